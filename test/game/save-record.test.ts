/*
 * Checks the tile-layer codec, the base64 helpers and the whole-record check against byte strings
 * written out in hex and against Node's Buffer as an independent encoder. Grids are plain arrays
 * of rows whose writes land in a list, so no real map takes part. `record` builds one good save
 * with the same encoders, and each rejection case spoils it in one place, so a failing case points
 * at one rule.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_INFO_FIELDS, PlayerInfo } from '../../src/core/PlayerInfo';
import {
  base64ToUint8,
  checkSaveRecord,
  clampIntoGrid,
  encodeTileBytes,
  encodeTileLayer,
  uint8ToBase64,
  widenByteLayer,
  writeTileBytes,
} from '../../src/game/save-record';

/** A grid of one layer held as rows of tile ids (−1 marks a cell outside the maps). */
function layerGrid(rows: number[][]) {
  // Writes are kept as [x, y, gid] although `setGIDRaw` takes the gid first, so the expected lists
  // read as cell, then value.
  const writes: [number, number, number][] = [];
  return {
    writes,
    // A cell missing from the rows also reads as −1, so `layerGrid([])` can serve as a target that
    // is only written to.
    getGID: (x: number, y: number) => rows[y]?.[x] ?? -1,
    setGIDRaw: (gid: number, x: number, y: number) => void writes.push([x, y, gid]),
  };
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('tile-layer encoding', () => {
  // Cells are two bytes, low byte first: 300 is 0x012c and becomes 2c 01. An unsigned cell cannot
  // hold −1, so a cell outside the maps is stored as 0.
  it.each([
    ['ids 1 and 300 in a 2 × 1 layer', [[1, 300]], '01002c01'],
    ['a cell outside the maps', [[-1, 7]], '00000700'],
    ['row-major from the top row', [[1, 2], [3, 4]], '0100020003000400'],
  ])('%s', (_, rows, bytes) => {
    const grid = layerGrid(rows);
    // The width is taken from the first row, so the rows of a case must have equal length.
    const text = encodeTileLayer(grid, 'game', rows[0].length, rows.length);
    expect(hex(base64ToUint8(text))).toBe(bytes);
    expect(text).toBe(Buffer.from(bytes, 'hex').toString('base64'));
  });

  it('decodes back cell by cell, ignoring bytes past the layer', () => {
    const grid = layerGrid([]);
    // A 2 × 1 layer needs four bytes. If the trailing ff ff were read too, it would show up as a
    // third write.
    writeTileBytes(grid, 'fog', 2, 1, Uint8Array.from([0x01, 0x00, 0x2c, 0x01, 0xff, 0xff]));
    expect(grid.writes).toEqual([
      [0, 0, 1],
      [1, 0, 300],
    ]);
  });

  it('widens one-byte legacy cells to 16-bit ids', () => {
    // 41 is 0x29 and turns into 29 00; 255 turns into ff 00, so a high byte value is not taken as
    // negative.
    expect(hex(base64ToUint8(widenByteLayer(Uint8Array.from([41, 0, 255]))))).toBe('29000000ff00');
  });
});

describe('base64', () => {
  it('matches the standard encoding for every padding length and across slice borders', () => {
    // 0 to 3 and 8190 to 8193 each run through the three remainders by 3, which decide the
    // padding.
    for (const n of [0, 1, 2, 3, 8190, 8191, 8192, 8193, 60000]) {
      // 131 is odd, so the pattern passes through all 256 byte values before it repeats.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
      const text = uint8ToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToUint8(text)).toEqual(bytes);
    }
  });

  it('reads text without padding and refuses what is not base64', () => {
    // Six characters carry 36 bits: four whole bytes and four spare bits, so the missing "=="
    // loses nothing.
    expect(hex(base64ToUint8('AQAsAQ'))).toBe('01002c01');
    // A lone 'A' holds 6 bits, less than one byte. The text is also passed as the message, so a
    // failure names the input that got through.
    for (const bad of ['AQ$sAQ==', 'A', 'AQAsAQ=x', 'AQ AQ', '€€€€']) expect(() => base64ToUint8(bad), bad).toThrow();
  });
});

