/*
 * Exercises the user interface side of the engine: touches and keys, drawing, sprites, labels,
 * view size, layout and scrolling. A fresh scene is run in a window of the design size before each
 * test, and the tests build small trees of sized nodes in it. Simulated input takes effect within
 * the call itself, while drawing and the settling of a scroll view need director ticks. Expected
 * positions and sizes are worked out from the numbers given to the nodes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button, Transition } from '../../src/engine/button';
import { Camera } from '../../src/engine/camera';
import { director } from '../../src/engine/director';
import { NodeEventType, type EventTouch } from '../../src/engine/event';
import { input, InputEventType, KeyCode } from '../../src/engine/input';
import { Label, Overflow } from '../../src/engine/label';
import { Mask } from '../../src/engine/mask';
import { Color, Vec3 } from '../../src/engine/math';
import { Layers, Node } from '../../src/engine/node';
import { RecordingRenderer } from '../../src/engine/renderer/walk';
import { Scene } from '../../src/engine/scene';
import { Sprite, SizeMode, SpriteType } from '../../src/engine/sprite';
import { SpriteAtlas, SpriteFrame, Texture2D } from '../../src/engine/sprite-frame';
import { Canvas, UIOpacity, UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';

let scene: Scene;

// At 1280 × 768 and ratio 1, view points and world points agree as long as no camera is in the
// scene, so the tests can touch a node at its world position. The middle of the window is (640,
// 384).
beforeEach(() => {
  director.reset();
  input.reset();
  view.setFrameSize(1280, 768, 1);
  scene = new Scene('ui');
  director.runScene(scene);
});
// The renderer set by the drawing test must be taken off, or later ticks would go on recording
// into it.
afterEach(() => {
  director.setRenderer(null);
  director.reset();
});

/**
 * The anchor is the centre unless a test changes it, so the box reaches half its size to each side
 * of x, y. The position is relative to the parent: a child left at 0, 0 sits on the parent's
 * centre.
 */
function box(name: string, parent: Node, w: number, h: number, x = 0, y = 0): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

describe('hit testing', () => {
  it('follows scale, rotation and anchor', () => {
    const n = box('rot', scene, 100, 20, 500, 300);
    n.setScale(2, 1);
    n.angle = 90; // now 20 wide and 200 tall around (500, 300)
    const ut = n.getComponent(UITransform)!;
    expect(ut.hitTest({ x: 505, y: 390 })).toBe(true);
    expect(ut.hitTest({ x: 590, y: 300 })).toBe(false);
    // With the anchor in the corner, the 200 scaled units of width run up from y 300 to 500 and
    // the height of 20 runs left from x 500 to 480. So (495, 390) is inside and (495, 210) is now
    // below the box.
    ut.setAnchorPoint(0, 0); // the box now extends from the origin along the rotated +x (world +y)
    expect(ut.hitTest({ x: 495, y: 390 })).toBe(true);
    expect(ut.hitTest({ x: 495, y: 210 })).toBe(false);
    // The point lies 10 left of and 50 above the origin. Turning back by 90 degrees makes that 50
    // along x and 10 along y, and dividing by the scale of 2 leaves 25 and 10.
    const local = ut.convertToNodeSpaceAR(new Vec3(490, 350));
    expect(local.x).toBeCloseTo(25);
    expect(local.y).toBeCloseTo(10);
    const back = ut.convertToWorldSpaceAR(local);
    expect(back.x).toBeCloseTo(490);
    expect(back.y).toBeCloseTo(350);
  });

  it('gives a touch to the topmost node, keeps it there and bubbles until stopped', () => {
    const seen: string[] = [];
    const parent = box('parent', scene, 400, 400, 640, 384);
    const below = box('below', scene, 400, 400, 640, 384);
    const top = box('top', parent, 100, 100);
    below.on(NodeEventType.TOUCH_START, () => seen.push('below'));
    parent.on(NodeEventType.TOUCH_START, () => seen.push('parent'));
    parent.on(NodeEventType.TOUCH_MOVE, () => seen.push('parent move'));
    top.on(NodeEventType.TOUCH_START, () => seen.push('top'));
    top.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
      seen.push('top move');
      // Stops the move from bubbling, which is why the parent's move handler is missing from the
      // expected list although its start handler ran.
      e.stopPropagation();
    });
    top.on(NodeEventType.TOUCH_CANCEL, () => seen.push('top cancel'));

    // "below" is drawn after "parent", so it is on top of everything in parent's subtree
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    expect(seen).toEqual(['below']);

    below.active = false;
    // Empties the array in place, because the handlers hold on to this same array.
    seen.length = 0;
    // Uses a new touch id, since touch 1 was never ended and still belongs to the other node. Now
    // top receives the start and passes it on to its parent. The later points at x 900 lie outside
    // both boxes, so only the ownership taken at the start can deliver them.
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 2);
    input.simulateTouch(InputEventType.TOUCH_MOVE, 900, 384, 2); // far outside: still top's touch
    input.simulateTouch(InputEventType.TOUCH_END, 900, 384, 2); // released outside: a cancel
    expect(seen).toEqual(['top', 'parent', 'top move', 'top cancel']);
  });

  it('does not hit content clipped away by a mask above', () => {
    const clip = box('clip', scene, 100, 100, 640, 384);
    clip.addComponent(Mask);
    // The wide box spans x 340 to 940 but the mask only 590 to 690. The point at x 800 is
    // therefore inside the box itself and is refused because of the mask alone.
    const wide = box('wide', clip, 600, 100);
    const ut = wide.getComponent(UITransform)!;
    expect(ut.hitTest({ x: 640, y: 384 })).toBe(true);
    expect(ut.hitTest({ x: 800, y: 384 })).toBe(false);
  });

  it('maps view points through the camera that sees the node', () => {
    const camNode = new Node('cam');
    // A camera at (1000, 1000) puts that world point in the middle of the view, so a touch at
    // (640, 384) must reach the node there. Without the conversion the small box would be missed
    // by hundreds of units.
    camNode.setPosition(1000, 1000);
    scene.addChild(camNode);
    camNode.addComponent(Camera);
    const n = box('n', scene, 10, 10, 1000, 1000);
    expect(n.getComponent(UITransform)!.hitTest({ x: 640, y: 384 })).toBe(true);
  });
});

