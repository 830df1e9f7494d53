import { ServerResponse, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ClosingResponses {
  /** Keeps track of the server's open connections, to reach their answers when stopping. */
  watch(server: Server): void;
  /** From now on every answer says `Connection: close` and ends its connection. */
  closeConnections(): void;
}

/**
 * Stops keeping connections alive, for answers already on their way as much as for new ones:
 * Node reads `shouldKeepAlive` when it writes the head, so an answer to a request that came in
 * before stopping began closes its connection too, and the client knows not to send on it
 * again. Node's own response class throughout: a subclass of it cost every request about a
 * eighth of the service's instructions, so nothing is added per request until
 * stopping begins. Then a first listener of the server's requests tells each new answer, and
 * the answers already under way (each connection's current one) are told directly.
 */
export function closingResponses(): ClosingResponses {
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  let closing = false;
  const closeNew = (_request: IncomingMessage, response: ServerResponse) => {
    response.shouldKeepAlive = false;
  };
  return {
    watch(server) {
      servers.push(server);
      // Once per connection, not per request.
      server.on('connection', (socket: Socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      });
    },
    closeConnections: () => {
      if (closing) return;
      closing = true;
      // Answers made from now on: before the app sees their request, so before any head.
      for (const server of servers) server.prependListener('request', closeNew);
      // Answers made before: each is told here, before its head is written. (An answer queued
      // behind another on a pipelining connection is never written: the one before it closes
      // the connection.)
      for (const socket of sockets) {
        const current = (socket as Socket & { _httpMessage?: unknown })._httpMessage;
        if (current instanceof ServerResponse && !current.headersSent) {
          current.shouldKeepAlive = false;
        }
      }
    },
  };
}
