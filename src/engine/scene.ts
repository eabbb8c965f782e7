// The root of a running tree. A scene is active without a parent while it is the director's scene.
import { Node } from './node';

export class Scene extends Node {
  /** @internal */ _running = false;

  constructor(name = 'Scene') {
    super(name);
  }

  override _isSceneRoot(): boolean {
    return this._running;
  }
}
