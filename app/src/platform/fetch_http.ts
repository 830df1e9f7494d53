import type { HttpAnswer, HttpClient, HttpClientFactory } from './http';
import { NetworkError, SocketError, TlsError } from './http';

/**
 * How redirects are handled. 'own': fetch hands 3xx answers over (Node's fetch does with
 * redirect 'manual') and this client follows only 303, at most 5, refusing loops. 'platform':
 * browsers hide a redirect behind an opaque answer with no status or location, so the browser's
 * own redirect handling applies.
 */
export type RedirectHandling = 'own' | 'platform';

export const MAX_REDIRECTS = 5;

/** Browsers have a document; Node, where fetch shows the 3xx answers, has none. */
function defaultRedirectHandling(): RedirectHandling {
  return typeof document === 'undefined' ? 'own' : 'platform';
}

export function createFetchHttpClient(
  redirects: RedirectHandling = defaultRedirectHandling(),
): HttpClient {
  return new FetchHttpClient(redirects);
}

export const fetchHttpClientFactory: HttpClientFactory = () => createFetchHttpClient();

interface Request {
  readonly url: string;
  readonly method: 'POST' | 'GET';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

class FetchHttpClient implements HttpClient {
  private readonly abort = new AbortController();

  constructor(private readonly redirects: RedirectHandling) {}

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
  ): Promise<HttpAnswer> {
    let request: Request = { url, method: 'POST', headers, body };
    const visited = new Set([url]);
    for (let followed = 0; ; followed++) {
      const response = await this.send(request);
      const location = response.status === 303 ? response.headers.get('location') : null;
      if (this.redirects === 'platform' || location === null) {
        return { status: response.status, body: await readBody(response, request.url) };
      }
      await response.body?.cancel().catch(() => undefined);
      const next = resolveLocation(location, request.url);
      if (followed === MAX_REDIRECTS) {
        throw new NetworkError(
          `服务器 ${url} 的重定向次数过多：已跟随 ${MAX_REDIRECTS} 次，${request.url} 仍要求重定向`,
          request.url,
        );
      }
      if (visited.has(next)) {
        throw new NetworkError(
          `服务器的重定向出现循环：${request.url} 又指回已访问过的 ${next}`,
          next,
        );
      }
      visited.add(next);
      // A 303 says "see other": fetch the new location with GET, without the posted body.
      request = { url: next, method: 'GET', headers: {} };
    }
  }

  close(): void {
    this.abort.abort();
  }

  private async send(request: Request): Promise<Response> {
    try {
      return await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: this.redirects === 'own' ? 'manual' : 'follow',
        credentials: 'omit',
        cache: 'no-store',
        signal: this.abort.signal,
      });
    } catch (error) {
      throw headFailure(error, request.url);
    }
  }
}

function resolveLocation(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch {
    throw new NetworkError(`服务器 ${base} 给出的重定向地址无效：${location}`, base);
  }
}

async function readBody(response: Response, url: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw bodyFailure(error, url);
  }
}

/** What Node's fetch puts in `cause`: an OS or library error with a code, sometimes a group. */
interface FailureCause {
  code?: string;
  errno?: number;
  address?: string;
  port?: number;
}

function causeOf(error: unknown): FailureCause | undefined {
  let cause: unknown = error instanceof Error ? error.cause : undefined;
  if (cause instanceof AggregateError && cause.errors.length > 0) cause = cause.errors[0];
  return typeof cause === 'object' && cause !== null ? (cause as FailureCause) : undefined;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

const REASONS: Readonly<Record<string, string>> = {
  ECONNREFUSED: '连接被拒绝',
  ECONNRESET: '连接被重置',
  ECONNABORTED: '连接被中止',
  EPIPE: '连接已断开',
  ENOTFOUND: '找不到这个域名',
  EAI_AGAIN: '域名解析暂时失败',
  ETIMEDOUT: '连接超时',
  ENETUNREACH: '网络不可达',
  EHOSTUNREACH: '无法到达主机',
  ENETDOWN: '网络已断开',
  UND_ERR_CONNECT_TIMEOUT: '连接超时',
  UND_ERR_SOCKET: '连接被对方关闭',
  UND_ERR_HEADERS_TIMEOUT: '等待应答头超时',
  UND_ERR_BODY_TIMEOUT: '等待应答内容超时',
};

/** "连接被拒绝，ECONNREFUSED，errno 111", with the resolved address when the URL does not show it. */
function describeCause(cause: FailureCause, url: string): string {
  const parts = [REASONS[cause.code ?? ''] ?? '连接失败'];
  if (cause.code) parts.push(cause.code);
  if (typeof cause.errno === 'number') parts.push(`errno ${Math.abs(cause.errno)}`);
  if (cause.address && !url.includes(cause.address)) {
    parts.push(cause.port === undefined ? cause.address : `${cause.address}:${cause.port}`);
  }
  return parts.join('，');
}

function isTlsCause(cause: FailureCause): boolean {
  const code = cause.code ?? '';
  return /CERT|^ERR_SSL_|^ERR_TLS_|^ERR_OSSL_/.test(code);
}

function tlsFailure(cause: FailureCause, url: string): TlsError {
  const code = cause.code ?? '';
  const reason = /EXPIRED/.test(code)
    ? '证书已过期'
    : /NOT_YET_VALID/.test(code)
      ? '证书尚未生效'
      : /ALTNAME/.test(code)
        ? '证书与服务器地址不符'
        : /CERT/.test(code)
          ? '证书不受信任'
          : '安全握手失败';
  return new TlsError(`无法与服务器 ${url} 建立安全连接：${reason}（${code}）`);
}

/** A failure before the answer's head was complete. */
function headFailure(error: unknown, url: string): Error {
  if (isAbort(error)) return new NetworkError(`与服务器 ${url} 的连接已被关闭`, url);
  const cause = causeOf(error);
  if (cause === undefined) {
    // Browsers report every failure as the same TypeError and keep the reason to themselves.
    return new NetworkError(`无法连接到服务器 ${url}（浏览器没有给出具体原因）`, url);
  }
  if (isTlsCause(cause)) return tlsFailure(cause, url);
  if (cause.code?.startsWith('HPE_')) {
    return new NetworkError(`服务器 ${url} 的应答不符合 HTTP 协议（${cause.code}）`, url);
  }
  if (cause.code === 'UND_ERR_SOCKET') {
    return new NetworkError(`服务器 ${url} 在应答完整之前关闭了连接`, url);
  }
  return new NetworkError(`无法连接到服务器 ${url}（${describeCause(cause, url)}）`, url);
}

/**
 * A failure while the body streams in. A socket-level error (reset, broken pipe: it carries an
 * OS error number) is a socket failure; a cut-off or malformed answer is a protocol failure.
 */
function bodyFailure(error: unknown, url: string): Error {
  if (isAbort(error)) return new NetworkError(`与服务器 ${url} 的连接已被关闭`, url);
  const cause = causeOf(error);
  if (cause !== undefined && isTlsCause(cause)) return tlsFailure(cause, url);
  if (cause !== undefined && typeof cause.errno === 'number') {
    return new SocketError(`读取服务器 ${url} 的应答时连接出错（${describeCause(cause, url)}）`);
  }
  if (cause?.code?.startsWith('HPE_')) {
    return new NetworkError(`服务器 ${url} 的应答不符合 HTTP 协议（${cause.code}）`, url);
  }
  return new NetworkError(`服务器 ${url} 的应答不完整：连接在应答结束前断开了`, url);
}
