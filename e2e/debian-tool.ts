// Finds a program that the tests need on PATH (or at the path an environment setting names);
// installs its Debian package with apt-get when it is missing and the tests run as root.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface DebianTool {
  /** Shown in messages: "Chromium". */
  what: string;
  /** Executable names to look for on PATH, in order. */
  names: readonly string[];
  /** The Debian package that brings it. */
  pkg: string;
  /** An environment setting that names the executable instead. */
  envVar?: string;
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findTool(tool: DebianTool): string | null {
  const fromEnv = tool.envVar ? process.env[tool.envVar] : undefined;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of tool.names) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

export function ensureTool(tool: DebianTool): string {
  const found = findTool(tool);
  if (found) return found;
  const fromEnv = tool.envVar ? process.env[tool.envVar] : undefined;
  if (fromEnv) throw new Error(`${tool.envVar} is set to "${fromEnv}", which is not an executable file`);
  if (process.getuid?.() === 0) {
    console.log(`[tests] ${tool.names[0]} not found: installing ${tool.pkg} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', tool.pkg], { stdio: 'inherit', env });
    const after = findTool(tool);
    if (after) return after;
  }
  const orEnv = tool.envVar ? `, or set ${tool.envVar} to a ${tool.what} executable` : '';
  throw new Error(
    `${tool.what} was not found on PATH. Install it with "sudo apt-get install -y ${tool.pkg}" ` +
      `(Debian/Ubuntu)${orEnv}, then run the tests again.`,
  );
}
