// Saving by hand and by autosave, the reminder to save, and the play-time clock.
import { GameMode, MenuType } from '../../core/Constants';
import { AchievementManager } from '../../core/AchievementManager';
import { GameSettings, SAVE_SLOT_0_KEY, SETTINGS_KEY } from '../../core/GameSettings';
import { Storage } from '../../core/Storage';
import { SaveManager } from '../SaveManager';
import type { PlayerController } from '../PlayerController';

/**
 * Seconds between autosaves. The toggle's message and the start log spell this interval out as
 * text, so they have to change with it.
 */
export const AUTOSAVE_INTERVAL = 300;
export const SAVE_REMINDER_INTERVAL = 180;
export const PLAYTIME_INTERVAL = 30;

/**
 * A flush that throws counts as not stored, so callers have a single failure value to test.
 */
async function stored(keys: readonly string[]): Promise<boolean> {
  try {
    return await Storage.getInstance().flush(keys);
  } catch {
    return false;
  }
}

/**
 * Saves the game to slot 0; true only when it really reached the store. The settings go first
 * (`newGame` 0, the wallet and the statistics merged up to now) and the slot only once they are
 * stored, so a confirmed save is one the main menu continues; the slot is the last step, so a
 * refused save leaves the previous one in place. One save at a time.
 */
export function saveToSlot0(c: PlayerController): Promise<boolean> {
  // Each save starts when the one before it has settled. The chain keeps a caught copy, so a save
  // that throws can't block later ones, while its own caller still sees the error.
  const run = c._saveChain.then(() => writeSlot0(c));
  c._saveChain = run.catch(() => false);
  return run;
}

async function writeSlot0(c: PlayerController): Promise<boolean> {
  const grid = c.tileMap;
  if (!grid) return false;
  const saves = SaveManager.getInstance();
  // Built before any setting changes: if there is no text to save, the function leaves with
  // everything as it was.
  const built = saves.buildSaveText(c, grid);
  if (!built) return false;
  const settings = GameSettings.getInstance();
  const before = settings.newGame;
  settings.mergeSessionCounters(c.playerInfo);
  settings.money = c.playerInfo.money;
  settings.newGame = 0;
  settings.save();
  AchievementManager.getInstance().flushNow();
  // The order carries the guarantee: each step runs only if the one before succeeded, so when the
  // settings aren't stored the slot is never written.
  const ok = (await stored([SETTINGS_KEY])) && saves.storeSaveText(0, built.text) && (await stored([SAVE_SLOT_0_KEY]));
  if (ok) {
    c._ownSlotStamp = built.timestamp;
    // The slot now holds this game, so autosave may write to it again.
    c._keepUnreadableSlot = false;
  } else if (before !== 0) {
    // no save of this game is there to continue
    settings.newGame = before;
    // Only `newGame` goes back; the merged money and counters stay.
    settings.save();
  }
  return ok;
}

export function onSaveGame(c: PlayerController): void {
  const menus = c.menuManager;
  if (!c.tileMap || !menus || c._gameOver) return;
  c._pauseGame();
  // Both answers are set before the question opens. Yes starts the save without waiting for its
  // result, while No resumes the game.
  menus.onYesAnswer = () => {
    void c._doSaveGame();
    return true;
  };
  menus.onNoAnswer = () => {
    c._resumeGame();
    return true;
  };
  c._hideHudAndJoystick();
  menus.setMenuType(MenuType.YES_NO, 'Do you want\nto overwrite last\nsaved game?');
}

export async function doSaveGame(c: PlayerController): Promise<boolean> {
  if (!c.tileMap) return false;
  const ok = await saveToSlot0(c);
  if (ok) {
    // The reminder's baseline moves only after a confirmed save, so progress since the last good
    // one still counts.
    c._resetSaveReminderBaseline();
    c.onShowMessage?.(c._t('Game saved!'));
  } else {
    c.onShowMessage?.(c._t('Save failed!'));
  }
  return ok;
}

export function onToggleAutosave(c: PlayerController): void {
  const settings = GameSettings.getInstance();
  settings.autosave = !settings.autosave;
  settings.save();
  // The old timer goes first in either case, so at most one runs and switching on starts a full
  // interval.
  c.unschedule(c._updateAutosave);
  if (settings.autosave) {
    c.schedule(c._updateAutosave, AUTOSAVE_INTERVAL);
    c.onShowMessage?.(c._t('Autosave ON (every 5 min)'));
  } else {
    c.onShowMessage?.(c._t('Autosave OFF'));
  }
}

export function startAutosaveIfEnabled(c: PlayerController): void {
  if (!GameSettings.getInstance().autosave) return;
  c.unschedule(c._updateAutosave);
  c.schedule(c._updateAutosave, AUTOSAVE_INTERVAL);
  console.log('[PlayerController] Autosave timer started (300s interval)');
}

export function updateAutosave(c: PlayerController): void {
  const settings = GameSettings.getInstance();
  const grid = c.tileMap;
  if (!grid || c._gameOver || c.paused || c.gameMode !== GameMode.GAMEPLAY || !settings.autosave) return;
  // Autosave leaves the slot alone while this flag is set; a successful save by hand clears it.
  if (c._keepUnreadableSlot) return;
  void saveToSlot0(c).then((ok) => {
    if (!ok) return;
    c._resetSaveReminderBaseline();
    console.log('[PlayerController] Autosaved to slot 0');
  });
}

export function resetSaveReminderBaseline(c: PlayerController): void {
  c._saveReminderBaseMoneyEarned = c.playerInfo.moneyEarned;
  c._saveReminderBaseTiles = c.playerInfo.oresDug + c.playerInfo.earthDug;
}

/**
 * Compares progress with the last baseline, and either limit is enough: 50 more earned and 10 more
 * tiles triggers it through the tiles. Showing the message doesn't move the baseline, so it
 * returns at later checks until a save succeeds.
 */
export function checkSaveReminder(c: PlayerController): void {
  if (c._gameOver || c.paused || c.gameMode !== GameMode.GAMEPLAY || GameSettings.getInstance().autosave) return;
  const info = c.playerInfo;
  const earned = info.moneyEarned - c._saveReminderBaseMoneyEarned;
  const tiles = info.oresDug + info.earthDug - c._saveReminderBaseTiles;
  if (earned >= 100 || tiles >= 10) c.onShowMessage?.(c._t("Don't forget to save!\nOpen the pause menu"));
}

/**
 * The first call only notes the time. Later ones add the whole seconds passed, so 30.7 adds 30; a
 * clock set back adds nothing and just becomes the new starting point.
 */
export function updateElapsedTime(c: PlayerController): void {
  const now = Date.now();
  if (c._timePrevMs > 0) {
    const s = Math.floor((now - c._timePrevMs) / 1000);
    if (s > 0) {
      c.playerInfo.gameplaySeconds += s;
      const settings = GameSettings.getInstance();
      settings.secondsPlayed += s;
      settings.save();
    }
  }
  c._timePrevMs = now;
}
