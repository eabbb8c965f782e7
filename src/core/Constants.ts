// Game-wide constants. Enum values are plain numbers because saves, settings and the race
// protocol store them as numbers: never renumber a member.

export enum ItemId {
  LADDER = 0,
  SUPPORT = 1,
  SHOWMAP = 2,
  MEDIC = 3,
  LIFT = 4,
  SIGN = 5,
  WALKWAY = 6,
  TELEPORT = 7,
  LAMP = 8,
  BACKPACK = 9,
  PICKAXE = 10,
  REMOVE = 11,
  ROBOT = 12,
  ROBOT_UPGRADE = 13,
  HOUSE_UPGRADE = 14,
  ELEVATOR = 15,
  ELEVATOR_UPGRADE = 16,
  PLAYER_SKIN = 17,
}

export enum MoveDirection {
  NONE = 0,
  LEFT = 1,
  RIGHT = 2,
  UP = 3,
  DOWN = 4,
  DIG_LEFT = 5,
  DIG_RIGHT = 6,
  DIG_UP = 7,
  DIG_DOWN = 8,
  IDLE = 9,
}

export enum PlayerState {
  IDLE = 0,
  WALK = 1,
  DIG = 2,
  CLIMB = 3,
}

export enum MenuType {
  BUY = 1,
  USE = 2,
  TENT = 3,
  MUSEUM = 4,
  MAIN = 5,
  PAUSE = 6,
  HINT = 7,
  MESSAGE_WITH_OK = 8,
  YES_NO = 9,
  BANK = 10,
}

export enum GameMode {
  GAMEPLAY = 1,
  MAP_VIEW = 2,
}

export enum DialogType {
  SAVE_GAME = 1,
  SHOW_TUTORIAL = 2,
  RELOAD_SAVE_GAME = 3,
  TUTORIAL_OK = 4,
}

export enum ActorAction {
  IDLE = 1,
  MOVE = 2,
  DIG = 3,
  EXPLODE = 4,
}

export enum InputType {
  JOYSTICK_RIGHT = 0,
  JOYSTICK_LEFT = 1,
  TOUCH_RIGHT = 2,
  TOUCH_LEFT = 3,
}

export enum HudTag {
  SALOON = 11,
  MUSEUM = 12,
  TENT = 13,
  SIGN = 14,
  BANK = 15,
  TELEPORT = 17,
}

/**
 * Tile ids of the shared tile set. Some names share a value on purpose (e.g. MUSEUM is the
 * elevator cage); tiles are always compared by value.
 */
export const GID = Object.freeze({
  BLANCO: 0,
  STONE: 1,
  DIRT1: 2,
  DIRT2: 3,
  DIRT3: 4,
  CRACK1: 5,
  CRACK2: 6,
  CRACK3: 7,
  GRAS1: 8,
  GRAS2: 8,
  LADDER: 9,
  BLANCO_BOTTOM: 11,
  BLANCO_TOP: 12,
  BLANCO_TOP_BOTTOM: 13,
  WALKWAY: 14,
  SIGN_DOWN: 15,
  SIGN_LEFT: 16,
  SIGN_RIGHT: 17,
  SIGN_UP: 18,
  SIGN_CAUTION: 19,
  SUPPORT: 20,
  TELEPORT: 23,
  TENT: 24,
  ELEVATOR_CAGE: 28,
  MUSEUM: 28,
  ELEVATOR_CAGE2: 29,
  ELEVATOR_BOTTOM1: 30,
  ELEVATOR_BOTTOM2: 31,
  ELEVATOR_BOTTOM3: 32,
  SALOON: 32,
  ELEVATOR_BOTTOM4: 33,
  ELEVATOR_MIDDLE: 34,
  ELEVATOR_TOP1: 35,
  ELEVATOR_TOP2: 36,
  ELEVATOR_TOP3: 37,
  ELEVATOR_TOP4: 38,
  BCK_GROUND: 39,
  CAVE: 39,
  ITEM_MAP: 41,
  ITEM_AZURITE: 42,
  ITEM_TOPAZ: 43,
  ITEM_EMERALD: 44,
  ITEM_JADE: 45,
  ITEM_RUBY: 46,
  BLACK: 46,
  ITEM_AMETHYST: 47,
  ITEM_OPAL: 48,
  ITEM_OPAL_SMALL: 49,
  ITEM_COAL: 50,
  ITEM_ARTIFACT: 51,
  ITEM_ARTIFACT2: 52,
  ITEM_ARTIFACT3: 53,
  ITEM_GOLD: 54,
  ITEM_IRON: 55,
  ITEM_PLATINUM: 56,
  ITEM_SILVER: 57,
  ITEM_URANIUM: 58,
  FOG: 59,
  SKY: 60,
  ITEM_FINAL_GEM_1: 61,
  ITEM_FINAL_GEM_2: 62,
  ITEM_FINAL_GEM_3: 63,
  ITEM_FINAL_GEM_4: 64,
} as const);

