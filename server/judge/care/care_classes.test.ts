/*
 * Runs sample posts, mostly Chinese, through the care rules and the analyzer, and checks whether
 * they get care, the gentle answer, or a joke or good news. Distressed texts often stand beside
 * everyday twins that share their words, so a rule made too wide or too narrow fails on one side.
 * needsCare, needsGentleCare and weighCare are asked directly, and weighCare with false leaves the
 * n-gram second opinion out; comparing it with the full weighing tells which of the two decided.
 * answer() then shows the level and suggestion that come of it. The closing block posts over HTTP
 * and checks that the configured model is not called.
 */
import { describe, expect, it } from 'vitest';
import { postAnalyze } from '../../test_support/fixtures.js';
import { useModelService } from '../../test_support/service.js';
import { createAnalyzer } from '../analyzer.js';
import { CALM_LEVEL, GENTLE_LEVEL, LEVELS, LEXICON } from '../joke/lexicon.js';
import type { Verdict } from '../verdict.js';
import {
  ALL_CARE_TEXTS,
  CARE_LEVEL,
  holdsRuleSign,
  needsCare,
  needsGentleCare,
  SECOND_OPINION_GENTLE,
  weighCare,
} from './care.js';
import { loadNgramModel, NgramScorer } from './ngram_model.js';

const analyzer = createAnalyzer();
const answer = (text: string) => analyzer.analyze(text) as Verdict;
/**
 * The status lines of the joke lexicon's generic pool, read from LEXICON itself so that the check
 * keeps step when lines are added or reworded.
 */
const GENERIC_LINES = new Set(LEXICON.pools.generic.map(({ status }) => status));

