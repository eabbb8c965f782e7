// The single-player hub on "GameController". The player node stays at the screen centre; the map
// layer moves the other way, so the player's cell is read back from the map layer's position.
// The behaviour lives in ./player/, one file per concern; this class holds the state and the names.
import {
  Component,
  InputEventType,
  NodeEventType,
  Tween,
  Vec2,
  Vec3,
  input,
  tween,
  view,
  type EventKeyboard,
  type EventTouch,
  type Node,
  type SpriteFrame,
} from '../engine';
import {
  DV_DIG_START_WAIT_TIME_MAX,
  DV_ITEM_COUNT,
  DV_ITEM_COUNT_FUTURE_MAX,
  DV_MOVE_TIME,
  DV_TILE_MAP_SCALE,
  GID,
  GameMode,
  ItemId,
  LAYER_NAMES,
} from '../core/Constants';
import { AchievementManager } from '../core/AchievementManager';
import { AdManager, AdType } from '../core/AdManager';
import { AnalyticsManager, SCREEN_NAMES, trackMiniGameEvent } from '../core/AnalyticsManager';
import { GameSettings } from '../core/GameSettings';
import { MINER_ITEMS } from '../core/MinerItems';
import { PortraitWarning } from '../core/PortraitWarning';
import { PlayerInfo } from '../core/PlayerInfo';
import { clampIntoGrid, type SavedPlayerInfo } from './save-record';
import { SoundManager } from '../core/SoundManager';
import { Storage } from '../core/Storage';
import { TranslationManager, t } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import type { BuildingManager } from '../world/BuildingManager';
import type { DebrisSystem } from '../world/DebrisSystem';
import type { ElevatorSystem } from '../world/ElevatorSystem';
import type { GravitySystem } from '../world/GravitySystem';
import type { LightSystem } from '../world/LightSystem';
import type { PlayerAnimation } from '../world/PlayerAnimation';
import type { RobotAI } from '../world/RobotAI';
import type { TileMapManager } from '../world/TileMapManager';
import type { VirtualJoystick } from '../world/VirtualJoystick';
import { BackpackManager } from './BackpackManager';
import type { HUDManager } from './HUDManager';
import type { MenuManager } from './MenuManager';
import { WatchAdPopup } from './menus/watch-ad-popup';
import * as movement from './player/movement';
import * as digging from './player/digging';
import * as items from './player/items';
import * as riding from './player/elevator-riding';
import * as mapView from './player/map-view';
import * as flow from './player/game-over';
import * as saving from './player/saving';
import * as hooks from './player/hooks';
import { WASD_HINT_NAME } from './gameplay-nodes';

/** Design size that the screen scales are measured against. */
export const DESIGN_W = 800;
export const DESIGN_H = 480;

const START_KIT: readonly [ItemId, number][] = [
  [ItemId.MEDIC, 3],
  [ItemId.LADDER, 20],
  [ItemId.WALKWAY, 20],
  [ItemId.SUPPORT, 20],
  [ItemId.SIGN, 20],
];

/** What a saved game brings back into the controller. */
export interface RestorableSave {
  header?: { timestamp?: unknown };
  playerInfo: SavedPlayerInfo | ({ posX: number; posY: number } & Partial<Record<keyof PlayerInfo, number>>);
  minerItems?: readonly number[];
  minerResourceDiscovered?: readonly number[];
  backpackItems?: readonly number[];
  elevatorData?: unknown;
}

export interface PendingPlaceFx {
  x: number;
  y: number;
  gid: number;
  hold: number;
}

export interface PendingRobot {
  x: number;
  y: number;
  level: number;
  facingRight: boolean;
}

/** Where a new game puts the miner: on the surface beside the mine entrance. */
const START_CELL = [28, 4] as const;

export class PlayerController extends Component {
  static readonly DEPTH_MILESTONE_STEP = 50;
  static readonly INTERSTITIAL_COOLDOWN_S = flow.INTERSTITIAL_COOLDOWN_S;
  static readonly SKIN_AD_REQUIREMENT = flow.SKIN_AD_REQUIREMENT;
  static readonly PURCHASABLE_SKIN_INDEX = flow.PURCHASABLE_SKIN_INDEX;
  static readonly ELEVATOR_LERP_SPEED = riding.ELEVATOR_LERP_SPEED;
  static readonly ELEVATOR_EXIT_LERP_SPEED = riding.ELEVATOR_EXIT_LERP_SPEED;
  readonly DIG_WAIT_MAX = DV_DIG_START_WAIT_TIME_MAX;

