// The race scene's round flow around the edges: events that arrive while it loads, a reconnect's
// catch-up, a start that cannot be played, leaving on purpose, and a window resize.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, GameMode, LAYER_NAMES } from '../../src/core/Constants';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Label, director, resources, view, type AssetType, type Node } from '../../src/engine';
import { holdRaceEvents } from '../../src/race/race-event-gate';
import { joinRace, positionOf } from '../server/helpers';
import { raceDigTime } from '../../src/race/racer-rules';
import { endRace, framesUntil, freshProcess, ioUntil, openRace, raceStarted, type Race } from './scene-fixture';

/**
 * Assigned in each test, not in beforeEach, because one test starts its race with the early hold.
 * It can therefore still be null in afterEach, and endRace accepts that.
 */
let race: Race | null = null;

// freshProcess replaces console.log, warn and error with silent spies, so tests further down can
// check what was logged.
beforeEach(async () => {
  await freshProcess();
});

// endRace runs before restoreAllMocks, so the teardown still has the mocks and the silent console
// in place. Setting race back to null keeps a test that fails before raceStarted returns from
// tearing down the previous test's race a second time.
afterEach(async () => {
  await endRace(race);
  race = null;
  // The flag is static and outlives a test, so a scene change that was still under way would
  // otherwise carry over into the next one.
  SceneLoader._busy = false;
  vi.restoreAllMocks();
});

/**
 * Keeps the first valid match in walk order. Destroyed nodes are passed over, so null covers both
 * a node that was never made and one that has been closed.
 */
function find(root: Node, name: string): Node | null {
  let hit: Node | null = null;
  root.walk((n) => {
    if (!hit && n.name === name && n.isValid) hit = n;
  });
  return hit;
}

describe('events while the scene loads', () => {
  it('keeps tile changes and positions that arrive during loading and applies them after the map is built', async () => {
    race = await raceStarted();
    const r = race;
    const rivalSpawn = r.ts.server.raceOf(r.rivalId)!.racerState(r.rivalId)!.spawn;
    const map = r.ts.server.raceOf(r.myId)!.map!;
    const dig = { x: rivalSpawn.x, y: rivalSpawn.y + 1 };
    expect(map.isDiggable(dig.x, dig.y)).toBe(true);

    // The promise executor runs at once, so release is set before whileLoading can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy goes in. Calling resources.load from inside the mock would call the
    // mock again without end.
    const load = resources.load.bind(resources);
    vi.spyOn(resources, 'load').mockImplementation(((path: string, type: AssetType) =>
      path === 'tile/dv_MULTIPLAYER' ? held.then(() => load(path, type)) : load(path, type)) as typeof resources.load);

    const [tx, ty] = positionOf(rivalSpawn.x, rivalSpawn.y, map.height);
    const { setup } = await openRace(async () => {
      // The server has to hold the dig as open before its clock moves, or the dig time would pass
      // before the dig began and the completion would come too early. raceDigTime answers seconds
      // and the timers take milliseconds, hence the factor 1000.
      r.rival.net.sendDigStart(dig.x, dig.y);
      await ioUntil(() => r.ts.server.raceOf(r.rivalId)!.racerState(r.rivalId)!.dig !== null);
      r.ts.timers.advance(raceDigTime(1) * 1000);
      r.rival.net.sendDigComplete(dig.x, dig.y);
      r.rival.net.sendPosition(tx, ty, 0, 0, 1, 0);
      // Both messages must have reached this client while the map asset is still held back.
      // Releasing it earlier could let them arrive after the map was built, and the test would no
      // longer cover loading.
      await r.me.rec.next('tileChanged', (m) => m.tileX === dig.x && m.tileY === dig.y && m.layer === 0);
      await r.me.rec.next('playerTransformed', (m) => m.playerId === r.rivalId);
      release();
    });
    const { tileMap: grid, remote, controller } = setup.parts!;
    expect(controller.frozen).toBe(false);
    // dug by the rival after our start message left the server: only the kept event tells us
    expect(grid.isGidBlank(grid.getGID(dig.x, dig.y, LAYER_NAMES.GAME))).toBe(true);
    // Blank alone is not enough: the cell must hold the very gid the server's own map has there.
    expect(grid.getGID(dig.x, dig.y, LAYER_NAMES.GAME)).toBe(map.get(dig.x, dig.y));
    const miner = remote.getMiner(r.rivalId);
    expect(miner?.targetX).toBeCloseTo(tx / 0.75, 3);
  });

  it('with the hold the lobby starts, what the server sends right after the start is kept too', async () => {
    // With the second argument true, raceStarted begins the hold before it advances the server's
    // clock, so the start message and what follows it fall inside the hold.
    race = await raceStarted(4242, true);
    await race.me.rec.next('playerJoinedRoom', (m) => m.players.length === 2);
    const { setup } = await openRace();
    const { remote, controller } = setup.parts!;
    expect(controller.frozen).toBe(false);
    // the room list came before the scene existed: the rival's miner has its name already
    expect(remote.getMiner(race.rivalId)?.nameLabel.string).toBe('Bob <b>');
  });
});

