// Surface buildings in weathered Wild-West wood: the tent and its seven house stages (sprite atlas)
// and the saloon, bank and museum pictures. Every picture stands on its bottom edge.
import { INK, PAL, f, rod, shaded, signText, svg, uid } from './svg';

/**
 * Widened to plain strings because the helpers below take colours as strings, so a caller can pass
 * a palette tone or a hex code alike.
 */
const WOOD: string = PAL.wood, WOOD_L: string = PAL.woodLight, WOOD_D: string = PAL.woodDark;

/** Vertical plank wall with seams, a highlight board on the left and a shade on the right. */
function planks(x: number, y: number, w: number, h: number, fill: string = WOOD_L, seam = 18): string {
  // The id ties the clip path to the group that uses it. One picture holds several walls, so two
  // walls sharing an id would be clipped by the same rectangle.
  const id = uid('pl');
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
  s += `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath><g clip-path="url(#${id})">`;
  // Starts one plank in and stops before the right edge, so no seam doubles the outline. A door 36
  // wide with seam 12 gets seams at 12 and 24.
  for (let px = x + seam; px < x + w; px += seam) s += `<line x1="${px}" y1="${y}" x2="${px}" y2="${y + h}" stroke="${WOOD_D}" stroke-width="2.5"/>`;
  // Each pass nails two neighbouring planks, the first at 30% and the second at 70% of the height.
  // In a door 36 wide with seam 12 the nails fall at 6, 18, 30 and 42; the last lies past the edge
  // and is removed by the clip.
  for (let px = x + seam / 2; px < x + w; px += seam * 2) s += `<circle cx="${px}" cy="${y + h * 0.3}" r="1.6" fill="${WOOD_D}"/><circle cx="${px + seam}" cy="${y + h * 0.7}" r="1.6" fill="${WOOD_D}"/>`;
  // The light strip has a fixed brown at half opacity, so it tints whatever fill the caller chose,
  // the green shutters included.
  s += `<rect x="${x}" y="${y}" width="${seam * 0.6}" height="${h}" fill="#c28a4e" opacity="0.5"/>`;
  s += `<rect x="${x + w - seam * 0.7}" y="${y}" width="${seam * 0.7}" height="${h}" fill="${WOOD_D}" opacity="0.45"/>`;
  // The group closes before the outline is drawn. Inside the clip the outer half of the 4-wide
  // stroke would be cut off.
  s += `</g><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${INK}" stroke-width="4"/>`;
  return s;
}

/**
 * Lying boards for the log walls, built like planks() but without nails or a right-hand shade. The
 * boards are laid from the top, so a remainder ends up at the bottom: a wall 106 high with seam 16
 * has seams at 16 to 96 and a last board 10 high.
 */
function horizPlanks(x: number, y: number, w: number, h: number, fill: string = WOOD_L, seam = 14): string {
  const id = uid('hp');
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
  s += `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath><g clip-path="url(#${id})">`;
  for (let py = y + seam; py < y + h; py += seam) s += `<line x1="${x}" y1="${py}" x2="${x + w}" y2="${py}" stroke="${WOOD_D}" stroke-width="2.5"/>`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${seam * 0.5}" fill="#c28a4e" opacity="0.5"/>`;
  s += `</g><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${INK}" stroke-width="4"/>`;
  return s;
}

/**
 * x, y, w and h describe the glass alone. The frame reaches 5 beyond it and the sill 8 to either
 * side, down to 11 below the glass; shutters widen the whole to 0.45 w on each side. Leave that
 * room when placing a window.
 */
