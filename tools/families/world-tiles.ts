/*
 * Renders the tiles into one extruded grid sheet, then writes the .tsx describing that sheet.
 */
import { gridLayout, type Family } from '../lib/context';
import { TILESET_COLUMNS, TILESET_COUNT, TILESET_EXTRUDE, T, buildTileArt } from '../../assets/world/tiles';
import { toTsx } from '../../assets/world/maps';

// The tile set: one sheet that is both the Tiled tile-set picture and the atlas "tile/dv_tile".
const family: Family = {
  name: 'world-tiles',
  inputs: ['assets/world/svg.ts', 'assets/world/tiles.ts', 'assets/world/maps.ts', 'src/core/Constants.ts'],
  build(ctx) {
    // Rounding up keeps a part-filled last row: 10 tiles in 4 columns would need 3 rows.
    const rows = Math.ceil(TILESET_COUNT / TILESET_COLUMNS);
    // Tile id 1 goes to cell 0; id 0 would give -1, which writeGridAtlas rejects.
    const cells = buildTileArt().map((t) => ({ index: t.id - 1, name: t.name, png: ctx.svgToPng(t.svg, T, T) }));
    ctx.writeGridAtlas('tile/dv_tile', cells, T, T, TILESET_COLUMNS, rows, TILESET_EXTRUDE);
    // Must take the same arguments as writeGridAtlas, or margin and spacing would not match the
    // picture.
    const g = gridLayout(T, T, TILESET_COLUMNS, rows, TILESET_EXTRUDE);
    ctx.writeFile('tile/dv_tile.tsx', toTsx('dv_tile', 'dv_tile.png', { tileSize: T, columns: TILESET_COLUMNS, count: TILESET_COUNT, margin: g.margin, spacing: g.spacing, imageWidth: g.width, imageHeight: g.height }));
  },
};
export default family;
