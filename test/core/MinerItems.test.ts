/*
 * Checks the shop item table and the functions that read it: price and top level of an item, the
 * hint for a house level, and the step to the next or previous item in the shop. The price, level
 * and hint cases are plain tables of inputs and expected results. The cycling cases depend on the
 * `canBuy` flags of the shared `MINER_ITEMS` rows, and two tests rewrite those flags, so they are
 * saved first and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ItemId } from '../../src/core/Constants';
import {
  getItemMaxLevel,
  getItemPrice,
  getMinerItemById,
  getMinerItemHintForHouse,
  getNextMinerItemId,
  getPrevMinerItemId,
  isAtMaxLevel,
  isUpgradeItem,
  MINER_ITEMS,
} from '../../src/core/MinerItems';

describe('MINER_ITEMS', () => {
  it('has one row per item id with ten prices each', () => {
    // Ids run from 0 to 17 in row order, so 18 is the first id past the end; looking it up gives
    // null rather than throwing.
    expect(MINER_ITEMS.map((m) => m.id)).toEqual(Array.from({ length: 18 }, (_, i) => i));
    for (const m of MINER_ITEMS) expect(m.prices).toHaveLength(10);
    expect(getMinerItemById(ItemId.PICKAXE)?.nameOriginal).toBe('Pickaxe');
    expect(getMinerItemById(18)).toBeNull();
  });
});

describe('prices and levels', () => {
  // Levels below the first are priced like the first: pickaxe 0 costs 500 and teleport -5 costs
  // 3000. Past its last price the pickaxe stays at 15000, while the lamp at its top level 5 and
  // the ladder at 3 give 0.
  it.each([
    [ItemId.PICKAXE, 1, 500],
    [ItemId.PICKAXE, 10, 15000],
    [ItemId.PICKAXE, 11, 15000],
    [ItemId.PICKAXE, 0, 500],
    [ItemId.LAMP, 4, 30000],
    [ItemId.LAMP, 5, 0],
    [ItemId.LADDER, 0, 5],
    [ItemId.LADDER, 3, 0],
    [ItemId.TELEPORT, -5, 3000],
  ])('item %i at level %i costs %i', (id, level, price) => {
    expect(getItemPrice(id, level)).toBe(price);
  });

  it.each([
    [ItemId.LAMP, 5],
    [ItemId.HOUSE_UPGRADE, 5],
    [ItemId.BACKPACK, 11],
    [ItemId.PICKAXE, 11],
    [ItemId.ROBOT_UPGRADE, 11],
    [ItemId.ELEVATOR_UPGRADE, 11],
    [ItemId.LADDER, 0],
    [ItemId.ROBOT, 0],
  ])('item %i tops out at level %i', (id, max) => {
    expect(getItemMaxLevel(id)).toBe(max);
    // A top level of 0 means the item has no levels, so both functions must agree on what an
    // upgrade is.
    expect(isUpgradeItem(id)).toBe(max > 0);
  });

  it('tells the top level', () => {
    expect(isAtMaxLevel(ItemId.LAMP, 5)).toBe(true);
    expect(isAtMaxLevel(ItemId.LAMP, 4)).toBe(false);
    // The ladder's top level is 0, yet a count of 0 must not read as "at the top", or an item
    // without levels would look maxed out.
    for (const n of [0, 1, 5, 11, 100]) expect(isAtMaxLevel(ItemId.LADDER, n)).toBe(false);
  });

  it.each([
    [1, 'Unlock\nstatistics'],
    [4, 'Unlock\nteleport'],
    [5, 'Coming soon'],
    [7, 'Coming soon'],
    [0, ''],
    [8, ''],
    [2.5, ''],
  ])('house level %s hint is %j', (level, hint) => {
    expect(getMinerItemHintForHouse(level)).toBe(hint);
  });
});

describe('shop cycling', () => {
  const skin = getMinerItemById(ItemId.PLAYER_SKIN)!;
  // Copies the booleans by row position, so later writes to the rows leave this list untouched.
  const saved = MINER_ITEMS.map((m) => m.canBuy);
  afterEach(() => MINER_ITEMS.forEach((m, i) => (m.canBuy = saved[i])));

  const next = getNextMinerItemId;
  const prev = getPrevMinerItemId;
  it.each([
    ['next buy', next, ItemId.TELEPORT, true, false, ItemId.LAMP],
    ['next buy skips the lift', next, ItemId.MEDIC, true, false, ItemId.SIGN],
    ['next buy wraps from the skin', next, ItemId.PLAYER_SKIN, true, false, ItemId.LADDER],
    ['prev use wraps to the elevator', prev, ItemId.LADDER, false, true, ItemId.ELEVATOR],
    ['next use skips upgrades', next, ItemId.TELEPORT, false, true, ItemId.ROBOT],
    ['unknown id starts from the front', next, 99, true, false, ItemId.LADDER],
    ['unknown id, previous, starts from the back', prev, 99, true, false, ItemId.PLAYER_SKIN],
  ] as const)('%s', (_name, fn, current, buy, use, expected) => {
    expect(fn(current, buy, use)).toBe(expected);
  });

  it('follows the skin row being offered or not', () => {
    // The skin comes right after the elevator upgrade while it is offered; with its flag off the
    // search runs past the end and wraps to the ladder.
    skin.canBuy = false;
    expect(getNextMinerItemId(ItemId.ELEVATOR_UPGRADE, true, false)).toBe(ItemId.LADDER);
    skin.canBuy = true;
    expect(getNextMinerItemId(ItemId.ELEVATOR_UPGRADE, true, false)).toBe(ItemId.PLAYER_SKIN);
  });

  it('answers the only buyable item itself, and 0 when nothing qualifies', () => {
    MINER_ITEMS.forEach((m) => (m.canBuy = m.id === ItemId.LADDER));
    expect(getNextMinerItemId(ItemId.LADDER, true, false)).toBe(ItemId.LADDER);
    expect(getPrevMinerItemId(ItemId.LADDER, true, false)).toBe(ItemId.LADDER);
    MINER_ITEMS.forEach((m) => (m.canBuy = false));
    // 0 is also the id of a real row, so the result alone does not tell a caller that nothing
    // qualified.
    expect(getNextMinerItemId(ItemId.SIGN, true, false)).toBe(0);
  });
});
