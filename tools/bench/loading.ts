// Loading benchmark: a player's first visit of the built game (dist/) on a slow link, emulated by
// Chromium (40 ms latency, 10 Mbit/s each way), with an empty cache every round.
//
// "Interactive" is what a player can do: the first click on New game that the menu takes. The
// bench clicks a point inside the button every few milliseconds from the start; the click the menu
// took is the last one released before the page asked for the Gameplay scene (its code or its
// file: a click is handled in the next frame, whose requests leave in that same task). Before
// that moment it counts the requests and the bytes on the wire (headers included; a response
// still arriving counts with what has come so far).
//
// A second page per round stays on the menu without clicking: "drawn" is the game's own mark
// "menu-interactive" (enabled, and every picture of the menu in), when the build sets it, with the
// KiB before it, and when the menu's music and the last sound clip are in.
//
// Reference in the same run: the files the game fetched before it was interactive, fetched by a
// bare page all at once right after its document (one round trip, then the link's throughput):
// the practical limit for those bytes. Rounds alternate between the two ways a host can send the
// text files: gzip (as web hosts do) and plain. Times are ms from the navigation's start.
//
//   npm run bench:load [-- --rounds N] [--dist DIR[,DIR…]] [--verbose]
// Several builds run interleaved in one run; the medians then hold each to the first.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../../e2e/chromium';
import { serveStatic, type StaticServer } from '../../e2e/static-server';

const LATENCY_MS = 40;
const BYTES_PER_S = (10 * 1000 * 1000) / 8;
const VIEW = { width: 1280, height: 768 };
/**
 * A point inside the New game button at 1280 × 768: it is centred at 0.6 of the half view right
 * of the centre and 0.8 below it, and 260 × 92 once its picture is in. Off its centre, so the
 * placeholder the menu lays out before the picture arrives (1 × 1) is not what takes the click.
 */
const NEW_GAME_AT = { x: VIEW.width / 2 + 0.6 * (VIEW.width / 2) + 100, y: VIEW.height / 2 + 0.8 * (VIEW.height / 2) + 30 };
const CLICK_EVERY_MS = 10;
const GIVE_UP_MS = 30_000;
const TARGET = { interactiveMs: 700, kib: 300 };
/** What the page asks for once New game is taken: the Gameplay scene's file or its code. */
const GAMEPLAY = /\/resources\/scenes\/Gameplay\.json$|\/assets\/gameplay-[\w-]+\.js$/;

interface Request {
  url: string;
  start: number;
  end: number | null;
  /** Bytes by arrival time (monotonic seconds). */
  chunks: { t: number; bytes: number }[];
  total: number | null;
}

interface Before {
  requests: number;
  kib: number;
  list: { path: string; kib: number; startMs: number; endMs: number | null }[];
}

interface Round {
  mode: Mode;
  interactiveMs: number;
  requests: number;
  kib: number;
  referenceMs: number;
  before: Before['list'];
  /** The game's own "menu-interactive" mark, when the build sets one, and the KiB before it. */
  drawnMs: number | null;
  drawnKib: number | null;
  musicMs: number | null;
  clipsMs: number | null;
}

type Mode = 'gzip' | 'plain';

function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

