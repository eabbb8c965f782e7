// A floating on-screen stick: a touch in its zone brings the stick under the finger, dragging gives
// two axis values with a dead zone and one dominant axis. It fades when left untouched.
import { Component, EventTouch, Node, NodeEventType, Size, Tween, UIOpacity, UITransform, Vec2, tween, view } from '../engine';

/**
 * Measured as a share of joystickRadius and cut without rescaling: at radius 50 an offset of 7
 * gives 0.14 and reads 0, while 8 gives 0.16 and passes unchanged.
 */
export const DEAD_ZONE = 0.15;
const IDLE_FADE_TIME = 1.5;
const RELEASE_FADE_TIME = 0.3;

/** The stronger of two axis values alone; equal magnitudes keep both. */
function dominantAxis(x: number, y: number): { x: number; y: number } {
  if (Math.abs(x) > Math.abs(y)) return { x, y: 0 };
  if (Math.abs(x) < Math.abs(y)) return { x: 0, y };
  return { x, y };
}

/** The two outputs of a knob offset: radius scaling, dead zone, dominant axis, speed ratio. */
export function joystickOutputs(knobX: number, knobY: number, joystickRadius: number, speedRatio = 1): { x: number; y: number } {
  // Not clamped here, so the range depends on the caller limiting the knob. For example, knob (30,
  // −20) at radius 50 gives 0.6 and −0.4; both pass the dead zone, then the weaker y drops and the
  // result is (0.6, 0).
  let x = knobX / joystickRadius;
  let y = knobY / joystickRadius;
  if (Math.abs(x) < DEAD_ZONE) x = 0;
  if (Math.abs(y) < DEAD_ZONE) y = 0;
  const out = dominantAxis(x, y);
  return { x: out.x * speedRatio, y: out.y * speedRatio };
}

/**
 * What a player loop steers by from the stick's outputs, in single player and in the race alike: each
 * counts only beyond the dead zone, and walking keeps the stronger axis alone (a lift ride reads both).
 */
export function joystickSteering(
  stick: { readonly xSpeedRatio: number; readonly ySpeedRatio: number },
  dropWeakerAxis = true,
): { x: number; y: number } {
  // These values already carry the stick's speedRatio, so a ratio below 1 widens the dead zone: a
  // deflection of 0.2 at ratio 0.5 arrives as 0.1 and counts as 0.
  const x = Math.abs(stick.xSpeedRatio) > DEAD_ZONE ? stick.xSpeedRatio : 0;
  const y = Math.abs(stick.ySpeedRatio) > DEAD_ZONE ? stick.ySpeedRatio : 0;
  return dropWeakerAxis ? dominantAxis(x, y) : { x, y };
}

/**
 * Touch handlers write xSpeedRatio and ySpeedRatio, which hold their last value between events, so
 * a still finger keeps steering. One touch owns the stick from start to end or cancel.
 */
export class VirtualJoystick extends Component {
  touchZone: Node | null = null;
  container: Node | null = null;
  thumb: Node | null = null;
  /**
   * Divides the knob offset into outputs, while controllerRadius limits how far the knob travels.
   * With both equal, a full deflection along one axis gives exactly speedRatio.
   */
  joystickRadius = 50;
  controllerRadius = 50;
  speedRatio = 1;
  /**
   * Read once in onLoad; zero or less means the idle fade is never scheduled.
   */
  idleFadeDelay = 30;

  xSpeedRatio = 0;
  ySpeedRatio = 0;
  isControlling = false;
  /**
   * Checked only when a touch starts, so setting it during a drag does not end that drag.
   */
  isDisabled = false;

  private _origin = new Vec2(0, 0);
  private _knob = new Vec2(0, 0);
  /**
   * True until the first accepted touch. The idle fade works only while it holds; afterwards only
   * the release fade hides the stick.
   */
  private _firstUse = true;
  /** The touch that steers; other fingers are ignored until it ends. */
  private _touchId: number | null = null;
  private _opacity: UIOpacity | null = null;
  private _zone: Node | null = null;
  private _leftSide = false;

  /**
   * Kept as fields because off() must be given the same function objects that on() received.
   */
  private readonly _onStart = (e: EventTouch) => this._touchStart(e);
  private readonly _onMove = (e: EventTouch) => this._touchMove(e);
  private readonly _onEnd = (e: EventTouch) => this._touchEnd(e);
  private readonly _onResize = (size: Size) => this._resize(size);
  private readonly _idleFade = () => this._runIdleFade();

  override onLoad(): void {
    const c = this.container;
    if (c) this._opacity = c.getComponent(UIOpacity) ?? c.addComponent(UIOpacity);
    const zone = this.touchZone ?? this.container;
    // Remembered so that onDestroy unsubscribes from this very node even if touchZone is
    // reassigned later.
    this._zone = zone;
    // the side is where the scene set-up put the stick
    this._leftSide = !!zone && zone.position.x < 0;
    if (zone) {
      zone.on(NodeEventType.TOUCH_START, this._onStart, this);
      zone.on(NodeEventType.TOUCH_MOVE, this._onMove, this);
      zone.on(NodeEventType.TOUCH_END, this._onEnd, this);
      // A cancelled touch ends like a lifted one; otherwise the axis values would stay set and
      // block new touches.
      zone.on(NodeEventType.TOUCH_CANCEL, this._onEnd, this);
    }
    view.on('resize', this._onResize, this);
    if (this.idleFadeDelay > 0) this.scheduleOnce(this._idleFade, this.idleFadeDelay);
  }

