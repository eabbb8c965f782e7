/*
 * Checks the pages of the tent and the museum through keys, taps and the labels they draw. The
 * hooks a page reads, such as the house level, play statistics or found ores, are set before
 * setMenuType, since opening the menu draws from them. Text is looked up inside the TentContent or
 * MuseumContent node when the frame around it must not count. The achievement manager is a
 * singleton, so it is reset around each test to keep unlocks from leaking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AchievementManager } from '../../src/core/AchievementManager';
import { AchievementCondition, ACHIEVEMENTS } from '../../src/core/Achievements';
import { GID, MenuType } from '../../src/core/Constants';
import { PlayerInfo } from '../../src/core/PlayerInfo';
import { KeyCode } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import { UITransform } from '../../src/engine/ui';
import { MenuManager } from '../../src/game/MenuManager';
import { formatTime } from '../../src/game/menus/tent-menu';
import { findAll, screenOf, tap } from './hud-fixture';
import { closeWorld, labelAt, openWorld, texts, wireGame, type MenuTestWorld } from './menus-fixture';

let w: MenuTestWorld;
let mm: MenuManager;

beforeEach(async () => {
  w = await openWorld();
  mm = w.mm;
  AchievementManager.resetInstance();
});
afterEach(() => {
  AchievementManager.resetInstance();
  closeWorld();
});

const key = (k: number): boolean => mm.handleKeyboard(k);
/**
 * Searches the open menu on each call, so it returns the content node present now, also after a
 * page turn or a reopening.
 */
const content = (name: string) => findAll(mm.menuContainer!, name)[0];

