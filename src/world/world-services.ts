// The process-wide services the world systems call (texts, sounds, vibration, lifetime counters),
// gathered in one place so the systems stay small.
import { AchievementCondition } from '../core/Achievements';
import { AchievementManager } from '../core/AchievementManager';
import { GameSettings } from '../core/GameSettings';

export type VibrationPreset = 'light' | 'medium' | 'heavy' | 'explosion';

export const worldServices = {
  translate(key: string): string {
    return key;
  },

  playSound(_name: string): void {},

  vibrate(_preset: VibrationPreset): void {},

  /** One more stone fell: the lifetime statistic, then its achievement. */
  countRockFallen(): void {
    const settings = GameSettings.getInstance();
    settings.totalRocksFallen += 1;
    settings.save();
    AchievementManager.getInstance().check(AchievementCondition.ROCKS_FALLEN, settings.totalRocksFallen);
  },
};
