// The local racer in the real race scene on the real local race server: the push before a dig,
// cracks and completion, aborts, ladders, crushes, rock warnings, position sends and the map view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, GameMode, LAYER_NAMES } from '../../src/core/Constants';
import { InputEventType, KeyCode, ManualTimers, UITransform, Vec3, director, input, setTimerBackend, type Node } from '../../src/engine';
import type { MultiplayerPlayerController } from '../../src/race/MultiplayerPlayerController';
import type { MultiplayerSetup } from '../../src/race/MultiplayerSetup';
import { positionOf } from '../server/helpers';
import { STEERING_CASES } from '../world/steering-cases';
import { endRace, framesUntil, freshProcess, openRace, raceStarted, type Race } from './scene-fixture';

let race: Race | null = null;
let setup: MultiplayerSetup;
let c: MultiplayerPlayerController;

// Each test starts in a running first round with the racer at its spawn, so cells are taken
// relative to playerX and playerY and not as fixed numbers.
beforeEach(async () => {
  await freshProcess();
  race = await raceStarted();
  ({ setup } = await openRace());
  c = setup.parts!.controller;
});

afterEach(async () => {
  // Key state belongs to the shared input object, not to the scene. A test that fails with a key
  // down would otherwise steer the next test's racer.
  for (const k of [KeyCode.ARROW_DOWN, KeyCode.ARROW_LEFT, KeyCode.ARROW_RIGHT, KeyCode.ESCAPE]) input.simulateKey(InputEventType.KEY_UP, k);
  await endRace(race);
  race = null;
  // Drops the manual clock that the crush tests install; left in place, later tests would have
  // timers that nobody advances.
  setTimerBackend(null);
  vi.restoreAllMocks();
});

/**
 * Runs without a pause, so the sockets get no turn and the server's clock stands still: no answer
 * from the server can arrive in between. Tests that need an answer use framesUntil instead.
 */
const frames = (n: number): void => {
  for (let i = 0; i < n; i++) director.tick(1 / 60);
};
const hold = (k: number) => input.simulateKey(InputEventType.KEY_DOWN, k);
const release = (k: number) => input.simulateKey(InputEventType.KEY_UP, k);

function find(root: Node, name: string): Node | null {
  let hit: Node | null = null;
  root.walk((n) => {
    if (!hit && n.name === name && n.isValid) hit = n;
  });
  return hit;
}

describe('steering', () => {
  // the same table drives single player (test/game/player-controls.test.ts)
  it.each(STEERING_CASES)('%s', (_name, sx, sy, keys, want) => {
    // The ratios are written straight to the joystick, without a touch, and the controller reads
    // them together with the keys in the one frame that follows.
    const joy = c.joystick!;
    joy.xSpeedRatio = sx;
    joy.ySpeedRatio = sy;
    for (const k of keys) hold(k);
    frames(1);
    // No frame runs after the release, so the check still sees what the frame with the keys down
    // worked out.
    for (const k of keys) release(k);
    expect([c.movementInputX, c.movementInputY]).toEqual(want);
  });
});

