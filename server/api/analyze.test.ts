/*
 * Drives the running service in process through Fastify's `inject` and checks what a client would
 * see: status, headers and body. One service is shared by the whole suite, and no test depends on
 * what an earlier one left behind, so the order is free. Requests for a verdict go through one
 * helper that sends its payload untouched, which lets the tables hold broken JSON and raw bytes.
 * The tables walk the input rules from media type to length, then come routing errors, and last
 * the headers that set JSON answers apart from the HTML page.
 */
import { describe, expect, it } from 'vitest';
import { ANALYZE_BODY_LIMIT } from './analyze_route.js';
import { JSON_HEADERS } from '../http/headers.js';
import { MESSAGES } from '../http/messages.js';
import { LEVELS } from '../judge/joke/lexicon.js';
import { FIXTURE_STYLE_HASH } from '../test_support/fixtures.js';
import { useService } from '../test_support/service.js';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Five code points and 8 UTF-16 code units, yet one user-perceived character. Repeated 200 times
 * it has a `length` of 1,600, so a limit that counted code units would refuse it.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
// Ten code points, 35 bytes: the longest standard emoji sequence.
const kiss = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';
/**
 * Seven code points, 25 bytes in UTF-8: 200 of them make 5,000 bytes.
 */
const familyOfFour = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

/**
 * The injected requests count as one client, so their numbers add up within a rate window. The
 * high limit keeps a run of these tables from ending in 429 answers.
 */
const service = useService({ env: { BRINZO_RATE_LIMIT: '1000' } });

/**
 * The payload is not serialized here: a string may be malformed JSON and a Buffer may hold bytes
 * that no string could produce. Headers passed in replace the default instead of being merged with
 * it, so `{}` sends no content type.
 */
function post(payload: string | Buffer, headers: Record<string, string> = JSON_TYPE) {
  return service.app.inject({ method: 'POST', url: '/api/analyze', headers, payload });
}

