/**
 * The one error type the app's own code raises. Its text form is "Exception: " followed by
 * the message, which the test run strips again before it shows the notice.
 */
export class PlainError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainError';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The text form of anything thrown: an error's own toString, or String() of anything else. */
export function errorText(error: unknown): string {
  return String(error);
}
