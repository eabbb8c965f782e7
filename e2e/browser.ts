// Opens pages of the built game in headless Chromium; one browser per test file.
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';

let browser: Browser | null = null;

export interface PageOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** A phone: touch, a mobile browser's user agent. */
  phone?: boolean;
  /** Runs in the page before its own scripts. */
  init?: () => void;
  /** Opens the build whose race server is ws://localhost:9001 (route it to a test server). */
  raceBuild?: boolean;
}

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** A new page at `path` (relative to the served dist/, e.g. "?e2e=1"), loaded. */
export async function openPage(path = '', opts: PageOptions = {}): Promise<Page> {
  const setupError = inject('browserSetupError');
  if (setupError) throw new Error(setupError);
  if (!browser) {
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  }
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 768 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    ...(opts.phone ? { isMobile: true, hasTouch: true, userAgent: PHONE_UA } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.init) await page.addInitScript(opts.init);
  await page.goto(new URL(path, inject(opts.raceBuild ? 'raceBaseUrl' : 'baseUrl')).href, { waitUntil: 'load' });
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}

/** Errors the page threw since it opened. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
