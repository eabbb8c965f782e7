// The zoomed-out map view in the browser, on a desktop window and on a phone: at the farthest zoom,
// centred on the surface, the sky reaches the top of the view (no black band above it).
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

afterAll(closeBrowser);

type RGB = [number, number, number];
const isSky = ([r, g, b]: RGB) => b > 180 && b > r + 40 && g > 120;

describe('map view', () => {
  it.each([
    ['desktop', 1280, 768, 1],
    ['phone', 844, 390, 3],
  ])('fills the view above the surface with sky at the farthest zoom (%s)', async (name, width, height, dpr) => {
    const page = await openPage('?e2e=1&scene=Gameplay', { width, height, deviceScaleFactor: dpr });
    await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'Gameplay');
    await page.evaluate(async () => {
      const { engine: E } = (window as any).__delvarn;
      const canvas = E.director.getScene().getChildByName('Canvas');
      const setup = canvas.getComponent(E.getRegisteredComponent('GameplaySetup'));
      E.director.tick(0);
      await setup.ready;
      for (let i = 0; i < 3; i++) E.director.tick(1 / 60);
      const c = setup.parts.controller;
      c.menuManager.onShowMap();
      for (let i = 0; i < 60; i++) E.director.tick(1 / 60);
      c._setMapViewZoom(0.15);
      E.director.tick(1 / 60);
    });
    const buf = await page.screenshot({ type: 'png' });
    mkdirSync('test-results', { recursive: true });
    writeFileSync(`test-results/map-view-${name}.png`, buf);
    const png = PNG.sync.read(buf);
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
