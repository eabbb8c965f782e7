/*
 * Checks the platform layer in a test run without a browser: byte and text codecs, gzip, the
 * key-value store, system facts, links, first-press listeners and timers. Much of this depends on
 * globals or on module-wide settings, so tests swap those through vi.stubGlobal and the set…
 * functions, and one afterEach puts them back. Where browser objects are needed, small stubs stand
 * in for them and record what was called. Timers run on a manual clock, so no timer test waits for
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ManualTimers,
  MemoryStore,
  base64Decode,
  base64Encode,
  gunzip,
  gzip,
  isSafeExternalUrl,
  native,
  setNativeBridge,
  setSystemOverrides,
  setTimerBackend,
  sys,
  timers,
  urlQuery,
  utf8Decode,
  utf8Encode,
  vibrate,
  screen,
  onFirstPressEnd,
  requestFullScreenAtTouchEnd,
} from '../../src/engine/platform';

/**
 * The samples cover empty input, UTF-8 sequences of one to four bytes, and a run of 70000
 * characters, which is more than a single stored deflate block (65535 bytes) can hold.
 */
const TEXTS = ['', 'plain ascii', 'Grüße, мир, שלום', 'miner ⛏ 💎 𝄞 emoji and non-BMP', 'x'.repeat(70000)];

// These settings outlive a single test. Without the reset, a stubbed window or a manual clock
// would leak into the next test and break the checks of the headless defaults.
afterEach(() => {
  vi.unstubAllGlobals();
  setSystemOverrides({});
  setTimerBackend(null);
  setNativeBridge(null);
});

describe('bytes and text', () => {
  // The first column only serves the test title, cut to 24 characters so that the long sample does
  // not flood the report; the full text is the second argument.
  it.each(TEXTS.map((t) => [t.slice(0, 24), t]))('utf8 + base64 round trip: %s', (_label, text) => {
    const b64 = base64Encode(utf8Encode(text));
    expect(b64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(utf8Decode(base64Decode(b64))).toBe(text);
  });

  it('encodes a surrogate pair as four UTF-8 bytes and standard padded base64', () => {
    // 💎 is U+1F48E, which JavaScript holds as two code units. Encoding each unit alone would give
    // two three-byte sequences instead of these four bytes.
    expect([...utf8Encode('💎')]).toEqual([0xf0, 0x9f, 0x92, 0x8e]);
    // The single byte 0x61 is 01100001: 011000 is Y, the remaining 01 padded to 010000 is Q, and
    // two "=" fill the group of four.
    expect(base64Encode(utf8Encode('a'))).toBe('YQ==');
  });

  it('refuses bytes that are not UTF-8 and text that is not base64', () => {
    // 0xc3 opens a two-byte sequence and must be followed by a byte from 0x80 to 0xbf, which 0x28
    // is not.
    expect(() => utf8Decode(new Uint8Array([0xc3, 0x28]))).toThrow();
    expect(() => base64Decode('not base64!')).toThrow();
  });
});

describe('gzip', () => {
  it.each(TEXTS.map((t) => [t.slice(0, 24), t]))('round trip through streams: %s', async (_l, text) => {
    const packed = await gzip(utf8Encode(text));
    // 0x1f 0x8b are the two bytes that open every gzip member.
    expect([packed[0], packed[1]]).toEqual([0x1f, 0x8b]);
    expect(utf8Decode(await gunzip(packed))).toBe(text);
  });

  it('falls back to the pure implementation and stays compatible with the streams', async () => {
    const text = TEXTS[3];
    const viaStreams = await gzip(utf8Encode(text));
    // The stream result is packed before the stubs go in and unpacked while they are active; the
    // second one goes the other way round. Each side thus reads what the other wrote.
    vi.stubGlobal('CompressionStream', undefined);
    vi.stubGlobal('DecompressionStream', undefined);
    const viaFallback = await gzip(utf8Encode(text));
    expect(utf8Decode(await gunzip(viaStreams))).toBe(text);
    vi.unstubAllGlobals();
    expect(utf8Decode(await gunzip(viaFallback))).toBe(text);
  });

  it('rejects data that is not gzip, with and without streams', async () => {
    await expect(gunzip(utf8Encode('plain text'))).rejects.toThrow();
    vi.stubGlobal('CompressionStream', undefined);
    await expect(gunzip(utf8Encode('plain text'))).rejects.toThrow();
  });
});

describe('local store', () => {
  it('is an in-memory store headless with the localStorage interface', () => {
    const s = sys.localStorage;
    // The store is shared through sys and the afterEach does not empty it, so the test clears it
    // before counting entries.
    s.clear();
    s.setItem('a', '1');
    s.setItem('b', '2');
    s.setItem('a', '3');
    // Setting "a" again replaces its value but changes neither the count nor its place, so key(0)
    // is still "a". An absent key and an index past the end both give null.
    expect([s.length, s.getItem('a'), s.getItem('zz'), s.key(0), s.key(1), s.key(2)]).toEqual([2, '3', null, 'a', 'b', null]);
    s.removeItem('a');
    expect(s.getItem('a')).toBeNull();
    s.clear();
    expect(s.length).toBe(0);
    expect(new MemoryStore().key(-1)).toBeNull();
  });
});

describe('system facts', () => {
  it('reports a quiet headless web build by default', () => {
    expect(sys.isBrowser).toBe(false);
    expect(sys.isNative).toBe(false);
    expect(sys.isMobile).toBe(false);
    expect([sys.os, sys.language, sys.languageCode]).toEqual(['Unknown', 'en', 'en']);
    expect(native.bridge).toBeNull();
    expect(native.fileUtils).toBeNull();
    expect(urlQuery('lng')).toBeNull();
    expect(screen.fullScreen()).toBe(false);
    expect(vibrate(10)).toBe(false);
  });

  it('takes overrides for tests and native hosts', () => {
    // The query is given like location.search, with its leading "?". The language code is the part
    // before the hyphen, so zh-TW gives zh, and isNative also changes the platform.
    setSystemOverrides({ os: sys.OS.ANDROID, isMobile: true, isNative: true, language: 'zh-TW', query: '?lng=de&nofullscreen=YES' });
    expect([sys.os, sys.isMobile, sys.isNative, sys.platform]).toEqual(['Android', true, true, 'NATIVE']);
    expect([sys.language, sys.languageCode]).toEqual(['zh-TW', 'zh']);
    expect([urlQuery('lng'), urlQuery('nofullscreen'), urlQuery('other')]).toEqual(['de', 'YES', null]);
  });

  it('forwards vibration to navigator.vibrate and returns its answer', () => {
    const calls: unknown[] = [];
    // The comma expression records the pattern and then answers true, so one stub proves both the
    // forwarding and the returned value.
    vi.stubGlobal('navigator', { vibrate: (p: unknown) => (calls.push(p), true) });
    expect(vibrate([40, 30, 60])).toBe(true);
    expect(calls).toEqual([[40, 30, 60]]);
  });

  it('opens only web and mail links, in a new window without an opener', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.stubGlobal('document', {});
    sys.openURL('https://example.com/privacy');
    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener,noreferrer');
    expect(() => sys.openURL('javascript:alert(1)')).toThrow(/unsafe/);
    // Still one call, so the refused link threw before it reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(['mailto:a@b.c', 'http://x.y'].every(isSafeExternalUrl)).toBe(true);
    expect(['data:text/html,x', 'relative/path', ''].some(isSafeExternalUrl)).toBe(false);
  });
});

