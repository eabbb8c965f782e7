/*
 * Checks how achievements unlock, how progress is computed, and how the record is saved and
 * loaded, using in-memory storage and a hand-driven clock. Each test calls fresh() for a new
 * manager over its own seeded storage, changes it through checks or counters, then reads notices,
 * analytics events or stored writes. beforeEach installs the clock, the event recorder and
 * all-zero lifetime statistics, so a test sets up only what it needs. Saves are delayed on that
 * clock, so a test must advance it or call flushNow before it expects a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers, setTimerBackend } from '../../src/engine/platform';
import {
  ACHIEVEMENTS_KEY,
  AchievementManager,
  setLifetimeStatsSource,
  type LifetimeStatsSource,
} from '../../src/core/AchievementManager';
import { ACHIEVEMENTS, AchievementCategory, AchievementCondition as C } from '../../src/core/Achievements';
import { AnalyticsManager, type AnalyticsProvider } from '../../src/core/AnalyticsManager';
import { GameSettings } from '../../src/core/GameSettings';
import { PlayerInfo } from '../../src/core/PlayerInfo';
import { passThroughStorage, type RecordingKV } from './passThroughStorage';

let clock: ManualTimers;
/**
 * Replaced by every fresh() call, so its writes belong to the latest manager's storage.
 */
let store: RecordingKV;
let events: [string, unknown][];

/**
 * All totals are zero unless overridden, so a progress figure in a test comes only from the
 * numbers that test names.
 */
function stats(over: Partial<LifetimeStatsSource> = {}): LifetimeStatsSource {
  return {
    totalOresDug: 0, totalEarthDug: 0, totalBestDepth: 0, totalMoneyEarned: 0, totalMoneySpend: 0,
    totalPlatinumCollected: 0, totalDeaths: 0, totalRobotCount: 0, totalSupportCount: 0, totalLadderCount: 0,
    totalMapCount: 0, totalTeleportCount: 0, totalSurfaceReturns: 0, totalRocksFallen: 0, secondsPlayed: 0,
    ...over,
  };
}

async function fresh(seed: Record<string, string> = {}): Promise<AchievementManager> {
  // Storage is seeded before the manager is created, because a seeded record has to be there when
  // the manager loads it.
  store = await passThroughStorage(seed);
  // Dropping the instance makes a second fresh() act like a new process: nothing but the seeded
  // text carries over.
  AchievementManager.resetInstance();
  return AchievementManager.getInstance();
}

/**
 * Parses the writes to the achievements key, oldest first. Writes to other keys are left out, so
 * they cannot disturb the counts.
 */
const achievementWrites = () => store.writes.filter(([k]) => k === ACHIEVEMENTS_KEY).map(([, v]) => JSON.parse(v));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  clock = new ManualTimers(0);
  // Installed before any manager exists, so the save delay runs on this clock and passes only
  // through advance().
  setTimerBackend(clock);
  events = [];
  // Keeps events and drops screens and user properties, which no test here looks at.
  const recorder: AnalyticsProvider = {
    trackEvent: (name, params) => events.push([name, params]),
    trackScreen: () => {},
    setUserProperty: () => {},
  };
  AnalyticsManager.resetInstance();
  AnalyticsManager.instance.setProvider(recorder);
  setLifetimeStatsSource(() => stats());
});

afterEach(() => {
  AchievementManager.resetInstance();
  setTimerBackend(null);
  vi.restoreAllMocks();
});

describe('ACHIEVEMENTS', () => {
  it('has 44 rows with unique ids, keys derived from the id, ordered by category', () => {
    expect(ACHIEVEMENTS).toHaveLength(44);
    expect(new Set(ACHIEVEMENTS.map((a) => a.id)).size).toBe(44);
    // For the id mole the keys must be ach_mole and ach_mole_desc.
    for (const a of ACHIEVEMENTS) expect([a.nameKey, a.descKey]).toEqual([`ach_${a.id}`, `ach_${a.id}_desc`]);
    const order = Object.values(AchievementCategory);
    const idx = ACHIEVEMENTS.map((a) => order.indexOf(a.category));
    // Category positions must never decrease down the table, which keeps the rows of a category
    // together. The comparator is needed because the default sort compares numbers as text.
    expect(idx).toEqual([...idx].sort((a, b) => a - b));
  });
});

