// Buttons, HUD pieces and small controls: everything the screens place at its own size or in a
// fixed box. Sizes follow how the screens scale them (round buttons 128 px, word buttons 256 × 125).
import { C, ICON, panel, pillBody, plank, roundButton, svg, text, tone, wordButton, nails } from './lib/draw';
import type { Picture } from './lib/fonts';
import { icons } from './lib/icons';

/**
 * The three prefixes end with a slash because names are simply appended to them, so P +
 * 'HUD_dollar' becomes 'images/packed/HUD_dollar'.
 */
const P = 'images/packed/';
const M = 'images/mainmenu/';
const O = 'images/options/';

/**
 * Returns loose shapes around (cx, cy), so the same coin can fill the HUD picture or decorate the
 * score list. Its parts are fractions of r, apart from the shadow, which is shifted by a fixed 2
 * and 3 units. Leave that much space to the right and below: with centre 62 and r = 56 the shadow
 * ends at 120 and 121 in a 128 box.
 */
function coin(cx: number, cy: number, r: number): string {
  return `
    <circle cx="${cx + 2}" cy="${cy + 3}" r="${r}" fill="#000" opacity="0.28"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.ink}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.89}" fill="${tone(C.gold, -0.3)}"/>
    <circle cx="${cx - r * 0.05}" cy="${cy - r * 0.07}" r="${r * 0.8}" fill="${C.gold}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="none" stroke="${tone(C.gold, -0.25)}" stroke-width="${r * 0.07}"/>
    <path d="M${cx - r * 0.62} ${cy - r * 0.2} A${r * 0.65} ${r * 0.65} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.62}" stroke="#fff6c8" stroke-width="${r * 0.12}" fill="none" stroke-linecap="round"/>
    ${text(cx, cy + r * 0.36, r * 1.05, '$', { fill: '#fff6c8', strokeWidth: r * 0.16 })}`;
}

function heart(): string {
  // The shadow and the dark heart share this path. The bright heart on top is a smaller path of
  // its own, so a change to one shape has to be matched in the other to keep the dark red rim
  // even.
  const d = 'M64 104 C20 74 14 50 22 36 C32 18 56 20 64 40 C72 20 96 18 106 36 C114 50 108 74 64 104 Z';
  return svg(128, 128, `
    <path d="${d}" transform="translate(3 4)" fill="#000" opacity="0.28"/>
    <path d="${d}" fill="${tone(C.red, -0.3)}" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M64 94 C28 68 24 50 30 40 C38 28 56 30 62 46 C68 30 90 28 98 40 C104 52 96 68 64 94 Z" fill="${C.red}"/>
    <ellipse cx="40" cy="42" rx="10" ry="7" transform="rotate(-35 40 42)" fill="#fff" opacity="0.6"/>`);
}

function healthBack(): string {
  // The dark groove starts at (14, 12) and measures 372 × 40, exactly the size of the picture
  // healthFill() draws. Change the two together, or the bar will stick out of its groove or leave
  // a gap. The darker strip along the groove's top makes it look sunken.
  return svg(400, 64, `
    <rect x="3" y="5" width="395" height="58" rx="22" fill="#000" opacity="0.3"/>
    <rect x="1" y="1" width="396" height="60" rx="22" fill="${C.ink}"/>
    <rect x="5" y="5" width="388" height="52" rx="18" fill="${C.wood}"/>
    <rect x="5" y="5" width="388" height="8" rx="4" fill="${C.woodHi}"/>
    <rect x="12" y="10" width="376" height="44" rx="14" fill="${C.ink}"/>
    <rect x="14" y="12" width="372" height="40" rx="13" fill="#3b2a1e"/>
    <rect x="14" y="12" width="372" height="8" rx="4" fill="#24180f"/>`);
}

// Drawn light grey so that the HUD's green or red tint shows through with its shading.
function healthFill(): string {
  // The lighter rectangle is 9 units shorter than the base, so a grey band remains along the
  // bottom as shade. Because both are neutral greys, a tint colours them without changing which
  // one is darker.
  return svg(372, 40, `
    <rect x="0" y="0" width="372" height="40" rx="13" fill="#b4b4b4"/>
    <rect x="0" y="0" width="372" height="31" rx="13" fill="#f2f2f2"/>
    <rect x="10" y="5" width="352" height="7" rx="3.5" fill="#fff"/>`);
}

function dollar(): string {
  return svg(128, 128, coin(62, 62, 56));
}

function movieButton(w = 136): string {
  // The picture is widened by rewriting the size in the svg tag that roundButton() returns. For w
  // = 136 the view box becomes "-4 0 136 128", which adds 4 clear units on each side and leaves
  // the button round. The search text must match that tag exactly; if roundButton() wrote it
  // differently, replace() would find nothing and the button would quietly stay 128 wide.
  return roundButton(C.gold, icons.movie).replace('width="128" height="128" viewBox="0 0 128 128"', `width="${w}" height="128" viewBox="${-(w - 128) / 2} 0 ${w} 128"`);
}

