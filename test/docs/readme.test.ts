// The README's way to serve the game on another port than 5173 works with the start script.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

const readme = readFileSync('README.md', 'utf8');
const startScript: string = JSON.parse(readFileSync('package.json', 'utf8')).scripts.start;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('README', () => {
  it('serves the game on the port given after "npm start --"', async () => {
    const example = readme.match(/`npm start -- (--port) (\d+)`/);
    expect(example).not.toBeNull();
    // npm puts what follows "--" after the script's last command: the dev server's
    const last = startScript.split('&&').pop()!.trim().split(/\s+/);
    expect(last[0]).toBe('vite');
    const port = await freePort();
    // the dev server itself, not through npx, so that stopping it leaves nothing running
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...last.slice(1), example![1], String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const ready = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 30_000);
        child.stdout.on('data', (d: Buffer) => {
          if (d.toString().includes(`:${port}`)) {
            clearTimeout(timer);
            resolve(true);
          }
        });
        child.once('exit', () => resolve(false));
      });
      expect(ready).toBe(true);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<canvas id="game">');
    } finally {
      child.kill();
    }
  }, 40_000);
});
