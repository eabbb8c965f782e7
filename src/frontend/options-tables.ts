// The options screen's tables: control schemes, language names, the selector's order and flags.

export interface ControlScheme {
  name: string;
  picture: string;
}

/** Indexed by the InputType value. */
export const CONTROL_SCHEMES: readonly ControlScheme[] = Object.freeze([
  { name: 'Joystick, right', picture: 'images/options/btn_joyR' },
  { name: 'Joystick, left', picture: 'images/options/btn_joyL' },
  { name: 'Touch, right', picture: 'images/options/btn_touchR' },
  { name: 'Touch, left', picture: 'images/options/btn_touchL' },
]);

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  pt_br: 'Português (BR)',
  pt_pt: 'Português (PT)',
  it: 'Italiano',
  nl: 'Nederlands',
  pl: 'Polski',
  ru: 'Русский',
  sv: 'Svenska',
  da: 'Dansk',
  fi: 'Suomi',
  no: 'Norsk',
  cs: 'Čeština',
  sk: 'Slovenčina',
  hu: 'Magyar',
  ro: 'Română',
  bg: 'Български',
  sl: 'Slovenščina',
  'sr@latin': 'Srpski',
  'sr@cyr': 'Српски',
  tr: 'Türkçe',
  id: 'Indonesia',
  et: 'Eesti',
  lt: 'Lietuvių',
  lv: 'Latviešu',
  gr: 'Ελληνικά',
  he: 'עברית',
  ar: 'العربية',
  fa: 'فارسی',
  hi: 'हिन्दी',
  ko: '한국어',
  jp: '日本語',
  zh: '繁體中文',
  zh_Ch: '简体中文',
  uk: 'Українська',
  vi: 'Tiếng Việt',
  th: 'ไทย',
  fil: 'Filipino',
  ms: 'Melayu',
  af: 'Afrikaans',
  is: 'Íslenska',
  ca: 'Català',
  eo: 'Esperanto',
  bn: 'বাংলা',
  ne: 'नेपाली',
  ta: 'தமிழ்',
  te: 'తెలుగు',
  ur: 'اردو',
  uz: "O'zbek",
});

export const LANGUAGE_CYCLE: readonly string[] = Object.freeze([
  'en', 'sr@cyr', 'sr@latin', 'ru', 'uk', 'de', 'es', 'pt_pt', 'pt_br', 'pl', 'cs', 'fr', 'fi', 'ro', 'gr', 'sv', 'it',
  'sk', 'hu', 'da', 'nl', 'sl', 'tr', 'et', 'id', 'ms', 'fil', 'no', 'lt', 'ar', 'fa', 'af', 'lv', 'bn', 'zh', 'zh_Ch',
  'he', 'ko', 'bg', 'ca', 'is', 'th', 'vi', 'hi', 'te', 'ta', 'ur', 'ne', 'eo', 'uz', 'jp',
]);

const FLAG_EXCEPTIONS: Readonly<Record<string, string>> = Object.freeze({
  pt_br: 'br',
  pt_pt: 'pt',
  'sr@latin': 'sr',
  'sr@cyr': 'sr',
  he: 'il',
  hi: 'in',
  ta: 'in',
  te: 'in',
  zh_Ch: 'zh',
  ca: 'es',
  ur: 'pk',
});

/** The flag picture suffix of a language code; "en" for a code the game does not know. */
export function flagCode(code: string): string {
  if (Object.prototype.hasOwnProperty.call(FLAG_EXCEPTIONS, code)) return FLAG_EXCEPTIONS[code];
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code) ? code : 'en';
}

/** The flag picture of a language code. */
export function flagPicture(code: string): string {
  return `images/options/flags/obj_flag_${flagCode(code)}`;
}

/** The code one step from `from` in the selector's order; an unknown code stands before the first. */
export function stepLanguage(from: string, step: 1 | -1): string {
  const n = LANGUAGE_CYCLE.length;
  const i = LANGUAGE_CYCLE.indexOf(from);
  return LANGUAGE_CYCLE[step === 1 ? (i + 1) % n : (i - 1 + n) % n];
}

/** Hours without padding, minutes and seconds in two digits, then " (h:m:s)". */
export function formatPlayTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(s / 60);
  const hours = Math.floor(minutes / 60);
  const two = (v: number): string => String(v).padStart(2, '0');
  return `${hours}:${two(minutes % 60)}:${two(s % 60)} (h:m:s)`;
}

/** The publisher's privacy-policy page. */
export const PRIVACY_POLICY_URL = 'https://delvarn.example.com/privacy';
