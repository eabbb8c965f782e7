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

/** One hint key, chosen uniformly. */
export function randomPauseHint(random: () => number = Math.random): string {
  const i = Math.min(PAUSE_HINTS.length - 1, Math.floor(random() * PAUSE_HINTS.length));
  return PAUSE_HINTS[Math.max(0, i)];
}
