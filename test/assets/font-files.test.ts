/*
 * Checks the built font files rather than their sources. The manifest read at load supplies the
 * bundle's font entries, and each web font's file is then unpacked and its character map compared
 * with the sample text of its languages. The SVG text font is tested separately, straight from its
 * own file.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Manifest } from '../../src/engine/formats';
import { WEB_FONTS, fontCodePoints, subsetFont } from '../../tools/families/fonts';
import { SVG_FONT_FILES } from '../../tools/lib/svg-fonts';

const RES = 'build/resources';
const FONT_PATHS = [
  'fonts/Cartwheel', 'fonts/PoetsenOne', 'fonts/Cousine-Bold', 'fonts/hebrew', 'fonts/korean',
  'fonts/thai', 'fonts/hindi', 'fonts/viet', 'fonts/telugu', 'fonts/Groboldov',
];

/**
 * Read while the tests are being collected, so without a finished build the whole file fails.
 */
const manifest = JSON.parse(readFileSync(`${RES}/manifest.json`, 'utf8')) as Manifest;

describe('fonts in the bundle', () => {
  it('has exactly the font paths the languages use', () => {
    // Sorting both sides makes order irrelevant, while an extra or absent path still fails.
    expect(Object.keys(manifest.assets).filter((p) => p.startsWith('fonts/')).sort()).toEqual([...FONT_PATHS].sort());
  });

  it.each(WEB_FONTS.map((s) => [s.path, s] as const))('%s is one woff2 under 512 KiB that draws its languages', async (path, font) => {
    const entry = manifest.assets[path];
    expect(entry.kind).toBe('font');
    expect(entry.files).toEqual([`${path}.woff2`]);
    const file = `${RES}/${entry.files[0]}`;
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThan(512 * 1024);
    const data = readFileSync(file);
    expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // unpack the built file and look at what it really maps
    const ttf = await subsetFont(data, font.sample, { targetFormat: 'truetype' });
    const cps = fontCodePoints(ttf);
    // Comparing the joined leftovers with an empty string makes a failure print the very
    // characters that lack a glyph.
    expect([...font.sample].filter((c) => !cps.has(c.codePointAt(0)!)).join('')).toBe('');
  });
});

describe('SVG text font', () => {
  it('is a bold Latin TrueType file that exists', () => {
    expect(SVG_FONT_FILES).toHaveLength(1);
    const data = readFileSync(SVG_FONT_FILES[0]);
    // The sfnt version number that marks TrueType outlines.
    expect(data.readUInt32BE(0)).toBe(0x00010000);
    const cps = fontCodePoints(data);
    expect([...'ABCXYZabcxyz0123456789!?'].every((c) => cps.has(c.codePointAt(0)!))).toBe(true);
  });
});
