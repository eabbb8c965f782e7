// What a single-player game loads before its tree is built, and in which order.
import { SpriteAtlas, SpriteFrame, TiledMapAsset, resources, type AssetType } from '../engine';
import { FILES } from '../core/Constants';

/**
 * Loads the maps, atlases and pictures of a game into one object that starts out empty and is
 * filled field by field. The maps and the player and robot atlases are awaited one after another,
 * and a failure there rejects the whole load. Later failures are caught, so their fields stay null
 * and whoever uses the result must check for that. The loading functions come in as a parameter,
 * so the order and the failure rules here do not depend on how an asset is fetched.
 */
export interface GameplayAssets {
  tmxTop: TiledMapAsset | null;
  tmxBottom: TiledMapAsset | null;
  playerAtlas: SpriteAtlas | null;
  robotAtlas: SpriteAtlas | null;
  spritesAtlas: SpriteAtlas | null;
  tileAtlas: SpriteAtlas | null;
  lightFrame: SpriteFrame | null;
  lightCoverFrame: SpriteFrame | null;
  skyFrame: SpriteFrame | null;
  saloonFrame: SpriteFrame | null;
  bankFrame: SpriteFrame | null;
  museumFrame: SpriteFrame | null;
  healthFrame: SpriteFrame | null;
  healthBckFrame: SpriteFrame | null;
  heartFrame: SpriteFrame | null;
  dollarFrame: SpriteFrame | null;
  pauseFrame: SpriteFrame | null;
  videoFrame: SpriteFrame | null;
  useButtonFrame: SpriteFrame | null;
  joyContainerFrame: SpriteFrame | null;
  joyThumbFrame: SpriteFrame | null;
  healParticleFrames: SpriteFrame[];
}

/**
 * Builds a new object and a new particle array on each call, so two loads never share state. The
 * particle list starts empty rather than null and can be looped over without a check.
 */
export function emptyGameplayAssets(): GameplayAssets {
  return {
    tmxTop: null,
    tmxBottom: null,
    playerAtlas: null,
    robotAtlas: null,
    spritesAtlas: null,
    tileAtlas: null,
    lightFrame: null,
    lightCoverFrame: null,
    skyFrame: null,
    saloonFrame: null,
    bankFrame: null,
    museumFrame: null,
    healthFrame: null,
    healthBckFrame: null,
    heartFrame: null,
    dollarFrame: null,
    pauseFrame: null,
    videoFrame: null,
    useButtonFrame: null,
    joyContainerFrame: null,
    joyThumbFrame: null,
    healParticleFrames: [],
  };
}

export const MAP_TOP_PATH = 'tile/dv_A_TEST';
export const MAP_BOTTOM_PATH = 'tile/dv_B_TEST';
export const PLAYER_ATLAS_PATH = 'spriteframes/player1';
export const ROBOT_ATLAS_PATH = 'spriteframes/robot';
export const SPRITES_ATLAS_PATH = 'spriteframes/sprites';
export const TILE_ATLAS_PATH = 'tile/dv_tile';

/** Picture paths; each loads as its "/spriteFrame" sub-asset. */
export const PICTURES = {
  light: FILES.LIGHT,
  lightCover: FILES.LIGHT_COVER,
  sky: FILES.GAME_SKY,
  saloon: 'images/saloon/obj_saloon',
  bank: 'images/bank/obj_bank_hi',
  museum: 'images/museum/obj_museum',
  health: 'images/packed/HUD_health',
  healthBck: 'images/packed/HUD_health_bck',
  heart: 'images/packed/HUD_health_hearth',
  dollar: 'images/packed/HUD_dollar',
  pause: 'images/packed/HUD_pause',
  video: 'images/packed/btn_movie',
  joyContainer: 'images/joystick/JoystickContainer_trans',
  joyThumb: 'images/joystick/Joystick_norm',
  healParticles: [
    'images/packed/obj_health_particle001',
    'images/packed/obj_health_particle002',
    'images/packed/obj_health_particle003',
  ],
} as const;

/**
 * For example, 'images/bank/obj_bank_hi' becomes 'images/bank/obj_bank_hi/spriteFrame'. Map and
 * atlas paths are loaded without this suffix.
 */
export const pictureAsset = (path: string): string => `${path}/spriteFrame`;

/** Loads one asset: logged either way; a failure rejects. */
export async function loadRes<T>(path: string, type: AssetType): Promise<T> {
  try {
    // The cast is unchecked: T and the type argument must be kept in agreement by the caller.
    const asset = (await resources.load(path, type)) as T;
    console.log('[GameplaySetup] Loaded: ' + path);
    return asset;
  } catch (e) {
    console.error("[GameplaySetup] FAILED to load '" + path + "':", e instanceof Error ? e.message : e);
    // Rethrown so that the caller decides whether the failure is fatal or can be tolerated.
    throw e;
  }
}

