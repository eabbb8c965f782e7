// The local racer on "MPController": input, walking, ladders and falls on the shared map, digs told
// to the server, the racer's own prediction of a dug cell, the server's tile, fog, coin, ladder,
// rock and crush messages, and the position sent 15 times a second. The racer stays at the screen
// centre; the map layer moves the other way.
import { Component, InputEventType, KeyCode, Node, Vec2, input, timers, view, type EventKeyboard } from '../engine';
import {
  DV_DIG_START_WAIT_TIME_MAX,
  DV_DIG_START_WAIT_TIME_MIN,
  DV_DIG_TIME,
  DV_TILE_MAP_SCALE,
  GID,
  GameMode,
  LAYER_NAMES,
  MoveDirection,
  PlayerState,
} from '../core/Constants';
import { isCollectable } from '../core/OreTypes';
import { HapticManager } from '../core/HapticManager';
import { PortraitWarning } from '../core/PortraitWarning';
import { SoundManager } from '../core/SoundManager';
import { playDustPuff, playPlaceEffect, playSparkleBurst, oreSparkleColor, quickShake } from '../world/PlaceEffect';
import type { PlayerAnimation } from '../world/PlayerAnimation';
import { clearTileNoDrop, crackFraction, crackStageAt } from '../world/tile-rules';
import type { TileMapManager } from '../world/TileMapManager';
import { joystickSteering, type VirtualJoystick } from '../world/VirtualJoystick';
import { heldDirections } from '../game/player/movement';
import { atSideEdge, fractionsFrom, paceScale, sweptFall } from '../world/movement-rules';
import { NetworkManager, type NetEvent } from './NetworkManager';
import { GatedHandlers } from './race-event-gate';
import { RaceMapView } from './RaceMapView';
import { POSITION_SEND_PERIOD, RACE_FRAME_CAP, RACE_GRAVITY, RACE_PICKAXE_LEVEL, RACE_WALK_SPEED, raceDigTime } from './racer-rules';
import type { RemotePlayerManager } from './RemotePlayerManager';

/**
 * Compared with accY, which is a fall speed: only a landing faster than this puffs dust and buzzes
 * the device.
 */
export const RACE_DUST_FALL = 400;
export const SHAKE_STEP = 0.1;
/**
 * Both radii are straight-line distances in cells from the racer: the first for a rock about to
 * fall, the second for one that has landed.
 */
export const ROCK_WARNING_RADIUS = 5;
export const ROCK_SOUND_RADIUS = 10;
export const START_LADDERS = 20;
const MOVE_THRESHOLD = 0.1;
const DEFAULT_ROCK_WARNING_MS = 3000;
const DESIGN_W = 800;
const DESIGN_H = 480;

const { GAME, FOG, FRONT } = LAYER_NAMES;

/**
 * Server messages arrive untyped. Number.isInteger turns away NaN, infinities and fractions, so a
 * value that passes can serve as a cell coordinate or a tile id.
 */
const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const obj = (m: unknown): Record<string, unknown> | null => (m && typeof m === 'object' ? (m as Record<string, unknown>) : null);

export class MultiplayerPlayerController extends Component {
  mapLayer: Node | null = null;
  tileMap: TileMapManager | null = null;
  playerAnim: PlayerAnimation | null = null;
  joystick: VirtualJoystick | null = null;
  playerNode: Node | null = null;
  remotePlayerMgr: RemotePlayerManager | null = null;

  /**
   * The racer's cell. Columns count from the left and rows from the top down, so py + 1 is the
   * cell underfoot. After the spawn, update derives both from the layer's position.
   */
  playerX = 50;
  playerY = 4;
  /**
   * Not a place on the map: these two hold the layer position that centres the racer's current
   * cell. Update snaps to playerYWorld when the racer lands or walks on solid ground.
   */
  playerXWorld = 0;
  playerYWorld = 0;
  movementInputX = 0;
  movementInputY = 0;
  rightToLeft = true;
  useJoystick = true;
  digInProgress = false;
  digDirection: MoveDirection = MoveDirection.NONE;
  digPosX = -1;
  digPosY = -1;
  digTime = DV_DIG_TIME;
  /**
   * Time still to dig, counting down to zero; digTime is the whole span.
   */
  digCurrTime = 0;
  /**
   * How long a push must still last before a dig begins. It returns to the maximum once the racer
   * stops pushing, and drops to the minimum after a dig ends, so a held push goes on to the next
   * cell after that shorter wait.
   */
  digStartWaitTime = DV_DIG_START_WAIT_TIME_MAX;
  digStartSent = false;
  /**
   * Fall speed, built up by gravity frame by frame. Zero means the racer is not falling, which
   * every dig start in update requires.
   */
  accY = 0;
  screenWidth = DESIGN_W;
  screenHeight = DESIGN_H;
  scaleX = 1;
  scaleY = 1;
  tileScaleX = DV_TILE_MAP_SCALE;
  tileScaleY = DV_TILE_MAP_SCALE;
  centerOfView = new Vec2(0, 0);
  pickaxeLevel = RACE_PICKAXE_LEVEL;
  coins = 0;
  laddersRemaining = START_LADDERS;
  ladderPlacementMode = false;
  paused = false;
  gameMode: GameMode = GameMode.GAMEPLAY;

