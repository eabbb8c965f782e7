// The ores in the built tile set read apart at a glance: each ore's marks (what it draws over the
// dirt) differ from the dirt's pebbles and from every other ore in colour, hue, outline or amount.
// The fossils and the map fragment are told apart by their drawings, which these measures do not
// see; the contact sheet shows them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import type { AtlasFile } from '../../src/engine/formats';

const res = join(__dirname, '../../build/resources');
const atlas = JSON.parse(readFileSync(join(res, 'tile/dv_tile.json'), 'utf8')) as AtlasFile;
const sheet = PNG.sync.read(readFileSync(join(res, 'tile/dv_tile.png')));
const T = 126;

function lab(r: number, g: number, b: number): [number, number, number] {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const fn = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const X = fn((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.9505), Y = fn(0.2126 * R + 0.7152 * G + 0.0722 * B), Z = fn((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.089);
  return [116 * Y - 16, 500 * (X - Y), 200 * (Y - Z)];
}
const hex = (h: string) => lab(parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16));
/** The flat dirt every earth tile is painted on: its fill, blotches and specks. */
const DIRT_BASE = ['#7b5230', '#74492a', '#835834', '#6b4526', '#9a6c40'].map(hex);

interface Look {
  /** Mean colour of the marks, outlines left out. */
  L: number;
  a: number;
  b: number;
  /** Mark pixels (outlines included) in pieces of 30 pixels or more. */
  area: number;
  /** Edge pixels per √area, area-weighted: about 3–4.5 for round lumps, more for wires and spikes. */
  form: number;
}

function look(id: number): Look {
  const name = Object.keys(atlas.frames).find((n) => n.startsWith(`${id}_`))!;
  const f = atlas.frames[name];
  const mark = new Uint8Array(T * T);
  let n = 0, L = 0, a = 0, b = 0;
  for (let y = 0; y < T; y++) {
    for (let x = 0; x < T; x++) {
      const i = ((f.y + y) * sheet.width + f.x + x) * 4;
      const c = lab(sheet.data[i], sheet.data[i + 1], sheet.data[i + 2]);
      if (DIRT_BASE.some((d) => Math.hypot(d[0] - c[0], d[1] - c[1], d[2] - c[2]) < 10)) continue;
      mark[y * T + x] = 1;
      if (c[0] <= 25) continue; // outline ink
      n++;
      L += c[0];
      a += c[1];
      b += c[2];
    }
  }
  const seen = new Uint8Array(T * T);
  let area = 0, form = 0;
  for (let s = 0; s < T * T; s++) {
    if (!mark[s] || seen[s]) continue;
    const stack = [s];
    seen[s] = 1;
    let size = 0, edge = 0;
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % T, y = (p - x) / T;
      size++;
      let border = false;
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
        const nx = x + dx, ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= T || ny >= T) continue;
        const q = ny * T + nx;
        if (!mark[q]) border = true;
        else if (!seen[q]) {
          seen[q] = 1;
          stack.push(q);
        }
      }
      if (border) edge++;
    }
    if (size < 30) continue;
    area += size;
    form += (edge / Math.sqrt(size)) * size;
  }
  return { L: L / n, a: a / n, b: b / n, area, form: form / area };
}

/** Told apart by colour, by hue (both coloured), by outline or by how much of the cell they cover. */
function apart(p: Look, q: Look): boolean {
  const dE = Math.hypot(p.L - q.L, p.a - q.a, p.b - q.b);
  const chroma = (l: Look) => Math.hypot(l.a, l.b);
  let dh = Math.abs(Math.atan2(p.b, p.a) - Math.atan2(q.b, q.a)) * (180 / Math.PI);
  if (dh > 180) dh = 360 - dh;
  const cover = Math.max(p.area, q.area) / Math.max(1, Math.min(p.area, q.area));
  return dE >= 20 || (chroma(p) >= 15 && chroma(q) >= 15 && dh >= 25) || Math.abs(p.form - q.form) >= 0.8 || cover >= 5;
}

const DIRT = [GID.DIRT1, GID.DIRT2, GID.DIRT3];
const ORES = [
  GID.ITEM_COAL, GID.ITEM_IRON, GID.ITEM_SILVER, GID.ITEM_GOLD, GID.ITEM_PLATINUM, GID.ITEM_URANIUM,
  GID.ITEM_AZURITE, GID.ITEM_TOPAZ, GID.ITEM_EMERALD, GID.ITEM_JADE, GID.ITEM_RUBY, GID.ITEM_AMETHYST, GID.ITEM_OPAL, GID.ITEM_OPAL_SMALL,
];
const name = (id: number) => Object.entries(GID).find(([, v]) => v === id)![0];

describe('ores at a glance', () => {
  const looks = new Map([...DIRT, ...ORES].map((id) => [id, look(id)]));

  it('each ore differs from every dirt tile', () => {
    const alike = ORES.flatMap((o) => DIRT.filter((d) => !apart(looks.get(o)!, looks.get(d)!)).map((d) => `${name(o)} ~ ${name(d)}`));
    expect(alike).toEqual([]);
  });

  it('silver is drawn as wires, not as lumps shaped like the dirt pebbles', () => {
    const pebbles = Math.max(...DIRT.map((d) => looks.get(d)!.form));
    expect(looks.get(GID.ITEM_SILVER)!.form).toBeGreaterThan(pebbles + 0.8);
  });

  it('each ore differs from every other (the small opal is the same stone as the opal)', () => {
    const alike: string[] = [];
    ORES.forEach((p, i) => ORES.slice(i + 1).forEach((q) => {
      const same = p === GID.ITEM_OPAL && q === GID.ITEM_OPAL_SMALL;
      if (!same && !apart(looks.get(p)!, looks.get(q)!)) alike.push(`${name(p)} ~ ${name(q)}`);
    }));
    expect(alike).toEqual([]);
  });
});
