// A label bound to a translation key, refreshed on every language change; and the one formatting rule.

export type TranslationArg = string | number | boolean | null | undefined | { toString(): string };

/**
 * Each number fills the first "%d" still open, any other value the first "%s" still open; an argument
 * without its placeholder changes nothing. Only the template's own placeholders are filled, never
 * ones that arrive inside an inserted value (a player name may contain "%s").
 */
export function formatTranslation(text: string, ...args: TranslationArg[]): string {
  const parts = String(text).split(/(%[ds])/);
  const open = { '%d': [] as number[], '%s': [] as number[] };
  parts.forEach((p, i) => {
    if (p === '%d' || p === '%s') open[p].push(i);
  });
  for (const a of args) {
    const slot = typeof a === 'number' ? open['%d'].shift() : open['%s'].shift();
    if (slot !== undefined) parts[slot] = String(a);
  }
  return parts.join('');
}
