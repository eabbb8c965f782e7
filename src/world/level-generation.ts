// The mine generator's pure core: dirt becomes ores by depth band, stone, artifacts and map
// fragments, and the four final gems go in as a 2 × 2 block. The race server runs the same code,
// so the cell order, the draws and their order must not change.
import { GID } from '../core/Constants';
import { DrawFn, SeededRNG, freshSeed } from './SeededRNG';
import { ArrayGameGrid, Cell, GameGrid, isGidDirt } from './tile-rules';

const { ITEM_COAL: CO, ITEM_IRON: IR, ITEM_SILVER: SI, ITEM_GOLD: GO, ITEM_OPAL_SMALL: OS, ITEM_OPAL: OP } = GID;
const { ITEM_AZURITE: AZ, ITEM_JADE: JA, ITEM_TOPAZ: TO, ITEM_AMETHYST: AM, ITEM_EMERALD: EM } = GID;
const { ITEM_RUBY: RU, ITEM_URANIUM: UR, ITEM_PLATINUM: PL } = GID;

/** Ten ore ids per depth band; a roll of 0–9 picks a column, repeats weight the draw. */
export const ORES_BY_DEPTH: readonly (readonly number[])[] = Object.freeze([
  [CO, CO, CO, CO, CO, CO, CO, IR, IR, IR],
  [CO, CO, CO, CO, IR, IR, IR, SI, SI, SI],
  [CO, IR, IR, IR, SI, SI, GO, GO, GO, OS],
  [IR, SI, SI, GO, GO, OS, OS, OP, AZ, OP],
  [IR, SI, GO, OS, OS, OP, OP, AZ, AZ, AZ],
  [SI, SI, GO, GO, OP, OP, AZ, AZ, JA, JA],
  [GO, GO, GO, IR, GO, SI, GO, JA, JA, JA],
  [GO, GO, GO, GO, TO, GO, AZ, AZ, AZ, AM],
  [AZ, TO, EM, EM, JA, JA, RU, RU, AM, UR],
  [TO, EM, JA, JA, RU, AM, AM, UR, UR, PL],
].map((row) => Object.freeze(row)));

/** Attempts at a final-gem position before the placement falls back to the nearest valid cell. */
export const FINAL_GEM_MAX_TRIES = 1000;

/**
 * Fills the dirt of the grid's "game" layer in place. Rows 1 … H − 2 and columns 1 … W − 2 only.
 * Returns where the final-gem block went (its top-left cell), or null when the map is too small.
 */
export function generateLevel(grid: GameGrid, draw: DrawFn): Cell | null {
  const W = grid.width;
  const H = grid.height;
  let artifactCountdown = 120 + Math.floor(200 * draw());
  let mapCountdown = 100 + Math.floor(100 * draw());
  const bandHeight = W / 10;

  for (let y = 1; y <= H - 2; y++) {
    const band = Math.min(Math.floor(y / bandHeight), 9);
    const ores = ORES_BY_DEPTH[band];
    for (let x = 1; x <= W - 2; x++) {
      artifactCountdown--;
      mapCountdown--;
      const g = grid.get(x, y);
      if (!isGidDirt(g)) continue;

      const roll = Math.floor(40 * draw());
      let id = g;
      if (roll < 10) id = ores[roll];
      else if (roll > 35) id = GID.STONE;
      if ((y === 3 || y === 4) && id === GID.STONE) id = GID.DIRT1;

      if (artifactCountdown < 0 && y > 10) {
        artifactCountdown = 120 + Math.floor(160 * draw());
        id = GID.ITEM_ARTIFACT + Math.floor(3 * draw());
      } else if (mapCountdown < 0) {
        mapCountdown = 100 + Math.floor(160 * draw());
        id = GID.ITEM_MAP;
      }
      grid.set(id, x, y);
    }
  }
  return placeFinalGems(grid, W, H, draw);
}

/** Picks the final-gem cell: random tries first, then the valid cell nearest the last try. */
export function pickFinalGemCell(W: number, H: number, draw: DrawFn): Cell | null {
  const fits = (gx: number, gy: number): boolean => gx >= 4 && gx <= W - 4 && gy >= 4 && gy <= H - 4;
  let gx = 0;
  let gy = 0;
  for (let i = 0; i < FINAL_GEM_MAX_TRIES; i++) {
    gx = Math.floor(0.1 * W) + Math.floor(draw() * Math.floor(0.6 * W));
    gy = Math.floor(0.7 * H) + Math.floor(draw() * Math.floor(0.2 * H));
    if (fits(gx, gy)) return { x: gx, y: gy };
  }
  // Maps too small for the random range (fewer than 9 columns or 11 rows) still end here.
  if (W - 4 < 4 || H - 4 < 4) return null;
  return { x: Math.min(Math.max(gx, 4), W - 4), y: Math.min(Math.max(gy, 4), H - 4) };
}

export function placeFinalGems(grid: GameGrid, W: number, H: number, draw: DrawFn): Cell | null {
  const cell = pickFinalGemCell(W, H, draw);
  if (!cell) return null;
  grid.set(GID.ITEM_FINAL_GEM_1, cell.x, cell.y);
  grid.set(GID.ITEM_FINAL_GEM_2, cell.x + 1, cell.y);
  grid.set(GID.ITEM_FINAL_GEM_3, cell.x, cell.y + 1);
  grid.set(GID.ITEM_FINAL_GEM_4, cell.x + 1, cell.y + 1);
  return cell;
}

/** The draw function of a level: seeded when a seed is given (0 included), else from a fresh seed. */
export function drawForSeed(seed?: number | null): { seed: number; draw: DrawFn } {
  const used = seed === undefined || seed === null ? freshSeed() : seed;
  const rng = new SeededRNG(used);
  return { seed: used, draw: () => rng.next() };
}

/**
 * Arrays in, arrays out: the "game" layer (row-major, W × H) after generation from the seed.
 * The input is not changed.
 */
export function generateMine(gameIds: ArrayLike<number>, width: number, height: number, seed: number): Int32Array {
  const grid = new ArrayGameGrid(width, height, gameIds);
  generateLevel(grid, drawForSeed(seed).draw);
  return grid.ids;
}
