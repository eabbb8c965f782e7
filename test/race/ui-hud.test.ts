// The race HUD in a running scene: timer, coins and their effects, ladders, the scoreboard and its
// pull tab, the pause menu, and the rebuild on a resize.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings } from '../../src/core/GameSettings';
import { SoundManager } from '../../src/core/SoundManager';
import { TranslationManager } from '../../src/core/TranslationManager';
import { input, InputEventType } from '../../src/engine/input';
import { ManualTimers, setTimerBackend } from '../../src/engine/platform';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { Tween } from '../../src/engine/tween';
import { UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';
import { LocalizedLabel } from '../../src/core/LocalizedLabel';
import { RACE_PAUSE_HINTS } from '../../src/game/PauseHints';
import { SAFE_MARGIN } from '../../src/core/SafeArea';
import { MultiplayerHUD, flyingCoinCount, formatRaceTime } from '../../src/race/MultiplayerHUD';
import type { NetworkManager } from '../../src/race/NetworkManager';
import { endUiWorld, TABLES, uiWorld } from '../core/uiFixture';
import { at, colourOf, find, findAll, joinedNet, resetView, rgb, run, tap, text } from './ui-fixture';

let canvas: Node;
let timers: ManualTimers;
let coinSounds: number;

// Two clocks are in play: delayed callbacks wait for timers.advance, while tweens and component
// updates move only with run. A test can therefore hold one still while the other moves on. The
// sound manager is reduced to the one call that is counted here.
beforeEach(async () => {
  ({ canvas } = await uiWorld());
  timers = new ManualTimers(0);
  setTimerBackend(timers);
  coinSounds = 0;
  SoundManager._instance = { isValid: true, playRandomCoin: () => coinSounds++ } as unknown as SoundManager;
});
// These are process-wide settings, so each is put back; a frame size left over from one test would
// change the layout of the next.
afterEach(() => {
  SoundManager._instance = null;
  setTimerBackend(null);
  resetView();
  endUiWorld();
});

/**
 * The part of the player that the HUD uses here: the pause flag it sets and the ladder call it
 * makes, which is counted.
 */
interface Racer {
  paused: boolean;
  ladders: number;
  placeLadderBelow(): void;
}

/**
 * Builds a HUD joined as the given player, whose id decides which score entry is its own. The
 * network and the racer are assigned before the node joins the canvas, so they are already there
 * when the component starts.
 */
async function openHud(ownId = 7): Promise<{ hud: MultiplayerHUD; net: NetworkManager; racer: Racer }> {
  const { net } = await joinedNet(ownId);
  const node = new Node('MultiplayerHUD');
  node.addComponent(UITransform);
  const hud = node.addComponent(MultiplayerHUD);
  hud.network = net;
  const racer: Racer = {
    paused: false,
    ladders: 0,
    placeLadderBelow() {
      this.ladders++;
    },
  };
  hud.playerCtrl = racer;
  canvas.addChild(node);
  return { hud, net, racer };
}

/**
 * A missing node throws with the path that failed, so the tests need no null checks of their own.
 */
const el = (hud: MultiplayerHUD, name: string) => at(hud.node, name);
const scoreRow = (hud: MultiplayerHUD, i: number) => at(hud.node, `ScoreBg/ScoreList/view/content/ScoreRow${i}`);
/** A tap on the scoreboard's header, above its list. */
function tapHeader(hud: MultiplayerHUD): void {
  const panel = el(hud, 'ScoreBg');
  const p = panel.getWorldPosition();
  // Half the panel's height up from its position is the top edge, and 10 less lands just inside
  // the header: for a height of 300 that is 140 above the position. A tap at the centre would hit
  // the list instead.
  const y = p.y + panel.getComponent(UITransform)!.height / 2 - 10;
  input.simulateTouch(InputEventType.TOUCH_START, p.x, y, 1);
  input.simulateTouch(InputEventType.TOUCH_END, p.x, y, 1);
}
const score = (playerId: number, playerName: string, coins: number, skinId = 1) => ({ playerId, playerName, coins, skinId });

describe('corner buttons', () => {
  it.each([
    [1280, 768],
    [844, 390],
  ])('at %i × %i the ladder and pause buttons stand inside the safe area, the count above its button', async (fw, fh) => {
    // The size is set before the HUD is built, so this checks the first layout and not the rebuild
    // after a resize.
    view.setFrameSize(fw, fh);
    const { hud } = await openHud();
    const { width: vw, height: vh } = view.getVisibleSize();
    for (const name of ['LadderBtn', 'MapBtn']) {
      const r = el(hud, name).getComponent(UITransform)!.getBoundingBoxToWorld();
      // The margin is widened by a millionth, since rounding in the transforms can put a button
      // that sits exactly on the edge slightly past it.
      expect(r.x, name).toBeGreaterThanOrEqual(SAFE_MARGIN - 1e-6);
      expect(r.y, name).toBeGreaterThanOrEqual(SAFE_MARGIN - 1e-6);
      expect(r.x + r.width, name).toBeLessThanOrEqual(vw - SAFE_MARGIN + 1e-6);
      expect(r.y + r.height, name).toBeLessThanOrEqual(vh - SAFE_MARGIN + 1e-6);
    }
    expect(el(hud, 'Ladders').position.y).toBeGreaterThan(el(hud, 'LadderBtn').position.y);
  });
});

describe('timer', () => {
  // Seconds are rounded up, so 30,001 ms shows 0:31 and 0:00 appears only when no time is left.
  // The warning colour goes by the milliseconds themselves: 30,001 is still normal, and exactly
  // 30,000 turns red and pulses.
  it.each([
    [180_000, '3:00', [50, 30, 10], false],
    [125_000, '2:05', [50, 30, 10], false],
    [30_001, '0:31', [50, 30, 10], false],
    [30_000, '0:30', [180, 30, 30], true],
    [9_000, '0:09', [180, 30, 30], true],
    [0, '0:00', [180, 30, 30], true],
  ])('%d ms shows %s', async (ms, shown, colour, pulsing) => {
    const { hud } = await openHud();
    hud.updateTimer(ms);
    const timer = el(hud, 'Timer');
    expect(text(timer)).toBe(shown);
    expect(rgb(timer)).toEqual(colour);
    expect(hud._timerPulsing).toBe(pulsing);
    expect(Tween.getRunningCount(timer) > 0).toBe(pulsing);
  });

  it('the pulse grows and returns, and stops at the base scale once more time arrives', async () => {
    const { hud } = await openHud();
    hud.updateTimer(20_000);
    // A second update below the limit must leave the running pulse alone; starting it again or
    // adding another would spoil the timing checked next.
    hud.updateTimer(19_000);
    const timer = el(hud, 'Timer');
    // One pulse takes 0.8 s: up to 1.15 in the first half and back to 1 in the second.
    run(0.4);
    expect(timer.scale.x).toBeCloseTo(1.15);
    run(0.4);
    expect(timer.scale.x).toBeCloseTo(1);
    // Stops in the middle of the next swing, so the scale of exactly 1 below proves a reset and
    // not a lucky moment.
    run(0.2);
    hud.updateTimer(180_000);
    expect(hud._timerPulsing).toBe(false);
    expect(timer.scale.x).toBe(1);
    expect(Tween.getRunningCount(timer)).toBe(0);
    expect(formatRaceTime(61_000)).toBe('1:01');
  });
});

describe('coins', () => {
  // The number of coins grows with the gain and stops at eight, so 100 and 400 launch the same
  // number.
  it.each([
    [19, 3],
    [59, 5],
    [100, 8],
    [400, 8],
  ])('a gain of %d launches %d flying coins, 60 ms apart', async (gain, n) => {
    const { hud } = await openHud();
    expect(flyingCoinCount(gain)).toBe(n);
    hud.updateCoins(gain);
    expect(coinSounds).toBe(1);
    // The first coin leaves with the update itself and the others wait for timers, so eight coins
    // are spread over 7 * 60 = 420 ms.
    let launched = findAll(hud.node, 'FlyingCoin').length;
    expect(launched).toBe(1);
    for (let j = 1; j < n; j++) {
      // Only the timers move here. No frame runs, so no coin finishes its flight and the count can
      // only rise.
      timers.advance(60);
      launched = findAll(hud.node, 'FlyingCoin').length;
      expect(launched).toBe(j + 1);
    }
    // Far more time than any launch needs, to show that no extra coin follows. The flights then
    // end together, as no frame has run since the launches.
    timers.advance(1000);
    expect(findAll(hud.node, 'FlyingCoin')).toHaveLength(n);
    run(0.5);
    expect(findAll(hud.node, 'FlyingCoin')).toHaveLength(0);
  });

  it('counts up to the new value, and a loss counts down without coins or sound', async () => {
    const { hud } = await openHud();
    hud.updateCoins(80);
    // The count takes at most half a second, so after 0.2 s the label must show a value on the
    // way.
    run(0.2);
    const shown = Number(text(el(hud, 'Coins')));
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(80);
    run(0.3);
    expect(text(el(hud, 'Coins'))).toBe('80');
    expect(hud._displayedCoins).toBe(80);

    // Launches the coins still waiting from the gain and lets them land; otherwise they would be
    // counted against the loss below.
    timers.advance(1000);
    run(0.5);
    coinSounds = 0;
    hud.updateCoins(20);
    expect(findAll(hud.node, 'FlyingCoin')).toHaveLength(0);
    expect(coinSounds).toBe(0);
    run(0.5);
    expect(text(el(hud, 'Coins'))).toBe('20');
  });

  it('coins launched after the HUD is gone are not added', async () => {
    const { hud } = await openHud();
    hud.updateCoins(100);
    // A gain of 100 launches one coin at once and leaves seven on timers. Those still fire after
    // the node is destroyed, so each launch has to cope with the HUD being gone.
    hud.node.destroy();
    run(0.05);
    expect(() => timers.advance(1000)).not.toThrow();
  });

  it('the ladder button places a ladder and the ladder label shows the count', async () => {
    const { hud, racer } = await openHud();
    hud.updateLadders(17);
    expect(text(el(hud, 'Ladders'))).toBe('17');
    // The tap goes through the racer's own ladder call. The label is a separate matter and changes
    // only when updateLadders is called.
    tap(el(hud, 'LadderBtn'));
    expect(racer.ladders).toBe(1);
  });
});

describe('scoreboard', () => {
  it('shows the entries in rank order, the own name in orange-brown, ten rows at most', async () => {
    const { hud } = await openHud(7);
    const twelve = Array.from({ length: 12 }, (_, i) => score(i + 1, `P${i + 1}`, 100 - i));
    // Takes third place with 98 coins, the amount that place already had, so the list stays in
    // descending order.
    twelve[2] = score(7, 'Ann', 98);
    hud.updateScoreboard(twelve);
    const shown = Array.from({ length: 10 }, (_, i) => scoreRow(hud, i)).filter((r) => r.active);
    expect(shown).toHaveLength(10);
    expect(text(at(scoreRow(hud, 0), 'Name'))).toBe('P1');
    expect(text(at(scoreRow(hud, 0), 'Coins'))).toBe('$100');
    expect(rgb(at(scoreRow(hud, 2), 'Name'))).toEqual([160, 100, 0]);
    expect(rgb(at(scoreRow(hud, 1), 'Name'))).toEqual([50, 30, 10]);
    expect(rgb(at(scoreRow(hud, 2), 'Border'))).toEqual([255, 120, 120]);
    expect(text(at(el(hud, 'ListToggle'), 'ToggleRank'))).toBe('#3');

    // A shorter list must hide the rows left over from the longer one. The own player is missing
    // from it, so the tab's rank becomes empty and does not keep the old #3.
    hud.updateScoreboard([score(1, 'P1', 5), score(2, 'P2', 3)]);
    expect(scoreRow(hud, 1).active).toBe(true);
    expect(scoreRow(hud, 2).active).toBe(false);
    expect(text(at(el(hud, 'ListToggle'), 'ToggleRank'))).toBe('');
  });

  it('a rank change pops the tab and flashes the rank; the first rank and a rank after absence do not', async () => {
    const { hud } = await openHud(7);
    const tab = el(hud, 'ListToggle');
    const rank = at(tab, 'ToggleRank');
    // The tab's resting scale need not be 1, so the pop is measured against it: 1.4 times this
    // value at the peak, then back.
    const rest = tab.scale.x;
    hud.updateScoreboard([score(1, 'A', 9), score(7, 'Ann', 5)]);
    expect(Tween.getRunningCount(tab)).toBe(0);
    // The own rank goes from #2 to #1. The gold colour is set at once, before any frame runs,
    // while the scale needs 0.1 s to reach its peak.
    hud.updateScoreboard([score(7, 'Ann', 12), score(1, 'A', 9)]);
    expect(text(rank)).toBe('#1');
    expect(rgb(rank)).toEqual([255, 200, 0]);
    run(0.1);
    expect(tab.scale.x).toBeCloseTo(1.4 * rest);
    run(0.5);
    expect(tab.scale.x).toBeCloseTo(rest);
    expect(rgb(rank)).toEqual([50, 30, 10]);

    // A list without the own player clears the remembered rank. Coming back at #2 is then a first
    // rank, although #1 was the last one shown, and nothing pops.
    hud.updateScoreboard([score(1, 'A', 9)]);
    hud.updateScoreboard([score(1, 'A', 9), score(7, 'Ann', 5)]);
    expect(Tween.getRunningCount(tab)).toBe(0);
  });

  it('slides out 10 s after the round starts, back in from the tab, and out again on a touch', async () => {
    const { hud } = await openHud();
    const panel = el(hud, 'ScoreBg');
    const tab = el(hud, 'ListToggle');
    const shownX = panel.position.x;
    const w = view.getVisibleSize().width;
    expect(tab.active).toBe(false);
    hud.showGameHUD(180_000);
    // The delay counts in frame time, so run moves it and the manual timers do not. At 9.9 s the
    // panel is still in place; at 10.4 s the slide has finished.
    run(9.9);
    expect(panel.position.x).toBe(shownX);
    run(0.5);
    expect(hud._scoreboardVisible).toBe(false);
    // The panel's right edge must meet the left edge of the screen: with a visible width of 1280,
    // x = -640. That leaves the panel just out of sight.
    expect(panel.position.x + panel.getComponent(UITransform)!.width / 2).toBeCloseTo(-w / 2);
    expect(tab.active).toBe(true);
    // The tab is active by now but still sliding in, so it gets more time before its place is
    // checked.
    run(0.5);
    expect(tab.position.x).toBeCloseTo(hud._toggleShownX);

    tap(tab);
    run(0.5);
    expect(hud._scoreboardVisible).toBe(true);
    expect(panel.position.x).toBeCloseTo(shownX);
    expect(tab.active).toBe(false);

    // A new round arms the auto-hide again; a slide by hand cancels it.
    hud.showGameHUD(180_000);
    tapHeader(hud);
    run(0.5);
    expect(hud._scoreboardVisible).toBe(false);
    tap(tab);
    // Eleven seconds run past the ten of the auto-hide, so the board would be gone by now if the
    // slide by hand had left it armed.
    run(11);
    expect(hud._scoreboardVisible).toBe(true);
  });

  it('a tap on the score list slides the board out; a scroll drag on it does not', async () => {
    const { hud } = await openHud();
    hud.updateScoreboard([score(1, 'A', 9), score(7, 'Ann', 5)]);
    const p = el(hud, 'ScoreBg/ScoreList').getWorldPosition();
    // The touch starts on the list and ends 40 units away, so it counts as a scroll. Since the
    // board stays out after it, the plain tap below starts from the same state.
    input.simulateTouch(InputEventType.TOUCH_START, p.x, p.y, 1);
    input.simulateTouch(InputEventType.TOUCH_MOVE, p.x, p.y + 40, 1);
    input.simulateTouch(InputEventType.TOUCH_END, p.x, p.y + 40, 1);
    run(0.5);
    expect(hud._scoreboardVisible).toBe(true);
    tap(el(hud, 'ScoreBg/ScoreList'));
    run(0.5);
    expect(hud._scoreboardVisible).toBe(false);
  });
});

describe('pause menu', () => {
  it('shows only hints that hold in the race: nothing of saving, the bank, the shop or the tent', async () => {
    const { hud } = await openHud();
    const shown = new Set<string>();
    // The hint is picked with Math.random, so sixteen even steps from 0 to 15/16 walk through the
    // list. The sets must match exactly: each race hint has to turn up, and no other.
    for (let i = 0; i < 16; i++) {
      vi.spyOn(Math, 'random').mockReturnValue(i / 16);
      hud._showPauseMenu();
      const hint = find(find(hud.node, 'PauseOverlay')!, 'HintText')!.getComponent(LocalizedLabel)!.translationKey;
      shown.add(hint);
      // Closing the menu makes the next pass find a new overlay and not the one already read.
      hud._hidePauseMenu();
      vi.mocked(Math.random).mockRestore();
    }
    expect([...shown].sort()).toEqual([...RACE_PAUSE_HINTS].sort());
    expect(shown.has("Don't forget to\nsave your progress\nnow and then!")).toBe(false);
  });

  it('opens from the map button, freezes only the racer, and the close button brings the HUD back', async () => {
    const { hud, racer } = await openHud();
    const toggled: boolean[] = [];
    hud.onPauseToggled = (p) => toggled.push(p);
    tap(el(hud, 'MapBtn'));
    const overlay = find(hud.node, 'PauseOverlay')!;
    expect(overlay).not.toBeNull();
    expect(racer.paused).toBe(true);
    expect(toggled).toEqual([true]);
    // The HUD's own elements are hidden behind the menu but not removed, which is why the update
    // below can still write 100 s as 1:40.
    expect(el(hud, 'Timer').active).toBe(false);
    expect(findAll(overlay, 'PauseSprite')).toHaveLength(3);
    expect(find(overlay, 'HintText')!.getComponent(Label)!.string).not.toBe('');
    // Updates still reach the hidden HUD.
    hud.updateTimer(100_000);
    expect(text(el(hud, 'Timer'))).toBe('1:40');

    // Buttons are found in tree order: the close button is first, then Menu at index 1 and Map at
    // index 2, as the next test uses them.
    const [close] = findAll(overlay, 'PauseBtn');
    tap(close);
    expect(find(hud.node, 'PauseOverlay')).toBeNull();
    expect(racer.paused).toBe(false);
    expect(toggled).toEqual([true, false]);
    expect(el(hud, 'Timer').active).toBe(true);
  });

  it.each([
    ['Menu', 1, 'exit'],
    ['Map', 2, 'map'],
  ])('%s closes the menu before its action', async (_name, index, action) => {
    const { hud, racer } = await openHud();
    // Each callback notes its turn and the pause flag at that moment. The pause must be lifted and
    // reported before the action runs, so that leaving or opening the map does not start with a
    // frozen racer.
    const calls: string[] = [];
    hud.onExitToMenu = () => calls.push(`exit paused=${racer.paused}`);
    hud.onMapViewRequested = () => calls.push(`map paused=${racer.paused}`);
    hud.onPauseToggled = (p) => calls.push(`toggled ${p}`);
    tap(el(hud, 'MapBtn'));
    tap(findAll(find(hud.node, 'PauseOverlay')!, 'PauseBtn')[index]);
    expect(calls).toEqual(['toggled true', 'toggled false', `${action} paused=false`]);
    expect(find(hud.node, 'PauseOverlay')).toBeNull();
  });

  it('cannot open while the results are shown', async () => {
    const { hud, racer } = await openHud();
    hud.showResults([score(7, 'Ann', 5)], 7);
    tap(el(hud, 'MapBtn'));
    // The tap could fail just because the results cover the button. Calling the method directly
    // shows that the menu itself refuses to open.
    hud._showPauseMenu();
    expect(find(hud.node, 'PauseOverlay')).toBeNull();
    expect(racer.paused).toBe(false);
  });

  it.each([
    ['en', 0],
    ['de', 2],
  ])('with the stored language %s, %d word buttons carry a translated label', async (lang, labelled) => {
    // The words go into the table before the language is loaded, so that loading picks them up.
    TABLES.de.Menu = 'Menü';
    TABLES.de.Map = 'Karte';
    GameSettings.getInstance().language = lang;
    await TranslationManager.instance.loadLanguage(lang);
    GameSettings.getInstance().language = lang;
    const { hud } = await openHud();
    tap(el(hud, 'MapBtn'));
    const labels = findAll(find(hud.node, 'PauseOverlay')!, 'PauseBtnLabel');
    // In English the word buttons carry no label node at all, hence 0; in German both do, and the
    // labels must show the translated words in button order.
    expect(labels).toHaveLength(labelled);
    if (labelled) expect(labels.map((l) => text(l))).toEqual(['Menü', 'Karte']);
  });
});

describe('resize', () => {
  it('rebuilds at the new size with the build values; the next coin update replays from 0', async () => {
    const { hud } = await openHud(7);
    hud.updateTimer(50_000);
    hud.updateCoins(40);
    hud.updateScoreboard([score(7, 'Ann', 40)]);
    run(0.5);
    // Clears the coins still waiting, so that the count after the rebuild holds only new ones.
    timers.advance(1000);
    tapHeader(hud);
    run(0.5);
    expect(hud._scoreboardVisible).toBe(false);

    view.setFrameSize(1600, 768);
    // A single frame is enough for the rebuild to take effect.
    run(0.05);
    expect(hud._w).toBe(view.getVisibleSize().width);
    // The old elements must be gone and not merely covered, so exactly one valid timer may remain.
    expect(hud.node.children.filter((c) => c.isValid && c.name === 'Timer')).toHaveLength(1);
    // Timer, coins, ladders and rows fall back to their starting values until the next updates
    // arrive. Only the board's hidden state survives, so the tab has to be showing.
    expect(text(el(hud, 'Timer'))).toBe('3:00');
    expect(text(el(hud, 'Coins'))).toBe('0');
    expect(text(el(hud, 'Ladders'))).toBe('20');
    expect(scoreRow(hud, 0).active).toBe(false);
    expect(hud._scoreboardVisible).toBe(false);
    expect(el(hud, 'ListToggle').active).toBe(true);

    coinSounds = 0;
    // The total is the same as before the resize, but the rebuilt HUD counts from 0, so it is a
    // gain of 40 with sound and coins. Only the first coin is there, because the timers have not
    // moved.
    hud.updateCoins(40);
    expect(coinSounds).toBe(1);
    expect(findAll(hud.node, 'FlyingCoin')).toHaveLength(1);
    run(0.5);
    expect(text(el(hud, 'Coins'))).toBe('40');
  });

  it('a resize with the pause menu open drops the menu and lifts the pause', async () => {
    const { hud, racer } = await openHud();
    const toggled: boolean[] = [];
    hud.onPauseToggled = (p) => toggled.push(p);
    tap(el(hud, 'MapBtn'));
    view.setFrameSize(1024, 768);
    // The rebuild removes the menu along with its close button, so it has to lift the pause and
    // report it as well; otherwise the racer would stay frozen with nothing left to tap.
    run(0.05);
    expect(find(hud.node, 'PauseOverlay')).toBeNull();
    expect(racer.paused).toBe(false);
    expect(toggled).toEqual([true, false]);
    expect(el(hud, 'Timer').active).toBe(true);
  });
});
