// Frame benchmark in headless Chromium on the built page: a 100 × 300 four-layer tile map of
// 126-px tiles at scale 0.75 on a 1280 × 768 view with 300 sprites and 30 labels, then the same
// zoomed out to the whole map. Prints the median ms per frame and its share of a 16.7 ms frame.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../../e2e/chromium';
import { serveStatic } from '../../e2e/static-server';

interface Figures {
  tick: number;
  flushed: number;
  blocks: number;
  cachedPixels: number;
}
interface Result {
  play: Figures;
  zoomed: Figures;
}

const BUDGET_MS = 1000 / 60;
const TARGET = { play: 2, zoomed: 4 };

/** Runs inside the page (serialised by Playwright): builds the scene and times frames. */
async function pageBench(opts: { sprites: number; labels: number; map: boolean }): Promise<Result> {
  const { engine: E, handle } = (window as any).__delvarn;
  const COLS = 100;
  const ROWS = 300;
  const T = 126;
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);

  // tile sheet: 8 × 8 tiles with a little pattern each
  const sheetCanvas = new OffscreenCanvas(8 * T, 8 * T);
  const sc = sheetCanvas.getContext('2d')!;
  for (let i = 0; i < 64; i++) {
    const x = (i % 8) * T;
    const y = Math.floor(i / 8) * T;
    sc.fillStyle = `hsl(${(i * 37) % 360},60%,${30 + (i % 5) * 8}%)`;
    sc.fillRect(x, y, T, T);
    sc.fillStyle = 'rgba(0,0,0,0.3)';
    sc.fillRect(x + 10, y + 10, 40, 40);
    sc.fillRect(x + 70, y + 60, 30, 50);
  }
  const sheet = E.Texture2D.fromImage(sheetCanvas);
  const tileImage = (gid: number) => (gid > 0 && gid <= 64 ? { texture: sheet, x: ((gid - 1) % 8) * T, y: Math.floor((gid - 1) / 8) * T, w: T, h: T } : null);
  const CHUNK = E.TILE_CHUNK;
  const makeLayer = (fill: number) => {
    const gids = new Uint32Array(COLS * ROWS);
    for (let i = 0; i < gids.length; i++) gids[i] = rnd() < fill ? 1 + Math.floor(rnd() * 64) : 0;
    return {
      cols: COLS,
      rows: ROWS,
      tileWidth: T,
      tileHeight: T,
      gids,
      chunkRevision: new Uint32Array(Math.ceil(COLS / CHUNK) * Math.ceil(ROWS / CHUNK)),
      opacity: 255,
      visible: true,
      tileImage,
      set(x: number, y: number, gid: number) {
        gids[y * COLS + x] = gid;
        this.chunkRevision[Math.floor(y / CHUNK) * Math.ceil(COLS / CHUNK) + Math.floor(x / CHUNK)]++;
      },
    };
  };
  const layers = [makeLayer(1), makeLayer(0.8), makeLayer(0.1), makeLayer(0.5)];

  const scene = new E.Scene('bench');
  const canvas = new E.Node('Canvas');
  canvas.layer = E.Layers.UI_2D;
  canvas.addComponent(E.Canvas);
  scene.addChild(canvas);
  const camNode = new E.Node('Camera');
  canvas.addChild(camNode);
  camNode.addComponent(E.Camera);

  const mapLayer = new E.Node('MapLayer');
  const mut = mapLayer.addComponent(E.UITransform);
  mut.setContentSize(COLS * T, ROWS * T);
  mut.setAnchorPoint(0, 0);
  canvas.addChild(mapLayer);
  class LayerView extends E.Component {
    src: any = null;
    render(r: any) {
      r.drawTileLayer(this.src);
    }
  }
  for (const [i, src] of (opts.map ? layers : []).entries()) {
    const n = new E.Node(`layer${i}`);
    const ut = n.addComponent(E.UITransform);
    ut.setContentSize(COLS * T, ROWS * T);
    ut.setAnchorPoint(0, 0);
    n.addComponent(LayerView).src = src;
    mapLayer.addChild(n);
  }

  // 300 sprites from a 4 × 4 sheet, a third of them tinted, some turning
  const spriteCanvas = new OffscreenCanvas(256, 256);
  const spc = spriteCanvas.getContext('2d')!;
  for (let i = 0; i < 16; i++) {
    spc.fillStyle = `hsl(${i * 22},80%,60%)`;
    spc.beginPath();
    spc.arc((i % 4) * 64 + 32, Math.floor(i / 4) * 64 + 32, 28, 0, Math.PI * 2);
    spc.fill();
  }
  const spriteTex = E.Texture2D.fromImage(spriteCanvas);
  const frames: any[] = [];
  for (let i = 0; i < 16; i++) frames.push(new E.SpriteFrame(spriteTex, new E.Rect((i % 4) * 64, Math.floor(i / 4) * 64, 64, 64)));
  const spinners: any[] = [];
  for (let i = 0; i < opts.sprites; i++) {
    const n = new E.Node(`s${i}`);
    const sp = n.addComponent(E.Sprite);
    sp.spriteFrame = frames[i % 16];
    if (i % 3 === 0) sp.color = new E.Color(255, 128 + (i % 5) * 20, 128, 255);
    n.setPosition((rnd() - 0.5) * 1200, (rnd() - 0.5) * 700);
    if (i % 10 === 0) spinners.push(n);
    canvas.addChild(n);
  }
  const labels: any[] = [];
  for (let i = 0; i < opts.labels; i++) {
    const n = new E.Node(`l${i}`);
    const l = n.addComponent(E.Label);
    l.fontSize = 20 + (i % 4) * 6;
    l.lineHeight = l.fontSize + 4;
    l.string = `Label ${i}: $${1000 + i * 37}`;
    n.setPosition((rnd() - 0.5) * 1100, (rnd() - 0.5) * 650);
    canvas.addChild(n);
    labels.push(l);
  }

  let frame = 0;
  let playView = true;
  class Driver extends E.Component {
    update(dt: number) {
      frame++;
      for (const s of spinners) s.angle += 90 * dt;
      if (labels.length) labels[0].string = `Frame ${frame}`;
      if (playView) {
        // walk sideways through the mine and dig now and then
        const s = 0.75;
        const x = 30 + 10 * Math.sin(frame / 60);
        mapLayer.setScale(s, s);
        mapLayer.setPosition(-x * T * s, -(ROWS - 60) * T * s);
        if (frame % 20 === 0) layers[1].set(30 + (frame % 10), 60, frame % 3 === 0 ? 0 : 5);
      } else {
        const s = 768 / (ROWS * T);
        mapLayer.setScale(s, s);
        mapLayer.setPosition(-(COLS * T * s) / 2, -384);
        if (frame % 20 === 0) layers[1].set(frame % COLS, 100, frame % 3 === 0 ? 0 : 5);
      }
    }
  }
  canvas.addComponent(Driver);
  E.director.runScene(scene);

  const ctx = handle.renderer.canvas.getContext('2d');
  const backend = handle.renderer.backend2d;
  const median = (a: number[]) => {
    const s = [...a].sort((x, y) => x - y);
    return s[Math.floor(s.length / 2)];
  };
  const measure = (): Figures => {
    for (let i = 0; i < 120; i++) {
      E.director.tick(1 / 60);
      ctx.getImageData(0, 0, 1, 1);
    }
    const tick: number[] = [];
    const flushed: number[] = [];
    let blocks = 0;
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      E.director.tick(1 / 60);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      tick.push(t1 - t0);
      flushed.push(t2 - t0);
      blocks += backend.blocksBuilt;
    }
    return { tick: median(tick), flushed: median(flushed), blocks, cachedPixels: backend.cachedBlockPixels };
  };
  const play = measure();
  playView = false;
  const zoomed = measure();
  return { play, zoomed };
}

