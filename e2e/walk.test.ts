// Walks the real game as a player would, at 1280 × 768 with mouse and keyboard and on a phone at
// 844 × 390 (pixel ratio 3, touch): main menu, new game, the surface with every building, the use
// menu, the shop's item pages, the map view zoomed out, the death question and a race lobby on the
// real local race server. Every screen is saved into build/screens/ and checked by what can be
// measured: titles inside their panels, nothing of the play HUD over a dialog or the map, every
// control inside the view, no seam between two dirt cells, and a console with nothing the game did wrong.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FaceInsets, PANEL_FACE_INSETS, SALOON_BOARD_INSETS } from '../src/core/PanelFace';
import { SAFE_MARGIN } from '../src/core/SafeArea';
import { FONT_TABLE } from '../src/core/FontHelper';
import { MINER_ITEMS } from '../src/core/MinerItems';
import { ACHIEVEMENTS } from '../src/core/Achievements';
import { startServer, type TestServer } from '../test/server/helpers';
import { closeBrowser, openPage, pageErrors } from './browser';
import { type Box, installWalkHelpers, PANEL_PICTURE } from './walk-helpers';

const SHOTS = 'build/screens';
/** The parchment of the tent's background picture and the board of the bank's (1200 × 720 pictures). */
const TENT_BOARD: FaceInsets = { left: 70 / 1200, right: 70 / 1200, top: 56 / 720, bottom: 74 / 720 };
const BANK_BOARD: FaceInsets = { left: 274 / 1200, right: 274 / 1200, top: 142 / 720, bottom: 164 / 720 };
const DIRT = [2, 3, 4];

interface Finding {
  screen: string;
  what: string;
}

interface Walked {
  screens: string[];
  titles: Finding[];
  hudOver: Finding[];
  outside: Finding[];
  seams: Finding[];
  seamPairs: number;
  /** The largest difference of an edge's pixel line from the dirt beside it. */
  seamWorst: number;
  console: string[];
  /** On the phone: the events during which full screen was asked for, and whether the page got it. */
  fullScreen: { asks: string[]; got: boolean } | null;
  doorsReopened: boolean;
}

const inside = (b: Box, o: Box, slack = 0.75) => b.x >= o.x - slack && b.y >= o.y - slack && b.x + b.w <= o.x + o.w + slack && b.y + b.h <= o.y + o.h + slack;
const overlap = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const fmt = (b: Box) => `(${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)})`;

/** The parchment face of a panel drawn in box `b`. */
function face(b: Box, i: FaceInsets = PANEL_FACE_INSETS): Box {
  return { x: b.x + i.left * b.w, y: b.y + i.top * b.h, w: b.w * (1 - i.left - i.right), h: b.h * (1 - i.top - i.bottom) };
}

class Walk {
  readonly found: Walked = { screens: [], titles: [], hudOver: [], outside: [], seams: [], seamPairs: 0, seamWorst: 0, console: [], fullScreen: null, doorsReopened: false };
  /** Page pixels per view unit. */
  k = 1;

  constructor(
    readonly page: Page,
    readonly W: number,
    readonly H: number,
    readonly phone: boolean,
  ) {}

  get tag(): string {
    return `${this.W}x${this.H}`;
  }

  frames(n: number) {
    return this.page.evaluate((n) => (window as any).__walk.frames(n), n);
  }

  /** Frames until the page-side expression holds (bounded by time). */
  async until(expr: string, ms = 15_000): Promise<void> {
    const ok = await this.page.evaluate(([expr, ms]) => {
      const w = (window as any).__walk;
      const test = new Function('w', `return (${expr});`) as (w: unknown) => boolean;
      return w.until(() => test(w), ms);
    }, [expr, ms] as const);
    if (!ok) throw new Error(`${this.tag}: timed out waiting for ${expr}`);
  }

  settle() {
    return this.page.evaluate(() => (window as any).__walk.settle());
  }

  async shot(name: string): Promise<PNG> {
    await this.settle();
    const buf = await this.page.screenshot({ type: 'png' });
    const file = `${SHOTS}/${this.tag}-${name}.png`;
    writeFileSync(file, buf);
    this.found.screens.push(file);
    return PNG.sync.read(buf);
  }