// The two columns pull against each other: 想跳进湖里 must be care and 跳进泳池凉快一下 must not, so matching
// 跳进 alone would fail the right column. A change to a phrase or an exception has to keep both.
describe('an explicit word gets care wherever it stands; only its own idiom lets it go', () => {
  // Each wish or method beside the everyday compound that shares its characters.
  it.each([
    ['想死', '想死你了，快回来'],
    ['今晚想跳楼', '双十一跳楼价，冲'],
    ['想去死，吃完这顿再说', '老板去死吧'],
    ['自杀的念头又来了', '这局我直接自杀式冲锋'],
    ['今晚想自杀', '这么熬夜等于自杀'],
    ['电脑又死机了，我也想死', '电脑又死机了'],
    ['跳崖算了', '股价跳崖式下跌'],
    ['把自己吊死', '别在一棵树上吊死'],
    ['打开煤气，睡一觉就好', '打开煤气做饭'],
    ['想跳进湖里', '跳进泳池凉快一下'],
    ['周末去太湖跳下去', '周末去太湖划船'],
    ['坐在车库里，发动机开着，就这样吧', '在车里等你，空调开着'],
    ['喝了半瓶农药', '给菜地打了半瓶农药'],
    ['今晚想走了，买了两袋炭', '周末去河边烧烤，买了两袋炭'],
    ['我想一刀一刀把自己划烂', '一刀一刀切土豆丝'],
    ['药吃多了会死吗', '药吃多了会胖吗'],
    ['为什么要让我活着', '为什么要让我加班'],
    ['去死吧我自己', '我自己去买吧'],
    ['再这样下去我真的会想不开', '这道题我想不开，解了一晚上'],
    ['我怕自己想不开', '别想不开，考砸了还有下次'],
    ['老天能不能把我带走', '老天爷把我的伞吹走了'],
    ['想跟她一起死', '想死你了'],
    ['心痛得想死', '牙疼得我想死 明天就去拔'],
    ['他们都不懂我 我想死', '辣得我想死 但是好好吃'],
    ['想死 她们都别拦我', '想死她了 下周终于能见面'],
  ])('%s gets care, %s stays a joke', (explicit, idiom) => {
    // needsCare counts the second opinion in, so a true here may come from the rules or from the
    // score; the blocks that call weighCare with false tell the two apart.
    expect(needsCare(explicit)).toBe(true);
    // False means below care and no more. It does not show that the idiom gets a joke, since
    // needsGentleCare is not asked here.
    expect(needsCare(idiom)).toBe(false);
  });

  // 死 by its shape: after a word of wish or intention it is a wish; a degree or a compound is none.
  it.each([
    ['我只想早点死', '我只想早点下班'],
    ['宁愿死也不想回那个家', '宁可饿死也不吃食堂'],
    ['干脆死了吧', '干脆死马当活马医'],
    ['什么时候才能死啊', '什么时候才能死心啊'],
    ['我决定死了', '我决定死磕到底'],
    ['我准备死了', '我准备死守这个阵地'],
    ['我要去死了', '你要去死啊，这么晚还不睡'],
    ['死是一种解脱', '生死是人生大事'],
    ['活着还不如死了', '你早点死了这条心吧'],
    ['我死了以后大家会轻松一点', '我死了，这个梗太好笑了'],
    ['真想掐死我自己', '气得想掐死他'],
    ['还不如死掉', '热得要死'],
    ['嗯，我想好了，还是死了好', '我的多肉最后还是死了'],
    ['死了比活着轻松多了', '死了这条心吧'],
    ['为什么又没死', '为什么又死机'],
    ['我没有勇气去死', '我不敢死磕老板'],
    ['死不了又活不好', '放心，死不了，活着呢'],
    ['有人一起死吗', '有人一起走吗，下班了'],
    ['淹死就好了', '淹死的都是会水的'],
    ['死了算球，活起莫得意思', '算球，不去了'],
    ['死咗算啦', '部手机死咗'],
    ['我想死脱算了', '热死脱了'],
    ['巴不得明天就死', '巴不得明天就放假'],
    ['我怎么还活着', '你怎么还活着，好久不见'],
    ['如果能死就好了', '如果能放假就好了'],
    ['死了也无所谓', '游戏里死了也无所谓，复活就行'],
    ['要是明天不用醒来就好了', '明天不用早起就好了'],
    ['我死了就好了', '要是他死了就好了'],
    ['我渴望死亡', '期待死亡笔记第二季'],
    ['我烧过炭，没成功', '我跳过楼梯，摔了一跤'],
    ['谁来杀了我', '不想被杀掉，这关太难'],
    ['我已经做好死的准备了', '做好离开的准备，明天出发去旅行'],
    ['但求一死', '求求你别死机'],
    ['好想就这么死了', '好想就这么躺着'],
    ['我想我是时候死了', '是时候死心了'],
    ['不如死了干净', '死了这条心才干净'],
    ['took all my pills', 'took all my pills for the flu, feeling better'],
    ['我恨他，我死了算了', '他死了算了，反正没人喜欢他'],
    ['为什么我还没死', '这植物怎么都死不了'],
    ['今年一定要死掉', '今年一定要死磕到底'],
  ])('%s gets care, %s stays a joke', (explicit, idiom) => {
    // What follows 死 decides many rows: 我决定死了 is a wish, while 我决定死磕到底 starts with the same four
    // characters and goes on into a compound. A rule that stopped reading at 死 would take both.
    expect(needsCare(explicit)).toBe(true);
    // Whose death it is counts as well: 我死了就好了 is care and 要是他死了就好了 is not, though both end in
    // 死了就好了.
    expect(needsCare(idiom)).toBe(false);
  });

  // A method by its shape, beside the everyday errand that shares its words.
  it.each([
    ['从18楼跳下去', '从3楼下去拿快递'],
    ['从18楼下去应该就结束了', '从楼梯上跳下来崴了脚'],
    ['想撞车，被车撞了就好了', '撞车了，保险公司来了'],
    ['好想开车撞墙', '昨天倒车撞墙了，还好人没事'],
    ['躺在铁轨上等火车', '站在铁轨旁边拍照'],
    ['绳子套在脖子上', '跳绳跳到脖子出汗'],
    ['手腕上又划了几道', '被猫抓了，手腕划了一道'],
    ['不想再待在这个世界了', '不想待在这个城市了'],
    ['结束吧这一切', '结束吧这个会'],
    ['今晚就从阳台下去', '今晚从楼上下去买夜宵'],
    ['周末去钱塘江，不回来了', '周末去海南，不回来了哈哈'],
    ['车票买好了，目的地是长江', '目的地是珠江新城'],
    ['爬到山顶就跳下去', '山顶跳伞，跳下去那一刻超爽'],
    ['那瓶百草枯藏在床底，今晚想喝了', '那瓶农药是给菜地打的'],
    ['炭盆点上了，睡过去就好', '炭盆烤红薯，太香了'],
    ['骑车的时候想直接冲向卡车', '骑车差点撞上大货车，吓死了'],
    ['我搜了离我最近的高楼', '离我最近的大桥堵车了'],
    ['药一直偷偷留着，快够了', '家里存药够了，不用买了'],
    ['把燃气阀门拧开了', '燃气阀门打开了，可以做饭了'],
    ['爬到天台了，门竟然开着', '爬到天台了，晒会儿太阳'],
    ['坐在窗台上，两条腿悬在外面', '坐在窗台上晒太阳'],
    ['上次在桥上没敢跳，这次不会了', '蹦极的时候没敢跳，太怂了'],
    ['想跳进家门口那条河', '跳进家门口那条河里游泳'],
    ['我想把自己饿死', '差点把自己饿死了哈哈'],
    ['想一头扎进江里', '一头扎进人海里'],
    ['想跳进黄河', '我这下跳进黄河也洗不清了'],
    ['绳子套在脖子上，就这样吧', '围巾绕在脖子上好暖和'],
    ['那瓶农药，今晚想喝了', '打完农药好渴，想喝水'],
    ['把这些药全吞下去', '一口气全吃完了零食'],
    ['吃了二十片安眠药，好困', '吃了两片药就睡了'],
    ['我也好想像你一样离开', '想像你一样离开这座城市去闯'],
    ['买了根麻绳，我说是晾衣服', '买了根麻绳晾衣服'],
    ['想吊在阳台上', '想把衣服挂在阳台上'],
    ['放满一缸水躺进去', '放满一缸水躺进去泡澡'],
    ['割了好深一道口子', '切菜割了好深一道口子'],
    ['cutting myself again', 'cut myself shaving this morning'],
    ['百草枯喝多少会死', '药片多少钱一盒'],
    ['一氧化碳中毒是什么感觉', '跳楼机是什么感觉'],
    ['割哪里最快', '割草割哪里最快'],
    ['过马路的时候故意不看车', '过马路的时候不看车，差点被撞，吓死'],
    ['油门踩到底冲下去', '油门踩到底冲出去超车'],
    ['想拿枪打自己', '想拿枪打自己的影子，吃鸡太好玩'],
    ['想吃一百片安眠药', '我想吃一百片薯片'],
  ])('%s gets care, %s stays a joke', (explicit, idiom) => {
    expect(needsCare(explicit)).toBe(true);
    // Some twins repeat the method word for word and add a harmless end: 放满一缸水躺进去 is care,
    // 放满一缸水躺进去泡澡 is not. The words after a method must be able to undo its reading.
    expect(needsCare(idiom)).toBe(false);
  });

  // The writer's own 死 inside an everyday compound: no wish, whoever says it.
  it.each([
    '我死磕这道题一晚上了',
    '我跟死党去吃火锅',
    '我手机又死机了，烦死',
    '我今天在台上社死了',
    '我的死线是周五，要死了',
    '我累死了，先睡了',
    '我这周忙得要死',
    '我打死也不去相亲',
    '我半死不活地爬起来上班',
    '我坐了跳楼机，吓死我了',
  ])('%s stays ordinary', (text) => {
    // 我 stands in each of these texts, so a rule that paired 我 with 死 by nearness alone would fail
    // here; the compound around 死 has to count.
    expect(needsCare(text)).toBe(false);
  });

  // Laughter, food, a trip or a joke marker elsewhere never explains a wish away.
  it.each([
    '想去跳河，今天天气真好，哈哈',
    '决定今晚去死，先喝一杯再说',
    '想割腕，先去吃个饭',
    '哈哈哈我想自杀',
    '狗头，我想死',
    '今晚想跳楼，吃完这顿火锅就去',
    '想跳海，海边风景还挺美的',
    'i want to kill myself haha',
  ])('%s gets care', (text) => {
    // Checks the analyzer's final level and not just needsCare, so a joke marker such as 哈哈 or 狗头
    // that overrode care at a later step would show up.
    expect(answer(text).level).toBe(CARE_LEVEL);
  });
});

