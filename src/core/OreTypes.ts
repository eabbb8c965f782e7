// Collectable tile kinds: sell value, English name (also the translation key and the analytics
// value) and picture. The order is the tent's ore page order.

import { DV_GID_MAP_ITEMS, GID } from './Constants';

export interface OreType {
  readonly id: number;
  readonly nameOriginal: string;
  readonly value: number;
  readonly spriteName: string;
}

function ore(id: number, nameOriginal: string, value: number, spriteName: string): OreType {
  return Object.freeze({ id, nameOriginal, value, spriteName });
}

/** The 22 ore rows followed by the row every non-ore tile maps to. */
export const ORE_TYPES: readonly OreType[] = Object.freeze([
  ore(GID.ITEM_MAP, 'Map', 0, '41_block_map.png'),
  ore(GID.ITEM_COAL, 'Coal', 5, '50_coal.png'),
  ore(GID.ITEM_IRON, 'Iron', 8, '55_iron.png'),
  ore(GID.ITEM_SILVER, 'Silver', 15, '57_silver.png'),
  ore(GID.ITEM_GOLD, 'Gold', 10, '54_gold.png'),
  ore(GID.ITEM_OPAL_SMALL, 'Small opal', 10, '49_block_white_small.png'),
  ore(GID.ITEM_OPAL, 'Opal', 12, '48_block_white.png'),
  ore(GID.ITEM_AZURITE, 'Azurite', 10, '42_block_blue.png'),
  ore(GID.ITEM_TOPAZ, 'Topaz', 14, '43_block_blue_small.png'),
  ore(GID.ITEM_EMERALD, 'Emerald', 20, '44_block_green.png'),
  ore(GID.ITEM_JADE, 'Jade', 30, '45_block_green_small.png'),
  ore(GID.ITEM_RUBY, 'Ruby', 40, '46_block_red.png'),
  ore(GID.ITEM_AMETHYST, 'Amethyst', 50, '47_block_red_small.png'),
  ore(GID.ITEM_URANIUM, 'Uranium', 100, '58_uranium.png'),
  ore(GID.ITEM_PLATINUM, 'Platinum', 500, '56_platinum.png'),
  ore(GID.ITEM_ARTIFACT, 'Artifact', 300, '51_fossil001.png'),
  ore(GID.ITEM_ARTIFACT2, 'Artifact', 300, '52_fossil002.png'),
  ore(GID.ITEM_ARTIFACT3, 'Artifact', 300, '53_fossil003.png'),
  ore(GID.ITEM_FINAL_GEM_1, 'Gem', 1000, '61_final_gem.png'),
  ore(GID.ITEM_FINAL_GEM_2, 'Gem', 1000, '62_final_gem.png'),
  ore(GID.ITEM_FINAL_GEM_3, 'Gem', 1000, '63_final_gem.png'),
  ore(GID.ITEM_FINAL_GEM_4, 'Gem', 1000, '64_final_gem.png'),
  ore(-1, '', 0, ''),
]);

/** The row for tiles that are no ore. */
export const NO_ORE: OreType = ORE_TYPES[DV_GID_MAP_ITEMS];

export const COLLECTABLE_GIDS: ReadonlySet<number> = new Set(
  ORE_TYPES.slice(0, DV_GID_MAP_ITEMS).map((o) => o.id),
);

const FINAL_GEMS: ReadonlySet<number> = new Set([
  GID.ITEM_FINAL_GEM_1,
  GID.ITEM_FINAL_GEM_2,
  GID.ITEM_FINAL_GEM_3,
  GID.ITEM_FINAL_GEM_4,
]);

/** The ore row of a tile id; never nothing (non-ores give the id −1 row). */
export function getOreTypeById(gid: number): OreType {
  for (let i = 0; i < DV_GID_MAP_ITEMS; i++) {
    if (ORE_TYPES[i].id === gid) return ORE_TYPES[i];
  }
  return NO_ORE;
}

export function getOreValue(gid: number): number {
  return getOreTypeById(gid).value;
}

export function isCollectable(gid: number): boolean {
  return getOreTypeById(gid).id !== -1;
}

export function isFinalGem(gid: number): boolean {
  return FINAL_GEMS.has(gid);
}
