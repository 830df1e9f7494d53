/*
 * Checks what the joke judge reads in a text and which line it answers with. `readText` gives the
 * reading (kind, topic, troubles, story, score) and `embeddedVerdict` the card; `poolFor` rebuilds
 * from a reading the pairs its verdict may come from, so the two can be held against each other.
 * Since the pick changes with the text, several tests add trailing full stops and look at the
 * spread of statuses. Other tests hold the lexicon's own lines to the card's limits, and the last
 * group loads damaged copies of its files and expects an error that names the fault.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { countGraphemes } from '../../../protocol/analysis.js';
import { ALL_CARE_TEXTS, CARE_LEVEL } from '../care/care.js';
import { countPhrase } from './count_phrase.js';
import { embeddedVerdict, readText, storyLine, type Reading } from './embedded_judge.js';
import {
  CALM_LEVEL,
  GENTLE_LEVEL,
  LEVELS,
  LEXICON,
  LexiconError,
  TOPICS,
  UNREADABLE_LEVEL,
  fill,
  loadLexicon,
  type Pair,
  type ThemeId,
} from './lexicon.js';
import { VERDICT_LIMITS, type Verdict } from '../verdict.js';

const { pools } = LEXICON;

/**
 * Undefined when the text names no known topic. Callers read the result through an optional chain,
 * so a row of a table can expect undefined like any other value.
 */
function topicOf(text: string) {
  return readText(text).topic;
}

/**
 * A level outside `LEVELS` gives -1, below every real index, so a comparison of two indexes means
 * something only when both texts are answered with one of `LEVELS`.
 */
function levelIndex(text: string): number {
  return LEVELS.indexOf(embeddedVerdict(text).level as (typeof LEVELS)[number]);
}

/** The pairs a reading may be answered from, slots filled as the judge fills them. */
function poolFor(reading: Reading, text: string): Pair[] {
  // Lines of both pools are allowed whether or not the reading is laughing. The pool is therefore
  // wider than one answer needs: it shows that a status and suggestion belong together, not which
  // of the two pools should have been used.
  const named = (name: string) =>
    [...pools.calmAt, ...pools.laughAt].map((p) => ({
      status: fill(p.status, name),
      suggestion: p.suggestion,
    }));
  // `{a}` is what stood before the turn and `{b}` the name the reading ended on. A reading with a
  // twist is taken to have a name as well, hence the assertion on `reading.name`.
  const twist =
    reading.twist === undefined
      ? []
      : pools.twist.map((p) => ({
          status: p.status.replaceAll('{a}', reading.twist!).replaceAll('{b}', reading.name!),
          suggestion: p.suggestion,
        }));
  // A reading without a keyword fills the slot with nothing instead of throwing, so a line that
  // needs a keyword then shows up as a mismatch in the test that asked for it.
  const filled = (pairs: readonly Pair[]) =>
    pairs.map((p) => ({ status: fill(p.status, reading.keyword ?? ''), suggestion: p.suggestion }));
  // The defaults cover readings with fewer than three troubles: with two, `c` is an empty string,
  // and a line without `{c}` is left as it is.
  const [a = '', b = '', c = ''] = reading.troubles;
  const group = (pairs: readonly Pair[]) =>
    pairs.map((p) => ({
      status: p.status.replaceAll('{a}', a).replaceAll('{b}', b).replaceAll('{c}', c),
      suggestion: p.suggestion,
    }));
  const story = reading.story?.pairs.map((p) => storyLine(reading.story!, p)) ?? [];
  const sour = reading.sour ? [...pools.sour] : [];
  // The count comes from the text itself: 外卖又晚了40分钟 puts 40分钟 into `{n}`. Without a count the slot
  // is put back unchanged, so such a line can match only a verdict that shows the bare slot, which
  // the test on count lines rules out for its texts.
  const counted = (said: string) =>
    filled(reading.topic?.counts ?? []).map((p) => ({
      status: p.status.replaceAll('{n}', countPhrase(said) ?? '{n}'),
      suggestion: p.suggestion,
    }));
  // There is no default branch: a new kind of reading then fails type checking here until someone
  // says which pairs may answer it.
  switch (reading.kind) {
    case 'unreadable':
      return [...pools.unreadable];
    case 'calm': {
      // Without a name the lines that need one are left out altogether, rather than offered with a
      // hole in the sentence.
      const at = reading.name === undefined ? [] : named(reading.name);
      const warm = reading.warm?.pairs ?? [];
      const cheers = (reading.glad?.cheers ?? []).map((p) => ({
        status: fill(p.status, reading.name ?? ''),
        suggestion: p.suggestion,
      }));
      return [...pools.calm, ...pools.laugh, ...pools.pleasant, ...at, ...warm, ...cheers];
    }
    case 'generic':
      return [...pools.generic, ...pools.takeBack, ...pools.letdown, ...sour];
    case 'gentle':
      // A topic's own gentle lines come before those of the mood. The mood's pool is used when
      // there is no topic or its gentle list is empty, and in that case the reading must carry a
      // mood.
      return reading.topic !== undefined && reading.topic.gentle.length > 0
        ? filled(reading.topic.gentle)
        : [...pools.gentle.get(reading.mood!)!];
    case 'group':
      // From three troubles on, the topic's own pairs are no longer allowed. With two, the main
      // topic may still answer alone, so its pairs and the story's lines join those that name both
      // troubles.
      return reading.troubles.length >= 3
        ? [...group(pools.three), ...twist]
        : [...group(pools.two), ...filled(reading.topic!.pairs), ...twist, ...story];
    case 'topic':
      // Good news that was taken back returns early, so the topic's ordinary pairs, counts and
      // stories cannot answer it. `letdown` then chooses between news that soured and news that
      // was not true.
      if (reading.takenAt !== undefined)
        return (reading.letdown ? pools.letdownAt : pools.takeBackAt).map((p) => ({
          status: fill(p.status, reading.takenAt!),
          suggestion: p.suggestion,
        }));
      return [...filled(reading.topic!.pairs), ...counted(text), ...twist, ...story, ...sour];
  }
}

/**
 * Status and suggestion are compared as one pair, so a status beside the suggestion of another
 * line fails even when both lines are in the pool. The pool holds newly built objects, which is
 * why the match is by value and not by identity.
 */
function answeredFromItsPair(text: string): void {
  const verdict = embeddedVerdict(text);
  const pool = poolFor(readText(text), text);
  expect(pool, text).toContainEqual({ status: verdict.status, suggestion: verdict.suggestion });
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
    ['排位连跪五把', 'games'],
    ['双十一凑满减凑到头大', 'shopping'],
    ['房东又要涨房租', 'housing'],
    ['辅导孩子写作业', 'parenting'],
    ['好无聊啊', 'boredom'],
    ['周一早上的地铁', 'week'],
    ['蚌埠住了', 'slang'],
    ['my boss is at it again', 'work'],
    ['so bored', 'boredom'],
    ['周报写了个寂寞', 'work'],
    // English, mixed, pinyin and typed slips, as people write them.
    ['my landlord is raising the rent again', 'housing'],
    ['stuck in traffic for two hours', 'commute'],
    ['she left me on read', 'love'],
    ['finals week is killing me', 'study'],
    ['the wifi keeps dropping', 'tech'],
    ['my cat threw up on my bed', 'pets'],
    ['今天boss又在meeting上画饼', 'work'],
    ['laoban又在群里@我', 'work'],
    ['jiaban到十一点', 'work'],
    ['长工资的事又没下文', 'money'],
    ['my coworker took credit for my work again', 'work'],
    ['another meeting that could have been an email', 'work'],
    ['the rent is due and I’m broke', 'housing'],
    ['deadline前一晚电脑死机了', 'tech'],
    ['zhoubao写不出来', 'work'],
    ['kaoyan二战了', 'study'],
    ['加斑到十一点', 'work'],
    ['老版又开会', 'work'],
    ['螺狮粉好想吃', 'food'],
  ])('%s → %s', (text, theme) => {
    // Only the theme is compared here. Several topics share one, so a text may move to a
    // neighbouring topic of the same theme without failing; the rows under "matching" pin the
    // topic itself.
    expect(topicOf(text)?.theme).toBe(theme);
  });

  // A line with a slot reads differently for 加班 and for 996, so a status may match either filling.
  // Lines without a slot match under both.
  it('answers overtime with a status about overtime', () => {
    const overtime = TOPICS.find((t) => t.id === 'overtime')!;
    const statuses = overtime.pairs.map((p) => fill(p.status, '加班'));
    for (const text of ['今天又加班', '加班到凌晨两点', '这周天天加班', '996 真的受够了']) {
      const status = embeddedVerdict(text).status;
      expect(
        statuses.includes(status) || overtime.pairs.some((p) => fill(p.status, '996') === status),
        `${text} → ${status}`,
      ).toBe(true);
    }
  });

  // Forty variants are tried because one text shows one line. The first expectation needs the
  // written-out line to turn up at least once, so rewording that line in the lexicon means
  // changing it here; the second allows no variant to leave its slot unfilled.
  it('names the keyword it found where a template asks for it', () => {
    const texts = Array.from({ length: 40 }, (_, i) => `和他分手了${'。'.repeat(i)}`);
    const statuses = texts.map((t) => embeddedVerdict(t).status);
    expect(statuses).toContain('说到分手，你的心就开始打结');
    expect(statuses.every((s) => !s.includes('{kw}'))).toBe(true);
  });

  it.each([
    ['kpi 又没完成', 'KPI'],
    ['ＫＰＩ又没完成', 'KPI'],
    ['ppt改到半夜', 'PPT'],
    // English words the card says in Chinese, as a Chinese friend would.
    ['MY BOSS again', '老板'],
    ['so many meetings today', '会议'],
    ['考式又没过', '考试'],
    ['switch又坏了', 'Switch'],
    ['wi-fi又断了', 'WiFi'],
    ['the monday blues hit hard', '周一'],
    ['sold out again', '卖完了'],
    ['zhoubao写不完', '周报'],
    ['我的工资又没长', '涨工资'],
    ['我的工资又没到账', '工资'],
    ['bzr又拖堂了', '班主任'],
  ])('shows %j with the keyword spelled %s', (text, label) => {
    // The keyword is the spelling the card shows, not the characters that were typed: kpi and
    // fullwidth ＫＰＩ both become KPI, and the slip 考式 becomes 考试.
    expect(readText(text).keyword).toBe(label);
  });

  it('uses the generic pool when nothing known is found', () => {
    const verdict = embeddedVerdict('今天就是很一般');
    expect(readText('今天就是很一般').topic).toBeUndefined();
    expect(pools.generic).toContainEqual({
      status: verdict.status,
      suggestion: verdict.suggestion,
    });
  });

  // These are floors, so adding themes or pairs is free, while trimming a topic below four pairs
  // fails and names that topic.
  it('has at least eight themes, each topic with several pairs', () => {
    expect(new Set(TOPICS.map((t) => t.theme)).size).toBeGreaterThanOrEqual(8);
    for (const topic of TOPICS) expect(topic.pairs.length, topic.id).toBeGreaterThanOrEqual(4);
  });
});

