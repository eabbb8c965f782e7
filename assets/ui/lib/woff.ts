// WOFF 1.0 to plain SFNT (TTF/OTF): the SVG renderer reads only uncompressed font files.
import { unzlibSync } from 'fflate';

export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const dv = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (dv.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = dv.getUint32(4);
  const numTables = dv.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so entry 2 is read from byte 84.
    const e = 44 + i * 20;
    const tag = dv.getUint32(e);
    const offset = dv.getUint32(e + 4);
    const compLength = dv.getUint32(e + 8);
    const origLength = dv.getUint32(e + 12);
    const checksum = dv.getUint32(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // A table that did not shrink is stored raw with both lengths equal, and inflating it would
    // fail. Either way the length test below must pass before the table is kept.
    const data = compLength < origLength ? unzlibSync(raw) : raw;
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  // An SFNT directory has to be in ascending tag order, because readers may search it by halves.
  tables.sort((a, b) => a.tag - b.tag);
  let size = 12 + 16 * numTables;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const ov = new DataView(out.buffer);
  let pow = 1, log = 0;
  // Finds the largest power of two within numTables for the search fields: 10 tables give pow 8
  // and log 3, so 128, 3 and 32 are written.
  while (pow * 2 <= numTables) { pow *= 2; log++; }
  ov.setUint32(0, flavor);
  ov.setUint16(4, numTables);
  ov.setUint16(6, pow * 16);
  ov.setUint16(8, log);
  ov.setUint16(10, numTables * 16 - pow * 16);
  let at = 12 + 16 * numTables;
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    ov.setUint32(r, t.tag);
    ov.setUint32(r + 4, t.checksum);
    ov.setUint32(r + 8, at);
    ov.setUint32(r + 12, t.data.length);
    out.set(t.data, at);
    at += (t.data.length + 3) & ~3;
  });
  return out;
}
