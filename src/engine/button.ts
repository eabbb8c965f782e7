// Button: colour feedback on its target's renderer and a 'click' on the node for a press released on it.
import { Component } from './component';
import { NodeEventType, type EventTouch } from './event';
import { Color } from './math';
import type { Node } from './node';
import { UIRenderer, UITransform } from './ui';

/**
 * NONE leaves the renderer's colour untouched; clicks work the same in both modes.
 */
export enum Transition {
  NONE = 0,
  COLOR = 1,
}

type State = 'normal' | 'pressed' | 'hover' | 'disabled';

export class Button extends Component {
  static Transition = Transition;
  static EventType = { CLICK: 'click' } as const;

  transition: Transition = Transition.NONE;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  hoverColor = new Color(255, 255, 255, 255);
  disabledColor = new Color(124, 124, 124, 255);
  /** Node whose renderer takes the colours; the button's own node when none. */
  target: Node | null = null;
  private _interactable = true;
  /**
   * Kept apart from hovering, because a mouse press normally happens during a hover; the state
   * getter decides which one shows.
   */
  private pressed = false;
  private hovering = false;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    this._interactable = !!v;
    // Dropping the press means a release that comes after disabling emits no click. Hovering is
    // kept, so enabling again under the mouse shows the hover colour.
    if (!v) this.pressed = false;
    this.applyState();
  }

  override _onAttached(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
  }

  override onEnable(): void {
    const n = this.node;
    // onDisable must pass the same type, method and target to off() for each of these, so keep the
    // two lists in step.
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    n.on(NodeEventType.MOUSE_ENTER, this.onMouseEnter, this);
    n.on(NodeEventType.MOUSE_LEAVE, this.onMouseLeave, this);
    // Flags or colours may have changed while the button was disabled, so the colour is brought up
    // to date here.
    this.applyState();
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    n.off(NodeEventType.MOUSE_ENTER, this.onMouseEnter, this);
    n.off(NodeEventType.MOUSE_LEAVE, this.onMouseLeave, this);
    // No release or leave event reaches the button once it is unsubscribed, so stale flags would
    // otherwise survive until the next enable.
    this.pressed = false;
    this.hovering = false;
  }

  /**
   * The order of the checks is the priority: a pressed button under the mouse reports 'pressed',
   * and one that is not interactable reports 'disabled' whatever the flags say.
   */
  private get state(): State {
    if (!this._interactable) return 'disabled';
    if (this.pressed) return 'pressed';
    if (this.hovering) return 'hover';
    return 'normal';
  }

  private applyState(): void {
    // The node check matters because interactable can be set before the button is attached to a
    // node.
    if (this.transition !== Transition.COLOR || !this.node) return;
    const t = this.target ?? this.node;
    const r = t.getComponent(UIRenderer);
    // A target without a renderer only loses the colour feedback.
    if (!r) return;
    const s = this.state;
    r.color = s === 'disabled' ? this.disabledColor : s === 'pressed' ? this.pressedColor : s === 'hover' ? this.hoverColor : this.normalColor;
  }

  private onTouchStart(e: EventTouch): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    this.pressed = true;
    this.applyState();
    // Once the button takes the press, nodes further along the event's path do not get it.
    e.stopPropagation();
  }
  private onTouchMove(e: EventTouch): void {
    if (!this._interactable || !this.pressed) return;
    e.stopPropagation();
  }
  private onTouchEnd(e: EventTouch): void {
    if (!this._interactable || !this.pressed) return;
    // The press is cleared and the colour updated before the click goes out, so a handler sees a
    // released button and may change interactable itself.
    this.pressed = false;
    this.applyState();
    e.stopPropagation();
    this.node.emit(Button.EventType.CLICK, this);
  }
  /**
   * Ends the press without a click. No interactable check is needed, since the setter has already
   * cleared the press.
   */
  private onTouchCancel(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.applyState();
  }
  /**
   * Hover is tracked even while the button is not interactable, so the flag is right when it
   * becomes usable again.
   */
  private onMouseEnter(): void {
    this.hovering = true;
    this.applyState();
  }
  private onMouseLeave(): void {
    this.hovering = false;
    this.applyState();
  }
}