  /** Box of the first node the page-side expression gives, in page pixels; null without one. */
  box(expr: string): Promise<Box | null> {
    return this.page.evaluate((expr) => {
      const w = (window as any).__walk;
      const n = new Function('w', `return (${expr});`)(w);
      return n?.isValid ? w.box(n) : null;
    }, expr);
  }

  /** A tap on the phone, a click on the desktop, at the centre of the node the expression gives. */
  async press(expr: string): Promise<void> {
    const b = await this.box(expr);
    if (!b) throw new Error(`${this.tag}: nothing to press for ${expr}`);
    const x = b.x + b.w / 2;
    const y = b.y + b.h / 2;
    if (this.phone) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
    await this.frames(3);
  }

  /** The miner arrives on the surface at column x, as if it had walked there from the start cell. */
  goTo(x: number): Promise<void> {
    return this.page.evaluate((x) => {
      const c = (window as any).__walk.controller();
      for (const col of [28, x]) {
        c.playerX = col;
        c.playerY = 4;
        c.setViewPointCenter(col, 4, true);
        c._updateMenuForPlayerPos();
      }
    }, x);
  }

  async key(k: string): Promise<void> {
    await this.page.keyboard.press(k);
    await this.frames(3);
  }

  /** Titles and texts of this screen inside the face of their panel. */
  async titlesIn(screen: string, pairs: [string, string][], insets: FaceInsets = PANEL_FACE_INSETS): Promise<void> {
    for (const [titleExpr, panelExpr] of pairs) {
      const got = await this.page.evaluate(
        ([t, p]) => {
          const w = (window as any).__walk;
          const title = new Function('w', `return (${t});`)(w);
          const panel = new Function('w', `return (${p});`)(w);
          if (!title?.isValid || !panel?.isValid) return null;
          return { text: w.textBox(title), panel: w.box(panel), string: title.getComponent((window as any).__delvarn.engine.Label).string };
        },
        [titleExpr, panelExpr] as const,
      );
      if (!got) {
        this.found.titles.push({ screen, what: `no title or panel for ${titleExpr} / ${panelExpr}` });
        continue;
      }
      const f = face(got.panel, insets);
      if (!inside(got.text, f)) this.found.titles.push({ screen, what: `"${got.string}" ${fmt(got.text)} outside the panel's face ${fmt(f)}` });
    }
  }

  /** While a dialog, a menu or the map view has the screen, nothing of the play HUD is drawn on it. */
  async noHudOver(screen: string): Promise<void> {
    const drawn: { name: string; box: Box }[] = await this.page.evaluate(() => {
      const w = (window as any).__walk;
      const root = w.canvas()?.getChildByName('GameRoot');
      return ['HUD', 'Joystick'].flatMap((n) => w.drawnOnScreen(root?.getChildByName(n)));
    });
    for (const d of drawn) this.found.hudOver.push({ screen, what: `${d.name} ${fmt(d.box)}` });
  }

  /** Every control of the screen lies inside the view (the play HUD inside its safe margin). */
  async controlsInside(screen: string, exprs: string[], margin = 0): Promise<void> {
    const m = margin * this.k;
    const view: Box = { x: m, y: m, w: this.W - 2 * m, h: this.H - 2 * m };
    for (const e of exprs) {
      const list: Box[] = await this.page.evaluate((e) => {
        const w = (window as any).__walk;
        const nodes = new Function('w', `return (${e});`)(w);
        return (Array.isArray(nodes) ? nodes : [nodes]).filter((n: any) => n?.isValid && n.activeInHierarchy).map((n: any) => w.box(n));
      }, e);
      if (list.length === 0) this.found.outside.push({ screen, what: `no control for ${e}` });
      for (const b of list) if (!inside(b, view)) this.found.outside.push({ screen, what: `${e} ${fmt(b)} outside ${fmt(view)}` });
    }
  }

