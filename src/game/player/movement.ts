// The per-frame player loop: input, walking, climbing, falling, landing, and entering a new cell.
import { KeyCode, Vec2, type EventKeyboard, type EventTouch } from '../../engine';
import { GID, GameMode, LAYER_NAMES, PlayerState } from '../../core/Constants';
import { AchievementCondition } from '../../core/Achievements';
import { AchievementManager } from '../../core/AchievementManager';
import { AnalyticsManager, miniGameLevelEvent, trackMiniGameEvent } from '../../core/AnalyticsManager';
import { GameSettings } from '../../core/GameSettings';
import { HapticManager } from '../../core/HapticManager';
import { appStoreReview } from '../../core/AppStoreReview';
import { playDustPuff } from '../../world/PlaceEffect';
import { joystickSteering } from '../../world/VirtualJoystick';
import { atSideEdge, fractionsFrom, paceScale, sweptFall, type RowReading } from '../../world/movement-rules';
import type { PlayerController } from '../PlayerController';

export const FRAME_CAP = 0.06;
export const WALK_SPEED = 300;
const MOVE_THRESHOLD = 0.1;
const GRAVITY = 1000;
const DEADLY_FALL = 900;
const MEDIUM_FALL = 750;
const DUSTY_FALL = 550;
const PLAYTIME_CHECK = 5;
const ETERNAL_AFTER_S = 1800;
const STOCKPILE = 99;

const { GAME, BACKGROUND } = LAYER_NAMES;

export const isLeftKey = (k: number): boolean => k === KeyCode.ARROW_LEFT || k === KeyCode.KEY_A;
export const isRightKey = (k: number): boolean => k === KeyCode.ARROW_RIGHT || k === KeyCode.KEY_D;
export const isUpKey = (k: number): boolean => k === KeyCode.ARROW_UP || k === KeyCode.KEY_W;
export const isDownKey = (k: number): boolean => k === KeyCode.ARROW_DOWN || k === KeyCode.KEY_S;

/**
 * The steering keys held, whatever the order they went down in: the loops apply left, then right, then
 * up, then down, so right beats left and down beats up.
 */
export function heldDirections(keys: Iterable<number>): { left: boolean; right: boolean; up: boolean; down: boolean } {
  const held = { left: false, right: false, up: false, down: false };
  for (const k of keys) {
    held.left ||= isLeftKey(k);
    held.right ||= isRightKey(k);
    held.up ||= isUpKey(k);
    held.down ||= isDownKey(k);
  }
  return held;
}

/** Cell and in-cell fractions under the screen centre for a map-layer position. */
export function cellAt(c: PlayerController, X: number, Y: number): { x: number; y: number; fx: number; fy: number } {
  const grid = c.tileMap!;
  const sT = (c.mapLayer!.scale.x || 1) * grid.getTileWidth();
  const u = (c.centerOfView.x - X) / sT;
  const v = grid.getMapSizeFixedY() + (Y - c.centerOfView.y) / sT;
  const x = Math.floor(u);
  const y = Math.floor(v);
  return { x, y, fx: u - x, fy: v - y };
}

/**
 * The steering of this frame: joystick or touch zones, then held keys per axis. Walking drops the
 * joystick's weaker axis (equal magnitudes keep both); a ride reads both.
 */
export function readSteering(c: PlayerController, dropWeakerAxis: boolean): Vec2 {
  let x = 0;
  let y = 0;
  if (c.useJoystick && c.joystick) {
    ({ x, y } = joystickSteering(c.joystick, dropWeakerAxis));
  } else {
    x = c.touchInputX;
    y = c.touchInputY;
  }
  const held = heldDirections(c._keyPressed);
  if (held.left) x = -1;
  if (held.right) x = 1;
  if (held.up) y = 1;
  if (held.down) y = -1;
  return new Vec2(x, y);
}

function isGrass(gid: number): boolean {
  return gid === GID.GRAS1 || gid === GID.GRAS2;
}

