// The three mine maps, loaded from the built bundle through the engine's own loader: their shape
// and the terrain the game relies on before the generator runs.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { BUILDINGS, GID, LAYER_NAMES } from '../../src/core/Constants';
import { resources } from '../../src/engine/resources';
import { TiledMapAsset } from '../../src/engine/tiled';
import type { TmxLayer, TmxMap } from '../../src/engine/tmx';
import { ArrayGameGrid, clearTileAndUpdateBorders, isGidDirt, isGidHoldingPlayer, isGidWalkable } from '../../src/world/tile-rules';

/**
 * Keyed by the path given to the loader, without a file extension. beforeAll fills it once and the
 * tests share the parsed maps.
 */
const maps: Record<string, TmxMap> = {};

beforeAll(async () => {
  // The root points at the build output, so the bundle has to be built before these tests can load
  // anything.
  resources.reset({ root: join(__dirname, '../../build/resources') });
  for (const path of ['tile/dv_A_TEST', 'tile/dv_B_TEST', 'tile/dv_MULTIPLAYER']) {
    maps[path] = (await resources.load(path, TiledMapAsset)).map;
  }
});

/**
 * Throws with the layer's name, so a missing layer fails with a clear message instead of a
 * property access on undefined.
 */
function layer(map: TmxMap, name: string): TmxLayer {
  const l = map.layers.find((x) => x.name === name);
  if (!l) throw new Error(`no layer ${name}`);
  return l;
}

/** A cell of the stacked single-player mine (rows 150+ are the bottom map). */
function mine(name: string, x: number, y: number): number {
  // Row 150 of the stacked mine is row 0 of the bottom map. For example, (3, 152) becomes row 2 of
  // that map, index 2 * 100 + 3 = 203.
  const m = y < 150 ? maps['tile/dv_A_TEST'] : maps['tile/dv_B_TEST'];
  // The index is not range-checked: x = -1 would silently read the last cell of the row above, so
  // callers keep x within 0 to width - 1.
  return layer(m, name).gids[(y < 150 ? y : y - 150) * m.width + x];
}

/**
 * Collects ids row by row for the cells that pick accepts. Coordinates are local to the given map,
 * not those of the stacked mine.
 */
function cells(map: TmxMap, name: string, pick: (x: number, y: number) => boolean): number[] {
  const l = layer(map, name), out: number[] = [];
  for (let y = 0; y < map.height; y++) for (let x = 0; x < map.width; x++) if (pick(x, y)) out.push(l.gids[y * map.width + x]);
  return out;
}

describe('map files', () => {
  it.each([
    ['tile/dv_A_TEST', 100, 150],
    ['tile/dv_B_TEST', 100, 150],
    ['tile/dv_MULTIPLAYER', 100, 100],
  ])('%s is %i × %i with 126-px tiles, the four layers and the shared tile set', (path, w, h) => {
    const m = maps[path];
    expect([m.width, m.height, m.tileWidth, m.tileHeight]).toEqual([w, h, 126, 126]);
    expect(m.layers.map((l) => l.name)).toEqual([LAYER_NAMES.BACKGROUND, LAYER_NAMES.GAME, LAYER_NAMES.FRONT, LAYER_NAMES.FOG]);
    // The length check backs the y * width + x indexing of the helpers above, which relies on
    // complete rows.
    for (const l of m.layers) expect([l.width, l.height, l.gids.length]).toEqual([w, h, w * h]);
    expect(m.tilesets).toHaveLength(1);
    const ts = m.tilesets[0];
    // The sheet size follows from the other numbers: 8 tiles of 126, 7 gaps of 8 and a margin of 4
    // on both sides give 1008 + 56 + 8 = 1072. With 64 tiles in 8 columns there are also 8 rows,
    // so the height is the same.
    expect(ts).toMatchObject({ firstgid: 1, tileWidth: 126, tileHeight: 126, tileCount: 64, columns: 8, spacing: 8, margin: 4, image: 'tile/dv_tile.png', imageWidth: 1072, imageHeight: 1072 });
    // every id a layer uses has a tile picture
    for (const l of m.layers) for (const g of l.gids) expect(g <= 64).toBe(true);
  });
});