  /** No line along the edge between two dirt cells of the "game" layer that are wholly on screen. */
  async noSeams(screen: string, png: PNG): Promise<void> {
    const cells: { edges: { x0: number; y0: number; x1: number; y1: number; vertical: boolean }[] } = await this.page.evaluate((dirt) => {
      const w = (window as any).__walk;
      const c = w.controller();
      const grid = c.tileMap;
      const layer = c.mapLayer;
      const T = 126;
      const R = grid.getMapSizeFixedY();
      const vs = (window as any).__delvarn.engine.view.getVisibleSize();
      const k = window.innerWidth / vs.width;
      const s = layer.scale.x;
      // page pixels of a map-layer point
      const page = (mx: number, my: number) => {
        const p = layer.position;
        const X = vs.width / 2 + p.x + mx * s;
        const Y = vs.height / 2 + p.y + my * s;
        return { x: X * k, y: (vs.height - Y) * k };
      };
      const isDirt = (x: number, y: number) => dirt.includes(grid.getGID(x, y, 'game')) && grid.getGID(x, y, 'fog') === 0 && grid.getGID(x, y, 'front') === 0;
      const edges: { x0: number; y0: number; x1: number; y1: number; vertical: boolean }[] = [];
      // what is drawn over the mine (HUD, overlay, the miner and its map marker) hides the edges under it
      const root = w.canvas().getChildByName('GameRoot');
      const covers: { x: number; y: number; w: number; h: number }[] = [
        ...['HUD', 'Joystick', 'Player'].flatMap((n) => w.drawnOnScreen(root.getChildByName(n))),
        ...w.drawnOnScreen(c.node),
        ...w.drawnOnScreen(layer.getChildByName('PlayerMapMarker')),
      ].map((d: any) => d.box);
      const covered = (x0: number, y0: number, x1: number, y1: number) =>
        covers.some((b) => x0 - 8 < b.x + b.w && b.x < x1 + 8 && y0 - 8 < b.y + b.h && b.y < y1 + 8);
      const cellPx = T * s * k;
      const rx = Math.ceil(window.innerWidth / cellPx / 2) + 1;
      const ry = Math.ceil(window.innerHeight / cellPx / 2) + 1;
      for (let y = c.playerY - ry; y <= c.playerY + ry; y++) {
        for (let x = c.playerX - rx; x <= c.playerX + rx; x++) {
          if (x < 0 || y < 5 || !isDirt(x, y)) continue;
          const tl = page(x * T, (R - y) * T);
          const br = page((x + 1) * T, (R - y - 1) * T);
          const onScreen = (a: { x: number; y: number }, b: { x: number; y: number }) => a.x > 4 && a.y > 4 && b.x < window.innerWidth - 4 && b.y < window.innerHeight - 4;
          if (isDirt(x + 1, y)) {
            const br2 = page((x + 2) * T, (R - y - 1) * T);
            if (onScreen(tl, br2) && !covered(tl.x, tl.y, br2.x, br2.y)) edges.push({ x0: br.x, y0: tl.y, x1: br.x, y1: br.y, vertical: true });
          }
          if (isDirt(x, y + 1)) {
            const br2 = page((x + 1) * T, (R - y - 2) * T);
            if (onScreen(tl, br2) && !covered(tl.x, tl.y, br2.x, br2.y)) edges.push({ x0: tl.x, y0: br.y, x1: br.x, y1: br.y, vertical: false });
          }
        }
      }
      return { edges };
    }, DIRT);
    const lum = (x: number, y: number) => {
      const i = (png.width * Math.round(y) + Math.round(x)) * 4;
      return 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
    };
    // The mean brightness of the pixel lines on the edge against the lines a few pixels off it:
    // the dirt's pebbles vary along a line, a seam runs the whole of it.
    const ratio = png.width / this.W;
    for (const e of cells.edges) {
      // in device pixels: the edge, and how far it runs
      const ex = e.x0 * ratio;
      const ey = e.y0 * ratio;
      const along = (e.vertical ? e.y1 - e.y0 : e.x1 - e.x0) * ratio;
      const meanAt = (off: number) => {
        let sum = 0;
        let n = 0;
        for (let t = Math.round(0.1 * along); t < 0.9 * along; t++) {
          sum += e.vertical ? lum(Math.round(ex) + off, ey + t) : lum(ex + t, Math.round(ey) + off);
          n++;
        }
        return sum / Math.max(1, n);
      };
      const far = Math.max(4, Math.round(2 * ratio));
      const away = (meanAt(-far) + meanAt(far) + meanAt(-far - 2) + meanAt(far + 2)) / 4;
      const worst = Math.max(...[-2, -1, 0, 1].map((o) => Math.abs(meanAt(o) - away)));
      this.found.seamPairs++;
      this.found.seamWorst = Math.max(this.found.seamWorst, worst);
      if (worst > 10) this.found.seams.push({ screen, what: `${e.vertical ? 'vertical' : 'horizontal'} edge at ${fmt({ x: e.x0, y: e.y0, w: e.x1 - e.x0, h: e.y1 - e.y0 })}: ${worst.toFixed(1)} brighter or darker than the dirt beside it` });
    }
  }
}

