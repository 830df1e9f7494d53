import { readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { buildAppFor } from './build_app';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export interface VersionedApp {
  readonly origin: string;
  /** Serves build number `version` (1 or 2) from now on. */
  deploy(version: 1 | 2): void;
  close(): Promise<void>;
}

/**
 * Two builds of the app that differ only in a marker in index.html (<meta name="brinzo-build">),
 * served one at a time from the same origin, to watch a deployed update reach an installed app.
 * A plain static server with the answers the service gives: no-cache on everything.
 */
export async function startVersionedApp(): Promise<VersionedApp> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // One after the other: builds of the same app root share the prerenderer's scratch folder.
  const roots = [await buildVersion(origin, 1), await buildVersion(origin, 2)];
  let current = roots[0]!;
  server.on('request', (request, response) => {
    const path = new URL(request.url ?? '/', origin).pathname;
    const file = path === '/' ? 'index.html' : path.slice(1);
    readFile(join(current, file)).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return {
    origin,
    deploy(version) {
      current = roots[version - 1]!;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
    },
  };
}

function buildVersion(origin: string, version: number): Promise<string> {
  return buildAppFor(origin, {
    prefix: `brinzo-v${version}-`,
    plugins: [
      {
        name: 'build-marker',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: 'brinzo-build', content: String(version) } },
        ],
      },
    ],
  });
}
