// Every clip the game loads, by resource path, with the recipe that renders it.
import * as fx from './effects';
import { gameLoop, menuLoop, shopLoop } from './music';

export interface ClipRecipe {
  path: string;
  /** Music loops play quieter and must repeat seamlessly. */
  music: boolean;
  /**
   * Synthesizes the whole clip on each call and returns a new mono buffer at RATE (32000) samples
   * per second. Random parts restart from a fixed seed, so repeated calls give identical samples.
   */
  render(): Float32Array;
}

/**
 * Entries hold functions, so building this table renders no audio. The as const keeps the coin
 * numbers as literals, which the 1 to 5 parameter type of coins requires; n = 3 becomes
 * sound/coins3, seeded with 803.
 */
export const CLIP_RECIPES: ClipRecipe[] = [
  { path: 'sound/bckMenu', music: true, render: menuLoop },
  { path: 'sound/bckGame', music: true, render: gameLoop },
  { path: 'sound/bckShop', music: true, render: shopLoop },
  { path: 'sound/dirt', music: false, render: fx.dirt },
  { path: 'sound/rock', music: false, render: fx.rock },
  { path: 'sound/hole', music: false, render: fx.hole },
  { path: 'sound/found', music: false, render: fx.found },
  { path: 'sound/robot_move', music: false, render: fx.robotMove },
  { path: 'sound/robot_drill', music: false, render: fx.robotDrill },
  { path: 'sound/robot_explode', music: false, render: fx.robotExplode },
  { path: 'sound/alarm', music: false, render: fx.alarm },
  { path: 'sound/end_level', music: false, render: fx.endLevel },
  { path: 'sound/bonus', music: false, render: fx.bonus },
  ...([1, 2, 3, 4, 5] as const).map((n) => ({ path: `sound/coins${n}`, music: false, render: () => fx.coins(n) })),
];
