// File formats shared by the asset build (tools/) and the engine's resource loader.
// build/resources/manifest.json maps every loadable path (no extension) to its kind and files.

export type AssetKind =
  | 'image'     // a single picture; loadable as a texture or as "<path>/spriteFrame"
  | 'atlas'     // a packed sheet: PNG + AtlasFile JSON
  | 'tiledmap'  // a TMX map (references its TSX tile set and PNG)
  | 'tileset'   // a TSX tile set + its PNG
  | 'json'      // any JSON document (translation tables, data)
  | 'audio'     // a sound clip
  | 'font'      // a web font (woff2/ttf)
  | 'scene'     // a scene file (SceneFile JSON)
  | 'prefab';   // a prefab file (SceneFile JSON, one root)

export interface ManifestEntry {
  kind: AssetKind;
  /** Files relative to the resources folder; the first is the main file. */
  files: string[];
  /** Pixel size for images and atlases' sheets. */
  width?: number;
  height?: number;
  /**
   * Pixels per unit of a picture drawn denser than the size it is laid out at (2 = a 100-unit
   * button stored as 200 pixels); 1 when absent.
   */
  scale?: number;
  /**
   * The same picture stored at fewer pixels a unit (images only), for windows that draw it on
   * fewer device pixels; any order.
   */
  copies?: PictureCopy[];
}

export interface PictureCopy {
  file: string;
  /** Pixels a unit of this copy. */
  scale: number;
}

/**
 * The file a window drawing `need` device pixels a unit loads: the copy of the lowest density
 * that is at least `need`, else the full picture.
 */
export function pictureFor(entry: ManifestEntry, need: number): PictureCopy {
  const full = { file: entry.files[0], scale: entry.scale ?? 1 };
  let best = full;
  for (const c of entry.copies ?? []) if (c.scale >= need && c.scale < best.scale) best = c;
  return best;
}

export interface Manifest {
  version: 1;
  assets: Record<string, ManifestEntry>;
}

/** One frame of an atlas: where it sits in the sheet and how it was trimmed. */
export interface AtlasFrame {
  /** Rectangle in the sheet, in pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Where the trimmed rectangle sits inside the original (untrimmed) picture, from its top-left. */
  trimX: number;
  trimY: number;
  /** Size of the original picture before trimming. */
  origW: number;
  origH: number;
}

export interface AtlasFile {
  /** Sheet picture, relative to the atlas JSON's folder. */
  image: string;
  width: number;
  height: number;
  /** Pixels per unit of every frame (rectangles are in pixels); 1 when absent. */
  scale?: number;
  /** Frames by name, stored without ".png". */
  frames: Record<string, AtlasFrame>;
}

/** Scene and prefab files: a node tree with components and their properties. */
export interface SceneNodeFile {
  name: string;
  active?: boolean;
  layer?: number;
  position?: [number, number];
  scale?: [number, number];
  angle?: number;
  contentSize?: [number, number];
  anchor?: [number, number];
  opacity?: number;
  components?: { type: string; props?: Record<string, unknown> }[];
  children?: SceneNodeFile[];
}

export interface SceneFile {
  name: string;
  root: SceneNodeFile;
}

export const MANIFEST_PATH = 'resources/manifest.json';
