// Dev aid: lays the built interface pictures out the way the screens place them, on a phone-sized
// view (1038 × 480 design units shown at 844 × 390 px), into build/ui-mock-<screen>.png.
// Usage (after `npm run assets`): npx tsx assets/ui/mockup.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { uiFontFiles } from './lib/fonts';

const res = 'build/resources';
/**
 * At the default width, sx is 1.2975 and sy is 1, so sizes given for an 800 × 480 screen are
 * stretched sideways only. MOCK_W changes the layout width, while H stays fixed.
 */
const W = Number(process.env.MOCK_W ?? 1038), H = 480, hw = W / 2, hh = H / 2, sx = W / 800, sy = H / 480;

/**
 * Decodes the whole PNG to learn its natural size in pixels, which pic takes as design units. A
 * missing file throws here, and the loop at the end turns that into a skipped screen.
 */
function size(path: string): [number, number] {
  const p = PNG.sync.read(readFileSync(join(res, `${path}.png`)));
  return [p.width, p.height];
}

/**
 * Embeds the file in the SVG itself, so the renderer has no outside paths to resolve.
 */
function uri(path: string): string {
  return `data:image/png;base64,${readFileSync(join(res, `${path}.png`)).toString('base64')}`;
}

/** A picture centred at (x, y) from the view centre, y up, at w × h units (own size by default). */
function pic(path: string, x: number, y: number, w?: number, h?: number): string {
  const [pw, ph] = size(path);
  const ww = w ?? pw, hh2 = h ?? ph;
  // Turns the centred, y-up position into SVG's top-left, y-down one: a 100 × 100 picture at (0,
  // 0) lands at x 469, y 190. Without preserveAspectRatio="none" a picture given another shape
  // would be letterboxed instead of stretched.
  return `<image href="${uri(path)}" x="${hw + x - ww / 2}" y="${hh - y - hh2 / 2}" width="${ww}" height="${hh2}" preserveAspectRatio="none"/>`;
}

/** Fractions of the screen from the bottom-left, as the menus place things. */
function at(fx: number, fy: number): [number, number] {
  // The result is measured from the view centre, which is what pic, label and rect expect: at(0.5,
  // 0.5) is (0, 0), and at(0.92, 0.1) is about (436, -192).
  return [fx * W - hw, fy * H - hh];
}

function label(str: string, x: number, y: number, size: number, fill: string, anchor = 'middle'): string {
  // SVG places text by its baseline, so the text is moved down by 0.35 of its size to sit roughly
  // centred on y. The string goes into the markup unescaped, so callers must pass text without &
  // or <.
  return `<text x="${hw + x}" y="${hh - y + size * 0.35}" font-family="Rubik" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${str}</text>`;
}

function button(path: string, fx: number, fy: number, s: number): string {
  const [x, y] = at(fx, fy);
  // Both axes scale on their own, so a round button becomes wider than tall on a wide view: s =
  // 0.7 gives about 90.8 × 70 units.
  return pic(path, x, y, 100 * s * sx, 100 * s * sy);
}

function textButton(path: string, fx: number, fy: number, s: number): string {
  const [x, y] = at(fx, fy);
  return pic(path, x, y, 256 * s * sx, 125 * s * sy);
}

