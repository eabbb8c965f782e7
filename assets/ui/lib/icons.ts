// White icons for the round buttons, drawn in a 128-unit box centred on (62, 62)
// (the button body's lit centre sits slightly up and left).
import { C, ICON } from './draw';

/**
 * Each value is a fragment without an svg element of its own, meant for the icon argument of
 * roundButton, which supplies the 128-unit viewBox. Open lines are drawn twice, wide in ink and
 * then narrower in white, so the cross in "close" (26 under 14) keeps a 6-unit dark edge. The
 * ladder paints all its ink before any white, or the rungs' outlines would cut across the rails.
 * gear and phone run while this object is being built, which works because function declarations
 * are hoisted; as const arrows below it they would throw on load.
 */
export const icons = {
  close: `<path d="M40 40 L84 84 M84 40 L40 84" stroke="${C.ink}" stroke-width="26" stroke-linecap="round"/><path d="M40 40 L84 84 M84 40 L40 84" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`,
  left: `<path d="M36 62 L70 32 L70 50 L92 50 L92 74 L70 74 L70 92 Z" ${ICON}/>`,
  right: `<path d="M90 62 L56 32 L56 50 L34 50 L34 74 L56 74 L56 92 Z" ${ICON}/>`,
  pause: `<rect x="40" y="36" width="17" height="52" rx="5" ${ICON}/><rect x="68" y="36" width="17" height="52" rx="5" ${ICON}/>`,
  play: `<path d="M48 36 L90 62 L48 88 Z" ${ICON}/>`,
  movie: `<rect x="30" y="42" width="50" height="40" rx="7" ${ICON}/><path d="M80 56 L98 44 L98 80 L80 68 Z" ${ICON}/><path d="M48 52 L64 62 L48 72 Z" fill="${C.gold}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`,
  expand: `<g ${ICON}><path d="M34 34 L56 34 L48 42 L56 50 L50 56 L42 48 L34 56 Z"/><path d="M90 34 L90 56 L82 48 L74 56 L68 50 L76 42 L68 34 Z"/><path d="M34 90 L34 68 L42 76 L50 68 L56 74 L48 82 L56 90 Z"/><path d="M90 90 L68 90 L76 82 L68 74 L74 68 L82 76 L90 68 Z"/></g>`,
  share: `<path d="M42 62 L82 40 M42 62 L82 84" stroke="${C.ink}" stroke-width="16" stroke-linecap="round"/><path d="M42 62 L82 40 M42 62 L82 84" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="40" cy="62" r="13" ${ICON}/><circle cx="84" cy="38" r="13" ${ICON}/><circle cx="84" cy="86" r="13" ${ICON}/>`,
  gear: gear(62, 62, 34, 24, 10),
  chart: `<rect x="32" y="62" width="16" height="28" rx="3" ${ICON}/><rect x="55" y="44" width="16" height="46" rx="3" ${ICON}/><rect x="78" y="30" width="16" height="60" rx="3" ${ICON}/><path d="M26 94 L100 94" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/><path d="M26 94 L100 94" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  tent: `<path d="M62 28 L100 90 L24 90 Z" ${ICON}/><path d="M62 48 L76 90 L48 90 Z" fill="${C.woodLo}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/><path d="M62 20 L62 30" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`,
  // A false-front saloon with its swinging doors: "go inside" for every building.
  doors: `<path d="M28 44 L40 44 L40 30 L84 30 L84 44 L96 44 L96 94 L28 94 Z" ${ICON}/><rect x="48" y="60" width="28" height="34" fill="${C.ink}"/><path d="M50 66 Q56 62 61 66 L61 86 L50 86 Z M74 66 Q68 62 63 66 L63 86 L74 86 Z" fill="${C.woodHi}" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"/><rect x="46" y="36" width="32" height="10" rx="2" fill="${C.woodHi}" stroke="${C.ink}" stroke-width="3"/><rect x="33" y="56" width="10" height="12" fill="#7fc8ff" stroke="${C.ink}" stroke-width="3"/><rect x="81" y="56" width="10" height="12" fill="#7fc8ff" stroke="${C.ink}" stroke-width="3"/>`,
  turn: `<path d="M38 70 A26 26 0 1 1 62 90" fill="none" stroke="${C.ink}" stroke-width="22" stroke-linecap="round"/><path d="M38 70 A26 26 0 1 1 62 90" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M22 64 L40 84 L54 62 Z" ${ICON}/>`,
  ladder: `<g><path d="M44 26 L44 98 M80 26 L80 98" stroke="${C.ink}" stroke-width="18" stroke-linecap="round"/><path d="M44 40 L80 40 M44 62 L80 62 M44 84 L80 84" stroke="${C.ink}" stroke-width="16" stroke-linecap="round"/><path d="M44 40 L80 40 M44 62 L80 62 M44 84 L80 84" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M44 26 L44 98 M80 26 L80 98" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g>`,
  vibrate: phone(true),
  vibrateOff: phone(false),
};

