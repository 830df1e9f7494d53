/*
 * Runs the service as a separate process and checks how it ends on a signal: an upload that never
 * completes is cut off after the grace period, a request already at the model still gets its
 * answer, and a signal sent to npm reaches the server. One fake model serves the whole run, while
 * each test stores its process in a shared variable so that the cleanup can kill it if the test
 * ends early.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { FakeModel } from '../test_support/fake_model.js';
import { postAnalyze } from '../test_support/fixtures.js';
import { openSocket } from '../test_support/raw_http.js';
import {
  SERVER_COMMAND,
  portIsFree,
  startServerProcess,
  until,
  type ServerProcess,
} from '../test_support/server_process.js';
import { useServiceFixture } from '../test_support/service.js';

const model = new FakeModel();
const service = useServiceFixture();
let running: ServerProcess | undefined;

beforeAll(() => model.start());
afterAll(() => model.stop());
// A null exit code means the process has not exited by itself, as after a failed expectation.
// Waiting for the exit keeps it from overlapping the next test.
afterEach(async () => {
  if (running && running.child.exitCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
});

it('closes a trickling upload after the grace period and exits 0, answering what finished in time', async () => {
  const verdict = { level: '中度发疯', status: '慢慢来，总会下班的', suggestion: '喝口水' };
  model.behaviour = { kind: 'slow', ms: 300, content: JSON.stringify(verdict) };
  const server = (running = await startServerProcess(SERVER_COMMAND, {
    BRINZO_STATIC_ROOT: service.root,
    BRINZO_LLM_BASE_URL: model.baseUrl,
    BRINZO_LLM_MODEL: 'fake',
    // Far beyond the 300 ms answer even on a loaded machine, which then finishes in time.
    BRINZO_STOP_GRACE_MS: '5000',
    // Left to these, the trickle would hold the connection for hours.
    BRINZO_CONNECTION_TIMEOUT_MS: '600000',
    BRINZO_REQUEST_TIMEOUT_MS: '600000',
  }));

  const trickle = await openSocket(server.port);
  let trickleAnswer = '';
  trickle.on('data', (chunk: Buffer) => (trickleAnswer += chunk.toString()));
  // A socket error without a listener would be thrown as an uncaught exception, and being cut off
  // may raise one.
  trickle.on('error', () => undefined);
  // Listening starts before the signal, so the close cannot be missed.
  const trickleClosed = new Promise((done) => trickle.once('close', done));
  // Only 10 of the 4000 declared body bytes go out here, so the server has to keep waiting for the
  // rest.
  trickle.write(
    'POST /api/analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 4000\r\n\r\n{"input":"',
  );
  // One byte every 100 ms: each resets the idle timer.
  const dripping = setInterval(() => trickle.writable && trickle.write('加'), 100);

  const inFlight = postAnalyze(server.origin, { input: '周末还要加班' });
  // Once the model has seen the request, it is certainly in flight when the signal arrives.
  await until(() => model.seen.length > 0);
  server.child.kill('SIGTERM');
  try {
    const answered = await inFlight;
    expect(answered.status).toBe(200);
    expect(answered.json).toEqual(verdict);
    expect(await server.exited).toBe(0);
    await trickleClosed;
  } finally {
    clearInterval(dripping);
  }
  // The unfinished upload is closed without any HTTP response.
  expect(trickleAnswer).toBe('');
  expect(server.output()).toContain('closing the remaining connections');
  expect(await portIsFree(server.port)).toBe(true);
}, 60_000);

it.each(['SIGTERM', 'SIGINT'] as const)(
  'npm start passes %s on to the server, which stops, and npm exits with it',
  async (signal) => {
    // BRINZO_STATIC_ROOT set: npm start serves that folder and builds nothing.
    const npm = (running = await startServerProcess(['npm', 'start', '--silent'], {
      BRINZO_STATIC_ROOT: service.root,
    }));
    expect((await fetch(`${npm.origin}/healthz`)).status).toBe(200);
    // Only the npm process is signalled, so the server's own log line below shows that the signal
    // was passed on.
    npm.child.kill(signal);
    expect(await npm.exited).toBe(0);
    expect(npm.output()).toContain(`${signal}: finishing open requests`);
    // Nothing is left listening: the next start can take the port.
    await until(() => portIsFree(npm.port));
  },
  60_000,
);
