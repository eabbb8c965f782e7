// One table of stick and key inputs for both player loops: single player and the race's local racer
// read the stick by the same rule and let held keys beat it the same way.
import { KeyCode } from '../../src/engine';

const { KEY_A, KEY_D, KEY_S, KEY_W, ARROW_LEFT } = KeyCode;

/** Name, the stick's two outputs, keys pressed in this order, and the input the loop steers by. */
export type SteeringCase = [string, number, number, number[], [number, number]];

export const STEERING_CASES: SteeringCase[] = [
  ['a push at the edge of the dead zone counts for nothing', 0.15, -0.15, [], [0, 0]],
  ['a push just past the dead zone counts', 0.16, 0, [], [0.16, 0]],
  ['the weaker axis is dropped', 0.9, 0.3, [], [0.9, 0]],
  ['the weaker axis is dropped, upright', -0.3, -0.9, [], [0, -0.9]],
  ['an axis inside the dead zone leaves the other', 0.1, 0.6, [], [0, 0.6]],
  ['a diagonal keeps both', 0.5, -0.5, [], [0.5, -0.5]],
  ['a held key beats a stick pushed the other way', 0.9, 0, [KEY_A], [-1, 0]],
  ['Right held after Left moves right', 0, 0, [ARROW_LEFT, KEY_D], [1, 0]],
  ['Left held after Right moves right', 0, 0, [KEY_D, ARROW_LEFT], [1, 0]],
  ['Up held after Down moves down', 0, 0, [KEY_S, KEY_W], [0, -1]],
  ['Down held after Up moves down', 0, 0, [KEY_W, KEY_S], [0, -1]],
];
