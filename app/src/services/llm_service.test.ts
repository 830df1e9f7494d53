import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from '../platform/fetch_http';
import type { HttpClientFactory } from '../platform/http';
import { SocketError, TlsError } from '../platform/http';
import { FormatError, TimeoutError } from './analysis_errors';
import { PlainError, errorText } from './errors';
import type { LLMResult } from './llm_service';
import { ANALYZE_TIME_LIMIT_MS, LLMService, analyze } from './llm_service';
import type { Answer } from '../test_support/answer_server';
import {
  AnswerServer,
  bytes,
  closedPort,
  json,
  resetWhileBodyIsRead,
} from '../test_support/answer_server';

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built; a table row
 * may hold an Answer but must not call server.url().
 */
let server: AnswerServer;
beforeAll(async () => {
  server = await AnswerServer.start();
});
// Empties the record only. The last answer stays set, so a test that depends on an answer has to
// set its own, and the length checks on received rely on this emptying.
afterEach(() => server.reset());
afterAll(() => server.stop());

/** Counts the clients made and closed, so a test can see each call's client closed. */
function countingClients(): HttpClientFactory & { made: number; closed: number } {
  // Object.assign returns the arrow function itself with the counters attached, so factory.made
  // inside the function and clients.made in a test are the same property.
  const factory = Object.assign(
    () => {
      factory.made++;
      const client = createFetchHttpClient('own');
      // post is taken off its object here, so it is bound to keep its this.
      return {
        post: client.post.bind(client),
        close: () => {
          factory.closed++;
          client.close();
        },
      };
    },
    { made: 0, closed: 0 },
  );
  return factory;
}

/**
 * The defaults are evaluated on each call, so server.url() is read after the server has started.
 * The counters are thrown away here; tests that need them call analyze directly.
 */
function call(text = '今天又加班', url = server.url(), timeLimitMs = ANALYZE_TIME_LIMIT_MS) {
  return analyze(text, { url, timeLimitMs, httpClient: countingClients() });
}

/**
 * Turns a rejection into a value to inspect. Both handlers go to one then, so the error from
 * expect.fail is not caught by the second handler and an unexpected success fails the test.
 */
async function failure(promise: Promise<LLMResult>): Promise<unknown> {
  return promise.then(
    (result) => expect.fail(`succeeded with ${JSON.stringify(result)}`),
    (error: unknown) => error,
  );
}

/** What the test run shows in its notice. */
function notice(error: unknown): string {
  // Strips only the mark with its trailing space, so an address containing "/Exception:/" comes
  // through whole.
  return errorText(error).replaceAll('Exception: ', '');
}

function verdict(result: LLMResult): [string, string, string] {
  return [result.level, result.status, result.suggestion];
}

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * wait before address() is read.
 */
