// The miner: a chibi figure in a 128-px frame, facing left, posed per frame from a few joint angles
// (legs, arms, pickaxe, body lean and bob). The five skins are the same poses in other colours.
import { INK, PAL, f, rod, shaded } from './svg';

/**
 * The shapes below use literal coordinates for a 128 px square. Within this module the constant
 * just feeds the size and viewBox in minerFrame, so a larger value would add empty space at the
 * right and bottom, not a larger miner.
 */
export const FRAME = 128;

export interface Skin {
  shirt: string;
  shirtLight: string;
  /**
   * Also the plain fill of the far arm, not just the shirt's shading, so it has to stay darker
   * than shirt for the two arms to be told apart.
   */
  shirtDark: string;
  helmet: string;
  helmetLight: string;
  /**
   * Besides shading the dome, this is the main fill of the brim, where helmet serves as the
   * highlight.
   */
  helmetDark: string;
}

/**
 * minerFrame takes an entry itself, not an index. Entries hold no geometry, so a further skin
 * needs these six colours and no new pose.
 */
export const SKINS: Skin[] = [
  { shirt: '#d84a3a', shirtLight: '#f07a62', shirtDark: '#a8321f', helmet: '#f2c230', helmetLight: '#ffe07a', helmetDark: '#c8921a' },
  { shirt: '#9b4fd0', shirtLight: '#c08af0', shirtDark: '#6e2f9e', helmet: '#f2c230', helmetLight: '#fff0a0', helmetDark: '#b8860b' },
  { shirt: '#3f7fd0', shirtLight: '#78aef0', shirtDark: '#2a5a9e', helmet: '#f08a30', helmetLight: '#ffb870', helmetDark: '#c0621a' },
  { shirt: '#4caf50', shirtLight: '#86d68a', shirtDark: '#2f7f34', helmet: '#eeeeee', helmetLight: '#ffffff', helmetDark: '#b8b8c0' },
  { shirt: '#4a4a52', shirtLight: '#72727c', shirtDark: '#2e2e34', helmet: '#d84a3a', helmetLight: '#f58070', helmetDark: '#a02a1e' },
];

/**
 * The miner's complexion, unrelated to the Skin type. Face, trousers, boots and beard come from
 * constants and stay the same in each skin.
 */
const SKIN_TONE = '#f2c9a0', SKIN_SHADE = '#dca57a', SKIN_LIGHT = '#ffe2c4';
const PANTS = '#4a5f8a', PANTS_LIGHT = '#6a80ae', PANTS_DARK = '#33436a';
const BOOT = '#4a2e1a', BOOT_LIGHT = '#6e4a2c';
const BEARD = '#7a4a26';

/**
 * Angles are degrees as dir reads them: 0 is down, 90 left, 180 up, 270 right. Lean is the
 * exception, an SVG rotation about the hip.
 */
interface Pose {
  /** Upper body vertical offset (down positive) and lean (degrees, negative = forward). */
  bob: number;
  lean: number;
  /** Leg thigh angles and knee bends (0 = straight down, positive = forward/left). */
  front: [number, number];
  back: [number, number];
  /** Arm angles; the pick is held in the front hand at angle pick. */
  frontArm: number;
  /**
   * A number swings the arm freely from the shoulder. 'grip' puts the hand on the handle instead,
   * 5 px behind the front hand, for the two-handed swing.
   */
  backArm: number | 'grip';
  pick: number;
  /**
   * Distance from the front hand to the centre of the iron head, which reaches 8 px further. The
   * strike poses pick004 and pick005 use 27 rather than 34: their hand is near x = 40 and the pick
   * points left, so 34 + 8 would pass the frame's edge while 27 + 8 ends near x = 5, before the
   * lean.
   */
  pickLen: number;
  spark?: boolean;
  lamp: number;
  blink?: boolean;
}

/**
 * Unit vector for an angle. SVG's y grows downwards, so (-sin, cos) gives (0, 1) for 0, (-1, 0)
 * for 90 and (0, -1) for 180.
 */
