// Plays the built game with the keyboard: the tutorial declined, into the mine by the entrance ladder, then three cells
// dug straight down with S, and a screenshot of where the miner ended up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

const W = 1280;
const H = 768;
const DIRT = 2;
let page: Page;

interface State {
  cell: [number, number];
  health: number;
  over: boolean;
  column: number[];
}

async function openGameplay(): Promise<void> {
  page = await openPage('?e2e=1&scene=Gameplay', { width: W, height: H });
  await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'Gameplay');
  await page.evaluate(async () => {
    const { engine: E } = (window as any).__delvarn;
    const Setup = E.getRegisteredComponent('GameplaySetup');
    const setup = E.director.getScene().getChildByName('Canvas').getComponent(Setup);
    E.director.tick(0);
    await setup.ready;
    for (let i = 0; i < 3; i++) E.director.tick(1 / 60);
  });
}

/** Runs frames in the page; a frame of 1/60 s each. */
async function frames(n: number): Promise<void> {
  await page.evaluate((count) => {
    const { engine: E } = (window as any).__delvarn;
    for (let i = 0; i < count; i++) E.director.tick(1 / 60);
  }, n);
}

async function state(): Promise<State> {
  return page.evaluate(() => {
    const { engine: E } = (window as any).__delvarn;
    const root = E.director.getScene().getChildByPath('Canvas/GameRoot');
    const c = root.getChildByName('GameController').components.find((x: any) => 'playerX' in x);
    const grid = c.tileMap;
    const column = Array.from({ length: 8 }, (_, i) => grid.getGID(c.playerX, 5 + i, 'game'));
    return { cell: [c.playerX, c.playerY], health: c.playerInfo.health, over: c._gameOver, column };
  });
}

/** Holds a key while `until` frames run, checking every 10 frames. */
async function holdKey(key: string, until: (s: State) => boolean, maxFrames: number): Promise<State> {
  await page.keyboard.down(key);
  let s = await state();
  for (let n = 0; n < maxFrames && !until(s); n += 10) {
    await frames(10);
    s = await state();
  }
  await page.keyboard.up(key);
  await frames(2);
  return state();
}

let atLadderBottom: State;
let dug: State;
let shot: PNG;

beforeAll(async () => {
  await openGameplay();
  // a first game offers the tutorial after 2 s; Escape answers No
  await frames(125);
  await page.keyboard.press('Escape');
  await frames(40);
  // the entrance ladder is at column 25, left of the start cell
  await holdKey('ArrowLeft', (s) => s.cell[0] <= 25, 120);
  atLadderBottom = await holdKey('ArrowDown', (s) => s.column[s.cell[1] - 4] !== 9, 400);
  // plain dirt under the ladder's end, so the dig below does not depend on the random mine
  await page.evaluate((dirt) => {
    const { engine: E } = (window as any).__delvarn;
    const c = E.director.getScene().getChildByPath('Canvas/GameRoot/GameController').components.find((x: any) => 'playerX' in x);
    for (let y = c.playerY + 1; y <= c.playerY + 4; y++) c.tileMap.setGID(dirt, c.playerX, y, 'game');
  }, DIRT);
  const startRow = atLadderBottom.cell[1];
  dug = await holdKey('s', (s) => s.cell[1] >= startRow + 3, 1200);
  await frames(30);
  const buf = await page.screenshot({ type: 'png' });
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/play-dug-down.png', buf);
  shot = PNG.sync.read(buf);
}, 180_000);
afterAll(closeBrowser);

describe('playing with the keyboard', () => {
  it('walks to the entrance, climbs down the ladder and digs three cells down', () => {
    expect(pageErrors(page)).toEqual([]);
    expect(atLadderBottom.cell[0]).toBe(25);
    expect(atLadderBottom.cell[1]).toBeGreaterThan(4);
    expect(dug.cell).toEqual([25, atLadderBottom.cell[1] + 3]);
    expect(dug.over).toBe(false);
    // three cells at three crack stages each cost stamina
    expect(dug.health).toBeLessThan(100);
    // the cells above the miner are open: the dug shaft, now holding the dropped ladder
    expect(dug.column.slice(dug.cell[1] - 8, dug.cell[1] - 4).every((g) => g !== DIRT)).toBe(true);
  });

  it('shows the miner underground with the dug shaft above it', () => {
    const cell = 126 * (W / 800) * 0.75;
    const px = (x: number, y: number) => {
      const i = (shot.width * Math.round(y) + Math.round(x)) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    const isSky = ([r, g, b]: number[]) => b > 180 && b > r + 40 && g > 120;
    // no sky anywhere near the miner: the whole view is underground
    const around = [-1, 0, 1].flatMap((dx) => [-1, 1].map((dy) => px(W / 2 + dx * cell, H / 2 + dy * cell)));
    expect(around.filter(isSky)).toEqual([]);
    // the shaft the miner came down (the entrance ladder drops into cells opened under it)
    // differs from the untouched earth beside it
    const above = px(W / 2, H / 2 - cell);
    const beside = px(W / 2 + 2 * cell, H / 2 - cell);
    expect(above).not.toEqual(beside);
  });
});
