// Pictures are stored with as many pixels as a pixel-ratio-3 phone (844 × 390) draws them on, so
// nothing the game shows is an upscaled, soft copy; only soft pictures drawn many times their
// size keep one pixel a unit, and no file outgrows the bundle's budget.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AtlasFile, Manifest } from '../../src/engine/formats';

const res = join(__dirname, '../../build/resources');
const manifest = JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8')) as Manifest;
const PHONE = { w: 844, h: 390, ratio: 3 };
const sx = PHONE.w / 800, sy = PHONE.h / 480;

const atlasFile = (path: string) => JSON.parse(readFileSync(join(res, manifest.assets[path].files[0]), 'utf8')) as AtlasFile;
/** Pixels a unit a picture or atlas is stored at. */
const density = (path: string) => (manifest.assets[path].kind === 'atlas' ? atlasFile(path).scale : manifest.assets[path].scale) ?? 1;

/** Soft pictures drawn far beyond any size a file could match: the sky (12.3 ×), the lamp light and its glow. */
const SOFT = new Set(['images/bg_sky', 'images/light', 'images/light_cover', 'images/options/obj_lamp_shine']);

describe('picture sharpness on a phone', () => {
  it("stores the bank's pictures with the pixels of the box they are stretched over", () => {
    // the row picture: a 256 × 141 box at 0.9 × the smaller view scale
    const shown = 256 * 0.9 * Math.min(sx, sy) * PHONE.ratio;
    const file = atlasFile('images/bank/dv_bank');
    for (const [name, f] of Object.entries(file.frames)) expect(f.origW, name).toBeGreaterThanOrEqual(Math.floor(shown));
  });

  const BACKGROUNDS = ['images/mainmenu/Delvarn_title_hires_v02', 'images/options/Delvarn_mine_bg_v02_sep', 'images/bank/bg_bank', 'images/saloon/bg_sallon', 'images/tent/bg_house', 'images/museum/museum_bg'];

  it('stores the full-screen backgrounds with the pixels of the screen they cover', () => {
    for (const path of BACKGROUNDS) {
      expect(manifest.assets[path].width! / (PHONE.w * PHONE.ratio), path).toBeGreaterThan(0.9);
    }
  });

  it('stores every other picture and atlas with the pixels it is shown on, each file within the budget', () => {
    // the mine's own pictures are drawn at the tile scale; the interface at about its size × the view's scale
    const WORLD = /^(spriteframes\/(player\d|robot)|images\/(saloon\/obj_saloon|bank\/obj_bank_hi|museum\/obj_museum))$/;
    // (90 % of that is as sharp as the eye tells on a phone)
    const need = (p: string) => 0.9 * (WORLD.test(p) ? 0.75 : 1) * sx * PHONE.ratio;
    const pictures = Object.entries(manifest.assets).filter(([p, e]) => (e.kind === 'image' || e.kind === 'atlas') && !p.startsWith('tile/') && !SOFT.has(p) && !BACKGROUNDS.includes(p));
    expect(pictures.length).toBeGreaterThan(100);
    const soft = pictures.filter(([p]) => density(p) < need(p)).map(([p]) => `${p} ${density(p)}`);
    expect(soft).toEqual([]);
    for (const [, e] of pictures) for (const f of e.files) expect(statSync(join(res, f)).size, f).toBeLessThan(400 * 1024);
  });
});
