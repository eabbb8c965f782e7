// Several race processes behind one port. The primary accepts each TCP connection paused and hands
// its handle to a worker (Node's handle passing over the IPC channel); it never reads a byte of it.
// Workers report their load, the primary routes by it (router.ts) and sends every worker the sum of
// players, which "/api/ping" reports.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { WorkerRouter } from './router';
import type { RaceServer } from './RaceServer';

type ToWorker = { t: 'conn'; address: string } | { t: 'total'; players: number };
type ToPrimary = { t: 'ready' } | { t: 'load'; players: number; openLobbyFill: number } | { t: 'closed'; address: string };

/** How often a worker also looks at its load (timers change it too) and reports a change. */
const LOAD_REPORT_MS = 100;
/** A worker that ends on its own is replaced after this long. */
const RESTART_MS = 1000;

export interface PrimaryOptions {
  host: string;
  port: number;
  workers: number;
  /** The script each worker runs (with RACE_WORKER_ID set). */
  entry: string;
  log: (line: string) => void;
}

export interface Primary {
  port: number;
  stop(): Promise<void>;
}

export async function runPrimary(opts: PrimaryOptions): Promise<Primary> {
  const router = new WorkerRouter();
  const children = new Map<number, ChildProcess>();
  let stopping = false;
  let lastTotal = -1;

  const broadcastTotal = (): void => {
    const players = router.players;
    if (players === lastTotal) return;
    lastTotal = players;
    for (const id of router.workers) children.get(id)?.send({ t: 'total', players } satisfies ToWorker);
  };

  // every worker is up before the port opens; one that ends before it is up fails the start
  let readyCount = 0;
  let startupDone: (err?: Error) => void = () => undefined;
  const startup = new Promise<void>((resolve, reject) => {
    startupDone = (err) => (err ? reject(err) : resolve());
  });

  const startWorker = (id: number): void => {
    let ready = false;
    const child = fork(opts.entry, [], {
      env: { ...process.env, RACE_WORKER_ID: String(id) },
      execArgv: process.execArgv,
      stdio: 'inherit',
    });
    children.set(id, child);
    child.on('message', (m: ToPrimary) => {
      if (m.t === 'ready') {
        ready = true;
        if (++readyCount === opts.workers) startupDone();
        router.addWorker(id);
        lastTotal = -1;
        broadcastTotal();
      } else if (m.t === 'load') {
        router.report(id, m);
        broadcastTotal();
      } else if (m.t === 'closed') router.closed(m.address);
    });
    child.on('exit', (code, signal) => {
      children.delete(id);
      router.removeWorker(id);
      broadcastTotal();
      if (stopping) return;
      if (!ready && readyCount < opts.workers) {
        stopping = true;
        startupDone(new Error(`worker ${id} ended before it was up (${signal ?? `code ${code}`})`));
        return;
      }
      opts.log(`worker ${id} ended (${signal ?? `code ${code}`}); starting another`);
      setTimeout(() => !stopping && startWorker(id), RESTART_MS).unref();
    });
  };

  // no Nagle delay on the race's small frames (an HTTP server's own accepts have it off too)
  const server: Server = createServer({ pauseOnConnect: true, noDelay: true }, (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const id = router.route(address);
    const child = id === null ? undefined : children.get(id);
    if (!child || !child.connected) {
      if (id !== null) router.closed(address);
      socket.destroy();
      return;
    }
    child.send({ t: 'conn', address } satisfies ToWorker, socket, (err) => {
      if (!err) return;
      router.closed(address);
      socket.destroy();
    });
  });
  for (let i = 1; i <= opts.workers; i++) startWorker(i);
  const sweep = setInterval(() => router.sweep(), router.stickyMs);
  sweep.unref();

  try {
    await startup;
  } catch (e) {
    clearInterval(sweep);
    for (const c of children.values()) c.kill('SIGTERM');
    throw e;
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  opts.log(`listening on ws://${opts.host}:${port} with ${opts.workers} workers`);

  return {
    port,
    stop: async () => {
      stopping = true;
      clearInterval(sweep);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.all(
        [...children.values()].map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null || c.signalCode !== null) return resolve();
              c.once('exit', () => resolve());
              c.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

/**
 * A worker's side: serves the connections the primary passes, reports its load, and knows the
 * players of every worker for "/api/ping" (`total`).
 */
export class WorkerLink {
  private _total = 0;
  private _reported = '';
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _soon = false;

  /** Players across every worker, as the primary last said. */
  get total(): number {
    return this._total;
  }

  attach(server: RaceServer): void {
    process.on('message', (m: ToWorker, handle?: unknown) => {
      if (m.t === 'total') this._total = m.players;
      else if (m.t === 'conn' && handle) {
        const socket = handle as Socket;
        // a report right after the server has handled what arrived (this listener runs before the
        // server's own, the report after them), so the primary routes the next one on fresh numbers
        socket.on('data', () => this._reportSoon(server));
        socket.once('close', () => {
          this._send({ t: 'closed', address: m.address });
          this._reportSoon(server);
        });
        server.adopt(socket);
      }
    });
    this._timer = setInterval(() => this._report(server), LOAD_REPORT_MS);
    this._timer.unref();
    this._send({ t: 'ready' });
    this._report(server);
  }

  detach(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _reportSoon(server: RaceServer): void {
    if (this._soon) return;
    this._soon = true;
    setImmediate(() => {
      this._soon = false;
      this._report(server);
    });
  }

  private _report(server: RaceServer): void {
    const load = { players: server.onlineCount, openLobbyFill: server.openLobbyFill };
    const key = `${load.players}/${load.openLobbyFill}`;
    if (key === this._reported) return;
    this._reported = key;
    this._send({ t: 'load', ...load });
  }

  private _send(m: ToPrimary): void {
    if (process.connected) process.send?.(m);
  }
}
