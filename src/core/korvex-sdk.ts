import { pageHostName as enginePageHostName } from '../engine/platform';

// Finding the portal's SDK object on the page. It is looked up anew at every call because a
// page may install it late.

/* eslint-disable @typescript-eslint/no-explicit-any */
export type SdkObject = Record<string, any>;

interface KorvexGlobals {
  KORVEX?: unknown;
  __korvexReady?: unknown;
}

function globals(): KorvexGlobals {
  return globalThis as unknown as KorvexGlobals;
}

/**
 * The SDK object: the global's `default` member when it has one, else the global itself.
 * A global that is missing, null, or not an object counts as no SDK.
 */
export function getSdk(): SdkObject | null {
  const root = globals().KORVEX;
  if (root === undefined || root === null) return null;
  let found: unknown = root;
  if (typeof root === 'object' || typeof root === 'function') {
    const def = (root as SdkObject).default;
    if (def !== undefined) found = def;
  }
  if (found === null || (typeof found !== 'object' && typeof found !== 'function')) return null;
  return found as SdkObject;
}

/** The page's optional ready promise for the SDK, or null when it set none. */
export function getKorvexReadyPromise(): Promise<unknown> | null {
  const ready = globals().__korvexReady;
  if (ready && typeof (ready as PromiseLike<unknown>).then === 'function') {
    return Promise.resolve(ready as PromiseLike<unknown>);
  }
  return null;
}

export function pageHostName(): string | null {
  try {
    const host = enginePageHostName();
    return host ? host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Milliseconds from the high-resolution clock (falls back to the wall clock). */
export function hrNow(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf && typeof perf.now === 'function' ? perf.now() : Date.now();
}
