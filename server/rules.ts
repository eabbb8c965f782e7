// The race server's own rules: everything the client leaves to the server, in one table of numbers.
// Times are milliseconds unless the name says seconds.
import { POSITION_SEND_PERIOD } from '../src/race/racer-rules';
import type { RateLimits } from './flow-control';

export interface RaceRules {
  /** Players in one race; the next joiner opens another race. */
  maxPlayers: number;
  /** Players needed before the lobby counts down to the first round. */
  minPlayers: number;
  /** Lobby countdown before the first round, whole seconds. */
  lobbyCountdownS: number;
  roundDurationMs: number;
  /** How long the results stand before the next-round countdown starts. */
  resultsMs: number;
  /** Countdown between rounds, whole seconds. */
  nextRoundCountdownS: number;
  /** Ladders each racer gets at the start of a round. */
  startLadders: number;
  /** Warning time of a stone that lost its support before it falls. */
  rockWarningMs: number;
  /** A crushed racer stands still this long and loses its coins. */
  crushPenaltyMs: number;
  /** Fog clears within this distance (in cells, round) of a dug cell and of a spawn. */
  revealRadius: number;
  /** How far from its reported cell a racer may dig or place a ladder (cells, either axis). */
  reachCells: number;
  /** How long a dropped player's place is kept for a reconnect with its token. */
  reconnectGraceMs: number;
  /** PING period per connection; 0 turns the heartbeat off. */
  pingIntervalMs: number;
  /** A connection that has not answered a PING within this time is closed. */
  pongTimeoutMs: number;
  /** The matchmaking key this server plays. */
  gameKey: string;
  /** A dig may complete this much sooner than its dig time (message jitter). */
  digSlackMs: number;
  /** Positions may run this far ahead of the miner's pace: extra seconds of travel, and cells. */
  travelSlackMs: number;
  travelSlackCells: number;
  /** What one connection may send of each kind of message; the rest is dropped. */
  rateLimits: RateLimits;
  /** A connection that goes over its budget by more than `floodDrops` within `floodWindowMs` is closed. */
  floodDrops: number;
  floodWindowMs: number;
  /** Past this many bytes waiting to go out to a socket, position relays to it are dropped. */
  relayDropBytes: number;
  /** Past this many, the socket is closed: its reader has stopped. */
  sendCloseBytes: number;
}

/** The racer's own position rate with half again as headroom; a burst of two seconds' worth. */
const POSITIONS_PER_S = Math.ceil(1.5 / POSITION_SEND_PERIOD);

export const DEFAULT_RULES: Readonly<RaceRules> = Object.freeze({
  maxPlayers: 10,
  minPlayers: 1,
  lobbyCountdownS: 10,
  roundDurationMs: 180_000,
  resultsMs: 5_000,
  nextRoundCountdownS: 10,
  startLadders: 20,
  rockWarningMs: 3_000,
  crushPenaltyMs: 3_000,
  revealRadius: 2,
  reachCells: 2,
  reconnectGraceMs: 60_000,
  pingIntervalMs: 30_000,
  pongTimeoutMs: 3_000,
  gameKey: 'delvarn',
  digSlackMs: 150,
  travelSlackMs: 250,
  travelSlackCells: 0.5,
  rateLimits: Object.freeze({
    position: { rate: POSITIONS_PER_S, burst: 2 * POSITIONS_PER_S },
    // a start, three cracks and a complete per dig; cracked cells go quickly
    dig: { rate: 15, burst: 30 },
    ladder: { rate: 5, burst: 10 },
    // joins, renames, matchmaking, leaving
    session: { rate: 2, burst: 6 },
    other: { rate: 5, burst: 10 },
  }),
  floodDrops: 200,
  floodWindowMs: 2_000,
  relayDropBytes: 64 * 1024,
  sendCloseBytes: 1024 * 1024,
});

/** Longest player name kept, in characters. */
export const MAX_NAME_LENGTH = 24;
export const SKIN_COUNT = 5;
export const MAX_EQUIPMENT_LEVEL = 10;
/** Map units per cell in the race map when the asset does not say. */
export const DEFAULT_TILE_SIZE = 126;

/**
 * Control and formatting characters, line breaks, and the blank fillers that show nothing: every
 * bidirectional override, embedding and isolate (U+202A–U+202E, U+2066–U+2069, the marks) is one of
 * them, and with them a name could turn the text of a list around it and pass for another.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/gu;

/** Names are shown as text by the clients; keep them short, visible and free of control characters. */
export function cleanName(raw: unknown, fallback: string): string {
  if (typeof raw !== 'string') return fallback;
  const text = raw.replace(INVISIBLE, '').trim();
  const chars = Array.from(text).slice(0, MAX_NAME_LENGTH).join('').trim();
  return chars || fallback;
}

export function clampInt(v: unknown, min: number, max: number, fallback: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  return Math.min(max, Math.max(min, Math.round(v)));
}
