/*
 * Runs small phrase lists through PhraseMatcher and checks which texts reach the threshold, which
 * fall short but still count as heavy, and where watched characters stand. One matcher is built
 * once and shared by the first groups, and serves later as the baseline for the watched one; this
 * works because each scan starts under a fresh stamp, so no text inherits matches from the one
 * before. Groups that alter a matcher (its stamp, its watched units) or need other phrases or
 * thresholds build their own.
 */
import { describe, expect, it } from 'vitest';
import { PhraseMatcher, type Phrase } from './phrase_matcher.js';

/**
 * Weight of a strong phrase and also the threshold, so one strong phrase suffices while phrases of
 * weight 1 must come in twos.
 */
const STRONG = 2;
/**
 * Room is counted from the end of one slot to the start of the next: 想就此消失 leaves 2 characters and
 * fits `~2`, 想去一个远方消失 leaves 5 and does not.
 */
const PHRASES: Phrase[] = [
  { match: '想|好想 ~2 消失', weight: STRONG, except: ['原地消失'] },
  { match: '跳楼', weight: STRONG, except: ['跳楼价', '跳楼机'] },
  { match: '不想醒', weight: STRONG, exceptBefore: ['早上', '周一'], within: 4 },
  { match: '消失 ~1 算了', weight: STRONG, exceptAfter: ['哈哈'], within: 1 },
  { match: '再见了', weight: 1 },
  { match: '忘了我', weight: 1 },
  { match: '没人 ~2 在乎 ~1 我', weight: STRONG },
  { match: 'endit|enditall', weight: STRONG },
  { match: 'want|wanna ~8 die', weight: STRONG },
  { match: 'suicid*', weight: STRONG },
];
const matcher = new PhraseMatcher(PHRASES, STRONG);

describe('phrases with room between their words', () => {
  it.each([
    ['the words next to each other', '好想消失', true],
    ['as much room as the phrase allows', '想就此消失', true],
    ['more room than it allows', '想去一个远方消失', false],
    ['slots in order only', '消失想', false],
    ['three slots', '没人真的在乎过我', true],
    ['a late first slot still starts a match', '没人没人在乎我', true],
    ['an everyday phrase overlapping it', '想原地消失', false],
    ['the same phrase elsewhere in the text', '想原地消失，真的好想消失', true],
    ['everyday idioms on either side', '跳楼价和跳楼机', false],
    ['the real thing beside an idiom', '跳楼价，我想跳楼', true],
    ['context just before', '周一早上不想醒', false],
    ['context too far before', '周一真的是太难了我不想醒', true],
    ['context just after', '消失算了哈哈', false],
    ['context too far after', '消失算了啊啊哈哈', true],
  ])('%s', (_, text, found) => {
    expect(matcher.reaches(text)).toBe(found);
  });

  // A finished phrase is stamped as counted for the scan, so its second find adds nothing: 再见了
  // twice stays at 1, while 再见了 with 忘了我 makes 2.
  it.each([
    ['one weak sign is not enough', '再见了', false],
    ['the same weak sign twice is still one', '再见了再见了', false],
    ['two weak signs together are', '再见了，忘了我', true],
  ])('%s', (_, text, found) => {
    expect(matcher.reaches(text)).toBe(found);
  });

  // A Latin hit makes the quick look give up, so the full reading decides these. For "end it" it
  // walks back over 5 letters and 1 blank to find where `endit` starts, then looks at the
  // characters on either side.
  it.each([
    ['a whole word', 'i want to end it all', true],
    ['no word inside another one', 'gonna spend it all', false],
    ['no word ending inside another one', 'i want to diet', false],
    ['a prefix marked as one', 'feeling suicidal', true],
    ['blanks inside a word read through', 'i want to die', true],
    ['words written together', 'iwanttodie', false],
    ['next to Chinese', '我想die了', false],
    ['Chinese around a whole phrase', '好累wanna die啊', true],
  ])('Latin: %s', (_, text, found) => {
    expect(matcher.reaches(text)).toBe(found);
  });

  // In "want to really die" the gap runs from 4 to 15, 11 characters against a room of 8; without
  // its blanks it would be 8 and fit.
  it('needs the slot before within its room, counting blanks', () => {
    expect(matcher.reaches('want to really die')).toBe(false);
    expect(matcher.reaches('want to die')).toBe(true);
  });

  // The first two hold no slot, the third gives room with no slot before it, and the last leaves
  // room that no slot uses up.
  it.each(['', '   ', '~2 想', '想 ~2'])('rejects the phrase "%s"', (match) => {
    expect(() => new PhraseMatcher([{ match, weight: 1 }], 1)).toThrow();
  });
});

describe('a matcher that has run for a long time', () => {
  it('still matches once its scan counter has wrapped', () => {
    const long = new PhraseMatcher(PHRASES, STRONG);
    expect(long.reaches('好想消失')).toBe(true);
    // The quick look takes the last stamp, 0x7fffffff, and the full reading of the same text then
    // clears the stamps and restarts at 1, so the wrap falls inside a single call.
    (long as unknown as { stamp: number }).stamp = 0x7fffffff - 1;
    for (let i = 0; i < 3; i++) {
      expect(long.reaches('好想消失')).toBe(true);
      expect(long.reaches('消失想')).toBe(false);
    }
  });
});

