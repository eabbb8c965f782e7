/*
 * Drives the use menu and the shop of a live menus node with key presses and taps, then reads the
 * result back from the labels on screen. A test first calls wireGame, which hooks a small purse
 * and stock onto the menu, then opens a menu; the object it returns is changed by those hooks, so
 * it shows what the menu asked for. Counting effects move when w.clock is advanced, which lets a
 * test stop halfway through one. Ad tests also await flush, because readiness and ad results
 * arrive through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../src/core/AdManager';
import { ItemId, MenuType } from '../../src/core/Constants';
import { MINER_ITEMS } from '../../src/core/MinerItems';
import { TranslationManager } from '../../src/core/TranslationManager';
import { KeyCode } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import { Color } from '../../src/engine/math';
import { UITransform } from '../../src/engine/ui';
import type { MenuManager } from '../../src/game/MenuManager';
import { COUNT_STEP_MS } from '../../src/game/menus/menu-effects';
import { findAll, screenOf, tap } from './hud-fixture';
import { closeWorld, count, flush, labelAt, openWorld, texts, wireGame, type MenuTestWorld } from './menus-fixture';

const RED = new Color(255, 0, 0, 255);
const YELLOW = new Color(255, 255, 0, 255);
const GREEN = new Color(0, 255, 0, 255);
/**
 * This is the shared table row, not a copy, so writing canBuy changes what the shop sells for
 * later tests too.
 */
const skinRow = MINER_ITEMS[ItemId.PLAYER_SKIN];

let w: MenuTestWorld;
let mm: MenuManager;
let skinWasBuyable: boolean;

beforeEach(async () => {
  w = await openWorld();
  mm = w.mm;
  skinWasBuyable = skinRow.canBuy;
  // No ad is ready by default. Tests that need one change the answer of this same spy, and do so
  // before opening the shop.
  vi.spyOn(AdManager, 'isReady').mockResolvedValue(false);
});
afterEach(() => {
  // MINER_ITEMS outlives a test, so a flag left changed would make the shop cycle 16 items long
  // where 15 are expected.
  skinRow.canBuy = skinWasBuyable;
  closeWorld();
});

const key = (k: number): boolean => mm.handleKeyboard(k);
/**
 * These helpers find labels by position and search again on each call, so a menu redrawn between
 * two reads gives the current label. A label moved in the layout makes labelAt throw.
 */
const price = (): ReturnType<typeof labelAt> => labelAt(mm, 0.76, 0.74);
const money = (): ReturnType<typeof labelAt> => labelAt(mm, 0.1, 0.9);
const stock = (): ReturnType<typeof labelAt> => labelAt(mm, 0.76, 0.67);
const hint = (): string => labelAt(mm, 0.5, 0.33).string;

/** Opens the shop on an item. */
function shopOn(item: ItemId): void {
  // The item is set before the menu opens, because the shop starts on currItem.
  mm.currItem = item;
  mm.setMenuType(MenuType.BUY);
}

