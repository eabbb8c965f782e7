/*
 * Checks the reading of tiled maps and tile sets, and the joining of resource paths, on small XML
 * texts built in memory. One list of six cells is written in five encodings, set into a shared map
 * template and must come back as the same numbers. The failure cases match parts of the error
 * text, so the wording of those messages is under test too.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync, zlibSync } from 'fflate';
import { parseTmx, parseTsx, resolveResourcePath } from '../../src/engine/tmx';
import { base64Encode } from '../../src/engine/platform';

// 3 × 2 map; the second cell carries the horizontal-flip bit, the fifth all four flag bits.
const CELLS = [1, 2 | 0x80000000, 0, 64, 5 | 0xf0000000, 39];
/**
 * Clearing the top four bits leaves the plain tile number: 5 | 0xf0000000 becomes 5 again, while
 * 64 and 39 pass through unchanged.
 */
const EXPECTED = [1, 2, 0, 64, 5, 39];

/**
 * Packs each cell as four little-endian bytes, so the six cells give the 24 bytes that the base64
 * cases encode, with or without compression.
 */
function bytesOf(cells: number[]): Uint8Array {
  const out = new Uint8Array(cells.length * 4);
  const dv = new DataView(out.buffer);
  cells.forEach((c, i) => dv.setUint32(i * 4, c >>> 0, true));
  return out;
}

/**
 * The data under test goes into the first layer; the hidden second layer keeps its own CSV, which
 * shows that one layer's encoding does not affect the next.
 */