describe('digging', () => {
  it('starts after a 0.3 s push, sends the cracks at 25, 50 and 75 % and completes once', async () => {
    const net = race!.me.net;
    // These spies call through, so the real server receives the dig and its completion as well.
    const start = vi.spyOn(net, 'sendDigStart');
    const crack = vi.spyOn(net, 'sendDigCrack');
    const done = vi.spyOn(net, 'sendDigComplete');
    const x = c.playerX;
    const y = c.playerY + 1;
    hold(KeyCode.ARROW_DOWN);
    frames(17); // 0.283 s
    expect(start).not.toHaveBeenCalled();
    frames(1); // 0.3 s
    expect(start.mock.calls).toEqual([[x, y]]);
    // Unlike frames, this moves the server's clock along with the dig, so the server's dig time
    // passes at the same rate as the racer's. The key stays down to the end, and one dig still
    // sends one start.
    expect(await framesUntil(() => done.mock.calls.length > 0, 300)).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(crack.mock.calls).toEqual([
      [x, y, GID.CRACK1],
      [x, y, GID.CRACK2],
      [x, y, GID.CRACK3],
    ]);
    expect(done.mock.calls).toEqual([[x, y]]);
  });

  // The two pushes are 15 frames each, 0.25 s. Added up they would be 30 frames, well past the 18
  // that start a dig, so no start after the second push shows that the count went back to zero.
  // Three more frames bring the second push to 18 and the dig starts.
  it('letting go for one frame starts the push time again', () => {
    const start = vi.spyOn(race!.me.net, 'sendDigStart');
    hold(KeyCode.ARROW_DOWN);
    frames(15);
    release(KeyCode.ARROW_DOWN);
    frames(1);
    hold(KeyCode.ARROW_DOWN);
    frames(15);
    expect(start).not.toHaveBeenCalled();
    frames(3);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a fallen rock', GID.STONE],
    ["an opponent's dig", GID.BLANCO],
  ])('a dig whose cell becomes %s aborts and clears the crack', (_name, gid) => {
    const grid = setup.parts!.tileMap;
    const x = c.playerX;
    const y = c.playerY + 1;
    hold(KeyCode.ARROW_DOWN);
    frames(18 + 30); // into the second quarter: crack 1 is drawn
    expect(c.digInProgress).toBe(true);
    expect(grid.getGID(x, y, LAYER_NAMES.FRONT)).toBe(GID.CRACK1);
    release(KeyCode.ARROW_DOWN);
    // Layer 0 is the game layer. The message is raised on the client directly, so the cell changes
    // at once, with the server's own map left as it was.
    race!.me.net.emit('tileChanged', { tileX: x, tileY: y, layer: 0, newGid: gid });
    frames(1);
    expect(c.digInProgress).toBe(false);
    expect(grid.getGID(x, y, LAYER_NAMES.FRONT)).toBe(GID.BLANCO);
  });
});

describe('ladders', () => {
  it('asks the server for a ladder and draws it and the count only from its answer', async () => {
    const grid = setup.parts!.tileMap;
    const place = vi.spyOn(race!.me.net, 'sendPlaceLadder');
    // standing on grass: not a blank cell, nothing is asked
    c.placeLadderBelow();
    expect(place).not.toHaveBeenCalled();

    hold(KeyCode.ARROW_DOWN);
    const x = c.playerX;
    const y = c.playerY + 1;
    // The racer digs out the cell below and drops into it. All three conditions are needed: the
    // row can change while the racer is still falling, and a ladder is asked for only on a blank
    // cell.
    expect(await framesUntil(() => c.playerY === y && c.accY === 0 && grid.isGidBlank(grid.getGID(x, y, LAYER_NAMES.GAME)), 600)).toBe(true);
    release(KeyCode.ARROW_DOWN);
    const laddersChanged = vi.fn();
    c.onLaddersChanged = laddersChanged;
    c.placeLadderBelow();
    expect(place.mock.calls).toEqual([[x, y]]);
    // Right after the request the count is still 20. It may drop to 19 only when the answer comes
    // back through the sockets, which is why the next wait uses framesUntil.
    expect(c.laddersRemaining).toBe(20);
    expect(await framesUntil(() => c.laddersRemaining === 19, 300)).toBe(true);
    expect(laddersChanged).toHaveBeenCalledWith(19);
    expect(await framesUntil(() => grid.getGID(x, y, LAYER_NAMES.GAME) === GID.LADDER, 120)).toBe(true);

    // With none left the request must be held back on the client. The cell is the one above the
    // spawn cell, not the one that just got its ladder.
    c.laddersRemaining = 0;
    place.mockClear();
    c.placeLadderAt(x, y - 2);
    expect(place).not.toHaveBeenCalled();
  });

  it("an opponent's ladder changes the tile but not the own count; another id's count changes nothing", () => {
    const grid = setup.parts!.tileMap;
    // The 3 is the rival's remaining count and must not be taken for ours. The cell keeps what the
    // map generated, and the ladder is expected there with no frame in between; on a cell blanked
    // first, the test below expects it to drop for a while.
    race!.me.net.emit('ladderPlaced', { tileX: 20, tileY: 30, playerId: race!.rivalId, laddersRemaining: 3 });
    race!.me.net.emit('ladderCount', { playerId: race!.rivalId, count: 1 });
    expect(grid.getGID(20, 30, LAYER_NAMES.GAME)).toBe(GID.LADDER);
    expect(c.laddersRemaining).toBe(20);
  });
});

