// Short texts one at a time in a dark strip that slides up from below the view, stays, and slides away.

import { Component } from '../engine/component';
import { Label, Overflow } from '../engine/label';
import { Color, Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { SizeMode, Sprite } from '../engine/sprite';
import { UITransform } from '../engine/ui';
import { registerComponent } from '../engine/registry';
import { type Tween, tween } from '../engine/tween';
import { view } from '../engine/view';
import { DV_HUD_MOVE_TIME, DV_MESSAGE_TIME } from './Constants';
import { FontHelper } from './FontHelper';
import { SoundManager } from './SoundManager';
import { TranslationManager } from './TranslationManager';
import { getWhiteSpriteFrame } from './WhitePixel';

const STRIP_HEIGHT = 90;
const STRIP_PADDING = 5;
/** A strip grows for at most this many lines; a longer text shrinks into them. */
const STRIP_MAX_LINES = 4;

function uiNode(name: string, layer: number, w: number, h: number): Node {
  const n = new Node(name);
  n.layer = layer;
  n.addComponent(UITransform).setContentSize(w, h);
  return n;
}

export class MessageDisplay extends Component {
  /** Builds the strip's node tree under `parent` (the HUD root or the menu's root) and its component. */
  static build(parent: Node): MessageDisplay {
    const { width: W, height: H } = view.getVisibleSize();
    const layer = parent.layer;
    const root = uiNode('MessageDisplay', layer, 0.6 * W, STRIP_HEIGHT);
    root.setPosition(0, -(H / 2 + 60));
    const box = uiNode('MsgContainer', layer, 0.6 * W, STRIP_HEIGHT);
    root.addChild(box);
    const bg = uiNode('MsgBg', layer, 0.6 * W, STRIP_HEIGHT);
    const sp = bg.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = getWhiteSpriteFrame();
    sp.color = new Color(0, 0, 0, 180);
    box.addChild(bg);
    const ln = new Node('MsgLabel');
    ln.layer = layer;
    ln.addComponent(UITransform);
    const label = ln.addComponent(Label);
    label.string = '';
    label.fontSize = 36;
    label.color = new Color(255, 255, 255, 255);
    FontHelper.applyFont(label);
    box.addChild(ln);
    parent.addChild(root);
    const md = root.addComponent(MessageDisplay);
    md.messageContainer = box;
    md.messageLabel = label;
    md.backgroundNode = bg;
    // References set after onLoad ran: park the strip now.
    box.setPosition(0, md._offScreenY);
    return md;
  }

  messageContainer: Node | null = null;
  messageLabel: Label | null = null;
  backgroundNode: Node | null = null;

  _messageQueue: string[] = [];
  _isShowing = false;
  _activeTween: Tween<Node> | null = null;
  _screenHeight = 480;
  _offScreenY = -100;
  _onScreenY = 50;

  override onLoad(): void {
    this._screenHeight = view.getVisibleSize().height;
    this._offScreenY = -100;
    this._onScreenY = 0.18 * this._screenHeight;
    this.messageContainer?.setPosition(0, this._offScreenY);
    view.on('resize', this._onResize, this);
  }

  override onDestroy(): void {
    view.off('resize', this._onResize, this);
    this._activeTween?.stop();
    this._activeTween = null;
  }

  private _onResize(): void {
    this._screenHeight = view.getVisibleSize().height;
    this._onScreenY = 0.18 * this._screenHeight;
  }

  /** Shows the text now, or after the texts already waiting. Callers pass it translated. */
  showMessage(text: string): void {
    if (this._isShowing) this._messageQueue.push(text);
    else this._display(text);
  }

  showAchievementUnlock(nameKey: string): void {
    const tm = TranslationManager.instance;
    this.showMessage(`${tm.t('Achievement Unlocked!')}\n${tm.t(nameKey)}`);
    // The sound marks the unlock itself, also when the toast has to wait its turn.
    SoundManager.getInstance()?.play('BONUS');
  }

  hideMessage(): void {
    this._activeTween?.stop();
    this._activeTween = null;
    this.messageContainer?.setPosition(0, this._offScreenY);
    this._isShowing = false;
    this._messageQueue.length = 0;
  }

  isShowing(): boolean {
    return this._isShowing;
  }

  /**
   * Lays the text into the strip's width: it wraps at words onto more lines (the strip grows for
   * them, up to STRIP_MAX_LINES), and shrinks when it still does not fit. Gives the strip's height.
   */
  private _fitLabel(label: Label, text: string, stripW: number): number {
    const ut = label.node.getComponent(UITransform) ?? label.node.addComponent(UITransform);
    const w = Math.max(1, stripW - 2 * STRIP_PADDING);
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.enableWrapText = true;
    // Until it shrinks or wraps, a label sizes its node to the text: the box comes after the mode.
    label.overflow = Overflow.RESIZE_HEIGHT;
    ut.setContentSize(w, label.lineHeight);
    label.string = text;
    const lineH = label.fontSize > 0 ? label.lineHeight : 0;
    const lines = Math.min(STRIP_MAX_LINES, Math.max(1, label.lines.length, text.split('\n').length));
    const height = Math.max(STRIP_HEIGHT, lines * lineH + 2 * STRIP_PADDING);
    label.overflow = Overflow.SHRINK;
    ut.setContentSize(w, height - 2 * STRIP_PADDING);
    return height;
  }

  private _display(text: string): void {
    const box = this.messageContainer;
    const label = this.messageLabel;
    if (!box || !label) return;
    this._isShowing = true;
    const bg = this.backgroundNode?.getComponent(UITransform);
    const height = this._fitLabel(label, text, bg ? bg.width : 0.6 * view.getVisibleSize().width);
    // A text of more lines than the strip holds (the completion message, a long translation)
    // gets a taller strip, raised so that its bottom edge stays where a normal strip's is.
    if (bg) bg.setContentSize(bg.width, height);
    const shownY = this._onScreenY + (height - STRIP_HEIGHT) / 2;
    this._activeTween?.stop();
    box.setPosition(0, this._offScreenY);
    const t = tween(box)
      .to(DV_HUD_MOVE_TIME, { position: new Vec3(0, shownY, 0) }, { easing: 'linear' })
      .delay(DV_MESSAGE_TIME)
      .to(DV_HUD_MOVE_TIME, { position: new Vec3(0, this._offScreenY, 0) }, { easing: 'linear' })
      .call(() => {
        if (this._activeTween !== t) return;
        this._isShowing = false;
        this._activeTween = null;
        const next = this._messageQueue.shift();
        if (next !== undefined) this._display(next);
      });
    this._activeTween = t;
    t.start();
  }
}

registerComponent('MessageDisplay', MessageDisplay);
