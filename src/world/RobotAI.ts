// Robot miners: each runs a fixed program of one-second actions (wait, dig ahead, step) chosen by
// its level and ends in an explosion. Digs go through the player's own dig handling.
import { Component, Node, SizeMode, Sprite, SpriteAtlas, Tween, Vec3, tween } from '../engine';
import { ActorAction, DV_TIME_FOR_ACTION_ROBOT, GID, GameMode, ItemId, LAYER_NAMES } from '../core/Constants';
import { playExplosionEffect, playNodeAppearEffect, quickShake } from './PlaceEffect';
import { worldServices } from './world-services';
import type { TileMapManager } from './TileMapManager';

const ROW_COUNT = 12;

/** Row r: wait, then 5 + 2r dig-and-step pairs (23 on the last row), then explode. */
export const ROBOT_PROGRAMS: readonly string[] = Array.from(
  { length: ROW_COUNT },
  (_, r) => '1' + '32'.repeat(r === ROW_COUNT - 1 ? 23 : 5 + 2 * r) + '4',
);

/** The program of a robot level: fractions and out-of-range levels land on the nearest row. */
export function robotProgramForLevel(level: number): string {
  // Level 2.7 gives row 2 and level 40 gives row 11. NaN and both infinities give row 0, so even
  // an infinite level gets the shortest program.
  const row = Number.isFinite(level) ? Math.min(Math.max(Math.floor(level), 0), ROW_COUNT - 1) : 0;
  return ROBOT_PROGRAMS[row];
}

interface RobotAnim {
  frames: readonly string[];
  interval: number;
}

export const ROBOT_ANIMS = {
  idle: { frames: ['r_idle001', 'r_idle002'], interval: 0.15 },
  run: { frames: ['r_run000', 'r_run001', 'r_run002', 'r_run003', 'r_run004'], interval: 0.15 },
  drill: { frames: ['r_drill000', 'r_drill001', 'r_drill002', 'r_drill003'], interval: 0.15 },
  explode: {
    frames: ['r_explode000', 'r_explode001', 'r_explode002', 'r_explode003', 'r_explode004', 'r_explode005'],
    interval: 0.1,
  },
} as const satisfies Record<string, RobotAnim>;

/** The explosion's frames and one more frame's time. */
const EXPLOSION_TIME = ROBOT_ANIMS.explode.interval * ROBOT_ANIMS.explode.frames.length + 0.1;

/**
 * Per-robot state, with no behaviour of its own. The cell position is the logical truth that the
 * dig and fall rules read, while the sprite may still be gliding towards it.
 */
export interface RobotActor {
  spriteNode: Node;
  sprite: Sprite;
  actorType: number;
  actionType: ActorAction;
  xPos: number;
  yPos: number;
  /**
   * Set by a dig that meets a side wall and used up by the next step, which turns the robot
   * instead of advancing it.
   */
  hitBoundary: boolean;
  /**
   * Seconds left in the current action. A new robot starts at 0, so its first update with a
   * positive dt goes below zero and begins the first command.
   */
  actionTime: number;
  /**
   * Commands not yet started. The first character is cut off at the moment its action begins.
   */
  commands: string;
  facingRight: boolean;
  animFrames: readonly string[];
  animFrame: number;
  animTimer: number;
  animInterval: number;
  exploding: boolean;
  moveTween: Tween | null;
  /** Seconds since the explosion started. */
  explodeTime: number;
}

/**
 * A small state machine per robot: _updateRobot counts the current action down, lets a dig or a
 * step finish its work, then takes the next command and starts it. Cells change at once when a
 * step starts, and tweens only make the picture catch up.
 */
export class RobotAI extends Component {
  tileMap: TileMapManager | null = null;
  mapLayer: Node | null = null;
  robotAtlas: SpriteAtlas | null = null;

  // written by the player loop every frame
  gameMode: number = GameMode.GAMEPLAY;
  paused = false;

  /**
   * Called once per completed dig, with byPlayer false.
   */
  onProcessTileDig: ((x: number, y: number, byPlayer: boolean) => void) | null = null;
  onRevealMap: ((x: number, y: number, walking: boolean) => void) | null = null;
  /**
   * _autoSupport subtracts from the returned array itself and then reports the new count through
   * onMinerItemChanged.
   */
  getMinerItems: (() => number[]) | null = null;
  onMinerItemChanged: ((itemId: number, count: number) => void) | null = null;

  actors: RobotActor[] = [];

