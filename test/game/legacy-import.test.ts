/*
 * Checks the import of settings and a save slot from the binary files of an old install into the
 * current storage. The tests build those files byte by byte, place them in a fake native file
 * system and run the import, then read the result from a memory store or from the captured log
 * lines. Since that store outlives the singletons, restart can drop them and show what a new
 * launch would load. The migration marker in the store decides whether an import runs at all, so
 * each test starts with an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings } from '../../src/core/GameSettings';
import { Storage, defaultStorageEnv } from '../../src/core/Storage';
import {
  ManualTimers,
  MemoryStore,
  setLocalStore,
  setNativeFileSystem,
  setSystemOverrides,
  setTimerBackend,
  type NativeFileSystem,
} from '../../src/engine/platform';
import { legacyLanguage, migrateFromLegacy, migrateLegacySlot, readLegacyCommon, type LegacySettings } from '../../src/game/LegacyImport';
import { SaveManager } from '../../src/game/SaveManager';
import { base64ToUint8 } from '../../src/game/save-record';

const DIR = '/data/app/';
const MARKER = 'Delvarn_LegacyMigrated_v2';
const KEY0 = 'Delvarn_Save_Slot_0';

/** The native file system of an old install: files by full path, reads counted. */
class FakeFiles implements NativeFileSystem {
  /**
   * Keys are full paths including the writable directory, so a file stored under its bare name is
   * not found.
   */
  readonly files = new Map<string, Uint8Array>();
  reads = 0;
  getWritablePath(): string {
    return DIR;
  }
  isFileExist(path: string): boolean {
    return this.files.has(path);
  }
  getDataFromFile(path: string): Uint8Array | null {
    // Counted before the lookup, so an attempt on an absent file counts too. A reads value of 0
    // proves that the import stopped before touching a file.
    this.reads++;
    return this.files.get(path) ?? null;
  }
}

/** Little-endian writer over a zeroed buffer. */
function bin(size: number) {
  const bytes = new Uint8Array(size);
  const v = new DataView(bytes.buffer);
  const w = {
    bytes,
    // Each setter returns w, so fields can be written in one chain.
    i32: (at: number, n: number) => (v.setInt32(at, n, true), w),
    u32: (at: number, n: number) => (v.setUint32(at, n, true), w),
    // BigInt throws for a fraction, so 64-bit fields take whole numbers only.
    u64: (at: number, n: number) => (v.setBigUint64(at, BigInt(n), true), w),
    f32: (at: number, n: number) => (v.setFloat32(at, n, true), w),
    u8: (at: number, n: number) => (v.setUint8(at, n), w),
    // Writes one byte per character, which turns é into the single byte 0xE9. No end mark is
    // written; the zeroed buffer supplies the zero after the text.
    text: (at: number, s: string) => {
      for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
      return w;
    },
  };
  return w;
}

/** An old settings file; the 64-bit layout from 4000 bytes on. */
function settingsFile(size: number, version = 3, o: { lang?: number; name?: string; house?: number } = {}) {
  // These fields sit at the same offsets in both layouts. The volumes 250 and -5 are out of range
  // so that the import can be seen to clamp them to 100 and 0.
  const f = bin(size).i32(0, version).i32(3124, 250).i32(3128, -5).i32(3132, o.lang ?? 6).i32(3136, 1).text(3144, o.name ?? 'Jos\xe9');
  const is64 = size >= 4000;
  if (is64) {
    f.u64(3456, 7000).u32(3464, 12).u32(3468, 40).u64(3496, 1).u8(3504, 9).u8(3505, 1).u64(3512, 4321).u64(3520, o.house ?? 3);
    // The extended block is written only if its last field fits: that field is 8 bytes at 4080,
    // hence 4088. In the 32-bit layout it is 4 bytes at 3972, hence 3976. The same values go into
    // both layouts, so one expected result serves both.
    if (size >= 4088) f.u32(3552, 5).u32(3552 + 99 * 4, 8).u64(3952, 500).u64(3960, 3).u64(3976, 99999).u64(3992, 250).u64(4080, 6);
  } else {
    f.u32(3448, 7000).u32(3452, 12).u32(3456, 40).u32(3480, 1).u8(3484, 9).u8(3485, 1).u32(3488, 4321).u32(3492, o.house ?? 3);
    if (size >= 3976) f.u32(3508, 5).u32(3508 + 99 * 4, 8).u32(3908, 500).u32(3912, 3).u32(3920, 99999).u32(3928, 250).u32(3972, 6);
  }
  return f.bytes;
}

