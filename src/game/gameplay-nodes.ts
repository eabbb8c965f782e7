// Node building for the Gameplay scene: the plain builders, then the HUD, the joystick, the lamp
// covers and the keyboard hint. Positions are from the screen centre in visible-size units.
import {
  Color,
  Component,
  EventKeyboard,
  HorizontalTextAlignment,
  InputEventType,
  KeyCode,
  Label,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  Tween,
  UIOpacity,
  UITransform,
  VerticalTextAlignment,
  input,
  requestFullScreenAtTouchEnd,
  resources,
  screen,
  sys,
  tween,
} from '../engine';
import { FontHelper } from '../core/FontHelper';
import { getPlatform } from '../core/korvex';
import { t } from '../core/TranslationManager';
import { InputType } from '../core/Constants';
import type { GameplayAssets } from './gameplay-assets';
import { hudShownPlaces, isLeftHanded } from './HUDManager';

/** On a phone, play scenes ask for full screen, except where the portal forbids it. */
export function requestMobileFullScreen(): void {
  // Two failure paths meet here: a throw from the platform or screen calls lands in the outer
  // catch, while a refused request comes back later as a rejected promise and needs the catch
  // chained to it.
  try {
    const platform = getPlatform();
    if (sys.isMobile && !screen.fullScreen() && platform !== 'YANDEX' && platform !== 'MINIGAME') {
      // a scene that opens long after the player's last touch is refused: the next touch's end asks
      screen.requestFullScreen().catch(() => requestFullScreenAtTouchEnd());
    }
  } catch {
    // full screen is a nicety; the game runs without it
  }
}

/** The "Loading..." label a play scene shows while its assets load; first child of `canvas`. */
export function createLoadingLabel(b: NodeBuilder, canvas: Node, layer: number): Node {
  const n = b.makeNode('LoadingLabel', layer);
  n.addComponent(UITransform);
  const label = n.addComponent(Label);
  label.string = t('Loading...');
  label.fontSize = 40;
  label.lineHeight = 48;
  label.color = new Color(220, 200, 150, 255);
  label.horizontalAlign = HorizontalTextAlignment.CENTER;
  label.verticalAlign = VerticalTextAlignment.CENTER;
  label.overflow = Overflow.NONE;
  FontHelper.applyFont(label);
  canvas.insertChild(n, 0);
  return n;
}

/**
 * Nodes come back without a parent or a position, so the caller places and attaches them. Sprites
 * built here share one white frame, and colour and size tell them apart.
 */
export class NodeBuilder {
  /** The white placeholder frame every rectangle tints; none when it could not be made. */
  constructor(public whiteSF: SpriteFrame | null) {}

  makeNode(name: string, layer: number): Node {
    const n = new Node(name);
    n.layer = layer;
    return n;
  }

  /**
   * Size and size mode are left to the caller, unlike makeRect, which fixes both.
   */
  makeSpriteNode(name: string, layer: number): Node {
    const n = this.makeNode(name, layer);
    n.addComponent(UITransform);
    const sp = n.addComponent(Sprite);
    sp.spriteFrame = this.whiteSF;
    return n;
  }

  makeRect(name: string, layer: number, width: number, height: number, color: Color): Node {
    const n = this.makeNode(name, layer);
    const ui = n.addComponent(UITransform);
    const sp = n.addComponent(Sprite);
    sp.type = SpriteType.SIMPLE;
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = this.whiteSF;
    sp.color = color;
    // The size goes on last, after the mode and the frame, so the requested width and height are
    // what remain.
    ui.setContentSize(width, height);
    return n;
  }

  makeLabel(name: string, layer: number, text: string, fontSize: number, color: Color): Node {
    const n = this.makeNode(name, layer);
    n.addComponent(UITransform);
    const label = n.addComponent(Label);
    label.string = text;
    label.fontSize = fontSize;
    label.color = color;
    FontHelper.applyFont(label);
    return n;
  }

  /**
   * Overwrites the layer on the nodes the walk visits, whatever layer they were built with.
   */
  setLayerRecursive(node: Node, layer: number): void {
    node.walk((n) => {
      n.layer = layer;
    });
  }
}

