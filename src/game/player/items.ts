// Buildings, the saloon sale, item use and purchase, prices, signs, the teleport and the fog reveal.
import { Color, Tween, UIOpacity, tween } from '../../engine';
import {
  BUILDINGS,
  DV_ELEVATOR_BASE_DEPTH,
  DV_ELEVATOR_DEPTH_PER_LEVEL,
  GID,
  HudTag,
  ItemId,
  LAYER_NAMES,
  MenuType,
} from '../../core/Constants';
import { AchievementCondition } from '../../core/Achievements';
import { AchievementManager } from '../../core/AchievementManager';
import { AnalyticsManager } from '../../core/AnalyticsManager';
import { GameSettings } from '../../core/GameSettings';
import { getItemPrice, getMinerItemById, isAtMaxLevel } from '../../core/MinerItems';
import { SoundManager } from '../../core/SoundManager';
import { Storage } from '../../core/Storage';
import { formatTranslation } from '../../core/LocalizedLabel';
import { playDustPuff, playPlaceEffect, playSparkleBurst } from '../../world/PlaceEffect';
import type { PlayerInfo } from '../../core/PlayerInfo';
import type { PlayerController } from '../PlayerController';

const { GAME, FOG, BACKGROUND } = LAYER_NAMES;

/** A placed tile's picture lands 0.18 s after it starts to drop. */
const PLACE_LANDING_TIME = 0.25;

export const TELEPORT_SPARKLE_COLOR = new Color(110, 220, 255, 255);

/**
 * Limits the table below to level fields, so info[up.field] can be read and raised with type
 * checking.
 */
type LevelField = 'lampLevel' | 'pickaxeLevel' | 'backPackLevel' | 'robotLevel' | 'houseLevel' | 'liftLevel';
/**
 * Decides how an id is bought: an id listed here raises a level on PlayerInfo, while an id not
 * listed adds one to the stock in minerItems. The type string goes only to analytics.
 */
const UPGRADES: ReadonlyMap<number, { field: LevelField; type: string }> = new Map([
  [ItemId.LAMP, { field: 'lampLevel', type: 'lamp' }],
  [ItemId.PICKAXE, { field: 'pickaxeLevel', type: 'pickaxe' }],
  [ItemId.BACKPACK, { field: 'backPackLevel', type: 'backpack' }],
  [ItemId.ROBOT_UPGRADE, { field: 'robotLevel', type: 'robot' }],
  [ItemId.HOUSE_UPGRADE, { field: 'houseLevel', type: 'house' }],
  [ItemId.ELEVATOR_UPGRADE, { field: 'liftLevel', type: 'elevator' }],
]);
/**
 * Upgrades for which a stored level of 0 counts as 1, so the first purchase leads to level 2.
 */
const FLOOR_AT_ONE = new Set<number>([ItemId.ROBOT_UPGRADE, ItemId.HOUSE_UPGRADE, ItemId.ELEVATOR_UPGRADE]);

/**
 * A closed ring: five taps bring a sign back to where it began. A tile not in it gives undefined,
 * which loopThroughSigns takes as nothing to turn.
 */
const SIGN_NEXT: ReadonlyMap<number, number> = new Map([
  [GID.SIGN_CAUTION, GID.SIGN_DOWN],
  [GID.SIGN_DOWN, GID.SIGN_UP],
  [GID.SIGN_UP, GID.SIGN_LEFT],
  [GID.SIGN_LEFT, GID.SIGN_RIGHT],
  [GID.SIGN_RIGHT, GID.SIGN_CAUTION],
]);

/** Walking reveal window by lamp level: half width, rows above, rows below. */
const FOG_WINDOWS: Record<number, [number, number, number]> = {
  1: [3, 1, 1],
  2: [4, 1, 2],
  3: [4, 2, 2],
  4: [5, 2, 3],
  5: [5, 3, 3],
};

/**
 * Copies the wallet into the settings and saves them. It doesn't flush the storage; callers that
 * need that do it afterwards.
 */
