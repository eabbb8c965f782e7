// Builds build/resources/ and its manifest from assets/. Each family in tools/families/ rebuilds only
// when its own code, the shared tools/lib code or its declared inputs changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BuildContext, type Family } from './lib/context';
import type { Manifest, ManifestEntry } from '../src/engine/formats';

/**
 * The first ".." drops this file's name and the second drops tools/, which leaves the project
 * root.
 */
const root = join(fileURLToPath(import.meta.url), '../..');
const outDir = join(root, 'build/resources');
const cacheDir = join(root, 'build/.cache');

/**
 * What a family produced on its last build. An unchanged family takes its manifest entries from
 * here instead of running; files are relative to outDir.
 */
interface CacheRecord {
  hash: string;
  files: string[];
  assets: Record<string, ManifestEntry>;
}

/**
 * A missing path yields an empty list, not an error. Sorting keeps the order, and so the hash, the
 * same on every file system.
 */
function listFiles(abs: string): string[] {
  if (!existsSync(abs)) return [];
  const st = statSync(abs);
  if (!st.isDirectory()) return [abs];
  return readdirSync(abs).sort().flatMap((n) => listFiles(join(abs, n)));
}

function hashInputs(paths: string[]): string {
  const h = createHash('sha256');
  for (const p of paths) {
    for (const f of listFiles(join(root, p))) {
      // The path is hashed along with the content, so a rename also triggers a rebuild. It is
      // relative to root, so moving the checkout does not.
      h.update(relative(root, f));
      h.update(readFileSync(f));
    }
  }
  return h.digest('hex');
}

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(outDir, { recursive: true });
  mkdirSync(cacheDir, { recursive: true });
  const famDir = join(root, 'tools/families');
  const famFiles = readdirSync(famDir).filter((f) => f.endsWith('.ts')).sort();
  const assets: Record<string, ManifestEntry> = {};
  let rebuilt = 0;
  for (const file of famFiles) {
    const mod = (await import(pathToFileURL(join(famDir, file)).href)) as { default: Family };
    const fam = mod.default;
    const hash = hashInputs(['tools/lib', 'src/engine/formats.ts', `tools/families/${file}`, ...fam.inputs]);
    const cacheFile = join(cacheDir, `${fam.name}.json`);
    let rec: CacheRecord | undefined;
    if (existsSync(cacheFile)) {
      try {
        rec = JSON.parse(readFileSync(cacheFile, 'utf8')) as CacheRecord;
      } catch {
        // An unreadable record counts as no record, which forces a rebuild.
        rec = undefined;
      }
    }
    // A matching hash is not enough: if an output was deleted from build/resources, the family is
    // built again.
    const fresh = rec && rec.hash === hash && rec.files.every((f) => existsSync(join(outDir, f)));
    if (!fresh) {
      // Old outputs go first, so a file the family no longer writes cannot linger.
      for (const f of rec?.files ?? []) rmSync(join(outDir, f), { force: true });
      const ctx = new BuildContext(outDir);
      const t0 = Date.now();
      await fam.build(ctx);
      rec = { hash, files: ctx.files, assets: ctx.assets };
      // Written only after build succeeds; a failed build never records the new hash.
      writeFileSync(cacheFile, JSON.stringify(rec));
      rebuilt++;
      console.log(`[assets] ${fam.name}: ${Object.keys(ctx.assets).length} assets in ${Date.now() - t0} ms`);
    }
    for (const [k, v] of Object.entries(rec!.assets)) {
      if (assets[k]) throw new Error(`asset path "${k}" is written by two families`);
      assets[k] = v;
    }
  }
  // Keys are sorted so the manifest's order does not depend on which family supplied an asset.
  const manifest: Manifest = {
    version: 1,
    assets: Object.fromEntries(Object.keys(assets).sort().map((k) => [k, assets[k]])),
  };
  writeFileSync(join(outDir, 'manifest.json'), JSON.stringify(manifest));
  console.log(`[assets] ${Object.keys(assets).length} assets, ${rebuilt}/${famFiles.length} families rebuilt, ${Date.now() - started} ms`);
}

main().catch((e) => {
  console.error('[assets] build failed:', e);
  process.exit(1);
});
