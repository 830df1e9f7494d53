/*
 * Checks over a real listening socket what the service puts on the wire: verdicts, JSON errors,
 * cache and compression headers, byte ranges, refused paths and deadlines. One service with a high
 * rate limit answers the HTTP cases, and the timeout cases start a second one with short
 * deadlines. Ordinary requests go through fetch or the posting helper, while requests that a
 * normal client would refuse or tidy up are written out byte by byte. Each table row carries both
 * its request and the expected answer, so a new case is usually one more row.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  CODE_POINTS_PER_CHARACTER,
  fitsLengthLimit,
  INPUT_FIELD,
  MAX_INPUT_GRAPHEMES,
  VERDICT_FIELDS,
} from '../../protocol/analysis.js';
import { ANALYZE_BODY_LIMIT } from '../api/analyze_route.js';
import { PERMISSIONS_POLICY } from '../http/headers.js';
import { MESSAGES } from '../http/messages.js';
import { FIXTURE_PAGE, postAnalyze } from '../test_support/fixtures.js';
import { getBytes, openSocket, rawExchange, rawPost } from '../test_support/raw_http.js';
import { useService } from '../test_support/service.js';

/**
 * Counts up from the start, which is included: range(0xe0061, 8) ends at 0xe0068.
 */
const range = (start: number, count: number) => Array.from({ length: count }, (_, i) => start + i);

// The service's own deadlines: a request of these tests is never cut short by a busy machine.
const server = useService({ env: { BRINZO_RATE_LIMIT: '100000' }, transport: 'listen' });