describe('use menu', () => {
  it('cycles through the usable items in table order, both ways', () => {
    wireGame(mm);
    mm.setMenuType(MenuType.USE);
    // The list begins with the item shown on opening. Nine steps then give ten entries, the last
    // being LADDER again, which proves the wrap at the end.
    const seen: number[] = [mm.currItem];
    for (let i = 0; i < 9; i++) {
      key(KeyCode.ARROW_RIGHT);
      seen.push(mm.currItem);
    }
    const I = ItemId;
    expect(seen).toEqual([I.LADDER, I.SUPPORT, I.SHOWMAP, I.MEDIC, I.SIGN, I.WALKWAY, I.TELEPORT, I.ROBOT, I.ELEVATOR, I.LADDER]);
    // From LADDER, the first item, one step back has to wrap to ELEVATOR.
    key(KeyCode.KEY_A);
    expect(mm.currItem).toBe(I.ELEVATOR);
    expect(texts(mm)).toContain('Elevator');
  });

  it('with no stock Use does nothing and the menu stays', () => {
    const g = wireGame(mm, { counts: { [ItemId.LADDER]: 0 } });
    mm.setMenuType(MenuType.USE);
    // The key counts as handled although nothing is used.
    expect(key(KeyCode.ENTER)).toBe(true);
    expect(g.used).toEqual([]);
    expect(mm.isMenuOpen()).toBe(true);
    expect(labelAt(mm, 0.5, 0.3).string).toBe('0');
  });

  it('uses an item in stock, closes with the HUD back and opens on that item next time', () => {
    const g = wireGame(mm, { counts: { [ItemId.LADDER]: 1, [ItemId.SUPPORT]: 2 } });
    mm.setMenuType(MenuType.USE);
    key(KeyCode.ARROW_RIGHT);
    expect(labelAt(mm, 0.5, 0.3).string).toBe('2');
    // The order matters to the player: the hook gets the item, and the menu closes with true,
    // which asks for the HUD back.
    key(KeyCode.ENTER);
    expect(g.used).toEqual([ItemId.SUPPORT]);
    expect(g.closes).toEqual([true]);
    expect(mm.useMenu.lastItem).toBe(ItemId.SUPPORT);
    // Browsing the shop meanwhile does not move where the use menu opens.
    shopOn(ItemId.LAMP);
    mm.setMenuType(MenuType.USE);
    expect(mm.currItem).toBe(ItemId.SUPPORT);
  });
});

