// The drawing surface components see. Coordinates are the node's own space (y up); the renderer
// has already applied the node's world transform, the camera and the cascaded opacity.
import type { Color, Mat2D } from '../math';
import type { TileLayerSource, TileStack } from '../render-types';
import type { Texture2D } from '../sprite-frame';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  /** CSS font family list. */
  family: string;
  size: number;
  bold: boolean;
  color: Readonly<Color>;
  align: TextAlign;
  /** A stroke drawn under the fill, `width` units wide outside the glyphs; none when absent. */
  outline?: { color: Readonly<Color>; width: number };
}

export interface RenderContext {
  readonly headless: boolean;
  /** Node space to world space of the node being drawn. */
  readonly matrix: Readonly<Mat2D>;
  /** Cascaded opacity 0–1. */
  readonly opacity: number;
  /**
   * Draws the texture's source rectangle (pixels, top-left origin) into the node-space box whose
   * bottom-left corner is (x, y), tinted by multiplying with `tint`.
   */
  drawImage(
    tex: Texture2D,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    tint: Readonly<Color>,
  ): void;
  fillRect(x: number, y: number, w: number, h: number, color: Readonly<Color>): void;
  /** One line of text with its vertical middle at y; x is its left, centre or right edge by `align`. */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  /** A tile layer: cell (x, y), row 0 at the top, fills node-space (x·tw, (rows−1−y)·th) to one tile further. */
  drawTileLayer(src: TileLayerSource): void;
  /** Layers on one grid drawn bottom to top as one picture (cached per block as their composite). */
  drawTileStack(stack: TileStack): void;
}

/** A component that draws itself. */
export interface Renderable {
  render(r: RenderContext): void;
}

/** Measures text the way the active backend draws it. */
export interface TextMeasurer {
  measure(text: string, family: string, size: number, bold: boolean): number;
}