const SURFACE_FLOORS = new Set<number>([GID.GRAS1, GID.WALKWAY, GID.SALOON, GID.MUSEUM, GID.TENT]);

export function updateLoop(c: PlayerController, rawDt: number): void {
  const grid = c.tileMap;
  const layer = c.mapLayer;
  if (!grid || !layer) return;
  if (c.gravitySystem) {
    c.gravitySystem.playerX = c.playerX;
    c.gravitySystem.playerY = c.playerY;
    c.gravitySystem.gameMode = c.gameMode;
    c.gravitySystem.paused = c.paused;
  }
  if (c.robotAI) {
    c.robotAI.gameMode = c.gameMode;
    c.robotAI.paused = c.paused;
  }
  if (c.debrisSystem) c.debrisSystem.paused = c.paused;

  if (c.gameMode === GameMode.MAP_VIEW) {
    c._updateMapViewPanning(rawDt);
    return;
  }
  if (c.gameMode !== GameMode.GAMEPLAY || c.paused) return;
  if (c._ridingElevator) {
    c._updateElevatorRiding(rawDt);
    return;
  }
  if (c._cameraTween) return;

  const dt = Math.min(rawDt, FRAME_CAP);
  let waitStep = dt;
  const px = c.playerX;
  const py = c.playerY;
  const cur = grid.getGID(px, py, GAME);
  const below = grid.getGID(px, py + 1, GAME);

  const steer = readSteering(c, true);
  let inX = steer.x;
  let inY = steer.y;
  c.movementInputX = inX;
  c.movementInputY = inY;

  // a fall's outcome depends on cells only, whatever the window's shape
  const unit = paceScale(c.tileScaleX);
  const start = layer.position;
  let tx = start.x;
  let ty = start.y;
  if (Math.abs(inX) > MOVE_THRESHOLD || Math.abs(inY) > MOVE_THRESHOLD) {
    tx -= inX * dt * WALK_SPEED * unit;
    ty -= inY * dt * WALK_SPEED * unit;
  }
  const t = cellAt(c, tx, ty);
  // The fractions are measured from the cell the frame starts in: a step that crosses into a
  // neighbour is past the edge (below 0 or from 1 on), not near the far edge of the new cell.
  const { ex: fx, ey: fy } = fractionsFrom(px, py, t.x + t.fx, t.y + t.fy);
  const walkable = (g: number) => grid.isGidWalkable(g);
  const elevators = c.elevatorSystem;

  if (inY > 0) {
    if (!(cur === GID.LADDER || (below === GID.LADDER && fy > 0.5))) ty = start.y;
    const above = grid.getGID(px, py - 1, GAME);
    if (!walkable(above) && above !== GID.LADDER && fy < 0.5) {
      ty = start.y;
      if (inX === 0 && c.accY === 0) {
        c._startDig(px, py - 1, dt);
        waitStep = 0;
      }
    }
  }
  if (inY < 0 && SURFACE_FLOORS.has(cur)) ty = start.y;
  if (inY < 0 && grid.isElevatorGid(below) && elevators) {
    // the shaft whose top is right below the miner: a column can hold more than one
    const e = elevators.isInShaft(px, py + 1);
    if (e && e.topY === py + 1) {
      c.playerY = e.topY + 1;
      elevators.snapCabinToImmediate(e.id, c.playerY);
      c.setViewPointCenter(c.playerX, c.playerY);
      c._enterElevator(e.id);
      return;
    }
  }
  if (inY < 0 && !walkable(below)) {
    if (!(cur === GID.LADDER && fy < 0.5)) {
      ty = start.y;
      if (inX === 0 && c.accY === 0 && fx > 0.1 && fx < 0.9) {
        c._startDig(px, py + 1, dt);
        waitStep = 0;
      }
    }
  }
  if (inX !== 0) {
    const dir = inX < 0 ? -1 : 1;
    const side = grid.getGID(px + dir, py, GAME);
    const atEdge = atSideEdge(dir, fx);
    if (!walkable(side) && !grid.isElevatorGid(side) && atEdge) {
      tx = start.x;
      if (inY === 0 && c.accY === 0) {
        c._startDig(px + dir, py, dt);
        waitStep = 0;
        c.rightToLeft = dir < 0;
      }
    } else if (!(walkable(below) && cur !== GID.WALKWAY)) {
      ty = c.playerYWorld;
    }
    if (c.accY > 0) {
      const corner = grid.getGID(px + dir, py + 1, GAME);
      if (!walkable(corner) && corner !== GID.LADDER && atEdge && fy > 0.55) tx = start.x;
    }
  }

  const shaft = elevators?.isInShaft(t.x, t.y) ?? null;
  if (elevators) {
    if (shaft) {
      elevators.snapCabinTo(shaft.id, t.y);
      if (fx > 0.3 && fx < 0.7) {
        // the ride works from the shaft cell, so the player takes it before riding
        layer.setPosition(tx, ty);
        if (t.x !== c.playerX || t.y !== c.playerY) c._onEnterCell(t.x, t.y, inX);
        c.setViewPointCenter(c.playerX, c.playerY, true);
        c._enterElevator(shaft.id);
        return;
      }
    } else {
      const near = elevators.isAdjacentToShaft(t.x, t.y);
      if (near) elevators.snapCabinTo(near.id, t.y);
    }
  }

  const cabinBelow = elevators?.isCabinAt(t.x, t.y + 1) ?? false;
  const fallsA = fallsThrough(c, cur, below) && !cabinBelow;
  const fallsB = ty < c.playerYWorld && cur !== GID.LADDER && below !== GID.LADDER && !cabinBelow;
  if (!shaft && (fallsA || fallsB)) {
    c.accY += GRAVITY * dt;
    // the row the frame starts in was judged above, in the miner's own column; the rest in the column he is in now
    const col = cellAt(c, tx, ty).x;
    const leaves = (row: number) => (row === py ? fallsA && walkable(grid.getGID(col, row + 1, GAME)) : fallsOutOf(c, col, row));
    ty = sweptFall(ty, ty + c.accY * dt * unit, rowReading(c), leaves);
  } else if (c.accY !== 0) {
    if (c.accY > DEADLY_FALL) {
      c.gameOver(c._t('You have fallen into a hole!!!'), 'HOLE');
      return;
    }
    if (cur !== GID.LADDER) {
      ty = shaft ? c._centringPosition(t.x, t.y, c.tileScaleX, c.tileScaleY).y : c.playerYWorld;
      if (c.accY > DUSTY_FALL) {
        playDustPuff(layer, grid, t.x, t.y);
        if (c.accY > MEDIUM_FALL) HapticManager.medium();
        else HapticManager.light();
      }
    }
    c.accY = 0;
  }

  if (c.digInProgress) {
    c.movementInputX = inX = 0;
    c.movementInputY = inY = 0;
    c.accY = 0;
  } else {
    layer.setPosition(tx, ty);
  }

  c._digUpdate(dt);
  if (c.paused) return;

  if (!c.digInProgress) {
    if (inX > 0) c.rightToLeft = false;
    else if (inX < 0) c.rightToLeft = true;
    const anim = c.playerAnim;
    if (anim) {
      anim.setFacing(c.rightToLeft);
      const want = inX !== 0 || inY !== 0 ? PlayerState.WALK : PlayerState.IDLE;
      if (anim.getState() !== want) anim.setState(want);
    }
  } else {
    c.playerAnim?.setFacing(c.rightToLeft);
  }

  keepOutOfStone(c);
  // the cell actually taken (a running dig holds the player where it stood)
  const now = cellAt(c, layer.position.x, layer.position.y);
  if (now.x !== c.playerX || now.y !== c.playerY) c._onEnterCell(now.x, now.y, inX);
  if (c.paused) return;

  const centre = c._centringPosition(c.playerX, c.playerY, c.tileScaleX, c.tileScaleY);
  c.playerXWorld = centre.x;
  c.playerYWorld = centre.y;

  if (!c.digInProgress && c.digStartWaitTime < c.DIG_WAIT_MAX) {
    c.digStartWaitTime = Math.min(c.DIG_WAIT_MAX, c.digStartWaitTime + waitStep);
  }

  c._achPlaytimeCheck += dt;
  if (c._achPlaytimeCheck >= PLAYTIME_CHECK) {
    c._achPlaytimeCheck = 0;
    fiveSecondChecks(c);
  }
}

