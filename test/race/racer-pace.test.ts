// The local racer's pace in cells on every window shape: a climb covers the same cells a second and a
// fall down the same hole lands the same way at 800 × 480, on a 2:1 phone, at 4:3, on a wide phone and
// on a tall window; and on each the real server takes every position the racer sends, none of them
// further than the shared pace allows. Real race scene on the real local race server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { HapticManager } from '../../src/core/HapticManager';
import { InputEventType, KeyCode, director, input, view } from '../../src/engine';
import type { MultiplayerPlayerController } from '../../src/race/MultiplayerPlayerController';
import { RACE_FRAME_CAP, RACE_WALK_MAP_SPEED, raceTravel } from '../../src/race/racer-rules';
import type { TileMapManager } from '../../src/world/TileMapManager';
import { DEFAULT_RULES } from '../../server/rules';
import { endRace, framesUntil, freshProcess, ioUntil, openRace, raceStarted, type Race } from './scene-fixture';

const { BLANCO, DIRT1, LADDER, STONE } = GID;
const FRAME = 1 / 60;
/** Frame sizes whose visible sizes differ in shape: the design size, 2:1, 4:3, a wide phone, a tall window. */
const SHAPES: [number, number][] = [
  [800, 480],
  [1600, 800],
  [1024, 768],
  [844, 390],
  [600, 800],
];
/** A column a few cells from the spawn, well under the surface. */
const X = 12;

interface Sent {
  /** When it went out: frames of play so far, in seconds. */
  t: number;
  /** The map point under the view centre then, in map units (a tile to a cell); up is positive. */
  x: number;
  y: number;
}

let race: Race;
let c: MultiplayerPlayerController;
let grid: TileMapManager;
/** Seconds of play so far: the frames run, each of its own length. */
let clock = 0;
let sent: Sent[] = [];
let relayBase = 0;

const here = (): Sent => {
  const p = c.mapLayer!.position;
  return { t: clock, x: (c.centerOfView.x - p.x) / c.tileScaleX, y: (c.centerOfView.y - p.y) / c.tileScaleX };
};
const relays = (): number => race.rival.rec.count('playerTransformed') - relayBase;

beforeEach(async () => {
  await freshProcess();
  race = await raceStarted();
  const { setup } = await openRace();
  c = setup.parts!.controller;
  grid = setup.parts!.tileMap;
  const net = race.me.net;
  const send = net.sendPosition.bind(net);
  clock = 0;
  sent = [];
  relayBase = race.rival.rec.count('playerTransformed');
  vi.spyOn(net, 'sendPosition').mockImplementation((...args: Parameters<typeof send>) => {
    sent.push(here());
    send(...args);
  });
});

afterEach(async () => {
  input.simulateKey(InputEventType.KEY_UP, KeyCode.ARROW_UP);
  view.setFrameSize(1280, 768);
  await endRace(race);
  vi.restoreAllMocks();
});

function shape(cells: [number, number, number][]): void {
  for (const [x, y, gid] of cells) {
    grid.setGID(gid, x, y, LAYER_NAMES.GAME);
    grid.setGID(BLANCO, x, y, LAYER_NAMES.FRONT);
  }
}

/** Frames of `dt` with the server's clock in step, until `done` or `maxFrames`. */
async function frames(done: () => boolean, maxFrames: number, dt = FRAME): Promise<void> {
  await framesUntil(
    () => {
      if (done()) return true;
      clock += dt;
      return false;
    },
    maxFrames,
    dt,
  );
}

/** The server has taken every position sent so far and passed each on to the other racer. */
async function allTaken(): Promise<void> {
  await ioUntil(() => relays() >= sent.length);
  expect(relays()).toBe(sent.length);
}

/**
 * On a window of w × h, puts the racer at rest in the middle of (x, y) and lets the server take it
 * there: the server's clock first runs for `walkS`, the time the miner needs to get there.
 */
async function standAt(w: number, h: number, x: number, y: number, walkS: number): Promise<void> {
  view.setFrameSize(w, h);
  director.tick(0);
  c.accY = 0;
  c.setSpawnPosition(x, y);
  race.ts.timers.advance(walkS * 1000);
  const n = sent.length;
  await frames(() => sent.length > n, 10);
  await allTaken();
  expect([c.playerX, c.playerY, c.accY]).toEqual([x, y, 0]);
}

/** Runs frames until `done` (or the bound); answers the positions sent meanwhile, from where the run started. */
async function record(done: () => boolean, maxFrames: number, dt = FRAME): Promise<Sent[]> {
  const from = here();
  const n = sent.length;
  await frames(done, maxFrames, dt);
  await allTaken();
  return sent.slice(n).map((p) => ({ t: p.t - from.t, x: p.x - from.x, y: p.y - from.y }));
}

/**
 * Nothing in `run` goes further from its start than the shared pace allows, give or take one frame's
 * step (frames of `dt`) and the server's slack in cells (a landing puts the miner on its row's centre at once).
 */
function expectWithinPace(run: Sent[], dt = FRAME): void {
  expect(run.length).toBeGreaterThan(3);
  for (const p of run) {
    const reach = raceTravel(p.t, 0, dt, DEFAULT_RULES.travelSlackCells * grid.getTileHeight());
    expect(Math.abs(p.x)).toBeLessThanOrEqual(reach.side);
    expect(Math.abs(p.y)).toBeLessThanOrEqual(p.y > 0 ? reach.up : reach.down);
  }
}

