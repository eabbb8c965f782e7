/*
 * Pins down the seeded random sequence and the mine layouts built from it. The generator takes its
 * numbers from one draw function in a fixed order: two countdowns, then the dirt cells row by row,
 * then the final gem. Because of that, one extra or missing draw changes everything after it, and
 * several tests check exact values or draw counts to catch this. Others scan whole generated maps
 * for rules that must hold whatever the seed, such as untouched edges and ores that fit their
 * depth band.
 */
import { describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import { SeededRNG } from '../../src/world/SeededRNG';
import {
  ORES_BY_DEPTH,
  drawForSeed,
  generateLevel,
  generateMine,
  pickFinalGemCell,
} from '../../src/world/level-generation';
import { ArrayGameGrid } from '../../src/world/tile-rules';

const W = 100;
const H = 300;

/** Base terrain as the generator meets it: sky, a grass row, mixed dirt below. */
function baseMine(width = W, height = H, surface = 4): ArrayGameGrid {
  const grid = new ArrayGameGrid(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The (x + y) % 3 pattern relies on three dirt ids in a row starting at DIRT1. With surface
      // 4, rows 0–3 are open, row 4 is grass and dirt starts at row 5; with surface 0, dirt starts
      // at row 1.
      grid.set(y < surface ? GID.BLANCO : y === surface ? GID.GRAS1 : GID.DIRT1 + ((x + y) % 3), x, y);
    }
  }
  return grid;
}

/**
 * Wraps a draw function to count its calls. The count is returned as a function so that callers
 * read the current value, not the 0 it starts with.
 */
function counting(draw: () => number): { draw: () => number; count: () => number } {
  let n = 0;
  return { draw: () => (n++, draw()), count: () => n };
}

describe('SeededRNG', () => {
  it.each([
    [1, [0, 0, 16, 32, 26, 17, 34, 34, 39, 4]],
    [0, [0, 0, 16, 32, 26, 17, 34, 34, 39, 4]],
    [12345, [31, 15, 26, 18, 34, 37, 3, 26, 34, 19]],
  ])('seed %s: floor(40 × next()) of the first ten draws', (seed, rolls) => {
    const rng = new SeededRNG(seed);
    expect(Array.from({ length: 10 }, () => rng.nextInt(40))).toEqual(rolls);
  });

  // Seeds act as signed 32-bit integers: fractions are cut toward zero and large values wrap, so 2
  // ** 31 turns negative. 2 ** 32 wraps to 0, and 0 in turn behaves as 1.
  it.each([
    [2 ** 32, 1],
    [3.9, 3],
    [-3.9, -3],
    [2 ** 31, -(2 ** 31)],
    [0, 1],
  ])('seed %s behaves as seed %s', (seed, same) => {
    const a = new SeededRNG(seed);
    const b = new SeededRNG(same);
    expect(Array.from({ length: 5 }, () => a.next())).toEqual(Array.from({ length: 5 }, () => b.next()));
  });

  it('stays in [0, 1)', () => {
    const rng = new SeededRNG(-7);
    for (let i = 0; i < 10000; i++) {
      const u = rng.next();
      expect(u >= 0 && u < 1).toBe(true);
    }
  });
});

