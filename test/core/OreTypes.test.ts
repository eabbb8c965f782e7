/*
 * Checks lookups in the ore table by tile id: the record and value of a tile, whether it can be
 * collected, and whether it is a final gem.
 */
import { describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import {
  COLLECTABLE_GIDS,
  getOreTypeById,
  getOreValue,
  isCollectable,
  isFinalGem,
  ORE_TYPES,
} from '../../src/core/OreTypes';

describe('ore lookups', () => {
  // Tiles next to the valid ranges (39, 59, 60, 65), negative ids and NaN get a placeholder with
  // id -1 and value 0, so callers can read fields without a null check.
  it.each([0, 39, 59, 60, 10, -1, 65, 1000, Number.NaN])('tile %s is no ore', (gid) => {
    const ore = getOreTypeById(gid);
    expect(ore).toEqual({ id: -1, nameOriginal: '', value: 0, spriteName: '' });
    expect(getOreValue(gid)).toBe(0);
    expect(isCollectable(gid)).toBe(false);
  });

  it.each([
    [GID.ITEM_MAP, 'Map', 0],
    [GID.ITEM_SILVER, 'Silver', 15],
    [GID.ITEM_GOLD, 'Gold', 10],
    [GID.ITEM_ARTIFACT3, 'Artifact', 300],
    [GID.ITEM_PLATINUM, 'Platinum', 500],
    [GID.ITEM_FINAL_GEM_4, 'Gem', 1000],
  ])('tile %i is %s worth %i', (gid, name, value) => {
    expect(getOreTypeById(gid).nameOriginal).toBe(name);
    expect(getOreValue(gid)).toBe(value);
    expect(isCollectable(gid)).toBe(true);
  });

  it('collects exactly the ids 41 to 58 and 61 to 64', () => {
    const expected = [...Array.from({ length: 18 }, (_, i) => 41 + i), 61, 62, 63, 64];
    expect([...COLLECTABLE_GIDS].sort((a, b) => a - b)).toEqual(expected);
    // The table has 23 rows but 18 + 4 = 22 ids are collectable, so having a row does not by
    // itself make an ore collectable.
    expect(ORE_TYPES).toHaveLength(23);
    expect(ORE_TYPES[1].nameOriginal).toBe('Coal');
  });

  it.each([
    [60, false],
    [61, true],
    [64, true],
    [65, false],
    [GID.ITEM_URANIUM, false],
  ])('isFinalGem(%i) is %s', (gid, gem) => {
    expect(isFinalGem(gid)).toBe(gem);
  });
});
