// One-time import of the old native edition's files ("settings.cfg" and "slot0.txt", little-endian
// binary) into the settings record and save slot 0. Everything is read and checked before any of
// it is handed over, so a broken file never leaves half an import behind.
import { DV_ITEM_COUNT_FUTURE_MAX, ItemId } from '../core/Constants';
import { BANK_ITEM_SLOTS, GameSettings, type SettingsRecord } from '../core/GameSettings';
import { PLAYER_INFO_FIELDS, PLAYER_MAX_HEALTH, type PlayerInfoField } from '../core/PlayerInfo';
import { Storage } from '../core/Storage';
import { isLanguageCode } from '../core/TranslationManager';
import { native, sys, timers, type NativeFileSystem } from '../engine/platform';
import {
  LEVEL_FIELDS,
  SAVE_MAGIC,
  SAVE_VERSION,
  maxLevelOf,
  saveSlotKey,
  widenByteLayer,
  type SaveRecord,
  type SavedPlayerInfo,
} from './save-record';

/**
 * The marker that stops migrateFromLegacy. Any non-empty value counts, and finish() writes it
 * after a failed import as well as after a good one.
 */
export const LEGACY_MIGRATED_KEY = 'Delvarn_LegacyMigrated_v2';
/** The first edition's marker: removed, never read. */
export const LEGACY_MIGRATED_OLD_KEY = 'Delvarn_LegacyMigrated';

const TAG = '[LegacyMigration]';

/**
 * In the 32-bit layout the main block ends with houseLevel at 3492, thus at byte 3496, so 3500
 * bytes cover every read made outside the extended block.
 */
export const LEGACY_MIN_SETTINGS_SIZE = 3500;
/**
 * Length alone tells the layouts apart: 3999 bytes are read as 32-bit, 4000 as 64-bit.
 */
export const LEGACY_64BIT_SIZE = 4000;
const MAX_DATA_VERSION = 10;
/**
 * With the height limit this caps a slot at 200 × 600 = 120000 cells, so a damaged header cannot
 * ask for huge layers.
 */
const MAX_SLOT_WIDTH = 200;
const MAX_SLOT_HEIGHT = 600;
/**
 * The block size stored in the file counts from here: whatever follows the player block starts at
 * 32 + blockSize.
 */
const SLOT_HEADER_SIZE = 32;
/**
 * Bytes of one item array, four per entry. A slot file with arrays holds two of them back to back.
 */
const ARRAY_BYTES = DV_ITEM_COUNT_FUTURE_MAX * 4;

/** Old language index → code, as the old edition numbered them. */
const LANGUAGE_BY_INDEX: readonly string[] = [
  'en', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'nl', 'pl', 'tr', 'ja', 'ko', 'zh', 'ar', 'hi', 'th', 'vi', 'id', 'ms',
  'sv', 'da', 'no', 'fi', 'cs', 'sk', 'hu', 'ro', 'bg', 'hr', 'sr', 'sl', 'uk', 'el', 'he', 'ca', 'et', 'lv', 'lt',
];
/** Old codes that the game spells differently. */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { ja: 'jp', el: 'gr', pt: 'pt_br' };

/** The game's language code for an old index; anything the game has no table for is "en". */
export function legacyLanguage(index: number): string {
  // The index is raw file data, so its range is checked first. Index 10 gives "ja", which the
  // alias turns into "jp"; −1 or 38 goes straight to "en".
  const code = index >= 0 && index < LANGUAGE_BY_INDEX.length ? LANGUAGE_BY_INDEX[index] : 'en';
  const mapped = LANGUAGE_ALIASES[code] ?? code;
  return isLanguageCode(mapped) ? mapped : 'en';
}

/**
 * NaN comes out as NaN, so callers that may hold one deal with it themselves, as the health and
 * house level code does.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

// ---------------------------------------------------------------------------------------------
// reading

class LeReader {
  /**
   * A DataView reads at any offset, aligned or not, with the byte order named in each call. A read
   * past the end throws a RangeError, which both import functions catch.
   */
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    // Offset and length tie the view to this array's own part of its buffer; without them position
    // 0 would be the start of the buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get size(): number {
    return this.bytes.length;
  }
  i32(at: number): number {
    return this.view.getInt32(at, true);
  }
  u32(at: number): number {
    return this.view.getUint32(at, true);
  }
  u64(at: number): number {
    // Exact up to 2^53; a larger value is rounded.
    return Number(this.view.getBigUint64(at, true));
  }
  f32(at: number): number {
    return this.view.getFloat32(at, true);
  }
  u8(at: number): number {
    return this.view.getUint8(at);
  }
  /** Up to `max` bytes as ISO 8859-1 characters, ending at the first zero byte. */
  latin1(at: number, max: number): string {
    let s = '';
    for (let i = 0; i < max; i++) {
      const b = this.u8(at + i);
      if (b === 0) break;
      s += String.fromCharCode(b);
    }
    return s;
  }
  /**
   * Unlike latin1 it keeps zero bytes and stops at the end of the data, so a short file gives a
   * shorter string, not an exception.
   */
  ascii(at: number, n: number): string {
    let s = '';
    for (let i = 0; i < n && at + i < this.size; i++) s += String.fromCharCode(this.u8(at + i));
    return s;
  }
  i32Array(at: number, n: number): number[] {
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.i32(at + 4 * i);
    return out;
  }
  u32Array(at: number, n: number): number[] {
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.u32(at + 4 * i);
    return out;
  }
}

