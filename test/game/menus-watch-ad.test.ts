/*
 * Checks the popup that offers money for watching an ad: when it pays, when it closes and what it
 * ignores while the ad runs. Each ad is a promise, and heldAd lets a test settle it by hand, so
 * the popup can be examined in between. After settling one, a test awaits flush so that the popup
 * has dealt with the answer before the callbacks are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationManager } from '../../src/core/TranslationManager';
import { director } from '../../src/engine/director';
import { input, InputEventType, KeyCode } from '../../src/engine/input';
import type { Node } from '../../src/engine/node';
import { WatchAdPopup } from '../../src/game/menus/watch-ad-popup';
import { TABLES } from '../core/uiFixture';
import { screenOf, tap } from './hud-fixture';
import { closeWorld, flush, openWorld } from './menus-fixture';

/**
 * The English text itself is the translation key, and %d is filled from translationArgs, here 100.
 */
const OFFER = 'Check video ad\nto get $%d';
let canvas: Node;

beforeEach(async () => {
  // Added to the shared German table and removed after the test, so other tests do not find it
  // there.
  TABLES.de[OFFER] = 'Video ansehen\nfür $%d';
  ({ canvas } = await openWorld());
});
afterEach(() => {
  delete TABLES.de[OFFER];
  closeWorld();
});

/** An ad the test finishes by hand. */
function heldAd(): { watch: () => Promise<boolean>; finish: (r: boolean | Error) => void } {
  // Does nothing until watch() has been called. From then on it settles that promise: an Error
  // rejects it, a boolean resolves it.
  let settle: (r: boolean | Error) => void = () => {};
  return {
    watch: () =>
      new Promise<boolean>((resolve, reject) => {
        settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
    finish: (r) => settle(r),
  };
}

async function open(onWatchAd: () => Promise<boolean>) {
  const onReward = vi.fn();
  const onClose = vi.fn();
  const popup = await WatchAdPopup.show(canvas, { onWatchAd, onReward, onClose, translationKey: OFFER, translationArgs: [100] });
  // Runs a frame so that the popup is in place before a test taps it.
  director.tick(0);
  return { popup, onReward, onClose };
}

const keyUp = (k: number): void => input.simulateKey(InputEventType.KEY_UP, k);

describe('watch-ad popup', () => {
  it('a completed ad pays, then closes, once each', async () => {
    const ad = heldAd();
    const { popup, onReward, onClose } = await open(ad.watch);
    expect(WatchAdPopup.isAnyOpen()).toBe(true);
    const p = screenOf(popup.btnWatch!.node);
    tap(p.x, p.y);
    // Tries to start the ad again by key right after the tap. One ad must still pay once.
    keyUp(KeyCode.ENTER);
    ad.finish(true);
    await flush();
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by the mocks, so they can be compared: the reward comes before
    // the close.
    expect(onReward.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(WatchAdPopup.isAnyOpen()).toBe(false);
    expect(popup.node.isValid).toBe(false);
  });

  // A refused reward and a thrown error must end the same way, with the button enabled again and
  // the popup open.
  it.each([
    ['skipped', false],
    ['failed', new Error('no fill')],
  ])('a %s ad pays nothing and leaves the popup usable', async (_name, result) => {
    const ad = heldAd();
    const { popup, onReward, onClose } = await open(ad.watch);
    keyUp(KeyCode.ENTER);
    expect(popup.btnWatch!.interactable).toBe(false);
    // Closing while the ad runs does nothing.
    keyUp(KeyCode.ESCAPE);
    const c = screenOf(popup.btnClose!.node);
    tap(c.x, c.y);
    expect(onClose).not.toHaveBeenCalled();
    ad.finish(result);
    await flush();
    expect(popup.node.isValid).toBe(true);
    expect(popup.btnWatch!.interactable).toBe(true);
    // Now that the ad is over Escape closes, and a single onClose shows that the earlier attempts
    // were dropped, not saved up.
    keyUp(KeyCode.ESCAPE);
    expect(onReward).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(WatchAdPopup.isAnyOpen()).toBe(false);
  });

  it('a popup whose parent goes while the ad runs pays nothing', async () => {
    const ad = heldAd();
    const { popup, onReward } = await open(ad.watch);
    keyUp(KeyCode.ENTER);
    popup.node.destroy();
    // The popup is gone before the ad completes, so the late true finds no popup and must not pay.
    director.tick(0);
    ad.finish(true);
    await flush();
    expect(onReward).not.toHaveBeenCalled();
    expect(WatchAdPopup.isAnyOpen()).toBe(false);
  });

  it('a translated offer follows the language; a plain text does not', async () => {
    const { popup } = await open(async () => false);
    expect(popup.txt!.string).toBe('Check video ad\nto get $100');
    // Uses text in place of a key, so loading German below must change the first popup and leave
    // this one alone.
    const plain = await WatchAdPopup.show(canvas, { onWatchAd: async () => false, text: 'Fixed' });
    director.tick(0);
    await TranslationManager.instance.loadLanguage('de');
    expect(popup.txt!.string).toBe('Video ansehen\nfür $100');
    expect(plain.txt!.string).toBe('Fixed');
  });
});
