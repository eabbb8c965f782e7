// The race server as its own process (`npm run server`'s command) on a free loopback port, for the
// tests of what only a real process shows: several workers behind one port, the count in Redis.
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { WAIT_MS } from './helpers';

export async function freePort(): Promise<number> {
  return (await freePorts(1))[0];
}

/** `n` distinct free ports: each is held until all are found, so none comes back twice. */
export async function freePorts(n: number): Promise<number[]> {
  const held = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const s = createServer();
          s.once('error', reject);
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const ports = held.map((s) => (s.address() as { port: number }).port);
  await Promise.all(held.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** Polls `test` until it holds; fails after `ms`. */
export async function waitFor<T>(what: string, test: () => Promise<T | undefined | false> | T | undefined | false, ms = WAIT_MS): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await test();
      if (v !== undefined && v !== false) return v as T;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface ServerProcess {
  proc: ChildProcess;
  port: number;
  url: string;
  /** Everything the process printed so far. */
  output(): string;
  /** The count its "/api/ping" reports, asked from `localAddress` when given (127.x.y.z). */
  online(localAddress?: string): Promise<number>;
  /** Ends it (SIGTERM unless told) and waits for its exit. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts one on a port of its choosing; `nodeArgs` go before the script (say, another --import). */
export async function startServerProcess(env: Record<string, string>, nodeArgs: string[] = []): Promise<ServerProcess> {
  const proc = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, RACE_SERVER_HOST: '127.0.0.1', RACE_SERVER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  let port = 0;
  const online = (localAddress?: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = get({ host: '127.0.0.1', port, path: '/api/ping', localAddress, agent: false, timeout: 2000 }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => {
          try {
            resolve((JSON.parse(body) as { current: { players: number } }).current.players);
          } catch (e) {
            reject(e);
          }
        });
      });
      req.on('timeout', () => req.destroy(new Error('no answer from /api/ping')));
      req.on('error', reject);
    });
  const kill = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
    await exited;
  };
  try {
    port = await waitFor('the race server to listen', () => Number(/listening on ws:\/\/[^\s]+:(\d+)/.exec(out)?.[1] ?? 0) || undefined, 30_000);
    await waitFor('the race server to answer', () => online().then(() => true), 30_000);
  } catch (e) {
    await kill('SIGKILL');
    throw new Error(`${(e as Error).message}\n${out}`);
  }
  return { proc, port, url: `ws://127.0.0.1:${port}`, output: () => out, online, kill };
}
