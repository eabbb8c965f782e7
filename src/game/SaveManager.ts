// Turns a running single-player game into one JSON save record in a storage slot, and reads it
// back checked whole, so a damaged slot is refused before any of it reaches the game.
import { DV_ITEM_COUNT_FUTURE_MAX, LAYER_NAMES } from '../core/Constants';
import { PLAYER_INFO_FIELDS, type PlayerInfo } from '../core/PlayerInfo';
import { Storage } from '../core/Storage';
import { timers } from '../engine/platform';
import type { SavedElevator } from '../world/ElevatorSystem';
import {
  SAVE_MAGIC,
  SAVE_VERSION,
  base64ToUint8,
  checkSaveRecord,
  encodeTileLayer,
  saveSlotKey,
  uint8ToBase64,
  writeTileBytes,
  type CheckedSave,
  type GridBounds,
  type SavedPlayerInfo,
  type SaveRecord,
  type TileLayerSink,
  type TileLayerSource,
} from './save-record';

/** What a save reads from the player controller. */
export interface SaveSource {
  playerInfo: PlayerInfo;
  playerX: number;
  playerY: number;
  minerItems: ArrayLike<number>;
  minerResourceDiscovered: ArrayLike<number>;
  backpack: { getItems(): readonly number[] } | null;
  elevatorSystem?: { getSerializableData(): SavedElevator[] } | null;
}

/** What a save reads from the tile grid. */
export interface SaveGrid extends TileLayerSource {
  getMapSizeX(): number;
  getMapSizeY(): number;
}

const kb = (text: string): string => (text.length / 1024).toFixed(1);

/** The first `n` entries, missing ones as 0. */
function firstN(src: ArrayLike<number> | null | undefined, n: number): number[] {
  const out = new Array<number>(n).fill(0);
  const len = Math.min(n, src?.length ?? 0);
  for (let i = 0; i < len; i++) out[i] = src![i];
  return out;
}

export class SaveManager {
  private static _instance: SaveManager | null = null;

  static getInstance(): SaveManager {
    if (!SaveManager._instance) SaveManager._instance = new SaveManager();
    return SaveManager._instance;
  }

  private _lastStamp = 0;

  /** The record as it would be stored now. */
  buildRecord(controller: SaveSource, tileMap: SaveGrid): SaveRecord {
    const width = tileMap.getMapSizeX();
    const height = tileMap.getMapSizeY();
    // strictly increasing, so two saves never tie when the newer copy is picked or a sale is matched to its save
    this._lastStamp = Math.max(timers.now(), this._lastStamp + 1);
    return {
      header: { id: SAVE_MAGIC, version: SAVE_VERSION, width, height, timestamp: this._lastStamp },
      playerInfo: this._serializePlayerInfo(controller),
      minerItems: firstN(controller.minerItems, DV_ITEM_COUNT_FUTURE_MAX),
      minerResourceDiscovered: firstN(controller.minerResourceDiscovered, DV_ITEM_COUNT_FUTURE_MAX),
      backpackItems: [...(controller.backpack?.getItems() ?? [])],
      gameLayerTiles: this._encodeTileLayer(tileMap, LAYER_NAMES.GAME, width, height),
      fogLayerTiles: this._encodeTileLayer(tileMap, LAYER_NAMES.FOG, width, height),
      elevatorData: controller.elevatorSystem ? controller.elevatorSystem.getSerializableData() : [],
    };
  }

  /**
   * Writes the slot; the backend write runs later, so callers that need it durable await
   * `flush` of Storage and trust its answer. False (slot unchanged) when building failed or the
   * record would not pass the load check.
   */
  saveGame(slot: number, controller: SaveSource, tileMap: SaveGrid): boolean {
    const built = this.buildSaveText(controller, tileMap);
    if (!built) return false;
    return this.storeSaveText(slot, built.text);
  }

  /** The record's text and time stamp as it would be stored now, or null (logged) when it cannot be built or would not load again. */
  buildSaveText(controller: SaveSource, tileMap: SaveGrid): { text: string; timestamp: number } | null {
    try {
      const record = this.buildRecord(controller, tileMap);
      const { posX, posY } = record.playerInfo;
      const { width, height } = record.header;
      if (!Number.isInteger(posX) || !Number.isInteger(posY) || posX < 0 || posY < 0 || posX >= width || posY >= height) {
        throw new Error(`position (${posX},${posY}) outside the map`);
      }
      // A record that would not load again must not replace the slot's last good one.
      const check = checkSaveRecord(record);
      if (!check.ok) throw new Error(`record would not load: ${check.reason}`);
      return { text: JSON.stringify(record), timestamp: record.header.timestamp };
    } catch (e) {
      console.error('[SaveManager] Save failed:', e);
      return null;
    }
  }

