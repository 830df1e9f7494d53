/*
 * Checks that a build record survives a round trip through a real temporary folder, and what
 * reading makes of absent or damaged ones. A missing file, broken JSON, or a record without origin
 * or hashes gives undefined as a whole, while a bad entry in a hash list is only dropped. Each
 * test puts its own folder in the shared variable, and the hook after it deletes that folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_INFO_FILE, readBuildInfo, writeBuildInfo } from './origin.ts';

const HASH = "'sha256-3ixHWk4IdecRW/Sz2UxX+3cy7kA8LDQWMDJ3xdOz/1A='";
let folder = '';
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the build record', () => {
  it('reads back what the build wrote', async () => {
    folder = await mkdtemp(join(tmpdir(), 'brinzo-info-'));
    const info = {
      origin: 'https://brinzo.example',
      inlineHashes: { styles: [HASH], scripts: [] },
    };
    writeBuildInfo(folder, info);
    expect(readBuildInfo(folder)).toEqual(info);
  });

  it.each([
    ['no record', undefined, undefined],
    ['not JSON', '{', undefined],
    // Made before the hashes were kept: unusable, so `npm start` rebuilds.
    ['a record without hashes', { origin: 'http://localhost:8080' }, undefined],
    ['no origin', { inlineHashes: { styles: [], scripts: [] } }, undefined],
    [
      'something that is no hash among the hashes',
      {
        origin: 'http://localhost:8080',
        inlineHashes: { styles: [HASH, "'unsafe-inline'", 7], scripts: "'self'" },
      },
      { origin: 'http://localhost:8080', inlineHashes: { styles: [HASH], scripts: [] } },
    ],
  ])('%s', async (_name, record, expected) => {
    folder = await mkdtemp(join(tmpdir(), 'brinzo-info-'));
    // With undefined no file is written at all. A string goes to disk unchanged, so '{' reaches
    // JSON.parse broken, while an object is serialised first.
    if (record !== undefined) {
      const text = typeof record === 'string' ? record : JSON.stringify(record);
      await writeFile(join(folder, BUILD_INFO_FILE), text);
    }
    expect(readBuildInfo(folder)).toEqual(expected);
  });
});
