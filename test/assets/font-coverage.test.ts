// A language's texts must be drawable in its own font; a letter the face lacks would fall back to a
// system face mid-word. Symbols (★, ↻, arrows) may fall back.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_TABLE } from '../../src/core/FontHelper';
import { LANGUAGE_CODES } from '../../src/core/TranslationManager';
import { WEB_FONTS, fontCodePoints, webFontSource } from '../../tools/families/fonts';

const DEFAULT_FONT = 'fonts/Groboldov';
const covered = new Map<string, Set<number>>();
function coverage(path: string): Set<number> {
  if (!covered.has(path)) {
    const font = WEB_FONTS.find((f) => f.path === path)!;
    const have = fontCodePoints(readFileSync(webFontSource(font)));
    covered.set(path, new Set([...have].filter((cp) => font.ranges.some(([a, b]) => cp >= a && cp <= b))));
  }
  return covered.get(path)!;
}

const letter = /\p{L}|\p{M}|\p{N}/u;

describe.each(LANGUAGE_CODES.filter((c) => (FONT_TABLE[c]?.font ?? DEFAULT_FONT) !== ''))('lng/%s', (code) => {
  it('uses only letters its font has', () => {
    const path = FONT_TABLE[code]?.font ?? DEFAULT_FONT;
    const table = JSON.parse(readFileSync(`assets/lng/${code}.json`, 'utf8')) as Record<string, string>;
    const have = coverage(path);
    const missing = new Set<string>();
    for (const text of Object.values(table)) {
      for (const ch of text) if (letter.test(ch) && !have.has(ch.codePointAt(0)!)) missing.add(ch);
    }
    expect([...missing].join('')).toBe('');
  });
});
