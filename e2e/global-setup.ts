// Browser tests: set-up shared by every e2e file. Finds (or installs) Chromium and serves dist/.
import type { TestProject } from 'vitest/node';
import { ensureChromium } from './chromium';
import { serveStatic } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = ensureChromium();
  const server = await serveStatic('dist');
  project.provide('baseUrl', server.url);
  project.provide('chromiumPath', chromiumPath);
  return () => server.close();
}
