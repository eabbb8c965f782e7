// Tweens: chains of timed property changes, advanced once a frame by the director.
// Time left over when one step ends flows into the next, so chained timings stay exact.

export type EasingFn = (t: number) => number;
export type EasingName =
  | 'linear'
  | 'quadIn'
  | 'quadOut'
  | 'quadInOut'
  | 'backOut'
  | 'bounceOut'
  | 'elasticOut'
  | 'sineIn'
  | 'sineOut'
  | 'sineInOut'
  | 'smooth';

/**
 * Four parabolas, each moved along t and lifted to meet the next. The t -= inside the product runs
 * first, so both factors use the shifted t; at t = 1 the last piece gives 0.015625 + 0.984375 = 1.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export const easing: Record<EasingName, EasingFn> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  // Overshoots before settling: t = 0.5 gives about 1.088, so interpolated values pass their goal
  // for a while.
  backOut: (t) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
  bounceOut,
  // The end guards matter: at t = 1 the formula alone would give about 1.0005 instead of 1.
  elasticOut: (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const p = 0.3;
    return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
  },
  // Math.cos(Math.PI / 2) is a tiny positive number in floating point, so the guard returns an
  // exact 1.
  sineIn: (t) => (t >= 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2)),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => 0.5 * (1 - Math.cos(Math.PI * t)),
  smooth: (t) => t * t * (3 - 2 * t),
};

/**
 * Unknown easing names already reported, so a tween built again and again logs each one once.
 */
const warned = new Set<string>();
function resolveEasing(e: EasingName | EasingFn | string | undefined): EasingFn {
  if (typeof e === 'function') return e;
  if (!e) return easing.linear;
  const f = (easing as Record<string, EasingFn>)[e];
  if (f) return f;
  if (!warned.has(e)) {
    warned.add(e);
    console.warn(`[tween] unknown easing "${e}", using linear`);
  }
  return easing.linear;
}

export interface TweenOpts<T = any> {
  easing?: EasingName | EasingFn;
  /**
   * ratio is the plain share of time elapsed, before easing, and is 1 on the final call.
   */
  onUpdate?: (target: T, ratio: number) => void;
  onComplete?: (target: T) => void;
}

/** A step of a tween. advance() returns the unused part of dt once finished, or −1 while running. */
interface Act {
  /**
   * Makes the step ready to run again from its beginning; loops and restarts depend on it.
   */
  reset(): void;
  advance(dt: number): number;
}

type AnyRecord = Record<string, any>;

/**
 * A target without an isValid property counts as valid; only an exact false rejects it.
 */
function isValidTarget(t: unknown): boolean {
  if (t && typeof t === 'object' && 'isValid' in t) return (t as { isValid: unknown }).isValid !== false;
  return true;
}

/**
 * Objects are blended into a copy, key by key where both sides are numbers; other keys keep the
 * start value. Anything that cannot be blended keeps the start value until r reaches 1.
 */
function interpolate(from: any, to: any, r: number): any {
  if (typeof from === 'number' && typeof to === 'number') return from + (to - from) * r;
  if (from && typeof from === 'object' && to && typeof to === 'object') {
    const out = typeof from.clone === 'function' ? from.clone() : { ...from };
    for (const k of Object.keys(to)) {
      if (typeof to[k] === 'number' && typeof from[k] === 'number') out[k] = from[k] + (to[k] - from[k]) * r;
    }
    return out;
  }
  return r >= 1 ? to : from;
}

/**
 * Goal of a relative step: numbers add up, objects add their numeric keys into a copy. When the
 * two cannot be added, for instance because the property is undefined, the delta itself becomes
 * the goal.
 */
function addDelta(from: any, by: any): any {
  if (typeof from === 'number' && typeof by === 'number') return from + by;
  if (from && typeof from === 'object' && by && typeof by === 'object') {
    const out = typeof from.clone === 'function' ? from.clone() : { ...from };
    for (const k of Object.keys(by)) if (typeof by[k] === 'number' && typeof from[k] === 'number') out[k] = from[k] + by[k];
    return out;
  }
  return by;
}

/**
 * Objects are copied so that later changes made in place to the target's value do not alter the
 * stored start or goal.
 */
function snapshot(v: any): any {
  if (v && typeof v === 'object') return typeof v.clone === 'function' ? v.clone() : { ...v };
  return v;
}

