// A label bound to a translation key, refreshed on every language change; and the one formatting rule.

import { Component } from '../engine/component';
import { Label } from '../engine/label';
import { registerComponent } from '../engine/registry';
import { FontHelper } from './FontHelper';
import { TranslationManager } from './TranslationManager';

export type TranslationArg = string | number | boolean | null | undefined | { toString(): string };

/**
 * Each number fills the first "%d" still open, any other value the first "%s" still open; an argument
 * without its placeholder changes nothing. Only the template's own placeholders are filled, never
 * ones that arrive inside an inserted value (a player name may contain "%s").
 */
export function formatTranslation(text: string, ...args: TranslationArg[]): string {
  const parts = String(text).split(/(%[ds])/);
  const open = { '%d': [] as number[], '%s': [] as number[] };
  parts.forEach((p, i) => {
    if (p === '%d' || p === '%s') open[p].push(i);
  });
  for (const a of args) {
    const slot = typeof a === 'number' ? open['%d'].shift() : open['%s'].shift();
    if (slot !== undefined) parts[slot] = String(a);
  }
  return parts.join('');
}

/** Binds the label beside it to a key (with optional %d / %s arguments) and follows language changes. */
export class LocalizedLabel extends Component {
  static formatTranslation = formatTranslation;

  translationKey = '';
  private _args: TranslationArg[] = [];
  private _label: Label | null = null;

  override onLoad(): void {
    this._label = this.getComponent(Label);
    if (this._label) FontHelper.applyFont(this._label);
    TranslationManager.instance.onLanguageChanged(this.refresh, this);
    if (this.translationKey) this.refresh();
  }

  override onDestroy(): void {
    TranslationManager.instance.offLanguageChanged(this.refresh, this);
  }

  setKey(key: string): void {
    this.translationKey = key;
    this._args = [];
    this.refresh();
  }

  setKeyWithParams(key: string, ...args: TranslationArg[]): void {
    this.translationKey = key;
    this._args = args;
    this.refresh();
  }

  refresh(): void {
    const label = this._label ?? this.getComponent(Label);
    if (!label || !this.translationKey) return;
    this._label = label;
    const text = TranslationManager.instance.t(this.translationKey);
    label.string = this._args.length ? formatTranslation(text, ...this._args) : text;
  }
}

registerComponent('LocalizedLabel', LocalizedLabel);
