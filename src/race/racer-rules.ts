// The racer's pace: how long a dig takes and how far the miner can move in a given time. The local
// racer plays by these numbers and the race server holds every racer to them, so both read them
// from here. Distances are map units (126 to a cell) unless a name says cells.
import { DV_DIG_TIME, DV_DIG_TIME_MIN } from '../core/Constants';
import { inMapUnits } from '../world/movement-rules';
import { crackFraction } from '../world/tile-rules';

/** Longest frame step the racer simulates; a slower frame moves the miner less, never further. */
export const RACE_FRAME_CAP = 0.06;
/** Walking and climbing, view units a second at the 800 × 480 design size. */
export const RACE_WALK_SPEED = 300;
/** Fall acceleration, view units a second squared at the design size. */
export const RACE_GRAVITY = 600;
/** Positions go out 15 times a second. */
export const POSITION_SEND_PERIOD = 1 / 15;
/** The race digs with the starting pickaxe, whatever the lobby shows. */
export const RACE_PICKAXE_LEVEL = 1;

/** The same in map units, by the rule the racer moves by on every window shape. */
export const RACE_WALK_MAP_SPEED = inMapUnits(RACE_WALK_SPEED);
export const RACE_FALL_MAP_ACCEL = inMapUnits(RACE_GRAVITY);

/** Seconds for a fresh cell at a pickaxe level. */
export function raceDigTime(pickaxeLevel: number): number {
  return Math.max(DV_DIG_TIME_MIN, DV_DIG_TIME - 0.15 * (pickaxeLevel - 1));
}

/** Seconds a dig on a cell needs from its start, given the crack the cell showed at the start. */
export function raceDigDuration(pickaxeLevel: number, frontAtStart: number): number {
  return raceDigTime(pickaxeLevel) * (1 - crackFraction(frontAtStart));
}

/** Fastest fall on a map of `rows` rows of `tile` units: the speed after falling all of it. */
export function raceTopFallSpeed(rows: number, tile: number): number {
  return Math.sqrt(2 * RACE_FALL_MAP_ACCEL * Math.max(1, rows) * tile);
}

export interface RaceTravel {
  /** Either way along a row. */
  side: number;
  up: number;
  down: number;
}

/**
 * How far a miner can get in `seconds`: walking or climbing either way, and down as far as a fall at
 * `fallSpeed` (map units a second, 0 at rest) gets under gravity. `slackS` and `slackUnits` cover the
 * jitter of the messages that report it.
 */
export function raceTravel(seconds: number, fallSpeed: number, slackS: number, slackUnits: number): RaceTravel {
  const t = Math.max(0, seconds) + slackS;
  const walk = RACE_WALK_MAP_SPEED * t;
  const fall = Math.max(0, fallSpeed) * t + 0.5 * RACE_FALL_MAP_ACCEL * t * t;
  return { side: walk + slackUnits, up: walk + slackUnits, down: Math.max(walk, fall) + slackUnits };
}

/** The fastest a miner falling at `fallSpeed` can be going once it has dropped `drop` map units more. */
export function raceFallSpeedAfter(fallSpeed: number, drop: number, rows: number, tile: number): number {
  const v = Math.max(0, fallSpeed);
  return Math.min(raceTopFallSpeed(rows, tile), Math.sqrt(v * v + 2 * RACE_FALL_MAP_ACCEL * Math.max(0, drop)));
}
