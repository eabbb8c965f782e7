// The museum: every achievement, six to a page, with its state and a progress bar.

import { AchievementManager } from '../../core/AchievementManager';
import { ACHIEVEMENTS } from '../../core/Achievements';
import { FILES } from '../../core/Constants';
import { panelFace, underFaceTop } from '../../core/PanelFace';
import { Color } from '../../engine/math';
import { Node } from '../../engine/node';
import { Sprite } from '../../engine/sprite';
import { UIOpacity, UITransform } from '../../engine/ui';
import type { MenuManager } from '../MenuManager';
import { plainSprite, setPlainText, WHITE } from './menu-effects';
import { MENU_BLACK, type MenuKeyActions } from './menu-types';

/**
 * Builds a paged grid of achievement cells and returns its two paging actions as the keyboard's
 * prev and next. The backdrop, arrows and close button are made once; the cells live in a separate
 * content node that is emptied and refilled on each page change. The current page sits on the
 * MuseumMenu object, where stepping writes it and rendering reads it, and a new build sets it back
 * to 0. Unlock state and progress are read from AchievementManager at each render, so a page shows
 * the values of the moment it was drawn.
 */
export const MUSEUM_PER_PAGE = 6;

const BACKDROP = Object.freeze(new Color(30, 20, 10, 255));
const NAME_GREEN = Object.freeze(new Color(50, 120, 20, 255));
const DESC_UNLOCKED = Object.freeze(new Color(60, 55, 45, 255));
const DESC_LOCKED = Object.freeze(new Color(100, 95, 85, 255));
const DONE_GREEN = Object.freeze(new Color(40, 160, 40, 255));
const BAR_BG = Object.freeze(new Color(180, 175, 165, 255));
const BAR_FILL = Object.freeze(new Color(60, 140, 30, 255));
const PROGRESS_TEXT = Object.freeze(new Color(80, 75, 65, 255));

export function museumPageCount(): number {
  // Rounds up so a partly filled last page counts: 13 achievements at six a page give 3 pages.
  return Math.ceil(ACHIEVEMENTS.length / MUSEUM_PER_PAGE);
}

/** Fill of a locked achievement's bar, 0-1. */
export function progressRatio(current: number, threshold: number): number {
  // A threshold of 0 or less gives an empty bar instead of a division by zero, and overshoot is
  // held at full: 15 of 10 gives 1.
  return threshold > 0 ? Math.max(0, Math.min(1, current / threshold)) : 0;
}

/** The museum; it opens on its first page. */
export class MuseumMenu {
  /** The page on screen, from 0. */
  page = 0;

  constructor(private readonly _mm: MenuManager) {}

  build(c: Node): MenuKeyActions {
    return buildMuseumMenu(this._mm, c, this);
  }
}

