// Plays the real Gameplay scene headless: open a game, shape a few cells, hold keys, run frames.
import { InputEventType, director, input } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import type { PlayerController } from '../../src/game/PlayerController';
import type { TileMapManager } from '../../src/world/TileMapManager';
import { vi } from 'vitest';
import { SeededRNG } from '../../src/world/SeededRNG';
import { openGameplay, type OpenOptions } from './gameplay-fixture';

export interface Game {
  c: PlayerController;
  grid: TileMapManager;
  /** Messages shown on the strip, in order. */
  messages: string[];
}

export const FRAME = 1 / 60;

/** A new game (no tutorial offer), with the message strip recorded. */
export async function openGame(o: OpenOptions = {}): Promise<Game> {
  // The same mine every time: a new game draws its seed from Math.random, and a stone that happens to
  // sit above a test's cell would add a rock warning.
  const rng = new SeededRNG(20270101);
  const random = vi.spyOn(Math, 'random').mockImplementation(() => rng.next());
  let opened: Awaited<ReturnType<typeof openGameplay>>;
  try {
    opened = await openGameplay({ intent: 'new', newGame: 0, ...o });
  } finally {
    random.mockRestore();
  }
  const { setup } = opened;
  const c = setup.parts!.controller;
  const grid = setup.parts!.tileMap;
  const messages: string[] = [];
  const show = c.onShowMessage;
  c.onShowMessage = (text) => {
    messages.push(text);
    show?.(text);
  };
  return { c, grid, messages };
}

/** Writes "game" ids (underground cells) at the given cells. */
export function shape(grid: TileMapManager, cells: [number, number, number][]): void {
  for (const [x, y, gid] of cells) {
    grid.setGID(gid, x, y, LAYER_NAMES.GAME);
    grid.setGID(GID.BCK_GROUND, x, y, LAYER_NAMES.BACKGROUND);
    grid.setGID(GID.BLANCO, x, y, LAYER_NAMES.FRONT);
  }
}

/** Puts the miner at rest in the middle of cell (x, y). */
export function place(c: PlayerController, x: number, y: number): void {
  c.playerX = x;
  c.playerY = y;
  c.accY = 0;
  c.setViewPointCenter(x, y, true);
}

export function run(seconds: number, dt = FRAME): void {
  const n = Math.round(seconds / dt);
  for (let i = 0; i < n; i++) director.tick(dt);
}

/** Runs frames until `done` holds, at most `seconds`; answers whether it did. */
export function runUntil(done: () => boolean, seconds: number): boolean {
  const n = Math.round(seconds / FRAME);
  for (let i = 0; i < n; i++) {
    if (done()) return true;
    director.tick(FRAME);
  }
  return done();
}

export function press(...keys: number[]): void {
  for (const k of keys) input.simulateKey(InputEventType.KEY_DOWN, k);
}

export function release(...keys: number[]): void {
  for (const k of keys) input.simulateKey(InputEventType.KEY_UP, k);
}

/** Holds the keys for `seconds`, then lets go. */
export function hold(keys: number[], seconds: number): void {
  press(...keys);
  run(seconds);
  release(...keys);
}
