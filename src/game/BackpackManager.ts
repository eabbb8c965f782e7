// The ores the miner carries until they are sold at the saloon; room grows with the cart level.

import { getOreValue } from '../core/OreTypes';

/** Capacity by backpack level; levels above the last entry use the last entry. */
export const BACKPACK_CAPACITY: readonly number[] = Object.freeze([10, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70]);

export class BackpackManager {
  /** Tile ids in the order collected; repeats allowed. */
  items: number[] = [];
  capacity = BACKPACK_CAPACITY[1];

  setCapacity(level: number): void {
    const last = BACKPACK_CAPACITY.length - 1;
    // Stored levels may be anything: a non-number or negative level counts as the first row.
    const lv = Number.isFinite(level) ? Math.max(0, Math.min(Math.floor(level), last)) : 0;
    this.capacity = BACKPACK_CAPACITY[lv];
  }

  add(gid: number): boolean {
    if (this.items.length >= this.capacity) return false;
    this.items.push(gid);
    return true;
  }

  /** Worth of every entry as carried; empties the backpack. */
  sellAll(): number {
    let sum = 0;
    for (const gid of this.items) sum += getOreValue(gid);
    this.items.length = 0;
    return sum;
  }

  isFull(): boolean {
    return this.items.length >= this.capacity;
  }

  getRemaining(): number {
    return this.capacity - this.items.length;
  }

  getCount(): number {
    return this.items.length;
  }

  getCapacity(): number {
    return this.capacity;
  }

  /** The live list (the save record copies it). */
  getItems(): number[] {
    return this.items;
  }

  clear(): void {
    this.items.length = 0;
  }

  /** Restores saved contents as they are, also beyond the capacity. */
  setItems(items: readonly number[]): void {
    this.items = items.slice();
  }
}