const dir = (a: number): [number, number] => {
  const r = (a * Math.PI) / 180;
  return [-Math.sin(r), Math.cos(r)];
};

/**
 * Pivot of the lean, with the two leg joints 4 px to either side. A straight leg of 13 + 13 px
 * puts the ankle at y = 122 and the sole at 126, so there is hardly room for longer legs in the
 * frame.
 */
const HIP: [number, number] = [64, 96];
const THIGH = 13, SHIN = 13, UPPER = 10, LOWER = 10;

/**
 * The last argument picks the near leg's full colours when true and the darker far-leg colours
 * when false; the geometry is the same.
 */
function leg(hx: number, hy: number, a: number, bend: number, pants: boolean): string {
  const [dx1, dy1] = dir(a);
  const kx = hx + dx1 * THIGH, ky = hy + dy1 * THIGH;
  // The bend is subtracted, so a positive one swings the shin backwards, to the right. The back
  // leg of walk101 has -6 and 40: its shin points at -46, and the foot trails about 4 px higher
  // than that of a straight leg.
  const [dx2, dy2] = dir(a - bend);
  const ax = kx + dx2 * SHIN, ay = ky + dy2 * SHIN;
  let s = rod(hx, hy, kx, ky, 11, pants ? PANTS : PANTS_DARK, 3) + rod(kx, ky, ax, ay, 10, pants ? PANTS : PANTS_DARK, 3);
  // boot: toe forward (left), sole roughly level
  const boot = `M${f(ax + 6)},${f(ay - 5)} L${f(ax - 4)},${f(ay - 5)} Q${f(ax - 12)},${f(ay - 4)} ${f(ax - 12)},${f(ay + 2)} L${f(ax - 12)},${f(ay + 4)} H${f(ax + 7)} Q${f(ax + 8)},${f(ay - 2)} ${f(ax + 6)},${f(ay - 5)}Z`;
  s += shaded(boot, pants ? BOOT : '#3a2414', BOOT_LIGHT, `M${f(ax - 12)},${f(ay - 6)} H${f(ax + 8)} V${f(ay - 2)} H${f(ax - 12)}Z`, null, null, 3);
  return s;
}

/**
 * Returns the hand position along with the drawing because drawPose hangs the pickaxe on it. From
 * the shoulder (59, 75), angle 30 puts the elbow near (54, 83.7) and, with the forearm 18 degrees
 * further forward, the hand near (46.6, 90.4).
 */
function arm(sx: number, sy: number, a: number, color: string, handTo?: [number, number]): { svg: string; hand: [number, number] } {
  let hx: number, hy: number, ex: number, ey: number;
  if (handTo) {
    // With a fixed hand the angle is ignored and both segments take whatever length fits. The
    // elbow is the midpoint shifted 3 right and 2 down, which keeps the arm from being a straight
    // stick.
    [hx, hy] = handTo;
    ex = (sx + hx) / 2 + 3;
    ey = (sy + hy) / 2 + 2;
  } else {
    const [dx, dy] = dir(a);
    const [dx2, dy2] = dir(a + 18);
    ex = sx + dx * UPPER;
    ey = sy + dy * UPPER;
    hx = ex + dx2 * LOWER;
    hy = ey + dy2 * LOWER;
  }
  const s = rod(sx, sy, ex, ey, 9, color, 3) + rod(ex, ey, hx, hy, 8, color, 3) +
    `<circle cx="${f(hx)}" cy="${f(hy)}" r="5.5" fill="#c98b4a" stroke="${INK}" stroke-width="3"/>`;
  return { svg: s, hand: [hx, hy] };
}

