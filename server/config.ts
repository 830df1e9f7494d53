import { isIP } from 'node:net';
import { resolve } from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import { StartError } from './start_error.js';

/** Settings of an OpenAI-compatible chat-completions endpoint used as the model judge. */
export interface LlmConfig {
  readonly baseUrl: string;
  readonly model: string;
  /** Never logged or echoed. A placeholder is sent when the provider wants none. */
  readonly apiKey: string;
  readonly timeoutMs: number;
}

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  /** Folder of the built app, served at `/`. */
  readonly staticRoot: string;
  /** Requests a minute per client on /api. */
  readonly rateLimitPerMinute: number;
  /** Origins that may call /api from another origin (the Android shell's by default). */
  readonly corsOrigins: readonly string[];
  /** Where the rate-limit counters live when several instances share one limit. */
  readonly redisUrl?: string;
  /** Longest wait for Redis on any one call; past it a request goes on without the limit. */
  readonly redisTimeoutMs: number;
  readonly llm?: LlmConfig;
  /** Fastify's trustProxy: false, true, a hop count or a list of addresses/CIDRs. */
  readonly trustProxy: boolean | number | string;
  /** Closes a connection that stays silent this long (also a client that stalls its body). */
  readonly connectionTimeoutMs: number;
  /** Most time to receive the request headers. */
  readonly headersTimeoutMs: number;
  /** Most time to receive a whole request. */
  readonly requestTimeoutMs: number;
  /** Idle time after which a kept-alive connection is closed. */
  readonly keepAliveTimeoutMs: number;
  /** Most open connections at a time; more are refused by the socket layer. */
  readonly maxConnections: number;
  /** Most open connections from one client address (an IPv6 client by its /64). */
  readonly maxConnectionsPerClient: number;
  /** After SIGTERM, how long requests in flight may take before every connection is closed. */
  readonly stopGraceMs: number;
  /** Writes one log line per request (method, route, status, latency). */
  readonly logRequests: boolean;
}

const REPO_ROOT = resolve(import.meta.dirname, '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  staticRoot: resolve(REPO_ROOT, 'dist/app'),
  rateLimitPerMinute: 30,
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  llmTimeoutMs: 10_000,
  connectionTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  // A phone's browser opens up to six connections to a site; a carrier NAT shares one
  // address among many phones, of which only some test at the same moment.
  maxConnectionsPerClient: 64,
  redisTimeoutMs: 250,
  stopGraceMs: 10_000,
} as const;

/** A setting that cannot be used; the message names the variable, what is wrong and what would be right. */
export class ConfigError extends StartError {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(raw)}`,
    );
  }
  return value;
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got ${JSON.stringify(raw)}`);
}

/** A URL as it may appear in a message: a password in it (redis://:secret@host) is hidden. */
function shownUrl(raw: string): string {
  return JSON.stringify(raw.replace(/^([^/]*\/\/)[^/@]*@/, '$1***@'));
}

