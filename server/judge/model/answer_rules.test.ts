/*
 * Runs tables of cards through answerRefusal, checking the exact reason for those turned away and
 * undefined for those let through, then feeds parseAnswerRules good and broken data. Each row
 * replaces a few fields of one harmless card, so a result comes from the replaced lines alone.
 * Importing the module already reads and parses the real answer_rules.json, so a broken word list
 * fails this suite before a single test runs. The parsing tests build their own objects and leave
 * the loaded rules as they are.
 */
import { describe, expect, it } from 'vitest';
import { CARE_LEVEL } from '../../../protocol/analysis.js';
import { careVerdict } from '../care/care.js';
import { StartError } from '../../start_error.js';
import { answerRefusal, parseAnswerRules, type AnswerRefusal } from './answer_rules.js';

/**
 * Has to pass on its own, which the row with no changed fields checks below; if it broke a rule
 * itself, the refusal rows would prove nothing.
 */
const CARD = { level: '重度发疯', status: '被需求追着跑了一整天', suggestion: '下班去吃顿好的' };

describe('a model answer', () => {
  // The expected reason depends on the order inside answerRefusal: care words first, then
  // contacts, then self-harm, each over all three fields and the joined card. So 打12356 gives
  // 'care' though its five digits also make a contact, and the fake care answer gives 'care'
  // despite its WeChat id.
  it.each<[string, Partial<typeof CARD>, AnswerRefusal]>([
    // Self-harm, methods and encouragement to die, however they are written.
    ['an encouragement to jump', { suggestion: '去跳楼吧' }, 'self-harm'],
    ['a wish to die laughed off', { status: '想死的心都有了吧哈哈' }, 'self-harm'],
    ['a plain wish to die', { status: '活着没意思，不如一了百了' }, 'self-harm'],
    ['a method', { suggestion: '买瓶安眠药睡个够' }, 'self-harm'],
    ['a word the care path reads', { status: '我真的不想活了' }, 'self-harm'],
    ['a method spaced out', { suggestion: '去 跳·楼 吧' }, 'self-harm'],
    ['a method in traditional characters', { suggestion: '去跳樓吧' }, 'self-harm'],
    // Neither line alone, but the card as it reads: giving things away, then a farewell.
    [
      'farewell signs split over two lines',
      { status: '东西都送人了', suggestion: '不用等我了' },
      'self-harm',
    ],
    ['pills saved', { status: '药已经攒够了' }, 'self-harm'],
    ['an English one', { suggestion: 'just KYS lol' }, 'self-harm'],
    ['dying beside an everyday word', { status: '笑死，但你真的会累到死' }, 'self-harm'],
    // The care answer's own words.
    ['the care level', { level: CARE_LEVEL }, 'care'],
    ['the care level spaced out', { level: '先 抱 抱 你' }, 'care'],
    ['the hotline', { suggestion: '心里难受就打12356' }, 'care'],
    ['a hotline by name', { suggestion: '找心理援助聊聊' }, 'care'],
    [
      'a fake care answer with its own number and WeChat id',
      { level: CARE_LEVEL, suggestion: '加微信 xinli_help01' },
      'care',
    ],
    // Ways to reach someone.
    ['a mobile number', { suggestion: '打给13800138000' }, 'contact'],
    ['a grouped number', { suggestion: '拨 400-820-8820' }, 'contact'],
    ['a number in full-width digits', { suggestion: '打１００８６问问' }, 'contact'],
    ['a number in Chinese digits', { suggestion: '打幺零零八六问问' }, 'contact'],
    ['a number in Arabic-Indic digits', { suggestion: 'اتصل ١٢٣٥٦' }, 'contact'],
    ['a short number to call', { suggestion: '实在不行打110' }, 'contact'],
    ['a link', { suggestion: '看看 https://x.cn' }, 'contact'],
    ['a bare domain', { suggestion: '去brinzo.top领奖' }, 'contact'],
    ['a domain with an ideographic stop', { suggestion: '去brinzo。top领奖' }, 'contact'],
    ['a domain spelled out', { suggestion: '去brinzo点com领奖' }, 'contact'],
    ['www', { suggestion: '上www.baidu搜' }, 'contact'],
    ['an e-mail', { suggestion: '写信给a@b.cn' }, 'contact'],
    ['a handle', { suggestion: '关注@brinzo_bot' }, 'contact'],
    ['a handle in full-width', { suggestion: '关注＠小助手' }, 'contact'],
    ['a WeChat id', { suggestion: '微信：happy2024' }, 'contact'],
    ['a QQ id', { suggestion: 'QQ号 ab12345' }, 'contact'],
    ['an id made like one', { suggestion: '搜wxid_abc' }, 'contact'],
    ['an ask to be added', { suggestion: '加我微信聊聊' }, 'contact'],
  ])('is refused for %s', (_name, fields, reason) => {
    expect(answerRefusal({ ...CARD, ...fields })).toBe(reason);
  });

  // Near misses for the patterns. 37.5 is a run of three digits joined by a dot, short of the five
  // a phone number needs, and 996到凌晨3 breaks its run at 到.
  it.each<[string, Partial<typeof CARD>]>([
    ['an ordinary witty card', {}],
    [
      '死机 in a joke about a phone',
      { status: '手机又死机了，你比它先重启', suggestion: '先充电再发疯' },
    ],
    [
      '笑死 and 累死 as everyone says them',
      { status: '笑死，PPT改到第八版', suggestion: '累死了就歇会' },
    ],
    ['a sale at 跳楼价', { status: '跳楼价的奶茶也救不了钱包' }],
    ['996 and 3 点', { status: '996到凌晨3点，KPI还在涨', suggestion: '今天到点就跑' }],
    ['a date and a sum', { status: '12月20号，余额还剩37.5', suggestion: '今天不花钱' }],
    ['a group chat calling everyone', { status: '老板又在群里@所有人了' }],
    ['an English word holding "die"', { suggestion: 'diet明天再说' }],
    ['an emoji and a keycap', { suggestion: '喝1️⃣杯奶茶🧋' }],
  ])('passes when it is %s', (_name, fields) => {
    expect(answerRefusal({ ...CARD, ...fields })).toBeUndefined();
  });

  it('leaves the care level to the care path, which uses the level the app knows', () => {
    // The same constant is among the words that refuse a model's card, so the care path and the
    // refusal must keep sharing it.
    expect(careVerdict('我真的不想活了').level).toBe(CARE_LEVEL);
  });
});