function windowPane(x: number, y: number, w: number, h: number, lit = false, shutters = false): string {
  let s = '';
  if (shutters) {
    // Shutters go first so that the frame overlaps their inner edges. For glass 32 wide the left
    // shutter ends about 1 before the glass, while the frame starts 5 before it, which leaves no
    // gap between them.
    s += planks(x - w * 0.45, y, w * 0.42, h, '#4f7a4a', 8) + planks(x + w * 1.03, y, w * 0.42, h, '#4f7a4a', 8);
  }
  s += `<rect x="${x - 5}" y="${y - 5}" width="${w + 10}" height="${h + 10}" fill="${WOOD_D}" stroke="${INK}" stroke-width="3.5"/>`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${lit ? '#ffe79a' : '#5a8fb8'}" stroke="${INK}" stroke-width="3"/>`;
  // The diagonal glare belongs to dark glass; a lit pane stays plain yellow.
  if (!lit) s += `<path d="M${x + 4},${y + h - 6} L${x + w * 0.5},${y + 4}" stroke="#a8d4f0" stroke-width="5" stroke-linecap="round"/>`;
  s += `<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="${INK}" stroke-width="3"/><line x1="${x}" y1="${y + h / 2}" x2="${x + w}" y2="${y + h / 2}" stroke="${INK}" stroke-width="3"/>`;
  s += `<rect x="${x - 8}" y="${y + h + 4}" width="${w + 16}" height="7" fill="${WOOD}" stroke="${INK}" stroke-width="3"/>`;
  return s;
}

/**
 * A seam of a third of the width gives three boards at any door size. The knob sits at 80% of the
 * width, so it is on the right side of each door, both leaves of a double door included.
 */
function door(x: number, y: number, w: number, h: number, color: string = WOOD): string {
  let s = planks(x, y, w, h, color, w / 3);
  s += `<circle cx="${x + w * 0.8}" cy="${y + h * 0.55}" r="3.2" fill="${PAL.gold}" stroke="${INK}" stroke-width="2"/>`;
  return s;
}

/**
 * cx is the middle of the sign but y is its top edge. The dark strips along the top and bottom are
 * 6 high, and the corner nails sit 8 in from the edges.
 */
function board(cx: number, y: number, w: number, h: number, text: string, textH: number, color = '#f3e1b5'): string {
  let s = shaded(`M${cx - w / 2},${y} H${cx + w / 2} V${y + h} H${cx - w / 2}Z`, '#5a3417', '#7a4a24', `M${cx - w / 2},${y} H${cx + w / 2} V${y + 6} H${cx - w / 2}Z`, '#432612', `M${cx - w / 2},${y + h - 6} H${cx + w / 2} V${y + h} H${cx - w / 2}Z`, 4);
  // Centres the lettering by splitting the spare height: on the saloon's sign, 58 high with text
  // 32 high, 13 remain above and below. The last argument grows with the text, here 6.4.
  s += signText(text, cx, y + (h - textH) / 2, textH, color, textH * 0.2);
  for (const x of [cx - w / 2 + 8, cx + w / 2 - 8]) s += `<circle cx="${x}" cy="${y + 8}" r="2.5" fill="${INK}"/><circle cx="${x}" cy="${y + h - 8}" r="2.5" fill="${INK}"/>`;
  return s;
}

/**
 * The callers draw this first, so the building covers its upper half. The half-height of 7 fits
 * the 8 units that the pictures leave under their ground line, for example 292 + 7 = 299 in a
 * house 300 high.
 */
function shadow(cx: number, y: number, w: number): string {
  return `<ellipse cx="${cx}" cy="${y}" rx="${w / 2}" ry="7" fill="#000" opacity="0.22"/>`;
}

