// Movement rules that every miner's loop follows, single player's and the race's local racer's alike.
// Free of the engine: the race server reads the same pace to hold racers to it.
import { DV_TILE_MAP_SCALE } from '../core/Constants';

/**
 * View units per design unit of movement for a map layer drawn at `tileScale`. Speeds and
 * accelerations are design units at the 800 × 480 design size and follow the tile scale, which
 * follows the window's width alone: up, down or sideways, a speed covers the same share of a cell a
 * second on every window shape.
 */
export function paceScale(tileScale: number): number {
  return tileScale / DV_TILE_MAP_SCALE;
}

/** A design-size speed or acceleration in map units (a tile to a cell): the map layer drawn at scale 1. */
export function inMapUnits(design: number): number {
  return design * paceScale(1);
}

/**
 * The fractions of a step's end (column and row values u, v) measured from the cell (x, y) the step
 * starts in. Across an edge they run below 0 or from 1 on: a step that crosses into the neighbour is
 * past the edge, not near the far edge of the new cell. The edge tests that keep the miner out of a
 * solid neighbour read these.
 */
export function fractionsFrom(x: number, y: number, u: number, v: number): { ex: number; ey: number } {
  return { ex: u - x, ey: v - y };
}

/** Within the outer 30 % of the cell on the side of dir (−1 left, +1 right), or past it. */
export const atSideEdge = (dir: number, ex: number): boolean => (dir < 0 ? ex < 0.3 : ex > 0.7);

/** How far inside a row's bottom edge a held fall leaves the miner: in the row, not on its edge. */
const ROW_EDGE_GAP = 1e-6;

/** The vertical reading of a map layer: row values (whole part = row) from layer positions and back. */
export interface RowReading {
  /** The view centre's y, where the miner is drawn. */
  centreY: number;
  /** Rows of the top map, the origin of row values. */
  rows: number;
  /** A cell's height in view units at the layer's scale. */
  cell: number;
}

/**
 * Where a frame's fall takes the map layer, from y `fromY` towards `toY`. A long fall at a slow frame
 * passes more than one row in a frame, and every row it leaves must let the miner fall on out of its
 * bottom, as it would at a frame a row: `leaves(row)` is the loop's landing test for that row. The drop
 * stops just inside the bottom of the first row that holds him, so he is never carried into the ground
 * below it; the next frame lands him there as after any fall.
 */
export function sweptFall(fromY: number, toY: number, at: RowReading, leaves: (row: number) => boolean): number {
  const rowOf = (y: number) => at.rows + (y - at.centreY) / at.cell;
  const last = Math.floor(rowOf(toY));
  for (let row = Math.floor(rowOf(fromY)); row < last; row++) {
    if (!leaves(row)) return Math.max(fromY, at.centreY + (row + 1 - ROW_EDGE_GAP - at.rows) * at.cell);
  }
  return toY;
}
