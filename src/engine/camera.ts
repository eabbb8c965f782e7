// Cameras: which layers get drawn, and where the world sits on screen. A camera shows its node's
// world position at the centre of the view. With no camera, one at the view's centre sees everything.
import { Component } from './component';
import { Color, Vec2, Vec3 } from './math';
import { Layers } from './node';
import { view } from './view';

export class Camera extends Component {
  /** Layer bits this camera draws. */
  visibility: number = Layers.ALL;
  /** Cameras draw in ascending priority; later ones on top. */
  priority = 0;
  /** Background fill before the first camera draws, when set. */
  clearColor: Color | null = null;

  private static list: Camera[] = [];

  override onEnable(): void {
    if (!Camera.list.includes(this)) Camera.list.push(this);
  }
  override onDisable(): void {
    Camera.list = Camera.list.filter((c) => c !== this);
  }
  override onDestroy(): void {
    Camera.list = Camera.list.filter((c) => c !== this);
  }

  /** Enabled cameras in draw order. */
  static get cameras(): Camera[] {
    return Camera.list.filter((c) => c.enabledInHierarchy).sort((a, b) => a.priority - b.priority);
  }

  /** World point at the view's centre. */
  getCenter(): Vec2 {
    const p = this.node.getWorldPosition();
    return new Vec2(p.x, p.y);
  }

  /** View point (bottom-left origin) to world. */
  screenToWorld(p: { x: number; y: number }, out?: Vec3): Vec3 {
    const vs = view.getVisibleSize();
    const c = this.getCenter();
    return (out ?? new Vec3()).set(p.x - vs.width / 2 + c.x, p.y - vs.height / 2 + c.y, 0);
  }
  worldToScreen(p: { x: number; y: number }, out?: Vec3): Vec3 {
    const vs = view.getVisibleSize();
    const c = this.getCenter();
    return (out ?? new Vec3()).set(p.x - c.x + vs.width / 2, p.y - c.y + vs.height / 2, 0);
  }
}

/** The camera that draws `layer` (the first by priority), or null when only the default view applies. */
export function cameraForLayer(layer: number): Camera | null {
  for (const c of Camera.cameras) if ((c.visibility & layer) !== 0) return c;
  return null;
}

/** View point to world for a node on `layer`. */
export function screenToWorld(p: { x: number; y: number }, layer: number): Vec3 {
  const cam = cameraForLayer(layer);
  if (cam) return cam.screenToWorld(p);
  // no camera: world and view coincide
  return new Vec3(p.x, p.y, 0);
}
