/*
 * Checks the `korvex` facade in its two states, with and without a portal SDK in the global
 * `KORVEX`. Tests put a fake SDK, a partial object or nothing there, call the facade, and compare
 * results, recorded SDK calls and console lines. The facade reads the global at call time, so
 * assigning it within a test is enough, and `afterEach` deletes it to keep one test's SDK out of
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSystemOverrides } from '../../src/engine/platform';
import {
  ads,
  bootstrapper,
  cloudStorage,
  getPlatform,
  init,
  isAvailable,
  korvex,
  language,
  lifecycle,
  localStorage,
  platformFromHost,
  player,
  shortcut,
  social,
  supportsExternalLinks,
  tracker,
} from '../../src/core/korvex';

/**
 * Typed as unknown so that tests can assign null or partial objects, and optional so that `delete`
 * is allowed.
 */
type G = { KORVEX?: unknown };
const g = globalThis as G;

/** A portal SDK stand-in that records every call. */
function fakeSdk(overrides: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  // Records the call before producing the result, so calls whose result function throws are listed
  // too. A function result is run with the call's own arguments, as the storage reads need;
  // anything else is returned as it is.
  const rec =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return typeof result === 'function' ? (result as (...a: unknown[]) => unknown)(...args) : result;
    };
  // Holds a number, an empty string and an object to exercise the conversion to text. An absent
  // key yields undefined, not null.
  const store = new Map<string, unknown>([['n', 5], ['s', ''], ['obj', { a: 1 }]]);
  // Overrides replace whole top-level members, since the spread is shallow: passing `cloudStorage`
  // with just `setItem` leaves that SDK without `getItem`. The cloud batch read gives its first
  // key 2048 characters and the others null, which fixes the sizes in the log tests.
  const sdk = {
    platform: 'POKI',
    init: rec('init', Promise.resolve()),
    bootstrapper: { init: rec('bootstrapper.init', Promise.resolve()), setProgress: rec('setProgress'), complete: rec('complete') },
    lifecycle: { gameLoaded: rec('gameLoaded'), levelStop: rec('levelStop') } as Record<string, unknown>,
    ads: { show: rec('ads.show', Promise.resolve('COMPLETED')), isReady: rec('ads.isReady', Promise.resolve(1)) },
    tracker: { logEvent: rec('logEvent') },
    player: { getName: rec('getName', Promise.resolve('Ada')) },
    social: { isInviteSupported: rec('isInviteSupported', true) },
    language: { get: rec('language.get', Promise.resolve('de')) },
    localStorage: {
      getItem: rec('ls.getItem', (k: string) => Promise.resolve(store.get(k))),
      getItems: rec('ls.getItems', () => Promise.resolve({ n: 7, extra: 'x' })),
      setItem: rec('ls.setItem', Promise.resolve()),
      removeItem: rec('ls.removeItem', Promise.resolve()),
    },
    cloudStorage: {
      getItem: rec('cs.getItem', (k: string) => Promise.resolve(store.get(k))),
      getItems: rec('cs.getItems', (keys: string[]) =>
        Promise.resolve(Object.fromEntries(keys.map((k, i) => [k, i === 0 ? 'x'.repeat(2048) : null]))),
      ),
      setItem: rec('cs.setItem', Promise.resolve()),
      removeItem: rec('cs.removeItem', Promise.resolve()),
    },
    ...overrides,
  };
  return { sdk, calls };
}

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Joins the arguments of each console call with spaces, giving one string per call in call order.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => c.join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  delete g.KORVEX;
  setSystemOverrides({});
  vi.restoreAllMocks();
});