  /** Hands a built record's text to the slot. */
  storeSaveText(slot: number, text: string): boolean {
    try {
      Storage.getInstance().setItem(saveSlotKey(slot), text);
      console.log(`[SaveManager] Game saved to slot ${slot} (${kb(text)} KB)`);
      return true;
    } catch (e) {
      console.error('[SaveManager] Save failed:', e);
      return false;
    }
  }

  /**
   * The slot's record with both layers decoded, or null when it is missing or any part of it is
   * unusable.
   */
  loadCheckedGame(slot: number): CheckedSave | null {
    let text: string | null;
    try {
      text = Storage.getInstance().getItem(saveSlotKey(slot));
    } catch (e) {
      console.error('[SaveManager] Load failed:', e);
      return null;
    }
    if (!text) {
      console.warn(`[SaveManager] No save data in slot ${slot}`);
      return null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (parsed === null) throw new Error('save data is null');
    } catch (e) {
      console.error('[SaveManager] Load failed:', e);
      return null;
    }
    const result = checkSaveRecord(parsed);
    if (!result.ok) {
      if (result.reason === 'header') console.error('[SaveManager] Invalid save header');
      else console.error(`[SaveManager] Invalid save record: ${result.reason}`);
      return null;
    }
    const h = result.save.record.header;
    console.log(
      `[SaveManager] Loaded save from slot ${slot}, version ${h.version}, map ${h.width}x${h.height}, saved at ${new Date(h.timestamp).toLocaleString()}`,
    );
    return result.save;
  }

  /** The slot's record when the whole of it checks out, else null. */
  loadGame(slot: number): SaveRecord | null {
    return this.loadCheckedGame(slot)?.record ?? null;
  }

  /** Writes both layers of a checked record into the grid (raw writes; the caller redraws). */
  applyTileLayers(tileMap: TileLayerSink, save: CheckedSave): void {
    const { width, height } = save.record.header;
    writeTileBytes(tileMap, LAYER_NAMES.GAME, width, height, save.gameTiles);
    writeTileBytes(tileMap, LAYER_NAMES.FOG, width, height, save.fogTiles);
  }

  /** Whether the slot's key is stored at all (an empty text counts). */
  hasSaveGame(slot: number): boolean {
    return Storage.getInstance().hasItem(saveSlotKey(slot));
  }

  deleteSave(slot: number): void {
    Storage.getInstance().removeItem(saveSlotKey(slot));
    console.log(`[SaveManager] Deleted save slot ${slot}`);
  }

  /**
   * Writes one saved layer into the grid; true when written. A text that is not base64 or is
   * shorter than width × height tile ids writes nothing, so the layer keeps what it held.
   */
  decodeTileLayer(tileMap: TileLayerSink, layerName: string, width: number, height: number, text: string): boolean {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      console.error(`[SaveManager] Invalid layer size ${width}x${height}`);
      return false;
    }
    let bytes: Uint8Array;
    try {
      bytes = this._base64ToUint8(text);
    } catch (e) {
      console.error('[SaveManager] Tile data is not base64:', e);
      return false;
    }
    const need = width * height * 2;
    if (bytes.length < need) {
      console.error(`[SaveManager] Tile data too short: ${bytes.length} < ${need}`);
      return false;
    }
    writeTileBytes(tileMap, layerName, width, height, bytes);
    return true;
  }

  _serializePlayerInfo(controller: SaveSource): SavedPlayerInfo {
    const info = controller.playerInfo;
    const out = {} as SavedPlayerInfo;
    for (const f of PLAYER_INFO_FIELDS) out[f] = info[f];
    out.posX = controller.playerX;
    out.posY = controller.playerY;
    return out;
  }

  _encodeTileLayer(tileMap: TileLayerSource, layerName: string, width: number, height: number): string {
    return encodeTileLayer(tileMap, layerName, width, height);
  }

  _uint8ToBase64(bytes: Uint8Array): string {
    return uint8ToBase64(bytes);
  }

  _base64ToUint8(text: string): Uint8Array {
    if (typeof text !== 'string') throw new Error('tile data is not text');
    return base64ToUint8(text);
  }
}