export function persistMoney(c: PlayerController): void {
  const settings = GameSettings.getInstance();
  settings.money = c.playerInfo.money;
  settings.save();
}

/**
 * Applies what the cell does on arrival, then refreshes the entrance icon. The tent heals at any
 * house level, though its icon needs level 2. An empty backpack skips the sale, so no message
 * about $0 appears.
 */
export function updateMenuForPlayerPos(c: PlayerController): void {
  const place = placeAt(c);
  if (place === 'tent') {
    c.playerInfo.restoreHealth();
    c.onHealthRestore?.(c.playerInfo.health);
  } else if (place === 'saloon' && c.backpack.getCount() > 0) {
    sellBackpack(c);
  }
  showEntranceAtPlayer(c);
}

type Place = 'sign' | 'teleport' | 'tent' | 'museum' | 'saloon' | 'bank';

/** What the miner's cell holds, the first that matches: a sign, a teleport, then a building's door. */
function placeAt(c: PlayerController): Place | null {
  const grid = c.tileMap;
  const b = c.buildingManager;
  if (!grid || !b) return null;
  const { playerX: x, playerY: y } = c;
  const g = grid.getGID(x, y, GAME);
  // The order matters: a sign or teleport in a door's cell wins over the door, so
  // updateMenuForPlayerPos then neither heals nor sells there.
  if (b.isSign(g)) return 'sign';
  if (g === GID.TELEPORT) return 'teleport';
  if (b.isAtTent(x, y)) return 'tent';
  if (b.isAtMuseum(x, y)) return 'museum';
  if (b.isAtSaloon(x, y)) return 'saloon';
  if (b.isAtBank(x, y)) return 'bank';
  return null;
}

/**
 * The Record type makes the compiler ask for a tag whenever a Place is added. Tags must be above
 * 0, since entranceAt uses 0 for no entrance.
 */
const PLACE_TAGS: Readonly<Record<Place, number>> = {
  sign: HudTag.SIGN,
  teleport: HudTag.TELEPORT,
  tent: HudTag.TENT,
  museum: HudTag.MUSEUM,
  saloon: HudTag.SALOON,
  bank: HudTag.BANK,
};

/** The entrance the miner's cell offers, 0 for none; the tent only once the house is upgraded. */
export function entranceAt(c: PlayerController): number {
  const place = placeAt(c);
  if (!place || (place === 'tent' && c.playerInfo.houseLevel <= 1)) return 0;
  return PLACE_TAGS[place];
}

/**
 * Shows the icon of the entrance under the miner, or hides it. The HUD forgets its icon whenever it
 * slides away, so this runs again when it comes back: a door stays open to Up after a menu or a
 * restore without stepping off and on.
 */
export function showEntranceAtPlayer(c: PlayerController): void {
  // Without a map or buildings the icon is left as it is, neither shown nor hidden.
  if (!c.tileMap || !c.buildingManager) return;
  const tag = entranceAt(c);
  if (tag > 0) c.onShowEntranceMenu?.(tag);
  else c.onHideEntranceMenu?.();
}

function sellBackpack(c: PlayerController): void {
  // Fullness and count are read before sellAll, because they must describe the load being sold.
  const wasFull = c.backpack.isFull();
  const count = c.backpack.getCount();
  const sum = c.backpack.sellAll();
  const info = c.playerInfo;
  const ach = AchievementManager.getInstance();
  AnalyticsManager.instance.trackEvent('backpack_sold', { item_count: count, total_value: sum });
  c.onShowMessage?.(formatTranslation(c._t('You have earned $%d'), sum));
  // Added before checkProgress and persistMoney below, which both work from info and need the new
  // sum.
  info.addMoney(sum);
  c.onMoneyChanged?.(info.money);
  c.onBackpackChanged?.(c.backpack.getCount(), c.backpack.getCapacity());
  ach.checkProgress(AchievementCondition.MONEY_EARNED, info);
  if (wasFull) {
    ach.incrementCounter('fullBackpackSells');
    ach.check(AchievementCondition.FULL_BACKPACK_SELL, 1);
  }
  // The saved game's backpack is sold now: noted in the same record as the money it brought,
  // so a reload can neither hand the ores back nor lose the money.
  if (c._ownSlotStamp !== 0) GameSettings.getInstance().soldBackpackOf = c._ownSlotStamp;
  persistMoney(c);
  ach.flushNow();
  // Comes last, after the settings are saved and the achievements flushed. A failure is turned
  // into false so that no rejection is left unhandled.
  void Storage.getInstance()
    .flush()
    .catch(() => false);
}

