// The frame benchmark's page side, serialised into the page by Playwright (so it imports nothing):
// frames timed as requestAnimationFrame intervals, the tile stacks Delvarn draws recorded, and the
// reference loop that draws the same visible tiles from pre-scaled, four-layers-flattened blocks.

export interface FrameFigures {
  median: number;
  mean: number;
  p95: number;
  max: number;
  frames: number;
}

/** Installs `window.__bench` in the page. Everything it uses is defined inside. */
export function installHarness(): void {
  const w = window as any;
  const { engine: E, handle } = w.__delvarn;
  const backend = handle.renderer.backend2d;
  const canvas: HTMLCanvasElement = handle.renderer.canvas;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;

  // what Delvarn drew: per frame, every tile stack with its device matrix and opacity
  type Entry = { stack: any; a: number; d: number; tx: number; ty: number; alpha: number };
  // Null outside a delvarn() run; the two wrappers below stay installed and then pass calls
  // through without recording them.
  let recording: Entry[][] | null = null;
  let clear = '#000';
  const origStack = backend.drawTileStack.bind(backend);
  backend.drawTileStack = (stack: any) => {
    const m = backend.matrix;
    // The matrix values are copied out, so later changes to the backend's matrix leave the entry
    // alone. A stack drawn before the first beginFrame of a run finds no list and is not recorded.
    recording?.[recording.length - 1]?.push({ stack, a: m.a, d: m.d, tx: m.tx, ty: m.ty, alpha: backend.opacity });
    origStack(stack);
  };
  const origBegin = backend.beginFrame.bind(backend);
  backend.beginFrame = (c: any) => {
    recording?.push([]);
    // Kept for refFrame, which fills the canvas with the same background.
    clear = c ? `rgb(${c.r},${c.g},${c.b})` : backend.background;
    origBegin(c);
  };

  const figures = (t: number[]) => {
    const s = [...t].sort((x, y) => x - y);
    // Picks a measured value without interpolating: of 100 frames p95 is index 95 of the sorted
    // list, and the median of 4 is the third.
    const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
    return { median: q(0.5), mean: t.reduce((x, y) => x + y, 0) / t.length, p95: q(0.95), max: s[s.length - 1], frames: t.length };
  };

  /** n frames, each timed from one animation-frame callback to the next (script, raster and compositing). */
  const loop = (n: number, step: (i: number) => void): Promise<number[]> =>
    new Promise((done) => {
      const out: number[] = [];
      let last = -1;
      let i = 0;
      const f = (t: number) => {
        // The first callback has no predecessor and just starts the clock. With n = 2, callbacks
        // one and two run step(0) and step(1), and the third closes the second interval and stops,
        // so each interval begins with the step it measures.
        if (last >= 0) out.push(t - last);
        last = t;
        if (out.length >= n) {
          done(out);
          return;
        }
        step(i++);
        requestAnimationFrame(f);
      };
      requestAnimationFrame(f);
    });

  // ---- the reference: flattened blocks built before timing, copied 1:1 at whole pixels ----
  const REF_BLOCK_PX = 512;
  // Keyed by stack, then scale, then block. The scale is part of the key because a block is drawn
  // already scaled and fits that scale alone.
  const refCache = new Map<any, Map<string, { K: number; blocks: Map<number, ImageBitmap | null> }>>();
  const refLevel = (stack: any, a: number, d: number) => {
    let byScale = refCache.get(stack);
    if (!byScale) refCache.set(stack, (byScale = new Map()));
    const k = `${a}|${d}`;
    let lv = byScale.get(k);
    if (!lv) {
      const g = stack.layers[0];
      // K is the block's side in tiles: with tiles 48 px wide on screen, floor(512 / 48) = 10. A
      // tile wider than 512 px still gets a block of its own.
      lv = { K: Math.max(1, Math.floor(REF_BLOCK_PX / (g.tileWidth * a))), blocks: new Map() };
      byScale.set(k, lv);
    }
    return lv;
  };
  const visibleBlocks = (e: Entry, K: number) => {
    const g = e.stack.layers[0];
    const tw = g.tileWidth * e.a;
    const th = g.tileHeight * -e.d;
    // d is taken to be negative, y pointing up in the scene and down on the canvas, hence −d in
    // th. ty is the map's bottom edge: with 10 rows of 64, d = −1 and ty = 700, row 0 starts at
    // 60.
    const top = e.ty + e.d * g.rows * g.tileHeight;
    const x0 = Math.max(0, Math.floor(-e.tx / tw));
    const x1 = Math.min(g.cols, Math.ceil((canvas.width - e.tx) / tw));
    const y0 = Math.max(0, Math.floor(-top / th));
    const y1 = Math.min(g.rows, Math.ceil((canvas.height - top) / th));
    const out: [number, number][] = [];
    // Widens the tile range to whole blocks: with K = 10, x0 = 7 and x1 = 23 need blocks 0, 1 and
    // 2.
    for (let by = Math.floor(y0 / K); by < Math.ceil(y1 / K); by++) for (let bx = Math.floor(x0 / K); bx < Math.ceil(x1 / K); bx++) out.push([bx, by]);
    return { out, top, tw, th };
  };
  const buildRef = (stack: any, a: number, d: number, K: number, bx: number, by: number): ImageBitmap | null => {
    const layers = stack.layers.filter((l: any) => l.visible && l.opacity > 0);
    const g = layers[0];
    const tw = g.tileWidth * a;
    const th = g.tileHeight * -d;
    const x0 = bx * K;
    const y0 = by * K;
    const x1 = Math.min(g.cols, x0 + K);
    const y1 = Math.min(g.rows, y0 + K);
    // Edges are rounded in map pixels and the block's origin subtracted afterwards, so neighbours
    // meet without gap or overlap: at 33.4 px a tile, edges fall at 33, 67 and 100, giving widths
    // of 34 and 33.
    const L = Math.round(x0 * tw);
    const T = Math.round(y0 * th);
    const oc = new OffscreenCanvas(Math.round(x1 * tw) - L, Math.round(y1 * th) - T);
    const c = oc.getContext('2d')!;
    let n = 0;
    for (const l of layers) {
      c.globalAlpha = l.opacity / 255;
      for (let y = y0; y < y1; y++) {
        const t = Math.round(y * th) - T;
        const b = Math.round((y + 1) * th) - T;
        for (let x = x0; x < x1; x++) {
          const gid = l.gids[y * l.cols + x];
          const ti = gid ? l.tileImage(gid) : null;
          const img = ti?.texture?.image;
          if (!img) continue;
          const lft = Math.round(x * tw) - L;
          c.drawImage(img, ti.x, ti.y, ti.w, ti.h, lft, t, Math.round((x + 1) * tw) - L - lft, b - t);
          n++;
        }
      }
    }
    // A block with nothing in it is stored as null, so prepareRef does not build it again and
    // refFrame skips it.
    return n ? oc.transferToImageBitmap() : null;
  };
  /** Builds (untimed) every reference block the recorded frames show. */
  const prepareRef = (frames: Entry[][]) => {
    for (const f of frames) {
      for (const e of f) {
        const lv = refLevel(e.stack, e.a, e.d);
        for (const [bx, by] of visibleBlocks(e, lv.K).out) {
          // One number for both coordinates, distinct while bx stays under 100000; refFrame looks
          // blocks up by the same formula.
          const key = by * 100000 + bx;
          if (!lv.blocks.has(key)) lv.blocks.set(key, buildRef(e.stack, e.a, e.d, lv.K, bx, by));
        }
      }
    }
  };
  const refFrame = (f: Entry[]) => {
    // The context is shared with the backend, so transform and alpha are reset before drawing at
    // device pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = clear;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (const e of f) {
      const lv = refLevel(e.stack, e.a, e.d);
      const { out, top, tw, th } = visibleBlocks(e, lv.K);
      ctx.globalAlpha = e.alpha;
      for (const [bx, by] of out) {
        const bm = lv.blocks.get(by * 100000 + bx);
        if (bm) ctx.drawImage(bm, Math.round(e.tx + bx * lv.K * tw), Math.round(top + by * lv.K * th));
      }
    }
  };

  let recorded: Entry[][] = [];
  w.__bench = {
    E,
    backend,
    figures,
    /** Delvarn: n frames of director.tick after `step`, recording what it drew. */
    async delvarn(n: number, step: (i: number) => void) {
      recording = [];
      let waiting = 0;
      const t = await loop(n, (i) => {
        step(i);
        E.director.tick(1 / 60);
        waiting += backend.tiles.stats.waiting;
      });
      // Handed over for reference() to replay; clearing recording next keeps later ticks out of
      // it.
      recorded = recording;
      recording = null;
      return { ...figures(t), waiting };
    },
    /** The reference replaying the last Delvarn run's tile stacks. */
    async reference(n: number) {
      const frames = recorded.filter((f) => f.length > 0);
      if (frames.length === 0) return null;
      prepareRef(frames);
      // A replay longer than the recording starts over from its first frame.
      const t = await loop(n, (i) => refFrame(frames[i % frames.length]));
      return figures(t);
    },
    /** Frames (untimed by the caller) until no visible block waits for the budget, bounded by time. */
    async settle(step: (i: number) => void, maxMs: number) {
      const t0 = performance.now();
      let calm = 0;
      let frames = 0;
      let worst = 0;
      let last = -1;
      await new Promise<void>((done) => {
        const f = (t: number) => {
          if (last >= 0) worst = Math.max(worst, t - last);
          last = t;
          step(frames++);
          E.director.tick(1 / 60);
          // One frame with a waiting block resets the count, so it takes ten calm frames in a row.
          // The time limit is checked after the tick, so at least one frame runs.
          calm = backend.tiles.stats.waiting === 0 ? calm + 1 : 0;
          if (calm >= 10 || performance.now() - t0 > maxMs) done();
          else requestAnimationFrame(f);
        };
        requestAnimationFrame(f);
      });
      return { frames, worst, done: calm >= 10, ms: performance.now() - t0 };
    },
    loop,
  };
}
