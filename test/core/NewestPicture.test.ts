// The newest picture wins: a screen's picture requests against the real resources bundle, where an
// answer that comes after a newer request for its node, a cancel, the node's end or the screen's
// close is never shown.
import { describe, expect, it, vi } from 'vitest';
import { FILES } from '../../src/core/Constants';
import { NewestPicture, loadSpriteFrame } from '../../src/core/NewestPicture';
import { Node } from '../../src/engine/node';

type Step = (pics: NewestPicture, node: Node) => void;

/** Two requests for one node with `between` after the first; which callbacks each of them ran. */
async function twoRequests(between: Step): Promise<{ shown: string[]; late: string[]; failed: string[] }> {
  const pics = new NewestPicture();
  const node = new Node('pic');
  const out = { shown: [] as string[], late: [] as string[], failed: [] as string[] };
  const ask = (path: string) =>
    pics.request(
      node,
      path,
      () => out.shown.push(path),
      () => out.late.push(path),
      () => out.failed.push(path),
    );
  const first = ask(FILES.BTN_CANCEL);
  between(pics, node);
  const second = node.isValid ? ask(FILES.BTN_SMALL) : Promise.resolve();
  await Promise.all([first, second]);
  return out;
}

describe('NewestPicture', () => {
  it.each<[string, Step, { shown: string[]; late: string[] }]>([
    ['a newer request for the node', () => undefined, { shown: [FILES.BTN_SMALL], late: [FILES.BTN_CANCEL] }],
    ['a cancel, then a newer request', (p, n) => p.cancel(n), { shown: [FILES.BTN_SMALL], late: [FILES.BTN_CANCEL] }],
    ['the node destroyed', (_p, n) => n.destroy(), { shown: [], late: [] }],
    ['the screen closed', (p) => p.close(), { shown: [], late: [] }],
  ])('after %s, shows only what may still stand', async (_name, between, want) => {
    expect(await twoRequests(between)).toMatchObject({ ...want, failed: [] });
  });

  it('a request stays the one to show until a newer one or a cancel for its node', async () => {
    const pics = new NewestPicture();
    const node = new Node('pic');
    const older = pics.begin(node);
    const newer = pics.begin(node);
    // another node's request changes nothing for this one
    pics.begin(new Node('other'));
    await loadSpriteFrame(FILES.BTN_SMALL);
    expect([older(), newer()]).toEqual([false, true]);
    pics.cancel(node);
    expect(newer()).toBe(false);
  });

  it('reports a failed load, but not once the screen has closed', async () => {
    const pics = new NewestPicture();
    const failed = vi.fn();
    await pics.request(new Node('pic'), 'images/no_such_picture', () => undefined, undefined, failed);
    expect(failed).toHaveBeenCalledTimes(1);
    const gone = pics.request(new Node('pic'), 'images/no_such_picture', () => undefined, undefined, failed);
    pics.close();
    await gone;
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