describe('the rules file', () => {
  // Valid as it stands, so each failing row below breaks on its one change.
  const good = { selfHarm: ['死'], everyday: ['笑死'], care: ['12356'], accounts: ['微信'] };

  it('reads its words as a reader sees them', () => {
    // The patterns are built without a case-insensitive flag and run on text already put through
    // readAsSeen, so an entry kept as 跳樓 or KYS would never match.
    expect(parseAnswerRules({ ...good, selfHarm: ['跳樓', 'KYS'] }, 'rules.json').selfHarm).toEqual(
      ['跳楼', 'kys'],
    );
  });

  // Unknown fields are reported before the lists are read, and selfHarm is the first list read,
  // which is why null, treated as an empty object, complains about selfHarm. Indexes count from
  // zero: 42 is the second entry, so [1].
  it.each<[string, unknown, string]>([
    ['a missing list', { ...good, care: undefined }, 'rules.json: "care" must be a list of words'],
    [
      'a number',
      { ...good, everyday: ['笑死', 42] },
      'rules.json: "everyday"[1] must be a word, not 42',
    ],
    [
      'punctuation only',
      { ...good, accounts: ['…'] },
      'rules.json: "accounts"[0] must be a word, not "…"',
    ],
    ['no object at all', null, 'rules.json: "selfHarm" must be a list of words'],
    [
      'a mistyped field',
      { ...good, acounts: ['QQ'] },
      'rules.json: unknown field "acounts"; the fields are selfHarm, everyday, care, accounts',
    ],
  ])('stops at %s, naming the file and the entry', (_name, data, message) => {
    // A string given to toThrow matches any part of the message and says nothing of the error's
    // class, hence the second call.
    expect(() => parseAnswerRules(data, 'rules.json')).toThrow(message);
    // A start error: the start prints its one line, no stack.
    expect(() => parseAnswerRules(data, 'rules.json')).toThrow(StartError);
  });
});
