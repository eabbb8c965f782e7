// Base class of everything attached to a node. Lifecycle state lives here; node.ts drives
// activation and the director drives start/update/lateUpdate.
import { lifecycle, safeHook } from './lifecycle';
import type { Node } from './node';
import { scheduler, type ScheduleCallback } from './scheduler';

export type ComponentCtor<T extends Component = Component> = new () => T;
// Abstract classes are accepted for look-ups (getComponent(Renderable2D)).
export type ComponentType<T extends Component = Component> = abstract new () => T;

export abstract class Component {
  /** Set when added to a node; never changes. */
  node!: Node;
  /** @internal */ _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal onEnable has run and onDisable has not. */ _enabledInHierarchy = false;
  /** @internal */ _listed = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _toDestroy = false;

  get name(): string {
    return this.node ? this.node.name : '';
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    v = !!v;
    if (v === this._enabled) return;
    this._enabled = v;
    if (!this.node || !this._loaded || this._destroyed) return;
    if (v && this.node.activeInHierarchy) _enableComponent(this);
    else if (!v && this._enabledInHierarchy) _disableComponent(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !this._toDestroy && (!this.node || this.node.isValid);
  }

  // Lifecycle hooks; subclasses override what they need.
  onLoad(): void {}
  start(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  /** @internal Called once the node is set, before onLoad (components that need a UITransform add it here). */
  _onAttached(): void {}

  getComponent<T extends Component>(ctor: ComponentType<T>): T | null {
    return this.node.getComponent(ctor);
  }
  getComponents<T extends Component>(ctor: ComponentType<T>): T[] {
    return this.node.getComponents(ctor);
  }
  getComponentInChildren<T extends Component>(ctor: ComponentType<T>): T | null {
    return this.node.getComponentInChildren(ctor);
  }
  addComponent<T extends Component>(ctor: ComponentCtor<T>): T {
    return this.node.addComponent(ctor);
  }

  /** Repeats cb every `interval` seconds (0 = every frame), `repeat` more times after the first, first after `delay`. */
  schedule(cb: ScheduleCallback, interval = 0, repeat = Infinity, delay = 0): void {
    if (this._destroyed) return;
    scheduler.schedule(this, cb, interval, repeat, delay);
  }
  /** Runs cb once after `delay` seconds; 0 = next frame. */
  scheduleOnce(cb: ScheduleCallback, delay = 0): void {
    this.schedule(cb, 0, 0, delay);
  }
  unschedule(cb: ScheduleCallback): void {
    scheduler.unschedule(this, cb);
  }
  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  /** Removes the component at the end of the frame. */
  destroy(): boolean {
    if (this._destroyed || this._toDestroy) return false;
    this._toDestroy = true;
    lifecycle.destroyQueue.push(this);
    return true;
  }

  /** @internal */
  _doDestroy(): void {
    if (this._destroyed) return;
    if (this._enabledInHierarchy) _disableComponent(this);
    this._destroyed = true;
    this._toDestroy = true;
    scheduler.unscheduleAll(this);
    if (this._loaded) safeHook(this, 'onDestroy', () => this.onDestroy());
    if (this.node) this.node._detachComponent(this);
  }
}

/** @internal */
export function _loadComponent(c: Component): void {
  if (c._loaded || c._destroyed) return;
  c._loaded = true;
  safeHook(c, 'onLoad', () => c.onLoad());
}

/** @internal */
export function _enableComponent(c: Component): void {
  if (c._enabledInHierarchy || c._destroyed) return;
  c._enabledInHierarchy = true;
  if (!c._listed) {
    c._listed = true;
    lifecycle.running.push(c);
  }
  if (!c._started) lifecycle.pendingStart.push(c);
  safeHook(c, 'onEnable', () => c.onEnable());
}

/** @internal */
export function _disableComponent(c: Component): void {
  if (!c._enabledInHierarchy) return;
  c._enabledInHierarchy = false;
  safeHook(c, 'onDisable', () => c.onDisable());
}