/** The settings fields the import can set. */
export type LegacySettings = Partial<
  Pick<
    SettingsRecord,
    | 'soundVolume'
    | 'sfxVolume'
    | 'language'
    | 'vibrate'
    | 'playerName'
    | 'secondsPlayed'
    | 'playedGames'
    | 'timesRun'
    | 'pleaseRateClicked'
    | 'inputType'
    | 'autosave'
    | 'money'
    | 'houseLevel'
    | 'bankItemUsed'
    | 'totalMoneyEarned'
    | 'totalMoneySpend'
    | 'totalBestDepth'
    | 'totalOresDug'
    | 'totalEarthDug'
    | 'totalLadderCount'
    | 'totalSupportCount'
    | 'totalMedicCount'
    | 'totalSignCount'
    | 'totalWalkwayCount'
    | 'totalTeleportCount'
    | 'totalRobotCount'
    | 'totalMapCount'
  >
>;

/**
 * The two layouts agree up to the player name and differ from secondsPlayed on (3448 against
 * 3456).
 */
type Layout = '32' | '64';

/**
 * Reads the part both layouts share into `settings`; answers the data version, or −1 when it is
 * not 1–10 (nothing is written then).
 */
export function readLegacyCommon(bytes: Uint8Array, settings: LegacySettings): number {
  const r = new LeReader(bytes);
  const version = r.i32(0);
  if (version < 1 || version > MAX_DATA_VERSION) return -1;
  settings.soundVolume = clamp(r.i32(3124), 0, 100);
  settings.sfxVolume = clamp(r.i32(3128), 0, 100);
  settings.language = legacyLanguage(r.i32(3132));
  settings.vibrate = r.i32(3136) !== 0;
  const name = r.latin1(3144, 100);
  // An empty name is left out, so the later Object.assign keeps the name the settings already
  // have.
  if (name !== '') settings.playerName = name;
  return version;
}

// [32-bit offset, 64-bit offset, width in bytes]
type Field = readonly [number, number, 4 | 8];

/**
 * playedGames, for example, is read at 3452 in a 32-bit file and at 3464 in a 64-bit one. The
 * width matters only for the 64-bit layout.
 */
const MAIN = {
  secondsPlayed: [3448, 3456, 8],
  playedGames: [3452, 3464, 4],
  timesRun: [3456, 3468, 4],
  pleaseRateClicked: [3480, 3496, 8],
  money: [3488, 3512, 8],
  houseLevel: [3492, 3520, 8],
} as const satisfies Record<string, Field>;
/**
 * Control and autosave are single neighbouring bytes read with u8, so they need no width.
 */
const CONTROL: readonly [number, number] = [3484, 3504];
const AUTOSAVE: readonly [number, number] = [3485, 3505];

/**
 * The end of the last total: 3972 + 4 = 3976, or 4080 + 8 = 4088. A 64-bit file of 4000 to 4087
 * bytes therefore yields only its main block.
 */
const EXTENDED_MIN_SIZE: Record<Layout, number> = { '32': 3976, '64': 4088 };
/**
 * The bank entries are 4 bytes wide in both layouts; only their start differs.
 */
const BANK: readonly [number, number] = [3508, 3552];
const SECONDS_2: Field = [3908, 3952, 8];
const GAMES_2: Field = [3912, 3960, 8];
const TOTALS = {
  totalMoneyEarned: [3920, 3976, 8],
  totalMoneySpend: [3924, 3984, 8],
  totalBestDepth: [3928, 3992, 8],
  totalOresDug: [3932, 4000, 8],
  totalEarthDug: [3936, 4008, 8],
  totalLadderCount: [3940, 4016, 8],
  totalSupportCount: [3944, 4024, 8],
  totalMedicCount: [3952, 4040, 8],
  totalSignCount: [3956, 4048, 8],
  totalWalkwayCount: [3960, 4056, 8],
  totalTeleportCount: [3964, 4064, 8],
  totalRobotCount: [3968, 4072, 8],
  totalMapCount: [3972, 4080, 8],
} as const satisfies Record<string, Field>;

