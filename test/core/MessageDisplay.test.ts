/*
 * Drives the message strip frame by frame and checks its queue, its movement and how text is
 * fitted into it. Each case builds the strip on a new canvas, and time passes through director
 * ticks, so durations are exact and no real waiting happens. A shown text slides in, holds the
 * strip for 3 seconds in total and then gives way to the next one in the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageDisplay } from '../../src/core/MessageDisplay';
import { SoundManager } from '../../src/core/SoundManager';
import { TranslationManager } from '../../src/core/TranslationManager';
import { AudioSource } from '../../src/engine/audio';
import { director } from '../../src/engine/director';
import { Node } from '../../src/engine/node';
import { UITransform } from '../../src/engine/ui';
import { getTextMeasurer } from '../../src/engine/label';
import { view } from '../../src/engine/view';
import { endUiWorld, uiWorld } from './uiFixture';

let canvas: Node;
let md: MessageDisplay;

const run = (s: number): void => {
  // Steps of 0.05 s let the movement pass through intermediate frames; run(0.5) makes 10 ticks.
  // Rounding keeps a quotient slightly above a whole number from adding one more.
  for (let i = 0; i < Math.round(s / 0.05); i++) director.tick(0.05);
};
const y = () => md.messageContainer!.position.y;
const text = () => md.messageLabel!.string;

beforeEach(async () => {
  ({ canvas } = await uiWorld());
  md = MessageDisplay.build(canvas);
  director.tick(0);
});
afterEach(() => {
  // One case creates a sound manager on its canvas; clearing the instance keeps later cases from
  // using it after that canvas is gone.
  SoundManager._instance = null;
  endUiWorld();
});

describe('MessageDisplay', () => {
  it('builds the strip below the view with its container parked', () => {
    const H = view.getVisibleSize().height;
    expect(md.node.name).toBe('MessageDisplay');
    expect(md.node.position.y).toBe(-(H / 2 + 60));
    expect(md.backgroundNode!.name).toBe('MsgBg');
    // With a view 720 high, the strip's node sits at -(360 + 60) = -420, and its container moves
    // between -100 and 0.18 * 720 = 129.6.
    expect([y(), md._onScreenY]).toEqual([-100, 0.18 * H]);
  });

  it('shows three texts one after another, 3 s each', () => {
    md.showMessage('one');
    md.showMessage('two');
    md.showMessage('three');
    expect([text(), md.isShowing()]).toEqual(['one', true]);
    run(0.5);
    expect(y()).toBeCloseTo(md._onScreenY);
    run(2.5);
    expect(text()).toBe('two');
    // The second text has just taken over at 3 s, so the container is back near its parked
    // position; a precision of 0 accepts a difference below 0.5.
    expect(y()).toBeCloseTo(-100, 0);
    run(3);
    expect(text()).toBe('three');
    run(3);
    expect([md.isShowing(), y()]).toEqual([false, -100]);
  });

  it.each([
    ['one line', 'Game saved!', 90],
    ['the two-line toast', 'Achievement Unlocked!\nEureka!', 90],
    ['the four-line completion text', 'Congratulations!\nYou have just completed a great game!!!\n\nYou can continue to play if you like', 170],
  ])('fits the strip around %s, its bottom edge where a normal strip has it', (_, message, height) => {
    md.showMessage(message);
    run(0.5);
    const bg = md.backgroundNode!.getComponent(UITransform)!;
    const line = md.messageLabel!.lineHeight;
    expect(bg.height).toBe(height);
    expect(bg.height).toBeGreaterThanOrEqual(message.split('\n').length * line);
    // The strip grows upwards. At height 170 the container has to sit 170 / 2 - 45 = 40 higher
    // than for the normal 90, which leaves the lower edge in place.
    expect(y() - bg.height / 2).toBeCloseTo(md._onScreenY - 45);
  });

  it('hideMessage removes the text and every waiting one; the next shows at once', () => {
    md.showMessage('a');
    md.showMessage('b');
    run(1);
    md.hideMessage();
    expect([md.isShowing(), y(), md._messageQueue]).toEqual([false, -100, []]);
    run(5);
    // Hiding leaves the label's string alone, so 'a' is still there after 5 s; 'b' would have
    // replaced it had it stayed in the queue.
    expect(text()).toBe('a');
    md.showMessage('c');
    expect(text()).toBe('c');
  });

  it('an achievement toast is two translated lines, and its sound plays when it is asked for', async () => {
    const n = new Node('SoundManager');
    n.addComponent(AudioSource);
    canvas.addChild(n);
    const play = vi.spyOn(n.addComponent(SoundManager), 'play');
    TranslationManager.instance.loader = async () => ({ 'Achievement Unlocked!': 'Erfolg!', ach_mole: 'Maulwurf' });
    await TranslationManager.instance.loadLanguage('de');
    md.showMessage('first');
    md.showAchievementUnlock('ach_mole');
    // Checked before any time passes: the toast is still waiting behind 'first', yet its sound has
    // been requested.
    expect(play).toHaveBeenCalledWith('BONUS');
    run(3);
    expect(text()).toBe('Erfolg!\nMaulwurf');
  });

  it('a strip without its container or label ignores every text', () => {
    const bare = new Node('Bare');
    canvas.addChild(bare);
    const c = bare.addComponent(MessageDisplay);
    c.showMessage('x');
    c.showMessage('y');
    // Texts are dropped, not queued, since a strip without these parts could never work through
    // them.
    expect([c.isShowing(), c._messageQueue]).toEqual([false, []]);
  });

  it('follows a resize for the next text', () => {
    view.setFrameSize(1280, 1280);
    expect(md._onScreenY).toBeCloseTo(0.18 * view.getVisibleSize().height);
  });

  it.each([
    ['a long sentence wraps at words and the strip grows for it', "Server nicht erreichbar, versuch's später noch mal"],
    ['a single word too long for the strip shrinks into it', 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenauszahlungsstelle'],
    ['a text of many lines shrinks into the tallest strip', 'one\ntwo\nthree\nfour\nfive\nsix\nseven'],
  ])('%s', (_, message) => {
    md.showMessage(message);
    const label = md.messageLabel!;
    const box = label.node.getComponent(UITransform)!;
    const strip = md.backgroundNode!.getComponent(UITransform)!;
    const size = label.actualFontSize;
    // Widths are measured at the size the label really uses after shrinking, not at the requested
    // one.
    const widths = label.lines.map((l) => getTextMeasurer().measure(l, label.effectiveFamily, size, label.isBold));
    expect(box.width).toBeLessThanOrEqual(strip.width);
    expect(Math.max(...widths)).toBeLessThanOrEqual(box.width + 1e-6);
    // Line height shrinks in proportion to the font: a height of 40 at size 30 counts as 20 once
    // the text is drawn at 15.
    expect((label.lines.length * label.lineHeight * size) / label.fontSize).toBeLessThanOrEqual(box.height + 1e-6);
    expect(box.height).toBeLessThanOrEqual(strip.height);
    // Wrapping may turn spaces into line breaks or split a long word, so all whitespace is removed
    // from both sides; what remains shows that no character was lost.
    expect(label.lines.join(' ').replace(/\s+/g, '')).toBe(message.replace(/\s+/g, ''));
  });
});
