// What the renderer needs from a tile layer. The tiled-map component implements it; the renderer
// caches blocks of tiles and redraws only the cells of chunks whose revision moved.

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
  /** Bumped with every chunk revision (a whole-layer change counter), where the layer keeps one. */
  readonly revision?: number;
  /** Layer-wide opacity 0–255 and visibility. */
  readonly opacity: number;
  readonly visible: boolean;
  tileImage(gid: number): TileImage | null;
}

/**
 * Layers on one grid drawn as one picture, bottom to top (a map's background, game, front and
 * fog): the renderer caches their composite per block instead of each layer on its own.
 */
export interface TileStack {
  readonly layers: readonly TileLayerSource[];
  /**
   * A point in the stack's node space that lands on a whole device pixel; stacks that share it
   * in the world (maps side by side under one parent) meet without a seam.
   */
  readonly anchorX: number;
  readonly anchorY: number;
}
