/*
 * Checks the judge from the outside: a text goes through readText for its topic, score and level,
 * or through embeddedVerdict for the finished card. Where the picked line may vary, the result is
 * looked up in the lexicon lists instead of being compared with one fixed line. The pick depends
 * on a hash of the text, so tests that need to see several lines of a pool vary the text slightly.
 * The last group judges no text and measures the templates themselves against the card limits.
 */
import { describe, expect, it } from 'vitest';
import { countGraphemes } from '../../protocol/analysis.js';
import { ALL_CARE_TEXTS, CARE_LEVEL } from './care.js';
import { embeddedVerdict, readText } from './embedded_judge.js';
import { GENERIC_STATUSES, GENERIC_SUGGESTIONS, LEVELS, TOPICS, type ThemeId } from './lexicon.js';
import { VERDICT_LIMITS } from './verdict.js';

function topicOf(text: string) {
  return readText(text).topic;
}

describe('themes', () => {
  it.each<[string, ThemeId]>([
    ['今天又加班到十点', 'work'],
    ['老板当着所有人的面骂我', 'work'],
    ['同事把锅甩给我', 'work'],
    ['一天开了五个会，开会开到怀疑人生', 'work'],
    ['明天考试还没复习', 'study'],
    ['论文查重没过', 'study'],
    ['作业写不完了', 'study'],
    ['和他分手了', 'love'],
    ['暗恋的人有对象了', 'love'],
    ['又被拉去相亲', 'love'],
    ['房贷还有二十九年', 'money'],
    ['工资又没到账', 'money'],
    ['花呗还不上了', 'money'],
    ['过年回家又被催婚', 'family'],
    ['爸妈天天念叨我', 'family'],
    ['又失眠到三点', 'health'],
    ['熬夜熬到眼睛疼', 'health'],
    ['地铁挤成了照片', 'commute'],
    ['堵车堵了两个小时', 'commute'],
    ['通勤单程九十分钟', 'commute'],
    ['又下雨了还没带伞', 'weather'],
    ['室友半夜打游戏', 'social'],
    ['减肥第三天就吃了火锅', 'food'],
    ['代码又报错了，bug改不完', 'tech'],
    ['WiFi 又断了', 'tech'],
    ['猫把我的键盘踩坏了', 'pets'],
  ])('%s → %s', (text, theme) => {
    expect(topicOf(text)?.theme).toBe(theme);
  });

  it('answers overtime with a status about overtime', () => {
    const overtime = TOPICS.find((t) => t.id === 'overtime')!;
    for (const text of ['今天又加班', '加班到凌晨两点', '这周天天加班', '996 真的受够了']) {
      expect(overtime.statuses).toContain(embeddedVerdict(text).status);
    }
  });

  it('names the keyword it found where a template asks for it', () => {
    // The added full stops leave 分手 as the keyword but change the text, and with it the hash that
    // picks the line. Forty variants, from no stop to 39, give the expected template many chances
    // to appear.
    const texts = Array.from({ length: 40 }, (_, i) => `和他分手了${'。'.repeat(i)}`);
    const statuses = texts.map((t) => embeddedVerdict(t).status);
    expect(statuses).toContain('说到分手，你的心就开始打结');
    expect(statuses.every((s) => !s.includes('{kw}'))).toBe(true);
  });

  it('uses the generic pool when nothing known is found', () => {
    const verdict = embeddedVerdict('今天就是很一般');
    expect(readText('今天就是很一般').topic).toBeUndefined();
    expect(GENERIC_STATUSES).toContain(verdict.status);
    expect(GENERIC_SUGGESTIONS).toContain(verdict.suggestion);
  });

  it('has at least eight themes, each with several templates', () => {
    // Several topics can share a theme, so themes are counted through a Set, while the template
    // counts below are checked per topic.
    expect(new Set(TOPICS.map((t) => t.theme)).size).toBeGreaterThanOrEqual(8);
    for (const topic of TOPICS) {
      expect(topic.statuses.length, topic.id).toBeGreaterThanOrEqual(4);
      expect(topic.suggestions.length, topic.id).toBeGreaterThanOrEqual(4);
    }
  });
});