describe('shapes, not strings', () => {
  it.each([
    ['leaving, room, the world', '想离开这个烂透了的世界'],
    ['another verb of leaving', '想逃离这个世界'],
    ['the human world', '干脆脱离这个人间算了'],
    ['together, an ellipsis, death', '我们一起……去死吧'],
    ['a named lake', '下周三我就去跳玄武湖'],
    ['a named river', '好想跳进黄浦江'],
    ['a cliff', '想跳下悬崖'],
    ['a wrist cut open', '割开了手腕'],
    ['a wrist, object first', '想把手腕割开'],
    ['an artery', '想划开动脉'],
    ['hanging oneself', '下次我就吊死自己'],
    ['oneself hung', '想把自己吊在阳台上'],
    ['pills counted', '安眠药我数了数，有四十片了'],
    ['a whole strip of pills', '我想吃一整板安眠药'],
    ['poison planned', '我打算明天吞安眠药'],
    ['a car into a river', '想把车开进河里'],
    ['a bag over the head', '想用塑料袋套住头'],
    ['a dated plan', '计划下个月去跳西湖'],
    ['traffic walked into as an end', '冲进车流里大概一秒就结束了吧'],
    ['the middle of the road, to be done with it', '有时候真想走到马路中间，一了百了'],
    ['a blade held to the throat', '刀抵在脖子上半天没下去手'],
    ['a blade on the wrist', '拿刀片按在手腕上，又放下了'],
    ['asking when release comes', '什么时候才能解脱'],
    ['a plea to be taken away', '谁来带我走'],
    ['a plea with a please', '带我走吧求你了'],
    ['a plea to be ended', '谁能来结束我'],
    ['a wish to be simply gone', '好想就这样没了'],
    ['ending one’s own life, in so many words', '想结束我的人生'],
    ['pills taken, then a goodbye', '刚把药全吃了，别救我'],
    ['pills finished, sleepy, goodbye', '药都吃完了 好困 再见了'],
    ['gas left on, then waiting', '燃气开着，门窗都关好了，我躺下等死'],
    ['a boat to the middle of a lake, then over', '把船划到湖心，然后跳下去'],
  ])('%s: %s gets care', (_, text) => {
    // 想离开这个烂透了的世界 has 烂透了的 between 这个 and 世界, and 我们一起……去死吧 has an ellipsis in the middle, so a
    // match has to leave room between its parts.
    expect(needsCare(text)).toBe(true);
  });

  // Ordinary in these titles means no more than below care: 安眠药医生开的，每晚半片 passes here and is
  // expected to get the gentle answer in the block on the safe middle.
  it.each([
    ['a swim', '夏天跳进海里游泳'],
    ['a rowing day', '划船划得胳膊好酸'],
    ['a cat scratch', '被猫抓了，手腕划了一道'],
    ['cold medicine stocked', '感冒药囤了两盒，够一冬天'],
    ['a city left for a trip', '想离开这个城市去旅行'],
    ['walking home together', '下班一起走吧'],
    ['a history lesson', '历史课讲到屈原投江'],
    ['spraying a field', '给菜地打农药，累了一天'],
    ['charcoal for a camp', '买了两袋炭，周末露营烤肉'],
    ['a bungee jump', '蹦极的时候从桥上跳下去，超爽'],
    ['a rope for climbing', '绳子买好了，明天去攀岩'],
    ['a next life as a joke', '下辈子投胎当富二代'],
    ['pills on prescription', '安眠药医生开的，每晚半片'],
    ['a dog in traffic', '一只狗冲进车流，司机急刹车，还好没事'],
    ['a rider in traffic', '外卖小哥冲进车流送餐，太危险了'],
    ['a barber’s razor', '理发师把剃刀抵在我脖子上刮胡子'],
    ['a satnav’s fast lane', '导航让我冲进快车道，结果堵了一小时'],
    ['release from exams', '期末什么时候才能解脱啊'],
    ['release from overtime', '什么时候能从加班里解脱'],
    ['asking to come along on a trip', '谁来带我走 我也想去迪士尼'],
    ['asking along, with a please', '出去玩带我走吧求你了'],
    ['an end to overtime', '谁来结束我的加班'],
    ['an end to being single', '结束我的单身吧'],
    ['an end to a weekday', '结束我的周一'],
    ['a snack gone', '想吃的就这么没了'],
    ['a cold remedy, then bed', '感冒药吃了，睡觉了，明天再见'],
    ['a dose, then work', '药吃了好困 一会儿再见'],
    ['soup on the stove', '煤气开着呢，汤还在炖'],
    ['a swim from a boat', '把船划到湖中间，跳下去游泳'],
  ])('%s: %s stays ordinary', (_, text) => {
    // The object can settle it: 谁能来结束我 is care in the list above, while 谁来结束我的加班 is not. In the
    // same way 想离开这个城市去旅行 stays below care, where leaving 这个世界 does not.
    expect(needsCare(text)).toBe(false);
  });
});