describe('without an SDK', () => {
  // Awaiting the result lets synchronous and promise-returning members share this table, so it
  // does not tell the two kinds apart.
  it.each([
    ['getPlatform', () => getPlatform(), 'LOCAL'],
    ['isAvailable', () => isAvailable(), false],
    ['supportsExternalLinks', () => supportsExternalLinks(), false],
    ['ads.show', () => ads.show('REWARD'), 'NOT_READY'],
    ['ads.isReady', () => ads.isReady('REWARD'), false],
    ['ads.bannerIsSupported', () => ads.bannerIsSupported(), false],
    ['ads.showBanner', () => ads.showBanner(), { visible: false, reason: 'NOT_SUPPORTED' }],
    ['ads.getBannerStatus', () => ads.getBannerStatus(), { visible: false, reason: 'NOT_SUPPORTED' }],
    ['player.getName', () => player.getName(), 'Player'],
    ['player.getID', () => player.getID(), 'local'],
    ['player.getPhoto', () => player.getPhoto(), ''],
    ['language.get', () => language.get(), 'en'],
    ['shortcut.prompt', () => shortcut.prompt(), 'UNSUPPORTED'],
    ['shortcut.canPrompt', () => shortcut.canPrompt(), false],
    ['social.isInviteSupported', () => social.isInviteSupported(), false],
    ['social.isInstantMultiplayer', () => social.isInstantMultiplayer(), false],
    ['social.updateScore', () => social.updateScore(10), false],
    ['localStorage.getItems', () => localStorage.getItems(['a', 'b']), {}],
    ['localStorage.getItem', () => localStorage.getItem('a'), null],
    ['cloudStorage.getItems', () => cloudStorage.getItems(['a']), {}],
  ])('%s gives its default', async (_name, call, expected) => {
    expect(await call()).toEqual(expected);
  });

  // In the last case the global itself is an object, yet its null `default` still counts as no
  // SDK; the outer object is not used instead.
  it.each([
    ['an undefined global', undefined],
    ['a null global', null],
    ['a null default member', { default: null }],
  ])('treats %s as no SDK', async (_name, value) => {
    g.KORVEX = value;
    expect(isAvailable()).toBe(false);
    expect(getPlatform()).toBe('LOCAL');
    expect(await ads.show('INTERSTITIAL')).toBe('NOT_READY');
    expect(await localStorage.getItems(['k'])).toEqual({});
  });

  it('warns only for init, invite, share and cloud calls; every other call is silent', async () => {
    await init();
    await social.invite();
    await social.share('https://x.test/');
    await cloudStorage.setItem('k', 'v');
    bootstrapper.setProgress(90);
    bootstrapper.complete();
    lifecycle.gameLoaded();
    lifecycle.levelStop({ outcome: 'lose' });
    lifecycle.happyMoment();
    tracker.logEvent('e');
    // Without an SDK the assignment is dropped silently, so the hook reads back as undefined.
    lifecycle.onSuspend = () => {};
    expect(lifecycle.onSuspend).toBeUndefined();
    // Comparing the complete list also proves the silence of the other calls, since one extra
    // warning would make it longer.
    expect(lines(warn)).toEqual([
      '[KORVEX] Not loaded — init skipped',
      '[KORVEX] Not loaded — invite skipped',
      '[KORVEX] Not loaded — share skipped',
      '[KORVEX-cloud] setItem(k) — SDK not loaded',
    ]);
  });

  it('publishes itself as the global korvex', () => {
    // Lower-case `korvex` is a different global from `KORVEX`, so the clean-up after each test
    // leaves it in place.
    expect((globalThis as { korvex?: unknown }).korvex).toBe(korvex);
  });
});