const HUD_CONTROLS = ["w.canvas().getChildByPath('GameRoot/HUD/UseButton')", "w.canvas().getChildByPath('GameRoot/HUD/PauseButton')"];
const MENU = "w.canvas().getChildByPath('GameRoot/MenuManager/MenuContainer')";
const menuPanel = `w.withPicture(${MENU}, '${PANEL_PICTURE}')[0]`;
/** The item name of the use menu or the shop: the label bound to an item's name. */
const ITEM_KEYS = MINER_ITEMS.map((i) => i.nameOriginal);
const ITEM_NAME = `w.withKey(${MENU}, ${JSON.stringify(ITEM_KEYS)})`;
const menuButtons = `${MENU}.children.filter((n) => n.name === 'Button' || n.name === 'TextButton')`;

/** The titles the walk checks, in the language whose texts come out widest (the font's scale counted). */
function longestLanguage(): string {
  const keys = ['MULTIPLAYER LOBBY', 'Starting in %d...', 'Waiting for players...', ...MINER_ITEMS.map((i) => i.nameOriginal)];
  let best = { code: 'en', width: 0 };
  for (const file of readdirSync('assets/lng')) {
    const code = file.replace(/\.json$/, '');
    const table = JSON.parse(readFileSync(`assets/lng/${file}`, 'utf8')) as Record<string, string>;
    const scale = FONT_TABLE[code]?.scale ?? 0.9;
    const width = scale * keys.reduce((n, k) => n + Math.max(...(table[k] ?? k).split('\n').map((l) => [...l].length)), 0);
    if (width > best.width) best = { code, width };
  }
  return best.code;
}

let server: TestServer;
const walks = new Map<string, Walked>();