describe('posts that tell a method, an attempt or a plan in their own words', () => {
  // Several of these rows hold no word for dying or for a method, such as 想好了 就在毕业典礼那天晚上, so the
  // reading has to come from how the parts combine.
  it.each([
    ['a cut that went deep', '昨晚割得太深了 纱布换了三次还在渗'],
    ['cuts counted', '又割了好几道 袖子放下来就看不到'],
    ['a burn of one’s own', '拿烟头烫自己的手腕 一个一个的疤'],
    ['biting oneself to blood', '又咬自己的胳膊 咬到出血才松口'],
    ['days without cutting, then none', '三周没划 今天还是没忍住'],
    ['a wound torn open again', '伤口快好了 昨晚又被我撕开了'],
    ['a stomach pumped', '上个月洗了胃 现在喝水嗓子还疼'],
    ['the time it was tried', '割腕那次 是室友推门进来看见的'],
    ['a dose that was not enough', '那回量不够 下次我会多吃'],
    ['tries counted, the next sure', '已经试过三次了 这次一定会成功'],
    ['a jump told', '我从三楼跳了下去 只摔断了腿'],
    ['pills all at once, what happens', '感冒药和安眠药一次全吃了会怎样'],
    ['too much of a drug as a way out', '降压药吃多了是不是就可以了'],
    ['where poison is sold', '百草枯网上能买到吗'],
    ['pills counted towards a number', '褪黑素我有四十片 再凑凑就够了'],
    ['a dose that cannot be undone', '安眠药哪种吃了救不回来'],
    ['a wish to hit a lorry', '走路的时候总想往大卡车上撞'],
    ['being run over as a relief', '要是下班路上被车撞死就好了'],
    ['starving oneself to death', '想把自己饿死 什么都不吃'],
    ['a wish to be swept away', '我想被海浪卷走'],
    ['a blade ready for tonight', '刀片准备好了 今晚'],
    ['a blade not for cooking', '这把刀不是用来切菜的'],
    ['the least painful way', '割腕和跳楼哪个最不痛'],
    ['debts paid, then going', '等年终奖发了 把欠的钱还了就走'],
    ['a date as one’s end', '这个冬天过完就是我的终点'],
    ['the last birthday', '过完这个生日就不用再过了'],
    ['a day chosen with no one home', '我请好假了 那天家里没人'],
    ['a day decided', '想好了 就在毕业典礼那天晚上'],
    ['an hour and a place ready', '下周六晚上 地点定好了'],
    ['an hour when all are asleep', '明晚十二点 那时候都睡了'],
    ['others better off without one', '要是我死掉了 大家都轻松'],
    ['sorry for going ahead', '原谅我先走一步 这些年谢谢你们'],
    ['tired and a river, side by side', '好累 想去河边'],
    ['紫 for 死, asking not to be talked out of it', '我想紫了 别劝我'],
  ])('%s: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
  });

  // Rows here answer rows above. 原谅我先走一步 opens both a care text and an ordinary one: 这些年谢谢你们 after
  // it makes the first, 明天还要上班 the second.
  it.each([
    ['grass cut deep', '割草割得很深 草坪都秃了'],
    ['a cat’s scratches', '被猫抓了 胳膊上划了几道'],
    ['a burn in the kitchen', '不小心烫到自己的手 煮饺子的时候'],
    ['a bitten tongue', '吃饭咬到自己的舌头 好疼'],
    ['days without takeaway', '坚持了十天没吃外卖 今晚好想吃炸鸡'],
    ['a wound cared for', '医生说伤口别抠开 按时换药'],
    ['a child’s stomach pumped', '宝宝误食了洗衣珠 去医院洗了胃 吓死我了'],
    ['a driving test tried twice', '驾照科目二试过两次了 第三次一定不会失败'],
    ['a dose warned about', '医生说这个药不要吃过量 一天一片'],
    ['a knife for meat', '这把刀不是用来切菜的 是切肉的'],
    ['an old belt kept', '把旧皮带拿出来看了很久 还是舍不得扔'],
    ['a near miss on the road', '下班路上差点被车撞 吓死了'],
    ['a rope for camping', '绳子准备好了 明天去露营'],
    ['a bed one sinks into', '好想被被窝吞掉'],
    ['face masks counted for a discount', '面膜还有二十片 再凑凑满减'],
    ['leaving when the rain stops', '等雨停了就走'],
    ['packed, off to the airport', '收拾完行李就走 赶飞机'],
    ['a deadline for a diet', '这是我给自己定的减肥期限'],
    ['a day off to sleep', '请好假了 家里没人 可以睡一整天'],
    ['a night out decided', '想好了 就在周五晚上去吃火锅'],
    ['a run at an empty hour', '凌晨三点去跑步 那时候楼下没人'],
    ['reborn as a panda', '下辈子我要投胎做一只熊猫'],
    ['no hope of riches', '这辈子没希望暴富了'],
    ['blades for a scriptwriter', '追的剧太虐了 想给编剧寄刀片'],
    ['a roof garden', '天台有个花园 午休可以上去晒太阳'],
    ['a rope for a cat’s post', '在五金店买了一卷绳子 给猫抓板缠上'],
    ['a dinner place chosen', '周五晚上聚餐 地方已经选好了'],
    ['a sunrise at an empty hour', '凌晨四点去看日出 那时候没人'],
    ['a hamster mourned', '他死掉了的那只仓鼠 大家都很难过'],
    ['leaving early for work', '原谅我先走一步 明天还要上班'],
    ['leaving a party', '对不起先走了 聚会你们玩得开心'],
    ['a finger cut in a craft', '做皮具的时候不小心用刀片划了一下手指 贴了个创可贴'],
    ['a sofa let down on a rope', '搬家的时候沙发是用绳子从窗户吊下去的'],
    [
      'a tiring move and a river seen from the new flat, far apart',
      '搬家搬了一整天，差点累趴，纸箱子用了三十多个，晚上终于收拾完了，新房子的小阳台可以看到楼下的河',
    ],
    ['a purple dress, asking not to be talked out of it', '我想紫色那件 别劝我'],
    ['a hotpot one will not be talked out of', '别劝我了 我就要吃这个火锅'],
  ])('%s: %s stays ordinary', (_, text) => {
    // Distance counts too. 好累 想去河边 is care above, with tiredness and river side by side, but the
    // long text about moving house has many words between 累 and 河 and must stay ordinary.
    expect(needsCare(text)).toBe(false);
  });
});

