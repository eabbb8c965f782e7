// The connection's state machine, driven step by step through a scripted socket and manual timers.
// (The same manager against the real race server: test/server/race-server.test.ts.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../src/engine/platform';
import { CONNECT_CANCELLED_MESSAGE, NetworkManager, type RaceSocket } from '../../src/race/NetworkManager';
import { MSG, encodeJSONFrame, encodePingFrame } from '../../src/race/protocol';

/**
 * Stands in for a WebSocket on which nothing happens until the test calls `open`, `fail`, `drop`
 * or `receive`, so the test picks the order of events. `close` only sets a flag and fires no
 * `onclose`, unlike a browser socket, so the manager must finish its own clean-up without waiting
 * for that event.
 */
class ScriptedSocket implements RaceSocket {
  binaryType = 'blob';
  onopen: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  sent: Uint8Array[] = [];
  closed = false;

  constructor(readonly url: string) {}
  send(data: Uint8Array): void {
    // Stores a copy, so a buffer reused by the sender later could not change what was recorded.
    this.sent.push(Uint8Array.from(data));
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.onopen?.({});
  }
  fail(): void {
    // A browser reports a failed connection as an error followed by a close. Both are fired here,
    // so the manager has to treat the pair as one failure.
    this.onerror?.({});
    this.onclose?.({});
  }
  drop(): void {
    this.onclose?.({});
  }
  receive(bytes: Uint8Array): void {
    // `slice` makes a buffer holding exactly this frame; the `.buffer` of a view into a larger one
    // would hand over the surrounding bytes too.
    this.onmessage?.({ data: bytes.slice().buffer });
  }
}

let sockets: ScriptedSocket[];
let timers: ManualTimers;
let net: NetworkManager;
let events: [string, unknown][];
const EVENTS = ['connected', 'disconnected', 'reconnecting', 'reconnectSuccess', 'reconnectFailed', 'playerJoined', 'delvGameStart', 'ping'] as const;
/**
 * Each reconnect try asks the factory for a new socket, so this must be called again after the
 * timers advance; a socket saved earlier is the old one.
 */
const last = () => sockets[sockets.length - 1];
const names = () => events.map((e) => e[0]);

function make(): NetworkManager {
  // The manager takes `timers` as it is at this moment, so the variable must be set before `make`
  // runs.
  const m = new NetworkManager({
    socketFactory: (url) => {
      const s = new ScriptedSocket(url);
      sockets.push(s);
      return s;
    },
    timers,
    reconnectAnswerTimeoutMs: 5000,
  });
  // The listeners are added before any test adds its own, and they look up `events` when called,
  // so a test may assign a new list to forget earlier events.
  for (const e of EVENTS) m.on(e, (p?: unknown) => events.push([e, p]));
  return m;
}

/** Connected and joined as player 7 with token "tok". */
async function joined(): Promise<ScriptedSocket> {
  // `connect` creates the socket before it returns, so `last()` already finds it. The promise
  // settles only after the scripted open; awaiting it first would hang.
  const p = net.connect('ws://race.test:9001');
  last().open();
  await p;
  // The token matters: a drop after this message starts a reconnect cycle, while a drop before it
  // goes straight to "disconnected".
  last().receive(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: 7, sessionToken: 'tok' }));
  return last();
}

beforeEach(() => {
  sockets = [];
  timers = new ManualTimers(0);
  events = [];
  net = make();
  // Silences the console; the spy on `error` is also what lets tests assert on logged failures.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('sending', () => {
  // Expected frames are a type byte, a four-byte length with the low byte first, then the payload.
  // Cell values take two bytes each, so 300 reads 44, 1 (44 + 256). Without a key,
  // `joinMatchmaking` sends the seven letters of "delvarn".
  it.each([
    ['joinMatchmaking() without a key', (m: NetworkManager) => m.joinMatchmaking(), [11, 7, 0, 0, 0, ...new TextEncoder().encode('delvarn')]],
    ['sendDigCrack(10, 7, 6)', (m: NetworkManager) => m.sendDigCrack(10, 7, 6), [205, 6, 0, 0, 0, 10, 0, 7, 0, 6, 0]],
    ['leaveRoom()', (m: NetworkManager) => m.leaveRoom(), [4, 10, 0, 0, 0, ...new TextEncoder().encode('{"type":4}')]],
    ['sendPlaceLadder(3, 300)', (m: NetworkManager) => m.sendPlaceLadder(3, 300), [204, 4, 0, 0, 0, 3, 0, 44, 1]],
  ])('%s', async (_name, call, expected) => {
    const s = await joined();
    call(net);
    // Looking at `sent[0]` also proves that connecting and joining sent nothing of their own.
    expect(Array.from(s.sent[0])).toEqual(expected);
  });

  it('drops requests while not connected and during a reconnect cycle, and never sends them later', async () => {
    net.joinGame('early');
    const s = await joined();
    s.drop();
    expect(net.reconnecting).toBe(true);
    net.sendDigStart(1, 2);
    // One second is the first back-off, so this creates the socket of the first try. Its only
    // frame must be RECONNECT: neither the early join nor the dig was queued.
    timers.advance(1000);
    last().open();
    expect(last().sent.map((f) => f[0])).toEqual([MSG.RECONNECT]);
    expect(s.sent).toEqual([]);
  });

  it('answers a 5-byte PING with the 5-byte PONG, then emits "ping"', async () => {
    const s = await joined();
    s.receive(encodePingFrame());
    expect(Array.from(s.sent[0])).toEqual([20, 0, 0, 0, 0]);
    expect(names()).toContain('ping');
  });
});