  /** The scale values are taken for the caller's convenience and do not change the robot. */
  spawnRobot(x: number, y: number, level: number, facingRight: boolean, _scaleX = 1, _scaleY = 1): void {
    const layer = this.mapLayer;
    const atlas = this.robotAtlas;
    // Without a layer, an atlas or a map the request is dropped silently. _cellCentre below relies
    // on this check for its map.
    if (!layer || !layer.isValid || !atlas || !this.tileMap) return;

    const node = new Node('Robot');
    node.layer = layer.layer;
    const sprite = node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.RAW;
    sprite.spriteFrame = atlas.getSpriteFrame('r_idle001');
    const c = this._cellCentre(x, y);
    node.setPosition(c.x, c.y, 0);
    // the art faces left
    node.setScale(facingRight ? -1 : 1, 1, 1);
    layer.addChild(node);

    const robot: RobotActor = {
      spriteNode: node,
      sprite,
      actorType: 1,
      actionType: ActorAction.IDLE,
      xPos: x,
      yPos: y,
      hitBoundary: false,
      actionTime: 0,
      commands: robotProgramForLevel(level),
      facingRight,
      animFrames: ROBOT_ANIMS.idle.frames,
      animFrame: 0,
      animTimer: 0,
      animInterval: ROBOT_ANIMS.idle.interval,
      exploding: false,
      moveTween: null,
      explodeTime: 0,
    };
    this._setAnim(robot, ROBOT_ANIMS.idle);
    this.actors.push(robot);

    playNodeAppearEffect(layer, this.tileMap, node);
    worldServices.playSound('ROBOT_MOVE');
  }

  hasActiveRobots(): boolean {
    return this.actors.length > 0;
  }

  /**
   * Drops the robots at once, without explosions. Tweens are stopped before the nodes are
   * destroyed, including those that aim at the node but are not held in moveTween.
   */
  clearAll(): void {
    for (const robot of this.actors) {
      robot.moveTween?.stop();
      robot.moveTween = null;
      if (robot.spriteNode.isValid) {
        Tween.stopAllByTarget(robot.spriteNode);
        robot.spriteNode.removeFromParent();
        robot.spriteNode.destroy();
      }
    }
    this.actors = [];
  }

  override onDestroy(): void {
    for (const robot of this.actors) robot.moveTween?.stop();
  }

  override update(dt: number): void {
    // Action, animation and explosion timers all stand still here, so a robot resumes exactly
    // where it stopped.
    if (this.gameMode !== GameMode.GAMEPLAY || this.paused) return;
    // Runs backwards because an exploded robot is spliced out during its own update; going
    // forwards would skip the one after it.
    for (let i = this.actors.length - 1; i >= 0; i--) {
      const robot = this.actors[i];
      // A callback may empty the list in the middle of the loop, which leaves the remaining
      // indexes undefined.
      if (robot) this._updateRobot(robot, dt);
    }
  }

  // --- per robot ---------------------------------------------------------------------------

  private _updateRobot(robot: RobotActor, dt: number): void {
    this._stepAnim(robot, dt);

    if (robot.exploding) {
      robot.explodeTime += dt;
      // Six frames of 0.1 s plus 0.1 s make about 0.7 s. The small tolerance keeps rounding in the
      // summed frame times from costing an extra frame.
      if (robot.explodeTime >= EXPLOSION_TIME - 1e-9) this._removeRobot(robot);
      return;
    }

    const next = actionOf(robot.commands[0]);
    robot.actionTime -= dt;

    // The fog opens when the step's time is up, around the cell that was already set when the step
    // began.
    if (robot.actionType === ActorAction.MOVE && robot.actionTime < 0) {
      this.onRevealMap?.(robot.xPos, robot.yPos, true);
    }

    // Must run before the next command is taken: on the frame where time runs out this call does
    // the actual digging, and the step that follows may start in the same frame.
    if (robot.actionType === ActorAction.DIG) this._digTick(robot);

    if (robot.actionType === ActorAction.EXPLODE) {
      this._explode(robot);
      return;
    }
    if (robot.actionTime < 0) {
      robot.commands = robot.commands.slice(1);
      // Reset, not added to, so overshoot is dropped: with one-second actions and a dt of 0.4, an
      // action lasts 1.2 s. It is set before _startAction because _startDig may put it back to 0.
      robot.actionTime = DV_TIME_FOR_ACTION_ROBOT;
      // a program always ends in an explosion; one that ran dry ends the same way
      robot.actionType = next ?? ActorAction.EXPLODE;
      this._startAction(robot);
    }
  }

  private _startAction(robot: RobotActor): void {
    switch (robot.actionType) {
      case ActorAction.IDLE:
        this._setAnim(robot, ROBOT_ANIMS.idle);
        break;
      case ActorAction.MOVE:
        this._step(robot);
        break;
      case ActorAction.DIG:
        this._startDig(robot);
        break;
      default:
        // the explosion starts on the following frame
        break;
    }
  }

  private _mapWidth(): number {
    return this.tileMap ? this.tileMap.getMapSizeX() : 100;
  }

