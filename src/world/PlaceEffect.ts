// Short tween-driven effects in the world: placed tiles and nodes dropping in, falling rocks, dust,
// explosions, ore sparkles and a quick relative shake.
// Everything goes under the given parent (the map layer), in its space.
import { Color, Vec3, Node, SizeMode, Sprite, Tween, tween, UIOpacity, UITransform } from '../engine';
import { GID, LAYER_NAMES } from '../core/Constants';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import type { SpriteFrame } from '../engine';
import type { TileMapManager } from './TileMapManager';

/**
 * Limit on idle particles kept for reuse; those returned beyond it are destroyed.
 */
const POOL_MAX = 64;
/**
 * Shared by every effect in this module, whatever the parent, so a node may come back under
 * another name and another layer.
 */
const pool: Node[] = [];

const DUST_COLORS = [new Color(139, 90, 43), new Color(160, 110, 60), new Color(120, 80, 40), new Color(180, 130, 70)];

/**
 * Callers test this first and then use parent and tileMap with non-null assertions.
 */
function usable(parent: Node | null | undefined, tileMap: TileMapManager | null | undefined): boolean {
  return !!parent && parent.isValid && !!tileMap;
}

function takeParticle(parent: Node, name: string): Node {
  let node: Node | null = null;
  // Pooled nodes may have been destroyed in the meantime. Those are dropped until a valid one
  // turns up or the pool is empty.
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
  // A reused node still carries the end state of its last effect, such as opacity 0, scale 0.1 or
  // an angle of 45, so these are reset. Size, colour and position are not: each caller must set
  // them.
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
  // Movement and fading are tweens on two different targets, the node and its UIOpacity, and both
  // have to stop. One left running would go on changing the particle after its next use has begun.
  Tween.stopAllByTarget(node);
  Tween.stopAllByTarget(node.getComponent(UIOpacity));
  node.removeFromParent();
  if (pool.length < POOL_MAX) pool.push(node);
  else node.destroy();
}

