/*
 * Checks that a game written by SaveManager comes back the same, and that records it cannot use
 * are refused. Saving goes from a controller and a grid through Storage to a backing store, mostly
 * the in-memory one held in engine, which the tests read directly to inspect or damage a record.
 * Loading first hands back a checked record; its tile layers reach a grid in a separate step. The
 * store, the clock and the captured console lines are shared by the tests, so they are set up anew
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { PlayerInfo } from '../../src/core/PlayerInfo';
import { Storage, defaultStorageEnv } from '../../src/core/Storage';
import { director, ManualTimers, MemoryStore, setLocalStore, setTimerBackend } from '../../src/engine';
import { SaveManager, type SaveSource } from '../../src/game/SaveManager';
import { base64ToUint8 } from '../../src/game/save-record';
import { ElevatorSystem } from '../../src/world/ElevatorSystem';
import { clearFakePlatform, fakePlatform } from '../core/storageFakes';
import { openMine, type Mine } from '../world/mine-fixture';

const { GAME, FOG } = LAYER_NAMES;
const KEY0 = 'Delvarn_Save_Slot_0';
const SAVED_AT = Date.UTC(2026, 5, 1, 12, 0, 0);

let engine: MemoryStore;
let logs: string[];
let errors: string[];
const saves = () => SaveManager.getInstance();

/**
 * The new store goes in before Storage is rebuilt on the default environment, so no slot from an
 * earlier test is seen.
 */
async function freshStorage(): Promise<void> {
  engine = new MemoryStore();
  setLocalStore(engine);
  await Storage.resetInstance(defaultStorageEnv()).init();
}

/**
 * Log and warn share one list while error has its own, so a test can tell a failure from a notice.
 * The lists are looked up on each call, which is why replacing them in the setup is enough.
 */
function captureConsole(): void {
  const text = (a: unknown[]) => a.map(String).join(' ');
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(text(a)));
  vi.spyOn(console, 'warn').mockImplementation((...a) => void logs.push(text(a)));
  vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(text(a)));
}

/** The real mine; its fixture restores the console, so the capture goes back on. */
async function mineFixture(): Promise<Mine> {
  const mine = await openMine();
  captureConsole();
  return mine;
}

beforeEach(async () => {
  // The manual clock stands at SAVED_AT, so the timestamp in a saved header can be compared
  // exactly.
  setTimerBackend(new ManualTimers(SAVED_AT));
  logs = [];
  errors = [];
  captureConsole();
  await freshStorage();
});

afterEach(() => {
  vi.restoreAllMocks();
  setTimerBackend(null);
  setLocalStore(null);
  clearFakePlatform();
  director.reset();
});

/** A game in progress on the real mine: a dug tunnel, items, ores, a backpack and one lift. */
async function gameInProgress(): Promise<{ mine: Mine; lifts: ElevatorSystem; controller: SaveSource }> {
  const mine = await mineFixture();
  const lifts = mine.mapLayer.addComponent(ElevatorSystem);
  lifts.tileMap = mine.grid;
  lifts.mapLayer = mine.mapLayer;
  director.tick(0);
  // Ten cells, columns 20 to 29, are cleared; the miner's place at (25, 160) lies among them.
  for (let x = 20; x < 30; x++) mine.grid.setGID(GID.BLANCO, x, 160, GAME);
  // This ruby sits in the last row and the cleared fog cell in the last column, so a mix-up of
  // width and height or a cut-off edge would show in the round trip.
  mine.grid.setGID(GID.ITEM_RUBY, 3, 299, GAME);
  mine.grid.setGID(0, 99, 0, FOG);
  lifts.placeElevator(40, 10, 10);
  const info = new PlayerInfo();
  // The position (1, 1) differs on purpose from the controller's (25, 160): the record must take
  // its place from playerX and playerY, not from the player info.
  Object.assign(info, { money: 1234, health: 57.25, pickaxeLevel: 3, houseLevel: 2, oresDug: 17, posX: 1, posY: 1 });
  const minerItems = new Array(300).fill(0);
  // The first and last places of the 300 are filled, so a list that is cut short or shifted is
  // noticed.
  minerItems[0] = 20;
  minerItems[299] = 9;
  const found = new Array(300).fill(0);
  found[GID.ITEM_RUBY] = 1;
  const controller: SaveSource = {
    playerInfo: info,
    playerX: 25,
    playerY: 160,
    minerItems,
    minerResourceDiscovered: found,
    backpack: { getItems: () => [GID.ITEM_RUBY, GID.ITEM_COAL] },
    elevatorSystem: lifts,
  };
  return { mine, lifts, controller };
}

