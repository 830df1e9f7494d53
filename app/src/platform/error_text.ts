/**
 * The two text forms our errors take. A notice shows an error's text form, and the test run
 * strips every "Exception: " from it, so which base an error has decides what a person reads.
 */

/** Its text form is the sentence alone. */
export class SentenceError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * Its text form is "Exception: " followed by the sentence: the mark by which the analysis client
 * passes a failure on unchanged, and which the test run removes again.
 */
export class MarkedError extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}