  onCoinsChanged: ((coins: number) => void) | null = null;
  onLaddersChanged: ((count: number) => void) | null = null;
  onCrushed: (() => void) | null = null;
  onMapViewEnter: (() => void) | null = null;
  onMapViewExit: (() => void) | null = null;

  /** The map view's overlay, markers and zoom. */
  readonly mapView = new RaceMapView(this);
  readonly pressedKeys = new Set<number>();

  /**
   * The racer starts frozen and stays so until setSpawnPosition. With _frozenUntil at zero the
   * freeze has no end of its own; a positive value is the timers.now() time at which update lifts
   * it.
   */
  private _frozen = true;
  private _frozenUntil = 0;
  private _sendTimer = 0;
  private _shaking = false;
  private _shakeOffsetX = 0;
  private _shakeStepTimer = 0;
  private _shakeCountdown = 0;
  /** Ladders still dropping into their cells, by cell, each with its own number: a later tile message for the cell wins. */
  private readonly _ladderDrops = new Map<number, number>();
  private _ladderDropSerial = 0;

  /**
   * Kept as fields so that onDestroy hands input.off the same function objects that onLoad gave to
   * input.on.
   */
  private readonly _onKeyDown = (e: EventKeyboard) => this.pressedKeys.add(e.keyCode);
  private readonly _onKeyUp = (e: EventKeyboard) => this._keyUp(e);
  /** Set by the scene: while it is closed the scene keeps this component's events for later. */
  eventGate: { readonly closed: boolean } | null = null;

  private readonly _net = new GatedHandlers([
    ['tileChanged', (m: unknown) => this._onTileChanged(m)],
    ['oreCollected', (m: unknown) => this._onOreCollected(m)],
    ['fogReveal', (m: unknown) => this._onFogReveal(m)],
    ['playerCrushed', (m: unknown) => this._onPlayerCrushed(m)],
    ['rockFalling', (m: unknown) => this._onRockFalling(m)],
    ['ladderPlaced', (m: unknown) => this._onLadderPlaced(m)],
    ['ladderCount', (m: unknown) => this._onLadderCount(m)],
  ], () => !!this.eventGate?.closed);

  /** Runs a kept event now (the scene replays what came while it was not ready). */
  handleNetEvent(event: NetEvent, args: readonly unknown[]): void {
    this._net.replay(event, args);
  }

  get frozen(): boolean {
    return this._frozen;
  }

  get shaking(): boolean {
    return this._shaking;
  }

  override onLoad(): void {
    this._initScreenScale();
    view.on('resize', this._onResize, this);
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
    input.on(InputEventType.KEY_DOWN, this._onKeyDown, this);
    input.on(InputEventType.KEY_UP, this._onKeyUp, this);
    // Hooked once here, so playerAnim must be assigned before onLoad runs for the dig animation to
    // report its end.
    if (this.playerAnim) this.playerAnim.onDigAnimationComplete = () => this._onDigAnimationComplete();
    this._net.subscribe(NetworkManager.instance);
  }

  override onDestroy(): void {
    view.off('resize', this._onResize, this);
    input.off(InputEventType.KEY_DOWN, this._onKeyDown, this);
    input.off(InputEventType.KEY_UP, this._onKeyUp, this);
    if (this.playerAnim) this.playerAnim.onDigAnimationComplete = null;
    this._net.unsubscribe(NetworkManager.instance);
    this.mapView.destroy();
  }

  // --- view ----------------------------------------------------------------------------------

  _initScreenScale(): void {
    const size = view.getVisibleSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.scaleX = size.width / DESIGN_W;
    this.scaleY = size.height / DESIGN_H;
    // Both tile scales come from the width, which keeps cells square on every window shape. A 1600
    // by 900 view gives scaleX 2 and scaleY 1.875, yet both tile scales are 2 * DV_TILE_MAP_SCALE.
    this.tileScaleX = this.scaleX * DV_TILE_MAP_SCALE;
    this.tileScaleY = this.tileScaleX;
    this.mapLayer?.setScale(this.tileScaleX, this.tileScaleY);
    this.playerNode?.setScale(this.tileScaleX, this.tileScaleY);
  }

