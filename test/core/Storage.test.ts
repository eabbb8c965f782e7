/*
 * Runs the save storage against fake local, cloud and engine stores whose calls can be held,
 * refused or left hanging. A value set goes into memory at once and is then written in the
 * background, compressed and on one platform also cut into pieces; `flush` tells whether the
 * writes queued before it landed. At start-up `init` reads both sides, picks a winner per key and
 * writes it back to the side that lost. Tests therefore make a second `Storage` over the same
 * stores to see what was really saved, since the first one would answer from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompressedStore, FacadeStore, GZ_PREFIX, Storage, pickHydrationWinner, splitChunks } from '../../src/core/Storage';
import { engineCodec } from '../../src/core/Storage';
import { FakeKV, clearFakePlatform, fakePlatform, settle, testCodec, type Fault } from './storageFakes';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  clearFakePlatform();
});

/**
 * Slots are compared by the header's timestamp. It takes any type so that unusable stamps can be
 * built too, and `tag` tells apart two saves with the same stamp.
 */
const save = (ts: unknown, tag = 'x'): string => JSON.stringify({ header: { magic: 'DLVN', version: 1, timestamp: ts }, tag });
/**
 * JSON drops an undefined `_savedAt` and writes Infinity as null, so both make settings without a
 * usable stamp.
 */
const settings = (at: unknown, lang = 'en'): string => JSON.stringify({ language: lang, _savedAt: at });

/**
 * Reads one raw key through decompression but without joining pieces, so a test can look at a
 * single piece or a manifest.
 */
async function decoded(kv: FakeKV, key: string): Promise<string | null> {
  return new CompressedStore(new FacadeStore(kv), testCodec()).read(key);
}

/**
 * The seed runs before the storage is made, so `init` finds the values as if an earlier session
 * had left them.
 */
async function started(platform: string | null, seed?: (p: ReturnType<typeof fakePlatform>) => Promise<void> | void) {
  const p = fakePlatform(platform);
  if (seed) await seed(p);
  const s = new Storage(p.env);
  await s.init();
  return { ...p, s };
}

async function put(kv: FakeKV, key: string, text: string): Promise<void> {
  await new CompressedStore(new FacadeStore(kv), testCodec()).write(key, text);
}

describe('compression layer', () => {
  it('writes GZ1 + base64 and reads it back; plain text reads unchanged', async () => {
    const kv = new FakeKV();
    const store = new CompressedStore(new FacadeStore(kv), testCodec());
    // The text holds an accented letter and an emoji made of two code units, so a codec that
    // mishandled either would show.
    await store.write('k', 'héllo 😀');
    expect(kv.data.get('k')).toMatch(/^GZ1:[A-Za-z0-9+/]+=*$/);
    expect(await store.read('k')).toBe('héllo 😀');
    kv.data.set('old', '{"plain":true}');
    expect(await store.read('old')).toBe('{"plain":true}');
  });

  // The first value fails at base64, the second is valid base64 but fails at unzipping, so both
  // decoding steps are covered.
  it.each([
    ['not base64', GZ_PREFIX + '!!!'],
    ['not gzip', GZ_PREFIX + Buffer.from('hello').toString('base64')],
  ])('a corrupt value (%s) reads as absent with a warning', async (_n, raw) => {
    const kv = new FakeKV();
    kv.data.set('k', raw);
    expect(await new CompressedStore(new FacadeStore(kv), testCodec()).read('k')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Storage] decompression failed for', 'k', expect.anything());
  });

  it('without a compressor stores plain text and reads prefixed text as it is', async () => {
    const kv = new FakeKV();
    const store = new CompressedStore(new FacadeStore(kv), null);
    await store.write('k', 'abc');
    expect(kv.data.get('k')).toBe('abc');
    // With no codec the prefix means nothing and the text comes back untouched, not as a failed
    // decompression.
    kv.data.set('g', 'GZ1:xyz');
    expect(await store.read('g')).toBe('GZ1:xyz');
  });
});

