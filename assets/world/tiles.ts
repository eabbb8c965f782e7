// The mine's tile set: one 126-px picture per tile id. Earth tiles share one flat base so any two
// of them sit side by side without a seam; every detail stays inside the tile's margins.
import { GID } from '../../src/core/Constants';
import { INK, PAL, blobPath, f, pebble, polyPath, pts, rng, rod, shaded, smoothClosed, svg, uid, wave } from './svg';

/**
 * Many coordinates below are written out for a 126 px tile, such as 63 for the centre and 122 for
 * the far side of the boulder. Changing this number alone would resize the canvas and the flat
 * bases but leave most of the drawing where it was.
 */
export const T = 126;

export interface TileArt {
  /**
   * Comes from GID and is also the sort key of the finished list. The name repeats it as a prefix,
   * which is what keeps the four "final_gem" entries apart.
   */
  id: number;
  /** Atlas frame name "<id>_<name>". */
  name: string;
  /**
   * A complete SVG document, not a fragment. Clip and gradient ids inside it come from the shared
   * counter in uid, so their numbers depend on how many pictures were drawn earlier; reordering
   * the table changes this text even where the picture looks the same.
   */
  svg: string;
}

/**
 * Whatever lies outside 0 to 126 is cut off by the viewport. Rails, beams and cables below lean on
 * that: they start at -4 or -6 and end past T, so their round caps and end strokes fall outside
 * the visible tile.
 */
const tile = (body: string, defs = ''): string => svg(T, T, body, defs);

// ---------------------------------------------------------------- earth

function dirtBase(seed: number, specks = 14): string {
  // One stream feeds patches and specks, so the order of the r() calls is part of the picture: one
  // extra draw shifts everything after it. The specks come last, which means a different speck
  // count leaves the five patches untouched.
  const r = rng(seed);
  // finalGemSheet finds this rectangle by its exact width and height text and enlarges it, so the
  // attribute order and spacing here must stay in step with that replace.
  let s = `<rect width="${T}" height="${T}" fill="${PAL.dirt}"/>`;
  for (let i = 0; i < 5; i++) {
    const cx = 14 + r() * 98, cy = 14 + r() * 98;
    // Each patch uses twelve draws: two for the centre, two for the radii, then one phase and
    // seven radii inside blobPath. Patches 0, 2 and 4 get the lighter brown, 1 and 3 the darker
    // one.
    s += `<path d="${blobPath(cx, cy, 8 + r() * 8, 5 + r() * 5, r)}" fill="${i % 2 ? '#74492a' : '#835834'}"/>`;
  }
  for (let i = 0; i < specks; i++) {
    // Centres run from 6 to 120 and radii stay under 2.8, so a speck spans at least 3.2 to at most
    // 122.8 and never touches the tile's edge, where it would be cut in half beside a different
    // neighbour.
    const cx = 6 + r() * 114, cy = 6 + r() * 114;
    // Each third speck, counted from the first, is the light one: 5 of the default 14, or 3 of the
    // 8 that ore tiles ask for.
    s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(1.2 + r() * 1.6)}" fill="${i % 3 ? PAL.dirtDark : '#9a6c40'}"/>`;
  }
  return s;
}

/**
 * Places n pebbles by trial and error, and the first `big` of them are the large ones. The ground
 * is not drawn here, so the result has to be laid over dirtBase.
 */
function dirtPebbles(seed: number, n: number, big = 0): string {
  const r = rng(seed);
  let s = '';
  const spots: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    let cx = 0, cy = 0;
    // Up to 20 random spots are tried. If none is far enough from the earlier pebbles, the last
    // one tried is kept, so the count is always n but two pebbles may then sit closer than 26 px.
    // For the first pebble the list is empty and the test passes at once.
    for (let k = 0; k < 20; k++) {
      cx = 18 + r() * 90;
      cy = 18 + r() * 90;
      if (spots.every(([x, y]) => Math.hypot(x - cx, y - cy) > 26)) break;
    }
    spots.push([cx, cy]);
    // The largest radius is just under 14. With pebble's 18 % jitter that gives about 16.5, plus
    // 1.25 for half the outline, so a pebble centred at 18 still starts about 0.2 px inside the
    // tile. A bigger radius needs a narrower range of centres.
    const rx = i < big ? 11 + r() * 3 : 5 + r() * 4;
    // Drawn once and tested three times, so fill, highlight and shade come from the same family,
    // either grey or brown. A separate draw for each colour would mix them.
    const tone = r();
    const fill = tone < 0.5 ? '#9c8a76' : '#8d6a4a';
    const light = tone < 0.5 ? '#b9a994' : '#a9825c';
    const dark = tone < 0.5 ? '#7a6a58' : '#6f5138';
    s += pebble(cx, cy, rx, rx * (0.65 + r() * 0.2), r, fill, light, dark, 2.5);
  }
  return s;
}

function dirt(seed: number): string {
  // Seed 21 is divisible by 3 and odd, giving three pebbles of which one is large. Seed 32 gives
  // four small ones and seed 43 three small ones. Changing a seed can therefore change the number
  // and size of pebbles as well as their places.
  const big = seed % 3 === 0 ? 1 : 0;
  // The pebbles take the next seed rather than the same one, otherwise they would replay the very
  // numbers that placed the patches.
  return tile(dirtBase(seed) + dirtPebbles(seed + 1, seed % 2 ? 3 : 4, big));
}

function stone(): string {
  const r = rng(7);
  // The boulder is inset 4 px with corners rounded by 10 px. No ground is painted behind it, so
  // the rim and the corners stay transparent.
  const d = `M14,4 H112 Q122,4 122,14 V112 Q122,122 112,122 H14 Q4,122 4,112 V14 Q4,4 14,4Z`;
  // Highlight and shade are drawn roughly and run out to the square corners, beyond the rounded
  // ones. They can do so because shaded clips both to the boulder's outline.
  const hl = `M4,4 H96 Q70,18 52,40 Q30,58 4,64Z`;
  const sh = `M122,44 Q104,84 76,100 Q46,114 20,122 H122Z`;
  let s = shaded(d, PAL.stone, PAL.stoneLight, hl, PAL.stoneDark, sh, 4);
  // cracks split the boulder into slabs
  s += `<path d="M34,20 L48,40 L44,58 L58,70" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<path d="M96,60 L82,76 L88,96" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  // A lit edge that runs beside the first stretch of the left crack. After the 2 px shift it goes
  // from 38,21 to 52,40, about 4 px to the right of the crack, so the two have to be moved
  // together.
  s += `<path d="M36,21 L50,40" fill="none" stroke="#a4a4aa" stroke-width="1.5" stroke-linecap="round" transform="translate(2,0)"/>`;
  for (let i = 0; i < 9; i++) {
    s += `<circle cx="${f(16 + r() * 94)}" cy="${f(16 + r() * 94)}" r="${f(1.5 + r() * 1.5)}" fill="${i % 2 ? '#5e5e63' : '#7d7d83'}"/>`;
  }
  s += `<path d="M20,28 Q26,16 40,13" fill="none" stroke="#b4b4ba" stroke-width="4" stroke-linecap="round"/>`;
  return tile(s);
}

// Cracks grow from the centre; each stage keeps the previous lines.
const CRACK_LINES: string[][] = [
  ['M63,63 L50,48 L44,36', 'M63,63 L78,70 L90,66'],
  ['M50,48 L34,44 L22,30', 'M63,63 L60,82 L48,96', 'M78,70 L86,84', 'M44,36 L46,22'],
  ['M90,66 L104,54 L112,56', 'M48,96 L36,104', 'M60,82 L72,100 L74,112', 'M22,30 L12,26', 'M86,84 L100,90', 'M46,22 L58,12'],
];

/**
 * Stage runs from 0 to 2. Taking all rows up to the stage gives 2, then 6, then 12 lines, and new
 * lines start where older ones end or bend. No ground is painted, so the tile is transparent
 * between the cracks and can lie over another picture.
 */
function crack(stage: number): string {
  let s = '';
  const lines = CRACK_LINES.slice(0, stage + 1).flat();
  // All dark strokes are written before any light one. In a single loop, the dark stroke of a
  // later crack would cover the light edge of an earlier one where they meet. The width drops from
  // 5 to 4.5 to 4 as the lines multiply.
  for (const d of lines) s += `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${5 - stage * 0.5}" stroke-linecap="round" stroke-linejoin="round"/>`;
  for (const d of lines) s += `<path d="${d}" fill="none" stroke="#c49a6c" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round" transform="translate(1.5,1.5)" opacity="0.7"/>`;
  // Darkens the point where the cracks meet from the second stage on, with a radius of 7 and then
  // 9.
  if (stage >= 1) s += `<circle cx="63" cy="63" r="${5 + stage * 2}" fill="${INK}" opacity="0.55"/>`;
  if (stage >= 2) {
    const r = rng(55);
    for (let i = 0; i < 6; i++) {
      // Chips are scattered 18 to 48 px from the centre, which leaves the dark hole in the middle
      // uncovered.
      const a = r() * Math.PI * 2, d = 18 + r() * 30;
      s += `<path d="${blobPath(63 + Math.cos(a) * d, 63 + Math.sin(a) * d, 3 + r() * 2, 2 + r() * 2, r, 5)}" fill="#9a6c40" stroke="${INK}" stroke-width="1.5"/>`;
    }
  }
  return tile(s);
}

