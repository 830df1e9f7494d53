import type { FastifyInstance } from 'fastify';

export interface LineSink {
  write(line: string): unknown;
}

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

// The part between the time and the status, made once per method and route: there are few.
const middles = new Map<string, string>();
function middle(method: string, route: string): string {
  const key = method + ' ' + route;
  let text = middles.get(key);
  if (text === undefined) {
    text =
      ',"msg":"request","method":' +
      JSON.stringify(method) +
      ',"route":' +
      JSON.stringify(route) +
      ',"status":';
    // Methods are any token a client sends: keep the table from growing without bound.
    if (middles.size < 256) middles.set(key, text);
  }
  return text;
}

export function addAccessLog(app: FastifyInstance, sink: LineSink): void {
  app.addHook('onResponse', (request, reply, done) => {
    sink.write(
      accessLine(
        request.method,
        request.routeOptions.url ?? '(none)',
        reply.statusCode,
        reply.elapsedTime,
      ),
    );
    done();
  });
}
