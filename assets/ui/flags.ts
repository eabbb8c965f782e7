// The language selector's flags, one per flag code, drawn simply but with the right layout and
// colours. Every flag sits in the same 3:2 card with rounded corners and the interface outline.
import { C, svg } from './lib/draw';
import type { Picture } from './lib/fonts';

/**
 * Flags are drawn in these units and card() scales them to 114 × 76 through the view box. Both
 * sizes have the ratio 3:2, so nothing is distorted; changing one side here would also upset the
 * many fixed coordinates below.
 */
const W = 150, H = 100;

/**
 * Stacks horizontal stripes from the top down. Weights are relative and are divided by their sum:
 * [1, 2, 1] gives heights of 25, 50 and 25. Without weights the stripes are equal. A weights list
 * needs one entry per colour, as a missing one would turn the height into NaN.
 */
function hs(colors: string[], weights?: number[]): string {
  const ws = weights ?? colors.map(() => 1);
  const total = ws.reduce((a, b) => a + b, 0);
  let y = 0;
  return colors.map((c, i) => {
    const h = (ws[i] / total) * H;
    // Each stripe is drawn 0.6 taller than its share so that no hairline shows between neighbours.
    // The next stripe covers the excess, and y advances by the exact height, so the overlaps don't
    // add up.
    const r = `<rect x="0" y="${y.toFixed(2)}" width="${W}" height="${(h + 0.6).toFixed(2)}" fill="${c}"/>`;
    y += h;
    return r;
  }).join('');
}

function vs(colors: string[]): string {
  // Vertical stripes have equal widths, 50 each for three colours, with the same 0.6 overlap as
  // the horizontal ones. There are no weights here, which is why Portugal's uneven halves are
  // drawn by hand.
  const w = W / colors.length;
  return colors.map((c, i) => `<rect x="${(i * w).toFixed(2)}" y="0" width="${(w + 0.6).toFixed(2)}" height="${H}" fill="${c}"/>`).join('');
}

/** Nordic cross; the vertical bar is centred at x = cx. */
function nordic(bg: string, cross: string, inner?: string, cx = 55, width = 20): string {
  // With the default width of 20 the bars cover x from 45 to 65 and y from 40 to 60. The upright
  // is left of the card's middle at 75, while the level bar is centred.
  let s = `<rect width="${W}" height="${H}" fill="${bg}"/><rect x="${cx - width / 2}" y="0" width="${width}" height="${H}" fill="${cross}"/><rect x="0" y="${H / 2 - width / 2}" width="${W}" height="${width}" fill="${cross}"/>`;
  if (inner) {
    // The inner cross is half as wide as the outer one and shares its centre lines. A width of 26
    // gives 13, leaving 6.5 of the outer colour on each side.
    const iw = width * 0.5;
    s += `<rect x="${cx - iw / 2}" y="0" width="${iw}" height="${H}" fill="${inner}"/><rect x="0" y="${H / 2 - iw / 2}" width="${W}" height="${iw}" fill="${inner}"/>`;
  }
  return s;
}

/**
 * Walks round the centre and alternates between outer and inner corners, two per point, so a
 * five-pointed star has ten corners 36 degrees apart. rot is the direction of the first outer
 * corner in degrees. As y grows downwards, -90 points up, 0 right and 180 left. The default ratio
 * of 0.382 gives the straight-edged pentagram; a higher ratio makes a fuller star.
 */
export function starPath(cx: number, cy: number, r: number, points = 5, rot = -90, innerRatio = 0.382): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * innerRatio;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

function star(cx: number, cy: number, r: number, fill: string, points = 5, rot = -90, innerRatio = 0.382): string {
  return `<path d="${starPath(cx, cy, r, points, rot, innerRatio)}" fill="${fill}"/>`;
}

