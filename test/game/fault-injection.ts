// The fault-injection run: plays the real headless game through many seeded rounds of digging,
// trading and saving while the portal's stores misbehave on either side (refusals, quota, stalls,
// slow and late answers, damaged copies), and restarts the process at random points: every
// in-memory object is dropped and the next process is built from what the stores hold. After
// every restart the saved game, the lifetime statistics and the money must be what the player
// was told. One test file per platform, so the runs go side by side.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualTimers, MemoryStore, director, input, setLocalStore, setTimerBackend } from '../../src/engine';
import { BUILDINGS, DV_ITEM_COUNT, GID, ItemId, LAYER_NAMES, MenuType } from '../../src/core/Constants';
import { KeyCode } from '../../src/engine/input';
import { BANK_REWARDS } from '../../src/game/menus/bank-menu';
import { AchievementManager } from '../../src/core/AchievementManager';
import { GameSettings } from '../../src/core/GameSettings';
import { getOreValue } from '../../src/core/OreTypes';
import { SoundManager } from '../../src/core/SoundManager';
import { Storage, defaultStorageEnv, type AsyncKV } from '../../src/core/Storage';
import { SaveManager } from '../../src/game/SaveManager';
import { encodeTileLayer, type SaveRecord } from '../../src/game/save-record';
import type { PlayerController } from '../../src/game/PlayerController';
import type { TileMapManager } from '../../src/world/TileMapManager';
import { SeededRNG } from '../../src/world/SeededRNG';
import { openGameplay } from './gameplay-fixture';
import { place, shape } from './player-fixture';
import { settle, testCodec } from '../core/storageFakes';
import { gzipSync } from 'fflate';

type FaultKind = 'refuse' | 'quota' | 'stall' | 'slow' | 'late';

/** A whole number from lo to hi, both included. */
const between = (rng: SeededRNG, lo: number, hi: number): number => lo + rng.nextInt(hi - lo + 1);

/**
 * How one side behaves from one save to the next (drawn anew at every save and restart), with its
 * chance: refusing every write, out of room (refusing keys it does not hold yet), never answering,
 * answering slowly, or answering after the game's time-out and landing then.
 */
const SIDE_MODES: [FaultKind, number][] = [
  ['refuse', 0.07],
  ['quota', 0.05],
  ['stall', 0.04],
  ['slow', 0.08],
  ['late', 0.04],
];
/** Besides, any single write of a side that works may be refused. */
const GLITCH = 0.005;

/** What outlives a process: both portal stores and the engine's own store. */
class Disk {
  readonly cloud = new Map<string, string>();
  readonly local = new Map<string, string>();
  readonly engine = new MemoryStore();
}

/** One process's view of a portal store: it misbehaves at random, and goes silent when the process dies. */
class FaultyKV implements AsyncKV {
  constructor(
    private readonly side: 'cloud' | 'local',
    private readonly data: Map<string, string>,
    private readonly proc: Proc,
  ) {}

  private async op<T>(isWrite: boolean, key: string, apply: () => T): Promise<T> {
    const proc = this.proc;
    if (proc.dead) return new Promise<T>(() => {});
    await Promise.resolve();
    const fault = isWrite ? proc.world.pickFault(this.side, this.data.has(key) || this.data.size < proc.world.room[this.side]) : null;
    if (fault) proc.world.faults[fault]++;
    switch (fault) {
      case 'refuse':
        throw new Error('store refused the call');
      case 'quota':
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      case 'stall':
        return new Promise<T>(() => {});
      case 'slow':
      case 'late': {
        const ms = fault === 'slow' ? between(proc.world.rng, 100, 8000) : between(proc.world.rng, 10_500, 20_000);
        if (fault === 'late' && key.startsWith('Delvarn_Save_Slot_0')) proc.world.lateSlotWrite();
        await new Promise<void>((r) => proc.timers.setTimeout(r, ms));
        // a process that died meanwhile took the call with it
        if (proc.dead) return new Promise<T>(() => {});
        return apply();
      }
      default:
        return apply();
    }
  }

  getItem(key: string): Promise<unknown> {
    return this.op(false, key, () => this.data.get(key) ?? null);
  }

