// Label: text laid out in the node's box with wrapping and overflow rules. Text is measured by
// the active measurer: the canvas in the browser, a fixed-width stand-in headless.
import type { Color } from './math';
import { NodeEventType } from './event';
import type { RenderContext, TextMeasurer, TextStyle } from './renderer/types';
import { UIRenderer, UITransform } from './ui';

export enum HorizontalTextAlignment {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}
export enum VerticalTextAlignment {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}
export enum Overflow {
  /** The box takes the text's size. */
  NONE = 0,
  /** Fixed box; what does not fit is cut. */
  CLAMP = 1,
  /** Fixed box; the font shrinks until the text fits. */
  SHRINK = 2,
  /** Fixed width, always wrapped; the height follows the text. */
  RESIZE_HEIGHT = 3,
}

/** A loaded font: the family name it was registered under. */
export interface LabelFont {
  readonly family: string;
}

/** Headless measure: every character is 0.6 × the font size wide. */
export const fixedWidthMeasurer: TextMeasurer = {
  measure: (text, _family, size) => [...text].length * size * 0.6,
};

let measurer: TextMeasurer = fixedWidthMeasurer;
export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? fixedWidthMeasurer;
}
export function getTextMeasurer(): TextMeasurer {
  return measurer;
}

export const DEFAULT_FONT_FAMILY = 'Arial, Helvetica, sans-serif';
const MIN_FONT_SIZE = 1;

function isBreakAnywhere(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  // CJK and kana wrap between any two characters
  return (c >= 0x2e80 && c <= 0x9fff) || (c >= 0xac00 && c <= 0xd7af) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xffef);
}

/** Splits text into lines no wider than maxWidth (Infinity = only at line breaks). */
export function wrapText(text: string, maxWidth: number, width: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (!Number.isFinite(maxWidth) || width(para) <= maxWidth) {
      out.push(para);
      continue;
    }
    // tokens: words with their trailing spaces, or single break-anywhere characters
    const tokens: string[] = [];
    let cur = '';
    for (const ch of para) {
      if (isBreakAnywhere(ch)) {
        if (cur) tokens.push(cur);
        tokens.push(ch);
        cur = '';
      } else if (ch === ' ') {
        cur += ch;
        tokens.push(cur);
        cur = '';
      } else cur += ch;
    }
    if (cur) tokens.push(cur);
    let line = '';
    const startLine = (tok: string) => {
      if (width(tok.trimEnd()) <= maxWidth) return tok;
      // a word wider than the box is broken between characters
      let piece = '';
      for (const ch of tok) {
        if (piece && width((piece + ch).trimEnd()) > maxWidth) {
          out.push(piece.trimEnd());
          piece = '';
        }
        piece += ch;
      }
      return piece;
    };
    for (const tok of tokens) {
      if (line === '') line = startLine(tok);
      else if (width((line + tok).trimEnd()) <= maxWidth) line += tok;
      else {
        out.push(line.trimEnd());
        line = startLine(tok);
      }
    }
    out.push(line.trimEnd());
  }
  return out;
}

export class Label extends UIRenderer {
  static HorizontalAlign = HorizontalTextAlignment;
  static VerticalAlign = VerticalTextAlignment;
  static Overflow = Overflow;

  private _string = '';
  private _fontSize = 40;
  private _lineHeight = 40;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _font: LabelFont | null = null;
  private _hAlign = HorizontalTextAlignment.CENTER;
  private _vAlign = VerticalTextAlignment.CENTER;
  private _overflow = Overflow.NONE;
  private _wrap = true;
  private _bold = false;
  /** A dark edge around the glyphs keeps a text readable on any picture behind it. */
  outlineColor: Color | null = null;
  outlineWidth = 0;
  private _lines: string[] = [''];
  private _actualFontSize = 40;
  private _laying = false;
  /** The box the node had before an unboxed (NONE) label sized it to its text. */
  private _givenSize: [number, number] | null = null;
  private static live = new Set<Label>();

  /** Lays out every enabled label again: widths change when a web font finishes loading. */
  static relayoutAll(): void {
    (measurer as TextMeasurer & { clear?: () => void }).clear?.();
    for (const l of Label.live) l.relayout();
  }

  override onEnable(): void {
    Label.live.add(this);
  }
  override onDisable(): void {
    Label.live.delete(this);
  }

