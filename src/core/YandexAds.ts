// Yandex Mobile Ads through the Android app's own YandexAdsBridge class. The class answers by
// calling the global __yandexAdsEvent(kind, event, detail).

import { native, sys } from '../engine/platform';

export type YandexAdKind = 'interstitial' | 'rewarded' | 'banner';
export type YandexAdHandler = (event: string, detail: string) => void;

export const YANDEX_BRIDGE_CLASS = 'com/delvarn/game/YandexAdsBridge';

/**
 * JNI descriptors, one per parameter shape: no arguments, one Java String, one boolean, each
 * returning void. A descriptor has to agree with the Java method it is used for, because JNI finds
 * a static method by its name and signature together.
 */
const SIG_VOID = '()V';
const SIG_TEXT = '(Ljava/lang/String;)V';
const SIG_BOOL = '(Z)V';

class YandexAds {
  /**
   * One handler per ad kind, shared by load and show: whichever ran last for a kind receives that
   * kind's later events.
   */
  _handlers: Partial<Record<string, YandexAdHandler>> = {};
  _initialized = false;

  /** A native Android build with the static-method bridge. */
  get supported(): boolean {
    return sys.isNative && sys.os === sys.OS.ANDROID && native.bridge !== null;
  }

  init(): void {
    if (this._initialized || !this.supported) return;
    this._initialized = true;
    (globalThis as { __yandexAdsEvent?: unknown }).__yandexAdsEvent = (kind: unknown, event: unknown, detail: unknown) => {
      console.log('[YandexAds]', kind, event, detail);
      // Looked up when the event arrives, not when the global is installed, so a handler replaced
      // by a later load or show takes effect at once. An event for a kind without a handler is
      // just logged.
      const handler = this._handlers[String(kind)];
      if (handler) handler(String(event), detail === undefined || detail === null ? '' : String(detail));
    };
    this._call('init', SIG_VOID);
  }

  load(kind: YandexAdKind, unitId: string, handler: YandexAdHandler): boolean {
    if (!this.supported) return false;
    this.init();
    // Stored before the bridge call, so an event raised while that call is still running already
    // finds its handler. The returned true means that the call did not throw; the ad's real
    // outcome comes through the handler.
    this._handlers[kind] = handler;
    const method = kind === 'interstitial' ? 'loadInterstitial' : kind === 'rewarded' ? 'loadRewarded' : 'loadBanner';
    return this._call(method, SIG_TEXT, String(unitId));
  }

  show(kind: YandexAdKind, handler: YandexAdHandler): boolean {
    if (!this.supported) return false;
    this._handlers[kind] = handler;
    return this._call(kind === 'interstitial' ? 'showInterstitial' : 'showRewarded', SIG_VOID);
  }

  setBannerVisible(visible: boolean): void {
    if (!this.supported) return;
    this._call('setBannerVisible', SIG_BOOL, visible);
  }

  destroyBanner(): void {
    if (!this.supported) return;
    delete this._handlers.banner;
    this._call('destroyBanner', SIG_VOID);
  }

  /** Drops handlers and the init mark (tests). */
  reset(): void {
    this._handlers = {};
    this._initialized = false;
  }

  private _call(method: string, signature: string, ...args: unknown[]): boolean {
    try {
      // The non-null assertion relies on the supported check that load, show, init and the banner
      // methods make first.
      native.bridge!.callStaticMethod(YANDEX_BRIDGE_CLASS, method, signature, ...args);
      return true;
    } catch (err) {
      console.warn('[YandexAds]', method, 'failed:', err);
      return false;
    }
  }
}

export type { YandexAds };

export const yandexAds = new YandexAds();
