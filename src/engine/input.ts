// Keyboard, touch and mouse. Window events are queued and dispatched at the start of the next
// frame; the simulate* entry points dispatch at once. Touches go to the topmost node (in draw order)
// with a touch listener whose content they hit, stay with it until they end, and bubble to parents.
import { Camera, cameraForLayer } from './camera';
import { director } from './director';
import { EventKeyboard, EventMouse, EventTouch, NodeEventType } from './event';
import { reportError } from './lifecycle';
import type { Node } from './node';
import { UITransform } from './ui';

/**
 * The values are the keys under which Input files its global listeners. The touch and mouse values
 * match NodeEventType, so one type string works for both kinds of listener.
 */
export enum InputEventType {
  KEY_DOWN = 'keydown',
  KEY_UP = 'keyup',
  KEY_PRESSING = 'key-pressing',
  TOUCH_START = 'touch-start',
  TOUCH_MOVE = 'touch-move',
  TOUCH_END = 'touch-end',
  TOUCH_CANCEL = 'touch-cancel',
  MOUSE_DOWN = 'mouse-down',
  MOUSE_MOVE = 'mouse-move',
  MOUSE_UP = 'mouse-up',
  MOUSE_WHEEL = 'mouse-wheel',
}

/** Key codes (the classic DOM numbers). */
export const KeyCode = {
  NONE: 0,
  BACKSPACE: 8,
  TAB: 9,
  ENTER: 13,
  SHIFT_LEFT: 16,
  CTRL_LEFT: 17,
  ALT_LEFT: 18,
  PAUSE: 19,
  CAPS_LOCK: 20,
  ESCAPE: 27,
  SPACE: 32,
  PAGE_UP: 33,
  PAGE_DOWN: 34,
  END: 35,
  HOME: 36,
  ARROW_LEFT: 37,
  ARROW_UP: 38,
  ARROW_RIGHT: 39,
  ARROW_DOWN: 40,
  INSERT: 45,
  DELETE: 46,
  DIGIT_0: 48,
  DIGIT_1: 49,
  DIGIT_2: 50,
  DIGIT_3: 51,
  DIGIT_4: 52,
  DIGIT_5: 53,
  DIGIT_6: 54,
  DIGIT_7: 55,
  DIGIT_8: 56,
  DIGIT_9: 57,
  KEY_A: 65,
  KEY_B: 66,
  KEY_C: 67,
  KEY_D: 68,
  KEY_E: 69,
  KEY_F: 70,
  KEY_G: 71,
  KEY_H: 72,
  KEY_I: 73,
  KEY_J: 74,
  KEY_K: 75,
  KEY_L: 76,
  KEY_M: 77,
  KEY_N: 78,
  KEY_O: 79,
  KEY_P: 80,
  KEY_Q: 81,
  KEY_R: 82,
  KEY_S: 83,
  KEY_T: 84,
  KEY_U: 85,
  KEY_V: 86,
  KEY_W: 87,
  KEY_X: 88,
  KEY_Y: 89,
  KEY_Z: 90,
  NUM_0: 96,
  NUM_1: 97,
  NUM_2: 98,
  NUM_3: 99,
  NUM_4: 100,
  NUM_5: 101,
  NUM_6: 102,
  NUM_7: 103,
  NUM_8: 104,
  NUM_9: 105,
  F1: 112,
  F2: 113,
  F3: 114,
  F4: 115,
  F5: 116,
  F6: 117,
  F7: 118,
  F8: 119,
  F9: 120,
  F10: 121,
  F11: 122,
  F12: 123,
  SHIFT_RIGHT: 2016,
  CTRL_RIGHT: 2017,
  ALT_RIGHT: 2018,
  NUM_ENTER: 2013,
  MOBILE_BACK: 6,
} as const;

