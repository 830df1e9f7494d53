/** FNV-1a over UTF-16 code units: the same text always gives the same number. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  // Final avalanche so that neighbouring texts spread over the templates.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}

/** One element of a non-empty list, chosen by `seed`. */
export function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}
