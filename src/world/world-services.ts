// The process-wide services the world systems call (texts, sounds, vibration, lifetime counters),
// gathered in one place so the systems stay small.
import { AchievementCondition } from '../core/Achievements';
import { AchievementManager } from '../core/AchievementManager';
import { GameSettings } from '../core/GameSettings';
import { HapticManager } from '../core/HapticManager';
import { SoundManager } from '../core/SoundManager';
import { t } from '../core/TranslationManager';

export type VibrationPreset = 'light' | 'medium' | 'heavy' | 'explosion';

export const worldServices = {
  translate(key: string): string {
    return t(key);
  },

  /** Plays an effect when a scene has created the sound node. */
  playSound(name: string): void {
    SoundManager.getInstance()?.play(name);
  },

  vibrate(preset: VibrationPreset): void {
    HapticManager[preset]();
  },

  /** One more stone fell: the lifetime statistic, then its achievement. */
  countRockFallen(): void {
    const settings = GameSettings.getInstance();
    settings.totalRocksFallen += 1;
    settings.save();
    AchievementManager.getInstance().check(AchievementCondition.ROCKS_FALLEN, settings.totalRocksFallen);
  },
};