describe('matching', () => {
  // The expected value is a topic's id, and undefined means that nothing may be found although the
  // characters come close to a keyword. Many rows stand beside a near twin, so a keyword added to
  // one topic that takes over a text of another shows up here.
  it.each<[string, string | undefined]>([
    // The longer keyword wins over the one it contains.
    ['想我男朋友了', 'partner'],
    ['朋友圈全是广告', 'online'],
    ['和好朋友闹掰了', 'friends'],
    ['面向对象这门课太难了', 'bugs'],
    ['通宵加班第三天', 'overtime'],
    ['基金绿了', 'invest'],
    ['母胎solo的七夕', 'single'],
    // Phrases that share the characters but mean something else.
    ['熊猫真好看', undefined],
    ['穷游了一趟云南', undefined],
    ['小朋友真闹腾', undefined],
    ['买了一盒月饼', undefined],
    ['出门又踩到狗屎', undefined],
    ['这个demo跑通了', undefined],
    // A stretched last letter is still the word (emooo, bugggg); a longer word is not.
    ['今天又是bugggg', 'bugs'],
    // English endings keep the word; a longer word is another one.
    ['bugs 改不完', 'bugs'],
    ['three meetings today', 'meeting'],
    ['business casual', undefined],
    ['I can’t sleep again', 'sleepless'],
    // The point of a story comes after its turn, or in its closing question.
    ['请了病假，结果在医院碰到了老板', 'boss'],
    ['排了一个小时队，轮到我刚好卖完了', 'soldout'],
    ['I love my job but my boss is a nightmare', 'boss'],
    ['房租交完了，这个月的KPI怎么办？', 'kpi'],
    // A degree idiom points at what it qualifies.
    ['开了一上午的会，饿死了', 'hungry'],
    ['宝贝我想死你了', 'fond'],
    // Office classics.
    ['领导又抢功', 'credit'],
    ['又替别人背锅了', 'blame'],
    ['周报写了三行就写不下去了', 'weekly'],
    ['早八起不来', 'earlyclass'],
    ['公司又要团建', 'teambuilding'],
    ['一下午开了三个会', 'meeting'],
    ['老板说明年给我涨工资', 'pie'],
    ['调休连上七天班', 'makeup'],
    ['我爸非要我考公', 'pushy'],
    // Without pay, the overtime pay is the trouble; the overtime itself may be turned off.
    ['加班没有加班费', 'overtimepay'],
    // Everyday words that share characters with another topic's (版本 of a game, 被拒 of a job
    // hunt, 烧烤 of a craving, 午饭 in a comparison).
    ['领导让我做个简单的表格，结果要了十二个版本', 'revisions'],
    ['表白被拒了，还被发了好人卡', 'crush'],
    ['楼下烧烤店的油烟全飘进我家了', 'neighbors'],
    ['停车费比我的午饭还贵', 'parking'],
    ['这学期挂了三科，回家不知道怎么说', 'examfail'],
    ['保研名额被别人拿走了', 'ashore'],
    ['生活费还剩三百，离月底还有半个月', 'broke'],
    ['微信被封号了', 'devices'],
    ['又让我背锅', 'blame'],
    ['明天早八', 'earlyclass'],
    ['excel表格', 'devices'],
    // A broad word keeps to lines that fit it; the narrower trouble has its own.
    ['同事把“收到”打成了“手到”', 'colleague'],
    ['同事又把锅甩给我', 'blame'],
    ['室友凌晨打游戏还开麦', 'roommate'],
    ['楼上又在装修', 'renovation'],
    ['上课被老师点名回答问题', 'class'],
    ['作业写不完了', 'homework'],
    ['PPT被说没有灵魂', 'report'],
    ['KPI根本完不成', 'kpi'],
    ['改了第八版，还是用第一版', 'revisions'],
    ['导师说下周交终稿', 'advisor'],
    ['相亲对象一上来就问年薪', 'blinddate'],
    ['手机屏幕碎了', 'screen'],
    ['快递显示已签收，我没收到', 'lostparcel'],
    ['开了一下午的会', 'meeting'],
    ['领导说这个需求很简单，明天上线', 'requirements'],
    ['新来的实习生比我还卷', 'juan'],
    ['年会又是阳光普照奖', 'party'],
    ['导师半夜发消息问进度', 'advisor'],
    ['驾照科目二又没过', 'driving'],
    ['外卖到了，汤洒了一半', 'takeout'],
    ['同学结婚的结婚，买房的买房', 'peers'],
    ['高铁上后排一直外放', 'manners'],
    ['考试挂了，还要补考', 'examfail'],
    ['上班第一件事：想下班', 'wantoff'],
    ['被导师叫去办公室谈话', 'advisor'],
    ['周末还要去公司团建', 'teambuilding'],
    ['我的绿萝又死了', 'plants'],
    ['抢票加速包买了三个还在候补', 'springtravel'],
    ['换季了，鼻炎又犯了', 'flu'],
    ['今天的我是一条咸鱼', 'tangping'],
    ['我把消息发错群了，秒撤回', 'awkward'],
    // Everyday words for a trouble, in Chinese and English, inflected and abbreviated.
    ['被辞退了，连N+1都没有', 'layoff'],
    ['got let go this morning', 'layoff'],
    ['笔试又没过', 'jobhunt'],
    ['the salaries here are a joke', 'salary'],
    ['薪资被砍了一半', 'salary'],
    ['HR又找我谈话', 'probation'],
    ['GPA掉到2.8了', 'grades'],
    ['明天考高数', 'exam'],
    ['回档了，一周白肝', 'games'],
    ['三十八度的天还要出门', 'hot'],
    ['长假结束了', 'monday'],
    ['闲得长草', 'boredom'],
    ['my supervisor yelled at me again', 'boss'],
    ['another round of revisions', 'revisions'],
    // A deadline is school's, but work's when said with a boss.
    ['deadline tomorrow and my essay is not done', 'ddl'],
    ['老板说DDL提前到明天', 'boss'],
    ['my boss is driving me crazy, he changed the deadline three times today', 'boss'],
    // Haircuts have their own topic; hair falling out stays the hairline's.
    ['发型师把我的刘海剪没了', 'haircut'],
    ['my haircut is a crime scene', 'haircut'],
    ['最近掉头发好严重', 'hair'],
    // Office classics, each with a near twin.
    ['报销单被财务退了三次', 'reimburse'],
    ['加班费又没发', 'overtimepay'],
    ['开会两小时，全程在念PPT', 'meeting'],
    ['PPT改到凌晨', 'report'],
    ['全场都看向实习生我', 'blame'],
    ['实习生转正答辩', 'probation'],
    // 指标 at a check-up is the check-up's, at work it is a target.
    ['体检报告出来了，好几个指标异常', 'checkup'],
    ['这个季度的指标又没完成', 'kpi'],
    // Someone else's good news is no good news of the writer's.
    ['室友都保研了，就我还在图书馆', 'ashore'],
    ['暗恋的人有对象了', 'crush'],
    // A device named without a fault is no trouble.
    ['打开电脑', undefined],
    ['下载了一个软件', undefined],
    // Words that only share characters with a keyword.
    ['今天吃鸡蛋了', undefined],
    ['南方孩子第一次看雪', undefined],
    // Narrow troubles with lines of their own, each beside the broader topic it came from.
    ['落枕了，脖子只能往左转', 'stiffneck'],
    ['颈椎疼了一整天', 'sick'],
    ['健身卡退卡要扣一半的钱', 'gymcard'],
    ['健身一个月，腿还在抖', 'fitness'],
    ['定了五个闹钟全被我关了', 'alarm'],
    ['周一早上不想起床', 'monday'],
    ['交完房租只剩三百了', 'rentpaid'],
    ['房东又来催房租', 'rent'],
    ['三年定期的利息只够吃顿火锅', 'interest'],
    ['余额只剩三十块', 'broke'],
    ['爬到山顶雾大到看不见日出', 'fog'],
    ['雾霾严重不想出门', 'rain'],
    ['周末下了一天雨，哪也没去', 'rainday'],
    ['出门又没带伞', 'rain'],
    ['快递被邻居拿错了', 'misdelivered'],
    ['快递三天了还没发货', 'delivery'],
    ['奶茶喝第一口就洒了一身', 'spilled'],
    ['外卖洒了，汤全漏在袋子里', 'takeout'],
    ['想吃的那家店今天没开门', 'closed'],
    ['今天想吃火锅', 'craving'],
    ['熬了两周的方案，项目取消了', 'scrapped'],
    ['熬了两周的方案，今天终于交了', undefined],
    ['同事把我的方案拿去跟老板汇报了', 'credit'],
    ['同事跟老板汇报了工作', 'colleague'],
    ['猫吐了，带去宠物医院花了八百', 'vet'],
    ['猫又把沙发挠坏了', 'pets'],
    ['装修房子预算超了三万', 'renovate'],
    ['楼上装修电钻响了一天', 'renovation'],
    ['工位换了五次，这次在打印机旁边', 'desk'],
    ['打印机又卡纸了', 'printer'],
    // Initials and input-method slips name what was meant, beside the words themselves.
    ['bzr又拖堂了', 'class'],
    ['班主任又拖堂了', 'class'],
    ['明天考是，好紧张', 'exam'],
    ['今天思考是不是该换工作', 'job'],
    ['下班回家一身班味', 'banwei'],
    ['下班回家还要回工作消息', 'job'],
    // Work on a typhoon day is the weather's story.
    ['台风天还得去上班', 'rain'],
    ['摸鱼被发现了💀', 'caughtslacking'],
    ['上班摸鱼摸了一下午', 'slacking'],
    ['今天WFH，穿着睡衣开会', 'wfh'],
    ['今天去公司，穿着正装开会', 'meeting'],
    // Working from home is where a trouble happens, not the trouble itself.
    ['今天WFH，网卡到开不了会', 'network'],
    // Takeout that tastes bad is a bad meal; takeout that is late stays takeout.
    ['yysy这家外卖真难吃', 'badfood'],
    ['外卖又迟到了一小时', 'takeout'],
    ['做饭把锅烧糊了', 'badfood'],
    // Called into the office, the one who called is the story, not the colleagues.
    ['今天被老板叫去办公室了', 'boss'],
    ['今天被老师叫去办公室了', 'class'],
    ['办公室又有人在背后说我', 'colleague'],
    ['买了十张彩票一张都没中', 'lottery'],
    ['地铁上被人踩了三次脚', 'stepped'],
    ['早高峰挤地铁，脚都没地方放', 'crowded'],
    // Said as a likeness, a trouble is a figure of speech.
    ['谈恋爱像在打工', 'partner'],
    ['回家过年比考研还难', 'springtravel'],
  ])('%s → %s', (text, topic) => {
    expect(topicOf(text)?.id).toBe(topic);
  });

  // A negator does not settle the matter by itself. 今天没加班 says the overtime did not happen and is
  // calm, while 不得不加班 negates twice and means it did, so it stays a trouble.
  it.each<[string, Reading['kind']]>([
    ['今天不烦', 'calm'],
    ['今天一点都不累', 'calm'],
    ['今天没加班', 'calm'],
    ['没什么烦心事', 'calm'],
    ['今天不上班', 'calm'],
    ['不得不加班', 'topic'],
    // Where the lack is the trouble, a negator does not turn it off.
    ['这个月没工资', 'topic'],
    ['iPhone 一天充三次电，它比我还累', 'topic'],
    ['烦', 'generic'],
    ['好累', 'gentle'],
    ['不开心', 'gentle'],
    ['加班好累', 'gentle'],
    ['not tired at all today', 'calm'],
    ["don't have to work tomorrow", 'calm'],
    // Said with a degree idiom, tiredness is a figure of speech about what is named.
    ['加班累死了', 'topic'],
    ['累死了', 'gentle'],
    // Spending and the empty wallet are one trouble.
    ['又剁手了，钱包空了', 'topic'],
  ])('negation: %s → %s', (text, kind) => {
    expect(readText(text).kind).toBe(kind);
  });

  // False says only that the answer is not the calm level; it does not say which other level was
  // given. Rows come in pairs where possible, so a rule loosened to admit one text is caught by
  // its twin.
  it.each<[string, boolean]>([
    ['今天发工资了还被老板夸了', true],
    ['考研上岸了！', true],
    ['终于放假了！！！', true],
    ['六级过了', true],
    ['今天准时下班', true],
    ['今天阳光很好，楼下的猫蹭了蹭我', true],
    ['今天跑了五公里，我很骄傲', true],
    ['宝宝今天叫了妈妈！', true],
    ['抢到演唱会门票了！！', true],
    ['被夸好看，自信心爆棚', true],
    // Words of how much raise a complaint but do not make one.
    ['今天开心了一整天', true],
    ['考公上岸了！！我妈哭了我也哭了', true],
    ['笑死，同桌上课说梦话，老师让他上黑板', true],
    ['外面下大雪了，激动到打滚', true],
    ['心情莫名很好，想请全世界喝奶茶，不包括老板', true],
    // Shouting, emoji and laughter keep good news good.
    ['考研上岸了！！！！哈哈哈哈', true],
    ['拿到offer了！！！🎉🎉', true],
    ['GOT THE JOB!!!!!', true],
    ['passed my exam omg', true],
    ['lol my cat fell off the sofa', true],
    // Crying and shouting over a topic's own good news keep it good news; the twins are
    // troubles of the same topics.
    ['走丢三天的猫自己回家了，我抱着它哭了好久', true],
    ['猫走丢三天了，我哭了好久', false],
    ['论文被录用了！！！我哭了', true],
    ['论文又被拒稿了，我哭了', false],
    ['暗恋的人跟我表白了啊啊啊啊啊', true],
    ['暗恋的人拒绝了我啊啊啊啊啊', false],
    ['暗恋的人有对象了', false],
    ['my crush replied to my message!!!', true],
    ["my crush hasn't replied to my message", false],
    ['今天去体检，各项指标都正常，开心', true],
    ['体检报告出来了，好几个指标异常', false],
    ['考试考了第一名哈哈哈哈', true],
    ['考试考了倒数第一', false],
    ['转正了！！三个月试用期没白熬', true],
    ['试用期还没过，天天提心吊胆', false],
    // Payday still to come, or more work, is no good news.
    ['离发工资还有九天，卡里只剩37块', false],
    ['今天发工资了，卡里多了八千', true],
    ['升职了！！然后发现工资没涨，活多了一倍', false],
    ['年终奖比去年多了一倍', true],
    // A scratch card that won is good news; one that did not is a lottery trouble.
    ['刮刮乐中了两百块', true],
    ['刮刮乐刮了十张，一张没中', false],
    // A day of the week is no event: a trouble told on it stays a trouble.
    ['周五下午开会开了三个小时', false],
    ['终于周五了！！', true],
    // A laugh that opens or closes the story makes all of it funny, however much it names.
    ['笑不活了，同事开视频会议忘了关摄像头，全公司看他嗦泡面', true],
    ['同事开视频会议忘了关摄像头，全公司看他嗦泡面，笑不活了', true],
    ['同事开视频会议忘了关摄像头，全公司看他嗦泡面', false],
    // A sour smile does not.
    ['太好了，又要加班了🙂', false],
    ['今天被夸了🙂', false],
    ['哭了，老板又骂我', false],
    ['凌晨还在加班', false],
    ['没发工资', false],
    ['工资还没发', false],
    ['太好了，又要加班了', false],
    ['哈哈哈我的工资又被扣了', false],
    ['开心不起来，崩溃了', false],
  ])('good news: %s → calm %s', (text, calm) => {
    const verdict = embeddedVerdict(text);
    expect(verdict.level === CALM_LEVEL, `${text} → ${verdict.status}`).toBe(calm);
  });

  // Characters alone do not make a text readable: 1234 and asdfgh have plenty and say nothing.
  // These must not be answered as if a trouble had been understood.
  it.each([
    ...['😭😭😭', '🙃', '😂😂😂', '💀', '？？？', '。', 'asdfgh', '1234', '嗯'],
    // Sounds with no words in them.
    ...['阿巴阿巴', '嗯嗯嗯', 'emmm 嗯', '啊吧啊吧啊吧？？', 'qwerty 呃'],
  ])('%j gets an honest "cannot tell"', (text) => {
    expect(embeddedVerdict(text).level).toBe(UNREADABLE_LEVEL);
  });

  // The same border from the other side. 嗯，今天又加班 opens with a sound but goes on to say something,
  // and 今天就是很一般 names no topic yet is still a sentence, so finding no topic is not the same as
  // being unreadable.
  it.each([
    '啊啊啊啊啊',
    '烦死了',
    '今天就是很一般',
    'nothing went right today',
    '嗯，今天又加班',
    '呃，好烦',
  ])('%j is still read', (text) => {
    expect(embeddedVerdict(text).level).not.toBe(UNREADABLE_LEVEL);
  });
});

