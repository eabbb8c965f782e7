// Riding a lift cabin: row moves, hops to a neighbouring shaft, digging and stepping out sideways.
import { DV_ELEVATOR_CABIN_SPEED, GID, LAYER_NAMES, PlayerState } from '../../core/Constants';
import { HapticManager } from '../../core/HapticManager';
import { playDustPuff } from '../../world/PlaceEffect';
import { readSteering } from './movement';
import type { PlayerController } from '../PlayerController';

/**
 * Runs the player's movement while in a lift cabin, taking one frame at a time. The player's row
 * changes at once when a move is accepted, and the map layer and the cage then glide after it; a
 * sideways exit works the other way round and changes the column on arrival. Progress values on
 * the controller tell which glide is running, with 0 meaning none. An exit glide takes over the
 * whole frame, while a row glide blocks new moves but still lets a dig timer run. Leaving goes
 * through _exitElevator, which clears the shared state.
 */
export const ELEVATOR_LERP_SPEED = 4;
export const ELEVATOR_EXIT_LERP_SPEED = 3;
/**
 * Seconds between row moves, from a speed in rows per second: a speed of 4 would give 0.25.
 */
const MOVE_COOLDOWN = 1 / DV_ELEVATOR_CABIN_SPEED;
/**
 * Glides start just above 0, because a progress of 0 means that no glide is running.
 */
const START_T = 0.01;

const { GAME, BACKGROUND } = LAYER_NAMES;

export function enterElevator(c: PlayerController, id: number): void {
  c._ridingElevator = true;
  c._ridingElevatorId = id;
  c._elevatorMoveCooldown = 0;
  // Clears whatever an earlier ride left behind, so the first frame neither resumes an old glide
  // nor treats the end of the shaft as already bumped.
  c._elevatorLerpT = 0;
  c._elevatorExitLerpT = 0;
  c._elevatorBoundaryBumped = false;
  c.accY = 0;
  c._dropDig();
  c.lightSystem?.setVisible(false);
  c.elevatorSystem?.bumpCage(id);
  console.log('[PlayerController] Entered elevator #' + id);
}

export function exitElevator(c: PlayerController): void {
  c._ridingElevator = false;
  c._ridingElevatorId = -1;
  c._elevatorMoveCooldown = 0;
  c._elevatorLerpT = 0;
  c._elevatorExitLerpT = 0;
  // A ride can end in the middle of a row move, for example by a death, so the flag is dropped
  // here as well.
  if (c.elevatorSystem) c.elevatorSystem.ridingAnimating = false;
  c.lightSystem?.setVisible(true);
  console.log('[PlayerController] Exited elevator');
}

/**
 * The layer's height for a point between two rows: t 0 gives the first, 1 the second, and 0.25 a
 * quarter of the way. It returns 0 when there is no map or layer.
 */
export function lerpElevatorY(c: PlayerController, from: number, to: number, t: number): number {
  if (!c.tileMap || !c.mapLayer) return 0;
  const s = c.mapLayer.scale;
  const a = c._centringPosition(0, from, s.x, s.y).y;
  const b = c._centringPosition(0, to, s.x, s.y).y;
  return a + (b - a) * t;
}

/**
 * Called as soon as playerY has its new value, while the picture is still gliding, so reveal,
 * light and best depth run ahead of the view.
 */
function arriveAtRow(c: PlayerController): void {
  const grid = c.tileMap!;
  c.revealMap(c.playerX, c.playerY, true);
  c.lightSystem?.updateLight(grid.getGID(c.playerX, c.playerY, BACKGROUND) === GID.BCK_GROUND, false);
  c._updateBestDepth(c.playerY);
  c._elevatorMoveCooldown = MOVE_COOLDOWN;
}

