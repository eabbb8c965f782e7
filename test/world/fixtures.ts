// Small "game" layers drawn as text: one character per cell, rows top to bottom.
import { GID } from '../../src/core/Constants';
import { ArrayGameGrid } from '../../src/world/tile-rules';

const CHARS: Record<string, number> = {
  '.': GID.BLANCO,
  _: GID.BLANCO_BOTTOM,
  '^': GID.BLANCO_TOP,
  '=': GID.BLANCO_TOP_BOTTOM,
  '#': GID.DIRT1,
  S: GID.STONE,
  L: GID.LADDER,
  P: GID.SUPPORT,
  C: GID.SIGN_CAUTION,
  T: GID.TELEPORT,
  W: GID.WALKWAY,
  G: GID.GRAS1,
  v: GID.CAVE,
  o: GID.ITEM_COAL,
};
/**
 * The reverse table, from id to character. If two characters shared an id, the later entry would
 * win.
 */
const NAMES = Object.fromEntries(Object.entries(CHARS).map(([c, id]) => [id, c]));

/**
 * Rows must be equally long, because the ids go into one flat row-by-row list and only the first
 * row sets the width; an empty array throws.
 */
export function gridFrom(rows: string[]): ArrayGameGrid {
  const width = rows[0].length;
  const ids = rows.flatMap((row) => [...row].map((c) => {
    if (!(c in CHARS)) throw new Error(`unknown fixture cell '${c}'`);
    return CHARS[c];
  }));
  return new ArrayGameGrid(width, rows.length, ids);
}

/**
 * Reads the cells back row by row; an id with no character in the table comes out as '?'.
 */
export function gridText(grid: ArrayGameGrid): string[] {
  const rows: string[] = [];
  for (let y = 0; y < grid.height; y++) {
    let row = '';
    for (let x = 0; x < grid.width; x++) row += NAMES[grid.get(x, y)] ?? '?';
    rows.push(row);
  }
  return rows;
}
