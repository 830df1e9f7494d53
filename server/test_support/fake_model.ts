import { createServer, type IncomingMessage, type Server } from 'node:http';

/** How the fake model answers the next request. */
export type FakeBehaviour =
  | { readonly kind: 'json'; readonly content: string }
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly body: string;
      /** Such as `retry-after-ms: 0`, which asks a client that retries to do so at once. */
      readonly headers?: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'refusal' }
  | { readonly kind: 'slow'; readonly ms: number; readonly content: string }
  /** Takes the request and never answers: the client's own deadline has to end it. */
  | { readonly kind: 'silent' }
  /**
   * A completion whose content never ends, written until the client hangs up in chunks of
   * `chunkBytes` (192 KiB by default); small ones are sent one a turn of the event loop, so that
   * they arrive apart.
   */
  | { readonly kind: 'endless'; readonly chunkBytes?: number };

export interface SeenRequest {
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: {
    model?: string;
    messages?: { role: string; content: string }[];
    response_format?: unknown;
  };
}

/** An OpenAI-compatible chat-completions endpoint on 127.0.0.1 that a test scripts. */
export class FakeModel {
  behaviour: FakeBehaviour = { kind: 'json', content: '{}' };
  readonly seen: SeenRequest[] = [];
  /** Set once the client has hung up on an endless answer. */
  endlessClosed = false;
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer(async (req, res) => {
      let raw = '';
      for await (const chunk of req) raw += String(chunk);
      this.seen.push({
        url: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(raw) as SeenRequest['body'],
      });
      const b = this.behaviour;
      if (b.kind === 'silent') return;
      if (b.kind === 'status') {
        res.writeHead(b.status, { 'content-type': 'application/json', ...b.headers }).end(b.body);
        return;
      }
      if (b.kind === 'endless') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"id":"chatcmpl-1","object":"chat.completion","created":0,"model":"fake",');
        res.write(
          '"choices":[{"index":0,"finish_reason":"stop","message":{"role":"assistant","content":"',
        );
        const chunkBytes = b.chunkBytes ?? 3 * 64 * 1024;
        const chunk = '疯'.repeat(Math.ceil(chunkBytes / 3));
        const more = () => {
          if (chunkBytes < 16 * 1024) {
            if (!res.destroyed && res.write(chunk)) setImmediate(more);
            else if (!res.destroyed) res.once('drain', more);
            return;
          }
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        res.once('close', () => (this.endlessClosed = true));
        more();
        return;
      }
      if (b.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, b.ms));
      const message =
        b.kind === 'refusal'
          ? { role: 'assistant', content: null, refusal: 'I cannot help with that.' }
          : { role: 'assistant', content: b.content, refusal: null };
      if (res.destroyed) return;
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          id: 'chatcmpl-1',
          object: 'chat.completion',
          created: 0,
          model: 'fake',
          choices: [{ index: 0, message, finish_reason: 'stop' }],
        }),
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address !== 'object') throw new Error('no address');
    this.baseUrl = `http://127.0.0.1:${address.port}/v1`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
