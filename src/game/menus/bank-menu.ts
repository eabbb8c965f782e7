// The bank: three free sums on their own cool-downs, a one-time invite reward and a share reward
// (also reachable from the map view). Claim times live in the engine's local store, apart from
// the game's stored records, so they outlive games but not the install.

import { FILES } from '../../core/Constants';
import { GameSettings } from '../../core/GameSettings';
import { getPlatform, social } from '../../core/korvex';
import { TranslationManager } from '../../core/TranslationManager';
import { Label } from '../../engine/label';
import { Color } from '../../engine/math';
import { Node } from '../../engine/node';
import { sys, timers } from '../../engine/platform';
import { resources } from '../../engine/resources';
import { Sprite } from '../../engine/sprite';
import { SpriteFrame } from '../../engine/sprite-frame';
import type { MenuManager } from '../MenuManager';
import {
  BANK_COINS,
  flyCoins,
  floatText,
  leftAlign,
  menuAlive,
  menuDelay,
  MoneyCount,
  MONEY_YELLOW,
  playSound,
  plainSprite,
  pulseNode,
  setKeyText,
  setPlainText,
} from './menu-effects';
import { MENU_BLACK, type MenuKeyActions } from './menu-types';

export type BankRowType = 'free' | 'invite' | 'share';

export interface BankReward {
  readonly id: number;
  readonly type: BankRowType;
  readonly price: number;
  readonly name: string;
  readonly nameOriginal: string;
  readonly image: string;
  readonly hint: string;
  readonly hintOriginal: string;
  readonly cooldownMs?: number;
}

function row(id: number, type: BankRowType, price: number, name: string, image: string, hint: string, cooldownMs?: number): BankReward {
  return Object.freeze({ id, type, price, name, nameOriginal: name, image, hint, hintOriginal: hint, cooldownMs });
}

export const BANK_REWARDS: readonly BankReward[] = Object.freeze([
  row(0, 'free', 50, 'Hourly Reward', 'obj_bank_coins_small.png', 'Collect hourly reward\nof $50', 3_600_000),
  row(1, 'free', 100, 'Lucky Find', 'obj_bank_coins_medium.png', 'A lucky find!\nCollect $100', 21_600_000),
  row(2, 'free', 200, "Miner's Reward", 'obj_bank_coins_large.png', 'Hard work pays off!\nCollect $200', 86_400_000),
  row(3, 'invite', 0, 'Invite a Friend', 'obj_bank_follow.png', 'Invite a friend and get\n5 ladders, 5 supports, 5 robots'),
  row(4, 'share', 300, 'Share & Earn', 'obj_bank_like.png', 'Share with friends\n$300 + 2 ladders + 2 supports', 72_000_000),
]);

export const SHARE_REWARD_MONEY = 300;
export const BANK_CLAIM_PREFIX = 'bank_claimed_';
const GREY = Object.freeze(new Color(128, 128, 128, 255));
const BANK_BACKDROP = Object.freeze(new Color(200, 210, 180, 255));

/** Where shares point to on the portal that has its own game page; empty = the page's own address. */
export const shareLinkSettings = { vkGamePageUrl: '' };

export function claimKey(id: number): string {
  return `${BANK_CLAIM_PREFIX}${id}`;
}

function shareRow(): BankReward | undefined {
  return BANK_REWARDS.find((r) => r.type === 'share');
}

/** The leading decimal integer of a stored claim, or null. */
function readClaim(id: number): number | null {
  let text: string | null = null;
  try {
    text = sys.localStorage.getItem(claimKey(id));
  } catch {
    return null;
  }
  const m = text === null ? null : /^\s*[+-]?\d+/.exec(text);
  return m ? Number(m[0]) : null;
}

/** Stores the claim time (now); false when the store refused it. */
function storeClaim(id: number, at = timers.now()): boolean {
  try {
    sys.localStorage.setItem(claimKey(id), String(Math.floor(at)));
    return true;
  } catch (err) {
    console.warn('[Bank] could not store claim:', err);
    return false;
  }
}

/** The stored text of a claim, to put back when a reward could not be paid after all. */
function claimText(id: number): string | null {
  try {
    return sys.localStorage.getItem(claimKey(id));
  } catch {
    return null;
  }
}

function putClaimBack(id: number, text: string | null): void {
  try {
    if (text === null) sys.localStorage.removeItem(claimKey(id));
    else sys.localStorage.setItem(claimKey(id), text);
  } catch (err) {
    console.warn('[Bank] could not put the claim back:', err);
  }
}

