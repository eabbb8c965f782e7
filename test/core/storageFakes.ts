// In-memory stand-ins for the portal SDK's local and cloud stores, with failures and delays set per test.
import type { AsyncKV, StorageCodec, StorageEnv } from '../../src/core/Storage';
import { defaultStorageEnv } from '../../src/core/Storage';
import {
  ManualTimers,
  MemoryStore,
  base64Decode,
  base64Encode,
  setLocalStore,
  setTimerBackend,
  utf8Decode,
  utf8Encode,
} from '../../src/engine/platform';
import { gunzipSync, gzipSync } from 'fflate';

export type Fault = 'quota' | 'reject' | 'hang' | null;

export class FakeKV implements AsyncKV {
  readonly data = new Map<string, string>();
  /** Every operation in the order the store received it. */
  readonly calls: string[] = [];
  readFault: Fault = null;
  writeFault: Fault = null;
  /** A fault for chosen writes ("set") and removes ("remove") by key (checked when writeFault is null). */
  writeFaultFor: ((op: 'set' | 'remove', key: string) => Fault) | null = null;
  private held: (() => void)[] | null = null;
  private holdOnly: ((key: string) => boolean) | null = null;

  /** Writes and removes (of the keys `only` picks, else all) wait until release(). */
  hold(only: ((key: string) => boolean) | null = null): void {
    this.held = [];
    this.holdOnly = only;
  }

  release(): void {
    const h = this.held ?? [];
    this.held = null;
    h.forEach((f) => f());
  }

  private async gate(fault: Fault, key = ''): Promise<void> {
    if (this.held && (!this.holdOnly || this.holdOnly(key))) await new Promise<void>((r) => this.held!.push(r));
    if (fault === 'hang') await new Promise(() => {});
    if (fault === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (fault === 'reject') throw new Error('store rejected the call');
  }

  async getItem(key: string): Promise<unknown> {
    this.calls.push(`get ${key}`);
    await this.gate(this.readFault);
    return this.data.get(key) ?? null;
  }

  async getItems(keys: string[]): Promise<Record<string, unknown>> {
    this.calls.push(`getItems ${keys.length}`);
    await this.gate(this.readFault);
    const out: Record<string, unknown> = {};
    for (const k of keys) if (this.data.has(k)) out[k] = this.data.get(k);
    return out;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    await this.gate(this.writeFault ?? this.writeFaultFor?.('set', key) ?? null, key);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    await this.gate(this.writeFault ?? this.writeFaultFor?.('remove', key) ?? null, key);
    this.data.delete(key);
  }
}

// The engine's codec with fflate's synchronous gzip, so each test step stays in the microtask queue
// (stream gzip runs on a thread pool and would race the hand-moved timers).
const syncCodec: StorageCodec = {
  gzip: async (bytes) => gzipSync(bytes),
  gunzip: async (bytes) => gunzipSync(bytes),
  base64Encode,
  base64Decode,
  utf8Encode,
  utf8Decode,
};

export function testCodec(): StorageCodec {
  return syncCodec;
}

export interface FakePlatform {
  env: StorageEnv;
  local: FakeKV;
  cloud: FakeKV;
  engine: MemoryStore;
  timers: ManualTimers;
}

/**
 * Puts a fake portal SDK object on the page (none for a null platform) and gives Storage the real
 * facade and engine wiring over it, with timers the test moves by hand.
 */
export function fakePlatform(platform: string | null, opts: { codec?: StorageCodec | null } = {}): FakePlatform {
  const local = new FakeKV();
  const cloud = new FakeKV();
  const engine = new MemoryStore();
  const timers = new ManualTimers(1_000_000);
  const g = globalThis as { KORVEX?: unknown };
  if (platform === null) delete g.KORVEX;
  else g.KORVEX = { platform, localStorage: local, cloudStorage: cloud };
  setLocalStore(engine);
  setTimerBackend(timers);
  const env: StorageEnv = { ...defaultStorageEnv(), codec: opts.codec === undefined ? syncCodec : opts.codec };
  return { env, local, cloud, engine, timers };
}

export function clearFakePlatform(): void {
  delete (globalThis as { KORVEX?: unknown }).KORVEX;
  setLocalStore(null);
  setTimerBackend(null);
}

/** Lets every pending promise chain (including stream-based gzip) run to completion. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