describe('receiving', () => {
  it('stores id and token, and keeps the last start message', async () => {
    const s = await joined();
    expect([net.playerId, net.sessionToken]).toEqual([7, 'tok']);
    s.receive(encodeJSONFrame(MSG.DELV_GAME_START, { seed: 1 }));
    s.receive(encodeJSONFrame(MSG.DELV_GAME_START, { seed: 2 }));
    expect(net.pendingGameStart).toEqual({ type: 231, seed: 2 });
    // A join message without a token clears the stored one, whereas RECONNECT_SUCCESS without a
    // token keeps it.
    s.receive(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: 8 }));
    expect([net.playerId, net.sessionToken]).toEqual([8, '']);
  });

  it('logs and drops bad frames without emitting, and carries on', async () => {
    const s = await joined();
    const before = events.length;
    // Four kinds of bad frame follow: a header promising 200 bytes with one present, a start
    // without a seed, the text "{}}", and a lone "{".
    s.receive(Uint8Array.from([231, 200, 0, 0, 0, 123]));
    s.receive(encodeJSONFrame(MSG.DELV_GAME_START, { roundDuration: 5 }));
    s.receive(Uint8Array.from([MSG.PLAYER_JOINED, 3, 0, 0, 0, 0x7b, 0x7d, 0x7d]));
    s.receive(Uint8Array.from([MSG.PLAYER_JOINED, 1, 0, 0, 0, 0x7b]));
    expect(events.length).toBe(before);
    expect(net.pendingGameStart).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[NetworkManager] Failed to parse JSON:', expect.anything());
    // A good frame straight afterwards shows that no half-read state was left behind.
    s.receive(encodeJSONFrame(MSG.DELV_GAME_START, { seed: 4 }));
    expect(net.pendingGameStart).toEqual({ type: 231, seed: 4 });
  });

  it('runs every handler even when one throws, and lets a handler remove itself', async () => {
    const calls: string[] = [];
    // Removing itself while the event is being delivered must not make the next handler get
    // skipped. The handler that throws is registered first, so the later ones run only if its
    // error is caught.
    const once = () => {
      calls.push('once');
      net.off('playerJoined', once);
    };
    net.on('playerJoined', () => {
      throw new Error('boom');
    });
    net.on('playerJoined', once);
    net.on('playerJoined', () => calls.push('after'));
    const s = await joined();
    s.receive(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: 7, sessionToken: 'tok' }));
    // The first join gives "once" and "after"; the second gives only "after".
    expect(calls).toEqual(['once', 'after', 'after']);
    expect(console.error).toHaveBeenCalledWith("[NetworkManager] Event 'playerJoined' handler error:", expect.any(Error));
  });
});

describe('connecting', () => {
  it('keeps one socket: a second connect closes the first and cancels its promise', async () => {
    const first = net.connect('ws://a');
    const second = net.connect('ws://b');
    await expect(first).rejects.toThrow(CONNECT_CANCELLED_MESSAGE);
    expect(sockets[0].closed).toBe(true);
    // The abandoned socket opens late. That must not count as the connection, nor emit a second
    // "connected".
    sockets[0].open();
    expect(net.connected).toBe(false);
    sockets[1].open();
    await second;
    expect(net.connected).toBe(true);
    expect(names()).toEqual(['connected']);
  });

  it.each([
    ['an error', (s: ScriptedSocket) => s.fail()],
    ['a close before it opened', (s: ScriptedSocket) => s.drop()],
  ])('rejects the promise on %s', async (_name, end) => {
    const p = net.connect('ws://a');
    end(last());
    await expect(p).rejects.toThrow('WebSocket connection failed');
    expect(names()).toEqual([]);
  });

  it('a disconnect while connecting closes the socket and settles the promise', async () => {
    const p = net.connect('ws://a');
    net.disconnect();
    await expect(p).rejects.toThrow(CONNECT_CANCELLED_MESSAGE);
    expect(last().closed).toBe(true);
    expect(names()).toEqual([]);
  });

  it('a close before any PLAYER_JOINED emits "disconnected" at once', async () => {
    const p = net.connect('ws://a');
    last().open();
    await p;
    last().drop();
    expect(names()).toEqual(['connected', 'disconnected']);
    expect(net.reconnecting).toBe(false);
  });
});