function tmx(data: string, extra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<map version="1.10" orientation="orthogonal" renderorder="right-down" width="3" height="2" tilewidth="126" tileheight="126" infinite="0"${extra}>
 <!-- a comment -->
 <tileset firstgid="1" source="dv_tile.tsx"/>
 <layer id="1" name="game" width="3" height="2" opacity="0.5">
  ${data}
 </layer>
 <layer id="2" name="fog" width="3" height="2" visible="0">
  <data encoding="csv">0,0,0,0,0,59</data>
 </layer>
</map>`;
}

describe('parseTmx', () => {
  // Bitwise OR yields signed numbers in JavaScript, so 2 | 0x80000000 is negative; >>> 0 writes it
  // as 2147483650 in the text forms. The line breaks in the CSV and the blanks around the base64
  // text must not disturb the reading.
  it.each([
    ['csv', `<data encoding="csv">\n${CELLS.map((c) => c >>> 0).join(',\n')}\n</data>`],
    ['base64', `<data encoding="base64">\n   ${base64Encode(bytesOf(CELLS))}\n  </data>`],
    ['base64 zlib', `<data encoding="base64" compression="zlib">${base64Encode(zlibSync(bytesOf(CELLS)))}</data>`],
    ['base64 gzip', `<data encoding="base64" compression="gzip">${base64Encode(gzipSync(bytesOf(CELLS)))}</data>`],
    ['xml tiles', `<data>${CELLS.map((c) => `<tile gid="${c >>> 0}"/>`).join('')}</data>`],
  ])('reads %s layer data with flip bits masked off', (_name, data) => {
    const map = parseTmx(tmx(data), 'tile/dv_A_TEST.tmx');
    expect([map.width, map.height, map.tileWidth, map.tileHeight]).toEqual([3, 2, 126, 126]);
    expect(map.layers.map((l) => l.name)).toEqual(['game', 'fog']);
    expect([...map.layers[0].gids]).toEqual(EXPECTED);
    expect(map.layers[0].opacity).toBe(0.5);
    expect(map.layers[1].visible).toBe(false);
    expect([...map.layers[1].gids]).toEqual([0, 0, 0, 0, 0, 59]);
    expect(map.tilesets[0]).toMatchObject({ firstgid: 1, source: 'tile/dv_tile.tsx' });
  });

  // Three cells fall short of the six that 3 × 2 needs. AAAA is valid base64, so only the
  // compression name can be at fault there, and the broken zlib case must name the layer, game.
  it.each([
    ['a cell count that does not match the size', `<data encoding="csv">1,2,3</data>`, /expected 6/],
    ['an unknown compression', `<data encoding="base64" compression="zstd">AAAA</data>`, /zstd/],
    ['a non-numeric CSV cell', `<data encoding="csv">1,2,x,4,5,6</data>`, /"x"/],
    ['broken base64 zlib data', `<data encoding="base64" compression="zlib">${base64Encode(new Uint8Array([1, 2, 3, 4]))}</data>`, /game/],
  ])('rejects %s with the path in the message', (_name, data, detail) => {
    expect(() => parseTmx(tmx(data), 'tile/broken.tmx')).toThrow(/tile\/broken\.tmx/);
    expect(() => parseTmx(tmx(data), 'tile/broken.tmx')).toThrow(detail);
  });

  // In the isometric case replace changes just the first match, the orientation attribute, and the
  // cells stay valid, so the orientation alone causes the error.
  it.each([
    ['not XML at all', 'this is not a map'],
    ['an unclosed element', '<map width="1" height="1" tilewidth="1" tileheight="1"><layer>'],
    ['an isometric map', tmx('<data encoding="csv">0,0,0,0,0,0</data>').replace('orthogonal', 'isometric')],
  ])('rejects %s', (_name, xml) => {
    expect(() => parseTmx(xml, 'tile/x.tmx')).toThrow(/tiled map "tile\/x\.tmx" does not parse/);
  });

  it('keeps embedded tile sets and resolves their picture next to the map', () => {
    const xml = `<map width="1" height="1" tilewidth="4" tileheight="4">
      <tileset firstgid="10" name="t" tilewidth="4" tileheight="4" spacing="1" margin="2">
        <image source="../img/t.png" width="13" height="8"/>
      </tileset>
      <layer name="a" width="1" height="1"><data encoding="csv">10</data></layer></map>`;
    // The tileset tag gives neither columns nor tilecount, so both must be worked out from the
    // picture size, tile size, margin and spacing.
    const ts = parseTmx(xml, 'tile/maps/m.tmx').tilesets[0];
    // (13 - 2*2 + 1) / (4 + 1) = 2 columns; (8 - 4 + 1) / 5 = 1 row
    expect(ts).toMatchObject({ firstgid: 10, image: 'tile/img/t.png', columns: 2, tileCount: 2, spacing: 1, margin: 2 });
  });
});

describe('parseTsx', () => {
  it('reads tile size, columns, spacing and the picture path', () => {
    // The last argument supplies firstgid, which the tile set's own XML does not hold. Spacing and
    // margin are left out of the XML and must read as 0.
    const ts = parseTsx(
      `<?xml version="1.0"?><tileset version="1.10" name="dv_tile" tilewidth="126" tileheight="126" tilecount="64" columns="8">
        <image source="dv_tile.png" width="1008" height="1008"/></tileset>`,
      'tile/dv_tile.tsx',
      1,
    );
    expect(ts).toMatchObject({ firstgid: 1, name: 'dv_tile', tileWidth: 126, tileCount: 64, columns: 8, spacing: 0, margin: 0, image: 'tile/dv_tile.png', imageWidth: 1008 });
  });

  it('rejects a tile set without a picture, naming the file', () => {
    expect(() => parseTsx('<tileset name="x" tilewidth="1" tileheight="1"/>', 'tile/x.tsx', 1)).toThrow(/tile\/x\.tsx.*no image/);
  });
});

describe('resolveResourcePath', () => {
  it.each([
    ['tile/a.tmx', 'b.tsx', 'tile/b.tsx'],
    ['tile/a.tmx', './sets/b.tsx', 'tile/sets/b.tsx'],
    ['tile/sub/a.tmx', '../b.png', 'tile/b.png'],
  ])('%s + %s = %s', (from, ref, out) => {
    expect(resolveResourcePath(from, ref)).toBe(out);
  });

  // From tile/ a single .. still ends at the root; the second one climbs out of it.
  it.each(['../../etc/passwd', '/etc/passwd', 'https://example.com/x.png', 'file:///x.png', 'C:\\x.png'])('refuses %s', (ref) => {
    expect(() => resolveResourcePath('tile/a.tmx', ref)).toThrow(/leaves the resources folder/);
  });
});
