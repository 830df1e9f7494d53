/*
 * Tries staleBuildReason on a throwaway project with a build folder and a source folder side by
 * side. Each row starts from the same up-to-date state, makes one change and compares the reason,
 * where undefined means the build can be used. File times are set by hand instead of by waiting,
 * since the verdict compares the newest source's time with the record's.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_INFO_FILE } from './origin';
import { staleBuildReason } from './stale_build';

const ORIGIN = 'http://localhost:8080';
const INFO = JSON.stringify({ origin: ORIGIN, inlineHashes: { styles: [], scripts: [] } });

let root: string;
let build: string;
let sources: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'brinzo-stale-'));
  build = join(root, 'dist');
  sources = join(root, 'app');
  await mkdir(join(sources, 'src', 'node_modules'), { recursive: true });
  await mkdir(build);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Writes `path` with its modification time `secondsAgo` in the past. */
async function writeAged(path: string, content: string, secondsAgo: number): Promise<void> {
  await writeFile(path, content);
  const at = Date.now() / 1000 - secondsAgo;
  // Must follow the write, which sets the time to now. utimes takes seconds, hence the division of
  // Date.now() by 1000.
  await utimes(path, at, at);
}

/**
 * The source is 100 s old and the record 10 s, so the build is 90 s newer than its input.
 */
async function freshBuild(): Promise<void> {
  await writeAged(join(build, 'index.html'), '<!doctype html>', 10);
  await writeAged(join(build, BUILD_INFO_FILE), INFO, 10);
  await writeAged(join(sources, 'src', 'main.tsx'), 'x', 100);
}

describe('whether a build can serve the browser tests', () => {
  it.each([
    { case: 'an up-to-date build', change: async () => undefined, reason: undefined },
    {
      case: 'no build at all',
      // The record stays behind, but index.html is looked for first.
      change: () => rm(join(build, 'index.html')),
      reason: 'there is none',
    },
    {
      case: 'a build without its record',
      change: () => rm(join(build, BUILD_INFO_FILE)),
      reason: `it has no usable ${BUILD_INFO_FILE}`,
    },
    {
      case: 'a build for another origin',
      change: () =>
        writeAged(join(build, BUILD_INFO_FILE), INFO.replace(ORIGIN, 'https://brinzo.example'), 10),
      reason: 'it was made for https://brinzo.example',
    },
    {
      case: 'a source changed since',
      change: () => writeAged(join(sources, 'src', 'main.tsx'), 'y', 0),
      reason: expect.stringMatching(/main\.tsx changed since$/),
    },
    {
      case: 'a new source file',
      change: () => writeAged(join(sources, 'src', 'extra.ts'), 'y', 0),
      reason: expect.stringMatching(/extra\.ts changed since$/),
    },
    {
      case: 'only a test changed since',
      change: () => writeAged(join(sources, 'src', 'main.test.tsx'), 'y', 0),
      reason: undefined,
    },
    {
      case: 'only installed packages changed since',
      // At 0 s old this would be newer than the 10 s old record, were node_modules not skipped.
      change: () => writeAged(join(sources, 'src', 'node_modules', 'scratch.js'), 'y', 0),
      reason: undefined,
    },
  ])('$case', async ({ change, reason }) => {
    await freshBuild();
    await change();
    // toEqual, unlike toBe, accepts the stringMatching rows, which leave open the temporary path
    // before the file name.
    expect(await staleBuildReason(build, ORIGIN, [sources])).toEqual(reason);
  });
});