describe('first press', () => {
  // Imitates just enough of the DOM: one listener per event type, only capture listeners are kept,
  // and removal needs the same function that was added. Without an argument the document has no
  // requestFullscreen, like a page that cannot go full screen.
  const stubWindow = (requestFullscreen?: () => Promise<void>) => {
    const listeners = new Map<string, () => void>();
    vi.stubGlobal('window', {
      addEventListener: (type: string, fn: () => void, capture: boolean) => capture && listeners.set(type, fn),
      removeEventListener: (type: string, fn: () => void) => listeners.get(type) === fn && listeners.delete(type),
    });
    vi.stubGlobal('document', { documentElement: requestFullscreen ? { requestFullscreen } : {}, fullscreenElement: null });
    return listeners;
  };
  // A zero timeout runs after the promise callbacks already queued, so the code under test has
  // handled the answer of a request by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('fires once at the end of the first touch, pointer or click and then stops listening', () => {
    const listeners = stubWindow();
    const cb = vi.fn();
    expect(onFirstPressEnd(cb)).not.toBeNull();
    // the start of a touch is no user gesture for full screen: only its end is listened to
    expect([...listeners.keys()].sort()).toEqual(['click', 'pointerup', 'touchend']);
    listeners.get('touchend')!();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('asks for full screen at a touch end, again at the next one when refused, and not after it worked', async () => {
    // Each request takes the next answer: the first is refused, the second granted.
    const answers = [Promise.reject(new Error('API can only be initiated by a user gesture')), Promise.resolve()];
    const request = vi.fn(() => answers.shift()!);
    const listeners = stubWindow(request);
    const stop = requestFullScreenAtTouchEnd()!;
    // a second scene asking meanwhile shares the one request
    expect(requestFullScreenAtTouchEnd()).toBe(stop);
    listeners.get('pointerup')!();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    // This listener must still be there after the refusal; only the granted request empties the
    // map.
    listeners.get('touchend')!();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(listeners.size).toBe(0);
  });

  it('is not available headless, nor where the page cannot go full screen', () => {
    expect(onFirstPressEnd(() => undefined)).toBeNull();
    stubWindow();
    expect(requestFullScreenAtTouchEnd()).toBeNull();
  });
});

describe('timers', () => {
  it('fire only when a test moves the manual clock, in time order', () => {
    // Starting at 1000 makes the log show absolute clock times: a 300 ms timeout reads 1300.
    const m = new ManualTimers(1000);
    setTimerBackend(m);
    const log: string[] = [];
    timers.setTimeout(() => log.push(`t300@${sys.now()}`), 300);
    const iv = timers.setInterval(() => log.push(`i100@${sys.now()}`), 100);
    const cancelled = timers.setTimeout(() => log.push('never'), 50);
    timers.clearTimeout(cancelled);
    // The clock moves to 1250 in steps: each callback sees its own due time, 1100 and 1200, not
    // the end of the advance.
    m.advance(250);
    expect(log).toEqual(['i100@1100', 'i100@1200']);
    m.advance(100);
    timers.clearInterval(iv);
    m.advance(1000);
    // equal due times fire in the order they were set
    expect(log).toEqual(['i100@1100', 'i100@1200', 't300@1300', 'i100@1300']);
    // 1000 + 250 + 100 + 1000 = 2350; the clock moves on even when nothing is due.
    expect(sys.now()).toBe(2350);
    expect(m.pending).toBe(0);
  });

  it('runs a zero-delay timeout on the next advance and a timer added by a callback in the same advance', () => {
    const m = new ManualTimers();
    const log: number[] = [];
    m.setTimeout(() => {
      log.push(m.now());
      m.setTimeout(() => log.push(m.now()), 10);
    }, 0);
    // The first callback runs at 0 and sets a timer for 10, which still lies within this advance
    // to 20.
    m.advance(20);
    expect(log).toEqual([0, 10]);
  });
});
