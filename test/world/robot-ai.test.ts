/*
 * Lets mining robots run their command strings in a carved block of dirt and records what they do
 * to the mine. The robot component gets its grid, layer and atlas from the setup and reports
 * through callbacks, which fill the shared lists of digs, reveals and item changes. Tests tick at
 * 60 frames a second, either for a fixed time or until a robot reaches some state. Robot positions
 * are grid cells, with rows growing downwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpriteAtlas, director, resources } from '../../src/engine';
import { ActorAction, GID, GameMode, ItemId, LAYER_NAMES } from '../../src/core/Constants';
import { ROBOT_PROGRAMS, RobotAI, robotProgramForLevel } from '../../src/world/RobotAI';
import { openMine, type Mine } from './mine-fixture';

const { GAME, FRONT } = LAYER_NAMES;
const ROW = 30;
const DT = 1 / 60;

let mine: Mine;
let robots: RobotAI;
let digs: [number, number, boolean][];
let reveals: [number, number, boolean][];
let items: number[];
let changes: [number, number][];

/** Rows 28–33 of columns 0–60 solid dirt, then the given open cells. */
function carve(open: [number, number][] = [], fill = GID.DIRT1): void {
  // The fill comes first and the open cells after it, since the fill would close them again.
  // Columns past 60 keep the map's own tiles, so tests stay to the left of them.
  for (let y = ROW - 2; y <= ROW + 3; y++) for (let x = 0; x <= 60; x++) mine.grid.setGID(fill, x, y, GAME);
  for (const [x, y] of open) mine.grid.setGID(GID.BLANCO, x, y, GAME);
}

function run(seconds: number): void {
  // Counting whole frames avoids drift from adding up 1/60; 0.25 s is exactly 15 ticks.
  const frames = Math.round(seconds / DT);
  for (let i = 0; i < frames; i++) director.tick(DT);
}

/** Ticks until the predicate holds; the seconds it took. */
function until(pred: () => boolean, limit = 60): number {
  let t = 0;
  // The check comes before the tick, so a condition that already holds costs no time and returns
  // 0. The limit counts simulated seconds and turns a robot that is stuck into a failed test
  // instead of an endless loop.
  while (!pred()) {
    if (t > limit) throw new Error('never happened');
    director.tick(DT);
    t += DT;
  }
  return t;
}

beforeEach(async () => {
  mine = await openMine();
  robots = mine.mapLayer.addComponent(RobotAI);
  robots.tileMap = mine.grid;
  robots.mapLayer = mine.mapLayer;
  robots.robotAtlas = await resources.load('spriteframes/robot', SpriteAtlas);
  digs = [];
  reveals = [];
  // One count per item id. Robots get this very array, so supports they use up can be read back
  // from it.
  items = new Array(18).fill(0);
  changes = [];
  // the player's dig handling, reduced to the dig rule
  robots.onProcessTileDig = (x, y, byPlayer) => {
    digs.push([x, y, byPlayer]);
    mine.grid.clearTileAndUpdateBorders(x, y);
    mine.grid.setGID(GID.BLANCO, x, y, FRONT);
  };
  robots.onRevealMap = (x, y, walking) => reveals.push([x, y, walking]);
  robots.getMinerItems = () => items;
  robots.onMinerItemChanged = (id, n) => changes.push([id, n]);
  director.tick(0);
});

afterEach(() => director.reset());

describe('robot programs', () => {
  it('row 0 waits, digs and steps five times, then explodes', () => {
    // In a program 1 waits, 3 digs, 2 steps and 4 explodes.
    expect(ROBOT_PROGRAMS[0]).toBe('132323232324');
  });

  // The number of pairs does not rise all the way: level 10 has 25 and level 11, the last row, has
  // 23. Level 2.9 counts as 2, levels above 11 as 11, and negative or NaN levels as 0.
  it.each([
    [1, 7],
    [10, 25],
    [11, 23],
    [0, 5],
    // floored and clamped to the table
    [2.9, 9],
    [12, 23],
    [99, 23],
    [-4, 5],
    [Number.NaN, 5],
  ])('level %s makes %s dig-and-step pairs', (level, pairs) => {
    const program = robotProgramForLevel(level);
    expect(program).toBe('1' + '32'.repeat(pairs) + '4');
  });
});

