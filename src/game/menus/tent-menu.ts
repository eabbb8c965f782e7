// The tent (the player's house): pages unlocked by the house level — statistics, ores found,
// the autosave switch and how the teleport works.

import { DV_GID_MAP_ITEMS, FILES } from '../../core/Constants';
import { ORE_TYPES } from '../../core/OreTypes';
import type { PlayerInfo } from '../../core/PlayerInfo';
import { Node } from '../../engine/node';
import { UITransform } from '../../engine/ui';
import type { MenuManager } from '../MenuManager';
import { setPlainText } from './menu-effects';
import { MENU_BLACK, type MenuKeyActions } from './menu-types';

/**
 * Draws the tent menu: a fixed background with arrows and a cancel button, and over them one text
 * page that is rebuilt on each change. The number of pages open follows the house level, and the
 * arrows wrap around inside that number. TentMenu holds the current page number, while the build
 * function's closures read and change it. Figures, ore finds and the autosave state are asked from
 * the MenuManager at draw time, so a redraw shows their present values.
 */
export const TENT_PAGE_TITLES: readonly string[] = Object.freeze(['Statistics', 'Ores', 'Autosave', 'Teleport']);

/**
 * Each row pairs a label with a function that reads its value from the player info when the page
 * is drawn. Fourteen rows at a step of 0.05 run from 0.75 down to 0.10 of the height, so more rows
 * would need a smaller step.
 */
const STAT_ROWS: readonly [string, (p: PlayerInfo) => string][] = Object.freeze([
  ['Savegame count', (p) => String(p.numberOfGameplays)],
  ['Gameplay time', (p) => formatTime(p.gameplaySeconds)],
  ['Money earned', (p) => String(p.moneyEarned)],
  ['Money spent', (p) => String(p.moneySpend)],
  ['Ores dug', (p) => String(p.oresDug)],
  ['Dirt dug', (p) => String(p.earthDug)],
  ['Ladder', (p) => String(p.ladderCount)],
  ['Support', (p) => String(p.supportCount)],
  ['Medic pack', (p) => String(p.medicCount)],
  ['Sign', (p) => String(p.signCount)],
  ['Walkway', (p) => String(p.walkwayCount)],
  ['Robot', (p) => String(p.robotCount)],
  ['Map', (p) => String(p.mapCount)],
  ['Teleport', (p) => String(p.teleportCount)],
] as [string, (p: PlayerInfo) => string][]);

/** Ore page rows: 21 rows from 0.75 h down to 0.13 h, clear of the tent's floor strip. */
const ORE_ROW_STEP = 0.031;

/** "h:mm:ss (h:m:s)", hours unpadded. */
export function formatTime(seconds: number): string {
  // NaN, infinite and negative times count as 0, and fractions of a second are dropped.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  // 3725 seconds gives 1 hour, 2 minutes and 5 seconds, shown as 1:02:05 (h:m:s).
  return `${hours}:${two(minutes)}:${two(secs)} (h:m:s)`;
}

/** Pages open at the house level: one fewer than the level, at least one. */
export function tentPageCount(houseLevel: number): number {
  // Level 3 opens 2 pages, levels 0 to 2 open 1, and level 5 or more opens all 4. A level that is
  // not a finite number falls back to 1.
  const n = Math.floor(houseLevel) - 1;
  return Number.isFinite(n) ? Math.max(1, Math.min(TENT_PAGE_TITLES.length, n)) : 1;
}

/** The tent; it opens on its first page. */
export class TentMenu {
  /** The page on screen, 1-4. */
  page = 1;

  constructor(private readonly _mm: MenuManager) {}

  build(c: Node): MenuKeyActions {
    return buildTentMenu(this._mm, c, this);
  }
}

