// The composite tile cache in the browser: a map's four layers drawn as one picture per block look
// exactly like the layers drawn one by one; a dig or a fog reveal draws only its cells again; block
// and map edges sit on whole device pixels (no seam at any scale); a rebuild is spread over frames.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

let page: Page;

beforeAll(async () => {
  page = await openPage('?e2e=1', { width: 800, height: 600 });
  await page.waitForFunction(() => !!(window as any).__delvarn);
  await page.evaluate(() => {
    const { engine: E, handle } = (window as any).__delvarn;
    const T = 32;
    // four 32-px tiles: red, green (opaque), blue at half alpha, black (fog)
    const colours = [
      [200, 40, 40, 255],
      [40, 160, 60, 255],
      [40, 60, 220, 128],
      [10, 8, 6, 255],
    ];
    const bytes = new Uint8Array(4 * T * T * 4);
    for (let y = 0; y < T; y++) for (let x = 0; x < 4 * T; x++) bytes.set(colours[Math.floor(x / T)], (y * 4 * T + x) * 4);
    const tex = E.Texture2D.fromRGBA(4 * T, T, bytes);
    const tileset = { firstgid: 1, name: 't', tileWidth: T, tileHeight: T, tileCount: 4, columns: 4, spacing: 0, margin: 0, image: 't.png', imageWidth: 4 * T, imageHeight: T };
    const COLS = 40;
    const ROWS = 15;
    const layer = (name: string, gid: (x: number, y: number) => number) => {
      const gids = new Uint32Array(COLS * ROWS);
      for (let y = 0; y < ROWS; y++) for (let x = 0; x < COLS; x++) gids[y * COLS + x] = gid(x, y);
      return { name, width: COLS, height: ROWS, opacity: 1, visible: true, gids, properties: {} };
    };
    const asset = (part: number) =>
      new E.TiledMapAsset(
        `m${part}`,
        {
          width: COLS,
          height: ROWS,
          tileWidth: T,
          tileHeight: T,
          tilesets: [tileset],
          properties: {},
          layers: [
            layer('background', () => 1),
            layer('game', (x, y) => ((x * 7 + y * 3 + part) % 5 < 2 ? 2 : 0)),
            layer('front', (x, y) => ((x + y) % 4 === 0 ? 3 : 0)),
            layer('fog', (x, y) => (y + part * ROWS > 20 && x % 9 !== 0 ? 4 : 0)),
          ],
        },
        [tex],
      );
    const scene = new E.Scene('tiles');
    const canvas = new E.Node('Canvas');
    canvas.layer = E.Layers.UI_2D;
    canvas.addComponent(E.Canvas);
    scene.addChild(canvas);
    const cam = new E.Node('Camera');
    canvas.addChild(cam);
    cam.addComponent(E.Camera).clearColor = new E.Color(255, 0, 255, 255);
    const mapLayer = new E.Node('MapLayer');
    mapLayer.layer = E.Layers.UI_2D;
    canvas.addChild(mapLayer);
    const maps = [0, 1].map((part) => {
      const n = new E.Node(part ? 'Bottom' : 'Top');
      n.layer = E.Layers.UI_2D;
      n.addComponent(E.UITransform).setAnchorPoint(0, 0);
      n.setPosition(0, -part * ROWS * T);
      mapLayer.addChild(n);
      return n.addComponent(E.TiledMap);
    });
    E.director.runScene(scene);
    maps[0].tmxAsset = asset(0);
    maps[1].tmxAsset = asset(1);
    const tiles = handle.renderer.backend2d.tiles;
    const ctx = handle.renderer.canvas.getContext('2d');
    (window as any).__t = {
      maps,
      tiles,
      view(scale: number, x: number, y: number) {
        mapLayer.setScale(scale, scale);
        mapLayer.setPosition(x, y);
      },
      frames(n: number) {
        const stats = [];
        for (let i = 0; i < n; i++) {
          E.director.tick(1 / 60);
          stats.push({ ...tiles.stats });
        }
        return stats;
      },
      /** Every layer drawn on its own (a child node makes a layer leave its map's stack). */
      separate(on: boolean) {
        for (const m of maps) {
          for (const l of m.getLayers()) {
            const extra = l.node.getChildByName('Extra');
            if (on && !extra) {
              const c = new E.Node('Extra');
              c.layer = E.Layers.UI_2D;
              l.node.addChild(c);
            } else if (!on && extra) extra.destroy();
          }
        }
        E.director.tick(0);
      },
      pixels(): Uint8ClampedArray {
        return ctx.getImageData(0, 0, 800, 600).data;
      },
      /** Pixels (count) where the composite and the layers drawn one by one differ by more than 2. */
      compare(): number {
        const t = (window as any).__t;
        t.separate(false);
        t.frames(20);
        const a = t.pixels();
        t.separate(true);
        t.frames(20);
        const b = t.pixels();
        t.separate(false);
        t.frames(20);
        let n = 0;
        for (let i = 0; i < a.length; i += 4) {
          if (Math.abs(a[i] - b[i]) > 2 || Math.abs(a[i + 1] - b[i + 1]) > 2 || Math.abs(a[i + 2] - b[i + 2]) > 2) n++;
        }
        return n;
      },
      /** Pixels other than the red tile inside the box the maps cover (anything not magenta). */
      holes(): { box: number[]; holes: string[] } {
        const px = ctx.getImageData(0, 0, 800, 600).data;
        const magenta = (i: number) => px[i] === 255 && px[i + 1] === 0 && px[i + 2] === 255;
        let [x0, y0, x1, y1] = [800, 600, -1, -1];
        for (let y = 0; y < 600; y++)
          for (let x = 0; x < 800; x++) {
            if (magenta((y * 800 + x) * 4)) continue;
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        const holes: string[] = [];
        for (let y = y0; y <= y1; y++)
          for (let x = x0; x <= x1; x++) {
            const i = (y * 800 + x) * 4;
            if (Math.abs(px[i] - 200) > 2 || Math.abs(px[i + 1] - 40) > 2 || Math.abs(px[i + 2] - 40) > 2) holes.push(`${x},${y}`);
          }
        return { box: [x0, y0, x1, y1], holes: holes.slice(0, 5) };
      },
    };
  });
});
afterAll(closeBrowser);

const compare = (): Promise<number> => page.evaluate(() => (window as any).__t.compare());

describe('composite tile blocks', () => {
  it.each([
    ['play scale, whole-pixel offset', 1.2, -300, 100],
    ['phone scale, fractional offset', 2.37375, -611.3, 211.7],
    ['zoomed out', 0.36, -250.5, 120.25],
  ])('look like the layers drawn one by one (%s)', async (_name, scale, x, y) => {
    await page.evaluate(([s, px, py]) => (window as any).__t.view(s, px, py), [scale, x, y]);
    // the same compositing in another order: only rounding of the half-transparent tiles may differ
    expect(await compare()).toBe(0);
  });

  it('draws only the cells of a dig or a fog reveal again, and the result still matches', async () => {
    await page.evaluate(() => (window as any).__t.view(1.2, -300, 100));
    await page.evaluate(() => (window as any).__t.frames(20));
    const stats = await page.evaluate(() => {
      const t = (window as any).__t;
      const game = t.maps[0].getLayer('game');
      const fog = t.maps[1].getLayer('fog');
      // a dig on the top map, in view
      game.setTileGIDAt(game.getTileGIDAt(10, 13) === 2 ? 0 : 2, 10, 13);
      const dig = t.frames(1)[0];
      // a fog reveal of 3 × 2 cells on the bottom map
      for (let y = 6; y < 8; y++) for (let x = 10; x < 13; x++) fog.setTileGIDAt(0, x, y);
      const reveal = t.frames(1)[0];
      const quiet = t.frames(1)[0];
      return { dig, reveal, quiet };
    });
    expect(stats.dig).toMatchObject({ built: 0, patched: 1, patchedCells: 1 });
    expect(stats.reveal.built).toBe(0);
    expect(stats.reveal.patchedCells).toBe(6);
    expect(stats.quiet).toMatchObject({ built: 0, patched: 0, tileDraws: 0 });
    expect(await compare()).toBe(0);
  });

  it.each([
    ['play scale', 1.2, -300.5, 100.5],
    ['phone scale', 2.37375, -611.3, 211.7],
    ['map view scale', 0.36, -250.5, 180.37],
    ['a zoom in progress (old blocks stretched)', 0.93, -200.2, 150.6],
  ])('leave no seam between blocks or between the two maps (%s)', async (_name, scale, x, y) => {
    const r = await page.evaluate(
      ([s, ox, oy]) => {
        const t = (window as any).__t;
        for (const m of t.maps) for (const l of m.getLayers()) for (let cy = 0; cy < 15; cy++) for (let cx = 0; cx < 40; cx++) l.setTileGIDAt(l.layerName === 'background' ? 1 : 0, cx, cy);
        t.view(1, ox, oy);
        t.frames(20);
        t.view(s, ox, oy);
        t.frames(s === 0.93 ? 1 : 20);
        return t.holes();
      },
      [scale, x, y],
    );
    // every pixel of the maps is the red tile: no clear colour (magenta) and no blend line between
    expect(r.box[2] - r.box[0]).toBeGreaterThan(100);
    if (r.holes.length) {
      mkdirSync('test-results', { recursive: true });
      writeFileSync(`test-results/tile-seam-${scale}.png`, await page.screenshot());
    }
    expect(r.holes).toEqual([]);
  });

  it('spreads a rebuild over frames within the budget, the old scale shown meanwhile', async () => {
    const r = await page.evaluate(() => {
      const t = (window as any).__t;
      const maps = t.maps;
      for (const m of maps) for (const l of m.getLayers()) for (let cy = 0; cy < 15; cy++) for (let cx = 0; cx < 40; cx++) l.setTileGIDAt(l.layerName === 'background' ? 1 : (cx + cy) % 3 === 0 ? 2 : 0, cx, cy);
      t.view(0.9, -350, 0);
      t.frames(20);
      const saved = t.tiles.budget;
      t.tiles.budget = { tileDraws: 150, pixels: 1e9 };
      t.view(0.3, -190, 0);
      const stats = t.frames(40);
      t.tiles.budget = saved;
      return stats;
    });
    // a block row of up to 8 cells in 4 layers may finish past the budget
    expect(Math.max(...r.map((s: any) => s.tileDraws))).toBeLessThanOrEqual(150 + 8 * 4);
    expect(r[0].waiting).toBeGreaterThan(0);
    expect(r[r.length - 1].waiting).toBe(0);
    expect(await compare()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