  override _onAttached(): void {
    super._onAttached();
    const ut = this.node.getComponent(UITransform);
    if (ut) this._givenSize = [ut.width, ut.height];
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
    this.relayout();
  }
  override onDestroy(): void {
    Label.live.delete(this);
    this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = Math.max(0, v);
    this.relayout();
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = Math.max(0, v);
    this.relayout();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this.relayout();
  }
  /** A loaded font; none = the system font of `fontFamily`. */
  get font(): LabelFont | null {
    return this._font;
  }
  set font(f: LabelFont | null) {
    this._font = f ?? null;
    this.relayout();
  }
  get useSystemFont(): boolean {
    return !this._font;
  }
  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalTextAlignment) {
    this._hAlign = v;
  }
  get verticalAlign(): VerticalTextAlignment {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalTextAlignment) {
    this._vAlign = v;
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    const was = this._overflow;
    this._overflow = v;
    // Leaving NONE: the text no longer sizes the box, so the node gets back the box it was given.
    const ut = this.node?.getComponent(UITransform);
    if (was === Overflow.NONE && v !== Overflow.NONE && ut && this._givenSize) {
      this._laying = true;
      try {
        ut.setContentSize(this._givenSize[0], this._givenSize[1]);
      } finally {
        this._laying = false;
      }
    }
    this.relayout();
  }
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = !!v;
    this.relayout();
  }
  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    this._bold = !!v;
    this.relayout();
  }

  /** Font size after SHRINK. */
  get actualFontSize(): number {
    return this._actualFontSize;
  }
  /** The laid-out lines. */
  get lines(): readonly string[] {
    return this._lines;
  }

  get effectiveFamily(): string {
    if (!this._font) return this._fontFamily;
    return `"${this._font.family}", ${DEFAULT_FONT_FAMILY}`;
  }

  private measure(text: string, size: number): number {
    return measurer.measure(text, this.effectiveFamily, size, this._bold);
  }

  private onSizeChanged(): void {
    if (this._laying) return;
    const ut = this.node.getComponent(UITransform);
    if (ut) this._givenSize = [ut.width, ut.height];
    if (this._overflow !== Overflow.NONE) this.relayout();
  }

  /** Lays the text out again (after a font finished loading, for instance). */
  relayout(): void {
    if (!this.node) return;
    const ut = this.node.getComponent(UITransform);
    if (!ut) return;
    this._laying = true;
    try {
      this.layoutInto(ut);
    } finally {
      this._laying = false;
    }
  }

  private layoutInto(ut: UITransform): void {
    const text = this._string;
    const size = this._fontSize;
    const lh = this._lineHeight;
    const ov = this._overflow;
    if (ov === Overflow.NONE) {
      this._actualFontSize = size;
      this._lines = text.split('\n');
      const w = Math.max(0, ...this._lines.map((l) => this.measure(l, size)));
      ut.setContentSize(w, this._lines.length * lh);
      return;
    }
    const boxW = ut.width;
    if (ov === Overflow.RESIZE_HEIGHT) {
      this._actualFontSize = size;
      this._lines = wrapText(text, boxW, (s) => this.measure(s, size));
      ut.setContentSize(boxW, this._lines.length * lh);
      return;
    }
    const wrapW = this._wrap ? boxW : Infinity;
    if (ov === Overflow.CLAMP) {
      this._actualFontSize = size;
      this._lines = wrapText(text, wrapW, (s) => this.measure(s, size));
      return;
    }
    // SHRINK: the largest size not above fontSize at which the text fits the box
    const boxH = ut.height;
    const fits = (s: number): string[] | null => {
      const lines = wrapText(text, wrapW, (t) => this.measure(t, s));
      const lineH = size > 0 ? (lh * s) / size : 0;
      if (lines.length * lineH > boxH + 1e-6) return null;
      for (const l of lines) if (this.measure(l, s) > boxW + 1e-6) return null;
      return lines;
    };
    let lines = fits(size);
    if (lines) {
      this._actualFontSize = size;
      this._lines = lines;
      return;
    }
    let lo = MIN_FONT_SIZE;
    let hi = size;
    let best: string[] | null = null;
    for (let i = 0; i < 20 && hi - lo > 0.25; i++) {
      const mid = (lo + hi) / 2;
      const l = fits(mid);
      if (l) {
        lo = mid;
        best = l;
      } else hi = mid;
    }
    lines = best ?? fits(lo) ?? wrapText(text, wrapW, (t) => this.measure(t, lo));
    this._actualFontSize = Math.floor(lo * 4) / 4;
    this._lines = lines;
  }

  render(r: RenderContext): void {
    if (!this._string) return;
    const ut = this.node._fast.uiTransform as UITransform | null;
    if (!ut) return;
    const w = ut.width;
    const h = ut.height;
    const size = this._actualFontSize;
    const lh = this._fontSize > 0 ? (this._lineHeight * size) / this._fontSize : 0;
    const left = -ut.anchorX * w;
    const bottom = -ut.anchorY * h;
    const top = bottom + h;
    const n = this._lines.length;
    const blockH = n * lh;
    let firstMid: number;
    if (this._vAlign === VerticalTextAlignment.TOP) firstMid = top - lh / 2;
    else if (this._vAlign === VerticalTextAlignment.BOTTOM) firstMid = bottom + blockH - lh / 2;
    else firstMid = bottom + h / 2 + blockH / 2 - lh / 2;
    const style: TextStyle = {
      family: this.effectiveFamily,
      size,
      bold: this._bold,
      color: this._color,
      outline: this.outlineColor && this.outlineWidth > 0 ? { color: this.outlineColor, width: (this.outlineWidth * size) / (this._fontSize || size) } : undefined,
      align: this._hAlign === HorizontalTextAlignment.LEFT ? 'left' : this._hAlign === HorizontalTextAlignment.RIGHT ? 'right' : 'center',
    };
    const x = style.align === 'left' ? left : style.align === 'right' ? left + w : left + w / 2;
    const clamp = this._overflow === Overflow.CLAMP;
    for (let i = 0; i < n; i++) {
      const y = firstMid - i * lh;
      if (clamp && (y + lh / 2 > top + 0.5 || y - lh / 2 < bottom - 0.5)) continue;
      if (this._lines[i]) r.drawText(this._lines[i], x, y, style);
    }
  }
}