/** Unsigned field of the layout: always 4 bytes in the 32-bit layout, the given width in the 64-bit one. */
function unsigned(r: LeReader, layout: Layout, f: Field): number {
  return layout === '32' ? r.u32(f[0]) : f[2] === 8 ? r.u64(f[1]) : r.u32(f[1]);
}

/** The layout-specific fields, the extended block when the version and size allow it. */
function readLegacyLayout(bytes: Uint8Array, layout: Layout, version: number, settings: LegacySettings): void {
  const r = new LeReader(bytes);
  const at = (pair: readonly [number, number]): number => (layout === '32' ? pair[0] : pair[1]);
  // Held in locals because the extended block carries a second counter that is added, not
  // substituted: 3600 seconds here and 1200 there are stored as 4800.
  let seconds = unsigned(r, layout, MAIN.secondsPlayed);
  let games = unsigned(r, layout, MAIN.playedGames);
  settings.timesRun = unsigned(r, layout, MAIN.timesRun);
  settings.pleaseRateClicked = unsigned(r, layout, MAIN.pleaseRateClicked);
  settings.inputType = clamp(r.u8(at(CONTROL)), 0, 3);
  settings.autosave = r.u8(at(AUTOSAVE)) !== 0;
  settings.money = unsigned(r, layout, MAIN.money);
  settings.houseLevel = clamp(unsigned(r, layout, MAIN.houseLevel), 1, maxLevelOf(ItemId.HOUSE_UPGRADE));
  // A version 1 file never gets the extended block, however long it is. When the block is skipped,
  // its fields stay absent from `settings` and the current values survive the import.
  if (version >= 2 && r.size >= EXTENDED_MIN_SIZE[layout]) {
    settings.bankItemUsed = r.u32Array(at(BANK), BANK_ITEM_SLOTS);
    seconds += unsigned(r, layout, SECONDS_2);
    games += unsigned(r, layout, GAMES_2);
    for (const [k, f] of Object.entries(TOTALS) as [keyof typeof TOTALS, Field][]) settings[k] = unsigned(r, layout, f);
  }
  settings.secondsPlayed = seconds;
  settings.playedGames = games;
}

// ---------------------------------------------------------------------------------------------
// the slot

/** Player block fields by fixed file offset. */
const PLAYER_BLOCK: readonly (readonly [PlayerInfoField, number, 'u32' | 'f32' | 'i32'])[] = [
  ['money', 64, 'u32'],
  ['health', 68, 'f32'],
  ['experience', 72, 'i32'],
  ['pickaxeLevel', 76, 'i32'],
  ['lampLevel', 80, 'i32'],
  ['backPackLevel', 84, 'i32'],
  ['posX', 88, 'i32'],
  ['posY', 92, 'i32'],
  ['gameplaySeconds', 96, 'i32'],
  ['numberOfGameplays', 100, 'i32'],
  ['daysPlayed', 104, 'i32'],
  ['moneyEarned', 108, 'i32'],
  ['moneySpend', 112, 'i32'],
  ['bestDepth', 116, 'i32'],
  ['oresDug', 120, 'i32'],
  ['earthDug', 124, 'i32'],
  ['ladderCount', 128, 'i32'],
  ['supportCount', 132, 'i32'],
  ['liftCount', 136, 'i32'],
  ['medicCount', 140, 'i32'],
  ['signCount', 144, 'i32'],
  ['walkwayCount', 148, 'i32'],
  ['teleportCount', 152, 'i32'],
  ['robotLevel', 156, 'i32'],
  ['robotCount', 160, 'i32'],
  ['mapCount', 164, 'i32'],
  ['liftLevel', 168, 'i32'],
];