function grass(): string {
  // ground lip (continues into the dirt row below), grass band and blades, all periodic in x
  const top = wave(T, 104, [[2, 3, 0.4], [1.2, 7, 1.1]], 42);
  // The wave is the upper edge of the soil, and the two bottom corners close the shape. The soil
  // colour is the flat dirt colour, so the lip runs into a dirt tile placed below.
  const lip = `<path d="${polyPath([...top, [T, T], [0, T]])}" fill="${PAL.dirt}"/>`;
  // The second number of each part is how many full waves fit in the tile. It must be whole: with
  // 2 waves the sine has the same value at x 0 and x 126, so neighbouring grass tiles meet at one
  // height.
  const bandTop = wave(T, 98, [[2.5, 2, 0.2], [1.5, 5, 2.0]], 42);
  // Reversed so that top and bottom edge can be joined into one loop, left to right along the top
  // and back along the bottom. Without this the filled band would cross over itself.
  const bandBot = wave(T, 110, [[1.5, 4, 0.9]], 42).reverse();
  let blades = '';
  const r = rng(88);
  for (let i = 0; i < 18; i++) {
    // Blades stand 7 px apart with up to 3 px of jitter, so the last can start close to x 126.
    // With 3.5 px of half width and up to 4 px of lean, some stick out at the sides, which is why
    // the whole row is drawn three times further down.
    const x = 4 + i * 7 + r() * 3;
    const h = 10 + r() * 12;
    const lean = (r() - 0.5) * 8;
    blades += `<path d="M${f(x - 3.5)},102 Q${f(x + lean * 0.4)},${f(100 - h * 0.6)} ${f(x + lean)},${f(100 - h)} Q${f(x + 1 + lean * 0.3)},${f(100 - h * 0.5)} ${f(x + 3.5)},102Z" fill="${i % 3 === 0 ? PAL.grassDark : i % 3 === 1 ? PAL.grass : PAL.grassLight}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`;
  }
  // the band's outline runs on past both edges (the wave repeats every tile), so it has no ends
  // and no closing stroke down the tile's side: a row of grass tiles shows one unbroken band
  const past = (line: [number, number][]): [number, number][] => {
    // Accepts a line in either direction, because the band's lower edge arrives reversed. The copy
    // matters: reverse works in place and would otherwise flip the caller's array.
    const l = line[0][0] < line[line.length - 1][0] ? line : [...line].reverse();
    // Adds one point on each side, borrowed from the opposite end of the wave. With 42 steps of 3
    // px, the point at 123 moves to -3 and the point at 3 moves to 129, so the stroke crosses both
    // edges at the right slope.
    return [[l[l.length - 2][0] - T, l[l.length - 2][1]], ...l, [l[1][0] + T, l[1][1]]];
  };
  const outline = (line: [number, number][], color: string, width: number) => `<path d="${polyPath(past(line), false)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"/>`;
  const band = `<path d="${polyPath([...bandTop, ...bandBot])}" fill="${PAL.grass}"/>` + outline(bandTop, INK, 3) + outline(bandBot, INK, 3);
  // Uses the same waves as the band's upper edge but sits 2.5 px lower, so it runs parallel just
  // inside the outline. If the waves of one change, the other must follow.
  const bandHi = outline(wave(T, 100.5, [[2.5, 2, 0.2], [1.5, 5, 2.0]], 42), PAL.grassLight, 2.5);
  let flowers = '';
  for (const [x, c] of [[22, '#f6e27a'], [71, '#ffffff'], [104, '#f08ab0']] as [number, string][]) {
    flowers += `<circle cx="${x}" cy="${91}" r="3.6" fill="${c}" stroke="${INK}" stroke-width="1.5"/><circle cx="${x}" cy="91" r="1.2" fill="#e0a020"/>`;
  }
  // pebbles in the lip
  const pr = rng(90);
  // Both pebbles share one stream, so a change to the first also reshapes the second.
  const lipPebbles = pebble(40, 119, 5, 3.2, pr, '#9c8a76', '#b9a994', '#7a6a58', 2) + pebble(95, 118, 4, 2.8, pr, '#8d6a4a', '#a9825c', '#6f5138', 2);
  // blades that lean over an edge go on in the next tile
  const wrapped = `<g transform="translate(${-T} 0)">${blades}</g>${blades}<g transform="translate(${T} 0)">${blades}</g>`;
  // Painted from back to front. The band comes after the blades because it has to hide their flat
  // feet at y 102: its upper edge lies between 94 and 102 and its lower edge below 108. The
  // flowers go last so that nothing covers them.
  return tile(lip + lipPebbles + wrapped + band + bandHi + flowers);
}

function tunnelWall(): string {
  const r = rng(39);
  let s = `<rect width="${T}" height="${T}" fill="${PAL.tunnel}"/>`;
  for (let i = 0; i < 6; i++) {
    const cx = 16 + r() * 94, cy = 16 + r() * 94;
    // Each dark patch gets a smaller, lighter one shifted 2 px up and left, drawn from the same
    // stream, which makes the wall look dented rather than spotted.
    s += `<path d="${blobPath(cx, cy, 9 + r() * 7, 6 + r() * 4, r)}" fill="${PAL.tunnelDark}"/>`;
    s += `<path d="${blobPath(cx - 2, cy - 2, 5 + r() * 3, 3 + r() * 2, r)}" fill="${PAL.tunnelLight}" opacity="0.6"/>`;
  }
  for (let i = 0; i < 10; i++) s += `<circle cx="${f(6 + r() * 114)}" cy="${f(6 + r() * 114)}" r="${f(1 + r() * 1.4)}" fill="#2a1e15"/>`;
  return tile(s);
}

/**
 * Both wave counts are whole, so the roof meets itself at the tile's sides. The two waves add up
 * to at most 4.6 px, which keeps the roof line between about 10 and 20 px from the top.
 */
const roofLine = (): [number, number][] => wave(T, 15, [[3, 3, 0.7], [1.6, 7, 2.2]], 42);
/**
 * Stays between about 104 and 112, well clear of the roof line, so a tile that has both keeps an
 * open passage in the middle.
 */
const floorLine = (): [number, number][] => wave(T, 108, [[2.5, 2, 1.3], [1.4, 6, 0.3]], 42);

/**
 * Returns a fragment without the svg wrapper, like floor does, so the table can use either alone
 * or join both in one tile.
 */
function roof(): string {
  const line = roofLine();
  // The same line moved down 9 px. It is painted first and the roof then covers all but that lower
  // strip, which is left as a soft shadow. The points are reversed because this outline starts
  // along the top from left to right.
  const shadow = `<path d="${polyPath([[0, 0], [T, 0], ...line.map(([x, y]) => [x, y + 9] as [number, number]).reverse()])}" fill="#000" opacity="0.28"/>`;
  const body = `<path d="${polyPath([[T, 0], [0, 0], ...line])}" fill="${PAL.dirtDark}"/>`;
  const edge = `<path d="${polyPath(line, false)}" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
  const r = rng(12);
  let drips = '';
  for (const x of [20, 58, 97]) {
    // Looks up the roof height at the nearest wave point. The 42 must match the step count in
    // roofLine: x 20 gives 6.67, so point 7 at x 21 is used. With another step count the drips
    // would hang at the wrong height or the index could miss.
    const y = line[Math.round((x / T) * 42)][1];
    // The drip starts 1 px inside the roof so no gap shows. A quadratic curve goes only half way
    // to its control point, so the 8 to 12 px here become a drip of roughly 3.5 to 5.5 px.
    drips += `<path d="M${x - 5},${f(y - 1)} Q${x},${f(y + 8 + r() * 4)} ${x + 5},${f(y - 1)}Z" fill="${PAL.dirtDark}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  }
  // The edge is stroked last, over the tops of the drips, so one unbroken line runs along the
  // roof.
  return shadow + body + drips + edge;
}

