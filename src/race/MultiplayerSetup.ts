// The race scene's set-up on the canvas: loads the race's assets, builds the tree under an inactive
// "GameRoot", activates it once, then plays round after round on the map that every client and the
// server build from the round's seed. Network events that arrive while the scene loads or while a
// round's map is being rebuilt are kept and applied in order once the map is ready.
import {
  Camera,
  Component,
  Label,
  Layers,
  Node,
  SizeMode,
  Sprite,
  SpriteAtlas,
  SpriteFrame,
  TiledMap,
  TiledMapAsset,
  UITransform,
  director,
  resources,
  sys,
  timers,
  view,
  type AssetType,
} from '../engine';
import { AnalyticsManager } from '../core/AnalyticsManager';
import { FILES, GID, GameMode, LAYER_NAMES } from '../core/Constants';
import { SceneLoader } from '../core/SceneLoader';
import { SoundManager, ensureSoundNode } from '../core/SoundManager';
import { TranslationManager, t } from '../core/TranslationManager';
import { lifecycle, social } from '../core/korvex';
import { NodeBuilder, createJoystick, createLoadingLabel, requestMobileFullScreen, showPicture, showWasdHint } from '../game/gameplay-nodes';
import { emptyGameplayAssets } from '../game/gameplay-assets';
import { PlayerAnimation } from '../world/PlayerAnimation';
import { ProceduralGenerator } from '../world/ProceduralGenerator';
import { TileMapManager } from '../world/TileMapManager';
import { VirtualJoystick } from '../world/VirtualJoystick';
import { RETURN_TO_MENU_S } from './hud-overlays';
import { MultiplayerHUD } from './MultiplayerHUD';
import { MultiplayerPlayerController } from './MultiplayerPlayerController';
import { NetworkManager, type NetEvent } from './NetworkManager';
import { RACER_EVENTS, RaceEventGate, SCENE_EVENTS, takeHeldRaceEvents } from './race-event-gate';
import { RemotePlayerManager } from './RemotePlayerManager';
import { RACE_PICKAXE_LEVEL } from './racer-rules';

export const RACE_MAP_PATH = 'tile/dv_MULTIPLAYER';
export const RACE_PLAYER_ATLAS_PATH = 'spriteframes/player1';
export const JOY_CONTAINER_PATH = 'images/joystick/JoystickContainer_trans';
export const JOY_THUMB_PATH = 'images/joystick/Joystick_norm';
/**
 * Three minutes; used when a start message carries no positive, finite roundDuration.
 */
export const DEFAULT_ROUND_MS = 180_000;
/** The race map's expected size: 100 × 100 cells of 126 units. */
export const RACE_MAP_CELLS = 100;
/**
 * Also stands in for the tile height when the map reports none, so the sky can still be placed.
 */
export const RACE_TILE = 126;
const SKY_SCALE = 12.3;
/**
 * Rows 0 to 4 are saved and restored around the generator, and row 5, the first dirt row, is where
 * the sky is placed.
 */
const SURFACE_ROWS = 5;

const { GAME, FOG, FRONT, BACKGROUND } = LAYER_NAMES;

/**
 * The map and the player atlas must load or the set-up fails. The three frames may be null, and
 * the scene is then built without them.
 */
export interface RaceAssets {
  tmx: TiledMapAsset;
  playerAtlas: SpriteAtlas;
  skyFrame: SpriteFrame | null;
  joyContainerFrame: SpriteFrame | null;
  joyThumbFrame: SpriteFrame | null;
}

/**
 * Handles to everything _buildScene creates, published in one go, so a non-null value means that
 * all the references between the parts are wired.
 */
export interface RaceParts {
  gameRoot: Node;
  mapLayer: Node;
  tiledMap: TiledMap;
  tileMap: TileMapManager;
  generator: ProceduralGenerator;
  remote: RemotePlayerManager;
  playerNode: Node;
  playerAnim: PlayerAnimation;
  hud: MultiplayerHUD;
  joystickRoot: Node;
  joystick: VirtualJoystick;
  controller: MultiplayerPlayerController;
}

type Obj = Record<string, unknown>;
/**
 * Narrows an untyped network payload to a plain record. Null, arrays and primitives all become
 * null, so callers need a single check before reading fields.
 */
