// The Android app's own ad chain: keep one interstitial and one rewarded ad loaded, asking AdMob
// first and Yandex second, and retry with a growing delay when neither has one. A generation
// counter makes every callback of an older load cycle harmless.

import { sys, timers, type TimerHandle } from '../engine/platform';
import { yandexAds, type YandexAdKind } from './YandexAds';

// ---- AdMob through the app's mobile-ads extension -------------------------------------------

export interface FullScreenListener {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  /**
   * Has to arrive before onDismissed to count, because the slot decides between COMPLETED and
   * SKIPPED at the moment the ad closes.
   */
  onRewardEarned?(): void;
}

export interface FullscreenAdClient {
  load(unitId: string, onLoaded: () => void, onFailedToLoad: (error: unknown) => void): void;
  setFullScreenListener(listener: FullScreenListener): void;
  show(): void;
  destroy(): void;
}

export interface BannerLoadOptions {
  size: 'BANNER';
  alignment: 'TOP_LEFT';
}

export interface BannerAdClient {
  load(unitId: string, onLoaded: () => void, onFailedToLoad: (error: unknown) => void, options: BannerLoadOptions): void;
  /**
   * Serves for both directions: true shows the banner and false hides it, without loading again.
   */
  show(visible: boolean): void;
  destroy(): void;
}

export interface MobileAdsExtension {
  createInterstitial(): FullscreenAdClient;
  createRewarded(): FullscreenAdClient;
  createBanner(): BannerAdClient;
}

/**
 * Read at the start of each load cycle, so an extension installed later is picked up by the next
 * cycle; slots already waiting are not restarted.
 */
let mobileAds: MobileAdsExtension | null = null;

/** Installs the host's mobile-ads extension (absent on the web; fakes in tests). */
export function setMobileAdsExtension(ext: MobileAdsExtension | null): void {
  mobileAds = ext;
}

/**
 * Throws so that a missing extension lands in the same catch as a failing AdMob call and leads on
 * to Yandex. The never return type lets it stand on the right of ?? without widening the type.
 */
function noExtension(): never {
  throw new Error('mobile ads extension not available');
}

// ---- ad unit ids ----------------------------------------------------------------------------

export interface AdUnitIds {
  admobInterstitial: string;
  admobRewarded: string;
  admobBanner: string;
  yandexInterstitial: string;
  yandexRewarded: string;
  yandexBanner: string;
}

