/*
 * Checks how labels follow the current language, first in font and size, then in text. Font loads
 * are held at gates that a case resolves or rejects by path, which lets it choose whether a font
 * arrives before or after a language change. Language tables come from a replaceable loader, and a
 * fresh UI world is built for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FontHelper } from '../../src/core/FontHelper';
import { LocalizedLabel } from '../../src/core/LocalizedLabel';
import { TranslationManager } from '../../src/core/TranslationManager';
import { director } from '../../src/engine/director';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { endUiWorld, fonts, settle, uiWorld } from './uiFixture';

let canvas: Node;
const tm = () => TranslationManager.instance;

/**
 * The default parent is evaluated at each call, so it is the canvas of the running case.
 */
function label(size: number, parent = canvas): Label {
  const n = new Node('L');
  parent.addChild(n);
  const l = n.addComponent(Label);
  l.fontSize = size;
  return l;
}

async function switchTo(code: string): Promise<void> {
  // An empty table is enough here, since these cases depend on the language code and not on any
  // translated text.
  tm().loader = async () => ({});
  await tm().loadLanguage(code);
}

beforeEach(async () => {
  ({ canvas } = await uiWorld());
});
afterEach(endUiWorld);

describe('FontHelper', () => {
  it('scales from the base size per language and gives each its font once loaded', async () => {
    const a = label(28);
    FontHelper.applyFont(a);
    expect(a.fontSize).toBe(28);
    fonts.gates.get('fonts/Cartwheel')!.resolve();
    await settle();
    expect(a.font?.family).toBe('Cartwheel');
    await switchTo('de');
    // Font and size change together once the language's font is here.
    expect([a.fontSize, a.font?.family]).toEqual([28, 'Cartwheel']);
    fonts.gates.get('fonts/Groboldov')!.resolve();
    await settle();
    // Sizes derive from the base 28: 28 * 0.9 = 25.2 becomes 25, and Tamil below gets 28 * 0.8 =
    // 22.4, so 22. Scaling the already reduced 25 would give 20 instead.
    expect([a.fontSize, a.font?.family]).toEqual([25, 'Groboldov']);
    await switchTo('ta');
    expect([a.fontSize, a.font]).toEqual([22, null]);
    await switchTo('en');
    // Cartwheel was loaded earlier, so returning to English needs no further gate.
    expect([a.fontSize, a.font?.family]).toEqual([28, 'Cartwheel']);
  });

  it('going to Chinese and back before the English font arrives ends in the English font', async () => {
    const a = label(30);
    FontHelper.applyFont(a);
    await switchTo('zh');
    expect(a.font).toBeNull();
    await switchTo('en');
    // The load requested before the detour through Chinese is still pending; its arrival has to
    // count because English is current again.
    fonts.gates.get('fonts/Cartwheel')!.resolve();
    await settle();
    expect([a.font?.family, a.fontSize]).toEqual(['Cartwheel', 30]);
  });

  it('a font that arrives after the language moved on waits for the font needed now', async () => {
    const a = label(20);
    FontHelper.applyFont(a);
    await switchTo('ko');
    fonts.gates.get('fonts/Cartwheel')!.resolve();
    await settle();
    // The late Cartwheel is not applied, because Korean is the current language and its own font
    // is still pending.
    expect(a.font).toBeNull();
    fonts.gates.get('fonts/korean')!.resolve();
    await settle();
    expect(a.font?.family).toBe('korean');
  });

  it('a failed load is logged and leaves the labels in their font; destroyed labels are dropped', async () => {
    const a = label(20);
    const gone = label(20);
    FontHelper.applyFont(a);
    FontHelper.applyFont(gone);
    fonts.gates.get('fonts/Cartwheel')!.resolve();
    await settle();
    gone.node.destroy();
    director.tick(0);
    await switchTo('he');
    fonts.gates.get('fonts/hebrew')!.reject();
    await settle();
    expect(console.warn).toHaveBeenCalledWith('FontHelper: failed to load', 'fonts/hebrew', expect.anything());
    // The size stays with the font: a failed load changes neither, so the label is not left scaled
    // for a font it never got.
    expect([a.font?.family, a.fontSize]).toEqual(['Cartwheel', 20]);
  });

  it.each([
    ['en', 'fonts/Cartwheel', 1],
    ['eo', 'fonts/PoetsenOne', 0.9],
    ['ne', 'fonts/hindi', 0.8],
    ['ur', '', 0.8],
    ['sr@cyr', 'fonts/Groboldov', 0.9],
  ])('%s uses %s at %d', async (code, font, scale) => {
    await switchTo(code);
    expect(FontHelper.getConfig()).toEqual({ font, scale });
    expect(FontHelper.fontScale).toBe(scale);
  });
});

describe('LocalizedLabel', () => {
  function bound(key?: string): { l: Label; ll: LocalizedLabel } {
    const n = new Node('Bound');
    const l = n.addComponent(Label);
    const ll = n.addComponent(LocalizedLabel);
    // The key is set before the node joins the canvas, so the component already has it when it
    // loads.
    if (key) ll.translationKey = key;
    canvas.addChild(n);
    return { l, ll };
  }

  it('shows its key translated and formatted, and follows language changes until destroyed', async () => {
    const { l, ll } = bound();
    ll.setKeyWithParams('Depth %d', 12);
    expect(l.string).toBe('Depth 12');
    tm().loader = async () => ({ 'Depth %d': 'Tiefe %d' });
    await tm().loadLanguage('de');
    expect(l.string).toBe('Tiefe 12');
    ll.setKey('Ok');
    // The German table has no entry for this key, so the key itself is shown.
    expect(l.string).toBe('Ok');
    ll.node.destroy();
    director.tick(0);
    // French does translate this key, so an unchanged 'Ok' shows that the destroyed label stopped
    // following the language.
    tm().loader = async () => ({ Ok: 'D’accord' });
    await tm().loadLanguage('fr');
    expect(l.string).toBe('Ok');
  });

  it('a key set before loading is shown at load; an empty key leaves the label alone', () => {
    expect(bound('Depth %d').l.string).toBe('Depth %d');
    const { l } = bound();
    expect(l.string).toBe('');
  });
});
