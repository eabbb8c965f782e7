/*
 * Opens the real Gameplay scene headless for each case and checks what the setup built: the node
 * tree, the view position, the joined tile grid, the choice between a new and a continued game,
 * and the control layout. Each test goes through openGameplay, which stores settings and save text
 * first, loads the scene and ticks until the game has started; assertions then read the canvas or
 * setup.parts. Spies, platform overrides and stored data must be in place before that call,
 * because setup reads them while opening. Storage, settings and the achievement manager are
 * process-wide singletons, so hooks rebuild them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Camera,
  InputEventType,
  KeyCode,
  Layers,
  Sprite,
  SpriteAtlas,
  SpriteFrame,
  UITransform,
  director,
  input,
  resources,
  screen,
  setSystemOverrides,
  type Node,
} from '../../src/engine';
import { GameMode, GID, InputType, LAYER_NAMES } from '../../src/core/Constants';
import { GameSettings } from '../../src/core/GameSettings';
import { Storage } from '../../src/core/Storage';
import { AchievementManager } from '../../src/core/AchievementManager';
import * as korvex from '../../src/core/korvex';
import { MessageDisplay } from '../../src/core/MessageDisplay';
import { GameplaySetup } from '../../src/game/GameplaySetup';
import { freshProcess, openGameplay, saveRecordText, SLOT0 } from './gameplay-fixture';

const { GAME, FRONT } = LAYER_NAMES;

beforeEach(freshProcess);
// Prototype spies, the device override and the running scene all outlive a test unless undone
// here; a leftover _loadRes spy, for example, would make the next opening fail too.
afterEach(() => {
  vi.restoreAllMocks();
  setSystemOverrides({});
  director.reset();
});

const names = (n: Node) => n.children.map((c) => c.name);

/** The cell under the screen centre, read back from the map layer's position. */
function cellAtCentre(setup: GameplaySetup): { x: number; y: number; fx: number; fy: number } {
  // Inverts the view transform. A new game has scale 1.2, so a tile is 151.2 units on screen;
  // position (-4308.7, -21999.6) gives u = 28.497 and v = 150 - 145.5 = 4.5, which is cell (28,
  // 4). The fractions fx and fy tell how far into the cell the centre lies.
  const { mapLayer, tileMap } = setup.parts!;
  const sT = mapLayer.scale.x * tileMap.getTileWidth();
  const u = -mapLayer.position.x / sT;
  // Rows count downward while y grows upward, and local y = 0 is the top of row 150, so the row
  // offset is taken from the fixed 150 rather than from the full height of 300.
  const v = tileMap.getMapSizeFixedY() + mapLayer.position.y / sT;
  return { x: Math.floor(u), y: Math.floor(v), fx: u - Math.floor(u), fy: v - Math.floor(v) };
}

