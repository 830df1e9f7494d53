import {
  INPUT_FIELD,
  MAX_INPUT_GRAPHEMES,
  fitsLengthLimit,
  trimInput,
} from '../../protocol/analysis.js';
import { HttpError } from '../http/http_error.js';
import { MESSAGES } from '../http/messages.js';

// In a /u pattern a proper pair is one code point, so this finds lone surrogates only.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Takes the text to judge out of a parsed body: the own member "input" of a JSON object,
 * trimmed, 1 to 200 user-perceived characters (see fitsLengthLimit). Other members are ignored.
 */
export function readInput(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, MESSAGES.notAnObject);
  }
  if (!Object.hasOwn(body, INPUT_FIELD)) throw new HttpError(400, MESSAGES.inputMissing);
  const raw: unknown = (body as Record<string, unknown>)[INPUT_FIELD];
  if (typeof raw !== 'string') throw new HttpError(400, MESSAGES.inputNotText);
  const text = trimInput(raw);
  if (text.length === 0) throw new HttpError(400, MESSAGES.inputEmpty);
  // The app's own rule: 200 characters, and not more code points than 200 characters take.
  if (!fitsLengthLimit(text, MAX_INPUT_GRAPHEMES)) {
    throw new HttpError(400, MESSAGES.inputTooLong);
  }
  if (LONE_SURROGATE.test(text)) throw new HttpError(400, MESSAGES.inputInvalidText);
  return text;
}
