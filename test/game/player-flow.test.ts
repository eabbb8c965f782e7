/*
 * Follows whole stretches of play: starting and restoring a game, selling, opening doors, dying,
 * saving, the tutorial, the menus and the ads. Each test opens its own game, because the wallet,
 * the settings and the save slots are read while a game opens and have to be set first. Input
 * comes from simulated keys or from the hooks that menus and HUD call, and frames are run by hand
 * so that slides and delays can pass. Saves and ads are asynchronous, so their results are awaited
 * apart from the frames.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KeyCode, UITransform, director, input, setSystemOverrides } from '../../src/engine';
import { GID, InputType, ItemId, LAYER_NAMES, MenuType } from '../../src/core/Constants';
import { AdManager } from '../../src/core/AdManager';
import { GameSettings } from '../../src/core/GameSettings';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Storage } from '../../src/core/Storage';
import { getOreValue } from '../../src/core/OreTypes';
import { SoundManager } from '../../src/core/SoundManager';
import { findAll } from './hud-fixture';
import { freshProcess, saveRecordText, SLOT0 } from './gameplay-fixture';
import { hold, openGame, place, press, release, run, runUntil, shape, type Game } from './player-fixture';

const { ARROW_RIGHT, ARROW_DOWN, ESCAPE } = KeyCode;
const { GAME } = LAYER_NAMES;
const SLOT1 = 'Delvarn_Save_Slot_1';

// Only the process state is renewed here. A game opened at this point would already have missed
// the wallet and slots that a test prepares.
beforeEach(freshProcess);
afterEach(() => {
  input.reset();
  vi.restoreAllMocks();
  director.reset();
});

describe('new game and restore', () => {
  // A new game starts with the wallet but with at least 300: 250 is raised to 300, while 5000 is
  // kept.
  it.each([
    [250, 300],
    [5000, 5000],
  ])('a wallet of %i starts a new game with %i and the start kit', async (wallet, money) => {
    GameSettings.getInstance().money = wallet;
    const { c } = await openGame();
    expect(c.playerInfo.money).toBe(money);
    expect([ItemId.MEDIC, ItemId.LADDER, ItemId.WALKWAY, ItemId.SUPPORT, ItemId.SIGN].map((i) => c.minerItems[i])).toEqual([3, 20, 20, 20, 20]);
    expect(c.minerItems[ItemId.ROBOT]).toBe(0);
  });

  // The larger of slot and wallet wins, and a surplus in the wallet counts as earned. With 800
  // saved and 1200 in the wallet, the money is 1200 and the earnings grow by 400, from 50 to 450.
  // With 1500 saved, the wallet of 1200 changes nothing.
  it.each([
    [800, 1200, 1200, 400],
    [1500, 1200, 1500, 0],
  ])('a slot with %i and a wallet of %i restores %i, %i more earned', async (saved, wallet, money, extra) => {
    GameSettings.getInstance().money = wallet;
    const slot0 = saveRecordText({ posX: 40, posY: 30, playerInfo: { money: saved, moneyEarned: 50, bestDepth: 137 } });
    const { c } = await openGame({ intent: 'continue', slot0 });
    expect(c.playerInfo.money).toBe(money);
    expect(c.playerInfo.moneyEarned).toBe(50 + extra);
    expect([c.playerX, c.playerY]).toEqual([40, 30]);
    // depth 133 was reached: the next toast is 150
    expect(c._lastDepthToast).toBe(100);
    expect(c.minerItems.slice(0, 4)).toEqual([20, 20, 0, 3]);
  });

  it('continuing a game shows the restored money without any sale effects', async () => {
    // Set on the prototype and before the game opens, so that a coin sounding during the restore
    // is caught too.
    const coin = vi.spyOn(SoundManager.prototype, 'playRandomCoin');
    // the new-game state shows 300 first; the slot then brings 800
    GameSettings.getInstance().money = 0;
    const slot0 = saveRecordText({ posX: 40, posY: 30, playerInfo: { money: 800 } });
    const { c } = await openGame({ intent: 'continue', slot0 });
    // Gives effects that start late, or run over several frames, time to appear before they are
    // counted.
    run(1.5);
    const hud = c.hudManager!;
    expect(hud.moneyLabel!.string).toBe('800');
    expect(['FloatingMoney', 'FlyingCoin', 'ScreenFlash'].map((n) => findAll(hud.node, n).length)).toEqual([0, 0, 0]);
    expect(coin).not.toHaveBeenCalled();
  });
});

describe('the saloon', () => {
  it('sells the whole backpack on arrival and writes the wallet', async () => {
    const g = await openGame();
    g.c.backpack.add(GID.ITEM_GOLD);
    g.c.backpack.add(GID.ITEM_IRON);
    // Taken from the ore table, so the test holds when prices change.
    const sum = getOreValue(GID.ITEM_GOLD) + getOreValue(GID.ITEM_IRON);
    const before = g.c.playerInfo.money;
    place(g.c, 36, 4);
    // The walk covers two cells, from 36 to the door at 38. Arriving is what sells, without a key
    // at the door or a menu.
    hold([ARROW_RIGHT], 0.7);
    expect(g.c.playerX).toBe(38);
    expect(g.c.backpack.getCount()).toBe(0);
    expect(g.c.playerInfo.money).toBe(before + sum);
    expect(g.messages).toContain(`You have earned $${sum}`);
    expect(GameSettings.getInstance().money).toBe(before + sum);
    expect(g.c.hudManager!.shownEntranceMenuType).toBeGreaterThan(0);
  });
});

describe('building doors', () => {
  const tap = (key: number) => {
    press(key);
    release(key);
    // Three frames let the game act on the key before the test looks at the result.
    run(0.05);
  };

  it.each([
    ['the saloon', 38, MenuType.BUY, KeyCode.ARROW_UP],
    ['the bank', 43, MenuType.BANK, KeyCode.ARROW_UP],
    ['the museum', 49, MenuType.MUSEUM, KeyCode.ENTER],
    ['the tent', 34, MenuType.TENT, KeyCode.ARROW_UP],
  ])('%s opens every time the key is pressed at its door, also after Escape closed it', async (_name, x, type, key) => {
    const g = await openGame();
    g.c.playerInfo.houseLevel = 2;
    place(g.c, x, 4);
    // `place` only sets the position, so the door is looked up by hand here, as no step has led to
    // it.
    g.c._updateMenuForPlayerPos();
    const menus = g.c.menuManager!;
    // Three visits, because a door that answered once and then stayed shut after Escape would pass
    // a single one.
    for (let i = 0; i < 3; i++) {
      tap(key);
      expect(menus.menuType, `visit ${i + 1}`).toBe(type);
      tap(ESCAPE);
      // Lets the menu slide out before it is asked whether it is open.
      run(0.6);
      expect(menus.isMenuOpen()).toBe(false);
    }
  });

  it('a game continued at a door opens it with Up at once', async () => {
    const g = await openGame({ intent: 'continue', slot0: saveRecordText({ posX: 38, posY: 4 }) });
    expect([g.c.playerX, g.c.playerY]).toEqual([38, 4]);
    // No door lookup is made by hand here: restoring the position has to be enough for the key to
    // work.
    tap(KeyCode.ARROW_UP);
    expect(g.c.menuManager!.menuType).toBe(MenuType.BUY);
  });
});

describe('game over', () => {
  it('a rock falling on the miner ends the game, and nothing acts after it', async () => {
    const g = await openGame();
    // The rock has two open cells to fall through, rows 19 and 20, and the stone at row 21 holds
    // the miner up in the lower one.
    shape(g.grid, [
      [60, 18, GID.STONE],
      [60, 19, GID.BLANCO],
      [60, 20, GID.BLANCO],
      [60, 21, GID.STONE],
    ]);
    place(g.c, 60, 20);
    g.c.gravitySystem!.addFallingRock(60, 18, true);
    expect(runUntil(() => g.c._gameOver, 6)).toBe(true);
    expect(g.messages).toContain('You have got smashed by a rock!');
    expect(GameSettings.getInstance().totalDeaths).toBe(1);
    // A death writes slot 1. Slot 0, the one a saved game continues from, has to stay empty, which
    // is checked further down.
    expect(Storage.getInstance().getItem(SLOT1)).not.toBeNull();

    // terminal: keys, menus, items, a second death and the autosave all do nothing
    const cell = [g.c.playerX, g.c.playerY];
    hold([ARROW_DOWN], 1);
    g.c.hudManager!.onPausePressed?.();
    // At 50 the medic would have something to heal, so an unchanged value proves that the item was
    // refused. With full health the check would say nothing.
    g.c.playerInfo.health = 50;
    g.c.useMinerItem(ItemId.MEDIC);
    g.c.gameOver('again', 'HOLE');
    GameSettings.getInstance().autosave = true;
    g.c._updateAutosave();
    expect([g.c.playerX, g.c.playerY]).toEqual(cell);
    expect(g.c.playerInfo.health).toBe(50);
    expect(GameSettings.getInstance().totalDeaths).toBe(1);
    expect(Storage.getInstance().getItem(SLOT0)).toBeNull();
    expect(g.c.paused).toBe(true);
    expect(g.c.robotAI!.paused).toBe(true);

    // the reload question comes a second after the death
    run(1.1);
    const menus = g.c.menuManager!;
    expect(menus.menuType).toBe(MenuType.YES_NO);
    expect(menus.message).toBe('Do you want\nto load last\nsaved game?');
    // Replaced before the key is pressed, so that the answer is recorded without leaving the scene
    // under test.
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    // Enter answers the focused Yes; with no slot 0 that is the main menu
    press(KeyCode.ENTER);
    release(KeyCode.ENTER);
    run(0.05);
    expect(load).toHaveBeenCalledWith('NewMainMenu');
  });
});

describe('the death question', () => {
  it('stands alone: the death message leaves with the HUD and lies over none of its buttons', async () => {
    const g = await openGame();
    g.c.gameOver(g.c._t('You have fallen into a hole!!!'), 'HOLE');
    const strip = g.c.hudManager!.messageDisplay!;
    run(0.6);
    expect(strip.isShowing()).toBe(true);
    // the question opens 1 s after the death and is in place 0.5 s later, while the strip would still hold
    run(0.9);
    const menus = g.c.menuManager!;
    expect(menus.menuType).toBe(MenuType.YES_NO);
    // World boxes are used because the strip and the buttons sit under different parents, where
    // local boxes could not be compared.
    const stripBox = strip.backgroundNode!.getComponent(UITransform)!.getBoundingBoxToWorld();
    const buttons = menus.menuContainer!.children.filter((n) => n.name === 'TextButton');
    // Without this count the loop below would pass on an empty list.
    expect(buttons).toHaveLength(2);
    for (const b of buttons) expect(stripBox.intersects(b.getComponent(UITransform)!.getBoundingBoxToWorld())).toBe(false);
  });
});

describe('saving', () => {
  it('saves by hand and continues where it was saved', async () => {
    const g = await openGame();
    shape(g.grid, [
      [30, 40, GID.BLANCO],
      [30, 41, GID.STONE],
    ]);
    place(g.c, 30, 40);
    g.c.playerInfo.money = 777;
    g.c.minerItems[ItemId.ROBOT] = 2;
    g.c.backpack.add(GID.ITEM_SILVER);
    const menus = g.c.menuManager!;
    // The save first asks, and play is paused while the question is open. Nothing is written
    // before the Yes.
    g.c._onSaveGame();
    expect(g.c.paused).toBe(true);
    expect(menus.menuType).toBe(MenuType.YES_NO);
    menus.answerYes();
    // Writing finishes in promises and not in frames, so the message is waited for before the
    // frames that slide the question away are run.
    await vi.waitFor(() => expect(g.messages).toContain('Game saved!'));
    run(0.6);
    expect(g.c.paused).toBe(false);
    expect(GameSettings.getInstance().newGame).toBe(0);

    // Drops the first scene but keeps the storage, so the second game has to rebuild position,
    // money, items and cells from the written slot alone.
    director.reset();
    const again = await openGame({ intent: 'continue' });
    expect([again.c.playerX, again.c.playerY]).toEqual([30, 40]);
    expect(again.c.playerInfo.money).toBe(777);
    expect(again.c.minerItems[ItemId.ROBOT]).toBe(2);
    expect(again.c.backpack.getItems()).toEqual([GID.ITEM_SILVER]);
    expect(again.grid.getGID(30, 41, GAME)).toBe(GID.STONE);
  });

  it('says "Save failed!" when the store does not take the write', async () => {
    const g = await openGame();
    // The write itself goes ahead, and the store then answers that it was not taken. That answer
    // decides between the two messages.
    vi.spyOn(Storage.getInstance(), 'flush').mockResolvedValue(false);
    expect(await g.c._doSaveGame()).toBe(false);
    expect(g.messages).toContain('Save failed!');
    expect(g.messages).not.toContain('Game saved!');
    expect(GameSettings.getInstance().newGame).toBe(0 /* set by the fixture, untouched */);
  });

  it('autosaves every 300 s when on, silently', async () => {
    GameSettings.getInstance().autosave = true;
    const g = await openGame();
    // Steps of one second replace 60 frames per second, which makes 299 ticks out of 17,940. The
    // next two steps take the clock from 299 to 301, past the 300 s mark.
    run(299, 1);
    expect(Storage.getInstance().getItem(SLOT0)).toBeNull();
    run(2, 1);
    await vi.waitFor(() => expect(Storage.getInstance().getItem(SLOT0)).not.toBeNull());
    expect(g.messages).toEqual([]);
  });

  it('reminds to save after 10 cells dug, every 180 s until saved', async () => {
    const g = await openGame();
    // Raising the counter stands for ten dug cells and leaves the map alone.
    g.c.playerInfo.earthDug += 10;
    run(181, 1);
    expect(g.messages).toEqual(["Don't forget to save!\nOpen the pause menu"]);
    await g.c._doSaveGame();
    // Another full interval passes after the save. The count stays at one, because nothing has
    // been dug since.
    run(181, 1);
    expect(g.messages.filter((m) => m.startsWith("Don't"))).toHaveLength(1);
  });
});

