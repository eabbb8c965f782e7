/*
 * Exercises the bank menu: the rows it cycles through, the hourly reward with its cool-down, the
 * invite and share dialogs, and the share started from the map view. A claim is stored in
 * localStorage as a time in milliseconds under bank_claimed_ and the row id, and the time left is
 * worked out against a test clock that starts at T0. A key press starts a claim, flush() lets its
 * promises finish, and then labels, payments and the stored value are compared. The bank's share
 * row and the map view rely on the same stored claim, and a share dialog open in the bank holds
 * back the map view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuType } from '../../src/core/Constants';
import { GameSettings } from '../../src/core/GameSettings';
import { KeyCode } from '../../src/engine/input';
import { Color } from '../../src/engine/math';
import { sys } from '../../src/engine/platform';
import type { MenuManager } from '../../src/game/MenuManager';
import { SOCIAL_DIALOG_TIMEOUT_MS, formatCooldown, shareLink } from '../../src/game/menus/bank-menu';
import { view } from '../../src/engine/view';
import { COUNT_STEP_MS } from '../../src/game/menus/menu-effects';
import { closeWorld, count, fakeSocial, flush, labelAt, openWorld, T0, texts, wireGame, type FakeGame, type MenuTestWorld } from './menus-fixture';

const GREY = new Color(128, 128, 128, 255);
const H = 3_600_000;

let w: MenuTestWorld;
let mm: MenuManager;
let g: FakeGame;
let shareRewards: number;
let inviteRewards: number;

beforeEach(async () => {
  w = await openWorld();
  mm = w.mm;
  g = wireGame(mm, { money: 100 });
  shareRewards = 0;
  inviteRewards = 0;
  // The hook itself adds the money, so after one share the balance is 100 + 300 = 400.
  mm.onShareReward = async () => {
    shareRewards++;
    g.money += 300;
    return true;
  };
  mm.onInviteReward = async () => {
    inviteRewards++;
    // This setting is what takes the invite row out of the bank; without it the row would remain
    // after the claim.
    GameSettings.getInstance().inviteRewardClaimed = true;
    return true;
  };
});
afterEach(() => {
  // One test puts a fake location on the global object; it must not reach the tests after it.
  delete (globalThis as { location?: unknown }).location;
  closeWorld();
});

const key = (k: number): boolean => mm.handleKeyboard(k);
/**
 * Labels are found by their position in the menu, so a change of layout has to be repeated in
 * these helpers.
 */
const hint = (): ReturnType<typeof labelAt> => labelAt(mm, 0.5, 0.3);
const rowName = (): string => labelAt(mm, 0.5, 0.71).string;
/**
 * Reads the row before each of six steps to the right, enough to show the wrap-around with up to
 * five rows. It leaves the menu on the row after the last one read.
 */
const ids = (): number[] => {
  const seen: number[] = [];
  for (let i = 0; i < 6; i++) {
    seen.push(mm.bankMenu.row!.id);
    key(KeyCode.ARROW_RIGHT);
  }
  return seen;
};

describe('bank rows', () => {
  // Rows 0 to 2 are there in each case; 3 is the invite and 4 the share, and they appear only when
  // the platform offers them.
  it.each([
    ['no SDK', null, [0, 1, 2, 0, 1, 2]],
    ['invite and share', { invite: true, share: true }, [0, 1, 2, 3, 4, 0]],
    ['share only', { invite: false, share: true }, [0, 1, 2, 4, 0, 1]],
    ['an SDK without social calls', 'bare', [0, 1, 2, 0, 1, 2]],
  ])('cycle with %s', (_name, social, expected) => {
    // An SDK object that exists but has no social calls must behave like no SDK at all.
    if (social === 'bare') (globalThis as { KORVEX?: unknown }).KORVEX = { platform: 'YANDEX' };
    else if (social) fakeSocial(social as { invite: boolean; share: boolean });
    mm.setMenuType(MenuType.BANK);
    expect(ids()).toEqual(expected);
    // Six steps right have passed the last id read, so one step left returns to it, across the
    // wrap where there is one.
    key(KeyCode.KEY_A);
    expect(mm.bankMenu.row!.id).toBe(expected[expected.length - 1]);
  });

  // Part seconds round up, so 8001 ms reads 9s and a running cool-down never shows 0s early.
  // Leading zero units are dropped: 18,187 s is 5 × 3600 + 3 × 60 + 7, while 720 s has no hours.
  it.each([
    [3_600_000, '1h 0m 0s'],
    [3_599_000, '59m 59s'],
    [18_187_000, '5h 3m 7s'],
    [720_000, '12m 0s'],
    [8_001, '9s'],
  ])('formats %d ms as "%s"', (ms, text) => {
    expect(formatCooldown(ms)).toBe(text);
  });
});

