// Digging a cell: the start wait, crack stages with their stamina cost, and the result of a dug cell.
import { Color, Node, Sprite, Tween, UIOpacity, UITransform, tween } from '../../engine';
import {
  DV_DIG_START_WAIT_TIME_MIN,
  DV_DIG_TIME,
  DV_DIG_TIME_MIN,
  DV_HEALTH_DEC,
  GID,
  GameMode,
  LAYER_NAMES,
  PlayerState,
} from '../../core/Constants';
import { AchievementCondition } from '../../core/Achievements';
import { AchievementManager } from '../../core/AchievementManager';
import { AnalyticsManager } from '../../core/AnalyticsManager';
import { GameSettings } from '../../core/GameSettings';
import { HapticManager } from '../../core/HapticManager';
import { formatTranslation } from '../../core/LocalizedLabel';
import { getOreTypeById, isCollectable, isFinalGem } from '../../core/OreTypes';
import { SoundManager } from '../../core/SoundManager';
import { crackFraction, crackStageAt } from '../../world/tile-rules';
import * as korvex from '../../core/korvex';
import { oreSparkleColor, playSparkleBurst } from '../../world/PlaceEffect';
import type { PlayerController } from '../PlayerController';

/**
 * Turns a push against a cell into a timed dig and works out what the finished dig yields.
 * startDig picks the target and sets the timer, digUpdate runs it down, draws the cracks and
 * charges stamina, and processTileDig clears the cell and books ore, achievements and falling
 * rocks. The state of the dig lives on the PlayerController, while the cracks live in the map's
 * FRONT layer, so a partly dug cell keeps its progress when the player turns away. Many steps go
 * through the controller's own underscore methods instead of calling each other directly.
 */
const { GAME, FRONT, BACKGROUND } = LAYER_NAMES;

/**
 * Indexed by pickaxe level and multiplied into the dig time, so smaller is faster. Level 3 gives
 * 0.8, and the last entry, 0.25, serves level 11 and up.
 */
const PICKAXE_FACTOR = [1, 1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.45, 0.4, 0.35, 0.3, 0.25];
/**
 * Highest first, because decHealth takes the first threshold that was crossed.
 */
const STAMINA_THRESHOLDS = [50, 25, 10];
const FINAL_GEMS = [GID.ITEM_FINAL_GEM_1, GID.ITEM_FINAL_GEM_2, GID.ITEM_FINAL_GEM_3, GID.ITEM_FINAL_GEM_4];
const ARTIFACTS = new Set<number>([GID.ITEM_ARTIFACT, GID.ITEM_ARTIFACT2, GID.ITEM_ARTIFACT3]);

export function pickaxeFactor(level: number): number {
  // Written as a negated test so that NaN also ends up with factor 1.
  if (!(level > 1)) return 1;
  return PICKAXE_FACTOR[Math.min(Math.floor(level), PICKAXE_FACTOR.length - 1)];
}

export function getDigTime(c: PlayerController): number {
  let t = DV_DIG_TIME * pickaxeFactor(c.playerInfo.pickaxeLevel);
  const rows = c.tileMap?.getMapSizeY() || 300;
  // Depth adds up to a tenth of the time: at row 150 of 300 the dig takes 5% longer. The clamp
  // below keeps the result between DV_DIG_TIME_MIN and DV_DIG_TIME, so with factor 1 depth makes
  // no difference.
  t += t * (c.playerY / rows) * 0.1;
  return Math.min(DV_DIG_TIME, Math.max(DV_DIG_TIME_MIN, t));
}

function headStart(c: PlayerController, x: number, y: number): void {
  // Cracks already in the cell count as work done: a fraction of 0.5 takes half of digTime off the
  // timer. digTime and digCurrTime must be set before this runs, and the map must exist.
  c.digCurrTime -= crackFraction(c.tileMap!.getGID(x, y, FRONT)) * c.digTime;
}

/** The miner jumped away (teleport, into a lift, a death): the dig in progress ends with no result. */
export function dropDig(c: PlayerController): void {
  // Just the flag is cleared. Cracks drawn so far stay in the FRONT layer and give a later dig its
  // head start.
  c.digInProgress = false;
}

