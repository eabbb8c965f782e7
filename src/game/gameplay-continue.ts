// Continuing a saved game: the record of slot 0 is read, checked whole and decoded before anything
// of it reaches the grid, so a damaged save falls back to a new game instead of half a restore.
import { base64Decode } from '../engine';
import { LAYER_NAMES } from '../core/Constants';
import { PLAYER_INFO_FIELDS } from '../core/PlayerInfo';
import { Storage } from '../core/Storage';
import type { TileMapManager } from '../world/TileMapManager';

export const SAVE_SLOT_PREFIX = 'Delvarn_Save_Slot_';
export const SAVE_MAGIC = 'DLVN';

export interface SaveHeader {
  id: string;
  version: number;
  width: number;
  height: number;
  timestamp: number;
}

export interface SaveRecord {
  header: SaveHeader;
  playerInfo: Record<string, number> & { posX: number; posY: number; houseLevel: number };
  minerItems?: number[];
  minerResourceDiscovered?: number[];
  backpackItems?: number[];
  gameLayerTiles: string;
  fogLayerTiles: string;
  elevatorData?: unknown[];
}

/** Where the scene reads slot 0 from; the save manager fits this shape. */
export interface SaveLoader {
  loadGame(slot: number): unknown;
}

/** Reads a slot straight from storage: the parsed record when its header is ours, else null. */
export const storageSaveLoader: SaveLoader = {
  loadGame(slot: number): unknown {
    const text = Storage.getInstance().getItem(SAVE_SLOT_PREFIX + slot);
    if (!text) return null;
    try {
      const rec = JSON.parse(text) as { header?: { id?: unknown } } | null;
      return rec && rec.header && rec.header.id === SAVE_MAGIC ? rec : null;
    } catch {
      return null;
    }
  },
};

export interface CheckedSave {
  record: SaveRecord;
  game: Uint8Array;
  fog: Uint8Array;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const posInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;
const numberList = (v: unknown): boolean => v === undefined || (Array.isArray(v) && v.every(finite));

function decodeLayer(text: unknown, need: number): Uint8Array | null {
  if (typeof text !== 'string') return null;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(text);
  } catch {
    return null;
  }
  return bytes.length >= need ? bytes : null;
}

/**
 * The record with both layers decoded, or null when any part of it is unusable: no header of
 * ours, a header size that is not a positive whole number, a player record without all its
 * numbers, a position outside the grid, arrays that are not lists of numbers, or a layer text that
 * is not base64 of at least width × height tile ids.
 */
export function checkSaveRecord(raw: unknown, grid: TileMapManager): CheckedSave | null {
  if (!isObj(raw) || !isObj(raw.header) || raw.header.id !== SAVE_MAGIC) return null;
  const { width, height } = raw.header;
  if (!posInt(width) || !posInt(height)) return null;
  const info = raw.playerInfo;
  if (!isObj(info) || !PLAYER_INFO_FIELDS.every((f) => finite(info[f]))) return null;
  if (!Number.isInteger(info.posX) || !Number.isInteger(info.posY) || !grid.isInBounds(info.posX as number, info.posY as number)) return null;
  if (!numberList(raw.minerItems) || !numberList(raw.minerResourceDiscovered) || !numberList(raw.backpackItems)) return null;
  if (raw.elevatorData !== undefined && !Array.isArray(raw.elevatorData)) return null;
  const need = width * height * 2;
  const game = decodeLayer(raw.gameLayerTiles, need);
  if (!game) return null;
  const fog = decodeLayer(raw.fogLayerTiles, need);
  if (!fog) return null;
  return { record: raw as unknown as SaveRecord, game, fog };
}

/** Writes a decoded layer back cell by cell (row-major, 16-bit little-endian ids); no redraw mark. */
export function writeLayer(grid: TileMapManager, layerName: string, width: number, height: number, bytes: Uint8Array): void {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 2 * (y * width + x);
      grid.setGIDRaw(bytes[i] + 256 * bytes[i + 1], x, y, layerName);
    }
  }
}

export function writeSavedLayers(grid: TileMapManager, save: CheckedSave): void {
  const { width, height } = save.record.header;
  writeLayer(grid, LAYER_NAMES.GAME, width, height, save.game);
  writeLayer(grid, LAYER_NAMES.FOG, width, height, save.fog);
}