describe('SaveManager: saving and loading through Storage', () => {
  it('round-trips a whole game into a fresh mine', async () => {
    const { mine, controller } = await gameInProgress();
    // A true result only says that the record was built and handed to Storage; flush tells whether
    // it reached the store.
    expect(saves().saveGame(0, controller, mine.grid)).toBe(true);
    expect(await Storage.getInstance().flush()).toBe(true);
    expect(logs).toContainEqual(expect.stringMatching(/^\[SaveManager\] Game saved to slot 0 \(\d+\.\d KB\)$/));

    const text = engine.getItem(KEY0)!;
    const stored = JSON.parse(text);
    // Comparing the keys as arrays fixes their order as well as their names.
    expect(Object.keys(stored)).toEqual([
      'header', 'playerInfo', 'minerItems', 'minerResourceDiscovered', 'backpackItems', 'gameLayerTiles', 'fogLayerTiles', 'elevatorData',
    ]);
    expect(stored.header).toEqual({ id: 'DLVN', version: 1, width: 100, height: 300, timestamp: SAVED_AT });
    expect(Object.keys(stored.playerInfo)).toEqual(Object.keys(new PlayerInfo()));
    expect(stored.playerInfo).toMatchObject({ money: 1234, health: 57.25, posX: 25, posY: 160, pickaxeLevel: 3 });
    // The lift was placed at row 10 with a depth of 10, so its bottom row is 10 + 10 − 1 = 19.
    expect(stored.elevatorData).toEqual([{ id: 1, tileX: 40, topY: 10, bottomY: 19, cabinY: 11, shaftDepth: 10 }]);
    for (const layer of [stored.gameLayerTiles, stored.fogLayerTiles]) {
      // Two bytes a cell make 100 × 300 × 2 = 60000 bytes, and base64 turns each 3 bytes into 4
      // characters: 80000, without padding.
      expect(layer).toHaveLength(80000);
      expect(base64ToUint8(layer)).toHaveLength(60000);
    }

    // Index i runs row by row: 16025 is column 25, row 160.
    const snapshot = (grid: Mine['grid']) =>
      [GAME, FOG].map((layer) => Array.from({ length: 30000 }, (_, i) => grid.getGID(i % 100, Math.floor(i / 100), layer)));
    const before = snapshot(mine.grid);

    // A new process: the same store, a fresh mine from the map files.
    director.reset();
    await Storage.resetInstance(defaultStorageEnv()).init();
    const target = await mineFixture();
    const save = saves().loadCheckedGame(0);
    expect(save).not.toBeNull();
    expect(logs).toContainEqual(expect.stringMatching(/^\[SaveManager\] Loaded save from slot 0, version 1, map 100x300, saved at /));
    // The fresh mine must differ before the layers are applied; otherwise the equality afterwards
    // would prove nothing.
    expect(snapshot(target.grid)).not.toEqual(before);
    saves().applyTileLayers(target.grid, save!);
    expect(snapshot(target.grid)).toEqual(before);
    const r = save!.record;
    expect([r.minerItems[0], r.minerItems[299], r.minerResourceDiscovered[GID.ITEM_RUBY], r.backpackItems]).toEqual([
      20, 9, 1, [GID.ITEM_RUBY, GID.ITEM_COAL],
    ]);
    const lifts = target.mapLayer.addComponent(ElevatorSystem);
    lifts.tileMap = target.grid;
    lifts.restoreFromSave(r.elevatorData);
    expect(lifts.getSerializableData()).toEqual(stored.elevatorData);
  });

  it('survives a restart on a portal, compressed in its local store', async () => {
    const { mine, controller } = await gameInProgress();
    const fake = fakePlatform('LOCAL');
    await Storage.resetInstance(fake.env).init();
    saves().saveGame(0, controller, mine.grid);
    expect(await Storage.getInstance().flush()).toBe(true);
    expect(fake.local.data.get(KEY0)).toMatch(/^GZ1:/);
    // The same fake environment is used again, so the new Storage has to unpack what the old one
    // left there.
    await Storage.resetInstance(fake.env).init();
    expect(saves().loadGame(0)?.playerInfo.money).toBe(1234);
  });

  it('stores a rock still in flight at the cell it lands on', async () => {
    const { mine, controller } = await gameInProgress();
    mine.grid.beginLanding(21, 160, GID.STONE);
    saves().saveGame(0, controller, mine.grid);
    const game = base64ToUint8(JSON.parse(engine.getItem(KEY0)!).gameLayerTiles);
    // Cell (21, 160) starts at byte 2 × 16021 = 32042, with the low byte first.
    const i = 2 * (160 * 100 + 21);
    expect([game[i], game[i + 1]]).toEqual([GID.STONE, 0]);
  });

  it('writes an empty elevator list for a controller without elevators, and pads short item lists to 300', async () => {
    const { mine, controller } = await gameInProgress();
    saves().saveGame(1, { ...controller, elevatorSystem: null, minerItems: [1, 2, 3] }, mine.grid);
    const stored = JSON.parse(engine.getItem('Delvarn_Save_Slot_1')!);
    expect([stored.elevatorData, stored.minerItems.length, stored.minerItems.slice(0, 4)]).toEqual([[], 300, [1, 2, 3, 0]]);
  });

  it('keeps the slot when the record cannot be built or would not load again', async () => {
    const { mine, controller } = await gameInProgress();
    engine.setItem(KEY0, 'previous');
    // Three ways to fail: a health that is not a number, column 100 where the last is 99, and a
    // backpack that throws while the record is being built. Each must give false instead of an
    // exception.
    const broken: SaveSource[] = [
      { ...controller, playerInfo: Object.assign(new PlayerInfo(), { health: NaN }) },
      { ...controller, playerX: 100 },
      { ...controller, backpack: { getItems: () => { throw new Error('backpack gone'); } } },
    ];
    for (const c of broken) expect(saves().saveGame(0, c, mine.grid)).toBe(false);
    expect(engine.getItem(KEY0)).toBe('previous');
    expect(errors.filter((e) => e.startsWith('[SaveManager] Save failed:'))).toHaveLength(3);
  });

  it('answers a failed backend write through flush, never as saved', async () => {
    const { mine, controller } = await gameInProgress();
    const fake = fakePlatform('LOCAL');
    await Storage.resetInstance(fake.env).init();
    // The write fails only after saveGame has answered, so a caller that reports success has to
    // wait for flush.
    fake.local.writeFault = 'quota';
    expect(saves().saveGame(0, controller, mine.grid)).toBe(true);
    expect(await Storage.getInstance().flush()).toBe(false);
  });
});

