// The asset build's toolbox: every family writes its files and manifest entries through this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';
import type { AtlasFile, AtlasFrame, ManifestEntry } from '../../src/engine/formats';
import { SVG_FONT_FILES } from './svg-fonts';

export interface Family {
  /** Unique name, also the cache file's name. */
  name: string;
  /** Files or folders (repo-relative) whose contents decide whether the family must rebuild. */
  inputs: string[];
  build(ctx: BuildContext): Promise<void> | void;
}

/**
 * Pixels per unit a picture may be stored at, tried in this order: the game shows most pictures
 * at about their laid-out size × the view's scale (≈ 1.06 on an 844-px-wide phone), and a phone
 * at pixel ratio 3 draws each unit on about 3 of its pixels. A picture that would make its file
 * larger than DENSE_FILE_BUDGET takes the next step down.
 */
export const DENSITIES = [3, 2.5, 2, 1.5, 1] as const;
export const DENSE_FILE_BUDGET = 256 * 1024;
/** The game's usual need: a picture shown at its size × the view's scale on a pixel-ratio-3 phone. */
export const PHONE_DENSITY = 3;
/** What the mine's own pictures need: drawn at the tile scale (0.75 × 844 / 800) on that phone. */
export const WORLD_DENSITY = 2.5;
/**
 * Pixels a unit of the lower copy written beside a denser single picture: a 1280-px-wide window at
 * pixel ratio 1 draws the interface at 1280 / 800 = 1.6 pixels a unit.
 */
export const DESKTOP_DENSITY = 2;

/**
 * The PNG as it is when it fits the budget; else the same picture with a 256-colour palette (flat
 * vector art loses nothing visible, the file a good deal); else null, or that palette picture when
 * `last` (one pixel a unit is as low as a picture goes).
 */
function withinBudget(png: Buffer, last: boolean): Buffer | null {
  if (png.length <= DENSE_FILE_BUDGET) return png;
  const img = PNG.sync.read(png);
  const rgba = img.data.buffer.slice(img.data.byteOffset, img.data.byteOffset + img.data.length) as ArrayBuffer;
  const small = Buffer.from(UPNG.encode([rgba], img.width, img.height, 256));
  return small.length <= DENSE_FILE_BUDGET || last ? small : null;
}

function densities(most = 1): number[] {
  return [...DENSITIES.filter((d) => d <= most), 1];
}

export interface AtlasInput {
  name: string;
  /** SVG source or an already rendered PNG. */
  svg?: string;
  png?: Buffer;
  width?: number;
  height?: number;
}

export class BuildContext {
  readonly assets: Record<string, ManifestEntry> = {};
  readonly files: string[] = [];

  constructor(readonly outDir: string) {}

  out(rel: string): string {
    return join(this.outDir, rel);
  }

