import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyCode, director, input, view } from '../../src/engine';
import { GID } from '../../src/core/Constants';
import { HapticManager } from '../../src/core/HapticManager';
import { FRAME_CAP } from '../../src/game/player/movement';
import { freshProcess } from './gameplay-fixture';
import { FRAME, hold, openGame, place, run, runUntil, shape, type Game } from './player-fixture';

const { ARROW_LEFT, ARROW_RIGHT, ARROW_UP, ARROW_DOWN, KEY_A, KEY_D } = KeyCode;

let g: Game;
beforeEach(async () => {
  await freshProcess();
  g = await openGame();
});
afterEach(() => {
  input.reset();
  vi.restoreAllMocks();
  director.reset();
});

describe('walking on the surface', () => {
  it('walks 300 design units a second and stays on the surface row', () => {
    // a cell is 126 × 0.75 = 94.5 units at the 800-wide design size: from the middle of column 28, 1 s ends in column 25
    hold([ARROW_LEFT], 1);
    expect([g.c.playerX, g.c.playerY]).toEqual([25, 4]);
    hold([KEY_D], 0.5);
    expect(g.c.playerX).toBe(26);
    expect(g.c.rightToLeft).toBe(false);
  });

  it.each([
    ['left and right', [ARROW_LEFT, ARROW_RIGHT], 1],
    ['A and D', [KEY_A, KEY_D], 1],
  ])('%s held together move right', (_name, keys, dir) => {
    hold(keys, 0.5);
    expect(Math.sign(g.c.playerX - 28)).toBe(dir);
  });

  it('never digs or sinks when pushing down on grass', () => {
    hold([ARROW_DOWN], 2);
    expect([g.c.playerX, g.c.playerY, g.c.digInProgress]).toEqual([28, 4, false]);
    expect(g.grid.getGID(28, 5, 'game')).not.toBe(GID.BLANCO);
  });
});

describe('ladders', () => {
  it('climbs down and up a ladder shaft', () => {
    shape(g.grid, [
      [60, 20, GID.LADDER],
      [60, 21, GID.LADDER],
      [60, 22, GID.LADDER],
      [60, 23, GID.STONE],
      [60, 19, GID.BLANCO],
    ]);
    place(g.c, 60, 20);
    hold([ARROW_DOWN], 1.5);
    expect(g.c.playerY).toBe(22);
    hold([ARROW_UP], 2);
    expect(g.c.playerY).toBe(19);
    expect(g.c._gameOver).toBe(false);
  });
});

// Falls are measured in cells: the 800 × 480 outcomes hold on a 2:1 phone, 4:3 and a tall narrow window.
describe.each([
  [800, 480],
  [1600, 800],
  [1024, 768],
  [844, 390],
  [600, 800],
])('falls and climbs at %i × %i', (w, h) => {
  beforeEach(() => {
    view.setFrameSize(w, h);
    director.tick(0);
  });
  afterEach(() => view.setFrameSize(1280, 768));

  // a straight fall through n empty cells from rest, at 60 frames a second
  it.each([
    [1, 'none'],
    [2, 'light'],
    [4, 'medium'],
    [5, 'death'],
  ])('a fall through %i cell(s) lands with %s', (n, outcome) => {
    expect(g.c.screenWidth).toBe(view.getVisibleSize().width);
    const light = vi.spyOn(HapticManager, 'light');
    const medium = vi.spyOn(HapticManager, 'medium');
    const cells: [number, number, number][] = [];
    for (let y = 20; y <= 20 + n; y++) cells.push([70, y, GID.BLANCO]);
    cells.push([70, 21 + n, GID.STONE]);
    shape(g.grid, cells);
    place(g.c, 70, 20);
    const landed = runUntil(() => g.c.playerY === 20 + n && g.c.accY === 0, 4);
    expect(landed || g.c._gameOver).toBe(true);
    run(0.2);
    if (outcome === 'death') {
      expect(g.c._gameOver).toBe(true);
      expect(g.messages).toContain('You have fallen into a hole!!!');
      return;
    }
    expect(g.c._gameOver).toBe(false);
    expect(g.c.playerY).toBe(20 + n);
    expect(light.mock.calls.length > 0).toBe(outcome === 'light');
    expect(medium.mock.calls.length > 0).toBe(outcome === 'medium');
  });

  it('climbs 300 design units a second: 1 s up a ladder from the middle of row 40 ends in row 37', () => {
    const cells: [number, number, number][] = [];
    for (let y = 30; y <= 40; y++) cells.push([74, y, GID.LADDER]);
    cells.push([74, 41, GID.STONE]);
    shape(g.grid, cells);
    place(g.c, 74, 40);
    hold([ARROW_UP], 1);
    expect(g.c.playerY).toBe(37);
  });

  it('lands centred on its row after the fall', () => {
    shape(g.grid, [
      [72, 20, GID.BLANCO],
      [72, 21, GID.BLANCO],
      [72, 22, GID.DIRT1],
    ]);
    place(g.c, 72, 20);
    run(1);
    const layer = g.c.mapLayer!;
    expect(g.c.playerY).toBe(21);
    expect(layer.position.y).toBeCloseTo(g.c.playerYWorld, 3);
  });
});