describe('free rows', () => {
  it('pays the hourly reward once, then counts the cool-down down in grey', async () => {
    mm.setMenuType(MenuType.BANK);
    expect(rowName()).toBe('Hourly Reward');
    key(KeyCode.ENTER);
    // The claim runs through promises, so its results can be read only after they have settled.
    await flush();
    expect(g.earned).toEqual([50]);
    expect(sys.localStorage.getItem('bank_claimed_0')).toBe(String(T0));
    expect(hint().string).toBe('Already collected!\nResets in 1h 0m 0s');
    expect(hint().color.equals(GREY)).toBe(true);
    expect(count(mm, 'BankCoin')).toBeGreaterThanOrEqual(1);
    expect(texts(mm)).toContain('+$50');
    w.clock.advance(1000);
    expect(hint().string).toBe('Already collected!\nResets in 59m 59s');
    expect(labelAt(mm, 0.1, 0.9).string).toBe('150');
    // The row is still cooling down, so this press must leave the list of payments unchanged.
    key(KeyCode.ENTER);
    await flush();
    expect(g.earned).toEqual([50]);
    // Together with the earlier second this is more than the full hour since the claim, so the row
    // offers its reward again.
    w.clock.advance(H);
    expect(hint().string).toBe('Collect hourly reward\nof $50');
  });

  it('a claim a day ahead of the clock (turned back) is stored as now: one cool-down, then it pays', async () => {
    // Taken literally, this claim would block the row for 25 hours. It is rewritten to the current
    // time on opening, which leaves one ordinary hour.
    sys.localStorage.setItem('bank_claimed_0', String(T0 + 24 * H));
    mm.setMenuType(MenuType.BANK);
    expect(hint().string).toBe('Already collected!\nResets in 1h 0m 0s');
    expect(sys.localStorage.getItem('bank_claimed_0')).toBe(String(T0));
    w.clock.advance(1000);
    expect(hint().string).toBe('Already collected!\nResets in 59m 59s');
    w.clock.advance(H);
    key(KeyCode.ENTER);
    await flush();
    expect(g.earned).toEqual([50]);
  });

  it('the share row and the map view count a future claim the same way', () => {
    fakeSocial({ invite: false, share: true });
    sys.localStorage.setItem('bank_claimed_4', String(T0 + 5 * H));
    // A claim 5 h ahead is cut to the full 20 h cool-down, 72,000,000 ms, not 25 h.
    expect(mm.getShareRewardState().cooldownMs).toBe(72_000_000);
    w.clock.advance(1000);
    // The time left must shrink by the second that passed. If the future claim were cut anew at
    // each look, it would stay at the full 20 h until the clock caught up.
    expect(mm.getShareRewardState().cooldownMs).toBe(72_000_000 - 1000);
  });

  it('pays nothing and celebrates nothing when the claim time cannot be stored', async () => {
    mm.setMenuType(MenuType.BANK);
    // Makes each write fail the way a full storage does.
    const setItem = vi.spyOn(sys.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    key(KeyCode.ENTER);
    await flush();
    // Restored before the assertions, so a failing one cannot leave broken storage to later tests.
    setItem.mockRestore();
    // The claim has to be stored before the payment; otherwise the reward could be collected again
    // and again while storage is full.
    expect(g.earned).toEqual([]);
    expect(texts(mm)).not.toContain('+$50');
    expect(count(mm, 'BankCoin')).toBe(0);
  });

  it('a reward the game does not pay keeps no claim and shows no success', async () => {
    mm.onBankEarn = async () => false;
    // Two hours old, so the one-hour cool-down is over and the press does reach the payment.
    sys.localStorage.setItem('bank_claimed_0', String(T0 - 2 * H));
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ENTER);
    await flush();
    expect(texts(mm)).not.toContain('+$50');
    expect(count(mm, 'BankCoin')).toBe(0);
    // The earlier claim must be back in place, neither T0 nor removed, so the player can try again
    // at once.
    expect(sys.localStorage.getItem('bank_claimed_0')).toBe(String(T0 - 2 * H));
    expect(hint().string).toBe('Collect hourly reward\nof $50');
  });

  // The third value tells whether Enter pays, the fourth the time left. A claim half an hour old
  // followed by text still leaves 30 minutes of the hour.
  it.each([
    ['a claim an hour ahead of the clock counts as claimed now', String(T0 + H), false, '1h 0m 0s'],
    ['a claim with trailing text uses its leading number', `${T0 - H / 2}xyz`, false, '30m 0s'],
    ['a value that is not a number counts as never claimed', 'soon', true, ''],
  ])('%s', async (_name, stored, pays, left) => {
    sys.localStorage.setItem('bank_claimed_0', stored);
    mm.setMenuType(MenuType.BANK);
    if (left) expect(hint().string).toBe(`Already collected!\nResets in ${left}`);
    key(KeyCode.ENTER);
    await flush();
    expect(g.earned).toEqual(pays ? [50] : []);
  });

  it('resetBankClaims forgets every claim', () => {
    // Id 3 is left out because the invite is remembered by inviteRewardClaimed in the settings.
    for (const id of [0, 1, 2, 4]) sys.localStorage.setItem(`bank_claimed_${id}`, String(T0));
    mm.resetBankClaims();
    expect([0, 1, 2, 4].map((id) => sys.localStorage.getItem(`bank_claimed_${id}`))).toEqual([null, null, null, null]);
  });
});

