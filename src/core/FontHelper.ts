// Each language's font and size scale; every label given to applyFont follows language changes.

import { FontAsset } from '../engine/assets';
import type { LabelFont } from '../engine/label';
import { resources } from '../engine/resources';
import { TranslationManager } from './TranslationManager';

/** What FontHelper changes on a label. */
export interface FontTarget {
  /**
   * Null selects the device's system font.
   */
  font: LabelFont | null;
  fontSize: number;
  readonly isValid: boolean;
}

export interface FontConfig {
  /** Font resource path; "" for the device's system font. */
  font: string;
  /**
   * Factor on a label's base size: 25 at 0.9 gives 22.5, which rounds to 23.
   */
  scale: number;
}

const SYSTEM = '';
/**
 * Used for a language code that has no row in FONT_TABLE.
 */
const DEFAULT_CONFIG: FontConfig = Object.freeze({ font: 'fonts/Groboldov', scale: 0.9 });

/**
 * Keys must match the codes getCurrentLanguage() returns. Rows may share a path and so one cached
 * font: going from hi to ne keeps the font and takes a base of 30 from 27 to 24.
 */
export const FONT_TABLE: Readonly<Record<string, FontConfig>> = Object.freeze({
  en: { font: 'fonts/Cartwheel', scale: 1 },
  ro: { font: 'fonts/PoetsenOne', scale: 0.9 },
  eo: { font: 'fonts/PoetsenOne', scale: 0.9 },
  gr: { font: 'fonts/Cousine-Bold', scale: 0.9 },
  he: { font: 'fonts/hebrew', scale: 0.9 },
  ko: { font: 'fonts/korean', scale: 0.9 },
  th: { font: 'fonts/thai', scale: 0.9 },
  hi: { font: 'fonts/hindi', scale: 0.9 },
  ne: { font: 'fonts/hindi', scale: 0.8 },
  vi: { font: 'fonts/viet', scale: 0.8 },
  te: { font: 'fonts/telugu', scale: 0.9 },
  ar: { font: SYSTEM, scale: 0.9 },
  fa: { font: SYSTEM, scale: 0.9 },
  bn: { font: SYSTEM, scale: 0.9 },
  zh: { font: SYSTEM, scale: 0.9 },
  zh_Ch: { font: SYSTEM, scale: 0.9 },
  jp: { font: SYSTEM, scale: 0.9 },
  ta: { font: SYSTEM, scale: 0.8 },
  ur: { font: SYSTEM, scale: 0.8 },
});

export type FontLoader = (path: string) => Promise<FontAsset>;

/** Halves round up. */
const round = (v: number): number => Math.floor(v + 0.5);

export class FontHelper {
  static loader: FontLoader = (path) => resources.load(path, FontAsset);

  private static _cache = new Map<string, FontAsset>();
  private static _tracked = new Set<FontTarget>();
  /**
   * Size at the first applyFont, before scaling. Sizes are computed from it so that scales never
   * compound: 40 at 0.9 stays 36 when applied again, instead of shrinking to 32.
   */
  private static _baseSize = new Map<FontTarget, number>();
  /**
   * Labels waiting for the current language's font, whichever path that is.
   */
  private static _pending = new Set<FontTarget>();
  private static _loading = new Set<string>();
  private static _listening = false;

  /** Forgets fonts, labels and the subscription (a fresh process in tests). */
  static reset(): void {
    if (FontHelper._listening) TranslationManager.instance.offLanguageChanged(FontHelper._onChanged, FontHelper);
    FontHelper._cache.clear();
    FontHelper._tracked.clear();
    FontHelper._baseSize.clear();
    FontHelper._pending.clear();
    FontHelper._loading.clear();
    FontHelper._listening = false;
  }

  static getConfig(): FontConfig {
    return FONT_TABLE[TranslationManager.instance.getCurrentLanguage()] ?? DEFAULT_CONFIG;
  }

  static get fontScale(): number {
    return FontHelper.getConfig().scale;
  }

  /**
   * Calling it again for a label keeps the first base size, so a fontSize set in between is
   * overwritten.
   */
  static applyFont(label: FontTarget | null | undefined): void {
    if (!label) return;
    FontHelper._tracked.add(label);
    if (!FontHelper._baseSize.has(label)) FontHelper._baseSize.set(label, label.fontSize);
    if (!FontHelper._listening) {
      FontHelper._listening = true;
      TranslationManager.instance.onLanguageChanged(FontHelper._onChanged, FontHelper);
    }
    FontHelper._applyOne(label);
  }

  private static _applySize(label: FontTarget): void {
    const base = FontHelper._baseSize.get(label);
    if (base !== undefined) label.fontSize = round(base * FontHelper.fontScale);
  }

  private static _applyOne(label: FontTarget): void {
    // Sized before the font is known, so a new label has its scaled size even while the font
    // loads.
    FontHelper._applySize(label);
    const path = FontHelper.getConfig().font;
    if (path === SYSTEM) {
      label.font = null;
      return;
    }
    const cached = FontHelper._cache.get(path);
    if (cached) {
      label.font = cached;
      return;
    }
    // Queued first: if this path is already loading, _load returns at once and the running load
    // serves the label when it ends.
    FontHelper._pending.add(label);
    FontHelper._load(path);
  }

  /** Starts loading the current language's font unless it is the system font or already here. */
  static loadFont(): void {
    const path = FontHelper.getConfig().font;
    if (path !== SYSTEM && !FontHelper._cache.has(path)) FontHelper._load(path);
  }

  private static _load(path: string): void {
    if (FontHelper._loading.has(path)) return;
    if (FontHelper._cache.has(path)) {
      FontHelper._giveOut();
      return;
    }
    FontHelper._loading.add(path);
    FontHelper.loader(path).then(
      (font) => {
        FontHelper._loading.delete(path);
        // Cached before _giveOut, which finds its font through the cache.
        FontHelper._cache.set(path, font);
        FontHelper._giveOut();
      },
      (err) => {
        // The path can be tried again by a later request; until then the waiting labels keep their
        // font and stay pending.
        FontHelper._loading.delete(path);
        console.warn('FontHelper: failed to load', path, err);
      },
    );
  }

  /**
   * Looks up the current language's font, not the one that just arrived. If ko finishes after a
   * switch to th, nothing is handed out until th is loaded.
   */
  private static _giveOut(): void {
    const font = FontHelper._cache.get(FontHelper.getConfig().font);
    // The language changed meanwhile: the labels wait for the font they need now.
    if (!font) return;
    for (const label of FontHelper._pending) {
      if (!label.isValid) continue;
      label.font = font;
      // After a language change the size waits for this point, so the old font isn't shown at the
      // new scale.
      FontHelper._applySize(label);
    }
    FontHelper._pending.clear();
  }

  private static _onChanged(): void {
    // Destroyed labels are dropped here, at the next language change; until then _tracked and
    // _baseSize hold them.
    for (const label of [...FontHelper._tracked]) {
      if (!label.isValid) {
        FontHelper._tracked.delete(label);
        FontHelper._baseSize.delete(label);
        FontHelper._pending.delete(label);
      }
    }
    const path = FontHelper.getConfig().font;
    const cached = path === SYSTEM ? null : FontHelper._cache.get(path);
    if (path === SYSTEM || cached) {
      for (const label of FontHelper._tracked) {
        label.font = cached ?? null;
        FontHelper._applySize(label);
      }
      FontHelper._pending.clear();
      return;
    }
    // Must be a copy: _giveOut clears _pending, and a shared set would lose the tracked labels
    // too.
    FontHelper._pending = new Set(FontHelper._tracked);
    FontHelper._load(path);
  }
}