export function handleEntranceTapped(c: PlayerController, tag: number): void {
  const menus = c.menuManager;
  if (!menus || c._gameOver) return;
  // Shared path for the building menus: log the visit, take the screen, then switch the menu.
  // Signs and teleports skip it and act at once.
  const open = (building: string, type: MenuType) => {
    AnalyticsManager.instance.trackEvent('building_visited', { building });
    c._takeScreen();
    if (type === MenuType.BUY) SoundManager.getInstance()?.playBackground('BCK_SHOP');
    menus.setMenuType(type);
  };
  switch (tag) {
    case HudTag.TENT:
      // The same limit as in entranceAt, where level 1 or lower offers no tent; change the two
      // together.
      if (c.playerInfo.houseLevel >= 2) open('tent', MenuType.TENT);
      break;
    case HudTag.SALOON:
      open('saloon', MenuType.BUY);
      break;
    case HudTag.BANK:
      open('bank', MenuType.BANK);
      break;
    case HudTag.MUSEUM:
      open('museum', MenuType.MUSEUM);
      break;
    case HudTag.SIGN:
      c.loopThroughSigns();
      break;
    case HudTag.TELEPORT:
      c.teleportToHouse();
      break;
  }
}

function itemName(id: number): string {
  // An id without a table row still gets a usable name in analytics: 42 becomes id_42.
  return getMinerItemById(id)?.nameOriginal ?? `id_${id}`;
}

/**
 * Works in two steps. The first switch tries the effect and sets used; only when that succeeded
 * does the code below take one from the stock and check achievements, so a refused item costs
 * nothing.
 */
