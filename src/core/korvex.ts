// The game's only door to the portal SDK. Every call looks the SDK up when it runs and answers a
// fixed default when there is none, so native builds and plain pages need nothing special.

import { sys } from '../engine/platform';
import { getKorvexReadyPromise, getSdk, pageHostName, type SdkObject } from './korvex-sdk';
import { cloudStorageFamily, localStorageFamily } from './korvex-storage';

export { getKorvexReadyPromise, getSdk } from './korvex-sdk';
export {
  cloudStorageFamily,
  isChunkKey,
  localStorageFamily,
  normaliseStoredValue,
  type KorvexKeyValueFamily,
  type StoredText,
} from './korvex-storage';

/* eslint-disable @typescript-eslint/no-explicit-any */

export type KnownPlatformId = 'LOCAL' | 'VK' | 'YANDEX' | 'CRAZYGAMES' | 'FRVR' | 'POKI' | 'XIAOMI' | 'MINIGAME';
/** Platform ids are compared as text; an SDK may report ids the game does not know. */
export type PlatformId = KnownPlatformId | (string & {});

export interface BannerStatus {
  visible: boolean;
  reason: string;
}

export type LifecycleHook = ((...args: unknown[]) => unknown) | null | undefined;

/**
 * Stand in for the SDK's own tables when it has none, so code that compares against ads.AdType or
 * ads.AdShowResult works without a portal. Frozen because the same objects are handed to each
 * caller.
 */
const FALLBACK_AD_TYPE = Object.freeze({ INTERSTITIAL: 'INTERSTITIAL', REWARD: 'REWARD' });
const FALLBACK_AD_SHOW_RESULT = Object.freeze({
  COMPLETED: 'COMPLETED',
  SKIPPED: 'SKIPPED',
  NOT_READY: 'NOT_READY',
  ERROR: 'ERROR',
});

/**
 * NOT_SUPPORTED means that the SDK or the banner method is absent; UNKNOWN means that the method
 * was there but failed.
 */
function bannerStatus(reason: 'NOT_SUPPORTED' | 'UNKNOWN'): BannerStatus {
  return { visible: false, reason };
}

/**
 * Callers test getSdk() first, which is what the non-null assertion relies on. Calling a method
 * directly on the returned family also keeps that family as its "this".
 */
function part(name: string): SdkObject {
  // Without that family the member access throws, which reaches the caller like any SDK error.
  return getSdk()![name] as SdkObject;
}

// ---- module level -------------------------------------------------------------------------

export async function init(options?: unknown): Promise<void> {
  const sdk = getSdk();
  if (!sdk) {
    console.warn('[KORVEX] Not loaded — init skipped');
    return;
  }
  // A rejected SDK init is passed on to the caller, unlike a missing SDK, which just warns and
  // resolves.
  await sdk.init(options);
}

/** True when the page holds a usable SDK object (a global set to null counts as none). */
export function isAvailable(): boolean {
  return getSdk() !== null;
}

// Portal hosts for the rare SDK whose platform cannot be read; first match wins.
const HOST_RULES: ReadonlyArray<{ id: KnownPlatformId; match: (host: string) => boolean }> = [
  { id: 'YANDEX', match: domains('yandex.ru', 'yandex.com', 'yandex.net') },
  { id: 'VK', match: domains('vk.com', 'vk-apps.com') },
  { id: 'CRAZYGAMES', match: domains('crazygames.com') },
  { id: 'FRVR', match: domains('frvr.com', 'frvr.ai') },
  { id: 'POKI', match: domains('poki-gdn.com') },
  {
    id: 'XIAOMI',
    // The prefix test accepts any host whose first label is "mgame", whatever domain follows. It
    // comes last in the table, so a host matched by an earlier rule keeps that rule's id.
    match: (host) => domains('xiaomi.com', 'mi.com', 'miui.com')(host) || host.startsWith('mgame.'),
  },
];

/**
 * Must stay a function declaration: HOST_RULES above calls it while the module is still being
 * evaluated, and a const arrow function would not be initialised yet. The added dot limits matches
 * to real subdomains: "games.vk.com" fits "vk.com", but "notvk.com" does not.
 */
function domains(...names: string[]): (host: string) => boolean {
  return (host) => names.some((d) => host === d || host.endsWith(`.${d}`));
}

