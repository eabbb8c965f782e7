// Picture loading by path for the screens built in code, and "the newest picture wins": each screen or
// overlay that asks for pictures owns a NewestPicture, so a late answer never replaces a newer one.
import { resources, SpriteFrame, timers, type Node } from '../engine';

/** A picture by its resource path (no extension). */
export function loadSpriteFrame(path: string): Promise<SpriteFrame> {
  return resources.load(`${path}/spriteFrame`, SpriteFrame);
}

/**
 * Picture requests of one screen where the newest request for a node wins: a result that arrives
 * after a newer request for the same node started, after the node went, or after the screen closed
 * is dropped.
 */
export class NewestPicture {
  private readonly _newest = new WeakMap<Node, number>();
  private _serial = 0;
  private _closed = false;

  /**
   * Starts a request for `node` that the caller loads itself; the answer tells, when the result
   * arrives, whether it may still be shown: the newest request for the node, the node still there
   * and the screen still open.
   */
  begin(node: Node): () => boolean {
    const ticket = ++this._serial;
    this._newest.set(node, ticket);
    return () => !this._closed && node.isValid && this._newest.get(node) === ticket;
  }

  /** Drops the node's pending request: the node went back to its placeholder. */
  cancel(node: Node): void {
    this._newest.delete(node);
  }

  /**
   * Loads `path` for `node`. `shown` gets the frame of the newest request; `late` hears of a dropped
   * result and `failed` of a failed load, each with the load's time in milliseconds. The promise
   * settles once the one callback that applies has run.
   */
  request(
    node: Node,
    path: string,
    shown: (frame: SpriteFrame, ms: number) => void,
    late?: (ms: number) => void,
    failed?: (e: unknown, ms: number) => void,
  ): Promise<void> {
    const current = this.begin(node);
    const t0 = timers.now();
    return loadSpriteFrame(path).then(
      (frame) => {
        const ms = timers.now() - t0;
        if (this._closed || !node.isValid) return;
        if (current()) shown(frame, ms);
        else late?.(ms);
      },
      (e) => {
        if (!this._closed) failed?.(e, timers.now() - t0);
      },
    );
  }

  /** The screen has gone: nothing that arrives later is shown. */
  close(): void {
    this._closed = true;
  }
}
