// Scene graph node: transform, children in draw order, components, activation and node events.
import {
  _disableComponent,
  _enableComponent,
  _loadComponent,
  type Component,
  type ComponentCtor,
  type ComponentType,
} from './component';
import { EngineEvent, NodeEventType } from './event';
import { lifecycle, reportError } from './lifecycle';
import { Mat2D, Vec3 } from './math';

/**
 * The named layers apart from NONE and ALL are single bits, so masks can be combined with | and
 * tested with &.
 */
export const Layers = {
  NONE: 0,
  IGNORE_RAYCAST: 1 << 20,
  GIZMOS: 1 << 21,
  EDITOR: 1 << 22,
  UI_3D: 1 << 23,
  SCENE_GIZMO: 1 << 24,
  UI_2D: 1 << 25,
  PROFILER: 1 << 28,
  DEFAULT: 1 << 30,
  /** Every layer bit. */
  ALL: 0xffffffff,
  /** The layer's bit mask by name ("DEFAULT", "UI_2D", …); 0 for an unknown name. */
  nameToLayer(name: string): number {
    const v = (Layers as unknown as Record<string, unknown>)[name];
    // The lookup can also hit the two methods of this object, which the number test turns into 0.
    // ALL is a mask rather than a layer and gives 0 too.
    return typeof v === 'number' && name !== 'ALL' ? v : 0;
  },
  layerToName(mask: number): string {
    // Compares the whole mask, so a combination of several layers matches nothing and gives an
    // empty string, while 0 gives "NONE".
    for (const [k, v] of Object.entries(Layers)) if (v === mask && typeof v === 'number' && k !== 'ALL') return k;
    return '';
  },
};

/**
 * cb and target together identify a listener: the same function may be registered once for each
 * target.
 */
type Listener = { cb: (...args: any[]) => void; target: unknown; once: boolean };

/** Fields that fast paths of the renderer and the input read without a component search. */
export interface NodeFastRefs {
  /**
   * These are copies of references held in _components. _detachComponent must clear each slot, or
   * the fast paths would go on using a removed component.
   */
  uiTransform: Component | null;
  uiOpacity: Component | null;
  renderable: Component | null;
  mask: Component | null;
}

/**
 * Counts up for the life of the module, so ids are unique within one run but must not be saved as
 * lasting identifiers.
 */
let nextNodeId = 1;

export class Node {
  name: string;
  readonly uuid: string;
  layer: number = Layers.DEFAULT;
  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _toDestroy = false;
  /** @internal */ _persist = false;
  /** @internal */ _fast: NodeFastRefs = { uiTransform: null, uiOpacity: null, renderable: null, mask: null };
  /**
   * Changed in place and never replaced. The position and scale getters hand out the live vector,
   * so a caller that keeps it sees later moves; getPosition and getScale copy instead.
   */
  private readonly _pos = new Vec3();
  private readonly _scale = new Vec3(1, 1, 1);
  private _angle = 0;
  /**
   * Created by the first on(), so nodes without listeners carry no map.
   */
  private _listeners: Map<string, Listener[]> | null = null;

  constructor(name = 'New Node') {
    this.name = name;
    this.uuid = `n${nextNodeId++}`;
  }

