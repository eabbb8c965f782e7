// Storage.setItem cost for a 200 KB save record, and how long its background write takes,
// on the single local store and on the chunked dual store. Run: npx tsx tools/bench/storage.ts
import { Storage, defaultStorageEnv } from '../../src/core/Storage';

function sdkStore() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    getItems: async (ks: string[]) => Object.fromEntries(ks.filter((k) => data.has(k)).map((k) => [k, data.get(k)])),
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

function record(bytes: number): string {
  // A save-like record: JSON with long base64 layers (compressible, like real tile layers).
  const layer = Buffer.from(Array.from({ length: bytes * 0.7 }, (_, i) => (i % 97 === 0 ? i & 0xff : 39))).toString('base64');
  return JSON.stringify({ header: { magic: 'DLVN', version: 1, timestamp: Date.now() }, layer }).slice(0, bytes);
}

async function run(platform: string): Promise<void> {
  (globalThis as { KORVEX?: unknown }).KORVEX = { platform, localStorage: sdkStore(), cloudStorage: sdkStore() };
  const log = console.log;
  console.log = () => {};
  const s = new Storage(defaultStorageEnv());
  await s.init();
  const text = record(200 * 1024);
  const calls: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    s.setItem('Delvarn_Save_Slot_0', text);
    const t1 = performance.now();
    await s.flush();
    calls.push(t1 - t0);
    writes.push(performance.now() - t0);
  }
  console.log = log;
  const med = (a: number[]): string => [...a].sort((x, y) => x - y)[a.length >> 1].toFixed(3);
  console.log(`${platform}: setItem(200 KB) median ${med(calls)} ms, max ${Math.max(...calls).toFixed(3)} ms; background write median ${med(writes)} ms`);
}

await run('POKI');
await run('YANDEX');
await run('VK');
