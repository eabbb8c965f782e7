// Every visible text is an English key; this looks it up in the current language's table.

import { JsonAsset } from '../engine/assets';
import { sys, urlQuery } from '../engine/platform';
import { resources } from '../engine/resources';
import { GameSettings, SETTINGS_KEY } from './GameSettings';
import * as korvex from './korvex';
import { Storage } from './Storage';

export const LANGUAGE_CODES = Object.freeze([
  'en', 'de', 'fr', 'es', 'pt_br', 'pt_pt', 'it', 'nl', 'pl', 'ru', 'sv', 'da', 'fi', 'no', 'cs', 'sk', 'hu',
  'ro', 'bg', 'sl', 'sr@latin', 'sr@cyr', 'tr', 'id', 'et', 'lt', 'lv', 'gr', 'he', 'ar', 'fa', 'hi', 'ko',
  'jp', 'zh', 'zh_Ch', 'uk', 'vi', 'th', 'fil', 'ms', 'af', 'is', 'ca', 'bn', 'ne', 'ta', 'te', 'ur', 'uz', 'eo',
] as const);

export type LanguageCode = (typeof LANGUAGE_CODES)[number];
export type TranslationTable = Readonly<Record<string, string>>;
/** Loads the JSON document at a resource path ("lng/de"). */
export type TableLoader = (path: string) => Promise<unknown>;

const ALIASES: Readonly<Record<string, LanguageCode>> = { ja: 'jp', el: 'gr', nb: 'no', nn: 'no', pt: 'pt_br', tl: 'fil' };

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** Maps a device or portal language tag to one of the game's codes, or null. */
export function languageFromTag(tag: string): LanguageCode | null {
  const v = tag.toLowerCase();
  if (!v) return null;
  if (v === 'zh' || v.startsWith('zh-') || v.startsWith('zh_')) {
    return /tw|hk|mo|hant/.test(v) ? 'zh' : 'zh_Ch';
  }
  if (isLanguageCode(v)) return v;
  return ALIASES[v] ?? null;
}

/** Keeps only text members, so a damaged table cannot put non-text on screen. */
function toTable(json: unknown): TranslationTable {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('translation table is not an object');
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(json)) if (typeof v === 'string') out[k] = v;
  return out;
}

type Listener = { cb: () => void; owner: unknown };

let defaultLoader: TableLoader = async (path) => (await resources.load(path, JsonAsset)).json;

/** Replaces how tables are fetched (the engine's resources by default). */
export function setDefaultTableLoader(loader: TableLoader): void {
  defaultLoader = loader;
}

export class TranslationManager {
  private static _instance: TranslationManager | null = null;

  static get instance(): TranslationManager {
    if (!TranslationManager._instance) TranslationManager._instance = new TranslationManager();
    return TranslationManager._instance;
  }

  /** Forgets the singleton (a fresh process in tests). */
  static resetInstance(): void {
    TranslationManager._instance = null;
  }

  loader: TableLoader | null = null;
  private _code: LanguageCode = 'en';
  private _table: TranslationTable = Object.create(null);
  private _listeners: Listener[] = [];
  private _initPromise: Promise<void> | null = null;
  /** Bumped by every load request; a load answers only if it is still the newest. */
  private _request = 0;
  private _emits = 0;

  t(key: string): string {
    const v = Object.prototype.hasOwnProperty.call(this._table, key) ? this._table[key] : undefined;
    return typeof v === 'string' && v !== '' ? v : key;
  }

  getCurrentLanguage(): LanguageCode {
    return this._code;
  }

  getAvailableLanguages(): readonly LanguageCode[] {
    return LANGUAGE_CODES;
  }

  onLanguageChanged(cb: () => void, owner?: unknown): void {
    this._listeners.push({ cb, owner });
  }

  offLanguageChanged(cb: () => void, owner?: unknown): void {
    this._listeners = this._listeners.filter((l) => !(l.cb === cb && l.owner === owner));
  }

  private _emitChanged(): void {
    this._emits++;
    for (const l of [...this._listeners]) {
      try {
        l.cb.call(l.owner);
      } catch (e) {
        console.warn('[TranslationManager] "changed" listener failed:', e);
      }
    }
  }

  private _fetch(code: string): Promise<TranslationTable> {
    return (this.loader ?? defaultLoader)(`lng/${code}`).then(toTable);
  }

  /** Loads a language, saves it as the player's choice and announces it. */
  loadLanguage(code: string): Promise<void> {
    return this._load(code, true);
  }

  /**
   * Loads a table and, when this is still the newest request, makes it current and emits "changed".
   * A failed load leaves code and table as they were.
   */
  private async _load(code: string, saveChoice: boolean): Promise<void> {
    const req = ++this._request;
    let table: TranslationTable;
    try {
      if (!isLanguageCode(code)) throw new Error(`unknown language code "${code}"`);
      table = await this._fetch(code);
    } catch (e) {
      console.warn(`TranslationManager: Failed to load lng/${code}`, e);
      return;
    }
    // An older request that finishes late never replaces a newer choice.
    if (req !== this._request) return;
    this._table = table;
    this._code = code as LanguageCode;
    if (saveChoice) {
      const s = GameSettings.getInstance();
      s.language = code;
      s.save();
    }
    this._emitChanged();
  }

  /** Picks and loads the language at start-up; overlapping calls share one run. */
  init(): Promise<void> {
    if (!this._initPromise) {
      this._initPromise = this._init().finally(() => {
        this._initPromise = null;
      });
    }
    return this._initPromise;
  }

  private async _init(): Promise<void> {
    const settings = GameSettings.getInstance();
    const before = { code: this._code, table: this._table };
    const req = ++this._request;
    try {
      const base = await this._fetch('en');
      if (req === this._request) this._table = base;
    } catch (e) {
      console.warn('TranslationManager: Failed to load lng/en', e);
    }
    if (req === this._request) this._code = 'en';
    const emitsBefore = this._emits;

    await this._choose(settings);
    // Falling back to English after another language was shown is a change too.
    if (this._emits === emitsBefore && (this._code !== before.code || this._table !== before.table)) this._emitChanged();
  }

  private async _choose(settings: GameSettings): Promise<void> {
    const forced = urlQuery('lng');
    if (forced !== null && isLanguageCode(forced)) {
      await this._load(forced, false);
      return;
    }
    let platform: unknown;
    try {
      platform = korvex.getPlatform();
    } catch {
      platform = 'LOCAL';
    }
    if (platform === 'YANDEX') {
      const code = await this.detectLanguage();
      if (code && code !== 'en') await this._load(code, false);
      return;
    }
    if (!Storage.getInstance().hasItem(SETTINGS_KEY)) {
      const code = await this.detectLanguage();
      if (code && code !== 'en') await this._load(code, true);
      return;
    }
    const saved = settings.language;
    // The saved code becomes part of a resource path: only the game's own codes are used.
    if (isLanguageCode(saved) && saved !== 'en') await this._load(saved, true);
  }

  /** The portal's language, else the device's, as one of the game's codes. */
  async detectLanguage(): Promise<LanguageCode | null> {
    let tag = '';
    try {
      const v = await korvex.language.get();
      tag = typeof v === 'string' ? v : '';
    } catch (e) {
      console.warn('[TranslationManager] platform language failed:', e);
      tag = '';
    }
    if (!tag) tag = sys.language ?? '';
    return languageFromTag(tag);
  }
}

/** Shorthand for the current language's text of a key. */
export function t(key: string): string {
  return TranslationManager.instance.t(key);
}