  // handed over by the scene assembly before the tree is activated
  mapLayer: Node | null = null;
  tileMap: TileMapManager | null = null;
  playerNode: Node | null = null;
  playerAnim: PlayerAnimation | null = null;
  joystick: VirtualJoystick | null = null;
  gravitySystem: GravitySystem | null = null;
  lightSystem: LightSystem | null = null;
  buildingManager: BuildingManager | null = null;
  robotAI: RobotAI | null = null;
  elevatorSystem: ElevatorSystem | null = null;
  debrisSystem: DebrisSystem | null = null;
  hudManager: HUDManager | null = null;
  menuManager: MenuManager | null = null;
  useJoystick = true;
  touchControlZone: Node | null = null;

  playerX: number = START_CELL[0];
  playerY: number = START_CELL[1];
  playerXWorld = 0;
  playerYWorld = 0;
  movementInputX = 0;
  movementInputY = 0;
  touchInputX = 0;
  touchInputY = 0;
  rightToLeft = true;
  gameMode: GameMode = GameMode.GAMEPLAY;
  paused = false;
  accY = 0;
  screenWidth = DESIGN_W;
  screenHeight = DESIGN_H;
  scaleX = 1;
  scaleY = 1;
  tileScaleX = DV_TILE_MAP_SCALE;
  tileScaleY = DV_TILE_MAP_SCALE;
  centerOfView = new Vec2(0, 0);
  _keyPressed = new Set<number>();
  _cameraTween: Tween<Node> | null = null;
  _wasUnderground = false;
  _achPlaytimeCheck = 0;
  _sessionStartMs = 0;
  _lastDepthMilestone = 0;
  _lastDepthToast = 0;

  // digging
  digInProgress = false;
  digPosX = 0;
  digPosY = 0;
  digTime = 0;
  digCurrTime = 0;
  digStartWaitTime = DV_DIG_START_WAIT_TIME_MAX;

  /** The running game's player record. */
  playerInfo = new PlayerInfo();
  backpack = new BackpackManager();
  minerItems: number[] = new Array<number>(DV_ITEM_COUNT_FUTURE_MAX).fill(0);
  minerResourceDiscovered: number[] = new Array<number>(DV_ITEM_COUNT_FUTURE_MAX).fill(0);
  _currentSkin = 1;
  _skinAdWatchCount = 0;
  _skinUnlocked = false;

  // items and buildings
  _pendingPlaceFx: PendingPlaceFx | null = null;
  _pendingRobotSpawn: PendingRobot | null = null;
  _teleportFxActive = false;

  // elevator riding
  _ridingElevator = false;
  _ridingElevatorId = -1;
  _elevatorMoveCooldown = 0;
  _elevatorLerpT = 0;
  _elevatorLerpFromY = 0;
  _elevatorLerpToY = 0;
  _elevatorExitLerpT = 0;
  _elevatorExitFromX = 0;
  _elevatorExitToX = 0;
  _elevatorBoundaryBumped = false;

  // map view
  _mapViewZoom = mapView.MAP_ZOOM_MAX;
  _mapViewOverlay: Node | null = null;
  _mapViewPlayerMarker: Node | null = null;
  _zoomSliderHalfW = 100;

  // game flow
  _timePrevMs = 0;
  _saveReminderBaseMoneyEarned = 0;
  _saveReminderBaseTiles = 0;
  _lastInterstitialTime = 0;
  _hintCurrLine = 1;
  _statsMerged = false;
  /** `header.timestamp` of slot 0 when it holds this game (restored from it or saved to it here), else 0. */
  _ownSlotStamp = 0;
  /** Slot 0 could not be restored: no autosave replaces it; only a save asked for by the player does. */
  _keepUnreadableSlot = false;
  /** The save under way, so two never interleave. */
  _saveChain: Promise<unknown> = Promise.resolve();
  /** Set at the death: from then on nothing in the scene acts until another scene opens. */
  _gameOver = false;
  private _whiteSF: SpriteFrame | null = null;

