// The race's one connection to the race server: binary frames over a WebSocket, turned into named
// events. It outlives scene loads, keeps the player id and session token the server hands out, and
// after an unexpected loss reconnects with the token (1, 2, 4, 8, 8 s apart).
import { timers as platformTimers, type TimerBackend, type TimerHandle } from '../engine/platform';
import {
  DEFAULT_GAME_KEY,
  MSG,
  RECONNECT_MAX_ATTEMPTS,
  decodeServerFrame,
  encodeCellFrame,
  encodeDigCrackFrame,
  encodeFrame,
  encodeJSONFrame,
  encodeTextFrame,
  encodeTransformFrame,
  messageBytes,
  type JsonObject,
} from './protocol';
import type { RaceEventGate } from './race-event-gate';

export const NET_EVENTS = [
  'connected',
  'disconnected',
  'reconnecting',
  'reconnectSuccess',
  'reconnectFailed',
  'ping',
  'error',
  'playerJoined',
  'matchmakingJoined',
  'matchFound',
  'playerJoinedRoom',
  'playerLeftRoom',
  'gameStarted',
  'playerDisconnected',
  'playerReconnected',
  'lobbyState',
  'delvGameStart',
  'oreCollected',
  'scoreboard',
  'gameTimer',
  'rockFalling',
  'playerCrushed',
  'gameOver',
  'ladderPlaced',
  'ladderCount',
  'playerTransformed',
  'tileChanged',
  'fogReveal',
] as const;