function pickaxe(hx: number, hy: number, a: number, len: number): string {
  const [dx, dy] = dir(a);
  // The handle direction turned by a quarter. Offsets along (dx, dy) set reach and offsets along
  // (nx, ny) set width, so the head keeps its shape at any pick angle.
  const nx = -dy, ny = dx;
  const ex = hx + dx * len, ey = hy + dy * len;
  let s = rod(hx - dx * 8, hy - dy * 8, ex, ey, 5.5, PAL.woodLight, 3);
  // curved iron head, both points swept back towards the handle
  const tipA: [number, number] = [ex + nx * 21 - dx * 7, ey + ny * 21 - dy * 7];
  const tipB: [number, number] = [ex - nx * 21 - dx * 7, ey - ny * 21 - dy * 7];
  const outer: [number, number] = [ex + dx * 8, ey + dy * 8];
  const inner: [number, number] = [ex - dx * 2, ey - dy * 2];
  // Runs from one tip along the outer edge to the other tip and back along the inner edge, giving
  // a crescent about 42 px wide and 10 px thick in the middle.
  const d = `M${f(tipA[0])},${f(tipA[1])} Q${f(outer[0] + nx * 8)},${f(outer[1] + ny * 8)} ${f(outer[0])},${f(outer[1])} Q${f(outer[0] - nx * 8)},${f(outer[1] - ny * 8)} ${f(tipB[0])},${f(tipB[1])} Q${f(inner[0] - nx * 6)},${f(inner[1] - ny * 6)} ${f(inner[0])},${f(inner[1])} Q${f(inner[0] + nx * 6)},${f(inner[1] + ny * 6)} ${f(tipA[0])},${f(tipA[1])}Z`;
  s += shaded(d, PAL.steel, PAL.steelLight, `M${f(tipA[0])},${f(tipA[1])} L${f(outer[0])},${f(outer[1])} L${f(ex)},${f(ey)}Z`, PAL.steelDark, `M${f(tipB[0])},${f(tipB[1])} L${f(inner[0])},${f(inner[1])} L${f(ex)},${f(ey)}Z`, 3);
  s += `<circle cx="${f(ex)}" cy="${f(ey)}" r="3.2" fill="${PAL.woodDark}" stroke="${INK}" stroke-width="1.5"/>`;
  return s;
}

