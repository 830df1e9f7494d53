import type { FastifyInstance } from 'fastify';
import { ANALYZE_PATH, type Verdict } from '../../protocol/analysis.js';
import { JSON_HEADERS } from '../http/headers.js';
import { HttpError } from '../http/http_error.js';
import { MESSAGES } from '../http/messages.js';
import type { Analyzer } from '../judge/analyzer.js';
import { readInput } from './read_input.js';

/**
 * Room for every text the app sends: 200 characters of up to 10 code points, 4 bytes each in
 * UTF-8, is 8,000 bytes; twice that leaves room for escapes. The length rule in protocol/ is
 * the real limit; this one only keeps what is read small.
 */
export const ANALYZE_BODY_LIMIT = 16 * 1024;

/** The verdict's own fields only, whatever else the judge's object carries. */
function toAnswer(verdict: Verdict): Verdict {
  return { level: verdict.level, status: verdict.status, suggestion: verdict.suggestion };
}

/** POST /api/analyze: a text in, a verdict out. */
export async function analyzeRoute(
  app: FastifyInstance,
  opts: { analyzer: Analyzer },
): Promise<void> {
  const { analyzer } = opts;
  // Not an async function: the embedded judge answers at once, and a plain return spares every
  // request a promise and a turn of the microtask queue. A judge that answers later (the model)
  // returns a promise, which Fastify awaits as it would an async handler's.
  app.post(ANALYZE_PATH, { bodyLimit: ANALYZE_BODY_LIMIT }, (request, reply) => {
    if (request.body === undefined) {
      // No parser ran: no body, or no content type at all.
      throw request.headers['content-type'] === undefined
        ? new HttpError(415, MESSAGES.notJsonMediaType)
        : new HttpError(400, MESSAGES.emptyBody);
    }
    const text = readInput(request.body);
    const verdict = analyzer.analyze(text);
    reply.headers(JSON_HEADERS);
    return verdict instanceof Promise ? verdict.then(toAnswer) : toAnswer(verdict);
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: ANALYZE_PATH,
    handler: async () => {
      throw new HttpError(405, MESSAGES.methodNotAllowed, { allow: 'POST' });
    },
  });
}