/** DOM `code` to key code. */
export function keyCodeFromDom(code: string, legacyKeyCode = 0): number {
  // The fourth character is the capital letter, whose character code is the key code: "KeyA" gives
  // 65.
  if (/^Key[A-Z]$/.test(code)) return code.charCodeAt(3);
  if (/^Digit[0-9]$/.test(code)) return 48 + Number(code[5]);
  // The keypad digits have their own range: "Numpad3" gives 96 + 3 = 99, while "Digit3" gives 51.
  // "NumpadEnter" does not match here and is found in the table below.
  if (/^Numpad[0-9]$/.test(code)) return 96 + Number(code[6]);
  // Only F1 to F12 match: "F5" gives 111 + 5 = 116. A higher one such as "F13" ends up at the
  // legacy code.
  if (/^F([1-9]|1[0-2])$/.test(code)) return 111 + Number(code.slice(1));
  const map: Record<string, number> = {
    ArrowLeft: KeyCode.ARROW_LEFT,
    ArrowRight: KeyCode.ARROW_RIGHT,
    ArrowUp: KeyCode.ARROW_UP,
    ArrowDown: KeyCode.ARROW_DOWN,
    Space: KeyCode.SPACE,
    Enter: KeyCode.ENTER,
    NumpadEnter: KeyCode.NUM_ENTER,
    Escape: KeyCode.ESCAPE,
    Backspace: KeyCode.BACKSPACE,
    Tab: KeyCode.TAB,
    ShiftLeft: KeyCode.SHIFT_LEFT,
    ShiftRight: KeyCode.SHIFT_RIGHT,
    ControlLeft: KeyCode.CTRL_LEFT,
    ControlRight: KeyCode.CTRL_RIGHT,
    AltLeft: KeyCode.ALT_LEFT,
    AltRight: KeyCode.ALT_RIGHT,
    Delete: KeyCode.DELETE,
    Insert: KeyCode.INSERT,
    Home: KeyCode.HOME,
    End: KeyCode.END,
    PageUp: KeyCode.PAGE_UP,
    PageDown: KeyCode.PAGE_DOWN,
    Pause: KeyCode.PAUSE,
    CapsLock: KeyCode.CAPS_LOCK,
  };
  // A code that is not in the table keeps the number the caller passed, or 0 (KeyCode.NONE) if
  // there was none.
  return map[code] ?? legacyKeyCode;
}

type Cb = (ev: any) => void;

/**
 * Listening to one of these is enough for a node to take a touch, so a node that only wants
 * touch-end still captures it from the start.
 */
const TOUCH_TYPES: string[] = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];

/**
 * One touch in progress. The node is picked at touch-start and stays the same, null if nothing was
 * hit; startX and startY stay fixed while x and y follow the latest position.
 */
interface TouchState {
  node: Node | null;
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/** Nodes able to take touches, topmost (last drawn) first. */
function touchCandidates(root: Node, types: string[]): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    // An inactive or invalid node ends the walk for its whole subtree.
    if (!n.activeInHierarchy || !n.isValid) return;
    // Callers read the transform of each result without a null check, so a node without one must
    // not get in. Its children are still visited.
    if (n._fast.uiTransform && types.some((t) => n.hasEventListener(t))) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  // The walk lists parents before children and earlier siblings before later ones, which is draw
  // order. A parent A with children B and C is collected as A, B, C and returned as C, B, A.
  out.reverse();
  // a camera with a higher priority draws later, so its nodes lie on top
  const cams = Camera.cameras;
  if (cams.length < 2) return out;
  // A node on a layer without a camera sinks to the end. Two such nodes subtract to NaN, which is
  // falsy, so the sort below falls back to their index.
  const rank = (n: Node) => cameraForLayer(n.layer)?.priority ?? -Infinity;
  // Higher priority first, with tree order kept among equals: C, B, A with priorities 0, 5, 0
  // become B, C, A.
  return out
    .map((n, i) => ({ n, i, p: rank(n) }))
    .sort((a, b) => b.p - a.p || a.i - b.i)
    .map((e) => e.n);
}

/**
 * Returns the first candidate under the point, or null if there is none or no scene runs. Nodes
 * without a listener for these types are not candidates, so they do not block what lies beneath
 * them.
 */
function topHit(types: string[], x: number, y: number): Node | null {
  const scene = director.getScene();
  if (!scene) return null;
  for (const n of touchCandidates(scene, types)) {
    const ut = n._fast.uiTransform as UITransform;
    if (ut.enabledInHierarchy && ut.hitTest({ x, y })) return n;
  }
  return null;
}

/**
 * Turns raw key, touch and mouse input into events, sent first to the node concerned and then to
 * the global listeners. The maps and sets below carry the state between events that captures,
 * deltas, hover and key repeat depend on.
 */
export class Input {
  private listeners = new Map<string, { cb: Cb; target: unknown }[]>();
  private queue: (() => void)[] = [];
  private touches = new Map<number, TouchState>();
  private hovered = new Set<Node>();
  /**
   * Last known pointer position, from which the next mouse event takes its delta.
   */
  private mouse = { x: 0, y: 0 };
  private pressed = new Set<number>();

