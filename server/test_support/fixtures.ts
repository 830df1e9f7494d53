import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config.js';
import { createServer, type CreateServerOptions } from '../create_server.js';

/** A small built-app folder: index, service worker, a hashed asset, an icon. */
export async function makeStaticRoot(): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'brinzo-static-'));
  await mkdir(join(root, 'assets'));
  await mkdir(join(root, 'icons'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Brinzo</title><p>home</p>');
  await writeFile(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(root, 'workbox-1a2b3c4d.js'), '/* workbox */');
  await writeFile(join(root, 'manifest.webmanifest'), '{"name":"Brinzo"}');
  await writeFile(join(root, 'assets/main-AbCd1234.js'), 'console.log(1);');
  await writeFile(join(root, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(root, 'build-info.json'), '{"origin":"https://brinzo.example"}\n');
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
