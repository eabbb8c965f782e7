// Sprite: draws a sprite frame over the node's content box, tinted by its colour.
import { clamp01 } from './math';
import { NodeEventType } from './event';
import type { RenderContext } from './renderer/types';
import type { SpriteFrame } from './sprite-frame';
import { UIRenderer, UITransform } from './ui';

export enum SizeMode {
  /** The content size is whatever was set. */
  CUSTOM = 0,
  /** The content size follows the frame's trimmed rectangle. */
  TRIMMED = 1,
  /** The content size follows the frame's original (untrimmed) size. */
  RAW = 2,
}

export enum SpriteType {
  SIMPLE = 0,
  /** Horizontally from the left, by `fillRange`. */
  FILLED = 3,
}

export enum FillType {
  HORIZONTAL = 0,
}

export class Sprite extends UIRenderer {
  static SizeMode = SizeMode;
  static Type = SpriteType;
  static FillType = FillType;

  private _frame: SpriteFrame | null = null;
  private _sizeMode: SizeMode = SizeMode.TRIMMED;
  type: SpriteType = SpriteType.SIMPLE;
  fillType: FillType = FillType.HORIZONTAL;
  private _fillRange = 1;
  private _sizing = false;

  override _onAttached(): void {
    super._onAttached();
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f ?? null;
    this.applySize();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SizeMode) {
    this._sizeMode = m;
    this.applySize();
  }

  /** 0–1: the share of the width drawn from the left in FILLED mode. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = Number.isFinite(v) ? clamp01(v) : 0;
  }

  private frameSize(): { w: number; h: number } | null {
    const f = this._frame;
    if (!f) return null;
    if (this._sizeMode === SizeMode.RAW) return { w: f.originalSize.width, h: f.originalSize.height };
    if (this._sizeMode === SizeMode.TRIMMED) return { w: f.width, h: f.height };
    return null;
  }

  private applySize(): void {
    const s = this.frameSize();
    if (!s) return;
    this._sizing = true;
    try {
      this.node.getComponent(UITransform)?.setContentSize(s.w, s.h);
    } finally {
      this._sizing = false;
    }
  }

  // someone else resized the node: the size is now custom
  private onSizeChanged(): void {
    if (this._sizing || this._sizeMode === SizeMode.CUSTOM || !this._frame) return;
    const s = this.frameSize();
    const ut = this.node.getComponent(UITransform);
    if (s && ut && (ut.width !== s.w || ut.height !== s.h)) this._sizeMode = SizeMode.CUSTOM;
  }

  render(r: RenderContext): void {
    const f = this._frame;
    const ut = this.node._fast.uiTransform as UITransform | null;
    if (!f || !f.texture || !ut) return;
    const w = ut.width;
    const h = ut.height;
    if (w === 0 || h === 0) return;
    let x = -ut.anchorX * w;
    let y = -ut.anchorY * h;
    let dw = w;
    let dh = h;
    const rect = f.rect;
    let sw = rect.width;
    const sh = rect.height;
    if (this._sizeMode === SizeMode.RAW && f.isTrimmed && f.originalSize.width > 0 && f.originalSize.height > 0) {
      // keep the trimmed picture where it sat in the original
      const kx = w / f.originalSize.width;
      const ky = h / f.originalSize.height;
      dw = f.width * kx;
      dh = f.height * ky;
      x += (f.originalSize.width / 2 + f.offset.x - f.width / 2) * kx;
      y += (f.originalSize.height / 2 + f.offset.y - f.height / 2) * ky;
    }
    if (this.type === SpriteType.FILLED) {
      const k = this._fillRange;
      if (k <= 0) return;
      sw *= k;
      dw *= k;
    }
    r.drawImage(f.texture, rect.x, rect.y, sw, sh, x, y, dw, dh, this._color);
  }
}
