import type { Server } from 'node:http';
import { clientKey } from '../api/client_key.js';

/**
 * Closes a new connection at once when its address already holds `cap` open ones, so that
 * one client cannot take every connection the server has. Connections from a trusted proxy
 * are not counted here: the proxy carries everyone's traffic and limits its clients itself.
 */
export function capConnectionsPerClient(
  server: Server,
  cap: number,
  fromProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || fromProxy(address)) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
