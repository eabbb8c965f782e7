/*
 * Checks which device call each vibration preset makes, in a browser and on Android. The browser
 * is faked by replacing globalThis.navigator, Android by overriding the system and recording
 * bridge calls. The backend is detected on first use with a vibrate(0) probe and then remembered,
 * so it is reset before each case and the probe appears first in the recorded browser calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings } from '../../src/core/GameSettings';
import { HAPTIC_BRIDGE_CLASS, HapticManager } from '../../src/core/HapticManager';
import { Storage } from '../../src/core/Storage';
import { setNativeBridge, setSystemOverrides } from '../../src/engine/platform';
import { clearFakePlatform, fakePlatform } from './storageFakes';

const g = globalThis as { navigator?: unknown };
/**
 * The whole property descriptor is kept, because navigator may be a getter; writing back a plain
 * value would not restore it.
 */
let hadNavigator: PropertyDescriptor | undefined;

function browserVibrate(impl: (p: number | number[]) => boolean) {
  const fn = vi.fn(impl);
  // It has to be configurable, or afterEach could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { vibrate: fn }, configurable: true, writable: true });
  return fn;
}

function nativeAndroid() {
  const calls: unknown[][] = [];
  setSystemOverrides({ isNative: true, os: 'Android' });
  setNativeBridge({ callStaticMethod: (...a: unknown[]) => void calls.push(a), sendToNative: () => {} });
  return calls;
}

beforeEach(async () => {
  hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const p = fakePlatform(null);
  Storage.resetInstance(p.env);
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  HapticManager.resetBackend();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete g.navigator;
  setNativeBridge(null);
  setSystemOverrides({});
  clearFakePlatform();
  vi.restoreAllMocks();
});

describe('HapticManager', () => {
  it.each([
    ['light', 10],
    ['medium', 25],
    ['heavy', 60],
    ['explosion', [40, 30, 60]],
  ] as const)('%s sends %j to the browser', (preset, sent) => {
    const v = browserVibrate(() => true);
    HapticManager[preset]();
    expect(v.mock.calls).toEqual([[0], [sent]]);
  });

  it('on Android goes through the native class, a pattern as one comma-joined text', () => {
    const calls = nativeAndroid();
    HapticManager.heavy();
    HapticManager.explosion();
    // The signatures have to match the argument: (J)V takes one long, while the pattern version
    // takes a String, hence the joined numbers.
    expect(calls).toEqual([
      [HAPTIC_BRIDGE_CLASS, 'vibrate', '(J)V', 60],
      [HAPTIC_BRIDGE_CLASS, 'vibratePattern', '(Ljava/lang/String;)V', '40,30,60'],
    ]);
  });

  // Having a vibrate function is not enough; the probe also has to return true without throwing.
  it.each([
    ['no vibrate call', () => delete g.navigator, false],
    ['a probe answering false', () => browserVibrate(() => false), false],
    ['a probe that throws', () => browserVibrate(() => { throw new Error('blocked'); }), false],
    ['a probe answering true', () => browserVibrate(() => true), true],
  ])('detection with %s', (_n, arrange, supported) => {
    arrange();
    expect(HapticManager.isSupported()).toBe(supported);
  });

  it('with vibration off nothing reaches the device, but support is still reported', () => {
    const v = browserVibrate(() => true);
    GameSettings.getInstance().vibrate = false;
    HapticManager.medium();
    expect(HapticManager.isSupported()).toBe(true);
    // The setting blocks the 25 ms pulse but not the probe, so support can be reported while
    // vibration is off.
    expect(v.mock.calls).toEqual([[0]]);
  });

  it('a vibration that throws once switches vibration off for the run, silently', () => {
    const v = browserVibrate((p) => {
      // The probe value 0 is let through, so detection succeeds and the first real vibration is
      // what fails.
      if (p !== 0) throw new Error('gone');
      return true;
    });
    HapticManager.light();
    HapticManager.light();
    expect(HapticManager.isSupported()).toBe(false);
    // One probe and one failed pulse; the second light() no longer reaches the device.
    expect(v).toHaveBeenCalledTimes(2);
  });
});
