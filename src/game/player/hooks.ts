// The one place where the controller connects itself to the HUD, the menus and the world systems.
import { GameMode, ItemId, MenuType } from '../../core/Constants';
import { AdManager, AdShowResult, AdType } from '../../core/AdManager';
import { AnalyticsManager } from '../../core/AnalyticsManager';
import { GameSettings, SETTINGS_KEY } from '../../core/GameSettings';
import { SceneLoader } from '../../core/SceneLoader';
import { Storage } from '../../core/Storage';
import * as korvex from '../../core/korvex';
import { WatchAdPopup } from '../menus/watch-ad-popup';
import type { PlayerController } from '../PlayerController';

/**
 * Used for both the popup's text and the payout in watchAdForMoney, so the sum promised is the sum
 * paid.
 */
export const HUD_AD_REWARD = 100;
export const SHARE_REWARD = 300;

/**
 * Swallows a rejected flush, so gainMoney and the reward callbacks waiting on it still run to
 * their end.
 */
async function flushStore(): Promise<void> {
  try {
    await Storage.getInstance().flush();
  } catch {
    // a failed flush leaves the money in the cache; the next flush retries it
  }
}

/** Money gained outside the mine: counted as earned, written to the wallet and flushed. */
async function gainMoney(c: PlayerController, amount: number): Promise<void> {
  // The balance has to grow first: both the HUD callback and the settings record take it from
  // playerInfo.money.
  c.playerInfo.addMoney(amount);
  c.onMoneyChanged?.(c.playerInfo.money);
  c._persistMoney();
  await flushStore();
}

/**
 * Hangs callbacks on the world systems that exist at this moment. The closures look up their
 * target on the controller when fired, so an onShowMessage assigned later by wireHudManager is
 * still reached.
 */
export function wireWorld(c: PlayerController): void {
  if (c.playerAnim) {
    c.playerAnim.onDigAnimationComplete = () => c._onDigAnimationComplete();
  }
  const gravity = c.gravitySystem;
  if (gravity) {
    gravity.onPlayerCrushed = (text, sound) => c.gameOver(text, sound);
    gravity.onShowMessage = (text) => c.onShowMessage?.(text);
    if (c.debrisSystem) gravity.onTileCleared = (x, y) => c.debrisSystem?.onTileDug(x, y);
  }
  const robots = c.robotAI;
  if (robots) {
    robots.onProcessTileDig = (x, y, byPlayer) => c._processTileDig(x, y, byPlayer);
    robots.onRevealMap = (x, y, walking) => c.revealMap(x, y, walking);
    // Hands out the controller's own array, not a copy, so the robots see the current stock.
    robots.getMinerItems = () => c.minerItems;
    robots.onMinerItemChanged = (id, count) => {
      // The count replaces the stock instead of adding to it. An id outside the array is dropped,
      // so a stray id can't make the array grow.
      if (id >= 0 && id < c.minerItems.length) c.minerItems[id] = count;
    };
  }
  if (c.elevatorSystem) c.elevatorSystem.onShowMessage = (text) => c.onShowMessage?.(text);
}

export function wireHudManager(c: PlayerController): void {
  // The closures below keep this HUD object, so a HUD put in its place later needs this wiring to
  // run again.
  const hud = c.hudManager;
  if (!hud) return;
  hud.onUsePressed = () => {
    // Ignored after game over or while a menu is up, so a press can't replace the menu already
    // open.
    if (c._gameOver || c.menuManager?.isMenuOpen()) return;
    c._takeScreen();
    c.menuManager?.setMenuType(MenuType.USE);
  };
  hud.onPausePressed = () => {
    if (c._gameOver || c.menuManager?.isMenuOpen()) return;
    c._takeScreen();
    korvex.lifecycle.pauseMenuOpen();
    // Not awaited, so the pause menu is set without waiting for the ad to finish.
    void c._showInterstitialWithCooldown();
    c.menuManager?.setMenuType(MenuType.PAUSE);
  };
  hud.onEntranceTapped = (tag) => c._handleEntranceTapped(tag);
  hud.onWatchAdPressed = () => {
    if (c._gameOver) return;
    c._watchAdForMoney();
  };

  c.onHealthChanged = (v) => hud.updateHealth(v);
  c.onHealthRestore = (v) => hud.animateHealthRestore(v);
  c.onMoneyChanged = (v) => hud.updateMoney(v);
  c.onMoneyRestored = (v) => hud.setMoney(v);
  c.onBackpackChanged = (n, cap) => hud.updateBackpackCapacity(n, cap);
  c.onShowEntranceMenu = (tag) => hud.showEntranceMenu(tag);
  c.onHideEntranceMenu = () => hud.hideEntranceMenu();
  c.onShowMessage = (text) => hud.showMessage(text);
}

