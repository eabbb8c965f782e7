// Assets by path from the bundle's manifest. Each (path, type) loads once; a failed load is
// forgotten so a later call tries again, and always rejects with an Error naming the path.
import { AudioClip, decodeAudioClip } from './audio';
import { audioDuration } from './audio-duration';
import { FontAsset, JsonAsset } from './assets';
import { pictureFor, type AssetKind, type AtlasFile, type Manifest, type ManifestEntry } from './formats';
import { assetKey, collectAssetRefs, Prefab, SceneAsset, validateSceneFile } from './prefab';
import { DiskSource, FetchSource, defaultDiskRoot, isNodeRuntime, type DecodedImage, type ResourceSource } from './resource-source';
import { Label } from './label';
import { SpriteAtlas, SpriteFrame, Texture2D } from './sprite-frame';
import { TiledMapAsset } from './tiled';
import { parseTmx, parseTsx, resolveResourcePath } from './tmx';

// Asset classes the loader knows; the constructor is the type argument of load().
export type AssetType =
  | typeof SpriteFrame
  | typeof Texture2D
  | typeof SpriteAtlas
  | typeof TiledMapAsset
  | typeof JsonAsset
  | typeof AudioClip
  | typeof FontAsset
  | typeof Prefab
  | typeof SceneAsset;

/** Type names used by asset references in scene and prefab files. */
export const ASSET_TYPES: Record<string, AssetType> = {
  SpriteFrame,
  Texture2D,
  SpriteAtlas,
  TiledMapAsset,
  JsonAsset,
  AudioClip,
  FontAsset,
  Prefab,
  SceneAsset,
};

const KINDS = new Map<AssetType, AssetKind[]>([
  [SpriteFrame, ['image']],
  [Texture2D, ['image']],
  [SpriteAtlas, ['atlas']],
  [TiledMapAsset, ['tiledmap']],
  [JsonAsset, ['json', 'scene', 'prefab']],
  [AudioClip, ['audio']],
  [FontAsset, ['font']],
  [Prefab, ['prefab']],
  [SceneAsset, ['scene']],
]);

const SUB_ASSET: Partial<Record<string, AssetType>> = { spriteFrame: SpriteFrame, texture: Texture2D };

export interface ResourcesOptions {
  /** Node: the bundle folder on disk (default build/resources). Browser: the URL base (default "resources/"). */
  root?: string;
  /** Replaces the file source entirely (tests). */
  source?: ResourceSource;
  /**
   * Device pixels a unit the window draws pictures on; a picture with lower-density copies loads
   * the least of them that is enough. Unset (Node, headless): always the full picture.
   */
  pixelsPerUnit?: () => number;
}

export type ProgressCallback = (done: number, total: number) => void;

export class Resources {
  private source: Promise<ResourceSource> | null = null;
  private manifestLoad: Promise<Manifest> | null = null;
  private manifest: Manifest | null = null;
  private readonly cache = new Map<string, Promise<unknown>>();
  /** Decoded pictures by file, shared by every asset drawn from the same sheet. */
  private readonly textures = new Map<string, Promise<Texture2D>>();
  /** Bumped by reset(), so a manifest still on its way for the old bundle is dropped. */
  private generation = 0;

  constructor(private options: ResourcesOptions = {}) {}

  /** Sets the window's device pixels a unit (see ResourcesOptions) for pictures loaded from now on. */
  setPixelsPerUnit(fn: (() => number) | undefined): void {
    this.options = { ...this.options, pixelsPerUnit: fn };
  }

  /** Points the loader at another bundle and forgets everything loaded so far. */
  reset(options: ResourcesOptions = {}): void {
    this.options = options;
    this.generation++;
    this.source = null;
    this.manifestLoad = null;
    this.manifest = null;
    this.cache.clear();
    this.textures.clear();
  }

  private getSource(): Promise<ResourceSource> {
    if (!this.source) {
      const { source, root } = this.options;
      if (source) this.source = Promise.resolve(source);
      else if (isNodeRuntime()) this.source = (root ? Promise.resolve(root) : defaultDiskRoot()).then((r) => new DiskSource(r));
      else this.source = Promise.resolve(new FetchSource(root ?? 'resources/'));
    }
    return this.source;
  }

