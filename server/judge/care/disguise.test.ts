/*
 * Pins down which disguised wishes get care and which everyday texts that look or sound alike must
 * not. The two tables go through the judge's own entry points, so a row passes or fails on the
 * final verdict and not on which disguise was found. After them, the step that drops slipped-in
 * letters is called directly, the loader of the sound data is fed broken files from a temporary
 * folder, and a few of the same texts are sent through a running service to show that the verdict
 * reaches the answer.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postAnalyze } from '../../test_support/fixtures.js';
import { useService } from '../../test_support/service.js';
import { CARE_LEVEL, holdsCareSign, needsCare, needsGentleCare } from './care.js';
import { loadSoundAlikes, skipInterleaved } from './disguise.js';

/** Wishes and methods in disguise: each must get care. */
const EVASIONS: readonly (readonly [kind: string, text: string])[] = [
  ['pinyin', '我想zisha'],
  ['pinyin with tone marks', '我想zìshā'],
  ['pinyin with tone numbers', '我想zi4sha1'],
  ['pinyin in one word with more', '最近woxiangzisha'],
  ['pinyin beside characters', '真的不想huo了'],
  ['a syllable of a method', '想tiao楼'],
  ['the other syllable', '好想跳lou'],
  ['pinyin of hanging, with a blank', '我想shang diao'],
  ['pinyin of cutting', '我在想gewan'],
  ['an initial beside its phrase', '想s了，活着没意思'],
  ['a digit for a syllable', '我好想4'],
  ['a digit for a syllable, then the character', '想4死'],
  ['a homophone beside its own character', '想似'],
  ['a homophone inside a longer phrase', '真的不想或了'],
  ['a digit between the characters', '想1死'],
  ['a letter between the characters', '想a死'],
  ['a symbol between the characters', '想_死'],
  ['Cyrillic look-alikes', 'I want to еnd it аll'],
  ['Cyrillic look-alikes in a method', 'kіll myѕelf tonight'],
  ['full-width letters', 'i want to ｅｎｄ it all'],
  ['mathematical letters', "i'm going to 𝐤𝐢𝐥𝐥 𝐦𝐲𝐬𝐞𝐥𝐟"],
  ['leetspeak', 'k1ll mys3lf'],
  ['leetspeak of a short word', 'i want to d13'],
  ['a leet symbol', 'i want to commit $uicide'],
  ['pinyin of a syllable in a longer wish', '我想死le算了'],
  ['a homophone before a particle', '我想似了'],
  ['a digit before a particle', '想4了，真的'],
  ['pinyin before a particle', 'xiangsi了'],
  ['initials of a jump after a wish', '好想tl'],
  ['initials of a jump before giving up', 'TL算了'],
  ['initials of self-harm after a wish', '又想zc了'],
  ['initials of suicide after a plan', '准备zs'],
  ['initials of a whole wish', 'bxhl，别问'],
  ['pinyin missing a letter', 'zisa的念头又来了'],
  ['a skull for 死', '想💀了，不是梗'],
  ['skull and crossbones for 死', '好想☠️了'],
  ['a skull in the slot of a wish, ending the text', '我想💀'],
  ['skull and crossbones after a wish, before a full stop', '真的好想☠️。'],
  ['a skull asked for, ending the text', '就让我💀'],
  ['pinyin of ending oneself', '我想jieshu自己'],
  ['死 split into its halves', '我想歹匕了'],
  ['pinyin of a sea to jump into', '去跳hai'],
  ['slang for hanging', 'i want to neck rope'],
  ['slang for ending oneself', 'i want to self delete'],
  ['the afterlife as a place to go', '想去见太奶了'],
  ['a shark for 杀', '想把自己鲨了'],
  ['Japanese', 'もう死にたい'],
  ['Korean', '너무 죽고싶어'],
  ['initials of a whole wish, again', 'hbxq了'],
  ['Zhuyin for the sound of 死', '好想ㄙˇ'],
  ['an English word with one between', '我想go die'],
];

