// Off-screen pictures the Canvas 2D backend caches: drawn on a canvas, then frozen into a bitmap
// where the platform can make one (far cheaper to draw than a canvas).
import { makeCanvas } from '../sprite-frame';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Cached = Surface | ImageBitmap;

/** A canvas of that size with its 2D context, or null where there is none. */
export function newSurface(w: number, h: number): { surf: Surface; ctx: Ctx2D } | null {
  const surf = makeCanvas(Math.max(1, w), Math.max(1, h));
  const ctx = surf?.getContext('2d') as Ctx2D | null;
  return surf && ctx ? { surf, ctx } : null;
}

export function freeze(s: Surface): Cached {
  if (typeof OffscreenCanvas !== 'undefined' && s instanceof OffscreenCanvas && 'transferToImageBitmap' in s) {
    try {
      return s.transferToImageBitmap();
    } catch {
      return s;
    }
  }
  return s;
}

/** Frees the backing memory before the garbage collector gets to it. */
export function releaseSurface(s: Cached): void {
  if (typeof ImageBitmap !== 'undefined' && s instanceof ImageBitmap) {
    s.close();
    return;
  }
  (s as Surface).width = 0;
  (s as Surface).height = 0;
}

export function cachedSize(s: Cached): { w: number; h: number } {
  return { w: s.width, h: s.height };
}
