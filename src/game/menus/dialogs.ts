// The three dialogs: a message with Ok, a yes/no question and a hint closed by any touch or key.

import { FILES } from '../../core/Constants';
import { panelFace, textOnFace } from '../../core/PanelFace';
import { NodeEventType, type EventTouch } from '../../engine/event';
import { Node } from '../../engine/node';
import { UITransform } from '../../engine/ui';
import type { MenuManager } from '../MenuManager';
import { MENU_BLACK } from './menu-types';

/** Panel and message label shared by the Ok and yes/no dialogs. */
function panelWithMessage(mm: MenuManager, c: Node, fy: number, boxH: number): void {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const p = mm._at(0.5, fy);
  mm._loadSpriteNode(c, FILES.MENUS_USE_BCK, p.x, p.y, 0.6 * w, 0.6 * h);
  const t = textOnFace(panelFace(p.x, p.y, 0.6 * w, 0.6 * h), 0.55 * w, boxH * h);
  mm._createLabel(c, mm.message, t.x, t.y, 60, MENU_BLACK, t.width, t.height);
}

export function buildMessageWithOk(mm: MenuManager, c: Node): void {
  panelWithMessage(mm, c, 0.6, 0.4);
  const ok = mm._at(0.5, 0.18);
  // No English picture: "Ok" always shows its label.
  mm._createTextButton(c, 'Ok', ok.x, ok.y, 0.6 * mm._scaleX, 0.6 * mm._scaleY, () => mm.answerOk());
}

export function buildYesNo(mm: MenuManager, c: Node): void {
  panelWithMessage(mm, c, 0.6, 0.4);
  const sx = 0.6 * mm._scaleX;
  const sy = 0.6 * mm._scaleY;
  const yesAt = mm._at(0.3, 0.2);
  const noAt = mm._at(0.7, 0.2);
  const yes = mm._createTextButton(c, 'Yes', yesAt.x, yesAt.y, sx, sy, () => mm.answerYes(), FILES.BTN_YES);
  const no = mm._createTextButton(c, 'No', noAt.x, noAt.y, sx, sy, () => mm.answerNo(), FILES.BTN_NO);
  mm._registerSelectable(yes, () => mm.answerYes());
  mm._registerSelectable(no, () => mm.answerNo());
}

export function buildHint(mm: MenuManager, c: Node): void {
  const w = mm._visibleWidth;
  const h = mm._visibleHeight;
  const p = mm._at(0.5, 0.5);
  mm._loadSpriteNode(c, FILES.MENUS_USE_BCK, p.x, p.y, 0.6 * w, 0.6 * h);
  const t = textOnFace(panelFace(p.x, p.y, 0.6 * w, 0.6 * h), 0.55 * w, 0.5 * h);
  mm._createLabel(c, mm.message, t.x, t.y, 60, MENU_BLACK, t.width, t.height);
  // On top of everything: takes every touch, and a release anywhere closes the hint.
  const touch = new Node('HintTouch');
  touch.layer = c.layer;
  touch.addComponent(UITransform).setContentSize(w, h);
  c.addChild(touch);
  touch.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
  touch.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
    e.stopPropagation();
    if (!mm.closingMenu) mm.closeMenu(true);
  });
}
