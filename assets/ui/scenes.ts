// Full-screen backgrounds: the title screen, the options mine, and the insides of the saloon,
// tent, museum and bank. Each is stretched to the view, so the middle stays calm for the texts
// the menus put there and the detail lives at the edges.
import { C, nails, svg, tone } from './lib/draw';
import type { Picture } from './lib/fonts';
import { starPath } from './flags';
import { miner } from './art';

/**
 * The shared canvas is 5:3, the same shape as an 800 × 480 screen. Coordinates in the scenes are
 * in these units, and many are plain numbers fitted to 1200 × 720, so changing the two constants
 * alone would not rescale the art.
 */
const BW = 1200, BH = 720;

/** Deterministic pseudo-random numbers so the art is the same on every build. */
function rng(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor below, so seed 0 is replaced by 1
  // and gives the same sequence as seed 1.
  let s = seed >>> 0 || 1;
  return () => {
    // Bitwise operators in JavaScript return signed 32-bit numbers, and >>> 0 makes the state
    // unsigned again. Without the last one the result could be negative; with it the result lies
    // above 0 and below 1. Small seeds start low: seed 1 first returns 270369 / 4294967296, about
    // 0.00006.
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Draws n planks of equal width from left to right, each with a dark seam, a light edge, two grain
 * lines and sometimes a knot. All variation comes from one generator, so adding or removing a
 * single r() call changes everything drawn after it.
 */
function vplanks(x: number, y: number, w: number, h: number, base: string, n: number, seed: number): string {
  const r = rng(seed);
  const pw = w / n;
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Shifts the tone by up to 0.09 either way. With the small seeds used here the first draw is
    // close to 0, so the leftmost plank comes out near the dark end.
    const c = tone(base, (r() - 0.5) * 0.18);
    const px = x + i * pw;
    // The extra half unit lets neighbouring planks overlap, so no hairline of background shows
    // between them. The next plank paints over the surplus.
    out.push(`<rect x="${px.toFixed(1)}" y="${y}" width="${(pw + 0.5).toFixed(1)}" height="${h}" fill="${c}"/>`);
    out.push(`<rect x="${px.toFixed(1)}" y="${y}" width="4" height="${h}" fill="${tone(base, -0.45)}"/>`);
    out.push(`<rect x="${(px + 4).toFixed(1)}" y="${y}" width="3" height="${h}" fill="${tone(base, 0.15)}" opacity="0.7"/>`);
    for (let k = 0; k < 2; k++) {
      // A grain line starts anywhere in the plank's height and runs 40 to 100 units down. Nothing
      // clips it, so it can pass the lower edge of the area, and whatever belongs there has to be
      // painted afterwards.
      const gy = y + r() * h;
      out.push(`<path d="M${(px + pw * 0.3).toFixed(1)} ${gy.toFixed(1)} q${(pw * 0.2).toFixed(1)} 20 0 ${(40 + r() * 60).toFixed(1)}" stroke="${tone(base, -0.3)}" stroke-width="3" fill="none" opacity="0.5"/>`);
    }
    // The knot takes two more draws only when the first one is under 0.35, so the planks after it
    // depend on whether it appeared.
    if (r() < 0.35) out.push(`<ellipse cx="${(px + pw * (0.3 + r() * 0.4)).toFixed(1)}" cy="${(y + r() * h).toFixed(1)}" rx="7" ry="10" fill="${tone(base, -0.35)}" opacity="0.6"/>`);
  }
  return out.join('');
}

/**
 * The outline is an ink rectangle with the wood inset by 5 on all sides, so w and h must both
 * exceed 10. The light strip on top and the dark one below take a fifth of the height, at most 10:
 * a beam 26 high gets strips of 5.2.
 */
function beam(x: number, y: number, w: number, h: number, color = C.wood): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${C.ink}"/><rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${h - 10}" fill="${color}"/><rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${Math.min(10, h * 0.2)}" fill="${tone(color, 0.2)}"/><rect x="${x + 5}" y="${y + h - 5 - Math.min(10, h * 0.2)}" width="${w - 10}" height="${Math.min(10, h * 0.2)}" fill="${tone(color, -0.25)}"/>`;
}

/**
 * Works like beam turned upright, except that the wood runs the full height and leaves the two
 * ends without an ink line. The scenes cover the tops with a beam or let the post reach the
 * picture's edge. At a width of 20 the light and dark strips are 5 each and fill the whole inner
 * width.
 */
function post(x: number, y: number, w: number, h: number, color = C.wood): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${C.ink}"/><rect x="${x + 5}" y="${y}" width="${w - 10}" height="${h}" fill="${color}"/><rect x="${x + 5}" y="${y}" width="${Math.min(12, w * 0.25)}" height="${h}" fill="${tone(color, 0.2)}"/><rect x="${x + w - 5 - Math.min(12, w * 0.25)}" y="${y}" width="${Math.min(12, w * 0.25)}" height="${h}" fill="${tone(color, -0.25)}"/>`;
}

