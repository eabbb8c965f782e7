// The built page draws an engine scene: sprites (solid, textured, tinted), a label, a tile layer
// whose changed chunk is redrawn, and opacity that hides a subtree.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

type RGB = [number, number, number];

/**
 * One page serves all three tests: the first builds the scene, and the other two change it in
 * place, so they must run after it and in this order.
 */
let page: Page;

beforeAll(async () => {
  page = await openPage('?e2e=1', { width: 1280, height: 768 });
  await page.waitForFunction(() => !!(window as any).__delvarn);
});
afterAll(closeBrowser);

async function shot(): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ type: 'png' }));
}
/**
 * The decoded data holds four bytes per pixel, row by row from the top; alpha is dropped. In a
 * 1280-wide shot, (240, 184) starts at byte (1280 × 184 + 240) × 4 = 943040.
 */
function px(png: PNG, x: number, y: number): RGB {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}
/**
 * The tolerance is inclusive and holds per channel: against 200, a value of 192 passes and 191
 * fails.
 */
function near(actual: RGB, expected: RGB, tol = 8): boolean {
  return actual.every((v, k) => Math.abs(v - expected[k]) <= tol);
}

/** Builds the scene in the page; returns nothing, the page keeps handles on window.__test. */
async function buildScene(): Promise<void> {
  // This callback runs in the browser and cannot see the helpers or variables of the test module,
  // so all it needs is defined inside it.
  await page.evaluate(() => {
    const { engine } = (window as any).__delvarn;
    const E = engine;
    const rgba = (w: number, h: number, c: number[]) => {
      const b = new Uint8Array(w * h * 4);
      for (let i = 0; i < w * h; i++) b.set(c, i * 4);
      return b;
    };
    const scene = new E.Scene('e2e');
    const canvas = new E.Node('Canvas');
    canvas.layer = E.Layers.UI_2D;
    canvas.addComponent(E.Canvas);
    scene.addChild(canvas);
    const camNode = new E.Node('Camera');
    canvas.addChild(camNode);
    camNode.addComponent(E.Camera).visibility = E.Layers.UI_2D;

    // Positions count from the canvas centre with y upwards, while screenshots count from the top:
    // (-400, 200) lands on pixel (640 - 400, 384 - 200) = (240, 184).
    const sprite = (name: string, frame: any, x: number, y: number, w: number, h: number, color?: number[]) => {
      const n = new E.Node(name);
      n.layer = E.Layers.UI_2D;
      const sp = n.addComponent(E.Sprite);
      sp.sizeMode = E.SizeMode.CUSTOM;
      sp.spriteFrame = frame;
      if (color) sp.color = new E.Color(color[0], color[1], color[2], 255);
      n.getComponent(E.UITransform).setContentSize(w, h);
      n.setPosition(x, y);
      canvas.addChild(n);
      return n;
    };
    const white = E.SpriteFrame.fromRGBA(2, 2, rgba(2, 2, [255, 255, 255, 255]));
    sprite('Red', white, -400, 200, 200, 100, [255, 0, 0]);
    sprite('Green', E.SpriteFrame.fromRGBA(4, 4, rgba(4, 4, [0, 255, 0, 255])), 400, 200, 200, 100);
    // The tint multiplies the texture: 200 × 255 / 255 stays 200 in red, and green and blue become
    // 0, hence the expected [200, 0, 0].
    sprite('Tinted', E.SpriteFrame.fromRGBA(4, 4, rgba(4, 4, [200, 200, 200, 255])), 0, 200, 200, 100, [255, 0, 0]);

    const hidden = new E.Node('Hidden');
    hidden.layer = E.Layers.UI_2D;
    hidden.addComponent(E.UIOpacity).opacity = 0;
    canvas.addChild(hidden);
    // The child is opaque red itself, so a black pixel at (1040, 534) can only come from the
    // parent's zero opacity. The helper first puts it on the canvas; the next call moves it under
    // the hidden node.
    const hiddenChild = sprite('HiddenChild', white, 400, -150, 100, 100, [255, 0, 0]);
    hidden.addChild(hiddenChild);

    const labelNode = new E.Node('Label');
    labelNode.layer = E.Layers.UI_2D;
    const label = labelNode.addComponent(E.Label);
    label.fontSize = 96;
    label.lineHeight = 100;
    label.isBold = true;
    label.string = 'HELLO';
    labelNode.setPosition(-300, -100);
    canvas.addChild(labelNode);

    // tile layer: 4 × 2 cells of 64 px from a two-tile sheet (yellow, magenta)
    const sheetBytes = new Uint8Array(128 * 64 * 4);
    // The left 64 columns are yellow and the right 64 magenta, matching the x offsets that
    // tileImage returns.
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 128; x++) sheetBytes.set(x < 64 ? [255, 255, 0, 255] : [255, 0, 255, 255], (y * 128 + x) * 4);
    const sheet = E.Texture2D.fromRGBA(128, 64, sheetBytes);
    // The gids run row by row, four to a row: the upper row is 1 2 1 2 and the lower 2 1 2 1. The
    // single revision counter stands for the one chunk that covers all eight cells.
    const source = {
      cols: 4,
      rows: 2,
      tileWidth: 64,
      tileHeight: 64,
      gids: new Uint32Array([1, 2, 1, 2, 2, 1, 2, 1]),
      chunkRevision: new Uint32Array(1),
      opacity: 255,
      visible: true,
      // Gid 1 maps to x = 0 and gid 2 to x = 64; any other gid, 0 included, gives null and leaves
      // its cell empty.
      tileImage: (gid: number) => (gid >= 1 && gid <= 2 ? { texture: sheet, x: (gid - 1) * 64, y: 0, w: 64, h: 64 } : null),
    };
    class Layer extends E.Component {
      render(r: any) {
        r.drawTileLayer(source);
      }
    }
    const layerNode = new E.Node('Tiles');
    layerNode.layer = E.Layers.UI_2D;
    const ut = layerNode.addComponent(E.UITransform);
    ut.setContentSize(256, 128);
    // With the anchor at the corner, the position below is the layer's bottom-left: (640 - 128,
    // 384 + 300) = (512, 684) on screen, with the top edge at 684 - 128 = 556.
    ut.setAnchorPoint(0, 0);
    layerNode.addComponent(Layer);
    layerNode.setPosition(-128, -300);
    canvas.addChild(layerNode);

    E.director.runScene(scene);
    E.director.tick(1 / 60);
    // The next test edits this same object, which the layer component passes to the renderer.
    (window as any).__test = { source };
  });
}