async function listen(listener: net.Server): Promise<string> {
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(listener.address() as AddressInfo).port}/api/analyze`;
}

describe('the request', () => {
  // The last three rows hold lone surrogates. JSON.stringify has to escape them before encoding,
  // because TextEncoder would replace a raw one with U+FFFD.
  it.each([
    ['hi', '{"input":"hi"}'],
    ['你好', '{"input":"你好"}'],
    ['引号"反斜杠\\换行\n制表\t', '{"input":"引号\\"反斜杠\\\\换行\\n制表\\t"}'],
    ['\b\f\r', '{"input":"\\b\\f\\r"}'],
    ['\u0000\u0001\u001f', '{"input":"\\u0000\\u0001\\u001f"}'],
    ['/ \u007f \u2028 \u00a0', '{"input":"/ \u007f \u2028 \u00a0"}'],
    ['🤯🇨🇳⚠️', '{"input":"🤯🇨🇳⚠️"}'],
    ['\ud83d', '{"input":"\\ud83d"}'],
    ['a\udead b', '{"input":"a\\udead b"}'],
    ['\ude00\ud83d', '{"input":"\\ude00\\ud83d"}'],
  ])('%j goes out as exactly %s', async (text, wire) => {
    server.answer = json(200, {});
    await call(text);
    // The comparison is on bytes, and content-length counts bytes too, not characters.
    const expected = Buffer.from(wire, 'utf8');
    const [request] = server.received;
    expect(request?.body.equals(expected)).toBe(true);
    expect(request?.headers['content-length']).toBe(String(expected.length));
  });

  it('is one POST to the path with content type exactly application/json', async () => {
    server.answer = json(200, {});
    await call('你好');
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/analyze');
    expect(request?.headers['content-type']).toBe('application/json');
    // Ten bytes for {"input":" plus six for the two Chinese characters plus two for the ending
    // make 18, although the text has only 14 characters.
    expect(request?.headers['content-length']).toBe('18');
  });
});

describe('status 200', () => {
  // Only a missing or null member gets its default; an empty string is kept. Other values turn
  // into text, so 7 becomes "7" and an array its compact JSON.
  it.each([
    ['{}', ['无法判断', '系统被你整懵了', '建议重启']],
    ['{"level":null,"status":"","suggestion":7}', ['无法判断', '', '7']],
    [
      '{"level":"中度发疯","status":"  还行 ","suggestion":"喝水","mood":1}',
      ['中度发疯', '  还行 ', '喝水'],
    ],
    ['{"level":-12,"status":true,"suggestion":false}', ['-12', 'true', 'false']],
    ['{"level":0.5,"status":[1,"二"],"suggestion":{"a":null}}', ['0.5', '[1,"二"]', '{"a":null}']],
    [' \r\n\t{"level":"空白可以"} \n', ['空白可以', '系统被你整懵了', '建议重启']],
  ])('%s gives the verdict %j', async (body, expected) => {
    server.answer = json(200, body);
    expect(verdict(await call())).toEqual(expected);
  });

  // decodeUtf8Strict takes bytes and no charset, so the latin1 label has no say. The gzip row
  // needs the client to hand over the unpacked body.
  it.each([
    ['gzip-encoded', bytes(200, gzipSync('{"level":"压缩"}'), { 'content-encoding': 'gzip' })],
    [
      'declared as latin1',
      bytes(200, Buffer.from('{"level":"压缩"}'), { 'content-type': 'text/plain; charset=latin1' }),
    ],
  ])('a body %s is read as UTF-8 all the same', async (_name, answer) => {
    server.answer = answer;
    expect((await call()).level).toBe('压缩');
  });
});

describe('any other status', () => {
  const verdictObject = { level: '轻度发疯', status: '还行', suggestion: '喝水' };
  // The fallback text appears only when error is missing or null, so an empty error gives an empty
  // notice. Even 201 with a complete verdict is a failure, because analyze accepts exactly 200.
  it.each([
    [500, { error: '服务器开小差了' }, '服务器开小差了'],
    [500, { error: '' }, ''],
    [500, { error: 42 }, '42'],
    [500, { error: null }, 'API 错误 500'],
    [500, {}, 'API 错误 500'],
    [404, { message: 'not here' }, 'API 错误 404'],
    [201, verdictObject, 'API 错误 201'],
    [429, { error: '太快了，歇会儿', level: 'x' }, '太快了，歇会儿'],
  ])('%i with %j shows %j', async (status, body, shown) => {
    server.answer = json(status, body);
    const error = await failure(call());
    expect(error).toBeInstanceOf(PlainError);
    expect(notice(error)).toBe(shown);
  });

  // The location header is there to tempt the client: had it followed, the server would have
  // recorded a second request. 303 behaves differently, see the redirects group.
  it.each([301, 302, 307, 308])('%i is not followed: a service failure', async (status) => {
    server.answer = json(status, '{}', { location: '/elsewhere' });
    expect(notice(await failure(call()))).toBe(`API 错误 ${status}`);
    expect(server.received).toHaveLength(1);
  });
});

describe('format errors pass unchanged, on either path', () => {
  // Strings become their UTF-8 bytes and number arrays go in raw, which allows sequences no string
  // could produce.
  const utf8 = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => Buffer.from(typeof part === 'string' ? part : part)));
  const NOT_JSON = '服务器返回的内容不是有效的 JSON';
  // The body is parsed before the status is looked at, so an HTML page with status 500 is a format
  // error, not an API error. Positions count code points from 1: in ["😀",😀] the second emoji is at
  // UTF-16 offset 6, but only five characters precede it, so it is reported as the 6th.
  it.each([
    [204, '', `${NOT_JSON}：内容为空`],
    [500, '<html><body>Bad Gateway</body></html>', `${NOT_JSON}：第 1 个字符处出现意外的 “<”`],
    [500, 'Internal Server Error', `${NOT_JSON}：第 1 个字符处出现意外的 “I”`],
    [200, '\ufeff{}', `${NOT_JSON}：第 1 个字符处出现意外的 U+FEFF`],
    [200, '\u00a0{}', `${NOT_JSON}：第 1 个字符处出现意外的 U+00A0`],
    [200, '{"level":"a",}', `${NOT_JSON}：第 14 个字符处出现意外的 “}”`],
    [200, "{'level':1}", `${NOT_JSON}：第 2 个字符处出现意外的 “'”`],
    [200, '{"level":01}', `${NOT_JSON}：第 11 个字符处出现意外的 “1”`],
    [200, '{"level":NaN}', `${NOT_JSON}：第 10 个字符处出现意外的 “N”`],
    [200, '{"level":"制\t表"}', `${NOT_JSON}：第 12 个字符处出现意外的 U+0009`],
    [200, '{} {}', `${NOT_JSON}：第 4 个字符处出现意外的 “{”`],
    [200, '{} // 注释', `${NOT_JSON}：第 4 个字符处出现意外的 “/”`],
    [200, '["😀",😀]', `${NOT_JSON}：第 6 个字符处出现意外的 “😀”`],
    [200, '{"level":"中度', `${NOT_JSON}：内容在第 12 个字符后意外结束`],
    [200, ' ', `${NOT_JSON}：内容在第 1 个字符后意外结束`],
  ])('%i with %j shows %j', async (status, body, shown) => {
    server.answer = json(status, body);
    const error = await failure(call());
    expect(error).toBeInstanceOf(FormatError);
    // Checks the raw text as well, since notice would hide a lost or doubled mark.
    expect(errorText(error)).toBe('Exception: ' + shown);
    expect(notice(error)).toBe(shown);
  });

  const NOT_UTF8 = '服务器返回的内容不是有效的 UTF-8 文本';
  // The reported byte is where the broken sequence starts, not where decoding stops. In the latin1
  // row 0xE9 opens a three-byte sequence and the quote after it breaks it, so byte 14 is named,
  // not 15. In the last row nothing follows the unfinished character, so it counts as an early
  // end.
  it.each([
    ['a stray byte', 200, utf8('{"level":"', [0xff], '"}'), `第 11 个字节（0xFF）处的字节序列无效`],
    ['latin1 é', 200, utf8('{"level":"caf', [0xe9], '"}'), `第 14 个字节（0xE9）处的字节序列无效`],
    [
      'a cut sequence',
      500,
      utf8('{"error":"', [0xe4, 0xbd], '"}'),
      `第 11 个字节（0xE4）处的字节序列无效`,
    ],
    [
      'an encoded surrogate',
      200,
      utf8('["', [0xed, 0xa0, 0x80], '"]'),
      `第 3 个字节（0xED）处的字节序列无效`,
    ],
    [
      'a cut last character',
      200,
      utf8('["', [0xe4, 0xbd]),
      `内容在第 4 个字节后意外结束，最后一个字符不完整`,
    ],
  ])('%s shows where the bytes break', async (_name, status, body, where) => {
    server.answer = bytes(status, body, { 'content-type': 'application/json; charset=iso-8859-1' });
    const error = await failure(call());
    expect(error).toBeInstanceOf(FormatError);
    expect(notice(error)).toBe(`${NOT_UTF8}：${where}`);
  });
});

