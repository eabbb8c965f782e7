// Draws a scene through a backend: per camera, the tree in child order with world transforms,
// cascaded opacity, masks as clips, and only nodes whose layer the camera sees.
import { Camera } from '../camera';
import type { FrameRenderer } from '../director';
import { Mat2D, type Color } from '../math';
import type { Node } from '../node';
import type { TileLayerSource, TileStack } from '../render-types';
import type { Scene } from '../scene';
import type { Texture2D } from '../sprite-frame';
import type { UIOpacity, UITransform } from '../ui';
import { view } from '../view';
import type { Renderable, RenderContext, TextStyle } from './types';

/** What a concrete renderer implements; the walker sets the node state before each draw. */
export interface RenderBackend extends RenderContext {
  beginFrame(clear: Readonly<Color> | null): void;
  /** World point shown at the view's centre. */
  beginCamera(centerX: number, centerY: number): void;
  setNode(world: Readonly<Mat2D>, opacity: number): void;
  pushClip(x: number, y: number, w: number, h: number): void;
  popClip(): void;
  endFrame(): void;
  /** True once since the last call when a draw covered the whole view with opaque pixels. */
  takeCoveredView(): boolean;
}

export class SceneWalker implements FrameRenderer {
  private stack: Mat2D[] = [];
  /** Nodes drawn in the last frame (all cameras). */
  drawCount = 0;
  /** The node whose renderer is drawing right now. */
  currentNode: Node | null = null;

  constructor(protected readonly backend: RenderBackend) {}

  /**
   * The node whose picture covered the whole view with opaque pixels in the last frame (a menu's
   * full-screen background): what comes before it is not drawn while it still does.
   */
  private cover: Node | null = null;
  /** While set, renderables are skipped until this node is reached. */
  private skipUntil: Node | null = null;
  private coverFailed = false;
  private lastCover: Node | null = null;

  render(scene: Scene): void {
    const cams = Camera.cameras;
    const cover = cams.length <= 1 && this.cover?.isValid && this.cover.activeInHierarchy ? this.cover : null;
    if (!this.frame(scene, cams, cover)) this.frame(scene, cams, null);
  }

  /** One frame; false when the cover it skipped to no longer covers (the frame is then drawn again whole). */
  private frame(scene: Scene, cams: readonly Camera[], cover: Node | null): boolean {
    const b = this.backend;
    this.drawCount = 0;
    this.skipUntil = cover;
    this.coverFailed = false;
    this.lastCover = null;
    b.takeCoveredView();
    b.beginFrame(cams.find((c) => c.clearColor)?.clearColor ?? null);
    if (cams.length === 0) {
      const vs = view.getVisibleSize();
      b.beginCamera(vs.width / 2, vs.height / 2);
      this.walk(scene, IDENTITY, 1, 0xffffffff, 0);
    } else {
      for (const cam of cams) {
        const c = cam.getCenter();
        b.beginCamera(c.x, c.y);
        this.walk(scene, IDENTITY, 1, cam.visibility >>> 0, 0);
      }
    }
    const failed = this.coverFailed || this.skipUntil !== null;
    this.skipUntil = null;
    this.cover = this.lastCover;
    b.endFrame();
    return !failed;
  }

  private walk(node: Node, parent: Readonly<Mat2D>, parentOpacity: number, mask: number, depth: number): void {
    if (!node._activeInHierarchy) return;
    const m = this.stack[depth] ?? (this.stack[depth] = new Mat2D());
    const p = node.position;
    const s = node.scale;
    m.multiplyTRS(parent as Mat2D, p.x, p.y, node.angle, s.x, s.y);
    let opacity = parentOpacity;
    const op = node._fast.uiOpacity as UIOpacity | null;
    if (op && op.enabled) opacity *= op.opacity / 255;
    if (opacity <= 0) return;
    const b = this.backend;
    const maskComp = node._fast.mask;
    const clipping = !!maskComp && maskComp.enabledInHierarchy && !!node._fast.uiTransform;
    if (clipping) {
      const ut = node._fast.uiTransform as UITransform;
      b.setNode(m, opacity);
      b.pushClip(-ut.anchorX * ut.width, -ut.anchorY * ut.height, ut.width, ut.height);
    } else {
      const r = node._fast.renderable;
      if (r && r.enabledInHierarchy && (node.layer & mask) !== 0 && (this.skipUntil === null || this.skipUntil === node)) {
        const wasCover = this.skipUntil === node;
        this.skipUntil = null;
        b.setNode(m, opacity);
        this.drawCount++;
        this.currentNode = node;
        try {
          (r as unknown as Renderable).render(b);
        } catch (err) {
          console.error(`[${node.name}] render failed:`, err);
        }
        if (b.takeCoveredView()) this.lastCover = node;
        else if (wasCover) this.coverFailed = true;
      }
    }
    const ch = node._children;
    for (let i = 0; i < ch.length; i++) this.walk(ch[i], m, opacity, mask, depth + 1);
    if (clipping) b.popClip();
  }
}

const IDENTITY = new Mat2D();

/** Draws nothing: Node-side runs. */
export class HeadlessRenderer implements FrameRenderer {
  render(_scene: Scene): void {}
}

export interface RecordedDraw {
  kind: 'image' | 'rect' | 'text' | 'tiles';
  node: string;
  opacity: number;
  /** World position of the node's origin. */
  x: number;
  y: number;
  text?: string;
  clipped: boolean;
}

/** A backend that records what would be drawn (for tests of visibility, order and opacity). */
export class RecordingBackend implements RenderBackend {
  readonly headless = true;
  matrix = new Mat2D();
  opacity = 1;
  draws: RecordedDraw[] = [];
  current = '';
  private clips = 0;
  constructor(private readonly nameOf: () => string = () => '') {}
  beginFrame(): void {
    this.draws = [];
  }
  beginCamera(): void {}
  setNode(world: Readonly<Mat2D>, opacity: number): void {
    this.matrix.copy(world as Mat2D);
    this.opacity = opacity;
  }
  private rec(kind: RecordedDraw['kind'], text?: string): void {
    this.draws.push({ kind, node: this.nameOf(), opacity: this.opacity, x: this.matrix.tx, y: this.matrix.ty, text, clipped: this.clips > 0 });
  }
  drawImage(_t: Texture2D, _sx: number, _sy: number, _sw: number, _sh: number, _x: number, _y: number, _w: number, _h: number, _tint: Readonly<Color>): void {
    this.rec('image');
  }
  fillRect(): void {
    this.rec('rect');
  }
  drawText(text: string, _x: number, _y: number, _style: TextStyle): void {
    this.rec('text', text);
  }
  drawTileLayer(_src: TileLayerSource): void {
    this.rec('tiles');
  }
  drawTileStack(_stack: TileStack): void {
    this.rec('tiles');
  }
  pushClip(): void {
    this.clips++;
  }
  popClip(): void {
    this.clips--;
  }
  endFrame(): void {}
  takeCoveredView(): boolean {
    return false;
  }
}

/** Walks the scene like the real renderer and records draws by node name. */
export class RecordingRenderer extends SceneWalker {
  constructor() {
    let self: RecordingRenderer | null = null;
    super(new RecordingBackend(() => self?.currentNode?.name ?? ''));
    self = this;
  }
  get draws(): RecordedDraw[] {
    return (this.backend as RecordingBackend).draws;
  }
}