  private _onResize(): void {
    this._initScreenScale();
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
    // the new scale moves the world under the racer: put its cell back in the middle
    if (this.gameMode === GameMode.MAP_VIEW) this.mapView.applyZoom();
    else if (this.tileMap && this.mapLayer) this.setViewPointCenter(this.playerX, this.playerY, true);
  }

  /** Map-layer position that puts the centre of cell (x, y) at the view centre, at scale (sx, sy). */
  centringPosition(x: number, y: number, sx: number, sy: number): Vec2 {
    // The map must be set before this is called; setViewPointCenter and update check it first.
    const grid = this.tileMap!;
    const tw = grid.getTileWidth();
    const th = grid.getTileHeight();
    const rows = grid.getMapSizeFixedY();
    // Rows count downward but the layer's y grows upward, hence rows - y - 1. With 10 rows of
    // height 32, the middle of row 0 lies 9 * 32 + 16 = 304 above the layer's origin, so the layer
    // sits 304 * sy below the view centre.
    return new Vec2(this.centerOfView.x - sx * (x * tw + tw / 2), this.centerOfView.y - sy * ((rows - y - 1) * th + th / 2));
  }

  /** Always at once; the flag is kept for callers shared with single player. */
  setViewPointCenter(x: number, y: number, _immediate = true): void {
    const layer = this.mapLayer;
    if (!layer || !this.tileMap) return;
    // Uses the layer's present scale rather than tileScaleX, so the cell is centred at whatever
    // zoom the layer has.
    const p = this.centringPosition(x, y, layer.scale.x, layer.scale.y);
    this.playerXWorld = p.x;
    this.playerYWorld = p.y;
    layer.setPosition(p.x, p.y);
  }

  // --- round control (the scene) -------------------------------------------------------------

  setSpawnPosition(x: number, y: number): void {
    // The cell is stored before centring, so it is kept even when the map or layer is not there
    // yet and setViewPointCenter returns early.
    this.playerX = x;
    this.playerY = y;
    this._frozen = false;
    this._frozenUntil = 0;
    this.setViewPointCenter(x, y, true);
  }

  freeze(): void {
    // This freeze does not run out by itself: it lasts until setSpawnPosition, or until a crush
    // message with a valid respawn cell gives it an end. Held keys are dropped so that they do not
    // walk the racer off afterwards.
    this._frozen = true;
    this._frozenUntil = 0;
    this.pressedKeys.clear();
  }

  resetForNewRound(): void {
    // Neither onCoinsChanged nor onLaddersChanged is called for these two resets, so a display
    // that shows the numbers has to be refreshed by the caller.
    this.coins = 0;
    this.laddersRemaining = START_LADDERS;
    this._resetGameplayState();
  }

  resetForReconnect(): void {
    this._resetGameplayState();
  }

  _resetGameplayState(): void {
    // Clears what a break in play would leave half done, but leaves the cell, the freeze, the
    // coins and the ladder count alone, which is why a reconnect can use it as it is.
    this.digInProgress = false;
    this.digStartSent = false;
    this.accY = 0;
    this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MAX;
    this.ladderPlacementMode = false;
    this.paused = false;
    this._sendTimer = 0;
    this.pressedKeys.clear();
    this.movementInputX = 0;
    this.movementInputY = 0;
    if (this.joystick) {
      this.joystick.xSpeedRatio = 0;
      this.joystick.ySpeedRatio = 0;
    }
    this._stopShake();
    // With its entry gone, a ladder still dropping finds its stillDue check false.
    this._ladderDrops.clear();
    if (this.gameMode === GameMode.MAP_VIEW) this.setGameMode(GameMode.GAMEPLAY);
  }

  /** The server's count of this round's coins (its scoreboard, the catch-up's among them). */
  takeServerCoins(coins: number): void {
    // Replaces the total instead of adding to it, so the same count arriving twice changes nothing
    // and does not call the listener again.
    if (!Number.isFinite(coins) || coins === this.coins) return;
    this.coins = coins;
    this.onCoinsChanged?.(coins);
  }

  setGameMode(mode: GameMode): void {
    const was = this.gameMode;
    this.gameMode = mode;
    // The old mode is compared too, so asking for the map view while it is open does not enter it
    // a second time.
    if (mode === GameMode.MAP_VIEW && was !== GameMode.MAP_VIEW) this.mapView.enter();
    else if (mode === GameMode.GAMEPLAY && was === GameMode.MAP_VIEW) this.mapView.exit();
  }

  // --- ladders -------------------------------------------------------------------------------

  placeLadderBelow(): void {
    // Despite the name, the ladder goes into the racer's own cell, not the one under it.
    this.placeLadderAt(this.playerX, this.playerY);
  }

