// The single-player hub on "GameController". The player node stays at the screen centre; the map
// layer moves the other way, so the player's cell is read back from the map layer's position.
import { Component, Tween, Vec2, Vec3, tween, view, type Node } from '../engine';
import { DV_MOVE_TIME, DV_TILE_MAP_SCALE, GameMode } from '../core/Constants';
import { PortraitWarning } from '../core/PortraitWarning';
import { PlayerInfo } from '../core/PlayerInfo';
import type { BuildingManager } from '../world/BuildingManager';
import type { DebrisSystem } from '../world/DebrisSystem';
import type { ElevatorSystem } from '../world/ElevatorSystem';
import type { GravitySystem } from '../world/GravitySystem';
import type { LightSystem } from '../world/LightSystem';
import type { PlayerAnimation } from '../world/PlayerAnimation';
import type { RobotAI } from '../world/RobotAI';
import type { TileMapManager } from '../world/TileMapManager';
import type { VirtualJoystick } from '../world/VirtualJoystick';
import type { HUDManager } from './HUDManager';
import type { MenuManager } from './MenuManager';

/** Design size that the screen scales are measured against. */
export const DESIGN_W = 800;
export const DESIGN_H = 480;

/** What a saved game must carry for the player to be put back on its cell. */
export interface RestorablePosition {
  playerInfo: { posX: number; posY: number };
}

export class PlayerController extends Component {
  static readonly DEPTH_MILESTONE_STEP = 50;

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

  playerX = 28;
  playerY = 4;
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
  _cameraTween: Tween<Node> | null = null;

  /** The running game's player record. */
  playerInfo = new PlayerInfo();

  override onLoad(): void {
    this._initScreenScale();
    view.on('resize', this._onResize, this);
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
    this._initPlayerState();
  }

  override onDestroy(): void {
    view.off('resize', this._onResize, this);
    this._cameraTween?.stop();
    this._cameraTween = null;
  }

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
    this._initScreenScale();
    this.setViewPointCenter(this.playerX, this.playerY, true);
    PortraitWarning.check(this.node, this.screenWidth, this.screenHeight);
  }

  /** The new-game placement: the start cell, centred at once. */
  _initPlayerState(): void {
    this.playerX = 28;
    this.playerY = 4;
    this.accY = 0;
    this.gameMode = GameMode.GAMEPLAY;
    this._resumeGame();
    this.rightToLeft = true;
    this.playerNode?.setPosition(0, 0);
    this.setViewPointCenter(this.playerX, this.playerY, true);
  }

  /** Puts the player back on the saved cell, centred at once. */
  restoreFromSave(record: RestorablePosition): void {
    this.playerX = record.playerInfo.posX;
    this.playerY = record.playerInfo.posY;
    this.setViewPointCenter(this.playerX, this.playerY, true);
  }

  _pauseGame(): void {
    this.paused = true;
    if (this.gravitySystem) this.gravitySystem.paused = true;
    if (this.debrisSystem) this.debrisSystem.paused = true;
  }

  _resumeGame(): void {
    this.paused = false;
    if (this.gravitySystem) this.gravitySystem.paused = false;
    if (this.debrisSystem) this.debrisSystem.paused = false;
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
}