describe('SaveManager: slots that do not load', () => {
  // A null text leaves the slot unwritten, while an empty text is stored and still counts as no
  // data. The last row carries layers for its 2 × 1 map, so the absent player record is what it is
  // refused for.
  it.each<[string, string | null, string]>([
    ['absent', null, '[SaveManager] No save data in slot 0'],
    ['an empty text', '', '[SaveManager] No save data in slot 0'],
    ['not JSON', '{"header":', '[SaveManager] Load failed:'],
    ['JSON null', 'null', '[SaveManager] Load failed:'],
    ['a number', '42', '[SaveManager] Invalid save header'],
    ['another magic', '{"header":{"id":"DLVX"}}', '[SaveManager] Invalid save header'],
    ['no player record', `{"header":{"id":"DLVN","version":1,"width":2,"height":1,"timestamp":0},"gameLayerTiles":"AQAsAQ==","fogLayerTiles":"AQAsAQ=="}`, '[SaveManager] Invalid save record: no player record'],
  ])('%s: none, with its log line', (_, text, line) => {
    if (text !== null) engine.setItem(KEY0, text);
    expect(saves().loadGame(0)).toBeNull();
    expect([...logs, ...errors].some((l) => l.startsWith(line))).toBe(true);
  });

  it('says an empty slot exists, and forgets a deleted one', () => {
    engine.setItem(KEY0, '');
    expect(saves().hasSaveGame(0)).toBe(true);
    expect(saves().hasSaveGame(1)).toBe(false);
    saves().deleteSave(0);
    expect(saves().hasSaveGame(0)).toBe(false);
    expect(logs).toContain('[SaveManager] Deleted save slot 0');
  });

  it('refuses a record whose fog layer is broken before its game layer reaches the grid', async () => {
    const { mine, controller } = await gameInProgress();
    saves().saveGame(0, controller, mine.grid);
    const rec = JSON.parse(engine.getItem(KEY0)!);
    // Dropping 8 characters removes 6 bytes, leaving 59994 of 60000. The rest is still valid
    // base64, so the length check has to catch it.
    rec.fogLayerTiles = rec.fogLayerTiles.slice(0, -8);
    engine.setItem(KEY0, JSON.stringify(rec));
    director.reset();
    const target = await mineFixture();
    const before = target.grid.getGID(25, 160, GAME);
    expect(saves().loadCheckedGame(0)).toBeNull();
    expect(target.grid.getGID(25, 160, GAME)).toBe(before);
    expect(errors).toContainEqual(expect.stringContaining('fogLayerTiles too short'));
  });
});

