// The race's wire format, shared by the game client and the local race server: the message type
// numbers, frame building, and decoding with every field checked before anyone reads it.
//
// Frame: u8 type, u32 little-endian payload length, payload. A payload is JSON (one object, its
// `type` key first), UTF-8 text, packed little-endian binary, or empty. The one odd frame is the
// server's PLAYER_TRANSFORMED, whose bytes 1–4 carry the moving player's id instead of a length.
import { utf8Decode, utf8Encode } from '../engine/platform';
import { isWritableGid } from '../world/tile-rules';

export const MSG = Object.freeze({
  // Client → server, used by the race.
  JOIN_GAME: 1,
  LEAVE_ROOM: 4,
  UPDATE_TRANSFORM: 8,
  JOIN_MATCHMAKING: 11,
  RECONNECT: 18,
  PONG: 20,
  DELV_JOIN_LOBBY: 200,
  DELV_DIG_START: 201,
  DELV_DIG_COMPLETE: 202,
  DELV_LEAVE_LOBBY: 203,
  DELV_PLACE_LADDER: 204,
  DELV_DIG_CRACK: 205,

  // Server → client, used by the race.
  PLAYER_JOINED: 101,
  PLAYER_JOINED_ROOM: 105,
  PLAYER_LEFT_ROOM: 106,
  PLAYER_TRANSFORMED: 109,
  ERROR: 112,
  MATCHMAKING_JOINED: 113,
  MATCH_FOUND: 115,
  GAME_STARTED: 117,
  RECONNECT_SUCCESS: 125,
  RECONNECT_FAILED: 126,
  PLAYER_DISCONNECTED: 127,
  PLAYER_RECONNECTED: 128,
  PING: 133,
  DELV_LOBBY_STATE: 230,
  DELV_GAME_START: 231,
  DELV_TILE_CHANGED: 232,
  DELV_ORE_COLLECTED: 233,
  DELV_SCOREBOARD: 234,
  DELV_GAME_TIMER: 235,
  DELV_ROCK_FALLING: 236,
  DELV_PLAYER_CRUSHED: 237,
  DELV_GAME_OVER: 238,
  DELV_FOG_REVEAL: 239,
  DELV_LADDER_PLACED: 240,
  DELV_LADDER_COUNT: 241,

  // The general room server's other messages; the race neither sends nor handles them.
  CREATE_ROOM: 2,
  JOIN_ROOM: 3,
  LIST_ROOMS: 5,
  CHAT_MESSAGE: 6,
  SET_READY: 7,
  UPDATE_TRANSFORM_DELTA: 9,
  FIRE_BULLET: 10,
  LEAVE_MATCHMAKING: 12,
  PICKUP_ITEM: 13,
  USE_ITEM: 14,
  DROP_ITEM: 15,
  TAKE_DAMAGE: 16,
  SET_PLAYER_DATA: 17,
  START_GAME: 19,
  ROOM_CREATED: 102,
  ROOM_JOINED: 103,
  ROOM_LIST: 104,
  CHAT_RECEIVED: 107,
  PLAYER_READY: 108,
  TRANSFORM_DELTA: 110,
  BULLET_FIRED: 111,
  MATCHMAKING_LEFT: 114,
  MATCH_CANCELLED: 116,
  GAME_ENDED: 118,
  ITEM_SPAWNED: 119,
  ITEM_PICKED_UP: 120,
  ITEM_USED: 121,
  ITEM_DROPPED: 122,
  HEALTH_CHANGED: 123,
  PLAYER_DIED: 124,
  PLAYER_RESPAWNED: 129,
  ROOM_CLOSED: 130,
  PLAYER_DATA_CHANGED: 131,
  BULLET_HIT: 132,
} as const);

export type MsgName = keyof typeof MSG;