function floor(): string {
  const line = floorLine();
  const body = `<path d="${polyPath([...line, [T, T], [0, T]])}" fill="${PAL.dirt}"/>`;
  const hi = `<path d="${polyPath(line.map(([x, y]) => [x, y + 3] as [number, number]), false)}" fill="none" stroke="${PAL.dirtLight}" stroke-width="3"/>`;
  const edge = `<path d="${polyPath(line, false)}" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
  const r = rng(11);
  const pebbles = pebble(30, 104, 6, 4, r, '#9c8a76', '#b9a994', '#7a6a58', 2.2) + pebble(86, 105, 4.5, 3, r, '#8d6a4a', '#a9825c', '#6f5138', 2);
  return body + hi + edge + pebbles;
}

// ---------------------------------------------------------------- structures

function ladderBody(): string {
  let s = '';
  // Rungs are 31.5 px apart, a quarter of the tile. The last one at 110.5 plus 31.5 gives 142,
  // which is 16 in the tile below, so the spacing carries on through stacked ladders.
  for (const y of [16, 47.5, 79, 110.5]) s += rod(34, y, 92, y, 7, PAL.woodLight, 2.5);
  // Drawn after the rungs to cover their ends. Both rails run 6 px past top and bottom so that
  // their round caps fall outside and stacked ladders look like one.
  s += rod(30, -6, 30, T + 6, 10, PAL.wood, 3) + rod(96, -6, 96, T + 6, 10, PAL.wood, 3);
  s += `<line x1="27.5" y1="0" x2="27.5" y2="${T}" stroke="${PAL.woodLight}" stroke-width="3"/><line x1="93.5" y1="0" x2="93.5" y2="${T}" stroke="${PAL.woodLight}" stroke-width="3"/>`;
  for (const y of [16, 47.5, 79, 110.5]) s += `<circle cx="30" cy="${y}" r="1.8" fill="${INK}"/><circle cx="96" cy="${y}" r="1.8" fill="${INK}"/>`;
  return s;
}

function walkway(): string {
  let s = '';
  // rope rails and a plank deck along the cell's floor
  s += `<path d="M0,80 Q31.5,90 63,80 Q94.5,90 126,80" fill="none" stroke="${INK}" stroke-width="5"/><path d="M0,80 Q31.5,90 63,80 Q94.5,90 126,80" fill="none" stroke="#c8a86a" stroke-width="2.5"/>`;
  // The posts stand 63 px apart, half a tile, so the next tile's first post at 136 keeps the same
  // distance.
  for (const x of [10, 73]) s += rod(x, 80, x, 106, 5, PAL.woodDark, 2.5);
  // Starts at -4 and ends at 130, which puts the outline's two short sides out of view. A row of
  // walkways then shows one long deck with no joint at the tile edges.
  s += `<rect x="-4" y="104" width="${T + 8}" height="14" fill="${PAL.woodLight}" stroke="${INK}" stroke-width="3.5"/>`;
  // Plank gaps use the same quarter-tile step of 31.5 px: 115.5 plus 31.5 is 147, or 21 in the
  // next tile.
  for (const x of [21, 52.5, 84, 115.5]) s += `<line x1="${x}" y1="104" x2="${x}" y2="118" stroke="${INK}" stroke-width="2.5"/>`;
  for (const x of [6, 37, 68, 100]) s += `<line x1="${x}" y1="107.5" x2="${x + 10}" y2="107.5" stroke="#c98f52" stroke-width="2.5" stroke-linecap="round"/>`;
  s += `<rect x="-4" y="117" width="${T + 8}" height="4" fill="${PAL.woodDark}"/>`;
  return tile(s);
}

/**
 * Takes the board as ready-made markup and paints it last, because the post's rounded top reaches
 * up to about y 52 and has to vanish behind the board.
 */
function signPost(board: string): string {
  let s = `<ellipse cx="63" cy="121" rx="16" ry="3.5" fill="#000" opacity="0.25"/>`;
  s += rod(63, 60, 63, 121, 9, PAL.wood, 3);
  s += `<line x1="61" y1="64" x2="61" y2="118" stroke="${PAL.woodLight}" stroke-width="2.5"/>`;
  return tile(s + board);
}

function arrowBoard(dir: 'left' | 'right' | 'up' | 'down'): string {
  const board = shaded('M22,26 H104 Q108,26 108,30 V62 Q108,66 104,66 H22 Q18,66 18,62 V30 Q18,26 22,26Z', PAL.woodLight, '#c28a4e', 'M18,26 H108 V36 H18Z', PAL.wood, 'M18,58 H108 V66 H18Z', 3.5);
  const nails = `<circle cx="25" cy="46" r="2" fill="${INK}"/><circle cx="101" cy="46" r="2" fill="${INK}"/>`;
  // The arrow is drawn pointing left and turned from there. Positive angles turn clockwise in SVG,
  // so 90 points it up and 270 down.
  const rot = { left: 0, right: 180, up: 90, down: 270 }[dir];
  // The turning point 63,46 is the middle of the board, which spans 18 to 108 and 26 to 66. Only
  // the arrow is in the turned group; the board and its nails stay put.
  const arrow = `<g transform="rotate(${rot} 63 46)"><path d="M38,46 L56,32 V40 H86 V52 H56 V60Z" fill="#f3e1b5" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/></g>`;
  return board + nails + arrow;
}

function cautionBoard(): string {
  const tri = shaded('M63,14 L104,78 H22Z', '#f2c230', '#ffe07a', 'M63,14 L76,34 H40 L22,78 Z', '#d9a51c', 'M90,56 L104,78 H60Z', 4);
  const mark = `<rect x="59" y="36" width="8" height="24" rx="4" fill="${INK}"/><circle cx="63" cy="68" r="4.5" fill="${INK}"/>`;
  return tri + mark;
}

function support(): string {
  let s = '';
  // The posts run past the bottom edge to join whatever stands below. Their upper ends at y 20 are
  // covered by the beam, which is painted later and spans 4 to 24.
  s += rod(22, 20, 22, T + 6, 12, PAL.wood, 3) + rod(104, 20, 104, T + 6, 12, PAL.wood, 3);
  s += `<line x1="19" y1="22" x2="19" y2="${T}" stroke="${PAL.woodLight}" stroke-width="3"/><line x1="101" y1="22" x2="101" y2="${T}" stroke="${PAL.woodLight}" stroke-width="3"/>`;
  s += `<rect x="-4" y="4" width="${T + 8}" height="20" fill="${PAL.woodLight}" stroke="${INK}" stroke-width="3.5"/>`;
  s += `<line x1="0" y1="9" x2="${T}" y2="9" stroke="#c28a4e" stroke-width="3"/>`;
  s += rod(30, 30, 44, 24, 6, PAL.woodDark, 2.5) + rod(96, 30, 82, 24, 6, PAL.woodDark, 2.5);
  for (const x of [22, 104]) s += `<circle cx="${x}" cy="14" r="2.4" fill="${INK}"/>`;
  return tile(s);
}

function teleport(frame: number): string {
  // Brightness rises and falls over the five frames, so the first and last match. The frame must
  // be 0 to 4; anything else reads undefined here and puts NaN into the picture's numbers.
  const glow = [0.45, 0.7, 1, 0.7, 0.45][frame];
  let s = `<ellipse cx="63" cy="116" rx="44" ry="7" fill="#000" opacity="0.3"/>`;
  // pad
  s += shaded('M24,104 H102 L110,118 H16Z', PAL.steel, PAL.steelLight, 'M24,104 H102 L104,108 H22Z', PAL.steelDark, 'M16,114 H110 V118 H16Z', 3.5);
  s += `<ellipse cx="63" cy="104" rx="36" ry="6" fill="#7be0ff" opacity="${f(0.35 + glow * 0.4)}"/>`;
  // pylons
  for (const x of [30, 96]) {
    s += shaded(`M${x - 6},104 L${x - 4},40 H${x + 4} L${x + 6},104Z`, PAL.steelDark, PAL.steel, `M${x - 6},104 L${x - 4},40 H${x} L${x},104Z`, null, null, 3);
    s += `<circle cx="${x}" cy="38" r="6" fill="#bff4ff" stroke="${INK}" stroke-width="2.5"/>`;
  }
  // floating crystal with rings
  const bob = [0, -2, -4, -2, 0][frame];
  // The halo swells with the glow, from a radius of 23.6 at 0.45 to 28 at full brightness, and
  // moves up and down with the crystal because both add the same bob.
  s += `<circle cx="63" cy="${58 + bob}" r="${f(20 + glow * 8)}" fill="#7be0ff" opacity="${f(glow * 0.35)}"/>`;
  s += shaded(`M63,${34 + bob} L76,${58 + bob} L63,${82 + bob} L50,${58 + bob}Z`, '#49c6f0', '#bff4ff', `M63,${34 + bob} L50,${58 + bob} L63,${58 + bob}Z`, '#2a8fc0', `M63,${82 + bob} L76,${58 + bob} L63,${58 + bob}Z`, 3);
  // The ring does not swing back like the glow. It climbs 12 px a frame, from 100 to 52, while it
  // narrows from 30 to 18 and fades from 1 to 0.32, so a repeating animation sends it up from the
  // pad again each time.
  const ringY = 100 - frame * 12;
  s += `<ellipse cx="63" cy="${ringY}" rx="${30 - frame * 3}" ry="5" fill="none" stroke="#bff4ff" stroke-width="3" opacity="${f(1 - frame * 0.17)}"/>`;
  return tile(s);
}

function cage(lit: boolean): string {
  let s = '';
  s += `<rect x="10" y="8" width="106" height="112" rx="6" fill="#000" opacity="0.22"/>`;
  // floor and roof plates
  s += shaded('M8,6 H118 V20 H8Z', PAL.steel, PAL.steelLight, 'M8,6 H118 V10 H8Z', PAL.steelDark, 'M8,16 H118 V20 H8Z', 3.5);
  s += shaded('M8,106 H118 V120 H8Z', PAL.woodLight, '#c28a4e', 'M8,106 H118 V110 H8Z', PAL.wood, 'M8,116 H118 V120 H8Z', 3.5);
  // bars
  for (const x of [12, 114]) s += rod(x, 20, x, 106, 7, PAL.steelDark, 2.5);
  for (const x of [34, 56, 78, 100]) s += rod(x, 20, x, 106, 3.5, PAL.steel, 2);
  s += rod(12, 62, 114, 62, 4, PAL.steel, 2);
  // hook and cable
  s += rod(63, -6, 63, 6, 4, '#3a3a40', 2);
  s += `<circle cx="63" cy="13" r="4" fill="${PAL.gold}" stroke="${INK}" stroke-width="2"/>`;
  // The lamp is the only difference between the two cage pictures. Everything painted before it is
  // identical, so switching between them shows nothing but the light.
  if (lit) {
    s += `<circle cx="63" cy="34" r="14" fill="#ffe79a" opacity="0.45"/><circle cx="63" cy="30" r="6" fill="#fff3b0" stroke="${INK}" stroke-width="2.5"/>`;
  } else {
    s += `<circle cx="63" cy="30" r="6" fill="#b89a4a" stroke="${INK}" stroke-width="2.5"/>`;
  }
  return tile(s);
}

/**
 * Draws the parts that have to line up in all shaft tiles: rails at 14 and 112 and the cable at
 * 63. Callers choose only the vertical stretch, so a change of position here moves the whole shaft
 * together.
 */
function shaftRails(from: number, to: number): string {
  let s = '';
  for (const x of [14, 112]) s += rod(x, from, x, to, 9, PAL.woodDark, 3);
  s += `<line x1="11.5" y1="${from}" x2="11.5" y2="${to}" stroke="${PAL.wood}" stroke-width="3"/><line x1="109.5" y1="${from}" x2="109.5" y2="${to}" stroke="${PAL.wood}" stroke-width="3"/>`;
  s += `<line x1="63" y1="${from}" x2="63" y2="${to}" stroke="${INK}" stroke-width="4"/><line x1="63" y1="${from}" x2="63" y2="${to}" stroke="#8a8a90" stroke-width="1.6"/>`;
  return s;
}

function wheel(cx: number, cy: number, r: number, turn: number): string {
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${PAL.steelDark}" stroke="${INK}" stroke-width="3.5"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${r - 5}" fill="${PAL.steel}" stroke="${INK}" stroke-width="2"/>`;
  // Four full diameters make eight spokes, so the wheel looks the same again after a turn of 45
  // degrees. The frame steps of the callers are built on that.
  for (let i = 0; i < 4; i++) {
    const a = ((turn + i * 45) * Math.PI) / 180;
    const dx = Math.cos(a) * (r - 5), dy = Math.sin(a) * (r - 5);
    s += `<line x1="${f(cx - dx)}" y1="${f(cy - dy)}" x2="${f(cx + dx)}" y2="${f(cy + dy)}" stroke="${INK}" stroke-width="3"/>`;
  }
  s += `<circle cx="${cx}" cy="${cy}" r="5" fill="${PAL.gold}" stroke="${INK}" stroke-width="2"/>`;
  return s;
}

