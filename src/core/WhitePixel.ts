// One shared plain white frame that code tints to draw solid rectangles.

import { SpriteFrame } from '../engine/sprite-frame';

let cached: SpriteFrame | null = null;

function stillValid(f: SpriteFrame | null): f is SpriteFrame {
  if (!f) return false;
  const v = f as unknown as { isValid?: unknown; texture?: { isValid?: unknown } | null };
  return v.isValid !== false && !!v.texture && v.texture.isValid !== false;
}

/** A 2 × 2 opaque white frame, made on first use and again only when the cached one is gone. */
export function makeWhiteSpriteFrame(): SpriteFrame {
  return SpriteFrame.fromRGBA(2, 2, new Uint8Array(16).fill(255));
}

export function getWhiteSpriteFrame(): SpriteFrame {
  if (!stillValid(cached)) cached = makeWhiteSpriteFrame();
  return cached;
}
