// Scene and prefab files become node trees here. A component property in a file is a plain value,
// or a reference:
//   {"$node": "Panel/Title"}                       a node, by path from the file's root ("" = root)
//   {"$node": "Panel/Title", "$component": "Label"} that node's component of a registered type
//   {"$asset": "images/x/spriteFrame", "$type": "SpriteFrame"}  an asset, loaded with the file
// Arrays become Color / Vec2 / Vec3 / Size when the property already holds one of those.
import type { Component } from './component';
import type { SceneFile, SceneNodeFile } from './formats';
import { Color, Size, Vec2, Vec3 } from './math';
import { Node } from './node';
import { getRegisteredComponent } from './registry';
import { Scene } from './scene';
import { UIOpacity, UITransform } from './ui';

export interface AssetRef {
  $asset: string;
  $type: string;
}

export const assetKey = (type: string, path: string): string => `${type}|${path}`;

/** A loaded prefab file: one node tree and the assets its properties refer to. */
export class Prefab {
  constructor(
    readonly name: string,
    readonly data: SceneNodeFile,
    readonly assets: ReadonlyMap<string, unknown> = new Map(),
  ) {}
}

/** A loaded scene file: the scene's own node (root) with its tree, and the assets it refers to. */
export class SceneAsset {
  constructor(
    readonly name: string,
    readonly scene: SceneFile,
    readonly assets: ReadonlyMap<string, unknown> = new Map(),
  ) {}
}

/** Checks the shape of a scene or prefab file; throws naming the first bad node. */
export function validateSceneFile(json: unknown): SceneFile {
  if (!json || typeof json !== 'object') throw new Error('not a JSON object');
  const f = json as Partial<SceneFile>;
  if (typeof f.name !== 'string') throw new Error('"name" is missing');
  validateNode(f.root, 'root');
  return f as SceneFile;
}

const isNumPair = (v: unknown): boolean => Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));
const isFiniteNum = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);

function validateNode(n: unknown, where: string): void {
  if (!n || typeof n !== 'object') throw new Error(`${where} is not a node`);
  const f = n as SceneNodeFile;
  const bad = (what: string) => new Error(`node "${String(f.name)}" (${where}) has a bad ${what}`);
  if (typeof f.name !== 'string') throw new Error(`${where} has no name`);
  if (f.active !== undefined && typeof f.active !== 'boolean') throw bad('active');
  if (f.layer !== undefined && !Number.isInteger(f.layer)) throw bad('layer');
  for (const k of ['position', 'scale', 'contentSize', 'anchor'] as const) if (f[k] !== undefined && !isNumPair(f[k])) throw bad(k);
  for (const k of ['angle', 'opacity'] as const) if (f[k] !== undefined && !isFiniteNum(f[k])) throw bad(k);
  if (f.components !== undefined) {
    if (!Array.isArray(f.components)) throw bad('components list');
    for (const c of f.components) {
      if (!c || typeof c.type !== 'string') throw bad('component');
      if (c.props !== undefined && (typeof c.props !== 'object' || c.props === null || Array.isArray(c.props))) throw bad(`props of ${c.type}`);
    }
  }
  if (f.children !== undefined) {
    if (!Array.isArray(f.children)) throw bad('children list');
    f.children.forEach((c, i) => validateNode(c, `${where}/${i}`));
  }
}

/** Every asset reference in a file, once each. */
export function collectAssetRefs(root: SceneNodeFile): AssetRef[] {
  const out = new Map<string, AssetRef>();
  const visitValue = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(visitValue);
    else if (v && typeof v === 'object') {
      const r = v as Partial<AssetRef>;
      if (typeof r.$asset === 'string') {
        if (typeof r.$type !== 'string') throw new Error(`asset reference "${r.$asset}" has no "$type"`);
        out.set(assetKey(r.$type, r.$asset), { $asset: r.$asset, $type: r.$type });
      } else {
        Object.values(v).forEach(visitValue);
      }
    }
  };
  const visitNode = (n: SceneNodeFile): void => {
    for (const c of n.components ?? []) visitValue(c.props ?? {});
    for (const ch of n.children ?? []) visitNode(ch);
  };
  visitNode(root);
  return [...out.values()];
}

interface PendingProps {
  comp: Component;
  type: string;
  nodeName: string;
  props: Record<string, unknown>;
}

function componentFor(node: Node, type: string): Component {
  const Ctor = getRegisteredComponent(type);
  if (!Ctor) throw new Error(`unknown component "${type}" on node "${node.name}"`);
  // Some components add their UI transform themselves; a file that lists it again means the same one.
  if (Ctor === (UITransform as unknown) || Ctor === (UIOpacity as unknown)) {
    const existing = node.getComponent(Ctor);
    if (existing) return existing;
  }
  return node.addComponent(Ctor);
}

