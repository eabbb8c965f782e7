// The options screen: sliders, toggles, the language selector, leaving, and the two overlays.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputEventType, KeyCode, Label, director, input, setTimerBackend } from '../../src/engine';
import { GameSettings } from '../../src/core/GameSettings';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { NewOptionsController } from '../../src/frontend/NewOptionsController';
import { NewOptionsSetup } from '../../src/frontend/NewOptionsSetup';
import { CREDITS_START_Y, CREDITS_WRAP_Y } from '../../src/frontend/options-overlays';
import { CONTROL_SCHEMES, LANGUAGE_CYCLE, LANGUAGE_NAMES, flagCode, flagPicture, formatPlayTime, stepLanguage } from '../../src/frontend/options-tables';
import { readFileSync } from 'node:fs';
import { clearFakePlatform } from '../core/storageFakes';
import { GERMAN, centreOf, freshProcess, settle, until } from './fixture';

// The fake portal and the timer backend are shared by the whole process, so each test hands them
// back; otherwise the next test would start on this one's clock and platform.
afterEach(() => {
  clearFakePlatform();
  setTimerBackend(null);
});

/**
 * Storage is ready before the settings object is first asked for, and `prepare` changes the
 * settings before the scene loads, so the screen is built from the prepared values. The caller
 * gets the controller once the set-up has finished and the slider track has its real width.
 */
async function openOptions(prepare?: (s: GameSettings) => void): Promise<NewOptionsController> {
  await Storage.getInstance().init();
  const s = GameSettings.getInstance();
  prepare?.(s);
  const scene = await director.loadScene('NewOptionsMenu');
  const canvas = scene!.getChildByName('Canvas')!;
  director.tick(0);
  await canvas.getComponent(NewOptionsSetup)!.ready;
  const c = canvas.getComponent(NewOptionsController)!;
  // A half width of 100 is taken as "not measured yet". The slider tests work out their press
  // points from this field, so going on too early would put the presses in the wrong place.
  await until(() => c._sliderHalfW !== 100, 'the slider track');
  await settle();
  return c;
}

/** Tables for every code (German texts for "de", keys elsewhere). */
function everyTableLoads(): void {
  // No load fails with this loader. Only "de" brings real texts, so a caption can be checked to
  // have changed; the other codes get an empty table.
  TranslationManager.instance.loader = async (path) => (path === 'lng/de' ? GERMAN : {});
}

/**
 * Reads the record from storage and not from the settings object, so a test can tell a changed
 * setting from a saved one. With no record yet the result is an empty object and its fields read
 * as undefined.
 */
function storedSettings(): Record<string, unknown> {
  return JSON.parse(Storage.getInstance().getItem('Delvarn_Settings') ?? '{}');
}

