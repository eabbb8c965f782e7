// The README's way to serve the game on another port than 5173 works with the start script.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freePorts, waitFor } from '../server/process';

const readme = readFileSync('README.md', 'utf8');
const startScript: string = JSON.parse(readFileSync('package.json', 'utf8')).scripts.start;

describe('README', () => {
  it('serves the game on the port given after "npm start --"', async () => {
    const example = readme.match(/`npm start -- (--port) (\d+)`/);
    expect(example).not.toBeNull();
    // npm puts what follows "--" after the script's command: the start script's own arguments
    expect(startScript).toBe('node scripts/start.mjs');
    const [port, racePort] = await freePorts(2);
    const child = spawn(process.execPath, ['scripts/start.mjs', example![1], String(port)], {
      env: { ...process.env, RACE_SERVER_PORT: String(racePort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      let body = '';
      await waitFor(
        `the game on port ${port}`,
        async () => {
          try {
            body = await (await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) })).text();
            return true;
          } catch {
            return false;
          }
        },
        30_000,
      );
      expect(body).toContain('<canvas id="game">');
    } finally {
      // Ctrl-C: the whole group, so the dev and race servers end with it
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid!, 'SIGINT');
        await exited;
      }
    }
  }, 40_000);
});