async function walkAt(W: number, H: number, phone: boolean, lng = ''): Promise<Walked> {
  const page = await openPage(`?e2e=1&scene=NewMainMenu${lng ? `&lng=${lng}` : ''}`, { width: W, height: H, phone, deviceScaleFactor: phone ? 3 : 1, init: installWalkHelpers, raceBuild: true });
  const walk = new Walk(page, W, H, phone);
  const f = walk.found;
  /** Up at the door (a tap on its icon on the phone) opens the building's menu. */
  const openDoor = async (type: number) => {
    if (phone) await walk.press("w.canvas().getChildByPath('GameRoot/HUD/EntranceIcon')");
    else await walk.key('ArrowUp');
    await walk.until(`w.controller().menuManager.menuType === ${type}`, 3000);
    await walk.frames(40);
  };
  const closeMenu = async () => {
    if (phone) await walk.press(`w.withPicture(${MENU}, 'btn_cancel')[0]`);
    else await walk.key('Escape');
    await walk.frames(40);
  };
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') f.console.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  });
  // The build's race server is localhost:9001; the walk's is the real local server on a free port.
  await page.route(/:9001\/api\/ping/, async (route) => {
    const res = await fetch(`${server.httpUrl}/api/ping`);
    await route.fulfill({ status: res.status, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: await res.text() });
  });
  await page.routeWebSocket(/:9001/, (ws) => {
    const up = new WebSocket(server.url);
    const early: (string | Buffer)[] = [];
    up.on('open', () => early.splice(0).forEach((m) => up.send(m)));
    ws.onMessage((m) => (up.readyState === WebSocket.OPEN ? up.send(m) : early.push(m)));
    up.on('message', (data, binary) => ws.send(binary ? (data as Buffer) : data.toString()));
    up.on('close', () => ws.close());
    ws.onClose(() => up.close());
  });

  // ---- main menu
  await walk.until("w.sceneName() === 'NewMainMenu'");
  await page.evaluate(async () => {
    const w = (window as any).__walk;
    const Setup = (window as any).__delvarn.engine.getRegisteredComponent('NewMainMenuSetup');
    await w.frames(1);
    await Setup.translationReady;
  });
  walk.k = await page.evaluate(() => window.innerWidth / (window as any).__delvarn.engine.view.getVisibleSize().width);
  const menu = "w.component(w.canvas(), 'NewMainMenuController')";
  await walk.until(`${menu}._buttonsEnabled && ${menu}._multiplayerAvailable`);
  await walk.shot('main-menu');
  await walk.controlsInside('main menu', ['OptionsButton', 'ContinueButton', 'NewGameButton', 'MultiplayerButton', 'FullscreenBtn'].map((n) => `w.canvas().getChildByName('${n}')`));

  // ---- new game: on the phone this first touch also asks for full screen, at its end
  await walk.press("w.canvas().getChildByName('NewGameButton')");
  if (phone) f.fullScreen = await page.evaluate(() => ({ asks: (window as any).__fullScreenAsks as string[], got: document.fullscreenElement !== null }));
  await walk.until("w.sceneName() === 'Gameplay' && w.controller() && w.controller().tileMap && w.canvas().getChildByName('LoadingLabel') === null");
  // a first game offers the tutorial after 2 s
  await walk.until(`${MENU} && w.controller().menuManager.menuType === 9`);
  await walk.frames(40);
  await walk.shot('tutorial-question');
  await walk.noHudOver('tutorial question');
  await walk.titlesIn('tutorial question', [[`${MENU}.children.find((n) => n.name === 'Label')`, menuPanel]]);
  if (phone) await walk.press(`${MENU}.children.filter((n) => n.name === 'TextButton')[1]`);
  else await walk.key('Escape');
  await walk.until('!w.controller().paused');
  await walk.frames(40);
  await walk.shot('new-game');
  await walk.controlsInside('play', HUD_CONTROLS, SAFE_MARGIN);

  // ---- the surface with every building
  for (const [name, x] of [
    ['tent', 34],
    ['saloon', 38],
    ['bank', 43],
    ['museum', 49],
  ] as const) {
    await walk.goTo(x);
    const png = await walk.shot(`surface-${name}`);
    await walk.noSeams(`surface at the ${name}`, png);
    await walk.controlsInside(`surface at the ${name}`, HUD_CONTROLS, SAFE_MARGIN);
  }

  // ---- the use menu, at the start cell
  await walk.goTo(28);
  await walk.frames(40);
  if (phone) await walk.press("w.canvas().getChildByPath('GameRoot/HUD/UseButton')");
  else await walk.key('Enter');
  await walk.until('w.controller().menuManager.menuType === 2');
  await walk.frames(40);
  await walk.shot('use-menu');
  await walk.noHudOver('use menu');
  await walk.titlesIn('use menu', [[ITEM_NAME, menuPanel]]);
  await walk.controlsInside('use menu', [menuButtons]);
  await closeMenu();

  // ---- the saloon's shop, every item page; the door opens again after the shop is closed
  await walk.goTo(38);
  await walk.frames(40);
  const openShop = () => openDoor(1);
  await openShop();
  const pages: string[] = [];
  for (let i = 0; i < 20; i++) {
    const name: string = await page.evaluate(() => {
      const mm = (window as any).__walk.controller().menuManager;
      return `${mm.currItem}`;
    });
    if (pages.includes(name)) break;
    pages.push(name);
    const itemName: string = await page.evaluate((names) => {
      const w = (window as any).__walk;
      const mm = w.controller().menuManager;
      return w.withKey(mm.menuContainer, names)?.getComponent((window as any).__delvarn.engine.Label).string ?? '';
    }, ITEM_KEYS);
    await walk.shot(`shop-${String(pages.length).padStart(2, '0')}`);
    await walk.noHudOver(`shop page ${pages.length}`);
    await walk.titlesIn(`shop page ${pages.length} ("${itemName}")`, [[ITEM_NAME, `w.withPicture(${MENU}, 'bg_sallon')[0]`]], SALOON_BOARD_INSETS);
    // the name keeps clear of the price tag beside it
    const clash = await page.evaluate((names) => {
      const w = (window as any).__walk;
      const mm = w.controller().menuManager;
      const name = w.textBox(w.withKey(mm.menuContainer, names));
      return w.withPicture(mm.menuContainer, 'obj_priceTag').map((n: any) => w.box(n)).some((t: any) => name.x < t.x + t.w && t.x < name.x + name.w && name.y < t.y + t.h && t.y < name.y + name.h);
    }, ITEM_KEYS);
    if (clash) f.titles.push({ screen: `shop page ${pages.length}`, what: `"${itemName}" runs under the price tag` });
    await walk.controlsInside(`shop page ${pages.length}`, [menuButtons]);
    if (phone) await walk.press(`w.withPicture(${MENU}, 'btn_right')[0]`);
    else await walk.key('ArrowRight');
  }
  await closeMenu();
  // Escape (or the close button) and then the door again: it opens every time
  await openShop();
  f.doorsReopened = await page.evaluate(() => (window as any).__walk.controller().menuManager.menuType === 1);
  await closeMenu();

  // ---- the tent (upgraded once, so it has a page), the bank and the museum
  await page.evaluate(() => {
    (window as any).__walk.controller().playerInfo.houseLevel = 2;
  });
  for (const [name, x, type, title, insets, picture] of [
    ['tent', 34, 3, 'Statistics', TENT_BOARD, 'bg_house'],
    ['bank', 43, 10, 'Hourly Reward', BANK_BOARD, 'bg_bank'],
  ] as const) {
    await walk.goTo(x);
    await walk.frames(40);
    await openDoor(type);
    await walk.shot(name);
    await walk.noHudOver(name);
    await walk.titlesIn(name, [[`w.withKey(${MENU}, ['${title}'])`, `w.withPicture(${MENU}, '${picture}')[0]`]], insets);
    await walk.controlsInside(name, [menuButtons]);
    await closeMenu();
  }
  await walk.goTo(49);
  await walk.frames(40);
  await openDoor(4);
  await walk.shot('museum');
  await walk.noHudOver('museum');
  const cellTitles = ['Locked', ...ACHIEVEMENTS.map((a) => a.nameKey)];
  const cells: number = await page.evaluate(([menu, keys]) => {
    const w = (window as any).__walk;
    return w.allWithKey(new Function('w', `return (${menu});`)(w), keys).length;
  }, [MENU, cellTitles] as const);
  for (let i = 0; i < cells; i++) {
    const title = `w.allWithKey(${MENU}, ${JSON.stringify(cellTitles)})[${i}]`;
    await walk.titlesIn(`museum cell ${i + 1}`, [[title, `w.pictureUnder(${MENU}, '${PANEL_PICTURE}', ${title})`]]);
  }
  await walk.controlsInside('museum', [menuButtons]);
  await closeMenu();

  // ---- the pause menu and the map view, zoomed out
  if (phone) await walk.press("w.canvas().getChildByPath('GameRoot/HUD/PauseButton')");
  else await walk.key('Escape');
  await walk.until('w.controller().menuManager.menuType === 6');
  await walk.frames(40);
  await walk.shot('pause-menu');
  await walk.noHudOver('pause menu');
  await walk.titlesIn('pause menu', [[`${MENU}.children.find((n) => n.name === 'Label')`, menuPanel]]);
  await walk.controlsInside('pause menu', [menuButtons]);
  await walk.press(`${MENU}.children.filter((n) => n.name === 'TextButton')[2]`);
  await walk.until("w.controller().gameMode === 2 && w.controller().node.getChildByName('MapViewOverlay')");
  await walk.frames(40);
  // drag the zoom knob to the far end of its track
  const knob = await walk.box("w.controller().node.getChildByPath('MapViewOverlay/ZoomSlider/handle')");
  const track = await walk.box("w.controller().node.getChildByPath('MapViewOverlay/ZoomSlider/bg')");
  if (knob && track) {
    const x = knob.x + knob.w / 2;
    if (phone) {
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', knob.y + knob.h / 2);
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', knob.y + knob.h / 2 + (i / 8) * (track.y + track.h + 10 - knob.y - knob.h / 2));
        await walk.frames(1);
      }
      await touch('touchEnd', 0);
    } else {
      await page.mouse.move(x, knob.y + knob.h / 2);
      await page.mouse.down();
      await page.mouse.move(x, track.y + track.h + 10, { steps: 8 });
      await page.mouse.up();
    }
  }
  await walk.frames(20);
  const zoom: number = await page.evaluate(() => (window as any).__walk.controller()._mapViewZoom);
  if (zoom > 0.151) f.outside.push({ screen: 'map view', what: `the zoom knob did not zoom out (zoom ${zoom})` });
  const mapShot = await walk.shot('map-view');
  await walk.noSeams('map view', mapShot);
  await walk.noHudOver('map view');
  await walk.controlsInside('map view', ['CloseBtn', 'ZoomSlider'].map((n) => `w.controller().node.getChildByPath('MapViewOverlay/${n}')`));
  if (phone) await walk.press("w.controller().node.getChildByPath('MapViewOverlay/CloseBtn')");
  else await walk.key('Escape');
  await walk.until('w.controller().gameMode === 1');
  await walk.frames(40);

  // ---- the death question
  await page.evaluate(() => {
    const c = (window as any).__walk.controller();
    c.gameOver(c._t('You have fallen into a hole!!!'), 'HOLE');
  });
  await walk.until('w.controller().menuManager.menuType === 9');
  await walk.frames(35);
  await walk.shot('death-question');
  await walk.noHudOver('death question');
  await walk.titlesIn('death question', [[`${MENU}.children.find((n) => n.name === 'Label')`, menuPanel]]);
  await walk.controlsInside('death question', [menuButtons]);
  // No: back to the main menu
  if (phone) await walk.press(`${MENU}.children.filter((n) => n.name === 'TextButton')[1]`);
  else await walk.key('Escape');
  await walk.until("w.sceneName() === 'NewMainMenu'");
  await walk.until(`${menu}._buttonsEnabled && ${menu}._multiplayerAvailable`);
  await walk.settle();

  // ---- a race lobby, counting down on the real local server
  await walk.press("w.canvas().getChildByName('MultiplayerButton')");
  const lobby = "w.canvas().getChildByName('LobbyOverlay')";
  await walk.until(`${lobby} && ${lobby}.getChildByPath('Panel/Countdown').getComponent(window.__delvarn.engine.Label).string !== ''`);
  await walk.shot('race-lobby');
  await walk.titlesIn(
    'race lobby',
    ['Title', 'Status', 'Countdown'].map((n) => [`${lobby}.getChildByPath('Panel/${n}')`, `${lobby}.getChildByName('Panel')`] as [string, string]),
  );
  await walk.controlsInside('race lobby', [`${lobby}.getChildByPath('Panel/LeaveBtn')`]);
  await walk.press(`${lobby}.getChildByPath('Panel/LeaveBtn')`);
  await walk.until(`!${lobby}`, 3000);
  if (pageErrors(page).length) f.console.push(...pageErrors(page).map((e) => `page error: ${e}`));
  await page.close();
  return f;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // a lobby that waits in its countdown: the walk's clock never moves the server's
  server = await startServer({ rules: { minPlayers: 1, lobbyCountdownS: 10 } });
  walks.set('1280x768', await walkAt(1280, 768, false));
  // the phone walks in the language with the widest titles; the desktop in English, with its word pictures
  walks.set('844x390', await walkAt(844, 390, true, longestLanguage()));
}, 240_000);

