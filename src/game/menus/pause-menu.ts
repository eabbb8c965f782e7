// The pause menu: darkened screen, header, a random hint, the miner, close, and Menu / Save / Map.

import { FILES } from '../../core/Constants';
import { panelFace, textOnFace } from '../../core/PanelFace';
import { Color } from '../../engine/math';
import { Node } from '../../engine/node';
import { SizeMode, Sprite } from '../../engine/sprite';
import { UIOpacity, UITransform } from '../../engine/ui';
import { getWhiteSpriteFrame } from '../../core/WhitePixel';
import type { MenuManager } from '../MenuManager';
import { MENU_BLACK } from './menu-types';
import { randomPauseHint } from '../PauseHints';

/**
 * Lays out the pause screen from fractions of the visible size and hands back no keyboard actions;
 * instead the three lower buttons are registered as selectable, each with the same function its
 * touch runs. Leaving, saving and showing the map go through optional callbacks on the manager.
 * Closing goes through closeMenu, which gets true from the cancel button and false when saving or
 * showing the map.
 */
export function buildPauseMenu(mm: MenuManager, c: Node): void {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const sx = mm._scaleX;
  const sy = mm._scaleY;

  const bg = new Node('PauseBg');
  bg.layer = c.layer;
  bg.addComponent(UITransform).setContentSize(w, h);
  const sp = bg.addComponent(Sprite);
  sp.sizeMode = SizeMode.CUSTOM;
  sp.spriteFrame = getWhiteSpriteFrame();
  sp.color = new Color(0, 0, 0, 255);
  // 150 of 255 covers the game with about 59% black, so it stays visible behind the menu.
  bg.addComponent(UIOpacity).opacity = 150;
  c.addChild(bg);

  const header = mm._at(0.5, 0.8);
  mm._loadSpriteNode(c, FILES.MENUS_PAUSE_HEADER, header.x, header.y, 512 * sx, 91 * sy);

  const panel = mm._at(0.6, 0.4);
  mm._loadSpriteNode(c, FILES.MENUS_USE_BCK, panel.x, panel.y, 512 * sx, 192 * sy);
  const t = textOnFace(panelFace(panel.x, panel.y, 512 * sx, 192 * sy), 410 * sx, 155 * sy);
  mm._createLabel(c, randomPauseHint(), t.x, t.y, 60, MENU_BLACK, t.width, t.height);

  // One factor for both axes keeps the miner's proportions: at scales 1.2 and 0.9 it is 0.63, so
  // 512 × 431 becomes about 323 × 272.
  const k = 0.7 * Math.min(sx, sy);
  const miner = mm._at(0.22, 0.35);
  mm._loadSpriteNode(c, FILES.MENUS_PAUSE_MINER, miner.x, miner.y, 512 * k, 431 * k);

  const close = mm._at(0.9, 0.9);
  mm._createButton(c, FILES.BTN_CANCEL, close.x, close.y, 0.6 * sx, 0.6 * sy, () => mm.closeMenu(true));

  const bsx = 0.54 * sx;
  const bsy = 0.54 * sy;
  // The controller leaves for the main menu; the menu stays on screen meanwhile.
  const exit = (): void => mm.onExitToMenu?.();
  // Close first, so the overwrite question the controller opens next replaces the sliding menu.
  const save = (): void => {
    mm.closeMenu(false);
    mm.onSaveGame?.();
  };
  const map = (): void => {
    mm.onShowMap?.();
    mm.closeMenu(false);
  };
  const buttons: [string, number, string, () => void][] = [
    ['Menu', 0.5, FILES.BTN_EXIT_TO_MENU, exit],
    ['Save', 0.7, FILES.BTN_SAVE, save],
    ['Map', 0.9, FILES.BTN_MAP, map],
  ];
  // The list order is also the order of registration, so it runs left to right like the buttons on
  // screen.
  for (const [key, fx, picture, action] of buttons) {
    const at = mm._at(fx, 0.1);
    const b = mm._createTextButton(c, key, at.x, at.y, bsx, bsy, action, picture);
    mm._registerSelectable(b, action);
  }
}
