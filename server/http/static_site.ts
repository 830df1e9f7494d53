import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { BUILD_INFO_FILE, readBuildInfo } from '../../build/origin.js';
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

// One range: "first-last", "first-" or "-suffix" (RFC 9110, 14.1.1).
const ONE_RANGE = /^\s*(?:(\d+)-(\d*)|-\d+)\s*$/;

/** True when `header` is `bytes=` and a list of well-formed ranges, each first ≤ last. */
export function isByteRanges(header: string): boolean {
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (match === null) return false;
  return match[1]!.split(',').every((range) => {
    const parts = ONE_RANGE.exec(range);
    if (parts === null) return false;
    const [, first, last] = parts;
    return first === undefined || last === '' || Number(first) <= Number(last!);
  });
}

/**
 * The document headers for the build in `root` as it is now: a rebuild under the running
 * service (`npm run build`) brings new inline hashes and perhaps another origin, and the new
 * page's inline style would be refused under the old policy. The build's record is looked at
 * on every file served (one stat) and read again when it has changed.
 */
function buildHeaders(root: string): () => Record<string, string> {
  const record = join(root, BUILD_INFO_FILE);
  let seen: string | undefined;
  let headers: Record<string, string> = {};
  return () => {
    const now = statSync(record, { throwIfNoEntry: false });
    const stamp = now === undefined ? 'none' : `${now.ino}:${now.size}:${now.mtimeMs}`;
    if (stamp !== seen) {
      seen = stamp;
      const info = readBuildInfo(root);
      headers = documentHeaders(
        info === undefined
          ? {}
          : { connectOrigins: [info.origin], inlineHashes: info.inlineHashes },
      );
    }
    return headers;
  };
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
  const headersNow = buildHeaders(opts.root);
  // The file sender answers 416 to any `bytes=` header it cannot read; HTTP ignores a
  // malformed one, so it goes before the sender sees it and the whole file is sent.
  app.addHook('onRequest', (request, _reply, done) => {
    const range = request.headers.range;
    if (range !== undefined && !isByteRanges(range)) delete request.headers.range;
    done();
  });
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
      reply.headers(headersNow());
      reply.header('cache-control', cacheControlFor(opts.root, path));
    },
  });
}
