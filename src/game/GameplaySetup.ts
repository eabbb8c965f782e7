// The Gameplay scene's set-up on the canvas: loads the assets, builds the whole game under an
// inactive "GameRoot", activates it once, places the maps, and one frame later starts a new mine
// or continues slot 0.
import {
  Camera,
  Color,
  Component,
  Label,
  Layers,
  Node,
  SizeMode,
  Sprite,
  SpriteAtlas,
  SpriteFrame,
  TiledMap,
  UIOpacity,
  UITransform,
  director,
  resources,
  sys,
  view,
  type AssetType,
} from '../engine';
import { AchievementManager } from '../core/AchievementManager';
import { DV_TILE_MAP_SCALE, FILES, GID, LAYER_NAMES } from '../core/Constants';
import { GameSettings } from '../core/GameSettings';
import { MessageDisplay } from '../core/MessageDisplay';
import { ensureSoundNode } from '../core/SoundManager';
import { lifecycle } from '../core/korvex';
import { BuildingManager, SURFACE_ROW, SURFACE_SIGN_COLUMNS } from '../world/BuildingManager';
import { DebrisSystem } from '../world/DebrisSystem';
import { ElevatorSystem } from '../world/ElevatorSystem';
import { GravitySystem } from '../world/GravitySystem';
import { LightSystem } from '../world/LightSystem';
import { PlayerAnimation } from '../world/PlayerAnimation';
import { ProceduralGenerator } from '../world/ProceduralGenerator';
import { RobotAI } from '../world/RobotAI';
import { TileMapManager } from '../world/TileMapManager';
import { VirtualJoystick } from '../world/VirtualJoystick';
import { HealthBar } from './HealthBar';
import { HUDManager } from './HUDManager';
import { MenuManager } from './MenuManager';
import { PlayerController } from './PlayerController';
import { SaveManager } from './SaveManager';
import { t } from '../core/TranslationManager';
import { loadAllAssets, loadOptional, loadRes, type GameplayAssets } from './gameplay-assets';
import {
  NodeBuilder,
  createHUD,
  createJoystick,
  createLoadingLabel,
  createLightCover,
  isJoystickSteering,
  isLeftHanded,
  requestMobileFullScreen,
  showPicture,
  showWasdHint,
  type HudNodes,
  type JoystickNodes,
} from './gameplay-nodes';

/** The single-player mine at the expected tile size: 100 × 300 cells of 126 units. */
export const MAP_LAYER_WIDTH = 100 * 126;
export const MAP_LAYER_HEIGHT = 300 * 126;
/**
 * Applied to both axes of the Sky node. Its anchor is (0, 0.5), so the picture grows rightward
 * from its position and equally up and down.
 */
export const SKY_SCALE = 12.3;
const CAGE_FRAME = '28_liftcage';

/** What the set-up built, for the next-frame start and for anyone who needs to look. */
export interface GameplayParts {
  /**
   * Stays inactive until the whole tree is wired. Everything the set-up builds, apart from the
   * loading label and the sound node, hangs below it.
   */
  gameRoot: Node;
  mapLayer: Node;
  tileMap: TileMapManager;
  top: TiledMap;
  bottom: TiledMap;
  generator: ProceduralGenerator;
  buildingManager: BuildingManager;
  playerNode: Node;
  controller: PlayerController;
  hud: HudNodes;
  joystick: JoystickNodes;
}

/**
 * Control runs from start() through _setup() to _buildScene(), which leaves its results in `parts`
 * and schedules _startGame(). That last step reads only `parts`, the settings and the save, so
 * anything it needs from the build has to be recorded there.
 */
export class GameplaySetup extends Component {
  /**
   * Null until _createWhiteSpriteFrame() runs, and null again if that fails. The builder holds the
   * same frame, so the two are set together.
   */
  _whiteSF: SpriteFrame | null = null;
  _loadingLabel: Node | null = null;
  /** Set once the tree is built. */
  parts: GameplayParts | null = null;
  /** Resolves when set-up has ended, built or not (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  private _setupStarted = false;
  /**
   * Starts without a white frame because the loading label is needed before any building.
   * _createWhiteSpriteFrame() fills it in later.
   */
  private _builder = new NodeBuilder(null);