describe('tables', () => {
  // "en" and "jp" are neighbours in both directions, which checks the wrap each way. A code
  // outside the cycle is no error: stepping forward from "xx" gives "en".
  it.each([
    ['en', -1, 'jp'],
    ['en', 1, 'sr@cyr'],
    ['jp', 1, 'en'],
    ['xx', 1, 'en'],
  ] as const)('from %s by %d gives %s', (from, step, to) => {
    expect(stepLanguage(from, step)).toBe(to);
  });

  it('the selector cycles through every named language once', () => {
    expect(new Set(LANGUAGE_CYCLE).size).toBe(51);
    // Object keys are unique, so comparing the sorted lists catches a repeated code as well as a
    // missing one. The last check keeps the translator from offering a language that has no name
    // to show.
    expect([...LANGUAGE_CYCLE].sort()).toEqual(Object.keys(LANGUAGE_NAMES).sort());
    expect(TranslationManager.instance.getAvailableLanguages().filter((c) => !(c in LANGUAGE_NAMES))).toEqual([]);
  });

  it('every language has its flag picture and every scheme its button in the bundle', () => {
    // Reads the built bundle's manifest, so the resources have to be built before this test runs.
    // Filtering for the missing paths makes a failure list them by name.
    const assets = JSON.parse(readFileSync('build/resources/manifest.json', 'utf8')).assets;
    const paths = [...LANGUAGE_CYCLE.map(flagPicture), ...CONTROL_SCHEMES.map((c) => c.picture)];
    expect(paths.filter((p) => !assets[p])).toEqual([]);
  });

  // The flag can differ from the language code: "ta" takes "in" and "ur" takes "pk". An unknown
  // code falls back to "en".
  it.each([
    ['pt_br', 'br'],
    ['sr@cyr', 'sr'],
    ['ta', 'in'],
    ['ur', 'pk'],
    ['de', 'de'],
    ['klingon', 'en'],
  ])('flag of %s is %s', (code, flag) => expect(flagCode(code)).toBe(flag));

  // Minutes and seconds are padded to two digits, hours are not, and hours do not roll over into
  // days. 3725 s is 1 × 3600 + 2 × 60 + 5, hence 1:02:05.
  it.each([
    [0, '0:00:00 (h:m:s)'],
    [59, '0:00:59 (h:m:s)'],
    [3600, '1:00:00 (h:m:s)'],
    [3725, '1:02:05 (h:m:s)'],
    [360000, '100:00:00 (h:m:s)'],
  ])('%d s played shows %s', (s, text) => expect(formatPlayTime(s)).toBe(text));
});

