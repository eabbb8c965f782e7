// Input event objects shared by global input listeners and node events.
import { Vec2 } from './math';
import type { Node } from './node';

/**
 * The string values double as listener keys on nodes. The touch values equal those of
 * InputEventType, and Input relies on this when it passes a global touch type on to a node
 * unchanged, so the two lists must be kept in step.
 */
export enum NodeEventType {
  TOUCH_START = 'touch-start',
  TOUCH_MOVE = 'touch-move',
  TOUCH_END = 'touch-end',
  TOUCH_CANCEL = 'touch-cancel',
  MOUSE_DOWN = 'mouse-down',
  MOUSE_MOVE = 'mouse-move',
  MOUSE_UP = 'mouse-up',
  MOUSE_ENTER = 'mouse-enter',
  MOUSE_LEAVE = 'mouse-leave',
  MOUSE_WHEEL = 'mouse-wheel',
  SIZE_CHANGED = 'size-changed',
  ANCHOR_CHANGED = 'anchor-changed',
  CHILD_ADDED = 'child-added',
  CHILD_REMOVED = 'child-removed',
  ACTIVE_IN_HIERARCHY_CHANGED = 'active-in-hierarchy-changed',
}

export class EngineEvent {
  /**
   * Set by the stop methods and not cleared here, so an event object sent a second time would
   * still count as stopped.
   */
  propagationStopped = false;
  /** The node the event was first sent to. */
  target: Node | null = null;
  /** The node whose listeners run right now (changes while bubbling). */
  currentTarget: Node | null = null;
  constructor(public type: string) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
  }
}

/** Locations are in view units (the visible size), origin at the bottom-left, y up. */
export class EventTouch extends EngineEvent {
  /**
   * Start and previous positions fall back to the current one, so an event built without them
   * reports no movement.
   */
  constructor(
    type: string,
    private readonly x: number,
    private readonly y: number,
    private readonly id: number,
    private readonly startX = x,
    private readonly startY = y,
    private readonly prevX = x,
    private readonly prevY = y,
  ) {
    super(type);
  }
  getID(): number {
    return this.id;
  }
  getLocation(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /**
   * Same point as getLocation, because positions are already held in view units.
   */
  getUILocation(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  getLocationX(): number {
    return this.x;
  }
  getLocationY(): number {
    return this.y;
  }
  getStartLocation(): Vec2 {
    return new Vec2(this.startX, this.startY);
  }
  getUIStartLocation(): Vec2 {
    return new Vec2(this.startX, this.startY);
  }
  getPreviousLocation(): Vec2 {
    return new Vec2(this.prevX, this.prevY);
  }
  /**
   * Movement since the previous event of this touch: from (100, 90) to (120, 80) it gives (20,
   * -10), the negative y meaning downwards.
   */
  getDelta(): Vec2 {
    return new Vec2(this.x - this.prevX, this.y - this.prevY);
  }
  getUIDelta(): Vec2 {
    return this.getDelta();
  }
}

export class EventMouse extends EngineEvent {
  static BUTTON_LEFT = 0;
  static BUTTON_MIDDLE = 1;
  static BUTTON_RIGHT = 2;
  /**
   * The previous position comes last, after the scroll amounts, so a wheel event can leave it out
   * and then has a zero delta.
   */
  constructor(
    type: string,
    private readonly x: number,
    private readonly y: number,
    private readonly button = 0,
    private readonly scrollX = 0,
    private readonly scrollY = 0,
    private readonly prevX = x,
    private readonly prevY = y,
  ) {
    super(type);
  }
  /**
   * The mouse is a single pointer, so its id is fixed; 0 is also the default id of a simulated
   * touch.
   */
  getID(): number {
    return 0;
  }
  getLocation(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  getUILocation(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  getLocationX(): number {
    return this.x;
  }
  getLocationY(): number {
    return this.y;
  }
  getButton(): number {
    return this.button;
  }
  /** Wheel turn; positive = turned away from the user (scroll up). */
  getScrollY(): number {
    return this.scrollY;
  }
  getScrollX(): number {
    return this.scrollX;
  }
  getDelta(): Vec2 {
    return new Vec2(this.x - this.prevX, this.y - this.prevY);
  }
  getUIDelta(): Vec2 {
    return this.getDelta();
  }
}

export class EventKeyboard extends EngineEvent {
  /**
   * Input sets isRepeat on the key-pressing events it sends while a key is held.
   */
  constructor(
    type: string,
    public readonly keyCode: number,
    public readonly isRepeat = false,
  ) {
    super(type);
  }
}
