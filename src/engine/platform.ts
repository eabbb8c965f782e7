// Platform shims: the one place above the renderer that touches window, document and navigator.
// Headless (Node) every shim answers with a quiet default so the game runs unchanged in tests.
import { gunzipSync, gzipSync } from 'fflate';

const g = globalThis as unknown as {
  window?: Window & typeof globalThis;
  document?: Document;
  navigator?: Navigator;
  location?: Location;
};

const hasWindow = (): boolean => typeof g.window !== 'undefined' && typeof g.document !== 'undefined';

// ---------------------------------------------------------------------------------------------
// Local key/value store

/** The synchronous interface of the page's localStorage. */
export interface KeyValueStore {
  readonly length: number;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  clear(): void;
}

export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  getItem(key: string): string | null {
    const v = this.map.get(String(key));
    return v === undefined ? null : v;
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.map.delete(String(key));
  }
  key(index: number): string | null {
    if (!Number.isInteger(index) || index < 0) return null;
    const keys = [...this.map.keys()];
    return index < keys.length ? keys[index] : null;
  }
  clear(): void {
    this.map.clear();
  }
}

function pageLocalStorage(): KeyValueStore {
  try {
    // Reading window.localStorage throws in sandboxed frames and some private modes.
    const ls = g.window?.localStorage;
    if (ls) {
      const probe = '__delvarn_probe__';
      ls.setItem(probe, '1');
      ls.removeItem(probe);
      return ls;
    }
  } catch {
    // fall through to memory
  }
  return new MemoryStore();
}

// ---------------------------------------------------------------------------------------------
// System information

export const OS = {
  ANDROID: 'Android',
  IOS: 'iOS',
  WINDOWS: 'Windows',
  OSX: 'OS X',
  LINUX: 'Linux',
  UNKNOWN: 'Unknown',
} as const;

export type PlatformKind = 'MOBILE_BROWSER' | 'DESKTOP_BROWSER' | 'NATIVE' | 'HEADLESS';

export interface SystemOverrides {
  os?: string;
  isMobile?: boolean;
  isNative?: boolean;
  language?: string;
  /** Page query string, e.g. "?lng=de". */
  query?: string;
  /** Page host name; null = no page location. */
  hostName?: string | null;
}

let overrides: SystemOverrides = {};

function userAgent(): string {
  return g.navigator?.userAgent ?? '';
}

function detectOS(): string {
  if (!hasWindow()) return OS.UNKNOWN;
  const ua = userAgent();
  if (/android/i.test(ua)) return OS.ANDROID;
  if (/iphone|ipad|ipod/i.test(ua)) return OS.IOS;
  // iPadOS reports itself as a Mac; touch points give it away.
  if (/macintosh/i.test(ua) && (g.navigator?.maxTouchPoints ?? 0) > 1) return OS.IOS;
  if (/windows/i.test(ua)) return OS.WINDOWS;
  if (/mac os x|macintosh/i.test(ua)) return OS.OSX;
  if (/linux|cros/i.test(ua)) return OS.LINUX;
  return OS.UNKNOWN;
}

function detectMobile(): boolean {
  if (!hasWindow()) return false;
  const os = detectOS();
  return os === OS.ANDROID || os === OS.IOS || /mobile/i.test(userAgent());
}

function detectLanguage(): string {
  // Headless runs answer the same on every machine (Node has a navigator of its own).
  return (hasWindow() && g.navigator?.language) || 'en';
}

let store: KeyValueStore | null = null;

export const sys = {
  OS,
  get isBrowser(): boolean {
    return hasWindow();
  },
  get isNative(): boolean {
    return overrides.isNative ?? false;
  },
  get isMobile(): boolean {
    return overrides.isMobile ?? detectMobile();
  },
  get os(): string {
    return overrides.os ?? detectOS();
  },
  get platform(): PlatformKind {
    if (this.isNative) return 'NATIVE';
    if (!hasWindow()) return 'HEADLESS';
    return this.isMobile ? 'MOBILE_BROWSER' : 'DESKTOP_BROWSER';
  },
  /** The system language tag as the device gives it ("en-US", "zh-TW"). */
  get language(): string {
    return overrides.language ?? detectLanguage();
  },
  /** Lower-case primary subtag of the language ("en", "zh"). */
  get languageCode(): string {
    return this.language.split(/[-_]/)[0].toLowerCase();
  },
  get localStorage(): KeyValueStore {
    if (!store) store = pageLocalStorage();
    return store;
  },
  /** Wall-clock milliseconds since 1970 (the timers' clock, so tests can move it). */
  now(): number {
    return currentTimers().now();
  },
  /**
   * Opens a link in a new window without giving it a handle on this page. Only web and mail
   * links are opened; anything else (javascript:, data:, relative paths) is refused.
   */
  openURL(url: string): void {
    if (!isSafeExternalUrl(url)) throw new Error(`refused to open unsafe URL "${url}"`);
    const w = g.window;
    if (!w || typeof w.open !== 'function') return;
    w.open(url, '_blank', 'noopener,noreferrer');
  },
};

