// A dark overlay asking the player to turn the device while the view is taller than wide.

import { Label } from '../engine/label';
import { Color } from '../engine/math';
import { Node } from '../engine/node';
import { resources } from '../engine/resources';
import { SizeMode, Sprite } from '../engine/sprite';
import { SpriteFrame } from '../engine/sprite-frame';
import { UITransform } from '../engine/ui';
import { FILES } from './Constants';
import { FontHelper } from './FontHelper';
import { TranslationManager } from './TranslationManager';
import { makeWhiteSpriteFrame } from './WhitePixel';

const round = (v: number): number => Math.floor(v + 0.5);

function child(parent: Node, name: string, w: number, h: number, x: number, y: number): Node {
  const n = new Node(name);
  n.layer = parent.layer;
  n.addComponent(UITransform).setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function centredLabel(n: Node, text: string, size: number, color: Color): Label {
  const l = n.addComponent(Label);
  l.string = text;
  l.fontSize = size;
  l.color = color;
  l.horizontalAlign = Label.HorizontalAlign.CENTER;
  l.verticalAlign = Label.VerticalAlign.CENTER;
  FontHelper.applyFont(l);
  return l;
}

export class PortraitWarning {
  /**
   * One overlay for all callers, hidden rather than destroyed when the view turns wide. It can
   * still be destroyed along with the parent it hangs on, so check() tests isValid before reusing
   * it.
   */
  static _overlay: Node | null = null;

  /** Shows the overlay on `parent` while width < height, hides it otherwise. */
  static check(parent: Node, width: number, height: number): void {
    const o = PortraitWarning._overlay;
    const valid = !!o && o.isValid;
    // Negated rather than written as >=, so a NaN size hides the overlay too; a square view also
    // counts as wide enough.
    if (!(width < height)) {
      if (valid) o!.active = false;
      return;
    }
    if (valid) {
      // A caller with a different parent takes over the existing overlay, so two never show at
      // once.
      if (o!.parent !== parent) {
        o!.removeFromParent();
        parent.addChild(o!);
      }
      o!.active = true;
      return;
    }
    PortraitWarning._overlay = PortraitWarning._build(parent, width, height);
  }

  private static _build(parent: Node, width: number, height: number): Node {
    // Scale against an 800 × 480 layout, limited by the tighter axis: a 480 × 800 view gives
    // min(0.6, 1.67) = 0.6, and so a panel of 192 × 108.
    const m = Math.min(width / 800, height / 480);
    let white: SpriteFrame | null = null;
    try {
      // On a failure white stays null and the build goes on, as the message matters more than the
      // backdrop.
      white = makeWhiteSpriteFrame();
    } catch {
      // the texts still show without the backdrop
    }
    const overlay = new Node('PortraitWarning');
    overlay.layer = parent.layer;
    overlay.addComponent(UITransform).setContentSize(width, height);
    overlay.setPosition(0, 0);
    const bg = overlay.addComponent(Sprite);
    bg.sizeMode = SizeMode.CUSTOM;
    bg.spriteFrame = white;
    bg.color = new Color(0, 0, 0, 220);

    const pw = round(320 * m);
    const panel = child(overlay, 'Panel', pw, round(180 * m), 0, 0);
    const panelSprite = panel.addComponent(Sprite);
    panelSprite.sizeMode = SizeMode.CUSTOM;
    panelSprite.spriteFrame = white;
    panelSprite.color = new Color(255, 255, 255, 255);
    // The picture arrives after the overlay is already on screen, so the panel starts white. The
    // panel may be destroyed while the load runs, hence the isValid test before the frame is set.
    resources.load(`${FILES.MENUS_USE_BCK}/spriteFrame`, SpriteFrame).then(
      (f) => {
        if (panel.isValid) panelSprite.spriteFrame = f;
      },
      () => {
        // the panel stays plain white
      },
    );

    // Icon and text boxes meet without overlapping: the icon spans 5 to 55 times m above the
    // panel's centre, the text from 55 below to 5 above.
    const icon = child(panel, 'Icon', pw, round(50 * m), 0, 30 * m);
    centredLabel(icon, '↻', round(48 * m), new Color(60, 40, 20));
    const text = child(panel, 'Text', pw - 20, round(60 * m), 0, -25 * m);
    const l = centredLabel(text, TranslationManager.instance.t('Please rotate\nyour device'), round(24 * m), new Color(60, 30, 10));
    l.enableWrapText = true;
    // Wrapping plus shrinking keeps a long translation inside the box, which is 20 units narrower
    // than the panel.
    l.overflow = Label.Overflow.SHRINK;

    parent.addChild(overlay);
    return overlay;
  }
}
