/*
 * Plays digging in a real game opened by the fixture: a small patch of the mine is shaped, keys
 * are pressed, frames are run, and the grid, the miner's health, the backpack and the shown
 * messages are read back. Tests of timing go through the keys, while tests of yields and stamina
 * call the controller's inner methods directly to skip the wait. All of them share `g`, which is
 * opened anew before each test, so a test may change levels and cells freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyCode, director, input } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { freshProcess } from './gameplay-fixture';
import { FRAME, hold, openGame, place, press, release, run, runUntil, shape, type Game } from './player-fixture';

const { ARROW_LEFT, ARROW_DOWN, KEY_S } = KeyCode;
const { GAME, FRONT } = LAYER_NAMES;

let g: Game;
beforeEach(async () => {
  await freshProcess();
  g = await openGame();
});
// A failed expectation can leave a key down or a spy in place, so both are cleared here and not
// left to the end of a test.
afterEach(() => {
  input.reset();
  vi.restoreAllMocks();
  director.reset();
});

/** The miner in an open cell at (40, row) with `below` under it and stone around. */
function pit(row: number, below: number): void {
  // `shape` also clears the FRONT layer of these cells, so a test that wants a crack already there
  // must draw it after calling this.
  shape(g.grid, [
    [40, row, GID.BLANCO],
    [40, row + 1, below],
    [39, row, GID.STONE],
    [41, row, GID.STONE],
    [40, row - 1, GID.STONE],
  ]);
  place(g.c, 40, row);
}

describe('dig time', () => {
  // The values fit a base time multiplied by (1 + row / 3000): level 2 at row 154 gives 1.35 × (1
  // + 154 / 3000) = 1.4193. Levels 11 and 14 fit the same base of 0.375, and level 1 stays at 1.5
  // at both depths.
  it.each([
    [1, 4, 1.5],
    [1, 299, 1.5],
    [2, 4, 1.3518],
    [2, 154, 1.4193],
    [6, 299, 0.8247],
    [11, 4, 0.3755],
    [14, 299, 0.4124],
  ])('pickaxe %i at row %i digs for %f s', (level, row, seconds) => {
    g.c.playerInfo.pickaxeLevel = level;
    g.c.playerY = row;
    expect(g.c._getDigTime()).toBeCloseTo(seconds, 4);
  });
});