// The shop centres this 1150-wide frame right of its header sign, which it overlaps: the drawing
// keeps to the right half so the sign stays readable.
function watchVideo(): string {
  // The outer svg tags are stripped so that the button can sit inside another drawing's group. The
  // pattern has two alternatives, the opening tag at the start and the closing tag at the end, and
  // needs the g flag to remove both; a leftover closing tag would break the markup. At 1.16 the
  // button covers x from 600 to about 748.
  const btn = `<g transform="translate(600 6) scale(1.16)">${roundButton(C.gold, icons.movie).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;
  // Both lines start at 760, just right of the button. The limit of 380 ends the first line at
  // 1140, inside the 1150-wide frame, even if the wording gets longer.
  return svg(1150, 160, btn + text(760, 70, 62, 'Watch ad', { anchor: 'start', strokeWidth: 11, maxWidth: 380 }) + text(760, 142, 62, '+$100', { anchor: 'start', fill: C.gold, strokeWidth: 11 }));
}

function blank(w: number, h: number): string {
  return svg(w, h, pillBody(w, h, C.gold));
}

function slider(fill: boolean): string {
  if (!fill) {
    // The empty track and the full bar use the same 240 × 36 canvas and the same inner box, 228 ×
    // 24 at (5, 5). Laid over each other at one origin they match exactly, so neither can be moved
    // or resized alone.
    return svg(240, 36, `
      <rect x="1" y="3" width="238" height="32" rx="16" fill="#000" opacity="0.25"/>
      <rect x="1" y="1" width="236" height="32" rx="16" fill="${C.ink}"/>
      <rect x="5" y="5" width="228" height="24" rx="12" fill="#3b2a1e"/>
      <rect x="5" y="5" width="228" height="7" rx="3.5" fill="#24180f"/>`);
  }
  return svg(240, 36, `
    <rect x="5" y="5" width="228" height="24" rx="12" fill="${tone(C.gold, -0.25)}"/>
    <rect x="5" y="5" width="228" height="18" rx="9" fill="${C.gold}"/>
    <rect x="12" y="8" width="214" height="5" rx="2.5" fill="#fff" opacity="0.5"/>`);
}

function knob(): string {
  // The disc is 34 across against the slider track's 24, so the knob stands out above and below
  // it. The shadow reaches x = 38 and y = 39, nearly filling the 40-unit box.
  return svg(40, 40, `
    <circle cx="21" cy="22" r="17" fill="#000" opacity="0.3"/>
    <circle cx="20" cy="20" r="17" fill="${C.ink}"/>
    <circle cx="20" cy="20" r="13.5" fill="${C.parchmentLo}"/>
    <circle cx="19" cy="19" r="11.5" fill="${C.parchmentHi}"/>
    <circle cx="20" cy="20" r="4.5" fill="${C.woodHi}" stroke="${C.ink}" stroke-width="2"/>`);
}

/** A phone in landscape showing a control scheme: joystick or touch, steering hand right or left. */
function scheme(joystick: boolean, right: boolean): string {
  const w = 200, h = 112;
  const sx = right ? 1 : -1;
  // Positions are written for the right-handed layout and flipped across the 200-unit width for
  // the left-handed one, so the stick at 146 moves to 54. Shapes with a direction also need sx,
  // because flipping a position alone would leave them facing the old way.
  const mirror = (x: number): number => (right ? x : w - x);
  // The steering control is a stick or a pointing hand. The hand is mirrored by scaling x with sx,
  // so its thumb changes sides too. It is drawn small, so the usual icon outline of 6 is swapped
  // for 4 in the attribute text; should ICON stop containing that exact text, the hand would
  // simply keep its thicker line.
  const steer = joystick
    ? `<circle cx="${mirror(146)}" cy="68" r="22" fill="#5a6270" stroke="#fff" stroke-width="4"/><circle cx="${mirror(146)}" cy="68" r="10" fill="#fff" stroke="${C.ink}" stroke-width="3"/>`
    : `<g transform="translate(${mirror(148)} 62) scale(${sx} 1)"><path d="M-6 -16 C-6 -24 6 -24 6 -16 L6 0 L16 2 C22 3 24 8 22 14 L18 28 L-8 28 L-16 10 C-18 4 -12 0 -6 6 Z" ${ICON.replace('stroke-width="6"', 'stroke-width="4"')}/><circle cx="0" cy="-26" r="7" fill="none" stroke="#7fc8ff" stroke-width="3"/><circle cx="0" cy="-26" r="13" fill="none" stroke="#7fc8ff" stroke-width="2" opacity="0.6"/></g>`;
  const use = `<circle cx="${mirror(52)}" cy="76" r="13" fill="${C.green}" stroke="#fff" stroke-width="3"/>`;
  // The arrows appear for the touch scheme alone, on the side opposite the steering hand. Each
  // starts at its tip and steps 8 units inwards to its base, so the pair points outwards in both
  // layouts: with right set the tips are at 30 and 70, otherwise at 170 and 130.
  const arrows = joystick ? '' : `<path d="M${mirror(30)} 38 l${8 * sx} -7 l0 14 z M${mirror(70)} 38 l${-8 * sx} -7 l0 14 z" fill="#fff" opacity="0.8"/>`;
  // The phone is layered from the shadow up to the screen, then sky, ground and a strip of grass,
  // and the controls go on last so the scenery can't cover them. The small dot in the casing
  // changes ends together with the steering side.
  return svg(w, h, `
    <rect x="6" y="8" width="190" height="102" rx="18" fill="#000" opacity="0.3"/>
    <rect x="3" y="3" width="190" height="102" rx="18" fill="${C.ink}"/>
    <rect x="7" y="7" width="182" height="94" rx="15" fill="#4a4f58"/>
    <rect x="20" y="14" width="156" height="80" rx="6" fill="#2e3440"/>
    <rect x="20" y="14" width="156" height="36" rx="6" fill="#6ec6ff" opacity="0.55"/>
    <rect x="20" y="50" width="156" height="44" fill="#7b5230" opacity="0.7"/>
    <rect x="20" y="50" width="156" height="5" fill="#5cb845"/>
    <circle cx="${right ? 13 : 187}" cy="54" r="3" fill="#2e3440"/>
    ${arrows}${use}${steer}`);
}

function timerPlate(): string {
  // The nails sit at y = 53, the middle of the 98-high plank that starts at 4. The space between
  // them is left plain and no time is drawn into the picture.
  return svg(260, 110, plank(4, 4, 250, 98, C.parchment, 22) + nails([[24, 53], [236, 53]], 6));
}

function listToggle(): string {
  const w = 360, h = 240;
  // Each layer starts at x = 0 with a straight left side, so the tab has no border there and looks
  // as if it continues past that edge. Rounded corners and the ink and wood rims exist on the
  // right alone. The small chevron lies on the wooden rim, clear of the parchment.
  return svg(w, h, `
    <path d="M0 14 L300 14 Q350 14 350 64 L350 180 Q350 230 300 230 L0 230 Z" transform="translate(4 6)" fill="#000" opacity="0.3"/>
    <path d="M0 8 L300 8 Q352 8 352 60 L352 180 Q352 232 300 232 L0 232 Z" fill="${C.ink}"/>
    <path d="M0 18 L296 18 Q342 18 342 64 L342 176 Q342 222 296 222 L0 222 Z" fill="${C.wood}"/>
    <path d="M0 36 L284 36 Q322 36 322 72 L322 168 Q322 204 284 204 L0 204 Z" fill="${C.ink}"/>
    <path d="M0 42 L282 42 Q316 42 316 74 L316 166 Q316 198 282 198 L0 198 Z" fill="${C.parchment}"/>
    <path d="M330 100 L342 120 L330 140" fill="none" stroke="${C.parchment}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`);
}