export type NetEvent = (typeof NET_EVENTS)[number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NetHandler = (...args: any[]) => void;

/** What the manager needs of a WebSocket: the browser's, or the `ws` package's client in Node. */
export interface RaceSocket {
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type SocketFactory = (url: string) => RaceSocket;

export interface NetworkManagerOptions {
  socketFactory?: SocketFactory;
  timers?: TimerBackend;
  /** How long a reconnect socket waits for the server's answer to RECONNECT. */
  reconnectAnswerTimeoutMs?: number;
}

export const CONNECT_FAILED_MESSAGE = 'WebSocket connection failed';
/** The rejection of a connect that a later connect or a disconnect replaced before it opened. */
export const CONNECT_CANCELLED_MESSAGE = 'WebSocket connection cancelled';
export const RECONNECT_ANSWER_TIMEOUT_MS = 5000;

const TAG = '[NetworkManager]';

const JSON_EVENTS: ReadonlyMap<number, NetEvent> = new Map<number, NetEvent>([
  [MSG.PLAYER_JOINED, 'playerJoined'],
  [MSG.PLAYER_JOINED_ROOM, 'playerJoinedRoom'],
  [MSG.PLAYER_LEFT_ROOM, 'playerLeftRoom'],
  [MSG.ERROR, 'error'],
  [MSG.MATCHMAKING_JOINED, 'matchmakingJoined'],
  [MSG.MATCH_FOUND, 'matchFound'],
  [MSG.GAME_STARTED, 'gameStarted'],
  [MSG.RECONNECT_SUCCESS, 'reconnectSuccess'],
  [MSG.RECONNECT_FAILED, 'reconnectFailed'],
  [MSG.PLAYER_DISCONNECTED, 'playerDisconnected'],
  [MSG.PLAYER_RECONNECTED, 'playerReconnected'],
  [MSG.DELV_LOBBY_STATE, 'lobbyState'],
  [MSG.DELV_GAME_START, 'delvGameStart'],
  [MSG.DELV_ORE_COLLECTED, 'oreCollected'],
  [MSG.DELV_SCOREBOARD, 'scoreboard'],
  [MSG.DELV_GAME_TIMER, 'gameTimer'],
  [MSG.DELV_ROCK_FALLING, 'rockFalling'],
  [MSG.DELV_PLAYER_CRUSHED, 'playerCrushed'],
  [MSG.DELV_GAME_OVER, 'gameOver'],
  [MSG.DELV_LADDER_PLACED, 'ladderPlaced'],
  [MSG.DELV_LADDER_COUNT, 'ladderCount'],
]);

function browserSocket(url: string): RaceSocket {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => RaceSocket }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available');
  return new Ctor(url);
}

function detach(sock: RaceSocket): void {
  sock.onopen = null;
  sock.onerror = null;
  sock.onclose = null;
  sock.onmessage = null;
}

function closeQuietly(sock: RaceSocket): void {
  detach(sock);
  try {
    sock.close();
  } catch {
    // A socket that cannot even close is gone all the same.
  }
}

interface PendingConnect {
  resolve: () => void;
  reject: (e: Error) => void;
}

export class NetworkManager {
  private static _instance: NetworkManager | null = null;

  static get instance(): NetworkManager {
    if (!NetworkManager._instance) NetworkManager._instance = new NetworkManager();
    return NetworkManager._instance;
  }

  /** The payload of the last DELV_GAME_START, for the Multiplayer scene to take and clear. */
  pendingGameStart: JsonObject | null = null;

  private readonly _factory: SocketFactory;
  private readonly _timers: TimerBackend;
  private readonly _answerTimeoutMs: number;
  private readonly _listeners = new Map<string, NetHandler[]>();
  /** The one current socket, opening or open; a replaced socket is detached and closed. */
  private _socket: RaceSocket | null = null;
  private _connected = false;
  private _playerId = -1;
  private _sessionToken = '';
  private _serverUrl = '';
  private _reconnecting = false;
  private _reconnectAttempt = 0;
  private _reconnectTimer: TimerHandle | null = null;
  private _answerTimer: TimerHandle | null = null;
  private _closeRequested = false;
  private _pendingConnect: PendingConnect | null = null;
  /** Race events kept for a race scene on its way: they belong to this connection session. */
  private _raceHold: RaceEventGate | null = null;

  constructor(options: NetworkManagerOptions = {}) {
    this._factory = options.socketFactory ?? browserSocket;
    this._timers = options.timers ?? platformTimers;
    this._answerTimeoutMs = options.reconnectAnswerTimeoutMs ?? RECONNECT_ANSWER_TIMEOUT_MS;
  }

  get connected(): boolean {
    return this._connected;
  }

  get playerId(): number {
    return this._playerId;
  }

  get sessionToken(): string {
    return this._sessionToken;
  }

  get reconnecting(): boolean {
    return this._reconnecting;
  }

  get reconnectAttempt(): number {
    return this._reconnectAttempt;
  }

  // -------------------------------------------------------------------------------------------
  // Events

  on(event: NetEvent, handler: NetHandler): void {
    let list = this._listeners.get(event);
    if (!list) this._listeners.set(event, (list = []));
    list.push(handler);
  }

  off(event: NetEvent, handler: NetHandler): void {
    const list = this._listeners.get(event);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  emit(event: NetEvent, ...args: unknown[]): void {
    const list = this._listeners.get(event);
    if (!list || list.length === 0) return;
    // A snapshot, so a handler may remove itself (or others) while the event runs.
    for (const handler of list.slice()) {
      try {
        handler(...args);
      } catch (e) {
        console.error(`${TAG} Event '${event}' handler error:`, e);
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Connection

  /** The race events held for the scene that loads next, if any (see `holdRaceEvents`). */
  get raceHold(): RaceEventGate | null {
    return this._raceHold;
  }

  /** Keeps `hold` for this session, ending one kept before. */
  setRaceHold(hold: RaceEventGate | null): void {
    if (this._raceHold && this._raceHold !== hold) this._raceHold.stop();
    this._raceHold = hold;
  }

  /** Hands the held events to the scene that takes them over; the session no longer ends them. */
  takeRaceHold(): RaceEventGate | null {
    const hold = this._raceHold;
    this._raceHold = null;
    return hold;
  }

  connect(url: string): Promise<void> {
    // a new session: whatever was held for the last one (a scene that never came) is dropped
    this.setRaceHold(null);
    this._serverUrl = url;
    this._closeRequested = false;
    this._stopReconnect();
    this._dropSocket();
    this._cancelPendingConnect();

    return new Promise<void>((resolve, reject) => {
      let sock: RaceSocket;
      try {
        sock = this._factory(url);
      } catch (e) {
        console.error(`${TAG} WebSocket error`, e);
        reject(new Error(CONNECT_FAILED_MESSAGE));
        return;
      }
      const pending: PendingConnect = { resolve, reject };
      this._pendingConnect = pending;
      this._socket = sock;
      sock.binaryType = 'arraybuffer';
      const settle = (ok: boolean): void => {
        if (this._pendingConnect !== pending) return;
        this._pendingConnect = null;
        if (ok) resolve();
        else reject(new Error(CONNECT_FAILED_MESSAGE));
      };
      sock.onopen = () => {
        if (this._socket !== sock) return;
        this._connected = true;
        this.emit('connected');
        settle(true);
      };
      sock.onerror = (ev) => {
        if (this._socket !== sock) return;
        console.error(`${TAG} WebSocket error`, ev);
        settle(false);
      };
      sock.onclose = () => {
        if (this._socket !== sock) return;
        detach(sock);
        const wasConnected = this._connected;
        this._connected = false;
        this._socket = null;
        // Closed before it ever opened: the promise must not hang.
        settle(false);
        if (!wasConnected) return;
        if (!this._closeRequested) this._startReconnect();
        else this.emit('disconnected');
      };
      sock.onmessage = (ev) => {
        if (this._socket === sock) this._onMessage(ev.data);
      };
    });
  }

  disconnect(): void {
    this.setRaceHold(null);
    this._closeRequested = true;
    this._stopReconnect();
    const wasConnected = this._connected;
    this._dropSocket();
    this._cancelPendingConnect();
    if (wasConnected) this.emit('disconnected');
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  joinGame(name: string): void {
    this._sendText(MSG.JOIN_GAME, String(name));
  }

  joinMatchmaking(gameKey: string = DEFAULT_GAME_KEY): void {
    this._sendText(MSG.JOIN_MATCHMAKING, gameKey || DEFAULT_GAME_KEY);
  }

  joinLobby(playerName: string, skinId: number, pickaxeLevel: number, lampLevel: number): void {
    this._sendJSON(MSG.DELV_JOIN_LOBBY, { playerName, skinId, pickaxeLevel, lampLevel });
  }

  leaveLobby(): void {
    this._sendJSON(MSG.DELV_LEAVE_LOBBY, {});
  }

  leaveRoom(): void {
    this._sendJSON(MSG.LEAVE_ROOM, {});
  }

  sendPosition(posX: number, posY: number, posZ: number, rotX: number, rotY: number, rotZ: number): void {
    const values = [posX, posY, posZ, rotX, rotY, rotZ];
    if (!values.every(Number.isFinite)) return;
    this._sendBinary(encodeTransformFrame({ posX, posY, posZ, rotX, rotY, rotZ }));
  }

  sendDigStart(x: number, y: number): void {
    this._sendBinary(encodeCellFrame(MSG.DELV_DIG_START, x, y));
  }

  sendDigComplete(x: number, y: number): void {
    this._sendBinary(encodeCellFrame(MSG.DELV_DIG_COMPLETE, x, y));
  }

  sendDigCrack(x: number, y: number, gid: number): void {
    this._sendBinary(encodeDigCrackFrame(x, y, gid));
  }

  sendPlaceLadder(x: number, y: number): void {
    this._sendBinary(encodeCellFrame(MSG.DELV_PLACE_LADDER, x, y));
  }

  sendPong(): void {
    if (this._socket) this._write(this._socket, encodeFrame(MSG.PONG));
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /** Requests go out only on an open connection outside a reconnect cycle; nothing is queued. */
  private _canSend(): boolean {
    return this._socket !== null && this._connected && !this._reconnecting;
  }

  private _sendJSON(type: number, fields: JsonObject): void {
    if (this._canSend()) this._write(this._socket!, encodeJSONFrame(type, fields));
  }

  private _sendText(type: number, text: string): void {
    if (this._canSend()) this._write(this._socket!, encodeTextFrame(type, text));
  }

  private _sendBinary(bytes: Uint8Array | null): void {
    if (bytes && this._canSend()) this._write(this._socket!, bytes);
  }

  private _write(sock: RaceSocket, bytes: Uint8Array): void {
    try {
      sock.send(bytes);
    } catch (e) {
      console.warn(`${TAG} Send failed:`, e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Receiving

  private _onMessage(data: unknown): void {
    const bytes = messageBytes(data);
    if (!bytes) return;
    const msg = decodeServerFrame(bytes);
    switch (msg.kind) {
      case 'ignored':
        return;
      case 'parseError':
        console.error(`${TAG} Failed to parse JSON:`, msg.error);
        return;
      case 'invalid':
        console.error(`${TAG} Dropped invalid message ${msg.type}:`, msg.reason);
        return;
      case 'playerTransformed':
        this.emit('playerTransformed', msg.data);
        return;
      case 'tileChanged':
        this.emit('tileChanged', msg.data);
        return;
      case 'fogReveal':
        this.emit('fogReveal', msg.data);
        return;
      case 'ping':
        this.sendPong();
        this.emit('ping');
        return;
      case 'json':
        this._dispatchJSON(msg.type, msg.data);
        return;
    }
  }

  private _dispatchJSON(type: number, data: JsonObject): void {
    const event = JSON_EVENTS.get(type);
    if (!event) return;
    switch (type) {
      case MSG.PLAYER_JOINED:
        if (typeof data.playerId === 'number') this._playerId = data.playerId;
        this._sessionToken = typeof data.sessionToken === 'string' ? data.sessionToken : '';
        break;
      case MSG.ERROR:
        console.error(`${TAG} Server error:`, data.message);
        break;
      case MSG.RECONNECT_SUCCESS:
        if (!this._reconnecting) {
          // Only the answer to our own RECONNECT counts; a stray one changes nothing.
          return;
        }
        console.log(`${TAG} Reconnect successful`);
        if (typeof data.playerId === 'number') this._playerId = data.playerId;
        if (typeof data.sessionToken === 'string' && data.sessionToken !== '') this._sessionToken = data.sessionToken;
        this._stopReconnect();
        break;
      case MSG.RECONNECT_FAILED:
        console.warn(`${TAG} Reconnect rejected by server:`, data.reason);
        this._stopReconnect();
        this._dropSocket();
        this.emit('reconnectFailed', data);
        this.emit('disconnected');
        return;
      case MSG.DELV_GAME_START:
        this.pendingGameStart = data;
        break;
    }
    this.emit(event, data);
  }

  // -------------------------------------------------------------------------------------------
  // Reconnecting

  private _startReconnect(): void {
    if (!this._sessionToken || !this._serverUrl) {
      this.emit('disconnected');
      return;
    }
    this._reconnecting = true;
    this._reconnectAttempt = 0;
    this.emit('reconnecting', { attempt: 0, maxAttempts: RECONNECT_MAX_ATTEMPTS });
    this._attemptReconnect();
  }

  private _attemptReconnect(): void {
    if (!this._reconnecting) return;
    this._reconnectAttempt++;
    if (this._reconnectAttempt > RECONNECT_MAX_ATTEMPTS) {
      console.warn(`${TAG} Max reconnect attempts reached, giving up`);
      this._reconnecting = false;
      this.emit('reconnectFailed', { reason: 'Max attempts reached' });
      this.emit('disconnected');
      return;
    }
    const attempt = this._reconnectAttempt;
    console.log(`${TAG} Reconnect attempt ${attempt}/${RECONNECT_MAX_ATTEMPTS}`);
    this.emit('reconnecting', { attempt, maxAttempts: RECONNECT_MAX_ATTEMPTS });
    // The handler may have ended the cycle or started another connection.
    if (!this._reconnecting || this._reconnectAttempt !== attempt) return;
    const delay = Math.min(1000 * 2 ** (attempt - 1), 8000);
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = null;
      this._doReconnect();
    }, delay);
  }

  private _doReconnect(): void {
    if (!this._reconnecting || !this._serverUrl) return;
    let sock: RaceSocket;
    try {
      sock = this._factory(this._serverUrl);
    } catch (e) {
      console.error(`${TAG} Reconnect WebSocket creation failed:`, e);
      this._attemptReconnect();
      return;
    }
    this._socket = sock;
    sock.binaryType = 'arraybuffer';
    // An error and the close that follows are one failure.
    const fail = (): void => {
      if (this._socket !== sock) return;
      this._clearAnswerTimer();
      detach(sock);
      this._socket = null;
      this._connected = false;
      if (this._reconnecting) this._attemptReconnect();
    };
    sock.onopen = () => {
      if (this._socket !== sock) return;
      this._connected = true;
      this._write(sock, encodeTextFrame(MSG.RECONNECT, this._sessionToken));
      this._answerTimer = this._timers.setTimeout(() => {
        this._answerTimer = null;
        if (this._socket !== sock || !this._reconnecting) return;
        console.warn(`${TAG} No answer to reconnect, trying again`);
        const s = sock;
        fail();
        closeQuietly(s);
      }, this._answerTimeoutMs);
    };
    sock.onerror = (ev) => {
      if (this._socket === sock) console.error(`${TAG} WebSocket error`, ev);
      fail();
    };
    sock.onclose = () => {
      if (this._socket !== sock) return;
      if (this._reconnecting) {
        fail();
        return;
      }
      // After RECONNECT_SUCCESS this socket is the connection; its loss is an ordinary loss.
      detach(sock);
      const wasConnected = this._connected;
      this._connected = false;
      this._socket = null;
      if (!wasConnected) return;
      if (!this._closeRequested) this._startReconnect();
      else this.emit('disconnected');
    };
    sock.onmessage = (ev) => {
      if (this._socket === sock) this._onMessage(ev.data);
    };
  }

  private _stopReconnect(): void {
    this._reconnecting = false;
    this._reconnectAttempt = 0;
    if (this._reconnectTimer !== null) {
      this._timers.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
    this._clearAnswerTimer();
  }

  private _clearAnswerTimer(): void {
    if (this._answerTimer !== null) {
      this._timers.clearTimeout(this._answerTimer);
      this._answerTimer = null;
    }
  }

  private _dropSocket(): void {
    const sock = this._socket;
    this._socket = null;
    this._connected = false;
    if (sock) closeQuietly(sock);
  }

  private _cancelPendingConnect(): void {
    const pending = this._pendingConnect;
    this._pendingConnect = null;
    pending?.reject(new Error(CONNECT_CANCELLED_MESSAGE));
  }
}
