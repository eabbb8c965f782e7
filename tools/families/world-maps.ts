import type { Family } from '../lib/context';
import { buildMaps, toTmx } from '../../assets/world/maps';
import { T } from '../../assets/world/tiles';

// The three Tiled maps; each references the tile set written by the world-tiles family.
const family: Family = {
  name: 'world-maps',
  inputs: ['assets/world/svg.ts', 'assets/world/maps.ts', 'src/core/Constants.ts'],
  build(ctx) {
    for (const map of buildMaps()) {
      ctx.writeFile(`${map.path}.tmx`, toTmx(map, { source: 'dv_tile.tsx', tileSize: T }));
      ctx.addAsset(map.path, { kind: 'tiledmap', files: [`${map.path}.tmx`, 'tile/dv_tile.tsx', 'tile/dv_tile.png'] });
    }
  },
};
export default family;