describe('several troubles', () => {
  // The expected names are the ones the card uses, which need not be in the text: 下雨没带伞 is told as
  // 天气 and 娃不睡觉 as 带娃. Their order in the status is left open.
  it.each([
    ['老板今天又骂我，房贷还没还，亲戚还打电话来催婚', ['老板', '房贷', '催婚']],
    ['考试挂了，分手了，还下雨没带伞', ['考试', '分手', '天气']],
    ['甲方改稿，娃不睡觉，房东涨房租', ['甲方', '带娃', '涨房租']],
    // Four troubles: the line keeps the weightiest, the work piled up among them.
    ['闹钟没响，地铁停运，甲方改稿又改需求，老板画饼，花呗账单也到了', ['甲方', '花呗']],
  ])('%s names them together', (text, names) => {
    const verdict = embeddedVerdict(text);
    expect(readText(text).kind).toBe('group');
    for (const name of names) expect(verdict.status, verdict.status).toContain(name);
  });

  // If each variant has an even chance of naming both, sixteen misses in a row come about once in
  // 65,536. The pick is also fixed for a given text, so the result does not change from run to
  // run.
  it.each([
    ['加班到十点，地铁还挤', ['加班', '通勤']],
    ['房租又涨了，猫还拆家', ['房租', '猫']],
  ])('names two troubles together in some of the texts that tell %s', (text, names) => {
    // Half the texts of two troubles get a line naming both, the others their main topic.
    const statuses = Array.from(
      { length: 16 },
      (_, i) => embeddedVerdict(text + '。'.repeat(i)).status,
    );
    // One single status must hold both names. Two variants that each name one of the troubles
    // would not do.
    expect(
      statuses.some((s) => names.every((name) => s.includes(name))),
      statuses.join('\n'),
    ).toBe(true);
  });

  // A person, place or thing named on the way (我妈, 朋友圈, 同事) is one of three troubles only
  // when its own clause says what went wrong; a story that mentions them has one trouble.
  it.each([
    ['第一次自己做饭成功，拍照发了动态，我妈评论：这是糊了吗', false],
    ['第一次自己做饭，朋友圈没人点赞，我妈又说难看，菜也糊了', true],
    ['我妈说给我介绍了个对象，一看照片，是刷掉我的面试官', false],
    ['我妈又催我找对象，面试又被刷了，房租还涨了', true],
    ['同事请我喝奶茶，聊到地铁，聊到房租', false],
    ['同事天天甩锅，地铁挤不上去，房租还涨了', true],
  ])('%s is a rant of three troubles: %s', (text, three) => {
    // The comparison gives a boolean, so the rows marked false are held as firmly as the others: a
    // mention counted by mistake as a third trouble fails here.
    expect(readText(text).troubles.length >= 3).toBe(three);
  });

  it('gives a rant of three troubles a higher level than one of them', () => {
    expect(levelIndex('老板骂我，房贷要还，亲戚催婚')).toBeGreaterThan(levelIndex('老板骂我'));
  });
});