  placeLadderAt(x: number, y: number): void {
    const grid = this.tileMap;
    if (!grid || this.laddersRemaining <= 0) return;
    if (!grid.isGidBlank(grid.getGID(x, y, GAME))) return;
    // Only a request: neither the tile nor laddersRemaining changes here. Both follow when the
    // server answers, through _onLadderPlaced and _onLadderCount.
    NetworkManager.instance.sendPlaceLadder(x, y);
  }

  toggleLadderMode(): void {
    this.ladderPlacementMode = !this.ladderPlacementMode;
  }

  // --- the frame -----------------------------------------------------------------------------

  override update(rawDt: number): void {
    // A frame runs in a fixed order: shake, freeze and mode checks, input, a proposed layer
    // position, corrections against the tiles around the starting cell, the fall, then the move
    // itself. The new cell, the dig, the animation and the position message follow from the moved
    // layer.
    const grid = this.tileMap;
    const layer = this.mapLayer;
    if (!grid || !layer) return;

    // Runs on the uncapped time and ahead of the freeze, pause and map view exits, so the rumble
    // ends on time in those states too. Subtracting SHAKE_STEP instead of zeroing the timer
    // carries the remainder over to the next jolt.
    if (this._shaking) {
      this._shakeCountdown -= rawDt;
      if (this._shakeCountdown <= 0) this._stopShake();
      else {
        this._shakeStepTimer += rawDt;
        if (this._shakeStepTimer >= SHAKE_STEP) {
          this._shakeStepTimer -= SHAKE_STEP;
          this._shakeMine();
        }
      }
    }

    if (this._frozen) {
      // A timed freeze ends here. The respawn cell was stored when the crush arrived, but the view
      // moves to it only now.
      if (this._frozenUntil > 0 && timers.now() >= this._frozenUntil) {
        this._frozen = false;
        this._frozenUntil = 0;
        this.setViewPointCenter(this.playerX, this.playerY, true);
      } else return;
    }
    if (this.paused) return;
    if (this.gameMode === GameMode.MAP_VIEW) {
      this.mapView.frameStep();
      return;
    }

    // After a long stall the racer moves less than real time would give, instead of leaping past
    // tiles that the checks below look at one cell away. Digging and the send timer run on this
    // capped time as well.
    const dt = Math.min(rawDt, RACE_FRAME_CAP);
    let digTried = false;
    const px = this.playerX;
    const py = this.playerY;
    const g = (x: number, y: number) => grid.getGID(x, y, GAME);
    const walk = (id: number) => grid.isGidWalkable(id) || id === GID.LADDER;
    const own = g(px, py);
    const below = g(px, py + 1);
    /** The racer in (x, y) falls on out of it: open ground below, no ladder to hold it. */
    const falls = (x: number, y: number) => {
      const under = g(x, y + 1);
      return walk(under) && g(x, y) !== GID.LADDER && under !== GID.LADDER;
    };

    const [x, y] = this._readInput();
    this.movementInputX = x;
    this.movementInputY = y;

    const cur = layer.position;
    let propX = cur.x;
    let propY = cur.y;
    // Walks, climbs and falls by the tile scale, as in single player: the same cells a second on
    // every window shape, the pace the server holds racers to.
    const unit = paceScale(this.tileScaleX);
    // The signs are reversed because the layer moves, not the racer: steering right (x = 1) shifts
    // the layer left, and steering up shifts it down.
    const moveX = -x * dt * RACE_WALK_SPEED * unit;
    const moveY = -y * dt * RACE_WALK_SPEED * unit;
    const moving = Math.abs(x) > MOVE_THRESHOLD || Math.abs(y) > MOVE_THRESHOLD;
    if (moving) {
      propX += moveX;
      propY += moveY;
    }

    const r = grid.getTileWidth() * (layer.scale.x || 1);
    const l = grid.getTileHeight() * (layer.scale.y || 1);
    const R = grid.getMapSizeFixedY();
    // The proposed place in cells, with the fraction telling how far into the cell it is. At 10
    // rows, a point 6.7 cells above the map's bottom gives fy 3.3: row 3, with 0.3 of it above the
    // racer's centre.
    const fx = (this.centerOfView.x - propX) / r;
    const fy = R - (this.centerOfView.y - propY) / l;
    const fracX = fx - Math.floor(fx);
    const fracY = fy - Math.floor(fy);
    // the tests that keep the racer out of a solid neighbour measure from the cell it starts in
    const { ex, ey } = fractionsFrom(px, py, fx, fy);

    // Upward steps need a ladder in the racer's cell, or one right below while the racer is in the
    // lower half. Climbing out of a ladder in row 4, it rises through fy 3.7 but is held once fy
    // reaches 3.5. A solid cell overhead stops it above the middle and can be dug by pushing
    // straight up.
    if (y > 0) {
      if (!(own === GID.LADDER || (below === GID.LADDER && fracY > 0.5))) propY = cur.y;
      if (!walk(g(px, py - 1)) && ey < 0.5) {
        propY = cur.y;
        if (x === 0 && this.accY === 0) {
          this._startDig(px, py - 1, MoveDirection.UP, dt);
          digTried = true;
        }
      }
    }
    if (y < 0) {
      // Cancels the downward step only; the fall further down in this method still applies.
      if (own === GID.GRAS1 || own === GID.GRAS2) propY = cur.y;
      // On a ladder with solid ground below, the racer may still descend to the middle of its
      // cell. Digging down also needs it well inside the column: at fracX 0.05 it straddles two
      // columns and no dig starts.
      if (!walk(below) && !(own === GID.LADDER && ey < 0.5)) {
        propY = cur.y;
        if (x === 0 && this.accY === 0 && fracX > 0.1 && fracX < 0.9) {
          this._startDig(px, py + 1, MoveDirection.DOWN, dt);
          digTried = true;
        }
      }
    }
    // A solid neighbour stops the racer at the cell edge and, with no vertical input and no fall,
    // is dug. When that does not apply and the ground below is solid, the row is snapped to its
    // centre, which removes height left over from a ladder.
    if (x < 0) {
      if (!walk(g(px - 1, py)) && atSideEdge(-1, ex)) {
        propX = cur.x;
        if (y === 0 && this.accY === 0) {
          this._startDig(px - 1, py, MoveDirection.LEFT, dt);
          digTried = true;
          this._face(true);
        }
      } else if (!walk(below)) propY = this.playerYWorld;
      // While falling, the cell diagonally below counts too: past 0.55 of the row the racer is
      // about to enter the next one, and drifting sideways would put it into that solid cell.
      if (this.accY > 0 && !walk(g(px - 1, py + 1)) && atSideEdge(-1, ex) && ey > 0.55) propX = cur.x;
    }
    // The mirror of the leftward case; a change to one side's rules belongs in both.
    if (x > 0) {
      if (!walk(g(px + 1, py)) && atSideEdge(1, ex)) {
        propX = cur.x;
        if (y === 0 && this.accY === 0) {
          this._startDig(px + 1, py, MoveDirection.RIGHT, dt);
          digTried = true;
          this._face(false);
        }
      } else if (!walk(below)) propY = this.playerYWorld;
      if (this.accY > 0 && !walk(g(px + 1, py + 1)) && atSideEdge(1, ex) && ey > 0.55) propX = cur.x;
    }

    if (falls(px, py)) {
      // Speed grows before the step is taken. The layer rises as the racer falls, so the fall is
      // added to propY.
      this.accY += RACE_GRAVITY * dt;
      // the row it starts in was judged in its own column; the rest in the column it is in now
      const col = Math.floor((this.centerOfView.x - propX) / r);
      const leaves = (row: number) => (row === py ? walk(g(col, row + 1)) : falls(col, row));
      propY = sweptFall(propY, propY + this.accY * dt * unit, { centreY: this.centerOfView.y, rows: R, cell: l }, leaves);
    } else if (this.accY > 0) {
      // The fall has ended: settle on the centre of the row. The landing speed is tested before
      // accY is zeroed, and that zero is what permits digging again.
      propY = this.playerYWorld;
      if (this.accY > RACE_DUST_FALL) {
        playDustPuff(layer, grid, px, py);
        HapticManager.light();
      }
      this.accY = 0;
    }

    layer.setPosition(propX, propY);

    // The cell follows from the layer's final position, and the centring position is renewed with
    // it, ready for the next frame's snaps.
    this.playerX = Math.floor((this.centerOfView.x - propX) / r);
    this.playerY = Math.floor(R - (this.centerOfView.y - propY) / l);
    const centre = this.centringPosition(this.playerX, this.playerY, layer.scale.x, layer.scale.y);
    this.playerXWorld = centre.x;
    this.playerYWorld = centre.y;

    // A dig begun earlier in this same frame already loses this frame's time here.
    if (this.digInProgress) this._digUpdate(dt);

    const anim = this.playerAnim;
    if (anim) {
      // Digging outranks climbing, and climbing outranks walking. The ladder test uses the tile of
      // the cell in which the frame began.
      let state = PlayerState.IDLE;
      if (this.digInProgress) state = PlayerState.DIG;
      else if (own === GID.LADDER) state = PlayerState.CLIMB;
      else if (moving && (Math.abs(moveX) > 0.01 || Math.abs(moveY) > 0.01)) state = PlayerState.WALK;
      anim.setState(state);
    }
    if (x < 0) this._face(true);
    else if (x > 0) this._face(false);

    this._sendTimer += dt;
    // The tolerance guards the send rate. At 60 frames a second four frames make one period of
    // 1/15 s; a sum that fell just short through rounding would wait for a fifth frame and send 12
    // times a second.
    if (this._sendTimer >= POSITION_SEND_PERIOD - 1e-9) {
      this._sendTimer = 0;
      this._sendPosition();
    }

    // Letting go of the push restores the full wait. A frame that called _startDig counts as
    // pushing even if the wait is not over yet.
    if (!digTried && !this.digInProgress) this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MAX;
  }

