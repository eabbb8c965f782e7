// A running scene, storage without an SDK, and language tables for the UI helper tests.
import { vi } from 'vitest';
import { FontHelper } from '../../src/core/FontHelper';
import { GameSettings } from '../../src/core/GameSettings';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { FontAsset } from '../../src/engine/assets';
import { director } from '../../src/engine/director';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { Canvas, UITransform } from '../../src/engine/ui';
import { clearFakePlatform, fakePlatform } from './storageFakes';

/**
 * 'Loading...' and `ach_mole` exist only in the German table, so in English they have no entry.
 */
export const TABLES: Record<string, Record<string, string>> = {
  en: { 'Achievement Unlocked!': 'Achievement Unlocked!', 'Depth %d': 'Depth %d' },
  de: { 'Achievement Unlocked!': 'Erfolg freigeschaltet!', 'Depth %d': 'Tiefe %d', 'Loading...': 'Lädt...', ach_mole: 'Maulwurf' },
};

/** Font loads the test settles by hand. */
export const fonts = {
  gates: new Map<string, { resolve: () => void; reject: () => void }>(),
  loaded: new Map<string, FontAsset>(),
  install(): void {
    this.gates.clear();
    FontHelper.loader = (path) =>
      new Promise<FontAsset>((resolve, reject) => {
        // The load stays pending until a test calls resolve or reject for this path. Asking for
        // the same path again replaces the gate, and the earlier promise can then no longer be
        // settled from here.
        this.gates.set(path, {
          resolve: () => {
            const f = new FontAsset(path, path.split('/').pop()!);
            this.loaded.set(path, f);
            resolve(f);
          },
          reject: () => reject(new Error(`no ${path}`)),
        });
      });
  },
};

export async function settle(): Promise<void> {
  // Runs ten turns of the microtask queue, enough for short promise chains but not for timers or
  // file access.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A fresh process: storage, settings, English, fonts, and a running scene with a "Canvas". */
export async function uiWorld(): Promise<{ scene: Scene; canvas: Node }> {
  // Console output is silenced until endUiWorld() restores the mocks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const p = fakePlatform(null);
  Storage.resetInstance(p.env);
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  FontHelper.reset();
  fonts.install();
  TranslationManager.resetInstance();
  // Must be set before init() below, so that the tables come from TABLES and not from files. Four
  // characters of the path are cut off, so 'lng/de' looks up 'de'; an unknown language rejects the
  // load.
  TranslationManager.instance.loader = async (path) => {
    const t = TABLES[path.slice(4)];
    if (!t) throw new Error(`no ${path}`);
    return t;
  };
  await TranslationManager.instance.init();
  director.reset();
  const scene = new Scene('Test');
  const canvas = new Node('Canvas');
  // The screen helper tests rely on this size for their expected positions.
  canvas.addComponent(UITransform).setContentSize(800, 480);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  director.runScene(scene);
  return { scene, canvas };
}

export function endUiWorld(): void {
  // Leaves no running scene, fonts, fake store or timers behind for the next test.
  director.reset();
  FontHelper.reset();
  clearFakePlatform();
  vi.restoreAllMocks();
}