export function useMinerItem(c: PlayerController, id: number): void {
  const grid = c.tileMap;
  if (!grid || c._gameOver) return;
  const stock = c.getMinerItemCount(id);
  const { playerX: x, playerY: y } = c;
  const info = c.playerInfo;
  const ach = AchievementManager.getInstance();
  if (stock <= 0) {
    console.log('[useMinerItem]', id, 'stock', stock, 'at', x, y, ': none left');
    return;
  }
  const here = grid.getGID(x, y, GAME);
  const placeHere = (gid: number): boolean => {
    // Only a blank cell takes a new tile; otherwise nothing changes and the item is kept.
    if (!grid.isGidBlank(here)) return false;
    grid.setGID(gid, x, y, GAME);
    // Passing the old tile as the last argument lets the cell go on showing it until the placing
    // effect plays.
    c._markPlaceEffect(x, y, gid, here);
    return true;
  };
  let used = false;
  switch (id) {
    case ItemId.LADDER:
      // The single equals sign is meant: it stores the outcome in used and tests it in one go.
      if ((used = placeHere(GID.LADDER))) info.ladderCount += 1;
      break;
    case ItemId.SUPPORT:
      if ((used = placeHere(GID.SUPPORT))) info.supportCount += 1;
      break;
    case ItemId.SIGN:
      if ((used = placeHere(GID.SIGN_CAUTION))) {
        c.onShowEntranceMenu?.(HudTag.SIGN);
        info.signCount += 1;
      }
      break;
    case ItemId.TELEPORT:
      if ((used = placeHere(GID.TELEPORT))) {
        c.onShowEntranceMenu?.(HudTag.TELEPORT);
        info.teleportCount += 1;
      }
      break;
    case ItemId.WALKWAY: {
      // The walkway goes into the cell ahead, not the miner's own: from x = 7 that is 8 facing
      // right and 6 facing left. It may fall off the map, hence the bounds check before the tile
      // is read.
      const wx = c.rightToLeft ? x - 1 : x + 1;
      if (grid.isInBounds(wx, y)) {
        const old = grid.getGID(wx, y, GAME);
        if (grid.isGidBlank(old)) {
          grid.setGID(GID.WALKWAY, wx, y, GAME);
          c._markPlaceEffect(wx, y, GID.WALKWAY, old);
          info.walkwayCount += 1;
          used = true;
        }
      }
      break;
    }
    case ItemId.MEDIC:
      // At 90 health the kit is used and heals; at 91 it is refused with a message and stays in
      // stock.
      if (info.health <= 90) {
        info.restoreHealth();
        c.onHealthRestore?.(info.health);
        info.medicCount += 1;
        ach.sessionMedicUsed = true;
        used = true;
      } else {
        c.onShowMessage?.(c._t('Health is already full!'));
      }
      break;
    case ItemId.SHOWMAP:
      c.revealMap(x, y, false);
      info.mapCount += 1;
      used = true;
      break;
    case ItemId.ROBOT:
      // a robot still waiting for its start goes first: every robot used is started once
      if (c._pendingRobotSpawn) c._spawnPendingRobot();
      // Only noted here, with the level and facing of this moment. The flush further down starts
      // it, or leaves it waiting while a menu is open.
      c._pendingRobotSpawn = { x, y, level: info.robotLevel, facingRight: !c.rightToLeft };
      info.robotCount += 1;
      ach.sessionRobotUsed = true;
      AnalyticsManager.instance.trackEvent('robot_deployed', { robot_level: info.robotLevel, depth: y });
      used = true;
      break;
    case ItemId.ELEVATOR: {
      const lifts = c.elevatorSystem;
      if (c._ridingElevator || lifts?.isInShaft(x, y)) {
        c.onShowMessage?.(c._t('Cannot place elevator\ninside another elevator'));
      } else if (y <= 5) {
        c.onShowMessage?.(c._t('Must be underground\nto place elevator'));
      } else if (lifts) {
        // Level 1 gives the base depth and each further level adds one step, so level 3 gives the
        // base plus two steps.
        const depth = DV_ELEVATOR_BASE_DEPTH + (info.liftLevel - 1) * DV_ELEVATOR_DEPTH_PER_LEVEL;
        // A negative result means no elevator was placed, so nothing is counted or used up.
        if (lifts.placeElevator(x, y, depth) >= 0) {
          // Tile 0 stands for an elevator in playPendingPlaceEffect, which then shows dust and
          // writes no tile.
          c._markPlaceEffect(x, y, 0);
          info.liftCount += 1;
          AnalyticsManager.instance.trackEvent('elevator_used', { elevator_level: info.liftLevel, depth: y });
          used = true;
        }
      }
      break;
    }
  }
  console.log('[useMinerItem]', id, 'stock', stock, 'at', x, y, used ? ': used' : ': not used');
  if (!used) return;
  c._flushPlaceEffect();
  c.minerItems[id] = stock - 1;
  AnalyticsManager.instance.trackEvent('item_used', { item_id: itemName(id), depth: y });
  // Runs after the first switch has raised the counters in info, which checkProgress is given.
  // Items without a case, such as the medic kit, check nothing here.
  switch (id) {
    case ItemId.LADDER:
      ach.checkProgress(AchievementCondition.LADDERS_PLACED, info);
      break;
    case ItemId.SUPPORT:
      ach.checkProgress(AchievementCondition.SUPPORTS_PLACED, info);
      break;
    case ItemId.ROBOT:
      ach.checkProgress(AchievementCondition.ROBOTS_DEPLOYED, info);
      break;
    case ItemId.SHOWMAP:
      ach.checkProgress(AchievementCondition.MAPS_USED, info);
      break;
    case ItemId.TELEPORT:
      ach.checkProgress(AchievementCondition.TELEPORTS_USED, info);
      break;
    case ItemId.ELEVATOR:
      // The counter keeps the deepest placement: with 40 stored, one at row 25 leaves it at 40.
      if (y > ach.getCounter('elevatorDepth')) ach.setCounter('elevatorDepth', y);
      ach.check(AchievementCondition.ELEVATOR_DEPTH, y);
      break;
  }
}

