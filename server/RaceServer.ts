// The local race server: one HTTP server carrying the availability request ("/api/ping") and the
// race's WebSocket. Sessions (player id + token) live here; races live in Race.
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RACE_SERVER_PING_PATH } from '../src/core/Constants';
import { timers as platformTimers, type TimerBackend, type TimerHandle } from '../src/engine/platform';
import { MSG, decodeClientFrame, encodeJSONFrame, encodePingFrame, messageBytes, type ClientFrame } from '../src/race/protocol';
import { MessageBudget } from './flow-control';
import { loadRaceMap, type RaceMapAsset } from './map-asset';
import { Race, type RacePlayer } from './Race';
import { DEFAULT_RULES, MAX_EQUIPMENT_LEVEL, SKIN_COUNT, clampInt, cleanName, type RaceRules } from './rules';

export interface RaceServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  rules?: Partial<RaceRules>;
  /** Game clock and timers of the races and the heartbeat; tests drive them by hand. */
  timers?: TimerBackend;
  /** The race map; read from the resources bundle when not given. */
  map?: RaceMapAsset;
  nextSeed?: () => number;
  log?: (line: string) => void;
  /** false: take no port; connections arrive through `adopt` (a worker behind a primary). */
  listen?: boolean;
  /** The count "/api/ping" reports; this server's own `onlineCount` when not given. */
  playersOnline?: () => number | Promise<number>;
}

/** Client frames are small; anything bigger is not ours. */
const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;

class Session implements RacePlayer {
  name: string;
  skinId = 1;
  pickaxeLevel = 1;
  lampLevel = 1;
  conn: Connection | null = null;
  race: Race | null = null;
  graceTimer: TimerHandle | null = null;
  /** Left on purpose or thrown out: gone once its socket closes, and no reconnect takes it. */
  ended = false;

  constructor(
    readonly id: number,
    readonly token: string,
    name: string,
  ) {
    this.name = name;
  }

  get connected(): boolean {
    return this.conn !== null && this.conn.open;
  }

  send(bytes: Uint8Array, relay = false): void {
    this.conn?.send(bytes, relay);
  }
}

class Connection {
  session: Session | null = null;
  awaitingPong = false;
  pingTimer: TimerHandle | null = null;
  pongTimer: TimerHandle | null = null;
  /** Set once the server has given up on this socket: nothing more is read or sent. */
  closing = false;
  /** Position relays left out because the reader was behind. */
  relaysDropped = 0;
  private _held = false;

  constructor(
    readonly ws: WebSocket,
    readonly budget: MessageBudget,
    private readonly _out: { relayDropBytes: number; sendCloseBytes: number; onStalled: (c: Connection) => void },
  ) {}

  get open(): boolean {
    return !this.closing && this.ws.readyState === this.ws.OPEN;
  }

  get who(): string {
    return this.session ? `player ${this.session.id}` : 'a connection';
  }

  /** A relay is superseded by the next one: a reader that is behind goes without. */
  send(bytes: Uint8Array, relay = false): void {
    if (!this.open) return;
    const waiting = this.ws.bufferedAmount;
    if (relay && waiting > this._out.relayDropBytes) {
      this.relaysDropped++;
      return;
    }
    if (waiting + bytes.length > this._out.sendCloseBytes) {
      this._out.onStalled(this);
      return;
    }
    this._holdWrites();
    this.ws.send(bytes);
  }

  /**
   * Frames for this socket within one turn of the event loop go out in one write: a relay burst
   * costs a system call per reader, not one per frame. (`ws` has no public handle on its socket.)
   */
  private _holdWrites(): void {
    if (this._held) return;
    const socket = (this.ws as unknown as { _socket?: Socket | null })._socket;
    if (!socket || socket.destroyed) return;
    socket.cork();
    this._held = true;
    setImmediate(() => {
      this._held = false;
      if (!socket.destroyed) socket.uncork();
    });
  }

  /** Drops the socket at once (no closing handshake with a peer that does not listen). */
  cut(): void {
    this.closing = true;
    this.ws.terminate();
  }
}

