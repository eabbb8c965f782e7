// Keeps a node's box inside the visible area, less a margin.

import type { Node } from '../engine/node';
import { UITransform } from '../engine/ui';

export const SAFE_MARGIN = 16;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A box to keep in view: its size and anchor. */
export interface ViewBox {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

/**
 * The position nearest to (x, y), relative to the view centre, at which the node's box stays inside
 * the view less the margin; a box that does not fit on an axis is centred on that axis.
 */
export function clampIntoView(node: Node, viewW: number, viewH: number, x: number, y: number, margin = SAFE_MARGIN): { x: number; y: number } {
  const ui = node.getComponent(UITransform);
  if (!ui) return { x, y };
  const box = { width: ui.width * Math.abs(node.scale.x), height: ui.height * Math.abs(node.scale.y), anchorX: ui.anchorX, anchorY: ui.anchorY };
  return clampBoxIntoView(box, viewW, viewH, x, y, margin);
}

/** `clampIntoView` for a box given by its size and anchor (a layout computed before its nodes exist). */
export function clampBoxIntoView(box: ViewBox, viewW: number, viewH: number, x: number, y: number, margin = SAFE_MARGIN): { x: number; y: number } {
  const w = box.width;
  const h = box.height;
  const left = w * box.anchorX;
  const right = w * (1 - box.anchorX);
  const below = h * box.anchorY;
  const above = h * (1 - box.anchorY);
  const minX = -viewW / 2 + margin + left;
  const maxX = viewW / 2 - margin - right;
  const minY = -viewH / 2 + margin + below;
  const maxY = viewH / 2 - margin - above;
  return {
    x: minX > maxX ? (left - right) / 2 : clamp(x, minX, maxX),
    y: minY > maxY ? (below - above) / 2 : clamp(y, minY, maxY),
  };
}