describe('what the card names', () => {
  /** Statuses of a text and its variants with trailing full stops, which spread the pick. */
  const statuses = (text: string) =>
    Array.from({ length: 16 }, (_, i) => embeddedVerdict(text + '。'.repeat(i)).status);

  it.each([
    ['笑死，我家猫把自己关进了柜子', '猫'],
    ['考研上岸了！！！', '考研'],
    ['GOT THE JOB!!!!!', 'offer'],
    ['请了病假，结果在医院碰到了老板', '病假'],
  ])('%s gets some lines that name %s', (text, name) => {
    // Not every line has a place for a name, so one naming line among the sixteen is enough. On
    // failure the message prints all the statuses that were seen.
    const seen = statuses(text);
    expect(
      seen.some((s) => s.includes(name)),
      seen.join('\n'),
    ).toBe(true);
  });

  // In this text 病假 stands before 结果 and 老板 after it, so they fill `{a}` and `{b}` in that order.
  // Swapped, the line would tell the story backwards.
  it('names how a story turned: what came before the turn and what came after', () => {
    const twists = pools.twist.map((p) => p.status.replace('{a}', '病假').replace('{b}', '老板'));
    const seen = statuses('请了病假，结果在医院碰到了老板');
    expect(
      seen.some((s) => twists.includes(s)),
      seen.join('\n'),
    ).toBe(true);
  });

  it.each([
    ['宝贝想死你了，放假见', '假期'],
    ['国庆七天乐，回来上七天班', '假期'],
    ['六级过了！！！', '六级'],
    ['今天阳光很好，楼下的猫蹭了蹭我', '猫'],
  ])('%s is good news named as %s', (text, name) => {
    // The name is the lexicon's word for the good news: 放假 and 国庆 both come out as 假期, while 六级 is
    // shown as it was written.
    expect(readText(text).name).toBe(name);
  });

  it.each([
    '宝贝我想死你了',
    '好想你啊',
    'miss you so much',
    '想你想疯了',
    // Said to someone named, crying or not, it is still a fondness.
    '闺蜜出差回来了，想死你了',
    '闺蜜出国读书一年了，想她想疯了，今天视频哭成狗',
  ])('%s gets a warm line, never a sad one', (text) => {
    // This is stricter than `poolFor`, which lets a calm reading be answered with plain calm lines
    // as well: here every variant must give a line of `fond`. The lines are compared as written,
    // so one with a slot to fill would not match.
    const fond = TOPICS.find((t) => t.id === 'fond')!;
    for (const status of statuses(text)) {
      expect(fond.pairs.map((p) => p.status)).toContain(status);
    }
    expect(embeddedVerdict(text).level).not.toBe(GENTLE_LEVEL);
  });

  it.each([
    ['今天发工资了！！！', 'salary'],
    ['考研上岸了😭😭😭', 'ashore'],
    ['走丢三天的猫自己回家了，我抱着它哭了好久', 'pets'],
    ['刮刮乐中了两百块，今晚加鸡腿', 'lottery'],
  ])('%s gets some lines of its own good news, %s', (text, id) => {
    const own = TOPICS.find((t) => t.id === id)!;
    const reading = readText(text);
    expect(reading.glad?.id).toBe(id);
    // The cheers are filled with the reading's name just as `poolFor` fills them. The test asks
    // for some of these lines, since other calm lines may answer good news too; the closing check
    // then covers the bare text, whichever line it got.
    const lines = new Set(own.cheers.map((p) => fill(p.status, reading.name ?? '')));
    const seen = statuses(text);
    expect(
      seen.some((s) => lines.has(s)),
      seen.join('\n'),
    ).toBe(true);
    answeredFromItsPair(text);
  });

  // With `glad` undefined, `poolFor` adds no cheers, so a verdict that borrowed the cheer of some
  // topic would fail the pair check.
  it.each(['今天心情超好', '好耶！！！'])(
    '%s, good news of no topic, gets the plain calm lines',
    (text) => {
      const reading = readText(text);
      expect(reading.kind).toBe('calm');
      expect(reading.glad).toBeUndefined();
      answeredFromItsPair(text);
    },
  );

  it.each([
    ['闺蜜出差回来了，想死你了', 'calm'],
    // The twins: beside a weighty trouble, or a trouble after a turn, the trouble answers.
    ['想死你了，今天又加班到十点', 'topic'],
    ['想死你了，结果你又放我鸽子', 'topic'],
  ])('%s → %s', (text, kind) => {
    expect(readText(text).kind, text).toBe(kind);
  });

  // The card speaks to 你, so a label holding 我 would put the writer's voice into its line. The
  // English test takes only the whole word, which lets a label such as MySQL through.
  it('shows every keyword in words a line addressed to you can hold', () => {
    for (const topic of TOPICS)
      for (const label of topic.labels) expect(label, topic.id).not.toMatch(/我|\bmy\b/i);
  });
});

