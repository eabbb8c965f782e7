// The one entry point for ads: the app's own chain on Android without a portal SDK, the portal's
// ads otherwise. Only "COMPLETED" earns a reward; callers compare against AdShowResult.

import { sys } from '../engine/platform';
import { admobAdapter, type AdmobAdapter } from './AdmobAdapter';
import { AnalyticsManager } from './AnalyticsManager';
import { ads as portalAds, getPlatform } from './korvex';
import { SoundManager } from './SoundManager';

export const AdType = Object.freeze({
  INTERSTITIAL: 'INTERSTITIAL',
  REWARD: 'REWARD',
} as const);
export type AdTypeValue = (typeof AdType)[keyof typeof AdType];

export const AdShowResult = Object.freeze({
  COMPLETED: 'COMPLETED',
  SKIPPED: 'SKIPPED',
  NOT_READY: 'NOT_READY',
  ERROR: 'ERROR',
} as const);
export type AdShowResultValue = (typeof AdShowResult)[keyof typeof AdShowResult];

export type AdPlacement = 'hud' | 'bank' | 'skin' | 'unknown';

/** Music control around an ad (the sound service's pause and resume of the background track). */
export interface AdMusicControl {
  pauseBackground(): void;
  resumeBackground(): void;
}

export class AdManager {
  static readonly AdType = AdType;
  static readonly AdShowResult = AdShowResult;

  /** Gives the live sound service, or null before a scene has created it. */
  static musicControl: () => AdMusicControl | null = () => SoundManager.getInstance();

  /** The own chain; replaceable in tests. */
  static chain: AdmobAdapter = admobAdapter;

  private static _initialized = false;

  /** Whether the own ad chain applies right now (Android and no platform SDK). */
  static usesOwnChain(): boolean {
    return sys.os === sys.OS.ANDROID && getPlatform() === 'LOCAL';
  }

  static init(): void {
    if (AdManager._initialized) return;
    AdManager._initialized = true;
    if (AdManager.usesOwnChain()) AdManager.chain.init();
  }

  /** Own chain: its slot; a portal: the SDK (its exceptions reach the caller); else false. */
  static async isReady(type: AdTypeValue): Promise<boolean> {
    if (AdManager.usesOwnChain()) return AdManager.chain.isReady(type);
    if (getPlatform() !== 'LOCAL') return await portalAds.isReady(type);
    return false;
  }

  static async show(type: AdTypeValue, source: AdPlacement | string = 'unknown'): Promise<string> {
    AdManager._music((m) => m.pauseBackground());
    let result: string;
    try {
      if (AdManager.usesOwnChain()) {
        result = await AdManager.chain.show(type);
      } else if (getPlatform() === 'LOCAL') {
        result = AdShowResult.NOT_READY;
      } else {
        const answer: unknown = await portalAds.show(type === AdType.REWARD ? 'REWARD' : 'INTERSTITIAL');
        // An answer that is no text cannot be a completed ad.
        result = typeof answer === 'string' ? answer : AdShowResult.ERROR;
      }
    } catch (err) {
      console.warn('[Ads] show failed:', err);
      result = AdShowResult.ERROR;
    }
    AdManager._music((m) => m.resumeBackground());
    if (type === AdType.REWARD) {
      AnalyticsManager.instance.trackEvent('rewarded_ad_result', { result: result.toLowerCase(), source });
    }
    return result;
  }

  static showBanner(): void {
    if (AdManager.usesOwnChain()) {
      AdManager.chain.showBanner();
    } else if (portalAds.bannerIsSupported()) {
      void portalAds.showBanner();
    }
  }

  static hideBanner(): void {
    if (AdManager.usesOwnChain()) {
      AdManager.chain.hideBanner();
    } else if (portalAds.bannerIsSupported()) {
      void portalAds.hideBanner();
    }
  }

  /** Forgets the one-time init (tests). */
  static resetForTests(): void {
    AdManager._initialized = false;
    AdManager.chain = admobAdapter;
    AdManager.musicControl = () => SoundManager.getInstance();
  }

  private static _music(action: (m: AdMusicControl) => void): void {
    try {
      const m = AdManager.musicControl();
      if (m) action(m);
    } catch (err) {
      console.warn('[Ads] music control failed:', err);
    }
  }
}