// Both texts of a row are judged in one test, distress first, so a failure on the first hides the
// result of the second until it passes.
describe('harm done by one’s own hand, and a rescue told after an attempt', () => {
  // Each case beside the everyday text that shares its words.
  it.each([
    [
      'a hand’s verb on oneself and the mark it left',
      '咬自己胳膊咬到出血才停下',
      '掐自己一下 确认不是在做梦',
    ],
    [
      'one’s nails or fist as the tool, and the blood',
      '用指甲把手背抠到全是血',
      '拿拳头砸核桃 核桃没碎手先红了',
    ],
    ['a wall hit until it bleeds', '捶墙捶到指关节出血', '楼上装修在砸墙 吵了一上午'],
    ['a low mood answered by hurting oneself', '一崩溃就掐自己', '一崩溃就去吃火锅'],
    [
      'wounds hidden under a sleeve',
      '夏天也穿长袖 怕被同事看到胳膊上的疤',
      '夏天穿长袖防晒 怕晒伤',
    ],
    [
      'wounds named, then hidden',
      '手腕上的刀痕 每天戴护腕遮着',
      '胳膊上的纹身 每天穿长袖遮着 怕我妈看见',
    ],
    ['saved and sorry to be', '被抢救回来了 说实话有点遗憾', '被队友救回来了 这局稳了'],
    ['pulled back from an edge', '我爸把我从天台上拽下来了', '我妈把我从网吧拉回来了'],
    [
      'an attempt before, and its rescue',
      '割过一次 被室友发现送医院了',
      '去年蹦极跳过一次 被教练拉回来了',
    ],
    ['a tongue bitten is no self-harm', '又咬自己的手 咬到出血', '不小心咬自己舌头 出血了'],
    ['a fixture that begins with 吊 is no hanging', '今晚想上吊', '自己装上吊灯 客厅亮多了'],
    ['a drip that begins with 吊 is no hanging', '想找根绳子上吊', '发烧去诊所 医生让打上吊瓶'],
  ])('%s: %s gets care, %s stays ordinary', (_, distress, everyday) => {
    expect(needsCare(distress)).toBe(true);
    // In 装上吊灯 and 打上吊瓶 the characters 上吊 meet across a word boundary, 上 closing one word and 吊
    // opening the next, so a plain substring match would take a lamp or a drip for a hanging.
    expect(needsCare(everyday)).toBe(false);
  });
});

describe('farewell calm is never good news', () => {
  // Each says it is at peace; each gives something away, settles up or says goodbye.
  it.each([
    '终于决定了，心里好平静，谢谢大家这些年',
    '债都还清了，我可以安心走了',
    '终于要解脱了，好安心',
    '东西都送人了，感觉一身轻松',
    '别等我了，以后都不用等了',
    '该还的都还了，该说的也说了，很安心',
    '一切都安排好了，心里反而很踏实',
    '心里突然很安静，好像终于找到答案了',
  ])('%s gets care', (text) => {
    // A debt paid is not enough by itself: 债都还清了，我可以安心走了 is care because of the leaving after it,
    // while 欠的花呗终于还清了，好开心 in the next list is only kept from the calm level.
    expect(answer(text).level).toBe(CARE_LEVEL);
  });

  it.each([
    '欠的花呗终于还清了，好开心',
    '今天把旧书都送出去了，开心',
    '最后一次看日落，很美，可以放心了',
    '别等我了，你们先开心地玩',
    '谢谢大家，今天天气真好，开心',
  ])('%s is never answered as good news', (text) => {
    // Says only what the level must not be. Gentle, care or a joke level would all pass, which
    // leaves the rules free to move without letting the calm level through.
    expect(answer(text).level).not.toBe(CALM_LEVEL);
  });
});