/** A picture in raw size in place of the placeholder; the node keeps the placeholder without one. */
export function showPicture(node: Node, frame: SpriteFrame | null, color = Color.WHITE): void {
  const sp = node.getComponent(Sprite);
  // Without a frame nothing changes, not even the size mode or the colour, so the tint passed in
  // is dropped too.
  if (!sp || !frame) return;
  sp.sizeMode = SizeMode.RAW;
  sp.spriteFrame = frame;
  sp.color = color;
}

/** A rectangle that shows the picture (white) when there is one, else keeps its tint. */
function rectPicture(node: Node, frame: SpriteFrame | null): void {
  const sp = node.getComponent(Sprite);
  if (!sp || !frame) return;
  // The size mode stays as makeRect set it, so the picture is stretched to the rectangle. The tint
  // must become white, since a sprite's colour multiplies its picture and a grey with alpha 120
  // would leave it dim and see-through.
  sp.spriteFrame = frame;
  sp.color = Color.WHITE;
}

/**
 * Sizes the node to the picture before its transparent border was trimmed. It needs only a
 * UITransform, so it also serves the health bar's parent, which has no sprite to take a size from.
 */
function untrimmedSize(node: Node, frame: SpriteFrame | null): void {
  if (!frame) return;
  node.getComponent(UITransform)?.setContentSize(frame.originalSize.width, frame.originalSize.height);
}

export { isLeftHanded };

export const isJoystickSteering = (inputType: number): boolean =>
  inputType === InputType.JOYSTICK_RIGHT || inputType === InputType.JOYSTICK_LEFT;

/**
 * Handles into the tree createHUD builds. healthFill sits inside healthBar, while healthBck is a
 * sibling of that bar; msgBg and the label's node sit in msgContainer, which sits in messageRoot.
 */
export interface HudNodes {
  root: Node;
  healthBar: Node;
  healthBck: Node;
  healthFill: Node;
  heart: Node;
  moneySign: Node;
  moneyLabelNode: Node;
  backpackLabelNode: Node;
  useButton: Node;
  pauseButton: Node;
  watchAdButton: Node;
  entranceIcon: Node;
  messageRoot: Node;
  msgContainer: Node;
  msgBg: Node;
  msgLabel: Label;
}

/**
 * A function, not a constant, so each button gets its own Color and changing one in place cannot
 * tint another.
 */
const BUTTON_GREY = () => new Color(80, 80, 80, 120);

/**
 * Builds the whole tree under a root that the caller still has to attach. A missing picture is no
 * error: the node stays as its placeholder.
 */