export type GidName = keyof typeof GID;

export const LAYER_NAMES = Object.freeze({
  BACKGROUND: 'background',
  GAME: 'game',
  FRONT: 'front',
  FOG: 'fog',
} as const);

export type LayerName = (typeof LAYER_NAMES)[keyof typeof LAYER_NAMES];

export interface CellPos {
  readonly x: number;
  readonly y: number;
}

/** Surface building cells (all on the surface row 4). */
export const BUILDINGS = Object.freeze({
  TENT: Object.freeze({ x: 34, y: 4 }),
  SALOON: Object.freeze({ x: 38, y: 4 }),
  BANK: Object.freeze({ x: 43, y: 4 }),
  MUSEUM: Object.freeze({ x: 49, y: 4 }),
} as const satisfies Record<string, CellPos>);

/** Resource paths, without extension. Pictures load through "<path>/spriteFrame". */
export const FILES = Object.freeze({
  // atlases
  SPRITES: 'spriteframes/sprites',
  TILE: 'tile/dv_tile',
  BANK_IMAGES: 'images/bank/dv_bank',

  // images/
  LIGHT: 'images/light',
  LIGHT_COVER: 'images/light_cover',
  MENUS_USE_BCK: 'images/menu_use',
  GAME_SKY: 'images/bg_sky',

  // images/packed/: HUD
  HUD_PAUSE: 'images/packed/HUD_pause',
  HEALTH_PIC: 'images/packed/HUD_health',
  HEALTH_BCK_PIC: 'images/packed/HUD_health_bck',
  HEALTH_HEARTH_PIC: 'images/packed/HUD_health_hearth',
  DOLLAR_PIC: 'images/packed/HUD_dollar',
  VIDEO_PIC: 'images/packed/btn_movie',
  // images/packed/: buttons
  BTN_CANCEL: 'images/packed/btn_cancel',
  BTN_LEFT: 'images/packed/btn_left',
  BTN_RIGHT: 'images/packed/btn_right',
  BTN_USE: 'images/packed/btn_use',
  BTN_BUY: 'images/packed/btn_buy',
  BTN_YES: 'images/packed/btn_yes',
  BTN_NO: 'images/packed/btn_no',
  BTN_MOVIE: 'images/packed/btn_movie',
  BTN_WATCH_VIDEO: 'images/packed/btn_watchVideo',
  // images/packed/: entrance icons (the museum shows the saloon's icon)
  ENTRANCE_TENT: 'images/packed/ico_tent',
  ENTRANCE_SALOON: 'images/packed/ico_saloon',
  ENTRANCE_MUSEUM: 'images/packed/ico_saloon',
  ENTRANCE_SIGN: 'images/packed/ico_turn',

  // images/mainmenu/
  BTN_SAVE: 'images/mainmenu/btn_save',
  BTN_MAP: 'images/mainmenu/btn_map',
  BTN_EXIT_TO_MENU: 'images/mainmenu/btn_exitToMenu',
  BTN_SMALL: 'images/mainmenu/btn_mainMenu003',
  BTN_BIG: 'images/mainmenu/btn_mainMenu001',
  MENUS_PAUSE_MINER: 'images/mainmenu/obj_miner001',
  MENUS_PAUSE_HEADER: 'images/mainmenu/obj_header_gamepaused',
  MAINMENU_BCK: 'images/mainmenu/Delvarn_title_hires_v02',
  MAINMENU_OPTIONS: 'images/mainmenu/btn_options',
  MAINMENU_NEWGAME: 'images/mainmenu/btn_newGame',
  MAINMENU_CONTINUE: 'images/mainmenu/btn_continue',
  MAINMENU_MULTIPLAYER: 'images/mainmenu/btn_multiplayer',
  MAINMENU_LOGO: 'images/mainmenu/mainMenu_logo',
  MAINMENU_LOGO_RU: 'images/mainmenu/mainMenu_logo_ru',

  // buildings and their menus (the tent comes from the sprite atlas)
  BUILDING_SALOON: 'images/saloon/obj_saloon',
  BUILDING_BANK: 'images/bank/obj_bank_hi',
  BUILDING_MUSEUM: 'images/museum/obj_museum',
  MUSEUM_BCK: 'images/museum/museum_bg',
  BANK_BCK: 'images/bank/bg_bank',
  TENT_BCK: 'images/tent/bg_house',
  MENUS_BUY_BCK: 'images/saloon/bg_sallon',
  MENUS_BUY_HEADER: 'images/saloon/obj_shopHeader',
  MENUS_BUY_PRICE_TAG: 'images/saloon/obj_priceTag2',

  // images/options/
  OPTIONS_BCK: 'images/options/Delvarn_mine_bg_v02_sep',
  OPTIONS_TITLE: 'images/options/obj_headerOptions',
  OPTIONS_LAMP: 'images/options/obj_lamp',
  OPTIONS_LAMP_LIGHT: 'images/options/obj_lamp_shine',
  OPTIONS_STAT: 'images/options/btn_options_stat',
} as const);

