// Finds Debian's Chromium (CHROMIUM_PATH or PATH); installs it with apt-get when missing and root.
import { ensureTool, findTool, type DebianTool } from './debian-tool';

const CHROMIUM: DebianTool = { what: 'Chromium', names: ['chromium', 'chromium-browser'], pkg: 'chromium', envVar: 'CHROMIUM_PATH' };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string | null {
  return findTool(CHROMIUM);
}

export function ensureChromium(): string {
  return ensureTool(CHROMIUM);
}
