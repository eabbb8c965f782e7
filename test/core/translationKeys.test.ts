// Every key the code can show must be in the English table (later code extends both).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../src/core/Achievements';
import { HOUSE_UPGRADE_DESCS, MINER_ITEMS } from '../../src/core/MinerItems';
import { ORE_TYPES } from '../../src/core/OreTypes';

const en: Record<string, string> = JSON.parse(readFileSync('assets/lng/en.json', 'utf8'));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.tsx?$/.test(n) ? [p] : [];
  });
}

/** A JS string literal's value (quotes included in the input). */
function literal(src: string): string {
  const q = src[0];
  let body = src.slice(1, -1);
  if (q === "'") body = body.replace(/\\'/g, "'").replace(/"/g, '\\"');
  if (q === '`') body = body.replace(/\\`/g, '`').replace(/"/g, '\\"').replace(/\n/g, '\\n');
  return JSON.parse(`"${body}"`);
}

const STR = String.raw`('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|` + '`(?:[^`\\\\$]|\\\\.)*`)';
// t('…'), .t('…'), setKey('…'), setKeyWithParams('…', …), translationKey = '…' / translationKey: '…'
const USES = new RegExp(String.raw`(?:\bt|\.t|setKey|setKeyWithParams)\(\s*` + STR + String.raw`|translationKey\s*[:=]\s*` + STR, 'g');

function keysInSource(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(USES)) out.push(literal(m[1] ?? m[2]));
  return out;
}

describe('English table', () => {
  it('finds keys the way the code writes them', () => {
    expect(keysInSource(`t('Depth %d'); x.t("A\\nB"); l.setKeyWithParams('It\\'s %d', 3); c.translationKey = \`Ok\`;`)).toEqual([
      'Depth %d',
      'A\nB',
      "It's %d",
      'Ok',
    ]);
  });

  it('holds every literal key passed to t, setKey or a LocalizedLabel in src/', () => {
    const missing: string[] = [];
    for (const f of files('src')) {
      for (const k of keysInSource(readFileSync(f, 'utf8'))) if (k !== '' && !(k in en)) missing.push(`${f}: ${JSON.stringify(k)}`);
    }
    expect(missing).toEqual([]);
  });

  it('holds every name and hint of the ore, item and achievement tables', () => {
    const keys = [
      ...ORE_TYPES.filter((o) => o.id !== -1).map((o) => o.nameOriginal),
      ...MINER_ITEMS.flatMap((i) => [i.nameOriginal, i.hintOriginal]),
      ...HOUSE_UPGRADE_DESCS.filter(Boolean),
      ...ACHIEVEMENTS.flatMap((a) => [a.nameKey, a.descKey]),
    ];
    expect(keys.filter((k) => !(k in en))).toEqual([]);
  });

  it('is a flat table of non-empty texts with the placeholders of its keys', () => {
    const count = (s: string, p: string): number => s.split(p).length - 1;
    const bad = Object.entries(en).filter(
      ([k, v]) => typeof v !== 'string' || v === '' || count(k, '%d') !== count(v, '%d') || count(k, '%s') !== count(v, '%s'),
    );
    expect(bad).toEqual([]);
  });
});
