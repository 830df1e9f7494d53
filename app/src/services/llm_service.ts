import { ERROR_FIELD, INPUT_FIELD } from '../../../protocol/analysis';
import type { AnalyzeRequest, Verdict } from '../../../protocol/analysis';
import { ANALYZE_URL } from '../config';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import type { HttpAnswer, HttpClientFactory } from '../platform/http';
import { NetworkError } from '../platform/http';
import { MemberTypeError, NoMembersError, TimeoutError } from './analysis_errors';
import { PlainError, errorText } from './errors';
import { decodeUtf8Strict, parseJsonStrict } from './strict_json';

/** A verdict from the analysis service. Same fields as CrazyResult, but a type of its own. */
export class LLMResult implements Verdict {
  constructor(
    readonly level: string,
    readonly status: string,
    readonly suggestion: string,
  ) {}
}

export const ANALYZE_TIME_LIMIT_MS = 30_000;

const DEFAULT_LEVEL = '无法判断';
const DEFAULT_STATUS = '系统被你整懵了';
const DEFAULT_SUGGESTION = '建议重启';
const SERVICE_FAILURE = 'API 错误 ';
const NETWORK_ERROR_PREFIX = '网络错误: ';
const OTHER_FAILURE_PREFIX = '请求失败: ';
const PASS_THROUGH_MARK = 'Exception:';

export interface AnalyzeOptions {
  readonly url: string;
  readonly timeLimitMs: number;
  readonly httpClient: HttpClientFactory;
}

const SHIPPED: AnalyzeOptions = {
  url: ANALYZE_URL,
  timeLimitMs: ANALYZE_TIME_LIMIT_MS,
  httpClient: fetchHttpClientFactory,
};

/** Client of the analysis service: one POST per call, every failure mapped once. */
export class LLMService {
  private constructor() {}

  static analyzeCrazy(text: string): Promise<LLMResult> {
    return analyze(text, SHIPPED);
  }
}

/** The body: compact JSON with the single member "input", as UTF-8 bytes. */
export function requestBody(text: string): Uint8Array {
  // JSON.stringify escapes exactly " \ and the code points below U+0020 (\b \t \n \f \r, the
  // rest as \u00xx) and writes lone surrogates as lower-case \udxxx; all else stays as it is.
  const request: AnalyzeRequest = { [INPUT_FIELD]: text };
  return new TextEncoder().encode(JSON.stringify(request));
}

/** analyzeCrazy with its address, time limit and HTTP client given; tests shorten the limit. */
export async function analyze(text: string, options: AnalyzeOptions): Promise<LLMResult> {
  const body = requestBody(text);
  try {
    const answer = await withinTimeLimit(
      exchange(options.httpClient, options.url, body),
      options.timeLimitMs,
    );
    const value = parseJsonStrict(decodeUtf8Strict(answer.body));
    if (answer.status === 200) {
      return new LLMResult(
        textOr(lookUp(value, 'level'), DEFAULT_LEVEL),
        textOr(lookUp(value, 'status'), DEFAULT_STATUS),
        textOr(lookUp(value, 'suggestion'), DEFAULT_SUGGESTION),
      );
    }
    const message = lookUp(value, ERROR_FIELD);
    throw new PlainError(
      message === undefined || message === null
        ? SERVICE_FAILURE + answer.status
        : textForm(message),
    );
  } catch (failure) {
    throw mapFailure(failure);
  }
}

/** One exchange on a fresh client, closed when the exchange ends, whatever the outcome. */
async function exchange(
  factory: HttpClientFactory,
  url: string,
  body: Uint8Array,
): Promise<HttpAnswer> {
  const client = factory();
  try {
    return await client.post(url, { 'Content-Type': 'application/json' }, body);
  } finally {
    client.close();
  }
}

/**
 * Fails with a TimeoutError when the exchange has not ended in time. The exchange is not
 * aborted: it runs on detached, closes its client when it ends, and its outcome is dropped.
 */
function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Looks a member up by name, failing where the value has no named members: an array or a
 * string only takes index numbers, a number, a boolean or null has no members at all.
 */
function lookUp(value: unknown, member: string): unknown {
  if (Array.isArray(value)) throw new MemberTypeError('数组', member);
  if (typeof value === 'string') throw new MemberTypeError('字符串', member);
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    throw new NoMembersError(value, member);
  }
  const object = value as Record<string, unknown>;
  return Object.hasOwn(object, member) ? object[member] : undefined;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * A string as it is; a number in JavaScript's shortest form (-12, 7, 0.5, 1e+21); true and
 * false as words; an array or object as its compact JSON text.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Network errors get their prefix, marked failures pass unchanged, the rest get "请求失败: ". */
function mapFailure(failure: unknown): unknown {
  if (failure instanceof NetworkError) {
    return new PlainError(NETWORK_ERROR_PREFIX + errorText(failure));
  }
  if (errorText(failure).includes(PASS_THROUGH_MARK)) return failure;
  return new PlainError(OTHER_FAILURE_PREFIX + errorText(failure));
}