function scoreList(): string {
  const w = 354, h = 512;
  // The cup is drawn around its own origin and moved to x = 177, half of the 354-wide panel. The
  // coins beside it stand 79 units away on either side, so a wider panel means shifting all three.
  const trophy = `<g transform="translate(177 66)">
    <path d="M-30 -34 L30 -34 L26 4 Q22 22 0 24 Q-22 22 -26 4 Z" fill="${C.gold}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M-30 -26 Q-50 -26 -46 -8 Q-42 6 -24 6 M30 -26 Q50 -26 46 -8 Q42 6 24 6" fill="none" stroke="${C.ink}" stroke-width="5"/>
    <rect x="-8" y="22" width="16" height="14" fill="${tone(C.gold, -0.3)}" stroke="${C.ink}" stroke-width="4"/>
    <rect x="-22" y="34" width="44" height="10" rx="3" fill="${C.woodHi}" stroke="${C.ink}" stroke-width="4"/>
    <path d="M-18 -26 Q-18 -4 -6 8" fill="none" stroke="#fff6c8" stroke-width="5" stroke-linecap="round"/>
  </g>`;
  // The panel shapes come first and the sunken board goes over them, from y = 118 to 496 with 16
  // units left at the sides and below. The trophy and coins stay in the strip above the board,
  // which is kept empty for rows.
  return svg(w, h, panel(w, h, 16) + `
    <rect x="16" y="118" width="322" height="378" rx="10" fill="${C.ink}"/>
    <rect x="19" y="121" width="316" height="372" rx="8" fill="${C.parchmentLo}"/>
    <rect x="19" y="121" width="316" height="8" rx="4" fill="#c4a56c"/>
    ${trophy}${coin(98, 66, 20)}${coin(256, 66, 20)}`);
}