function applyNodeFile(node: Node, f: SceneNodeFile, pending: PendingProps[]): void {
  if (f.layer !== undefined) node.layer = f.layer;
  if (f.position) node.setPosition(f.position[0], f.position[1]);
  if (f.scale) node.setScale(f.scale[0], f.scale[1]);
  if (f.angle !== undefined) node.angle = f.angle;
  if (f.contentSize || f.anchor) {
    const ui = node.getComponent(UITransform) ?? node.addComponent(UITransform);
    if (f.contentSize) ui.setContentSize(f.contentSize[0], f.contentSize[1]);
    if (f.anchor) ui.setAnchorPoint(f.anchor[0], f.anchor[1]);
  }
  if (f.opacity !== undefined) {
    const op = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
    op.opacity = f.opacity;
  }
  for (const c of f.components ?? []) {
    const comp = componentFor(node, c.type);
    if (c.props && Object.keys(c.props).length) pending.push({ comp, type: c.type, nodeName: node.name, props: c.props });
  }
  for (const ch of f.children ?? []) {
    const n = new Node(ch.name);
    // Inactive before it joins the tree, so nothing of it loads early.
    if (ch.active === false) n.active = false;
    applyNodeFile(n, ch, pending);
    node.addChild(n);
  }
}

function resolveValue(v: unknown, current: unknown, root: Node, assets: ReadonlyMap<string, unknown>, where: string): unknown {
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    if (typeof o.$asset === 'string') {
      const key = assetKey(String(o.$type), o.$asset);
      if (!assets.has(key)) throw new Error(`${where}: asset "${o.$asset}" (${String(o.$type)}) was not loaded`);
      return assets.get(key);
    }
    if (typeof o.$node === 'string') {
      const target = o.$node === '' ? root : root.getChildByPath(o.$node);
      if (!target) throw new Error(`${where}: no node "${o.$node}"`);
      if (o.$component === undefined) return target;
      const Ctor = getRegisteredComponent(String(o.$component));
      if (!Ctor) throw new Error(`${where}: unknown component "${String(o.$component)}"`);
      const comp = target.getComponent(Ctor);
      if (!comp) throw new Error(`${where}: node "${o.$node}" has no ${String(o.$component)}`);
      return comp;
    }
    if (current instanceof Color && typeof o.r === 'number') return new Color(o.r, Number(o.g ?? 0), Number(o.b ?? 0), Number(o.a ?? 255));
  }
  if (Array.isArray(v) && v.every((n) => typeof n === 'number')) {
    const a = v as number[];
    if (current instanceof Color) return new Color(a[0], a[1], a[2], a[3] ?? 255);
    if (current instanceof Vec3) return new Vec3(a[0], a[1], a[2] ?? 0);
    if (current instanceof Vec2) return new Vec2(a[0], a[1]);
    if (current instanceof Size) return new Size(a[0], a[1]);
  }
  if (Array.isArray(v)) return v.map((x, i) => resolveValue(x, undefined, root, assets, `${where}[${i}]`));
  return v;
}

function assignProps(p: PendingProps, root: Node, assets: ReadonlyMap<string, unknown>): void {
  const target = p.comp as unknown as Record<string, unknown>;
  for (const [key, raw] of Object.entries(p.props)) {
    const where = `${p.type}.${key} on node "${p.nodeName}"`;
    if (!(key in target)) throw new Error(`${where}: no such property`);
    target[key] = resolveValue(raw, target[key], root, assets, where);
  }
}

function build(root: Node, f: SceneNodeFile, assets: ReadonlyMap<string, unknown>): void {
  const pending: PendingProps[] = [];
  applyNodeFile(root, f, pending);
  // Properties go in once the whole tree exists, so references may point anywhere in it.
  for (const p of pending) assignProps(p, root, assets);
}

/** A new node tree from a loaded prefab or a node of a scene file. Not yet in any scene. */
export function instantiate(src: Prefab | SceneNodeFile, assets?: ReadonlyMap<string, unknown>): Node {
  const f = src instanceof Prefab ? src.data : src;
  const a = src instanceof Prefab ? src.assets : (assets ?? new Map());
  const root = new Node(f.name);
  if (f.active === false) root.active = false;
  build(root, f, a);
  return root;
}

/** A new scene from a loaded scene file: the file's root is the scene node itself. */
export function instantiateScene(asset: SceneAsset, name = asset.scene.name): Scene {
  const scene = new Scene(name);
  build(scene, asset.scene.root, asset.assets);
  return scene;
}