export type FileKey = keyof typeof FILES;

/** The three FILES keys that name sprite atlases; every other key is a single picture. */
export const ATLAS_FILE_KEYS: readonly FileKey[] = Object.freeze(['SPRITES', 'TILE', 'BANK_IMAGES'] as FileKey[]);

// Tuning numbers; times in seconds unless noted.
export const DV_DIG_TIME = 1.5;
export const DV_DIG_TIME_MIN = 0.3;
export const DV_DIG_START_WAIT_TIME_MAX = 0.3;
export const DV_DIG_START_WAIT_TIME_MIN = -0.3;
export const DV_HEALTH_DEC = 0.5;
export const DV_MOVE_TIME = 0.2;
export const DV_MESSAGE_TIME = 2;
export const DV_HUD_MOVE_TIME = 0.5;
export const DV_HUD_ROCK_DROPDOWN_TIME = 3;
export const DV_LIGHT_FADE_TIME = 0.8;
export const DV_TIME_FOR_ACTION_ROBOT = 1;
export const DV_TILE_MAP_SCALE = 0.75;
export const DV_TILE_SIZE = 128;
export const DV_MAP_SPLIT_Y = 150;
export const DV_ITEM_COUNT = 18;
export const DV_ITEM_COUNT_FUTURE_MAX = 300;
export const DV_GID_MAP_ITEMS = 22;
export const DV_ELEVATOR_BASE_DEPTH = 10;
export const DV_ELEVATOR_DEPTH_PER_LEVEL = 5;
export const DV_ELEVATOR_CABIN_SPEED = 3;
export const DV_INPUT_TYPE_COUNT = 4;

/** Shaft depth in cells for an elevator level (10 at level 1, 5 more per level). */
export function elevatorShaftDepth(level: number): number {
  return DV_ELEVATOR_BASE_DEPTH + (level - 1) * DV_ELEVATOR_DEPTH_PER_LEVEL;
}

export const VERSION = '2.0.8';

