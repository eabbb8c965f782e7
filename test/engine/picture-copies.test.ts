// Which stored copy of a picture a window loads: the least dense one that still gives each unit
// the device pixels the window draws it on, else the full picture.
import { describe, expect, it } from 'vitest';
import { pictureFor, type ManifestEntry } from '../../src/engine/formats';
import { Resources } from '../../src/engine/resources';
import { SpriteFrame } from '../../src/engine/sprite-frame';
import { UITransform } from '../../src/engine/ui';
import { Node } from '../../src/engine/node';
import { Sprite } from '../../src/engine/sprite';

/**
 * The scale is stored pixels a unit: 780 pixels at scale 3 make a button 260 units wide, and its
 * copy holds 2 pixels for each of those units.
 */
const button: ManifestEntry = { kind: 'image', files: ['b.png'], width: 780, height: 276, scale: 3, copies: [{ file: 'b.2x.png', scale: 2 }] };
const backdrop: ManifestEntry = { kind: 'image', files: ['bg.png'], width: 2400, height: 1440, scale: 2, copies: [{ file: 'bg.1.6x.png', scale: 1.6 }] };
const lone: ManifestEntry = { kind: 'image', files: ['l.png'], width: 780, height: 276, scale: 3 };
/** Device pixels a unit: pixel ratio × the window's width over the 800-unit design. */
const need = (w: number, ratio: number) => (ratio * w) / 800;

describe('the picture copy a window loads', () => {
  // An equal density is enough, so a need of 2 takes the copy at scale 2. 1280 × 768 at ratio 1
  // needs 1.6 and at ratio 1.25 needs 2, which the 1.6 backdrop copy misses. The phone needs
  // 3.165, more than the full picture has, and still gets that picture. In the last case the copy
  // at scale 1 is too coarse for 1.6.
  it.each([
    ['844 × 390 phone at ratio 3', button, need(844, 3), 'b.png', 3],
    ['1280 × 768 desktop at ratio 1', button, need(1280, 1), 'b.2x.png', 2],
    ['1280 × 768 desktop at ratio 2', button, need(1280, 2), 'b.png', 3],
    ['a window needing exactly the copy', button, 2, 'b.2x.png', 2],
    ['1280 × 768 desktop at ratio 1, a backdrop copied at its need', backdrop, need(1280, 1), 'bg.1.6x.png', 1.6],
    ['1280 × 768 at ratio 1.25, past the backdrop copy', backdrop, need(1280, 1.25), 'bg.png', 2],
    ['a picture without a copy', lone, need(1280, 1), 'l.png', 3],
    ['a picture denser than every need', { ...button, copies: [{ file: 'b.1x.png', scale: 1 }, { file: 'b.2x.png', scale: 2 }] }, 1.6, 'b.2x.png', 2],
  ])('%s', (_name, entry, n, file, scale) => {
    expect(pictureFor(entry as ManifestEntry, n)).toEqual({ file, scale });
  });

  it('loads the copy from the real bundle at the same size in units, and the full picture without a window', async () => {
    const path = 'images/mainmenu/btn_newGame';
    const full = new Resources();
    const entry = (await full.ready()).assets[path];
    expect(entry.copies?.map((c) => c.scale)).toEqual([2]);
    const desktop = new Resources({ pixelsPerUnit: () => need(1280, 1) });
    const [big, small] = await Promise.all([full.load(`${path}/spriteFrame`, SpriteFrame), desktop.load(`${path}/spriteFrame`, SpriteFrame)]);
    expect(big.texture!.width).toBe(entry.width);
    // The full picture has scale 3 and the copy scale 2, so the copy is two thirds as wide in
    // pixels.
    expect(small.texture!.width).toBe((entry.width! * 2) / 3);
    // Adding a Sprite also brings the UITransform, which takes its size from the frame. That size
    // is in units, pixels divided by scale, so both copies must lay out alike.
    const laidOut = (f: SpriteFrame) => {
      const n = new Node('b');
      n.addComponent(Sprite).spriteFrame = f;
      const t = n.getComponent(UITransform)!;
      return [t.width, t.height];
    };
    expect(laidOut(small)).toEqual(laidOut(big));
    expect(laidOut(big)).toEqual([entry.width! / 3, entry.height! / 3]);
  });
});
