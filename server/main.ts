// `npm run server`: the race server on 127.0.0.1:9001 (RACE_SERVER_HOST, RACE_SERVER_PORT).
// RACE_SERVER_WORKERS > 1 runs that many race processes behind the port (cluster.ts);
// RACE_REDIS_URL shares the players-online count with every other process through Redis.
import { fileURLToPath } from 'node:url';
import { runPrimary, WorkerLink } from './cluster';
import { RaceServer } from './RaceServer';
import type { OnlineCount } from './redis-count';
import { DEFAULT_RULES, type RaceRules } from './rules';

/**
 * Unset or blank gives the fallback silently; a fraction, a non-number or a value below `min`
 * gives it with a warning. Values are never clamped: RACE_SERVER_WORKERS=0 fails the minimum of 1
 * and falls back to 1.
 */
function envInt(name: string, fallback: number, min: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = Number(raw);
  if (!Number.isInteger(v) || v < min) {
    console.warn(`[RaceServer] ${name}="${raw}" is not a whole number ≥ ${min}; using ${fallback}`);
    return fallback;
  }
  return v;
}

const port = envInt('RACE_SERVER_PORT', 9001, 0);
const host = process.env.RACE_SERVER_HOST?.trim() || '127.0.0.1';
const workers = envInt('RACE_SERVER_WORKERS', 1, 1);
const redisUrl = process.env.RACE_REDIS_URL?.trim() || '';
/**
 * 0 means this process is not a worker; the log tag, the disconnect handler, the link and the
 * start-up branch below all depend on it.
 */
const workerId = process.env.RACE_WORKER_ID ? Number(process.env.RACE_WORKER_ID) : 0;
const tag = workerId ? `[RaceServer w${workerId}]` : '[RaceServer]';
const log = (line: string): void => console.log(`${tag} ${line}`);
/**
 * The round length is read in seconds but kept in milliseconds: the default 180000 becomes a
 * fallback of 180, and a setting of 90 becomes 90000.
 */
const rules: Partial<RaceRules> = {
  minPlayers: envInt('RACE_MIN_PLAYERS', DEFAULT_RULES.minPlayers, 1),
  roundDurationMs: envInt('RACE_ROUND_SECONDS', DEFAULT_RULES.roundDurationMs / 1000, 1) * 1000,
  lobbyCountdownS: envInt('RACE_LOBBY_COUNTDOWN_SECONDS', DEFAULT_RULES.lobbyCountdownS, 1),
};

/**
 * Set by the first stop request, so a second signal or a disconnect during shutdown cannot run
 * `stop` again.
 */
let stopping = false;
function onStop(stop: () => Promise<void>): void {
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    log('stopping');
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // a worker whose primary is gone has no more connections coming
  if (workerId) process.on('disconnect', shutdown);
}

function fail(e: unknown): never {
  console.error(`${tag} could not start: ${(e as Error).message}`);
  process.exit(1);
}

async function runRaceProcess(): Promise<void> {
  const link = workerId ? new WorkerLink() : null;
  let count: OnlineCount | null = null;
  const server: RaceServer = new RaceServer({
    host,
    port,
    rules,
    log,
    listen: !link,
    // Evaluated per call because `count` stays null until Redis setup finishes; until then the
    // link's total or this server's own count answers.
    playersOnline: (): number | Promise<number> => (count ? count.total() : link ? link.total : server.onlineCount),
  });
  // Registered before `start`, so a signal during start-up also goes through this shutdown.
  // `count` is read when stopping and may still be null.
  onStop(async () => {
    link?.detach();
    await server.stop();
    await count?.stop();
  });
  await server.start();
  if (redisUrl) {
    // loaded only for this setting: without it nothing of Redis is in the process
    const { startRedisCount, DEFAULT_EXPIRY_SECONDS } = await import('./redis-count');
    // An unreachable Redis does not reject here, so the race server keeps running.
    count = await startRedisCount({
      url: redisUrl,
      local: () => server.onlineCount,
      log,
      expirySeconds: envInt('RACE_REDIS_EXPIRY_SECONDS', DEFAULT_EXPIRY_SECONDS, 1),
    });
  }
  // Last, once the server has started and any Redis setup is done.
  link?.attach(server);
}

// A worker skips this branch even when its own RACE_SERVER_WORKERS is above 1, so workers never
// start primaries.
if (!workerId && workers > 1) {
  runPrimary({ host, port, workers, entry: fileURLToPath(import.meta.url), log }).then(
    (primary) => onStop(primary.stop),
    fail,
  );
} else {
  runRaceProcess().catch(fail);
}
