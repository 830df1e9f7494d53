import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Reads the website origin (which is also the analysis service's origin) for a build. */
export const DEFAULT_ORIGIN = 'http://localhost:8080';

const ORIGIN_RIGHT =
  'BRINZO_ORIGIN must be an http:// or https:// origin such as https://brinzo.example';

export function resolveOrigin(raw: string | undefined = process.env.BRINZO_ORIGIN): string {
  const value = raw === undefined || raw === '' ? DEFAULT_ORIGIN : raw;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${ORIGIN_RIGHT}, got ${JSON.stringify(value)}, which is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${ORIGIN_RIGHT}, got ${JSON.stringify(value)}`);
  }
  if (url.origin + '/' !== url.href && url.origin !== value) {
    throw new Error(
      `${ORIGIN_RIGHT} (scheme, host and port, no path), got ${JSON.stringify(value)}`,
    );
  }
  return url.origin;
}

/** The file, beside index.html, that records what the service needs to know about a build. */
export const BUILD_INFO_FILE = 'build-info.json';

/** Sources of the `<style>` and `<script>` elements written into index.html, as CSP hashes. */
export interface InlineHashes {
  readonly styles: readonly string[];
  readonly scripts: readonly string[];
}

export interface BuildInfo {
  /** The origin the build was made for (`npm start` rebuilds when it changes). */
  readonly origin: string;
  /** Allowed by the service's CSP, so that nothing else inline runs or applies. */
  readonly inlineHashes: InlineHashes;
}

export function writeBuildInfo(folder: string, info: BuildInfo): void {
  writeFileSync(join(folder, BUILD_INFO_FILE), JSON.stringify(info) + '\n');
}

const HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+=*'$/;

function hashList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && HASH.test(item))
    : [];
}

/** The record of the build in `folder`, or undefined when it has no usable one. */
export function readBuildInfo(folder: string): BuildInfo | undefined {
  let info: { origin?: unknown; inlineHashes?: { styles?: unknown; scripts?: unknown } };
  try {
    info = JSON.parse(readFileSync(join(folder, BUILD_INFO_FILE), 'utf8')) as typeof info;
  } catch {
    return undefined;
  }
  // A record from before the hashes were kept is no use: the page's inline style would be
  // refused, so `npm start` must rebuild.
  if (
    typeof info.origin !== 'string' ||
    typeof info.inlineHashes !== 'object' ||
    !info.inlineHashes
  ) {
    return undefined;
  }
  return {
    origin: info.origin,
    inlineHashes: {
      styles: hashList(info.inlineHashes.styles),
      scripts: hashList(info.inlineHashes.scripts),
    },
  };
}

/** The origin the build in `folder` was made for, or undefined when it has no usable record. */
export function readBuiltOrigin(folder: string): string | undefined {
  return readBuildInfo(folder)?.origin;
}