  getItems(keys: string[]): Promise<Record<string, unknown>> {
    return this.op(false, '', () => {
      const out: Record<string, unknown> = {};
      for (const k of keys) if (this.data.has(k)) out[k] = this.data.get(k);
      return out;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.op(true, key, () => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.op(true, key, () => void this.data.delete(key));
  }
}

/** One run of the game between two restarts. */
class Proc {
  dead = false;
  readonly timers: ManualTimers;
  readonly cloud: FaultyKV;
  readonly local: FaultyKV;

  constructor(
    readonly world: World,
    startMs: number,
  ) {
    // its own clock: whatever a dead process still had waiting never fires
    this.timers = new ManualTimers(startMs);
    this.cloud = new FaultyKV('cloud', world.disk.cloud, this);
    this.local = new FaultyKV('local', world.disk.local, this);
  }
}

interface SaveAttempt {
  id: number;
  /** The record's text as built, parsed only when a restart restores it. */
  text: string;
  stamp: number;
  /** A write of its slot answered after its time-out: whether it landed is not known to the game. */
  late: boolean;
  outcome: 'pending' | 'saved' | 'failed';
}

interface Game {
  c: PlayerController;
  grid: TileMapManager;
  messages: string[];
}

class World {
  readonly disk = new Disk();
  readonly rng: SeededRNG;
  readonly faults: Record<FaultKind | 'corrupt', number> = { refuse: 0, quota: 0, stall: 0, slow: 0, late: 0, corrupt: 0 };
  injecting = false;
  proc: Proc | null = null;
  game: Game | null = null;
  saves: SaveAttempt[] = [];
  current: SaveAttempt | null = null;
  /** Digs done in every process so far, and money spent since the last confirmed save. */
  digs = 0;
  spentSinceSaved = 0;
  /** The lifetime digs this process started with, its own digs, and what confirmed saves have merged for sure. */
  lifetimeAtBoot = 0;
  digsHere = 0;
  credited = 0;
  savesTotal = 0;
  savesConfirmed = 0;
  restarts = 0;
  rounds = 0;

  constructor(
    readonly platform: string,
    seed: number,
  ) {
    this.rng = new SeededRNG(seed);
  }

  modes: Record<'cloud' | 'local', FaultKind | null> = { cloud: null, local: null };
  /** Keys a side out of room can hold: as many as it held when it ran out. */
  room: Record<'cloud' | 'local', number> = { cloud: Infinity, local: Infinity };
  badWindows = 0;

  /** Each side's behaviour until the next save or restart. */
  redraw(): void {
    for (const side of ['cloud', 'local'] as const) {
      let r = this.rng.next();
      let mode: FaultKind | null = null;
      for (const [kind, p] of SIDE_MODES) {
        if (r < p) {
          mode = kind;
          break;
        }
        r -= p;
      }
      this.modes[side] = this.injecting ? mode : null;
      this.room[side] = this.modes[side] === 'quota' ? this.disk[side].size : Infinity;
      if (this.modes[side]) this.badWindows++;
    }
  }

  pickFault(side: 'cloud' | 'local', fits: boolean): FaultKind | null {
    if (!this.injecting) return null;
    const mode = this.modes[side];
    if (mode === 'quota') return fits ? null : 'quota';
    if (mode) return mode;
    return this.rng.next() < GLITCH ? 'refuse' : null;
  }

  lateSlotWrite(): void {
    if (this.current) this.current.late = true;
  }

  lastSaved(): SaveAttempt | null {
    for (let i = this.saves.length - 1; i >= 0; i--) if (this.saves[i].outcome === 'saved') return this.saves[i];
    return null;
  }

  /** Builds a process from what the disk holds and opens the game: continued when the menu would offer it. */
  async boot(): Promise<void> {
    const proc = new Proc(this, this.proc ? this.proc.timers.now() : 1_800_000_000_000);
    this.proc = proc;
    director.reset();
    SoundManager._instance = null;
    setTimerBackend(proc.timers);
    setLocalStore(this.disk.engine);
    // the portal offers inviting and sharing; its dialogs answer at once
    const social = { isInviteSupported: () => true, isShareSupported: () => true, isLeaderboardSupported: () => false, invite: async () => {}, share: async () => {} };
    const quiet = new Proxy({}, { get: () => () => undefined });
    (globalThis as { KORVEX?: unknown }).KORVEX = { platform: this.platform, localStorage: proc.local, cloudStorage: proc.cloud, social, lifecycle: quiet };
    // each process's store calls go to its own views, as a closed tab's never reach the next one
    const init = Storage.resetInstance({ ...defaultStorageEnv(), localStorage: proc.local, cloudStorage: proc.cloud, codec: FAST_CODEC }).init();
    await this.pump(() => Storage.getInstance().isInitialized, 40_000);
    await init;
    GameSettings.resetInstance();
    AchievementManager.resetInstance();
    const settings = GameSettings.getInstance();
    this.lifetimeAtBoot = settings.totalOresDug + settings.totalEarthDug;
    this.digsHere = 0;
    const intent = settings.hasSaveGame() ? 'continue' : 'new';
    const rng = this.rng;
    const random = vi.spyOn(Math, 'random').mockImplementation(() => rng.next());
    let opened: Awaited<ReturnType<typeof openGameplay>>;
    try {
      opened = await openGameplay({ intent });
    } finally {
      random.mockRestore();
    }
    const c = opened.setup.parts!.controller;
    const messages: string[] = [];
    c.onShowMessage = (text) => void messages.push(text);
    this.game = { c, grid: opened.setup.parts!.tileMap, messages };
    this.watchRewards(c);
  }

  /** Every reward the game reports paid, with the time (the clock runs on across restarts). */
  readonly paid: Record<string, number[]> = {};

  private watchRewards(c: PlayerController): void {
    const mm = c.menuManager!;
    const note = (what: string, ok: boolean): boolean => {
      if (ok) (this.paid[what] ??= []).push(this.proc!.timers.now());
      return ok;
    };
    const earn = mm.onBankEarn!;
    mm.onBankEarn = async (amount) => note(`bank ${amount}`, await earn(amount));
    const invite = mm.onInviteReward!;
    mm.onInviteReward = async () => note('invite', await invite());
    const share = mm.onShareReward!;
    mm.onShareReward = async () => note('share', await share());
  }

  /** Moves the process's clock in steps, letting answers and time-outs happen, until `done` or `ms`. */
  async pump(done: () => boolean, ms: number, step = 500): Promise<void> {
    for (let t = 0; t < ms && !done(); t += step) {
      await settle(4);
      if (done()) return;
      this.proc!.timers.advance(step);
    }
    await settle(4);
  }

  /** The tab closes: nothing of this process acts again. */
  kill(): void {
    if (this.proc) this.proc.dead = true;
    if (this.current) this.current = null;
    input.reset();
  }
}

/** The stores' codec at gzip's quickest level: the format is the same, the rounds are many. */
const FAST_CODEC = { ...testCodec(), gzip: async (bytes: Uint8Array) => gzipSync(bytes, { level: 1 }) };

const GAME_LAYER = LAYER_NAMES.GAME;
const FOG_LAYER = LAYER_NAMES.FOG;

async function playRound(w: World): Promise<void> {
  const g = w.game!;
  const c = g.c;
  const r = w.rng;
  // a player takes a few seconds between one thing and the next
  w.proc!.timers.advance(between(r, 2000, 30_000));
  await settle(2);
  const action = r.next();
  if (action < 0.45) {
    // dig a few cells, some of them ores for the backpack
    for (let i = between(r, 1, 4); i > 0; i--) {
      const x = between(r, 5, 94);
      const y = between(r, 8, 290);
      shape(g.grid, [[x, y, r.next() < 0.3 ? GID.ITEM_SILVER : GID.DIRT1]]);
      const before = c.playerInfo.oresDug + c.playerInfo.earthDug;
      c._processTileDig(x, y, true);
      const dug = c.playerInfo.oresDug + c.playerInfo.earthDug - before;
      w.digs += dug;
      w.digsHere += dug;
    }
    place(c, between(r, 5, 94), between(r, 5, 290));
  } else if (action < 0.55) {
    place(c, BUILDINGS.SALOON.x, BUILDINGS.SALOON.y);
    c._updateMenuForPlayerPos();
  } else if (action < 0.65) {
    const before = c.playerInfo.money;
    if (c.buyMinerItem(r.next() < 0.5 ? ItemId.LADDER : ItemId.SUPPORT)) w.spentSinceSaved += before - c.playerInfo.money;
  } else if (action < 0.8) {
    await bank(w, between(r, 0, 4));
  }
  if (r.next() < 0.25) await save(w);
}

/** Opens the bank, presses the action of one row (pressed twice now and then) and closes it once it has answered. */
async function bank(w: World, steps: number): Promise<void> {
  const mm = w.game!.c.menuManager!;
  mm.setMenuType(MenuType.BANK);
  for (let i = 0; i < steps; i++) mm.handleKeyboard(KeyCode.ARROW_RIGHT);
  mm.handleKeyboard(KeyCode.ENTER);
  if (w.rng.next() < 0.3) mm.handleKeyboard(KeyCode.ENTER);
  await w.pump(() => mm.bankMenu.inFlight.size === 0, 60_000);
  if (mm.isMenuOpen()) mm.closeMenu(true);
}

async function save(w: World): Promise<void> {
  const g = w.game!;
  w.redraw();
  const attempt: SaveAttempt = { id: w.savesTotal++, text: '', stamp: 0, late: false, outcome: 'pending' };
  const digsAtSave = w.lifetimeAtBoot + w.digsHere;
  w.saves.push(attempt);
  w.current = attempt;
  const spentBefore = w.spentSinceSaved;
  const proc = w.proc!;
  let result: boolean | null = null;
  void g.c._doSaveGame().then((ok) => (result = ok));
  // the save may be cut short by a restart at any point while it waits for the stores
  const cut = w.rng.next() < 0.08 ? between(w.rng, 0, 60_000) : Infinity;
  let waited = 0;
  while (result === null && waited < 200_000 && !proc.dead) {
    if (waited >= cut) return restart(w);
    await settle(4);
    if (result !== null) break;
    proc.timers.advance(500);
    waited += 500;
  }
  expect(result, 'a save always ends with an answer').not.toBeNull();
  w.current = null;
  attempt.outcome = result ? 'saved' : 'failed';
  expect(g.messages.at(-1)).toBe(result ? 'Game saved!' : 'Save failed!');
  if (result) {
    w.spentSinceSaved -= spentBefore;
    w.credited = Math.max(w.credited, digsAtSave);
    w.savesConfirmed++;
  }
}

/** What the player holds, in money and ores they could sell. */
function wealth(c: PlayerController): number {
  return c.playerInfo.money + c.backpack.getItems().reduce((s, gid) => s + getOreValue(gid), 0);
}

async function restart(w: World): Promise<void> {
  const before = w.game!.c;
  const wealthBefore = wealth(before);
  const inFlight = w.current;
  w.kill();
  w.restarts++;
  corruptOneCopy(w);
  w.redraw();
  await w.boot();
  const { c, grid } = w.game!;
  const settings = GameSettings.getInstance();
  const saved = w.lastSaved();

  // rewards: each paid at most once per cool-down, the invite once per install
  expect((w.paid.invite ?? []).length).toBeLessThanOrEqual(1);
  for (const r of BANK_REWARDS) {
    if (!r.cooldownMs) continue;
    const times = w.paid[r.type === 'share' ? 'share' : `bank ${r.price}`] ?? [];
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(r.cooldownMs);
  }

  // statistics: every dig counted at most once, and none that a confirmed save merged is lost
  const lifetime = settings.totalOresDug + settings.totalEarthDug;
  expect(lifetime).toBeLessThanOrEqual(w.digs);
  expect(lifetime).toBeGreaterThanOrEqual(w.credited);

  if (!saved && !w.saves.some((s) => s.late || s === inFlight)) return;
  if (saved) expect(c._ownSlotStamp, 'a confirmed save is offered and continued').not.toBe(0);
  if (c._ownSlotStamp === 0) return;
  // the game restored is the last confirmed save, or a later one whose outcome the game could not know
  const later = w.saves.filter((s) => (!saved || s.id > saved.id) && (s.late || s === inFlight));
  const allowed = [...(saved ? [saved] : []), ...later];
  const got = allowed.find((s) => s.stamp === c._ownSlotStamp);
  expect(got, `restored save ${c._ownSlotStamp} is one of ${allowed.map((s) => s.stamp)}`).toBeDefined();
  const rec = JSON.parse(got!.text) as SaveRecord;
  expect([c.playerX, c.playerY]).toEqual([rec.playerInfo.posX, rec.playerInfo.posY]);
  expect(c.minerItems.slice(0, DV_ITEM_COUNT)).toEqual(rec.minerItems.slice(0, DV_ITEM_COUNT));
  expect(c.playerInfo.pickaxeLevel).toBe(rec.playerInfo.pickaxeLevel);
  const sold = settings.soldBackpackOf === got!.stamp;
  expect(c.backpack.getItems()).toEqual(sold ? [] : rec.backpackItems);
  expect(encodeTileLayer(grid, GAME_LAYER, 100, 300) === rec.gameLayerTiles, 'dug cells restore exactly').toBe(true);
  expect(encodeTileLayer(grid, FOG_LAYER, 100, 300) === rec.fogLayerTiles).toBe(true);
  // money is never created: only purchases since the last confirmed save are undone and paid back
  expect(wealth(c)).toBeLessThanOrEqual(wealthBefore + w.spentSinceSaved);
  w.saves = w.saves.filter((s) => s === got || s.id > got!.id);
  w.spentSinceSaved = 0;
}

/** Now and then a value held alike on both sides is damaged at rest on one of them. */
function corruptOneCopy(w: World): void {
  if (w.platform === 'POKI' || w.rng.next() > 0.15) return;
  const { cloud, local } = w.disk;
  const valueOf = (k: string): string => k.replace(/__(c\d+|m)$/, '');
  const keysOf = (side: Map<string, string>, v: string): string[] => [...side.keys()].filter((k) => valueOf(k) === v).sort();
  const alike = [...new Set([...cloud.keys()].map(valueOf))].filter((v) => {
    const ck = keysOf(cloud, v);
    const lk = keysOf(local, v);
    return ck.length > 0 && ck.join() === lk.join() && ck.every((k) => cloud.get(k) === local.get(k));
  });
  if (alike.length === 0) return;
  const keys = keysOf(cloud, alike[between(w.rng, 0, alike.length - 1)]);
  const key = keys[between(w.rng, 0, keys.length - 1)];
  const side = w.rng.next() < 0.5 ? cloud : local;
  const v = side.get(key)!;
  side.set(key, v.slice(0, Math.floor(v.length / 2)));
  w.faults.corrupt++;
}

async function run(platform: string, seed: number, rounds: number): Promise<World> {
  const w = new World(platform, seed);
  await w.boot();
  const saves = SaveManager.getInstance();
  const build = saves.buildSaveText;
  saves.buildSaveText = function (this: SaveManager, ...args: Parameters<SaveManager['buildSaveText']>) {
    const built = build.apply(this, args);
    const a = w.current;
    if (a && built) {
      a.text = built.text;
      a.stamp = built.timestamp;
    }
    return built;
  };
  try {
    w.injecting = true;
    for (let i = 0; i < rounds; i++) {
      w.rounds++;
      await playRound(w);
      if (w.rng.next() < 0.1) await restart(w);
    }
    await restart(w);
  } finally {
    saves.buildSaveText = build;
    w.kill();
  }
  return w;
}

/** The proof on one platform: `rounds` seeded rounds, checked after every restart. */
export function faultInjection(platform: string, seed: number, rounds: number): void {
  describe(`fault injection on ${platform}: saving, statistics and money survive faulty stores and restarts`, () => {
    beforeAll(() => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterAll(() => {
      director.reset();
      delete (globalThis as { KORVEX?: unknown }).KORVEX;
      setLocalStore(null);
      setTimerBackend(null);
      vi.restoreAllMocks();
    });

    it(`seed ${seed}, ${rounds} rounds`, async () => {
      const w = await run(platform, seed, rounds);
      const injected = Object.values(w.faults).reduce((a, b) => a + b, 0);
      console.info(
        `[fault-injection] ${platform}: ${w.rounds} rounds, ${w.restarts} restarts, ${w.savesTotal} saves (${w.savesConfirmed} confirmed), ${w.badWindows} faulty side windows, faulty calls ${injected} ${JSON.stringify(w.faults)}, rewards paid ${JSON.stringify(Object.fromEntries(Object.entries(w.paid).map(([k, v]) => [k, v.length])))}`,
      );
      expect(w.rounds).toBe(rounds);
      expect(injected).toBeGreaterThan(0);
    }, 60_000);
  });
}