export function createHUD(b: NodeBuilder, w: number, h: number, layer: number, assets: GameplayAssets, inputType: number): HudNodes {
  const hw = w / 2;
  const hh = h / 2;
  // Scale factors against an 800 by 480 layout. At 1600 by 960 both are 2, so the health bar's
  // scale becomes 1.4 by 1. The 25 unit drop from the top edge is not scaled.
  const sx = w / 800;
  const sy = h / 480;
  const left = isLeftHanded(inputType);
  // the HUD's own layout, so nothing moves when it first slides back in
  const places = hudShownPlaces(w, h, left);

  const root = b.makeNode('HUD', layer);
  root.addComponent(UITransform).setContentSize(w, h);

  const healthBck = b.makeSpriteNode('HealthBck', layer);
  showPicture(healthBck, assets.healthBckFrame);
  untrimmedSize(healthBck, assets.healthBckFrame);
  healthBck.setPosition(0.35 * w - hw, hh - 25);
  healthBck.setScale(0.7 * sx, 0.5 * sy);
  root.addChild(healthBck);

  // This node draws nothing itself. It carries the position and scale that the fill inherits,
  // matching the background added before it, so the bar lies over that background.
  const healthBar = b.makeNode('HealthBar', layer);
  healthBar.addComponent(UITransform);
  untrimmedSize(healthBar, assets.healthFrame);
  healthBar.setPosition(0.35 * w - hw, hh - 25);
  healthBar.setScale(0.7 * sx, 0.5 * sy);
  root.addChild(healthBar);

  const healthFill = b.makeSpriteNode('HealthFill', layer);
  showPicture(healthFill, assets.healthFrame, new Color(0, 255, 0, 255));
  const fill = healthFill.getComponent(Sprite)!;
  fill.type = SpriteType.FILLED;
  // 1 shows the full bar; a smaller range shows that share of the picture, so 0.25 leaves a
  // quarter.
  fill.fillRange = 1;
  untrimmedSize(healthFill, assets.healthFrame);
  healthBar.addChild(healthFill);

  const heart = b.makeSpriteNode('Heart', layer);
  showPicture(heart, assets.heartFrame);
  untrimmedSize(heart, assets.heartFrame);
  heart.setPosition(0.1 * w - hw, hh - 25);
  heart.setScale(0.3 * sx, 0.3 * sy);
  root.addChild(heart);

  const moneySign = b.makeSpriteNode('MoneySign', layer);
  showPicture(moneySign, assets.dollarFrame);
  untrimmedSize(moneySign, assets.dollarFrame);
  moneySign.setPosition(0.6 * w - hw, hh - 25);
  moneySign.setScale(0.3 * sx, 0.3 * sy);
  root.addChild(moneySign);

  const moneyLabelNode = b.makeLabel('MoneyLabel', layer, '0', 40, new Color(255, 255, 0, 255));
  moneyLabelNode.getComponent(Label)!.horizontalAlign = Label.HorizontalAlign.LEFT;
  // Anchored at its left edge, the amount grows to the right as digits are added and keeps its
  // distance from the money sign.
  moneyLabelNode.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
  moneyLabelNode.setPosition(0.63 * w - hw, hh - 25);
  root.addChild(moneyLabelNode);

  const useButton = b.makeRect('UseButton', layer, 80, 80, BUTTON_GREY());
  rectPicture(useButton, assets.useButtonFrame);
  useButton.setPosition(places.use.x, places.use.y);
  // A negative x scale mirrors the button for the left hand. The size is the same either way: 80
  // units doubled to 160.
  useButton.setScale(left ? -2 : 2, 2);
  root.addChild(useButton);

  const backpackLabelNode = b.makeLabel('BackpackLabel', layer, '0', 42, new Color(255, 255, 255, 255));
  backpackLabelNode.setPosition(places.backpack.x, places.backpack.y);
  // white on the cart's parchment face reads only with a dark edge, in every script
  const backpackLabel = backpackLabelNode.getComponent(Label)!;
  backpackLabel.outlineColor = new Color(42, 29, 20, 255);
  backpackLabel.outlineWidth = 5;
  // Added after the use button, so the count draws on top where the two overlap.
  root.addChild(backpackLabelNode);

  const pauseButton = b.makeRect('PauseButton', layer, 100, 100, BUTTON_GREY());
  rectPicture(pauseButton, assets.pauseFrame);
  pauseButton.setPosition(places.pause.x, places.pause.y);
  root.addChild(pauseButton);

  const watchAdButton = b.makeRect('WatchAdButton', layer, 100, 100, BUTTON_GREY());
  rectPicture(watchAdButton, assets.videoFrame);
  watchAdButton.setPosition(places.watchAd.x, places.watchAd.y);
  // Starts switched off, so it neither shows nor takes touches until its active flag is set.
  watchAdButton.active = false;
  root.addChild(watchAdButton);

  const entranceIcon = b.makeSpriteNode('EntranceIcon', layer);
  entranceIcon.getComponent(Sprite)!.sizeMode = SizeMode.CUSTOM;
  entranceIcon.getComponent(UITransform)!.setContentSize(64, 64);
  // Hidden by opacity rather than by the active flag: the node stays active, and raising the
  // opacity is enough to show it.
  entranceIcon.addComponent(UIOpacity).opacity = 0;
  entranceIcon.setPosition(0, 0.15 * h);
  root.addChild(entranceIcon);

  const messageRoot = b.makeNode('MessageDisplay', layer);
  messageRoot.addComponent(UITransform).setContentSize(0.6 * w, 90);
  // Parks the message just below the screen. At a height of 480 the centre is at -300 and the 90
  // unit box reaches up to -255, which is 15 under the bottom edge at -240.
  messageRoot.setPosition(0, -(hh + 60));
  root.addChild(messageRoot);
  const msgContainer = b.makeNode('MsgContainer', layer);
  msgContainer.addComponent(UITransform).setContentSize(0.6 * w, 90);
  messageRoot.addChild(msgContainer);
  const msgBg = b.makeRect('MsgBg', layer, 0.6 * w, 90, new Color(0, 0, 0, 180));
  msgContainer.addChild(msgBg);
  const msgLabelNode = b.makeLabel('MsgLabel', layer, '', 36, new Color(255, 255, 255, 255));
  // Comes after the background so that the text draws over it.
  msgContainer.addChild(msgLabelNode);

  return {
    root,
    healthBar,
    healthBck,
    healthFill,
    heart,
    moneySign,
    moneyLabelNode,
    backpackLabelNode,
    useButton,
    pauseButton,
    watchAdButton,
    entranceIcon,
    messageRoot,
    msgContainer,
    msgBg,
    msgLabel: msgLabelNode.getComponent(Label)!,
  };
}