describe('a verdict', () => {
  it('answers 200 with three texts for a complaint', async () => {
    const res = await post(JSON.stringify({ input: '今天又加班到十点，老板还骂我' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    // The comparison is strict about order as well as names. The response schema builds its
    // properties from `VERDICT_FIELDS`, so a reordered or additional field there shows up here.
    expect(Object.keys(body)).toEqual(['level', 'status', 'suggestion']);
    expect(LEVELS).toContain(body.level);
    expect(typeof body.status).toBe('string');
    expect(typeof body.suggestion).toBe('string');
  });

  it('gives the same verdict for the same text and ignores surrounding blanks', async () => {
    const a = (await post(JSON.stringify({ input: '考试又挂科了' }))).json();
    // U+3000 is the ideographic space, common in Chinese text. Both it and the newline have to be
    // gone before the text is judged, or the two verdicts could differ.
    const b = (await post(JSON.stringify({ input: '\u3000 考试又挂科了\n' }))).json();
    expect(b).toEqual(a);
  });

  // Several rows sit exactly on a limit. 200 letters with 9 marks each are 200 characters and 200
  // × 10 = 2,000 code points, the most allowed. The text inside blanks is 204 characters as sent
  // and 200 after trimming, so it passes only because trimming comes before counting.
  it.each([
    ['extra members', { input: '地铁好挤', extra: 1, level: 'x' }],
    ['a charset parameter', { input: '地铁好挤' }, 'application/json; charset=utf-8'],
    ['upper-case media type', { input: '地铁好挤' }, 'Application/JSON; Charset=UTF-8'],
    ['exactly 200 characters', { input: 'a'.repeat(200) }],
    ['200 emoji sequences of 8 code units each', { input: family.repeat(200) }],
    ['200 families of four (5 KB)', { input: familyOfFour.repeat(200) }],
    ['200 of the longest emoji sequence (7 KB)', { input: kiss.repeat(200) }],
    ['200 letters, each with 9 combining marks', { input: ('e' + '\u0301'.repeat(9)).repeat(200) }],
    ['200 characters inside blanks', { input: '  ' + '好'.repeat(200) + '\n\n' }],
    // U+FFFD is what a broken sequence decodes to; sent as itself it is valid UTF-8.
    ['a replacement character of its own', { input: '乱码\uFFFD了' }],
  ])('accepts %s', async (_name, body, contentType = 'application/json') => {
    const res = await post(JSON.stringify(body), { 'content-type': contentType });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('level');
  });
});

describe('input rules', () => {
  // 24,576 letters plus the 12 bytes of `{"input":""}` make 24,588, just over the limit. The row
  // expects 413: were the body read in full, the length rule would answer 400 instead.
  const tooLarge = JSON.stringify({ input: 'a'.repeat(ANALYZE_BODY_LIMIT) });
  // The message matters as much as the status, since most rows share 400 and only the text tells
  // which rule refused them. The surrogate rows use JSON escapes, as a lone surrogate has no valid
  // UTF-8 form: the body decodes and parses well, and the refusal has to come from `readInput`.
  it.each([
    ['no content type', undefined, '{"input":"hi"}', 415, MESSAGES.notJsonMediaType],
    ['text/plain', 'text/plain', '{"input":"hi"}', 415, MESSAGES.notJsonMediaType],
    ['a form', 'application/x-www-form-urlencoded', 'input=hi', 415, MESSAGES.notJsonMediaType],
    [
      'a JSON look-alike type',
      'application/jsonx',
      '{"input":"hi"}',
      415,
      MESSAGES.notJsonMediaType,
    ],
    [
      'another charset',
      'application/json; charset=iso-8859-1',
      '{"input":"hi"}',
      415,
      MESSAGES.unsupportedCharset,
    ],
    ['an empty body', 'application/json', '', 400, MESSAGES.emptyBody],
    ['broken JSON', 'application/json', '{"input":', 400, MESSAGES.invalidJson],
    ['trailing garbage', 'application/json', '{"input":"hi"} x', 400, MESSAGES.invalidJson],
    ['single quotes', 'application/json', "{'input':'hi'}", 400, MESSAGES.invalidJson],
    ['a byte order mark', 'application/json', '\uFEFF{"input":"hi"}', 400, MESSAGES.invalidJson],
    ['an array', 'application/json', '["hi"]', 400, MESSAGES.notAnObject],
    ['a bare string', 'application/json', '"hi"', 400, MESSAGES.notAnObject],
    ['null', 'application/json', 'null', 400, MESSAGES.notAnObject],
    ['no input', 'application/json', '{"text":"hi"}', 400, MESSAGES.inputMissing],
    ['a number input', 'application/json', '{"input":42}', 400, MESSAGES.inputNotText],
    ['a null input', 'application/json', '{"input":null}', 400, MESSAGES.inputNotText],
    ['a boolean input', 'application/json', '{"input":true}', 400, MESSAGES.inputNotText],
    ['an array input', 'application/json', '{"input":["hi"]}', 400, MESSAGES.inputNotText],
    ['an object input', 'application/json', '{"input":{"a":"hi"}}', 400, MESSAGES.inputNotText],
    ['blank input', 'application/json', '{"input":" \\t\\n\\u3000 "}', 400, MESSAGES.inputEmpty],
    ['empty input', 'application/json', '{"input":""}', 400, MESSAGES.inputEmpty],
    [
      '201 characters',
      'application/json',
      JSON.stringify({ input: '好'.repeat(201) }),
      400,
      MESSAGES.inputTooLong,
    ],
    [
      '201 emoji sequences',
      'application/json',
      JSON.stringify({ input: '\u{1F600}'.repeat(201) }),
      400,
      MESSAGES.inputTooLong,
    ],
    [
      'a lone surrogate',
      'application/json',
      '{"input":"ab\\ud800c"}',
      400,
      MESSAGES.inputInvalidText,
    ],
    [
      'a lone low surrogate',
      'application/json',
      '{"input":"\\udc00"}',
      400,
      MESSAGES.inputInvalidText,
    ],
    [
      '201 of the longest emoji sequence',
      'application/json',
      JSON.stringify({ input: kiss.repeat(201) }),
      400,
      MESSAGES.inputTooLong,
    ],
    [
      // One character in number, but more code points than 200 characters may take.
      'one letter with 3,000 combining marks',
      'application/json',
      JSON.stringify({ input: 'e' + '\u0301'.repeat(3_000) }),
      400,
      MESSAGES.inputTooLong,
    ],
    ['more than 24 KiB', 'application/json', tooLarge, 413, MESSAGES.bodyTooLarge],
  ])('refuses %s', async (_name, contentType, payload, status, message) => {
    // An explicit `{}` is needed for the row without a type: passing undefined would bring back
    // the helper's JSON default.
    const res = await post(
      payload,
      contentType === undefined ? {} : { 'content-type': contentType },
    );
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Equality on the whole body also rules out additional members beside `error`.
    expect(res.json()).toEqual({ error: message });
  });

  // A lenient decoder would put U+FFFD in place of the bad bytes, and the text would then be
  // accepted like the replacement character row above. These rows hold only while decoding is
  // strict.
  it.each([
    [
      'a broken sequence',
      Buffer.from([
        0x7b, 0x22, 0x69, 0x6e, 0x70, 0x75, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d,
      ]),
    ],
    [
      'an encoded surrogate',
      Buffer.concat([
        Buffer.from('{"input":"'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
    ],
    [
      'an overlong encoding',
      Buffer.concat([Buffer.from('{"input":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')]),
    ],
    [
      'a cut-off sequence',
      Buffer.concat([Buffer.from('{"input":"'), Buffer.from([0xe4, 0xbd]), Buffer.from('"}')]),
    ],
  ])('refuses invalid UTF-8: %s', async (_name, bytes) => {
    const res = await post(bytes);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MESSAGES.invalidUtf8 });
  });

  // The payloads are raw text because `__proto__` in an object literal sets the prototype, and
  // `JSON.stringify` would then leave it out.
  it.each([
    ['__proto__', '{"__proto__":{"polluted":"yes"},"input":"加班"}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"polluted":"yes"}},"input":"加班"}'],
    ['__proto__ as input', '{"input":"加班","__proto__":{"input":42}}'],
  ])('answers a body with %s sensibly and pollutes nothing', async (_name, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual((await post('{"input":"加班"}')).json());
    // A fresh object inherits from `Object.prototype`, so a polluted prototype would show through
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('does not take "input" from the prototype chain', async () => {
    // `readInput` asks with `Object.hasOwn`; an `in` test or a plain read could find an inherited
    // `input` and judge it.
    const res = await post('{"__proto__":{"input":"加班"}}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MESSAGES.inputMissing });
  });
});

describe('other paths and methods', () => {
  it.each([
    ['GET', '/api/analyze', 405, MESSAGES.methodNotAllowed],
    ['PUT', '/api/analyze', 405, MESSAGES.methodNotAllowed],
    ['POST', '/api/other', 404, MESSAGES.apiNotFound],
    ['GET', '/api/', 404, MESSAGES.apiNotFound],
    ['GET', '/api', 404, MESSAGES.apiNotFound],
    ['GET', '/no-such-page', 404, MESSAGES.notFound],
    ['GET', '/%zz', 400, MESSAGES.badRequest],
  ] as const)('%s %s answers %i with a JSON error', async (method, url, status, message) => {
    // No body is sent, even for PUT and POST, so the answer depends on method and path alone.
    // `/%zz` is not a valid percent escape, hence 400 and not 404.
    const res = await service.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: message });
  });

  it('tells which method the endpoint takes', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/analyze' });
    // The header travels as the third argument of the `HttpError` thrown by the route for the
    // other methods.
    expect(res.headers.allow).toBe('POST');
  });

  it('answers /healthz', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('headers', () => {
  // The rows hold functions because the table is built while tests are being collected; the
  // request must wait until its test runs.
  it.each([
    ['a verdict', () => post('{"input":"hi"}')],
    ['an input error', () => post('{"input":1}')],
    ['a 404', () => service.app.inject({ method: 'GET', url: '/api/nothing' })],
    ['the health check', () => service.app.inject({ method: 'GET', url: '/healthz' })],
  ])('JSON answers (%s) carry nosniff and no-store and no document policy', async (_name, send) => {
    const res = await send();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    // Whatever else the list of JSON headers comes to hold goes out too.
    expect(res.headers).toMatchObject(JSON_HEADERS);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('the page carries a policy that allows only the inline elements the build recorded and still lets the capture draw', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // Maps each directive to its list of sources: `script-src 'self'` becomes the key `script-src`
    // with one value. A directive without values gets an empty list, which is why `has` is used
    // for one below.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // The inline style the build recorded, by its hash; nothing inline beyond it.
    expect(directives.get('style-src')).toEqual(["'self'", FIXTURE_STYLE_HASH]);
    // Searches the whole header, so directives not looked up by name are covered too.
    expect(csp).not.toContain("'unsafe-inline'");
    // Unlike the exact lists above, this one may hold further sources; only these three are
    // required.
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Either this directive or the header below would commit browsers to HTTPS, and the page is to
    // carry neither.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
