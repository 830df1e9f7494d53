/** Raised when an answer is longer than the reader takes. */
export class AnswerTooLarge extends Error {
  override name = 'AnswerTooLarge';
}

/**
 * fetch, but the answer's body (after decompression) ends in an error once it passes `limit`
 * bytes, so an endless or huge answer is never held in memory. The body is read as it
 * arrives; the connection is dropped as soon as the limit is passed.
 */
export function cappedFetch(
  limit: number,
  inner: typeof fetch = fetch,
): (input: string | URL | Request, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.body === null) return response;
    const declared = Number(response.headers.get('content-length') ?? 0);
    const encoded = response.headers.has('content-encoding');
    if (!encoded && declared > limit) {
      await response.body.cancel();
      throw new AnswerTooLarge(`answer of ${declared} bytes`);
    }
    let seen = 0;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > limit) controller.error(new AnswerTooLarge(`answer over ${limit} bytes`));
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
