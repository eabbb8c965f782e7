// The surface: the four buildings on the ground line, the sky, the signposts of the surface row,
// the tent's picture by house level, and whether the miner stands at a building.
import { Component, Node, SizeMode, Sprite, SpriteAtlas, SpriteFrame, UITransform, resources } from '../engine';
import { BUILDINGS, GID, LAYER_NAMES, type CellPos } from '../core/Constants';
import type { TileMapManager } from './TileMapManager';

export const SURFACE_SIGN_COLUMNS: readonly number[] = [31, 50, 60, 70, 80, 90, 98];
export const SURFACE_ROW = 4;

export const HOUSE_SPRITES: readonly string[] = [
  'deco_tent',
  'obj_house_stage1',
  'obj_house_stage2',
  'obj_house_stage3',
  'obj_house_stage4',
  'obj_house_stage5',
  'obj_house_stage6',
  'obj_house_stage7',
];

const SCALES = { TENT: 1.4, SALOON: 1, BANK: 1, MUSEUM: 0.9 } as const;

const SIGNS = new Set<number>([GID.SIGN_CAUTION, GID.SIGN_DOWN, GID.SIGN_LEFT, GID.SIGN_RIGHT, GID.SIGN_UP]);

/** The picture of a house level; levels outside 1–8 take the nearest one. */
export function houseSpriteName(level: number): string {
  const i = Number.isFinite(level) ? Math.min(Math.max(Math.floor(level) - 1, 0), HOUSE_SPRITES.length - 1) : 0;
  return HOUSE_SPRITES[i];
}

function isAt(cell: CellPos, x: number, y: number): boolean {
  return y === cell.y && (x === cell.x || x === cell.x - 1);
}

export class BuildingManager extends Component {
  tileMap: TileMapManager | null = null;
  mapLayer: Node | null = null;
  tentNode: Node | null = null;
  saloonNode: Node | null = null;
  bankNode: Node | null = null;
  museumNode: Node | null = null;
  skyNode: Node | null = null;
  spritesAtlas: SpriteAtlas | null = null;

  private _houseLevel = 1;

  /** Once per game, new or continued. The scale values do not change the placement. */
  initialize(houseLevel: number, _scaleX = 1, _scaleY = 1): void {
    this._houseLevel = houseLevel;
    this._placeSurfaceSigns();
    this._placeSky();
    this._placeBuildings();
    this._showHouse();
  }

  updateHouseSprite(level: number): void {
    this._houseLevel = level;
    this._showHouse();
  }

  getHouseSpriteName(): string {
    return houseSpriteName(this._houseLevel);
  }

  getHouseLevel(): number {
    return this._houseLevel;
  }

  isAtTent(x: number, y: number): boolean {
    return isAt(BUILDINGS.TENT, x, y);
  }
  isAtSaloon(x: number, y: number): boolean {
    return isAt(BUILDINGS.SALOON, x, y);
  }
  isAtBank(x: number, y: number): boolean {
    return isAt(BUILDINGS.BANK, x, y);
  }
  isAtMuseum(x: number, y: number): boolean {
    return isAt(BUILDINGS.MUSEUM, x, y);
  }

  isSign(gid: number): boolean {
    return SIGNS.has(gid);
  }

  // The save record keeps no "front" layer, so a continued game gets its signs here again.
  private _placeSurfaceSigns(): void {
    const map = this.tileMap;
    if (!map) return;
    for (const x of SURFACE_SIGN_COLUMNS) map.setGID(GID.SIGN_LEFT, x, SURFACE_ROW, LAYER_NAMES.FRONT);
  }

  private _placeSky(): void {
    const sky = this.skyNode;
    const p = this.tileMap?.getPositionAt(0, 5, LAYER_NAMES.GAME);
    if (!sky || !p) return;
    sky.setPosition(p.x, p.y, sky.position.z);
    console.log('[BuildingManager] Sky positioned at:', p.x, p.y);
  }

  private _placeBuildings(): void {
    const list: [Node | null, CellPos, number][] = [
      [this.tentNode, BUILDINGS.TENT, SCALES.TENT],
      [this.saloonNode, BUILDINGS.SALOON, SCALES.SALOON],
      [this.bankNode, BUILDINGS.BANK, SCALES.BANK],
      [this.museumNode, BUILDINGS.MUSEUM, SCALES.MUSEUM],
    ];
    for (const [node, cell, scale] of list) {
      if (!node) continue;
      // bottom centre on the bottom-left corner of its cell
      (node.getComponent(UITransform) ?? node.addComponent(UITransform)).setAnchorPoint(0.5, 0);
      const p = this.tileMap?.getPositionAt(cell.x, cell.y, LAYER_NAMES.GAME);
      if (p) node.setPosition(p.x, p.y, node.position.z);
      node.setScale(scale, scale, 1);
    }
  }

  private _showHouse(): void {
    const node = this.tentNode;
    if (!node) return;
    const name = this.getHouseSpriteName();
    const frame = this.spritesAtlas?.getSpriteFrame(name) ?? null;
    if (frame) {
      this._setTentFrame(frame);
      return;
    }
    resources.load(`images/${name}/spriteFrame`, SpriteFrame).then(
      (loaded) => {
        // a later upgrade may have asked for another picture meanwhile
        if (node.isValid && node === this.tentNode && this.getHouseSpriteName() === name) this._setTentFrame(loaded);
      },
      (err: unknown) => console.warn('[BuildingManager] House picture not loaded:', name, err instanceof Error ? err.message : err),
    );
  }

  private _setTentFrame(frame: SpriteFrame): void {
    const node = this.tentNode;
    if (!node || !node.isValid) return;
    const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.RAW;
    sprite.spriteFrame = frame;
  }
}