describe('menus and the HUD', () => {
  it('Escape opens the pause menu, which pauses play until it closes', async () => {
    // Opening the pause menu may ask for an ad, so the answer is fixed and no real ad is involved.
    vi.spyOn(AdManager, 'show').mockResolvedValue('SKIPPED');
    const g = await openGame();
    press(ESCAPE);
    release(ESCAPE);
    run(0.1);
    const menus = g.c.menuManager!;
    expect(menus.isMenuOpen()).toBe(true);
    expect(menus.menuType).toBe(MenuType.PAUSE);
    expect(g.c.paused).toBe(true);
    expect(g.c.hudManager!.shown).toBe(false);
    menus.closeMenu(true);
    // Play resumes as soon as the menu is told to close, while the HUD needs the slide-out to
    // finish before it is back.
    expect(g.c.paused).toBe(false);
    run(0.6);
    expect(g.c.hudManager!.shown).toBe(true);
  });

  it('offers the tutorial once per installation', async () => {
    const settings = GameSettings.getInstance();
    // The fixture opens games with `newGame: 0`, which makes no offer; 1 asks for it, and it is
    // open after 2.1 s.
    const g = await openGame({ newGame: 1 });
    run(2.1);
    expect(g.c.menuManager!.message).toBe('Do you want\nto read\ntutorial?');
    // A No counts as offered too, so the second game stays silent although it is opened with the
    // same options.
    g.c.menuManager!.answerNo();
    expect(settings.tutorialOffered).toBe(true);
    director.reset();
    const again = await openGame({ newGame: 1 });
    run(2.1);
    expect(again.c.menuManager!.isMenuOpen()).toBe(false);
  });

  it('walks through the seven tutorial steps and resumes play', async () => {
    const g = await openGame({ newGame: 1 });
    run(2.1);
    const menus = g.c.menuManager!;
    menus.answerYes();
    const seen: string[] = [];
    // Each OK brings up the next step at once, so no frames are needed between them. The seventh
    // OK ends the tutorial and lifts the pause.
    for (let i = 0; i < 7; i++) {
      seen.push(menus.message);
      menus.answerOk();
    }
    expect(seen[0]).toBe('Mine entrance is\non the left!');
    // a desktop steers with its keys
    expect(seen[1]).toBe('Use the arrow keys\nor W A S D to move\nor dig');
    expect(seen[6]).toBe('Good luck!');
    expect(g.c.paused).toBe(false);
  });

  it.each([
    ['the joystick', InputType.JOYSTICK_RIGHT, 'Use joystick\nfor moving\nor digging'],
    ['touch zones', InputType.TOUCH_LEFT, "Touch the screen's edges\nto move\nor dig"],
  ])('on a phone steered with %s, the step on moving speaks of it', async (_name, inputType, text) => {
    setSystemOverrides({ isMobile: true });
    // The shared cleanup does not reset these overrides, so a phone would otherwise leak into
    // later tests.
    onTestFinished(() => setSystemOverrides({}));
    const g = await openGame({ newGame: 1, inputType });
    run(2.1);
    const menus = g.c.menuManager!;
    menus.answerYes();
    // The first OK leaves the step about the mine entrance and brings up the one on moving.
    menus.answerOk();
    expect(menus.message).toBe(text);
  });

  it('buys and uses items through the menu hooks', async () => {
    const g = await openGame();
    const menus = g.c.menuManager!;
    g.c.playerInfo.money = 100000;
    expect(menus.onBuyItem!(ItemId.LAMP)).toBe(true);
    expect(g.c.playerInfo.lampLevel).toBe(2);
    // Level 5 is the top: the price reads 0 and buying is refused, even with plenty of money left.
    g.c.playerInfo.lampLevel = 5;
    expect(menus.getPriceForItem!(ItemId.LAMP)).toBe(0);
    expect(menus.onBuyItem!(ItemId.LAMP)).toBe(false);
    shape(g.grid, [[30, 40, GID.BLANCO]]);
    place(g.c, 30, 40);
    menus.onUseItem!(ItemId.LADDER);
    expect(g.c.minerItems[ItemId.LADDER]).toBe(19);
    expect(g.grid.getGID(30, 40, GAME)).toBe(GID.LADDER);
    menus.onUseItem!(ItemId.LADDER); // the cell holds a ladder now
    expect(g.c.minerItems[ItemId.LADDER]).toBe(19);
    // The medic is turned down at 91 already, with the same message as for full health.
    g.c.playerInfo.health = 91;
    menus.onUseItem!(ItemId.MEDIC);
    expect(g.messages).toContain('Health is already full!');
    expect(menus.getDiscoveredOres!()).toHaveLength(300);
  });

  it('unlocks the second skin on the third completed ad, then shows no more', async () => {
    const g = await openGame();
    const show = vi.spyOn(AdManager, 'show').mockResolvedValueOnce('SKIPPED').mockResolvedValue('COMPLETED');
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) counts.push(await g.c.watchSkinAd());
    // The skipped ad leaves the count at 0 and the next three raise it to 3. The fifth call
    // returns 3 without showing an ad, which is why `show` was called four times for five
    // requests.
    expect(counts).toEqual([0, 1, 2, 3, 3]);
    expect(show).toHaveBeenCalledTimes(4);
    expect(g.c.isSkinUnlocked()).toBe(true);
    expect(g.messages).toEqual(['New skin unlocked!']);
  });

  it('shows the pause ad at most once a minute, counting only completed ads', async () => {
    const g = await openGame();
    const show = vi.spyOn(AdManager, 'show').mockResolvedValueOnce('SKIPPED').mockResolvedValue('COMPLETED');
    // A skipped ad does not start the minute, so the second call may show one at once. That one
    // completes, and the third call is refused without asking for an ad.
    expect(await g.c._showInterstitialWithCooldown()).toBe(false);
    expect(await g.c._showInterstitialWithCooldown()).toBe(true);
    expect(await g.c._showInterstitialWithCooldown()).toBe(false);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('places an item from the use menu when the menu has slid away, and counts it placed meanwhile', async () => {
    const g = await openGame();
    shape(g.grid, [[30, 40, GID.BLANCO]]);
    place(g.c, 30, 40);
    g.c.hudManager!.onUsePressed!();
    const menus = g.c.menuManager!;
    expect(menus.isMenuOpen()).toBe(true);
    menus.onUseItem!(ItemId.SUPPORT);
    expect(g.c._pendingPlaceFx).not.toBeNull();
    // a save now must keep the support, though it is not drawn yet
    expect(g.grid.getGID(30, 40, GAME)).toBe(GID.SUPPORT);
    menus.closeMenu(true);
    // The menu is still sliding out after 0.4 s, so the placing effect waits. By 0.9 s it has run.
    run(0.4);
    expect(g.c._pendingPlaceFx).not.toBeNull();
    run(0.5);
    expect(g.c._pendingPlaceFx).toBeNull();
    run(0.3);
    expect(g.grid.getGID(30, 40, GAME)).toBe(GID.SUPPORT);
    // One support is taken in total, so drawing it later must not charge for it again.
    expect(g.c.minerItems[ItemId.SUPPORT]).toBe(19);
  });

  it('four quick Enters with robots selected use two robots and start both', async () => {
    const g = await openGame();
    shape(g.grid, [
      [30, 40, GID.BLANCO],
      [31, 40, GID.BLANCO],
      [32, 40, GID.BLANCO],
      [30, 41, GID.STONE],
    ]);
    place(g.c, 30, 40);
    g.c.minerItems[ItemId.ROBOT] = 2;
    // The use menu remembers the last item, so Enter acts on robots without a walk through the
    // list.
    g.c.menuManager!.useMenu.lastItem = ItemId.ROBOT;
    for (let i = 0; i < 4; i++) {
      press(KeyCode.ENTER);
      release(KeyCode.ENTER);
      run(0.05);
    }
    run(1.5);
    expect(g.c.minerItems[ItemId.ROBOT]).toBe(0);
    // Stock and running robots are checked apart: if the second use replaced the first while that
    // was still waiting, the stock would be 0 but only one robot would start.
    expect(g.c.robotAI!.actors).toHaveLength(2);
  });

  it('a ladder then a walkway within the slide-out both show: no cell holds a tile it never draws', async () => {
    const g = await openGame();
    shape(g.grid, [
      [30, 40, GID.BLANCO],
      [29, 40, GID.BLANCO],
      [30, 41, GID.STONE],
      [29, 41, GID.STONE],
    ]);
    place(g.c, 30, 40);
    // Facing left makes the walkway go into cell 29, next to the ladder in cell 30.
    g.c.rightToLeft = true;
    const menus = g.c.menuManager!;
    for (const item of [ItemId.LADDER, ItemId.WALKWAY]) {
      g.c.hudManager!.onUsePressed!();
      menus.onUseItem!(item);
      menus.closeMenu(true);
      // A tenth of a second is shorter than the slide-out, so the walkway is used while the ladder
      // is still waiting to be drawn.
      run(0.1);
    }
    run(1.5);
    // Reads the drawn tile layer itself. `getGID` already reports a tile that is waiting to be
    // drawn, so comparing both reveals a cell that holds something the player cannot see.
    const drawn = (x: number, y: number) => g.grid.tileMapTop!.getLayer(GAME)!.getTileGIDAt(x, y);
    expect([g.grid.getGID(30, 40, GAME), drawn(30, 40)]).toEqual([GID.LADDER, GID.LADDER]);
    expect([g.grid.getGID(29, 40, GAME), drawn(29, 40)]).toEqual([GID.WALKWAY, GID.WALKWAY]);
    expect([g.c.minerItems[ItemId.LADDER], g.c.minerItems[ItemId.WALKWAY]]).toEqual([19, 19]);
  });
});
