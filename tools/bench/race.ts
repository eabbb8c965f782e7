// Race server load: N racers at the real client's rates (a position 15 times a second, digs at the
// level-1 pace with their cracks, falls by the racer's own physics) against one race server process
// on loopback. Prints connections held, frames and bytes a second each way, relay latency (a
// racer's position to the others), dig-answer latency (a dig complete to its tile answer), and the
// server's CPU and RSS. A second run puts a hostile flooder (its own process, sending positions as
// fast as its socket takes them and joining again whenever it is thrown out) and a stalled reader
// among the racers; the figures there are for the others.
//
//   npm run bench:race [-- --racers 200 --seconds 60 --only normal|hostile --no-reference]
//
// A bare relay (no rules, no checks, plain sends) under the same racers runs first, as the
// reference the race server's figures are read against; RACE_BENCH_PROFILE=<dir> profiles the
// server process.
//
// With --capacity it finds, for 1 worker and for --workers N (RACE_SERVER_WORKERS; default a
// third of the cores, the rest run the racers), the most racers held with relay p99 ≤ 20 ms, and
// prints the ratio of the N-worker capacity to N × the 1-worker one (target ≥ 0.7). The racers
// then run in several processes, each from its own loopback addresses, as players behind their
// own addresses would arrive.
//
//   npm run bench:race -- --capacity [--workers 5 --seconds 10]
//
// Everything runs on 127.0.0.1; every wait and loop here is bounded in time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { DV_TILE_MAP_SCALE, GID } from '../../src/core/Constants';
import {
  MSG,
  decodeServerFrame,
  encodeCellFrame,
  encodeDigCrackFrame,
  encodeFrame,
  encodeJSONFrame,
  encodeTextFrame,
  encodeTileChangedFrame,
  encodeTransformFrame,
  messageBytes,
} from '../../src/race/protocol';
import { buildRaceGameLayer } from '../../src/race/race-map';
import { POSITION_SEND_PERIOD, RACE_FALL_MAP_ACCEL, RACE_WALK_MAP_SPEED } from '../../src/race/racer-rules';
import { ArrayGameGrid, clearTileNoDrop, isGidBlank, isGidWalkable } from '../../src/world/tile-rules';
import { loadRaceMap, type RaceMapAsset } from '../../server/map-asset';

const HOST = '127.0.0.1';
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TARGET = { p99Ms: 20, cpuShare: 0.5, rssMiB: 150 };
/** Level-1 dig as the racer plays it: cracks at the end of the first three animation cycles' stages. */
const DIG_CRACKS_S = [0.375, 0.975, 1.575];
const DIG_DONE_S = 2.175;
const ANSWER_WAIT_MS = 3000;
const JOIN_WAIT_MS = 60_000;

// ---------------------------------------------------------------------------------------------
// small helpers

/** Monotonic milliseconds, the same clock in every process on this machine. */
const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;
/** A send time that survives a float32: tenths of a millisecond, modulo 10^7. */
const stamp = (ms: number): number => Math.round(ms * 10) % 1e7;
const sinceStamp = (s: number, ms: number): number => (((stamp(ms) - s) % 1e7) + 1e7) % 1e7 / 10;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = Float64Array.from(xs).sort();
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

// ---------------------------------------------------------------------------------------------
// the server process

interface ServerProc {
  child: ChildProcess;
  port: number;
  lines: string[];
}

