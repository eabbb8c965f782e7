// What the renderer needs from a tile layer. The tiled-map component implements it; the renderer
// keeps one cached canvas per chunk and redraws a chunk only when its revision moved.

export const TILE_CHUNK = 16;

export interface TileImage {
  /** Texture2D holding the tile picture (see sprite-frame.ts). */
  texture: unknown;
  /** Rectangle inside the texture, pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TileLayerSource {
  readonly cols: number;
  readonly rows: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Row-major tile ids, row 0 at the top; 0 = empty. */
  readonly gids: Uint32Array;
  /** One counter per TILE_CHUNK × TILE_CHUNK chunk (row-major over chunks); bumped on every change. */
  readonly chunkRevision: Uint32Array;
  /** Layer-wide opacity 0–255 and visibility. */
  readonly opacity: number;
  readonly visible: boolean;
  tileImage(gid: number): TileImage | null;
}
