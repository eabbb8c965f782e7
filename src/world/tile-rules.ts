// Tile classification and the dig border rule, over a plain grid of the "game" layer so that the
// component, the race server and the tests share one implementation.
import { GID } from '../core/Constants';

/** A cell of the grid (column, row; row 0 at the top). */
export interface Cell {
  x: number;
  y: number;
}

/** The "game" layer of a grid: reads give −1 outside it, writes outside it are ignored. */
export interface GameGrid {
  readonly width: number;
  readonly height: number;
  get(x: number, y: number): number;
  set(gid: number, x: number, y: number): void;
}

function idSet(...ids: number[]): ReadonlySet<number> {
  return new Set(ids);
}

const BLANKS = idSet(GID.BLANCO, GID.BLANCO_BOTTOM, GID.BLANCO_TOP, GID.BLANCO_TOP_BOTTOM);
const SIGNS = [GID.SIGN_DOWN, GID.SIGN_LEFT, GID.SIGN_RIGHT, GID.SIGN_UP, GID.SIGN_CAUTION];
const NOT_BOTTOM_SOLID = idSet(GID.LADDER, GID.WALKWAY, ...SIGNS, GID.SUPPORT, GID.TELEPORT);
const ROCK_PASSABLE = idSet(...BLANKS, GID.GRAS1, ...SIGNS, GID.TELEPORT, GID.CAVE);
const DROPPABLE = idSet(GID.LADDER, ...SIGNS, GID.SUPPORT, GID.TELEPORT);
const STRUCTURE_PASSABLE = idSet(...BLANKS, GID.GRAS1, GID.CAVE);
const WALKABLE = idSet(
  ...BLANKS,
  GID.GRAS1,
  GID.LADDER,
  GID.WALKWAY,
  ...SIGNS,
  GID.SUPPORT,
  GID.TELEPORT,
  GID.ELEVATOR_CAGE,
  GID.ELEVATOR_MIDDLE,
  GID.CAVE,
);
const HOLDING_PLAYER = idSet(GID.GRAS1, GID.LADDER, GID.WALKWAY, ...SIGNS, GID.TELEPORT);
const ELEVATOR_SHAFT = idSet(GID.ELEVATOR_CAGE, GID.ELEVATOR_CAGE2, GID.ELEVATOR_MIDDLE);
const ELEVATOR = idSet(
  ...ELEVATOR_SHAFT,
  GID.ELEVATOR_BOTTOM1,
  GID.ELEVATOR_BOTTOM2,
  GID.ELEVATOR_BOTTOM3,
  GID.ELEVATOR_BOTTOM4,
  GID.ELEVATOR_TOP1,
  GID.ELEVATOR_TOP2,
  GID.ELEVATOR_TOP3,
  GID.ELEVATOR_TOP4,
);
const DIRT = idSet(GID.DIRT1, GID.DIRT2, GID.DIRT3);

export const isGidBlank = (gid: number): boolean => BLANKS.has(gid);
/** Everything that is neither blank nor a see-through structure; −1 (outside) counts as solid. */
export const isGidBottomSolid = (gid: number): boolean => !BLANKS.has(gid) && !NOT_BOTTOM_SOLID.has(gid);
export const isGidRockPassable = (gid: number): boolean => ROCK_PASSABLE.has(gid);
export const isGidDroppable = (gid: number): boolean => DROPPABLE.has(gid);
export const isGidStructurePassable = (gid: number): boolean => STRUCTURE_PASSABLE.has(gid);
export const isGidWalkable = (gid: number): boolean => WALKABLE.has(gid);
export const isGidHoldingPlayer = (gid: number): boolean => HOLDING_PLAYER.has(gid);
export const isElevatorShaftGid = (gid: number): boolean => ELEVATOR_SHAFT.has(gid);
export const isElevatorGid = (gid: number): boolean => ELEVATOR.has(gid);
export const isGidDirt = (gid: number): boolean => DIRT.has(gid);

/** Share of a dig a crack stage on the "front" layer stands for (0 for anything that is no crack). */
export function crackFraction(frontGid: number): number {
  return frontGid === GID.CRACK3 ? 0.75 : frontGid === GID.CRACK2 ? 0.5 : frontGid === GID.CRACK1 ? 0.25 : 0;
}

/** The crack a dig shows once `elapsed` of `digTime` has passed; 0 below the first stage. */
export function crackStageAt(elapsed: number, digTime: number): number {
  return elapsed >= 0.75 * digTime ? GID.CRACK3 : elapsed >= 0.5 * digTime ? GID.CRACK2 : elapsed >= 0.25 * digTime ? GID.CRACK1 : 0;
}

