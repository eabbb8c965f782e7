// The robot miner: a small tracked drill machine in yellow and black, facing left, 128-px frames.
import { INK, PAL, f, rod, shaded, uid } from './svg';

/**
 * Sets just the canvas in robotFrames; the shapes use literal coordinates and do not scale with
 * it.
 */
export const ROBOT_FRAME = 128;

const YEL = '#f2c230', YEL_L = '#ffe07a', YEL_D = '#c8921a', BLK = '#2b2b2b';

/**
 * bob and jitter move the hull, drill and sparks, while wheel (degrees) and tread (px) animate the
 * undercarriage, which stays on the ground. drill is a step count, not an angle.
 */
interface RobotPose {
  bob: number;
  wheel: number;
  tread: number;
  drill: number;
  jitter: number;
  light: string;
  sparks: boolean;
}

function treads(p: RobotPose): string {
  let s = '';
  const y = 100;
  s += `<path d="M30,${y - 12} H98 Q110,${y - 12} 110,${y} Q110,${y + 12} 98,${y + 12} H30 Q18,${y + 12} 18,${y} Q18,${y - 12} 30,${y - 12}Z" fill="${BLK}" stroke="${INK}" stroke-width="3.5"/>`;
  // tread lugs slide with the track
  const id = uid('tr');
  // Clips the lugs to the track's rounded outline. The id must differ from the other clips in the
  // same SVG, because url(#id) searches the whole document.
  s += `<clipPath id="${id}"><path d="M30,${y - 12} H98 Q110,${y - 12} 110,${y} Q110,${y + 12} 98,${y + 12} H30 Q18,${y + 12} 18,${y} Q18,${y - 12} 30,${y - 12}Z"/></clipPath><g clip-path="url(#${id})">`;
  // Top lugs move right by tread and bottom lugs left by the same amount, like a closed belt. Lugs
  // are 10 px apart and the run frames use 0, 2, 4, 6, 8, so the next step would match the first
  // and the loop has no jump.
  for (let x = 14 + p.tread; x < 116; x += 10) {
    s += `<rect x="${f(x)}" y="${y - 12}" width="4" height="4" fill="#555"/><rect x="${f(x + 5 - p.tread * 2 + (p.tread ? 0 : 0))}" y="${y + 8}" width="4" height="4" fill="#555"/>`;
  }
  s += `</g>`;
  for (const cx of [32, 64, 96]) {
    const r = cx === 64 ? 7 : 8;
    s += `<circle cx="${cx}" cy="${y}" r="${r}" fill="${PAL.steel}" stroke="${INK}" stroke-width="2.5"/>`;
    // The spoke is a full diameter and looks the same after 180 degrees. Five run frames of 36
    // degrees therefore close the cycle.
    const a = (p.wheel * Math.PI) / 180;
    s += `<line x1="${f(cx - Math.cos(a) * (r - 2))}" y1="${f(y - Math.sin(a) * (r - 2))}" x2="${f(cx + Math.cos(a) * (r - 2))}" y2="${f(y + Math.sin(a) * (r - 2))}" stroke="${INK}" stroke-width="2.5"/>`;
    s += `<circle cx="${cx}" cy="${y}" r="2.5" fill="${YEL}"/>`;
  }
  return s;
}

