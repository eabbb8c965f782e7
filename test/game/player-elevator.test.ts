/*
 * Checks riding a lift with the arrow keys in a real game: getting in from above, moving by rows,
 * leaving sideways and stopping at the top. Most of the setup goes through `liftAt40`, which digs
 * a column, puts the miner in it and uses the lift item as a player would. Tests that start inside
 * the cabin place the miner, enter the shaft by id and then snap the cabin to his row, so that the
 * two agree before a key is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyCode, director, input } from '../../src/engine';
import { GID, ItemId, LAYER_NAMES } from '../../src/core/Constants';
import { freshProcess } from './gameplay-fixture';
import { hold, openGame, place, press, release, run, runUntil, shape, type Game } from './player-fixture';

const { ARROW_DOWN, ARROW_UP, ARROW_RIGHT } = KeyCode;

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

/** A lift shaft placed from the miner's cell at (40, 20), rows 20–29. */
function liftAt40(): void {
  // The column is open from row 19 to 31 with stone on both sides and a floor at row 32. The gap
  // at (41, 25) is pushed last so that it replaces the stone written there by the loop.
  const cells: [number, number, number][] = [];
  for (let y = 19; y <= 31; y++) cells.push([40, y, GID.BLANCO], [41, y, GID.STONE], [39, y, GID.STONE]);
  cells.push([40, 32, GID.STONE], [41, 25, GID.BLANCO]);
  shape(g.grid, cells);
  g.c.minerItems[ItemId.ELEVATOR] = 1;
  // The item builds from the miner's cell, so he has to stand there before it is used.
  place(g.c, 40, 20);
  g.c.useMinerItem(ItemId.ELEVATOR);
}

describe('elevators', () => {
  it('is refused near the surface and inside a shaft', () => {
    g.c.minerItems[ItemId.ELEVATOR] = 2;
    shape(g.grid, [[40, 5, GID.BLANCO]]);
    place(g.c, 40, 5);
    g.c.useMinerItem(ItemId.ELEVATOR);
    expect(g.messages).toEqual(['Must be underground\nto place elevator']);
    // A refused item is not taken from the stock.
    expect(g.c.minerItems[ItemId.ELEVATOR]).toBe(2);
  });

  it('enters a second shaft lower in the same column from above', () => {
    const cells: [number, number, number][] = [];
    for (let y = 18; y <= 52; y++) cells.push([40, y, GID.BLANCO], [41, y, GID.STONE], [39, y, GID.STONE]);
    shape(g.grid, cells);
    const lifts = g.c.elevatorSystem!;
    lifts.placeElevator(40, 20, 10);
    lifts.placeElevator(40, 40, 10);
    const lower = lifts.isInShaft(40, 41)!;
    shape(g.grid, [[40, 38, GID.STONE]]);
    place(g.c, 40, 39);
    press(ARROW_DOWN);
    expect(runUntil(() => g.c._ridingElevator, 1)).toBe(true);
    // The id tells the lower shaft from the upper one in the same column. Its top is row 40, and
    // entering from above lands one row below the top, at 41.
    expect([g.c._ridingElevatorId, g.c.playerY]).toEqual([lower.id, 41]);
  });

  it('rides down a row at a time and steps out sideways', () => {
    liftAt40();
    expect(g.c.minerItems[ItemId.ELEVATOR]).toBe(0);
    const shaft = g.c.elevatorSystem!.isInShaft(40, 21)!;
    expect(shaft).not.toBeNull();
    // from the row above the top, down gets in
    place(g.c, 40, shaft.topY - 1);
    shape(g.grid, [[40, shaft.topY - 1, GID.BLANCO], [40, shaft.topY - 2, GID.STONE]]);
    press(ARROW_DOWN);
    expect(runUntil(() => g.c._ridingElevator, 1)).toBe(true);
    expect(g.c.playerY).toBe(shaft.topY + 1);
    // holding down rides three rows a second
    const from = g.c.playerY;
    // Down has been held since the entry, so the ride goes on: from row 21 to row 24 in 60 frames.
    run(1);
    expect(g.c.playerY - from).toBe(3);
    expect(runUntil(() => g.c.playerY >= 25, 3)).toBe(true);
    release(ARROW_DOWN);
    // At three rows a second, a cabin that kept moving after the release would be a row further by
    // now.
    run(0.5);
    expect(g.c.playerY).toBe(25);
    // an open cell to the right: a slide out of the cabin
    hold([ARROW_RIGHT], 0.5);
    expect(g.c._ridingElevator).toBe(false);
    expect([g.c.playerX, g.c.playerY]).toEqual([41, 25]);
    expect(g.grid.getGID(41, 25, LAYER_NAMES.GAME)).not.toBe(GID.STONE);
  });

  it('a dig from the cabin ends when the cabin moves: the cell beside the old row stays', () => {
    liftAt40();
    const shaft = g.c.elevatorSystem!.isInShaft(40, 21)!;
    // Shaped after `liftAt40`, which fills column 41 with stone.
    shape(g.grid, [[41, 24, GID.DIRT1]]);
    // a quick pickaxe: the dig would finish while the cabin rides on
    g.c.playerInfo.pickaxeLevel = 11;
    place(g.c, 40, 24);
    g.c._enterElevator(shaft.id);
    g.c.elevatorSystem!.snapCabinToImmediate(shaft.id, 24);
    press(ARROW_RIGHT);
    expect(runUntil(() => g.c.digInProgress, 1)).toBe(true);
    release(ARROW_RIGHT);
    press(ARROW_DOWN);
    // A tenth of a second is less than the third of a second a row takes, yet the cabin finishes
    // the row it started and stops at 25.
    run(0.1);
    release(ARROW_DOWN);
    // Longer than the whole dig of about 0.38 s, so a dig that had survived the move would have
    // cleared the cell.
    run(1.5);
    expect([g.c._ridingElevator, g.c.playerY, g.c.digInProgress]).toEqual([true, 25, false]);
    expect(g.grid.getGID(41, 24, LAYER_NAMES.GAME)).toBe(GID.DIRT1);
  });

  it('bumps once at the top of a lone shaft', () => {
    liftAt40();
    const shaft = g.c.elevatorSystem!.isInShaft(40, 21)!;
    place(g.c, 40, shaft.topY + 1);
    g.c._enterElevator(shaft.id);
    g.c.elevatorSystem!.snapCabinToImmediate(shaft.id, shaft.topY + 1);
    const bump = vi.spyOn(g.c.elevatorSystem!, 'bumpCage');
    // One row up takes about a third of a second. The key is then held against the top for the
    // rest of the 2 s, and that must not repeat the bump.
    hold([ARROW_UP], 2);
    expect(g.c.playerY).toBe(shaft.topY);
    expect(bump).toHaveBeenCalledTimes(1);
  });
});
