// The players-online count across machines: every race process writes its own count to Redis under
// a key that expires unless refreshed, and lists itself in one set; the total is the sum over the
// listed processes whose key is still there, so a process that dies drops out after the expiry.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { createClient } from 'redis';

export interface OnlineCount {
  /** Players online in every live process (this one counted live). */
  total(): Promise<number>;
  /** Takes this process's count out at once and closes the client. */
  stop(): Promise<void>;
}

export interface RedisCountOptions {
  url: string;
  /** This process's own count. */
  local: () => number;
  log: (line: string) => void;
  /** How long a published count lives without a refresh. */
  expirySeconds?: number;
  /** Key prefix; processes that share it share the count. */
  prefix?: string;
}

export const DEFAULT_EXPIRY_SECONDS = 10;
/** A change of the own count is published within this time. */
const CHANGE_CHECK_MS = 250;
/** Redis that does not answer within this time counts as unavailable for that request. */
const COMMAND_TIMEOUT_MS = 1000;

/** The credentials of a Redis URL never reach the log. */
function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(unparsable URL)';
  }
}

function withTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer from Redis within ${COMMAND_TIMEOUT_MS} ms`)), COMMAND_TIMEOUT_MS);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export async function startRedisCount(opts: RedisCountOptions): Promise<OnlineCount> {
  const expiry = Math.max(1, Math.floor(opts.expirySeconds ?? DEFAULT_EXPIRY_SECONDS));
  const prefix = opts.prefix ?? 'delvarn:race:online';
  const members = `${prefix}:processes`;
  const id = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const ownKey = `${prefix}:${id}`;
  const where = redactedUrl(opts.url);
  // Commands fail at once while the link is down instead of queueing behind it.
  const client = createClient({ url: opts.url, disableOfflineQueue: true });
  // one line when the link goes down and one when it is back, not one per retry
  let down = false;
  client.on('error', (e: Error) => {
    if (!down) opts.log(`Redis at ${where}: ${e.message}`);
    down = true;
  });
  client.on('ready', () => {
    if (down) opts.log(`Redis at ${where} is back`);
    down = false;
    void publish(true);
  });

  let published = -1;
  let publishedAt = 0;
  const publish = async (force = false): Promise<void> => {
    if (!client.isReady) return;
    const n = opts.local();
    const now = Date.now();
    // refreshed at a third of the expiry, so one late refresh never lets a live count lapse
    if (!force && n === published && now - publishedAt < (expiry * 1000) / 3) return;
    published = n;
    publishedAt = now;
    try {
      await withTimeout(
        client.multi().set(ownKey, String(n), { expiration: { type: 'EX', value: expiry } }).sAdd(members, id).exec(),
        'publish',
      );
    } catch {
      published = -1; // the error event has said why; try again on the next check
    }
  };

  const timer = setInterval(() => void publish(), CHANGE_CHECK_MS);
  timer.unref();
  try {
    await withTimeout(client.connect(), 'connect');
  } catch (e) {
    // The race runs without Redis meanwhile: "/api/ping" reports this process's own count.
    opts.log(`Redis at ${where} not reachable yet (${(e as Error).message}); counting this process only until it is`);
  }
  opts.log(`sharing the online count through Redis at ${where} (expiry ${expiry} s)`);

  return {
    total: async () => {
      const ids = await withTimeout(client.sMembers(members), 'members');
      const others = ids.filter((m) => m !== id);
      let sum = opts.local();
      if (others.length === 0) return sum;
      const counts = await withTimeout(client.mGet(others.map((m) => `${prefix}:${m}`)), 'counts');
      const gone: string[] = [];
      counts.forEach((v, i) => {
        const c = v === null ? NaN : Number(v);
        if (Number.isFinite(c) && c >= 0) sum += c;
        else gone.push(others[i]);
      });
      if (gone.length) void client.sRem(members, gone).catch(() => undefined);
      return sum;
    },
    stop: async () => {
      clearInterval(timer);
      try {
        if (client.isReady) await withTimeout(client.multi().del(ownKey).sRem(members, id).exec(), 'stop');
      } catch {
        // the key expires on its own
      }
      client.destroy();
    },
  };
}