/** A crescent: a disc with a disc of the background cut from it, opening toward +x by dx. */
function crescent(cx: number, cy: number, r: number, cutR: number, dx: number, fill: string, bg: string): string {
  // The cut is a painted disc and not a real hole, so bg has to be the colour behind it, and
  // anything placed in the opening must be drawn afterwards. The tips stay open when dx + cutR is
  // greater than r: for Turkey 6.25 + 20 is more than 25.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><circle cx="${cx + dx}" cy="${cy}" r="${cutR}" fill="${bg}"/>`;
}

function chakra(cx: number, cy: number, r: number): string {
  const spokes = [];
  // Twenty-four spokes stand 15 degrees apart, each drawn from the centre outwards. With the
  // radius of 14 used for India, the wheel and its rim reach about 15 units from the middle and
  // fit within the white stripe, which is 33 high.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    spokes.push(`M${cx} ${cy} L${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#000080" stroke-width="2.2"/><path d="${spokes.join(' ')}" stroke="#000080" stroke-width="1"/><circle cx="${cx}" cy="${cy}" r="2.6" fill="#000080"/>`;
}

function unionJack(): string {
  // 150 × 100 card; the cross arms keep the real proportions of the 2:1 flag's widths.
  const d = `M0 0 L${W} ${H} M${W} 0 L0 ${H}`;
  // The white diagonals go down first, and the red ones are clipped to four triangles that each
  // keep one side of a diagonal arm. Just half of the 7-wide red line survives in each arm, which
  // gives the pinwheel offset. The upright cross then covers the middle, with 6 units of white
  // showing on both sides of its red.
  return `<rect width="${W}" height="${H}" fill="#012169"/>
    <path d="${d}" stroke="#fff" stroke-width="20"/>
    <clipPath id="ujc"><path d="M0 0 L${W / 2} ${H / 2} L0 ${H / 2} Z M${W} 0 L${W / 2} ${H / 2} L${W / 2} 0 Z M${W} ${H} L${W / 2} ${H / 2} L${W} ${H / 2} Z M0 ${H} L${W / 2} ${H / 2} L${W / 2} ${H} Z"/></clipPath>
    <path d="${d}" stroke="#c8102e" stroke-width="7" clip-path="url(#ujc)"/>
    <path d="M${W / 2} 0 L${W / 2} ${H} M0 ${H / 2} L${W} ${H / 2}" stroke="#fff" stroke-width="30"/>
    <path d="M${W / 2} 0 L${W / 2} ${H} M0 ${H / 2} L${W} ${H / 2}" stroke="#c8102e" stroke-width="18"/>`;
}

function korea(): string {
  const cx = 75, cy = 50, r = 24;
  // Each trigram stands on the flag's diagonal, its bars across it; 1 = whole bar, 0 = broken.
  const trigram = (x: number, y: number, angle: number, bars: number[]): string => {
    // The three bars start at -9.5, -2.5 and 4.5 and are 4.8 high, so the block is nearly centred
    // on the origin it is later turned around. A broken bar is two pieces of 10.5 with a gap of 3,
    // the same 24 overall as a whole one.
    const rows = bars.map((whole, i) => {
      const yy = -9.5 + i * 7;
      return whole ? `<rect x="-12" y="${yy}" width="24" height="4.8" fill="#000"/>` : `<rect x="-12" y="${yy}" width="10.5" height="4.8" fill="#000"/><rect x="1.5" y="${yy}" width="10.5" height="4.8" fill="#000"/>`;
    }).join('');
    return `<g transform="translate(${x} ${y}) rotate(${angle})">${rows}</g>`;
  };
  // This is the slope of the diagonal of a 3:2 flag, 33.69 degrees. Its complement, 56.31, turns
  // the bars at right angles to a diagonal. The sign of rot depends on which of the two diagonals
  // the trigram stands on, so corners opposite each other share it.
  const a = (Math.atan2(2, 3) * 180) / Math.PI;
  const rot = 90 - a;
  // The disc starts as a red upper and a blue lower half. A half-size circle at each end of the
  // dividing line then pushes one colour into the other and forms the curve, so both must come
  // after the halves. The whole disc is tilted to the diagonal as one group.
  return `<rect width="${W}" height="${H}" fill="#fff"/>
    <g transform="rotate(${a.toFixed(2)} ${cx} ${cy})">
      <path d="M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} Z" fill="#cd2e3a"/>
      <path d="M${cx - r} ${cy} A${r} ${r} 0 0 0 ${cx + r} ${cy} Z" fill="#0047a0"/>
      <circle cx="${cx - r / 2}" cy="${cy}" r="${r / 2}" fill="#cd2e3a"/>
      <circle cx="${cx + r / 2}" cy="${cy}" r="${r / 2}" fill="#0047a0"/>
    </g>
    ${trigram(39, 26, -rot, [1, 1, 1])}
    ${trigram(111, 74, -rot, [0, 0, 0])}
    ${trigram(111, 26, rot, [0, 1, 0])}
    ${trigram(39, 74, rot, [1, 0, 1])}`;
}