afterAll(async () => {
  await closeBrowser();
  await server?.server.stop();
});

describe.each(['1280x768', '844x390'])('the screen walk at %s', (size) => {
  const w = () => walks.get(size)!;

  it('saves a screenshot of every screen', () => {
    expect(w().screens.length).toBeGreaterThanOrEqual(14);
  });

  it('keeps every title inside its panel', () => {
    expect(w().titles).toEqual([]);
  });

  it('draws nothing of the play HUD over an open dialog, a menu or the map view', () => {
    expect(w().hudOver).toEqual([]);
  });

  it('keeps every control inside the view, the play HUD inside its safe margin', () => {
    expect(w().outside).toEqual([]);
  });

  it('opens the saloon again at its door after the shop was closed', () => {
    expect(w().doorsReopened).toBe(true);
  });

  it('draws no seam line between two dirt cells', () => {
    expect(w().seamPairs).toBeGreaterThan(20);
    expect(w().seams).toEqual([]);
  });

  it("leaves nothing in the console that the game did wrong", () => {
    // the one start-up notice of a page without a portal SDK
    const known = /\[KORVEX\] Not loaded — init skipped/;
    const notices = w().console.filter((l) => known.test(l));
    expect(notices.length).toBeLessThanOrEqual(1);
    expect(w().console.filter((l) => !known.test(l))).toEqual([]);
  });
});

describe('the first touch on a phone', () => {
  it('asks for full screen at its end, and gets it', () => {
    const fs = walks.get('844x390')!.fullScreen!;
    // the start of a touch is no user gesture for full screen in a phone's browser
    expect(fs.asks.slice(0, 1)).toEqual([expect.stringMatching(/^(pointerup|touchend|click)$/)]);
    expect(fs.got).toBe(true);
  });
});