describe('check', () => {
  it('unlocks every reached threshold in table order, reporting and notifying each once', async () => {
    const m = await fresh();
    const notices: string[] = [];
    // The hook receives the name key, while the analytics event below carries the bare id.
    m.onAchievementUnlocked = (key) => notices.push(key);
    m.check(C.TILES_DUG, 10000);
    // The repeated call must add neither a notice nor an event, since all three are already
    // unlocked.
    m.check(C.TILES_DUG, 10000);
    expect(notices).toEqual(['ach_first_strike', 'ach_mole', 'ach_earth_eater']);
    expect(events).toEqual([
      ['achievement_unlocked', { achievement_id: 'first_strike' }],
      ['achievement_unlocked', { achievement_id: 'mole' }],
      ['achievement_unlocked', { achievement_id: 'earth_eater' }],
    ]);
    expect(m.getUnlockedCount()).toBe(3);
  });

  // 49 and 50 sit on either side of the first threshold, which shows that reaching it exactly is
  // enough. NaN compares false with every number, so it must unlock nothing.
  it.each([
    [49, []],
    [50, ['deep_diver']],
    [280, ['deep_diver', 'abyss_walker', 'rock_bottom']],
    [Number.NaN, []],
  ])('DEPTH %s unlocks %j', async (value, ids) => {
    const m = await fresh();
    m.check(C.DEPTH, value);
    expect(ACHIEVEMENTS.filter((a) => m.isUnlocked(a.id)).map((a) => a.id)).toEqual(ids);
  });

  it('still unlocks and saves when the notice hook throws', async () => {
    const m = await fresh();
    // An error in the hook must not escape check() or undo the unlock. The write below shows that
    // the unlock also marked the record as changed.
    m.onAchievementUnlocked = () => {
      throw new Error('no strip');
    };
    m.check(C.FIRST_GEM, 1);
    expect(m.isUnlocked('eureka')).toBe(true);
    m.flushNow();
    expect(achievementWrites()).toEqual([{ unlocked: ['eureka'], counters: {} }]);
  });
});

describe('progress', () => {
  it('adds lifetime totals and the running game, capped at the threshold', async () => {
    const m = await fresh();
    // Ores and earth count together as dug tiles: 900 + 600 = 1500. That is cut to 1000 for mole
    // but shown in full against 10000 for earth_eater.
    setLifetimeStatsSource(() => stats({ totalOresDug: 900, totalEarthDug: 600, totalMoneyEarned: 400 }));
    expect(m.getProgress('mole')).toEqual({ current: 1000, threshold: 1000 });
    expect(m.getProgress('earth_eater')).toEqual({ current: 1500, threshold: 10000 });
    const p = new PlayerInfo();
    // Added to the lifetime total of 400, which gives the 650 expected for payday.
    p.moneyEarned = 250;
    p.houseLevel = 2;
    m.currentPlayerInfo = p;
    expect(m.getProgress('payday')).toEqual({ current: 650, threshold: 1000 });
    // The game holds level 2 and the counter 3. A level is not a sum, so the progress must read 3
    // and not 5.
    m.setCounter('houseLevel', 3);
    expect(m.getProgress('home_sweet_home').current).toBe(3);
    m.incrementCounter('surfaceWalkTotal', 20);
    expect(m.getProgress('tourist')).toEqual({ current: 20, threshold: 500 });
    // An unknown id gives 0 of 1 instead of throwing, and the nonzero threshold keeps a division
    // by it finite.
    expect(m.getProgress('no_such_id')).toEqual({ current: 0, threshold: 1 });
  });

  it('reads the lifetime totals from the settings record by default', async () => {
    const m = await fresh();
    GameSettings.resetInstance();
    // beforeEach has installed the zero statistics, so the settings record is put in their place
    // here.
    setLifetimeStatsSource(() => GameSettings.getInstance());
    GameSettings.getInstance().totalDeaths = 9;
    GameSettings.getInstance().secondsPlayed = 3600;
    expect(m.getProgress('nine_lives')).toEqual({ current: 9, threshold: 9 });
    expect(m.getProgress('marathon_miner')).toEqual({ current: 3600, threshold: 7200 });
  });

  it('does not count the part of a game already merged into the totals', async () => {
    const m = await fresh();
    const p = new PlayerInfo();
    p.oresDug = 300;
    m.currentPlayerInfo = p;
    // 300 of these digs were merged at the last game over and restored from the save.
    setLifetimeStatsSource(() => ({
      ...stats({ totalOresDug: 300 }),
      // The baseline is tied to this very PlayerInfo object by identity; another game gets
      // undefined.
      getSessionBaseline: (info) => (info === p ? { oresDug: 300 } : undefined),
    }));
    // Total 300 plus the unmerged part, 300 - 300 = 0. Without the baseline the same digs would
    // count twice and give 600.
    expect(m.getProgress('earth_eater').current).toBe(300);
    // Ten new digs lie above the baseline, so the result is 300 + (310 - 300) = 310.
    p.oresDug = 310;
    expect(m.getProgress('earth_eater').current).toBe(310);
  });
});