export class RaceServer {
  readonly rules: RaceRules;
  private readonly _timers: TimerBackend;
  private readonly _opts: RaceServerOptions;
  private readonly _log: (line: string) => void;
  private readonly _nextSeed: () => number;
  private _map: RaceMapAsset | null = null;
  private _http: Server | null = null;
  private _wss: WebSocketServer | null = null;
  private readonly _connections = new Set<Connection>();
  private readonly _sessions = new Map<string, Session>();
  private readonly _races: Race[] = [];
  private _nextPlayerId = 1;
  private _nextRaceId = 1;

  constructor(options: RaceServerOptions = {}) {
    this._opts = options;
    this.rules = { ...DEFAULT_RULES, ...options.rules };
    this._timers = options.timers ?? platformTimers;
    this._log = options.log ?? ((line) => console.log(`[RaceServer] ${line}`));
    this._nextSeed = options.nextSeed ?? (() => randomInt(1, 0x7fffffff));
  }

  /** Players with an open socket: the online count of "/api/ping". */
  get onlineCount(): number {
    let n = 0;
    for (const s of this._sessions.values()) if (s.connected) n++;
    return n;
  }

  get races(): readonly Race[] {
    return this._races;
  }

  /** Players in this server's fullest race that still takes players; 0 when none has any. */
  get openLobbyFill(): number {
    let best = 0;
    for (const r of this._races) if (!r.isFull && r.playerCount > best) best = r.playerCount;
    return best;
  }

  /** Serves a connection that another process accepted (its handle was passed to this one). */
  adopt(socket: Socket): void {
    if (!this._http) {
      socket.destroy();
      return;
    }
    this._http.emit('connection', socket);
    socket.resume();
  }

  raceOf(playerId: number): Race | null {
    for (const s of this._sessions.values()) if (s.id === playerId) return s.race;
    return null;
  }

  /** What waits to go out to a player's socket and how many relays it missed (tests and tools). */
  sendBacklog(playerId: number): { waitingBytes: number; relaysDropped: number } | null {
    for (const s of this._sessions.values()) {
      if (s.id === playerId && s.conn) return { waitingBytes: s.conn.ws.bufferedAmount, relaysDropped: s.conn.relaysDropped };
    }
    return null;
  }

  /** Cuts a player's socket as a network fault would (its session stays for a reconnect). */
  dropConnection(playerId: number): boolean {
    for (const s of this._sessions.values()) {
      if (s.id === playerId && s.conn) {
        s.conn.ws.terminate();
        return true;
      }
    }
    return false;
  }

  async start(): Promise<{ host: string; port: number }> {
    if (this._http) throw new Error('race server already started');
    this._map = this._opts.map ?? loadRaceMap();
    const http = createServer((req, res) => this._onHttp(req, res));
    const wss = new WebSocketServer({ server: http, maxPayload: MAX_CLIENT_MESSAGE_BYTES });
    wss.on('connection', (ws) => this._onConnection(ws));
    wss.on('error', (e) => this._log(`websocket server error: ${e.message}`));
    this._http = http;
    this._wss = wss;
    const host = this._opts.host ?? '127.0.0.1';
    if (this._opts.listen === false) return { host, port: this._opts.port ?? 0 };
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this._opts.port ?? 9001, host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    const port = (http.address() as AddressInfo).port;
    this._log(`listening on ws://${host}:${port} (availability: http://${host}:${port}${RACE_SERVER_PING_PATH})`);
    return { host, port };
  }