function southAfrica(): string {
  // The same Y-shaped line is stroked white at 32 and then green at 20, leaving 6 units of white
  // along each edge. The yellow and black triangles come last because they cover the ends of those
  // strokes. Line ends that run past the flag are cut off by the card's clip.
  return `<rect width="${W}" height="${H / 2}" fill="#e03c31"/><rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#001489"/>
    <path d="M0 0 L50 50 L0 100 Z" fill="#fff"/>
    <path d="M0 0 L58 50 L${W} 50 M58 50 L0 100" stroke="#fff" stroke-width="32" fill="none"/>
    <path d="M0 0 L58 50 L${W} 50 M58 50 L0 100" stroke="#007749" stroke-width="20" fill="none"/>
    <path d="M0 14 L42 50 L0 86 Z" fill="#ffb81c"/>
    <path d="M0 22 L33 50 L0 78 Z" fill="#000"/>`;
}

function saudi(): string {
  // Green field, a line of white script and the sword beneath it.
  return `<rect width="${W}" height="${H}" fill="#006c35"/>
    <path d="M40 44 q4 -14 8 0 q3 -10 6 -2 l2 -12 l2 14 q4 -8 8 0 q2 -14 6 -16 l0 18 q6 -6 10 0 q3 -10 7 -2 l2 -14 l2 16 q5 -6 9 0" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M48 34 l3 -3 M70 30 l3 -2 M95 32 l3 -3" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <path d="M40 64 L104 64 Q110 64 112 60 L112 68 Q108 66 104 67 L40 67 Z" fill="#fff"/>
    <rect x="100" y="60" width="3.5" height="11" fill="#fff"/>
    <path d="M36 60 Q32 65.5 36 71 L40 69 L40 62 Z" fill="#fff"/>`;
}

function iran(): string {
  // The emblem is centred on x = 75 and overlaps the white stripe's height only, from 38 to 63.
  // The dashed lines at 32 and 67 follow the stripe borders, which lie at 33.3 and 66.7.
  return hs(['#239f40', '#fff', '#da0000']) +
    `<g fill="#da0000"><path d="M75 38 C69 42 68 51 73 58 L75 62 L77 58 C82 51 81 42 75 38 Z"/><path d="M66 40 C60 48 62 58 71 63 L72 61 C66 57 64 49 68 42 Z"/><path d="M84 40 C90 48 88 58 79 63 L78 61 C84 57 86 49 82 42 Z"/></g>` +
    `<path d="M8 32 L142 32 M8 67 L142 67" stroke="#fff" stroke-width="1.6" stroke-dasharray="3 3" opacity="0.9"/>`;
}

