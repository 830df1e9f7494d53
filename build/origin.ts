import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Reads the website origin (which is also the analysis service's origin) for a build. */
export const DEFAULT_ORIGIN = 'http://localhost:8080';

export function resolveOrigin(raw: string | undefined = process.env.BRINZO_ORIGIN): string {
  const value = raw === undefined || raw === '' ? DEFAULT_ORIGIN : raw;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`BRINZO_ORIGIN is not a URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`BRINZO_ORIGIN must use http or https: ${JSON.stringify(value)}`);
  }
  if (url.origin + '/' !== url.href && url.origin !== value) {
    throw new Error(
      `BRINZO_ORIGIN must be an origin only (scheme, host and port, no path): ${JSON.stringify(value)}`,
    );
  }
  return url.origin;
}

/** The file, beside index.html, that records which origin a build was made for. */
export const BUILD_INFO_FILE = 'build-info.json';

export function writeBuildInfo(folder: string, origin: string): void {
  writeFileSync(join(folder, BUILD_INFO_FILE), JSON.stringify({ origin }) + '\n');
}

/** The origin the build in `folder` was made for, or undefined when it has no usable record. */
export function readBuiltOrigin(folder: string): string | undefined {
  try {
    const info = JSON.parse(readFileSync(join(folder, BUILD_INFO_FILE), 'utf8')) as {
      origin?: unknown;
    };
    return typeof info.origin === 'string' ? info.origin : undefined;
  } catch {
    return undefined;
  }
}