describe('invite and share', () => {
  it('a claimed invite removes its row at once and shows the row that took its place', async () => {
    const s = fakeSocial({ invite: true, share: true });
    mm.setMenuType(MenuType.BANK);
    for (let i = 0; i < 3; i++) key(KeyCode.ARROW_RIGHT);
    expect(rowName()).toBe('Invite a Friend');
    key(KeyCode.ENTER);
    await flush();
    expect([s.inviteCalls, inviteRewards]).toEqual([1, 1]);
    // The share row has moved into the index of the removed invite, so the selection shows it
    // without a key press.
    expect(rowName()).toBe('Share & Earn');
    mm.setMenuType(MenuType.BANK);
    expect(ids()).toEqual([0, 1, 2, 4, 0, 1]);

    // Second case: with sharing off, the invite is the last row and nothing follows to take its
    // place. The selection must still land on an existing row.
    GameSettings.getInstance().inviteRewardClaimed = false;
    s.share = false;
    mm.setMenuType(MenuType.BANK);
    // Left from the first row wraps to the last, which is the quick way to the invite or share row
    // throughout these tests.
    key(KeyCode.ARROW_LEFT);
    key(KeyCode.ENTER);
    await flush();
    expect(rowName()).toBe("Miner's Reward");
  });

  it.each([
    ['a second press', () => key(KeyCode.ENTER)],
    [
      'a resize that rebuilds the bank',
      () => {
        view.setFrameSize(view.getFrameSize().width + 100, view.getFrameSize().height);
        key(KeyCode.ARROW_LEFT);
      },
    ],
  ])('the invite pays once per install: %s while the reward is stored pays nothing more', async (_n, again) => {
    // With hold set, the dialog stays unanswered until release(), so the test decides when it
    // returns.
    const s = fakeSocial({ invite: true, share: false, hold: true });
    let stored: () => void = () => {};
    // The reward promise stays open until stored() is called. That creates the gap under test: the
    // dialog has answered, but the claim is not yet recorded in the settings.
    mm.onInviteReward = () =>
      new Promise<boolean>((r) => {
        stored = () => {
          inviteRewards++;
          GameSettings.getInstance().inviteRewardClaimed = true;
          r(true);
        };
      });
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    key(KeyCode.ENTER);
    s.release();
    await flush();
    // Runs inside that gap, when the row is still present and only a guard can stop a second
    // invite.
    again();
    key(KeyCode.ENTER);
    s.release();
    await flush();
    stored();
    await flush();
    // a row still on screen after the claim only goes away when pressed
    if (mm.bankMenu.row?.id === 3) key(KeyCode.ENTER);
    await flush();
    expect(s.inviteCalls).toBe(1);
    expect(inviteRewards).toBe(1);
    expect(ids()).not.toContain(3);
  });

  it('a share dialog that never answers lets go after its time-out, and pays nothing when it answers late', async () => {
    const s = fakeSocial({ invite: false, share: true, hold: true });
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    key(KeyCode.ENTER);
    // While the bank's dialog is open, the map view is refused even though no claim has been
    // completed.
    expect(await mm.attemptMapShareReward('x')).toBe('cooldown');
    w.clock.advance(SOCIAL_DIALOG_TIMEOUT_MS);
    await flush();
    // The time-out must leave no claim behind, or the player would wait 20 h for a share that paid
    // nothing.
    expect(sys.localStorage.getItem('bank_claimed_4')).toBeNull();
    // The old dialog answers now, after it was given up; its result must be ignored.
    s.release();
    await flush();
    expect(shareRewards).toBe(0);
    // sharing works again in this menu
    key(KeyCode.ENTER);
    s.release();
    await flush();
    expect(shareRewards).toBe(1);
  });

  it('the share guard belongs to its menu: a new scene shares although an old dialog never answered', async () => {
    fakeSocial({ invite: false, share: true, hold: true });
    // Not awaited, because this dialog never answers and the test would hang.
    void mm.attemptMapShareReward('x');
    closeWorld();
    w = await openWorld();
    mm = w.mm;
    // The hooks belong to one manager, so the new one has to be wired again before it can pay.
    g = wireGame(mm, { money: 100 });
    mm.onShareReward = async () => {
      shareRewards++;
      return true;
    };
    fakeSocial({ invite: false, share: true });
    expect(await mm.attemptMapShareReward('y')).toBe('claimed');
    expect(shareRewards).toBe(1);
  });

  it('a failed or cancelled invite gives nothing and keeps the row', async () => {
    fakeSocial({ invite: true, share: false, fail: true });
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    key(KeyCode.ENTER);
    await flush();
    expect(inviteRewards).toBe(0);
    expect(rowName()).toBe('Invite a Friend');
  });

  it('one press pays once while the share dialog is open; the map view waits too', async () => {
    const s = fakeSocial({ invite: false, share: true, hold: true });
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    expect(rowName()).toBe('Share & Earn');
    key(KeyCode.ENTER);
    // The second Enter falls while the dialog is open and must not open another; the single share
    // link below confirms it.
    key(KeyCode.ENTER);
    expect(await mm.attemptMapShareReward('x')).toBe('cooldown');
    s.release();
    await flush();
    expect(s.shareLinks.length).toBe(1);
    expect(shareRewards).toBe(1);
    expect(sys.localStorage.getItem('bank_claimed_4')).toBe(String(T0));
    expect(texts(mm)).toContain('+$300');
    // The balance label counts up in steps. 200 ms, 15 steps and 1 ms more are enough for it to
    // reach 100 + 300 = 400.
    w.clock.advance(200 + COUNT_STEP_MS * 15 + 1);
    expect(labelAt(mm, 0.1, 0.9).string).toBe('400');
  });

  it('a share stored 20 h less a second ago has 1 s left, then the hint comes back', () => {
    fakeSocial({ invite: false, share: true });
    // The claim is 71,999,000 ms old, which leaves 1000 ms of the 72,000,000 ms cool-down.
    sys.localStorage.setItem('bank_claimed_4', String(T0 - 72_000_000 + 1000));
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    expect(hint().string).toBe('Already collected!\nResets in 1s');
    // Exactly at the end of the cool-down the row is free again, and the label is black instead of
    // grey.
    w.clock.advance(1000);
    expect(hint().string).toBe('Share with friends\n$300 + 2 ladders + 2 supports');
    expect(hint().color.equals(Color.BLACK)).toBe(true);
  });

  it('shares the page address without its query', async () => {
    const s = fakeSocial({ invite: false, share: true });
    (globalThis as { location?: unknown }).location = {
      origin: 'https://games.example',
      pathname: '/delvarn/',
      protocol: 'https:',
      search: '?session=secret',
      href: 'https://games.example/delvarn/?session=secret',
    };
    // The link is built from origin and path, so the session value in the query does not end up in
    // a shared link.
    expect(shareLink()).toBe('https://games.example/delvarn/');
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    key(KeyCode.ENTER);
    await flush();
    expect(s.shareLinks).toEqual(['https://games.example/delvarn/']);
  });
});