describe('options controls', () => {
  it.each([
    ['far left', -1, 0],
    ['centre', 0, 50],
    ['far right', 1, 100],
  ])('a press at the %s of the effects slider gives %d', async (_, side, volume) => {
    const w = freshProcess({ sdk: null });
    const c = await openOptions();
    const p = centreOf(c.sfxSliderNode!);
    // Half a unit inside the end keeps the press on the track, yet the volume must still come out
    // as exactly 0 or 100.
    const x = p.x + side * (c._sliderHalfW - 0.5);
    input.simulateTouch(InputEventType.TOUCH_START, x, p.y, 1);
    input.simulateTouch(InputEventType.TOUCH_END, x, p.y, 1);
    expect(GameSettings.getInstance().sfxVolume).toBe(volume);
    expect(w.events).toContainEqual(['volume_changed', { channel: 'sfx', value: volume }]);
  });

  it('a drag off the slider keeps clamping until release; a cancelled drag sends nothing', async () => {
    const w = freshProcess({ sdk: null });
    const c = await openOptions();
    const p = centreOf(c.musicSliderNode!);
    input.simulateTouch(InputEventType.TOUCH_START, p.x, p.y, 3);
    // The point is far past the right end and 300 units off the track's line. The slider still
    // follows, because the touch began on it, and the value stops at 100.
    input.simulateTouch(InputEventType.TOUCH_MOVE, p.x + 5000, p.y + 300, 3);
    expect(GameSettings.getInstance().soundVolume).toBe(100);
    input.simulateTouch(InputEventType.TOUCH_MOVE, p.x - 5000, p.y, 3);
    expect(GameSettings.getInstance().soundVolume).toBe(0);
    expect(c.musicSliderHandle!.position.x).toBeCloseTo(-c._sliderHalfW);
    input.simulateTouch(InputEventType.TOUCH_END, p.x - 5000, p.y, 3);
    // The drag passed through 50, 100 and 0, but one event is sent, at release, with the final
    // value.
    expect(w.events.filter((e) => e[0] === 'volume_changed')).toEqual([['volume_changed', { channel: 'bgm', value: 0 }]]);

    input.simulateTouch(InputEventType.TOUCH_START, p.x, p.y, 4);
    input.simulateTouch(InputEventType.TOUCH_CANCEL, p.x, p.y, 4);
    // The touch's start already set the volume to 50 and the cancel does not undo that. It only
    // ends the drag without an event, so the count stays at the one from the first drag.
    expect(GameSettings.getInstance().soundVolume).toBe(50);
    expect(w.events.filter((e) => e[0] === 'volume_changed')).toHaveLength(1);
    // Touch 4 no longer owns the slider after the cancel, so moving it 100 units to the right must
    // leave the volume alone.
    input.simulateTouch(InputEventType.TOUCH_MOVE, p.x + 100, p.y, 4);
    expect(GameSettings.getInstance().soundVolume).toBe(50);
  });

  it('the control scheme steps 0 → 1 → 2 → 3 → 0', async () => {
    const w = freshProcess({ sdk: null });
    const c = await openOptions();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      c.controlsButtonNode!.emit('click');
      // Read straight after the click, so the new scheme has to be in the settings by the time the
      // handler returns. The fourth click goes from 3 back to 0, which is reported as "Joystick,
      // right".
      seen.push(GameSettings.getInstance().inputType);
    }
    expect(seen).toEqual([1, 2, 3, 0]);
    expect(w.events.filter((e) => e[0] === 'input_type_changed').map((e) => (e[1] as { type: string }).type)).toEqual([
      'Joystick, left',
      'Touch, right',
      'Touch, left',
      'Joystick, right',
    ]);
  });

  it('without vibration support the toggle and its caption stay hidden and the flag is kept', async () => {
    freshProcess({ sdk: null });
    // The flag is set to false before the screen opens, so the last check would notice the set-up
    // overwriting it while hiding a toggle the device cannot use.
    const c = await openOptions((s) => (s.vibrate = false));
    expect([c.vibrationButtonNode!.active, c.vibrationCaptionNode!.active]).toEqual([false, false]);
    expect(GameSettings.getInstance().vibrate).toBe(false);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])('%s external-link support', async (_, links) => {
    const w = freshProcess({ sdk: { supportsExternalLinks: links } });
    const c = await openOptions();
    const link = c.node.getChildByName('PrivacyPolicy');
    // Without support the link may be absent or merely inactive; both count as hidden. With
    // support it must exist and be active.
    expect(!!link && link.active).toBe(links);
    if (links) {
      expect(link!.getComponent(Label)!.string).toBe('Privacy Policy');
      link!.emit('click');
      expect(w.events).toContainEqual(['privacy_policy_opened', undefined]);
    }
  });

  it('Back and Esc store the settings and return to the menu', async () => {
    freshProcess({ sdk: null });
    // The scene change is replaced by a recorder, so the options screen stays open after Esc and
    // the Back button can be tried on the same controller.
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    const c = await openOptions();
    GameSettings.getInstance().sfxVolume = 37;
    // Assigning a setting changes memory only. The record has no volume until the screen is left,
    // which is when 37 gets written.
    expect(storedSettings().sfxVolume).toBeUndefined();
    input.simulateKey(InputEventType.KEY_UP, KeyCode.ESCAPE);
    expect(storedSettings().sfxVolume).toBe(37);
    c.backButtonNode!.emit('click');
    expect(load.mock.calls).toEqual([['NewMainMenu'], ['NewMainMenu']]);
  });
});

