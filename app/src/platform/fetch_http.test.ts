/*
 * Runs the fetch-based client against real servers on the local machine and checks the status,
 * bytes and exact error sentences it yields. Most tests share one AnswerServer: a test sets its
 * answer first, then posts, then reads what the server received. Tests that need broken HTTP or a
 * TLS certificate start a listener of their own and close it again. Expected failures pass through
 * a helper that turns the rejection into a value, so both its class and its text can be checked.
 */
import { readFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from '../test_support/answer_server';
import {
  AnswerServer,
  bytes,
  closedPort,
  json,
  resetWhileBodyIsRead,
} from '../test_support/answer_server';
import { createFetchHttpClient } from './fetch_http';
import { NetworkError, SocketError, TlsError } from './http';

let server: AnswerServer;
beforeAll(async () => {
  server = await AnswerServer.start();
});
// Tests index `received` from zero and check its length, so requests of an earlier test must not
// carry over.
afterEach(() => server.reset());
afterAll(() => server.stop());

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** One post on a fresh client, closed afterwards as the service does. */
async function post(url: string, body = new Uint8Array([0x7b, 0x7d])) {
  // 'own' is passed outright so the client's redirect rules are tested whether or not a document
  // exists. Under 'platform' fetch would follow every redirect itself.
  const client = createFetchHttpClient('own');
  try {
    // The await matters: returning the bare promise would run the finally block at once, and
    // close() would abort the request still in flight.
    return await client.post(url, JSON_HEADERS, body);
  } finally {
    client.close();
  }
}

/**
 * Both handlers sit in one then(), so the throw from expect.fail is not caught by the second one.
 * An unexpected success therefore fails the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('the post succeeded'),
    (error: unknown) => error,
  );
}

async function listen(listener: net.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  return (listener.address() as AddressInfo).port;
}

describe('the request', () => {
  it('goes out as one POST with the given header and exactly the given bytes', async () => {
    server.answer = json(200, {});
    // Each Chinese character takes three bytes in UTF-8, so this is 14 characters but 18 bytes. A
    // content-length counted in characters would be caught.
    const body = new TextEncoder().encode('{"input":"你好"}');
    await post(server.url(), body);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/analyze');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['content-length']).toBe(String(body.length));
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(new Uint8Array(request?.body ?? [])).toEqual(body);
  });
});

describe('the answer', () => {
  it.each([200, 201, 204, 404, 500])('comes back with status %i and its bytes', async (status) => {
    // A 204 cannot carry a body, so the client must give back zero bytes for it.
    const body = status === 204 ? '' : '{"x":"值"}';
    server.answer = json(status, body);
    const answer = await post(server.url());
    expect(answer.status).toBe(status);
    expect(new TextDecoder().decode(answer.body)).toBe(body);
  });

  it('is decompressed when the server sends it gzip-encoded', async () => {
    const text = '{"level":"中度发疯"}';
    server.answer = bytes(200, gzipSync(text), { 'content-encoding': 'gzip' });
    const answer = await post(server.url());
    expect(new TextDecoder().decode(answer.body)).toBe(text);
  });
});

describe('redirects', () => {
  /** /hop/N redirects with `status` to /hop/N-1; /hop/0 answers the verdict. */
  function hops(status: number): Answer {
    return (request, response) => {
      // A path that does not match counts as zero hops left. The location sent below is relative,
      // so the client has to resolve it against the current address.
      const left = Number(/^\/hop\/(\d+)$/.exec(request.path)?.[1] ?? 0);
      if (left === 0) return json(200, { level: '到站' })(request, response);
      response.writeHead(status, { location: `/hop/${left - 1}` });
      response.end('moved');
    };
  }

  it('follows a 303 with a GET of the new location, without the body', async () => {
    server.answer = hops(303);
    const answer = await post(server.url('/hop/1'));
    expect(answer.status).toBe(200);
    expect(server.received.map((r) => [r.method, r.path, r.body.length])).toEqual([
      ['POST', '/hop/1', 2],
      ['GET', '/hop/0', 0],
    ]);
    expect(server.received[1]?.headers['content-type']).toBeUndefined();
  });

  // The client reads the location header only on a 303, so these answers return at once and /hop/0
  // is never requested.
  it.each([301, 302, 307, 308])('does not follow a %i: it is the answer', async (status) => {
    server.answer = hops(status);
    const answer = await post(server.url('/hop/1'));
    expect(answer.status).toBe(status);
    expect(server.received).toHaveLength(1);
  });

  it('follows five 303s in a row', async () => {
    server.answer = hops(303);
    // The requests run from /hop/5 to /hop/0, six in all. The limit is checked only when another
    // 303 arrives, so the final 200 passes with five followed.
    expect((await post(server.url('/hop/5'))).status).toBe(200);
  });

  it('fails with a network error naming the address on the sixth', async () => {
    server.answer = hops(303);
    const error = await failure(post(server.url('/hop/6')));
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe(
      `服务器 ${server.url('/hop/6')} 的重定向次数过多：已跟随 5 次，${server.url('/hop/1')} 仍要求重定向`,
    );
    // /hop/6 to /hop/1 were asked. The 303 from /hop/1 arrives with five already followed, so the
    // client throws before requesting /hop/0.
    expect(server.received).toHaveLength(6);
  });

  it('fails with a network error on a redirect back to an address already visited', async () => {
    server.answer = (request, response) => {
      // The starting address counts as visited, so the loop is found on the second answer: /a
      // leads to /b, and /b points back to /a.
      response.writeHead(303, { location: request.path === '/a' ? '/b' : '/a' });
      response.end();
    };
    const error = await failure(post(server.url('/a')));
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe(
      `服务器的重定向出现循环：${server.url('/b')} 又指回已访问过的 ${server.url('/a')}`,
    );
  });
});