// Race server. A release build races only against the host it was built for (over TLS unless the
// scheme setting says "ws"); a development build defaults to the local server that `npm start` runs
// beside it, over plain ws/http, and may move it to another port.
export const RACE_SERVER_PORT = 9001;
export const RACE_SERVER_PING_PATH = '/api/ping';
export const RACE_SERVER_DEV_HOST = 'localhost';

export type RaceServerScheme = 'wss' | 'ws';

export interface RaceServerSettings {
  host?: string | null;
  scheme?: string | null;
  /** Honoured by development builds only. */
  port?: string | number | null;
  /** A development build (`npm start`). */
  dev?: boolean;
}

export interface RaceServerEndpoints {
  serverUrl: string;
  apiUrl: string;
}

// A host name or IP literal with an optional bracketed IPv6 form; nothing that could add a
// path, credentials or another port to the URL.
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/;

function devPort(raw: RaceServerSettings['port']): number {
  const v = typeof raw === 'number' ? raw : Number(String(raw ?? '').trim() || NaN);
  return Number.isInteger(v) && v > 0 && v < 65536 ? v : RACE_SERVER_PORT;
}

/**
 * Both race endpoints from the settings, or null when a release build has no usable host: such a
 * build has no race server, and the menu never asks one.
 */
export function buildRaceServerEndpoints(settings: RaceServerSettings = {}): RaceServerEndpoints | null {
  const rawHost = (settings.host ?? '').trim();
  const dev = settings.dev === true;
  const host = rawHost && HOST_PATTERN.test(rawHost) ? rawHost : dev ? RACE_SERVER_DEV_HOST : null;
  if (host === null) return null;
  const rawScheme = (settings.scheme ?? '').trim().toLowerCase();
  const scheme: RaceServerScheme = rawScheme === 'ws' || (dev && rawScheme !== 'wss') ? 'ws' : 'wss';
  const httpScheme = scheme === 'ws' ? 'http' : 'https';
  const port = dev ? devPort(settings.port) : RACE_SERVER_PORT;
  return {
    serverUrl: `${scheme}://${host}:${port}`,
    apiUrl: `${httpScheme}://${host}:${port}${RACE_SERVER_PING_PATH}`,
  };
}

type RaceBuildSetting = 'VITE_RACE_SERVER_HOST' | 'VITE_RACE_SERVER_SCHEME' | 'VITE_RACE_SERVER_PORT';

// Vite replaces these accesses at build time; under Node/tsx import.meta.env is undefined and the
// access throws, so the process environment answers instead.
function viteSetting(name: RaceBuildSetting): unknown {
  try {
    if (name === 'VITE_RACE_SERVER_HOST') return import.meta.env.VITE_RACE_SERVER_HOST;
    if (name === 'VITE_RACE_SERVER_SCHEME') return import.meta.env.VITE_RACE_SERVER_SCHEME;
    return import.meta.env.VITE_RACE_SERVER_PORT;
  } catch {
    return undefined;
  }
}

function isDevBuild(): boolean {
  try {
    return import.meta.env.DEV === true;
  } catch {
    return false;
  }
}

function readBuildSetting(name: RaceBuildSetting): string | undefined {
  const fromVite = viteSetting(name);
  if (typeof fromVite === 'string' && fromVite !== '') return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const fromNode = proc?.env?.[name];
  return typeof fromNode === 'string' && fromNode !== '' ? fromNode : undefined;
}

const RACE_ENDPOINTS = buildRaceServerEndpoints({
  host: readBuildSetting('VITE_RACE_SERVER_HOST'),
  scheme: readBuildSetting('VITE_RACE_SERVER_SCHEME'),
  port: readBuildSetting('VITE_RACE_SERVER_PORT'),
  dev: isDevBuild(),
});

/** The race server's WebSocket endpoint (no path); empty when this build has no race server. */
export const MULTIPLAYER_SERVER_URL = RACE_ENDPOINTS?.serverUrl ?? '';
/** The race server's availability endpoint on the same host; empty when there is none. */
export const MULTIPLAYER_API_URL = RACE_ENDPOINTS?.apiUrl ?? '';