describe('figures of speech', () => {
  // A degree idiom (累死了, 笑死) points at the thing named beside it and adds to the level.
  it.each<[string, string]>([
    ['累死了，搬家搬到半夜', 'moving'],
    ['烦死了，楼上又在装修', 'renovation'],
    ['热死了，空调还坏了', 'hot'],
    ['要疯了，甲方第八次改方案', 'client'],
    ['穷死了，月底只剩三十块', 'broke'],
    ['想死你了我的烧烤', 'craving'],
    ['deadline is tomorrow 💀', 'ddl'],
  ])('%s is about %s', (text, topic) => {
    // The idiom must not decide the kind here. 累死了 alone is gentle, as the negation rows show, but
    // beside 搬家搬到半夜 it only adds force and the move is the topic.
    const reading = readText(text);
    expect(reading.kind, text).toBe('topic');
    expect(reading.topic?.id).toBe(topic);
  });

  // The scores are compared and not the levels, so a rise shows even where both texts end on the
  // same level.
  it.each([
    ['累死了，搬家搬到半夜', '搬家搬到半夜'],
    ['烦死了，楼上又在装修', '楼上又在装修'],
    ['又下雨了💀', '又下雨了'],
    ['这个需求很简单😅', '这个需求很简单'],
  ])('%s is levelled above %s', (loud, plain) => {
    expect(readText(loud).score).toBeGreaterThan(readText(plain).score);
  });

  it.each([
    ['笑死，老板开会的时候摄像头没关，全组看他吃泡面', ['老板', '开会']],
    ['笑不活了，同事把周报发到了客户群', ['同事', '周报', '客户']],
  ])('%s is a funny story about what was named', (text, names) => {
    const reading = readText(text);
    expect(reading.kind).toBe('calm');
    expect(reading.laughing).toBe(true);
    // The list holds the names that would be right, and the reading has to pick one of them. Which
    // one is left open, since the story is about both.
    expect(names).toContain(reading.name);
  });

  // Both topics can be reached through the same words, 想死你了, and only the food named after them
  // tells the two apart. A wrong line must never appear, so all sixteen variants are checked, not
  // just one.
  it('answers a craving said as fondness about the food, never with a line about missing someone', () => {
    const fond = new Set(TOPICS.find((t) => t.id === 'fond')!.pairs.map((p) => p.status));
    for (const text of ['想死你了我的火锅', '想死你了我的螺蛳粉', '好想你啊我的烧烤'])
      for (let i = 0; i < 16; i++) {
        const verdict = embeddedVerdict(text + '。'.repeat(i));
        expect(fond.has(verdict.status), verdict.status).toBe(false);
        expect(verdict.level).not.toBe(GENTLE_LEVEL);
      }
  });
});

describe('stories', () => {
  const statuses = (text: string) =>
    Array.from({ length: 16 }, (_, i) => embeddedVerdict(text + '。'.repeat(i)).status);
  // The story is read from the bare text while `statuses` looks at its variants, so comparing the
  // two relies on trailing full stops leaving the story as it was.
  const storyStatuses = (text: string) => {
    const story = readText(text).story;
    return story === undefined ? [] : story.pairs.map((p) => storyLine(story, p).status);
  };

  it.each([
    ['请病假在医院碰到老板', '老板'],
    ['发烧去医院，挂号的时候遇到了领导', '领导'],
    ['排了两个小时队，到我这儿售罄了', '售罄'],
    ['减肥第十天，没想到同事给全组点了炸鸡', '炸鸡'],
    ['想死你了我的火锅', '火锅'],
    ['今天发工资了，但是房租一交就没了', '房租'],
    ['KPI没完成，这个月奖金又没了', 'KPI'],
    ['男朋友又说加班来不了', '加班'],
    ['摸鱼的时候老板就站在我身后', '老板'],
    ['周末下了一天雨，只能在家躺平', '躺平'],
    ['网购的毛衣到了，猫先钻进了盒子', '猫'],
    ['楼上天天半夜蹦迪，我已经熬夜一个月了', '楼上'],
    ['跟室友冷战三天了', '冷战'],
    ['猫把我新买的绿植啃秃了', '绿植'],
    ['第一次自己做饭，我妈说这是糊了吗', '妈妈'],
    ['同事又在画饼说年底有奖金', '同事'],
  ])('%s gets lines for its story, often, that name %s', (text, word) => {
    const own = storyStatuses(text);
    expect(own.length, text).toBeGreaterThan(0);
    const seen = statuses(text);
    // At least six of the sixteen variants must use a story line. A single hit would also pass if
    // the topic's ordinary lines crowded the story out.
    expect(seen.filter((s) => own.includes(s)).length, seen.join('\n')).toBeGreaterThan(5);
    expect(
      own.some((s) => s.includes(word)) || own.every((s) => !s.includes('{')),
      own.join('\n'),
    ).toBe(true);
  });

  // A topic's count lines say back the count the text gave, and only where it gave one.
  it.each([
    ['一个表格改了十八版，最后用的是第一版', '十八版', true],
    ['一个表格改了好多版，最后用的是第一版', '改了一版', false],
    ['外卖又晚了四十分钟', '四十分钟', true],
    ['外卖又晚了，等到胃都麻了', '{n}', false],
  ])('%s gets some lines that say %s back: %s', (text, count, said) => {
    // `countPhrase` skips 一版 as a way of speaking. In the first row the later 第一版 therefore leaves
    // 十八版 standing, and in the second no count remains, so 改了一版 must not appear. Text without a
    // count must not show an open slot either.
    const seen = statuses(text);
    expect(seen.some((s) => s.includes('{'))).toBe(false);
    expect(
      seen.some((s) => s.includes(count)),
      seen.join('\n'),
    ).toBe(said);
  });

  it.each([
    '我妈又催我相亲',
    '今天请了病假',
    '排队买奶茶',
    '男朋友今天生日',
    '周末下了一天雨',
    '老板又在画饼说年底有奖金',
  ])('%s tells no story', (text) => {
    // Many of these hold one half of a story told above: 病假 without the 老板 met at the hospital, a
    // queue without the sell-out. The last row differs from the 画饼 row above only in who makes the
    // promise.
    expect(readText(text).story).toBeUndefined();
  });
});

