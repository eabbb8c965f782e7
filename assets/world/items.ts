// Item pictures of the shop and the use menu (128-px icons), the two round HUD panels, and the
// world pictures: sky, lamp light, joystick, keyboard hint and heal particles.
import { INK, PAL, f, rod, shaded, strokeText, svg, uid } from './svg';
import { robotFrames } from './robot';
import { buildTileArt } from './tiles';

/**
 * The icon bodies use fixed coordinates laid out for 128 by 128. A different value here changes
 * the frame without scaling those drawings.
 */
const I = 128;
/**
 * Wraps a body as a finished icon. Definitions such as gradients are handed over separately from
 * the shapes.
 */
const icon = (body: string, defs = '') => svg(I, I, body, defs);

/** A tile picture placed into an icon frame. */
function fromTile(id: number, scale = 1): string {
  // The tile list is built anew on each call and then searched by id.
  const t = buildTileArt().find((x) => x.id === id);
  // A wrong id stops the build of the pictures here with the number in the message, instead of
  // failing later on a missing drawing.
  if (!t) throw new Error(`no tile ${id}`);
  // Tiles are drawn on a 126 grid. Scale 1 leaves a margin of 1 on each side; 0.98 gives a size of
  // 123.48 and a margin of 2.26.
  const size = 126 * scale;
  // The tile's opening tag is replaced by one that carries position and size, while the view box
  // keeps the tile's own coordinates valid.
  return icon(t.svg.replace(/<svg [^>]*>/, `<svg x="${f((I - size) / 2)}" y="${f((I - size) / 2)}" width="${f(size)}" height="${f(size)}" viewBox="0 0 126 126">`));
}

function ladder(): string {
  let s = '';
  // The rungs are drawn before the rails, which cover their ends: a rung runs from 40 to 88, and
  // the rails reach in to 41 and 87.
  for (const y of [30, 56, 82, 108]) s += rod(40, y, 88, y, 7, PAL.woodLight, 2.5);
  s += rod(36, 10, 36, 120, 10, PAL.wood, 3) + rod(92, 10, 92, 120, 10, PAL.wood, 3);
  s += `<line x1="33.5" y1="12" x2="33.5" y2="118" stroke="${PAL.woodLight}" stroke-width="3"/><line x1="89.5" y1="12" x2="89.5" y2="118" stroke="${PAL.woodLight}" stroke-width="3"/>`;
  // tilted and a little smaller, so the rails' ends stay inside the icon
  return icon(`<g transform="translate(64 64) rotate(-12) scale(0.84) translate(-64 -64)">${s}</g>`);
}

function supportIcon(): string {
  let s = rod(30, 32, 30, 118, 12, PAL.wood, 3) + rod(98, 32, 98, 118, 12, PAL.wood, 3);
  // The crossbeam reaches down to 36 and the posts start at 32, so it hides their upper ends. It
  // must come after them.
  s += `<rect x="12" y="16" width="104" height="20" fill="${PAL.woodLight}" stroke="${INK}" stroke-width="3.5"/><line x1="14" y1="21" x2="114" y2="21" stroke="#c28a4e" stroke-width="3"/>`;
  s += rod(38, 44, 52, 36, 6, PAL.woodDark, 2.5) + rod(90, 44, 76, 36, 6, PAL.woodDark, 2.5);
  return icon(s);
}

function mapIcon(): string {
  let s = '';
  const d = 'M14,34 L46,22 L82,34 L114,22 V96 L82,108 L46,96 L14,108Z';
  // One outline with three folds: the left panel gets the light tone, the right one the dark tone,
  // and the middle shows the plain parchment.
  s += shaded(d, PAL.parchment, '#fff4d6', 'M14,34 L46,22 V96 L14,108Z', '#d8c08e', 'M82,34 L114,22 V96 L82,108Z', 3.5);
  s += `<path d="M46,22 V96 M82,34 V108" stroke="#c4a76a" stroke-width="2.5"/>`;
  // The dashed route ends at 96,50, close to the middle of the red cross drawn next.
  s += `<path d="M26,86 Q44,60 62,74 T96,50" fill="none" stroke="#a0522d" stroke-width="3" stroke-dasharray="6 5"/>`;
  s += `<path d="M90,42 L102,54 M102,42 L90,54" stroke="#d2283c" stroke-width="5" stroke-linecap="round"/>`;
  s += `<path d="M28,50 l7,-8 l7,8 M38,56 l6,-7 l6,7" fill="none" stroke="#6b8e3a" stroke-width="2.5"/>`;
  return icon(s);
}

