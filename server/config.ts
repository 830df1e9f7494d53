import { resolve } from 'node:path';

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

/** A setting that cannot be used; the message names the variable and what is wrong. */
export class ConfigError extends Error {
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
  if (!/^\d+$/.test(raw))
    throw new ConfigError(`${name} must be a whole number, got ${JSON.stringify(raw)}`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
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
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a URL: ${shownUrl(raw)}`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must use ${protocols.join(' or ')}, got ${shownUrl(raw)}`);
  }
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

function trustProxy(env: Env): boolean | number | string {
  const raw = read(env, 'BRINZO_TRUST_PROXY');
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  // A list of addresses or CIDR ranges, as proxy-addr takes it.
  if (!/^[0-9a-fA-F.:/, ]+$/.test(raw) && !/^(loopback|linklocal|uniquelocal)(,|$)/.test(lower)) {
    throw new ConfigError(
      `BRINZO_TRUST_PROXY must be true, false, a hop count or addresses/CIDRs, got ${JSON.stringify(raw)}`,
    );
  }
  return raw;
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