  // ---- hierarchy ----
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    this.setParent(p);
  }
  /** Child order is draw order; read-only, change it with addChild/insertChild/setSiblingIndex. */
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }

  /**
   * The local transform is kept, so the node's world position usually changes with its parent.
   * null detaches the node without destroying it.
   */
  setParent(p: Node | null): void {
    if (p === this._parent) return;
    if (p) p.addChild(this);
    else this.removeFromParent();
  }

  addChild(child: Node): void {
    this.insertChild(child, this._children.length);
  }

  insertChild(child: Node, index: number): void {
    if (child === this) throw new Error(`Node "${this.name}": cannot add itself as a child`);
    // A cycle would make every walk up the parents, such as getWorldMatrix, run forever, so it is
    // refused before anything changes.
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error(`Node "${this.name}": cannot add its ancestor "${child.name}" as a child`);
    }
    // A child already here is only reordered: no CHILD_ADDED event and no new activation. addChild
    // on an existing child therefore moves it to the end.
    if (child._parent === this) {
      child.setSiblingIndex(index);
      return;
    }
    // Leaves the old parent fully first. A move between two active parents thus deactivates the
    // child and activates it again, with CHILD_REMOVED and then CHILD_ADDED.
    if (child._parent) child.removeFromParent();
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    this.emit(NodeEventType.CHILD_ADDED, child);
    // Comes after linking, so hooks run by the activation already see the new parent.
    if (this._activeInHierarchy && child._active) child._activate();
  }

  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    // Unlinked before deactivation, so code that runs during it finds no parent. The child stays
    // usable and can be added elsewhere.
    child._parent = null;
    if (child._activeInHierarchy) child._deactivate();
    this.emit(NodeEventType.CHILD_REMOVED, child);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    // Iterates over a copy, because removeChild splices the list and would make the loop skip
    // children.
    for (const c of this._children.slice()) this.removeChild(c);
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const arr = p._children;
    const cur = arr.indexOf(this);
    // A negative index means last; one that is too large is clamped to the last place as well.
    if (index < 0) index = arr.length - 1;
    index = Math.max(0, Math.min(index, arr.length - 1));
    if (cur === index) return;
    // The index is the final position, counted after the removal. Moving A to 2 in [A, B, C]
    // leaves [B, C], then gives [B, C, A].
    arr.splice(cur, 1);
    arr.splice(index, 0, this);
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Path of names below this node, "a/b/c". */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split('/')) {
      // Empty parts are skipped: "/a//b" equals "a/b", and an empty path returns this node.
      if (!part) continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /**
   * True at any depth below other, but a node is not a child of itself.
   */
  isChildOf(other: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === other) return true;
    return false;
  }

  // ---- activation ----
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (v === this._active) return;
    this._active = v;
    // The flag is stored even under an inactive parent. Nothing runs then; the parent's later
    // _activate picks up the flag.
    const parentActive = this._parent ? this._parent._activeInHierarchy : this._isSceneRoot();
    if (v && parentActive && !this._destroyed) this._activate();
    else if (!v && this._activeInHierarchy) this._deactivate();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Scenes override: a running scene is active without a parent. */
  _isSceneRoot(): boolean {
    return false;
  }

  /** @internal Every onLoad in tree order (own components in order added, then children), with onEnable. */
  _activate(): void {
    if (this._activeInHierarchy || this._destroyed) return;
    this._activeInHierarchy = true;
    // Hooks may add or remove components, so the loop uses a copy, and the state is tested again
    // at each step.
    for (const c of this._components.slice()) {
      // A hook may have switched this node off; going on would enable components in an inactive
      // tree. The event at the end is skipped too.
      if (!this._activeInHierarchy) return;
      if (c._destroyed) continue;
      _loadComponent(c);
      if (c._enabled && this._activeInHierarchy && !c._destroyed) _enableComponent(c);
    }
    for (const child of this._children.slice()) {
      if (!this._activeInHierarchy) return;
      // An earlier hook may have moved or switched off this child since the copy was made.
      if (child._active && child._parent === this) child._activate();
    }
    this.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, true);
  }

  /** @internal */
  _deactivate(): void {
    if (!this._activeInHierarchy) return;
    // Cleared before any hook runs, so a nested call returns at once and an _activate still in
    // progress stops at its next check. The children's own active flags stay as they are, so the
    // same ones return on reactivation.
    this._activeInHierarchy = false;
    for (const c of this._components.slice()) _disableComponent(c);
    for (const child of this._children.slice()) child._deactivate();
    this.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, false);
  }

  // ---- transform ----
  get position(): Readonly<Vec3> {
    return this._pos;
  }
  set position(p: Readonly<Vec3>) {
    this._pos.set(p.x, p.y, p.z ?? 0);
  }
  /**
   * A z left out becomes 0, in both the number and the object form. Pass the current z to keep it,
   * as Layout does.
   */
  setPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    if (typeof x === 'number') this._pos.set(x, y ?? 0, z ?? 0);
    else this._pos.set(x.x, x.y, x.z ?? 0);
  }
  getPosition(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._pos.x, this._pos.y, this._pos.z);
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }
  set scale(s: Readonly<Vec3>) {
    this._scale.set(s.x, s.y, s.z ?? 1);
  }
  setScale(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    // With one number y follows x and z becomes 1: setScale(2) gives (2, 2, 1).
    if (typeof x === 'number') this._scale.set(x, y ?? x, z ?? 1);
    else this._scale.set(x.x, x.y, x.z ?? 1);
  }
  getScale(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._scale.x, this._scale.y, this._scale.z);
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(a: number) {
    this._angle = a;
  }

  /** Local to world (y up). Computed on demand: nodes keep no cached world state. */
  get worldMatrix(): Mat2D {
    return this.getWorldMatrix(new Mat2D());
  }
  getWorldMatrix(out: Mat2D): Mat2D {
    const chain: Node[] = [];
    // Collects this node up to the root; the loop below multiplies from the root down, as each
    // local matrix applies inside its parent's space. The cost grows with the depth.
    for (let n: Node | null = this; n; n = n._parent) chain.push(n);
    out.identity();
    const tmp = new Mat2D();
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i];
      // tmp holds the parent's world matrix while out receives this node's.
      tmp.copy(out);
      out.multiplyTRS(tmp, n._pos.x, n._pos.y, n._angle, n._scale.x, n._scale.y);
    }
    return out;
  }

  getWorldPosition(out?: Vec3): Vec3 {
    const p = this._parent;
    const r = out ?? new Vec3();
    if (!p) return r.set(this._pos.x, this._pos.y, this._pos.z);
    // The position is in the parent's space, so only the parent's matrix applies; this node's own
    // angle and scale do not move its origin. z is passed on untransformed.
    const w = p.getWorldMatrix(new Mat2D()).apply(this._pos.x, this._pos.y);
    return r.set(w.x, w.y, this._pos.z);
  }
  get worldPosition(): Vec3 {
    return this.getWorldPosition();
  }
  setWorldPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    const wx = typeof x === 'number' ? x : x.x;
    const wy = typeof x === 'number' ? (y ?? 0) : x.y;
    const wz = typeof x === 'number' ? (z ?? 0) : (x.z ?? 0);
    const p = this._parent;
    if (!p) return this.setPosition(wx, wy, wz);
    const inv = p.getWorldMatrix(new Mat2D()).invert();
    // An ancestor with zero scale has no inverse, so no local position can be found and the node
    // stays where it is.
    if (!inv) return;
    const l = inv.apply(wx, wy);
    this.setPosition(l.x, l.y, wz);
  }

  getWorldScale(out?: Vec3): Vec3 {
    let sx = 1;
    let sy = 1;
    // Plain product of the scales up to the root, in which rotation plays no part. A scale of 3
    // under a parent of 2 gives 6.
    for (let n: Node | null = this; n; n = n._parent) {
      sx *= n._scale.x;
      sy *= n._scale.y;
    }
    return (out ?? new Vec3()).set(sx, sy, 1);
  }
  get worldScale(): Vec3 {
    return this.getWorldScale();
  }

  // ---- components ----
  addComponent<T extends Component>(ctor: ComponentCtor<T>): T {
    if (this._destroyed) throw new Error(`Node "${this.name}" is destroyed`);
    const c = new ctor();
    // Set before _onAttached, which uses this.node; Layout and Mask look up and add a UITransform
    // there.
    c.node = this;
    this._components.push(c);
    // The first component with a render method takes the slot; later ones leave it alone.
    if (!this._fast.renderable && typeof (c as unknown as { render?: unknown }).render === 'function') {
      this._fast.renderable = c;
    }
    // A failure here is reported but not rethrown: the component stays attached and the caller
    // still gets it.
    try {
      c._onAttached();
    } catch (err) {
      reportError(`[${this.name}] ${ctor.name} could not attach:`, err);
    }
    // On an inactive node loading and enabling wait for _activate.
    if (this._activeInHierarchy) {
      _loadComponent(c);
      if (c._enabled && this._activeInHierarchy && !c._destroyed) _enableComponent(c);
    }
    return c;
  }

  getComponent<T extends Component>(ctor: ComponentType<T>): T | null {
    // Matches subclasses too and returns the first in the order added. Destroyed components are
    // passed over even while still listed.
    for (const c of this._components) if (c instanceof ctor && !c._destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(ctor: ComponentType<T>): T[] {
    return this._components.filter((c) => c instanceof ctor && !c._destroyed) as T[];
  }

  /**
   * Searches below this node only, depth first; this node's own components are left out, unlike in
   * getComponentsInChildren.
   */
  getComponentInChildren<T extends Component>(ctor: ComponentType<T>): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(ctor) ?? ch.getComponentInChildren(ctor);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(ctor: ComponentType<T>): T[] {
    const out: T[] = [];
    const walk = (n: Node) => {
      out.push(...n.getComponents(ctor));
      for (const ch of n._children) walk(ch);
    };
    // Starts at this node, so its own components come first in the result.
    walk(this);
    return out;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  /** Removes a component now: onDisable, onDestroy, its timers end. */
  removeComponent(c: Component | ComponentType): void {
    const comp = typeof c === 'function' ? this.getComponent(c) : c;
    // A component of another node is ignored, so a node can remove only its own.
    if (!comp || comp.node !== this) return;
    comp._doDestroy();
  }

  /** @internal */
  _detachComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
    const f = this._fast;
    if (f.uiTransform === c) f.uiTransform = null;
    if (f.uiOpacity === c) f.uiOpacity = null;
    if (f.renderable === c) f.renderable = null;
    if (f.mask === c) f.mask = null;
  }

  // ---- destruction ----
  get isValid(): boolean {
    return !this._destroyed && !this._toDestroy;
  }

  /** Marks the node and its subtree invalid now; removal and onDestroy happen at the end of the frame. */
  destroy(): boolean {
    // false means the node was already marked or gone, which also keeps it from being queued twice
    // by repeated calls.
    if (this._destroyed || this._toDestroy) return false;
    const mark = (n: Node) => {
      n._toDestroy = true;
      for (const ch of n._children) mark(ch);
    };
    mark(this);
    // Only the top node is queued, because _destroyTree takes the descendants along.
    lifecycle.destroyQueue.push(this);
    return true;
  }

  destroyAllChildren(): void {
    // No copy is needed: destroy() only marks and queues, so the child list does not change during
    // the loop.
    for (const c of this._children) c.destroy();
  }

  /** @internal */
  _doDestroy(): void {
    // A node queued on its own may already have gone with its parent, so a second call must do
    // nothing.
    if (this._destroyed) return;
    this._persist = false;
    // removeChild also deactivates the subtree and tells the parent's listeners; a node without a
    // parent has to be deactivated directly.
    if (this._parent) this._parent.removeChild(this);
    else if (this._activeInHierarchy) this._deactivate();
    this._destroyTree();
  }

  /** @internal Destroys this subtree now (already detached or a scene being replaced). */
  _destroyTree(): void {
    if (this._destroyed) return;
    // Comes before _destroyed is set, so components are disabled before they are destroyed. From
    // then on addComponent throws and _activate refuses to run.
    if (this._activeInHierarchy) this._deactivate();
    this._destroyed = true;
    this._toDestroy = true;
    for (const c of this._components.slice()) c._doDestroy();
    for (const ch of this._children.slice()) ch._destroyTree();
    // Dropped last, so events sent during the teardown still reach their listeners.
    this._listeners = null;
  }

  // ---- events ----
  on<F extends (...args: any[]) => void>(type: string, cb: F, target?: unknown, useCapture?: boolean): F {
    void useCapture;
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) this._listeners.set(type, (list = []));
    // Registering the same pair of cb and target again adds nothing, so it is still called once
    // per emit.
    if (!list.some((l) => l.cb === cb && l.target === target)) list.push({ cb, target, once: false });
    return cb;
  }

  once<F extends (...args: any[]) => void>(type: string, cb: F, target?: unknown): F {
    this.on(type, cb, target);
    const l = this._listeners!.get(type)!.find((x) => x.cb === cb && x.target === target);
    if (l) l.once = true;
    return cb;
  }

  off(type: string, cb?: (...args: any[]) => void, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    // A listener stays if it differs in any argument given. off(type, cb) removes cb for all
    // targets, and off(type) alone clears the type.
    const keep = list.filter((l) => (cb !== undefined && l.cb !== cb) || (target !== undefined && l.target !== target));
    if (keep.length) this._listeners!.set(type, keep);
    else this._listeners!.delete(type);
  }

  /** Removes every listener registered with this target, on all types. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    // Only the current key is replaced or deleted, which a Map allows while it is being iterated.
    for (const [type, list] of this._listeners) {
      const keep = list.filter((l) => l.target !== target);
      if (keep.length) this._listeners.set(type, keep);
      else this._listeners.delete(type);
    }
  }

  hasEventListener(type: string): boolean {
    return !!this._listeners?.get(type)?.length;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || !list.length) return;
    // Works on a copy: listeners added during this emit wait for the next one, and those removed
    // during it are still called.
    for (const l of list.slice()) {
      // Removed before the call, so an emit of the same type from inside the callback does not run
      // it again.
      if (l.once) this.off(type, l.cb, l.target);
      // A throwing listener is reported and the remaining ones still run.
      try {
        l.cb.apply(l.target, args);
      } catch (err) {
        reportError(`[${this.name}] "${type}" listener failed:`, err);
      }
    }
  }

  /** Sends an event to this node, then to its parents until one stops it. */
  dispatchEvent(ev: EngineEvent): void {
    ev.target = this;
    // The stop flag is tested between nodes, so the other listeners of the node that stopped the
    // event still get it. target stays the first node while currentTarget moves up.
    for (let n: Node | null = this; n && !ev.propagationStopped; n = n._parent) {
      ev.currentTarget = n;
      n.emit(ev.type, ev);
    }
  }

  /** Walks this node and its subtree depth-first in draw order. */
  walk(fn: (n: Node) => void): void {
    fn(this);
    // Visits inactive nodes too. The list is live, so fn should not add or remove siblings of the
    // node it is given.
    for (const c of this._children) c.walk(fn);
  }
}
