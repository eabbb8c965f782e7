// NetworkManager clients against the real local race server on a free loopback port. The server's
// clock is driven by hand, so lobby countdowns, rounds and pings happen exactly when a test says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { GID } from '../../src/core/Constants';
import { getOreValue } from '../../src/core/OreTypes';
import { MSG, decodeServerFrame, encodeFrame, encodeTextFrame, type ServerFrame } from '../../src/race/protocol';
import { buildRaceGameLayer } from '../../src/race/race-map';
import { generateMine } from '../../src/world/level-generation';
import { isGidBlank } from '../../src/world/tile-rules';
import { WAIT_MS, joinRace, makeClient, positionOf, raceMapAsset, startServer, type TestClient, type TestServer } from './helpers';

const W = raceMapAsset().width;
const H = raceMapAsset().height;
/** Slot 0's spawn column with ten slots over a 100-column map. */
const SPAWN_X = Math.round(W / 11);

/** A seed whose cell right under the first spawn holds a paying ore (found once, deterministically). */
const ORE_SEED = (() => {
  // The layer is stored row by row, and row 5 is the one below the spawn row, hence 5 * W +
  // SPAWN_X; at width 100 that is index 509. An ore there gives the first dig a known, non-zero
  // value, which the coin checks need.
  for (let seed = 1; seed < 5000; seed++) {
    const g = buildRaceGameLayer(raceMapAsset().game, W, H, seed)[5 * W + SPAWN_X];
    if (getOreValue(g) > 0) return seed;
  }
  // Thrown while the module loads, so without such a seed no test here runs at all.
  throw new Error('no seed with an ore under the spawn');
})();

let ts: TestServer;
/**
 * Filled by client(), so that afterEach can disconnect whatever a test opened, even when it failed
 * halfway.
 */
let clients: TestClient[];
let seeds: number[];

function client(): TestClient {
  // Each client gets a manual clock of its own, separate from the server's. Advancing the server
  // never triggers a client's reconnect delay, and the other way round.
  const c = makeClient();
  clients.push(c);
  return c;
}

/** Counts the lobby down to the first round. */
function runLobbyCountdown(): void {
  ts.timers.advance(ts.server.rules.lobbyCountdownS * 1000);
}