/** The race server (`reference`: the bare relay below instead), as its own process. */
async function startServer(env: Record<string, string>, reference = false): Promise<ServerProc> {
  const profile = process.env.RACE_BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.RACE_BENCH_PROFILE}`] : [];
  const entry = reference ? [fileURLToPath(import.meta.url), '--reference-server'] : ['server/main.ts'];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', ...entry], {
    cwd: ROOT,
    env: { ...process.env, RACE_SERVER_HOST: HOST, RACE_SERVER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let port = 0;
  const onData = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line) continue;
      if (lines.length < 20_000) lines.push(line);
      const m = /listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (m) port = Number(m[1]);
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const end = Date.now() + 30_000;
  while (port === 0) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`race server did not start:\n${lines.join('\n')}`);
    await sleep(20);
  }
  return { child, port, lines };
}

async function stopServer(s: ServerProc): Promise<void> {
  if (s.child.exitCode !== null) return;
  const exited = new Promise<void>((r) => s.child.once('exit', () => r()));
  s.child.kill('SIGTERM');
  await Promise.race([exited, sleep(5000)]);
  if (s.child.exitCode === null) s.child.kill('SIGKILL');
}

let clockTicks = 0;
/** CPU seconds the process has used so far. */
function cpuSeconds(pid: number): number {
  if (!clockTicks) {
    try {
      clockTicks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
    } catch {
      clockTicks = 100;
    }
  }
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12])) / clockTicks;
}

/** A process and its children, grandchildren and so on (a primary and its workers). */
function processTree(pid: number): number[] {
  const out = [pid];
  for (let i = 0; i < out.length; i++) {
    try {
      for (const c of readFileSync(`/proc/${out[i]}/task/${out[i]}/children`, 'utf8').trim().split(/\s+/)) if (c) out.push(Number(c));
    } catch {
      // gone, or no children list here
    }
  }
  return out;
}

/** CPU seconds of a process tree so far. */
function treeCpuSeconds(pid: number): number {
  let sum = 0;
  for (const p of processTree(pid)) {
    try {
      sum += cpuSeconds(p);
    } catch {
      // ended meanwhile
    }
  }
  return sum;
}

function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

// ---------------------------------------------------------------------------------------------
// one racer

interface Stats {
  measuring: boolean;
  framesIn: number;
  framesOut: number;
  bytesIn: number;
  bytesOut: number;
  relayMs: number[];
  digMs: number[];
  digsAccepted: number;
  digsRefused: number;
  digsUnanswered: number;
  unexpectedCloses: number;
}

const newStats = (): Stats => ({
  measuring: false,
  framesIn: 0,
  framesOut: 0,
  bytesIn: 0,
  bytesOut: 0,
  relayMs: [],
  digMs: [],
  digsAccepted: 0,
  digsRefused: 0,
  digsUnanswered: 0,
  unexpectedCloses: 0,
});

const referenceLayers = new Map<number, Int32Array>();

class Racer {
  ws: WebSocket | null = null;
  id = -1;
  started = false;
  open = false;
  closing = false;
  grid: ArrayGameGrid | null = null;
  /** Map units, y up from the map's bottom edge. */
  x = 0;
  y = 0;
  vy = 0;
  frozenUntil = 0;
  /** The dig under way: its cell, when it started, cracks sent, the complete's send time. */
  dig: { cx: number; cy: number; t0: number; cracks: number; doneAt: number } | null = null;
  walkTo: number | null = null;
  side = 1;

  constructor(
    readonly name: string,
    readonly map: RaceMapAsset,
    readonly stats: Stats,
    /** Counted in the latency figures. */
    readonly measured: boolean,
  ) {}

  get tile(): number {
    return this.map.tileSize;
  }

  cellX(): number {
    return Math.floor(this.x / this.tile);
  }

  cellY(): number {
    return Math.floor(this.map.height - this.y / this.tile);
  }

  send(bytes: Uint8Array | null): void {
    if (!bytes || !this.ws || !this.open) return;
    this.ws.send(bytes);
    if (this.stats.measuring) {
      this.stats.framesOut++;
      this.stats.bytesOut += bytes.length;
    }
  }

  /** `localAddress`: connect from this loopback address (127.x.y.z) instead of 127.0.0.1. */
  connect(port: number, localAddress?: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${HOST}:${port}`, localAddress ? { localAddress } : undefined);
      ws.binaryType = 'arraybuffer';
      this.ws = ws;
      ws.on('open', () => {
        this.open = true;
        this.send(encodeTextFrame(MSG.JOIN_GAME, this.name));
        resolve();
      });
      ws.on('error', (e) => {
        if (!this.open) reject(e);
      });
      ws.on('close', () => {
        if (this.open && !this.closing) this.stats.unexpectedCloses++;
        this.open = false;
      });
      ws.on('message', (data) => {
        const bytes = messageBytes(data);
        if (bytes) this.onFrame(bytes);
      });
    });
  }

  close(): void {
    this.closing = true;
    this.ws?.terminate();
  }

  onFrame(bytes: Uint8Array): void {
    const st = this.stats;
    if (st.measuring) {
      st.framesIn++;
      st.bytesIn += bytes.length;
    }
    const type = bytes[0];
    if (type === MSG.PLAYER_TRANSFORMED && bytes.length >= 29) {
      if (st.measuring && this.measured) {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        const sent = view.getFloat32(13, true);
        if (sent > 0) st.relayMs.push(sinceStamp(sent, nowMs()));
      }
      return;
    }
    if (type === MSG.PING) {
      this.send(encodeFrame(MSG.PONG));
      return;
    }
    const f = decodeServerFrame(bytes);
    if (f.kind === 'tileChanged') {
      const { tileX, tileY, layer, newGid } = f.data;
      if (layer === 0 && this.grid) {
        if (newGid === GID.BLANCO) clearTileNoDrop(this.grid, tileX, tileY);
        else this.grid.set(newGid, tileX, tileY);
      }
      const d = this.dig;
      if (layer === 0 && d && d.doneAt > 0 && d.cx === tileX && d.cy === tileY) {
        if (st.measuring && this.measured) {
          st.digMs.push(nowMs() - d.doneAt);
          if (newGid === GID.BLANCO) st.digsAccepted++;
          else st.digsRefused++;
        }
        this.dig = null;
        if (newGid !== GID.BLANCO) this.side = -this.side;
      }
      return;
    }
    if (f.kind !== 'json') return;
    const m = f.data;
    switch (f.type) {
      case MSG.PLAYER_JOINED:
        this.id = m.playerId as number;
        this.send(encodeJSONFrame(MSG.DELV_JOIN_LOBBY, { playerName: this.name, skinId: 1, pickaxeLevel: 1, lampLevel: 1 }));
        this.send(encodeTextFrame(MSG.JOIN_MATCHMAKING, 'delvarn'));
        return;
      case MSG.DELV_GAME_START:
        this.onStart(m);
        return;
      case MSG.DELV_LADDER_PLACED:
        this.grid?.set(GID.LADDER, m.tileX as number, m.tileY as number);
        return;
      case MSG.DELV_PLAYER_CRUSHED:
        if (m.playerId === this.id) {
          this.frozenUntil = nowMs() + (m.penaltyMs as number);
          this.placeAt(m.respawnX as number, m.respawnY as number);
        }
        return;
      case MSG.DELV_GAME_OVER:
        this.frozenUntil = Infinity;
        return;
      default:
        return;
    }
  }

  onStart(m: Record<string, unknown>): void {
    const seed = m.seed as number;
    let ref = referenceLayers.get(seed);
    if (!ref) {
      ref = buildRaceGameLayer(this.map.game, this.map.width, this.map.height, seed);
      referenceLayers.set(seed, ref);
    }
    this.grid = new ArrayGameGrid(this.map.width, this.map.height, ref);
    for (const c of (m.tileChanges as { x: number; y: number; gid: number }[]) ?? []) this.grid.set(c.gid, c.x, c.y);
    const own = ((m.playerSpawns as { playerId: number; x: number; y: number }[]) ?? []).find((s) => s.playerId === this.id);
    this.frozenUntil = own ? 0 : Infinity;
    if (own) this.placeAt(own.x, own.y);
    this.started = true;
  }

  placeAt(cx: number, cy: number): void {
    this.x = (cx + 0.5) * this.tile;
    this.y = (this.map.height - cy - 0.5) * this.tile;
    this.vy = 0;
    this.dig = null;
    this.walkTo = null;
  }

  private _g(x: number, y: number): number {
    return this.grid ? this.grid.get(x, y) : -1;
  }

  private _diggable(x: number, y: number): boolean {
    const g = this._g(x, y);
    const { width, height } = this.map;
    return x >= 1 && x <= width - 2 && y >= 5 && y <= height - 2 && g >= 0 && g !== GID.STONE && !isGidBlank(g) && !isGidWalkable(g);
  }

  private _open(x: number, y: number): boolean {
    const g = this._g(x, y);
    return isGidWalkable(g) || g === GID.LADDER;
  }

  /** One step of the racer's play, every position period. */
  step(now: number, dt: number): void {
    if (!this.started || !this.open || now < this.frozenUntil) return;
    const cx = this.cellX();
    const cy = this.cellY();
    const centreY = (this.map.height - cy - 0.5) * this.tile;
    const onLadder = this._g(cx, cy) === GID.LADDER || this._g(cx, cy + 1) === GID.LADDER;
    // falling by the racer's own gravity, landing on a cell's centre
    if (this._open(cx, cy + 1) && !onLadder && !this.dig) {
      this.vy += RACE_FALL_MAP_ACCEL * dt;
      this.y -= this.vy * dt;
      this.walkTo = null;
    } else if (this.vy > 0) {
      this.vy = 0;
      this.y = centreY;
    } else if (this.walkTo !== null) {
      const target = (this.walkTo + 0.5) * this.tile;
      const stepX = Math.min(Math.abs(target - this.x), RACE_WALK_MAP_SPEED * dt);
      this.x += Math.sign(target - this.x) * stepX;
      if (Math.abs(target - this.x) < 1e-6) this.walkTo = null;
    } else if (this.dig) {
      const d = this.dig;
      const t = (now - d.t0) / 1000;
      while (d.cracks < DIG_CRACKS_S.length && t >= DIG_CRACKS_S[d.cracks]) {
        this.send(encodeDigCrackFrame(d.cx, d.cy, GID.CRACK1 + d.cracks));
        d.cracks++;
      }
      if (d.doneAt === 0 && t >= DIG_DONE_S) {
        d.doneAt = nowMs();
        this.send(encodeCellFrame(MSG.DELV_DIG_COMPLETE, d.cx, d.cy));
      } else if (d.doneAt > 0 && now - d.doneAt > ANSWER_WAIT_MS) {
        if (this.measured && this.stats.measuring) this.stats.digsUnanswered++;
        this.dig = null;
      }
    } else {
      this._choose(now, cx, cy);
    }
    this.send(encodeTransformFrame({ posX: this.x * DV_TILE_MAP_SCALE, posY: this.y * DV_TILE_MAP_SCALE, posZ: stamp(nowMs()), rotX: this.side < 0 ? 1 : 0, rotY: this.dig ? 2 : 0, rotZ: 0 }));
  }

  /** Down when it can, else sideways: dig the cell or walk into it. */
  private _choose(now: number, cx: number, cy: number): void {
    const tryCell = (x: number, y: number): boolean => {
      if (!this._diggable(x, y)) return false;
      this.dig = { cx: x, cy: y, t0: now, cracks: 0, doneAt: 0 };
      this.send(encodeCellFrame(MSG.DELV_DIG_START, x, y));
      return true;
    };
    if (tryCell(cx, cy + 1)) return;
    for (const dir of [this.side, -this.side]) {
      if (this._open(cx + dir, cy)) {
        this.walkTo = cx + dir;
        this.side = dir;
        return;
      }
      if (tryCell(cx + dir, cy)) {
        this.side = dir;
        return;
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// the flooder: its own process, so its sending does not slow the racers' clock. Thrown out, it
// joins again a second later, as a client's reconnect would.

async function runFlooder(port: number, seconds: number): Promise<void> {
  const end = Date.now() + seconds * 1000;
  let sent = 0;
  let thrownOut = 0;
  const frame = encodeTransformFrame({ posX: 10, posY: 10, posZ: 0, rotX: 0, rotY: 0, rotZ: 0 });
  while (Date.now() < end && thrownOut < 1000) {
    const ws = new WebSocket(`ws://${HOST}:${port}`);
    const closed = new Promise<void>((r) => ws.on('close', () => r()));
    ws.on('error', () => undefined);
    ws.on('open', () => {
      ws.send(encodeTextFrame(MSG.JOIN_GAME, 'Flood'));
      ws.send(encodeTextFrame(MSG.JOIN_MATCHMAKING, 'delvarn'));
      const pump = () => {
        if (ws.readyState !== ws.OPEN || Date.now() >= end) return;
        // as fast as the socket takes them, without piling up here
        for (let i = 0; i < 2000 && ws.bufferedAmount < 1 << 20; i++) ws.send(frame);
        sent += 2000;
        setImmediate(pump);
      };
      pump();
    });
    await Promise.race([closed, sleep(Math.max(0, end - Date.now()))]);
    if (ws.readyState === ws.OPEN) ws.terminate();
    else {
      thrownOut++;
      await sleep(1000);
    }
  }
  process.stdout.write(JSON.stringify({ sent, thrownOut }) + '\n');
  process.exit(0);
}

// ---------------------------------------------------------------------------------------------
// the reference: a bare relay on the same `ws`, with none of the race's rules, checks or limits.
// It joins, groups ten to a room, relays positions and answers every dig complete with a blank;
// the race server's figures are read against it.

async function runReferenceServer(): Promise<void> {
  const { WebSocketServer } = await import('ws');
  const map = loadRaceMap();
  const wss = new WebSocketServer({ host: HOST, port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  type Peer = { ws: WebSocket; id: number; room: Peer[] | null };
  const rooms: Peer[][] = [];
  let nextId = 1;
  wss.on('connection', (ws: WebSocket) => {
    const peer: Peer = { ws, id: nextId++, room: null };
    ws.on('message', (data) => {
      const bytes = messageBytes(data);
      if (!bytes || bytes.length < 5) return;
      const type = bytes[0];
      if (type === MSG.JOIN_GAME) ws.send(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: peer.id, sessionToken: '' }));
      else if (type === MSG.JOIN_MATCHMAKING && !peer.room) {
        let room = rooms.find((r) => r.length < 10);
        if (!room) rooms.push((room = []));
        room.push(peer);
        peer.room = room;
        const x = Math.round(room.length * (map.width / 11));
        ws.send(encodeJSONFrame(MSG.DELV_GAME_START, { seed: 1, roundDuration: 600_000, playerSpawns: [{ playerId: peer.id, x, y: 4 }], isReconnect: false, tileChanges: [] }));
      } else if (type === MSG.UPDATE_TRANSFORM && peer.room && bytes.length >= 29) {
        const out = new Uint8Array(29);
        out.set(bytes.subarray(0, 29));
        new DataView(out.buffer).setUint32(1, peer.id, true);
        out[0] = MSG.PLAYER_TRANSFORMED;
        for (const p of peer.room) if (p !== peer && p.ws.readyState === p.ws.OPEN) p.ws.send(out);
      } else if (type === MSG.DELV_DIG_COMPLETE && peer.room && bytes.length >= 9) {
        const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        const frame = encodeTileChangedFrame({ tileX: v.getUint16(5, true), tileY: v.getUint16(7, true), layer: 0, newGid: GID.BLANCO });
        for (const p of peer.room) if (p.ws.readyState === p.ws.OPEN) p.ws.send(frame);
      }
    });
    ws.on('close', () => {
      const i = peer.room?.indexOf(peer) ?? -1;
      if (i >= 0) peer.room!.splice(i, 1);
    });
  });
  const { port } = wss.address() as { port: number };
  console.log(`[reference] listening on ws://${HOST}:${port}`);
  const stop = () => wss.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// ---------------------------------------------------------------------------------------------
// a run

/** Every racer steps at the position rate: a quarter of them every quarter period, spread out. */
function startStepper(racers: Racer[]): { lag: number[]; stop(): void } {
  const periodMs = POSITION_SEND_PERIOD * 1000;
  const lag: number[] = [];
  let expected = nowMs() + periodMs / 4;
  let quarter = 0;
  const lastStep = new Float64Array(racers.length).fill(nowMs());
  const timer = setInterval(() => {
    const now = nowMs();
    lag.push(Math.max(0, now - expected));
    expected = now + periodMs / 4;
    for (let i = quarter; i < racers.length; i += 4) {
      racers[i].step(now, Math.min((now - lastStep[i]) / 1000, 0.25));
      lastStep[i] = now;
    }
    quarter = (quarter + 1) % 4;
  }, periodMs / 4);
  return { lag, stop: () => clearInterval(timer) };
}

interface RunResult {
  label: string;
  racers: number;
  held: number;
  seconds: number;
  framesInPerS: number;
  framesOutPerS: number;
  bytesInPerS: number;
  bytesOutPerS: number;
  relayP50: number;
  relayP99: number;
  relaySamples: number;
  digP50: number;
  digP99: number;
  digs: string;
  cpuShare: number;
  rssEnd: number;
  rssMax: number;
  benchCpuShare: number;
  loopLagP99: number;
  notes: string[];
}

async function run(label: string, n: number, seconds: number, hostile: boolean, reference = false): Promise<RunResult> {
  const map = loadRaceMap();
  const warmupS = 3;
  const server = await startServer(
    {
      RACE_MIN_PLAYERS: '1',
      RACE_LOBBY_COUNTDOWN_SECONDS: '2',
      RACE_ROUND_SECONDS: String(Math.ceil(seconds + warmupS + 120)),
    },
    reference,
  );
  const pid = server.child.pid!;
  const stats = newStats();
  const normal = hostile ? n - 2 : n;
  const racers: Racer[] = [];
  for (let i = 0; i < normal; i++) racers.push(new Racer(`Racer ${i + 1}`, map, stats, true));
  const stalled = hostile ? new Racer('Stalled', map, stats, false) : null;
  if (stalled) racers.push(stalled);

  // join in small waves, as players would arrive
  for (let i = 0; i < racers.length; i += 20) await Promise.all(racers.slice(i, i + 20).map((r) => r.connect(server.port)));
  const joinEnd = Date.now() + JOIN_WAIT_MS;
  while (racers.some((r) => !r.started) && Date.now() < joinEnd) await sleep(50);
  const unstarted = racers.filter((r) => !r.started).length;

  let flooder: ChildProcess | null = null;
  let flooderOut = '';
  if (hostile) {
    flooder = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flooder', String(server.port), String(seconds + warmupS)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    flooder.stdout!.on('data', (c: Buffer) => (flooderOut += c.toString('utf8')));
    // the stalled reader stops reading its socket but goes on sending, as a stuck tab would
    (stalled!.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  const { lag, stop: stopStepper } = startStepper(racers);

  await sleep(warmupS * 1000);
  const cpu0 = cpuSeconds(pid);
  const benchCpu0 = process.cpuUsage();
  const t0 = nowMs();
  lag.length = 0;
  stats.measuring = true;
  let rssMax = 0;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    rssMax = Math.max(rssMax, rssMiB(pid));
    await sleep(500);
  }
  stats.measuring = false;
  const wall = (nowMs() - t0) / 1000;
  const cpu = cpuSeconds(pid) - cpu0;
  const benchCpu = process.cpuUsage(benchCpu0);
  const rssEnd = rssMiB(pid);
  rssMax = Math.max(rssMax, rssEnd);
  stopStepper();

  const notes: string[] = [];
  if (unstarted > 0) notes.push(`${unstarted} racers never got a round start`);
  if (flooder) {
    await Promise.race([new Promise((r) => flooder!.once('exit', r)), sleep(15_000)]);
    if (flooder.exitCode === null) flooder.kill('SIGKILL');
    try {
      const f = JSON.parse(flooderOut.trim().split('\n').pop() ?? '{}') as { sent?: number; thrownOut?: number };
      notes.push(`flooder: ${f.sent ?? '?'} positions offered, thrown out ${f.thrownOut ?? '?'} times`);
    } catch {
      notes.push('flooder: no report');
    }
    notes.push(`stalled reader: ${stalled!.open ? 'still connected' : 'closed by the server'}`);
    const count = (text: string) => server.lines.filter((l) => l.includes(text)).length;
    notes.push(`server log: ${count('keeps flooding')} flooding closes, ${count('is not reading')} send-backlog closes, ${count('no answer to ping')} ping time-outs`);
  }
  const held = racers.filter((r) => r !== stalled && r.open).length;
  for (const r of racers) r.close();
  await stopServer(server);

  return {
    label,
    racers: normal,
    held,
    seconds: wall,
    framesInPerS: stats.framesOut / wall,
    framesOutPerS: stats.framesIn / wall,
    bytesInPerS: stats.bytesOut / wall,
    bytesOutPerS: stats.bytesIn / wall,
    relayP50: quantile(stats.relayMs, 0.5),
    relayP99: quantile(stats.relayMs, 0.99),
    relaySamples: stats.relayMs.length,
    digP50: quantile(stats.digMs, 0.5),
    digP99: quantile(stats.digMs, 0.99),
    digs: `${stats.digsAccepted} dug, ${stats.digsRefused} refused, ${stats.digsUnanswered} unanswered`,
    cpuShare: cpu / wall,
    rssEnd,
    rssMax,
    benchCpuShare: (benchCpu.user + benchCpu.system) / 1e6 / wall,
    loopLagP99: quantile(lag, 0.99),
    notes,
  };
}

function report(results: RunResult[]): void {
  const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');
  const f0 = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en') : '—');
  const pct = (v: number) => `${(100 * v).toFixed(0)} %`;
  const rows: [string, (r: RunResult) => string][] = [
    ['racers measured', (r) => `${r.racers}`],
    ['connections held', (r) => `${r.held}/${r.racers}`],
    ['frames/s into the server', (r) => f0(r.framesInPerS)],
    ['frames/s out of it', (r) => f0(r.framesOutPerS)],
    ['bytes/s in / out', (r) => `${f0(r.bytesInPerS)} / ${f0(r.bytesOutPerS)}`],
    ['relay p50 / p99 (ms)', (r) => `${f1(r.relayP50)} / ${f1(r.relayP99)}`],
    ['relay p99 / target', (r) => `${(r.relayP99 / TARGET.p99Ms).toFixed(2)}`],
    ['dig answer p50 / p99 (ms)', (r) => `${f1(r.digP50)} / ${f1(r.digP99)}`],
    ['digs', (r) => r.digs],
    ['server CPU (share of a core)', (r) => pct(r.cpuShare)],
    ['server CPU / target', (r) => `${(r.cpuShare / TARGET.cpuShare).toFixed(2)}`],
    ['server RSS end / max (MiB)', (r) => `${f1(r.rssEnd)} / ${f1(r.rssMax)}`],
    ['bench process CPU, loop lag p99', (r) => `${pct(r.benchCpuShare)}, ${f1(r.loopLagP99)} ms`],
  ];
  const w0 = Math.max(...rows.map(([n]) => n.length)) + 2;
  const cols = results.map((r) => Math.max(r.label.length, ...rows.map(([, v]) => v(r).length)) + 3);
  console.log('');
  console.log(' '.repeat(w0) + results.map((r, i) => r.label.padEnd(cols[i])).join(''));
  for (const [name, v] of rows) console.log(name.padEnd(w0) + results.map((r, i) => v(r).padEnd(cols[i])).join(''));
  for (const r of results) for (const n of r.notes) console.log(`${r.label}: ${n}`);
  const byLabel = (l: string) => results.find((r) => r.label === l);
  const ratio = (a: RunResult | undefined, b: RunResult | undefined, name: string): void => {
    if (!a || !b) return;
    const x = (u: number, v: number) => (u / v).toFixed(2);
    console.log(
      `${name}: relay p50 × ${x(a.relayP50, b.relayP50)}, p99 × ${x(a.relayP99, b.relayP99)}, dig answer p99 × ${x(a.digP99, b.digP99)}, ` +
        `server CPU × ${x(a.cpuShare, b.cpuShare)}, RSS × ${x(a.rssMax, b.rssMax)}`,
    );
  };
  ratio(byLabel('normal'), byLabel('bare relay'), 'race server / bare relay');
  ratio(byLabel('hostile'), byLabel('normal'), 'hostile / normal');
  for (const r of results) {
    if (r.label === 'bare relay') continue;
    const ok = r.relayP99 <= TARGET.p99Ms && r.held === r.racers && (r.label !== 'normal' || r.cpuShare <= TARGET.cpuShare) && (r.label !== 'hostile' || r.rssMax < TARGET.rssMiB);
    console.log(`${r.label}: ${ok ? 'within' : 'OUTSIDE'} the targets (p99 ≤ ${TARGET.p99Ms} ms, every connection held, ${r.label === 'normal' ? `CPU ≤ ${pct(TARGET.cpuShare)} of a core` : `RSS < ${TARGET.rssMiB} MiB`})`);
  }
}

// ---------------------------------------------------------------------------------------------
// capacity: racers held within the p99 target, at 1 worker and at N, the racers spread over
// load processes

/** Relay latencies in 0.1 ms buckets up to 2 s (the last bucket takes the rest); merged across processes. */
const HIST_BUCKETS = 20_001;

interface LoadReport {
  racers: number;
  started: number;
  held: number;
  /** Sparse histogram: [bucket, count] pairs. */
  relay: [number, number][];
  digsUnanswered: number;
  loopLagP99: number;
  /** This load process's CPU while measuring, in cores. */
  cpuShare: number;
}

/** Loopback address of racer `i` of load process `proc`: each racer its own, like players. */
function racerAddress(proc: number, i: number): string {
  return `127.${1 + proc}.${Math.floor(i / 250)}.${2 + (i % 250)}`;
}

/** A load process: `count` racers for warm-up + `seconds`, then one JSON report line. */
async function runLoad(port: number, proc: number, count: number, seconds: number, warmupS: number): Promise<void> {
  const map = loadRaceMap();
  const stats = newStats();
  const racers: Racer[] = [];
  for (let i = 0; i < count; i++) racers.push(new Racer(`Load ${proc}.${i + 1}`, map, stats, true));
  for (let i = 0; i < racers.length; i += 20) await Promise.all(racers.slice(i, i + 20).map((r, k) => r.connect(port, racerAddress(proc, i + k)).catch(() => undefined)));
  const joinEnd = Date.now() + JOIN_WAIT_MS;
  while (racers.some((r) => r.open && !r.started) && Date.now() < joinEnd) await sleep(50);
  const stepper = startStepper(racers);
  await sleep(warmupS * 1000);
  stepper.lag.length = 0;
  stats.measuring = true;
  const cpu0 = process.cpuUsage();
  await sleep(seconds * 1000);
  const cpu = process.cpuUsage(cpu0);
  stats.measuring = false;
  stepper.stop();
  const hist = new Map<number, number>();
  for (const ms of stats.relayMs) {
    const b = Math.min(HIST_BUCKETS - 1, Math.max(0, Math.round(ms * 10)));
    hist.set(b, (hist.get(b) ?? 0) + 1);
  }
  const report: LoadReport = {
    racers: count,
    started: racers.filter((r) => r.started).length,
    held: racers.filter((r) => r.open).length,
    relay: [...hist],
    digsUnanswered: stats.digsUnanswered,
    loopLagP99: quantile(stepper.lag, 0.99),
    cpuShare: (cpu.user + cpu.system) / 1e6 / seconds,
  };
  for (const r of racers) r.close();
  process.stdout.write(JSON.stringify(report) + '\n');
  process.exit(0);
}

interface CapacityPoint {
  racers: number;
  held: number;
  p99: number;
  loadLagP99: number;
  /** Server CPU, all its processes, in cores. */
  cpuShare: number;
  /** The load processes' CPU, in cores: with the server's, what the run asked of the machine. */
  loadCpuShare: number;
  /** Racers that joined each worker, "a/b/c". */
  spread: string;
  ok: boolean;
}

/** Racers each load process takes at most; more processes when there are more racers. */
const RACERS_PER_LOAD_PROCESS = 150;

async function measureAt(workers: number, racers: number, seconds: number, loadProcs: number): Promise<CapacityPoint> {
  const warmupS = 3;
  const server = await startServer({
    RACE_SERVER_WORKERS: String(workers),
    RACE_MIN_PLAYERS: '1',
    RACE_LOBBY_COUNTDOWN_SECONDS: '2',
    RACE_ROUND_SECONDS: String(Math.ceil(seconds + warmupS + 180)),
  });
  const procs = Math.max(1, Math.min(loadProcs, Math.ceil(racers / RACERS_PER_LOAD_PROCESS)));
  const pid = server.child.pid!;
  const measured = sleep(warmupS * 1000).then(async () => {
    const cpu0 = treeCpuSeconds(pid);
    await sleep(seconds * 1000);
    return treeCpuSeconds(pid) - cpu0;
  });
  const reports = await Promise.all(
    Array.from({ length: procs }, (_, p) => {
      const count = Math.floor(racers / procs) + (p < racers % procs ? 1 : 0);
      const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--load', String(server.port), String(p), String(count), String(seconds), String(warmupS)], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
      const limit = setTimeout(() => child.kill('SIGKILL'), (seconds + warmupS) * 1000 + JOIN_WAIT_MS + 30_000);
      return new Promise<LoadReport | null>((resolve) =>
        child.once('exit', () => {
          clearTimeout(limit);
          try {
            resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as LoadReport);
          } catch {
            resolve(null);
          }
        }),
      );
    }),
  );
  const cpuShare = (await measured) / seconds;
  // how the racers spread over the workers, from their join lines
  const perWorker = new Map<string, number>();
  for (const line of server.lines) {
    const m = /^\[RaceServer(?: w(\d+))?\] player \d+ joined as/.exec(line);
    if (m) perWorker.set(m[1] ?? '1', (perWorker.get(m[1] ?? '1') ?? 0) + 1);
  }
  const spread = [...perWorker.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([, n]) => n).join('/');
  await stopServer(server);
  const hist = new Float64Array(HIST_BUCKETS);
  let held = 0;
  let lag = 0;
  let loadCpuShare = 0;
  for (const r of reports) {
    if (!r) continue;
    loadCpuShare += r.cpuShare;
    held += Math.min(r.held, r.started);
    lag = Math.max(lag, r.loopLagP99);
    for (const [b, c] of r.relay) hist[b] += c;
  }
  const total = hist.reduce((a, b) => a + b, 0);
  let seen = 0;
  let p99 = NaN;
  for (let b = 0; b < HIST_BUCKETS && total > 0; b++) {
    seen += hist[b];
    if (seen >= 0.99 * total) {
      p99 = b / 10;
      break;
    }
  }
  const ok = held === racers && p99 <= TARGET.p99Ms;
  return { racers, held, p99, loadLagP99: lag, cpuShare, loadCpuShare, spread, ok };
}

/** Grows the racers by half until a count misses the target twice, then narrows the step twice. */
async function capacity(workers: number, seconds: number, loadProcs: number): Promise<{ best: CapacityPoint | null; points: CapacityPoint[] }> {
  const points: CapacityPoint[] = [];
  const once = async (n: number): Promise<CapacityPoint> => {
    const p = await measureAt(workers, n, seconds, loadProcs);
    points.push(p);
    console.log(`  ${workers} worker${workers > 1 ? `s (${p.spread})` : ''}, ${n} racers: held ${p.held}, relay p99 ${p.p99.toFixed(1)} ms, server CPU ${p.cpuShare.toFixed(2)} cores, load processes ${p.loadCpuShare.toFixed(2)} cores, lag p99 ${p.loadLagP99.toFixed(1)} ms → ${p.ok ? 'within' : 'outside'}`);
    return p;
  };
  // a miss is run once more: on a shared machine one busy moment of another program can cost a run
  const at = async (n: number): Promise<CapacityPoint> => {
    const p = await once(n);
    return p.ok ? p : once(n);
  };
  const round50 = (n: number) => Math.max(50, Math.round(n / 50) * 50);
  let good: CapacityPoint | null = null;
  let bad: CapacityPoint | null = null;
  for (let n = round50(150 * workers); n <= 5000; n = round50(n * 1.5)) {
    const p = await at(n);
    if (p.ok) good = p;
    else {
      bad = p;
      break;
    }
  }
  for (let i = 0; i < 2 && bad; i++) {
    const lo = good?.racers ?? 0;
    const mid = round50((lo + bad.racers) / 2);
    if (mid <= lo || mid >= bad.racers) break;
    const p = await at(mid);
    if (p.ok) good = p;
    else bad = p;
  }
  return { best: good, points };
}

async function runCapacity(workers: number, seconds: number): Promise<void> {
  const cores = availableParallelism();
  const loadProcs = Math.max(2, cores - workers);
  console.log(`race capacity: relay p99 ≤ ${TARGET.p99Ms} ms and every connection held; ${seconds} s a run; ${cores} cores, racers in up to ${loadProcs} load processes`);
  const one = await capacity(1, seconds, loadProcs);
  const many = await capacity(workers, seconds, loadProcs);
  const c1 = one.best?.racers ?? 0;
  const cn = many.best?.racers ?? 0;
  console.log('');
  console.log(`capacity at 1 worker:  ${c1} racers`);
  console.log(`capacity at ${workers} workers: ${cn} racers`);
  const ratio = c1 > 0 ? cn / (workers * c1) : NaN;
  console.log(`scaling: ${cn} / (${workers} × ${c1}) = ${Number.isFinite(ratio) ? ratio.toFixed(2) : '—'} of linear (target ≥ 0.7): ${ratio >= 0.7 ? 'within' : 'OUTSIDE'}`);
  // what a racer costs the server, all its processes: the split's own overhead, whatever else the
  // machine runs at the time (latency is the first to suffer from a busy machine)
  const costMs = (pts: CapacityPoint[]) => {
    const usable = pts.filter((p) => p.cpuShare > 0);
    return usable.length ? (1000 * usable.reduce((a, p) => a + p.cpuShare, 0)) / usable.reduce((a, p) => a + p.racers, 0) : NaN;
  };
  const k1 = costMs(one.points);
  const kn = costMs(many.points);
  console.log(`server CPU per racer: ${k1.toFixed(2)} ms a second at 1 worker, ${kn.toFixed(2)} at ${workers} (1-worker cost / ${workers}-worker cost = ${(k1 / kn).toFixed(2)})`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--reference-server')) {
    await runReferenceServer();
    return;
  }
  if (process.argv.includes('--flooder')) {
    const i = process.argv.indexOf('--flooder');
    await runFlooder(Number(process.argv[i + 1]), Number(process.argv[i + 2]));
    return;
  }
  if (process.argv.includes('--load')) {
    const i = process.argv.indexOf('--load');
    const [port, proc, count, seconds, warmup] = process.argv.slice(i + 1, i + 6).map(Number);
    await runLoad(port, proc, count, seconds, warmup);
    return;
  }
  if (process.argv.includes('--capacity')) {
    const workers = Math.max(2, Math.min(64, Number(arg('workers', '')) || Math.max(2, Math.floor(availableParallelism() / 3))));
    await runCapacity(workers, Math.max(5, Math.min(120, Number(arg('seconds', '10')) || 10)));
    process.exit(0);
  }
  const n = Math.max(3, Math.min(1000, Number(arg('racers', '200')) || 200));
  const seconds = Math.max(5, Math.min(600, Number(arg('seconds', '60')) || 60));
  const only = arg('only', '');
  console.log(`race load: ${n} racers, ${seconds} s a run, one race server process on ${HOST}`);
  const results: RunResult[] = [];
  if (!process.argv.includes('--no-reference')) results.push(await run('bare relay', n, seconds, false, true));
  if (only !== 'hostile') results.push(await run('normal', n, seconds, false));
  if (only !== 'normal') results.push(await run('hostile', n, seconds, true));
  report(results);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