function philippines(): string {
  const rays = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    rays.push(`M${(30 + 8 * Math.cos(a)).toFixed(2)} ${(50 + 8 * Math.sin(a)).toFixed(2)} L${(30 + 15 * Math.cos(a)).toFixed(2)} ${(50 + 15 * Math.sin(a)).toFixed(2)}`);
  }
  // The triangle's point is at 86.6 because that is the height of an equilateral triangle with
  // sides of 100, the flag's full height. The eight rays run from the edge of the sun, radius 8,
  // out to 15. Two stars point up and the one at the tip points right.
  return hs(['#0038a8', '#ce1126']) +
    `<path d="M0 0 L86.6 50 L0 100 Z" fill="#fff"/>
    <circle cx="30" cy="50" r="8" fill="#fcd116"/><path d="${rays.join(' ')}" stroke="#fcd116" stroke-width="3"/>
    ${star(8, 10, 5, '#fcd116')}${star(8, 90, 5, '#fcd116')}${star(70, 50, 5, '#fcd116', 5, 0)}`;
}

function malaysia(): string {
  const stripes: string[] = [];
  for (let i = 0; i < 14; i++) stripes.push(i % 2 === 0 ? '#cc0001' : '#fff');
  // Fourteen equal stripes are 7.14 high each, so the blue field of 57.2 ends at the border of the
  // eighth stripe. The star has fourteen points and is added after the crescent, whose painted cut
  // would otherwise cover part of it.
  return hs(stripes) + `<rect width="75" height="57.2" fill="#010066"/>` +
    crescent(30, 28.6, 19, 16, 5, '#fc0', '#010066') + star(56, 28.6, 13, '#fc0', 14, -90, 0.5);
}

function greece(): string {
  const s: string[] = [];
  for (let i = 0; i < 9; i++) s.push(i % 2 === 0 ? '#0d5eaf' : '#fff');
  // One unit is the height of a stripe, 11.11. The blue corner is five units square and each arm
  // of its cross one unit, so the corner ends exactly where the fifth stripe does.
  const u = H / 9;
  return hs(s) + `<rect width="${5 * u}" height="${5 * u}" fill="#0d5eaf"/><rect x="${2 * u}" y="0" width="${u}" height="${5 * u}" fill="#fff"/><rect x="0" y="${2 * u}" width="${5 * u}" height="${u}" fill="#fff"/>`;
}

function israel(): string {
  const t = (flip: boolean): string => {
    const r = 17, cx = 75, cy = 50;
    // Three corners lie 120 degrees apart, starting from the top, or from the bottom when flip is
    // set. Neither triangle is filled, so the lines of both stay visible where they cross.
    const pts = [0, 120, 240].map((d) => {
      const a = ((d + (flip ? 90 : -90)) * Math.PI) / 180;
      return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
    });
    return `<path d="M${pts.join(' L')} Z" fill="none" stroke="#0038b8" stroke-width="4" stroke-linejoin="miter"/>`;
  };
  return `<rect width="${W}" height="${H}" fill="#fff"/><rect y="10" width="${W}" height="15" fill="#0038b8"/><rect y="75" width="${W}" height="15" fill="#0038b8"/>` + t(false) + t(true);
}

function nepal(): string {
  // Not a rectangle: two stacked pennants on a clear card.
  const d = 'M30 6 L112 50 L52 50 L112 94 L30 94 Z';
  // The blue shape has its own ink outline because card() gives this flag no frame. The red shape
  // is a separate, smaller path inside it, and the blue left around it forms the border; the two
  // have to be adjusted together.
  return `<path d="${d}" fill="#003893" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M36 16 L96 45 L42 45 L42 47 L97 88 L36 88 Z" fill="#dc143c"/>
    <path d="M44 28 A11 11 0 0 0 66 28 A11 8 0 0 1 44 28 Z" fill="#fff"/>${star(55, 33, 6, '#fff', 12, -90, 0.6)}
    ${star(55, 72, 9, '#fff', 12, -90, 0.62)}`;
}

