import type { FastifyInstance } from 'fastify';
import { ANALYZE_PATH, VERDICT_FIELDS, type Verdict } from '../../protocol/analysis.js';
import { withJsonHeaders } from '../http/headers.js';
import { HttpError } from '../http/http_error.js';
import { MESSAGES } from '../http/messages.js';
import type { Analyzer } from '../judge/analyzer.js';
import { readInput } from './read_input.js';

/**
 * Room for every text the length rule lets through, however it is spelled: at its longest,
 * 2,000 code points beyond the BMP (200 characters of ten), each written as a surrogate pair of
 * `\u` escapes, 12 bytes, is 24,000 bytes, and 24,037 with the member's name escaped too;
 * 24 KiB leaves room for white space around. The length rule in protocol/ is the real limit;
 * this one only keeps what is read small.
 */
export const ANALYZE_BODY_LIMIT = 24 * 1024;

/**
 * The 200 answer: the verdict's three texts and nothing else, whatever more the judge's object
 * carries. Fastify turns it into a serializer made for this shape, faster than JSON.stringify.
 */
export const ANSWER_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(VERDICT_FIELDS.map((field) => [field, { type: 'string' }])),
  required: [...VERDICT_FIELDS],
  additionalProperties: false,
} as const;

/** POST /api/analyze: a text in, a verdict out. */
export async function analyzeRoute(
  app: FastifyInstance,
  opts: { analyzer: Analyzer },
): Promise<void> {
  const { analyzer } = opts;
  // Not an async function: the embedded judge answers at once, and a plain return spares every
  // request a promise and a turn of the microtask queue. A judge that answers later (the model)
  // returns a promise, which Fastify awaits as it would an async handler's.
  app.post(
    ANALYZE_PATH,
    { bodyLimit: ANALYZE_BODY_LIMIT, schema: { response: { 200: ANSWER_SCHEMA } } },
    (request, reply): Verdict | Promise<Verdict> => {
      if (request.body === undefined) {
        // No parser ran: no body, or no content type at all.
        throw request.headers['content-type'] === undefined
          ? new HttpError(415, MESSAGES.notJsonMediaType)
          : new HttpError(400, MESSAGES.emptyBody);
      }
      const text = readInput(request.body);
      withJsonHeaders(reply);
      return analyzer.analyze(text);
    },
  );
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: ANALYZE_PATH,
    handler: async () => {
      throw new HttpError(405, MESSAGES.methodNotAllowed, { allow: 'POST' });
    },
  });
}