describe('a scene that never came, or cannot be built', () => {
  it('a hold left by a scene that never loaded ends with its session: the next race does not replay its loss', async () => {
    race = await raceStarted();
    const net = race.me.net;
    holdRaceEvents(net); // the lobby asked for the race scene ...
    // The loss is raised on the client object itself. No scene is open at this point, so the hold
    // is what has to deal with it.
    net.emit('disconnected'); // ... the connection was lost, and the scene never loaded
    // the player joins again from the menu: a new session, straight into the running round
    await joinRace(race.me, race.ts.url, 'Ann');
    // The id is read from net at each check, so the match is a start that lists the player under
    // the id this client has now, not the one from the earlier session.
    await race.me.rec.next('delvGameStart', (m) => m.playerSpawns.some((p: { playerId: number }) => p.playerId === net.playerId));
    holdRaceEvents(net);
    const toMenu = vi.spyOn(SceneLoader, 'loadScene');
    const { setup } = await openRace();
    // Runs 240 frames, 4 s of play, which is the same bound the failing set-up below gets for its
    // return to the menu. A replayed loss would have shown its overlay or asked for the menu by
    // then.
    await framesUntil(() => false, 4 * 60);
    expect(find(setup.node, 'DisconnectOverlay')).toBeNull();
    expect(toMenu).not.toHaveBeenCalled();
    expect(setup.parts!.controller.frozen).toBe(false);
  });

  it('a set-up that fails closes the connection and goes back to the menu with the lost-connection notice', async () => {
    race = await raceStarted();
    const load = resources.load.bind(resources);
    // Only the map asset fails; other loads go through, so the set-up gets as far as it can
    // without a map.
    vi.spyOn(resources, 'load').mockImplementation(((path: string, type: AssetType) =>
      path === 'tile/dv_MULTIPLAYER' ? Promise.reject(new Error('no map')) : load(path, type)) as typeof resources.load);
    // The stub records the request for the menu without loading it, so the race scene stays up and
    // its notice can be read.
    const toMenu = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => undefined);
    // openRace awaits setup.ready, so that promise has to resolve even when the set-up fails; a
    // rejection would end the test here.
    const { setup } = await openRace();
    expect(race.me.net.connected).toBe(false);
    const notice = find(setup.node, 'DisconnectNotice')!;
    expect(notice.getComponent(Label)!.string).toBe('CONNECTION LOST\nReturning to menu...');
    // the server saw the player leave, not drop
    await ioUntil(() => race!.ts.server.raceOf(race!.myId) === null);
    await framesUntil(() => toMenu.mock.calls.length > 0, 4 * 60);
    expect(toMenu.mock.calls).toEqual([['NewMainMenu']]);
  });
});

