// Remembers unlocked achievements and named counters, and writes them through Storage with a
// debounce so a burst of changes costs one write.

import { ACHIEVEMENTS, AchievementCondition, counterForCondition, type AchievementDef } from './Achievements';
import { AnalyticsManager } from './AnalyticsManager';
import type { PlayerInfo } from './PlayerInfo';
import { GameSettings } from './GameSettings';
import { Storage } from './Storage';
import { timers, type TimerHandle } from '../engine/platform';

export const ACHIEVEMENTS_KEY = 'Delvarn_Achievements';

/** The lifetime totals of the settings record that achievement progress reads. */
export interface LifetimeStats {
  totalOresDug: number;
  totalEarthDug: number;
  totalBestDepth: number;
  totalMoneyEarned: number;
  totalMoneySpend: number;
  totalPlatinumCollected: number;
  totalDeaths: number;
  totalRobotCount: number;
  totalSupportCount: number;
  totalLadderCount: number;
  totalMapCount: number;
  totalTeleportCount: number;
  totalSurfaceReturns: number;
  totalRocksFallen: number;
  secondsPlayed: number;
}

/** The part of the running game's counters that is already in the lifetime totals. */
export type SessionBaseline = Partial<Record<keyof PlayerInfo, number>>;

export interface LifetimeStatsSource extends LifetimeStats {
  getSessionBaseline?(info: PlayerInfo): SessionBaseline | undefined;
}

let lifetimeStatsSource: () => LifetimeStatsSource | null = () => GameSettings.getInstance();

/** Where progress reads the lifetime totals from (the settings record). */
export function setLifetimeStatsSource(source: () => LifetimeStatsSource | null): void {
  lifetimeStatsSource = source;
}

export interface AchievementProgress {
  current: number;
  threshold: number;
}

interface StoredAchievements {
  unlocked: string[];
  counters: Record<string, number>;
}

/** Reads a stored record, keeping only well-typed entries; null when it is unusable. */
export function parseAchievementRecord(text: string | null): StoredAchievements | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const rec = parsed as { unlocked?: unknown; counters?: unknown };
  const unlocked = Array.isArray(rec.unlocked) ? rec.unlocked.filter((id): id is string => typeof id === 'string') : [];
  const counters: Record<string, number> = {};
  if (rec.counters && typeof rec.counters === 'object' && !Array.isArray(rec.counters)) {
    for (const [name, value] of Object.entries(rec.counters as Record<string, unknown>)) {
      if (typeof value === 'number' && Number.isFinite(value)) counters[name] = value;
    }
  }
  return { unlocked, counters };
}

export class AchievementManager {
  static readonly SAVE_DEBOUNCE_MS = 2000;

  private static _instance: AchievementManager | null = null;

  static getInstance(): AchievementManager {
    if (!AchievementManager._instance) AchievementManager._instance = new AchievementManager();
    return AchievementManager._instance;
  }

  /** Drops the singleton without saving (tests; a fresh process). */
  static resetInstance(): void {
    const old = AchievementManager._instance;
    if (old && old._saveTimer !== null) timers.clearTimeout(old._saveTimer);
    AchievementManager._instance = null;
  }

  // Per-game fields, read and written by the player controller.
  sessionMedicUsed = false;
  sessionRobotUsed = false;
  surfaceWalkTiles = 0;
  firstGemTime = 0;
  gemsFound = 0;

  currentPlayerInfo: PlayerInfo | null = null;
  onAchievementUnlocked: ((nameKey: string) => void) | null = null;

  private readonly _unlocked = new Set<string>();
  private readonly _counters = new Map<string, number>();
  private _dirty = false;
  private _saveTimer: TimerHandle | null = null;

  private constructor() {
    this._load();
  }

  /** Unlocks every still-locked achievement of the condition whose threshold the value reaches. */
  check(condition: AchievementCondition, value: number): void {
    for (const def of ACHIEVEMENTS) {
      if (def.condition !== condition || this._unlocked.has(def.id)) continue;
      if (def.threshold <= value) this._unlock(def);
    }
  }

  /**
   * `check` with the condition's progress value: for the totals, the lifetime figure plus what
   * the game `info` (default: the running game) has added since it was last merged or restored.
   */
  checkProgress(condition: AchievementCondition, info: PlayerInfo | null = this.currentPlayerInfo): void {
    this.check(condition, this._progressValue(condition, info));
  }

  isUnlocked(id: string): boolean {
    return this._unlocked.has(id);
  }

  getProgress(id: string): AchievementProgress {
    const def = ACHIEVEMENTS.find((a) => a.id === id);
    if (!def) return { current: 0, threshold: 1 };
    const value = this._progressValue(def.condition);
    return { current: Math.min(Number.isFinite(value) ? value : 0, def.threshold), threshold: def.threshold };
  }

  incrementCounter(name: string, amount = 1): number {
    const value = (this._counters.get(name) ?? 0) + amount;
    this._counters.set(name, value);
    this._markDirty();
    return value;
  }

