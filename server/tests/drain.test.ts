import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MESSAGES } from '../http/messages.js';
import { FakeModel } from '../test_support/fake_model.js';
import { postAnalyze } from '../test_support/fixtures.js';
import { keepAliveRequest, keptConnection } from '../test_support/raw_http.js';
import {
  SERVER_COMMAND,
  portIsFree,
  startServerProcess,
  until,
  PROCESS_TEST_TIMEOUT,
} from '../test_support/server_process.js';
import { VERDICT_FIELDS } from '../../protocol/analysis.js';
import { useServiceFixture } from '../test_support/service.js';

const model = new FakeModel();
/**
 * Used for its static root only; no service is started through it, because signals and exit codes
 * need a separate process.
 */
const service = useServiceFixture();

beforeAll(() => model.start());
afterAll(() => model.stop());

it(
  'prints the address, and on SIGTERM finishes the request in flight, then stops',
  async () => {
    const verdict = { level: '中度发疯', status: '慢慢来，总会下班的', suggestion: '喝口水' };
    model.behaviour = { kind: 'slow', ms: 800, content: JSON.stringify(verdict) };
    const server = await startServerProcess(SERVER_COMMAND, {
      BRINZO_STATIC_ROOT: service.root,
      BRINZO_LLM_BASE_URL: model.baseUrl,
      BRINZO_LLM_MODEL: 'fake',
      BRINZO_LLM_TIMEOUT_MS: '5000',
      // The in-flight request's connection is kept alive: stopping must not wait this out.
      BRINZO_KEEP_ALIVE_TIMEOUT_MS: '600000',
      BRINZO_CONNECTION_TIMEOUT_MS: '600000',
    });
    const { child, origin, exited } = server;

    const inFlight = postAnalyze(origin, { input: '周末还要加班' });
    while (model.seen.length === 0) await new Promise((done) => setTimeout(done, 10));
    child.kill('SIGTERM');

    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(verdict);
    expect(await exited).toBe(0);
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
    // What the user typed never reaches the log.
    expect(server.output()).not.toContain('周末还要加班');
  },
  PROCESS_TEST_TIMEOUT,
);

it.each<[string, Record<string, string>, string]>([
  ['a port in use', { PORT: 'in-use' }, 'the port is in use (set PORT)'],
  // A documentation address (TEST-NET-1): no machine has it, and binding fails at once with
  // EADDRNOTAVAIL. A name, or a dotted form that is no address, would go to the resolver.
  ['an address not on this machine', { HOST: '192.0.2.1' }, 'no such address here (set HOST)'],
])(
  'stops with one line when it cannot listen on %s',
  async (_case, env, problem) => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const address = holder.address();
    const held = String(typeof address === 'object' && address ? address.port : 0);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, '../server.ts')],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          BRINZO_STATIC_ROOT: service.root,
          ...env,
          PORT: env.PORT === 'in-use' ? held : '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close', not 'exit': by then what it printed has all been read.
    const code = await new Promise<number | null>((done) => child.once('close', done));
    holder.close();
    expect(code).toBe(1);
    // One line, no stack trace.
    expect(stderr.trim()).toMatch(/^Brinzo: cannot listen on [^\n]+$/);
    expect(stderr).toContain(problem);
  },
  PROCESS_TEST_TIMEOUT,
);

it(
  'after SIGTERM closes every connection with its answer: kept-alive ones get 503 and Retry-After, none is reset',
  async () => {
    const server = await startServerProcess(SERVER_COMMAND, {
      BRINZO_STATIC_ROOT: service.root,
      // Left to these, the kept-alive connections would outlive the test.
      BRINZO_KEEP_ALIVE_TIMEOUT_MS: '600000',
      BRINZO_CONNECTION_TIMEOUT_MS: '600000',
      BRINZO_REQUEST_TIMEOUT_MS: '600000',
    });
    try {
      const idle = await Promise.all([1, 2, 3].map(() => keptConnection(server.port)));
      for (const connection of idle) {
        const answer = await connection.send(keepAliveRequest('GET', '/healthz'));
        expect(answer.status).toBe(200);
        expect(answer.headers.connection).toBe('keep-alive');
      }
      const stray = await keptConnection(server.port);
      expect((await stray.send(keepAliveRequest('GET', '/healthz'))).status).toBe(200);
      // A request in flight across the signal: its head is in, its body not yet. The server's
      // "100 Continue" says it has taken the head in (and run the request hooks, in the same
      // turn) before the signal can be handled.
      const busy = await keptConnection(server.port);
      const request = keepAliveRequest(
        'POST',
        '/api/analyze',
        { input: '周末还要加班' },
        { expect: '100-continue' },
      );
      const split = request.indexOf('\r\n\r\n') + 4;
      busy.write(request.slice(0, split));
      expect((await busy.answer()).status).toBe(100);

      server.child.kill('SIGTERM');
      // Stopped accepting: stopping has begun.
      await until(() => portIsFree(server.port));
      for (const connection of idle) {
        // From the app shell, which must be able to read the answer.
        const answer = await connection.send(
          keepAliveRequest(
            'POST',
            '/api/analyze',
            { input: '开会' },
            { origin: 'https://localhost' },
          ),
        );
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('1');
        expect(answer.headers.connection).toBe('close');
        expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
        expect(JSON.parse(answer.body)).toEqual({ error: MESSAGES.draining });
      }
      const answered = busy.answer();
      busy.write(request.slice(split));
      const verdict = await answered;
      expect(verdict.status).toBe(200);
      expect(verdict.headers.connection).toBe('close');
      expect(Object.keys(JSON.parse(verdict.body) as object)).toEqual(VERDICT_FIELDS);
      // A path the router cannot read reaches no route and none of their drain checks; its
      // answer closes the connection all the same.
      const unread = await stray.send(keepAliveRequest('GET', '/%zz'));
      expect(unread.status).toBe(400);
      expect(unread.headers.connection).toBe('close');

      for (const connection of [...idle, busy, stray])
        expect(await connection.closed).toEqual({ reset: false });
      expect(await server.exited).toBe(0);
    } finally {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  },
  PROCESS_TEST_TIMEOUT,
);