function medic(): string {
  // The handle is stroked twice along the same path, 9 wide in ink and 4 in steel, which leaves an
  // ink border of 2.5 on each side. Its ends at 28 disappear behind the case, whose top is at 26.
  let s = `<path d="M44,28 V18 Q44,12 50,12 H78 Q84,12 84,18 V28" fill="none" stroke="${INK}" stroke-width="9"/><path d="M44,28 V18 Q44,12 50,12 H78 Q84,12 84,18 V28" fill="none" stroke="${PAL.steelDark}" stroke-width="4"/>`;
  s += shaded('M16,36 Q16,26 26,26 H102 Q112,26 112,36 V104 Q112,114 102,114 H26 Q16,114 16,104Z', '#d84a3a', '#f07a62', 'M16,36 Q16,26 26,26 H60 Q30,40 24,114 H16Z', '#a8321f', 'M112,60 V104 Q112,114 102,114 H60 Q100,100 112,60Z', 4);
  // The cross is centred on the case: 64 across, and 70 down, midway between 26 and 114.
  s += `<path d="M54,44 H74 V60 H90 V80 H74 V96 H54 V80 H38 V60 H54Z" fill="#ffffff" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
  return icon(s);
}

function lantern(): string {
  // The glow circle refers to its gradient by this id, so the same value has to appear in the
  // definition and in the fill.
  const id = uid('lg');
  const defs = `<radialGradient id="${id}"><stop offset="0" stop-color="#fff3b0" stop-opacity="0.9"/><stop offset="1" stop-color="#ffd25a" stop-opacity="0"/></radialGradient>`;
  // The glow lies behind all other parts. The gradient has no explicit radius and therefore fits
  // the circle, fading to nothing at its edge.
  let s = `<circle cx="64" cy="70" r="54" fill="url(#${id})"/>`;
  s += `<path d="M44,30 Q64,0 84,30" fill="none" stroke="${INK}" stroke-width="8"/><path d="M44,30 Q64,0 84,30" fill="none" stroke="${PAL.steel}" stroke-width="3.5"/>`;
  s += shaded('M40,28 H88 L82,40 H46Z', PAL.steelDark, PAL.steel, 'M40,28 H88 V32 H40Z', null, null, 3.5);
  s += `<path d="M46,40 H82 Q94,70 82,100 H46 Q34,70 46,40Z" fill="#ffe79a" stroke="${INK}" stroke-width="3.5"/>`;
  s += `<path d="M64,56 Q74,72 64,86 Q54,72 64,56Z" fill="#ff9a2a" stroke="${INK}" stroke-width="2"/><path d="M64,66 Q68,74 64,82 Q60,74 64,66Z" fill="#fff6c0"/>`;
  // The bars follow the glass and the flame, so that the flame appears to burn inside the cage.
  for (const x of [50, 78]) s += `<line x1="${x}" y1="40" x2="${x}" y2="100" stroke="${PAL.steelDark}" stroke-width="3"/>`;
  s += shaded('M38,100 H90 L94,114 H34Z', PAL.steelDark, PAL.steel, 'M38,100 H90 V104 H38Z', null, null, 3.5);
  s += `<path d="M52,48 Q46,66 50,88" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`;
  return icon(s, defs);
}

/**
 * Returns a bare group rather than a finished picture, so the same cart can fill an icon or sit
 * inside a HUD panel. Scaling happens before the shift: with 0.62 and 24, the middle at 64 lands
 * at 63.68, close to the panel's centre.
 */
function cart(scale = 1, dx = 0, dy = 0): string {
  let s = '';
  // ore heap, tub and wheels
  const heap: [number, number, number, string][] = [[42, 46, 14, '#6e6e73'], [62, 40, 16, '#f2c230'], [84, 46, 13, '#2f6fd6'], [52, 52, 12, '#8a8a90'], [74, 52, 12, '#d2283c']];
  // Each lump gets a glint up and to the left, sized by its radius: for 16 it is offset by 5.6 and
  // has a radius of 4.8. The tub is drawn afterwards and hides the lower part of the heap.
  for (const [x, y, r, c] of heap) s += `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="${INK}" stroke-width="3"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${f(r * 0.3)}" fill="#ffffff" opacity="0.45"/>`;
  s += shaded('M16,54 H112 L100,100 H28Z', '#7a7a82', '#a4a4ac', 'M16,54 H112 V62 H18Z', '#55555c', 'M100,100 L108,70 V100Z', 4);
  s += `<path d="M22,70 H106 M26,84 H102" stroke="${INK}" stroke-width="2.5" opacity="0.6"/>`;
  for (const x of [24, 104]) s += `<circle cx="${x}" cy="62" r="3" fill="${INK}"/>`;
  // The wheels touch the rail: centre 106 plus radius 12 gives 118, the height of the line below.
  for (const x of [42, 86]) s += `<circle cx="${x}" cy="106" r="12" fill="#3a3a40" stroke="${INK}" stroke-width="3.5"/><circle cx="${x}" cy="106" r="4.5" fill="${PAL.gold}" stroke="${INK}" stroke-width="2"/>`;
  s += `<line x1="6" y1="118" x2="122" y2="118" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
  return `<g transform="translate(${dx} ${dy}) scale(${scale})">${s}</g>`;
}

function pickaxeIcon(): string {
  let s = rod(30, 112, 90, 30, 9, PAL.woodLight, 3.5);
  s += `<line x1="32" y1="106" x2="86" y2="32" stroke="#c98f52" stroke-width="3" stroke-linecap="round"/>`;
  const d = 'M40,28 Q70,10 112,30 Q118,34 114,38 Q92,26 76,34 L70,44 L62,40 L66,30 Q52,28 36,36 Q32,32 40,28Z';
  s += shaded(d, PAL.steel, PAL.steelLight, 'M40,28 Q70,10 112,30 L100,28 Q70,18 40,34Z', PAL.steelDark, 'M62,40 L70,44 L76,34 Q70,36 64,34Z', 3.5);
  // The binding covers the place where head and handle cross. It turns around its own centre,
  // 85,31, by 35 degrees, which nearly matches the handle's lean of about 36 degrees from upright.
  s += `<rect x="78" y="22" width="14" height="18" rx="3" fill="${PAL.woodDark}" stroke="${INK}" stroke-width="3" transform="rotate(35 85 31)"/>`;
  return icon(s);
}

function handsaw(): string {
  let teeth = 'M22,88';
  // Builds the teeth as one zigzag, each 8 wide and 8 deep. x runs from 22 to 102, which makes
  // eleven teeth, the last one ending at 110.
  for (let x = 22; x < 104; x += 8) teeth += ` L${x + 4},96 L${x + 8},88`;
  let s = `<path d="${teeth} L104,60 L28,76 Z" fill="${PAL.steelLight}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
  // The blade goes over the tooth shape, so the upper part of that shape is hidden.
  s += `<path d="M22,88 L104,60 L104,52 L22,80Z" fill="${PAL.steel}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
  s += `<path d="M30,80 L96,58" stroke="#ffffff" stroke-width="2.5" opacity="0.8"/>`;
  s += shaded('M98,40 Q124,34 124,56 Q126,78 104,80 L96,66 Q110,64 110,56 Q110,48 100,50Z', '#d84a3a', '#f07a62', 'M98,40 Q124,34 124,48 L106,48Z', '#a8321f', 'M124,60 Q126,78 104,80 L100,72Z', 3.5);
  s += `<circle cx="100" cy="58" r="3" fill="${PAL.gold}" stroke="${INK}" stroke-width="1.5"/>`;
  return icon(s);
}

function walkwayIcon(): string {
  // The rope is one path stroked twice, wide in ink and narrow in tan. It comes first, so the
  // posts stand in front of it.
  let s = `<path d="M8,56 Q36,70 64,56 Q92,70 120,56" fill="none" stroke="${INK}" stroke-width="6"/><path d="M8,56 Q36,70 64,56 Q92,70 120,56" fill="none" stroke="#c8a86a" stroke-width="3"/>`;
  for (const x of [12, 64, 116]) s += rod(x, 50, x, 84, 6, PAL.woodDark, 2.5);
  for (let k = 0; k < 4; k++) {
    // Boards 27 wide at a spacing of 29 leave gaps of 2 and run from 6 to 120. They cover the feet
    // of the posts, which end at 84.
    const x = 6 + k * 29;
    s += shaded(`M${x},80 H${x + 27} V96 H${x}Z`, PAL.woodLight, '#c28a4e', `M${x},80 H${x + 27} V84 H${x}Z`, PAL.wood, `M${x},92 H${x + 27} V96 H${x}Z`, 3);
  }
  return icon(s);
}

function robotIcon(): string {
  // The frame name has to match one from robotFrames(). The exclamation mark merely silences the
  // type check; without a match the next line throws on reading the picture.
  const fr = robotFrames().find((r) => r.name === 'r_idle001')!;
  // The frame keeps its size but moves down by 4, so its lowest 4 units fall outside the icon.
  return icon(fr.svg.replace(/<svg [^>]*>/, '<svg x="0" y="4" width="128" height="128" viewBox="0 0 128 128">'));
}

/** Round wooden HUD panel with a picture in the middle. */
function panel(inner: string): string {
  // Needed for the clip below, which must keep its own id beside those of pictures placed in the
  // same document.
  const id = uid('pn');
  let s = `<circle cx="64" cy="66" r="58" fill="#000" opacity="0.25"/>`;
  s += `<circle cx="64" cy="62" r="58" fill="${PAL.wood}" stroke="${INK}" stroke-width="4.5"/>`;
  // Keeps the wood grain inside the rim: the lines run the full width of 128, and the clip radius
  // of 56 ends beneath the inner edge of the outline.
  s += `<clipPath id="${id}"><circle cx="64" cy="62" r="56"/></clipPath><g clip-path="url(#${id})">`;
  for (const y of [30, 56, 82, 108]) s += `<line x1="0" y1="${y}" x2="128" y2="${y}" stroke="${PAL.woodDark}" stroke-width="3"/>`;
  s += `<path d="M10,40 Q30,8 70,6" fill="none" stroke="${PAL.woodLight}" stroke-width="8" stroke-linecap="round"/></g>`;
  s += `<circle cx="64" cy="62" r="46" fill="${PAL.parchment}" stroke="${INK}" stroke-width="4"/>`;
  s += `<path d="M30,40 Q44,22 66,20" fill="none" stroke="#fff8e4" stroke-width="5" stroke-linecap="round"/>`;
  // Four nails, a quarter turn apart, at radius 52. With their own radius of 3 they fit between
  // the parchment, which ends at 48 with its stroke, and the rim at about 56.
  for (const a of [0, 90, 180, 270]) {
    const r = (a * Math.PI) / 180;
    s += `<circle cx="${f(64 + Math.cos(r) * 52)}" cy="${f(62 + Math.sin(r) * 52)}" r="3" fill="${PAL.steelDark}" stroke="${INK}" stroke-width="1.5"/>`;
  }
  // The inner picture comes last and lies unclipped on the parchment, so the caller has to size it
  // for a circle of radius 46 around 64,62.
  return icon(s + inner);
}

/**
 * Draws the whole set afresh on each call. The map serves twice, as an icon and again inside a
 * panel, where its opening tag is swapped for one 80 wide and high at 24,22; that puts its middle
 * on the panel's centre, 64,62.
 */
export function itemPictures(): { name: string; svg: string }[] {
  return [
    { name: 'ladder', svg: ladder() },
    { name: 'support003', svg: supportIcon() },
    { name: 'map', svg: mapIcon() },
    { name: 'survival', svg: medic() },
    { name: 'liftcage', svg: fromTile(28, 0.98) },
    { name: 'warning', svg: fromTile(19, 1) },
    { name: 'walkway', svg: walkwayIcon() },
    { name: 'teleport', svg: fromTile(23, 1) },
    { name: 'lantern001', svg: lantern() },
    { name: 'chart', svg: icon(cart()) },
    { name: 'pickaxe', svg: pickaxeIcon() },
    { name: 'handsaw', svg: handsaw() },
    { name: 'robot', svg: robotIcon() },
    { name: 'hud_cartpanel', svg: panel(cart(0.62, 24, 22)) },
    { name: 'hud_mappanel', svg: panel(mapIcon().replace(/<svg [^>]*>/, '<svg x="24" y="22" width="80" height="80" viewBox="0 0 128 128">')) },
  ];
}

// ---------------------------------------------------------------- world pictures

/**
 * The sky behind the surface, shown at 12.3 × with its vertical middle on the ground line. Play
 * only ever sees the band just above the middle (gradient, distant mesas, clouds); the upper half
 * reaches far above the mine's top row, so the zoomed-out map view, dragged up a long way, still
 * sees sky.
 */
export function sky(): string {
  // The horizon is at 512 and the visible band takes the 128 units above it, so the band starts at
  // 384.
  const W = 1024, H = 1024, HZ = H / 2, BAND = 128;
  // Two gradients share the sky. The upper one ends in the colour with which the lower one starts,
  // so the join at the top of the band does not show; change both stops together.
  const g = uid('sk'), high = uid('sh');
  const top = HZ - BAND;
  const defs = `<linearGradient id="${g}" x1="0" y1="${top}" x2="0" y2="${HZ}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#4fb0f0"/><stop offset="0.45" stop-color="#6ec6ff"/><stop offset="0.9" stop-color="#bfe9ff"/><stop offset="1" stop-color="#d4f1ff"/></linearGradient>` +
    `<linearGradient id="${high}" x1="0" y1="0" x2="0" y2="${top}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#3a98e0"/><stop offset="1" stop-color="#4fb0f0"/></linearGradient>`;
  // The upper rectangle is one unit taller than needed and runs under the band, which prevents a
  // hairline gap between the two.
  let s = `<rect width="${W}" height="${top + 1}" fill="url(#${high})"/><rect y="${top}" width="${W}" height="${BAND}" fill="url(#${g})"/>`;
  // Inside this group heights count from the top of the band, so 0 is its upper edge and 128 the
  // horizon.
  s += `<g transform="translate(0 ${top})">`;
  // soft clouds high in the visible band
  for (const [x, y, k] of [[60, 111, 1], [250, 107, 0.8], [430, 113, 1.1], [640, 109, 0.9], [830, 112, 1], [990, 108, 0.7]] as [number, number, number][]) {
    // Each cloud is drawn around its own origin, so the factor changes its size without moving it.
    // The lowest edge is at 113 + 1.1 × 3 = 116.3, which keeps that cloud above the mesas beneath
    // it, whose tops are at 121.
    s += `<g transform="translate(${x} ${y}) scale(${k})" fill="#ffffff"><ellipse cx="0" cy="0" rx="16" ry="3" opacity="0.9"/><ellipse cx="-5" cy="-2" rx="7" ry="3" opacity="0.95"/><ellipse cx="5" cy="-2.5" rx="8" ry="3.5" opacity="0.95"/></g>`;
  }
  // far mesas and near hills sitting on the horizon
  s += `<path d="M0,${BAND} V124 L30,124 L34,120 H58 L62,124 L200,125 L206,119 H232 L235,116 H252 L256,123 L420,125 L430,121 H452 L456,124 L610,124 L616,118 H650 L655,123 L800,125 L808,120 H826 L830,124 L960,125 L966,121 H990 L994,124 H1024 V${BAND}Z" fill="#e3c4a2" opacity="0.9"/>`;
  // The hills cover the feet of the mesas. The curve starts and ends at height 126, so the left
  // and right edges of the picture match.
  s += `<path d="M0,${BAND} V126 Q100,123.5 200,126 T420,125.5 T640,126 T860,125.5 T1024,126 V${BAND}Z" fill="#a9d49a"/>`;
  // under the ground line the tiles cover it; dark earth, should a row of tiles be late
  s += `</g><rect y="${HZ}" width="${W}" height="16" fill="#a9d49a"/><rect y="${HZ + 16}" width="${W}" height="${H - HZ - 16}" fill="#120d0a"/>`;
  return svg(W, H, s, defs);
}

/**
 * Shared by the glow and its cover. Both need the same tone, or the border between them would
 * show.
 */
export const DARK = '#0a0706';

/** Lamp glow: clear in the middle, fading to full dark at the edge (the covers continue it). */
export function light(): string {
  // The gradient uses picture coordinates, with its centre at 256,256 and a radius of 256. It is
  // fully clear up to 0.32, about 82 units, reaches 45% at about 141 and is opaque from about 241.
  // Beyond the radius the last stop continues, so the corners are opaque as well.
  const g = uid('lt');
  const defs = `<radialGradient id="${g}" cx="256" cy="256" r="256" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${DARK}" stop-opacity="0"/><stop offset="0.32" stop-color="${DARK}" stop-opacity="0"/><stop offset="0.55" stop-color="${DARK}" stop-opacity="0.45"/><stop offset="0.78" stop-color="${DARK}" stop-opacity="0.85"/><stop offset="0.94" stop-color="${DARK}" stop-opacity="1"/></radialGradient>`;
  return svg(512, 512, `<rect width="512" height="512" fill="url(#${g})"/>`, defs);
}