/** Loads one asset that the game can do without; never rejects. */
export async function loadOptional<T>(path: string, type: AssetType): Promise<T | null> {
  try {
    return (await resources.load(path, type)) as T;
  } catch {
    console.warn("[GameplaySetup] Optional '" + path + "' not loaded");
    return null;
  }
}

/**
 * An implementation must keep both failure rules: loadRes rejects, while loadOptional resolves to
 * null. A rejecting loadOptional would make the picture batches below fail the whole load.
 */
export interface AssetLoaders {
  loadRes<T>(path: string, type: AssetType): Promise<T>;
  loadOptional<T>(path: string, type: AssetType): Promise<T | null>;
}

const frame = (l: AssetLoaders, path: string) => l.loadOptional<SpriteFrame>(pictureAsset(path), SpriteFrame);

/** Required assets first (a failure ends the load), then the rest, each failure tolerated. */
export async function loadAllAssets(l: AssetLoaders): Promise<GameplayAssets> {
  const a = emptyGameplayAssets();
  a.tmxTop = await l.loadRes<TiledMapAsset>(MAP_TOP_PATH, TiledMapAsset);
  a.tmxBottom = await l.loadRes<TiledMapAsset>(MAP_BOTTOM_PATH, TiledMapAsset);
  a.playerAtlas = await l.loadRes<SpriteAtlas>(PLAYER_ATLAS_PATH, SpriteAtlas);
  a.robotAtlas = await l.loadRes<SpriteAtlas>(ROBOT_ATLAS_PATH, SpriteAtlas);

  // Each atlas has its own try, so losing this one does not stop the tile atlas from being
  // requested.
  try {
    a.spritesAtlas = await l.loadRes<SpriteAtlas>(SPRITES_ATLAS_PATH, SpriteAtlas);
  } catch {
    console.warn('[GameplaySetup] sprites atlas not loaded (non-critical)');
  }
  try {
    a.tileAtlas = await l.loadRes<SpriteAtlas>(TILE_ATLAS_PATH, SpriteAtlas);
  } catch {
    console.warn('[GameplaySetup] tile atlas not loaded (non-critical)');
  }
  // The pair shares one try: if the first picture fails, the cover is not requested; if only the
  // cover fails, lightFrame stays set beside a null lightCoverFrame.
  try {
    a.lightFrame = await l.loadRes<SpriteFrame>(pictureAsset(PICTURES.light), SpriteFrame);
    a.lightCoverFrame = await l.loadRes<SpriteFrame>(pictureAsset(PICTURES.lightCover), SpriteFrame);
  } catch {
    console.warn('[GameplaySetup] Light sprites not found, light system disabled.');
  }

  // Promise.all returns results in argument order, not completion order, so the targets on the
  // left must match the calls.
  [a.skyFrame, a.saloonFrame, a.bankFrame, a.museumFrame] = await Promise.all([
    frame(l, PICTURES.sky),
    frame(l, PICTURES.saloon),
    frame(l, PICTURES.bank),
    frame(l, PICTURES.museum),
  ]);

  const hud = await Promise.all([
    frame(l, PICTURES.health),
    frame(l, PICTURES.healthBck),
    frame(l, PICTURES.heart),
    frame(l, PICTURES.dollar),
    frame(l, PICTURES.pause),
    frame(l, PICTURES.video),
    frame(l, PICTURES.joyContainer),
    frame(l, PICTURES.joyThumb),
    ...PICTURES.healParticles.map((p) => frame(l, p)),
  ]);
  // Takes the first eight results by position; the particle frames after them are ignored here.
  [a.healthFrame, a.healthBckFrame, a.heartFrame, a.dollarFrame, a.pauseFrame, a.videoFrame, a.joyContainerFrame, a.joyThumbFrame] = hud;
  // Particles start at index 8, after the eight single pictures, so adding a picture before them
  // means changing this number too. Failed frames are dropped: if the second of three is missing,
  // the list holds two, and an index no longer tells which picture it is.
  a.healParticleFrames = hud.slice(8).filter((f): f is SpriteFrame => !!f);

  // Needs the sprites atlas from above; without it the button frame stays null. The name with the
  // extension is tried only when the plain one gives null or undefined.
  if (a.spritesAtlas) {
    a.useButtonFrame = a.spritesAtlas.getSpriteFrame('hud_cartpanel') ?? a.spritesAtlas.getSpriteFrame('hud_cartpanel.png');
  }
  return a;
}