class PropAct implements Act {
  private elapsed = 0;
  private begun = false;
  private from: AnyRecord = {};
  private to: AnyRecord = {};
  private readonly ease: EasingFn;
  constructor(
    private readonly target: AnyRecord,
    private readonly duration: number,
    private readonly props: AnyRecord,
    private readonly relative: boolean,
    private readonly opts: TweenOpts | undefined,
  ) {
    this.ease = resolveEasing(opts?.easing);
  }
  reset(): void {
    this.elapsed = 0;
    this.begun = false;
  }
  advance(dt: number): number {
    // Start values are read on the first advance, not when the step is built, so a step begins
    // where the one before it ended. From x = 10, two by-steps of 5 reach 15 and then 20.
    if (!this.begun) {
      this.begun = true;
      this.from = {};
      this.to = {};
      for (const k of Object.keys(this.props)) {
        const cur = this.target[k];
        this.from[k] = snapshot(cur);
        this.to[k] = this.relative ? addDelta(cur, this.props[k]) : snapshot(this.props[k]);
      }
    }
    this.elapsed += dt;
    const d = this.duration;
    // Testing d <= 0 first keeps the divisions by d below from seeing zero.
    const done = d <= 0 || this.elapsed >= d;
    const r = done ? 1 : this.ease(this.elapsed / d);
    for (const k of Object.keys(this.to)) {
      // The last frame writes the goal itself, so the end value does not depend on the easing or
      // on rounding.
      this.target[k] = done ? snapshot(this.to[k]) : interpolate(this.from[k], this.to[k], r);
    }
    this.opts?.onUpdate?.(this.target, done ? 1 : this.elapsed / d);
    if (!done) return -1;
    this.opts?.onComplete?.(this.target);
    // With d = 0.5 and 0.53 elapsed, 0.03 goes on to the next step. A step without duration hands
    // on all of dt.
    return d <= 0 ? dt : this.elapsed - d;
  }
}

class DelayAct implements Act {
  private elapsed = 0;
  constructor(private readonly duration: number) {}
  reset(): void {
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed < this.duration) return -1;
    // A negative duration counts as zero; otherwise it would hand on more time than the frame had.
    return this.elapsed - Math.max(0, this.duration);
  }
}

class CallAct implements Act {
  constructor(private readonly fn: () => void) {}
  reset(): void {}
  advance(dt: number): number {
    // Caught here so that the remaining steps still run; an error reaching TweenManager.update
    // would end the whole tween.
    try {
      this.fn();
    } catch (err) {
      console.error('[tween] call failed:', err);
    }
    return dt;
  }
}

class SeqAct implements Act {
  private i = 0;
  constructor(private readonly acts: Act[]) {}
  reset(): void {
    this.i = 0;
    for (const a of this.acts) a.reset();
  }
  /**
   * Runs as many steps as dt covers. With dt = 0.1, a 0.04 delay followed by a call leaves 0.06
   * for the third step in the same frame. An empty sequence returns dt untouched.
   */
  advance(dt: number): number {
    while (this.i < this.acts.length) {
      const left = this.acts[this.i].advance(dt);
      if (left < 0) return -1;
      dt = left;
      this.i++;
    }
    return dt;
  }
}

class ParAct implements Act {
  /**
   * One entry per child: negative while it runs, afterwards the time that has passed since it
   * finished.
   */
  private left: number[] = [];
  constructor(private readonly acts: Act[]) {
    this.left = acts.map(() => -1);
  }
  reset(): void {
    this.left = this.acts.map(() => -1);
    for (const a of this.acts) a.reset();
  }
  advance(dt: number): number {
    let all = true;
    let min = Infinity;
    for (let k = 0; k < this.acts.length; k++) {
      if (this.left[k] < 0) this.left[k] = this.acts[k].advance(dt);
      else this.left[k] += dt;
      if (this.left[k] < 0) all = false;
      else min = Math.min(min, this.left[k]);
    }
    if (!all) return -1;
    // The smallest leftover belongs to the child that finished last. Children of 0.2 and 0.5 with
    // frames of 0.3 end at 0.4 and 0.1, so 0.1 is returned. Without children min would be
    // Infinity, hence dt.
    return this.acts.length ? min : dt;
  }
}

class ForeverAct implements Act {
  constructor(private readonly act: Act) {}
  reset(): void {
    this.act.reset();
  }
  /**
   * Does not report completion, so steps placed after it in a sequence are not reached. A 0.4
   * cycle with dt = 1 completes twice and puts 0.2 into the third round.
   */
  advance(dt: number): number {
    for (;;) {
      const left = this.act.advance(dt);
      if (left < 0) return -1;
      this.act.reset();
      // a cycle that takes no time would spin for ever inside one frame
      if (left >= dt) return -1;
      dt = left;
    }
  }
}

/**
 * Builder methods only append steps; nothing moves until start() composes them and registers the
 * tween with tweenManager, whose update() then drives _step().
 */
export class Tween<T extends object = any> {
  private acts: Act[] = [];
  private root: Act | null = null;
  /** @internal */ _running = false;