function uzbekistan(): string {
  const stars: string[] = [];
  const rows: [number, number][] = [[3, 8], [4, 17], [5, 26]];
  // Rows of 3, 4 and 5 make twelve stars. Each row starts at x = 108 and goes left in steps of 11,
  // so the rows line up on the right and the longest ends at 64. They fit in the top stripe, which
  // is 31 / 97 of the height, about 32 units.
  for (const [n, y] of rows) for (let i = 0; i < n; i++) stars.push(star(108 - i * 11, y, 3.2, '#fff'));
  return hs(['#0099b5', '#ce1126', '#fff', '#ce1126', '#1eb53a'], [31, 2, 31, 2, 31]) + crescent(27, 17, 11, 9.5, 4, '#fff', '#0099b5') + stars.join('');
}

function serbia(): string {
  return hs(['#c6363c', '#0c4076', '#fff']) +
    `<g transform="translate(48 50)"><path d="M-13 -20 L13 -20 L13 6 Q13 20 0 24 Q-13 20 -13 6 Z" fill="#c6363c" stroke="#edb92e" stroke-width="3"/><path d="M0 -15 L0 18 M-9 -2 L9 -2" stroke="#fff" stroke-width="4"/><path d="M-10 -26 L-4 -20 L0 -27 L4 -20 L10 -26 L10 -21 L-10 -21 Z" fill="#edb92e"/></g>`;
}

function slovakia(): string {
  // The white outline does more than decorate: the shield is red and its lower half stands on the
  // red stripe, where it would otherwise disappear. Its coordinates are relative to (48, 50), so
  // the arms can be moved as one.
  return hs(['#fff', '#0b4ea2', '#ee1c25']) +
    `<g transform="translate(48 50)"><path d="M-18 -24 L18 -24 L18 4 Q18 22 0 28 Q-18 22 -18 4 Z" fill="#ee1c25" stroke="#fff" stroke-width="3"/><path d="M0 -18 L0 12 M-9 -9 L9 -9 M-12 0 L12 0" stroke="#fff" stroke-width="4"/><path d="M-15 18 Q-8 8 0 14 Q8 8 15 18 Q8 24 0 26 Q-8 24 -15 18 Z" fill="#0b4ea2"/></g>`;
}

function slovenia(): string {
  return hs(['#fff', '#005da4', '#ed1c24']) +
    `<g transform="translate(40 33)"><path d="M-12 -14 L12 -14 L12 4 Q12 14 0 18 Q-12 14 -12 4 Z" fill="#005da4" stroke="#ed1c24" stroke-width="2.5"/><path d="M-10 8 L-4 -2 L0 4 L4 -4 L10 8 Z" fill="#fff"/>${star(-5, -9, 2.2, '#fc0', 6)}${star(5, -9, 2.2, '#fc0', 6)}${star(0, -5, 2.2, '#fc0', 6)}</g>`;
}

function spain(): string {
  return hs(['#aa151b', '#f1bf00', '#aa151b'], [1, 2, 1]) +
    `<g transform="translate(42 50)"><rect x="-9" y="-11" width="18" height="22" rx="3" fill="#aa151b" stroke="#c8b100" stroke-width="2"/><rect x="-5" y="-7" width="10" height="7" fill="#c8b100"/><rect x="-5" y="1" width="10" height="6" fill="#fff"/><rect x="-15" y="-10" width="4" height="22" fill="#c8b100"/><rect x="11" y="-10" width="4" height="22" fill="#c8b100"/><path d="M-8 -16 L8 -16 L6 -12 L-6 -12 Z" fill="#c8b100"/></g>`;
}

function portugal(): string {
  // The two fields meet at x = 60, and the rings and shield are centred on that line. Moving the
  // border means moving the emblem by the same amount.
  return `<rect width="60" height="${H}" fill="#006600"/><rect x="60" width="90" height="${H}" fill="#ff0000"/>
    <circle cx="60" cy="50" r="20" fill="none" stroke="#ffe000" stroke-width="4"/><path d="M40 50 L80 50 M60 30 L60 70 M46 36 Q60 44 74 36 M46 64 Q60 56 74 64" stroke="#ffe000" stroke-width="2" fill="none"/>
    <path d="M51 38 L69 38 L69 54 Q69 64 60 67 Q51 64 51 54 Z" fill="#fff" stroke="#ff0000" stroke-width="3.5"/>
    <g fill="#003399"><rect x="58" y="44" width="4" height="5"/><rect x="58" y="53" width="4" height="5"/><rect x="53.5" y="48.5" width="4" height="5"/><rect x="62.5" y="48.5" width="4" height="5"/></g>`;
}

