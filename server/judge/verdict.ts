import type { Verdict } from '../../protocol/analysis.js';

/** A verdict as the service answers it: the protocol's own type. */
export type { Verdict };

/** What fits on the result card, in user-perceived characters. */
export const VERDICT_LIMITS = { level: 8, status: 30, suggestion: 16 } as const;

/** Judges one trimmed, non-empty text. */
export interface Judge {
  judge(text: string): Verdict | Promise<Verdict>;
}
