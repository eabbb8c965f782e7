/*
 * Drops crumbs into one map column whose open and solid cells each case lays out, then steps time
 * by hand through the director. The system looks in the grid for the ground below a crumb, lets
 * the crumb fall and bounce there, and keeps it until its ground goes, the limit is reached or it
 * has rested too long. Cases change the grid, pause or nudge, and then read the crumb list and the
 * nodes. Grid changes must come before the call or tick that is meant to notice them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite, director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { DebrisSystem, MAX_DEBRIS } from '../../src/world/DebrisSystem';
import { openMine, type Mine } from './mine-fixture';

const { GAME } = LAYER_NAMES;
const X = 40;

let mine: Mine;
let debris: DebrisSystem;
/**
 * Set in beforeEach from the opened mine, so it has no value while the describe block is being
 * collected.
 */
let T: number;

/** Column X from row 20 down: the given cells open, dirt elsewhere (to `last`). */
function column(open: number[], last = 40): void {
  for (let y = 20; y <= last; y++) mine.grid.setGID(open.includes(y) ? GID.BLANCO : GID.DIRT1, X, y, GAME);
}

function run(seconds: number, dt = 0.1): void {
  // The small margin absorbs rounding: ten additions of 0.1 give 0.9999999999999999, which is
  // below 1 and would add an eleventh tick to run(1).
  for (let t = 0; t < seconds - 1e-9; t += dt) director.tick(dt);
}

/** The bottom edge of cell row y in map-layer units. */
const bottomOf = (y: number) => (150 - y - 1) * T;

beforeEach(async () => {
  mine = await openMine();
  debris = mine.mapLayer.addComponent(DebrisSystem);
  debris.tileMap = mine.grid;
  debris.mapLayer = mine.mapLayer;
  T = mine.grid.getTileHeight();
  director.tick(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe('DebrisSystem', () => {
  it('throws crumbs that bounce to rest just above the ground below the dug cell', () => {
    column([20, 21, 22]);
    debris.spawnDebris(X, 20, 2, X - 1);
    expect(debris.crumbs).toHaveLength(2);
    expect(debris.crumbs.every((c) => c.falling)).toBe(true);
    run(1.5);
    for (const c of debris.crumbs) {
      // Rows 20 to 22 are open, so the first solid cell, and thus the ground, is row 23.
      expect([c.tileX, c.groundTileY, c.falling]).toEqual([X, 23, false]);
      // The bottom edge of row 22 is the top of the ground; crumbs come to rest from 3 up to less
      // than 23 units above it.
      expect(c.node.position.y).toBeGreaterThanOrEqual(bottomOf(22) + 3);
      expect(c.node.position.y).toBeLessThan(bottomOf(22) + 23);
      // thrown towards the miner on the left
      expect(c.node.position.x).toBeLessThan((X + 0.5) * T);
      expect(c.node.name).toBe('Debris');
      expect(c.node.getComponent(Sprite)!.spriteFrame).not.toBeNull();
    }
  });

  it('makes no crumb over a column open to the bottom of the map', () => {
    column([20], 299);
    // Replaces the dirt that column() has just laid, down to the last row, so the search for
    // ground finds none.
    for (let y = 21; y < 300; y++) mine.grid.setGID(GID.CAVE, X, y, GAME);
    debris.spawnSingleDebris(X, 20);
    expect(debris.crumbs).toHaveLength(0);
  });

  it('drops resting crumbs to the next ground when theirs is dug, and removes them over an open shaft', () => {
    // Leaves two floors: row 23, and row 26 below the gap at 24 and 25. Digging 23 must therefore
    // send the crumb to 26.
    column([20, 21, 22, 24, 25]);
    debris.spawnSingleDebris(X, 20);
    run(1.5);
    const crumb = debris.crumbs[0];
    mine.grid.setGID(GID.BLANCO, X, 23, GAME);
    debris.onTileDug(X, 23);
    expect(crumb.groundTileY).toBe(26);
    run(1.5);
    expect(crumb.falling).toBe(false);
    expect(crumb.node.position.y).toBeGreaterThanOrEqual(bottomOf(25) + 3);

    // ground replaced by something walkable, without a dig call: the frame check notices
    mine.grid.setGID(GID.LADDER, X, 26, GAME);
    run(0.2);
    expect(crumb.groundTileY).toBe(27);
    run(1.5);

    for (let y = 27; y < 300; y++) mine.grid.setGID(GID.BLANCO, X, y, GAME);
    debris.onTileDug(X, 27);
    expect(debris.crumbs).toHaveLength(0);
    // The crumb leaves the list at once, but its node is checked after one more frame, which takes
    // no game time.
    director.tick(0);
    expect(crumb.node.isValid).toBe(false);
  });

  it('keeps at most 200 crumbs, dropping the oldest', () => {
    column([20]);
    // No time passes between the spawns, so the limit holds for crumbs that are still falling too.
    for (let i = 0; i < MAX_DEBRIS; i++) debris.spawnSingleDebris(X, 20);
    const oldest = debris.crumbs[0];
    debris.spawnSingleDebris(X, 20);
    expect(debris.crumbs).toHaveLength(MAX_DEBRIS);
    expect(debris.crumbs).not.toContain(oldest);
  });

  it('fades a crumb left alone for 300 s over 1 s, and not while paused', () => {
    column([20]);
    debris.spawnSingleDebris(X, 20);
    run(2, 0.5);
    debris.paused = true;
    // Longer than the 300 s limit, so a rest timer that ran on during the pause would have removed
    // the crumb.
    run(400, 10);
    expect(debris.crumbs[0].restTime).toBeLessThan(2);
    debris.paused = false;
    // Unpaused time is now 2 + 298 = 300 s. Part of it went into the fall, so the rest time is
    // still short of 300 and the crumb is fully opaque.
    run(298, 1);
    const crumb = debris.crumbs[0];
    expect(crumb.opacity.opacity).toBe(255);
    run(1.5, 0.5);
    expect(crumb.opacity.opacity).toBeLessThan(255);
    run(1, 0.5);
    expect(debris.crumbs).toHaveLength(0);
  });

  it('the walking miner kicks a crumb in its cell the way it walks', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // lands dead centre: full closeness, a light kick
    column([20]);
    debris.spawnSingleDebris(X, 20);
    run(1);
    const crumb = debris.crumbs[0];
    const { x, y } = crumb.node.position;
    const angle = crumb.node.angle;
    debris.nudgeDebris(X + 1, 20, 1); // another cell: untouched
    run(0.5);
    // Compared exactly, not approximately: a nudge in another cell must not move the crumb at all.
    expect(crumb.node.position.x).toBe(x);
    debris.nudgeDebris(X, 20, -1);
    run(0.5);
    // dx = −(2 + 6 × 0.5), spin = −(20 + 70 × 0.5)
    expect(crumb.node.position.x).toBeCloseTo(x - 5, 6);
    // The kick is flat: the crumb slides and turns but keeps its height.
    expect(crumb.node.position.y).toBeCloseTo(y, 6);
    expect(crumb.node.angle).toBeCloseTo(angle - 55, 6);
  });
});
