import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../test_support/fixtures.js';
import { useServiceFixture } from '../test_support/service.js';
import { capConnectionsPerClient } from './connection_cap.js';

const service = useServiceFixture();

/** A connection to the server from the given loopback address, once it is established. */
function openFrom(localAddress: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One GET /healthz on the socket: the status code, or 0 when the server hangs up instead. */
function healthOn(socket: Socket): Promise<number> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      if (received.includes('\r\n\r\n')) resolve(Number(received.split(' ')[1]));
    });
    socket.once('close', () => resolve(0));
    socket.once('error', () => resolve(0));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

describe.each<[string, Record<string, string>, number]>([
  ['a direct client', {}, 0],
  // Behind a proxy the proxy's own connections are not capped: it carries everyone.
  ['a trusted proxy', { BRINZO_TRUST_PROXY: '127.0.0.2' }, 200],
])('connections per client, from %s', (_name, env, beyondCap) => {
  let server: Running;
  beforeAll(async () => {
    server = await service.listen({ env: { BRINZO_MAX_CONNECTIONS_PER_CLIENT: '3', ...env } });
  });
  afterAll(() => server.close());

  it('one address holds no more than its cap, while another address is still answered', async () => {
    const held = await Promise.all([1, 2, 3].map(() => openFrom('127.0.0.2', server.port)));
    for (const socket of held) expect(await healthOn(socket)).toBe(200);
    const beyond = await openFrom('127.0.0.2', server.port);
    expect(await healthOn(beyond)).toBe(beyondCap);
    const other = await openFrom('127.0.0.1', server.port);
    expect(await healthOn(other)).toBe(200);
    // A closed connection frees its place.
    // A closed connection frees its place (as soon as the server has seen it close).
    held[0]!.destroy();
    const tries: Socket[] = [];
    for (;;) {
      const again = await openFrom('127.0.0.2', server.port);
      tries.push(again);
      if ((await healthOn(again)) === 200) break;
    }
    for (const socket of [...held, beyond, other, ...tries]) socket.destroy();
  });
});

describe('connections per client, by address', () => {
  // Loopback has one IPv6 address, so these connections are stand-ins carrying the address a
  // socket reports; the cap sees nothing else of them.
  function capped(addresses: readonly string[], cap: number): boolean[] {
    const server = new EventEmitter();
    capConnectionsPerClient(server as Server, cap, () => false);
    return addresses.map((remoteAddress) => {
      const socket = Object.assign(new EventEmitter(), {
        remoteAddress,
        destroyed: false,
        destroy() {
          this.destroyed = true;
        },
      });
      server.emit('connection', socket);
      return socket.destroyed;
    });
  }

  it.each<[string, string[], boolean[]]>([
    ['two IPv4 addresses', ['203.0.113.1', '203.0.113.1', '203.0.113.2'], [false, false, false]],
    // One subscriber holds a whole /64: new addresses in it are the same client.
    [
      'one IPv6 /64',
      ['2001:db8:a:b::1', '2001:db8:a:b::2', '2001:db8:a:b:ffff::3'],
      [false, false, true],
    ],
    [
      'two IPv6 /64s',
      ['2001:db8:a:b::1', '2001:db8:a:b::2', '2001:db8:a:c::1'],
      [false, false, false],
    ],
  ])('with a cap of 2, %s', (_name, addresses, closed) => {
    expect(capped(addresses, 2)).toEqual(closed);
  });
});
