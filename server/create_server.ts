import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { brinzoApp, type AppOptions } from './app.js';
import type { ServerConfig } from './config.js';
import { clientErrorHandler, frameworkErrors } from './http/error_handling.js';
import { ANALYZE_BODY_LIMIT } from './api/analyze_route.js';

export interface CreateServerOptions {
  /** Fastify's logger option; off by default. */
  readonly logger?: boolean | object;
  readonly analyzer?: AppOptions['analyzer'];
  readonly accessLog?: AppOptions['accessLog'];
}

/** A hop count trusts that many proxies nearest to us, as proxy-addr does for a number. */
function trustProxyOption(
  value: ServerConfig['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value !== 'number') return value;
  return (_address, hop) => hop < value;
}

/** Builds the service with its server options and plugins; does not listen. */
export async function createServer(
  config: ServerConfig,
  opts: CreateServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // Our own onResponse line replaces Fastify's, which would carry the URL.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    // No per-request child logger: the access line carries no request id, and it is cheaper.
    childLoggerFactory: (logger) => logger,
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: ANALYZE_BODY_LIMIT,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // Node checks the header and request deadlines on this beat (30 s by default).
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors,
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
  });
  app.server.maxConnections = config.maxConnections;
  await app.register(brinzoApp, {
    config,
    ...(opts.analyzer ? { analyzer: opts.analyzer } : {}),
    ...(opts.accessLog ? { accessLog: opts.accessLog } : {}),
  });
  return app;
}
