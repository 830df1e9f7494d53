import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * How the build compresses what the service sends: the strongest settings, since it is done
 * once per build and every client gains from it.
 */
export function brotli(content: string | Uint8Array): Buffer {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      // Only text is compressed (see COMPRESSIBLE in precompress.ts).
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(content),
    },
  });
}

export function gzip(content: string | Uint8Array): Buffer {
  return gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
}