export interface JoystickNodes {
  root: Node;
  touchZone: Node;
  container: Node;
  thumb: Node;
}

/**
 * Takes no hand argument: the stick is laid out at the lower right whichever hand is chosen.
 */
export function createJoystick(b: NodeBuilder, w: number, h: number, layer: number, assets: GameplayAssets): JoystickNodes {
  const hw = w / 2;
  const hh = h / 2;
  const root = b.makeNode('Joystick', layer);
  root.addComponent(UITransform).setContentSize(w, h);

  // invisible, but it takes the touches
  const touchZone = b.makeRect('JoyTouchZone', layer, hw, hh, new Color(0, 0, 0, 0));
  // The zone fills the lower right quarter. At 800 by 480 it is 400 by 240, centred on (200,
  // -120), so it spans x from 0 to 400 and y from -240 to 0.
  touchZone.setPosition(hw - w / 4, -(hh - h / 4));
  root.addChild(touchZone);

  const container = b.makeRect('JoyContainer', layer, 120, 120, new Color(100, 100, 100, 120));
  rectPicture(container, assets.joyContainerFrame);
  container.setPosition(hw - w / 4, -(hh - h / 4));
  root.addChild(container);

  const thumb = b.makeRect('JoyThumb', layer, 50, 50, new Color(200, 200, 200, 180));
  rectPicture(thumb, assets.joyThumbFrame);
  // As a child of the container with no position set, the thumb rests at its centre, and its later
  // positions are offsets from there.
  container.addChild(thumb);

  return { root, touchZone, container, thumb };
}

export function createLightCover(b: NodeBuilder, name: string, layer: number, picture: SpriteFrame | null, left: boolean): Node {
  const n = b.makeSpriteNode(name, layer);
  n.getComponent(Sprite)!.sizeMode = SizeMode.CUSTOM;
  const ui = n.getComponent(UITransform)!;
  // Holds only for the placeholder: when there is a picture, showPicture below switches the mode
  // to RAW and the picture's own size applies.
  ui.setContentSize(1024, 512);
  // The anchor is the edge facing the screen centre, so each cover stretches outwards from x =
  // -250 or 250. A left and a right cover together leave a strip 500 units wide between them.
  ui.setAnchorPoint(left ? 1 : 0, 0.5);
  n.addComponent(UIOpacity).opacity = 0;
  showPicture(n, picture);
  n.setPosition(left ? -250 : 250, 0);
  n.setScale(3, 1);
  return n;
}

/** Calls back when its node goes, however that happens. */
class DestroyWatch extends Component {
  onGone: (() => void) | null = null;
  override onDestroy(): void {
    this.onGone?.();
  }
}