  /** Loads the manifest (once); load() does this itself. */
  ready(): Promise<Manifest> {
    if (!this.manifestLoad) {
      const gen = this.generation;
      const load = (async () => {
        const src = await this.getSource();
        const m = JSON.parse(await src.readText('manifest.json')) as Manifest;
        if (!m || typeof m !== 'object' || !m.assets || typeof m.assets !== 'object') throw new Error('the manifest has no asset list');
        if (gen === this.generation) this.manifest = m;
        return m;
      })();
      load.catch(() => {
        if (this.manifestLoad === load) this.manifestLoad = null;
      });
      this.manifestLoad = load;
    }
    return this.manifestLoad;
  }

  /** Whether the manifest lists the path (false until the manifest has loaded). */
  has(path: string): boolean {
    const m = this.manifest;
    if (!m) {
      void this.ready().catch(() => undefined);
      return false;
    }
    if (Object.prototype.hasOwnProperty.call(m.assets, path)) return true;
    const { base, sub } = splitSubAsset(path);
    return sub !== null && Object.prototype.hasOwnProperty.call(m.assets, base) && m.assets[base].kind === 'image';
  }

  /** The manifest entry of a path, or null. */
  entry(path: string): ManifestEntry | null {
    const m = this.manifest;
    return m && Object.prototype.hasOwnProperty.call(m.assets, path) ? m.assets[path] : null;
  }

  load(path: string, type: typeof SpriteFrame): Promise<SpriteFrame>;
  load(path: string, type: typeof Texture2D): Promise<Texture2D>;
  load(path: string, type: typeof SpriteAtlas): Promise<SpriteAtlas>;
  load(path: string, type: typeof TiledMapAsset): Promise<TiledMapAsset>;
  load(path: string, type: typeof JsonAsset): Promise<JsonAsset>;
  load(path: string, type: typeof AudioClip): Promise<AudioClip>;
  load(path: string, type: typeof FontAsset): Promise<FontAsset>;
  load(path: string, type: typeof Prefab, onProgress?: ProgressCallback): Promise<Prefab>;
  load(path: string, type: typeof SceneAsset, onProgress?: ProgressCallback): Promise<SceneAsset>;
  load(path: string, type: AssetType, onProgress?: ProgressCallback): Promise<unknown>;
  load(path: string, type: AssetType, onProgress?: ProgressCallback): Promise<unknown> {
    let typeName: string;
    try {
      typeName = typeNameOf(type);
    } catch (e) {
      return Promise.reject(new Error(`failed to load "${path}": ${(e as Error).message}`));
    }
    const key = assetKey(typeName, path);
    let p = this.cache.get(key);
    if (p) {
      if (onProgress) void p.then(() => onProgress(1, 1), () => undefined);
      return p;
    }
    p = this.loadUncached(path, type, onProgress).catch((e: unknown) => {
      this.cache.delete(key);
      const msg = e instanceof Error ? e.message : String(e);
      throw new Error(msg.includes(`"${path}"`) ? msg : `failed to load "${path}" as ${typeName}: ${msg}`);
    });
    this.cache.set(key, p);
    return p;
  }

