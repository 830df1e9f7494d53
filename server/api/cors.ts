import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * CORS for the configured app origins only (the Android shell's by default): an allowed
 * origin gets its own name back, any other origin gets no CORS header at all. Answers the
 * preflight for `path`; every other answer of the context gets its header from `allowOrigin`,
 * which the API calls from its one request hook.
 */
export function addPreflight(
  app: FastifyInstance,
  path: string,
  allowed: ReadonlySet<string>,
): void {
  app.options(path, (request, reply) => {
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      allowed.has(origin) &&
      request.headers['access-control-request-method'] === 'POST'
    ) {
      reply.headers({
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      });
    }
    reply.code(204).send();
  });
}

/** Lets an allowed origin read this answer. */
export function allowOrigin(
  allowed: ReadonlySet<string>,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  reply.header('vary', 'Origin');
  if (allowed.has(origin)) reply.header('access-control-allow-origin', origin);
}