function head(skin: Skin, lamp: number, blink: boolean): string {
  // Centre that the head's shapes are offset from, so changing it moves the head as a whole. The
  // chin at cy + 20 = 72 overlaps the shirt, which starts at 68, so no gap shows at the neck.
  const cx = 62, cy = 52;
  let s = '';
  // ear, face, cheek
  s += `<ellipse cx="${cx + 15}" cy="${cy + 3}" rx="5" ry="6" fill="${SKIN_SHADE}" stroke="${INK}" stroke-width="3"/>`;
  const face = `M${cx - 19},${cy - 4} Q${cx - 20},${cy + 20} ${cx},${cy + 20} Q${cx + 18},${cy + 19} ${cx + 17},${cy - 4}Z`;
  s += shaded(face, SKIN_TONE, SKIN_LIGHT, `M${cx - 19},${cy - 4} H${cx - 6} Q${cx - 14},${cy + 4} ${cx - 18},${cy + 10}Z`, SKIN_SHADE, `M${cx + 17},${cy - 4} Q${cx + 18},${cy + 19} ${cx},${cy + 20} Q${cx + 12},${cy + 10} ${cx + 10},${cy - 4}Z`, 3.5);
  s += `<ellipse cx="${cx - 6}" cy="${cy + 9}" rx="4.5" ry="3" fill="#f09a8a" opacity="0.8"/>`;
  // eye (facing left) with a glint, and a brow
  if (blink) s += `<path d="M${cx - 14},${cy + 3} Q${cx - 11},${cy + 5} ${cx - 7},${cy + 3}" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`;
  else s += `<ellipse cx="${cx - 11}" cy="${cy + 2}" rx="3.6" ry="4.6" fill="${INK}"/><circle cx="${cx - 12.2}" cy="${cy + 0.2}" r="1.4" fill="#fff"/>`;
  s += `<path d="M${cx - 16},${cy - 5} Q${cx - 11},${cy - 8} ${cx - 6},${cy - 5}" fill="none" stroke="${BEARD}" stroke-width="3" stroke-linecap="round"/>`;
  // nose and moustache
  s += `<ellipse cx="${cx - 19}" cy="${cy + 8}" rx="4.5" ry="3.8" fill="${SKIN_SHADE}" stroke="${INK}" stroke-width="2.5"/>`;
  s += `<path d="M${cx - 24},${cy + 14} Q${cx - 20},${cy + 10} ${cx - 14},${cy + 12} Q${cx - 8},${cy + 10} ${cx - 4},${cy + 14} Q${cx - 8},${cy + 19} ${cx - 14},${cy + 15} Q${cx - 20},${cy + 19} ${cx - 24},${cy + 14}Z" fill="${BEARD}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  // hair tuft behind the ear
  s += `<path d="M${cx + 10},${cy - 4} Q${cx + 20},${cy - 2} ${cx + 19},${cy + 10} Q${cx + 14},${cy + 4} ${cx + 10},${cy + 6}Z" fill="${BEARD}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  // helmet: dome, brim and the lamp at the front
  const dome = `M${cx - 22},${cy - 4} Q${cx - 22},${cy - 30} ${cx},${cy - 30} Q${cx + 22},${cy - 30} ${cx + 22},${cy - 4}Z`;
  s += shaded(dome, skin.helmet, skin.helmetLight, `M${cx - 22},${cy - 4} Q${cx - 22},${cy - 30} ${cx},${cy - 30} Q${cx - 10},${cy - 24} ${cx - 14},${cy - 6}Z`, skin.helmetDark, `M${cx + 22},${cy - 4} Q${cx + 22},${cy - 22} ${cx + 12},${cy - 27} Q${cx + 14},${cy - 14} ${cx + 10},${cy - 4}Z`, 3.5);
  s += `<path d="M${cx},${cy - 30} Q${cx + 2},${cy - 18} ${cx},${cy - 5}" fill="none" stroke="${skin.helmetDark}" stroke-width="3"/>`;
  // Face and dome both end at cy - 4. The brim spans cy - 6 to cy and has to be painted after them
  // to cover that seam.
  s += shaded(`M${cx - 28},${cy - 6} H${cx + 24} Q${cx + 26},${cy - 1} ${cx + 22},${cy} H${cx - 26} Q${cx - 30},${cy - 2} ${cx - 28},${cy - 6}Z`, skin.helmetDark, skin.helmet, `M${cx - 28},${cy - 6} H${cx + 24} V${cy - 4} H${cx - 28}Z`, null, null, 3);
  // The glow goes under the lamp housing. It grows with lamp: 0.4 gives radius 9.2 and opacity
  // 0.33, 1 gives radius 11 and opacity 0.45.
  s += `<circle cx="${cx - 19}" cy="${cy - 17}" r="${f(8 + lamp * 3)}" fill="#fff6c0" opacity="${f(0.25 + lamp * 0.2)}"/>`;
  s += `<rect x="${cx - 21}" y="${cy - 24}" width="9" height="13" rx="3" fill="${PAL.steelDark}" stroke="${INK}" stroke-width="2.5"/>`;
  s += `<circle cx="${cx - 22}" cy="${cy - 17}" r="5.5" fill="#fff3a0" stroke="${INK}" stroke-width="2.5"/><circle cx="${cx - 23.5}" cy="${cy - 18.5}" r="1.8" fill="#ffffff"/>`;
  return s;
}

/**
 * The bib reaches down to y = 104, past the hips at 96, and drawPose paints it after the legs, so
 * it hides their upper ends.
 */