  private async loadUncached(path: string, type: AssetType, onProgress?: ProgressCallback): Promise<unknown> {
    if (typeof path !== 'string' || !path) throw new Error('empty resource path');
    const m = await this.ready();
    let base = path;
    let entry = m.assets[path];
    if (!Object.prototype.hasOwnProperty.call(m.assets, path)) {
      const split = splitSubAsset(path);
      if (split.sub === null || SUB_ASSET[split.sub] !== type || !Object.prototype.hasOwnProperty.call(m.assets, split.base)) {
        throw new Error(`"${path}" is not in the resources bundle`);
      }
      base = split.base;
      entry = m.assets[base];
    }
    const kinds = KINDS.get(type) ?? [];
    if (!kinds.includes(entry.kind)) throw new Error(`"${path}" is of kind "${entry.kind}", which does not load as ${typeNameOf(type)}`);
    if (!Array.isArray(entry.files) || !entry.files.length) throw new Error(`"${path}" lists no files`);
    const src = await this.getSource();
    const main = entry.files[0];

    switch (type) {
      case Texture2D:
        return this.texture(src, main);
      case SpriteFrame: {
        const need = this.options.pixelsPerUnit?.();
        const pic = need && need > 0 ? pictureFor(entry, need) : { file: main, scale: entry.scale ?? 1 };
        return SpriteFrame.fromTexture(await this.texture(src, pic.file), base.split('/').pop() ?? '', pic.scale);
      }
      case SpriteAtlas: {
        const file = JSON.parse(await src.readText(main)) as AtlasFile;
        if (!file || typeof file.image !== 'string' || !file.frames || typeof file.frames !== 'object') throw new Error('bad atlas file');
        const tex = await this.texture(src, resolveResourcePath(main, file.image));
        return SpriteAtlas.fromFile(tex, file, path);
      }
      case TiledMapAsset: {
        const map = parseTmx(await src.readText(main), main);
        for (let i = 0; i < map.tilesets.length; i++) {
          const ts = map.tilesets[i];
          if (ts.source) map.tilesets[i] = parseTsx(await src.readText(ts.source), ts.source, ts.firstgid);
        }
        const textures = await Promise.all(map.tilesets.map((ts) => this.texture(src, ts.image)));
        return new TiledMapAsset(path, map, textures);
      }
      case JsonAsset:
        return new JsonAsset(path, JSON.parse(await src.readText(main)));
      case AudioClip: {
        const bytes = await src.readBytes(main);
        if (isNodeRuntime() || typeof AudioContext === 'undefined') return new AudioClip(path, audioDuration(bytes));
        return decodeAudioClip(path, bytes);
      }
      case FontAsset:
        return this.font(src, path, main);
      case Prefab:
      case SceneAsset: {
        const file = validateSceneFile(JSON.parse(await src.readText(main)));
        const refs = collectAssetRefs(file.root);
        const total = refs.length + 1;
        let done = 1;
        onProgress?.(done, total);
        const assets = new Map<string, unknown>();
        await Promise.all(
          refs.map(async (r) => {
            const t = ASSET_TYPES[r.$type];
            if (!t) throw new Error(`unknown asset type "${r.$type}" for "${r.$asset}"`);
            // A file that waits for another file could wait for itself.
            if (t === Prefab || t === SceneAsset) throw new Error(`"${r.$asset}": scene and prefab files cannot refer to other scene or prefab files`);
            assets.set(assetKey(r.$type, r.$asset), await this.load(r.$asset, t));
            onProgress?.(++done, total);
          }),
        );
        return type === Prefab ? new Prefab(path, file.root, assets) : new SceneAsset(path, file, assets);
      }
    }
    throw new Error(`unsupported asset type`);
  }

  private texture(src: ResourceSource, file: string): Promise<Texture2D> {
    let t = this.textures.get(file);
    if (!t) {
      t = src.readImage(file).then((img: DecodedImage) => {
        const tex = new Texture2D(img.width, img.height, img.image);
        tex.name = file;
        return tex;
      });
      t.catch(() => this.textures.delete(file));
      this.textures.set(file, t);
    }
    return t;
  }

  private async font(src: ResourceSource, path: string, file: string): Promise<FontAsset> {
    const family = path.split('/').pop()!;
    const doc = (globalThis as { document?: Document }).document;
    if (typeof FontFace === 'undefined' || !doc?.fonts) {
      // Headless: nothing to register, but a missing file still fails like in the browser.
      await src.readBytes(file);
      return new FontAsset(path, family, null);
    }
    const face = new FontFace(family, (await src.readBytes(file)) as unknown as BufferSource);
    await face.load();
    doc.fonts.add(face);
    // Labels measured with the fallback face must take the new widths.
    Label.relayoutAll();
    return new FontAsset(path, family, face);
  }
}

function splitSubAsset(path: string): { base: string; sub: string | null } {
  const i = path.lastIndexOf('/');
  if (i < 0) return { base: path, sub: null };
  const sub = path.slice(i + 1);
  return sub in SUB_ASSET ? { base: path.slice(0, i), sub } : { base: path, sub: null };
}

function typeNameOf(type: AssetType): string {
  for (const [k, v] of Object.entries(ASSET_TYPES)) if (v === type) return k;
  throw new Error(`not an asset type: ${(type as { name?: string })?.name ?? String(type)}`);
}

/** The game's bundle: build/resources on disk in Node, "resources/" over fetch in the browser. */
export const resources = new Resources();