interface SlotOpts {
  w?: number;
  h?: number;
  p?: number;
  arrays?: boolean;
  cut?: number;
  magic?: string;
  /** The block size the header claims, when not the real one. */
  claim?: number;
  player?: (f: ReturnType<typeof bin>) => void;
}

/** An old slot file: header, player block of P bytes, optional arrays, then both one-byte layers. */
function slotFile({ w = 3, h = 2, p = 160, arrays = true, cut = 0, magic = 'DLVN', claim, player }: SlotOpts = {}) {
  const cells = w * h;
  // The tile layers follow a 32-byte header, the player block and, if present, two arrays of 300
  // four-byte numbers. With the defaults that is 32 + 160 + 2400 = 2592.
  const layers = 32 + p + (arrays ? 2400 : 0);
  const f = bin(layers + 2 * cells - cut).text(0, magic).i32(4, 7).i32(8, p).i32(16, w).i32(20, h);
  // Offsets count from the start of the file, and the player block begins at 32. The callback
  // below runs after these defaults and may overwrite them.
  f.u32(64, 800).f32(68, 42.5).i32(76, 4).i32(80, 2).i32(84, 3).i32(88, 1).i32(92, 1).i32(116, 137).i32(156, 2).i32(168, 5);
  player?.(f);
  // Overwrites only the size stated in the header. The data keeps the layout of the real p, so
  // header and contents disagree.
  if (claim !== undefined) f.i32(8, claim);
  if (arrays) f.i32(32 + p, 20).i32(32 + p + 4 * 299, 2).i32(32 + p + 1200 + 4 * 41, 1);
  for (let i = 0; i < cells; i++) {
    // A cut file ends inside a layer, and writing past the end of the view would throw, so those
    // cells are skipped.
    if (layers + i < f.bytes.length) f.u8(layers + i, 41 + i);
    if (layers + cells + i < f.bytes.length) f.u8(layers + cells + i, 200);
  }
  return f.bytes;
}

let engine: MemoryStore;
let files: FakeFiles;
let lines: string[];

/**
 * Drops the settings and storage singletons but keeps the memory store, as a new launch would.
 * Values read afterwards come from what was written, not from objects still in memory.
 */
async function restart(): Promise<void> {
  GameSettings.resetInstance();
  await Storage.resetInstance(defaultStorageEnv()).init();
}

beforeEach(async () => {
  engine = new MemoryStore();
  setLocalStore(engine);
  // A fixed clock makes the timestamp in the converted save's header predictable.
  setTimerBackend(new ManualTimers(1_700_000_000_000));
  setSystemOverrides({ isNative: true });
  files = new FakeFiles();
  setNativeFileSystem(files);
  lines = [];
  const text = (a: unknown[]) => a.map(String).join(' ');
  // Each console call becomes one joined line, so logged can compare the start of a message. The
  // output itself is suppressed.
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a) => void lines.push(text(a)));
  // Comes last, so that the new storage instance is created with the fake store, clock and
  // platform already in place.
  await restart();
});

afterEach(() => {
  vi.restoreAllMocks();
  setNativeFileSystem(null);
  setSystemOverrides({});
  setTimerBackend(null);
  setLocalStore(null);
  GameSettings.resetInstance();
});

/**
 * Gives null when nothing was stored, because the fallback text parses to null.
 */
const stored = () => JSON.parse(engine.getItem('Delvarn_Settings') ?? 'null');
const logged = (start: string) => lines.some((l) => l.startsWith(`[LegacyMigration] ${start}`));

