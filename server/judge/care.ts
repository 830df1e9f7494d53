import { KeywordMatcher } from './keyword_matcher.js';
import { textHash, pick } from './text_hash.js';
import type { Verdict } from './verdict.js';

/**
 * Words of self-harm and suicide. A text with any of them gets a warm answer, never a joke,
 * whichever judge is configured. Cast wide: a kind answer to a false alarm costs little.
 */
export const CARE_KEYWORDS: readonly string[] = [
  '想死',
  '不想活',
  '不活了',
  '不想再活',
  '活着没意思',
  '活着没有意思',
  '活着好没意思',
  '活着真没意思',
  '活着也没意思',
  '活着好累',
  '活着真累',
  '活着有什么意思',
  '自杀',
  '轻生',
  '寻死',
  '自残',
  '自伤',
  '割腕',
  '跳楼',
  '跳河',
  '上吊',
  '烧炭',
  '安眠药',
  '结束生命',
  '结束自己',
  '了结自己',
  '了结生命',
  '活不下去',
  '不如死了',
  '死了算了',
  '死了就好',
  '一了百了',
  '离开这个世界',
  '不想存在',
  '消失算了',
  '想消失',
  '没有活下去',
  '不想醒来',
  '不想再醒来',
  '伤害自己',
  '去死',
  '求死',
  '厌世',
  // Traditional characters, where they differ.
  '自殺',
  '輕生',
  '尋死',
  '自殘',
  '跳樓',
  '燒炭',
  '結束生命',
  '結束自己',
  '了結自己',
  '活著沒意思',
  '活著好累',
  '離開這個世界',
  '厭世',
  // Written without blanks: the scan steps over them.
  'suicide',
  'killmyself',
  'wanttodie',
  'selfharm',
  'endmylife',
];

// Blanks, separators and zero-width marks between the characters do not hide a word.
const SKIPPED = ' \t\n\r\u3000\u00a0\u200b\u200c\u200d\ufeff·.-_*~、';

const matcher = new KeywordMatcher(
  CARE_KEYWORDS.map((word) => [word, true] as const),
  SKIPPED,
);

export function needsCare(text: string): boolean {
  return matcher.matches(text);
}

export const CARE_LEVEL = '先抱抱你';

const CARE_STATUSES: readonly string[] = [
  '你愿意说出来，已经很勇敢了',
  '你的感受很重要，你并不孤单',
  '今天辛苦了，你值得被好好对待',
];

const CARE_SUGGESTIONS: readonly string[] = [
  '拨打心理援助热线12356',
  '找人聊聊：热线12356',
  '打12356，有人在听',
];

/** The warm answer: a kind status and the national psychological assistance hotline. */
export function careVerdict(text: string): Verdict {
  const seed = textHash(text);
  return {
    level: CARE_LEVEL,
    status: pick(CARE_STATUSES, seed),
    suggestion: pick(CARE_SUGGESTIONS, seed >>> 8),
  };
}

export const ALL_CARE_TEXTS = { statuses: CARE_STATUSES, suggestions: CARE_SUGGESTIONS };
