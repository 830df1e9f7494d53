// The length limit of the home screen's input, counted in user-perceived characters, as
// typing, pasting and an IME meet it.
import { describe, expect, it } from 'vitest';
import { useServedApp } from './test_support/served_app';
import { PHONE } from './test_support/browser';
import {
  counter,
  editingValue,
  input,
  openHome as openHomeIn,
  paste,
  select,
  typeIn,
} from './test_support/home_screen';

/**
 * Shared by the tests here: each opens its own page in this browser and closes the context itself,
 * so no typed text carries over.
 */
const served = useServedApp();

const openHome = () => openHomeIn(served.browser, served.app, PHONE);

describe('length limit, counted in user-perceived characters', () => {
  // The cursor sits at 50 so that a refusal can be told from a cut at the end: cutting would leave
  // the b in the text and the cursor at 51.
  it('refuses a 201st typed character: text and cursor stay', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(200));
    await select(page, 50, 50);
    await page.keyboard.type('b');
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(200),
      selectionStart: 50,
      selectionEnd: 50,
    });
    expect(await counter(page)).toEqual({ shown: '200/200', spoken: 'No characters remaining' });
    await context.close();
  });

  it('keeps the first 200 of a 300-character paste into an empty input', async () => {
    const { page, context } = await openHome();
    // Consecutive code points from U+4E00 make all 300 characters different, so the check shows
    // which 200 were kept, not just how many. Each is one UTF-16 unit, which lets slice(0, 200)
    // stand for 200 characters.
    const text = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    await input(page).focus();
    await paste(page, text);
    expect(await editingValue(page)).toEqual({
      text: text.slice(0, 200),
      selectionStart: 200,
      selectionEnd: 200,
    });
    expect((await counter(page)).shown).toBe('200/200');
    await context.close();
  });

  // Each cluster is several code points; the family alone is five, in eight UTF-16 units. A limit
  // based on string length would fail the 1/200 check.
  it.each([
    ['family emoji (ZWJ sequence)', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['flag', '\u{1F1E8}\u{1F1F3}'],
    ['letter with combining mark', 'e\u0301'],
  ])('counts a %s as one character, also against the limit', async (_kind, cluster) => {
    const { page, context } = await openHome();
    await typeIn(page, cluster);
    expect(await counter(page)).toEqual({ shown: '1/200', spoken: '199 characters remaining' });
    await page.keyboard.insertText('a'.repeat(199));
    expect((await counter(page)).shown).toBe('200/200');
    // This cluster would be character 201. Comparing the whole value also catches a partial
    // insert, such as a lone e without its mark.
    await page.keyboard.insertText(cluster);
    expect(await input(page).inputValue()).toBe(cluster + 'a'.repeat(199));
    await context.close();
  });

  it('pasting into the middle keeps the first 200 of the combined text, cursor after the paste', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(190));
    await select(page, 100, 100);
    // 190 + 20 makes 210, so the last 10 letters go: 80 of the 90 after the cursor stay. The
    // cursor lands at 100 + 20 = 120.
    await paste(page, 'Z'.repeat(20));
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(100) + 'Z'.repeat(20) + 'a'.repeat(80),
      selectionStart: 120,
      selectionEnd: 120,
    });
    await context.close();
  });

  it('pasting near the end puts the cursor at the new end when it would lie past the cut', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(190));
    await select(page, 185, 185);
    // Only 15 of the 20 Zs fit after the first 185 letters, and the five letters behind them go
    // too. The cursor would be at 205, so it stops at 200.
    await paste(page, 'Z'.repeat(20));
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(185) + 'Z'.repeat(15),
      selectionStart: 200,
      selectionEnd: 200,
    });
    await context.close();
  });

  it('refuses a paste into a full input that has only a cursor', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(200));
    await select(page, 100, 100);
    // Unlike a paste with room left, this must not push out the tail: keeping the first 200 of the
    // combined text would lose three letters.
    await paste(page, 'ZZZ');
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(200),
      selectionStart: 100,
      selectionEnd: 100,
    });
    await context.close();
  });

  it('replacing a selection of a full input with a longer text keeps the first 200', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(200));
    await select(page, 10, 20);
    // 200 - 10 + 30 makes 220, so 20 letters go from the tail, leaving 160 of 180. The cursor
    // follows the paste, at 10 + 30.
    await paste(page, 'Z'.repeat(30));
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(10) + 'Z'.repeat(30) + 'a'.repeat(160),
      selectionStart: 40,
      selectionEnd: 40,
    });
    await context.close();
  });

  it('lets an IME compose past the limit and applies it to what is committed', async () => {
    const { page, context } = await openHome();
    await typeIn(page, 'a'.repeat(199));
    // Composition is driven through the DevTools protocol, since text must be pending before it is
    // committed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', {
      text: 'nihao',
      selectionStart: 5,
      selectionEnd: 5,
    });
    // While composing nothing is cut: the pinyin stays whole.
    expect(await input(page).inputValue()).toBe('a'.repeat(199) + 'nihao');
    // Committing replaces the pending pinyin: 199 + 2 makes 201, so the second character is
    // dropped.
    await cdp.send('Input.insertText', { text: '你好' });
    expect(await editingValue(page)).toEqual({
      text: 'a'.repeat(199) + '你',
      selectionStart: 200,
      selectionEnd: 200,
    });
    expect((await counter(page)).shown).toBe('200/200');
    await context.close();
  });
});