/** The old player block, with levels, position and stamina brought into their ranges. */
function readPlayerBlock(r: LeReader, width: number, height: number, houseLevel: number): SavedPlayerInfo {
  const read: Partial<SavedPlayerInfo> = {};
  // These offsets count from the start of the file, not of the block. The last field ends at byte
  // 172; a shorter file throws here, and migrateLegacySlot then answers false.
  for (const [f, at, type] of PLAYER_BLOCK) read[f] = type === 'u32' ? r.u32(at) : type === 'f32' ? r.f32(at) : r.i32(at);
  read.houseLevel = houseLevel;
  // A level the block does not hold counts as 1, and a stored 0 is raised to 1.
  for (const [f, item] of LEVEL_FIELDS) read[f] = clamp(Math.floor(read[f] ?? 1), 1, maxLevelOf(item));
  // The highest column is width − 1: on a map 60 wide, a stored 75 becomes 59.
  read.posX = clamp(read.posX!, 0, width - 1);
  read.posY = clamp(read.posY!, 0, height - 1);
  const h = read.health!;
  // Health is the one float in the block, so it can be NaN, which clamp would let through. NaN and
  // infinite values become full health.
  read.health = Number.isFinite(h) ? clamp(h, 0, PLAYER_MAX_HEALTH) : PLAYER_MAX_HEALTH;
  const out = {} as SavedPlayerInfo;
  // The copy fixes the key set and its order. A field with no source above would be undefined here
  // and vanish in JSON.stringify, so a new player field needs a value before this loop.
  for (const f of PLAYER_INFO_FIELDS) out[f] = read[f]!;
  return out;
}

/**
 * Trailing slashes are dropped first, so "/data" and "/data/" both give "/data/slot0.txt".
 */
function joinPath(dir: string, file: string): string {
  return dir.replace(/\/+$/, '') + '/' + file;
}

const kb = (text: string): string => (text.length / 1024).toFixed(1);

/**
 * Converts the old slot file into save slot 0; true when the record was stored. `settings` gives
 * the house level (the slot file has none).
 */
