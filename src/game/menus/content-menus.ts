// Plugs the item, building and bank menus into the menu manager, and gives it the bank's
// share-reward entry points that the map view and the controller call.

import { MenuType } from '../../core/Constants';
import type { MenuManager } from '../MenuManager';
import {
  attemptMapShareReward,
  buildBankMenu,
  getShareRewardState,
  type MapShareResult,
  resetBankClaims,
  type ShareRewardState,
} from './bank-menu';
import { buildMuseumMenu, MUSEUM_PER_PAGE } from './museum-menu';
import { buildBuyMenu, buildUseMenu } from './shop-menu';
import { buildTentMenu } from './tent-menu';

declare module '../MenuManager' {
  interface MenuManager {
    /** Whether sharing is offered, and how long until it pays again. */
    getShareRewardState(): ShareRewardState;
    /** The map view's share: same reward and cool-down as the bank's share row. */
    attemptMapShareReward(link: string): Promise<MapShareResult>;
    /** Forgets every stored claim time. */
    resetBankClaims(): void;
  }
  namespace MenuManager {
    /** Achievements on one museum page. */
    const MUSEUM_PER_PAGE: number;
  }
}

export function registerContentMenus(cls: typeof MenuManager): void {
  cls.registerMenu(MenuType.USE, buildUseMenu);
  cls.registerMenu(MenuType.BUY, buildBuyMenu);
  cls.registerMenu(MenuType.TENT, buildTentMenu);
  cls.registerMenu(MenuType.MUSEUM, buildMuseumMenu);
  cls.registerMenu(MenuType.BANK, buildBankMenu);
  Object.defineProperty(cls, 'MUSEUM_PER_PAGE', { value: MUSEUM_PER_PAGE, enumerable: true });
  const proto = cls.prototype;
  proto.getShareRewardState = function (): ShareRewardState {
    return getShareRewardState();
  };
  proto.attemptMapShareReward = function (this: MenuManager, link: string): Promise<MapShareResult> {
    return attemptMapShareReward(this, link);
  };
  proto.resetBankClaims = function (this: MenuManager): void {
    resetBankClaims(this);
  };
}