describe('migrateFromLegacy: a full import', () => {
  it('imports the 64-bit settings and slot 0, offers Continue and never runs again', async () => {
    // The marker of an earlier migration must not block this one; the import runs anyway and
    // removes it.
    engine.setItem('Delvarn_LegacyMigrated', '1');
    files.files.set('/data/app/settings.cfg', settingsFile(4096));
    files.files.set('/data/app/slot0.txt', slotFile());
    await migrateFromLegacy();

    expect(stored()).toMatchObject({
      soundVolume: 100, sfxVolume: 0, language: 'ru', vibrate: true, playerName: 'José', inputType: 3, autosave: true,
      money: 4321, houseLevel: 3, newGame: 0, pleaseRateClicked: 1, timesRun: 40,
      secondsPlayed: 7500, playedGames: 15, totalMoneyEarned: 99999, totalBestDepth: 250, totalMapCount: 6,
    });
    // Checks both ends of the 100 counters, which would show a wrong offset or a short read.
    expect(stored().bankItemUsed.slice(0, 1).concat(stored().bankItemUsed.slice(99))).toEqual([5, 8]);
    expect([engine.getItem(MARKER), engine.getItem('Delvarn_LegacyMigrated')]).toEqual(['1', null]);
    expect(logged('Legacy file size=4096, ABI=64-bit')).toBe(true);
    expect(logged('Migration complete!')).toBe(true);

    await restart();
    const save = SaveManager.getInstance().loadCheckedGame(0);
    expect(save).not.toBeNull();
    const r = save!.record;
    expect(r.header).toMatchObject({ id: 'DLVN', version: 1, width: 3, height: 2, timestamp: 1_700_000_000_000 });
    expect(r.playerInfo).toMatchObject({ money: 800, health: 42.5, pickaxeLevel: 4, posX: 1, posY: 1, bestDepth: 137, houseLevel: 3, liftLevel: 5 });
    expect(Object.keys(r.playerInfo)).toHaveLength(28);
    expect([r.minerItems[0], r.minerItems[299], r.minerResourceDiscovered[41], r.backpackItems, r.elevatorData]).toEqual([20, 2, 1, [], []]);
    // The old file has one byte per cell and the new save two, low byte first, so tile 41 becomes
    // 41, 0. The fog value 200 widens the same way.
    expect(Array.from(save!.gameTiles)).toEqual([41, 0, 42, 0, 43, 0, 44, 0, 45, 0, 46, 0]);
    expect(Array.from(save!.fogTiles.subarray(0, 2))).toEqual([200, 0]);
    expect(GameSettings.getInstance().hasSaveGame()).toBe(true);

    files.reads = 0;
    // With the slot deleted, a second import would have to write it again. It stays null and no
    // file is read, because the marker is set.
    engine.removeItem(KEY0);
    await migrateFromLegacy();
    expect([files.reads, engine.getItem(KEY0)]).toEqual([0, null]);
  });

  it('keeps the imported settings with newGame 1 when the slot cannot be converted', async () => {
    // At 3600 bytes this is the 32-bit layout without the extended block, so play time stays at
    // 7000 with nothing added.
    files.files.set('/data/app/settings.cfg', settingsFile(3600));
    await migrateFromLegacy();
    expect(stored()).toMatchObject({ money: 4321, newGame: 1, secondsPlayed: 7000, playedGames: 12 });
    expect(logged('No legacy slot0.txt found')).toBe(true);
    expect(engine.getItem(KEY0)).toBeNull();
  });

  // Each case leaves a slot file in place, so the checks also show that a refused settings file
  // keeps the slot from being imported. The marker is still set, and the next launch does not try
  // again.
  it.each<[string, () => void, string]>([
    ['a web build', () => setSystemOverrides({ isNative: false }), ''],
    ['no native file system', () => setNativeFileSystem(null), ''],
    ['no settings file', () => {}, 'No legacy settings.cfg found at: /data/app/settings.cfg'],
    ['a 3499-byte settings file', () => files.files.set('/data/app/settings.cfg', settingsFile(3499)), 'File too small, skipping. Size: 3499'],
    ['data version 11', () => files.files.set('/data/app/settings.cfg', settingsFile(4000, 11)), 'Invalid verzija: 11 — aborting migration'],
    ['data version 0', () => files.files.set('/data/app/settings.cfg', settingsFile(4000, 0)), 'Invalid verzija: 0'],
    ['a file system that throws', () => (files.getWritablePath = () => { throw new Error('disk gone'); }), 'Migration failed: Error: disk gone'],
  ])('%s: the marker only', async (_, arrange, line) => {
    files.files.set('/data/app/slot0.txt', slotFile());
    arrange();
    await migrateFromLegacy();
    expect(engine.getItem(MARKER)).toBe('1');
    expect([engine.getItem('Delvarn_Settings'), engine.getItem(KEY0)]).toEqual([null, null]);
    if (line) expect(logged(line)).toBe(true);
    expect(GameSettings.getInstance().money).toBe(300);
  });
});

