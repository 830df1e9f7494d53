import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http_error.js';
import { MESSAGES } from './messages.js';

/** Only UTF-8 is read; a body declared in another charset is refused rather than misread. */
function charsetIsUtf8(contentType: string | undefined): boolean {
  // What every client of ours sends: no parameters to read.
  if (contentType === undefined || contentType === 'application/json') return true;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (match === null) return true;
  const charset = match[1]?.toLowerCase();
  return charset === 'utf-8' || charset === 'utf8';
}

/**
 * Parses a JSON body strictly: invalid UTF-8 is refused (not replaced by U+FFFD) and the text
 * must be one JSON value. JSON.parse makes "__proto__" an ordinary own member, so a polluting
 * body builds nothing dangerous; the handler reads only the one member it needs.
 */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) throw new HttpError(400, MESSAGES.emptyBody);
  // Decoding puts U+FFFD where the bytes are not UTF-8: only a text with one can be invalid
  // (or hold a U+FFFD of its own), and only then are the bytes checked, which spares the
  // others a second pass. A fatal TextDecoder is a few times slower on short bodies.
  const text = bytes.toString('utf8');
  if (text.includes('\uFFFD') && !isUtf8(bytes)) throw new HttpError(400, MESSAGES.invalidUtf8);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, MESSAGES.invalidJson);
  }
}

/** Replaces Fastify's parsers: JSON only, strict, at most `bodyLimit` bytes. */
export function useStrictJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request: FastifyRequest, body: Buffer, done: (err: Error | null, body?: unknown) => void) => {
      if (!charsetIsUtf8(request.headers['content-type'])) {
        done(new HttpError(415, MESSAGES.unsupportedCharset));
        return;
      }
      try {
        done(null, parseJsonBody(body));
      } catch (error) {
        done(error as Error);
      }
    },
  );
}