function buildMuseumMenu(mm: MenuManager, c: Node, menu: MuseumMenu): MenuKeyActions {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;
  menu.page = 0;

  const fallback = plainSprite(c, 'MuseumBgFallback', 0, 0, w, h);
  setColour(fallback, BACKDROP);
  fallback.addComponent(UIOpacity).opacity = 220;
  const bg = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.MUSEUM_BCK, bg.x, bg.y, w, h);

  const step = (d: number): void => {
    const n = museumPageCount();
    // Wraps both ways. The % operator keeps the sign of its left side, so with 3 pages a step back
    // from 0 gives -1, and adding 3 before the second % turns that into page 2.
    menu.page = (((menu.page + d) % n) + n) % n;
    renderPage();
  };
  const prev = (): void => step(-1);
  const next = (): void => step(1);
  const l = mm._at(0.06, 0.45);
  const r = mm._at(0.94, 0.45);
  const x = mm._at(0.94, 0.06);
  mm._createButton(c, FILES.BTN_LEFT, l.x, l.y, 0.6 * sx, 0.6 * sy, prev);
  mm._createButton(c, FILES.BTN_RIGHT, r.x, r.y, 0.6 * sx, 0.6 * sy, next);
  mm._createButton(c, FILES.BTN_CANCEL, x.x, x.y, 0.6 * sx, 0.6 * sy, () => mm.closeMenu(true));

  const content = new Node('MuseumContent');
  content.layer = c.layer;
  content.addComponent(UITransform).setContentSize(w, h);
  c.addChild(content);

  function renderPage(): void {
    // Goes over a copy, because taking children out of the list being looped over could skip some.
    for (const ch of [...content.children]) {
      ch.removeFromParent();
      ch.destroy();
    }
    const page = menu.page;
    const count = museumPageCount();
    const pl = mm._at(0.5, 0.04);
    setPlainText(mm._createLabel(content, '', pl.x, pl.y, 28, WHITE), `${page + 1} / ${count}`);
    const tracker = AchievementManager.getInstance();
    const cw = 0.34 * w;
    const ch = 0.18 * h;
    const first = page * MUSEUM_PER_PAGE;
    // The second condition ends a short last page: with 13 achievements, page 2 starts at index 12
    // and draws one cell.
    for (let k = 0; k < MUSEUM_PER_PAGE && first + k < ACHIEVEMENTS.length; k++) {
      const a = ACHIEVEMENTS[first + k];
      // Fills row by row, left column first: k = 3 gives column 0.7 and row index 1, so 0.4 of the
      // height.
      const at = mm._at(k % 2 === 0 ? 0.3 : 0.7, [0.62, 0.4, 0.18][Math.floor(k / 2)]);
      const unlocked = tracker.isUnlocked(a.id);
      mm._loadSpriteNode(content, FILES.MENUS_USE_BCK, at.x, at.y, cw, ch);
      // the cell's texts keep to its parchment face: the title under its top edge, the bar over its bottom one
      const face = panelFace(at.x, at.y, cw, ch);
      const faceBottom = face.y - face.height / 2;
      const tw = Math.min(cw - 16, face.width);
      mm._createLabel(content, unlocked ? a.nameKey : 'Locked', face.x, Math.min(at.y + 0.33 * ch, underFaceTop(face, 30)), 24, unlocked ? NAME_GREEN : MENU_BLACK, tw, 30);
      const desc = mm._createLabel(content, a.descKey, face.x, at.y + 0.02 * ch, 16, unlocked ? DESC_UNLOCKED : DESC_LOCKED, tw, 42);
      desc.lineHeight = 20;
      if (unlocked) {
        // The larger y is the higher place, so the line moves up when 0.36 of the cell below
        // centre would come too near the face's bottom edge.
        mm._createLabel(content, 'Completed!', at.x, Math.max(at.y - 0.36 * ch, faceBottom + 11), 18, DONE_GREEN);
        continue;
      }
      const { current, threshold } = tracker.getProgress(a.id);
      const barW = 0.7 * cw;
      const barY = Math.max(at.y - 0.4 * ch, faceBottom + 4);
      const barBg = plainSprite(content, 'BarBg', at.x, barY, barW, 8);
      setColour(barBg, BAR_BG);
      // At least 2 wide, so a bar without progress still shows a sliver. With barW 200, 3 of 10
      // gives 60.
      const fillW = Math.max(2, barW * progressRatio(current, threshold));
      // Placed by its centre so that its left end meets the background's: with barW 200 and fillW
      // 60 the centre lies 70 left of at.x.
      const fill = plainSprite(content, 'BarFill', at.x - barW / 2 + fillW / 2, barY, fillW, 8);
      setColour(fill, BAR_FILL);
      const pt = mm._createLabel(content, '', at.x, at.y - 0.25 * ch, 16, PROGRESS_TEXT);
      setPlainText(pt, `${current} / ${threshold}`);
    }
  }

  renderPage();
  return { prev, next };
}

function setColour(n: Node, colour: Readonly<Color>): void {
  const sp = n.getComponent(Sprite);
  if (sp) sp.color = colour;
}