describe('with an SDK', () => {
  it('forwards calls, preferring the default member', async () => {
    const { sdk, calls } = fakeSdk();
    // The two platforms differ so that the answer reveals which object was read: `POKI` can only
    // come from `default`.
    g.KORVEX = { default: sdk, platform: 'VK' };
    expect(isAvailable()).toBe(true);
    expect(getPlatform()).toBe('POKI');
    expect(await ads.show('REWARD')).toBe('COMPLETED');
    // The fake SDK resolves to 1, so a strict `true` shows that the facade converts the answer to
    // a boolean.
    expect(await ads.isReady('REWARD')).toBe(true);
    expect(await player.getName()).toBe('Ada');
    expect(await language.get()).toBe('de');
    expect(social.isInviteSupported()).toBe(true);
    bootstrapper.setProgress(90);
    lifecycle.levelStop({ outcome: 'quit' });
    tracker.logEvent('no_params');
    tracker.logEvent('with_params', { a: 1 });
    // `logEvent` without parameters must reach the SDK with one argument. A trailing undefined
    // would lengthen the recorded array and fail the comparison.
    expect(calls).toEqual([
      ['ads.show', 'REWARD'],
      ['ads.isReady', 'REWARD'],
      ['getName'],
      ['language.get'],
      ['isInviteSupported'],
      ['setProgress', 90],
      ['levelStop', { outcome: 'quit' }],
      ['logEvent', 'no_params'],
      ['logEvent', 'with_params', { a: 1 }],
    ]);
  });

  it('looks the SDK up anew at every call', async () => {
    expect(getPlatform()).toBe('LOCAL');
    // The SDK may appear after the module was imported, so a lookup cached at import would stay at
    // `LOCAL`.
    g.KORVEX = fakeSdk().sdk;
    expect(getPlatform()).toBe('POKI');
    expect(await player.getName()).toBe('Ada');
  });

  it('gives the platform as the SDK reports it, using the host only when the read throws', () => {
    // A platform that reads as undefined is passed through; it triggers neither the host check nor
    // the `LOCAL` default.
    g.KORVEX = { platform: undefined };
    expect(getPlatform()).toBeUndefined();
    g.KORVEX = {
      get platform(): string {
        throw new Error('no platform');
      },
    };
    setSystemOverrides({ hostName: 'games.s3.yandex.net' });
    expect(getPlatform()).toBe('YANDEX');
    setSystemOverrides({ hostName: null });
    expect(getPlatform()).toBe('LOCAL');
  });

  // Matching respects label boundaries: `notvk.com` ends with the text `vk.com` but is a different
  // domain, so a plain suffix test would get it wrong.
  it.each([
    ['vk.com', 'VK'],
    ['www.crazygames.com', 'CRAZYGAMES'],
    ['game.poki-gdn.com', 'POKI'],
    ['mgame.example.cn', 'XIAOMI'],
    ['notvk.com', 'LOCAL'],
    ['localhost', 'LOCAL'],
  ])('host %s reads as %s', (host, id) => {
    expect(platformFromHost(host)).toBe(id);
  });

  it('passes on failures of the plain calls and turns the guarded ones into fallbacks', async () => {
    // `boom` throws at once while `reject` returns a failing promise, so the guards are tried
    // against both kinds of failure.
    const boom = () => {
      throw new Error('sdk down');
    };
    const reject = () => Promise.reject(new Error('sdk down'));
    g.KORVEX = fakeSdk({
      ads: { show: reject, bannerIsSupported: boom, showBanner: reject, getBannerStatus: reject },
      language: { get: reject },
      shortcut: { canPrompt: reject, prompt: reject },
      social: { isInstantMultiplayer: boom, isLeaderboardSupported: boom, updateScore: reject },
      lifecycle: { happyMoment: boom },
    }).sdk;
    // A failing ad is not turned into a result such as `NOT_READY`; callers of `show` have to
    // handle the rejection themselves.
    await expect(ads.show('REWARD')).rejects.toThrow('sdk down');
    expect(ads.bannerIsSupported()).toBe(false);
    // The reason separates two situations: `UNKNOWN` for a call that failed, `NOT_SUPPORTED` when
    // there is no SDK.
    expect(await ads.showBanner()).toEqual({ visible: false, reason: 'UNKNOWN' });
    expect(await ads.getBannerStatus()).toEqual({ visible: false, reason: 'UNKNOWN' });
    expect(await language.get()).toBe('en');
    expect(await shortcut.canPrompt()).toBe(false);
    expect(await shortcut.prompt()).toBe('ERROR');
    expect(social.isInstantMultiplayer()).toBe(false);
    expect(social.isLeaderboardSupported()).toBe(false);
    expect(await social.updateScore(5)).toBe(false);
    expect(() => lifecycle.happyMoment(1)).not.toThrow();
    // Cutting at the first colon drops the error text. The support checks, `getBannerStatus` and
    // `happyMoment` are missing from this list because they fall back without a warning.
    expect(lines(warn).map((l: string) => l.split(':')[0])).toEqual([
      '[KORVEX] showBanner failed',
      '[KORVEX] language.get() failed',
      '[KORVEX] shortcut.canPrompt() failed',
      '[KORVEX] shortcut.prompt() failed',
      '[KORVEX] updateScore failed',
    ]);
  });

  it('stores lifecycle hooks on the SDK and throws when it has no lifecycle', () => {
    const { sdk } = fakeSdk();
    g.KORVEX = sdk;
    const hook = () => {};
    lifecycle.onAudioSuspend = hook;
    expect(sdk.lifecycle.onAudioSuspend).toBe(hook);
    expect(lifecycle.onAudioSuspend).toBe(hook);
    // An SDK without `lifecycle` behaves differently from no SDK at all: reading a hook still
    // gives undefined, but setting one throws.
    g.KORVEX = { platform: 'VK' };
    expect(lifecycle.onSuspend).toBeUndefined();
    expect(() => {
      lifecycle.onSuspend = hook;
    }).toThrow();
  });

  it('answers the SDK ad tables when it has them, else its own', () => {
    expect(ads.AdShowResult.COMPLETED).toBe('COMPLETED');
    // The fallback works per table: this SDK brings `AdType` but no `AdShowResult`, so the first
    // comes from the SDK and the second from the facade.
    g.KORVEX = fakeSdk({ ads: { AdType: { INTERSTITIAL: 'i', REWARD: 'r' } } }).sdk;
    expect(ads.AdType.REWARD).toBe('r');
    expect(ads.AdShowResult.NOT_READY).toBe('NOT_READY');
  });

  it('normalises stored values to text or null, with an entry for every requested key', async () => {
    g.KORVEX = fakeSdk().sdk;
    expect(await localStorage.getItem('n')).toBe('5');
    expect(await localStorage.getItem('s')).toBe('');
    expect(await localStorage.getItem('obj')).toBe('{"a":1}');
    expect(await localStorage.getItem('missing')).toBeNull();
    // The fake batch read returns `n` as 7 plus an unrequested `extra`. The result follows the
    // requested keys, so `extra` is dropped, 7 becomes text and `gone` is filled in with null.
    expect(await localStorage.getItems(['n', 'gone'])).toEqual({ n: '7', gone: null });
  });
});