describe('readLegacyCommon and the layouts', () => {
  // Indexes below 0 or above 37 give English, and so do 28 and 29 inside the range.
  it.each([
    [-2, 'en'], [-1, 'en'], [0, 'en'], [5, 'pt_br'], [6, 'ru'], [10, 'jp'], [12, 'zh'], [21, 'no'],
    [28, 'en'], [29, 'en'], [32, 'gr'], [37, 'lt'], [38, 'en'],
  ])('language index %i gives "%s"', (index, code) => {
    expect(legacyLanguage(index)).toBe(code);
  });

  it('rejects a version outside 1–10 without writing anything', () => {
    // A rejected version gives -1, and the empty object shows that the check comes before any
    // field is filled in.
    for (const v of [0, 11, -1]) {
      const s: LegacySettings = {};
      expect(readLegacyCommon(settingsFile(3600, v), s)).toBe(-1);
      expect(s).toEqual({});
    }
  });

  it('keeps the current player name when the name field starts with a zero byte', () => {
    const s: LegacySettings = {};
    expect(readLegacyCommon(settingsFile(3600, 1, { name: '' }), s)).toBe(1);
    expect(s.playerName).toBeUndefined();
  });

  // The file size picks the layout, with 64-bit starting at 4000 bytes, and a second limit decides
  // on the extended block. Where that block is read, its values are added to the base ones: 7000 +
  // 500 seconds and 12 + 3 games. A version 1 file skips it even when long enough.
  it.each([
    ['3999 bytes: 32-bit with the extended block', 3999, 3, { secondsPlayed: 7500, playedGames: 15, totalMoneyEarned: 99999 }],
    ['4000 bytes: 64-bit without the extended block', 4000, 3, { secondsPlayed: 7000, playedGames: 12, totalMoneyEarned: 0 }],
    ['version 1 skips the extended block', 4096, 1, { secondsPlayed: 7000, playedGames: 12, totalMoneyEarned: 0 }],
    ['3975 bytes: too short for the 32-bit extended block', 3975, 3, { secondsPlayed: 7000, totalMoneyEarned: 0 }],
  ])('%s', async (_, size, version, expected) => {
    files.files.set('/data/app/settings.cfg', settingsFile(size, version));
    await migrateFromLegacy();
    expect(stored()).toMatchObject({ money: 4321, timesRun: 40, inputType: 3, ...expected });
    expect(logged(`Legacy file size=${size}, ABI=${size >= 4000 ? 64 : 32}-bit`)).toBe(true);
  });

  // The slot takes its house level from the imported settings, so both must hold the clamped
  // value.
  it.each([
    [0, 1],
    [9, 5],
  ])('clamps a house level of %i to %i, in the settings and the slot', async (house, level) => {
    files.files.set('/data/app/settings.cfg', settingsFile(4096, 3, { house }));
    files.files.set('/data/app/slot0.txt', slotFile());
    await migrateFromLegacy();
    expect(stored().houseLevel).toBe(level);
    expect(JSON.parse(engine.getItem(KEY0)!).playerInfo.houseLevel).toBe(level);
  });
});

