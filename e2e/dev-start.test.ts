// `npm start` races out of the box: the start script runs the dev server (on the port given the way
// the README shows) and the local race server, two pages of the dev build find the server from the
// menu, join through the lobby and see each other in the race; one Ctrl-C (SIGINT to the whole
// process group) ends both servers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';
import { boxes, menuReady } from './menu-page';
import { playUntil, seesMiner } from './race-page';
import { freePorts, waitFor } from '../test/server/process';

const WAIT_MS = 60_000;

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

let start: ChildProcess | null = null;
let output = '';

afterAll(async () => {
  await closeBrowser();
  if (start && start.exitCode === null && start.signalCode === null) process.kill(-start.pid!, 'SIGKILL');
});

/** Runs frames until the menu has found the race server, then clicks Multiplayer. */
async function pressMultiplayer(page: Page): Promise<void> {
  await menuReady(page);
  const found = await page.evaluate(async () => {
    const { engine: E } = (window as any).__delvarn;
    const canvas = E.director.getScene().getChildByName('Canvas');
    const menu = canvas.getComponent(E.getRegisteredComponent('NewMainMenuController'));
    const button = canvas.getChildByName('MultiplayerButton').getComponent(E.Button);
    for (let i = 0; i < 1000 && !button.interactable; i++) {
      E.director.tick(1 / 60);
      await new Promise((r) => setTimeout(r, 10));
    }
    return { available: menu._multiplayerAvailable, interactable: button.interactable };
  });
  expect(found).toEqual({ available: true, interactable: true });
  const mp = (await boxes(page)).find((b) => b.name === 'MultiplayerButton')!;
  await page.mouse.click(mp.x + mp.w / 2, mp.y + mp.h / 2);
}

describe('npm start', () => {
  it('serves the game with its race server on the port the README shows how to give: two pages race each other, Ctrl-C ends both', async () => {
    // the README's way to serve on another port: what follows "npm start --" reaches the start script
    const example = readFileSync('README.md', 'utf8').match(/`npm start -- (--port) (\d+)`/);
    expect(example).not.toBeNull();
    expect(JSON.parse(readFileSync('package.json', 'utf8')).scripts.start).toBe('node scripts/start.mjs');
    const [vitePort, racePort] = await freePorts(2);
    start = spawn(process.execPath, ['scripts/start.mjs', example![1], String(vitePort)], {
      env: { ...process.env, RACE_SERVER_PORT: String(racePort), RACE_MIN_PLAYERS: '2', RACE_LOBBY_COUNTDOWN_SECONDS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    start.stdout!.on('data', (d) => (output += d));
    start.stderr!.on('data', (d) => (output += d));
    const game = `http://127.0.0.1:${vitePort}/`;
    await waitFor('the race server', () => output.includes(`[race] [RaceServer] listening on ws://127.0.0.1:${racePort}`), WAIT_MS);
    await waitFor('the dev server', () => answers(game), WAIT_MS);

    const pings: string[] = [];
    const errors: string[] = [];
    const pages: Page[] = [];
    for (let i = 0; i < 2; i++) {
      const page = await openPage(`${game}?e2e=1&scene=NewMainMenu`);
      page.on('request', (r) => void (r.url().includes('/api/ping') && pings.push(r.url())));
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      pages.push(page);
    }
    for (const page of pages) await pressMultiplayer(page);
    // both pages asked the server on localhost over plain http
    expect(new Set(pings)).toEqual(new Set([`http://localhost:${racePort}/api/ping`]));

    // the lobby counts down and loads the race; each page then draws the other's miner
    const inRace = 'setup.parts && !setup.parts.controller.frozen';
    expect(await Promise.all(pages.map((p) => playUntil(p, inRace, 1500)))).toEqual([true, true]);
    const ids = await Promise.all(pages.map((p) => p.evaluate(() => (window as any).__delvarn.engine.director.getScene().getChildByName('Canvas').getComponent((window as any).__delvarn.engine.getRegisteredComponent('MultiplayerSetup')).net.playerId)));
    expect(ids[0]).not.toBe(ids[1]);
    const seen = await Promise.all([playUntil(pages[0], seesMiner(ids[1], 'Player'), 600), playUntil(pages[1], seesMiner(ids[0], 'Player'), 600)]);
    expect(seen).toEqual([true, true]);
    await pages[0].evaluate(() => (window as any).__delvarn.engine.director.tick(1 / 60));
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/dev-start-race.png', await pages[0].screenshot({ type: 'png' }));
    for (const page of pages) expect(pageErrors(page)).toEqual([]);
    expect(errors).toEqual([]);

    // Ctrl-C in the terminal: SIGINT to the process group ends the dev server and the race server
    const ended = new Promise<void>((resolve) => start!.once('exit', () => resolve()));
    process.kill(-start.pid!, 'SIGINT');
    await ended;
    expect(await answers(game)).toBe(false);
    expect(await answers(`http://127.0.0.1:${racePort}/api/ping`)).toBe(false);
  }, 180_000);
});
