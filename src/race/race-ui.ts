// Node makers, picture loading, race buttons and the player-picture cache shared by the race screens.
import { attachButtonFX } from '../core/ButtonFX';
import { FontHelper } from '../core/FontHelper';
import { loadSpriteFrame, NewestPicture } from '../core/NewestPicture';
import { t } from '../core/TranslationManager';
import { NodeEventType, type EventTouch } from '../engine/event';
import { Label, Overflow } from '../engine/label';
import { Color } from '../engine/math';
import { Node } from '../engine/node';
import { resources } from '../engine/resources';
import { SizeMode, Sprite } from '../engine/sprite';
import { SpriteAtlas, SpriteFrame } from '../engine/sprite-frame';
import { Layout } from '../engine/layout';
import { Mask } from '../engine/mask';
import { ScrollView } from '../engine/scroll-view';
import { UITransform } from '../engine/ui';

/** Rounds to the nearest whole number, halves upwards. */
export const rnd = (x: number): number => Math.floor(x + 0.5);

export function mkNode(name: string, layer: number, width = 0, height = 0): Node {
  const n = new Node(name);
  n.layer = layer;
  n.addComponent(UITransform).setContentSize(width, height);
  return n;
}

export interface ScrollList {
  /** The scroll view's node. */
  root: Node;
  /** The masked viewport. */
  mask: Node;
  /** Rows go here, top to bottom. */
  content: Node;
  scroll: ScrollView;
}

/** A vertical scrolling list: viewport with a mask, content anchored at its top, rows spaced by `gap`. */
export function mkScrollList(name: string, layer: number, width: number, height: number, contentHeight: number, gap: number): ScrollList {
  const root = mkNode(name, layer, width, height);
  const mask = mkNode('view', layer, width, height);
  mask.addComponent(Mask);
  root.addChild(mask);
  const content = mkNode('content', layer, width, contentHeight);
  content.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
  const layout = content.addComponent(Layout);
  layout.type = Layout.Type.VERTICAL;
  layout.verticalDirection = Layout.VerticalDirection.TOP_TO_BOTTOM;
  layout.spacingY = gap;
  mask.addChild(content);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  scroll.vertical = true;
  scroll.horizontal = false;
  scroll.bounceDuration = 0.3;
  scroll.brake = 0.75;
  return { root, mask, content, scroll };
}

export type HAlign = 'left' | 'center' | 'right';

/** A single-line label shrunk into width × (size + 10), the text being `t` of the key. */
export function mkLabel(name: string, layer: number, key: string, fontSize: number, colour: Color, width = 300, align: HAlign = 'center'): Node {
  const n = mkNode(name, layer, width, fontSize + 10);
  const label = n.addComponent(Label);
  label.fontSize = fontSize;
  label.lineHeight = fontSize + 4;
  label.color = colour.clone();
  label.horizontalAlign =
    align === 'left' ? Label.HorizontalAlign.LEFT : align === 'right' ? Label.HorizontalAlign.RIGHT : Label.HorizontalAlign.CENTER;
  label.verticalAlign = Label.VerticalAlign.CENTER;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = false;
  // The box is the label's own once it shrinks to fit; before that it followed the (empty) text.
  n.getComponent(UITransform)!.setContentSize(width, fontSize + 10);
  label.string = t(key);
  FontHelper.applyFont(label);
  return n;
}

/** A node of that size; with a colour, a plain custom-size sprite over the white frame, tinted. */
export function mkRect(name: string, layer: number, width: number, height: number, colour: Color | null, white: SpriteFrame | null): Node {
  const n = mkNode(name, layer, width, height);
  if (colour) {
    const sp = n.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = white;
    sp.color = colour.clone();
    n.getComponent(UITransform)!.setContentSize(width, height);
  }
  return n;
}

export function labelOf(n: Node | null | undefined): Label | null {
  return n && n.isValid ? n.getComponent(Label) : null;
}

export function setText(n: Node | null | undefined, text: string, colour?: Color): void {
  const l = labelOf(n);
  if (!l) return;
  l.string = text;
  if (colour) l.color = colour.clone();
}

export function spriteOf(n: Node | null | undefined): Sprite | null {
  return n && n.isValid ? n.getComponent(Sprite) : null;
}

function showFrame(n: Node, f: SpriteFrame, ownSize: boolean, scale = 1): void {
  if (!n.isValid) return;
  const sp = n.getComponent(Sprite) ?? n.addComponent(Sprite);
  if (ownSize) {
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = f;
    n.getComponent(UITransform)!.setContentSize(rnd(f.width * scale), rnd(f.height * scale));
  } else {
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = f;
  }
  sp.color = Color.WHITE.clone();
}

/**
 * Loads "<path>/spriteFrame" into the node's sprite, untinted; `ownSize` gives the node the picture's
 * size (times `scale`), else the node keeps its size. A failure leaves the placeholder.
 */
export function loadSpriteInto(n: Node, path: string, ownSize: boolean, scale = 1, onLoaded?: (f: SpriteFrame) => void): void {
  loadSpriteFrame(path).then(
    (f) => {
      if (!n.isValid) return;
      showFrame(n, f, ownSize, scale);
      onLoaded?.(f);
    },
    () => undefined,
  );
}

