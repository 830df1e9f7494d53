import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { BUILD_INFO_FILE, readBuiltOrigin } from './origin.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** What the app build is made from; a change to any of these makes a build stale. */
export const BUILD_INPUTS = [
  'app',
  'build',
  'protocol',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.base.json',
].map((path) => join(ROOT, path));

// Test helpers (test_support/) are not part of the app the build makes.
const SKIPPED_FOLDERS = new Set(['node_modules', '.vite', 'test_support']);
const TEST_FILE = /\.test\.tsx?$/;

/** The newest file under `paths` (tests and installed packages aside), or undefined. */
async function newestFile(
  paths: readonly string[],
): Promise<{ path: string; mtimeMs: number } | undefined> {
  let newest: { path: string; mtimeMs: number } | undefined;
  const visit = async (path: string): Promise<void> => {
    const info = await stat(path).catch(() => undefined);
    if (!info) return;
    if (info.isDirectory()) {
      const entries = await readdir(path, { withFileTypes: true });
      await Promise.all(
        entries
          .filter((entry) => !(entry.isDirectory() && SKIPPED_FOLDERS.has(entry.name)))
          .map((entry) => visit(join(path, entry.name))),
      );
    } else if (!TEST_FILE.test(path) && (!newest || info.mtimeMs > newest.mtimeMs)) {
      newest = { path, mtimeMs: info.mtimeMs };
    }
  };
  for (const path of paths) await visit(path);
  return newest;
}

/**
 * Why the build in `folder` cannot serve as a build for `origin` made from `inputs`, or
 * undefined when it can. Used by `npm start` and by the browser tests' set-up alike.
 */
export async function staleBuildReason(
  folder: string,
  origin: string,
  inputs: readonly string[],
): Promise<string | undefined> {
  if (!existsSync(join(folder, 'index.html'))) return 'there is none';
  const built = readBuiltOrigin(folder);
  if (built === undefined) return `it has no usable ${BUILD_INFO_FILE}`;
  if (built !== origin) return `it was made for ${built}`;
  // The record is written once every other file is, so its time is the build's.
  const builtAt = (await stat(join(folder, BUILD_INFO_FILE))).mtimeMs;
  const newest = await newestFile(inputs);
  if (newest && newest.mtimeMs > builtAt) {
    return `${relative(ROOT, newest.path) || newest.path} changed since`;
  }
  return undefined;
}
