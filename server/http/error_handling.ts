import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { withJsonHeaders } from './headers.js';
import { HttpError } from './http_error.js';
import { MESSAGES } from './messages.js';
import type { ServiceLog } from './service_log.js';

/** Fastify's own failures, by code, as the status and text we answer. */
const FRAMEWORK_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.notJsonMediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.bodyTooLarge],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.emptyBody],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_BAD_URL: [400, MESSAGES.badRequest],
  FST_ERR_MAX_PARAM_LENGTH: [400, MESSAGES.badRequest],
};

/** Status and safe text for any failure; never the thrown error's own message. */
export function describeFailure(error: unknown): {
  status: number;
  message: string;
  headers: Readonly<Record<string, string>>;
} {
  if (error instanceof HttpError) {
    return { status: error.statusCode, message: error.publicMessage, headers: error.headers };
  }
  const code = (error as Partial<FastifyError> | null)?.code;
  const known = code === undefined ? undefined : FRAMEWORK_ERRORS[code];
  if (known) return { status: known[0], message: known[1], headers: {} };
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 413) return { status, message: MESSAGES.bodyTooLarge, headers: {} };
    if (status === 415) return { status, message: MESSAGES.notJsonMediaType, headers: {} };
    if (status === 408) return { status, message: MESSAGES.requestTimeout, headers: {} };
    if (status === 416) {
      // From the static files: the size the range missed, as `bytes */N`.
      const range = (error as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
      return {
        status,
        message: MESSAGES.rangeNotSatisfiable,
        headers: typeof range === 'string' ? { 'content-range': range } : {},
      };
    }
    return { status: 400, message: MESSAGES.badRequest, headers: {} };
  }
  return { status: 500, message: MESSAGES.internal, headers: {} };
}

export function sendFailure(log: ServiceLog, reply: FastifyReply, error: unknown): FastifyReply {
  const { status, message, headers } = describeFailure(error);
  if (status >= 500) {
    log.error({ reqId: reply.request.id, err: errorSummary(error) }, 'request failed');
  }
  return withJsonHeaders(reply.code(status)).headers(headers).send({ error: message });
}

/** Name and code only: an error's message or stack could quote the body. */
export function errorSummary(error: unknown): Record<string, unknown> {
  if (error instanceof Error) {
    return { type: error.name, code: (error as Partial<FastifyError>).code };
  }
  return { type: typeof error };
}

/**
 * @param answered answers the request itself and returns true when it must not be served
 *   (the service is stopping); the 404 answer runs no request hook of the other contexts.
 */
export function installErrorHandling(
  app: FastifyInstance,
  log: ServiceLog,
  answered: (request: FastifyRequest, reply: FastifyReply) => boolean = () => false,
): void {
  app.setErrorHandler((error, _request, reply) => sendFailure(log, reply, error));
  app.setNotFoundHandler((request, reply) => {
    if (answered(request, reply)) return;
    const api = request.url === '/api' || request.url.startsWith('/api/');
    withJsonHeaders(reply.code(404)).send({
      error: api ? MESSAGES.apiNotFound : MESSAGES.notFound,
    });
  });
}

/** Router failures (a bad %-escape in the path) reach no handler; answer them as JSON too. */
export function frameworkErrors(
  log: ServiceLog,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, _request, reply) => void sendFailure(log, reply, error);
}

const CLIENT_ERROR_STATUS: Readonly<Record<string, readonly [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MESSAGES.badRequest],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MESSAGES.requestTimeout],
};

/** Garbage before any request could be parsed: a raw JSON answer, then close. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    MESSAGES.badRequest,
  ];
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
