// The only way the game changes scene: behind a loading overlay, one switch at a time.

import { director } from '../engine/director';
import { Label } from '../engine/label';
import { Color } from '../engine/math';
import { Layers, Node } from '../engine/node';
import { SizeMode, Sprite } from '../engine/sprite';
import type { SpriteFrame } from '../engine/sprite-frame';
import { UITransform } from '../engine/ui';
import { FontHelper } from './FontHelper';
import { Storage } from './Storage';
import { TranslationManager } from './TranslationManager';
import { getWhiteSpriteFrame } from './WhitePixel';

export type SceneName = 'NewMainMenu' | 'NewOptionsMenu' | 'Gameplay' | 'Multiplayer';

/** Settles once storage start-up has finished; a switch waits for it so hydration never replaces new writes. */
export type ReadyGate = () => Promise<unknown> | null;

/**
 * Null means there is nothing to wait for, so _run goes on without awaiting. Otherwise init() is
 * called here and its promise is the wait.
 */
const storageReady: ReadyGate = () => {
  const s = Storage.getInstance();
  return s.isInitialized ? null : s.init();
};

export class SceneLoader {
  /**
   * The lock for a switch. loadScene takes it; it is released either by the success callback in
   * _run or by _fail. A path that ends without one of the two would block every later switch.
   */
  static _busy = false;
  static _whiteSF: SpriteFrame | null = null;
  static readyGate: ReadyGate = storageReady;

  static get busy(): boolean {
    return SceneLoader._busy;
  }

  /** Switches to `name` behind the overlay; a request while a switch runs is dropped. */
  static loadScene(name: string, text = 'Loading...'): void {
    if (SceneLoader._busy) return;
    // Set before _run starts, so a second call in the same tick is already dropped. The promise is
    // not awaited because _run catches its own errors and callers get no result.
    SceneLoader._busy = true;
    void SceneLoader._run(name, text);
  }

  private static _white(): SpriteFrame {
    if (!SceneLoader._whiteSF) SceneLoader._whiteSF = getWhiteSpriteFrame();
    return SceneLoader._whiteSF;
  }

  /**
   * Null when there is no running scene or it has no Canvas; the switch then goes ahead without an
   * overlay. The label is handed back so that _run can write the progress into it.
   */
  private static _buildOverlay(shown: string): { overlay: Node; label: Label } | null {
    const canvas = director.getScene()?.getChildByName('Canvas');
    if (!canvas) return null;
    const overlay = new Node('LoadingOverlay');
    overlay.layer = Layers.UI_2D;
    overlay.addComponent(UITransform);
    canvas.addChild(overlay);
    overlay.setSiblingIndex(9999);

    const bg = new Node('BG');
    bg.layer = Layers.UI_2D;
    const bgT = bg.addComponent(UITransform);
    bgT.setAnchorPoint(0.5, 0.5);
    // A fixed size well beyond the usual view, so the backdrop needs no layout of its own.
    bgT.setContentSize(4000, 4000);
    const sp = bg.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = SceneLoader._white();
    sp.color = new Color(20, 15, 10, 255);
    overlay.addChild(bg);

    const ln = new Node('Label');
    ln.layer = Layers.UI_2D;
    ln.addComponent(UITransform).setAnchorPoint(0.5, 0.5);
    const label = ln.addComponent(Label);
    label.string = shown;
    label.fontSize = 40;
    label.lineHeight = 48;
    label.color = new Color(220, 200, 150, 255);
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.overflow = Label.Overflow.NONE;
    FontHelper.applyFont(label);
    overlay.addChild(ln);
    return { overlay, label };
  }

  private static async _run(name: string, text: string): Promise<void> {
    let overlay: Node | null = null;
    try {
      // Translation and overlay building sit inside the try, so an error in either still reaches
      // _fail and frees the lock.
      const shown = TranslationManager.instance.t(text);
      const built = SceneLoader._buildOverlay(shown);
      overlay = built?.overlay ?? null;
      const gate = SceneLoader.readyGate();
      // The overlay is already up during this wait. A rejected gate is swallowed, so failed
      // storage start-up delays the switch but does not stop it.
      if (gate) await gate.catch(() => undefined);
      const ok = await director.preloadScene(
        name,
        (done, total) => {
          // Rounds to the nearest whole percent: 3 of 8 is 37.5 and shows 38%. The total is tested
          // to avoid dividing by zero, the label because it may be destroyed before a progress
          // call arrives.
          if (total > 0 && built && built.label.isValid) built.label.string = `${shown} ${Math.floor((done / total) * 100 + 0.5)}%`;
        },
        (err) => {
          if (err) console.error('[SceneLoader] Failed to preload:', name, err);
        },
      );
      // A preload can fail without throwing, so the result is checked as well; the current scene
      // then stays and can ask for a switch again.
      if (!ok) {
        SceneLoader._fail(overlay);
        return;
      }
      await director.loadScene(name, (err) => {
        // The old scene takes the overlay with it; a launch that fails leaves it to remove here.
        if (err) SceneLoader._fail(overlay);
        else SceneLoader._busy = false;
      });
    } catch (e) {
      console.error('[SceneLoader] Failed to preload:', name, e);
      SceneLoader._fail(overlay);
    }
  }

  private static _fail(overlay: Node | null): void {
    // The overlay is null when none was built, and may already be destroyed; the test covers both
    // and makes a repeated call harmless.
    if (overlay && overlay.isValid) overlay.destroy();
    SceneLoader._busy = false;
  }
}
