// `npm run server`: the local race server on 127.0.0.1:9001 (RACE_SERVER_HOST, RACE_SERVER_PORT).
import { RaceServer } from './RaceServer';
import { DEFAULT_RULES, type RaceRules } from './rules';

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
const rules: Partial<RaceRules> = {
  minPlayers: envInt('RACE_MIN_PLAYERS', DEFAULT_RULES.minPlayers, 1),
  roundDurationMs: envInt('RACE_ROUND_SECONDS', DEFAULT_RULES.roundDurationMs / 1000, 1) * 1000,
  lobbyCountdownS: envInt('RACE_LOBBY_COUNTDOWN_SECONDS', DEFAULT_RULES.lobbyCountdownS, 1),
};

const server = new RaceServer({ host, port, rules });

server.start().catch((e: unknown) => {
  console.error(`[RaceServer] could not start: ${(e as Error).message}`);
  process.exit(1);
});

let stopping = false;
function shutdown(): void {
  if (stopping) return;
  stopping = true;
  console.log('[RaceServer] stopping');
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
