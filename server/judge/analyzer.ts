import { careVerdict, needsCare } from './care/care.js';
import { embeddedVerdict } from './joke/embedded_judge.js';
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
    return { analyze: (text) => (needsCare(text) ? careVerdict(text) : embeddedVerdict(text)) };
  }
  return {
    async analyze(text) {
      // Before any judge: a text about self-harm never reaches the model.
      if (needsCare(text)) return careVerdict(text);
      const answer = await model.judge(text);
      // Held to the same rules as any answer: only the care path speaks of self-harm.
      const failure = typeof answer === 'object' ? answerRefusal(answer) : answer;
      if (failure === undefined) return answer as Verdict;
      onModelFailure?.(failure);
      return embeddedVerdict(text);
    },
  };
}
