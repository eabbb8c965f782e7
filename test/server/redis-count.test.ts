// Race processes share the players-online count through a real Redis: each publishes its own with
// a short expiry, each reports the sum, and a killed process drops out once its count expires.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTool } from '../../e2e/debian-tool';
import { joinRace, makeClient, type TestClient } from './helpers';
import { freePort, startServerProcess, waitFor, type ServerProcess } from './process';

/**
 * Node resolves a relative --import path against the working directory of the process it starts,
 * so this path holds when that directory is the project root.
 */
const REFUSE_REDIS = ['--import', './test/server/refuse-redis.mjs'];

describe('without RACE_REDIS_URL', () => {
  it('loads nothing of Redis (a process that would, fails under the guard)', async () => {
    const plain = await startServerProcess({}, REFUSE_REDIS);
    try {
      expect(await plain.online()).toBe(0);
    } finally {
      await plain.kill();
    }
    // the guard works: the same process with the setting does load the client, and fails
    const guarded = spawn(process.execPath, [...REFUSE_REDIS, '--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, RACE_SERVER_PORT: '0', RACE_REDIS_URL: 'redis://127.0.0.1:1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    guarded.stderr!.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => guarded.once('exit', resolve));
    // Node passes a null code when a signal ended the process, so 1 also shows that the process
    // exited by itself.
    expect(code).toBe(1);
    expect(out).toContain('the Redis client was loaded');
  });
});

describe('a Redis that is not there', () => {
  it('leaves the race up: the process counts its own players until Redis answers', async () => {
    const lone = await startServerProcess({ RACE_REDIS_URL: `redis://127.0.0.1:${await freePort()}` });
    const c = makeClient();
    try {
      await joinRace(c, lone.url, 'Solo');
      await waitFor('its own count', async () => (await lone.online()) === 1);
      await waitFor('the outage in the log', () => lone.output().includes('not reachable yet'));
      // The count is asked again because the first answer may have come before the failed
      // connection was noticed. This one is known to come after the outage was logged.
      expect(await lone.online()).toBe(1);
    } finally {
      c.net.disconnect();
      await lone.kill();
    }
  });
});

describe('two race processes and one Redis', () => {
  let redis: ChildProcess | null = null;
  let redisPort = 0;
  const servers: ServerProcess[] = [];
  const clients: TestClient[] = [];

  beforeAll(async () => {
    const exe = ensureTool({ what: 'Redis', names: ['redis-server'], pkg: 'redis-server' });
    redisPort = await freePort();
    redis = spawn(exe, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  });

  // Players leave first and Redis goes last, so the race servers still have their Redis while they
  // are being stopped. The optional call covers a setup that failed before Redis was spawned.
  afterAll(async () => {
    for (const c of clients) c.net.disconnect();
    for (const s of servers) await s.kill();
    redis?.kill('SIGTERM');
  });

  it('report the sum of their players, and a killed one drops out after its expiry', async () => {
    // Both processes get the same Redis and a one-second expiry, which keeps the wait for the
    // killed one short.
    const env = { RACE_REDIS_URL: `redis://127.0.0.1:${redisPort}`, RACE_REDIS_EXPIRY_SECONDS: '1' };
    const [a, b] = [await startServerProcess(env), await startServerProcess(env)];
    // Registered before the first assertion, so that afterAll also stops them when an expectation
    // below fails.
    servers.push(a, b);
    expect(a.port).not.toBe(b.port);
    // Two players on one process and one on the other: neither has 3 of its own, so 3 can only be
    // the sum, and 2 after the kill is what A holds alone.
    for (const [server, name] of [
      [a, 'A1'],
      [a, 'A2'],
      [b, 'B1'],
    ] as const) {
      const c = makeClient();
      clients.push(c);
      await joinRace(c, server.url, name);
    }
    await waitFor('both to report 3', async () => (await a.online()) === 3 && (await b.online()) === 3);

    // no clean exit: nothing takes B's count out but its expiry
    await b.kill('SIGKILL');
    const killedAt = Date.now();
    await waitFor("B's count to expire", async () => (await a.online()) === 2);
    // The bound leaves four seconds beyond the one-second expiry for a slow machine and for
    // polling.
    expect(Date.now() - killedAt).toBeLessThan(5000);
    expect(a.output()).toContain('sharing the online count through Redis at redis://127.0.0.1:');
  }, 60_000);
});