  // output hooks, forwarded to the HUD once wired
  onHealthChanged: ((stamina: number) => void) | null = null;
  onHealthRestore: ((stamina: number) => void) | null = null;
  onMoneyChanged: ((money: number) => void) | null = null;
  /** Money set by a restore: shown as it stands, with no gain or spend effects. */
  onMoneyRestored: ((money: number) => void) | null = null;
  onBackpackChanged: ((count: number, capacity: number) => void) | null = null;
  onShowEntranceMenu: ((tag: number) => void) | null = null;
  onHideEntranceMenu: (() => void) | null = null;
  onShowMessage: ((text: string) => void) | null = null;

  private readonly _keyDown = (e: EventKeyboard) => this._onKeyDown(e);
  private readonly _keyUp = (e: EventKeyboard) => this._onKeyUp(e);
  private readonly _touchBegan = (e: EventTouch) => this._onTouchZoneBegan(e);
  private readonly _touchMoved = (e: EventTouch) => this._onTouchZoneMoved(e);
  private readonly _touchEnded = (e: EventTouch) => this._onTouchZoneEnded(e);
  readonly _updateAutosave = () => saving.updateAutosave(this);
  readonly _updateElapsedTime = () => saving.updateElapsedTime(this);
  private readonly _saveReminderTick = () => saving.checkSaveReminder(this);

  // --- start and end ----------------------------------------------------------------------

  override onLoad(): void {
    this._initScreenScale();
    view.on('resize', this._onResize, this);
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
    this._initPlayerState();
    this._initKeyboard();
    hooks.wireWorld(this);
    this._wireHudManager();
    this._wireMenuManager();
    this.onMoneyChanged?.(this.playerInfo.money);
    this.onHealthChanged?.(this.playerInfo.health);
    this.onBackpackChanged?.(this.backpack.getCount(), this.backpack.getCapacity());
    const sound = SoundManager.getInstance();
    sound?.stopBackground();
    sound?.playBackground('BCK_GAME');
    this.startAutosaveIfEnabled();
    this._timePrevMs = Date.now();
    this.schedule(this._updateElapsedTime, saving.PLAYTIME_INTERVAL);
    this._resetSaveReminderBaseline();
    this.schedule(this._saveReminderTick, saving.SAVE_REMINDER_INTERVAL);
    if (GameSettings.getInstance().newGame === 1) {
      this.scheduleOnce(() => this._runTutorialQuestion(), flow.TUTORIAL_DELAY);
    }
    const zone = this.touchControlZone;
    if ((!this.useJoystick || !this.joystick) && zone) {
      zone.on(NodeEventType.TOUCH_START, this._touchBegan, this);
      zone.on(NodeEventType.TOUCH_MOVE, this._touchMoved, this);
      zone.on(NodeEventType.TOUCH_END, this._touchEnded, this);
      zone.on(NodeEventType.TOUCH_CANCEL, this._touchEnded, this);
    }
  }

  override onDestroy(): void {
    view.off('resize', this._onResize, this);
    input.off(InputEventType.KEY_DOWN, this._keyDown, this);
    input.off(InputEventType.KEY_UP, this._keyUp, this);
    this.unschedule(this._updateElapsedTime);
    this.unschedule(this._saveReminderTick);
    this.unschedule(this._updateAutosave);
    const zone = this.touchControlZone;
    if (zone && zone.isValid) {
      zone.off(NodeEventType.TOUCH_START, this._touchBegan, this);
      zone.off(NodeEventType.TOUCH_MOVE, this._touchMoved, this);
      zone.off(NodeEventType.TOUCH_END, this._touchEnded, this);
      zone.off(NodeEventType.TOUCH_CANCEL, this._touchEnded, this);
    }
    this._cameraTween?.stop();
    this._cameraTween = null;
    this._updateElapsedTime();
    this._mergeSessionStats();
    // the wallet holds the money of the game as it stood at its end
    this._persistMoney();
    AchievementManager.getInstance().flushNow();
    void Storage.getInstance()
      .flush()
      .catch(() => false);
  }

