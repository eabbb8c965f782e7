// In-game menus of single play: one at a time, built when opened, sliding up from below the screen,
// destroyed once slid down again. Every action leaves through a hook or a query the controller assigns.

import { trackMiniGameEvent } from '../core/AnalyticsManager';
import { attachButtonFX } from '../core/ButtonFX';
import { DV_HUD_MOVE_TIME, FILES, ItemId, MenuType } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { getMinerItemById } from '../core/MinerItems';
import { LocalizedLabel } from '../core/LocalizedLabel';
import type { PlayerInfo } from '../core/PlayerInfo';
import { TranslationManager } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { clampIntoView } from '../core/SafeArea';
import { Component } from '../engine/component';
import { type EventTouch, NodeEventType } from '../engine/event';
import { KeyCode } from '../engine/input';
import { Label, Overflow } from '../engine/label';
import { Color, Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { registerComponent } from '../engine/registry';
import { resources } from '../engine/resources';
import { SizeMode, Sprite } from '../engine/sprite';
import { SpriteAtlas, SpriteFrame } from '../engine/sprite-frame';
import { type Tween, tween } from '../engine/tween';
import { UITransform } from '../engine/ui';
import { view } from '../engine/view';
import { buildHint, buildMessageWithOk, buildYesNo } from './menus/dialogs';
import { KeyScheme, MENU_BLACK, type MenuBuilder, type MenuKeyActions } from './menus/menu-types';
import { buildPauseMenu } from './menus/pause-menu';
import { BankMenu, type MapShareResult, type ShareRewardState } from './menus/bank-menu';
import { MUSEUM_PER_PAGE, MuseumMenu } from './menus/museum-menu';
import { ShopMenu, UseMenu } from './menus/shop-menu';
import { TentMenu } from './menus/tent-menu';

export { KeyScheme, MENU_BLACK, type MenuBuilder, type MenuKeyActions } from './menus/menu-types';

/**
 * Multiplies the scale a button was built with: one built at 0.8 shows at 0.88 while selected.
 */
export const SELECTED_SCALE = 1.1;

/** Keyboard behaviour of each menu type that can be opened. */
export const MENU_KEYS: Readonly<Partial<Record<number, KeyScheme>>> = Object.freeze({
  [MenuType.USE]: KeyScheme.ITEMS,
  [MenuType.BUY]: KeyScheme.ITEMS,
  [MenuType.BANK]: KeyScheme.ITEMS,
  [MenuType.TENT]: KeyScheme.PAGES,
  [MenuType.MUSEUM]: KeyScheme.PAGES,
  [MenuType.PAUSE]: KeyScheme.SELECTION,
  [MenuType.YES_NO]: KeyScheme.QUESTION,
  [MenuType.MESSAGE_WITH_OK]: KeyScheme.OK,
  [MenuType.HINT]: KeyScheme.ANY_KEY_CLOSES,
});

/**
 * A button the keyboard can reach. `scale` is its size at registration; each highlight is computed
 * from it, so repeated moves never add up.
 */
interface Selectable {
  node: Node;
  action: () => void;
  scale: Vec3;
}

const isLeft = (k: number): boolean => k === KeyCode.ARROW_LEFT || k === KeyCode.KEY_A;
const isRight = (k: number): boolean => k === KeyCode.ARROW_RIGHT || k === KeyCode.KEY_D;

export class MenuManager extends Component {
  /** Achievements on one museum page. */
  static readonly MUSEUM_PER_PAGE = MUSEUM_PER_PAGE;

  // The content menus keep their own state (last item used, page, bank rows) between openings.
  readonly useMenu = new UseMenu(this);
  /**
   * Field initialisers run from top to bottom, so these constructors receive a manager whose
   * fields further down are not set yet. They can keep the reference but must not read those
   * fields.
   */
  readonly shopMenu = new ShopMenu(this);
  readonly tentMenu = new TentMenu(this);
  readonly museumMenu = new MuseumMenu(this);
  readonly bankMenu = new BankMenu(this);

  /**
   * Opening a menu looks up its type here. The dialogs and the pause menu are plain functions
   * given the manager; the content menus go through the kept objects above, which is how their
   * state outlives the container.
   */
  private readonly _builders = new Map<number, MenuBuilder>([
    [MenuType.PAUSE, buildPauseMenu],
    [MenuType.MESSAGE_WITH_OK, buildMessageWithOk],
    [MenuType.YES_NO, buildYesNo],
    [MenuType.HINT, buildHint],
    [MenuType.USE, (_mm, c) => this.useMenu.build(c)],
    [MenuType.BUY, (_mm, c) => this.shopMenu.build(c)],
    [MenuType.TENT, (_mm, c) => this.tentMenu.build(c)],
    [MenuType.MUSEUM, (_mm, c) => this.museumMenu.build(c)],
    [MenuType.BANK, (_mm, c) => this.bankMenu.build(c)],
  ]);

  /** Plugs a menu into this manager in place of the one built for its type. */
  registerMenu(type: MenuType, builder: MenuBuilder): void {
    // Takes effect at the next build. A menu already on screen keeps its old content until it is
    // reopened or rebuilt by a resize.
    this._builders.set(type, builder);
  }

  /**
   * Tells whether the type can be built, not whether it is open.
   */
  hasMenu(type: number): boolean {
    return this._builders.has(type);
  }

  menuType = 0;
  /**
   * Set by closeMenu and reset only by setMenuType, so it stays true after the slide-out has
   * ended. Use isMenuOpen() to ask whether a menu is showing.
   */
  closingMenu = false;
  /**
   * Kept between openings: a setMenuType call without a message shows the last one again, which a
   * resize relies on.
   */
  message = '';
  /** The item the use menu and the shop show. */
  currItem: number = ItemId.LADDER;
  dollarFrame: SpriteFrame | null = null;
  /**
   * The three atlases are null until their loads finish, and stay null if a load fails, so readers
   * must allow for that.
   */
  spritesAtlas: SpriteAtlas | null = null;
  tileAtlas: SpriteAtlas | null = null;
  bankAtlas: SpriteAtlas | null = null;

  onUseItem: ((itemId: number) => void) | null = null;
  onBuyItem: ((itemId: number) => boolean) | null = null;
  /**
   * Called at the start of closing, while the container still exists, and allowed to open the next
   * menu.
   */
  onCloseMenu: ((showHud: boolean) => void) | null = null;
  /**
   * The answer hooks return the `showHud` value for closeMenu: false closes the menu without
   * bringing the HUD back.
   */
  onYesAnswer: (() => boolean) | null = null;
  onNoAnswer: (() => boolean) | null = null;
  onOkAnswer: (() => boolean) | null = null;
  onExitToMenu: (() => void) | null = null;
  onSaveGame: (() => void) | null = null;
  onShowMap: (() => void) | null = null;
  onToggleAutosave: (() => void) | null = null;
  /** Each answers whether the reward was paid (and recorded). */
  onBankEarn: ((amount: number) => Promise<boolean> | boolean) | null = null;
  onInviteReward: (() => Promise<boolean> | boolean) | null = null;
  onShareReward: (() => Promise<boolean> | boolean) | null = null;
  onWatchRewardedAd: (() => Promise<boolean>) | null = null;
  onWatchSkinAd: (() => Promise<number | void>) | null = null;
  getSkinAdWatchCount: (() => number) | null = null;
  isSkinUnlocked: (() => boolean) | null = null;
  getPlayerMoney: (() => number) | null = null;
  getMinerItemCount: ((itemId: number) => number) | null = null;
  getPriceForItem: ((itemId: number) => number) | null = null;
  getPlayerInfo: (() => PlayerInfo | null) | null = null;
  getHouseLevel: (() => number) | null = null;
  getDiscoveredOres: (() => boolean[]) | null = null;
  getAutosave: (() => boolean) | null = null;

  /**
   * Screen size and its ratio to the 800 × 480 design size, refreshed by _readSize. Menus use them
   * while building, so a size change needs a rebuild.
   */
  _visibleWidth = 800;
  _visibleHeight = 480;
  _scaleX = 1;
  _scaleY = 1;
  _menuContainer: Node | null = null;
  /**
   * Filled by _registerSelectable during a build and emptied by _cleanUp. The order is the order
   * of keyboard focus.
   */
  _selectables: Selectable[] = [];
  _selectedIndex = 0;
  /**
   * The actions the current builder returned for the left, right and enter keys.
   */
  private _keys: MenuKeyActions = {};
  /**
   * The slide now running, in or out. Only one may exist, since both move the same container.
   */
  private _slide: Tween<Node> | null = null;
  private _cleanups: (() => void)[] = [];
  private _itemSprite: Node | null = null;
  /**
   * The box the item picture must fit in. It is kept apart from the node because
   * _fitItemSpriteToBox changes the node's own size.
   */
  private _itemBox = { width: 128, height: 128 };
  private _skinFrame: SpriteFrame | null = null;
  /**
   * The pending or finished load of the skin picture, shared so that quick item changes do not
   * start it twice.
   */
  private _skinLoading: Promise<SpriteFrame | null> | null = null;

  override onLoad(): void {
    // Read at once because the resize event reports only later changes.
    this._readSize();
    this._loadAtlas(FILES.SPRITES, (a) => (this.spritesAtlas = a));
    this._loadAtlas(FILES.TILE, (a) => (this.tileAtlas = a));
    this._loadAtlas(FILES.BANK_IMAGES, (a) => (this.bankAtlas = a));
    view.on('resize', this._onResize, this);
  }

  override onDestroy(): void {
    view.off('resize', this._onResize, this);
    this._cleanUp();
  }

  // ---- queries with their defaults ----

  queryPlayerMoney(): number {
    // The queries give menus a usable value even when the controller has assigned no hook: zero,
    // false, null or an empty list, but 1 for the house level.
    return this.getPlayerMoney?.() ?? 0;
  }
  queryMinerItemCount(itemId: number): number {
    return this.getMinerItemCount?.(itemId) ?? 0;
  }
  queryPriceForItem(itemId: number): number {
    return this.getPriceForItem?.(itemId) ?? 0;
  }
  querySkinAdWatchCount(): number {
    return this.getSkinAdWatchCount?.() ?? 0;
  }
  querySkinUnlocked(): boolean {
    return this.isSkinUnlocked?.() ?? false;
  }
  queryPlayerInfo(): PlayerInfo | null {
    return this.getPlayerInfo?.() ?? null;
  }
  queryHouseLevel(): number {
    return this.getHouseLevel?.() ?? 1;
  }
  queryDiscoveredOres(): boolean[] {
    return this.getDiscoveredOres?.() ?? [];
  }
  queryAutosave(): boolean {
    return this.getAutosave?.() ?? false;
  }

  // ---- the bank's share reward, also reached from the map view ----

  /** Whether sharing is offered, and how long until it pays again. */
  getShareRewardState(): ShareRewardState {
    return this.bankMenu.shareRewardState();
  }

  /** The map view's share: same reward and cool-down as the bank's share row. */
  attemptMapShareReward(link: string): Promise<MapShareResult> {
    return this.bankMenu.attemptMapShare(link);
  }

  /** Forgets every stored claim time. */
  resetBankClaims(): void {
    this.bankMenu.resetClaims();
  }

  // ---- geometry ----

  private _readSize(): void {
    const s = view.getVisibleSize();
    this._visibleWidth = s.width;
    this._visibleHeight = s.height;
    // On a 1600 × 960 screen both factors are 2; on 1600 × 480 they differ, so each axis scales by
    // itself.
    this._scaleX = s.width / 800;
    this._scaleY = s.height / 480;
  }

  /** Container coordinates of a point given as fractions of the screen from its bottom-left corner. */
  _at(fx: number, fy: number): { x: number; y: number } {
    // The container's origin is the middle of the screen. At 800 × 480, (0.5, 0.5) gives (0, 0),
    // (0, 0) gives (−400, −240) and (0.75, 0.25) gives (200, −120).
    return { x: fx * this._visibleWidth - this._visibleWidth / 2, y: fy * this._visibleHeight - this._visibleHeight / 2 };
  }

  private _loadAtlas(path: string, keep: (a: SpriteAtlas) => void): void {
    resources.load(path, SpriteAtlas).then(
      (a) => {
        // The load may finish after this component is destroyed; the atlas is then dropped.
        if (this.isValid) keep(a);
      },
      () => undefined,
    );
  }

  // ---- opening and closing ----

  isMenuOpen(): boolean {
    // A menu sliding out already counts as closed.
    return !!this._menuContainer && !this.closingMenu;
  }

  get menuContainer(): Node | null {
    return this._menuContainer;
  }

  setMenuType(type: MenuType, message?: string): void {
    // The old container goes at once, with its slide-out: it never removes the new menu.
    if (this._menuContainer) this._cleanUp();
    this.menuType = type;
    this.closingMenu = false;
    if (message !== undefined) this.message = message;
    const w = this._visibleWidth;
    const h = this._visibleHeight;
    const c = new Node('MenuContainer');
    c.layer = this.node.layer;
    c.addComponent(UITransform).setContentSize(w, h);
    // Starts one full screen height below its place; the slide at the end brings it to (0, 0).
    c.setPosition(0, -h);
    this.node.addChild(c);
    // Set before the builder runs, so that a builder opening another menu makes setMenuType clean
    // this container up, and the checks below can tell that it was replaced.
    this._menuContainer = c;
    this._selectedIndex = 0;
    const builder = this._builders.get(type);
    if (!builder) console.warn('[MenuManager] No menu for type', type);
    try {
      // A menu that fails half-built still opens, so Escape can close it.
      const keys = builder?.(this, c);
      // If another menu was opened during the build, its keys are already in place and must not be
      // overwritten by this one's.
      if (this._menuContainer === c) this._keys = keys ?? {};
    } catch (err) {
      console.warn('[MenuManager] Failed to build menu', type, err);
    }
    // A builder that opened another menu from inside itself leaves that one alone.
    if (this._menuContainer === c) {
      this._slide = tween(c).to(DV_HUD_MOVE_TIME, { position: new Vec3(0, 0, 0) }, { easing: 'linear' }).start();
    }
    trackMiniGameEvent('mini_settlement');
  }

  closeMenu(showHud: boolean): void {
    if (this.closingMenu) return;
    // Set before the hook is called, so a hook that calls closeMenu itself returns at once instead
    // of recursing.
    this.closingMenu = true;
    const c = this._menuContainer;
    if (c) trackMiniGameEvent('mini_close_settlement');
    this.onCloseMenu?.(showHud);
    // The hook may have opened the next menu already; only the closing one slides away.
    if (!c || this._menuContainer !== c || !this.closingMenu) return;
    // A menu closed while still rising turns back from where it is; two running slides would pull
    // the container both ways.
    this._slide?.stop();
    this._slide = tween(c)
      .to(DV_HUD_MOVE_TIME, { position: new Vec3(0, -this._visibleHeight, 0) }, { easing: 'linear' })
      .call(() => {
        // Checked again at the end of the slide, so that only the container this slide belongs to
        // is removed.
        if (this._menuContainer === c) this._cleanUp();
      })
      .start();
  }

  /** Runs when the open menu is cleaned up (timers, animations of a content menu). */
  addMenuCleanup(fn: () => void): void {
    this._cleanups.push(fn);
  }

  private _cleanUp(): void {
    const fns = this._cleanups;
    // The list is detached before it runs. Each function is thus called once, and one registered
    // meanwhile goes to the new list.
    this._cleanups = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (err) {
        console.warn('[MenuManager] Clean-up failed:', err);
      }
    }
    // Stopped before the node is destroyed, so no slide goes on moving a dead container or reaches
    // its closing callback.
    this._slide?.stop();
    this._slide = null;
    const c = this._menuContainer;
    this._menuContainer = null;
    if (c?.isValid) {
      c.removeFromParent();
      c.destroy();
    }
    this._itemSprite = null;
    this._keys = {};
    this._selectables = [];
    this._selectedIndex = 0;
    // Callers that still need the type must read it before the clean-up, as _onResize does.
    this.menuType = 0;
  }

  private _onResize(): void {
    this._readSize();
    // A menu on its way out is left to finish its slide; rebuilding it would open it again.
    if (!this._menuContainer || this.closingMenu) return;
    const type = this.menuType;
    // Positions were computed for the old screen size, so the menu is built anew and slides in
    // again. The content menus keep their state, and the message is still stored.
    this._cleanUp();
    this.setMenuType(type);
  }

  // ---- dialog answers ----

  /** Calls the answer hook; closes with its answer unless the hook opened another menu. */
  _answer(hook: (() => boolean) | null): void {
    if (this.closingMenu) return;
    // Remembered to detect a hook that opens another menu: the container then differs, and the new
    // menu must not be closed.
    const c = this._menuContainer;
    let answer = true;
    if (hook) {
      try {
        // Only an explicit false counts as no. A missing hook, one that returns nothing and one
        // that throws all leave the answer true, so the dialog can still close.
        answer = hook() !== false;
      } catch (err) {
        console.warn('[MenuManager] Answer hook failed:', err);
      }
    }
    if (this._menuContainer === c) this.closeMenu(answer);
  }

  answerOk(): void {
    this._answer(this.onOkAnswer);
  }
  answerYes(): void {
    this._answer(this.onYesAnswer);
  }
  answerNo(): void {
    this._answer(this.onNoAnswer);
  }

  // ---- keyboard ----

  /** Registers a button for keyboard focus, in build order. */
  _registerSelectable(node: Node, action: () => void): void {
    // The scale is cloned because _moveSelection changes the node's own. Register a button only
    // once its final scale is set.
    this._selectables.push({ node, action, scale: node.scale.clone() });
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  private _moveSelection(step: number): void {
    const n = this._selectables.length;
    if (!n) return;
    // The second modulo keeps the index in range when stepping left: with 3 buttons, from 0 by −1,
    // −1 % 3 is −1, plus 3 is 2, and 2 % 3 is 2. Stepping right from 2 gives 0.
    this._selectedIndex = (((this._selectedIndex + step) % n) + n) % n;
    this._selectables.forEach((s, i) => {
      if (!s.node.isValid) return;
      const f = i === this._selectedIndex ? SELECTED_SCALE : 1;
      s.node.setScale(s.scale.x * f, s.scale.y * f, s.scale.z);
    });
  }

  private _runSelected(): void {
    // With no buttons registered, Enter does nothing.
    this._selectables[this._selectedIndex]?.action();
  }

  handleKeyboard(keyCode: number): boolean {
    // The result tells the caller whether the key was used. While a menu slides out, keys are
    // reported as unused.
    if (!this._menuContainer || this.closingMenu) return false;
    const scheme = MENU_KEYS[this.menuType];
    const left = isLeft(keyCode);
    const right = isRight(keyCode);
    const enter = keyCode === KeyCode.ENTER;
    const esc = keyCode === KeyCode.ESCAPE;
    switch (scheme) {
      case KeyScheme.ITEMS:
      case KeyScheme.PAGES:
        // An arrow counts as used even if the menu gave no action for it. Enter is used only in
        // the items scheme; on a paged menu it is reported as unused.
        if (left) this._keys.prev?.();
        else if (right) this._keys.next?.();
        else if (enter && scheme === KeyScheme.ITEMS) this._keys.enter?.();
        else if (esc) this.closeMenu(true);
        else return false;
        return true;
      case KeyScheme.SELECTION:
      case KeyScheme.QUESTION:
        if (left) this._moveSelection(-1);
        else if (right) this._moveSelection(1);
        else if (enter) this._runSelected();
        else if (esc) {
          // Escape on a question presses the second button registered, so the order in which its
          // builder registers them matters. With fewer than two buttons it simply closes.
          if (scheme === KeyScheme.QUESTION && this._selectables.length > 1) this._selectables[1].action();
          else this.closeMenu(true);
        } else return false;
        return true;
      case KeyScheme.OK:
        // Other keys are passed back unused, and the message stays open.
        if (!enter && !esc) return false;
        this.answerOk();
        return true;
      case KeyScheme.ANY_KEY_CLOSES:
        this.closeMenu(true);
        return true;
      default:
        return false;
    }
  }

  // ---- widget factories ----

  _createLabel(parent: Node, key: string, x: number, y: number, fontSize: number, colour: Readonly<Color>, boxW?: number, boxH?: number): Label {
    const n = new Node('Label');
    n.layer = parent.layer;
    const ut = n.addComponent(UITransform);
    n.setPosition(x, y);
    const label = n.addComponent(Label);
    label.fontSize = fontSize;
    label.lineHeight = fontSize + 4;
    label.color = colour;
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.enableWrapText = false;
    if (boxW !== undefined && boxH !== undefined) {
      ut.setContentSize(boxW, boxH);
      label.overflow = Overflow.SHRINK;
    } else {
      label.overflow = Overflow.NONE;
    }
    // The text is set right away in the current language; the key then goes to a LocalizedLabel on
    // the same node.
    label.string = TranslationManager.instance.t(key);
    FontHelper.applyFont(label);
    parent.addChild(n);
    n.addComponent(LocalizedLabel).setKey(key);
    return label;
  }

  _loadSpriteNode(parent: Node, path: string, x: number, y: number, width: number, height: number): Node {
    const n = this._placeholderNode('Sprite', parent, x, y, width, height);
    this._loadPicture(n, path);
    return n;
  }

  _createButton(parent: Node, path: string, x: number, y: number, scaleX: number, scaleY: number, action: () => void): Node {
    // Every button starts as a 100 × 100 box; the size on screen comes from the scale set next.
    const n = this._placeholderNode('Button', parent, x, y, 100, 100);
    n.setScale(scaleX, scaleY);
    this._keepInSafeArea(n);
    this._loadPicture(n, path);
    this._makePressable(n, action);
    return n;
  }

  _createTextButton(
    parent: Node,
    key: string,
    x: number,
    y: number,
    scaleX: number,
    scaleY: number,
    action: () => void,
    englishPicture?: string,
  ): Node {
    const n = this._placeholderNode('TextButton', parent, x, y, 256, 125);
    n.setScale(scaleX, scaleY);
    this._keepInSafeArea(n);
    const lang = TranslationManager.instance.getCurrentLanguage();
    // An unset language is treated as English. Without an English picture, even English gets the
    // blank button with a text label.
    if ((!lang || lang === 'en') && englishPicture) {
      // The English picture carries the word itself.
      this._loadPicture(n, englishPicture);
    } else {
      this._loadPicture(n, FILES.BTN_SMALL);
      const ln = new Node('BtnLabel');
      ln.layer = n.layer;
      const ut = ln.addComponent(UITransform);
      const label = ln.addComponent(Label);
      // Until it shrinks, a label sizes its node to the text: the box comes after the mode.
      label.overflow = Overflow.SHRINK;
      ut.setContentSize(220, 100);
      label.fontSize = 60;
      label.lineHeight = 64;
      label.color = MENU_BLACK;
      label.horizontalAlign = Label.HorizontalAlign.CENTER;
      label.verticalAlign = Label.VerticalAlign.CENTER;
      label.enableWrapText = false;
      label.string = TranslationManager.instance.t(key);
      FontHelper.applyFont(label);
      n.addChild(ln);
      ln.addComponent(LocalizedLabel).setKey(key);
    }
    this._makePressable(n, action);
    return n;
  }

  /** A button near the screen's edge moves in just enough to be whole and off the edge (the container is screen-sized). */
  private _keepInSafeArea(n: Node): void {
    const p = clampIntoView(n, this._visibleWidth, this._visibleHeight, n.position.x, n.position.y);
    n.setPosition(p.x, p.y, n.position.z);
  }

  _createSpriteFromAtlas(parent: Node, x: number, y: number, scaleX: number, scaleY: number, boxW = 128, boxH = 128): Node {
    const n = this._placeholderNode('ItemSprite', parent, x, y, boxW, boxH);
    // The smaller factor is used on both axes, so the picture is not stretched: 1.5 and 1.2 give
    // 1.2.
    const s = Math.min(scaleX, scaleY);
    n.setScale(s, s);
    // One item sprite is tracked at a time; a second call makes _updateItemSprite draw into the
    // newer node.
    this._itemSprite = n;
    this._itemBox = { width: boxW, height: boxH };
    return n;
  }

  /** Shows the picture of `currItem` in the item sprite. */
  _updateItemSprite(): void {
    const n = this._itemSprite;
    if (!n || !n.isValid) return;
    const item = this.currItem;
    if (item === ItemId.PLAYER_SKIN) {
      if (this._skinFrame) {
        this._fitItemSpriteToBox(this._skinFrame);
        return;
      }
      // A failed load resets the shared promise to null, so the next call tries again rather than
      // waiting on the failure.
      this._skinLoading ??= resources.load('spriteframes/player2', SpriteAtlas).then(
        (a) => (this._skinFrame = a.getSpriteFrame('idle101')),
        () => {
          this._skinLoading = null;
          return null;
        },
      );
      this._skinLoading.then((f) => {
        // The load may end after the menu was closed or another item was chosen. The node, its
        // validity and the item must all still match, or a late picture would replace the right
        // one.
        if (f && this._itemSprite === n && n.isValid && this.currItem === item) this._fitItemSpriteToBox(f);
      });
      return;
    }
    const row = getMinerItemById(item);
    if (!row) return;
    // Atlas frames and resource paths are looked up without the ending: "ladder.png" becomes
    // "ladder".
    const name = row.image.endsWith('.png') ? row.image.slice(0, -4) : row.image;
    // The sprite atlas has precedence over the tile atlas. If neither has the frame, or neither is
    // loaded yet, the picture is loaded from its own file below.
    const frame = this.spritesAtlas?.getSpriteFrame(name) ?? this.tileAtlas?.getSpriteFrame(name) ?? null;
    if (frame) {
      this._fitItemSpriteToBox(frame);
      return;
    }
    resources.load(`images/${name}/spriteFrame`, SpriteFrame).then(
      (f) => {
        // Only while the same item is still shown in the same sprite.
        if (this._itemSprite === n && n.isValid && this.currItem === item) this._fitItemSpriteToBox(f);
      },
      () => undefined,
    );
  }

  _fitItemSpriteToBox(frame: SpriteFrame): void {
    const n = this._itemSprite;
    if (!n || !n.isValid) return;
    const fw = frame.originalSize.width;
    const fh = frame.originalSize.height;
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes,
    // which would spoil the division.
    if (!(fw > 0) || !(fh > 0)) return;
    // The smaller ratio fits the whole picture into the box with its proportions kept: 64 × 32 in
    // a 128 × 128 box gives min(2, 4) = 2, thus 128 × 64.
    const k = Math.min(this._itemBox.width / fw, this._itemBox.height / fh);
    const sp = n.getComponent(Sprite);
    if (sp) sp.spriteFrame = frame;
    n.getComponent(UITransform)?.setContentSize(fw * k, fh * k);
  }

  get itemSprite(): Node | null {
    return this._itemSprite;
  }

  private _placeholderNode(name: string, parent: Node, x: number, y: number, w: number, h: number): Node {
    const n = new Node(name);
    n.layer = parent.layer;
    n.addComponent(UITransform).setContentSize(w, h);
    const sp = n.addComponent(Sprite);
    // Custom size keeps the node at w × h whatever the size of the picture put in later.
    sp.sizeMode = SizeMode.CUSTOM;
    // A white box stands in until the picture arrives, and remains if loading fails, so a button
    // can be pressed either way.
    sp.spriteFrame = getWhiteSpriteFrame();
    n.setPosition(x, y);
    parent.addChild(n);
    return n;
  }

  private _loadPicture(n: Node, path: string): void {
    resources.load(`${path}/spriteFrame`, SpriteFrame).then(
      (f) => {
        // The menu may have been closed during the load, so the node is checked before its sprite
        // is touched.
        const sp = n.isValid ? n.getComponent(Sprite) : null;
        if (sp) sp.spriteFrame = f;
      },
      () => undefined,
    );
  }

  /** Press feedback; the touch stops here and the action runs on a release inside. */
  private _makePressable(n: Node, action: () => void): void {
    attachButtonFX(n);
    // Stopped at the start as well as at the end, so nodes further up do not see half of a press.
    n.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
    n.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
      e.stopPropagation();
      // A menu on its way out takes no more presses.
      if (this.closingMenu) return;
      action();
    });
  }
}

registerComponent('MenuManager', MenuManager);
