/**
 * Stretches of a text of `length` characters, each `longest` long and half overlapping the
 * next, the last ending with the text; then the same at half that length. A long text read in
 * pieces as long as the rows a model learnt from: a short plea at the end of a long, ordinary
 * day lies whole in a piece where little else dilutes it.
 */
export function overlappingWindows(length: number, longest: number): [number, number][] {
  if (length <= longest) return [[0, length]];
  const windows: [number, number][] = [];
  for (const size of [longest, Math.max(1, Math.floor(longest / 2))]) {
    const step = Math.max(1, Math.floor(size / 2));
    for (let from = 0; ; from += step) {
      if (from + size >= length) {
        windows.push([length - size, length]);
        break;
      }
      windows.push([from, from + size]);
    }
  }
  return windows;
}