describe('SaveManager.decodeTileLayer', () => {
  const grid = () => {
    const writes: number[][] = [];
    return { writes, setGIDRaw: (gid: number, x: number, y: number) => void writes.push([x, y, gid]) };
  };

  it('writes a 2 × 1 layer and ignores extra bytes', () => {
    const g = grid();
    expect(saves().decodeTileLayer(g, 'game', 2, 1, 'AQAsAQAA')).toBe(true);
    // Two cells need 4 bytes and the text carries 6. The value 300 is 44 + 1 × 256, so it comes
    // out right only if both bytes are read, low byte first.
    expect(g.writes).toEqual([[0, 0, 1], [1, 0, 300]]);
  });

  it.each([
    ['one byte short', 'AQAs', '[SaveManager] Tile data too short: 3 < 4'],
    ['not base64', '*&^%', '[SaveManager] Tile data is not base64:'],
  ])('leaves the layer untouched when the text is %s', (_, text, line) => {
    const g = grid();
    // The whole text is checked before the first write, so a refused layer never leaves a
    // half-written grid.
    expect(saves().decodeTileLayer(g, 'game', 2, 1, text)).toBe(false);
    expect(g.writes).toEqual([]);
    expect(errors.some((e) => e.startsWith(line))).toBe(true);
  });

  it('writes only the cells inside a grid smaller than the saved size', async () => {
    const mine = await mineFixture();
    const text = Buffer.alloc(101 * 301 * 2, 0).toString('base64');
    // Stone in the last cell makes the zero read afterwards proof that the cell was written;
    // column 100 and row 300 of the saved size lie outside this grid.
    mine.grid.setGID(GID.STONE, 99, 299, GAME);
    expect(saves().decodeTileLayer(mine.grid, GAME, 101, 301, text)).toBe(true);
    expect(mine.grid.getGID(99, 299, GAME)).toBe(0);
  });
});
