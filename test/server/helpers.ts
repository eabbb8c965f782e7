// Shared by the race server tests: the real server on a free loopback port with a hand-driven clock,
// and an event recorder for NetworkManager clients.
import { readFileSync } from 'node:fs';
import { ManualTimers } from '../../src/engine/platform';
import { NetworkManager, NET_EVENTS, type NetEvent } from '../../src/race/NetworkManager';
import { defaultRaceMapPath, parseRaceMap, type RaceMapAsset } from '../../server/map-asset';
import { nodeSocketFactoryFrom } from '../../server/node-socket';
import { RaceServer, type RaceServerOptions } from '../../server/RaceServer';

/** Every wait in these tests gives up after this long: a bound, never a sleep. */
export const WAIT_MS = 5000;

let cachedMap: RaceMapAsset | null = null;
/** The race map from the real resources bundle. */
export function raceMapAsset(): RaceMapAsset {
  cachedMap ??= parseRaceMap(readFileSync(defaultRaceMapPath(), 'utf8'));
  return cachedMap;
}

export interface TestServer {
  server: RaceServer;
  timers: ManualTimers;
  url: string;
  httpUrl: string;
}

export async function startServer(options: RaceServerOptions = {}): Promise<TestServer> {
  const timers = new ManualTimers(1_000_000);
  const server = new RaceServer({
    host: '127.0.0.1',
    port: 0,
    timers,
    map: raceMapAsset(),
    log: () => undefined,
    ...options,
    rules: { pingIntervalMs: 0, ...options.rules },
  });
  const { port } = await server.start();
  return { server, timers, url: `ws://127.0.0.1:${port}`, httpUrl: `http://127.0.0.1:${port}` };
}

interface Entry {
  event: NetEvent;
  payload: unknown;
  used: boolean;
}

/** Records every event of a client; `next` hands out each recorded event once, oldest first. */
export class Recorder {
  readonly log: Entry[] = [];
  private _waiters: (() => void)[] = [];

  constructor(readonly net: NetworkManager) {
    for (const event of NET_EVENTS) {
      net.on(event, (payload?: unknown) => {
        this.log.push({ event, payload, used: false });
        for (const w of this._waiters.splice(0)) w();
      });
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  next<T = any>(event: NetEvent, match: (p: T) => boolean = () => true): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${event}" event within ${WAIT_MS} ms`)), WAIT_MS);
      const look = (): void => {
        const hit = this.log.find((e) => !e.used && e.event === event && match(e.payload as T));
        if (hit) {
          hit.used = true;
          clearTimeout(timer);
          resolve(hit.payload as T);
        } else this._waiters.push(look);
      };
      look();
    });
  }

  count(event: NetEvent): number {
    return this.log.filter((e) => e.event === event).length;
  }
}

export interface TestClient {
  net: NetworkManager;
  rec: Recorder;
  timers: ManualTimers;
}

/** A client; `localAddress` (127.x.y.z) makes it connect from an address of its own. */
export function makeClient(localAddress?: string): TestClient {
  const timers = new ManualTimers(0);
  const net = new NetworkManager({ socketFactory: nodeSocketFactoryFrom(localAddress), timers });
  return { net, rec: new Recorder(net), timers };
}

/** Connects, joins under `name` and enters matchmaking; resolves with the player id. */
export async function joinRace(c: TestClient, url: string, name: string): Promise<number> {
  await c.net.connect(url);
  c.net.joinGame(name);
  const joined = await c.rec.next<{ playerId: number }>('playerJoined');
  c.net.joinLobby(name, 1, 1, 1);
  c.net.joinMatchmaking();
  await c.rec.next('matchmakingJoined');
  return joined.playerId;
}

/** The map point a racer on (x, y) reports: cell centre in map units × 0.75, y up from the bottom. */
export function positionOf(x: number, y: number, height: number, tile = 126): [number, number] {
  return [(x + 0.5) * tile * 0.75, (height - y - 0.5) * tile * 0.75];
}
