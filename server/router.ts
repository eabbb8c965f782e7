// Which worker takes a new connection. An address that is connected, or was within the sticky time,
// goes back to its worker, so a reconnect finds the session it left. Any other goes to the worker
// whose fullest open lobby has the most players (players at low load meet in one lobby), among the
// workers within one lobby's worth of players of the least busy one, so that at high load no worker
// keeps opening lobbies while another idles; with no open lobby there, to the least busy worker.
// Connections routed since a worker's last report count towards its load meanwhile.

import { DEFAULT_RULES } from './rules';

/** What a worker last reported. */
export interface WorkerLoad {
  /** Players with an open socket. */
  players: number;
  /** Players in its fullest race that still takes players (0: none). */
  openLobbyFill: number;
}

interface Sticky {
  worker: number;
  /** Connections from the address still open. */
  open: number;
  /** When the address last connected or closed a connection. */
  seenAt: number;
}

export const STICKY_MS = 60_000;
/** Players in a full lobby; also how far above the least busy worker a worker may still take joiners. */
const LOBBY_PLAYERS = DEFAULT_RULES.maxPlayers;

export class WorkerRouter {
  private readonly _loads = new Map<number, WorkerLoad>();
  /** Connections routed to each worker since its last report. */
  private readonly _pending = new Map<number, number>();
  private readonly _sticky = new Map<string, Sticky>();

  constructor(
    private readonly _now: () => number = Date.now,
    readonly stickyMs = STICKY_MS,
  ) {}

  get workers(): number[] {
    return [...this._loads.keys()];
  }

  /** Players across every worker. */
  get players(): number {
    let n = 0;
    for (const l of this._loads.values()) n += l.players;
    return n;
  }

  addWorker(id: number): void {
    this._loads.set(id, { players: 0, openLobbyFill: 0 });
    this._pending.set(id, 0);
  }

  /** A worker that ended: its addresses are routed afresh. */
  removeWorker(id: number): void {
    this._loads.delete(id);
    this._pending.delete(id);
    for (const [address, s] of this._sticky) if (s.worker === id) this._sticky.delete(address);
  }

  report(id: number, load: WorkerLoad): void {
    if (!this._loads.has(id)) return;
    this._loads.set(id, { players: load.players, openLobbyFill: load.openLobbyFill });
    this._pending.set(id, 0);
  }

  /** The worker for a new connection from `address` (counted open until `closed`); null with none. */
  route(address: string): number | null {
    const now = this._now();
    let s = this._sticky.get(address);
    if (s && (!this._loads.has(s.worker) || (s.open === 0 && now - s.seenAt > this.stickyMs))) {
      this._sticky.delete(address);
      s = undefined;
    }
    if (!s) {
      const worker = this._pick();
      if (worker === null) return null;
      this._pending.set(worker, (this._pending.get(worker) ?? 0) + 1);
      s = { worker, open: 0, seenAt: now };
      this._sticky.set(address, s);
    }
    s.open++;
    s.seenAt = now;
    return s.worker;
  }

  /** A connection from `address` closed; the address stays sticky for `stickyMs` after its last. */
  closed(address: string): void {
    const s = this._sticky.get(address);
    if (!s) return;
    s.open = Math.max(0, s.open - 1);
    s.seenAt = this._now();
  }

  /** Forgets addresses whose sticky time has run out. */
  sweep(): void {
    const now = this._now();
    for (const [address, s] of this._sticky) if (s.open === 0 && now - s.seenAt > this.stickyMs) this._sticky.delete(address);
  }

  private _pick(): number | null {
    const busy = (id: number, l: WorkerLoad) => l.players + (this._pending.get(id) ?? 0);
    let least = Infinity;
    for (const [id, l] of this._loads) least = Math.min(least, busy(id, l));
    let best: number | null = null;
    let bestFill = -1;
    let bestBusy = Infinity;
    for (const [id, l] of this._loads) {
      const b = busy(id, l);
      if (b > least + LOBBY_PLAYERS) continue;
      // joiners routed since the report are in (or opening) a lobby there
      const fill = l.openLobbyFill + (this._pending.get(id) ?? 0);
      const open = fill < LOBBY_PLAYERS ? fill : 0;
      if (open > bestFill || (open === bestFill && b < bestBusy)) {
        best = id;
        bestFill = open;
        bestBusy = b;
      }
    }
    return best;
  }
}
