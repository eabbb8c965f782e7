/*
 * Checks the built manifest's version; without a previous resource build, the read throws.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

describe('resources bundle', () => {
  it('has a manifest', () => {
    const m = JSON.parse(readFileSync('build/resources/manifest.json', 'utf8'));
    expect(m.version).toBe(1);
  });
});
