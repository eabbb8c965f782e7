// Lift shafts bored into the "game" layer, their cabins and the cage pictures that show them.
import { Component, Node, SizeMode, Sprite, SpriteFrame, Tween, UITransform, tween } from '../engine';
import { GID, LAYER_NAMES, elevatorShaftDepth } from '../core/Constants';
import { worldServices } from './world-services';
import type { TileMapManager } from './TileMapManager';

/**
 * Rows count downwards from the top of the map, and both topY and bottomY belong to the shaft. So
 * shaftDepth is bottomY - topY + 1: rows 5 to 14 make a depth of 10.
 */
export interface ElevatorRecord {
  id: number;
  tileX: number;
  topY: number;
  bottomY: number;
  cabinY: number;
  /**
   * The row a called cabin heads for. It is used only while cabinMoving is set, and update()
   * clears that flag on arrival.
   */
  cabinTargetY: number;
  cabinMoving: boolean;
  shaftDepth: number;
}

/** What a save record keeps of a shaft. */
export type SavedElevator = Pick<ElevatorRecord, 'id' | 'tileX' | 'topY' | 'bottomY' | 'cabinY' | 'shaftDepth'>;

/**
 * Seconds between two frames of the shaft-end animation.
 */
export const ANIM_INTERVAL = 0.15;
/**
 * Seconds the shaft ends keep animating after the last motion, about 20 frame changes at
 * ANIM_INTERVAL.
 */
export const ANIM_WIND_DOWN_DURATION = 3;
/**
 * Rows a second at which a cage picture catches up with its cabin.
 */
export const CAGE_FOLLOW_SPEED = 6;
/** Shortest shaft that can be placed. */
const MIN_SHAFT_DEPTH = 3;

/**
 * Pairs the logical shaft with its picture. record.cabinY is a whole row that can jump at once;
 * visualY is the row where the cage is drawn, often fractional, and it trails behind.
 */
interface Shaft {
  record: ElevatorRecord;
  cage: Node | null;
  visualY: number;
  /** The bump's offset in map units, downwards; drawn on top of visualY so a gliding cage keeps gliding. */
  bump: { y: number };
}

/**
 * Keeps two positions per lift: queries and saves read the cabin's row in the record, while the
 * cage picture glides after it in update(). The shaft tiles live in the tile map, so each change
 * of topY or bottomY must go with matching setGID calls. Query methods hand out the live record,
 * not a copy, so writing to a result changes the shaft itself.
 */
export class ElevatorSystem extends Component {
  tileMap: TileMapManager | null = null;
  mapLayer: Node | null = null;
  /** Parent of the cages; the map layer when absent. */
  cageLayer: Node | null = null;
  /** Set by the riding logic while a ride glides. */
  ridingAnimating = false;
  /** Tells the player why a shaft was refused. */
  onShowMessage: ((text: string) => void) | null = null;

  private _cageSpriteFrame: SpriteFrame | null = null;
  private _shafts: Shaft[] = [];
  /**
   * Stays above every id in use. Removing a shaft does not lower it, so a removed id is not handed
   * out again until a restore resets the counter.
   */
  private _nextId = 1;
  private _animTimer = 0;
  /**
   * One frame shared by all shafts: when a single lift moves, the ends of every shaft animate in
   * step.
   */
  private _animFrame = 0;
  private _windDown = 0;

  get cageSpriteFrame(): SpriteFrame | null {
    return this._cageSpriteFrame;
  }

  /** A picture that loads late goes to every cage still without one. */
  set cageSpriteFrame(frame: SpriteFrame | null) {
    this._cageSpriteFrame = frame;
    // Clearing the picture affects only cages made later; those on the map keep what they show.
    if (!frame) return;
    for (const shaft of this._shafts) {
      const sprite = shaft.cage?.isValid ? shaft.cage.getComponent(Sprite) : null;
      if (sprite && !sprite.spriteFrame) sprite.spriteFrame = frame;
    }
  }

