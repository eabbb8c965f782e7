// Which worker takes a new connection. An address that is connected, or was within the sticky time,
// goes back to its worker, so a reconnect finds the session it left. Any other goes to the worker
// whose fullest open lobby has the most players (players at low load meet in one lobby); with no
// open lobby anywhere, to the worker with the fewest players.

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

export class WorkerRouter {
  private readonly _loads = new Map<number, WorkerLoad>();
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
  }

  /** A worker that ended: its addresses are routed afresh. */
  removeWorker(id: number): void {
    this._loads.delete(id);
    for (const [address, s] of this._sticky) if (s.worker === id) this._sticky.delete(address);
  }

  report(id: number, load: WorkerLoad): void {
    if (this._loads.has(id)) this._loads.set(id, { players: load.players, openLobbyFill: load.openLobbyFill });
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
    let best: number | null = null;
    let bestLoad: WorkerLoad | null = null;
    for (const [id, load] of this._loads) {
      if (
        !bestLoad ||
        load.openLobbyFill > bestLoad.openLobbyFill ||
        (load.openLobbyFill === bestLoad.openLobbyFill && load.players < bestLoad.players)
      ) {
        best = id;
        bestLoad = load;
      }
    }
    return best;
  }
}
