// The use menu (one usable item at a time, used at the miner's cell) and the saloon shop (one item
// for sale at a time: buy it, unlock the skin through ads, or watch an ad for money).

import { AdManager, AdType } from '../../core/AdManager';
import { FILES, ItemId } from '../../core/Constants';
import { panelFace, SALOON_BOARD_INSETS, underFaceTop } from '../../core/PanelFace';
import { FontHelper } from '../../core/FontHelper';
import { LocalizedLabel } from '../../core/LocalizedLabel';
import { getMinerItemById, getMinerItemHintForHouse, getNextMinerItemId, getPrevMinerItemId } from '../../core/MinerItems';
import { TranslationManager } from '../../core/TranslationManager';
import { type EventTouch, NodeEventType } from '../../engine/event';
import { Label, Overflow } from '../../engine/label';
import { Color, Vec3 } from '../../engine/math';
import { Node } from '../../engine/node';
import { resources } from '../../engine/resources';
import { SizeMode, Sprite } from '../../engine/sprite';
import { SpriteFrame } from '../../engine/sprite-frame';
import { Tween, tween } from '../../engine/tween';
import { UITransform } from '../../engine/ui';
import type { MenuManager } from '../MenuManager';
import {
  BUY_COINS,
  bounceStock,
  flyCoins,
  floatText,
  leftAlign,
  menuAlive,
  menuDelay,
  MoneyCount,
  MONEY_YELLOW,
  playSound,
  plusOne,
  pulseNode,
  SALOON_COINS,
  setKeyText,
  setPlainText,
  WHITE,
} from './menu-effects';
import { MENU_BLACK, type MenuKeyActions } from './menu-types';

/**
 * Runs two menus that share the manager's currItem: the arrows change it, and a local refresh then
 * redraws the labels and picture for it. The use menu hands the chosen item to the game and
 * closes. The shop stays open, buys through a callback, and compares money and stock before and
 * after to drive its effects. Payment and storage are left to the manager's callbacks, and the
 * results are read back through its query methods. Ads finish asynchronously, so the drawing that
 * follows them first checks that the menu or button is still there.
 */
export const WATCH_AD_REWARD = 100;
/**
 * The number after the slash in the skin's counter. Whether the skin is unlocked is asked from the
 * manager, not worked out from this.
 */
export const SKIN_ADS_NEEDED = 3;
const PRICE_RED = Object.freeze(new Color(255, 0, 0, 255));
const UNLOCKED_GREEN = Object.freeze(new Color(0, 255, 0, 255));

function itemName(id: number): string {
  // An unknown id gives an empty key instead of an error.
  return getMinerItemById(id)?.nameOriginal ?? '';
}

/** The use menu: one usable item at a time, used at the miner's cell. */
export class UseMenu {
  /** The item the use menu opens on: the last one used from it, the ladder at first. */
  lastItem: number = ItemId.LADDER;

  constructor(private readonly _mm: MenuManager) {}

  build(c: Node): MenuKeyActions {
    return buildUseMenu(this._mm, c, this);
  }
}

