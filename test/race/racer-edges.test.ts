// The local racer at the very edge of its cell, one frame's step from a solid neighbour: the step
// that would cross the edge is held like any other, so the racer never walks, climbs or falls into
// dirt. Real race scene on the real local race server, with a few cells shaped under the surface.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { InputEventType, KeyCode, director, input } from '../../src/engine';
import type { MultiplayerPlayerController } from '../../src/race/MultiplayerPlayerController';
import type { TileMapManager } from '../../src/world/TileMapManager';
import { endRace, freshProcess, openRace, raceStarted, type Race } from './scene-fixture';

const { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP } = KeyCode;
const { BLANCO, DIRT1, LADDER } = GID;
const FRAME = 1 / 60;

let race: Race | null = null;
let c: MultiplayerPlayerController;
let grid: TileMapManager;

beforeEach(async () => {
  await freshProcess();
  race = await raceStarted();
  const { setup } = await openRace();
  c = setup.parts!.controller;
  grid = setup.parts!.tileMap;
});

afterEach(async () => {
  for (const k of [ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP]) input.simulateKey(InputEventType.KEY_UP, k);
  await endRace(race);
  race = null;
  vi.restoreAllMocks();
});

const at = (x: number, y: number) => grid.getGID(x, y, LAYER_NAMES.GAME);
const press = (k: number) => input.simulateKey(InputEventType.KEY_DOWN, k);
const release = (k: number) => input.simulateKey(InputEventType.KEY_UP, k);
const tileW = () => grid.getTileWidth() * c.mapLayer!.scale.x;
const tileH = () => grid.getTileHeight() * c.mapLayer!.scale.y;
/** One frame's walk, in cells. */
const step = () => (300 * FRAME * c.scaleX) / tileW();

/** The racer's column and row values under the view centre (whole part = cell, rest = fraction). */
function where(): { u: number; v: number } {
  const p = c.mapLayer!.position;
  return { u: (c.centerOfView.x - p.x) / tileW(), v: grid.getMapSizeFixedY() - (c.centerOfView.y - p.y) / tileH() };
}

/** Writes game tiles underground, all other layers cleared. */
function shape(cells: [number, number, number][]): void {
  for (const [x, y, gid] of cells) {
    grid.setGID(gid, x, y, LAYER_NAMES.GAME);
    grid.setGID(BLANCO, x, y, LAYER_NAMES.FRONT);
    grid.setGID(BLANCO, x, y, LAYER_NAMES.FOG);
  }
}

/** A closed room of dirt from (x0, y0) to (x1, y1), with the given cells inside it. */
function room(x0: number, y0: number, x1: number, y1: number, inside: [number, number, number][]): void {
  const cells: [number, number, number][] = [];
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) cells.push([x, y, DIRT1]);
  shape([...cells, ...inside]);
}

/** Puts the racer at rest at fractions (fx, fy) of cell (x, y). */
function placeAt(x: number, y: number, fx: number, fy: number): void {
  c.accY = 0;
  c.setSpawnPosition(x, y);
  const p = c.mapLayer!.position;
  c.mapLayer!.setPosition(p.x - (fx - 0.5) * tileW(), p.y + (fy - 0.5) * tileH(), p.z);
}

/** Frames with the key held (shorter than the push before a dig); answers every cell the racer stood in. */
function holdFor(key: number, frames: number): [number, number][] {
  const seen: [number, number][] = [];
  press(key);
  for (let i = 0; i < frames; i++) {
    director.tick(FRAME);
    seen.push([c.playerX, c.playerY]);
  }
  release(key);
  return seen;
}

const solidCells = (cells: [number, number][]) => cells.filter(([x, y]) => !grid.isGidWalkable(at(x, y)) && at(x, y) !== LADDER);

/** Name, the game tile of the racer's cell, the key held, and where in the cell it stands given one frame's step s. */
type EdgeCase = [string, number, number, (s: number) => [number, number]];
const EDGE_CASES: EdgeCase[] = [
  ['walks left into the dirt beside it', BLANCO, ARROW_LEFT, (s) => [s / 2, 0.5]],
  ['walks right into the dirt beside it', BLANCO, ARROW_RIGHT, (s) => [1 - s / 2, 0.5]],
  ['climbs its ladder into the dirt above', LADDER, ARROW_UP, (s) => [0.5, s / 2]],
  ['climbs its ladder down into the dirt below', LADDER, ARROW_DOWN, (s) => [0.5, 1 - s / 2]],
];

describe('a racer within one step of a solid neighbour', () => {
  it.each(EDGE_CASES)('never %s', (_name, gid, key, fractions) => {
    room(59, 19, 61, 21, [[60, 20, gid]]);
    const [fx, fy] = fractions(step());
    placeAt(60, 20, fx, fy);
    director.tick(FRAME);
    expect([c.playerX, c.playerY]).toEqual([60, 20]);

    const seen = holdFor(key, 15);
    expect(solidCells(seen)).toEqual([]);
    expect([c.playerX, c.playerY]).toEqual([60, 20]);
  });

  it('that walked off a ledge falls down its hole instead of stepping back onto the ledge', () => {
    // a tunnel on row 20 with a hole under column 61, three rows deep
    room(58, 19, 63, 25, [
      [59, 20, BLANCO],
      [60, 20, BLANCO],
      [61, 20, BLANCO],
      [61, 21, BLANCO],
      [61, 22, BLANCO],
      [61, 23, BLANCO],
    ]);
    placeAt(60, 20, 0.5, 0.5);
    press(ARROW_RIGHT);
    for (let i = 0; i < 60 && c.playerX !== 61; i++) director.tick(FRAME);
    release(ARROW_RIGHT);
    expect(c.playerX).toBe(61);
    expect(where().u - 61).toBeLessThan(step());
    // falling past the middle of the row, beside the ledge's solid corner
    for (let i = 0; i < 60 && where().v - 20 <= 0.6; i++) director.tick(FRAME);
    expect([c.playerY, c.accY > 0]).toEqual([20, true]);

    const seen = holdFor(ARROW_LEFT, 30);
    expect(solidCells(seen)).toEqual([]);
    expect(seen.every(([x]) => x === 61)).toBe(true);
    for (let i = 0; i < 120 && c.accY > 0; i++) director.tick(FRAME);
    expect([c.playerX, c.playerY, c.accY]).toEqual([61, 23, 0]);
  });
});