/**
 * Places six corners 60 degrees apart and shades two of the triangles towards the centre. Because
 * y grows downwards, corners 3 and 4 (180 and 240 degrees) bound the upper-left facet, which is
 * lit, and corners 0 and 1 the lower-right one, which is darkened. The shading turns along with
 * rot.
 */
function gem(cx: number, cy: number, r: number, color: string, rot = 0): string {
  const pts = [0, 60, 120, 180, 240, 300].map((d) => {
    const a = ((d + rot) * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
  });
  return `<path d="M${pts.join(' L')} Z" fill="${color}" stroke="${C.ink}" stroke-width="3.5" stroke-linejoin="round"/><path d="M${pts[3]} L${cx} ${cy} L${pts[4]} Z" fill="#fff" opacity="0.45"/><path d="M${pts[0]} L${cx} ${cy} L${pts[1]} Z" fill="#000" opacity="0.2"/>`;
}

/**
 * Scatters n flat ellipses whose centres lie in the given box. The radius is 4 to 13, so a pebble
 * near the border can stick out by that much. Each one takes three draws, for x, y and size in
 * that order.
 */
function pebbles(x: number, y: number, w: number, h: number, n: number, seed: number, color: string): string {
  const r = rng(seed);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const px = x + r() * w, py = y + r() * h, rr = 4 + r() * 9;
    out.push(`<ellipse cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" rx="${rr.toFixed(1)}" ry="${(rr * 0.7).toFixed(1)}" fill="${color}" opacity="0.8"/>`);
  }
  return out.join('');
}