describe('a value that is not an object fails its lookup with "请求失败: "', () => {
  const names = (what: string, member: string) =>
    `请求失败: 服务器返回的是${what}，不是 JSON 对象，只能按序号取值，无法按名称读取 “${member}”`;
  const none = (what: string, member: string) =>
    `请求失败: 服务器返回的是${what}，不是 JSON 对象，没有可读取的成员 “${member}”`;
  // The member named is the first one looked up: level for status 200, error for the rest. An
  // array is not searched, even when its element has a level.
  it.each([
    [200, '[]', names('数组', 'level')],
    [200, '[{"level":"x"}]', names('数组', 'level')],
    [200, '"中度发疯"', names('字符串', 'level')],
    [200, 'null', none('空值 null', 'level')],
    [200, '-12', none('数字 -12', 'level')],
    [200, 'true', none('布尔值 true', 'level')],
    [500, '[]', names('数组', 'error')],
    [500, 'false', none('布尔值 false', 'error')],
    [500, '7', none('数字 7', 'error')],
  ])('%i with %s', async (status, body, shown) => {
    server.answer = json(status, body);
    const error = await failure(call());
    expect(error).toBeInstanceOf(PlainError);
    expect(notice(error)).toBe(shown);
  });
});

describe('transport failures', () => {
  it.each([
    ['', '/api/analyze'],
    // Its text then holds the pass-through mark, yet a network error always gets its prefix.
    [', also when its text holds "Exception:"', '/Exception:/api/analyze'],
  ])('a refused connection is a network error naming the address%s', async (_case, path) => {
    // The address is built inside the test because the port is known only at run time. In the
    // second case mapFailure must test for NetworkError before it looks for the mark, or the
    // prefix would be missing.
    const url = `http://127.0.0.1:${await closedPort()}${path}`;
    const error = await failure(call('hi', url));
    expect(error).toBeInstanceOf(PlainError);
    expect(notice(error)).toBe(
      `网络错误: 无法连接到服务器 ${url}（连接被拒绝，ECONNREFUSED，errno 111）`,
    );
  });

  it('an answer cut off in the body is a network error', async () => {
    // Promises 40 body bytes, sends 5 and then closes in an orderly way, so the client sees a
    // short body and not a reset.
    const raw = net.createServer((socket) =>
      socket.once('data', () => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 40\r\n\r\n{"lev')),
    );
    const url = await listen(raw);
    try {
      expect(notice(await failure(call('hi', url)))).toBe(
        `网络错误: 服务器 ${url} 的应答不完整：连接在应答结束前断开了`,
      );
    } finally {
      raw.close();
    }
  });

  it('a socket failure while the body is read passes unchanged', async () => {
    server.answer = resetWhileBodyIsRead();
    const error = await failure(call());
    // The same SocketError object comes back, which mapFailure allows only for a text holding the
    // pass-through mark.
    expect(error).toBeInstanceOf(SocketError);
    expect(notice(error)).toBe(
      `读取服务器 ${server.url()} 的应答时连接出错（连接被重置，ECONNRESET，errno 104）`,
    );
  });

  it('a TLS failure passes unchanged', async () => {
    // Only the scheme changes, so the TLS handshake reaches a port that speaks plain HTTP and
    // cannot succeed.
    const url = server.url().replace('http:', 'https:');
    const error = await failure(call('hi', url));
    expect(error).toBeInstanceOf(TlsError);
    expect(notice(error)).toBe(
      `无法与服务器 ${url} 建立安全连接：安全握手失败（ERR_SSL_WRONG_VERSION_NUMBER）`,
    );
  });
});

describe('redirects', () => {
  // Counts down by path: /hop/1 redirects to /hop/0, which answers with the verdict. A path that
  // does not match also counts as 0.
  const chain: Answer = (request, response) => {
    const left = Number(/^\/hop\/(\d+)$/.exec(request.path)?.[1] ?? 0);
    if (left === 0) return json(200, { level: '绕了一圈' })(request, response);
    response.writeHead(303, { location: `/hop/${left - 1}` });
    response.end();
  };

  it('a 303 leads to the verdict', async () => {
    server.answer = chain;
    expect((await call('hi', server.url('/hop/1'))).level).toBe('绕了一圈');
  });

  // From /hop/6 the five permitted redirects lead through 5, 4, 3 and 2 to /hop/1, whose own 303
  // is the sixth.
  it('a sixth 303 in a row is a network error', async () => {
    server.answer = chain;
    expect(notice(await failure(call('hi', server.url('/hop/6'))))).toBe(
      `网络错误: 服务器 ${server.url('/hop/6')} 的重定向次数过多：已跟随 5 次，${server.url('/hop/1')} 仍要求重定向`,
    );
  });

  // Two addresses point at each other. The message names the page that closes the circle, so the
  // loop must be noticed on the first return, before the limit of five.
  it('a loop is a network error', async () => {
    server.answer = (request, response) => {
      response.writeHead(303, {
        location: request.path === '/api/analyze' ? '/b' : '/api/analyze',
      });
      response.end();
    };
    expect(notice(await failure(call()))).toBe(
      `网络错误: 服务器的重定向出现循环：${server.url('/b')} 又指回已访问过的 ${server.url()}`,
    );
  });
});

describe('the time limit', () => {
  it('is 30 seconds, and its error says so', () => {
    expect(ANALYZE_TIME_LIMIT_MS).toBe(30_000);
    expect(errorText(new TimeoutError(ANALYZE_TIME_LIMIT_MS))).toBe(
      '服务器在 30 秒内没有给出完整的应答',
    );
  });

  // The first ending completes the declared 18 bytes: one for the brace already sent and 17 more.
  // The second makes the detached exchange reject after the race is decided; Promise.race has
  // already attached handlers to it, so no unhandled rejection follows.
  it.each([
    ['a late answer', (response: Parameters<Answer>[1]) => response.end('"level":"迟到"}')],
    ['a late failure', (response: Parameters<Answer>[1]) => response.socket?.resetAndDestroy()],
  ])(
    'covers a body that is still arriving; the exchange runs on and %s is dropped',
    async (_name, finish) => {
      // The response exists only inside the handler, so the handler stores the way to finish it
      // for use after the time limit has passed.
      let finishAnswer = (): void => undefined;
      server.answer = (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '18' });
        response.write('{');
        finishAnswer = () => finish(response);
      };
      const clients = countingClients();
      const error = await failure(
        analyze('hi', { url: server.url(), timeLimitMs: 300, httpClient: clients }),
      );
      expect(error).toBeInstanceOf(PlainError);
      expect(notice(error)).toBe('请求失败: 服务器在 0.3 秒内没有给出完整的应答');
      // Not aborted: the exchange and its client live on until the answer ends.
      expect(clients.closed).toBe(0);
      finishAnswer();
      // Polled because the end of the answer still has to travel to the client before the exchange
      // closes it.
      await expect.poll(() => clients.closed).toBe(1);
    },
  );
});

