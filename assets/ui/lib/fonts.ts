// The display font of the interface art, unpacked once into the build cache for the SVG renderer.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFilesForSvg, setSvgFontFiles } from '../../../tools/lib/context';
import { woffToSfnt } from './woff';

const root = join(fileURLToPath(import.meta.url), '../../../..');
const SUBSETS = ['latin', 'latin-ext', 'cyrillic'];

export function uiFontFiles(): string[] {
  const pkg = join(root, 'node_modules/@fontsource/rubik');
  const version = (JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string }).version;
  // Keyed by the package version, so an upgraded font never meets a stale unpacked copy.
  const dir = join(root, 'build/.cache/ui-fonts', version);
  mkdirSync(dir, { recursive: true });
  return SUBSETS.map((s) => {
    const out = join(dir, `rubik-${s}-800.ttf`);
    if (!existsSync(out)) {
      const woff = readFileSync(join(pkg, `files/rubik-${s}-800-normal.woff`));
      writeFileSync(out, woffToSfnt(woff));
    }
    return out;
  });
}

/** Runs a build with the interface font available to SVG text, restoring the previous font list after. */
export async function withUiFonts(fn: () => Promise<void> | void): Promise<void> {
  const prev = fontFilesForSvg();
  setSvgFontFiles([...prev, ...uiFontFiles()]);
  try {
    await fn();
  } finally {
    setSvgFontFiles(prev);
  }
}

export interface Picture {
  /** Resource path without extension. */
  path: string;
  /** Complete SVG document; its width/height attributes are the picture's pixel size. */
  svg: string;
}
