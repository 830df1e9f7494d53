import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';
import { readBuiltOrigin } from '../../build/origin.js';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE, documentHeaders } from './headers.js';

/** Files that must be revalidated on every load so that a new version is found. */
const ALWAYS_REVALIDATE =
  /^(index\.html|sw\.js|registerSW\.js|workbox-[\w-]+\.js|manifest\.webmanifest|build-info\.json)$/;

export function cacheControlFor(root: string, filePath: string): string {
  const rel = relative(root, filePath).split(sep).join('/');
  if (ALWAYS_REVALIDATE.test(basename(rel)) || rel.endsWith('.html')) return NO_CACHE;
  if (rel.startsWith('assets/')) return IMMUTABLE;
  return SHORT_CACHE;
}

/** Serves the built app at `/`, with the document headers and fitting cache rules. */
export async function staticSite(app: FastifyInstance, opts: { root: string }): Promise<void> {
  const origin = readBuiltOrigin(opts.root);
  const headers = documentHeaders(origin === undefined ? [] : [origin]);
  await app.register(fastifyStatic, {
    root: opts.root,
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