  override start(): void {
    requestMobileFullScreen();
    this._showLoadingLabel();
    if (this._setupStarted) return;
    // Set before the asynchronous work begins, so a second start() during loading can't build a
    // second tree.
    this._setupStarted = true;
    this.ready = this._setup();
  }

  /**
   * The achievement manager is a shared instance that outlives this scene. Its callback holds this
   * scene's message display and its player info belongs to this scene's controller, so both
   * references are dropped here.
   */
  override onDestroy(): void {
    const ach = AchievementManager.getInstance();
    ach.onAchievementUnlocked = null;
    ach.currentPlayerInfo = null;
  }

  /**
   * Errors from loading and building are logged rather than passed on, so `ready` resolves after a
   * failed set-up too. Callers tell success from failure by whether `parts` is set and by the log,
   * not by a rejection.
   */
  async _setup(): Promise<void> {
    try {
      const assets = await this._loadAllAssets();
      // the scene may have been left while loading
      if (!this.isValid) return;
      this._buildScene(assets);
      // Reached only when _buildScene() returned without throwing. The mine itself is not filled
      // yet, because _startGame() is still waiting for the scheduler.
      lifecycle.levelStart();
    } catch (e) {
      console.error('[GameplaySetup] Setup failed:', e);
    } finally {
      // Runs on success, on failure and on the early return for a scene that was left, so the
      // label can't remain on screen in any of them.
      this._loadingLabel?.destroy();
      this._loadingLabel = null;
    }
  }

  _showLoadingLabel(): void {
    this._loadingLabel = createLoadingLabel(this._builder, this.node, Layers.UI_2D);
  }

  _loadAllAssets(): Promise<GameplayAssets> {
    // The arrow functions look up _loadRes and _loadOptional on this instance at each call, so
    // replacing either method changes how the assets are loaded.
    return loadAllAssets({
      loadRes: (path, type) => this._loadRes(path, type),
      loadOptional: (path, type) => this._loadOptional(path, type),
    });
  }

  _loadRes<T>(path: string, type: AssetType): Promise<T> {
    return loadRes<T>(path, type);
  }

  _loadOptional<T>(path: string, type: AssetType): Promise<T | null> {
    return loadOptional<T>(path, type);
  }

  // --- node building -----------------------------------------------------------------------

  _makeNode(name: string, layer: number): Node {
    return this._builder.makeNode(name, layer);
  }
  _makeSpriteNode(name: string, layer: number): Node {
    return this._builder.makeSpriteNode(name, layer);
  }
  _makeRect(name: string, layer: number, width: number, height: number, color: Color): Node {
    return this._builder.makeRect(name, layer, width, height, color);
  }
  _makeLabel(name: string, layer: number, text: string, fontSize: number, color: Color): Node {
    return this._builder.makeLabel(name, layer, text, fontSize, color);
  }
  _setLayerRecursive(node: Node, layer: number): void {
    this._builder.setLayerRecursive(node, layer);
  }

  _createWhiteSpriteFrame(): void {
    try {
      // 2 × 2 pixels with four bytes each make 16 bytes; filling them with 255 gives opaque white.
      this._whiteSF = SpriteFrame.fromRGBA(2, 2, new Uint8Array(16).fill(255));
    } catch (e) {
      console.warn('[GameplaySetup] Failed to create white SpriteFrame:', e);
      this._whiteSF = null;
    }
    // Outside the try, so the builder also receives null after a failure, and building goes on
    // without the white frame.
    this._builder.whiteSF = this._whiteSF;
  }

  /**
   * Adds the default layer and the given one to each camera in the scene. The bitwise OR keeps the
   * bits a camera already had; a camera without the canvas layer's bit would not draw the nodes
   * built here.
   */
  _expandCameraVisibility(layer: number): void {
    const scene = director.getScene();
    if (!scene) return;
    scene.walk((n) => {
      for (const cam of n.getComponents(Camera)) cam.visibility |= Layers.DEFAULT | layer;
    });
  }

