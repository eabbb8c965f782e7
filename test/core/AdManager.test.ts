/*
 * Drives the ad layer through its three routes: a portal SDK found on the global object, the app's
 * own chain on Android, and no route at all. The own chain asks AdMob first, falls back to Yandex
 * over the native bridge, and retries on a timer when neither has an ad. Nothing answers by
 * itself: a test plays the network by calling the callbacks that the fakes have stored, or the
 * global Yandex event function, and moves time with the manual clock. The shared fakes and
 * recorders are rebuilt before each test, and the last group runs the real sound service around an
 * ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers, setNativeBridge, setSystemOverrides, setTimerBackend, type NativeBridge } from '../../src/engine/platform';
import { AdManager, AdShowResult, AdType } from '../../src/core/AdManager';
import {
  createAdmobAdapter,
  retryDelayMs,
  setMobileAdsExtension,
  type BannerAdClient,
  type FullScreenListener,
  type FullscreenAdClient,
  type MobileAdsExtension,
} from '../../src/core/AdmobAdapter';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { GameSettings } from '../../src/core/GameSettings';
import { ensureSoundNode, setClipLoader, type SoundManager } from '../../src/core/SoundManager';
import { yandexAds } from '../../src/core/YandexAds';
import { AudioClip } from '../../src/engine/audio';
import { director } from '../../src/engine/director';
import { Scene } from '../../src/engine/scene';
import { passThroughStorage } from './passThroughStorage';

// ---- stand-ins for what cannot run here: the portal SDK, the mobile-ads extension, the bridge ----

class FakeFullscreen implements FullscreenAdClient {
  /**
   * The callbacks of the latest load. They stay set after use, so a test can answer late or twice.
   */
  onLoaded: (() => void) | null = null;
  onFailed: ((e: unknown) => void) | null = null;
  /**
   * Stays null until the chain prepares to show this client, which lets a test prove that an ad
   * was never touched.
   */
  listener: FullScreenListener | null = null;
  shows = 0;
  destroyed = false;
  constructor(readonly kind: string) {}
  /**
   * Only stores the callbacks, so the load stays pending until the test answers it.
   */
  load(_unit: string, onLoaded: () => void, onFailed: (e: unknown) => void): void {
    this.onLoaded = onLoaded;
    this.onFailed = onFailed;
  }
  setFullScreenListener(l: FullScreenListener): void {
    this.listener = l;
  }
  /**
   * Counts the call and does not end the ad. The test ends it through the listener.
   */
  show(): void {
    this.shows++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

class FakeBanner implements BannerAdClient {
  onLoaded: (() => void) | null = null;
  onFailed: ((e: unknown) => void) | null = null;
  /**
   * The argument of each show() call in order, so [false, true] means hidden first and then shown.
   */
  visible: boolean[] = [];
  load(_unit: string, onLoaded: () => void, onFailed: (e: unknown) => void): void {
    this.onLoaded = onLoaded;
    this.onFailed = onFailed;
  }
  show(visible: boolean): void {
    this.visible.push(visible);
  }
  /**
   * Keeps no record. The banner test counts destruction by the bridge's destroyBanner calls
   * instead.
   */
  destroy(): void {}
}

class FakeAds implements MobileAdsExtension {
  /**
   * Clients stay in creation order and are not removed. In the tests each load makes a new one, so
   * the length counts load cycles.
   */
  clients: FakeFullscreen[] = [];
  banners: FakeBanner[] = [];
  createInterstitial(): FakeFullscreen {
    const c = new FakeFullscreen('interstitial');
    this.clients.push(c);
    return c;
  }
  createRewarded(): FakeFullscreen {
    const c = new FakeFullscreen('rewarded');
    this.clients.push(c);
    return c;
  }
  createBanner(): FakeBanner {
    const b = new FakeBanner();
    this.banners.push(b);
    return b;
  }
  /**
   * The newest client of a kind, which is the one in the current load cycle. It is undefined if
   * none was created, despite the non-null mark.
   */
  last(kind: string): FakeFullscreen {
    return this.clients.filter((c) => c.kind === kind).at(-1)!;
  }
}

/**
 * A typed view of two globals: the portal SDK object, whose presence selects the portal route, and
 * the function through which the native side reports Yandex events.
 */
const g = globalThis as { KORVEX?: unknown; __yandexAdsEvent?: (k: string, e: string, d?: string) => void };
let clock: ManualTimers;
let events: [string, unknown][];
let ext: FakeAds;
let bridgeCalls: string[];
let log: ReturnType<typeof vi.spyOn>;

/**
 * Android without a native bridge, so Yandex cannot take over and a failed AdMob load leads
 * straight to a retry. The chain is returned so that tests can look at its slots.
 */
function ownChain(): ReturnType<typeof createAdmobAdapter> {
  setSystemOverrides({ os: 'Android' });
  const chain = createAdmobAdapter();
  AdManager.chain = chain;
  return chain;
}

/**
 * Makes the Yandex fallback reachable. Each native call is recorded as one line, the method
 * followed by its arguments, and is not answered; tests answer through the global event function.
 */
function withBridge(): void {
  setSystemOverrides({ os: 'Android', isNative: true });
  const bridge: NativeBridge = {
    callStaticMethod: (_cls, method, _sig, ...args) => {
      bridgeCalls.push([method, ...args].join(' '));
    },
    sendToNative: () => {},
  };
  setNativeBridge(bridge);
}

/**
 * Reads the retry messages from the muted console, which show both how many retries were scheduled
 * and how long each waits.
 */
const retryLines = () =>
  log.mock.calls.map((c: unknown[]) => c.join(' ')).filter((l: string) => l.includes('retrying in'));

beforeEach(() => {
  // Keeps the output quiet and records the calls that retryLines() searches.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  clock = new ManualTimers(0);
  // Set before any chain is created, so retry delays and zero-delay reloads run only when a test
  // advances the clock.
  setTimerBackend(clock);
  events = [];
  bridgeCalls = [];
  AnalyticsManager.resetInstance();
  AnalyticsManager.instance.setProvider({
    trackEvent: (n, p) => events.push([n, p]),
    trackScreen: () => {},
    setUserProperty: () => {},
  });
  AdManager.resetForTests();
  ext = new FakeAds();
  setMobileAdsExtension(ext);
  // yandexAds is a module-level object shared by the whole file, so its state has to be cleared
  // between tests.
  yandexAds.reset();
});

afterEach(() => {
  // A leftover SDK object would send the following tests down the portal route, even those that
  // set Android.
  delete g.KORVEX;
  delete g.__yandexAdsEvent;
  setSystemOverrides({});
  setNativeBridge(null);
  setMobileAdsExtension(null);
  setTimerBackend(null);
  vi.restoreAllMocks();
});

describe('portal route', () => {
  // A rejected promise and an answer that is not text must both end as ERROR, so the caller of
  // show() never has to catch. Analytics gets the same result in lower case.
  it.each([
    ['a watched ad', () => Promise.resolve('COMPLETED'), 'COMPLETED', 'completed'],
    ['a skipped ad', () => Promise.resolve('SKIPPED'), 'SKIPPED', 'skipped'],
    ['a rejected request', () => Promise.reject(new Error('no fill')), 'ERROR', 'error'],
    ['an answer that is no text', () => Promise.resolve(undefined), 'ERROR', 'error'],
  ])('%s resolves %s and reports it', async (_name, show, result, reported) => {
    g.KORVEX = { platform: 'CRAZYGAMES', ads: { show } };
    expect(await AdManager.show(AdType.REWARD, 'bank')).toBe(result);
    expect(events).toEqual([['rewarded_ad_result', { result: reported, source: 'bank' }]]);
  });

  it('reports no result for interstitials and asks the SDK for readiness', async () => {
    // Records the ad type passed to the SDK. The comma expressions in the fakes note the call and
    // then return the promise.
    const shown: unknown[] = [];
    g.KORVEX = {
      platform: 'POKI',
      ads: { show: (t: string) => (shown.push(t), Promise.resolve('COMPLETED')), isReady: () => Promise.resolve(true) },
    };
    expect(await AdManager.show(AdType.INTERSTITIAL)).toBe(AdShowResult.COMPLETED);
    expect(await AdManager.isReady(AdType.REWARD)).toBe(true);
    expect(shown).toEqual(['INTERSTITIAL']);
    // Only rewarded ads report a result, so a completed interstitial leaves the list empty.
    expect(events).toEqual([]);
  });

  it('uses the portal on Android when an SDK is present', async () => {
    // Android alone would select the own chain. The SDK must win, and the empty client list after
    // init() shows that the chain loaded nothing.
    setSystemOverrides({ os: 'Android' });
    g.KORVEX = { platform: 'YANDEX', ads: { show: () => Promise.resolve('COMPLETED') } };
    AdManager.init();
    expect(ext.clients).toHaveLength(0);
    expect(await AdManager.show(AdType.REWARD, 'skin')).toBe('COMPLETED');
  });

  it('shows banners only where the portal supports them', () => {
    const calls: string[] = [];
    g.KORVEX = {
      platform: 'POKI',
      ads: {
        bannerIsSupported: () => false,
        showBanner: () => (calls.push('show'), Promise.resolve({ visible: true, reason: '' })),
      },
    };
    AdManager.showBanner();
    // Changes the SDK's answer in place. Support has to be asked again on each showBanner(),
    // because an answer remembered from the first call would block this one too.
    (g.KORVEX as { ads: { bannerIsSupported: () => boolean } }).ads.bannerIsSupported = () => true;
    AdManager.showBanner();
    expect(calls).toEqual(['show']);
  });
});

describe('no ad route (plain page, not Android)', () => {
  it('is never ready and reports not_ready with its placement', async () => {
    // Neither a portal SDK nor Android, so there is no route to take.
    setSystemOverrides({ os: 'Windows' });
    expect(await AdManager.isReady(AdType.REWARD)).toBe(false);
    expect(await AdManager.show(AdType.REWARD, 'hud')).toBe('NOT_READY');
    // Without a placement the event names its source as unknown.
    expect(await AdManager.show(AdType.REWARD)).toBe('NOT_READY');
    expect(events.map((e) => e[1])).toEqual([
      { result: 'not_ready', source: 'hud' },
      { result: 'not_ready', source: 'unknown' },
    ]);
    // The mobile-ads extension is installed here as well, yet no client may be created from it off
    // Android.
    AdManager.init();
    AdManager.showBanner();
    expect(ext.clients).toHaveLength(0);
    expect(ext.banners).toHaveLength(0);
  });
});

describe('own chain on Android', () => {
  it('loads both kinds once at init and shows a rewarded ad to its reward', async () => {
    const chain = ownChain();
    AdManager.init();
    // A second init() must not start a second load, as the two clients below confirm.
    AdManager.init();
    expect(ext.clients.map((c) => c.kind)).toEqual(['interstitial', 'rewarded']);
    // Only the rewarded load is answered. Readiness is kept per kind, so the interstitial still
    // reports false.
    ext.last('rewarded').onLoaded!();
    expect(await AdManager.isReady(AdType.REWARD)).toBe(true);
    expect(await AdManager.isReady(AdType.INTERSTITIAL)).toBe(false);

    // Not awaited, because the promise settles only when the listener fires. show() reaches the
    // client synchronously, so the next lines can inspect it at once.
    const pending = AdManager.show(AdType.REWARD, 'hud');
    const client = ext.last('rewarded');
    expect(client.shows).toBe(1);
    // The reward comes before the dismissal and makes the result COMPLETED. A dismissal alone
    // counts as skipped.
    client.listener!.onRewardEarned!();
    client.listener!.onDismissed();
    expect(await pending).toBe('COMPLETED');
    expect(chain.rewarded.ready).toBe(false);
    // Runs the zero-delay timer in which the used client is destroyed and the next load begins
    // with a new one.
    clock.advance(0);
    expect(client.destroyed).toBe(true);
    expect(ext.last('rewarded')).not.toBe(client);
  });

  // An interstitial has no reward to earn, so closing it counts as completed, while a rewarded ad
  // closed without a reward counts as skipped.
  it.each([
    ['rewarded', 'closed early', (l: FullScreenListener) => l.onDismissed(), 'SKIPPED'],
    ['rewarded', 'failing to show', (l: FullScreenListener) => l.onFailedToShow('gone'), 'ERROR'],
    ['interstitial', 'closed at any time', (l: FullScreenListener) => l.onDismissed(), 'COMPLETED'],
  ] as const)('a %s ad %s resolves %s', async (kind, _how, act, result) => {
    ownChain();
    AdManager.init();
    ext.last(kind).onLoaded!();
    const pending = AdManager.show(kind === 'rewarded' ? AdType.REWARD : AdType.INTERSTITIAL, 'bank');
    act(ext.last(kind).listener!);
    // An extra dismissal must not alter the settled result; after a failure to show it stays
    // ERROR. The replacement client waits for a timer, so this is still the ad that was shown.
    ext.last(kind).listener!.onDismissed();
    expect(await pending).toBe(result);
  });

  it('answers NOT_READY without touching the network when nothing is loaded', async () => {
    ownChain();
    AdManager.init();
    expect(await AdManager.show(AdType.REWARD, 'skin')).toBe('NOT_READY');
    // init() has created the clients but no load was answered, so none may get a listener or a
    // show() call.
    expect(ext.clients.every((c) => c.shows === 0 && c.listener === null)).toBe(true);
    expect(events).toEqual([['rewarded_ad_result', { result: 'not_ready', source: 'skin' }]]);
  });

  it('backs off 30, 60, 120, 240 and 300 s when no network has an ad, and resets after a fill', () => {
    const chain = ownChain();
    chain.interstitial.load();
    // Each turn fails the current client and waits exactly the announced delay, after which the
    // retry creates the next client. The wait doubles from 30 s, and the fifth step would be 480 s
    // but is capped at 300.
    for (let i = 0; i < 5; i++) {
      ext.last('interstitial').onFailed!('no fill');
      clock.advance(retryDelayMs(i));
    }
    expect(retryLines()).toEqual([
      '[Ads] interstitial no ad from any network, retrying in 30s',
      '[Ads] interstitial no ad from any network, retrying in 60s',
      '[Ads] interstitial no ad from any network, retrying in 120s',
      '[Ads] interstitial no ad from any network, retrying in 240s',
      '[Ads] interstitial no ad from any network, retrying in 300s',
    ]);
    // The first load plus five retries.
    expect(ext.clients).toHaveLength(6);
    // A fill sets the back-off to its first step, so the next failure waits 30 s again instead of
    // 300.
    ext.last('interstitial').onLoaded!();
    chain.interstitial.load();
    ext.last('interstitial').onFailed!('no fill');
    expect(retryLines().at(-1)).toBe('[Ads] interstitial no ad from any network, retrying in 30s');
  });

  it('ignores an AdMob answer from an older load cycle', () => {
    const chain = ownChain();
    chain.rewarded.load();
    const old = ext.last('rewarded');
    // Starts a second cycle while the first is still unanswered. From here both answers of the old
    // client are stale: its fill must not make the slot ready, and its failure must not schedule a
    // retry.
    chain.rewarded.load();
    old.onLoaded!();
    expect(chain.rewarded.ready).toBe(false);
    old.onFailed!('late');
    expect(retryLines()).toEqual([]);
  });

  it('falls back to Yandex through the bridge, and starts the next cycle with AdMob again', async () => {
    // The bridge is in place before the chain is created and loads.
    withBridge();
    const chain = createAdmobAdapter();
    AdManager.chain = chain;
    AdManager.init();
    ext.last('rewarded').onFailed!('no fill');
    expect(bridgeCalls).toContain('loadRewarded demo-rewarded-yandex');
    // The native side answers through this global function, with the ad kind, the event and a
    // detail text.
    g.__yandexAdsEvent!('rewarded', 'loaded', '');
    expect(chain.rewarded.ready).toBe(true);

    const pending = AdManager.show(AdType.REWARD, 'hud');
    // The ad must be shown by the network that filled the slot, here Yandex and not the failed
    // AdMob client.
    expect(bridgeCalls.at(-1)).toBe('showRewarded');
    g.__yandexAdsEvent!('rewarded', 'rewarded', '');
    g.__yandexAdsEvent!('rewarded', 'dismissed', '');
    expect(await pending).toBe('COMPLETED');
    // One more AdMob client after the timer shows that the new cycle starts from the first
    // network, although Yandex filled the last one.
    const clientsBefore = ext.clients.length;
    clock.advance(0);
    expect(ext.clients.length).toBe(clientsBefore + 1);
    // The stored callback proves that the new client was asked to load and not merely created.
    expect(ext.last('rewarded').onLoaded).not.toBeNull();
  });

  it('a repeated "failed" from either network changes nothing: one fall-back, one retry, the next step 60 s', () => {
    withBridge();
    const chain = createAdmobAdapter();
    chain.interstitial.load();
    const first = ext.last('interstitial');
    first.onFailed!('no fill');
    // The second report comes from a client that has already failed in this cycle, so it must not
    // ask Yandex again.
    first.onFailed!('no fill');
    expect(bridgeCalls.filter((c) => c.startsWith('loadInterstitial'))).toHaveLength(1);
    g.__yandexAdsEvent!('interstitial', 'failed', 'no fill');
    // Counted twice, this failure would log a second retry and move the back-off on a step, so the
    // next wait would be 120 s and not 60.
    g.__yandexAdsEvent!('interstitial', 'failed', 'no fill');
    expect(retryLines()).toEqual(['[Ads] interstitial no ad from any network, retrying in 30s']);
    clock.advance(30000);
    // The retry has started a new cycle with a new client, so this failure is a real one and takes
    // the second step.
    ext.last('interstitial').onFailed!('no fill');
    g.__yandexAdsEvent!('interstitial', 'failed', 'no fill');
    expect(retryLines().at(-1)).toBe('[Ads] interstitial no ad from any network, retrying in 60s');
  });

  it('treats a throwing bridge as no ad for loads and as ERROR for shows', async () => {
    withBridge();
    // Lets only init and loadInterstitial through. loadRewarded therefore throws during a load,
    // and the interstitial loads normally but throws when it is shown.
    setNativeBridge({
      callStaticMethod: (_c, method) => {
        if (method !== 'init' && method !== 'loadInterstitial') throw new Error('jni');
      },
      sendToNative: () => {},
    });
    const chain = createAdmobAdapter();
    chain.rewarded.load();
    ext.last('rewarded').onFailed!('no fill');
    // The throwing load counts as "no ad", so the usual retry is scheduled and no exception
    // reaches the test.
    expect(retryLines()).toHaveLength(1);
    chain.interstitial.load();
    ext.last('interstitial').onFailed!('no fill');
    g.__yandexAdsEvent!('interstitial', 'loaded', '');
    expect(await chain.interstitial.show()).toBe('ERROR');
  });
});

describe('own chain banner', () => {
  it('arrives hidden when hidden during its load, and shows again without a new load', () => {
    const chain = ownChain();
    AdManager.showBanner();
    // The banner is still loading, so the wish to hide it has to be remembered until the answer
    // arrives.
    AdManager.hideBanner();
    const banner = ext.banners[0];
    banner.onLoaded!();
    // One call with false: the banner is never made visible on arrival, not even briefly.
    expect(banner.visible).toEqual([false]);
    AdManager.showBanner();
    expect(banner.visible).toEqual([false, true]);
    // Hiding keeps the loaded banner, so showing it again reuses the same object.
    expect(ext.banners).toHaveLength(1);
    expect(chain.banner._loaded).toBe(true);
  });

  it('a repeated "failed" starts one retry, one new load cycle, and destroys the banner once', () => {
    withBridge();
    const chain = createAdmobAdapter();
    AdManager.chain = chain;
    AdManager.showBanner();
    ext.banners[0].onFailed!('no fill');
    // The repeat must not trigger a second Yandex load, as the next line checks.
    ext.banners[0].onFailed!('no fill');
    expect(bridgeCalls.filter((c) => c.startsWith('loadBanner'))).toHaveLength(1);
    g.__yandexAdsEvent!('banner', 'failed', 'no fill');
    g.__yandexAdsEvent!('banner', 'failed', 'no fill');
    // The Yandex banner is given up once, however often its failure is reported.
    expect(bridgeCalls.filter((c) => c === 'destroyBanner')).toHaveLength(1);
    expect(retryLines()).toEqual(['[Ads] banner: no ad from any network, retrying in 30s']);
    // The retry begins a new cycle with AdMob, which creates the second banner.
    clock.advance(30000);
    expect(ext.banners).toHaveLength(2);
    ext.banners[1].onLoaded!();
    // The banner has been wanted since the first showBanner(), so it appears on loading without
    // another call.
    expect(ext.banners[1].visible).toEqual([true]);
  });

  it('starts nothing when its retry fires while unwanted; the next show loads again', () => {
    ownChain();
    AdManager.showBanner();
    ext.banners[0].onFailed!('no fill');
    // The retry is already scheduled for 30 s. Hiding leaves the banner unwanted, and the timer
    // has to check this when it fires.
    AdManager.hideBanner();
    clock.advance(30000);
    expect(ext.banners).toHaveLength(1);
    // With nothing loaded or loading, this call has to start a load itself at once.
    AdManager.showBanner();
    expect(ext.banners).toHaveLength(2);
  });
});

describe('music around an ad, with the real sound service', () => {
  let sm: SoundManager;

  beforeEach(async () => {
    // Storage is in place before the settings are reset and the sound service is created.
    await passThroughStorage();
    GameSettings.resetInstance();
    // Clips are built in memory, so no audio file is read.
    setClipLoader((path) => Promise.resolve(new AudioClip(path, 0)));
    director.reset();
    director.runScene(new Scene('Test'));
    // The sound node belongs to the running scene, so runScene() has to come first.
    sm = ensureSoundNode(director.getScene()!, 0);
    // Clips are loaded before a test starts music, since playBackground() picks one by name.
    await sm.loadClips();
    director.tick(0);
  });

  afterEach(() => {
    director.reset();
  });

  it('pauses playing music while the ad shows and resumes it after, also for NOT_READY', async () => {
    setSystemOverrides({ os: 'Windows' });
    // Starts as null, so an SDK that was never called cannot be mistaken for paused music, which
    // sets false.
    let playingDuringAd: boolean | null = null;
    g.KORVEX = {
      platform: 'POKI',
      ads: { show: () => ((playingDuringAd = sm.isBackgroundPlaying()), Promise.resolve('COMPLETED')) },
    };
    sm.playBackground('BCK_GAME');
    expect(sm.isBackgroundPlaying()).toBe(true);
    expect(await AdManager.show(AdType.REWARD, 'hud')).toBe('COMPLETED');
    // The state was read inside the SDK's show(), so the music has to be paused before the ad is
    // requested and not just before it ends.
    expect(playingDuringAd).toBe(false);
    expect(sm.isBackgroundPlaying()).toBe(true);
    // Removing the SDK leaves no route on Windows. The quick NOT_READY answer must leave the music
    // playing as well.
    delete g.KORVEX;
    expect(await AdManager.show(AdType.INTERSTITIAL)).toBe('NOT_READY');
    expect(sm.isBackgroundPlaying()).toBe(true);
  });

  it('does not start music that was not playing', async () => {
    setSystemOverrides({ os: 'Windows' });
    // No music was started in this test, so the code that resumes music after an ad has to know
    // whether it was playing before.
    expect(await AdManager.show(AdType.REWARD, 'bank')).toBe('NOT_READY');
    expect(sm.isBackgroundPlaying()).toBe(false);
  });
});