/** A valid 2 × 2 record; `patch` changes it before the check. */
function record(patch: (r: Record<string, any>) => void = () => {}): Record<string, any> {
  // Four cells of id 5 give eight bytes. Both layers use the same string, but a patch replaces one
  // property and leaves the other layer intact.
  const layer = uint8ToBase64(encodeTileBytes(() => 5, 2, 2));
  const playerInfo = Object.fromEntries(PLAYER_INFO_FIELDS.map((f) => [f, new PlayerInfo()[f]]));
  const r: Record<string, any> = {
    header: { id: 'DLVN', version: 1, width: 2, height: 2, timestamp: 1 },
    playerInfo: { ...playerInfo, posX: 1, posY: 1 },
    minerItems: [3, 20],
    minerResourceDiscovered: [0, 1],
    backpackItems: [40, 41],
    gameLayerTiles: layer,
    fogLayerTiles: layer,
    elevatorData: [],
  };
  // The patch runs last, on an object built anew for this call, so it may delete or overwrite
  // freely without touching the next case.
  patch(r);
  return r;
}

describe('the whole-record check', () => {
  it('accepts a good record, also of another version or with extra keys, and decodes both layers', () => {
    for (const r of [record(), record((r) => (r.header.version = 2)), record((r) => (r.extra = { a: 1 }))]) {
      const res = checkSaveRecord(r);
      expect(res.ok).toBe(true);
      if (res.ok) expect(hex(res.save.fogTiles)).toBe('0500050005000500');
    }
  });

  it('fills missing lists with empty ones and cuts the item lists at 300', () => {
    // A missing list is filled in, while a list of the wrong type is refused in the cases below.
    const res = checkSaveRecord(
      record((r) => {
        delete r.backpackItems;
        delete r.elevatorData;
        r.minerItems = new Array(320).fill(1);
      }),
    );
    // `res.ok &&` narrows the result type; a refused record would compare `false` with the array
    // and fail.
    expect(res.ok && [res.save.record.backpackItems, res.save.record.elevatorData, res.save.record.minerItems.length]).toEqual([[], [], 300]);
  });

  it.each<[string, (r: Record<string, any>) => void]>([
    ['no header', (r) => delete r.header],
    ['magic off by one character', (r) => (r.header.id = 'DLVM')],
    ['magic in lower case', (r) => (r.header.id = 'dlvn')],
    ['not an object', (r) => Object.assign(r, { header: 'DLVN' })],
    ['width 0', (r) => (r.header.width = 0)],
    ['height as text', (r) => (r.header.height = '2')],
    ['fractional width', (r) => (r.header.width = 1.5)],
    ['no player record', (r) => delete r.playerInfo],
    ['a player field missing', (r) => delete r.playerInfo.mapCount],
    ['a player field as text', (r) => (r.playerInfo.money = '300')],
    ['a player field null (NaN stored as JSON)', (r) => (r.playerInfo.health = null)],
    ['health above 100', (r) => (r.playerInfo.health = 101)],
    ['negative money', (r) => (r.playerInfo.money = -1)],
    ['level 0', (r) => (r.playerInfo.pickaxeLevel = 0)],
    ['lamp above its last level', (r) => (r.playerInfo.lampLevel = 6)],
    ['item counts not a list', (r) => (r.minerItems = { 0: 3 })],
    ['an item count as text', (r) => (r.minerItems = [3, '20'])],
    ['a backpack entry that is not a tile id', (r) => (r.backpackItems = [40.5])],
    ['elevators not a list', (r) => (r.elevatorData = {})],
    ['game layer missing', (r) => delete r.gameLayerTiles],
    ['fog layer not base64', (r) => (r.fogLayerTiles = '!!!!')],
    ['game layer one byte short', (r) => (r.gameLayerTiles = uint8ToBase64(new Uint8Array(7)))],
  ])('rejects %s', (_, patch) => {
    expect(checkSaveRecord(record(patch)).ok).toBe(false);
  });

  it('takes a layer with extra bytes', () => {
    // A 2 × 2 layer needs 8 bytes: 9 pass here, while 7 are refused above.
    expect(checkSaveRecord(record((r) => (r.gameLayerTiles = uint8ToBase64(new Uint8Array(9))))).ok).toBe(true);
  });

  it('never refuses a record for its position: the restore clamps it into the mine', () => {
    for (const [x, y] of [[2, 0], [0, -1], [0.5, 0], [150, 400]]) {
      expect(checkSaveRecord(record((r) => Object.assign(r.playerInfo, { posX: x, posY: y }))).ok).toBe(true);
    }
    // The highest cell is size minus one, so 150 becomes 99 and 400 becomes 299. Below, −3 rises
    // to 0 and 7.9 drops to the whole cell 7.
    expect(clampIntoGrid(150, 400, { width: 100, height: 300 })).toEqual([99, 299]);
    expect(clampIntoGrid(-3, 7.9, { width: 100, height: 300 })).toEqual([0, 7]);
  });
});
