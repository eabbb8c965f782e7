// Race events kept back while the race scene cannot take them yet: from the lobby's request for
// the scene, through its loading, and while a round's map is being rebuilt. They are replayed in
// the order they came once the map is ready.
import { NetworkManager, type NetEvent, type NetHandler } from './NetworkManager';

/** Events of the round flow, in the order they are subscribed. */
export const SCENE_EVENTS: readonly NetEvent[] = [
  'delvGameStart',
  'gameOver',
  'gameTimer',
  'scoreboard',
  'lobbyState',
  'reconnecting',
  'reconnectSuccess',
  'reconnectFailed',
  'disconnected',
];
export const RACER_EVENTS: readonly NetEvent[] = ['tileChanged', 'oreCollected', 'fogReveal', 'playerCrushed', 'rockFalling', 'ladderPlaced', 'ladderCount'];
export const REMOTE_EVENTS: readonly NetEvent[] = ['playerJoined', 'playerTransformed', 'playerJoinedRoom', 'playerLeftRoom', 'matchFound'];

/** A queue longer than this is not a race's traffic; the oldest entries go. */
const MAX_QUEUED_EVENTS = 20_000;

/**
 * Holds race events back while the scene is not ready for them. The racer and the remote miners
 * ignore live events while it is closed; the scene has recorded them and replays them in order.
 */
export class RaceEventGate {
  closed = true;
  readonly queue: [NetEvent, unknown[]][] = [];
  /** Where events go while the gate is open. */
  live: ((event: NetEvent, args: unknown[]) => void) | null = null;
  private _subs: [NetEvent, NetHandler][] = [];

  constructor(readonly net: NetworkManager) {}

  get listening(): boolean {
    return this._subs.length > 0;
  }

  listen(): void {
    if (this.listening) return;
    for (const event of [...SCENE_EVENTS, ...RACER_EVENTS, ...REMOTE_EVENTS]) {
      const handler: NetHandler = (...args: unknown[]) => {
        if (this.closed) this.hold(event, args);
        else this.live?.(event, args);
      };
      this.net.on(event, handler);
      this._subs.push([event, handler]);
    }
  }

  stop(): void {
    for (const [event, handler] of this._subs) this.net.off(event, handler);
    this._subs = [];
    this.queue.length = 0;
    this.live = null;
  }

  hold(event: NetEvent, args: unknown[]): void {
    if (this.queue.length >= MAX_QUEUED_EVENTS) this.queue.shift();
    this.queue.push([event, args]);
  }
}

/**
 * Starts keeping the race's events before the race scene is even loading: the lobby calls it when
 * it asks for the scene, so what the server sends right after a start waits for the new map. The
 * hold belongs to the connection session: the next connect or a disconnect ends it.
 */
export function holdRaceEvents(net: NetworkManager = NetworkManager.instance): void {
  if (net.raceHold) return;
  const hold = new RaceEventGate(net);
  hold.listen();
  net.setRaceHold(hold);
}

/** The scene takes over what was held for this session of its connection. */
export function takeHeldRaceEvents(net: NetworkManager): RaceEventGate | null {
  return net.takeRaceHold();
}

/**
 * A component's own race handlers, gated: live events reach them only while the gate is open (the
 * scene replays what it kept through `replay`). `subscribe`/`unsubscribe` pair with load and destroy.
 */
export class GatedHandlers {
  private readonly _subs: [NetEvent, NetHandler][];

  constructor(
    private readonly handlers: readonly [NetEvent, NetHandler][],
    isClosed: () => boolean,
  ) {
    this._subs = handlers.map(([event, handler]) => [
      event,
      (...args: unknown[]) => {
        if (!isClosed()) handler(...args);
      },
    ]);
  }

  /** Runs a kept event now. */
  replay(event: NetEvent, args: readonly unknown[]): void {
    for (const [e, handler] of this.handlers) if (e === event) handler(...args);
  }

  subscribe(net: NetworkManager): void {
    for (const [event, handler] of this._subs) net.on(event, handler);
  }

  unsubscribe(net: NetworkManager): void {
    for (const [event, handler] of this._subs) net.off(event, handler);
  }
}
