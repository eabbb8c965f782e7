// temporary local runner (not part of the tree): builds only world-* families and merges the manifest
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BuildContext, type Family } from './lib/context';
const root = '/work/main';
const out = join(root, 'build/resources');
const names = process.argv.slice(2);
const mfPath = join(out, 'manifest.json');
/**
 * Starting from the manifest on disk keeps the assets of families not named in this run.
 */
const mf = existsSync(mfPath) ? JSON.parse(readFileSync(mfPath, 'utf8')) : { version: 1, assets: {} };
for (const n of names) {
  const fam = (await import(pathToFileURL(join(root, 'tools/families', n + '.ts')).href)).default as Family;
  // A new context per family keeps the count logged below to that family's assets.
  const ctx = new BuildContext(out);
  const t0 = Date.now();
  await fam.build(ctx);
  Object.assign(mf.assets, ctx.assets);
  console.log(n, Object.keys(ctx.assets).length, Date.now() - t0, 'ms');
}
// Written once after the loop, so a build that throws leaves the old manifest as it was.
writeFileSync(mfPath, JSON.stringify(mf));