/** Milliseconds left of a row's cool-down; 0 when it can be collected. */
export function bankCooldownRemaining(r: BankReward): number {
  if (!r.cooldownMs) return 0;
  let claim = readClaim(r.id);
  if (claim === null) return 0;
  const now = timers.now();
  if (claim > now) {
    // A claim ahead of the clock (the clock was turned back) counts as claimed now, and is
    // stored so: the wait is one cool-down from here, not the jump back plus one.
    storeClaim(r.id, now);
    claim = now;
  }
  const left = claim + r.cooldownMs - now;
  return left > 0 ? left : 0;
}

/** How long a platform dialog (invite, share) may stay unanswered before it counts as failed. */
export const SOCIAL_DIALOG_TIMEOUT_MS = 120_000;

/** The platform's answer, or a failure once it has kept the player waiting too long. */
function answered<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(`no answer after ${SOCIAL_DIALOG_TIMEOUT_MS} ms`)), SOCIAL_DIALOG_TIMEOUT_MS);
    let p: Promise<T>;
    try {
      p = Promise.resolve(call());
    } catch (err) {
      p = Promise.reject(err);
    }
    p.then(
      (v) => {
        timers.clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        timers.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** "5h 3m 7s", "12m 0s", "9s". */
export function formatCooldown(ms: number): string {
  const s = Math.ceil(ms / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  if (hours > 0) return `${hours}h ${minutes}m ${secs}s`;
  if (minutes > 0) return `${minutes}m ${secs}s`;
  return `${secs}s`;
}

// A portal SDK without the social family answers by throwing; that counts as not offered.
function offers(ask: () => boolean): boolean {
  try {
    return ask();
  } catch {
    return false;
  }
}
const inviteOffered = (): boolean => offers(() => social.isInviteSupported());
const shareOffered = (): boolean => offers(() => social.isShareSupported());

/** Rows shown: the free rows, then invite and share where the platform offers them. */
export function visibleBankRows(): BankReward[] {
  return BANK_REWARDS.filter((r) => {
    if (r.type === 'invite') return inviteOffered() && !GameSettings.getInstance().inviteRewardClaimed;
    if (r.type === 'share') return shareOffered();
    return true;
  });
}

/** The link a share carries: the portal's game page, else the page's origin and path (never its query). */
export function shareLink(): string {
  if (getPlatform() === 'VK' && shareLinkSettings.vkGamePageUrl) return shareLinkSettings.vkGamePageUrl;
  const loc = (globalThis as { location?: { origin?: string; pathname?: string; protocol?: string } }).location;
  if (!loc || !loc.origin || loc.origin === 'null' || !/^https?:$/.test(loc.protocol ?? '')) return '';
  return `${loc.origin}${loc.pathname ?? ''}`;
}

export interface ShareRewardState {
  supported: boolean;
  cooldownMs: number;
}

export type MapShareResult = 'unsupported' | 'cooldown' | 'error' | 'claimed';

/** Runs a reward hook; true only when it reports the reward paid. */
async function runHook(what: string, fn: () => Promise<boolean> | boolean | undefined): Promise<boolean> {
  try {
    if ((await fn()) === true) return true;
    console.warn(`[Bank] ${what} reward not paid`);
  } catch (err) {
    console.warn(`[Bank] ${what} reward failed:`, err);
  }
  return false;
}

/**
 * Pays a reward that has a claim time: the claim is stored first, so a reward whose cool-down
 * cannot be recorded is not paid, and put back when the reward could not be paid after all.
 */
async function payClaimed(row: BankReward, what: string, pay: () => Promise<boolean> | boolean | undefined): Promise<boolean> {
  const before = claimText(row.id);
  if (!storeClaim(row.id)) return false;
  if (await runHook(what, pay)) return true;
  putClaimBack(row.id, before);
  return false;
}

/** The rows on screen and the one shown. */
interface BankView {
  rows: BankReward[];
  index: number;
}

/** The bank of one menu manager, with the share reward the map view also reaches. */
export class BankMenu {
  /**
   * One platform dialog per reward at a time, so a second press (or a rebuilt bank) cannot pay
   * twice; it belongs to this menu, and a dialog that never answers lets go after its time-out.
   */
  readonly inFlight = new Set<BankRowType>();
  readonly count = new MoneyCount();
  /** The rows of the bank last opened. */
  view: BankView | null = null;
  /** Stops the open bank's claim-state timer. */
  stopTimer: (() => void) | null = null;

  constructor(private readonly _mm: MenuManager) {}

  build(c: Node): MenuKeyActions {
    return buildBankMenu(this._mm, c, this);
  }

  /** The row the bank shows, for the controller and tests. */
  get row(): BankReward | null {
    const st = this.view;
    return st ? (st.rows[st.index] ?? null) : null;
  }

  /** Whether sharing is offered, and how long until it pays again. */
  shareRewardState(): ShareRewardState {
    const r = shareRow();
    return { supported: shareOffered(), cooldownMs: r ? bankCooldownRemaining(r) : 0 };
  }

  /** The map view's share: same reward and cool-down as the bank's share row. */
  async attemptMapShare(link: string): Promise<MapShareResult> {
    const r = shareRow();
    if (!r || !shareOffered()) return 'unsupported';
    if (bankCooldownRemaining(r) > 0 || this.inFlight.has('share')) return 'cooldown';
    this.inFlight.add('share');
    try {
      try {
        await answered(() => social.share(link));
      } catch (err) {
        console.warn('[MapView] share failed:', err);
        return 'error';
      }
      return (await payClaimed(r, 'share', () => this._mm.onShareReward?.())) ? 'claimed' : 'error';
    } finally {
      this.inFlight.delete('share');
    }
  }

  /** Forgets every stored claim time. */
  resetClaims(): void {
    for (const r of BANK_REWARDS) {
      if (!r.cooldownMs) continue;
      try {
        sys.localStorage.removeItem(claimKey(r.id));
      } catch {
        // nothing stored to remove
      }
    }
    this.stopTimer?.();
  }
}

function buildBankMenu(mm: MenuManager, c: Node, bank: BankMenu): MenuKeyActions {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;
  const st: BankView = { rows: visibleBankRows(), index: 0 };
  bank.view = st;
  const inFlight = bank.inFlight;

  const backdrop = plainSprite(c, 'BankBgFallback', 0, 0, w, h);
  const bsp = backdrop.getComponent(Sprite);
  if (bsp) bsp.color = BANK_BACKDROP;
  const bg = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.BANK_BCK, bg.x, bg.y, w, h);
  const dollarAt = mm._at(0.05, 0.9);
  mm._loadSpriteNode(c, FILES.DOLLAR_PIC, dollarAt.x, dollarAt.y, 32 * sx, 32 * sy);

  const move = (d: number): void => {
    const n = st.rows.length;
    if (!n) return;
    st.index = (((st.index + d) % n) + n) % n;
    refresh();
  };
  const prev = (): void => move(-1);
  const next = (): void => move(1);
  const l = mm._at(0.2, 0.35);
  const r = mm._at(0.8, 0.35);
  const x = mm._at(0.92, 0.1);
  mm._createButton(c, FILES.BTN_LEFT, l.x, l.y, 0.7 * sx, 0.7 * sy, prev);
  mm._createButton(c, FILES.BTN_RIGHT, r.x, r.y, 0.7 * sx, 0.7 * sy, next);
  mm._createButton(c, FILES.BTN_CANCEL, x.x, x.y, 0.7 * sx, 0.7 * sy, () => mm.closeMenu(true));
  const a = mm._at(0.5, 0.12);
  const action = mm._createTextButton(c, '', a.x, a.y, 0.7 * sx, 0.7 * sy, () => void act());
  const actionLabel = action.getChildByName('BtnLabel')?.getComponent(Label) ?? null;

  const picAt = mm._at(0.5, 0.53);
  const k = 0.9 * Math.min(sx, sy);
  const picture = plainSprite(c, 'Sprite', picAt.x, picAt.y, 256, 141);
  picture.setScale(k, k);
  const pictureScale = picture.scale.clone();

  const nAt = mm._at(0.5, 0.71);
  const name = mm._createLabel(c, '', nAt.x, nAt.y, 60, MENU_BLACK);
  const hAt = mm._at(0.5, 0.3);
  const hint = mm._createLabel(c, '', hAt.x, hAt.y, 48, MENU_BLACK);
  const mAt = mm._at(0.1, 0.9);
  const money = mm._createLabel(c, '', mAt.x, mAt.y, 60, MONEY_YELLOW);
  leftAlign(money);
  setPlainText(money, String(mm.queryPlayerMoney()));
  const moneyScale = money.node.scale.clone();

  const current = (): BankReward | null => st.rows[st.index] ?? null;

  function showPicture(row: BankReward): void {
    const frameName = row.image.replace(/\.png$/, '');
    const sp = picture.getComponent(Sprite);
    const fromAtlas = mm.bankAtlas?.getSpriteFrame(frameName) ?? null;
    if (fromAtlas) {
      if (sp) sp.spriteFrame = fromAtlas;
      return;
    }
    resources.load(`images/bank/${frameName}/spriteFrame`, SpriteFrame).then(
      (f) => {
        if (picture.isValid && current() === row && sp) sp.spriteFrame = f;
      },
      () => undefined,
    );
  }

  function buttonText(row: BankReward): void {
    if (!actionLabel) return;
    if (row.type === 'invite') setKeyText(actionLabel, 'Invite');
    else if (row.type === 'share') setKeyText(actionLabel, 'Share');
    else setPlainText(actionLabel, `$${row.price}`);
  }

  function showClaimState(): void {
    if (!menuAlive(mm, c)) return;
    const row = current();
    if (!row) return;
    const left = bankCooldownRemaining(row);
    if (row.type !== 'invite' && left > 0) {
      const tm = TranslationManager.instance;
      setPlainText(hint, `${tm.t('Already collected!')}\n${tm.t('Resets in')} ${formatCooldown(left)}`);
      hint.color = GREY;
    } else {
      setKeyText(hint, row.hintOriginal);
      hint.color = MENU_BLACK;
    }
  }

  function refresh(): void {
    const row = current();
    if (!row || !menuAlive(mm, c)) return;
    setKeyText(name, row.nameOriginal);
    buttonText(row);
    showPicture(row);
    showClaimState();
  }

  function celebrate(before: number, after: number, amount: number): void {
    if (!menuAlive(mm, c)) return;
    playSound('FOUND');
    flyCoins(mm, c, BANK_COINS, [0.5, 0.53], [0.05, 0.9]);
    menuDelay(mm, c, 200, () => bank.count.start(mm, money, before, after, true, moneyScale));
    pulseNode(picture, pictureScale, 0.7, 0.1, 0.1, { factor: 1.15, time: 0.2 });
    floatText(mm, c, amount, 0.5, 0.53);
  }

  function rebuildRowsKeepingPlace(): void {
    const old = current();
    const oldIndex = st.index;
    st.rows = visibleBankRows();
    const same = old ? st.rows.findIndex((r) => r.id === old.id) : -1;
    st.index = same >= 0 ? same : Math.min(oldIndex, Math.max(0, st.rows.length - 1));
    refresh();
  }

  async function act(): Promise<void> {
    const row = current();
    if (!row) return;
    if (row.type === 'invite') {
      if (inFlight.has('invite')) return;
      // paid once per install: a row still on screen after its claim only goes away
      if (GameSettings.getInstance().inviteRewardClaimed) {
        if (menuAlive(mm, c)) rebuildRowsKeepingPlace();
        return;
      }
      // the guard holds until the reward is stored and the rows are rebuilt
      inFlight.add('invite');
      try {
        try {
          await answered(() => social.invite());
        } catch (err) {
          console.warn('[Bank] invite failed:', err);
          return;
        }
        await runHook('invite', () => mm.onInviteReward?.());
        if (menuAlive(mm, c)) rebuildRowsKeepingPlace();
      } finally {
        inFlight.delete('invite');
      }
      return;
    }
    if (bankCooldownRemaining(row) > 0 || inFlight.has(row.type)) {
      showClaimState();
      return;
    }
    inFlight.add(row.type);
    try {
      if (row.type === 'share') {
        try {
          await answered(() => social.share(shareLink()));
        } catch (err) {
          console.warn('[Bank] share failed:', err);
          return;
        }
      }
      const before = mm.queryPlayerMoney();
      const paid =
        row.type === 'share'
          ? await payClaimed(row, 'share', () => mm.onShareReward?.())
          : await payClaimed(row, 'bank', () => mm.onBankEarn?.(row.price));
      // only a reward really paid is celebrated
      if (paid) celebrate(before, mm.queryPlayerMoney(), row.type === 'share' ? SHARE_REWARD_MONEY : row.price);
      showClaimState();
    } finally {
      inFlight.delete(row.type);
    }
  }

  refresh();
  const timer = timers.setInterval(showClaimState, 1000);
  const stop = (): void => {
    timers.clearInterval(timer);
    if (bank.stopTimer === stop) bank.stopTimer = null;
  };
  bank.stopTimer = stop;
  mm.addMenuCleanup(stop);
  return { prev, next, enter: () => void act() };
}

