// The main menu in a test page: waiting until it is enabled, and where its buttons are drawn.
import type { Page } from 'playwright-core';

export interface Box {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export async function menuReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'NewMainMenu');
  await page.evaluate(async () => {
    const { engine: E } = (window as any).__delvarn;
    const Menu = E.getRegisteredComponent('NewMainMenuController');
    const Setup = E.getRegisteredComponent('NewMainMenuSetup');
    const canvas = E.director.getScene().getChildByName('Canvas');
    E.director.tick(0);
    await Setup.translationReady;
    const menu = canvas.getComponent(Menu);
    const sized = (n: any) => n && n.getComponent(E.UITransform).width > 1;
    for (let i = 0; i < 600; i++) {
      E.director.tick(1 / 60);
      if (menu._buttonsEnabled && sized(menu.logoNode) && sized(menu.multiplayerButtonNode) && sized(menu.backgroundNode)) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    // pictures that arrived since the last frame are drawn in the next one
    await new Promise((r) => setTimeout(r, 50));
    E.director.tick(1 / 60);
  });
}

/** On-screen boxes (page pixels, top-left origin) of the menu's nodes. */
export async function boxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const { engine: E } = (window as any).__delvarn;
    const canvas = E.director.getScene().getChildByName('Canvas');
    const vs = E.view.getVisibleSize();
    const k = window.innerWidth / vs.width;
    return ['Background', 'Logo', 'OptionsButton', 'ContinueButton', 'NewGameButton', 'MultiplayerButton', 'FullscreenBtn'].map((name) => {
      const n = canvas.getChildByName(name);
      const r = n.getComponent(E.UITransform).getBoundingBoxToWorld();
      return { name, x: r.x * k, y: (vs.height - r.y - r.height) * k, w: r.width * k, h: r.height * k };
    });
  });
}