  get elevatorCount(): number {
    return this._shafts.length;
  }

  // --- building ----------------------------------------------------------------------------

  placeElevator(x: number, topY: number, depth: number): number {
    // Returns the new id, or -1 when refused. All checks come before the first setGID, so a
    // refusal leaves the map untouched.
    const map = this.tileMap;
    if (!map || !Number.isInteger(x) || !Number.isInteger(topY) || !map.isInBounds(x, topY)) return -1;
    // a shaft of no real depth would be saved as one that a load drops, its tiles left behind
    if (!Number.isFinite(depth)) return -1;
    // The shaft ends at the second-last row at the latest. From row 5 with depth 10 the bottom is
    // 14; on a map of 12 rows it is cut to 10, and d becomes 6.
    const bottom = Math.min(topY + Math.floor(depth) - 1, map.getMapSizeY() - 2);
    const d = bottom - topY + 1;
    if (d < MIN_SHAFT_DEPTH) return -1;
    // Two row ranges overlap when each starts no later than the other ends. Several shafts may
    // share a column as long as they have no row in common.
    if (this._shafts.some((s) => s.record.tileX === x && s.record.topY <= bottom && topY <= s.record.bottomY)) {
      this.onShowMessage?.(worldServices.translate('Cannot place elevator'));
      return -1;
    }

    map.setGID(GID.ELEVATOR_TOP1, x, topY, LAYER_NAMES.GAME);
    for (let y = topY + 1; y < bottom; y++) map.setGID(GID.ELEVATOR_MIDDLE, x, y, LAYER_NAMES.GAME);
    map.setGID(GID.ELEVATOR_BOTTOM1, x, bottom, LAYER_NAMES.GAME);

    const id = this._nextId++;
    const record: ElevatorRecord = {
      id,
      tileX: x,
      topY,
      bottomY: bottom,
      cabinY: topY + 1,
      cabinTargetY: topY + 1,
      cabinMoving: false,
      shaftDepth: d,
    };
    const shaft: Shaft = { record, cage: null, visualY: topY + 1, bump: { y: 0 } };
    shaft.cage = this._createCage();
    this._shafts.push(shaft);
    this._placeCage(shaft);

    // The revealed spot is centred on the middle of the shaft and grows with it: depth 10 gives
    // half = 5, while short shafts still get 3.
    const half = Math.floor(d / 2);
    map.revealFog(x, topY + half, Math.max(3, half));
    console.log(`[ElevatorSystem] Placed elevator #${id} at x=${x}, top=${topY}, bottom=${bottom}, depth=${d}`);
    return id;
  }

  extendShaft(id: number, depth: number): void {
    const map = this.tileMap;
    const shaft = this._find(id);
    if (!map || !shaft || !Number.isFinite(depth)) return;
    // The top stays where it is and the cabin is not moved; only the bottom can go down.
    const r = shaft.record;
    let newBottom = Math.min(r.topY + Math.floor(depth) - 1, map.getMapSizeY() - 2);
    // never bore into a shaft further down the same column
    for (const other of this._shafts) {
      if (other !== shaft && other.record.tileX === r.tileX && other.record.topY > r.bottomY) {
        newBottom = Math.min(newBottom, other.record.topY - 1);
      }
    }
    // Shafts only grow. A smaller depth, or another shaft directly below, leaves everything as it
    // was.
    if (newBottom <= r.bottomY) return;

    const oldBottom = r.bottomY;
    // Starts at the old bottom row itself, because its end tile must turn into a middle piece.
    // Going from 14 to 24 writes middles on 14 to 23 and the new end on 24.
    for (let y = oldBottom; y < newBottom; y++) map.setGID(GID.ELEVATOR_MIDDLE, r.tileX, y, LAYER_NAMES.GAME);
    map.setGID(GID.ELEVATOR_BOTTOM1, r.tileX, newBottom, LAYER_NAMES.GAME);
    map.revealFog(r.tileX, Math.floor((oldBottom + newBottom) / 2), Math.max(3, Math.floor((newBottom - oldBottom) / 2)));

    r.bottomY = newBottom;
    r.shaftDepth = newBottom - r.topY + 1;
    console.log(`[ElevatorSystem] Extended elevator #${id} to bottom=${newBottom}, depth=${r.shaftDepth}`);
  }