describe('the server\'s word on a cell', () => {
  it.each([
    ['a fallen rock', GID.STONE],
    ['a dug-out support', GID.BLANCO],
  ])('a ladder still dropping does not overwrite %s the server sent meanwhile', (_name, gid) => {
    const grid = setup.parts!.tileMap;
    const x = 20;
    const y = 30;
    // The cell is blanked so that the ladder has to drop into place, which leaves a time in flight
    // for the server's message to fall into.
    grid.setGID(GID.BLANCO, x, y, LAYER_NAMES.GAME);
    race!.me.net.emit('ladderPlaced', { tileX: x, tileY: y, playerId: race!.rivalId, laddersRemaining: 3 });
    expect(grid.getGID(x, y, LAYER_NAMES.GAME)).toBe(GID.BLANCO); // in flight
    race!.me.net.emit('tileChanged', { tileX: x, tileY: y, layer: 0, newGid: gid });
    // Read straight after the message and before any frame, so a later difference can only come
    // from the drop landing on top of it.
    const now = grid.getGID(x, y, LAYER_NAMES.GAME);
    // 60 frames are enough for a drop to land: the undisturbed ladder below is down after the same
    // number.
    frames(60);
    expect(grid.getGID(x, y, LAYER_NAMES.GAME)).toBe(now);
    expect(now).not.toBe(GID.LADDER);
    // with nothing in between, the ladder lands
    grid.setGID(GID.BLANCO, x + 1, y, LAYER_NAMES.GAME);
    race!.me.net.emit('ladderPlaced', { tileX: x + 1, tileY: y, playerId: race!.rivalId, laddersRemaining: 2 });
    expect(grid.getGID(x + 1, y, LAYER_NAMES.GAME)).toBe(GID.BLANCO);
    frames(60);
    expect(grid.getGID(x + 1, y, LAYER_NAMES.GAME)).toBe(GID.LADDER);
  });
});