describe('single-player mine', () => {
  // Two maps of 150 rows stacked, read through mine().
  const W = 100, H = 300;

  it('has sky rows, a grass surface row and no stone near the surface', () => {
    for (let x = 0; x < W; x++) {
      for (let y = 0; y < 4; y++) expect(mine('game', x, y)).toBe(GID.BLANCO);
      for (let y = 0; y < 5; y++) expect(mine('background', x, y)).not.toBe(GID.BCK_GROUND);
    }
    const surface = Array.from({ length: W }, (_, x) => mine('game', x, 4));
    // Comparing the filtered list with a one-element array demands exactly one surface cell that
    // is not grass, and that it is a support.
    expect(surface.filter((g) => g !== GID.GRAS1)).toEqual([GID.SUPPORT]);
    // Column 28 is the start cell. It, each building cell and the cell to the left of each must be
    // plain grass, so the support cannot sit there.
    for (const cell of [{ x: 28, y: 4 }, ...Object.values(BUILDINGS)]) {
      expect(mine('game', cell.x, cell.y)).toBe(GID.GRAS1);
      expect(mine('game', cell.x - 1, cell.y)).toBe(GID.GRAS1);
    }
  });

  it('frames the mine in stone and fills the inside with dirt for the generator', () => {
    for (let y = 5; y < H; y++) {
      expect(mine('game', 0, y)).toBe(GID.STONE);
      expect(mine('game', W - 1, y)).toBe(GID.STONE);
    }
    // Only row 299 is a stone floor. The seam between the maps at rows 149 and 150 has no frame,
    // and the loop below requires dirt across it.
    for (let x = 0; x < W; x++) expect(mine('game', x, H - 1)).toBe(GID.STONE);
    const kinds = new Map<number, number>();
    for (let y = 5; y < H - 1; y++) {
      for (let x = 1; x < W - 1; x++) {
        const g = mine('game', x, y);
        // Cells that are not dirt may occur only in column 25: stone in row 9, a ladder in other
        // rows. Comparing the pair checks the column and the tile at once.
        if (!isGidDirt(g)) expect([x, g], `cell (${x}, ${y})`).toEqual([25, y === 9 ? GID.STONE : GID.LADDER]);
        kinds.set(g, (kinds.get(g) ?? 0) + 1);
      }
    }
    // all three dirt kinds occur, so the mixture does not read as a grid
    for (const g of [GID.DIRT1, GID.DIRT2, GID.DIRT3]) expect(kinds.get(g) ?? 0).toBeGreaterThan(1000);
  });

  it('marks every cell from the row under the surface down as underground', () => {
    // The plain throw stops at the first wrong cell and names its coordinates.
    for (let y = 5; y < H; y++) for (let x = 0; x < W; x++) if (mine('background', x, y) !== GID.BCK_GROUND) throw new Error(`(${x}, ${y}) is not marked`);
  });

  it('has a mine entrance left of the start that the miner walks to and climbs down from', () => {
    // walk left along the surface from the start until a cell lets the miner go down
    let x = 28;
    // Looks at row 5 under the current cell and steps left while it is closed. With the ladder
    // column at 25, the walk from 28 takes three steps.
    while (x > 0 && !isGidWalkable(mine('game', x, 5))) {
      expect(isGidWalkable(mine('game', x - 1, 4)), `surface cell ${x - 1}`).toBe(true);
      x--;
    }
    // Zero would mean that the walk reached the frame without finding an opening, and 28 that the
    // start itself stands over the shaft.
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(28);
    const top = mine('game', x, 4);
    expect(isGidWalkable(top) && top !== GID.GRAS1).toBe(true);
    // the cell does not hold the miner up on its own, but the ladder under it stops the fall
    expect(isGidHoldingPlayer(top)).toBe(false);
    let y = 5;
    // Leaves y at the first row below the ladders. Given the stone that the frame test expects at
    // (25, 9), the ladders fill rows 5 to 8 and y ends at 9.
    while (mine('game', x, y) === GID.LADDER) {
      expect(mine('background', x, y)).toBe(GID.BCK_GROUND);
      y++;
    }
    // Needs ladders in rows 5 and 6 at least.
    expect(y).toBeGreaterThan(6);
    // the shaft stands on stone, so no dig under it can pull the ladders down; the miner, underground
    // at its foot, digs sideways into dirt
    expect(mine('game', x, y)).toBe(GID.STONE);
    expect(isGidDirt(mine('game', x - 1, y - 1)) && isGidDirt(mine('game', x + 1, y - 1))).toBe(true);
    // digging out both sides of the shaft's foot leaves the shaft and its frame standing
    const upper = maps['tile/dv_A_TEST'];
    // The shaft lies in the upper map, where stacked and local rows are the same, so x and y need
    // no conversion.
    const grid = new ArrayGameGrid(upper.width, upper.height, layer(upper, 'game').gids);
    // Covers rows 4 to y inclusive, which is y - 3 cells. For y = 9 that is six: the surface cell,
    // four ladders and the stone.
    const shaft = () => Array.from({ length: y - 3 }, (_, k) => grid.get(x, 4 + k));
    const before = shaft();
    expect(clearTileAndUpdateBorders(grid, x - 1, y - 1)).toEqual([]);
    expect(clearTileAndUpdateBorders(grid, x + 1, y - 1)).toEqual([]);
    expect(shaft()).toEqual(before);
  });

  it('starts with the sky, the surface and the square round the shaft uncovered', () => {
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // The square spans columns 23 to 33 and rows 1 to 11. Rows 0 to 5 are open anyway, so it
        // adds rows 6 to 11, which take in the shaft down to its stone.
        const open = y <= 5 || (Math.abs(x - 28) <= 5 && Math.abs(y - 6) <= 5);
        if (mine('fog', x, y) !== (open ? GID.BLANCO : GID.FOG)) throw new Error(`fog at (${x}, ${y})`);
      }
    }
    // Id 0 is Tiled's empty cell, so the front layer has to hold no tile in either map.
    expect(cells(maps['tile/dv_A_TEST'], 'front', () => true).every((g) => g === 0)).toBe(true);
    expect(cells(maps['tile/dv_B_TEST'], 'front', () => true).every((g) => g === 0)).toBe(true);
  });
});

describe('race map', () => {
  it('holds the base terrain the round set-up prepares, with a plain grass surface', () => {
    const m = maps['tile/dv_MULTIPLAYER'];
    const W = m.width, H = m.height;
    const at = (name: string, x: number, y: number) => layer(m, name).gids[y * W + x];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // The frame starts in row 5, so the grass of row 4 runs to both edges of the map.
        const frame = y >= 5 && (x === 0 || x === W - 1 || y === H - 1);
        // The order of the cases matters at the edges: (0, 4) is grass because the surface is
        // tested before the frame, while (0, 5) and (50, 99) are stone.
        const game = y < 4 ? GID.BLANCO : y === 4 ? GID.GRAS1 : frame ? GID.STONE : GID.DIRT1;
        if (at('game', x, y) !== game) throw new Error(`game at (${x}, ${y})`);
        if (at('fog', x, y) !== (y <= 5 ? GID.BLANCO : GID.FOG)) throw new Error(`fog at (${x}, ${y})`);
        if (at('background', x, y) !== (y >= 5 ? GID.BCK_GROUND : GID.BLANCO)) throw new Error(`background at (${x}, ${y})`);
        if (at('front', x, y) !== 0) throw new Error(`front at (${x}, ${y})`);
      }
    }
  });
});