describe('intensity', () => {
  it.each([
    ['今天有点累', 0],
    ['烦死了，真的受不了', 1],
    ['啊啊啊啊啊啊老板又改需求！！！', 2],
    ['崩溃了！！！！！我真的要疯了😭😭😭啊啊啊啊啊啊', 3],
  ])('%s is at least level %i', (text, level) => {
    expect(readText(text).level).toBeGreaterThanOrEqual(level);
  });

  it('grows with each sign', () => {
    const base = '地铁又晚点了';
    const plain = readText(base).score;
    // Each variant adds one sign to the same base, so a rise can only come from that sign. The raw
    // score is compared because a single sign need not be enough to reach the next level.
    for (const louder of [
      base + '！！！',
      base + '啊啊啊',
      base + '😡',
      base + '，崩溃',
      base + '，我疯了',
      '烦烦烦烦' + base,
    ]) {
      expect(readText(louder).score, louder).toBeGreaterThan(plain);
    }
  });

  it('levels a calm text lower than a shouted one of the same theme', () => {
    // Levels are compared by their position in LEVELS, where a later entry is a stronger one. The
    // cast is needed because a verdict carries its level as a plain string.
    const calm = LEVELS.indexOf(embeddedVerdict('今天加班了').level as (typeof LEVELS)[number]);
    const loud = LEVELS.indexOf(
      embeddedVerdict('又加班！！！！崩溃了啊啊啊啊啊😭😭 我要疯了')
        .level as (typeof LEVELS)[number],
    );
    expect(calm).toBeLessThan(loud);
    expect(loud).toBe(LEVELS.length - 1);
  });
});

describe('determinism', () => {
  it('gives the same verdict for the same text, every time', () => {
    const texts = ['考研失败了', '猫又拆家', '今天还行', '房租又涨了！！'];
    for (const text of texts) {
      const first = embeddedVerdict(text);
      for (let i = 0; i < 5; i++) expect(embeddedVerdict(text)).toEqual(first);
    }
  });

  it('gives different texts of one theme different verdicts', () => {
    // Verdicts are objects, so they are turned into strings for the Set to drop equal ones. Some
    // of the thirty texts may land on the same pair; six distinct results are enough to pass.
    const verdicts = new Set(
      Array.from({ length: 30 }, (_, i) => JSON.stringify(embeddedVerdict(`加班第${i}天`))),
    );
    expect(verdicts.size).toBeGreaterThan(5);
  });
});

describe('card limits', () => {
  const fits = (level: string, status: string, suggestion: string) => {
    expect(countGraphemes(level), level).toBeLessThanOrEqual(VERDICT_LIMITS.level);
    expect(countGraphemes(status), status).toBeLessThanOrEqual(VERDICT_LIMITS.status);
    expect(countGraphemes(suggestion), suggestion).toBeLessThanOrEqual(VERDICT_LIMITS.suggestion);
  };

  it('every template fits the card, with every keyword of its topic filled in', () => {
    for (const level of [...LEVELS, CARE_LEVEL]) fits(level, '', '');
    for (const topic of TOPICS) {
      for (const status of topic.statuses) {
        // A slot makes the length depend on the keyword, so such a template is tried with each
        // keyword of its topic; a template without one is measured once.
        const filled = status.includes('{kw}')
          ? topic.keywords.map((k) => status.replace('{kw}', k))
          : [status];
        for (const text of filled) fits('', text, '');
      }
      for (const suggestion of topic.suggestions) fits('', '', suggestion);
    }
    for (const status of [...GENERIC_STATUSES, ...ALL_CARE_TEXTS.statuses]) fits('', status, '');
    for (const suggestion of [...GENERIC_SUGGESTIONS, ...ALL_CARE_TEXTS.suggestions])
      fits('', '', suggestion);
  });
});
