// Shared pieces of the shop and the bank: text lines, flying coins, the counting money line, the
// stock bounce, "+1", pulses and floating "+$" texts. Every delayed step checks that its menu is
// still the open one before it touches anything.

import { FontHelper } from '../../core/FontHelper';
import { LocalizedLabel } from '../../core/LocalizedLabel';
import { SoundManager } from '../../core/SoundManager';
import { getWhiteSpriteFrame } from '../../core/WhitePixel';
import { Label } from '../../engine/label';
import { Color, Vec3 } from '../../engine/math';
import { Node } from '../../engine/node';
import { type TimerHandle, timers } from '../../engine/platform';
import { SizeMode, Sprite } from '../../engine/sprite';
import { Tween, tween } from '../../engine/tween';
import { UIOpacity, UITransform } from '../../engine/ui';
import type { MenuManager } from '../MenuManager';

export const MONEY_YELLOW = Object.freeze(new Color(255, 255, 0, 255));
export const COUNT_GREEN = Object.freeze(new Color(0, 255, 0, 255));
export const COUNT_RED = Object.freeze(new Color(255, 0, 0, 255));
export const WHITE = Object.freeze(new Color(255, 255, 255, 255));
export const GOLD = Object.freeze(new Color(255, 215, 0, 255));
const PLUS_ONE_GREEN = Object.freeze(new Color(80, 220, 80, 255));

export const COUNT_STEP_MS = 1000 / 30;
export const COUNT_DOWN_STEPS = 12;
export const COUNT_UP_STEPS = 15;

/** Shows a text as it is; the label stops following language changes. */
export function setPlainText(label: Label, text: string): void {
  const loc = label.node.getComponent(LocalizedLabel);
  if (loc) loc.translationKey = '';
  label.string = text;
}

/** Shows the current language's text of a key, and follows language changes. */
export function setKeyText(label: Label, key: string, ...args: (string | number)[]): void {
  const loc = label.node.getComponent(LocalizedLabel) ?? label.node.addComponent(LocalizedLabel);
  if (args.length) loc.setKeyWithParams(key, ...args);
  else loc.setKey(key);
}

/** Puts a label's left edge at its position. */
export function leftAlign(label: Label): void {
  label.node.getComponent(UITransform)?.setAnchorPoint(0, 0.5);
  label.horizontalAlign = Label.HorizontalAlign.LEFT;
}

export function playSound(key: string): void {
  SoundManager.getInstance()?.play(key);
}

/** True while c is still the menu on screen (not replaced, not destroyed). */
export function menuAlive(mm: MenuManager, c: Node): boolean {
  return mm.isValid && mm.menuContainer === c && c.isValid;
}

/** A one-shot script timer that is dropped with the menu. */
export function menuDelay(mm: MenuManager, c: Node, ms: number, fn: () => void): void {
  const id = timers.setTimeout(() => {
    if (menuAlive(mm, c)) fn();
  }, ms);
  mm.addMenuCleanup(() => timers.clearTimeout(id));
}

export interface CoinFlight {
  name: string;
  baseCoins: number;
  extraCoins: number;
  delayMs: number;
  size: number;
  jitterX: number;
  jitterY: number;
  midX: number;
  midUpMin: number;
  midUpMax: number;
}

export const SALOON_COINS: CoinFlight = { name: 'SaloonCoin', baseCoins: 5, extraCoins: 3, delayMs: 70, size: 24, jitterX: 20, jitterY: 15, midX: 20, midUpMin: 20, midUpMax: 50 };
export const BUY_COINS: CoinFlight = { name: 'BuyCoin', baseCoins: 3, extraCoins: 2, delayMs: 60, size: 20, jitterX: 0, jitterY: 0, midX: 40, midUpMin: 30, midUpMax: 80 };
export const BANK_COINS: CoinFlight = { name: 'BankCoin', baseCoins: 5, extraCoins: 3, delayMs: 70, size: 24, jitterX: 20, jitterY: 15, midX: 20, midUpMin: 20, midUpMax: 50 };

const spread = (r: number): number => (Math.random() * 2 - 1) * r;
/** A whole number from 0 to n, each equally likely. */
const upTo = (n: number): number => Math.floor(Math.random() * (n + 1));

/** Coins from one point of the screen to another (fractions of the screen). */
export function flyCoins(mm: MenuManager, c: Node, f: CoinFlight, from: [number, number], to: [number, number]): void {
  const count = f.baseCoins + upTo(f.extraCoins);
  const s = mm._at(from[0], from[1]);
  const e = mm._at(to[0], to[1]);
  for (let i = 0; i < count; i++) {
    const launch = (): void => {
      if (!menuAlive(mm, c)) return;
      const coin = new Node(f.name);
      coin.layer = c.layer;
      coin.addComponent(UITransform).setContentSize(f.size, f.size);
      const sp = coin.addComponent(Sprite);
      sp.sizeMode = SizeMode.CUSTOM;
      if (mm.dollarFrame) sp.spriteFrame = mm.dollarFrame;
      else {
        sp.spriteFrame = getWhiteSpriteFrame();
        sp.color = GOLD;
      }
      const sx = s.x + spread(f.jitterX);
      const sy = s.y + spread(f.jitterY);
      coin.setPosition(sx, sy);
      c.addChild(coin);
      const mid = new Vec3((sx + e.x) / 2 + spread(f.midX), (sy + e.y) / 2 + f.midUpMin + Math.random() * (f.midUpMax - f.midUpMin), 0);
      tween(coin)
        .to(0.2, { position: mid }, { easing: 'linear' })
        .to(0.2, { position: new Vec3(e.x, e.y, 0) }, { easing: 'linear' })
        .call(() => coin.destroy())
        .start();
    };
    if (i === 0) launch();
    else menuDelay(mm, c, i * f.delayMs, launch);
  }
}