/** Whether a tile id from outside (race server, save record) may be written into a layer. */
export function isWritableGid(gid: unknown): gid is number {
  return typeof gid === 'number' && Number.isInteger(gid) && gid >= 0 && gid <= GID.ITEM_FINAL_GEM_4;
}

/** Neighbour read of the border rule: the outer columns and rows count as solid dirt. */
function guardedRead(grid: GameGrid, x: number, y: number): number {
  if (x > 0 && x < grid.width && y > 0 && y < grid.height - 1) return grid.get(x, y);
  return GID.DIRT1;
}

/**
 * Clears (x, y), fixes the tunnel borders around it and drops a structure that stood on it.
 * Returns the stones that lost their support (at most one per structure column).
 */
export function clearTileAndUpdateBorders(grid: GameGrid, x: number, y: number): Cell[] {
  grid.set(GID.BLANCO, x, y);

  const above = guardedRead(grid, x, y - 1);
  const below = guardedRead(grid, x, y + 1);
  const roof = !isGidBlank(above);
  const floor = isGidBottomSolid(below);
  if (roof && floor) grid.set(GID.BLANCO_TOP_BOTTOM, x, y);
  else if (roof) grid.set(GID.BLANCO_TOP, x, y);
  else if (floor) grid.set(GID.BLANCO_BOTTOM, x, y);

  if (isGidBlank(above)) {
    grid.set(isGidBottomSolid(guardedRead(grid, x, y - 2)) ? GID.BLANCO_TOP : GID.BLANCO, x, y - 1);
  }
  if (isGidBlank(below)) {
    grid.set(isGidBottomSolid(guardedRead(grid, x, y + 2)) ? GID.BLANCO_BOTTOM : GID.BLANCO, x, y + 1);
  }

  const result: Cell[] = [];
  const aboveNow = guardedRead(grid, x, y - 1);
  if (aboveNow === GID.STONE) {
    result.push({ x, y: y - 1 });
  } else if (isGidDroppable(aboveNow)) {
    dropStructure(grid, aboveNow, x, y, result);
  }
  return result;
}

/** The structure that stood at (x, y − 1) falls to the bottom of the open run starting at (x, y). */
function dropStructure(grid: GameGrid, structure: number, x: number, y: number, result: Cell[]): void {
  let n = 0;
  while (isGidStructurePassable(grid.get(x, y + n))) n++;
  // The dug cell is blank, so n ≥ 1; stay on the grid even if a caller's grid disagrees.
  if (n > 0) grid.set(structure, x, y + n - 1);
  for (const cell of clearTileAndUpdateBorders(grid, x, y - 1)) result.push(cell);
}

/**
 * The race's prediction of a dug cell: the same borders without drops or freed stones (the race
 * server sends those). A structure above gives no roof edge; a floor edge needs a tile below that is
 * neither blank nor a structure.
 */
export function clearTileNoDrop(grid: GameGrid, x: number, y: number): void {
  grid.set(GID.BLANCO, x, y);
  const above = guardedRead(grid, x, y - 1);
  if (isGidBlank(above)) {
    grid.set(isGidBottomSolid(guardedRead(grid, x, y - 2)) ? GID.BLANCO_TOP : GID.BLANCO, x, y - 1);
  }
  const below = guardedRead(grid, x, y + 1);
  if (isGidBlank(below)) {
    grid.set(isGidBottomSolid(guardedRead(grid, x, y + 2)) ? GID.BLANCO_BOTTOM : GID.BLANCO, x, y + 1);
  }
  const top = !isGidBlank(above) && !isGidDroppable(above);
  const bottom = !isGidBlank(below) && !isGidDroppable(below);
  if (top && bottom) grid.set(GID.BLANCO_TOP_BOTTOM, x, y);
  else if (top) grid.set(GID.BLANCO_TOP, x, y);
  else if (bottom) grid.set(GID.BLANCO_BOTTOM, x, y);
}

/** A plain row-major "game" layer, for the race server, tools and tests. */
export class ArrayGameGrid implements GameGrid {
  readonly ids: Int32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    ids?: ArrayLike<number>,
  ) {
    this.ids = new Int32Array(width * height);
    if (ids) for (let i = 0; i < Math.min(ids.length, this.ids.length); i++) this.ids[i] = ids[i];
  }

  get(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return -1;
    return this.ids[y * this.width + x];
  }

  set(gid: number, x: number, y: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.ids[y * this.width + x] = gid;
  }
}
