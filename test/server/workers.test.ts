// Several race workers behind one port: routing by address and lobby fill, the summed online
// count, and reconnects.
import { WebSocket } from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { MSG, decodeServerFrame, encodeTextFrame, messageBytes } from '../../src/race/protocol';
import { WorkerRouter } from '../../server/router';
import { joinRace, makeClient, WAIT_MS, type TestClient } from './helpers';
import { startServerProcess, waitFor, type ServerProcess } from './process';

describe('worker router', () => {
  function router(): { r: WorkerRouter; clock: { t: number } } {
    const clock = { t: 0 };
    const r = new WorkerRouter(() => clock.t, 60_000);
    for (const id of [1, 2, 3]) r.addWorker(id);
    return { r, clock };
  }

  it.each([
    ['all empty: the first worker', [[0, 0], [0, 0], [0, 0]], 1],
    ['no open lobby: the fewest players', [[10, 0], [3, 0], [5, 0]], 2],
    ['the fullest open lobby, also on a busier worker', [[10, 0], [8, 3], [1, 1]], 2],
    ['equal fill: the fewer players', [[14, 4], [4, 4], [9, 2]], 2],
    ['not on a worker a lobby busier than the least busy one', [[30, 9], [15, 2], [12, 0]], 2],
  ] as const)('%s', (_, loads, expected) => {
    const { r } = router();
    loads.forEach(([players, openLobbyFill], i) => r.report(i + 1, { players, openLobbyFill }));
    expect(r.route('10.0.0.1')).toBe(expected);
    expect(r.players).toBe(loads.reduce((s, [p]) => s + p, 0));
  });

  it('counts what it routed since a report: a burst meets in one lobby, then spreads', () => {
    const { r } = router();
    // ten fill the first worker's lobby before it has said a word; the next ones open one elsewhere
    const burst = Array.from({ length: 12 }, (_, i) => r.route(`b${i}`));
    expect(burst).toEqual([...Array(10).fill(1), 2, 2]);
    r.report(1, { players: 10, openLobbyFill: 0 });
    r.report(2, { players: 2, openLobbyFill: 2 });
    expect(r.route('b12')).toBe(2);
    // a worker more than a lobby busier than the least busy one takes no one new
    r.report(2, { players: 25, openLobbyFill: 5 });
    r.report(3, { players: 14, openLobbyFill: 0 });
    expect(r.route('b13')).toBe(1);
  });

  it('an address stays with its worker while connected and 60 s after its last close', () => {
    const { r, clock } = router();
    expect(r.route('a')).toBe(1);
    r.report(2, { players: 1, openLobbyFill: 9 });
    clock.t = 10 * 60_000; // still connected: sticky however long
    expect(r.route('a')).toBe(1);
    r.closed('a');
    r.closed('a');
    clock.t += 60_000;
    expect(r.route('a')).toBe(1);
    r.closed('a');
    clock.t += 60_001;
    r.sweep();
    expect(r.route('a')).toBe(2);
    // a worker that ended takes its addresses with it
    r.removeWorker(2);
    expect(r.route('a')).toBe(1);
    expect(r.workers).toEqual([1, 3]);
  });
});

describe('three workers behind one port', () => {
  let server: ServerProcess | null = null;
  const clients: TestClient[] = [];

  afterAll(async () => {
    for (const c of clients) c.net.disconnect();
    await server?.kill();
  });

  /**
   * A racer from its own loopback address. The count is then asked from that address too: its
   * worker answers only after it has reported what the join changed, so the primary routes the
   * next racer on fresh numbers.
   */
  async function join(n: number): Promise<TestClient> {
    const address = `127.0.0.${n + 1}`;
    const c = makeClient(address);
    clients.push(c);
    await joinRace(c, server!.url, `R${n}`);
    await waitFor(`the count to reach ${clients.length}`, async () => (await server!.online(address)) === clients.length);
    return c;
  }

  /** Players in the last lobby message a client got. */
  const lobbySize = (c: TestClient): number => {
    const states = c.rec.log.filter((e) => e.event === 'lobbyState');
    return states.length ? (states[states.length - 1].payload as { players: unknown[] }).players.length : 0;
  };

  it('fills one lobby first, sums the count, and sends a reconnect to the worker that has the session', async () => {
    server = await startServerProcess({ RACE_SERVER_WORKERS: '3', RACE_LOBBY_COUNTDOWN_SECONDS: '60' });
    // ten racers from ten addresses meet in one lobby on one worker
    const x = await join(1);
    for (let n = 2; n <= 10; n++) await join(n);
    await waitFor('a lobby of 10', () => lobbySize(x) === 10);
    // that lobby is full: the next five meet in another one
    for (let n = 11; n <= 15; n++) await join(n);
    await waitFor('a second lobby of 5', () => lobbySize(clients[14]) === 5).catch((e) => {
      throw new Error(`${e.message} ${clients.map(lobbySize)} ${server!.output()}`);
    });
    expect(lobbySize(x)).toBe(10);
    expect(await server.online()).toBe(15);

    // x drops; its place is kept on its worker, whose lobby is still full
    const token = x.net.sessionToken;
    expect(token).not.toBe('');
    (x.net as unknown as { _socket: WebSocket })._socket.terminate();
    await x.rec.next('reconnecting', (p: { attempt: number }) => p.attempt === 0);
    await waitFor('the count without x', async () => (await server!.online()) === 14);

    // the token from a new address lands on another worker: refused at once
    const stranger = new WebSocket(server.url, { localAddress: '127.0.0.50' });
    const answer = new Promise<number>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no answer to RECONNECT')), WAIT_MS);
      stranger.on('message', (data) => {
        const bytes = messageBytes(data);
        const f = bytes ? decodeServerFrame(bytes) : null;
        if (f?.kind === 'json') {
          clearTimeout(t);
          resolve(f.type);
        }
      });
    });
    await new Promise((r) => stranger.once('open', r));
    stranger.send(encodeTextFrame(MSG.RECONNECT, token));
    expect(await answer).toBe(MSG.RECONNECT_FAILED);
    stranger.close();

    // x itself, from its own address, goes back to its worker and finds the session
    x.timers.advance(1000);
    await x.rec.next('reconnectSuccess');
    expect(x.rec.count('reconnectFailed')).toBe(0);
    await waitFor('the count with x again', async () => (await server!.online()) === 15);
  }, 60_000);
});