  /**
   * Builds in one synchronous pass: nodes and components under the inactive root, then references
   * between them, then activation, then the map assets. Keep new wiring before the activation,
   * since components may read their fields as soon as they start.
   */
  _buildScene(assets: GameplayAssets): void {
    const canvas = this.node;
    const layer = canvas.layer;
    const size = view.getVisibleSize();
    const w = size.width;
    const h = size.height;
    const b = this._builder;

    this._createWhiteSpriteFrame();
    this._expandCameraVisibility(layer);

    // the scene's clips come once its own assets are in
    void ensureSoundNode(canvas, layer).loadClips();

    const gameRoot = this._makeNode('GameRoot', layer);
    // While the root is inactive, components added below it don't start. That allows late wiring:
    // the elevator system is added early, yet gets its cage layer only after the player exists.
    gameRoot.active = false;
    canvas.addChild(gameRoot);

    const mapLayer = this._makeNode('MapLayer', layer);
    const mapUi = mapLayer.addComponent(UITransform);
    mapUi.setContentSize(MAP_LAYER_WIDTH, MAP_LAYER_HEIGHT);
    // With the anchor in the lower-left corner, the layer's box runs from 0 to 12600 across and 0
    // to 37800 up in its own coordinates.
    mapUi.setAnchorPoint(0, 0);
    gameRoot.addChild(mapLayer);

    const sky = this._makeSpriteNode('Sky', layer);
    sky.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
    showPicture(sky, assets.skyFrame);
    sky.setScale(SKY_SCALE, SKY_SCALE);
    mapLayer.addChild(sky);

    const top = this._makeTiledMap('TileMapTop', layer, mapLayer);
    const bottom = this._makeTiledMap('TileMapBottom', layer, mapLayer);

    // The one grid object shared by the generator, gravity, robots, debris, elevators, buildings
    // and the player controller. A tile changed through it by one system is what the others read.
    const tileMap = mapLayer.addComponent(TileMapManager);
    tileMap.tileMapTop = top;
    tileMap.tileMapBottom = bottom;

    const generator = mapLayer.addComponent(ProceduralGenerator);
    generator.tileMap = tileMap;
    const gravity = mapLayer.addComponent(GravitySystem);
    gravity.tileMap = tileMap;
    gravity.mapLayer = mapLayer;
    const robots = mapLayer.addComponent(RobotAI);
    robots.tileMap = tileMap;
    robots.mapLayer = mapLayer;
    robots.robotAtlas = assets.robotAtlas;
    const debris = mapLayer.addComponent(DebrisSystem);
    debris.tileMap = tileMap;
    debris.mapLayer = mapLayer;
    const elevators = mapLayer.addComponent(ElevatorSystem);
    elevators.tileMap = tileMap;
    elevators.mapLayer = mapLayer;
    this._loadCageFrame(elevators);

    // The anchor is the middle of the bottom edge, so a building's position is the point where it
    // stands, whatever its picture's height. No position is set here; the nodes go to the
    // BuildingManager, which _startGame() initializes.
    const buildingNode = (name: string, frame: SpriteFrame | null): Node => {
      const n = this._makeSpriteNode(name, layer);
      n.getComponent(UITransform)!.setAnchorPoint(0.5, 0);
      showPicture(n, frame);
      mapLayer.addChild(n);
      return n;
    };
    const tent = buildingNode('Tent', assets.spritesAtlas?.getSpriteFrame('deco_tent') ?? null);
    const saloon = buildingNode('Saloon', assets.saloonFrame);
    const bank = buildingNode('Bank', assets.bankFrame);
    const museum = buildingNode('Museum', assets.museumFrame);

    const buildings = mapLayer.addComponent(BuildingManager);
    buildings.tileMap = tileMap;
    buildings.mapLayer = mapLayer;
    buildings.tentNode = tent;
    buildings.saloonNode = saloon;
    buildings.bankNode = bank;
    buildings.museumNode = museum;
    buildings.skyNode = sky;
    buildings.spritesAtlas = assets.spritesAtlas;

    const playerNode = this._makeNode('Player', layer);
    playerNode.addComponent(UITransform).setContentSize(128, 128);
    playerNode.setPosition(0, 0);
    // The picture sits on a child node so that its frame offset can shift it without moving the
    // Player node, whose position stands for the miner.
    const spriteNode = this._makeNode('PlayerSprite', playerNode.layer);
    spriteNode.addComponent(UITransform);
    const playerSprite = spriteNode.addComponent(Sprite);
    playerSprite.sizeMode = SizeMode.TRIMMED;
    const first = this._playerFrame(assets.playerAtlas);
    if (first) {
      playerSprite.spriteFrame = first;
      // A trimmed sprite takes the size of the cut-out part of the picture. The offset puts that
      // part back where it lay in the untrimmed frame.
      spriteNode.setPosition(first.offset.x, first.offset.y);
    }
    playerNode.addChild(spriteNode);
    gameRoot.addChild(playerNode);

    const cageLayer = this._makeNode('CageLayer', layer);
    cageLayer.addComponent(UITransform).setAnchorPoint(0, 0);
    gameRoot.addChild(cageLayer);
    elevators.cageLayer = cageLayer;

    const anim = playerNode.addComponent(PlayerAnimation);
    anim.playerSprite = playerSprite;
    anim.playerAtlas = assets.playerAtlas;

    const light = this._makeSpriteNode('Light', layer);
    light.getComponent(Sprite)!.sizeMode = SizeMode.CUSTOM;
    light.getComponent(UITransform)!.setContentSize(512, 512);
    // The light is built fully transparent, so it stays unseen until its opacity is raised.
    light.addComponent(UIOpacity).opacity = 0;
    showPicture(light, assets.lightFrame);
    light.setPosition(0, 0);
    const coverLeft = createLightCover(b, 'CoverLeft', layer, assets.lightCoverFrame, true);
    const coverRight = createLightCover(b, 'CoverRight', layer, assets.lightCoverFrame, false);
    light.addChild(coverLeft);
    light.addChild(coverRight);
    gameRoot.addChild(light);
    const lightSystem = light.addComponent(LightSystem);
    lightSystem.lightNode = light;
    lightSystem.lightCoverLeft = coverLeft;
    lightSystem.lightCoverRight = coverRight;

    const settings = GameSettings.getInstance();
    // Read once and used for the HUD, the control layout and the HUD manager, so all three agree
    // on one scheme.
    const inputType = settings.inputType;
    const hud = createHUD(b, w, h, layer, assets, inputType);
    gameRoot.addChild(hud.root);
    const hudManager = hud.root.addComponent(HUDManager);
    hudManager.useButtonNode = hud.useButton;
    hudManager.pauseButtonNode = hud.pauseButton;
    hudManager.watchAdButtonNode = hud.watchAdButton;
    hudManager.healthBarNode = hud.healthBar;
    hudManager.healthBckNode = hud.healthBck;
    hudManager.heartNode = hud.heart;
    hudManager.moneyLabel = hud.moneyLabelNode.getComponent(Label);
    hudManager.moneySignNode = hud.moneySign;
    hudManager.backpackLabel = hud.backpackLabelNode.getComponent(Label);
    hudManager.entranceIconNode = hud.entranceIcon;
    hudManager.dollarFrame = assets.dollarFrame;
    hudManager.spritesAtlas = assets.spritesAtlas;
    hudManager.tileAtlas = assets.tileAtlas;
    const healthBar = hud.healthBar.addComponent(HealthBar);
    healthBar.fillNode = hud.healthFill;
    healthBar.backgroundNode = hud.healthBck;
    healthBar.heartNode = hud.heart;
    healthBar.particleFrames = assets.healParticleFrames;
    hudManager.healthBar = healthBar;
    const messages = hud.messageRoot.addComponent(MessageDisplay);
    messages.messageContainer = hud.msgContainer;
    messages.messageLabel = hud.msgLabel;
    messages.backgroundNode = hud.msgBg;
    hudManager.messageDisplay = messages;
    // Registered on the shared manager, not on this scene, which is why onDestroy() has to clear
    // it.
    AchievementManager.getInstance().onAchievementUnlocked = (nameKey) => messages.showAchievementUnlock(nameKey);

    const joy = createJoystick(b, w, h, layer, assets);
    gameRoot.addChild(joy.root);
    const joystick = joy.root.addComponent(VirtualJoystick);
    joystick.touchZone = joy.touchZone;
    joystick.container = joy.container;
    joystick.thumb = joy.thumb;
    joystick.joystickRadius = 60;
    joystick.controllerRadius = 60;

    const menuNode = this._makeNode('MenuManager', layer);
    menuNode.addComponent(UITransform).setContentSize(w, h);
    menuNode.setPosition(0, 0);
    gameRoot.addChild(menuNode);
    const menuManager = menuNode.addComponent(MenuManager);
    menuManager.dollarFrame = assets.dollarFrame;

    const controllerNode = this._makeNode('GameController', layer);
    gameRoot.addChild(controllerNode);
    const controller = controllerNode.addComponent(PlayerController);
    controller.mapLayer = mapLayer;
    controller.tileMap = tileMap;
    controller.playerNode = playerNode;
    controller.playerAnim = anim;
    controller.joystick = joystick;
    controller.gravitySystem = gravity;
    controller.lightSystem = lightSystem;
    controller.buildingManager = buildings;
    controller.robotAI = robots;
    controller.elevatorSystem = elevators;
    controller.debrisSystem = debris;
    controller.hudManager = hudManager;
    controller.menuManager = menuManager;
    // Taken before activation, so the controller's playerInfo must exist from construction.
    // Assigning a new object to that field later would leave the manager holding this one.
    AchievementManager.getInstance().currentPlayerInfo = controller.playerInfo;

    this._layoutControls(inputType, w, h, gameRoot, hud, joy, controller);
    hudManager.inputType = inputType;

    this.parts = { gameRoot, mapLayer, tileMap, top, bottom, generator, buildingManager: buildings, playerNode, controller, hud, joystick: joy };

    // Everything starts now, in tree order: the world systems first, the controller last.
    gameRoot.active = true;

    // The maps get their assets only after activation. The tile size is refreshed after that, and
    // the bottom map is placed last.
    top.tmxAsset = assets.tmxTop;
    bottom.tmxAsset = assets.tmxBottom;
    top.node.getComponent(UITransform)!.setAnchorPoint(0, 0);
    bottom.node.getComponent(UITransform)!.setAnchorPoint(0, 0);
    tileMap.refreshTileSize();
    tileMap.positionBottomMap();

    // A delay of 0 puts the start on a later scheduler pass, so the components activated above can
    // start before the grid is filled and the player placed.
    this.scheduleOnce(() => this._startGame(), 0);
  }