describe('generateLevel', () => {
  it('draws the countdowns first: seed 1 gives artifact 120 and map fragment 101', () => {
    const rng = new SeededRNG(1);
    // The artifact countdown covers 120–319 and the fragment countdown 100–199. A result of 120
    // means the first draw is below 0.005; 101 means the second is at least 0.01 and below 0.02.
    expect(120 + Math.floor(200 * rng.next())).toBe(120);
    expect(100 + Math.floor(100 * rng.next())).toBe(101);
  });

  it('follows the draw order cell by cell (first row of an all-dirt map, seed 1)', () => {
    // After the two countdown draws the rolls are 16, 32, 26, 17, 34, 34, 39, 4: dirt ×6, stone, ore.
    const grid = new ArrayGameGrid(12, 20, new Array(240).fill(GID.DIRT2));
    generateLevel(grid, drawForSeed(1).draw);
    // Reading starts at x = 1 because edge cells are left alone and take no draw.
    const row1 = Array.from({ length: 9 }, (_, i) => grid.get(i + 1, 1));
    const D = GID.DIRT2;
    expect(row1.slice(0, 8)).toEqual([D, D, D, D, D, D, GID.STONE, ORES_BY_DEPTH[0][4]]);
  });

  it('a map without dirt takes only the countdown and final-gem draws', () => {
    const grid = new ArrayGameGrid(W, H, new Array(W * H).fill(GID.STONE));
    const c = counting(drawForSeed(5).draw);
    generateLevel(grid, c.draw);
    // Two countdown draws plus x and y for the gem, which finds a place on its first attempt at
    // this size.
    expect(c.count()).toBe(4);
  });

  it('reproduces the same map from the same seed; one changed dirt cell shifts later draws', () => {
    const base = baseMine();
    const a = generateMine(base.ids, W, H, 424242);
    const b = generateMine(base.ids, W, H, 424242);
    expect(a).toEqual(b);

    // A copy, so that base.ids keeps its dirt. The stone at (20, 20), index 2020, takes no draw,
    // which hands its numbers on to the cells after it.
    const changed = Int32Array.from(base.ids);
    changed[20 * W + 20] = GID.STONE;
    const c = generateMine(changed, W, H, 424242);
    const firstDiff = a.findIndex((v, i) => v !== c[i]);
    expect(firstDiff).toBe(20 * W + 20);
    expect(a.slice(0, firstDiff)).toEqual(c.slice(0, firstDiff));
    expect(a.slice(firstDiff + 1).some((v, i) => v !== c[firstDiff + 1 + i])).toBe(true);
  });

  it('seed 0 is a seed (the same map as seed 1); no seed takes a fresh one', () => {
    const base = baseMine();
    expect(generateMine(base.ids, W, H, 0)).toEqual(generateMine(base.ids, W, H, 1));
    expect(drawForSeed(0).seed).toBe(0);
    const seeds = new Set([drawForSeed().seed, drawForSeed().seed, drawForSeed(undefined).seed]);
    expect(seeds.size).toBe(3);
  });

  it.each([1, 2, 77, 12345, -99])('seed %s keeps the layout rules on the 100 × 300 mine', (seed) => {
    const base = baseMine(W, H, 0); // dirt from row 1, so the shallow-row rules are exercised
    const out = generateMine(base.ids, W, H, seed);
    const at = (x: number, y: number) => out[y * W + x];
    const artifacts = new Set<number>([GID.ITEM_ARTIFACT, GID.ITEM_ARTIFACT2, GID.ITEM_ARTIFACT3]);
    const gems: { x: number; y: number }[] = [];
    let ores = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const id = at(x, y);
        const was = base.get(x, y);
        if (x === 0 || x === W - 1 || y === 0 || y === H - 1 || was === GID.GRAS1 || was === GID.BLANCO) {
          expect(id).toBe(was);
          continue;
        }
        if (artifacts.has(id)) expect(y).toBeGreaterThan(10);
        if (y === 3 || y === 4) expect(id).not.toBe(GID.STONE);
        if (id === GID.ITEM_FINAL_GEM_1) gems.push({ x, y });
        // Bands are 10 rows high at width 100 and the last one runs on to the bottom: row 37 is in
        // band 3, while row 137 would be 13 and is capped at 9.
        const band = Math.min(Math.floor(y / 10), 9);
        // The artifact ids have to be excluded by hand, as the plain id range does not tell them
        // from ores.
        if (id >= GID.ITEM_AZURITE && id <= GID.ITEM_URANIUM && !artifacts.has(id)) {
          ores++;
          // a final gem overwrites whatever was there, so only ores are checked against the band
          expect(ORES_BY_DEPTH[band]).toContain(id);
        }
      }
    }
    expect(ores).toBeGreaterThan(500);
    expect(gems).toHaveLength(1);
    const g = gems[0];
    expect(g.x >= 10 && g.x <= 69 && g.y >= 210 && g.y <= 269).toBe(true);
    // The gem is a 2 × 2 block whose first part is the top-left cell, so the other three are found
    // from it.
    expect([at(g.x + 1, g.y), at(g.x, g.y + 1), at(g.x + 1, g.y + 1)]).toEqual([
      GID.ITEM_FINAL_GEM_2,
      GID.ITEM_FINAL_GEM_3,
      GID.ITEM_FINAL_GEM_4,
    ]);
  });

  it('bands are a tenth of the map width high (a 50-wide map changes band every 5 rows)', () => {
    const grid = baseMine(50, 120);
    generateLevel(grid, drawForSeed(9).draw);
    for (let y = 5; y < 119; y++) {
      for (let x = 1; x < 49; x++) {
        const id = grid.get(x, y);
        // Row 27 belongs to band 5 here; on the 100-wide mine it would be band 2.
        if (ORES_BY_DEPTH.flat().includes(id)) expect(ORES_BY_DEPTH[Math.min(Math.floor(y / 5), 9)]).toContain(id);
      }
    }
  });

  it('map fragments and artifacts keep coming down the mine', () => {
    const out = generateMine(baseMine().ids, W, H, 31337);
    const count = (id: number) => out.filter((v) => v === id).length;
    // about one fragment per 100–260 cells and one artifact per 120–280 cells
    expect(count(GID.ITEM_MAP)).toBeGreaterThan(100);
    expect(count(GID.ITEM_ARTIFACT) + count(GID.ITEM_ARTIFACT2) + count(GID.ITEM_ARTIFACT3)).toBeGreaterThan(90);
  });
});

describe('final-gem placement', () => {
  it('takes two draws per attempt, x first, and succeeds at once on the 100 × 300 mine', () => {
    const values = [0.5, 0.25];
    let i = 0;
    // x comes from 10–69 and y from 210–269, so 0.5 gives 40 and 0.25 gives 225. `i` doubles as
    // the draw count.
    expect(pickFinalGemCell(W, H, () => values[i++])).toEqual({ x: 40, y: 225 });
    expect(i).toBe(2);
  });

  it.each([
    [9, 11],
    [8, 8],
    [8, 40],
    [5, 5],
    [0, 0],
    [3, 300],
  ])('ends on a %s × %s map with the block inside or with none', (w, h) => {
    const cell = pickFinalGemCell(w, h, drawForSeed(3).draw);
    if (cell) {
      // The block keeps clear of the edges on both sides, which takes at least 8 cells each way:
      // on 8 × 8 the only possible corner is (4, 4). Finding none is accepted only when a side is
      // shorter than that.
      expect(cell.x >= 4 && cell.x + 1 <= w - 3 && cell.y >= 4 && cell.y + 1 <= h - 3).toBe(true);
    } else {
      expect(w < 8 || h < 8).toBe(true);
    }
  });
});