/** A raw socket that speaks frames, for what NetworkManager never sends. */
async function rawSocket(url: string): Promise<{ ws: WebSocket; frames: ServerFrame[]; next: (kind: string) => Promise<ServerFrame>; closed: Promise<void> }> {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  const frames: ServerFrame[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the wait for the open event, so a frame the server sends right after
  // connecting is not lost.
  ws.on('message', (d: ArrayBuffer) => {
    frames.push(decodeServerFrame(new Uint8Array(d)));
    // splice(0) empties the list before anyone is called. A waiter that finds nothing puts itself
    // back for the next frame, and this loop does not run it again.
    for (const w of waiters.splice(0)) w();
  });
  // Created up front, so a close that happens before a test awaits it still counts.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = (kind: string) =>
    new Promise<ServerFrame>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${kind} frame`)), WAIT_MS);
      const look = () => {
        // A caller names either a frame kind such as ping or a JSON message type as a string, as
        // in String(MSG.ERROR).
        const i = frames.findIndex((f) => f.kind === kind || (f.kind === 'json' && String(f.type) === kind));
        if (i >= 0) {
          clearTimeout(timer);
          // Takes the frame out of the list, so waiting twice for one type gives two different
          // messages, oldest first.
          resolve(frames.splice(i, 1)[0]);
        } else waiters.push(look);
      };
      look();
    });
  return { ws, frames, next, closed };
}

/** Ann and Bob in a round that has started. */
async function twoInRound(): Promise<{ a: TestClient; b: TestClient; idA: number }> {
  const a = client();
  const b = client();
  const idA = await joinRace(a, ts.url, 'Ann');
  await joinRace(b, ts.url, 'Bob');
  // Both joins have been confirmed by now, so the countdown finds Ann and Bob in the race. Joining
  // in turn also gives Ann the lower id.
  runLobbyCountdown();
  await b.rec.next('delvGameStart');
  return { a, b, idA };
}

/** Waits, bounded in time, until the server's state shows what a test just sent. */
async function until(cond: () => boolean): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!cond()) {
    // Measured in real time, because delivery over the socket takes real time while the server's
    // clock stands still.
    if (Date.now() > end) throw new Error('the server never got there');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Starts a dig, lets the server's clock run `ms` once the start has arrived. */
async function startDig(c: TestClient, id: number, x: number, y: number, ms: number): Promise<void> {
  c.net.sendDigStart(x, y);
  // The start message has to arrive before the clock moves. Otherwise the server would date the
  // start after the advance and find the dig too short.
  await until(() => ts.server.raceOf(id)?.racerState(id)?.dig?.y === y);
  ts.timers.advance(ms);
}

beforeEach(async () => {
  clients = [];
  // Rounds take their seeds from the front: the first gets the ore, the second 777, and later ones
  // 1234.
  seeds = [ORE_SEED, 777];
  // A round of 3 s keeps the sums in the timing tests small. A test that needs other rules stops
  // this server and puts its own into ts, which afterEach then stops.
  ts = await startServer({ nextSeed: () => seeds.shift() ?? 1234, rules: { roundDurationMs: 3000 } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Clients go first: one that disconnects by itself does not try to reconnect, whereas one cut
  // off by the stopping server would.
  for (const c of clients) c.net.disconnect();
  await ts.server.stop();
  vi.restoreAllMocks();
});

describe('race server', () => {
  it('answers /api/ping with the online count and a CORS header', async () => {
    const before = await fetch(`${ts.httpUrl}/api/ping`);
    expect(before.status).toBe(200);
    expect(before.headers.get('access-control-allow-origin')).toBe('*');
    expect(await before.json()).toMatchObject({ current: { players: 0 } });
    const a = client();
    await joinRace(a, ts.url, 'Ann');
    // The query string must not keep the path from matching, and the count now includes the joined
    // player.
    expect(await (await fetch(`${ts.httpUrl}/api/ping?x=1`)).json()).toMatchObject({ current: { players: 1 } });
    expect((await fetch(`${ts.httpUrl}/other`)).status).toBe(404);
  });

  it('joins, counts the lobby down and starts on a seed whose map the client rebuilds exactly', async () => {
    const a = client();
    const id = await joinRace(a, ts.url, 'Ann');
    expect(id).toBe(1);
    expect(a.net.sessionToken).toMatch(/^[0-9a-f]{32}$/);
    await a.rec.next('matchFound');
    const first = await a.rec.next('lobbyState', (s) => s.countdown === 10);
    expect(first.players).toEqual([{ playerId: 1, playerName: 'Ann', skinId: 1, pickaxeLevel: 1, lampLevel: 1 }]);

    runLobbyCountdown();
    // One advance fires the whole countdown, so the states for 9 down to 1 are all sent; the
    // recorder keeps them until each is asked for.
    for (let c = 9; c >= 1; c--) await a.rec.next('lobbyState', (s) => s.countdown === c);
    const start = await a.rec.next('delvGameStart');
    expect(start).toMatchObject({ type: MSG.DELV_GAME_START, seed: ORE_SEED, roundDuration: 3000, isReconnect: false, tileChanges: [], crackChanges: [] });
    expect(start.playerSpawns).toEqual([{ playerId: 1, x: SPAWN_X, y: 4 }]);
    expect(a.net.pendingGameStart).toBe(start);
    expect(await a.rec.next('ladderCount')).toMatchObject({ playerId: 1, count: 20 });

    // What the Multiplayer scene does with the start: keep the asset's surface, lay the base
    // terrain, generate from the seed, put the surface back.
    const asset = raceMapAsset();
    const base = new Int32Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // Lays open air in rows 0 to 3, grass in row 4 and dirt below. From row 5 on, the left and
        // right columns and the bottom row turn to stone.
        let g: number = y < 4 ? GID.BLANCO : y === 4 ? GID.GRAS1 : GID.DIRT1;
        if (y >= 5 && (x === 0 || x === W - 1 || y === H - 1)) g = GID.STONE;
        base[y * W + x] = g;
      }
    }
    const clientMap = generateMine(base, W, H, start.seed);
    // Puts back the first five rows, 0 to 4, so nothing the generator did to the surface survives.
    clientMap.set(asset.game.subarray(0, 5 * W));
    expect(Array.from(ts.server.raceOf(1)!.map!.game.ids)).toEqual(Array.from(clientMap));
  });

  it('carries a dig, its coins, fog, cracks, positions and ladders to every racer', async () => {
    const a = client();
    const b = client();
    const idA = await joinRace(a, ts.url, 'Ann');
    const idB = await joinRace(b, ts.url, 'Bob');
    await a.rec.next('playerJoinedRoom', (m) => m.players.length === 2);
    runLobbyCountdown();
    await a.rec.next('delvGameStart');
    await b.rec.next('delvGameStart');

    const [px, py] = positionOf(SPAWN_X, 4, H);
    a.net.sendPosition(px, py, 0, 1, 0, 0);
    const moved = await b.rec.next('playerTransformed');
    expect(moved).toMatchObject({ playerId: idA, rotX: 1, rotY: 0 });
    expect(moved.posX).toBeCloseTo(px, 3);

    // Read before the dig, because afterwards the cell is empty and its value could no longer be
    // looked up.
    const ore = ts.server.raceOf(idA)!.map!.get(SPAWN_X, 5);
    await startDig(a, idA, SPAWN_X, 5, 375);
    a.net.sendDigCrack(SPAWN_X, 5, GID.CRACK1);
    expect(await b.rec.next('tileChanged')).toEqual({ tileX: SPAWN_X, tileY: 5, layer: 2, newGid: GID.CRACK1 });
    // 375 + 1125 = 1500 ms since the start, enough for a level 1 pickaxe. The crack was awaited
    // first, so the server judged it at 375 ms and not later.
    ts.timers.advance(1125);
    a.net.sendDigComplete(SPAWN_X, 5);
    for (const c of [a, b]) {
      expect(await c.rec.next('tileChanged', (t) => t.layer === 0)).toEqual({ tileX: SPAWN_X, tileY: 5, layer: 0, newGid: GID.BLANCO });
      expect(await c.rec.next('oreCollected')).toMatchObject({ playerId: idA, coinsAwarded: getOreValue(ore) });
      expect((await c.rec.next('fogReveal')).length).toBeGreaterThan(0);
    }
    // Waiting for coins above zero skips the scoreboards sent before the dig. Ann then leads Bob,
    // who has none.
    const board = await b.rec.next('scoreboard', (m) => m.scores[0].coins > 0);
    expect(board.scores.map((s: { playerId: number }) => s.playerId)).toEqual([idA, idB]);
    expect(isGidBlank(ts.server.raceOf(idA)!.map!.get(SPAWN_X, 5))).toBe(true);

    a.net.sendPlaceLadder(SPAWN_X, 5);
    for (const c of [a, b]) {
      expect(await c.rec.next('ladderPlaced')).toMatchObject({ tileX: SPAWN_X, tileY: 5, playerId: idA, laddersRemaining: 19 });
    }

    // Out of reach: refused, and the digger's predicted hole is filled back in.
    const far = ts.server.raceOf(idA)!.map!.get(SPAWN_X, 40);
    a.net.sendDigComplete(SPAWN_X, 40);
    expect(await a.rec.next('tileChanged', (t) => t.tileY === 40 && t.layer === 0)).toMatchObject({ newGid: far });
  });

  it('decides rather than believes: a dig with no start and a 40-cell jump are refused on the wire', async () => {
    const { a, b, idA } = await twoInRound();
    const under = ts.server.raceOf(idA)!.map!.get(SPAWN_X, 5);
    a.net.sendDigComplete(SPAWN_X, 5);
    expect(await a.rec.next('tileChanged', (t) => t.layer === 0)).toEqual({ tileX: SPAWN_X, tileY: 5, layer: 0, newGid: under });
    // Row 44 is 40 below the spawn row, and no server time passes before it or before the single
    // step to the side that follows.
    a.net.sendPosition(...positionOf(SPAWN_X, 44, H), 0, 0, 0, 0);
    a.net.sendPosition(...positionOf(SPAWN_X + 1, 4, H), 0, 1, 0, 0);
    // the first relay Bob sees is the honest step, not the jump
    const seen = await b.rec.next('playerTransformed');
    // Messages on one connection keep their order, so a relayed jump would have reached Bob before
    // this step.
    expect(seen.posX).toBeCloseTo(positionOf(SPAWN_X + 1, 4, H)[0], 3);
    expect(ts.server.raceOf(idA)!.racerState(idA)!.coins).toBe(0);
  });

  it('drops what goes over a kind\'s budget and closes a connection that keeps flooding', async () => {
    const lines: string[] = [];
    // Replaces the server from beforeEach to capture its log lines. The default rules apply here,
    // so the short round does not end during the flood.
    await ts.server.stop();
    ts = await startServer({ log: (l) => lines.push(l) });
    const { a, b, idA } = await twoInRound();
    // renames: a few a second; the rest goes unanswered
    const rooms = b.rec.count('playerJoinedRoom');
    for (let i = 0; i < 20; i++) a.net.joinLobby(`Ann${i}`, 1, 1, 1);
    const [px, py] = positionOf(SPAWN_X, 4, H);
    // The same spot is repeated, so the pace rule has nothing to object to and the message budget
    // alone decides.
    for (let i = 0; i < 5000; i++) a.net.sendPosition(px, py, 0, 0, 0, 0);
    // The client reports this when its connection is lost, which shows that the server closed it.
    await a.rec.next('reconnecting');
    const { rate, burst } = ts.server.rules.rateLimits.position;
    expect(burst).toBeGreaterThanOrEqual(2 * 15); // two seconds of the racer's own rate
    expect(rate).toBeGreaterThan(15);
    // Bob hears the burst's worth and no more, and the flooder's socket is gone with a log line
    b.net.joinMatchmaking();
    // A round trip for Bob: once the answer is here, everything the server sent him earlier has
    // arrived too and the counts are final.
    await b.rec.next('matchmakingJoined');
    // Exactly the burst, because the server's clock does not move during the flood.
    expect(b.rec.count('playerTransformed')).toBe(burst);
    expect(b.rec.count('playerJoinedRoom') - rooms).toBe(ts.server.rules.rateLimits.session.burst);
    expect(lines.find((l) => l.includes(`player ${idA} keeps flooding`))).toMatch(/position messages over its limit/);
  });

  it('leaves position relays out for a reader that has stopped, and closes it past the limit', async () => {
    const lines: string[] = [];
    await ts.server.stop();
    // Budgets this large take the rate limits out of play, so the flood gets as far as the send
    // queue of the slow reader.
    const open = { rate: 1e9, burst: 1e9 };
    ts = await startServer({
      log: (l) => lines.push(l),
      rules: { relayDropBytes: 16 * 1024, sendCloseBytes: 256 * 1024, rateLimits: { ...ts.server.rules.rateLimits, position: open, session: open } },
    });
    const a = client();
    const idA = await joinRace(a, ts.url, 'Ann');
    // A raw socket is used because its reading can be stopped; it has to join by hand with the
    // messages NetworkManager would send.
    const stalled = await rawSocket(ts.url);
    stalled.ws.send(encodeTextFrame(MSG.JOIN_GAME, 'Sid'));
    await stalled.next(String(MSG.PLAYER_JOINED));
    stalled.ws.send(encodeTextFrame(MSG.JOIN_MATCHMAKING, 'delvarn'));
    await stalled.next(String(MSG.MATCH_FOUND));
    runLobbyCountdown();
    await stalled.next(String(MSG.DELV_GAME_START));
    const idS = idA + 1;
    // Pauses the TCP socket beneath the WebSocket. The connection stays open, but nothing is read,
    // so the system's buffers fill and the rest waits in the server.
    (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();

    const [px, py] = positionOf(SPAWN_X, 4, H);
    const backlog = () => ts.server.sendBacklog(idS);
    // a few MiB fill the socket buffers of the system; after that the server keeps the relays back
    for (let round = 0; round < 100 && (backlog()?.relaysDropped ?? 0) < 1000; round++) {
      for (let i = 0; i < 5000; i++) a.net.sendPosition(px, py, 0, 0, 0, 0);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(backlog()!.relaysDropped).toBeGreaterThanOrEqual(1000);
    // The extra 1024 bytes allow for what was queued just before the limit was reached.
    expect(backlog()!.waitingBytes).toBeLessThan(16 * 1024 + 1024);
    // what cannot be left out (room lists here) piles up to the limit, and the socket goes
    for (let round = 0; round < 100 && backlog(); round++) {
      for (let i = 0; i < 500; i++) a.net.joinLobby(`Ann the Miner ${i}`, 1, 1, 1);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(backlog()).toBeNull();
    expect(lines.find((l) => l.includes(`player ${idS} is not reading`))).toBeTruthy();
    // Closing the stalled reader must not touch the sender that caused the traffic.
    expect(a.net.connected).toBe(true);
  });

  it('ends the round with the results, then counts down to a round on a new seed', async () => {
    const a = client();
    const id = await joinRace(a, ts.url, 'Ann');
    runLobbyCountdown();
    await a.rec.next('delvGameStart');
    await startDig(a, id, SPAWN_X, 5, 1500);
    a.net.sendDigComplete(SPAWN_X, 5);
    await a.rec.next('oreCollected');

    // The dig used 1500 of the 3000 ms, so after 500 more the timer shows 1000 left, and the next
    // 1000 end the round.
    ts.timers.advance(500);
    expect(await a.rec.next('gameTimer', (t) => t.timeLeftMs === 1000)).toBeTruthy();
    ts.timers.advance(1000);
    const over = await a.rec.next('gameOver');
    expect(over.winnerId).toBe(id);
    // The ore's value is worked out from the seed again, since the cell in the server's map has
    // been dug.
    expect(over.finalScores).toEqual([{ playerId: id, playerName: 'Ann', coins: getOreValue(buildRaceGameLayer(raceMapAsset().game, W, H, ORE_SEED)[5 * W + SPAWN_X]), skinId: 1 }]);

    ts.timers.advance(ts.server.rules.resultsMs);
    await a.rec.next('lobbyState', (s) => s.countdown === ts.server.rules.nextRoundCountdownS);
    ts.timers.advance(ts.server.rules.nextRoundCountdownS * 1000);
    const next = await a.rec.next('delvGameStart');
    expect(next).toMatchObject({ seed: 777, isReconnect: false, tileChanges: [] });
    // Waits for a board that shows zero again: coins do not carry over into the next round.
    expect(await a.rec.next('scoreboard', (m) => m.scores[0]?.coins === 0)).toBeTruthy();
  });

  it('drops a bad frame, answers with an error and keeps the connection', async () => {
    const raw = await rawSocket(ts.url);
    raw.ws.send(Uint8Array.from([MSG.DELV_JOIN_LOBBY, 5, 0, 0, 0, 0x7b, 0x22, 0x70, 0x6c, 0x61]));
    raw.ws.send(Uint8Array.from([1, 2]));
    // 13 characters repeated 200 times make a token of 2600.
    raw.ws.send(encodeTextFrame(MSG.RECONNECT, 'no-such-token'.repeat(200)));
    // Errors are handed out in order and the next one read must say Not joined, so the three
    // frames above have to give exactly two Bad message errors between them.
    for (let i = 0; i < 2; i++) expect(await raw.next(String(MSG.ERROR))).toMatchObject({ kind: 'json', data: { message: 'Bad message' } });
    // This frame is well formed but comes before any join, so it gets a different answer from the
    // broken ones.
    raw.ws.send(encodeFrame(MSG.DELV_DIG_COMPLETE, Uint8Array.from([1, 0, 6, 0])));
    expect(await raw.next(String(MSG.ERROR))).toMatchObject({ data: { message: 'Not joined' } });
    raw.ws.send(encodeTextFrame(MSG.JOIN_GAME, 'Eve\u0007\n'));
    // The same connection can still join after the errors, and the failed frames have used up no
    // player id.
    expect(await raw.next(String(MSG.PLAYER_JOINED))).toMatchObject({ data: { playerId: 1 } });
    raw.ws.close();
  });

  it('takes a dropped racer back with its token and catches it up', async () => {
    const a = client();
    const b = client();
    const idA = await joinRace(a, ts.url, 'Ann');
    await joinRace(b, ts.url, 'Bob');
    runLobbyCountdown();
    const start = await a.rec.next('delvGameStart');
    a.net.sendPosition(...positionOf(SPAWN_X, 4, H), 0, 0, 0, 0);
    await startDig(a, idA, SPAWN_X, 5, 750);
    a.net.sendDigCrack(SPAWN_X, 5, GID.CRACK2);
    // Makes sure the server has taken the crack at 750 ms before its clock runs the other 750.
    await b.rec.next('tileChanged', (t) => t.layer === 2);
    ts.timers.advance(750);
    a.net.sendDigComplete(SPAWN_X, 5);
    await a.rec.next('oreCollected');
    const token = a.net.sessionToken;

    expect(ts.server.dropConnection(idA)).toBe(true);
    await a.rec.next('reconnecting', (r) => r.attempt === 1);
    expect(await b.rec.next('playerDisconnected')).toMatchObject({ playerId: idA });
    // The client's own clock drives the wait before its first attempt; without this line it would
    // stay in reconnecting.
    a.timers.advance(1000);
    expect(await a.rec.next('reconnectSuccess')).toMatchObject({ playerId: idA, sessionToken: token });
    // The recorder has already handed out the first start message, so this one is the catch-up
    // sent after the return.
    const catchUp = await a.rec.next('delvGameStart');
    expect(catchUp).toMatchObject({ seed: start.seed, isReconnect: true });
    // The gid is read from the server's map because a dug cell may hold a blank tile other than
    // BLANCO.
    expect(catchUp.tileChanges).toContainEqual({ x: SPAWN_X, y: 5, gid: ts.server.raceOf(idA)!.map!.get(SPAWN_X, 5) });
    expect(catchUp.revealedFog.length).toBeGreaterThan(0);
    expect(catchUp.playerSpawns).toContainEqual({ playerId: idA, x: SPAWN_X, y: 4 });
    expect(await b.rec.next('playerReconnected')).toMatchObject({ playerId: idA });
    expect([a.net.connected, a.net.reconnecting, a.net.playerId]).toEqual([true, false, idA]);

    // A token the server never gave out is refused.
    const raw = await rawSocket(ts.url);
    raw.ws.send(encodeTextFrame(MSG.RECONNECT, 'bogus'));
    expect(await raw.next(String(MSG.RECONNECT_FAILED))).toMatchObject({ data: { reason: 'Unknown session' } });
    // After refusing the token the server closes the connection itself.
    await raw.closed;
  });

  it('pings every 30 s and closes a connection that does not answer within 3 s', async () => {
    await ts.server.stop();
    // startServer turns pings off unless told otherwise, so this test sets the interval and the
    // answer limit itself.
    ts = await startServer({ rules: { pingIntervalMs: 30_000, pongTimeoutMs: 3_000 } });
    const a = client();
    await joinRace(a, ts.url, 'Ann');
    // This socket never joins and never answers, so pings also go to connections without a player.
    const silent = await rawSocket(ts.url);

    ts.timers.advance(30_000);
    await a.rec.next('ping');
    expect(await silent.next('ping')).toEqual({ kind: 'ping' });
    // A round trip after the ping: the server has read the PONG that went before it.
    a.net.joinMatchmaking();
    await a.rec.next('matchmakingJoined');

    ts.timers.advance(3_000);
    await silent.closed;
    a.net.joinMatchmaking();
    await a.rec.next('matchmakingJoined');
    // Ann's client answered in time, so the same 3 s that closed the silent socket left her
    // connected without a single reconnect.
    expect([a.net.connected, a.rec.count('reconnecting')]).toEqual([true, 0]);
  });

  it('tells the others when a racer leaves, and empties the race', async () => {
    const a = client();
    const b = client();
    const idA = await joinRace(a, ts.url, 'Ann');
    await joinRace(b, ts.url, 'Bob');
    // Uses up Bob's first matchFound, so that the wait for it further down can be met only by the
    // new race.
    await b.rec.next('matchFound');
    a.net.leaveLobby();
    a.net.leaveRoom();
    a.net.disconnect();
    expect(await b.rec.next('playerLeftRoom')).toMatchObject({ playerId: idA });
    expect(await b.rec.next('lobbyState', (s) => s.players.length === 1)).toBeTruthy();
    // A disconnect the client asked for itself must not start its reconnect attempts.
    expect(a.rec.count('reconnecting')).toBe(0);
    b.net.leaveRoom();
    b.net.joinMatchmaking();
    await b.rec.next('matchFound');
    // The emptied race is gone; Bob is alone in a new one.
    expect(ts.server.races.map((r) => r.id)).toEqual([2]);
  });

  it('a player who leaves on purpose ends its session: no reconnect, no kept place', async () => {
    const lines: string[] = [];
    await ts.server.stop();
    ts = await startServer({ log: (l) => lines.push(l) });
    const { a, b, idA } = await twoInRound();
    const token = a.net.sessionToken;
    a.net.leaveRoom();
    a.net.disconnect();
    expect(await b.rec.next('playerLeftRoom')).toMatchObject({ playerId: idA });
    // The log line shows that the server has finished with the leave. Checking for a drop or
    // trying the token before it could pass or fail by chance.
    await until(() => lines.some((l) => l.includes(`player ${idA} left`)));
    expect(lines.some((l) => l.includes(`player ${idA} dropped`))).toBe(false);
    const raw = await rawSocket(ts.url);
    raw.ws.send(encodeTextFrame(MSG.RECONNECT, token));
    // The token was valid a moment ago, so this shows that leaving on purpose removed the session,
    // unlike a dropped connection, which keeps it.
    expect(await raw.next(String(MSG.RECONNECT_FAILED))).toMatchObject({ data: { reason: 'Unknown session' } });
    await raw.closed;
  });

  it('opens another race when the first is full', async () => {
    await ts.server.stop();
    // With room for one, Ann fills the first race, and Bob's lobby must list him alone.
    ts = await startServer({ rules: { maxPlayers: 1 } });
    const a = client();
    const b = client();
    await joinRace(a, ts.url, 'Ann');
    const idB = await joinRace(b, ts.url, 'Bob');
    const lobby = await b.rec.next('lobbyState');
    expect(lobby.players.map((p: { playerId: number }) => p.playerId)).toEqual([idB]);
    expect(ts.server.races.map((r) => r.playerCount)).toEqual([1, 1]);
  });
});
