// Where resource files come from: fetch under "resources/" in the browser, the bundle folder on
// disk in Node. Paths given here are file names relative to the bundle root ("tile/dv_tile.png").

export interface DecodedImage {
  width: number;
  height: number;
  /** The browser's picture (drawable on a canvas); null headless. */
  image: CanvasImageSource | null;
}

export interface ResourceSource {
  readText(file: string): Promise<string>;
  readBytes(file: string): Promise<Uint8Array>;
  readImage(file: string): Promise<DecodedImage>;
}

export const isNodeRuntime = (): boolean =>
  typeof (globalThis as { window?: unknown }).window === 'undefined' &&
  typeof process !== 'undefined' &&
  !!(process as { versions?: { node?: string } }).versions?.node;

// Node-only modules are imported by a computed name so the browser bundle never pulls them in.
const nodeImport = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;

/** The bundle over HTTP: base "resources/" is resolved against the page. */
export class FetchSource implements ResourceSource {
  constructor(private readonly base = 'resources/') {}

  private url(file: string): string {
    return this.base + file.split('/').map(encodeURIComponent).join('/');
  }

  private async get(file: string): Promise<Response> {
    const res = await fetch(this.url(file));
    if (!res.ok) throw new Error(`HTTP ${res.status} for "${file}"`);
    return res;
  }

  async readText(file: string): Promise<string> {
    return (await this.get(file)).text();
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(file)).arrayBuffer());
  }

  async readImage(file: string): Promise<DecodedImage> {
    const img = new Image();
    img.decoding = 'async';
    img.src = this.url(file);
    try {
      await img.decode();
    } catch {
      throw new Error(`picture "${file}" did not load`);
    }
    return { width: img.naturalWidth, height: img.naturalHeight, image: img };
  }
}

/** The bundle on disk (tests and tools). */
export class DiskSource implements ResourceSource {
  constructor(private readonly root: string) {}

  private async abs(file: string): Promise<string> {
    const path = await nodeImport<typeof import('node:path')>('node:path');
    return path.join(this.root, ...file.split('/'));
  }

  async readText(file: string): Promise<string> {
    const fs = await nodeImport<typeof import('node:fs/promises')>('node:fs/promises');
    return fs.readFile(await this.abs(file), 'utf8');
  }

  async readBytes(file: string): Promise<Uint8Array> {
    const fs = await nodeImport<typeof import('node:fs/promises')>('node:fs/promises');
    return new Uint8Array(await fs.readFile(await this.abs(file)));
  }

  async readImage(file: string): Promise<DecodedImage> {
    // Headless nothing is drawn, so the header's size is all a texture needs.
    const { width, height } = pngSize(await this.readBytes(file), file);
    return { width, height, image: null };
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk. */
export function pngSize(bytes: Uint8Array, file: string): { width: number; height: number } {
  const ok = bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b) && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  if (!ok) throw new Error(`"${file}" is not a PNG picture`);
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = dv.getUint32(16);
  const height = dv.getUint32(20);
  if (width === 0 || height === 0) throw new Error(`"${file}" has a zero size`);
  return { width, height };
}

/** build/resources next to the sources (Node only). */
export async function defaultDiskRoot(): Promise<string> {
  const url = await nodeImport<typeof import('node:url')>('node:url');
  return url.fileURLToPath(new URL(/* @vite-ignore */ '../../build/resources/', import.meta.url));
}
