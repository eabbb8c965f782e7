/*
 * Drives the question, message and hint dialogs and the pause menu through a MenuManager with key
 * codes and taps, and checks which game hooks fire and in what order. Before each test a new world
 * is built and the hooks are replaced by ones that append to one shared log, so a single
 * comparison covers the answer and the close with its HUD flag. Dialogs slide in and out over
 * simulated time: tests that touch a button first run the clock until the dialog stands still,
 * while key presses can follow the opening at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MenuType } from '../../src/core/Constants';
import { TranslationManager } from '../../src/core/TranslationManager';
import { KeyCode } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import { UITransform } from '../../src/engine/ui';
import type { Node } from '../../src/engine/node';
import { MenuManager } from '../../src/game/MenuManager';
import { PAUSE_HINTS } from '../../src/game/PauseHints';
import { TABLES } from '../core/uiFixture';
import { endWorld, findAll, menuWorld, run, screenOf, tap } from './hud-fixture';

let mm: MenuManager;
let log: string[];

beforeEach(async () => {
  ({ mm } = await menuWorld());
  log = [];
  mm.onCloseMenu = (hud) => log.push(`close ${hud}`);
  // The comma expression logs the word and then yields true. That result becomes the HUD flag of
  // the close that follows, so a logged 'yes' is paired with 'close true'.
  mm.onYesAnswer = () => (log.push('yes'), true);
  mm.onNoAnswer = () => (log.push('no'), true);
  mm.onOkAnswer = () => (log.push('ok'), true);
  mm.onExitToMenu = () => log.push('menu');
  mm.onSaveGame = () => log.push('save');
  mm.onShowMap = () => log.push('map');
});
afterEach(() => endWorld());

/**
 * The order of the result matters, because tests destructure it: Yes before No, and Menu, Save,
 * Map in the pause menu. The container is read on each call, since opening another menu replaces
 * it.
 */
const buttons = (name = 'TextButton'): Node[] => findAll(mm.menuContainer!, name);
/**
 * With outside set, the touch still goes down on the node but is released 400 and 300 units away,
 * which must not count as a press.
 */
const press = (n: Node, outside = false): void => {
  const p = screenOf(n);
  tap(p.x, p.y, outside ? p.x + 400 : p.x, outside ? p.y + 300 : p.y);
};

describe('dialog answers', () => {
  it.each([
    ['Enter on a fresh question answers Yes', MenuType.YES_NO, [KeyCode.ENTER], ['yes', 'close true']],
    ['Escape answers No', MenuType.YES_NO, [KeyCode.ESCAPE], ['no', 'close true']],
    ['Right then Enter answers No', MenuType.YES_NO, [KeyCode.ARROW_RIGHT, KeyCode.ENTER], ['no', 'close true']],
    ['focus wraps: Left from Yes is No', MenuType.YES_NO, [KeyCode.KEY_A, KeyCode.ENTER], ['no', 'close true']],
    ['Enter answers Ok', MenuType.MESSAGE_WITH_OK, [KeyCode.ENTER], ['ok', 'close true']],
    ['Escape answers Ok', MenuType.MESSAGE_WITH_OK, [KeyCode.ESCAPE], ['ok', 'close true']],
  ])('%s', (_name, type, keys, expected) => {
    mm.setMenuType(type, 'Question?');
    for (const k of keys) mm.handleKeyboard(k);
    // One Enter more than the row lists. The dialog is already closing, so this must not add a
    // second answer to the log.
    mm.handleKeyboard(KeyCode.ENTER);
    expect(log).toEqual(expected);
  });

  it('acts on a touch released inside the button only, and not while the dialog slides out', () => {
    mm.setMenuType(MenuType.YES_NO, 'Question?');
    // The slide-in takes 0.5 s; before that the buttons are not yet at the place where the touch
    // should hit them.
    run(0.5);
    const [yes, no] = buttons();
    press(no, true);
    expect(log).toEqual([]);
    press(no);
    // No has been answered and the dialog is sliding out, so this touch on Yes must leave the log
    // as it is.
    press(yes);
    expect(log).toEqual(['no', 'close true']);
  });

  it('a Yes that returns false closes without the HUD; one that opens the next dialog keeps it on screen', () => {
    mm.onYesAnswer = () => false;
    mm.setMenuType(MenuType.YES_NO, 'First?');
    mm.handleKeyboard(KeyCode.ENTER);
    expect(log).toEqual(['close false']);
    // Lets the 0.5 s slide-out finish, so the second half starts with no menu on screen.
    run(0.6);
    log.length = 0;
    mm.onYesAnswer = () => {
      mm.onOkAnswer = () => true;
      // Opening a dialog from inside the answer hook makes it the current menu before false is
      // returned. The close that normally follows an answer must then be skipped, or it would take
      // away the new dialog.
      mm.setMenuType(MenuType.MESSAGE_WITH_OK, 'Next step');
      return false;
    };
    mm.setMenuType(MenuType.YES_NO, 'Tutorial?');
    mm.handleKeyboard(KeyCode.ENTER);
    run(1);
    // The empty log proves that no close was reported, and y = 0 that the new dialog has slid
    // fully in.
    expect([log, mm.menuType, mm.isMenuOpen(), mm.menuContainer!.position.y]).toEqual([[], MenuType.MESSAGE_WITH_OK, true, 0]);
    expect(findAll(mm.menuContainer!, 'Label').map((n) => n.getComponent(Label)!.string)).toContain('Next step');
  });

  it('a hint closes with the HUD back on any key, or on a touch released anywhere', () => {
    mm.setMenuType(MenuType.HINT, 'Hint');
    expect(mm.handleKeyboard(KeyCode.KEY_Q)).toBe(true);
    run(0.6);
    mm.setMenuType(MenuType.HINT, 'Hint');
    run(0.5);
    // The point is not taken from any button: a hint accepts a release anywhere.
    tap(50, 50);
    expect(log).toEqual(['close true', 'close true']);
  });

  // The numbers count BtnLabel nodes per button: 0 means the word is drawn as a picture, 1 means
  // it is written as text. Ok is text even in English.
  it.each([
    ['en', { Yes: 0, No: 0, Ok: 1 }],
    ['de', { Yes: 1, No: 1, Ok: 1 }],
  ])('in %s the word buttons show their pictures or labels', async (lang, labels) => {
    TABLES.de = { ...TABLES.de, Yes: 'Ja', No: 'Nein', Ok: 'OK' };
    if (lang !== 'en') await TranslationManager.instance.loadLanguage(lang);
    const count = (n: Node) => findAll(n, 'BtnLabel').length;
    mm.setMenuType(MenuType.YES_NO, 'Q');
    // Counted before the next setMenuType, which replaces the container holding these two buttons.
    const [yes, no] = buttons().map(count);
    mm.setMenuType(MenuType.MESSAGE_WITH_OK, 'M');
    const [ok] = buttons();
    expect({ Yes: yes, No: no, Ok: count(ok) }).toEqual(labels);
    if (lang === 'de') {
      const label = findAll(ok, 'BtnLabel')[0];
      expect(label.getComponent(Label)!.string).toBe('OK');
      // the word shrinks into its box, never into a dot
      const box = label.getComponent(UITransform)!;
      expect([box.width, box.height]).toEqual([220, 100]);
      expect(label.getComponent(Label)!.actualFontSize).toBeGreaterThan(30);
    }
  });
});

