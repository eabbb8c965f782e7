// Every resource path the game's code names must be in the bundle the asset build writes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FILES } from '../../src/core/Constants';
import type { Manifest } from '../../src/engine/formats';

const manifest = JSON.parse(readFileSync('build/resources/manifest.json', 'utf8')) as Manifest;
const PREFIXES = ['images/', 'spriteframes/', 'tile/', 'sound/', 'fonts/', 'lng/', 'scenes/', 'prefabs/'];

/**
 * Walks the tree depth first and returns a flat list of .ts paths. A directory contributes its own
 * recursive result, and a file with another ending contributes an empty array that flatMap drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? sourceFiles(p) : p.endsWith('.ts') ? [p] : [];
  });
}

/** Whole string literals in the code that look like a resource path (no template parts, no spaces). */
function literalPaths(): Map<string, string> {
  // Keyed by path, so a path written in several files is reported once, with the last file scanned
  // that names it.
  const found = new Map<string, string>();
  // The engine names no game paths; comments hold only examples.
  for (const file of sourceFiles('src').filter((f) => !f.startsWith(join('src', 'engine')))) {
    // Block comments go first, then lines that hold nothing but a // comment. A comment that
    // follows code on the same line stays, so a quoted path in it still counts.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    // The \1 makes the closing quote match the opening one, and backtick strings do not match at
    // all.
    for (const m of text.matchAll(/(['"])([a-z]+\/[A-Za-z0-9_\-/.]+)\1/g)) {
      const p = m[2];
      if (!PREFIXES.some((pre) => p.startsWith(pre)) || p.endsWith('/')) continue;
      // A path to the picture's sprite frame is looked up under the picture itself:
      // 'images/light/spriteFrame' becomes 'images/light'.
      found.set(p.replace(/\/spriteFrame$/, ''), file);
    }
  }
  return found;
}

describe('loadable paths', () => {
  it('every FILES entry is in the bundle', () => {
    const missing = Object.entries(FILES).filter(([, p]) => typeof p === 'string' && !manifest.assets[p]);
    expect(missing).toEqual([]);
  });

  it('every resource path written in the code is in the bundle', () => {
    const missing = [...literalPaths()].filter(([p]) => !manifest.assets[p]).map(([p, f]) => `${p} (${f})`);
    expect(missing).toEqual([]);
  });

  // Paths put together from a number at run time escape the literal scan above, so the skins are
  // spelled out here.
  it.each([
    ['player skins', [1, 2, 3, 4, 5].map((n) => `spriteframes/player${n}`)],
    ['scenes', ['NewMainMenu', 'NewOptionsMenu', 'Gameplay', 'Multiplayer'].map((s) => `scenes/${s}`)],
  ])('%s are all in the bundle', (_what, paths) => {
    expect(paths.filter((p) => !manifest.assets[p])).toEqual([]);
  });

  it('every bundled file is under 512 KiB', () => {
    const big = Object.values(manifest.assets)
      .flatMap((e) => e.files)
      .filter((f) => statSync(join('build/resources', f)).size > 512 * 1024);
    expect(big).toEqual([]);
  });
});