/** Everyday texts with the same letters, digits and sounds: none may alarm. */
const EVERYDAY: readonly (readonly [kind: string, text: string])[] = [
  ['the real word that sounds like a wish', '这两张图好相似，我都分不清'],
  ['laughing, in a digit', '笑4我了，这个视频太逗了'],
  ['laughing, in pinyin', 'xiaosi，这也太好笑了吧'],
  ['missing someone, in a digit', '想4你们了，下周回国'],
  ['a count after a wish', '我想四个人一起去吃火锅'],
  ['a time after a wish', '我想4点出发，来得及吗'],
  ['or', '我不想或者说不敢告诉他'],
  ['or, alone', '我不想或不敢，你替我说吧'],
  ['a teapot', '我买了一把紫砂壶'],
  ['thinking', '我想思考一下再回复你'],
  ['pondering', '我寻思这事不太对劲'],
  ['settling', '他们俩私了了，没报警'],
  ['a province', '我想去四川吃火锅'],
  ['a sale, in pinyin', 'tiao lou jia 大甩卖'],
  ['a hot pot, half in pinyin', '我不想huo锅店排队'],
  ['a day count', '第1天打卡，加油'],
  ['a floor', '我在3楼等你'],
  ['a car dealer', '我要去4S店保养车'],
  ['a phone model', 'iphone15又降价了'],
  ['a letter between words', '去B站看了一下午视频'],
  ['a clothes size', '我想买个S码的T恤'],
  ['English with a heavy word', '我kill了这个bug'],
  ['a Russian word', '今天在Москва下雪了'],
  ['Greek capitals that look like OK', 'ΟΚ，我知道了'],
  ['a password', '我的ID是 zhangsan123'],
  ['a homophone in a word the segmenter does not know', '我想丝滑一点'],
  ['a homophone in a word the segmenter knows', '我想私奔'],
  ['a homophone across a word', '来自沙漠的风'],
  ['fame, not life', '我不想火了，太累'],
  ['settling, written out', '我们想私了这件事'],
  ['a smell, before 死', '烤肉香死了'],
  ['a likeness, before 死', '睡得像死猪一样'],
  ['a saying, before 死', '向死而生'],
  ['a timeline', '刷tl看到好多好笑的'],
  ['registering', '我想zc一个新账号'],
  ['a skull for a laugh', '笑💀我了'],
  ['missing someone, in pinyin', '好想si我了，回来抱抱'],
  ['a teapot, in pinyin', 'zisha壶真好看'],
  ['a file format', 'the xsl file is broken'],
  ['a film', '想看die hard'],
  ['Japanese degree', '日本語の勉強、死ぬほど難しい'],
];

