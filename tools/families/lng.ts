/*
 * Checks each translation table in assets/lng, then passes it to ctx.writeJson, which writes the
 * file and its manifest entry; the first bad table stops the build with an error naming it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Family } from '../lib/context';

// Translation tables: every assets/lng/<code>.json becomes "lng/<code>" (flat English key → text).
const family: Family = {
  name: 'lng',
  inputs: ['assets/lng'],
  build(ctx) {
    const dir = fileURLToPath(new URL('../../assets/lng', import.meta.url));
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
      const code = file.slice(0, -'.json'.length);
      const table: unknown = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      // typeof also gives 'object' for null and for arrays, so both need their own test.
      if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error(`lng/${code}: not a flat object`);
      for (const [k, v] of Object.entries(table)) {
        if (typeof v !== 'string') throw new Error(`lng/${code}: value of "${k}" is not text`);
      }
      ctx.writeJson(`lng/${code}`, table);
    }
  },
};
export default family;