/**
 * Returns 0 for whatever can't be bought: an unknown id, an item without a price or an upgrade at
 * its top level. Upgrades are priced by the current level, other items by their first price.
 */
export function getPriceForNewItem(c: PlayerController, id: number): number {
  const row = getMinerItemById(id);
  if (!row) return 0;
  const up = UPGRADES.get(id);
  if (!up) return row.prices[0] ?? 0;
  const level = c.playerInfo[up.field];
  if (isAtMaxLevel(row, level)) return 0;
  return getItemPrice(row, level);
}

export function buyMinerItem(c: PlayerController, id: number): boolean {
  if (c._gameOver) return false;
  const info = c.playerInfo;
  const p = getPriceForNewItem(c, id);
  const analytics = AnalyticsManager.instance;
  // Both cases refuse the sale, but only a real price the player can't pay is logged; a price of 0
  // stays silent.
  if (p <= 0 || info.money < p) {
    if (p > 0) analytics.trackEvent('purchase_failed', { item_id: itemName(id), price: p, money_on_hand: info.money });
    return false;
  }
  const up = UPGRADES.get(id);
  info.spendMoney(p);
  if (up) {
    // Lifts an unset level to 1 before the raise, so 0 becomes 1 and then 2. Without it the
    // purchase would only reach level 1.
    if (FLOOR_AT_ONE.has(id) && info[up.field] <= 0) info[up.field] = 1;
    info[up.field] += 1;
    // Called after the raise, so the running systems get the new level.
    applyUpgrade(c, id, info[up.field]);
    analytics.trackEvent('upgrade_bought', { upgrade_type: up.type, new_level: info[up.field], price: p, money_after: info.money });
  } else {
    c.minerItems[id] = c.getMinerItemCount(id) + 1;
    analytics.trackEvent('item_bought', { item_id: itemName(id), price: p, money_after: info.money });
  }
  c.onMoneyChanged?.(info.money);
  // the wallet follows spends as well, so a reload never hands back what was spent on a saved game
  persistMoney(c);
  checkUpgradeAchievements(info);
  return true;
}

/**
 * Passes a new level on to the systems that hold their own state. The robot level has no case
 * because useMinerItem reads it afresh for each robot.
 */
function applyUpgrade(c: PlayerController, id: number, level: number): void {
  switch (id) {
    case ItemId.LAMP:
      c.lightSystem?.updateTorchEffect(level);
      break;
    case ItemId.BACKPACK:
      c.backpack.setCapacity(level);
      // Sent after setCapacity so that the HUD shows the new limit at once.
      c.onBackpackChanged?.(c.backpack.getCount(), c.backpack.getCapacity());
      break;
    case ItemId.HOUSE_UPGRADE:
      c.buildingManager?.updateHouseSprite(level);
      break;
    case ItemId.ELEVATOR_UPGRADE:
      c.elevatorSystem?.extendAllShafts(level);
      break;
  }
}

function checkUpgradeAchievements(info: PlayerInfo): void {
  const ach = AchievementManager.getInstance();
  ach.checkProgress(AchievementCondition.MONEY_SPENT, info);
  // Sets the counter and checks the condition with the same value. It runs again after later
  // purchases, which is harmless for the counter because it is set, not added to.
  const flag = (counter: string, cond: AchievementCondition, value = 1) => {
    ach.setCounter(counter, value);
    ach.check(cond, value);
  };
  if (info.lampLevel >= 5) flag('lampMax', AchievementCondition.LAMP_MAX);
  if (info.backPackLevel >= 11) flag('backpackMax', AchievementCondition.BACKPACK_MAX);
  if (info.pickaxeLevel >= 11) flag('pickaxeMax', AchievementCondition.PICKAXE_MAX);
  // Passes the level itself instead of 1, so levels 3, 4 and 5 can be told apart.
  if (info.houseLevel >= 3) flag('houseLevel', AchievementCondition.HOUSE_LEVEL, info.houseLevel);
  // Needs all five levels at once; the elevator's level is not part of it.
  if (info.lampLevel >= 5 && info.backPackLevel >= 11 && info.pickaxeLevel >= 11 && info.robotLevel >= 5 && info.houseLevel >= 5) {
    flag('allUpgradesMax', AchievementCondition.ALL_UPGRADES_MAX);
  }
}

