// A small offer: watch a rewarded ad for a reward. The popup knows nothing of ads or money; the
// caller hands it the watch operation, the reward and the close action.

import { attachButtonFX } from '../../core/ButtonFX';
import { LocalizedLabel, type TranslationArg } from '../../core/LocalizedLabel';
import { Button } from '../../engine/button';
import { Component } from '../../engine/component';
import type { EventKeyboard } from '../../engine/event';
import { input, InputEventType, KeyCode } from '../../engine/input';
import { Label } from '../../engine/label';
import type { Node } from '../../engine/node';
import { instantiate, Prefab } from '../../engine/prefab';
import { registerComponent } from '../../engine/registry';
import { resources } from '../../engine/resources';

/**
 * Shows a popup that offers a reward for watching an ad and sees to it that its callbacks run at
 * most once. The static show method loads the prefab, attaches it and hands over the caller's
 * callbacks. From there the buttons and the Enter and Escape keys lead to the same two handlers,
 * one for watching and one for closing. Both end in a shared teardown, which also keeps the static
 * count of open popups right. A failed or unfinished ad leaves the popup open for another try.
 */
export const WATCH_AD_PREFAB = 'prefabs/watchAd';

export interface WatchAdPopupOptions {
  /**
   * Must resolve to exactly true for the reward to be given. False or a rejection counts as not
   * watched.
   */
  onWatchAd: () => Promise<boolean>;
  onReward?: () => void;
  onClose?: () => void;
  translationKey?: string;
  translationArgs?: TranslationArg[];
  text?: string;
}

export class WatchAdPopup extends Component {
  /**
   * Shared by all popups. It goes up in onLoad and down in _release, so it covers loaded popups
   * that have not yet been torn down.
   */
  static _openCount = 0;

  static isAnyOpen(): boolean {
    return WatchAdPopup._openCount > 0;
  }

  /** Loads the popup, puts it under parent and fills it in. */
  static async show(parent: Node, options: WatchAdPopupOptions): Promise<WatchAdPopup> {
    const prefab = await resources.load(WATCH_AD_PREFAB, Prefab);
    if (!prefab) throw new Error('watchAd prefab missing');
    const root = instantiate(prefab);
    parent.addChild(root);
    const popup = root.getComponent(WatchAdPopup);
    if (!popup) {
      // The node is already under the parent, so it is destroyed before the throw to leave nothing
      // behind on screen.
      root.destroy();
      throw new Error('WatchAdPopup component not attached to prefab root');
    }
    // The callbacks arrive after the node has joined the tree, so onLoad must not depend on them.
    // The handlers read them at the moment of a click or key.
    popup.onWatchAd = options.onWatchAd ?? null;
    popup.onReward = options.onReward ?? null;
    popup.onClose = options.onClose ?? null;
    // A translation key wins over plain text. With neither, the prefab's own text stays.
    if (options.translationKey) popup.setTranslationKey(options.translationKey, ...(options.translationArgs ?? []));
    else if (options.text !== undefined) popup.setText(options.text);
    return popup;
  }

  txt: Label | null = null;
  btnClose: Button | null = null;
  btnWatch: Button | null = null;

  onWatchAd: (() => Promise<boolean>) | null = null;
  onReward: (() => void) | null = null;
  onClose: (() => void) | null = null;
  private _busy = false;
  /**
   * True while this popup is included in _openCount, so that it is subtracted once however often
   * _release runs.
   */
  private _counted = false;
  private _gone = false;

  get busy(): boolean {
    return this._busy;
  }

  override onLoad(): void {
    WatchAdPopup._openCount++;
    this._counted = true;
    input.on(InputEventType.KEY_UP, this._onKeyUp, this);
    for (const b of [this.btnWatch, this.btnClose]) if (b) attachButtonFX(b.node);
    this.btnWatch?.node.on(Button.EventType.CLICK, this._watch, this);
    this.btnClose?.node.on(Button.EventType.CLICK, this._close, this);
  }

  /**
   * Covers a popup destroyed from outside, for example along with its parent. After _destroyPopup
   * the release has already happened and this changes nothing more.
   */
  override onDestroy(): void {
    this._release();
  }

  setText(text: string): void {
    const loc = this.txt?.node.getComponent(LocalizedLabel);
    if (loc) loc.translationKey = '';
    if (this.txt) this.txt.string = text;
  }

  setTranslationKey(key: string, ...args: TranslationArg[]): void {
    if (!this.txt) return;
    const loc = this.txt.node.getComponent(LocalizedLabel);
    // Without a LocalizedLabel the key itself is shown and the arguments are ignored.
    if (!loc) {
      this.txt.string = key;
      return;
    }
    if (args.length) loc.setKeyWithParams(key, ...args);
    else loc.setKey(key);
  }

  /** Watch button or Enter. */
  async _watch(): Promise<void> {
    // Enter can arrive while an ad is running, and disabling the button does not stop the key, so
    // the busy flag has to.
    if (this._busy || this._gone) return;
    this._busy = true;
    if (this.btnWatch) this.btnWatch.interactable = false;
    let completed = false;
    try {
      completed = this.onWatchAd ? (await this.onWatchAd()) === true : false;
    } catch {
      completed = false;
    }
    // The popup may have been destroyed during the wait. Its button and callbacks are then left
    // alone.
    if (this._gone || !this.isValid) return;
    if (completed) {
      // The callbacks are copied and cleared before teardown, so they cannot run twice. They run
      // after it, when isAnyOpen no longer counts this popup, and the reward comes before the
      // close action.
      const reward = this.onReward;
      const close = this.onClose;
      this.onReward = null;
      this.onClose = null;
      this._destroyPopup();
      reward?.();
      close?.();
      return;
    }
    this._busy = false;
    if (this.btnWatch?.isValid) this.btnWatch.interactable = true;
  }

  /** Close button or Escape. */
  _close(): void {
    // Closing is refused while an ad is running, so the popup is still there to receive the
    // result.
    if (this._busy || this._gone) return;
    const close = this.onClose;
    this.onClose = null;
    this._destroyPopup();
    close?.();
  }

  private _onKeyUp(e: EventKeyboard): void {
    if (e.keyCode === KeyCode.ENTER) void this._watch();
    else if (e.keyCode === KeyCode.ESCAPE) this._close();
  }

  private _destroyPopup(): void {
    this._release();
    if (this.node.isValid) this.node.destroy();
  }

  // Stops listening and leaves the open count at once, not at the end of the frame.
  private _release(): void {
    this._gone = true;
    if (!this._counted) return;
    this._counted = false;
    WatchAdPopup._openCount = Math.max(0, WatchAdPopup._openCount - 1);
    input.off(InputEventType.KEY_UP, this._onKeyUp, this);
  }
}

registerComponent('WatchAdPopup', WatchAdPopup);
