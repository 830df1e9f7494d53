/**
 * Finds every occurrence of a set of keywords in a text in one pass (Aho–Corasick over
 * UTF-16 code units). ASCII letters match without regard to case, and full-width forms
 * (ＫＰＩ, typed by Chinese input methods) as their ASCII letters, digits and signs.
 */
export class KeywordMatcher<T> {
  /** Transitions while building, keyed by state * 0x10000 + code unit. */
  private readonly next = new Map<number, number>();
  /** Each unit that occurs in some keyword numbered from 1; 0 for any other. */
  private readonly symbol = new Uint16Array(0x10000);
  private readonly symbols: number;
  /**
   * The automaton with failure links folded in, kept small enough to stay in cache: the root's
   * row in full, and for every other state only the symbols where it goes somewhere else than
   * the root would, in an open-addressing hash of `state * symbols + symbol`: slot `h` holds
   * the key at `[2h]` (-1 when empty) and the next state at `[2h + 1]`.
   */
  private readonly rootRow: Uint16Array;
  private readonly moves: Int32Array;
  private readonly mask: number;
  private readonly fail: Int32Array;
  /** Payloads ending at each state, those of its suffix states included. */
  private readonly outputs: (readonly T[])[];
  /** 1 for states where some keyword ends. */
  private readonly final: Uint8Array;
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
    if (states > 0xffff) throw new Error('too many keywords for one matcher');
    let symbols = 1;
    for (const key of this.next.keys()) {
      const unit = key % 0x10000;
      if (this.symbol[unit] === 0) this.symbol[unit] = symbols++;
    }
    this.symbols = symbols;
    // Upper-case letters read as their lower-case symbol, so the scan needs no folding.
    for (let unit = 0x41; unit <= 0x5a; unit++) this.symbol[unit] = this.symbol[unit + 0x20]!;
    for (let unit = 0xff01; unit <= 0xff5e; unit++)
      if (this.symbol[unit] === 0) this.symbol[unit] = this.symbol[unit - 0xfee0]!;
    // Phones type a curly apostrophe (can’t) where keywords are written with a straight one.
    if (this.symbol[0x2019] === 0) this.symbol[0x2019] = this.symbol[0x27]!;
    const { rootRow, moves } = this.buildTable(states);
    this.rootRow = rootRow;
    this.moves = moves;
    this.mask = moves.length / 2 - 1;
    this.next.clear();
    this.outputs = outputs.map((list) => Object.freeze(list));
    this.final = Uint8Array.from(outputs, (list) => (list.length === 0 ? 0 : 1));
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

  /**
   * Builds the rows breadth first, so a state's failure row is ready before its own: a state
   * goes where its failure state goes, except along its own children.
   */
  private buildTable(states: number): { rootRow: Uint16Array; moves: Int32Array } {
    const { symbols, symbol, fail } = this;
    const children: [number, number][][] = Array.from({ length: states }, () => []);
    for (const [key, to] of this.next)
      children[Math.floor(key / 0x10000)]!.push([symbol[key % 0x10000]!, to]);
    const rootRow = new Uint16Array(symbols);
    for (const [s, to] of children[0]!) rootRow[s] = to;
    // Each state's transitions that differ from the root's, as symbol → state.
    const rows: Map<number, number>[] = Array.from({ length: states }, () => new Map());
    const queue = children[0]!.map(([, to]) => to);
    let size = 0;
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head]!;
      const row = rows[state]!;
      for (const [s, to] of rows[fail[state]!]!) row.set(s, to);
      for (const [s, to] of children[state]!) {
        row.set(s, to);
        queue.push(to);
      }
      for (const [s, to] of row) if (rootRow[s] === to) row.delete(s);
      size += row.size;
    }
    // At most half full, so that a look-up for a missing move ends within a probe or two.
    let slots = 16;
    while (slots < size * 2) slots *= 2;
    const moves = new Int32Array(slots * 2).fill(-1);
    const mask = slots - 1;
    for (let state = 1; state < states; state++) {
      for (const [s, to] of rows[state]!) {
        const key = state * symbols + s;
        let h = slot(key, mask);
        while (moves[2 * h] !== -1) h = (h + 1) & mask;
        moves[2 * h] = key;
        moves[2 * h + 1] = to;
      }
    }
    return { rootRow, moves };
  }

  /** Calls `visit` for each match, with its payload and the index just after its end. */
  forEachMatch(text: string, visit: (payload: T, end: number) => void): void {
    const { symbol, symbols, rootRow, moves, mask, final, outputs, skip } = this;
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const s = symbol[unit]!;
      if (s === 0) {
        if (skip !== undefined && skip[unit] === 1) continue;
        state = 0;
        continue;
      }
      if (state === 0) state = rootRow[s]!;
      else {
        const key = state * symbols + s;
        let h = slot(key, mask);
        let to = rootRow[s]!;
        for (let at = moves[2 * h]!; at !== -1; at = moves[2 * h]!) {
          if (at === key) {
            to = moves[2 * h + 1]!;
            break;
          }
          h = (h + 1) & mask;
        }
        state = to;
      }
      if (final[state] === 0) continue;
      const found = outputs[state]!;
      for (let k = 0; k < found.length; k++) visit(found[k]!, i + 1);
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

function slot(key: number, mask: number): number {
  const h = Math.imul(key, 0x9e3779b1);
  return (h ^ (h >>> 16)) & mask;
}

function fold(unit: number): number {
  return unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
}