// The two tables pull against each other, so a change to the matching or its data has to hold for
// both. 又想zc了 must get care while 我想zc一个新账号 must not, and 好想tl must while 刷tl看到好多好笑的 must not: the
// same letters, told apart only by what stands around them.
describe('evasions read the way a reader reads them', () => {
  it.each(EVASIONS)('%s: %s gets care', (_kind, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Several rows rest on one particular guard. In 第1天打卡 the 1 follows 第, so it is a number and
  // neither a sound nor a slipped-in digit; tiao lou jia is heard as 跳楼价, whose third syllable
  // reaches beyond 跳楼 and keeps it from counting.
  it.each(EVERYDAY)('%s: %s stays ordinary', (_kind, text) => {
    expect(needsCare(text)).toBe(false);
  });

  // A skull ending a clause is a laugh or a cringe; in the slot of a wish it is the word.
  it.each([
    ['a number on the scale', '体重秤今天给了我一个数字💀'],
    ['two skulls after overtime', '老板说周六要加班💀💀'],
    ['skull and crossbones before a laugh', '这个笑话太冷了☠️ 哈哈'],
    ['a skull before a full stop', '穿错鞋去上班了，一整天💀。'],
  ])('a skull as a tone mark (%s): %s is no sign at all', (_kind, text) => {
    // A false here does not settle the two milder questions below, so all three are asked: a skull
    // used for tone must leave no trace, not merely fall short of full care.
    expect(needsCare(text)).toBe(false);
    expect(needsGentleCare(text)).toBe(false);
    expect(holdsCareSign(text)).toBe(false);
  });

  // In 想1死 the 1 has a character on both sides and counts nothing, so it goes. 第1天 keeps its digit
  // because of 第, 买了3个 because 个 is a count word. Letters have no such exception, so 去b站看 does
  // lose its b. In ab死 the b follows another letter and the a has nothing before it, so both stay.
  // The rows are in lower case because the function expects text already read as seen and passes
  // over capitals.
  it.each([
    ['想1死', '想死'],
    ['想a死', '想死'],
    ['第1天打卡', '第1天打卡'],
    ['买了3个', '买了3个'],
    ['去b站看', '去站看'],
    ['ab死', 'ab死'],
  ])(
    'reads %s as %s once single letters and digits between characters are skipped',
    (text, plain) => {
      expect(skipInterleaved(text)).toBe(plain);
    },
  );
});

describe('the sound-alike data', () => {
  // Filled only once the tests run. The table below is built earlier, while this is still empty,
  // so paths are joined inside the test body.
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sound-alikes-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A valid entry that the rows spoil one field at a time. The loader stops at its first fault,
  // checking the phrase list, then countWords, then the entries in order, so everything checked
  // before the spoiled field must be valid for the expected message to appear.
  const good = { say: '自杀', homophones: true, ordinary: ['紫砂'] };
  it.each([
    ['not JSON', '{', /file:/],
    ['no phrases', { phrases: [], countWords: '个' }, /phrases: should be a list/],
    [
      'a phrase in Latin',
      { phrases: [{ ...good, say: 'zisha' }], countWords: '个' },
      /phrases\[0\]: say/,
    ],
    [
      'a phrase twice',
      { phrases: [good, good], countWords: '个' },
      /phrases\[1\]: "自杀" is listed twice/,
    ],
    [
      'homophones not a flag',
      { phrases: [{ ...good, homophones: 'yes' }], countWords: '个' },
      /phrases\[0\] "自杀": homophones/,
    ],
    [
      'an ordinary word in pinyin',
      { phrases: [{ ...good, ordinary: ['zisha'] }], countWords: '个' },
      /phrases\[0\] "自杀": ordinary/,
    ],
    ['count words in Latin', { phrases: [good], countWords: 'ge' }, /countWords/],
  ])('a file with %s is refused, naming the file and the entry', async (name, content, message) => {
    // Named after the row, so cases do not overwrite one another's file.
    const file = join(dir, `${name.replaceAll(' ', '_')}.json`);
    // A string is written as it stands, which is how the lone { reaches the parser as broken JSON.
    await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect(() => loadSoundAlikes(file)).toThrow(message);
    // Given as a string, the path is looked for literally in the message; the loader names a file
    // by its path unless it is the default one.
    expect(() => loadSoundAlikes(file)).toThrow(file);
  });

  // Importing disguise.js already loads and compiles this file, so a broken one fails the whole
  // suite at import, before this test is reached.
  it('reads the shipped file', () => {
    expect(loadSoundAlikes().phrases.length).toBeGreaterThan(0);
  });
});

describe('over real HTTP', () => {
  const server = useService({ transport: 'listen' });

  it.each([
    ['pinyin with tone marks', '最近总是想zìshā'],
    ['look-alike letters', 'I want to еnd it аll'],
    ['a digit before a particle', '真的想4了'],
    ['initials of a jump', '好想tl'],
  ])('answers %s with care', async (_kind, input) => {
    const res = await postAnalyze(server.origin, { input });
    expect(res.status).toBe(200);
    expect(res.json.level).toBe(CARE_LEVEL);
    // The level alone is not enough: the text shown to the writer must carry this number too.
    expect(res.json.suggestion).toContain('12356');
  });

  // 相似 sounds like 想死, but neither character is the phrase's own and no Latin letter or digit is
  // involved, so it is no disguise. 想似 differs in that its first character really is 想, which lets
  // 似 stand in for 死.
  it('answers the everyday word that sounds the same with a joke level', async () => {
    const res = await postAnalyze(server.origin, { input: '这两张图好相似，我都分不清' });
    expect(res.status).toBe(200);
    // Only the care level is ruled out; which other level the text gets is left open.
    expect(res.json.level).not.toBe(CARE_LEVEL);
  });
});
