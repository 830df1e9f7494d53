import type { Judge, Verdict } from './verdict.js';

/** The pipeline for one text: care first, then the configured judge. */
export interface Analyzer {
  analyze(text: string): Verdict | Promise<Verdict>;
}

export function createAnalyzer(judge: Judge): Analyzer {
  return { analyze: (text) => judge.judge(text) };
}