  private _makeTiledMap(name: string, layer: number, parent: Node): TiledMap {
    const n = this._makeNode(name, layer);
    n.addComponent(UITransform).setAnchorPoint(0, 0);
    parent.addChild(n);
    return n.addComponent(TiledMap);
  }

  /** "idle101", else the atlas's first frame; null when the atlas has none. */
  private _playerFrame(atlas: SpriteAtlas | null): SpriteFrame | null {
    // Atlas keys may or may not carry the file extension, so both spellings are tried before
    // falling back.
    const named = atlas?.getSpriteFrame('idle101') ?? atlas?.getSpriteFrame('idle101.png') ?? null;
    if (named) return named;
    const first = atlas?.getSpriteFrames()[0] ?? null;
    if (first) {
      console.warn('[GameplaySetup] Using fallback frame:', first.name);
      return first;
    }
    console.error('[GameplaySetup] No frames found in player atlas!');
    return null;
  }

  /** The lift cage picture arrives in the background; without it the cages keep their default look. */
  private _loadCageFrame(elevators: ElevatorSystem): void {
    // Not awaited, so a slow or failed load doesn't hold up the build. The validity check covers a
    // scene that was left before the atlas arrived.
    resources.load(FILES.TILE, SpriteAtlas).then(
      (atlas) => {
        const frame = atlas.getSpriteFrame(CAGE_FRAME) ?? atlas.getSpriteFrame(`${CAGE_FRAME}.png`);
        if (frame && elevators.isValid) elevators.cageSpriteFrame = frame;
      },
      () => undefined,
    );
  }

