/*
 * Checks the fading and pulsing of the miner's light on a small scene with a glow node and two
 * cover nodes. beforeEach wires these into a LightSystem and initializes it, and the tests then
 * change its state and step time with run. Opacity is read from all three nodes together, because
 * they must fade as one, while size is read from the glow alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node, Scene, UIOpacity, director } from '../../src/engine';
import { LightSystem } from '../../src/world/LightSystem';

let light: LightSystem;
let nodes: Node[];

const opacities = () => nodes.map((n) => n.getComponent(UIOpacity)!.opacity);

function run(seconds: number, dt = 0.05): void {
  // The margin absorbs rounding in the sum of 0.05 steps, so run(0.4) makes 8 ticks and not 9.
  for (let t = 0; t < seconds - 1e-9; t += dt) director.tick(dt);
}

beforeEach(() => {
  director.reset();
  const scene = new Scene('LightTest');
  director.runScene(scene);
  const glow = new Node('Light');
  const left = new Node('CoverLeft');
  const right = new Node('CoverRight');
  glow.addChild(left);
  glow.addChild(right);
  nodes = [glow, left, right];
  light = glow.addComponent(LightSystem);
  light.lightNode = glow;
  light.lightCoverLeft = left;
  light.lightCoverRight = right;
  scene.addChild(glow);
  director.tick(0);
  light.initialize(1.5, 1, 1);
});

afterEach(() => director.reset());

describe('LightSystem', () => {
  it('fades in over 0.8 s underground, ignores repeats, and fades out on the surface', () => {
    expect(opacities()).toEqual([0, 0, 0]);
    light.updateLight(true);
    expect(light.isLightVisible()).toBe(true);
    run(0.4);
    const mid = opacities()[0];
    // Halfway through the fade, a linear ramp would be near 127; the wide limits leave room for
    // easing.
    expect(mid).toBeGreaterThan(50);
    expect(mid).toBeLessThan(205);
    light.updateLight(true); // same answer: the running fade goes on
    // Full opacity after this second 0.4 s proves the repeat did not restart the fade.
    run(0.4);
    expect(opacities()).toEqual([255, 255, 255]);
    light.updateLight(false);
    expect(light.isLightVisible()).toBe(false);
    run(0.8);
    expect(opacities()).toEqual([0, 0, 0]);
    light.updateLight(true, true);
    expect(opacities()).toEqual([255, 255, 255]);
  });

  it('setVisible hides and shows at once without changing whether the light is on', () => {
    light.setVisible(true); // on the surface: stays dark
    expect(opacities()).toEqual([0, 0, 0]);
    light.updateLight(true, true);
    light.setVisible(false);
    expect(opacities()).toEqual([0, 0, 0]);
    expect(light.isLightVisible()).toBe(true);
    light.setVisible(true);
    expect(opacities()).toEqual([255, 255, 255]);
  });

  it.each([
    [0, 1.7],
    [1, 1.7],
    [2, 2.5],
    [3, 3.5],
    [4, 4.5],
    [5, 6],
    [7, 6],
  ])('lamp level %s sizes the glow by %s and pulses around it', (level, factor) => {
    light.updateTorchEffect(level);
    // For level 2 the base is 2.5 × 1.25 = 3.125; the pulse peaks at 3.28125 after 0.5 s and dips
    // to 2.96875 after 1 s.
    const base = factor * 1.25;
    expect(nodes[0].scale.x).toBeCloseTo(base, 9);
    run(0.5);
    expect(nodes[0].scale.x).toBeCloseTo(1.05 * base, 6);
    run(0.5);
    expect(nodes[0].scale.y).toBeCloseTo(0.95 * base, 6);
  });
});
