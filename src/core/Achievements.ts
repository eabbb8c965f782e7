// The 44 achievements, grouped by category in museum order.

export enum AchievementCondition {
  /**
   * ACHIEVEMENT_COUNTERS has no entry for this condition, so counterForCondition returns null for
   * it, as it does for DEPTH, MONEY_EARNED and MONEY_SPENT.
   */
  TILES_DUG = 'TILES_DUG',
  DEPTH = 'DEPTH',
  MONEY_EARNED = 'MONEY_EARNED',
  MONEY_SPENT = 'MONEY_SPENT',
  FULL_BACKPACK_SELL = 'FULL_BACKPACK_SELL',
  /**
   * Three definitions share this condition with thresholds 5, 15 and 22, all fed by the single
   * counter oreTypesDiscovered.
   */
  ORE_TYPES = 'ORE_TYPES',
  ALL_ARTIFACTS = 'ALL_ARTIFACTS',
  URANIUM_FOUND = 'URANIUM_FOUND',
  PLATINUM_COUNT = 'PLATINUM_COUNT',
  LOW_HEALTH_SURFACE = 'LOW_HEALTH_SURFACE',
  DEATH_FALL = 'DEATH_FALL',
  DEATH_ROCK = 'DEATH_ROCK',
  DEPTH_NO_MEDIC = 'DEPTH_NO_MEDIC',
  TOTAL_DEATHS = 'TOTAL_DEATHS',
  LAMP_MAX = 'LAMP_MAX',
  BACKPACK_MAX = 'BACKPACK_MAX',
  PICKAXE_MAX = 'PICKAXE_MAX',
  HOUSE_LEVEL = 'HOUSE_LEVEL',
  ALL_UPGRADES_MAX = 'ALL_UPGRADES_MAX',
  ROBOTS_DEPLOYED = 'ROBOTS_DEPLOYED',
  SUPPORTS_PLACED = 'SUPPORTS_PLACED',
  LADDERS_PLACED = 'LADDERS_PLACED',
  ELEVATOR_DEPTH = 'ELEVATOR_DEPTH',
  MAPS_USED = 'MAPS_USED',
  TELEPORTS_USED = 'TELEPORTS_USED',
  SURFACE_RETURNS = 'SURFACE_RETURNS',
  FIRST_GEM = 'FIRST_GEM',
  /**
   * Reached at 4 through the counter gemsCollected, while FIRST_GEM has a counter of its own with
   * threshold 1.
   */
  ALL_GEMS = 'ALL_GEMS',
  WIN_SPEED = 'WIN_SPEED',
  WIN_ETERNAL = 'WIN_ETERNAL',
  WIN_NO_ROBOTS = 'WIN_NO_ROBOTS',
  SURFACE_WALK = 'SURFACE_WALK',
  ROCKS_FALLEN = 'ROCKS_FALLEN',
  ITEM_STOCKPILE_99 = 'ITEM_STOCKPILE_99',
  /**
   * The one definition that uses this sets 7200, which is two hours in seconds. It has no named
   * counter.
   */
  PLAYTIME_SECONDS = 'PLAYTIME_SECONDS',
}

/**
 * The values are readable text and can differ from the member names, as in 'Robots & Tools' for
 * ROBOTS_TOOLS, so compare against the enum member rather than a typed string.
 */
export enum AchievementCategory {
  MINING = 'Mining',
  WEALTH = 'Wealth',
  COLLECTION = 'Collection',
  SURVIVAL = 'Survival',
  UPGRADES = 'Upgrades',
  ROBOTS_TOOLS = 'Robots & Tools',
  EXPLORATION = 'Exploration',
  VICTORY = 'Victory',
  FUN = 'Fun',
}

/**
 * One row of the ACHIEVEMENTS table. It holds only the fixed rule, no progress, so the same object
 * can be shared by all readers.
 */
export interface AchievementDef {
  readonly id: string;
  /**
   * A lookup key and not the text itself: the id 'mole' gives 'ach_mole' here and 'ach_mole_desc'
   * in descKey.
   */
  readonly nameKey: string;
  readonly descKey: string;
  readonly category: AchievementCategory;
  readonly condition: AchievementCondition;
  /**
   * The unit depends on the condition: 50 means a depth for DEPTH but a number of robots for
   * ROBOTS_DEPLOYED. Conditions that simply happen or not use 1.
   */
  readonly threshold: number;
}

/**
 * Short aliases that keep each table row on one line.
 */
const C = AchievementCondition;
const K = AchievementCategory;

/**
 * Builds a row and derives both text keys from the id, so renaming an id also changes the two keys
 * that the texts must be stored under.
 */
function def(id: string, category: AchievementCategory, condition: AchievementCondition, threshold: number): AchievementDef {
  // Object.freeze is shallow, but every field is a string or a number, so the whole row is fixed.
  return Object.freeze({ id, nameKey: `ach_${id}`, descKey: `ach_${id}_desc`, category, condition, threshold });
}

/**
 * Row order is meaningful because it is the museum order. Rows that share a condition stand in
 * rising threshold, such as 1, 1000 and 10000 for TILES_DUG. The outer freeze fixes the list, and
 * def has already frozen each row.
 */
