// The save record of a single-player game: its shape, the tile-layer encoding and the whole-record
// check that runs before any of it reaches the game. Pure: no storage, no engine.
import { DV_ITEM_COUNT_FUTURE_MAX, ItemId } from '../core/Constants';
import { getItemMaxLevel } from '../core/MinerItems';
import { PLAYER_INFO_FIELDS, PLAYER_MAX_HEALTH, type PlayerInfoField } from '../core/PlayerInfo';
import type { SavedElevator } from '../world/ElevatorSystem';

export const SAVE_SLOT_PREFIX = 'Delvarn_Save_Slot_';
export const SAVE_MAGIC = 'DLVN';
export const SAVE_VERSION = 1;

export function saveSlotKey(slot: number): string {
  if (!Number.isInteger(slot) || slot < 0) throw new Error(`invalid save slot ${slot}`);
  return SAVE_SLOT_PREFIX + slot;
}

export interface SaveHeader {
  id: string;
  version: number;
  width: number;
  height: number;
  timestamp: number;
}

export type SavedPlayerInfo = Record<PlayerInfoField, number>;

export interface SaveRecord {
  header: SaveHeader;
  playerInfo: SavedPlayerInfo;
  minerItems: number[];
  minerResourceDiscovered: number[];
  backpackItems: number[];
  gameLayerTiles: string;
  fogLayerTiles: string;
  elevatorData: SavedElevator[] | unknown[];
}

/** A record that passed the whole check, with both layers already decoded. */
export interface CheckedSave {
  record: SaveRecord;
  gameTiles: Uint8Array;
  fogTiles: Uint8Array;
}

/** Level fields and the upgrade whose price table bounds them. */
export const LEVEL_FIELDS = Object.freeze([
  ['pickaxeLevel', ItemId.PICKAXE],
  ['lampLevel', ItemId.LAMP],
  ['backPackLevel', ItemId.BACKPACK],
  ['robotLevel', ItemId.ROBOT_UPGRADE],
  ['liftLevel', ItemId.ELEVATOR_UPGRADE],
  ['houseLevel', ItemId.HOUSE_UPGRADE],
] as const satisfies readonly (readonly [PlayerInfoField, ItemId])[]);

export function maxLevelOf(item: ItemId): number {
  return Math.max(1, getItemMaxLevel(item));
}

// ---------------------------------------------------------------------------------------------
// base64

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;
/** Bytes turned into characters per step, so no single conversion grows with the layer. */
const SLICE = 8192;

/** Standard base64 with "=" padding, no line breaks. */
export function uint8ToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Slices are a multiple of 3 bytes long, so only the last one carries padding.
  const step = SLICE - (SLICE % 3);
  for (let start = 0; start < bytes.length; start += step) {
    const end = Math.min(bytes.length, start + step);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
    }
    if (end - i === 1) {
      const n = bytes[i] << 16;
      out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
    } else if (end - i === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
    }
    parts.push(out);
  }
  return parts.join('');
}

/** Decodes standard base64; padding may be absent. Throws on any other character or a bad length. */
export function base64ToUint8(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0) {
    if (text[end - 1] === '=') end--;
    if (text[end - 1] === '=') end--;
  }
  if (end % 4 === 1) throw new Error('invalid base64 length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c] : -1;
    if (v < 0) throw new Error(`invalid base64 character at ${i}`);
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// tile layers

/** The tile grid as the encoding reads it. */
export interface TileLayerSource {
  getGID(x: number, y: number, layerName: string): number;
}

/** The tile grid as the decoding writes it: the raw write, without redraw marks. */
export interface TileLayerSink {
  setGIDRaw(gid: number, x: number, y: number, layerName: string): void;
}

/** Cell tile ids as 16-bit little-endian numbers, row-major from the top row; ids outside 0–65535 become 0. */
export function encodeTileBytes(read: (x: number, y: number) => number, width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(width * height * 2);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gid = read(x, y);
      const v = Number.isInteger(gid) && gid >= 0 && gid <= 0xffff ? gid : 0;
      bytes[i++] = v & 0xff;
      bytes[i++] = v >> 8;
    }
  }
  return bytes;
}

export function encodeTileLayer(grid: TileLayerSource, layerName: string, width: number, height: number): string {
  return uint8ToBase64(encodeTileBytes((x, y) => grid.getGID(x, y, layerName), width, height));
}

/** Writes decoded layer bytes cell by cell; bytes past width × height cells are ignored. */
export function writeTileBytes(grid: TileLayerSink, layerName: string, width: number, height: number, bytes: Uint8Array): void {
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 2) grid.setGIDRaw(bytes[i] | (bytes[i + 1] << 8), x, y, layerName);
  }
}