describe('button and keys', () => {
  it('clicks on a press released on it, tints while pressed and ignores presses when not interactable', () => {
    const n = box('btn', scene, 200, 80, 640, 384);
    const sp = n.addComponent(Sprite);
    const b = n.addComponent(Button);
    // The tint is applied to the sprite on the same node. Green is watched because the pressed
    // colour has 100 there and the normal white has 255.
    b.transition = Transition.COLOR;
    b.pressedColor = new Color(255, 100, 100, 255);
    let clicks = 0;
    n.on('click', () => clicks++);
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    expect(sp.color.g).toBe(100);
    // The release point differs from the press but is still within the 200 × 80 box, so it counts
    // as a click. The next press is released at (100, 100), outside the box, and must not count.
    input.simulateTouch(InputEventType.TOUCH_END, 650, 390, 1);
    expect(clicks).toBe(1);
    expect(sp.color.g).toBe(255);
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    input.simulateTouch(InputEventType.TOUCH_END, 100, 100, 1);
    expect(clicks).toBe(1);
    // Both press and release hit the button this time, so only the interactable flag can hold the
    // click back.
    b.interactable = false;
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    input.simulateTouch(InputEventType.TOUCH_END, 640, 384, 1);
    expect(clicks).toBe(1);
  });

  it('sends key down once per press and key up on release', () => {
    const got: string[] = [];
    input.on(InputEventType.KEY_DOWN, (e) => got.push(`down ${e.keyCode}`));
    input.on(InputEventType.KEY_UP, (e) => got.push(`up ${e.keyCode}`));
    input.simulateKey(InputEventType.KEY_DOWN, KeyCode.ARROW_LEFT);
    // The second key down arrives without a key up in between, like the repeat of a held key, and
    // must not be reported.
    input.simulateKey(InputEventType.KEY_DOWN, KeyCode.ARROW_LEFT);
    input.simulateKey(InputEventType.KEY_UP, KeyCode.ARROW_LEFT);
    expect(got).toEqual(['down 37', 'up 37']);
  });
});

