// Pictures drawn at another size than their own come from copies resampled once at that device
// size (a picture far larger than the view, like the sky, from blocks of it): what the player sees
// is the picture drawn scaled, without a seam where the blocks meet. An opaque picture over the
// whole view (a menu's background) spares drawing what lies under it, and only while it covers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';

let page: Page;

beforeAll(async () => {
  page = await openPage('?e2e=1', { width: 800, height: 600 });
  await page.waitForFunction(() => !!(window as any).__delvarn);
  await page.evaluate(() => {
    const { engine: E } = (window as any).__delvarn;
    /** A new scene with a camera; `picture` adds a custom-size sprite to its canvas. */
    (window as any).__scene = () => {
      const scene = new E.Scene('pictures');
      const canvas = new E.Node('Canvas');
      canvas.layer = E.Layers.UI_2D;
      canvas.addComponent(E.Canvas);
      scene.addChild(canvas);
      canvas.addChild(new E.Node('Camera'));
      canvas.children[0].addComponent(E.Camera);
      const picture = (name: string, frame: any, w: number, h: number) => {
        const n = new E.Node(name);
        n.layer = E.Layers.UI_2D;
        const sp = n.addComponent(E.Sprite);
        sp.sizeMode = E.SizeMode.CUSTOM;
        sp.spriteFrame = frame;
        n.getComponent(E.UITransform).setContentSize(w, h);
        canvas.addChild(n);
        return n;
      };
      return { scene, picture };
    };
  });
});
afterAll(closeBrowser);

describe('scaled pictures', () => {
  it.each([
    ['a panel (resampled once)', 300, 200],
    ['a picture far past the view (blocks of it)', 4800, 3000],
  ])('look the same from the cache as drawn scaled: %s', async (_name, w, h) => {
    const r = await page.evaluate(
      ([W, H]) => {
        const { engine: E, handle } = (window as any).__delvarn;
        // a smooth 64 × 32 picture: red across, green down
        const bytes = new Uint8Array(64 * 32 * 4);
        for (let y = 0; y < 32; y++) for (let x = 0; x < 64; x++) bytes.set([x * 4, y * 8, 90, 255], (y * 64 + x) * 4);
        const frame = new E.SpriteFrame(E.Texture2D.fromRGBA(64, 32, bytes), new E.Rect(0, 0, 64, 32));
        const { scene, picture } = (window as any).__scene();
        picture('Picture', frame, W, H).setPosition(-7.3, 11.6);
        E.director.runScene(scene);
        const ctx = handle.renderer.canvas.getContext('2d');
        E.director.tick(1 / 60);
        const direct = ctx.getImageData(0, 0, 800, 600).data;
        for (let i = 0; i < 12; i++) E.director.tick(1 / 60);
        const cached = ctx.getImageData(0, 0, 800, 600).data;
        let worst = 0;
        for (let i = 0; i < direct.length; i += 4) for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(direct[i + k] - cached[i + k]));
        // where blocks meet (512 device pixels apart) the picture runs on as smoothly as elsewhere
        let jump = 0;
        if (W > 1100)
          for (let y = 0; y < 600; y += 7) for (let x = 1; x < 800; x++) jump = Math.max(jump, Math.abs(cached[(y * 800 + x) * 4] - cached[(y * 800 + x - 1) * 4]));
        return { worst, jump, cachedPixels: handle.renderer.backend2d.scaledPixelsCached };
      },
      [w, h],
    );
    expect(r.cachedPixels).toBeGreaterThan(0);
    expect(r.worst).toBeLessThanOrEqual(6);
    expect(r.jump).toBeLessThanOrEqual(3);
    expect(pageErrors(page)).toEqual([]);
  });

  it('skips what lies under an opaque picture over the whole view, and draws it again once uncovered', async () => {
    const r = await page.evaluate(() => {
      const { engine: E, handle } = (window as any).__delvarn;
      const solid = (rgba: number[]) => {
        const bytes = new Uint8Array(8 * 8 * 4);
        for (let i = 0; i < 64; i++) bytes.set(rgba, i * 4);
        return new E.SpriteFrame(E.Texture2D.fromRGBA(8, 8, bytes), new E.Rect(0, 0, 8, 8));
      };
      const { scene, picture } = (window as any).__scene();
      for (let i = 0; i < 5; i++) picture(`World${i}`, solid([0, 200, 0, 255]), 600, 400).setPosition(i * 10, 0);
      const cover = picture('Cover', solid([0, 0, 200, 255]), 3000, 2000);
      picture('Panel', solid([200, 200, 0, 255]), 100, 100);
      E.director.runScene(scene);
      const walker = handle.renderer;
      const ctx = walker.canvas.getContext('2d');
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      E.director.tick(1 / 60);
      const first = walker.drawCount;
      E.director.tick(1 / 60);
      const covered = { drawn: walker.drawCount, centre: at(400, 300), side: at(560, 300) };
      // the cover slides away: the world under it is back in the same frame
      cover.setPosition(0, -2000);
      E.director.tick(1 / 60);
      return { first, covered, uncovered: { drawn: walker.drawCount, side: at(560, 300) } };
    });
    expect(r.first).toBe(7);
    expect(r.covered).toEqual({ drawn: 2, centre: [200, 200, 0], side: [0, 0, 200] });
    expect(r.uncovered).toEqual({ drawn: 7, side: [0, 200, 0] });
  });
});
