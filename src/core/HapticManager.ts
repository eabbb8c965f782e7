// Vibration presets, through the app's native vibration class on Android or the browser's call.

import { native, sys, vibrate } from '../engine/platform';
import { GameSettings } from './GameSettings';

export const HAPTIC_BRIDGE_CLASS = 'com/delvarn/game/HapticHelper';

export enum HapticBackend {
  NONE = 0,
  NATIVE_ANDROID = 1,
  WEB_VIBRATE = 2,
}

export class HapticManager {
  private static _backend: HapticBackend | null = null;

  /** Forgets the detected backend (a fresh process in tests). */
  static resetBackend(): void {
    HapticManager._backend = null;
  }

  private static _detect(): HapticBackend {
    if (HapticManager._backend !== null) return HapticManager._backend;
    let b = HapticBackend.NONE;
    if (sys.isNative && sys.os === sys.OS.ANDROID && native.bridge) {
      b = HapticBackend.NATIVE_ANDROID;
    } else {
      try {
        if (vibrate(0) === true) b = HapticBackend.WEB_VIBRATE;
      } catch {
        // a throwing probe means no vibration
      }
    }
    HapticManager._backend = b;
    return b;
  }

  static isSupported(): boolean {
    return HapticManager._detect() !== HapticBackend.NONE;
  }

  /** One vibration of `value` ms, or a pattern of vibrate/pause times. */
  static pulse(value: number | number[]): void {
    const b = HapticManager._detect();
    if (b === HapticBackend.NONE || !GameSettings.getInstance().vibrate) return;
    try {
      if (b === HapticBackend.NATIVE_ANDROID) {
        if (Array.isArray(value)) native.bridge!.callStaticMethod(HAPTIC_BRIDGE_CLASS, 'vibratePattern', '(Ljava/lang/String;)V', value.join(','));
        else native.bridge!.callStaticMethod(HAPTIC_BRIDGE_CLASS, 'vibrate', '(J)V', value);
      } else {
        vibrate(value);
      }
    } catch {
      // A device whose vibration fails once gets none for the rest of the run.
      HapticManager._backend = HapticBackend.NONE;
    }
  }

  static light(): void {
    HapticManager.pulse(10);
  }

  static medium(): void {
    HapticManager.pulse(25);
  }

  static heavy(): void {
    HapticManager.pulse(60);
  }

  static explosion(): void {
    HapticManager.pulse([40, 30, 60]);
  }
}
