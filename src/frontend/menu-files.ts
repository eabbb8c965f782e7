// What the main menu draws first, by resource path.
import { FILES } from '../core/Constants';
import launchFiles from './launch-files.json';

export const FULLSCREEN_ICON = 'images/packed/btn_expand';

/** The menu's pictures in a language: English has the words drawn in; others put a label on a blank button. */
export function menuPictures(lang: string): Record<'background' | 'logo' | 'options' | 'continue' | 'newGame' | 'multiplayer', string> {
  const english = lang === 'en';
  return {
    background: FILES.MAINMENU_BCK,
    logo: lang === 'ru' ? FILES.MAINMENU_LOGO_RU : FILES.MAINMENU_LOGO,
    options: FILES.MAINMENU_OPTIONS,
    continue: english ? FILES.MAINMENU_CONTINUE : FILES.BTN_BIG,
    newGame: english ? FILES.MAINMENU_NEWGAME : FILES.BTN_BIG,
    multiplayer: english ? FILES.MAINMENU_MULTIPLAYER : FILES.BTN_BIG,
  };
}

/**
 * Asked for by the launch page beside its code (the build writes them into it): the launch
 * scene's file, the translations' English base and the English font. The pictures wait for the
 * code, buttons before the background (NewMainMenuSetup.prefetch): sharing the link with them
 * would hold back the code, which everything waits for.
 */
export const LAUNCH_FILES: readonly string[] = Object.freeze(launchFiles);
