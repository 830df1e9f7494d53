/*
 * Texts go through the client's analyze function to a listening service, and the result or the
 * notice made from the error is compared with the server's own verdicts and messages. The cases
 * share one service with a limit of 5, so the one that uses the limit up comes last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ANALYZE_PATH } from '../../protocol/analysis.js';
import { analyze, LLMResult, type AnalyzeOptions } from '../../app/src/services/llm_service.js';
import { errorText } from '../../app/src/services/errors.js';
import { fetchHttpClientFactory } from '../../app/src/platform/fetch_http.js';
import { MESSAGES } from '../../server/http/messages.js';
import { embeddedVerdict } from '../../server/judge/joke/embedded_judge.js';
import { useService } from '../../server/test_support/service.js';

// The app's own client (LLMService.analyzeCrazy with its address and limit given) against the
// real service: what one side sends, the other understands.
const server = useService({ env: { BRINZO_RATE_LIMIT: '5' }, transport: 'listen' });
let options: AnalyzeOptions;

beforeAll(() => {
  // Built in a hook because the server's address is needed, and that is known only once it
  // listens.
  options = {
    url: server.origin + ANALYZE_PATH,
    timeLimitMs: 30_000,
    httpClient: fetchHttpClientFactory,
  };
});

/** What the home screen shows for a failed test run. */
async function noticeFor(text: string): Promise<string> {
  try {
    await analyze(text, options);
  } catch (error) {
    return errorText(error).replaceAll('Exception: ', '');
  }
  // Outside the try, so that this error reaches the test and is not returned as if it were a
  // notice.
  throw new Error('expected a failure');
}

describe('the app client against the service', () => {
  it('gets an LLMResult for a text', async () => {
    const text = '今天又加班到十点，老板还骂我！！！';
    const result = await analyze(text, options);
    expect(result).toBeInstanceOf(LLMResult);
    // The verdict is worked out a second time here, so the same text must give the same verdict on
    // each call.
    expect({ ...result }).toEqual(embeddedVerdict(text));
  });

  it("shows the service's own error for bad input as it stands", async () => {
    // 201 characters are one more than the limit.
    expect(await noticeFor('好'.repeat(201))).toBe(MESSAGES.inputTooLong);
    expect(await noticeFor('   ')).toBe(MESSAGES.inputEmpty);
  });

  it("shows the rate limit's error when the minute is used up", async () => {
    let notice = '';
    // With 5 allowed, requests counted in earlier cases only bring the refusal sooner. The cap of
    // ten ends the loop if no limit applies, and the empty notice then fails the match.
    for (let i = 0; i < 10 && notice === ''; i++) {
      // A success gives an empty string and the loop goes on; the first failure gives its text and
      // ends it.
      notice = await analyze('地铁好挤', options).then(
        () => '',
        (error: unknown) => errorText(error).replaceAll('Exception: ', ''),
      );
    }
    expect(notice).toMatch(/^测得太频繁啦，请 \d+ 秒后再试。$/);
  });
});