  getCounter(name: string): number {
    return this._counters.get(name) ?? 0;
  }

  setCounter(name: string, value: number): void {
    this._counters.set(name, value);
    this._markDirty();
  }

  resetSession(): void {
    this.sessionMedicUsed = false;
    this.sessionRobotUsed = false;
    this.surfaceWalkTiles = 0;
    this.firstGemTime = 0;
    this.gemsFound = 0;
  }

  /** Writes at once when something changed since the last write; cancels the pending save. */
  flushNow(): void {
    if (this._saveTimer !== null) {
      timers.clearTimeout(this._saveTimer);
      this._saveTimer = null;
    }
    if (this._dirty) this._persist();
  }

  getUnlockedCount(): number {
    return this._unlocked.size;
  }

  getAllAchievements(): readonly AchievementDef[] {
    return ACHIEVEMENTS;
  }

  /** The unlocked ids in the order they were loaded or unlocked. */
  getUnlockedIds(): string[] {
    return [...this._unlocked];
  }

  private _unlock(def: AchievementDef): void {
    this._unlocked.add(def.id);
    this._markDirty();
    AnalyticsManager.instance.trackEvent('achievement_unlocked', { achievement_id: def.id });
    const hook = this.onAchievementUnlocked;
    if (!hook) return;
    try {
      hook(def.nameKey);
    } catch (err) {
      // A broken notice must not stop the dig or sale that earned the achievement.
      console.warn('[Achievements] unlock notice failed:', err);
    }
  }

  private _progressValue(condition: AchievementCondition, p: PlayerInfo | null = this.currentPlayerInfo): number {
    const s = lifetimeStatsSource();
    const total = (field: keyof LifetimeStats): number => {
      const v = s ? s[field] : 0;
      return typeof v === 'number' && Number.isFinite(v) ? v : 0;
    };
    // Counts of this game that a merge or restore already put into the totals are not added twice.
    const base = p && s && typeof s.getSessionBaseline === 'function' ? s.getSessionBaseline(p) : undefined;
    const game = (field: keyof PlayerInfo): number => {
      const v = p ? p[field] : 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
      const b = base?.[field];
      return typeof b === 'number' && Number.isFinite(b) ? Math.max(0, v - b) : v;
    };
    const C = AchievementCondition;
    switch (condition) {
      case C.TILES_DUG:
        return total('totalOresDug') + total('totalEarthDug') + game('oresDug') + game('earthDug');
      case C.DEPTH:
        return total('totalBestDepth');
      case C.MONEY_EARNED:
        return total('totalMoneyEarned') + game('moneyEarned');
      case C.MONEY_SPENT:
        return total('totalMoneySpend') + game('moneySpend');
      case C.PLATINUM_COUNT:
        return total('totalPlatinumCollected');
      case C.TOTAL_DEATHS:
        return total('totalDeaths');
      case C.HOUSE_LEVEL:
        return Math.max(this.getCounter('houseLevel'), game('houseLevel'));
      case C.ROBOTS_DEPLOYED:
        return total('totalRobotCount') + game('robotCount');
      case C.SUPPORTS_PLACED:
        return total('totalSupportCount') + game('supportCount');
      case C.LADDERS_PLACED:
        return total('totalLadderCount') + game('ladderCount');
      case C.MAPS_USED:
        return total('totalMapCount') + game('mapCount');
      case C.TELEPORTS_USED:
        return total('totalTeleportCount') + game('teleportCount');
      case C.SURFACE_RETURNS:
        return total('totalSurfaceReturns');
      case C.ROCKS_FALLEN:
        return total('totalRocksFallen');
      case C.PLAYTIME_SECONDS:
        return total('secondsPlayed');
      default: {
        const counter = counterForCondition(condition);
        return counter ? this.getCounter(counter) : 0;
      }
    }
  }

  private _markDirty(): void {
    this._dirty = true;
    if (this._saveTimer !== null) return;
    this._saveTimer = timers.setTimeout(() => {
      this._saveTimer = null;
      if (this._dirty) this._persist();
    }, AchievementManager.SAVE_DEBOUNCE_MS);
  }

  private _persist(): void {
    this._dirty = false;
    const record: StoredAchievements = {
      unlocked: [...this._unlocked],
      counters: Object.fromEntries(this._counters),
    };
    Storage.getInstance().setItem(ACHIEVEMENTS_KEY, JSON.stringify(record));
  }

  private _load(): void {
    let text: string | null = null;
    try {
      text = Storage.getInstance().getItem(ACHIEVEMENTS_KEY);
    } catch {
      text = null;
    }
    // A damaged record is ignored; the next write replaces it.
    const rec = parseAchievementRecord(text);
    if (!rec) return;
    for (const id of rec.unlocked) this._unlocked.add(id);
    for (const [name, value] of Object.entries(rec.counters)) this._counters.set(name, value);
  }
}
