import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { errorSummary } from './error_handling.js';
import type { ServiceLog } from './service_log.js';

/**
 * Fastify's own warnings (a reply sent twice, a stream that broke, a failing listen hook), in
 * the service's log: Fastify runs without a logger of its own, which would cost every request
 * a child logger and listeners on its answer. Its per-request lines stay off, as they were:
 * the access log writes the one line a request gets. Like every line of the service, these
 * carry no URL and no error message, which could quote what a user sent; the request id
 * says which of them belong together.
 */
export class FrameworkLog extends LogController {
  /**
   * @param onIncoming told of every request as it comes in, before any hook runs (the access
   *   log's arrival time): Fastify calls this controller for each request anyway, so nothing
   *   is added to a request's way for it.
   */
  constructor(
    private readonly log: ServiceLog,
    private readonly onIncoming?: (request: FastifyRequest) => void,
  ) {
    super({ disableRequestLogging: true });
  }

  override incomingRequest(request: FastifyRequest, _reply: FastifyReply): void {
    this.onIncoming?.(request);
  }

  private request(level: 'warn' | 'error', request: FastifyRequest, msg: string, error?: unknown) {
    this.log[level](
      error === undefined ? { reqId: request.id } : { reqId: request.id, err: errorSummary(error) },
      msg,
    );
  }

  override onRequestAbortError(error: Error, request: FastifyRequest): void {
    this.request('error', request, 'onRequestAborted hook failed', error);
  }
  override replyAlreadySent(error: Error, request: FastifyRequest): void {
    this.request('warn', request, 'reply already sent', error);
  }
  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    this.request('warn', request, 'reply already sent: a handler did not return the reply');
  }
  override replyThenRejection(_error: Error, request: FastifyRequest): void {
    this.request('warn', request, 'unhandled rejection on reply.then');
  }
  override streamHeadersAlreadySent(request: FastifyRequest): void {
    this.request('warn', request, 'writeHead called in stream mode');
  }
  override streamPayloadNotClosable(request: FastifyRequest): void {
    this.request('warn', request, 'stream payload does not end properly');
  }
  override notFoundInNotFoundHandler(request: FastifyRequest): void {
    this.request('warn', request, 'a NotFound error inside the 404 handler');
  }
  override fourOhFourFallback(request: FastifyRequest): void {
    this.request('warn', request, 'the 404 handler did not catch a request');
  }
  override promiseRejectedAfterSent(error: Error, request: FastifyRequest): void {
    this.request('error', request, 'promise rejected after the reply was sent', error);
  }
  override headStreamError(error: Error, request: FastifyRequest): void {
    this.request('error', request, 'stream error on a HEAD route', error);
  }
  override onListenHookError(_logger: unknown, _server: unknown, error: Error): void {
    this.log.error({ err: errorSummary(error) }, 'onListen hook failed');
  }
  override serverListening(
    _logger: unknown,
    _server: unknown,
    address: string,
    text: (address: string) => string,
  ): void {
    this.log.info(text(address));
  }
}