  private _face(left: boolean): void {
    this.rightToLeft = left;
    this.playerAnim?.setFacing(left);
  }

  /** Joystick (dead zone, one axis) overridden by held keys. */
  private _readInput(): [number, number] {
    let { x, y } = this.useJoystick && this.joystick ? joystickSteering(this.joystick) : { x: 0, y: 0 };
    const held = heldDirections(this.pressedKeys);
    // A held key gives full speed whatever the stick says. If opposite keys are both reported, the
    // later line wins: right over left, and down over up.
    if (held.left) x = Math.min(-1, x);
    if (held.right) x = Math.max(1, x);
    if (held.up) y = Math.max(1, y);
    if (held.down) y = Math.min(-1, y);
    return [x, y];
  }

  private _keyUp(e: EventKeyboard): void {
    this.pressedKeys.delete(e.keyCode);
    if (e.keyCode === KeyCode.ESCAPE && this.gameMode === GameMode.MAP_VIEW) this.setGameMode(GameMode.GAMEPLAY);
  }

  _sendPosition(): void {
    const layer = this.mapLayer;
    if (!layer) return;
    // Both axes are divided by scaleX because the tile scale comes from the width on both. A layer
    // offset of 640 in a 1600-wide view is sent as 320, the same number an 800-wide view sends for
    // that spot.
    const posX = (this.centerOfView.x - layer.position.x) / this.scaleX;
    const posY = (this.centerOfView.y - layer.position.y) / this.scaleX;
    const state = this.playerAnim ? this.playerAnim.getState() : PlayerState.IDLE;
    NetworkManager.instance.sendPosition(posX, posY, 0, this.rightToLeft ? 1 : 0, state, 0);
  }