export function startDig(c: PlayerController, x: number, y: number, dt: number): void {
  // The wait runs down on each call, even when the checks below refuse the target.
  c.digStartWaitTime -= dt;
  const grid = c.tileMap;
  if (!grid || !grid.isInBounds(x, y)) return;
  const target = grid.getGID(x, y, GAME);
  const own = grid.getGID(c.playerX, c.playerY, GAME);
  const ownBack = grid.getGID(c.playerX, c.playerY, BACKGROUND);
  if (c.digStartWaitTime > 0) return;
  if (target === GID.STONE || grid.isElevatorGid(target) || grid.isGidWalkable(target)) return;
  // The player's own cell matters too: no dig starts from either grass cell, or where the
  // background is anything but BCK_GROUND.
  if (own === GID.GRAS1 || own === GID.GRAS2 || ownBack !== GID.BCK_GROUND) return;
  // A held direction calls this again and again. Without this return the timer would restart each
  // time and the dig would not finish.
  if (c.digInProgress && c.digPosX === x && c.digPosY === y) return;
  // Changing target in the middle of a dig is not fresh, so the sound and the vibration are not
  // repeated.
  const fresh = !c.digInProgress;
  c.digInProgress = true;
  c.digTime = getDigTime(c);
  c.digCurrTime = c.digTime;
  c.digPosX = x;
  c.digPosY = y;
  if (fresh) {
    SoundManager.getInstance()?.play('DIRT');
    HapticManager.light();
  }
  // Comes after digCurrTime has been set to the full time, otherwise the head start would be
  // overwritten.
  headStart(c, x, y);
  c.playerAnim?.setState(PlayerState.DIG);
}

export function digUpdate(c: PlayerController, dt: number): void {
  const grid = c.tileMap;
  if (c.gameMode !== GameMode.GAMEPLAY || c.paused || !c.digInProgress || !grid) return;
  c.digCurrTime -= dt;
  if (c.digCurrTime <= 0) {
    // The dig is marked as over before its result is processed, and the wait is set to its minimum
    // so a player who keeps pushing soon starts the next cell.
    c.digInProgress = false;
    c.digStartWaitTime = DV_DIG_START_WAIT_TIME_MIN;
    c._processTileDig(c.digPosX, c.digPosY, true);
    return;
  }
  // Elapsed time includes the head start. With digTime 1 and a crack fraction of 0.5 the timer
  // starts at 0.5, so the elapsed time is already 0.5 and the cracks carry on from there.
  const stage = crackStageAt(c.digTime - c.digCurrTime, c.digTime);
  // The FRONT layer holds the stage number itself. Comparing with it means a stage is drawn, and
  // stamina charged, when the stage changes and not on each frame.
  if (stage === 0 || grid.getGID(c.digPosX, c.digPosY, FRONT) === stage) return;
  grid.setGID(stage, c.digPosX, c.digPosY, FRONT);
  c._decHealth();
  c.debrisSystem?.spawnSingleDebris(c.digPosX, c.digPosY, c.playerX);
}

export function decHealth(c: PlayerController): void {
  if (c._gameOver) return;
  // The cost grows with depth: the base at row 0, twice that at row 150, three times at row 300
  // and no more below.
  const cost = DV_HEALTH_DEC * (1 + (2 * Math.min(c.playerY, 300)) / 300);
  const before = c.playerInfo.health;
  c.playerInfo.decreaseHealth(cost);
  const after = c.playerInfo.health;
  c.onHealthChanged?.(after);
  // A threshold counts when health passes from above it to it or below. 50.5 to 49.8 warns for 50,
  // and the next drop from 49.8 to 49 warns for nothing.
  const crossed = STAMINA_THRESHOLDS.find((th) => before > th && after <= th);
  if (crossed !== undefined) c._staminaWarningFlash(crossed);
  // The END_LEVEL sound is also what makes gameOver record the cause of death as stamina.
  if (after <= 0) c.gameOver(c._t('You have lost all of your stamina!!!'), 'END_LEVEL');
}