export function isSafeExternalUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** Replaces detected system facts (tests, or a native host). Pass {} to go back to detection. */
export function setSystemOverrides(o: SystemOverrides): void {
  overrides = { ...o };
}

/** Replaces the local store (tests); null goes back to the page's store or memory. */
export function setLocalStore(s: KeyValueStore | null): void {
  store = s;
}

// ---------------------------------------------------------------------------------------------
// Page address

/** The page's URL query parameter, or null (also headless). */
export function urlQuery(name: string): string | null {
  const search = overrides.query ?? g.location?.search;
  if (search === undefined) return null;
  return new URLSearchParams(search).get(name);
}

/** The page's host name, or null when there is no page location. */
export function pageHostName(): string | null {
  if (overrides.hostName !== undefined) return overrides.hostName;
  return g.location?.hostname ?? null;
}

// ---------------------------------------------------------------------------------------------
// Full screen

type FsDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type FsElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };

export const screen = {
  fullScreen(): boolean {
    const d = g.document as FsDocument | undefined;
    if (!d) return false;
    return (d.fullscreenElement ?? d.webkitFullscreenElement ?? null) !== null;
  },
  async requestFullScreen(): Promise<void> {
    const d = g.document as FsDocument | undefined;
    if (!d) return;
    const el = d.documentElement as FsElement;
    if (typeof el.requestFullscreen === 'function') await el.requestFullscreen();
    else if (typeof el.webkitRequestFullscreen === 'function') await el.webkitRequestFullscreen();
    else throw new Error('full screen is not supported');
  },
  /** The page can ask for full screen at all. */
  supported(): boolean {
    const el = (g.document as FsDocument | undefined)?.documentElement as FsElement | undefined;
    return !!el && (typeof el.requestFullscreen === 'function' || typeof el.webkitRequestFullscreen === 'function');
  },
  async exitFullScreen(): Promise<void> {
    const d = g.document as FsDocument | undefined;
    if (!d || !screen.fullScreen()) return;
    if (typeof d.exitFullscreen === 'function') await d.exitFullscreen();
    else if (typeof d.webkitExitFullscreen === 'function') await d.webkitExitFullscreen();
  },
};

/**
 * Calls `cb` once at the end of the window's first touch or click (pointer up, touch end or click,
 * capture phase), then stops listening. The end of a touch is what browsers count as the user's
 * gesture for full screen; its start (a scroll may follow) is not. Returns a cancel function, or
 * null when there is no window (headless).
 */
export function onFirstPressEnd(cb: () => void): (() => void) | null {
  const w = g.window;
  if (!w || typeof w.addEventListener !== 'function') return null;
  const events = ['pointerup', 'touchend', 'click'] as const;
  const cancel = (): void => {
    for (const e of events) w.removeEventListener(e, handler, true);
  };
  const handler = (): void => {
    cancel();
    cb();
  };
  for (const e of events) w.addEventListener(e, handler, true);
  return cancel;
}

/** The page's one pending full-screen request (several scenes may ask; one touch answers), as its stop. */
let fullScreenAsk: (() => void) | null = null;

/**
 * Asks for full screen at the end of the next touch or click; when the browser refuses, at the one
 * after. Nothing when the page cannot go full screen. Returns a cancel function, or null.
 */
export function requestFullScreenAtTouchEnd(): (() => void) | null {
  if (!screen.supported()) return null;
  if (fullScreenAsk) return fullScreenAsk;
  let cancel: (() => void) | null = null;
  const stop = (): void => {
    cancel?.();
    if (fullScreenAsk === stop) fullScreenAsk = null;
  };
  const arm = (): void => {
    if (fullScreenAsk !== stop) return;
    cancel = onFirstPressEnd(() => {
      if (screen.fullScreen()) return stop();
      screen.requestFullScreen().then(stop, arm);
    });
  };
  fullScreenAsk = stop;
  arm();
  return stop;
}

// ---------------------------------------------------------------------------------------------
// Vibration

/**
 * Forwards to the browser's vibration call and returns its answer; false when there is none.
 * Exceptions of the browser call reach the caller.
 */
export function vibrate(pattern: number | number[]): boolean {
  const nav = g.navigator as (Navigator & { vibrate?: (p: number | number[]) => boolean }) | undefined;
  if (!nav || typeof nav.vibrate !== 'function') return false;
  return nav.vibrate(pattern);
}

