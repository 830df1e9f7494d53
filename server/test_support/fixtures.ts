import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config.js';
import { createServer, type CreateServerOptions } from '../create_server.js';

/** The page of the fixture: one inline style, allowed by the hash in its build record. */
export const FIXTURE_PAGE =
  '<!doctype html><title>Brinzo</title><style>p{color:#fff}</style>' + '<p>home</p>'.repeat(40);
export const FIXTURE_STYLE_HASH = "'sha256-3ixHWk4IdecRW/Sz2UxX+3cy7kA8LDQWMDJ3xdOz/1A='";

/**
 * A small built-app folder: index, service worker, the boot script, a hashed asset, an icon, and the Brotli and
 * gzip forms of the page and the script as the build writes them.
 */
export async function makeStaticRoot(): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'brinzo-static-'));
  await mkdir(join(root, 'assets'));
  await mkdir(join(root, 'icons'));
  await writeFile(join(root, 'index.html'), FIXTURE_PAGE);
  await writeFile(join(root, 'index.html.br'), brotliCompressSync(FIXTURE_PAGE));
  await writeFile(join(root, 'index.html.gz'), gzipSync(FIXTURE_PAGE));
  await writeFile(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(root, 'boot.js'), '/* boot */');
  await writeFile(join(root, 'workbox-1a2b3c4d.js'), '/* workbox */');
  await writeFile(join(root, 'manifest.webmanifest'), '{"name":"Brinzo"}');
  await writeFile(join(root, 'assets/main-AbCd1234.js'), 'console.log(1);');
  // Brotli only, as the build leaves out a form that would not be smaller.
  await writeFile(join(root, 'assets/main-AbCd1234.js.br'), brotliCompressSync('console.log(1);'));
  await writeFile(join(root, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(
    join(root, 'build-info.json'),
    JSON.stringify({
      origin: 'https://brinzo.example',
      inlineHashes: { styles: [FIXTURE_STYLE_HASH], scripts: [] },
    }),
  );
  await writeFile(join(root, '.secret'), 'hidden');
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}

/** The configuration a test runs with: defaults plus `env`, logging off. */
export function testConfig(
  staticRoot: string,
  env: Record<string, string> = {},
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  return {
    ...loadConfig({ BRINZO_LOG_REQUESTS: 'false', ...env }),
    staticRoot,
    ...overrides,
  };
}

export interface Running {
  readonly app: FastifyInstance;
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The real service listening on an ephemeral port of 127.0.0.1. */
export async function listen(
  config: ServerConfig,
  opts: CreateServerOptions = {},
): Promise<Running> {
  const app = await createServer(config, opts);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('no address');
  return {
    app,
    port: address.port,
    origin: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
  };
}

/** POST /api/analyze with a JSON body, as a JS value or raw. */
export async function postAnalyze(
  origin: string,
  body: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<{ status: number; headers: Headers; json: Record<string, unknown> }> {
  const res = await fetch(`${origin}/api/analyze`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    json: JSON.parse(text) as Record<string, unknown>,
  };
}