describe('round starts', () => {
  it('a reconnect is the same match: the server\'s coins, the kept ladders, no new start event, the pause menu gone', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, hud, joystickRoot } = setup.parts!;
    // The spy goes in after the scene has handled the first start, so that start is not in its
    // calls. An empty list below therefore means the reconnect added none.
    const track = vi.spyOn(AnalyticsManager.instance, 'trackEvent');
    const startedAt = setup.matchStartTime;
    // an ore message went missing: the server counts 50, this client only 30
    c.coins = 30;
    (race.ts.server.raceOf(race.myId)!.racerState(race.myId) as { coins: number }).coins = 50;
    c.laddersRemaining = 17;
    const coins = vi.spyOn(hud, 'updateCoins');
    const ladders = vi.spyOn(hud, 'updateLadders');
    hud._showPauseMenu();
    expect(c.paused).toBe(true);

    race.ts.server.dropConnection(race.myId);
    // Ticks with the sockets served in between, since the client learns of the drop from its
    // socket and not from a direct call.
    expect(await framesUntil(() => race!.me.net.reconnecting, 300)).toBe(true);
    expect(c.frozen).toBe(true);
    expect(find(setup.node, 'ReconnectOverlay')).not.toBeNull();
    // The client's retry waits on its own manual timers. framesUntil moves only the server's
    // clock, so without this step no attempt would be made.
    race.me.timers.advance(1000);
    await race.me.rec.next('reconnectSuccess');
    expect(await framesUntil(() => !c.frozen && c.coins === 50, 300)).toBe(true);
    expect(find(setup.node, 'ReconnectOverlay')).toBeNull();
    expect(coins).toHaveBeenLastCalledWith(50);
    // Checks for a call with 17 at some point, not the last call, because the server's own count
    // follows and updates the label again.
    expect(ladders).toHaveBeenCalledWith(17);
    // then the server's own ladder count, which it sends after the catch-up
    const serverCount = race.ts.server.raceOf(race.myId)!.racerState(race.myId)!.ladders;
    expect(await framesUntil(() => c.laddersRemaining === serverCount, 120)).toBe(true);
    // one match: one start event, one duration
    expect(track.mock.calls.filter(([name]) => name === 'multiplayer_match_start')).toEqual([]);
    expect(setup.matchStartTime).toBe(startedAt);
    // a live racer is not left under a pause menu
    expect([hud.pauseMenuOpen, c.paused, joystickRoot.active]).toEqual([false, false, true]);
  });

  it('a new round closes an open pause menu', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, hud, joystickRoot } = setup.parts!;
    hud._showPauseMenu();
    // Reuses the payload the server really sent, so seed and spawns are valid and isReconnect:
    // false alone marks it as a new round.
    const start = race.me.rec.log.find((e) => e.event === 'delvGameStart')!.payload as object;
    race.me.net.emit('delvGameStart', { ...start, isReconnect: false });
    await framesUntil(() => false, 2);
    expect([hud.pauseMenuOpen, c.paused, joystickRoot.active, find(setup.node, 'PauseOverlay')]).toEqual([false, false, true, null]);
  });

  it.each([
    ['a missing seed', undefined],
    ['a text seed', '12'],
    ['a fractional seed', 1.5],
  ])('a start with %s is not played', async (_name, seed) => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, tileMap: grid } = setup.parts!;
    // The cell under the racer serves as a marker. It is blanked by hand, and a rebuilt map would
    // fill it again; the check on before at the end proves that it was not blank to begin with, so
    // the marker can tell the two apart.
    const before = grid.getGID(c.playerX, c.playerY + 1, LAYER_NAMES.GAME);
    grid.setGID(GID.BLANCO, c.playerX, c.playerY + 1, LAYER_NAMES.GAME);
    race.me.net.emit('delvGameStart', { type: 231, seed, playerSpawns: [{ playerId: race.myId, x: 3, y: 4 }], isReconnect: false });
    await framesUntil(() => false, 3);
    expect(c.frozen).toBe(true);
    // the map was left alone
    expect(grid.getGID(c.playerX, c.playerY + 1, LAYER_NAMES.GAME)).toBe(GID.BLANCO);
    expect(before).not.toBe(GID.BLANCO);
    expect(console.error).toHaveBeenCalled();
  });

  it('applies the catch-up fog as pairs and logs their count', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const grid = setup.parts!.tileMap;
    // The list is flat, x then y: [3, 40, 4, 40] is the two cells (3, 40) and (4, 40), so four
    // numbers are logged as 2 reveals. The neighbour (5, 40) must stay covered, which shows that
    // nothing beyond the pairs was opened.
    const start = { ...(race.me.rec.log.find((e) => e.event === 'delvGameStart')!.payload as object), revealedFog: [3, 40, 4, 40] };
    race.me.net.emit('delvGameStart', start);
    await framesUntil(() => false, 2);
    expect(grid.getGID(3, 40, LAYER_NAMES.FOG)).toBe(GID.BLANCO);
    expect(grid.getGID(4, 40, LAYER_NAMES.FOG)).toBe(GID.BLANCO);
    expect(grid.getGID(5, 40, LAYER_NAMES.FOG)).toBe(GID.FOG);
    expect(console.log).toHaveBeenCalledWith('[MultiplayerSetup] Applied 2 catch-up fog reveals');
  });
});