const obj = (m: unknown): Obj | null => (m && typeof m === 'object' && !Array.isArray(m) ? (m as Obj) : null);
/**
 * Rejects NaN, infinities, fractions and numeric strings, so 3 passes while 3.5 and "3" do not.
 * Cell coordinates go through it before they reach the grid.
 */
const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * start() opens the recording gate and runs _setup, which loads, builds the tree and finally opens
 * the gate through _openGate. From then on scene events go through _handleSceneEvent, and each
 * start message leads to _processGameStart, which rebuilds the map in place without reloading the
 * scene.
 */
export class MultiplayerSetup extends Component {
  _whiteSF: SpriteFrame | null = null;
  _loadingLabel: Node | null = null;
  /**
   * Null until _buildScene has wired the tree; the event handlers return early while it is.
   */
  parts: RaceParts | null = null;
  /** Milliseconds since the epoch at the last round start. */
  matchStartTime = 0;
  /** Resolves when set-up has ended, built or not (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  /**
   * This first gate gives onDestroy something to stop even if start() never ran. _recordEvents
   * replaces it before _buildScene hands the gate to the racer and the remote players, so all of
   * them share one object.
   */
  gate: RaceEventGate = new RaceEventGate(NetworkManager.instance);
  private _setupStarted = false;
  /**
   * Set before this scene ends the connection itself, so that the 'disconnected' event is not
   * shown as a loss. It is not reset: a scene that is leaving does not come back.
   */
  private _leaving = false;
  private readonly _builder = new NodeBuilder(null);

  override start(): void {
    requestMobileFullScreen();
    this._showLoadingLabel();
    if (this._setupStarted) return;
    this._setupStarted = true;
    // Recording must begin before the first await in _setup, or events sent during the loading
    // would be missed.
    this._recordEvents();
    this.ready = this._setup();
  }

  override onDestroy(): void {
    this._unsubscribeAll();
  }

  /** The race connection this scene plays on. */
  get net(): NetworkManager {
    return NetworkManager.instance;
  }

  private _unsubscribeAll(): void {
    this.gate.stop();
  }

  /** From the first frame on (or since the lobby asked), every race event is kept or handled. */
  private _recordEvents(): void {
    // A gate already holding events from before this scene is taken over together with its queue;
    // a new one is made only if there is none.
    this.gate = takeHeldRaceEvents(this.net) ?? new RaceEventGate(this.net);
    // Closed before listening starts, because no event can be handled until the parts exist.
    this.gate.closed = true;
    this.gate.live = (event, args) => {
      // Only scene events are handled here. Racer and remote player events are left to the
      // components that receive the same gate as their eventGate. The false marks the event as
      // live, so a start is built on the next frame instead of at once.
      if (SCENE_EVENTS.includes(event)) this._handleSceneEvent(event, args[0], false);
    };
    this.gate.listen();
  }

  _showLoadingLabel(): void {
    if (this._loadingLabel) return;
    this._loadingLabel = createLoadingLabel(this._builder, this.node, this.node.layer);
  }

  async _setup(): Promise<void> {
    try {
      console.log('[MultiplayerSetup] Starting...');
      // Comes first because both the HUD messages and the failure notice take their text from t().
      await TranslationManager.instance.init();
      const assets = await this._loadAssets();
      console.log('[MultiplayerSetup] Assets loaded.');
      // The scene may have been closed during the awaits; nothing may be built on a destroyed
      // node. The finally block still runs on this return.
      if (!this.isValid) return;
      this._buildScene(assets);
      console.log('[MultiplayerSetup] Scene built. Waiting for GAME_START...');
    } catch (e) {
      console.error('[MultiplayerSetup] Setup failed:', e);
      // The gate is stopped before _giveUp closes the connection, so the events of that closing
      // are not handled by a half-built scene.
      this._unsubscribeAll();
      this._giveUp();
    } finally {
      // Runs on success, failure and early return alike. The notice made by _giveUp is a separate
      // node that _loadingLabel does not refer to, so it stays on screen.
      this._loadingLabel?.destroy();
      this._loadingLabel = null;
    }
  }