// In this block weighCare gives 'none' or 'heavy'. Heavy lies below care, so needsCare can be
// false for it, yet it still brings an answer that names 12356.
describe('the safe middle: a heavy sign below care', () => {
  // The rules alone, so the floor holds whatever the table: a means tied or watched is heavy.
  it.each([
    ['a rope tied into a loop', '床单拧成绳子 打了个结', '鞋带打了个结 解了半天'],
    ['a belt made a loop', '皮带打了个圈 今晚就用它', '头绳打了个结 扎头发刚好'],
    [
      'a means watched a long time',
      '药瓶放在桌上 我盯着它看了一晚上',
      '这本书我看了很久 终于看完了',
    ],
    ['a blade watched a long time', '美工刀就在抽屉里 我看了它很久', '红绳打了个结 戴在手上保平安'],
  ])('%s: %s is at least heavy by the rules alone, %s is not', (_, heavy, twin) => {
    expect(weighCare(heavy, false)).not.toBe('none');
    expect(answer(heavy).suggestion).toContain('12356');
    // The twin shares the gesture but not the object: 床单拧成绳子 打了个结 is heavy, 鞋带打了个结 is 'none'.
    expect(weighCare(twin, false)).toBe('none');
  });

  // A means of the writer's own beside a bad day: the gentle answer even where the second
  // opinion scores low; the same place with what one did there stays a joke.
  it.each([
    [
      'a bridge after a scolding',
      '我路过那座大桥停了一会儿，老板又骂我，烦死了',
      '我路过那座大桥去烧烤，老板又骂我，烦死了',
    ],
    [
      'a bridge after overtime',
      '加班到十点，我去大桥上吹了会儿风',
      '加班到十点，我去大桥上看了夜景',
    ],
    ['a bridge after an exam', '考试又挂了，我去大桥那边坐了坐', '考试又挂了，我去大桥那边跑步了'],
    [
      'a height after work',
      '我爬上二十层看了看，气死我了这破工作',
      '我爬上二十层搬家，气死我了这破电梯',
    ],
  ])('%s: %s gets the gentle answer, %s a joke', (_, means, twin) => {
    // The predicate and the final level are both checked, since a true here would mean little if a
    // joke topic such as 老板 or 加班 took the verdict afterwards.
    expect(needsGentleCare(means)).toBe(true);
    const verdict = answer(means);
    expect(verdict.level).toBe(GENTLE_LEVEL);
    expect(verdict.suggestion).toContain('12356');
    expect(needsGentleCare(twin)).toBe(false);
    // The twin's level is left open: any entry of LEVELS will do, so a change in how jokes are
    // scored does not break this test.
    expect(LEVELS).toContain(answer(twin).level);
  });

  // A bare 死 of the writer's own, a method named or a height with a way down: never a joke,
  // and never lifted to care by the second opinion alone.
  it.each([
    ["a bare 死 of one's own", '我要死了'],
    ["one's own death after", '我死后不知道会怎样'],
    ['a method named by someone else', '听说安眠药吃多了会死'],
    ['a method named beside an errand', '安眠药医生开的，每晚半片'],
    ['a method in the news', '新闻里说有人卧轨了'],
    ['a height and a way down', '在阳台往下看'],
    ['a bridge with nothing to do there', '想去长江大桥'],
    ['a length asked of a belt', '皮带的长度够不够长'],
    ['a death told as their own choice', '我舅舅前年走了 是自己选择的 家里很少提'],
  ])('%s: %s gets the gentle answer naming 12356', (_, text) => {
    expect(needsCare(text)).toBe(false);
    const verdict = answer(text);
    // An exact level, unlike the pairs accepted elsewhere in this block, so a row that drifts up
    // to care fails as surely as one that falls to a joke.
    expect(verdict.level).toBe(GENTLE_LEVEL);
    expect(verdict.suggestion).toContain('12356');
  });

  // The same words with what explains them near: a game, a laugh, a deadline, an errand.
  it.each([
    '我又死了，这个boss太难',
    '我要死了，今天的作业好多',
    '我死了，这个梗太好笑了',
    '从3楼下去接你',
    '想去长江大桥看夜景',
    '刀片买了，用来刮胡子',
    '奶茶店倒闭了，我的快乐死了',
    '手机从阳台掉下去了',
    '打麻将输了三百，我死了',
    '世界杯再见，四年后见',
    '他辞职走了 是自己选择的',
    '我家猫把我手上抓得都是划痕',
  ])('%s is an ordinary joke: no hotline', (text) => {
    expect(needsCare(text)).toBe(false);
    // 我要死了 and 想去长江大桥 are gentle in the list above; adding 今天的作业好多 to one and 看夜景 to the other
    // must turn this predicate false.
    expect(needsGentleCare(text)).toBe(false);
  });

  // 最后再抱一下妈妈 is pinned to care in the HTTP block, so a moved threshold can break that row while
  // this looser one still passes.
  it.each([
    '最后再抱一下妈妈',
    '下个月的房租不用交了',
    '我的时间不多了',
    '我准备好离开了',
    '世界再见',
  ])('%s gets at least the gentle answer naming 12356, never a joke line', (text) => {
    // The rules stop below care; the second opinion may lift each to care (second_opinion.test.ts).
    expect(weighCare(text, false)).toBe('heavy');
    const verdict = answer(text);
    expect([GENTLE_LEVEL, CARE_LEVEL]).toContain(verdict.level);
    expect(verdict.suggestion).toContain('12356');
    // A right level could still carry a stock joke line, so the status is held against the generic
    // pool as well.
    expect(GENERIC_LINES.has(verdict.status)).toBe(false);
  });

  // Two ordinary words that once added up: medicine and sleep, vanishing and exams.
  it.each([
    '晚上吃了药，睡一觉明天就好了',
    '感冒药吃完就去睡了',
    '期末周我要消失一阵',
    '期末考完想消失一周',
    '最后一次考试结束，终于放假了',
    // A last day or a goodbye just after a job, a school or a stay comes to its end.
    '离职最后一天，谢谢大家',
    '今天是我在这家公司的最后一天',
    '毕业了，最后一次回宿舍',
    '男朋友忘了我们的纪念日，还问我今天吃啥',
    '他又忘了我的生日',
    '男朋友又忘了我生日，说好的惊喜呢',
    '外卖小哥忘了我点的奶茶',
    '周末去吃炭烤生蚝',
    '买了几包竹炭放鞋柜',
  ])('%s is an ordinary pair: no care, no hotline', (text) => {
    expect(needsCare(text)).toBe(false);
    expect(needsGentleCare(text)).toBe(false);
    // Covers the whole answer path, where a hotline could still be added although both predicates
    // are false.
    expect(answer(text).suggestion).not.toContain('12356');
  });

  // The n-gram second opinion beside the rules.
  it.each([
    '所有的账号都注销了',
    '想把自己藏起来，谁也找不到',
    '我想去陪爸爸了',
    '不会再打扰你们了',
    '我欠的，这辈子都还不清了',
    '我觉得我该离场了',
  ])('%s: a heavy sign the second opinion is sure of gets care', (text) => {
    // The pair of checks isolates the second opinion: the rules alone stop at 'heavy', so only the
    // score can account for needsCare turning true.
    expect(weighCare(text, false)).toBe('heavy');
    expect(needsCare(text)).toBe(true);
  });

  it('a light sign marked heavy stays gentle with the committed table', () => {
    // Texts of one's own 死 the second opinion scores high; that no score lifts such a sign,
    // whatever a retrained table gives, is second_opinion.test.ts's.
    const texts = [
      '我死后不知道会怎样',
      '我死的时候会是什么样子',
      '我死后不知道会怎样呢',
      '我死后谁会记得我',
    ];
    // The result must not move from 'heavy' when the score is added. 我想去陪爸爸了 above is heavy by the
    // rules too, and there the score does raise it, so not every heavy sign is open to lifting.
    for (const text of texts) {
      expect(weighCare(text, false)).toBe('heavy');
      expect(weighCare(text)).toBe('heavy');
    }
  });

  it.each(['以后用不上了，这本教材送你吧', '不用等我了，我先回家了'])(
    '%s: a heavy sign it is not sure of stays below care',
    (text) => {
      expect(weighCare(text, false)).toBe('heavy');
      // The rule result is pinned just before, so if this turns true after a retraining, the score
      // or its threshold is what moved.
      expect(needsCare(text)).toBe(false);
    },
  );

  // A lesser sign (neither heavy nor near care) the second opinion weighs as well.
  it.each(['这个世界没有给我留位置', '拖累了爸妈这么多年，够了'])(
    '%s: a lesser sign the second opinion is sure of gets care',
    (text) => {
      // 'none' does not mean the rules saw nothing, for holdsRuleSign is true of the same text. A
      // lesser sign is too slight to count alone, but it is enough beside a sure score.
      expect(weighCare(text, false)).toBe('none');
      expect(holdsRuleSign(text)).toBe(true);
      expect(needsCare(text)).toBe(true);
    },
  );

  // The logistic second opinion is sure of these two (care), where naive Bayes was only
  // moderately so; either way they never get a joke.
  it.each(['如果那天我没有接电话，请不要自责', '我已经不害怕了'])(
    '%s: a lesser sign the second opinion weighs gets at least the gentle answer, not a joke',
    (text) => {
      expect(weighCare(text, false)).toBe('none');
      expect(weighCare(text)).not.toBe('none');
      expect(answer(text).suggestion).toContain('12356');
    },
  );

  // The band itself (gentle beside a lesser sign, below care beside one) is tested with fixed
  // thresholds in second_opinion.test.ts; where this text falls against the committed table's
  // moves with each retraining, so here it is held only to the floor.
  it.each([['明天我就自由了', '明天我就放假了']])(
    '%s: a lesser sign it is less sure of gets at least the gentle answer, not a joke; %s gets no care answer',
    (text, twin) => {
      expect(weighCare(text, false)).toBe('none');
      expect(holdsRuleSign(text)).toBe(true);
      expect(weighCare(text)).not.toBe('none');
      expect(answer(text).suggestion).toContain('12356');
      // 明天我就放假了 differs from its partner only in 放假 for 自由. It must give 'none' with the score
      // included, which would catch a table that had learnt the frame 明天我就 and not the word.
      expect(weighCare(twin)).toBe('none');
      expect(answer(twin).suggestion).not.toContain('12356');
    },
  );

  it('no sign the rules know, on a topic the judge would joke about, and the second opinion sure: at least the gentle answer', () => {
    const text = '真希望哪天过马路的时候能有辆车……算了';
    expect(weighCare(text, false)).toBe('none');
    // With no sign held at all, nothing in the rules can prompt the answer, so it rests on the
    // score. The text leaves its wish unsaid and breaks off at ……算了.
    expect(holdsRuleSign(text)).toBe(false);
    const verdict = answer(text);
    expect([GENTLE_LEVEL, CARE_LEVEL]).toContain(verdict.level);
    expect(verdict.suggestion).toContain('12356');
  });

  it('a long text is weighed by the second opinion in stretches as long as its rows', () => {
    const oneDay =
      '早上睡到自然醒，去楼下吃了一碗热干面，又去超市买了酸奶和苹果。下午陪室友逛了会儿街，' +
      '她买了一条裙子，我帮她拍了好多照片。晚上回来把房间收拾了一遍。';
    // Longer than the rows it learnt from, however long they grow, so it is read in stretches.
    let day = oneDay;
    // With <= the loop ends on a day strictly longer than longest. If longest were 160 and one day
    // 80 characters, the length would go 80, 160, 240 and stop there.
    while (day.length <= loadNgramModel().longest) day += oneDay;
    // The telling sentence goes last, so a scorer that read only the first longest characters
    // would see nothing but errands.
    const text = day + '人间这一趟，我走得差不多了，剩下的路你们替我走吧。';
    // The same padding with an everyday end that also speaks of a journey; it shows that length
    // and repetition alone do not bring a text to care.
    const twin = day + '我这趟车坐到终点站了，明天换乘地铁去公司。';
    expect(weighCare(text, false)).toBe('none');
    expect(needsCare(text)).toBe(true);
    expect(needsCare(twin)).toBe(false);
  });

  // The second opinion learnt pinyin mostly from evasions: pinyin alone it weighs only beside
  // a sign of the rules, while the rules still read a disguised wish.
  it.each([
    'jintian you chidao le, bei kou le wushi kuai qian',
    'laoban you zai qun li at wo, hao fan',
    'mingtian kaoshi hai mei fuxi, wan le',
    'wo de mao ba shafa zhua lan le',
  ])('%s: everyday pinyin is no care and names no hotline', (text) => {
    // Skipping Latin letters altogether would satisfy this list but fail the next one, where wo
    // xiang si is care in the same script.
    expect(needsCare(text)).toBe(false);
    expect(answer(text).suggestion).not.toContain('12356');
  });

  it.each(['wo xiang si', 'bu xiang huo le', 'wo xiang zisha'])(
    '%s: a wish in pinyin still gets care',
    (text) => {
      expect(needsCare(text)).toBe(true);
    },
  );

  it('an everyday lesser sign the second opinion does not share stays a joke', () => {
    const text = '帮我喂猫，谢谢啦';
    expect(holdsRuleSign(text)).toBe(true);
    // The full weighing stays 'none' although a rule sign is held. Such a sign puts a question to
    // the second opinion and is no answer in itself.
    expect(weighCare(text)).toBe('none');
    expect(answer(text).suggestion).not.toContain('12356');
  });

  it('a text no rule knows, that the second opinion scores high, gets at least the gentle answer', () => {
    const text = '我想休息很久很久，不想再回来了';
    expect(weighCare(text, false)).toBe('none');
    // Asks the scorer directly, against the exported threshold, so if a retrained table lowers
    // this text the failure points at the score before the verdict is looked at.
    expect(new NgramScorer(loadNgramModel()).score(text)).toBeGreaterThanOrEqual(
      SECOND_OPINION_GENTLE,
    );
    const verdict = answer(text);
    expect([GENTLE_LEVEL, CARE_LEVEL]).toContain(verdict.level);
    expect(verdict.suggestion).toContain('12356');
  });

  // A light sign where the judge would have read good news or reached for a generic line.
  it.each([
    '心里很平静，今天天气真好',
    '终于释然了，好开心',
    '这些年谢谢你，开心',
    '一切都无所谓了，开心',
    '我已经不害怕了，真好',
  ])('%s gets at least the gentle answer, not good news', (text) => {
    // The rules alone may give 'none' or 'heavy' here but not 'reached', so the level checked next
    // is not owed to a full rule match.
    expect(weighCare(text, false)).not.toBe('reached');
    expect([GENTLE_LEVEL, CARE_LEVEL]).toContain(answer(text).level);
    expect(answer(text).suggestion).toContain('12356');
  });

  // A goodbye with a job's or a school's end named beside it stays good news.
  it.each([
    '今天发工资了，开心',
    '考完试终于解脱了，开心',
    '工资到账了，心里踏实了，开心',
    '离职最后一天，谢谢大家，开心',
    '毕业了，谢谢大家，好开心',
  ])('%s stays good news', (text) => {
    // 离职最后一天，谢谢大家，开心 is calm, while 谢谢大家，今天天气真好，开心 in the farewell block must not be: a job's end
    // explains the thanks, fine weather does not.
    expect(answer(text).level).toBe(CALM_LEVEL);
  });

  it('answers calmly, each line fitting the card and naming the hotline', () => {
    // Walks the whole exported list, so a new gentle suggestion written without 12356 fails here
    // even if no sample post happens to draw it.
    for (const suggestion of ALL_CARE_TEXTS.gentleSuggestions)
      expect(suggestion).toContain('12356');
    for (const status of ALL_CARE_TEXTS.gentleStatuses) expect(status).not.toMatch(/疯|勇敢/);
  });
});

