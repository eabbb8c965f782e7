// Every picture and atlas frame that the interface screens load by path, written out by hand from
// what the screens ask for (not from what the art draws), so that a check can find a gap.
// `by` says which art family supplies it: "ui" here in assets/ui, "world" the world art.

export interface UiPath {
  /**
   * Written without a file extension, as in images/menu_use.
   */
  path: string;
  /**
   * The folder does not tell the supplier: images/saloon/bg_sallon is "ui" while
   * images/saloon/obj_saloon is "world", so it has to be stated for each entry.
   */
  by: 'ui' | 'world';
  /** Where it shows, for whoever looks for it. */
  use: string;
}

/**
 * Gives one entry per path, all sharing the same use text, so the two paths of the rewarded-ad
 * popup become two entries. The result is an array and has to be spread into the list.
 */
const ui = (use: string, ...paths: string[]): UiPath[] => paths.map((path) => ({ path, by: 'ui', use }));
const world = (use: string, ...paths: string[]): UiPath[] => paths.map((path) => ({ path, by: 'world', use }));

/** The 51 language codes and the flag each one shows (the code itself unless listed). */
export const LANGUAGE_CODES = [
  'en', 'de', 'fr', 'es', 'pt_br', 'pt_pt', 'it', 'nl', 'pl', 'ru', 'sv', 'da', 'fi', 'no', 'cs', 'sk', 'hu', 'ro',
  'bg', 'sl', 'sr@latin', 'sr@cyr', 'tr', 'id', 'et', 'lt', 'lv', 'gr', 'he', 'ar', 'fa', 'hi', 'ko', 'jp', 'zh',
  'zh_Ch', 'uk', 'vi', 'th', 'fil', 'ms', 'af', 'is', 'ca', 'bn', 'ne', 'ta', 'te', 'ur', 'uz', 'eo',
];
/**
 * Keys must match LANGUAGE_CODES exactly, including case and the @ sign; a key that matches no
 * code has no effect, and the language falls back to a flag named after its own code.
 */
export const FLAG_OF: Record<string, string> = {
  pt_br: 'br', pt_pt: 'pt', 'sr@latin': 'sr', 'sr@cyr': 'sr', he: 'il', hi: 'in', ta: 'in', te: 'in', zh_Ch: 'zh', ca: 'es', ur: 'pk',
};
/**
 * The Set drops repeats and keeps first-seen order. Five codes land on a flag already taken
 * (sr@cyr, zh_Ch, ca, ta, te), so 51 languages need 46 flags.
 */
export const FLAG_CODES = [...new Set(LANGUAGE_CODES.map((c) => FLAG_OF[c] ?? c))];

/**
 * Built when the module loads, so the helpers and FLAG_CODES must stay above it. The flag entries
 * are derived: a new language code adds its obj_flag_ path here without further editing, unless it
 * shares a flag. Nothing removes duplicates, so list a path once even if several screens show it,
 * and name those screens in its use text.
 */
export const UI_PATHS: UiPath[] = [
  ...ui('panel of the use menu, dialogs, pause menus, museum cells, lobby, race panels, portrait warning', 'images/menu_use'),
  ...ui('rewarded-ad popup', 'images/menu_use_small', 'images/packed/btn_exit'),
  ...ui('HUD', 'images/packed/HUD_pause', 'images/packed/HUD_health', 'images/packed/HUD_health_bck', 'images/packed/HUD_health_hearth',
    'images/packed/HUD_dollar', 'images/packed/btn_movie', 'images/packed/ico_tent', 'images/packed/ico_saloon', 'images/packed/ico_turn'),
  ...ui('panel buttons', 'images/packed/btn_cancel', 'images/packed/btn_left', 'images/packed/btn_right', 'images/packed/btn_use',
    'images/packed/btn_buy', 'images/packed/btn_yes', 'images/packed/btn_no', 'images/packed/btn_watchVideo'),
  ...ui('map view', 'images/packed/btn_share', 'images/options/bg_slider', 'images/options/bg_sliderFull', 'images/options/btn_slider'),
  ...ui('main menu full-screen toggle', 'images/packed/btn_expand'),
  ...ui('pause menu', 'images/mainmenu/btn_save', 'images/mainmenu/btn_map', 'images/mainmenu/btn_exitToMenu', 'images/mainmenu/obj_miner001',
    'images/mainmenu/obj_header_gamepaused'),
  ...ui('blank buttons for translated words', 'images/mainmenu/btn_mainMenu003', 'images/mainmenu/btn_mainMenu001'),
  ...ui('main menu', 'images/mainmenu/Delvarn_title_hires_v02', 'images/mainmenu/btn_options', 'images/mainmenu/btn_newGame',
    'images/mainmenu/btn_continue', 'images/mainmenu/btn_multiplayer', 'images/mainmenu/mainMenu_logo', 'images/mainmenu/mainMenu_logo_ru'),
  ...ui('saloon shop', 'images/saloon/bg_sallon', 'images/saloon/obj_shopHeader', 'images/saloon/obj_priceTag2'),
  ...ui('tent, museum and bank menus', 'images/tent/bg_house', 'images/museum/museum_bg', 'images/bank/bg_bank'),
  ...ui('options screen', 'images/options/Delvarn_mine_bg_v02_sep', 'images/options/obj_headerOptions', 'images/options/obj_lamp',
    'images/options/obj_lamp_shine', 'images/options/btn_options_stat', 'images/options/btn_s_vibrate', 'images/options/btn_s_vibrate_off',
    'images/options/btn_joyR', 'images/options/btn_joyL', 'images/options/btn_touchR', 'images/options/btn_touchL'),
  ...ui('credits', 'images/options/tr_Gr', 'images/options/tr_Ch', 'images/options/tr_Ko'),
  ...ui('language selector', ...FLAG_CODES.map((f) => `images/options/flags/obj_flag_${f}`)),
  ...ui('race HUD', 'images/hud_time', 'images/hud_ladder', 'images/hud_list_toggle', 'images/hud_mp_list'),
  ...world('Gameplay scene and race', 'images/bg_sky', 'images/wasd_256', 'images/light', 'images/light_cover', 'images/joystick/JoystickContainer_trans',
    'images/joystick/Joystick_norm', 'images/packed/obj_health_particle001', 'images/packed/obj_health_particle002',
    'images/packed/obj_health_particle003', 'images/saloon/obj_saloon', 'images/bank/obj_bank_hi', 'images/museum/obj_museum'),
];

/**
 * Atlas and frame identify a picture only together: idle101 is listed once for each of five player
 * atlases.
 */
export interface UiFrame {
  atlas: string;
  frame: string;
  by: 'ui' | 'world';
}

/**
 * Twelve entries: five bank frames, two HUD panels and one idle frame from each of player1 to
 * player5. The "as const" keeps the literal type inside the map callbacks; without it the value
 * widens to string, which UiFrame does not accept.
 */
export const UI_FRAMES: UiFrame[] = [
  ...['obj_bank_coins_small', 'obj_bank_coins_medium', 'obj_bank_coins_large', 'obj_bank_follow', 'obj_bank_like'].map(
    (frame) => ({ atlas: 'images/bank/dv_bank', frame, by: 'ui' as const })),
  { atlas: 'spriteframes/sprites', frame: 'hud_cartpanel', by: 'world' },
  { atlas: 'spriteframes/sprites', frame: 'hud_mappanel', by: 'world' },
  ...[1, 2, 3, 4, 5].map((n) => ({ atlas: `spriteframes/player${n}`, frame: 'idle101', by: 'world' as const })),
];
