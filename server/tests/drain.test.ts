import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MESSAGES } from '../http/messages.js';
import { FakeModel } from '../test_support/fake_model.js';
import { freePort } from '../test_support/free_port.js';
import { postAnalyze } from '../test_support/fixtures.js';
import { openSocket } from '../test_support/raw_http.js';
import { useServiceFixture } from '../test_support/service.js';

const model = new FakeModel();
const service = useServiceFixture();

beforeAll(() => model.start());
afterAll(() => model.stop());

it('prints the address, and on SIGTERM finishes the request in flight, then stops', async () => {
  const verdict = { level: '中度发疯', status: '慢慢来，总会下班的', suggestion: '喝口水' };
  model.behaviour = { kind: 'slow', ms: 800, content: JSON.stringify(verdict) };
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../server.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        BRINZO_STATIC_ROOT: service.root,
        BRINZO_LLM_BASE_URL: model.baseUrl,
        BRINZO_LLM_MODEL: 'fake',
        BRINZO_LLM_TIMEOUT_MS: '5000',
        // The in-flight request's connection is kept alive: stopping must not wait this out.
        BRINZO_KEEP_ALIVE_TIMEOUT_MS: '600000',
        BRINZO_CONNECTION_TIMEOUT_MS: '600000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const origin = `http://127.0.0.1:${port}`;
  while (!output.includes(`open ${origin}/`)) {
    if (child.exitCode !== null) throw new Error(output);
    await new Promise((done) => setTimeout(done, 50));
  }

  const inFlight = postAnalyze(origin, { input: '周末还要加班' });
  while (model.seen.length === 0) await new Promise((done) => setTimeout(done, 10));
  child.kill('SIGTERM');

  const answer = await inFlight;
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual(verdict);
  expect(await exited).toBe(0);
  await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
  // What the user typed never reaches the log.
  expect(output).not.toContain('周末还要加班');
}, 30_000);

it.each<[string, Record<string, string>, string]>([
  ['a port in use', { PORT: 'in-use' }, 'the port is in use (set PORT)'],
  ['an address not on this machine', { HOST: '999.1.1.1' }, 'no such address here (set HOST)'],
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
          PORT: env.PORT === 'in-use' ? held : String(await freePort()),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    holder.close();
    expect(code).toBe(1);
    // One line, no stack trace.
    expect(stderr.trim()).toMatch(/^Brinzo: cannot listen on [^\n]+$/);
    expect(stderr).toContain(problem);
  },
  30_000,
);

it('answers a request that comes in while stopping with 503 and its "error", readable by the app shell', async () => {
  const verdict = { level: '轻度发疯', status: '还行', suggestion: '喝口水' };
  let release = () => {};
  let started = () => {};
  const judging = new Promise<void>((done) => (started = done));
  const server = await service.listen({
    options: {
      analyzer: {
        analyze: () =>
          new Promise((done) => {
            release = () => done(verdict);
            started();
          }),
      },
    },
  });
  const request = (body: string) =>
    'POST /api/analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://localhost\r\n' +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  let requests = 0;
  server.app.server.on('request', () => requests++);
  const socket = await openSocket(server.port);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const closed = new Promise((done) => socket.on('close', done));
  socket.write(request('{"input":"加班"}'));
  await judging;
  const stopped = server.close();
  while (server.app.server.listening) await new Promise((done) => setTimeout(done, 10));
  // The second request on the kept-alive connection arrives after stopping has begun.
  socket.write(request('{"input":"开会"}'));
  while (requests < 2) await new Promise((done) => setTimeout(done, 10));
  release();
  await closed;
  await stopped;
  const [first = '', second = ''] = received.split(/(?=HTTP\/1\.1 \d{3})/);
  expect(first).toMatch(/^HTTP\/1\.1 200/);
  expect(second).toMatch(/^HTTP\/1\.1 503/);
  expect(second.toLowerCase()).toContain('access-control-allow-origin: https://localhost');
  expect(JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4))).toEqual({
    error: MESSAGES.draining,
  });
});
