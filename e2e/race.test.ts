// Two browser pages race each other on the real local race server: both build the round's map,
// and each draws the other's miner where that miner reports itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { ManualTimers } from '../src/engine/platform';
import { raceMapAsset } from '../test/server/helpers';
import { RaceServer } from '../server/RaceServer';
import { closeBrowser, openPage, pageErrors } from './browser';
import { joinFrom, playUntil, seesMiner } from './race-page';

let server: RaceServer | null = null;

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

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
    const [ra, rb] = await Promise.all([playUntil(a, seesMiner(idB, 'Bob'), 400), playUntil(b, seesMiner(idA, 'Ann'), 400)]);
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
