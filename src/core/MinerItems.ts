// The items sold at the saloon and used in the mine, indexed by ItemId. Rows are shared records:
// only the player skin's canBuy changes at run time (whether a rewarded ad is ready).

import { DV_ITEM_COUNT, ItemId } from './Constants';

/**
 * The length item() pads each price row to, and the table size getItemPrice clamps against. A row
 * may list at most this many prices.
 */
export const PRICE_LEVELS = 10;

export interface MinerItem {
  readonly id: ItemId;
  /** Price at level 1 to 10; zeros after the last real price. */
  readonly prices: readonly number[];
  /**
   * The one field left writable. Lookups hand out the row itself, so a change here shows at once
   * in getNextMinerItemId and getPrevMinerItemId.
   */
  canBuy: boolean;
  readonly canUse: boolean;
  readonly nameOriginal: string;
  readonly image: string;
  readonly hintOriginal: string;
}

function item(
  id: ItemId,
  nameOriginal: string,
  prices: number[],
  canBuy: boolean,
  canUse: boolean,
  image: string,
  hintOriginal: string,
): MinerItem {
  // Spreading into a new array gives each row its own copy, then zeros fill it up: [5] becomes 5
  // and nine zeros. More than PRICE_LEVELS prices would ask for a negative array length, which
  // throws a RangeError while the module loads.
  const padded = Object.freeze([...prices, ...new Array<number>(PRICE_LEVELS - prices.length).fill(0)]);
  return { id, prices: padded, canBuy, canUse, nameOriginal, image, hintOriginal };
}

/**
 * Used for both the pickaxe and the robot upgrade; item() copies it, so the two rows do not share
 * an array.
 */
const TEN_STEP_A = [500, 800, 1000, 1200, 1500, 1800, 2000, 7500, 9000, 15000];

export const MINER_ITEMS: readonly MinerItem[] = Object.freeze([
  item(ItemId.LADDER, 'Ladder', [5], true, true, 'ladder.png', 'Used for climbing up'),
  item(ItemId.SUPPORT, 'Support', [3], true, true, 'support003.png', 'Support the roof'),
  item(ItemId.SHOWMAP, 'Map', [30], true, true, 'map.png', 'Shows a part\nof map'),
  item(ItemId.MEDIC, 'Medic pack', [10], true, true, 'survival.png', "Boost up\nplayer's stamina"),
  item(ItemId.LIFT, 'Lift', [], false, false, 'liftcage.png', 'Navigation up\nand down'),
  item(ItemId.SIGN, 'Sign', [5], true, true, 'warning.png', 'Used for navigation\nin tunnels'),
  item(ItemId.WALKWAY, 'Walkway', [15], true, true, 'walkway.png', 'Walk over the hole'),
  item(ItemId.TELEPORT, 'Teleport', [3000], true, true, 'teleport.png', 'Used to teleport\nback to top'),
  item(ItemId.LAMP, 'Lamp', [1000, 2000, 15000, 30000], true, false, 'lantern001.png', 'Increase light\nintensity'),
  item(
    ItemId.BACKPACK,
    'Mining cart',
    [500, 700, 1000, 1200, 1500, 2000, 2500, 9000, 12000, 15000],
    true,
    false,
    'chart.png',
    'Increse mining\ncart capacity',
  ),
  item(ItemId.PICKAXE, 'Pickaxe', TEN_STEP_A, true, false, 'pickaxe.png', 'Upgrade pickaxe'),
  item(ItemId.REMOVE, 'Remove', [], false, false, 'handsaw.png', 'Remove ladder,\nsupport or walkway'),
  item(ItemId.ROBOT, 'Robot', [50], true, true, 'robot.png', 'Automatic\nrobot miner'),
  item(ItemId.ROBOT_UPGRADE, 'Robot upgrade', TEN_STEP_A, true, false, 'robot.png', 'Upgrade\nrobot miner'),
  item(ItemId.HOUSE_UPGRADE, 'House upgrade', [2000, 3000, 12000, 30000], true, false, 'deco_tent.png', 'Unlock\nstatistics'),
  item(ItemId.ELEVATOR, 'Elevator', [500], true, true, 'liftcage.png', 'Place elevator\nin the mine'),
  item(
    ItemId.ELEVATOR_UPGRADE,
    'Elevator upgrade',
    [800, 1200, 1500, 2000, 2500, 3000, 4000, 15000, 21000, 30000],
    true,
    false,
    'liftcage.png',
    'Extend elevator\nshaft depth',
  ),
  item(ItemId.PLAYER_SKIN, 'Player Skin', [], true, false, 'idle101', 'Watch 3 ads to unlock skin'),
]);

/** House upgrade hints by the current house level 1 to 7. */
export const HOUSE_UPGRADE_DESCS: readonly string[] = Object.freeze([
  'Unlock\nstatistics',
  'Unlock\nlist of ores',
  'Unlock\nautosave',
  'Unlock\nteleport',
  'Coming soon',
  'Coming soon',
  'Coming soon',
]);

