// World benchmark: generating the 100 × 300 single-player mine (target ≤ 20 ms).
// Run: npx tsx tools/bench/world.ts
import { GID } from '../../src/core/Constants';
import { drawForSeed, generateLevel } from '../../src/world/level-generation';
import { ArrayGameGrid } from '../../src/world/tile-rules';

const W = 100;
const H = 300;
const base = new Int32Array(W * H);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) base[y * W + x] = y < 4 ? GID.BLANCO : y === 4 ? GID.GRAS1 : GID.DIRT1 + ((x * 7 + y) % 3);
}

function timeRuns(label: string, runs: number, once: (i: number) => void): void {
  for (let i = 0; i < 20; i++) once(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    once(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
  console.log(`${label}: median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${pick(1)} ms over ${runs} runs`);
}

timeRuns('generate 100x300 (array grid)', 200, (i) => {
  const grid = new ArrayGameGrid(W, H, base);
  generateLevel(grid, drawForSeed(i + 1).draw);
});
