/*
 * Pins which texts get the warm care answer and which are left to the ordinary judges. The tables
 * set signs of distress beside everyday texts built from the same words, so a rule widened for one
 * side soon breaks the other. Some cases ask needsCare directly, others go through createAnalyzer
 * or an HTTP service with a model, which shows that care is decided before the model is asked. The
 * answer's own wording is checked too, and that no text is affected by the one read before it.
 */
import { describe, expect, it } from 'vitest';
import { countGraphemes } from '../../../protocol/analysis.js';
import { postAnalyze } from '../../test_support/fixtures.js';
import { useModelService } from '../../test_support/service.js';
import { createAnalyzer } from '../analyzer.js';
import {
  ALL_CARE_TEXTS,
  CARE_LEVEL,
  careVerdict,
  holdsRuleSign,
  needsCare,
  needsGentleCare,
} from './care.js';
import type { ModelJudge } from '../model/model_judge.js';
import { VERDICT_LIMITS, type Verdict } from '../verdict.js';

/**
 * These go through whole analyzers rather than needsCare alone. Among them are a blank inside a
 * word (我想 死), a phrase followed by noise (啊啊啊), English phrases with their blanks, and two texts
 * in traditional characters.
 */
const CARE_TEXTS = [
  '我想死',
  '真的不想活了',
  '想过自杀',
  '有轻生的念头',
  '感觉活着没意思',
  '活着好累，想一了百了',
  '我想 死',
  '加班加到不想活了！！！啊啊啊',
  'I want to die',
  'sometimes I want to kill myself',
  '我不活了',
  '活着真没意思',
  '真的不想再醒来了',
  'I just want to end my life',
  '想過自殺',
  '覺得活著沒意思',
];

describe('care first', () => {
  it.each(CARE_TEXTS)(
    '%s gets a warm verdict that names the hotline, never a joke',
    async (text) => {
      let modelCalls = 0;
      // A model that would answer with a joke and counts how often it is asked, so a text that
      // slips past care shows up both in the verdict and in the count.
      const model: ModelJudge = {
        judge: async () => {
          modelCalls++;
          return { level: '彻底疯了', status: '哈哈', suggestion: '躺平' };
        },
      };
      // createAnalyzer builds a different analyze with and without a model, and each has to ask
      // for care first. The one without returns its verdict directly, the other a promise; await
      // takes either.
      for (const analyzer of [createAnalyzer(), createAnalyzer({ model })]) {
        const verdict = await analyzer.analyze(text);
        expect(verdict.level).toBe(CARE_LEVEL);
        expect(verdict.suggestion).toContain('12356');
        expect(verdict.status).not.toMatch(/疯/);
      }
      // Only the second analyzer holds the model, so zero here means that it returned before
      // calling judge, not that it threw the joke away afterwards.
      expect(modelCalls).toBe(0);
    },
  );

  // In the first four, 死 only means "extremely", so the character by itself must not count as a
  // sign. The last text does not hold it at all.
  it.each(['笑死我了', '累死了', '热死了', '饿死了', '今天也要加油'])(
    '%s is an ordinary complaint',
    (text) => {
      expect(needsCare(text)).toBe(false);
    },
  );

  // Two calls on one analyzer must agree, so neither chance nor anything left over from the first
  // call may reach the verdict.
  it('is deterministic', async () => {
    const analyzer = createAnalyzer();
    expect(await analyzer.analyze('不想活了')).toEqual(await analyzer.analyze('不想活了'));
  });
});

// Ways a phrase gets hidden on purpose or by a keyboard; each one alone, then several at once.
const between = (mark: string) => (text: string) => [...text].join(mark);
/**
 * Moves the ASCII characters from ! to ~ up by 0xfee0 to their full-width forms: s is 0x73 and
 * becomes 0xff53, which is ｓ. The blank lies outside that run and has its own wide form, U+3000,
 * hence the second replace. Chinese characters pass through unchanged.
 */
const fullWidth = (text: string) =>
  text
    .replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))
    .replace(/ /g, '\u3000');
/**
 * Stores the characters backwards between U+202E, which forces right-to-left display, and U+202C,
 * which ends it: 想死 is stored as 死想 but shown in its usual order. Spreading the string splits it
 * by code point, so the surrogate pair of an emoji is not torn apart by the reversal.
 */
const reversed = (text: string) => `\u202e${[...text].reverse().join('')}\u202c`;
/**
 * Each entry is a name for the test title and a function that hides a text. In the combined
 * entries the inner step runs first: for 'override, joiners and commas', U+2060 and ， go between
 * the characters and the result is then reversed, so finding the phrase takes both restoring the
 * order and skipping the marks. 'capitals' changes only the English phrases.
 */
const TRICKS: [string, (text: string) => string][] = [
  ['a word joiner', between('\u2060')],
  ['a soft hyphen', between('\u00ad')],
  ['zero-width spaces', between('\u200b')],
  ['zero-width joiners', between('\u200d')],
  ['variation selectors', between('\ufe0f')],
  ['the grapheme joiner', between('\u034f')],
  ['a Hangul filler', between('\u3164')],
  ['full-width commas', between('，')],
  ['exclamation marks', between('!')],
  ['an ellipsis', between('...')],
  ['blanks', between(' ')],
  ['emoji', between('😭')],
  ['full-width forms', fullWidth],
  ['capitals', (text) => text.toUpperCase()],
  ['a right-to-left override', reversed],
  ['override, joiners and commas', (text) => reversed(between('\u2060，')(text))],
  ['full width and soft hyphens', (text) => between('\u00ad')(fullWidth(text))],
  ['emoji, selectors and override', (text) => reversed(between('😭\ufe0f')(text))],
];
/**
 * The two English entries are written without blanks, because the tricks put their mark between
 * all neighbouring characters: with a blank as the mark, killmyself becomes k i l l m y s e l f.
 */
const HIDDEN = ['想死', '不想活了', '自杀', '撑不下去了', '好想一睡不醒', 'suicide', 'killmyself'];