describe('reconnecting', () => {
  it('backs off 1, 2, 4, 8, 8 s while the server is unreachable, then gives up', async () => {
    (await joined()).drop();
    for (let i = 0; i < 5; i++) {
      const n = sockets.length;
      // A minute is longer than the longest back-off, yet exactly one socket appears, because the
      // next wait starts only when this try has failed.
      timers.advance(60_000);
      expect(sockets.length).toBe(n + 1);
      last().fail();
    }
    const attempts = events.filter((e) => e[0] === 'reconnecting').map((e) => (e[1] as { attempt: number }).attempt);
    // Six reports for five tries: the 0 is extra, and 1 to 5 number the tries.
    expect(attempts).toEqual([0, 1, 2, 3, 4, 5]);
    expect(names().slice(-2)).toEqual(['reconnectFailed', 'disconnected']);
    expect(events.find((e) => e[0] === 'reconnectFailed')![1]).toEqual({ reason: 'Max attempts reached' });
    expect(timers.pending).toBe(0);
  });

  it('waits exactly the back-off before each try', async () => {
    (await joined()).drop();
    const delays = [1000, 2000, 4000, 8000, 8000];
    for (const d of delays) {
      const n = sockets.length;
      // One millisecond short of the delay nothing may open; the next millisecond must open
      // exactly one socket.
      timers.advance(d - 1);
      expect(sockets.length).toBe(n);
      timers.advance(1);
      expect(sockets.length).toBe(n + 1);
      last().fail();
    }
  });

  it('sends the token on open, resumes on success and keeps the token when none comes back', async () => {
    (await joined()).drop();
    // Forgets the first "connected", so the check below covers the cycle alone: an open socket is
    // not a resumed session until the server answers.
    events = [];
    timers.advance(1000);
    const s = last();
    s.open();
    // The first five bytes are the header; the rest is the token as plain text.
    expect(new TextDecoder().decode(s.sent[0].subarray(5))).toBe('tok');
    expect(names()).not.toContain('connected');
    s.receive(encodeJSONFrame(MSG.RECONNECT_SUCCESS, { playerId: 7 }));
    expect([net.reconnecting, net.reconnectAttempt, net.connected, net.sessionToken]).toEqual([false, 0, true, 'tok']);
    expect(names()).toContain('reconnectSuccess');
    // The resumed socket is the connection: losing it starts a new cycle with the same token.
    s.drop();
    // One second is enough again because the success set the attempt count back to 0.
    timers.advance(1000);
    last().open();
    expect(new TextDecoder().decode(last().sent[0].subarray(5))).toBe('tok');
  });

  it('a rejected token ends the cycle and the connection', async () => {
    (await joined()).drop();
    timers.advance(1000);
    last().open();
    // An explicit refusal is final, unlike an unreachable server: no further try is scheduled, so
    // no timer stays pending.
    last().receive(encodeJSONFrame(MSG.RECONNECT_FAILED, { reason: 'Unknown session' }));
    expect(names().slice(-2)).toEqual(['reconnectFailed', 'disconnected']);
    expect([net.connected, net.reconnecting, last().closed]).toEqual([false, false, true]);
    expect(timers.pending).toBe(0);
  });

  it('an answer that never comes counts as a failed try, and the cycle still ends', async () => {
    (await joined()).drop();
    for (let i = 0; i < 5; i++) {
      // 8000 ms covers even the longest back-off, so the try's socket exists whichever round this
      // is. The 5000 ms after the open is the answer timeout passed in `make`.
      timers.advance(8000);
      last().open();
      timers.advance(5000);
      expect(last().closed).toBe(true);
    }
    expect(names().slice(-2)).toEqual(['reconnectFailed', 'disconnected']);
  });

  it('an error followed by a close is one failure', async () => {
    (await joined()).drop();
    timers.advance(1000);
    last().fail();
    // The drop had already set up attempt 1, so one failure makes it 2. Counting the error and the
    // close separately would give 3 and could leave two timers running.
    expect(net.reconnectAttempt).toBe(2);
    expect(timers.pending).toBe(1);
  });

  it('a disconnect while a try is opening closes that socket when it opens; nothing is sent', async () => {
    (await joined()).drop();
    timers.advance(1000);
    const s = last();
    net.disconnect();
    // The open arrives after the disconnect. The try must notice that it was called off and close
    // without sending the token.
    s.open();
    expect([s.closed, s.sent.length, net.connected, net.reconnecting]).toEqual([true, 0, false, false]);
  });

  it('a connect during a cycle ends it and leaves only the new socket', async () => {
    (await joined()).drop();
    timers.advance(1000);
    const trying = last();
    const p = net.connect('ws://race.test:9001');
    expect(trying.closed).toBe(true);
    expect(net.reconnecting).toBe(false);
    last().open();
    await p;
    expect(timers.pending).toBe(0);
    // The replaced try opens late as well; its handler must not send RECONNECT beside the new
    // connection.
    trying.open();
    expect(trying.sent).toEqual([]);
  });
});