function ladderButton(): string {
  return roundButton(C.blue, icons.ladder);
}

// Close and arrow buttons are also shown at their own size (options, lobby, race overlays), where
// 96 px leaves room for the flag between the language arrows; menus stretch them to their own boxes.
const SMALL = 96;

export function controlPictures(): Picture[] {
  // A shorthand for entries that are nothing but a round button. Its size falls back to 128, so
  // the buttons shown at their own smaller size have to pass SMALL.
  const round = (path: string, color: string, icon: string, px = 128): Picture => ({ path, svg: roundButton(color, icon, px) });
  // Every entry is drawn separately, even where two paths get the same picture, as btn_cancel and
  // btn_exit do. Restyling one therefore leaves the other as it was. The on and off versions of
  // the vibrate button share one size, so swapping them doesn't move anything.
  return [
    // HUD
    { path: P + 'HUD_health_bck', svg: healthBack() },
    { path: P + 'HUD_health', svg: healthFill() },
    { path: P + 'HUD_health_hearth', svg: heart() },
    { path: P + 'HUD_dollar', svg: dollar() },
    round(P + 'HUD_pause', C.blue, icons.pause),
    { path: P + 'btn_movie', svg: movieButton() },
    { path: P + 'btn_watchVideo', svg: watchVideo() },
    round(P + 'ico_tent', C.green, icons.tent),
    round(P + 'ico_saloon', C.green, icons.doors),
    round(P + 'ico_turn', C.blue, icons.turn),
    // Buttons of every panel
    round(P + 'btn_cancel', C.red, icons.close, SMALL),
    round(P + 'btn_exit', C.red, icons.close, SMALL),
    round(P + 'btn_left', C.blue, icons.left, SMALL),
    round(P + 'btn_right', C.blue, icons.right, SMALL),
    round(P + 'btn_expand', C.blue, icons.expand),
    round(P + 'btn_share', C.blue, icons.share),
    { path: P + 'btn_use', svg: wordButton(256, 125, C.blue, 'Use') },
    { path: P + 'btn_buy', svg: wordButton(256, 125, C.green, 'Buy') },
    { path: P + 'btn_yes', svg: wordButton(256, 125, C.green, 'Yes') },
    { path: P + 'btn_no', svg: wordButton(256, 125, C.red, 'No') },
    // Pause menu and main menu buttons
    { path: M + 'btn_save', svg: wordButton(256, 125, C.green, 'Save') },
    { path: M + 'btn_map', svg: wordButton(256, 125, C.blue, 'Map') },
    { path: M + 'btn_exitToMenu', svg: wordButton(256, 125, C.red, 'Menu') },
    { path: M + 'btn_mainMenu003', svg: blank(256, 125) },
    { path: M + 'btn_mainMenu001', svg: blank(260, 92) },
    { path: M + 'btn_newGame', svg: wordButton(260, 92, C.green, 'New game', 38) },
    { path: M + 'btn_continue', svg: wordButton(260, 92, C.gold, 'Continue', 38) },
    { path: M + 'btn_multiplayer', svg: wordButton(260, 92, C.blue, 'Multiplayer', 38) },
    { path: M + 'btn_options', svg: roundButton(C.blue, icons.gear, 104) },
    // Options controls
    { path: O + 'btn_options_stat', svg: roundButton(C.blue, icons.chart, 104) },
    { path: O + 'btn_s_vibrate', svg: roundButton(C.green, icons.vibrate, 104) },
    { path: O + 'btn_s_vibrate_off', svg: roundButton(C.grey, icons.vibrateOff, 104) },
    { path: O + 'btn_joyR', svg: scheme(true, true) },
    { path: O + 'btn_joyL', svg: scheme(true, false) },
    { path: O + 'btn_touchR', svg: scheme(false, true) },
    { path: O + 'btn_touchL', svg: scheme(false, false) },
    { path: O + 'bg_slider', svg: slider(false) },
    { path: O + 'bg_sliderFull', svg: slider(true) },
    { path: O + 'btn_slider', svg: knob() },
    // Race HUD
    { path: 'images/hud_time', svg: timerPlate() },
    { path: 'images/hud_ladder', svg: ladderButton() },
    { path: 'images/hud_list_toggle', svg: listToggle() },
    { path: 'images/hud_mp_list', svg: scoreList() },
    // Panels
    { path: 'images/menu_use', svg: svg(512, 320, panel(512, 320, 18)) },
    { path: 'images/menu_use_small', svg: svg(384, 240, panel(384, 240, 16)) },
  ];
}
