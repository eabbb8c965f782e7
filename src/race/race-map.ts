// The "game" layer of a race round, from the seed alone: the base terrain under the kept surface
// rows, then the generator. Every client and the race server build it the same way, so the map
// itself never travels over the wire.
import { GID } from '../core/Constants';
import { generateMine } from '../world/level-generation';

/** Rows 0 … SURFACE_ROWS − 1 are the surface (sky and grass); they survive every rebuild. */
export const RACE_SURFACE_ROWS = 5;
export const RACE_GRASS_ROW = 4;
/** Fog starts below this row on a fresh round. */
export const RACE_FOG_CLEAR_ROWS = 6;

/**
 * The base terrain of the game layer: sky rows, the grass row, dirt below, a stone frame on the
 * side columns and the bottom row. Row-major, W × H.
 */
export function raceBaseTerrain(width: number, height: number): Int32Array {
  const ids = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let id: number = y < RACE_GRASS_ROW ? GID.BLANCO : y === RACE_GRASS_ROW ? GID.GRAS1 : GID.DIRT1;
      if (y >= RACE_SURFACE_ROWS && (x === 0 || x === width - 1 || y === height - 1)) id = GID.STONE;
      ids[y * width + x] = id;
    }
  }
  return ids;
}

/**
 * The round's game layer: `previous` gives the surface rows (the map asset's in the first round,
 * the last round's after that); everything below comes from the generator with `seed`.
 */
export function buildRaceGameLayer(previous: ArrayLike<number>, width: number, height: number, seed: number): Int32Array {
  const ids = generateMine(raceBaseTerrain(width, height), width, height, seed);
  const keep = Math.min(RACE_SURFACE_ROWS, height) * width;
  for (let i = 0; i < keep && i < previous.length; i++) ids[i] = previous[i];
  return ids;
}

/** The fog layer of a fresh round: clear down to row 5, fog below. */
export function raceBaseFog(width: number, height: number): Int32Array {
  const ids = new Int32Array(width * height);
  for (let i = RACE_FOG_CLEAR_ROWS * width; i < ids.length; i++) ids[i] = GID.FOG;
  return ids;
}
