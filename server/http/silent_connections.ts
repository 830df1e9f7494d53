import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * Closes every connection that has been silent for `timeoutMs`: nothing read from it and
 * nothing written to it, a stalled body or a client that stopped reading as much as an idle
 * one. Node's socket timeout does the same (Fastify's connectionTimeout), but Node arms it
 * anew, with a new timer and a new bound callback, each time a request comes on a kept-alive
 * connection; here each open connection is looked at on a beat instead, a quarter of the
 * timeout and at most a second, so one closes between `timeoutMs` and a beat later.
 * Returns a function that stops the looking.
 */
export function closeSilentConnections(server: Server, timeoutMs: number): () => void {
  const beat = Math.min(1000, Math.max(25, Math.floor(timeoutMs / 4)));
  const open = new Map<Socket, { traffic: number; since: number }>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, { traffic: 0, since: performance.now() });
    socket.once('close', () => open.delete(socket));
  });
  const look = setInterval(() => {
    const now = performance.now();
    for (const [socket, seen] of open) {
      const traffic = socket.bytesRead + socket.bytesWritten;
      if (traffic !== seen.traffic) {
        seen.traffic = traffic;
        seen.since = now;
      } else if (now - seen.since >= timeoutMs) {
        socket.destroy();
      }
    }
  }, beat);
  look.unref();
  return () => clearInterval(look);
}
