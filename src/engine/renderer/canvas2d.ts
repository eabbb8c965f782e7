// Canvas 2D backend: HiDPI backing store, tinted-frame cache, tile layers drawn from cached
// blocks of tiles that are rebuilt only when their chunks' revisions move.
import { type Color, Mat2D } from '../math';
import { TILE_CHUNK, type TileLayerSource } from '../render-types';
import { makeCanvas, type Texture2D } from '../sprite-frame';
import { view } from '../view';
import type { TextMeasurer, TextStyle } from './types';
import { SceneWalker, type RenderBackend } from './walk';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = HTMLCanvasElement | OffscreenCanvas;
/** A finished cached picture: a bitmap where the platform can make one (far cheaper to draw). */
type Cached = Surface | ImageBitmap;

function freeze(s: Surface): Cached {
  if (typeof OffscreenCanvas !== 'undefined' && s instanceof OffscreenCanvas && 'transferToImageBitmap' in s) {
    try {
      return s.transferToImageBitmap();
    } catch {
      return s;
    }
  }
  return s;
}

function fontCss(family: string, size: number, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${Math.max(1, size)}px ${family}`;
}

/** Text widths from the canvas, cached. */
export class CanvasTextMeasurer implements TextMeasurer {
  private ctx: Ctx2D | null;
  private cache = new Map<string, number>();
  constructor() {
    const c = makeCanvas(8, 8);
    this.ctx = (c?.getContext('2d') as Ctx2D | null) ?? null;
  }
  measure(text: string, family: string, size: number, bold: boolean): number {
    if (!this.ctx) return [...text].length * size * 0.6;
    const key = `${bold ? 1 : 0}|${size}|${family}|${text}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    this.ctx.font = fontCss(family, size, bold);
    const w = this.ctx.measureText(text).width;
    if (this.cache.size > 20000) this.cache.clear();
    this.cache.set(key, w);
    return w;
  }
  /** Fonts that finished loading change widths. */
  clear(): void {
    this.cache.clear();
  }
}

interface Block {
  canvas: Cached | null;
  rev: number;
  used: number;
  pixels: number;
}

interface LayerCache {
  /** Device pixels per node unit the blocks were built at. */
  sx: number;
  sy: number;
  blockTiles: number;
  blocks: Map<number, Block>;
  /** A different scale asked for in the last frames (a zoom in progress). */
  pendingX: number;
  pendingY: number;
  pendingFrames: number;
}

/** Frames a new scale must hold before the blocks are rebuilt for it (a zoom draws old blocks scaled). */
const SCALE_SETTLE_FRAMES = 3;
/** Frames a cached block may go unused before it is dropped (about 5 s). */
const STALE_BLOCK_FRAMES = 300;
const MAX_CACHE_SCALE = 2;

/**
 * Cache blocks aim at about this many device pixels on a side. Small blocks waste little off screen:
 * the software canvas flushes mid-frame once the distinct pictures drawn in a frame pass a few tens
 * of megabytes, and larger blocks push the four layers of a play view over that.
 */
const BLOCK_TARGET_PX = 256;
const MAX_BLOCK_TILES = 256;

/** The cache scale for an on-screen scale: quarter steps of powers of two, at most 1. */
export function cacheScaleFor(screenScale: number): number {
  if (!(screenScale > 0)) return 1 / 64;
  const k = Math.ceil(Math.log2(Math.min(1, screenScale)) * 4 - 1e-9) / 4;
  return Math.max(1 / 256, Math.pow(2, k));
}

/** Tiles per cache block side: a power of two so a block's pixels stay near BLOCK_TARGET_PX. */
export function blockTilesFor(tilePx: number): number {
  let b = 1;
  while (b * 2 * tilePx <= BLOCK_TARGET_PX && b * 2 <= MAX_BLOCK_TILES) b *= 2;
  return b;
}

/** Range of cells [x0, x1) × [y0, y1) (row 0 at the top) a node-space rectangle touches. */
export function cellRange(
  src: { cols: number; rows: number; tileWidth: number; tileHeight: number },
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): [number, number, number, number] {
  const { cols, rows, tileWidth: tw, tileHeight: th } = src;
  const clampTo = (v: number, hi: number) => Math.max(0, Math.min(hi, v));
  const x0 = clampTo(Math.floor(minX / tw), cols);
  const x1 = clampTo(Math.ceil(maxX / tw), cols);
  // node-space y grows upward from the bottom row
  const y0 = clampTo(rows - Math.ceil(maxY / th), rows);
  const y1 = clampTo(rows - Math.floor(minY / th), rows);
  return [x0, x1, y0, y1];
}