function shaftTop(frame: number): string {
  let s = shaftRails(56, T);
  // headframe: a beam across the top of the shaft with the pulley wheel
  s += rod(6, 60, 120, 60, 12, PAL.wood, 3);
  s += `<line x1="6" y1="56" x2="120" y2="56" stroke="${PAL.woodLight}" stroke-width="3"/>`;
  s += rod(14, 60, 48, 24, 6, PAL.woodDark, 2.5) + rod(112, 60, 78, 24, 6, PAL.woodDark, 2.5);
  // Four frames of 11.25 degrees add up to 45, exactly one spoke gap, so the step from the last
  // frame back to the first is as smooth as the others.
  s += wheel(63, 30, 24, frame * 11.25);
  // The ropes leave at 39 and 87, which is the wheel's centre plus and minus its radius of 24, so
  // they hang straight down from the rim. Changing the radius means moving them too.
  s += `<path d="M39,30 V60 M87,30 V60" stroke="${INK}" stroke-width="3.5"/><path d="M39,30 V60 M87,30 V60" stroke="#9a9aa2" stroke-width="1.6"/>`;
  return tile(s);
}

function shaftMiddle(): string {
  let s = shaftRails(0, T);
  // Cross beams are half a tile apart, so 93 is followed by 30 in the next tile at the same 63 px
  // distance.
  for (const y of [30, 93]) s += rod(14, y, 112, y, 6, PAL.wood, 2.5);
  return tile(s);
}

function shaftBottom(frame: number): string {
  let s = shaftRails(0, 84);
  // The rails end at y 84 and their round caps reach a little further; this block is painted over
  // them and hides the caps.
  s += shaded('M4,84 H122 V118 H4Z', PAL.woodDark, PAL.wood, 'M4,84 H122 V90 H4Z', '#4e3016', 'M4,112 H122 V118 H4Z', 3.5);
  s += `<path d="M10,96 L116,96 M10,106 L116,106" stroke="${INK}" stroke-width="2" opacity="0.5"/>`;
  // buffer springs and the winch gear
  for (const x of [30, 96]) {
    s += `<rect x="${x - 11}" y="62" width="22" height="5" rx="2" fill="${PAL.steelDark}" stroke="${INK}" stroke-width="2.5"/>`;
    // Each coil is a wide dark ellipse under a narrow light one, which gives it an outline on both
    // its inner and outer side.
    for (const y of [70, 75, 80]) s += `<ellipse cx="${x}" cy="${y}" rx="8" ry="2.6" fill="none" stroke="${INK}" stroke-width="4.5"/><ellipse cx="${x}" cy="${y}" rx="8" ry="2.6" fill="none" stroke="${PAL.steelLight}" stroke-width="2"/>`;
  }
  // Turns the opposite way to the upper wheel and in steps of 22.5 degrees. Two steps make one
  // spoke gap, so frame 2 shows the same spokes as frame 0.
  s += wheel(63, 100, 13, -frame * 22.5);
  return tile(s);
}

// ---------------------------------------------------------------- ores

type Crystal = { x: number; y: number; w: number; h: number; a: number };

/** A hexagonal prism pointing up (before rotation a, degrees). */
function crystal(c: Crystal, fill: string, light: string, dark: string, stroke = 3): string {
  const { x, y, w, h, a } = c;
  const hw = w / 2;
  // The pointed top takes 28 % of the height: a crystal 72 high has a point of about 20 px on a
  // shaft of about 52.
  const tip = h * 0.28;
  const outline = `M${f(x - hw)},${f(y)} L${f(x - hw)},${f(y - h + tip)} L${f(x)},${f(y - h)} L${f(x + hw)},${f(y - h + tip)} L${f(x + hw)},${f(y)}Z`;
  // The light face covers the left side up to a little short of the middle, and the dark one
  // starts right of it. The strip left between them shows the plain fill and reads as the front
  // face.
  const lightFace = `M${f(x - hw)},${f(y)} L${f(x - hw)},${f(y - h + tip)} L${f(x)},${f(y - h)} L${f(x - hw * 0.2)},${f(y - h + tip)} L${f(x - hw * 0.2)},${f(y)}Z`;
  const darkFace = `M${f(x + hw * 0.35)},${f(y)} L${f(x + hw * 0.35)},${f(y - h + tip)} L${f(x)},${f(y - h)} L${f(x + hw)},${f(y - h + tip)} L${f(x + hw)},${f(y)}Z`;
  // All points are worked out upright, and the group then turns everything about the middle of the
  // base, so x and y stay the foot of the crystal at any angle. The clip path is inside the group
  // and turns with it.
  return `<g transform="rotate(${a} ${f(x)} ${f(y)})">${shaded(outline, fill, light, lightFace, dark, darkFace, stroke)}` +
    `<line x1="${f(x - hw * 0.55)}" y1="${f(y - h + tip + 4)}" x2="${f(x - hw * 0.55)}" y2="${f(y - 6)}" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.8"/></g>`;
}

/**
 * The socket's seed is made from the list, so each cluster gets its own shape: five crystals
 * starting at x 38 give 123, the first four give 106. The list must not be empty, because its
 * first entry is read.
 */
function crystalCluster(list: Crystal[], fill: string, light: string, dark: string): string {
  // a rock socket the crystals grow from
  const r = rng(list.length * 17 + list[0].x);
  let s = `<path d="${blobPath(63, 92, 40, 13, r, 8, 0.15)}" fill="#5a3b22" stroke="${INK}" stroke-width="3"/>`;
  // Later entries cover earlier ones, so the order of the list decides which crystals stand in
  // front.
  for (const c of list) s += crystal(c, fill, light, dark);
  return s;
}

/**
 * The middle crystal comes after the two tall side ones, and the short ones lie in front. The
 * emerald tile takes entries 0 to 3 and the ruby tile 1 to 4, so moving or adding an entry changes
 * those tiles as well.
 */