describe('RobotAI', () => {
  it('a level-1 robot waits, digs seven cells ahead, explodes at 15 s and is gone 0.7 s later', () => {
    carve();
    robots.spawnRobot(40, ROW, 1, true, 1, 1);
    const robot = robots.actors[0];
    expect(robot.spriteNode.name).toBe('Robot');
    // The robot art faces left, so a robot heading right is mirrored with a negative scale.
    expect(robot.spriteNode.scale.x).toBe(-1);

    let clock = until(() => robot.actionType === ActorAction.DIG);
    expect(clock).toBeCloseTo(1, 1);
    // the crack grows in the "front" layer while the drill runs
    const cracks: number[] = [];
    // The samples fall at 0.25, 0.5 and 0.75 s into the dig, one in each crack stage, and the time
    // spent on them is added to the clock afterwards.
    for (let i = 0; i < 3; i++) {
      run(0.25);
      cracks.push(mine.grid.getGID(41, ROW, FRONT));
    }
    expect(cracks).toEqual([GID.CRACK1, GID.CRACK2, GID.CRACK3]);
    clock += 0.75;

    clock += until(() => robot.actionType === ActorAction.EXPLODE);
    // One second of waiting and seven pairs of two seconds make 15 s. The upper bound leaves room
    // for the part of a frame that can be lost at each command.
    expect(clock).toBeGreaterThanOrEqual(15);
    expect(clock).toBeLessThan(15.4);
    expect(robot.exploding).toBe(false);
    // Taking the explode command and starting the explosion are two separate frames.
    director.tick(DT);
    expect(robot.exploding).toBe(true);
    expect(robot.sprite.spriteFrame?.name).toBe('r_explode000');

    expect(until(() => !robots.hasActiveRobots())).toBeCloseTo(0.7, 1);
    // The robot leaves the active list first; its node is gone only after one more frame.
    director.tick(0);
    expect(robot.spriteNode.isValid).toBe(false);

    expect(digs).toEqual([41, 42, 43, 44, 45, 46, 47].map((x) => [x, ROW, false]));
    expect(reveals).toEqual([41, 42, 43, 44, 45, 46, 47].map((x) => [x, ROW, true]));
    expect(robot.xPos).toBe(47);
  });

  it('skips the dig of an open cell and steps on the following frame', () => {
    carve([[41, ROW]]);
    robots.spawnRobot(40, ROW, 1, true);
    const robot = robots.actors[0];
    // A level-1 program has 16 commands. With the wait and the first dig taken, 14 are left.
    until(() => robot.commands.length === 14); // the dig command was taken
    expect(robot.actionType).toBe(ActorAction.IDLE);
    director.tick(DT);
    expect(robot.actionType).toBe(ActorAction.MOVE);
    // The grid position changes as soon as the step begins, while the sprite is still on its way.
    expect(robot.xPos).toBe(41);
    expect(digs).toEqual([]);
  });

  it('at a side wall digs the cell below, then turns and falls into it', () => {
    // Column 0 is solid here too, yet the robot in column 1 does not dig it; the only dig is the
    // cell under its feet.
    carve([[2, ROW + 2]]);
    robots.spawnRobot(1, ROW, 1, false);
    const robot = robots.actors[0];
    until(() => robot.actionType === ActorAction.MOVE);
    expect(digs).toEqual([[1, ROW + 1, false]]);
    expect(robot.facingRight).toBe(true);
    expect(robot.spriteNode.scale.x).toBe(-1);
    expect([robot.xPos, robot.yPos]).toEqual([1, ROW + 1]);
  });

  it('steps down into a hole beside it and falls through open cells below', () => {
    carve([
      [41, ROW + 1],
      [41, ROW + 2],
    ]);
    // A ladder does not catch a robot: it falls past row 31 and stops in row 32, above solid dirt.
    // The sideways step and the fall belong to one move.
    mine.grid.setGID(GID.LADDER, 41, ROW + 1, GAME);
    robots.spawnRobot(40, ROW, 1, true);
    const robot = robots.actors[0];
    until(() => robot.actionType === ActorAction.MOVE);
    expect([robot.xPos, robot.yPos]).toEqual([41, ROW + 2]);
  });

  it.each([
    ['with a support in stock, props it under a stone that lost its footing', 2, GID.SUPPORT, [[ItemId.SUPPORT, 1]]],
    ['without supports, leaves the dug cell open', 0, GID.BLANCO_TOP_BOTTOM, []],
  ])('%s', (_name, stock, cell, changed) => {
    carve();
    // The stone rests on the cell the robot is about to dig, so the dig takes away its footing.
    mine.grid.setGID(GID.STONE, 41, ROW - 1, GAME);
    items[ItemId.SUPPORT] = stock;
    robots.spawnRobot(40, ROW, 1, true);
    // The loop stops on the frame of the dig, so the prop must be placed in that same frame,
    // before the stone could start to fall.
    until(() => digs.length === 1);
    expect(mine.grid.getGID(41, ROW, GAME)).toBe(cell);
    expect(items[ItemId.SUPPORT]).toBe(Math.max(0, stock - 1));
    // The callback receives the new count, 1 after using one of two, and is not called when
    // nothing was used.
    expect(changes).toEqual(changed);
  });

  it('holds still while paused or in the map view', () => {
    carve();
    robots.spawnRobot(40, ROW, 3, true);
    const robot = robots.actors[0];
    run(0.5);
    // Copies the robot's state in the middle of its first wait. Node, sprite and tween are left
    // out, since they are engine objects and not plain values to compare.
    const before = { ...robot, spriteNode: null, sprite: null, moveTween: null };
    robots.paused = true;
    run(5);
    robots.paused = false;
    robots.gameMode = GameMode.MAP_VIEW;
    run(5);
    expect({ ...robot, spriteNode: null, sprite: null, moveTween: null }).toEqual(before);
    expect(digs).toEqual([]);
    robots.gameMode = GameMode.GAMEPLAY;
    run(2);
    // 0.5 s before the pause and 2 s after it are enough for the wait and one dig. Had the 10 s of
    // standstill counted, more cells would be gone.
    expect(digs).toEqual([[41, ROW, false]]);
  });

  it('spawns nothing without an atlas, and clearAll removes every robot', () => {
    carve();
    robots.robotAtlas = null;
    robots.spawnRobot(40, ROW, 1, true);
    expect(robots.hasActiveRobots()).toBe(false);
    // An atlas without frames is enough to spawn robots; only a missing one prevents it.
    robots.robotAtlas = new SpriteAtlas();
    robots.spawnRobot(40, ROW, 1, true);
    robots.spawnRobot(45, ROW, 1, false);
    // The nodes are collected beforehand, because the robot list is empty once everything is
    // cleared.
    const nodes = robots.actors.map((r) => r.spriteNode);
    robots.clearAll();
    director.tick(0);
    expect(robots.hasActiveRobots()).toBe(false);
    expect(nodes.map((n) => n.isValid)).toEqual([false, false]);
  });
});
