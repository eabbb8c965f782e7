// Everything that outlives one game: preferences, the wallet, flags and the lifetime statistics,
// stored as one JSON record under "Delvarn_Settings".

import { timers } from '../engine/platform';
import { InputType } from './Constants';
import type { PlayerInfo } from './PlayerInfo';
import { Storage } from './Storage';

export const SETTINGS_KEY = 'Delvarn_Settings';
export const SAVE_SLOT_0_KEY = 'Delvarn_Save_Slot_0';
export const BANK_ITEM_SLOTS = 100;

export type SessionIntent = 'new' | 'continue' | null;

/** The stored fields in stored order, with their defaults. */
function defaults() {
  return {
    soundVolume: 100,
    sfxVolume: 100,
    vibrate: true,
    inputType: InputType.JOYSTICK_RIGHT as number,
    language: 'en',
    playerName: 'Miner',
    autosave: false,
    houseLevel: 1,
    money: 300,
    newGame: 1,
    pleaseRateClicked: 0,
    timesRun: 0,
    secondsPlayed: 0,
    playedGames: 0,
    tutorialOffered: false,
    bankItemUsed: new Array<number>(BANK_ITEM_SLOTS).fill(0),
    inviteRewardClaimed: false,
    totalMoneyEarned: 0,
    totalMoneySpend: 0,
    totalOresDug: 0,
    totalEarthDug: 0,
    totalLadderCount: 0,
    totalSupportCount: 0,
    totalMedicCount: 0,
    totalSignCount: 0,
    totalWalkwayCount: 0,
    totalRobotCount: 0,
    totalMapCount: 0,
    totalTeleportCount: 0,
    totalBestDepth: 0,
    totalDeaths: 0,
    totalSurfaceReturns: 0,
    totalRocksFallen: 0,
    totalPlatinumCollected: 0,
    /**
     * `header.timestamp` of the saved game whose backpack has been sold since it was saved (0:
     * none). Written with the wallet in one record, so a reload never hands sold ores back.
     */
    soldBackpackOf: 0,
  };
}

export type SettingsRecord = ReturnType<typeof defaults>;
export type SettingsField = keyof SettingsRecord;

export const SETTINGS_FIELDS: readonly SettingsField[] = Object.freeze(Object.keys(defaults()) as SettingsField[]);

/** Per-game counters folded into the lifetime totals, record field → settings field. */
const MERGED_COUNTERS = [
  ['moneyEarned', 'totalMoneyEarned'],
  ['moneySpend', 'totalMoneySpend'],
  ['oresDug', 'totalOresDug'],
  ['earthDug', 'totalEarthDug'],
  ['ladderCount', 'totalLadderCount'],
  ['supportCount', 'totalSupportCount'],
  ['medicCount', 'totalMedicCount'],
  ['signCount', 'totalSignCount'],
  ['walkwayCount', 'totalWalkwayCount'],
  ['robotCount', 'totalRobotCount'],
  ['mapCount', 'totalMapCount'],
  ['teleportCount', 'totalTeleportCount'],
] as const satisfies readonly (readonly [keyof PlayerInfo, SettingsField])[];

type CounterSnapshot = Partial<Record<(typeof MERGED_COUNTERS)[number][0], number>>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored value when it has the default's type (numbers finite), else undefined. */
function accept(def: unknown, v: unknown): unknown {
  if (Array.isArray(def)) {
    if (!Array.isArray(v) || !v.every(finite)) return undefined;
    const out = v.slice(0, def.length);
    while (out.length < def.length) out.push(0);
    return out;
  }
  if (typeof def === 'number') return finite(v) ? v : undefined;
  return typeof v === typeof def ? v : undefined;
}

export interface GameSettings extends SettingsRecord {}

export class GameSettings {
  private static _instance: GameSettings | null = null;

  /** The main menu's choice for the Gameplay scene; read once and cleared there. */
  static sessionIntent: SessionIntent = null;

