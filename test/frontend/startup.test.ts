// The launch scene's start-up: the order of the steps, the SDK wait and its time-out, failing steps,
// later visits, and when the menu's buttons come alive.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director, setTimerBackend } from '../../src/engine';
import { AdManager } from '../../src/core/AdManager';
import { AnalyticsManager, KorvexAnalyticsProvider } from '../../src/core/AnalyticsManager';
import { appStoreReview } from '../../src/core/AppStoreReview';
import { GameSettings } from '../../src/core/GameSettings';
import { SoundManager } from '../../src/core/SoundManager';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { NewMainMenuSetup } from '../../src/frontend/NewMainMenuSetup';
import { clearFakePlatform } from '../core/storageFakes';
import { freshProcess, g, interactable, openMenu, settle, until } from './fixture';

// Removes the fake portal and the test's timer backend, both shared by the process, so that the
// next start-up does not run against them.
afterEach(() => {
  clearFakePlatform();
  setTimerBackend(null);
});

/** A portal SDK that records its calls; `ready` holds the SDK's start-up when given. */
function recordingSdk(calls: string[], ready?: Promise<void>): Record<string, unknown> {
  // `sdk.init` is recorded before the wait, so the call shows up even when `ready` never settles.
  // The bootstrapper and lifecycle calls go into the same array, which gives one common order for
  // the SDK and the game's own steps.
  return {
    init: async () => {
      calls.push('sdk.init');
      await ready;
    },
    bootstrapper: {
      init: async () => void calls.push('bootstrapper.init'),
      setProgress: (p: number) => void calls.push(`setProgress ${p}`),
      complete: () => void calls.push('complete'),
    },
    lifecycle: { gameLoaded: () => void calls.push('gameLoaded') },
    tracker: { logEvent: () => undefined },
    social: { isInstantMultiplayer: () => false },
  };
}

/**
 * Wraps the start-up steps so that each notes its name in `calls`. Storage, settings, analytics
 * and translation still run for real through the saved originals, called with the right `this`;
 * ads and the launch count are only recorded. It has to be called before the menu opens, or the
 * steps run unseen.
 */
function spySteps(calls: string[]): void {
  const storageInit = Storage.prototype.init;
  vi.spyOn(Storage.prototype, 'init').mockImplementation(function (this: Storage) {
    calls.push('storage');
    return storageInit.call(this);
  });
  const load = GameSettings.prototype.load;
  vi.spyOn(GameSettings.prototype, 'load').mockImplementation(function (this: GameSettings) {
    calls.push('settings');
    load.call(this);
  });
  const setProvider = AnalyticsManager.prototype.setProvider;
  vi.spyOn(AnalyticsManager.prototype, 'setProvider').mockImplementation(function (this: AnalyticsManager, p) {
    calls.push(p instanceof KorvexAnalyticsProvider ? 'analytics provider' : 'other provider');
    setProvider.call(this, p);
  });
  vi.spyOn(AdManager, 'init').mockImplementation(() => void calls.push('ads'));
  vi.spyOn(appStoreReview, 'countLaunch').mockImplementation(() => void calls.push('launch count'));
  const trInit = TranslationManager.prototype.init;
  vi.spyOn(TranslationManager.prototype, 'init').mockImplementation(function (this: TranslationManager) {
    calls.push('translation');
    return trInit.call(this);
  });
}