describe('migrateLegacySlot', () => {
  // Calls the slot conversion directly, past the settings file and the marker, with a house level
  // in place of the imported settings.
  const convert = (bytes: Uint8Array, houseLevel = 2) => {
    files.files.set('/data/app/slot0.txt', bytes);
    return migrateLegacySlot(DIR, 0, { houseLevel }, files);
  };
  const saved = () => JSON.parse(engine.getItem(KEY0)!);

  it('accepts the largest map, 200 × 600', () => {
    expect(convert(slotFile({ w: 200, h: 600, arrays: false }))).toBe(true);
    // 200 × 600 is 120000 cells, and two bytes for each give 240000.
    expect(base64ToUint8(saved().gameLayerTiles)).toHaveLength(240000);
  });

  it('converts a file without the two arrays, with all counts and flags 0', () => {
    expect(convert(slotFile({ arrays: false }))).toBe(true);
    const r = saved();
    expect([r.minerItems.length, r.minerItems.some(Boolean), r.minerResourceDiscovered.some(Boolean)]).toEqual([300, false, false]);
    expect(Array.from(base64ToUint8(r.gameLayerTiles).subarray(0, 4))).toEqual([41, 0, 42, 0]);
  });

  // 250 × 300 is 75000 cells, fewer than the 120000 accepted above, so it is the width that is
  // refused and not the cell count. The cut file needs 32 + 160 + 12 = 204 bytes and has one less.
  // The 40-byte file passes the header check and fails when the player fields are read.
  it.each<[string, Uint8Array, string]>([
    ['250 × 300 cells', slotFile({ w: 250, h: 300 }), 'Invalid map dimensions, aborting slot migration'],
    ['a zero width', slotFile({ w: 0 }), 'Invalid map dimensions'],
    ['a negative height', slotFile({ h: -4 }), 'Invalid map dimensions'],
    ['another magic', slotFile({ magic: 'DLVX' }), 'Invalid slot header: DLVX'],
    ['a negative block size', slotFile({ claim: -40 }), 'Invalid player block size -40'],
    ['a block size past the end of the file', slotFile({ claim: 1 << 30 }), 'Invalid player block size'],
    ['a file cut inside the fog layer', slotFile({ arrays: false, cut: 1 }), 'Slot file too small for tile data: need 204, have 203'],
    ['a file too short for the player block', bin(40).text(0, 'DLVN').i32(16, 1).i32(20, 1).bytes, 'Slot0 migration failed:'],
  ])('refuses %s', (_, bytes, line) => {
    expect(convert(bytes)).toBe(false);
    expect(engine.getItem(KEY0)).toBeNull();
    expect(logged(line)).toBe(true);
  });

  it('brings levels, position and stamina into range', () => {
    const bytes = slotFile({
      // The default map is 3 × 2, so position 500, -7 becomes 2, 0. Levels are held between 1 and
      // their own maximum: lamp 99 becomes 5, while robot 12 and lift 1000 become 11.
      player: (f) => f.f32(68, 250).i32(76, 0).i32(80, 99).i32(84, -3).i32(88, 500).i32(92, -7).i32(156, 12).i32(168, 1000),
    });
    expect(convert(bytes, 8)).toBe(true);
    expect(saved().playerInfo).toMatchObject({
      health: 100, pickaxeLevel: 1, lampLevel: 5, backPackLevel: 1, posX: 2, posY: 0, robotLevel: 11, liftLevel: 11, houseLevel: 5,
    });
    // A stamina that is not a number becomes full, since comparing NaN with the limits would let
    // it through a plain clamp.
    expect(convert(slotFile({ player: (f) => f.f32(68, NaN) }))).toBe(true);
    expect(saved().playerInfo.health).toBe(100);
  });

  it('gives no result without the file or with an empty one', () => {
    expect(migrateLegacySlot(DIR, 0, {}, files)).toBe(false);
    // 31 bytes is one short of the 32-byte header.
    expect(convert(new Uint8Array(31))).toBe(false);
  });
});