/** Whether a miner in a cell of `cur` over a cell of `below` falls on through its bottom. */
function fallsThrough(c: PlayerController, cur: number, below: number): boolean {
  const grid = c.tileMap!;
  return !grid.isGidHoldingPlayer(cur) && grid.isGidWalkable(below) && below !== GID.LADDER && !isGrass(cur);
}

/** The landing test of the loop for a falling miner passing through cell (x, y): does he fall on out of it? */
function fallsOutOf(c: PlayerController, x: number, y: number): boolean {
  const grid = c.tileMap!;
  const lifts = c.elevatorSystem;
  if (lifts && (lifts.isInShaft(x, y) || lifts.isCabinAt(x, y + 1))) return false;
  return fallsThrough(c, grid.getGID(x, y, GAME), grid.getGID(x, y + 1, GAME));
}

/** The map layer's rows as the loop reads them. */
function rowReading(c: PlayerController): RowReading {
  const grid = c.tileMap!;
  return { centreY: c.centerOfView.y, rows: grid.getMapSizeFixedY(), cell: (c.mapLayer!.scale.x || 1) * grid.getTileWidth() };
}

/**
 * The miner never ends up inside stone. The edge tests hold his steps; this covers what moves the map
 * layer outside them, the mine's shake, which can carry him over the edge of a stone that just landed
 * beside him. He stays inside his own cell instead.
 */