describe('engine scene in the browser', () => {
  it('draws sprites, tint, a label and a tile layer where they belong', async () => {
    await buildScene();
    const png = await shot();
    expect(png.width).toBe(1280);
    // centre of the canvas node is the view's centre (640, 384 from the top)
    expect(px(png, 240, 184)).toEqual([255, 0, 0]);
    expect(near(px(png, 1040, 184), [0, 255, 0])).toBe(true);
    expect(near(px(png, 640, 184), [200, 0, 0])).toBe(true);
    expect(px(png, 1040, 534)).toEqual([0, 0, 0]); // the hidden subtree draws nothing
    expect(px(png, 20, 20)).toEqual([0, 0, 0]);

    // tile layer: bottom-left at (512, 684 from the top); row 0 is the upper row
    expect(near(px(png, 544, 588), [255, 255, 0])).toBe(true);
    // Column (608 - 512) / 64 = 1.5 and row (588 - 556) / 64 = 0.5 mean cell (1, 0), whose gid 2
    // is magenta.
    expect(near(px(png, 608, 588), [255, 0, 255])).toBe(true);
    expect(near(px(png, 544, 652), [255, 0, 255])).toBe(true);
    expect(px(png, 500, 652)).toEqual([0, 0, 0]);

    // the label's glyphs: bright pixels inside its box around (340, 484), none far outside it
    let bright = 0;
    // Sampling each second pixel gives 35 × 140 = 4900 probes; the range stops at x = 480, short
    // of the tiles that begin at 512.
    for (let y = 450; y < 520; y += 2) for (let x = 200; x < 480; x += 2) if (px(png, x, y)[0] > 200) bright++;
    expect(bright).toBeGreaterThan(50);
    expect(pageErrors(page)).toEqual([]);
  });

  it('redraws a changed chunk of the tile layer', async () => {
    await page.evaluate(() => {
      const { engine } = (window as any).__delvarn;
      const src = (window as any).__test.source;
      src.gids[0] = 2;
      src.gids[1] = 0;
      // The gids are edited in place, so this counter is the only thing in the source that
      // announces the change.
      src.chunkRevision[0]++;
      engine.director.tick(1 / 60);
    });
    const png = await shot();
    expect(near(px(png, 544, 588), [255, 0, 255])).toBe(true);
    // Gid 0 has no image, so black here also shows that the old magenta tile was cleared and not
    // just painted over.
    expect(px(png, 608, 588)).toEqual([0, 0, 0]);
    expect(near(px(png, 544, 652), [255, 0, 255])).toBe(true);
  });

  it('turns a real mouse click into a touch on the button under it', async () => {
    await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const canvas = E.director.getScene().getChildByName('Canvas');
      const n = new E.Node('Btn');
      n.layer = E.Layers.UI_2D;
      n.addComponent(E.UITransform).setContentSize(100, 60);
      n.addComponent(E.Button);
      n.setPosition(500, -300); // view point (1140, 84) from the bottom-left
      canvas.addChild(n);
      (window as any).__test.clicks = 0;
      n.on('click', () => (window as any).__test.clicks++);
    });
    await page.mouse.click(1140, 768 - 84);
    // This second click lies far from the button, so a count of 1 proves both that the hit
    // registers and that the miss does not.
    await page.mouse.click(100, 100);
    const clicks = await page.evaluate(() => {
      (window as any).__delvarn.engine.director.tick(1 / 60);
      return (window as any).__test.clicks;
    });
    expect(clicks).toBe(1);
  });
});
