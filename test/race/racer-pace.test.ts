// The local racer's pace in cells on every window shape: a climb covers the same cells a second and a
// fall down the same hole lands the same way at 800 × 480, on a 2:1 phone, at 4:3, on a wide phone and
// on a tall window; and on each the real server takes every position the racer sends, none of them
// further than the shared pace allows. Real race scene on the real local race server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { HapticManager } from '../../src/core/HapticManager';
import { InputEventType, KeyCode, director, input, view } from '../../src/engine';
import type { MultiplayerPlayerController } from '../../src/race/MultiplayerPlayerController';
import { RACE_WALK_MAP_SPEED, raceTravel } from '../../src/race/racer-rules';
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
let frame = 0;
let sent: Sent[] = [];
let relayBase = 0;

const here = (): Sent => {
  const p = c.mapLayer!.position;
  return { t: frame * FRAME, x: (c.centerOfView.x - p.x) / c.tileScaleX, y: (c.centerOfView.y - p.y) / c.tileScaleX };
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
  frame = 0;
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

/** Frames with the server's clock in step, until `done` or `maxFrames`. */
async function frames(done: () => boolean, maxFrames: number): Promise<void> {
  await framesUntil(() => {
    if (done()) return true;
    frame++;
    return false;
  }, maxFrames);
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
async function record(done: () => boolean, maxFrames: number): Promise<Sent[]> {
  const from = here();
  const n = sent.length;
  await frames(done, maxFrames);
  await allTaken();
  return sent.slice(n).map((p) => ({ t: p.t - from.t, x: p.x - from.x, y: p.y - from.y }));
}

/**
 * Nothing in `run` goes further from its start than the shared pace allows, give or take one frame's
 * step and the server's slack in cells (a landing puts the miner on its row's centre at once).
 */
function expectWithinPace(run: Sent[]): void {
  expect(run.length).toBeGreaterThan(3);
  for (const p of run) {
    const reach = raceTravel(p.t, 0, FRAME, DEFAULT_RULES.travelSlackCells * grid.getTileHeight());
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
