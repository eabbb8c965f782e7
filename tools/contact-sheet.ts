// Contact sheets of the built bundle: every image and every atlas frame in the manifest with its
// name, a few pages at a time (build/contact-sheet-<n>.png), plus a preview page that puts tiles,
// buildings and the miner together the way the game shows them (build/contact-sheet-scene.png).
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import type { AtlasFile, Manifest } from '../src/engine/formats';
import { parseTmx } from '../src/engine/tmx';
import { BUILDINGS } from '../src/core/Constants';

const root = join(fileURLToPath(import.meta.url), '../..');
const res = join(root, 'build/resources');
const outDir = join(root, 'build');

interface Thumb {
  label: string;
  png: PNG;
}

/**
 * Decoded pictures by path relative to build/resources. Callers share the same PNG object, so they
 * must only read from it, never draw into it.
 */
const pngCache = new Map<string, PNG>();
function readPng(rel: string): PNG {
  let p = pngCache.get(rel);
  if (!p) {
    p = PNG.sync.read(readFileSync(join(res, rel)));
    pngCache.set(rel, p);
  }
  return p;
}

function crop(src: PNG, x: number, y: number, w: number, h: number): PNG {
  // A frame with no width or height still gives a 1 × 1 picture, which can be encoded.
  const out = new PNG({ width: Math.max(1, w), height: Math.max(1, h) });
  PNG.bitblt(src, out, x, y, w, h, 0, 0);
  return out;
}

/**
 * Embeds the picture in the SVG, so rendering needs no access to image files. The PNG is encoded
 * anew on each call, which is why surface and views keep the result per tile id.
 */