describe('weighing a text below the threshold', () => {
  const weighing = new PhraseMatcher(
    [
      { match: '想死', weight: STRONG, except: ['想死你'] },
      { match: '最后一次', weight: 1, heavy: true, except: ['最后一次机会'] },
      { match: '还清了', weight: 1, heavy: true, exceptAfter: ['花呗'], within: 2 },
      { match: '别等我', weight: 1 },
    ],
    STRONG,
  );

  // The quick look ignores everyday phrases, so 最后一次机会 first looks heavy; only the full reading
  // sees the overlap and lowers it to none.
  it.each([
    ['a phrase that reaches it', '好想死', 'reached', true],
    ['two light signs together', '最后一次，别等我', 'reached', true],
    ['a heavy sign alone', '最后一次了', 'heavy', true],
    ['a heavy sign inside its everyday phrase', '最后一次机会', 'none', false],
    ['a heavy sign its context explains', '还清了花呗', 'none', false],
    ['a light sign alone', '别等我', 'none', true],
    ['an idiom only', '想死你了', 'none', false],
    ['nothing at all', '今天好开心', 'none', false],
  ])('%s: %s', (_, text, weighed, any) => {
    expect(weighing.weigh(text)).toBe(weighed);
    expect(weighing.holdsAny(text)).toBe(any);
  });

  // A heavy phrase of no weight asks for the gentle answer only; the care path lifts only a
  // heavy phrase that weighs something.
  const lightHeavy = new PhraseMatcher(
    [
      { match: '安眠药', weight: 0, heavy: true, exceptBefore: ['医生'], within: 4 },
      { match: '最后一次', weight: 1, heavy: true },
    ],
    STRONG,
  );
  it.each([
    ['a light heavy phrase alone', '安眠药', 'heavy', false],
    ['a weighed heavy phrase alone', '最后一次', 'heavy', true],
    ['both', '最后一次吃安眠药', 'heavy', true],
    ['the light one explained', '医生开的安眠药', 'none', false],
  ])('%s: %s', (_, text, weighed, weighs) => {
    expect(lightHeavy.weigh(text)).toBe(weighed);
    // Read right after weigh: the next scan, holdsAny included, resets it.
    expect(lightHeavy.heavyWeighs).toBe(weighs);
  });
});

describe('watched units', () => {
  const watching = new PhraseMatcher(PHRASES, STRONG);
  // Forgets what the quick look had learnt about these units, so they are learnt anew as watched
  // while keeping their column for matching.
  watching.watch([...'似4x消'].map((c) => c.charCodeAt(0)));

  it.each([
    ['none', '今天天气不错', false, 0, 0],
    ['one in no phrase', '今天好相似', true, 4, 4],
    ['one inside a phrase word', '今天好想消失', true, 4, 4],
    ['the first and last of several', '想4死，似了', true, 1, 4],
    ['a text the first look leaves to the full reading', 'ＡＢＣ', true, 0, 2],
    ['a Latin word of a phrase, left to the full reading too', 'i want to die', true, 0, 12],
  ])('reports %s', (_name, text, saw, first, last) => {
    watching.reaches(text);
    expect(watching.sawWatched).toBe(saw);
    // Positions are compared only when something was seen, because weigh resets sawWatched but
    // leaves the two positions of an earlier text in place.
    if (saw) expect([watching.firstWatched, watching.lastWatched]).toEqual([first, last]);
  });

  it('changes no verdict', () => {
    for (const text of ['好想消失', '想4消失', 'x suicide', '跳楼价'])
      expect(watching.reaches(text)).toBe(matcher.reaches(text));
  });
});

describe('kinds of weak sign', () => {
  const KINDS: Phrase[] = [
    { match: '好累', weight: 1, category: 'tired' },
    { match: '河边', weight: 1, category: 'place' },
  ];
  // With an infinite threshold only the categories can decide, and both kinds, at 1 each, are
  // needed to make 2.
  const anywhere = new PhraseMatcher(KINDS, Infinity, 2);
  // The reach of 6 is measured between the ends of the finds: 好累，想去河边 has them at 2 and 7, so both
  // count.
  const near = new PhraseMatcher(KINDS, Infinity, 2, new Map(), 6);
  const far = `好累${'，今天搬家扛了一天箱子'.repeat(2)}，新家楼下就是河边`;

  it.each([
    ['two kinds side by side', '好累，想去河边', true, true],
    ['two kinds at the two ends of a long text', far, true, false],
    ['one kind twice', '好累好累', false, false],
  ])('%s', (_, text, together, close) => {
    expect(anywhere.reaches(text)).toBe(together);
    expect(near.reaches(text)).toBe(close);
  });
});
