/*
 * Checks how the health bar shows stamina: how much is filled, in which colour, whether it blinks,
 * and how a heal is animated. Values go in through the HUD manager and are read back from the fill
 * node's sprite, scale and running tweens, so the path from manager to bar is covered too. Time
 * moves only when a test calls run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sprite, SpriteType } from '../../src/engine/sprite';
import { Tween } from '../../src/engine/tween';
import { UITransform } from '../../src/engine/ui';
import { endWorld, findAll, hudWorld, realHudAssets, run, type HudWorld } from './hud-fixture';

let w: HudWorld;
afterEach(() => endWorld());

const fill = () => w.nodes.healthFill.getComponent(Sprite)!;
const colour = () => [fill().color.r, fill().color.g, fill().color.b];
/**
 * Blinking is read from the tweens on the fill node, so any other tween there would count as well.
 */
const blinking = () => Tween.getRunningCount(w.nodes.healthFill) > 0;

describe('HealthBar', () => {
  // The first two rows stand on both sides of the limit: 24.9 is red and blinks, 25 is green and
  // still. The others show values outside 0 to 100 being clamped and NaN counting as 0.
  it.each([
    [24.9, 0.249, [255, 0, 0], true],
    [25, 0.25, [0, 255, 0], false],
    [-5, 0, [255, 0, 0], true],
    [150, 1, [0, 255, 0], false],
    [Number.NaN, 0, [255, 0, 0], true],
  ])('stamina %d fills %d, colour %j, blinking %s', async (value, range, rgb, blink) => {
    w = await hudWorld();
    w.hud.updateHealth(value);
    expect(fill().fillRange).toBeCloseTo(range);
    expect(colour()).toEqual(rgb);
    expect(blinking()).toBe(blink);
  });

  it('stops blinking at its rest scale when stamina rises again', async () => {
    w = await hudWorld();
    const n = w.nodes.healthFill;
    w.hud.updateHealth(10);
    run(0.15);
    expect(n.scale.y).toBeGreaterThan(1);
    // This low value arrives in mid-blink, with the scale above 1. Taking that scale as the rest
    // scale would leave the fill stretched after the blink ends.
    w.hud.updateHealth(10);
    w.hud.updateHealth(80);
    expect([blinking(), n.scale.x, n.scale.y]).toEqual([false, 1, 1]);
  });

  it('sizes a plain fill by width instead of the fill range', async () => {
    const assets = await realHudAssets();
    w = await hudWorld(0, assets);
    const ut = w.nodes.healthFill.getComponent(UITransform)!;
    const full = assets.healthFrame!.originalSize.width;
    expect(ut.width).toBe(full);
    fill().type = SpriteType.SIMPLE;
    w.hud.updateHealth(40);
    expect(ut.width).toBeCloseTo(0.4 * full);
    w.hud.updateHealth(100);
    expect(ut.width).toBeCloseTo(full);
  });

  it('a heal eases up to the exact target in 1.2 s with particles; a heal downward jumps without any', async () => {
    w = await hudWorld(0, await realHudAssets());
    w.hud.updateHealth(20);
    // Neither a heal to the same value nor one to a lower value may start particles.
    w.hud.animateHealthRestore(20);
    w.hud.animateHealthRestore(10);
    run(0.1);
    expect(w.bar.getHealth()).toBe(10);
    expect(findAll(w.canvas, 'HealParticle')).toHaveLength(0);
    w.hud.animateHealthRestore(90);
    // Halfway through 1.2 s the ease-out has covered 1 - 0.5² = 0.75 of the way, so the value is
    // near 10 + 0.75 × 80 = 70.
    run(0.6);
    const mid = w.bar.getHealth();
    // quadratic ease-out: past the linear midpoint at half time
    expect(mid).toBeGreaterThan(50);
    expect(mid).toBeLessThan(90);
    expect(findAll(w.canvas, 'HealParticle').length).toBeGreaterThan(0);
    expect(findAll(w.canvas, 'FlyingHealParticle').length).toBeGreaterThan(0);
    run(0.7);
    expect(w.bar.getHealth()).toBe(90);
    expect(colour()).toEqual([0, 255, 0]);
    run(2);
    expect(findAll(w.canvas, 'HealParticle')).toHaveLength(0);
    expect(findAll(w.canvas, 'FlyingHealParticle')).toHaveLength(0);
  });
});
