// Opens the real "Gameplay" scene headless with the real resources bundle, and builds save
// records of the shape slot 0 holds.
import { vi } from 'vitest';
import { MemoryStore, Node, base64Encode, director, setLocalStore } from '../../src/engine';
import { AchievementManager } from '../../src/core/AchievementManager';
import { GID } from '../../src/core/Constants';
import { GameSettings, type SessionIntent } from '../../src/core/GameSettings';
import { PLAYER_INFO_FIELDS } from '../../src/core/PlayerInfo';
import { SoundManager } from '../../src/core/SoundManager';
import { Storage } from '../../src/core/Storage';
import { GameplaySetup } from '../../src/game/GameplaySetup';
import '../../src/game/register';

export const SLOT0 = 'Delvarn_Save_Slot_0';

export interface OpenOptions {
  intent?: SessionIntent;
  newGame?: number;
  inputType?: number;
  /** Text stored in slot 0 before the scene opens. */
  slot0?: string;
}

export interface Opened {
  canvas: Node;
  setup: GameplaySetup;
}

/** A fresh process: storage, settings, achievements and the engine, with quiet logs. */
export async function freshProcess(): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  director.reset();
  SoundManager._instance = null;
  setLocalStore(new MemoryStore());
  Storage.resetInstance();
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  AchievementManager.resetInstance();
}

/** Opens the scene and runs frames until the next-frame start has happened. */
export async function openGameplay(o: OpenOptions = {}): Promise<Opened> {
  const settings = GameSettings.getInstance();
  if (o.newGame !== undefined) settings.newGame = o.newGame;
  if (o.inputType !== undefined) settings.inputType = o.inputType;
  if (o.slot0 !== undefined) Storage.getInstance().setItem(SLOT0, o.slot0);
  if ('intent' in o) GameSettings.sessionIntent = o.intent ?? null;
  const scene = await director.loadScene('Gameplay');
  if (!scene) throw new Error('the Gameplay scene did not load');
  const canvas = scene.getChildByName('Canvas')!;
  const setup = canvas.getComponent(GameplaySetup)!;
  director.tick(0); // start(): the loading label and the asset loads
  await setup.ready;
  director.tick(1 / 60); // the one-shot timer of the next-frame start
  director.tick(1 / 60);
  return { canvas, setup };
}

export interface SaveOptions {
  posX?: number;
  posY?: number;
  houseLevel?: number;
  width?: number;
  height?: number;
  /** Cells of the saved "game" layer that differ from plain dirt. */
  cells?: [number, number, number][];
  /** Bytes to drop from the end of the "game" layer. */
  cutGameBytes?: number;
  playerInfo?: Record<string, unknown>;
}

export function saveRecordText(o: SaveOptions = {}): string {
  const width = o.width ?? 100;
  const height = o.height ?? 300;
  const game = new Uint8Array(width * height * 2);
  for (let i = 0; i < width * height; i++) game[2 * i] = GID.DIRT1;
  for (const [x, y, gid] of o.cells ?? []) {
    game[2 * (y * width + x)] = gid & 0xff;
    game[2 * (y * width + x) + 1] = gid >> 8;
  }
  const fog = new Uint8Array(width * height * 2);
  const playerInfo: Record<string, unknown> = {};
  for (const f of PLAYER_INFO_FIELDS) playerInfo[f] = 1;
  Object.assign(playerInfo, { money: 800, health: 100, posX: o.posX ?? 40, posY: o.posY ?? 30, houseLevel: o.houseLevel ?? 2 }, o.playerInfo);
  return JSON.stringify({
    header: { id: 'DLVN', version: 1, width, height, timestamp: 1_700_000_000_000 },
    playerInfo,
    minerItems: [20, 20, 0, 3],
    minerResourceDiscovered: [],
    backpackItems: [],
    gameLayerTiles: base64Encode(game.subarray(0, game.length - (o.cutGameBytes ?? 0))),
    fogLayerTiles: base64Encode(fog),
    elevatorData: [],
  });
}