  private _mapHeight(): number {
    return this.tileMap ? this.tileMap.getMapSizeY() : 300;
  }

  private _gameGid(x: number, y: number): number {
    return this.tileMap ? this.tileMap.getGID(x, y, LAYER_NAMES.GAME) : -1;
  }

  /**
   * False without a map, which also makes _fallDown stop at once.
   */
  private _walkable(x: number, y: number): boolean {
    return !!this.tileMap && this.tileMap.isGidWalkable(this._gameGid(x, y));
  }

  private _startDig(robot: RobotActor): void {
    const tx = robot.xPos + (robot.facingRight ? 1 : -1);
    if (this._walkable(tx, robot.yPos)) {
      // already open: nothing to dig, the next command starts on the next frame
      robot.actionTime = 0;
      // Left as a dig, the next frame would reach _digTick with a negative time and report a dig
      // of the open cell.
      robot.actionType = ActorAction.IDLE;
      this._setAnim(robot, ROBOT_ANIMS.idle);
      return;
    }
    worldServices.playSound('ROBOT_DRILL');
    this._setAnim(robot, ROBOT_ANIMS.drill);
  }

  /**
   * Runs on every frame of a dig: it draws growing cracks while time remains and hands the cell
   * over once time is below zero.
   */
  private _digTick(robot: RobotActor): void {
    const W = this._mapWidth();
    const H = this._mapHeight();
    const tx = robot.xPos + (robot.facingRight ? 1 : -1);
    let ty = robot.yPos;
    // Columns 0 and W - 1 are never dug. With W = 100, a robot at x = 98 facing right aims at 99,
    // so cx is clamped back to 98 and the target becomes the cell under its own feet. From row H -
    // 2 down, ty stays on the robot's row.
    if (tx < 1 || tx > W - 2) {
      // at a side wall: dig the cell below instead and turn on the next step
      robot.hitBoundary = true;
      if (robot.yPos < H - 2) ty = robot.yPos + 1;
    }
    const cx = Math.min(Math.max(tx, 1), W - 2);
    if (robot.actionTime < 0) {
      this.onProcessTileDig?.(cx, ty, false);
      // Comes after the dig callback because the support goes into the cell that was just dug.
      this._autoSupport(cx, ty);
      return;
    }
    // The time counts down, so the thresholds read backwards: 0.6 s left shows CRACK1, 0.3 s
    // CRACK2 and 0.1 s CRACK3. Above 0.75 s there is no crack yet.
    const stage =
      robot.actionTime < 0.25 ? GID.CRACK3 : robot.actionTime < 0.5 ? GID.CRACK2 : robot.actionTime < 0.75 ? GID.CRACK1 : -1;
    const map = this.tileMap;
    if (stage < 0 || !map || map.isGidWalkable(this._gameGid(cx, ty))) return;
    // Writing only when the stage changes avoids a layer redraw and an onTileChanged call on every
    // frame.
    if (map.getGID(cx, ty, LAYER_NAMES.FRONT) !== stage) map.setGID(stage, cx, ty, LAYER_NAMES.FRONT);
  }

  /** Props a support from the player's stock under a stone that just lost its footing. */
  private _autoSupport(cx: number, ty: number): void {
    const map = this.tileMap;
    if (!this.getMinerItems || !map) return;
    const H = this._mapHeight();
    // The cell above must lie in rows 1 to H - 2, so the top and bottom rows of the map are never
    // checked for stone.
    if (!(ty - 1 > 0 && ty - 1 < H - 1)) return;
    if (this._gameGid(cx, ty - 1) !== GID.STONE) return;
    const items = this.getMinerItems();
    // Written as a negated comparison so that a missing entry counts as no stock.
    if (!items || !(items[ItemId.SUPPORT] > 0)) return;
    map.setGID(GID.SUPPORT, cx, ty, LAYER_NAMES.GAME);
    items[ItemId.SUPPORT] -= 1;
    this.onMinerItemChanged?.(ItemId.SUPPORT, items[ItemId.SUPPORT]);
  }

  /**
   * Updates the cell first and animates afterwards. After a wall the robot turns and stays in its
   * column, dropping into the cell it dug below; otherwise it moves one column ahead.
   */
  private _step(robot: RobotActor): void {
    if (robot.hitBoundary) {
      robot.hitBoundary = false;
      robot.facingRight = !robot.facingRight;
      // The art faces left, so facing right needs a negative x scale. A scale of 0 falls back to
      // 1, since its sign could not show a direction.
      const sx = Math.abs(robot.spriteNode.scale.x) || 1;
      const s = robot.spriteNode.scale;
      robot.spriteNode.setScale(robot.facingRight ? -sx : sx, s.y, s.z);
      this._fallDown(robot);
    } else {
      const nx = robot.xPos + (robot.facingRight ? 1 : -1);
      // the dig before each step opened the next cell; only the ground under it matters
      if (this._walkable(nx, robot.yPos + 1)) {
        // From (10, 20) facing right, with (11, 21) and (11, 22) open and (11, 23) closed, the
        // robot ends at (11, 22). The whole drop is shown as one slanted glide.
        robot.xPos = nx;
        robot.yPos += 1;
        this._fallDown(robot);
      } else {
        robot.xPos = nx;
      }
    }
    this._setAnim(robot, ROBOT_ANIMS.run);
    this._glide(robot);
  }