describe('counters and saving', () => {
  it('starts absent counters at 0', async () => {
    const m = await fresh();
    expect(m.getCounter('deathRock')).toBe(0);
    expect(m.incrementCounter('deathRock')).toBe(1);
    expect(m.incrementCounter('deathRock', 4)).toBe(5);
  });

  it('writes a burst of changes once, 2000 ms after its first change', async () => {
    const m = await fresh();
    // The changes fall at 0, 150 and so on up to 1350 ms, and the clock stands at 1500 afterwards.
    // A delay restarted by each change would end at 3350 instead of 2000.
    for (let i = 0; i < 10; i++) {
      m.incrementCounter('allArtifacts');
      clock.advance(150);
    }
    expect(achievementWrites()).toHaveLength(0);
    // Moves the clock to 1999 ms, one short of the delay counted from the first change.
    clock.advance(2000 - 1500 - 1);
    expect(achievementWrites()).toHaveLength(0);
    clock.advance(1);
    expect(achievementWrites()).toEqual([{ unlocked: [], counters: { allArtifacts: 10 } }]);
    // Nothing changed after the save, so no further write may follow.
    clock.advance(10000);
    expect(achievementWrites()).toHaveLength(1);
  });

  it('flushNow writes at once, cancels the timer, and writes nothing when unchanged', async () => {
    const m = await fresh();
    m.setCounter('lampMax', 1);
    m.flushNow();
    expect(achievementWrites()).toHaveLength(1);
    // Runs well past the 2000 ms delay: a timer left over from before the flush would write a
    // second time here.
    clock.advance(5000);
    m.flushNow();
    expect(achievementWrites()).toHaveLength(1);
    // Setting the value it already has still counts as a change, so the flush writes again.
    m.setCounter('lampMax', 1);
    m.flushNow();
    expect(achievementWrites()).toHaveLength(2);
  });

  it('persists through Storage and loads it back in a new process', async () => {
    const m = await fresh();
    m.check(C.ROBOTS_DEPLOYED, 1);
    m.setCounter('elevatorDepth', 40);
    m.flushNow();
    const text = store.data.get(ACHIEVEMENTS_KEY)!;
    // Compared as text, so the field names and their order in the stored record are fixed as well
    // as the values.
    expect(text).toBe('{"unlocked":["automation"],"counters":{"elevatorDepth":40}}');

    const again = await fresh({ [ACHIEVEMENTS_KEY]: text });
    expect(again.isUnlocked('automation')).toBe(true);
    expect(again.getCounter('elevatorDepth')).toBe(40);
  });

  it('keeps ids it does not know and writes them back', async () => {
    // An id missing from the table must survive a load and a save, ahead of the newly unlocked
    // one. The unknown counter x is kept too.
    const m = await fresh({ [ACHIEVEMENTS_KEY]: '{"unlocked":["retired_one"],"counters":{"x":2}}' });
    m.check(C.DEATH_FALL, 1);
    m.flushNow();
    expect(achievementWrites()).toEqual([{ unlocked: ['retired_one', 'clumsy'], counters: { x: 2 } }]);
  });

  // The three records fail at different points: the first does not parse, the second parses to an
  // array, and the third parses to null, where reading a property would throw.
  it.each([
    ['not JSON', 'GZ1:%%%'],
    ['JSON of another shape', '[1,2,3]'],
    ['null', 'null'],
  ])('starts empty from a record that is %s, without writing it over', async (_name, text) => {
    const m = await fresh({ [ACHIEVEMENTS_KEY]: text });
    expect(m.getUnlockedCount()).toBe(0);
    expect(m.getCounter('x')).toBe(0);
    // Longer than the save delay, so a save scheduled by loading would show up. The check covers
    // writes to any key, not just this one.
    clock.advance(5000);
    expect(store.writes).toEqual([]);
  });

  it('drops wrongly typed entries of a stored record', async () => {
    const m = await fresh({
      [ACHIEVEMENTS_KEY]: '{"unlocked":["mole",7,null],"counters":{"a":"9","b":3,"c":null}}',
    });
    // The number and the null are dropped, while the valid id beside them stays.
    expect(m.getUnlockedIds()).toEqual(['mole']);
    // The text "9" is not converted to a number, so counter a reads 0 like an absent one.
    expect([m.getCounter('a'), m.getCounter('b'), m.getCounter('c')]).toEqual([0, 3, 0]);
  });

  it('resetSession clears only the per-game fields', async () => {
    const m = await fresh();
    const p = new PlayerInfo();
    // Gives each per-game field a value different from its reset value, so a field that was not
    // cleared would be noticed.
    Object.assign(m, { sessionMedicUsed: true, sessionRobotUsed: true, surfaceWalkTiles: 4, firstGemTime: 9, gemsFound: 2 });
    m.currentPlayerInfo = p;
    m.setCounter('firstGem', 1);
    m.resetSession();
    expect([m.sessionMedicUsed, m.sessionRobotUsed, m.surfaceWalkTiles, m.firstGemTime, m.gemsFound]).toEqual([
      false, false, 0, 0, 0,
    ]);
    // The reset leaves the running game attached, so a caller that starts another game has to
    // assign the new one itself.
    expect(m.currentPlayerInfo).toBe(p);
    expect(m.getCounter('firstGem')).toBe(1);
  });
});