/**
 * The shape is drawn about 120 units wide with its flat base at y 40, so (x, y) is near its
 * top-left corner and s = 1.1 makes it about 132 wide. The first path is the same outline moved by
 * (4, 6) as a faint shadow.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 40 Q-4 14 24 16 Q34 -6 62 6 Q84 -6 98 16 Q124 14 120 40 Z" fill="#000" opacity="0.06" transform="translate(4 6)"/><path d="M0 40 Q-4 14 24 16 Q34 -6 62 6 Q84 -6 98 16 Q124 14 120 40 Z" fill="#fff"/><path d="M6 40 Q30 32 60 38 Q90 32 116 40 Z" fill="#dcefff"/></g>`;
}

function titleBackground(): string {
  // The horizon: nearly everything in this scene is measured from it, leaving 430 units of sky
  // above and 290 of earth below. The stones and ores further down use fixed coordinates instead
  // and would not follow a change.
  const ground = 430;
  // Used for the grass tufts alone. The pebbles have seeds of their own, so altering one does not
  // disturb the other.
  const r = rng(7);
  const hills = `<path d="M0 ${ground - 40} Q150 ${ground - 150} 330 ${ground - 70} Q470 ${ground - 10} 620 ${ground - 110} Q800 ${ground - 200} 980 ${ground - 90} Q1100 ${ground - 40} ${BW} ${ground - 100} L${BW} ${ground} L0 ${ground} Z" fill="#8fc9a0"/>
    <path d="M0 ${ground - 10} Q200 ${ground - 90} 420 ${ground - 30} Q640 ${ground + 10} 860 ${ground - 60} Q1040 ${ground - 100} ${BW} ${ground - 40} L${BW} ${ground} L0 ${ground} Z" fill="#6fb35a"/>`;
  // The white caps in the second path repeat the coordinates of the two highest peaks, (330,
  // ground - 300) and (1060, ground - 320), so a peak and its cap have to be moved together.
  const mountains = `<path d="M-20 ${ground - 60} L140 ${ground - 250} L230 ${ground - 170} L330 ${ground - 300} L470 ${ground - 110} L560 ${ground - 60} Z" fill="#a9cde6"/><path d="M700 ${ground - 80} L860 ${ground - 280} L960 ${ground - 190} L1060 ${ground - 320} L1220 ${ground - 90} Z" fill="#a9cde6"/>
    <path d="M330 ${ground - 300} L365 ${ground - 255} L345 ${ground - 250} L320 ${ground - 268} L300 ${ground - 258} Z M1060 ${ground - 320} L1098 ${ground - 268} L1075 ${ground - 262} L1050 ${ground - 285} L1032 ${ground - 276} Z" fill="#fff" opacity="0.85"/>`;
  // Underground: layered dirt, stone, ores and a lit tunnel.
  const layers = `<rect y="${ground}" width="${BW}" height="${BH - ground}" fill="#8a5e36"/>
    <path d="M0 ${ground + 110} Q300 ${ground + 90} 600 ${ground + 120} Q900 ${ground + 140} ${BW} ${ground + 105} L${BW} ${BH} L0 ${BH} Z" fill="#7b5230"/>
    <path d="M0 ${ground + 200} Q300 ${ground + 180} 600 ${ground + 215} Q900 ${ground + 235} ${BW} ${ground + 200} L${BW} ${BH} L0 ${BH} Z" fill="#6b4526"/>
    ${pebbles(0, ground + 30, BW, BH - ground - 30, 70, 11, '#5a3a20')}
    ${pebbles(0, ground + 30, BW, BH - ground - 30, 30, 12, '#a37447')}`;
  // Each triple is a centre and a half width, and outline, highlight and crack are all multiples
  // of s, so one shape serves every size. The first stone, at (90, 560) with s = 48, reaches from
  // x 42 to 138.
  const stones = [[90, 560, 48], [1060, 520, 56], [520, 670, 40], [300, 640, 34], [860, 665, 44]].map(([x, y, s]) => `<path d="M${x - s} ${y} L${x - s * 0.6} ${y - s * 0.7} L${x + s * 0.3} ${y - s * 0.8} L${x + s} ${y - s * 0.2} L${x + s * 0.7} ${y + s * 0.5} L${x - s * 0.5} ${y + s * 0.55} Z" fill="#8a8a90" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/><path d="M${x - s * 0.5} ${y - s * 0.5} L${x + s * 0.2} ${y - s * 0.6} L${x} ${y - s * 0.2} Z" fill="#a9a9af"/><path d="M${x - s * 0.1} ${y + s * 0.1} l${s * 0.3} ${s * 0.2} l${s * 0.2} ${-s * 0.1}" stroke="#55555a" stroke-width="3" fill="none"/>`).join('');
  const ores = [gem(180, 520, 16, '#2fb35a', 10), gem(205, 540, 11, '#2fb35a', 40), gem(980, 600, 17, '#d2283c', 20), gem(1000, 625, 11, '#d2283c'), gem(640, 560, 14, '#2f6fd6'), gem(420, 600, 13, '#9b4fd0', 30), gem(760, 520, 12, '#f2c230'), gem(775, 537, 9, '#f2c230', 30), gem(60, 680, 13, '#f0b52a'), gem(1150, 690, 14, '#6fbf8f')].join('');
  // Mine entrance on the left of centre: timber frame into a tunnel that drops into the ground.
  const mx = 250;
  // The shaft is 160 deep and the gallery starts at 150, so the two dark areas overlap by 10 and
  // join without a seam. Beams follow the posts because they have to hide the posts' open tops:
  // the posts of the frame start at ground - 96, inside the beam that spans ground - 112 to ground
  // - 86.
  const entrance = `<path d="M${mx - 70} ${ground} L${mx - 70} ${ground - 80} Q${mx} ${ground - 120} ${mx + 70} ${ground - 80} L${mx + 70} ${ground} Z" fill="#3b2a1e" stroke="${C.ink}" stroke-width="5"/>
    ${post(mx - 86, ground - 96, 26, 96)}${post(mx + 60, ground - 96, 26, 96)}${beam(mx - 100, ground - 112, 200, 26)}
    <rect x="${mx - 56}" y="${ground}" width="112" height="160" fill="#3b2a1e"/><rect x="${mx - 56}" y="${ground + 150}" width="430" height="82" fill="#3b2a1e"/>
    <rect x="${mx - 56}" y="${ground}" width="10" height="232" fill="#2a1d14"/><rect x="${mx - 56}" y="${ground + 222}" width="430" height="10" fill="#2a1d14"/>
    ${post(mx - 60, ground + 140, 20, 92)}${post(mx + 150, ground + 140, 20, 92)}${post(mx + 340, ground + 140, 20, 92)}${beam(mx - 64, ground + 140, 440, 18)}
    <path d="M${mx - 20} ${ground + 4} L${mx - 20} ${ground + 150} M${mx + 20} ${ground + 4} L${mx + 20} ${ground + 150}" stroke="#8b5a2b" stroke-width="6"/>
    ${[20, 45, 70, 95, 120].map((d) => `<path d="M${mx - 24} ${ground + d} L${mx + 24} ${ground + d}" stroke="#8b5a2b" stroke-width="5"/>`).join('')}
    <circle cx="${mx + 250}" cy="${ground + 175}" r="36" fill="#ffd36b" opacity="0.25"/><circle cx="${mx + 250}" cy="${ground + 175}" r="9" fill="#ffe9a8" stroke="${C.ink}" stroke-width="3"/>`;
  // Little town on the right: tent, saloon front and bank.
  const town = `
    <g transform="translate(790 ${ground})">
      <path d="M0 0 L55 -90 L110 0 Z" fill="#d9c79a" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/><path d="M55 -90 L72 0 L38 0 Z" fill="#8b5a2b" stroke="${C.ink}" stroke-width="4"/><path d="M55 -90 L55 -108" stroke="${C.ink}" stroke-width="5"/><path d="M55 -108 L76 -100 L55 -94 Z" fill="${C.red}" stroke="${C.ink}" stroke-width="3"/>
    </g>
    <g transform="translate(930 ${ground})">
      <rect x="0" y="-150" width="170" height="150" fill="#a8703a" stroke="${C.ink}" stroke-width="5"/><rect x="-10" y="-190" width="190" height="50" fill="#8b5a2b" stroke="${C.ink}" stroke-width="5"/>
      <rect x="20" y="-180" width="130" height="30" rx="4" fill="${C.parchment}" stroke="${C.ink}" stroke-width="3"/><path d="M40 -165 L130 -165" stroke="${C.wood}" stroke-width="6" stroke-linecap="round"/>
      <rect x="62" y="-80" width="46" height="80" fill="#5e3b1c" stroke="${C.ink}" stroke-width="4"/><path d="M66 -70 L84 -66 L84 -26 L66 -30 Z M104 -70 L86 -66 L86 -26 L104 -30 Z" fill="#c98a4a" stroke="${C.ink}" stroke-width="3"/>
      <rect x="14" y="-120" width="34" height="34" fill="#ffe9a8" stroke="${C.ink}" stroke-width="4"/><rect x="122" y="-120" width="34" height="34" fill="#ffe9a8" stroke="${C.ink}" stroke-width="4"/>
      <rect x="-14" y="-18" width="198" height="18" fill="#5e3b1c" stroke="${C.ink}" stroke-width="4"/>
    </g>
    <g transform="translate(1110 ${ground})">
      <rect x="0" y="-120" width="120" height="120" fill="#c2a27a" stroke="${C.ink}" stroke-width="5"/><path d="M-8 -120 L60 -158 L128 -120 Z" fill="#8b5a2b" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
      ${[14, 44, 74, 100].map((x) => `<rect x="${x}" y="-110" width="10" height="92" fill="#e6d6b8" stroke="${C.ink}" stroke-width="3"/>`).join('')}
      ${'' }<circle cx="60" cy="-138" r="11" fill="${C.gold}" stroke="${C.ink}" stroke-width="3"/>
    </g>`;
  // The strip straddles the horizon, from 6 above to 14 below, and so hides the straight lower
  // edges of the hills. The 60 tufts stand 20 units apart with up to 8 of jitter, the last one
  // starting between 1180 and 1188.
  const grass = `<path d="M0 ${ground - 6} L${BW} ${ground - 6} L${BW} ${ground + 14} L0 ${ground + 14} Z" fill="#5cb845"/><path d="M0 ${ground + 14} L${BW} ${ground + 14}" stroke="#3f8a30" stroke-width="6"/>
    ${Array.from({ length: 60 }, (_, i) => `<path d="M${i * 20 + r() * 8} ${ground - 4} l4 -12 l4 12" fill="#5cb845"/>`).join('')}`;
  // The order in this template is the depth of the scene. Mountains lie behind the hills, and the
  // entrance follows the earth and the grass so that its dark shaft cuts through both. The miner
  // arrives as a complete SVG document, so his outer svg tags are stripped to let the group
  // position and scale the drawing.
  return svg(BW, BH, `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6ec6ff"/><stop offset="1" stop-color="#bfe9ff"/></linearGradient></defs>
    <rect width="${BW}" height="${ground}" fill="url(#sky)"/>
    <circle cx="1040" cy="90" r="46" fill="#fff3b0"/><circle cx="1040" cy="90" r="64" fill="#fff3b0" opacity="0.3"/>
    ${cloud(60, 70, 1.1)}${cloud(380, 40, 0.8)}${cloud(860, 130, 0.9)}${cloud(640, 200, 0.6)}
    ${mountains}${hills}${layers}${stones}${ores}${grass}${entrance}${town}
    <g transform="translate(26 ${ground - 124}) scale(0.3)">${miner().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`);
}

function mineBackground(): string {
  const r = rng(21);
  // A wall of rough cobbles: jittered grid cells, dark seams, a lit top-left rim on each stone.
  const rocks: string[] = [];
  const cw = 150, ch = 110;
  // Rows run from -1 to 7 and columns from -1 to 8, which makes 90 stones. The extra cells around
  // the picture keep jitter and row offset from leaving bare edges.
  for (let gy = -1; gy < BH / ch + 1; gy++) {
    for (let gx = -1; gx < BW / cw + 1; gx++) {
      // Every other row moves by half a cell, 75 units, as in brickwork. For row -1 the remainder
      // is -1, which still counts as true, so it is offset like the other odd rows.
      const ox = gx * cw + (gy % 2 ? cw / 2 : 0) + (r() - 0.5) * 24;
      const oy = gy * ch + (r() - 0.5) * 18;
      const pts: string[] = [];
      const n = 7;
      for (let i = 0; i < n; i++) {
        // Seven corners are about 0.9 radians apart and the jitter adds at most 0.4, so they stay
        // in order around the stone and the outline cannot fold over itself.
        const a = (i / n) * Math.PI * 2 + r() * 0.4;
        // Corners lie at 0.5 to 0.62 of the cell size from the centre, so a stone is 75 to 93
        // units in half width and neighbours overlap. Later stones paint over earlier ones.
        const rad = 0.5 + r() * 0.12;
        pts.push(`${(ox + Math.cos(a) * cw * rad).toFixed(1)} ${(oy + Math.sin(a) * ch * rad).toFixed(1)}`);
      }
      const c = tone('#3d2c20', (r() - 0.5) * 0.35);
      rocks.push(`<path d="M${pts.join(' L')} Z" fill="${c}" stroke="#1c130d" stroke-width="7" stroke-linejoin="round"/>`);
      // Corners 3, 4 and 5 sit at about 154, 206 and 257 degrees before jitter, which with y
      // pointing down is the left side round to the top. Changing n above would move the rim
      // elsewhere.
      rocks.push(`<path d="M${pts[3]} L${pts[4]} L${pts[5]}" fill="none" stroke="${tone(c, 0.18)}" stroke-width="5" stroke-linecap="round"/>`);
    }
  }
  const sparkles = [gem(130, 560, 12, '#2f6fd6'), gem(1110, 610, 13, '#9b4fd0', 20), gem(640, 660, 10, '#2fb35a'), gem(1000, 110, 9, '#d2283c'), gem(220, 80, 10, '#f2c230', 15)].join('');
  // The edges are darkened last, over everything else, by three frames centred on the border, so
  // only half of each stroke falls inside: 100, 65 and 30 units. Where all three overlap they
  // cover about 41 percent, and the middle is left untouched. The slanted braces are stroked
  // twice, 22 wide in ink and 12 in wood, which leaves a 5-unit outline.
  return svg(BW, BH, `
    <rect width="${BW}" height="${BH}" fill="#1c130d"/>
    ${rocks.join('')}
    <rect width="${BW}" height="${BH}" fill="#120d0a" opacity="0.2"/>
    <rect y="${BH - 90}" width="${BW}" height="90" fill="#3b2a1e"/><path d="M0 ${BH - 90} Q300 ${BH - 110} 600 ${BH - 92} Q900 ${BH - 76} ${BW} ${BH - 96}" stroke="#24180f" stroke-width="10" fill="none"/>
    ${pebbles(0, BH - 80, BW, 70, 30, 5, '#2a1d14')}
    <path d="M0 ${BH - 40} L${BW} ${BH - 40}" stroke="#6e6e73" stroke-width="7"/><path d="M0 ${BH - 22} L${BW} ${BH - 22}" stroke="#6e6e73" stroke-width="7"/>
    ${Array.from({ length: 16 }, (_, i) => `<rect x="${i * 78 + 10}" y="${BH - 46}" width="40" height="30" fill="#5e3b1c" stroke="${C.ink}" stroke-width="3"/>`).join('')}
    ${post(30, 150, 54, BH - 170)}${post(BW - 84, 150, 54, BH - 170)}${beam(0, 118, BW, 54)}
    <path d="M84 172 L150 240 M${BW - 84} 172 L${BW - 150} 240" stroke="${C.ink}" stroke-width="22" stroke-linecap="round"/><path d="M84 172 L150 240 M${BW - 84} 172 L${BW - 150} 240" stroke="${C.wood}" stroke-width="12" stroke-linecap="round"/>
    ${nails([[50, 145], [BW - 50, 145], [420, 145], [800, 145]], 6)}
    ${sparkles}
    ${[200, 130, 60].map((sw) => `<rect width="${BW}" height="${BH}" fill="none" stroke="#120d0a" stroke-width="${sw}" opacity="0.16"/>`).join('')}`);
}

/** A parchment notice board in the middle of a wall, where the menu's black text sits. */
function board(x: number, y: number, w: number, h: number, fill = C.parchment): string {
  // Builds the board from the outside in: shadow, ink edge, wooden frame, ink line and sheet. The
  // sheet is inset by 24 on each side, so the saloon's 620 × 462 board leaves 572 × 414 for text.
  // The nails sit 14 in, the middle of the frame between 8 and 20.
  return `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="14" fill="#000" opacity="0.3"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${C.ink}"/>
    <rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h - 16}" rx="10" fill="${C.woodHi}"/>
    <rect x="${x + 20}" y="${y + 20}" width="${w - 40}" height="${h - 40}" rx="8" fill="${C.ink}"/>
    <rect x="${x + 24}" y="${y + 24}" width="${w - 48}" height="${h - 48}" rx="6" fill="${fill}"/>
    <rect x="${x + 24}" y="${y + 24}" width="${w - 48}" height="14" rx="6" fill="${tone(fill, -0.1)}"/>
    ${nails([[x + 14, y + 14], [x + w - 14, y + 14], [x + 14, y + h - 14], [x + w - 14, y + h - 14]], 5)}`;
}