  override onDestroy(): void {
    const zone = this._zone;
    if (zone && zone.isValid) {
      zone.off(NodeEventType.TOUCH_START, this._onStart, this);
      zone.off(NodeEventType.TOUCH_MOVE, this._onMove, this);
      zone.off(NodeEventType.TOUCH_END, this._onEnd, this);
      zone.off(NodeEventType.TOUCH_CANCEL, this._onEnd, this);
    }
    view.off('resize', this._onResize, this);
    this.unschedule(this._idleFade);
    if (this._opacity) Tween.stopAllByTarget(this._opacity);
  }

  private _runIdleFade(): void {
    const op = this._opacity;
    if (!this._firstUse || this.isControlling || !op || !op.isValid) return;
    Tween.stopAllByTarget(op);
    tween(op)
      .to(IDLE_FADE_TIME, { opacity: 0 })
      .call(() => {
        // Tested again because a touch may have started since the fade began.
        if (this._firstUse && !this.isControlling && this.container?.isValid) this.container.active = false;
      })
      .start();
  }

  private _touchStart(e: EventTouch): void {
    if (this.isControlling || this.isDisabled) return;
    this._firstUse = false;
    // A fade still running would go on lowering the opacity under the finger.
    if (this._opacity) Tween.stopAllByTarget(this._opacity);
    const loc = e.getUILocation();
    this._origin.set(loc.x, loc.y);
    this.isControlling = true;
    this._touchId = e.getID();

    const c = this.container;
    if (c && c.isValid) {
      const wp = this.node.getWorldPosition();
      // The touch location less this node's world position is the container's local position,
      // given a parent at this node without scale or rotation.
      c.setPosition(loc.x - wp.x, loc.y - wp.y, c.position.z);
      c.active = true;
      if (this._opacity) this._opacity.opacity = 255;
    }
    const t = this.thumb;
    if (t && t.isValid) {
      t.setPosition(0, 0, t.position.z);
      t.active = true;
    }
    this._knob.set(0, 0);
    this.xSpeedRatio = 0;
    this.ySpeedRatio = 0;
  }

  private _touchMove(e: EventTouch): void {
    if (!this.isControlling || e.getID() !== this._touchId) return;
    const loc = e.getUILocation();
    let dx = loc.x - this._origin.x;
    let dy = loc.y - this._origin.y;
    const len = Math.hypot(dx, dy);
    // Shortens the offset but keeps its direction: with controllerRadius 50, a drag of (60, 80)
    // has length 100 and becomes (30, 40).
    if (len > this.controllerRadius && len > 0) {
      dx = (dx / len) * this.controllerRadius;
      dy = (dy / len) * this.controllerRadius;
    }
    this._knob.set(dx, dy);
    const t = this.thumb;
    if (t && t.isValid) t.setPosition(dx, dy, t.position.z);
    const out = joystickOutputs(dx, dy, this.joystickRadius, this.speedRatio);
    this.xSpeedRatio = out.x;
    this.ySpeedRatio = out.y;
  }

  private _touchEnd(e: EventTouch): void {
    if (!this.isControlling || e.getID() !== this._touchId) return;
    this.isControlling = false;
    this._touchId = null;
    // Zeroed before the fade, so steering stops at once while the stick is still visible.
    this.xSpeedRatio = 0;
    this.ySpeedRatio = 0;
    this._knob.set(0, 0);
    const t = this.thumb;
    if (t && t.isValid) t.setPosition(0, 0, t.position.z);

    const c = this.container;
    const op = this._opacity;
    if (!c || !c.isValid) return;
    if (!op || !op.isValid) {
      c.active = false;
      return;
    }
    Tween.stopAllByTarget(op);
    tween(op)
      .to(RELEASE_FADE_TIME, { opacity: 0 })
      .call(() => {
        // A new touch during the fade keeps the container active.
        if (!this.isControlling && c.isValid) c.active = false;
      })
      .start();
  }

  private _resize(size: Size): void {
    const { width: w, height: h } = size;
    (this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform)).setContentSize(w, h);
    const zone = this.touchZone;
    // Centre of the lower quarter on the stick's side: an 800 × 480 view gives a 400 × 240 zone at
    // (±200, −120).
    const x = this._leftSide ? -w / 4 : w / 4;
    const y = -h / 4;
    if (zone && zone.isValid) {
      (zone.getComponent(UITransform) ?? zone.addComponent(UITransform)).setContentSize(w / 2, h / 2);
      zone.setPosition(x, y, zone.position.z);
    }
    const c = this.container;
    // During a drag the container stays put, since offsets are still measured from where the touch
    // began.
    if (!this.isControlling && c && c.isValid) c.setPosition(x, y, c.position.z);
  }
}