function dataUri(png: PNG): string {
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * The ampersand goes first; otherwise the "&" of a new "&lt;" would be escaped again. Quotes are
 * left alone, so this suits text content, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Images are labelled with their asset path and atlas frames with path#frame, which is also what
 * the command-line prefix in main is matched against. Other kinds of asset are skipped.
 */
function collect(manifest: Manifest): Thumb[] {
  const thumbs: Thumb[] = [];
  for (const [path, entry] of Object.entries(manifest.assets)) {
    if (entry.kind === 'image') {
      thumbs.push({ label: path, png: readPng(entry.files[0]) });
    } else if (entry.kind === 'atlas') {
      const atlas = JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
      // The atlas names its sheet relative to its own folder, so "a/b/x.json" with image "x.png"
      // reads "a/b/x.png".
      const dir = entry.files[0].split('/').slice(0, -1).join('/');
      const sheet = readPng(`${dir}/${atlas.image}`);
      for (const [name, fr] of Object.entries(atlas.frames)) {
        // restore the untrimmed frame so offsets can be judged too
        const full = new PNG({ width: fr.origW, height: fr.origH });
        // Zero bytes mean transparent pixels, so the margin that trimming removed stays
        // see-through.
        full.data.fill(0);
        PNG.bitblt(sheet, full, fr.x, fr.y, fr.w, fr.h, fr.trimX, fr.trimY);
        thumbs.push({ label: `${path}#${name}`, png: full });
      }
    }
  }
  return thumbs;
}

function render(svgText: string, file: string): void {
  // The white background shows only where the SVG paints nothing. Labels need system fonts to be
  // loaded, since the SVG carries none.
  const r = new Resvg(svgText, { font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' }, background: '#ffffff' });
  writeFileSync(file, r.render().asPng());
  console.log(`[sheet] ${file}`);
}

/**
 * Lays out 70 thumbnails a page: 71 make two pages, and an empty list writes none.
 */
function pages(thumbs: Thumb[]): void {
  const COLS = 10, ROWS = 7, CELL = 172, BOX = 140;
  const perPage = COLS * ROWS;
  for (let p = 0; p * perPage < thumbs.length; p++) {
    const part = thumbs.slice(p * perPage, (p + 1) * perPage);
    let body = '';
    part.forEach((t, k) => {
      // Rows are 190 px apart because each cell has 18 px extra for its caption. Thumbnail 23 sits
      // in column 3, row 2, at x = 516, y = 380.
      const cx = (k % COLS) * CELL, cy = Math.floor(k / COLS) * (CELL + 18);
      // Shrinks to fit the box but never enlarges, so small art shows at its real size. A 280 ×
      // 140 picture gets 0.5 and is drawn 140 × 70.
      const s = Math.min(1, BOX / t.png.width, BOX / t.png.height);
      const w = t.png.width * s, h = t.png.height * s;
      // With an even number of columns, k alone would give vertical stripes. Adding the row number
      // shifts every other row, so cell 10 differs from cell 0 above it.
      const checker = (k + Math.floor(k / COLS)) % 2 ? '#d8d8d8' : '#b8c8d8';
      body += `<rect x="${cx + 4}" y="${cy + 4}" width="${CELL - 8}" height="${BOX + 8}" fill="${checker}"/>`;
      body += `<image x="${cx + (CELL - w) / 2}" y="${cy + 8 + (BOX - h) / 2}" width="${w}" height="${h}" href="${dataUri(t.png)}"/>`;
      // Long labels keep their end, where the frame name is: an ellipsis plus the last 29
      // characters makes 30.
      const name = t.label.length > 30 ? '…' + t.label.slice(-29) : t.label;
      body += `<text x="${cx + CELL / 2}" y="${cy + BOX + 26}" font-size="10.5" text-anchor="middle" fill="#222">${esc(name)}</text>`;
      body += `<text x="${cx + CELL / 2}" y="${cy + BOX + 38}" font-size="9.5" text-anchor="middle" fill="#666">${t.png.width}×${t.png.height}</text>`;
    });
    // The height is always that of a full page, so a short last page has white space at the
    // bottom.
    const W = COLS * CELL, H = ROWS * (CELL + 18);
    render(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`, join(outDir, `contact-sheet-${p + 1}.png`));
  }
}

/** Tiles by id from the tile atlas. */
function tiles(manifest: Manifest): Map<number, PNG> {
  const out = new Map<number, PNG>();
  const entry = manifest.assets['tile/dv_tile'];
  // Without the tile atlas the map is empty, and the put helpers in scene and surface then draw no
  // tiles.
  if (!entry) return out;
  const atlas = JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
  const sheet = readPng(entry.files[1]);
  // The id is the number before the first underscore in the frame name, so "39_x" becomes 39. If
  // two names share an id, the later one wins.
  for (const [name, fr] of Object.entries(atlas.frames)) out.set(Number(name.split('_')[0]), crop(sheet, fr.x, fr.y, fr.w, fr.h));
  return out;
}

/** Pixels a unit of each picture read (pictures may be stored denser than they are laid out). */
const density = new WeakMap<PNG, number>();
/**
 * Size in layout units: a picture 512 px wide with density 2 measures 256. One that atlasFrame or
 * image has not registered counts as density 1.
 */
const units = (p: PNG) => ({ w: p.width / (density.get(p) ?? 1), h: p.height / (density.get(p) ?? 1) });

/**
 * Rebuilds the frame at its untrimmed size, because the sprite helpers stand a picture on its
 * bottom edge and a trimmed one would sit at the wrong height. A missing atlas or frame gives
 * null, which the callers skip.
 */
function atlasFrame(manifest: Manifest, path: string, name: string): PNG | null {
  const entry = manifest.assets[path];
  if (!entry) return null;
  const atlas = JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
  const fr = atlas.frames[name];
  if (!fr) return null;
  const full = new PNG({ width: fr.origW, height: fr.origH });
  full.data.fill(0);
  PNG.bitblt(readPng(entry.files[1]), full, fr.x, fr.y, fr.w, fr.h, fr.trimX, fr.trimY);
  density.set(full, atlas.scale ?? 1);
  return full;
}

function image(manifest: Manifest, path: string): PNG | null {
  const e = manifest.assets[path];
  if (!e || e.kind !== 'image') return null;
  const p = readPng(e.files[0]);
  // The density is attached to the cached PNG object itself, so it holds for later reads of the
  // same path too.
  density.set(p, e.scale ?? 1);
  return p;
}

/** A slice of mine and surface drawn like the game: background layer, game layer, fog, sprites. */
function scene(manifest: Manifest): void {
  const tl = tiles(manifest);
  // A cell is 126 units, so T is 94.5 px at this scale.
  const S = 0.75, T = 126 * S;
  // 14 × 9 cells: rows 0–4 above ground (row 4 grass), a dug mine below
  const plan = [
    '..............',
    '..............',
    '..............',
    '..............',
    'ggggggSgggGggg',
    'dsdtLddoodqdxT',
    'dwbbLbbbdsdaxM',
    'sdccLdmudpdebC',
    'ddfFLdrydydjhM',
    'ssnnLdddddiddB',
  ];
  // Tile ids for each plan letter. Only the last id is drawn, except for "n", which alternates
  // between its two; "b" therefore draws 13 over the 39 that the loop puts down first. A character
  // without an entry, such as ".", adds no tile.
  const gidOf: Record<string, number[]> = {
    g: [8], G: [8], S: [20], d: [2], s: [1], t: [3], L: [9], o: [50], q: [55], x: [4], w: [39, 19], b: [39, 13], a: [54],
    c: [39, 11], m: [41], T: [39, 35], M: [39, 34], C: [39, 34], B: [39, 30], u: [58], p: [56], e: [44], r: [46], y: [43], j: [45], h: [47], k: [48], f: [61], F: [62], n: [63, 64], i: [57],
  };
  const W = plan[0].length, H = plan.length;
  let body = `<rect width="${W * T}" height="${H * T + 260}" fill="#222"/>`;
  const sky = image(manifest, 'images/bg_sky');
  // The middle of the sky picture lies on the ground line, 5 * T.
  if (sky) body += `<image x="0" y="${5 * T - (sky.height * 12.3 * S) / 2}" width="${sky.width * 12.3 * S}" height="${sky.height * 12.3 * S}" preserveAspectRatio="none" href="${dataUri(sky)}"/>`;
  const put = (id: number, x: number, y: number) => {
    const p = tl.get(id);
    if (p) body += `<image x="${x * T}" y="${y * T}" width="${T}" height="${T}" href="${dataUri(p)}"/>`;
  };
  let gem = 0;
  plan.forEach((row, y) => [...row].forEach((ch, x) => {
    // SVG paints in document order, so the background tile has to be added before the cell's own
    // tile.
    if (y >= 5) put(39, x, y);
    const ids = gidOf[ch];
    if (!ids) return;
    if (ch === 'n') put(ids[gem++ % 2], x, y);
    else put(ids[ids.length - 1], x, y);
  }));
  // These come after the plan loop so that they paint over the cells already drawn there.
  put(16, 12, 4);
  put(28, 13, 7);
  put(5, 2, 5);
  put(7, 6, 9);
  put(59, 11, 9); put(59, 12, 9); put(59, 12, 8);
  // cx is the horizontal centre and groundY the bottom edge, both in pixels. The flip maps x to 2
  // * cx − x, which mirrors the picture about its own centre: with cx = 100, the point 80 lands on
  // 120.
  const sprite = (p: PNG | null, cx: number, groundY: number, scale: number, flip = false) => {
    if (!p) return;
    const w = units(p).w * scale * S, h = units(p).h * scale * S;
    body += `<image x="${cx - w / 2}" y="${groundY - h}" width="${w}" height="${h}" href="${dataUri(p)}" ${flip ? `transform="translate(${2 * cx},0) scale(-1,1)"` : ''}/>`;
  };
  const ground = 5 * T;
  sprite(atlasFrame(manifest, 'spriteframes/sprites', 'deco_tent'), 2 * T, ground, 1.4);
  sprite(image(manifest, 'images/saloon/obj_saloon'), 6.5 * T, ground, 1);
  // The bottom edge is 64 units below the middle of row 4, so a frame 128 units high is centred on
  // the cell and reaches one unit past its lower edge.
  sprite(atlasFrame(manifest, 'spriteframes/player1', 'idle101'), 10.5 * T, 4.5 * T + 64 * S, 1);
  sprite(atlasFrame(manifest, 'spriteframes/player2', 'walk102'), 4.5 * T, 6.5 * T + 64 * S, 1, true);
  sprite(atlasFrame(manifest, 'spriteframes/player3', 'pick004'), 7.5 * T, 6.5 * T + 64 * S, 1);
  sprite(atlasFrame(manifest, 'spriteframes/robot', 'r_drill001'), 5.5 * T, 7.5 * T + 64 * S, 1);
  // ores at the in-game scale in a row, and a 6 × 4 patch of repeated tiles for seams
  const y0 = H * T + 10;
  const ores = [41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58];
  // 14 ids fit in a row, so the 18 ores take one full row and four cells of the next.
  ores.forEach((id, k) => {
    const p = tl.get(id);
    if (p) body += `<image x="${(k % 14) * T}" y="${y0 + Math.floor(k / 14) * T}" width="${T}" height="${T}" href="${dataUri(p)}"/>`;
  });
  const patchIds = [2, 3, 4, 1, 2, 39, 3, 2, 1, 1, 39, 39, 4, 2, 3, 13, 13, 13, 2, 1, 4, 2, 3, 12];
  const px = 0, py = y0 + 3 * T;
  // Six ids a row. The "+ 1" and "− T" start the patch one column in and at y0 + 2 * T, directly
  // under the two ore rows.
  patchIds.forEach((id, k) => {
    const x = k % 6, y = Math.floor(k / 6);
    const bg = tl.get(39);
    // The first patch row gets no background tile, so transparent parts there show what lies
    // beneath.
    if (bg && y > 0) body += `<image x="${px + (x + 1) * T}" y="${py + y * T - T}" width="${T}" height="${T}" href="${dataUri(bg)}"/>`;
    const p = tl.get(id);
    if (p) body += `<image x="${px + (x + 1) * T}" y="${py + y * T - T}" width="${T}" height="${T}" href="${dataUri(p)}"/>`;
  });
  // Below the plan come a 10 px gap, two ore rows and four patch rows; the 20 leaves 10 px at the
  // bottom.
  render(`<svg xmlns="http://www.w3.org/2000/svg" width="${W * T}" height="${H * T + 6 * T + 20}">${body}</svg>`, join(outDir, 'contact-sheet-scene.png'));
}

/** The real surface of "tile/dv_A_TEST" around the start, with the buildings where the game puts them. */
function surface(manifest: Manifest): void {
  const entry = manifest.assets['tile/dv_A_TEST'];
  if (!entry) return;
  const map = parseTmx(readFileSync(join(res, entry.files[0]), 'utf8'), entry.files[0]);
  const tl = tiles(manifest);
  // Shows map columns 16 to 55 and rows 0 to 11 at 63 px a cell, which makes a picture of 2520 ×
  // 756.
  const S = 0.5, T = 126 * S, X0 = 16, X1 = 56, Y1 = 12;
  const W = (X1 - X0) * T, H = Y1 * T;
  // The layer must exist in the map; a missing name fails as soon as its gids are read.
  const layer = (n: string) => map.layers.find((l) => l.name === n)!;
  let body = `<rect width="${W}" height="${H}" fill="#222"/>`;
  const sky = image(manifest, 'images/bg_sky');
  if (sky) body += `<image x="${-X0 * T}" y="${5 * T - (sky.height * 12.3 * S) / 2}" width="${sky.width * 12.3 * S}" height="${sky.height * 12.3 * S}" preserveAspectRatio="none" href="${dataUri(sky)}"/>`;
  // Each layer has 480 cells in view and they repeat few tiles, so every tile is encoded only
  // once.
  const uris = new Map<number, string>();
  const put = (id: number, x: number, y: number) => {
    const p = tl.get(id);
    if (!p) return;
    if (!uris.has(id)) uris.set(id, dataUri(p));
    // Takes map coordinates; subtracting X0 moves column 16 to the left edge.
    body += `<image x="${(x - X0) * T}" y="${y * T}" width="${T}" height="${T}" href="${uris.get(id)}"/>`;
  };
  for (const name of ['background', 'game']) {
    const l = layer(name);
    // The gids are stored row by row over the full map width, not the width of this view.
    for (let y = 0; y < Y1; y++) for (let x = X0; x < X1; x++) put(l.gids[y * map.width + x], x, y);
  }
  for (const x of [31, 50]) put(16, x, 4);
  const sprite = (p: PNG | null, cx: number, groundY: number, scale: number) => {
    if (!p) return;
    const w = units(p).w * scale * S, h = units(p).h * scale * S;
    body += `<image x="${cx - w / 2}" y="${groundY - h}" width="${w}" height="${h}" href="${dataUri(p)}"/>`;
  };
  const g = 5 * T;
  // Building positions are in map columns and may be fractional; they get the same X0 shift as the
  // tiles.
  sprite(atlasFrame(manifest, 'spriteframes/sprites', 'deco_tent'), (BUILDINGS.TENT.x - X0) * T, g, 1.4);
  sprite(image(manifest, 'images/saloon/obj_saloon'), (BUILDINGS.SALOON.x - X0) * T, g, 1);
  sprite(image(manifest, 'images/bank/obj_bank_hi'), (BUILDINGS.BANK.x - X0) * T, g, 1);
  sprite(image(manifest, 'images/museum/obj_museum'), (BUILDINGS.MUSEUM.x - X0) * T, g, 0.9);
  sprite(atlasFrame(manifest, 'spriteframes/player1', 'idle101'), (28.5 - X0) * T, 4.5 * T + 64 * S, 1);
  // Fog is drawn last, so it covers tiles, buildings and miner alike. A 0 means no fog in that
  // cell.
  const fog = layer('fog');
  for (let y = 0; y < Y1; y++) for (let x = X0; x < X1; x++) if (fog.gids[y * map.width + x]) put(fog.gids[y * map.width + x], x, y);
  render(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`, join(outDir, 'contact-sheet-surface.png'));
}

/**
 * Two 800 × 480 views at the design size: the miner at the start cell, and underground at the foot
 * of the entrance shaft with a short dug tunnel and the level-1 lamp light over it.
 */
function views(manifest: Manifest): void {
  const entry = manifest.assets['tile/dv_A_TEST'];
  if (!entry) return;
  const map = parseTmx(readFileSync(join(res, entry.files[0]), 'utf8'), entry.files[0]);
  const tl = tiles(manifest);
  const S = 0.75, T = 126 * S, VW = 800, VH = 480;
  // Copied because the tunnel is dug into this array below; the background layer is only read.
  const game = map.layers.find((l) => l.name === 'game')!.gids.slice();
  const back = map.layers.find((l) => l.name === 'background')!.gids;
  const at = (x: number, y: number) => game[y * map.width + x];
  // a tunnel dug left from the shaft foot, with the borders the dig rule gives it
  for (const x of [22, 23, 24]) game[8 * map.width + x] = 13;
  game[8 * map.width + 26] = 13;
  const uris = new Map<number, string>();
  // The id must have a tile, since there is no fallback; the map loop checks tl.has before it
  // calls this.
  const uri = (id: number) => {
    if (!uris.has(id)) uris.set(id, dataUri(tl.get(id)!));
    return uris.get(id)!;
  };
  let out = '';
  const shots: [number, number, boolean][] = [[28, 4, false], [23, 8, true]];
  shots.forEach(([px, py, lit], k) => {
    const ox = k * (VW + 20);
    // Offset of the map's origin that puts the middle of cell (px, py) at the centre of the view.
    // For the first shot cx = 400 − 28.5 × 94.5 = −2293.25, so cell 28 spans 352.75 to 447.25.
    const cx = ox + VW / 2 - (px + 0.5) * T, cy = VH / 2 - (py + 0.5) * T;
    let body = `<rect x="${ox}" width="${VW}" height="${VH}" fill="#000"/>`;
    const sky = image(manifest, 'images/bg_sky');
    if (sky) body += `<image x="${cx}" y="${cy + 5 * T - (sky.height * 12.3 * S) / 2}" width="${sky.width * 12.3 * S}" height="${sky.height * 12.3 * S}" preserveAspectRatio="none" href="${dataUri(sky)}"/>`;
    // The view shows about 8.5 × 5 cells, so 6 columns and 4 rows each way cover it with some to
    // spare. The clamp keeps the row index from going negative.
    for (let y = Math.max(0, py - 4); y <= py + 4; y++) {
      for (let x = px - 6; x <= px + 6; x++) {
        // The background tile comes first so that the game tile paints over it.
        for (const id of [back[y * map.width + x], at(x, y)]) if (id && tl.has(id)) body += `<image x="${cx + x * T}" y="${cy + y * T}" width="${T}" height="${T}" href="${uri(id)}"/>`;
      }
    }
    const put = (p: PNG | null, bx: number, scale: number) => {
      if (!p) return;
      const w = units(p).w * scale * S, h = units(p).h * scale * S;
      body += `<image x="${cx + bx * T - w / 2}" y="${cy + 5 * T - h}" width="${w}" height="${h}" href="${dataUri(p)}"/>`;
    };
    put(atlasFrame(manifest, 'spriteframes/sprites', 'deco_tent'), BUILDINGS.TENT.x, 1.4);
    put(image(manifest, 'images/saloon/obj_saloon'), BUILDINGS.SALOON.x, 1);
    body += `<image x="${cx + (31) * T}" y="${cy + 4 * T}" width="${T}" height="${T}" href="${uri(16)}"/>`;
    const miner = atlasFrame(manifest, 'spriteframes/player1', lit ? 'pick004' : 'idle101');
    // Fixed at 96 px, which is 128 units at this scale, and centred in the view whatever the
    // picture's density.
    if (miner) body += `<image x="${ox + VW / 2 - 48}" y="${VH / 2 - 48}" width="96" height="96" href="${dataUri(miner)}"/>`;
    const light = image(manifest, 'images/light'), cover = image(manifest, 'images/light_cover');
    if (lit && light && cover) {
      // The light is 870.4 px wide, so its edge is 435.2 px from the centre. The covers start at
      // 425 px and overlap it by about 10 px, which leaves no gap between them.
      const L = 512 * 1.7;
      body += `<image x="${ox + VW / 2 - L / 2}" y="${VH / 2 - L / 2}" width="${L}" height="${L}" href="${dataUri(light)}"/>`;
      body += `<image x="${ox + VW / 2 - (250 + 3072) * 1.7}" y="${VH / 2 - L / 2}" width="${3072 * 1.7}" height="${L}" preserveAspectRatio="none" href="${dataUri(cover)}"/>`;
      body += `<image x="${ox + VW / 2 + 250 * 1.7}" y="${VH / 2 - L / 2}" width="${3072 * 1.7}" height="${L}" preserveAspectRatio="none" href="${dataUri(cover)}"/>`;
    }
    // The nested svg clips what sticks out of its view, so one shot cannot spill into the other.
    // Its viewBox starts at ox because the body's coordinates already include that offset.
    out += `<svg x="${ox}" y="0" width="${VW}" height="${VH}" viewBox="${ox} 0 ${VW} ${VH}">${body}</svg>`;
  });
  render(`<svg xmlns="http://www.w3.org/2000/svg" width="${2 * VW + 20}" height="${VH}">${out}</svg>`, join(outDir, 'contact-sheet-views.png'));
}

function main(): void {
  const mf = join(res, 'manifest.json');
  if (!existsSync(mf)) throw new Error('build/resources/manifest.json is missing: run "npm run assets" first');
  const manifest = JSON.parse(readFileSync(mf, 'utf8')) as Manifest;
  // Sheets from an earlier run are removed first; otherwise a run with fewer pages would leave old
  // ones behind.
  for (const f of readdirSync(outDir)) if (/^contact-sheet.*\.png$/.test(f)) rmSync(join(outDir, f));
  // An optional label prefix, such as "images/", narrows the thumbnail pages only. The scene,
  // surface and views pictures are drawn in any case.
  const only = process.argv[2];
  const thumbs = collect(manifest).filter((t) => !only || t.label.startsWith(only));
  pages(thumbs);
  scene(manifest);
  surface(manifest);
  views(manifest);
}

main();
