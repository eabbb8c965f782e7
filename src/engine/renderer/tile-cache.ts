// Tile stacks drawn from cached blocks: the layers of a map flattened into one picture per block of
// cells, drawn at the device scale and placed on whole device pixels (no seam between blocks, nor
// between maps that share an anchor). A block remembers the tile ids it shows; when the revision
// of a chunk under it moves, only the cells that changed are drawn again. New pictures (scrolling,
// a zoom, a full rebuild) share a budget per frame; a block not built yet shows the previous
// scale's pictures stretched, a stale one its old picture, until the budget reaches it.
import type { Mat2D } from '../math';
import { TILE_CHUNK, type TileImage, type TileLayerSource, type TileStack } from '../render-types';
import type { Texture2D } from '../sprite-frame';
import { type Cached, type Ctx2D, type Surface, freeze, newSurface, releaseSurface } from './surface';

/** Frames a new scale must hold before blocks are drawn for it (a zoom draws the old ones stretched). */
const SCALE_SETTLE_FRAMES = 3;
/** Frames a cached block may go unused before it is dropped (about 5 s). */
const STALE_BLOCK_FRAMES = 300;
const MAX_CACHE_SCALE = 2;
/** Blocks aim at about this many device pixels a side: few draws a frame, little drawn off screen. */
export const BLOCK_TARGET_PX = 512;
const MAX_BLOCK_TILES = 256;

/** What one frame may spend on new block pictures. */
export interface TileBudget {
  tileDraws: number;
  pixels: number;
}
export const FRAME_TILE_BUDGET: Readonly<TileBudget> = { tileDraws: 2048, pixels: 250_000 };
/**
 * What one frame may spend on blocks that would otherwise leave a hole (nothing cached to stretch
 * over them: a scene's first frame): enough for a whole view, bounded so no frame pays for a map.
 */
export const FRAME_TILE_HARD_BUDGET: Readonly<TileBudget> = { tileDraws: 6000, pixels: 16_000_000 };

/** The cache scale for an on-screen scale: quarter steps of powers of two, at most 1. */
export function cacheScaleFor(screenScale: number): number {
  if (!(screenScale > 0)) return 1 / 64;
  const k = Math.ceil(Math.log2(Math.min(1, screenScale)) * 4 - 1e-9) / 4;
  return Math.max(1 / 256, Math.pow(2, k));
}

/** Tiles per block side: a power of two so a block's pixels stay near BLOCK_TARGET_PX. */
export function blockTilesFor(tilePx: number): number {
  let b = 1;
  while (b * 2 * tilePx <= BLOCK_TARGET_PX && b * 2 <= MAX_BLOCK_TILES) b *= 2;
  return b;
}