describe('start-up sequence', () => {
  it('runs the ten steps in order, then the translations, and sets the lifecycle hooks', async () => {
    const calls: string[] = [];
    freshProcess({ sdk: recordingSdk(calls) });
    spySteps(calls);
    await openMenu();
    // The translations come after the ten steps, so once this promise settles the whole list has
    // been recorded.
    await NewMainMenuSetup.translationReady;
    // creating the settings object reads the record too; the step reads it again
    expect(calls.filter((c, i) => c !== calls[i - 1])).toEqual([
      'sdk.init',
      'bootstrapper.init',
      'setProgress 90',
      'storage',
      'settings',
      'complete',
      'gameLoaded',
      'analytics provider',
      'ads',
      'launch count',
      'translation',
    ]);
    const lc = g.KORVEX!.lifecycle as Record<string, unknown>;
    expect(typeof lc.onAudioSuspend).toBe('function');
    expect(typeof lc.onAudioResume).toBe('function');
    expect(typeof lc.onSuspend).toBe('function');
    // Start-up sets three hooks on the SDK's lifecycle object and leaves this one unset.
    expect(lc.onResume).toBeUndefined();
    expect(SoundManager.getInstance()).not.toBeNull();
  });

  it('waits for the page ready promise instead of starting the SDK itself', async () => {
    const calls: string[] = [];
    freshProcess({ sdk: recordingSdk(calls) });
    // Has to be set before the menu opens, because start-up then waits for this promise in place
    // of both init calls. Progress is still reported afterwards.
    g.__korvexReady = Promise.resolve();
    await openMenu();
    await NewMainMenuSetup.bootstrapReady;
    expect(calls).not.toContain('sdk.init');
    expect(calls).not.toContain('bootstrapper.init');
    expect(calls).toContain('setProgress 90');
  });

  it('finishes at once without an SDK and enables the menu', async () => {
    const w = freshProcess({ sdk: null });
    const { menu } = await openMenu();
    // Checked before start-up is awaited: the buttons begin disabled and come alive only when it
    // is done.
    expect(interactable(menu.newGameButtonNode)).toBe(false);
    await NewMainMenuSetup.translationReady;
    await settle();
    expect(w.warn).not.toHaveBeenCalledWith(expect.stringContaining('[MainMenu]'), expect.anything());
    expect(interactable(menu.optionsButtonNode)).toBe(true);
    expect(interactable(menu.newGameButtonNode)).toBe(true);
    expect(interactable(menu.continueButtonNode)).toBe(false);
    expect(interactable(menu.multiplayerButtonNode)).toBe(false);
    expect(w.events).toContainEqual(['screen', 'MainMenu']);
    // The music starts some time after the buttons are enabled, so the test polls for it.
    await until(() => SoundManager.getInstance()!._currentBgKey === 'BCK_MENU', 'the menu music');
  });

  it('gives up on an SDK that never gets ready after 8000 ms; the safety net enables Options and New game at 8 s', async () => {
    const calls: string[] = [];
    // The promise never settles, so `sdk.init` is called but never returns, and only a time-out
    // can move start-up on.
    const w = freshProcess({ sdk: recordingSdk(calls, new Promise(() => {})) });
    const { menu } = await openMenu();
    await settle();
    // Two separate clocks are at work. The safety net counts frame time from `director.tick`, so
    // 7.9 s is too early and 8.1 s is enough. The SDK time-out runs on `w.timers`, which has not
    // moved yet, so start-up itself is still waiting.
    director.tick(7.9);
    expect(interactable(menu.newGameButtonNode)).toBe(false);
    director.tick(0.2);
    expect(w.warn).toHaveBeenCalledWith('[MainMenu] bootstrap not ready after 8s — enabling menu via safety net');
    expect([interactable(menu.optionsButtonNode), interactable(menu.newGameButtonNode)]).toEqual([true, true]);
    expect([interactable(menu.continueButtonNode), interactable(menu.multiplayerButtonNode)]).toEqual([false, false]);
    expect(calls).not.toContain('setProgress 90');

    w.timers.advance(8000);
    await NewMainMenuSetup.bootstrapReady;
    // The safety net has already logged a warning of its own, so the entry is picked by its text;
    // the error with the 8000 ms is its second argument.
    const timeout = w.warn.mock.calls.find((c: unknown[]) => c[0] === '[MainMenu] KORVEX not ready in time — continuing best-effort:');
    expect(String(timeout?.[1])).toContain('korvex-ready timeout after 8000ms');
    expect(calls).toContain('gameLoaded');
    await settle();
    expect(menu._buttonsEnabled).toBe(true);
  });

  it.each([
    ['storage', '[MainMenu] Storage.init() failed — continuing with defaults:'],
    ['settings', '[MainMenu] settings/sound init failed:'],
  ])('logs a failing %s step and goes on', async (step, message) => {
    const calls: string[] = [];
    const w = freshProcess({ sdk: recordingSdk(calls) });
    // The two steps fail in different ways: storage by a rejected promise, the settings by
    // throwing inside the call. Both must end in a warning, with the later steps still run and New
    // game enabled.
    if (step === 'storage') vi.spyOn(Storage.prototype, 'init').mockRejectedValue(new Error('broken'));
    else vi.spyOn(GameSettings.prototype, 'load').mockImplementation(() => {
      throw new Error('broken');
    });
    const { menu } = await openMenu();
    await NewMainMenuSetup.translationReady;
    await settle();
    expect(w.warn).toHaveBeenCalledWith(message, expect.any(Error));
    expect(calls).toContain('gameLoaded');
    expect(interactable(menu.newGameButtonNode)).toBe(true);
  });

  it('a failing translation start-up still enables the menu', async () => {
    const w = freshProcess({ sdk: null });
    // The menu waits for the translations before it enables its buttons, so a rejection here must
    // not leave them disabled.
    vi.spyOn(TranslationManager.prototype, 'init').mockRejectedValue(new Error('no tables'));
    const { menu } = await openMenu();
    await NewMainMenuSetup.translationReady;
    await settle();
    expect(w.warn).toHaveBeenCalledWith('[MainMenu] TranslationManager.init() failed — using English base:', expect.any(Error));
    expect(interactable(menu.newGameButtonNode)).toBe(true);
  });

  it('on a later visit only re-reads the settings and brings back a missing sound node', async () => {
    const calls: string[] = [];
    freshProcess({ sdk: recordingSdk(calls) });
    await openMenu();
    await NewMainMenuSetup.translationReady;
    // Empties the array in place, since the SDK from the first visit keeps writing to this same
    // one. Any second start of the SDK would therefore be seen.
    calls.length = 0;
    SoundManager.getInstance()!.node.destroy();
    // The sound node's removal is checked after a frame has run; only then is the instance gone
    // and the second visit has something to bring back.
    director.tick(0);
    expect(SoundManager.getInstance()).toBeNull();
    spySteps(calls);
    const { menu } = await openMenu();
    await settle();
    // The exact list matters: one read of the settings, and no second run of storage, analytics,
    // ads, launch count or translations.
    expect(calls).toEqual(['settings']);
    expect(SoundManager.getInstance()).not.toBeNull();
    expect(interactable(menu.newGameButtonNode)).toBe(true);
  });

  it('the suspend hook flushes achievements, then storage', async () => {
    freshProcess({ sdk: recordingSdk([]) });
    await openMenu();
    await NewMainMenuSetup.bootstrapReady;
    const order: string[] = [];
    const { AchievementManager } = await import('../../src/core/AchievementManager');
    vi.spyOn(AchievementManager.getInstance(), 'flushNow').mockImplementation(() => void order.push('achievements'));
    vi.spyOn(Storage.getInstance(), 'flush').mockImplementation(async () => (order.push('storage'), true));
    // The hook is not awaited and the order is checked at once, so both flushes have to be started
    // before it returns.
    (g.KORVEX!.lifecycle as { onSuspend: () => void }).onSuspend();
    expect(order).toEqual(['achievements', 'storage']);
  });
});
