/** What the test run hands to the result screen. `userInput` only on the remote path. */
export interface ResultInputs {
  readonly level: string;
  readonly status: string;
  readonly suggestion: string;
  readonly userInput?: string;
}
