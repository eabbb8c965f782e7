// Money gains and spends on the HUD: coin sound, flash, floating text, flying coins, the count and a pulse.

import { FontHelper } from '../core/FontHelper';
import { SoundManager } from '../core/SoundManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { Label } from '../engine/label';
import { Color, Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { type TimerHandle, timers } from '../engine/platform';
import { SizeMode, Sprite } from '../engine/sprite';
import type { SpriteFrame } from '../engine/sprite-frame';
import { tween } from '../engine/tween';
import { UIOpacity, UITransform } from '../engine/ui';
import { view } from '../engine/view';

/**
 * Turns a change of money into HUD feedback on the money label, its sign and short-lived nodes
 * under the root. A gain starts sound, text and coins at once and holds the count and pulse back
 * by a delay, while a spend counts and pulses immediately. Both routes first record the new total,
 * which the count reads again when it ends, so a late gain cannot finish on an outdated sum. One
 * interval drives the count, and one-shot timeouts are kept in a set so that disposal can cancel
 * them.
 */
export const MONEY_GOLD = Object.freeze(new Color(255, 215, 0, 255));
export const MONEY_SPEND_RED = Object.freeze(new Color(255, 80, 80, 255));
export const EARN_COUNT_MS = 600;
export const SPEND_COUNT_MS = 350;
export const EARN_COUNT_DELAY_MS = 300;
/**
 * Inclusive: a gain of 300 flashes the screen, 299 does not.
 */
export const FLASH_THRESHOLD = 300;
/**
 * Sets the tick length as duration / steps: 30 ms for a gain (600 / 20), 17.5 ms for a spend (350
 * / 20).
 */
export const COUNT_STEPS = 20;

/** Halves round upward. */
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

export class MoneyEffectsManager {
  private readonly _root: Node;
  private readonly _label: Label;
  private readonly _sign: Node | null;
  private readonly _dollar: SpriteFrame | null;
  private _white: SpriteFrame | null = null;
  private _countTimer: TimerHandle | null = null;
  /**
   * Changes together with the interval handle: set when a count starts, cleared only in
   * _stopCount.
   */
  private _counting = false;
  /** The money held as last reported: every count ends on it, whatever came in meanwhile. */
  private _target: number | null = null;
  /**
   * One-shot timeouts not yet fired; the count's interval is held separately.
   */
  private _pending = new Set<TimerHandle>();
  /**
   * Resting looks are taken once, at the first pulse. Reading them at every pulse could catch a
   * half-finished bounce or the flash colour and make that the new normal.
   */
  private _labelRestScale: Vec3 | null = null;
  private _signRestScale: Vec3 | null = null;
  private _labelRestColor: Color | null = null;

  constructor(root: Node, moneyLabel: Label, moneySign: Node | null, dollarFrame: SpriteFrame | null) {
    this._root = root;
    this._label = moneyLabel;
    this._sign = moneySign;
    this._dollar = dollarFrame;
    // Without the white frame the flash has no picture, and so do the coins if there is no dollar
    // frame; the count, text and pulse still work.
    try {
      this._white = getWhiteSpriteFrame();
    } catch (err) {
      console.warn('[MoneyEffectsManager] Failed to create white SF:', err);
      this._white = null;
    }
  }

  get isCounting(): boolean {
    return this._counting;
  }

  playEarnEffects(amount: number, from: number, to: number): void {
    this._target = to;
    SoundManager.getInstance()?.playRandomCoin();
    if (amount >= FLASH_THRESHOLD) this._flash();
    this._floatingText(amount);
    this._flyingCoins();
    this._later(() => {
      this._count(from, to, EARN_COUNT_MS);
      this._pulse();
    }, EARN_COUNT_DELAY_MS);
  }

  playSpendEffects(from: number, to: number): void {
    this._target = to;
    this._count(from, to, SPEND_COUNT_MS);
    this._pulse(0.85, MONEY_SPEND_RED);
  }

  /** Shows the money at once: a running count stops, and a count still to come ends on it. */
  show(money: number): void {
    this._target = money;
    // Stops the interval before writing, or its next tick would overwrite the shown value.
    this._stopCount();
    this._label.string = String(money);
  }

  /** Stops every timer; nodes already flying finish with their tweens. */
  dispose(): void {
    this._stopCount();
    for (const h of this._pending) timers.clearTimeout(h);
    this._pending.clear();
  }

  private _alive(): boolean {
    return this._root.isValid && this._label.node.isValid;
  }

  /**
   * Runs fn once after ms, unless the root or label has been destroyed by then. The handle leaves
   * the set on firing, so the set holds only timeouts that can still be cancelled.
   */
  private _later(fn: () => void, ms: number): void {
    const h = timers.setTimeout(() => {
      this._pending.delete(h);
      if (this._alive()) fn();
    }, ms);
    this._pending.add(h);
  }

  private _stopCount(): void {
    if (this._countTimer !== null) timers.clearInterval(this._countTimer);
    this._countTimer = null;
    this._counting = false;
  }

  /**
   * Steps the label from one sum to the other. With a gain at 0 ms and a spend at 100 ms, the
   * spend's count would run to about 450 ms; the gain's count arrives at 300 ms, finds it running
   * and jumps to the spend's total.
   */
  private _count(from: number, to: number, durationMs: number): void {
    // A gain's count starts 300 ms late: a change that came meanwhile decides where it ends.
    const end = (): number => this._target ?? to;
    if (this._counting) {
      // A second change while counting: no new count, the final value at once.
      this._stopCount();
      this._label.string = String(end());
      return;
    }
    this._counting = true;
    let k = 0;
    this._countTimer = timers.setInterval(() => {
      if (!this._alive()) {
        this._stopCount();
        return;
      }
      k += 1;
      // The last step writes the recorded total instead of the interpolated one, so rounding or a
      // newer change cannot leave a wrong sum.
      if (k >= COUNT_STEPS) {
        this._label.string = String(end());
        this._stopCount();
        return;
      }
      // From 100 to 150, step 1 gives 102.5 and shows 103; step 10 shows 125.
      this._label.string = String(roundHalfUp(from + ((to - from) * k) / COUNT_STEPS));
    }, durationMs / COUNT_STEPS);
  }

  /** The sign's resting scale after the HUD scaled it anew for another screen size. */
  setSignRestScale(scale: Readonly<Vec3>): void {
    this._signRestScale = new Vec3(scale.x, scale.y, scale.z);
  }

  private _pulse(factor = 1.4, colour: Readonly<Color> = MONEY_GOLD): void {
    const ln = this._label.node;
    this._labelRestScale ??= ln.scale.clone();
    this._labelRestColor ??= this._label.color.clone();
    const bounce = (n: Node, rest: Vec3): void => {
      // Returns to rest first, so a pulse that interrupts another does not start from a
      // half-scaled node.
      n.setScale(rest.x, rest.y, rest.z);
      tween(n)
        .to(0.15, { scale: new Vec3(rest.x * factor, rest.y * factor, rest.z) })
        .to(0.15, { scale: rest.clone() })
        .start();
    };
    bounce(ln, this._labelRestScale);
    if (this._sign?.isValid) {
      this._signRestScale ??= this._sign.scale.clone();
      bounce(this._sign, this._signRestScale);
    }
    this._label.color = colour;
    const rest = this._labelRestColor;
    // 300 ms matches the two 0.15 s halves of the bounce.
    this._later(() => {
      this._label.color = rest;
    }, 300);
  }

  /** The label's position in the HUD root's space. */
  private _labelPos(): Vec3 {
    const ln = this._label.node;
    // A direct child already has its position in root space; a deeper label is converted through
    // world space.
    if (ln.parent === this._root) return ln.position.clone();
    const ut = this._root.getComponent(UITransform);
    if (ut) return ut.convertToNodeSpaceAR(ln.getWorldPosition());
    return ln.position.clone();
  }

  private _spriteNode(name: string, w: number, h: number, frame: SpriteFrame | null, colour: Readonly<Color>): Node {
    const n = new Node(name);
    n.layer = this._root.layer;
    n.addComponent(UITransform).setContentSize(w, h);
    // With no frame the node is still created and runs its tween, just without a sprite.
    if (frame) {
      const sp = n.addComponent(Sprite);
      sp.sizeMode = SizeMode.CUSTOM;
      sp.spriteFrame = frame;
      sp.color = colour;
    }
    this._root.addChild(n);
    return n;
  }

  private _flash(): void {
    const { width, height } = view.getVisibleSize();
    const n = this._spriteNode('ScreenFlash', width * 2, height * 2, this._white, MONEY_GOLD);
    const op = n.addComponent(UIOpacity);
    // Starts transparent so the fade-in begins from nothing; the peak of 100 out of 255 keeps the
    // HUD visible through it.
    op.opacity = 0;
    tween(op)
      .to(0.2, { opacity: 100 })
      .to(0.2, { opacity: 0 })
      .call(() => n.destroy())
      .start();
  }

  private _floatingText(amount: number): void {
    const at = this._labelPos();
    const n = new Node('FloatingMoney');
    n.layer = this._root.layer;
    n.addComponent(UITransform);
    const label = n.addComponent(Label);
    label.string = `+$${amount}`;
    label.fontSize = 60;
    label.lineHeight = 64;
    label.color = MONEY_GOLD;
    FontHelper.applyFont(label);
    const op = n.addComponent(UIOpacity);
    op.opacity = 255;
    n.setPosition(at.x + 30, at.y - 30);
    this._root.addChild(n);
    tween(n)
      .to(1, { position: new Vec3(at.x + 30, at.y + 50, 0) })
      .call(() => n.destroy())
      .start();
    tween(op).to(1, { opacity: 0 }).start();
  }

  private _flyingCoins(): void {
    const target = this._labelPos();
    // Gives 5 to 8 coins, since the random part is a whole number from 0 to 3.
    const count = 5 + Math.floor(Math.random() * 4);
    const frame = this._dollar ?? this._white;
    // White leaves the dollar picture's own colours unchanged; the plain white frame needs the
    // gold tint.
    const colour = this._dollar ? Color.WHITE : MONEY_GOLD;
    for (let i = 0; i < count; i++) {
      // Coins leave 70 ms apart, so an eighth starts at 490 ms and lands about half a second
      // later, after the count has begun.
      this._later(() => {
        const coin = this._spriteNode('FlyingCoin', 24, 24, frame, colour);
        coin.setPosition(0, 0);
        // The midpoint is scattered and raised to bend the path: for a target at (200, 100), x
        // falls between 25 and 175 and y between 100 and 180.
        const mid = new Vec3(target.x / 2 + 150 * (Math.random() - 0.5), target.y / 2 + 50 + 80 * Math.random(), 0);
        tween(coin)
          .to(0.25, { position: mid })
          .to(0.25, { position: target.clone() })
          .call(() => coin.destroy())
          .start();
      }, i * 70);
    }
  }
}
