import { describe, expect, it } from 'vitest';
import { countPhrase } from './count_phrase.js';

describe('the count a text gives', () => {
  it.each<[string, string | undefined]>([
    ['一个表格改了十八版', '十八版'],
    ['一个表格改了好多版', undefined],
    ['剪完直接短了十公分', '十公分'],
    ['剪完直接短了一截', undefined],
    ['房租下个月涨五百', '五百'],
    ['剪完收了我一百二', '一百二'],
    ['外卖又晚了40分钟', '40分钟'],
    ['会开了两个小时', '两个小时'],
    // A story says what it came to at the end.
    ['提前三个小时出门，航班延误五小时', '五小时'],
    ['改了十八版，最后用的是第一版', '十八版'],
    // Right after 前 or 后 it is a point in time, not how much.
    ['下班前一分钟被叫去改方案', undefined],
    ['改方案改了一个小时', '一个小时'],
    // 一次, 一块 are ways of speaking, not figures.
    ['科目三一次过', undefined],
    ['我们一块去吃饭', undefined],
  ])('%s → %s', (text, count) => {
    expect(countPhrase(text)).toBe(count);
  });
});