  writeFile(rel: string, data: string | Uint8Array): void {
    const abs = this.out(rel);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, data);
    this.files.push(rel);
  }

  addAsset(path: string, entry: ManifestEntry): void {
    if (this.assets[path]) throw new Error(`asset path "${path}" written twice`);
    this.assets[path] = entry;
  }

  /**
   * Renders SVG text to PNG; width/height give the picture's size in units (else the SVG's own),
   * `density` the pixels per unit it is stored at.
   */
  svgToPng(svg: string, width?: number, height?: number, density = 1): Buffer {
    const fitTo = width ? { mode: 'width' as const, value: Math.round(width * density) } : height ? { mode: 'height' as const, value: Math.round(height * density) } : density !== 1 ? { mode: 'zoom' as const, value: density } : { mode: 'original' as const };
    const r = new Resvg(svg, { fitTo, background: 'rgba(0,0,0,0)', font: { loadSystemFonts: false, fontFiles: fontFilesForSvg() } });
    return Buffer.from(r.render().asPng());
  }

  /**
   * A single picture at "<path>", written as "<path>.png". With `dense` (the most pixels a unit it
   * needs), it is stored at the first of DENSITIES up to that which keeps its size whole and its
   * file within the budget (the manifest says which), and still lays out at its size in units.
   * Stored above `copy` pixels a unit (default DESKTOP_DENSITY), it also gets a copy at `copy`.
   */
  writeImage(path: string, svg: string, opts: { width?: number; height?: number; dense?: number; copy?: number } = {}): void {
    const size = svgSize(svg, opts.width, opts.height);
    const whole = (d: number) => d === 1 || (Number.isInteger(size.w * d) && Number.isInteger(size.h * d));
    for (const d of densities(opts.dense)) {
      if (!whole(d)) continue;
      const png = withinBudget(this.svgToPng(svg, opts.width, opts.height, d), d === 1);
      if (!png) continue;
      this.writePng(path, png, d);
      // a desktop window draws fewer pixels a unit: it loads this copy instead
      const c = opts.copy ?? DESKTOP_DENSITY;
      if (d > c && whole(c)) {
        const file = `${path}.${c}x.png`;
        this.writeFile(file, withinBudget(this.svgToPng(svg, opts.width, opts.height, c), true)!);
        this.assets[path].copies = [{ file, scale: c }];
      }
      return;
    }
  }

  writePng(path: string, png: Buffer, density = 1): void {
    const { width, height } = PNG.sync.read(png);
    this.writeFile(`${path}.png`, png);
    this.addAsset(path, { kind: 'image', files: [`${path}.png`], width, height, ...(density !== 1 ? { scale: density } : {}) });
  }

  /**
   * Packs frames (trimmed of transparent borders) into "<path>.png" + "<path>.json". With `dense`
   * (the most pixels a unit they need), the frames are stored at the first of DENSITIES up to that
   * which keeps every frame's size whole and the sheet within the budget (the atlas file says which).
   */
  writeAtlas(path: string, inputs: AtlasInput[], opts: { trim?: boolean; padding?: number; maxSize?: number; dense?: number } = {}): void {
    const sizes = inputs.map((inp) => (inp.svg ? svgSize(inp.svg, inp.width, inp.height) : null));
    for (const d of densities(opts.dense)) {
      if (d !== 1 && sizes.some((s) => !s || !(Number.isInteger(s.w * d) && Number.isInteger(s.h * d)))) continue;
      const sheet = this.packAtlas(path, inputs, opts, d);
      const png = withinBudget(sheet.png, d === 1);
      if (!png) continue;
      this.writeFile(`${path}.png`, png);
      this.writeFile(`${path}.json`, JSON.stringify(sheet.file));
      this.addAsset(path, { kind: 'atlas', files: [`${path}.json`, `${path}.png`], width: sheet.file.width, height: sheet.file.height });
      return;
    }
  }

  private packAtlas(path: string, inputs: AtlasInput[], opts: { trim?: boolean; padding?: number; maxSize?: number }, density: number): { png: Buffer; file: AtlasFile } {
    const trim = opts.trim ?? true;
    const padding = opts.padding ?? 2;
    const maxSize = opts.maxSize ?? 4096;
    const items = inputs.map((inp) => {
      const png = PNG.sync.read(inp.png ?? this.svgToPng(inp.svg!, inp.width, inp.height, density));
      const box = trim ? opaqueBox(png) : { x: 0, y: 0, w: png.width, h: png.height };
      return { inp, png, box };
    });
    const placed = shelfPack(items.map((it) => ({ w: it.box.w, h: it.box.h })), padding, maxSize);
    if (!placed) throw new Error(`atlas "${path}" does not fit one ${maxSize}px sheet`);
    const sheet = new PNG({ width: placed.width, height: placed.height });
    sheet.data.fill(0);
    const frames: Record<string, AtlasFrame> = {};
    items.forEach((it, i) => {
      const at = placed.rects[i];
      PNG.bitblt(it.png, sheet, it.box.x, it.box.y, it.box.w, it.box.h, at.x, at.y);
      const name = it.inp.name.replace(/\.png$/, '');
      if (frames[name]) throw new Error(`atlas "${path}" has frame "${name}" twice`);
      frames[name] = { x: at.x, y: at.y, w: it.box.w, h: it.box.h, trimX: it.box.x, trimY: it.box.y, origW: it.png.width, origH: it.png.height };
    });
    const base = path.split('/').pop()!;
    const file: AtlasFile = { image: `${base}.png`, width: placed.width, height: placed.height, ...(density !== 1 ? { scale: density } : {}), frames: sortKeys(frames) };
    return { png: encodePng(sheet), file };
  }

  /**
   * An atlas laid out as a fixed grid (no trimming, no packing), so the same sheet can also serve
   * as a Tiled tile-set picture. Cells are filled in index order; a cell without a name stays empty.
   * Each cell sits `extrude` pixels in from the sheet's edge and 2 × `extrude` from its neighbours,
   * and its edge pixels are copied out into that gap: a scaled draw of one cell that samples a
   * little past its edge reads the cell's own edge, never the next cell (margin = extrude,
   * spacing = 2 × extrude in Tiled's terms).
   */
  writeGridAtlas(path: string, cells: { index: number; name?: string; png: Buffer }[], cellW: number, cellH: number, columns: number, rows: number, extrude = 0): Buffer {
    const g = gridLayout(cellW, cellH, columns, rows, extrude);
    const sheet = new PNG({ width: g.width, height: g.height });
    sheet.data.fill(0);
    const frames: Record<string, AtlasFrame> = {};
    for (const c of cells) {
      const img = PNG.sync.read(c.png);
      if (img.width !== cellW || img.height !== cellH) throw new Error(`grid atlas "${path}": cell ${c.index} is ${img.width} x ${img.height}`);
      if (c.index < 0 || c.index >= columns * rows) throw new Error(`grid atlas "${path}": cell ${c.index} is outside the grid`);
      const { x, y } = g.cell(c.index);
      PNG.bitblt(img, sheet, 0, 0, cellW, cellH, x, y);
      extrudeCell(sheet, x, y, cellW, cellH, extrude);
      if (c.name) {
        const name = c.name.replace(/\.png$/, '');
        if (frames[name]) throw new Error(`atlas "${path}" has frame "${name}" twice`);
        frames[name] = { x, y, w: cellW, h: cellH, trimX: 0, trimY: 0, origW: cellW, origH: cellH };
      }
    }
    const base = path.split('/').pop()!;
    const file: AtlasFile = { image: `${base}.png`, width: sheet.width, height: sheet.height, frames: sortKeys(frames) };
    const png = encodePng(sheet);
    this.writeFile(`${path}.png`, png);
    this.writeFile(`${path}.json`, JSON.stringify(file));
    this.addAsset(path, { kind: 'atlas', files: [`${path}.json`, `${path}.png`], width: sheet.width, height: sheet.height });
    return png;
  }

  writeJson(path: string, value: unknown, kind: 'json' | 'scene' | 'prefab' = 'json'): void {
    this.writeFile(`${path}.json`, JSON.stringify(value));
    this.addAsset(path, { kind, files: [`${path}.json`] });
  }
}