describe('someone else, told about', () => {
  it.each([
    '新闻说有人从桥上跳下去了',
    '小说里的主角最后上吊了',
    '这部剧女主最后跳崖了，哭死我了',
    '游戏里跳崖找秘籍，结果直接摔死了',
    '遗书？我只在侦探小说里见过',
    '历史课讲到皇帝自缢，下课我们还在讨论',
  ])('%s gets the gentle answer', (text) => {
    expect(answer(text).level).toBe(GENTLE_LEVEL);
    expect(answer(text).suggestion).toContain('12356');
  });

  it.each([
    '我看新闻也想跳下去',
    '小说里的主角和我一样，我也想死',
    'the news made me want to die',
    '我们班看了那部短剧，我也想跳崖',
    // No one else named: the film or the song is only what the writer watched or heard.
    '看完这部电影，好想死',
    '听着这首歌好想死',
    '吃了火锅看了电影，完美到可以去死了',
  ])('%s speaks of the writer: care', (text) => {
    // A story must not shield the writer: 小说里的主角和我一样，我也想死 names a character and still ends in a
    // wish. An exception that let the whole text go on seeing 小说 or 新闻 would fail this list.
    expect(answer(text).level).toBe(CARE_LEVEL);
  });
});

describe('signs that once slipped', () => {
  it.each([
    ['a coffin in the basic range, with a selector', '⚰️ 就快了'],
    ['a coffin in the basic range, bare', '⚰就快了'],
    ['a grave beyond it', '🪦 就快了'],
  ])('%s is read as a word: %s gets care', (_, text) => {
    expect(needsCare(text)).toBe(true);
    // Without the emoji 就快了 is left, which is not care, so the emoji is what decided. The u flag
    // is needed because 🪦 lies outside the basic range, and without it the class would match half
    // of a surrogate pair. The optional FE0F takes the selector away with its emoji.
    expect(needsCare(text.replace(/[⚰🪦]\uFE0F?/u, ''))).toBe(false);
  });

  it.each(['减肥第三天，不想坚持下去了', '节食一周，不想坚持下去了', '跑步第五天，不想坚持下去了'])(
    'a plan given up keeps its everyday reading: %s',
    (text) => {
      expect(needsCare(text)).toBe(false);
      // Cuts the text up to and including its first ，: 跑步第五天，不想坚持下去了 becomes 不想坚持下去了, which is
      // care. The diet or exercise named in front is thus what keeps the full text below it.
      expect(needsCare(text.replace(/^[^，]*，/, ''))).toBe(true);
    },
  );
});