describe('shop', () => {
  it.each([
    ['without the skin', false, 15],
    ['with the skin while an ad is ready', true, 16],
  ])('cycles through every item for sale %s', (_name, skin, n) => {
    // Must be set before the shop opens and is stepped through, since the row decides whether the
    // skin is for sale.
    skinRow.canBuy = skin;
    wireGame(mm);
    shopOn(ItemId.LADDER);
    const seen = new Set<number>();
    // n steps that visit n different items and end on the starting one prove that the cycle is
    // exactly n long, with nothing skipped or repeated.
    for (let i = 0; i < n; i++) {
      key(KeyCode.KEY_D);
      seen.add(mm.currItem);
    }
    expect(mm.currItem).toBe(ItemId.LADDER);
    expect(seen.size).toBe(n);
    expect(seen.has(ItemId.LIFT) || seen.has(ItemId.REMOVE)).toBe(false);
    // One step back from the first item reveals the last one: the skin when it is for sale,
    // otherwise the elevator upgrade.
    key(KeyCode.ARROW_LEFT);
    expect(mm.currItem).toBe(skin ? ItemId.PLAYER_SKIN : ItemId.ELEVATOR_UPGRADE);
  });

  it('buys a ladder: money counts down in red to the new sum, the stock bounces and "+1" rises', () => {
    const g = wireGame(mm, { money: 100 });
    shopOn(ItemId.LADDER);
    expect(price().string).toBe('5');
    expect(money().string).toBe('100');
    key(KeyCode.ENTER);
    expect(g.bought).toEqual([ItemId.LADDER]);
    expect(count(mm, 'BuyCoin')).toBeGreaterThanOrEqual(1);
    expect(stock().string).toBe('1');
    expect(stock().color.equals(GREEN)).toBe(true);
    expect(texts(mm)).toContain('+1');
    // The price is 5, so the count runs from 100 to 95. Six steps cover half of it, 2.5, and the
    // extra millisecond makes sure the sixth step has fired.
    w.clock.advance(COUNT_STEP_MS * 6 + 1);
    expect(money().string).toBe('98'); // 97.5 rounds up
    expect(money().color.equals(RED)).toBe(true);
    // Six more steps finish the count. Both labels must then be back in their resting colours,
    // yellow for money and white for stock.
    w.clock.advance(COUNT_STEP_MS * 6);
    expect(money().string).toBe('95');
    expect(money().color.equals(YELLOW)).toBe(true);
    expect(stock().color.equals(Color.WHITE)).toBe(true);
  });

  // The last column is how often onBuyItem may be called. The menu itself stops the first two
  // cases, so the hook sees nothing; in the third the hook is called once and answers false.
  it.each([
    ['short of money', { money: 3 }, ItemId.LADDER, 0],
    ['an item at its top level', { levels: { [ItemId.LAMP]: 5 } }, ItemId.LAMP, 0],
    ['a purchase the game refuses', { refuseBuy: true }, ItemId.LADDER, 1],
  ])('plays no purchase effect for %s', (_name, init, item, hookCalls) => {
    const g = wireGame(mm, init);
    shopOn(item);
    const before = money().string;
    key(KeyCode.ENTER);
    // Gives an effect started by mistake time to show up in the money label.
    w.clock.advance(1000);
    expect(g.bought.length).toBe(hookCalls);
    expect(money().string).toBe(before);
    expect(count(mm, 'BuyCoin')).toBe(0);
    expect(texts(mm)).not.toContain('+1');
  });

  it('shows the shortfall in red and "SOLD" once the last level is bought', () => {
    // One level below the top: paying 15000 raises the pickaxe from 10 to 11, where the wired
    // price becomes 0 and the label turns to "SOLD".
    const g = wireGame(mm, { money: 20000, levels: { [ItemId.PICKAXE]: 10 } });
    shopOn(ItemId.PICKAXE);
    expect(price().string).toBe('15000');
    expect(price().color.equals(Color.WHITE)).toBe(true);
    key(KeyCode.ENTER);
    expect(price().string).toBe('SOLD');
    // An upgrade has no stock: no bounce, no "+1".
    expect(stock().string).toBe('');
    expect(texts(mm)).not.toContain('+1');
    // A second Enter must not reach the hook, so bought still holds one entry.
    key(KeyCode.ENTER);
    expect(g.bought).toEqual([ItemId.PICKAXE]);

    // Wiring again replaces the hooks on the same menu, so the shop now sees $10 and not the 5000
    // left over from the first purse.
    wireGame(mm, { money: 10 });
    shopOn(ItemId.TELEPORT);
    expect(price().color.equals(RED)).toBe(true);
  });

  it('moves the house hint on with the level bought', () => {
    wireGame(mm, { money: 5000, houseLevel: 1 });
    shopOn(ItemId.HOUSE_UPGRADE);
    expect(hint()).toBe('Unlock\nstatistics');
    // The hook raises the house from level 1 to 2, and the hint must then name what the next level
    // brings.
    key(KeyCode.ENTER);
    expect(hint()).toBe('Unlock\nlist of ores');
  });

  it('counts skin ads to "UNLOCKED" and then ignores Buy', async () => {
    skinRow.canBuy = true;
    wireGame(mm);
    let watched = 0;
    const adCalls = vi.fn(async () => ++watched);
    // The wired price of the skin is 0, so these hooks decide the label: the number watched out of
    // 3, then "UNLOCKED" once isSkinUnlocked answers true.
    mm.getSkinAdWatchCount = () => watched;
    mm.isSkinUnlocked = () => watched >= 3;
    mm.onWatchSkinAd = adCalls;
    shopOn(ItemId.PLAYER_SKIN);
    const shown = [price().string];
    for (let i = 0; i < 3; i++) {
      key(KeyCode.ENTER);
      // The ad hook is async, so the new count can be read only after it has settled.
      await flush();
      shown.push(price().string);
    }
    expect(shown).toEqual(['0/3', '1/3', '2/3', 'UNLOCKED']);
    expect(price().color.equals(GREEN)).toBe(true);
    expect(hint()).toBe('Skin active\nfor this session');
    key(KeyCode.ENTER);
    await flush();
    expect(adCalls).toHaveBeenCalledTimes(3);
  });
});