export function wireMenuManager(c: PlayerController): void {
  const m = c.menuManager;
  if (!m) return;
  m.onUseItem = (id) => c.useMinerItem(id);
  m.onBuyItem = (id) => c.buyMinerItem(id);
  m.onCloseMenu = (showHud) => c._onCloseMenu(showHud);
  m.onExitToMenu = () => {
    const info = c.playerInfo;
    AnalyticsManager.instance.trackEvent('session_end', {
      reason: 'quit',
      depth: c.playerY,
      money_earned: info.moneyEarned,
      duration_sec: c._sessionSeconds(),
    });
    korvex.lifecycle.levelStop({ outcome: 'quit' });
    // The score is the money earned, not what is left in the wallet, so spending doesn't lower it.
    if (korvex.social.isLeaderboardSupported()) void korvex.social.updateScore(info.moneyEarned);
    SceneLoader.loadScene('NewMainMenu');
  };
  m.onSaveGame = () => c._onSaveGame();
  m.onShowMap = () => c.setGameMode(GameMode.MAP_VIEW);
  m.onToggleAutosave = () => c._onToggleAutosave();
  m.onBankEarn = async (amount) => {
    // Written as a negated comparison so that NaN is refused too; amount <= 0 would let it
    // through.
    if (c._gameOver || !(amount > 0)) return false;
    await gainMoney(c, amount);
    return true;
  };
  m.onInviteReward = async () => {
    const settings = GameSettings.getInstance();
    if (c._gameOver || settings.inviteRewardClaimed) return false;
    // once per install: paid only when the claim is stored
    settings.inviteRewardClaimed = true;
    // The flag is set before the wait, so a second call during the flush already fails the check
    // above. Saving first puts the claim into what the flush writes.
    settings.save();
    let stored = false;
    try {
      stored = await Storage.getInstance().flush([SETTINGS_KEY]);
    } catch {
      stored = false;
    }
    if (!stored) {
      // Takes the claim back, so a later attempt passes the check again. A false result and a
      // thrown error both end here, before any item is handed out.
      settings.inviteRewardClaimed = false;
      return false;
    }
    for (const id of [ItemId.LADDER, ItemId.SUPPORT, ItemId.ROBOT]) c.minerItems[id] += 5;
    AnalyticsManager.instance.trackEvent('bank_invite_claimed');
    return true;
  };
  m.onShareReward = async () => {
    if (c._gameOver) return false;
    c.minerItems[ItemId.LADDER] += 2;
    c.minerItems[ItemId.SUPPORT] += 2;
    // The ladders and supports are already added when this wait begins, and a failed flush doesn't
    // change the true returned below.
    await gainMoney(c, SHARE_REWARD);
    AnalyticsManager.instance.trackEvent('bank_share_claimed');
    return true;
  };
  // Pays nothing itself: it reports true for a completed ad and false for another result or an
  // error, and leaves the reward to the menu.
  m.onWatchRewardedAd = async () => {
    try {
      return (await AdManager.show(AdType.REWARD, 'bank')) === AdShowResult.COMPLETED;
    } catch {
      return false;
    }
  };
  m.onWatchSkinAd = () => c.watchSkinAd();
  m.getSkinAdWatchCount = () => c.getSkinAdWatchCount();
  m.isSkinUnlocked = () => c.isSkinUnlocked();
  m.getPlayerMoney = () => c.playerInfo.money;
  m.getMinerItemCount = (id) => c.getMinerItemCount(id);
  m.getPriceForItem = (id) => c.getPriceForNewItem(id);
  m.getPlayerInfo = () => c.playerInfo;
  m.getHouseLevel = () => c.playerInfo.houseLevel;
  // Turns the counts per ore into flags: [3, 0, 1] becomes [true, false, true].
  m.getDiscoveredOres = () => c.minerResourceDiscovered.map((f) => f > 0);
  m.getAutosave = () => GameSettings.getInstance().autosave;
}

/** The HUD's watch-ad button: a popup offering money for a rewarded ad; play goes on meanwhile. */
export function watchAdForMoney(c: PlayerController): void {
  // Hidden before the popup appears; onClose and the catch below both bring it back, unless the
  // game has ended by then.
  c._showJoystick(false);
  const parent = c.hudManager?.node ?? c.node;
  WatchAdPopup.show(parent, {
    translationKey: 'Check video ad\nto get $%d',
    translationArgs: [HUD_AD_REWARD],
    onWatchAd: async () => {
      try {
        return (await AdManager.show(AdType.REWARD, 'hud')) === AdShowResult.COMPLETED;
      } catch {
        return false;
      }
    },
    onReward: () => {
      // Checked again here because the game goes on during the popup and may be over when the ad
      // ends.
      if (!c._gameOver) void gainMoney(c, HUD_AD_REWARD);
    },
    onClose: () => {
      if (!c._gameOver) c._showJoystick(true);
    },
  }).catch((err: unknown) => {
    console.warn('[WatchAd] failed to show popup', err);
    if (!c._gameOver) c._showJoystick(true);
  });
}