  extendAllShafts(liftLevel: number): void {
    // Every shaft gets the same total depth for the level, not an addition, so calling this again
    // with the same level changes nothing.
    const depth = elevatorShaftDepth(liftLevel);
    for (const shaft of this._shafts.slice()) this.extendShaft(shaft.record.id, depth);
  }

  removeElevator(id: number): void {
    const shaft = this._find(id);
    if (!shaft) return;
    const r = shaft.record;
    if (this.tileMap) {
      // Clears the whole range including both ends, and must run while the record still holds that
      // range.
      for (let y = r.topY; y <= r.bottomY; y++) this.tileMap.setGID(GID.BLANCO, r.tileX, y, LAYER_NAMES.GAME);
    }
    if (shaft.cage?.isValid) shaft.cage.destroy();
    this._shafts.splice(this._shafts.indexOf(shaft), 1);
  }

  getSerializableData(): SavedElevator[] {
    // The call target and the moving flag are left out: a cabin saved on its way is restored
    // standing at the row it had reached.
    return this._shafts.map(({ record: r }) => ({
      id: r.id,
      tileX: r.tileX,
      topY: r.topY,
      bottomY: r.bottomY,
      cabinY: r.cabinY,
      shaftDepth: r.shaftDepth,
    }));
  }

  /**
   * Rebuilds the shafts of a save record. Entries that do not describe a shaft inside the grid,
   * or that overlap one restored before them, are skipped; ids that are not unique get new ones.
   */
  restoreFromSave(list: unknown): void {
    const map = this.tileMap;
    // An empty or unreadable list returns before the present shafts are dropped. Past this point
    // they are replaced, not merged.
    if (!map || !Array.isArray(list) || list.length === 0) return;
    for (const shaft of this._shafts) if (shaft.cage?.isValid) shaft.cage.destroy();
    this._shafts = [];

    const W = map.getMapSizeX();
    const H = map.getMapSizeY();
    // Entries are collected first and built afterwards, so that all valid ids are known before any
    // new one is given out.
    const accepted: { entry: SavedElevator; idOk: boolean }[] = [];
    const ids = new Set<number>();
    for (const raw of list) {
      const entry = readSavedElevator(raw, W, H);
      if (!entry) {
        console.warn('[ElevatorSystem] Skipped an invalid elevator record:', JSON.stringify(raw));
        continue;
      }
      const overlaps = accepted.some(
        ({ entry: o }) => o.tileX === entry.tileX && o.topY <= entry.bottomY && entry.topY <= o.bottomY,
      );
      if (overlaps) {
        console.warn('[ElevatorSystem] Skipped an overlapping elevator record:', JSON.stringify(raw));
        continue;
      }
      // The first entry with an id keeps it. A negative id, which readSavedElevator also uses for
      // an unreadable one, counts as not usable.
      const idOk = Number.isInteger(entry.id) && entry.id >= 0 && !ids.has(entry.id);
      if (idOk) ids.add(entry.id);
      accepted.push({ entry, idOk });
    }

    // With saved ids 4, 4 and 7 the counter starts at 8, so the second 4 becomes 8 and the next
    // placed shaft gets 9.
    this._nextId = ids.size > 0 ? Math.max(...ids) + 1 : 1;
    if (this._nextId < 1) this._nextId = 1;
    for (const { entry, idOk } of accepted) {
      // No tiles are written here, unlike in placeElevator; only records and cages are rebuilt.
      // The target equals the cabin's row, so nothing starts moving after a load.
      const record: ElevatorRecord = {
        id: idOk ? entry.id : this._nextId++,
        tileX: entry.tileX,
        topY: entry.topY,
        bottomY: entry.bottomY,
        cabinY: entry.cabinY,
        cabinTargetY: entry.cabinY,
        cabinMoving: false,
        shaftDepth: entry.bottomY - entry.topY + 1,
      };
      const shaft: Shaft = { record, cage: this._createCage(), visualY: record.cabinY, bump: { y: 0 } };
      this._shafts.push(shaft);
      this._placeCage(shaft);
    }
    console.log(`[ElevatorSystem] Restored ${this._shafts.length} elevator(s) from save`);
  }