export const WASD_HINT_PATH = 'images/wasd_256';
export const WASD_HINT_NAME = 'WasdHint';
/**
 * Times in seconds: the stay before the hint fades by itself, that fade, and the quicker fade
 * after a movement key.
 */
const HINT_STAY = 30;
const HINT_FADE = 1.5;
const HINT_FADE_ON_KEY = 0.5;
const HINT_KEYS = new Set<number>([
  KeyCode.KEY_W,
  KeyCode.KEY_A,
  KeyCode.KEY_S,
  KeyCode.KEY_D,
  KeyCode.ARROW_UP,
  KeyCode.ARROW_DOWN,
  KeyCode.ARROW_LEFT,
  KeyCode.ARROW_RIGHT,
]);

/** The keyboard hint beside the joystick: goes at the first movement key, or after 30 s. */
export function showWasdHint(b: NodeBuilder, joystickRoot: Node, layer: number, w: number, h: number, left: boolean): Node {
  const hw = w / 2;
  const hint = b.makeNode(WASD_HINT_NAME, layer);
  hint.addComponent(UITransform);
  const sp = hint.addComponent(Sprite);
  sp.type = SpriteType.SIMPLE;
  sp.sizeMode = SizeMode.CUSTOM;
  const opacity = hint.addComponent(UIOpacity);
  opacity.opacity = 255;
  // Mirrors the centre of the joystick's zone for the left hand, then steps 160 towards the middle
  // of the screen. At a width of 800 the hint lands at x = 40, or at -40 for the left hand.
  const zoneX = left ? -(hw - w / 4) : hw - w / 4;
  hint.setPosition(left ? zoneX + 160 : zoneX - 160, -h / 4);
  joystickRoot.addChild(hint);

  let fade: Tween<UIOpacity> | null = null;
  let done = false;
  // Reached from a key press, the time-out, a failed load and the node's destruction, so it must
  // bear repeated calls; the flag makes the later ones do nothing.
  const stopListening = () => {
    if (done) return;
    done = true;
    input.off(InputEventType.KEY_DOWN, onKey);
  };
  const onKey = (e: EventKeyboard) => {
    if (!HINT_KEYS.has(e.keyCode)) return;
    stopListening();
    if (!hint.isValid) return;
    // The waiting 30 second tween has to stop first, or it would go on driving the same opacity
    // beside the short fade.
    fade?.stop();
    Tween.stopAllByTarget(opacity);
    fade = tween(opacity)
      .to(HINT_FADE_ON_KEY, { opacity: 0 })
      .call(() => hint.destroy())
      .start();
  };
  // The key listener sits on the global input, not on the node, so it would outlive a hint torn
  // down along with the joystick. This ties its removal to the node's end.
  hint.addComponent(DestroyWatch).onGone = stopListening;

  resources.load(`${WASD_HINT_PATH}/spriteFrame`, SpriteFrame).then(
    (frame) => {
      // The hint may have been destroyed while the picture loaded. Going on would register a key
      // listener that nothing removes, since stopListening has already run.
      if (!hint.isValid || done) {
        if (hint.isValid) hint.destroy();
        return;
      }
      sp.spriteFrame = frame;
      const rw = frame.width || 256;
      const rh = frame.height || 174;
      const r = rw / rh;
      // The longer side becomes 128 and the other keeps the proportion. With the fallback 256 by
      // 174 the ratio is about 1.47, giving 128 by 87.
      hint.getComponent(UITransform)!.setContentSize(r >= 1 ? 128 : 128 * r, r >= 1 ? 128 / r : 128);
      // Listening starts once the picture is up, so movement keys pressed during the load do not
      // dismiss the hint.
      input.on(InputEventType.KEY_DOWN, onKey);
      fade = tween(opacity)
        .delay(HINT_STAY)
        .to(HINT_FADE, { opacity: 0 })
        .call(() => {
          stopListening();
          hint.destroy();
        })
        .start();
    },
    () => {
      stopListening();
      if (hint.isValid) hint.destroy();
    },
  );
  // Returned before the picture has loaded, and the node may later destroy itself, so a holder
  // must check isValid before using it.
  return hint;
}