export function staminaWarningFlash(c: PlayerController, threshold: number): void {
  if (threshold <= 10) {
    SoundManager.getInstance()?.play('ALARM');
    HapticManager.heavy();
  } else {
    HapticManager.medium();
  }
  const hud = c.hudManager?.node;
  if (hud && hud.isValid) {
    const flash = new Node('StaminaFlash');
    flash.layer = hud.layer;
    flash.addComponent(UITransform).setContentSize(c.screenWidth * 2, c.screenHeight * 2);
    const sp = flash.addComponent(Sprite);
    sp.spriteFrame = c._getWhiteSF();
    sp.sizeMode = Sprite.SizeMode.CUSTOM;
    sp.color = new Color(255, 30, 30, 255);
    const op = flash.addComponent(UIOpacity);
    op.opacity = 0;
    flash.setPosition(0, 0);
    hud.addChild(flash);
    // The flash is stronger the less stamina is left: 65 at the 50 mark, 95 at 25 and 130 at 10.
    const peak = threshold <= 10 ? 130 : threshold <= 25 ? 95 : 65;
    tween(op)
      .to(0.12, { opacity: peak })
      .to(0.35, { opacity: 0 })
      .call(() => {
        // The flash may already have been destroyed together with the HUD while the tween ran.
        if (flash.isValid) flash.destroy();
      })
      .start();
  }
  const sprite = c.playerNode?.getChildByName('PlayerSprite')?.getComponent(Sprite) ?? null;
  if (sprite) {
    // Stops an earlier tint still running, so that two tweens do not pull the sprite's colour in
    // different directions.
    Tween.stopAllByTarget(sprite);
    tween(sprite)
      .to(0.1, { color: new Color(255, 90, 90, 255) })
      .to(0.25, { color: new Color(255, 255, 255, 255) })
      .start();
  }
}

/**
 * Reads the cell first and clears it last, as all the bookkeeping between depends on what was in
 * it. byPlayer is passed on with the rocks that this dig sets falling.
 */
