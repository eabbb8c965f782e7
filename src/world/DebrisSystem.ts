// Dirt crumbs from dug cells: they fly out and bounce to rest on the ground below, fall further
// when that ground is dug away, get kicked by the walking miner and fade after five minutes.
import { Color, Component, Node, SizeMode, Sprite, SpriteFrame, Tween, UIOpacity, UITransform, Vec3, tween } from '../engine';
import { LAYER_NAMES } from '../core/Constants';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import type { TileMapManager } from './TileMapManager';

export const MAX_DEBRIS = 200;
export const DEBRIS_REST_TIME = 300;
const DEBRIS_FADE_TIME = 1;

const COLORS = [new Color(139, 90, 43), new Color(160, 110, 60), new Color(120, 80, 40), new Color(180, 130, 70)];

export interface Crumb {
  node: Node;
  opacity: UIOpacity;
  /** The column it belongs to. */
  tileX: number;
  /** The row of the solid cell it rests on. */
  groundTileY: number;
  /** Seconds at rest. */
  restTime: number;
  /** Flying, falling or fading: not at rest. */
  falling: boolean;
}

export class DebrisSystem extends Component {
  tileMap: TileMapManager | null = null;
  mapLayer: Node | null = null;

  /** Written by the player loop every frame. */
  paused = false;

  /** Oldest first. */
  crumbs: Crumb[] = [];

  private _frame: SpriteFrame | null | undefined = undefined;

  spawnDebris(x: number, y: number, count = 2, fromX = -1): void {
    for (let i = 0; i < count; i++) this.spawnSingleDebris(x, y, fromX);
  }

  spawnSingleDebris(x: number, y: number, fromX = -1): void {
    const map = this.tileMap;
    const layer = this.mapLayer;
    if (!map || !layer || !layer.isValid) return;
    if (this.crumbs.length >= MAX_DEBRIS) this._remove(this.crumbs[0]);

    const g = this._groundBelow(x, y + 1);
    if (g < 0) return;
    const w = map.getTileWidth();
    const h = map.getTileHeight();
    const c = map.getPosForXY(x, y, 1, 1);

    const towards = fromX >= 0 && fromX !== x;
    const dir = towards ? Math.sign(map.getPosForXY(fromX, y, 1, 1).x - c.x) : 0;
    const p = towards ? dir * (0.3 + 0.5 * Math.random()) * w + (20 * Math.random() - 10) : 50 * Math.random() - 25;
    const sx = c.x + p;
    const sy = c.y + (0.4 * Math.random() - 0.2) * h;
    const ex = sx + (towards ? dir * 15 * Math.random() : 20 * Math.random() - 10);
    const ey = this._restY(x, g);

    const node = this._makeNode();
    node.setPosition(sx, sy, 0);
    layer.addChild(node);
    const crumb: Crumb = {
      node,
      opacity: node.getComponent(UIOpacity)!,
      tileX: x,
      groundTileY: g,
      restTime: 0,
      falling: true,
    };
    this.crumbs.push(crumb);
    this._flyTo(crumb, ex, ey, 0.25 + 0.07 * (g - y) + 0.15 * Math.random());
  }

  /** Crumbs of column x resting on row y fall to the next ground. */
  onTileDug(x: number, y: number): void {
    for (const crumb of this.crumbs.slice()) {
      if (crumb.tileX === x && crumb.groundTileY === y) this._dropFrom(crumb, x, y + 1);
    }
  }

  /** The miner walking through (x, y) in direction dir (+1 right, −1 left) kicks the crumbs there. */
  nudgeDebris(x: number, y: number, dir: number): void {
    const map = this.tileMap;
    if (!map) return;
    const half = map.getTileWidth() / 2;
    const cx = map.getPosForXY(x, y, 1, 1).x;
    for (const crumb of this.crumbs) {
      if (crumb.falling || crumb.groundTileY - 1 !== y || !crumb.node.isValid) continue;
      const dist = Math.abs(crumb.node.position.x - cx);
      if (dist > half) continue;
      const a = 1 - dist / half;
      if (a < 0.2 && Math.random() < 0.5) continue;
      const strong = a > 0.7 && Math.random() < 0.25;
      const dx = dir * (strong ? 12 + 18 * Math.random() : 2 + 6 * Math.random()) * a;
      const lift = (strong ? 6 + 8 * Math.random() : 1 + 3 * Math.random()) * a;
      const spin = dir * (20 + 70 * Math.random()) * a * (strong ? 2 : 1);
      const D = strong ? 0.25 + 0.1 * Math.random() : 0.1 + 0.1 * Math.random();
      const node = crumb.node;
      const { x: px, y: py } = node.position;
      Tween.stopAllByTarget(node);
      tween(node)
        .to(0.4 * D, { position: new Vec3(px + 0.6 * dx, py + lift, 0) }, { easing: 'sineOut' })
        .to(0.6 * D, { position: new Vec3(px + dx, py, 0) }, { easing: 'bounceOut' })
        .start();
      tween(node).by(D, { angle: spin }, { easing: 'sineOut' }).start();
    }
  }