  /** A race that cannot be shown is no race: end the connection and go back to the menu, saying so. */
  private _giveUp(): void {
    if (!this.isValid) return;
    this._leaving = true;
    this.net.leaveRoom();
    this.net.disconnect();
    // Looked up by name because the build may have thrown before parts was assigned. If the
    // failure came during loading there is no such node and nothing happens.
    this.node.getChildByName('GameRoot')?.destroy();
    const notice = createLoadingLabel(this._builder, this.node, this.node.layer);
    notice.name = 'DisconnectNotice';
    notice.getComponent(Label)!.string = `${t('CONNECTION LOST')}\n${t('Returning to menu...')}`;
    this.scheduleOnce(() => SceneLoader.loadScene('NewMainMenu'), RETURN_TO_MENU_S);
  }

  _loadRes<T>(path: string, type: AssetType): Promise<T> {
    return resources.load(path, type) as Promise<T>;
  }

  /**
   * Turns a failed load into null with a warning, so one missing picture cannot reject the
   * Promise.all in _loadAssets and end the race.
   */
  private async _loadOptional(path: string): Promise<SpriteFrame | null> {
    try {
      return await this._loadRes<SpriteFrame>(`${path}/spriteFrame`, SpriteFrame);
    } catch {
      console.warn(`[MultiplayerSetup] Optional '${path}' not loaded`);
      return null;
    }
  }

  async _loadAssets(): Promise<RaceAssets> {
    // A rejection of this load or the next is not caught here; it reaches _setup, which gives the
    // race up.
    const tmx = await this._loadRes<TiledMapAsset>(RACE_MAP_PATH, TiledMapAsset);
    const playerAtlas = await this._loadRes<SpriteAtlas>(RACE_PLAYER_ATLAS_PATH, SpriteAtlas);
    const [skyFrame, joyContainerFrame, joyThumbFrame] = await Promise.all([
      this._loadOptional(FILES.GAME_SKY),
      this._loadOptional(JOY_CONTAINER_PATH),
      this._loadOptional(JOY_THUMB_PATH),
    ]);
    return { tmx, playerAtlas, skyFrame, joyContainerFrame, joyThumbFrame };
  }

  // --- the tree ------------------------------------------------------------------------------

