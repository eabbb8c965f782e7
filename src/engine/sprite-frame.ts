// Textures, sprite frames (a rectangle of a texture with its trim) and atlases of named frames.
import type { AtlasFile, AtlasFrame } from './formats';
import { Rect, Size, Vec2 } from './math';

let nextTextureId = 1;

/** A picture: the decoded image in the browser, just its size (and maybe its pixels) headless. */
export class Texture2D {
  readonly id = nextTextureId++;
  /** Drawable picture; null headless. */
  image: CanvasImageSource | null;
  readonly width: number;
  readonly height: number;
  /** RGBA bytes when built from raw pixels. */
  readonly pixels: Uint8Array | null;
  /** Every pixel opaque white: the renderer fills rectangles instead of tinting a picture. */
  readonly isSolidWhite: boolean;
  name = '';

  constructor(width: number, height: number, image: CanvasImageSource | null = null, pixels: Uint8Array | null = null) {
    this.width = width;
    this.height = height;
    this.image = image;
    this.pixels = pixels;
    this.isSolidWhite = !!pixels && pixels.length > 0 && pixels.every((b) => b === 255);
  }

  static fromImage(image: CanvasImageSource, width?: number, height?: number): Texture2D {
    const img = image as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number };
    const w = width ?? img.naturalWidth ?? img.width ?? 0;
    const h = height ?? img.naturalHeight ?? img.height ?? 0;
    return new Texture2D(Number(w), Number(h), image);
  }

  static fromRGBA(width: number, height: number, bytes: Uint8Array | ArrayLike<number>): Texture2D {
    if (!(width > 0 && height > 0) || !Number.isInteger(width) || !Number.isInteger(height)) {
      throw new Error(`Texture2D.fromRGBA: bad size ${width} × ${height}`);
    }
    if (bytes.length !== width * height * 4) {
      throw new Error(`Texture2D.fromRGBA: ${bytes.length} bytes for ${width} × ${height}`);
    }
    const pixels = Uint8Array.from(bytes);
    let image: CanvasImageSource | null = null;
    const canvas = makeCanvas(width, height);
    if (canvas) {
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (ctx) {
        const data = ctx.createImageData(width, height);
        data.data.set(pixels);
        ctx.putImageData(data, 0, 0);
        image = canvas;
      }
    }
    return new Texture2D(width, height, image, pixels);
  }
}

/** A drawing surface in the browser (OffscreenCanvas or a detached canvas); null in Node. */
export function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }
  return null;
}

export class SpriteFrame {
  name = '';
  texture: Texture2D | null;
  /** Rectangle in the texture, pixels from its top-left: what the renderer samples. */
  rect: Rect;
  /**
   * Texture pixels per layout unit: a picture stored denser than it is laid out (for sharp
   * drawing on high pixel-ratio screens) keeps its layout size. Sizes and offsets are in units.
   */
  readonly density: number;
  /** Centre of the trimmed rectangle relative to the centre of the original picture (y up), in units. */
  offset: Vec2;
  /** Size before trimming, in units. */
  originalSize: Size;

  constructor(texture: Texture2D | null = null, rect?: Rect, offset?: Vec2, originalSize?: Size, density = 1) {
    this.texture = texture;
    this.density = density > 0 && Number.isFinite(density) ? density : 1;
    this.rect = rect ?? new Rect(0, 0, texture?.width ?? 0, texture?.height ?? 0);
    this.offset = offset ?? new Vec2(0, 0);
    this.originalSize = originalSize ?? new Size(this.rect.width / this.density, this.rect.height / this.density);
  }

  /** Width of the drawn (trimmed) rectangle in units. */
  get width(): number {
    return this.rect.width / this.density;
  }
  /** Height of the drawn (trimmed) rectangle in units. */
  get height(): number {
    return this.rect.height / this.density;
  }
  get isTrimmed(): boolean {
    return (
      this.width !== this.originalSize.width ||
      this.height !== this.originalSize.height ||
      this.offset.x !== 0 ||
      this.offset.y !== 0
    );
  }

  getRect(): Rect {
    return this.rect.clone();
  }
  getOriginalSize(): Size {
    return this.originalSize.clone();
  }
  getOffset(): Vec2 {
    return this.offset.clone();
  }

  static fromTexture(texture: Texture2D, name = '', density = 1): SpriteFrame {
    const f = new SpriteFrame(texture, undefined, undefined, undefined, density);
    f.name = name;
    return f;
  }

  /** A frame over new raw RGBA pixels (the white 2 × 2 frame of rectangles built in code). */
  static fromRGBA(width: number, height: number, bytes: Uint8Array | ArrayLike<number>): SpriteFrame {
    return SpriteFrame.fromTexture(Texture2D.fromRGBA(width, height, bytes));
  }

  /** A frame of a packed sheet from its atlas record (pixels; `density` pixels a unit). */
  static fromAtlasFrame(texture: Texture2D, name: string, f: AtlasFrame, density = 1): SpriteFrame {
    const d = density > 0 && Number.isFinite(density) ? density : 1;
    const cx = f.trimX + f.w / 2;
    const cy = f.trimY + f.h / 2;
    const frame = new SpriteFrame(
      texture,
      new Rect(f.x, f.y, f.w, f.h),
      new Vec2((cx - f.origW / 2) / d, (f.origH / 2 - cy) / d),
      new Size(f.origW / d, f.origH / d),
      d,
    );
    frame.name = name;
    return frame;
  }
}

function stripPng(name: string): string {
  return name.toLowerCase().endsWith('.png') ? name.slice(0, -4) : name;
}

export class SpriteAtlas {
  name = '';
  private readonly frames = new Map<string, SpriteFrame>();

  constructor(frames?: Iterable<SpriteFrame> | Record<string, SpriteFrame>) {
    if (!frames) return;
    const list: [string, SpriteFrame][] =
      Symbol.iterator in Object(frames)
        ? [...(frames as Iterable<SpriteFrame>)].map((f) => [f.name, f])
        : Object.entries(frames as Record<string, SpriteFrame>);
    for (const [name, f] of list) this.addFrame(name, f);
  }

  addFrame(name: string, frame: SpriteFrame): void {
    const key = stripPng(name);
    if (!frame.name) frame.name = key;
    this.frames.set(key, frame);
  }

  /** The frame by name; "idle101" and "idle101.png" find the same one. Null when missing. */
  getSpriteFrame(name: string): SpriteFrame | null {
    if (typeof name !== 'string') return null;
    return this.frames.get(name) ?? this.frames.get(stripPng(name)) ?? null;
  }

  /** Every frame, in the order the atlas lists them. */
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }

  getFrameNames(): string[] {
    return [...this.frames.keys()];
  }

  static fromFile(texture: Texture2D, file: AtlasFile, name = ''): SpriteAtlas {
    const atlas = new SpriteAtlas();
    atlas.name = name;
    for (const [frameName, f] of Object.entries(file.frames)) {
      atlas.addFrame(frameName, SpriteFrame.fromAtlasFrame(texture, stripPng(frameName), f, file.scale ?? 1));
    }
    return atlas;
  }
}