  // --- digging -------------------------------------------------------------------------------

  _startDig(x: number, y: number, d: MoveDirection, dt: number): void {
    const grid = this.tileMap;
    if (!grid) return;
    // Called on each frame of a push, so the wait runs down here; nothing else happens until it is
    // used up.
    this.digStartWaitTime -= dt;
    // a whisker of float error must not cost a frame of the 0.3 s push
    if (this.digStartWaitTime > 1e-9) return;
    const tile = grid.getGID(x, y, GAME);
    if (tile === GID.STONE || tile === GID.LADDER) return;
    // A new target drops the old dig and clears digStartSent, so the server is told about the new
    // cell.
    if (x !== this.digPosX || y !== this.digPosY) {
      this.digInProgress = false;
      this.digStartSent = false;
    }
    if (this.digInProgress) return;
    this.digInProgress = true;
    this.digDirection = d;
    this.digPosX = x;
    this.digPosY = y;
    this.digTime = raceDigTime(this.pickaxeLevel);
    // Cracks already on the cell count as work done: with a crack fraction of 0.5 and a digTime of
    // 2, 1 is left. A dig cut short and resumed therefore goes on from its last crack stage.
    this.digCurrTime = this.digTime * (1 - crackFraction(grid.getGID(x, y, FRONT)));
    // Still true when the dig animation ended a dig on this same cell, so resuming it sends no
    // second start message.
    if (!this.digStartSent) {
      NetworkManager.instance.sendDigStart(x, y);
      this.digStartSent = true;
    }
    SoundManager.getInstance()?.play('DIRT');
  }

  private _abortDig(): void {
    // Wipes the cracks of a cell that can no longer be dug. Nothing is sent to the server.
    this.tileMap?.setGID(GID.BLANCO, this.digPosX, this.digPosY, FRONT);
    this.digInProgress = false;
    this.digStartSent = false;
    this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MIN;
  }

