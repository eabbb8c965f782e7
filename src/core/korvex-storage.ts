// The portal's local and cloud key/value stores. Without the SDK they read as empty and writes
// resolve; the cloud family also logs timings, except for successful calls on chunk keys.

import { getSdk, hrNow, type SdkObject } from './korvex-sdk';

export type StoredText = string | null;

export interface KorvexKeyValueFamily {
  getItem(key: string): Promise<StoredText>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getItems(keys: readonly string[]): Promise<Record<string, StoredText>>;
}

/**
 * Matches keys that end in "__c" and at least one digit: "save__c12" is a chunk key, while
 * "save__c" and "save__c1x" are not.
 */
const CHUNK_KEY = /__c\d+$/;

export function isChunkKey(key: string): boolean {
  return CHUNK_KEY.test(key);
}

/** Texts stay as they are, missing values become null, anything else becomes text. */
export function normaliseStoredValue(value: unknown): StoredText {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') {
    // Some stores hand back parsed JSON; turning it back into JSON keeps the record usable.
    try {
      const json = JSON.stringify(value);
      // JSON.stringify gives undefined when, for example, a toJSON method returns undefined, and
      // throws on a cycle. Both cases go on to String(value) below.
      if (typeof json === 'string') return json;
    } catch {
      // fall through to plain conversion
    }
  }
  // Reached by numbers, booleans and the like, so 5 becomes "5" and false becomes "false" rather
  // than null.
  return String(value);
}

/**
 * Builds the result from the requested keys, not from the answer: extra entries are dropped and a
 * key the store left out becomes null. Both a Map and a plain object are understood; for any other
 * answer each key reads as null.
 */
function normaliseBatch(keys: readonly string[], answer: unknown): Record<string, StoredText> {
  const out: Record<string, StoredText> = {};
  for (const key of keys) {
    let raw: unknown;
    if (answer instanceof Map) raw = answer.get(key);
    else if (answer && typeof answer === 'object') {
      // The own-property check keeps a key such as "toString" from picking up a function inherited
      // from Object.prototype.
      raw = Object.prototype.hasOwnProperty.call(answer, key) ? (answer as Record<string, unknown>)[key] : undefined;
    }
    out[key] = normaliseStoredValue(raw);
  }
  return out;
}

function family(name: 'localStorage' | 'cloudStorage'): SdkObject {
  // A missing family makes the call throw, which reaches the caller like any SDK failure.
  return getSdk()![name] as SdkObject;
}

/**
 * Errors from the SDK are not caught here, so they reject the caller's promise. Without the SDK,
 * getItems gives an empty object, in which a requested key is undefined rather than null.
 */
export const localStorageFamily: KorvexKeyValueFamily = {
  async getItem(key) {
    if (!getSdk()) return null;
    return normaliseStoredValue(await family('localStorage').getItem(key));
  },
  async setItem(key, value) {
    if (!getSdk()) return;
    await family('localStorage').setItem(key, value);
  },
  async removeItem(key) {
    if (!getSdk()) return;
    await family('localStorage').removeItem(key);
  },
  async getItems(keys) {
    if (!getSdk()) return {};
    return normaliseBatch(keys, await family('localStorage').getItems(keys));
  },
};

const TAG = '[KORVEX-cloud]';

/**
 * Takes a string length, which counts UTF-16 units, so for non-ASCII text the figure differs from
 * the stored bytes. A length of 1536 prints as "1.5KB".
 */
function kb(length: number): string {
  return `${(length / 1024).toFixed(1)}KB`;
}

function sizeOrNull(value: StoredText): string {
  return value ? kb(value.length) : 'null';
}

function elapsed(start: number): number {
  return Math.round(hrNow() - start);
}

export const cloudStorageFamily: KorvexKeyValueFamily = {
  async getItem(key) {
    if (!getSdk()) {
      console.warn(`${TAG} getItem(${key}) — SDK not loaded`);
      return null;
    }
    const start = hrNow();
    try {
      const value = normaliseStoredValue(await family('cloudStorage').getItem(key));
      if (!isChunkKey(key)) console.log(`${TAG} getItem(${key}) → ${sizeOrNull(value)} in ${elapsed(start)}ms`);
      return value;
    } catch (err) {
      console.warn(`${TAG} getItem(${key}) FAILED in ${elapsed(start)}ms:`, err);
      // Rethrown after logging so that a failed read stays distinct from null, which means that
      // the key holds nothing.
      throw err;
    }
  },

  async setItem(key, value) {
    if (!getSdk()) {
      console.warn(`${TAG} setItem(${key}) — SDK not loaded`);
      return;
    }
    const size = kb(value.length);
    // Silences the start and success lines alone; a failed chunk write is still reported below.
    const chunk = isChunkKey(key);
    const start = hrNow();
    if (!chunk) console.log(`${TAG} setItem(${key}, ${size}) — start`);
    try {
      await family('cloudStorage').setItem(key, value);
      if (!chunk) console.log(`${TAG} setItem(${key}, ${size}) ✓ in ${elapsed(start)}ms`);
    } catch (err) {
      console.warn(`${TAG} setItem(${key}, ${size}) FAILED in ${elapsed(start)}ms:`, err);
      throw err;
    }
  },

  async removeItem(key) {
    if (!getSdk()) {
      console.warn(`${TAG} removeItem(${key}) — SDK not loaded`);
      return;
    }
    const start = hrNow();
    try {
      await family('cloudStorage').removeItem(key);
      if (!isChunkKey(key)) console.log(`${TAG} removeItem(${key}) ✓ in ${elapsed(start)}ms`);
    } catch (err) {
      console.warn(`${TAG} removeItem(${key}) FAILED in ${elapsed(start)}ms:`, err);
      throw err;
    }
  },

  async getItems(keys) {
    if (!getSdk()) {
      console.warn(`${TAG} getItems — SDK not loaded`);
      return {};
    }
    // The length test is needed because every() is true for an empty list, which would otherwise
    // be logged as a batch of chunks.
    const onlyChunks = keys.length > 0 && keys.every(isChunkKey);
    if (!onlyChunks) {
      // Names at most eight keys: with ten keys the line shows the first eight, then ", ..." and
      // n=10.
      const shown = keys.slice(0, 8).join(', ') + (keys.length > 8 ? ', ...' : '');
      console.log(`${TAG} getItems([${shown}]) — start, n=${keys.length}`);
    }
    const start = hrNow();
    let result: Record<string, StoredText>;
    try {
      result = normaliseBatch(keys, await family('cloudStorage').getItems(keys));
    } catch (err) {
      console.warn(`${TAG} getItems FAILED in ${elapsed(start)}ms:`, err);
      throw err;
    }
    // Missing values add nothing to the total: texts of 1024 and 512 units plus one null give
    // 1536, logged as 1.5KB.
    const total = keys.reduce((sum, key) => sum + (result[key]?.length ?? 0), 0);
    if (onlyChunks) {
      console.log(`${TAG} getItems(${keys.length} chunks) ✓ in ${elapsed(start)}ms, total ${kb(total)}`);
    } else {
      const perKey = keys.map((key) => `${key}=${sizeOrNull(result[key])}`).join(', ');
      console.log(`${TAG} getItems ✓ in ${elapsed(start)}ms, total ${kb(total)} — ${perKey}`);
    }
    return result;
  },
};