/** Network events of one page, on Chromium's monotonic clock. */
async function recordNetwork(page: Page): Promise<Map<string, Request>> {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp, end: null, chunks: [], total: null });
  });
  cdp.on('Network.dataReceived', (e) => {
    requests.get(e.requestId)?.chunks.push({ t: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.total = e.encodedDataLength;
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.total = 0;
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  return requests;
}

/** Bytes of one request that had arrived by monotonic time t. */
function bytesBy(r: Request, t: number): number {
  if (r.end !== null && r.end <= t && r.total !== null) return r.total;
  return r.chunks.filter((c) => c.t <= t).reduce((s, c) => s + c.bytes, 0);
}

const pathOf = (url: string, base: string): string => (url.startsWith(base) ? '/' + url.slice(base.length) : url);

/** What the page had asked for and received by monotonic time t. */
function beforeTime(requests: Map<string, Request>, t: number, base: string): Before {
  const doc = [...requests.values()][0];
  const ms = (x: number) => Math.round((x - doc.start) * 1000);
  const list = [...requests.values()].filter((r) => r.start < t);
  return {
    requests: list.length,
    kib: list.reduce((s, r) => s + bytesBy(r, t), 0) / 1024,
    list: list.map((r) => ({ path: pathOf(r.url, base), kib: bytesBy(r, t) / 1024, startMs: ms(r.start), endMs: r.end !== null && r.end <= t ? ms(r.end) : null })),
  };
}

/** Stays on the menu: when the game marks it drawn, the KiB before that, and when the sounds are in. */
async function drawnRound(browser: Browser, server: StaticServer): Promise<Pick<Round, 'drawnMs' | 'drawnKib' | 'musicMs' | 'clipsMs'>> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  const requests = await recordNetwork(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  const sounds = () => [...requests.values()].filter((r) => /\/resources\/sound\//.test(r.url));
  const end = Date.now() + GIVE_UP_MS;
  while (Date.now() < end && !(sounds().length >= 18 && sounds().every((r) => r.end !== null))) await new Promise((r) => setTimeout(r, 50));
  const seen = await page.evaluate(() => ({
    mark: performance.getEntriesByName('menu-interactive')[0]?.startTime ?? null,
    // a finished request ties the page's clock to the network's
    manifest: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/resources/manifest.json'))?.startTime ?? null,
  }));
  await context.close();
  const doc = [...requests.values()][0];
  const ms = (t: number | null | undefined) => (t == null ? null : Math.round((t - doc.start) * 1000));
  const manifest = [...requests.values()].find((r) => r.url.endsWith('/resources/manifest.json'));
  const drawnAt = seen.mark !== null && seen.manifest !== null && manifest ? manifest.start + (seen.mark - seen.manifest) / 1000 : null;
  const clipEnds = sounds().map((r) => r.end);
  return {
    drawnMs: seen.mark === null ? null : Math.round(seen.mark),
    drawnKib: drawnAt === null ? null : beforeTime(requests, drawnAt, server.url).kib,
    musicMs: ms(sounds().find((r) => /\/bckMenu\./.test(r.url))?.end),
    clipsMs: clipEnds.length >= 18 && clipEnds.every((e) => e !== null) ? ms(Math.max(...(clipEnds as number[]))) : null,
  };
}

async function clickRound(browser: Browser, server: StaticServer): Promise<Pick<Round, 'interactiveMs' | 'requests' | 'kib' | 'before'> & { files: string[] }> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  const requests = await recordNetwork(page);
  // page times of the clicks' releases (the menu's buttons act on the release)
  await page.addInitScript(() => {
    const w = window as unknown as { __releases: number[] };
    w.__releases = [];
    window.addEventListener('pointerup', (e) => w.__releases.push(e.timeStamp), true);
  });
  const gameplayAsked = () => [...requests.values()].some((r) => GAMEPLAY.test(r.url));
  await page.goto(server.url, { waitUntil: 'commit' });
  const t0 = Date.now();
  while (!gameplayAsked()) {
    if (Date.now() - t0 > GIVE_UP_MS) throw new Error(`the menu took no click in ${GIVE_UP_MS / 1000} s`);
    await page.mouse.click(NEW_GAME_AT.x, NEW_GAME_AT.y);
    await new Promise((r) => setTimeout(r, CLICK_EVERY_MS));
  }
  // a request is on the page's timeline once it has finished
  const gameplayDone = () => [...requests.values()].filter((r) => GAMEPLAY.test(r.url)).every((r) => r.end !== null);
  for (const end = Date.now() + GIVE_UP_MS; Date.now() < end && !gameplayDone(); ) await new Promise((r) => setTimeout(r, 20));
  const seen = await page.evaluate((re) => {
    const asked = performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).map((e) => e.startTime);
    const releases = (window as unknown as { __releases: number[] }).__releases;
    const first = Math.min(...asked);
    return { taken: releases.filter((t) => t <= first).pop() ?? first, first };
  }, GAMEPLAY.source);
  // page times are from the navigation's start; the first Gameplay request ties them to the network's clock
  const firstGameplay = Math.min(...[...requests.values()].filter((r) => GAMEPLAY.test(r.url)).map((r) => r.start));
  const takenAt = firstGameplay - (seen.first - seen.taken) / 1000;
  await context.close();

  const before = beforeTime(requests, takenAt, server.url);
  const asked = [...requests.values()].filter((r) => r.start < takenAt);
  return {
    interactiveMs: Math.round(seen.taken),
    requests: before.requests,
    kib: before.kib,
    before: before.list,
    // what the reference fetches: the same-origin files, the document aside
    files: asked.slice(1).map((r) => r.url).filter((u) => u.startsWith(server.url)),
  };
}

/** The same files, fetched all at once by a bare page right after its (small) document. */
async function referenceRound(browser: Browser, server: StaticServer, files: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  await recordNetwork(page);
  await page.goto(new URL('resources/scenes/NewMainMenu.json', server.url).href, { waitUntil: 'commit' });
  const ms = await page.evaluate(async (urls) => {
    await Promise.all(urls.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer())));
    return performance.now();
  }, files);
  await context.close();
  return Math.round(ms);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const f0 = (v: number | null) => (v === null ? '—' : String(Math.round(v)));

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(arg('--rounds') ?? 5));
  // several builds, comma-separated, run interleaved: the first is the one the others are held to
  const dists = (arg('--dist') ?? 'dist').split(',').filter(Boolean);
  const verbose = process.argv.includes('--verbose');
  const servers = await Promise.all(dists.map(async (d) => ({ gzip: await serveStatic(d, { gzip: true }), plain: await serveStatic(d) }) as Record<Mode, StaticServer>));
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const results: (Round & { dist: string })[] = [];
  const w = Math.max(6, ...dists.map((d) => d.length));
  try {
    console.log(`loading: ${VIEW.width} × ${VIEW.height}, ${LATENCY_MS} ms latency, ${(BYTES_PER_S * 8) / 1e6} Mbit/s, empty cache`);
    console.log(`round ${'build'.padEnd(w)} mode   interactive  ref   ×ref  requests   KiB    drawn   KiB  music  all clips`);
    for (let i = 0; i < rounds; i++) {
      const order = dists.map((_, k) => (k + i) % dists.length);
      for (const k of order) {
        for (const mode of (i % 2 ? ['plain', 'gzip'] : ['gzip', 'plain']) as Mode[]) {
          const g = await clickRound(browser, servers[k][mode]);
          const referenceMs = await referenceRound(browser, servers[k][mode], g.files);
          const d = await drawnRound(browser, servers[k][mode]);
          const r = { ...g, ...d, mode, referenceMs, dist: dists[k] };
          results.push(r);
          console.log(
            `${String(i + 1).padStart(5)} ${dists[k].padEnd(w)} ${mode.padEnd(6)} ${f0(r.interactiveMs).padStart(11)} ${f0(referenceMs).padStart(4)} ${(r.interactiveMs / referenceMs).toFixed(2).padStart(6)}` +
              ` ${String(r.requests).padStart(9)} ${r.kib.toFixed(0).padStart(5)} ${f0(r.drawnMs).padStart(8)} ${f0(r.drawnKib).padStart(5)} ${f0(r.musicMs).padStart(6)} ${f0(r.clipsMs).padStart(10)}`,
          );
          if (verbose) for (const b of r.before) console.log(`        ${b.path}  ${b.kib.toFixed(1)} KiB  ${b.startMs}→${b.endMs ?? 'still arriving'}`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await Promise.all([s.gzip.close(), s.plain.close()]);
  }
  console.log(
    `\nmedians ${''.padEnd(w)}      interactive   ÷ target   KiB before   ÷ target   requests   ×ref    drawn   KiB${dists.length > 1 ? `   time ÷ ${dists[0]}   KiB ÷ ${dists[0]}` : ''}`,
  );
  const med = (dist: string, mode: Mode, f: (r: Round) => number | null) => {
    const xs = results.filter((r) => r.dist === dist && r.mode === mode).map(f);
    return xs.some((x) => x === null) ? null : median(xs as number[]);
  };
  for (const mode of ['gzip', 'plain'] as Mode[]) {
    for (const d of dists) {
      const t = med(d, mode, (r) => r.interactiveMs)!;
      const k = med(d, mode, (r) => r.kib)!;
      const vs = d === dists[0] ? '' : `   ${(t / med(dists[0], mode, (r) => r.interactiveMs)!).toFixed(2).padStart(8 + dists[0].length)}   ${(k / med(dists[0], mode, (r) => r.kib)!).toFixed(2).padStart(7 + dists[0].length)}`;
      console.log(
        `  ${d.padEnd(w)} ${mode.padEnd(6)} ${`${f0(t)} ms`.padStart(11)} ${(t / TARGET.interactiveMs).toFixed(2).padStart(10)} ${k.toFixed(0).padStart(12)} ${(k / TARGET.kib).toFixed(2).padStart(10)}` +
          ` ${String(med(d, mode, (r) => r.requests)).padStart(10)} ${med(d, mode, (r) => r.interactiveMs / r.referenceMs)!.toFixed(2).padStart(6)}` +
          ` ${f0(med(d, mode, (r) => r.drawnMs)).padStart(8)} ${f0(med(d, mode, (r) => r.drawnKib)).padStart(5)}${vs}`,
      );
    }
  }
  console.log(`targets: interactive ≤ ${TARGET.interactiveMs} ms, ≤ ${TARGET.kib} KiB on the wire before it`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