export function loopThroughSigns(c: PlayerController): void {
  const grid = c.tileMap;
  if (!grid) return;
  const fx = c._pendingPlaceFx;
  // A sign just placed may still wait for its effect while the map layer holds the old tile. The
  // waiting entry is turned instead, because reading the layer would find no sign there.
  if (fx && fx.x === c.playerX && fx.y === c.playerY) {
    const next = SIGN_NEXT.get(fx.gid);
    if (next !== undefined) {
      fx.gid = next;
      // Announces the turned sign as the landing tile, so the cell counts as holding the one that
      // will appear.
      if (fx.hold >= 0) grid.beginLanding(fx.x, fx.y, next);
    }
    return;
  }
  const next = SIGN_NEXT.get(grid.getGID(c.playerX, c.playerY, GAME));
  if (next !== undefined) grid.setGID(next, c.playerX, c.playerY, GAME);
}

export function teleportToHouse(c: PlayerController): void {
  AnalyticsManager.instance.trackEvent('teleport_used', { depth: c.playerY });
  const sprite = c.playerNode;
  // Without a sprite or a map to draw on there is nothing to animate, so the jump is made
  // directly.
  if (c._teleportFxActive || !sprite || !c.mapLayer || !c.tileMap) {
    c._doTeleportJump();
    return;
  }
  c._teleportFxActive = true;
  SoundManager.getInstance()?.play('BONUS');
  playSparkleBurst(c.mapLayer, c.tileMap, c.playerX, c.playerY, TELEPORT_SPARKLE_COLOR, 14);
  const op = sprite.getComponent(UIOpacity) ?? sprite.addComponent(UIOpacity);
  // Ends a fade still running on the sprite, which would otherwise fight this one over the
  // opacity.
  Tween.stopAllByTarget(op);
  tween(op).to(0.18, { opacity: 0 }).start();
  // The jump waits 0.22 s, a little longer than the 0.18 s fade, so the miner is invisible when
  // the position changes.
  c.scheduleOnce(() => {
    // Clearing the flag before the delay is over cancels the jump and the fade-in.
    if (!c._teleportFxActive) return;
    c._teleportFxActive = false;
    c._doTeleportJump();
    playSparkleBurst(c.mapLayer, c.tileMap, c.playerX, c.playerY, TELEPORT_SPARKLE_COLOR, 14);
    // Starts the fade-in from fully transparent, whatever the opacity is by now.
    op.opacity = 0;
    tween(op).to(0.25, { opacity: 255 }).start();
  }, 0.22);
}

export function doTeleportJump(c: PlayerController): void {
  // a dig never goes on at a distance
  c._dropDig();
  // The position is set first, since the view, the entrance check, the fog and the light below all
  // work from the new cell.
  c.playerX = BUILDINGS.TENT.x;
  c.playerY = BUILDINGS.TENT.y;
  c.accY = 0;
  c.setViewPointCenter(c.playerX, c.playerY);
  c._updateMenuForPlayerPos();
  c.revealMap(c.playerX, c.playerY, true);
  const grid = c.tileMap;
  // The light depends on whether the background at the arrival cell is BCK_GROUND, the same test
  // revealMap uses.
  if (grid) c.lightSystem?.updateLight(grid.getGID(c.playerX, c.playerY, BACKGROUND) === GID.BCK_GROUND);
}