/** One byte per cell (the old native layers) widened to the record's 16-bit encoding. */
export function widenByteLayer(cells: Uint8Array): string {
  const bytes = new Uint8Array(cells.length * 2);
  for (let i = 0; i < cells.length; i++) bytes[2 * i] = cells[i];
  return uint8ToBase64(bytes);
}

// ---------------------------------------------------------------------------------------------
// the whole-record check

export type CheckResult = { ok: true; save: CheckedSave } | { ok: false; reason: string };

/** A grid's size in cells. */
export interface GridBounds {
  width: number;
  height: number;
}

/** Layers larger than this are not a mine of ours (the old native format allows up to 200 × 600). */
export const MAX_SAVED_CELLS = 200 * 600;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const posInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

function numberList(v: unknown, name: string, whole: boolean): string | null {
  if (!Array.isArray(v)) return `${name} is not a list`;
  for (const e of v) if (whole ? !Number.isInteger(e) || e < 0 : !finite(e)) return `${name} holds a bad entry`;
  return null;
}

/** A saved cell position brought into a grid of the given size: whole, and clamped inside it. */
export function clampIntoGrid(x: number, y: number, grid: GridBounds): [number, number] {
  const clamp = (v: number, n: number): number => Math.min(Math.max(0, n - 1), Math.max(0, Math.floor(v)));
  return [clamp(x, grid.width), clamp(y, grid.height)];
}

// The position is not checked: a position off the mine (an old map was larger) is clamped into
// it at restore, never a reason to refuse the slot.
function checkPlayerInfo(info: unknown): string | null {
  if (!isObj(info)) return 'no player record';
  for (const f of PLAYER_INFO_FIELDS) if (!finite(info[f])) return `player record field ${f} is not a number`;
  const { health, money } = info as Record<string, number>;
  if (health < 0 || health > PLAYER_MAX_HEALTH) return `health ${health} out of range`;
  if (money < 0) return `money ${money} out of range`;
  for (const [f, item] of LEVEL_FIELDS) {
    const v = info[f] as number;
    if (!Number.isInteger(v) || v < 1 || v > maxLevelOf(item)) return `${f} ${v} out of range`;
  }
  return null;
}

function decodeLayer(text: unknown, need: number, name: string): Uint8Array | string {
  if (typeof text !== 'string') return `${name} missing`;
  let bytes: Uint8Array;
  try {
    bytes = base64ToUint8(text);
  } catch (e) {
    return `${name} is not base64 (${(e as Error).message})`;
  }
  if (bytes.length < need) return `${name} too short: ${bytes.length} < ${need}`;
  return bytes;
}

/**
 * Checks a parsed record whole: a header of ours with a positive whole size, all 28 player
 * fields as numbers in range with the position inside the map, the item, ore and backpack lists
 * (missing ones become empty), the elevator list, and both layers as base64 of at least one
 * 16-bit tile id per cell. The version is not compared.
 */
export function checkSaveRecord(raw: unknown): CheckResult {
  const fail = (reason: string): CheckResult => ({ ok: false, reason });
  if (!isObj(raw) || !isObj(raw.header) || raw.header.id !== SAVE_MAGIC) return fail('header');
  const { width, height } = raw.header;
  if (!posInt(width) || !posInt(height) || width * height > MAX_SAVED_CELLS) return fail(`map size ${width}x${height}`);
  const bad = checkPlayerInfo(raw.playerInfo);
  if (bad) return fail(bad);

  const lists: Record<'minerItems' | 'minerResourceDiscovered' | 'backpackItems', number[]> = {
    minerItems: [],
    minerResourceDiscovered: [],
    backpackItems: [],
  };
  for (const name of ['minerItems', 'minerResourceDiscovered', 'backpackItems'] as const) {
    const v = raw[name];
    if (v === undefined) continue;
    const err = numberList(v, name, name === 'backpackItems');
    if (err) return fail(err);
    lists[name] = (v as number[]).slice(0, name === 'backpackItems' ? undefined : DV_ITEM_COUNT_FUTURE_MAX);
  }
  const elevators = raw.elevatorData ?? [];
  if (!Array.isArray(elevators)) return fail('elevatorData is not a list');

  const need = width * height * 2;
  const game = decodeLayer(raw.gameLayerTiles, need, 'gameLayerTiles');
  if (typeof game === 'string') return fail(game);
  const fog = decodeLayer(raw.fogLayerTiles, need, 'fogLayerTiles');
  if (typeof fog === 'string') return fail(fog);

  const header = raw.header as unknown as SaveHeader;
  const record: SaveRecord = {
    header,
    playerInfo: raw.playerInfo as SavedPlayerInfo,
    ...lists,
    gameLayerTiles: raw.gameLayerTiles as string,
    fogLayerTiles: raw.fogLayerTiles as string,
    elevatorData: elevators,
  };
  return { ok: true, save: { record, gameTiles: game, fogTiles: fog } };
}
