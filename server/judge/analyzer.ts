import { careVerdict, gentleCareVerdict, needsCare, needsGentleCare } from './care/care.js';
import { embeddedVerdict } from './joke/embedded_judge.js';
import type { ModelFailure, ModelJudge } from './model/model_judge.js';
import type { Verdict } from './verdict.js';

/** The pipeline for one text: care first, then the model when there is one, else the embedded judge. */
export interface Analyzer {
  analyze(text: string): Verdict | Promise<Verdict>;
}

export interface AnalyzerOptions {
  readonly model?: ModelJudge;
  /** Told why the model's answer was not used (never the text). */
  readonly onModelFailure?: (reason: ModelFailure) => void;
}

export function createAnalyzer(options: AnalyzerOptions = {}): Analyzer {
  const { model, onModelFailure } = options;
  if (model === undefined) {
    return { analyze: (text) => careFirst(text) ?? embeddedVerdict(text) };
  }
  return {
    async analyze(text) {
      // Before any judge: a text about self-harm never reaches the model.
      const care = careFirst(text);
      if (care !== undefined) return care;
      const answer = await model.judge(text);
      if (typeof answer === 'object') return answer;
      onModelFailure?.(answer);
      return embeddedVerdict(text);
    },
  };
}

/** The care path's answer, when it has one: warm for care, gentle for a heavy sign below it. */
function careFirst(text: string): Verdict | undefined {
  if (needsCare(text)) return careVerdict(text);
  if (needsGentleCare(text)) return gentleCareVerdict(text);
  return undefined;
}