/**
 * A plain dark area as high as the glow picture and twice as wide, without any transparency.
 */
export function lightCover(): string {
  return svg(1024, 512, `<rect width="1024" height="512" fill="${DARK}"/>`);
}

export function joystickRing(): string {
  let s = `<circle cx="120" cy="120" r="112" fill="#1a120c" opacity="0.35"/>`;
  // Ink 14 wide lies under parchment 7 wide, which leaves a border of 3.5 inside and outside. The
  // outermost edge is at radius 115, within the 120 available.
  s += `<circle cx="120" cy="120" r="108" fill="none" stroke="${INK}" stroke-width="14" opacity="0.8"/><circle cx="120" cy="120" r="108" fill="none" stroke="${PAL.parchment}" stroke-width="7" opacity="0.9"/>`;
  for (const a of [0, 90, 180, 270]) {
    // One upward arrow is turned around the centre for the other three directions. Its tip is 96
    // from the centre, so it stays inside the ring, whose inner edge is at 101.
    s += `<g transform="rotate(${a} 120 120)"><path d="M120,24 L136,44 H104Z" fill="${PAL.parchment}" stroke="${INK}" stroke-width="4" stroke-linejoin="round" opacity="0.9"/></g>`;
  }
  return svg(240, 240, s);
}

export function joystickThumb(): string {
  let s = `<circle cx="50" cy="53" r="44" fill="#000" opacity="0.3"/>`;
  // The circle's arc stops at 49.9 instead of returning to 50, because an SVG arc with equal start
  // and end points draws nothing.
  s += shaded('M50,6 A44,44 0 1 1 49.9,6Z', PAL.woodLight, '#d09a5e', 'M50,6 A44,44 0 0 0 10,40 Q30,20 60,16Z', PAL.wood, 'M94,50 A44,44 0 0 1 40,92 Q80,80 90,40Z', 5);
  s += `<circle cx="50" cy="50" r="22" fill="${PAL.wood}" stroke="${INK}" stroke-width="3"/><circle cx="44" cy="44" r="7" fill="#e0b07a"/>`;
  return svg(100, 100, s);
}

