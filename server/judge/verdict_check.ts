import { countGraphemes } from '../../protocol/analysis.js';
import { VERDICT_LIMITS, type Verdict } from './verdict.js';

// Control characters, and the bidi and other format marks that could reorder or hide text.
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

function cleanText(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(CONTROL, '').trim();
  if (text === '' || countGraphemes(text) > limit) return undefined;
  return text;
}

/** A verdict from outside (the model), or undefined when it is not one that fits the card. */
export function checkVerdict(value: unknown): Verdict | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const level = cleanText(record.level, VERDICT_LIMITS.level);
  const status = cleanText(record.status, VERDICT_LIMITS.status);
  const suggestion = cleanText(record.suggestion, VERDICT_LIMITS.suggestion);
  if (level === undefined || status === undefined || suggestion === undefined) return undefined;
  return { level, status, suggestion };
}