function keepOutOfStone(c: PlayerController): void {
  const grid = c.tileMap!;
  const layer = c.mapLayer!;
  const p = layer.position;
  const at = cellAt(c, p.x, p.y);
  if (at.x === c.playerX && at.y === c.playerY) return;
  if (grid.getGID(at.x, at.y, GAME) !== GID.STONE) return;
  const sT = (layer.scale.x || 1) * grid.getTileWidth();
  const inside = (pos: number, cell: number) => Math.min(Math.max(pos, cell), cell + 1 - 1e-6);
  const u = inside(at.x + at.fx, c.playerX);
  const v = inside(at.y + at.fy, c.playerY);
  layer.setPosition(c.centerOfView.x - u * sT, c.centerOfView.y + (v - grid.getMapSizeFixedY()) * sT, p.z);
}

function fiveSecondChecks(c: PlayerController): void {
  const ach = AchievementManager.getInstance();
  ach.check(AchievementCondition.PLAYTIME_SECONDS, GameSettings.getInstance().secondsPlayed);
  if (ach.firstGemTime > 0 && Date.now() / 1000 - ach.firstGemTime >= ETERNAL_AFTER_S) {
    ach.incrementCounter('winEternal');
    ach.check(AchievementCondition.WIN_ETERNAL, 1);
  }
  if (c.minerItems.some((n) => n >= STOCKPILE)) {
    ach.incrementCounter('itemStockpile99');
    ach.check(AchievementCondition.ITEM_STOCKPILE_99, 1);
  }
}