  _buildScene(assets: RaceAssets): void {
    const canvas = this.node;
    const layer = canvas.layer;
    const { width: w, height: h } = view.getVisibleSize();
    const b = this._builder;

    try {
      // 2 × 2 pixels of 4 bytes make the 16 bytes, all 255 for opaque white. If this fails the
      // build goes on with a null frame.
      this._whiteSF = SpriteFrame.fromRGBA(2, 2, new Uint8Array(16).fill(255));
    } catch (e) {
      console.warn('[MultiplayerSetup] Failed to create white SF:', e);
      this._whiteSF = null;
    }
    b.whiteSF = this._whiteSF;
    director.getScene()?.walk((n) => {
      // The bits are added to each camera's mask, keeping what it already draws. Every node below
      // is created on the canvas layer, which a camera without that bit would not show.
      for (const cam of n.getComponents(Camera)) cam.visibility |= Layers.DEFAULT | layer;
    });

    // the scene's clips come once its own assets are in
    void ensureSoundNode(canvas, layer).loadClips();

    const gameRoot = b.makeNode('GameRoot', layer);
    // Kept inactive while components are added and their fields set, so that none of them starts
    // with a reference or callback still missing.
    gameRoot.active = false;
    canvas.addChild(gameRoot);

    const mapLayer = b.makeNode('MapLayer', layer);
    const mapUi = mapLayer.addComponent(UITransform);
    // 100 × 126 gives 12,600 units a side. With the anchor at (0, 0), the layer's origin is its
    // bottom left corner.
    mapUi.setContentSize(RACE_MAP_CELLS * RACE_TILE, RACE_MAP_CELLS * RACE_TILE);
    mapUi.setAnchorPoint(0, 0);
    gameRoot.addChild(mapLayer);
    const tileMap = mapLayer.addComponent(TileMapManager);
    const generator = mapLayer.addComponent(ProceduralGenerator);
    generator.tileMap = tileMap;

    const sky = b.makeSpriteNode('Sky', layer);
    sky.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
    showPicture(sky, assets.skyFrame);
    sky.setScale(SKY_SCALE, SKY_SCALE);
    mapLayer.addChild(sky);

    const tiledNode = b.makeNode('TiledMap', layer);
    tiledNode.addComponent(UITransform).setAnchorPoint(0, 0);
    mapLayer.addChild(tiledNode);
    const tiledMap = tiledNode.addComponent(TiledMap);
    tileMap.tileMapTop = tiledMap;

    const remoteNode = b.makeNode('RemotePlayers', layer);
    remoteNode.addComponent(UITransform).setAnchorPoint(0, 0);
    mapLayer.addChild(remoteNode);
    const remote = remoteNode.addComponent(RemotePlayerManager);
    remote.container = remoteNode;
    remote.mapLayer = mapLayer;
    remote.tileMap = tileMap;
    // Must be the gate made in _recordEvents, the same one the controller gets below; with a
    // different one, closing the gate for a rebuild would not hold back these events.
    remote.eventGate = this.gate;

    // The racer hangs under GameRoot, not under the map layer, and is placed at (0, 0).
    // _processGameStart places the racer in the world by moving the map layer.
    const playerNode = b.makeNode('Player', layer);
    playerNode.addComponent(UITransform).setContentSize(128, 128);
    playerNode.setPosition(0, 0);
    const spriteNode = b.makeNode('PlayerSprite', layer);
    spriteNode.addComponent(UITransform);
    const playerSprite = spriteNode.addComponent(Sprite);
    playerSprite.sizeMode = SizeMode.TRIMMED;
    // Tries the frame name without and with its extension, then any first frame. An empty atlas
    // gives null and the sprite starts without a picture.
    const first = assets.playerAtlas.getSpriteFrame('idle101') ?? assets.playerAtlas.getSpriteFrame('idle101.png') ?? assets.playerAtlas.getSpriteFrames()[0] ?? null;
    if (first) {
      playerSprite.spriteFrame = first;
      // With the trimmed size mode the node is only as large as the visible pixels, so the frame's
      // offset is needed to put them back where they sit in the untrimmed picture.
      spriteNode.setPosition(first.offset.x, first.offset.y);
    }
    playerNode.addChild(spriteNode);
    gameRoot.addChild(playerNode);
    const anim = playerNode.addComponent(PlayerAnimation);
    anim.playerSprite = playerSprite;
    anim.playerAtlas = assets.playerAtlas;

    const hudNode = b.makeNode('MultiplayerHUD', layer);
    hudNode.addComponent(UITransform).setContentSize(w, h);
    hudNode.setPosition(0, 0);
    gameRoot.addChild(hudNode);
    const hud = hudNode.addComponent(MultiplayerHUD);

    // createJoystick expects the full asset set, so an empty one is filled with just the two
    // frames loaded here.
    const joy = createJoystick(b, w, h, layer, { ...emptyGameplayAssets(), joyContainerFrame: assets.joyContainerFrame, joyThumbFrame: assets.joyThumbFrame });
    gameRoot.addChild(joy.root);
    const joystick = joy.root.addComponent(VirtualJoystick);
    joystick.touchZone = joy.touchZone;
    joystick.container = joy.container;
    joystick.thumb = joy.thumb;
    joystick.joystickRadius = 60;
    joystick.controllerRadius = 60;
    if (!sys.isMobile) showWasdHint(b, joy.root, layer, w, h, false);

    const ctrlNode = b.makeNode('MPController', layer);
    gameRoot.addChild(ctrlNode);
    const controller = ctrlNode.addComponent(MultiplayerPlayerController);
    controller.mapLayer = mapLayer;
    controller.tileMap = tileMap;
    controller.playerNode = playerNode;
    controller.playerAnim = anim;
    controller.joystick = joystick;
    controller.remotePlayerMgr = remote;
    controller.pickaxeLevel = RACE_PICKAXE_LEVEL;
    controller.eventGate = this.gate;

    const joyRoot = joy.root;
    // The controller knows nothing of the HUD: it reports through these callbacks, and this method
    // joins the two.
    controller.onCoinsChanged = (coins) => hud.updateCoins(coins);
    controller.onLaddersChanged = (count) => hud.updateLadders(count);
    hud.playerCtrl = controller;
    hud.onMapViewRequested = () => {
      // A request made in any other mode is ignored.
      if (controller.gameMode === GameMode.GAMEPLAY) controller.setGameMode(GameMode.MAP_VIEW);
    };
    controller.onMapViewEnter = () => {
      hud.hideHUD();
      joyRoot.active = false;
    };
    controller.onMapViewExit = () => {
      hud.showHUD();
      joyRoot.active = true;
    };
    controller.onCrushed = () => hud.showMessage(t('CRUSHED! Coins lost!'), 3);
    // The joystick stays hidden after the results until a lobbyState message or the next round's
    // _processGameStart shows it again.
    hud.onResultsShown = () => {
      joyRoot.active = false;
    };
    hud.onPauseToggled = (paused) => {
      joyRoot.active = !paused;
      // Telling the platform is a courtesy: if it throws, the pause menu and the joystick have
      // still done their part.
      try {
        if (paused) lifecycle.pauseMenuOpen();
        else lifecycle.pauseMenuClose();
      } catch (e) {
        console.warn('[MultiplayerSetup] pause notice failed:', e);
      }
    };
    hud.onBackToMenu = () => this.backToMenu();
    hud.onExitToMenu = () => this.backToMenu();

    // Assigned before activation and before the gate opens, since replayed events are dropped
    // while parts is null.
    this.parts = { gameRoot, mapLayer, tiledMap, tileMap, generator, remote, playerNode, playerAnim: anim, hud, joystickRoot: joyRoot, joystick, controller };

    // Everything starts now, in tree order: the remote miners, the HUD, then the racer.
    gameRoot.active = true;
    // The asset is assigned only after activation. The anchor and the tile size are then set
    // again, because both were first set up on a map without an asset.
    tiledMap.tmxAsset = assets.tmx;
    tiledNode.getComponent(UITransform)!.setAnchorPoint(0, 0);
    tileMap.refreshTileSize();

    const skyAt = tileMap.getPositionAt(0, SURFACE_ROWS, GAME);
    const th = tileMap.getTileHeight() || RACE_TILE;
    if (skyAt) sky.setPosition(skyAt.x, skyAt.y);
    else sky.setPosition(0, (RACE_MAP_CELLS - SURFACE_ROWS - 1) * th);

    mapLayer.setPosition(0.5, 0.5);
    SoundManager.getInstance()?.playBackground('BCK_GAME');

    // The same start can be known twice: as the connection's pending start and as an entry in the
    // queue. It is cleared here in either case, and used only if the queue holds no start, so a
    // round is not built twice.
    const pending = this.net.pendingGameStart;
    const queuedStart = this.gate.queue.some(([e]) => e === 'delvGameStart');
    if (pending) {
      console.log('[MultiplayerSetup] Found pending GAME_START, processing...');
      this.net.pendingGameStart = null;
    }
    if (pending && !queuedStart) {
      this._noteMatchStart(pending);
      // The gate stays closed until this runs on a later frame, so events arriving in between join
      // the queue and are applied to the finished map.
      this.scheduleOnce(() => {
        this._processGameStart(pending);
        this._openGate();
      }, 0);
    } else {
      // a start that came while loading is in the queue, in its place among the other events
      this._openGate();
    }
  }

