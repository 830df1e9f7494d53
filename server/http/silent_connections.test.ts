/*
 * Opens real TCP connections to a bare HTTP server and watches when closeSilentConnections
 * destroys them. Each test starts its own server with a short timeout, and the cleanup afterwards
 * stops the beat, the client sockets and the server in that order.
 */
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeSilentConnections } from './silent_connections.js';

describe('closeSilentConnections', () => {
  let server: Server | undefined;
  let stop = () => undefined as void;
  const sockets: Socket[] = [];
  afterEach(async () => {
    stop();
    // The callback of server.close waits for open connections to end, so the clients are destroyed
    // first.
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => server?.close(done));
  });

  async function start(timeoutMs: number): Promise<number> {
    // Node's own deadlines far away, so that only the silence can close a connection.
    server = createServer({ headersTimeout: 600_000, requestTimeout: 0 }, (_req, res) =>
      res.end('ok'),
    );
    stop = closeSilentConnections(server, timeoutMs);
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const address = server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  function open(port: number): Promise<Socket> {
    return new Promise((done) => {
      const socket = connect(port, '127.0.0.1', () => done(socket));
      socket.on('error', () => undefined);
      sockets.push(socket);
    });
  }

  it('closes a silent connection and keeps one that keeps sending', async () => {
    const port = await start(200);
    const [silent, talking] = [await open(port), await open(port)];
    // Headers that never end, a byte at a time: traffic, but no request.
    talking.write('POST / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    // With a timeout of 200 ms the connections are looked at every 50 ms; a byte every 20 ms means
    // each look finds new traffic.
    const talk = setInterval(() => talking.write('a'), 20);
    await new Promise((done) => silent.once('close', done));
    clearInterval(talk);
    expect(talking.destroyed).toBe(false);
    // Once the interval is cleared this connection falls silent as well, so it must be closed in
    // its turn; otherwise the wait runs into the test's time limit.
    await new Promise((done) => talking.once('close', done));
  });

  it('closes a connection that went silent after an answer', async () => {
    const port = await start(100);
    const socket = await open(port);
    const answer = new Promise<string>((done) =>
      socket.once('data', (chunk) => done(String(chunk))),
    );
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    await new Promise((done) => socket.once('close', done));
    expect(socket.destroyed).toBe(true);
  });
});
