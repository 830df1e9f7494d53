/*
 * Runs precompressFolder on a small temporary tree of text, tiny and image files, then checks both
 * the names it returns and the files on disk. Every compressed copy is decoded again and compared
 * byte for byte with its original.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

let folder = '';
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The repeats make the page shrink under both encodings; a copy that is not smaller would not be
 * written.
 */
const PAGE = '<!doctype html><title>x</title>' + '<p>你今天疯了吗？</p>'.repeat(50);
const SCRIPT = 'export const a = "' + 'abc'.repeat(200) + '";\n';

describe('precompressFolder', () => {
  it('writes Brotli and gzip beside each text file, decoding to the same bytes, and nothing else', async () => {
    folder = await mkdtemp(join(tmpdir(), 'brinzo-precompress-'));
    await mkdir(join(folder, 'assets'));
    await mkdir(join(folder, 'icons'));
    const files: Record<string, string | Buffer> = {
      'index.html': PAGE,
      'assets/main.js': SCRIPT,
      'assets/main.css': 'body{margin:0}'.repeat(30),
      'manifest.webmanifest': JSON.stringify({ name: 'Brinzo', icons: Array(20).fill({ a: 1 }) }),
      // Too small to gain: sent as it is.
      'tiny.js': '1',
      // Images are compressed already.
      'icons/icon.png': Buffer.alloc(2000),
    };
    for (const [name, content] of Object.entries(files)) {
      await writeFile(join(folder, name), content);
    }

    const written = precompressFolder(folder);

    const texts = ['index.html', 'assets/main.js', 'assets/main.css', 'manifest.webmanifest'];
    // Four text files in two encodings give eight names, sorted on both sides because the returned
    // order follows the directory listing.
    expect(written.sort()).toEqual(texts.flatMap((name) => [name + '.br', name + '.gz']).sort());
    for (const name of texts) {
      const original = await readFile(join(folder, name));
      const br = await readFile(join(folder, name + '.br'));
      const gz = await readFile(join(folder, name + '.gz'));
      expect(brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(gunzipSync(gz).equals(original), name).toBe(true);
      expect(br.length, name).toBeLessThan(original.length);
    }
    // 2000 zero bytes would shrink well, so it is the file name test, not the size test, that
    // keeps the image uncompressed.
    expect((await readdir(join(folder, 'icons'))).sort()).toEqual(['icon.png']);
    // This one passes the name test, but its single byte cannot get smaller.
    expect(await readdir(folder)).not.toContain('tiny.js.br');
  });
});