describe('tent', () => {
  // In these cases the tent has one page fewer than the house level: level 2 has a single page, so
  // both arrows stay on 1, while level 5 has four and wraps either way.
  it.each([
    [2, [1, 1], [1, 1]],
    [3, [2, 1], [2, 1]],
    [5, [2, 3, 4, 1], [4, 3, 2, 1]],
  ])('house level %d pages: right %j, left %j', (level, right, left) => {
    wireGame(mm, { houseLevel: level });
    mm.setMenuType(MenuType.TENT);
    expect(mm.tentMenu.page).toBe(1);
    // The comma expression presses the key and then reads the page. The walk to the right ends on
    // page 1, so the walk to the left starts from there too.
    const r = right.map(() => (key(KeyCode.ARROW_RIGHT), mm.tentMenu.page));
    const l = left.map(() => (key(KeyCode.KEY_A), mm.tentMenu.page));
    expect([r, l]).toEqual([right, left]);
    // The tent has no action on Enter and must report the key as not handled.
    expect(key(KeyCode.ENTER)).toBe(false);
  });

  // 3725 s is 3600 + 120 + 5, giving 1:02:05. Minutes and seconds are padded to two digits, hours
  // are not.
  it.each([
    [0, '0:00:00 (h:m:s)'],
    [3725, '1:02:05 (h:m:s)'],
    [36000, '10:00:00 (h:m:s)'],
  ])('formats %d s of play as "%s"', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('statistics show the running game, or only the title without one', () => {
    wireGame(mm, { houseLevel: 2 });
    const info = new PlayerInfo();
    info.gameplaySeconds = 3725;
    info.moneySpend = 42;
    mm.getPlayerInfo = () => info;
    mm.setMenuType(MenuType.TENT);
    const tc = content('TentContent');
    expect(labelAt(mm, 0.7, 0.7, tc).string).toBe('1:02:05 (h:m:s)');
    expect(labelAt(mm, 0.3, 0.6, tc).string).toBe('Money spent');
    expect(labelAt(mm, 0.7, 0.6, tc).string).toBe('42');
    // One title plus 14 rows, each with a name label and a value label.
    expect(findAll(tc, 'Label').length).toBe(1 + 14 * 2);
    mm.getPlayerInfo = null;
    // Opening again redraws the page, now without player info, so the rows disappear and the title
    // stays.
    mm.setMenuType(MenuType.TENT);
    expect(findAll(content('TentContent'), 'Label').map((n) => n.getComponent(Label)!.string)).toEqual(['Statistics']);
  });

  it('the ore page names found ores with their value and hides the rest', () => {
    wireGame(mm, { houseLevel: 3 });
    // A sparse list indexed by ore id. The entries left undefined must count as not found, just
    // like false.
    const found: boolean[] = [];
    found[GID.ITEM_PLATINUM] = true;
    mm.getDiscoveredOres = () => found;
    mm.setMenuType(MenuType.TENT);
    key(KeyCode.ARROW_RIGHT);
    // Drops the title, leaving 21 rows of a name followed by a value.
    const shown = texts(mm).slice(1);
    expect(shown.length).toBe(21 * 2);
    // One "???" for each of the 20 ores not found, so a hidden row must not put it in both labels.
    expect(shown.filter((t) => t === '???').length).toBe(20);
    const i = shown.indexOf('Platinum');
    expect(shown[i + 1]).toBe('$500');
    expect(shown).not.toContain('Map');
    // every row's box stays above the floor strip at the bottom of the tent picture
    const lowest = Math.min(...findAll(content('TentContent'), 'Label').map((n) => n.position.y));
    expect(lowest - 0.0225 * mm._visibleHeight).toBeGreaterThanOrEqual(mm._at(0, 0.1).y);
  });

  it('the autosave switch redraws its page with the new state', () => {
    wireGame(mm, { houseLevel: 4 });
    let on = false;
    mm.getAutosave = () => on;
    mm.onToggleAutosave = () => void (on = !on);
    mm.setMenuType(MenuType.TENT);
    // One step left from page 1 wraps to the last page, which holds the switch at this house
    // level.
    key(KeyCode.ARROW_LEFT);
    expect(texts(mm)).toContain('Autosave is\nturned off!');
    const sw = findAll(content('TentContent'), 'Button')[0];
    const p = screenOf(sw);
    tap(p.x, p.y);
    expect(on).toBe(true);
    expect(texts(mm)).toContain('Autosave is\nturned on!');
    // The old text must be gone, which shows that the page was replaced and not drawn over.
    expect(texts(mm)).not.toContain('Autosave is\nturned off!');
  });
});

describe('museum', () => {
  const pageLabel = (): string => labelAt(mm, 0.5, 0.04, content('MuseumContent')).string;
  // Each achievement cell on a page adds one Sprite node, so counting them counts the cells.
  const cells = (): number => findAll(content('MuseumContent'), 'Sprite').length;

  it('pages six at a time and wraps from 8 / 8 to 1 / 8', () => {
    mm.setMenuType(MenuType.MUSEUM);
    expect(pageLabel()).toBe('1 / 8');
    expect(cells()).toBe(MenuManager.MUSEUM_PER_PAGE);
    key(KeyCode.ARROW_LEFT);
    expect(pageLabel()).toBe('8 / 8');
    // Seven full pages take 42 achievements, and the last page shows the remainder.
    expect(cells()).toBe(ACHIEVEMENTS.length - 7 * 6);
    key(KeyCode.ARROW_RIGHT);
    // The museum counts its pages from 0 while the label starts at 1; the tent's page starts at 1.
    expect(mm.museumMenu.page).toBe(0);
  });

  it('shows unlocked, locked without progress, and full progress', () => {
    const am = AchievementManager.getInstance();
    am.check(AchievementCondition.TILES_DUG, 1);
    const info = new PlayerInfo();
    info.earthDug = 5000;
    am.currentPlayerInfo = info;
    mm.setMenuType(MenuType.MUSEUM);
    const shown = texts(mm);
    expect(shown).toContain('Completed!');
    expect(shown).toContain(ACHIEVEMENTS[0].nameKey);
    const bars = findAll(content('MuseumContent'), 'BarFill').map((n) => n.getComponent(UITransform)!.width);
    const full = findAll(content('MuseumContent'), 'BarBg')[0].getComponent(UITransform)!.width;
    // The page label has the same "n / m" form as the progress texts, so it is left out by its
    // exact value.
    const progress = shown.filter((t) => / \/ /.test(t) && t !== '1 / 8');
    // first_strike is unlocked; mole (1000 tiles) is reached by progress; the rest show their counts.
    const byId = Object.fromEntries(ACHIEVEMENTS.slice(1, 6).map((a, i) => [a.id, [bars[i], progress[i]]]));
    // With 5000 tiles dug against a goal of 1000, the bar stops at the width of its background.
    expect(byId.mole).toEqual([full, `${am.getProgress('mole').current} / 1000`]);
    // No progress still draws a fill 2 wide, not 0.
    expect(byId.deep_diver[0]).toBe(2);
    expect(byId.deep_diver[1]).toBe('0 / 50');
  });
});