/**
 * Walks once around the centre in 16 steps, alternating tooth and valley, and joins the points
 * into one closed outline.
 */
function gear(cx: number, cy: number, ro: number, ri: number, hole: number): string {
  const teeth = 8;
  const pts: string[] = [];
  for (let i = 0; i < teeth * 2; i++) {
    // Each step spans 2π/16, about 0.393 radians; the -0.12 turns the whole wheel slightly.
    const a0 = (i / (teeth * 2)) * Math.PI * 2 - 0.12;
    // The flat part takes 85% of its step. The remaining 15% is crossed by the straight line to
    // the next point, which forms the sloping side of a tooth.
    const a1 = a0 + (Math.PI * 2) / (teeth * 2) * 0.85;
    // Even steps are teeth at ro, odd ones valleys at ri + 4, so the settings icon has radii 34
    // and 28. Keep ro above ri + 4, or teeth and valleys change places.
    const r = i % 2 === 0 ? ro : ri + 4;
    // Both ends of the flat part are added, 32 points in all. For gear(62, 62, 34, 24, 10) the
    // first tooth runs from 95.8 57.9 to 95.2 69.2.
    pts.push(`${(cx + r * Math.cos(a0)).toFixed(1)} ${(cy + r * Math.sin(a0)).toFixed(1)}`, `${(cx + r * Math.cos(a1)).toFixed(1)} ${(cy + r * Math.sin(a1)).toFixed(1)}`);
  }
  // The hole is an ink disc painted over the wheel, not a cut-out, so it must come after the path.
  return `<path d="M${pts.join(' L')} Z" ${ICON}/><circle cx="${cx}" cy="${cy}" r="${hole}" fill="${C.ink}"/>`;
}

/**
 * Both states share the same body at the same coordinates, so swapping one icon for the other does
 * not shift the phone.
 */
function phone(on: boolean): string {
  // Centred on x = 62; only the screen colour depends on the state, blue when on and grey when
  // off.
  const body = `<rect x="46" y="30" width="32" height="64" rx="7" ${ICON}/><rect x="52" y="38" width="20" height="40" rx="2" fill="${on ? '#7fc8ff' : '#9a9aa0'}" stroke="${C.ink}" stroke-width="2.5"/>`;
  if (on) {
    // Two arcs on each side, mirrored about x = 62 (36 pairs with 88, 26 with 98), so moving one
    // side means moving the other.
    const waves = `<path d="M36 46 Q30 62 36 78 M26 40 Q18 62 26 84 M88 46 Q94 62 88 78 M98 40 Q106 62 98 84" fill="none" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/><path d="M36 46 Q30 62 36 78 M26 40 Q18 62 26 84 M88 46 Q94 62 88 78 M98 40 Q106 62 98 84" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
    return body + waves;
  }
  // A single diagonal stroke, red 8 wide over ink 16 wide, which leaves a 4-unit dark edge on both
  // sides.
  const cross = `<path d="M30 30 L94 94" stroke="${C.ink}" stroke-width="16" stroke-linecap="round"/><path d="M30 30 L94 94" stroke="${C.red}" stroke-width="8" stroke-linecap="round"/>`;
  // Appended last so that the stroke lies on top of the phone.
  return body + cross;
}
