import diagnostics from 'node:diagnostics_channel';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the server saw of one request. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** Settles when the connection that carried the request has closed. */
  readonly connectionClosed: Promise<void>;
}

export type Answer = (request: ReceivedRequest, response: http.ServerResponse) => void;

/**
 * A real HTTP server on 127.0.0.1 for the client tests. Each test sets `answer`; every request
 * is recorded with a way to wait until the client drops its connection.
 */
export class AnswerServer {
  answer: Answer = (_request, response) => response.end();
  readonly received: ReceivedRequest[] = [];
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
        connectionClosed: closed(request.socket),
      };
      this.received.push(received);
      this.answer(received, response);
    });
  });

  private constructor() {}

  static async start(): Promise<AnswerServer> {
    const server = new AnswerServer();
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  url(path = '/api/analyze'): string {
    return this.origin + path;
  }

  /**
   * Forgets the recorded requests. Idle connections stay: fetch pools them, and dropping one
   * just as the next test picks it up would fail that test's POST.
   */
  reset(): void {
    this.received.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** One promise per socket: a kept-alive socket carries many requests. */
const closings = new WeakMap<Socket, Promise<void>>();

function closed(socket: Socket): Promise<void> {
  let closing = closings.get(socket);
  if (closing === undefined) {
    closing = new Promise((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
    closings.set(socket, closing);
  }
  return closing;
}

/** A JSON answer with the given status; `body` is sent as it stands when it is a string. */
export function json(
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): Answer {
  const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(bytes);
  };
}

/** An answer with raw body bytes. */
export function bytes(status: number, body: Uint8Array, headers: http.OutgoingHttpHeaders): Answer {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/**
 * A 200 whose body is cut by a connection reset. The reset waits until this process's fetch has
 * the head (undici's headers channel): sent on a timer, it can overtake the head on a busy
 * machine, and the client then rightly sees a reset before any answer.
 */
export function resetWhileBodyIsRead(): Answer {
  return (_request, response) => {
    const headArrived = (): void => {
      diagnostics.unsubscribe('undici:request:headers', headArrived);
      response.socket?.resetAndDestroy();
    };
    diagnostics.subscribe('undici:request:headers', headArrived);
    response.writeHead(200, { 'content-length': '100' });
    response.write('{"level":');
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