describe('language selector', () => {
  it('shows the stored language when the translator is on English, and steps from there', async () => {
    const w = freshProcess({ sdk: null });
    const c = await openOptions((s) => {
      s.language = 'de';
    });
    expect(TranslationManager.instance.getCurrentLanguage()).toBe('en');
    expect(c._languageLabel!.string).toBe('Deutsch');
    await c._stepLanguage(1);
    // From English one step forward would lead to "sr@cyr", so "de" to "es" shows that the step
    // starts at the stored language and not at the translator's.
    expect(w.events).toContainEqual(['language_changed', { from: 'de', to: 'es' }]);
  });

  it('a volume change is stored as soon as a language loads; a failed load keeps the stored language', async () => {
    freshProcess({ sdk: null });
    const c = await openOptions();
    GameSettings.getInstance().sfxVolume = 12;
    // en → jp has no table: the label shows the request, nothing is stored
    await c._stepLanguage(-1);
    expect(c._languageLabel!.string).toBe('日本語');
    expect(storedSettings().sfxVolume).toBeUndefined();
    // every other table loads: from English again (the stored language), five steps on is "de"
    everyTableLoads();
    // Each step is awaited before the next, since a step starts from the language in effect and
    // that changes only when its table has loaded.
    for (let i = 0; i < 5; i++) await c._stepLanguage(1);
    expect(TranslationManager.instance.getCurrentLanguage()).toBe('de');
    // The volume was set long before any table loaded, yet it is stored here together with the
    // language: a successful change writes the whole settings record.
    expect(storedSettings()).toMatchObject({ language: 'de', sfxVolume: 12 });
    expect(c.sfxCaptionNode!.getComponent(Label)!.string).toBe('Effekte');
    expect(c._languageLabel!.string).toBe('Deutsch');
  });

  it('on YANDEX the title hides in Russian and comes back in any other language', async () => {
    freshProcess({ sdk: { platform: 'YANDEX', language: { get: async () => 'ru' } } });
    // Installed before the screen opens, so that the portal's Russian can load and be the language
    // in effect by the time the title is checked.
    everyTableLoads();
    const c = await openOptions();
    expect(TranslationManager.instance.getCurrentLanguage()).toBe('ru');
    expect(c.titleNode!.active).toBe(false);
    await c._stepLanguage(1);
    expect(c.titleNode!.active).toBe(true);
  });
  it('two presses whose loads finish out of order leave the selector on the language in effect', async () => {
    freshProcess({ sdk: null });
    const c = await openOptions();
    // Maps each requested path to the function that completes its load. Nothing finishes until the
    // test calls it, which lets the test choose the order.
    const waiting = new Map<string, () => void>();
    TranslationManager.instance.loader = (path) =>
      new Promise((resolve) => waiting.set(path, () => resolve(path === 'lng/de' ? GERMAN : {})));
    // from English: next is sr@cyr; a second press steps on from the shown language, still English
    const first = c._stepLanguage(1);
    const second = c._stepLanguage(-1);
    // Both requests must be open before either is answered, otherwise the loads would simply run
    // one after the other.
    await until(() => waiting.size === 2, 'both loads');
    waiting.get('lng/jp')!();
    await second;
    // The older request is answered last. Its table arrives after "jp" has taken effect and must
    // not replace it, neither in the translator nor on the label.
    waiting.get('lng/sr@cyr')!();
    await first;
    await settle();
    const tr = TranslationManager.instance;
    expect(tr.getCurrentLanguage()).toBe('jp');
    expect(c._languageLabel!.string).toBe(LANGUAGE_NAMES[tr.getCurrentLanguage()]);
  });
});

describe('overlays and the title rule', () => {
  // Both overlays go through the same steps; the second column is the controller method that opens
  // each. `as const` keeps the names as literal types, so `c[open]` can be called.
  it.each([
    ['Statistics', '_showStatsOverlay'],
    ['Credits', '_showCreditsOverlay'],
  ] as const)('a language change under %s keeps the title hidden and closing applies the rule as it now stands', async (_, open) => {
    freshProcess({ sdk: { platform: 'YANDEX', language: { get: async () => 'ru' } } });
    everyTableLoads();
    const c = await openOptions();
    expect(c.titleNode!.active).toBe(false);
    c[open]();
    // ru → uk: the rule would show the title, but not under the overlay
    await c._stepLanguage(1);
    expect(TranslationManager.instance.getCurrentLanguage()).toBe('uk');
    expect(c.titleNode!.active).toBe(false);
    // Closing works the title out afresh instead of restoring what it was on opening: it was
    // hidden then, but under Ukrainian it has to show.
    c._closeOverlay();
    expect(c.titleNode!.active).toBe(true);
    // open with the title shown, step back to Russian: closing keeps the title hidden
    c[open]();
    await c._stepLanguage(-1);
    expect(TranslationManager.instance.getCurrentLanguage()).toBe('ru');
    c._closeOverlay();
    expect(c.titleNode!.active).toBe(false);
    expect(c.backButtonNode!.active).toBe(true);
  });
});

