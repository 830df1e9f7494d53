import { ServerResponse, type IncomingMessage } from 'node:http';

const KEEP_ALIVE = Symbol('keepAlive');

export interface ClosingResponses {
  /** The response class for `http.createServer({ ServerResponse })`. */
  readonly ServerResponse: typeof ServerResponse;
  /** From now on every answer says `Connection: close` and ends its connection. */
  closeConnections(): void;
}

/**
 * A response class that can stop keeping connections alive, for answers already on their way
 * as much as for new ones: Node reads `shouldKeepAlive` when it writes the head, so an answer
 * to a request that came in before stopping began closes its connection too, and the client
 * knows not to send on it again. Until then it costs a getter per answer.
 */
export function closingResponses(): ClosingResponses {
  let closing = false;
  class Response<
    Request extends IncomingMessage = IncomingMessage,
  > extends ServerResponse<Request> {}
  // An accessor over Node's plain property (set in its constructor and per request).
  Object.defineProperty(Response.prototype, 'shouldKeepAlive', {
    get(this: { [KEEP_ALIVE]?: boolean }) {
      return !closing && this[KEEP_ALIVE] !== false;
    },
    set(this: { [KEEP_ALIVE]?: boolean }, value: boolean) {
      this[KEEP_ALIVE] = value;
    },
  });
  return {
    ServerResponse: Response as typeof ServerResponse,
    closeConnections: () => {
      closing = true;
    },
  };
}
