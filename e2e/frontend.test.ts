// The built game opens on the main menu: the start-up finishes, the pictures are in place at a
// desktop and a phone-like size, and New game switches to the Gameplay scene.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageErrors } from './browser';
import { boxes, menuReady, type Box } from './menu-page';
import type { Manifest } from '../src/engine/formats';

/** Opens the launch scene and runs frames until the menu is enabled and its pictures are in. */
async function openMenu(width: number, height: number, query = ''): Promise<Page> {
  // The extra query is appended to existing parameters, so it must start with "&", as in
  // "&lng=de".
  const page = await openPage(`?e2e=1&scene=NewMainMenu${query}`, { width, height });
  await menuReady(page);
  return page;
}

/**
 * Saves the shot for viewing and decodes the same bytes for pixel checks. A repeated file name
 * overwrites the earlier picture, which is why callers put the view size into it.
 */
async function shoot(page: Page, file: string): Promise<PNG> {
  const buf = await page.screenshot({ type: 'png' });
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/${file}`, buf);
  return PNG.sync.read(buf);
}

function px(png: PNG, x: number, y: number): [number, number, number] {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/**
 * Only the right and bottom edges get half a pixel of slack for rounding: in a 1280-wide view a
 * right edge at 1280.4 passes, but a left edge at -0.1 fails.
 */
function inside(b: Box, W: number, H: number): boolean {
  return b.x >= 0 && b.y >= 0 && b.x + b.w <= W + 0.5 && b.y + b.h <= H + 0.5;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * another starting there count as apart.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

// The browser is shared by every block here and closed once at the end; each test closes the page
// it opened.
afterAll(closeBrowser);

describe.each([
  [1280, 768],
  [844, 390],
])('main menu in the browser at %d × %d', (W, H) => {
  it('draws the background over the whole view and the buttons inside it, apart', async () => {
    const page = await openMenu(W, H);
    // The picture is written before any check, so it is there to look at when a check fails.
    const png = await shoot(page, `frontend-menu-${W}x${H}.png`);
    expect(pageErrors(page)).toEqual([]);
    const all = await boxes(page);
    // A name that is not on the menu gives undefined here, and the test then stops with an error
    // where its box is read.
    const byName = Object.fromEntries(all.map((b) => [b.name, b]));
    const bg = byName.Background;
    expect([bg.x, bg.y, bg.w, bg.h].map(Math.round)).toEqual([0, 0, W, H]);
    const buttons = ['OptionsButton', 'ContinueButton', 'NewGameButton', 'MultiplayerButton', 'FullscreenBtn'].map((n) => byName[n]);
    for (const b of [...buttons, byName.Logo]) expect(inside(b, W, H), b.name).toBe(true);
    // With zero digits, toBeCloseTo accepts a difference below 0.5.
    expect(byName.FullscreenBtn.h).toBeCloseTo(byName.OptionsButton.h, 0);
    for (let i = 0; i < buttons.length; i++) {
      // Starting j after i compares each pair once and never a button with itself: ten pairs for
      // five buttons.
      for (let j = i + 1; j < buttons.length; j++) expect(overlap(buttons[i], buttons[j]), `${buttons[i].name} / ${buttons[j].name}`).toBe(false);
    }
    // the background picture is drawn: no untouched black or white corners
    for (const [x, y] of [
      [3, 3],
      [W - 4, 3],
      [3, H - 4],
      [W - 4, H - 4],
    ]) {
      const c = px(png, x, y);
      // A corner counts as drawn if its channels differ by more than 8, or if its red is neither
      // near black nor near white. [0, 0, 0] and [255, 255, 255] fail both parts, while a mid grey
      // such as [100, 100, 100] passes the second.
      expect(Math.max(...c) - Math.min(...c) > 8 || (c[0] > 20 && c[0] < 235), `corner ${x},${y}: ${c}`).toBe(true);
    }
    const state = await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      const canvas = E.director.getScene().getChildByName('Canvas');
      const on = (n: string) => canvas.getChildByName(n).getComponent(E.Button).interactable;
      return { options: on('OptionsButton'), newGame: on('NewGameButton'), cont: on('ContinueButton') };
    });
    expect(state).toEqual({ options: true, newGame: true, cont: false });
    await page.close();
  });
});

describe('the connection message in the browser', () => {
  // The tables are keyed by the English sentence. They are read while the tests are being
  // collected, so an unreadable file fails before any page opens.
  const tables = Object.fromEntries(
    ['de', 'gr', 'ca', 'uz'].map((c) => [c, JSON.parse(readFileSync(`assets/lng/${c}.json`, 'utf8'))['Server is down, check again later'] as string]),
  );
  it.each([
    [1280, 768],
    [844, 390],
  ])('stays inside its strip in German, Greek, Catalan and Uzbek at %d × %d', async (W, H) => {
    for (const [lng, text] of Object.entries(tables)) {
      // The language is chosen through the address, so each one gets a fresh page.
      const page = await openMenu(W, H, `&lng=${encodeURIComponent(lng)}`);
      const out = await page.evaluate(async (message) => {
        const { engine: E } = (window as any).__delvarn;
        const canvas = E.director.getScene().getChildByName('Canvas');
        const menu = canvas.getComponent(E.getRegisteredComponent('NewMainMenuController'));
        // The message is shown directly through the controller's own display, so the layout check
        // does not depend on a failed connection.
        menu._messageDisplay.showMessage(message);
        // About 0.7 s of game time passes in steps of 0.05; the short real wait after each step
        // lets pending browser work, such as loads and promises, go on between frames.
        for (let t = 0; t < 0.7; t += 0.05) {
          E.director.tick(0.05);
          await new Promise((r) => setTimeout(r, 10));
        }
        const label = menu._messageDisplay.messageLabel;
        const box = (n: any) => n.getComponent(E.UITransform).getBoundingBoxToWorld();
        const l = box(label.node);
        const s = box(menu._messageDisplay.backgroundNode);
        const m = E.getTextMeasurer();
        // A label's box can lie inside the strip while its text runs out of the box, so each line
        // is measured as well, with the family, size and weight the label really uses.
        const widest = Math.max(...label.lines.map((t: string) => m.measure(t, label.effectiveFamily, label.actualFontSize, label.isBold)));
        const vs = E.view.getVisibleSize();
        return {
          shown: label.string === message,
          inStrip: l.x >= s.x - 0.5 && l.x + l.width <= s.x + s.width + 0.5 && l.y >= s.y - 0.5 && l.y + l.height <= s.y + s.height + 0.5,
          textFits: widest <= l.width + 0.5,
          stripInView: s.x >= 0 && s.x + s.width <= vs.width && s.y >= 0 && s.y + s.height <= vs.height,
          lines: label.lines.length,
        };
      }, text);
      if (lng === 'de') await shoot(page, `frontend-message-de-${W}x${H}.png`);
      // The language is merged into the result so that a failure names it. The line count is not
      // compared; toMatchObject ignores such extra fields.
      expect({ lng, ...out }).toMatchObject({ lng, shown: true, inStrip: true, textFits: true, stripInView: true });
      expect(pageErrors(page)).toEqual([]);
      await page.close();
    }
  });
});

describe('picture copies by pixel ratio', () => {
  const manifest = JSON.parse(readFileSync('build/resources/manifest.json', 'utf8')) as Manifest;
  // At ratio 1 the menu should fetch only the copies, at ratio 3 only the full pictures.
  it.each([
    [1280, 768, 1, 'copy'],
    [844, 390, 3, 'full'],
  ] as const)('at %d × %d, ratio %d, the menu fetches each picture it shows as the %s and draws its buttons inside the view', async (W, H, ratio, kind) => {
    const page = await openPage('?e2e=1&scene=NewMainMenu', { width: W, height: H, deviceScaleFactor: ratio });
    const fetched: string[] = [];
    // The listener misses the load done by openPage, so the page is reloaded once it is attached.
    // The prefix is cut off because the manifest names its files relative to the resources folder.
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname.replace(/^\/resources\//, '')));
    await page.reload({ waitUntil: 'load' });
    await menuReady(page);
    const withCopies = Object.values(manifest.assets).filter((e) => e.copies?.length);
    // Both lists are reported by the full picture's name, whichever variant was fetched, so they
    // can be joined and compared below.
    const copies = withCopies.filter((e) => fetched.includes(e.copies![0].file)).map((e) => e.files[0]);
    const fulls = withCopies.filter((e) => fetched.includes(e.files[0])).map((e) => e.files[0]);
    // Guards against an empty pass: if no picture were requested at all, the list of wrong
    // variants would be empty too.
    expect(copies.length + fulls.length).toBeGreaterThan(4);
    // Checks the variant that must not be fetched: full pictures in the copy case, copies in the
    // full case.
    expect(kind === 'copy' ? fulls : copies).toEqual([]);
    expect(copies.concat(fulls)).toContain('images/mainmenu/btn_newGame.png');
    for (const b of await boxes(page)) expect(inside(b, W, H), b.name).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('first load', () => {
  it('shows the menu without console errors, without fetching gameplay assets and without a race server', async () => {
    const page = await openPage('?e2e=1&scene=NewMainMenu');
    const errors: string[] = [];
    const fetched: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
    });
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname));
    // Both listeners are attached after the first load, so this second load is the one they record
    // from its start.
    await page.reload({ waitUntil: 'load' });
    await menuReady(page);
    expect(errors).toEqual([]);
    const assets = fetched.filter((p) => p.startsWith('/resources/') && p !== '/resources/manifest.json');
    // Lists what the menu may fetch. Of the scenes only its own file is allowed, so a request for
    // another scene's JSON remains in the filtered list and fails the test.
    const menuOnly = /^\/resources\/(images\/(mainmenu|packed\/btn_expand)|sound|lng|fonts|scenes\/NewMainMenu\.json)/;
    expect(assets.filter((p) => !menuOnly.test(p))).toEqual([]);
    // a release build without a race host asks no server and offers no Multiplayer
    expect(fetched.filter((p) => p === '/api/ping')).toEqual([]);
    const mp = await page.evaluate(() => {
      const { engine: E } = (window as any).__delvarn;
      return E.director.getScene().getChildByName('Canvas').getChildByName('MultiplayerButton').getComponent(E.Button).interactable;
    });
    expect(mp).toBe(false);
    await page.close();
  });
});

describe('loading order', () => {
  it('asks for nothing but the menu before it is interactive, then its music, the other clips, and the Gameplay scene when opened', async () => {
    const page = await openPage('?e2e=1&scene=NewMainMenu');
    // Waits for the scene without ticking it; the frames that follow are driven by the loop below.
    await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'NewMainMenu');
    // frames until the menu is interactive and every clip is in
    const seen = await page.evaluate(async () => {
      const { engine: E } = (window as any).__delvarn;
      // The lookups are optional because the sound node may not exist in the first frames; the
      // loop then simply goes on.
      const sm = () => E.director.getScene().getChildByName('SoundManager')?.getComponent(E.getRegisteredComponent('SoundManager'));
      // The limit is in real time. When it runs out the loop ends normally, and the checks on the
      // mark and the clip count report what did not arrive.
      const end = performance.now() + 20_000;
      while (performance.now() < end && !(performance.getEntriesByName('menu-interactive').length && sm()?._clips.size === 18)) {
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 10));
      }
      // The entry script is given a fixed label in place of its path. This keeps the test
      // independent of the built file name and keeps the script out of the later search for
      // "/assets/" requests.
      const entry = (document.querySelector('script[type=module]') as HTMLScriptElement).src;
      return {
        mark: performance.getEntriesByName('menu-interactive')[0]?.startTime ?? null,
        clips: sm()?._clips.size ?? 0,
        requests: performance
          .getEntriesByType('resource')
          .map((e) => ({ path: e.name === entry ? 'entry chunk' : new URL(e.name).pathname, at: e.startTime })),
      };
    });
    expect(seen.mark, 'the menu became interactive').not.toBeNull();
    expect(seen.clips).toBe(18);
    // Resource start times and the performance mark share one clock, so comparing them splits the
    // requests at the moment the menu became interactive. A request at exactly that time counts as
    // after.
    const before = seen.requests.filter((r) => r.at < seen.mark!).map((r) => r.path);
    const after = seen.requests.filter((r) => r.at >= seen.mark!);
    const menuNeeds =
      /^(entry chunk|\/resources\/(manifest\.json|scenes\/NewMainMenu\.json|lng\/en\.json|fonts\/Cartwheel\.woff2|images\/mainmenu\/[\w.-]+\.png|images\/packed\/btn_expand(\.2x)?\.png)|\/api\/ping)$/;
    // This check finds requests that do not belong to the menu; the next one makes sure that the
    // list is not just empty and that the double-size picture was chosen.
    expect(before.filter((p) => !menuNeeds.test(p))).toEqual([]);
    expect(before).toEqual(expect.arrayContaining(['entry chunk', '/resources/scenes/NewMainMenu.json', '/resources/images/mainmenu/btn_newGame.2x.png']));
    // the menu's own clips first, then the other sixteen; no other scene's code or assets yet
    const sounds = after.filter((r) => r.path.startsWith('/resources/sound/'));
    // The list counts requests, not distinct files, so a clip fetched twice would break the total
    // of 18.
    expect(sounds).toHaveLength(18);
    const menuClips = sounds.filter((r) => /\/(bonus|bckMenu)\.mp3$/.test(r.path));
    expect(menuClips).toHaveLength(2);
    const others = sounds.filter((r) => !menuClips.includes(r));
    // The later of the two menu clips must start no later than the earliest of the other sixteen;
    // equal times are accepted.
    expect(Math.max(...menuClips.map((r) => r.at))).toBeLessThanOrEqual(Math.min(...others.map((r) => r.at)));
    // The lookahead lets NewMainMenu.json through and catches any other scene file. All requests
    // are searched, those before the mark and those after it.
    expect(seen.requests.filter((r) => /\/assets\/|\/resources\/(scenes\/(?!NewMainMenu)|tile|spriteframes)/.test(r.path))).toEqual([]);

    // New game: the Gameplay scene's code comes now, and the game plays its music
    const ng = (await boxes(page)).find((b) => b.name === 'NewGameButton')!;
    // A real mouse click is needed here, not a call into the engine: browsers hold back audio
    // until the user acts, and the test later expects the audio context to be running.
    await page.mouse.click(ng.x + ng.w / 2, ng.y + ng.h / 2);
    const game = await page.evaluate(async () => {
      const { engine: E } = (window as any).__delvarn;
      const end = performance.now() + 20_000;
      while (performance.now() < end && E.director.getScene().name !== 'Gameplay') {
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 10));
      }
      const canvas = E.director.getScene().getChildByName('Canvas');
      // A zero-length tick lets the new scene run a frame without advancing time, and only then is
      // the setup's ready promise awaited. If the setup is not found, the optional chain gives
      // undefined and the await passes at once; the built flag below then tells whether the game
      // is there.
      E.director.tick(0);
      await canvas?.getComponent(E.getRegisteredComponent('GameplaySetup'))?.ready;
      // Sixty frames make one second of game time before the music's state and volume are read.
      for (let i = 0; i < 60; i++) E.director.tick(1 / 60);
      const sm = E.director.getScene().getChildByName('SoundManager').getComponent(E.getRegisteredComponent('SoundManager'));
      return {
        scene: E.director.getScene().name,
        built: !!E.director.getScene().getChildByPath('Canvas/GameRoot')?.active,
        music: sm._currentBgKey,
        playing: sm.isBackgroundPlaying(),
        volume: sm._bgMusic.volume,
        audio: E.audioContext()?.state,
        code: performance.getEntriesByType('resource').some((e) => /\/assets\/gameplay-/.test(e.name)),
      };
    });
    expect(game).toMatchObject({ scene: 'Gameplay', built: true, music: 'BCK_GAME', playing: true, audio: 'running', code: true });
    expect(game.volume).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('options screen in the browser', () => {
  it.each([
    [1280, 768],
    [844, 390],
  ])('lays out its controls inside the view at %d × %d', async (W, H) => {
    const page = await openPage('?e2e=1&scene=NewOptionsMenu', { width: W, height: H });
    await page.waitForFunction(() => (window as any).__delvarn?.engine.director.getScene()?.name === 'NewOptionsMenu');
    const out = await page.evaluate(async () => {
      const { engine: E } = (window as any).__delvarn;
      const canvas = E.director.getScene().getChildByName('Canvas');
      const C = E.getRegisteredComponent('NewOptionsController');
      const c = canvas.getComponent(C);
      E.director.tick(0);
      const names = ['BackButton', 'SfxSlider', 'MusicSlider', 'ControlsButton', 'StatsButton', 'CreditsButton', 'FlagSprite', 'PrevLangButton', 'NextLangButton'];
      const sized = () => names.every((n) => canvas.getChildByName(n).getComponent(E.UITransform).width > 1);
      // Runs until all nine controls are wider than 1 and the slider half-width has moved away
      // from 100, for at most 600 frames. If that never happens the boxes are still measured as
      // they stand.
      for (let i = 0; i < 600 && !(sized() && c._sliderHalfW !== 100); i++) {
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 10));
      }
      // pictures that arrived since the last frame are drawn in the next one
      await new Promise((r) => setTimeout(r, 50));
      E.director.tick(1 / 60);
      const vs = E.view.getVisibleSize();
      return names.map((n) => {
        const r = canvas.getChildByName(n).getComponent(E.UITransform).getBoundingBoxToWorld();
        // Unlike the page-pixel check at the top, this one works in the engine's view units and
        // allows half a unit on all four sides.
        return { n, ok: r.x >= -0.5 && r.y >= -0.5 && r.x + r.width <= vs.width + 0.5 && r.y + r.height <= vs.height + 0.5 };
      });
    });
    await shoot(page, `frontend-options-${W}x${H}.png`);
    // Keeping only the failing entries makes the message name the controls that stick out.
    expect(out.filter((b: { ok: boolean }) => !b.ok)).toEqual([]);
    // both overlays cover the screen; the credits have scrolled into view after a few seconds
    for (const [open, file, seconds] of [
      ['_showStatsOverlay', 'stats', 0.1],
      ['_showCreditsOverlay', 'credits', 4],
    ] as const) {
      const shown = await page.evaluate(
        async ([method, s]) => {
          // The method name and the duration arrive as arguments because the callback runs in the
          // page and cannot read the loop variables. The overlay is then opened by calling that
          // method on the controller.
          const { engine: E } = (window as any).__delvarn;
          const canvas = E.director.getScene().getChildByName('Canvas');
          const c = canvas.getComponent(E.getRegisteredComponent('NewOptionsController'));
          c[method]();
          for (let t = 0; t < s; t += 0.05) {
            E.director.tick(0.05);
            await new Promise((r) => setTimeout(r, 5));
          }
          // With no overlay open this is null, which fails the name check below.
          const open = c.overlays.root?.name ?? null;
          return { open, back: canvas.getChildByName('BackButton').active };
        },
        [open, seconds] as const,
      );
      expect(shown.open).toMatch(/Overlay$/);
      expect(shown.back).toBe(false);
      await shoot(page, `frontend-${file}-${W}x${H}.png`);
      // a language change under the overlay brings nothing of the screen back over or under it;
      // closing gives the screen back in the new language
      const visible = async (): Promise<string[]> =>
        page.evaluate(() => {
          const { engine: E } = (window as any).__delvarn;
          const canvas = E.director.getScene().getChildByName('Canvas');
          return canvas.children.filter((n: any) => n.active && !n.getComponent(E.Camera)).map((n: any) => n.name);
        });
      // Taken while the overlay is open, this list is the reference for the state after the
      // language change.
      const under = await visible();
      const language = await page.evaluate(async () => {
        const { engine: E } = (window as any).__delvarn;
        const canvas = E.director.getScene().getChildByName('Canvas');
        const c = canvas.getComponent(E.getRegisteredComponent('NewOptionsController'));
        // The step is awaited and then given about half a second of frames, so anything the new
        // language would bring back has had time to appear.
        await c._stepLanguage(1);
        for (let t = 0; t < 0.5; t += 0.05) {
          E.director.tick(0.05);
          await new Promise((r) => setTimeout(r, 10));
        }
        return c._languageLabel.string;
      });
      // Compares names and their order, so a control shown again, or moved above or below the
      // overlay among its siblings, fails.
      expect(await visible()).toEqual(under);
      await shoot(page, `frontend-${file}-after-language-${W}x${H}.png`);
      await page.evaluate(async () => {
        const { engine: E } = (window as any).__delvarn;
        const canvas = E.director.getScene().getChildByName('Canvas');
        canvas.getComponent(E.getRegisteredComponent('NewOptionsController'))._closeOverlay();
        for (let t = 0; t < 0.3; t += 0.05) {
          E.director.tick(0.05);
          await new Promise((r) => setTimeout(r, 10));
        }
      });
      const after = await visible();
      // Other active nodes may be present; these three show that the screen itself is back.
      expect(after).toEqual(expect.arrayContaining(['Title', 'BackButton', 'LanguageLabel']));
      expect(after.filter((n) => /Overlay$/.test(n))).toEqual([]);
      await shoot(page, `frontend-options-after-${file}-${W}x${H}.png`);
      // Both overlays are tried on one page, so the second round starts from the language the
      // first one left, one step further on. Neither step may end on English.
      expect(language).not.toBe('English');
    }
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('leaving the menu', () => {
  it('New game opens the Gameplay scene', async () => {
    const page = await openMenu(1280, 768);
    const ng = (await boxes(page)).find((b) => b.name === 'NewGameButton')!;
    // Clicks the middle of the button's box, which is given in the same page pixels as the mouse.
    await page.mouse.click(ng.x + ng.w / 2, ng.y + ng.h / 2);
    const name = await page.evaluate(async () => {
      const { engine: E } = (window as any).__delvarn;
      // Gives up after 600 frames, at least about six seconds of real waiting, and returns
      // whichever scene is running, so a failed switch shows that scene's name.
      for (let i = 0; i < 600 && E.director.getScene().name !== 'Gameplay'; i++) {
        E.director.tick(1 / 60);
        await new Promise((r) => setTimeout(r, 10));
      }
      return E.director.getScene().name;
    });
    expect(name).toBe('Gameplay');
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
