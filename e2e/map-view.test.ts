// What the mine looks like in the browser, on a desktop window and on a phone (pixel ratio 3):
// a field of one dirt tile shows no seam line between its cells, in play and in the zoomed-out map
// view; and at the farthest zoom, centred on the surface, the sky reaches the top of the view.
// Screenshots go to test-results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

afterAll(closeBrowser);

type RGB = [number, number, number];
const isSky = ([r, g, b]: RGB) => b > 180 && b > r + 40 && g > 120;

const SIZES: [string, number, number, number][] = [
  ['desktop', 1280, 768, 1],
  ['phone', 844, 390, 3],
];

/** A new game without the tutorial offer, the controller at `window.__c`. */
async function openMine(width: number, height: number, dpr: number): Promise<Page> {
  const page = await openPage('?e2e=1&scene=Gameplay', { width, height, deviceScaleFactor: dpr });
  await page.evaluate(() => localStorage.setItem('Delvarn_Settings', JSON.stringify({ tutorialOffered: true })));
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'Gameplay');
  await page.evaluate(async () => {
    const { engine: E } = (window as any).__delvarn;
    const canvas = E.director.getScene().getChildByName('Canvas');
    const setup = canvas.getComponent(E.getRegisteredComponent('GameplaySetup'));
    E.director.tick(0);
    await setup.ready;
    for (let i = 0; i < 3; i++) E.director.tick(1 / 60);
    (window as any).__c = setup.parts.controller;
  });
  return page;
}

async function shot(page: Page, name: string): Promise<PNG> {
  const buf = await page.screenshot({ type: 'png' });
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/${name}.png`, buf);
  return PNG.sync.read(buf);
}

/**
 * Pixel columns and rows of the box that stand out from the pixels two to each side along most
 * of the box: a seam line. The tiles' own pebbles and specks never line up that far.
 */
function seamLines(png: PNG, x0: number, y0: number, x1: number, y1: number): string[] {
  const lum = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return 0.3 * png.data[i] + 0.59 * png.data[i + 1] + 0.11 * png.data[i + 2];
  };
  const out: string[] = [];
  for (let x = x0 + 2; x < x1 - 2; x++) {
    let n = 0;
    for (let y = y0; y < y1; y++) if (Math.abs(lum(x, y) - (lum(x - 2, y) + lum(x + 2, y)) / 2) > 12) n++;
    if (n > 0.6 * (y1 - y0)) out.push(`x=${x}`);
  }
  for (let y = y0 + 2; y < y1 - 2; y++) {
    let n = 0;
    for (let x = x0; x < x1; x++) if (Math.abs(lum(x, y) - (lum(x, y - 2) + lum(x, y + 2)) / 2) > 12) n++;
    if (n > 0.6 * (x1 - x0)) out.push(`y=${y}`);
  }
  return out;
}

describe('the mine on screen', () => {
  it.each(SIZES)('joins dirt cells without a seam in play and in the map view, and fills the sky to the top (%s)', async (name, width, height, dpr) => {
    const page = await openMine(width, height, dpr);
    await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const c = (window as any).__c;
      // one dirt tile over a wide field, nothing in front of it
      for (let y = 6; y < 60; y++) {
        for (let x = 1; x < 99; x++) {
          c.tileMap.setGID(2, x, y, 'game');
          c.tileMap.setGID(0, x, y, 'fog');
        }
      }
      c.playerY = 12;
      c.setViewPointCenter(28, 12, true);
      for (let i = 0; i < 30; i++) E.director.tick(1 / 60);
    });
    const found: Record<string, string[]> = {};
    // the box left of the miner and above the HUD's lower controls
    const box = (p: PNG) => seamLines(p, Math.round(p.width * 0.15), Math.round(p.height * 0.55), Math.round(p.width * 0.45), Math.round(p.height * 0.75));
    found.play = box(await shot(page, `seams-${name}-play`));
    for (const zoom of [0.3, 0.15]) {
      await page.evaluate((zoom) => {
        const { engine: E } = (window as any).__delvarn;
        const c = (window as any).__c;
        if (c.gameMode !== 2) c.menuManager.onShowMap();
        for (let i = 0; i < 40; i++) E.director.tick(1 / 60);
        c._setMapViewZoom(zoom);
        c.setViewPointCenter(28, 24, true);
        for (let i = 0; i < 30; i++) E.director.tick(1 / 60);
      }, zoom);
      const p = await shot(page, `seams-${name}-map-${zoom}`);
      found[`map ${zoom}`] = seamLines(p, Math.round(p.width * 0.2), Math.round(p.height * 0.3), Math.round(p.width * 0.8), Math.round(p.height * 0.7));
    }
    expect(found).toEqual({ play: [], 'map 0.3': [], 'map 0.15': [] });

    // back on the surface, still at the farthest zoom
    await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const c = (window as any).__c;
      c.setViewPointCenter(28, 4, true);
      E.director.tick(1 / 60);
    });
    const png = await shot(page, `map-view-${name}`);
    const px = (x: number, y: number): RGB => {
      const i = (png.width * y + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // the top pixel row, between the depth label, the logo and the zoom slider
    const misses: number[] = [];
    for (let x = Math.round(png.width * 0.2); x < png.width * 0.9; x += 7) {
      if (x > png.width * 0.4 && x < png.width * 0.6) continue;
      if (!isSky(px(x, 1))) misses.push(x);
    }
    expect(misses).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 120_000);
});
