// Shared frame state of the node/component lifecycle: which components run, which wait for start,
// what is destroyed at the end of the frame. The director drives it; nodes and components feed it.
import type { Component } from './component';
import type { Node } from './node';

export interface Destroyable {
  _doDestroy(): void;
}

export const lifecycle = {
  /** Components enabled in an active tree, in the order they were enabled (tree order at activation). */
  running: [] as Component[],
  pendingStart: [] as Component[],
  destroyQueue: [] as Destroyable[],
  /** Current frame number, mirrored from the director for timers created inside a frame. */
  frame: 0,
};

let errorSink: (msg: string, err: unknown) => void = (msg, err) => console.error(msg, err);

export function setErrorSink(sink: ((msg: string, err: unknown) => void) | null): void {
  errorSink = sink ?? ((msg, err) => console.error(msg, err));
}

/** Runs a hook, logging an exception with the node's name instead of letting it stop the frame. */
export function safeHook(comp: Component, hook: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    const node: Node | null = comp.node ?? null;
    errorSink(`[${node ? node.name : '?'}] ${comp.constructor.name}.${hook} failed:`, err);
  }
}

export function reportError(where: string, err: unknown): void {
  errorSink(where, err);
}