  on(type: InputEventType | string, cb: Cb, target?: unknown): void {
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    // The same callback with the same target is registered once; with another target it is a
    // separate entry.
    if (!list.some((l) => l.cb === cb && l.target === target)) list.push({ cb, target });
  }
  off(type: InputEventType | string, cb?: Cb, target?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    // An omitted argument matches everything, so off(type) removes all listeners of the type and
    // off(type, cb) removes cb for every target. Building a new array leaves a dispatch in
    // progress undisturbed.
    this.listeners.set(
      type,
      list.filter((l) => (cb !== undefined && l.cb !== cb) || (target !== undefined && l.target !== target)),
    );
  }

  private emitGlobal(type: string, ev: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    // Runs over a copy because on() pushes into this same array: a listener added during the
    // dispatch first hears the next event. A failing listener is reported and the others still
    // run.
    for (const l of list.slice()) {
      try {
        l.cb.call(l.target, ev);
      } catch (err) {
        reportError(`[input] "${type}" listener failed:`, err);
      }
    }
  }

  // ---- entry points ----

  /** Queues a window event for the next frame. */
  enqueue(fn: () => void): void {
    this.queue.push(fn);
  }
  /** @internal Runs the queued window events (first step of a frame). */
  flush(): void {
    const q = this.queue;
    // The queue is swapped before it runs, so whatever a handler enqueues waits for the next frame
    // instead of prolonging this loop.
    this.queue = [];
    for (const fn of q) fn();
  }

  simulateKey(type: InputEventType.KEY_DOWN | InputEventType.KEY_UP | 'keydown' | 'keyup', keyCode: number): void {
    this.dispatchKey(type, keyCode, false);
  }

  /** x, y in view units from the bottom-left corner. */
  simulateTouch(
    type: InputEventType.TOUCH_START | InputEventType.TOUCH_MOVE | InputEventType.TOUCH_END | InputEventType.TOUCH_CANCEL | string,
    x: number,
    y: number,
    id = 0,
  ): void {
    this.dispatchTouch(type, x, y, id);
  }

  simulateMouse(type: InputEventType.MOUSE_DOWN | InputEventType.MOUSE_MOVE | InputEventType.MOUSE_UP | string, x: number, y: number, button = 0): void {
    this.dispatchMouse(type, x, y, button);
  }

  simulateWheel(x: number, y: number, scrollY: number): void {
    this.dispatchWheel(x, y, scrollY);
  }

  pressedKeys(): number[] {
    // A copy, in the order the keys went down.
    return [...this.pressed];
  }

  isKeyPressed(keyCode: number): boolean {
    return this.pressed.has(keyCode);
  }

  /** Forgets touches, hover and held keys (page blur, tests). */
  reset(): void {
    // State is dropped silently: no cancel, leave or key-up is sent. A later move of a forgotten
    // touch reaches only the global listeners.
    this.touches.clear();
    this.hovered.clear();
    this.pressed.clear();
    this.queue = [];
  }

  // ---- dispatch ----

  dispatchKey(type: string, keyCode: number, isRepeat: boolean): void {
    if (type === InputEventType.KEY_DOWN) {
      // A key already held counts as a repeat even without the flag, so a second simulated
      // key-down also becomes key-pressing. Repeats do not add to the pressed set.
      if (isRepeat || this.pressed.has(keyCode)) {
        this.emitGlobal(InputEventType.KEY_PRESSING, new EventKeyboard(InputEventType.KEY_PRESSING, keyCode, true));
        return;
      }
      this.pressed.add(keyCode);
    } else if (type === InputEventType.KEY_UP) {
      this.pressed.delete(keyCode);
    }
    this.emitGlobal(type, new EventKeyboard(type, keyCode, isRepeat));
  }

