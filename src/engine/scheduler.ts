// Component timers. A timer created during a frame first counts time in the next frame, so
// scheduleOnce(cb, 0) runs on the next frame. Timers of a disabled component hold still.
import type { Component } from './component';
import { lifecycle, reportError } from './lifecycle';

export type ScheduleCallback = (dt: number) => void;

interface Timer {
  target: Component;
  cb: ScheduleCallback;
  interval: number;
  /** Runs left after the next one; Infinity = for ever. */
  repeat: number;
  delay: number;
  useDelay: boolean;
  elapsed: number;
  createdFrame: number;
  dead: boolean;
}

export class Scheduler {
  private timers: Timer[] = [];
  private updating = false;

  schedule(target: Component, cb: ScheduleCallback, interval = 0, repeat = Infinity, delay = 0): void {
    const old = this.find(target, cb);
    if (old) old.dead = true;
    this.timers.push({
      target,
      cb,
      interval: Math.max(0, interval || 0),
      repeat: repeat < 0 || Number.isNaN(repeat) ? 0 : repeat,
      delay: Math.max(0, delay || 0),
      useDelay: delay > 0,
      elapsed: 0,
      createdFrame: lifecycle.frame,
      dead: false,
    });
  }

  unschedule(target: Component, cb: ScheduleCallback): void {
    const t = this.find(target, cb);
    if (t) t.dead = true;
  }

  unscheduleAll(target: Component): void {
    for (const t of this.timers) if (t.target === target) t.dead = true;
  }

  isScheduled(target: Component, cb: ScheduleCallback): boolean {
    return this.find(target, cb) !== undefined;
  }

  private find(target: Component, cb: ScheduleCallback): Timer | undefined {
    return this.timers.find((t) => !t.dead && t.target === target && t.cb === cb);
  }

  update(dt: number): void {
    this.updating = true;
    const frame = lifecycle.frame;
    const n = this.timers.length;
    for (let i = 0; i < n; i++) {
      const t = this.timers[i];
      if (t.dead) continue;
      if (!t.target.isValid) {
        t.dead = true;
        continue;
      }
      if (t.createdFrame === frame || !t.target.enabledInHierarchy) continue;
      t.elapsed += dt;
      let fire = false;
      if (t.useDelay) {
        if (t.elapsed >= t.delay) {
          fire = true;
          t.elapsed -= t.delay;
          t.useDelay = false;
        }
      } else if (t.elapsed >= t.interval) {
        fire = true;
        // keep the remainder but never run more than once a frame, nor pile up a backlog
        t.elapsed = t.interval > 0 ? Math.min(t.elapsed - t.interval, t.interval) : 0;
      }
      if (!fire) continue;
      if (t.repeat <= 0) t.dead = true;
      else t.repeat -= 1;
      try {
        t.cb.call(t.target, dt);
      } catch (err) {
        reportError(`[${t.target.node?.name ?? '?'}] scheduled callback failed:`, err);
      }
    }
    this.updating = false;
    this.timers = this.timers.filter((t) => !t.dead);
  }

  /** Drops every timer (engine reset in tests). */
  clear(): void {
    this.timers = [];
  }

  get size(): number {
    return this.timers.filter((t) => !t.dead).length;
  }

  get isUpdating(): boolean {
    return this.updating;
  }
}

export const scheduler = new Scheduler();
