// The race server's availability request: a GET with a time-out. A 2xx answer whose body is JSON
// counts as available; its count is `current.players` when that is a number, else 0 (an
// availability endpoint may send no count).
import { timers } from '../engine';

export const SERVER_CHECK_TIMEOUT_MS = 3000;

export type ServerStatus = { available: true; players: number } | 'unavailable';

export interface HttpReply {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}
export type HttpGet = (url: string, signal: AbortSignal) => Promise<HttpReply>;

const defaultGet: HttpGet = (url, signal) => fetch(url, { method: 'GET', signal, cache: 'no-store' });

let httpGet: HttpGet = defaultGet;

/** Replaces the HTTP client (tests); null goes back to the platform's fetch. */
export function setHttpGet(get: HttpGet | null): void {
  httpGet = get ?? defaultGet;
}

/** Never rejects: any failure, bad reply or time-out is "unavailable". */
export async function checkServerAvailability(url: string, timeoutMs = SERVER_CHECK_TIMEOUT_MS): Promise<ServerStatus> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: number | null = null;
  const timedOut = new Promise<'unavailable'>((resolve) => {
    timer = timers.setTimeout(() => {
      abort?.abort();
      resolve('unavailable');
    }, timeoutMs);
  });
  const request = (async (): Promise<ServerStatus> => {
    try {
      const reply = await httpGet(url, abort?.signal as AbortSignal);
      if (!reply || !(reply.status >= 200 && reply.status < 300)) return 'unavailable';
      return parseStatus(await reply.text());
    } catch {
      return 'unavailable';
    }
  })();
  try {
    return await Promise.race([request, timedOut]);
  } finally {
    if (timer !== null) timers.clearTimeout(timer);
  }
}

export function parseStatus(body: string): ServerStatus {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return 'unavailable';
  }
  const current = json && typeof json === 'object' ? (json as { current?: unknown }).current : undefined;
  const players = current && typeof current === 'object' ? (current as { players?: unknown }).players : undefined;
  const count = typeof players === 'number' && Number.isFinite(players) ? Math.max(0, Math.floor(players)) : 0;
  return { available: true, players: count };
}