describe('digging a cell', () => {
  it('cracks the cell in three charged stages, then clears it', () => {
    pit(20, GID.DIRT1);
    const stages: number[] = [];
    press(KEY_S);
    // The condition doubles as a recorder, since `runUntil` calls it before each frame. A crack is
    // noted once, when it differs from the last one seen, and a clear front cell has to read as 0
    // to stay out of the list.
    const done = runUntil(() => {
      const f = g.grid.getGID(40, 21, FRONT);
      if (f && stages[stages.length - 1] !== f) stages.push(f);
      return g.grid.getGID(40, 21, GAME) !== GID.DIRT1;
    }, 4);
    release(KEY_S);
    expect(done).toBe(true);
    expect(stages).toEqual([GID.CRACK1, GID.CRACK2, GID.CRACK3]);
    expect(g.grid.isGidBlank(g.grid.getGID(40, 21, GAME))).toBe(true);
    expect(g.grid.getGID(40, 21, FRONT)).toBe(GID.BLANCO);
    // each stage costs 0.5 × (1 + 2 × 20 / 300)
    expect(100 - g.c.playerInfo.health).toBeCloseTo(3 * 0.5 * (1 + 40 / 300), 6);
    expect(g.c.playerInfo.earthDug).toBe(1);
  });

  it('a teleport in the middle of a dig ends it: no stage charged at the tent, no crack drawn below', () => {
    // a quick pickaxe: the stages after the jump would come before the swing ends
    g.c.playerInfo.pickaxeLevel = 11;
    pit(20, GID.DIRT1);
    press(KEY_S);
    expect(runUntil(() => g.c.digInProgress, 2)).toBe(true);
    release(KEY_S);
    g.c.teleportToHouse();
    // The jump takes some frames, in which a crack may still appear. The crack is therefore read
    // after arrival and then compared with itself once 3 s have passed, far longer than the dig of
    // about 0.38 s.
    expect(runUntil(() => g.c.playerY === 4, 1)).toBe(true);
    const crack = g.grid.getGID(40, 21, FRONT);
    run(3);
    expect([g.c.playerX, g.c.playerY, g.c.digInProgress]).toEqual([34, 4, false]);
    expect(g.c.playerInfo.health).toBe(100);
    expect(g.grid.getGID(40, 21, FRONT)).toBe(crack);
    expect(g.grid.getGID(40, 21, GAME)).toBe(GID.DIRT1);
  });

  it('needs a push of 0.3 s before a rested miner starts digging', () => {
    pit(20, GID.DIRT1);
    // A push of 0.2 s stays under the limit, and the half second after it shows that no dig starts
    // late. The second push of 0.35 s is just long enough.
    hold([ARROW_DOWN], 0.2);
    run(0.5);
    expect(g.c.digInProgress).toBe(false);
    press(ARROW_DOWN);
    run(0.35);
    expect(g.c.digInProgress).toBe(true);
    release(ARROW_DOWN);
  });

  it('resumes a cell at its crack and charges only the stages still to come', () => {
    pit(20, GID.DIRT2);
    // Drawn after `pit`, which would wipe it. Two stages count as paid, so one remains: 0.5 ×
    // 1.1333 = 0.567 stamina.
    g.grid.setGID(GID.CRACK2, 40, 21, FRONT);
    g.c.playerInfo.pickaxeLevel = 6; // 0.757 s: half of it fits in one swing
    press(ARROW_DOWN);
    runUntil(() => g.grid.getGID(40, 21, GAME) !== GID.DIRT2, 2);
    release(ARROW_DOWN);
    expect(g.grid.getGID(40, 21, GAME)).not.toBe(GID.DIRT2);
    expect(100 - g.c.playerInfo.health).toBeCloseTo(0.5 * (1 + 40 / 300), 6);
  });

  it('never digs into stone', () => {
    const gid = GID.STONE;
    pit(20, gid);
    // Two seconds exceed the 0.3 s push and the slowest dig of 1.5 s together, so a dig into stone
    // would have shown in the cell or in the health.
    hold([ARROW_DOWN], 2);
    expect(g.c.digInProgress).toBe(false);
    expect(g.grid.getGID(40, 21, GAME)).toBe(gid);
    expect(g.c.playerInfo.health).toBe(100);
  });

  it('retargets a sideways dig to the cell below and keeps the first crack', () => {
    shape(g.grid, [
      [40, 20, GID.BLANCO],
      [39, 20, GID.DIRT1],
      [40, 21, GID.DIRT1],
    ]);
    place(g.c, 40, 20);
    // into the outer 30 % on the left, then push against the wall until it cracks
    press(ARROW_LEFT);
    runUntil(() => g.grid.getGID(39, 20, FRONT) === GID.CRACK1, 2);
    release(ARROW_LEFT);
    press(ARROW_DOWN);
    // Five frames are about 0.08 s, well below the 0.3 s push of a rested miner: the new target
    // has to be taken without a fresh wait.
    run(5 * FRAME);
    expect([g.c.digPosX, g.c.digPosY]).toEqual([40, 21]);
    release(ARROW_DOWN);
    expect(g.grid.getGID(39, 20, FRONT)).toBe(GID.CRACK1);
  });
});

