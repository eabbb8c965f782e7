// Frame benchmark: the frame a player gets, in headless Chromium on the built game. A frame is the
// interval between requestAnimationFrame callbacks with vsync and the frame-rate limit off, so
// script, raster and compositing all count; the page is cross-origin isolated (fine timers).
// Scenes use the real tile maps, tile sheet and sprite atlases at the game's own scale:
//   synthetic: the two mine maps in play view moving (digs now and then), the whole mine zoomed
//     out, and a 400 × 1200 map zoomed out;
//   the real Gameplay scene: walking the surface, digging underground, and every overlay screen,
//     at 1280 × 768 and on an emulated phone (844 × 390 at pixel ratio 3).
// Beside each run, in the same page, a plain Canvas 2D loop draws the same visible tiles from
// pre-scaled, four-layers-flattened blocks built before timing (the practical limit). Rounds are
// interleaved; every round prints Delvarn ÷ reference. Targets are ratios, so they hold anywhere.
import { cpus, loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../../e2e/chromium';
import { serveStatic } from '../../e2e/static-server';
import { GameMode, MenuType } from '../../src/core/Constants';
import { installHarness, type FrameFigures } from './frame-harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const TARGET = { ratio: 1.05, p95: 1.5, overlay: 1.5 };
/** "synthetic" or "gameplay" runs only that part. */
const ONLY = process.env.BENCH_ONLY ?? '';

interface Run {
  delvarn: FrameFigures & { waiting: number };
  ref: FrameFigures | null;
}
type Rounds = Map<string, Run[]>;

// ---------------------------------------------------------------- page side: scenes and drivers

/** The synthetic scene: the two real mine maps stacked as in the game, and a 400 × 1200 map built from them. */
async function setupSynthetic(): Promise<string> {
  const w = window as any;
  const E = w.__bench.E;
  const T = 126;
  const topAsset = await E.resources.load('tile/dv_A_TEST', E.TiledMapAsset);
  const bottomAsset = await E.resources.load('tile/dv_B_TEST', E.TiledMapAsset);
  const scene = new E.Scene('bench');
  const canvas = new E.Node('Canvas');
  canvas.layer = E.Layers.UI_2D;
  canvas.addComponent(E.Canvas);
  scene.addChild(canvas);
  const camNode = new E.Node('Camera');
  canvas.addChild(camNode);
  camNode.addComponent(E.Camera).clearColor = new E.Color(110, 198, 255, 255);
  const node = (name: string, parent: any) => {
    const n = new E.Node(name);
    n.layer = E.Layers.UI_2D;
    n.addComponent(E.UITransform).setAnchorPoint(0, 0);
    parent.addChild(n);
    return n;
  };
  const mapLayer = node('MapLayer', canvas);
  const top = node('TileMapTop', mapLayer).addComponent(E.TiledMap);
  const bottomNode = node('TileMapBottom', mapLayer);
  bottomNode.setPosition(0, -150 * T);
  const bottom = bottomNode.addComponent(E.TiledMap);
  const bigLayer = node('BigLayer', canvas);
  const big = node('Big', bigLayer).addComponent(E.TiledMap);
  E.director.runScene(scene);
  top.tmxAsset = topAsset;
  bottom.tmxAsset = bottomAsset;
  // 400 × 1200: the 100 × 300 mine repeated 4 × 4
  const src = topAsset.map;
  const layers = src.layers.map((l: any, li: number) => {
    const gids = new Uint32Array(400 * 1200);
    for (let y = 0; y < 1200; y++) {
      const r = y % 300;
      const from = r < 150 ? topAsset.map.layers[li] : bottomAsset.map.layers[li];
      for (let x = 0; x < 400; x++) gids[y * 400 + x] = from.gids[(r % 150) * 100 + (x % 100)];
    }
    return { ...l, width: 400, height: 1200, gids };
  });
  big.tmxAsset = new E.TiledMapAsset('big', { ...src, width: 400, height: 1200, layers }, topAsset.textures);

  const vs = E.view.getVisibleSize();
  const play = (vs.width / 800) * 0.75;
  const grid = (m: any, name: string) => m.getLayer(name);
  let flip = false;
  const dig = (m: any, x: number, y: number, i: number) => {
    // a dig and a fog reveal every 20 frames, as play does
    if (i % 20 !== 0) return;
    flip = !flip;
    grid(m, 'game').setTileGIDAt(flip ? 0 : 2, x, y);
    grid(m, 'fog').setTileGIDAt(flip ? 0 : 64, x + 1, y);
  };
  w.__scen = {
    play(i: number) {
      mapLayer.active = true;
      bigLayer.active = false;
      // about the miner's pace: up to 3.3 cells a second across, 1.2 down
      const x = 30 + 10 * Math.sin(i / 180);
      const y = 60 + 5 * Math.sin(i / 240);
      mapLayer.setScale(play, play);
      mapLayer.setPosition(-(x + 0.5) * T * play, -(150 - y - 0.5) * T * play);
      dig(top, Math.round(x), Math.round(y) + 1, i);
    },
    zoomed(i: number) {
      mapLayer.active = true;
      bigLayer.active = false;
      const s = vs.height / (300 * T);
      mapLayer.setScale(s, s);
      mapLayer.setPosition(-50 * T * s, 0);
      dig(bottom, 20 + (Math.floor(i / 20) % 60), 40, i);
    },
    big(i: number) {
      mapLayer.active = false;
      bigLayer.active = true;
      const s = vs.height / (1200 * T);
      bigLayer.setScale(s, s);
      bigLayer.setPosition(-200 * T * s, -600 * T * s);
      dig(big, 20 + (Math.floor(i / 20) % 300), 600, i);
    },
  };
  return `${vs.width} × ${vs.height}, play scale ${play.toFixed(3)}`;
}

/** The real Gameplay scene, the tutorial declined; drivers walk, dig and open the overlay screens. */
async function setupGameplay(): Promise<string> {
  const w = window as any;
  const E = w.__bench.E;
  const Setup = E.getRegisteredComponent('GameplaySetup');
  const setup = E.director.getScene().getChildByName('Canvas').getComponent(Setup);
  E.director.tick(0);
  await setup.ready;
  for (let i = 0; i < 125; i++) E.director.tick(1 / 60);
  const key = (down: boolean, code: number) => E.input.simulateKey(down ? E.InputEventType.KEY_DOWN : E.InputEventType.KEY_UP, code);
  key(true, E.KeyCode.ESCAPE);
  key(false, E.KeyCode.ESCAPE);
  for (let i = 0; i < 40; i++) E.director.tick(1 / 60);
  const c = E.director.getScene().getChildByPath('Canvas/GameRoot/GameController').components.find((x: any) => 'playerX' in x);
  let held = 0;
  const hold = (code: number) => {
    if (held === code) return;
    if (held) key(false, held);
    if (code) key(true, code);
    held = code;
  };
  const heal = () => {
    c.playerInfo.health = 100;
  };
  let digRow = 0;
  w.__scen = {
    surface(i: number) {
      heal();
      hold(Math.floor(i / 90) % 2 === 0 ? E.KeyCode.ARROW_RIGHT : E.KeyCode.ARROW_LEFT);
    },
    dig(i: number) {
      heal();
      if (i === 0 || c.playerY >= digRow + 30) {
        // down a shaft of plain dirt far from the entrance, the lamp and fog as the game has them
        hold(0);
        const x = 60;
        const y = Math.max(30, c.playerY + 1);
        // dirt above the tunnel cell too, so no rock can fall on the miner
        for (let r = y - 6; r < y + 40; r++) c.tileMap.setGID(2, x, r, 'game');
        c.tileMap.setGID(0, x, y - 1, 'game');
        c.playerX = x;
        c.playerY = y - 1;
        c.accY = 0;
        c.setViewPointCenter(x, y - 1, true);
        c.revealMap(x, y - 1, true);
        c.lightSystem?.updateLight(true, true);
        digRow = y - 1;
      }
      hold(E.KeyCode.KEY_S);
    },
    still() {
      heal();
      hold(0);
    },
    open(kind: string) {
      hold(0);
      if (kind === 'map view') c.setGameMode(w.__consts.MAP_VIEW);
      else if (kind === 'pause menu') c.hudManager.onPausePressed();
      else if (kind === 'use menu') c.hudManager.onUsePressed();
      else {
        c._takeScreen();
        c.menuManager.setMenuType(w.__consts[kind], kind === 'yes/no dialog' ? 'Do you want\nto overwrite last\nsaved game?' : undefined);
      }
    },
    close(kind: string) {
      if (kind === 'map view') c.setGameMode(w.__consts.GAMEPLAY);
      else c.menuManager.closeMenu(true);
    },
    where: () => [c.playerX, c.playerY, c._gameOver],
  };
  return `${E.view.getVisibleSize().width} × ${E.view.getVisibleSize().height}`;
}

// ---------------------------------------------------------------- node side

async function openGamePage(url: string, size: { width: number; height: number; dpr: number; phone: boolean }, path: string): Promise<Page> {
  const exe = ensureChromium();
  const browser = await chromium.launch({ executablePath: exe, args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'] });
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.dpr,
    isMobile: size.phone,
    hasTouch: size.phone,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page]', e));
  page.on('close', () => void browser.close());
  page.on('crash', () => console.error('[page] the renderer process crashed'));
  // tsx keeps function names through a helper the page does not have
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(`${url}${path}`, { waitUntil: 'load' });
  await page.waitForFunction(() => !!(window as any).__delvarn);
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the page is not cross-origin isolated');
  await page.evaluate(installHarness);
  await page.evaluate(
    (consts) => {
      (window as any).__consts = consts;
    },
    {
      MAP_VIEW: GameMode.MAP_VIEW,
      GAMEPLAY: GameMode.GAMEPLAY,
      'shop': MenuType.BUY,
      'tent': MenuType.TENT,
      'bank': MenuType.BANK,
      'museum': MenuType.MUSEUM,
      'yes/no dialog': MenuType.YES_NO,
    } as Record<string, number>,
  );
  return page;
}

async function runScenario(page: Page, driver: string, frames: number): Promise<Run> {
  const delvarn = await page.evaluate(
    ([d, n]) => {
      const w = window as any;
      return w.__bench.delvarn(n, (i: number) => w.__scen[d](i));
    },
    [driver, frames] as const,
  );
  const ref = await page.evaluate((n) => (window as any).__bench.reference(n), frames);
  return { delvarn, ref };
}

async function warm(page: Page, driver: string, maxMs = 60_000) {
  return page.evaluate(
    ([d, ms]) => {
      const w = window as any;
      return w.__bench.settle((i: number) => w.__scen[d](i), ms);
    },
    [driver, maxMs] as const,
  );
}

const f2 = (v: number) => v.toFixed(2);
function line(name: string, round: number, r: Run): string {
  const d = r.delvarn;
  const ref = r.ref;
  const ratio = ref ? ` | ref ${f2(ref.median)} / ${f2(ref.mean)} / ${f2(ref.p95)} / ${f2(ref.max)} | ÷ref median ${f2(d.median / ref.median)} mean ${f2(d.mean / ref.mean)}` : '';
  return `  ${name.padEnd(30)} r${round} delvarn ${f2(d.median)} / ${f2(d.mean)} / ${f2(d.p95)} / ${f2(d.max)} ms  p95÷median ${f2(d.p95 / d.median)}${ratio}${d.waiting ? `  (${d.waiting} block waits)` : ''}`;
}

function record(all: Rounds, name: string, run: Run, round: number): void {
  if (!all.has(name)) all.set(name, []);
  all.get(name)!.push(run);
  console.log(line(name, round, run));
}

const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

async function main(): Promise<void> {
  const server = await serveStatic('dist', { headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } });
  const all: Rounds = new Map();
  const notes: string[] = [];
  const loadStart = loadavg().map((v) => v.toFixed(1)).join(' ');
  console.log(`frame = requestAnimationFrame interval (vsync and frame-rate limit off), ${FRAMES} frames a run, ${ROUNDS} interleaved rounds`);
  console.log('figures: median / mean / p95 / max ms; ref = the same visible tiles from pre-scaled flattened blocks, same page');
  try {
    // synthetic scenes at 1280 × 768
    if (ONLY !== 'gameplay') {
      const page = await openGamePage(server.url, { width: 1280, height: 768, dpr: 1, phone: false }, '?e2e=1');
      console.log(`synthetic, real tile maps and sheet: ${await page.evaluate(setupSynthetic)}`);
      const big = await warm(page, 'big', 120_000);
      notes.push(`400 × 1200 zoomed out, first fill from nothing: ${big.frames} frames, longest ${f2(big.worst)} ms, ${big.done ? 'complete' : 'NOT complete'} after ${(big.ms / 1000).toFixed(1)} s`);
      for (let r = 1; r <= ROUNDS; r++) {
        for (const [name, d] of [
          ['play view moving', 'play'],
          ['whole mine zoomed out', 'zoomed'],
          ['400 × 1200 zoomed out', 'big'],
        ]) {
          await warm(page, d);
          // frames of about a millisecond: more of them, so a run lasts as long as a Gameplay one
          record(all, name, await runScenario(page, d, FRAMES * 4), r);
        }
      }
      await page.close();
    }
    // the real Gameplay scene at both sizes
    for (const size of ONLY === 'synthetic' ? [] : [
      { label: '1280 × 768', width: 1280, height: 768, dpr: 1, phone: false },
      { label: 'phone 844 × 390 @3', width: 844, height: 390, dpr: 3, phone: true },
    ]) {
      const page = await openGamePage(server.url, size, '?e2e=1&scene=Gameplay');
      await page.waitForFunction(() => (window as any).__delvarn.engine.director.getScene()?.name === 'Gameplay');
      console.log(`Gameplay ${size.label}: view ${await page.evaluate(setupGameplay)}`);
      const overlays = ['pause menu', 'use menu', 'shop', 'yes/no dialog', 'tent', 'bank', 'museum', 'map view'];
      for (let r = 1; r <= ROUNDS; r++) {
        await warm(page, 'surface');
        record(all, `${size.label} surface walk`, await runScenario(page, 'surface', FRAMES), r);
        await warm(page, 'dig');
        record(all, `${size.label} digging`, await runScenario(page, 'dig', FRAMES), r);
        for (const o of overlays) {
          await page.evaluate((k) => (window as any).__scen.open(k), o);
          await warm(page, 'still');
          await page.evaluate(() => (window as any).__bench.loop(40, () => (window as any).__bench.E.director.tick(1 / 60)));
          record(all, `${size.label} ${o}`, await runScenario(page, 'still', FRAMES), r);
          await page.evaluate((k) => (window as any).__scen.close(k), o);
          await page.evaluate(() => (window as any).__bench.loop(40, () => (window as any).__bench.E.director.tick(1 / 60)));
        }
      }
      const where = await page.evaluate(() => (window as any).__scen.where());
      if (where[2]) notes.push(`${size.label}: the game ended during the run (at ${where[0]}, ${where[1]})`);
      await page.close();
    }
  } finally {
    await server.close();
  }

  // summary: medians over the rounds, targets as ratios
  console.log('\nsummary (median over rounds)');
  const verdict = (ok: boolean, v: number, t: number) => (ok ? `ok (≤ ${t})` : `MISSES ${t} by ${(((v - t) / t) * 100).toFixed(0)} %`);
  for (const [name, runs] of all) {
    const m = med(runs.map((r) => r.delvarn.median));
    const spread = med(runs.map((r) => r.delvarn.p95 / r.delvarn.median));
    const refs = runs.filter((r) => r.ref);
    const ratio = refs.length ? med(refs.map((r) => r.delvarn.median / r.ref!.median)) : NaN;
    const refSpread = refs.length ? med(refs.map((r) => r.ref!.p95 / r.ref!.median)) : NaN;
    let s = `  ${name.padEnd(30)} median ${f2(m)} ms  p95÷median ${f2(spread)} ${verdict(spread <= TARGET.p95, spread, TARGET.p95)} ${refs.length ? ` (ref's own ${f2(refSpread)})` : ''}`;
    if (!refs.length) s += '  (no tiles drawn: an opaque picture covers the view)';
    if (refs.length) {
      const tiles = /zoomed|play view/.test(name);
      s += `  ÷ref ${f2(ratio)}${tiles ? ' ' + verdict(ratio <= TARGET.ratio, ratio, TARGET.ratio) : ' (whole game frame over the tiles alone)'}`;
    }
    const size = name.startsWith('phone') ? 'phone 844 × 390 @3' : name.startsWith('1280') ? '1280 × 768' : null;
    if (size && !/surface walk|digging/.test(name)) {
      const play = med(all.get(`${size} surface walk`)!.map((r) => r.delvarn.median));
      s += `  ÷play ${f2(m / play)} ${verdict(m / play <= TARGET.overlay, m / play, TARGET.overlay)}`;
    }
    console.log(s);
  }
  for (const n of notes) console.log(`  ${n}`);
  console.log(`  machine: ${cpus().length} cores, load average ${loadStart} at the start, ${loadavg().map((v) => v.toFixed(1)).join(' ')} at the end`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
