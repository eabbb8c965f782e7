// The launch scene's entry: starts the program's services once per process, in a fixed order,
// each step guarded so the menu always comes up, and puts the main menu on the same node.
import { Component, JsonAsset, requestFullScreenAtTouchEnd, resources, screen, sys, timers } from '../engine';
import { AchievementManager } from '../core/AchievementManager';
import { AdManager } from '../core/AdManager';
import { AnalyticsManager, KorvexAnalyticsProvider } from '../core/AnalyticsManager';
import { appStoreReview } from '../core/AppStoreReview';
import { FontHelper } from '../core/FontHelper';
import { GameSettings } from '../core/GameSettings';
import { loadSpriteFrame } from '../core/NewestPicture';
import { SoundManager, ensureSoundNode } from '../core/SoundManager';
import { Storage } from '../core/Storage';
import { TranslationManager } from '../core/TranslationManager';
import * as korvex from '../core/korvex';
import { migrateFromLegacy } from '../game/LegacyImport';
import { FULLSCREEN_ICON, menuPictures } from './menu-files';
import { NewMainMenuController } from './NewMainMenuController';

export const KORVEX_READY_TIMEOUT_MS = 8000;

export class NewMainMenuSetup extends Component {
  /** The start-up steps; always completes, since every step catches its own errors. */
  static bootstrapReady: Promise<void> | null = null;
  /** `bootstrapReady`, then the translation start-up; always completes. */
  static translationReady: Promise<void> | null = null;
  static _korvexReady: Promise<unknown> | null = null;

  /** Forgets the process-wide start-up (a fresh process in tests). */
  static resetForTests(): void {
    NewMainMenuSetup.bootstrapReady = null;
    NewMainMenuSetup.translationReady = null;
    NewMainMenuSetup._korvexReady = null;
  }

  /**
   * At launch, beside the launch scene's own file: what the menu draws first, the translations'
   * English base, the language's font and the pictures of the menu's first set-up, what the
   * player acts on before the title and the large background. The menu's own requests find them
   * in the loaders' caches, on their way or in.
   */
  static prefetch(): void {
    void resources.load('lng/en', JsonAsset).catch(() => undefined);
    FontHelper.loadFont();
    const { background, logo, ...buttons } = menuPictures(TranslationManager.instance.getCurrentLanguage());
    const pictures = Object.values(buttons);
    if (NewMainMenuController.fullscreenAllowed()) pictures.push(FULLSCREEN_ICON);
    pictures.push(logo, background);
    for (const path of pictures) void loadSpriteFrame(path).catch(() => undefined);
  }

  private _cancelFirstPress: (() => void) | null = null;

  override onLoad(): void {
    this._armFullscreenRequest();
    if (!this.node.getComponent(NewMainMenuController)) this.node.addComponent(NewMainMenuController);
    void this._initSDK();
  }

  override onDestroy(): void {
    this._cancelFirstPress?.();
    this._cancelFirstPress = null;
  }

  /** On a mobile browser outside full screen, the end of the first touch anywhere asks for full screen. */
  private _armFullscreenRequest(): void {
    try {
      if (!sys.isMobile || screen.fullScreen() || korvex.getPlatform() === 'MINIGAME' || !sys.isBrowser) return;
      this._cancelFirstPress = requestFullScreenAtTouchEnd();
    } catch {
      // no full screen on this page
    }
  }

  async _initSDK(): Promise<void> {
    if (!NewMainMenuSetup.bootstrapReady) {
      const boot = this._doBootstrap();
      NewMainMenuSetup.bootstrapReady = boot;
      NewMainMenuSetup.translationReady = boot
        .then(() => TranslationManager.instance.init())
        .catch((e) => console.warn('[MainMenu] TranslationManager.init() failed — using English base:', e));
    } else {
      try {
        GameSettings.getInstance().load();
        this._ensureSoundManager();
      } catch (e) {
        console.warn('[MainMenu] sound re-init on menu re-entry failed:', e);
      }
    }
    await NewMainMenuSetup.translationReady;
  }

  /** The sound node; its clips wait until the menu is drawn (the menu asks for them). */
  _ensureSoundManager(): void {
    ensureSoundNode(this.node, this.node.layer);
  }

  /** Completes or fails as `op` does, unless `ms` pass first; `op` itself is not cancelled. */
  static _withTimeout<T>(op: Promise<T>, ms: number, label: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new Error(`${label} timeout after ${ms}ms`)), ms);
      op.then(
        (v) => {
          timers.clearTimeout(timer);
          resolve(v);
        },
        (e) => {
          timers.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  async _doBootstrap(): Promise<void> {
    // 1. platform SDK
    try {
      const pageReady = korvex.getKorvexReadyPromise();
      const ready = pageReady ?? (async () => {
        await korvex.init();
        await korvex.bootstrapper.init();
      })();
      NewMainMenuSetup._korvexReady = ready;
      await NewMainMenuSetup._withTimeout(ready, KORVEX_READY_TIMEOUT_MS, 'korvex-ready');
    } catch (e) {
      console.warn('[MainMenu] KORVEX not ready in time — continuing best-effort:', e);
    }
    // 2. host loading bar
    ignore(() => korvex.bootstrapper.setProgress(90));
    // 3. storage
    try {
      await Storage.getInstance().init();
    } catch (e) {
      console.warn('[MainMenu] Storage.init() failed — continuing with defaults:', e);
    }
    // 4. legacy native saves
    try {
      await migrateFromLegacy();
    } catch (e) {
      console.warn('[MainMenu] legacy save migration failed:', e);
    }
    // 5. settings and the sound node
    try {
      GameSettings.getInstance().load();
      this._ensureSoundManager();
    } catch (e) {
      console.warn('[MainMenu] settings/sound init failed:', e);
    }
    // 6. host notices
    ignore(() => {
      korvex.bootstrapper.complete();
      korvex.lifecycle.gameLoaded();
    });
    // 7. lifecycle hooks
    ignore(() => setLifecycleHooks());
    // 8. analytics to the host's tracker
    ignore(() => AnalyticsManager.instance.setProvider(new KorvexAnalyticsProvider()));
    // 9. ads
    ignore(() => AdManager.init());
    // 10. review prompt launch count
    ignore(() => appStoreReview.countLaunch());
  }
}

function ignore(fn: () => void): void {
  try {
    fn();
  } catch {
    // this step is optional
  }
}

function setLifecycleHooks(): void {
  korvex.lifecycle.onAudioSuspend = () => {
    ignore(() => SoundManager.getInstance()?.pauseBackground());
  };
  korvex.lifecycle.onAudioResume = () => {
    ignore(() => SoundManager.getInstance()?.resumeBackground());
  };
  korvex.lifecycle.onSuspend = () => {
    ignore(() => {
      AchievementManager.getInstance().flushNow();
      Storage.getInstance().flush().catch(() => undefined);
    });
  };
}
