// The single-player HUD: buttons, stamina bar, money, backpack count, entrance icon, watch-ad button
// and the message strip. The controller drives it through relays; presses go out through hooks.

import { attachButtonFX } from '../core/ButtonFX';
import { DV_HUD_MOVE_TIME, FILES, HudTag, InputType } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { HapticManager } from '../core/HapticManager';
import { formatTranslation } from '../core/LocalizedLabel';
import type { MessageDisplay } from '../core/MessageDisplay';
import { getOreTypeById } from '../core/OreTypes';
import { clampBoxIntoView } from '../core/SafeArea';
import { SoundManager } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import { AdManager, AdType } from '../core/AdManager';
import { Component } from '../engine/component';
import { type EventTouch, NodeEventType } from '../engine/event';
import { Label } from '../engine/label';
import { Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { registerComponent } from '../engine/registry';
import { resources } from '../engine/resources';
import { SizeMode, Sprite } from '../engine/sprite';
import { SpriteFrame, type SpriteAtlas } from '../engine/sprite-frame';
import { type Tween, tween } from '../engine/tween';
import { UIOpacity, UITransform } from '../engine/ui';
import { view } from '../engine/view';
import type { HealthBar } from './HealthBar';
import { MONEY_GOLD, MoneyEffectsManager } from './MoneyEffectsManager';

/** Entrance icon picture by tag; the museum and the bank share the saloon's icon. */
export const ENTRANCE_PICTURES: Readonly<Record<number, string>> = Object.freeze({
  [HudTag.TENT]: FILES.ENTRANCE_TENT,
  [HudTag.SALOON]: FILES.ENTRANCE_SALOON,
  [HudTag.MUSEUM]: FILES.ENTRANCE_MUSEUM,
  [HudTag.BANK]: FILES.ENTRANCE_SALOON,
  [HudTag.SIGN]: FILES.ENTRANCE_SIGN,
  [HudTag.TELEPORT]: FILES.ENTRANCE_SIGN,
});

type Place = { x: number; y: number };
/**
 * These keys join two records: the place functions give a position per key and _nodes gives the
 * node per key, so an element added here needs an entry in hudShownPlaces, hudHiddenPlaces and
 * _nodes.
 */
type LayoutKey =
  | 'use'
  | 'pause'
  | 'healthBar'
  | 'healthBck'
  | 'heart'
  | 'moneySign'
  | 'moneyLabel'
  | 'backpack'
  | 'entrance'
  | 'watchAd'
  | 'message';

/** The eight elements that slide in and out with the HUD. */
const SLIDING: readonly LayoutKey[] = ['use', 'pause', 'healthBar', 'healthBck', 'heart', 'moneySign', 'moneyLabel', 'backpack'];

/**
 * Any input type other than the two left ones counts as right-handed. The answer mirrors just the
 * use button and the backpack count; the other elements keep their side.
 */
export function isLeftHanded(inputType: number): boolean {
  return inputType === InputType.JOYSTICK_LEFT || inputType === InputType.TOUCH_LEFT;
}

/** Sizes of the HUD's buttons as built (box × scale), for keeping them inside the safe area. */
export const HUD_BUTTON_SIZES = {
  use: 80 * 2,
  pause: 100,
  watchAd: 100,
} as const;

/** The backpack count sits on the upper part of the cart button, over its parchment face. */
const BACKPACK_ABOVE_USE = 55;

/** Where a centred square button of `size` meant at (x, y) stands: inside the safe area, off the screen's edges. */
function inSafeArea(w: number, h: number, x: number, y: number, size: number): Place {
  return clampBoxIntoView({ width: size, height: size, anchorX: 0.5, anchorY: 0.5 }, w, h, x, y);
}

/** Shown places relative to the HUD centre for a visible size w × h. */
export function hudShownPlaces(w: number, h: number, left: boolean): Record<LayoutKey, Place> {
  // A left-handed layout puts the use button on the right (+1), a right-handed one on the left
  // (-1), opposite the steering hand.
  const side = left ? 1 : -1;
  const top = h / 2 - 25;
  // On an 800 × 480 screen the right-handed button is meant at (-340, -180). Its 160 box would
  // reach x = -420, past the edge at -400, so it has to go through the clamp. The backpack count
  // below is derived from the clamped place, which keeps it on the button wherever that ends up.
  const use = inSafeArea(w, h, side * (w / 2 - 60), -(h / 2 - 60), HUD_BUTTON_SIZES.use);
  // Places are measured from the centre, so a fraction of the width has half the width taken off:
  // at w = 800 the heart stands at 80 - 400 = -320 and the money sign at 480 - 400 = 80. The
  // message strip's place lies 60 below the bottom edge, at y = -300 for h = 480.
  return {
    use,
    pause: inSafeArea(w, h, w / 2 - 60, h / 2 - 60, HUD_BUTTON_SIZES.pause),
    healthBar: { x: 0.35 * w - w / 2, y: top },
    healthBck: { x: 0.35 * w - w / 2, y: top },
    heart: { x: 0.1 * w - w / 2, y: top },
    moneySign: { x: 0.6 * w - w / 2, y: top },
    moneyLabel: { x: 0.63 * w - w / 2, y: top },
    backpack: { x: use.x, y: use.y + BACKPACK_ABOVE_USE },
    entrance: { x: 0, y: 0.15 * h },
    watchAd: inSafeArea(w, h, 80 - w / 2, h / 2 - 180, HUD_BUTTON_SIZES.watchAd),
    message: { x: 0, y: -(h / 2 + 60) },
  };
}

/** Scale factors on (w / 800, h / 480) of the HUD pictures drawn at the screen's proportions. */
export const HUD_PICTURE_SCALES = {
  health: [0.7, 0.5],
  heart: [0.3, 0.3],
  moneySign: [0.3, 0.3],
} as const;

/** Hidden places; the elements that do not slide keep their shown places. */
export function hudHiddenPlaces(w: number, h: number, left: boolean): Record<LayoutKey, Place> {
  const side = left ? 1 : -1;
  // Starting from the shown places lets the top row and the pause button keep their x, so they
  // slide straight up, to y = 340 on a 480-high screen. The use button and the backpack count
  // leave diagonally to one common point, (-560, -336) for a right-handed 800 × 480 layout.
  const s = hudShownPlaces(w, h, left);
  const off = h / 2 + 100;
  return {
    use: { x: side * 0.7 * w, y: -0.7 * h },
    pause: { x: s.pause.x, y: off },
    healthBar: { x: s.healthBar.x, y: off },
    healthBck: { x: s.healthBck.x, y: off },
    heart: { x: s.heart.x, y: off },
    moneySign: { x: s.moneySign.x, y: off },
    moneyLabel: { x: s.moneyLabel.x, y: off },
    backpack: { x: side * 0.7 * w, y: -0.7 * h },
    entrance: s.entrance,
    watchAd: s.watchAd,
    message: s.message,
  };
}

/**
 * Node fields and hooks are filled in from outside, and most methods skip an element that is null
 * or no longer valid, so a HUD built with some parts absent still works. Each kind of animation
 * keeps a handle to its running tween, which is stopped before a new one starts on the same
 * property.
 */
export class HUDManager extends Component {
  /**
   * Both intervals are in seconds. The first spaces the readiness questions to AdManager, the
   * second the pulses while the button is on screen.
   */
  static readonly _WATCH_AD_POLL_INTERVAL = 10;
  static readonly _WATCH_AD_PULSE_INTERVAL = 10;

  useButtonNode: Node | null = null;
  pauseButtonNode: Node | null = null;
  watchAdButtonNode: Node | null = null;
  healthBar: HealthBar | null = null;
  healthBarNode: Node | null = null;
  healthBckNode: Node | null = null;
  heartNode: Node | null = null;
  moneyLabel: Label | null = null;
  moneySignNode: Node | null = null;
  backpackLabel: Label | null = null;
  entranceIconNode: Node | null = null;
  messageDisplay: MessageDisplay | null = null;
  dollarFrame: SpriteFrame | null = null;
  spritesAtlas: SpriteAtlas | null = null;
  tileAtlas: SpriteAtlas | null = null;

  /**
   * Read afresh at each layout, so a change moves nothing by itself; it takes effect at the next
   * showHUD, hideHUD or resize while shown.
   */
  inputType: number = InputType.JOYSTICK_RIGHT;
  /**
   * The state asked for, not the one on screen: it flips at once while the slides are still
   * running.
   */
  shown = true;
  /**
   * Tag of the entrance icon now up, or 0 for none. The guards test for a value above 0, so a
   * usable tag must be positive.
   */
  shownEntranceMenuType = 0;

  onUsePressed: (() => void) | null = null;
  onPausePressed: (() => void) | null = null;
  onEntranceTapped: ((tag: number) => void) | null = null;
  onWatchAdPressed: (() => void) | null = null;

  _visibleWidth = 800;
  _visibleHeight = 480;
  _scaleX = 1;
  _scaleY = 1;
  /**
   * Availability is the latest poll's answer; visibility is whether the button is up. They are
   * kept apart because the answer can change while the button stays on screen.
   */
  _watchAdAvailable = false;
  _watchAdVisible = false;
  _watchAdPulseElapsed = 0;
  _moneyEffects: MoneyEffectsManager | null = null;
  /**
   * The amount last put on the label. updateMoney compares against it to tell earning from
   * spending.
   */
  _previousMoney = 0;
  /**
   * Taken once, at the first bounce, and reused for the later ones.
   */
  _backpackRestScale: Vec3 | null = null;
  _entrancePulse: Tween<Node> | null = null;
  private _entranceFade: Tween<UIOpacity> | null = null;
  /**
   * Holds at most one running slide per node, so a new target can cancel the old movement.
   */
  private _slides = new Map<Node, Tween<Node>>();
  private _watchAdTween: Tween<Node> | null = null;
  private _backpackBounce: Tween<Node> | null = null;
  /**
   * Listeners are recorded with their exact callbacks because removing one needs the same function
   * that was added, and _on creates closures that nothing else holds.
   */
  private _handlers: { node: Node; type: string; cb: (e: EventTouch) => void }[] = [];

  override onLoad(): void {
    this._readSize();
    const icon = this.entranceIconNode;
    // The icon starts transparent rather than inactive; showEntranceMenu fades it in through this
    // same component.
    if (icon) (icon.getComponent(UIOpacity) ?? icon.addComponent(UIOpacity)).opacity = 0;
    this._installTouch();
    if (this.watchAdButtonNode) this.watchAdButtonNode.active = false;
    this.schedule(this._pollWatchAd, HUDManager._WATCH_AD_POLL_INTERVAL);
    // Asks on the next tick instead of leaving the first answer to the ten-second schedule.
    // _pollOnce is a separate function, so the one-off and the repeating schedule have different
    // callbacks.
    this.scheduleOnce(this._pollOnce, 0);
    this.scheduleOnce(this._createMoneyEffects, 0);
    view.on('resize', this._onResize, this);
  }

  override onDestroy(): void {
    // The view outlives this component, so a listener left on it would go on calling into a
    // destroyed HUD.
    view.off('resize', this._onResize, this);
    for (const h of this._handlers) if (h.node.isValid) h.node.off(h.type, h.cb, this);
    this._handlers = [];
    this._offEntrance();
    for (const t of this._slides.values()) t.stop();
    this._slides.clear();
    this._entrancePulse?.stop();
    this._entranceFade?.stop();
    this._watchAdTween?.stop();
    this._backpackBounce?.stop();
    this._moneyEffects?.dispose();
    this.unscheduleAllCallbacks();
  }

  override update(dt: number): void {
    if (!this._watchAdVisible) return;
    this._watchAdPulseElapsed += dt;
    if (this._watchAdPulseElapsed >= HUDManager._WATCH_AD_PULSE_INTERVAL) {
      // Set to zero instead of subtracting the interval, so the excess of a long frame is dropped
      // and one frame starts at most one pulse.
      this._watchAdPulseElapsed = 0;
      this._playWatchAdPulse();
    }
  }

  // ---- layout ----

  private _readSize(): void {
    const s = view.getVisibleSize();
    this._visibleWidth = s.width;
    this._visibleHeight = s.height;
    // Factors against the 800 × 480 design size, separate per axis: a 1200 × 480 view gives 1.5
    // and 1.
    this._scaleX = s.width / 800;
    this._scaleY = s.height / 480;
  }

  /**
   * Built anew at each call, so nodes assigned or replaced after onLoad are picked up. Absent
   * elements come out as null, which _slide and _place accept.
   */
  private _nodes(): Record<LayoutKey, Node | null> {
    return {
      use: this.useButtonNode,
      pause: this.pauseButtonNode,
      healthBar: this.healthBarNode,
      healthBck: this.healthBckNode,
      heart: this.heartNode,
      moneySign: this.moneySignNode,
      moneyLabel: this.moneyLabel?.node ?? null,
      backpack: this.backpackLabel?.node ?? null,
      entrance: this.entranceIconNode,
      watchAd: this.watchAdButtonNode,
      message: this.messageDisplay?.node ?? null,
    };
  }

  private _slide(node: Node | null, to: Place): void {
    if (!node || !node.isValid) return;
    // showHUD may come while the hiding slide still runs. Without this stop two tweens would write
    // the same position and pull the node both ways.
    this._slides.get(node)?.stop();
    const t = tween(node)
      .to(DV_HUD_MOVE_TIME, { position: new Vec3(to.x, to.y, node.position.z) }, { easing: 'linear' })
      .call(() => {
        // Removes the entry just if it is still this tween's own, so a finished slide cannot drop
        // the record of one that replaced it.
        if (this._slides.get(node) === t) this._slides.delete(node);
      })
      .start();
    this._slides.set(node, t);
  }

  private _place(node: Node | null, at: Place): void {
    if (!node || !node.isValid) return;
    // A slide left running would carry the node off again towards a target computed for the old
    // layout.
    this._slides.get(node)?.stop();
    this._slides.delete(node);
    node.setPosition(at.x, at.y, node.position.z);
  }

  private _onResize(): void {
    this._readSize();
    this._rescalePictures();
    // While hidden, the new size is stored and nothing is placed; the next showHUD computes its
    // targets from that size. While shown, all keys are placed at once, including those that do
    // not slide.
    if (!this.shown) return;
    const places = hudShownPlaces(this._visibleWidth, this._visibleHeight, isLeftHanded(this.inputType));
    const nodes = this._nodes();
    for (const key of Object.keys(places) as LayoutKey[]) this._place(nodes[key], places[key]);
  }

  /** The pictures built for the old proportions would stay stretched after a turn of the device. */
  private _rescalePictures(): void {
    const sx = this._scaleX;
    const sy = this._scaleY;
    const S = HUD_PICTURE_SCALES;
    const list: [Node | null, readonly [number, number]][] = [
      [this.healthBckNode, S.health],
      [this.healthBarNode, S.health],
      [this.heartNode, S.heart],
      [this.moneySignNode, S.moneySign],
    ];
    // The factor is multiplied by the screen's own: at 1200 × 480 the health pictures get 0.7 ×
    // 1.5 = 1.05 across and 0.5 down.
    for (const [n, [fx, fy]] of list) if (n && n.isValid) n.setScale(fx * sx, fy * sy, n.scale.z);
    // The money effects keep a rest scale for the sign, so they must be told the new one or they
    // would go on working from the old proportions.
    if (this.moneySignNode?.isValid) this._moneyEffects?.setSignRestScale(this.moneySignNode.scale);
  }

  showHUD(): void {
    // Must be set before _updateWatchAdVisibility runs, since that method reads it to decide
    // whether the button may appear.
    this.shown = true;
    const places = hudShownPlaces(this._visibleWidth, this._visibleHeight, isLeftHanded(this.inputType));
    const nodes = this._nodes();
    for (const key of SLIDING) this._slide(nodes[key], places[key]);
    this._place(this.watchAdButtonNode, places.watchAd);
    // The last known answer can bring the button up at once; the poll after it refreshes that
    // answer, which arrives later through _onWatchAdAnswer.
    this._updateWatchAdVisibility();
    this._pollWatchAd();
  }

  hideHUD(): void {
    this.shown = false;
    // The button does not slide: it is switched off at once and its tween is stopped.
    this._hideWatchAd();
    const places = hudHiddenPlaces(this._visibleWidth, this._visibleHeight, isLeftHanded(this.inputType));
    const nodes = this._nodes();
    for (const key of SLIDING) this._slide(nodes[key], places[key]);
    this.hideEntranceMenu();
    // a strip left sliding would lie over the dialog's buttons or the map that takes the screen
    this.messageDisplay?.hideMessage();
    this._updateWatchAdVisibility();
  }

  // ---- relays ----

  updateHealth(stamina: number): void {
    this.healthBar?.updateHealth(stamina);
  }

  animateHealthRestore(stamina: number): void {
    this.healthBar?.animateHeal(stamina);
  }

  updateMoney(money: number): void {
    const label = this.moneyLabel;
    if (!label) return;
    const prev = this._previousMoney;
    const d = money - prev;
    // Gains are animated just when something was there before: 0 to 50 is shown plainly, 50 to 80
    // plays an earn of 30, and 80 to 60 plays a spend. An unchanged amount, or one that comes
    // before _createMoneyEffects has run, also goes to the plain path.
    if (d > 0 && prev > 0 && this._moneyEffects) this._moneyEffects.playEarnEffects(d, prev, money);
    else if (d < 0 && this._moneyEffects) this._moneyEffects.playSpendEffects(prev, money);
    else this._showMoneyAtOnce(money);
    this._previousMoney = money;
  }

  /** Shows money that was restored, not earned: the label takes it without effects. */
  setMoney(money: number): void {
    if (!this.moneyLabel) return;
    this._showMoneyAtOnce(money);
    this._previousMoney = money;
  }

  private _showMoneyAtOnce(money: number): void {
    // Once the effects manager exists it holds the same label, so plain amounts go through it too
    // instead of being written past it.
    if (this._moneyEffects) this._moneyEffects.show(money);
    else if (this.moneyLabel) this.moneyLabel.string = String(money);
  }

  /** The count alone: the capacity is not shown. */
  updateBackpackCapacity(count: number, _capacity: number): void {
    const label = this.backpackLabel;
    if (!label) return;
    label.string = String(count);
    this._bounceBackpack(1.17);
  }

  showMessage(text: string): void {
    this.messageDisplay?.showMessage(text);
  }

  // ---- entrance icon ----

  showEntranceMenu(tag: number): void {
    const icon = this.entranceIconNode;
    // A second call while an icon is up is ignored, even with another tag; hideEntranceMenu has to
    // run before the icon can change.
    if (this.shownEntranceMenuType > 0 || !icon || !icon.isValid) return;
    // Set before the load starts, because the arriving picture is checked against it.
    this.shownEntranceMenuType = tag;
    // The icon takes touches only while shown, so the faded icon never blocks touch steering.
    icon.on(NodeEventType.TOUCH_START, this._onEntranceStart, this);
    icon.on(NodeEventType.TOUCH_END, this._onEntranceEnd, this);
    const path = ENTRANCE_PICTURES[tag];
    if (path) {
      // Loading runs beside the fade and pulse, which do not wait for it. A failed load is
      // swallowed and the icon keeps the picture it had.
      resources.load(`${path}/spriteFrame`, SpriteFrame).then(
        (frame) => {
          // A picture that arrives after the icon changed or went away is dropped.
          if (!icon.isValid || this.shownEntranceMenuType !== tag) return;
          const sp = icon.getComponent(Sprite) ?? icon.addComponent(Sprite);
          sp.spriteFrame = frame;
        },
        () => undefined,
      );
    }
    this._fadeEntrance(255);
    this._entrancePulse?.stop();
    const sx = this._scaleX;
    const sy = this._scaleY;
    // Swings between 0.85 and 0.8 of the screen factors, one second per round. It repeats until
    // stopped, so hideEntranceMenu and onDestroy must both end it.
    this._entrancePulse = tween(icon)
      .to(0.5, { scale: new Vec3(0.85 * sx, 0.85 * sy, 1) })
      .to(0.5, { scale: new Vec3(0.8 * sx, 0.8 * sy, 1) })
      .repeatForever()
      .start();
  }

  hideEntranceMenu(): void {
    if (this.shownEntranceMenuType <= 0) return;
    this._fadeEntrance(0);
    this._entrancePulse?.stop();
    this._entrancePulse = null;
    // Clearing the tag also makes a picture still loading fail its check, and lets the next
    // showEntranceMenu through. Touches go off at once, before the half-second fade has finished.
    this.shownEntranceMenuType = 0;
    this._offEntrance();
  }

  private _offEntrance(): void {
    const icon = this.entranceIconNode;
    if (!icon?.isValid) return;
    icon.off(NodeEventType.TOUCH_START, this._onEntranceStart, this);
    icon.off(NodeEventType.TOUCH_END, this._onEntranceEnd, this);
  }

  private _onEntranceStart(e: EventTouch): void {
    // Keeps the press from travelling on to parent nodes; the tap itself is acted on at touch end.
    e.stopPropagation();
  }

  private _onEntranceEnd(e: EventTouch): void {
    e.stopPropagation();
    if (this.shownEntranceMenuType > 0) this.onEntranceTapped?.(this.shownEntranceMenuType);
  }

  private _fadeEntrance(to: number): void {
    const icon = this.entranceIconNode;
    if (!icon || !icon.isValid) return;
    const op = icon.getComponent(UIOpacity) ?? icon.addComponent(UIOpacity);
    // The new fade starts from the present opacity, so hiding in the middle of a fade-in turns
    // back without a jump.
    this._entranceFade?.stop();
    this._entranceFade = tween(op).to(0.5, { opacity: to }).start();
  }

  // ---- backpack ----

  private _bounceBackpack(factor: number): void {
    const n = this.backpackLabel?.node;
    if (!n || !n.isValid) return;
    // Reading the scale at each bounce could catch the node mid-swell and take that as rest: two
    // quick bounces of 1.17 would then build up to about 1.37.
    this._backpackRestScale ??= n.scale.clone();
    const rest = this._backpackRestScale;
    this._backpackBounce?.stop();
    n.setScale(rest.x, rest.y, rest.z);
    this._backpackBounce = tween(n)
      .to(0.1, { scale: new Vec3(rest.x * factor, rest.y * factor, rest.z) })
      .to(0.1, { scale: rest.clone() })
      .start();
  }

  private _orePicture(gid: number): SpriteFrame | null {
    const name = getOreTypeById(gid).spriteName;
    if (!name) return null;
    const bare = name.endsWith('.png') ? name.slice(0, -4) : name;
    for (const atlas of [this.tileAtlas, this.spritesAtlas]) {
      // Each atlas is asked for the name as written and then without ".png", since either form may
      // be its key. The tile atlas comes first and wins when both hold the picture.
      const f = atlas?.getSpriteFrame(name) ?? atlas?.getSpriteFrame(bare) ?? null;
      if (f) return f;
    }
    return null;
  }

  showBackpackAnimation(gid: number): void {
    const label = this.backpackLabel;
    if (!label || !label.node.isValid) return;
    const frame = this._orePicture(gid);
    if (!frame) return;
    const ore = new Node('FlyingOre');
    ore.layer = this.node.layer;
    ore.addComponent(UITransform).setContentSize(64, 64);
    const sp = ore.addComponent(Sprite);
    // CUSTOM keeps the 64 × 64 box set above, whatever the size of the ore's picture.
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = frame;
    ore.setPosition(0, 0);
    this.node.addChild(ore);
    const p = this._inHudSpace(label.node);
    // The turning point lies halfway across and at least 120 above the centre: a label at (-300,
    // -100) gives (-150, 120), one at (300, 40) gives (150, 160). The ore flies there and on to
    // the label in two straight legs.
    const ctrl = new Vec3(p.x / 2, Math.max(0, p.y) + 120, 0);
    // The two legs take 0.25 + 0.3 = 0.55 seconds, the same as the shrinking, so the ore reaches
    // its smallest size as it lands and the count bounces at that moment.
    tween(ore)
      .parallel(
        tween(ore).to(0.25, { position: ctrl }).to(0.3, { position: p }),
        tween(ore).to(0.55, { scale: new Vec3(0.55, 0.55, 1) }),
      )
      .call(() => {
        ore.destroy();
        this._bounceBackpack(1.25);
      })
      .start();
  }

  private _inHudSpace(n: Node): Vec3 {
    // A direct child's position is already in HUD coordinates. A label nested deeper is converted
    // through world space, or the ore would fly to a point measured from another parent.
    if (n.parent === this.node) return n.position.clone();
    const ut = this.node.getComponent(UITransform);
    return ut ? ut.convertToNodeSpaceAR(n.getWorldPosition()) : n.position.clone();
  }

  // ---- depth toast ----

  showDepthMilestone(depth: number): void {
    SoundManager.getInstance()?.play('BONUS');
    HapticManager.light();
    const h = this._visibleHeight;
    const n = new Node('DepthMilestone');
    n.layer = this.node.layer;
    n.addComponent(UITransform);
    const label = n.addComponent(Label);
    label.string = `${formatTranslation(TranslationManager.instance.t('Depth %d'), depth)}!`;
    label.fontSize = 64;
    label.lineHeight = 68;
    label.color = MONEY_GOLD;
    label.isBold = true;
    FontHelper.applyFont(label);
    const op = n.addComponent(UIOpacity);
    op.opacity = 255;
    n.setPosition(0, 0.18 * h);
    n.setScale(0.2, 0.2);
    this.node.addChild(n);
    // On a 480-high screen the text pops up at y = 86.4, waits, then rises 60 while fading, and
    // its node is destroyed at the end.
    tween(n)
      .to(0.18, { scale: new Vec3(1.15, 1.15, 1) }, { easing: 'backOut' })
      .to(0.08, { scale: new Vec3(1, 1, 1) })
      .delay(0.9)
      .to(0.4, { position: new Vec3(0, 0.18 * h + 60, 0) })
      .call(() => n.destroy())
      .start();
    // The delay equals the pop, settle and wait of the tween above (0.18 + 0.08 + 0.9 = 1.16), so
    // fading and rising run together.
    tween(op).delay(1.16).to(0.4, { opacity: 0 }).start();
  }

  // ---- watch-ad button ----

  private _pollOnce = (): void => this._pollWatchAd();

  /**
   * An arrow field keeps `this` when the scheduler calls it. A throw, a rejection and any answer
   * other than true all count as not ready.
   */
  private _pollWatchAd = (): void => {
    let answer: Promise<boolean>;
    try {
      answer = AdManager.isReady(AdType.REWARD);
    } catch {
      answer = Promise.resolve(false);
    }
    answer.then(
      (ready) => this._onWatchAdAnswer(ready === true),
      () => this._onWatchAdAnswer(false),
    );
  };

  private _onWatchAdAnswer(ready: boolean): void {
    // The promise may settle after the HUD or the button is gone, so both are checked before
    // anything is touched.
    if (!this.isValid || !this.watchAdButtonNode?.isValid) return;
    this._watchAdAvailable = ready;
    this._updateWatchAdVisibility();
  }

  private _hideWatchAd(): void {
    const b = this.watchAdButtonNode;
    this._watchAdTween?.stop();
    this._watchAdTween = null;
    if (b?.isValid) b.active = false;
    this._watchAdVisible = false;
  }

  _updateWatchAdVisibility(): void {
    const b = this.watchAdButtonNode;
    if (!b || !b.isValid) return;
    // Acts on a change of state and otherwise leaves the button alone, so repeated polls do not
    // restart the entrance tween. An answer of "not ready" does not take down a button already up;
    // the press handler checks availability instead.
    if (this._watchAdVisible && !this.shown) {
      this._hideWatchAd();
    } else if (!this._watchAdVisible && this.shown && this._watchAdAvailable) {
      this._watchAdVisible = true;
      b.active = true;
      b.setScale(0, 0, 1);
      // Counts from the appearance, so the first pulse comes a full interval later and not during
      // the entrance tween.
      this._watchAdPulseElapsed = 0;
      this._watchAdTween?.stop();
      this._watchAdTween = tween(b)
        .to(0.3, { scale: new Vec3(1.25, 1.25, 1) }, { easing: 'backOut' })
        .to(0.15, { scale: new Vec3(1, 1, 1) })
        .start();
    }
  }

  private _playWatchAdPulse(): void {
    const b = this.watchAdButtonNode;
    if (!b || !b.isValid) return;
    this._watchAdTween?.stop();
    this._watchAdTween = tween(b)
      .to(0.18, { scale: new Vec3(1.18, 1.18, 1) })
      .to(0.18, { scale: new Vec3(1, 1, 1) })
      .to(0.18, { scale: new Vec3(1.12, 1.12, 1) })
      .to(0.18, { scale: new Vec3(1, 1, 1) })
      .start();
  }

  // ---- touches and money effects ----

  private _on(node: Node | null, cb: (e: EventTouch) => void, fx = false): void {
    if (!node) return;
    if (fx) attachButtonFX(node);
    // Stops the start of a touch at the button, so it does not reach listeners on parent nodes.
    const stop = (e: EventTouch): void => e.stopPropagation();
    node.on(NodeEventType.TOUCH_START, stop, this);
    node.on(NodeEventType.TOUCH_END, cb, this);
    this._handlers.push({ node, type: NodeEventType.TOUCH_START, cb: stop }, { node, type: NodeEventType.TOUCH_END, cb });
  }

  /**
   * Runs once, from onLoad, so the three button nodes must be assigned by then; _on skips a null
   * node and nothing attaches it later.
   */
  private _installTouch(): void {
    this._on(
      this.useButtonNode,
      (e) => {
        e.stopPropagation();
        this.onUsePressed?.();
      },
      true,
    );
    this._on(
      this.pauseButtonNode,
      (e) => {
        e.stopPropagation();
        this.onPausePressed?.();
      },
      true,
    );
    this._on(this.watchAdButtonNode, (e) => {
      e.stopPropagation();
      // Availability is tested at the press because the button may still be up after a later poll
      // said no.
      if (this._watchAdAvailable) this.onWatchAdPressed?.();
    });
  }

  private _createMoneyEffects = (): void => {
    // Runs one tick after onLoad and creates at most one manager. Without a label or a sign none
    // is made, and money stays plain text.
    if (this._moneyEffects || !this.moneyLabel || !this.moneySignNode) return;
    this._moneyEffects = new MoneyEffectsManager(this.node, this.moneyLabel, this.moneySignNode, this.dollarFrame);
  };
}

registerComponent('HUDManager', HUDManager);