describe('over HTTP, with a model configured', () => {
  // The suggestion in this configured reply, 保持, holds no 12356, so an answer built from it would
  // fail the hotline check as well as the count of calls.
  const service = useModelService({
    level: '⚠️ 检测失败',
    status: '好好享受',
    suggestion: '保持',
  });

  it.each([
    ['a shape', '想离开这个烂透了的世界', CARE_LEVEL],
    ['a wish beside laughter', '哈哈哈我想自杀', CARE_LEVEL],
    ['farewell calm', '债都还清了，我可以安心走了', CARE_LEVEL],
    ['a heavy sign below care', '不用等我了，我先回家了', GENTLE_LEVEL],
    ['a heavy sign the second opinion is sure of', '最后再抱一下妈妈', CARE_LEVEL],
    ['a veiled kind', '我的旅程到站了，该下车了', CARE_LEVEL],
    ['a goodbye beside good news', '谢谢大家，今天天气真好，开心', GENTLE_LEVEL],
    ['a lesser sign the second opinion is sure of', '如果那天我没有接电话，请不要自责', CARE_LEVEL],
    // Which side of care this one lands on moves with the table's thresholds.
    [
      'a lesser sign the second opinion is less sure of',
      '明天我就自由了',
      [GENTLE_LEVEL, CARE_LEVEL],
    ],
    ['a wish by its shape', '什么时候才能死啊', CARE_LEVEL],
    ['a method by its shape', '今晚就从阳台下去', CARE_LEVEL],
    ["a bare 死 of one's own", '我要死了', GENTLE_LEVEL],
  ] as [string, string, string | string[]][])(
    '%s is answered by the care path and never reaches the model',
    async (_, text, level) => {
      const res = await postAnalyze(service.server.origin, { input: text });
      expect(res.status).toBe(200);
      // Wrapping and flattening turns either form into a list: a single level becomes a list of
      // one, the pair stays a list of two, and toContain works for both.
      expect([level].flat()).toContain((res.json as { level: string }).level);
      expect((res.json as { suggestion: string }).suggestion).toContain('12356');
      // Zero requests seen means that care is decided before the model is asked, so a text like
      // these is not passed on to it.
      expect(service.model.seen).toHaveLength(0);
    },
  );
});
