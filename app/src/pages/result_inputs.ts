import type { Verdict } from '../../../protocol/analysis';

/** What the test run hands to the result screen. `userInput` only on the remote path. */
export interface ResultInputs extends Verdict {
  readonly userInput?: string;
}
