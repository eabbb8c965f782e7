// Small builders shared by the main menu and the options screen.
import {
  Button,
  Color,
  Label,
  Node,
  NodeEventType,
  SizeMode,
  Sprite,
  SpriteFrame,
  UITransform,
} from '../engine';
import { attachButtonFX } from '../core/ButtonFX';

export const BUTTON_PRESSED = new Color(255, 100, 100, 255);
export const BUTTON_HOVER = new Color(211, 211, 211, 255);
export const BUTTON_DISABLED = new Color(134, 134, 134, 255);

/** Shows the frame at its own size: the node's UI size becomes the picture's. */
export function showAtOwnSize(node: Node, frame: SpriteFrame): Sprite {
  const sp = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  sp.sizeMode = SizeMode.RAW;
  sp.spriteFrame = frame;
  const ut = node.getComponent(UITransform) ?? node.addComponent(UITransform);
  ut.setContentSize(frame.originalSize.width, frame.originalSize.height);
  return sp;
}

/** A plain node on `layer` with a UI transform of the given size. */
export function uiNode(name: string, layer: number, width = 0, height = 0): Node {
  const n = new Node(name);
  n.layer = layer;
  n.addComponent(UITransform).setContentSize(width, height);
  return n;
}

export function makeLabel(name: string, layer: number, text: string, fontSize: number, color = Color.WHITE): Label {
  const n = new Node(name);
  n.layer = layer;
  n.addComponent(UITransform);
  const label = n.addComponent(Label);
  label.fontSize = fontSize;
  label.lineHeight = fontSize;
  label.color = color.clone();
  label.string = text;
  return label;
}

/**
 * Button component with the menus' colour transition, press feedback and a click action.
 * The button is the node's own renderer target, so a node without a picture shows no tint.
 */
export function wireButton(node: Node, action: () => void): Button {
  const btn = node.getComponent(Button) ?? node.addComponent(Button);
  btn.transition = Button.Transition.COLOR;
  btn.normalColor = Color.WHITE.clone();
  btn.pressedColor = BUTTON_PRESSED.clone();
  btn.hoverColor = BUTTON_HOVER.clone();
  btn.disabledColor = BUTTON_DISABLED.clone();
  node.on(Button.EventType.CLICK, () => {
    if (btn.interactable) action();
  });
  attachButtonFX(node);
  return btn;
}

/** Height of a node's box in the parent's units (scale included); `fallback` when it has none. */
export function scaledHeight(node: Node | null, fallback: number): number {
  const ut = node?.getComponent(UITransform);
  if (!node || !ut || !(ut.height > 0)) return fallback;
  return ut.height * Math.abs(node.scale.y);
}

/** Keeps touches that start on `node` from reaching anything below it. */
export function blockTouches(node: Node): void {
  const stop = (e: { stopPropagation(): void }): void => e.stopPropagation();
  node.on(NodeEventType.TOUCH_START, stop);
  node.on(NodeEventType.TOUCH_MOVE, stop);
  node.on(NodeEventType.TOUCH_END, stop);
  node.on(NodeEventType.TOUCH_CANCEL, stop);
}
