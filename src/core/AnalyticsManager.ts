// One channel for analytics events and screen views, handed to a swappable provider. Analytics
// must never stop the game, so a provider that throws is caught and logged here.

import { getPlatform, tracker } from './korvex';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsParams = Record<string, AnalyticsValue>;

export interface AnalyticsProvider {
  trackEvent(name: string, params?: AnalyticsParams): void;
  trackScreen(screenName: string): void;
  setUserProperty(key: string, value: AnalyticsValue): void;
}

export const SCREEN_NAMES = Object.freeze({
  MAIN_MENU: 'MainMenu',
  OPTIONS: 'Options',
  GAMEPLAY: 'Gameplay',
  MULTIPLAYER: 'Multiplayer',
} as const);

/** Writes console lines only; the provider until start-up installs the platform one. */
export class ConsoleAnalyticsProvider implements AnalyticsProvider {
  trackEvent(name: string, params?: AnalyticsParams): void {
    console.log(`[Analytics] event: ${name}`, params ?? '');
  }
  trackScreen(screenName: string): void {
    console.log(`[Analytics] screen: ${screenName}`);
  }
  setUserProperty(key: string, value: AnalyticsValue): void {
    console.log(`[Analytics] user property: ${key}=${String(value)}`);
  }
}

/** Forwards to the portal's tracker (which does nothing without an SDK). */
export class KorvexAnalyticsProvider implements AnalyticsProvider {
  trackEvent(name: string, params?: AnalyticsParams): void {
    console.log('[KORVEX][event]', name, params ?? '');
    tracker.logEvent(name, params);
  }
  trackScreen(screenName: string): void {
    console.log('[KORVEX][screen]', screenName);
    tracker.logEvent('screen_view', { screen: screenName });
  }
  setUserProperty(key: string, value: AnalyticsValue): void {
    console.log('[KORVEX][user_property]', key, value);
    tracker.logEvent('user_property', { key, value });
  }
}

export class AnalyticsManager {
  private static _instance: AnalyticsManager | null = null;

  static get instance(): AnalyticsManager {
    if (!AnalyticsManager._instance) AnalyticsManager._instance = new AnalyticsManager();
    return AnalyticsManager._instance;
  }

  /** Drops the singleton (tests). */
  static resetInstance(): void {
    AnalyticsManager._instance = null;
  }

  private _provider: AnalyticsProvider = new ConsoleAnalyticsProvider();

  get provider(): AnalyticsProvider {
    return this._provider;
  }

  setProvider(provider: AnalyticsProvider): void {
    this._provider = provider;
  }

  trackEvent(name: string, params?: AnalyticsParams): void {
    this._guard('trackEvent', name, () => this._provider.trackEvent(name, params));
  }

  trackScreen(screenName: string): void {
    this._guard('trackScreen', screenName, () => this._provider.trackScreen(screenName));
  }

  setUserProperty(key: string, value: AnalyticsValue): void {
    this._guard('setUserProperty', key, () => this._provider.setUserProperty(key, value));
  }

  private _guard(op: string, what: string, call: () => void): void {
    try {
      call();
    } catch (err) {
      console.warn(`[Analytics] ${op}(${what}) failed:`, err);
    }
  }
}

/** Extra events sent only on the mini-game channel. */
export function trackMiniGameEvent(name: string): void {
  if (getPlatform() !== 'MINIGAME') return;
  AnalyticsManager.instance.trackEvent(name);
}

/** The mini-game channel's name for a depth milestone: "level" + milestone number in two digits. */
export function miniGameLevelEvent(milestoneDepth: number): string {
  const n = Math.floor(milestoneDepth / 50);
  return `level${n < 10 ? '0' : ''}${n}`;
}