describe('chunking on VK', () => {
  it('stores 10000 characters as 3800/3800/2400 with a manifest, and a shorter rewrite drops the extra pieces', async () => {
    const { s, cloud, local } = await started('VK');
    // Pieces are measured before compression, at most 3800 characters each: 3800 + 3800 + 2400 =
    // 10000.
    const big = 'a'.repeat(10000);
    s.setItem('Delvarn_Settings', big);
    expect(await s.flush()).toBe(true);
    for (const kv of [cloud, local]) {
      expect([...kv.data.keys()].sort()).toEqual(['Delvarn_Settings__c0', 'Delvarn_Settings__c1', 'Delvarn_Settings__c2', 'Delvarn_Settings__m']);
      for (const v of kv.data.values()) expect(v.startsWith(GZ_PREFIX)).toBe(true);
      // `c` is the number of pieces and `s` the length of the whole text.
      expect(await decoded(kv, 'Delvarn_Settings__m')).toBe('{"c":3,"s":10000}');
      expect((await decoded(kv, 'Delvarn_Settings__c2'))!.length).toBe(2400);
    }
    cloud.calls.length = 0;
    // 3000 characters fit in one piece, so `__c1` and `__c2` from the first write are left over
    // and have to go.
    s.setItem('Delvarn_Settings', 'b'.repeat(3000));
    await s.flush();
    // The old manifest written again as it is (the side answers), the manifest gone while pieces
    // change, the new one last, and only then the pieces it no longer names.
    expect(cloud.calls).toEqual([
      'get Delvarn_Settings__m',
      'set Delvarn_Settings__m',
      'remove Delvarn_Settings__m',
      'set Delvarn_Settings__c0',
      'set Delvarn_Settings__m',
      'remove Delvarn_Settings__c1',
      'remove Delvarn_Settings__c2',
    ]);
    expect([...cloud.data.keys()].sort()).toEqual(['Delvarn_Settings__c0', 'Delvarn_Settings__m']);
    expect(await decoded(cloud, 'Delvarn_Settings__m')).toBe('{"c":1,"s":3000}');
  });

  // In the first case the 3799 letters put the emoji's first half in the last place of a
  // 3800-character piece and its second half in the next one, so a plain cut would split it.
  it.each([
    ['a pair across the 3800 boundary', 'x'.repeat(3799) + '😀' + 'y'.repeat(5000)],
    ['only astral characters', '𝄞'.repeat(4001)],
    ['mixed scripts', ('日本語🎉é' + 'z'.repeat(37)).repeat(300)],
  ])('round-trips %s without splitting a surrogate pair', async (_n, text) => {
    for (const piece of splitChunks(text)) {
      expect(piece.length).toBeLessThanOrEqual(3800);
      // A last code unit from 0xd800 to 0xdbff is the first half of a pair whose other half would
      // sit in the next piece. Encoding such a half as UTF-8 replaces it, and the character would
      // be lost.
      expect(piece.charCodeAt(piece.length - 1) >= 0xd800 && piece.charCodeAt(piece.length - 1) <= 0xdbff).toBe(false);
    }
    const first = await started('VK');
    first.s.setItem('Delvarn_Save_Slot_0', text);
    await first.s.flush();
    // Every stored piece must decode on its own as valid UTF-8.
    for (const k of first.cloud.data.keys()) expect(await decoded(first.cloud, k)).not.toBeNull();
    const again = new Storage({ ...first.env });
    await again.init();
    expect(again.getItem('Delvarn_Save_Slot_0')).toBe(text);
  });

  it('round-trips through the engine gzip streams as well', async () => {
    const text = '⛏️ Zürich 𝄞 '.repeat(900);
    const p = fakePlatform('VK', { codec: engineCodec });
    const s = new Storage(p.env);
    await s.init();
    s.setItem('Delvarn_Save_Slot_1', text);
    expect(await s.flush()).toBe(true);
    const again = new Storage(p.env);
    await again.init();
    expect(again.getItem('Delvarn_Save_Slot_1')).toBe(text);
  });

  it('an empty value writes zero pieces and reads back as absent', async () => {
    const { s, cloud, env } = await started('VK');
    s.setItem('Delvarn_Settings', '');
    await s.flush();
    // The manifest is still written and names no pieces, and a reader gets null, not an empty
    // string.
    expect(await decoded(cloud, 'Delvarn_Settings__m')).toBe('{"c":0,"s":0}');
    const again = new Storage(env);
    await again.init();
    expect(again.getItem('Delvarn_Settings')).toBeNull();
  });

  it.each(['not json', '{"c":-1,"s":3}', '{"c":1.5,"s":3}', '{"c":"2","s":3}', '{"c":100000000,"s":3}', '[]'])(
    'a bad manifest %s reads as absent',
    async (manifest) => {
      const { s } = await started('VK', async ({ cloud, local }) => {
        // Both sides get the same bad manifest, so neither can answer for the other, and the piece
        // is there, so the null does not come from an empty store.
        for (const kv of [cloud, local]) {
          await put(kv, 'Delvarn_Settings__m', manifest);
          await put(kv, 'Delvarn_Settings__c0', 'abc');
        }
      });
      expect(s.getItem('Delvarn_Settings')).toBeNull();
    },
  );

  // The old save takes two pieces and the new one three, so the second case refuses only the added
  // piece, while the third hits a piece that already exists and has to be replaced.
  it.each([
    ['every write refused', (op: string): Fault => (op === 'set' ? 'quota' : null)],
    ['no room for new keys', (op: string, k: string): Fault => (op === 'set' && /__c[2-9]$/.test(k) ? 'quota' : null)],
    ['one old piece refused', (op: string, k: string): Fault => (op === 'set' && k.endsWith('__c1') ? 'reject' : null)],
    ['the manifest refused', (op: string, k: string): Fault => (op === 'set' && k.endsWith('__m') ? 'reject' : null)],
  ])('a write refused on both sides (%s) leaves the previous value readable', async (_n, fault) => {
    const { s, cloud, local, env } = await started('VK');
    const before = save(1, 'x'.repeat(7000));
    s.setItem('Delvarn_Save_Slot_0', before);
    expect(await s.flush()).toBe(true);
    for (const kv of [cloud, local]) kv.writeFaultFor = fault;
    s.setItem('Delvarn_Save_Slot_0', save(2, 'y'.repeat(9000)));
    expect(await s.flush()).toBe(false);
    // The faults are lifted before the new storage starts, so it reads what the refused writes
    // left behind.
    for (const kv of [cloud, local]) kv.writeFaultFor = null;
    const again = new Storage(env);
    await again.init();
    expect(again.getItem('Delvarn_Save_Slot_0')).toBe(before);
  });

  it('one side at a time: when the local write costs it the old save, the cloud copy is left alone', async () => {
    const { s, cloud, local, env } = await started('VK');
    const before = save(1, 'x'.repeat(7000));
    s.setItem('Delvarn_Save_Slot_0', before);
    expect(await s.flush()).toBe(true);
    // Only the local side refuses, and on a piece both versions use, so its old save is lost
    // halfway through the rewrite.
    local.writeFaultFor = (op, k) => (op === 'set' && k.endsWith('__c1') ? 'reject' : null);
    cloud.calls.length = 0;
    s.setItem('Delvarn_Save_Slot_0', save(2, 'y'.repeat(7000)));
    expect(await s.flush()).toBe(false);
    // The cloud is not touched once the local write has failed; otherwise both copies of the old
    // save could be lost to one failing write.
    expect(cloud.calls).toEqual([]);
    local.writeFaultFor = null;
    const again = new Storage(env);
    await again.init();
    expect(again.getItem('Delvarn_Save_Slot_0')).toBe(before);
  });

  it('a missing piece reads as absent on that side, and the other side answers', async () => {
    const { s } = await started('VK', async ({ cloud, local }) => {
      // This manifest names two pieces but only the first is stored, so the cloud value counts as
      // absent instead of coming back cut short.
      await put(cloud, 'Delvarn_Settings__m', '{"c":2,"s":6}');
      await put(cloud, 'Delvarn_Settings__c0', 'abc');
      await put(local, 'Delvarn_Settings__m', '{"c":1,"s":3}');
      await put(local, 'Delvarn_Settings__c0', 'xyz');
    });
    expect(s.getItem('Delvarn_Settings')).toBe('xyz');
  });
});