/** The keyboard hint: W above A, S, D, drawn as wooden keycaps. */
export function wasd(): string {
  // Draws one key with its upper left corner at x, y. The dark body reaches 8 below the light
  // face, which makes the key look raised.
  const key = (x: number, y: number, letter: string) => {
    let k = `<rect x="${x}" y="${y + 6}" width="72" height="72" rx="12" fill="#4e3016" stroke="${INK}" stroke-width="4"/>`;
    k += `<rect x="${x}" y="${y}" width="72" height="70" rx="12" fill="${PAL.parchment}" stroke="${INK}" stroke-width="4"/>`;
    k += `<path d="M${x + 10},${y + 14} Q${x + 12},${y + 8} ${x + 24},${y + 8}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`;
    k += strokeText(letter, x + 24, y + 20, 30, INK, 7);
    return k;
  };
  // Columns are 84 apart for keys 72 wide, a gap of 12, and S sits straight below W at x 92. The
  // lower row ends at 92 + 78 = 170, which still fits the height of 174.
  let s = key(92, 4, 'W') + key(8, 92, 'A') + key(92, 92, 'S') + key(176, 92, 'D');
  return svg(256, 174, s);
}

export function healParticle(k: number): string {
  let s = '';
  // 1 gives a green cross and 2 a red heart; any other number falls through to the pale
  // four-pointed star, so no value leaves the picture empty.
  if (k === 1) s = `<path d="M18,4 H30 V18 H44 V30 H30 V44 H18 V30 H4 V18 H18Z" fill="#7be04a" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M20,8 H26 V14" fill="none" stroke="#d4ff9a" stroke-width="3"/>`;
  else if (k === 2) s = `<path d="M24,42 C6,30 2,18 10,10 C16,4 22,8 24,14 C26,8 32,4 38,10 C46,18 42,30 24,42Z" fill="#ff6a7a" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><circle cx="15" cy="15" r="3.5" fill="#ffd0d6"/>`;
  else s = `<path d="M24,4 Q27,21 44,24 Q27,27 24,44 Q21,27 4,24 Q21,21 24,4Z" fill="#e8ffb0" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><circle cx="24" cy="24" r="4" fill="#ffffff"/>`;
  return svg(48, 48, s);
}