describe('Gameplay scene: the tree', () => {
  it('builds the tree in its order, on the canvas layer, with the systems in start order', async () => {
    // The spy has to exist before the scene opens, since the notice is sent during opening; the
    // last assertion then proves it went out exactly once.
    const levelStart = vi.spyOn(korvex.lifecycle, 'levelStart');
    const { canvas, setup } = await openGameplay({ intent: 'new' });
    // the loading label is gone; the sound node moved to the scene root to persist
    expect(names(canvas)).toEqual(['Camera', 'GameRoot']);
    expect(canvas.parent!.getChildByName('SoundManager')).not.toBeNull();
    const root = canvas.getChildByName('GameRoot')!;
    expect(root.active).toBe(true);
    expect(names(root)).toEqual(['MapLayer', 'Player', 'CageLayer', 'Light', 'HUD', 'Joystick', 'MenuManager', 'GameController']);
    const mapLayer = root.getChildByName('MapLayer')!;
    // Only the first seven children are compared, so nodes added after the buildings do not break
    // this check.
    expect(names(mapLayer).slice(0, 7)).toEqual(['Sky', 'TileMapTop', 'TileMapBottom', 'Tent', 'Saloon', 'Bank', 'Museum']);
    // The component order is part of the contract, as the test title says: reordering the
    // addComponent calls in setup changes which system starts first.
    expect(mapLayer.components.map((c) => c.constructor.name)).toEqual([
      'UITransform',
      'TileMapManager',
      'ProceduralGenerator',
      'GravitySystem',
      'RobotAI',
      'DebrisSystem',
      'ElevatorSystem',
      'BuildingManager',
    ]);
    const ui = mapLayer.getComponent(UITransform)!;
    // The layer spans the joined grid: 100 columns x 126 = 12600 wide and 300 rows x 126 = 37800
    // high, with its origin at the bottom-left.
    expect([ui.width, ui.height, ui.anchorX, ui.anchorY]).toEqual([12600, 37800, 0, 0]);
    expect(names(root.getChildByName('Light')!)).toEqual(['CoverLeft', 'CoverRight']);
    expect(names(root.getChildByName('HUD')!)).toEqual([
      'HealthBck', 'HealthBar', 'Heart', 'MoneySign', 'MoneyLabel', 'UseButton', 'BackpackLabel',
      'PauseButton', 'WatchAdButton', 'EntranceIcon', 'MessageDisplay',
    ]);
    // Collecting the layers in a set means a single node left on another layer adds a second entry
    // and fails the comparison.
    const layers = new Set<number>();
    root.walk((n) => layers.add(n.layer));
    expect([...layers]).toEqual([Layers.UI_2D]);
    // Visibility is a bit mask, so the camera must have both layer bits set and no others.
    expect(canvas.getChildByName('Camera')!.getComponent(Camera)!.visibility).toBe(Layers.UI_2D | Layers.DEFAULT);
    // the player shows its idle frame, and the two maps hold their files
    const sprite = root.getChildByPath('Player/PlayerSprite')!.getComponent(Sprite)!;
    expect(sprite.spriteFrame?.name).toBe('idle101');
    expect(setup.parts!.top.getMapSize().height).toBe(150);
    expect(setup.parts!.bottom.getMapSize().height).toBe(150);
    expect(levelStart).toHaveBeenCalledTimes(1);
  });

  it('with a required asset missing builds nothing, removes the label and sends no level notice', async () => {
    const levelStart = vi.spyOn(korvex.lifecycle, 'levelStart');
    // Keeps the unpatched method before the spy replaces it; it is later invoked with the setup as
    // its receiver, so every other asset loads for real and just this one path rejects.
    const real = GameplaySetup.prototype._loadRes;
    vi.spyOn(GameplaySetup.prototype, '_loadRes').mockImplementation(function (this: GameplaySetup, path, type) {
      if (path === 'tile/dv_B_TEST') return Promise.reject(new Error('no such map'));
      return real.call(this, path, type);
    });
    // openGameplay awaits setup.ready, so this line also shows that ready still resolves when
    // setup fails, instead of rejecting or hanging.
    const { canvas, setup } = await openGameplay({ intent: 'new' });
    expect(names(canvas)).toEqual(['Camera']);
    expect(setup.parts).toBeNull();
    expect(levelStart).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[GameplaySetup] Setup failed:', expect.any(Error));
  });

  it('a player atlas without "idle101" shows its first frame', async () => {
    const real = GameplaySetup.prototype._loadRes;
    // Lets the real load finish, then rebuilds just the player atlas without the wanted frame. The
    // cast to never satisfies the generic return type of _loadRes.
    vi.spyOn(GameplaySetup.prototype, '_loadRes').mockImplementation(async function (this: GameplaySetup, path, type) {
      const asset = await real.call(this, path, type);
      if (path !== 'spriteframes/player1') return asset;
      const frames = (asset as SpriteAtlas).getSpriteFrames().filter((f) => f.name !== 'idle101');
      return new SpriteAtlas(frames) as never;
    });
    const { canvas } = await openGameplay({ intent: 'new' });
    const sprite = canvas.getChildByPath('GameRoot/Player/PlayerSprite')!.getComponent(Sprite)!;
    expect(sprite.spriteFrame).not.toBeNull();
    expect(sprite.spriteFrame!.name).not.toBe('idle101');
    expect(console.warn).toHaveBeenCalledWith('[GameplaySetup] Using fallback frame:', sprite.spriteFrame!.name);
  });

  it('runs without the optional pictures and the sprites atlas: grey placeholders stand in', async () => {
    const realRes = GameplaySetup.prototype._loadRes;
    // The two loaders fail in different ways: a missing atlas rejects and has to be caught by
    // setup, while _loadOptional reports a missing picture by resolving to null.
    vi.spyOn(GameplaySetup.prototype, '_loadRes').mockImplementation(function (this: GameplaySetup, path, type) {
      if (path === 'spriteframes/sprites') return Promise.reject(new Error('gone'));
      return realRes.call(this, path, type);
    });
    vi.spyOn(GameplaySetup.prototype, '_loadOptional').mockResolvedValue(null);
    const { canvas, setup } = await openGameplay({ intent: 'new' });
    expect(console.warn).toHaveBeenCalledWith('[GameplaySetup] sprites atlas not loaded (non-critical)');
    const look = (path: string) => {
      const n = canvas.getChildByPath(path)!;
      const sp = n.getComponent(Sprite)!;
      const ui = n.getComponent(UITransform)!;
      // A placeholder is recognised by its texture being 2 wide; its grey comes from the sprite
      // colour, which is why the colour is compared separately.
      return { w: ui.width, h: ui.height, c: [sp.color.r, sp.color.g, sp.color.b, sp.color.a], white: sp.spriteFrame?.texture?.width === 2 };
    };
    expect(look('GameRoot/Joystick/JoyContainer')).toEqual({ w: 120, h: 120, c: [100, 100, 100, 120], white: true });
    expect(look('GameRoot/Joystick/JoyContainer/JoyThumb')).toEqual({ w: 50, h: 50, c: [200, 200, 200, 180], white: true });
    expect(look('GameRoot/HUD/UseButton')).toMatchObject({ c: [80, 80, 80, 120], white: true });
    expect(look('GameRoot/MapLayer/Tent').white).toBe(true);
    // Missing pictures must not disturb the map either: the view still centres on the new-game
    // start cell.
    const centre = cellAtCentre(setup);
    expect([centre.x, centre.y]).toEqual([28, 4]);
  });
});

