// Canvas 2D backend: HiDPI backing store, tinted-frame cache, tile stacks drawn from cached
// composite blocks (tile-cache.ts).
import { type Color, Mat2D } from '../math';
import type { TileLayerSource, TileStack } from '../render-types';
import { makeCanvas, type Texture2D } from '../sprite-frame';
import { view } from '../view';
import { type Cached, type Ctx2D, type Surface, freeze, newSurface, releaseSurface } from './surface';
import { TileBlockCache } from './tile-cache';
import type { TextMeasurer, TextStyle } from './types';
import { SceneWalker, type RenderBackend } from './walk';

/** Largest picture (device pixels) kept resampled at its drawn size, and all of them together. */
const SCALED_MAX_PX = 4_000_000;
const SCALED_CACHE_PX = 48_000_000;
/** Larger ones are cut into blocks of this many device pixels a side, at most a few new a frame. */
const LARGE_BLOCK_PX = 512;
const LARGE_BLOCKS_PER_FRAME = 2;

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

export class Canvas2DBackend implements RenderBackend {
  readonly headless = false;
  readonly matrix = new Mat2D();
  opacity = 1;
  private readonly ctx: Ctx2D;
  private readonly viewM = new Mat2D();
  private tintCache = new Map<string, Cached>();
  private scaledCache = new Map<string, { pic: Cached; px: number }>();
  private scaledSeen = new Map<string, number>();
  private scaledPixels = 0;
  private frameNo = 0;
  private covered = false;
  private opaqueRects = new Map<string, boolean>();
  private largeBuilt = 0;
  /** Cached composite blocks of every tile stack drawn. */
  readonly tiles = new TileBlockCache();
  /** A lone layer drawn as a stack of one. */
  private loneStacks = new WeakMap<TileLayerSource, TileStack>();
  background = '#000000';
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
    this.frameNo++;
    this.largeBuilt = 0;
    this.tiles.beginFrame();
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
    this.tiles.endFrame();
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
      if (alpha >= 1) this.noteCover(x, y, w, h);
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
      if (white && alpha >= 1 && l <= 0 && t <= 0 && r >= this.canvas.width && b >= this.canvas.height && this.opaque(tex, img, sx, sy, sw, sh)) this.covered = true;
      this.toIdentity();
      const dw = r - l;
      const dh = b - t;
      if (dw !== sw || dh !== sh) {
        // drawn at another size than its own: resampled once, then copied
        const key = white ? `${tex.id}|${sx}|${sy}|${sw}|${sh}|${dw}|${dh}` : `${tex.id}|${sw}|${sh}|${tint.r | 0},${tint.g | 0},${tint.b | 0}|${dw}|${dh}`;
        if (dw * dh > SCALED_MAX_PX) {
          if (this.stable(key)) this.drawLarge(key, source, sx, sy, sw, sh, l, t, dw, dh);
          else ctx.drawImage(source, sx, sy, sw, sh, l, t, dw, dh);
          return;
        }
        const pic = this.scaled(key, source, sx, sy, sw, sh, dw, dh);
        if (pic) {
          ctx.drawImage(pic, l, t);
          return;
        }
      }
      ctx.drawImage(source, sx, sy, sw, sh, l, t, dw, dh);
      return;
    }
    this.boxTransform(x, y, h);
    ctx.drawImage(source, sx, sy, sw, sh, 0, 0, w, h);
  }

  /**
   * The picture resampled at a device size, cached once it has been drawn at that size in two
   * frames running (a size that a tween changes every frame is drawn scaled, not cached).
   */
  private scaled(key: string, src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dw: number, dh: number): Cached | null {
    const hit = this.scaledCache.get(key);
    if (hit) {
      // most recently used last
      this.scaledCache.delete(key);
      this.scaledCache.set(key, hit);
      return hit.pic;
    }
    if (!this.stable(key)) return null;
    const s = newSurface(dw, dh);
    if (!s) return null;
    s.ctx.imageSmoothingQuality = 'high';
    s.ctx.drawImage(src, sx, sy, sw, sh, 0, 0, dw, dh);
    return this.keepScaled(key, freeze(s.surf), dw * dh);
  }

  takeCoveredView(): boolean {
    const c = this.covered;
    this.covered = false;
    return c;
  }

  /** A solid box drawn upright over the whole view counts as covering it. */
  private noteCover(x: number, y: number, w: number, h: number): void {
    const m = this.matrix;
    if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9) return;
    const xs = [m.a * x + m.tx, m.a * (x + w) + m.tx];
    const ys = [m.d * y + m.ty, m.d * (y + h) + m.ty];
    if (Math.min(...xs) <= 0 && Math.min(...ys) <= 0 && Math.max(...xs) >= this.canvas.width && Math.max(...ys) >= this.canvas.height) this.covered = true;
  }

  /** Whether a picture's rectangle has no pixel that lets anything through (read once per rectangle). */
  private opaque(tex: Texture2D, img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number): boolean {
    const key = `${tex.id}|${sx}|${sy}|${sw}|${sh}`;
    let known = this.opaqueRects.get(key);
    if (known === undefined) {
      known = false;
      const w = Math.round(sw);
      const h = Math.round(sh);
      if (w * h <= 16_000_000) {
        const c = makeCanvas(w, h);
        const cx = c?.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
        if (cx) {
          cx.drawImage(img, sx, sy, sw, sh, 0, 0, w, h);
          const data = cx.getImageData(0, 0, w, h).data;
          known = true;
          for (let i = 3; i < data.length; i += 4) {
            if (data[i] !== 255) {
              known = false;
              break;
            }
          }
        }
      }
      this.opaqueRects.set(key, known);
    }
    return known;
  }

  /** True from the second frame running that a picture is drawn at this size. */
  private stable(key: string): boolean {
    const last = this.scaledSeen.get(key);
    if (last === this.frameNo) return true;
    if (this.scaledSeen.size > 4096) this.scaledSeen.clear();
    this.scaledSeen.set(key, this.frameNo);
    return last === this.frameNo - 1;
  }

  private keepScaled(key: string, pic: Cached, px: number): Cached {
    this.scaledCache.set(key, { pic, px });
    this.scaledPixels += px;
    for (const [k, e] of this.scaledCache) {
      if (this.scaledPixels <= SCALED_CACHE_PX) break;
      this.scaledCache.delete(k);
      this.scaledPixels -= e.px;
      releaseSurface(e.pic);
    }
    return pic;
  }

  /**
   * A picture scaled far past the view (the sky): the part on screen, from device-size blocks of it
   * resampled once each (a few a frame; the rest drawn scaled meanwhile) and then copied.
   */
  private drawLarge(key: string, src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, l: number, t: number, dw: number, dh: number): void {
    const ctx = this.ctx;
    const P = LARGE_BLOCK_PX;
    const W = this.canvas.width;
    const H = this.canvas.height;
    const bx0 = Math.max(0, Math.floor(-l / P));
    const bx1 = Math.min(Math.ceil(dw / P), Math.ceil((W - l) / P));
    const by0 = Math.max(0, Math.floor(-t / P));
    const by1 = Math.min(Math.ceil(dh / P), Math.ceil((H - t) / P));
    for (let by = by0; by < by1; by++) {
      for (let bx = bx0; bx < bx1; bx++) {
        const x0 = bx * P;
        const y0 = by * P;
        const w = Math.min(P, dw - x0);
        const h = Math.min(P, dh - y0);
        const bkey = `${key}|${bx}|${by}`;
        let hit = this.scaledCache.get(bkey);
        if (hit) {
          this.scaledCache.delete(bkey);
          this.scaledCache.set(bkey, hit);
        } else if (this.largeBuilt < LARGE_BLOCKS_PER_FRAME) {
          this.largeBuilt++;
          const s = newSurface(w, h);
          if (s) {
            // the whole picture drawn shifted, so the block samples across its edges as one draw would
            s.ctx.drawImage(src, sx, sy, sw, sh, -x0, -y0, dw, dh);
            hit = { pic: this.keepScaled(bkey, freeze(s.surf), w * h), px: w * h };
          }
        }
        if (hit) ctx.drawImage(hit.pic, l + x0, t + y0);
        else ctx.drawImage(src, sx + (x0 * sw) / dw, sy + (y0 * sh) / dh, (w * sw) / dw, (h * sh) / dh, l + x0, t + y0, w, h);
      }
    }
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
    let stack = this.loneStacks.get(src);
    if (!stack) {
      stack = { layers: [src], anchorX: 0, anchorY: 0 };
      this.loneStacks.set(src, stack);
    }
    this.drawTileStack(stack);
  }

  drawTileStack(stack: TileStack): void {
    this.tiles.draw(this.ctx, this, stack, this.matrix, this.opacity, this.canvas.width, this.canvas.height);
  }

  /** Device pixels of pictures kept resampled at their drawn size. */
  get scaledPixelsCached(): number {
    return this.scaledPixels;
  }

  /** Cached tile-block pixels (for benchmarks and memory checks). */
  get cachedBlockPixels(): number {
    return this.tiles.cachedPixels;
  }

  /** The context's transform back to the identity (a no-op when it is already). */
  toIdentity(): void {
    if (this.identity) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.identity = false;
    this.ctx.setTransform(a, b, c, d, e, f);
  }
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
