/*
 * Draws the miner frames named on the command line side by side into one PNG, 256 px each, cycling
 * through the skins and alternating two background colours.
 */
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { minerFrame, SKINS } from '../assets/world/miner';
const names = process.argv.slice(2);
const S = 256;
let body = '';
names.forEach((n, i) => {
  // Replacing the outer svg tag places the frame: the third one, i = 2, starts at x = 512.
  const inner = minerFrame(n, SKINS[i % 5]).replace(/<svg [^>]*>/, `<svg x="${i * S}" y="0" width="${S}" height="${S}" viewBox="0 0 128 128">`);
  body += `<rect x="${i * S}" width="${S}" height="${S}" fill="${i % 2 ? '#3b2a1e' : '#8fd3ff'}"/>` + inner;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${names.length * S}" height="${S}">${body}</svg>`;
writeFileSync('/tmp/a1/zoom.png', new Resvg(svg).render().asPng());