/** Tin or shingle roof as a flat sloped band. */
function roof(x1: number, x2: number, yTop: number, yBot: number, overhang: number, color = '#8a4a3a', light = '#b0644e', dark = '#6a3428'): string {
  // A gable seen from the front: the peak is above the middle of the walls, and the eaves reach
  // past both walls by the overhang at height yBot.
  const mid = (x1 + x2) / 2;
  const d = `M${x1 - overhang},${yBot} L${mid},${yTop} L${x2 + overhang},${yBot}Z`;
  let s = shaded(d, color, light, `M${x1 - overhang},${yBot} L${mid},${yTop} L${mid - 10},${yBot}Z`, dark, `M${mid + 40},${yBot} L${x2 + overhang},${yBot} L${mid},${yTop}Z`, 4);
  // The clip takes the same triangle as the roof itself, so the shingle rows below can run the
  // full width without following the slopes.
  const id = uid('rf');
  s += `<clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">`;
  // The first row is 14 under the peak and the rest follow every 12. House stage 2 has its roof
  // from 160 to 204, which gives rows at 174, 186 and 198.
  for (let y = yTop + 14; y < yBot; y += 12) s += `<line x1="${x1 - overhang}" y1="${y}" x2="${x2 + overhang}" y2="${y}" stroke="${dark}" stroke-width="2"/>`;
  // Drawn after the rows and outside the clip, so the shingle lines end beneath the outline and
  // the stroke keeps its full width.
  s += `</g><path d="${d}" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
  return s;
}

// ---------------------------------------------------------------- tent and houses (sprite atlas)

export function tent(): string {
  // houseStage(1) embeds this drawing with a fixed view box of 300 by 220, so a new size here has
  // to be repeated there.
  const W = 300, H = 220;
  let s = shadow(150, 212, 250);
  // guy ropes and stakes
  s += `<path d="M26,210 L92,70 M274,210 L208,70" stroke="${INK}" stroke-width="3"/><path d="M26,210 L92,70 M274,210 L208,70" stroke="#c8a86a" stroke-width="1.5"/>`;
  // The stakes stand at the same x as the lower rope ends, 26 and 274.
  for (const x of [26, 274]) s += rod(x, 198, x, 212, 5, WOOD_D, 2);
  // canvas body
  const body = 'M40,210 L150,40 L260,210Z';
  s += shaded(body, PAL.canvas, '#efe0b8', 'M40,210 L150,40 L120,210Z', PAL.canvasDark, 'M190,210 L150,40 L260,210Z', 4);
  // Follows the upper part of both slopes: at height 164 the canvas edges are at about x 70 and
  // 230, where this line starts and ends.
  s += `<path d="M70,164 L150,40 L230,164" fill="none" stroke="${PAL.canvasDark}" stroke-width="3"/>`;
  // patch and the open flap
  s += `<rect x="196" y="150" width="26" height="22" fill="#c9b27e" stroke="${INK}" stroke-width="2.5" transform="rotate(8 209 161)"/>`;
  // The dark opening comes first and the canvas flap after it, so the flap appears folded back
  // over the left side of the entrance.
  s += `<path d="M150,70 L112,210 H188Z" fill="#3b2a1e" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
  s += shaded('M150,70 L104,210 L124,210 Q132,150 150,70Z', '#efe0b8', null, null, PAL.canvasDark, 'M150,70 L124,210 L116,210Z', 3.5);
  s += `<path d="M150,70 L172,210" stroke="#5a3b22" stroke-width="3"/>`;
  // ridge pole and pennant
  s += rod(150, 18, 150, 44, 6, WOOD, 2.5);
  // Starts at x 153, the right edge of the pole, which is 6 wide around x 150.
  s += `<path d="M153,18 L182,26 L153,34Z" fill="#d84a3a" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  // lantern by the door
  s += rod(96, 132, 96, 210, 5, WOOD_D, 2.5) + `<rect x="86" y="112" width="20" height="22" rx="4" fill="#ffe79a" stroke="${INK}" stroke-width="3"/><circle cx="96" cy="123" r="14" fill="#fff0a0" opacity="0.35"/>`;
  return svg(W, H, s);
}

/**
 * The measures and switches that tell one cabin stage from another; house() turns them into a
 * picture. Lengths are in units of the 300 by 300 drawing.
 */
interface HouseSpec {
  w: number;
  /**
   * Height of a single floor, so the wall's full height is this times the number of floors.
   */
  wallH: number;
  roofH: number;
  /**
   * Window places per floor before the door is considered. The ground floor loses one of them, so
   * a value of 1 on a one-storey house shows no window at all.
   */
  windows: number;
  porch: boolean;
  chimney: boolean;
  /**
   * More than one floor also puts shutters on the windows, those of the ground floor included.
   */
  floors: number;
  /**
   * Chooses lying boards instead of upright planks for the walls.
   */
  logs: boolean;
  flag: boolean;
  fence: boolean;
  /**
   * Base, light and dark tone in this order. The fixed length of three lets house() spread it into
   * the last three parameters of roof().
   */
  roofColor: [string, string, string];
}

/**
 * Paints from back to front: shadow, chimney, walls with windows, roof, door, porch, fence and
 * flag. What comes later covers what came before, so changing the order changes what is hidden.
 */
function house(spec: HouseSpec): string {
  const W = 300, H = 300;
  const ground = 292;
  const x0 = (W - spec.w) / 2, x1 = x0 + spec.w;
  // Top of the uppermost floor, from which roof, chimney, smoke and flag are placed. Stage 7 has
  // 292 - 2 × 86 = 120, so its roof peak is at 58 and its flag starts at 28, still inside the
  // picture.
  const wallTop = ground - spec.wallH * spec.floors;
  let s = shadow(150, ground, spec.w + 40);
  // Drawn before the roof, whose slope then hides the foot of the chimney. The shaft starts 10
  // below the height of the peak and keeps to the right half of the house.
  if (spec.chimney) s += shaded(`M${x1 - 56},${wallTop - spec.roofH + 10} H${x1 - 32} V${wallTop - 10} H${x1 - 56}Z`, '#9a5a48', '#b8735e', `M${x1 - 56},${wallTop - spec.roofH + 10} H${x1 - 50} V${wallTop} H${x1 - 56}Z`, null, null, 3.5) +
    `<rect x="${x1 - 60}" y="${wallTop - spec.roofH + 4}" width="32" height="9" fill="#7a4436" stroke="${INK}" stroke-width="3"/>` +
    `<circle cx="${x1 - 40}" cy="${wallTop - spec.roofH - 10}" r="9" fill="#d8d8dc" opacity="0.8"/><circle cx="${x1 - 30}" cy="${wallTop - spec.roofH - 26}" r="12" fill="#e4e4e8" opacity="0.6"/>`;
  // Counts up from the ground floor, which has index 0; upper floors get a darker wall colour.
  for (let fl = 0; fl < spec.floors; fl++) {
    const y = ground - spec.wallH * (fl + 1);
    s += spec.logs ? horizPlanks(x0, y, spec.w, spec.wallH, fl ? '#a86e3a' : WOOD_L, 16) : planks(x0, y, spec.w, spec.wallH, fl ? '#b07a44' : WOOD_L, 18);
    const n = spec.windows;
    for (let k = 0; k < n; k++) {
      // Divides the wall into equal slots and centres a window, 32 wide, in each. The ground floor
      // counts one slot more than it has windows to leave room for the door: stage 3, 180 wide,
      // has slots of 60, and its first window is centred 30 from the left wall.
      const wx = x0 + (spec.w / (n + (fl === 0 ? 1 : 0))) * (k + 0.5) - 16;
      // The middle place belongs to the door. With two windows the second is dropped, leaving one
      // to the left of the door.
      if (fl === 0 && k === Math.floor(n / 2)) continue;
      // Ground-floor windows right of the door move 20 further right. In stage 5 the third would
      // start at 160.75, over the door that spans 132 to 168, and so starts at 180.75. Odd places
      // are lit.
      s += windowPane(wx + (fl === 0 && k > n / 2 ? 20 : 0), y + 16, 32, 30, k % 2 === 1, spec.floors > 1);
    }
  }
  s += roof(x0, x1, wallTop - spec.roofH, wallTop + 4, 16, ...spec.roofColor);
  // the door in the middle of the ground floor
  s += door(150 - 18, ground - 62, 36, 62);
  if (spec.porch) {
    s += `<rect x="${x0 - 14}" y="${ground - 84}" width="${spec.w + 28}" height="12" fill="${WOOD}" stroke="${INK}" stroke-width="3.5"/>`;
    // The two inner posts stand 40 to either side of the middle, which keeps them clear of the
    // door, 36 wide. The posts end just below the top of the porch floor, drawn next over their
    // feet.
    for (const x of [x0 - 6, x1 + 6, 150 - 40, 150 + 40]) s += rod(x, ground - 72, x, ground - 6, 6, WOOD_D, 2.5);
    s += `<rect x="${x0 - 16}" y="${ground - 8}" width="${spec.w + 32}" height="10" fill="${WOOD_D}" stroke="${INK}" stroke-width="3"/>`;
  }
  if (spec.fence) {
    for (const side of [-1, 1]) {
      // the fences stop short of the picture's edges
      const fx = side < 0 ? 10 : x1 + 8;
      // Leaves the left fence 8 short of the wall and ends the right one at x 288. In stage 7 the
      // left runs from 10 to 32 and the right from 268 to 288.
      const fw = side < 0 ? x0 - 18 : W - x1 - 20;
      // A gap under 14 is too narrow for a fence with two pickets 12 apart, so that side stays
      // empty.
      if (fw < 14) continue;
      s += rod(fx, ground - 26, fx + fw, ground - 26, 4, WOOD_L, 2) + rod(fx, ground - 12, fx + fw, ground - 12, 4, WOOD_L, 2);
      // Pickets follow the rails and stand in front of them. The left fence of stage 7 gets two,
      // at 12 and 24, since 36 would be past its end at 32.
      for (let x = fx + 2; x <= fx + fw; x += 12) s += rod(x, ground - 34, x, ground, 4.5, WOOD, 2);
    }
  }
  if (spec.flag) {
    const px = x0 + 24, top = wallTop - spec.roofH - 30;
    s += rod(px, top, px, wallTop - spec.roofH * 0.45, 3.5, PAL.steelDark, 2);
    s += `<path d="M${px + 2},${top} L${px + 40},${top + 8} L${px + 2},${top + 18}Z" fill="#d84a3a" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
    s += `<circle cx="${px + 14}" cy="${top + 9}" r="3" fill="#fff"/>`;
  }
  return svg(W, H, s);
}