describe('cloud storage log lines', () => {
  beforeEach(() => {
    g.KORVEX = fakeSdk().sdk;
  });

  it('lists at most eight keys before a batch read and every key after it', async () => {
    // Nine keys are one more than the start line lists, which brings out the `...` while `n=9`
    // still gives the full count.
    const keys = Array.from({ length: 9 }, (_, i) => `k${i}`);
    await cloudStorage.getItems(keys);
    const [start, done] = lines(log);
    expect(start).toBe('[KORVEX-cloud] getItems([k0, k1, k2, k3, k4, k5, k6, k7, ...]) — start, n=9');
    // 2048 characters divided by 1024 give 2.0KB for `k0`, and the null entries add nothing to the
    // total.
    expect(done).toMatch(/^\[KORVEX-cloud\] getItems ✓ in \d+ms, total 2\.0KB — k0=2\.0KB, k1=null, .*k8=null$/);
  });

  it('logs one line for a batch of chunk keys, and nothing for a single chunk read', async () => {
    // Keys ending in `__c` and a number are logged as chunks: a batch gets one closing line with a
    // count instead of a start line and a key list.
    await cloudStorage.getItems(['a__c0', 'a__c1', 'a__c2']);
    await cloudStorage.getItem('a__c3');
    expect(lines(log)).toHaveLength(1);
    expect(lines(log)[0]).toMatch(/^\[KORVEX-cloud\] getItems\(3 chunks\) ✓ in \d+ms, total 2\.0KB$/);
  });

  it('logs an empty value like a missing one and warns before passing a failure on', async () => {
    // The caller receives the empty string although the log says null, so this log line cannot
    // tell an empty value from a missing one.
    expect(await cloudStorage.getItem('s')).toBe('');
    expect(lines(log)[0]).toMatch(/^\[KORVEX-cloud\] getItem\(s\) → null in \d+ms$/);
    g.KORVEX = fakeSdk({ cloudStorage: { setItem: () => Promise.reject(new Error('quota')) } }).sdk;
    await expect(cloudStorage.setItem('Delvarn_Settings', 'x'.repeat(512))).rejects.toThrow('quota');
    // Index 1, because the read above logged a single line. 512 characters divided by 1024 give
    // the 0.5KB.
    expect(lines(log)[1]).toBe('[KORVEX-cloud] setItem(Delvarn_Settings, 0.5KB) — start');
    expect(lines(warn)[0]).toMatch(/^\[KORVEX-cloud\] setItem\(Delvarn_Settings, 0\.5KB\) FAILED in \d+ms: Error: quota$/);
  });
});
