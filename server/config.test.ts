import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      staticRoot: resolve(import.meta.dirname, '../dist/app'),
      rateLimitPerMinute: 30,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      trustProxy: false,
      redisTimeoutMs: 250,
      stopGraceMs: 10_000,
      maxConnectionsPerClient: 64,
    });
    expect(config.redisUrl).toBeUndefined();
    expect(config.llm).toBeUndefined();
  });

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      BRINZO_STATIC_ROOT: '/srv/brinzo',
      BRINZO_RATE_LIMIT: '5',
      BRINZO_CORS_ORIGINS: 'https://app.example, capacitor://localhost',
      BRINZO_REDIS_URL: 'redis://127.0.0.1:6379/0',
      BRINZO_TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
      BRINZO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
      BRINZO_LLM_MODEL: 'qwen',
      BRINZO_LLM_TIMEOUT_MS: '5000',
      BRINZO_REDIS_TIMEOUT_MS: '100',
      BRINZO_STOP_GRACE_MS: '3000',
      BRINZO_MAX_CONNECTIONS_PER_CLIENT: '16',
    });
    expect(config).toMatchObject({
      redisTimeoutMs: 100,
      stopGraceMs: 3000,
      maxConnectionsPerClient: 16,
      host: '0.0.0.0',
      port: 9000,
      staticRoot: '/srv/brinzo',
      rateLimitPerMinute: 5,
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
      redisUrl: 'redis://127.0.0.1:6379/0',
      trustProxy: '10.0.0.0/8,127.0.0.1',
      llm: { baseUrl: 'http://127.0.0.1:11434/v1', model: 'qwen', timeoutMs: 5000 },
    });
    // The client library needs some key even when the provider takes none.
    expect(config.llm?.apiKey).not.toBe('');
  });

  it.each([
    [{ BRINZO_TRUST_PROXY: 'true' }, true],
    [{ BRINZO_TRUST_PROXY: '2' }, 2],
    // Every form proxy-addr takes: names, addresses, CIDR ranges, netmasks; blanks and empty
    // entries dropped.
    [{ BRINZO_TRUST_PROXY: 'loopback, uniquelocal' }, 'loopback,uniquelocal'],
    [{ BRINZO_TRUST_PROXY: '10.0.0.0/255.0.0.0,,fe80::/10' }, '10.0.0.0/255.0.0.0,fe80::/10'],
    [{ BRINZO_TRUST_PROXY: ' ::1 , 192.0.2.7/32,' }, '::1,192.0.2.7/32'],
    [{ BRINZO_CORS_ORIGINS: '' }, []],
  ])('reads %j', (env, expected) => {
    const config = loadConfig(env);
    const key = 'BRINZO_TRUST_PROXY' in env ? 'trustProxy' : 'corsOrigins';
    expect(config[key]).toEqual(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number from 0 to 65535, got "eighty"/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535, got "70000"/],
    [{ BRINZO_RATE_LIMIT: '0' }, /BRINZO_RATE_LIMIT must be a whole number from 1/],
    [{ BRINZO_RATE_LIMIT: '1.5' }, /BRINZO_RATE_LIMIT must be a whole number/],
    [{ BRINZO_CORS_ORIGINS: 'localhost' }, /BRINZO_CORS_ORIGINS/],
    [{ BRINZO_CORS_ORIGINS: 'https://a.example/path' }, /origins only/],
    [
      { BRINZO_REDIS_URL: 'http://127.0.0.1:6379' },
      /BRINZO_REDIS_URL must be a URL starting redis:\/\/ or rediss:\/\//,
    ],
    [{ BRINZO_REDIS_URL: 'redis://127.0.0.1:6379/rate' }, /must be a database number/],
    [{ BRINZO_LLM_MODEL: 'qwen' }, /set both or neither/],
    [
      { BRINZO_LLM_BASE_URL: 'ftp://x', BRINZO_LLM_MODEL: 'm' },
      /BRINZO_LLM_BASE_URL must be a URL starting http:\/\//,
    ],
    [
      { BRINZO_LLM_BASE_URL: 'http://x', BRINZO_LLM_MODEL: 'm', BRINZO_LLM_TIMEOUT_MS: '20000' },
      /must be below BRINZO_CONNECTION_TIMEOUT_MS/,
    ],
    [{ BRINZO_TRUST_PROXY: 'yes please' }, /BRINZO_TRUST_PROXY/],
    [{ BRINZO_TRUST_PROXY: '1.2.3' }, /BRINZO_TRUST_PROXY: "1\.2\.3" is not an IP address/],
    [{ BRINZO_TRUST_PROXY: 'loopback/8' }, /BRINZO_TRUST_PROXY: "loopback\/8" is not/],
    [{ BRINZO_LOG_REQUESTS: 'maybe' }, /BRINZO_LOG_REQUESTS must be true or false/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{ BRINZO_LLM_API_KEY: 'sk-secret', BRINZO_LLM_BASE_URL: 'nope', BRINZO_LLM_MODEL: 'm' }],
    [{ BRINZO_REDIS_URL: 'http://:sk-secret@redis.example:6379' }],
    [{ BRINZO_REDIS_URL: 'rediss//user:sk-secret@redis.example' }],
    [{ BRINZO_LLM_BASE_URL: 'ftp://me:sk-secret@llm.example', BRINZO_LLM_MODEL: 'm' }],
  ])('never puts a key or password in an error message: %j', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    try {
      loadConfig(env);
    } catch (error) {
      expect(String(error)).toMatch(/BRINZO_(LLM_BASE|REDIS)_URL/);
      expect(String(error)).not.toContain('sk-secret');
    }
  });
});