  // --- cabin and cage ----------------------------------------------------------------------

  snapCabinTo(id: number, row: number): void {
    const r = this._find(id)?.record;
    if (!r) return;
    // Only the logical row jumps, and any call in progress ends. visualY is left alone, so
    // update() glides the cage there.
    r.cabinY = r.cabinTargetY = clamp(row, r.topY, r.bottomY);
    r.cabinMoving = false;
  }

  snapCabinToImmediate(id: number, row: number): void {
    const shaft = this._find(id);
    if (!shaft) return;
    // Must come first: it clamps the row, and visualY then copies the clamped value, which leaves
    // update() nothing to glide.
    this.snapCabinTo(id, row);
    shaft.visualY = shaft.record.cabinY;
    this._placeCage(shaft);
  }

  moveCabinUp(id: number): number {
    const r = this._find(id)?.record;
    // Returns the new row, or -1 at the top end or for an unknown id. The call target is not
    // changed, so a cabin still answering a call keeps heading for it.
    if (!r || r.cabinY - 1 < r.topY) return -1;
    return --r.cabinY;
  }

  moveCabinDown(id: number): number {
    const r = this._find(id)?.record;
    if (!r || r.cabinY + 1 > r.bottomY) return -1;
    return ++r.cabinY;
  }

  callCabin(id: number, row: number): void {
    const r = this._find(id)?.record;
    if (!r) return;
    r.cabinTargetY = clamp(row, r.topY, r.bottomY);
    // Only sets the goal; update() does the moving. If the cabin is already there, the next
    // update() just clears the flag.
    r.cabinMoving = true;
  }

  setCagePositionLerp(id: number, t: number, fromY: number, toY: number): void {
    const shaft = this._find(id);
    if (!shaft) return;
    // Moves the picture only: from 10 to 11 at t = 0.25 it stands at 10.25. t is not clamped, and
    // update() keeps pulling visualY towards cabinY, so a glide has to set it again every frame.
    shaft.visualY = fromY + (toY - fromY) * t;
    this._placeCage(shaft);
  }

  setCagePositionSnap(id: number, row: number): void {
    const shaft = this._find(id);
    if (!shaft) return;
    // The cabin's row is unchanged; if it differs, update() glides the cage back to it.
    shaft.visualY = row;
    this._placeCage(shaft);
  }

  bumpCage(id: number): void {
    const shaft = this._find(id);
    if (!shaft?.cage?.isValid) return;
    const place = () => this._placeCage(shaft);
    // Ends a bump still running, so two tweens do not write the same offset. The new one starts
    // from wherever the old one stopped.
    Tween.stopAllByTarget(shaft.bump);
    tween(shaft.bump)
      .to(0.06, { y: 5 }, { easing: 'quadOut', onUpdate: place })
      .to(0.12, { y: 0 }, { easing: 'backOut', onUpdate: place })
      .start();
  }

  // --- queries -----------------------------------------------------------------------------

  getElevatorAtColumn(x: number): ElevatorRecord | null {
    if (x < 0) return null;
    // With several shafts in the column, the one placed or restored first is returned, whatever
    // its rows.
    return this._shafts.find((s) => s.record.tileX === x)?.record ?? null;
  }

