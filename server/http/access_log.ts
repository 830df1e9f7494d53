import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LineSink } from './service_log.js';

export type { LineSink } from './service_log.js';

/**
 * One JSON line per answered request, in the same shape as the service's other log lines:
 * method, route, status and latency only, never the URL, a header or the body. Written
 * directly rather than through the logger, which costs a fifth of the service's throughput.
 */
export function accessLine(method: string, route: string, status: number, ms: number): string {
  return (
    '{"level":30,"time":' +
    Date.now() +
    middle(method, route) +
    status +
    ',"ms":' +
    Math.round(ms * 10) / 10 +
    '}\n'
  );
}

// The part between the time and the status, made once per route and method: there are few.
// Looked up by route, then by method, so that no key string is built for each request.
const middles = new Map<string, Map<string, string>>();
let middleCount = 0;
function middle(method: string, route: string): string {
  let byMethod = middles.get(route);
  let text = byMethod?.get(method);
  if (text === undefined) {
    text =
      ',"msg":"request","method":' +
      JSON.stringify(method) +
      ',"route":' +
      JSON.stringify(route) +
      ',"status":';
    // Methods are any token a client sends: keep the table from growing without bound.
    if (middleCount < 256) {
      if (byMethod === undefined) middles.set(route, (byMethod = new Map()));
      byMethod.set(method, text);
      middleCount++;
    }
  }
  return text;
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
 * Writes the line as the answer is handed over (Fastify's onSend, which every answer passes,
 * errors and 404s included): latency from the request's head to its serialized answer. Not
 * from onResponse: with a hook there, Fastify puts two listeners and a closure on every
 * answer; nor through a response class of our own, which costs more still.
 */
export function addAccessLog(app: FastifyInstance, sink: LineSink): void {
  let routeUrl: RouteUrl | undefined;
  app.decorateRequest('receivedAt', 0);
  app.addHook('onRequest', (request, _reply, done) => {
    request.receivedAt = performance.now();
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    routeUrl ??= routeUrlReader(request);
    sink.write(
      accessLine(
        request.method,
        routeUrl(request) ?? '(none)',
        reply.statusCode,
        performance.now() - request.receivedAt,
      ),
    );
    done(null, payload);
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** When the access log first saw the request (performance.now()). */
    receivedAt: number;
  }
}
