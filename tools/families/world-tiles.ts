import type { Family } from '../lib/context';
import { TILESET_COLUMNS, TILESET_COUNT, T, buildTileArt } from '../../assets/world/tiles';
import { toTsx } from '../../assets/world/maps';

// The tile set: one sheet that is both the Tiled tile-set picture and the atlas "tile/dv_tile".
const family: Family = {
  name: 'world-tiles',
  inputs: ['assets/world/svg.ts', 'assets/world/tiles.ts', 'assets/world/maps.ts', 'src/core/Constants.ts'],
  build(ctx) {
    const cells = buildTileArt().map((t) => ({ index: t.id - 1, name: t.name, png: ctx.svgToPng(t.svg, T, T) }));
    ctx.writeGridAtlas('tile/dv_tile', cells, T, T, TILESET_COLUMNS, Math.ceil(TILESET_COUNT / TILESET_COLUMNS));
    ctx.writeFile('tile/dv_tile.tsx', toTsx('dv_tile', 'dv_tile.png', T, TILESET_COLUMNS, TILESET_COUNT));
  },
};
export default family;