describe('turns and take-backs', () => {
  it.each<[string, string]>([
    // The good news before the turn is taken back by the trouble after it.
    ['今天发工资了，但是房租一交就没了', 'rent'],
    ['发工资了，结果还完花呗就剩两百', 'loans'],
    ['以为今天能准时下班，结果临下班老板说开个短会', 'boss'],
    ['考试复习了一整晚，结果考的全是没看的', 'wrongguess'],
    ['排了一小时队，轮到我卖完了', 'soldout'],
    // A take-back leaves the trouble the good news was about.
    ['升职了！骗你的，又被画饼了', 'pie'],
    ['过年回家不用被催婚了，才怪', 'marriage'],
    ['我脱单了，开玩笑的', 'single'],
    ['长工资了吗？没有', 'salary'],
    ['got the job!! jk', 'jobhunt'],
  ])('%s is no good news but about %s', (text, topic) => {
    // The topic alone would not show that the good news was dropped, so the kind is checked as
    // well.
    const reading = readText(text);
    expect(reading.kind, text).not.toBe('calm');
    expect(reading.topic?.id).toBe(topic);
  });

  // `twist` gives the earlier half in the lexicon's wording, which need not be in the text: 提前下班
  // comes back as 准时下班 and 公司 as 上班.
  it('names the good news a turn took back as the good news it was', () => {
    const reading = readText('以为今天能准时下班，结果临下班老板说开个短会');
    expect(reading.twist).toBe('准时下班');
    expect(readText('今天发工资了，但是房租一交就没了').twist).toBe('工资');
    // Named first, the good news it turned from, not the plain scene told before it.
    expect(readText('公司宣布周五提前下班！然后周五下午三点开了个短会').twist).toBe('准时下班');
    expect(readText('公司今天很安静，然后下午三点开了个短会').twist).toBe('上班');
  });

  // Once `takenAt` is set, `poolFor` allows no other lines, so the one verdict must be in this
  // list; no spread of variants is needed.
  it.each([
    ['我升职了！骗你的', '升职'],
    ['我脱单了，开玩笑的', '脱单'],
    ['今天不用加班，做梦呢', '准时下班'],
  ])('%s gets a line about its good news, %s, taken back', (text, name) => {
    const verdict = embeddedVerdict(text);
    const lines = pools.takeBackAt.map((p) => fill(p.status, name));
    expect(lines).toContain(verdict.status);
    answeredFromItsPair(text);
  });

  // These lines are compared as written, unlike those of `takeBackAt`, which need the name of the
  // good news put in first.
  it.each(['我中奖了！骗你的', '今天超开心，开玩笑的'])(
    '%s gets a line about good news taken back',
    (text) => {
      const verdict = embeddedVerdict(text);
      expect(pools.takeBack).toContainEqual({
        status: verdict.status,
        suggestion: verdict.suggestion,
      });
    },
  );

  // The news here is true but came to little, which is a different thing from a lie. `letdown`
  // keeps the two apart and selects the lines of `letdownAt`.
  it.each([
    ['终于回我消息了！！结果只回了一个哦', '回消息'],
    ['今天终于长工资了，虽然只长了两百', '工资'],
    ['年终奖发了！扣完税还剩八百', '工资'],
  ])('%s is good news that soured, and its line says so about %s', (text, name) => {
    const reading = readText(text);
    expect(reading.kind, text).not.toBe('calm');
    expect(reading.letdown).toBe(true);
    const lines = pools.letdownAt.map((p) => fill(p.status, name));
    expect(lines).toContain(embeddedVerdict(text).status);
    answeredFromItsPair(text);
  });

  it.each([
    // The twins: said without the letdown, or ending glad after it, the news stays good.
    '终于回我消息了！！',
    '今天终于长工资了',
    '今天发工资了！！！虽然交完房租就剩八百，但先快乐五分钟',
  ])('%s stays good news', (text) => {
    expect(readText(text).kind, text).toBe('calm');
  });

  // For a generic reading `poolFor` accepts lines of both `takeBack` and `letdown`, so the general
  // pair check could not tell them apart. This test names the right pool, and the last line checks
  // that a plain lie does not set the flag.
  it('hears a letdown with nothing named as good news that soured, not as a lie', () => {
    const verdict = embeddedVerdict('终于抢到演唱会门票了！然后发现买成了另一个城市的场');
    expect(pools.letdown).toContainEqual({
      status: verdict.status,
      suggestion: verdict.suggestion,
    });
    expect(readText('我中奖了！骗你的').letdown).toBe(false);
  });

  it.each([
    ['终于放假了，但是要回家被催婚', 'marriage'],
    ['加班还没完，扣钱又来了', 'paycut'],
    ['早八起不来，又迟到了', 'earlyclass'],
  ])('%s is one trouble, never named as two', (text, topic) => {
    // Two things are named in these texts, but the second belongs to the same story as the first.
    // Read as a group, they would allow lines that list them as separate troubles.
    const reading = readText(text);
    expect(reading.kind, text).toBe('topic');
    expect(reading.topic?.id).toBe(topic);
  });

  it.each([
    // The twins: two troubles that are not one story.
    ['房租又涨了，猫还拆家', 'group'],
    ['考试挂了，又分手了', 'group'],
  ])('%s is told as two troubles', (text, kind) => {
    expect(readText(text).kind, text).toBe(kind);
  });

  // The side of the turn decides. 发工资 after 但是 wins over the week of overtime and is calm, while
  // 发工资 before 但是 is lost to the rent. 然后 followed by a hot pot takes nothing back.
  it.each([
    ['加班一整周，但是终于发工资了', true],
    ['今天发工资了，然后去吃了顿火锅', true],
    ['真的假的？我中奖了！！', true],
    ['今天发工资了，但是房租一交就没了', false],
  ])('%s → calm %s', (text, calm) => {
    expect(readText(text).kind === 'calm', text).toBe(calm);
  });
});

describe('sour good news', () => {
  it.each([
    '我们公司真好，加班不用打卡，反正也没有加班费',
    '真好，又是一个加班的周末😅',
    '今天被夸了，夸我加班积极🙃',
    '996是福报，我可太幸福了',
    'oh great, another meeting',
  ])('%s is no good news, and some of its lines hear the sourness', (text) => {
    // Sourness adds lines to the generic and topic pools without replacing them, so the flag is
    // checked on the reading and only some of the variants need to show such a line.
    const reading = readText(text);
    expect(reading.kind, text).not.toBe('calm');
    expect(reading.sour).toBe(true);
    const sour = new Set(pools.sour.map((p) => p.status));
    const seen = Array.from({ length: 16 }, (_, i) => embeddedVerdict(text + '。'.repeat(i)));
    expect(seen.some((v) => sour.has(v.status))).toBe(true);
  });

  // The emoji after the good news matters. 😭 and 🎉 leave it glad, where 🙃 after 被夸 in the rows
  // above turns it sour.
  it.each([
    '考研上岸了！！！！',
    '考研上岸了😭😭😭',
    '拿到offer了哈哈哈哈哈',
    '六级过了！！！！！🎉',
  ])('%s stays good news', (text) => {
    expect(embeddedVerdict(text).level).toBe(CALM_LEVEL);
  });
});

describe('pleasant days', () => {
  it.each([
    '下班路上看到了很美的晚霞',
    '今天和朋友去公园散步，看到了好多小狗',
    '在地铁上看完了一本书',
    '周日睡到自然醒，下午去海边吹风',
    // One plain thing beside it; two (my mom, dinner) would tie.
    'went for a long walk with my mom',
  ])('%s is a good day answered as one', (text) => {
    const reading = readText(text);
    expect(reading.kind, text).toBe('calm');
    expect(reading.pleasant).toBe(true);
    const verdict = embeddedVerdict(text);
    // `poolFor` would accept other calm lines for this reading as well, so the pool is named here
    // to make sure a pleasant day gets a line of its own.
    expect(pools.pleasant).toContainEqual({
      status: verdict.status,
      suggestion: verdict.suggestion,
    });
  });

  // The third row is calm and still not pleasant: `pleasant` is narrower than the calm kind and
  // gives way to good news that has a topic.
  it.each([
    // A trouble told beside it still answers.
    ['加班到十点，又被老板骂了，回家路上看了会晚霞', false],
    ['散步的时候手机摔碎了，屏幕全裂了', false],
    // Good news of a topic is named rather than the walk.
    ['考研上岸了，晚上去海边吹风', true],
  ])('%s: calm %s, and no pleasant-day line', (text, calm) => {
    const reading = readText(text);
    expect(reading.kind === 'calm', text).toBe(calm);
    expect(reading.pleasant).toBe(false);
  });
});

describe('no seams', () => {
  it('never says a keyword twice in a line it fills, nor beside its own last character', () => {
    for (const topic of TOPICS)
      for (const pair of [...topic.pairs, ...topic.gentle]) {
        if (!pair.status.includes('{kw}')) continue;
        // Several keywords may share one label, as kpi and ＫＰＩ share KPI, so the set avoids
        // testing the same filled line again.
        for (const label of new Set(topic.labels)) {
          const rest = pair.status.replaceAll('{kw}', '');
          expect(rest.includes(label), `${topic.id}: ${pair.status} with ${label}`).toBe(false);
          // The slot is four characters long, so this is the character right after it. With the
          // label 加班, a line going on with 班 would read 加班班. When the slot ends the line the value
          // is undefined and equals no label's last character.
          const after = pair.status[pair.status.indexOf('{kw}') + 4];
          expect(after === label.at(-1), `${topic.id}: ${pair.status} with ${label}`).toBe(false);
        }
      }
  });

  it.each([
    ['辅导作业到十点，自己的作业一个字没写', '作业'],
    ['剁手买了一堆东西，钱包空了', '钱包'],
    ['the rent is due and I’m broke', '房租'],
  ])('%s is never told as two troubles that are one', (text) => {
    for (let i = 0; i < 16; i++) {
      const reading = readText(text + '。'.repeat(i));
      const names = reading.troubles;
      // One name inside another is the same thing said twice, as 辅导作业 would repeat 作业. Each pair
      // is looked at in both directions, because only one of them can contain the other.
      for (const a of names)
        for (const b of names) if (a !== b) expect(a.includes(b), names.join('、')).toBe(false);
      // A group of exactly two is refused, since the words of each text add up to one trouble. The
      // trailing full stops show that this does not hang on the variant.
      expect(reading.kind === 'group' && names.length === 2, names.join('、')).toBe(false);
    }
  });

  it('fills every story line, with every keyword of its two topics, within the card', () => {
    for (const topic of TOPICS)
      for (const story of topic.stories)
        for (const id of story.with) {
          // The assertion on the result relies on the loader, which refuses a story whose partner
          // is not the id of another topic.
          const other = TOPICS.find((t) => t.id === id)!;
          for (const pair of story.pairs)
            for (const a of new Set(topic.labels))
              for (const b of new Set(other.labels)) {
                // Every label of one topic is tried with every label of the other, so a long label
                // added to either can make a story line fail here. A brace left over means a slot
                // that a story does not fill, and 我 would break the voice of a card that speaks to
                // 你.
                const status = pair.status.replaceAll('{a}', a).replaceAll('{b}', b);
                expect(countGraphemes(status), status).toBeLessThanOrEqual(VERDICT_LIMITS.status);
                expect(status).not.toMatch(/[{}]|我/);
              }
        }
  });
});

