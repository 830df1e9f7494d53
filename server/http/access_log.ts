import type { FastifyInstance, FastifyRequest } from 'fastify';
// The module's own binding: the global `performance` is a getter, read on every use.
import { performance } from 'node:perf_hooks';
import type { LogStream } from './log_stream.js';
import type { LineSink } from './service_log.js';

export type { LineSink } from './service_log.js';

const HEAD = '{"level":30,"time":';
const MS = ',"ms":';

/**
 * One JSON line per answered request, in the same shape as the service's other log lines:
 * method, route, status and latency only, never the URL, a header or the body. Written
 * directly rather than through the logger, which costs a fifth of the service's throughput.
 */
export function accessLine(
  time: number,
  method: string,
  route: string,
  status: number,
  ms: number,
): string {
  return HEAD + time + middle(method, route).text + status + MS + tenths(ms) / 10 + '}\n';
}

const HEAD_BYTES = Buffer.from(HEAD);
const MS_BYTES = Buffer.from(MS);
/** Room a line takes beyond its middle: head, time and status, the latency, the end. */
const ROOM_BESIDE_MIDDLE = HEAD.length + 2 * 16 + MS.length + 24 + 2;

/**
 * accessLine's line for the buffered log stream, written into its buffer as bytes: the line
 * is all ASCII, its start (with the time) and middle are kept as bytes, status and latency are
 * written digit by digit, so no string is made, joined or encoded for it.
 */
export function writeAccessLine(
  stream: LogStream,
  time: number,
  method: string,
  route: string,
  status: number,
  ms: number,
): void {
  const { bytes } = middle(method, route);
  let at = stream.reserve(bytes.length + ROOM_BESIDE_MIDDLE);
  if (at < 0) {
    stream.write(accessLine(time, method, route, status, ms));
    return;
  }
  const out = stream.buffer;
  const head = headWithTime(time);
  out.set(head, at);
  at += head.length;
  out.set(bytes, at);
  at = writeDigits(out, at + bytes.length, status);
  out.set(MS_BYTES, at);
  const latency = tenths(ms);
  at = writeDigits(out, at + MS_BYTES.length, Math.floor(latency / 10));
  // As a JSON number prints it: no ".0" on a whole number.
  if (latency % 10 !== 0) {
    out[at++] = 0x2e;
    out[at++] = 0x30 + (latency % 10);
  }
  out[at++] = 0x7d;
  out[at++] = 0x0a;
  stream.commit(at);
}

// The line's start up to its time, made again when the time (in whole milliseconds) moves on:
// the many lines of one millisecond share it, and a time's thirteen digits cost more to write
// than the rest of the line.
let lineStart = HEAD_BYTES;
let lineStartTime = NaN;
function headWithTime(time: number): Buffer {
  if (time !== lineStartTime) {
    lineStartTime = time;
    lineStart = Buffer.from(HEAD + time);
  }
  return lineStart;
}

/** The latency in tenths of a millisecond, as the line gives it. */
const tenths = (ms: number) => Math.max(0, Math.round(ms * 10));

/** Writes a whole number ≥ 0 in decimal from `at`; returns where its digits end. */
function writeDigits(out: Uint8Array, at: number, value: number): number {
  let last = at;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) last++;
  for (let i = last, rest = value; i >= at; i--, rest = Math.floor(rest / 10)) {
    out[i] = 0x30 + (rest % 10);
  }
  return last + 1;
}

interface Middle {
  readonly text: string;
  readonly bytes: Buffer;
}

// The part between the time and the status, made once per route and method: there are few.
// Looked up by route, then by method, so that no key string is built for each request.
const middles = new Map<string, Map<string, Middle>>();
let middleCount = 0;
function middle(method: string, route: string): Middle {
  let byMethod = middles.get(route);
  let found = byMethod?.get(method);
  if (found === undefined) {
    const text =
      ',"msg":"request","method":' +
      JSON.stringify(method) +
      ',"route":' +
      JSON.stringify(route) +
      ',"status":';
    found = { text, bytes: Buffer.from(text) };
    // Methods are any token a client sends: keep the table from growing without bound.
    if (middleCount < 256) {
      if (byMethod === undefined) middles.set(route, (byMethod = new Map()));
      byMethod.set(method, found);
      middleCount++;
    }
  }
  return found;
}

/**
 * Wall-clock milliseconds for a reading of performance.now(), so that one reading of the clock
 * gives a line both its time and its latency. The offset between the two clocks is taken again
 * once a second at most, so a step of the wall clock shows in the lines within a second.
 */
export function wallClock(wallNow: () => number = Date.now): (now: number) => number {
  let offset = 0;
  let takenAt = -Infinity;
  return (now) => {
    if (now - takenAt >= 1000) {
      offset = wallNow() - now;
      takenAt = now;
    }
    return Math.floor(offset + now);
  };
}

type RouteUrl = (request: FastifyRequest) => string | undefined;

/**
 * The route's URL pattern. `request.routeOptions` builds an object of a dozen members on each
 * read; the route's context Fastify keeps on the request holds the same URL. Found once by its
 * name, and read through `routeOptions` when a Fastify release no longer has it there.
 */
function routeUrlReader(request: FastifyRequest): RouteUrl {
  const key = Object.getOwnPropertySymbols(request).find(
    (symbol) => symbol.description === 'fastify.context',
  );
  const context =
    key === undefined ? undefined : (request as unknown as Record<symbol, unknown>)[key];
  const config = (context as { config?: { url?: unknown } } | undefined)?.config;
  if (key === undefined || config?.url !== request.routeOptions.url) {
    return (r) => r.routeOptions.url;
  }
  return (r) =>
    (r as unknown as Record<symbol, { config?: { url?: string } } | undefined>)[key]?.config?.url;
}

/**
 * Notes when a request came in, for its line's latency. Called by the service's log controller
 * (see create_server), which Fastify tells of every request, 404s and bad URLs included, before
 * any hook runs: no request hook of the access log's own runs for it.
 */
export function markArrival(request: FastifyRequest): void {
  request.receivedAt = performance.now();
}

/**
 * Writes the line as the answer is handed over (Fastify's onSend, which every answer passes,
 * errors and 404s included): latency from the request's head (markArrival) to its serialized
 * answer. Not from onResponse: with a hook there, Fastify puts two listeners and a closure on
 * every answer; nor through a response class of our own, which costs more still.
 */
export function addAccessLog(app: FastifyInstance, sink: LineSink | LogStream): void {
  let routeUrl: RouteUrl | undefined;
  const wallTime = wallClock();
  const write =
    'reserve' in sink
      ? (time: number, method: string, route: string, status: number, ms: number) =>
          writeAccessLine(sink, time, method, route, status, ms)
      : (time: number, method: string, route: string, status: number, ms: number) =>
          void sink.write(accessLine(time, method, route, status, ms));
  app.decorateRequest('receivedAt', 0);
  app.addHook('onSend', (request, reply, payload, done) => {
    const now = performance.now();
    routeUrl ??= routeUrlReader(request);
    write(
      wallTime(now),
      request.method,
      routeUrl(request) ?? '(none)',
      reply.statusCode,
      now - request.receivedAt,
    );
    done(null, payload);
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request came in (performance.now()), for the access log's latency. */
    receivedAt: number;
  }
}
