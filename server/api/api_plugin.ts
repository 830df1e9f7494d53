import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ANALYZE_PATH } from '../../protocol/analysis.js';
import type { Analyzer } from '../judge/analyzer.js';
import { analyzeRoute } from './analyze_route.js';
import { addPreflight, allowOrigin } from './cors.js';
import { memoryStore, rateLimitCheck, redisStore } from './rate_limit.js';
import type { RedisLink } from './redis_link.js';

/** Answers the request and returns true when the service no longer takes requests. */
export type DrainCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

export interface ApiOptions {
  readonly analyzer: Analyzer;
  readonly rateLimitPerMinute: number;
  readonly corsOrigins: readonly string[];
  /** Answers 503 and returns true while the service is stopping. */
  readonly whileDraining?: DrainCheck;
  /** Shared counters for several instances; in memory when absent. */
  readonly redis?: RedisLink;
}

const WINDOW_MS = 60_000;

/**
 * Everything under /api, in its own context so that the rate limit and CORS apply here and
 * not to the app's static files.
 */
export async function apiPlugin(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const allowed = new Set(opts.corsOrigins);
  addPreflight(app, ANALYZE_PATH, allowed);
  const checkRate = rateLimitCheck(app, {
    max: opts.rateLimitPerMinute,
    store: opts.redis === undefined ? memoryStore(WINDOW_MS) : redisStore(opts.redis, WINDOW_MS),
    // Redis away: serve rather than fail every request; the limit returns with Redis.
    onStoreError: () => undefined,
  });
  // One hook rather than one per concern: each hook costs every request a step of its own.
  // Stopping comes first; then CORS, so that a 429 can be read by the app too.
  const { whileDraining } = opts;
  app.addHook('onRequest', (request, reply, done) => {
    if (whileDraining?.(request, reply)) return;
    allowOrigin(allowed, request, reply);
    checkRate(request, done);
  });
  await app.register(analyzeRoute, { analyzer: opts.analyzer });
}