describe('pickHydrationWinner', () => {
  // Each row gives the key, the cloud text and the local text, then the expected pick, its source
  // and the side to write it back to. A usable stamp beats a missing one and a newer stamp beats
  // an older one. With equal slot stamps the cloud text is taken and nothing is written back, even
  // though the texts differ.
  it.each([
    ['both absent', 'Delvarn_Settings', null, null, null, 'none', null],
    ['only cloud', 'Delvarn_Achievements', 'c', null, 'c', 'cloud', 'local'],
    ['only local', 'Delvarn_LegacyMigrated_v2', null, '1', '1', 'local', 'cloud'],
    ['newer local slot', 'Delvarn_Save_Slot_0', save(1000), save(2000), save(2000), 'local', 'cloud'],
    ['newer cloud slot', 'Delvarn_Save_Slot_1', save(3000), save(2000), save(3000), 'cloud', 'local'],
    ['equal slot stamps', 'Delvarn_Save_Slot_0', save(5, 'c'), save(5, 'l'), save(5, 'c'), 'cloud', null],
    ['damaged cloud slot', 'Delvarn_Save_Slot_0', '{"header":', save(1), save(1), 'local', 'cloud'],
    ['cloud slot without stamp', 'Delvarn_Save_Slot_0', save('soon'), save(1), save(1), 'local', 'cloud'],
    ['local slot without stamp', 'Delvarn_Save_Slot_0', save(1), save(null), save(1), 'cloud', 'local'],
    ['settings stamp only local', 'Delvarn_Settings', settings(undefined, 'de'), settings(7), settings(7), 'local', 'cloud'],
    ['settings stamp only cloud', 'Delvarn_Settings', settings(7), settings(Infinity), settings(7), 'cloud', 'local'],
    ['newer settings', 'Delvarn_Settings', settings(8), settings(9), settings(9), 'local', 'cloud'],
    ['neither stamped, cloud damaged', 'Delvarn_Settings', 'garbage', '{"language":"fr"}', '{"language":"fr"}', 'local', 'cloud'],
    ['neither stamped', 'Delvarn_Settings', '{"a":1}', '{"a":2}', '{"a":1}', 'cloud', 'local'],
    ['marker differs', 'Delvarn_LegacyMigrated', '1', '0', '1', 'cloud', 'local'],
    ['identical texts', 'Delvarn_LegacyMigrated', '1', '1', '1', 'cloud', null],
  ])('%s', (_n, key, cloud, local, pick, source, backfill) => {
    expect(pickHydrationWinner(key, cloud, local)).toEqual({ pick, source, backfill });
  });

  it('merges achievements: union of ids, largest counter, and writes to each side that lacks it', () => {
    const cloud = JSON.stringify({ unlocked: ['a', 'b'], counters: { digs: 10, deaths: 3 } });
    const local = JSON.stringify({ unlocked: ['b', 'c'], counters: { digs: 12, lifts: 1 } });
    // Neither side holds everything: `c` and `lifts` are only local, `deaths` is only in the
    // cloud, and `digs` takes the larger of 10 and 12. Both sides therefore need the merged text.
    const w = pickHydrationWinner('Delvarn_Achievements', cloud, local);
    expect(JSON.parse(w.pick!)).toEqual({ unlocked: ['a', 'b', 'c'], counters: { digs: 12, deaths: 3, lifts: 1 } });
    expect(w).toMatchObject({ source: 'merged', backfill: 'both' });
    const sub = JSON.stringify({ unlocked: ['a'], counters: { digs: 1 } });
    const sup = JSON.stringify({ unlocked: ['a', 'b'], counters: { digs: 2 } });
    // The local side already contains all of the cloud's progress, so the merge adds nothing to it
    // and only the cloud has to be written.
    expect(pickHydrationWinner('Delvarn_Achievements', sub, sup)).toEqual({ pick: sup, source: 'local', backfill: 'cloud' });
    expect(pickHydrationWinner('Delvarn_Achievements', 'broken', sup)).toEqual({ pick: sup, source: 'local', backfill: 'cloud' });
  });
});

