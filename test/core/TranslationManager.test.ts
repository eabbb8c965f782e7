/*
 * Runs the translation manager against a fake platform, from start-up language choice to table
 * loading and change events, and checks placeholder filling separately. Each manager test goes
 * through `boot`, which seeds settings, query, device and portal language, rebuilds the shared
 * singletons and runs `init` with a loader that logs paths. `requests` and `engine` are
 * module-level and belong to the latest `boot`, so they mean nothing before it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings } from '../../src/core/GameSettings';
import { formatTranslation } from '../../src/core/LocalizedLabel';
import { Storage } from '../../src/core/Storage';
import { TranslationManager, languageFromTag } from '../../src/core/TranslationManager';
import { JsonAsset } from '../../src/engine/assets';
import { setSystemOverrides } from '../../src/engine/platform';
import { resources } from '../../src/engine/resources';
import { clearFakePlatform, fakePlatform } from './storageFakes';

// The real English table from the bundle; other languages as small stand-ins until their tables land.
const FIXTURES: Record<string, Record<string, string>> = {
  de: { 'Loading...': 'Lädt...', Map: 'Karte' },
  ru: { 'Loading...': 'Загрузка...' },
  zh: { Map: '地圖' },
  pt_br: { Map: 'Mapa' },
  fr: { Map: 'Carte' },
};

/**
 * The path is recorded before the lookup, so a failed load still shows up in `requests`. `lng/de`
 * is cut to `de` and answered from `FIXTURES`; `lng/en` has no entry there and goes on to the real
 * bundle.
 */
function bundleLoader(requests: string[]) {
  return async (path: string): Promise<unknown> => {
    requests.push(path);
    const code = path.slice('lng/'.length);
    if (FIXTURES[code]) return FIXTURES[code];
    return (await resources.load(path, JsonAsset)).json;
  };
}

let requests: string[];
let engine: ReturnType<typeof fakePlatform>['engine'];

/**
 * Order matters: settings and overrides are seeded first, storage is initialised next, and both
 * singletons are dropped before a new manager is taken. The recording loader goes in before
 * `init`, so start-up requests are captured too.
 */
async function boot(opts: { platform?: string | null; sdkLanguage?: unknown; query?: string; device?: string; settings?: string }) {
  const p = fakePlatform(opts.platform ?? null);
  engine = p.engine;
  if (opts.platform) {
    (globalThis as { KORVEX?: Record<string, unknown> }).KORVEX!.language = {
      get: async () => {
        if (opts.sdkLanguage instanceof Error) throw opts.sdkLanguage;
        // `??` replaces null and undefined but lets an empty string through, which the empty
        // portal language case depends on.
        return opts.sdkLanguage ?? 'en';
      },
    };
    // The portal's own local store holds the settings on SDK platforms.
    if (opts.settings) p.local.data.set('Delvarn_Settings', opts.settings);
  } else if (opts.settings) {
    engine.setItem('Delvarn_Settings', opts.settings);
  }
  setSystemOverrides({ query: opts.query ?? '', language: opts.device ?? 'en-US' });
  Storage.resetInstance(p.env);
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  TranslationManager.resetInstance();
  const tm = TranslationManager.instance;
  requests = [];
  tm.loader = bundleLoader(requests);
  await tm.init();
  return tm;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  clearFakePlatform();
  setSystemOverrides({});
});