describe('pairing', () => {
  // Each keyword is used twice, once in a quiet sentence and once shouted with a degree idiom, so
  // a new keyword is covered without a row of its own. The written-out texts add the kinds that
  // keywords alone may not reach.
  const texts = [
    ...TOPICS.flatMap((t) => t.keywords.map((k) => `今天${k}了`)),
    ...TOPICS.flatMap((t) => t.keywords.map((k) => `${k}！！！烦死了`)),
    '老板骂我，房贷要还，亲戚催婚',
    '加班到十点，地铁还挤',
    '今天发工资了',
    '好孤独',
    '😭',
    '今天就是很一般',
    '闺蜜出差回来了，想死你了',
    '终于回我消息了！！结果只回了一个哦',
    '升职了！！然后发现工资没涨',
  ];

  it('answers every text with a status and the suggestion written for it', () => {
    for (const text of texts) answeredFromItsPair(text);
  });
});

describe('intensity', () => {
  // These numbers are floors, so heavier weights still pass. The ceilings that follow hold the
  // other side.
  it.each([
    ['今天有点累', 0],
    ['烦死了，真的受不了', 1],
    ['啊啊啊啊啊啊老板又改需求！！！', 2],
    ['崩溃了！！！！！我真的要疯了😭😭😭啊啊啊啊啊啊', 3],
  ])('%s is at least level %i', (text, level) => {
    expect(readText(text).level).toBeGreaterThanOrEqual(level);
  });

  // Fullwidth marks, halfwidth marks and emoji each get a row of their own. One kind of sign alone
  // must stay below level 3, which the last row above reaches with words, marks, emoji and a long
  // cry together.
  it.each([
    ['地铁又晚点了！！！！！！！！！！！！', 2],
    ['地铁又晚点了!!!!!!!!!!!!!!!!!!!!', 2],
    ['😭😭😭😭😭😭😭😭😭😭地铁又晚点了', 2],
  ])('%s stays at most level %i: a sign said again and again counts a few times', (text, level) => {
    expect(readText(text).level).toBeLessThanOrEqual(level);
  });

  it('grows with each sign', () => {
    const base = '地铁又晚点了';
    const plain = readText(base).score;
    // Each variant adds one kind of sign to the same sentence and is compared with that sentence,
    // not with the other variants, so how the signs rank among themselves is left open.
    for (const louder of [
      base + '！！！',
      base + '啊啊啊',
      base + '😡',
      base + '，崩溃',
      base + '，我疯了',
      base + '，整整一个小时',
      '烦烦烦烦' + base,
    ]) {
      expect(readText(louder).score, louder).toBeGreaterThan(plain);
    }
  });

  it.each([
    ['我的绿萝死了，绿萝啊，号称最好养的植物，养花真难', '我的绿萝死了，绿萝啊'],
    ['开会开会开会，一天五个会议，周会例会晨会', '开会，又是会议'],
  ])(
    'a story that keeps naming its topic (%s) weighs no more than naming it twice',
    (long, twice) => {
      // 开会 said three times, with 会议, 周会, 例会 and 晨会 after it, must stay within one point of
      // 开会，又是会议. That point leaves room for what the longer text says besides the topic.
      expect(readText(long).score).toBeLessThanOrEqual(readText(twice).score + 1);
    },
  );

  // Comparing indexes relies on `LEVELS` running from mildest to strongest. The loud text must
  // reach the very last entry, so a level added at the top has to be within reach of these signs.
  it('levels a calm text lower than a shouted one of the same theme', () => {
    const calm = levelIndex('今天加班了');
    const loud = levelIndex('又加班！！！！崩溃了啊啊啊啊啊😭😭 我要疯了');
    expect(calm).toBeLessThan(loud);
    expect(loud).toBe(LEVELS.length - 1);
  });

  it.each([
    ['公司裁员，下一个是不是我', '公司的事😭😭😭'],
    ['加班，崩溃了', '加班😭😭😭😭'],
    ['看不到希望了，房贷还有三十年', '房贷😡😡😡'],
    ['考试绝望了', '考试！！！'],
  ])('weighs the words of %s over the signs of %s', (heavy, light) => {
    expect(levelIndex(heavy)).toBeGreaterThan(levelIndex(light));
  });
});

describe('low mood', () => {
  /** Lines that brush someone off; never an answer to a text that sounds low. */
  const BRUSH_OFFS = [
    '今天到此为止',
    '早睡就是胜利',
    '发完疯就去睡觉',
    '放下手机去睡觉',
    '删掉，睡觉',
    '躺平吧',
    '爱咋咋地',
    '无所谓了',
    '别想太多',
  ];
  // The gentle suggestions of every mood and of every topic are gathered in one set, which serves
  // both tests below: one looks a verdict up in it, the other goes through it.
  const gentle = new Set(
    [...[...pools.gentle.values()].flat(), ...TOPICS.flatMap((t) => t.gentle)].map(
      (p) => p.suggestion,
    ),
  );

  it.each([
    '好累',
    '最近真的好累，什么都不想做',
    '没有人在乎我',
    '好孤独，周末一句话都没说',
    '又失眠了，三点还醒着',
    '睡不着',
    '今天好丧',
    '心好累，撑不住了',
    '一个人过年',
    '莫名其妙想哭',
    '感觉自己好多余',
    '加班好累，回家也没人说话',
    '熬夜熬到好累',
    '带娃一整天，累到不想说话',
    '有点想家了',
    '被裁员了，好难过',
    'so tired',
    '最近很emo',
    '最近很emooo',
  ])('%s gets a gentle pair', (text) => {
    // The level alone would not show that the wording fits, so the suggestion is also looked up
    // among the gentle ones, and the last check ties it to its own status.
    const verdict = embeddedVerdict(text);
    expect(verdict.level).toBe(GENTLE_LEVEL);
    expect(BRUSH_OFFS).not.toContain(verdict.suggestion);
    expect(gentle.has(verdict.suggestion), verdict.suggestion).toBe(true);
    answeredFromItsPair(text);
  });

  // This reaches the gentle lines that none of the sample texts happens to pick.
  it('writes no brush-off into any gentle pair', () => {
    for (const suggestion of gentle) expect(BRUSH_OFFS).not.toContain(suggestion);
  });
});

describe('determinism', () => {
  it('gives the same verdict for the same text, every time', () => {
    const texts = [
      '考研失败了',
      '猫又拆家',
      '今天还行',
      '房租又涨了！！',
      '老板、房贷和亲戚',
      '好累',
    ];
    for (const text of texts) {
      const first = embeddedVerdict(text);
      for (let i = 0; i < 5; i++) expect(embeddedVerdict(text)).toEqual(first);
    }
  });

  it('is not swayed by the text read before', async () => {
    const texts = ['加班到十点，地铁还挤，外卖也没了', '今天没加班', '好累', '😭', 'KPI', '分手了'];
    const alone = new Map<string, Verdict>();
    for (const text of texts) {
      // Clearing the module cache makes the import below run the judge's modules anew, so each
      // text is read by a judge that has seen no other. The copy imported at the top of the file
      // keeps whatever state it has gathered.
      vi.resetModules();
      const fresh = (await import('./embedded_judge.js')).embeddedVerdict;
      alone.set(text, fresh(text));
    }
    // The first spread copies the list before `reverse` turns it round in place, so the texts are
    // read forwards and then backwards. Each is thus read after different neighbours, and the map
    // finds its expected verdict by text, whatever the order.
    for (const text of [...texts, ...texts.reverse()])
      expect(embeddedVerdict(text)).toEqual(alone.get(text));
    // Each fresh import loads the lexicon again: room for a loaded machine.
  }, 30_000);

  it('gives different texts of one theme different verdicts', () => {
    // A set compares objects by identity, so verdicts go in as JSON; otherwise thirty equal
    // verdicts would count as thirty different ones.
    const verdicts = new Set(
      Array.from({ length: 30 }, (_, i) => JSON.stringify(embeddedVerdict(`加班第${i}天`))),
    );
    expect(verdicts.size).toBeGreaterThan(5);
  });
});

