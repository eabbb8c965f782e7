// Saving, the lifetime statistics and the wallet when a game does not end the way it should: a tab
// closed without a scene end, a store that answers late, slots that cannot be restored as stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, director, input, setLocalStore, sys } from '../../src/engine';
import { BUILDINGS, GID, ItemId } from '../../src/core/Constants';
import { AchievementManager } from '../../src/core/AchievementManager';
import { CompressedStore, FacadeStore, Storage } from '../../src/core/Storage';
import { GameSettings } from '../../src/core/GameSettings';
import { getOreValue } from '../../src/core/OreTypes';
import { freshProcess, saveRecordText, SLOT0 } from './gameplay-fixture';
import { openGame, place, run, shape, type Game } from './player-fixture';
import { clearFakePlatform, fakePlatform, testCodec } from '../core/storageFakes';
import { MessageDisplay } from '../../src/core/MessageDisplay';

beforeEach(freshProcess);
afterEach(() => {
  input.reset();
  vi.restoreAllMocks();
  director.reset();
  clearFakePlatform();
});

/** The tab closes: nothing of this process runs again, and the next one reads what the store holds. */
async function closeTab(): Promise<void> {
  // Every entry is copied out before anything is torn down, so the copy holds what was stored at
  // the moment of closing and nothing that the end of the scene adds.
  const disk = new MemoryStore();
  const store = sys.localStorage;
  for (let i = 0; i < store.length; i++) disk.setItem(store.key(i)!, store.getItem(store.key(i)!)!);
  // whatever the dying scene would still write goes nowhere
  setLocalStore(new MemoryStore());
  // The scene ends while the throwaway store is in place; putting the copy in first could let its
  // closing writes land there and hide a loss. The singletons are rebuilt afterwards, Storage
  // first, so that settings and achievements start from the copied data.
  director.reset();
  setLocalStore(disk);
  Storage.resetInstance();
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  AchievementManager.resetInstance();
}

/** Digs one dirt cell below the surface the way the player does. */
function digOne(g: Game): void {
  // The cell is made dirt first, so the call has earth to dig whatever the map holds there.
  shape(g.grid, [[60, 40, GID.DIRT1]]);
  g.c._processTileDig(60, 40, true);
}

/**
 * A save that is not confirmed fails the test here, before a later reload could be blamed for
 * missing data.
 */
async function saved(g: Game): Promise<void> {
  expect(await g.c._doSaveGame()).toBe(true);
}

describe('lifetime statistics of a continued game', () => {
  it('the unlock checks count the saved digs once: 600 saved and 1 more is 601, not 1201', async () => {
    const g = await openGame();
    g.c.playerInfo.earthDug = 600;
    await saved(g);
    director.reset(); // quit to the menu
    const again = await openGame({ intent: 'continue' });
    digOne(again);
    const ach = AchievementManager.getInstance();
    // The restored game and the lifetime total both know the 600 digs. Adding both to the new one
    // would give 600 + 600 + 1 = 1201 and pass the threshold of 1000, so an unlocked mole would be
    // the sign of a double count.
    expect(ach.getProgress('mole')).toEqual({ current: 601, threshold: 1000 });
    expect(ach.isUnlocked('mole')).toBe(false);
    expect(ach.isUnlocked('first_strike')).toBe(true);
  });

  it('what was saved reaches the lifetime totals although the tab closed without a scene end', async () => {
    const g = await openGame();
    g.c.playerInfo.earthDug = 600;
    await saved(g);
    await closeTab();
    const again = await openGame({ intent: 'continue' });
    digOne(again);
    // The total is read only after this scene has ended. The 600 digs must come from the saved
    // slot, since closing the tab discarded what the first scene would have written at its end.
    director.reset();
    expect(GameSettings.getInstance().totalEarthDug).toBe(601);
  });
});

describe('confirming a save', () => {
  it('"Game saved!" shows only once the record that lets the main menu continue it is stored', async () => {
    const p = fakePlatform('POKI');
    // Storage moves to the fake platform before the settings are rebuilt and the game opens, so
    // the settings record can be read straight from the fake's local data.
    await Storage.resetInstance(p.env).init();
    GameSettings.resetInstance();
    const g = await openGame({ newGame: 1 });
    // The flag is raised again after opening, so the 0 read at the end has to come from the save
    // itself.
    GameSettings.getInstance().newGame = 1;
    let atMessage: string | undefined;
    // The handler is wrapped to copy the stored settings at the very moment the message appears;
    // the original is still called, so the message is shown as usual.
    const show = g.c.onShowMessage!;
    g.c.onShowMessage = (text) => {
      if (text === 'Game saved!') atMessage = p.local.data.get('Delvarn_Settings');
      show(text);
    };
    await saved(g);
    const stored = await new CompressedStore(new FacadeStore(p.local), testCodec()).read('Delvarn_Settings');
    // Equal texts mean the record was already in its final form when the message appeared, so the
    // newGame of 0 decoded from it holds for that moment too.
    expect(atMessage).toBe(p.local.data.get('Delvarn_Settings'));
    expect(JSON.parse(stored!).newGame).toBe(0);
  });
});