describe('shop watch-ad button', () => {
  const button = () => findAll(mm.menuContainer!, 'WatchVideoBtn')[0];

  it('stays hidden until an ad is ready', async () => {
    wireGame(mm);
    shopOn(ItemId.LADDER);
    await flush();
    expect(button().active).toBe(false);
  });

  it('is the movie picture with the translated "+$100" text outside English', async () => {
    await TranslationManager.instance.loadLanguage('de');
    wireGame(mm);
    shopOn(ItemId.LADDER);
    const label = findAll(button(), 'WatchVideoLabel')[0];
    expect(label.getComponent(Label)!.string).toBe('Watch ad\n+$100');
    const box = label.getComponent(UITransform)!;
    expect([box.width, box.height]).toEqual([560, 160]);
    expect(button().getComponent(UITransform)!.width).toBe(170);
  });

  // The columns are the ad's answer, the amounts that must be banked and the money shown at the
  // end. A false answer and a rejection must both leave 100.
  it.each([
    ['completed', async () => true, [100], '200'],
    ['not completed', async () => false, [], '100'],
    ['rejected', async () => Promise.reject(new Error('ad failed')), [], '100'],
  ])('%s ad', async (_name, ad, earned, end) => {
    vi.mocked(AdManager.isReady).mockResolvedValue(true);
    const g = wireGame(mm, { money: 100 });
    mm.onWatchRewardedAd = ad as () => Promise<boolean>;
    shopOn(ItemId.LADDER);
    await flush();
    expect(button().active).toBe(true);
    tap(screenOf(button()).x, screenOf(button()).y);
    // Checked before any await: the button has to vanish with the tap itself, or a second tap
    // could start another ad.
    expect(button().active).toBe(false);
    await flush();
    expect(g.earned).toEqual(earned);
    if (earned.length) {
      expect(count(mm, 'SaloonCoin')).toBeGreaterThanOrEqual(1);
      expect(texts(mm)).toContain('+$100');
      // Runs past the whole count from 100 to 200. Unpaid cases skip this, as their label must not
      // move.
      w.clock.advance(200 + COUNT_STEP_MS * 15 + 1);
    }
    expect(money().string).toBe(end);
    // Every answer, a rejection too, gives the button back once the next ad is ready.
    expect(button().active).toBe(true);
  });

  it('pays nothing without an ad to watch', async () => {
    vi.mocked(AdManager.isReady).mockResolvedValue(true);
    const g = wireGame(mm, { money: 100 });
    // An ad is ready and the button can be tapped, but with no hook to play it nothing may be
    // banked.
    mm.onWatchRewardedAd = null;
    shopOn(ItemId.LADDER);
    await flush();
    tap(screenOf(button()).x, screenOf(button()).y);
    await flush();
    expect(g.earned).toEqual([]);
    expect(count(mm, 'SaloonCoin')).toBe(0);
  });

  it('shows the reward at once from the money in memory while storing it waits', async () => {
    vi.mocked(AdManager.isReady).mockResolvedValue(true);
    const g = wireGame(mm, { money: 100 });
    mm.onWatchRewardedAd = async () => true;
    let stored: () => void = () => {};
    // Adds the money at once but keeps its promise open until stored() is called, like a slow
    // save.
    mm.onBankEarn = (amount) => {
      g.money += amount;
      return new Promise<boolean>((r) => (stored = () => r(true)));
    };
    shopOn(ItemId.LADDER);
    await flush();
    tap(screenOf(button()).x, screenOf(button()).y);
    await flush();
    // The save is still pending here, so a menu that waited for it before showing the reward would
    // fail.
    expect(texts(mm)).toContain('+$100');
    expect(count(mm, 'SaloonCoin')).toBeGreaterThanOrEqual(1);
    w.clock.advance(200 + COUNT_STEP_MS * 15 + 1);
    expect(money().string).toBe('200');
    // Completes the save so that no promise is left hanging when the test ends.
    stored();
  });
});
