/*
 * Checks how touches, joystick and keys become movement, and how the map view pans, zooms and
 * gives play back. Each test starts from a freshly opened game. Some call the controller's touch
 * handlers directly and read the direction; others send simulated input and let run() pass game
 * time before they look at the player or the map layer. Keys and touches must be released again,
 * since held input goes on acting in later frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputEventType, KeyCode, Label, UITransform, Vec3, director, input, view, type EventTouch } from '../../src/engine';
import { GameMode, InputType } from '../../src/core/Constants';
import { freshProcess } from './gameplay-fixture';
import { FRAME, hold, openGame, press, release, run, type Game } from './player-fixture';
import { STEERING_CASES } from '../world/steering-cases';

const { ARROW_LEFT, ARROW_RIGHT, ESCAPE, KEY_A } = KeyCode;

let g: Game;
beforeEach(async () => {
  await freshProcess();
  g = await openGame();
});
afterEach(() => {
  // One test turns the window to 844 by 390, so the size is put back. The input reset also lets go
  // of keys that a failed test left pressed.
  view.setFrameSize(1280, 768);
  input.reset();
  vi.restoreAllMocks();
  director.reset();
});

/**
 * Carries just the one method the touch handlers are given to work with here, a location in UI
 * units.
 */
const touchAt = (x: number, y: number) => ({ getUILocation: () => ({ x, y }) }) as unknown as EventTouch;

describe('steering', () => {
  // y grows upwards, so 0.7 h steers up. At (0.2 w, 0.9 h) the touch is both left and high, and
  // the side wins.
  it.each([
    [0.8, 0.5, [1, 0]],
    [0.2, 0.9, [-1, 0]],
    [0.5, 0.7, [0, 1]],
    [0.5, 0.3, [0, -1]],
  ])('a touch at (%f w, %f h) steers %j', (fx, fy, dir) => {
    g.c._processTouchZone(touchAt(fx * g.c.screenWidth, fy * g.c.screenHeight));
    expect([g.c.touchInputX, g.c.touchInputY]).toEqual(dir);
  });

  it('keeps the last touch direction in the centre box until the touch ends', () => {
    g.c._processTouchZone(touchAt(0.9 * g.c.screenWidth, 0.5 * g.c.screenHeight));
    g.c._processTouchZone(touchAt(0.5 * g.c.screenWidth, 0.5 * g.c.screenHeight));
    expect([g.c.touchInputX, g.c.touchInputY]).toEqual([1, 0]);
    // The end of the touch clears the direction wherever it happens.
    g.c._onTouchZoneEnded(touchAt(0, 0));
    expect([g.c.touchInputX, g.c.touchInputY]).toEqual([0, 0]);
  });

  it('drops the weaker joystick axis, and a held key beats the stick', () => {
    const joy = g.c.joystick!;
    g.c.useJoystick = true;
    joy.xSpeedRatio = 0.9;
    joy.ySpeedRatio = 0.3;
    run(0.1);
    // 0.9 beats 0.3, so y falls to 0 while x keeps its analogue value and is not rounded to 1.
    expect([g.c.movementInputX, g.c.movementInputY]).toEqual([0.9, 0]);
    press(KEY_A);
    run(0.1);
    // The stick still points right at 0.9, yet the held key decides and gives a full -1.
    expect(g.c.movementInputX).toBe(-1);
    release(KEY_A);
  });

  // the same table drives the racer (test/race/scene-racer.test.ts)
  it.each(STEERING_CASES)('%s', (_name, sx, sy, keys, want) => {
    const joy = g.c.joystick!;
    g.c.useJoystick = true;
    joy.xSpeedRatio = sx;
    joy.ySpeedRatio = sy;
    // Stick and keys act together within the same single frame, and the table tells which should
    // win.
    press(...keys);
    run(FRAME);
    expect([g.c.movementInputX, g.c.movementInputY]).toEqual(want);
    release(...keys);
  });
});

describe('touch steering', () => {
  it('walks while a touch holds the right zone and stops when it ends', async () => {
    // The game opened by beforeEach uses the default input, so it is torn down and another is
    // opened with touch steering.
    director.reset();
    await freshProcess();
    const t = await openGame({ inputType: InputType.TOUCH_RIGHT });
    expect(t.c.useJoystick).toBe(false);
    const w = t.c.screenWidth;
    const h = t.c.screenHeight;
    input.simulateTouch(InputEventType.TOUCH_START, 0.9 * w, 0.5 * h, 1);
    run(0.5);
    // The player starts at column 28, so anything above it means a walk to the right.
    expect(t.c.playerX).toBeGreaterThan(28);
    input.simulateTouch(InputEventType.TOUCH_END, 0.9 * w, 0.5 * h, 1);
    // Gives the player a moment to stop before x is noted. After that half a second must not
    // change it at all.
    run(0.05);
    const x = t.c.playerX;
    run(0.5);
    expect(t.c.playerX).toBe(x);
  });
});

