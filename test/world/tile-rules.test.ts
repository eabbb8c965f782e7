/*
 * Checks the tile rules from two sides: which ids the predicates accept, and what digging one cell
 * does to its surroundings. The predicate tests run a fixed range of ids through a function and
 * compare the accepted ones with a list. The digging tests turn rows of text into a grid, let the
 * function change it in place and compare the grid turned back into text, so a change to a cell
 * the case did not foresee fails too. The full rule also returns the stones it found above.
 */
import { describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import {
  clearTileAndUpdateBorders,
  clearTileNoDrop,
  isElevatorGid,
  isElevatorShaftGid,
  isGidBlank,
  isGidBottomSolid,
  isGidDirt,
  isGidDroppable,
  isGidHoldingPlayer,
  isGidRockPassable,
  isGidStructurePassable,
  isGidWalkable,
  isWritableGid,
} from '../../src/world/tile-rules';
import { gridFrom, gridText } from './fixtures';

const ALL_IDS = Array.from({ length: 66 }, (_, i) => i - 1); // −1 … 64
/**
 * These ids go in and out of the lists below as one block: a predicate accepts the five together
 * or rejects them together.
 */
const SIGNS = [15, 16, 17, 18, 19];

describe('tile predicates accept exactly their ids', () => {
  it.each([
    ['isGidBlank', isGidBlank, [0, 11, 12, 13]],
    ['isGidRockPassable', isGidRockPassable, [0, 8, 11, 12, 13, ...SIGNS, 23, 39]],
    ['isGidDroppable', isGidDroppable, [9, ...SIGNS, 20, 23]],
    ['isGidStructurePassable', isGidStructurePassable, [0, 8, 11, 12, 13, 39]],
    ['isGidWalkable', isGidWalkable, [0, 8, 9, 11, 12, 13, 14, ...SIGNS, 20, 23, 28, 34, 39]],
    ['isGidHoldingPlayer', isGidHoldingPlayer, [8, 9, 14, ...SIGNS, 23]],
    ['isElevatorShaftGid', isElevatorShaftGid, [28, 29, 34]],
    ['isElevatorGid', isElevatorGid, [28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38]],
    ['isGidDirt', isGidDirt, [2, 3, 4]],
  ])('%s', (_name, predicate, accepted) => {
    // Comparing whole lists catches an id wrongly let in as well as one left out: were 5 dirt too,
    // the result would be [2, 3, 4, 5] and not [2, 3, 4].
    expect(ALL_IDS.filter((id) => predicate(id)).sort((a, b) => a - b)).toEqual(accepted);
  });

  it('isGidBottomSolid: everything but blanks and see-through structures, −1 included', () => {
    // The ids that are not solid, hence the negated filter below. −1 is in ALL_IDS but missing
    // here, which already requires it to count as solid.
    const open = [0, 9, 11, 12, 13, 14, ...SIGNS, 20, 23];
    expect(ALL_IDS.filter((id) => !isGidBottomSolid(id))).toEqual(open.sort((a, b) => a - b));
    expect([GID.GRAS1, GID.CAVE, -1].every(isGidBottomSolid)).toBe(true);
  });

  // Passes while these names hold ids from the lists above, 28, 29 or 34 for the shaft, so a
  // renumbering that moves one out shows up here.
  it('names sharing a value match each other', () => {
    expect(isElevatorShaftGid(GID.MUSEUM)).toBe(true);
    expect(isElevatorGid(GID.SALOON)).toBe(true);
    expect(isGidWalkable(GID.BCK_GROUND)).toBe(true);
  });

  // Writable means a whole number from 0 to 64, both ends included. The string and null must fail
  // even though a JavaScript comparison would coerce them to 3 and 0.
  it.each([
    [0, true], [64, true], [1, true], [65, false], [-1, false], [2.5, false], [NaN, false], ['3', false], [null, false],
  ])('isWritableGid(%s) is %s', (gid, ok) => {
    expect(isWritableGid(gid)).toBe(ok);
  });
});

describe('clearTileAndUpdateBorders', () => {
  // Rows run from top to bottom and at is [x, y] of the dug cell o. In the results ^ is a blank
  // with a roof edge, _ one with a floor edge, = one with both and . one with neither. In the
  // two-cell hole the ladder at (3, 2) falls to (3, 5), the lowest blank; its old cell lies under
  // the stone and becomes ^, while the stone at (3, 1) stays and is returned. The ladder beside
  // it, at (2, 2), rests on solid ground and does not move.
  it.each([
    {
      name: 'stone above: returned, left in place',
      at: [3, 3],
      before: ['#######', '#######', '###S###', '###o###', '#######', '#######'],
      after: ['#######', '#######', '###S###', '###=###', '#######', '#######'],
      rocks: [{ x: 3, y: 2 }],
    },
    {
      name: 'column 0 reads every neighbour as dirt: no rock',
      at: [0, 3],
      before: ['#######', '#######', 'S######', 'o######', '.######', '#######'],
      after: ['#######', '#######', 'S######', '=######', '.######', '#######'],
      rocks: [],
    },
    {
      name: 'column 0 drops nothing',
      at: [0, 3],
      before: ['#######', '#######', 'L######', 'o######', '#######', '#######'],
      after: ['#######', '#######', 'L######', '=######', '#######', '#######'],
      rocks: [],
    },
    {
      name: 'row 1 reads row 0 as dirt',
      at: [3, 1],
      before: ['.......', '###o###', '#######', '#######', '#######', '#######'],
      after: ['.......', '###=###', '#######', '#######', '#######', '#######'],
      rocks: [],
    },
    {
      name: 'the row above the last reads the last row as dirt',
      at: [3, 4],
      before: ['#######', '#######', '#######', '#######', '###o###', '.......'],
      after: ['#######', '#######', '#######', '#######', '###=###', '.......'],
      rocks: [],
    },
    {
      name: 'blank tunnel above with solid ground two up gets a roof edge',
      at: [3, 3],
      before: ['#######', '#######', '###.###', '###o###', '#######', '#######'],
      after: ['#######', '#######', '###^###', '###_###', '#######', '#######'],
      rocks: [],
    },
    {
      name: 'a ladder two up gives the blank above no roof edge',
      at: [3, 3],
      before: ['#######', '###L###', '###^###', '###o###', '#######', '#######'],
      after: ['#######', '###L###', '###.###', '###_###', '#######', '#######'],
      rocks: [],
    },
    {
      name: 'blank below with solid ground two down gets a floor edge',
      at: [3, 3],
      before: ['#######', '#######', '#######', '###o###', '###.###', '#######'],
      after: ['#######', '#######', '#######', '###^###', '###_###', '#######'],
      rocks: [],
    },
    {
      name: 'ladder over a two-cell hole drops to its bottom; the stone above it is returned',
      at: [3, 3],
      before: ['#######', '###S###', '##LL###', '###o###', '###.###', '###.###', '#######', '#######'],
      after: ['#######', '###S###', '##L^###', '###.###', '###.###', '###L###', '#######', '#######'],
      rocks: [{ x: 3, y: 1 }],
    },
    {
      name: 'a ladder above roofs the dug cell, then falls into it',
      at: [3, 3],
      before: ['#######', '#######', '###L###', '###o###', '#######', '#######'],
      after: ['#######', '#######', '###^###', '###L###', '#######', '#######'],
      rocks: [],
    },
    {
      name: 'a column of structures falls bottom first, up to the stone',
      at: [3, 4],
      before: ['#######', '###S###', '###C###', '###L###', '###o###', '###.###', '#######', '#######'],
      after: ['#######', '###S###', '###^###', '###.###', '###C###', '###L###', '#######', '#######'],
      rocks: [{ x: 3, y: 1 }],
    },
    {
      name: 'a falling support overwrites a cave cell at the bottom of its run',
      at: [3, 3],
      before: ['#######', '#######', '###P###', '###o###', '###v###', '#######'],
      after: ['#######', '#######', '###^###', '###.###', '###P###', '#######'],
      rocks: [],
    },
  ])('$name', ({ at, before, after, rocks }) => {
    const grid = gridFrom(before);
    // The call comes first because it changes grid; the text compared next is the state it leaves.
    expect(clearTileAndUpdateBorders(grid, at[0], at[1])).toEqual(rocks);
    expect(gridText(grid)).toEqual(after);
  });
});

describe('clearTileNoDrop (the race prediction)', () => {
  // Here structures keep their place. With a ladder above, the full rule leaves ^ over L; this one
  // leaves the ladder and makes the dug cell _, without a roof edge. Under the dug cell, W gives =
  // but P gives ^.
  it.each([
    {
      name: 'a ladder above stays put and gives no roof edge',
      at: [3, 3],
      before: ['#######', '###S###', '###L###', '###o###', '#######', '#######'],
      after: ['#######', '###S###', '###L###', '###_###', '#######', '#######'],
    },
    {
      name: 'a walkway below counts as a floor',
      at: [3, 2],
      before: ['#######', '#######', '###o###', '###W###', '#######', '#######'],
      after: ['#######', '#######', '###=###', '###W###', '#######', '#######'],
    },
    {
      name: 'a support below does not',
      at: [3, 2],
      before: ['#######', '#######', '###o###', '###P###', '#######', '#######'],
      after: ['#######', '#######', '###^###', '###P###', '#######', '#######'],
    },
    {
      name: 'blank neighbours get their edges as in the full rule',
      at: [3, 3],
      before: ['#######', '#######', '###.###', '###o###', '###.###', '#######', '#######'],
      after: ['#######', '#######', '###^###', '###.###', '###_###', '#######', '#######'],
    },
    {
      name: 'the outer column reads as dirt',
      at: [0, 3],
      before: ['#######', '#######', 'L######', 'o######', '.######', '#######'],
      after: ['#######', '#######', 'L######', '=######', '.######', '#######'],
    },
  ])('$name', ({ at, before, after }) => {
    const grid = gridFrom(before);
    clearTileNoDrop(grid, at[0], at[1]);
    expect(gridText(grid)).toEqual(after);
  });
});