describe('LLMService.analyzeCrazy as shipped', () => {
  // Restored in a hook so that a failed expectation cannot leave fake timers or the stubbed fetch
  // to later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('posts to the built-in address and gives up after exactly 30 seconds', async () => {
    // Must come before the call, because withinTimeLimit sets its timer as soon as analyze runs.
    vi.useFakeTimers();
    // A service that takes the request and never answers.
    const requested: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      requested.push(url);
      return new Promise<never>(() => undefined);
    });
    let outcome: string | undefined;
    // Not awaited: the clock moves only when the test advances it, so awaiting here would hang.
    void LLMService.analyzeCrazy('hi').then(
      () => (outcome = 'a verdict'),
      (error: unknown) => (outcome = notice(error)),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    // What vitest.config.ts builds the app for, plus the endpoint's path.
    expect(requested).toEqual(['http://localhost:8080/api/analyze']);
    // Still undefined at 29,999 ms means neither handler has run; one more millisecond fires the
    // timer. The async form of advancing also lets the promise handlers run, so outcome is set by
    // the next check.
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('请求失败: 服务器在 30 秒内没有给出完整的应答');
  });
});

describe('the client', () => {
  // A single recorded request also shows that the POST is not repeated, even when the connection
  // drops without an answer.
  it.each([
    ['a verdict', json(200, {})],
    ['a service failure', json(500, { error: '坏了' })],
    ['a format error', json(200, '<')],
    ['a lookup failure', json(200, '[]')],
    ['a dropped connection', (_request, response) => response.socket?.destroy()],
  ] satisfies [string, Answer][])('is made fresh and closed after %s', async (_name, answer) => {
    server.answer = answer;
    const clients = countingClients();
    // The outcome is swallowed because only the counters matter here. They can be read without
    // polling: exchange closes its client before its promise settles, so analyze cannot finish
    // first.
    await analyze('hi', { url: server.url(), timeLimitMs: 5_000, httpClient: clients }).catch(
      () => undefined,
    );
    expect([clients.made, clients.closed]).toEqual([1, 1]);
    expect(server.received).toHaveLength(1);
  });

  // No request reaches a server here, so closing depends entirely on the finally in exchange.
  it('is closed after a refused connection too', async () => {
    const clients = countingClients();
    const url = `http://127.0.0.1:${await closedPort()}/api/analyze`;
    await analyze('hi', { url, timeLimitMs: 5_000, httpClient: clients }).catch(() => undefined);
    expect([clients.made, clients.closed]).toEqual([1, 1]);
  });
});