async function main(): Promise<void> {
  const exe = ensureChromium();
  const server = await serveStatic('dist');
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 768 }, deviceScaleFactor: 1 })).newPage();
    page.on('pageerror', (e) => console.error('[page]', e));
    // tsx keeps function names through a helper the page does not have
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${server.url}?e2e=1`, { waitUntil: 'load' });
    await page.waitForFunction(() => !!(window as any).__delvarn);
    const opts = process.env.BENCH_OPTS ? JSON.parse(process.env.BENCH_OPTS) : { sprites: 300, labels: 30, map: true };
    const r = await page.evaluate(pageBench, opts);
    const line = (name: string, f: Figures, target: number) => {
      const ok = f.tick <= target ? 'ok' : 'OVER';
      console.log(
        `${name.padEnd(22)} ${f.tick.toFixed(3)} ms/frame (${((f.tick / BUDGET_MS) * 100).toFixed(1)}% of 16.7 ms, target ≤ ${target} ms: ${ok})` +
          `   with raster flush ${f.flushed.toFixed(3)} ms (${((f.flushed / BUDGET_MS) * 100).toFixed(1)}%)` +
          `   tile blocks rebuilt ${f.blocks}, cached ${(f.cachedPixels / 1e6).toFixed(1)} Mpx`,
      );
    };
    console.log('frame = director.tick (update + render), median of 400 frames after 120 warm-up frames');
    line('play view (scale 0.75)', r.play, TARGET.play);
    line('whole map zoomed out', r.zoomed, TARGET.zoomed);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
