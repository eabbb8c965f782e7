// A race scene in a test page: joining from it, and running its frames until something holds.
import type { Page } from 'playwright-core';

/** Opens the race scene, waits for its set-up and joins the race under `name`; the player id. */
export async function joinFrom(page: Page, url: string, name: string): Promise<number> {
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
export async function playUntil(page: Page, test: string, frames = 300): Promise<boolean> {
  return page.evaluate(
    async ([test, frames]) => {
      const { engine: E } = (window as any).__delvarn;
      // the race scene of this page, also one that the lobby has just loaded
      // the scene's code arrives with the scene, so its component is registered only then
      const setup = () => {
        if ((window as any).__race?.node?.isValid) return (window as any).__race;
        const C = E.getRegisteredComponent('MultiplayerSetup');
        return C ? E.director.getScene()?.getChildByName('Canvas')?.getComponent(C) : null;
      };
      const test_ = new Function('setup', `return (${test});`) as (s: unknown) => boolean;
      const done = () => {
        const s = setup();
        return !!s && test_(s);
      };
      for (let i = 0; i < frames; i++) {
        if (done()) return true;
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 2));
      }
      return done();
    },
    [test, frames] as const,
  );
}

/** A `playUntil` test: the page shows player `id`'s miner, named `name`, where it reports itself. */
export function seesMiner(id: number, name: string): string {
  return `(() => { const m = setup.parts.remote.getMiner(${id}); return !!m && m.targetX > 0 && Math.abs(m.currentX - m.targetX) < 1 && m.nameLabel.string === '${name}'; })()`;
}