  override update(dt: number): void {
    const map = this.tileMap;
    if (this.paused || !map) return;
    const w = map.getTileWidth();
    const h = map.getTileHeight();
    const F = map.getMapSizeFixedY();
    for (let i = this.crumbs.length - 1; i >= 0; i--) {
      const crumb = this.crumbs[i];
      if (!crumb || crumb.falling) continue;
      const { x, y } = crumb.node.position;
      const col = Math.floor(x / w);
      const row = F - Math.floor(y / h);
      if (map.isGidWalkable(map.getGID(col, row, LAYER_NAMES.GAME))) {
        // its ground was dug away or replaced
        this._dropFrom(crumb, col, row);
        continue;
      }
      crumb.restTime += dt;
      if (crumb.restTime >= DEBRIS_REST_TIME) this._fadeOut(crumb);
    }
  }

  override onDestroy(): void {
    for (const crumb of this.crumbs) {
      Tween.stopAllByTarget(crumb.node);
      Tween.stopAllByTarget(crumb.opacity);
    }
    this.crumbs = [];
  }

  // --- helpers -----------------------------------------------------------------------------

  /** The first row from r0 down whose "game" cell is not walkable; −1 when the column is open. */
  private _groundBelow(x: number, r0: number): number {
    const map = this.tileMap!;
    const last = map.getMapSizeY() - 1;
    for (let r = Math.max(0, r0); r <= last; r++) {
      if (!map.isGidWalkable(map.getGID(x, r, LAYER_NAMES.GAME))) return r;
    }
    return -1;
  }

  /** Just above the bottom of the cell over ground row g. */
  private _restY(x: number, g: number): number {
    const map = this.tileMap!;
    return map.getPosForXY(x, g - 1, 1, 1).y - map.getTileHeight() / 2 + 3 + 20 * Math.random();
  }

  /** The crumb falls in column x from row r0 to the next ground, or goes when there is none. */
  private _dropFrom(crumb: Crumb, x: number, r0: number): void {
    const g = this._groundBelow(x, r0);
    if (g < 0) {
      this._remove(crumb);
      return;
    }
    const map = this.tileMap!;
    crumb.tileX = x;
    crumb.groundTileY = g;
    crumb.restTime = 0;
    const ty = this._restY(x, g);
    const cy = crumb.node.position.y;
    const time = 0.25 + 0.07 * Math.max(1, Math.abs(cy - ty) / map.getTileHeight()) + 0.1 * Math.random();
    this._flyTo(crumb, crumb.node.position.x, ty, time);
  }

  private _flyTo(crumb: Crumb, x: number, y: number, time: number): void {
    crumb.falling = true;
    Tween.stopAllByTarget(crumb.node);
    tween(crumb.node)
      .to(time, { position: new Vec3(x, y, 0) }, { easing: 'bounceOut' })
      .call(() => {
        crumb.falling = false;
      })
      .start();
  }

  private _fadeOut(crumb: Crumb): void {
    crumb.falling = true;
    Tween.stopAllByTarget(crumb.opacity);
    tween(crumb.opacity)
      .to(DEBRIS_FADE_TIME, { opacity: 0 })
      .call(() => this._remove(crumb))
      .start();
  }

  private _remove(crumb: Crumb | undefined): void {
    if (!crumb) return;
    const i = this.crumbs.indexOf(crumb);
    if (i >= 0) this.crumbs.splice(i, 1);
    Tween.stopAllByTarget(crumb.node);
    Tween.stopAllByTarget(crumb.opacity);
    if (crumb.node.isValid) crumb.node.destroy();
  }

  private _whiteFrame(): SpriteFrame | null {
    if (this._frame === undefined) {
      try {
        this._frame = getWhiteSpriteFrame();
      } catch (err) {
        console.warn('[DebrisSystem] Failed to create white SpriteFrame:', err);
        this._frame = null;
      }
    }
    return this._frame;
  }

  private _makeNode(): Node {
    const node = new Node('Debris');
    node.layer = this.mapLayer!.layer;
    const size = 8 + Math.floor(7 * Math.random());
    node.addComponent(UITransform).setContentSize(size, size);
    const sprite = node.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.spriteFrame = this._whiteFrame();
    sprite.color = COLORS[Math.floor(Math.random() * COLORS.length) % COLORS.length];
    node.addComponent(UIOpacity).opacity = 255;
    node.angle = 360 * Math.random();
    return node;
  }
}
