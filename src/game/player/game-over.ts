// Death and the reload question, the tutorial, the pause ad, the skin unlocked by ads, and menu close.
import { MenuType } from '../../core/Constants';
import { AchievementCondition } from '../../core/Achievements';
import { AchievementManager } from '../../core/AchievementManager';
import { AdManager, AdShowResult, AdType } from '../../core/AdManager';
import { AnalyticsManager } from '../../core/AnalyticsManager';
import { GameSettings } from '../../core/GameSettings';
import { HapticManager } from '../../core/HapticManager';
import { SceneLoader } from '../../core/SceneLoader';
import { SoundManager } from '../../core/SoundManager';
import { Storage } from '../../core/Storage';
import * as korvex from '../../core/korvex';
import { DV_HUD_MOVE_TIME } from '../../core/Constants';
import { SaveManager } from '../SaveManager';
import type { PlayerController } from '../PlayerController';
import { sys } from '../../engine/platform';

/**
 * Handles the moments when play stops and a menu or an ad takes over: death, the tutorial, ads and
 * the closing of a menu. Questions are asked by placing answer callbacks on the MenuManager and
 * then opening a menu; a callback returns true when play resumes and false when another step or
 * scene follows. The _gameOver flag is the main guard, since once it is set neither the tutorial
 * question nor a closing menu goes ahead. The ad functions report their outcome as a return value
 * and turn a rejected ad into an ordinary result.
 */
export const INTERSTITIAL_COOLDOWN_S = 60;
export const SKIN_AD_REQUIREMENT = 3;
export const PURCHASABLE_SKIN_INDEX = 2;
export const GAME_OVER_QUESTION_DELAY = 1;
export const TUTORIAL_DELAY = 2;

export const TUTORIAL_STEPS: readonly string[] = Object.freeze([
  'Mine entrance is\non the left!',
  'Use joystick\nfor moving\nor digging',
  'Make sure you can\nexit the mine\nand have enough\nladders in stock!',
  'You can expand\ninventory space\nat the Saloon',
  "Don't let rocks\nfall on your head!\nUse supporters!",
  'Your mission is to find\nprecious white gemstone\nsomewhere in the mine shaft',
  'Good luck!',
]);

/** The step on moving, in the words of the player's way of steering. */
export const STEERING_STEP = Object.freeze({
  joystick: 'Use joystick\nfor moving\nor digging',
  keyboard: 'Use the arrow keys\nor W A S D to move\nor dig',
  touchZones: "Touch the screen's edges\nto move\nor dig",
});

/** The text of tutorial step `line` (1 to 7) for this player: a desktop steers with its keys. */
export function tutorialStepText(c: PlayerController, line: number): string {
  const text = TUTORIAL_STEPS[line - 1];
  // The steering step is recognised by its wording, so this text and the one in TUTORIAL_STEPS
  // must stay identical. If one changed alone, each player would get the joystick text.
  if (text !== STEERING_STEP.joystick) return text;
  if (!sys.isMobile) return STEERING_STEP.keyboard;
  return c.useJoystick ? STEERING_STEP.joystick : STEERING_STEP.touchZones;
}

/**
 * The sound name doubles as the cause of death. Names other than HOLE and ROCK, such as END_LEVEL,
 * count as stamina.
 */
function causeOf(sound: string): string {
  if (sound === 'HOLE') return 'fall';
  if (sound === 'ROCK') return 'rock';
  return 'stamina';
}

/** The end of a game; once it has happened nothing else in the scene acts. */
export function gameOver(c: PlayerController, text: string, sound: string): void {
  if (c._gameOver) return;
  // Set before anything else, so a second cause of death, or a call made from the steps below,
  // cannot count the death twice.
  c._gameOver = true;
  const info = c.playerInfo;
  const cause = causeOf(sound);
  // Leaving the lift and dropping the dig come before the save below, so the controller is no
  // longer in the middle of a ride or dig when it is stored.
  if (c._ridingElevator) c._exitElevator();
  c._dropDig();
  c.accY = 0;
  c._keyPressed.clear();
  const analytics = AnalyticsManager.instance;
  analytics.trackEvent('player_death', { cause, depth: c.playerY, money_on_hand: info.money });
  analytics.trackEvent('session_end', {
    reason: `death_${cause}`,
    depth: c.playerY,
    money_earned: info.moneyEarned,
    duration_sec: c._sessionSeconds(),
  });
  // The total spans games, so it is kept in the settings and saved at once.
  const settings = GameSettings.getInstance();
  settings.totalDeaths += 1;
  settings.save();
  const ach = AchievementManager.getInstance();
  ach.check(AchievementCondition.TOTAL_DEATHS, settings.totalDeaths);
  if (sound === 'HOLE') {
    ach.incrementCounter('deathFall');
    ach.check(AchievementCondition.DEATH_FALL, 1);
  } else if (sound === 'ROCK') {
    ach.incrementCounter('deathRock');
    ach.check(AchievementCondition.DEATH_ROCK, 1);
  }
  c._pauseGame();
  korvex.lifecycle.levelStop({ outcome: 'lose' });
  if (korvex.social.isLeaderboardSupported()) void korvex.social.updateScore(info.moneyEarned);
  c.gravitySystem?.stopShakeMine();
  SoundManager.getInstance()?.play(sound);
  HapticManager.heavy();
  c.onShowMessage?.(text);
  const grid = c.tileMap;
  if (grid) {
    // The state at death goes to slot 1, while the Yes answer below looks in slot 0.
    SaveManager.getInstance().saveGame(1, c, grid);
    ach.flushNow();
    // A failed flush is swallowed here, as nothing waits for it and the rejection would otherwise
    // go unhandled.
    void Storage.getInstance()
      .flush()
      .catch(() => false);
  }
  const menus = c.menuManager;
  if (menus) {
    menus.onYesAnswer = () => {
      // With a save, the settings and the session intent are set before the scene loads, so that
      // they are in place when it starts. Without one, Yes leads to the main menu just as No does.
      if (SaveManager.getInstance().hasSaveGame(0)) {
        settings.newGame = 0;
        settings.save();
        GameSettings.sessionIntent = 'continue';
        SceneLoader.loadScene('Gameplay');
      } else {
        SceneLoader.loadScene('NewMainMenu');
      }
      return false;
    };
    menus.onNoAnswer = () => {
      SceneLoader.loadScene('NewMainMenu');
      return false;
    };
  }
  // The question waits a second after the death message and sound. The menu manager is looked up
  // again, since it may be gone by then.
  c.scheduleOnce(() => {
    c._hideHudAndJoystick();
    c.menuManager?.setMenuType(MenuType.YES_NO, 'Do you want\nto load last\nsaved game?');
  }, GAME_OVER_QUESTION_DELAY);
}

