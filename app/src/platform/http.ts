/**
 * The HTTP client the analysis request runs on: one client per exchange, posting bytes and
 * handing back the status and the complete body bytes.
 */

export interface HttpAnswer {
  readonly status: number;
  /** The whole body, already decompressed when the server sent it gzip-encoded. */
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Posts `body` to `url`. Follows a 303 with a GET of the new location, at most 5 in a row;
   * other 3xx answers come back as they are. Fails with NetworkError, TlsError or SocketError.
   */
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
  ): Promise<HttpAnswer>;
  /** Forcible: aborts whatever is still in flight on this client. */
  close(): void;
}

/** Makes a fresh client; every exchange gets its own. */
export type HttpClientFactory = () => HttpClient;

/**
 * A connection or protocol failure: name lookup, refused or reset connections, a malformed or
 * cut-off answer, too many redirects, a redirect loop. Its text names the address concerned.
 */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

/*
 * TLS and socket failures read like the exceptions of a native HTTP stack: their text carries the
 * "Exception: " mark followed by the sentence, so callers that pass such failures on unchanged can
 * tell them apart from failures they wrap.
 */

/** The secure connection could not be set up: certificate refused, handshake failed. */
export class TlsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TlsError';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The socket failed (reset, broken) while the body was being read, after the head arrived. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}