  // --- the round flow ------------------------------------------------------------------------

  /** Replays what was kept, in order, and lets live events through again. */
  private _openGate(): void {
    // Takes the whole queue out and leaves it empty, so that a later closing of the gate starts
    // with a fresh one. The loop below has no await, so no live event can slip in between two kept
    // ones.
    const q = this.gate.queue.splice(0);
    this.gate.closed = false;
    for (const [event, args] of q) {
      // A replayed event may have destroyed this scene; the rest then have nothing to act on.
      if (!this.isValid) return;
      // Caught for each event separately, so one bad message does not cost the ones after it.
      try {
        // a start taken from the queue is built at once, so the rest follows it in order
        if (SCENE_EVENTS.includes(event)) this._handleSceneEvent(event, args[0], true);
        else if (RACER_EVENTS.includes(event)) this.parts?.controller.handleNetEvent(event, args);
        else this.parts?.remote.handleNetEvent(event, args);
      } catch (e) {
        console.error(`[MultiplayerSetup] Kept '${event}' event failed:`, e);
      }
    }
  }

  /**
   * Scene events only. With replay true a start is built before the call returns, as the queue's
   * next entries depend on its map; with false the build waits a frame behind a closed gate.
   */
  private _handleSceneEvent(event: NetEvent, m: unknown, replay: boolean): void {
    const parts = this.parts;
    if (!parts) return;
    const o = obj(m);
    switch (event) {
      case 'delvGameStart': {
        console.log('[MultiplayerSetup] GAME_START received, seed:', o?.seed);
        this.net.pendingGameStart = null;
        if (!o) return;
        this._noteMatchStart(o);
        if (replay) this._processGameStart(o);
        else {
          // the map is rebuilt next frame; whatever comes meanwhile waits for it
          this.gate.closed = true;
          this.scheduleOnce(() => {
            this._processGameStart(o);
            this._openGate();
          }, 0);
        }
        return;
      }
      case 'gameOver':
        this._onGameOver(o);
        return;
      case 'gameTimer':
        if (o && typeof o.timeLeftMs === 'number' && Number.isFinite(o.timeLeftMs)) parts.hud.updateTimer(o.timeLeftMs);
        return;
      case 'scoreboard':
        if (o && Array.isArray(o.scores)) {
          parts.hud.updateScoreboard(o.scores);
          // the server counts the coins: a lost ore message must not leave ours wrong
          const own = o.scores.map(obj).find((e) => e?.playerId === this.net.playerId);
          if (typeof own?.coins === 'number') parts.controller.takeServerCoins(own.coins);
        }
        return;
      case 'lobbyState': {
        // A missing or non-finite countdown counts as 0, which leaves the results on screen.
        const countdown = o && typeof o.countdown === 'number' && Number.isFinite(o.countdown) ? o.countdown : 0;
        if (countdown > 0) {
          parts.hud.hideResults();
          parts.hud.showLobbyCountdown(countdown, Array.isArray(o?.players) ? o.players.length : 0);
        }
        parts.joystickRoot.active = true;
        return;
      }
      case 'reconnecting': {
        const attempt = o && int(o.attempt) ? o.attempt : 0;
        const max = o && int(o.maxAttempts) ? o.maxAttempts : 5;
        console.log('[MultiplayerSetup] Reconnecting attempt ' + attempt + '/' + max);
        // Leaving the map view sets the mode to GAMEPLAY, so it has to come before the freeze and
        // not after it.
        this._closeMapView();
        parts.controller.freeze();
        parts.hud.showReconnecting(attempt, max);
        return;
      }
      // Only the notice goes away here. The map is brought up to date when the start message
      // marked isReconnect arrives.
      case 'reconnectSuccess':
        console.log('[MultiplayerSetup] Reconnect successful — waiting for GAME_START catch-up');
        parts.hud.hideReconnecting();
        return;
      case 'reconnectFailed':
        console.warn('[MultiplayerSetup] Reconnect failed:', o?.reason);
        return;
      case 'disconnected':
        // leaving on purpose ends the connection too; that is no loss to report
        if (this._leaving) return;
        console.log('[MultiplayerSetup] Fully disconnected — returning to menu');
        this._closeMapView();
        parts.hud.showDisconnected();
        return;
      default:
        return;
    }
  }

