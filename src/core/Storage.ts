// The one persistence layer: a synchronous text cache over the platform's local and cloud stores.
// Reads come from the cache; writes go to the backend in the background, in call order per key.

import { base64Decode, base64Encode, gunzip, gzip, sys, timers, utf8Decode, utf8Encode } from '../engine/platform';
import * as korvex from './korvex';

/** The facade's portal store families (localStorage / cloudStorage) as Storage sees them. */
export interface AsyncKV {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getItems(keys: string[]): Promise<Record<string, unknown>>;
}

/** The engine's synchronous local key/value store. */
export interface SyncKV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StorageCodec {
  gzip(bytes: Uint8Array): Promise<Uint8Array>;
  gunzip(bytes: Uint8Array): Promise<Uint8Array>;
  base64Encode(bytes: Uint8Array): string;
  base64Decode(text: string): Uint8Array;
  utf8Encode(text: string): Uint8Array;
  utf8Decode(bytes: Uint8Array): string;
}

/** Everything Storage needs from the outside world; the default wires the facade and the engine. */
export interface StorageEnv {
  isAvailable(): boolean;
  getPlatform(): unknown;
  localStorage: AsyncKV;
  cloudStorage: AsyncKV;
  engineStore: SyncKV;
  /** Null where the runtime has no gzip compressor: values are then stored plain. */
  codec: StorageCodec | null;
  setTimeout(cb: () => void, ms: number): unknown;
  /** Cancels a timer of setTimeout; optional (a timer left to fire changes nothing). */
  clearTimeout?(handle: unknown): void;
  now(): number;
}

/** Backend store: the four asynchronous operations every layer offers. */
export interface KVStore {
  /** A failed write may have overwritten part of the old value (values kept in pieces). */
  readonly writesInPlace?: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  readMany(keys: string[]): Promise<Map<string, string | null>>;
}

export const HYDRATED_KEYS = [
  'Delvarn_Settings',
  'Delvarn_Save_Slot_0',
  'Delvarn_Save_Slot_1',
  'Delvarn_LegacyMigrated',
  'Delvarn_LegacyMigrated_v2',
  'Delvarn_Achievements',
] as const;

export const HYDRATION_TIMEOUT_MS = 30000;
/** A store call after start-up that has not answered by then counts as failed, so a key's chain moves on. */
export const BACKEND_CALL_TIMEOUT_MS = 10000;
export const CHUNK_SIZE = 3800;
export const GZ_PREFIX = 'GZ1:';
/** A manifest claiming more pieces than this is damaged, not a real value (about 3.8 M characters). */
const MAX_CHUNKS = 1000;

const kb = (text: string | null): string => (text == null ? 'null' : (text.length / 1024).toFixed(1));

