// Every key the code can show must be in the English table (later code extends both).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../src/core/Achievements';
import { HOUSE_UPGRADE_DESCS, MINER_ITEMS } from '../../src/core/MinerItems';
import { ORE_TYPES } from '../../src/core/OreTypes';
import { STATS_ROWS } from '../../src/frontend/options-overlays';
import { PAUSE_HINTS } from '../../src/game/PauseHints';
import { TENT_PAGE_TITLES } from '../../src/game/menus/tent-menu';
import { TUTORIAL_STEPS } from '../../src/game/player/game-over';

const en: Record<string, string> = JSON.parse(readFileSync('assets/lng/en.json', 'utf8'));

/**
 * Collects .ts and .tsx paths from the whole tree below `dir`; the paths keep `dir` in front, so a
 * reported file can be opened as printed.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.tsx?$/.test(n) ? [p] : [];
  });
}

/**
 * The calls that show a key, found from the code itself: the translator's `t` and the localised
 * label's `setKey` / `setKeyWithParams` to begin with, then every function or method that hands
 * one of its parameters on to such a call in the key's place (`translate`, `_t`, `setKeyText`,
 * `_createLabel`, the race's label helpers, …), again and again until nothing new turns up.
 * Each entry is a callee's name and the index of its key argument.
 */
function keyCalls(sources: ts.SourceFile[]): Map<string, Set<number>> {
  // Callees are matched by bare name, without types, so functions that share a name also share one
  // set of key positions.
  const calls = new Map<string, Set<number>>([
    ['t', new Set([0])],
    ['setKey', new Set([0])],
    ['setKeyWithParams', new Set([0])],
  ]);
  // Returns true only for a pair not known before. That is what ends the search: names and
  // parameter positions in the sources are finite, so at some point a pass adds nothing.
  const add = (name: string, index: number): boolean => {
    const set = calls.get(name) ?? new Set<number>();
    calls.set(name, set);
    if (set.has(index)) return false;
    set.add(index);
    return true;
  };
  let grew = true;
  // One pass is not enough when a helper comes before the one it relies on. If `_make` calls
  // `note` and `note` is declared further down, the first pass learns only `note` at 1, the second
  // learns `_make` at 1, and a further pass finds nothing new and stops.
  while (grew) {
    grew = false;
    for (const sf of sources) {
      const visit = (node: ts.Node): void => {
        const name = declaredName(node);
        if (name && (ts.isFunctionLike(node) && 'body' in node && node.body)) {
          // A destructured parameter keeps its place as an empty string, so the indexes of those
          // after it still match the call's arguments.
          const params = (node as ts.SignatureDeclaration).parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));
          forEachCall(node.body as ts.Node, (callee, args) => {
            for (const i of calls.get(callee) ?? []) {
              const arg = args[i];
              // Only a parameter passed on as it is counts. An argument such as `key + suffix` is
              // not an identifier and does not make the function a key call.
              const at = arg && ts.isIdentifier(arg) ? params.indexOf(arg.text) : -1;
              if (at >= 0 && add(name, at)) grew = true;
            }
          });
        }
        // Goes on below a matched function too, so methods in classes and functions inside
        // functions get their own entry.
        ts.forEachChild(node, visit);
      };
      visit(sf);
    }
  }
  return calls;
}

/** The name a function, method or function-valued property is called by. */
function declaredName(node: ts.Node): string | null {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name && ts.isIdentifier(node.name)) return node.name.text;
  // An arrow function or function expression has no name to be called by here, so the name comes
  // from the variable or property it is directly assigned to. This reads `parent`, which is filled
  // in only because parse() asks for it.
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && node.parent) {
    const p = node.parent;
    if ((ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p)) && ts.isIdentifier(p.name)) return p.name.text;
  }
  return null;
}

function calleeName(e: ts.Expression): string | null {
  if (ts.isIdentifier(e)) return e.text;
  // Keeps just the last part, so `services.translate` becomes `translate` whatever the object is.
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return null;
}

function forEachCall(root: ts.Node, fn: (callee: string, args: readonly ts.Expression[]) => void): void {
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n)) {
      const name = calleeName(n.expression);
      if (name) fn(name, n.arguments);
    }
    // Descends into the call itself as well, which finds calls nested in arguments or in a chain
    // such as `a.b().setKey('x')`.
    ts.forEachChild(n, visit);
  };
  visit(root);
}

/** The texts an argument can be: a literal, or either side of a `? :` of literals. */
function literalsOf(e: ts.Expression | undefined): string[] {
  // A call may leave out the key argument; it then contributes no text.
  if (!e) return [];
  // `text` holds the value after escapes are resolved, so `'It\'s %d'` in the source compares as
  // It's %d, the form used in the JSON table.
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e)) return literalsOf(e.expression);
  if (ts.isConditionalExpression(e)) return [...literalsOf(e.whenTrue), ...literalsOf(e.whenFalse)];
  // Variables and templates with substitutions cannot be read from the syntax alone and yield
  // nothing; keys kept in data tables are therefore checked by a test of their own.
  return [];
}