  /** One match is one start event and one duration: a reconnect's catch-up goes on with the same match. */
  private _noteMatchStart(start: Obj): void {
    // A reconnect into a scene that has not yet seen a start, with matchStartTime still 0, is
    // counted as a start; otherwise the match's duration would be measured from 0.
    if (start.isReconnect === true && this.matchStartTime > 0) return;
    const spawns = Array.isArray(start.playerSpawns) ? start.playerSpawns.length : 0;
    AnalyticsManager.instance.trackEvent('multiplayer_match_start', { player_count: spawns });
    this.matchStartTime = timers.now();
  }

  private _onGameOver(o: Obj | null): void {
    const parts = this.parts;
    if (!parts) return;
    console.log('[MultiplayerSetup] GAME_OVER', o);
    const finalScores = o && Array.isArray(o.finalScores) ? o.finalScores : [];
    const own = finalScores.map(obj).find((e) => e?.playerId === this.net.playerId);
    const coins = own?.coins;
    // A player missing from the final scores, or one without a finite coin count, is recorded with
    // 0, and a 0 is not sent to the leaderboard.
    const score = typeof coins === 'number' && Number.isFinite(coins) ? coins : 0;
    AnalyticsManager.instance.trackEvent('multiplayer_match_end', {
      duration_sec: Math.round((timers.now() - this.matchStartTime) / 1000),
      final_score: score,
    });
    try {
      lifecycle.multiplayerLevelStop();
      if (score > 0 && social.isLeaderboardSupported()) void social.updateScore(score);
    } catch (e) {
      console.warn('[MultiplayerSetup] platform notice failed:', e);
    }
    this._closeMapView();
    parts.controller.freeze();
    parts.hud.showResults(finalScores, o?.winnerId);
  }