export class Canvas2DBackend implements RenderBackend {
  readonly headless = false;
  readonly matrix = new Mat2D();
  opacity = 1;
  private readonly ctx: Ctx2D;
  private readonly viewM = new Mat2D();
  private tintCache = new Map<string, Cached>();
  private layerCaches = new WeakMap<TileLayerSource, LayerCache>();
  private liveBlocks = new Map<Block, { cache: LayerCache; key: number; block: Block }>();
  private blockPixels = 0;
  private frame = 0;
  /** Upper bound of cached tile-block pixels before the least recently used go. */
  maxBlockPixels = 40_000_000;
  background = '#000000';
  /** Tile blocks built in the last frame (for benchmarks). */
  blocksBuilt = 0;
  private lastFont = '';
  /** The context's transform is known to be the identity (most sprites and tile blocks draw under it). */
  private identity = false;

  constructor(readonly canvas: Surface) {
    const ctx = canvas.getContext('2d', { alpha: false }) as Ctx2D | null;
    if (!ctx) throw new Error('Canvas 2D is not available');
    this.ctx = ctx;
  }

  get backingWidth(): number {
    return this.canvas.width;
  }
  get backingHeight(): number {
    return this.canvas.height;
  }

  beginFrame(clear: Readonly<Color> | null): void {
    this.frame++;
    this.blocksBuilt = 0;
    // a resized canvas has lost its state
    this.lastFont = '';
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
    ctx.globalAlpha = 1;
    ctx.fillStyle = clear ? `rgb(${clear.r},${clear.g},${clear.b})` : this.background;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  beginCamera(cx: number, cy: number): void {
    const vs = view.getVisibleSize();
    const s = this.canvas.width / vs.width;
    const bw = this.canvas.width;
    const bh = this.canvas.height;
    this.viewM.set(s, 0, 0, -s, bw / 2 - cx * s, bh / 2 + cy * s);
  }

  setNode(world: Readonly<Mat2D>, opacity: number): void {
    this.matrix.multiply(this.viewM, world as Mat2D);
    this.opacity = opacity;
  }

  endFrame(): void {
    this.evictBlocks();
  }

  /** Canvas transform for a node-space box whose bottom-left is (x, y) and height h, drawn y-down. */
  private boxTransform(x: number, y: number, h: number): void {
    const m = this.matrix;
    const yt = y + h;
    this.identity = false;
    this.ctx.setTransform(m.a, m.b, -m.c, -m.d, m.a * x + m.c * yt + m.tx, m.b * x + m.d * yt + m.ty);
  }

  drawImage(tex: Texture2D, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, tint: Readonly<Color>): void {
    const alpha = this.opacity * (tint.a / 255);
    if (alpha <= 0 || sw <= 0 || sh <= 0) return;
    const ctx = this.ctx;
    const white = tint.r >= 255 && tint.g >= 255 && tint.b >= 255;
    if (tex.isSolidWhite) {
      this.boxTransform(x, y, h);
      ctx.globalAlpha = alpha;
      ctx.fillStyle = white ? '#fff' : `rgb(${tint.r | 0},${tint.g | 0},${tint.b | 0})`;
      ctx.fillRect(0, 0, w, h);
      return;
    }
    const img = tex.image;
    if (!img) return;
    const source: CanvasImageSource | null = white ? img : this.tinted(tex, img, sx, sy, sw, sh, tint);
    if (!source) return;
    if (!white) {
      sx = 0;
      sy = 0;
    }
    ctx.globalAlpha = alpha;
    const m = this.matrix;
    if (Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a * w > 0 && m.d * h < 0) {
      // upright: whole device pixels, so an unscaled picture is a plain copy instead of a resample
      const l = Math.round(m.a * x + m.tx);
      const r = Math.round(m.a * (x + w) + m.tx);
      const t = Math.round(m.d * (y + h) + m.ty);
      const b = Math.round(m.d * y + m.ty);
      if (r <= l || b <= t) return;
      this.toIdentity();
      ctx.drawImage(source, sx, sy, sw, sh, l, t, r - l, b - t);
      return;
    }
    this.boxTransform(x, y, h);
    ctx.drawImage(source, sx, sy, sw, sh, 0, 0, w, h);
  }

  /** The picture multiplied by the colour, alpha kept; cached per texture, rectangle and colour (oldest out first). */
  private tinted(tex: Texture2D, img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, c: Readonly<Color>): Cached | null {
    const r = c.r | 0;
    const g = c.g | 0;
    const b = c.b | 0;
    const key = `${tex.id}|${sx}|${sy}|${sw}|${sh}|${r}|${g}|${b}`;
    let hit = this.tintCache.get(key);
    if (hit) return hit;
    const w = Math.max(1, Math.ceil(sw));
    const h = Math.max(1, Math.ceil(sh));
    const surf = makeCanvas(w, h);
    const tctx = surf?.getContext('2d') as Ctx2D | null;
    if (!surf || !tctx) return null;
    tctx.drawImage(img, sx, sy, sw, sh, 0, 0, w, h);
    tctx.globalCompositeOperation = 'multiply';
    tctx.fillStyle = `rgb(${r},${g},${b})`;
    tctx.fillRect(0, 0, w, h);
    tctx.globalCompositeOperation = 'destination-in';
    tctx.drawImage(img, sx, sy, sw, sh, 0, 0, w, h);
    hit = freeze(surf);
    this.tintCache.set(key, hit);
    if (this.tintCache.size > 512) {
      const oldest = this.tintCache.keys().next().value;
      if (oldest !== undefined) {
        const gone = this.tintCache.get(oldest);
        this.tintCache.delete(oldest);
        if (gone) releaseSurface(gone);
      }
    }
    return hit;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Readonly<Color>): void {
    const alpha = this.opacity * (color.a / 255);
    if (alpha <= 0) return;
    this.boxTransform(x, y, h);
    this.ctx.globalAlpha = alpha;
    this.ctx.fillStyle = `rgb(${color.r | 0},${color.g | 0},${color.b | 0})`;
    this.ctx.fillRect(0, 0, w, h);
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const alpha = this.opacity * (style.color.a / 255);
    if (alpha <= 0) return;
    const ctx = this.ctx;
    const m = this.matrix;
    this.identity = false;
    ctx.setTransform(m.a, m.b, -m.c, -m.d, m.a * x + m.c * y + m.tx, m.b * x + m.d * y + m.ty);
    ctx.globalAlpha = alpha;
    // parsing a font string is costly; labels mostly share a few
    const font = fontCss(style.family, style.size, style.bold);
    if (font !== this.lastFont) {
      ctx.font = font;
      this.lastFont = font;
    }
    ctx.textAlign = style.align;
    ctx.textBaseline = 'middle';
    const o = style.outline;
    if (o && o.width > 0 && o.color.a > 0) {
      // the stroke straddles the glyph's edge: twice the width leaves `width` outside the fill
      ctx.strokeStyle = `rgba(${o.color.r | 0},${o.color.g | 0},${o.color.b | 0},${o.color.a / 255})`;
      ctx.lineWidth = 2 * o.width;
      ctx.lineJoin = 'round';
      ctx.strokeText(text, 0, 0);
    }
    ctx.fillStyle = `rgb(${style.color.r | 0},${style.color.g | 0},${style.color.b | 0})`;
    ctx.fillText(text, 0, 0);
  }

  pushClip(x: number, y: number, w: number, h: number): void {
    const ctx = this.ctx;
    ctx.save();
    this.boxTransform(x, y, h);
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
  }

  popClip(): void {
    this.ctx.restore();
    this.lastFont = '';
    this.identity = false;
  }

  drawTileLayer(src: TileLayerSource): void {
    if (!src.visible) return;
    const alpha = this.opacity * (src.opacity / 255);
    if (alpha <= 0 || src.cols <= 0 || src.rows <= 0) return;
    const m = this.matrix;
    const inv = m.invert();
    if (!inv) return;
    // the part of the layer on screen, in node space
    const W = this.canvas.width;
    const H = this.canvas.height;
    const corners = [inv.apply(0, 0), inv.apply(W, 0), inv.apply(0, H), inv.apply(W, H)];
    const minX = Math.min(...corners.map((p) => p.x));
    const maxX = Math.max(...corners.map((p) => p.x));
    const minY = Math.min(...corners.map((p) => p.y));
    const maxY = Math.max(...corners.map((p) => p.y));
    const [cx0, cx1, cy0, cy1] = cellRange(src, minX, minY, maxX, maxY);
    if (cx0 >= cx1 || cy0 >= cy1) return;

    // Upright and unmirrored (the usual case): blocks are built at the exact device scale and
    // copied 1:1 at whole pixels, the cheapest draw there is. Otherwise they are drawn transformed.
    const upright = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a > 0 && m.d < 0;
    let wantX: number;
    let wantY: number;
    if (upright && m.a <= MAX_CACHE_SCALE && -m.d <= MAX_CACHE_SCALE) {
      wantX = m.a;
      wantY = -m.d;
    } else {
      wantX = wantY = cacheScaleFor(Math.min(MAX_CACHE_SCALE, Math.sqrt(Math.abs(m.a * m.d - m.b * m.c))));
    }
    let lc = this.layerCaches.get(src);
    if (!lc) {
      lc = this.newLayerCache(src, wantX, wantY);
    } else if (lc.sx !== wantX || lc.sy !== wantY) {
      if (lc.pendingX === wantX && lc.pendingY === wantY) lc.pendingFrames++;
      else {
        lc.pendingX = wantX;
        lc.pendingY = wantY;
        lc.pendingFrames = 1;
      }
      if (lc.pendingFrames >= SCALE_SETTLE_FRAMES || lc.blocks.size === 0) {
        this.dropLayer(lc);
        lc = this.newLayerCache(src, wantX, wantY);
      }
    } else lc.pendingFrames = 0;
    const exact = upright && lc.sx === m.a && lc.sy === -m.d;
    const csx = lc.sx;
    const csy = lc.sy;
    const B = lc.blockTiles;
    const bCols = Math.ceil(src.cols / B);
    const bx0 = Math.floor(cx0 / B);
    const bx1 = Math.ceil(cx1 / B);
    const by0 = Math.floor(cy0 / B);
    const by1 = Math.ceil(cy1 / B);
    const ctx = this.ctx;
    ctx.globalAlpha = alpha;
    const tw = src.tileWidth;
    const th = src.tileHeight;
    const layerTop = src.rows * th;
    // the layer's top-left corner, snapped to a device pixel; blocks sit at whole pixels from it
    const ox = Math.round(m.c * layerTop + m.tx);
    const oy = Math.round(m.d * layerTop + m.ty);
    if (exact) this.toIdentity();
    for (let by = by0; by < by1; by++) {
      for (let bx = bx0; bx < bx1; bx++) {
        const key = by * bCols + bx;
        const x0 = bx * B;
        const y0 = by * B;
        const x1 = Math.min(src.cols, x0 + B);
        const y1 = Math.min(src.rows, y0 + B);
        const rev = this.revisionOf(src, x0, y0, x1, y1);
        let block = lc.blocks.get(key);
        if (!block || block.rev !== rev) {
          if (block) this.forget(lc, key, block);
          block = this.buildBlock(src, x0, y0, x1, y1, csx, csy, rev);
          lc.blocks.set(key, block);
          if (block.canvas) {
            this.liveBlocks.set(block, { cache: lc, key, block });
            this.blockPixels += block.pixels;
          }
        }
        block.used = this.frame;
        if (!block.canvas) continue;
        if (exact) {
          ctx.drawImage(block.canvas, ox + Math.round(x0 * tw * csx), oy + Math.round(y0 * th * csy));
        } else {
          // node-space box of the block: left and top edges, width and height
          const lx0 = x0 * tw;
          const ly1 = (src.rows - y0) * th;
          this.identity = false;
          ctx.setTransform(m.a, m.b, -m.c, -m.d, m.a * lx0 + m.c * ly1 + m.tx, m.b * lx0 + m.d * ly1 + m.ty);
          ctx.drawImage(block.canvas, 0, 0, (x1 - x0) * tw, (y1 - y0) * th);
        }
      }
    }
  }

  private toIdentity(): void {
    if (this.identity) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
  }

  private newLayerCache(src: TileLayerSource, sx: number, sy: number): LayerCache {
    const lc: LayerCache = {
      sx,
      sy,
      blockTiles: blockTilesFor(Math.max(src.tileWidth * sx, src.tileHeight * sy)),
      blocks: new Map(),
      pendingX: sx,
      pendingY: sy,
      pendingFrames: 0,
    };
    this.layerCaches.set(src, lc);
    return lc;
  }

  private revisionOf(src: TileLayerSource, x0: number, y0: number, x1: number, y1: number): number {
    const chunkCols = Math.ceil(src.cols / TILE_CHUNK);
    let sum = 0;
    for (let cy = Math.floor(y0 / TILE_CHUNK); cy <= Math.floor((y1 - 1) / TILE_CHUNK); cy++) {
      for (let cx = Math.floor(x0 / TILE_CHUNK); cx <= Math.floor((x1 - 1) / TILE_CHUNK); cx++) {
        sum += src.chunkRevision[cy * chunkCols + cx] ?? 0;
      }
    }
    return sum;
  }

  private buildBlock(src: TileLayerSource, x0: number, y0: number, x1: number, y1: number, csx: number, csy: number, rev: number): Block {
    const tw = src.tileWidth;
    const th = src.tileHeight;
    const gids = src.gids;
    let any = false;
    for (let y = y0; y < y1 && !any; y++) {
      for (let x = x0; x < x1; x++) {
        if (gids[y * src.cols + x] !== 0) {
          any = true;
          break;
        }
      }
    }
    if (!any) return { canvas: null, rev, used: this.frame, pixels: 0 };
    // edges rounded from the layer's corner, so neighbouring blocks meet exactly
    const px = (x: number) => Math.round(x * tw * csx);
    const py = (y: number) => Math.round(y * th * csy);
    const left0 = px(x0);
    const top0 = py(y0);
    const w = Math.max(1, px(x1) - left0);
    const h = Math.max(1, py(y1) - top0);
    const surf = makeCanvas(w, h);
    const bctx = surf?.getContext('2d') as Ctx2D | null;
    if (!surf || !bctx) return { canvas: null, rev, used: this.frame, pixels: 0 };
    this.blocksBuilt++;
    const images = new Map<number, ReturnType<TileLayerSource['tileImage']>>();
    for (let y = y0; y < y1; y++) {
      const top = py(y) - top0;
      const bottom = py(y + 1) - top0;
      for (let x = x0; x < x1; x++) {
        const gid = gids[y * src.cols + x];
        if (gid === 0) continue;
        let ti = images.get(gid);
        if (ti === undefined) {
          ti = src.tileImage(gid);
          images.set(gid, ti);
        }
        const img = (ti?.texture as Texture2D | undefined)?.image;
        if (!ti || !img) continue;
        const left = px(x) - left0;
        const right = px(x + 1) - left0;
        // tiles larger than the grid stand on the cell's bottom-left corner
        const dw = ti.w === tw ? right - left : ti.w * csx;
        const dh = ti.h === th ? bottom - top : ti.h * csy;
        bctx.drawImage(img, ti.x, ti.y, ti.w, ti.h, left, bottom - dh, dw, dh);
      }
    }
    return { canvas: freeze(surf), rev, used: this.frame, pixels: w * h };
  }

  private forget(lc: LayerCache, key: number, block: Block): void {
    lc.blocks.delete(key);
    if (!block.canvas) return;
    this.blockPixels -= block.pixels;
    this.liveBlocks.delete(block);
    releaseSurface(block.canvas);
    block.canvas = null;
  }

  private dropLayer(lc: LayerCache): void {
    for (const [key, block] of [...lc.blocks]) this.forget(lc, key, block);
  }

  private evictBlocks(): void {
    if (this.frame % 60 === 0) {
      // blocks of layers that left the screen (or the scene) go after a while
      for (const e of [...this.liveBlocks.values()]) {
        if (this.frame - e.block.used > STALE_BLOCK_FRAMES) this.forget(e.cache, e.key, e.block);
      }
    }
    if (this.blockPixels <= this.maxBlockPixels) return;
    const list = [...this.liveBlocks.values()].sort((a, b) => a.block.used - b.block.used);
    for (const e of list) {
      if (this.blockPixels <= this.maxBlockPixels * 0.8) break;
      if (e.block.used === this.frame) break;
      this.forget(e.cache, e.key, e.block);
    }
  }

  /** Cached tile-block pixels (for benchmarks and memory checks). */
  get cachedBlockPixels(): number {
    return this.blockPixels;
  }
}

function releaseSurface(s: Cached): void {
  // frees the backing memory before the garbage collector gets to it
  if (typeof ImageBitmap !== 'undefined' && s instanceof ImageBitmap) {
    s.close();
    return;
  }
  (s as Surface).width = 0;
  (s as Surface).height = 0;
}

/** The browser renderer on a page canvas: keeps the backing store at window size × device pixel ratio. */
export class Canvas2DRenderer extends SceneWalker {
  readonly backend2d: Canvas2DBackend;
  constructor(readonly canvas: HTMLCanvasElement) {
    const b = new Canvas2DBackend(canvas);
    super(b);
    this.backend2d = b;
    this.resize();
  }

  /** Matches the backing store to the view's frame size and pixel ratio. */
  resize(): void {
    const f = view.getFrameSize();
    const dpr = view.devicePixelRatio;
    const w = Math.max(1, Math.round(f.width * dpr));
    const h = Math.max(1, Math.round(f.height * dpr));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }
}
