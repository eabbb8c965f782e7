// NetworkManager's socket in Node (tests, tools): the `ws` package's client.
import { WebSocket } from 'ws';
import type { RaceSocket, SocketFactory } from '../src/race/NetworkManager';

/** Sockets that connect from `localAddress` (a loopback address of its own, for tests) when given. */
export function nodeSocketFactoryFrom(localAddress?: string): SocketFactory {
  return (url: string): RaceSocket => {
    const ws = new WebSocket(url, localAddress ? { localAddress } : undefined);
    // `ws` throws an 'error' that has no listener; the manager detaches its handlers from sockets it
    // drops (closing one that is still connecting reports an error), so keep one listener for good.
    ws.on('error', () => undefined);
    return ws as unknown as RaceSocket;
  };
}

export const nodeSocketFactory: SocketFactory = nodeSocketFactoryFrom();
