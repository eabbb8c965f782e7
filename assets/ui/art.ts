// Illustrations and signs: the logos, the headers, the pause-menu miner, the shop's price tag,
// the options lamp, the bank's reward pictures and the credits' translator plaques.
import { C, ICON, esc, FONT, nails, plank, svg, text, tone } from './lib/draw';
import type { Picture } from './lib/fonts';
import { icons } from './lib/icons';

/**
 * The point (x, y) is where the handle meets the head, not the middle of the tool: the handle runs
 * from 10 units above it to 140 below, and the head reaches 78 to either side. Turning happens
 * around that point, so changing the angle swings the handle while the head stays put. The handle
 * is drawn first and the metal collar last, which hides the joint.
 */
function pickaxe(x: number, y: number, s: number, angle: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <rect x="-7" y="-10" width="14" height="150" rx="6" fill="${C.woodHi}" stroke="${C.ink}" stroke-width="5"/>
    <rect x="-3" y="0" width="4" height="130" fill="#c98a4a" opacity="0.8"/>
    <path d="M-78 6 Q0 -42 78 6 L70 14 Q0 -18 -70 14 Z" fill="#a9a9af" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M-66 2 Q0 -30 66 2" stroke="#d8d8de" stroke-width="4" fill="none" stroke-linecap="round"/>
    <rect x="-12" y="-22" width="24" height="26" rx="4" fill="#6e6e73" stroke="${C.ink}" stroke-width="5"/>
  </g>`;
}

/**
 * The gem is 2r wide but not centred vertically: it reaches 0.8r above (cx, cy) and a full r
 * below, where it comes to a point. The left light and the right shade are half-clear white and
 * black laid over the fill, so one base colour is enough for a whole stone. Outline and facet
 * lines are fractions of r and thin out together with the size.
 */
function facetGem(cx: number, cy: number, r: number, color: string): string {
  return `<g transform="translate(${cx} ${cy})">
    <path d="M${-r} ${-r * 0.25} L${-r * 0.5} ${-r * 0.8} L${r * 0.5} ${-r * 0.8} L${r} ${-r * 0.25} L0 ${r} Z" fill="${color}" stroke="${C.ink}" stroke-width="${r * 0.16}" stroke-linejoin="round"/>
    <path d="M${-r} ${-r * 0.25} L${r} ${-r * 0.25} M${-r * 0.5} ${-r * 0.8} L${-r * 0.3} ${-r * 0.25} L0 ${r} L${r * 0.3} ${-r * 0.25} L${r * 0.5} ${-r * 0.8}" stroke="${C.ink}" stroke-width="${r * 0.07}" fill="none" opacity="0.6"/>
    <path d="M${-r * 0.5} ${-r * 0.8} L${-r * 0.3} ${-r * 0.25} L${-r} ${-r * 0.25} Z" fill="#fff" opacity="0.5"/>
    <path d="M${r * 0.3} ${-r * 0.25} L${r} ${-r * 0.25} L0 ${r} Z" fill="#000" opacity="0.22"/>
  </g>`;
}

/** Gold lettering with a wooden extrusion, a lower shade and a top shine. */
function goldWord(word: string, cx: number, baseline: number, size: number, maxWidth: number, id: string): string {
  // These attributes are shared by each copy of the word drawn below, so the layers line up to the
  // pixel. A position or size changed for a single copy would tear the lettering apart.
  const common = `x="${cx}" y="${baseline}" font-family="${FONT}" font-weight="800" font-size="${size}" text-anchor="middle"`;
  const t = (attrs: string): string => `<text ${common} ${attrs}>${esc(word)}</text>`;
  // There is no text measuring here, so the width is guessed at 0.62 of the font size per
  // character. Spreading the word counts whole characters, Cyrillic included. For seven letters at
  // size 138 the guess is 7 × 138 × 0.62 = 598.9.
  const est = [...word].length * size * 0.62;
  // The word is squeezed when the guess exceeds maxWidth and is never stretched. In the logo 560 /
  // 598.9 gives 0.935, and a shorter word would keep its natural width with k = 1.
  const k = est > maxWidth ? maxWidth / est : 1;
  const top = baseline - size * 0.72;
  // The layers go from back to front: a lowered ink outline, the outline itself, the wooden edge,
  // dark gold, bright gold down to 0.3 of the size above the baseline, and a thin shine near the
  // top. The two outer translates make the squeeze work around cx, so the word stays centred. Both
  // clip ids are built from the id argument, which has to differ between words that may share one
  // page, or one word would be cut with the other's bands.
  return `<defs>
      <clipPath id="${id}a"><rect x="0" y="0" width="2000" height="${(baseline - size * 0.3).toFixed(1)}"/></clipPath>
      <clipPath id="${id}b"><rect x="0" y="${(top + size * 0.05).toFixed(1)}" width="2000" height="${(size * 0.14).toFixed(1)}"/></clipPath>
    </defs>
    <g transform="translate(${cx} ${baseline}) scale(${k.toFixed(3)} 1) translate(${-cx} ${-baseline})">
      <g transform="translate(0 ${size * 0.09})">${t(`fill="${C.ink}" stroke="${C.ink}" stroke-width="${size * 0.2}" stroke-linejoin="round"`)}</g>
      ${t(`fill="${C.ink}" stroke="${C.ink}" stroke-width="${size * 0.2}" stroke-linejoin="round"`)}
      <g transform="translate(0 ${size * 0.06})">${t(`fill="${C.woodLo}"`)}</g>
      ${t(`fill="${tone(C.gold, -0.22)}"`)}
      <g clip-path="url(#${id}a)">${t(`fill="${C.gold}"`)}</g>
      <g clip-path="url(#${id}b)">${t(`fill="#fff1a8"`)}</g>
    </g>`;
}

function logo(word: string, id: string): string {
  // Coordinates here follow the 640 × 280 view box, not the 520 × 228 output size. The picks lean
  // towards each other, so their handles cross near (320, 201), and the plank painted after them
  // hides the crossing. The word and the gem come last because they overlap the wood and the pick
  // heads.
  return svg(520, 228, `
    ${pickaxe(250, 118, 1.25, -40)}${pickaxe(390, 118, 1.25, 40)}
    ${plank(70, 150, 500, 88, C.wood, 18)}
    ${nails([[96, 194], [544, 194]], 7)}
    ${goldWord(word, 320, 178, 138, 560, id)}
    ${facetGem(320, 40, 30, '#d2283c')}`, '0 0 640 280');
}

/** A hanging plank sign with a medallion in the middle and small gems at the ends. */
function sign(w: number, h: number, icon: string, medal = C.gold): string {
  // The medallion takes 92% of the sign's height, and s shrinks a 128-unit icon box to that
  // diameter. For the 512 × 91 pause sign r is 41.86 and s is 83.72 / 128 = 0.654, so an icon must
  // be drawn for a 128 box to sit right.
  const r = h * 0.46;
  const s = (2 * r) / 128;
  // The plank starts half a medallion radius in from the left edge and ends as far from the right.
  // Nail size follows the height but stops shrinking at 4, which takes effect below a height of
  // 80. The medallion group is moved by its own radius, so its inner point (64, 64) lands on the
  // middle of the sign.
  return svg(w, h, `
    ${plank(r * 0.5, h * 0.16, w - r, h * 0.68, C.woodHi, h * 0.14)}
    ${nails([[r * 0.5 + 16, h / 2], [w - r * 0.5 - 16, h / 2]], Math.max(4, h * 0.05))}
    ${facetGem(w * 0.22, h / 2 + 2, h * 0.16, '#2f6fd6')}${facetGem(w * 0.78, h / 2 + 2, h * 0.16, '#2fb35a')}
    <g transform="translate(${w / 2 - r} ${h / 2 - r}) scale(${s.toFixed(4)})">
      <circle cx="66" cy="68" r="60" fill="#000" opacity="0.3"/><circle cx="64" cy="64" r="60" fill="${C.ink}"/>
      <circle cx="64" cy="64" r="53" fill="${tone(medal, -0.3)}"/><circle cx="61" cy="60" r="48" fill="${medal}"/>
      <path d="M24 56 A40 40 0 0 1 70 18 A46 46 0 0 0 30 62 Z" fill="#fff" opacity="0.45"/>
      ${icon}
    </g>`);
}

/**
 * Returns bare shapes without an svg wrapper, because sign() places them inside its medallion
 * group in the 128-unit box. Each stack is built from the bottom up in steps of 12, so a higher
 * coin covers the back of the one below it. The standing coin comes last and rests in front of the
 * right stack.
 */
function coinStackIcon(): string {
  const coin = (x: number, y: number): string => `<ellipse cx="${x}" cy="${y}" rx="22" ry="9" fill="${tone(C.gold, -0.3)}" stroke="${C.ink}" stroke-width="4"/><ellipse cx="${x}" cy="${y - 4}" rx="22" ry="9" fill="#fff2b0" stroke="${C.ink}" stroke-width="4"/>`;
  return coin(48, 92) + coin(48, 80) + coin(48, 68) + coin(78, 92) + coin(78, 80) + `<circle cx="76" cy="50" r="18" fill="#fff" stroke="${C.ink}" stroke-width="5"/>` + text(76, 59, 26, '$', { fill: C.gold, strokeWidth: 4 });
}

export function miner(): string {
  // Same outfit as the miner in the mine: red shirt, blue dungarees, yellow helmet with its lamp.
  const skin = '#f1c27d', shirt = '#c8402e', pants = '#3d5f9a';
  // Painting order carries the pose. The pickaxe comes before the body, so the right hand at (376,
  // 208) covers the handle and seems to grip it; moving or turning the pick means moving that hand
  // too. The head follows the shirt to hide the neck, and the helmet follows the head. Shapes in
  // the group inherit its 7-unit ink outline unless they set their own, which is why the eyes,
  // cheeks and mouth stand outside it.
  return svg(512, 431, `
    <ellipse cx="256" cy="412" rx="150" ry="16" fill="#000" opacity="0.25"/>
    ${pickaxe(362, 108, 1.75, -11)}
    <g stroke="${C.ink}" stroke-width="7" stroke-linejoin="round">
      <path d="M196 318 L196 384 L242 384 L246 318 Z" fill="${pants}"/><path d="M268 318 L272 384 L318 384 L318 318 Z" fill="${pants}"/>
      <path d="M178 384 Q178 364 210 364 L246 364 L250 400 L178 400 Z" fill="#5e3b1c"/><path d="M266 364 L302 364 Q336 364 336 384 L336 400 L264 400 Z" fill="#5e3b1c"/>
      <path d="M170 250 Q170 226 200 224 L312 224 Q342 226 342 250 L346 328 L166 328 Z" fill="${shirt}"/>
      <path d="M196 262 L316 262 L322 330 L190 330 Z" fill="${pants}"/>
      <path d="M206 228 L212 264 M306 228 L300 264" stroke="${pants}" stroke-width="14"/>
      <circle cx="214" cy="272" r="7" fill="${C.gold}" stroke-width="4"/><circle cx="298" cy="272" r="7" fill="${C.gold}" stroke-width="4"/>
      <rect x="232" y="284" width="48" height="28" rx="4" fill="${tone(pants, -0.15)}" stroke-width="4"/>
      <path d="M170 244 Q120 240 108 190 Q104 172 124 170 Q140 170 142 188 Q150 216 180 222 Z" fill="${shirt}"/>
      <circle cx="124" cy="170" r="22" fill="${skin}"/>
      <path d="M340 246 Q378 250 382 214 L360 206 Q352 228 334 226 Z" fill="${shirt}"/>
      <circle cx="376" cy="208" r="20" fill="${skin}"/>
      <circle cx="256" cy="150" r="104" fill="${skin}"/>
      <path d="M144 128 Q150 36 256 32 Q362 36 368 128 Z" fill="${C.gold}"/>
      <path d="M128 132 Q256 108 384 132 Q386 150 368 150 Q256 130 144 150 Q126 150 128 132 Z" fill="${tone(C.gold, -0.2)}"/>
      <circle cx="256" cy="84" r="28" fill="#fff3b0"/><circle cx="256" cy="84" r="16" fill="#fff" stroke-width="4"/>
    </g>
    <path d="M170 90 Q190 52 236 44" stroke="#fff6c8" stroke-width="10" fill="none" stroke-linecap="round"/>
    <ellipse cx="218" cy="182" rx="13" ry="18" fill="${C.ink}"/><ellipse cx="294" cy="182" rx="13" ry="18" fill="${C.ink}"/>
    <circle cx="222" cy="175" r="5" fill="#fff"/><circle cx="298" cy="175" r="5" fill="#fff"/>
    <ellipse cx="190" cy="214" rx="16" ry="9" fill="#e88a7a" opacity="0.6"/><ellipse cx="322" cy="214" rx="16" ry="9" fill="#e88a7a" opacity="0.6"/>
    <path d="M222 222 Q256 206 290 222 Q296 236 280 232 Q256 226 232 232 Q216 236 222 222 Z" fill="#7a4a2a" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M236 240 Q256 254 276 240" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"/>`);
}

function priceTag(): string {
  const w = 410, h = 180;
  // One outline serves both the shadow and the ink body, and the wooden face is a second path
  // about 8 units further in, which leaves the dark rim. The pointed end is on the left at half
  // height, with the string hole behind it. No price is drawn, so the wide plain area should stay
  // free of detail.
  const shape = `M60 14 L${w - 20} 14 Q${w - 8} 14 ${w - 8} 26 L${w - 8} ${h - 26} Q${w - 8} ${h - 14} ${w - 20} ${h - 14} L60 ${h - 14} L10 ${h / 2} Z`;
  return svg(w, h, `
    <path d="${shape}" transform="translate(4 6)" fill="#000" opacity="0.3"/>
    <path d="${shape}" fill="${C.ink}"/>
    <path d="M64 22 L${w - 24} 22 Q${w - 16} 22 ${w - 16} 30 L${w - 16} ${h - 30} Q${w - 16} ${h - 22} ${w - 24} ${h - 22} L64 ${h - 22} L22 ${h / 2} Z" fill="${C.woodLo}"/>
    <path d="M64 22 L${w - 24} 22 Q${w - 16} 22 ${w - 16} 30 L${w - 16} 40 L40 40 Z" fill="${C.wood}"/>
    <path d="M90 ${h - 40} L${w - 40} ${h - 40}" stroke="${tone(C.woodLo, -0.3)}" stroke-width="3"/>
    <circle cx="52" cy="${h / 2}" r="12" fill="${C.ink}"/><circle cx="52" cy="${h / 2}" r="6" fill="#3b2a1e"/>
    <rect x="${w - 40}" y="30" width="14" height="14" rx="3" fill="${C.gold}" stroke="${C.ink}" stroke-width="3"/>`);
}

function lamp(): string {
  // Seven links hang 15.4 apart, from y = 14 to y = 106.4. Each is 18 high, so neighbours overlap
  // and read as joined. Odd links are narrower, which makes them look turned edge-on. Every link
  // is drawn twice, a 7-wide ink line under a 3-wide grey one, leaving 2 units of outline on each
  // side.
  const links = Array.from({ length: 7 }, (_, i) => `<ellipse cx="60" cy="${14 + i * 15.4}" rx="${i % 2 ? 4 : 7}" ry="9" fill="none" stroke="${C.ink}" stroke-width="7"/><ellipse cx="60" cy="${14 + i * 15.4}" rx="${i % 2 ? 4 : 7}" ry="9" fill="none" stroke="#8a8a90" stroke-width="3"/>`).join('');
  // The chain goes first so that the cap and its ring cover the lowest link. The flame is painted
  // after the glass but before the three bars, and that order is what places it inside the
  // lantern.
  return svg(120, 240, `
    ${links}
    <path d="M42 122 L78 122 L88 138 L32 138 Z" fill="#4a4f58" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="60" cy="118" r="8" fill="none" stroke="${C.ink}" stroke-width="5"/>
    <path d="M36 138 L84 138 L88 200 L32 200 Z" fill="#ffd36b" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M42 142 L50 142 L48 196 L40 196 Z" fill="#fff3c0"/>
    <path d="M60 150 Q72 168 64 184 Q60 190 56 184 Q48 168 60 150 Z" fill="#ff9a2a" stroke="#c0581a" stroke-width="2"/>
    <path d="M60 164 Q65 174 61 182 Q58 178 58 172 Z" fill="#fff3a0"/>
    <path d="M36 138 L32 200 M84 138 L88 200 M60 138 L60 200" stroke="${C.ink}" stroke-width="4"/>
    <path d="M26 200 L94 200 L88 214 L32 214 Z" fill="#4a4f58" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M34 204 L86 204" stroke="#6e7480" stroke-width="3"/>`);
}

