// The race's player palette and the tints of the player list rows, shared by every race screen.
import { Color } from '../engine/math';

/** Player colours in palette order; a player's entry is (playerId − 1) mod 5. */
export const PLAYER_COLORS: readonly Readonly<Color>[] = Object.freeze([
  Object.freeze(new Color(120, 180, 255)),
  Object.freeze(new Color(255, 120, 120)),
  Object.freeze(new Color(120, 230, 120)),
  Object.freeze(new Color(255, 220, 100)),
  Object.freeze(new Color(220, 140, 255)),
]);

/** Player ids start at 1; anything that is no positive whole number counts as 1. */
export function playerColor(playerId: unknown): Color {
  const id = typeof playerId === 'number' && Number.isInteger(playerId) && playerId >= 1 ? playerId : 1;
  return PLAYER_COLORS[(id - 1) % PLAYER_COLORS.length].clone();
}

export const ROW_TINT_EVEN = Object.freeze(new Color(180, 160, 130, 80));
export const ROW_TINT_ODD = Object.freeze(new Color(160, 140, 110, 80));

export function rowTint(index: number): Color {
  return (index % 2 === 0 ? ROW_TINT_EVEN : ROW_TINT_ODD).clone();
}
