// `npm start`: the game's dev server and the local race server beside it, in one terminal.
// Arguments go to vite (--port 5173 unless given; always --strictPort). The race server listens on
// RACE_SERVER_PORT (9001) and the dev build is told that port; its lines are prefixed "[race]".
// Ctrl-C (or either process ending) ends both.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const node = process.execPath;

function runOrExit(args) {
  const r = spawnSync(node, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

runOrExit(['scripts/ensure-deps.mjs']);
runOrExit(['--import', 'tsx', 'tools/build-assets.ts']);

const racePort = process.env.RACE_SERVER_PORT?.trim() || '9001';
const viteArgs = process.argv.slice(2);
if (!viteArgs.includes('--port')) viteArgs.unshift('--port', '5173');
// a port in use stops the start instead of moving the game to another port
if (!viteArgs.includes('--strictPort')) viteArgs.push('--strictPort');

const race = spawn(node, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, RACE_SERVER_PORT: racePort },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const [from, to] of [
  [race.stdout, process.stdout],
  [race.stderr, process.stderr],
]) {
  createInterface({ input: from }).on('line', (line) => to.write(`[race] ${line}\n`));
}

const vite = spawn(node, ['node_modules/vite/bin/vite.js', ...viteArgs], {
  cwd: root,
  env: { ...process.env, VITE_RACE_SERVER_PORT: racePort },
  stdio: 'inherit',
});

const children = [race, vite];
let exitCode = null;

function stopAll(code) {
  if (exitCode === null) exitCode = code;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
}

race.on('exit', (code, signal) => {
  // A race server that cannot start (say, another one already holds the port) leaves the game up.
  if (exitCode === null) console.warn(`[race] the race server ended (${signal ?? `code ${code}`}); the game keeps running`);
  maybeExit();
});
vite.on('exit', (code) => {
  stopAll(code ?? 0);
  maybeExit();
});

function maybeExit() {
  if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode ?? 0);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
