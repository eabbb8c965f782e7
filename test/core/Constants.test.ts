/*
 * Pins values that other code and data depend on: tile ids, bundle paths, enum numbers, and the
 * addresses derived for the race server. Most cases compare a constant with a literal, so an
 * accidental renumbering or rename fails here. The endpoint cases instead call the builder with
 * different settings and check its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILDINGS,
  buildRaceServerEndpoints,
  elevatorShaftDepth,
  FILES,
  GID,
  ItemId,
  LAYER_NAMES,
  MULTIPLAYER_API_URL,
  MULTIPLAYER_SERVER_URL,
  VERSION,
} from '../../src/core/Constants';

describe('GID', () => {
  it.each([
    ['MUSEUM', 'ELEVATOR_CAGE', 28],
    ['SALOON', 'ELEVATOR_BOTTOM3', 32],
    ['BCK_GROUND', 'CAVE', 39],
    ['GRAS1', 'GRAS2', 8],
    ['BLACK', 'ITEM_RUBY', 46],
  ] as const)('%s and %s are the same tile id %i', (a, b, value) => {
    expect(GID[a]).toBe(value);
    expect(GID[b]).toBe(value);
  });

  // Ids run from 0 to 64, which is 65 values; 7 unnamed leave 58. The 5 surplus names (63 - 58)
  // are the second names of the five pairs in the table above, so a new alias changes the first
  // count and a new id changes all three.
  it('has 63 names over 58 values, leaving 10, 21, 22, 25, 26, 27 and 40 unnamed', () => {
    const values = new Set(Object.values(GID));
    expect(Object.keys(GID)).toHaveLength(63);
    expect(values.size).toBe(58);
    const unnamed = [];
    for (let v = 0; v <= 64; v++) if (!values.has(v as never)) unnamed.push(v);
    expect(unnamed).toEqual([10, 21, 22, 25, 26, 27, 40]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(GID)).toBe(true);
  });
});

describe('FILES', () => {
  it('holds bundle paths without extensions', () => {
    for (const [key, path] of Object.entries(FILES)) {
      expect(key).toMatch(/^[A-Z][A-Z0-9_]*$/);
      // The pattern has no dot, so a path with an extension fails. The key is passed as the
      // message to show which entry broke.
      expect(path, key).toMatch(/^(images|spriteframes|tile)\/[A-Za-z0-9_/]+$/);
    }
  });

  it.each([
    ['SPRITES', 'spriteframes/sprites'],
    ['TILE', 'tile/dv_tile'],
    ['BANK_IMAGES', 'images/bank/dv_bank'],
    ['ENTRANCE_MUSEUM', 'images/packed/ico_saloon'],
    ['VIDEO_PIC', 'images/packed/btn_movie'],
    ['MAINMENU_LOGO_RU', 'images/mainmenu/mainMenu_logo_ru'],
    ['MENUS_BUY_BCK', 'images/saloon/bg_sallon'],
    ['OPTIONS_BCK', 'images/options/Delvarn_mine_bg_v02_sep'],
  ] as const)('%s is %s', (key, path) => {
    expect(FILES[key]).toBe(path);
  });
});

describe('other constants', () => {
  it('keeps the stored enum numbers and fixed tables', () => {
    expect([ItemId.LADDER, ItemId.TELEPORT, ItemId.PLAYER_SKIN]).toEqual([0, 7, 17]);
    expect(Object.values(LAYER_NAMES)).toEqual(['background', 'game', 'front', 'fog']);
    expect(BUILDINGS.MUSEUM).toEqual({ x: 49, y: 4 });
    expect(VERSION).toBe('2.0.8');
  });

  // Depth is 5 * level + 5: level 2 gives 15 and level 10 gives 55.
  it.each([
    [1, 10],
    [2, 15],
    [10, 55],
  ])('an elevator at level %i reaches %i cells', (level, depth) => {
    expect(elevatorShaftDepth(level)).toBe(depth);
  });
});

describe('race server endpoints', () => {
  it('a test run is a development build: the local server over ws on localhost:9001', () => {
    expect(MULTIPLAYER_SERVER_URL).toBe('ws://localhost:9001');
    expect(MULTIPLAYER_API_URL).toBe('http://localhost:9001/api/ping');
  });

  // A release build needs a usable host, or the result is null, and its port stays 9001 even when
  // 7000 is asked for. A development build falls back to localhost and honours a valid port, while
  // 70000, above the limit of 65535, returns to 9001. The socket scheme decides the ping address:
  // ws pairs with http and wss with https, and letter case in the scheme does not matter.
  it.each([
    ['release, no host: no race server', {}, null],
    ['release, blank host', { host: '  ', scheme: '' }, null],
    ['release, unusable host', { host: 'evil.test/x?y', scheme: 'ftp' }, null],
    ['release, credentials in the host', { host: 'user@evil.test:80' }, null],
    ['release host over TLS, port fixed', { host: 'race.example.test', port: 7000 }, ['wss://race.example.test:9001', 'https://race.example.test:9001/api/ping']],
    ['release host with the ws scheme', { host: '127.0.0.1', scheme: 'ws' }, ['ws://127.0.0.1:9001', 'http://127.0.0.1:9001/api/ping']],
    ['release IPv6 host', { host: '[::1]', scheme: 'WS' }, ['ws://[::1]:9001', 'http://[::1]:9001/api/ping']],
    ['dev default', { dev: true }, ['ws://localhost:9001', 'http://localhost:9001/api/ping']],
    ['dev on another port', { dev: true, port: '9123' }, ['ws://localhost:9123', 'http://localhost:9123/api/ping']],
    ['dev with a bad port and host', { dev: true, port: '70000', host: 'a b' }, ['ws://localhost:9001', 'http://localhost:9001/api/ping']],
    ['dev against a TLS host', { dev: true, host: 'race.example.test', scheme: 'wss' }, ['wss://race.example.test:9001', 'https://race.example.test:9001/api/ping']],
  ] as const)('%s', (_, settings, expected) => {
    // A null expectation short-circuits, so those rows compare the result with null itself.
    expect(buildRaceServerEndpoints(settings)).toEqual(expected && { serverUrl: expected[0], apiUrl: expected[1] });
  });
});