function torso(skin: Skin): string {
  let s = '';
  const shirt = 'M49,78 Q49,68 60,68 H70 Q80,68 80,78 V92 H49Z';
  s += shaded(shirt, skin.shirt, skin.shirtLight, 'M49,78 Q49,68 60,68 H62 Q54,72 54,92 H49Z', skin.shirtDark, 'M80,78 Q80,70 74,68 Q76,80 72,92 H80Z', 3.5);
  // overalls bib, straps and belt
  s += shaded('M52,84 H77 V100 Q77,104 73,104 H56 Q52,104 52,100Z', PANTS, PANTS_LIGHT, 'M52,84 H58 V104 H52Z', PANTS_DARK, 'M72,84 H77 V104 H72Z', 3);
  // The same path is stroked twice, wide in ink and then narrower in cloth colour, which leaves an
  // outline of 1.3 px on both sides.
  s += `<path d="M54,84 L57,70 M75,84 L72,70" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><path d="M54,84 L57,70 M75,84 L72,70" stroke="${PANTS_LIGHT}" stroke-width="2.4" stroke-linecap="round"/>`;
  s += `<circle cx="55" cy="86" r="2.2" fill="${PAL.gold}" stroke="${INK}" stroke-width="1.5"/><circle cx="74" cy="86" r="2.2" fill="${PAL.gold}" stroke="${INK}" stroke-width="1.5"/>`;
  s += `<rect x="58" y="90" width="12" height="8" rx="2" fill="${PANTS_DARK}" stroke="${INK}" stroke-width="2"/>`;
  return s;
}

function sparks(x: number, y: number): string {
  let s = '';
  // The rays lean left, the way the miner faces, and reach at most 16 px from the centre.
  const rays: [number, number][] = [[-14, -10], [-16, 2], [-12, 12], [-4, -16], [-2, 16]];
  for (const [dx, dy] of rays) s += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + dx)}" y2="${f(y + dy)}" stroke="#ffe07a" stroke-width="3" stroke-linecap="round"/>`;
  s += `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="#ffffff"/>`;
  for (const [dx, dy, r] of [[-9, -4, 2.5], [-6, 9, 2], [-13, 6, 1.8]]) s += `<circle cx="${f(x + dx)}" cy="${f(y + dy)}" r="${r}" fill="#9a6c40" stroke="${INK}" stroke-width="1.2"/>`;
  return s;
}

function drawPose(p: Pose, skin: Skin): string {
  let s = `<ellipse cx="64" cy="123" rx="22" ry="3.5" fill="#000" opacity="0.22"/>`;
  // SVG applies the rightmost transform first: the upper body turns about the unmoved hip, then
  // shifts by bob. Shadow and legs stay outside this transform, so the feet hold their place while
  // the body moves.
  const upperT = `translate(0 ${f(p.bob)}) rotate(${f(p.lean)} ${HIP[0]} ${HIP[1]})`;
  // pick grip point in upper-body space
  const fa = arm(59, 75, p.frontArm, skin.shirt);
  // Needed before any painting, since the back arm, the pickaxe and the sparks are all placed from
  // it.
  const grip = fa.hand;
  // back arm and back leg sit behind the body
  const ba = p.backArm === 'grip' ? arm(71, 75, 0, skin.shirtDark, [grip[0] + 5 * dir(p.pick)[0] * -1, grip[1] - 5 * dir(p.pick)[1]]) : arm(71, 75, p.backArm, skin.shirtDark);
  // A separate group because it must be painted before the legs. It needs the same transform as
  // the front group, or a gripping hand would slip off the handle.
  s += `<g transform="${upperT}">${ba.svg}</g>`;
  s += leg(HIP[0] + 4, HIP[1], p.back[0], p.back[1], false);
  s += leg(HIP[0] - 4, HIP[1], p.front[0], p.front[1], true);
  // At these angles the pick points up and back over the shoulder, so it is painted before the
  // head. That holds for pick001 (262) and pick002 (212); from pick003 (140) on it passes in front
  // of the face.
  const pickBehind = p.pick > 185 && p.pick < 300;
  let upper = '';
  upper += torso(skin);
  if (pickBehind) upper += pickaxe(grip[0], grip[1], p.pick, p.pickLen);
  upper += head(skin, p.lamp, !!p.blink);
  if (!pickBehind) upper += pickaxe(grip[0], grip[1], p.pick, p.pickLen);
  // Painted after the pickaxe in both cases, so the fist closes over the handle.
  upper += fa.svg;
  if (p.spark) {
    // The burst belongs 8 px past the head's centre, at its front edge. In pick005 that is x = 5,
    // which the limit raises to 18 to leave room for the rays. The limit acts before lean and bob
    // are applied.
    const [dx, dy] = dir(p.pick);
    // keep the burst inside the frame
    upper += sparks(Math.max(18, grip[0] + dx * (p.pickLen + 8)), grip[1] + dy * (p.pickLen + 8));
  }
  s += `<g transform="${upperT}">${upper}</g>`;
  return s;
}