  _digUpdate(dt: number): void {
    const grid = this.tileMap;
    if (!grid) return;
    const x = this.digPosX;
    const y = this.digPosY;
    const tile = grid.getGID(x, y, GAME);
    // dug by someone else: the cell shows a blank with borders by now, not plain BLANCO
    if (tile === GID.LADDER || tile === GID.STONE || grid.isGidBlank(tile)) {
      this._abortDig();
      return;
    }
    this.digCurrTime -= dt;
    if (this.digCurrTime <= 0) {
      const now = grid.getGID(x, y, GAME);
      if (now === GID.LADDER || now === GID.STONE) {
        this._abortDig();
        return;
      }
      // The burst must come before the cell is cleared, since its colour is read from the ore's
      // tile id. When the server's own blank message follows, _onTileChanged finds no ore left and
      // plays no second burst.
      if (isCollectable(now)) playSparkleBurst(this.mapLayer, grid, x, y, oreSparkleColor(now), 8);
      NetworkManager.instance.sendDigComplete(x, y);
      grid.setGID(GID.BLANCO, x, y, FRONT);
      this._clearTileNoDrop(x, y);
      this.digInProgress = false;
      this.digStartSent = false;
      this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MIN;
      return;
    }
    const stage = crackStageAt(this.digTime - this.digCurrTime, this.digTime);
    // A stage is drawn and sent once, on the frame where it differs from the one shown; stage 0
    // means there is nothing to draw.
    if (stage !== 0 && grid.getGID(x, y, FRONT) !== stage) {
      grid.setGID(stage, x, y, FRONT);
      NetworkManager.instance.sendDigCrack(x, y, stage);
    }
  }

  private _onDigAnimationComplete(): void {
    if (!this.digInProgress) return;
    // Stops the dig but keeps digStartSent and the cracks, so a continued push resumes the same
    // cell.
    this.digInProgress = false;
    this.digStartWaitTime = DV_DIG_START_WAIT_TIME_MIN;
  }

  /** The racer's own drawing of a dug cell and its borders; the server sends drops and rocks. */
  _clearTileNoDrop(x: number, y: number): void {
    if (this.tileMap) clearTileNoDrop(this.tileMap.gameGrid, x, y);
  }

  // --- shake ---------------------------------------------------------------------------------

  private _shakeMine(): void {
    const layer = this.mapLayer;
    if (!layer) return;
    const r = Math.random();
    // The side alternates with the sign of the last jolt and the size is 2 to 6, so successive
    // jolts largely cancel out. The vertical part stays between -2 and 2.
    const dx = this._shakeOffsetX <= 0 ? 2 + 4 * r : -(2 + 4 * r);
    const dy = 4 * (Math.random() - 0.5);
    this._shakeOffsetX = dx;
    const p = layer.position;
    layer.setPosition(p.x + dx, p.y + dy);
  }

  private _stopShake(): void {
    this._shaking = false;
    this._shakeOffsetX = 0;
    this._shakeStepTimer = 0;
    this._shakeCountdown = 0;
  }

  // --- server messages -----------------------------------------------------------------------

  private get _ownId(): number {
    return NetworkManager.instance.playerId;
  }

  private _onTileChanged(m: unknown): void {
    const grid = this.tileMap;
    const o = obj(m);
    if (!grid || !o || !int(o.tileX) || !int(o.tileY) || !int(o.newGid)) return;
    const { tileX: x, tileY: y, newGid } = o as { tileX: number; tileY: number; newGid: number };
    // Layer 1 is fog and 2 is front; every other value, a missing one included, means the game
    // layer.
    const layerName = o.layer === 1 ? FOG : o.layer === 2 ? FRONT : GAME;
    // the server's latest value for the cell wins over a ladder still on its way down
    if (layerName === GAME) this._ladderDrops.delete(this._cellKey(x, y));
    // A blank on the game layer goes through _clearTileNoDrop, which also redraws the borders,
    // instead of a plain setGID. The ore is read first, for its burst.
    if (layerName === GAME && newGid === GID.BLANCO) {
      const old = grid.getGID(x, y, GAME);
      if (isCollectable(old)) playSparkleBurst(this.mapLayer, grid, x, y, oreSparkleColor(old), 8);
      this._clearTileNoDrop(x, y);
      return;
    }
    // Read before the write, so a repeated stone message for the same cell gives no second puff,
    // sound or shake.
    const old = grid.getGID(x, y, layerName);
    grid.setGID(newGid, x, y, layerName);
    if (layerName === GAME && newGid === GID.STONE && old !== GID.STONE) {
      playDustPuff(this.mapLayer, grid, x, y);
      const dx = x - this.playerX;
      const dy = y - this.playerY;
      // Compares squares and so needs no root: a rock 6 columns and 8 rows away gives 100 and is
      // heard, while 7 and 8 give 113 and stay silent.
      if (dx * dx + dy * dy <= ROCK_SOUND_RADIUS * ROCK_SOUND_RADIUS) {
        SoundManager.getInstance()?.play('ROCK');
        quickShake(this.mapLayer, 5, 5);
      }
    }
  }

  private _cellKey(x: number, y: number): number {
    // Distinct for columns 0 to 65535: cell (3, 2) gives 2 * 65536 + 3 = 131075.
    return y * 0x10000 + x;
  }

  private _onOreCollected(m: unknown): void {
    const o = obj(m);
    if (!o || o.playerId !== this._ownId || !finite(o.coinsAwarded)) return;
    // This message carries an amount to add, unlike takeServerCoins, which receives a total.
    this.coins += o.coinsAwarded;
    this.onCoinsChanged?.(this.coins);
  }