/** Same from a frame of an atlas ("name" or "name.png"). */
export function loadAtlasFrameInto(n: Node, atlasPath: string, frame: string): void {
  resources.load(atlasPath, SpriteAtlas).then(
    (atlas) => {
      const f = atlas.getSpriteFrame(frame) ?? atlas.getSpriteFrame(`${frame}.png`);
      if (f && n.isValid) showFrame(n, f, false);
    },
    () => undefined,
  );
}

/**
 * A race button: a touch start tints the node's sprite, a cancel restores white, a touch end restores
 * white and acts; press feedback on top. The touch goes no further than the button.
 */
export function makeRaceButton(n: Node, pressTint: Color, action: () => void): void {
  attachButtonFX(n);
  const tint = (c: Readonly<Color>): void => {
    const sp = spriteOf(n);
    if (sp) sp.color = c.clone();
  };
  n.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
    e.stopPropagation();
    tint(pressTint);
  });
  n.on(NodeEventType.TOUCH_CANCEL, (e: EventTouch) => {
    e.stopPropagation();
    tint(Color.WHITE);
  });
  n.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
    e.stopPropagation();
    tint(Color.WHITE);
    if (n.isValid) action();
  });
}

/** Keeps every touch start on this node from reaching what lies below. */
export function swallowTouches(n: Node): void {
  const stop = (e: EventTouch): void => e.stopPropagation();
  n.on(NodeEventType.TOUCH_START, stop);
  n.on(NodeEventType.TOUCH_MOVE, stop);
  n.on(NodeEventType.TOUCH_END, stop);
}

export const SKIN_MIN = 1;
export const SKIN_MAX = 5;

/** A skin number from outside, clamped to the skins that exist; anything else is skin 1. */
export function clampSkin(skin: unknown): number {
  if (typeof skin !== 'number' || !Number.isFinite(skin)) return SKIN_MIN;
  return Math.min(SKIN_MAX, Math.max(SKIN_MIN, Math.floor(skin)));
}

export const playerAtlasPath = (skin: number): string => `spriteframes/player${skin}`;

/** The idle frame of a skin atlas, else its first frame. */
export function idleFrame(atlas: SpriteAtlas): SpriteFrame | null {
  return atlas.getSpriteFrame('idle101') ?? atlas.getSpriteFrame('idle101.png') ?? atlas.getSpriteFrames()[0] ?? null;
}

/**
 * Player pictures by skin: one load per skin shared by every row that shows it, a failed skin retried
 * as skin 1. The newest request for a picture node wins, so a late answer never replaces a newer
 * picture (or a row that was emptied meanwhile). Each race screen owns one.
 */
export class PlayerPictures {
  private readonly _atlases = new Map<number, SpriteAtlas>();
  private readonly _loading = new Map<number, Promise<SpriteAtlas | null>>();
  private readonly _newest = new NewestPicture();
  private _generation = 0;

  /** Loaded atlases (skin → atlas). */
  get cached(): ReadonlyMap<number, SpriteAtlas> {
    return this._atlases;
  }

  clear(): void {
    this._atlases.clear();
    this._loading.clear();
    this._generation++;
  }

  /** Forgets the node's pending request (the row went back to its placeholder). */
  cancel(pic: Node): void {
    this._newest.cancel(pic);
  }

  /** Shows skin `skin` (clamped) on `pic`, tinted with `colour`; `alive` tells whether the screen still stands. */
  show(pic: Node, skin: unknown, colour: Color, alive: () => boolean): void {
    const s = clampSkin(skin);
    const current = this._newest.begin(pic);
    const apply = (atlas: SpriteAtlas): void => {
      if (!alive() || !current()) return;
      this._setFrame(pic, atlas, colour);
    };
    const cached = this._atlases.get(s);
    if (cached) {
      apply(cached);
      return;
    }
    void this._load(s).then((atlas) => {
      if (atlas) {
        apply(atlas);
        return;
      }
      if (s === SKIN_MIN) return;
      void this._load(SKIN_MIN).then((one) => {
        if (one) apply(one);
      });
    });
  }

  private _load(skin: number): Promise<SpriteAtlas | null> {
    const have = this._atlases.get(skin);
    if (have) return Promise.resolve(have);
    let p = this._loading.get(skin);
    if (!p) {
      const gen = this._generation;
      p = resources.load(playerAtlasPath(skin), SpriteAtlas).then(
        (atlas) => {
          if (gen === this._generation) {
            this._atlases.set(skin, atlas);
            this._loading.delete(skin);
          }
          return atlas;
        },
        () => {
          if (gen === this._generation) this._loading.delete(skin);
          return null;
        },
      );
      this._loading.set(skin, p);
    }
    return p;
  }

  private _setFrame(pic: Node, atlas: SpriteAtlas, colour: Color): void {
    const f = idleFrame(atlas);
    if (!f) return;
    const sp = pic.getComponent(Sprite);
    if (!sp) return;
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = f;
    sp.color = colour.clone();
  }
}
