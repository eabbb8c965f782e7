// Every language table must answer every English key, with the same placeholders in the same order,
// since formatTranslation fills them by kind and position.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../../src/core/TranslationManager';

const read = (code: string): Record<string, string> => JSON.parse(readFileSync(`assets/lng/${code}.json`, 'utf8'));
const en = read('en');
const placeholders = (s: string): string => (s.match(/%[ds]/g) ?? []).join('');

describe.each(LANGUAGE_CODES.filter((c) => c !== 'en'))('lng/%s', (code) => {
  const table = read(code);

  it('has every English key', () => {
    expect(Object.keys(en).filter((k) => typeof table[k] !== 'string')).toEqual([]);
  });

  it('keeps the placeholders of each text', () => {
    const wrong = Object.keys(en).filter((k) => k in table && placeholders(table[k]) !== placeholders(en[k]));
    expect(wrong).toEqual([]);
  });

  it('translates rather than copies', () => {
    // Short labels and names may stay the same; a table that is mostly English is not a translation.
    const same = Object.keys(en).filter((k) => table[k] === en[k]).length;
    expect(same / Object.keys(en).length).toBeLessThan(0.5);
  });
});