function httpUrl(name: string, raw: string, protocols: readonly string[]): URL {
  let url: URL;
  const right = `${name} must be a URL starting ${protocols.map((p) => p + '//').join(' or ')}`;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${right}, got ${shownUrl(raw)}, which is not a URL`);
  }
  if (!protocols.includes(url.protocol)) throw new ConfigError(`${right}, got ${shownUrl(raw)}`);
  return url;
}

function corsOrigins(env: Env): string[] {
  const raw = env.BRINZO_CORS_ORIGINS;
  // Set but empty means: no cross-origin caller at all.
  if (raw !== undefined && raw.trim() === '') return [];
  if (raw === undefined) return [...DEFAULTS.corsOrigins];
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const url = httpUrl('BRINZO_CORS_ORIGINS', part, ['http:', 'https:', 'capacitor:', 'ionic:']);
      // new URL() gives the opaque origin "null" for custom schemes; keep scheme://host then.
      const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
      if (origin !== part.replace(/\/$/, '')) {
        throw new ConfigError(
          `BRINZO_CORS_ORIGINS holds origins only (scheme, host, port), got ${JSON.stringify(part)}`,
        );
      }
      return origin;
    });
}

const TRUST_PROXY_RIGHT =
  'write true, false, a hop count (1) or addresses/CIDRs (127.0.0.1,10.0.0.0/8)';

function trustProxy(env: Env): boolean | number | string {
  const raw = read(env, 'BRINZO_TRUST_PROXY');
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const parts = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0)
    throw new ConfigError(
      `BRINZO_TRUST_PROXY names no address in ${JSON.stringify(raw)}: ${TRUST_PROXY_RIGHT}`,
    );
  for (const part of parts) {
    if (!trustedEntry(part)) {
      throw new ConfigError(
        `BRINZO_TRUST_PROXY: ${JSON.stringify(part)} is not an IP address or CIDR range: ${TRUST_PROXY_RIGHT}`,
      );
    }
  }
  return parts.join(',');
}

/** One entry as proxy-addr takes it: loopback, linklocal, uniquelocal, an address or a range. */
function trustedEntry(part: string): boolean {
  const [address = '', range, extra] = part.split('/');
  if (extra !== undefined) return false;
  const named = range === undefined && ['loopback', 'linklocal', 'uniquelocal'].includes(address);
  // proxy-addr also takes short forms such as 1.2.3; an entry must be a whole address here.
  if (!named && isIP(address) === 0) return false;
  try {
    proxyAddr.compile([part]);
    return true;
  } catch {
    return false;
  }
}

function llm(env: Env): LlmConfig | undefined {
  const baseUrl = read(env, 'BRINZO_LLM_BASE_URL');
  const model = read(env, 'BRINZO_LLM_MODEL');
  const timeoutMs = integer(env, 'BRINZO_LLM_TIMEOUT_MS', DEFAULTS.llmTimeoutMs, 100, 25_000);
  if (baseUrl === undefined && model === undefined) return undefined;
  if (baseUrl === undefined || model === undefined) {
    throw new ConfigError(
      'BRINZO_LLM_BASE_URL and BRINZO_LLM_MODEL go together: set both or neither',
    );
  }
  httpUrl('BRINZO_LLM_BASE_URL', baseUrl, ['http:', 'https:']);
  // The openai client refuses to start without a key; local servers ignore it.
  const apiKey = read(env, 'BRINZO_LLM_API_KEY') ?? 'unused';
  return { baseUrl, model, apiKey, timeoutMs };
}

/** Reads the service's settings from the environment; throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const redisRaw = read(env, 'BRINZO_REDIS_URL');
  if (redisRaw !== undefined) {
    const url = httpUrl('BRINZO_REDIS_URL', redisRaw, ['redis:', 'rediss:']);
    // The path names the database (redis://host:6379/2), which the client selects.
    if (!/^\/?\d*$/.test(url.pathname)) {
      throw new ConfigError(
        `BRINZO_REDIS_URL's path must be a database number (/0), got ${shownUrl(redisRaw)}`,
      );
    }
  }
  const staticRoot = read(env, 'BRINZO_STATIC_ROOT');
  const model = llm(env);
  const config: ServerConfig = {
    host: read(env, 'HOST') ?? DEFAULTS.host,
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65_535),
    staticRoot: staticRoot === undefined ? DEFAULTS.staticRoot : resolve(staticRoot),
    rateLimitPerMinute: integer(
      env,
      'BRINZO_RATE_LIMIT',
      DEFAULTS.rateLimitPerMinute,
      1,
      10_000_000,
    ),
    corsOrigins: corsOrigins(env),
    trustProxy: trustProxy(env),
    connectionTimeoutMs: integer(
      env,
      'BRINZO_CONNECTION_TIMEOUT_MS',
      DEFAULTS.connectionTimeoutMs,
      100,
      600_000,
    ),
    headersTimeoutMs: integer(
      env,
      'BRINZO_HEADERS_TIMEOUT_MS',
      DEFAULTS.headersTimeoutMs,
      100,
      600_000,
    ),
    requestTimeoutMs: integer(
      env,
      'BRINZO_REQUEST_TIMEOUT_MS',
      DEFAULTS.requestTimeoutMs,
      100,
      600_000,
    ),
    keepAliveTimeoutMs: integer(
      env,
      'BRINZO_KEEP_ALIVE_TIMEOUT_MS',
      DEFAULTS.keepAliveTimeoutMs,
      100,
      600_000,
    ),
    maxConnections: integer(env, 'BRINZO_MAX_CONNECTIONS', DEFAULTS.maxConnections, 1, 1_000_000),
    maxConnectionsPerClient: integer(
      env,
      'BRINZO_MAX_CONNECTIONS_PER_CLIENT',
      DEFAULTS.maxConnectionsPerClient,
      1,
      1_000_000,
    ),
    redisTimeoutMs: integer(env, 'BRINZO_REDIS_TIMEOUT_MS', DEFAULTS.redisTimeoutMs, 10, 5_000),
    stopGraceMs: integer(env, 'BRINZO_STOP_GRACE_MS', DEFAULTS.stopGraceMs, 0, 600_000),
    logRequests: boolean(env, 'BRINZO_LOG_REQUESTS', true),
    ...(redisRaw === undefined ? {} : { redisUrl: redisRaw }),
    ...(model === undefined ? {} : { llm: model }),
  };
  checkTimeouts(config);
  return config;
}

function checkTimeouts(config: ServerConfig): void {
  // A socket waiting for the model is silent too: the idle limit must outlast the model's.
  if (config.llm && config.llm.timeoutMs >= config.connectionTimeoutMs) {
    throw new ConfigError(
      `BRINZO_LLM_TIMEOUT_MS (${config.llm.timeoutMs}) must be below BRINZO_CONNECTION_TIMEOUT_MS (${config.connectionTimeoutMs})`,
    );
  }
  if (config.headersTimeoutMs > config.requestTimeoutMs) {
    throw new ConfigError(
      `BRINZO_HEADERS_TIMEOUT_MS (${config.headersTimeoutMs}) must not exceed BRINZO_REQUEST_TIMEOUT_MS (${config.requestTimeoutMs})`,
    );
  }
}