describe('statistics and credits overlays', () => {
  it('lists the lifetime totals, hides the screen behind it, and opens only one overlay at a time', async () => {
    freshProcess({ sdk: null });
    const c = await openOptions((s) => {
      // Zero is chosen on purpose: a count of 0 must appear as "0" and not as an empty value.
      s.timesRun = 0;
      s.secondsPlayed = 3725;
      s.totalTeleportCount = 9;
    });
    c.statsButtonNode!.emit('click');
    const overlay = c.node.getChildByName('StatsOverlay')!;
    const text = (n: string) => overlay.getChildByName(n)!.getComponent(Label)!.string;
    expect([text('statLbl0'), text('statVal0'), text('statVal1'), text('statLbl14'), text('statVal14')]).toEqual([
      'Run count',
      '0',
      '1:02:05 (h:m:s)',
      'Teleport',
      '9',
    ]);
    expect(c.backButtonNode!.active).toBe(false);
    expect(c.backgroundNode!.active).toBe(true);
    // The request is ignored while the statistics are open; it neither stacks a second overlay nor
    // replaces the first.
    c._showCreditsOverlay();
    expect(c.node.getChildByName('CreditsOverlay')).toBeNull();

    input.simulateKey(InputEventType.KEY_UP, KeyCode.ESCAPE);
    // The closed overlay's node is looked up only after a frame has run. The first Esc closes just
    // the overlay; the next one leaves the screen.
    director.tick(0);
    expect(c.node.getChildByName('StatsOverlay')).toBeNull();
    expect(c.backButtonNode!.active).toBe(true);
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    input.simulateKey(InputEventType.KEY_UP, KeyCode.ESCAPE);
    expect(load).toHaveBeenCalledWith('NewMainMenu');
  });

  it('credits scroll by themselves, wrap after 11.6 view heights, follow a mouse drag and resume on release', async () => {
    freshProcess({ sdk: null });
    const c = await openOptions();
    c._showCreditsOverlay();
    const content = c.overlays.creditsContent!;
    const H = c._screenHeight;
    expect(content.position.y).toBeCloseTo(CREDITS_START_Y * H);
    director.tick(1);
    const speed = 100 * c._scaleY;
    // One second of scrolling moves the content by 100 units times the vertical scale. Zero
    // decimals allow a difference of less than half a unit.
    expect(content.position.y).toBeCloseTo(CREDITS_START_Y * H + speed, 0);

    input.simulateMouse(InputEventType.MOUSE_DOWN, 100, 200);
    input.simulateMouse(InputEventType.MOUSE_MOVE, 100, 260);
    // Taken after the 60-unit drag, so it is the dragged position that must stay fixed for a full
    // second while the button is held.
    const held = content.position.y;
    director.tick(1);
    expect(content.position.y).toBe(held);
    input.simulateMouse(InputEventType.MOUSE_UP, 100, 260);
    director.tick(0.5);
    expect(content.position.y).toBeGreaterThan(held);

    // Starts one unit short of the wrap point, so a tenth of a second of scrolling crosses it and
    // the content has to reappear below zero.
    content.setPosition(0, CREDITS_WRAP_Y * H - 1);
    director.tick(0.1);
    expect(content.position.y).toBeLessThan(0);

    const lines = content.children.map((n) => n.name);
    expect(lines).toContain('Russian translation');
    expect(lines).toContain('English proofreading');
    expect(lines).toContain('tr_sprite');

    c._closeOverlay();
    director.tick(0);
    // The overlay listens for input while it is open. A listener left behind would go on moving
    // content that no longer exists.
    expect(c.overlays.listenerCount).toBe(0);
    expect(c.node.getChildByName('CreditsOverlay')).toBeNull();
  });
});