describe('Gameplay scene: start and end', () => {
  it.each([
    ['LOCAL', true],
    ['YANDEX', false],
    ['MINIGAME', false],
  ])('on a mobile device on %s asks for full screen: %s', async (platform, asked) => {
    // Set before opening because the full-screen decision is made while the scene starts. The
    // platform comes from the KORVEX global, which the LOCAL case leaves undefined.
    setSystemOverrides({ isMobile: true });
    if (platform !== 'LOCAL') (globalThis as { KORVEX?: unknown }).KORVEX = { platform, lifecycle: { levelStart() {} } };
    const request = vi.spyOn(screen, 'requestFullScreen').mockResolvedValue(undefined);
    try {
      await openGameplay({ intent: 'new' });
    } finally {
      // restoreAllMocks does not remove a plain global, so it is deleted here even when opening
      // throws; otherwise later tests would run as if on that platform.
      delete (globalThis as { KORVEX?: unknown }).KORVEX;
    }
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('relays achievement unlocks to the message strip and detaches the tracker when the scene ends', async () => {
    const { canvas, setup } = await openGameplay({ intent: 'new' });
    const ach = AchievementManager.getInstance();
    // The tracker must hold the very object the controller plays with, not a copy, or progress
    // made in play would not reach it.
    expect(ach.currentPlayerInfo).toBe(setup.parts!.controller.playerInfo);
    const strip = canvas.getChildByPath('GameRoot/HUD/MessageDisplay')!.getComponent(MessageDisplay)!;
    const shown = vi.spyOn(strip, 'showAchievementUnlock');
    // Calls the installed callback directly, so the relay is tested without having to earn an
    // achievement.
    ach.onAchievementUnlocked!('ach_first_dig');
    expect(shown).toHaveBeenCalledWith('ach_first_dig');
    // The achievement manager is a singleton that outlives the scene, so a callback left in place
    // would still point at a message strip of the ended scene.
    director.reset();
    expect(ach.onAchievementUnlocked).toBeNull();
    expect(ach.currentPlayerInfo).toBeNull();
  });
});

describe('Gameplay scene: the two maps as one grid', () => {
  it('puts row 150 directly under row 149, in the grid and on screen', async () => {
    const { setup } = await openGameplay({ intent: 'new' });
    const { tileMap, top, bottom } = setup.parts!;
    // Values in order: 100 columns, 300 rows in total, the seam at row 150, and tiles of 126
    // units.
    expect([tileMap.getMapSizeX(), tileMap.getMapSizeY(), tileMap.getMapSizeFixedY(), tileMap.getTileWidth()]).toEqual([100, 300, 150, 126]);
    expect(bottom.node.position.y).toBe(-150 * 126);
    for (const x of [0, 28, 99]) {
      // Rows below 150 read the top map unchanged; from 150 on, the bottom map is read at row -
      // 150, so grid row 150 is its row 0. The columns cover both edges and one in between.
      expect(tileMap.getGID(x, 149, GAME)).toBe(top.getLayer(GAME)!.getTileGIDAt(x, 149));
      expect(tileMap.getGID(x, 150, GAME)).toBe(bottom.getLayer(GAME)!.getTileGIDAt(x, 0));
    }
    // the bottom edge of row 149 is the top edge of row 150
    const topLayer = top.getLayer(GAME)!;
    const bottomLayer = bottom.getLayer(GAME)!;
    const row149Bottom = top.node.position.y + topLayer.getPositionAt(5, 149).y;
    // getPositionAt gives a tile's lower edge, so one tile height of 126 is added to reach the
    // upper edge of row 150.
    const row150Top = bottom.node.position.y + bottomLayer.getPositionAt(5, 0).y + 126;
    expect(row150Top).toBe(row149Bottom);
    expect(tileMap.getPosForXY(5, 149).y - tileMap.getPosForXY(5, 150).y).toBe(126);
    // every layer node of both maps is anchored at its bottom-left corner
    for (const map of [top, bottom]) {
      for (const l of map.node.children) expect(l.getComponent(UITransform)!.anchorPoint).toMatchObject({ x: 0, y: 0 });
    }
  });

  it('applies the dig rule across the seam and around it on the real grid', async () => {
    const { setup } = await openGameplay({ intent: 'new' });
    const g = setup.parts!.tileMap;
    // Reads a column downward with both ends included: col(20, 149, 151) returns three ids.
    const col = (x: number, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => g.getGID(x, from + i, GAME));

    // a stone in the top map's last row loses its support when the bottom map's first row is dug
    g.setGID(GID.STONE, 20, 149, GAME);
    g.setGID(GID.DIRT1, 20, 150, GAME);
    g.setGID(GID.DIRT2, 20, 151, GAME);
    // The result lists cells that lost their support; the call does not move them, so the stone is
    // still at row 149 afterwards. The dug cell has solid neighbours above and below and therefore
    // gets both edges.
    expect(g.clearTileAndUpdateBorders(20, 150)).toEqual([{ x: 20, y: 149 }]);
    expect(col(20, 149, 151)).toEqual([GID.STONE, GID.BLANCO_TOP_BOTTOM, GID.DIRT2]);

    // digging row 149 over an open cell of row 150 gives that cell its floor edge
    g.setGID(GID.DIRT1, 30, 148, GAME);
    g.setGID(GID.DIRT1, 30, 149, GAME);
    g.setGID(GID.BLANCO, 30, 150, GAME);
    g.setGID(GID.DIRT3, 30, 151, GAME);
    // Dirt above a dug cell does not fall, so the list is empty. Row 149 keeps a top edge only,
    // because the cell under it is open, and row 150 gains a bottom edge from the dirt in row 151.
    expect(g.clearTileAndUpdateBorders(30, 149)).toEqual([]);
    expect(col(30, 149, 150)).toEqual([GID.BLANCO_TOP, GID.BLANCO_BOTTOM]);

    // a ladder over the dug cell drops to the bottom of the hole below, across the seam
    for (const [y, gid] of [[146, GID.STONE], [147, GID.LADDER], [148, GID.DIRT1], [149, GID.BLANCO], [150, GID.BLANCO], [151, GID.DIRT1]] as const) {
      g.setGID(gid, 40, y, GAME);
    }
    // The ladder leaves row 147 and lands on row 150, the last open cell above the dirt in row
    // 151. The stone at row 146 had been resting on the ladder, so it is the cell reported as
    // unsupported.
    expect(g.clearTileAndUpdateBorders(40, 148)).toEqual([{ x: 40, y: 146 }]);
    expect(col(40, 146, 150)).toEqual([GID.STONE, GID.BLANCO_TOP, GID.BLANCO, GID.BLANCO, GID.LADDER]);

    // column 0 reads every neighbour as dirt
    expect(g.clearTileAndUpdateBorders(0, 60)).toEqual([]);
    expect(g.getGID(0, 60, GAME)).toBe(GID.BLANCO_TOP_BOTTOM);
  });
});

describe('Gameplay scene: new or continued game', () => {
  // Differs from a new game in ways the tests can see: position (40, 30), a caution sign at (41,
  // 30) and the fixture's default house level of 2. It touches no storage, which matters because
  // it.each evaluates its table before any beforeEach hook has run.
  const saved = () => saveRecordText({ posX: 40, posY: 30, cells: [[40, 30, GID.BLANCO], [41, 30, GID.SIGN_CAUTION]] });

  // An explicit intent wins over the stored newGame flag, as the first two rows show by making
  // them disagree; with a null intent the flag decides.
  it.each([
    ['"new" while a save exists', 'new', { intent: 'new' as const, newGame: 0, slot0: saved() }],
    ['"continue" while newGame is 1', 'continued', { intent: 'continue' as const, newGame: 1, slot0: saved() }],
    ['no intent and newGame 0', 'continued', { intent: null, newGame: 0, slot0: saved() }],
    ['no intent and newGame 1', 'new', { intent: null, newGame: 1, slot0: saved() }],
  ])('%s: a %s game', async (_label, expected, opts) => {
    const { setup } = await openGameplay(opts);
    const grid = setup.parts!.tileMap;
    const centre = cellAtCentre(setup);
    // The intent is consumed by the opening, whereas the save text and the newGame flag must be
    // left as they were.
    expect(GameSettings.sessionIntent).toBeNull();
    expect(Storage.getInstance().getItem(SLOT0)).toBe(opts.slot0);
    expect(GameSettings.getInstance().newGame).toBe(opts.newGame);
    if (expected === 'new') {
      expect([centre.x, centre.y]).toEqual([28, 4]);
      expect(setup.parts!.buildingManager.getHouseLevel()).toBe(1);
    } else {
      expect([centre.x, centre.y]).toEqual([40, 30]);
      // The third cell, (42, 30), is not among the saved differences, so finding DIRT1 there shows
      // that the whole saved layer was applied and not just the listed cells.
      expect([grid.getGID(40, 30, GAME), grid.getGID(41, 30, GAME), grid.getGID(42, 30, GAME)]).toEqual([GID.BLANCO, GID.SIGN_CAUTION, GID.DIRT1]);
      expect(setup.parts!.buildingManager.getHouseLevel()).toBe(2);
    }
    // the surface signs are there either way, and the view sits half a unit right of centring
    expect(grid.getGID(31, 4, FRONT)).toBe(GID.SIGN_LEFT);
    expect(grid.getGID(98, 4, FRONT)).toBe(GID.SIGN_LEFT);
    expect(centre.fy).toBeCloseTo(0.5, 9);
    // Works out to 1.6 x 0.75 = 1.2. For cell (28, 4), x is -1.2 x (28 x 126 + 63) + 0.5 = -4308.7
    // and y is -1.2 x (145 x 126 + 63) = -21999.6; the 63 is half a tile and aims at the cell's
    // middle.
    const s = (1280 / 800) * 0.75;
    const [x, y] = expected === 'new' ? [28, 4] : [40, 30];
    expect(setup.parts!.mapLayer.position.x).toBeCloseTo(-s * (x * 126 + 63) + 0.5, 9);
    expect(setup.parts!.mapLayer.position.y).toBeCloseTo(-s * ((150 - y - 1) * 126 + 63), 9);
    expect(setup.parts!.mapLayer.scale.x).toBeCloseTo(s, 12);
  });

  // Each row breaks the record at a different stage: absent, unparsable, wrong id, 59999 bytes
  // instead of 60000, and a non-numeric money value. In the last one the tile layers are intact,
  // so it catches a loader that applies tiles before it has checked the player record.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['a foreign header', saved().replace('"DLVN"', '"DLVX"')],
    ['a game layer one byte short', saveRecordText({ cells: [[41, 30, GID.SIGN_CAUTION]], cutGameBytes: 1 })],
    ['a player record without its numbers', saveRecordText({ cells: [[41, 30, GID.SIGN_CAUTION]], playerInfo: { money: 'lots' } })],
  ])('a slot 0 that is %s falls back to a new game, says so, and writes nothing of it', async (_label, slot0) => {
    const { setup } = await openGameplay({ intent: 'continue', newGame: 0, slot0 });
    const centre = cellAtCentre(setup);
    expect([centre.x, centre.y]).toEqual([28, 4]);
    expect(console.warn).toHaveBeenCalledWith('[GameplaySetup] Save load failed, falling back to new game');
    const strip = setup.node.getChildByPath('GameRoot/HUD/MessageDisplay')!.getComponent(MessageDisplay)!;
    expect(strip.messageLabel!.string).toBe('Your saved game could not be loaded');
    // The rejected text stays in the slot unchanged; a slot that was never written reads as null,
    // hence the fallback for the undefined case.
    expect(Storage.getInstance().getItem(SLOT0)).toBe(slot0 ?? null);
    // The flag flips from 0 to 1 both in memory and in the stored settings, so the fallback also
    // holds after a restart and hasSaveGame stops reporting a save.
    expect(GameSettings.getInstance().newGame).toBe(1);
    expect(JSON.parse(Storage.getInstance().getItem('Delvarn_Settings')!).newGame).toBe(1);
    expect(GameSettings.getInstance().hasSaveGame()).toBe(false);
    // the generated mine, not the record: the saved sign (never generated) is not there, and the
    // fog was not cleared
    const grid = setup.parts!.tileMap;
    expect(grid.getGID(41, 30, GAME)).not.toBe(GID.SIGN_CAUTION);
    // The record's fog layer is all zeros, so fog still present at (5, 200) shows that this layer
    // was not applied.
    expect(grid.getGID(5, 200, LAYER_NAMES.FOG)).toBe(GID.FOG);
  });

  it('the intent does not survive into a second opening of the scene', async () => {
    await openGameplay({ intent: 'new', newGame: 0, slot0: saved() });
    // Called without options, openGameplay leaves the session intent, flag and slot alone. The
    // first opening has already cleared "new", so newGame 0 decides and the save is continued at
    // (40, 30).
    const { setup } = await openGameplay();
    const centre = cellAtCentre(setup);
    expect([centre.x, centre.y]).toEqual([40, 30]);
  });
});

