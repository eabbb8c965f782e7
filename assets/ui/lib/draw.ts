// Shared drawing vocabulary of the interface art: palette, buttons, panels and outlined text.
// Light comes from the top left; everything carries the same dark outline.

export const C = {
  ink: '#2a1d14',
  parchment: '#f3e1b5',
  parchmentHi: '#fbf0d2',
  parchmentLo: '#dcc08a',
  wood: '#8b5a2b',
  woodHi: '#a8703a',
  woodLo: '#5e3b1c',
  red: '#d84a3a',
  green: '#4caf50',
  gold: '#f2c230',
  blue: '#3d8fd1',
  grey: '#8a8a90',
  white: '#ffffff',
};

export const FONT = 'Rubik';

function clamp255(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** Mixes a colour toward black (f < 0) or white (f > 0). */
export function tone(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => (f < 0 ? c * (1 + f) : c + (255 - c) * f));
  return '#' + ch.map((c) => clamp255(c).toString(16).padStart(2, '0')).join('');
}

export function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface TextOpts {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  anchor?: 'start' | 'middle' | 'end';
  weight?: number;
  letterSpacing?: number;
  /** Squeezes the text horizontally to at most this width (estimated). */
  maxWidth?: number;
}

/** Outlined display text; y is the baseline. */
export function text(x: number, y: number, size: number, str: string, o: TextOpts = {}): string {
  const fill = o.fill ?? C.white;
  const stroke = o.stroke ?? C.ink;
  const sw = o.strokeWidth ?? Math.max(2, size * 0.16);
  const anchor = o.anchor ?? 'middle';
  const ls = o.letterSpacing ? ` letter-spacing="${o.letterSpacing}"` : '';
  let tf = '';
  if (o.maxWidth) {
    const est = estimateWidth(str, size);
    if (est > o.maxWidth) {
      const k = o.maxWidth / est;
      tf = ` transform="translate(${x} ${y}) scale(${k.toFixed(3)} 1) translate(${-x} ${-y})"`;
    }
  }
  const common = `x="${x}" y="${y}" font-family="${FONT}" font-weight="${o.weight ?? 800}" font-size="${size}" text-anchor="${anchor}"${ls}`;
  const outline = stroke === 'none' ? '' : `<text ${common} fill="${stroke}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round">${esc(str)}</text>`;
  return `<g${tf}>${outline}<text ${common} fill="${fill}">${esc(str)}</text></g>`;
}

/** Rough advance width of Rubik ExtraBold, good enough to keep words inside their buttons. */
export function estimateWidth(str: string, size: number): number {
  let w = 0;
  for (const ch of str) {
    if (ch === ' ') w += 0.27;
    else if ('il1.,:;!|\''.includes(ch)) w += 0.33;
    else if ('mwMWЖШЩМЮ'.includes(ch)) w += 0.9;
    else if (ch >= 'A' && ch <= 'Z') w += 0.7;
    else w += 0.6;
  }
  return w * size;
}

/** Soft drop shadow under a shape, down and to the right. */
export function shadow(shape: string, dx = 3, dy = 4, opacity = 0.3): string {
  return `<g transform="translate(${dx} ${dy})" opacity="${opacity}" fill="#000" stroke="none">${shape}</g>`;
}

/**
 * A round button in a 128-unit box: outline, body with a lower-right shade and a top-left shine,
 * and an icon drawn in the same 128-unit coordinates.
 */
export function roundButton(color: string, icon: string, size = 128): string {
  const body = `
    <circle cx="66" cy="68" r="58" fill="#000" opacity="0.28"/>
    <circle cx="64" cy="64" r="58" fill="${C.ink}"/>
    <circle cx="64" cy="64" r="52" fill="${tone(color, -0.3)}"/>
    <circle cx="61" cy="60" r="47" fill="${color}"/>
    <path d="M24 56 A40 40 0 0 1 70 18 A46 46 0 0 0 30 62 Z" fill="#fff" opacity="0.45"/>
    ${icon}`;
  return svg(size, size, body, '0 0 128 128');
}

/** A rounded-rectangle button body filling w × h, with room for the outline. */
export function pillBody(w: number, h: number, color: string): string {
  const r = Math.min(h * 0.4, w / 2);
  const m = 4;
  return `
    <rect x="${m + 2}" y="${m + 4}" width="${w - 2 * m}" height="${h - 2 * m - 2}" rx="${r}" fill="#000" opacity="0.28"/>
    <rect x="${m}" y="${m}" width="${w - 2 * m - 2}" height="${h - 2 * m - 4}" rx="${r}" fill="${C.ink}"/>
    <rect x="${m + 5}" y="${m + 5}" width="${w - 2 * m - 12}" height="${h - 2 * m - 14}" rx="${r - 5}" fill="${tone(color, -0.28)}"/>
    <rect x="${m + 5}" y="${m + 5}" width="${w - 2 * m - 12}" height="${(h - 2 * m - 14) * 0.82}" rx="${r - 5}" fill="${color}"/>
    <rect x="${m + 14}" y="${m + 10}" width="${w - 2 * m - 30}" height="${(h - 2 * m) * 0.22}" rx="${(h - 2 * m) * 0.11}" fill="#fff" opacity="0.35"/>`;
}

