/** A failure with a status and the user-facing text to answer with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(publicMessage);
    this.name = 'HttpError';
  }
}
