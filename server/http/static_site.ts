import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { readBuildInfo } from '../../build/origin.js';
import { ConfigError } from '../config.js';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE, documentHeaders } from './headers.js';

/** Files that must be revalidated on every load so that a new version is found. */
const ALWAYS_REVALIDATE =
  /^(index\.html|boot\.js|sw\.js|registerSW\.js|workbox-[\w-]+\.js|manifest\.webmanifest|build-info\.json)$/;

/** The suffixes of the compressed forms the build writes beside each text file. */
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

export function cacheControlFor(root: string, filePath: string): string {
  // A compressed form is cached as the file it stands for.
  const rel = relative(root, filePath).split(sep).join('/').replace(COMPRESSED_SUFFIX, '');
  if (ALWAYS_REVALIDATE.test(basename(rel)) || rel.endsWith('.html')) return NO_CACHE;
  if (rel.startsWith('assets/')) return IMMUTABLE;
  return SHORT_CACHE;
}

/**
 * Serves the built app at `/`, with the document headers and fitting cache rules. Text files
 * go out in the Brotli or gzip form the build wrote beside them when the client accepts it
 * (`Vary: Accept-Encoding` on all of them), as they are otherwise.
 */
export async function staticSite(app: FastifyInstance, opts: { root: string }): Promise<void> {
  // Without a build every page would be a 404 while /healthz said ok.
  if (!existsSync(join(opts.root, 'index.html'))) {
    throw new ConfigError(
      `BRINZO_STATIC_ROOT must be the folder of a built app (with its index.html; npm run build makes dist/app), got ${JSON.stringify(opts.root)}, which has no index.html`,
    );
  }
  const info = readBuildInfo(opts.root);
  const headers = documentHeaders(
    info === undefined ? {} : { connectOrigins: [info.origin], inlineHashes: info.inlineHashes },
  );
  await app.register(fastifyStatic, {
    root: opts.root,
    preCompressed: true,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    dotfiles: 'ignore',
    redirect: false,
    decorateReply: false,
    setHeaders(reply, path) {
      reply.headers(headers);
      reply.header('cache-control', cacheControlFor(opts.root, path));
    },
  });
}