const BIG_CLUSTER: Crystal[] = [
  { x: 38, y: 94, w: 17, h: 44, a: -28 },
  { x: 88, y: 94, w: 17, h: 46, a: 26 },
  { x: 63, y: 96, w: 24, h: 72, a: 0 },
  { x: 48, y: 100, w: 13, h: 30, a: -55 },
  { x: 80, y: 100, w: 13, h: 30, a: 52 },
];
const SMALL_CLUSTER: Crystal[] = [
  { x: 46, y: 94, w: 16, h: 40, a: -22 },
  { x: 70, y: 96, w: 21, h: 56, a: 10 },
];

function nuggets(seed: number, n: number, size: number, fill: string, light: string, dark: string, sparkle: string | null, sheen: string | null = null): string {
  const r = rng(seed);
  let s = '';
  const spots: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    let cx = 0, cy = 0;
    // The same trial placement as for the dirt pebbles, with 30 tries and a distance that grows
    // with the nugget: size 16 asks for 30.4 px. When all tries fail the last spot is used, so n
    // nuggets are drawn even if two overlap.
    for (let k = 0; k < 30; k++) {
      cx = 26 + r() * 74;
      cy = 26 + r() * 74;
      if (spots.every(([x, y]) => Math.hypot(x - cx, y - cy) > size * 1.9)) break;
    }
    spots.push([cx, cy]);
    const rx = size * (0.8 + r() * 0.4);
    const d = blobPath(cx, cy, rx, rx * 0.8, r, 7, 0.25);
    const hl = blobPath(cx - rx * 0.3, cy - rx * 0.3, rx * 0.4, rx * 0.28, r, 5, 0.1);
    const sh = blobPath(cx + rx * 0.3, cy + rx * 0.35, rx * 0.7, rx * 0.4, r, 5, 0.1);
    s += shaded(d, fill, light, hl, dark, sh, 3);
    if (sheen) {
      const id = uid('sh');
      s += `<clipPath id="${id}"><path d="${d}"/></clipPath><path clip-path="url(#${id})" d="M${f(cx - rx)},${f(cy + rx * 0.1)} L${f(cx + rx * 0.2)},${f(cy - rx)} L${f(cx + rx * 0.6)},${f(cy - rx)} L${f(cx - rx * 0.6)},${f(cy + rx)}Z" fill="${sheen}" opacity="0.6"/>`;
      s += `<path d="${d}" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
    }
    // Only nuggets with an even index sparkle, so four nuggets carry two stars. The star is
    // painted after the nugget's outline and is not clipped.
    if (sparkle && i % 2 === 0) s += star(cx - rx * 0.35, cy - rx * 0.35, 5, sparkle);
  }
  return s;
}

function star(x: number, y: number, r: number, color: string): string {
  // All four curves use the centre as their control point, which pulls the sides inward and leaves
  // four thin points at distance r.
  return `<path d="M${f(x)},${f(y - r)} Q${f(x)},${f(y)} ${f(x + r)},${f(y)} Q${f(x)},${f(y)} ${f(x)},${f(y + r)} Q${f(x)},${f(y)} ${f(x - r)},${f(y)} Q${f(x)},${f(y)} ${f(x)},${f(y - r)}Z" fill="${color}"/>`;
}

function oreTile(seed: number, body: string, defs = ''): string {
  // Ore tiles lie on the same flat ground as plain dirt but with 8 specks instead of 14 and no
  // pebbles, so little competes with the ore. The seed only varies this ground; the body brings
  // its own randomness.
  return tile(dirtBase(seed, 8) + body, defs);
}

function coal(): string {
  const r = rng(50);
  let s = '';
  const lumps: [number, number, number][] = [[44, 52, 20], [82, 46, 16], [62, 86, 22], [30, 90, 12], [96, 84, 12]];
  for (const [cx, cy, rr] of lumps) {
    const list: [number, number][] = [];
    const n = 6;
    for (let i = 0; i < n; i++) {
      // The random turn is below 1 radian while the corners are about 1.047 apart, so the angles
      // keep rising and the outline does not cross itself. A larger turn or more corners would
      // break that.
      const a = (i / n) * Math.PI * 2 + r();
      const k = 0.75 + r() * 0.35;
      list.push([cx + Math.cos(a) * rr * k, cy + Math.sin(a) * rr * k * 0.85]);
    }
    const d = polyPath(list);
    s += shaded(d, '#2b2b2b', '#4a4a4e', `M${f(cx - rr)},${f(cy - rr)} L${f(cx + rr * 0.2)},${f(cy - rr)} L${f(cx - rr)},${f(cy + rr * 0.1)}Z`, '#1a1a1a', `M${f(cx + rr)},${f(cy)} L${f(cx + rr)},${f(cy + rr)} L${f(cx - rr * 0.2)},${f(cy + rr)}Z`, 3);
    s += `<path d="M${f(cx - rr * 0.5)},${f(cy - rr * 0.35)} L${f(cx - rr * 0.1)},${f(cy - rr * 0.55)}" stroke="#8a8a90" stroke-width="2.2" stroke-linecap="round"/>`;
  }
  return oreTile(501, s);
}

function opal(small: boolean): string {
  // milky rounded cabochons full of bright fire flecks: the one many-coloured gem
  const gid = uid('op');
  // One gradient serves all stones in the tile. By default an SVG gradient stretches over the box
  // of the shape it fills, so each stone runs from white at its upper left to blue at its lower
  // right.
  const defs = `<linearGradient id="${gid}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.4" stop-color="#eef4ff"/><stop offset="1" stop-color="#d4def8"/></linearGradient>`;
  const r = rng(small ? 49 : 48);
  const stones: [number, number, number][] = small ? [[52, 62, 19], [80, 86, 13]] : [[42, 50, 19], [84, 46, 16], [64, 84, 22], [28, 94, 11]];
  const FIRE = ['#ff5fa8', '#3fd68a', '#4f9dff', '#ffb03a', '#b36bff'];
  let s = '';
  stones.forEach(([cx, cy, rr], k) => {
    // Two half arcs, left to right and back, make an ellipse 0.8 times as high as it is wide. It
    // has to be a path because the same string is used for the fill, the clip and the outline.
    const d = `M${cx - rr},${cy} A${rr},${f(rr * 0.8)} 0 1 1 ${cx + rr},${cy} A${rr},${f(rr * 0.8)} 0 1 1 ${cx - rr},${cy}Z`;
    const id = uid('oc');
    s += `<path d="${d}" fill="url(#${gid})"/><clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">`;
    for (let i = 0; i < 5; i++) {
      const a = r() * Math.PI * 2, dist = r() * rr * 0.55;
      // Five flecks and five colours give each stone the full set. Adding the stone's index shifts
      // the starting colour, so a different one ends up on top in each stone.
      s += `<path d="${blobPath(cx + Math.cos(a) * dist, cy + Math.sin(a) * dist * 0.8, rr * (0.22 + r() * 0.12), rr * (0.14 + r() * 0.08), r, 5, 0.3)}" fill="${FIRE[(i + k) % FIRE.length]}" opacity="0.9"/>`;
    }
    s += `<ellipse cx="${f(cx + rr * 0.3)}" cy="${f(cy + rr * 0.45)}" rx="${f(rr * 0.8)}" ry="${f(rr * 0.32)}" fill="#9aa8d8" opacity="0.45"/></g>`;
    s += `<path d="${d}" fill="none" stroke="${INK}" stroke-width="3"/>`;
    // The gloss is painted after the outline and outside the clip. It reaches 0.66 of the radius
    // to the left, so it stays within the stone without clipping.
    s += `<ellipse cx="${f(cx - rr * 0.38)}" cy="${f(cy - rr * 0.36)}" rx="${f(rr * 0.28)}" ry="${f(rr * 0.15)}" fill="#ffffff"/>`;
  });
  s += star(small ? 34 : 62, small ? 40 : 28, 6, '#ffffff');
  return oreTile(small ? 491 : 481, s, defs);
}

function uranium(): string {
  const list: Crystal[] = [
    { x: 40, y: 96, w: 16, h: 42, a: -30 },
    { x: 63, y: 98, w: 20, h: 62, a: -4 },
    { x: 86, y: 96, w: 16, h: 46, a: 28 },
  ];
  const gid = uid('ug');
  const defs = `<radialGradient id="${gid}"><stop offset="0" stop-color="#c8ff7a" stop-opacity="0.85"/><stop offset="1" stop-color="#7be04a" stop-opacity="0"/></radialGradient>`;
  // Comes first so the crystals stand in front of the glow. With radius 56 around 63,66 it reaches
  // from 7 to 119 across and 10 to 122 down, and it fades to nothing at the rim, so no hard edge
  // shows.
  let s = `<circle cx="63" cy="66" r="56" fill="url(#${gid})"/>`;
  s += crystalCluster(list, '#7be04a', '#d4ff9a', '#3f9a1e');
  s += `<g fill="#e8ffb0">${star(30, 40, 6, '#f0ffc0')}${star(98, 34, 5, '#f0ffc0')}${star(76, 24, 4, '#f0ffc0')}</g>`;
  return oreTile(581, s, defs);
}

