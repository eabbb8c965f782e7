// Saving by hand and by autosave, the reminder to save, and the play-time clock.
import { GameMode, MenuType } from '../../core/Constants';
import { AchievementManager } from '../../core/AchievementManager';
import { GameSettings } from '../../core/GameSettings';
import { Storage } from '../../core/Storage';
import { SaveManager } from '../SaveManager';
import type { PlayerController } from '../PlayerController';

export const AUTOSAVE_INTERVAL = 300;
export const SAVE_REMINDER_INTERVAL = 180;
export const PLAYTIME_INTERVAL = 30;

/** Writes slot 0 and waits for the store; true only when the write really happened. */
export async function writeSlot0AndFlush(c: PlayerController): Promise<boolean> {
  const grid = c.tileMap;
  if (!grid) return false;
  if (!SaveManager.getInstance().saveGame(0, c, grid)) return false;
  AchievementManager.getInstance().flushNow();
  try {
    return await Storage.getInstance().flush();
  } catch {
    return false;
  }
}

export function onSaveGame(c: PlayerController): void {
  const menus = c.menuManager;
  if (!c.tileMap || !menus || c._gameOver) return;
  c._pauseGame();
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
  const ok = await writeSlot0AndFlush(c);
  if (ok) {
    const settings = GameSettings.getInstance();
    settings.newGame = 0;
    settings.save();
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
  if (!SaveManager.getInstance().saveGame(0, c, grid)) return;
  settings.newGame = 0;
  settings.save();
  c._resetSaveReminderBaseline();
  console.log('[PlayerController] Autosaved to slot 0');
}

export function resetSaveReminderBaseline(c: PlayerController): void {
  c._saveReminderBaseMoneyEarned = c.playerInfo.moneyEarned;
  c._saveReminderBaseTiles = c.playerInfo.oresDug + c.playerInfo.earthDug;
}

export function checkSaveReminder(c: PlayerController): void {
  if (c._gameOver || c.paused || c.gameMode !== GameMode.GAMEPLAY || GameSettings.getInstance().autosave) return;
  const info = c.playerInfo;
  const earned = info.moneyEarned - c._saveReminderBaseMoneyEarned;
  const tiles = info.oresDug + info.earthDug - c._saveReminderBaseTiles;
  if (earned >= 100 || tiles >= 10) c.onShowMessage?.(c._t("Don't forget to save!\nOpen the pause menu"));
}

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
