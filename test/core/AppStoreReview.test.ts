/*
 * Simulates successive runs of the game to check when the rating prompt may be sent. `launch`
 * stands in for starting the program: it swaps in seeded storage, sets the platform and the
 * bridge, then counts the launch, and maybeAsk decides from the stored counters and the manual
 * clock. Requests end up in `sent` as name:payload strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers, setNativeBridge, setSystemOverrides, setTimerBackend } from '../../src/engine/platform';
import {
  appStoreReview,
  parseCounter,
  REVIEW_INTERVAL_MS,
  REVIEW_LAST_ASK_KEY,
  REVIEW_LAUNCHES_KEY,
} from '../../src/core/AppStoreReview';
import { passThroughStorage, type RecordingKV } from './passThroughStorage';

let store: RecordingKV;
let sent: string[];
let clock: ManualTimers;
const DAY = 24 * 3600 * 1000;

/** One run of the game on the macOS host. */
async function launch(seed: Record<string, string> = {}, os = 'OS X', bridge = true): Promise<void> {
  store = await passThroughStorage(seed);
  setSystemOverrides({ os, isNative: bridge });
  setNativeBridge(
    bridge ? { callStaticMethod: () => {}, sendToNative: (name, payload) => sent.push(`${name}:${payload}`) } : null,
  );
  // The flag lives on an object shared by all cases, so it is cleared to mimic a new process;
  // otherwise a second launch would not be counted.
  appStoreReview._counted = false;
  appStoreReview.countLaunch();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sent = [];
  // Starting more than 19,000 days after 0 puts a last-ask time that reads as 0 far outside the
  // 120-day wait.
  clock = new ManualTimers(1_700_000_000_000);
  setTimerBackend(clock);
});

afterEach(() => {
  setSystemOverrides({});
  setNativeBridge(null);
  setTimerBackend(null);
  vi.restoreAllMocks();
});

describe('review prompt', () => {
  it('counts one launch per run and asks nothing in the first two runs', async () => {
    await launch();
    appStoreReview.countLaunch();
    expect(store.data.get(REVIEW_LAUNCHES_KEY)).toBe('1');
    appStoreReview.maybeAsk();
    await launch({ [REVIEW_LAUNCHES_KEY]: '1' });
    appStoreReview.maybeAsk();
    expect(store.data.get(REVIEW_LAUNCHES_KEY)).toBe('2');
    expect(sent).toEqual([]);
  });

  it('asks once from the third run on, then waits 120 days', async () => {
    await launch({ [REVIEW_LAUNCHES_KEY]: '2' });
    appStoreReview.maybeAsk();
    appStoreReview.maybeAsk();
    expect(sent).toEqual(['rate_request:']);
    expect(store.data.get(REVIEW_LAST_ASK_KEY)).toBe(String(clock.now()));
    clock.advance(119 * DAY);
    appStoreReview.maybeAsk();
    expect(sent).toHaveLength(1);
    // Tops the elapsed time up to exactly the interval, so the prompt has to be allowed again at
    // the boundary itself.
    clock.advance(REVIEW_INTERVAL_MS - 119 * DAY);
    appStoreReview.maybeAsk();
    expect(sent).toHaveLength(2);
  });

  it('reads damaged counters as 0', async () => {
    await launch({ [REVIEW_LAUNCHES_KEY]: 'lots', [REVIEW_LAST_ASK_KEY]: 'soon' });
    // 'lots' reads as 0 and this launch adds 1.
    expect(store.data.get(REVIEW_LAUNCHES_KEY)).toBe('1');
    await launch({ [REVIEW_LAUNCHES_KEY]: '7', [REVIEW_LAST_ASK_KEY]: '-5' });
    appStoreReview.maybeAsk();
    expect(sent).toEqual(['rate_request:']);
  });

  // A counter is a run of decimal digits with optional spaces around it. Signs, fractions,
  // exponents and numbers too large to hold exactly give 0, not a partial value.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['0', 0],
    ['-1', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [null, 0],
  ])('counter %j reads as %i', (text, n) => {
    expect(parseCounter(text)).toBe(n);
  });

  it.each([
    ['another desktop host', 'Windows', true],
    ['a macOS page without the native host', 'OS X', false],
  ])('does nothing on %s', async (_name, os, bridge) => {
    await launch({ [REVIEW_LAUNCHES_KEY]: '5' }, os, bridge);
    appStoreReview.maybeAsk();
    // Not even the launch count is written on these hosts, although the seeded 5 would be enough
    // to ask.
    expect(store.writes).toEqual([]);
    expect(sent).toEqual([]);
  });
});