/** Server types whose payload is packed binary rather than JSON. */
export const BINARY_SERVER_MESSAGES: ReadonlySet<number> = new Set([
  MSG.PLAYER_TRANSFORMED,
  MSG.TRANSFORM_DELTA,
  MSG.BULLET_FIRED,
  MSG.DELV_TILE_CHANGED,
  MSG.DELV_FOG_REVEAL,
]);

export const FRAME_HEADER_BYTES = 5;
export const PLAYER_TRANSFORMED_BYTES = 29;
export const TILE_CHANGED_BYTES = 12;
export const FOG_REVEAL_MIN_BYTES = 7;
export const TRANSFORM_PAYLOAD_BYTES = 24;
/** Anything longer is not a frame this protocol makes; it is dropped unread. */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/** Bounds on lists from the other side: players in a race, and per-cell map lists. */
export const MAX_PLAYER_LIST = 256;
export const MAX_CELL_LIST = 1 << 18;
/** Longest text payload (names, tokens, game keys) the server reads. */
export const MAX_TEXT_BYTES = 1024;
export const DEFAULT_GAME_KEY = 'delvarn';
export const RECONNECT_MAX_ATTEMPTS = 5;

export interface Transform {
  posX: number;
  posY: number;
  posZ: number;
  rotX: number;
  rotY: number;
  rotZ: number;
}

export interface PlayerTransformed extends Transform {
  playerId: number;
}

export interface TileChanged {
  tileX: number;
  tileY: number;
  /** 0 game, 1 fog, 2 front. */
  layer: number;
  newGid: number;
}

export interface CellXY {
  x: number;
  y: number;
}

export type JsonObject = Record<string, unknown>;

const TRANSFORM_KEYS = ['posX', 'posY', 'posZ', 'rotX', 'rotY', 'rotZ'] as const;

// ---------------------------------------------------------------------------------------------
// Encoding

function frame(type: number, payloadLength: number, lengthField = payloadLength): { bytes: Uint8Array; view: DataView } {
  const bytes = new Uint8Array(FRAME_HEADER_BYTES + payloadLength);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, type);
  view.setUint32(1, lengthField >>> 0, true);
  return { bytes, view };
}

export function encodeFrame(type: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const { bytes } = frame(type, payload.length);
  bytes.set(payload, FRAME_HEADER_BYTES);
  return bytes;
}

/** JSON payload with `type` as its first key, then the fields in their own order. */
export function encodeJSONFrame(type: number, fields: JsonObject = {}): Uint8Array {
  const body: JsonObject = { type };
  for (const [k, v] of Object.entries(fields)) if (k !== 'type') body[k] = v;
  return encodeFrame(type, utf8Encode(JSON.stringify(body)));
}

export function encodeTextFrame(type: number, text: string): Uint8Array {
  return encodeFrame(type, utf8Encode(text));
}

/** A cell coordinate or tile id that fits the protocol's u16 fields. */
export function isU16(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffff;
}

export function encodeTransformFrame(t: Transform): Uint8Array {
  const { bytes, view } = frame(MSG.UPDATE_TRANSFORM, TRANSFORM_PAYLOAD_BYTES);
  TRANSFORM_KEYS.forEach((k, i) => view.setFloat32(FRAME_HEADER_BYTES + 4 * i, t[k], true));
  return bytes;
}

/** DELV_DIG_START, DELV_DIG_COMPLETE, DELV_PLACE_LADDER: x u16, y u16. Null when x, y do not fit. */
export function encodeCellFrame(type: number, x: number, y: number): Uint8Array | null {
  if (!isU16(x) || !isU16(y)) return null;
  const { bytes, view } = frame(type, 4);
  view.setUint16(5, x, true);
  view.setUint16(7, y, true);
  return bytes;
}

export function encodeDigCrackFrame(x: number, y: number, gid: number): Uint8Array | null {
  if (!isU16(x) || !isU16(y) || !isU16(gid)) return null;
  const { bytes, view } = frame(MSG.DELV_DIG_CRACK, 6);
  view.setUint16(5, x, true);
  view.setUint16(7, y, true);
  view.setUint16(9, gid, true);
  return bytes;
}

