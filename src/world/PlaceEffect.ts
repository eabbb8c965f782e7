// Short tween-driven effects in the world: falling rocks, dust and a quick relative shake.
// Everything goes under the given parent (the map layer), in its space.
import { Color, Vec3, Node, SizeMode, Sprite, Tween, tween, UIOpacity, UITransform } from '../engine';
import { GID, LAYER_NAMES } from '../core/Constants';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import type { TileMapManager } from './TileMapManager';

const POOL_MAX = 64;
const pool: Node[] = [];

const DUST_COLORS = [new Color(139, 90, 43), new Color(160, 110, 60), new Color(120, 80, 40), new Color(180, 130, 70)];

function usable(parent: Node | null | undefined, tileMap: TileMapManager | null | undefined): boolean {
  return !!parent && parent.isValid && !!tileMap;
}

function takeParticle(parent: Node, name: string): Node {
  let node: Node | null = null;
  while (pool.length > 0 && !node) {
    const n = pool.pop()!;
    if (n.isValid) node = n;
  }
  if (!node) {
    node = new Node(name);
    node.addComponent(UITransform);
    node.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
    node.addComponent(UIOpacity);
  }
  node.name = name;
  node.layer = parent.layer;
  node.getComponent(Sprite)!.spriteFrame = getWhiteSpriteFrame();
  node.getComponent(UIOpacity)!.opacity = 255;
  node.setScale(1, 1, 1);
  node.angle = 0;
  parent.addChild(node);
  return node;
}

function returnParticle(node: Node): void {
  if (!node.isValid) return;
  Tween.stopAllByTarget(node);
  Tween.stopAllByTarget(node.getComponent(UIOpacity));
  node.removeFromParent();
  if (pool.length < POOL_MAX) pool.push(node);
  else node.destroy();
}

function dustBurst(parent: Node, tileMap: TileMapManager, cx: number, cy: number): void {
  const w = tileMap.getTileWidth();
  const h = tileMap.getTileHeight();
  const b = cy - 0.42 * h;
  for (let i = 0; i < 7; i++) {
    const p = takeParticle(parent, 'PlaceDust');
    const size = w * (0.06 + 0.07 * Math.random());
    p.getComponent(UITransform)!.setContentSize(size, size);
    p.getComponent(Sprite)!.color = DUST_COLORS[i % 4];
    const s = i % 2 === 0 ? 1 : -1;
    const x0 = cx + s * w * 0.05 * Math.random();
    const x1 = x0 + s * w * (0.25 + 0.3 * Math.random());
    const peak = b + h * (0.1 + 0.18 * Math.random());
    const D = 0.34 * (0.7 + 0.6 * Math.random());
    p.setPosition(x0, b, 0);
    tween(p)
      .to(0.4 * D, { position: new Vec3((x0 + x1) / 2, peak, 0) }, { easing: 'quadOut' })
      .to(0.6 * D, { position: new Vec3(x1, b - 0.05 * h, 0) }, { easing: 'quadIn' })
      .call(() => returnParticle(p))
      .start();
    tween(p.getComponent(UIOpacity)!)
      .delay(0.35 * D)
      .to(0.65 * D, { opacity: 0 })
      .start();
  }
}

/** A small dust cloud at the bottom of a cell. */
export function playDustPuff(parent: Node | null, tileMap: TileMapManager | null, x: number, y: number): void {
  if (!usable(parent, tileMap)) return;
  const c = tileMap!.getPosForXY(x, y, 1, 1);
  dustBurst(parent!, tileMap!, c.x, c.y);
}

/**
 * A stone ghost falls from (x, fromY) to (x, toY). The target cell shows `oldGid` during the flight
 * and STONE on arrival, then `onLand` runs. False when the effect cannot run (nothing written).
 */
export function playRockFallEffect(
  parent: Node | null,
  tileMap: TileMapManager | null,
  x: number,
  fromY: number,
  toY: number,
  oldGid: number,
  onLand?: (() => void) | null,
): boolean {
  if (!usable(parent, tileMap)) return false;
  const map = tileMap!;
  const layer = parent!;
  const frame = map.getTileSpriteFrame(GID.STONE);
  if (toY - fromY <= 0 || oldGid < 0 || !frame) return false;

  map.setGID(oldGid, x, toY, LAYER_NAMES.GAME);
  const w = map.getTileWidth();
  const h = map.getTileHeight();
  const ghost = new Node('RockFallGhost');
  ghost.layer = layer.layer;
  ghost.addComponent(UITransform).setContentSize(w, h);
  const sprite = ghost.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  const from = map.getPosForXY(x, fromY, 1, 1);
  const to = map.getPosForXY(x, toY, 1, 1);
  ghost.setPosition(from.x, from.y, 0);
  layer.addChild(ghost);

  tween(ghost)
    .to(Math.min(0.12 + 0.07 * (toY - fromY), 0.45), { position: new Vec3(to.x, to.y, 0) }, { easing: 'quadIn' })
    .call(() => {
      map.setGID(GID.STONE, x, toY, LAYER_NAMES.GAME);
      if (layer.isValid) dustBurst(layer, map, to.x, to.y);
      onLand?.();
    })
    .to(0.07, { scale: new Vec3(1.08, 0.92, 1) }, { easing: 'quadOut' })
    .to(0.07, { scale: new Vec3(1, 1, 1) }, { easing: 'backOut' })
    .call(() => ghost.destroy())
    .start();
  return true;
}

/** Shakes a node by offsets that shrink step by step, relative to wherever it moves meanwhile. */
export function quickShake(node: Node | null, amplitude = 5, steps = 5): void {
  if (!node || !node.isValid || steps <= 0) return;
  let ox = 0;
  let oy = 0;
  const moveBy = (dx: number, dy: number) => {
    if (!node.isValid) return;
    const p = node.position;
    node.setPosition(p.x + dx, p.y + dy, p.z);
  };
  const t = tween({});
  for (let s = 0; s < steps; s++) {
    if (s > 0) t.delay(0.035);
    t.call(() => {
      const k = 1 - s / steps;
      const nx = (2 * Math.random() - 1) * amplitude * k;
      const ny = (2 * Math.random() - 1) * amplitude * k;
      moveBy(nx - ox, ny - oy);
      ox = nx;
      oy = ny;
    });
  }
  t.delay(0.035)
    .call(() => moveBy(-ox, -oy))
    .start();
}