  private _onFogReveal(m: unknown): void {
    const grid = this.tileMap;
    if (!grid || !Array.isArray(m)) return;
    for (const c of m) {
      const o = obj(c);
      // A malformed entry is skipped by itself and the rest of the list is still revealed.
      if (o && int(o.x) && int(o.y)) grid.setGID(GID.BLANCO, o.x, o.y, FOG);
    }
  }

  private _onPlayerCrushed(m: unknown): void {
    const o = obj(m);
    if (!o || o.playerId !== this._ownId) return;
    if (this.gameMode === GameMode.MAP_VIEW) this.setGameMode(GameMode.GAMEPLAY);
    this._stopShake();
    this.coins = 0;
    this.onCoinsChanged?.(0);
    this._frozen = true;
    // A missing or negative penalty counts as zero, so the racer is released on the next frame
    // that reaches the freeze check.
    const penalty = finite(o.penaltyMs) ? Math.max(0, o.penaltyMs) : 0;
    if (int(o.respawnX) && int(o.respawnY) && this.tileMap?.isInBounds(o.respawnX, o.respawnY)) {
      // a zero end would mean "until the next spawn"; a crush always ends
      this._frozenUntil = Math.max(1, timers.now() + penalty);
      this.playerX = o.respawnX;
      this.playerY = o.respawnY;
    } else {
      // no cell to come back to, as with a start without a spawn: the racer watches until the next one
      console.warn('[MultiplayerPlayerController] Crush respawn outside the map:', o.respawnX, o.respawnY);
      this._frozenUntil = 0;
    }
    this.accY = 0;
    this.onCrushed?.();
    SoundManager.getInstance()?.play('ROCK');
  }

  private _onRockFalling(m: unknown): void {
    const o = obj(m);
    if (!o || !finite(o.x) || !finite(o.y)) return;
    const dx = o.x - this.playerX;
    const dy = o.y - this.playerY;
    // An offset of 3 and 4 cells is exactly 5 and still warns; 4 and 4 is about 5.66 and does not.
    if (Math.sqrt(dx * dx + dy * dy) > ROCK_WARNING_RADIUS) return;
    const ms = finite(o.countdownMs) && o.countdownMs > 0 ? o.countdownMs : DEFAULT_ROCK_WARNING_MS;
    this._shaking = true;
    this._shakeStepTimer = 0;
    // From milliseconds to the seconds update counts in. A later warning replaces the countdown,
    // even with a shorter one.
    this._shakeCountdown = ms / 1000;
    SoundManager.getInstance()?.play('ALARM');
  }

  private _onLadderPlaced(m: unknown): void {
    const grid = this.tileMap;
    const o = obj(m);
    if (!o || !int(o.tileX) || !int(o.tileY)) return;
    if (grid) {
      const x = o.tileX;
      const y = o.tileY;
      const old = grid.getGID(x, y, GAME);
      if (grid.isGidBlank(old)) {
        const key = this._cellKey(x, y);
        // The number tells apart two drops into one cell. If a second message comes while drop 1
        // is under way, the map holds 2 and the first drop's check fails.
        const serial = ++this._ladderDropSerial;
        this._ladderDrops.set(key, serial);
        // True at most once for a drop, because the successful check also removes the entry.
        const stillDue = () => this._ladderDrops.get(key) === serial && this._ladderDrops.delete(key);
        // When no drop could be started, the ladder is written at once, so the cell has it either
        // way.
        if (!playPlaceEffect(this.mapLayer, grid, x, y, GID.LADDER, old, stillDue)) {
          this._ladderDrops.delete(key);
          grid.setGID(GID.LADDER, x, y, GAME);
        }
      } else {
        // A cell that is not blank gets its ladder immediately, and the effect is just for show.
        grid.setGID(GID.LADDER, x, y, GAME);
        playPlaceEffect(this.mapLayer, grid, x, y, GID.LADDER);
      }
      SoundManager.getInstance()?.play('ROCK');
    }
    // Ladders of all racers are drawn, but the count is taken from the racer's own message alone,
    // even when there is no map to draw on.
    if (o.playerId === this._ownId && int(o.laddersRemaining)) {
      this.laddersRemaining = o.laddersRemaining;
      this.onLaddersChanged?.(this.laddersRemaining);
    }
  }

  private _onLadderCount(m: unknown): void {
    const o = obj(m);
    if (!o || o.playerId !== this._ownId || !int(o.count)) return;
    // A total, not a change, so the latest message simply replaces what was held.
    this.laddersRemaining = o.count;
    this.onLaddersChanged?.(this.laddersRemaining);
  }
}