describe('leaving and resizing', () => {
  it('leaving on purpose shows no lost connection', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const hud = setup.parts!.hud;
    const lost = vi.spyOn(hud, 'showDisconnected');
    setup.backToMenu();
    expect(race.me.net.connected).toBe(false);
    // One frame more, so that a notice put off until the next tick would be caught too.
    director.tick(1 / 60);
    expect(lost).not.toHaveBeenCalled();
  });

  it('an unexpected loss that cannot be mended does show it', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const lost = vi.spyOn(setup.parts!.hud, 'showDisconnected');
    race.me.net.emit('disconnected');
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the round ends', { type: 238, finalScores: [], winnerId: 0 }, 'gameOver'],
    ['the connection drops', { attempt: 0, maxAttempts: 5 }, 'reconnecting'],
    ['the connection is gone', undefined, 'disconnected'],
  ] as const)('the map view closes when %s, so its controls do not lie over the screen that follows', async (_what, payload, event) => {
    race = await raceStarted();
    const { setup } = await openRace();
    const c = setup.parts!.controller;
    // Checked as open first, so that its absence after the event means it was closed.
    c.setGameMode(GameMode.MAP_VIEW);
    expect(find(c.node, 'MapViewOverlay')).not.toBeNull();
    race.me.net.emit(event, payload);
    expect(c.gameMode).toBe(GameMode.GAMEPLAY);
    expect(find(c.node, 'MapViewOverlay')).toBeNull();
  });

  it('a resize keeps the racer centred on its cell', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, mapLayer } = setup.parts!;
    const cell = [c.playerX, c.playerY];
    view.setFrameSize(1600, 768);
    director.tick(1 / 60);
    // The condition holds at once, so this waits for no socket; it only gives pending promise
    // callbacks a turn before the checks.
    await ioUntil(() => true);
    expect(c.scaleX).toBeCloseTo(view.getVisibleSize().width / 800, 6);
    expect([c.playerX, c.playerY]).toEqual(cell);
    // Worked out from the layer's scale after the resize, so the check fails if the map was
    // rescaled but not moved to match.
    const centre = c.centringPosition(c.playerX, c.playerY, mapLayer.scale.x, mapLayer.scale.y);
    expect(mapLayer.position.x).toBeCloseTo(centre.x, 3);
    expect(mapLayer.position.y).toBeCloseTo(centre.y, 3);
  });
});
