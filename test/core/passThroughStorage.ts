// A Storage on a platform without SDK: every call goes straight to an in-memory engine store
// that records the writes.
import { MemoryKV, Storage, type AsyncKV, type StorageEnv } from '../../src/core/Storage';

export class RecordingKV extends MemoryKV {
  readonly writes: [string, string][] = [];
  override setItem(key: string, value: string): void {
    this.writes.push([key, value]);
    super.setItem(key, value);
  }
}

/**
 * Resolves once the fresh Storage has finished init(), and hands back the very store it writes to,
 * so a test can read `writes` directly.
 */
export async function passThroughStorage(seed: Record<string, string> = {}): Promise<RecordingKV> {
  const engineStore = new RecordingKV();
  for (const [k, v] of Object.entries(seed)) engineStore.setItem(k, v);
  // Seeding runs through the recording setItem as well, so the log is emptied here; otherwise the
  // seed entries would show up among the writes under test.
  engineStore.writes.length = 0;
  const none: AsyncKV = {
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
    getItems: async () => ({}),
  };
  const env: StorageEnv = {
    isAvailable: () => false,
    getPlatform: () => 'LOCAL',
    localStorage: none,
    cloudStorage: none,
    engineStore,
    codec: null,
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    now: () => 0,
  };
  await Storage.resetInstance(env).init();
  return engineStore;
}