  isPlayerAtCabin(x: number, y: number): ElevatorRecord | null {
    // Compares with the logical cabin row, so it can match while the cage is still gliding there.
    return this._shafts.find((s) => s.record.tileX === x && s.record.cabinY === y)?.record ?? null;
  }

  isInShaft(x: number, y: number): ElevatorRecord | null {
    return this._shafts.find((s) => s.record.tileX === x && s.record.topY <= y && y <= s.record.bottomY)?.record ?? null;
  }

  isAdjacentToShaft(x: number, y: number): ElevatorRecord | null {
    // Looks at the columns on both sides but not at x itself. With a shaft on each side, list
    // order decides.
    return (
      this._shafts.find((s) => Math.abs(s.record.tileX - x) === 1 && s.record.topY <= y && y <= s.record.bottomY)
        ?.record ?? null
    );
  }

  isCabinAt(x: number, y: number): boolean {
    return this.isPlayerAtCabin(x, y) !== null;
  }

  /** The closest other shaft within one column whose end lies 0 … maxDist rows ahead of the rider. */
  findNearbyElevator(x: number, y: number, dir: number, excludeId: number, maxDist = 3): ElevatorRecord | null {
    let best: ElevatorRecord | null = null;
    let bestDist = Infinity;
    for (const { record: r } of this._shafts) {
      if (Math.abs(r.tileX - x) > 1 || r.id === excludeId) continue;
      // Going up, the other shaft's bottom end counts; otherwise its top. At row 10 with dir -1, a
      // shaft ending at row 8 is 2 away. A negative distance means that end lies behind the rider.
      const dist = dir < 0 ? y - r.bottomY : r.topY - y;
      if (dist < 0 || dist > maxDist) continue;
      // Strictly less, so of two equally close shafts the earlier one in the list stays.
      if (dist < bestDist) {
        best = r;
        bestDist = dist;
      }
    }
    return best;
  }

  // --- frame -------------------------------------------------------------------------------

  override update(dt: number): void {
    let inMotion = false;
    for (const { record: r } of this._shafts) {
      if (!r.cabinMoving) continue;
      if (r.cabinY === r.cabinTargetY) {
        r.cabinMoving = false;
        continue;
      }
      inMotion = true;
      // The row advances by one per call whatever dt is, so the cabin runs ahead of its cage.
      const next = r.cabinY + Math.sign(r.cabinTargetY - r.cabinY);
      if (next < r.topY || next > r.bottomY) {
        r.cabinMoving = false;
        continue;
      }
      r.cabinY = next;
      if (r.cabinY === r.cabinTargetY) r.cabinMoving = false;
    }

    for (const shaft of this._shafts) {
      const target = shaft.record.cabinY;
      const diff = target - shaft.visualY;
      if (Math.abs(diff) <= 0.01) continue;
      const step = CAGE_FOLLOW_SPEED * dt;
      // Lands exactly on the target instead of overshooting. With dt = 0.05 a step is 0.3 rows:
      // from 4 towards 5 it goes 4.3, 4.6, 4.9, 5.
      shaft.visualY = Math.abs(diff) <= step ? target : shaft.visualY + Math.sign(diff) * step;
      this._placeCage(shaft);
    }

    const active = inMotion || this.ridingAnimating;
    if (active) this._windDown = ANIM_WIND_DOWN_DURATION;
    if (this._windDown > 0) {
      // The countdown runs only at rest; any motion refills it above.
      if (!active) this._windDown -= dt;
      this._animTimer += dt;
      if (this._animTimer >= ANIM_INTERVAL) {
        // Keeps the remainder so the pace holds on uneven frames. At most one frame change happens
        // per call.
        this._animTimer -= ANIM_INTERVAL;
        this._animFrame = (this._animFrame + 1) % 4;
        this._writeShaftEnds();
      }
    } else {
      // Puts the resting end tiles back once, so an idle system writes no tiles.
      if (this._animFrame !== 0) {
        this._animFrame = 0;
        this._writeShaftEnds();
      }
      this._animTimer = 0;
    }
  }