function buildUseMenu(mm: MenuManager, c: Node, menu: UseMenu): MenuKeyActions {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;
  // The shop moves the same currItem, so the remembered item is put back on each opening.
  mm.currItem = menu.lastItem;

  const panel = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.MENUS_USE_BCK, panel.x, panel.y, 0.6 * w, 0.8 * h);
  const prev = (): void => {
    // The two flags are the reverse of the shop's, which steps through items for sale.
    mm.currItem = getPrevMinerItemId(mm.currItem, false, true);
    refresh();
  };
  const next = (): void => {
    mm.currItem = getNextMinerItemId(mm.currItem, false, true);
    refresh();
  };
  const use = (): void => {
    const item = mm.currItem;
    // Written as "not greater than 0" so that an undefined or NaN count stops here just like zero.
    // The menu then stays open.
    if (!(mm.queryMinerItemCount(item) > 0)) return;
    // Only a use is remembered; browsing with the arrows leaves lastItem as it was.
    menu.lastItem = item;
    mm.onUseItem?.(item);
    mm.closeMenu(true);
  };
  const l = mm._at(0.2, 0.3);
  const r = mm._at(0.8, 0.3);
  const x = mm._at(0.92, 0.1);
  mm._createButton(c, FILES.BTN_LEFT, l.x, l.y, 0.7 * sx, 0.7 * sy, prev);
  mm._createButton(c, FILES.BTN_RIGHT, r.x, r.y, 0.7 * sx, 0.7 * sy, next);
  mm._createButton(c, FILES.BTN_CANCEL, x.x, x.y, 0.7 * sx, 0.7 * sy, () => mm.closeMenu(true));
  const u = mm._at(0.5, 0.15);
  mm._createTextButton(c, 'Use', u.x, u.y, 0.7 * sx, 0.7 * sy, use, FILES.BTN_USE);

  const pic = mm._at(0.5, 0.55);
  mm._createSpriteFromAtlas(c, pic.x, pic.y, 1.1 * sx, 1.1 * sy, 128, 128);
  const sp = mm._at(0.5, 0.3);
  const stock = mm._createLabel(c, '', sp.x, sp.y, 60, MENU_BLACK);
  // the name stands on the panel's face, under its top rim, and shrinks to fit it in every language
  const face = panelFace(panel.x, panel.y, 0.6 * w, 0.8 * h);
  const name = mm._createLabel(c, '', face.x, underFaceTop(face, 64), 60, MENU_BLACK, face.width, 64);

  function refresh(): void {
    setPlainText(stock, String(mm.queryMinerItemCount(mm.currItem)));
    setKeyText(name, itemName(mm.currItem));
    mm._updateItemSprite();
  }
  // The labels were made empty, and this fills them for the opening item. It has to come after
  // both exist, since refresh writes to them.
  refresh();
  return { prev, next, enter: use };
}

/** The shop's nodes that the refresh and the effects change. */
interface ShopNodes {
  price: Label;
  name: Label;
  hint: Label;
  money: Label;
  stock: Label;
  priceTag: Node;
  smallDollar: Node;
  /**
   * Takes the place of priceTag and smallDollar while the skin is on show; refresh switches the
   * three together.
   */
  skinTag: Node;
  watchBtn: Node;
  /**
   * The three scales are copies taken as built. A pulse starts from and returns to them, so one
   * cut short halfway cannot make the next one grow from an enlarged size.
   */
  stockScale: Vec3;
  pictureScale: Vec3;
  moneyScale: Vec3;
}

/** The saloon shop: one item for sale at a time, the skin through ads, an ad for money. */
export class ShopMenu {
  /**
   * Kept on the menu object and passed to each build, so a new count stops whatever count is still
   * running.
   */
  private readonly _count = new MoneyCount();

  constructor(private readonly _mm: MenuManager) {}

  build(c: Node): MenuKeyActions {
    return buildBuyMenu(this._mm, c, this._count);
  }
}