function lampShine(): string {
  // The circle touches the edges of the picture, yet the last gradient stop is fully clear at that
  // radius, so no rim or square border shows. Most of the glow is gone by 0.6 of the radius, 108
  // units from the centre.
  return svg(360, 360, `
    <defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff0b8" stop-opacity="0.95"/>
      <stop offset="0.25" stop-color="#ffd36b" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="#ffb84a" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#ff9a2a" stop-opacity="0"/>
    </radialGradient></defs>
    <circle cx="180" cy="180" r="180" fill="url(#g)"/>`);
}

// Bank reward pictures (256 × 141): coin piles by size, a friend to invite, and a heart to share.
function coinPile(n: number, seed: number, extra = ''): string {
  const pts: [number, number][] = [];
  let s = seed;
  // A small seeded generator replaces Math.random so that a pile looks the same on each run. The
  // seed must not be 0, which would stay 0 for good and shift all coins the same way. Seed 7 first
  // gives 117649 / 2147483647, almost zero, so the first coin moves nearly the full 4 units left.
  // The products stay far below the limit of exact integers.
  const rnd = (): number => ((s = (s * 16807) % 2147483647) / 2147483647);
  // n picks a layout and is not an exact count: up to 4 gives 3 + 1 coins, up to 8 gives 4 + 3 +
  // 1, and more gives 5 + 4 + 3 + 2 = 14. The calls below use 4, 8 and 14, where the two agree,
  // while 6 would draw eight coins.
  const rows = n <= 4 ? [[3, 112], [1, 92]] : n <= 8 ? [[4, 116], [3, 98], [1, 80]] : [[5, 118], [4, 100], [3, 82], [2, 64]];
  // Rows are centred on x = 128 with 40 between coins, so a row of three sits at 88, 128 and 168
  // before a jitter of up to 4 sideways and 3 up or down. The lowest row is added first and gets
  // covered by the rows above it. Each coin takes two random numbers, x before y, so an added coin
  // reshuffles those after it.
  for (const [count, y] of rows) for (let i = 0; i < count; i++) pts.push([128 + (i - (count - 1) / 2) * 40 + (rnd() - 0.5) * 8, y + (rnd() - 0.5) * 6]);
  const coins = pts.map(([x, y]) => `<ellipse cx="${x.toFixed(1)}" cy="${(y + 5).toFixed(1)}" rx="23" ry="11" fill="${tone(C.gold, -0.35)}" stroke="${C.ink}" stroke-width="4"/><ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="23" ry="11" fill="${C.gold}" stroke="${C.ink}" stroke-width="4"/><ellipse cx="${(x - 4).toFixed(1)}" cy="${(y - 2).toFixed(1)}" rx="12" ry="4.5" fill="#fff2b0"/>`).join('');
  // The shadow grows with n, 80 wide to each side for 4 coins and 100 for 8, and is capped at 120
  // so it stays inside the 256-wide picture. The extra shapes go between shadow and coins, which
  // puts the money bags behind the pile.
  return svg(256, 141, `<ellipse cx="128" cy="128" rx="${Math.min(120, 60 + n * 5)}" ry="10" fill="#000" opacity="0.22"/>${extra}${coins}`);
}

