// World benchmark: generating the 100 × 300 single-player mine (target ≤ 20 ms) and one frame of
// the falling rocks and elevators (target ≤ 0.5 ms).
// Run: npx tsx tools/bench/world.ts   (after `npm run assets`)
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { Storage } from '../../src/core/Storage';
import { director, Node, resources, Scene, TiledMap, TiledMapAsset, UITransform } from '../../src/engine';
import { ElevatorSystem } from '../../src/world/ElevatorSystem';
import { GravitySystem } from '../../src/world/GravitySystem';
import { ProceduralGenerator } from '../../src/world/ProceduralGenerator';
import { TileMapManager } from '../../src/world/TileMapManager';
import { drawForSeed, generateLevel } from '../../src/world/level-generation';
import { ArrayGameGrid } from '../../src/world/tile-rules';

const W = 100;
const H = 300;

/**
 * Sorts the caller's array in place, then reads quantiles by index. With 200 runs, 0.5 picks index
 * 100 and 0.95 picks 190, while 1 gives 200, which the clamp brings back to 199, the slowest run.
 */
function report(label: string, times: number[]): void {
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
  console.log(`${label}: median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${pick(1)} ms over ${times.length} runs`);
}

async function main(): Promise<void> {
  await Storage.getInstance().init();
  const log = console.log;
  console.log = () => {}; // the systems' own log lines

  // pure core on plain arrays (what the race server runs)
  const base = new Int32Array(W * H);
  for (let y = 0; y < H; y++) {
    // Rows 0–3 are blank and row 4 is grass. Below that, three consecutive ids from DIRT1
    // alternate: x = 2, y = 5 gives 19 % 3 = 1, so DIRT1 + 1.
    for (let x = 0; x < W; x++) base[y * W + x] = y < 4 ? GID.BLANCO : y === 4 ? GID.GRAS1 : GID.DIRT1 + ((x * 7 + y) % 3);
  }
  // Reports wait here as closures because console.log is muted until the measuring ends; one
  // printed straight away would be lost.
  const results: [string, () => void][] = [];
  {
    const grids: ArrayGameGrid[] = [];
    const label = 'generate 100x300, array grid';
    const times: number[] = [];
    // Each run gets its own grid, built before the clock starts, so construction is not counted.
    for (let i = 0; i < 210; i++) grids.push(new ArrayGameGrid(W, H, base));
    for (let i = 0; i < 210; i++) {
      const t0 = performance.now();
      generateLevel(grids[i], drawForSeed(i + 1).draw);
      // The first 10 runs only warm up the JIT, which leaves 200 samples. Creating the seeded draw
      // is part of the timed span.
      if (i >= 10) times.push(performance.now() - t0);
    }
    results.push([label, () => report(label, times)]);
  }

  // the component on the real maps, through the tile grid
  director.reset();
  const scene = new Scene('Bench');
  director.runScene(scene);
  const mapLayer = new Node('MapLayer');
  mapLayer.addComponent(UITransform);
  scene.addChild(mapLayer);
  const maps = ['TileMapTop', 'TileMapBottom'].map((name) => {
    const n = new Node(name);
    n.addComponent(UITransform);
    mapLayer.addChild(n);
    return n.addComponent(TiledMap);
  });
  const grid = mapLayer.addComponent(TileMapManager);
  grid.tileMapTop = maps[0];
  grid.tileMapBottom = maps[1];
  const assets = [await resources.load('tile/dv_A_TEST', TiledMapAsset), await resources.load('tile/dv_B_TEST', TiledMapAsset)];
  const gen = mapLayer.addComponent(ProceduralGenerator);
  gen.tileMap = grid;
  const label2 = 'randomizeLevel on the real 100x300 mine';
  const times2: number[] = [];
  // Both assets are assigned again before each run but outside the clock, so the figure covers
  // randomizeLevel alone. Ten warm-up runs are dropped, leaving 100 samples.
  for (let i = 0; i < 110; i++) {
    maps[0].tmxAsset = assets[0];
    maps[1].tmxAsset = assets[1];
    const t0 = performance.now();
    gen.randomizeLevel(i + 1);
    if (i >= 10) times2.push(performance.now() - t0);
  }
  results.push([label2, () => report(label2, times2)]);
  grid.refreshTileSize();

  // one frame with rocks pending and every shaft animating
  const gravity = mapLayer.addComponent(GravitySystem);
  gravity.tileMap = grid;
  gravity.mapLayer = mapLayer;
  const lifts = mapLayer.addComponent(ElevatorSystem);
  lifts.tileMap = grid;
  lifts.mapLayer = mapLayer;
  // x runs 10, 18, … 82, which gives the 10 shafts named in the label.
  for (let x = 10; x < 90; x += 8) lifts.placeElevator(x, 20, 40);
  lifts.ridingAnimating = true;
  director.tick(0);
  const frame = (label: string) => {
    const times: number[] = [];
    for (let i = 0; i < 1000; i++) {
      // Refills the rocks once none is active, so gravity keeps having work. x runs 2, 5, … 95,
      // which is 32 stones on row 100, each with a blank cell under it to fall into. This setup
      // stays outside the timed span.
      if (!gravity.hasActiveRocks()) {
        for (let x = 2; x < 98; x += 3) {
          grid.setGID(GID.STONE, x, 100, LAYER_NAMES.GAME);
          grid.setGID(GID.BLANCO, x, 101, LAYER_NAMES.GAME);
          gravity.addFallingRock(x, 100, false);
        }
      }
      // The target flips between rows 59 and 20 on every frame, so these three cabins keep
      // receiving new calls.
      for (const id of [1, 2, 3]) lifts.callCabin(id, i % 2 ? 20 : 59);
      const t0 = performance.now();
      gravity.update(1 / 60);
      lifts.update(1 / 60);
      lifts.lateUpdate();
      times.push(performance.now() - t0);
    }
    results.push([label, () => report(label, times)]);
  };
  frame('gravity + elevator update, 32 rocks pending, 10 shafts animating');

  // Logging must be restored before the queued reports run.
  console.log = log;
  for (const [, print] of results) print();
  director.reset();
}

void main();