describe('language choice at start-up', () => {
  // Columns are name, `boot` options, active language and saved language. The last two can differ:
  // with `lng=de` and a saved `fr`, the manager runs in `de` while the record keeps `fr`.
  it.each([
    ['no SDK, first run: the facade answers en whatever the device', { device: 'de-DE' }, 'en', undefined],
    ['URL lng=de wins and is not saved', { query: '?lng=de', settings: '{"language":"fr"}' }, 'de', 'fr'],
    ['URL lng outside the 51 codes is ignored', { query: '?lng=../x', settings: '{"language":"fr"}' }, 'fr', 'fr'],
    ['YANDEX uses the portal language without saving', { platform: 'YANDEX', sdkLanguage: 'ru', settings: '{"language":"de"}' }, 'ru', 'de'],
    ['YANDEX never applies the saved choice', { platform: 'YANDEX', sdkLanguage: 'en', settings: '{"language":"de"}' }, 'en', 'de'],
    ['first run with an SDK saves the alias pt → pt_br', { platform: 'POKI', sdkLanguage: 'pt' }, 'pt_br', 'pt_br'],
    ['empty portal language falls back to the device (zh-TW → zh)', { platform: 'POKI', sdkLanguage: '', device: 'zh-TW' }, 'zh', 'zh'],
    ['a failing portal language reads as en through the facade', { platform: 'POKI', sdkLanguage: new Error('x'), device: 'fr' }, 'en', undefined],
    ['a region tag gives no code (pt-BR)', { platform: 'POKI', sdkLanguage: 'pt-BR' }, 'en', undefined],
    ['a saved language is applied', { settings: '{"language":"de"}' }, 'de', 'de'],
    ['a saved language that is no game code is never loaded', { settings: '{"language":"../../secret"}' }, 'en', '../../secret'],
  ])('%s', async (_n, opts, code, stored) => {
    const tm = await boot(opts);
    expect(tm.getCurrentLanguage()).toBe(code);
    // A code with dots or slashes must be rejected before it reaches the loader. An empty list
    // would pass as well.
    expect(requests.every((r) => /^lng\/[a-zA-Z_@]+$/.test(r))).toBe(true);
    const rec = engine.getItem('Delvarn_Settings') ?? Storage.getInstance().getItem('Delvarn_Settings');
    expect(rec === null ? undefined : JSON.parse(rec).language).toBe(stored);
  });

  // A region suffix is not simply cut off: `de-de` gives null although `DE` gives `de`. Chinese
  // tags are the exception here, where `zh-TW` and `zh-Hant-HK` give `zh`, but `zh-CN` and bare
  // `zh` give `zh_Ch`.
  it.each([
    ['pt-BR', null],
    ['pt', 'pt_br'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['zh-CN', 'zh_Ch'],
    ['zh', 'zh_Ch'],
    ['ja', 'jp'],
    ['el', 'gr'],
    ['nb', 'no'],
    ['nn', 'no'],
    ['tl', 'fil'],
    ['DE', 'de'],
    ['de-de', null],
    ['sr@latin', 'sr@latin'],
    ['', null],
  ])('device tag %s maps to %s', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code);
  });
});