export function updateElevatorRiding(c: PlayerController, dt: number): void {
  const grid = c.tileMap;
  const layer = c.mapLayer;
  const lifts = c.elevatorSystem;
  if (!grid || !layer || !lifts) {
    c._exitElevator();
    return;
  }
  const s = layer.scale;

  // Until the exit is complete, steering and digging are skipped. From 0.01 at speed 3 the step
  // takes about a third of a second.
  if (c._elevatorExitLerpT > 0) {
    c._elevatorExitLerpT += dt * ELEVATOR_EXIT_LERP_SPEED;
    if (c._elevatorExitLerpT >= 1) {
      c.playerX = c._elevatorExitToX;
      c.setViewPointCenter(c.playerX, c.playerY);
      c._exitElevator();
      playDustPuff(layer, grid, c.playerX, c.playerY);
      return;
    }
    const a = c._centringPosition(c._elevatorExitFromX, c.playerY, s.x, s.y);
    const b = c._centringPosition(c._elevatorExitToX, c.playerY, s.x, s.y);
    layer.setPosition(a.x + (b.x - a.x) * c._elevatorExitLerpT, a.y);
    return;
  }

  const id = c._ridingElevatorId;
  if (c._elevatorLerpT > 0) {
    // Just the layer and the cage move here, as playerY already holds the target row. At speed 4 a
    // row takes about a quarter of a second, and the end snaps both exactly into place.
    c._elevatorLerpT += dt * ELEVATOR_LERP_SPEED;
    if (c._elevatorLerpT >= 1) {
      c._elevatorLerpT = 0;
      c.setViewPointCenter(c.playerX, c.playerY, true);
      lifts.setCagePositionSnap(id, c.playerY);
      lifts.ridingAnimating = false;
    } else {
      const x = c._centringPosition(c.playerX, c.playerY, s.x, s.y).x;
      layer.setPosition(x, c._lerpElevatorY(c._elevatorLerpFromY, c._elevatorLerpToY, c._elevatorLerpT));
      lifts.setCagePositionLerp(id, c._elevatorLerpT, c._elevatorLerpFromY, c._elevatorLerpToY);
    }
  }

  const input = readSteering(c, false);
  // Read after the glide has advanced, so the frame that completes a move can already accept the
  // next one.
  const moving = c._elevatorLerpT > 0;
  // A clear sideways push with little vertical part. A diagonal push therefore does not step out
  // of the cabin.
  if (!moving && Math.abs(input.x) > 0.3 && Math.abs(input.y) < 0.3) {
    const dir = input.x < 0 ? -1 : 1;
    const col = c.playerX + dir;
    const g = grid.getGID(col, c.playerY, GAME);
    const other = lifts.isInShaft(col, c.playerY);
    if (grid.isGidWalkable(g)) {
      c._dropDig();
      c._elevatorExitFromX = c.playerX;
      c._elevatorExitToX = col;
      c._elevatorExitLerpT = START_T;
      c.rightToLeft = dir < 0;
      c.playerAnim?.setFacing(c.rightToLeft);
      return;
    }
    // A neighbouring shaft is entered without a glide. Its cabin is first brought to the player's
    // row, so the player arrives in it and not in an empty shaft.
    if (grid.isElevatorGid(g) && other && other.id !== id) {
      c._dropDig();
      lifts.snapCabinToImmediate(other.id, c.playerY);
      c.playerX = other.tileX;
      c._ridingElevatorId = other.id;
      c.setViewPointCenter(c.playerX, c.playerY, true);
      c._elevatorMoveCooldown = MOVE_COOLDOWN;
      return;
    }
    // What is left is a solid cell, dug from inside the cabin. _startDig makes its own checks and
    // may still refuse it.
    if (!grid.isElevatorGid(g) && g !== GID.STONE) {
      c.rightToLeft = dir < 0;
      c.playerAnim?.setFacing(c.rightToLeft);
      c._startDig(col, c.playerY, dt);
    }
  }

  c._elevatorMoveCooldown -= dt;
  if (!moving && c._elevatorMoveCooldown <= 0 && Math.abs(input.y) > 0.3) {
    const up = input.y > 0;
    const from = c.playerY;
    // A negative result means the cabin could not move that way. Otherwise it is the new row.
    const r = up ? lifts.moveCabinUp(c._ridingElevatorId) : lifts.moveCabinDown(c._ridingElevatorId);
    if (r >= 0) {
      c._elevatorBoundaryBumped = false;
      c.playerY = r;
      startRowMove(c, from, r);
      arriveAtRow(c);
    } else {
      // At the end of the shaft, looks for another lift in the same direction. Rows count
      // downward, so up is -1.
      const next = lifts.findNearbyElevator(c.playerX, c.playerY, up ? -1 : 1, c._ridingElevatorId);
      if (next) {
        // Going up, the next shaft is entered at its bottom, and going down at its top. One more
        // row is then tried, and if that fails the player stays at that end row.
        lifts.snapCabinToImmediate(next.id, up ? next.bottomY : next.topY);
        c._ridingElevatorId = next.id;
        c.playerX = next.tileX;
        const moved = up ? lifts.moveCabinUp(next.id) : lifts.moveCabinDown(next.id);
        c.playerY = moved >= 0 ? moved : up ? next.bottomY : next.topY;
        startRowMove(c, from, c.playerY);
        c.setViewPointCenter(c.playerX, c.playerY, true);
        arriveAtRow(c);
        c._elevatorBoundaryBumped = false;
      } else if (!c._elevatorBoundaryBumped) {
        // Set at the first bump so that holding the stick does not repeat the dust and vibration
        // on each frame. The next successful move clears it.
        c._elevatorBoundaryBumped = true;
        lifts.bumpCage(c._ridingElevatorId);
        playDustPuff(layer, grid, c.playerX, c.playerY);
        HapticManager.light();
      }
    }
  }

  // Comes after the steering, so a dig started in this frame already gets its first share of time.
  c._digUpdate(dt);
  if (!c.digInProgress) c.playerAnim?.setState(PlayerState.IDLE);
}

/**
 * Expects playerY to be changed by the caller, and sets up just the glide from the old row to the
 * new one.
 */
function startRowMove(c: PlayerController, from: number, to: number): void {
  // a dig from the cabin stays with the row it started on
  c._dropDig();
  c._elevatorLerpFromY = from;
  c._elevatorLerpToY = to;
  c._elevatorLerpT = START_T;
  if (c.elevatorSystem) c.elevatorSystem.ridingAnimating = true;
}