function toText(v: unknown): string | null {
  if (v == null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** A store call that did not answer in time: it may still land later. */
export class NoAnswerError extends Error {}

/** A call not sent because an earlier one of its key has not answered: it changed nothing. */
export class NotSentError extends Error {}

/** A refused write that cost the side its previous value (it reads as absent there now). */
export class SideLostError extends Error {}

/** Timers for the per-call time-out of a store. */
export interface CallTimer {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/**
 * One of the facade's store families as a backend store. A read, write or remove that has not
 * answered within the time-out fails; until it does answer, further calls of that key fail at
 * once, so a late answer can never land on top of a newer value of the key.
 */
export class FacadeStore implements KVStore {
  /** Keys with a call that timed out and has not answered yet. */
  private readonly _unanswered = new Set<string>();

  constructor(
    private readonly kv: AsyncKV,
    private readonly timer: CallTimer | null = null,
    private readonly timeoutMs = BACKEND_CALL_TIMEOUT_MS,
  ) {}

  private _call<T>(key: string, what: string, run: () => Promise<T>): Promise<T> {
    if (this._unanswered.has(key)) return Promise.reject(new NotSentError(`${what} ${key}: an earlier call has not answered yet`));
    let call: Promise<T>;
    try {
      call = Promise.resolve(run());
    } catch (e) {
      return Promise.reject(e);
    }
    const timer = this.timer;
    if (!timer) return call;
    return new Promise<T>((resolve, reject) => {
      let timedOut = false;
      const handle = timer.setTimeout(() => {
        timedOut = true;
        this._unanswered.add(key);
        reject(new NoAnswerError(`${what} ${key}: no answer after ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      const done = (): void => {
        if (timedOut) this._unanswered.delete(key);
        else timer.clearTimeout?.(handle);
      };
      call.then(
        (v) => {
          done();
          resolve(v);
        },
        (e: unknown) => {
          done();
          reject(e);
        },
      );
    });
  }

  async read(key: string): Promise<string | null> {
    return toText(await this._call(key, 'read', () => this.kv.getItem(key)));
  }

  write(key: string, value: string): Promise<void> {
    return this._call(key, 'write', () => this.kv.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this._call(key, 'remove', () => this.kv.removeItem(key));
  }

  /** Start-up batches only; hydration races them against its own timer. */
  async readMany(keys: string[]): Promise<Map<string, string | null>> {
    const rec = (await this.kv.getItems(keys)) ?? {};
    const out = new Map<string, string | null>();
    for (const k of keys) out.set(k, toText(Object.prototype.hasOwnProperty.call(rec, k) ? rec[k] : null));
    return out;
  }
}

/** Values as "GZ1:" + base64 of gzip of UTF-8; plain text reads as it is. */
export class CompressedStore implements KVStore {
  constructor(
    private readonly inner: KVStore,
    private readonly codec: StorageCodec | null,
  ) {}

  async encode(value: string): Promise<string> {
    const c = this.codec;
    if (!c) return value;
    return GZ_PREFIX + c.base64Encode(await c.gzip(c.utf8Encode(value)));
  }

  async decode(key: string, raw: unknown): Promise<string | null> {
    if (typeof raw !== 'string') return null;
    const c = this.codec;
    if (!c || !raw.startsWith(GZ_PREFIX)) return raw;
    try {
      return c.utf8Decode(await c.gunzip(c.base64Decode(raw.slice(GZ_PREFIX.length))));
    } catch (e) {
      console.warn('[Storage] decompression failed for', key, e);
      return null;
    }
  }

  async read(key: string): Promise<string | null> {
    return this.decode(key, await this.inner.read(key));
  }

  async write(key: string, value: string): Promise<void> {
    await this.inner.write(key, await this.encode(value));
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  async readMany(keys: string[]): Promise<Map<string, string | null>> {
    const raw = await this.inner.readMany(keys);
    const out = new Map<string, string | null>();
    await Promise.all(keys.map(async (k) => out.set(k, await this.decode(k, raw.get(k) ?? null))));
    return out;
  }
}

/** Cuts text into pieces of at most `size` UTF-16 units, never between the halves of a surrogate pair. */
export function splitChunks(text: string, size = CHUNK_SIZE): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(text.length, i + size);
    if (end < text.length && end - i > 1) {
      const c = text.charCodeAt(end - 1);
      if (c >= 0xd800 && c <= 0xdbff) end--;
    }
    out.push(text.slice(i, end));
    i = end;
  }
  return out;
}

const manifestKey = (k: string): string => `${k}__m`;
const chunkKey = (k: string, i: number): string => `${k}__c${i}`;

/** Piece count of a manifest text: null when it is not JSON, 0 when absent or not a sane count. */
function manifestCount(text: string | null): number | null {
  if (text == null || text === '') return 0;
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  const c = m && typeof m === 'object' ? (m as { c?: unknown }).c : undefined;
  if (typeof c !== 'number' || !Number.isInteger(c) || c < 0 || c > MAX_CHUNKS) return null;
  return c;
}

/** Tries per piece or manifest write before a refusal counts (a refusal can be passing). */
const WRITE_ATTEMPTS = 3;

/** One value as numbered pieces plus a manifest {c, s}; used on VK, whose store limits value size. */
export class ChunkedStore implements KVStore {
  readonly writesInPlace = true;

  constructor(
    private readonly inner: KVStore,
    private readonly size = CHUNK_SIZE,
  ) {}

  private async oldCount(key: string): Promise<number> {
    try {
      return manifestCount(await this.inner.read(manifestKey(key))) ?? 0;
    } catch {
      return 0;
    }
  }

  /** One store write, tried again after a refusal; a call without an answer is not repeated. */
  private async put(k: string, text: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.inner.write(k, text);
      } catch (e) {
        if (attempt >= WRITE_ATTEMPTS || e instanceof NoAnswerError || e instanceof NotSentError) throw e;
      }
    }
  }

  /**
   * Nothing of the old value is touched until the side has shown it answers: the old manifest
   * is written again as it is (harmless should it land late), then the pieces under keys the old
   * value does not use (a store out of room refuses these). A write refused by then leaves the
   * previous value readable. Then the manifest goes, so a reader never finds old and new pieces
   * mixed, the remaining pieces follow and the new manifest comes last; pieces the new value no
   * longer uses are removed once it is there. A refusal after the manifest went is a SideLostError.
   */
  async write(key: string, value: string): Promise<void> {
    const pieces = splitChunks(value, this.size);
    const oldText = await this.inner.read(manifestKey(key));
    const old = manifestCount(oldText) ?? 0;
    if (old > 0) await this.put(manifestKey(key), oldText!);
    const idx = pieces.map((_, i) => i);
    await Promise.all(idx.filter((i) => i >= old).map((i) => this.put(chunkKey(key, i), pieces[i])));
    if (old === 1 && pieces.length === 1) {
      // One piece over one piece: a reader finds the old value or the new one, whole, either way.
      await this.put(chunkKey(key, 0), pieces[0]);
    } else if (old > 0) {
      try {
        await this.inner.remove(manifestKey(key));
        await Promise.all(idx.filter((i) => i < old).map((i) => this.put(chunkKey(key, i), pieces[i])));
      } catch (e) {
        throw new SideLostError(String(e));
      }
    }
    try {
      await this.put(manifestKey(key), JSON.stringify({ c: pieces.length, s: value.length }));
    } catch (e) {
      if (old > 0 && !(old === 1 && pieces.length === 1)) throw new SideLostError(String(e));
      throw e;
    }
    // Pieces past the new count are read by no manifest now; a leftover one does no harm.
    await Promise.allSettled(Array.from({ length: Math.max(0, old - pieces.length) }, (_, j) => this.inner.remove(chunkKey(key, pieces.length + j))));
  }

  async read(key: string): Promise<string | null> {
    const count = manifestCount(await this.inner.read(manifestKey(key)));
    if (count === null) {
      console.warn('[Storage] invalid manifest for', key);
      return null;
    }
    if (count <= 0) return null;
    const keys = Array.from({ length: count }, (_, i) => chunkKey(key, i));
    const got = await this.inner.readMany(keys);
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const p = got.get(keys[i]);
      if (p == null) {
        console.warn('[Storage] chunk missing for', key, 'at index', i);
        return null;
      }
      parts.push(p);
    }
    return parts.join('');
  }

  async readMany(keys: string[]): Promise<Map<string, string | null>> {
    const manifests = await this.inner.readMany(keys.map(manifestKey));
    const counts = keys.map((k) => manifestCount(manifests.get(manifestKey(k)) ?? null) ?? 0);
    const pieceKeys = keys.flatMap((k, j) => Array.from({ length: counts[j] }, (_, i) => chunkKey(k, i)));
    const pieces = pieceKeys.length ? await this.inner.readMany(pieceKeys) : new Map<string, string | null>();
    const out = new Map<string, string | null>();
    keys.forEach((k, j) => {
      const parts: string[] = [];
      for (let i = 0; i < counts[j]; i++) {
        const p = pieces.get(chunkKey(k, i));
        if (p == null) {
          out.set(k, null);
          return;
        }
        parts.push(p);
      }
      out.set(k, counts[j] > 0 ? parts.join('') : null);
    });
    return out;
  }

  async remove(key: string): Promise<void> {
    const count = await this.oldCount(key);
    const ops = [this.inner.remove(manifestKey(key))];
    for (let i = 0; i < count; i++) ops.push(this.inner.remove(chunkKey(key, i)));
    await Promise.all(ops);
  }
}

/** Writes to both sides; a write fails only when both do. Reads prefer the cloud. */
export class DualWriteStore implements KVStore {
  /** Per key, the one side that took the last write when the other missed it. */
  private readonly _ahead = new Map<string, 'cloud' | 'local'>();

  constructor(
    readonly cloud: KVStore,
    readonly local: KVStore,
  ) {}

  async write(key: string, value: string): Promise<void> {
    let c: PromiseSettledResult<void>;
    let l: PromiseSettledResult<void>;
    if (this.cloud.writesInPlace || this.local.writesInPlace) {
      // A refused write may cost a side its old value, so one side at a time: first the side that
      // missed the last write (the local one when both hold it); when that side has lost its old
      // value, the other holds the last readable copy and is left alone.
      const cloudFirst = this._ahead.get(key) === 'local';
      const [first, second] = cloudFirst ? [this.cloud, this.local] : [this.local, this.cloud];
      const [a] = await Promise.allSettled([first.write(key, value)]);
      const lost = a.status === 'rejected' && a.reason instanceof SideLostError;
      const [b] = lost
        ? [{ status: 'rejected', reason: new Error('left alone: it holds the last readable copy') } as PromiseRejectedResult]
        : await Promise.allSettled([second.write(key, value)]);
      [c, l] = cloudFirst ? [a, b] : [b, a];
    } else {
      [c, l] = await Promise.allSettled([this.cloud.write(key, value), this.local.write(key, value)]);
    }
    if (c.status !== l.status) this._ahead.set(key, c.status === 'fulfilled' ? 'cloud' : 'local');
    else if (c.status === 'fulfilled') this._ahead.delete(key);
    if (c.status === 'rejected') console.warn('[Storage] dual-write: cloud failed for', key, c.reason);
    if (l.status === 'rejected') console.warn('[Storage] dual-write: local failed for', key, l.reason);
    if (c.status === 'rejected' && l.status === 'rejected') {
      console.warn('[Storage] dual-write FAILED both sides for', key);
      throw c.reason instanceof Error ? c.reason : new Error(String(c.reason));
    }
  }

  async remove(key: string): Promise<void> {
    const [c, l] = await Promise.allSettled([this.cloud.remove(key), this.local.remove(key)]);
    if (c.status === 'rejected') console.warn('[Storage] dual-remove: cloud failed for', key, c.reason);
    if (l.status === 'rejected') console.warn('[Storage] dual-remove: local failed for', key, l.reason);
  }

  async read(key: string): Promise<string | null> {
    try {
      const v = await this.cloud.read(key);
      if (v != null) return v;
    } catch {
      // the local copy answers instead
    }
    return this.local.read(key);
  }

  async readMany(keys: string[]): Promise<Map<string, string | null>> {
    const [c, l] = await Promise.allSettled([this.cloud.readMany(keys), this.local.readMany(keys)]);
    if (c.status === 'rejected' && l.status === 'rejected') throw c.reason;
    const out = new Map<string, string | null>();
    for (const k of keys) {
      const cv = c.status === 'fulfilled' ? c.value.get(k) ?? null : null;
      const lv = l.status === 'fulfilled' ? l.value.get(k) ?? null : null;
      out.set(k, cv ?? lv);
    }
    return out;
  }
}

export type HydrationSource = 'none' | 'cloud' | 'local' | 'merged';
export type BackfillSide = 'cloud' | 'local' | 'both' | null;

export interface HydrationPick {
  pick: string | null;
  source: HydrationSource;
  backfill: BackfillSide;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function saveStamp(text: string): number | null {
  const h = parseObject(text)?.header;
  return h && typeof h === 'object' ? finiteOrNull((h as Record<string, unknown>).timestamp) : null;
}

function settingsStamp(text: string): number | null {
  return finiteOrNull(parseObject(text)?._savedAt);
}

/** The cloud wins unless it is damaged JSON and the local copy is not. */
function preferCloud(cloud: string, local: string, jsonRecord: boolean): HydrationPick {
  if (cloud === local) return { pick: cloud, source: 'cloud', backfill: null };
  if (jsonRecord && !parseObject(cloud) && parseObject(local)) return { pick: local, source: 'local', backfill: 'cloud' };
  return { pick: cloud, source: 'cloud', backfill: 'local' };
}

function byStamp(cloud: string, local: string, stamp: (t: string) => number | null): HydrationPick {
  const cs = stamp(cloud);
  const ls = stamp(local);
  if (cs !== null && ls !== null) {
    if (cs === ls) return { pick: cloud, source: 'cloud', backfill: null };
    return cs > ls ? { pick: cloud, source: 'cloud', backfill: 'local' } : { pick: local, source: 'local', backfill: 'cloud' };
  }
  // A copy with a usable stamp wins over one without (a damaged copy never replaces a good one).
  if (ls !== null) return { pick: local, source: 'local', backfill: 'cloud' };
  if (cs !== null) return { pick: cloud, source: 'cloud', backfill: 'local' };
  return preferCloud(cloud, local, true);
}

/** Achievements merge: union of unlocked ids and the largest value of every counter, so nothing earned is lost. */
function mergeAchievements(cloud: string, local: string): HydrationPick {
  if (cloud === local) return { pick: cloud, source: 'cloud', backfill: null };
  const c = parseObject(cloud);
  const l = parseObject(local);
  if (!c || !l) return preferCloud(cloud, local, true);
  const ids = (r: Record<string, unknown>): string[] =>
    Array.isArray(r.unlocked) ? r.unlocked.filter((x): x is string => typeof x === 'string') : [];
  const counters = (r: Record<string, unknown>): Record<string, unknown> =>
    r.counters && typeof r.counters === 'object' && !Array.isArray(r.counters) ? (r.counters as Record<string, unknown>) : {};
  const unlocked = [...new Set([...ids(c), ...ids(l)])];
  const merged: Record<string, number> = {};
  for (const src of [counters(c), counters(l)]) {
    for (const [name, v] of Object.entries(src)) {
      const n = finiteOrNull(v);
      if (n === null) continue;
      merged[name] = name in merged ? Math.max(merged[name], n) : n;
    }
  }
  const pick = JSON.stringify({ unlocked, counters: merged });
  const toCloud = pick !== cloud;
  const toLocal = pick !== local;
  return {
    pick,
    source: toCloud && toLocal ? 'merged' : toCloud ? 'local' : 'cloud',
    backfill: toCloud && toLocal ? 'both' : toCloud ? 'cloud' : toLocal ? 'local' : null,
  };
}

/** Settles one hydrated key between the cloud and the local copy. */
export function pickHydrationWinner(key: string, cloud: string | null, local: string | null): HydrationPick {
  if (cloud == null && local == null) return { pick: null, source: 'none', backfill: null };
  if (local == null) return { pick: cloud, source: 'cloud', backfill: 'local' };
  if (cloud == null) return { pick: local, source: 'local', backfill: 'cloud' };
  if (key.startsWith('Delvarn_Save_Slot_')) return byStamp(cloud, local, saveStamp);
  if (key === 'Delvarn_Settings') return byStamp(cloud, local, settingsStamp);
  if (key === 'Delvarn_Achievements') return mergeAchievements(cloud, local);
  return preferCloud(cloud, local, false);
}

function withTimeout<T>(env: StorageEnv, p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    env.setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    p.then(resolve, reject);
  });
}

/** In-memory engine store for runtimes without one. */
export class MemoryKV implements SyncKV {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

export const engineCodec: StorageCodec = { gzip, gunzip, base64Encode, base64Decode, utf8Encode, utf8Decode };

/** The facade's stores, the engine's local store, its gzip streams and its timers. */
export function defaultStorageEnv(): StorageEnv {
  return {
    isAvailable: () => korvex.isAvailable(),
    getPlatform: () => korvex.getPlatform(),
    localStorage: korvex.localStorage,
    cloudStorage: korvex.cloudStorage,
    engineStore: {
      getItem: (k) => sys.localStorage.getItem(k),
      setItem: (k, v) => sys.localStorage.setItem(k, v),
      removeItem: (k) => sys.localStorage.removeItem(k),
    },
    codec: typeof gzip === 'function' ? engineCodec : null,
    setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
    clearTimeout: (h) => timers.clearTimeout(h as number),
    now: () => timers.now(),
  };
}

let noCompressorWarned = false;

export class Storage {
  private static _instance: Storage | null = null;

  static getInstance(): Storage {
    if (!Storage._instance) Storage._instance = new Storage(defaultStorageEnv());
    return Storage._instance;
  }

  /** Replaces the process-wide instance (a fresh process in tests). */
  static resetInstance(env?: StorageEnv): Storage {
    Storage._instance = env ? new Storage(env) : null;
    return Storage._instance ?? Storage.getInstance();
  }

  isInitialized = false;
  private readonly _cache = new Map<string, string>();
  /**
   * Per key, the tail of its chain of backend operations, answering whether that operation
   * reached a store. A failed tail stays until a flush has reported it or a newer operation of
   * the key replaces it.
   */
  private readonly _pending = new Map<string, Promise<boolean>>();
  private _passThrough = false;
  private _backend: KVStore | null = null;
  private _label = '';
  private _dual = false;
  private _warnedBeforeInit = false;
  private _initPromise: Promise<void> | null = null;

  constructor(private readonly env: StorageEnv) {}

  get backendLabel(): string {
    return this._label;
  }

  get passThrough(): boolean {
    return this._passThrough;
  }

  private _direct(): boolean {
    if (this._passThrough) return true;
    if (this.isInitialized) return false;
    if (!this._warnedBeforeInit) {
      this._warnedBeforeInit = true;
      console.warn('[Storage] used before initialisation', new Error('stack').stack);
    }
    return true;
  }

  getItem(key: string): string | null {
    if (this._direct()) {
      try {
        return this.env.engineStore.getItem(key);
      } catch (e) {
        console.warn('[Storage] local read failed for', key, e);
        return null;
      }
    }
    return this._cache.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this._direct()) {
      this._directWrite(key, () => this.env.engineStore.setItem(key, text));
      return;
    }
    this._cache.set(key, text);
    this._enqueue(key, (b) => b.write(key, text));
  }

  removeItem(key: string): void {
    if (this._direct()) {
      this._directWrite(key, () => this.env.engineStore.removeItem(key));
      return;
    }
    this._cache.delete(key);
    this._enqueue(key, (b) => b.remove(key));
  }

  hasItem(key: string): boolean {
    return this.getItem(key) !== null;
  }

  private _directWrite(key: string, op: () => void): void {
    try {
      op();
      this._pending.delete(key);
    } catch (e) {
      // Quota exceeded and the like: the next flush reports it.
      console.warn('[Storage] write failed for key', key, e);
      this._pending.set(key, Promise.resolve(false));
    }
  }

  /**
   * Chains a backend operation after the key's previous one. A back-fill to one side (`store`)
   * that fails is logged only: the value is safe on the side it came from.
   */
  private _enqueue(key: string, op: (b: KVStore) => Promise<void>, store?: KVStore): void {
    const target = store ?? this._backend;
    if (!target) return;
    const prev = this._pending.get(key) ?? Promise.resolve(true);
    const run = async (): Promise<boolean> => {
      try {
        await op(target);
        return true;
      } catch (e) {
        console.warn('[Storage] write failed for key', key, e);
        return !!store;
      }
    };
    // Compression starts after the caller's turn, so setItem stays cheap.
    const tail: Promise<boolean> = prev.then(run, run);
    this._pending.set(key, tail);
    if (this._dual) console.log('[Storage] cloud write queued:', key, 'pending', this._pending.size);
    void tail.then((ok) => {
      if (ok && this._pending.get(key) === tail) this._pending.delete(key);
      if (this._dual) console.log('[Storage] cloud write settled:', key, 'pending', this._pending.size);
    });
  }

  /**
   * Waits for every backend write queued before this call. Never rejects; resolves false when the
   * last of them for some key reached no store (a later good write of that key, queued before this
   * call, makes up for an earlier failure). Each failure is reported once. With `only`, answers
   * for those keys alone (it still waits for all); the failures of other keys stay to be reported.
   */
  async flush(only?: readonly string[]): Promise<boolean> {
    const tails = [...this._pending];
    const t0 = this.env.now();
    if (this._dual) {
      if (tails.length === 0) console.log('[Storage] flush: no pending writes');
      else console.log('[Storage] flush: awaiting', tails.length);
    }
    const results = await Promise.all(tails.map(([, tail]) => tail));
    if (this._dual && tails.length) console.log('[Storage] flush ✓', tails.length, 'in', Math.round(this.env.now() - t0), 'ms');
    let ok = true;
    tails.forEach(([key, tail], i) => {
      if (results[i] || (only && !only.includes(key))) return;
      ok = false;
      if (this._pending.get(key) === tail) this._pending.delete(key);
    });
    return ok;
  }

  init(): Promise<void> {
    console.log('[Storage] init called');
    if (this.isInitialized) return Promise.resolve();
    if (!this._initPromise) this._initPromise = this._init();
    return this._initPromise;
  }

  private async _init(): Promise<void> {
    const env = this.env;
    try {
      if (!env.isAvailable()) {
        this._passThrough = true;
        console.log('[Storage] no platform SDK: pass-through to the local store');
        return;
      }
      if (!env.codec && !noCompressorWarned) {
        noCompressorWarned = true;
        console.warn('[Storage] no gzip compressor: saves will be stored uncompressed');
      }
      const gz = env.codec ? '+gzip' : '';
      let platform: unknown;
      try {
        platform = env.getPlatform();
      } catch {
        platform = 'LOCAL';
      }
      if (platform === 'VK' || platform === 'YANDEX') {
        const side = (kv: AsyncKV): KVStore => {
          const c = new CompressedStore(new FacadeStore(kv, env), env.codec);
          return platform === 'VK' ? new ChunkedStore(c) : c;
        };
        const dual = new DualWriteStore(side(env.cloudStorage), side(env.localStorage));
        this._label = `dualWrite(cloud+local${gz})`;
        if (await this._dualHydrate(dual)) {
          this._backend = dual;
          console.log('[Storage] Hydrated', this._cache.size, 'keys, platform', platform, this._label);
        } else {
          console.warn('[Storage] dual hydration failed on both sides: pass-through');
          this._passThrough = true;
        }
      } else {
        const store = new CompressedStore(new FacadeStore(env.localStorage, env), env.codec);
        this._label = `localStorage${gz}`;
        if (await this._singleHydrate(store)) {
          this._backend = store;
          console.log('[Storage] Hydrated', this._cache.size, 'keys,', this._label, 'platform', platform);
        } else {
          console.warn('[Storage] all backends failed: pass-through');
          this._passThrough = true;
        }
      }
    } catch (e) {
      console.warn('[Storage] init failed: pass-through', e);
      this._passThrough = true;
      this._backend = null;
    } finally {
      this.isInitialized = true;
    }
  }

  private async _singleHydrate(store: KVStore): Promise<boolean> {
    try {
      const got = await withTimeout(this.env, store.readMany([...HYDRATED_KEYS]), HYDRATION_TIMEOUT_MS);
      this._cache.clear();
      for (const k of HYDRATED_KEYS) {
        const v = got.get(k);
        if (typeof v === 'string') this._cache.set(k, v);
      }
      return true;
    } catch (e) {
      console.warn('[Storage] Hydration from', this._label, 'failed:', e);
      return false;
    }
  }

  private async _dualHydrate(dual: DualWriteStore): Promise<boolean> {
    const keys = [...HYDRATED_KEYS];
    const [c, l] = await Promise.allSettled([
      withTimeout(this.env, dual.cloud.readMany(keys), HYDRATION_TIMEOUT_MS),
      withTimeout(this.env, dual.local.readMany(keys), HYDRATION_TIMEOUT_MS),
    ]);
    const cloudUp = c.status === 'fulfilled';
    const localUp = l.status === 'fulfilled';
    if (!cloudUp) console.warn('[Storage] cloud side down at hydration:', c.reason);
    if (!localUp) console.warn('[Storage] local side down at hydration:', l.reason);
    if (!cloudUp && !localUp) return false;
    this._cache.clear();
    this._dual = true;
    let toCloud = 0;
    let toLocal = 0;
    const parts: string[] = [];
    for (const k of keys) {
      const cv = cloudUp ? c.value.get(k) ?? null : null;
      const lv = localUp ? l.value.get(k) ?? null : null;
      const w = pickHydrationWinner(k, cv, lv);
      if (w.pick != null) {
        const text = w.pick;
        this._cache.set(k, text);
        if ((w.backfill === 'cloud' || w.backfill === 'both') && cloudUp) {
          this._enqueue(k, (s) => s.write(k, text), dual.cloud);
          toCloud++;
        }
        if ((w.backfill === 'local' || w.backfill === 'both') && localUp) {
          this._enqueue(k, (s) => s.write(k, text), dual.local);
          toLocal++;
        }
      }
      parts.push(`${k}=${w.source}:${w.pick == null ? 'null' : `${kb(w.pick)}KB`}`);
    }
    console.log(`[Storage] dual hydrate ✓ cloud=${cloudUp} local=${localUp} backfill cloud=${toCloud} local=${toLocal} | ${parts.join(', ')}`);
    return true;
  }
}
