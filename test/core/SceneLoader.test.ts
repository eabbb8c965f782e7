/*
 * Runs scene switches against a scene source whose loads the test finishes by hand. A switch puts
 * an overlay on the canvas, preloads the scene and then launches it, which makes two loads of the
 * same name: `pending[0]` is the preload and `pending[1]` the launch. `settle` lets the waiting
 * promise steps run between the stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { director } from '../../src/engine/director';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { fakePlatform } from './storageFakes';
import { TABLES, endUiWorld, settle, uiWorld } from './uiFixture';

/** Scene files the test hands out by hand, with progress reports. */
interface Pending {
  name: string;
  progress?: (d: number, t: number) => void;
  resolve: () => void;
  reject: (e: Error) => void;
}
let pending: Pending[];
let canvas: Node;

function installSource(): void {
  pending = [];
  director.setSceneSource({
    // The promise stays open until the test calls `resolve` or `reject`, so the state in the
    // middle of a load can be looked at.
    load: (name, progress) =>
      new Promise((resolve, reject) => pending.push({ name, progress, resolve: () => resolve({ name }), reject })),
    instantiate: (_asset, name) => {
      const s = new Scene(name);
      s.addChild(new Node('Canvas'));
      return s;
    },
  });
}

const overlay = () => canvas.getChildByName('LoadingOverlay');
const overlayText = () => overlay()!.getChildByName('Label')!.getComponent(Label)!.string;

beforeEach(async () => {
  ({ canvas } = await uiWorld());
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The busy flag is static and outlives a test; the dropped-request test ends in the middle of a
  // switch, and the next test's request would be ignored if the flag stayed set.
  SceneLoader._busy = false;
  installSource();
});
afterEach(() => {
  director.setSceneSource(null);
  endUiWorld();
});

describe('SceneLoader', () => {
  it('shows the translated overlay on top with the load percentage, then launches the scene', async () => {
    // Gives the canvas another child first, so that being the last child shows the overlay was put
    // on top.
    canvas.addChild(new Node('Later'));
    await TranslationManager.instance.loadLanguage('de');
    SceneLoader.loadScene('Gameplay');
    await settle();
    expect(canvas.children.at(-1)).toBe(overlay());
    expect(overlayText()).toBe(TABLES.de['Loading...']);
    // A total of 0 gives no percentage, so the text stays without a number instead of showing the
    // result of a division by zero.
    pending[0].progress!(3, 0);
    expect(overlayText()).toBe('Lädt...');
    // 1 of 8 is 12.5 %, shown rounded as 13 %.
    pending[0].progress!(1, 8);
    expect(overlayText()).toBe('Lädt... 13%');
    pending[0].resolve();
    await settle();
    pending[1].resolve();
    await settle();
    expect(director.getScene()!.name).toBe('Gameplay');
    expect(SceneLoader.busy).toBe(false);
  });

  it('drops a second request while a switch runs, also for another scene', async () => {
    SceneLoader.loadScene('Gameplay');
    SceneLoader.loadScene('NewOptionsMenu');
    await settle();
    // The second request is dropped, not queued: its name does not turn up among the loads.
    expect(pending.map((p) => p.name)).toEqual(['Gameplay']);
  });

  it('a failed preload logs, removes the overlay, stays, and later switches work', async () => {
    const before = director.getScene();
    SceneLoader.loadScene('Multiplayer');
    await settle();
    pending[0].reject(new Error('missing'));
    await settle();
    director.tick(0);
    expect(console.error).toHaveBeenCalledWith('[SceneLoader] Failed to preload:', 'Multiplayer', expect.any(Error));
    expect([director.getScene(), overlay(), SceneLoader.busy]).toEqual([before, null, false]);
    // A new load being asked for shows that the failure released the busy flag.
    SceneLoader.loadScene('NewMainMenu');
    await settle();
    expect(pending.at(-1)!.name).toBe('NewMainMenu');
  });

  it('without a "Canvas" switches without an overlay', async () => {
    canvas.destroy();
    director.tick(0);
    SceneLoader.loadScene('Gameplay');
    await settle();
    pending[0].resolve();
    await settle();
    pending[1].resolve();
    await settle();
    expect(director.getScene()!.name).toBe('Gameplay');
  });

  it('a switch asked before storage has loaded waits for it behind the overlay', async () => {
    const p = fakePlatform('POKI');
    // The local read never answers and `init` is not awaited, so storage is still loading when the
    // switch is asked for.
    p.local.readFault = 'hang';
    Storage.resetInstance(p.env);
    void Storage.getInstance().init();
    SceneLoader.loadScene('Gameplay');
    await settle();
    expect(overlay()).not.toBeNull();
    expect(pending).toEqual([]);
    // Thirty seconds on the fake clock end the wait for the hanging read; the scene is asked for
    // only after that.
    p.timers.advance(30000);
    await settle();
    expect(pending.map((x) => x.name)).toEqual(['Gameplay']);
  });
});