/**
 * The counting money line of a menu: a step every 1/30 s from one value to another. Buying counts
 * down in red over 12 steps; rewards count up in green over 15 and pulse the line. A new count cuts
 * the previous one short.
 */
export class MoneyCount {
  private _id: TimerHandle | null = null;

  stop(): void {
    if (this._id !== null) timers.clearInterval(this._id);
    this._id = null;
  }

  start(mm: MenuManager, label: Label, from: number, to: number, up: boolean, builtScale?: Vec3): void {
    this.stop();
    const steps = up ? COUNT_UP_STEPS : COUNT_DOWN_STEPS;
    label.color = up ? COUNT_GREEN : COUNT_RED;
    if (up && builtScale) pulseNode(label.node, builtScale, 1.3, 0.15, 0.15);
    let k = 0;
    const id = timers.setInterval(() => {
      if (!label.isValid || !label.node.isValid) {
        this.stop();
        return;
      }
      k++;
      if (k >= steps) {
        setPlainText(label, String(to));
        label.color = MONEY_YELLOW;
        this.stop();
        return;
      }
      const v = up ? from + ((to - from) * k) / steps : from - ((from - to) * k) / steps;
      setPlainText(label, String(Math.floor(v + 0.5)));
    }, COUNT_STEP_MS);
    this._id = id;
    mm.addMenuCleanup(() => {
      if (this._id === id) this.stop();
    });
  }
}

/** Scales a node to factor × its built scale and back; an earlier pulse of it is cut short. */
export function pulseNode(n: Node, built: Vec3, factor: number, tUp: number, tDown: number, tMid?: { factor: number; time: number }): void {
  Tween.stopAllByTarget(n);
  n.setScale(built.x, built.y, built.z);
  const t = tween(n).to(tUp, { scale: new Vec3(built.x * factor, built.y * factor, built.z) });
  if (tMid) t.to(tMid.time, { scale: new Vec3(built.x * tMid.factor, built.y * tMid.factor, built.z) });
  t.to(tDown, { scale: new Vec3(built.x, built.y, built.z) }).start();
}

/** The stock line shows the new count green, back to white after 300 ms, with a bounce. */
export function bounceStock(mm: MenuManager, c: Node, label: Label, stock: number, built: Vec3): void {
  setPlainText(label, String(stock));
  label.color = COUNT_GREEN;
  menuDelay(mm, c, 300, () => {
    if (label.isValid) label.color = WHITE;
  });
  pulseNode(label.node, built, 1.5, 0.12, 0.12);
}

function floatingLabel(c: Node, name: string, text: string, x: number, y: number, size: number, colour: Readonly<Color>): Node {
  const n = new Node(name);
  n.layer = c.layer;
  n.addComponent(UITransform);
  const label = n.addComponent(Label);
  label.fontSize = size;
  label.lineHeight = size + 4;
  label.color = colour;
  label.horizontalAlign = Label.HorizontalAlign.CENTER;
  label.verticalAlign = Label.VerticalAlign.CENTER;
  label.string = text;
  FontHelper.applyFont(label);
  n.addComponent(UIOpacity).opacity = 255;
  n.setPosition(x, y);
  c.addChild(n);
  return n;
}

/** "+1" beside the stock line: rises 0.05 h in 0.6 s, fading from 0.2 s on. */
export function plusOne(mm: MenuManager, c: Node): void {
  const p = mm._at(0.8, 0.67);
  const n = floatingLabel(c, 'Label', '+1', p.x, p.y, 40, PLUS_ONE_GREEN);
  tween(n)
    .to(0.6, { position: new Vec3(p.x, p.y + 0.05 * mm._visibleHeight, 0) }, { easing: 'linear' })
    .call(() => n.destroy())
    .start();
  tween(n.getComponent(UIOpacity)!).delay(0.2).to(0.4, { opacity: 0 }).start();
}

/** "+$<amount>" in gold rising from 30 to 120 above a point, fading from 0.3 s on. */
export function floatText(mm: MenuManager, c: Node, amount: number, fx: number, fy: number): void {
  const p = mm._at(fx, fy);
  const n = floatingLabel(c, 'FloatText', `+$${amount}`, p.x, p.y + 30, 60, GOLD);
  tween(n)
    .to(1, { position: new Vec3(p.x, p.y + 120, 0) }, { easing: 'linear' })
    .call(() => n.destroy())
    .start();
  tween(n.getComponent(UIOpacity)!).delay(0.3).to(0.7, { opacity: 0 }).start();
}

/** A node with the white placeholder, stretched to the given size. */
export function plainSprite(c: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.layer = c.layer;
  n.addComponent(UITransform).setContentSize(w, h);
  const sp = n.addComponent(Sprite);
  sp.sizeMode = SizeMode.CUSTOM;
  sp.spriteFrame = getWhiteSpriteFrame();
  n.setPosition(x, y);
  c.addChild(n);
  return n;
}