  override lateUpdate(): void {
    const layer = this.cageLayer;
    const map = this.mapLayer;
    if (!layer || !map || !layer.isValid || !map.isValid) return;
    // Cages are placed in map layer coordinates even under a separate parent, so that parent has
    // to copy the map layer's position and scale to line up.
    layer.setPosition(map.position.x, map.position.y, map.position.z);
    layer.setScale(map.scale.x, map.scale.y, map.scale.z);
  }

  /** The shaft-end frame now shown (0–3). */
  get animationFrame(): number {
    return this._animFrame;
  }

  // --- inner -------------------------------------------------------------------------------

  private _find(id: number): Shaft | null {
    return this._shafts.find((s) => s.record.id === id) ?? null;
  }

  private _writeShaftEnds(): void {
    const map = this.tileMap;
    if (!map) return;
    for (const { record: r } of this._shafts) {
      // Relies on the four frames of each end having consecutive ids from TOP1 and BOTTOM1.
      map.setGID(GID.ELEVATOR_TOP1 + this._animFrame, r.tileX, r.topY, LAYER_NAMES.GAME);
      map.setGID(GID.ELEVATOR_BOTTOM1 + this._animFrame, r.tileX, r.bottomY, LAYER_NAMES.GAME);
    }
  }

  private _createCage(): Node | null {
    const parent = this.cageLayer?.isValid ? this.cageLayer : this.mapLayer?.isValid ? this.mapLayer : null;
    // Without a parent the shaft still works, only without a picture; the cage methods skip a null
    // cage.
    if (!parent) return null;
    const w = this.tileMap?.getTileWidth() ?? 126;
    const h = this.tileMap?.getTileHeight() ?? 126;
    const node = new Node('ElevatorCage');
    node.layer = parent.layer;
    const ui = node.addComponent(UITransform);
    ui.setContentSize(w, h);
    ui.setAnchorPoint(0.5, 0.5);
    const sprite = node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    if (this._cageSpriteFrame) sprite.spriteFrame = this._cageSpriteFrame;
    parent.addChild(node);
    return node;
  }

  private _placeCage(shaft: Shaft): void {
    const cage = shaft.cage;
    const map = this.tileMap;
    if (!cage?.isValid || !map) return;
    const w = map.getTileWidth();
    const h = map.getTileHeight();
    const F = map.getMapSizeFixedY();
    // Rows count down while y grows upwards, hence the flip. With 126-unit cells and F = 100, row
    // 5 gives 94 × 126 + 63 = 11907. Subtracting the bump moves the cage down.
    cage.setPosition(shaft.record.tileX * w + w / 2, (F - shaft.visualY - 1) * h + h / 2 - shaft.bump.y, 0);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** A saved shaft that lies inside a W × H grid, with its cabin clamped into the shaft; else null. */
function readSavedElevator(raw: unknown, W: number, H: number): SavedElevator | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  const { id, tileX, topY, bottomY, cabinY } = o;
  if (!int(tileX) || !int(topY) || !int(bottomY)) return null;
  // Looser than placeElevator: the last row and shafts under three rows are accepted.
  if (tileX < 0 || tileX >= W || topY < 0 || bottomY < topY || bottomY >= H) return null;
  // The depth is worked out from the rows, and a saved shaftDepth is ignored, so the two cannot
  // disagree.
  return {
    id: int(id) ? id : -1,
    tileX,
    topY,
    bottomY,
    cabinY: int(cabinY) ? clamp(cabinY, topY, bottomY) : topY + Math.min(1, bottomY - topY),
    shaftDepth: bottomY - topY + 1,
  };
}
