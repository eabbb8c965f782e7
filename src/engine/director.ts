// The frame loop and the running scene.
import { Component } from './component';
import { lifecycle, reportError, safeHook } from './lifecycle';
import type { Node } from './node';
import { Scene } from './scene';
import { scheduler } from './scheduler';
import { tweenManager } from './tween';

/** Draws the running scene once a frame; see renderer/. */
export interface FrameRenderer {
  render(scene: Scene): void;
}

/** How scene names become scenes; the resources layer plugs itself in here. */
export interface SceneSource {
  /** Loads (and caches) the scene file "scenes/<name>" with what it needs. */
  load(name: string, onProgress?: (done: number, total: number) => void): Promise<unknown>;
  /** A fresh scene tree from a loaded scene file. */
  instantiate(asset: unknown, name: string): Scene;
}

export type LaunchCallback = (err: Error | null, scene: Scene | null) => void;

// Components that keep the base no-op hooks are skipped without a call.
const NOOP_UPDATE = Component.prototype.update;
const NOOP_LATE = Component.prototype.lateUpdate;

export class Director {
  private scene: Scene | null = null;
  private renderer: FrameRenderer | null = null;
  private sceneSource: SceneSource | null = null;
  private persist: Node[] = [];
  private inputFlush: (() => void) | null = null;
  private _totalTime = 0;
  private _frameCount = 0;
  private _inTick = false;

  get totalTime(): number {
    return this._totalTime;
  }
  get frameCount(): number {
    return this._frameCount;
  }

  setRenderer(r: FrameRenderer | null): void {
    this.renderer = r;
  }
  getRenderer(): FrameRenderer | null {
    return this.renderer;
  }
  setSceneSource(s: SceneSource | null): void {
    this.sceneSource = s;
  }
  /** @internal The input module hands in its queue of window events. */
  _setInputFlush(fn: (() => void) | null): void {
    this.inputFlush = fn;
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /** One frame: input events, pending starts, update, tweens, lateUpdate, schedules, render, deferred destroys. */
  tick(dt: number): void {
    if (this._inTick) return;
    this._inTick = true;
    if (!(dt >= 0) || !Number.isFinite(dt)) dt = 0;
    this._frameCount++;
    lifecycle.frame = this._frameCount;
    this._totalTime += dt;
    try {
      if (this.inputFlush) {
        try {
          this.inputFlush();
        } catch (err) {
          reportError('[input] event dispatch failed:', err);
        }
      }
      this.runPendingStarts();
      const running = lifecycle.running;
      for (let i = 0; i < running.length; i++) {
        const c = running[i];
        if (!c._started || !c._enabledInHierarchy || c.node._toDestroy) continue;
        if (c.update === NOOP_UPDATE) continue;
        safeHook(c, 'update', () => c.update(dt));
      }
      tweenManager.update(dt);
      for (let i = 0; i < running.length; i++) {
        const c = running[i];
        if (!c._started || !c._enabledInHierarchy || c.node._toDestroy) continue;
        if (c.lateUpdate === NOOP_LATE) continue;
        safeHook(c, 'lateUpdate', () => c.lateUpdate(dt));
      }
      scheduler.update(dt);
      if (this.renderer && this.scene) {
        try {
          this.renderer.render(this.scene);
        } catch (err) {
          reportError('[renderer] frame failed:', err);
        }
      }
      this.runDestroys();
      lifecycle.running = running.filter((c) => {
        const keep = c._enabledInHierarchy && !c._destroyed;
        if (!keep) c._listed = false;
        return keep;
      });
    } finally {
      this._inTick = false;
    }
  }

  private runPendingStarts(): void {
    // starts may activate more nodes; those start in this same frame, before any update
    while (lifecycle.pendingStart.length) {
      const batch = lifecycle.pendingStart;
      lifecycle.pendingStart = [];
      for (const c of batch) {
        if (c._started || !c._enabledInHierarchy || c._destroyed) continue;
        c._started = true;
        safeHook(c, 'start', () => c.start());
      }
    }
  }

  private runDestroys(): void {
    while (lifecycle.destroyQueue.length) {
      const q = lifecycle.destroyQueue;
      lifecycle.destroyQueue = [];
      for (const d of q) {
        try {
          d._doDestroy();
        } catch (err) {
          reportError('[director] destroy failed:', err);
        }
      }
    }
  }

  /** Replaces the running scene now. Persistent root nodes move over without being reloaded. */
  runScene(scene: Scene, onLaunched?: LaunchCallback): void {
    const old = this.scene;
    const kept = this.persist.filter((n) => n.isValid);
    for (const n of kept) {
      if (old && n.parent === old) {
        const arr = old._children;
        arr.splice(arr.indexOf(n), 1);
        n._parent = null;
      }
    }
    if (old && old !== scene) {
      old._running = false;
      old._destroyTree();
    }
    this.scene = scene;
    for (const n of kept) {
      if (n.parent) continue;
      scene._children.push(n);
      n._parent = scene;
    }
    scene._running = true;
    if (scene.active) scene._activate();
    onLaunched?.(null, scene);
  }

  /** Loads "scenes/<name>" and runs it. Never rejects: a failure reaches onLaunched and resolves null. */
  async loadScene(name: string, onLaunched?: LaunchCallback): Promise<Scene | null> {
    try {
      const src = this.requireSource();
      const asset = await src.load(name);
      const scene = src.instantiate(asset, name);
      this.runScene(scene, onLaunched);
      return scene;
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      console.error(`[director] loadScene "${name}" failed:`, err.message);
      onLaunched?.(err, null);
      return null;
    }
  }

  /** Loads a scene's file and what it needs, without running it. */
  async preloadScene(
    name: string,
    onProgress?: (done: number, total: number) => void,
    onLoaded?: (err: Error | null) => void,
  ): Promise<boolean> {
    try {
      await this.requireSource().load(name, onProgress);
      onLoaded?.(null);
      return true;
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      onLoaded?.(err);
      return false;
    }
  }

  private requireSource(): SceneSource {
    if (!this.sceneSource) throw new Error('no scene source: the resources layer is not set up');
    return this.sceneSource;
  }

  /** Keeps a root node (a child of the scene) alive across scene loads. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid) return;
    if (node.parent && node.parent !== this.scene) {
      console.warn(`[director] persist root node "${node.name}" must be a child of the scene`);
      return;
    }
    if (!node.parent && this.scene) this.scene.addChild(node);
    if (!this.persist.includes(node)) this.persist.push(node);
    node._persist = true;
  }
  removePersistRootNode(node: Node): void {
    this.persist = this.persist.filter((n) => n !== node);
    node._persist = false;
  }
  isPersistRootNode(node: Node): boolean {
    return node._persist && this.persist.includes(node);
  }

  /** Drops the scene, timers, tweens and frame state (test isolation and page reloads). */
  reset(): void {
    if (this.scene) {
      this.scene._running = false;
      this.scene._destroyTree();
    }
    for (const n of this.persist) n._destroyTree();
    this.persist = [];
    this.scene = null;
    lifecycle.running = [];
    lifecycle.pendingStart = [];
    lifecycle.destroyQueue = [];
    scheduler.clear();
    tweenManager.clear();
    this._totalTime = 0;
    this._frameCount = 0;
    lifecycle.frame = 0;
  }
}

export const director = new Director();
