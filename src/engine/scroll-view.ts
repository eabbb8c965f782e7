// Vertical scroll view: dragging moves `content` inside the view, with inertia and a bounce back
// into bounds. The view is the content's parent (usually a masked node) or the scroll view itself.
import { Component } from './component';
import { NodeEventType, type EventMouse, type EventTouch } from './event';
import type { Node } from './node';
import { UITransform } from './ui';

/**
 * Touch handlers move the content directly while a drag lasts and record the latest step; on
 * release that step becomes a velocity, which update() then plays out frame by frame. Both paths
 * take their limits from bounds(), recomputed on each call, so changes in content or view size
 * count at once. Without content or a usable transform, nothing moves.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  vertical = true;
  horizontal = false;
  inertia = true;
  /** 0–1: how quickly a flick slows down (1 stops at once). */
  brake = 0.5;
  elastic = true;
  /** Seconds to settle back into bounds. */
  bounceDuration = 1;
  /** Units moved per wheel notch. */
  wheelStep = 60;

  /**
   * While true, update() leaves the content alone, so neither inertia nor the bounce pulls against
   * the finger.
   */
  private dragging = false;
  private velocity = 0;
  private lastMoveDy = 0;
  private lastMoveDt = 0;
  /**
   * Seconds since the last move event, advanced by update() and reset by the touch handlers.
   */
  private sinceMove = 0;

  override _onAttached(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    n.on(NodeEventType.TOUCH_END, this.onEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onEnd, this);
    n.on(NodeEventType.MOUSE_WHEEL, this.onWheel, this);
  }
  override onDisable(): void {
    this.node.targetOff(this);
    // The listeners are gone, so no touch end could clear this flag, and update() would stay
    // blocked after enabling again.
    this.dragging = false;
    this.velocity = 0;
  }

  /** Allowed content y range [top-aligned, bottom-aligned]. */
  private bounds(): [number, number] | null {
    const c = this.content;
    const cu = c?.getComponent(UITransform);
    const viewNode = c?.parent ?? this.node;
    const vu = viewNode.getComponent(UITransform) ?? this.node.getComponent(UITransform);
    if (!c || !cu || !vu) return null;
    const ch = cu.height * Math.abs(c.scale.y);
    // Example: a 400-unit view anchored at 0.5 and 1000-unit content anchored at 1 give top 200
    // and bottom 800.
    const top = (1 - vu.anchorY) * vu.height - (1 - cu.anchorY) * ch;
    const bottom = -vu.anchorY * vu.height + cu.anchorY * ch;
    // Content shorter than the view would put bottom below top; the range then collapses to top,
    // keeping it top-aligned.
    return [top, Math.max(top, bottom)];
  }

  private moveBy(dy: number): void {
    const c = this.content;
    const b = this.bounds();
    if (!c || !b) return;
    let y = c.position.y + dy;
    if (!this.elastic) y = Math.min(b[1], Math.max(b[0], y));
    else if (y < b[0] || y > b[1]) {
      // beyond the edge the content follows at half speed
      y = c.position.y + dy / 2;
    }
    c.setPosition(c.position.x, y, c.position.z);
  }

  private onStart(e: EventTouch): void {
    this.dragging = true;
    this.velocity = 0;
    this.sinceMove = 0;
    // a tap without a move must not fling with an earlier drag's speed (or 0 / 0)
    this.lastMoveDy = 0;
    this.lastMoveDt = 0;
    e.stopPropagation();
  }
  private onMove(e: EventTouch): void {
    if (!this.dragging || !this.vertical) return;
    const dy = e.getDelta().y;
    this.moveBy(dy);
    this.lastMoveDy = dy;
    // Several moves can arrive between two updates with no time counted, so one sixtieth of a
    // second is the least divisor.
    this.lastMoveDt = Math.max(this.sinceMove, 1 / 60);
    this.sinceMove = 0;
    e.stopPropagation();
  }
  private onEnd(e: EventTouch): void {
    if (!this.dragging) return;
    this.dragging = false;
    // A finger held still for 0.1 s or more before lifting gives no fling.
    this.velocity = this.inertia && this.sinceMove < 0.1 && this.lastMoveDt > 0 ? this.lastMoveDy / this.lastMoveDt : 0;
    e.stopPropagation();
  }
  private onWheel(e: EventMouse): void {
    if (!this.vertical) return;
    this.velocity = 0;
    const sy = e.getScrollY();
    const c = this.content;
    const b = this.bounds();
    if (!c || !b || sy === 0) return;
    // Wheel steps are clamped even when elastic, so they never overshoot.
    const y = Math.min(b[1], Math.max(b[0], c.position.y - Math.sign(sy) * this.wheelStep));
    c.setPosition(c.position.x, y, c.position.z);
    e.stopPropagation();
  }

  override update(dt: number): void {
    this.sinceMove += dt;
    const c = this.content;
    const b = this.bounds();
    if (!c || !b || this.dragging) return;
    let y = c.position.y;
    if (this.velocity !== 0) {
      y += this.velocity * dt;
      // The exponent scales with dt, making the slowdown independent of frame rate: brake 0.5
      // halves the speed every quarter second.
      this.velocity *= Math.pow(1 - Math.min(0.99, this.brake), dt * 4);
      if (Math.abs(this.velocity) < 5) this.velocity = 0;
    }
    const target = Math.min(b[1], Math.max(b[0], y));
    if (target !== y) {
      this.velocity = 0;
      // Covers a share of the remaining distance: at dt 1/60 and duration 1, one fifteenth per
      // frame. The snap below ends the approach.
      const k = this.bounceDuration > 0 ? Math.min(1, (dt / this.bounceDuration) * 4) : 1;
      y += (target - y) * k;
      if (Math.abs(target - y) < 0.5) y = target;
    }
    if (y !== c.position.y) c.setPosition(c.position.x, y, c.position.z);
  }

  scrollToTop(): void {
    const b = this.bounds();
    // Leftover inertia would otherwise carry the content away again on the next update.
    this.velocity = 0;
    if (b && this.content) this.content.setPosition(this.content.position.x, b[0], this.content.position.z);
  }
  scrollToBottom(): void {
    const b = this.bounds();
    this.velocity = 0;
    if (b && this.content) this.content.setPosition(this.content.position.x, b[1], this.content.position.z);
  }
}
