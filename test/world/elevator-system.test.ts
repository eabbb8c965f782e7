/*
 * Exercises elevator shafts that live in two places at once: as tiles in the game layer of the
 * grid, and as records with a cabin row and a cage node. Placing, deepening, removing and
 * restoring must keep these in step, which is why many cases compare both. The cabin row is the
 * logical position and the cage node glides after it over later frames, so motion is tested by
 * ticking the director. Cages hang in a layer of their own beside the map layer. The setup has to
 * connect the grid and both layers before the first placement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, UITransform, director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { ElevatorSystem } from '../../src/world/ElevatorSystem';
import { openMine, type Mine } from './mine-fixture';

const { GAME, FOG } = LAYER_NAMES;

let mine: Mine;
let lifts: ElevatorSystem;
let cageLayer: Node;
/**
 * Collects what the system would show the player, in order, so that refusals can be checked.
 */
let messages: string[];

/**
 * Reads the game tiles of a column from top to bottom, with both end rows included.
 */
const column = (x: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => mine.grid.getGID(x, from + i, GAME));

beforeEach(async () => {
  mine = await openMine();
  cageLayer = new Node('CageLayer');
  // Added to the scene and not to the map layer, so it doesn't inherit the map's position and
  // scale; the system has to copy them.
  mine.scene.addChild(cageLayer);
  lifts = mine.mapLayer.addComponent(ElevatorSystem);
  lifts.tileMap = mine.grid;
  lifts.mapLayer = mine.mapLayer;
  lifts.cageLayer = cageLayer;
  messages = [];
  lifts.onShowMessage = (t) => messages.push(t);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  director.tick(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe('ElevatorSystem: placing and deepening', () => {
  it('bores a shaft with its cage and reveals the fog around its middle', () => {
    // Fog is laid well beyond the shaft first, so that cleared cells can be told from those left
    // alone.
    for (let y = 5; y < 30; y++) for (let x = 10; x < 30; x++) mine.grid.setGID(GID.FOG, x, y, FOG);
    const id = lifts.placeElevator(20, 10, 10);
    expect(id).toBe(1);
    expect(column(20, 10, 19)).toEqual([GID.ELEVATOR_TOP1, ...Array(8).fill(GID.ELEVATOR_MIDDLE), GID.ELEVATOR_BOTTOM1]);
    // Ten rows from 10 end at 10 + 10 − 1 = 19, and the cabin starts one row below the top.
    expect(lifts.getSerializableData()).toEqual([{ id: 1, tileX: 20, topY: 10, bottomY: 19, cabinY: 11, shaftDepth: 10 }]);
    // The opposite corners of a square reaching 5 cells from (20, 15) are clear. The next line
    // checks cells 6 away, which keep their fog.
    expect([mine.grid.getGID(15, 10, FOG), mine.grid.getGID(25, 20, FOG)]).toEqual([0, 0]);
    expect([mine.grid.getGID(14, 15, FOG), mine.grid.getGID(20, 21, FOG)]).toEqual([GID.FOG, GID.FOG]);
    const cage = cageLayer.getChildByName('ElevatorCage')!;
    // Tiles are 126 units and the cage is placed by its centre, hence the 63. Row 11 is 150 − 11 −
    // 1 = 138 tiles up, which gives y = 17451.
    expect([cage.position.x, cage.position.y]).toEqual([20 * 126 + 63, (150 - 11 - 1) * 126 + 63]);
    expect(console.log).toHaveBeenCalledWith('[ElevatorSystem] Placed elevator #1 at x=20, top=10, bottom=19, depth=10');
  });

  // Row 298 is the deepest a shaft may reach here. From 296 the ten rows asked for are cut to
  // three, enough for top, middle and bottom; from 297 only two would remain, so it is refused.
  it.each([
    [297, -1, null],
    [296, 1, [296, 298]],
  ])('near the bottom of the mine: top %s gives %s', (top, id, rows) => {
    const before = column(20, 290, 299);
    expect(lifts.placeElevator(20, top, 10)).toBe(id);
    if (!rows) expect(column(20, 290, 299)).toEqual(before);
    else expect(column(20, rows[0], rows[1])).toEqual([GID.ELEVATOR_TOP1, GID.ELEVATOR_MIDDLE, GID.ELEVATOR_BOTTOM1]);
  });

  it('deepens every shaft by level and leaves it alone at the same level', () => {
    lifts.placeElevator(20, 10, 10);
    lifts.extendAllShafts(2);
    // The old bottom at row 19 has to turn into a middle piece, or the deeper shaft would keep an
    // end in its midst.
    expect(column(20, 18, 24)).toEqual([...Array(6).fill(GID.ELEVATOR_MIDDLE), GID.ELEVATOR_BOTTOM1]);
    // Level 2 means 15 rows in total, not 15 more: 10 + 15 − 1 = 24. Repeating the level therefore
    // changes nothing.
    expect(lifts.getSerializableData()[0]).toMatchObject({ bottomY: 24, shaftDepth: 15 });
    const snapshot = column(20, 10, 30);
    lifts.extendAllShafts(2);
    expect(column(20, 10, 30)).toEqual(snapshot);
  });

  it('refuses depths and levels that are not finite numbers, leaving the grid and the records alone', () => {
    const before = column(20, 10, 40);
    // NaN makes every ordering comparison false, so a check such as "depth < 3" alone would let it
    // through.
    for (const depth of [NaN, Infinity, -Infinity]) expect(lifts.placeElevator(20, 10, depth)).toBe(-1);
    expect(column(20, 10, 40)).toEqual(before);
    expect(lifts.elevatorCount).toBe(0);
    lifts.placeElevator(20, 10, 10);
    const placed = lifts.getSerializableData();
    lifts.extendShaft(1, NaN);
    lifts.extendAllShafts(NaN);
    lifts.extendAllShafts(Infinity);
    expect(lifts.getSerializableData()).toEqual(placed);
    // The column is read from row 10, so slice(10) is what lay from row 20 down before the shaft
    // was placed.
    expect(column(20, 10, 40)).toEqual([GID.ELEVATOR_TOP1, ...Array(8).fill(GID.ELEVATOR_MIDDLE), GID.ELEVATOR_BOTTOM1, ...before.slice(10)]);
  });

  it('never lets two shafts share a cell', () => {
    expect(lifts.placeElevator(20, 30, 10)).toBe(1); // rows 30–39
    const lower = column(20, 30, 39);
    expect(lifts.placeElevator(20, 25, 10)).toBe(-1); // would run into it
    expect(lifts.placeElevator(20, 35, 10)).toBe(-1); // starts inside it
    expect(messages).toEqual(['Cannot place elevator', 'Cannot place elevator']);
    expect(column(20, 30, 39)).toEqual(lower);
    expect(lifts.placeElevator(20, 20, 10)).toBe(2); // rows 20–29, just above
    lifts.extendAllShafts(4); // 25 rows: the upper one may not grow into the lower one
    // The lower shaft grows to 30 + 25 − 1 = 54. The upper one would reach 44 but is stopped at
    // 29, since row 30 belongs to the other. Touching ends are allowed, shared cells are not.
    expect(lifts.getSerializableData().map((e) => [e.topY, e.bottomY])).toEqual([[30, 54], [20, 29]]);
    expect(column(20, 29, 30)).toEqual([GID.ELEVATOR_BOTTOM1, GID.ELEVATOR_TOP1]);
    expect(lifts.placeElevator(21, 20, 10)).toBe(3); // the next column is free
  });

  it('gives a cage picture that loads late to the cages still without one, at tile size', () => {
    lifts.placeElevator(20, 10, 10);
    const frame = mine.grid.getTileSpriteFrame(GID.ELEVATOR_CAGE)!;
    // The shaft already exists here, so the assignment itself has to reach the cages made before
    // it.
    lifts.cageSpriteFrame = frame;
    const cage = cageLayer.getChildByName('ElevatorCage')!;
    expect(cage.getComponent(Sprite)!.spriteFrame).toBe(frame);
    const ui = cage.getComponent(UITransform)!;
    expect([ui.width, ui.height, ui.anchorX, ui.anchorY]).toEqual([126, 126, 0.5, 0.5]);
  });

  // Columns run from 0 to 99, so 100 is the first one outside. A fraction such as 20.5 lies in
  // range but names no column.
  it.each([
    [-1, 10],
    [100, 10],
    [20.5, 10],
    [20, -2],
  ])('refuses a shaft at (%s, %s) outside the grid', (x, y) => {
    expect(lifts.placeElevator(x, y, 10)).toBe(-1);
    expect(lifts.elevatorCount).toBe(0);
  });

  it('removeElevator blanks its cells and drops its cage', () => {
    const id = lifts.placeElevator(20, 10, 10);
    lifts.removeElevator(id);
    // Lets a frame pass before the cage layer is searched, as with the crumb nodes in the debris
    // tests.
    director.tick(0);
    // The cells become empty tiles; what was there before the shaft was bored doesn't come back.
    expect(column(20, 10, 19)).toEqual(Array(10).fill(GID.BLANCO));
    expect(lifts.elevatorCount).toBe(0);
    expect(cageLayer.getChildByName('ElevatorCage')).toBeNull();
  });
});

describe('ElevatorSystem: cabins and queries', () => {
  it('moves the cabin within its shaft only', () => {
    const id = lifts.placeElevator(20, 10, 10);
    // The cabin starts at row 11, so one step brings it to the top at row 10 and the next is
    // refused with -1.
    expect(lifts.moveCabinUp(id)).toBe(10);
    expect(lifts.moveCabinUp(id)).toBe(-1);
    // A target beyond the shaft is clamped to its bottom, here 19, and not refused.
    lifts.snapCabinTo(id, 99);
    expect(lifts.isPlayerAtCabin(20, 19)?.id).toBe(id);
    expect(lifts.moveCabinDown(id)).toBe(-1);
    expect(lifts.moveCabinUp(999)).toBe(-1);
  });

  it('a called cabin steps a row per frame and its cage follows at 6 rows a second', () => {
    const id = lifts.placeElevator(20, 10, 10);
    lifts.callCabin(id, 14);
    // The first tick moves the cabin from 11 to 12, the second to 13 and the third to 14; the
    // fourth must not carry it past the row it was called to. The length of the tick doesn't
    // matter to the cabin, only to the cage.
    director.tick(0.05);
    director.tick(0.05);
    expect(lifts.isCabinAt(20, 13)).toBe(true);
    director.tick(0.05);
    director.tick(0.05);
    expect(lifts.isCabinAt(20, 15)).toBe(false);
    expect(lifts.isCabinAt(20, 14)).toBe(true);
    const cage = cageLayer.getChildByName('ElevatorCage')!;
    // 0.2 s at 6 rows/s: 1.2 rows below row 11
    expect(cage.position.y).toBeCloseTo((150 - 12.2 - 1) * 126 + 63, 6);
  });

  it('a bump while the cage glides ends with the cage on its cabin row, not where the bump began', () => {
    // Placing a shaft at the miner's own cell: the cage starts a row below and glides up while
    // getting in bumps it.
    const id = lifts.placeElevator(20, 10, 10);
    // The cabin jumps to row 10 at once while its cage is still drawn at row 11, so the bump
    // starts in the middle of a glide.
    lifts.snapCabinTo(id, 10);
    lifts.bumpCage(id);
    // Half a second is ample: at 6 rows a second, the one row takes about 0.17 s.
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    const cage = cageLayer.getChildByName('ElevatorCage')!;
    const rest = (150 - 10 - 1) * 126 + 63;
    expect(cage.position.y).toBeCloseTo(rest, 6);
    // at rest, a bump dips the cage 5 units and brings it back
    lifts.bumpCage(id);
    director.tick(0.06);
    expect(cage.position.y).toBeCloseTo(rest - 5, 6);
    for (let i = 0; i < 12; i++) director.tick(1 / 60);
    expect(cage.position.y).toBeCloseTo(rest, 6);
  });

  it('finds the nearest other shaft within reach for chained rides, the first placed on a tie', () => {
    const a = lifts.placeElevator(19, 20, 10); // bottom 29
    const b = lifts.placeElevator(21, 20, 10); // bottom 29
    lifts.placeElevator(20, 40, 10); // the rider's own shaft, top 40
    // From row 31, both upper shafts end two rows above and stand one column to the side, so the
    // earlier one wins. The last argument is the shaft to leave out, and passing a instead brings
    // up b.
    expect(lifts.findNearbyElevator(20, 31, -1, 3)?.id).toBe(a);
    expect(lifts.findNearbyElevator(20, 31, -1, a)?.id).toBe(b);
    expect(lifts.findNearbyElevator(20, 33, -1, 3)).toBeNull(); // 4 rows away
    // Looking down from row 37, the top at 40 is exactly 3 rows away and still counts. Ids start
    // at 1, so -1 leaves out no shaft.
    expect(lifts.findNearbyElevator(20, 37, 1, -1)?.id).toBe(3);
  });

  it('answers shaft queries by column and rows', () => {
    const id = lifts.placeElevator(20, 10, 10);
    expect(lifts.getElevatorAtColumn(20)?.id).toBe(id);
    expect(lifts.getElevatorAtColumn(-1)).toBeNull();
    expect([lifts.isInShaft(20, 10)?.id, lifts.isInShaft(20, 19)?.id, lifts.isInShaft(20, 20)]).toEqual([id, id, null]);
    // Adjacent means the very next column: 21 is beside the shaft at 20, 22 is not.
    expect([lifts.isAdjacentToShaft(21, 12)?.id, lifts.isAdjacentToShaft(22, 12)]).toEqual([id, null]);
  });

  it('animates the shaft ends while a ride runs and 3 s after, then shows frame 1 again', () => {
    lifts.placeElevator(20, 10, 10);
    lifts.ridingAnimating = true;
    const tops: number[] = [];
    for (let i = 0; i < 4; i++) {
      director.tick(0.15);
      tops.push(mine.grid.getGID(20, 10, GAME));
    }
    // Each tick of 0.15 s moves on one picture, and after the fourth the cycle begins again at the
    // first.
    expect(tops).toEqual([GID.ELEVATOR_TOP2, GID.ELEVATOR_TOP3, GID.ELEVATOR_TOP4, GID.ELEVATOR_TOP1]);
    director.tick(0.15);
    // The fifth tick shows the second picture at the bottom as well: both ends run on the same
    // frame counter.
    expect(mine.grid.getGID(20, 19, GAME)).toBe(GID.ELEVATOR_BOTTOM2);
    lifts.ridingAnimating = false;
    const seen = new Set<number>();
    // 19 ticks make 2.85 s, just inside the 3 s wind-down, so all four pictures must still turn
    // up.
    for (let i = 0; i < 19; i++) {
      director.tick(0.15); // 2.85 s of wind-down
      seen.add(lifts.animationFrame);
    }
    expect(seen.size).toBe(4);
    // Brings the wind-down to 3.3 s, past its end. The frame counter starts at 0, which is the
    // picture numbered 1.
    for (let i = 0; i < 3; i++) director.tick(0.15);
    expect([mine.grid.getGID(20, 10, GAME), mine.grid.getGID(20, 19, GAME)]).toEqual([GID.ELEVATOR_TOP1, GID.ELEVATOR_BOTTOM1]);
    expect(lifts.animationFrame).toBe(0);
  });

  it('the cage layer follows the map layer', () => {
    mine.mapLayer.setPosition(-300, 450, 0);
    mine.mapLayer.setScale(0.75, 0.75, 1);
    director.tick(0.016);
    expect([cageLayer.position.x, cageLayer.position.y, cageLayer.scale.x]).toEqual([-300, 450, 0.75]);
  });
});

describe('ElevatorSystem: save records', () => {
  it('restores shafts with cages at their cabins; the next id follows the largest', () => {
    // This shaft is not in the list below, so its absence afterwards shows that a restore replaces
    // what was there.
    lifts.placeElevator(50, 10, 10);
    lifts.restoreFromSave([
      { id: 3, tileX: 20, topY: 10, bottomY: 19, cabinY: 15, shaftDepth: 10 },
      { id: 7, tileX: 22, topY: 10, bottomY: 24, cabinY: 24, shaftDepth: 15 },
    ]);
    director.tick(0);
    expect(lifts.elevatorCount).toBe(2);
    expect(lifts.getElevatorAtColumn(50)).toBeNull();
    expect(cageLayer.children.filter((n) => n.name === 'ElevatorCage' && n.isValid)).toHaveLength(2);
    // One more than the largest restored id, 7, not one more than the number of shafts, which
    // would give 3 and clash with a restored one.
    expect(lifts.placeElevator(30, 10, 10)).toBe(8);
    expect(console.log).toHaveBeenCalledWith('[ElevatorSystem] Restored 2 elevator(s) from save');
  });

  // An empty list counts as nothing to restore, so it doesn't clear the shafts already placed.
  it.each([[undefined], [null], [[]], ['not a list']])('restoring %j changes nothing', (list) => {
    lifts.placeElevator(20, 10, 10);
    lifts.restoreFromSave(list);
    expect(lifts.elevatorCount).toBe(1);
  });

  it('skips records that lie outside the grid or overlap, renumbers clashing ids, clamps cabins', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The records below copy this valid one and change a field or two, so a refusal can be traced
    // to what was changed.
    const good = { id: 2, tileX: 20, topY: 10, bottomY: 19, cabinY: 12, shaftDepth: 10 };
    lifts.restoreFromSave([
      good,
      null,
      'x',
      { ...good, id: 4, tileX: 100 },
      { ...good, id: 5, tileX: -1 },
      { ...good, id: 6, topY: -3 },
      { ...good, id: 7, tileX: 30, bottomY: 300 },
      { ...good, id: 8, tileX: 31, topY: 20, bottomY: 10 },
      { ...good, id: 9, tileX: 32, topY: 1.5 },
      { ...good, id: 10, tileX: 33, bottomY: '19' },
      { ...good, id: 11, topY: 15, bottomY: 25 }, // overlaps the first
      { ...good, id: 2, tileX: 40 }, // same id as the first
      { ...good, id: 12, tileX: 41, cabinY: 500 },
    ]);
    const saved = lifts.getSerializableData();
    // The second record with id 2 gets 13, one above the largest kept id, 12, although that record
    // comes later in the list. The order of the list is kept, and cabin row 500 is clamped to the
    // bottom, 19.
    expect(saved.map((e) => [e.id, e.tileX, e.cabinY])).toEqual([
      [2, 20, 12],
      [13, 40, 12],
      [12, 41, 19],
    ]);
    // One warning for each record skipped, from null to the overlapping one; renumbering an id or
    // clamping a cabin gives none.
    expect(warn).toHaveBeenCalledTimes(10);
    expect(lifts.placeElevator(60, 10, 10)).toBe(14);
  });

  it('restores all-zero ids and then counts from 1', () => {
    // The largest id is 0, and 0 + 1 makes the next one 1, the same as for a mine without shafts.
    lifts.restoreFromSave([{ id: 0, tileX: 20, topY: 10, bottomY: 19, cabinY: 11, shaftDepth: 10 }]);
    expect(lifts.placeElevator(30, 10, 10)).toBe(1);
  });
});