describe('map-view share', () => {
  it('is unsupported without a share-capable platform', async () => {
    expect(mm.getShareRewardState()).toEqual({ supported: false, cooldownMs: 0 });
    expect(await mm.attemptMapShareReward('https://games.example/')).toBe('unsupported');
  });

  it('a failed share is an error and stores nothing', async () => {
    fakeSocial({ share: true, fail: true });
    expect(await mm.attemptMapShareReward('l')).toBe('error');
    // Without a stored claim the share can be tried again straight away.
    expect(sys.localStorage.getItem('bank_claimed_4')).toBeNull();
    expect(shareRewards).toBe(0);
  });

  it('a claim from the map view puts the bank share row on cool-down, and the other way round', async () => {
    fakeSocial({ invite: false, share: true });
    expect(await mm.attemptMapShareReward('l')).toBe('claimed');
    expect(shareRewards).toBe(1);
    w.clock.advance(5000);
    // The cool-down runs from the map-view claim: 5 s later 71,995,000 ms are left.
    expect(mm.getShareRewardState()).toEqual({ supported: true, cooldownMs: 72_000_000 - 5000 });
    expect(await mm.attemptMapShareReward('l')).toBe('cooldown');
    mm.setMenuType(MenuType.BANK);
    key(KeyCode.ARROW_LEFT);
    // The grey hint shows that the bank row reads the claim made from the map view.
    expect(hint().color.equals(GREY)).toBe(true);
  });
});