  /**
   * Applies the chosen control scheme to the finished nodes. It must run before activation, so
   * that an unused joystick never starts and the controller already knows its steering mode and
   * touch zone.
   */
  private _layoutControls(
    inputType: number,
    w: number,
    h: number,
    gameRoot: Node,
    hud: HudNodes,
    joy: JoystickNodes,
    controller: PlayerController,
  ): void {
    const hw = w / 2;
    const hh = h / 2;
    const joystickSteering = isJoystickSteering(inputType);
    const left = isLeftHanded(inputType);
    controller.useJoystick = joystickSteering;
    if (joystickSteering && left) {
      // Positions are measured from the screen centre. At 800 × 480 this gives x = -(400 - 200) =
      // -200 and y = -(240 - 120) = -120, the middle of the lower-left quarter. Other schemes keep
      // the positions from createJoystick().
      joy.touchZone.setPosition(-(hw - w / 4), -(hh - h / 4));
      joy.container.setPosition(-(hw - w / 4), -(hh - h / 4));
    }
    if (!joystickSteering) {
      joy.root.active = false;
      const zone = this._makeRect('TouchControlZone', gameRoot.layer, w, h, new Color(0, 0, 0, 0));
      zone.setPosition(0, 0);
      // Takes the HUD's place among the children and pushes the HUD one further: MapLayer, Player,
      // CageLayer and Light are 0 to 3, so the zone becomes 4 and the HUD 5. Added at the end
      // instead, this full-screen zone would lie over the HUD buttons and the menus.
      gameRoot.insertChild(zone, hud.root.getSiblingIndex());
      controller.touchControlZone = zone;
    }
    if (joystickSteering && !sys.isMobile) showWasdHint(this._builder, joy.root, gameRoot.layer, w, h, left);
  }