export function revealMap(c: PlayerController, x: number, y: number, walking: boolean): void {
  const grid = c.tileMap;
  // The fog opens only from a cell with the ground background; anywhere else the call does nothing
  // and shows no message.
  if (!grid || grid.getGID(x, y, BACKGROUND) !== GID.BCK_GROUND) return;
  let half: number;
  let up: number;
  let down: number;
  if (walking) {
    const lamp = c.playerInfo.lampLevel;
    // Lamps above level 5 share its window, and a level without a row, such as 0, falls back to
    // level 1. Level 2 opens 4 columns to each side, 1 row above and 2 below: 9 by 4 cells.
    [half, up, down] = lamp >= 5 ? FOG_WINDOWS[5] : FOG_WINDOWS[lamp] ?? FOG_WINDOWS[1];
  } else {
    c.onShowMessage?.(c._t('You have revealed new part of the map'));
    // Five cells in each direction around the centre make an area of 11 by 11, whatever the lamp
    // level.
    [half, up, down] = [5, 5, 5];
  }
  for (let row = y - up; row <= y + down; row++) {
    for (let col = x - half; col <= x + half; col++) {
      // Near an edge the window is cut off at the map's border. BLANCO in the fog layer uncovers a
      // cell.
      if (grid.isInBounds(col, row)) grid.setGID(GID.BLANCO, col, row, FOG);
    }
  }
}

/**
 * Remembers one placement for later. A hold of 0 or more is the old tile to keep showing; -1 means
 * there is none and the map is left alone.
 */
export function markPlaceEffect(c: PlayerController, x: number, y: number, gid: number, hold = -1): void {
  // A newer placement first plays the older one: every item used takes effect once, and no cell
  // is left holding a tile it never shows.
  if (c._pendingPlaceFx) c._playPendingPlaceEffect();
  c._pendingPlaceFx = { x, y, gid, hold };
  if (hold >= 0 && c.tileMap) {
    c.tileMap.setGID(hold, x, y, GAME);
    // the cell counts as holding the new tile while only its old picture shows
    c.tileMap.beginLanding(x, y, gid);
  }
}

/**
 * Plays what is waiting, but not behind an open menu. The entries then stay put, so this has to be
 * called again once the menu has closed.
 */
export function flushPlaceEffect(c: PlayerController): void {
  if (!c._pendingPlaceFx && !c._pendingRobotSpawn) return;
  if (c.menuManager?.isMenuOpen()) return;
  c._playPendingPlaceEffect();
  c._spawnPendingRobot();
}

export function playPendingPlaceEffect(c: PlayerController): void {
  const fx = c._pendingPlaceFx;
  if (!fx) return;
  // Cleared before anything plays, so a call made from within can't play the same placement twice.
  c._pendingPlaceFx = null;
  if (fx.gid === 0) {
    // an elevator: its shaft is drawn by the lift system, only the dust shows here
    playDustPuff(c.mapLayer, c.tileMap, fx.x, fx.y);
  } else if (fx.hold >= 0) {
    const grid = c.tileMap;
    // When the effect starts, the landing ends after PLACE_LANDING_TIME. When it can't, the
    // landing ends now and the tile is written directly, so the placed item appears either way.
    if (playPlaceEffect(c.mapLayer, grid, fx.x, fx.y, fx.gid, fx.hold)) {
      c.scheduleOnce(() => grid?.endLanding(fx.x, fx.y), PLACE_LANDING_TIME);
    } else {
      grid?.endLanding(fx.x, fx.y);
      grid?.setGID(fx.gid, fx.x, fx.y, GAME);
    }
  } else {
    // No old tile was held, so there is no landing to end.
    playPlaceEffect(c.mapLayer, c.tileMap, fx.x, fx.y, fx.gid, fx.hold);
  }
  SoundManager.getInstance()?.play('ROCK');
}

export function spawnPendingRobot(c: PlayerController): void {
  const r = c._pendingRobotSpawn;
  if (!r) return;
  c._pendingRobotSpawn = null;
  // Uses the level noted when the robot was used, so an upgrade bought while it waits doesn't
  // change it.
  c.robotAI?.spawnRobot(r.x, r.y, r.level, r.facingRight, c.tileScaleX, c.tileScaleY);
}
