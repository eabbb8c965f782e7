// What one connection may send: a budget per kind of message (a steady rate and a burst), and the
// count of what went over it, by which a connection that keeps flooding is told apart from one that
// only bunched a few messages up.
import { MSG } from '../src/race/protocol';

export type MessageKind = 'position' | 'dig' | 'ladder' | 'session' | 'other';

export interface Allowance {
  /** Messages a second, steadily. */
  rate: number;
  /** Messages at once, after a quiet spell. */
  burst: number;
}

export type RateLimits = Readonly<Record<MessageKind, Allowance>>;

export function messageKind(type: number): MessageKind {
  switch (type) {
    case MSG.UPDATE_TRANSFORM:
      return 'position';
    case MSG.DELV_DIG_START:
    case MSG.DELV_DIG_CRACK:
    case MSG.DELV_DIG_COMPLETE:
      return 'dig';
    case MSG.DELV_PLACE_LADDER:
      return 'ladder';
    case MSG.JOIN_GAME:
    case MSG.RECONNECT:
    case MSG.JOIN_MATCHMAKING:
    case MSG.DELV_JOIN_LOBBY:
    case MSG.DELV_LEAVE_LOBBY:
    case MSG.LEAVE_ROOM:
      return 'session';
    default:
      return 'other';
  }
}

class Bucket {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly _allow: Allowance,
    now: number,
  ) {
    this._tokens = _allow.burst;
    this._at = now;
  }

  take(now: number): boolean {
    const { rate, burst } = this._allow;
    this._tokens = Math.min(burst, this._tokens + (Math.max(0, now - this._at) / 1000) * rate);
    this._at = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}

export interface FloodRule {
  /** More messages than this over the budget within one window is a flood. */
  drops: number;
  windowMs: number;
}

export class MessageBudget {
  private readonly _buckets = new Map<MessageKind, Bucket>();
  private _windowStart: number;
  private _dropped = 0;
  private _lastKind: MessageKind = 'other';

  constructor(
    private readonly _limits: RateLimits,
    private readonly _flood: FloodRule,
    now: number,
  ) {
    this._windowStart = now;
    for (const kind of Object.keys(_limits) as MessageKind[]) this._buckets.set(kind, new Bucket(_limits[kind], now));
  }

  /** Messages over the budget in the current window. */
  get dropped(): number {
    return this._dropped;
  }

  /** The kind the last drop was of. */
  get floodKind(): MessageKind {
    return this._lastKind;
  }

  /** True when a message of this type fits the budget; a false counts towards a flood. */
  admit(type: number, now: number): boolean {
    const kind = messageKind(type);
    if (this._buckets.get(kind)!.take(now)) return true;
    if (now - this._windowStart >= this._flood.windowMs) {
      this._windowStart = now;
      this._dropped = 0;
    }
    this._dropped++;
    this._lastKind = kind;
    return false;
  }

  /** Over the budget by more than a flood's worth within the window. */
  get flooding(): boolean {
    return this._dropped > this._flood.drops;
  }
}
