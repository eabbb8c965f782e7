/*
 * Checks how loose stones wait, fall and land by driving a GravitySystem component frame by frame
 * on one column of an opened mine. Each test writes the column, registers rocks with
 * addFallingRock, advances time through run or director.tick, then reads cells back with at or
 * looks at what the callbacks recorded. The mine, the component and the recording arrays are
 * shared variables that beforeEach rebuilds, so no test sees another's rocks. Timing rests on a 3
 * s delay: a rock moves on the first frame after more than 3 s have been counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine';
import { GID, GameMode, LAYER_NAMES } from '../../src/core/Constants';
import { GameSettings } from '../../src/core/GameSettings';
import { Storage } from '../../src/core/Storage';
import { GravitySystem } from '../../src/world/GravitySystem';
import { openMine, type Mine } from './mine-fixture';

const { GAME } = LAYER_NAMES;
const X = 30;

let mine: Mine;
let gravity: GravitySystem;
let messages: string[];
let crushes: [string, string][];

/** Column X, rows 40–60: the given cells, dirt elsewhere. */
function column(cells: Record<number, number>): void {
  // Dirt below the last given cell is what ends a fall: with 51–53 open, row 54 is dirt and the
  // stone rests in 53.
  for (let y = 40; y <= 60; y++) mine.grid.setGID(cells[y] ?? GID.DIRT1, X, y, GAME);
}

const at = (y: number) => mine.grid.getGID(X, y, GAME);

function run(seconds: number, dt = 0.25): void {
  // The small margin keeps rounding in the running sum from adding a frame: run(3) gives exactly
  // 12 ticks of 0.25 s.
  for (let t = 0; t < seconds - 1e-9; t += dt) director.tick(dt);
}

beforeEach(async () => {
  Storage.resetInstance();
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  mine = await openMine();
  gravity = mine.mapLayer.addComponent(GravitySystem);
  gravity.tileMap = mine.grid;
  gravity.mapLayer = mine.mapLayer;
  // The miner starts far from column 30, so only tests that move him there can record a crush.
  gravity.playerX = 80;
  gravity.playerY = 10;
  messages = [];
  crushes = [];
  gravity.onShowMessage = (t) => messages.push(t);
  gravity.onPlayerCrushed = (t, s) => crushes.push([t, s]);
  // A frame of zero length runs the scene once without using up any of a rock's delay.
  director.tick(0);
});

afterEach(() => director.reset());

