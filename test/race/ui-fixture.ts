// Shared by the race screen tests: a running UI world, a connection that knows its own player id,
// node lookups, taps and bounded waits for pictures loading from the real resources bundle.
import { director } from '../../src/engine/director';
import { input, InputEventType } from '../../src/engine/input';
import { Label } from '../../src/engine/label';
import type { Node } from '../../src/engine/node';
import { Sprite } from '../../src/engine/sprite';
import { view } from '../../src/engine/view';
import { NetworkManager, type RaceSocket } from '../../src/race/NetworkManager';
import { MSG, encodeJSONFrame } from '../../src/race/protocol';

export class ScriptedSocket implements RaceSocket {
  binaryType = 'blob';
  onopen: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  sent: Uint8Array[] = [];
  closed = false;
  send(data: Uint8Array): void {
    this.sent.push(Uint8Array.from(data));
  }
  close(): void {
    this.closed = true;
  }
  receive(bytes: Uint8Array): void {
    this.onmessage?.({ data: bytes.slice().buffer });
  }
  /** Message type numbers of what the client sent, in order. */
  sentTypes(): number[] {
    return this.sent.map((b) => b[0]);
  }
}

/** A connection over a scripted socket, joined as player `ownId`. */
export async function joinedNet(ownId: number): Promise<{ net: NetworkManager; sockets: ScriptedSocket[] }> {
  const sockets: ScriptedSocket[] = [];
  const net = new NetworkManager({
    socketFactory: () => {
      const s = new ScriptedSocket();
      sockets.push(s);
      return s;
    },
  });
  const p = net.connect('ws://race.test:1');
  sockets[0].onopen?.({});
  await p;
  sockets[0].receive(encodeJSONFrame(MSG.PLAYER_JOINED, { playerId: ownId, sessionToken: 'tok' }));
  return { net, sockets };
}

export const run = (s: number, step = 0.05): void => {
  for (let i = 0; i < Math.round(s / step); i++) director.tick(step);
};

/** The first valid node of that name under root (depth first), or null. */
export function find(root: Node, name: string): Node | null {
  let hit: Node | null = null;
  root.walk((n) => {
    if (!hit && n.name === name && n.isValid) hit = n;
  });
  return hit;
}

export function findAll(root: Node, name: string): Node[] {
  const out: Node[] = [];
  root.walk((n) => {
    if (n.name === name && n.isValid) out.push(n);
  });
  return out;
}

/** Follows a path of child names ("Panel/Status"). */
export function at(root: Node, path: string): Node {
  let n: Node | null = root;
  for (const part of path.split('/')) {
    n = n?.getChildByName(part) ?? null;
    if (!n) throw new Error(`no node "${path}" (stopped at "${part}")`);
  }
  return n!;
}

export const text = (n: Node | null): string => n?.getComponent(Label)?.string ?? '<none>';
export const colourOf = (n: Node | null): number[] => {
  const c = (n?.getComponent(Label) ?? n?.getComponent(Sprite))?.color;
  return c ? [c.r, c.g, c.b, c.a] : [];
};
export const rgb = (n: Node | null): number[] => colourOf(n).slice(0, 3);

export function tap(n: Node): void {
  const p = n.getWorldPosition();
  input.simulateTouch(InputEventType.TOUCH_START, p.x, p.y, 1);
  input.simulateTouch(InputEventType.TOUCH_END, p.x, p.y, 1);
}

/** Waits until `cond` holds, letting file loads and promises run; bounded by time, since reads are slower on a busy machine. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export function resetView(): void {
  view.setFrameSize(1280, 768);
}