export function platformFromHost(host: string | null): KnownPlatformId {
  if (!host) return 'LOCAL';
  const h = host.toLowerCase();
  for (const rule of HOST_RULES) if (rule.match(h)) return rule.id;
  return 'LOCAL';
}

/** "LOCAL" without the SDK; otherwise the SDK's own id, as it is (even when empty). */
export function getPlatform(): PlatformId {
  const sdk = getSdk();
  if (!sdk) return 'LOCAL';
  try {
    // The host rules are consulted just when reading this property throws. An id that is undefined
    // or unfamiliar is returned unchanged, so callers have to cope with values outside the known
    // list.
    return sdk.platform as PlatformId;
  } catch {
    return platformFromHost(pageHostName());
  }
}

export function supportsExternalLinks(): boolean {
  const sdk = getSdk();
  if (!sdk) return false;
  try {
    const value = sdk.supportsExternalLinks;
    // Accepts both forms an SDK may offer, a method or a plain value. Since the member was read
    // into a variable, call(sdk) is needed to give the method its "this" back.
    return Boolean(typeof value === 'function' ? value.call(sdk) : value);
  } catch {
    return false;
  }
}

export function openExternalLink(url: string): void {
  try {
    // Refuses anything but web and mail links; does nothing without a window.
    sys.openURL(url);
  } catch (err) {
    console.warn('[KORVEX] openExternalLink failed:', err);
  }
}

// ---- families -----------------------------------------------------------------------------

export const bootstrapper = {
  // Without the SDK the three bootstrapper calls do nothing, so start-up code can run them
  // unconditionally. With it, errors reach the caller.
  async init(): Promise<void> {
    if (!getSdk()) return;
    await part('bootstrapper').init();
  },
  setProgress(percent: number): void {
    if (!getSdk()) return;
    part('bootstrapper').setProgress(percent);
  },
  complete(): void {
    if (!getSdk()) return;
    part('bootstrapper').complete();
  },
};

type HookName = 'onAudioSuspend' | 'onAudioResume' | 'onSuspend' | 'onResume';

/**
 * Gives undefined both when there is no SDK and when the SDK has no lifecycle family, so reading a
 * hook is harmless where writing one may throw.
 */
function readHook(name: HookName): LifecycleHook {
  const lc = getSdk()?.lifecycle;
  return lc ? (lc[name] as LifecycleHook) : undefined;
}

/**
 * The hook is stored on the SDK's own object and no copy is kept here. One assigned before the
 * page has installed its SDK is dropped, and has to be assigned again once the SDK is there.
 */
function writeHook(name: HookName, fn: LifecycleHook): void {
  const sdk = getSdk();
  if (!sdk) return;
  // An SDK without a lifecycle family makes this throw; the caller guards it.
  (sdk.lifecycle as SdkObject)[name] = fn;
}

/**
 * Calls by name on the family itself, so the SDK method keeps its "this". A name the SDK does not
 * offer throws a TypeError to the caller.
 */
function lifecycleCall(name: string, ...args: unknown[]): void {
  if (!getSdk()) return;
  part('lifecycle')[name](...args);
}

export const lifecycle = {
  get onAudioSuspend(): LifecycleHook {
    return readHook('onAudioSuspend');
  },
  set onAudioSuspend(fn: LifecycleHook) {
    writeHook('onAudioSuspend', fn);
  },
  get onAudioResume(): LifecycleHook {
    return readHook('onAudioResume');
  },
  set onAudioResume(fn: LifecycleHook) {
    writeHook('onAudioResume', fn);
  },
  get onSuspend(): LifecycleHook {
    return readHook('onSuspend');
  },
  set onSuspend(fn: LifecycleHook) {
    writeHook('onSuspend', fn);
  },
  get onResume(): LifecycleHook {
    return readHook('onResume');
  },
  set onResume(fn: LifecycleHook) {
    writeHook('onResume', fn);
  },
  gameLoaded(): void {
    lifecycleCall('gameLoaded');
  },
  levelStart(arg?: unknown): void {
    // The argument is forwarded even when the caller left it out, so the SDK method then receives
    // one explicit undefined.
    lifecycleCall('levelStart', arg);
  },
  levelStop(arg?: unknown): void {
    lifecycleCall('levelStop', arg);
  },
  gameplayStart(): void {
    lifecycleCall('gameplayStart');
  },
  gameplayStop(): void {
    lifecycleCall('gameplayStop');
  },
  pauseMenuOpen(): void {
    lifecycleCall('pauseMenuOpen');
  },
  pauseMenuClose(): void {
    lifecycleCall('pauseMenuClose');
  },
  multiplayerLevelStart(arg?: unknown): void {
    lifecycleCall('multiplayerLevelStart', arg);
  },
  multiplayerLevelStop(arg?: unknown): void {
    lifecycleCall('multiplayerLevelStop', arg);
  },
  /** A moment of joy for the portal; never fails. */
  happyMoment(intensity = 0.5): void {
    try {
      const lc = getSdk()?.lifecycle;
      // Checks for the method first because this call is optional: an SDK without it is passed
      // over silently, unlike the other lifecycle calls.
      if (lc && typeof lc.happyMoment === 'function') lc.happyMoment(intensity);
    } catch {
      // the portal's problem, not the game's
    }
  },
};