function parse(path: string, text: string): ts.SourceFile {
  // The last argument sets the parent links that declaredName() relies on.
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
}

/** Every literal key shown through a key call, and every literal `translationKey` set. */
function keysIn(sources: ts.SourceFile[]): { file: string; key: string }[] {
  // Built from all sources before any key is read, since a helper declared in one file may be
  // called in another.
  const calls = keyCalls(sources);
  const out: { file: string; key: string }[] = [];
  for (const sf of sources) {
    const file = sf.fileName;
    forEachCall(sf, (callee, args) => {
      for (const i of calls.get(callee) ?? []) for (const key of literalsOf(args[i])) out.push({ file, key });
    });
    const visit = (n: ts.Node): void => {
      // Accepts both `x.translationKey = 'Ok'` and `{ translationKey: 'Ok' }`. Only a plain `=`
      // counts, not compound assignments.
      const assigned =
        ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && calleeName(n.left as ts.Expression) === 'translationKey'
          ? n.right
          : ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === 'translationKey'
            ? n.initializer
            : null;
      if (assigned) for (const key of literalsOf(assigned)) out.push({ file, key });
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return out;
}

let parsed: ts.SourceFile[] | null = null;
/**
 * Parsed on first use and then kept, so the tests that scan src/ share one set of trees.
 */
const sources = (): ts.SourceFile[] => (parsed ??= files('src').map((f) => parse(f, readFileSync(f, 'utf8'))));

describe('English table', () => {
  it('finds keys the way the code writes them, through every helper that passes a key on', () => {
    const src = parse(
      'sample.ts',
      `
      import { t } from './TranslationManager';
      const services = { translate(key: string) { return t(key); } };
      function note(label: Label, key: string) { label.getComponent(LocalizedLabel).setKey(key); }
      class Menu { _make(parent: Node, key: string, x: number) { note(parent.label, key); } }
      t('Depth %d'); x.t("A\\nB"); l.setKeyWithParams('It\\'s %d', 3); c.translationKey = \`Ok\`;
      services.translate('Cannot place elevator'); note(l, 'Saved'); m._make(n, on ? 'Yes' : 'No', 1);
      `,
    );
    // Within a file the keys from calls come first and the `translationKey` ones after them, so
    // 'Ok' is last although the sample sets it before the `services.translate` call.
    expect(keysIn([src]).map((k) => k.key)).toEqual(['Depth %d', 'A\nB', "It's %d", 'Cannot place elevator', 'Saved', 'Yes', 'No', 'Ok']);
  });

  it('sees the helpers of the game itself', () => {
    const calls = keyCalls(sources());
    const found = (name: string, index: number) => calls.get(name)?.has(index) ?? false;
    // Lists the helpers that were not found, so a failure names them instead of only saying false.
    expect(
      [
        ['translate', 0],
        ['_t', 0],
        ['setKeyText', 1],
        ['_createLabel', 1],
        ['_createTextButton', 1],
        ['_setupTextButton', 1],
        ['_mkLabel', 2],
        ['setTranslationKey', 0],
      ].filter(([n, i]) => !found(n as string, i as number)),
    ).toEqual([]);
  });

  it('holds every literal key that the code in src/ shows', () => {
    // a text without letters ("0", "3:00") shows as it is in every language
    const missing = keysIn(sources())
      .filter(({ key }) => /\p{L}/u.test(key) && !(key in en))
      .map(({ file, key }) => `${file}: ${JSON.stringify(key)}`);
    expect(missing).toEqual([]);
  });

  it('holds every name and hint of the ore, item and achievement tables, and the tables of shown texts', () => {
    // These texts reach the key calls through variables, where the literal scan cannot see them,
    // so they are gathered from the exported tables.
    const keys = [
      ...PAUSE_HINTS,
      ...TUTORIAL_STEPS,
      ...TENT_PAGE_TITLES,
      ...STATS_ROWS.map((r) => r.key),
      ...ORE_TYPES.filter((o) => o.id !== -1).map((o) => o.nameOriginal),
      ...MINER_ITEMS.flatMap((i) => [i.nameOriginal, i.hintOriginal]),
      ...HOUSE_UPGRADE_DESCS.filter(Boolean),
      ...ACHIEVEMENTS.flatMap((a) => [a.nameKey, a.descKey]),
    ];
    expect(keys.filter((k) => !(k in en))).toEqual([]);
  });

  it('is a flat table of non-empty texts with the placeholders of its keys', () => {
    // Splitting yields one piece more than there are matches: 'Depth %d' gives two pieces, hence a
    // count of 1. Each kind is counted separately; their order is not compared here.
    const count = (s: string, p: string): number => s.split(p).length - 1;
    const bad = Object.entries(en).filter(
      ([k, v]) => typeof v !== 'string' || v === '' || count(k, '%d') !== count(v, '%d') || count(k, '%s') !== count(v, '%s'),
    );
    expect(bad).toEqual([]);
  });
});