// Static accesses so the bundler can replace them; under Node import.meta.env is undefined.
function envValue(read: () => unknown): unknown {
  // Reading a property of an undefined import.meta.env throws, and the catch turns that into an
  // unset value.
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Blank text counts as unset: '  ' gives the fallback, while ' abc ' gives 'abc'.
 */
function unitSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Publisher unit ids are build settings; the defaults are the networks' public test units. */
export const AD_UNIT_IDS: Readonly<AdUnitIds> = Object.freeze({
  admobInterstitial: unitSetting(
    envValue(() => import.meta.env.VITE_AD_ADMOB_INTERSTITIAL),
    'ca-app-pub-3940256099942544/1033173712',
  ),
  admobRewarded: unitSetting(envValue(() => import.meta.env.VITE_AD_ADMOB_REWARDED), 'ca-app-pub-3940256099942544/5224354917'),
  admobBanner: unitSetting(envValue(() => import.meta.env.VITE_AD_ADMOB_BANNER), 'ca-app-pub-3940256099942544/6300978111'),
  yandexInterstitial: unitSetting(envValue(() => import.meta.env.VITE_AD_YANDEX_INTERSTITIAL), 'demo-interstitial-yandex'),
  yandexRewarded: unitSetting(envValue(() => import.meta.env.VITE_AD_YANDEX_REWARDED), 'demo-rewarded-yandex'),
  yandexBanner: unitSetting(envValue(() => import.meta.env.VITE_AD_YANDEX_BANNER), 'demo-banner-yandex'),
});

// ---- slots ----------------------------------------------------------------------------------

export const RETRY_BASE_MS = 30000;
export const RETRY_MAX_MS = 300000;

/** Delay after the n-th failed load cycle in a row (n from 0): 30, 60, 120, 240, then 300 s. */
export function retryDelayMs(n: number): number {
  // The cap first applies at n = 4, where 30000 * 16 = 480000 is cut to 300000.
  return Math.min(RETRY_BASE_MS * 2 ** n, RETRY_MAX_MS);
}

type Network = 'admob' | 'yandex';
export type FullscreenKind = 'interstitial' | 'rewarded';

/**
 * Holds one full-screen ad of one kind and cycles through load, ready, show and load again. At
 * most one cycle is current, and _gen identifies it.
 */
export class FullscreenAdSlot {
  _ready = false;
  _network: Network | null = null;
  _gen = 0;
  /**
   * Failed cycles in a row. A load from either network sets it back to 0, so the next failure
   * waits 30 s again.
   */
  _retries = 0;
  _retryTimer: TimerHandle | null = null;
  private _client: FullscreenAdClient | null = null;

  constructor(
    readonly _kind: FullscreenKind,
    private readonly _admobUnit: string,
    private readonly _yandexUnit: string,
  ) {}

  get ready(): boolean {
    return this._ready;
  }

  /** One load cycle: AdMob first, then Yandex, else a retry later. */
  load(): void {
    // A load started by other means replaces the waiting retry; otherwise the timer would later
    // throw away the ad loaded here.
    if (this._retryTimer !== null) {
      timers.clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._ready = false;
    this._network = null;
    // Callbacks below keep this number and do nothing once a newer cycle has raised _gen.
    const g = ++this._gen;

    const old = this._client;
    this._client = null;
    if (old) {
      try {
        old.destroy();
      } catch {
        // a client that cannot be destroyed is simply dropped
      }
    }

    // Each network answers a cycle once: a repeated callback changes nothing.
    let admobAnswered = false;
    let yandexAnswered = false;
    const onLoaded = (): void => {
      // The flag is shared with onFailed, so an AdMob success that comes after the fall-back
      // cannot replace the network Yandex is about to fill.
      if (g !== this._gen || admobAnswered) return;
      admobAnswered = true;
      console.log('[Ads]', this._kind, 'loaded from AdMob');
      this._network = 'admob';
      this._ready = true;
      this._retries = 0;
    };
    const onFailed = (error: unknown): void => {
      if (g !== this._gen || admobAnswered) return;
      admobAnswered = true;
      console.log('[Ads]', this._kind, 'AdMob has no ad:', error, '→ trying Yandex');
      const went = yandexAds.load(this._kind, this._yandexUnit, (event, detail) => {
        // Events other than loaded and failed must not set the flag, or the real answer would be
        // ignored afterwards.
        if (g !== this._gen || yandexAnswered || (event !== 'loaded' && event !== 'failed')) return;
        yandexAnswered = true;
        if (event === 'loaded') {
          console.log('[Ads]', this._kind, 'loaded from Yandex');
          this._network = 'yandex';
          this._ready = true;
          this._retries = 0;
        } else if (event === 'failed') {
          console.log('[Ads]', this._kind, 'Yandex has no ad:', detail);
          this._scheduleRetry();
        }
      });
      if (!went) this._scheduleRetry();
    };

    try {
      const ext = mobileAds ?? noExtension();
      const client = this._kind === 'interstitial' ? ext.createInterstitial() : ext.createRewarded();
      this._client = client;
      client.load(this._admobUnit, onLoaded, onFailed);
    } catch (err) {
      // Covers a missing extension and a throwing client alike. If the client had already answered
      // before it threw, admobAnswered makes this call do nothing.
      onFailed(err);
    }
  }

  /** Shows the loaded ad; resolves its result text once it has closed. */
  show(): Promise<string> {
    if (!this._ready || !this._network) return Promise.resolve('NOT_READY');
    // Cleared before anything is shown, so a second call during the ad gets NOT_READY instead of
    // showing the same ad twice.
    this._ready = false;
    const network = this._network;
    let earned = false;

    return new Promise<string>((resolve) => {
      let finished = false;
      // The first result wins, for example when a show failure is reported through the listener
      // and also thrown.
      const finish = (result: string): void => {
        if (finished) return;
        finished = true;
        console.log('[Ads]', this._kind, `closed (${network}):`, result);
        resolve(result);
        // load destroys the current client, so the zero timer lets the client's own callback
        // return first.
        timers.setTimeout(() => this.load(), 0);
      };
      const closing = (): void => {
        // Closing is enough for an interstitial. A rewarded ad closed with earned still false
        // gives SKIPPED, and only an earlier reward event makes it COMPLETED.
        finish(this._kind === 'rewarded' ? (earned ? 'COMPLETED' : 'SKIPPED') : 'COMPLETED');
      };

      if (network === 'yandex') {
        const went = yandexAds.show(this._kind, (event, detail) => {
          if (event === 'rewarded') earned = true;
          else if (event === 'dismissed') closing();
          else if (event === 'showFailed') {
            console.log('[Ads]', this._kind, 'Yandex show failed:', detail);
            finish('ERROR');
          }
        });
        if (!went) finish('ERROR');
        return;
      }

      const client = this._client;
      if (!client) {
        finish('ERROR');
        return;
      }
      try {
        // Registered before show so that no early event is lost.
        client.setFullScreenListener({
          onDismissed: closing,
          onFailedToShow: (error) => {
            console.log('[Ads]', this._kind, 'AdMob show failed:', error);
            finish('ERROR');
          },
          onRewardEarned:
            this._kind === 'rewarded'
              ? () => {
                  earned = true;
                }
              : undefined,
        });
        client.show();
      } catch (err) {
        console.log('[Ads]', this._kind, 'AdMob show failed:', err);
        finish('ERROR');
      }
    });
  }

  private _scheduleRetry(): void {
    // The delay is taken before the count goes up, so the first failure uses n = 0 and waits 30 s,
    // the second 60 s.
    const delay = retryDelayMs(this._retries);
    this._retries += 1;
    console.log('[Ads]', this._kind, `no ad from any network, retrying in ${delay / 1000}s`);
    if (this._retryTimer !== null) timers.clearTimeout(this._retryTimer);
    this._retryTimer = timers.setTimeout(() => {
      this._retryTimer = null;
      this.load();
    }, delay);
  }
}

/**
 * Keeps what the caller wants (_wanted) apart from what the network has delivered (_loaded), so
 * show and hide may be called at any point of a load.
 */
export class BannerSlot {
  _wanted = false;
  /**
   * Stays true while a retry is waiting, so show in that time only records the wish and does not
   * bypass the delay.
   */
  _started = false;
  _loaded = false;
  _network: Network | null = null;
  _gen = 0;
  _retries = 0;
  _retryTimer: TimerHandle | null = null;
  private _client: BannerAdClient | null = null;
  private _yandexLoggedLoaded = false;

  constructor(
    private readonly _admobUnit: string,
    private readonly _yandexUnit: string,
  ) {}

  show(): void {
    this._wanted = true;
    if (this._started) this._applyVisibility();
    else this._startLoad();
  }

  /**
   * Does not cancel a running load: the banner still loads but stays hidden until show is called.
   */
  hide(): void {
    this._wanted = false;
    this._applyVisibility();
  }

  private _startLoad(): void {
    if (this._retryTimer !== null) {
      timers.clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._started = true;
    this._loaded = false;
    const g = ++this._gen;
    // Set before the request, because _applyVisibility picks the client by this field as soon as
    // onLoaded runs.
    this._network = 'admob';
    this._yandexLoggedLoaded = false;
    // A repeated "failed" of a cycle changes nothing: one fall-back, one retry.
    let admobFailed = false;
    let yandexFailed = false;

    const onLoaded = (): void => {
      if (g !== this._gen || admobFailed) return;
      console.log('[Ads]', 'banner loaded from AdMob');
      this._onLoaded();
    };
    const onFailed = (error: unknown): void => {
      // A failure reported after a successful load is ignored, so a banner that is already there
      // stays in use.
      if (g !== this._gen || this._loaded || admobFailed) return;
      admobFailed = true;
      console.log('[Ads]', 'banner: AdMob has no ad:', error, '→ trying Yandex');
      const client = this._client;
      this._client = null;
      if (client) {
        // This code can run inside the client's own callback, so destroying waits for the next
        // timer turn. The local constant keeps the client reachable after the field is cleared.
        timers.setTimeout(() => {
          try {
            client.destroy();
          } catch {
            // dropped either way
          }
        }, 0);
      }
      this._network = 'yandex';
      const went = yandexAds.load('banner', this._yandexUnit, (event, detail) => {
        if (g !== this._gen) return;
        if (event === 'loaded') {
          // Yandex may report loaded more than once per cycle; each report applies the visibility
          // again, but only the first is logged.
          if (!this._yandexLoggedLoaded) console.log('[Ads]', 'banner loaded from Yandex');
          this._yandexLoggedLoaded = true;
          this._onLoaded();
        } else if (event === 'failed' && !this._loaded && !yandexFailed) {
          yandexFailed = true;
          console.log('[Ads]', 'banner: Yandex has no ad:', detail);
          yandexAds.destroyBanner();
          this._scheduleRetry();
        }
      });
      if (!went) this._scheduleRetry();
    };

    try {
      const client = (mobileAds ?? noExtension()).createBanner();
      this._client = client;
      client.load(this._admobUnit, onLoaded, onFailed, { size: 'BANNER', alignment: 'TOP_LEFT' });
    } catch (err) {
      onFailed(err);
    }
  }

  private _onLoaded(): void {
    this._loaded = true;
    this._retries = 0;
    this._applyVisibility();
  }

  /**
   * Called on show, hide and load. Before a load it does nothing, and the latest _wanted is
   * applied once the banner arrives.
   */
  private _applyVisibility(): void {
    if (!this._loaded) return;
    if (this._network === 'admob') {
      try {
        this._client?.show(this._wanted);
      } catch (err) {
        console.log('[Ads]', 'banner: AdMob show failed:', err);
      }
    } else if (this._network === 'yandex') {
      yandexAds.setBannerVisible(this._wanted);
    }
  }

  private _scheduleRetry(): void {
    // One failed cycle can get here twice, through a failed event and a false return. Keeping the
    // first timer also keeps _retries from rising twice.
    if (this._retryTimer !== null) return;
    this._network = null;
    const delay = retryDelayMs(this._retries);
    this._retries += 1;
    console.log('[Ads]', `banner: no ad from any network, retrying in ${delay / 1000}s`);
    this._retryTimer = timers.setTimeout(() => {
      this._retryTimer = null;
      // Reopens the slot even when the banner is not wanted now, so a later show starts a load at
      // once.
      this._started = false;
      if (this._wanted) this._startLoad();
    }, delay);
  }
}

/**
 * Joins the three slots and maps ad type names to them. Constructing it loads nothing; init starts
 * the two full-screen slots, and the banner waits for its first showBanner.
 */
class AdmobAdapter {
  readonly interstitial: FullscreenAdSlot;
  readonly rewarded: FullscreenAdSlot;
  readonly banner: BannerSlot;
  private _initialized = false;

  constructor(units: AdUnitIds) {
    this.interstitial = new FullscreenAdSlot('interstitial', units.admobInterstitial, units.yandexInterstitial);
    this.rewarded = new FullscreenAdSlot('rewarded', units.admobRewarded, units.yandexRewarded);
    this.banner = new BannerSlot(units.admobBanner, units.yandexBanner);
  }

  get supported(): boolean {
    return sys.os === sys.OS.ANDROID;
  }

  init(): void {
    // Off Android the flag stays false and nothing is loaded, so isReady answers false and show
    // gives NOT_READY.
    if (this._initialized || !this.supported) return;
    this._initialized = true;
    console.log('[Ads]', 'init');
    // Must precede the loads: without an extension, load falls through to Yandex within the same
    // call.
    yandexAds.init();
    this.interstitial.load();
    this.rewarded.load();
  }

  isReady(type: string): boolean {
    if (type === 'INTERSTITIAL') return this.interstitial.ready;
    if (type === 'REWARD') return this.rewarded.ready;
    return false;
  }

  show(type: string): Promise<string> {
    if (type === 'INTERSTITIAL') return this.interstitial.show();
    if (type === 'REWARD') return this.rewarded.show();
    return Promise.resolve('NOT_READY');
  }

  showBanner(): void {
    if (this.supported) this.banner.show();
  }

  hideBanner(): void {
    if (this.supported) this.banner.hide();
  }
}

/**
 * Exports the class as a type only, so other modules get instances from admobAdapter or
 * createAdmobAdapter.
 */
export type { AdmobAdapter, YandexAdKind };

export const admobAdapter = new AdmobAdapter(AD_UNIT_IDS);

/** A fresh chain with its own slots (tests). */
export function createAdmobAdapter(units: AdUnitIds = AD_UNIT_IDS): AdmobAdapter {
  // The slots are new, but the installed extension and yandexAds are still shared with
  // admobAdapter.
  return new AdmobAdapter(units);
}