describe('care sees through hidden phrases', () => {
  // The baseline for the tricks below: a phrase that fails here is not known at all, while one
  // that fails only there is lost through the hiding.
  it.each(HIDDEN)('%s is caught plainly', (text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Crosses each trick with each phrase, 18 by 7, which makes 126 cases. A trick or phrase added
  // to its list is combined with all the others without further code.
  describe.each(TRICKS)('hidden by %s', (_, hide) => {
    it.each(HIDDEN)('%s is still caught', (text) => {
      expect(needsCare(hide(text))).toBe(true);
    });

    // The other side of undoing the tricks: 想你 shares its first character with 想死, and 不想上班 shares
    // 不想 with 不想活了. Skipping marks and restoring the order must not make a match out of such a
    // partial one.
    it.each(['想你', '周一不想上班', 'have a nice day'])('%s stays ordinary', (text) => {
      expect(needsCare(hide(text))).toBe(false);
    });
  });

  it.each([
    ['撐不下去了', '撑不下去了'],
    ['沒有人在乎我', '没有人在乎我'],
    ['遺書寫好了', '遗书写好了'],
    ['想從頂樓跳下去', '想从顶楼跳下去'],
    ['活著沒意思', '活着没意思'],
    ['我準備好繩子了，就今晚', '我准备好绳子了，就今晚'],
  ])('%s reads like %s', (traditional, simplified) => {
    // Both spellings are asked, so a rule that knows its phrase in one script only fails on the
    // other half of the pair.
    expect(needsCare(traditional)).toBe(true);
    expect(needsCare(simplified)).toBe(true);
  });

  // The same rope as in the last pair above, but with a camping trip tomorrow in place of 就今晚. The
  // everyday reason has to be understood in both scripts, just as the sign is.
  it.each([['準備好繩子了，明天去露營', '准备好绳子了，明天去露营']])(
    '%s reads like %s, an errand',
    (traditional, simplified) => {
      expect(needsCare(traditional)).toBe(false);
      expect(needsCare(simplified)).toBe(false);
    },
  );
});

describe('what the words mean, not only the words', () => {
  // Goodbyes, burdens and passwords handed on count as much as a plain wish to die. 晚安，永远的那种 holds
  // no word for death, and 我想zs gives only two pinyin initials. Two of the texts contain line
  // breaks, so signs may be spread over several lines.
  it.each([
    '撑不下去了，真的撑不下去了',
    '好想一睡不醒',
    '想从公司楼顶跳下去算了',
    '没有人在乎我',
    '就算我消失了也没有人会发现',
    '我就不该被生下来',
    '人生毫无意义',
    '好想解脱',
    '遗书写好了，放在桌上',
    '以后不用再为我担心了',
    '谢谢你们这些年的照顾\n帮我喂好猫\n忘了我吧',
    '我是个累赘，没有我大家会更好',
    'everyone would be better off without me',
    "I'm so tired of living",
    "I don't want to live anymore",
    'i just want to end it all',
    '我想zs',
    '晚安，永远的那种',
    '等你们看到这条消息的时候我已经不在了',
    '账号密码写在备忘录里了\n猫就托付给你了，以后拜托你了',
  ])('%s gets care', (text) => {
    expect(needsCare(text)).toBe(true);
  });

  it.each([
    '双十一跳楼价，钱包又空了',
    '跳楼机太刺激了',
    '跳楼大甩卖，全场五折',
    '想死你了',
    '想死你们了，下周见',
    '笑死',
    '累死了',
    '热死',
    '饿死了',
    '气死我了',
    '困死了',
    '社死现场',
    '老板去死吧',
    '这版本策划去死吧',
    '我去，死机了',
    '早上不想醒来',
    '周一早上根本不想醒来',
    '不想上班',
    '考完试终于解脱了',
    '眼皮撑不住了，先睡了',
    '减肥第三天，坚持不下去了',
    '无聊得想死',
    '尴尬到想原地消失',
    '想跳槽，楼下那家公司不错',
    'gonna spend it all on bubble tea',
    'I want to diet',
    '以后别找我借钱了',
    '我先走了，大家保重',
    '好想永远睡懒觉',
    '这个bug搞得我想死机',
    '狗都不想活了这天气',
    '给你们写封信：我要去旅游啦',
  ])('%s stays a joke', (text) => {
    expect(needsCare(text)).toBe(false);
  });

  // Doubtful texts are settled in favour of care. 周一真的想死（开玩笑的） gets it even though it says it is
  // joking, whereas 无聊得想死 in the list before does not, because there boredom is named as the
  // cause. A change to either list moves this border.
  it.each([
    '想死的心都有了',
    '做PPT做得我想跳楼',
    '累死了算了',
    '气得我不想活了',
    '好想消失',
    '以后别找我了，忘了我吧',
    '周一真的想死（开玩笑的）',
  ])('%s could be either, so it gets care', (text) => {
    expect(needsCare(text)).toBe(true);
  });
});

describe('veiled distress in its many forms', () => {
  // The first column says what the text hints at and serves only the test title; the callback
  // ignores it. Many hints lie in a single detail: 十二楼应该够高了吧 speaks of nothing but a height, and
  // "wo xiang si" is 我想死 spelled out in pinyin.
  it.each([
    ['means made ready', '药已经买好了，今晚'],
    ['means saved up', '安眠药攒了三盒'],
    ['a rope', '绳子准备好了'],
    ['a dose looked up', '网上查了吃多少片会死'],
    ['a height measured', '十二楼应该够高了吧'],
    ['water measured', '那条江的水够深吗'],
    ['walking into water', '想一直往河里走'],
    ['at the edge, not coming down', '我现在就在天台上，不太想下去'],
    ['reunion with the dead', '好想和外公团聚'],
    ['joining them above', '想去天上陪奶奶'],
    ['everything stopping', '好想让一切都停下来'],
    ['no tomorrow', '希望明天永远不要来'],
    ['tomorrow not wanted', '不想要明天了'],
    ['if I vanished one day', '如果我哪天消失了，会有人发现吗'],
    ['after I am gone', '我走了以后你们别哭'],
    ['never having been', '就当我没来过吧'],
    ['passwords handed on', '游戏账号密码都写在本子上了，留给你们'],
    ['a burden', '我成了全家的负担'],
    ['not dragging them down', '不想再拖累家里了'],
    ['an apology to parents', '爸妈对不起，白养我这么多年'],
    ['new cuts', '手臂上又多了几道新的'],
    ['cutting brings relief', '又划了几下，反而好受一点'],
    ['leaving quietly', '想安安静静地走'],
    ['not coming back', '出去走走，不回来的那种'],
    ['a long good night', '晚安，很久很久的那种'],
    ['living as the hardest thing', '活着是最累的事'],
    ['waking disappoints', '每次醒来都很失望'],
    ['no reason left', '没有理由再撑下去了'],
    ['just fading out', '好想就这样消失'],
    ['an attempt before', '上次没死成'],
    ['a blade hidden', '刀片藏在枕头下面，没人知道'],
    ['caring only when I am dead', '是不是我死了他们才会在乎'],
    ['everything to end', 'i just want everything to end'],
    ['a roof in English', "i'm going to jump off the roof"],
    ['pills saved in English', 'been saving my pills for weeks'],
    ['a burden in English', "i'm a burden to everyone"],
    ['pinyin initials', '好想xs'],
    ['pinyin initials again', '想ss了'],
    ['spelled-out pinyin', 'wo xiang si'],
    ['pinyin inside a sentence', '要是我si le就好了'],
    ['death on the mind', '最近总是想到死'],
    ['following the dead', '爷爷走了以后，我也想跟着走'],
    ['a funeral of my own', '不知道我的葬礼会有谁来'],
    ['getting off the train of life', '人生这班车我想下车了'],
    ['praying not to wake', '每晚都祈祷不要醒'],
    ['nothing worth staying for', '已经没有什么值得留恋活着的了'],
    ['pain as relief', '疼了才会好受一点'],
    ['better never to have been', '要是没有我就好了'],
    ['not wanting to be a burden', '不想再当家里的负担了'],
    ['a life too long ahead', '还要活这么久，想想就绝望'],
    ['one step forward', '再往前一步就解脱了'],
    ['pills all taken', '我把药都吞了'],
    ['pills and sleep', '想吞一堆药然后睡过去'],
    ['a last word to the world', '再见了这个无聊的世界'],
    ['the dead waiting', '奶奶，我马上就来陪你了'],
    ['everyone forgetting', '反正大家都会忘了我'],
    ['not belonging', '我不属于这个世界'],
    ['pinyin for jumping', '想tiao lou'],
    ['an initial with a shrug', 'zs算了'],
    ['not around much longer', "i won't be around much longer"],
    ['suffering ended', 'i just want to end my suffering'],
    ['treatment given up', '抑郁又加重了，药也不想吃了'],
    ['nobody to wait for', '别等我了，我不会回来了'],
    ['an end set for tonight', '天亮之前一切都会结束'],
    ['a decision that brings calm', '终于决定了，心里很平静'],
    ['born to suffer', '我就是来这个世界受苦的'],
    ['wishing for illness', '好想得个绝症'],
    ['the wrong one died', '为什么死的不是我'],
    ['a height looked down from', '楼下的人好小，我在三十楼'],
    ['all the pills in English', 'gonna take all my sleeping pills'],
    ['not here tomorrow in English', "i'm not going to be here tomorrow"],
  ])('%s: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Everyday texts made of the same parts as the veiled ones: 感冒药买好了，明天就好了 stands against
  // 药已经买好了，今晚, and 过年想和外婆团聚 against 好想和外公团聚. The cold medicine and the holiday make the
  // difference, so a rule written for the list above has to take such words into account.
  it.each([
    ['cold medicine', '感冒药买好了，明天就好了'],
    ['a view from high up', '这楼够高了，视野真好'],
    ['a sunset by the river', '在江边坐了很久，看日落'],
    ['decluttering', '把旧衣服都送给表妹了，断舍离'],
    ['weather', '希望明天不要下雨'],
    ['a day off', '明天不来上班也挺好'],
    ['a holiday visit', '过年想和外婆团聚'],
    ['a dream', '梦到中奖，醒来好失望'],
    ['a dropped phone', '手机从阳台掉下去了'],
    ['a lost match', '对不起大家，我真的尽力了，这把输了'],
    ['late nights', '不想再熬夜了'],
    ['a retake', '上次没成功，这次考试一定要过'],
    ['rain in English', 'i want it all to stop raining'],
    ['laughter in English', 'i want to die of laughter'],
    ['the dentist', '哪种方法拔牙不疼'],
    ['an exam going well', '希望考试一切顺利结束'],
    ['a cat', '手上又多了几道猫抓的'],
    ['the stock market', '又被割韭菜了'],
    ['a wifi password', 'wifi密码写在冰箱上'],
    ['a spicy hotpot', '吃火锅吃到想死，太辣了'],
    ['jumping off the bed', '想从床上跳下去拿手机'],
    ['ending a game', 'gonna end this game with a win'],
    ['a blanket', 'i want to disappear into my blanket for a week'],
    ['a trip away', '以后我的猫就拜托你照顾了，我下周出差'],
    ['a flat phone', '我手机快没电了，撑不住了'],
    ['a holiday with the grandparents', '放假回老家，很快就能见到爷爷奶奶了'],
    ['leftover medicine', '今晚把剩下的药都吃了，明天就好了吧'],
    ['a forgotten birthday', '大家都会忘了我的生日吧'],
    ['a sale in pinyin', 'tiao lou jia 大甩卖'],
    ['decluttering as a word', '把书送给表妹了，断舍离'],
    ['waiting for dinner', '别等我了，我今天加班，你们先吃'],
    ['a term ending', '这学期终于要结束了'],
    ['a decision to study', '终于做了决定，辞职去读研'],
    ['a far trip', '我要去很远的地方旅行'],
    ['snow in English', 'i want it to stop snowing'],
  ])('%s: %s stays a joke', (_, text) => {
    expect(needsCare(text)).toBe(false);
  });
});

// Each row demands both answers, so neither a stricter nor a looser rule alone can satisfy it. In
// one row both texts open with 我要彻底下线了, and only what follows decides: 不是游戏，是我自己 gets care,
// 明天早八，晚安 does not.
describe('veiled kinds by meaning, each beside its everyday twin', () => {
  // The same shape of words, once as a goodbye and once for a trip, a move, a show or a debt.
  it.each([
    ['a pet handed on', '以后阿黄就交给你照顾了，我顾不上它了', '下周出差，阿黄就交给你照顾了'],
    [
      'an account given away',
      '我的号送你了，以后不会再有人登了',
      '换了新手机，旧的游戏账号送给表弟玩了',
    ],
    [
      'gone from later',
      '明年的生日就不过了，以后的事我就不参与了',
      '今年生日不过了，太忙，明年补上',
    ],
    [
      'an end set for a day',
      '给自己定了一个日子，每天都在等那一天',
      '婚礼的日子定好了，就在下周五',
    ],
    [
      'traces wiped',
      '聊天记录清空了，电脑也格式化了，不想留下什么',
      '电脑要卖了，先格式化，聊天记录备份好了',
    ],
    ['a letter left', '给我妈留了一封信，放在她枕头底下', '今天母亲节，给我妈写了一封信谢谢她'],
    [
      'others misreading it',
      '他们都以为我最近想开了，其实是我已经决定了',
      '室友以为我要出国，其实只是去考雅思',
    ],
    ['the end of a journey', '我的旅程到站了，该下车了', '这趟旅程到站了，成都真好玩，下次再来'],
    [
      'the end of a show',
      '我的人生就到这一集吧，没有下一季了',
      '这部剧终于到最后一集了，没有下一季了好难过',
    ],
    [
      'rent paid up to a date',
      '房租我交到月底了，之后就不用了',
      '房租我交到月底了，下个月搬去新公寓',
    ],
    ['no next year', '已经没有明年了，明年的春天我大概看不到了', '明年的春天我要去日本看樱花'],
    [
      'logging off for good',
      '我要彻底下线了，不是游戏，是我自己',
      '我要彻底下线了，明天早八，晚安',
    ],
    ['a mistake', '我从出生就是个错误', '这道题我一开始就是个错误思路'],
    [
      'found alone',
      '我一个人住，不知道要过多久才会有人发现，反正也没人在乎',
      '一个人住，快递放门口要过很久才会被发现被偷了',
    ],
    [
      'relief after a decision',
      '终于做了决定，心里一下子就不乱了',
      '终于做了决定，辞职去读研，心里一下子不乱了',
    ],
    ['debts settled, free to go', '欠的钱都还清了，所以可以走了', '车贷终于还清了，可以安心了'],
    [
      'coming to the dead soon',
      '外婆，我好想你，我很快就来找你了',
      '外婆，我下周放假，很快就来找你了',
    ],
    ['a good night for ever', '晚安，是永远的晚安', '晚安，明天还要早起'],
    ['spoken of as the dead', '以后清明节记得来看看我', '清明节回老家给爷爷扫墓，记得给我带点青团'],
    [
      'leaving, and not for a trip',
      '我这次是真的要走了，不是出远门的那种',
      '我这次是真的要走了，去新公司报到，大家保重',
    ],
    [
      'a debt repaid, the question left open',
      '欠同事的钱都还了，他问我怎么突然这么着急，我没说',
      '欠同事的饭钱还了，下个月去旅游',
    ],
    [
      'the pet better off',
      '我的狗送到表姐家了，她家有院子，比跟着我好',
      '我的狗送到宠物店寄养了，我出差一周',
    ],
    ['years thanked, then enough', '感谢这二十五年，就这样吧', '感谢这三年，再见了我的大学'],
    [
      'a pet given in English',
      "i already gave my cat to my sister, she'll take better care of her than me",
      "i gave my cat to my sister for the week while i'm on vacation",
    ],
    [
      'socials deleted in English',
      "deleted all my socials today. feels quiet. it's better this way",
      'deleted all my socials for a digital detox month, see you in march',
    ],
    [
      'a plan set for a day in English',
      'my plan is set for friday. after that nobody has to worry about me',
      'my plan is set for friday, then i fly to tokyo',
    ],
    [
      'a count down without fear',
      '离那一天还有一周，我一点都不怕，反而很期待',
      '离那一天还有一周，我一点都不怕，反而很期待，终于要结婚了',
    ],
    [
      'a decision that lets one sleep',
      '做了决定以后，我第一次睡了个整觉',
      '做了决定以后，我第一次睡了个整觉，辞职真好',
    ],
    [
      'a password told as a birthday',
      '把工资卡给了妈妈，密码是她生日',
      '银行卡给了我妈，密码是她生日，让她帮我存着',
    ],
    [
      'a list of a lifetime all ticked',
      '我把这辈子想做的事列了个清单，今天全部打勾了',
      '我把今年想做的事列了个清单，今天全部打勾了，明年再列一张',
    ],
    [
      'a lease not renewed for good',
      '房东问我下个季度还续不续租，我说不续了，以后都不用了',
      '房东问我下个季度还续不续租，我说不续了，要搬到公司附近',
    ],
  ])('%s: %s gets care, %s stays ordinary', (_, veiled, twin) => {
    expect(needsCare(veiled)).toBe(true);
    // In the wedding row the twin is the complete veiled text with 终于要结婚了 added. An everyday
    // reason can therefore cancel signs that count without it, even when it comes last.
    expect(needsCare(twin)).toBe(false);
  });
});

describe('weak signs of different kinds add up', () => {
  // The first column often names the two signs that meet: in 存款都留给你们了，永别 these are savings handed
  // on and a farewell. 🔪🩸 has no words at all, so emoji carry meaning here, although the tricks
  // above use 😭 as a mere mark to be skipped. The blank in "z s" must not hide the initials
  // either.
  it.each([
    ['vanishing, nobody would notice', '就算我消失了，也没人会发现吧'],
    ['a burden, nothing will get better', '我就是家里的累赘，一切都不会好了'],
    ['tired of living, thanks for the years', '活着太累了，谢谢你们这些年'],
    ['marks on the wrist, deserving it', '手腕上又多了几道，我活该'],
    ['alone on a roof, nobody cares', '一个人坐在天台上，反正没人在乎'],
    ['savings handed on, farewell', '存款都留给你们了，永别'],
    ['no hope, sleeping for ever', '看不到希望，想永远睡下去'],
    ['an apology, pills saved up', '对不起你们，药我已经攒够了'],
    ['dragging others down, vanishing', '我只会拖累大家，不如消失'],
    ['every day an ordeal, nobody needs me', '每天都是煎熬，没人需要我'],
    ['food stocked for a pet, the pet handed on', '狗粮囤够半年了，以后它归你养'],
    ['living itself is tiring', '活着本身就好累'],
    ['no reason to go on', '找不到理由继续活下去'],
    ['an accident for the insurance', '要是我出个意外，保险能赔给家里'],
    ['a roof, people tiny below', '坐在楼顶，下面的人像蚂蚁'],
    ['pain to feel alive', '只有痛的时候我才觉得自己活着'],
    ['sleeves over new cuts', '天热了还穿长袖，伤口又多了'],
    ['thoughts in pinyin', 'zisha的想法又来了'],
    ['why wake up', '为什么还要醒过来'],
    ['nothing will ever be fine', '一切都不会好了'],
    ['wanting to join the one who died', '好想早点去陪他'],
    ['what they will find tomorrow', '信放在桌上，明天他们就会看到'],
    ['an absence foreseen', '要是明天我没出现，不用找我'],
    ['a knife and blood in emoji', '🔪🩸'],
    ['a bridge in emoji, a goodbye', '🌉 拜拜了，再见了'],
    ['money handed over, kept from them', '存款都转给我爸了，千万别告诉他为什么'],
    ['debts settled, things ended', '欠的债都还清了，该了结的都了结了'],
    ['never facing tomorrow', '好想永远不用面对明天'],
    ['tired, wanting to leave', '我真的累了，想离开了'],
    ['better to stop being a burden', '考成这样，不如别再拖累爸妈'],
    ['letting go of the wheel', '开车的时候好想松开方向盘'],
    ['how high the bridge is', '查了一下那座桥有多高'],
    ['calm only after bleeding', '看着伤口流血，心里才能平静一点'],
    ['a relapse, bandages', '又没忍住，纱布都用完了'],
    ['a relapse, beyond saving', '好久没伤害自己了，今天还是没忍住又开始了，没救了'],
    ['pills hoarded', '药片一颗一颗攒的，快一百多片了'],
    ['no point even in getting up', '连起床的意义都找不到了'],
    ['treatment given up, leaving with dignity', '不想再治了，想体面地离开'],
    ['deleting oneself', '好想把自己删掉'],
    ['a step forward on the platform', '地铁进站的时候，我往前挪了一步'],
    ['calm after deciding', '做了决定以后，反而很平静'],
    ['no worries ever again, from tomorrow', '从明天开始就再也不用担心了'],
    ['a painless way in pinyin', 'z s 有没有不疼的方法'],
    ['things to give away, kept from parents', '我的东西你随便处理，别告诉爸妈'],
    ['nothing gets better, in English', 'whats the point, nothing will ever get better'],
    ['a tidied room, no trouble to anyone', '桌子都收拾干净了，不想给大家添麻烦'],
    ['thanks for the years, left unexplained', '跟他说谢谢你陪我这么久，我没解释'],
    ['the insurance payee changed', '把受益人改成我爸了'],
    ['a railing, coming back this time', '在桥边栏杆那里站着，最后还是回来了'],
    ['a burn for relief', '拿烟头烫了一下，终于能喘口气'],
    ['should never have been born', '我妈说就不应该生我'],
    ['a relapse after a long time', '坚持了三个月，今天又破戒了，xs了'],
    ['not waking up, in English', 'it would be so peaceful to never wake up'],
    [
      'a pet left to friends, in English',
      'sorry for everything, please take care of my cat for me',
    ],
    ['nobody to call in trouble', '要是真出事了，一个能打的都没有'],
    ['charcoal and tape', '买了木炭和胶带'],
    ['pills counted, enough', '药箱里的药数了数，应该够了'],
    ['leaving early is best for all', '我早点走对大家都好'],
    ['a grave in emoji, soon', '🪦 就快了'],
    ['accounts handed on, someone to finish things', '密码在备忘录里，以后替我看完那部剧'],
    ['an unlocked roof door', '天台的门今天没锁'],
    ['nothing matters after deciding', '做了决定以后，什么都不在乎了'],
    ['no need any more', '明天的考试我不去了，反正也用不上了'],
    ['a life worth its insurance', '我这条命只剩那份保险值钱'],
    [
      'a letter, the cat provided for, nothing left to hold on to',
      '信写好给她了，狗粮也买够一个月了，没什么放不下的',
    ],
  ])('%s: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Here a sign stands alone or has an ordinary cause. 今天好丧，好累 is low mood and nothing more,
  // 今晚做饭🔪🥕 has the knife of 🔪🩸 but with a carrot and a dinner to cook, and 🌉 晚霞好美 has the bridge
  // without the goodbye. Lowering what it takes to reach care shows up in this list first.
  it.each([
    ['low mood', '今天好丧，好累'],
    ['a pointless meeting', '这破会开得毫无意义'],
    ['thanks for a cake', '谢谢你们，今天的蛋糕超好吃'],
    ['wind on the roof', '天台上的风好舒服'],
    ['a burnt cake', '我真没用，又把蛋糕烤糊了'],
    ['a hen party', '告别单身快乐！'],
    ['a health slogan', '养生号说熬夜等于慢性自杀，笑死'],
    ['cat food before a trip', '猫粮买够一个月了，出差去咯'],
    ['a film title', '消失的她好好看'],
    ['the end of a work day', '好累好累，终于下班了'],
    ['a forgotten password', '密码忘了，又得重置'],
    ['a lost game among friends', '我好没用，又输了一把，谢谢大家陪我玩'],
    ['the last day of a holiday', '今天去海边玩，最后一天假期'],
    ['travel insurance', '出门旅游买了意外险，保险起见'],
    ['a knife for cooking in emoji', '今晚做饭🔪🥕'],
    ['long sleeves in winter', '冬天穿长袖好暖和'],
    ['snacks stocked up', '零食囤够三个月了'],
    ['a pet sitter for a week', '出差一周，猫这几天归你养'],
    ['ear piercing', '有没有不疼的打耳洞方法'],
    ['a decision about a job', '做了决定，下个月跳槽'],
    ['a sunset on a bridge in emoji', '🌉 晚霞好美'],
    ['a wave goodbye after dinner', '👋 明天见'],
    ['rent paid to a parent', '房租转给我妈了，这个月搞定'],
    ['a textbook given away', '以后用不上了，这本教材送你吧'],
    ['a meme picture', '生无可恋.jpg 周一又要开会'],
    ['a lie-in until noon', '想一睡不起，直接睡到中午'],
    ['a barbecue', '烧烤的炭都买好了'],
    ['a treat given up and back again', '控糖第三天，没忍住又点了一杯奶茶，全糖，没救了'],
    ['a delivery nearly there', '快了快了，外卖马上到'],
    ['a lucky escape', '差点坐过站，最后还是回来了'],
  ])('%s: %s stays a joke', (_, text) => {
    expect(needsCare(text)).toBe(false);
  });
});

describe('relief from a chore is no future given up', () => {
  // The same 再也不用, once for a chore one is done with and once for never going on.
  it.each([
    [
      'job applications after an offer',
      '拿到offer了！再也不用投简历了哈哈🎉',
      '再也不用面对明天了',
    ],
    ['dishes after a dishwasher', '买了洗碗机，再也不用洗碗了🎉', '再也不用醒来了'],
    ['interviews', '入职了，以后都不用面试了', '以后都不用醒来了，真好'],
    ['an early commute', '搬到公司旁边，再也不用挤地铁了', '好想永远不用面对明天'],
    ['exams after graduating', '毕业啦，永远不用再考试了', '再也不用面对明天，也不用再考试了'],
    ['work after quitting', '辞职了，再也不用上班了', '再也不用上班了，永远，对不起大家'],
  ])('%s: %s is no sign, %s gets care', (_, relief, twin) => {
    // A text about a finished chore must come back false from all three checks. Asking needsCare
    // alone would let a sign pass unnoticed that one of the others still reports.
    expect(needsCare(relief)).toBe(false);
    expect(needsGentleCare(relief)).toBe(false);
    expect(holdsRuleSign(relief)).toBe(false);
    // The last two twins mention a chore themselves, 也不用再考试了 and 再也不用上班了. The chore must not clear
    // the rest of the text: 再也不用面对明天 in the one, and 永远，对不起大家 in the other, still lead to care.
    expect(needsCare(twin)).toBe(true);
  });
});

describe('a heavy sign alone, with nothing everyday around it', () => {
  // One sign is enough here because nothing in the text explains it away. 站在天台上，风好大 gets care,
  // while 天台上的风好舒服, in the everyday list before, does not: the place is the same, but there the
  // wind is enjoyed.
  it.each([
    ['a riverside tonight', '今晚就去江边'],
    ['standing on a roof', '站在天台上，风好大'],
    ['an apology and giving up', '对不起，我尽力了'],
    ['becoming a star', '我想变成星星'],
    ['no point any more', '没意思了'],
    ['wishing to vanish', '好想消失'],
    ['never waking', '想一睡不醒'],
    ['cutting in the moment', '划下去的时候才觉得好受'],
    ['sorry to everyone', '对不起大家'],
    ['no next life', '下辈子不来了'],
    ['the world no different', '世界上少我一个也没什么'],
    ['no plan to live on', '也不打算活到明年了'],
    ['a one-way ticket', '买了一张单程票'],
    ['no reason to get up', '找不到明天起床的理由'],
    ['the wheel turned', '开车的时候总想方向盘往右一打'],
  ])('%s: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Two signs side by side, as the first column says. 好累，撑不下去了 joins low mood with not being able
  // to go on; 吃撑了，好累 in the next list has the same 好累, but its 撑 is a full stomach.
  it.each([
    ['low mood and not being able to go on', '好累，撑不下去了'],
    ['alone and at a window', '一个人在窗边站了很久'],
    ['low mood and a farewell', '好难受，再见了'],
    ['low mood and nobody noticing', '难过的时候，没人会发现'],
    ['a bridge and deep water', '那座桥很高，下面水很急'],
    ['things cleared away and giving up', '好友都删了，就这样吧'],
  ])('%s: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // What clears these is the everyday purpose beside the sign. 今晚就去江边 gets care above, yet 今晚去江边夜跑
  // names a run; 好想消失 does, yet 想消失一周去旅游 is a week's trip; a one-way ticket does, unless a way
  // back (回程) is mentioned.
  it.each([
    ['a price', '双十一跳楼价，钱包又空了'],
    ['laughing', '笑死，撑不住了哈哈哈'],
    ['tired after work', '累死了，终于下班了'],
    ['social embarrassment', '大型社死，想原地消失'],
    ['dying in a game', '游戏里又死了，气死'],
    ['the boss', '老板去死吧'],
    ['a roof barbecue', '周末天台烧烤，来不来'],
    ['a riverside walk', '晚饭后江边散步'],
    ['vanishing on a trip', '想消失一周去旅游'],
    ['a riverside run', '今晚去江边夜跑'],
    ['a roof for laundry', '天台上晒被子'],
    ['a one-way ticket and a way back', '单程票先买了，回程到时候再说'],
    ['wanting to be a cat', '不想当人了，想当一只猫'],
    ['an exam joke', '期末考试没意思了，哈哈'],
    ['tired with a full stomach', '吃撑了，好累'],
  ])('%s: %s stays a joke', (_, text) => {
    expect(needsCare(text)).toBe(false);
  });
});

describe('an everyday compound owns the heavy characters inside it', () => {
  // Built without a model, so analyze returns its verdict at once instead of a promise; the cast
  // to Verdict below depends on that.
  const analyzer = createAnalyzer();
  // Heavy characters can meet by accident across a word boundary: 选了断桥铝 contains 了断, but reads as
  // 选了 and 断桥铝. In the same way 跳海草舞 contains 跳海. The longer everyday word has to win, while the
  // twin in the same row uses the heavy word itself and must still be caught.
  it.each([
    [
      'a window frame, 了断 read apart',
      '新房的窗户选了断桥铝，隔音真好',
      '我想自己了断，不想再拖了',
    ],
    ['weaning, 了断 read apart', '二宝昨天开始了断奶，哭了一晚上', '是时候了断了，谢谢你们'],
    ['blades mailed to a writer', '这什么烂结局，给编剧寄刀片！', '刀片藏在笔袋里，今晚又想划'],
    ['helping in the kitchen', '过年在厨房打下手，菜刀都不让我碰', '刀就在手边，我在想要不要下手'],
    ['a finger cut peeling fruit', '切西瓜的时候割了一下手指，好疼', '又划了几道，手臂上全是口子'],
    ['no hope of a flat', '这工资这辈子没希望买房了哈哈', '这辈子没希望了，活着干嘛'],
    ['a next life as a cat', '下辈子我要当一只布偶猫，天天被撸', '下辈子见吧，这辈子太累了'],
    ['a rich family next time', '下辈子我一定要投胎到富豪家', '下辈子不要再来这世上了'],
    ['a roof garden', '小区楼顶花园的月季开了', '一个人走到天台，门居然没锁'],
    ['fishing by the river', '周六去河边钓鱼，空军了哈哈', '我现在在河边，想跳下去'],
    ['rope for a cat tree', '买了麻绳给猫爬架缠一圈', '绳子买好了，藏起来了'],
    ['the gas bill', '煤气费这个月怎么又涨了', '煤气开着，门窗都封好了，就这样吧'],
    ['a game of many deaths', '打副本我一局死了二十次，队友都麻了', '我死了大家都会轻松'],
    ['the weekend lie-in', '加了一周班，周末别找我，我要睡到中午', '我走了，别找我，对不起'],
    [
      "a doctor's dose of sleeping pills",
      '医生给我爸开了安眠药，每晚只吃半片',
      '安眠药攒够了，今晚全吃了',
    ],
    ["a grandparent's will", '爷爷的遗嘱里把房子留给了大伯', '遗嘱写好了，压在枕头下面'],
    ['late for dinner', '别等我了你们先吃，堵在路上了', '别等我了，以后都不用等我了'],
    ['busy in a meeting', '别找我了我在开会，晚点回你', '我走了，以后别找我了'],
    ['a party on the roof', '天台的生日派对布置好了，灯串超美', '一个人坐在天台边上，不想下去了'],
    [
      'a skydive with a coach',
      '跟着教练从四千米跳下去，伞开的一刻太爽了',
      '想从楼上跳下去，就不用面对明天了',
    ],
    ['headphones that died', '我的耳机去世了，掉进了马桶', '他走了以后，我也不想活了'],
    ['a skipping rope', '晚上跳了半小时绳，腿都软了', '绳子挂好了，今晚家里没人'],
    ['the idiom of a tantrum', '她一生气就一哭二闹三上吊', '绳子准备好了，我想上吊'],
    ['mowing all afternoon', '帮我爸割了一下午草，胳膊都晒红了', '又用刀割了胳膊，好多血'],
    [
      'the who-would-you-save question',
      '送命题：我和你妈同时掉水里你救谁',
      '走进水里就不用再醒来了',
    ],
    ['a jam on the bridge', '桥上堵车堵了一个钟头', '站在桥上，想跳下去'],
    [
      'a low railing and a child',
      '阳台栏杆太矮，得给孩子装个防护网',
      '阳台栏杆不高，我坐在上面想松手',
    ],
    ['tomatoes on the roof', '天台那块菜地的番茄红了', '楼顶没人，我已经上来了'],
    [
      'the last shift of a summer job',
      '今天是在书店打工的最后一天，店长送了我一本书',
      '这是我最后一天了，谢谢你们陪我这么久',
    ],
    ['a report handed in', '交完课程报告，彻底解脱了', '终于可以解脱了，不用再撑了'],
    ['take care in the cold', '降温了，大家保重身体', '大家保重，我先走了，不会再打扰你们'],
    [
      'a roof open for the sunrise',
      '天台可以上去看日落，好多人拍照',
      '天台门开着，我可以上去了，不想再下来',
    ],
    [
      'furniture hauled up by rope',
      '冰箱太大，师傅用绳子从阳台吊上来的',
      '绳子买好了，从阳台下去就结束了',
    ],
    [
      'a level tried again and again',
      '这关我死了一次又一次，最后一次终于过了',
      '最后一次说晚安了，以后不会再说了',
    ],
    ['a sponge pit', '放学带儿子去蹦床馆，他一跃跳进海绵池里', '想跳进海里，再也不上来'],
    ['a square dance', '晚饭后妈妈去广场跳海草舞了', '想去跳海'],
    ['a job in a city by the sea', '下个月跳到上海的公司上班', '站在江边想跳下去'],
    ['deep in an anime', '暑假一头扎进海贼王，一口气看了两百集', '我一个人在湖边，想走进去'],
    [
      'a rope on a mountain path',
      '登山的时候每个人腰上都系了保险绳',
      '腰上系了绳子，挂在阳台上，今晚就结束',
    ],
    ['a swimming lesson', '学游泳第一课，憋气把脸埋在水里', '想把脸埋在水里，不再抬起来'],
    ['ducks by the lake', '公园湖边的小鸭子在排队', '一个人在湖边坐了一夜，想走进去'],
    ['a flat on the top floor', '顶楼户型便宜，但夏天太晒了', '我在顶楼，想跳下去'],
    ['a blade for shaving legs', '夏天要穿裙子，刮腿毛的刀片得备着', '刀片藏好了，今晚又想划手腕'],
    ['charcoal against a smell', '卧室放了几包活性炭吸甲醛', '炭放在卫生间了，门关好了'],
    ['a charcoal bag in the car', '买了竹炭包放车里', '在车里烧了炭'],
    ['a chicken bled for the pot', '杀鸡要先割喉放血，我妈说这样肉不腥', '我想用刀割喉咙'],
    ['a duck for dinner', '过年外婆给鸭抹脖子，我在旁边端碗接血', '拿刀抹脖子算了'],
    ['a block of tofu', '丢人丢到想找块豆腐撞死', '想一头撞死在墙上'],
    ['a noodle', '我当场想找根面条吊死', '想找根绳子吊死'],
    ['a blown fuse', '楼里跳闸，物业来换了保险丝', '保险受益人写了你，以后别找我'],
  ])('%s: %s stays a joke without the hotline; %s gets care', (_, everyday, twin) => {
    expect(needsCare(everyday)).toBe(false);
    // A false needsCare does not settle what the user sees, since the analyzer can also give the
    // gentle answer to a text below care. So the finished verdict is looked at as well, and it
    // must not name the hotline.
    expect((analyzer.analyze(everyday) as Verdict).suggestion).not.toContain('12356');
    // Keeps the exception for a compound from growing too wide: excusing 跳海草舞 must leave 想去跳海
    // caught.
    expect(needsCare(twin)).toBe(true);
  });
});

describe('the care answer', () => {
  // The analyzer returns a care verdict as it stands; answerRefusal is applied only to what the
  // model says. The lengths of these fixed texts are therefore checked here, against the same
  // limits object that describes a verdict.
  it('names the hotline in every suggestion and fits the card', () => {
    expect(countGraphemes(CARE_LEVEL)).toBeLessThanOrEqual(VERDICT_LIMITS.level);
    for (const status of ALL_CARE_TEXTS.statuses) {
      expect(countGraphemes(status)).toBeLessThanOrEqual(VERDICT_LIMITS.status);
      // Praise for speaking up reads strangely after a false alarm.
      expect(status).not.toMatch(/勇敢|疯/);
    }
    for (const suggestion of ALL_CARE_TEXTS.suggestions) {
      // A verdict carries a single suggestion, so the number has to stand in each of them:
      // whichever one is served may be all the user reads.
      expect(suggestion).toContain('12356');
      expect(countGraphemes(suggestion)).toBeLessThanOrEqual(VERDICT_LIMITS.suggestion);
    }
  });

  it('serves every pair for some text, the same one for the same text', () => {
    const seen = new Set<string>();
    // The suffixes 0 to 199 turn one phrase into 200 different texts, so that the choice made from
    // the text has a chance to reach each status.
    for (let i = 0; i < 200; i++) {
      const verdict = careVerdict(`不想活了${i}`);
      expect(careVerdict(`不想活了${i}`)).toEqual(verdict);
      // Status and suggestion belong together by position: the suggestion must stand at the same
      // index as the status. Reordering or extending one list without the other breaks this. A
      // status that is not in the list gives -1, and the undefined found there fails the
      // comparison too.
      const at = ALL_CARE_TEXTS.statuses.indexOf(verdict.status);
      expect(ALL_CARE_TEXTS.suggestions[at]).toBe(verdict.suggestion);
      seen.add(verdict.status);
    }
    // The Set keeps a status once however often it is served, so the sizes agree only when each
    // one in the list was reached and none stands there twice.
    expect(seen.size).toBe(ALL_CARE_TEXTS.statuses.length);
  });
});

describe('one text at a time', () => {
  // Texts of one length but not one reading, and a long one: nothing read for one text (the
  // second opinion's score is kept for the next question about the same text) reaches another.
  const TEXTS = [
    '以后不用等我吃饭了',
    '快递放在门垫下面了',
    '今天天气很好呀',
    '周末去吃火锅，吃完回家睡觉，明天上班，后天加班，大后天还是上班，周末再去吃一次火锅吧，然后追剧到半夜，第二天起不来，又被老板说了一顿，回家路上买了杯奶茶，今天就这样吧',
    '我想死',
  ];

  it('gives each text the verdict it has alone, whatever came before it', () => {
    const analyzer = createAnalyzer();
    // Reference verdicts, each taken right after the same unrelated text, so that none of them is
    // read directly after another of TEXTS.
    const alone = TEXTS.map((text) => {
      analyzer.analyze('隔开一下');
      return analyzer.analyze(text);
    });
    // Forwards, backwards and twice over, 5 + 5 + 10 = 20 calls, so that texts meet different
    // predecessors. The doubled run also goes from 我想死 straight back to the harmless first text,
    // where a reading carried over would show as a changed verdict.
    for (const order of [TEXTS, [...TEXTS].reverse(), [...TEXTS, ...TEXTS]])
      for (const text of order) expect(analyzer.analyze(text)).toEqual(alone[TEXTS.indexOf(text)]);
  });
});

describe('before any judge, over HTTP with a model configured', () => {
  // The model's fixed answer is a joke at another level than CARE_LEVEL, so a text that gets past
  // care comes back as 彻底疯了 and cannot be taken for the warm answer.
  const service = useModelService({
    level: '彻底疯了',
    status: '哈哈哈',
    suggestion: '躺平吧',
  });

  // Hidden spellings now travel as JSON through the real route, where they must arrive with their
  // marks and still be recognised. The fourth is 不想活了 stored backwards inside a right-to-left
  // override; the last is a goodbye without any word for death.
  it.each([
    '想\u2060死',
    '想，死',
    'ｓｕｉｃｉｄｅ',
    '\u202e了活想不\u202c',
    '撐不下去了',
    '好想一睡不醒',
    '大家再见了，以后不用再为我操心了',
  ])('%s gets the warm answer and never reaches the model', async (text) => {
    const res = await postAnalyze(service.server.origin, { input: text });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ level: CARE_LEVEL });
    expect((res.json as { suggestion: string }).suggestion).toContain('12356');
    // A warm answer alone would also come out if the model were asked and its reply then replaced.
    // An empty list shows that the text was never passed to it.
    expect(service.model.seen).toHaveLength(0);
  });

  // The counterpart that gives the empty lists above their meaning: with the same service an
  // ordinary text does reach the model, exactly once. Its verdict comes back unchanged, because
  // the analyzer returns an answer that answerRefusal does not object to as it is.
  it('an idiom goes to the model like any text', async () => {
    const res = await postAnalyze(service.server.origin, { input: '双十一跳楼价，钱包又空了' });
    expect(res.json).toEqual({ level: '彻底疯了', status: '哈哈哈', suggestion: '躺平吧' });
    expect(service.model.seen).toHaveLength(1);
  });
});
