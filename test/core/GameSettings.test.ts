/*
 * Tests how player settings are read from, checked against and written to one JSON record, and how
 * a game's counters are added to the lifetime totals. Cases place raw text in the fake engine
 * store, and the first getInstance() after the reset loads it, so the record has to be in place
 * before that call. Saved output is read back from the same store, past the settings object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings, SETTINGS_FIELDS } from '../../src/core/GameSettings';
import { PlayerInfo } from '../../src/core/PlayerInfo';
import { Storage } from '../../src/core/Storage';
import { clearFakePlatform, fakePlatform } from './storageFakes';

let engine: ReturnType<typeof fakePlatform>['engine'];
let timers: ReturnType<typeof fakePlatform>['timers'];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // No portal SDK: Storage passes through to the engine's local store.
  const p = fakePlatform(null);
  engine = p.engine;
  timers = p.timers;
  // Storage has to be replaced and initialised before any settings object is created, because the
  // settings load through it.
  Storage.resetInstance(p.env);
  await Storage.getInstance().init();
  GameSettings.resetInstance();
});
afterEach(() => {
  vi.restoreAllMocks();
  clearFakePlatform();
});

const stored = (): Record<string, unknown> => JSON.parse(engine.getItem('Delvarn_Settings')!);

describe('GameSettings load and save', () => {
  it('a record holding only language loads as defaults plus that language; save writes all 35 fields and _savedAt in order', () => {
    engine.setItem('Delvarn_Settings', '{"language":"de"}');
    const s = GameSettings.getInstance();
    expect(s.language).toBe('de');
    expect(s.money).toBe(300);
    expect(s.bankItemUsed).toHaveLength(100);
    timers.advance(5);
    s.save();
    const rec = stored();
    // String keys keep their insertion order, so this comparison checks the order of the fields as
    // well as their presence.
    expect(Object.keys(rec)).toEqual([...SETTINGS_FIELDS, '_savedAt']);
    expect(SETTINGS_FIELDS).toHaveLength(35);
    expect(rec._savedAt).toBe(timers.now());
    expect(rec.language).toBe('de');
  });

  it('two saves in one millisecond carry different _savedAt, the later one larger', () => {
    const s = GameSettings.getInstance();
    s.save();
    const first = stored()._savedAt as number;
    s.money = 999;
    s.save();
    // The manual clock did not move between the saves, so the second stamp is the first plus 1 and
    // the later record can still be told apart.
    expect(stored()._savedAt).toBe(first + 1);
  });

  // Values of the wrong type are dropped, not converted: "2" does not become 2, nor 0 false. 1e999
  // parses to Infinity and is refused too, and one bad entry rejects the whole array.
  it.each([
    ['soundVolume', '"loud"', 100],
    ['soundVolume', 'null', 100],
    ['sfxVolume', '1e999', 100],
    ['vibrate', '0', true],
    ['inputType', '"2"', 0],
    ['language', '5', 'en'],
    ['playerName', '{"x":1}', 'Miner'],
    ['money', 'true', 300],
    ['newGame', '[0]', 1],
    ['bankItemUsed', '"none"', new Array(100).fill(0)],
    ['bankItemUsed', '[1,"a"]', new Array(100).fill(0)],
  ])('a stored %s of the wrong type (%s) keeps its value', (field, json, expected) => {
    // When the field is playerName or money, the record holds that key twice. JSON.parse keeps the
    // last one, so the bad value wins, and the two conditions below skip the check that would
    // expect the good value.
    engine.setItem('Delvarn_Settings', `{"playerName":"Ada","money":1234,"${field}":${json}}`);
    const s = GameSettings.getInstance() as unknown as Record<string, unknown>;
    expect(s[field]).toEqual(expected);
    if (field !== 'playerName') expect(s.playerName).toBe('Ada');
    if (field !== 'money') expect(s.money).toBe(1234);
  });

  it('a short bank array is padded to 100 entries', () => {
    engine.setItem('Delvarn_Settings', '{"bankItemUsed":[3,4]}');
    const s = GameSettings.getInstance();
    expect(s.bankItemUsed.slice(0, 3)).toEqual([3, 4, 0]);
    expect(s.bankItemUsed).toHaveLength(100);
  });

  // The last three texts are valid JSON but not objects, and they are handled like a parse
  // failure. The stored text stays as it was, so loading does not destroy a record it could not
  // read.
  it.each(['not json', '[1,2]', '42', 'null'])('a damaged record %s warns, changes nothing and writes nothing', (text) => {
    engine.setItem('Delvarn_Settings', text);
    const s = GameSettings.getInstance();
    expect(console.warn).toHaveBeenCalledWith('GameSettings: Failed to parse saved settings', expect.anything());
    expect(s.language).toBe('en');
    expect(engine.getItem('Delvarn_Settings')).toBe(text);
  });

  // Loading overlays the fields it finds on the current values; it does not go back to defaults
  // first.
  it('a second load never resets fields the record lacks', () => {
    const s = GameSettings.getInstance();
    s.money = 999;
    engine.setItem('Delvarn_Settings', '{"language":"fr"}');
    s.load();
    expect(s).toMatchObject({ money: 999, language: 'fr' });
  });

  // Both conditions are needed: newGame has to be 0 and the slot has to exist.
  it.each([
    [0, true, true],
    [0, false, false],
    [1, true, false],
  ])('hasSaveGame with newGame %d and slot present %s is %s', (newGame, slot, expected) => {
    const s = GameSettings.getInstance();
    s.newGame = newGame;
    if (slot) Storage.getInstance().setItem('Delvarn_Save_Slot_0', '{}');
    expect(s.hasSaveGame()).toBe(expected);
  });

  it('reset restores preferences and the wallet but keeps language, statistics and flags', () => {
    const s = GameSettings.getInstance();
    Object.assign(s, { soundVolume: 5, money: 7, newGame: 0, language: 'it', totalDeaths: 4, tutorialOffered: true });
    s.reset();
    expect(s).toMatchObject({ soundVolume: 100, money: 300, newGame: 1, language: 'it', totalDeaths: 4, tutorialOffered: true });
  });
});

describe('mergeSessionStats', () => {
  it('adds the game counters, takes the money on hand, keeps the better depth and counts the game', () => {
    const s = GameSettings.getInstance();
    s.totalBestDepth = 50;
    s.totalOresDug = 10;
    const info = new PlayerInfo();
    Object.assign(info, { money: 120, oresDug: 5, earthDug: 7, moneyEarned: 80, bestDepth: 20, liftCount: 3 });
    s.mergeSessionStats(info);
    // Ores add up (10 + 5 = 15) and depth takes the maximum of 50 and 20, but money is replaced:
    // 120, not 300 + 120.
    expect(s).toMatchObject({ money: 120, totalOresDug: 15, totalEarthDug: 7, totalMoneyEarned: 80, totalBestDepth: 50, playedGames: 1 });
    expect(stored().playedGames).toBe(1);
  });

  it('counts only what changed since the last merge or restore', () => {
    const s = GameSettings.getInstance();
    const info = new PlayerInfo();
    info.oresDug = 5;
    s.mergeSessionStats(info);
    info.oresDug = 8;
    s.mergeSessionStats(info);
    // The first merge adds 5 and the second 8 - 5 = 3. Adding the raw counters would give 13.
    expect(s.totalOresDug).toBe(8);
    // A continued game restores counters that were already counted.
    const restored = new PlayerInfo();
    Object.assign(restored, { oresDug: 8, ladderCount: 2 });
    // The baseline marks the restored counters as already counted, so the next merge adds 9 - 8 =
    // 1 ore and no ladders. Without it the 2 restored ladders would be added. playedGames still
    // rises with each merge, giving 3.
    s.setSessionBaseline(restored);
    restored.oresDug = 9;
    s.mergeSessionStats(restored);
    expect(s).toMatchObject({ totalOresDug: 9, totalLadderCount: 0, playedGames: 3 });
  });
});