/** PNG at the strongest deflate level: the bundle's size matters more than a few milliseconds. */
export function encodePng(png: PNG): Buffer {
  return PNG.sync.write(png, { deflateLevel: 9 });
}

/** Where the cells of an extruded grid sheet sit (margin = extrude, spacing = 2 × extrude). */
export function gridLayout(cellW: number, cellH: number, columns: number, rows: number, extrude: number) {
  const margin = extrude, spacing = 2 * extrude;
  return {
    margin,
    spacing,
    width: columns * cellW + (columns - 1) * spacing + 2 * margin,
    height: rows * cellH + (rows - 1) * spacing + 2 * margin,
    cell: (index: number) => ({ x: margin + (index % columns) * (cellW + spacing), y: margin + Math.floor(index / columns) * (cellH + spacing) }),
  };
}

/** Copies the cell's outer pixel rows and columns (corners included) `e` pixels outward. */
function extrudeCell(sheet: PNG, x: number, y: number, w: number, h: number, e: number): void {
  const d = sheet.data, W = sheet.width;
  const copy = (sx: number, sy: number, dx: number, dy: number) => {
    const s = (sy * W + sx) * 4, o = (dy * W + dx) * 4;
    d[o] = d[s]; d[o + 1] = d[s + 1]; d[o + 2] = d[s + 2]; d[o + 3] = d[s + 3];
  };
  for (let k = 1; k <= e; k++) {
    for (let i = 0; i < w; i++) {
      copy(x + i, y, x + i, y - k);
      copy(x + i, y + h - 1, x + i, y + h - 1 + k);
    }
  }
  for (let k = 1; k <= e; k++) {
    for (let j = -e; j < h + e; j++) {
      copy(x, y + j, x - k, y + j);
      copy(x + w - 1, y + j, x + w - 1 + k, y + j);
    }
  }
}

