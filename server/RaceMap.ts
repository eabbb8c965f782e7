// The server's copy of a round's map. Every change goes through the same rule the clients apply to
// the tile message it becomes (a blank game tile through the no-drop dig rule, anything else written
// as it is), so the server and every client hold the same cells after the same messages.
import { GID } from '../src/core/Constants';
import { buildRaceGameLayer, RACE_SURFACE_ROWS, raceBaseFog } from '../src/race/race-map';
import type { CellXY, TileChanged } from '../src/race/protocol';
import {
  ArrayGameGrid,
  clearTileNoDrop,
  isGidBlank,
  isGidDroppable,
  isGidRockPassable,
  isGidStructurePassable,
  isGidWalkable,
} from '../src/world/tile-rules';

export const LAYER_GAME = 0;
export const LAYER_FOG = 1;
export const LAYER_FRONT = 2;

const CRACKS: ReadonlySet<number> = new Set([GID.CRACK1, GID.CRACK2, GID.CRACK3]);

export const isCrackGid = (gid: number): boolean => CRACKS.has(gid);

export class RaceMap {
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  readonly game: ArrayGameGrid;
  /** The game layer as every client builds it from the seed; catch-up lists are the difference. */
  private readonly _reference: Int32Array;
  private readonly _fog: Int32Array;
  private readonly _front: Int32Array;

  constructor(surface: ArrayLike<number>, width: number, height: number, seed: number) {
    this.width = width;
    this.height = height;
    this.seed = seed;
    this._reference = buildRaceGameLayer(surface, width, height, seed);
    this.game = new ArrayGameGrid(width, height, this._reference);
    this._fog = raceBaseFog(width, height);
    this._front = new Int32Array(width * height);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): number {
    return this.game.get(x, y);
  }

  /** The rows a racer may change: below the surface, inside the stone frame. */
  inPlayArea(x: number, y: number): boolean {
    return x >= 1 && x <= this.width - 2 && y >= RACE_SURFACE_ROWS && y <= this.height - 2;
  }

  /** Cells a racer can dig: anything solid but stone (blank and walkable cells are not dug). */
  isDiggable(x: number, y: number): boolean {
    if (!this.inPlayArea(x, y)) return false;
    const g = this.get(x, y);
    return g >= 0 && g !== GID.STONE && !isGidBlank(g) && !isGidWalkable(g);
  }

  /** A game-layer change, applied as a client applies its tile message. */
  setGame(x: number, y: number, gid: number): TileChanged {
    if (gid === GID.BLANCO) clearTileNoDrop(this.game, x, y);
    else this.game.set(gid, x, y);
    return { tileX: x, tileY: y, layer: LAYER_GAME, newGid: gid };
  }

  /** A ladder as the clients draw it from DELV_LADDER_PLACED: written as it is. */
  placeLadder(x: number, y: number): void {
    this.game.set(GID.LADDER, x, y);
  }

  front(x: number, y: number): number {
    return this.inside(x, y) ? this._front[y * this.width + x] : -1;
  }

  setFront(x: number, y: number, gid: number): TileChanged {
    if (this.inside(x, y)) this._front[y * this.width + x] = gid;
    return { tileX: x, tileY: y, layer: LAYER_FRONT, newGid: gid };
  }

  /** Clears the fog within `radius` (round) of the cell; returns the cells that were fogged. */
  reveal(cx: number, cy: number, radius: number): CellXY[] {
    const out: CellXY[] = [];
    const r = Math.max(0, Math.floor(radius));
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        if (!this.inside(x, y) || (x - cx) ** 2 + (y - cy) ** 2 > r * r + r) continue;
        const i = y * this.width + x;
        if (this._fog[i] === GID.BLANCO) continue;
        this._fog[i] = GID.BLANCO;
        out.push({ x, y });
      }
    }
    return out;
  }

  isFogged(x: number, y: number): boolean {
    return this.inside(x, y) && this._fog[y * this.width + x] !== GID.BLANCO;
  }

  /** Rock-passable game cells straight below (x, y), counted from y + 1 down. */
  fallDepth(x: number, y: number, passable: (gid: number) => boolean = isGidRockPassable): number {
    let n = 0;
    while (y + n + 1 < this.height && passable(this.get(x, y + n + 1))) n++;
    return n;
  }

  structureFallDepth(x: number, y: number): number {
    return this.fallDepth(x, y, isGidStructurePassable);
  }

  isDroppable(x: number, y: number): boolean {
    return isGidDroppable(this.get(x, y));
  }

  /** Every game cell that differs from the seed's map, as a late joiner must write it. */
  tileChanges(): { x: number; y: number; gid: number }[] {
    const out: { x: number; y: number; gid: number }[] = [];
    const ids = this.game.ids;
    for (let i = 0; i < ids.length; i++) {
      if (ids[i] !== this._reference[i]) out.push({ x: i % this.width, y: Math.floor(i / this.width), gid: ids[i] });
    }
    return out;
  }

  /** Cleared fog below the always-clear rows, as a flat list x0, y0, x1, y1, … */
  revealedFog(): number[] {
    const base = raceBaseFog(this.width, this.height);
    const out: number[] = [];
    for (let i = 0; i < this._fog.length; i++) {
      if (base[i] !== GID.BLANCO && this._fog[i] === GID.BLANCO) out.push(i % this.width, Math.floor(i / this.width));
    }
    return out;
  }

  crackChanges(): { x: number; y: number; gid: number }[] {
    const out: { x: number; y: number; gid: number }[] = [];
    for (let i = 0; i < this._front.length; i++) {
      if (isCrackGid(this._front[i])) out.push({ x: i % this.width, y: Math.floor(i / this.width), gid: this._front[i] });
    }
    return out;
  }

  /** The surface rows as they stand, for the next round. */
  surface(): Int32Array {
    return this.game.ids.slice(0, RACE_SURFACE_ROWS * this.width);
  }
}
