// The stamina bar: fill, colour and blink by value, and the animated heal with its particles.

import { Component } from '../engine/component';
import { director } from '../engine/director';
import { Color, Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { registerComponent } from '../engine/registry';
import { SizeMode, Sprite, SpriteType } from '../engine/sprite';
import type { SpriteFrame } from '../engine/sprite-frame';
import { type Tween, tween } from '../engine/tween';
import { UIOpacity, UITransform } from '../engine/ui';

/**
 * The bar is critical strictly below this value: 24.9 is red and blinks, 25 is green.
 */
export const HEALTH_CRITICAL = 25;
export const HEALTH_RED = Object.freeze(new Color(255, 0, 0, 255));
export const HEALTH_GREEN = Object.freeze(new Color(0, 255, 0, 255));
export const HEAL_DURATION_MS = 1200;
export const HEAL_STEP = 1 / 30;
/**
 * 38 steps of 1/30 second take about 1.27 seconds, a little over the 1.2 of the heal, so the clock
 * normally ends it and the count is the backstop.
 */
export const HEAL_STEPS = 38;

/**
 * Limits to 0..100: 130 becomes 100 and -5 becomes 0. NaN and both infinities become 0, so an
 * infinite value does not mean a full bar.
 */
const clampHealth = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0);

/**
 * Changes of value end in _show, which draws the fill and switches the blink; animateHeal just
 * feeds it a series of values between the old and the new one.
 */
export class HealthBar extends Component {
  fillNode: Node | null = null;
  backgroundNode: Node | null = null;
  heartNode: Node | null = null;
  particleFrames: SpriteFrame[] = [];

  _value = 100;
  /**
   * State of the last drawing, kept so that _show can notice when the value crosses the critical
   * limit.
   */
  _critical = false;
  _blink: Tween<Node> | null = null;
  /** Fill scale before the blink stretched it, put back when the blink stops. */
  _blinkRest: Vec3 | null = null;
  _fullWidth = 200;
  _healStartTime = 0;
  _healFrom = 0;
  _healTo = 0;
  _healStepsLeft = 0;

  override onLoad(): void {
    const ut = this.fillNode?.getComponent(UITransform);
    // Must be read before the first _show, which may narrow this very node; a width read later
    // would shrink the full bar.
    if (ut && ut.width > 0) this._fullWidth = ut.width;
  }

  override onDestroy(): void {
    this._stopBlink();
    this.unschedule(this._healStep);
  }

  getHealth(): number {
    return this._value;
  }

  updateHealth(value: number): void {
    this._show(clampHealth(value));
  }

  animateHeal(target: number): void {
    // A heal still running is dropped, and the new one starts from the value now drawn, so the bar
    // does not jump.
    this.unschedule(this._healStep);
    const from = this._value;
    const to = clampHealth(target);
    // Nothing to gain means no animation: an equal or lower target is drawn at once, without
    // particles.
    if (to <= from) {
      this._show(to);
      return;
    }
    this._healFrom = from;
    this._healTo = to;
    this._healStartTime = director.totalTime;
    this._healStepsLeft = HEAL_STEPS;
    this._spawnFlyingParticles();
    this._spawnRisingParticles();
    // The last argument counts the repeats after the first call, so 37 repeats make 38 steps.
    this.schedule(this._healStep, HEAL_STEP, HEAL_STEPS - 1);
  }

  private _healStep = (): void => {
    const t = Math.min(1, ((director.totalTime - this._healStartTime) * 1000) / HEAL_DURATION_MS);
    // The last step always lands on the target, whatever the frame times were.
    if (t >= 1 || --this._healStepsLeft <= 0) {
      this._show(this._healTo);
      this.unschedule(this._healStep);
      return;
    }
    // Eases out, fast first and slow at the end: halfway through the time e is 0.75, so a heal
    // from 40 to 80 already shows 70.
    const e = 1 - (1 - t) * (1 - t);
    this._show(this._healFrom + (this._healTo - this._healFrom) * e);
  };

  private _show(value: number): void {
    this._value = value;
    const fill = this.fillNode;
    if (!fill || !fill.isValid) return;
    const sprite = fill.getComponent(Sprite);
    // A filled sprite is cut by its range, 0 to 1. Any other is resized: at a full width of 200, a
    // value of 40 gives 80, with the height unchanged.
    if (sprite && sprite.type === SpriteType.FILLED) {
      sprite.fillRange = value / 100;
    } else {
      const ut = fill.getComponent(UITransform);
      if (ut) ut.setContentSize((this._fullWidth * value) / 100, ut.height);
    }
    const critical = value < HEALTH_CRITICAL;
    if (sprite) sprite.color = critical ? HEALTH_RED : HEALTH_GREEN;
    // Acts on the crossing alone. Starting a blink at each low value would stack tweens and could
    // take a stretched scale as the rest.
    if (critical && !this._critical) this._startBlink(fill);
    else if (!critical && this._critical) this._stopBlink();
    this._critical = critical;
  }