// ---------------------------------------------------------------------------------------------
// Native host (absent on web)

/** The native host's static-method bridge. */
export interface NativeBridge {
  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown;
  /** A one-way message to the host (e.g. the desktop host's review prompt). */
  sendToNative(name: string, payload: string): void;
}

/** The native host's file system. */
export interface NativeFileSystem {
  getWritablePath(): string;
  isFileExist(path: string): boolean;
  /** The file's whole content, or null when it cannot be read. */
  getDataFromFile(path: string): Uint8Array | null;
}

export const native: { bridge: NativeBridge | null; fileUtils: NativeFileSystem | null } = {
  bridge: null,
  fileUtils: null,
};

export function setNativeBridge(b: NativeBridge | null): void {
  native.bridge = b;
}

export function setNativeFileSystem(fs: NativeFileSystem | null): void {
  native.fileUtils = fs;
}

// ---------------------------------------------------------------------------------------------
// Bytes and text

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws on bytes that are not valid UTF-8 (a damaged record must not decode to garbage). */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Standard base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return btoa(bin);
}

/** Throws on text that is not base64. */
export function base64Decode(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function throughStream(bytes: Uint8Array, stream: GenericTransformStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  const done = writer.write(bytes as unknown as BufferSource).then(() => writer.close());
  // A broken input fails both sides; keep the writer's failure from going unhandled.
  done.catch(() => undefined);
  const [buf] = await Promise.all([new Response(stream.readable).arrayBuffer(), done]);
  return new Uint8Array(buf);
}

const hasCompressionStreams = (): boolean =>
  typeof CompressionStream === 'function' && typeof DecompressionStream === 'function' && typeof Response === 'function';

/** gzip stream (RFC 1952) of the bytes. */
export async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (hasCompressionStreams()) return throughStream(bytes, new CompressionStream('gzip'));
  return gzipSync(bytes);
}

/** Inflates a gzip stream; rejects on data that is not one. */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (hasCompressionStreams()) return throughStream(bytes, new DecompressionStream('gzip'));
  return gunzipSync(bytes);
}

// ---------------------------------------------------------------------------------------------
// Timers

export type TimerHandle = number;

export interface TimerBackend {
  setTimeout(cb: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle | null | undefined): void;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
  /** Milliseconds since 1970. */
  now(): number;
}

const realTimers: TimerBackend = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerHandle,
  clearTimeout: (h) => {
    if (h != null) globalThis.clearTimeout(h as unknown as ReturnType<typeof setTimeout>);
  },
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as TimerHandle,
  clearInterval: (h) => {
    if (h != null) globalThis.clearInterval(h as unknown as ReturnType<typeof setInterval>);
  },
  now: () => Date.now(),
};

let timerBackend: TimerBackend = realTimers;
const currentTimers = (): TimerBackend => timerBackend;

/** Script timers besides component schedules; tests swap in ManualTimers. */
export const timers: TimerBackend = {
  setTimeout: (cb, ms) => timerBackend.setTimeout(cb, ms),
  clearTimeout: (h) => timerBackend.clearTimeout(h),
  setInterval: (cb, ms) => timerBackend.setInterval(cb, ms),
  clearInterval: (h) => timerBackend.clearInterval(h),
  now: () => timerBackend.now(),
};

/** null goes back to the real timers. */
export function setTimerBackend(b: TimerBackend | null): void {
  timerBackend = b ?? realTimers;
}

interface ManualTimer {
  id: number;
  at: number;
  every: number | null;
  cb: () => void;
}

/** Timers that run only when the test moves the clock. */
export class ManualTimers implements TimerBackend {
  private clock: number;
  private nextId = 1;
  private list: ManualTimer[] = [];

  constructor(startMs = 0) {
    this.clock = startMs;
  }

  now(): number {
    return this.clock;
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.list.length;
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, null);
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, Math.max(1, sanitizeDelay(ms)));
  }

  clearTimeout(h: TimerHandle | null | undefined): void {
    this.list = this.list.filter((t) => t.id !== h);
  }

  clearInterval(h: TimerHandle | null | undefined): void {
    this.clearTimeout(h);
  }

  /** Moves the clock forward, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.clock + Math.max(0, ms);
    for (;;) {
      let next: ManualTimer | null = null;
      for (const t of this.list) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this.clock = next.at;
      if (next.every === null) this.list = this.list.filter((t) => t !== next);
      else next.at += next.every;
      next.cb();
    }
    this.clock = end;
  }

  private add(cb: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.list.push({ id, at: this.clock + sanitizeDelay(ms), every, cb });
    return id;
  }
}

function sanitizeDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