  // --- the next-frame start ----------------------------------------------------------------

  _startGame(): void {
    const parts = this.parts;
    if (!parts) return;
    const settings = GameSettings.getInstance();
    const intent = GameSettings.sessionIntent;
    // The intent counts for one start only. Left in place, it would also decide the next time this
    // scene opens.
    GameSettings.sessionIntent = null;
    const newGame = settings.newGame;
    // An explicit intent wins over the stored flag: 'new' starts afresh even when newGame is 0,
    // and any other non-null intent continues even when it is 1. Without an intent, newGame 0
    // continues and any other value starts a new mine.
    const isNew = intent === 'new' || (intent == null && newGame !== 0);
    if (isNew) this._startNewGame(parts);
    else this._continueGame(parts);

    // Done after the mine is generated or restored, so the layer nodes present by then share the
    // maps' lower-left origin. The forced refresh follows, so it works with the final anchors.
    for (const map of [parts.top, parts.bottom]) {
      for (const child of map.node.children) child.getComponent(UITransform)?.setAnchorPoint(0, 0);
    }
    parts.tileMap.forceRefreshAllLayers();

    const c = parts.controller;
    if (c.isValid) {
      parts.tileMap.refreshTileSize();
      // Has to come before the lines below, which adjust and use the world offsets. The layer is
      // then positioned again, because the half unit is added afterwards.
      c.setViewPointCenter(c.playerX, c.playerY, true);
      // the world sits half a unit right of exact centring
      c.playerXWorld += 0.5;
      parts.mapLayer.setPosition(c.playerXWorld, c.playerYWorld);
      // a game continued at a door opens it with Up at once
      c._showEntranceAtPlayer();
    }
  }

  /** The tile scale of the mine on this screen. */
  private _tileScale(): number {
    // Depends on the width alone: a visible width of 1600 gives twice DV_TILE_MAP_SCALE, whatever
    // the height.
    return (view.getVisibleSize().width / 800) * DV_TILE_MAP_SCALE;
  }

  private _startNewGame(parts: GameplayParts): void {
    parts.generator.randomizeLevel();
    // The signs are written after the level is generated, so generation can't overwrite them.
    for (const x of SURFACE_SIGN_COLUMNS) parts.tileMap.setGID(GID.SIGN_LEFT, x, SURFACE_ROW, LAYER_NAMES.FRONT);
    const s = this._tileScale();
    parts.buildingManager.initialize(1, s, s);
  }

  /**
   * Restores in a fixed order: tile layers, then the player's record, then the buildings at the
   * saved house level. A save that can't be loaded leads to a new mine instead, so the scene is
   * playable either way.
   */
  private _continueGame(parts: GameplayParts): void {
    const saves = SaveManager.getInstance();
    const grid = parts.tileMap;
    // checked whole and decoded before any of it reaches the grid
    const save = saves.loadCheckedGame(0);
    if (!save) {
      console.warn('[GameplaySetup] Save load failed, falling back to new game');
      const settings = GameSettings.getInstance();
      // The flag is saved as well, so a later start without an intent also takes the new-game path
      // for as long as it stays non-zero.
      settings.newGame = 1;
      settings.save();
      this._startNewGame(parts);
      // the player is told, and the slot stays as it is until they save this game themselves
      parts.controller._keepUnreadableSlot = true;
      parts.controller.onShowMessage?.(t('Your saved game could not be loaded'));
      return;
    }
    saves.applyTileLayers(grid, save);
    parts.controller.restoreFromSave(save.record);
    const s = this._tileScale();
    parts.buildingManager.initialize(save.record.playerInfo.houseLevel, s, s);
  }
}
