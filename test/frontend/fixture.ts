// A fresh process with the real resources bundle, storage over an in-memory portal store, the
// frontend scenes registered, and hand-moved platform timers.
import { vi } from 'vitest';
import { Button, ManualTimers, Node, UITransform, director, setSystemOverrides } from '../../src/engine';
import { AchievementManager } from '../../src/core/AchievementManager';
import { AdManager } from '../../src/core/AdManager';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { FontHelper } from '../../src/core/FontHelper';
import { GameSettings } from '../../src/core/GameSettings';
import { SceneLoader } from '../../src/core/SceneLoader';
import { SoundManager } from '../../src/core/SoundManager';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { NewMainMenuController } from '../../src/frontend/NewMainMenuController';
import { NewMainMenuSetup } from '../../src/frontend/NewMainMenuSetup';
import { setHttpGet, type HttpGet } from '../../src/frontend/serverCheck';
import '../../src/frontend/register';
import '../../src/frontend/register-options';
import '../../src/game/register';
import { fakePlatform, type FakePlatform } from '../core/storageFakes';

/**
 * Typed view of globalThis. Through it a test patches or removes the host object, and freshProcess
 * clears the ready marker left by an earlier test.
 */
export const g = globalThis as { KORVEX?: Record<string, unknown>; __korvexReady?: unknown };

/** German texts for the keys the front end shows; the bundle holds only English so far. */
export const GERMAN: Record<string, string> = {
  Continue: 'Weiter',
  'New game': 'Neues Spiel',
  Multiplayer: 'Mehrspieler',
  'Players online %d': '%d Spieler online',
  'Effects volume': 'Effekte',
  'Music volume': 'Musik',
  Statistics: 'Statistik',
  'Run count': 'Starts',
};

export interface World {
  platform: FakePlatform;
  timers: ManualTimers;
  warn: ReturnType<typeof vi.spyOn>;
  log: ReturnType<typeof vi.spyOn>;
  events: [string, unknown][];
}

/** Server check answers: "down" by default. */
export const server = { reply: null as null | { status: number; body: string } };

/**
 * Rebuilds the global state in a fixed order. An sdk of null gives a platform without a name,
 * leaving it out gives plain LOCAL, and an object is laid over the LOCAL host.
 */
export function freshProcess(opts: { sdk?: Record<string, unknown> | null; query?: string } = {}): World {
  // Must come before the new spies below, since it would undo them too; it also lifts the spies
  // left by the previous test.
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  director.reset();
  SoundManager._instance = null;
  setSystemOverrides({ query: opts.query ?? '', isMobile: false });
  const platform = fakePlatform(opts.sdk === null ? null : 'LOCAL');
  // The merge is shallow: a top-level key from the test replaces the whole entry, so passing
  // platform: 'MINIGAME' overrides LOCAL.
  if (opts.sdk && g.KORVEX) Object.assign(g.KORVEX, opts.sdk);
  delete g.__korvexReady;
  Storage.resetInstance(platform.env);
  GameSettings.resetInstance();
  TranslationManager.resetInstance();
  TranslationManager.instance.loader = async (path) => {
    // Drops the 'lng/' prefix, so 'lng/de' becomes 'de'. English and Russian get empty tables, and
    // any other code except German rejects.
    const code = path.slice(4);
    if (code === 'en' || code === 'ru') return {};
    if (code === 'de') return GERMAN;
    throw new Error(`no ${path}`);
  };
  FontHelper.reset();
  AchievementManager.resetInstance();
  AnalyticsManager.resetInstance();
  AdManager.resetForTests();
  NewMainMenuSetup.resetForTests();
  NewMainMenuController._shortcutPromptDone = false;
  SceneLoader._busy = false;
  server.reply = null;
  // Reads server.reply at call time, so a test can change the answer between two polls. Without a
  // reply it rejects like a refused connection.
  const httpGet: HttpGet = async () => {
    if (!server.reply) throw new Error('connection refused');
    const r = server.reply;
    return { ok: r.status < 300, status: r.status, text: async () => r.body };
  };
  setHttpGet(httpGet);
  const events: [string, unknown][] = [];
  const am = AnalyticsManager.instance;
  // Events and screens share one list in call order; a screen is stored under the name 'screen'.
  // The spies sit on the instance created after the reset.
  vi.spyOn(am, 'trackEvent').mockImplementation((name, params) => void events.push([name, params]));
  vi.spyOn(am, 'trackScreen').mockImplementation((name) => void events.push(['screen', name]));
  return { platform, timers: platform.timers, warn, log, events };
}

/** Lets file reads and promise chains finish. */
export async function settle(rounds = 30): Promise<void> {
  // Each setImmediate turn lets finished I/O callbacks and queued promise reactions run, without
  // moving the manual timers.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

export async function until(cond: () => boolean, what: string): Promise<void> {
  // Bounded by time, not by turns: file reads take longer on a busy machine.
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  // Names the awaited condition, so a failure tells which step never came.
  throw new Error(`timed out waiting for ${what}`);
}

export interface Menu {
  canvas: Node;
  menu: NewMainMenuController;
}

/** Loads the launch scene and runs its first frame (the menu's start). */
export async function openMenu(): Promise<Menu> {
  const scene = await director.loadScene('NewMainMenu');
  if (!scene) throw new Error('NewMainMenu did not load');
  const canvas = scene.getChildByName('Canvas')!;
  // A zero step runs the start methods without letting any scheduled delay elapse.
  director.tick(0);
  return { canvas, menu: canvas.getComponent(NewMainMenuController)! };
}

/**
 * Gives undefined for a missing node or one without a Button, so a toBe(false) check cannot pass
 * just because the button is absent.
 */
export function interactable(node: Node | null): boolean | undefined {
  return node?.getComponent(Button)?.interactable;
}

/** Centre of a node in view coordinates. */
export function centreOf(node: Node): { x: number; y: number } {
  const ut = node.getComponent(UITransform)!;
  // The zero point is relative to the anchor, so the result is the centre for a node anchored in
  // its middle.
  const p = ut.convertToWorldSpaceAR({ x: 0, y: 0, z: 0 } as never);
  return { x: p.x, y: p.y };
}