export const ACHIEVEMENTS: readonly AchievementDef[] = Object.freeze([
  def('first_strike', K.MINING, C.TILES_DUG, 1),
  def('mole', K.MINING, C.TILES_DUG, 1000),
  def('earth_eater', K.MINING, C.TILES_DUG, 10000),
  def('deep_diver', K.MINING, C.DEPTH, 50),
  def('abyss_walker', K.MINING, C.DEPTH, 150),
  def('rock_bottom', K.MINING, C.DEPTH, 280),
  def('payday', K.WEALTH, C.MONEY_EARNED, 1000),
  def('entrepreneur', K.WEALTH, C.MONEY_EARNED, 10000),
  def('tycoon', K.WEALTH, C.MONEY_EARNED, 100000),
  def('full_load', K.WEALTH, C.FULL_BACKPACK_SELL, 1),
  def('big_spender', K.WEALTH, C.MONEY_SPENT, 50000),
  def('rockhound', K.COLLECTION, C.ORE_TYPES, 5),
  def('gemologist', K.COLLECTION, C.ORE_TYPES, 15),
  def('museum_curator', K.COLLECTION, C.ORE_TYPES, 22),
  def('fossil_hunter', K.COLLECTION, C.ALL_ARTIFACTS, 1),
  def('nuclear_prospector', K.COLLECTION, C.URANIUM_FOUND, 1),
  def('platinum_baron', K.COLLECTION, C.PLATINUM_COUNT, 10),
  def('close_call', K.SURVIVAL, C.LOW_HEALTH_SURFACE, 1),
  def('clumsy', K.SURVIVAL, C.DEATH_FALL, 1),
  def('crushed', K.SURVIVAL, C.DEATH_ROCK, 1),
  def('iron_lungs', K.SURVIVAL, C.DEPTH_NO_MEDIC, 100),
  def('nine_lives', K.SURVIVAL, C.TOTAL_DEATHS, 9),
  def('let_there_be_light', K.UPGRADES, C.LAMP_MAX, 1),
  def('pack_rat', K.UPGRADES, C.BACKPACK_MAX, 1),
  def('master_craftsman', K.UPGRADES, C.PICKAXE_MAX, 1),
  def('home_sweet_home', K.UPGRADES, C.HOUSE_LEVEL, 3),
  def('fully_loaded', K.UPGRADES, C.ALL_UPGRADES_MAX, 1),
  def('automation', K.ROBOTS_TOOLS, C.ROBOTS_DEPLOYED, 1),
  def('robot_army', K.ROBOTS_TOOLS, C.ROBOTS_DEPLOYED, 50),
  def('engineer', K.ROBOTS_TOOLS, C.SUPPORTS_PLACED, 100),
  def('ladder_master', K.ROBOTS_TOOLS, C.LADDERS_PLACED, 100),
  def('going_up', K.ROBOTS_TOOLS, C.ELEVATOR_DEPTH, 50),
  def('cartographer', K.EXPLORATION, C.MAPS_USED, 10),
  def('beam_me_up', K.EXPLORATION, C.TELEPORTS_USED, 1),
  def('frequent_flyer', K.EXPLORATION, C.SURFACE_RETURNS, 50),
  def('eureka', K.VICTORY, C.FIRST_GEM, 1),
  def('completionist', K.VICTORY, C.ALL_GEMS, 4),
  def('speed_demon', K.VICTORY, C.WIN_SPEED, 1),
  def('eternal_miner', K.VICTORY, C.WIN_ETERNAL, 1),
  def('minimalist', K.VICTORY, C.WIN_NO_ROBOTS, 1),
  def('tourist', K.FUN, C.SURFACE_WALK, 500),
  def('demolition_expert', K.FUN, C.ROCKS_FALLEN, 50),
  def('hoarder', K.FUN, C.ITEM_STOCKPILE_99, 1),
  def('marathon_miner', K.FUN, C.PLAYTIME_SECONDS, 7200),
]);

/** The named counter that feeds each counter-backed condition. */
export const ACHIEVEMENT_COUNTERS = Object.freeze({
  fullBackpackSells: C.FULL_BACKPACK_SELL,
  oreTypesDiscovered: C.ORE_TYPES,
  allArtifacts: C.ALL_ARTIFACTS,
  uraniumFound: C.URANIUM_FOUND,
  closeCallCount: C.LOW_HEALTH_SURFACE,
  deathFall: C.DEATH_FALL,
  deathRock: C.DEATH_ROCK,
  depthNoMedic: C.DEPTH_NO_MEDIC,
  lampMax: C.LAMP_MAX,
  backpackMax: C.BACKPACK_MAX,
  pickaxeMax: C.PICKAXE_MAX,
  houseLevel: C.HOUSE_LEVEL,
  allUpgradesMax: C.ALL_UPGRADES_MAX,
  elevatorDepth: C.ELEVATOR_DEPTH,
  firstGem: C.FIRST_GEM,
  gemsCollected: C.ALL_GEMS,
  winSpeed: C.WIN_SPEED,
  winEternal: C.WIN_ETERNAL,
  winNoRobots: C.WIN_NO_ROBOTS,
  surfaceWalkTotal: C.SURFACE_WALK,
  itemStockpile99: C.ITEM_STOCKPILE_99,
} as const);

/**
 * Derived from the object's keys, so a counter added there joins this type without a second list
 * to maintain.
 */
export type AchievementCounterName = keyof typeof ACHIEVEMENT_COUNTERS;

/** Counter name for a condition that reads a counter, or null. */
export function counterForCondition(condition: AchievementCondition): AchievementCounterName | null {
  // Searches in the order the entries are written and stops at the first match. Each condition
  // appears there once, so the answer is unambiguous; a second counter for the same condition
  // would never be returned.
  for (const [name, cond] of Object.entries(ACHIEVEMENT_COUNTERS)) {
    // Object.entries types its keys as plain strings, hence the cast back to the union.
    if (cond === condition) return name as AchievementCounterName;
  }
  // Reached for conditions such as TILES_DUG or PLAYTIME_SECONDS, so callers need another source
  // for their progress.
  return null;
}