  override update(dt: number): void {
    // after a death this only keeps telling the world systems that play is paused
    movement.updateLoop(this, dt);
  }

  // --- screen and camera ------------------------------------------------------------------

  _initScreenScale(): void {
    const size = view.getVisibleSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.centerOfView = new Vec2(0, 0);
    this.scaleX = size.width / DESIGN_W;
    this.scaleY = size.height / DESIGN_H;
    // the height never changes the tile scale: a taller screen shows more rows, not bigger tiles
    this.tileScaleX = this.scaleX * DV_TILE_MAP_SCALE;
    this.tileScaleY = this.tileScaleX;
    this.mapLayer?.setScale(this.tileScaleX, this.tileScaleY);
    this.playerNode?.setScale(this.tileScaleX, this.tileScaleY);
  }

  _onResize(): void {
    if (this.gameMode === GameMode.MAP_VIEW) {
      // the map view keeps its zoom and what it shows under the screen centre
      mapView.resizeMapView(this, () => this._initScreenScale());
    } else {
      this._initScreenScale();
      this.setViewPointCenter(this.playerX, this.playerY, true);
    }
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
  }

  /** Map-layer position that puts the centre of cell (x, y) at the screen centre, at scale (sx, sy). */
  _centringPosition(x: number, y: number, sx: number, sy: number): Vec2 {
    const grid = this.tileMap!;
    const tw = grid.getTileWidth();
    const th = grid.getTileHeight();
    const rows = grid.getMapSizeFixedY();
    return new Vec2(
      this.centerOfView.x - sx * (x * tw + tw / 2),
      this.centerOfView.y - sy * ((rows - y - 1) * th + th / 2),
    );
  }

  setViewPointCenter(x: number, y: number, immediate = false): void {
    const layer = this.mapLayer;
    if (!layer || !this.tileMap) return;
    const target = this._centringPosition(x, y, layer.scale.x, layer.scale.y);
    this._cameraTween?.stop();
    this._cameraTween = null;
    this.playerXWorld = target.x;
    this.playerYWorld = target.y;
    if (immediate) {
      layer.setPosition(target.x, target.y);
      return;
    }
    const move = tween(layer)
      .to(DV_MOVE_TIME, { position: new Vec3(target.x, target.y, 0) }, { easing: 'quadOut' })
      .call(() => {
        if (this._cameraTween === move) this._cameraTween = null;
      });
    this._cameraTween = move;
    move.start();
  }

  // --- input ------------------------------------------------------------------------------

  _initKeyboard(): void {
    input.on(InputEventType.KEY_DOWN, this._keyDown, this);
    input.on(InputEventType.KEY_UP, this._keyUp, this);
  }

  _onKeyDown(e: EventKeyboard): void {
    if (this._gameOver) return;
    this._keyPressed.add(e.keyCode);
  }

  _onKeyUp(e: EventKeyboard): void {
    movement.onKeyUp(this, e);
  }

  _onTouchZoneBegan(e: EventTouch): void {
    if (this.gameMode === GameMode.GAMEPLAY) this._processTouchZone(e);
  }

  _onTouchZoneMoved(e: EventTouch): void {
    if (this.gameMode === GameMode.GAMEPLAY) this._processTouchZone(e);
  }

  _onTouchZoneEnded(_e: EventTouch): void {
    this.touchInputX = 0;
    this.touchInputY = 0;
  }

  _processTouchZone(e: EventTouch): void {
    movement.processTouchZone(this, e);
  }

  /** The rewarded-ad offer popup takes the keys while it is up. */
  _isAdPopupOpen(): boolean {
    return WatchAdPopup.isAnyOpen();
  }

  // --- the loop's parts -------------------------------------------------------------------

  _onEnterCell(x: number, y: number, inX: number): void {
    movement.enterCell(this, x, y, inX);
  }

  _updateBestDepth(row: number): void {
    movement.updateBestDepth(this, row);
  }

  _pauseGame(): void {
    this.paused = true;
    if (this.gravitySystem) this.gravitySystem.paused = true;
    if (this.debrisSystem) this.debrisSystem.paused = true;
  }

