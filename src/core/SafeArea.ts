// Keeps a node's box inside the visible area, less a margin.

import type { Node } from '../engine/node';
import { UITransform } from '../engine/ui';

export const SAFE_MARGIN = 16;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The position nearest to (x, y), relative to the view centre, at which the node's box stays inside
 * the view less the margin; a box that does not fit on an axis is centred on that axis.
 */
export function clampIntoView(node: Node, viewW: number, viewH: number, x: number, y: number, margin = SAFE_MARGIN): { x: number; y: number } {
  const ui = node.getComponent(UITransform);
  if (!ui) return { x, y };
  const w = ui.width * Math.abs(node.scale.x);
  const h = ui.height * Math.abs(node.scale.y);
  const left = w * ui.anchorX;
  const right = w * (1 - ui.anchorX);
  const below = h * ui.anchorY;
  const above = h * (1 - ui.anchorY);
  const minX = -viewW / 2 + margin + left;
  const maxX = viewW / 2 - margin - right;
  const minY = -viewH / 2 + margin + below;
  const maxY = viewH / 2 - margin - above;
  return {
    x: minX > maxX ? (left - right) / 2 : clamp(x, minX, maxX),
    y: minY > maxY ? (below - above) / 2 : clamp(y, minY, maxY),
  };
}