/**
 * The origin is the middle of the bottle's base and the glass rises towards negative y, so a
 * caller passes the height of the surface it stands on. Scaling about that point keeps the base in
 * place.
 */
function bottle(x: number, y: number, color: string, s = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-8 -62 L8 -62 L8 -44 Q18 -36 18 -22 L18 0 L-18 0 L-18 -22 Q-18 -36 -8 -44 Z" fill="${color}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/><rect x="-9" y="-70" width="18" height="10" fill="${C.woodLo}" stroke="${C.ink}" stroke-width="3"/><rect x="-12" y="-24" width="24" height="14" fill="${C.parchment}" stroke="${C.ink}" stroke-width="2"/><path d="M-11 -36 L-11 -6" stroke="#fff" stroke-width="4" opacity="0.45" stroke-linecap="round"/></g>`;
}

/**
 * Here y is the top of the plank, where the bottles stand. They are spaced 44 to 54 apart, and
 * even the largest scale, 1.05, makes a bottle about 42 wide with its outline, so they do not
 * touch. A shelf of 250 holds four or five.
 */
function shelf(x: number, y: number, w: number, seed: number): string {
  const r = rng(seed);
  const colors = ['#6a8f3a', '#9a4a2a', '#c98a2a', '#4a6a9a', '#7a3a5a'];
  const items: string[] = [];
  // Each pass draws a colour, then a size, then the step to the next bottle. The draw is below 1,
  // so the index stays within the five colours. With seeds 8 to 11 the first draw is under 0.001,
  // so each shelf starts with the first colour.
  for (let bx = x + 30; bx < x + w - 20; bx += 44 + r() * 10) items.push(bottle(bx, y, colors[Math.floor(r() * colors.length)], 0.8 + r() * 0.25));
  return items.join('') + `<rect x="${x}" y="${y}" width="${w}" height="16" fill="${C.ink}"/><rect x="${x + 3}" y="${y + 3}" width="${w - 6}" height="10" fill="${C.woodHi}"/>`;
}

function saloonBackground(): string {
  // The board ends at 118 + 462 = 580, exactly where the counter begins, and the counter is
  // painted later so that it covers the board's shadow. The shelves stop 20 units short of the
  // board on both sides.
  return svg(BW, BH, `
    ${vplanks(0, 0, BW, BH, '#8b5a2b', 24, 3)}
    <rect width="${BW}" height="110" fill="#3b2a1e"/>${vplanks(0, 0, BW, 110, '#4a3120', 24, 4)}<rect y="100" width="${BW}" height="22" fill="${C.ink}"/><rect y="104" width="${BW}" height="14" fill="${C.woodLo}"/>
    ${shelf(20, 290, 250, 8)}${shelf(20, 450, 250, 9)}${shelf(BW - 270, 290, 250, 10)}${shelf(BW - 270, 450, 250, 11)}
    ${board(290, 118, 620, 462)}
    <rect y="${BH - 140}" width="${BW}" height="140" fill="${C.ink}"/><rect y="${BH - 134}" width="${BW}" height="30" fill="#a8703a"/><rect y="${BH - 104}" width="${BW}" height="104" fill="#6b4423"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 100 + 14}" y="${BH - 92}" width="72" height="80" rx="6" fill="#5e3b1c" stroke="${C.ink}" stroke-width="3"/>`).join('')}
    <path d="M0 ${BH - 134} L${BW} ${BH - 134}" stroke="#d39a5a" stroke-width="4"/>`);
}

function tentBackground(): string {
  const canvas = '#d9c79a';
  const folds: string[] = [];
  for (let i = 0; i < 9; i++) {
    // Folds stand 135 apart, from x 60 to 1140, and end at BH - 60, where the floor begins.
    const x = 60 + i * 135;
    folds.push(`<path d="M${x} 40 Q${x + 20} 360 ${x - 10} ${BH - 60}" stroke="${tone(canvas, -0.12)}" stroke-width="10" fill="none" opacity="0.7"/>`);
  }
  // The light panel goes over the folds, so they remain visible only around its edges and the area
  // behind the text is plain. The hanging cloth at the top dips to y 85, not 110: a quadratic
  // curve goes only halfway to its control point. The poles come after both and hide the ends of
  // the cloth.
  return svg(BW, BH, `
    <rect width="${BW}" height="${BH}" fill="${canvas}"/>
    ${folds.join('')}
    <rect x="70" y="56" width="${BW - 140}" height="${BH - 130}" rx="30" fill="#ecdfb9"/>
    <path d="M0 0 L${BW} 0 L${BW} 60 Q${BW * 0.75} 110 ${BW / 2} 60 Q${BW * 0.25} 110 0 60 Z" fill="#c2ae7e" stroke="${C.ink}" stroke-width="5"/>
    <path d="M0 0 L${BW} 0 L${BW} 30 Q${BW * 0.75} 70 ${BW / 2} 30 Q${BW * 0.25} 70 0 30 Z" fill="#a8935f"/>
    ${post(8, 0, 40, BH)}${post(BW - 48, 0, 40, BH)}
    <path d="M48 40 L140 ${BH} M${BW - 48} 40 L${BW - 140} ${BH}" stroke="#8b7a55" stroke-width="4" opacity="0.6"/>
    <rect y="${BH - 60}" width="${BW}" height="60" fill="#7b5230"/>
    <path d="M140 ${BH - 48} L${BW - 140} ${BH - 48} L${BW - 170} ${BH - 6} L170 ${BH - 6} Z" fill="#b53b2f" stroke="${C.ink}" stroke-width="4"/>
    <path d="M200 ${BH - 36} L${BW - 200} ${BH - 36} M190 ${BH - 20} L${BW - 190} ${BH - 20}" stroke="${C.gold}" stroke-width="4"/>`);
}

function museumBackground(): string {
  // The shaft runs from y 150 to 640 and the base from 634 to 660, so the base overlaps the shaft
  // and ends where the floor tiles start. Capital and base each stick out by 10, so a column takes
  // w + 20 in all.
  const column = (x: number, w: number): string => `
    <rect x="${x - 10}" y="120" width="${w + 20}" height="30" fill="#cfc6b4" stroke="${C.ink}" stroke-width="4"/>
    <rect x="${x}" y="150" width="${w}" height="${BH - 230}" fill="#e4dccb" stroke="${C.ink}" stroke-width="4"/>
    ${[0.25, 0.5, 0.75].map((t) => `<path d="M${x + w * t} 156 L${x + w * t} ${BH - 86}" stroke="#bfb59f" stroke-width="4"/>`).join('')}
    <rect x="${x - 10}" y="${BH - 86}" width="${w + 20}" height="26" fill="#cfc6b4" stroke="${C.ink}" stroke-width="4"/>`;
  const tiles: string[] = [];
  for (let i = 0; i < 16; i++) tiles.push(`<rect x="${i * 80}" y="${BH - 60}" width="80" height="60" fill="${i % 2 ? '#3d3228' : '#4e4034'}"/>`);
  // The right curtain is the left one mirrored: with a scale of -1 the path runs leftwards from x,
  // so it is placed at BW to hang inside the picture.
  const curtain = (x: number, flip: boolean): string => `<g transform="translate(${x} 0) scale(${flip ? -1 : 1} 1)"><path d="M0 0 L170 0 Q140 120 60 170 Q30 240 0 260 Z" fill="#8e1f2a" stroke="${C.ink}" stroke-width="5"/><path d="M30 0 Q60 100 20 200 M80 0 Q100 80 60 150" stroke="#6a1520" stroke-width="8" fill="none"/><circle cx="58" cy="170" r="10" fill="${C.gold}" stroke="${C.ink}" stroke-width="3"/></g>`;
  // The dark veil comes right after the planks and dims only the wall, leaving columns, curtains
  // and star at full brightness. The middle column is narrower to fit between the two columns of
  // cells in the mockup, which end at 0.47 and resume at 0.53 of the width: its capital spans 568
  // to 632, or 0.473 to 0.527.
  return svg(BW, BH, `
    <rect width="${BW}" height="${BH}" fill="#5a4535"/>
    ${vplanks(0, 0, BW, BH - 60, '#5e4534', 20, 31)}
    <rect width="${BW}" height="${BH}" fill="#1e140e" opacity="0.35"/>
    <rect y="0" width="${BW}" height="120" fill="#3b2a1e"/><rect y="110" width="${BW}" height="14" fill="${C.gold}" stroke="${C.ink}" stroke-width="4"/>
    ${column(20, 60)}${column(BW - 80, 60)}${column(BW / 2 - 22, 44)}
    ${tiles.join('')}<rect y="${BH - 62}" width="${BW}" height="6" fill="${C.ink}"/>
    ${curtain(0, false)}${curtain(BW, true)}
    <path d="${starPath(BW / 2, 60, 34)}" fill="${C.gold}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M${BW / 2 - 120} 60 L${BW / 2 - 50} 60 M${BW / 2 + 50} 60 L${BW / 2 + 120} 60" stroke="${C.gold}" stroke-width="6" stroke-linecap="round"/>`);
}

/**
 * The bars are filtered by x against the board, which spans 250 to 950: those from 8 to 200 stay
 * on the left and those from 968 on the right. If the board is moved or resized, the two limits
 * and the two rails above the bars need the same change.
 */
function bankBackground(): string {
  // Teller bars only beside the notice board, so the hint text below the picture stays clear.
  const bars = Array.from({ length: 26 }, (_, i) => i * 48 + 8).filter((x) => x < 236 || x > 954).map((x) => `<rect x="${x}" y="${BH - 250}" width="10" height="110" fill="#b89a4a" stroke="${C.ink}" stroke-width="3"/>`).join('');
  // Drawn around its own centre, so the group's translate alone places it. Each of the three
  // angles gives a spoke and its opposite, six in all, and their length of 56 stays inside the
  // inner disc of radius 70. The outer disc spans x 24 to 196, left of the board.
  const vault = `<g transform="translate(110 340)"><circle r="86" fill="#8a8a90" stroke="${C.ink}" stroke-width="6"/><circle r="70" fill="#a9a9af" stroke="${C.ink}" stroke-width="4"/>
    ${[0, 60, 120].map((a) => `<path d="M0 0 L${(56 * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(56 * Math.sin((a * Math.PI) / 180)).toFixed(1)} M0 0 L${(-56 * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(-56 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" stroke="${C.ink}" stroke-width="9" stroke-linecap="round"/>`).join('')}
    <circle r="16" fill="${C.gold}" stroke="${C.ink}" stroke-width="4"/></g>`;
  // Also drawn around a local origin, and it takes up x 1020 to 1160, within the strip to the
  // right of the board.
  const safe = `<g transform="translate(${BW - 110} 360)"><rect x="-70" y="-90" width="140" height="170" rx="10" fill="#4e5560" stroke="${C.ink}" stroke-width="6"/><rect x="-56" y="-76" width="112" height="142" rx="6" fill="#5f6773"/><circle cx="0" cy="-10" r="26" fill="#8a8a90" stroke="${C.ink}" stroke-width="4"/><path d="M0 -10 L0 -30" stroke="${C.ink}" stroke-width="5"/><rect x="34" y="-20" width="10" height="26" fill="${C.gold}" stroke="${C.ink}" stroke-width="3"/></g>`;
  // Bars follow the board and stand on the counter: they run from BH - 250 to BH - 140, where the
  // counter's ink edge begins, and the rails are painted over their upper ends.
  return svg(BW, BH, `
    <rect width="${BW}" height="${BH}" fill="#c8d2b4"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 100}" y="150" width="100" height="${BH - 300}" fill="${i % 2 ? '#c2ccad' : '#ccd6b8'}"/>`).join('')}
    <rect width="${BW}" height="110" fill="#3b2a1e"/>${vplanks(0, 0, BW, 110, '#3f5a3a', 20, 41)}<rect y="100" width="${BW}" height="22" fill="${C.ink}"/><rect y="104" width="${BW}" height="14" fill="${C.gold}"/>
    ${vault}${safe}
    ${board(250, 118, 700, 462, '#f3e9c8')}
    ${bars}<rect y="${BH - 262}" width="250" height="16" fill="#8a6a2a" stroke="${C.ink}" stroke-width="4"/><rect x="950" y="${BH - 262}" width="250" height="16" fill="#8a6a2a" stroke="${C.ink}" stroke-width="4"/>
    <rect y="${BH - 140}" width="${BW}" height="140" fill="${C.ink}"/><rect y="${BH - 134}" width="${BW}" height="26" fill="#a8703a"/><rect y="${BH - 108}" width="${BW}" height="108" fill="#5e3b1c"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 150 + 20}" y="${BH - 94}" width="110" height="80" rx="6" fill="#6b4423" stroke="${C.ink}" stroke-width="3"/>`).join('')}`);
}

/**
 * The scenes are built anew on each call, with the same result because the seeds are fixed. The
 * paths are also the names under which the mockup looks up its backgrounds, as PNG files in
 * build/resources, so renaming one here makes the mockup skip that screen unless it is changed
 * there too.
 */
export function scenePictures(): Picture[] {
  return [
    { path: 'images/mainmenu/Delvarn_title_hires_v02', svg: titleBackground() },
    { path: 'images/options/Delvarn_mine_bg_v02_sep', svg: mineBackground() },
    { path: 'images/saloon/bg_sallon', svg: saloonBackground() },
    { path: 'images/tent/bg_house', svg: tentBackground() },
    { path: 'images/museum/museum_bg', svg: museumBackground() },
    { path: 'images/bank/bg_bank', svg: bankBackground() },
  ];
}