  dispatchTouch(type: string, x: number, y: number, id: number): void {
    if (type === InputEventType.TOUCH_START) {
      // The hit test runs once per touch; later events go to the stored node wherever the pointer
      // is.
      const node = topHit(TOUCH_TYPES, x, y);
      const st: TouchState = { node, startX: x, startY: y, x, y };
      this.touches.set(id, st);
      if (node) node.dispatchEvent(new EventTouch(NodeEventType.TOUCH_START, x, y, id, x, y, x, y));
      this.emitGlobal(type, new EventTouch(type, x, y, id, x, y, x, y));
      return;
    }
    const st = this.touches.get(id);
    // For an id with no recorded start, the current position stands in for start and previous,
    // giving a zero delta.
    const sx = st?.startX ?? x;
    const sy = st?.startY ?? y;
    const px = st?.x ?? x;
    const py = st?.y ?? y;
    // Stored only after the old position was read. A touch starting at (10, 10) and moving to (15,
    // 12) reports a delta of (5, 2), and an end at the same spot reports (0, 0) with the start
    // still at (10, 10).
    if (st) {
      st.x = x;
      st.y = y;
    }
    const ended = type === InputEventType.TOUCH_END || type === InputEventType.TOUCH_CANCEL;
    // Removed before any listener runs, so a handler that starts a new touch under the same id
    // keeps its fresh state.
    if (ended) this.touches.delete(id);
    const node = st?.node;
    // A node destroyed or deactivated during the touch hears nothing more, but the global
    // listeners still do.
    if (node && node.isValid && node.activeInHierarchy) {
      let nodeType = type;
      if (type === InputEventType.TOUCH_END) {
        // released away from the node that took the touch: a cancel for it
        const ut = node._fast.uiTransform as UITransform | null;
        if (!ut || !ut.hitTest({ x, y })) nodeType = NodeEventType.TOUCH_CANCEL;
      }
      node.dispatchEvent(new EventTouch(nodeType, x, y, id, sx, sy, px, py));
    }
    // Global listeners get the original type, so they see touch-end even where the node was sent a
    // cancel.
    this.emitGlobal(type, new EventTouch(type, x, y, id, sx, sy, px, py));
  }

  dispatchMouse(type: string, x: number, y: number, button: number): void {
    const px = this.mouse.x;
    const py = this.mouse.y;
    this.mouse = { x, y };
    // Hover is updated first, so a node gets mouse-enter before the mouse-move that caused it.
    if (type === InputEventType.MOUSE_MOVE) this.updateHover(x, y);
    const nodeType =
      type === InputEventType.MOUSE_DOWN
        ? NodeEventType.MOUSE_DOWN
        : type === InputEventType.MOUSE_UP
          ? NodeEventType.MOUSE_UP
          : NodeEventType.MOUSE_MOVE;
    // Unlike touches, mouse events are not captured: each one looks for the topmost node listening
    // to that very type, so a press and its release can reach different nodes.
    const node = topHit([nodeType], x, y);
    if (node) node.dispatchEvent(new EventMouse(nodeType, x, y, button, 0, 0, px, py));
    this.emitGlobal(type, new EventMouse(type, x, y, button, 0, 0, px, py));
  }

  /**
   * The wheel leaves the stored pointer position alone, and its events carry no previous position,
   * so their delta is zero.
   */
  dispatchWheel(x: number, y: number, scrollY: number): void {
    const node = topHit([NodeEventType.MOUSE_WHEEL], x, y);
    if (node) node.dispatchEvent(new EventMouse(NodeEventType.MOUSE_WHEEL, x, y, 0, 0, scrollY));
    this.emitGlobal(InputEventType.MOUSE_WHEEL, new EventMouse(InputEventType.MOUSE_WHEEL, x, y, 0, 0, scrollY));
  }

  private updateHover(x: number, y: number): void {
    const scene = director.getScene();
    const now = new Set<Node>();
    if (scene) {
      // Collects every hit node, not just the topmost, so overlapping nodes can be hovered
      // together.
      for (const n of touchCandidates(scene, [NodeEventType.MOUSE_ENTER, NodeEventType.MOUSE_LEAVE])) {
        const ut = n._fast.uiTransform as UITransform;
        if (ut.enabledInHierarchy && ut.hitTest({ x, y })) now.add(n);
      }
    }
    // Leaves go out before enters. A hovered node that was deactivated or lost its hover listeners
    // is no longer a candidate and also leaves here, at the next mouse move.
    for (const n of this.hovered) {
      if (!now.has(n) && n.isValid) n.emit(NodeEventType.MOUSE_LEAVE, new EventMouse(NodeEventType.MOUSE_LEAVE, x, y));
    }
    for (const n of now) {
      if (!this.hovered.has(n)) n.emit(NodeEventType.MOUSE_ENTER, new EventMouse(NodeEventType.MOUSE_ENTER, x, y));
    }
    this.hovered = now;
  }
}

export const input = new Input();
// Registered when this module loads. The director receives a function instead of importing this
// module, which itself imports the director.
director._setInputFlush(() => input.flush());
