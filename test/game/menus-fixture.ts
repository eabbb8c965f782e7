// The menus node over a running canvas, a hand-moved clock, a small stand-in for the controller's
// side of the hooks, and a portal SDK stand-in for the social calls.
import { ItemId } from '../../src/core/Constants';
import { getItemMaxLevel, getItemPrice, getMinerItemById, isUpgradeItem } from '../../src/core/MinerItems';
import { director } from '../../src/engine/director';
import { Label } from '../../src/engine/label';
import type { Node } from '../../src/engine/node';
import { ManualTimers, setTimerBackend } from '../../src/engine/platform';
import type { MenuManager } from '../../src/game/MenuManager';
import { settle } from '../core/storageFakes';
import { endWorld, findAll, menuWorld } from './hud-fixture';

export const T0 = 1_800_000_000_000;

export interface MenuTestWorld {
  canvas: Node;
  mm: MenuManager;
  clock: ManualTimers;
}

export async function openWorld(): Promise<MenuTestWorld> {
  const { canvas, mm } = await menuWorld();
  const clock = new ManualTimers(T0);
  setTimerBackend(clock);
  return { canvas, mm, clock };
}

export function closeWorld(): void {
  delete (globalThis as { KORVEX?: unknown }).KORVEX;
  endWorld();
}

/** Lets awaited hooks and loads finish, then runs a frame. */
export async function flush(): Promise<void> {
  await settle();
  director.tick(0);
}

/** Every label text under the open menu. */
export function texts(mm: MenuManager): string[] {
  const c = mm.menuContainer;
  return c ? findAll(c, 'Label').concat(findAll(c, 'FloatText')).map((n) => n.getComponent(Label)?.string ?? '') : [];
}

/** The label placed at a point given as fractions of the screen. */
export function labelAt(mm: MenuManager, fx: number, fy: number, root?: Node): Label {
  const p = mm._at(fx, fy);
  const c = root ?? mm.menuContainer!;
  const hit = findAll(c, 'Label').find((n) => Math.abs(n.position.x - p.x) < 0.01 && Math.abs(n.position.y - p.y) < 0.01);
  if (!hit) throw new Error(`no label at (${fx}, ${fy})`);
  return hit.getComponent(Label)!;
}

export function count(mm: MenuManager, name: string): number {
  return mm.menuContainer ? findAll(mm.menuContainer, name).length : 0;
}

/** What the controller keeps: money, item counts and levels, with its buying rules. */
export interface FakeGame {
  money: number;
  counts: Record<number, number>;
  levels: Record<number, number>;
  houseLevel: number;
  bought: number[];
  used: number[];
  earned: number[];
  closes: boolean[];
  refuseBuy: boolean;
}

export function wireGame(mm: MenuManager, init: Partial<FakeGame> = {}): FakeGame {
  const g: FakeGame = { money: 100, counts: {}, levels: {}, houseLevel: 1, bought: [], used: [], earned: [], closes: [], refuseBuy: false, ...init };
  const level = (id: number): number => (id === ItemId.HOUSE_UPGRADE ? g.houseLevel : (g.levels[id] ?? 1));
  const price = (id: number): number => {
    const row = getMinerItemById(id);
    if (!row || !row.canBuy || id === ItemId.PLAYER_SKIN) return 0;
    if (isUpgradeItem(id)) return level(id) >= getItemMaxLevel(id) ? 0 : getItemPrice(id, level(id));
    return getItemPrice(id, 1);
  };
  mm.getPlayerMoney = () => g.money;
  mm.getMinerItemCount = (id) => g.counts[id] ?? 0;
  mm.getPriceForItem = price;
  mm.getHouseLevel = () => g.houseLevel;
  mm.onCloseMenu = (hud) => void g.closes.push(hud);
  mm.onUseItem = (id) => {
    g.used.push(id);
    g.counts[id] = (g.counts[id] ?? 0) - 1;
  };
  mm.onBuyItem = (id) => {
    g.bought.push(id);
    if (g.refuseBuy) return false;
    const p = price(id);
    g.money -= p;
    if (isUpgradeItem(id)) {
      if (id === ItemId.HOUSE_UPGRADE) g.houseLevel++;
      else g.levels[id] = level(id) + 1;
    } else g.counts[id] = (g.counts[id] ?? 0) + 1;
    return true;
  };
  mm.onBankEarn = async (amount) => {
    g.earned.push(amount);
    g.money += amount;
    return true;
  };
  return g;
}

export interface FakeSocial {
  invite: boolean;
  share: boolean;
  inviteCalls: number;
  shareLinks: string[];
  /** Set to fail the next call. */
  fail: boolean;
  /** Set to hold the next call until release(). */
  hold: boolean;
  release(): void;
}

/** A portal SDK stand-in whose social part the test steers. */
export function fakeSocial(init: Partial<FakeSocial> = {}, platform = 'YANDEX'): FakeSocial {
  let pending: (() => void)[] = [];
  const s: FakeSocial = {
    invite: true,
    share: true,
    inviteCalls: 0,
    shareLinks: [],
    fail: false,
    hold: false,
    release() {
      const p = pending;
      pending = [];
      p.forEach((f) => f());
    },
    ...init,
  };
  const call = async (): Promise<void> => {
    if (s.hold) await new Promise<void>((r) => pending.push(r));
    if (s.fail) throw new Error('dialog closed');
  };
  (globalThis as { KORVEX?: unknown }).KORVEX = {
    platform,
    social: {
      isInviteSupported: () => s.invite,
      isShareSupported: () => s.share,
      invite: () => {
        s.inviteCalls++;
        return call();
      },
      share: (link: string) => {
        s.shareLinks.push(link);
        return call();
      },
    },
  };
  return s;
}
