// Every item and interface picture of the built bundle lies wholly inside its canvas: no pixel of
// its outer pixel row or column is drawn, so nothing is clipped where the canvas ends. Tiles,
// characters and the pictures that are meant to run on past their edge are left out by name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { AtlasFile, AtlasFrame, Manifest } from '../../src/engine/formats';

const res = join(__dirname, '../../build/resources');
const manifest = JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8')) as Manifest;

/** Pictures drawn to run on past their edges. */
const BLEEDS = new Set([
  // full-screen backgrounds and the light that covers the view
  'images/bank/bg_bank', 'images/museum/museum_bg', 'images/saloon/bg_sallon', 'images/tent/bg_house',
  'images/mainmenu/Delvarn_title_hires_v02', 'images/options/Delvarn_mine_bg_v02_sep',
  'images/bg_sky', 'images/light', 'images/light_cover',
  // the stamina fill is stretched to its bar; the race's pull tab comes out of the screen's edge
  'images/packed/HUD_health', 'images/hud_list_toggle',
]);
/** Atlases that are not item or interface pictures: the tile set, and characters standing on their frame's floor. */
const NOT_PICTURES = /^(tile\/|spriteframes\/(player\d|robot)$)/;

/** A picture's drawn rectangle in its sheet, and where that sits in the untrimmed canvas. */
type Edge = AtlasFrame & { name: string; sheet: PNG };

function pictures(): Edge[] {
  const out: Edge[] = [];
  for (const [path, e] of Object.entries(manifest.assets)) {
    if (e.kind === 'image' && !BLEEDS.has(path)) {
      const png = PNG.sync.read(readFileSync(join(res, e.files[0])));
      out.push({ name: path, sheet: png, x: 0, y: 0, w: png.width, h: png.height, trimX: 0, trimY: 0, origW: png.width, origH: png.height });
    } else if (e.kind === 'atlas' && !NOT_PICTURES.test(path)) {
      const file = JSON.parse(readFileSync(join(res, e.files[0]), 'utf8')) as AtlasFile;
      const sheet = PNG.sync.read(readFileSync(join(res, e.files[1])));
      for (const [name, f] of Object.entries(file.frames)) out.push({ name: `${path}#${name}`, sheet, ...f });
    }
  }
  return out;
}

/** The canvas sides on which the picture draws a pixel in the outermost row or column. */
function touchedSides(p: Edge): string[] {
  const alpha = (x: number, y: number) => p.sheet.data[((p.y + y) * p.sheet.width + p.x + x) * 4 + 3];
  const any = (n: number, at: (i: number) => [number, number]) => Array.from({ length: n }, (_, i) => alpha(...at(i))).some((a) => a > 0);
  const sides: string[] = [];
  if (p.trimY === 0 && any(p.w, (i) => [i, 0])) sides.push('top');
  if (p.trimY + p.h === p.origH && any(p.w, (i) => [i, p.h - 1])) sides.push('bottom');
  if (p.trimX === 0 && any(p.h, (i) => [0, i])) sides.push('left');
  if (p.trimX + p.w === p.origW && any(p.h, (i) => [p.w - 1, i])) sides.push('right');
  return sides;
}

describe('item and interface pictures', () => {
  const list = pictures();

  it('covers the item icons, the bank, the buttons and the flags', () => {
    const names = list.map((p) => p.name);
    for (const n of ['spriteframes/sprites#ladder', 'images/bank/dv_bank#obj_bank_coins_large', 'images/packed/btn_cancel', 'images/options/flags/obj_flag_en']) {
      expect(names).toContain(n);
    }
  });

  it('stay clear of their canvas edge', () => {
    const clipped = list.map((p) => [p.name, touchedSides(p).join(' ')]).filter(([, s]) => s);
    expect(clipped).toEqual([]);
  });
});