export function encodePlayerTransformedFrame(playerId: number, t: Transform): Uint8Array {
  const { bytes, view } = frame(MSG.PLAYER_TRANSFORMED, PLAYER_TRANSFORMED_BYTES - FRAME_HEADER_BYTES, playerId);
  TRANSFORM_KEYS.forEach((k, i) => view.setFloat32(FRAME_HEADER_BYTES + 4 * i, t[k], true));
  return bytes;
}

export function encodeTileChangedFrame(c: TileChanged): Uint8Array {
  const { bytes, view } = frame(MSG.DELV_TILE_CHANGED, TILE_CHANGED_BYTES - FRAME_HEADER_BYTES);
  view.setUint16(5, c.tileX, true);
  view.setUint16(7, c.tileY, true);
  view.setUint8(9, c.layer);
  view.setUint16(10, c.newGid, true);
  return bytes;
}

export function encodeFogRevealFrame(cells: readonly CellXY[]): Uint8Array {
  const n = Math.min(cells.length, 0xffff);
  const { bytes, view } = frame(MSG.DELV_FOG_REVEAL, 2 + 4 * n);
  view.setUint16(5, n, true);
  for (let i = 0; i < n; i++) {
    view.setUint16(7 + 4 * i, cells[i].x, true);
    view.setUint16(9 + 4 * i, cells[i].y, true);
  }
  return bytes;
}

export function encodePingFrame(): Uint8Array {
  return encodeFrame(MSG.PING);
}

// ---------------------------------------------------------------------------------------------
// Field checks

/**
 * What a field must hold when present: "int" a finite integer, "num" a finite number, "str"
 * text, "flag" a boolean or finite number, "cell" an integer 0–65535, "gid" a tile id 0–64;
 * a list of entries of one shape, or a flat list of cells' coordinates.
 */
export type FieldKind =
  | 'int'
  | 'num'
  | 'str'
  | 'bool'
  | 'flag'
  | 'cell'
  | 'gid'
  | { list: Shape; max: number }
  | { cellList: number };

export type Shape = Readonly<Record<string, FieldKind>>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkField(v: unknown, kind: FieldKind): string | null {
  if (typeof kind === 'object') {
    if (!Array.isArray(v)) return 'is not a list';
    if ('list' in kind) {
      if (v.length > kind.max) return `has ${v.length} entries, more than ${kind.max}`;
      for (let i = 0; i < v.length; i++) {
        const entry = v[i];
        if (!isObject(entry)) return `entry ${i} is not an object`;
        const err = checkShape(entry, kind.list);
        if (err) return `entry ${i}: ${err}`;
      }
      return null;
    }
    if (v.length > kind.cellList) return `has ${v.length} entries, more than ${kind.cellList}`;
    for (let i = 0; i < v.length; i++) if (!isU16(v[i])) return `entry ${i} is not a cell coordinate`;
    return null;
  }
  switch (kind) {
    case 'int':
      return isNum(v) && Number.isInteger(v) ? null : 'is not an integer';
    case 'num':
      return isNum(v) ? null : 'is not a finite number';
    case 'str':
      return typeof v === 'string' ? null : 'is not text';
    case 'bool':
      return typeof v === 'boolean' ? null : 'is not a boolean';
    case 'flag':
      return typeof v === 'boolean' || isNum(v) ? null : 'is not a boolean';
    case 'cell':
      return isU16(v) ? null : 'is not a cell coordinate';
    case 'gid':
      return isWritableGid(v) ? null : 'is not a tile id';
  }
}

