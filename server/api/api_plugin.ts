import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { HttpError } from '../http/http_error.js';
import { MESSAGES } from '../http/messages.js';
import type { Analyzer } from '../judge/analyzer.js';
import { analyzeRoute } from './analyze_route.js';

export interface ApiOptions {
  readonly analyzer: Analyzer;
  readonly rateLimitPerMinute: number;
  readonly corsOrigins: readonly string[];
  /** Shared counters for several instances; in memory when absent. */
  readonly redis?: Redis;
}

/**
 * Everything under /api, in its own context so that the rate limit and CORS apply here and
 * not to the app's static files.
 */
export async function apiPlugin(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  await app.register(cors, {
    origin: [...opts.corsOrigins],
    methods: ['POST'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
    strictPreflight: true,
  });
  await app.register(rateLimit, {
    max: opts.rateLimitPerMinute,
    timeWindow: 60_000,
    // A preflight is not a test; counting it would halve the limit for the Android shell.
    allowList: (request) => request.method === 'OPTIONS',
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    ...(opts.redis === undefined
      ? {}
      : {
          redis: opts.redis,
          nameSpace: 'brinzo-rate:',
          // Redis down: serve rather than fail every request; the limit returns with Redis.
          skipOnError: true,
        }),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        context.statusCode,
        MESSAGES.tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000))),
      ),
  });
  await app.register(analyzeRoute, { analyzer: opts.analyzer });
}