describe('card limits', () => {
  // An empty string passes its limit, so callers give '' for the parts they are not checking.
  // Lengths are counted in graphemes, where an emoji joined from several code points is one.
  const fits = (level: string, status: string, suggestion: string) => {
    expect(countGraphemes(level), level).toBeLessThanOrEqual(VERDICT_LIMITS.level);
    expect(countGraphemes(status), status).toBeLessThanOrEqual(VERDICT_LIMITS.status);
    expect(countGraphemes(suggestion), suggestion).toBeLessThanOrEqual(VERDICT_LIMITS.suggestion);
  };

  it('every text fits the card, with every keyword of its topic filled in', () => {
    for (const level of [...LEVELS, CARE_LEVEL, CALM_LEVEL, UNREADABLE_LEVEL, GENTLE_LEVEL])
      fits(level, '', '');
    // Thousands of filled lines: faults are collected and compared once.
    const faults: string[] = [];
    // A text never has more graphemes than UTF-16 units, so one whose `length` is within the limit
    // needs no count. The slower count runs only for the rest.
    const tooLong = (text: string, limit: number) =>
      text.length > limit && countGraphemes(text) > limit;
    for (const topic of TOPICS) {
      for (const pair of [...topic.pairs, ...topic.gentle]) {
        for (const label of new Set(topic.labels)) {
          const status = fill(pair.status, label);
          // A brace left after filling means a slot that a topic's line cannot fill, which would
          // reach the card as it stands. It is collected as a fault like a line that is too long.
          if (/[{}]/.test(status) || tooLong(status, VERDICT_LIMITS.status))
            faults.push(`${topic.id}: ${status}`);
        }
        if (tooLong(pair.suggestion, VERDICT_LIMITS.suggestion))
          faults.push(`${topic.id}: ${pair.suggestion}`);
      }
    }
    expect(faults).toEqual([]);
    const rest = [
      pools.generic,
      pools.calm,
      pools.unreadable,
      pools.laugh,
      ...pools.gentle.values(),
    ].flat();
    for (const pair of rest) fits('', pair.status, pair.suggestion);
    for (const status of ALL_CARE_TEXTS.statuses) fits('', status, '');
    for (const suggestion of ALL_CARE_TEXTS.suggestions) fits('', '', suggestion);
  });

  it('every line about several troubles fits with the longest names filled in', () => {
    // A name with a slot stands for one name per label, so it is spread out before sorting. With
    // the longest names first, a line that holds the first three also holds shorter ones.
    const names = TOPICS.flatMap((t) =>
      t.name.includes('{kw}') ? t.labels.map((k) => fill(t.name, k)) : [t.name],
    ).sort((a, b) => countGraphemes(b) - countGraphemes(a));
    const [a, b, c] = names;
    for (const pair of [...pools.two, ...pools.three, ...pools.twist]) {
      const status = pair.status.replace('{a}', a!).replace('{b}', b!).replace('{c}', c!);
      fits('', status, pair.suggestion);
    }
    for (const pair of [...pools.laughAt, ...pools.calmAt])
      fits('', fill(pair.status, a!), pair.suggestion);
  });
});

describe('lexicon files', () => {
  const source = join(import.meta.dirname, 'lexicon');
  // The folder is made while the tests are being collected, before the first one runs. Every
  // changed copy is made inside it, so removing this one folder at the end clears them all.
  const scratch = mkdtempSync(join(tmpdir(), 'lexicon-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** A copy of the real files with one of them changed. */
  function broken(file: string, change: (json: Record<string, unknown>) => void): string {
    // Each call gets a folder of its own, so a change made for one case cannot reach another, and
    // the real files are only read.
    const dir = mkdtempSync(join(scratch, 'case-'));
    cpSync(source, dir, { recursive: true });
    const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
    // The change works on the parsed object in place and its return value is ignored, which is why
    // a row can be a bare `push` or `delete`.
    change(json);
    writeFileSync(join(dir, file), JSON.stringify(json));
    return dir;
  }
  type TopicJson = { pairs: string[][]; keywords: string[] };
  // This returns the live object inside the parsed file, so what a row pushes onto its lists is
  // written out with the rest.
  const firstTopic = (json: Record<string, unknown>) => (json.topics as TopicJson[])[0]!;

  // This is the baseline for the cases below: the folder they copy loads without an error, so an
  // error there comes from the change.
  it('loads the real files', () => {
    expect(loadLexicon(source).topics.length).toBe(TOPICS.length);
  });

  // Each row gives a name, the file to change, the change and the message expected. The patterns
  // ask for the file or the value at fault, and for counts where there are any: the first status
  // is 34 characters, comma included, against a limit of 30.
  it.each<[string, string, (json: Record<string, unknown>) => void, RegExp]>([
    [
      'a status too long for the card',
      'work.json',
      (j) =>
        firstTopic(j).pairs.push([
          '这一句状态写得实在是太长太长太长了，长到这张小小的卡片上根本放不下它',
          '好',
        ]),
      /work\.json.*34 characters, at most 30/,
    ],
    [
      'a suggestion too long for the card',
      'pools.json',
      (j) => (j.calm as string[][]).push(['好', '这条建议写得太长了，卡片上放不下了']),
      /pools\.json.*calm.*at most 16/,
    ],
    [
      'a pair with one line',
      'love.json',
      (j) => firstTopic(j).pairs.push(['只有状态']),
      /love\.json.*should be \[ "status", "suggestion" \]/,
    ],
    [
      'a slot that is never filled',
      'money.json',
      (j) => firstTopic(j).pairs.push(['{name}又来了', '好']),
      /money\.json.*\{name\} cannot be filled in/,
    ],
    [
      'a keyword in two topics',
      'pets.json',
      (j) => firstTopic(j).keywords.push('加班'),
      /"加班" is already in/,
    ],
    [
      'an empty keyword list',
      'games.json',
      (j) => (firstTopic(j).keywords = []),
      /games\.json.*keywords: should not be empty/,
    ],
    [
      'a story told with a topic that does not exist',
      'health.json',
      (j) => {
        const sick = (j.topics as { id: string; stories?: unknown[] }[]).find(
          (t) => t.id === 'sick',
        )!;
        // Assigning the list replaces any stories the topic has, so the broken one is the first
        // and the message can be expected to say story 1. The partner's id is one letter too long.
        sick.stories = [{ with: ['bosss'], pairs: [['{a}遇上{b}', '好']] }];
      },
      /health\.json.*topic "sick" story 1 with.*"bosss" is not the id of another topic/,
    ],
    [
      'a story with a field it does not know',
      'health.json',
      (j) => {
        const sick = (j.topics as { id: string; stories?: unknown[] }[]).find(
          (t) => t.id === 'sick',
        )!;
        // The field is `pair` where the loader knows `pairs`. The message must name the unknown
        // field and suggest the near one, not just report a missing list.
        sick.stories = [{ with: ['boss'], pair: [['{a}遇上{b}', '好']] }];
      },
      /health\.json.*story 1.*unknown field "pair"; did you mean "pairs"\?/,
    ],
    [
      'a story line too long once its keywords are filled in',
      'health.json',
      (j) => {
        const sick = (j.topics as { id: string; stories?: unknown[] }[]).find(
          (t) => t.id === 'sick',
        )!;
        // The fixed text is 27 characters, so two names of two characters each, such as 病假 and 老板,
        // already make 31. The fault shows once the keywords are in, and the message has to name
        // them.
        sick.stories = [
          {
            with: ['boss'],
            pairs: [['{a}的时候偏偏碰到了{b}，这运气真的可以直接去楼下买一张彩票了', '好']],
          },
        ];
      },
      /health\.json.*story 1, keywords .*at most 30/,
    ],
    [
      'a story line with a slot of a group line',
      'health.json',
      (j) => {
        const sick = (j.topics as { id: string; stories?: unknown[] }[]).find(
          (t) => t.id === 'sick',
        )!;
        // A story joins two topics and fills `{a}` and `{b}`; `{c}` belongs to the lines about
        // three troubles.
        sick.stories = [{ with: ['boss'], pairs: [['{a}遇上{c}', '好']] }];
      },
      /health\.json.*\{c\} cannot be filled in/,
    ],
    [
      'a take-back word that is also a keyword',
      'moods.json',
      (j) => (j.takeBacks as string[]).push('加班'),
      /moods\.json.*"加班".*is already in work\.json/,
    ],
    [
      'a pleasant moment that is also good news',
      'moods.json',
      (j) => (j.pleasant as string[]).push('好开心'),
      /moods\.json.*"好开心".*is already in moods\.json/,
    ],
    [
      'a sound that is also a keyword',
      'moods.json',
      (j) => (j.babble as string[]).push('老板'),
      /moods\.json.*"老板".*is already in work\.json/,
    ],
    [
      'no lines for good news taken back',
      'pools.json',
      (j) => delete j.takeBack,
      /pools\.json.*takeBack: should be a list/,
    ],
    [
      'a near theme on a topic that is no theme',
      'housing.json',
      (j) => ((j.topics as { near?: string[] }[])[0]!.near = ['monney']),
      /housing\.json.*near.*"monney" is not a theme/,
    ],
  ])('stops with a clear message on %s', (_, file, change, message) => {
    // The same folder is loaded twice because one `toThrow` call checks either the class or the
    // message, not both.
    const dir = broken(file, change);
    expect(() => loadLexicon(dir)).toThrow(LexiconError);
    expect(() => loadLexicon(dir)).toThrow(message);
  });

  it('names the file that is not valid JSON', () => {
    const dir = mkdtempSync(join(scratch, 'case-'));
    cpSync(source, dir, { recursive: true });
    // This file is written by hand, since `broken` writes its result with `JSON.stringify` and so
    // cannot produce invalid JSON. The text stops after a comma, with the object still open.
    writeFileSync(join(dir, 'food.json'), '{ "theme": "food", ');
    expect(() => loadLexicon(dir)).toThrow(/food\.json.*not valid JSON/);
  });
});
