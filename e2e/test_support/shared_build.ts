import { join, resolve } from 'node:path';
import { DEFAULT_ORIGIN } from '../../build/origin';
import { BUILD_INPUTS, staleBuildReason } from '../../build/stale_build';
import { buildAppInto } from './build_app';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The build the browser tests serve: the one `npm run build` (and so `npm test`) makes, for the
 * origin of a local `npm start`. Chromium is told to reach that origin at each test's own
 * service, so one build serves every test file.
 */
export const SHARED_BUILD = {
  folder: join(ROOT, 'dist/app'),
  origin: DEFAULT_ORIGIN,
} as const;

/** Makes the shared build unless an up-to-date one is there; says why when it builds. */
export async function ensureSharedBuild(): Promise<void> {
  const reason = await staleBuildReason(SHARED_BUILD.folder, SHARED_BUILD.origin, BUILD_INPUTS);
  if (reason === undefined) return;
  console.log(`Building dist/app for ${SHARED_BUILD.origin} for the browser tests (${reason}) ...`);
  await buildAppInto(SHARED_BUILD.folder, SHARED_BUILD.origin);
}
