// Asks the macOS host's app store for its rating prompt: from the third launch on, at a moment
// of success, at most once every 120 days. Elsewhere it does nothing.

import { native, sys } from '../engine/platform';
import { Storage } from './Storage';

export const REVIEW_LAUNCHES_KEY = 'Delvarn_ReviewLaunches';
export const REVIEW_LAST_ASK_KEY = 'Delvarn_ReviewLastAsk';
export const REVIEW_MIN_LAUNCHES = 3;
export const REVIEW_INTERVAL_MS = 10368000000;

/** A stored counter as a non-negative whole number; anything else (absent, damaged) reads as 0. */
export function parseCounter(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

class AppStoreReview {
  _counted = false;

  get supported(): boolean {
    return sys.os === sys.OS.OSX && native.bridge !== null;
  }

  countLaunch(): void {
    if (!this.supported || this._counted) return;
    this._counted = true;
    const storage = Storage.getInstance();
    storage.setItem(REVIEW_LAUNCHES_KEY, String(parseCounter(storage.getItem(REVIEW_LAUNCHES_KEY)) + 1));
  }

  maybeAsk(): void {
    if (!this.supported) return;
    const storage = Storage.getInstance();
    if (parseCounter(storage.getItem(REVIEW_LAUNCHES_KEY)) < REVIEW_MIN_LAUNCHES) return;
    const now = sys.now();
    const last = parseCounter(storage.getItem(REVIEW_LAST_ASK_KEY));
    if (now - last < REVIEW_INTERVAL_MS) return;
    // Written before the request, so a host that shows nothing still starts a new wait.
    storage.setItem(REVIEW_LAST_ASK_KEY, String(now));
    console.log('[AppStoreReview] requesting review prompt');
    try {
      native.bridge!.sendToNative('rate_request', '');
    } catch (err) {
      console.warn('[AppStoreReview] rate_request failed:', err);
    }
  }
}

export type { AppStoreReview };

export const appStoreReview = new AppStoreReview();