  /** The results and the connection screens take the whole view: the map view's controls would lie on top. */
  private _closeMapView(): void {
    const c = this.parts?.controller;
    if (c && c.gameMode === GameMode.MAP_VIEW) c.setGameMode(GameMode.GAMEPLAY);
  }

  /** Builds a round from a start message: the seeded map, the spawn and the catch-up lists. */
  _processGameStart(start: Obj): void {
    const parts = this.parts;
    if (!parts) return;
    const seed = start.seed;
    if (typeof seed !== 'number' || !Number.isInteger(seed)) {
      // an unseeded map would differ from everyone else's
      console.error('[MultiplayerSetup] GAME_START without a valid seed, round not started:', seed);
      parts.controller.freeze();
      return;
    }
    const { controller, remote, hud, tileMap } = parts;
    const reconnect = start.isReconnect === true;
    hud.closePauseMenu();
    // A reconnect goes on with the same match: the platform is not told of a new level and the HUD
    // is not reset, but the remote players are cleared on both paths.
    if (reconnect) {
      controller.resetForReconnect();
      remote.clearAll();
    } else {
      try {
        lifecycle.multiplayerLevelStart();
      } catch (e) {
        console.warn('[MultiplayerSetup] platform notice failed:', e);
      }
      hud.resetForNewRound();
      remote.clearAll();
      controller.resetForNewRound();
    }

    parts.joystickRoot.active = true;
    tileMap.refreshTileSize();
    // The order matters. The surface rows are copied first because _initMultiplayerSurface paints
    // over them, the generator then works on the common base terrain, and only afterwards are the
    // copied rows put back. Restoring earlier would let the generator start from something other
    // than that base.
    const surface = this._saveSurfaceTiles();
    this._initMultiplayerSurface();
    parts.generator.randomizeLevel(seed);
    this._restoreSurfaceTiles(surface);
    for (const child of parts.tiledMap.node.children) child.getComponent(UITransform)?.setAnchorPoint(0, 0);
    tileMap.forceRefreshAllLayers();

    const spawn = (Array.isArray(start.playerSpawns) ? start.playerSpawns : []).map(obj).find((s) => s?.playerId === this.net.playerId);
    // The spawn comes from the network, so an entry that is not a whole cell inside the map is
    // treated like no spawn at all.
    if (spawn && int(spawn.x) && int(spawn.y) && tileMap.isInBounds(spawn.x, spawn.y)) {
      controller.setSpawnPosition(spawn.x, spawn.y);
      // Added after setSpawnPosition and before the map layer is placed, so that the layer and the
      // controller use the same x.
      controller.playerXWorld += 0.5;
      parts.mapLayer.setPosition(controller.playerXWorld, controller.playerYWorld);
    } else {
      // without an own spawn the racer watches this round
      controller.freeze();
    }

    // Has to follow the generator and the surface restore, which would otherwise overwrite the
    // changes made since the round began.
    this._applyCatchUp(start);

    const duration = typeof start.roundDuration === 'number' && Number.isFinite(start.roundDuration) && start.roundDuration > 0 ? start.roundDuration : DEFAULT_ROUND_MS;
    hud.showGameHUD(duration);
    // These counters were not reset on this path, so they are written from the controller's
    // current values.
    if (reconnect) {
      hud.updateCoins(controller.coins);
      hud.updateLadders(controller.laddersRemaining);
    }
  }