export function runTutorialQuestion(c: PlayerController): void {
  const menus = c.menuManager;
  const settings = GameSettings.getInstance();
  if (!menus || settings.tutorialOffered || c._gameOver) return;
  // Stored before the question appears, so the tutorial is offered once even if the player leaves
  // without answering.
  settings.tutorialOffered = true;
  settings.save();
  c._pauseGame();
  menus.onNoAnswer = () => {
    c._resumeGame();
    return true;
  };
  menus.onYesAnswer = () => {
    // Steps are numbered from 1, as tutorialStepText expects.
    c._hintCurrLine = 1;
    c._showTutorialStep();
    return false;
  };
  c._hideHudAndJoystick();
  menus.setMenuType(MenuType.YES_NO, 'Do you want\nto read\ntutorial?');
}

export function showTutorialStep(c: PlayerController): void {
  const menus = c.menuManager;
  if (!menus) return;
  menus.onOkAnswer = () => {
    // After step 7 the counter becomes 8, which is past the list, so play resumes. Before that,
    // the next step is shown and the callback installed anew.
    c._hintCurrLine += 1;
    if (c._hintCurrLine <= TUTORIAL_STEPS.length) {
      c._showTutorialStep();
      return false;
    }
    c._resumeGame();
    return true;
  };
  c._hideHudAndJoystick();
  menus.setMenuType(MenuType.MESSAGE_WITH_OK, tutorialStepText(c, c._hintCurrLine));
}

export async function showInterstitialWithCooldown(c: PlayerController): Promise<boolean> {
  const now = Date.now() / 1000;
  // Times are in seconds. After an ad requested at 100, a request at 159 is refused and one at 160
  // goes through.
  if (now - c._lastInterstitialTime < INTERSTITIAL_COOLDOWN_S) return false;
  let result: string;
  try {
    result = await AdManager.show(AdType.INTERSTITIAL);
  } catch {
    return false;
  }
  if (result !== AdShowResult.COMPLETED) return false;
  // Uses the time of the request, so the ad's own length counts toward the cooldown. An ad that
  // failed or was not completed leaves the cooldown unchanged.
  c._lastInterstitialTime = now;
  return true;
}

export async function watchSkinAd(c: PlayerController): Promise<number> {
  if (c._skinUnlocked) return c._skinAdWatchCount;
  let result: string;
  try {
    result = await AdManager.show(AdType.REWARD, 'skin');
  } catch {
    return c._skinAdWatchCount;
  }
  // The skin is checked again because another ad may have unlocked it during the wait. The late
  // one then adds nothing to the count.
  if (result !== AdShowResult.COMPLETED || c._skinUnlocked) return c._skinAdWatchCount;
  c._skinAdWatchCount += 1;
  // The third completed ad unlocks the skin and puts it on at once. Ads that were broken off do
  // not count.
  if (c._skinAdWatchCount >= SKIN_AD_REQUIREMENT) {
    c._skinUnlocked = true;
    c._currentSkin = PURCHASABLE_SKIN_INDEX;
    c.playerAnim?.loadSkin(PURCHASABLE_SKIN_INDEX);
    SoundManager.getInstance()?.play('FOUND');
    c.onShowMessage?.(c._t('New skin unlocked!'));
  }
  return c._skinAdWatchCount;
}

/** A menu starts to close: play what was placed from it, then give play back. */
export function onCloseMenu(c: PlayerController, showHud: boolean): void {
  // After a death a closing menu must not give play back.
  if (c._gameOver) return;
  // The effects wait for DV_HUD_MOVE_TIME instead of playing at once as the menu begins to close.
  // One pending item is enough to schedule both calls.
  if (c._pendingPlaceFx || c._pendingRobotSpawn) {
    c.scheduleOnce(() => {
      c._playPendingPlaceEffect();
      c._spawnPendingRobot();
    }, DV_HUD_MOVE_TIME);
  }
  // Noted before play resumes, because the choice of lifecycle event at the end depends on which
  // menu was open.
  const wasPause = c.menuManager?.menuType === MenuType.PAUSE;
  c._resumeGame();
  if (showHud) {
    c._showHudBack();
    c._showJoystick(true);
  }
  SoundManager.getInstance()?.playBackground('BCK_GAME');
  if (wasPause) korvex.lifecycle.pauseMenuClose();
  else korvex.lifecycle.gameplayStart();
}