function brazil(): string {
  // The curved band is drawn longer than the disc is wide, from x = 40 to 110, and clipped to the
  // disc so that its ends follow the round edge. The seven dots are a loose suggestion of stars.
  return `<rect width="${W}" height="${H}" fill="#009c3b"/><path d="M75 9 L139 50 L75 91 L11 50 Z" fill="#ffdf00"/>
    <circle cx="75" cy="50" r="24" fill="#002776"/>
    <clipPath id="brc"><circle cx="75" cy="50" r="24"/></clipPath>
    <path d="M40 46 Q75 36 110 56" stroke="#fff" stroke-width="5" fill="none" clip-path="url(#brc)"/>
    <g fill="#fff">${[[64, 60], [72, 66], [82, 62], [86, 70], [68, 72], [78, 76], [60, 66]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4"/>`).join('')}</g>`;
}

function esperanto(): string {
  return `<rect width="${W}" height="${H}" fill="#009900"/><rect width="50" height="50" fill="#fff"/>${star(25, 26, 17, '#009900')}`;
}

function china(): string {
  const small = [[50, 10], [60, 20], [60, 35], [50, 45]].map(([x, y]) => {
    // Each small star is turned so that one point faces the centre of the large star at (25, 25).
    // For the star at (50, 10) this is atan2(15, -25), about 149 degrees. If the large star moves,
    // these two numbers must move with it.
    const rot = (Math.atan2(25 - y, 25 - x) * 180) / Math.PI;
    return star(x, y, 5, '#ffde00', 5, rot);
  });
  return `<rect width="${W}" height="${H}" fill="#de2910"/>${star(25, 25, 15, '#ffde00')}${small.join('')}`;
}

function pakistan(): string {
  // Crescent and star are laid out side by side on a level line and then turned together by 40
  // degrees anticlockwise around the crescent's centre, which lifts the star to the upper right.
  // The white band takes a quarter of the width.
  return `<rect width="${W}" height="${H}" fill="#01411c"/><rect width="37.5" height="${H}" fill="#fff"/>` +
    `<g transform="rotate(-40 94 50)">${crescent(94, 50, 27, 23, 8, '#fff', '#01411c')}${star(108, 50, 9, '#fff', 5, 0)}</g>`;
}

function turkey(): string {
  // The star's left point reaches x = 73.5, inside the red cut disc that ends at 82.25, so it has
  // to be painted after the crescent.
  return `<rect width="${W}" height="${H}" fill="#e30a17"/>` + crescent(56, 50, 25, 20, 6.25, '#fff', '#e30a17') + star(86, 50, 12.5, '#fff', 5, 180);
}

/**
 * Each code maps to a function, so a flag is drawn when card() asks for it and not while the
 * module loads. The order of the keys matters, as it becomes the order of FLAG_CODE_LIST; a new
 * flag belongs at its place in the language table.
 */
const FLAGS: Record<string, () => string> = {
  en: unionJack,
  de: () => hs(['#000', '#dd0000', '#ffce00']),
  fr: () => vs(['#0055a4', '#fff', '#ef4135']),
  es: spain,
  br: brazil,
  pt: portugal,
  it: () => vs(['#009246', '#fff', '#ce2b37']),
  nl: () => hs(['#ae1c28', '#fff', '#21468b']),
  pl: () => hs(['#fff', '#dc143c']),
  ru: () => hs(['#fff', '#0039a6', '#d52b1e']),
  sv: () => nordic('#006aa7', '#fecc00'),
  da: () => nordic('#c8102e', '#fff'),
  // undefined skips the inner cross so that the later arguments can be reached. The width of 26
  // makes the level bar run from y = 37 to 63.
  fi: () => nordic('#fff', '#002f6c', undefined, 55, 26),
  no: () => nordic('#ba0c2f', '#fff', '#00205b', 55, 26),
  is: () => nordic('#02529c', '#fff', '#dc1e35', 55, 26),
  cs: () => hs(['#fff', '#d7141a']) + `<path d="M0 0 L75 50 L0 100 Z" fill="#11457e"/>`,
  sk: slovakia,
  hu: () => hs(['#ce2939', '#fff', '#477050']),
  ro: () => vs(['#002b7f', '#fcd116', '#ce1126']),
  bg: () => hs(['#fff', '#00966e', '#d62612']),
  sl: slovenia,
  sr: serbia,
  tr: turkey,
  id: () => hs(['#ff0000', '#fff']),
  et: () => hs(['#0072ce', '#000', '#fff']),
  lt: () => hs(['#fdb913', '#006a44', '#c1272d']),
  lv: () => hs(['#9e3039', '#fff', '#9e3039'], [2, 1, 2]),
  gr: greece,
  il: israel,
  ar: saudi,
  fa: iran,
  in: () => hs(['#ff9933', '#fff', '#138808']) + chakra(75, 50, 14),
  ko: korea,
  jp: () => `<rect width="${W}" height="${H}" fill="#fff"/><circle cx="75" cy="50" r="30" fill="#bc002d"/>`,
  zh: china,
  uk: () => hs(['#0057b7', '#ffd700']),
  vi: () => `<rect width="${W}" height="${H}" fill="#da251d"/>${star(75, 52, 30, '#ffff00')}`,
  th: () => hs(['#a51931', '#f4f5f8', '#2d2a4a', '#f4f5f8', '#a51931'], [1, 1, 2, 1, 1]),
  fil: philippines,
  ms: malaysia,
  af: southAfrica,
  bn: () => `<rect width="${W}" height="${H}" fill="#006a4e"/><circle cx="67.5" cy="50" r="30" fill="#f42a41"/>`,
  ne: nepal,
  pk: pakistan,
  uz: uzbekistan,
  eo: esperanto,
};

/** The flag codes in the order of the language table, each once. */
export const FLAG_CODE_LIST = Object.keys(FLAGS);

/** The card the flags sit in: rounded, outlined, with a faint shine across the top. */
function card(code: string): string {
  // The code must be a key of FLAGS, or the call fails because there is no function to run.
  // flagPictures() takes its codes from the same table, so that can't happen there.
  const body = FLAGS[code]();
  if (code === 'ne') return svg(114, 76, body, `0 0 ${W} ${H}`);
  // The clip trims about 4 to 5 units from each edge of the flag, so details should stay away from
  // the border. The outline goes on last to cover the cut edge. The clip id repeats in each framed
  // flag, but it names the same rectangle in all of them, so sharing a page changes nothing.
  return svg(114, 76, `
    <clipPath id="card"><rect x="4" y="4" width="${W - 9}" height="${H - 9}" rx="9"/></clipPath>
    <rect x="6" y="7" width="${W - 9}" height="${H - 9}" rx="9" fill="#000" opacity="0.3"/>
    <g clip-path="url(#card)">${body}
      <path d="M4 4 L${W - 5} 4 L${W - 5} 20 Q${W / 2} 34 4 26 Z" fill="#fff" opacity="0.16"/>
    </g>
    <rect x="4" y="4" width="${W - 9}" height="${H - 9}" rx="9" fill="none" stroke="${C.ink}" stroke-width="5"/>`, `0 0 ${W} ${H}`);
}

export function flagPictures(): Picture[] {
  return FLAG_CODE_LIST.map((code) => ({ path: `images/options/flags/obj_flag_${code}`, svg: card(code) }));
}
