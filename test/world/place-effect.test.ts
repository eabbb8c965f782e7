/*
 * Checks the rock-fall, shake and dust effects against a real mine, with time moved only by
 * explicit director ticks. The rock tests compare what the map layer draws with the moment the
 * landing callback fires. The dust test follows node identity over two rounds to see which
 * particles are used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, director } from '../../src/engine';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { playDustPuff, playRockFallEffect, quickShake } from '../../src/world/PlaceEffect';
import { openMine, type Mine } from './mine-fixture';

const { GAME } = LAYER_NAMES;
let mine: Mine;

beforeEach(async () => {
  mine = await openMine();
});
afterEach(() => director.reset());

describe('playRockFallEffect', () => {
  // Flight time does not grow in proportion to the distance: one row takes 0.19 s, but five rows
  // take 0.45 s and not 0.95 s.
  it.each([
    [5, 0.45],
    [1, 0.19],
  ])('a stone falling %s rows flies %s s, showing the old tile until it lands', (rows, seconds) => {
    const land = vi.fn();
    // The stone is already stored in its landing cell before the effect starts; the effect only
    // hides it until the ghost arrives.
    mine.grid.setGID(GID.STONE, 40, 30 + rows, GAME);
    expect(playRockFallEffect(mine.mapLayer, mine.grid, 40, 30, 30 + rows, GID.BLANCO, land)).toBe(true);
    // The layer is read directly because the grid can answer with the arriving tile while a
    // landing is under way, which would hide what is drawn.
    const top = mine.top.getLayer(GAME)!;
    expect(top.getTileGIDAt(40, 30 + rows)).toBe(GID.BLANCO);
    director.tick(seconds - 0.01);
    expect(land).not.toHaveBeenCalled();
    director.tick(0.02);
    expect(land).toHaveBeenCalledTimes(1);
    expect(top.getTileGIDAt(40, 30 + rows)).toBe(GID.STONE);
    expect(mine.mapLayer.children.filter((n) => n.name === 'PlaceDust')).toHaveLength(7);
    for (let i = 0; i < 30; i++) director.tick(0.05);
    expect(mine.mapLayer.children.map((n) => n.name)).not.toContain('RockFallGhost');
    expect(mine.mapLayer.children.map((n) => n.name)).not.toContain('PlaceDust');
  });

  // Row 30 is also the start row, so the first case has no distance to fall. The second has a real
  // fall but no valid tile to show meanwhile.
  it.each([
    ['no fall', 30, GID.BLANCO],
    ['an unknown old tile', 35, -1],
  ])('does not start for %s and writes nothing', (_name, toY, old) => {
    mine.grid.setGID(GID.STONE, 40, 35, GAME);
    expect(playRockFallEffect(mine.mapLayer, mine.grid, 40, 30, toY, old, null)).toBe(false);
    expect(playRockFallEffect(null, mine.grid, 40, 30, 35, GID.BLANCO, null)).toBe(false);
    expect(mine.grid.getGID(40, 35, GAME)).toBe(GID.STONE);
  });
});

describe('quickShake and dust', () => {
  it('leaves a node that moved meanwhile where it was moved to', () => {
    const node = new Node('Shaken');
    mine.scene.addChild(node);
    node.setPosition(10, 20, 0);
    quickShake(node, 5, 5);
    director.tick(0.05);
    // The move is added to the position as shaken at that moment, as game code moving the node
    // would do. The shake must therefore take back only its own offset: 10 + 100 = 110 and 20 − 50
    // = −30, not the start point.
    node.setPosition(node.position.x + 100, node.position.y - 50, 0);
    for (let i = 0; i < 10; i++) director.tick(0.035);
    expect(node.position.x).toBeCloseTo(110, 9);
    expect(node.position.y).toBeCloseTo(-30, 9);
  });

  it('reuses up to 64 finished dust particles', () => {
    const dust = () => mine.mapLayer.children.filter((n) => n.name === 'PlaceDust');
    const rounds: Set<Node>[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 20; i++) playDustPuff(mine.mapLayer, mine.grid, 10 + i, 20);
      rounds.push(new Set(dust()));
      // 20 puffs of 7 particles make 140 nodes alive at once, well over the 64 that are kept.
      expect(rounds[round].size).toBe(140);
      for (let i = 0; i < 20; i++) director.tick(0.05);
      expect(dust()).toHaveLength(0);
    }
    // The sets compare nodes by identity. 64 of the second round's nodes come from the first, and
    // the other 76 are new.
    expect([...rounds[1]].filter((n) => rounds[0].has(n))).toHaveLength(64);
  });
});