function buildTentMenu(mm: MenuManager, c: Node, menu: TentMenu): MenuKeyActions {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;
  // The TentMenu object can be built more than once, so the page left from an earlier visit is
  // reset here.
  menu.page = 1;

  const bg = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.TENT_BCK, bg.x, bg.y, w, h);
  const step = (d: number): void => {
    // The count is read anew on each step, so the wrap follows the present house level. With 3
    // pages, next from 3 gives 4 and wraps to 1, and previous from 1 gives 0 and wraps to 3.
    const count = tentPageCount(mm.queryHouseLevel());
    let p = menu.page + d;
    if (p < 1) p = count;
    if (p > count) p = 1;
    menu.page = p;
    drawPage();
  };
  const prev = (): void => step(-1);
  const next = (): void => step(1);
  const l = mm._at(0.13, 0.35);
  const r = mm._at(0.87, 0.35);
  const x = mm._at(0.92, 0.1);
  mm._createButton(c, FILES.BTN_LEFT, l.x, l.y, 0.7 * sx, 0.7 * sy, prev);
  mm._createButton(c, FILES.BTN_RIGHT, r.x, r.y, 0.7 * sx, 0.7 * sy, next);
  mm._createButton(c, FILES.BTN_CANCEL, x.x, x.y, 0.7 * sx, 0.7 * sy, () => mm.closeMenu(true));

  // Page content has its own node, so a redraw can empty it without touching the background or the
  // buttons.
  const content = new Node('TentContent');
  content.layer = c.layer;
  content.addComponent(UITransform).setContentSize(w, h);
  c.addChild(content);

  function row(key: string, value: string, fy: number): void {
    const a = mm._at(0.3, fy);
    const b = mm._at(0.7, fy);
    mm._createLabel(content, key, a.x, a.y, 28, MENU_BLACK, 0.4 * w, 0.045 * h);
    const v = mm._createLabel(content, '', b.x, b.y, 28, MENU_BLACK, 0.4 * w, 0.045 * h);
    setPlainText(v, value);
  }

  function drawPage(): void {
    // Iterates over a copy, because removing a child changes the list being walked.
    for (const ch of [...content.children]) {
      ch.removeFromParent();
      ch.destroy();
    }
    const page = menu.page;
    const t = mm._at(0.5, 0.85);
    mm._createLabel(content, TENT_PAGE_TITLES[page - 1], t.x, t.y, 60, MENU_BLACK);
    if (page === 1) {
      const info = mm.queryPlayerInfo();
      // Without player info the page keeps its title and shows no rows.
      if (!info) return;
      STAT_ROWS.forEach(([key, value], i) => row(key, value(info), 0.75 - 0.05 * i));
    } else if (page === 2) {
      const found = mm.queryDiscoveredOres();
      let i = 0;
      // Gaps in the table and entries with id -1 are skipped. The separate counter i advances just
      // for drawn rows, so a skipped entry leaves no hole on the page.
      for (let k = 1; k < DV_GID_MAP_ITEMS; k++) {
        const ore = ORE_TYPES[k];
        if (!ore || ore.id === -1) continue;
        // An ore not yet found still takes its row, but with its name masked and no value.
        const known = found[ore.id] === true;
        row(known ? ore.nameOriginal : '???', known ? `$${ore.value}` : '', 0.75 - ORE_ROW_STEP * i);
        i++;
      }
    } else if (page === 3) {
      const a = mm._at(0.5, 0.6);
      mm._createLabel(content, mm.queryAutosave() ? 'Autosave is\nturned on!' : 'Autosave is\nturned off!', a.x, a.y, 60, MENU_BLACK);
      const s = mm._at(0.5, 0.4);
      mm._createButton(content, FILES.ENTRANCE_SIGN, s.x, s.y, 0.7 * sx, 0.7 * sy, () => {
        mm.onToggleAutosave?.();
        // The toggle handler is outside code and may replace or close the menu, so the page is
        // redrawn only if this one is still up.
        if (menuOpen()) drawPage();
      });
    } else {
      const a = mm._at(0.5, 0.5);
      mm._createLabel(
        content,
        'Buy teleport at the Saloon\nand place it anywhere in mine.\nWhile standing next to it,\nactivate teleport and get to\nthe surface quickly!',
        a.x,
        a.y,
        48,
        MENU_BLACK,
      );
    }
  }
  // True while the manager's current container is still the one this menu was built in and that
  // node has not been destroyed.
  const menuOpen = (): boolean => mm.menuContainer === c && c.isValid;

  drawPage();
  return { prev, next };
}