function buildBuyMenu(mm: MenuManager, c: Node, count: MoneyCount): MenuKeyActions {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;

  const bg = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.MENUS_BUY_BCK, bg.x, bg.y, w, h);
  const tagAt = mm._at(0.8, 0.7);
  const priceTag = mm._loadSpriteNode(c, FILES.MENUS_BUY_PRICE_TAG, tagAt.x, tagAt.y, 204.8 * sx, 90 * sy);
  const dollarAt = mm._at(0.05, 0.9);
  mm._loadSpriteNode(c, FILES.DOLLAR_PIC, dollarAt.x, dollarAt.y, 64 * sx, 64 * sy);
  const smallAt = mm._at(0.74, 0.74);
  const smallDollar = mm._loadSpriteNode(c, FILES.DOLLAR_PIC, smallAt.x, smallAt.y, 19.2 * sx, 19.2 * sy);
  const skinTag = mm._loadSpriteNode(c, FILES.MENUS_BUY_PRICE_TAG, tagAt.x, tagAt.y, 204.8 * sx, 90 * sy);
  // Lies exactly where the ordinary price tag does, so only one of the two may be active.
  skinTag.active = false;
  const headAt = mm._at(0.5, 0.87);
  mm._loadSpriteNode(c, FILES.MENUS_BUY_HEADER, headAt.x, headAt.y, 280 * sx, 56 * sy);

  const prev = (): void => {
    mm.currItem = getPrevMinerItemId(mm.currItem, true, false);
    refresh();
  };
  const next = (): void => {
    mm.currItem = getNextMinerItemId(mm.currItem, true, false);
    refresh();
  };
  const l = mm._at(0.25, 0.35);
  const r = mm._at(0.75, 0.35);
  const x = mm._at(0.92, 0.1);
  mm._createButton(c, FILES.BTN_LEFT, l.x, l.y, 0.7 * sx, 0.7 * sy, prev);
  mm._createButton(c, FILES.BTN_RIGHT, r.x, r.y, 0.7 * sx, 0.7 * sy, next);
  mm._createButton(c, FILES.BTN_CANCEL, x.x, x.y, 0.7 * sx, 0.7 * sy, () => mm.closeMenu(true));
  const b = mm._at(0.5, 0.12);
  mm._createTextButton(c, 'Buy', b.x, b.y, 0.7 * sx, 0.7 * sy, () => buy(), FILES.BTN_BUY);

  const watchBtn = buildWatchAdButton(mm, c, () => void watchAd());

  const pic = mm._at(0.5, 0.55);
  const picture = mm._createSpriteFromAtlas(c, pic.x, pic.y, sx, sy, 128, 128);

  const pAt = mm._at(0.76, 0.74);
  const price = mm._createLabel(c, '', pAt.x, pAt.y, 48, WHITE);
  leftAlign(price);
  // The name, centred on the board, stops short of the price tag on its right and shrinks to fit.
  const nAt = mm._at(0.5, 0.73);
  const board = panelFace(bg.x, bg.y, w, h, SALOON_BOARD_INSETS);
  const tagLeft = tagAt.x - (204.8 * sx) / 2 - 0.01 * w;
  // Half the label's width is the shorter way from its centre to the board's left edge or to the
  // tag, so the name stays centred and touches neither. With w = 1000, sx = 1 and the tag's centre
  // 300 to the right, the tag side leaves 300 - 102.4 - 10 = 187.6; if the board side leaves more,
  // the label is 375.2 wide. The outer max keeps the width from going negative.
  const half = Math.max(0, Math.min(nAt.x - (board.x - board.width / 2), tagLeft - nAt.x));
  const name = mm._createLabel(c, '', nAt.x, nAt.y, 60, MENU_BLACK, 2 * half, 64);
  const hAt = mm._at(0.5, 0.33);
  const hint = mm._createLabel(c, '', hAt.x, hAt.y, 48, MENU_BLACK);
  const mAt = mm._at(0.1, 0.9);
  const money = mm._createLabel(c, '', mAt.x, mAt.y, 60, MONEY_YELLOW);
  leftAlign(money);
  // refresh leaves the money line alone; after this first value only the counting animation
  // changes it.
  setPlainText(money, String(mm.queryPlayerMoney()));
  const sAt = mm._at(0.76, 0.67);
  const stock = mm._createLabel(c, '', sAt.x, sAt.y, 48, WHITE);
  leftAlign(stock);

  const n: ShopNodes = {
    price,
    name,
    hint,
    money,
    stock,
    priceTag,
    smallDollar,
    skinTag,
    watchBtn,
    stockScale: stock.node.scale.clone(),
    pictureScale: picture.scale.clone(),
    moneyScale: money.node.scale.clone(),
  };

  function showPrice(): void {
    const p = mm.queryPriceForItem(mm.currItem);
    // A price of 0 or less reads SOLD, in white. Otherwise red marks a price the player can't pay:
    // 150 is red with 100 in hand and white with 150.
    if (p > 0) setPlainText(n.price, String(p));
    else setKeyText(n.price, 'SOLD');
    n.price.color = p > 0 && mm.queryPlayerMoney() < p ? PRICE_RED : WHITE;
  }

  function showNameAndHint(): void {
    const row = getMinerItemById(mm.currItem);
    setKeyText(n.name, row?.nameOriginal ?? '');
    // The house upgrade's hint depends on the present house level, which is why buy shows the hint
    // again after a purchase.
    const hintKey = mm.currItem === ItemId.HOUSE_UPGRADE ? getMinerItemHintForHouse(mm.queryHouseLevel()) : (row?.hintOriginal ?? '');
    setKeyText(n.hint, hintKey);
  }

  function refresh(): void {
    // skinAction calls this after waiting for an ad, when the menu may already be closed or
    // replaced.
    if (!menuAlive(mm, c)) return;
    const item = mm.currItem;
    showNameAndHint();
    mm._updateItemSprite();
    const skin = item === ItemId.PLAYER_SKIN;
    n.priceTag.active = !skin;
    n.smallDollar.active = !skin;
    n.skinTag.active = skin;
    // The skin has no money price, so its state borrows the price label, and the return keeps
    // showPrice from writing over it.
    if (skin) {
      const unlocked = mm.querySkinUnlocked();
      if (unlocked) {
        setKeyText(n.price, 'UNLOCKED');
        n.price.color = UNLOCKED_GREEN;
      } else {
        setPlainText(n.price, `${mm.querySkinAdWatchCount()}/${SKIN_ADS_NEEDED}`);
        n.price.color = WHITE;
      }
      setKeyText(n.hint, unlocked ? 'Skin active\nfor this session' : 'Watch 3 ads\nto unlock skin');
      setPlainText(n.stock, '');
      return;
    }
    showPrice();
    const usable = getMinerItemById(item)?.canUse ?? false;
    // Items that can't be used from the use menu get an empty stock line instead of a count.
    setPlainText(n.stock, usable ? String(mm.queryMinerItemCount(item)) : '');
  }

  function buy(): void {
    const item = mm.currItem;
    // The Buy button and Enter both arrive here; for the skin they start an ad instead of a
    // purchase.
    if (item === ItemId.PLAYER_SKIN) {
      void skinAction();
      return;
    }
    const price = mm.queryPriceForItem(item);
    const before = mm.queryPlayerMoney();
    // An undefined or NaN price fails the first test as 0 does. Money equal to the price is
    // enough.
    if (!(price > 0) || before < price) return;
    const stockBefore = mm.queryMinerItemCount(item);
    let bought = false;
    try {
      // Only an exact true counts as bought: a missing callback, another result or a thrown error
      // leaves the flag false.
      bought = mm.onBuyItem?.(item) === true;
    } catch (err) {
      console.warn('[MenuManager] Buy failed:', err);
    }
    // A purchase the game refused changed nothing, so nothing is celebrated.
    if (!bought) return;
    // Read again after the callback, so the count ends on what the game really holds. Going from
    // 500 to 380 takes 12 steps of 10.
    const after = mm.queryPlayerMoney();
    const stockAfter = mm.queryMinerItemCount(item);
    playSound('FOUND');
    flyCoins(mm, c, BUY_COINS, [0.1, 0.9], [0.5, 0.55]);
    count.start(mm, n.money, before, after, false);
    // The stock effects need a usable item whose count rose; for other items they would write a
    // number into a line that is kept empty.
    if ((getMinerItemById(item)?.canUse ?? false) && stockAfter > stockBefore) {
      bounceStock(mm, c, n.stock, stockAfter, n.stockScale);
      plusOne(mm, c);
    }
    pulseNode(picture, n.pictureScale, 1.2, 0.1, 0.15);
    // The purchase may have changed the item's price or sold it out, and the smaller sum left may
    // turn the price red.
    showPrice();
    showNameAndHint();
  }

  // Keeps a second press from starting another ad while one is running. It is cleared in the
  // finally block, because a failed ad would otherwise block the skin until the menu is built
  // again.
  let skinBusy = false;
  async function skinAction(): Promise<void> {
    if (mm.querySkinUnlocked() || skinBusy) return;
    skinBusy = true;
    try {
      await mm.onWatchSkinAd?.();
    } catch (err) {
      console.warn('[MenuManager] Skin ad failed:', err);
    } finally {
      skinBusy = false;
    }
    // Draws whatever item is current by now, since the player may have moved on during the ad.
    refresh();
  }

  async function watchAd(): Promise<void> {
    // The button's active state doubles as the busy flag: it is switched off before the wait, so a
    // second call ends here.
    if (!watchBtn.isValid || !watchBtn.active) return;
    watchBtn.active = false;
    // only a completed ad pays
    let completed = false;
    if (mm.onWatchRewardedAd) {
      try {
        completed = (await mm.onWatchRewardedAd()) === true;
      } catch (err) {
        console.warn('[MenuManager] Rewarded ad failed:', err);
        completed = false;
      }
    }
    if (completed) payAdReward();
    // Runs after success and failure alike; the button comes back only when another ad is reported
    // ready.
    showWatchButtonWhenReady(watchBtn);
  }

  // The reward shows from the money in memory at once; storing it goes on in the background.
  function payAdReward(): void {
    const before = mm.queryPlayerMoney();
    try {
      // Promise.resolve accepts a plain result as well as a promise. A later rejection is handled
      // on this line, an error thrown at once by the catch below.
      void Promise.resolve(mm.onBankEarn?.(WATCH_AD_REWARD)).catch((err: unknown) => console.warn('[MenuManager] Reward failed:', err));
    } catch (err) {
      console.warn('[MenuManager] Reward failed:', err);
    }
    const after = mm.queryPlayerMoney();
    // The reward has already been asked for at this point, so a closed menu loses only the
    // effects. They are also left out if the money has not risen yet.
    if (after <= before || !menuAlive(mm, c)) return;
    flyCoins(mm, c, SALOON_COINS, [0.65, 0.875], [0.05, 0.9]);
    // 200 ms is half of a coin's 0.4 s flight, so the line starts counting while the first coin is
    // still on its way. A rise of 100 over 15 steps shows 7 more after the first.
    menuDelay(mm, c, 200, () => count.start(mm, n.money, before, after, true, n.moneyScale));
    floatText(mm, c, WATCH_AD_REWARD, 0.65, 0.875);
    playSound('FOUND');
  }

  // Comes after the labels, n and skinBusy are set up, because refresh and the actions work on
  // them.
  refresh();
  showWatchButtonWhenReady(watchBtn);
  return { prev, next, enter: buy };
}

