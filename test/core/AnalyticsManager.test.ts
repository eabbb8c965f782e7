/*
 * Checks that analytics calls reach the right sink and that a failing sink cannot stop the game.
 * The SDK is faked as a plain object on globalThis.KORVEX whose tracker pushes its arguments into
 * `logged`, while console.log and console.warn are spies that print nothing. A fresh manager and
 * an empty `logged` precede each case, and the global is deleted afterwards, so neither a provider
 * nor a platform leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnalyticsManager,
  KorvexAnalyticsProvider,
  miniGameLevelEvent,
  trackMiniGameEvent,
  type AnalyticsProvider,
} from '../../src/core/AnalyticsManager';

const g = globalThis as { KORVEX?: unknown };
let logged: unknown[][];
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * The default tracker looks up `logged` when it is called, not when it is installed, so its
 * entries land in the array that beforeEach made for the running case.
 */
function installSdk(platform = 'POKI', logEvent: (...a: unknown[]) => void = (...a) => logged.push(a)) {
  g.KORVEX = { platform, tracker: { logEvent } };
}

beforeEach(() => {
  logged = [];
  AnalyticsManager.resetInstance();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  delete g.KORVEX;
  vi.restoreAllMocks();
});

describe('AnalyticsManager', () => {
  it('only logs to the console until the platform provider is installed', () => {
    installSdk();
    AnalyticsManager.instance.trackEvent('ore_collected', { ore: 'Coal' });
    AnalyticsManager.instance.trackScreen('MainMenu');
    expect(log.mock.calls).toEqual([
      ['[Analytics] event: ore_collected', { ore: 'Coal' }],
      ['[Analytics] screen: MainMenu'],
    ]);
    // An SDK on the global is not enough: without setProvider the events stay on the console.
    expect(logged).toEqual([]);
  });

  it('forwards events, screens and user properties to the tracker', () => {
    installSdk();
    const a = AnalyticsManager.instance;
    a.setProvider(new KorvexAnalyticsProvider());
    a.trackEvent('session_end');
    a.trackEvent('depth_milestone', { depth: 50 });
    a.trackScreen('Options');
    a.setUserProperty('lang', 'de');
    expect(logged).toEqual([
      ['session_end'],
      ['depth_milestone', { depth: 50 }],
      ['screen_view', { screen: 'Options' }],
      ['user_property', { key: 'lang', value: 'de' }],
    ]);
    // An event without parameters prints '' in their place, though the tracker received a single
    // argument.
    expect(log.mock.calls[0]).toEqual(['[KORVEX][event]', 'session_end', '']);
  });

  it('keeps the game going when a provider or the tracker throws', () => {
    const broken: AnalyticsProvider = {
      trackEvent: () => {
        throw new Error('provider down');
      },
      trackScreen: () => {
        throw new Error('provider down');
      },
      setUserProperty: () => {},
    };
    const a = AnalyticsManager.instance;
    a.setProvider(broken);
    expect(() => a.trackEvent('player_death', { cause: 'rock' })).not.toThrow();
    expect(() => a.trackScreen('Gameplay')).not.toThrow();
    installSdk('POKI', () => {
      throw new Error('tracker down');
    });
    a.setProvider(new KorvexAnalyticsProvider());
    expect(() => a.trackEvent('item_used')).not.toThrow();
    // Two warnings come from the broken provider and the third from the throwing tracker, which is
    // why index 2 is inspected next.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(String(warn.mock.calls[2][0])).toContain('[Analytics] trackEvent(item_used) failed');
  });
});

describe('mini-game channel', () => {
  it('sends only on the MINIGAME platform', () => {
    AnalyticsManager.instance.setProvider(new KorvexAnalyticsProvider());
    installSdk('POKI');
    trackMiniGameEvent('mini_settlement');
    delete g.KORVEX;
    trackMiniGameEvent('mini_settlement');
    expect(log).not.toHaveBeenCalled();
    installSdk('MINIGAME');
    trackMiniGameEvent('create_role');
    expect(logged).toEqual([['create_role']]);
  });

  // The name is depth / 50 padded to two digits: 450 / 50 = 9 gives level09.
  it.each([
    [50, 'level01'],
    [450, 'level09'],
    [500, 'level10'],
    [1000, 'level20'],
  ])('the milestone at depth %i is %s', (depth, name) => {
    expect(miniGameLevelEvent(depth)).toBe(name);
  });
});