/** The racer's row value under the view centre, in cells from the top (the whole part is the row). */
const rowValue = (): number => grid.getMapSizeFixedY() - here().y / grid.getTileHeight();

describe('the racer on every window shape', () => {
  it('climbs a ladder the same cells a second: 400 map units', async () => {
    const cells: [number, number, number][] = [];
    for (let y = 10; y <= 30; y++) cells.push([X, y, LADDER]);
    cells.push([X, 31, STONE]);
    shape(cells);
    for (const [w, h] of SHAPES) {
      await standAt(w, h, X, 30, 5);
      const start = rowValue();
      input.simulateKey(InputEventType.KEY_DOWN, KeyCode.ARROW_UP);
      let n = 0;
      const run = await record(() => n++ >= 60, 61);
      input.simulateKey(InputEventType.KEY_UP, KeyCode.ARROW_UP);
      expect([w, h, start - rowValue()]).toEqual([w, h, expect.closeTo(RACE_WALK_MAP_SPEED / grid.getTileHeight(), 6)]);
      expectWithinPace(run);
    }
  });

  it.each([1, 2, 3, 5])('lands the same way after a fall down a hole %i cell(s) deep', async (depth) => {
    const outcomes: { row: number; frames: number; dust: boolean; centred: boolean }[] = [];
    for (const [w, h] of SHAPES) {
      // at rest over a floor that then opens: the hole, with stone at its bottom
      shape([
        [X, 20, BLANCO],
        [X, 21, DIRT1],
      ]);
      await standAt(w, h, X, 20, 5);
      const cells: [number, number, number][] = [];
      for (let y = 21; y <= 20 + depth; y++) cells.push([X, y, BLANCO]);
      cells.push([X, 21 + depth, STONE]);
      shape(cells);
      const light = vi.spyOn(HapticManager, 'light');
      let n = 0;
      let fell = false;
      const run = await record(() => {
        fell ||= c.accY > 0;
        if (fell && c.accY === 0) return true;
        n++;
        return false;
      }, 240);
      outcomes.push({
        row: c.playerY,
        frames: n,
        dust: light.mock.calls.length > 0,
        centred: Math.abs(c.mapLayer!.position.y - c.playerYWorld) < 1e-6,
      });
      light.mockRestore();
      expectWithinPace(run);
    }
    expect(outcomes[0]).toMatchObject({ row: 20 + depth, dust: depth > 1, centred: true });
    expect(outcomes).toEqual(SHAPES.map(() => outcomes[0]));
  });
});

// A fall long enough to pass more than a row a frame at the longest frame the racer simulates: it
// still lands on the first cell that holds it up, never inside it and never through it, the same as
// at 60 frames a second, and the server takes every position on the way.
describe('a long fall', () => {
  const TOP = 10;
  const FLOOR = 70;
  it.each([
    ['solid stone', STONE],
    ['a floor of dirt one cell thick', DIRT1],
    ['the top of a ladder', LADDER],
  ])('lands on %s at 1/60 s and at the longest frames alike', async (_name, floor) => {
    const outcomes: { row: number; dust: boolean; centred: boolean }[] = [];
    for (const dt of [FRAME, RACE_FRAME_CAP]) {
      shape([
        [X, TOP, BLANCO],
        [X, TOP + 1, DIRT1],
      ]);
      // back up from where the last fall ended takes a while at walking pace
      await standAt(800, 480, X, TOP, 5 + (Math.abs(c.playerY - TOP) * grid.getTileHeight()) / RACE_WALK_MAP_SPEED);
      // the floor opens onto a shaft with `floor` at its bottom and an open cell under that
      const cells: [number, number, number][] = [];
      for (let y = TOP + 1; y < FLOOR; y++) cells.push([X, y, BLANCO]);
      cells.push([X, FLOOR, floor], [X, FLOOR + 1, BLANCO], [X, FLOOR + 2, STONE]);
      shape(cells);
      const light = vi.spyOn(HapticManager, 'light');
      const inside: [number, number, number][] = [];
      let fastest = 0;
      let fell = false;
      const run = await record(
        () => {
          const v = rowValue();
          const cell: [number, number] = [Math.floor(here().x / grid.getTileWidth()), Math.floor(v)];
          if (!grid.isGidWalkable(grid.getGID(cell[0], cell[1], LAYER_NAMES.GAME))) inside.push([...cell, v]);
          fastest = Math.max(fastest, c.accY);
          fell ||= c.accY > 0;
          return fell && c.accY === 0;
        },
        600,
        dt,
      );
      outcomes.push({
        row: c.playerY,
        dust: light.mock.calls.length > 0,
        centred: Math.abs(c.mapLayer!.position.y - c.playerYWorld) < 1e-6,
      });
      light.mockRestore();
      expect(inside).toEqual([]);
      expectWithinPace(run, dt);
      // at the longest frames the fall passes more than a row a frame before it lands
      if (dt === RACE_FRAME_CAP) expect(fastest * dt).toBeGreaterThan(1.5 * grid.getTileHeight() * 0.75);
    }
    expect(outcomes).toEqual([
      { row: FLOOR - 1, dust: true, centred: true },
      { row: FLOOR - 1, dust: true, centred: true },
    ]);
  });
});