/** First problem with the object's fields, or null. Absent fields are allowed; present ones must fit. */
export function checkShape(obj: JsonObject, shape: Shape, required: readonly string[] = []): string | null {
  for (const key of required) if (!(key in obj)) return `"${key}" is missing`;
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in obj) || obj[key] === undefined) continue;
    const err = checkField(obj[key], kind);
    if (err) return `"${key}" ${err}`;
  }
  return null;
}

const CELL_CHANGE: Shape = { x: 'cell', y: 'cell', gid: 'gid' };
const SCORE: Shape = { playerId: 'int', playerName: 'str', coins: 'num', skinId: 'int' };
const LIST_OF = (list: Shape, max: number): FieldKind => ({ list, max });

interface JsonRule {
  shape: Shape;
  required?: readonly string[];
}

/** The JSON messages the client handles, with the fields it reads. */
export const SERVER_JSON_RULES: ReadonlyMap<number, JsonRule> = new Map<number, JsonRule>([
  [MSG.PLAYER_JOINED, { shape: { playerId: 'int', sessionToken: 'str' } }],
  [MSG.PLAYER_JOINED_ROOM, { shape: { players: LIST_OF({ id: 'int', name: 'str' }, MAX_PLAYER_LIST) } }],
  [MSG.PLAYER_LEFT_ROOM, { shape: { playerId: 'int', id: 'int' } }],
  [MSG.ERROR, { shape: { message: 'str' } }],
  [MSG.MATCHMAKING_JOINED, { shape: {} }],
  [MSG.MATCH_FOUND, { shape: {} }],
  [MSG.GAME_STARTED, { shape: {} }],
  [MSG.RECONNECT_SUCCESS, { shape: { playerId: 'int', sessionToken: 'str' } }],
  [MSG.RECONNECT_FAILED, { shape: { reason: 'str' } }],
  [MSG.PLAYER_DISCONNECTED, { shape: { playerId: 'int' } }],
  [MSG.PLAYER_RECONNECTED, { shape: { playerId: 'int' } }],
  [
    MSG.DELV_LOBBY_STATE,
    {
      shape: {
        players: LIST_OF({ playerId: 'int', playerName: 'str', skinId: 'int', pickaxeLevel: 'int', lampLevel: 'int' }, MAX_PLAYER_LIST),
        countdown: 'num',
      },
    },
  ],
  [
    MSG.DELV_GAME_START,
    {
      // A start without a seed would be played on an unseeded map that nobody else holds.
      required: ['seed'],
      shape: {
        seed: 'int',
        roundDuration: 'num',
        playerSpawns: LIST_OF({ playerId: 'int', x: 'cell', y: 'cell' }, MAX_PLAYER_LIST),
        isReconnect: 'flag',
        tileChanges: LIST_OF(CELL_CHANGE, MAX_CELL_LIST),
        revealedFog: { cellList: 2 * MAX_CELL_LIST },
        crackChanges: LIST_OF(CELL_CHANGE, MAX_CELL_LIST),
      },
    },
  ],
  [MSG.DELV_ORE_COLLECTED, { shape: { playerId: 'int', coinsAwarded: 'num' } }],
  [MSG.DELV_SCOREBOARD, { shape: { scores: LIST_OF(SCORE, MAX_PLAYER_LIST) } }],
  [MSG.DELV_GAME_TIMER, { shape: { timeLeftMs: 'num' } }],
  [MSG.DELV_ROCK_FALLING, { shape: { x: 'cell', y: 'cell', countdownMs: 'num' } }],
  [MSG.DELV_PLAYER_CRUSHED, { shape: { playerId: 'int', penaltyMs: 'num', respawnX: 'cell', respawnY: 'cell' } }],
  [MSG.DELV_GAME_OVER, { shape: { finalScores: LIST_OF(SCORE, MAX_PLAYER_LIST), winnerId: 'int' } }],
  [MSG.DELV_LADDER_PLACED, { shape: { tileX: 'cell', tileY: 'cell', playerId: 'int', laddersRemaining: 'int' } }],
  [MSG.DELV_LADDER_COUNT, { shape: { playerId: 'int', count: 'int' } }],
]);