/**
 * Shared one-handed carrying pose. The walk poses spread it first and then set frontArm again, and
 * the later key wins; in the other order the arm would stay at 30.
 */
const carry = { frontArm: 30, pick: 116, pickLen: 31 };

/**
 * In the walk, frames 103 to 105 repeat 100 to 102 with the front and back leg values swapped, so
 * a change to one half needs the same change in the other.
 */
const POSES: Record<string, Pose> = {
  idle101: { bob: 0, lean: 0, front: [7, 0], back: [-7, 0], backArm: -8, lamp: 0.4, ...carry },
  idle102: { bob: 1, lean: 0, front: [7, 2], back: [-7, 2], backArm: -6, lamp: 0.7, ...carry },
  idle103: { bob: 2, lean: 1, front: [7, 4], back: [-7, 4], backArm: -4, lamp: 1, ...carry },
  walk100: { bob: 1, lean: -3, front: [28, 4], back: [-24, 6], backArm: -28, lamp: 0.6, ...carry, frontArm: 22 },
  walk101: { bob: -1, lean: -3, front: [14, 8], back: [-6, 40], backArm: -12, lamp: 0.6, ...carry, frontArm: 26 },
  walk102: { bob: -2, lean: -3, front: [-6, 4], back: [14, 44], backArm: 6, lamp: 0.6, ...carry, frontArm: 30 },
  walk103: { bob: 1, lean: -3, front: [-24, 6], back: [28, 4], backArm: 24, lamp: 0.6, ...carry, frontArm: 34 },
  walk104: { bob: -1, lean: -3, front: [-6, 40], back: [14, 8], backArm: 10, lamp: 0.6, ...carry, frontArm: 30 },
  walk105: { bob: -2, lean: -3, front: [14, 44], back: [-6, 4], backArm: -8, lamp: 0.6, ...carry, frontArm: 26 },
  pick001: { bob: 1, lean: 7, front: [18, 4], back: [-16, 4], frontArm: 212, backArm: 'grip', pick: 262, pickLen: 34, lamp: 0.6 },
  pick002: { bob: 0, lean: 4, front: [18, 4], back: [-16, 4], frontArm: 194, backArm: 'grip', pick: 212, pickLen: 34, lamp: 0.6 },
  pick003: { bob: 0, lean: -3, front: [18, 6], back: [-16, 4], frontArm: 150, backArm: 'grip', pick: 140, pickLen: 34, lamp: 0.6 },
  pick004: { bob: 2, lean: -9, front: [20, 10], back: [-18, 4], frontArm: 96, backArm: 'grip', pick: 82, pickLen: 27, lamp: 0.6 },
  pick005: { bob: 2, lean: -8, front: [20, 10], back: [-18, 4], frontArm: 100, backArm: 'grip', pick: 88, pickLen: 27, lamp: 0.9, spark: true },
  pick006: { bob: 1, lean: -3, front: [18, 6], back: [-16, 4], frontArm: 128, backArm: 'grip', pick: 150, pickLen: 34, lamp: 0.6 },
};

/**
 * Keys come out in the order written above, so the poses' order there is also the order of this
 * list.
 */
export const MINER_FRAMES = Object.keys(POSES);

export function minerFrame(name: string, skin: Skin): string {
  const p = POSES[name];
  // The Record type accepts any string as a key, so a misspelt name would otherwise reach drawPose
  // as undefined.
  if (!p) throw new Error(`no miner pose "${name}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME}" height="${FRAME}" viewBox="0 0 ${FRAME} ${FRAME}">${drawPose(p, skin)}</svg>`;
}
