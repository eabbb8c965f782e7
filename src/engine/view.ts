// The view: design size, the visible size that fits the window, and resize events.
import { Size } from './math';

export type ResizeCallback = (size: Size) => void;

export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 768;

/**
 * The design size always fits inside the window; the visible size grows along the longer side
 * (a wide window shows more world to the sides, a tall one more above and below).
 */
export class View {
  private design = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  private frame = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  private visible = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  private _dpr = 1;
  private listeners: { cb: ResizeCallback; target: unknown }[] = [];

  getDesignResolutionSize(): Size {
    return this.design.clone();
  }
  setDesignResolutionSize(width: number, height: number): void {
    this.design.set(width, height);
    this.recompute(true);
  }
  getVisibleSize(): Size {
    return this.visible.clone();
  }
  /** Window size in CSS pixels. */
  getFrameSize(): Size {
    return this.frame.clone();
  }
  get devicePixelRatio(): number {
    return this._dpr;
  }
  /** View units to CSS pixels. */
  get scale(): number {
    return this.frame.width / this.visible.width;
  }

  /** The page calls this on every window resize; tests call it to simulate one. */
  setFrameSize(width: number, height: number, devicePixelRatio = this._dpr): void {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const changed = w !== this.frame.width || h !== this.frame.height || devicePixelRatio !== this._dpr;
    this.frame.set(w, h);
    this._dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
    this.recompute(changed);
  }

  private recompute(notify: boolean): void {
    const s = Math.min(this.frame.width / this.design.width, this.frame.height / this.design.height);
    this.visible.set(this.frame.width / s, this.frame.height / s);
    if (!notify) return;
    const size = this.visible.clone();
    for (const l of this.listeners.slice()) {
      try {
        l.cb.call(l.target, size);
      } catch (err) {
        console.error('[view] resize listener failed:', err);
      }
    }
  }

  on(type: 'resize' | 'canvas-resize' | 'design-resolution-changed', cb: ResizeCallback, target?: unknown): void {
    void type;
    if (!this.listeners.some((l) => l.cb === cb && l.target === target)) this.listeners.push({ cb, target });
  }
  off(type: 'resize' | 'canvas-resize' | 'design-resolution-changed', cb?: ResizeCallback, target?: unknown): void {
    void type;
    this.listeners = this.listeners.filter(
      (l) => (cb !== undefined && l.cb !== cb) || (target !== undefined && l.target !== target),
    );
  }
}

export const view = new View();
