// Small helpers shared by the world art builders: SVG wrapping, a seeded random source so every
// build draws the same pebbles, and shape makers in the house style (dark outline, one highlight,
// one shade).

export const INK = '#2a1d14';

export const PAL = {
  dirt: '#7b5230',
  dirtLight: '#8a5e36',
  dirtDark: '#6b4526',
  tunnel: '#3b2a1e',
  tunnelDark: '#2e2017',
  tunnelLight: '#463324',
  stone: '#6e6e73',
  stoneLight: '#8a8a90',
  stoneDark: '#55555a',
  grass: '#5cb845',
  grassLight: '#7fd35f',
  grassDark: '#3f8f30',
  fog: '#120d0a',
  wood: '#8b5a2b',
  woodLight: '#a8703a',
  woodDark: '#6a421e',
  canvas: '#d9c79a',
  canvasDark: '#b9a577',
  parchment: '#f3e1b5',
  gold: '#f2c230',
  steel: '#8a8a90',
  steelLight: '#b8b8c0',
  steelDark: '#5a5a62',
} as const;

export function svg(w: number, h: number, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${extraDefs ? `<defs>${extraDefs}</defs>` : ''}${body}</svg>`;
}

/** Deterministic random numbers in [0, 1) (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let idCounter = 0;
/** Ids for clip paths and gradients; unique within any one picture. */
export function uid(prefix: string): string {
  return `${prefix}${++idCounter}`;
}

/** Outlined shape with its highlight and shade clipped inside it. */
export function shaded(d: string, fill: string, light: string | null, lightD: string | null, dark: string | null, darkD: string | null, stroke = 3.5): string {
  const id = uid('sc');
  let inner = '';
  if (dark && darkD) inner += `<path d="${darkD}" fill="${dark}"/>`;
  if (light && lightD) inner += `<path d="${lightD}" fill="${light}"/>`;
  return `<path d="${d}" fill="${fill}"/>` + (inner ? `<clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">${inner}</g>` : '') +
    (stroke > 0 ? `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${stroke}" stroke-linejoin="round"/>` : '');
}

export const f = (n: number): string => (Math.round(n * 100) / 100).toString();

export function pts(list: [number, number][]): string {
  return list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
}

/** A closed smooth path through points (quadratic curves between midpoints). */
export function smoothClosed(list: [number, number][]): string {
  const n = list.length;
  const mid = (i: number): [number, number] => {
    const a = list[i % n], b = list[(i + 1) % n];
    return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  };
  const m0 = mid(n - 1);
  let d = `M${f(m0[0])},${f(m0[1])}`;
  for (let i = 0; i < n; i++) {
    const p = list[i], m = mid(i);
    d += ` Q${f(p[0])},${f(p[1])} ${f(m[0])},${f(m[1])}`;
  }
  return d + 'Z';
}

/** Irregular rounded blob around (cx, cy). */
export function blobPath(cx: number, cy: number, rx: number, ry: number, r: () => number, n = 7, jitter = 0.22): string {
  const list: [number, number][] = [];
  const phase = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    const a = phase + (i / n) * Math.PI * 2;
    const k = 1 - jitter + r() * jitter * 2;
    list.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothClosed(list);
}

/** A pebble: outlined blob with a top-left highlight and a bottom-right shade. */
export function pebble(cx: number, cy: number, rx: number, ry: number, r: () => number, fill: string, light: string, dark: string, stroke = 2.5): string {
  const d = blobPath(cx, cy, rx, ry, r, 6, 0.18);
  const hl = blobPath(cx - rx * 0.3, cy - ry * 0.32, rx * 0.38, ry * 0.3, r, 5, 0.15);
  const sh = blobPath(cx + rx * 0.25, cy + ry * 0.35, rx * 0.55, ry * 0.35, r, 5, 0.15);
  const id = uid('pc');
  return `<g><path d="${d}" fill="${fill}"/><clipPath id="${id}"><path d="${d}"/></clipPath>` +
    `<g clip-path="url(#${id})"><path d="${sh}" fill="${dark}"/><path d="${hl}" fill="${light}"/></g>` +
    `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${stroke}" stroke-linejoin="round"/></g>`;
}

/** A thick limb or rod drawn as an outline stroke under a colour stroke (round caps). */
export function rod(x1: number, y1: number, x2: number, y2: number, w: number, color: string, outline = 3): string {
  const l = `x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"`;
  return `<line ${l} stroke="${INK}" stroke-width="${f(w + outline * 2)}" stroke-linecap="round"/><line ${l} stroke="${color}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
}

/** A periodic wavy line y(x) across [0, w], so tiles placed side by side join up. */
export function wave(w: number, y0: number, parts: [number, number, number][], steps = 36): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    let y = y0;
    for (const [amp, k, ph] of parts) y += amp * Math.sin((x / w) * Math.PI * 2 * k + ph);
    out.push([x, y]);
  }
  return out;
}

export function polyPath(list: [number, number][], close = true): string {
  return 'M' + list.map(([x, y]) => `${f(x)},${f(y)}`).join(' L') + (close ? 'Z' : '');
}

/** Block capitals drawn as strokes on a 4 × 6 grid (no font files needed). */
const GLYPHS: Record<string, [number, number][][]> = {
  A: [[[0, 6], [0, 2], [2, 0], [4, 2], [4, 6]], [[0, 3.5], [4, 3.5]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [3, 0], [4, 1], [4, 2], [3, 3]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.7], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [[[1.3, 0], [2.7, 0], [4, 1.3], [4, 4.7], [2.7, 6], [1.3, 6], [0, 4.7], [0, 1.3], [1.3, 0]]],
  S: [[[4, 0.8], [3, 0], [1, 0], [0, 1], [0, 2.2], [1, 3], [3, 3], [4, 3.8], [4, 5], [3, 6], [1, 6], [0, 5.2]]],
  U: [[[0, 0], [0, 4.7], [1.3, 6], [2.7, 6], [4, 4.7], [4, 0]]],
  W: [[[0, 0], [0.8, 6], [2, 3], [3.2, 6], [4, 0]]],
  $: [[[4, 1], [3, 0.3], [1, 0.3], [0, 1.2], [0, 2.2], [1, 3], [3, 3], [4, 3.8], [4, 4.8], [3, 5.7], [1, 5.7], [0, 5]], [[2, -0.6], [2, 6.6]]],
};

/** Text as stroked capitals; (x, y) is the top-left, h the cap height. */
export function strokeText(text: string, x: number, y: number, h: number, color: string, weight: number, spacing = 0.45): string {
  const s = h / 6;
  let cx = x;
  let out = '';
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (g) {
      for (const line of g) {
        const d = 'M' + line.map(([gx, gy]) => `${f(cx + gx * s)},${f(y + gy * s)}`).join(' L');
        out += `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(weight)}" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
    }
    cx += (4 + spacing * 4) * s;
  }
  return out;
}

export function textWidth(text: string, h: number, spacing = 0.45): number {
  const s = h / 6;
  return text.length * (4 + spacing * 4) * s - spacing * 4 * s;
}

/** Painted lettering: a dark outline stroke under the colour stroke. */
export function signText(text: string, cx: number, y: number, h: number, color: string, weight: number): string {
  const x = cx - textWidth(text, h) / 2;
  return strokeText(text, x, y, h, INK, weight + 4) + strokeText(text, x, y, h, color, weight);
}
