import { expect, it } from 'vitest';
import {
  PROCESS_TEST_TIMEOUT,
  SERVER_COMMAND,
  startServerProcess,
} from '../test_support/server_process.js';
import { useServiceFixture } from '../test_support/service.js';

const service = useServiceFixture();

const WARNING = 'lets any client choose its address';

it.each<[string, boolean]>([
  ['true', true],
  ['1', false],
  ['127.0.0.1', false],
])(
  'BRINZO_TRUST_PROXY=%s: warned at start that clients choose their address: %s',
  async (value, warned) => {
    const server = await startServerProcess(SERVER_COMMAND, {
      BRINZO_STATIC_ROOT: service.root,
      BRINZO_TRUST_PROXY: value,
    });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output().includes(WARNING)).toBe(warned);
  },
  PROCESS_TEST_TIMEOUT,
);

it('starts with header and request deadlines beyond five minutes', async () => {
  const server = await service.listen({
    env: {
      BRINZO_HEADERS_TIMEOUT_MS: '400000',
      BRINZO_REQUEST_TIMEOUT_MS: '500000',
      BRINZO_CONNECTION_TIMEOUT_MS: '500000',
    },
  });
  expect(server.app.server.headersTimeout).toBe(400_000);
  expect(server.app.server.requestTimeout).toBe(500_000);
  await server.close();
});

it.each<[string, string, number]>([
  // One proxy in front: the address it appended is the client's, whatever the client wrote.
  ['1', '127.0.0.1', 429],
  ['127.0.0.1', '127.0.0.1', 429],
  ['127.0.0.0/8', '127.0.0.1', 429],
  // Every hop believed: the client's own leftmost entry wins, and it dodges the limit.
  ['true', '127.0.0.1', 200],
  // A proxy that is not the trusted one: its header is ignored, the limit is its own.
  ['10.0.0.0/8', '127.0.0.1', 429],
])(
  'BRINZO_TRUST_PROXY=%s from %s: a second request with a new forged address gets %i',
  async (trust, peer, second) => {
    const server = await service.listen({
      env: { BRINZO_TRUST_PROXY: trust, BRINZO_RATE_LIMIT: '1' },
    });
    const ask = (forged: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/analyze',
        remoteAddress: peer,
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `${forged}, 203.0.113.7`,
        },
        payload: '{"input":"加班"}',
      });
    expect((await ask('198.51.100.1')).statusCode).toBe(200);
    expect((await ask('198.51.100.2')).statusCode).toBe(second);
    await server.close();
  },
);