function mapScroll(): string {
  let s = '';
  // The scroll is laid out straight and tilted as a whole, so the coordinates inside the group can
  // be edited as if it lay level.
  s += `<g transform="rotate(-12 63 63)">`;
  s += shaded('M26,40 H100 V88 H26Z', PAL.parchment, '#fff4d6', 'M26,40 H100 V48 H26Z', '#d8c08e', 'M26,80 H100 V88 H26Z', 3);
  s += `<path d="M36,74 Q48,56 60,66 T84,54" fill="none" stroke="#a0522d" stroke-width="2.5" stroke-dasharray="5 4"/>`;
  s += `<path d="M80,48 L90,58 M90,48 L80,58" stroke="#d2283c" stroke-width="4" stroke-linecap="round"/>`;
  s += `<path d="M40,52 l6,-6 l6,6" fill="none" stroke="#6b8e3a" stroke-width="2.5"/>`;
  // The rolls overlap the sheet, which ends at 26 and 100: they span 15 to 29 and 97 to 111 and
  // hide its cut sides.
  for (const x of [22, 104]) s += shaded(`M${x - 7},34 H${x + 7} V94 H${x - 7}Z`, '#e8d09a', '#fff4d6', `M${x - 7},34 H${x - 2} V94 H${x - 7}Z`, '#c4a76a', `M${x + 3},34 H${x + 7} V94 H${x + 3}Z`, 3);
  s += rod(63, 88, 63, 100, 3, '#b0302a', 1.5);
  s += `</g>`;
  return oreTile(411, s);
}

const BONE = '#efe6d2', BONE_LIGHT = '#fffaf0', BONE_DARK = '#cfc2a4';

function ammonite(): string {
  let d = '';
  const cx = 63, cy = 63;
  const list: [number, number][] = [];
  // The spiral has 81 points at steps of 0.22 radians, about 2.8 turns. The radius grows from 4 to
  // 45.6, so the line ends at about the rim of the shell, which is 45 wide and 41 high from its
  // centre.
  for (let i = 0; i <= 80; i++) {
    const a = i * 0.22;
    const rr = 4 + i * 0.52;
    list.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.92]);
  }
  d = polyPath(list, false);
  let s = `<ellipse cx="63" cy="63" rx="45" ry="41" fill="${BONE}" stroke="${INK}" stroke-width="3.5"/>`;
  s += `<path d="M30,44 Q44,24 66,22" fill="none" stroke="${BONE_LIGHT}" stroke-width="6" stroke-linecap="round"/>`;
  s += `<path d="${d}" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
  // Ribs repeat the spiral's angle and radius formula so that each begins exactly on the line; the
  // two formulas must change together. One turn widens the spiral by about 15 px, so a rib of 10
  // stops short of the next turn.
  for (let i = 10; i < 80; i += 5) {
    const a = i * 0.22, rr = 4 + i * 0.52;
    const x1 = cx + Math.cos(a) * rr, y1 = cy + Math.sin(a) * rr * 0.92;
    const x2 = cx + Math.cos(a) * (rr + 10), y2 = cy + Math.sin(a) * (rr + 10) * 0.92;
    // Keeps ribs inside the shell. At step 55 the radius is 32.6 and the rib ends at 42.6; at step
    // 60 it would end at 45.2, so it is left out.
    if (rr + 10 < 44) s += `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${BONE_DARK}" stroke-width="2.2"/>`;
  }
  return oreTile(511, s);
}

function fishFossil(): string {
  let s = '';
  s += `<path d="M18,63 Q40,36 78,48 L104,34 L100,63 L104,92 L78,78 Q40,90 18,63Z" fill="${BONE_DARK}" opacity="0.45"/>`;
  s += rod(26, 63, 84, 63, 5, BONE, 2.5);
  // Six pairs of ribs, from x 36 to 76. They are longest at x 52 with 18 px and shrink to 13.2 at
  // the head and 10.8 at the tail, which gives the body its fish shape.
  for (let x = 36; x <= 78; x += 8) {
    const h = 18 - Math.abs(x - 52) * 0.3;
    s += rod(x, 63 - h, x + 5, 63, 3, BONE, 2) + rod(x, 63 + h, x + 5, 63, 3, BONE, 2);
  }
  s += shaded('M84,63 L104,44 L100,63 L104,82Z', BONE, BONE_LIGHT, 'M84,63 L104,44 L100,63Z', null, null, 3);
  s += shaded('M14,63 Q18,46 32,48 Q38,56 36,63 Q38,70 32,78 Q18,80 14,63Z', BONE, BONE_LIGHT, 'M14,63 Q18,46 32,48 L30,58Z', BONE_DARK, 'M14,63 Q18,80 32,78 L30,70Z', 3);
  s += `<circle cx="24" cy="58" r="3.5" fill="${INK}"/>`;
  return oreTile(521, s);
}

function skullFossil(): string {
  let s = '';
  const skull = 'M20,72 Q18,42 48,34 Q80,28 100,46 Q108,56 104,70 L92,72 L90,84 Q70,92 52,88 L48,96 Q30,94 20,72Z';
  s += shaded(skull, BONE, BONE_LIGHT, 'M20,72 Q18,42 48,34 Q60,32 70,34 Q44,44 30,70Z', BONE_DARK, 'M104,70 L92,72 L90,84 Q70,92 52,88 L48,96 Q60,80 96,66Z', 3.5);
  s += `<ellipse cx="72" cy="52" rx="10" ry="8" fill="${INK}"/><ellipse cx="44" cy="58" rx="6" ry="5" fill="${INK}" opacity="0.85"/>`;
  // The path is left open on purpose of its shape: the fill closes by itself, but no line is
  // stroked across the top, so each tooth joins the jaw without a bar.
  for (const x of [56, 64, 72, 80]) s += `<path d="M${x},86 L${x + 3},96 L${x + 6},86" fill="${BONE}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`;
  s += `<path d="M90,40 L98,30 L104,42" fill="${BONE}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  return oreTile(531, s);
}

function finalGemSheet(): string {
  // one big faceted jewel over the 2 × 2 block
  const S = 2 * T;
  const g1 = uid('fg'), g2 = uid('fh');
  const defs = `<linearGradient id="${g1}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.5" stop-color="#d8fbff"/><stop offset="1" stop-color="#8fe6f0"/></linearGradient>` +
    `<radialGradient id="${g2}"><stop offset="0" stop-color="#e8ffff" stop-opacity="0.9"/><stop offset="1" stop-color="#96ffff" stop-opacity="0"/></radialGradient>`;
  // Only the first match is replaced, which is the ground rectangle at the start of dirtBase. It
  // grows to cover all four tiles, and the patches and specks keep their places in the upper left
  // one.
  let s = dirtBase(611, 10).replace(`width="${T}" height="${T}"`, `width="${S}" height="${S}"`);
  s += `<g transform="translate(${T},0)">${dirtBase(621, 10)}</g><g transform="translate(0,${T})">${dirtBase(631, 10)}</g><g transform="translate(${T},${T})">${dirtBase(641, 10)}</g>`;
  s += `<circle cx="126" cy="126" r="118" fill="url(#${g2})"/>`;
  s += `<path d="${blobPath(126, 150, 96, 78, rng(6), 9, 0.1)}" fill="#4e321c" stroke="${INK}" stroke-width="4"/>`;
  // The jewel spans 30 to 222 across and 40 to 214 down, so it crosses both inner borders at 126
  // and each of the four tiles receives a part of it.
  const cx = 126, top = 40, girdle = 100, bottom = 214;
  const outline = `M${cx - 96},${girdle} L${cx - 58},${top} H${cx + 58} L${cx + 96},${girdle} L${cx},${bottom}Z`;
  s += `<path d="${outline}" fill="url(#${g1})"/>`;
  // The eight facets share corners and fill the outline without gaps, five above the widest line
  // and three below it. All are built from the same three heights, so moving one height moves the
  // neighbouring facets along.
  const facets: [string, string][] = [
    [`M${cx - 58},${top} L${cx - 30},${girdle} L${cx - 96},${girdle}Z`, '#ffffff'],
    [`M${cx - 58},${top} H${cx} L${cx - 30},${girdle}Z`, '#f2feff'],
    [`M${cx},${top} H${cx + 58} L${cx + 30},${girdle}Z`, '#c6f4fa'],
    [`M${cx + 58},${top} L${cx + 96},${girdle} L${cx + 30},${girdle}Z`, '#a6e8f2'],
    [`M${cx},${top} L${cx + 30},${girdle} H${cx - 30}Z`, '#e4fcff'],
    [`M${cx - 96},${girdle} H${cx - 30} L${cx},${bottom}Z`, '#d6f8fc'],
    [`M${cx - 30},${girdle} H${cx + 30} L${cx},${bottom}Z`, '#b8eef6'],
    [`M${cx + 30},${girdle} H${cx + 96} L${cx},${bottom}Z`, '#86d8e6'],
  ];
  // At 0.85 opacity the gradient underneath shows through, so the facets still share one run of
  // light. The dark outline follows afterwards because the facet strokes would otherwise lie over
  // its inner half.
  for (const [d, c] of facets) s += `<path d="${d}" fill="${c}" opacity="0.85" stroke="#5aaab8" stroke-width="1.5" stroke-linejoin="round"/>`;
  s += `<path d="${outline}" fill="none" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
  s += `<path d="M${cx - 62},${girdle - 10} L${cx - 44},${top + 14}" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`;
  s += star(cx - 50, top + 8, 16, '#ffffff') + star(cx + 70, girdle + 20, 11, '#ffffff') + star(cx + 20, top + 30, 8, '#ffffff');
  // quarter searches for the width, height and viewBox text exactly as written here. With
  // different spacing or order its replace would find nothing and hand back the whole 252 px
  // sheet.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>${defs}</defs>${s}</svg>`;
}

