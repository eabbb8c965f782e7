// The real Multiplayer scene headless against the real local race server: the scene's connection
// is the process-wide NetworkManager over Node sockets; an opponent is a plain NetworkManager.
import { vi } from 'vitest';
import { ManualTimers, MemoryStore, Node, director, setLocalStore } from '../../src/engine';
import { SoundManager } from '../../src/core/SoundManager';
import { Storage } from '../../src/core/Storage';
import { NetworkManager } from '../../src/race/NetworkManager';
import { MultiplayerSetup } from '../../src/race/MultiplayerSetup';
import { holdRaceEvents, takeHeldRaceEvents } from '../../src/race/race-event-gate';
import { nodeSocketFactory } from '../../server/node-socket';
import { Recorder, WAIT_MS, joinRace, makeClient, startServer, type TestClient, type TestServer } from '../server/helpers';
import '../../src/race/register';

export const RULES = { lobbyCountdownS: 1, roundDurationMs: 60_000, resultsMs: 1_000, nextRoundCountdownS: 1, minPlayers: 2 };

/** Lets the sockets deliver what is in flight (one turn of the event loop). */
export const io = (): Promise<void> => new Promise((r) => setImmediate(r));

/** The running race's server clock: it keeps time with the frames of `framesUntil`. */
let serverClock: ManualTimers | null = null;

/** Frames of `dt` (1/60 s unless told) with the sockets served between them, until `done` or the bound. */
export async function framesUntil(done: () => boolean, maxFrames = 900, dt = 1 / 60): Promise<boolean> {
  for (let i = 0; i < maxFrames; i++) {
    if (done()) return true;
    director.tick(dt);
    await io();
    serverClock?.advance(1000 * dt);
  }
  return done();
}

/** Serves the sockets until `done`, within the shared bound. */
export async function ioUntil(done: () => boolean): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 1));
  }
}

export interface Race {
  ts: TestServer;
  /** The scene's own connection. */
  me: TestClient;
  rival: TestClient;
  myId: number;
  rivalId: number;
}

export async function freshProcess(): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  director.reset();
  SoundManager._instance = null;
  setLocalStore(new MemoryStore());
  Storage.resetInstance();
  await Storage.getInstance().init();
}

/** Two racers joined; the first round has started and both have its start message. */
export async function raceStarted(seed = 4242, holdEarly = false): Promise<Race> {
  let next = seed;
  const ts = await startServer({ rules: RULES, nextSeed: () => next++ });
  const me = makeClient();
  (NetworkManager as unknown as { _instance: NetworkManager | null })._instance = me.net;
  const rival = makeClient();
  const myId = await joinRace(me, ts.url, 'Ann');
  const rivalId = await joinRace(rival, ts.url, 'Bob <b>');
  await me.rec.next('lobbyState', (s) => s.countdown > 0);
  // as the lobby does when it asks for the race scene
  if (holdEarly) holdRaceEvents(me.net);
  ts.timers.advance(1000);
  await me.rec.next('delvGameStart');
  await rival.rec.next('delvGameStart');
  serverClock = ts.timers;
  return { ts, me, rival, myId, rivalId };
}

export async function endRace(r: Race | null): Promise<void> {
  director.reset();
  serverClock = null;
  takeHeldRaceEvents(r?.me.net ?? NetworkManager.instance)?.stop();
  if (!r) return;
  r.me.net.disconnect();
  r.rival.net.disconnect();
  await r.ts.server.stop();
  (NetworkManager as unknown as { _instance: NetworkManager | null })._instance = null;
}

export interface OpenedRace {
  canvas: Node;
  setup: MultiplayerSetup;
}

/** Loads the scene; `whileLoading` runs after start() and before the assets finish loading. */
export async function openRace(whileLoading?: () => Promise<void>): Promise<OpenedRace> {
  const scene = await director.loadScene('Multiplayer');
  if (!scene) throw new Error('the Multiplayer scene did not load');
  const canvas = scene.getChildByName('Canvas')!;
  const setup = canvas.getComponent(MultiplayerSetup)!;
  director.tick(0);
  if (whileLoading) await whileLoading();
  await setup.ready;
  director.tick(1 / 60);
  director.tick(1 / 60);
  return { canvas, setup };
}

export { Recorder, nodeSocketFactory };