describe('Gameplay scene: layout by control scheme', () => {
  it('TOUCH_LEFT: no joystick, a touch zone right under the HUD, the use button bottom right and mirrored', async () => {
    const { canvas, setup } = await openGameplay({ intent: 'new', inputType: InputType.TOUCH_LEFT });
    const root = canvas.getChildByName('GameRoot')!;
    // The zone must come before the HUD among the siblings. The Joystick node is still created
    // under this scheme, only inactive.
    expect(names(root)).toEqual(['MapLayer', 'Player', 'CageLayer', 'Light', 'TouchControlZone', 'HUD', 'Joystick', 'MenuManager', 'GameController']);
    expect(root.getChildByName('Joystick')!.active).toBe(false);
    const zone = root.getChildByName('TouchControlZone')!;
    expect(setup.parts!.controller.touchControlZone).toBe(zone);
    expect(setup.parts!.controller.useJoystick).toBe(false);
    const use = root.getChildByPath('HUD/UseButton')!;
    expect(use.position.x).toBeGreaterThan(0);
    expect(use.position.y).toBeLessThan(0);
    // The negative x scale is what mirrors the button; its size factor is 2.
    expect(use.scale.x).toBe(-2);
  });

  it('JOYSTICK_LEFT: the joystick in the bottom-left quarter, the use button bottom right', async () => {
    const { canvas } = await openGameplay({ intent: 'new', inputType: InputType.JOYSTICK_LEFT });
    const joy = canvas.getChildByPath('GameRoot/Joystick')!;
    expect(joy.active).toBe(true);
    // Positions are relative to the screen centre, so both coordinates being negative means the
    // bottom-left quarter.
    for (const name of ['JoyTouchZone', 'JoyContainer']) {
      const p = joy.getChildByName(name)!.position;
      expect(p.x).toBeLessThan(0);
      expect(p.y).toBeLessThan(0);
    }
    expect(canvas.getChildByPath('GameRoot/HUD/UseButton')!.position.x).toBeGreaterThan(0);
  });
});

