// Browser entry: the engine on the page's canvas, driven by requestAnimationFrame.
import * as engine from './engine';
import { startEngine } from './engine/browser';
import { Storage } from './core/Storage';
import './game/register';

const { Canvas, Color, Label, Node, Scene, Sprite, SizeMode, SpriteFrame, UITransform, director, urlQuery } = engine;

const canvas = document.getElementById('game') as HTMLCanvasElement;
// "?e2e=1": the browser tests drive frames themselves and build their own scenes
const testHook = urlQuery('e2e') === '1';
const handle = startEngine(canvas, { loop: !testHook });

// "?scene=<name>" opens one of the game's scenes directly; only names of scenes that exist
const OPENABLE_SCENES: readonly string[] = ['Gameplay'];
const sceneQuery = urlQuery('scene');

if (testHook) {
  (window as unknown as { __delvarn: unknown }).__delvarn = { engine, handle };
}
if (sceneQuery !== null && OPENABLE_SCENES.includes(sceneQuery)) {
  void openScene(sceneQuery);
} else if (!testHook) {
  showStartScene();
}

async function openScene(name: string): Promise<void> {
  try {
    await Storage.getInstance().init();
  } catch (e) {
    console.warn('[main] storage not ready:', e);
  }
  await director.loadScene(name);
}

// Until the game's scenes are registered: a plain screen that shows the engine draws.
function showStartScene(): void {
  const scene = new Scene('Start');
  const root = new Node('Canvas');
  root.addComponent(Canvas);
  scene.addChild(root);
  const white = SpriteFrame.fromRGBA(2, 2, new Uint8Array(16).fill(255));
  const band = new Node('Band');
  root.addChild(band);
  const sp = band.addComponent(Sprite);
  sp.spriteFrame = white;
  sp.sizeMode = SizeMode.CUSTOM;
  sp.color = new Color(110, 198, 255, 255);
  band.getComponent(UITransform)!.setContentSize(4000, 200);
  const title = new Node('Title');
  root.addChild(title);
  const label = title.addComponent(Label);
  label.fontSize = 72;
  label.lineHeight = 80;
  label.isBold = true;
  label.color = new Color(40, 24, 12, 255);
  label.string = 'Delvarn';
  director.runScene(scene);
}
