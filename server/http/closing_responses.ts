import { ServerResponse, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ClosingResponses {
  /** The response class for `http.createServer({ ServerResponse })`. */
  readonly ServerResponse: typeof ServerResponse;
  /** Keeps track of the server's open connections, to reach their answers when stopping. */
  watch(server: Server): void;
  /** From now on every answer says `Connection: close` and ends its connection. */
  closeConnections(): void;
}

/**
 * A response class that can stop keeping connections alive, for answers already on their way
 * as much as for new ones: Node reads `shouldKeepAlive` when it writes the head, so an answer
 * to a request that came in before stopping began closes its connection too, and the client
 * knows not to send on it again. Until stopping begins it is Node's own class in all but name:
 * the accessor that keeps new answers from keeping alive is put in only then, and the answers
 * already under way (each connection's current one) are told directly.
 */
export function closingResponses(): ClosingResponses {
  class Response<
    Request extends IncomingMessage = IncomingMessage,
  > extends ServerResponse<Request> {}
  const sockets = new Set<Socket>();
  let closing = false;
  return {
    ServerResponse: Response as typeof ServerResponse,
    watch(server) {
      // Once per connection, not per request.
      server.on('connection', (socket: Socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      });
    },
    closeConnections: () => {
      if (closing) return;
      closing = true;
      // Answers made from now on: Node's constructor and request handler set the property,
      // and the setter drops what they set.
      Object.defineProperty(Response.prototype, 'shouldKeepAlive', {
        get: () => false,
        set: () => undefined,
      });
      // Answers made before: each holds its own property, set here before its head is written.
      // (An answer queued behind another on a pipelining connection is never written: the
      // one before it closes the connection.)
      for (const socket of sockets) {
        const current = (socket as Socket & { _httpMessage?: unknown })._httpMessage;
        if (current instanceof Response && !current.headersSent) current.shouldKeepAlive = false;
      }
    },
  };
}