/** House stage 1 is the tent on a wooden floor; from stage 2 on a growing cabin. */
export function houseStage(n: number): string {
  if (n === 1) {
    // Swaps the tent's opening tag for one with a position and size, which nests the finished
    // drawing as it is. The pattern has no global flag, so just the first tag changes. 280 by 205
    // shrinks the tent to about 93%, and its ground line lands near 252, just above the floor at
    // 256.
    const inner = tent().replace(/<svg [^>]*>/, '<svg x="10" y="54" width="280" height="205" viewBox="0 0 300 220">');
    let s = shadow(150, 292, 290);
    s += `<rect x="6" y="256" width="288" height="16" fill="${WOOD_L}" stroke="${INK}" stroke-width="3.5"/>`;
    for (const x of [16, 150, 284]) s += rod(x, 272, x, 292, 7, WOOD_D, 2.5);
    s += inner;
    // The crate is added after the tent so that it stands in front of the canvas; its foot at 258
    // overlaps the floor boards.
    s += shaded('M224,222 H270 V258 H224Z', '#a8703a', '#c28a4e', 'M224,222 H270 V228 H224Z', null, null, 3.5) + `<path d="M224,222 L270,258 M270,222 L224,258" stroke="${WOOD_D}" stroke-width="3"/>`;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${s}</svg>`;
  }
  // Stages 2 to 7. From 6 on the house grows upwards: each floor is lower than in stage 5, 84
  // against 106, but two of them make a wall 168 high.
  const specs: Record<number, HouseSpec> = {
    2: { w: 150, wallH: 92, roofH: 40, windows: 1, porch: false, chimney: false, floors: 1, logs: false, flag: false, fence: false, roofColor: ['#7d8a94', '#a4b0b8', '#5a646c'] },
    3: { w: 180, wallH: 100, roofH: 56, windows: 2, porch: false, chimney: true, floors: 1, logs: false, flag: false, fence: false, roofColor: ['#8a4a3a', '#b0644e', '#6a3428'] },
    4: { w: 200, wallH: 104, roofH: 60, windows: 2, porch: true, chimney: true, floors: 1, logs: false, flag: false, fence: false, roofColor: ['#8a4a3a', '#b0644e', '#6a3428'] },
    5: { w: 214, wallH: 106, roofH: 64, windows: 3, porch: true, chimney: true, floors: 1, logs: true, flag: false, fence: true, roofColor: ['#4f6a3a', '#6f8f52', '#3a4f2a'] },
    6: { w: 200, wallH: 84, roofH: 58, windows: 2, porch: true, chimney: true, floors: 2, logs: true, flag: false, fence: true, roofColor: ['#3f5f8a', '#5f80ae', '#2e4568'] },
    7: { w: 220, wallH: 86, roofH: 62, windows: 3, porch: true, chimney: true, floors: 2, logs: false, flag: true, fence: true, roofColor: ['#8a2a2a', '#b8463e', '#641c1c'] },
  };
  // n has to be a whole number from 1 to 7. Any other finds no entry, and house() throws as soon
  // as it reads the width.
  return house(specs[n]);
}

// ---------------------------------------------------------------- saloon, bank, museum

export function saloon(): string {
  // The layout mirrors around x 250, and the ground line lies 8 above the lower edge to leave room
  // for the shadow.
  const W = 500, H = 380, ground = 372;
  let s = shadow(250, ground, 470);
  // false front over the main hall
  s += planks(60, 66, 380, 306, WOOD_L, 20);
  // The path is left open: the fill closes it along y 66, but no ink line is drawn there, so the
  // stepped top blends into the wall below.
  s += `<path d="M60,66 V40 H150 L170,20 H330 L350,40 H440 V66" fill="${WOOD}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
  s += board(250, 34, 250, 58, 'SALOON', 32);
  // balcony with railing
  s += `<rect x="44" y="170" width="412" height="14" fill="${WOOD}" stroke="${INK}" stroke-width="4"/>`;
  for (let x = 60; x <= 440; x += 20) s += rod(x, 138, x, 170, 4, WOOD_D, 2);
  // The handrail follows the balusters and covers their upper ends.
  s += rod(50, 138, 450, 138, 6, WOOD, 2.5);
  s += windowPane(110, 86, 56, 44, true, false) + windowPane(334, 86, 56, 44, true, false);
  // porch roof posts
  for (const x of [56, 444, 180, 320]) s += rod(x, 184, x, ground - 8, 9, WOOD_D, 3);
  // swinging doors
  s += `<rect x="206" y="226" width="88" height="146" fill="#2e2017" stroke="${INK}" stroke-width="4"/>`;
  // Each pair gives the hinge side and a direction, so one path serves both leaves: 208 + 42 and
  // 292 - 42 both meet at 250. The dark doorway stays visible above and below them.
  for (const [x, flip] of [[208, 1], [292, -1]] as [number, number][]) {
    const d = `M${x},262 H${x + 42 * flip} V${316} Q${x + 21 * flip},${326} ${x},${316}Z`;
    s += shaded(d, WOOD_L, '#c28a4e', `M${x},262 H${x + 42 * flip} V270 H${x}Z`, WOOD_D, `M${x},306 H${x + 42 * flip} V326 H${x}Z`, 3.5);
    s += `<path d="M${x + 8 * flip},276 V308 M${x + 18 * flip},276 V312 M${x + 28 * flip},276 V312" stroke="${WOOD_D}" stroke-width="3"/>`;
  }
  s += windowPane(92, 236, 70, 56, true, false) + windowPane(338, 236, 70, 56, true, false);
  // barrels and the boardwalk
  s += `<rect x="30" y="${ground - 12}" width="440" height="14" fill="${WOOD}" stroke="${INK}" stroke-width="3.5"/>`;
  // The list holds the left edge of each barrel, so a further x adds another one. The barrel's
  // foot is at the height of the boardwalk's upper edge.
  for (const x of [414]) {
    s += shaded(`M${x},${ground - 56} Q${x - 6},${ground - 34} ${x},${ground - 12} H${x + 40} Q${x + 46},${ground - 34} ${x + 40},${ground - 56}Z`, '#9a5a2a', '#b87a44', `M${x},${ground - 56} H${x + 12} V${ground - 12} H${x}Z`, '#6a3a18', `M${x + 30},${ground - 56} H${x + 46} V${ground - 12} H${x + 30}Z`, 3.5);
    s += `<path d="M${x - 3},${ground - 44} H${x + 43} M${x - 3},${ground - 24} H${x + 43}" stroke="${INK}" stroke-width="3.5"/>`;
  }
  return svg(W, H, s);
}

export function bank(): string {
  const W = 560, H = 360, ground = 352;
  let s = shadow(280, ground, 530);
  // stone-trimmed wooden hall with a pediment
  s += planks(60, 90, 440, 262, '#b8895a', 22);
  s += `<path d="M40,96 L280,20 L520,96Z" fill="#d8cfc0" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
  s += `<path d="M84,88 L280,32 L476,88Z" fill="#c4b8a4" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
  // The coin's centre is at 64, so a sign 28 high has to start at 50.
  s += `<circle cx="280" cy="64" r="20" fill="${PAL.gold}" stroke="${INK}" stroke-width="3.5"/>` + signText('$', 280, 50, 28, '#8a5a10', 4);
  s += `<rect x="40" y="96" width="480" height="16" fill="#e6ddd0" stroke="${INK}" stroke-width="4"/>`;
  s += board(280, 118, 220, 54, 'BANK', 32, '#f2c230');
  // columns
  for (const x of [82, 178, 382, 478]) {
    s += shaded(`M${x - 14},124 H${x + 14} V${ground - 14} H${x - 14}Z`, '#e6ddd0', '#ffffff', `M${x - 14},124 H${x - 6} V${ground - 14} H${x - 14}Z`, '#bfb4a2', `M${x + 6},124 H${x + 14} V${ground - 14} H${x + 6}Z`, 3.5);
    s += `<rect x="${x - 20}" y="112" width="40" height="12" fill="#d8cfc0" stroke="${INK}" stroke-width="3"/><rect x="${x - 20}" y="${ground - 18}" width="40" height="12" fill="#d8cfc0" stroke="${INK}" stroke-width="3"/>`;
  }
  // barred windows and the double door
  for (const x of [104, 404]) {
    s += windowPane(x, 196, 52, 64, false, false);
    // Four bars, 12 apart, at 10, 22, 34 and 46 from the left edge of the glass.
    for (let bx = x + 10; bx < x + 52; bx += 12) s += `<line x1="${bx}" y1="196" x2="${bx}" y2="260" stroke="${INK}" stroke-width="3.5"/>`;
  }
  s += `<path d="M236,${ground - 8} V220 Q280,188 324,220 V${ground - 8}Z" fill="#5a3417" stroke="${INK}" stroke-width="4"/>`;
  // Both leaves end on the same line as the arch behind them: 226 + (352 - 234) = 344, which is 8
  // above the ground. The step drawn next covers that edge.
  s += door(242, 226, 36, ground - 234, '#7a4a24') + door(282, 226, 36, ground - 234, '#7a4a24');
  s += `<rect x="40" y="${ground - 10}" width="480" height="12" fill="#bfb4a2" stroke="${INK}" stroke-width="3.5"/>`;
  // money sacks by the door
  for (const x of [206, 352]) {
    s += shaded(`M${x - 16},${ground - 10} Q${x - 20},${ground - 34} ${x - 6},${ground - 40} L${x - 10},${ground - 48} H${x + 10} L${x + 6},${ground - 40} Q${x + 20},${ground - 34} ${x + 16},${ground - 10}Z`, '#c9b27e', '#e8d8a8', `M${x - 16},${ground - 10} Q${x - 20},${ground - 34} ${x - 6},${ground - 40} L${x - 4},${ground - 10}Z`, null, null, 3);
    s += signText('$', x, ground - 32, 14, '#6a4a10', 2.5);
  }
  return svg(W, H, s);
}

export function museum(): string {
  const W = 700, H = 440, ground = 432;
  let s = shadow(350, ground, 670);
  s += planks(70, 120, 560, 312, '#c8a070', 24);
  // white-painted pediment and frieze
  s += `<path d="M40,126 L350,28 L660,126Z" fill="#f0ebe0" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>`;
  s += `<path d="M96,116 L350,42 L604,116Z" fill="#ddd4c2" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
  // an ammonite emblem in the pediment
  let spiral = '';
  // Sixty-one points, a quarter radian apart, make a spiral of 15 radians or about 2.4 turns. The
  // radius grows from 2 to 24.8 and so stays inside the emblem's circle of 26. The first point
  // moves the pen and the rest draw lines.
  for (let i = 0; i <= 60; i++) {
    const a = i * 0.25, r = 2 + i * 0.38;
    spiral += `${i ? 'L' : 'M'}${f(350 + Math.cos(a) * r)},${f(86 + Math.sin(a) * r)}`;
  }
  s += `<circle cx="350" cy="86" r="26" fill="#efe6d2" stroke="${INK}" stroke-width="3.5"/><path d="${spiral}" fill="none" stroke="${INK}" stroke-width="3"/>`;
  s += `<rect x="40" y="126" width="620" height="20" fill="#f7f2e8" stroke="${INK}" stroke-width="4"/>`;
  s += board(350, 156, 300, 60, 'MUSEUM', 34, '#f3e1b5');
  for (const x of [100, 200, 500, 600]) {
    s += shaded(`M${x - 16},150 H${x + 16} V${ground - 16} H${x - 16}Z`, '#f0ebe0', '#ffffff', `M${x - 16},150 H${x - 7} V${ground - 16} H${x - 16}Z`, '#c8bfae', `M${x + 7},150 H${x + 16} V${ground - 16} H${x + 7}Z`, 3.5);
    // Three grooves per column. Their ends lie under the capital and the base, which are drawn
    // right after them.
    for (let k = -8; k <= 8; k += 8) s += `<line x1="${x + k}" y1="154" x2="${x + k}" y2="${ground - 20}" stroke="#c8bfae" stroke-width="2"/>`;
    s += `<rect x="${x - 24}" y="146" width="48" height="12" fill="#e0d8c8" stroke="${INK}" stroke-width="3"/><rect x="${x - 24}" y="${ground - 22}" width="48" height="12" fill="#e0d8c8" stroke="${INK}" stroke-width="3"/>`;
  }
  // arched windows with exhibits behind them, and the big door
  for (const x of [268, 432]) {
    // The control point at 238 pulls the curve up just halfway from 270, so the arch peaks at 254.
    s += `<path d="M${x - 28},330 V270 Q${x},238 ${x + 28},270 V330Z" fill="#5a8fb8" stroke="${INK}" stroke-width="4"/>`;
    s += `<path d="M${x - 22},324 L${x + 4},262" stroke="#a8d4f0" stroke-width="6" stroke-linecap="round"/>`;
  }
  s += `<path d="M300,${ground - 10} V300 Q350,262 400,300 V${ground - 10}Z" fill="#4a2c14" stroke="${INK}" stroke-width="4"/>`;
  // Two leaves with a gap of 4 around the middle line; 304 + 118 = 422 brings them down to the top
  // of the step.
  s += door(308, 304, 40, ground - 314, '#7a4a24') + door(352, 304, 40, ground - 314, '#7a4a24');
  s += `<rect x="30" y="${ground - 10}" width="640" height="12" fill="#d8cfc0" stroke="${INK}" stroke-width="3.5"/>`;
  return svg(W, H, s);
}