describe('restoring a slot as stored', () => {
  it('item counts come back as whole numbers of at least 0; places past the items as they were', async () => {
    // Sixteen zeros fill places 4 to 19, which puts 7.5 at place 20. The replacement needs the
    // exact text of the fixture's list; without a match the slot keeps its 20s and the checks
    // below fail.
    const slot0 = saveRecordText({ posX: 40, posY: 30 }).replace('"minerItems":[20,20,0,3]', `"minerItems":[-5,2.5,0,3${',0'.repeat(16)},7.5]`);
    const { c } = await openGame({ intent: 'continue', slot0 });
    expect(c.minerItems.slice(0, 4)).toEqual([0, 2, 0, 3]);
    expect(c.minerItems[20]).toBe(7.5);
  });

  it('an old map larger than the mine is restored with the miner inside the mine, never inside its rock', async () => {
    // The mine is 100 × 300, so the saved place (150, 400) would clamp to (99, 299), its last
    // cell.
    const slot0 = saveRecordText({ width: 200, height: 600, posX: 150, posY: 400 });
    const { c } = await openGame({ intent: 'continue', slot0 });
    // clamped, he would stand in the corner of the stone rim: he starts at the entrance instead
    expect(c.tileMap!.isGidWalkable(c.tileMap!.getGID(99, 299, 'game'))).toBe(false);
    expect([c.playerX, c.playerY]).toEqual([28, 4]);
    expect(console.warn).not.toHaveBeenCalledWith('[GameplaySetup] Save load failed, falling back to new game');
  });

  it('a slot that cannot be restored is kept from the autosave; a save asked for replaces it', async () => {
    GameSettings.getInstance().autosave = true;
    const broken = saveRecordText({ cutGameBytes: 1 });
    const g = await openGame({ intent: 'continue', slot0: broken });
    const strip = g.c.hudManager!.node.getChildByName('MessageDisplay')!.getComponent(MessageDisplay)!;
    expect(strip.messageLabel!.string).toBe('Your saved game could not be loaded');
    // Autosave is on, so time has to pass for it to have a chance to write; the awaited promise
    // then lets queued callbacks run before the slot is compared.
    run(301, 1);
    await Promise.resolve();
    expect(Storage.getInstance().getItem(SLOT0)).toBe(broken);
    await saved(g);
    expect(Storage.getInstance().getItem(SLOT0)).not.toBe(broken);
  });
});

describe('the wallet', () => {
  it('a purchase before a save is not refunded by a reload', async () => {
    GameSettings.getInstance().money = 630;
    const g = await openGame();
    // The price is asked before buying, while the pickaxe is still at its old level, so the
    // expected money does not depend on what the next level costs.
    const price = g.c.getPriceForNewItem(ItemId.PICKAXE);
    expect(g.c.buyMinerItem(ItemId.PICKAXE)).toBe(true);
    await saved(g);
    await closeTab();
    const again = await openGame({ intent: 'continue' });
    expect(again.c.playerInfo.money).toBe(630 - price);
    expect(again.c.playerInfo.pickaxeLevel).toBe(2);
  });

  it('ores sold after a save are not handed back by a reload: the money stays, the backpack is empty', async () => {
    GameSettings.getInstance().money = 300;
    const g = await openGame();
    g.c.backpack.add(GID.ITEM_SILVER);
    await saved(g);
    // The slot already lists the silver when the sale happens, so restoring the backpack as stored
    // would give the ore back on top of its price. Standing at the saloon and updating the menu is
    // enough to sell.
    place(g.c, BUILDINGS.SALOON.x, BUILDINGS.SALOON.y);
    g.c._updateMenuForPlayerPos();
    const sold = 300 + getOreValue(GID.ITEM_SILVER);
    expect(g.c.playerInfo.money).toBe(sold);
    await closeTab();
    const again = await openGame({ intent: 'continue' });
    expect(again.c.backpack.getItems()).toEqual([]);
    expect(again.c.playerInfo.money).toBe(sold);
    // a later save of the game carries its own backpack again
    again.c.backpack.add(GID.ITEM_SILVER);
    await saved(again);
    await closeTab();
    expect((await openGame({ intent: 'continue' })).c.backpack.getItems()).toEqual([GID.ITEM_SILVER]);
  });
});

describe('the invite reward', () => {
  it('pays once per install, and only when its claim is stored', async () => {
    const p = fakePlatform('POKI');
    await Storage.resetInstance(p.env).init();
    GameSettings.resetInstance();
    const g = await openGame();
    const menus = g.c.menuManager!;
    const ladders = g.c.minerItems[ItemId.LADDER];
    // With the store refusing writes the claim cannot be kept, so no ladders are paid and the flag
    // stays false, which leaves the reward open for another try.
    p.local.writeFault = 'quota';
    expect(await menus.onInviteReward!()).toBe(false);
    expect(g.c.minerItems[ItemId.LADDER]).toBe(ladders);
    expect(GameSettings.getInstance().inviteRewardClaimed).toBe(false);
    p.local.writeFault = null;
    // Both calls start before either is awaited, so a check made only after the first has finished
    // would not be enough. Paying both would add 10 ladders instead of 5.
    const [first, second] = await Promise.all([menus.onInviteReward!(), menus.onInviteReward!()]);
    expect([first, second]).toEqual([true, false]);
    expect(g.c.minerItems[ItemId.LADDER]).toBe(ladders + 5);
    expect(await menus.onInviteReward!()).toBe(false);
  });
});