describe('failures', () => {
  it('a refused connection is a network error with the reason, code and address', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/api/analyze`;
    const error = await failure(post(url));
    expect(error).toBeInstanceOf(NetworkError);
    // 111 is Linux's number for this error; Node reports it negative and the client drops the
    // sign. The resolved address is not appended because the URL already shows it.
    expect(String(error)).toBe(`无法连接到服务器 ${url}（连接被拒绝，ECONNREFUSED，errno 111）`);
  });

  it('a name that cannot be looked up is a network error naming the address', async () => {
    // An empty label: the lookup fails on this machine at once, without asking a DNS server,
    // which may be slow to answer or not answer at all.
    const url = 'http://brinzo-no-such-host..invalid/api/analyze';
    const error = await failure(post(url));
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toMatch(
      /^无法连接到服务器 http:\/\/brinzo-no-such-host\.\.invalid\/api\/analyze（找不到这个域名，ENOTFOUND/,
    );
  });

  it.each([
    [
      'an answer that is not HTTP',
      (socket: net.Socket) => socket.end('HELLO\r\n\r\n'),
      (url: string) => `服务器 ${url} 的应答不符合 HTTP 协议（HPE_INVALID_CONSTANT）`,
    ],
    [
      'a connection closed before the head',
      (socket: net.Socket) => socket.end(),
      (url: string) => `服务器 ${url} 在应答完整之前关闭了连接`,
    ],
    [
      'a body cut off before its declared length',
      (socket: net.Socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 50\r\n\r\n{"level":'),
      (url: string) => `服务器 ${url} 的应答不完整：连接在应答结束前断开了`,
    ],
    [
      'a chunked body cut off before its last chunk',
      (socket: net.Socket) =>
        socket.end('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n2\r\n{}\r\n'),
      (url: string) => `服务器 ${url} 的应答不完整：连接在应答结束前断开了`,
    ],
  ])('%s is a network error (protocol failure)', async (_name, behave, text) => {
    // Answering waits for the first request bytes, and `once` keeps a later chunk from triggering
    // a second answer. The first two cases fail before a head is complete, the last two while the
    // body is read: one sends 9 of 50 declared bytes, the other omits the closing zero-length
    // chunk.
    const raw = net.createServer((socket) => socket.once('data', () => behave(socket)));
    const url = `http://127.0.0.1:${await listen(raw)}/api/analyze`;
    try {
      const error = await failure(post(url));
      expect(error).toBeInstanceOf(NetworkError);
      expect(String(error)).toBe(text(url));
    } finally {
      raw.close();
    }
  });

  it('a connection reset while the body is read is a socket failure', async () => {
    server.answer = resetWhileBodyIsRead();
    const error = await failure(post(server.url()));
    // The errno in the cause sets this apart from a body merely cut off, which gives a
    // NetworkError.
    expect(error).toBeInstanceOf(SocketError);
    expect(String(error)).toBe(
      `Exception: 读取服务器 ${server.url()} 的应答时连接出错（连接被重置，ECONNRESET，errno 104）`,
    );
  });

  it('a connection reset before the head is a network error', async () => {
    // The same ECONNRESET as above, but here fetch itself rejects, so the text has no "Exception:
    // " mark. An ordinary close would give the sentence about a connection closed early instead.
    server.answer = (_request, response) => response.socket?.resetAndDestroy();
    const error = await failure(post(server.url()));
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe(
      `无法连接到服务器 ${server.url()}（连接被重置，ECONNRESET，errno 104）`,
    );
  });

  it('speaking TLS to a plain HTTP server is a TLS failure', async () => {
    // Only the scheme changes, so the TLS handshake reaches the plain HTTP port.
    const url = server.url().replace('http:', 'https:');
    const error = await failure(post(url));
    expect(error).toBeInstanceOf(TlsError);
    expect(String(error)).toBe(
      `Exception: 无法与服务器 ${url} 建立安全连接：安全握手失败（ERR_SSL_WRONG_VERSION_NUMBER）`,
    );
  });

  it('a certificate nobody vouches for is a TLS failure', async () => {
    const fixture = (name: string) =>
      readFileSync(new URL(`../test_support/${name}`, import.meta.url));
    const secure = https.createServer(
      { cert: fixture('self_signed_cert.pem'), key: fixture('self_signed_key.pem') },
      (_request, response) => response.end('{}'),
    );
    const url = `https://127.0.0.1:${await listen(secure)}/api/analyze`;
    try {
      const error = await failure(post(url));
      expect(error).toBeInstanceOf(TlsError);
      expect(String(error)).toBe(
        `Exception: 无法与服务器 ${url} 建立安全连接：证书不受信任（DEPTH_ZERO_SELF_SIGNED_CERT）`,
      );
    } finally {
      // close() only stops new connections and leaves open ones alone, so those are dropped first.
      secure.closeAllConnections();
      secure.close();
    }
  });
});

describe('close', () => {
  it('aborts an exchange in flight and drops its connection', async () => {
    let answered = false;
    server.answer = (_request, response) => {
      // One byte of the declared 100 is sent and the answer is never ended, which keeps the
      // exchange open until the client closes.
      response.writeHead(200, { 'content-length': '100' });
      response.write('{', () => (answered = true));
    };
    const client = createFetchHttpClient('own');
    // The rejection handler is attached before close() is called, so the abort never surfaces as
    // an unhandled rejection.
    const pending = failure(client.post(server.url(), JSON_HEADERS, new Uint8Array([0x7b])));
    await expect.poll(() => answered).toBe(true);
    client.close();
    const error = await pending;
    expect(error).toBeInstanceOf(NetworkError);
    // Whether the abort lands before the head is handled or during the body read, the client gives
    // this same sentence.
    expect(String(error)).toBe(`与服务器 ${server.url()} 的连接已被关闭`);
    await server.received[0]?.connectionClosed;
  });
});