function drillBit(phase: number): string {
  // cone pointing left with spiral grooves that move with the phase
  const id = uid('dr');
  const cone = 'M8,66 L40,52 V80Z';
  let s = shaded(cone, PAL.steelLight, '#e0e0e6', 'M8,66 L40,52 V60Z', PAL.steelDark, 'M8,66 L40,74 V80Z', 3.5);
  s += `<clipPath id="${id}"><path d="${cone}"/></clipPath><g clip-path="url(#${id})">`;
  // Grooves are 8 px apart and move 2 px per phase, so phases 0 to 3 loop without a jump. Starting
  // at -1 keeps a groove near the tip when the others have moved right: at phase 3 it starts at x
  // = 10.
  for (let k = -1; k < 5; k++) {
    const x = 12 + k * 8 + phase * 2;
    s += `<path d="M${f(x)},${50} L${f(x + 8)},${82}" stroke="${INK}" stroke-width="2.5"/>`;
  }
  // The grooves paint over the inner half of the cone's outline, so the outline is drawn again on
  // top.
  s += `</g><path d="${cone}" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
  // The collar hides the cone's base at x = 40 and overlaps the hull's edge at 44, joining the
  // two. That needs the body painted first, as robot does.
  s += shaded('M38,50 H48 V82 H38Z', PAL.steelDark, PAL.steel, 'M38,50 H48 V56 H38Z', null, null, 3);
  return s;
}

function body(p: RobotPose): string {
  let s = '';
  // hull with hazard stripes
  const hull = 'M44,52 Q44,46 50,46 H100 Q106,46 106,52 V86 H44Z';
  s += shaded(hull, YEL, YEL_L, 'M44,52 Q44,46 50,46 H100 V52 H44Z', YEL_D, 'M100,46 Q106,46 106,52 V86 H98Z', 3.5);
  const id = uid('hz');
  s += `<clipPath id="${id}"><rect x="46" y="74" width="58" height="11"/></clipPath><g clip-path="url(#${id})"><rect x="46" y="74" width="58" height="11" fill="${YEL}"/>`;
  // The stripes start left of the panel and run past its right end, so the slanted pattern fills
  // it from edge to edge and the clip trims the rest.
  for (let x = 36; x < 110; x += 12) s += `<path d="M${x},86 L${x + 6},74 H${x + 12} L${x + 6},86Z" fill="${BLK}"/>`;
  s += `</g><rect x="46" y="74" width="58" height="11" fill="none" stroke="${INK}" stroke-width="2.5"/>`;
  // cab with one big friendly eye
  s += shaded('M58,46 V30 Q58,24 64,24 H90 Q96,24 96,30 V46Z', YEL, YEL_L, 'M58,46 V30 Q58,24 64,24 H70 V46Z', YEL_D, 'M90,24 Q96,24 96,30 V46 H90Z', 3.5);
  s += `<circle cx="72" cy="36" r="8" fill="#1d2a3a" stroke="${INK}" stroke-width="3"/><circle cx="70" cy="35" r="4" fill="#7be0ff"/><circle cx="68.5" cy="33.5" r="1.6" fill="#fff"/>`;
  s += `<rect x="82" y="31" width="9" height="9" rx="2" fill="${BLK}" stroke="${INK}" stroke-width="2"/>`;
  // antenna with the status light
  s += rod(90, 24, 94, 10, 2.5, PAL.steelDark, 1.5);
  s += `<circle cx="94" cy="9" r="4.5" fill="${p.light}" stroke="${INK}" stroke-width="2"/>`;
  // rivets and exhaust
  for (const [x, y] of [[50, 56], [100, 56], [50, 68], [100, 68]]) s += `<circle cx="${x}" cy="${y}" r="1.8" fill="${INK}"/>`;
  s += shaded('M104,54 H112 V66 H104Z', PAL.steelDark, PAL.steel, 'M104,54 H112 V57 H104Z', null, null, 2.5);
  return s;
}

/**
 * Centred on (10, 66), next to the cone's tip at (8, 66). It is drawn in the same moving group as
 * the drill, so it follows the shaking.
 */
function sparkBurst(): string {
  let s = '';
  const rays: [number, number][] = [[-2, -14], [-8, -8], [-10, 2], [-6, 12], [2, 16]];
  for (const [dx, dy] of rays) s += `<line x1="10" y1="66" x2="${10 + dx}" y2="${66 + dy}" stroke="#ffe07a" stroke-width="3" stroke-linecap="round"/>`;
  s += `<circle cx="10" cy="66" r="3.5" fill="#fff"/>`;
  for (const [x, y, r] of [[4, 56, 2.5], [2, 76, 2], [14, 80, 1.8]]) s += `<circle cx="${x}" cy="${y}" r="${r}" fill="#9a6c40" stroke="${INK}" stroke-width="1.2"/>`;
  return s;
}

function robot(p: RobotPose): string {
  let s = `<ellipse cx="64" cy="114" rx="46" ry="4" fill="#000" opacity="0.22"/>`;
  s += treads(p);
  // The treads stay outside this group, so the hull shakes and bobs while the track keeps its
  // place.
  s += `<g transform="translate(${f(p.jitter)} ${f(p.bob)})">${body(p)}${drillBit(p.drill)}${p.sparks ? sparkBurst() : ''}</g>`;
  return s;
}

function explosion(k: number): string {
  // 0: white flash over the robot; 1–3: fireball and debris; 4–5: smoke that thins out
  let s = '';
  if (k === 0) {
    s += robot({ bob: 0, wheel: 0, tread: 0, drill: 0, jitter: 0, light: '#ff4a3a', sparks: false });
    s += `<circle cx="70" cy="62" r="52" fill="#fff6d0" opacity="0.75"/>`;
    s += `<path d="M70,14 L78,50 L116,42 L84,64 L110,96 L72,76 L50,110 L56,72 L18,78 L50,58 L30,26 L62,48Z" fill="#ffffff" opacity="0.9"/>`;
    return s;
  }
  if (k <= 3) {
    // Fireball radius by frame; the leading 0 is a filler, since k = 0 has already returned.
    const r = [0, 34, 48, 54][k];
    const cx = 66, cy = 70;
    // Builds a star with n points by alternating the full radius and 72% of it over 2n equal
    // steps. For rr = 34 and n = 11 that is 22 corners at radius 34 or about 24.5. rot is in
    // radians and changes with k, so the flames turn between frames.
    const spikes = (rr: number, n: number, rot: number) => {
      let d = '';
      for (let i = 0; i < n * 2; i++) {
        const a = rot + (i / (n * 2)) * Math.PI * 2;
        const q = i % 2 ? rr * 0.72 : rr;
        d += `${i ? 'L' : 'M'}${f(cx + Math.cos(a) * q)},${f(cy + Math.sin(a) * q)}`;
      }
      return d + 'Z';
    };
    s += `<path d="${spikes(r, 11, k * 0.3)}" fill="#ff7a2a" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
    s += `<path d="${spikes(r * 0.7, 9, k * 0.5 + 0.2)}" fill="#ffc23a"/>`;
    s += `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.38)}" fill="#fff3b0"/>`;
    if (k >= 2) {
      const bits: [number, number, number, string][] = [[14, 30, 20, YEL], [112, 26, -30, BLK], [20, 104, 45, PAL.steel], [116, 96, 10, YEL], [64, 8, 70, PAL.steelDark]];
      for (const [x, y, a, c] of bits) {
        // Frame 2 shows the debris at its listed places, and frame 3 pushes it 12% further from
        // the centre. The bit at (14, 30) moves to about (7.8, 25.2).
        const dx = (x - cx) * (k === 3 ? 0.12 : 0), dy = (y - cy) * (k === 3 ? 0.12 : 0);
        s += `<rect x="${f(x + dx - 6)}" y="${f(y + dy - 4)}" width="12" height="8" fill="${c}" stroke="${INK}" stroke-width="2.5" transform="rotate(${a} ${f(x + dx)} ${f(y + dy)})"/>`;
      }
    }
    return s;
  }
  const fade = k === 4 ? 0.9 : 0.5;
  // The last frame has fewer, smaller puffs placed higher up, and with the lower opacity the smoke
  // seems to rise and thin out.
  const puffs: [number, number, number][] = k === 4 ? [[46, 74, 22], [80, 70, 24], [62, 50, 22], [96, 88, 14], [32, 92, 14]] : [[44, 60, 18], [84, 54, 20], [64, 34, 16]];
  for (const [x, y, r] of puffs) s += `<circle cx="${x}" cy="${y}" r="${r}" fill="#6a6a70" stroke="${INK}" stroke-width="3" opacity="${fade}"/>`;
  // A second loop, so that a neighbouring puff cannot cover a highlight already drawn. Shifted up
  // and left by 0.3 r with radius 0.45 r, the highlight stays inside its own puff.
  for (const [x, y, r] of puffs) s += `<circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${f(r * 0.45)}" fill="#9a9aa2" opacity="${fade}"/>`;
  return s;
}