describe('drawing', () => {
  it('cascades opacity, skips what the camera does not see and clips below masks', () => {
    const r = new RecordingRenderer();
    director.setRenderer(r);
    const camNode = new Node('cam');
    scene.addChild(camNode);
    const cam = camNode.addComponent(Camera);
    // The camera sees only this layer, so each node that is to be drawn has its layer set by hand.
    // The node called hidden keeps the default layer and must not show up in the list of draws.
    cam.visibility = Layers.UI_2D;
    const a = box('a', scene, 10, 10);
    a.layer = Layers.UI_2D;
    a.addComponent(UIOpacity).opacity = 128;
    // A 2 × 2 picture needs 2 × 2 × 4 = 16 bytes. The node gets a picture so that it has something
    // to draw and its own opacity can be read from the record.
    a.addComponent(Sprite).spriteFrame = SpriteFrame.fromRGBA(2, 2, new Uint8Array(16).fill(255));
    const b = box('b', a, 10, 10);
    b.layer = Layers.UI_2D;
    b.addComponent(UIOpacity).opacity = 128;
    b.addComponent(Label).string = 'hi';
    const hidden = box('hidden', scene, 10, 10);
    hidden.addComponent(Label).string = 'default layer';
    const m = box('masked', scene, 10, 10);
    m.layer = Layers.UI_2D;
    m.addComponent(Mask);
    const inMask = box('inMask', m, 10, 10);
    inMask.layer = Layers.UI_2D;
    inMask.addComponent(Label).string = 'x';
    director.tick(0.016);
    // A parent is drawn before its child. The masked node has no picture or text and so adds no
    // entry; only the label below it does.
    expect(r.draws.map((d) => d.node)).toEqual(['a', 'b', 'inMask']);
    expect(r.draws[0].opacity).toBeCloseTo(128 / 255);
    // The opacities multiply down the tree: about 0.502 for the parent and 0.502 × 0.502, about
    // 0.252, for the child.
    expect(r.draws[1].opacity).toBeCloseTo((128 / 255) ** 2);
    expect(r.draws[2].clipped).toBe(true);
  });
});

describe('sprites and atlases', () => {
  const tex = new Texture2D(256, 256);
  // One frame is stored with the .png ending and one without. Lookups must find either of them by
  // both spellings, and the frame's name comes back without the ending.
  const atlas = SpriteAtlas.fromFile(tex, {
    image: 'sheet.png',
    width: 256,
    height: 256,
    frames: {
      idle101: { x: 10, y: 20, w: 30, h: 40, trimX: 5, trimY: 10, origW: 50, origH: 60 },
      'hud_cartpanel.png': { x: 0, y: 0, w: 8, h: 8, trimX: 0, trimY: 0, origW: 8, origH: 8 },
    },
  });

  it.each([
    ['idle101', 'idle101'],
    ['idle101.png', 'idle101'],
    ['hud_cartpanel', 'hud_cartpanel'],
    ['hud_cartpanel.png', 'hud_cartpanel'],
  ])('finds %s', (name, expected) => {
    expect(atlas.getSpriteFrame(name)?.name).toBe(expected);
  });

  it('answers null for a missing frame', () => {
    // The missing frame must give null itself, since toBeNull does not accept undefined.
    expect(atlas.getSpriteFrame('nope')).toBeNull();
    expect(atlas.getSpriteFrame('nope.png')).toBeNull();
  });

  it('keeps the trim offset from the centre and sizes the node by size mode', () => {
    const f = atlas.getSpriteFrame('idle101')!;
    // trimmed centre (20, 30) of a 50 × 60 picture whose centre is (25, 30): 5 left, level
    expect([f.offset.x, f.offset.y]).toEqual([-5, 0]);
    const n = box('s', scene, 1, 1);
    const sp = n.addComponent(Sprite);
    sp.spriteFrame = f;
    // The first size mode uses the trimmed width of 30, while RAW uses the untrimmed picture, 50 ×
    // 60.
    expect(n.getComponent(UITransform)!.width).toBe(30);
    sp.sizeMode = SizeMode.RAW;
    expect(n.getComponent(UITransform)!.contentSize.height).toBe(60);
    // Setting a size by hand switches the sprite to CUSTOM. From then on a new frame leaves the
    // box alone: the width stays 7 although the next frame is 8 wide.
    n.getComponent(UITransform)!.setContentSize(7, 7);
    expect(sp.sizeMode).toBe(SizeMode.CUSTOM);
    sp.spriteFrame = atlas.getSpriteFrame('hud_cartpanel');
    expect(n.getComponent(UITransform)!.width).toBe(7);
    sp.type = SpriteType.FILLED;
    // Values above the range are cut to 1, not refused.
    sp.fillRange = 1.5;
    expect(sp.fillRange).toBe(1);
  });

  it('rejects raw pixels that do not match the size', () => {
    // Four pixels of four bytes need 16 bytes, so 15 is one short, and the message must state the
    // length it was given.
    expect(() => SpriteFrame.fromRGBA(2, 2, new Uint8Array(15))).toThrow(/15 bytes/);
  });
});

