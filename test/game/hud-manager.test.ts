/*
 * Checks the Gameplay HUD from outside: where its elements stand, how the money and backpack
 * counters move, and what its buttons report. Two kinds of time are in play. Slides, bounces and
 * toasts advance with run, which ticks the director, while the money counter runs on platform
 * timers that the tests replace with a manual clock. A test must advance the one its effect
 * depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../src/core/AdManager';
import { GID, HudTag, InputType } from '../../src/core/Constants';
import { Label } from '../../src/engine/label';
import { ManualTimers, setTimerBackend } from '../../src/engine/platform';
import { UIOpacity, UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';
import { hudHiddenPlaces, hudShownPlaces } from '../../src/game/HUDManager';
import { SAFE_MARGIN } from '../../src/core/SafeArea';
import type { Node } from '../../src/engine/node';
import { endWorld, findAll, hudWorld, realHudAssets, run, screenOf, tap, type HudWorld } from './hud-fixture';

let w: HudWorld;
let clock: ManualTimers;

// The frame size and the timer backend are global, so both are put back before the world is taken
// down; a phone-sized frame would otherwise carry into the next test.
afterEach(() => {
  setTimerBackend(null);
  view.setFrameSize(1280, 768);
  endWorld();
});

const pos = (n: { position: { x: number; y: number } }) => [n.position.x, n.position.y];

describe('HUD layout', () => {
  // Edges are measured from the node's centre. The scale is taken without its sign, because a
  // mirrored node with a negative scale would otherwise swap its left and right edges.
  const box = (n: Node) => {
    const ui = n.getComponent(UITransform)!;
    const w = ui.width * Math.abs(n.scale.x);
    const h = ui.height * Math.abs(n.scale.y);
    return { l: n.position.x - w / 2, r: n.position.x + w / 2, b: n.position.y - h / 2, t: n.position.y + h / 2 };
  };

  // The side is the sign of x expected for the use button: -1 puts it left of the centre, 1 right
  // of it.
  it.each([
    ['right-handed', InputType.JOYSTICK_RIGHT, -1, 1280, 768],
    ['left-handed', InputType.TOUCH_LEFT, 1, 1280, 768],
    ['right-handed on a phone', InputType.JOYSTICK_RIGHT, -1, 844, 390],
    ['left-handed on a phone', InputType.TOUCH_LEFT, 1, 844, 390],
  ])('%s at %i × %i: the buttons stand inside the safe area and the count never jumps', async (_name, type, side, fw, fh) => {
    view.setFrameSize(fw, fh);
    w = await hudWorld(type);
    const { width: vw, height: vh } = view.getVisibleSize();
    const { hud, nodes } = w;
    const shown = hudShownPlaces(vw, vh, side > 0);
    const hidden = hudHiddenPlaces(vw, vh, side > 0);
    // as built and as the HUD lays itself out again: one place for every element
    const built = [nodes.useButton, nodes.backpackLabelNode, nodes.pauseButton].map(pos);
    for (const n of [nodes.useButton, nodes.pauseButton, nodes.watchAdButton]) {
      const b = box(n);
      // The 1e-6 absorbs floating-point rounding for a button that stands exactly on the margin.
      expect(b.l).toBeGreaterThanOrEqual(-vw / 2 + SAFE_MARGIN - 1e-6);
      expect(b.r).toBeLessThanOrEqual(vw / 2 - SAFE_MARGIN + 1e-6);
      expect(b.b).toBeGreaterThanOrEqual(-vh / 2 + SAFE_MARGIN - 1e-6);
      expect(b.t).toBeLessThanOrEqual(vh / 2 - SAFE_MARGIN + 1e-6);
    }
    // the count stands on the cart button's face, on its side of the screen
    const use = box(nodes.useButton);
    expect(nodes.backpackLabelNode.position.y).toBeGreaterThan(nodes.useButton.position.y);
    expect(nodes.backpackLabelNode.position.y).toBeLessThan(use.t);
    expect(Math.sign(nodes.useButton.position.x)).toBe(side);
    hud.hideHUD();
    expect(hud.shown).toBe(false);
    run(0.25);
    // After 0.25 s the button is midway between its two places; with 0 digits the check allows
    // half a unit either way.
    expect(nodes.pauseButton.position.y).toBeCloseTo((shown.pause.y + hidden.pause.y) / 2, 0);
    run(0.3);
    expect(pos(nodes.useButton)).toEqual([hidden.use.x, hidden.use.y]);
    expect(pos(nodes.backpackLabelNode)).toEqual([side * 0.7 * vw, -0.7 * vh]);
    expect(pos(nodes.moneyLabelNode)).toEqual([0.63 * vw - vw / 2, vh / 2 + 100]);
    hud.showHUD();
    run(0.55);
    // Exact equality is meant here: a full hide and show must bring the elements back to the very
    // places the builder gave them, or the count would jump on the first show.
    expect([nodes.useButton, nodes.backpackLabelNode, nodes.pauseButton].map(pos)).toEqual(built);
    expect(pos(nodes.heart)).toEqual([0.1 * vw - vw / 2, vh / 2 - 25]);
  });

  it('the backpack count has a dark edge, readable on the light face of the cart', async () => {
    w = await hudWorld();
    const label = w.nodes.backpackLabelNode.getComponent(Label)!;
    expect(label.outlineWidth).toBeGreaterThanOrEqual(3);
    const c = label.outlineColor!;
    expect(c.r + c.g + c.b).toBeLessThan(150);
  });

  it('a resize while hidden keeps it hidden; the next show uses the new size; a shown HUD snaps', async () => {
    w = await hudWorld();
    const { hud, nodes } = w;
    hud.hideHUD();
    run(0.6);
    const hiddenPause = pos(nodes.pauseButton);
    view.setFrameSize(1600, 768);
    const { width: vw, height: vh } = view.getVisibleSize();
    // The resize must not move a hidden element, so the pause button is still where the old size
    // put it.
    expect(pos(nodes.pauseButton)).toEqual(hiddenPause);
    hud.showHUD();
    run(0.6);
    expect(pos(nodes.pauseButton)).toEqual([vw / 2 - 66, vh / 2 - 66]);
    view.setFrameSize(1280, 768);
    // No run comes before this check, because a shown HUD takes its new places at once. For 1280 ×
    // 768 the pause button lands at (574, 318).
    expect(pos(nodes.pauseButton)).toEqual([640 - 66, 384 - 66]);
    expect(pos(nodes.messageRoot)).toEqual([0, -(384 + 60)]);
  });

  it('a turn of the screen scales the bar, heart and money sign for the new proportions', async () => {
    w = await hudWorld();
    const { nodes } = w;
    // Going to portrait and back to landscape would leave wrong scales if each resize multiplied
    // the current scale instead of working it out afresh from the view size.
    view.setFrameSize(390, 844);
    view.setFrameSize(844, 390);
    const { width: vw, height: vh } = view.getVisibleSize();
    const sx = vw / 800;
    const sy = vh / 480;
    const scale = (n: { scale: { x: number; y: number } }) => [n.scale.x, n.scale.y];
    expect(scale(nodes.heart)).toEqual([0.3 * sx, 0.3 * sy]);
    expect(scale(nodes.moneySign)).toEqual([0.3 * sx, 0.3 * sy]);
    expect(scale(nodes.healthBck)).toEqual([0.7 * sx, 0.5 * sy]);
    expect(scale(nodes.healthBar)).toEqual([0.7 * sx, 0.5 * sy]);
  });
});

describe('HUD money counter', () => {
  const money = () => w.hud.moneyLabel!.string;
  const start = async () => {
    w = await hudWorld();
    // The manual clock goes in after the HUD is built and starts at 0. From then on the counter
    // moves only when a test calls clock.advance.
    clock = new ManualTimers(0);
    setTimerBackend(clock);
  };

  it('shows the first value at once, then counts a gain up in 20 steps after 300 ms', async () => {
    await start();
    w.hud.updateMoney(100);
    // The first value has nothing to count from, so it appears without delay or coins.
    expect(money()).toBe('100');
    expect(findAll(w.canvas, 'FlyingCoin')).toHaveLength(0);
    w.hud.updateMoney(150);
    expect(money()).toBe('100');
    expect(findAll(w.canvas, 'FloatingMoney')).toHaveLength(1);
    // The wait ends at 300 ms and the first step comes 30 ms later. With 20 steps for a gain of
    // 50, each adds 2.5: step 1 shows 103, step 10 shows 125 and step 20 shows 150.
    clock.advance(300);
    expect(money()).toBe('100');
    clock.advance(30);
    expect(money()).toBe('103'); // 100 + 50 / 20 = 102.5, halves up
    clock.advance(30 * 9);
    expect(money()).toBe('125');
    clock.advance(30 * 10);
    expect(money()).toBe('150');
    expect(findAll(w.canvas, 'FlyingCoin').length).toBeGreaterThanOrEqual(5);
  });

  it('a second gain while counting jumps to its final value', async () => {
    await start();
    w.hud.updateMoney(10);
    w.hud.updateMoney(110);
    clock.advance(400);
    // At 400 ms the count towards 110 is under way. The new gain must stop it, and the last
    // advance of 1000 ms shows that no leftover step overwrites 500.
    w.hud.updateMoney(500);
    clock.advance(300);
    expect(money()).toBe('500');
    clock.advance(1000);
    expect(money()).toBe('500');
  });

  // The flash starts at a gain of exactly 300. The counter is first set to 1, because a first
  // value would show without effects.
  it.each([
    [300, 1],
    [299, 0],
  ])('a gain of %d flashes the screen %d times', async (gain, flashes) => {
    await start();
    w.hud.updateMoney(1);
    w.hud.updateMoney(1 + gain);
    expect(findAll(w.canvas, 'ScreenFlash')).toHaveLength(flashes);
  });

  // The gaps cover a spend before the count has started (0, 100 and 290 ms) and one while it is
  // running (400 ms). In each case the pending gain towards 300 must not win over the later 250.
  it.each([
    ['at once', 0],
    ['100 ms later', 100],
    ['290 ms later', 290],
    ['400 ms later', 400],
  ])('a gain then a spend %s ends on the money held', async (_, gap) => {
    await start();
    w.hud.updateMoney(100);
    w.hud.updateMoney(300);
    clock.advance(gap);
    w.hud.updateMoney(250);
    clock.advance(2000);
    expect(money()).toBe('250');
  });

  it('a restored value shows at once, with no effects, and later changes count from it', async () => {
    await start();
    w.hud.updateMoney(300);
    w.hud.setMoney(1200);
    expect(money()).toBe('1200');
    expect(['FloatingMoney', 'FlyingCoin', 'ScreenFlash'].map((n) => findAll(w.canvas, n).length)).toEqual([0, 0, 0]);
    // The counter starts from the restored 1200, so 1150 is a spend of 50 and not a gain over the
    // earlier 300.
    w.hud.updateMoney(1150);
    clock.advance(1000);
    expect(money()).toBe('1150');
  });

  it('a spend counts down over 350 ms in red and gets its colour back', async () => {
    await start();
    w.hud.updateMoney(200);
    // The colour is cloned, since the label's own colour object could be changed in place and
    // would then equal itself in the last check.
    const rest = w.hud.moneyLabel!.color.clone();
    w.hud.updateMoney(100);
    expect(w.hud.moneyLabel!.color).toMatchObject({ r: 255, g: 80, b: 80 });
    // 350 ms in 20 steps makes 17.5 ms a step, each taking off 5 of the 100 spent; ten steps
    // therefore show 150.
    clock.advance(17.5 * 10);
    expect(money()).toBe('150');
    clock.advance(17.5 * 10);
    expect(money()).toBe('100');
    clock.advance(300);
    expect(w.hud.moneyLabel!.color.equals(rest)).toBe(true);
  });
});

describe('HUD backpack, entrance, toast', () => {
  it('shows the count alone and bounces; 0 after a sale', async () => {
    w = await hudWorld();
    const label = w.hud.backpackLabel!;
    w.hud.updateBackpackCapacity(7, 70);
    expect(label.string).toBe('7');
    run(0.1);
    // One digit of precision lets the scale lie within 0.05 of 1.17, enough to prove the bounce
    // without tying the test to its exact curve.
    expect(label.node.scale.x).toBeCloseTo(1.17, 1);
    run(0.15);
    expect(label.node.scale.x).toBeCloseTo(1);
    w.hud.updateBackpackCapacity(0, 70);
    expect(label.string).toBe('0');
  });

  it('flies an ore picture into the backpack and bounces it; unknown tiles fly nothing', async () => {
    w = await hudWorld(0, await realHudAssets());
    w.hud.showBackpackAnimation(GID.STONE);
    // Stone has no picture to fly, so the call must leave the scene as it was.
    expect(findAll(w.canvas, 'FlyingOre')).toHaveLength(0);
    w.hud.showBackpackAnimation(GID.ITEM_RUBY);
    const [ore] = findAll(w.canvas, 'FlyingOre');
    expect(ore).toBeDefined();
    run(0.6);
    expect(ore.isValid).toBe(false);
    // The bounce follows the flight: the ore is gone after 0.6 s, and the label is larger than its
    // rest size shortly after.
    run(0.1);
    expect(w.hud.backpackLabel!.node.scale.x).toBeGreaterThan(1);
  });

  it('keeps the first entrance icon when stepping onto another; a tap passes its tag; hidden, taps do nothing', async () => {
    w = await hudWorld();
    const taps: number[] = [];
    w.hud.onEntranceTapped = (t) => taps.push(t);
    const icon = w.nodes.entranceIcon;
    w.hud.showEntranceMenu(HudTag.SALOON);
    // The second call comes while the first icon is shown, so the saloon's tag stays and is the
    // one the tap reports.
    w.hud.showEntranceMenu(HudTag.TENT);
    expect(w.hud.shownEntranceMenuType).toBe(HudTag.SALOON);
    run(0.5);
    expect(icon.getComponent(UIOpacity)!.opacity).toBeCloseTo(255);
    const p = screenOf(icon);
    tap(p.x, p.y);
    w.hud.hideEntranceMenu();
    run(0.5);
    // The same point is tapped again after the fade-out; taps still holds one entry, so the hidden
    // icon took no touch.
    tap(p.x, p.y);
    expect(taps).toEqual([HudTag.SALOON]);
    expect(icon.getComponent(UIOpacity)!.opacity).toBeCloseTo(0);
  });

  it('use and pause act on a release inside only', async () => {
    w = await hudWorld();
    const calls: string[] = [];
    w.hud.onUsePressed = () => calls.push('use');
    w.hud.onPausePressed = () => calls.push('pause');
    const use = screenOf(w.nodes.useButton);
    const pause = screenOf(w.nodes.pauseButton);
    tap(use.x, use.y);
    // Pressed on the pause button but released at the middle of the 1280 × 768 view, so it must
    // not count.
    tap(pause.x, pause.y, 640, 384);
    tap(pause.x, pause.y);
    expect(calls).toEqual(['use', 'pause']);
  });

  it('shows the depth toast and removes it after its rise', async () => {
    w = await hudWorld();
    w.hud.showDepthMilestone(50);
    const [toast] = findAll(w.canvas, 'DepthMilestone');
    expect(toast.getComponent(Label)!.string).toBe('Depth 50!');
    run(1.6);
    expect(toast.isValid).toBe(false);
  });
});

describe('HUD watch-ad button', () => {
  // Lets pending promise callbacks run by giving up the microtask queue five times. It moves
  // neither the director nor timers, so it resolves the readiness answer without advancing any
  // animation.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('comes in when an ad is ready and the HUD is shown; stays when a later poll says no, but presses do nothing', async () => {
    // The spy must be in place before hudWorld, because the HUD asks for an ad while it is being
    // activated.
    const ready = vi.spyOn(AdManager, 'isReady').mockResolvedValue(true);
    w = await hudWorld();
    await settle();
    const b = w.nodes.watchAdButton;
    expect([b.active, w.hud._watchAdVisible]).toEqual([true, true]);
    const presses: number[] = [];
    w.hud.onWatchAdPressed = () => presses.push(1);
    run(0.5);
    const p = screenOf(b);
    tap(p.x, p.y);
    ready.mockResolvedValue(false);
    // Ten seconds leave time for a later poll to see the false answer. The button stays on screen,
    // yet the second tap adds nothing to presses.
    run(10);
    await settle();
    expect(b.active).toBe(true);
    tap(p.x, p.y);
    expect(presses).toEqual([1]);
    w.hud.hideHUD();
    expect([b.active, w.hud._watchAdVisible]).toEqual([false, false]);
    w.hud.showHUD();
    // Showing the HUD does not bring back the earlier state of the button: with the answer now
    // false, it stays hidden.
    await settle();
    expect(b.active).toBe(false);
  });
});
