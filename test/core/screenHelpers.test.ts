/*
 * Checks the on-screen helpers against a headless 800 × 480 scene that uiWorld builds before each
 * test and endUiWorld takes down after it. Clamping is tested as plain arithmetic on detached
 * nodes, while the button effect and the portrait overlay need nodes under the canvas. Time moves
 * only when a test ticks the director, so animation results are exact. The overlay lives in a
 * static field that outlasts a test, which is why the overlay tests clear it before their first
 * check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachButtonFX } from '../../src/core/ButtonFX';
import { PortraitWarning } from '../../src/core/PortraitWarning';
import { SAFE_MARGIN, clampIntoView } from '../../src/core/SafeArea';
import { getWhiteSpriteFrame } from '../../src/core/WhitePixel';
import { director } from '../../src/engine/director';
import { NodeEventType } from '../../src/engine/event';
import { Label } from '../../src/engine/label';
import { Layers, Node } from '../../src/engine/node';
import { Sprite } from '../../src/engine/sprite';
import { UITransform } from '../../src/engine/ui';
import { endUiWorld, settle, uiWorld } from './uiFixture';

let canvas: Node;
beforeEach(async () => {
  ({ canvas } = await uiWorld());
});
afterEach(endUiWorld);

function box(w: number, h: number, ax = 0.5, ay = 0.5, sx = 1, sy = 1): Node {
  const n = new Node('Box');
  const ui = n.addComponent(UITransform);
  ui.setContentSize(w, h);
  ui.setAnchorPoint(ax, ay);
  n.setScale(sx, sy);
  return n;
}

describe('clampIntoView', () => {
  // Coordinates have their origin in the middle of the view, so x runs from -400 to 400. A centred
  // box 100 wide stops at 400 - 16 - 50 = 334; with its anchor at the left edge the whole width
  // lies to the right, giving 284. The 800 wide box does not fit in the 768 between the margins,
  // so x ignores the wanted 300 and centres it, while y is still clamped to 199.
  it.each([
    ['inside stays', box(100, 50), 10, 20, 10, 20],
    ['past the right edge', box(100, 50), 1000, 0, 400 - 16 - 50, 0],
    ['past the bottom edge', box(100, 50), 0, -1000, 0, -240 + 16 + 25],
    ['anchor (0, 0.5) on the left', box(100, 50, 0, 0.5), -1000, 0, -400 + 16, 0],
    ['anchor (0, 0.5) on the right', box(100, 50, 0, 0.5), 1000, 0, 400 - 16 - 100, 0],
    ['too wide: centred on x only', box(800, 50, 0, 0.5), 300, 1000, -400, 240 - 16 - 25],
    ['negative scale measured as absolute', box(100, 50, 0.5, 0.5, -2, 1), 1000, 0, 400 - 16 - 100, 0],
  ])('%s', (_n, node, x, y, ex, ey) => {
    expect(clampIntoView(node, 800, 480, x, y)).toEqual({ x: ex, y: ey });
  });

  it('a node without a box is returned unchanged; the margin defaults to 16', () => {
    expect(clampIntoView(new Node('bare'), 800, 480, 5000, -5000)).toEqual({ x: 5000, y: -5000 });
    expect(SAFE_MARGIN).toBe(16);
    // With no size and a margin of 0 the limit is the view edge itself, 800 / 2 = 400.
    expect(clampIntoView(box(0, 0), 800, 480, 1000, 0, 0)).toEqual({ x: 400, y: 0 });
  });
});

describe('white frame', () => {
  it('is one cached 2 × 2 white frame', () => {
    const f = getWhiteSpriteFrame();
    expect(getWhiteSpriteFrame()).toBe(f);
    expect([f.rect.width, f.rect.height]).toEqual([2, 2]);
  });
});

describe('attachButtonFX', () => {
  const press = (n: Node, t: string) => n.emit(t);
  // Advances in frames of 0.01 s, so 0.05 gives 5 ticks; rounding keeps a floating-point quotient
  // from losing a frame.
  const run = (s: number) => {
    for (let i = 0; i < Math.round(s / 0.01); i++) director.tick(0.01);
  };

  it('shrinks to 0.92 while pressed and springs back on release or cancel', () => {
    const n = box(100, 100);
    n.setScale(2, 1.5);
    canvas.addChild(n);
    attachButtonFX(n);
    press(n, NodeEventType.TOUCH_START);
    run(0.05);
    // The shrink multiplies the node's own scale: 2 × 0.92 = 1.84 and 1.5 × 0.92 = 1.38.
    expect(n.scale.x).toBeCloseTo(1.84);
    expect(n.scale.y).toBeCloseTo(1.38);
    press(n, NodeEventType.TOUCH_CANCEL);
    run(0.2);
    expect([n.scale.x, n.scale.y]).toEqual([2, 1.5]);
  });

  it('quick second presses never leave the button shrunk', () => {
    const n = box(100, 100);
    canvas.addChild(n);
    attachButtonFX(n);
    // Each round presses twice and leaves only 0.03 s for the way back. An effect that took
    // whatever scale it found as the resting size would make the button smaller round by round.
    for (let i = 0; i < 3; i++) {
      press(n, NodeEventType.TOUCH_START);
      press(n, NodeEventType.TOUCH_START);
      run(0.02);
      press(n, NodeEventType.TOUCH_END);
      run(0.03);
    }
    run(0.2);
    expect(n.scale.x).toBeCloseTo(1, 6);
  });
});

describe('PortraitWarning', () => {
  const overlay = () => PortraitWarning._overlay;

  // A square view counts as landscape; the width must be below the height for the overlay to show.
  it.each([
    [480, 480, false],
    [479, 480, true],
    [800, 480, false],
  ])('a %d × %d view shows the overlay: %s', (w, h, shown) => {
    PortraitWarning._overlay = null;
    PortraitWarning.check(canvas, w, h);
    expect(!!overlay()?.active).toBe(shown);
  });

  it('is built as the last child with the translated text, reused as first built after turning back', async () => {
    canvas.layer = Layers.UI_2D;
    canvas.addChild(new Node('Earlier'));
    PortraitWarning._overlay = null;
    PortraitWarning.check(canvas, 480, 800);
    const o = overlay()!;
    expect(canvas.children.at(-1)).toBe(o);
    expect(o.layer).toBe(Layers.UI_2D);
    const text = o.getChildByName('Panel')!.getChildByName('Text')!.getComponent(Label)!;
    expect(text.string).toBe('Please rotate\nyour device');
    expect(o.getChildByName('Panel')!.getChildByName('Icon')!.getComponent(Label)!.string).toBe('↻');
    expect(o.getComponent(UITransform)!.width).toBe(480);
    PortraitWarning.check(canvas, 800, 480);
    expect(o.active).toBe(false);
    PortraitWarning.check(canvas, 600, 900);
    // The width stays 480 although the view is now 600 wide: the overlay is switched on again, not
    // laid out anew.
    expect([overlay(), o.active, o.getComponent(UITransform)!.width]).toEqual([o, true, 480]);
    // The panel picture replaces the white frame once it loads (or the panel stays white).
    await settle();
    expect(o.getChildByName('Panel')!.getComponent(Sprite)!.spriteFrame).not.toBeNull();
  });

  it('moves to a new parent and is rebuilt once its scene is gone', () => {
    PortraitWarning._overlay = null;
    PortraitWarning.check(canvas, 480, 800);
    const first = overlay()!;
    const other = new Node('Other');
    canvas.addChild(other);
    PortraitWarning.check(other, 480, 800);
    expect(first.parent).toBe(other);
    first.destroy();
    director.tick(0);
    // `_overlay` is not cleared by the test this time, so check() itself has to cope with the
    // destroyed node.
    PortraitWarning.check(canvas, 480, 800);
    expect(overlay()).not.toBe(first);
    expect(overlay()!.isValid).toBe(true);
  });
});
