/**
 * How much a text says something came to: a number with its measure (三次, 十公分,
 * 四十分钟, 两个小时, 五百), as the user wrote it, for the lines that say it back.
 */

/** Measures that make a number a detail worth repeating; a bare 百, 千 or 万 is money
 * (涨五百, 一百二). */
const COUNT =
  /(?:[0-9]+(?:\.[0-9]+)?|[零一二两三四五六七八九十半几]+)(?:个多?小时|个半小时|小时|分钟|公分|厘米|公里|块钱|次|遍|版|斤|块|站|层|页|杯|门|科|个月)|[一二两三四五六七八九十]+[百千万][一二两三四五六七八九]?/g;

/** 一次, 一块 and the like are ways of speaking (一次过, 一块去) rather than a figure. */
const PLAIN = new Set([
  '一次',
  '一遍',
  '一版',
  '一块',
  '一门',
  '一层',
  '一站',
  '一页',
  '一杯',
  '一科',
]);

/** The longest count that fits a line. */
const MAX_UNITS = 6;

/** The last count the text gives: a story tells what it came to at the end (提前三个小时出门，
 * 航班延误五小时 is about the five hours). */
export function countPhrase(text: string): string | undefined {
  let last: string | undefined;
  for (const found of text.matchAll(COUNT)) {
    // Right after 前 or 后 a count is a point in time (下班前一分钟), not how much.
    const before = text.charCodeAt(found.index - 1);
    if (before === 0x524d || before === 0x540e) continue;
    // 科目三一次过: the run of numerals ends in a plain 一次, not in a figure.
    const count = found[0];
    const tail = count.slice(-2);
    if (PLAIN.has(tail) && (count.length === 2 || !'十百千万'.includes(count.at(-3)!))) continue;
    if (count.length <= MAX_UNITS) last = count;
  }
  return last;
}