/** The JSON messages the server reads from a client. */
export const CLIENT_JSON_RULES: ReadonlyMap<number, JsonRule> = new Map<number, JsonRule>([
  [MSG.LEAVE_ROOM, { shape: {} }],
  [MSG.DELV_LEAVE_LOBBY, { shape: {} }],
  [MSG.DELV_JOIN_LOBBY, { shape: { playerName: 'str', skinId: 'num', pickaxeLevel: 'num', lampLevel: 'num' } }],
]);

// ---------------------------------------------------------------------------------------------
// Decoding

export type DecodeProblem =
  /** Too short, unknown type, or a JSON frame shorter than its length: dropped without a word. */
  | { kind: 'ignored' }
  /** JSON (or text) whose bytes do not parse. */
  | { kind: 'parseError'; type: number; error: unknown }
  /** Parsed, but a field is missing or of the wrong kind. */
  | { kind: 'invalid'; type: number; reason: string };

export type ServerFrame =
  | DecodeProblem
  | { kind: 'playerTransformed'; data: PlayerTransformed }
  | { kind: 'tileChanged'; data: TileChanged }
  | { kind: 'fogReveal'; data: CellXY[] }
  | { kind: 'ping' }
  | { kind: 'json'; type: number; data: JsonObject };

export type ClientFrame =
  | DecodeProblem
  | { kind: 'transform'; data: Transform }
  | { kind: 'cell'; type: number; x: number; y: number }
  | { kind: 'crack'; x: number; y: number; gid: number }
  | { kind: 'pong' }
  | { kind: 'text'; type: number; text: string }
  | { kind: 'json'; type: number; data: JsonObject };

const IGNORED: DecodeProblem = Object.freeze({ kind: 'ignored' });

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function readTransform(view: DataView, at: number): Transform | null {
  const t = {} as Transform;
  for (let i = 0; i < TRANSFORM_KEYS.length; i++) {
    const v = view.getFloat32(at + 4 * i, true);
    if (!Number.isFinite(v)) return null;
    t[TRANSFORM_KEYS[i]] = v;
  }
  return t;
}

/** The payload bytes of a length-prefixed frame, or null when the frame is shorter than it claims. */
function payloadOf(bytes: Uint8Array, view: DataView): Uint8Array | null {
  const length = view.getUint32(1, true);
  if (length > MAX_FRAME_BYTES || bytes.length < FRAME_HEADER_BYTES + length) return null;
  return bytes.subarray(FRAME_HEADER_BYTES, FRAME_HEADER_BYTES + length);
}

function decodeJSON(type: number, payload: Uint8Array, rule: JsonRule): DecodeProblem | { kind: 'json'; type: number; data: JsonObject } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(payload));
  } catch (error) {
    return { kind: 'parseError', type, error };
  }
  if (!isObject(parsed)) return { kind: 'invalid', type, reason: 'payload is not an object' };
  const err = checkShape(parsed, rule.shape, rule.required);
  if (err) return { kind: 'invalid', type, reason: err };
  return { kind: 'json', type, data: parsed };
}