describe('over real HTTP', () => {
  it('answers a verdict', async () => {
    const res = await postAnalyze(server.origin, { input: '房贷压得我喘不过气' });
    expect(res.status).toBe(200);
    // Array equality is order-sensitive, so this pins the order of the members as well as their
    // names.
    expect(Object.keys(res.json)).toEqual(['level', 'status', 'suggestion']);
  });

  it('takes the longest text the length rule allows in its most escaped spelling', async () => {
    // 200 characters of ten code points beyond the BMP: a black flag and nine tag characters.
    const character = '\u{1F3F4}' + String.fromCodePoint(...range(0xe0061, 8), 0xe007f);
    const text = character.repeat(MAX_INPUT_GRAPHEMES);
    expect(fitsLengthLimit(text, MAX_INPUT_GRAPHEMES)).toBe(true);
    // Spreading a string walks code points, not UTF-16 units: 200 × 10 gives 2,000 here, while
    // text.length is 4,000 because each of these takes a surrogate pair.
    expect([...text]).toHaveLength(MAX_INPUT_GRAPHEMES * CODE_POINTS_PER_CHARACTER);
    // Every UTF-16 unit, of the member's name too, as \uXXXX.
    const escaped = (s: string) =>
      [...Array(s.length).keys()]
        .map((i) => '\\u' + s.charCodeAt(i).toString(16).padStart(4, '0'))
        .join('');
    // Built by hand because JSON.stringify would leave these characters unescaped. The result is
    // pure ASCII, so bytes and characters count the same.
    const body = Buffer.from(`{"${escaped(INPUT_FIELD)}":"${escaped(text)}"}`);
    // 4,000 units at 6 bytes each make 24,000, the five-letter member name adds 30, and the
    // braces, quotes and colon add 7.
    expect(body.length).toBe(24_037);
    const answer = await rawExchange(server.port, rawPost(body));
    expect(answer.status).toBe(200);
    expect(Object.keys(JSON.parse(answer.body) as object)).toEqual(VERDICT_FIELDS);
  });

  // The oversized row is exactly one byte past the limit, so it also pins where the limit lies. In
  // the row with a declared length of 5, the body the server sees is `{"inp`, which is not JSON.
  it.each([
    [
      'invalid UTF-8',
      rawPost(
        Buffer.from([0x7b, 0x22, 0x69, 0x6e, 0x70, 0x75, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      ),
      400,
      MESSAGES.invalidUtf8,
    ],
    [
      'a body over 24 KiB',
      rawPost(Buffer.alloc(ANALYZE_BODY_LIMIT + 1, 0x20)),
      413,
      MESSAGES.bodyTooLarge,
    ],
    ['a 1 MiB body', rawPost(Buffer.alloc(1 << 20, 0x61)), 413, MESSAGES.bodyTooLarge],
    [
      'a body longer than declared',
      'POST /api/analyze HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"input":"hi"}',
      400,
      // Node reads the rest as a broken next request and may answer that one first.
      expect.stringMatching(new RegExp(`^(${MESSAGES.invalidJson}|${MESSAGES.badRequest})$`)),
    ],
    [
      'a bad escape in the path',
      'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      MESSAGES.badRequest,
    ],
    ['a garbage request line', 'HELLO THERE\r\n\r\n', 400, MESSAGES.badRequest],
    ['a broken header', 'GET / HTTP/1.1\r\nHo st: x\r\n\r\n', 400, MESSAGES.badRequest],
    [
      'both a length and chunked encoding',
      'POST /api/analyze HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      MESSAGES.badRequest,
    ],
  ])('answers %s with a JSON error', async (_name, bytes, status, message) => {
    const answer = await rawExchange(server.port, bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The whole object is compared, so an error answer carrying a further member with a value
    // fails too.
    expect(JSON.parse(answer.body)).toEqual({ error: message });
  });

  it('serves the app with revalidation for the entry points and long caching for hashed assets', async () => {
    const cases: [string, string, RegExp][] = [
      ['/', 'no-cache', /^text\/html/],
      ['/index.html', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /javascript/],
      // Not hashed, and it names the hashed entry: cached, it would load last deploy's app.
      ['/boot.js', 'no-cache', /javascript/],
      ['/workbox-1a2b3c4d.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /manifest\+json/],
      ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable', /javascript/],
      ['/icons/icon-192.png', 'public, max-age=3600', /^image\/png/],
    ];
    // The path is passed to each expect as its message, since all the rows share one test and a
    // failure would otherwise not say which file it concerns.
    for (const [path, cacheControl, type] of cases) {
      const res = await fetch(server.origin + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe(cacheControl);
      expect(res.headers.get('content-type'), path).toMatch(type);
      expect(res.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
      expect(res.headers.get('permissions-policy'), path).toBe(PERMISSIONS_POLICY);
    }
  });

  // An undefined encoding means that the answer must have no Content-Encoding header. In the
  // fourth row q=0 rules br out, so gzip is sent although br is named first.
  it.each([
    // [path, Accept-Encoding, encoding sent]
    ['/', 'gzip, deflate, br, zstd', 'br'],
    ['/', 'br', 'br'],
    ['/index.html', 'gzip, deflate', 'gzip'],
    ['/', 'br;q=0, gzip', 'gzip'],
    ['/', '*', 'gzip'],
    ['/', 'identity', undefined],
    ['/', undefined, undefined],
    ['/', 'zstd', undefined],
    // The script has no gzip form: a gzip-only client gets it as it is.
    ['/assets/main-AbCd1234.js', 'gzip', undefined],
    ['/assets/main-AbCd1234.js', 'br', 'br'],
  ])(
    'serves %s asked with Accept-Encoding %s in encoding %s, decoding to the file',
    async (path, accept, encoding) => {
      // The body has to arrive still compressed: fetch would decode it, and neither the decoding
      // nor the length check below would mean anything.
      const answer = await getBytes(server.origin + path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Required on uncompressed answers too: a shared cache could otherwise hand one client's
      // encoding to another that can't read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      const file = path.startsWith('/assets/') ? 'console.log(1);' : FIXTURE_PAGE;
      expect(decoded.toString('utf8')).toBe(file);
      // The length counts the bytes as sent, after compression, not the size of the file.
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      // A compressed form keeps the type and cache rule of its file.
      expect(answer.headers['content-type']).toMatch(
        path.startsWith('/assets/') ? /javascript/ : /^text\/html/,
      );
      expect(answer.headers['cache-control']).toBe(
        path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  // Ranges count bytes while slice counts UTF-16 units, so the expected bodies below hold only
  // while the parts of the page they cut are ASCII.
  const PAGE_BYTES = Buffer.byteLength(FIXTURE_PAGE);
  // Both ends of a range are included, so 0-9 is ten bytes, and for a page of 1,000 bytes the last
  // five would be 995-999/1000. The row starting at 40000 needs a fixture page no longer than
  // that.
  it.each<[string, number, string | undefined, string]>([
    ['bytes=0-9', 206, `bytes 0-9/${PAGE_BYTES}`, FIXTURE_PAGE.slice(0, 10)],
    [
      'bytes=-5',
      206,
      `bytes ${PAGE_BYTES - 5}-${PAGE_BYTES - 1}/${PAGE_BYTES}`,
      FIXTURE_PAGE.slice(-5),
    ],
    // Past the end: nothing of the file can be sent.
    ['bytes=40000-', 416, `bytes */${PAGE_BYTES}`, ''],
    ['bytes=-0', 416, `bytes */${PAGE_BYTES}`, ''],
    // Malformed: ignored, the whole file.
    ['bytes=abc', 200, undefined, FIXTURE_PAGE],
    ['bytes=9-2', 200, undefined, FIXTURE_PAGE],
    ['bytes=', 200, undefined, FIXTURE_PAGE],
    ['bytes=0-1;x', 200, undefined, FIXTURE_PAGE],
    ['bytes=0-1,', 200, undefined, FIXTURE_PAGE],
    ['pages=0-1', 200, undefined, FIXTURE_PAGE],
  ])('answers Range: %s with %i', async (range, status, contentRange, body) => {
    const answer = await rawExchange(
      server.port,
      `GET /index.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\nRange: ${range}\r\n\r\n`,
    );
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    // A 416 carries a JSON error, so the empty body in those rows is never compared.
    if (status === 416) {
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({ error: MESSAGES.rangeNotSatisfiable });
    } else {
      expect(answer.body).toBe(body);
    }
  });

  it.each([
    '/.secret',
    '/../package.json',
    '/assets/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/',
  ])('answers %s with a JSON 404 and leaks no file', async (path) => {
    // Written raw because a URL parser resolves `..` and `%2e%2e` before sending, and the server
    // would never see the climbing path.
    const answer = await rawExchange(
      server.port,
      `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    // Either refusal passes; the checks that follow make sure that the body gives nothing away.
    expect([400, 404]).toContain(answer.status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.body).not.toContain('hidden');
    expect(answer.body).not.toContain('root:');
  });
});

// The server declared inside hides the outer one, so these tests reach only the service with short
// deadlines.
describe('timeouts', () => {
  // Short deadlines, for these tests only: what they wait for is the deadline itself.
  const server = useService({
    env: { BRINZO_RATE_LIMIT: '100000' },
    overrides: { connectionTimeoutMs: 600, headersTimeoutMs: 800, requestTimeoutMs: 1_500 },
    transport: 'listen',
  });

  it('closes a connection whose body stalls', async () => {
    const socket = await openSocket(server.port);
    // The listeners are attached before anything is written, so the close can't be missed. The
    // empty error handler matters: a reset connection emits an error, and without a listener Node
    // would throw it.
    const closed = new Promise<string>((resolve) => {
      let data = '';
      socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(data));
    });
    // Declares 100 bytes but sends 10, leaving the server waiting for the other 90.
    socket.write(
      'POST /api/analyze HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"input":"',
    );
    // No timer of its own: if the server never closed the socket, the test would end at the
    // 30-second testTimeout of the Vitest configuration.
    await closed;
    expect(socket.destroyed).toBe(true);
    // The service is still there for others.
    expect((await postAnalyze(server.origin, { input: 'hi' })).status).toBe(200);
  });

  it('closes a connection whose headers never finish', async () => {
    const socket = await openSocket(server.port);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    // The blank line that ends the headers is missing, so the request never gets as far as a body.
    socket.write('POST /api/analyze HTTP/1.1\r\nHost: x\r\n');
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('ends a request whose body trickles in too slowly', async () => {
    const socket = await openSocket(server.port);
    let data = '';
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
    socket.on('error', () => undefined);
    // At one byte every 200 ms the declared 4,000 bytes would take over 13 minutes, so the 1,500
    // ms request deadline passes after about seven of them.
    socket.write(
      'POST /api/analyze HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n',
    );
    // One byte every 200 ms keeps the connection from looking idle, but not the request alive.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    await closed;
    // An interval runs until it is cleared, and would keep firing after the socket has closed.
    clearInterval(trickle);
    expect(socket.destroyed).toBe(true);
    // The connection may close before any answer is read, so silence passes, but whatever does
    // arrive must be a 408.
    if (data !== '') expect(data).toMatch(/^HTTP\/1\.1 408/);
  });
});