/** Whole device pixels: symmetric about zero (edges either side of an anchor agree), deaf to float noise. */
export function snapPx(v: number): number {
  const r = Math.round(Math.round(Math.abs(v) * 4096) / 4096);
  return v < 0 ? -r : r;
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

interface Work {
  surf: Surface;
  ctx: Ctx2D;
  /** Next row to draw. */
  row: number;
  drawn: number;
}

interface Block {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Finished picture (null: none yet, or no tile at all); may be stale until the refresh reaches it. */
  pic: Cached | null;
  built: boolean;
  /** A build in progress over several frames; its part so far is frozen between frames. */
  work: Work | null;
  partial: Cached | null;
  /** Tile ids the picture shows, layer-major (layer, row, column). */
  ids: Uint16Array;
  /** Combined revisions of the chunks under the block when the ids were read. */
  revs: Float64Array;
  /** Stack revision total at the last check (NaN: never, or the layers keep none). */
  checked: number;
  used: number;
  pixels: number;
}

interface Level {
  /** Device pixels per node unit the pictures are drawn at. */
  sx: number;
  sy: number;
  /** The stack's anchor in node space when the level was made. */
  ax: number;
  ay: number;
  /** Tiles per block side. */
  B: number;
  bCols: number;
  blocks: Map<number, Block>;
}

interface StackCache {
  layers: TileLayerSource[];
  sig: string;
  level: Level | null;
  /** The previous scale's level, drawn where the new one has nothing yet. */
  old: Level | null;
  pendingX: number;
  pendingY: number;
  pendingFrames: number;
}

/** Where the caller's context transform stands. */
export interface TransformHost {
  toIdentity(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** What the last frame did (benchmarks and tests). */
export interface TileFrameStats {
  /** Blocks whose whole picture was finished. */
  built: number;
  /** Blocks that had only their changed cells drawn again. */
  patched: number;
  /** Cells drawn again by patches. */
  patchedCells: number;
  /** Tile pictures drawn into blocks. */
  tileDraws: number;
  /** Blocks drawn (cached pictures put on screen). */
  blocksDrawn: number;
  /** Visible blocks shown from the previous scale or left out while the budget ran out. */
  waiting: number;
}

function emptyStats(): TileFrameStats {
  return { built: 0, patched: 0, patchedCells: 0, tileDraws: 0, blocksDrawn: 0, waiting: 0 };
}

export class TileBlockCache {
  private stacks = new WeakMap<TileStack, StackCache>();
  private tilePictures = new WeakMap<object, Map<string, Cached>>();
  private tileByImage = new WeakMap<TileImage, Cached>();
  private live = new Map<Block, Level>();
  private frame = 0;
  private blockPixels = 0;
  private drawsLeft = 0;
  private pixelsLeft = 0;
  private hardDrawsLeft = 0;
  private hardPixelsLeft = 0;
  /** The block being refreshed has nothing to show meanwhile: the hard budget applies. */
  private urgent = false;
  /** Upper bound of cached block pixels before the least recently used go. */
  maxBlockPixels = 40_000_000;
  budget: TileBudget = { ...FRAME_TILE_BUDGET };
  hardBudget: TileBudget = { ...FRAME_TILE_HARD_BUDGET };
  stats: TileFrameStats = emptyStats();

  get cachedPixels(): number {
    return this.blockPixels;
  }

  beginFrame(): void {
    this.frame++;
    this.drawsLeft = this.budget.tileDraws;
    this.pixelsLeft = this.budget.pixels;
    this.hardDrawsLeft = this.hardBudget.tileDraws;
    this.hardPixelsLeft = this.hardBudget.pixels;
    this.stats = emptyStats();
  }

  endFrame(): void {
    this.evict();
  }

  /** Draws the stack's visible blocks under matrix m (node space to device pixels). */
  draw(ctx: Ctx2D, host: TransformHost, stack: TileStack, m: Readonly<Mat2D>, alpha: number, W: number, H: number): void {
    const shown = stack.layers.filter((l) => l.visible && l.opacity > 0 && l.cols > 0 && l.rows > 0);
    if (shown.length === 0 || alpha <= 0) return;
    const g = shown[0];
    const inv = m.invert();
    if (!inv) return;
    const corners = [inv.apply(0, 0), inv.apply(W, 0), inv.apply(0, H), inv.apply(W, H)];
    const [cx0, cx1, cy0, cy1] = cellRange(
      g,
      Math.min(...corners.map((p) => p.x)),
      Math.min(...corners.map((p) => p.y)),
      Math.max(...corners.map((p) => p.x)),
      Math.max(...corners.map((p) => p.y)),
    );
    if (cx0 >= cx1 || cy0 >= cy1) return;

    // Upright and unmirrored (the usual case): pictures at the exact device scale, copied 1:1 at
    // whole pixels. Otherwise they are drawn transformed.
    const upright = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a > 0 && m.d < 0;
    let wantX: number;
    let wantY: number;
    if (upright && m.a <= MAX_CACHE_SCALE && -m.d <= MAX_CACHE_SCALE) {
      wantX = m.a;
      wantY = -m.d;
    } else {
      wantX = wantY = cacheScaleFor(Math.min(MAX_CACHE_SCALE, Math.sqrt(Math.abs(m.a * m.d - m.b * m.c))));
    }
    const sc = this.stackCache(stack, shown);
    const L = this.levelFor(sc, g, wantX, wantY, stack.anchorX, stack.anchorY);
    const old = sc.old;

    const tw = g.tileWidth;
    const th = g.tileHeight;
    const rows = g.rows;
    const ax = L.ax;
    const ay = L.ay;
    // the anchor on a whole device pixel; every block edge is a whole-pixel offset from it
    const Ax = snapPx(m.a * ax + m.c * ay + m.tx);
    const Ay = snapPx(m.b * ax + m.d * ay + m.ty);
    const devCol = (x: number) => Ax + snapPx((x * tw - ax) * m.a);
    const devRow = (y: number) => Ay - snapPx(((rows - y) * th - ay) * -m.d);
    const exact = upright && L.sx === m.a && L.sy === -m.d;
    const total = revisionTotal(shown);
    ctx.globalAlpha = alpha;
    const B = L.B;
    let waited = false;
    for (let by = Math.floor(cy0 / B); by < Math.ceil(cy1 / B); by++) {
      for (let bx = Math.floor(cx0 / B); bx < Math.ceil(cx1 / B); bx++) {
        const key = by * L.bCols + bx;
        let block = L.blocks.get(key);
        if (!block) {
          block = this.newBlock(g, L, bx, by, shown.length);
          L.blocks.set(key, block);
        }
        block.used = this.frame;
        this.urgent = !block.pic && !(old && upright);
        this.refresh(ctx, sc, L, block, shown, total);
        this.urgent = false;
        const pic = block.pic;
        if (!pic) {
          if (block.built) continue; // nothing to draw there
          waited = true;
          this.stats.waiting++;
          if (old && upright) this.drawFrom(ctx, host, old, g, block.x0, block.y0, block.x1, block.y1, devCol, devRow);
          continue;
        }
        this.stats.blocksDrawn++;
        if (upright) {
          const l = devCol(block.x0);
          const t = devRow(block.y0);
          host.toIdentity();
          ctx.globalAlpha = alpha;
          if (exact) ctx.drawImage(pic, l, t);
          else ctx.drawImage(pic, l, t, devCol(block.x1) - l, devRow(block.y1) - t);
        } else {
          const lx0 = block.x0 * tw;
          const ly1 = (rows - block.y0) * th;
          host.setTransform(m.a, m.b, -m.c, -m.d, m.a * lx0 + m.c * ly1 + m.tx, m.b * lx0 + m.d * ly1 + m.ty);
          ctx.globalAlpha = alpha;
          ctx.drawImage(pic, 0, 0, (block.x1 - block.x0) * tw, (block.y1 - block.y0) * th);
        }
      }
    }
    if (!waited && old) {
      this.dropLevel(old);
      sc.old = null;
    }
    // what is left of the budget builds the ring of blocks just outside the view, so scrolling
    // finds them ready instead of paying for them in the frame they come into view
    const bx0 = Math.floor(cx0 / B) - 1;
    const bx1 = Math.ceil(cx1 / B);
    const by0 = Math.floor(cy0 / B) - 1;
    const by1 = Math.ceil(cy1 / B);
    const bRows = Math.ceil(g.rows / B);
    for (let by = Math.max(0, by0); by <= Math.min(bRows - 1, by1) && this.canSpend(); by++) {
      for (let bx = Math.max(0, bx0); bx <= Math.min(L.bCols - 1, bx1) && this.canSpend(); bx++) {
        if (by !== by0 && by !== by1 && bx !== bx0 && bx !== bx1) continue;
        const key = by * L.bCols + bx;
        let block = L.blocks.get(key);
        if (block?.built && !block.work) continue;
        if (!block) {
          block = this.newBlock(g, L, bx, by, shown.length);
          L.blocks.set(key, block);
        }
        block.used = this.frame;
        this.refresh(ctx, sc, L, block, shown, total);
      }
    }
  }

  private stackCache(stack: TileStack, shown: TileLayerSource[]): StackCache {
    const sig = shown.map((l) => l.opacity).join(',');
    let sc = this.stacks.get(stack);
    if (sc && (sc.sig !== sig || sc.layers.length !== shown.length || sc.layers.some((l, i) => l !== shown[i]))) {
      if (sc.level) this.dropLevel(sc.level);
      if (sc.old) this.dropLevel(sc.old);
      sc = undefined;
    }
    if (!sc) {
      sc = { layers: shown, sig, level: null, old: null, pendingX: 0, pendingY: 0, pendingFrames: 0 };
      this.stacks.set(stack, sc);
    }
    return sc;
  }

  private levelFor(sc: StackCache, g: TileLayerSource, wantX: number, wantY: number, ax: number, ay: number): Level {
    const L = sc.level;
    if (L && L.sx === wantX && L.sy === wantY && L.ax === ax && L.ay === ay) {
      sc.pendingFrames = 0;
      return L;
    }
    if (L) {
      if (sc.pendingX === wantX && sc.pendingY === wantY) sc.pendingFrames++;
      else {
        sc.pendingX = wantX;
        sc.pendingY = wantY;
        sc.pendingFrames = 1;
      }
      // a zoom keeps stretching the pictures it has until it settles or has gone far
      const far = wantX < L.sx / 2 || wantX > L.sx * 2 || L.ax !== ax || L.ay !== ay;
      if (!far && sc.pendingFrames < SCALE_SETTLE_FRAMES && L.blocks.size > 0) return L;
      if (sc.old) this.dropLevel(sc.old);
      sc.old = L;
    }
    const B = blockTilesFor(Math.max(g.tileWidth * wantX, g.tileHeight * wantY));
    const level: Level = { sx: wantX, sy: wantY, ax, ay, B, bCols: Math.ceil(g.cols / B), blocks: new Map() };
    sc.level = level;
    sc.pendingFrames = 0;
    return level;
  }

  private newBlock(g: TileLayerSource, L: Level, bx: number, by: number, nLayers: number): Block {
    const x0 = bx * L.B;
    const y0 = by * L.B;
    const x1 = Math.min(g.cols, x0 + L.B);
    const y1 = Math.min(g.rows, y0 + L.B);
    const chunks = (Math.floor((x1 - 1) / TILE_CHUNK) - Math.floor(x0 / TILE_CHUNK) + 1) * (Math.floor((y1 - 1) / TILE_CHUNK) - Math.floor(y0 / TILE_CHUNK) + 1);
    return {
      x0,
      y0,
      x1,
      y1,
      pic: null,
      built: false,
      work: null,
      partial: null,
      ids: new Uint16Array((x1 - x0) * (y1 - y0) * nLayers),
      revs: new Float64Array(chunks).fill(-1),
      checked: NaN,
      used: this.frame,
      pixels: 0,
    };
  }

  /** Brings the block up to its layers: finishes or continues a build, or draws its changed cells again. */
  private refresh(ctx: Ctx2D, sc: StackCache, L: Level, b: Block, layers: TileLayerSource[], total: number): void {
    if (b.built && !b.work && b.checked === total) return;
    const g = layers[0];
    const chunkCols = Math.ceil(g.cols / TILE_CHUNK);
    const kx0 = Math.floor(b.x0 / TILE_CHUNK);
    const kx1 = Math.floor((b.x1 - 1) / TILE_CHUNK);
    const ky0 = Math.floor(b.y0 / TILE_CHUNK);
    const ky1 = Math.floor((b.y1 - 1) / TILE_CHUNK);
    const kw = kx1 - kx0 + 1;
    if (!b.built || b.work) {
      if (!b.work && !this.canSpend()) return;
      const fresh = !b.work;
      if (fresh) {
        // the revisions the build reads at; cells that change during it are caught by the next check
        for (let ky = ky0; ky <= ky1; ky++)
          for (let kx = kx0; kx <= kx1; kx++) b.revs[(ky - ky0) * kw + kx - kx0] = chunkRev(layers, ky * chunkCols + kx);
      }
      this.buildStep(L, b, layers);
      // a build over several frames may have missed a change: the next frame compares revisions
      if (b.built && !b.work) b.checked = fresh ? total : -1;
      return;
    }
    // which chunks moved, then which of their cells differ from what the picture shows; without
    // budget left the old picture stays up and the block is checked again next frame
    if (!this.canSpend()) return;
    const cells: number[] = [];
    const bw = b.x1 - b.x0;
    const n = bw * (b.y1 - b.y0);
    for (let ky = ky0; ky <= ky1; ky++) {
      for (let kx = kx0; kx <= kx1; kx++) {
        const ri = (ky - ky0) * kw + kx - kx0;
        const rev = chunkRev(layers, ky * chunkCols + kx);
        if (rev === b.revs[ri]) continue;
        b.revs[ri] = rev;
        const ya = Math.max(b.y0, ky * TILE_CHUNK);
        const yb = Math.min(b.y1, (ky + 1) * TILE_CHUNK);
        const xa = Math.max(b.x0, kx * TILE_CHUNK);
        const xb = Math.min(b.x1, (kx + 1) * TILE_CHUNK);
        for (let y = ya; y < yb; y++) {
          for (let x = xa; x < xb; x++) {
            const local = (y - b.y0) * bw + (x - b.x0);
            for (let li = 0; li < layers.length; li++) {
              if (layers[li].gids[y * g.cols + x] !== b.ids[li * n + local]) {
                cells.push(x, y);
                break;
              }
            }
          }
        }
      }
    }
    if (cells.length > 0) this.patch(L, b, layers, cells);
    b.checked = total;
  }

  /**
   * The tile cut out of its sheet on a picture of its own: scaled, it samples only its own edge
   * pixels, never the neighbour's in the sheet (a seam line at every cell otherwise).
   */
  private isolated(ti: TileImage, img: CanvasImageSource): CanvasImageSource {
    const known = this.tileByImage.get(ti);
    if (known) return known;
    // one per sheet rectangle: every layer of every map shares it
    let sheet = this.tilePictures.get(img);
    if (!sheet) {
      sheet = new Map();
      this.tilePictures.set(img, sheet);
    }
    const key = `${ti.x}|${ti.y}|${ti.w}|${ti.h}`;
    let pic = sheet.get(key);
    if (!pic) {
      const s = newSurface(ti.w, ti.h);
      if (!s) return img;
      s.ctx.drawImage(img, ti.x, ti.y, ti.w, ti.h, 0, 0, ti.w, ti.h);
      pic = freeze(s.surf);
      sheet.set(key, pic);
    }
    this.tileByImage.set(ti, pic);
    return pic;
  }

  private canSpend(): boolean {
    if (this.urgent) return this.hardDrawsLeft > 0 && this.hardPixelsLeft > 0;
    return this.drawsLeft > 0 && this.pixelsLeft > 0;
  }

  private colEdge(L: Level, x: number, tw: number): number {
    return snapPx((x * tw - L.ax) * L.sx);
  }
  private rowEdge(L: Level, y: number, rows: number, th: number): number {
    return -snapPx(((rows - y) * th - L.ay) * L.sy);
  }

  /** Draws cell (x, y) of every layer into the block's picture at (ox, oy) and records its ids. */
  private paintCell(ctx: Ctx2D, L: Level, b: Block, layers: TileLayerSource[], x: number, y: number, ox: number, oy: number): number {
    const g = layers[0];
    const tw = g.tileWidth;
    const th = g.tileHeight;
    const left = this.colEdge(L, x, tw) - ox;
    const right = this.colEdge(L, x + 1, tw) - ox;
    const top = this.rowEdge(L, y, g.rows, th) - oy;
    const bottom = this.rowEdge(L, y + 1, g.rows, th) - oy;
    const bw = b.x1 - b.x0;
    const n = bw * (b.y1 - b.y0);
    const local = (y - b.y0) * bw + (x - b.x0);
    let drawn = 0;
    for (let li = 0; li < layers.length; li++) {
      const src = layers[li];
      const gid = src.gids[y * src.cols + x];
      b.ids[li * n + local] = gid;
      if (gid === 0) continue;
      const ti: TileImage | null = src.tileImage(gid);
      const img = (ti?.texture as Texture2D | undefined)?.image;
      if (!ti || !img) continue;
      // tiles larger than the grid stand on the cell's bottom-left corner
      const dw = ti.w === tw ? right - left : ti.w * L.sx;
      const dh = ti.h === th ? bottom - top : ti.h * L.sy;
      ctx.globalAlpha = src.opacity / 255;
      ctx.drawImage(this.isolated(ti, img), 0, 0, ti.w, ti.h, left, bottom - dh, dw, dh);
      drawn++;
      this.pixelsLeft -= Math.max(1, dw * dh);
      this.hardPixelsLeft -= Math.max(1, dw * dh);
    }
    this.drawsLeft -= drawn;
    this.hardDrawsLeft -= drawn;
    this.stats.tileDraws += drawn;
    return drawn;
  }

  /** Draws rows of a new block while the budget lasts; the picture counts once every row is in. */
  private buildStep(L: Level, b: Block, layers: TileLayerSource[]): void {
    const g = layers[0];
    const ox = this.colEdge(L, b.x0, g.tileWidth);
    const oy = this.rowEdge(L, b.y0, g.rows, g.tileHeight);
    const w = this.colEdge(L, b.x1, g.tileWidth) - ox;
    const h = this.rowEdge(L, b.y1, g.rows, g.tileHeight) - oy;
    let work = b.work;
    if (!work) {
      const s = newSurface(w, h);
      if (!s) {
        b.built = true;
        return;
      }
      work = { surf: s.surf, ctx: s.ctx, row: b.y0, drawn: 0 };
    } else if (b.partial) {
      // the rows of the earlier frames, already rastered
      const s = newSurface(w, h);
      if (!s) return;
      s.ctx.drawImage(b.partial, 0, 0);
      releaseSurface(b.partial);
      b.partial = null;
      work.surf = s.surf;
      work.ctx = s.ctx;
    }
    while (work.row < b.y1 && this.canSpend()) {
      for (let x = b.x0; x < b.x1; x++) work.drawn += this.paintCell(work.ctx, L, b, layers, x, work.row, ox, oy);
      work.row++;
    }
    if (work.row < b.y1) {
      b.work = work;
      b.partial = freeze(work.surf);
      return;
    }
    b.work = null;
    if (b.pic) this.forgetPicture(b);
    b.built = true;
    this.stats.built++;
    if (work.drawn === 0) {
      releaseSurface(work.surf);
      return;
    }
    this.setPicture(L, b, freeze(work.surf), w * h);
  }

  /** The old picture with the given cells cleared and drawn again. */
  private patch(L: Level, b: Block, layers: TileLayerSource[], cells: number[]): void {
    const g = layers[0];
    const n = cells.length / 2;
    const area = (b.x1 - b.x0) * (b.y1 - b.y0);
    if (!b.pic || n * 2 > area) {
      // most of it changed (or it was empty): a fresh build, the old picture shown until it is done
      b.built = false;
      this.buildStep(L, b, layers);
      return;
    }
    const ox = this.colEdge(L, b.x0, g.tileWidth);
    const oy = this.rowEdge(L, b.y0, g.rows, g.tileHeight);
    const w = this.colEdge(L, b.x1, g.tileWidth) - ox;
    const h = this.rowEdge(L, b.y1, g.rows, g.tileHeight) - oy;
    const s = newSurface(w, h);
    if (!s) return;
    s.ctx.drawImage(b.pic, 0, 0);
    for (let i = 0; i < cells.length; i += 2) {
      const x = cells[i];
      const y = cells[i + 1];
      const left = this.colEdge(L, x, g.tileWidth) - ox;
      const top = this.rowEdge(L, y, g.rows, g.tileHeight) - oy;
      s.ctx.clearRect(left, top, this.colEdge(L, x + 1, g.tileWidth) - ox - left, this.rowEdge(L, y + 1, g.rows, g.tileHeight) - oy - top);
      this.paintCell(s.ctx, L, b, layers, x, y, ox, oy);
    }
    this.pixelsLeft -= w * h;
    this.forgetPicture(b);
    this.setPicture(L, b, freeze(s.surf), w * h);
    this.stats.patched++;
    this.stats.patchedCells += n;
  }

  private setPicture(L: Level, b: Block, pic: Cached, pixels: number): void {
    b.pic = pic;
    b.pixels = pixels;
    this.blockPixels += pixels;
    this.live.set(b, L);
  }

  private forgetPicture(b: Block): void {
    if (b.pic) {
      releaseSurface(b.pic);
      this.blockPixels -= b.pixels;
    }
    b.pic = null;
    b.pixels = 0;
  }

  /** Part of another level's pictures stretched over cells [x0, x1) × [y0, y1). */
  private drawFrom(
    ctx: Ctx2D,
    host: TransformHost,
    old: Level,
    g: TileLayerSource,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    devCol: (x: number) => number,
    devRow: (y: number) => number,
  ): void {
    const B = old.B;
    const tw = g.tileWidth;
    const th = g.tileHeight;
    for (let by = Math.floor(y0 / B); by < Math.ceil(y1 / B); by++) {
      for (let bx = Math.floor(x0 / B); bx < Math.ceil(x1 / B); bx++) {
        const ob = old.blocks.get(by * old.bCols + bx);
        if (!ob?.pic) continue;
        ob.used = this.frame;
        const ix0 = Math.max(x0, ob.x0);
        const ix1 = Math.min(x1, ob.x1);
        const iy0 = Math.max(y0, ob.y0);
        const iy1 = Math.min(y1, ob.y1);
        const ox = this.colEdge(old, ob.x0, tw);
        const oy = this.rowEdge(old, ob.y0, g.rows, th);
        const sx = this.colEdge(old, ix0, tw) - ox;
        const sw = this.colEdge(old, ix1, tw) - ox - sx;
        const sy = this.rowEdge(old, iy0, g.rows, th) - oy;
        const sh = this.rowEdge(old, iy1, g.rows, th) - oy - sy;
        const l = devCol(ix0);
        const t = devRow(iy0);
        const w = devCol(ix1) - l;
        const h = devRow(iy1) - t;
        if (sw <= 0 || sh <= 0 || w <= 0 || h <= 0) continue;
        host.toIdentity();
        ctx.drawImage(ob.pic, sx, sy, sw, sh, l, t, w, h);
      }
    }
  }

  private dropLevel(L: Level): void {
    for (const b of L.blocks.values()) this.dropBlock(b);
    L.blocks.clear();
  }

  private dropBlock(b: Block): void {
    this.forgetPicture(b);
    if (b.partial) releaseSurface(b.partial);
    b.partial = null;
    b.work = null;
    this.live.delete(b);
  }

  private evict(): void {
    if (this.frame % 60 === 0) {
      // blocks of layers that left the screen (or the scene) go after a while
      for (const [b, L] of [...this.live]) {
        if (this.frame - b.used > STALE_BLOCK_FRAMES) {
          this.dropBlock(b);
          L.blocks.delete(L.bCols * Math.floor(b.y0 / L.B) + Math.floor(b.x0 / L.B));
        }
      }
    }
    if (this.blockPixels <= this.maxBlockPixels) return;
    const list = [...this.live].sort((a, b) => a[0].used - b[0].used);
    for (const [b, L] of list) {
      if (this.blockPixels <= this.maxBlockPixels * 0.8) break;
      if (b.used === this.frame) break;
      this.dropBlock(b);
      L.blocks.delete(L.bCols * Math.floor(b.y0 / L.B) + Math.floor(b.x0 / L.B));
    }
  }
}

/** Sum of the layers' revisions of one chunk: it moves whenever any of them does. */
function chunkRev(layers: TileLayerSource[], i: number): number {
  let s = 0;
  for (const l of layers) s += l.chunkRevision[i] ?? 0;
  return s;
}

/** Sum of the layers' whole-layer counters; NaN when a layer keeps none. */
function revisionTotal(layers: TileLayerSource[]): number {
  let s = 0;
  for (const l of layers) {
    if (l.revision === undefined) return NaN;
    s += l.revision;
  }
  return s;
}
