// Browser tests: set-up shared by every e2e file. Finds (or installs) Chromium and serves dist/.
// A problem here fails the browser tests with its message; the other tests still run.
import type { TestProject } from 'vitest/node';
import { ensureChromium } from './chromium';
import { serveStatic, type StaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** Why the browser tests cannot run, or '' when they can. */
    browserSetupError: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const errors: string[] = [];
  let chromiumPath = '';
  let server: StaticServer | null = null;
  try {
    chromiumPath = ensureChromium();
  } catch (err) {
    errors.push(err instanceof Error ? err.message : String(err));
  }
  try {
    server = await serveStatic('dist');
  } catch (err) {
    errors.push(err instanceof Error ? err.message : String(err));
  }
  project.provide('baseUrl', server?.url ?? '');
  project.provide('chromiumPath', chromiumPath);
  project.provide('browserSetupError', errors.join('\n'));
  return async () => {
    await server?.close();
  };
}
