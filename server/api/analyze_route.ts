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

/** POST /api/analyze: a text in, a verdict out. */
export async function analyzeRoute(
  app: FastifyInstance,
  opts: { analyzer: Analyzer },
): Promise<void> {
  const { analyzer } = opts;
  app.post(ANALYZE_PATH, { bodyLimit: ANALYZE_BODY_LIMIT }, async (request, reply) => {
    if (request.body === undefined) {
      // No parser ran: no body, or no content type at all.
      throw request.headers['content-type'] === undefined
        ? new HttpError(415, MESSAGES.notJsonMediaType)
        : new HttpError(400, MESSAGES.emptyBody);
    }
    const text = readInput(request.body);
    const verdict = await analyzer.analyze(text);
    reply.headers(JSON_HEADERS);
    const answer: Verdict = {
      level: verdict.level,
      status: verdict.status,
      suggestion: verdict.suggestion,
    };
    return answer;
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: ANALYZE_PATH,
    handler: async () => {
      throw new HttpError(405, MESSAGES.methodNotAllowed, { allow: 'POST' });
    },
  });
}