// A fall long enough to pass more than a row a frame at the longest frame the loop simulates ends the
// game on the first cell that holds the miner up, the same cell as at 60 frames a second: never inside
// the ground and never through a floor.
describe.each([
  ['1/60 s', FRAME],
  ['the longest', FRAME_CAP],
])('a long fall at %s frames', (_frames, dt) => {
  const TOP = 20;
  const FLOORS: [string, number, number][] = [
    ['solid stone', GID.STONE, -1],
    ['a floor of dirt one cell thick', GID.DIRT1, -1],
    ['the top of a ladder', GID.LADDER, -1],
    ['a walkway', GID.WALKWAY, 0],
  ];
  // floors a few rows apart, so that at a row and more a frame some lie where a frame's step crosses them
  const CASES = FLOORS.flatMap(([name, gid, off]) => [0, 1, 2, 3, 4, 5].map((k) => [name, 50 + k, gid, 50 + k + off] as const));

  /** The miner's column and row values under the screen centre (whole part = cell). */
  function where(): { u: number; v: number } {
    const layer = g.c.mapLayer!;
    const cell = layer.scale.x * g.grid.getTileWidth();
    return {
      u: (g.c.centerOfView.x - layer.position.x) / cell,
      v: g.grid.getMapSizeFixedY() + (layer.position.y - g.c.centerOfView.y) / cell,
    };
  }

  it.each(CASES)('onto %s in row %i ends the game in the cell that holds the miner up', (_name, floorRow, floor, row) => {
    const cells: [number, number, number][] = [];
    for (let y = TOP; y < floorRow; y++) cells.push([70, y, GID.BLANCO]);
    cells.push([70, floorRow, floor], [70, floorRow + 1, GID.BLANCO], [70, floorRow + 2, GID.STONE]);
    shape(g.grid, cells);
    place(g.c, 70, TOP);
    const inside: number[][] = [];
    let fastest = 0;
    for (let i = 0; i < 400 && !g.c._gameOver; i++) {
      director.tick(dt);
      const { u, v } = where();
      if (!g.grid.isGidWalkable(g.grid.getGID(Math.floor(u), Math.floor(v), 'game'))) inside.push([u, v]);
      fastest = Math.max(fastest, g.c.accY);
    }
    expect(inside).toEqual([]);
    expect([g.c._gameOver, g.c.playerY]).toEqual([true, row]);
    expect(g.messages).toContain('You have fallen into a hole!!!');
    // at the longest frames the fall passes more than a row a frame before it ends
    if (dt === FRAME_CAP) expect(fastest * dt).toBeGreaterThan(g.grid.getTileWidth() * 0.75);
  });
});