describe('pause menu', () => {
  it('shows one of the hints and focuses Menu first: Enter leaves for the main menu and the menu stays', () => {
    mm.setMenuType(MenuType.PAUSE);
    const texts = findAll(mm.menuContainer!, 'Label').map((n) => n.getComponent(Label)!.string);
    // Which hint is shown is not fixed, so any entry of the list will do.
    expect(texts.some((s) => PAUSE_HINTS.includes(s))).toBe(true);
    expect(findAll(mm.menuContainer!, 'PauseBg')).toHaveLength(1);
    mm.handleKeyboard(KeyCode.ENTER);
    expect([log, mm.isMenuOpen()]).toEqual([['menu'], true]);
  });

  it('moves the focus with wrap-around and draws the focused button at 1.1 of its scale', () => {
    mm.setMenuType(MenuType.PAUSE);
    const [menu, save, map] = buttons();
    const base = menu.scale.x;
    // Opening enlarges no button, although Enter would already act on Menu.
    expect([menu, save, map].map((b) => b.scale.x)).toEqual([base, base, base]);
    mm.handleKeyboard(KeyCode.ARROW_LEFT);
    expect(mm.selectedIndex).toBe(2);
    expect([menu.scale.x, map.scale.x]).toEqual([base, base * 1.1]);
    // Two steps right from index 2 wrap to 0 and then reach 1, so Save is enlarged and Map is back
    // at its base scale.
    mm.handleKeyboard(KeyCode.KEY_D);
    mm.handleKeyboard(KeyCode.KEY_D);
    expect([mm.selectedIndex, save.scale.x, map.scale.x]).toEqual([1, base * 1.1, base]);
  });

  it('Save slides the pause menu out without the HUD and the question it opens stays after 0.5 s', () => {
    mm.onSaveGame = () => {
      log.push('save');
      mm.setMenuType(MenuType.YES_NO, 'Overwrite?');
    };
    mm.setMenuType(MenuType.PAUSE);
    run(0.5);
    press(buttons()[1]);
    // For Save the close is reported before the hook runs, so the question opened by the hook is
    // not the menu being closed. Map has the opposite order.
    expect(log).toEqual(['close false', 'save']);
    // Runs well past the 0.5 s slide-out, when a late removal of the pause menu could still hit
    // the question.
    run(1);
    expect([mm.menuType, mm.isMenuOpen(), mm.menuContainer!.position.y]).toEqual([MenuType.YES_NO, true, 0]);
  });

  // A null move stands for Escape. Left wraps from Menu to Map, so the Enter after it acts on Map.
  it.each([
    ['Map shows the map, then closes without the HUD', KeyCode.ARROW_LEFT, ['map', 'close false']],
    ['Escape closes with the HUD back', null, ['close true']],
  ])('%s', (_name, move, expected) => {
    mm.setMenuType(MenuType.PAUSE);
    if (move !== null) {
      mm.handleKeyboard(move);
      mm.handleKeyboard(KeyCode.ENTER);
    } else mm.handleKeyboard(KeyCode.ESCAPE);
    expect(log).toEqual(expected);
  });

  it('the close button closes with the HUD back', () => {
    mm.setMenuType(MenuType.PAUSE);
    run(0.5);
    // The close button is named 'Button', unlike the word buttons, which are found as
    // 'TextButton'.
    press(buttons('Button')[0]);
    expect(log).toEqual(['close true']);
  });
});
