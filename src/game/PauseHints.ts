// Hint keys for the pause menus of both modes; each opening shows one at random.

export const PAUSE_HINTS: readonly string[] = Object.freeze([
  "Don't forget to go\nto bank and check out\nawesome offers!",
  'You can always earn\nsome easy money\nover at the bank!',
  "Don't forget to\nsave your progress\nnow and then!",
  'Always have plenty\nof ladders with you!',
  'Where is that big diamond?',
  'Ores are\nmore valuable\ndeeper in mine',
  'Upgrade pickaxe\nto dig faster',
  'Upgrade tent and you\nwill get teleport, lift\nand other cool stuff!',
]);

/**
 * The hints that hold in the race: it has no saving, no bank, no shop and no tent, so the hints
 * about those would send a racer looking for what is not there.
 */
export const RACE_PAUSE_HINTS: readonly string[] = Object.freeze([PAUSE_HINTS[3], PAUSE_HINTS[4], PAUSE_HINTS[5]]);

/** One hint key of the list, chosen uniformly. */
export function randomPauseHint(random: () => number = Math.random, hints: readonly string[] = PAUSE_HINTS): string {
  const i = Math.min(hints.length - 1, Math.floor(random() * hints.length));
  return hints[Math.max(0, i)];
}