export function migrateLegacySlot(
  writablePath: string,
  slot: number,
  settings: { houseLevel?: number },
  fs: NativeFileSystem | null = native.fileUtils,
): boolean {
  try {
    if (!fs) return false;
    // `slot` only picks the file and labels the log; the record goes to save slot 0 whatever its
    // value.
    const path = joinPath(writablePath, `slot${slot}.txt`);
    if (!fs.isFileExist(path)) {
      console.log(`${TAG} No legacy slot${slot}.txt found`);
      return false;
    }
    const bytes = fs.getDataFromFile(path);
    if (!bytes || bytes.length < SLOT_HEADER_SIZE) return false;
    const r = new LeReader(bytes);
    const magic = r.ascii(0, 4);
    if (magic !== SAVE_MAGIC) {
      console.log(`${TAG} Invalid slot header:`, magic);
      return false;
    }
    const version = r.i32(4);
    const blockSize = r.i32(8);
    const W = r.i32(16);
    const H = r.i32(20);
    console.log(`${TAG} Slot${slot}: version=${version}, piSize=${blockSize}, map=${W}x${H}`);
    // Must come before W × H is used: the array and layer sizes below rely on a positive, bounded
    // cell count.
    if (W <= 0 || H <= 0 || W > MAX_SLOT_WIDTH || H > MAX_SLOT_HEIGHT) {
      console.log(`${TAG} Invalid map dimensions, aborting slot migration`);
      return false;
    }
    // The block size places everything after it: a negative one or one past the end is a broken file.
    if (blockSize < 0 || SLOT_HEADER_SIZE + blockSize > bytes.length) {
      console.log(`${TAG} Invalid player block size ${blockSize} for a file of ${bytes.length} bytes, aborting slot migration`);
      return false;
    }
    // The final || 1 catches NaN, which passes through both floor and clamp.
    const houseLevel = clamp(Math.floor(settings.houseLevel ?? 1), 1, maxLevelOf(ItemId.HOUSE_UPGRADE)) || 1;
    const info = readPlayerBlock(r, W, H, houseLevel);
    console.log(
      `${TAG} Slot${slot} PI parsed: money=${info.money}, health=${info.health}, pos=(${info.posX},${info.posY}), pickaxe=${info.pickaxeLevel}`,
    );

    const cells = W * H;
    const afterBlock = SLOT_HEADER_SIZE + blockSize;
    // Length decides whether the two item arrays are present. With a 60 × 100 map and a 140-byte
    // block, the layers need 12000 bytes after byte 172; the arrays are read only if they fit in
    // as well, otherwise both lists are zeros.
    const withArrays = bytes.length >= afterBlock + 2 * ARRAY_BYTES + 2 * cells;
    const items = withArrays ? r.i32Array(afterBlock, DV_ITEM_COUNT_FUTURE_MAX) : new Array<number>(DV_ITEM_COUNT_FUTURE_MAX).fill(0);
    const found = withArrays
      ? r.i32Array(afterBlock + ARRAY_BYTES, DV_ITEM_COUNT_FUTURE_MAX)
      : new Array<number>(DV_ITEM_COUNT_FUTURE_MAX).fill(0);
    const layers = withArrays ? afterBlock + 2 * ARRAY_BYTES : afterBlock;
    // Can only fail for a file without arrays, since withArrays already counts the layers. The
    // example above needs 12172 bytes, so 12171 are refused.
    if (layers + 2 * cells > bytes.length) {
      console.log(`${TAG} Slot file too small for tile data: need ${layers + 2 * cells}, have ${bytes.length}`);
      return false;
    }

    // Complete before storage is touched, so an exception while reading leaves slot 0 as it was.
    // Nothing is read from the old file for the backpack and the elevators, which start empty.
    const record: SaveRecord = {
      header: { id: SAVE_MAGIC, version: SAVE_VERSION, width: W, height: H, timestamp: timers.now() },
      playerInfo: info,
      minerItems: items,
      minerResourceDiscovered: found,
      backpackItems: [],
      gameLayerTiles: widenByteLayer(bytes.subarray(layers, layers + cells)),
      fogLayerTiles: widenByteLayer(bytes.subarray(layers + cells, layers + 2 * cells)),
      elevatorData: [],
    };
    const text = JSON.stringify(record);
    Storage.getInstance().setItem(saveSlotKey(0), text);
    console.log(
      `${TAG} Slot${slot} migrated! ${kb(text)} KB, pos=(${info.posX},${info.posY}), money=${info.money}, health=${info.health}, houseLevel=${info.houseLevel}`,
    );
    return true;
  } catch (e) {
    console.warn(`${TAG} Slot${slot} migration failed:`, e);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// the import

async function finish(): Promise<void> {
  const storage = Storage.getInstance();
  storage.setItem(LEGACY_MIGRATED_KEY, '1');
  storage.removeItem(LEGACY_MIGRATED_OLD_KEY);
  // Awaited so that the import's promise settles only after the marker's flush has finished.
  await storage.flush();
}

/**
 * Runs once per install: imports the old settings and slot 0 on native builds, and on every
 * build sets the marker that keeps it from running again.
 */
export async function migrateFromLegacy(fs: NativeFileSystem | null = native.fileUtils): Promise<void> {
  const marker = Storage.getInstance().getItem(LEGACY_MIGRATED_KEY);
  if (marker) return;
  // With no native files there is nothing to import on a later start either, so the marker is set
  // at once.
  if (!sys.isNative || !fs) {
    await finish();
    return;
  }
  try {
    const dir = fs.getWritablePath();
    const path = joinPath(dir, 'settings.cfg');
    if (!fs.isFileExist(path)) {
      console.log(`${TAG} No legacy settings.cfg found at:`, path);
      await finish();
      return;
    }
    console.log(`${TAG} Found legacy settings.cfg, migrating...`);
    const bytes = fs.getDataFromFile(path);
    const size = bytes?.length ?? 0;
    if (!bytes || size < LEGACY_MIN_SETTINGS_SIZE) {
      console.log(`${TAG} File too small, skipping. Size:`, size);
      await finish();
      return;
    }
    const layout: Layout = size >= LEGACY_64BIT_SIZE ? '64' : '32';
    console.log(`${TAG} Legacy file size=${size}, ABI=${layout}-bit`);

    // Read into a staging record first: the running settings change only once all of it is read.
    const imported: LegacySettings = {};
    const version = readLegacyCommon(bytes, imported);
    if (version < 0) {
      console.log(`${TAG} Invalid verzija:`, new LeReader(bytes).i32(0), '— aborting migration');
      await finish();
      return;
    }
    console.log(`${TAG} Legacy data version:`, version);
    readLegacyLayout(bytes, layout, version, imported);

    const settings = GameSettings.getInstance();
    // Only fields present in `imported` are overwritten; those the file did not supply keep their
    // current values.
    Object.assign(settings, imported);
    // Must follow the assign: the slot takes its house level from the settings, which hold the
    // imported one only from here on.
    const converted = migrateLegacySlot(dir, 0, settings, fs);
    // A slot that could not be converted does not undo the imported settings; it only makes the
    // next game a new one.
    settings.newGame = converted ? 0 : 1;
    // Saved before the marker is set, so a run cut off between the two repeats the import instead
    // of losing it.
    settings.save();
    await finish();
    console.log(
      `${TAG} Migration complete! money=${settings.money}, houseLevel=${settings.houseLevel}, bestDepth=${settings.totalBestDepth}, ` +
        `secondsPlayed=${settings.secondsPlayed}, playedGames=${settings.playedGames}, name=${settings.playerName}, slot=${converted}`,
    );
  } catch (e) {
    console.warn(`${TAG} Migration failed:`, e);
    // Failure is final as well: a file that cannot be read is not tried again at every start.
    await finish();
  }
}
