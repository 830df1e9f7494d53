import { createServer, request as forward } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningApp } from './app_server';

/** A front of the service that can send the page's document in two parts. */
export interface PartedFront {
  /** Chromium flags that send the app's origin here rather than straight to the service. */
  readonly chromiumArgs: readonly string[];
  /**
   * The next load of the page gets its document up to `marker`, and the rest only once the
   * returned function is called: the browser parses and draws the first part alone, as it may
   * when the network or the parser is slow.
   */
  holdDocumentAt(marker: string): () => void;
  close(): Promise<void>;
}

// Set by Node itself for what it writes: the document goes out uncompressed, in chunks.
const DROPPED_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding']);

/** Starts a front on 127.0.0.1 for `app`; every other request passes through unchanged. */
export async function startPartedFront(app: RunningApp): Promise<PartedFront> {
  const service = new URL(app.address);
  let held: { marker: string; released: Promise<void> } | undefined;

  const passOn = (request: IncomingMessage, response: ServerResponse) => {
    const upstream = forward(
      {
        host: service.hostname,
        port: service.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  };

  const sendParted = async (
    request: IncomingMessage,
    response: ServerResponse,
    hold: NonNullable<typeof held>,
  ) => {
    const answer = await fetch(app.address + '/', {
      headers: { 'accept-encoding': 'identity', 'user-agent': request.headers['user-agent'] ?? '' },
    });
    const html = await answer.text();
    const at = html.indexOf(hold.marker);
    if (at < 0) throw new Error(`the document has no ${hold.marker}`);
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!DROPPED_HEADERS.has(name)) headers[name] = value;
    });
    response.writeHead(answer.status, headers);
    response.write(html.slice(0, at));
    await hold.released;
    response.end(html.slice(at));
  };

  const server = createServer((request, response) => {
    const hold = held;
    if (
      hold &&
      request.method === 'GET' &&
      new URL(request.url ?? '/', app.origin).pathname === '/'
    ) {
      held = undefined;
      sendParted(request, response, hold).catch((error: unknown) => {
        console.error(error);
        response.destroy();
      });
    } else {
      passOn(request, response);
    }
  });
  // Port 0: the system picks a free port as it binds.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    chromiumArgs: [`--host-resolver-rules=MAP ${new URL(app.origin).host} 127.0.0.1:${port}`],
    holdDocumentAt(marker) {
      let release!: () => void;
      held = { marker, released: new Promise<void>((resolve) => (release = resolve)) };
      return release;
    },
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