  _resumeGame(): void {
    // a death keeps the mine still until the next scene
    if (this._gameOver) return;
    this.paused = false;
    if (this.gravitySystem) this.gravitySystem.paused = false;
    if (this.debrisSystem) this.debrisSystem.paused = false;
  }

  /** A menu or dialog takes the screen: play pauses, the HUD and the joystick go. */
  _takeScreen(): void {
    this._pauseGame();
    this._hideHudAndJoystick();
  }

  _hideHudAndJoystick(): void {
    this.hudManager?.hideHUD();
    this._showJoystick(false);
  }

  _showJoystick(visible: boolean): void {
    const joy = this.joystick;
    if (!joy) return;
    joy.isDisabled = !visible;
    // the keyboard hint stands beside the joystick and goes with it (dialogs, the map view)
    const hint = joy.node.getChildByName(WASD_HINT_NAME);
    if (hint?.isValid) hint.active = visible;
    if (!visible) {
      joy.xSpeedRatio = 0;
      joy.ySpeedRatio = 0;
      // the ring shows again with the next touch
      if (joy.container?.isValid) joy.container.active = false;
    }
  }

  _sessionSeconds(): number {
    return Math.round((Date.now() - this._sessionStartMs) / 1000);
  }

  _t(key: string): string {
    return t(key);
  }

  // --- digging ----------------------------------------------------------------------------

  _startDig(x: number, y: number, dt: number): void {
    digging.startDig(this, x, y, dt);
  }

  _getDigTime(): number {
    return digging.getDigTime(this);
  }

  _digUpdate(dt: number): void {
    digging.digUpdate(this, dt);
  }

  _dropDig(): void {
    digging.dropDig(this);
  }

  _onDigAnimationComplete(): void {
    if (!this.digInProgress) return;
    this.digInProgress = false;
    this.digStartWaitTime = digging.DIG_WAIT_AFTER;
  }

  _processTileDig(x: number, y: number, byPlayer: boolean): void {
    digging.processTileDig(this, x, y, byPlayer);
  }

  _decHealth(): void {
    digging.decHealth(this);
  }

  _staminaWarningFlash(threshold: number): void {
    digging.staminaWarningFlash(this, threshold);
  }

  _getWhiteSF(): SpriteFrame {
    if (!this._whiteSF) this._whiteSF = getWhiteSpriteFrame();
    return this._whiteSF;
  }

  // --- new game and restore ---------------------------------------------------------------

  _initPlayerState(): void {
    [this.playerX, this.playerY] = START_CELL;
    this.accY = 0;
    this.digInProgress = false;
    this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MAX;
    this.gameMode = GameMode.GAMEPLAY;
    this._resumeGame();
    this.rightToLeft = true;

    this.minerItems.fill(0);
    for (const [id, n] of START_KIT) this.minerItems[id] = n;
    this.minerResourceDiscovered.fill(0);

    this._currentSkin = 1;
    this._skinAdWatchCount = 0;
    this._skinUnlocked = false;
    const skinRow = MINER_ITEMS[ItemId.PLAYER_SKIN] as { canBuy: boolean } | undefined;
    AdManager.isReady(AdType.REWARD).then(
      (ready) => {
        if (skinRow) skinRow.canBuy = ready;
      },
      () => {
        if (skinRow) skinRow.canBuy = false;
      },
    );

    AchievementManager.getInstance().resetSession();
    this._wasUnderground = false;
    this._achPlaytimeCheck = 0;
    this._sessionStartMs = Date.now();
    this._lastDepthMilestone = 0;
    this._lastDepthToast = 0;

    const settings = GameSettings.getInstance();
    const isNew = settings.newGame === 1;
    AnalyticsManager.instance.trackScreen(SCREEN_NAMES.GAMEPLAY);
    AnalyticsManager.instance.trackEvent('session_start', {
      is_new_game: isNew,
      language: TranslationManager.instance.getCurrentLanguage(),
    });
    if (isNew) trackMiniGameEvent('create_role');

    this.playerInfo.reset();
    this.playerInfo.money = Math.max(300, settings.money);
    this.backpack.setCapacity(this.playerInfo.backPackLevel);
    this.playerNode?.setPosition(0, 0);
    this.setViewPointCenter(this.playerX, this.playerY, true);
    this.lightSystem?.initialize(this.scaleX, this.scaleY, this.playerInfo.lampLevel);
  }