describe('TranslationManager tables and events', () => {
  it('t gives the text, or the key for a missing or empty entry', async () => {
    const tm = await boot({});
    tm.loader = async () => ({ a: 'A', empty: '', n: 5 });
    await tm.loadLanguage('fr');
    // `constructor` is inherited by every plain object, so a bare property lookup would return a
    // function instead of falling back to the key. The number 5 also counts as missing.
    expect([tm.t('a'), tm.t('empty'), tm.t('n'), tm.t('missing'), tm.t('constructor')]).toEqual(['A', 'empty', 'n', 'missing', 'constructor']);
  });

  it('the English table shows its own wording where it differs from the key', async () => {
    const tm = await boot({});
    expect(tm.t('Do you want\nto read\ntutorial?')).toBe('Do you want\nto read the\ntutorial?');
    expect(tm.t('Loading...')).toBe('Loading...');
  });

  it('loadLanguage saves the choice and emits "changed"; a failed load keeps code and table and emits nothing', async () => {
    const tm = await boot({});
    const seen: string[] = [];
    const owner = { tag: 'x' };
    // A plain function, because an arrow function would ignore the `owner` passed as `this`.
    // Reading the language inside it shows that the new code is already set when the event fires.
    const cb = function (this: typeof owner) {
      seen.push(`${this.tag}:${tm.getCurrentLanguage()}`);
    };
    tm.onLanguageChanged(cb, owner);
    await tm.loadLanguage('de');
    expect(tm.t('Map')).toBe('Karte');
    expect(GameSettings.getInstance().language).toBe('de');
    // a table that cannot be had (gone from the bundle, or the network failed)
    const load = tm.loader!;
    tm.loader = async (path) => (path === 'lng/ko' ? Promise.reject(new Error('gone')) : load(path));
    await tm.loadLanguage('ko');
    expect(console.warn).toHaveBeenCalledWith('TranslationManager: Failed to load lng/ko', expect.anything());
    expect([tm.getCurrentLanguage(), tm.t('Map')]).toEqual(['de', 'Karte']);
    tm.offLanguageChanged(cb, owner);
    await tm.loadLanguage('fr');
    expect(seen).toEqual(['x:de']);
  });

  it('of two overlapping loads the newer request wins, whichever finishes last', async () => {
    const tm = await boot({});
    const gates: Record<string, () => void> = {};
    // Each load stays pending until its gate is called, so the test decides the finishing order.
    // The gates are called without waiting first, so `loadLanguage` has to reach the loader
    // synchronously or the gate would not exist yet.
    tm.loader = (path) => new Promise((r) => (gates[path] = () => r(FIXTURES[path.slice(4)])));
    const de = tm.loadLanguage('de');
    const fr = tm.loadLanguage('fr');
    gates['lng/fr']();
    await fr;
    gates['lng/de']();
    await de;
    expect([tm.getCurrentLanguage(), tm.t('Map'), GameSettings.getInstance().language]).toEqual(['fr', 'Carte', 'fr']);
  });

  it('overlapping init calls share one run; a later init re-runs and announces a fall-back to English', async () => {
    const tm = await boot({ settings: '{"language":"de"}' });
    // Emptied in place because the loader holds this same array; assigning a new one would leave
    // the loader writing to the old list.
    requests.length = 0;
    await Promise.all([tm.init(), tm.init()]);
    expect(requests).toEqual(['lng/en', 'lng/de']);
    // The saved language becomes unloadable: init falls back to English and says so.
    const changed = vi.fn();
    tm.onLanguageChanged(changed);
    const orig = tm.loader!;
    // Only `lng/de` fails, so English can still load while the saved choice remains `de`.
    tm.loader = async (p) => (p === 'lng/de' ? Promise.reject(new Error('gone')) : orig(p));
    await tm.init();
    expect(tm.getCurrentLanguage()).toBe('en');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('formatTranslation', () => {
  // Arguments are matched by type, not position: strings fill `%s` and numbers fill `%d`, so `[5,
  // 'Coal']` and `['Coal', 5]` read the same. Placeholders without a match stay, surplus arguments
  // are dropped, and inserted text is neither rescanned nor read as a `$&` replacement pattern.
  it.each([
    ['You have discovered a %s worth %d!', ['Coal', 5], 'You have discovered a Coal worth 5!'],
    ['You have discovered a %s worth %d!', [5, 'Coal'], 'You have discovered a Coal worth 5!'],
    ['You have earned $%d', ['text'], 'You have earned $%d'],
    ['%d/%d players', [1, 10], '1/10 players'],
    ['Depth %d', [2.5], 'Depth 2.5'],
    ['Depth %d', [1234567], 'Depth 1234567'],
    ['Reconnecting... (%d/%d)', [3], 'Reconnecting... (3/%d)'],
    ['%s joined', ['$& %s %d'], '$& %s %d joined'],
    ['%s and %s', ['%s', 'b'], '%s and b'],
    ['no placeholders', [1, 'x'], 'no placeholders'],
  ] as [string, (string | number)[], string][])('%s with %j', (text, args, out) => {
    expect(formatTranslation(text, ...args)).toBe(out);
  });
});