export const ads = {
  // A getter rather than a stored value, so the SDK's table takes over from the fallback as soon
  // as the SDK appears. Read it at the time of use instead of keeping a copy from start-up.
  get AdType(): Readonly<Record<string, string>> {
    const table = getSdk()?.ads?.AdType;
    return table && typeof table === 'object' ? table : FALLBACK_AD_TYPE;
  },
  get AdShowResult(): Readonly<Record<string, string>> {
    const table = getSdk()?.ads?.AdShowResult;
    return table && typeof table === 'object' ? table : FALLBACK_AD_SHOW_RESULT;
  },
  async show(type: string): Promise<string> {
    // A missing SDK is reported as an ordinary result, so callers can treat it like an ad that was
    // not loaded. A failure inside the SDK's own show still rejects.
    if (!getSdk()) return FALLBACK_AD_SHOW_RESULT.NOT_READY;
    return await part('ads').show(type);
  },
  async isReady(type: string): Promise<boolean> {
    if (!getSdk()) return false;
    return Boolean(await part('ads').isReady(type));
  },
  bannerIsSupported(): boolean {
    try {
      const a = getSdk()?.ads;
      return a && typeof a.bannerIsSupported === 'function' ? Boolean(a.bannerIsSupported()) : false;
    } catch {
      return false;
    }
  },
  async showBanner(): Promise<BannerStatus> {
    return bannerCall('showBanner', true);
  },
  async hideBanner(): Promise<BannerStatus> {
    return bannerCall('hideBanner', true);
  },
  async getBannerStatus(): Promise<BannerStatus> {
    return bannerCall('getBannerStatus', false);
  },
};

/**
 * Shared by the three banner methods, which therefore answer with a status instead of rejecting
 * when the SDK's method fails. The warn flag is off for the status query, so a failing query
 * leaves no console output.
 */
async function bannerCall(name: 'showBanner' | 'hideBanner' | 'getBannerStatus', warn: boolean): Promise<BannerStatus> {
  const a = getSdk()?.ads;
  if (!a || typeof a[name] !== 'function') return bannerStatus('NOT_SUPPORTED');
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch below.
    return (await a[name]()) as BannerStatus;
  } catch (err) {
    if (warn) console.warn(`[KORVEX] ${name} failed:`, err);
    return bannerStatus('UNKNOWN');
  }
}

export const tracker = {
  logEvent(name: string, params?: Record<string, unknown>): void {
    if (!getSdk()) return;
    const t = part('tracker');
    // Leaves the second argument out entirely, so an SDK that counts its arguments sees one and
    // not an explicit undefined.
    if (params === undefined) t.logEvent(name);
    else t.logEvent(name, params);
  },
};

/**
 * Without the SDK these give fixed placeholders, so 'local' is the same id on every such device
 * and does not identify a person. SDK errors are passed on to the caller.
 */
export const player = {
  async getID(): Promise<string> {
    if (!getSdk()) return 'local';
    return await part('player').getID();
  },
  async getName(): Promise<string> {
    if (!getSdk()) return 'Player';
    return await part('player').getName();
  },
  async getPhoto(): Promise<string> {
    if (!getSdk()) return '';
    return await part('player').getPhoto();
  },
};

