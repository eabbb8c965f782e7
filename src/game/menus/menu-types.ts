// What a menu builder hands back to the framework: its keyboard actions.

import { Color } from '../../engine/math';
import type { Node } from '../../engine/node';
import type { MenuManager } from '../MenuManager';

/** Left/A, Right/D and Enter of a content menu; Escape always closes with the HUD back. */
export interface MenuKeyActions {
  prev?(): void;
  next?(): void;
  enter?(): void;
}

/** Builds one menu into its freshly made container. */
export type MenuBuilder = (mm: MenuManager, container: Node) => MenuKeyActions | void;

/** Keyboard behaviour of a menu type. */
export enum KeyScheme {
  /** Left/Right through items or rows, Enter acts, Escape closes. */
  ITEMS,
  /** Left/Right through pages, Escape closes; Enter is not taken. */
  PAGES,
  /** Left/Right move the focus over registered buttons, Enter runs it, Escape closes. */
  SELECTION,
  /** Like SELECTION, but Escape runs the second button (the "No"). */
  QUESTION,
  /** Enter and Escape both answer Ok. */
  OK,
  /** Every key closes. */
  ANY_KEY_CLOSES,
}

export const MENU_BLACK = Object.freeze(new Color(0, 0, 0, 255));