  constructor(public readonly target: T | null = null) {}

  private need(): AnyRecord {
    if (!this.target) throw new Error('tween: this step needs a target');
    return this.target as AnyRecord;
  }

  to(duration: number, props: Partial<Record<keyof T, unknown>> | AnyRecord, opts?: TweenOpts<T>): this {
    this.acts.push(new PropAct(this.need(), duration, props as AnyRecord, false, opts));
    return this;
  }
  by(duration: number, props: Partial<Record<keyof T, unknown>> | AnyRecord, opts?: TweenOpts<T>): this {
    this.acts.push(new PropAct(this.need(), duration, props as AnyRecord, true, opts));
    return this;
  }
  /** Sets the properties at once when reached. */
  set(props: Partial<Record<keyof T, unknown>> | AnyRecord): this {
    this.acts.push(new PropAct(this.need(), 0, props as AnyRecord, false, undefined));
    return this;
  }
  delay(seconds: number): this {
    this.acts.push(new DelayAct(seconds));
    return this;
  }
  call(fn: (target?: T) => void): this {
    // Read when the step is added; a missing target reaches the callback as undefined, not null.
    const t = this.target ?? undefined;
    this.acts.push(new CallAct(() => fn(t)));
    return this;
  }
  /** Appends another tween's steps (run on that tween's own target). */
  then(other: Tween<any>): this {
    // Takes the other tween's steps as they are now; steps added to it later are not included.
    this.acts.push(other.compose());
    return this;
  }
  sequence(...tweens: Tween<any>[]): this {
    this.acts.push(new SeqAct(tweens.map((t) => t.compose())));
    return this;
  }
  parallel(...tweens: Tween<any>[]): this {
    this.acts.push(new ParAct(tweens.map((t) => t.compose())));
    return this;
  }
  /** Repeats the given tween for ever, or without one everything added so far. */
  repeatForever(inner?: Tween<any>): this {
    if (inner) this.acts.push(new ForeverAct(inner.compose()));
    else this.acts = [new ForeverAct(new SeqAct(this.acts))];
    return this;
  }

  /** @internal */
  compose(): Act {
    // The list is copied but the step objects are shared, so their progress is shared too.
    return new SeqAct(this.acts.slice());
  }

  start(): this {
    this.root = this.compose();
    // Rewinds steps left over from an earlier run, which lets a finished tween be started again.
    this.root.reset();
    tweenManager.add(this);
    this._running = true;
    return this;
  }
  stop(): this {
    tweenManager.remove(this);
    this._running = false;
    return this;
  }
  get running(): boolean {
    return this._running;
  }

  /** @internal true when finished or its target is gone. */
  _step(dt: number): boolean {
    if (!this.root) return true;
    // A tween whose target is gone ends here without onComplete.
    if (this.target && !isValidTarget(this.target)) return true;
    return this.root.advance(dt) >= 0;
  }

  static stopAllByTarget(target: object | null | undefined): void {
    if (target) tweenManager.removeByTarget(target);
  }
  static stopAll(): void {
    tweenManager.clear();
  }
  static getRunningCount(target?: object): number {
    return tweenManager.count(target);
  }
}

export function tween<T extends object>(target?: T | null): Tween<T> {
  return new Tween<T>(target ?? null);
}

export class TweenManager {
  private list: Tween[] = [];
  add(t: Tween): void {
    if (!this.list.includes(t)) this.list.push(t);
  }
  remove(t: Tween): void {
    const i = this.list.indexOf(t);
    if (i >= 0) this.list.splice(i, 1);
  }
  /**
   * Matches the tween's own target only; steps nested through then, sequence or parallel are not
   * searched for theirs.
   */
  removeByTarget(target: object): void {
    // The flag must be cleared as well, because update() walks a copy of the list and skips
    // stopped tweens by it.
    for (const t of this.list) if (t.target === target) t._running = false;
    this.list = this.list.filter((t) => t.target !== target);
  }
  count(target?: object): number {
    return target ? this.list.filter((t) => t.target === target).length : this.list.length;
  }
  clear(): void {
    for (const t of this.list) t._running = false;
    this.list = [];
  }
  update(dt: number): void {
    // Callbacks may start or stop tweens during the walk; one added now gets its first step in the
    // next update.
    for (const t of this.list.slice()) {
      if (!t._running) continue;
      // Stays true if _step throws, so a failing tween is dropped instead of failing every frame.
      let done = true;
      try {
        done = t._step(dt);
      } catch (err) {
        console.error('[tween] step failed:', err);
      }
      if (done) {
        t._running = false;
        this.remove(t);
      }
    }
  }
}

export const tweenManager = new TweenManager();
