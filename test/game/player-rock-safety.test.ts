// A falling stone either kills the miner or stays out of his cell: he never ends up inside stone alive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyCode, director, input } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { cellAt } from '../../src/game/player/movement';
import { freshProcess } from './gameplay-fixture';
import { FRAME, hold, openGame, place, press, release, run, runUntil, shape, type Game } from './player-fixture';

const { ARROW_LEFT, ARROW_RIGHT, ARROW_UP } = KeyCode;
const SMASHED = 'You have got smashed by a rock!';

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

const at = (x: number, y: number) => g.grid.getGID(x, y, LAYER_NAMES.GAME);
const here = () => cellAt(g.c, g.c.mapLayer!.position.x, g.c.mapLayer!.position.y);
const insideStone = () => at(g.c.playerX, g.c.playerY) === GID.STONE;
/** One frame's walk, in cells: 300 units a second over 126 × 0.75-unit cells. */
const STEP = (300 * FRAME) / (126 * 0.75);

/** Moves the miner within his cell (0 = left or top edge, 1 = right or bottom edge). */
function shiftBy(dfx: number, dfy = 0): void {
  const layer = g.c.mapLayer!;
  const sT = layer.scale.x * g.grid.getTileWidth();
  const p = layer.position;
  layer.setPosition(p.x - dfx * sT, p.y + dfy * sT, p.z);
}

/**
 * A tunnel on row 20 from column 59 to 62 under solid ground, and a stone at (60, 18) over an open
 * cell: once it falls it lands in (60, 20).
 */
function tunnelUnderStone(): void {
  const cells: [number, number, number][] = [
    [60, 17, GID.DIRT1],
    [60, 18, GID.STONE],
    [60, 19, GID.BLANCO],
    [58, 20, GID.DIRT1],
  ];
  for (let x = 59; x <= 62; x++) cells.push([x, 20, GID.BLANCO], [x, 21, GID.DIRT1]);
  for (const x of [59, 61, 62]) cells.push([x, 19, GID.DIRT1]);
  shape(g.grid, cells);
}

/** The stone at (60, 18) falls on the second frame from now. */
function dropOnSecondFrame(): void {
  const gravity = g.c.gravitySystem!;
  gravity.addFallingRock(60, 18, false);
  gravity.fallingRocks[gravity.fallingRocks.length - 1].time = 1.5 * FRAME;
}

describe('a stone landing while the miner steps across a cell edge', () => {
  // The step of the frame before the drop decides: the rocks update before the player loop.
  it.each([
    ['steps into the landing cell', 61, 60, true],
    ['steps out of the landing cell', 60, 59, false],
  ])('%s on the frame before the drop', (_name, from, to, crushed) => {
    tunnelUnderStone();
    place(g.c, from, 20);
    shiftBy(STEP / 2 - 0.5);
    run(2 * FRAME);
    dropOnSecondFrame();
    press(ARROW_LEFT);
    director.tick(FRAME);
    release(ARROW_LEFT);
    expect(g.c.playerX).toBe(to);
    run(1);
    expect(at(60, 20)).toBe(GID.STONE);
    expect(g.c._gameOver).toBe(crushed);
    expect(g.messages.includes(SMASHED)).toBe(crushed);
    if (!crushed) expect(insideStone()).toBe(false);
  });
});