export function processTileDig(c: PlayerController, x: number, y: number, byPlayer: boolean): void {
  const grid = c.tileMap;
  if (!grid || c._gameOver || !grid.isInBounds(x, y)) return;
  const g = grid.getGID(x, y, GAME);
  const info = c.playerInfo;
  const ach = AchievementManager.getInstance();
  const settings = GameSettings.getInstance();
  const sound = SoundManager.getInstance();

  // A map is used on the spot: it reveals its surroundings and neither enters the backpack nor
  // counts as an ore dug.
  if (isCollectable(g) && g === GID.ITEM_MAP) {
    c.revealMap(x, y, false);
    // counts as found, so the discovery achievements can complete
    if (!c.minerResourceDiscovered[g]) {
      c.minerResourceDiscovered[g] = 1;
      countDiscovered(c, ach);
    }
  } else if (isCollectable(g)) {
    const ore = getOreTypeById(g);
    info.oresDug += 1;
    playSparkleBurst(c.mapLayer, grid, x, y, oreSparkleColor(g), isFinalGem(g) ? 22 : 8);
    AnalyticsManager.instance.trackEvent('ore_collected', { ore_type: ore.nameOriginal, value: ore.value, depth: y });

    if (g === GID.ITEM_URANIUM) ach.check(AchievementCondition.URANIUM_FOUND, ach.incrementCounter('uraniumFound'));
    else if (g === GID.ITEM_PLATINUM) {
      settings.totalPlatinumCollected += 1;
      settings.save();
      ach.check(AchievementCondition.PLATINUM_COUNT, settings.totalPlatinumCollected);
    } else if (ARTIFACTS.has(g)) {
      ach.incrementCounter('allArtifacts');
      ach.check(AchievementCondition.ALL_ARTIFACTS, 1);
    }

    if (isFinalGem(g)) {
      // Sent before gemsFound goes up, hence the + 1 in the index.
      AnalyticsManager.instance.trackEvent('final_gem_found', {
        gem_index: ach.gemsFound + 1,
        depth: y,
        session_time_sec: c._sessionSeconds(),
      });
      korvex.lifecycle.happyMoment(1);
      ach.gemsFound += 1;
      ach.incrementCounter('gemsCollected');
      // The win belongs to the first final gem of this game. The test works because the gem just
      // dug is marked as discovered further down; marking it earlier would make this condition
      // false.
      if (FINAL_GEMS.every((id) => !c.minerResourceDiscovered[id])) {
        AnalyticsManager.instance.trackEvent('session_end', {
          reason: 'win',
          depth: y,
          money_earned: info.moneyEarned,
          duration_sec: c._sessionSeconds(),
        });
        ach.firstGemTime = Date.now() / 1000;
        ach.incrementCounter('firstGem');
        ach.check(AchievementCondition.FIRST_GEM, 1);
        // Less than ten minutes of gameplay time.
        if (info.gameplaySeconds < 600) {
          ach.incrementCounter('winSpeed');
          ach.check(AchievementCondition.WIN_SPEED, 1);
        }
        if (!ach.sessionRobotUsed) {
          ach.incrementCounter('winNoRobots');
          ach.check(AchievementCondition.WIN_NO_ROBOTS, 1);
        }
        sound?.play('END_LEVEL');
        c.onShowMessage?.(
          c._t('Congratulations!\nYou have just completed a great game!!!\n\nYou can continue to play if you like'),
        );
      }
      ach.check(AchievementCondition.ALL_GEMS, ach.getCounter('gemsCollected'));
    }

    // The first find of a type is celebrated and recorded. Ores without a positive value skip the
    // message but still count as discovered.
    if (!c.minerResourceDiscovered[g]) {
      if (ore.value > 0) c.onShowMessage?.(formatTranslation(c._t('You have discovered a %s worth %d!'), c._t(ore.nameOriginal), ore.value));
      c.minerResourceDiscovered[g] = 1;
      sound?.play('FOUND');
      HapticManager.medium();
      korvex.lifecycle.happyMoment(0.3);
      countDiscovered(c, ach);
    }

    // With a full backpack the ore is not kept, yet it has been counted as dug and discovered, and
    // its cell is still cleared below.
    if (c.backpack.isFull()) {
      c.onShowMessage?.(c._t('Backpack is full!'));
    } else {
      c.backpack.add(g);
      c.hudManager?.showBackpackAnimation(g);
      c.onBackpackChanged?.(c.backpack.getCount(), c.backpack.getCapacity());
      // Checked again because the ore just added may have taken the last place.
      if (c.backpack.isFull()) c.onShowMessage?.(c._t('Backpack is full!'));
    }
  } else {
    info.earthDug += 1;
  }

  // Runs after oresDug or earthDug has gone up, so the check includes this cell.
  ach.checkProgress(AchievementCondition.TILES_DUG, info);
  const rocks = grid.clearTileAndUpdateBorders(x, y);
  // Wipes the cracks, which would otherwise stay drawn over the empty cell.
  grid.setGID(GID.BLANCO, x, y, FRONT);
  c.debrisSystem?.spawnDebris(x, y, 1 + Math.floor(2 * Math.random()), c.playerX);
  c.debrisSystem?.onTileDug(x, y);
  for (const r of rocks) c.gravitySystem?.addFallingRock(r.x, r.y, byPlayer);
}

function countDiscovered(c: PlayerController, ach: AchievementManager): void {
  // Counts the flags afresh and sets the counter instead of adding to it, so repeated calls cannot
  // inflate it.
  const n = c.minerResourceDiscovered.reduce((s, f) => s + (f > 0 ? 1 : 0), 0);
  ach.setCounter('oreTypesDiscovered', n);
  ach.check(AchievementCondition.ORE_TYPES, n);
}

/** After a dig ends a player who keeps pushing digs on at once. */
export const DIG_WAIT_AFTER = DV_DIG_START_WAIT_TIME_MIN;