  /** Applies a save record that has already been read and checked whole. */
  restoreFromSave(record: RestorableSave): void {
    const saved = record.playerInfo as Record<string, unknown>;
    const num = (k: string, fallback: number): number => {
      const v = saved[k];
      return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
    };
    const info = this.playerInfo;
    const grid = this.tileMap;
    const x = num('posX', this.playerX);
    const y = num('posY', this.playerY);
    // an old map may be larger than the mine: the miner is brought inside it
    [this.playerX, this.playerY] = grid ? clampIntoGrid(x, y, { width: grid.getMapSizeX(), height: grid.getMapSizeY() }) : [x, y];
    // ...and where that puts him into rock (the mine's stone rim), he starts at the entrance instead
    if (grid && (this.playerX !== x || this.playerY !== y) && !grid.isGidWalkable(grid.getGID(this.playerX, this.playerY, LAYER_NAMES.GAME))) {
      [this.playerX, this.playerY] = START_CELL;
    }
    const settings = GameSettings.getInstance();
    const wallet = settings.money;
    const savedMoney = num('money', info.money);
    const m = Math.max(savedMoney, wallet);
    const diff = m - savedMoney;
    const fresh = new PlayerInfo();
    for (const key of Object.keys(fresh) as (keyof PlayerInfo)[]) {
      const current = info[key];
      if (typeof current !== 'number') continue;
      (info as unknown as Record<string, number>)[key] = num(key, fresh[key] as number);
    }
    info.money = m;
    info.posX = this.playerX;
    info.posY = this.playerY;
    info.moneyEarned = num('moneyEarned', 0) + diff;
    this._lastDepthToast = Math.max(0, Math.floor((info.bestDepth - 4) / 50) * 50);

    this.minerItems.fill(0);
    copyInto(this.minerItems, record.minerItems);
    // a stock is a whole number of items, never below 0 (places past the items are carried as they are)
    for (let i = 0; i < DV_ITEM_COUNT; i++) this.minerItems[i] = Math.max(0, Math.floor(this.minerItems[i]));
    this.minerResourceDiscovered.fill(0);
    copyInto(this.minerResourceDiscovered, record.minerResourceDiscovered);

    const stamp = record.header?.timestamp;
    this._ownSlotStamp = typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0;
    // ores of this save that were sold after it was saved are paid for already
    const sold = this._ownSlotStamp !== 0 && settings.soldBackpackOf === this._ownSlotStamp;
    this.backpack.setCapacity(info.backPackLevel);
    this.backpack.setItems(sold ? [] : record.backpackItems ?? []);

    this.setViewPointCenter(this.playerX, this.playerY, true);
    if (this.lightSystem) {
      this.lightSystem.initialize(this.scaleX, this.scaleY, info.lampLevel);
      if (grid) {
        this.lightSystem.updateLight(grid.getGID(this.playerX, this.playerY, LAYER_NAMES.BACKGROUND) === GID.BCK_GROUND, true);
      }
    }
    if (this.elevatorSystem && record.elevatorData) this.elevatorSystem.restoreFromSave(record.elevatorData);
    // lifetime statistics count only what this session adds on top of the saved game
    settings.setSessionBaseline(info);
    this._resetSaveReminderBaseline();

    this.onHealthChanged?.(info.health);
    this.onMoneyRestored?.(m);
    this.onBackpackChanged?.(this.backpack.getCount(), this.backpack.getCapacity());
  }

  // --- items, economy and buildings -------------------------------------------------------

  _updateMenuForPlayerPos(): void {
    items.updateMenuForPlayerPos(this);
  }

  /** The HUD comes back after a menu or the map view, with the icon of the entrance the miner stands at. */
  _showHudBack(): void {
    this.hudManager?.showHUD();
    items.showEntranceAtPlayer(this);
  }

  /** The icon of the entrance under the miner, without arriving there again (no heal, no sale). */
  _showEntranceAtPlayer(): void {
    items.showEntranceAtPlayer(this);
  }

  _handleEntranceTapped(tag: number): void {
    items.handleEntranceTapped(this, tag);
  }

