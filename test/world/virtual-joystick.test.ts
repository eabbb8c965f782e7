/*
 * Drives the joystick component with simulated touches and hand-ticked time, then reads its
 * ratios, its thumb and the visibility of its container. build() makes a fresh scene before each
 * test and leaves the nodes in module variables that the helpers and tests share. The fades are
 * stepped through run(), so no test has to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InputEventType, Node, Scene, UIOpacity, UITransform, director, input, view } from '../../src/engine';
import { VirtualJoystick } from '../../src/world/VirtualJoystick';

const W = 1280;
const H = 768;
const START = { x: 1000, y: 200 };

let stick: VirtualJoystick;
let zone: Node;
let container: Node;
let thumb: Node;

function sized(name: string, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/**
 * Lays the zone over the lower right quarter, or the lower left. Around the canvas centre (640,
 * 384) the right zone spans x 640 to 1280 and y 0 to 384, so START lies inside it. root joins the
 * canvas after the fields are set, so what runs once it is in the scene finds them filled.
 */
function build(left = false): void {
  director.reset();
  input.reset();
  const scene = new Scene('JoystickTest');
  director.runScene(scene);
  const canvas = sized('Canvas', W, H, scene);
  canvas.setPosition(W / 2, H / 2);
  const root = new Node('Joystick');
  root.addComponent(UITransform).setContentSize(W, H);
  zone = sized('JoyTouchZone', W / 2, H / 2, root);
  container = sized('JoyContainer', 120, 120, root);
  thumb = sized('JoyThumb', 50, 50, container);
  const x = left ? -W / 4 : W / 4;
  zone.setPosition(x, -H / 4);
  container.setPosition(x, -H / 4);
  stick = root.addComponent(VirtualJoystick);
  stick.touchZone = zone;
  stick.container = container;
  stick.thumb = thumb;
  stick.joystickRadius = 60;
  stick.controllerRadius = 60;
  canvas.addChild(root);
  director.tick(0);
}

const touch = (type: InputEventType, x: number, y: number, id = 1) => input.simulateTouch(type, x, y, id);
const opacity = () => container.getComponent(UIOpacity)!.opacity;

function run(seconds: number, dt = 0.1): void {
  // The tolerance absorbs rounding: ten steps of 0.1 add up to just under 1, and without it run(1)
  // would tick an eleventh time.
  for (let t = 0; t < seconds - 1e-9; t += dt) director.tick(dt);
}

beforeEach(() => build());

afterEach(() => {
  // The resize test widens the shared view, and build() does not set it back.
  view.setFrameSize(W, H);
  input.reset();
  director.reset();
});

describe('VirtualJoystick', () => {
  // Ratios are the drag divided by the radius of 60: 40 up gives 2/3. A drag of (100, 30) is
  // longer than that, so it is scaled to the rim first, leaving x at about 0.96, and the smaller y
  // becomes 0. Equal axes both stay, at 30 / 60.
  it.each([
    ['clamped to the radius, the weaker axis dropped', 100, 30, 100 / Math.hypot(100, 30), 0],
    ['unclamped, x under the dead zone', 5, 40, 0, 2 / 3],
    ['exactly diagonal', 30, 30, 0.5, 0.5],
    ['left and a little down', -45, -12, -0.75, 0],
  ])('a drag %s', (_name, dx, dy, x, y) => {
    touch(InputEventType.TOUCH_START, START.x, START.y);
    expect(stick.isControlling).toBe(true);
    // the stick comes to the finger, in the joystick node's space
    expect([container.position.x, container.position.y]).toEqual([START.x - W / 2, START.y - H / 2]);
    touch(InputEventType.TOUCH_MOVE, START.x + dx, START.y + dy);
    expect(stick.xSpeedRatio).toBeCloseTo(x, 9);
    expect(stick.ySpeedRatio).toBeCloseTo(y, 9);
    expect(Math.hypot(thumb.position.x, thumb.position.y)).toBeLessThanOrEqual(60 + 1e-9);
  });

  it('follows the touch that started it: a second finger neither steals nor stops it', () => {
    touch(InputEventType.TOUCH_START, START.x, START.y, 1);
    touch(InputEventType.TOUCH_MOVE, START.x + 60, START.y, 1);
    touch(InputEventType.TOUCH_START, START.x + 100, START.y + 100, 2);
    // Followed by mistake, this move would turn the ratios upwards.
    touch(InputEventType.TOUCH_MOVE, START.x + 100, START.y + 200, 2);
    expect([stick.xSpeedRatio, stick.ySpeedRatio]).toEqual([1, 0]);
    touch(InputEventType.TOUCH_END, START.x + 100, START.y + 200, 2);
    expect(stick.isControlling).toBe(true);
    touch(InputEventType.TOUCH_MOVE, START.x, START.y - 60, 1);
    expect([stick.xSpeedRatio, stick.ySpeedRatio]).toEqual([0, -1]);

    touch(InputEventType.TOUCH_END, START.x, START.y - 60, 1);
    expect([stick.isControlling, stick.xSpeedRatio, stick.ySpeedRatio]).toEqual([false, 0, 0]);
    expect([thumb.position.x, thumb.position.y]).toEqual([0, 0]);
    // The release zeroes the ratios at once, but the container lingers: still active after 0.2 s,
    // gone by 0.4 s.
    run(0.2);
    expect(container.active).toBe(true);
    run(0.2);
    expect([opacity(), container.active]).toEqual([0, false]);
  });

  it('ignores new touches while disabled', () => {
    stick.isDisabled = true;
    touch(InputEventType.TOUCH_START, START.x, START.y);
    touch(InputEventType.TOUCH_MOVE, START.x + 60, START.y);
    expect([stick.isControlling, stick.xSpeedRatio]).toEqual([false, 0]);
  });

  it('fades out 30 s after load when never touched, and comes back under the first touch', () => {
    run(29.9);
    expect(opacity()).toBe(255);
    run(1.8);
    expect([opacity(), container.active]).toEqual([0, false]);
    // No tick follows the touch, so the stick has to reappear while the touch itself is handled.
    touch(InputEventType.TOUCH_START, START.x, START.y);
    expect([opacity(), container.active]).toEqual([255, true]);
  });

  it('after the first touch no idle fade happens', () => {
    run(10);
    touch(InputEventType.TOUCH_START, START.x, START.y);
    // Ends 35 s after load with the finger still down, past the point where an untouched stick
    // fades.
    run(25);
    expect([opacity(), container.active]).toEqual([255, true]);
  });

  it.each([
    ['right', false, 1],
    ['left', true, -1],
  ])('after a resize the resting stick and its zone are back in the lower %s quarter', (_side, left, sign) => {
    build(left);
    // No tick follows, so the layout has to react to the resize itself: half of 1600 × 768 is 800
    // × 384, and a quarter of each side gives the offsets 400 and 192.
    view.setFrameSize(1600, 768);
    const zoneSize = zone.getComponent(UITransform)!.contentSize;
    expect([zoneSize.width, zoneSize.height]).toEqual([800, 384]);
    expect([zone.position.x, zone.position.y]).toEqual([sign * 400, -192]);
    expect([container.position.x, container.position.y]).toEqual([sign * 400, -192]);
    expect(stick.node.getComponent(UITransform)!.width).toBe(1600);
  });
});