export const social = {
  isInviteSupported(): boolean {
    if (!getSdk()) return false;
    // Boolean() turns whatever the SDK answers into a plain true or false. An error is not caught
    // here, unlike in the leaderboard check further down.
    return Boolean(part('social').isInviteSupported());
  },
  isShareSupported(): boolean {
    if (!getSdk()) return false;
    return Boolean(part('social').isShareSupported());
  },
  async invite(): Promise<void> {
    if (!getSdk()) {
      console.warn('[KORVEX] Not loaded — invite skipped');
      return;
    }
    await part('social').invite();
  },
  async share(link: string): Promise<void> {
    if (!getSdk()) {
      console.warn('[KORVEX] Not loaded — share skipped');
      return;
    }
    await part('social').share(link);
  },
  isInstantMultiplayer(): unknown {
    try {
      const s = getSdk()?.social;
      // The answer is handed on unconverted, hence the unknown return type. An SDK whose social
      // family lacks this method throws here and ends up as false through the catch.
      return s ? s.isInstantMultiplayer() : false;
    } catch {
      return false;
    }
  },
  isLeaderboardSupported(): boolean {
    try {
      const s = getSdk()?.social;
      return s && typeof s.isLeaderboardSupported === 'function' ? Boolean(s.isLeaderboardSupported()) : false;
    } catch {
      return false;
    }
  },
  // Resolves to false when there is no SDK, when it has no such method, and when the call fails;
  // otherwise to whatever the SDK answered. A score update therefore does not need its own error
  // handling.
  async updateScore(score: number, extra?: unknown): Promise<unknown> {
    const s = getSdk()?.social;
    if (!s || typeof s.updateScore !== 'function') return false;
    try {
      return await s.updateScore(score, extra);
    } catch (err) {
      console.warn('[KORVEX] updateScore failed:', err);
      return false;
    }
  },
};

export const language = {
  async get(): Promise<string> {
    if (!getSdk()) return 'en';
    try {
      const code = await part('language').get();
      // Only a non-text answer is replaced by 'en'. An empty string passes through, and
      // TranslationManager.detectLanguage then turns to the device language.
      return typeof code === 'string' ? code : 'en';
    } catch (err) {
      console.warn('[KORVEX] language.get() failed:', err);
      return 'en';
    }
  },
};

export const shortcut = {
  async canPrompt(): Promise<boolean> {
    const sc = getSdk()?.shortcut;
    if (!sc) return false;
    try {
      // An SDK that has a shortcut family but no canPrompt throws a TypeError here, which the
      // catch turns into false.
      return Boolean(await sc.canPrompt());
    } catch (err) {
      console.warn('[KORVEX] shortcut.canPrompt() failed:', err);
      return false;
    }
  },
  async prompt(): Promise<string> {
    const sc = getSdk()?.shortcut;
    // UNSUPPORTED stands for no shortcut family and ERROR for a prompt that threw or rejected; any
    // other text is the SDK's own result.
    if (!sc) return 'UNSUPPORTED';
    try {
      return await sc.prompt();
    } catch (err) {
      console.warn('[KORVEX] shortcut.prompt() failed:', err);
      return 'ERROR';
    }
  },
};

/**
 * Inside a module that imports it by this name, it hides the browser's localStorage. The methods
 * here return promises, so their results must be awaited.
 */
export const localStorage = localStorageFamily;
export const cloudStorage = cloudStorageFamily;

/** The facade as one object, also published on the page as the global `korvex`. */
export const korvex = {
  init,
  isAvailable,
  getPlatform,
  supportsExternalLinks,
  openExternalLink,
  bootstrapper,
  lifecycle,
  ads,
  tracker,
  localStorage: localStorageFamily,
  cloudStorage: cloudStorageFamily,
  player,
  social,
  language,
  shortcut,
};

/**
 * Derived from the object above, so a member added there appears in the type without a second
 * edit.
 */
export type Korvex = typeof korvex;

// Runs as a side effect of the first import, so page scripts can see the facade from then on. The
// lower-case name differs from the upper-case KORVEX global that getSdk reads, so the facade is
// not mistaken for the SDK.
(globalThis as { korvex?: Korvex }).korvex = korvex;

export default korvex;
