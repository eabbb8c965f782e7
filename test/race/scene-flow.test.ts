// The race scene's round flow around the edges: events that arrive while it loads, a reconnect's
// catch-up, a start that cannot be played, leaving on purpose, and a window resize.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, GameMode, LAYER_NAMES } from '../../src/core/Constants';
import { SceneLoader } from '../../src/core/SceneLoader';
import { director, resources, view, type AssetType, type Node } from '../../src/engine';
import { positionOf } from '../server/helpers';
import { raceDigTime } from '../../src/race/racer-rules';
import { endRace, framesUntil, freshProcess, ioUntil, openRace, raceStarted, type Race } from './scene-fixture';

let race: Race | null = null;

beforeEach(async () => {
  await freshProcess();
});

afterEach(async () => {
  await endRace(race);
  race = null;
  SceneLoader._busy = false;
  vi.restoreAllMocks();
});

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

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const load = resources.load.bind(resources);
    vi.spyOn(resources, 'load').mockImplementation(((path: string, type: AssetType) =>
      path === 'tile/dv_MULTIPLAYER' ? held.then(() => load(path, type)) : load(path, type)) as typeof resources.load);

    const [tx, ty] = positionOf(rivalSpawn.x, rivalSpawn.y, map.height);
    const { setup } = await openRace(async () => {
      r.rival.net.sendDigStart(dig.x, dig.y);
      await ioUntil(() => r.ts.server.raceOf(r.rivalId)!.racerState(r.rivalId)!.dig !== null);
      r.ts.timers.advance(raceDigTime(1) * 1000);
      r.rival.net.sendDigComplete(dig.x, dig.y);
      r.rival.net.sendPosition(tx, ty, 0, 0, 1, 0);
      await r.me.rec.next('tileChanged', (m) => m.tileX === dig.x && m.tileY === dig.y && m.layer === 0);
      await r.me.rec.next('playerTransformed', (m) => m.playerId === r.rivalId);
      release();
    });
    const { tileMap: grid, remote, controller } = setup.parts!;
    expect(controller.frozen).toBe(false);
    // dug by the rival after our start message left the server: only the kept event tells us
    expect(grid.isGidBlank(grid.getGID(dig.x, dig.y, LAYER_NAMES.GAME))).toBe(true);
    expect(grid.getGID(dig.x, dig.y, LAYER_NAMES.GAME)).toBe(map.get(dig.x, dig.y));
    const miner = remote.getMiner(r.rivalId);
    expect(miner?.targetX).toBeCloseTo(tx / 0.75, 3);
  });

  it('with the hold the lobby starts, what the server sends right after the start is kept too', async () => {
    race = await raceStarted(4242, true);
    await race.me.rec.next('playerJoinedRoom', (m) => m.players.length === 2);
    const { setup } = await openRace();
    const { remote, controller } = setup.parts!;
    expect(controller.frozen).toBe(false);
    // the room list came before the scene existed: the rival's miner has its name already
    expect(remote.getMiner(race.rivalId)?.nameLabel.string).toBe('Bob <b>');
  });
});

describe('round starts', () => {
  it('a reconnect start keeps the coins and ladder count and shows them; the racer resumes', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, hud } = setup.parts!;
    c.coins = 30;
    c.laddersRemaining = 17;
    const coins = vi.spyOn(hud, 'updateCoins');
    const ladders = vi.spyOn(hud, 'updateLadders');

    race.ts.server.dropConnection(race.myId);
    expect(await framesUntil(() => race!.me.net.reconnecting, 300)).toBe(true);
    expect(c.frozen).toBe(true);
    expect(find(setup.node, 'ReconnectOverlay')).not.toBeNull();
    race.me.timers.advance(1000);
    await race.me.rec.next('reconnectSuccess');
    expect(await framesUntil(() => !c.frozen, 300)).toBe(true);
    expect(find(setup.node, 'ReconnectOverlay')).toBeNull();
    expect(c.coins).toBe(30);
    expect(coins).toHaveBeenCalledWith(30);
    expect(ladders).toHaveBeenCalledWith(17);
    // then the server's own count, which it sends after the catch-up
    const serverCount = race.ts.server.raceOf(race.myId)!.racerState(race.myId)!.ladders;
    expect(await framesUntil(() => c.laddersRemaining === serverCount, 120)).toBe(true);
  });

  it.each([
    ['a missing seed', undefined],
    ['a text seed', '12'],
    ['a fractional seed', 1.5],
  ])('a start with %s is not played', async (_name, seed) => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, tileMap: grid } = setup.parts!;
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
    await ioUntil(() => true);
    expect(c.scaleX).toBeCloseTo(view.getVisibleSize().width / 800, 6);
    expect([c.playerX, c.playerY]).toEqual(cell);
    const centre = c.centringPosition(c.playerX, c.playerY, mapLayer.scale.x, mapLayer.scale.y);
    expect(mapLayer.position.x).toBeCloseTo(centre.x, 3);
    expect(mapLayer.position.y).toBeCloseTo(centre.y, 3);
  });
});