export function robotFrames(): { name: string; svg: string }[] {
  const wrap = (b: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${ROBOT_FRAME}" height="${ROBOT_FRAME}" viewBox="0 0 ${ROBOT_FRAME} ${ROBOT_FRAME}">${b}</svg>`;
  // Neutral pose that the idle, run and drill frames spread first and then override, so a field
  // they leave out keeps its resting value.
  const base: RobotPose = { bob: 0, wheel: 0, tread: 0, drill: 0, jitter: 0, light: '#4caf50', sparks: false };
  const out: { name: string; svg: string }[] = [];
  out.push({ name: 'r_idle001', svg: wrap(robot({ ...base, light: '#7be04a' })) });
  out.push({ name: 'r_idle002', svg: wrap(robot({ ...base, bob: 1, light: '#2f7f34' })) });
  // The index is appended to a fixed "00", so the names keep three digits only up to index 9.
  for (let i = 0; i < 5; i++) out.push({ name: `r_run00${i}`, svg: wrap(robot({ ...base, wheel: i * 36, tread: i * 2, bob: i % 2 ? -1.5 : 0, light: '#7be04a' })) });
  // Odd frames jerk 1.5 px towards the rock and throw sparks; even ones pull back 1 px without
  // them. Wheels and treads keep their resting values, so the robot drills standing still.
  for (let i = 0; i < 4; i++) out.push({ name: `r_drill00${i}`, svg: wrap(robot({ ...base, drill: i, jitter: i % 2 ? -1.5 : 1, bob: i % 2 ? 1 : 0, light: '#f2c230', sparks: i % 2 === 1 })) });
  for (let i = 0; i < 6; i++) out.push({ name: `r_explode00${i}`, svg: wrap(explosion(i)) });
  return out;
}