  private _fallDown(robot: RobotActor): void {
    while (this._walkable(robot.xPos, robot.yPos + 1)) robot.yPos += 1;
  }

  private _glide(robot: RobotActor): void {
    // An unfinished glide would pull the same node towards the old cell. The new one starts from
    // wherever the sprite is now.
    robot.moveTween?.stop();
    const c = this._cellCentre(robot.xPos, robot.yPos);
    robot.moveTween = tween(robot.spriteNode)
      .to(DV_TIME_FOR_ACTION_ROBOT, { position: new Vec3(c.x, c.y, 0) })
      .start();
  }

  private _explode(robot: RobotActor): void {
    if (robot.exploding) return;
    worldServices.playSound('ROBOT_EXPLODE');
    worldServices.vibrate('explosion');
    // Taken from the sprite, not from the cell, so the effect appears where the robot is drawn.
    const p = robot.spriteNode.position;
    playExplosionEffect(this.mapLayer, this.tileMap, p.x, p.y);
    quickShake(this.mapLayer, 6, 5);
    robot.moveTween?.stop();
    robot.moveTween = null;
    // From the next frame on, _updateRobot only advances the explosion's animation and clock, then
    // removes the robot.
    robot.exploding = true;
    robot.explodeTime = 0;
    this._setAnim(robot, ROBOT_ANIMS.explode);
  }

  private _removeRobot(robot: RobotActor): void {
    const i = this.actors.indexOf(robot);
    // The check matters because splice with -1 would remove the last robot in the list.
    if (i >= 0) this.actors.splice(i, 1);
    robot.moveTween?.stop();
    if (robot.spriteNode.isValid) {
      robot.spriteNode.removeFromParent();
      robot.spriteNode.destroy();
    }
  }

  // --- animation ---------------------------------------------------------------------------

  private _setAnim(robot: RobotActor, anim: RobotAnim): void {
    robot.animFrames = anim.frames;
    robot.animInterval = anim.interval;
    // The old index could lie past the end of a shorter list, such as frame 4 of the run when
    // switching to the two idle frames.
    robot.animFrame = 0;
    robot.animTimer = 0;
    this._showFrame(robot);
  }

  private _stepAnim(robot: RobotActor, dt: number): void {
    robot.animTimer += dt;
    if (robot.animTimer < robot.animInterval - 1e-9) return;
    // Keeps the remainder so that the average pace holds. At most one frame is advanced per
    // update, even after a long dt.
    robot.animTimer -= robot.animInterval;
    robot.animFrame += 1;
    if (robot.animFrame >= robot.animFrames.length) {
      // Animations loop, except the explosion, which holds its last frame until the robot is
      // removed.
      robot.animFrame = robot.exploding ? robot.animFrames.length - 1 : 0;
    }
    this._showFrame(robot);
  }

  private _showFrame(robot: RobotActor): void {
    const frame = this.robotAtlas?.getSpriteFrame(robot.animFrames[robot.animFrame]);
    // A name the atlas does not have leaves the previous picture in place.
    if (frame && robot.sprite.isValid) robot.sprite.spriteFrame = frame;
  }

  /**
   * Needs tileMap to be set. getPositionAt gives a cell's corner, so half a tile is added on both
   * axes: with 128-wide tiles, column 3 starts at 384 and its centre is 448. When that returns
   * null, getPosForXY already gives the centre.
   */
  private _cellCentre(x: number, y: number): { x: number; y: number } {
    const map = this.tileMap!;
    const corner = map.getPositionAt(x, y, LAYER_NAMES.GAME);
    const w = map.getTileWidth();
    const h = map.getTileHeight();
    if (corner) return { x: corner.x + w / 2, y: corner.y + h / 2 };
    const c = map.getPosForXY(x, y, 1, 1);
    return { x: c.x, y: c.y };
  }
}

/**
 * Returns null for an unknown character or an exhausted program, which _updateRobot turns into an
 * explosion.
 */
function actionOf(ch: string | undefined): ActorAction | null {
  switch (ch) {
    case '1':
      return ActorAction.IDLE;
    case '2':
      return ActorAction.MOVE;
    case '3':
      return ActorAction.DIG;
    case '4':
      return ActorAction.EXPLODE;
    default:
      return null;
  }
}
