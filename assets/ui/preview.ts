// Dev aid: renders interface pictures side by side on a mid-tone backdrop, at a chosen scale,
// into build/ui-preview.png. Usage: npx tsx assets/ui/preview.ts [scale] [path-prefix...]
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { uiFontFiles } from './lib/fonts';
import { allPictures } from './all';

const args = process.argv.slice(2);
/**
 * The scale has to come first even when only filtering, since path filters are read from the
 * second argument on. They match anywhere in the path.
 */
const scale = Number(args[0] ?? '0.5');
const filters = args.slice(1);
const pics = allPictures().filter((p) => filters.length === 0 || filters.some((f) => p.path.includes(f)));
const items = pics.map((p) => {
  // Relies on width and height standing next to each other in that order; a picture without them
  // stops the run.
  const m = /width="([\d.]+)" height="([\d.]+)"/.exec(p.svg)!;
  return { p, w: Number(m[1]) * scale, h: Number(m[2]) * scale };
});
const W = 1600;
let x = 10, y = 10, rowH = 0;
const placed: string[] = [];
for (const it of items) {
  // The 26 units between rows leave room for the name, whose baseline is 14 below its picture.
  if (x + it.w > W - 10) { x = 10; y += rowH + 26; rowH = 0; }
  // Swaps the outer tag for a placed one with the same viewBox, so the drawing scales to the new
  // size.
  const inner = it.p.svg.replace(/^<svg[^>]*viewBox="([^"]*)"[^>]*>/, (_m, vb) => `<svg x="${x}" y="${y}" width="${it.w}" height="${it.h}" viewBox="${vb}" preserveAspectRatio="none">`);
  placed.push(`<rect x="${x}" y="${y}" width="${it.w}" height="${it.h}" fill="none" stroke="#ffffff30"/>` + inner + `<text x="${x}" y="${y + it.h + 14}" font-family="Rubik" font-size="11" fill="#fff">${it.p.path.split('/').pop()}</text>`);
  // Advancing by at least 90 keeps the names of narrow pictures apart.
  x += Math.max(it.w, 90) + 12;
  rowH = Math.max(rowH, it.h);
}
const H = y + rowH + 30;
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#5b6e60"/>${placed.join('')}</svg>`;
const png = new Resvg(sheet, { font: { loadSystemFonts: false, fontFiles: uiFontFiles() } }).render().asPng();
writeFileSync('build/ui-preview.png', png);
console.log(`${items.length} pictures, ${W}x${H}`);
