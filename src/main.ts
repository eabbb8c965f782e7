// Browser entry: the engine on the page's canvas, driven by requestAnimationFrame.
import * as engine from './engine';
import { startEngine } from './engine/browser';
import { Storage } from './core/Storage';
import { NewMainMenuSetup } from './frontend/NewMainMenuSetup';
// The launch scene's code comes with the page; every other scene brings its own when it opens.
import './frontend/register';

const { director, registerSceneCode, resources, urlQuery, view } = engine;

// The game lays its pictures out on an 800-unit-wide design stretched over the visible width, so a
// unit is drawn on pixel ratio × view scale × visible width / 800 device pixels; view scale × visible
// width is the window's width.
resources.setPixelsPerUnit(() => (view.devicePixelRatio * view.getFrameSize().width) / 800);

registerSceneCode('NewOptionsMenu', () => import('./frontend/register-options'));
registerSceneCode('Gameplay', () => import('./game/register'));
registerSceneCode('Multiplayer', () => import('./race/register'));

const canvas = document.getElementById('game') as HTMLCanvasElement;
// "?e2e=1": the browser tests drive frames themselves and build their own scenes
const testHook = urlQuery('e2e') === '1';
const handle = startEngine(canvas, { loop: !testHook });

// "?scene=<name>" opens one of the game's scenes directly; only names of scenes that exist
const OPENABLE_SCENES: readonly string[] = ['Gameplay', 'NewMainMenu', 'NewOptionsMenu', 'Multiplayer'];
const sceneQuery = urlQuery('scene');

if (testHook) {
  (window as unknown as { __delvarn: unknown }).__delvarn = { engine, handle };
}
if (sceneQuery !== null && OPENABLE_SCENES.includes(sceneQuery)) {
  void openScene(sceneQuery);
} else if (!testHook) {
  // the launch scene runs the start-up steps itself
  void director.loadScene('NewMainMenu');
  NewMainMenuSetup.prefetch();
}

async function openScene(name: string): Promise<void> {
  if (name === 'NewMainMenu') NewMainMenuSetup.prefetch();
  try {
    await Storage.getInstance().init();
  } catch (e) {
    console.warn('[main] storage not ready:', e);
  }
  await director.loadScene(name);
}