describe('the miner never moves into a stone that landed at his edge', () => {
  it('digs up under a stone, steps aside, and cannot walk back into the cell it landed in', () => {
    tunnelUnderStone();
    shape(g.grid, [[60, 19, GID.DIRT2]]);
    place(g.c, 60, 20);
    // the mine's shake and the crumbs draw random numbers; a fixed one keeps the shake from drifting
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    press(ARROW_UP);
    expect(runUntil(() => g.grid.isGidBlank(at(60, 19)), 4)).toBe(true);
    release(ARROW_UP);
    expect(g.messages).toContain('Watch out for rock above you!');

    press(ARROW_RIGHT);
    expect(runUntil(() => g.c.playerX === 61, 1)).toBe(true);
    release(ARROW_RIGHT);
    expect(runUntil(() => !g.c.gravitySystem!.hasActiveRocks(), 4)).toBe(true);
    run(1);
    expect([at(60, 20), g.c.playerX, g.c._gameOver]).toEqual([GID.STONE, 61, false]);
    // within one step of the stone: a plain step left would cross the edge in a single frame
    expect(here().fx).toBeLessThan(STEP);

    hold([ARROW_LEFT], 0.5);
    expect([g.c.playerX, g.c.playerY, g.c._gameOver]).toEqual([61, 20, false]);
    expect(at(60, 20)).toBe(GID.STONE);
    hold([ARROW_RIGHT], 0.5);
    expect(g.c.playerX).toBe(62);
  });

  it('climbs from the top of his ladder cell without entering the stone that landed on the ladder', () => {
    shape(g.grid, [
      [60, 17, GID.DIRT1],
      [60, 18, GID.STONE],
      [60, 19, GID.BLANCO],
      [60, 20, GID.LADDER],
      [60, 21, GID.DIRT1],
      [59, 19, GID.DIRT1],
      [61, 19, GID.DIRT1],
      [59, 20, GID.DIRT1],
      [61, 20, GID.DIRT1],
    ]);
    place(g.c, 60, 20);
    shiftBy(0, STEP / 2 - 0.5);
    run(2 * FRAME);
    g.c.gravitySystem!.addFallingRock(60, 18, false);
    expect(runUntil(() => !g.c.gravitySystem!.hasActiveRocks(), 4)).toBe(true);
    run(1);
    expect([at(60, 19), g.c.playerY, g.c._gameOver]).toEqual([GID.STONE, 20, false]);
    hold([ARROW_UP], 0.5);
    expect([g.c.playerX, g.c.playerY, g.c._gameOver]).toEqual([60, 20, false]);
    expect(at(60, 20)).toBe(GID.LADDER);
  });

  it('is not pushed into it by the mine shaking for another warned rock', () => {
    shape(g.grid, [
      [60, 20, GID.STONE],
      [61, 20, GID.BLANCO],
      [62, 20, GID.BLANCO],
      [61, 21, GID.DIRT1],
      [62, 21, GID.DIRT1],
      [80, 29, GID.DIRT1],
      [80, 30, GID.STONE],
      [80, 31, GID.BLANCO],
      [80, 32, GID.DIRT1],
    ]);
    place(g.c, 61, 20);
    shiftBy(-0.4);
    run(2 * FRAME);
    // shake steps of alternating sign whose sizes carry the mine one way: 6, −2, 6, −2, …
    let k = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => [0.99, 0.5, 0, 0.5][k++ % 4]);
    g.c.gravitySystem!.addFallingRock(80, 30, true);
    run(2.5);
    expect(g.c.gravitySystem!.isShaking).toBe(true);
    expect([g.c.playerX, g.c.playerY, g.c._gameOver]).toEqual([61, 20, false]);
    expect(at(60, 20)).toBe(GID.STONE);
  });
});

describe('a miner at the very edge of his cell', () => {
  it('falling down a hole beside solid ground cannot slide into it', () => {
    // a tunnel on row 20 with a hole under column 61, dirt beside the hole
    const cells: [number, number, number][] = [[61, 24, GID.DIRT1]];
    for (let x = 59; x <= 62; x++) cells.push([x, 20, GID.BLANCO], [x, 19, GID.DIRT1]);
    for (const x of [59, 60, 62]) cells.push([x, 21, GID.DIRT1]);
    for (let y = 21; y <= 23; y++) cells.push([61, y, GID.BLANCO], [60, y, GID.DIRT1], [62, y, GID.DIRT1]);
    shape(g.grid, cells);
    place(g.c, 60, 20);
    press(ARROW_RIGHT);
    expect(runUntil(() => g.c.playerX === 61, 1)).toBe(true);
    release(ARROW_RIGHT);
    expect(here().fx).toBeLessThan(STEP);
    expect(runUntil(() => g.c.playerY === 21, 1)).toBe(true);
    hold([ARROW_LEFT], 0.5);
    expect([g.c.playerX, g.c.playerY, g.c._gameOver]).toEqual([61, 23, false]);
  });
});