function dustBurst(parent: Node, tileMap: TileMapManager, cx: number, cy: number): void {
  const w = tileMap.getTileWidth();
  const h = tileMap.getTileHeight();
  // Dust starts near the floor of the cell, 0.42 of a tile height below its centre.
  const b = cy - 0.42 * h;
  for (let i = 0; i < 7; i++) {
    const p = takeParticle(parent, 'PlaceDust');
    const size = w * (0.06 + 0.07 * Math.random());
    p.getComponent(UITransform)!.setContentSize(size, size);
    p.getComponent(Sprite)!.color = DUST_COLORS[i % 4];
    // Even motes fly right and odd ones left, so four of the seven go right and three go left.
    const s = i % 2 === 0 ? 1 : -1;
    const x0 = cx + s * w * 0.05 * Math.random();
    const x1 = x0 + s * w * (0.25 + 0.3 * Math.random());
    const peak = b + h * (0.1 + 0.18 * Math.random());
    // Flight time between 0.238 and 0.442 seconds. The tweens below take fractions of it, which
    // keeps movement and fading in step.
    const D = 0.34 * (0.7 + 0.6 * Math.random());
    p.setPosition(x0, b, 0);
    // Up to the peak over the midpoint in 40% of the time, then down to slightly below the start
    // height in the other 60%.
    tween(p)
      .to(0.4 * D, { position: new Vec3((x0 + x1) / 2, peak, 0) }, { easing: 'quadOut' })
      .to(0.6 * D, { position: new Vec3(x1, b - 0.05 * h, 0) }, { easing: 'quadIn' })
      .call(() => returnParticle(p))
      .start();
    // 0.35 + 0.65 makes the fade end together with the movement, so the mote is transparent when
    // it goes back to the pool.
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
  // Every reason to refuse is tested before the first write, so the caller can handle a false
  // result as if nothing had been tried. A fall of zero cells counts as a refusal.
  if (toY - fromY <= 0 || oldGid < 0 || !frame) return false;

  // GravitySystem has already written the stone into the landing cell. The earlier tile is put
  // back so that the stone is not seen there before the ghost arrives.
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

  // One cell takes 0.19 seconds and four take 0.40; from five cells on the cap of 0.45 holds, so
  // deep falls look faster instead of lasting longer.
  tween(ghost)
    .to(Math.min(0.12 + 0.07 * (toY - fromY), 0.45), { position: new Vec3(to.x, to.y, 0) }, { easing: 'quadIn' })
    .call(() => {
      // The stone is written before onLand runs, so the hook finds the cell in its final state.
      // The write does not depend on the layer still being valid; only the dust does.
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
  // The offset this shake has applied to the node at the moment. Each step moves by the difference
  // to the new offset: from 3 to -2 is a move of -5.
  let ox = 0;
  let oy = 0;
  // Works from the current position, not from one saved at the start, so scrolling of the layer
  // during the shake is kept. The node is checked each time because it may be destroyed between
  // steps.
  const moveBy = (dx: number, dy: number) => {
    if (!node.isValid) return;
    const p = node.position;
    node.setPosition(p.x + dx, p.y + dy, p.z);
  };
  // The tween runs on an empty object instead of the node. Stopping the node's own tweens
  // therefore does not cut the shake off before its offset has been taken back.
  const t = tween({});
  for (let s = 0; s < steps; s++) {
    if (s > 0) t.delay(0.035);
    t.call(() => {
      // With 5 steps the strength runs 1, 0.8, 0.6, 0.4, 0.2, so an amplitude of 5 ends with
      // offsets of at most 1 unit.
      const k = 1 - s / steps;
      const nx = (2 * Math.random() - 1) * amplitude * k;
      const ny = (2 * Math.random() - 1) * amplitude * k;
      moveBy(nx - ox, ny - oy);
      ox = nx;
      oy = ny;
    });
  }
  // Takes back the remaining offset, so the moves of one shake add up to zero. Overlapping shakes
  // each undo only their own part. Five steps last 0.175 seconds in total.
  t.delay(0.035)
    .call(() => moveBy(-ox, -oy))
    .start();
}

// --- ghosts, bursts and sparkles -------------------------------------------------------------

const SQUASH_STEP = 0.07;

const EXPLOSION_COLORS = [new Color(90, 90, 90), new Color(150, 150, 150), new Color(255, 140, 40), new Color(255, 200, 60)];
const WHITE = new Color(255, 255, 255);
const GOLD = new Color(255, 215, 0);

const SPARKLE_COLORS = new Map<number, Color>([
  [GID.ITEM_COAL, new Color(120, 120, 120)],
  [GID.ITEM_IRON, new Color(205, 127, 80)],
  [GID.ITEM_SILVER, new Color(220, 220, 230)],
  [GID.ITEM_GOLD, GOLD],
  [GID.ITEM_PLATINUM, new Color(230, 240, 255)],
  [GID.ITEM_URANIUM, new Color(120, 255, 80)],
  [GID.ITEM_ARTIFACT, new Color(200, 120, 255)],
  [GID.ITEM_ARTIFACT2, new Color(200, 120, 255)],
  [GID.ITEM_ARTIFACT3, new Color(200, 120, 255)],
  [GID.ITEM_AZURITE, new Color(80, 140, 255)],
  [GID.ITEM_TOPAZ, new Color(255, 200, 80)],
  [GID.ITEM_EMERALD, new Color(80, 230, 120)],
  [GID.ITEM_JADE, new Color(120, 220, 160)],
  [GID.ITEM_RUBY, new Color(255, 80, 100)],
  [GID.ITEM_AMETHYST, new Color(190, 100, 255)],
  [GID.ITEM_OPAL, new Color(255, 245, 235)],
  [GID.ITEM_OPAL_SMALL, new Color(255, 245, 235)],
  [GID.ITEM_FINAL_GEM_1, new Color(150, 255, 255)],
  [GID.ITEM_FINAL_GEM_2, new Color(150, 255, 255)],
  [GID.ITEM_FINAL_GEM_3, new Color(150, 255, 255)],
  [GID.ITEM_FINAL_GEM_4, new Color(150, 255, 255)],
]);

/** The sparkle colour of an ore; gold for anything else. */
export function oreSparkleColor(gid: number): Color {
  // A copy, so a caller that changes the colour does not alter the table or the shared GOLD.
  return (SPARKLE_COLORS.get(gid) ?? GOLD).clone();
}

/**
 * Sets the size and colour that takeParticle leaves over from earlier use; the position is still
 * up to the caller.
 */
function squareParticle(parent: Node, name: string, size: number, color: Readonly<Color>): Node {
  const p = takeParticle(parent, name);
  p.getComponent(UITransform)!.setContentSize(size, size);
  p.getComponent(Sprite)!.color = color;
  return p;
}

/**
 * A picture drops from `drop` units above (x, y) into place, squashes on arrival and goes away.
 * `onArrive` runs when it touches down.
 */
function ghostDrop(
  parent: Node,
  frame: SpriteFrame,
  x: number,
  y: number,
  gw: number,
  gh: number,
  onArrive: () => void,
  sx = 1,
  drop = gh,
): void {
  const ghost = new Node('PlaceGhost');
  ghost.layer = parent.layer;
  ghost.addComponent(UITransform).setContentSize(gw, gh);
  const sprite = ghost.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  const opacity = ghost.addComponent(UIOpacity);
  opacity.opacity = 0;
  // sx is 1, or -1 for a mirrored picture. The squash scales below are multiplied by it too,
  // otherwise the ghost would flip round on landing.
  ghost.setScale(sx, 1, 1);
  ghost.setPosition(x, y + drop, 0);
  parent.addChild(ghost);

  // The ghost is fully visible after 60% of the 0.18 second drop.
  tween(opacity).to(0.108, { opacity: 255 }).start();
  // onArrive runs at 0.18 seconds, while the ghost stays for another 0.14 to squash. During that
  // time it lies over whatever onArrive has put in place.
  tween(ghost)
    .to(0.18, { position: new Vec3(x, y, 0) }, { easing: 'quadIn' })
    .call(onArrive)
    .to(SQUASH_STEP, { scale: new Vec3(1.15 * sx, 0.85, 1) }, { easing: 'quadOut' })
    .to(SQUASH_STEP, { scale: new Vec3(sx, 1, 1) }, { easing: 'backOut' })
    .call(() => ghost.destroy())
    .start();
}

/**
 * A placed tile drops into its cell. With `blankGid` ≥ 0 the cell gets `gid` when the ghost lands.
 * False (and only dust) when the tile has no picture: the caller writes the cell itself then.
 */
export function playPlaceEffect(
  parent: Node | null,
  tileMap: TileMapManager | null,
  x: number,
  y: number,
  gid: number,
  blankGid = -1,
  /** Asked on landing: false when the cell has been given another value meanwhile. */
  stillDue: () => boolean = () => true,
): boolean {
  // Here the result is false without any dust, as there is no place to show it.
  if (!usable(parent, tileMap)) return false;
  const layer = parent!;
  const map = tileMap!;
  const c = map.getPosForXY(x, y, 1, 1);
  const frame = map.getTileSpriteFrame(gid);
  if (!frame) {
    dustBurst(layer, map, c.x, c.y);
    return false;
  }
  ghostDrop(layer, frame, c.x, c.y, map.getTileWidth(), map.getTileHeight(), () => {
    // Only the sign of blankGid matters here; its value is never written. stillDue is asked at
    // touchdown and not at the start, because the cell can change during the drop and must not be
    // overwritten then.
    if (blankGid >= 0 && stillDue()) map.setGID(gid, x, y, LAYER_NAMES.GAME);
    if (layer.isValid) dustBurst(layer, map, c.x, c.y);
  });
  return true;
}

/** A flash and twelve flying bits at (px, py) in the parent's space. */
export function playExplosionEffect(parent: Node | null, tileMap: TileMapManager | null, px: number, py: number): void {
  if (!usable(parent, tileMap)) return;
  const layer = parent!;
  const w = tileMap!.getTileWidth();
  const h = tileMap!.getTileHeight();

  const flash = squareParticle(layer, 'ExplosionFlash', w, new Color(255, 190, 80));
  flash.getComponent(UIOpacity)!.opacity = 230;
  flash.angle = 45;
  // The flash grows from a quarter of a tile to 1.9 tiles. It returns to the pool at that scale,
  // which takeParticle resets.
  flash.setScale(0.25, 0.25, 1);
  flash.setPosition(px, py, 0);
  tween(flash)
    .to(0.22, { scale: new Vec3(1.9, 1.9, 1) }, { easing: 'quadOut' })
    .call(() => returnParticle(flash))
    .start();
  tween(flash.getComponent(UIOpacity)!).to(0.22, { opacity: 0 }, { easing: 'quadIn' }).start();

  for (let i = 0; i < 12; i++) {
    const p = squareParticle(layer, 'ExplosionDebris', w * (0.06 + 0.08 * Math.random()), EXPLOSION_COLORS[i % 4]);
    p.angle = 360 * Math.random();
    p.setPosition(px, py, 0);
    // Bits start 30 degrees apart, each turned on by up to half a radian, about 29 degrees. That
    // looks random but still leaves no side of the blast empty.
    const a = (i / 12) * 2 * Math.PI + 0.5 * Math.random();
    const d = w * (0.45 + 0.55 * Math.random());
    const tx = px + Math.cos(a) * d;
    // The extra 0.15 of a tile height lifts the whole ring a little before the bits drop by half a
    // tile.
    const ty = py + Math.sin(a) * d + 0.15 * h;
    const D = 0.4 + 0.25 * Math.random();
    tween(p)
      .to(0.45 * D, { position: new Vec3(tx, ty, 0) }, { easing: 'quadOut' })
      .to(0.55 * D, { position: new Vec3(tx, ty - 0.5 * h, 0) }, { easing: 'quadIn' })
      .call(() => returnParticle(p))
      .start();
    tween(p.getComponent(UIOpacity)!)
      .delay(0.5 * D)
      .to(0.5 * D, { opacity: 0 })
      .start();
  }
}

/** Sparkles rising from the centre of cell (x, y); every third one white. */
export function playSparkleBurst(
  parent: Node | null,
  tileMap: TileMapManager | null,
  x: number,
  y: number,
  colour: Readonly<Color>,
  count = 8,
): void {
  if (!usable(parent, tileMap)) return;
  const layer = parent!;
  const map = tileMap!;
  const w = map.getTileWidth();
  const h = map.getTileHeight();
  const c = map.getPosForXY(x, y, 1, 1);
  for (let i = 0; i < count; i++) {
    // With the default count of 8, sparkles 0, 3 and 6 are white.
    const p = squareParticle(layer, 'Sparkle', w * (0.07 + 0.07 * Math.random()), i % 3 === 0 ? WHITE : colour);
    p.angle = 45;
    const qx = c.x + (Math.random() - 0.5) * 0.3 * w;
    const qy = c.y + (Math.random() - 0.5) * 0.3 * h;
    p.setPosition(qx, qy, 0);
    const a = Math.random() * 2 * Math.PI;
    const d = w * (0.3 + 0.45 * Math.random());
    const dx = Math.cos(a) * d;
    // The absolute value turns downward directions upward, and the added term gives even a
    // sideways sparkle a rise of at least 0.1 of a tile height.
    const dy = Math.abs(Math.sin(a)) * d * 0.9 + 0.1 * h;
    const D = 0.35 + 0.3 * Math.random();
    tween(p)
      .to(0.55 * D, { position: new Vec3(qx + dx, qy + dy, 0) }, { easing: 'quadOut' })
      .to(0.45 * D, { position: new Vec3(qx + dx, qy + dy - 0.15 * h, 0) }, { easing: 'quadIn' })
      .call(() => returnParticle(p))
      .start();
    // A second tween on the same node, running beside the movement for the same time D.
    // returnParticle stops both, as it stops by target.
    tween(p).to(D, { scale: new Vec3(0.1, 0.1, 1) }).start();
    tween(p.getComponent(UIOpacity)!)
      .delay(0.4 * D)
      .to(0.6 * D, { opacity: 0 })
      .start();
  }
}

/** The node drops in from one tile above, hidden until its ghost lands. */
export function playNodeAppearEffect(parent: Node | null, tileMap: TileMapManager | null, node: Node | null): void {
  if (!usable(parent, tileMap) || !node || !node.isValid) return;
  const frame = node.getComponent(Sprite)?.spriteFrame ?? null;
  // Left before the opacity is touched, so a node without a picture simply stays visible.
  if (!frame) return;
  const layer = parent!;
  const map = tileMap!;
  const opacity = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
  // Kept for the landing, so a node that was partly transparent gets its own opacity back instead
  // of 255.
  const was = opacity.opacity;
  opacity.opacity = 0;
  const { x, y } = node.position;
  const size = frame.originalSize;
  // The ghost has the frame's original size and takes only the facing from the node's scale. It
  // starts one tile height up, where ghostDrop would otherwise use the picture's own height.
  ghostDrop(
    layer,
    frame,
    x,
    y,
    size.width,
    size.height,
    () => {
      if (opacity.isValid) opacity.opacity = was;
      // Dust appears where the node is now, as it may have moved while the ghost was falling
      // towards its starting position.
      if (layer.isValid && node.isValid) dustBurst(layer, map, node.position.x, node.position.y);
    },
    node.scale.x < 0 ? -1 : 1,
    map.getTileHeight(),
  );
}
