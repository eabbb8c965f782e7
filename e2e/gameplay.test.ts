// The built game opens the Gameplay scene directly and draws the start of a new game: sky above
// the surface, grass and dirt around the start cell (28, 4), the miner at the screen centre.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

type RGB = [number, number, number];

const W = 1280;
const H = 768;
let page: Page;
let png: PNG;

/** Runs frames in the page until the next-frame start has placed the view. */
async function openGameplay(): Promise<void> {
  page = await openPage('?e2e=1&scene=Gameplay', { width: W, height: H });
  await page.waitForFunction(() => {
    const w = window as any;
    const scene = w.__delvarn?.engine.director.getScene();
    return scene?.name === 'Gameplay';
  });
  await page.evaluate(async () => {
    const { engine: E } = (window as any).__delvarn;
    const Setup = E.getRegisteredComponent('GameplaySetup');
    const canvas = E.director.getScene().getChildByName('Canvas');
    const setup = canvas.getComponent(Setup);
    E.director.tick(0);
    await setup.ready;
    for (let i = 0; i < 3; i++) E.director.tick(1 / 60);
  });
}

function px(x: number, y: number): RGB {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const isSky = ([r, g, b]: RGB) => b > 180 && b > r + 40 && g > 120;
const isGrass = ([r, g, b]: RGB) => g > r + 20 && g > b + 20;
const isEarth = ([r, g, b]: RGB) => r > b + 15 && r >= g && r < 200;

beforeAll(async () => {
  await openGameplay();
  const buf = await page.screenshot({ type: 'png' });
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/gameplay-start.png', buf);
  png = PNG.sync.read(buf);
}, 120_000);
afterAll(closeBrowser);

describe('Gameplay in the browser', () => {
  it('opens without page errors and centres the start cell', async () => {
    expect(pageErrors(page)).toEqual([]);
    const state = await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const root = E.director.getScene().getChildByPath('Canvas/GameRoot');
      const c = root.getChildByName('GameController').components.find((x: any) => 'playerX' in x);
      return { active: root.active, cell: [c.playerX, c.playerY] };
    });
    expect(state).toEqual({ active: true, cell: [28, 4] });
  });

  it('draws sky above the surface and grass with dirt below it around the start cell', async () => {
    // What the grid holds around the start cell: the generator fills the mine at random.
    const rows = await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const layer = E.director.getScene().getChildByPath('Canvas/GameRoot/MapLayer');
      const grid = layer.components.find((c: any) => typeof c.getGID === 'function');
      const read = (y: number, name: string) => Array.from({ length: 7 }, (_, i) => grid.getGID(25 + i, y, name));
      return { surface: read(4, 'game'), signs: read(4, 'front'), below: [read(5, 'game'), read(6, 'game')] };
    });
    // One cell is 126 × 1.2 ≈ 151 px on this 1280 × 768 view and the start cell's centre is the
    // screen centre, so the surface row spans y ≈ 308–460 and row 5 lies below it.
    const cell = 126 * (W / 800) * 0.75;
    const colX = (col: number) => W / 2 + (col - 28) * cell;
    const cy = H / 2;
    // sky: two rows above the surface
    const sky = [25, 26, 27, 28, 29].map((col) => px(colX(col), cy - 2 * cell));
    expect(sky.filter(isSky).length, JSON.stringify(sky)).toBeGreaterThanOrEqual(4);
    // grass on the lower part of the surface row, in grass cells without a sign, beside the miner
    const grassCols = [25, 26, 27, 29, 30, 31].filter((c) => rows.surface[c - 25] === 8 && rows.signs[c - 25] === 0);
    expect(grassCols.length).toBeGreaterThanOrEqual(3);
    const grass = grassCols.map((col) => px(colX(col), cy + 0.35 * cell));
    expect(grass.every(isGrass), JSON.stringify(grass)).toBe(true);
    // dirt in the dirt cells of the two rows below
    const dirtCells = rows.below.flatMap((gids, r) => gids.flatMap((g, i) => (g >= 2 && g <= 4 ? [[25 + i, r + 1]] : [])));
    expect(dirtCells.length).toBeGreaterThanOrEqual(3);
    const dirt = dirtCells.map(([col, dy]) => px(colX(col) + 20, cy + (dy + 0.1) * cell));
    expect(dirt.filter(isEarth).length, JSON.stringify(dirt)).toBeGreaterThanOrEqual(dirt.length - 1);
  });

  it('draws the miner at the screen centre', () => {
    // the miner is not sky: something opaque and not blue covers the centre
    const centre = [px(W / 2, H / 2), px(W / 2, H / 2 - 20), px(W / 2, H / 2 + 20)];
    expect(centre.filter((p) => !isSky(p)).length, JSON.stringify(centre)).toBeGreaterThanOrEqual(2);
  });
});
