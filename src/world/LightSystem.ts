// The lamp light underground: a pulsing glow around the miner, sized by the lamp level, with a
// dark cover on each side. It fades in below the surface and out above it.
import { Component, Node, Tween, UIOpacity, Vec3, tween } from '../engine';
import { DV_LIGHT_FADE_TIME } from '../core/Constants';

/** Glow factor by lamp level (1 or below … 5 and above). */
export function lightFactorForLevel(level: number): number {
  if (level >= 5) return 6;
  if (level >= 4) return 4.5;
  if (level >= 3) return 3.5;
  if (level >= 2) return 2.5;
  return 1.7;
}

const PULSE_HALF = 0.5;

export class LightSystem extends Component {
  lightNode: Node | null = null;
  lightCoverLeft: Node | null = null;
  lightCoverRight: Node | null = null;

  scaleX = 1;
  scaleY = 1;

  private _visible = false;
  private _lampLevel = 1;
  private _pulse: Tween | null = null;

  override onLoad(): void {
    this._fadeTo(0, 0);
  }

  override onDestroy(): void {
    this._pulse?.stop();
    this._pulse = null;
  }

  /** Per game: scales, lamp level, and the light off. */
  initialize(scaleX: number, scaleY: number, lampLevel = 1): void {
    this.scaleX = scaleX;
    this.scaleY = scaleY;
    this.updateTorchEffect(lampLevel);
    this._visible = false;
    this._fadeTo(0, 0);
  }

  updateLight(underground: boolean, instant = false): void {
    const time = instant ? 0 : DV_LIGHT_FADE_TIME;
    if (underground && !this._visible) {
      this._visible = true;
      this._fadeTo(255, time);
    } else if (!underground && this._visible) {
      this._visible = false;
      this._fadeTo(0, time);
    }
  }

  updateTorchEffect(lampLevel: number): void {
    this._lampLevel = lampLevel;
    const scale = (lightFactorForLevel(lampLevel) * (this.scaleX + this.scaleY)) / 2;
    this._pulse?.stop();
    this._pulse = null;
    const glow = this.lightNode;
    if (!glow || !glow.isValid) return;
    glow.setScale(scale, scale, 1);
    this._pulse = tween(glow)
      .to(PULSE_HALF, { scale: new Vec3(1.05 * scale, 1.05 * scale, 1) }, { easing: 'smooth' })
      .to(PULSE_HALF, { scale: new Vec3(0.95 * scale, 0.95 * scale, 1) }, { easing: 'smooth' })
      .repeatForever()
      .start();
  }

  /** Hides or shows the light at once (map view, lift rides) without changing whether it is on. */
  setVisible(visible: boolean): void {
    if (!visible) this._fadeTo(0, 0);
    else if (this._visible) this._fadeTo(255, 0);
  }

  isLightVisible(): boolean {
    return this._visible;
  }

  private _opacities(): UIOpacity[] {
    const out: UIOpacity[] = [];
    for (const node of [this.lightNode, this.lightCoverLeft, this.lightCoverRight]) {
      if (!node || !node.isValid) continue;
      out.push(node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity));
    }
    return out;
  }

  private _fadeTo(opacity: number, duration: number): void {
    for (const op of this._opacities()) {
      Tween.stopAllByTarget(op);
      if (duration <= 0) op.opacity = opacity;
      else tween(op).to(duration, { opacity }, { easing: 'smooth' }).start();
    }
  }
}
