// The interface pictures in the built resources bundle: every path and frame the screens load is
// there, files stay small, and the pictures that carry words really show them.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { AtlasFile, Manifest } from '../../src/engine/formats';
import { FLAG_CODES, FLAG_OF, LANGUAGE_CODES, UI_FRAMES, UI_PATHS } from '../../assets/ui/inventory';

const res = join(__dirname, '../../build/resources');
const manifest = JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8')) as Manifest;

function png(path: string): PNG {
  return PNG.sync.read(readFileSync(join(res, manifest.assets[path].files[0])));
}

/** Share of pixels in the middle band that are near white and opaque (the words' fill). */
function whiteShare(p: PNG): number {
  let white = 0, total = 0;
  for (let y = Math.floor(p.height * 0.3); y < p.height * 0.7; y++) {
    for (let x = Math.floor(p.width * 0.15); x < p.width * 0.85; x++) {
      const i = (y * p.width + x) * 4;
      total++;
      if (p.data[i + 3] > 200 && p.data[i] > 235 && p.data[i + 1] > 235 && p.data[i + 2] > 235) white++;
    }
  }
  return white / total;
}

describe('interface pictures in the manifest', () => {
  const own = UI_PATHS.filter((p) => p.by === 'ui');

  it.each(own.map((p) => [p.path]))('%s is a picture under 512 KiB', (path) => {
    const entry = manifest.assets[path];
    expect(entry, `missing ${path}`).toBeDefined();
    expect(entry.kind).toBe('image');
    const file = join(res, entry.files[0]);
    expect(statSync(file).size).toBeLessThan(512 * 1024);
    const p = png(path);
    expect([p.width, p.height]).toEqual([entry.width, entry.height]);
  });

  it('lists every path once', () => {
    const paths = UI_PATHS.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('gives every language code a flag picture, 46 in all', () => {
    expect(LANGUAGE_CODES).toHaveLength(51);
    expect(FLAG_CODES).toHaveLength(46);
    for (const code of LANGUAGE_CODES) {
      expect(manifest.assets[`images/options/flags/obj_flag_${FLAG_OF[code] ?? code}`], code).toBeDefined();
    }
    // A code with no flag of its own falls back to the English one.
    expect(manifest.assets['images/options/flags/obj_flag_en']).toBeDefined();
  });

  it.each(UI_FRAMES.filter((f) => f.by === 'ui').map((f) => [f.atlas, f.frame]))('atlas %s holds frame %s', (atlas, frame) => {
    const entry = manifest.assets[atlas];
    expect(entry?.kind).toBe('atlas');
    const file = JSON.parse(readFileSync(join(res, entry.files[0]), 'utf8')) as AtlasFile;
    const f = file.frames[frame];
    expect(f, frame).toBeDefined();
    // The bank stretches its row pictures into a 256 × 141 box: frames keep that original size
    // (in units; the sheet may hold more pixels a unit).
    const k = file.scale ?? 1;
    expect([f.origW / k, f.origH / k]).toEqual([256, 141]);
    expect(f.x + f.w).toBeLessThanOrEqual(file.width);
    expect(f.y + f.h).toBeLessThanOrEqual(file.height);
  });
});

describe('pictures that carry words', () => {
  // Without a usable font file the renderer drops text silently and leaves a blank button.
  it.each([
    ['images/mainmenu/btn_newGame', 'images/mainmenu/btn_mainMenu001'],
    ['images/mainmenu/btn_continue', 'images/mainmenu/btn_mainMenu001'],
    ['images/mainmenu/btn_multiplayer', 'images/mainmenu/btn_mainMenu001'],
    ['images/mainmenu/btn_save', 'images/mainmenu/btn_mainMenu003'],
    ['images/mainmenu/btn_exitToMenu', 'images/mainmenu/btn_mainMenu003'],
    ['images/packed/btn_yes', 'images/mainmenu/btn_mainMenu003'],
    ['images/packed/btn_no', 'images/mainmenu/btn_mainMenu003'],
  ])('%s shows its word (white letters over the plain button %s)', (word, blank) => {
    expect(whiteShare(png(word))).toBeGreaterThan(whiteShare(png(blank)) + 0.08);
  });

  it('the two logos differ (Latin and Cyrillic names)', () => {
    const a = png('images/mainmenu/mainMenu_logo');
    const b = png('images/mainmenu/mainMenu_logo_ru');
    expect(a.data.equals(b.data)).toBe(false);
  });
});