  /**
   * Replays the round's changes onto the freshly generated map: dug or changed tiles, revealed fog
   * and cracks. It relies on the caller having checked that parts is set.
   */
  private _applyCatchUp(start: Obj): void {
    const grid = this.parts!.tileMap;
    let any = false;
    // Writes a list of {x, y, gid} entries to one layer and skips malformed ones. Returns -1 for a
    // missing or empty list, otherwise the list's length, skipped entries included.
    const cells = (list: unknown, layerName: string): number => {
      if (!Array.isArray(list) || list.length === 0) return -1;
      any = true;
      for (const c of list) {
        const o = obj(c);
        if (o && int(o.x) && int(o.y) && int(o.gid)) grid.setGIDRaw(o.gid, o.x, o.y, layerName);
      }
      return list.length;
    };
    const tiles = cells(start.tileChanges, GAME);
    if (tiles >= 0) console.log('[MultiplayerSetup] Applied ' + tiles + ' catch-up tile changes');
    const fog = start.revealedFog;
    if (Array.isArray(fog) && fog.length > 0) {
      any = true;
      // The list is flat, x and y in turn: [3, 7, 4, 7] reveals (3, 7) and (4, 7). With five
      // numbers floor(5 / 2) = 2 pairs are read and the last number is ignored.
      const pairs = Math.floor(fog.length / 2);
      for (let i = 0; i < pairs; i++) {
        const x = fog[2 * i];
        const y = fog[2 * i + 1];
        if (int(x) && int(y)) grid.setGIDRaw(GID.BLANCO, x, y, FOG);
      }
      console.log('[MultiplayerSetup] Applied ' + pairs + ' catch-up fog reveals');
    }
    cells(start.crackChanges, FRONT);
    // One refresh after all the raw writes, and none if every list was empty.
    if (any) grid.forceRefreshAllLayers();
  }

  /** The game layer's surface rows, row by row from row 0. */
  _saveSurfaceTiles(): number[] {
    const grid = this.parts?.tileMap;
    if (!grid) return [];
    const w = grid.getMapSizeX();
    const out: number[] = [];
    // Cell (x, y) lands at index y × w + x, so on a map 100 wide there are 500 entries and cell
    // (3, 2) is number 203. _restoreSurfaceTiles depends on this order.
    for (let y = 0; y < SURFACE_ROWS; y++) for (let x = 0; x < w; x++) out.push(grid.getGID(x, y, GAME));
    return out;
  }

  _restoreSurfaceTiles(list: readonly number[]): void {
    const grid = this.parts?.tileMap;
    if (!grid || list.length === 0) return;
    const w = grid.getMapSizeX();
    // Reverses the index: with w = 100, entry 203 goes to x = 203 % 100 = 3 and y = floor(203 /
    // 100) = 2. Entries beyond the surface rows are ignored. The map must have the same width as
    // when the rows were saved.
    for (let i = 0; i < list.length && i < SURFACE_ROWS * w; i++) grid.setGIDRaw(list[i], i % w, Math.floor(i / w), GAME);
    grid.forceRefreshAllLayers();
  }

  /** The base terrain every client and the server start the generator from. */
  _initMultiplayerSurface(): void {
    const grid = this.parts?.tileMap;
    if (!grid) return;
    const W = grid.getMapSizeX();
    const H = grid.getMapSizeY();
    // Both ends of each range are included, and without x bounds the whole width is filled.
    const fill = (gid: number, layerName: string, y0: number, y1: number, x0 = 0, x1 = W - 1) => {
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) grid.setGIDRaw(gid, x, y, layerName);
    };
    fill(GID.BLANCO, GAME, 0, 3);
    fill(GID.GRAS1, GAME, 4, 4);
    // Later fills overwrite earlier ones, so the stone must come after the dirt. On a 100 × 100
    // map dirt is left in columns 1 to 98 and rows 5 to 98, with stone at the left, right and
    // bottom edges.
    fill(GID.DIRT1, GAME, 5, H - 1);
    // Clear down to row 5, one row further than the surface, so the top row of dirt is visible
    // from the start and the fog begins at row 6.
    fill(GID.BLANCO, FOG, 0, 5);
    fill(GID.FOG, FOG, 6, H - 1);
    // Clears the whole layer, so cracks from the previous round do not carry over.
    fill(GID.BLANCO, FRONT, 0, H - 1);
    fill(GID.STONE, GAME, 5, H - 1, 0, 0);
    fill(GID.STONE, GAME, 5, H - 1, W - 1, W - 1);
    fill(GID.STONE, GAME, H - 1, H - 1);
    fill(GID.BCK_GROUND, BACKGROUND, 5, H - 1);
    grid.forceRefreshAllLayers();
  }

  backToMenu(): void {
    // Set before disconnecting, as the 'disconnected' handler checks it; set later, a deliberate
    // exit could bring up the connection lost screen.
    this._leaving = true;
    this.net.leaveRoom();
    this.net.disconnect();
    SceneLoader.loadScene('NewMainMenu');
  }
}
