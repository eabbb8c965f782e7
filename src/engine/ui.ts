// UI transform (size, anchor, hit test, point conversion), cascading opacity, the tinted renderer
// base and the Canvas that spans the view.
import { screenToWorld } from './camera';
import { Component } from './component';
import { NodeEventType } from './event';
import { Color, Mat2D, Rect, Size, Vec2, Vec3, clamp } from './math';
import type { Node } from './node';
import type { RenderContext } from './renderer/types';
import { view } from './view';

export class UITransform extends Component {
  private _size = new Size(100, 100);
  private _anchor = new Vec2(0.5, 0.5);

  override _onAttached(): void {
    this.node._fast.uiTransform = this;
  }

  get contentSize(): Readonly<Size> {
    return this._size;
  }
  set contentSize(s: Readonly<Size>) {
    this.setContentSize(s.width, s.height);
  }
  get width(): number {
    return this._size.width;
  }
  set width(w: number) {
    this.setContentSize(w, this._size.height);
  }
  get height(): number {
    return this._size.height;
  }
  set height(h: number) {
    this.setContentSize(this._size.width, h);
  }

  setContentSize(w: number | Readonly<Size>, h?: number): void {
    const nw = typeof w === 'number' ? w : w.width;
    const nh = typeof w === 'number' ? (h ?? this._size.height) : w.height;
    if (nw === this._size.width && nh === this._size.height) return;
    this._size.set(nw, nh);
    this.node.emit(NodeEventType.SIZE_CHANGED, this._size);
  }

  get anchorPoint(): Readonly<Vec2> {
    return this._anchor;
  }
  set anchorPoint(a: Readonly<Vec2>) {
    this.setAnchorPoint(a.x, a.y);
  }
  get anchorX(): number {
    return this._anchor.x;
  }
  set anchorX(x: number) {
    this.setAnchorPoint(x, this._anchor.y);
  }
  get anchorY(): number {
    return this._anchor.y;
  }
  set anchorY(y: number) {
    this.setAnchorPoint(this._anchor.x, y);
  }
  setAnchorPoint(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
    const ax = typeof x === 'number' ? x : x.x;
    const ay = typeof x === 'number' ? (y ?? this._anchor.y) : x.y;
    if (ax === this._anchor.x && ay === this._anchor.y) return;
    this._anchor.set(ax, ay);
    this.node.emit(NodeEventType.ANCHOR_CHANGED, this._anchor);
  }

  /** The node-space rectangle of the content. */
  getLocalRect(): Rect {
    const { width: w, height: h } = this._size;
    return new Rect(-this._anchor.x * w, -this._anchor.y * h, w, h);
  }

  /** Whether a view point (bottom-left origin, the touch's UI location) falls on this node's content. */
  hitTest(screenPoint: { x: number; y: number }): boolean {
    const world = screenToWorld(screenPoint, this.node.layer);
    if (!this.containsWorldPoint(world)) return false;
    // masks above clip what can be touched
    for (let p: Node | null = this.node.parent; p; p = p.parent) {
      const m = p._fast.mask as (Component & { enabledInHierarchy: boolean }) | null;
      const ut = p._fast.uiTransform as UITransform | null;
      if (m && m.enabledInHierarchy && ut && !ut.containsWorldPoint(world)) return false;
    }
    return true;
  }

  containsWorldPoint(world: { x: number; y: number }): boolean {
    const inv = this.node.getWorldMatrix(new Mat2D()).invert();
    if (!inv) return false;
    const l = inv.apply(world.x, world.y);
    return this.getLocalRect().contains(l);
  }

  /** World point to node space (origin at the node's anchor). */
  convertToNodeSpaceAR(worldPt: Readonly<{ x: number; y: number; z?: number }>, out?: Vec3): Vec3 {
    const inv = this.node.getWorldMatrix(new Mat2D()).invert();
    const r = out ?? new Vec3();
    if (!inv) return r.set(0, 0, 0);
    const l = inv.apply(worldPt.x, worldPt.y);
    return r.set(l.x, l.y, 0);
  }

  /** Node-space point (origin at the anchor) to world. */
  convertToWorldSpaceAR(nodePt: Readonly<{ x: number; y: number; z?: number }>, out?: Vec3): Vec3 {
    const w = this.node.getWorldMatrix(new Mat2D()).apply(nodePt.x, nodePt.y);
    return (out ?? new Vec3()).set(w.x, w.y, 0);
  }

  /** Content rectangle in the parent's space (axis-aligned around any rotation). */
  getBoundingBox(): Rect {
    const n = this.node;
    const m = new Mat2D().multiplyTRS(new Mat2D(), n.position.x, n.position.y, n.angle, n.scale.x, n.scale.y);
    return boundsOf(m, this.getLocalRect());
  }

  /** Content rectangle in world space (axis-aligned). */
  getBoundingBoxToWorld(): Rect {
    return boundsOf(this.node.getWorldMatrix(new Mat2D()), this.getLocalRect());
  }
}

export function boundsOf(m: Mat2D, r: Rect): Rect {
  const pts = [m.apply(r.x, r.y), m.apply(r.xMax, r.y), m.apply(r.x, r.yMax), m.apply(r.xMax, r.yMax)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  return new Rect(x0, y0, Math.max(...xs) - x0, Math.max(...ys) - y0);
}

/** Opacity 0–255 of a node and, multiplied, of everything below it. */
export class UIOpacity extends Component {
  private _opacity = 255;
  override _onAttached(): void {
    this.node._fast.uiOpacity = this;
  }
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Number.isFinite(v) ? clamp(v, 0, 255) : 255;
  }
}

/** Opacity a node is drawn with: the product of every UIOpacity from it up to the root, 0–1. */
export function cascadedOpacity(node: Node): number {
  let o = 1;
  for (let n: Node | null = node; n; n = n.parent) {
    const op = n._fast.uiOpacity as UIOpacity | null;
    if (op && op.enabled) o *= op.opacity / 255;
  }
  return o;
}

/** Base of components that draw a tinted picture or text. One per node. */
export abstract class UIRenderer extends Component {
  protected _color = new Color(255, 255, 255, 255);

  override _onAttached(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
  }

  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: Readonly<Color>) {
    this._color.set(c.r, c.g, c.b, c.a);
  }

  get uiTransform(): UITransform {
    return this.node.getComponent(UITransform)!;
  }

  abstract render(r: RenderContext): void;
}

/** Spans the view: keeps its node at the view's centre with the visible size, so children lay out from the centre. */
export class Canvas extends Component {
  private readonly onResize = () => this.fit();
  override onLoad(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
    this.fit();
    view.on('resize', this.onResize, this);
  }
  override onDestroy(): void {
    view.off('resize', this.onResize, this);
  }
  private fit(): void {
    const s = view.getVisibleSize();
    this.node.getComponent(UITransform)?.setContentSize(s.width, s.height);
    this.node.setPosition(s.width / 2, s.height / 2, this.node.position.z);
  }
}