describe('crushes, rocks and positions', () => {
  it('a crush in the map view closes it, takes the coins at once and freezes for the penalty; a game over then keeps it frozen', () => {
    const clock = new ManualTimers(5_000_000);
    // The penalty runs on this clock and not on frames, so the test can stop one millisecond short
    // of its end.
    setTimerBackend(clock);
    c.coins = 40;
    c.setGameMode(GameMode.MAP_VIEW);
    const order: string[] = [];
    const exit = c.onMapViewExit!;
    // Wraps the scene's own handler and still calls it, noting whether the racer was frozen at
    // that moment. The view has to close before the freeze, so the entry must read false.
    c.onMapViewExit = () => {
      order.push(`exit frozen=${c.frozen}`);
      exit();
    };
    race!.me.net.emit('playerCrushed', { playerId: race!.myId, penaltyMs: 3000, respawnX: 12, respawnY: 4 });
    expect(order).toEqual(['exit frozen=false']);
    expect(c.gameMode).toBe(GameMode.GAMEPLAY);
    expect(c.coins).toBe(0);
    expect([c.frozen, c.playerX, c.playerY]).toEqual([true, 12, 4]);
    // At 2999 ms the racer is still frozen, and one more millisecond makes the 3000 of the
    // message. A frame follows each step so that the controller can act on the new time.
    clock.advance(2999);
    frames(1);
    expect(c.frozen).toBe(true);
    clock.advance(1);
    frames(1);
    expect(c.frozen).toBe(false);
    const centre = c.centringPosition(12, 4, c.mapLayer!.scale.x, c.mapLayer!.scale.y);
    expect(c.mapLayer!.position.x).toBeCloseTo(centre.x, 3);

    race!.me.net.emit('playerCrushed', { playerId: race!.myId, penaltyMs: 1000, respawnX: 12, respawnY: 4 });
    // A freeze that comes after the crush, as at a game over, outlasts the penalty: 5000 ms is
    // well past its 1000, and the end of the penalty must not free the racer.
    c.freeze();
    clock.advance(5000);
    frames(2);
    expect(c.frozen).toBe(true);
  });

  it.each([
    ['outside the map', 5000, 4],
    ['at a negative cell', 3, -1],
    ['at a fractional cell', 3.5, 4],
  ])('a crush whose respawn lies %s keeps the racer where it is, frozen until the next start', (_name, rx, ry) => {
    const clock = new ManualTimers(5_000_000);
    setTimerBackend(clock);
    const cell = [c.playerX, c.playerY];
    race!.me.net.emit('playerCrushed', { playerId: race!.myId, penaltyMs: 1000, respawnX: rx, respawnY: ry });
    expect(c.coins).toBe(0);
    // Five times the penalty, so a racer that was going to be released would be free by now.
    clock.advance(5000);
    frames(2);
    expect([c.frozen, c.playerX, c.playerY]).toEqual([true, ...cell]);
  });

  it('a crush of another racer changes nothing here', () => {
    c.coins = 40;
    race!.me.net.emit('playerCrushed', { playerId: race!.rivalId, penaltyMs: 3000, respawnX: 12, respawnY: 4 });
    expect([c.coins, c.frozen]).toEqual([40, false]);
  });

  it('a rock warning shakes the mine only within 5 cells, for its countdown or 3 s', () => {
    // Six cells to the side is just out of range.
    race!.me.net.emit('rockFalling', { x: c.playerX + 6, y: c.playerY, countdownMs: 2000 });
    expect(c.shaking).toBe(false);
    // 3 across and 4 down is exactly 5 cells in a straight line, so the limit itself counts as
    // near; adding the two would give 7 and no shake. A countdown of 0 falls back to 3 s: still
    // shaking after 174 frames, 2.9 s, and over after 186, 3.1 s.
    race!.me.net.emit('rockFalling', { x: c.playerX + 3, y: c.playerY + 4, countdownMs: 0 });
    expect(c.shaking).toBe(true);
    frames(174); // 2.9 s
    expect(c.shaking).toBe(true);
    frames(12);
    expect(c.shaking).toBe(false);
  });

  it('sends no position while paused and resumes at the next frame of play', () => {
    const send = vi.spyOn(race!.me.net, 'sendPosition');
    frames(60);
    // 15 sends in 60 frames is one every 4 frames. The 4 frames after the pause give exactly one,
    // so the paused time is not made up with extra sends.
    expect(send).toHaveBeenCalledTimes(15);
    const [px, py, , rotX, rotY] = send.mock.calls[0];
    const [ex, ey] = positionOf(c.playerX, c.playerY, 100);
    // A precision of 0 accepts a difference below 0.5.
    expect(px).toBeCloseTo(ex, 0);
    expect(py).toBeCloseTo(ey, 0);
    expect([rotX, rotY]).toEqual([1, 0]);
    send.mockClear();
    c.paused = true;
    frames(30);
    expect(send).not.toHaveBeenCalled();
    c.paused = false;
    frames(4);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('the map view', () => {
  it('opens from the HUD at zoom 0.3 with the depth, and closes with Escape back at the tile scale', () => {
    const { hud, mapLayer } = setup.parts!;
    hud.onMapViewRequested!();
    expect(c.gameMode).toBe(GameMode.MAP_VIEW);
    // The zoom multiplies the tile scale and does not replace it, so the view keeps its proportion
    // on other window sizes.
    expect(mapLayer.scale.x).toBeCloseTo(c.tileScaleX * 0.3, 6);
    expect(find(setup.node, 'DepthLabel')).not.toBeNull();
    expect(find(setup.node, 'PlayerMapMarker')?.active).toBe(true);
    expect(setup.parts!.joystickRoot.active).toBe(false);
    // No frame runs between the key and the checks: Escape closes the view in the key event
    // itself.
    hold(KeyCode.ESCAPE);
    release(KeyCode.ESCAPE);
    expect(c.gameMode).toBe(GameMode.GAMEPLAY);
    expect(mapLayer.scale.x).toBeCloseTo(c.tileScaleX, 6);
    expect(find(setup.node, 'MapViewOverlay')).toBeNull();
    expect(setup.parts!.joystickRoot.active).toBe(true);
  });

  // The depth is the row less 4: row 4 reads 0 and row 30 reads 26.
  it.each([
    [4, 'Depth 0'],
    [30, 'Depth 26'],
  ])('on row %i the depth reads "%s"', (row, text) => {
    c.playerY = row;
    c.setGameMode(GameMode.MAP_VIEW);
    const label = c.mapView.overlay!.getChildByName('DepthLabel')!;
    // Finds the label by its string property, so the test needs no label class.
    expect((label.components.find((k) => 'string' in k) as unknown as { string: string }).string).toBe(text);
  });

  it('pans as Right alone when Left and Right are held, and the slider ends give zoom 0.15 and 0.3', () => {
    c.setGameMode(GameMode.MAP_VIEW);
    const layer = c.mapLayer!;
    const x0 = layer.position.x;
    hold(KeyCode.ARROW_LEFT);
    hold(KeyCode.ARROW_RIGHT);
    frames(1);
    // One frame of panning right moves the map 10 scaled units to the left. Had the two keys
    // cancelled out, the layer would have stayed at x0.
    expect(layer.position.x).toBeCloseTo(x0 - 10 * c.scaleX, 6);
    release(KeyCode.ARROW_LEFT);
    release(KeyCode.ARROW_RIGHT);
    c.mapView.setSliderPosition(1);
    expect(c.mapView.zoom).toBeCloseTo(0.15, 9);
    expect(layer.scale.x).toBeCloseTo(c.tileScaleX * 0.15, 9);
    c.mapView.setSliderPosition(0);
    expect(c.mapView.zoom).toBeCloseTo(0.3, 9);
  });

  it('the zoom knob resting past the end of the track takes a drag and zooms', () => {
    c.setGameMode(GameMode.MAP_VIEW);
    const view = c.mapView;
    const ut = view.overlay!.getChildByName('ZoomSlider')!.getComponent(UITransform)!;
    const half = view.sliderHalfWidth;
    const knobX = view.sliderHandle!.position.x;
    // on the knob's outer half, beyond the track's end where it rests
    const from = ut.convertToWorldSpaceAR(new Vec3(knobX + (knobX < 0 ? -10 : 10), 0, 0));
    const to = ut.convertToWorldSpaceAR(new Vec3(0, 0, 0));
    expect(Math.abs(knobX)).toBeCloseTo(half, 6);
    input.simulateTouch(InputEventType.TOUCH_START, from.x, from.y, 1);
    input.simulateTouch(InputEventType.TOUCH_MOVE, to.x, to.y, 1);
    input.simulateTouch(InputEventType.TOUCH_END, to.x, to.y, 1);
    // The drag ends in the middle of the track, halfway between 0.15 and 0.3: 0.225.
    expect(view.zoom).toBeCloseTo(0.225, 6);
  });

  it('shows opponents present at opening, drops one that leaves, and adds none when there were none', async () => {
    const remote = setup.parts!.remote;
    c.setGameMode(GameMode.MAP_VIEW);
    const rivalSpawn = race!.ts.server.raceOf(race!.rivalId)!.racerState(race!.rivalId)!.spawn;
    race!.rival.net.sendPosition(...positionOf(rivalSpawn.x, rivalSpawn.y, 100), 0, 0, 0, 0);
    // The rival gets a miner here only once its first position has come through the server, so the
    // map view above opened with no opponents. The markers are made at opening, hence still none
    // now and one after the view is opened again.
    expect(await framesUntil(() => remote.getMiner(race!.rivalId) !== undefined, 120)).toBe(true);
    frames(2);
    expect(c.mapView.opponentMarkers.size).toBe(0);
    c.setGameMode(GameMode.GAMEPLAY);

    c.setGameMode(GameMode.MAP_VIEW);
    const marker = c.mapView.opponentMarkers.get(race!.rivalId)!;
    expect(marker.name).toBe(`OpponentMarker_${race!.rivalId}`);
    race!.me.net.emit('playerLeftRoom', { playerId: race!.rivalId });
    // The marker goes in the frame after the message, and its node must be destroyed as well, not
    // just dropped from the map of markers.
    frames(1);
    expect(c.mapView.opponentMarkers.size).toBe(0);
    expect(marker.isValid).toBe(false);
  });
});
