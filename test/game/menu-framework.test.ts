/*
 * Checks how MenuManager places, opens, closes and rebuilds its menus, routes keys to them and
 * fits the item picture into its box. Each test starts from a new world and an empty closes list,
 * which records the HUD flag of each reported close and so also shows that a close was reported
 * once. Tests step the slide animation with run() and can read positions halfway through. Opening
 * a menu replaces the current container, so tests that follow an old one keep a reference to it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES, ItemId, MenuType } from '../../src/core/Constants';
import { Rect } from '../../src/engine/math';
import { resources } from '../../src/engine/resources';
import { SpriteAtlas, SpriteFrame } from '../../src/engine/sprite-frame';
import { KeyCode } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { Sprite } from '../../src/engine/sprite';
import { UITransform } from '../../src/engine/ui';
import { settle } from '../core/uiFixture';
import { view } from '../../src/engine/view';
import { MenuManager } from '../../src/game/MenuManager';
import { SAFE_MARGIN } from '../../src/core/SafeArea';
import { endWorld, findAll, menuWorld, run } from './hud-fixture';

let mm: MenuManager;
let canvas: Node;
let closes: boolean[];

beforeEach(async () => {
  ({ mm, canvas } = await menuWorld());
  closes = [];
  mm.onCloseMenu = (hud) => closes.push(hud);
});
afterEach(() => {
  // The view is shared between tests, so a frame size set in one would otherwise carry over into
  // the next.
  view.setFrameSize(1280, 768);
  endWorld();
});

const container = () => mm.menuContainer!;

describe('menu buttons', () => {
  // The two frames differ in shape as well as size: about 1.67 to 1 and 2.16 to 1.
  it.each([
    [1280, 768],
    [844, 390],
  ])('stand whole inside the safe area at %i × %i, in every menu', (fw, fh) => {
    view.setFrameSize(fw, fh);
    // Read after the frame change, since the button rectangles are compared with the visible size
    // and not with the frame size.
    const { width: vw, height: vh } = view.getVisibleSize();
    mm.getHouseLevel = () => 5;
    // Misplaced buttons are collected instead of failing at the first, so one run names them
    // across all the menus in the list.
    const outside: string[] = [];
    for (const type of [MenuType.USE, MenuType.BUY, MenuType.PAUSE, MenuType.MESSAGE_WITH_OK, MenuType.YES_NO, MenuType.TENT, MenuType.BANK, MenuType.MUSEUM]) {
      mm.setMenuType(type, 'A question?');
      // Waits out the 0.5 s slide-in; until then the container is still below its final place.
      run(0.6);
      for (const b of [...findAll(container(), 'Button'), ...findAll(container(), 'TextButton')]) {
        const r = b.getComponent(UITransform)!.getBoundingBoxToWorld();
        // The 1e-6 tolerance keeps a button that stands exactly on the margin from failing through
        // floating-point rounding.
        const inside = r.x >= SAFE_MARGIN - 1e-6 && r.y >= SAFE_MARGIN - 1e-6 && r.x + r.width <= vw - SAFE_MARGIN + 1e-6 && r.y + r.height <= vh - SAFE_MARGIN + 1e-6;
        if (!inside) outside.push(`menu ${type}: ${b.name} at ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    expect(outside).toEqual([]);
  });
});

describe('MenuManager opening and closing', () => {
  it('slides a menu in from below in 0.5 s, out again on close, and destroys it', () => {
    mm.setMenuType(MenuType.HINT, 'Hello');
    const c = container();
    // The container starts one screen height, 768, below its place, and the menu counts as open
    // from the first moment.
    expect([c.name, c.parent, c.position.y, mm.isMenuOpen()]).toEqual(['MenuContainer', mm.node, -768, true]);
    run(0.25);
    // Half of the 0.5 s covers half of the way: -768 / 2 = -384.
    expect(c.position.y).toBeCloseTo(-384, 0);
    run(0.25);
    expect(c.position.y).toBeCloseTo(0);
    let typeInHook = -1;
    mm.onCloseMenu = (hud) => {
      closes.push(hud);
      // Records the type at the moment of the call: the hook must still be able to see which menu
      // is closing, as menuType drops to 0 only once the slide-out is over.
      typeInHook = mm.menuType;
    };
    mm.closeMenu(true);
    // A second close during the slide-out is ignored, so the list holds just the first flag, true.
    mm.closeMenu(false);
    expect([closes, typeInHook, mm.isMenuOpen()]).toEqual([[true], MenuType.HINT, false]);
    run(0.25);
    expect(c.position.y).toBeCloseTo(-384, 0);
    // With the 0.25 s before, this makes 0.55 s, just past the end of the slide-out, when the
    // container is destroyed.
    run(0.3);
    expect([c.isValid, mm.menuContainer, mm.menuType]).toEqual([false, null, 0]);
    expect(findAll(canvas, 'MenuContainer')).toHaveLength(0);
  });

  it('a close with no menu calls the hook only; the next open clears the closing state', () => {
    mm.closeMenu(true);
    // The first call has set closingMenu even though there was nothing to slide out, and that flag
    // stops the second call from reporting again.
    mm.closeMenu(true);
    expect([closes, mm.closingMenu]).toEqual([[true], true]);
    mm.setMenuType(MenuType.PAUSE);
    expect([mm.closingMenu, mm.isMenuOpen()]).toEqual([false, true]);
  });

  it('a new menu opened during a slide-out replaces the old one and is not removed by it', () => {
    mm.setMenuType(MenuType.PAUSE);
    run(0.5);
    const old = container();
    mm.closeMenu(false);
    // Stops 0.2 s into the 0.5 s slide-out, while the old menu is still on its way.
    run(0.2);
    mm.setMenuType(MenuType.YES_NO, 'Sure?');
    const fresh = container();
    expect(old.isValid).toBe(false);
    // Goes past the moment when the old slide-out would have ended, so an end step left running
    // would show up as a lost or cleared new menu.
    run(1);
    expect([fresh.isValid, fresh.position.y, mm.menuType, mm.isMenuOpen()]).toEqual([true, 0, MenuType.YES_NO, true]);
  });

  it('a resize rebuilds an open dialog with the same text and slides it in again; during a slide-out nothing changes', () => {
    mm.setMenuType(MenuType.MESSAGE_WITH_OK, 'Keep me');
    run(0.5);
    const first = container();
    view.setFrameSize(1600, 768);
    // The rebuild happens inside setFrameSize, so the new container can be read at once, before
    // any time has passed.
    const rebuilt = container();
    expect(first.isValid).toBe(false);
    expect(rebuilt.getComponent(UITransform)!.width).toBe(view.getVisibleSize().width);
    expect(rebuilt.position.y).toBe(-view.getVisibleSize().height);
    expect(mm.message).toBe('Keep me');
    expect(findAll(rebuilt, 'Label').map((n) => n.getComponent(Label)!.string)).toContain('Keep me');
    mm.closeMenu(true);
    // A rebuild here would bring back a menu that is already closing, so the same container must
    // stay.
    view.setFrameSize(1280, 768);
    expect(container()).toBe(rebuilt);
    run(0.6);
    expect(mm.menuContainer).toBeNull();
    // The single entry comes from closeMenu(true); the rebuild replaced the container without
    // reporting a close.
    expect(closes).toEqual([true]);
  });
});

describe('MenuManager keyboard routing', () => {
  it('routes the keys of a plugged-in content menu and cleans it up on close', () => {
    const calls: string[] = [];
    const cleaned = vi.fn();
    // The builder runs when the menu opens. It returns the handlers for previous, next and enter,
    // and can register cleanup work on the manager it is given.
    mm.registerMenu(MenuType.USE, (m) => {
      m.addMenuCleanup(cleaned);
      return { prev: () => calls.push('prev'), next: () => calls.push('next'), enter: () => calls.push('enter') };
    });
    mm.setMenuType(MenuType.USE);
    const keys = [KeyCode.ARROW_LEFT, KeyCode.KEY_A, KeyCode.ARROW_RIGHT, KeyCode.KEY_D, KeyCode.ENTER, KeyCode.SPACE];
    // Arrows and letter keys share handlers. Space has none here, so it is reported as not taken.
    expect(keys.map((k) => mm.handleKeyboard(k))).toEqual([true, true, true, true, true, false]);
    expect(calls).toEqual(['prev', 'prev', 'next', 'next', 'enter']);
    expect(mm.handleKeyboard(KeyCode.ESCAPE)).toBe(true);
    expect(closes).toEqual([true]);
    // Escape has started the slide-out, and a closing menu takes no more keys.
    expect(mm.handleKeyboard(KeyCode.ENTER)).toBe(false);
    run(0.6);
    expect(cleaned).toHaveBeenCalledTimes(1);
  });

  // The last value tells whether the menu took the key. A hint takes even Space, while a message
  // leaves Left alone and the pause menu leaves W alone.
  it.each([
    [MenuType.TENT, KeyCode.ENTER, false],
    [MenuType.MUSEUM, KeyCode.KEY_D, true],
    [MenuType.MESSAGE_WITH_OK, KeyCode.ARROW_LEFT, false],
    [MenuType.HINT, KeyCode.SPACE, true],
    [MenuType.PAUSE, KeyCode.KEY_W, false],
  ])('menu %d, key %d handled: %s', (type, key, handled) => {
    mm.setMenuType(type, 'x');
    expect(mm.handleKeyboard(key)).toBe(handled);
  });

  it('with no menu, no key is taken', () => {
    expect(mm.handleKeyboard(KeyCode.ESCAPE)).toBe(false);
  });
});

describe('MenuManager item picture', () => {
  it('fits the current item, and the skin, into the box; a frame with a zero side is ignored', async () => {
    await Promise.all([resources.load(FILES.SPRITES, SpriteAtlas), resources.load(FILES.TILE, SpriteAtlas)]);
    await settle();
    mm.setMenuType(MenuType.USE);
    // The 1.1 ends up as the scale of the node; the last two numbers are the box, 128 wide and 100
    // high.
    const n = mm._createSpriteFromAtlas(mm.menuContainer!, 0, 0, 1.6, 1.1, 128, 100);
    expect([n.name, n.scale.x, n.scale.y]).toEqual(['ItemSprite', 1.1, 1.1]);
    const size = () => {
      const ut = n.getComponent(UITransform)!;
      return [ut.width, ut.height];
    };
    mm.currItem = ItemId.LADDER;
    mm._updateItemSprite();
    const frame = n.getComponent(Sprite)!.spriteFrame!;
    expect(frame).toBe(mm.spritesAtlas!.getSpriteFrame('ladder'));
    // The smaller ratio wins, so the picture keeps its shape and neither side leaves the box. A
    // frame of 64 × 25 would give ratios 2 and 4, hence k = 2 and a size of 128 × 50.
    const k = Math.min(128 / frame.originalSize.width, 100 / frame.originalSize.height);
    expect(size()).toEqual([frame.originalSize.width * k, frame.originalSize.height * k]);
    // At least one side must fill the box exactly.
    expect(Math.max(size()[0] / 128, size()[1] / 100)).toBeCloseTo(1);
    mm.currItem = ItemId.PLAYER_SKIN;
    mm._updateItemSprite();
    // The skin comes from an atlas of its own, so its load has to finish before the frame can be
    // read.
    await resources.load('spriteframes/player2', SpriteAtlas);
    await settle();
    expect(n.getComponent(Sprite)!.spriteFrame!.name).toBe('idle101');
    const before = size();
    // With width 0 the ratios would be Infinity and 10, and the picture would become 0 × 100. The
    // size must stay as it was instead.
    mm._fitItemSpriteToBox(new SpriteFrame(null, new Rect(0, 0, 0, 10)));
    expect(size()).toEqual(before);
  });
});