/** The size in units a picture is laid out at: the given width or height (keeping the SVG's shape), else the SVG's own. */
function svgSize(svg: string, width?: number, height?: number): { w: number; h: number } {
  const m = /<svg\b[^>]*?\swidth="([\d.]+)"[^>]*?\sheight="([\d.]+)"/.exec(svg);
  const r = m ? null : new Resvg(svg, { font: { loadSystemFonts: false } });
  const w = m ? Number(m[1]) : r!.width, h = m ? Number(m[2]) : r!.height;
  if (width) return { w: width, h: Math.round((h * width) / w) };
  if (height) return { w: Math.round((w * height) / h), h: height };
  return { w, h };
}

function sortKeys<T>(o: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.keys(o).sort().map((k) => [k, o[k]]));
}

/** Bounding box of pixels with any alpha; a fully transparent picture keeps a 1 × 1 box. */
export function opaqueBox(png: PNG): { x: number; y: number; w: number; h: number } {
  let x0 = png.width, y0 = png.height, x1 = -1, y1 = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] !== 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

let svgFonts: string[] | undefined;
/** Fonts that SVG text may use (font-family "Delvarn Sans" etc.), set by the fonts family's sources. */
export function fontFilesForSvg(): string[] {
  return svgFonts ?? SVG_FONT_FILES;
}
export function setSvgFontFiles(files: string[]): void {
  svgFonts = files;
}

/**
 * Shelf packing, tallest first, into the narrowest power-of-two-free width that keeps the sheet
 * roughly square. Deterministic for the same input order.
 */
export function shelfPack(sizes: { w: number; h: number }[], padding: number, maxSize: number): { width: number; height: number; rects: { x: number; y: number }[] } | null {
  const area = sizes.reduce((a, s) => a + (s.w + padding) * (s.h + padding), 0);
  const widest = Math.max(1, ...sizes.map((s) => s.w + padding));
  let width = Math.min(maxSize, Math.max(widest, Math.ceil(Math.sqrt(area) * 1.1)));
  const order = sizes.map((_, i) => i).sort((a, b) => sizes[b].h - sizes[a].h || sizes[b].w - sizes[a].w || a - b);
  for (;;) {
    const rects: { x: number; y: number }[] = new Array(sizes.length);
    let x = 0, y = 0, shelfH = 0, usedW = 0;
    for (const i of order) {
      const s = sizes[i];
      if (x + s.w > width) {
        x = 0;
        y += shelfH + padding;
        shelfH = 0;
      }
      rects[i] = { x, y };
      x += s.w + padding;
      usedW = Math.max(usedW, x - padding);
      shelfH = Math.max(shelfH, s.h);
    }
    const height = y + shelfH;
    if (height <= maxSize) return { width: Math.max(1, usedW), height: Math.max(1, height), rects };
    if (width >= maxSize) return null;
    width = Math.min(maxSize, Math.ceil(width * 1.25));
  }
}