  private _startBlink(fill: Node): void {
    const sx = fill.scale.x;
    const sy = fill.scale.y;
    this._blinkRest = new Vec3(sx, sy, fill.scale.z);
    // Stretches the height to 1.2 and back in 0.6 seconds, leaving x alone, so the length still
    // shows the value.
    this._blink = tween(fill)
      .to(0.3, { scale: new Vec3(sx, 1.2 * sy, fill.scale.z) })
      .to(0.3, { scale: new Vec3(sx, sy, fill.scale.z) })
      .repeatForever()
      .start();
  }

  private _stopBlink(): void {
    this._blink?.stop();
    this._blink = null;
    const fill = this.fillNode;
    // The tween may be stopped mid-stretch, so the scale is put back by hand. With no blink
    // running there is no rest scale and nothing changes.
    if (this._blinkRest && fill?.isValid) fill.setScale(this._blinkRest.x, this._blinkRest.y, this._blinkRest.z);
    this._blinkRest = null;
  }

  private _particleNode(name: string, size: number, parent: Node): Node {
    const n = new Node(name);
    n.layer = this.node.layer;
    n.addComponent(UITransform).setContentSize(size, size);
    const sp = n.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = this.particleFrames[Math.floor(Math.random() * this.particleFrames.length)] ?? null;
    sp.color = Color.WHITE;
    n.addComponent(UIOpacity).opacity = 255;
    parent.addChild(n);
    return n;
  }

  /** Particles from around the HUD centre into the bar. */
  private _spawnFlyingParticles(): void {
    const hud = this.node.parent;
    if (!this.particleFrames.length || !hud) return;
    for (let n = 0; n < 6; n++) {
      // Starts are spread over a third of a second, from 0 to about 0.33. The nodes may be gone by
      // then, hence the check inside.
      this.scheduleOnce(() => {
        if (!hud.isValid || !this.node.isValid) return;
        const p = this._particleNode('FlyingHealParticle', 36, hud);
        p.setPosition((Math.random() * 2 - 1) * 30, (Math.random() * 2 - 1) * 30);
        const m = 0.5 + 0.3 * Math.random();
        p.setScale(m, m);
        const d = 0.6 + 0.3 * Math.random();
        // The particle is a child of the bar's own parent, so the bar's position can serve as its
        // target without conversion.
        const bar = this.node.position;
        const target = new Vec3(bar.x + 40 * (Math.random() - 0.5), bar.y + 20 * (Math.random() - 0.5), 0);
        tween(p)
          .parallel(tween(p).to(d, { position: target }, { easing: 'sineIn' }), tween(p).to(d, { scale: new Vec3(0.5 * m, 0.5 * m, 1) }))
          .call(() => p.destroy())
          .start();
        // Waits 0.6 of the flight and fades over the other 0.4, so the particle vanishes as it
        // arrives and is destroyed.
        tween(p.getComponent(UIOpacity)!)
          .delay(0.6 * d)
          .to(0.4 * d, { opacity: 0 })
          .start();
      }, (n / 6) * 0.4);
    }
  }

  /** Particles rising out of the bar itself. */
  private _spawnRisingParticles(): void {
    if (!this.particleFrames.length) return;
    const ut = this.getComponent(UITransform);
    // Without a usable size the spread falls back to 200 × 30, which keeps the particles from all
    // starting on one spot.
    const W = ut && ut.width > 0 ? ut.width : 200;
    const H = ut && ut.height > 0 ? ut.height : 30;
    for (let i = 0; i < 10; i++) {
      this.scheduleOnce(() => {
        if (!this.node.isValid) return;
        const p = this._particleNode('HealParticle', 32, this.node);
        const x = (Math.random() - 0.5) * W;
        // Starts 1.5 to 2.5 heights below the bar's origin, -45 to -75 for a height of 30, and
        // climbs 40 to 100 from there.
        const y = -1.5 * H - Math.random() * H;
        p.setPosition(x, y);
        const m = 0.4 + 0.3 * Math.random();
        p.setScale(m, m);
        const d = 0.8 + 0.3 * Math.random();
        const target = new Vec3(x + 40 * (Math.random() - 0.5), y + 40 + 60 * Math.random(), 0);
        tween(p)
          .parallel(tween(p).to(d, { position: target }), tween(p).to(d, { scale: new Vec3(1.4 * m, 1.4 * m, 1) }))
          .call(() => p.destroy())
          .start();
        tween(p.getComponent(UIOpacity)!)
          .delay(0.4 * d)
          .to(0.6 * d, { opacity: 0 })
          .start();
      }, (i / 10) * 1.2 * 0.8);
    }
  }
}

registerComponent('HealthBar', HealthBar);
