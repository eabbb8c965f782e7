// Falling rocks: an unsupported stone warns, waits, then falls as far as it can. Its fall clears
// its old cell with the dig rule, which may free the next stone above (a chain).
import { Component, type Node } from '../engine';
import { DV_HUD_ROCK_DROPDOWN_TIME, GID, GameMode, LAYER_NAMES } from '../core/Constants';
import { playRockFallEffect, quickShake } from './PlaceEffect';
import { worldServices } from './world-services';
import type { TileMapManager } from './TileMapManager';

export interface FallingRock {
  xPos: number;
  yPos: number;
  type: number;
  /** Seconds left before the fall. */
  time: number;
}

const SHAKE_INTERVAL = 0.1;

export class GravitySystem extends Component {
  tileMap: TileMapManager | null = null;
  mapLayer: Node | null = null;

  fallingRocks: FallingRock[] = [];

  // written by the player loop every frame
  playerX = 0;
  playerY = 0;
  gameMode: number = GameMode.GAMEPLAY;
  paused = false;

  onPlayerCrushed: ((text: string, soundName: string) => void) | null = null;
  onShowMessage: ((text: string) => void) | null = null;
  onTileCleared: ((x: number, y: number) => void) | null = null;
  onVibrate: (() => void) | null = null;

  private _shaking = false;
  private _shakeStep = 0;
  private _shakeTimer = 0;
  /** The miner dies once: a second stone on the same cell must not end the game again. */
  private _crushReported = false;

  addFallingRock(x: number, y: number, warn: boolean): void {
    this.fallingRocks.push({ xPos: x, yPos: y, type: GID.STONE, time: DV_HUD_ROCK_DROPDOWN_TIME });
    if (!warn) return;
    this._shaking = true;
    this._shakeTimer = 0;
    this.onShowMessage?.(worldServices.translate('Watch out for rock above you!'));
    worldServices.playSound('ALARM');
    worldServices.vibrate('heavy');
  }

  stopShakeMine(): void {
    this._shaking = false;
    this._shakeStep = 0;
    this._shakeTimer = 0;
  }

  hasActiveRocks(): boolean {
    return this.fallingRocks.length > 0;
  }

  clearAll(): void {
    this.fallingRocks = [];
    this.stopShakeMine();
  }

  get isShaking(): boolean {
    return this._shaking;
  }

  override update(dt: number): void {
    if (this.gameMode !== GameMode.GAMEPLAY || this.paused) return;
    if (this.fallingRocks.length > 0) {
      this._updateRocks(dt);
      if (this.fallingRocks.length > 0) this.onVibrate?.();
    } else if (this._shaking) {
      this.stopShakeMine();
    }
    if (this._shaking) {
      this._shakeTimer += dt;
      if (this._shakeTimer >= SHAKE_INTERVAL) {
        this._shakeTimer -= SHAKE_INTERVAL;
        this._shakeMineStep();
      }
    }
  }

  private _updateRocks(dt: number): void {
    // A snapshot: chained rocks join the list behind and start counting next frame, and a hook
    // may clear the list while we are in it.
    const rocks = this.fallingRocks.slice();
    for (let i = rocks.length - 1; i >= 0; i--) {
      const rock = rocks[i];
      if (!this.fallingRocks.includes(rock)) continue;
      rock.time -= dt;
      if (rock.time < 0) {
        this._dropRock(rock);
      } else if (!this._isPassable(rock.xPos, rock.yPos + 1)) {
        this._removeRock(rock);
      }
    }
  }

  private _isPassable(x: number, y: number): boolean {
    const map = this.tileMap;
    return !!map && map.isGidRockPassable(map.getGID(x, y, LAYER_NAMES.GAME));
  }

  private _removeRock(rock: FallingRock): void {
    const i = this.fallingRocks.indexOf(rock);
    if (i >= 0) this.fallingRocks.splice(i, 1);
  }

  private _dropRock(rock: FallingRock): void {
    this._removeRock(rock);
    const map = this.tileMap;
    if (!map) return;
    const x = rock.xPos;
    const y = rock.yPos;
    // Something else took the stone away meanwhile (a robot, a structure): nothing to drop.
    if (map.getGID(x, y, LAYER_NAMES.GAME) !== GID.STONE) return;

    let n = 0;
    while (this._isPassable(x, y + 1 + n)) n++;
    if (n === 0) return;

    const t = y + n;
    const old = map.getGID(x, t, LAYER_NAMES.GAME);
    map.setGID(GID.STONE, x, t, LAYER_NAMES.GAME);
    worldServices.countRockFallen();

    const freed = map.clearTileAndUpdateBorders(x, y);
    this.onTileCleared?.(x, y);
    for (const cell of freed) this.addFallingRock(cell.x, cell.y, false);

    if (x === this.playerX && t === this.playerY && !this._crushReported) {
      this._crushReported = true;
      this.onPlayerCrushed?.(worldServices.translate('You have got smashed by a rock!'), 'ROCK');
    }

    // The stone belongs to its landing cell from now on, also while its ghost is still falling.
    map.beginLanding(x, t, GID.STONE);
    const layer = this.mapLayer;
    const flying =
      !!layer &&
      playRockFallEffect(layer, map, x, y, t, old, () => {
        map.endLanding(x, t);
        worldServices.playSound('ROCK');
        worldServices.vibrate('medium');
        quickShake(layer, 5, 5);
      });
    if (!flying) {
      map.endLanding(x, t);
      if (map.getGID(x, t, LAYER_NAMES.GAME) !== GID.STONE) map.setGID(GID.STONE, x, t, LAYER_NAMES.GAME);
    }
  }

  private _shakeMineStep(): void {
    const layer = this.mapLayer;
    const size = 2 + 4 * Math.random();
    this._shakeStep = this._shakeStep <= 0 ? size : -size;
    const dy = 4 * (Math.random() - 0.5);
    if (!layer || !layer.isValid) return;
    const p = layer.position;
    layer.setPosition(p.x + this._shakeStep, p.y + dy, p.z);
  }
}
