// The map builder: lays out the base terrain of the three maps and writes them as Tiled TMX files
// with CSV layers. The generator later turns the dirt into ores and stone; these maps only hold
// what the game relies on before that: the sky rows, the grass row, the mine entrance, the stone
// frame, the underground mark and the initial fog.
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { rng } from './svg';

export const MAP_COLUMNS = 100;
export const SURFACE_ROW = 4;
export const START_CELL = { x: 28, y: 4 } as const;
/**
 * The mine entrance: a timber frame on the grass row over a ladder shaft, left of the start. The
 * shaft ends on a stone, so the first digs go sideways: digging out the cell under a ladder would
 * drop the whole ladder column (and the frame) one row and strand the miner below the surface.
 */
export const ENTRANCE = { x: 25, frameRow: 4, ladderTop: 5, ladderBottom: 8, floorRow: 9 } as const;
/** What a new game sees uncovered around the start (the fog square of radius 5 around (28, 6)). */
export const START_REVEAL = { x: 28, y: 6, r: 5 } as const;

export const LAYER_ORDER = [LAYER_NAMES.BACKGROUND, LAYER_NAMES.GAME, LAYER_NAMES.FRONT, LAYER_NAMES.FOG] as const;

export interface MapData {
  /** Resource path without extension, e.g. "tile/dv_A_TEST". */
  path: string;
  width: number;
  height: number;
  layers: Record<(typeof LAYER_ORDER)[number], Uint16Array>;
}

/**
 * The whole single-player mine, 100 × 300 cells, before it is cut into the two stacked maps.
 * Rows are global: row 150 is the bottom map's row 0.
 */
function singlePlayerMine(): { width: number; height: number; layers: MapData['layers'] } {
  const W = MAP_COLUMNS, H = 300;
  const game = new Uint16Array(W * H), back = new Uint16Array(W * H), front = new Uint16Array(W * H), fog = new Uint16Array(W * H);
  const r = rng(0x5eed);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      let g: number = GID.BLANCO;
      if (y === SURFACE_ROW) g = GID.GRAS1;
      else if (y > SURFACE_ROW) {
        if (x === 0 || x === W - 1 || y === H - 1) g = GID.STONE;
        else {
          const k = r();
          g = k < 0.5 ? GID.DIRT1 : k < 0.8 ? GID.DIRT2 : GID.DIRT3;
        }
      }
      game[i] = g;
      back[i] = y > SURFACE_ROW ? GID.BCK_GROUND : GID.BLANCO;
      fog[i] = y <= SURFACE_ROW + 1 ? GID.BLANCO : GID.FOG;
    }
  }
  game[ENTRANCE.frameRow * W + ENTRANCE.x] = GID.SUPPORT;
  for (let y = ENTRANCE.ladderTop; y <= ENTRANCE.ladderBottom; y++) game[y * W + ENTRANCE.x] = GID.LADDER;
  game[ENTRANCE.floorRow * W + ENTRANCE.x] = GID.STONE;
  for (let y = START_REVEAL.y - START_REVEAL.r; y <= START_REVEAL.y + START_REVEAL.r; y++) {
    for (let x = START_REVEAL.x - START_REVEAL.r; x <= START_REVEAL.x + START_REVEAL.r; x++) fog[y * W + x] = GID.BLANCO;
  }
  return { width: W, height: H, layers: { background: back, game, front, fog } };
}

function slice(src: ReturnType<typeof singlePlayerMine>, path: string, fromRow: number, rows: number): MapData {
  const W = src.width;
  const cut = (a: Uint16Array) => a.slice(fromRow * W, (fromRow + rows) * W);
  return {
    path,
    width: W,
    height: rows,
    layers: { background: cut(src.layers.background), game: cut(src.layers.game), front: cut(src.layers.front), fog: cut(src.layers.fog) },
  };
}

/** The race map: the same base terrain the race prepares before every round. */
function raceMap(): MapData {
  const W = MAP_COLUMNS, H = 100;
  const game = new Uint16Array(W * H), back = new Uint16Array(W * H), front = new Uint16Array(W * H), fog = new Uint16Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      game[i] = y < SURFACE_ROW ? GID.BLANCO : y === SURFACE_ROW ? GID.GRAS1 : x === 0 || x === W - 1 || y === H - 1 ? GID.STONE : GID.DIRT1;
      back[i] = y > SURFACE_ROW ? GID.BCK_GROUND : GID.BLANCO;
      fog[i] = y <= SURFACE_ROW + 1 ? GID.BLANCO : GID.FOG;
    }
  }
  return { path: 'tile/dv_MULTIPLAYER', width: W, height: H, layers: { background: back, game, front, fog } };
}

export function buildMaps(): MapData[] {
  const mine = singlePlayerMine();
  return [slice(mine, 'tile/dv_A_TEST', 0, 150), slice(mine, 'tile/dv_B_TEST', 150, 150), raceMap()];
}

export interface TilesetRef {
  /** TSX file name next to the maps ("dv_tile.tsx"). */
  source: string;
  tileSize: number;
}

/** TMX text in the layout the Tiled editor writes itself. */
export function toTmx(map: MapData, ts: TilesetRef): string {
  const out: string[] = [];
  out.push('<?xml version="1.0" encoding="UTF-8"?>');
  out.push(`<map version="1.10" tiledversion="1.10.2" orientation="orthogonal" renderorder="right-down" width="${map.width}" height="${map.height}" tilewidth="${ts.tileSize}" tileheight="${ts.tileSize}" infinite="0" nextlayerid="${LAYER_ORDER.length + 1}" nextobjectid="1">`);
  out.push(` <tileset firstgid="1" source="${ts.source}"/>`);
  LAYER_ORDER.forEach((name, k) => {
    const data = map.layers[name];
    const rows: string[] = [];
    for (let y = 0; y < map.height; y++) rows.push(Array.from(data.subarray(y * map.width, (y + 1) * map.width)).join(','));
    out.push(` <layer id="${k + 1}" name="${name}" width="${map.width}" height="${map.height}">`);
    out.push('  <data encoding="csv">');
    out.push(rows.join(',\n'));
    out.push('</data>');
    out.push(' </layer>');
  });
  out.push('</map>');
  return out.join('\n') + '\n';
}

export interface TsxLayout {
  tileSize: number;
  columns: number;
  count: number;
  margin: number;
  spacing: number;
  imageWidth: number;
  imageHeight: number;
}

export function toTsx(name: string, image: string, t: TsxLayout): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<tileset version="1.10" tiledversion="1.10.2" name="${name}" tilewidth="${t.tileSize}" tileheight="${t.tileSize}" spacing="${t.spacing}" margin="${t.margin}" tilecount="${t.count}" columns="${t.columns}">`,
    ` <image source="${image}" width="${t.imageWidth}" height="${t.imageHeight}"/>`,
    '</tileset>',
    '',
  ].join('\n');
}
