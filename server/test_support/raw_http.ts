import { request as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
  /** Milliseconds from connect until the server closed the connection. */
  readonly closedAfterMs: number;
}

/** Opens a TCP connection to 127.0.0.1:port. */
export function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

function parse(raw: Buffer, closedAfterMs: number): RawAnswer {
  const text = raw.toString('utf8');
  const split = text.indexOf('\r\n\r\n');
  const head = split === -1 ? text : text.slice(0, split);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(statusLine.split(' ')[1] ?? 0),
    headers,
    body: split === -1 ? '' : text.slice(split + 4),
    closedAfterMs,
  };
}

/**
 * Sends raw bytes (a whole HTTP request, or a broken one) and collects everything the server
 * writes until it closes the connection.
 */
export async function rawExchange(port: number, bytes: Buffer | string): Promise<RawAnswer> {
  const started = Date.now();
  const socket = await openSocket(port);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A server may answer and hang up while a large body is still going out.
    socket.on('error', (error) => (chunks.length === 0 ? reject(error) : undefined));
    socket.on('close', () => resolve(parse(Buffer.concat(chunks), Date.now() - started)));
    socket.write(bytes);
  });
}

/** A POST /api/analyze request with the given body bytes, closing after the answer. */
export function rawPost(body: Buffer, contentType = 'application/json'): Buffer {
  const head =
    'POST /api/analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

export interface ByteAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decode it); no Accept-Encoding when omitted. */
export function getBytes(url: string, acceptEncoding?: string): Promise<ByteAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** One connection kept open across requests, read one answer at a time. */
export interface KeptConnection {
  /** Writes (part of) a request. */
  write(bytes: string): void;
  /** The next whole answer (by Content-Length). */
  answer(): Promise<RawAnswer>;
  /** Writes a request and resolves with its answer. */
  send(request: string): Promise<RawAnswer>;
  /** Resolves when the connection has closed: `reset` when it ended in an error (ECONNRESET). */
  readonly closed: Promise<{ reset: boolean }>;
  destroy(): void;
}

/** A request that keeps its connection open; JSON body when one is given. */
export function keepAliveRequest(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): string {
  const head =
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
  if (body === undefined) return head + '\r\n';
  const json = JSON.stringify(body);
  return (
    head +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n` +
    json
  );
}

export async function keptConnection(port: number): Promise<KeptConnection> {
  const socket = await openSocket(port);
  let buffered = Buffer.alloc(0);
  const waiting: ((answer: RawAnswer) => void)[] = [];
  let reset = false;
  socket.on('error', () => (reset = true));
  const closed = new Promise<{ reset: boolean }>((resolve) =>
    socket.once('close', () => resolve({ reset })),
  );
  const deliver = () => {
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end === -1 || waiting.length === 0) return;
      const head = buffered.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (buffered.length < end + 4 + length) return;
      const answer = parse(buffered.subarray(0, end + 4 + length), 0);
      buffered = buffered.subarray(end + 4 + length);
      waiting.shift()?.(answer);
    }
  };
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    deliver();
  });
  const answer = () =>
    new Promise<RawAnswer>((resolve) => {
      waiting.push(resolve);
      deliver();
    });
  return {
    write: (bytes) => void socket.write(bytes),
    answer,
    send: (request) => {
      const next = answer();
      socket.write(request);
      return next;
    },
    closed,
    destroy: () => socket.destroy(),
  };
}
