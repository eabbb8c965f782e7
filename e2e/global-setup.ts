// Browser tests: set-up shared by every e2e file. Finds (or installs) Chromium and serves dist/ and build/dist-race/.
// A problem here fails the browser tests with its message; the other tests still run.
import type { TestProject } from 'vitest/node';
import { ensureChromium } from './chromium';
import { serveStatic, type StaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The same game built with a local race server (".env.race-test"). */
    raceBaseUrl: string;
    chromiumPath: string;
    /** Why the browser tests cannot run, or '' when they can. */
    browserSetupError: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const errors: string[] = [];
  let chromiumPath = '';
  let server: StaticServer | null = null;
  let raceServer: StaticServer | null = null;
  try {
    chromiumPath = ensureChromium();
  } catch (err) {
    errors.push(err instanceof Error ? err.message : String(err));
  }
  try {
    server = await serveStatic('dist');
    raceServer = await serveStatic('build/dist-race');
  } catch (err) {
    errors.push(err instanceof Error ? err.message : String(err));
  }
  project.provide('baseUrl', server?.url ?? '');
  project.provide('raceBaseUrl', raceServer?.url ?? '');
  project.provide('chromiumPath', chromiumPath);
  project.provide('browserSetupError', errors.join('\n'));
  return async () => {
    await server?.close();
    await raceServer?.close();
  };
}