  static getInstance(): GameSettings {
    if (!GameSettings._instance) {
      GameSettings._instance = new GameSettings();
      GameSettings._instance.load();
    }
    return GameSettings._instance;
  }

  /** Forgets the singleton (a fresh process in tests). */
  static resetInstance(): void {
    GameSettings._instance = null;
    GameSettings.sessionIntent = null;
  }

  private _lastSavedAt = 0;

  /** Counter values of each player record at its last merge or restore. */
  private _mergeBase = new WeakMap<PlayerInfo, CounterSnapshot>();

  constructor() {
    Object.assign(this, defaults());
  }

  /** The record in stored order, with the time of writing. */
  toRecord(savedAt: number): SettingsRecord & { _savedAt: number } {
    const out: Record<string, unknown> = {};
    for (const f of SETTINGS_FIELDS) {
      const v = this[f];
      out[f] = Array.isArray(v) ? [...v] : v;
    }
    out._savedAt = savedAt;
    return out as SettingsRecord & { _savedAt: number };
  }

  save(): void {
    // Strictly increasing: two writes in one millisecond must not tie when the newer copy is picked.
    this._lastSavedAt = Math.max(timers.now(), this._lastSavedAt + 1);
    Storage.getInstance().setItem(SETTINGS_KEY, JSON.stringify(this.toRecord(this._lastSavedAt)));
  }

  load(): void {
    const text = Storage.getInstance().getItem(SETTINGS_KEY);
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a settings object');
    } catch (e) {
      console.warn('GameSettings: Failed to parse saved settings', e);
      return;
    }
    const rec = parsed as Record<string, unknown>;
    const def = defaults();
    const self = this as unknown as Record<string, unknown>;
    for (const f of SETTINGS_FIELDS) {
      if (!Object.prototype.hasOwnProperty.call(rec, f)) continue;
      const v = accept(def[f], rec[f]);
      if (v !== undefined) self[f] = v;
    }
  }

  hasSaveGame(): boolean {
    return this.newGame === 0 && Storage.getInstance().hasItem(SAVE_SLOT_0_KEY);
  }

  /**
   * Marks the counters a restored record already carries as counted, so a continued game adds only
   * what it digs from now on.
   */
  setSessionBaseline(info: PlayerInfo): void {
    const snap: CounterSnapshot = {};
    for (const [from] of MERGED_COUNTERS) snap[from] = finite(info[from]) ? info[from] : 0;
    this._mergeBase.set(info, snap);
  }

  /** The counters of a running game that the lifetime totals already hold (none before a merge or restore). */
  getSessionBaseline(info: PlayerInfo): Partial<Record<keyof PlayerInfo, number>> | undefined {
    return this._mergeBase.get(info);
  }

  /**
   * Folds what the running game counted since its last merge or restore into the lifetime
   * totals, without saving. Every save of the game does it, so a game whose tab is closed
   * still has what it saved counted.
   */
  mergeSessionCounters(info: PlayerInfo): void {
    const base = this._mergeBase.get(info) ?? {};
    for (const [from, to] of MERGED_COUNTERS) {
      const delta = (finite(info[from]) ? info[from] : 0) - (base[from] ?? 0);
      if (delta > 0) this[to] += delta;
    }
    this.setSessionBaseline(info);
    if (finite(info.bestDepth) && info.bestDepth > this.totalBestDepth) this.totalBestDepth = info.bestDepth;
  }

  /** Folds a finished game into the lifetime statistics and saves. */
  mergeSessionStats(info: PlayerInfo): void {
    if (finite(info.money)) this.money = info.money;
    this.mergeSessionCounters(info);
    this.playedGames += 1;
    this.save();
  }

  reset(): void {
    this.soundVolume = 100;
    this.sfxVolume = 100;
    this.vibrate = true;
    this.inputType = InputType.JOYSTICK_RIGHT;
    this.autosave = false;
    this.houseLevel = 1;
    this.money = 300;
    this.newGame = 1;
    this.pleaseRateClicked = 0;
    this.bankItemUsed = new Array<number>(BANK_ITEM_SLOTS).fill(0);
  }
}