/**
 * Cuts by moving the viewBox, not by removing shapes: quarter 1,0 views the area from 126,0 and is
 * 126 px wide. Each piece still holds the complete drawing, so gradients and outlines meet exactly
 * at the cuts.
 */
function quarter(sheet: string, qx: number, qy: number): string {
  return sheet
    .replace(`width="${2 * T}" height="${2 * T}" viewBox="0 0 ${2 * T} ${2 * T}"`, `width="${T}" height="${T}" viewBox="${qx * T} ${qy * T} ${T} ${T}"`);
}

function fog(): string {
  const r = rng(59);
  let s = `<rect width="${T}" height="${T}" fill="${PAL.fog}"/>`;
  // Patches and dots share one stream, so a different number of patches would also move all the
  // dots.
  for (let i = 0; i < 7; i++) s += `<path d="${blobPath(14 + r() * 98, 14 + r() * 98, 10 + r() * 8, 6 + r() * 5, r)}" fill="#1a130f"/>`;
  for (let i = 0; i < 12; i++) s += `<circle cx="${f(5 + r() * 116)}" cy="${f(5 + r() * 116)}" r="${f(0.8 + r())}" fill="#221a14"/>`;
  return tile(s);
}

function sky(): string {
  let s = `<rect width="${T}" height="${T}" fill="#8fd3ff"/>`;
  s += `<path d="M34,70 Q34,58 46,58 Q50,46 64,48 Q74,42 82,52 Q94,52 94,64 Q94,72 84,72 H42 Q34,72 34,70Z" fill="#e8f7ff" opacity="0.9"/>`;
  return tile(s);
}

// ---------------------------------------------------------------- table

export function buildTileArt(): TileArt[] {
  const out: TileArt[] = [];
  // The id goes into the name as well, so entries with the same word still get different names.
  const add = (id: number, name: string, s: string) => out.push({ id, name: `${id}_${name}`, svg: s });
  add(GID.STONE, 'stone', stone());
  add(GID.DIRT1, 'dirt1', dirt(21));
  add(GID.DIRT2, 'dirt2', dirt(32));
  add(GID.DIRT3, 'dirt3', dirt(43));
  // The stage is counted from 0 while the ids are numbered from 1, so CRACK1 is stage 0 with only
  // two lines.
  add(GID.CRACK1, 'crack1', crack(0));
  add(GID.CRACK2, 'crack2', crack(1));
  add(GID.CRACK3, 'crack3', crack(2));
  add(GID.GRAS1, 'grass', grass());
  add(GID.LADDER, 'ladder', tile(ladderBody()));
  add(GID.BLANCO_BOTTOM, 'tunnel_bottom', tile(floor()));
  add(GID.BLANCO_TOP, 'tunnel_top', tile(roof()));
  // The fragments can be joined because roof paints only the upper part and floor only the lower
  // part; the space between them stays transparent.
  add(GID.BLANCO_TOP_BOTTOM, 'tunnel_top_bottom', tile(roof() + floor()));
  add(GID.WALKWAY, 'walkway', walkway());
  add(GID.SIGN_DOWN, 'sign_down', signPost(arrowBoard('down')));
  add(GID.SIGN_LEFT, 'sign_left', signPost(arrowBoard('left')));
  add(GID.SIGN_RIGHT, 'sign_right', signPost(arrowBoard('right')));
  add(GID.SIGN_UP, 'sign_up', signPost(arrowBoard('up')));
  add(GID.SIGN_CAUTION, 'sign_caution', signPost(cautionBoard()));
  add(GID.SUPPORT, 'support', support());
  // Frames are placed by adding to the first id, so the five teleport ids have to follow one
  // another without a gap. The lift top and bottom frames depend on the same rule.
  for (let i = 0; i < 5; i++) add(GID.TELEPORT + i, `teleport00${i + 1}`, teleport(i));
  add(GID.ELEVATOR_CAGE, 'liftcage', cage(false));
  add(GID.ELEVATOR_CAGE2, 'liftcage2', cage(true));
  for (let i = 0; i < 4; i++) add(GID.ELEVATOR_BOTTOM1 + i, `lift_bottom${i + 1}`, shaftBottom(i));
  add(GID.ELEVATOR_MIDDLE, 'lift_middle', shaftMiddle());
  for (let i = 0; i < 4; i++) add(GID.ELEVATOR_TOP1 + i, `lift_top${i + 1}`, shaftTop(i));
  add(GID.BCK_GROUND, 'background', tunnelWall());
  add(GID.ITEM_MAP, 'block_map', mapScroll());
  add(GID.ITEM_AZURITE, 'block_blue', oreTile(421, crystalCluster(BIG_CLUSTER, '#2f6fd6', '#7fb0ff', '#1d4a9a')));
  add(GID.ITEM_TOPAZ, 'block_blue_small', oreTile(431, topaz()));
  add(GID.ITEM_EMERALD, 'block_green', oreTile(441, crystalCluster(BIG_CLUSTER.slice(0, 4), '#2fb35a', '#8fe8a8', '#1b7a3a')));
  add(GID.ITEM_JADE, 'block_green_small', oreTile(451, jade()));
  add(GID.ITEM_RUBY, 'block_red', oreTile(461, crystalCluster(BIG_CLUSTER.slice(1, 5), '#d2283c', '#ff8a96', '#8e1424')));
  // concat returns a new list, so the third crystal is added for this tile only and SMALL_CLUSTER
  // stays as it is.
  add(GID.ITEM_AMETHYST, 'block_red_small', oreTile(471, crystalCluster(SMALL_CLUSTER.concat([{ x: 88, y: 98, w: 13, h: 30, a: 40 }]), '#9b4fd0', '#d4a6ff', '#642f8e')));
  add(GID.ITEM_OPAL, 'block_white', opal(false));
  add(GID.ITEM_OPAL_SMALL, 'block_white_small', opal(true));
  add(GID.ITEM_COAL, 'coal', coal());
  add(GID.ITEM_ARTIFACT, 'fossil001', ammonite());
  add(GID.ITEM_ARTIFACT2, 'fossil002', fishFossil());
  add(GID.ITEM_ARTIFACT3, 'fossil003', skullFossil());
  add(GID.ITEM_GOLD, 'gold', oreTile(541, nuggets(54, 4, 16, '#f2c230', '#fff0a0', '#c8921a', '#ffffff')));
  add(GID.ITEM_IRON, 'iron', oreTile(551, ironVeins()));
  add(GID.ITEM_PLATINUM, 'platinum', oreTile(561, platinum()));
  add(GID.ITEM_SILVER, 'silver', oreTile(571, silverWires()));
  add(GID.ITEM_URANIUM, 'uranium', uranium());
  add(GID.FOG, 'fog', fog());
  add(GID.SKY, 'sky', sky());
  // Built once and cut four times, so all quarters come from the same text with the same gradient
  // ids.
  const gem = finalGemSheet();
  add(GID.ITEM_FINAL_GEM_1, 'final_gem', quarter(gem, 0, 0));
  add(GID.ITEM_FINAL_GEM_2, 'final_gem', quarter(gem, 1, 0));
  add(GID.ITEM_FINAL_GEM_3, 'final_gem', quarter(gem, 0, 1));
  add(GID.ITEM_FINAL_GEM_4, 'final_gem', quarter(gem, 1, 1));
  // The entries above are grouped by subject, so the list is put in order of id at the end.
  // Nothing checks for repeats: two entries with the same id would both stay in the list.
  return out.sort((a, b) => a.id - b.id);
}

function topaz(): string {
  // chunky faceted yellow gems (rhombs) rather than needles
  let s = `<path d="${blobPath(63, 90, 38, 12, rng(43), 8, 0.15)}" fill="#5a3b22" stroke="${INK}" stroke-width="3"/>`;
  const gems: [number, number, number][] = [[44, 66, 20], [84, 62, 17], [64, 84, 15]];
  for (const [cx, cy, rr] of gems) {
    const d = `M${cx},${cy - rr} L${cx + rr * 0.8},${cy - rr * 0.2} L${cx + rr * 0.5},${cy + rr * 0.8} H${cx - rr * 0.5} L${cx - rr * 0.8},${cy - rr * 0.2}Z`;
    // The light and dark faces both end at the gem's centre, where the facet lines below also
    // meet. Only the upper left and the right side are tinted; the rest keeps the plain fill.
    s += shaded(d, '#f0b52a', '#ffe28a', `M${cx},${cy - rr} L${cx - rr * 0.8},${cy - rr * 0.2} L${cx},${cy}Z`, '#c4841a', `M${cx + rr * 0.8},${cy - rr * 0.2} L${cx + rr * 0.5},${cy + rr * 0.8} L${cx},${cy}Z`, 3);
    s += `<path d="M${cx - rr * 0.8},${cy - rr * 0.2} L${cx},${cy} L${cx + rr * 0.8},${cy - rr * 0.2} M${cx},${cy} V${cy + rr * 0.8}" fill="none" stroke="#b87818" stroke-width="1.5"/>`;
    s += star(cx - rr * 0.3, cy - rr * 0.45, 4, '#ffffff');
  }
  return s;
}