describe('Gameplay scene: the keyboard hint', () => {
  const hintOf = (canvas: Node) => canvas.getChildByPath('GameRoot/Joystick/WasdHint');
  const pictureLoaded = async () => {
    // Setup adds the hint only once its picture has loaded. Awaiting the same resource, then one
    // more microtask, lets setup's own continuation run before a test looks for the node.
    await resources.load('images/wasd_256/spriteFrame', SpriteFrame);
    await Promise.resolve();
  };

  it('shows beside the joystick on a desktop and goes with the first movement key', async () => {
    const { canvas } = await openGameplay({ intent: 'new', inputType: InputType.JOYSTICK_RIGHT });
    await pictureLoaded();
    const hint = hintOf(canvas)!;
    expect(hint).not.toBeNull();
    const ui = hint.getComponent(UITransform)!;
    expect(ui.width).toBe(128);
    input.simulateKey(InputEventType.KEY_DOWN, KeyCode.SPACE); // not a movement key
    for (let i = 0; i < 10; i++) director.tick(0.1);
    expect(hint.isValid).toBe(true);
    input.simulateKey(InputEventType.KEY_DOWN, KeyCode.KEY_D);
    // Seven ticks of 0.1 s are enough for the hint to fade and be destroyed, while the full second
    // of ticks after SPACE left it in place.
    for (let i = 0; i < 7; i++) director.tick(0.1);
    expect(hint.isValid).toBe(false);
    expect(hintOf(canvas)).toBeNull();
  });

  it('goes away with the joystick while the map view or a dialog has the screen, and comes back with it', async () => {
    const { canvas, setup } = await openGameplay({ intent: 'new', newGame: 0, inputType: InputType.JOYSTICK_RIGHT });
    await pictureLoaded();
    const c = setup.parts!.controller;
    const hint = hintOf(canvas)!;
    // Checks both conditions because the hint may be hidden through an inactive parent while still
    // valid; a destroyed hint could not come back, which the later checks rely on.
    const seen = () => hint.isValid && hint.activeInHierarchy;
    expect(seen()).toBe(true);
    c.setGameMode(GameMode.MAP_VIEW);
    expect(seen()).toBe(false);
    c.setGameMode(GameMode.GAMEPLAY);
    expect(seen()).toBe(true);
    // Uses the HUD's own pause callback, so the dialog opens the way a button press opens it.
    c.hudManager!.onPausePressed!();
    expect(seen()).toBe(false);
    c.menuManager!.closeMenu(true);
    expect(seen()).toBe(true);
  });

  it('stays 30 s without a movement key, then fades out', async () => {
    const { canvas } = await openGameplay({ intent: 'new', inputType: InputType.JOYSTICK_LEFT });
    await pictureLoaded();
    const hint = hintOf(canvas)!;
    // left-handed: 160 toward the centre from the bottom-left joystick zone
    expect(hint.position.x).toBeLessThan(0);
    // 299 ticks of 0.1 s make 29.9 s, just under the limit. The 17 that follow bring it to 31.6 s,
    // which leaves room for the fade after the 30 s mark.
    for (let i = 0; i < 299; i++) director.tick(0.1);
    expect(hint.isValid).toBe(true);
    for (let i = 0; i < 17; i++) director.tick(0.1);
    expect(hint.isValid).toBe(false);
  });

  // Each row breaks one of the two conditions, desktop and joystick scheme, while keeping the
  // other, so both are shown to be needed.
  it.each([
    ['a mobile device with the joystick', true, InputType.JOYSTICK_RIGHT],
    ['a desktop with touch zones', false, InputType.TOUCH_RIGHT],
  ])('is not shown on %s', async (_label, isMobile, inputType) => {
    setSystemOverrides({ isMobile });
    const { canvas } = await openGameplay({ intent: 'new', inputType });
    // Without this wait the null check would pass simply because the picture had not arrived yet.
    await pictureLoaded();
    expect(hintOf(canvas)).toBeNull();
  });
});