/** Arrival in a new cell during walking or falling. */
export function enterCell(c: PlayerController, x: number, y: number, inX: number): void {
  const grid = c.tileMap!;
  c.playerX = x;
  c.playerY = y;
  // The falling rocks update before the loop in a frame: they must see this cell on the next one,
  // or a stone landing here then would miss the miner.
  if (c.gravitySystem) {
    c.gravitySystem.playerX = x;
    c.gravitySystem.playerY = y;
  }
  c._updateBestDepth(y);
  c.revealMap(x, y, true);
  c.lightSystem?.updateLight(grid.getGID(x, y, BACKGROUND) === GID.BCK_GROUND, false);

  const ach = AchievementManager.getInstance();
  const settings = GameSettings.getInstance();
  ach.check(AchievementCondition.DEPTH, y);
  if (y > settings.totalBestDepth) {
    settings.totalBestDepth = y;
    settings.save();
  }
  const m = 50 * Math.floor(y / 50);
  if (m > 0 && m > c._lastDepthMilestone) {
    c._lastDepthMilestone = m;
    AnalyticsManager.instance.trackEvent('depth_milestone', { depth: m, session_time_sec: c._sessionSeconds() });
    trackMiniGameEvent(miniGameLevelEvent(m));
  }
  if (!ach.sessionMedicUsed) {
    ach.setCounter('depthNoMedic', Math.max(ach.getCounter('depthNoMedic'), y));
    ach.check(AchievementCondition.DEPTH_NO_MEDIC, y);
  }
  if (y <= 5 && c._wasUnderground) {
    settings.totalSurfaceReturns += 1;
    settings.save();
    ach.check(AchievementCondition.SURFACE_RETURNS, settings.totalSurfaceReturns);
    const h = c.playerInfo.health;
    if (h > 0 && h < 5) {
      ach.incrementCounter('closeCallCount');
      ach.check(AchievementCondition.LOW_HEALTH_SURFACE, 1);
    }
  }
  c._wasUnderground = y > 5;
  if (y <= 5 && inX !== 0) {
    const n = ach.incrementCounter('surfaceWalkTotal');
    ach.check(AchievementCondition.SURFACE_WALK, n);
  }
  c._updateMenuForPlayerPos();
  if (inX !== 0) c.debrisSystem?.nudgeDebris(x, y, inX > 0 ? 1 : -1);
}

export function updateBestDepth(c: PlayerController, row: number): void {
  const before = c.playerInfo.bestDepth;
  c.playerInfo.updateBestDepth(row);
  if (c.playerInfo.bestDepth <= before) return;
  const d = c.playerInfo.bestDepth - 4;
  const m = Math.floor(d / 50) * 50;
  if (m >= 50 && m > c._lastDepthToast) {
    c._lastDepthToast = m;
    c.hudManager?.showDepthMilestone(m);
    c.scheduleOnce(() => appStoreReview.maybeAsk(), 2);
  }
}

/** Touch zones: the outer thirds steer sideways, the top and bottom bands steer vertically. */
export function processTouchZone(c: PlayerController, e: EventTouch): void {
  const p = e.getUILocation();
  const w = c.screenWidth;
  const h = c.screenHeight;
  if (p.x > 0.7 * w) [c.touchInputX, c.touchInputY] = [1, 0];
  else if (p.x < 0.3 * w) [c.touchInputX, c.touchInputY] = [-1, 0];
  else if (p.y > 0.6 * h) [c.touchInputX, c.touchInputY] = [0, 1];
  else if (p.y < 0.4 * h) [c.touchInputX, c.touchInputY] = [0, -1];
}

export function onKeyUp(c: PlayerController, e: EventKeyboard): void {
  const k = e.keyCode;
  c._keyPressed.delete(k);
  if (c._isAdPopupOpen()) return;
  const menus = c.menuManager;
  // the reload question after a death is answered by keys too; nothing else acts then
  if (menus?.isMenuOpen()) {
    menus.handleKeyboard(k);
    return;
  }
  if (c._gameOver) return;
  const hud = c.hudManager;
  if (k === KeyCode.ESCAPE) {
    if (c.gameMode === GameMode.MAP_VIEW) c.setGameMode(GameMode.GAMEPLAY);
    else if (c.gameMode === GameMode.GAMEPLAY) hud?.onPausePressed?.();
    return;
  }
  if (c.gameMode !== GameMode.GAMEPLAY || c.paused) return;
  const entrance = hud?.shownEntranceMenuType ?? 0;
  if (k === KeyCode.ENTER) {
    if (entrance > 0) c._handleEntranceTapped(entrance);
    else hud?.onUsePressed?.();
  } else if (k === KeyCode.ARROW_UP && entrance > 0) {
    c._handleEntranceTapped(entrance);
  }
}