describe('what a dug cell gives', () => {
  it('puts an ore into the backpack with its first-find message and analytics', () => {
    const events = vi.spyOn(AnalyticsManager.instance, 'trackEvent');
    pit(20, GID.ITEM_GOLD);
    press(ARROW_DOWN);
    runUntil(() => g.grid.getGID(40, 21, GAME) !== GID.ITEM_GOLD, 4);
    release(ARROW_DOWN);
    expect(g.c.backpack.getItems()).toEqual([GID.ITEM_GOLD]);
    expect(g.c.playerInfo.oresDug).toBe(1);
    expect(g.c.minerResourceDiscovered[GID.ITEM_GOLD]).toBe(1);
    expect(g.messages).toEqual([expect.stringMatching(/^You have discovered a .+ worth \d+!$/)]);
    // The depth sent is the row of the dug cell, 21, not the miner's row 20.
    expect(events).toHaveBeenCalledWith('ore_collected', expect.objectContaining({ depth: 21 }));
    // a second gold is not news
    g.grid.setGID(GID.ITEM_GOLD, 41, 30, GAME);
    g.c._processTileDig(41, 30, false);
    expect(g.messages).toHaveLength(1);
  });

  it('says "Backpack is full!" when the last place fills, and loses ores after that', () => {
    const cap = g.c.backpack.getCapacity();
    // One place is left free. The coal at column 50 takes it and brings the first message; the
    // coal at 51 finds no room, yet its cell is cleared and the message comes again. Marking coal
    // as discovered keeps the find message out of the list.
    for (let i = 0; i < cap - 1; i++) g.c.backpack.add(GID.ITEM_COAL);
    g.c.minerResourceDiscovered[GID.ITEM_COAL] = 1;
    for (const x of [50, 51]) {
      shape(g.grid, [[x, 30, GID.ITEM_COAL]]);
      g.c._processTileDig(x, 30, false); // a robot's dig costs no stamina
    }
    expect(g.c.backpack.getCount()).toBe(cap);
    expect(g.messages).toEqual(['Backpack is full!', 'Backpack is full!']);
    expect(g.c.playerInfo.health).toBe(100);
    expect(g.grid.isGidBlank(g.grid.getGID(51, 30, GAME))).toBe(true);
  });

  it('counts a map fragment as discovered without a find message', () => {
    shape(g.grid, [[45, 30, GID.ITEM_MAP]]);
    g.c._processTileDig(45, 30, true);
    expect(g.c.minerResourceDiscovered[GID.ITEM_MAP]).toBe(1);
    expect(g.messages).toEqual(['You have revealed new part of the map']);
    expect(g.c.backpack.getCount()).toBe(0);
  });

  it('congratulates on the first final gem only', () => {
    shape(g.grid, [
      [45, 200, GID.ITEM_FINAL_GEM_1],
      [46, 200, GID.ITEM_FINAL_GEM_2],
    ]);
    g.c._processTileDig(45, 200, true);
    g.c._processTileDig(46, 200, true);
    // Three messages are expected for two gems: the congratulation, the find of the first gem,
    // then the find of the second. The order matters, as the congratulation has to lead.
    expect(g.messages[0]).toMatch(/^Congratulations!/);
    expect(g.messages.slice(1)).toEqual([
      expect.stringMatching(/worth 1000!$/),
      expect.stringMatching(/worth 1000!$/),
    ]);
  });

  it('does nothing for a cell outside the grid', () => {
    expect(() => g.c._processTileDig(-1, 20, true)).not.toThrow();
    // Column 100 tries the right side, after column -1 on the left.
    g.c._startDig(100, 20, 1);
    expect(g.c.digInProgress).toBe(false);
  });
});

describe('stamina', () => {
  // At row 300 a stage costs 0.5 × (1 + 600 / 300) = 1.5. From 51 the health falls to 49.5 and
  // crosses 50, from 26 it crosses 25, from 11 it crosses 10, while 40 to 38.5 crosses no mark.
  it.each([
    [51, [50]],
    [26, [25]],
    [11, [10]],
    [40, []],
  ])('a cost of 1.5 from %f flashes at %j', (start, flashes) => {
    // The spy still runs the real method, which is why the flash node can be looked up below.
    const flash = vi.spyOn(g.c, '_staminaWarningFlash');
    g.c.playerInfo.health = start;
    g.c.playerY = 300;
    g.c._decHealth();
    expect(flash.mock.calls.map((c) => c[0])).toEqual(flashes);
    if (flashes.length) expect(g.c.hudManager!.node.getChildByName('StaminaFlash')).not.toBeNull();
  });

  it('ends the game when it runs out', () => {
    // One point is less than the cost of 1.5, so a single charge uses it up.
    g.c.playerInfo.health = 1;
    g.c.playerY = 300;
    g.c._decHealth();
    expect(g.c._gameOver).toBe(true);
    expect(g.messages).toContain('You have lost all of your stamina!!!');
  });
});