describe('labels', () => {
  it('sizes itself to the text with no overflow', () => {
    const l = box('l', scene, 1, 1).addComponent(Label);
    // Text is measured here at 0.6 of the font size a character. The longer line has five, so the
    // width is 5 × 0.6 × 20 = 60, and two lines of 24 make the height 48.
    l.fontSize = 20;
    l.lineHeight = 24;
    l.string = 'abcde\nab';
    const ut = l.getComponent(UITransform)!;
    expect([ut.width, ut.height]).toEqual([60, 48]);
  });

  it('shrinks the font until the text fits, never growing it', () => {
    const n = box('s', scene, 1, 1);
    const l = n.addComponent(Label);
    l.overflow = Overflow.SHRINK;
    l.enableWrapText = false;
    n.getComponent(UITransform)!.setContentSize(120, 100);
    l.fontSize = 40;
    l.lineHeight = 40;
    l.string = 'x'.repeat(10); // 10 × 0.6 × s ≤ 120 → s ≤ 20
    // The lower limit matters as much as the upper one: it shows that the font shrinks no further
    // than the box demands.
    expect(l.actualFontSize).toBeGreaterThan(19.5);
    expect(l.actualFontSize).toBeLessThanOrEqual(20);
    // Two characters need 2 × 0.6 × 40 = 48 of the 120 units, so the font must go back to the size
    // that was set. The shrunken size may not replace fontSize.
    l.string = 'xx';
    expect(l.actualFontSize).toBe(40);
  });

  // Each row gives two functions, one run before the label is added and one after, and one of them
  // does nothing. In both rows the size is set while the label still has its default overflow.
  it.each([
    ['set before the label is added', (n: Node) => n.getComponent(UITransform)!.setContentSize(220, 100), () => {}],
    ['set after the label is added', () => {}, (n: Node) => n.getComponent(UITransform)!.setContentSize(220, 100)],
  ])('keeps a box %s once it shrinks, whatever order the text and overflow come in', (_when, before, after) => {
    const n = box('b', scene, 1, 1);
    before(n);
    const l = n.addComponent(Label);
    after(n);
    l.fontSize = 40;
    // At this point the label still sizes the box to its text. The 220 × 100 set earlier must
    // survive that and count again once overflow becomes SHRINK, where the short text fits at the
    // full font size.
    l.string = 'Ok';
    l.overflow = Overflow.SHRINK;
    const ut = n.getComponent(UITransform)!;
    expect([ut.width, ut.height]).toEqual([220, 100]);
    expect(l.actualFontSize).toBe(40);
  });

  it('wraps into the box width and grows the height with RESIZE_HEIGHT', () => {
    const n = box('w', scene, 1, 1);
    const l = n.addComponent(Label);
    l.overflow = Overflow.RESIZE_HEIGHT;
    l.fontSize = 10;
    l.lineHeight = 12;
    // At font size 10 a character is 6 wide, so a line holds ten. Adding cccc to the first line
    // would make 14, so it wraps at the blank, and the word of 14 letters is cut into 10 and 4.
    // Four lines of 12 give the height of 48.
    n.getComponent(UITransform)!.setContentSize(60, 10);
    l.string = 'aaaa bbbb cccc dddddddddddddd';
    expect(l.lines).toEqual(['aaaa bbbb', 'cccc', 'dddddddddd', 'dddd']);
    expect(n.getComponent(UITransform)!.height).toBe(48);
  });
});

describe('view', () => {
  it('keeps the design size inside the window and reports resizes', () => {
    const sizes: string[] = [];
    const cb = (s: { width: number; height: number }) => sizes.push(`${Math.round(s.width)}x${Math.round(s.height)}`);
    view.on('resize', cb);
    // The design size of 1280 × 768 must fit whole, so the smaller of the two scales wins. At 1920
    // × 768 the scale is 1 and the view grows sideways; at 640 × 768 it is 0.5 and the view
    // becomes 1280 × 1536.
    view.setFrameSize(1920, 768);
    view.setFrameSize(640, 768);
    // Removes the listener from the shared view, or resizes in later tests would still call it.
    view.off('resize', cb);
    expect(sizes).toEqual(['1920x768', '1280x1536']);
    const canvas = new Node('canvas');
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    // The canvas takes the current view size and sits in its middle: 1280 / 2 = 640 across, with
    // the full height of 1536.
    expect(canvas.position.x).toBe(640);
    expect(canvas.getComponent(UITransform)!.height).toBe(1536);
  });
});