  useMinerItem(id: number): void {
    items.useMinerItem(this, id);
  }

  buyMinerItem(id: number): boolean {
    return items.buyMinerItem(this, id);
  }

  getPriceForNewItem(id: number): number {
    return items.getPriceForNewItem(this, id);
  }

  getMinerItemCount(id: number): number {
    return Number.isInteger(id) && id >= 0 && id < this.minerItems.length ? this.minerItems[id] : 0;
  }

  loopThroughSigns(): void {
    items.loopThroughSigns(this);
  }

  teleportToHouse(): void {
    items.teleportToHouse(this);
  }

  _doTeleportJump(): void {
    items.doTeleportJump(this);
  }

  revealMap(x: number, y: number, walking: boolean): void {
    items.revealMap(this, x, y, walking);
  }

  _markPlaceEffect(x: number, y: number, gid: number, hold = -1): void {
    items.markPlaceEffect(this, x, y, gid, hold);
  }

  _flushPlaceEffect(): void {
    items.flushPlaceEffect(this);
  }

  _playPendingPlaceEffect(): void {
    items.playPendingPlaceEffect(this);
  }

  _spawnPendingRobot(): void {
    items.spawnPendingRobot(this);
  }

  _persistMoney(): void {
    items.persistMoney(this);
  }

  // --- elevator riding --------------------------------------------------------------------

  _enterElevator(id: number): void {
    riding.enterElevator(this, id);
  }

  _exitElevator(): void {
    riding.exitElevator(this);
  }

  _lerpElevatorY(from: number, to: number, t: number): number {
    return riding.lerpElevatorY(this, from, to, t);
  }

  _updateElevatorRiding(dt: number): void {
    riding.updateElevatorRiding(this, dt);
  }

  // --- map view ---------------------------------------------------------------------------

  setGameMode(mode: GameMode): void {
    mapView.setGameMode(this, mode);
  }

  _updateMapViewPanning(dt: number): void {
    mapView.updateMapViewPanning(this, dt);
  }

  _onMapViewTouchMove(e: EventTouch): void {
    mapView.onMapViewTouchMove(this, e);
  }

  _setMapViewZoom(zoom: number): void {
    mapView.setMapViewZoom(this, zoom);
  }

  // --- game over, tutorial, saving, hooks -------------------------------------------------

  gameOver(text: string, sound: string): void {
    flow.gameOver(this, text, sound);
  }

  _runTutorialQuestion(): void {
    flow.runTutorialQuestion(this);
  }

  _showTutorialStep(): void {
    flow.showTutorialStep(this);
  }

  _onSaveGame(): void {
    saving.onSaveGame(this);
  }

  _doSaveGame(): Promise<boolean> {
    return saving.doSaveGame(this);
  }

  _onToggleAutosave(): void {
    saving.onToggleAutosave(this);
  }

  startAutosaveIfEnabled(): void {
    saving.startAutosaveIfEnabled(this);
  }

  _resetSaveReminderBaseline(): void {
    saving.resetSaveReminderBaseline(this);
  }

  _mergeSessionStats(): void {
    if (this._statsMerged) return;
    this._statsMerged = true;
    GameSettings.getInstance().mergeSessionStats(this.playerInfo);
  }

  _showInterstitialWithCooldown(): Promise<boolean> {
    return flow.showInterstitialWithCooldown(this);
  }

  watchSkinAd(): Promise<number> {
    return flow.watchSkinAd(this);
  }

  getSkinAdWatchCount(): number {
    return this._skinAdWatchCount;
  }

  isSkinUnlocked(): boolean {
    return this._skinUnlocked;
  }

  _onCloseMenu(showHud: boolean): void {
    flow.onCloseMenu(this, showHud);
  }

  _watchAdForMoney(): void {
    hooks.watchAdForMoney(this);
  }

  _wireHudManager(): void {
    hooks.wireHudManager(this);
  }

  _wireMenuManager(): void {
    hooks.wireMenuManager(this);
  }
}

function copyInto(target: number[], source: readonly number[] | undefined): void {
  if (!Array.isArray(source)) return;
  const n = Math.min(target.length, source.length);
  for (let i = 0; i < n; i++) {
    const v = source[i];
    target[i] = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }
}
