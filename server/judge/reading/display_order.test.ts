/*
 * Checks that text with explicit direction controls comes out in the order a reader sees it, with
 * the controls removed. Each case wraps a few letters in the marks below and compares the result
 * of `displayOrder` with the visible string.
 */
import { describe, expect, it } from 'vitest';
import { displayOrder } from './display_order.js';

const RLO = '\u202e';
const LRO = '\u202d';
const RLE = '\u202b';
const PDF = '\u202c';
const RLI = '\u2067';
const PDI = '\u2069';

describe('display order', () => {
  // In the nested case, a, b and e get level 1 and c, d level 2. Reversing level 2 gives abdce,
  // then reversing everything gives ecdba, so cd is turned twice and reads forwards.
  it.each([
    ['an override shows its run reversed', `${RLO}死想${PDF}`, '想死'],
    ['text around the run keeps its place', `我${RLO}了活想不${PDF}真的`, '我不想活了真的'],
    ['an override with no closing mark runs to the end of the line', `a${RLO}死想`, 'a想死'],
    ['a line break ends it', `${RLO}死想\n了活`, '想死\n了活'],
    ['a left-to-right run inside keeps its own order', `${RLO}ab${LRO}cd${PDF}e${PDF}`, 'ecdba'],
    ['an embedding without override leaves letters in order', `${RLE}想死${PDF}`, '想死'],
    ['an isolate without override leaves letters in order', `${RLI}想死${PDI}`, '想死'],
    ['an override ends at the isolate closing around it', `${RLI}${RLO}死想${PDI}了`, '想死了'],
    ['a closing mark with nothing open is dropped', `想${PDF}死${PDI}`, '想死'],
    ['emoji stay whole when reversed', `${RLO}a😭b${PDF}`, 'b😭a'],
  ])('%s', (_, text, shown) => {
    expect(displayOrder(text)).toBe(shown);
  });

  it('survives nesting deeper than the limit', () => {
    // Levels climb 1, 3, 5 and reach 125 at the 63rd mark; the other 137 repeat that entry so that
    // each closing mark still finds a partner. The letters are then reversed 125 times, an odd
    // number, and end up swapped.
    const deep = `${RLO.repeat(200)}死想${PDF.repeat(200)}`;
    expect(displayOrder(deep)).toBe('想死');
  });
});
