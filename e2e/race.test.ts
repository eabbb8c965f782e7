// Two browser pages race each other on the real local race server: both build the round's map,
// and each draws the other's miner where that miner reports itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { ManualTimers } from '../src/engine/platform';
import { raceMapAsset } from '../test/server/helpers';
import { RaceServer } from '../server/RaceServer';
import { closeBrowser, openPage, pageErrors } from './browser';

let server: RaceServer | null = null;

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

/** Opens the race scene, waits for its set-up and joins the race under `name`; the player id. */
async function joinFrom(page: Page, url: string, name: string): Promise<number> {
  await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'Multiplayer');
  return page.evaluate(
    async ([url, name]) => {
      const { engine: E } = (window as any).__delvarn;
      const setup = E.director.getScene().getChildByName('Canvas').getComponent(E.getRegisteredComponent('MultiplayerSetup'));
      (window as any).__race = setup;
      E.director.tick(0);
      await setup.ready;
      E.director.tick(1 / 60);
      const net = setup.net;
      await net.connect(url);
      const joined = new Promise<number>((resolve) => {
        const h = (m: { playerId: number }) => {
          net.off('playerJoined', h);
          resolve(m.playerId);
        };
        net.on('playerJoined', h);
      });
      net.joinGame(name);
      const id = await joined;
      net.joinLobby(name, 1, 1, 1);
      net.joinMatchmaking();
      return id;
    },
    [url, name] as const,
  );
}

/** Frames of 1/60 s with the page's sockets served between them, until `test` holds (bounded). */
async function playUntil(page: Page, test: string, frames = 300): Promise<boolean> {
  return page.evaluate(
    async ([test, frames]) => {
      const { engine: E } = (window as any).__delvarn;
      const setup = (window as any).__race;
      const done = new Function('setup', `return (${test});`) as (s: unknown) => boolean;
      for (let i = 0; i < frames; i++) {
        if (done(setup)) return true;
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 2));
      }
      return done(setup);
    },
    [test, frames] as const,
  );
}

describe('a race between two pages', () => {
  it('both build the round and see each other move', async () => {
    const timers = new ManualTimers(1_000_000);
    server = new RaceServer({ host: '127.0.0.1', port: 0, timers, map: raceMapAsset(), log: () => undefined, nextSeed: () => 777, rules: { pingIntervalMs: 0, minPlayers: 2, lobbyCountdownS: 1 } });
    const { port } = await server.start();
    const url = `ws://127.0.0.1:${port}`;

    const a = await openPage('?e2e=1&scene=Multiplayer');
    const b = await openPage('?e2e=1&scene=Multiplayer');
    const idA = await joinFrom(a, url, 'Ann');
    const idB = await joinFrom(b, url, 'Bob');
    const end = Date.now() + 5000;
    while ((server.races[0]?.playerCount ?? 0) < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
    timers.advance(1000);

    for (const p of [a, b]) expect(await playUntil(p, 'setup.parts && !setup.parts.controller.frozen')).toBe(true);
    const map = server.races[0].map!;
    const sameMap = `(() => { const g = setup.parts.tileMap; const ids = [${Array.from(map.game.ids.subarray(0, 100 * 40)).join(',')}];
      for (let i = 0; i < ids.length; i++) if (g.getGID(i % 100, Math.floor(i / 100), 'game') !== ids[i]) return false; return true; })()`;
    for (const p of [a, b]) expect(await playUntil(p, sameMap, 1)).toBe(true);

    // each page keeps reporting its racer; the other page's miner glides there and carries the name
    const sees = (id: number, name: string) =>
      `(() => { const m = setup.parts.remote.getMiner(${id}); return !!m && m.targetX > 0 && Math.abs(m.currentX - m.targetX) < 1 && m.nameLabel.string === '${name}'; })()`;
    const [ra, rb] = await Promise.all([playUntil(a, sees(idB, 'Bob'), 400), playUntil(b, sees(idA, 'Ann'), 400)]);
    expect(ra).toBe(true);
    expect(rb).toBe(true);
    const spawnB = server.races[0].racerState(idB)!.spawn;
    const at = await a.evaluate((id) => {
      const m = (window as any).__race.parts.remote.getMiner(id);
      return [m.targetX, m.targetY];
    }, idB);
    expect(Math.floor(at[0] / 126)).toBe(spawnB.x);
    expect(Math.floor(100 - at[1] / 126)).toBe(spawnB.y);
    // what page A shows: its racer at the centre, the rival's miner beside it
    await a.evaluate(() => (window as any).__delvarn.engine.director.tick(1 / 60));
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/race-two-pages.png', await a.screenshot({ type: 'png' }));
    expect(pageErrors(a)).toEqual([]);
    expect(pageErrors(b)).toEqual([]);
  });
});