/**
 * Items bought level by level. Membership here, not the number of prices in the row, decides
 * whether getItemMaxLevel counts levels, so a new upgrade must be added here too.
 */
const UPGRADE_ITEMS: ReadonlySet<number> = new Set([
  ItemId.LAMP,
  ItemId.PICKAXE,
  ItemId.BACKPACK,
  ItemId.ROBOT_UPGRADE,
  ItemId.HOUSE_UPGRADE,
  ItemId.ELEVATOR_UPGRADE,
]);

/**
 * Matches on the id field rather than using the id as an index, so an unknown, negative or
 * fractional id gives null. DV_ITEM_COUNT must not exceed the number of rows, or an unmatched id
 * would read past the end and throw.
 */
export function getMinerItemById(id: number): MinerItem | null {
  for (let i = 0; i < DV_ITEM_COUNT; i++) {
    if (MINER_ITEMS[i].id === id) return MINER_ITEMS[i];
  }
  return null;
}

export function isUpgradeItem(id: number): boolean {
  return UPGRADE_ITEMS.has(id);
}

function resolve(itemOrId: MinerItem | number): MinerItem | null {
  return typeof itemOrId === 'number' ? getMinerItemById(itemOrId) : itemOrId;
}

/** 0 for items without levels; else 1 + the count of leading non-zero prices. */
export function getItemMaxLevel(itemOrId: MinerItem | number): number {
  const it = resolve(itemOrId);
  if (!it || !isUpgradeItem(it.id)) return 0;
  let n = 0;
  // The lamp has four prices, so n stops at 4 and its top level is 5. A row with ten prices has no
  // zero to stop at; the length check ends the loop there and the top level is 11.
  while (n < it.prices.length && it.prices[n] > 0) n++;
  return 1 + n;
}

export function isAtMaxLevel(itemOrId: MinerItem | number, level: number): boolean {
  const max = getItemMaxLevel(itemOrId);
  // Items without levels have a maximum of 0; without the first test they would count as maxed at
  // every level from 0 up.
  return max > 0 && level >= max;
}

/** Price at a level (index level − 1 clamped to the table); for upgrades, the price of the next level. */
export function getItemPrice(itemOrId: MinerItem | number, level: number): number {
  const it = resolve(itemOrId);
  if (!it) return 0;
  const raw = Math.floor(level) - 1;
  // Lamp at level 3 reads index 2, 15000; at level 5 it reads a padding zero. Level 0 or below
  // reads the first price, and so does NaN or an infinite level, which min and max alone would not
  // turn into a usable index.
  const index = Number.isFinite(raw) ? Math.min(PRICE_LEVELS - 1, Math.max(0, raw)) : 0;
  return it.prices[index] ?? 0;
}

function qualifies(it: MinerItem, buyFlag: boolean, useFlag: boolean): boolean {
  return (buyFlag && it.canBuy) || (useFlag && it.canUse);
}

/**
 * The first pass looks only behind the current item, the second starts again from the front to
 * wrap. The second pass can return the current item when nothing else qualifies, and it also
 * serves a current id that is not in the list. If nothing qualifies, the ladder is the answer.
 */
function cycle(order: readonly MinerItem[], current: number, buyFlag: boolean, useFlag: boolean): ItemId {
  let marked = false;
  for (const it of order) {
    // Tested before the mark is set, so the current item is not its own successor. With the use
    // flag, the teleport leads to the robot, as the four rows between them have canUse false.
    if (marked && qualifies(it, buyFlag, useFlag)) return it.id;
    if (it.id === current) marked = true;
  }
  for (const it of order) {
    if (qualifies(it, buyFlag, useFlag)) return it.id;
  }
  return ItemId.LADDER;
}

/**
 * Copied first because reverse() works in place and would throw on the frozen list. The copy holds
 * the same row objects, so canBuy stays in step.
 */
const REVERSED: readonly MinerItem[] = Object.freeze([...MINER_ITEMS].reverse());

/** The next item after the current one in the buy list (buy flag) or the use list (use flag), wrapping. */
export function getNextMinerItemId(current: number, buyFlag: boolean, useFlag: boolean): ItemId {
  return cycle(MINER_ITEMS, current, buyFlag, useFlag);
}

export function getPrevMinerItemId(current: number, buyFlag: boolean, useFlag: boolean): ItemId {
  return cycle(REVERSED, current, buyFlag, useFlag);
}

/**
 * A level outside 1 to 7, or a fractional one, gives an empty hint instead of undefined.
 */
export function getMinerItemHintForHouse(houseLevel: number): string {
  return Number.isInteger(houseLevel) && houseLevel >= 1 && houseLevel <= HOUSE_UPGRADE_DESCS.length
    ? HOUSE_UPGRADE_DESCS[houseLevel - 1]
    : '';
}
