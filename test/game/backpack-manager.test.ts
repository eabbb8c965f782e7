/*
 * Checks the backpack's rules for capacity, adding, selling and restoring. Capacity limits only
 * `add`; `setItems` takes a list of whatever length, so the count may exceed the capacity and the
 * remaining room may go negative. Selling or clearing empties the list.
 */
import { describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import { BackpackManager } from '../../src/game/BackpackManager';

/**
 * Fills through `setItems`, which skips the capacity check, so 14 entries fit a backpack with room
 * for 10.
 */
const filled = (n: number, gid: number = GID.ITEM_COAL): BackpackManager => {
  const b = new BackpackManager();
  b.setItems(new Array<number>(n).fill(gid));
  return b;
};

describe('BackpackManager', () => {
  // Levels 0 and 1 hold the same, and from level 11 on the capacity stays at 70, even for level
  // 99.
  it.each([
    [0, 10],
    [1, 10],
    [2, 15],
    [9, 50],
    [10, 60],
    [11, 70],
    [12, 70],
    [99, 70],
  ])('level %d holds %d', (level, cap) => {
    const b = new BackpackManager();
    b.setCapacity(level);
    expect(b.getCapacity()).toBe(cap);
  });

  it('starts empty with room for 10, and refuses the entry after the last', () => {
    const b = new BackpackManager();
    expect([b.getCount(), b.getCapacity(), b.isFull()]).toEqual([0, 10, false]);
    for (let i = 0; i < 9; i++) expect(b.add(GID.ITEM_IRON)).toBe(true);
    expect(b.isFull()).toBe(false);
    expect(b.add(GID.ITEM_GOLD)).toBe(true);
    expect([b.isFull(), b.getRemaining()]).toEqual([true, 0]);
    expect(b.add(GID.ITEM_RUBY)).toBe(false);
    expect(b.getCount()).toBe(10);
    expect(b.getItems().at(-1)).toBe(GID.ITEM_GOLD);
  });

  it('keeps a restored list longer than its capacity until sold, and a bigger cart makes room at once', () => {
    const b = filled(14);
    expect([b.isFull(), b.getRemaining(), b.add(GID.ITEM_COAL), b.getCount()]).toEqual([true, -4, false, 14]);
    b.setCapacity(2);
    // Level 2 holds 15, so 14 entries leave room for one. Going back to level 1 drops nothing.
    expect([b.isFull(), b.getRemaining(), b.add(GID.ITEM_COAL), b.getCount()]).toEqual([false, 1, true, 15]);
    b.setCapacity(1);
    expect(b.getCount()).toBe(15);
  });

  it('sells every entry as carried: repeats count twice, unknown ids count toward capacity but are worth 0', () => {
    expect(new BackpackManager().sellAll()).toBe(0);
    const b = new BackpackManager();
    b.setItems([GID.ITEM_SILVER, GID.ITEM_SILVER, GID.ITEM_PLATINUM, 999, GID.STONE]);
    expect(b.getCount()).toBe(5);
    expect(b.sellAll()).toBe(15 + 15 + 500);
    expect([b.getCount(), b.sellAll()]).toEqual([0, 0]);
  });

  it('restores a copy of the saved list', () => {
    const saved = [GID.ITEM_COAL];
    const b = new BackpackManager();
    b.setItems(saved);
    b.add(GID.ITEM_IRON);
    expect(saved).toEqual([GID.ITEM_COAL]);
    b.clear();
    expect(b.getItems()).toEqual([]);
  });
});
