/**
 * The order in which a line of text is displayed, as far as its explicit direction controls
 * decide it: a run inside RLO … PDF shows reversed, nested runs keep their own order. Every
 * letter counts as left-to-right, which holds for the Chinese and Latin text read here; the
 * controls themselves are dropped.
 */
const LRE = 0x202a;
const RLE = 0x202b;
const PDF = 0x202c;
const LRO = 0x202d;
const RLO = 0x202e;
const LRI = 0x2066;
const RLI = 0x2067;
const FSI = 0x2068;
const PDI = 0x2069;
const MAX_DEPTH = 125;

interface Embedding {
  readonly level: number;
  /** The direction forced on every character inside, if any. */
  readonly override: 'L' | 'R' | undefined;
  readonly isolate: boolean;
}

export function isDirectionControl(code: number): boolean {
  return (code >= LRE && code <= RLO) || (code >= LRI && code <= PDI);
}

export function displayOrder(text: string): string {
  // Bidirectional paragraphs end at line breaks: each line is ordered on its own.
  return text
    .split(/(\r\n|[\n\r\u0085\u2029])/)
    .map(orderLine)
    .join('');
}

function orderLine(line: string): string {
  const chars: string[] = [];
  const levels: number[] = [];
  const stack: Embedding[] = [{ level: 0, override: undefined, isolate: false }];
  const push = (odd: boolean, override: Embedding['override'], isolate: boolean) => {
    const top = stack[stack.length - 1]!;
    const level = odd ? (top.level + 1) | 1 : (top.level + 2) & ~1;
    // Past the depth limit a control still needs its closing partner, so it is kept as a no-op.
    stack.push(level > MAX_DEPTH ? { ...top, isolate } : { level, override, isolate });
  };
  for (const char of line) {
    const code = char.codePointAt(0)!;
    switch (code) {
      case LRE:
        push(false, undefined, false);
        continue;
      case RLE:
        push(true, undefined, false);
        continue;
      case LRO:
        push(false, 'L', false);
        continue;
      case RLO:
        push(true, 'R', false);
        continue;
      case LRI:
      case FSI:
        push(false, undefined, true);
        continue;
      case RLI:
        push(true, undefined, true);
        continue;
      case PDF:
        if (stack.length > 1 && !stack[stack.length - 1]!.isolate) stack.pop();
        continue;
      case PDI:
        if (stack.some((e) => e.isolate)) {
          while (!stack.pop()!.isolate);
        }
        continue;
    }
    const { level, override } = stack[stack.length - 1]!;
    const rightToLeft = override === 'R';
    // A character's own direction at an embedding level of the other parity raises its level.
    const odd = (level & 1) === 1;
    chars.push(char);
    levels.push(rightToLeft === odd ? level : level + 1);
  }
  return reorder(chars, levels).join('');
}

/** From the highest level down to the lowest odd one, reverse every run at that level or above. */
function reorder(chars: string[], levels: number[]): string[] {
  let highest = 0;
  for (const level of levels) if (level > highest) highest = level;
  for (let level = highest; level >= 1; level--) {
    let i = 0;
    while (i < chars.length) {
      if (levels[i]! < level) {
        i++;
        continue;
      }
      let end = i;
      while (end < chars.length && levels[end]! >= level) end++;
      reverse(chars, i, end);
      reverse(levels, i, end);
      i = end;
    }
  }
  return chars;
}

function reverse<T>(list: T[], from: number, to: number): void {
  for (let a = from, b = to - 1; a < b; a++, b--) {
    const t = list[a]!;
    list[a] = list[b]!;
    list[b] = t;
  }
}