describe('the map view', () => {
  it('opens zoomed out with the depth, pans with arrows only, and Escape brings play back', () => {
    const layer = g.c.mapLayer!;
    g.c.menuManager!.onShowMap!();
    run(0.3);
    expect(g.c.gameMode).toBe(GameMode.MAP_VIEW);
    const overlay = g.c.node.getChildByName('MapViewOverlay')!;
    expect(overlay.getChildByName('DepthLabel')!.getComponent(Label)!.string).toBe('Depth 0');
    // The map opens at zoom 0.3, a factor on top of the normal tile scale.
    expect(layer.scale.x).toBeCloseTo(g.c.tileScaleX * 0.3, 6);

    const x0 = layer.position.x;
    hold([ARROW_LEFT], 10 / 60);
    // The layer moves right to uncover what lies to the left: ten frames of 10 units, times the
    // screen scale.
    expect(layer.position.x - x0).toBeCloseTo(10 * 10 * g.c.scaleX, 3);
    hold([KEY_A], 0.2);
    // Neither the arrow nor A may walk the player while the map is open.
    expect([g.c.playerX, g.c.playerY]).toEqual([28, 4]);

    g.c._setMapViewZoom(0.01);
    // 0.01 is below the smallest zoom and is held at 0.15.
    expect(g.c._mapViewZoom).toBe(0.15);

    press(ESCAPE);
    release(ESCAPE);
    run(0.05);
    expect(g.c.gameMode).toBe(GameMode.GAMEPLAY);
    expect(g.c.node.getChildByName('MapViewOverlay')).toBeNull();
    expect(layer.scale.x).toBeCloseTo(g.c.tileScaleX, 6);
    // On return the layer is centred on the player again, so the pan leaves no offset behind.
    expect(layer.position.x).toBeCloseTo(g.c.playerXWorld, 3);
    // play goes on
    hold([ARROW_RIGHT], 0.5);
    expect(g.c.playerX).toBeGreaterThan(28);
  });

  it('the zoom knob resting past the end of the track takes a drag and zooms', () => {
    g.c.menuManager!.onShowMap!();
    run(0.3);
    const slider = g.c.node.getChildByName('MapViewOverlay')!.getChildByName('ZoomSlider')!;
    const ut = slider.getComponent(UITransform)!;
    const half = g.c._zoomSliderHalfW;
    // on the knob's outer half, beyond the track's top end
    const from = ut.convertToWorldSpaceAR(new Vec3(-half - 10, 0, 0));
    // The middle of the track. Its value is halfway between the limits 0.15 and 0.3, which gives
    // the 0.225 expected below.
    const to = ut.convertToWorldSpaceAR(new Vec3(0, 0, 0));
    input.simulateTouch(InputEventType.TOUCH_START, from.x, from.y, 1);
    input.simulateTouch(InputEventType.TOUCH_MOVE, to.x, to.y, 1);
    input.simulateTouch(InputEventType.TOUCH_END, to.x, to.y, 1);
    run(0.05);
    expect(g.c._mapViewZoom).toBeCloseTo(0.225, 6);
    press(ESCAPE);
    release(ESCAPE);
    run(0.05);
  });

  it('a window turned while the map is open keeps its zoom and what it shows, and rebuilds the overlay', () => {
    const layer = g.c.mapLayer!;
    g.c.menuManager!.onShowMap!();
    run(0.3);
    // Differs from the opening zoom of 0.3, so an overlay rebuilt with the default would be
    // noticed.
    g.c._setMapViewZoom(0.2);
    // Pans away from the player, so a view that merely centred on the player again after the turn
    // would fail.
    hold([ARROW_LEFT], 10 / 60);
    // the point of the mine under the screen centre, in unscaled map units
    const shown = () => ({ x: -layer.position.x / layer.scale.x, y: -layer.position.y / layer.scale.y });
    const before = shown();
    view.setFrameSize(844, 390);
    run(0.05);
    expect(g.c.gameMode).toBe(GameMode.MAP_VIEW);
    // The tile scale is read after the turn, as it may change with the window; the zoom factor of
    // 0.2 must not.
    expect(layer.scale.x).toBeCloseTo(g.c.tileScaleX * 0.2, 6);
    expect(shown().x).toBeCloseTo(before.x, 3);
    expect(shown().y).toBeCloseTo(before.y, 3);
    const overlay = g.c.node.getChildByName('MapViewOverlay')!;
    // The overlay has to span the new visible width, not the one it was first built for.
    expect(overlay.getComponent(UITransform)!.width).toBeCloseTo(view.getVisibleSize().width, 3);
    press(ESCAPE);
    release(ESCAPE);
    run(0.05);
    expect(layer.scale.x).toBeCloseTo(g.c.tileScaleX, 6);
  });
});
