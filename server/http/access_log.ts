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
    ',"msg":"request","method":' +
    JSON.stringify(method) +
    ',"route":' +
    JSON.stringify(route) +
    ',"status":' +
    status +
    ',"ms":' +
    Math.round(ms * 10) / 10 +
    '}\n'
  );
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