/** A word button: the pill with its word in white, outlined. */
export function wordButton(w: number, h: number, color: string, word: string, fontSize?: number): string {
  const fs = fontSize ?? Math.round(h * 0.42);
  const body = pillBody(w, h, color) + text(w / 2 - 1, h / 2 + fs * 0.3, fs, word, { maxWidth: w - 44, strokeWidth: Math.max(5, fs * 0.2) });
  return svg(w, h, body);
}

/** Wooden frame around a parchment sheet, filling w × h. */
export function panel(w: number, h: number, frame = Math.max(10, Math.round(Math.min(w, h) * 0.05))): string {
  const r = frame * 1.4;
  const f = frame;
  const grain = [0.3, 0.55, 0.8]
    .map((t) => `<path d="M${f * 0.6} ${h * t} L${f * 0.6} ${h * t + h * 0.08}" stroke="${C.woodLo}" stroke-width="2" opacity="0.6"/><path d="M${w - f * 0.6} ${h * (1 - t)} L${w - f * 0.6} ${h * (1 - t) + h * 0.06}" stroke="${C.woodLo}" stroke-width="2" opacity="0.6"/>`)
    .join('');
  return `
    <rect x="3" y="5" width="${w - 4}" height="${h - 6}" rx="${r}" fill="#000" opacity="0.3"/>
    <rect x="1" y="1" width="${w - 4}" height="${h - 6}" rx="${r}" fill="${C.ink}"/>
    <rect x="4" y="4" width="${w - 10}" height="${h - 12}" rx="${r - 3}" fill="${C.wood}"/>
    <rect x="4" y="4" width="${w - 10}" height="${f * 0.5}" rx="${f * 0.25}" fill="${C.woodHi}"/>
    ${grain}
    <rect x="${f + 1}" y="${f + 1}" width="${w - 2 * f - 6}" height="${h - 2 * f - 8}" rx="${r * 0.5}" fill="${C.ink}"/>
    <rect x="${f + 4}" y="${f + 4}" width="${w - 2 * f - 12}" height="${h - 2 * f - 14}" rx="${r * 0.4}" fill="${C.parchmentLo}"/>
    <rect x="${f + 4}" y="${f + 4}" width="${w - 2 * f - 16}" height="${h - 2 * f - 19}" rx="${r * 0.4}" fill="${C.parchment}"/>
    <path d="M${f + 10} ${f + 12} Q ${w * 0.3} ${f + 6} ${w * 0.55} ${f + 12}" stroke="${C.parchmentHi}" stroke-width="${Math.max(3, f * 0.4)}" fill="none" stroke-linecap="round" opacity="0.9"/>`;
}

/** Rivets (nail heads) at the given points. */
export function nails(points: [number, number][], r = 5): string {
  return points
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.ink}"/><circle cx="${x - r * 0.25}" cy="${y - r * 0.25}" r="${r * 0.6}" fill="#c9b48a"/>`)
    .join('');
}

/** White icon stroke style: fill white, dark outline painted underneath. */
export const ICON = `fill="#fff" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" paint-order="stroke"`;

/** Wooden plank board filling a rectangle (used by headers and tags). */
export function plank(x: number, y: number, w: number, h: number, color = C.woodHi, r = 10): string {
  const lines = [];
  for (let i = 1; i < 3; i++) {
    const yy = y + (h * i) / 3;
    lines.push(`<path d="M${x + 10} ${yy} L${x + w - 10} ${yy}" stroke="${tone(color, -0.35)}" stroke-width="2.5" opacity="0.7"/>`);
  }
  return `
    <rect x="${x + 3}" y="${y + 5}" width="${w}" height="${h}" rx="${r}" fill="#000" opacity="0.3"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${C.ink}"/>
    <rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${h - 10}" rx="${r - 4}" fill="${tone(color, -0.22)}"/>
    <rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${(h - 10) * 0.8}" rx="${r - 4}" fill="${color}"/>
    <rect x="${x + 12}" y="${y + 9}" width="${w - 24}" height="${Math.max(3, h * 0.08)}" rx="2" fill="#fff" opacity="0.25"/>
    ${lines.join('')}`;
}