function rect(x: number, y: number, w: number, h: number, fill: string, opacity = 1): string {
  return `<rect x="${hw + x - w / 2}" y="${hh - y - h / 2}" width="${w}" height="${h}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Each screen is a function, so its files are read only when it is drawn and a failure stays
 * within that screen. The order in which the strings are joined is the paint order, which is why
 * backgrounds come first.
 */
const screens: Record<string, () => string> = {
  tent: () => {
    let rows = '';
    for (let i = 0; i < 14; i++) {
      // Rows step down by 0.05 of the height, from 0.75 for the first to 0.10 for the fourteenth.
      // The loop count has to match the list of names below, or a label would read "undefined".
      const [lx, ly] = at(0.3, 0.75 - 0.05 * i);
      const [vx] = at(0.7, 0);
      rows += label(['Savegame count', 'Gameplay time', 'Money earned', 'Money spent', 'Ores dug', 'Dirt dug', 'Ladder', 'Support', 'Medic pack', 'Sign', 'Walkway', 'Robot', 'Map', 'Teleport'][i], lx, ly, 17, '#000') + label(String(i * 37), vx, ly, 17, '#000');
    }
    return pic('images/tent/bg_house', 0, 0, W, H) + label('Statistics', ...at(0.5, 0.85), 40, '#000') + rows +
      button('images/packed/btn_left', 0.13, 0.35, 0.7) + button('images/packed/btn_right', 0.87, 0.35, 0.7) + button('images/packed/btn_cancel', 0.92, 0.1, 0.7);
  },
  museum: () => {
    let cells = '';
    for (let k = 0; k < 6; k++) {
      // Odd k goes to the right column and each pair of k shares a row: k = 3 gives 0.7 across and
      // 0.4 up.
      const [x, y] = at(k % 2 ? 0.7 : 0.3, [0.62, 0.4, 0.18][Math.floor(k / 2)]);
      const c = 0.34 * W, m = 0.18 * H;
      // Offsets are fractions of the cell height m, so the texts and the bar move with the cell.
      // Cells 0 and 3 get the green title and the other four the locked look, which shows both
      // states at once.
      cells += pic('images/menu_use', x, y, c, m) + label(k % 3 ? 'Locked' : 'Deep Digger', x, y + 0.33 * m, 20, k % 3 ? '#000' : 'rgb(50,120,20)') +
        label('Reach depth 100', x, y + 0.02 * m, 14, 'rgb(60,55,45)') + rect(x, y - 0.4 * m, 0.7 * c, 8, 'rgb(180,175,165)');
    }
    return pic('images/museum/museum_bg', 0, 0, W, H) + cells + label('1 / 8', ...at(0.5, 0.04), 22, '#fff') +
      button('images/packed/btn_left', 0.06, 0.45, 0.6) + button('images/packed/btn_right', 0.94, 0.45, 0.6) + button('images/packed/btn_cancel', 0.94, 0.06, 0.6);
  },
  bank: () => {
    const [px, py] = at(0.5, 0.53);
    // The dv_bank picture is not centred on its anchor as pic would do. Its top edge sits 63 units
    // above the anchor and it is 230 × 460, so it runs from about y 163 to 623 and the canvas cuts
    // it off at 480.
    return pic('images/bank/bg_bank', 0, 0, W, H) + pic('images/packed/HUD_dollar', ...at(0.05, 0.9), 32 * sx, 32 * sy) + label('1200', ...at(0.1, 0.9), 40, '#ff0', 'start') +
      label('Hourly Reward', ...at(0.5, 0.71), 40, '#000') + label('Collect hourly reward', ...at(0.5, 0.33), 30, '#000') + label('of $50', ...at(0.5, 0.26), 30, '#000') +
      `<image href="${uri('images/bank/dv_bank')}" x="${hw + px - 115}" y="${hh - py - 63}" width="230" height="${230 * 512 / 256}" clip-path="inset(0 0 0 0)"/>` +
      button('images/packed/btn_left', 0.2, 0.35, 0.7) + button('images/packed/btn_right', 0.8, 0.35, 0.7) + button('images/packed/btn_cancel', 0.92, 0.1, 0.7) +
      textButton('images/mainmenu/btn_mainMenu003', 0.5, 0.12, 0.7) + label('$50', ...at(0.5, 0.12), 34, '#000');
  },
  mainmenu: () => {
    const [, ngH] = size('images/mainmenu/btn_newGame');
    // Positions here are fractions of the half width and half height, not of the whole screen as
    // with at. The multiplayer button is raised by the height of the new-game button plus 5, so
    // equal heights leave a gap of 5 between the two.
    return pic('images/mainmenu/Delvarn_title_hires_v02', 0, 0, W, H) +
      pic('images/mainmenu/mainMenu_logo', 0, 0.4 * hh) +
      pic('images/mainmenu/btn_options', -0.8 * hw, -0.8 * hh + 10) +
      pic('images/mainmenu/btn_continue', -0.1 * hw, -0.8 * hh + 10) +
      pic('images/mainmenu/btn_newGame', 0.6 * hw, -0.8 * hh + 10) +
      pic('images/mainmenu/btn_multiplayer', 0.6 * hw, -0.8 * hh + 10 + ngH + 5) +
      label('Players online 12', 0.6 * hw, -0.8 * hh + 10 + ngH * 1.5 + 30, 40 * 0.6, '#fff') +
      pic('images/packed/btn_expand', 80 - hw, hh - 80, 104, 104);
  },
  pause: () => {
    // Taking the smaller of the two scales keeps the miner in proportion: k is 0.7 at the default
    // width, which draws him at about 358 × 302.
    const k = 0.7 * Math.min(sx, sy);
    const [px, py] = at(0.6, 0.4);
    // The black sheet at 150/255, about 59 percent, has to follow the tile and precede the rest,
    // so that it dims only the tile. The inline functions merely keep their x and y local inside
    // the expression.
    return pic('tile/dv_tile', 0, 0, W, H) + rect(0, 0, W, H, '#000', 150 / 255) +
      (() => { const [x, y] = at(0.5, 0.8); return pic('images/mainmenu/obj_header_gamepaused', x, y, 512 * sx, 91 * sy); })() +
      pic('images/menu_use', px, py, 512 * sx, 192 * sy) +
      label('Always have plenty', px, py + 22, 34, '#000') + label('of ladders with you!', px, py - 22, 34, '#000') +
      (() => { const [x, y] = at(0.22, 0.35); return pic('images/mainmenu/obj_miner001', x, y, 512 * k, 431 * k); })() +
      button('images/packed/btn_cancel', 0.9, 0.9, 0.6) +
      textButton('images/mainmenu/btn_exitToMenu', 0.5, 0.1, 0.54) + textButton('images/mainmenu/btn_save', 0.7, 0.1, 0.54) + textButton('images/mainmenu/btn_map', 0.9, 0.1, 0.54);
  },
  shop: () => {
    const [tx, ty] = at(0.8, 0.7);
    const [mx, my] = at(0.05, 0.9);
    const [dx, dy] = at(0.74, 0.74);
    const [hx, hy] = at(0.5, 0.87);
    const [wx, wy] = at(0.65, 0.875);
    const [ix, iy] = at(0.5, 0.55);
    // The small coin and its texts come after the price tag so that they lie on top of it. The
    // coin is about 25 units wide at 0.74, and the price starts at 0.76, some 8 units past the
    // coin's right edge.
    return pic('images/saloon/bg_sallon', 0, 0, W, H) +
      pic('images/saloon/obj_priceTag2', tx, ty, 204.8 * sx, 90 * sy) + pic('images/packed/HUD_dollar', mx, my, 64 * sx, 64 * sy) +
      pic('images/packed/HUD_dollar', dx, dy, 19.2 * sx, 19.2 * sy) + pic('images/saloon/obj_shopHeader', hx, hy, 280 * sx, 56 * sy) +
      label('350', at(0.76, 0.74)[0], at(0.76, 0.74)[1], 26, '#fff', 'start') + label('12', at(0.76, 0.67)[0], at(0.76, 0.67)[1], 26, '#fff', 'start') +
      label('Pickaxe', ...at(0.5, 0.73), 40, '#000') + label('Dig faster with a', ...at(0.5, 0.36), 30, '#000') + label('better pickaxe', ...at(0.5, 0.29), 30, '#000') +
      label('1200', ...at(0.1, 0.9), 40, '#ff0', 'start') +
      pic('images/packed/btn_watchVideo', wx, wy, 1150 * 0.45 * sx, 160 * 0.45 * sy) +
      pic('images/packed/ico_tent', ix, iy, 128, 128) +
      button('images/packed/btn_left', 0.25, 0.35, 0.7) + button('images/packed/btn_right', 0.75, 0.35, 0.7) + button('images/packed/btn_cancel', 0.92, 0.1, 0.7) +
      textButton('images/packed/btn_buy', 0.5, 0.12, 0.7);
  },
  options: () => {
    const c = (x: number, y: number, s: string): string => label(s, x, y, 26, '#fff');
    // The full part of the effects slider is 160 wide and centred 40 left of the slider, so it
    // ends 40 right of the middle, exactly where the knob is centred. Moving the knob means
    // changing the width and the centre of that bar too.
    return pic('images/options/Delvarn_mine_bg_v02_sep', 0, 0, W, H) +
      pic('images/options/obj_lamp_shine', -0.3 * hw, -0.2 * hh) + pic('images/options/obj_lamp', -0.3 * hw, 0) +
      pic('images/options/obj_headerOptions', 0, 0.8 * hh - 10) + label('v 2.0.8', -0.84 * hw, 0.8 * hh, 22, '#fff') +
      pic('images/packed/btn_cancel', 0.84 * hw - 10, 0.8 * hh - 20) +
      c(-0.04 * hw - 40, 0.56 * hh, 'Effects volume') + pic('images/options/bg_slider', 0.5 * hw, 0.56 * hh) + pic('images/options/bg_sliderFull', 0.5 * hw - 40, 0.56 * hh, 160, 36) + pic('images/options/btn_slider', 0.5 * hw + 40, 0.56 * hh) +
      c(-0.04 * hw - 40, 0.3 * hh, 'Music volume') + pic('images/options/bg_slider', 0.5 * hw, 0.3 * hh) + pic('images/options/btn_slider', 0.5 * hw - 100, 0.3 * hh) +
      pic('images/options/btn_s_vibrate', -0.4 * hw, -0.14 * hh) + c(-0.4 * hw, -0.14 * hh + 70, 'Vibration') +
      pic('images/options/btn_joyR', 0.34 * hw, -0.14 * hh) + c(0.34 * hw, -0.14 * hh + 74, 'Controls') +
      pic('images/options/btn_options_stat', 0.8 * hw, -0.14 * hh) +
      pic('images/mainmenu/btn_mainMenu001', 0.6 * hw, -0.7 * hh) + label('Credits', 0.6 * hw, -0.7 * hh, 34, '#000') +
      pic('images/options/flags/obj_flag_de', -0.484 * hw, -0.639 * hh) + c(-0.484 * hw, -0.639 * hh + 56, 'Deutsch') +
      pic('images/packed/btn_left', -0.75 * hw, -0.639 * hh, 64, 64) + pic('images/packed/btn_right', -0.219 * hw, -0.639 * hh, 64, 64) +
      label('Privacy Policy', 0.1 * hw, -0.92 * hh, 20, '#e6e6e6');
  },
  hud: () => {
    const [bw, bh] = size('images/packed/HUD_health_bck');
    const [fw, fh] = size('images/packed/HUD_health');
    const y = hh - 25;
    // The fill shows 70 percent health. Its width is cut to 0.7 and its centre moved left by 0.15
    // of the full width, half of what was removed, so the left end stays in place. The filter
    // drops red and blue but keeps green and alpha.
    return pic('tile/dv_tile', 0, 0, W, H) +
      pic('images/packed/HUD_health_bck', 0.35 * W - hw, y, bw * 0.7 * sx, bh * 0.5 * sy) +
      // The HUD tints the light fill green by multiplying.
      `<defs><filter id="tint"><feColorMatrix type="matrix" values="0 0 0 0 0  0 1 0 0 0  0 0 0 0 0  0 0 0 1 0"/></filter></defs><g filter="url(#tint)">${pic('images/packed/HUD_health', 0.35 * W - hw - fw * 0.7 * sx * 0.15, y, fw * 0.7 * sx * 0.7, fh * 0.5 * sy)}</g>` +
      pic('images/packed/HUD_health_hearth', 0.1 * W - hw, y, 128 * 0.3 * sx, 128 * 0.3 * sy) +
      pic('images/packed/HUD_dollar', 0.6 * W - hw, y, 128 * 0.3 * sx, 128 * 0.3 * sy) + label('1250', 0.63 * W - hw, y, 40, '#ff0', 'start') +
      pic('images/packed/HUD_pause', hw - 60, hh - 60, 100, 100) + pic('images/packed/btn_movie', 80 - hw, hh - 180, 100, 100) +
      pic('images/packed/ico_saloon', 0, 0.15 * H, 128 * 0.8 * sx, 128 * 0.8 * sy) + label('7', -(hw - 60), -(hh - 115), 42, '#fff');
  },
  race: () => {
    // The list, clock and toggle use the smaller scale m so that they keep their shape, while the
    // coin and ladder stretch with sx and sy.
    const m = Math.min(sx, sy), k = 0.68 * m;
    const [lw, lh] = size('images/hud_mp_list');
    const [tw, th] = size('images/hud_time');
    const SW = lw * k, SH = lh * k;
    // Half of SW and SH is added because pic places centres: the list's left edge is then 10 * sx
    // + 300 from the left of the view, and its top 10 * sy below the upper edge.
    return pic('tile/dv_tile', 0, 0, W, H) +
      pic('images/hud_time', 0, hh - 30 * sy, tw * 0.45 * m, th * 0.45 * m) + label('2:05', 0, hh - 26 * sy, 36, 'rgb(50,30,10)') +
      pic('images/packed/HUD_dollar', 95 * sx - hw, hh - 25 * sy, 128 * 0.3 * sx, 128 * 0.3 * sy) + label('85', 115 * sx - hw, hh - 25 * sy, 40, '#ff0', 'start') +
      pic('images/hud_ladder', 60 * sx - hw, 60 * sy - hh, 80 * 1.5 * sx, 80 * 1.5 * sy) + label('20', 60 * sx - hw, 135 * sy - hh, 42, '#fff') +
      pic('images/hud_mp_list', 10 * sx - hw + SW / 2 + 300, hh - 10 * sy - SH / 2, SW, SH) +
      pic('images/hud_list_toggle', 35 * sx - hw, hh - 60 * sy, 360 * 0.22 * m, 240 * 0.22 * m) + label('#2', 35 * sx - hw, hh - 60 * sy, 160 * 0.22 * m, 'rgb(50,30,10)');
  },
};

/**
 * Names on the command line limit the run to those screens, and with none given all are drawn.
 */
const only = process.argv.slice(2);
for (const [name, draw] of Object.entries(screens)) {
  if (only.length && !only.includes(name)) continue;
  let body: string;
  // Only the drawing is guarded, since that is where the picture files are read. An error while
  // rendering or writing still ends the run.
  try {
    body = draw();
  } catch (e) {
    console.log(`${name}: skipped (${(e as Error).message.split('\n')[0]})`);
    continue;
  }
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#3b2a1e"/>${body}</svg>`;
  // Only the width is fixed, and the height follows the shape of the view: 1038 × 480 comes out
  // 844 wide and about 390 high. With system fonts off, text depends solely on the listed font
  // files and looks the same on each machine.
  const png = new Resvg(doc, { fitTo: { mode: 'width', value: 844 }, font: { loadSystemFonts: false, fontFiles: uiFontFiles() } }).render().asPng();
  writeFileSync(`build/ui-mock-${name}.png`, png);
  console.log(`${name}: build/ui-mock-${name}.png`);
}
