/**
 * Finds every occurrence of a set of keywords in a text in one pass (Aho–Corasick over
 * UTF-16 code units). ASCII letters match without regard to case.
 */
export class KeywordMatcher<T> {
  /** Transitions, keyed by state * 0x10000 + code unit. */
  private readonly next = new Map<number, number>();
  /** Units that occur in some keyword: any other unit sends the scan straight back to the root. */
  private readonly used = new Uint8Array(0x10000);
  private readonly fail: Int32Array;
  /** Payloads ending at each state, those of its suffix states included. */
  private readonly outputs: (readonly T[] | undefined)[];
  private readonly skip: Uint8Array | undefined;

  /**
   * @param entries keyword and payload; a keyword may repeat with several payloads.
   * @param skipUnits units the scan steps over without breaking a match (e.g. blanks).
   */
  constructor(entries: Iterable<readonly [string, T]>, skipUnits = '') {
    const outputs: T[][] = [[]];
    let states = 1;
    for (const [keyword, payload] of entries) {
      if (keyword.length === 0) throw new Error('empty keyword');
      let state = 0;
      for (let i = 0; i < keyword.length; i++) {
        const unit = fold(keyword.charCodeAt(i));
        this.used[unit] = 1;
        const key = state * 0x10000 + unit;
        let to = this.next.get(key);
        if (to === undefined) {
          to = states++;
          this.next.set(key, to);
          outputs.push([]);
        }
        state = to;
      }
      outputs[state]!.push(payload);
    }
    this.fail = new Int32Array(states);
    this.buildFailLinks(outputs);
    this.outputs = outputs.map((list) => (list.length === 0 ? undefined : Object.freeze(list)));
    if (skipUnits !== '') {
      this.skip = new Uint8Array(0x10000);
      for (let i = 0; i < skipUnits.length; i++) this.skip[skipUnits.charCodeAt(i)] = 1;
    }
  }

  private buildFailLinks(outputs: T[][]): void {
    // Children of each state, for a breadth-first walk.
    const children = new Map<number, [number, number][]>();
    for (const [key, to] of this.next) {
      const from = Math.floor(key / 0x10000);
      let list = children.get(from);
      if (list === undefined) children.set(from, (list = []));
      list.push([key % 0x10000, to]);
    }
    const queue: number[] = [];
    for (const [, to] of children.get(0) ?? []) {
      this.fail[to] = 0;
      queue.push(to);
    }
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head]!;
      for (const [unit, to] of children.get(state) ?? []) {
        let f = this.fail[state]!;
        let target = this.next.get(f * 0x10000 + unit);
        while (target === undefined && f !== 0) {
          f = this.fail[f]!;
          target = this.next.get(f * 0x10000 + unit);
        }
        this.fail[to] = target ?? 0;
        outputs[to]!.push(...outputs[this.fail[to]!]!);
        queue.push(to);
      }
    }
  }

  /** Calls `visit` for each match, with its payload and the index just after its end. */
  forEachMatch(text: string, visit: (payload: T, end: number) => void): void {
    const { next, used, fail, outputs, skip } = this;
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = fold(text.charCodeAt(i));
      if (used[unit] === 0) {
        if (skip !== undefined && skip[unit] === 1) continue;
        state = 0;
        continue;
      }
      let to = next.get(state * 0x10000 + unit);
      while (to === undefined && state !== 0) {
        state = fail[state]!;
        to = next.get(state * 0x10000 + unit);
      }
      state = to ?? 0;
      const found = outputs[state];
      if (found !== undefined) for (const payload of found) visit(payload, i + 1);
    }
  }

  /** True when any keyword occurs. */
  matches(text: string): boolean {
    let hit = false;
    this.forEachMatch(text, () => {
      hit = true;
    });
    return hit;
  }
}

function fold(unit: number): number {
  return unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
}
