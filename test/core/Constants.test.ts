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

  it.each([
    [1, 10],
    [2, 15],
    [10, 55],
  ])('an elevator at level %i reaches %i cells', (level, depth) => {
    expect(elevatorShaftDepth(level)).toBe(depth);
  });
});

describe('race server endpoints', () => {
  it('point at one host on port 9001, localhost when no host is set', () => {
    const m = /^(wss?):\/\/([^/]+):9001$/.exec(MULTIPLAYER_SERVER_URL);
    expect(m).not.toBeNull();
    expect(MULTIPLAYER_API_URL).toBe(`${m![1] === 'ws' ? 'http' : 'https'}://${m![2]}:9001/api/ping`);
    expect(buildRaceServerEndpoints()).toEqual({
      serverUrl: 'wss://localhost:9001',
      apiUrl: 'https://localhost:9001/api/ping',
    });
  });

  it.each([
    [{ host: 'race.example.test' }, 'wss://race.example.test:9001', 'https://race.example.test:9001/api/ping'],
    [{ host: '127.0.0.1', scheme: 'ws' }, 'ws://127.0.0.1:9001', 'http://127.0.0.1:9001/api/ping'],
    [{ host: '[::1]', scheme: 'WS' }, 'ws://[::1]:9001', 'http://[::1]:9001/api/ping'],
    [{ host: 'evil.test/x?y', scheme: 'ftp' }, 'wss://localhost:9001', 'https://localhost:9001/api/ping'],
    [{ host: 'user@evil.test:80' }, 'wss://localhost:9001', 'https://localhost:9001/api/ping'],
    [{ host: '  ', scheme: '' }, 'wss://localhost:9001', 'https://localhost:9001/api/ping'],
  ])('settings %j give %s', (settings, ws, api) => {
    expect(buildRaceServerEndpoints(settings)).toEqual({ serverUrl: ws, apiUrl: api });
  });
});