/** Reads one frame from the server, as the client does. */
export function decodeServerFrame(bytes: Uint8Array): ServerFrame {
  if (bytes.length < FRAME_HEADER_BYTES) return IGNORED;
  const view = viewOf(bytes);
  const type = bytes[0];
  switch (type) {
    case MSG.PLAYER_TRANSFORMED: {
      if (bytes.length < PLAYER_TRANSFORMED_BYTES) return IGNORED;
      const t = readTransform(view, FRAME_HEADER_BYTES);
      if (!t) return { kind: 'invalid', type, reason: 'position is not finite' };
      return { kind: 'playerTransformed', data: { playerId: view.getUint32(1, true), ...t } };
    }
    case MSG.DELV_TILE_CHANGED: {
      if (bytes.length < TILE_CHANGED_BYTES) return IGNORED;
      const data: TileChanged = {
        tileX: view.getUint16(5, true),
        tileY: view.getUint16(7, true),
        layer: view.getUint8(9),
        newGid: view.getUint16(10, true),
      };
      if (!isWritableGid(data.newGid)) return { kind: 'invalid', type, reason: `tile id ${data.newGid} is out of range` };
      return { kind: 'tileChanged', data };
    }
    case MSG.DELV_FOG_REVEAL: {
      if (bytes.length < FOG_REVEAL_MIN_BYTES) return IGNORED;
      const count = view.getUint16(5, true);
      const cells: CellXY[] = [];
      // Only whole pairs inside the frame count; a count larger than the frame holds is cut short.
      for (let i = 0; i < count && 7 + 4 * i + 4 <= bytes.length; i++) {
        cells.push({ x: view.getUint16(7 + 4 * i, true), y: view.getUint16(9 + 4 * i, true) });
      }
      return { kind: 'fogReveal', data: cells };
    }
    case MSG.PING:
      return { kind: 'ping' };
    default: {
      const rule = SERVER_JSON_RULES.get(type);
      if (!rule) return IGNORED;
      const payload = payloadOf(bytes, view);
      if (!payload) return IGNORED;
      return decodeJSON(type, payload, rule);
    }
  }
}

/** Reads one frame from a client, as the race server does. */
export function decodeClientFrame(bytes: Uint8Array): ClientFrame {
  if (bytes.length < FRAME_HEADER_BYTES) return IGNORED;
  const view = viewOf(bytes);
  const type = bytes[0];
  switch (type) {
    case MSG.UPDATE_TRANSFORM: {
      if (bytes.length < FRAME_HEADER_BYTES + TRANSFORM_PAYLOAD_BYTES) return IGNORED;
      const t = readTransform(view, FRAME_HEADER_BYTES);
      if (!t) return { kind: 'invalid', type, reason: 'position is not finite' };
      return { kind: 'transform', data: t };
    }
    case MSG.DELV_DIG_START:
    case MSG.DELV_DIG_COMPLETE:
    case MSG.DELV_PLACE_LADDER:
      if (bytes.length < FRAME_HEADER_BYTES + 4) return IGNORED;
      return { kind: 'cell', type, x: view.getUint16(5, true), y: view.getUint16(7, true) };
    case MSG.DELV_DIG_CRACK:
      if (bytes.length < FRAME_HEADER_BYTES + 6) return IGNORED;
      return { kind: 'crack', x: view.getUint16(5, true), y: view.getUint16(7, true), gid: view.getUint16(9, true) };
    case MSG.PONG:
      return { kind: 'pong' };
    case MSG.JOIN_GAME:
    case MSG.JOIN_MATCHMAKING:
    case MSG.RECONNECT: {
      const payload = payloadOf(bytes, view);
      if (!payload) return IGNORED;
      if (payload.length > MAX_TEXT_BYTES) return { kind: 'invalid', type, reason: 'text is too long' };
      try {
        return { kind: 'text', type, text: utf8Decode(payload) };
      } catch (error) {
        return { kind: 'parseError', type, error };
      }
    }
    default: {
      const rule = CLIENT_JSON_RULES.get(type);
      if (!rule) return IGNORED;
      const payload = payloadOf(bytes, view);
      if (!payload) return IGNORED;
      return decodeJSON(type, payload, rule);
    }
  }
}

/** Bytes of a WebSocket message as the browser or the `ws` package delivers them; null for text. */
export function messageBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data) && data.every((d) => d instanceof Uint8Array)) {
    const total = data.reduce((n, d: Uint8Array) => n + d.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const d of data as Uint8Array[]) {
      out.set(d, at);
      at += d.length;
    }
    return out;
  }
  return null;
}
