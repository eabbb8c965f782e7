/*
 * Runs the level generator on the real maps and compares whole layers cell by cell. The component
 * reads and rewrites the grid it is given, so each test opens a mine, assigns the grid and only
 * then generates. Results are checked against the pure generator, against a second run with the
 * same seed, or at single cells on the edges of a region.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { generateMine } from '../../src/world/level-generation';
import { ProceduralGenerator } from '../../src/world/ProceduralGenerator';
import { openMine } from './mine-fixture';

const { GAME, FOG, FRONT, BACKGROUND } = LAYER_NAMES;

afterEach(() => director.reset());

function layerIds(grid: { getGID(x: number, y: number, l: string): number; getMapSizeX(): number; getMapSizeY(): number }, layer: string): Int32Array {
  const W = grid.getMapSizeX();
  const H = grid.getMapSizeY();
  const out = new Int32Array(W * H);
  // Row by row, so the cell x, y sits at y × width + x. The pure generator takes the same layout,
  // which lets the two arrays be compared directly.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) out[y * W + x] = grid.getGID(x, y, layer);
  return out;
}

describe('ProceduralGenerator on the real maps', () => {
  it('writes exactly what the pure generator computes from the same layer and seed', async () => {
    const { mapLayer, grid } = await openMine();
    const gen = mapLayer.addComponent(ProceduralGenerator);
    gen.tileMap = grid;
    // The copy must be taken first, because generating overwrites the layer it starts from.
    const before = layerIds(grid, GAME);
    expect(gen.randomizeLevel(2027)).toBe(2027);
    expect(layerIds(grid, GAME)).toEqual(generateMine(before, 100, 300, 2027));
  });

  it('the race map gives every client the same mine from the same seed', async () => {
    const a = await openMine(true);
    const genA = a.mapLayer.addComponent(ProceduralGenerator);
    genA.tileMap = a.grid;
    // Zero counts as a real seed. Were it taken for a missing one, each mine would draw its own
    // seed and the two layers would differ.
    genA.randomizeLevel(0);
    // The first mine is read out before the second is opened, since opening a mine resets the
    // director and its scene.
    const first = layerIds(a.grid, GAME);
    const b = await openMine(true);
    const genB = b.mapLayer.addComponent(ProceduralGenerator);
    genB.tileMap = b.grid;
    genB.randomizeLevel(0);
    expect(layerIds(b.grid, GAME)).toEqual(first);
    // 100 wide: bands of 10 rows, the last band from row 90
    expect(first.some((v, i) => Math.floor(i / 100) >= 90 && v === GID.ITEM_PLATINUM)).toBe(true);
  });

  it('an unseeded level takes a fresh seed each time', async () => {
    const { mapLayer, grid } = await openMine();
    const gen = mapLayer.addComponent(ProceduralGenerator);
    gen.tileMap = grid;
    const s1 = gen.randomizeLevel();
    // Null and a left-out argument both ask for a fresh seed. The seed used is returned, so the
    // caller can build the same level again.
    const s2 = gen.randomizeLevel(null);
    expect(typeof s1).toBe('number');
    expect(s1).not.toBe(s2);
  });

  it('without a grid it logs and does nothing', async () => {
    const { mapLayer } = await openMine();
    const gen = mapLayer.addComponent(ProceduralGenerator);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(gen.randomizeLevel(5)).toBeNull();
    expect(err).toHaveBeenCalledWith('ProceduralGenerator: tileMap not assigned');
    // The base-layer setup must also get by without a grid, because it can be called on its own.
    expect(() => gen.initializeBaseLayers()).not.toThrow();
    err.mockRestore();
  });

  it('initializeBaseLayers lays the underground marks and the opening fog from the grass row', async () => {
    const { mapLayer, grid } = await openMine();
    const gen = mapLayer.addComponent(ProceduralGenerator);
    gen.tileMap = grid;
    // Fog is laid by hand over rows 0 to 19, so that a cleared cell can be told from one that had
    // no fog before.
    for (let y = 0; y < 20; y++) for (let x = 0; x < 100; x++) grid.setGID(GID.FOG, x, y, FOG);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    gen.initializeBaseLayers();
    expect(log).toHaveBeenCalledWith('[ProceduralGenerator] Detected surface row:', 4);
    log.mockRestore();
    // With the surface at row 4, the background starts in that very row and reaches the last row,
    // 299, in the lower map. Row 3 stays empty.
    expect([grid.getGID(7, 3, BACKGROUND), grid.getGID(7, 4, BACKGROUND), grid.getGID(7, 299, BACKGROUND)]).toEqual([
      GID.BLANCO, GID.BCK_GROUND, GID.BCK_GROUND,
    ]);
    expect(grid.getGID(60, 200, FRONT)).toBe(GID.BLANCO);
    expect(grid.getGID(99, 5, FOG)).toBe(GID.BLANCO); // rows 0 … s + 1
    // The surface row is 4, so the open strip ends at row 5 and row 6 is the first that keeps its
    // fog away from the start area.
    expect(grid.getGID(99, 6, FOG)).toBe(GID.FOG);
    // The start area reaches deeper than the strip: (23, 11) is clear, while (22, 6) to its left
    // and (28, 12) below it keep their fog.
    expect([grid.getGID(23, 11, FOG), grid.getGID(33, 1, FOG), grid.getGID(22, 6, FOG), grid.getGID(28, 12, FOG)]).toEqual([
      GID.BLANCO, GID.BLANCO, GID.FOG, GID.FOG,
    ]);
  });
});
