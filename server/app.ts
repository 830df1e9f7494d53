import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DrainCheck } from './api/api_plugin.js';
import { apiPlugin } from './api/api_plugin.js';
import { connectRedis } from './api/redis_link.js';
import { allowOrigin } from './api/cors.js';
import type { ServerConfig } from './config.js';
import { addAccessLog } from './http/access_log.js';
import type { LogStream } from './http/log_stream.js';
import type { LineSink, ServiceLog } from './http/service_log.js';
import { installErrorHandling } from './http/error_handling.js';
import { withJsonHeaders } from './http/headers.js';
import { useStrictJsonParser } from './http/json_body.js';
import { MESSAGES } from './http/messages.js';
import { staticSite } from './http/static_site.js';
import { ANALYZE_BODY_LIMIT } from './api/analyze_route.js';
import { type Analyzer, createAnalyzer } from './judge/analyzer.js';
import { createModelJudge } from './judge/model/model_judge.js';

export interface AppOptions {
  readonly config: ServerConfig;
  /** The service's own lines: Redis, the model judge, failures. */
  readonly log: ServiceLog;
  /** Replaces the judge pipeline built from the configuration (tests). */
  readonly analyzer?: Analyzer;
  /** Where the per-request lines go; none are written without it. */
  readonly accessLog?: LineSink | LogStream;
}

/** The whole service as one Fastify plugin: API, health check and the app's files. */
export async function brinzoApp(app: FastifyInstance, opts: AppOptions): Promise<void> {
  const { config, log } = opts;
  let draining = false;

  installErrorHandling(app, log, (request, reply) => whileDraining(request, reply));
  useStrictJsonParser(app, ANALYZE_BODY_LIMIT);

  // Load balancers see 503 while in-flight requests finish; new ones go elsewhere. Every
  // answer now closes its connection (see create_server), so none lingers after its answer.
  app.addHook('preClose', async () => {
    draining = true;
  });
  const corsOrigins = new Set(config.corsOrigins);
  const whileDraining: DrainCheck = (request, reply) => {
    if (!draining) return false;
    // The API's own CORS step does not run after this answer; the app shell must read it.
    allowOrigin(corsOrigins, request, reply);
    reply.header('connection', 'close');
    // Asked again, a load balancer or the app reaches an instance that is not stopping.
    reply.header('retry-after', '1');
    withJsonHeaders(reply.code(503)).send({ error: MESSAGES.draining });
    return true;
  };
  // Not a hook of the whole app: the API checks in its own one hook, which saves every API
  // request a step. The other contexts (site, 404) check for themselves.
  const drainHook = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: (error?: Error) => void,
  ) => {
    if (!whileDraining(request, reply)) done();
  };
  if (opts.accessLog) addAccessLog(app, opts.accessLog);

  const redis =
    config.redisUrl === undefined
      ? undefined
      : connectRedis(config.redisUrl, {
          deadlineMs: config.redisTimeoutMs,
          // Told once per outage; the limit is skipped while Redis is away (see api_plugin).
          onDown: (reason) => log.warn({ reason }, 'redis unavailable: rate limit paused'),
          onUp: () => log.info('redis back: rate limit resumed'),
        });
  if (redis) {
    app.addHook('onClose', () => redis.close());
    await redis.started();
  }

  const analyzer =
    opts.analyzer ??
    createAnalyzer(
      config.llm === undefined
        ? {}
        : {
            model: createModelJudge(config.llm),
            onModelFailure: (reason) =>
              log.warn({ reason }, 'model judge fell back to the embedded judge'),
          },
    );
  await app.register(apiPlugin, {
    analyzer,
    rateLimitPerMinute: config.rateLimitPerMinute,
    corsOrigins: config.corsOrigins,
    whileDraining,
    ...(redis === undefined ? {} : { redis }),
  });
  await app.register(async (site) => {
    site.addHook('onRequest', drainHook);
    site.get('/healthz', async (_request, reply) => {
      withJsonHeaders(reply);
      // Still 200: the instance serves, only without the shared limit.
      return redis === undefined || redis.available
        ? { status: 'ok' }
        : { status: 'degraded', redis: 'unavailable' };
    });
    await site.register(staticSite, { root: config.staticRoot });
  });
}