function moneyBag(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-30 -48 Q0 -64 30 -48 L16 -34 Q56 -10 46 24 Q40 44 0 44 Q-40 44 -46 24 Q-56 -10 -16 -34 Z" fill="#c9a46a" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-18 -36 L18 -36" stroke="${C.woodLo}" stroke-width="7" stroke-linecap="round"/>
    <path d="M-30 -6 Q-34 16 -22 30" stroke="#e8cc94" stroke-width="8" fill="none" stroke-linecap="round"/>
    ${text(2, 22, 46, '$', { fill: C.gold, strokeWidth: 7 })}
  </g>`;
}

function person(x: number, y: number, s: number, color: string): string {
  // Head and shoulders hang around a point 20 units above the lower edge of the bust. At scale 1.2
  // and y = 112 the shoulders end at 136, just inside the 141-high picture, so there is little
  // room to grow or lower the figure.
  return `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-40" r="22" ${ICON}/><path d="M-34 20 Q-34 -14 0 -14 Q34 -14 34 20 Z" fill="${color}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/></g>`;
}

function inviteFriend(): string {
  // The smaller red figure is drawn second and overlaps the blue one's shoulder. The badge circles
  // have no centre of their own and fall on the group's origin, which puts the plus sign at (196,
  // 44).
  return svg(256, 141, `<ellipse cx="128" cy="128" rx="90" ry="10" fill="#000" opacity="0.22"/>
    ${person(100, 112, 1.2, C.blue)}${person(160, 112, 1.05, C.red)}
    <g transform="translate(196 44)"><circle r="26" fill="${C.ink}"/><circle r="21" fill="${C.green}"/><path d="M-11 0 L11 0 M0 -11 L0 11" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g>`);
}

function shareLike(): string {
  const heart = 'M0 34 C-34 10 -40 -10 -30 -22 C-20 -34 -4 -30 0 -16 C4 -30 20 -34 30 -22 C40 -10 34 10 0 34 Z';
  // The share badge is laid out around (62, 62). Its transforms apply from right to left: that
  // centre moves to the origin, shrinks to 0.42 and then goes to (214, 30), so it can be resized
  // without drifting. Its radius becomes about 24, which keeps it inside the upper right corner.
  return svg(256, 141, `<ellipse cx="128" cy="128" rx="80" ry="10" fill="#000" opacity="0.22"/>
    <path d="M70 20 L186 20 Q206 20 206 40 L206 92 Q206 112 186 112 L116 112 L92 132 L94 112 L70 112 Q50 112 50 92 L50 40 Q50 20 70 20 Z" fill="#fff" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>
    <g transform="translate(128 64)"><path d="${heart}" fill="${C.red}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/><ellipse cx="-16" cy="-14" rx="7" ry="5" fill="#fff" opacity="0.6" transform="rotate(-35 -16 -14)"/></g>
    <g transform="translate(214 30) scale(0.42) translate(-62 -62)"><circle cx="62" cy="62" r="58" fill="${C.ink}"/><circle cx="62" cy="62" r="52" fill="${C.blue}"/>${icons.share}</g>`);
}

function translatorPlaque(label: string): string {
  const w = 400, h = 80;
  // The parchment is 334 wide between its notches at half height, and the label's limit of 320
  // keeps longer team names clear of them. The lettering turns its outline off because dark ink on
  // pale parchment needs none.
  return svg(w, h, `
    <path d="M14 16 L386 16 L372 40 L386 64 L14 64 L28 40 Z" fill="${C.ink}" transform="translate(3 4)" opacity="0.3"/>
    <path d="M10 12 L390 12 L374 40 L390 68 L10 68 L26 40 Z" fill="${C.ink}"/>
    <path d="M20 18 L378 18 L366 40 L378 62 L20 62 L32 40 Z" fill="${C.parchment}"/>
    <path d="M30 22 L370 22" stroke="${C.parchmentHi}" stroke-width="4"/>
    ${text(200, 51, 30, label, { fill: C.ink, stroke: 'none', maxWidth: 320 })}`);
}

export function artPictures(): Picture[] {
  return [
    { path: 'images/mainmenu/mainMenu_logo', svg: logo('Delvarn', 'lg') },
    { path: 'images/mainmenu/mainMenu_logo_ru', svg: logo('Делварн', 'lr') },
    { path: 'images/mainmenu/obj_header_gamepaused', svg: sign(512, 91, icons.pause) },
    { path: 'images/mainmenu/obj_miner001', svg: miner() },
    { path: 'images/options/obj_headerOptions', svg: sign(420, 90, icons.gear, C.blue) },
    { path: 'images/options/obj_lamp', svg: lamp() },
    { path: 'images/options/obj_lamp_shine', svg: lampShine() },
    { path: 'images/options/tr_Gr', svg: translatorPlaque('The Greek team') },
    { path: 'images/options/tr_Ch', svg: translatorPlaque('The Chinese team') },
    { path: 'images/options/tr_Ko', svg: translatorPlaque('The Korean team') },
    { path: 'images/saloon/obj_shopHeader', svg: sign(560, 112, coinStackIcon()) },
    { path: 'images/saloon/obj_priceTag2', svg: priceTag() },
  ];
}

/** The frames of the bank atlas, by the names the bank rows give. */
export function bankFrames(): Picture[] {
  // Paths here are bare frame names, since allPictures() puts the atlas path in front; a full path
  // would be prefixed twice. The large pile gets two bags of different scale, one at each side,
  // and each pile has its own seed so the coins don't repeat the same jitter.
  return [
    { path: 'obj_bank_coins_small', svg: coinPile(4, 7) },
    { path: 'obj_bank_coins_medium', svg: coinPile(8, 11) },
    { path: 'obj_bank_coins_large', svg: coinPile(14, 13, moneyBag(200, 70, 0.9) + moneyBag(56, 74, 0.75)) },
    { path: 'obj_bank_follow', svg: inviteFriend() },
    { path: 'obj_bank_like', svg: shareLike() },
  ];
}
