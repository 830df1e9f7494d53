import Fastify, { type FastifyInstance } from 'fastify';
import { brinzoApp, type AppOptions } from './app.js';
import type { ServerConfig } from './config.js';
import { clientErrorHandler, frameworkErrors } from './http/error_handling.js';
import { ANALYZE_BODY_LIMIT } from './api/analyze_route.js';
import { capConnectionsPerClient } from './http/connection_cap.js';
import proxyAddr from '@fastify/proxy-addr';
import { closingResponses } from './http/closing_responses.js';
import { closeSilentConnections } from './http/silent_connections.js';
import { FrameworkLog } from './http/framework_log.js';
import { markArrival } from './http/access_log.js';
import { serviceLog, type ServiceLogOptions } from './http/service_log.js';

export interface CreateServerOptions {
  /** The service's log (its state, failures, Fastify's own warnings); off by default. */
  readonly logger?: boolean | ServiceLogOptions;
  readonly analyzer?: AppOptions['analyzer'];
  readonly accessLog?: AppOptions['accessLog'];
}

type TrustProxy = (address: string, hop: number) => boolean;

/**
 * Which hops are our own proxies: a hop count trusts that many nearest to us (as proxy-addr
 * does for a number), a list trusts those addresses, `true` every hop.
 */
function trustProxyFunction(value: ServerConfig['trustProxy']): TrustProxy {
  if (value === true) return () => true;
  if (value === false) return () => false;
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return proxyAddr.compile(value.split(',').map((part) => part.trim()));
}

/** Builds the service with its server options and plugins; does not listen. */
export async function createServer(
  config: ServerConfig,
  opts: CreateServerOptions = {},
): Promise<FastifyInstance> {
  const trusted = trustProxyFunction(config.trustProxy);
  const responses = closingResponses();
  const log = serviceLog(opts.logger ?? false);
  const app = Fastify({
    // No logger for Fastify: with one it makes every request a child logger and puts
    // listeners on its answer. Its own warnings go to the service's log, and the access log
    // writes the request line, which carries no URL.
    logger: false,
    logController: new FrameworkLog(log, opts.accessLog ? markArrival : undefined),
    requestIdHeader: false,
    trustProxy: config.trustProxy === false ? false : trusted,
    bodyLimit: ANALYZE_BODY_LIMIT,
    // No socket timeout of Node's: closeSilentConnections below closes silent connections.
    connectionTimeout: 0,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // Node checks the header and request deadlines on this beat (30 s by default).
    // The request deadline goes in here too: Node checks the header deadline against it when
    // the server is made, before Fastify sets it (a header deadline over 300 s threw).
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: 1_000,
    },
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: frameworkErrors(log),
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
  });
  app.server.maxConnections = config.maxConnections;
  const stopLooking = closeSilentConnections(app.server, config.connectionTimeoutMs);
  app.addHook('onClose', (_instance, done) => {
    stopLooking();
    done();
  });
  responses.watch(app.server);
  // Stopping: every answer from here on, the ones in flight too, closes its connection.
  app.addHook('preClose', (done) => {
    responses.closeConnections();
    done();
  });
  capConnectionsPerClient(app.server, config.maxConnectionsPerClient, (address) =>
    trusted(address, 0),
  );
  await app.register(brinzoApp, {
    config,
    log,
    ...(opts.analyzer ? { analyzer: opts.analyzer } : {}),
    ...(opts.accessLog ? { accessLog: opts.accessLog } : {}),
  });
  return app;
}
