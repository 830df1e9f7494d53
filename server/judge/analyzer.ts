import { careVerdict, gentleCareVerdict, holdsCareSign, weighCare } from './care/care.js';
import { embeddedVerdict, readText, type Reading } from './joke/embedded_judge.js';
import { answerRefusal, type AnswerRefusal } from './model/answer_rules.js';
import type { ModelFailure, ModelJudge } from './model/model_judge.js';
import type { Verdict } from './verdict.js';

/** The pipeline for one text: care first, then the model when there is one, else the embedded judge. */
export interface Analyzer {
  analyze(text: string): Verdict | Promise<Verdict>;
}

export interface AnalyzerOptions {
  readonly model?: ModelJudge;
  /** Told why the model's answer was not used (never the text, neither the user's nor the model's). */
  readonly onModelFailure?: (reason: ModelFailure | AnswerRefusal) => void;
}

export function createAnalyzer(options: AnalyzerOptions = {}): Analyzer {
  const { model, onModelFailure } = options;
  if (model === undefined) {
    return {
      analyze(text) {
        const care = careFirst(text);
        if (care !== undefined) return care;
        const reading = readText(text);
        return lightSign(text, reading) ?? embeddedVerdict(text, reading);
      },
    };
  }
  return {
    async analyze(text) {
      // Before any judge: a text about self-harm never reaches the model.
      const care = careFirst(text);
      if (care !== undefined) return care;
      const reading = readText(text);
      const light = lightSign(text, reading);
      if (light !== undefined) return light;
      const answer = await model.judge(text);
      // Held to the same rules as any answer: only the care path speaks of self-harm.
      const failure = typeof answer === 'object' ? answerRefusal(answer) : answer;
      if (failure === undefined) return answer as Verdict;
      onModelFailure?.(failure);
      return embeddedVerdict(text, reading);
    },
  };
}

/** The care path's answer, when it has one: warm for care, gentle for a heavy sign below it. */
function careFirst(text: string): Verdict | undefined {
  // Weighed once: 'reached' is care, 'heavy' (a sign below care) the gentle answer.
  const weighing = weighCare(text);
  if (weighing === 'reached') return careVerdict(text);
  if (weighing === 'heavy') return gentleCareVerdict(text);
  return undefined;
}

/**
 * A light sign of the care data in a text the judge would read as good news or answer from
 * the generic pool: the gentle answer, since neither would fit if the sign meant something.
 */
function lightSign(text: string, reading: Reading): Verdict | undefined {
  if (reading.kind !== 'calm' && reading.kind !== 'generic') return undefined;
  return holdsCareSign(text) ? gentleCareVerdict(text) : undefined;
}