describe('layout and tile ranges', () => {
  it('stacks children top to bottom with spacing and can size the container', async () => {
    const { Layout, ResizeMode } = await import('../../src/engine/layout');
    const list = box('list', scene, 200, 300);
    // With the anchor on the top edge, y 0 is the top of the list and the rows get negative
    // positions. Their centres lie at -20, then -(40 + 2 + 30) = -72, then -(40 + 2 + 60 + 2 + 20)
    // = -124.
    list.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
    const rows = [40, 60, 40].map((h, i) => box(`row${i}`, list, 200, h));
    const layout = list.addComponent(Layout);
    layout.spacingY = 2;
    layout.updateLayout();
    expect(rows.map((r) => r.position.y)).toEqual([-20, -72, -124]);
    layout.resizeMode = ResizeMode.CONTAINER;
    layout.updateLayout();
    // The rows add up to 140 and the two gaps between them to 4; no gap is added after the last
    // row.
    expect(list.getComponent(UITransform)!.height).toBe(144);
  });

  it.each([
    // node-space rectangle → cells [x0, x1) × [y0, y1), row 0 at the top of a 10 × 6 map of 10-unit tiles
    [[0, 0, 100, 60], [0, 10, 0, 6]],
    [[15, 5, 35, 25], [1, 4, 3, 6]],
    [[-50, -50, 5, 5], [0, 1, 5, 6]],
    [[200, 0, 300, 60], [10, 10, 0, 6]],
  ])('a view of %j covers cells %j', async (rect, cells) => {
    const { cellRange } = await import('../../src/engine/renderer/tile-cache');
    // Rows count from the top while y grows upward, so the vertical range is flipped. The
    // rectangle from y 5 to 25 lies 35 to 55 below the top edge at 60, which touches rows 3, 4 and
    // 5. Ranges are cut to the map, so a view right of it gives the empty range 10 to 10.
    const src = { cols: 10, rows: 6, tileWidth: 10, tileHeight: 10 };
    expect(cellRange(src, rect[0], rect[1], rect[2], rect[3])).toEqual(cells);
  });
});

describe('scroll view', () => {
  it('drags its content, then settles back inside the bounds', async () => {
    const { ScrollView } = await import('../../src/engine/scroll-view');
    const sv = box('list', scene, 200, 100, 640, 384);
    const viewNode = box('view', sv, 200, 100);
    viewNode.addComponent(Mask);
    const content = box('content', viewNode, 200, 300);
    content.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
    // The content is 300 high in a view of 100, so it can move up by 200, from 50 to 250. These
    // are the two bounds the test refers to.
    content.setPosition(0, 50); // top edge on the view's top edge
    const scroll = sv.addComponent(ScrollView);
    scroll.content = content;
    scroll.bounceDuration = 0.3;
    director.tick(0.016);
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    // The finger moves up 100 and the content follows one to one, from 50 to 150. The touch
    // started on the list and stays with it, though later points lie far outside its box.
    input.simulateTouch(InputEventType.TOUCH_MOVE, 640, 484, 1);
    expect(content.position.y).toBe(150);
    input.simulateTouch(InputEventType.TOUCH_MOVE, 640, 684, 1); // past the bottom bound (250): half speed
    expect(content.position.y).toBe(250);
    // Another 100 units at half speed add 50, so 250 becomes 300, which is 50 past the bound.
    input.simulateTouch(InputEventType.TOUCH_MOVE, 640, 784, 1);
    expect(content.position.y).toBe(300);
    input.simulateTouch(InputEventType.TOUCH_END, 640, 784, 1);
    // Two seconds of frames leave plenty of time after the 0.3 s bounce, so the content must be at
    // rest exactly on the bound.
    for (let i = 0; i < 120; i++) director.tick(1 / 60);
    expect(content.position.y).toBe(250);
  });

  it('leaves its content in place on a tap, also right after a drag', async () => {
    const { ScrollView } = await import('../../src/engine/scroll-view');
    const sv = box('list', scene, 200, 100, 640, 384);
    const viewNode = box('view', sv, 200, 100);
    const content = box('content', viewNode, 200, 300);
    content.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
    content.setPosition(0, 50);
    const scroll = sv.addComponent(ScrollView);
    scroll.content = content;
    director.tick(0.016);
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    input.simulateTouch(InputEventType.TOUCH_END, 640, 384, 1);
    director.tick(1 / 60);
    // A press and release at the same point must not move the content even by a fraction, hence
    // the exact comparison after a tick.
    expect(content.position.y).toBe(50);
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    input.simulateTouch(InputEventType.TOUCH_MOVE, 640, 424, 1);
    input.simulateTouch(InputEventType.TOUCH_END, 640, 424, 1);
    for (let i = 0; i < 120; i++) director.tick(1 / 60);
    // The resting place is read, not given as a number, because what matters is the tap that
    // follows: it must not set the content moving again with speed left over from the drag.
    const settled = content.position.y;
    input.simulateTouch(InputEventType.TOUCH_START, 640, 384, 1);
    input.simulateTouch(InputEventType.TOUCH_END, 640, 384, 1);
    director.tick(1 / 60);
    expect(content.position.y).toBe(settled);
  });
});
