/*
 * Checks the easing curves by value and then runs tweens through director ticks, reading the
 * target between ticks. Plain objects serve as targets where only the timing matters; nodes and
 * components are used for positions, colours and the end of a tween with its node. Running tweens
 * belong to the shared director loop, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/director';
import { Color } from '../../src/engine/math';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { Tween, easing, tween, type EasingName } from '../../src/engine/tween';
import { UIOpacity } from '../../src/engine/ui';
import { Sprite } from '../../src/engine/sprite';

afterEach(() => director.reset());

function ticks(n: number, dt: number): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

describe('easings', () => {
  // Each row holds the easing, the input t and the expected result. For smooth, 3t² - 2t³ at 0.25
  // is 0.1875 - 0.03125 = 0.15625.
  const cases: [EasingName, number, number][] = [
    ['linear', 0.25, 0.25],
    ['quadIn', 0.5, 0.25],
    ['quadOut', 0.5, 0.75],
    ['quadInOut', 0.25, 0.125],
    ['quadInOut', 0.75, 0.875],
    ['sineIn', 0.5, 1 - Math.cos(Math.PI / 4)],
    ['sineOut', 0.5, Math.sin(Math.PI / 4)],
    ['sineInOut', 0.25, 0.5 * (1 - Math.cos(Math.PI / 4))],
    ['smooth', 0.25, 3 * 0.0625 - 2 * 0.015625],
    ['backOut', 0.5, 1.0876975],
    ['bounceOut', 0.5, 0.765625],
    ['elasticOut', 0.5, 1.015625],
  ];
  it.each(cases)('%s(%d) = %d', (name, t, v) => {
    expect(easing[name](t)).toBeCloseTo(v, 5);
  });

  // The names come from the easing table itself, so an easing added there is checked for its end
  // points without a change here.
  it.each(Object.keys(easing) as EasingName[])('%s starts at 0 and ends at 1', (name) => {
    expect(easing[name](0)).toBeCloseTo(0, 9);
    expect(easing[name](1)).toBeCloseTo(1, 9);
  });

  it('backOut overshoots above 1 before settling', () => {
    expect(Math.max(...[0.6, 0.7, 0.8].map(easing.backOut))).toBeGreaterThan(1);
  });
});

describe('tween timing', () => {
  it('moves a node along the eased path and lands exactly at the end', () => {
    const n = new Node('n');
    // quadIn squares the progress: half the time gives a quarter of the way, 25 of 100 and 12.5 of
    // 50. The second tick overshoots to 1.2 s, yet the end must be exactly 100, not a value close
    // to it.
    tween(n).to(1, { position: { x: 100, y: 50, z: 0 } }, { easing: 'quadIn' }).start();
    director.tick(0.5);
    expect(n.position.x).toBeCloseTo(25);
    expect(n.position.y).toBeCloseTo(12.5);
    director.tick(0.7);
    expect(n.position.x).toBe(100);
    expect(Tween.getRunningCount(n)).toBe(0);
  });

  it('carries leftover time from one step into the next, with calls and delays between', () => {
    const target = { v: 0 };
    const at: number[] = [];
    // by() adds to the value found when its step begins, so it runs from 3 to 8. After six ticks
    // 0.1 of its 0.5 s is used, which gives 3 + 5 × 0.2 = 4.
    tween(target)
      .to(0.3, { v: 3 })
      .call(() => at.push(target.v))
      .delay(0.2)
      .by(0.5, { v: 5 })
      .start();
    ticks(4, 0.1); // 0.3 done at the third tick, 0.1 of the delay used
    expect(at).toEqual([3]);
    expect(target.v).toBe(3);
    ticks(2, 0.1); // delay done after 0.5 s total; by() has run 0.1 of 0.5
    expect(target.v).toBeCloseTo(4);
    ticks(10, 0.1);
    expect(target.v).toBeCloseTo(8);
  });

  it('runs parallel steps side by side and sequences in order', () => {
    const a = { v: 0 };
    const b = { v: 0 };
    // The inner tweens are not started themselves; the outer one runs them. The parallel step
    // lasts as long as its longest part, 1 s, so b waits at 2 from 0.5 s on. Then a returns to 0
    // by 1.5 s, and b only after it, by 2 s.
    tween(a)
      .parallel(tween(a).to(1, { v: 1 }), tween(b).to(0.5, { v: 2 }))
      .sequence(tween(a).to(0.5, { v: 0 }), tween(b).to(0.5, { v: 0 }))
      .start();
    director.tick(0.5);
    expect([a.v, b.v]).toEqual([0.5, 2]);
    director.tick(0.5);
    expect([a.v, b.v]).toEqual([1, 2]);
    director.tick(0.5);
    expect([a.v, b.v]).toEqual([0, 2]);
    director.tick(0.5);
    expect([a.v, b.v]).toEqual([0, 0]);
  });

  it('repeats the whole chain for ever until stopped by target', () => {
    const t = { v: 0 };
    tween(t).to(0.5, { v: 1 }).to(0.5, { v: 0 }).repeatForever().start();
    director.tick(0.25);
    expect(t.v).toBeCloseTo(0.5);
    director.tick(1.0); // one full cycle later
    expect(t.v).toBeCloseTo(0.5);
    director.tick(0.25);
    expect(t.v).toBeCloseTo(1);
    // The value stays at its peak of 1; a tween still running would have brought it down to 0.5 in
    // the next quarter second.
    Tween.stopAllByTarget(t);
    director.tick(0.25);
    expect(t.v).toBeCloseTo(1);
  });

  it('tweens opacity and colour components, and dies with the node', () => {
    director.reset();
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node('faded');
    scene.addChild(n);
    const op = n.addComponent(UIOpacity);
    const sp = n.addComponent(Sprite);
    tween(op).to(1, { opacity: 0 }).start();
    tween(sp).to(1, { color: new Color(0, 0, 0, 255) }).start();
    tween(n).to(1, { angle: 90 }).start();
    director.tick(0.5);
    // Halfway from 255 to 0 is 127.5, so neither opacity nor colour may be rounded to whole
    // numbers on the way.
    expect(op.opacity).toBeCloseTo(127.5);
    expect(sp.color.r).toBeCloseTo(127.5);
    expect(n.angle).toBeCloseTo(45);
    // Destroying the node ends its own tween and those on its two components. The angle does not
    // move during the next tick, although the node is removed only at the end of it.
    n.destroy();
    director.tick(0.25);
    expect(n.angle).toBeCloseTo(45);
    expect(Tween.getRunningCount()).toBe(0);
  });
});