  async stop(): Promise<void> {
    for (const race of this._races) race.dispose();
    this._races.length = 0;
    for (const s of this._sessions.values()) this._timers.clearTimeout(s.graceTimer);
    this._sessions.clear();
    for (const c of this._connections) {
      this._stopHeartbeat(c);
      c.ws.terminate();
    }
    this._connections.clear();
    const wss = this._wss;
    const http = this._http;
    this._wss = null;
    this._http = null;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    if (http) {
      http.closeAllConnections?.();
      if (http.listening) await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  }

  // -------------------------------------------------------------------------------------------
  // HTTP

  private _onHttp(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (path !== RACE_SERVER_PING_PATH) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, OPTIONS', 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, OPTIONS' }).end();
      return;
    }
    void this._playersOnline().then((players) => {
      const body = JSON.stringify({ status: 'ok', current: { players } });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  }

  /** The reported count; this server's own when the given source fails. */
  private async _playersOnline(): Promise<number> {
    const source = this._opts.playersOnline;
    if (!source) return this.onlineCount;
    try {
      return await source();
    } catch {
      // the source logs its own outages; the server itself is up, so it still answers
      return this.onlineCount;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Connections

  private _onConnection(ws: WebSocket): void {
    const { rateLimits, floodDrops, floodWindowMs, relayDropBytes, sendCloseBytes } = this.rules;
    const budget = new MessageBudget(rateLimits, { drops: floodDrops, windowMs: floodWindowMs }, this._timers.now());
    const conn = new Connection(ws, budget, {
      relayDropBytes,
      sendCloseBytes,
      onStalled: (c) => {
        this._log(`${c.who} is not reading (more than ${sendCloseBytes} bytes waiting to go out); closing the connection`);
        c.cut();
      },
    });
    this._connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary || conn.closing) return;
      const bytes = messageBytes(data);
      if (!bytes || bytes.length === 0) return;
      if (!budget.admit(bytes[0], this._timers.now())) {
        if (budget.flooding) {
          this._log(`${conn.who} keeps flooding (${budget.dropped} ${budget.floodKind} messages over its limit within ${floodWindowMs} ms); closing the connection`);
          // a flooder keeps no place in its race
          if (conn.session) conn.session.ended = true;
          conn.cut();
        }
        return;
      }
      this._onFrame(conn, decodeClientFrame(bytes));
    });
    ws.on('close', () => this._onClose(conn));
    ws.on('error', (e) => this._log(`socket error: ${e.message}`));
    this._startHeartbeat(conn);
  }

  private _startHeartbeat(conn: Connection): void {
    const { pingIntervalMs, pongTimeoutMs } = this.rules;
    if (!(pingIntervalMs > 0)) return;
    conn.pingTimer = this._timers.setInterval(() => {
      if (!conn.open || conn.awaitingPong) return;
      conn.awaitingPong = true;
      conn.send(encodePingFrame());
      conn.pongTimer = this._timers.setTimeout(() => {
        conn.pongTimer = null;
        if (!conn.awaitingPong) return;
        this._log(`no answer to ping from ${conn.who}, closing it`);
        conn.cut();
      }, pongTimeoutMs);
    }, pingIntervalMs);
  }

  private _stopHeartbeat(conn: Connection): void {
    this._timers.clearInterval(conn.pingTimer);
    this._timers.clearTimeout(conn.pongTimer);
    conn.pingTimer = null;
    conn.pongTimer = null;
  }

  private _onClose(conn: Connection): void {
    this._stopHeartbeat(conn);
    this._connections.delete(conn);
    const s = conn.session;
    conn.session = null;
    if (!s || s.conn !== conn) return;
    s.conn = null;
    // A player who left on purpose, or was thrown out, has no place to come back to.
    if (s.ended || !s.race) {
      this._log(`player ${s.id} ${s.ended ? 'left' : 'disconnected outside a race'}`);
      this._forget(s);
      return;
    }
    this._log(`player ${s.id} dropped; keeping the place for ${this.rules.reconnectGraceMs} ms`);
    s.race?.onDisconnect(s.id);
    this._timers.clearTimeout(s.graceTimer);
    s.graceTimer = this._timers.setTimeout(() => {
      s.graceTimer = null;
      if (!s.conn) this._forget(s);
    }, this.rules.reconnectGraceMs);
  }

  private _forget(s: Session): void {
    this._timers.clearTimeout(s.graceTimer);
    s.graceTimer = null;
    this._sessions.delete(s.token);
    this._leaveRace(s);
  }

  private _error(conn: Connection, message: string): void {
    conn.send(encodeJSONFrame(MSG.ERROR, { message }));
  }

  private _onFrame(conn: Connection, frame: ClientFrame): void {
    switch (frame.kind) {
      case 'ignored':
        return;
      case 'parseError':
      case 'invalid':
        this._log(`dropped a bad message of type ${frame.type}`);
        this._error(conn, 'Bad message');
        return;
      case 'pong':
        conn.awaitingPong = false;
        this._timers.clearTimeout(conn.pongTimer);
        conn.pongTimer = null;
        return;
      case 'text':
        if (frame.type === MSG.JOIN_GAME) this._onJoinGame(conn, frame.text);
        else if (frame.type === MSG.RECONNECT) this._onReconnect(conn, frame.text);
        else if (frame.type === MSG.JOIN_MATCHMAKING) this._onMatchmaking(conn, frame.text);
        return;
      default:
        break;
    }
    const s = conn.session;
    if (!s) {
      this._error(conn, 'Not joined');
      return;
    }
    const race = s.race;
    switch (frame.kind) {
      case 'json':
        if (frame.type === MSG.DELV_JOIN_LOBBY) {
          const d = frame.data;
          s.name = cleanName(d.playerName, s.name);
          s.skinId = clampInt(d.skinId, 1, SKIN_COUNT, s.skinId);
          s.pickaxeLevel = clampInt(d.pickaxeLevel, 1, MAX_EQUIPMENT_LEVEL, s.pickaxeLevel);
          s.lampLevel = clampInt(d.lampLevel, 1, MAX_EQUIPMENT_LEVEL, s.lampLevel);
          race?.profileChanged(s.id);
        } else {
          // DELV_LEAVE_LOBBY and LEAVE_ROOM both take the player out of its race, and end its
          // session: no reconnect leads back into it (matchmaking again on this socket reopens it).
          this._leaveRace(s);
          s.ended = true;
        }
        return;
      case 'transform':
        race?.onTransform(s.id, frame.data);
        return;
      case 'cell':
        if (frame.type === MSG.DELV_DIG_START) race?.onDigStart(s.id, frame.x, frame.y);
        else if (frame.type === MSG.DELV_DIG_COMPLETE) race?.onDigComplete(s.id, frame.x, frame.y);
        else race?.onPlaceLadder(s.id, frame.x, frame.y);
        return;
      case 'crack':
        race?.onDigCrack(s.id, frame.x, frame.y, frame.gid);
        return;
    }
  }

  private _onJoinGame(conn: Connection, name: string): void {
    if (conn.session) {
      this._error(conn, 'Already joined');
      return;
    }
    const id = this._nextPlayerId++;
    const token = randomBytes(16).toString('hex');
    const s = new Session(id, token, cleanName(name, `Player ${id}`));
    s.conn = conn;
    conn.session = s;
    this._sessions.set(token, s);
    this._log(`player ${id} joined as "${s.name}"`);
    conn.send(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: id, sessionToken: token }));
  }

  private _onReconnect(conn: Connection, token: string): void {
    const found = token ? this._sessions.get(token) : undefined;
    const s = found && !found.ended ? found : undefined;
    if (conn.session || !s) {
      conn.send(encodeJSONFrame(MSG.RECONNECT_FAILED, { reason: conn.session ? 'Already joined' : 'Unknown session' }));
      if (!conn.session) conn.ws.close();
      return;
    }
    const old = s.conn;
    if (old) {
      // A half-open old socket loses the session to the new one.
      old.session = null;
      old.ws.terminate();
    }
    this._timers.clearTimeout(s.graceTimer);
    s.graceTimer = null;
    s.conn = conn;
    conn.session = s;
    this._log(`player ${s.id} reconnected`);
    conn.send(encodeJSONFrame(MSG.RECONNECT_SUCCESS, { playerId: s.id, sessionToken: s.token }));
    s.race?.onReconnect(s.id);
  }

  private _onMatchmaking(conn: Connection, key: string): void {
    const s = conn.session;
    if (!s) {
      this._error(conn, 'Not joined');
      return;
    }
    if ((key || this.rules.gameKey) !== this.rules.gameKey) {
      this._error(conn, 'Unknown game');
      return;
    }
    conn.send(encodeJSONFrame(MSG.MATCHMAKING_JOINED, {}));
    s.ended = false;
    if (s.race) return;
    let race = this._races.find((r) => !r.isFull);
    if (!race) {
      race = new Race(this._nextRaceId++, {
        rules: this.rules,
        timers: this._timers,
        map: this._map!,
        nextSeed: this._nextSeed,
        log: this._log,
        onEmpty: (r) => {
          const i = this._races.indexOf(r);
          if (i >= 0) this._races.splice(i, 1);
        },
      });
      this._races.push(race);
    }
    s.race = race;
    race.addPlayer(s);
  }

  private _leaveRace(s: Session): void {
    const race = s.race;
    s.race = null;
    race?.removePlayer(s.id);
  }
}