function showWatchButtonWhenReady(btn: Node): void {
  AdManager.isReady(AdType.REWARD).then(
    (ready) => {
      // The answer may arrive after the menu has gone, hence the isValid test. A failed check
      // leaves the button hidden.
      if (ready && btn.isValid) btn.active = true;
    },
    () => undefined,
  );
}

/** The pulsing rewarded-ad button, hidden until an ad is ready. */
function buildWatchAdButton(mm: MenuManager, c: Node, action: () => void): Node {
  const at = mm._at(0.65, 0.875);
  // An empty language counts as English. English shows the wide picture alone; other languages get
  // a narrow one with a translated label beside it.
  const en = (TranslationManager.instance.getCurrentLanguage() || 'en') === 'en';
  const btn = new Node('WatchVideoBtn');
  btn.layer = c.layer;
  btn.addComponent(UITransform).setContentSize(en ? 1150 : 170, 160);
  const sp = btn.addComponent(Sprite);
  sp.sizeMode = SizeMode.CUSTOM;
  btn.setPosition(at.x, at.y);
  c.addChild(btn);
  resources.load(`${en ? FILES.BTN_WATCH_VIDEO : FILES.BTN_MOVIE}/spriteFrame`, SpriteFrame).then(
    (f) => {
      // Loading ends later than this build, possibly after the button was destroyed.
      if (btn.isValid) sp.spriteFrame = f;
    },
    () => undefined,
  );
  if (!en) {
    const ln = new Node('WatchVideoLabel');
    ln.layer = c.layer;
    const ut = ln.addComponent(UITransform);
    // With the anchor at the left middle, x = 105 is where the text begins. The picture is 170
    // wide around the button's centre and ends at 85, which leaves a gap of 20.
    ut.setAnchorPoint(0, 0.5);
    ln.setPosition(105, 0);
    const label = ln.addComponent(Label);
    // Until it shrinks, a label sizes its node to the text: the box comes after the mode.
    label.overflow = Overflow.SHRINK;
    ut.setContentSize(560, 160);
    label.fontSize = 56;
    label.lineHeight = 64;
    label.color = WHITE;
    label.horizontalAlign = Label.HorizontalAlign.LEFT;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.enableWrapText = false;
    FontHelper.applyFont(label);
    btn.addChild(ln);
    ln.addComponent(LocalizedLabel).setKeyWithParams('Watch ad\n+$%d', WATCH_AD_REWARD);
  }
  // The button's size is in the picture's own units and is brought down here: at a screen scale of
  // 1, a width of 1150 shows as about 518 and swells to about 541.
  const base = new Vec3(0.45 * mm._scaleX, 0.45 * mm._scaleY, 1);
  const big = new Vec3(0.47 * mm._scaleX, 0.47 * mm._scaleY, 1);
  btn.setScale(base.x, base.y);
  tween(btn)
    .repeatForever(
      tween(btn)
        .to(0.5, { scale: big }, { easing: 'sineInOut' })
        .to(0.5, { scale: base }, { easing: 'sineInOut' }),
    )
    .start();
  // The pulse has no end of its own, so the menu's cleanup has to stop it.
  mm.addMenuCleanup(() => Tween.stopAllByTarget(btn));
  btn.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
  btn.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
    e.stopPropagation();
    // A release while the menu is already closing must not start an ad.
    if (!mm.closingMenu) action();
  });
  btn.active = false;
  return btn;
}