function jade(): string {
  // smooth polished green pebbles
  const r = rng(45);
  let s = '';
  const stones: [number, number, number][] = [[46, 54, 19], [84, 60, 15], [60, 88, 16]];
  for (const [cx, cy, rr] of stones) {
    const d = blobPath(cx, cy, rr, rr * 0.75, r, 8, 0.1);
    // Arguments are evaluated from left to right, so the highlight takes its random numbers before
    // the shade. Swapping the two would change both shapes and the stones that follow.
    s += shaded(d, '#6fbf8f', '#a8e6c0', blobPath(cx - rr * 0.3, cy - rr * 0.3, rr * 0.5, rr * 0.3, r, 6, 0.1), '#3f8a5e', blobPath(cx + rr * 0.3, cy + rr * 0.4, rr * 0.7, rr * 0.35, r, 6, 0.1), 3);
    s += `<path d="M${f(cx - rr * 0.5)},${f(cy + rr * 0.1)} Q${f(cx)},${f(cy - rr * 0.2)} ${f(cx + rr * 0.4)},${f(cy + rr * 0.2)}" fill="none" stroke="#4f9e70" stroke-width="2"/>`;
    s += `<ellipse cx="${f(cx - rr * 0.35)}" cy="${f(cy - rr * 0.32)}" rx="${f(rr * 0.22)}" ry="${f(rr * 0.12)}" fill="#ffffff" opacity="0.9"/>`;
  }
  return s;
}

function ironVeins(): string {
  // rusty angular chunks with a metallic glint
  const r = rng(55);
  let s = '';
  const lumps: [number, number, number][] = [[42, 50, 18], [84, 48, 15], [62, 86, 20], [28, 92, 11], [98, 88, 12]];
  for (const [cx, cy, rr] of lumps) {
    const list: [number, number][] = [];
    for (let i = 0; i < 7; i++) {
      // Seven corners are about 0.9 radians apart and the random turn stays below 0.5, so they
      // keep their order round the lump and the outline stays simple.
      const a = (i / 7) * Math.PI * 2 + r() * 0.5;
      const k = 0.78 + r() * 0.3;
      list.push([cx + Math.cos(a) * rr * k, cy + Math.sin(a) * rr * k * 0.85]);
    }
    const d = polyPath(list);
    s += shaded(d, '#c0683e', '#e89a6a', `M${f(cx - rr)},${f(cy - rr)} L${f(cx + rr * 0.3)},${f(cy - rr)} L${f(cx - rr)},${f(cy + rr * 0.2)}Z`, '#7a4e36', `M${f(cx + rr)},${f(cy)} L${f(cx + rr)},${f(cy + rr)} L${f(cx - rr * 0.2)},${f(cy + rr)}Z`, 3);
    s += `<circle cx="${f(cx + rr * 0.15)}" cy="${f(cy + rr * 0.1)}" r="${f(rr * 0.18)}" fill="#8a8a90" stroke="${INK}" stroke-width="1.5"/>`;
    s += `<path d="M${f(cx - rr * 0.55)},${f(cy - rr * 0.3)} L${f(cx - rr * 0.15)},${f(cy - rr * 0.55)}" stroke="#f0c8a8" stroke-width="2.4" stroke-linecap="round"/>`;
  }
  return s;
}

/**
 * Native silver: bright curled wires branching out of the dirt, a line drawing where every other
 * metal is a lump, so it never reads as the dirt's own pebbles.
 */
function silverWires(): string {
  // Side wires start on a point of a main wire: the second begins at 50,70 and the third at 62,50,
  // both on the first. If a main wire is bent, its branches have to move with it.
  const strands: { d: string; w: number }[] = [
    { d: 'M24,100 Q30,76 50,70 Q64,66 62,50 Q60,38 70,30', w: 9 },
    { d: 'M50,70 Q40,58 30,60 Q22,62 22,52', w: 6.5 },
    { d: 'M62,50 Q76,50 80,40', w: 6 },
    { d: 'M68,104 Q74,88 90,84 Q104,80 102,66 Q100,56 108,50', w: 8.5 },
    { d: 'M90,84 Q96,94 108,94', w: 6 },
    { d: 'M28,34 Q38,28 36,18', w: 6 },
  ];
  let s = '';
  // a dark socket where each wire leaves the dirt
  for (const [x, y] of [[24, 100], [68, 104], [28, 34]]) s += `<ellipse cx="${x}" cy="${y}" rx="9" ry="4.5" fill="#4e321c" stroke="${INK}" stroke-width="2.5"/>`;
  const line = (d: string, w: number, color: string, extra = '') => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
  // Each layer is painted for all wires before the next one starts. Done wire by wire, the dark
  // outline of a branch would cut across the wire it grows from; this way the forks run together.
  for (const t of strands) s += line(t.d, t.w + 6, INK);
  for (const t of strands) s += line(t.d, t.w, '#8f98a6');
  for (const t of strands) s += line(t.d, t.w * 0.6, '#e4e8ee', ' transform="translate(-0.8,-1.2)"');
  // The narrowest light is a bit over a fifth of the wire but not below 1.6 px: a width of 9 gives
  // 1.98, while a width of 6 would give 1.32 and is raised. Each lighter layer is also shifted
  // further up and left.
  for (const t of strands) s += line(t.d, Math.max(1.6, t.w * 0.22), '#ffffff', ' transform="translate(-1.4,-2)"');
  s += star(70, 30, 7, '#ffffff') + star(108, 50, 6, '#ffffff') + star(30, 60, 5, '#ffffff');
  return s;
}

/**
 * Platinum: heavy faceted nuggets in a cool blue-grey with a strong blue sheen; flat facets and
 * straight edges set it apart from the opal's rounded, rainbow-flecked stones.
 */
function platinum(): string {
  const lumps: [number, number, number, number][] = [[44, 52, 21, -10], [86, 64, 18, 15], [54, 94, 16, 5]];
  let s = '';
  for (const [cx, cy, rr, a] of lumps) {
    // Seven corners in units of the radius, which hide the imported helper of the same name inside
    // this loop. The later lines pick corners by index, so their order is fixed.
    const pts: [number, number][] = [[-1, -0.45], [-0.35, -0.95], [0.55, -0.8], [1, -0.1], [0.7, 0.75], [-0.2, 0.9], [-0.95, 0.4]];
    const out = pts.map(([x, y]) => [cx + x * rr, cy + y * rr * 0.85] as [number, number]);
    const d = polyPath(out);
    // The upper face takes corners 0 to 2 and the right one corners 2 to 4. Both meet at one inner
    // point right of and above the centre, and the facet lines below run to that same point.
    const top = polyPath([out[0], out[1], out[2], [cx + rr * 0.1, cy - rr * 0.15]]);
    const right = polyPath([out[2], out[3], out[4], [cx + rr * 0.1, cy - rr * 0.15]]);
    const g = `<g transform="rotate(${a} ${cx} ${cy})">`;
    s += g + shaded(d, '#a9b8d2', '#e4ebf6', top, '#6a7b9e', right, 3.5);
    s += `<path d="M${f(out[0][0])},${f(out[0][1])} L${f(cx + rr * 0.1)},${f(cy - rr * 0.15)} L${f(out[4][0])},${f(out[4][1])} M${f(cx + rr * 0.1)},${f(cy - rr * 0.15)} L${f(out[2][0])},${f(out[2][1])}" fill="none" stroke="#5d6b86" stroke-width="1.6"/>`;
    s += `<path d="M${f(cx - rr * 0.75)},${f(cy + rr * 0.35)} L${f(cx - rr * 0.2)},${f(cy - rr * 0.55)}" stroke="#5aa2ff" stroke-width="${f(rr * 0.3)}" stroke-linecap="round" opacity="0.85"/>`;
    // Closes the group opened two steps earlier, so the star and the blue sheen tilt together with
    // the nugget.
    s += star(cx - rr * 0.45, cy - rr * 0.45, 5, '#ffffff') + '</g>';
  }
  return s;
}

/** The tile-set picture: 8 × 8 tiles, id = index + 1. */
export const TILESET_COLUMNS = 8;
/**
 * Must equal the columns times the rows, here 8 times 8. buildTileArt returns 60 entries, so code
 * that walks the whole grid cannot expect a picture in each place.
 */
export const TILESET_COUNT = 64;
/**
 * Each tile's edge is repeated this many pixels out into the margin and spacing around it, so a
 * tile drawn scaled never picks up its neighbour in the sheet (a seam line, or grass over a sign).
 */
export const TILESET_EXTRUDE = 4;

// kept for pictures that show a ladder or a support outside the tile set
export { ladderBody, smoothClosed, pts };