describe('hydration', () => {
  it.each(['VK', 'YANDEX'])('on %s caches the winner and writes it back to the losing side', async (platform) => {
    const { s, cloud, local } = await started(platform, async ({ env, cloud, local }) => {
      // Seed through a first run so the values sit in the platform's own format.
      const seed = new Storage(env);
      await seed.init();
      seed.setItem('Delvarn_Save_Slot_0', save(1000, 'cloud'));
      await seed.flush();
      // Empties the local side, so the older save from the first run is left in the cloud only.
      local.data.clear();
      // This run gets a throwaway cloud, so its newer save lands only in the local store and the
      // two sides disagree.
      const l = new Storage({ ...env, cloudStorage: new FakeKV() });
      await l.init();
      l.setItem('Delvarn_Save_Slot_0', save(2000, 'local'));
      l.setItem('Delvarn_Settings', settings(5, 'de'));
      await l.flush();
      cloud.calls.length = 0;
      local.calls.length = 0;
    });
    expect(s.getItem('Delvarn_Save_Slot_0')).toBe(save(2000, 'local'));
    expect(s.getItem('Delvarn_Settings')).toBe(settings(5, 'de'));
    await s.flush();
    // An empty local store forces the answer to come from the cloud, which shows that the winner
    // was written back there.
    const again = new Storage({ ...fakePlatform(platform).env, cloudStorage: cloud, localStorage: new FakeKV() });
    await again.init();
    expect(again.getItem('Delvarn_Save_Slot_0')).toBe(save(2000, 'local'));
    expect(again.getItem('Delvarn_Settings')).toBe(settings(5, 'de'));
    expect(local.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('a side that times out after 30 s is not written back; the other side is used', async () => {
    const p = fakePlatform('YANDEX');
    await put(p.local, 'Delvarn_Settings', settings(1, 'fr'));
    p.cloud.readFault = 'hang';
    const s = new Storage(p.env);
    const init = s.init();
    await settle();
    expect(s.isInitialized).toBe(false);
    p.timers.advance(30000);
    await init;
    expect(s.getItem('Delvarn_Settings')).toBe(settings(1, 'fr'));
    await s.flush();
    // A side that did not answer may still hold a newer value, so it must not be treated as empty
    // and overwritten.
    expect(p.cloud.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(s.passThrough).toBe(false);
  });

  it.each([
    ['YANDEX', 'reject'],
    ['VK', 'hang'],
    ['POKI', 'reject'],
    ['CRAZYGAMES', 'hang'],
  ] as const)('on %s with every store failing (%s) falls back to the engine store', async (platform, fault) => {
    // Both sides get the same fault. The refused reads fail by themselves, while the hanging ones
    // need the 30 seconds on the clock to pass.
    const p = fakePlatform(platform);
    p.local.readFault = fault;
    p.cloud.readFault = fault;
    p.engine.setItem('Delvarn_Settings', 'from engine');
    const s = new Storage(p.env);
    const init = s.init();
    await settle();
    p.timers.advance(30000);
    await init;
    expect(s.isInitialized).toBe(true);
    expect(s.passThrough).toBe(true);
    expect(s.getItem('Delvarn_Settings')).toBe('from engine');
  });

  it('an SDK global that is present but null counts as absent', async () => {
    const p = fakePlatform(null);
    (globalThis as { KORVEX?: unknown }).KORVEX = null;
    const s = new Storage(p.env);
    await s.init();
    s.setItem('Delvarn_Settings', 'x');
    // No flush is needed here: in pass-through the value is in the engine store as soon as
    // `setItem` returns.
    expect([s.passThrough, p.engine.getItem('Delvarn_Settings')]).toEqual([true, 'x']);
  });

  it('other platforms hydrate the six keys from the portal local store only', async () => {
    const { s, cloud } = await started('POKI', async ({ local }) => {
      await put(local, 'Delvarn_Achievements', '{"unlocked":[]}');
      await put(local, 'Delvarn_ReviewLaunches', '4');
    });
    expect(s.backendLabel).toBe('localStorage+gzip');
    expect(s.getItem('Delvarn_Achievements')).toBe('{"unlocked":[]}');
    // Keys outside the six are not loaded at start-up.
    expect(s.getItem('Delvarn_ReviewLaunches')).toBeNull();
    expect(cloud.calls).toEqual([]);
  });

  it('without the SDK passes straight through to the engine store; init twice shares one run', async () => {
    const p = fakePlatform(null);
    const s = new Storage(p.env);
    // Written before `init`: it gives one warning, and the value can still be read once start-up
    // is done.
    s.setItem('early', '1');
    expect(console.warn).toHaveBeenCalledTimes(1);
    const [a, b] = [s.init(), s.init()];
    await Promise.all([a, b]);
    s.setItem('Delvarn_ReviewLaunches', '3');
    expect(p.engine.getItem('Delvarn_ReviewLaunches')).toBe('3');
    expect(s.getItem('early')).toBe('1');
    expect(p.local.calls).toEqual([]);
  });
});

describe('write queue and flush', () => {
  it('delivers writes of one key in call order, and flush waits only for what was queued before it', async () => {
    const { s, local } = await started('POKI');
    local.hold();
    s.setItem('k', 'one');
    s.setItem('k', 'two');
    s.removeItem('other');
    // Reads come from memory, so the newest value shows although no write has finished.
    expect(s.getItem('k')).toBe('two');
    const first = s.flush();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await settle();
    // The second write of k has not been issued while the first is still held.
    expect(local.calls.filter((c) => c === 'set k')).toHaveLength(1);
    local.release();
    await settle();
    // Holds the store again, so the third write stays open while the first flush has already
    // finished.
    local.hold();
    await settle();
    expect(firstDone).toBe(true);
    s.setItem('k', 'three');
    const second = s.flush();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await settle();
    expect(secondDone).toBe(false);
    local.release();
    expect(await second).toBe(true);
    // Each write reaches the store, in order; the second is not skipped because a newer one
    // follows.
    expect(local.calls.filter((c) => c.endsWith(' k'))).toEqual(['set k', 'set k', 'set k']);
    expect(await decoded(local, 'k')).toBe('three');
  });

  // The last column is what `flush` reports: with two stores one good write is enough, so it is
  // false only when both fail or when the single store does.
  it.each([
    ['single store, quota exceeded', 'POKI', 'quota', null, false],
    ['single store, rejected', 'POKI', 'reject', null, false],
    ['dual, cloud rejects', 'YANDEX', null, 'reject', true],
    ['dual, local quota exceeded', 'YANDEX', 'quota', null, true],
    ['dual, both fail', 'YANDEX', 'quota', 'reject', false],
    ['chunked dual, both fail', 'VK', 'reject', 'quota', false],
  ] as const)('%s: flush reports %s', async (_n, platform, localFault, cloudFault, ok) => {
    const { s, local, cloud } = await started(platform);
    local.writeFault = localFault;
    cloud.writeFault = cloudFault;
    s.setItem('Delvarn_Save_Slot_0', save(1));
    expect(await s.flush()).toBe(ok);
    // The new value stays readable in memory even when no store took it.
    expect(s.getItem('Delvarn_Save_Slot_0')).toBe(save(1));
    // Failures are reported once; a later good write of the key goes ahead normally.
    local.writeFault = null;
    cloud.writeFault = null;
    s.setItem('Delvarn_Save_Slot_0', save(2));
    expect(await s.flush()).toBe(true);
  });

  it('a failed write that is superseded by a good one before flush counts as written', async () => {
    const { s, local } = await started('POKI');
    local.writeFault = 'reject';
    s.setItem('k', 'a');
    // Lets the failing write finish first, so the good one replaces a failure that has already
    // happened.
    await settle();
    local.writeFault = null;
    s.setItem('k', 'b');
    expect(await s.flush()).toBe(true);
  });

  it('reports a failed write queued before it although a later failed write of the key comes after it', async () => {
    const { s, local } = await started('POKI');
    // Only the settings write is held; it keeps the flush waiting while the slot's writes go
    // through and fail.
    local.hold((k) => k === 'Delvarn_Settings');
    local.writeFaultFor = (_op, k) => (k === 'Delvarn_Save_Slot_0' ? 'reject' : null);
    s.setItem('Delvarn_Settings', settings(1));
    s.setItem('Delvarn_Save_Slot_0', save(1));
    // Asked for between the two slot writes, so it must answer for the first one, whatever happens
    // to the second.
    const flushed = s.flush();
    s.setItem('Delvarn_Save_Slot_0', save(2));
    // both writes of the slot have failed before the settings write lets the flush wake
    await settle();
    local.release();
    expect(await flushed).toBe(false);
    // the second failure is the next flush's to report
    expect(await s.flush()).toBe(false);
    // Each failure is reported once, so with nothing new queued the next flush is good again.
    expect(await s.flush()).toBe(true);
  });

  it('a store call that never answers times out: the chain moves on and the local copy lands', async () => {
    const { s, local, cloud, timers } = await started('YANDEX');
    cloud.writeFault = 'hang';
    s.setItem('Delvarn_Save_Slot_0', save(1));
    const flushed = s.flush();
    let done = false;
    void flushed.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // A store call gets 10 seconds. After that the cloud counts as failed, but the flush is still
    // good because the local copy landed.
    timers.advance(10000);
    expect(await flushed).toBe(true);
    expect(await decoded(local, 'Delvarn_Save_Slot_0')).toBe(save(1));
    // The stalled cloud key takes no newer write meanwhile; the local one goes ahead at once.
    s.setItem('Delvarn_Save_Slot_0', save(2));
    expect(await s.flush()).toBe(true);
    expect(await decoded(local, 'Delvarn_Save_Slot_0')).toBe(save(2));
    expect(cloud.calls.filter((c) => c === 'set Delvarn_Save_Slot_0')).toHaveLength(1);
  });

  it('on a single store a stalled write fails the flush; a late answer never lands on a newer value', async () => {
    const { s, local, timers } = await started('POKI');
    local.hold();
    s.setItem('k', 'a');
    const flushed = s.flush();
    await settle();
    timers.advance(10000);
    expect(await flushed).toBe(false);
    s.setItem('k', 'b');
    // The first call is still open in the store, so `b` fails instead of being sent alongside it;
    // otherwise the late `a` could land on top of `b`.
    expect(await s.flush()).toBe(false);
    local.release();
    await settle();
    // The held write of `a` lands once released, and the failed `b` is not sent again; the next
    // new value goes through normally.
    expect(await decoded(local, 'k')).toBe('a');
    s.setItem('k', 'c');
    expect(await s.flush()).toBe(true);
    expect(await decoded(local, 'k')).toBe('c');
  });

  it('in pass-through a local store that throws is reported by the next flush', async () => {
    const p = fakePlatform(null);
    const s = new Storage(p.env);
    await s.init();
    // The store throws during the call itself; `setItem` must not pass that on to the caller, so
    // the failure first shows in the flush.
    p.engine.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    s.setItem('Delvarn_Save_Slot_0', 'x');
    expect(await s.flush()).toBe(false);
    expect(await s.flush()).toBe(true);
  });

  it('setItem hands the work to the background: nothing reaches the store during the call', async () => {
    const { s, local } = await started('POKI');
    local.calls.length = 0;
    s.setItem('Delvarn_Save_Slot_0', 'x'.repeat(200 * 1024));
    expect(local.calls).toEqual([]);
    await s.flush();
    // The large value arrives as a single write, since this platform does not cut values into
    // pieces.
    expect(local.calls).toEqual(['set Delvarn_Save_Slot_0']);
  });
});