describe('GravitySystem', () => {
  it('drops a warned rock on the first frame past 3 s of unpaused play, as far as it can fall', () => {
    column({ 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO, 53: GID.BLANCO_BOTTOM });
    gravity.addFallingRock(X, 50, true);
    expect(messages).toEqual(['Watch out for rock above you!']);
    // Only these 2 s and the later 1 s count. If the 5 s paused or the 5 s in map view counted
    // too, the stone would have left row 50 before the check.
    run(2);
    gravity.paused = true;
    run(5);
    gravity.paused = false;
    gravity.gameMode = GameMode.MAP_VIEW;
    run(5);
    gravity.gameMode = GameMode.GAMEPLAY;
    run(1); // exactly 3 s counted: not yet
    expect(at(50)).toBe(GID.STONE);
    const before = GameSettings.getInstance().totalRocksFallen;
    director.tick(0.01);
    expect(at(53)).toBe(GID.STONE);
    expect(mine.grid.isGidBlank(at(50))).toBe(true);
    expect(GameSettings.getInstance().totalRocksFallen).toBe(before + 1);
    expect(gravity.hasActiveRocks()).toBe(false);
  });

  // The fills are functions because this table is built before beforeEach has set `mine`; they
  // read the variable only when a test calls them.
  it.each([
    ['a support put under it', () => mine.grid.setGID(GID.SUPPORT, X, 51, GAME)],
    ['a ladder put under it', () => mine.grid.setGID(GID.LADDER, X, 51, GAME)],
  ])('is held by %s within the delay', (_name, fill) => {
    column({ 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO });
    gravity.addFallingRock(X, 50, true);
    run(1);
    fill();
    // One frame with the fill in place already takes the rock off the pending list. The 4 s that
    // follow run past the original delay to show that it stays put.
    director.tick(0.25);
    expect(gravity.hasActiveRocks()).toBe(false);
    run(4);
    expect([at(50), at(52)]).toEqual([GID.STONE, GID.BLANCO]);
  });

  it.each([
    ['its cell below is filled on the frame the delay ends', () => mine.grid.setGID(GID.DIRT1, X, 51, GAME)],
    ['its stone is gone when the delay ends', () => mine.grid.setGID(GID.BLANCO, X, 50, GAME)],
  ])('does nothing when %s', (_name, change) => {
    column({ 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO });
    const cleared = vi.fn();
    gravity.onTileCleared = cleared;
    gravity.addFallingRock(X, 50, true);
    // Exactly 3 s are counted here, so the change lands just before the frame that would release
    // the stone. The snapshot is taken after the change, so a difference can come only from that
    // frame.
    run(3);
    change();
    const stats = GameSettings.getInstance().totalRocksFallen;
    const snapshot = [at(49), at(50), at(51), at(52)];
    director.tick(0.25);
    expect([at(49), at(50), at(51), at(52)]).toEqual(snapshot);
    expect(at(52)).not.toBe(GID.STONE);
    expect(GameSettings.getInstance().totalRocksFallen).toBe(stats);
    expect(cleared).not.toHaveBeenCalled();
    expect(gravity.hasActiveRocks()).toBe(false);
  });

  it('a column of three stones falls 3 s apart after one warning', () => {
    // Clearing row 50 leaves 50–53 open, so the stones stack from the bottom: 49 lands in 53, 48
    // in 52 and 47 in 51. Each waits a full delay after the one below it has gone.
    column({ 47: GID.STONE, 48: GID.STONE, 49: GID.STONE, 50: GID.DIRT2, 51: GID.BLANCO, 52: GID.BLANCO, 53: GID.BLANCO });
    const cleared: number[] = [];
    gravity.onTileCleared = (_x, y) => cleared.push(y);
    for (const c of mine.grid.clearTileAndUpdateBorders(X, 50)) gravity.addFallingRock(c.x, c.y, true);
    run(3);
    expect(at(53)).not.toBe(GID.STONE);
    run(0.25);
    expect(at(53)).toBe(GID.STONE);
    run(3);
    expect(at(52)).not.toBe(GID.STONE);
    run(0.25);
    expect(at(52)).toBe(GID.STONE);
    run(3.25);
    expect([at(47), at(48), at(49), at(50), at(51)].map((v) => mine.grid.isGidBlank(v))).toEqual([true, true, true, true, false]);
    expect(at(51)).toBe(GID.STONE);
    expect(cleared).toEqual([49, 48, 47]);
    expect(messages).toHaveLength(1);
  });

  it('crushes the miner on the landing cell once, even with a second stone in the same frame', () => {
    // The lower stone falls from 50 to 53 and hits the miner; the upper one falls from 46 and must
    // stop in 52, because 53 already counts as taken.
    column({ 46: GID.STONE, 47: GID.BLANCO, 48: GID.BLANCO, 49: GID.BLANCO, 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO, 53: GID.BLANCO });
    gravity.playerX = X;
    gravity.playerY = 53;
    gravity.addFallingRock(X, 46, false); // processed second: rocks update from the last one
    gravity.addFallingRock(X, 50, false);
    run(3.25);
    expect(crushes).toEqual([['You have got smashed by a rock!', 'ROCK']]);
    // the second stone stops on the first one, also while the first is still in the air
    expect([at(52), at(53)]).toEqual([GID.STONE, GID.STONE]);
    run(1);
    expect([at(52), at(53)]).toEqual([GID.STONE, GID.STONE]);
  });

  it('a miner on a ladder is safe: the stone stops on top of it', () => {
    // The ladder in 53 ends the fall as dirt would, so the stone never enters the miner's cell.
    column({ 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO, 53: GID.LADDER });
    gravity.playerX = X;
    gravity.playerY = 53;
    gravity.addFallingRock(X, 50, false);
    run(3.25);
    expect([at(52), at(53)]).toEqual([GID.STONE, GID.LADDER]);
    expect(crushes).toEqual([]);
  });

  it('a stone in flight is already in its landing cell for every reader, and lands there', () => {
    column({ 50: GID.STONE, 51: GID.BLANCO, 52: GID.BLANCO, 53: GID.BLANCO, 54: GID.BLANCO, 55: GID.BLANCO });
    gravity.addFallingRock(X, 50, false);
    run(3);
    director.tick(0.01);
    // the ghost is on its way: the picture still shows the open cell, every reader sees the stone
    expect(mine.top.getLayer(GAME)!.getTileGIDAt(X, 55)).toBe(GID.BLANCO);
    expect(at(55)).toBe(GID.STONE);
    expect(mine.mapLayer.getChildByName('RockFallGhost')).not.toBeNull();
    // One more second is enough for the flight to end, after which the drawn layer agrees with the
    // grid.
    run(1);
    expect(mine.top.getLayer(GAME)!.getTileGIDAt(X, 55)).toBe(GID.STONE);
    expect(at(55)).toBe(GID.STONE);
  });

  it('shakes the map layer while rocks are pending and stops the frame after the last one', () => {
    column({ 50: GID.STONE, 51: GID.BLANCO });
    const vib = vi.fn();
    gravity.onVibrate = vib;
    mine.mapLayer.setPosition(100, 200, 0);
    gravity.addFallingRock(X, 50, true);
    // The first frame leaves the layer where it was; the offset shows on the second, at least 2
    // and under 6 units in x.
    director.tick(0.05);
    expect([mine.mapLayer.position.x, mine.mapLayer.position.y]).toEqual([100, 200]);
    director.tick(0.05);
    const dx = mine.mapLayer.position.x - 100;
    expect(dx >= 2 && dx < 6).toBe(true);
    gravity.paused = true;
    const frozen = mine.mapLayer.position.x;
    run(1);
    expect(mine.mapLayer.position.x).toBe(frozen);
    gravity.paused = false;
    // 0.1 s was counted before the pause, so the twelfth tick reaches 3.1 s and releases the rock.
    // The shake flag is still set after that frame and clears on the next.
    run(3);
    expect(gravity.hasActiveRocks()).toBe(false);
    expect(gravity.isShaking).toBe(true);
    director.tick(0.01);
    expect(gravity.isShaking).toBe(false);
    expect(vib.mock.calls.length).toBeGreaterThan(10);
  });
});
