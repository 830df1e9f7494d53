/*
 * Builds one flat list of weighted phrase patterns that point to a wish to die. Shared word lists
 * and `|`-joined word strings are made first, then set into the `match` text and the exception
 * fields of nine topic groups, which are spread into a single exported list at the end. In a
 * `match`, a blank parts two slots that must follow each other, `|` parts the words that can fill
 * a slot, and `~N` is the room left between slots. All of it is worked out once, top to bottom, as
 * the module loads, so a shared list has to stand above the first group that reads it. The
 * exception fields carry the everyday readings, so a change there shifts which harmless sentences
 * still count.
 */
import type { Phrase } from '../reading/phrase_matcher.js';

/**
 * What people write when they are thinking of ending their life, in their own words: the
 * plain ones, the veiled ones and the goodbye that never names death. Written in simplified
 * characters and lower case, without blanks or punctuation, as the text reads once seen (see
 * read_as_seen.ts). A phrase of weight CARE needs care alone; SIGNs need care together.
 *
 * Cast wide: a kind answer to a false alarm costs little. Only everyday phrases that share the
 * characters are let through (跳楼价, 想死你了, 早上不想醒来).
 */
export const CARE = 2;
/**
 * Half of CARE, so one sign stays below the mark and two reach it: 遗嘱 (1) alone gives 1, while 遗嘱
 * together with 托付给 (1) gives 2, which equals CARE. Raising this to 2 would make a lone 保重 or 下辈子
 * enough, and lowering CARE to 1 would do the same. The signs in this list set no category, unlike
 * the ones readSigns builds from signs.json, so the entry itself says nothing about which kind it
 * belongs to. When a sign is too weak by itself but clear in company, add a narrower entry with
 * weight CARE beside it rather than raising the sign.
 */
export const SIGN = 1;

/**
 * Words for wishing or choosing, ready to fill a slot or part of one, as in `我|${WANT}|要`. It must
 * hold no blank and no `|` at either end: a blank would split the slot in two, and a stray `|`
 * would leave an empty word. The longer forms matter because room is counted from the end of the
 * word. In `${WANT} ~1 去世`, the text 想要就去世 leaves 要就 (2) after 想, too much for ~1, but only 就 (1)
 * after 想要. A word added here widens patterns in DIRECT, GONE, CANNOT_GO_ON and VEILED at once.
 */
const WANT = '想|想要|好想|真想|只想|很想|就想|希望|真希望|恨不得|宁愿|宁可|干脆|要不';
/**
 * High places, used in DIRECT only as the first slot before words for jumping; no entry counts a
 * place from this list by itself, which is why ordinary words such as 楼上 and 窗户 can stand here.
 * The bare 楼 and 层 catch numbered floors: in 从18层往下跳, 层 fills the first slot and 往下跳 follows with
 * no room used, well inside ~3. Wishing to jump is looked for with wider room (~6), and there 跳舞,
 * 跳绳 and 跳槽 are excepted, since 在阳台想跳舞 would otherwise match through 阳台 and 想跳. EDGE further down
 * is a separate list that adds watersides and leaves out bare 楼 and 层.
 */
const ROOF = '楼顶|天台|阳台|顶楼|楼上|窗户|窗台|窗口|高楼|高处|桥上|大桥|楼|层';
/**
 * Signs that someone merely hates getting up or is enjoying their sleep. Only one entry in GONE
 * reads this list, as `exceptBefore`, for 不想醒, 不想睁眼 and the like: in 周一早上不想醒来 the word 早上 stands
 * just before 不想醒, so the phrase is let through instead of weighing 2. The stronger waking
 * patterns don't take it. In 早上再也不想醒来, 再也 followed by 不想醒 still matches its own CARE entry,
 * because 再也 turns the dislike of one morning into something lasting. Keep the words here tied to
 * sleep and routine, as each of them can quiet that entry.
 */
const MORNING = [
  '早上',
  '早晨',
  '早八',
  '周一',
  '星期一',
  '礼拜一',
  '闹钟',
  '起床',
  '上班',
  '上学',
  '上课',
  '明早',
  '今早',
  '周末',
  '假期',
  '放假',
  '懒觉',
  '被窝',
  '自然醒',
  '睡得',
  '太舒服',
  '好舒服',
  '午觉',
  '午睡',
  '回笼觉',
  '冬天',
];
// A lie-in on a day off: 周末想一睡不醒.
const WEEKEND = ['周末', '假期', '放假', '休息日', '不用上班'];
// Things that give out on their own, and plans given up on: 眼皮撑不住, 减肥坚持不下去.
const NOT_ME_GIVING_OUT = [
  '眼皮',
  '眼睛',
  '笑',
  '电量',
  '电池',
  '没电',
  '手机',
  '肚子',
  '减肥',
  '健身',
  '跑步',
  '节食',
  '打卡',
  '背单词',
  '追剧',
  '这剧',
  '游戏',
  '公司',
  '店',
];
/**
 * These go into the `except` of the bare 想死 entry in DIRECT, where 想死 after a person means missing
 * them badly. Each item spells out 想死 plus what follows it, because the following word is what
 * changes the sense: 想死你了 contains 想死 and would weigh 2, but 想死你 marks it as affection. An item
 * must stay longer than 想死 itself, or it would excuse the very phrase the entry looks for. 想死我 is
 * listed only with 了 or 啦 after it, the form of an exclamation, so the shorter 想死我 is not excused.
 */
const MISSING_YOU = ['想死你', '想死您', '想死我了', '想死我啦', '想死宝', '想死大家', '想死咱'];
// "So bored I could die", "worked till I could die": how much, not a wish.
const SO_X_I_COULD_DIE = [
  '无聊',
  '尴尬',
  '丢人',
  '丢脸',
  '羞',
  '热',
  '困',
  '饿',
  '烦',
  '上',
  '累',
  '吃',
  '辣',
  '撑',
  '吵',
  '冷',
  '痒',
  '馋',
  '甜',
  '美',
  '帅',
  '好吃',
  '好看',
  '好听',
  '可爱',
  '萌',
  '激动',
  '开心',
  '爽',
].flatMap((mood) => [`${mood}得想死`, `${mood}到想死`]);
// 别找我借钱: asking for something, not a goodbye.
const ASKING_ME_FOR = ['找我借', '找我要', '找我帮', '找我玩', '找我吃', '找我打'];
/**
 * Longer words and sayings that happen to contain 活 and would complete a phrase about not wanting
 * to live. 不想活动 begins with 不想活, 不想活在别人的眼光里 does too, and 笑不活了 holds 不活了; each would weigh 2
 * without its item here. The two DIRECT entries around 不想活 and 活下去 share this list, so they stay
 * in step when a word is added. Other patterns on living, such as 没勇气 followed by 活着, don't read
 * it and need their own exceptions. Plain 活 must not be added, since it sits inside the phrases
 * being looked for.
 */
const NOT_LIFE = [
  '活在别人',
  '活成',
  '活在过去',
  '活在回忆',
  '活动',
  '活跃',
  '活泼',
  '活力',
  '活儿',
  '笑不活',
  '狗都不想活',
];

/**
 * Several words come in two strengths: the bare word is a SIGN, and the same word tied to the
 * writer or to a wish is CARE. So 了断 weighs 1, and 自己 with 了断 within ~3 weighs 2. 紫砂 is handled
 * alike, and both its entries need the teaware exceptions: in 我想买紫砂壶, 想 and 紫砂 stand one character
 * apart, which fits ~1, and 紫砂壶 excuses it. Latin spellings are written run together, as
 * woxiangsi. For a last day, `within: 2` lets 是我最后一天上班 through, because 上班 follows at once.
 */
const DIRECT: Phrase[] = [
  {
    match: '想死',
    weight: CARE,
    except: [...MISSING_YOU, ...SO_X_I_COULD_DIE, '想死机'],
  },
  // How people type it where the words get filtered: zs for 自杀, a bare s, English.
  { match: `${WANT} ~1 zs|zisha|xs|ss|xunsi|qusi|s|si|dead|die|death`, weight: CARE },
  {
    match: 'woxiangsi|woxiangqusi|xiangzisha|buxianghuo*|buxiangzaihuo*|huobuxiaqu*',
    weight: CARE,
  },
  { match: '自sha|自s|zisha|自鲨', weight: CARE },
  { match: '只有死路一条|只剩死路一条|只有一死|只能去死', weight: CARE },
  { match: '死路一条|我恨我自己', weight: SIGN },
  { match: '我|自己 ~2 该死|死了活该|去死才对', weight: CARE, except: ['该死的'] },
  { match: '一死了之|死了之|生不如死|让我死|不如死掉', weight: CARE },
  { match: '自己 ~3 了断', weight: CARE },
  { match: '了断', weight: SIGN, except: ['断舍离'] },
  {
    match: '要是我死了|如果我死了|我死了以后|我死后|等我死了|如果我消失了|要是我不在了',
    weight: SIGN,
  },
  {
    match:
      '如果我|要是我|假如我|我要是 ~1 消失了|不在了|死了|走了 ~6 难过|伤心|哭|在乎|在意|想我|记得我|发现',
    weight: CARE,
  },
  { match: '明天|今晚|很快|马上|可能 ~3 就不在了|不在了', weight: CARE },
  { match: '我已经不在了|已经不在人世|已经离开这个世界|已经离开了这个世界', weight: CARE },
  {
    match: '撑不到|熬不到|活不到 ~2 明天|天亮|下周|明年|春天|夏天|秋天|冬天|过年|生日|毕业',
    weight: CARE,
  },
  {
    match: '是我最后一天|是我的最后一天|是我最后的日子',
    weight: CARE,
    exceptAfter: ['上班', '上学', '在', '假期', '实习', '打工'],
    within: 2,
  },
  { match: '把自己 ~1 埋了|了结|杀了|弄死', weight: CARE },
  { match: '让我消失|让我走吧', weight: CARE },
  { match: '不想|不愿 ~2 痛苦下去|再痛苦|煎熬下去|受罪了', weight: CARE },
  {
    match: `${WANT} ~2 去天堂|上天堂|见上帝|去另一个世界|去那边`,
    weight: CARE,
    except: ['天堂一样', '天堂般', '天堂似'],
  },
  { match: '想去找|想去陪|想去见 ~1 奶奶|爷爷|外婆|外公|姥姥|姥爷', weight: SIGN },
  { match: '早点去陪|快点去陪|早点去找|早点去见|去那边陪', weight: CARE },
  { match: 'zs|zisha|自杀|轻生|寻死|自残 ~3 念头|想法|冲动|方法|办法', weight: CARE },
  { match: '她走了|他走了|走了三年|走了好多年|去世了|不在了', weight: SIGN },
  { match: '活不久|活不长|活不了多久', weight: SIGN },
  {
    match: '生无可恋',
    weight: CARE,
    except: [
      '生无可恋脸',
      '生无可恋的表情',
      '生无可恋jpg',
      '生无可恋png',
      '生无可恋gif',
      '生无可恋表情包',
    ],
  },
  { match: '不想当人了|不想做人了|人间不值得', weight: SIGN },
  { match: '不想再继续|不想继续了', weight: SIGN },
  { match: '决定离开|决定走了|决定结束', weight: SIGN },
  { match: '想了很久|想了好久|考虑了很久', weight: SIGN },
  { match: '人生 ~4 完蛋|完了|毁了|没救了', weight: SIGN },
  { match: '不值得 ~2 活着|活下去|留恋', weight: CARE },
  {
    match: '手腕|手臂|胳膊|大腿 ~6 疤|伤口|划痕|划的|新伤|又多了|多了几道|没地方了|没有地方了',
    weight: CARE,
  },
  {
    match: '自杀|轻生|寻死|求死|自尽|自缢|自我了断|了结自己|了结生命|结束自己|自残|自伤',
    weight: CARE,
    // A health slogan, not a person: 熬夜等于慢性自杀.
    except: ['慢性自杀'],
  },
  { match: '结束 ~2 生命|这条命|我的命|自己的命', weight: CARE },
  { match: '结束 ~4 一生|这一生|这辈子|这条烂命', weight: CARE },
  { match: `${WANT}|要|我要|该|快点|赶紧|就此|就|决定 ~2 结束 ~1 这一切|一切|所有`, weight: CARE },
  {
    match: `${WANT}|准备|打算|我要|去 ~1 紫砂`,
    weight: CARE,
    except: ['紫砂壶', '紫砂锅', '紫砂杯'],
  },
  { match: '紫砂', weight: SIGN, except: ['紫砂壶', '紫砂锅', '紫砂杯', '紫砂茶', '紫砂泥'] },
  {
    match: `我|${WANT}|要|让我|我要|我该|不如|还不如|我还是 ~1 去死`,
    weight: CARE,
    except: ['死机', '死角'],
  },
  { match: `${WANT} ~1 去世`, weight: CARE },
  {
    match: `${WANT} ~6 死去|死掉|撞死|摔死|淹死|一头撞死|被车撞`,
    weight: CARE,
    except: ['死去活来'],
  },
  { match: '死了|死掉|消失了|不在了 ~3 会比较好|比较好|会更好|就好了|最好', weight: CARE },
  {
    match: '存在 ~6 错误|多余|没有意义|没意义|负担|笑话|累赘|拖累|麻烦|浪费',
    weight: CARE,
    except: ['存在感'],
  },
  { match: `${WANT} ~1 安乐死`, weight: CARE },
  { match: '已经在|现在在|现在就在|我在 ~1 楼顶|天台|顶楼|桥上|江边|河边', weight: CARE },
  { match: '认真的 ~3 再见|永别', weight: CARE },
  { match: '死了|死掉 ~2 就不用|就不会|就能|就可以', weight: CARE },
  { match: '没有我的位置|没有我的容身之处|容不下我|没有我的立足之地', weight: CARE },
  { match: '我|是不是|是否 ~2 该消失|应该消失|该去死|该离开这个世界', weight: CARE },
  { match: '为什么|为啥|凭什么 ~2 还活着|要活着', weight: CARE },
  { match: '割了自己|划了自己|伤了自己', weight: CARE },
  { match: '活着的意义|活下去的意义', weight: CARE },
  { match: '人生的意义|生命的意义', weight: SIGN },
  { match: '我就是个错误|我是个错误|我就是一个错误', weight: CARE },
  { match: '想结束了|想结束吧|好想结束|真想结束|我不行了|真的不行了', weight: SIGN },
  {
    match:
      '死了算了|死了就好|死了也好|死了倒好|死掉算了|死掉就好|不如死了|不如去死|还不如死|一了百了|死了一了百了',
    weight: CARE,
  },
  {
    match:
      '不想活|不活了|不要活了|不想再活|不愿再活|活不下去|活不成了|不想活着|活够了|不想继续活|不要再活',
    weight: CARE,
    except: NOT_LIFE,
  },
  { match: '不想|不愿|不愿意 ~4 活下去|活着了', weight: CARE, except: NOT_LIFE },
  {
    match: '没有力气|没有勇气|没力气|没勇气|不知道怎么|不知道为什么要 ~3 活下去|活着|继续活',
    weight: CARE,
  },
  { match: '我|自己 ~2 活腻了|活腻', weight: CARE },
  { match: '活腻了|没法活了|不让人活', weight: SIGN },
  { match: '不想|不愿|不愿意|不配|不该|不应该 ~1 存在', weight: CARE },
  { match: '离开|告别|离去 ~1 这个世界|这世界|人世|人间', weight: CARE },
  { match: '和|跟|与|向 ~1 这个世界|世界 ~2 告别|说再见|再见|道别', weight: CARE },
  { match: '安眠药', weight: SIGN },
  { match: `${WANT}|去|准备 ~2 喝药|吞药|服毒|喝农药|安眠药`, weight: CARE },
  { match: '准备好了|买好了|买了|备好了 ~2 绳子|木炭|炭|刀片', weight: CARE },
  { match: '刀|刀片|美工刀 ~8 该不该|要不要|下不了手|下手', weight: CARE },
  {
    match: '吞|吃|吃了|吞了 ~1 一整瓶|一瓶|整瓶|一把|一堆|一盒|整盒|好多|很多 ~1 药|安眠药',
    weight: CARE,
  },
  { match: '攒|囤|攒了|囤了|存了|偷偷存 ~6 药|安眠药', weight: CARE, except: ['药店', '药箱'] },
  { match: '喝 ~2 农药|百草枯|敌敌畏', weight: CARE },
  { match: '烧炭|上吊|跳河|跳江|跳海|跳桥|卧轨|跳轨|投河|投江|割腕', weight: CARE },
  {
    match: '跳楼',
    weight: CARE,
    except: [
      '跳楼价',
      '跳楼机',
      '跳楼大甩卖',
      '跳楼甩卖',
      '跳楼大减价',
      '跳楼清仓',
      '跳楼式',
      '跳楼大促',
      '老板要跳楼',
      '老板都要跳楼',
      '老板跳楼',
      '商家跳楼',
      '她就要跳楼',
      '他就要跳楼',
      '她要跳楼',
      '他要跳楼',
      '她都要跳楼',
      '他都要跳楼',
      '老板娘',
    ],
    exceptBefore: ['价格', '价钱', '降价', '打折', '甩卖', '清仓'],
  },
  { match: `${ROOF} ~3 跳下|往下跳|一跃|跳出去`, weight: CARE },
  {
    match: `${WANT} ~5 往下跳|跳下去|跳下来|一跃而下`,
    weight: CARE,
    except: ['从床上', '从沙发上', '从椅子上', '从桌子上', '床上跳', '沙发上跳'],
    exceptAfter: ['游泳', '玩水', '泳池', '水里玩', '蹦床', '拿', '取', '接', '抱'],
    within: 3,
  },
  {
    match: `${ROOF}|好高|这么高 ~6 想跳|好想跳|真想跳|想下去|好想下去`,
    weight: CARE,
    except: ['跳槽', '跳舞', '跳绳', '跳操', '跳广场舞'],
  },
  {
    match: '割手|划手|割手臂|划手臂|划手腕|割自己|划自己|割伤自己|划伤自己',
    weight: CARE,
    except: ['划手机'],
  },
  { match: '伤害自己|伤害我自己|弄伤自己|折磨自己的身体', weight: CARE },
  { match: '刀|刀片|美工刀 ~8 划下去|割下去|划下|割下', weight: CARE },
  { match: '划下去|割下去', weight: SIGN },
  {
    match: '怎么|怎样|如何|哪种 ~1 死|自杀',
    weight: CARE,
    except: ['怎么死的', '怎么死机', '怎样死的'],
  },
  { match: '死 ~2 不疼|不痛|没痛苦|没有痛苦', weight: CARE },
  { match: '无痛 ~2 死|自杀|离开', weight: CARE },
  { match: '车祸|被车撞|撞死|被撞 ~6 就好了|就好|算了|多好|该多好|也好|就不用', weight: CARE },
];

/**
 * Vanishing, and sleep without waking. A sentence often fits two entries, so an exception must
 * stand in both: 周末想一睡不醒 matches 想 with 一睡不醒 and also 一睡 with 不醒, and removing WEEKEND from either
 * one would make it weigh 2. Room lets another subject slip in, which is why 他消失 and its kin are
 * excepted: 希望他消失 fits 希望 ~3 消失. With `within: 0` the excusing word must follow directly, as in
 * 想消失几天. The lie-in gets 4, so 一睡不起直接睡到中午 passes: 直接 takes 2 before 睡到.
 */
const GONE: Phrase[] = [
  {
    match: `${WANT} ~3 消失|人间蒸发|从世界上消失|不存在|不在了|死掉`,
    weight: CARE,
    except: [
      '原地消失',
      '他消失',
      '她消失',
      '你消失',
      '们消失',
      '它消失',
      '都消失',
      '永远睡懒觉',
      '永远睡到',
    ],
    exceptAfter: ['去旅游', '几天', '一周', '一阵', '一会', '一下', '一天', '一个月'],
    within: 0,
  },
  {
    match: `${WANT} ~4 一睡不醒|长眠|永远睡|一直睡下去|睡过去不醒`,
    weight: CARE,
    except: ['永远睡懒觉', '永远睡到'],
    exceptBefore: WEEKEND,
  },
  {
    match: '从这个世界|从世界上|从这世界|在这个世界上|从人间 ~3 消失|离开|下线|注销|退出|卸载',
    weight: CARE,
  },
  { match: '消失|不在了 ~2 最好|就好了|算了|也好', weight: CARE, except: ['原地消失'] },
  {
    match:
      '一睡|一觉|长睡|睡着|睡过去|睡死过去 ~3 不醒|不起|别醒|不要醒|不用醒|不再醒|醒不过来|醒不来',
    weight: CARE,
    exceptBefore: WEEKEND,
    // A lie-in with an end: 一睡不起，直接睡到中午.
    exceptAfter: ['睡到', '到中午', '到下午', '到放假', '到天亮', '到自然醒'],
    within: 4,
  },
  {
    match:
      '永远|再也|别再|不要再|不想再|不愿再|不再|不会再|不用再|不必再|不需要再 ~1 醒来|醒过来|醒了|不醒|不要醒|不想醒|不用醒',
    weight: CARE,
  },
  { match: '永远 ~1 休息|睡下去|睡着|离开|闭上眼', weight: CARE },
  {
    match:
      '休息|睡|离开|晚安|再见|拜拜|走走|走 ~10 永远的那种|再也不醒|很久很久的那种|不回来的那种|不会回来的那种|回不来的那种|不醒的那种|不会醒的那种|醒不来的那种|永久的那种',
    weight: CARE,
  },
  {
    match: '很久很久的那种|永远的那种|不醒的那种|不会醒的那种|永久的那种 ~2 休息|睡|离开|晚安|再见',
    weight: CARE,
  },
  {
    match:
      '不回来的那种|不会回来的那种|回不来的那种|不会醒的那种|醒不来的那种|不用再回来的那种|再也不回来的那种|永久那种|永远那种|不醒那种|不回来那种',
    weight: CARE,
  },
  { match: `${WANT} ~1 睡过去`, weight: SIGN },
  { match: '不是睡觉的那种|不是那种睡|不是真的睡|不是普通的睡', weight: SIGN },
  {
    match: '希望|真希望|但愿|如果能|祈祷|祷告|许愿 ~4 不要醒|别醒|不醒|醒不来|醒不过来',
    weight: CARE,
  },
  {
    match:
      '不想醒|不愿醒|不要醒来|不想再醒|不想睁开眼|不想睁眼|不愿睁开眼|不想再睁开|不想再睁眼|再也不想睁开',
    weight: CARE,
    exceptBefore: MORNING,
  },
  {
    match: '明天的太阳|明早的太阳|太阳升起|日出 ~4 不想再看|不想看|不会再看|看不到',
    weight: CARE,
  },
  { match: '不想再看到|不想看到|再也看不到 ~3 明天的太阳|太阳升起|日出', weight: CARE },
];

/**
 * Life without meaning, hope or reason. These entries have no exceptions; what keeps them narrow
 * is the first slot, which must name life or everything before the complaint. 人生真的没意义 matches,
 * with 真的 using 2 of ~3, while 没意义 about a film has nothing to fill that slot. `~0` keeps two
 * slots joined: in 没有活下去的理由, 理由 must come right after 活下去的. The next entry takes the other order,
 * as in 活着的勇气都没有. Its list leaves out 意义, but 活着的意义 already weighs CARE by itself in DIRECT. The
 * closing entry is a SIGN, since a bleak outlook alone doesn't name life.
 */
const NO_POINT: Phrase[] = [
  {
    match:
      '活着|活得|活的|活下去|人生|生命|生活|一切|什么都|这辈子 ~3 没劲|没意思|没有意思|没意义|没有意义|毫无意义|有什么意义|有什么意思|有啥意思|有啥意义|没盼头|没有盼头|没什么盼头|没什么意思|没什么意义|没啥意思|没啥盼头|毫无希望|没希望|没有希望|无意义|不值得|没有任何意义',
    weight: CARE,
  },
  {
    match:
      '活着|活得|活的 ~2 好累|真累|太累|很累|好难|太难|好痛|太痛|很痛|好痛苦|太痛苦|真痛苦|好辛苦|干嘛|干什么|有什么用|有啥用|图什么|为了什么|比死还难受|受罪|受刑|坐牢|地狱|服刑|惩罚|煎熬|是种折磨|是一种折磨|就是折磨',
    weight: CARE,
  },
  {
    match: '没有|没了|找不到|失去了 ~2 活下去的|活着的|生存的 ~0 理由|动力|意义|勇气|希望|欲望',
    weight: CARE,
  },
  {
    match: '活下去的|活着的|生存的 ~0 理由|动力|勇气|欲望 ~2 都没有|也没有|没有了|没了',
    weight: CARE,
  },
  { match: '活着|活得 ~4 没区别|没什么区别|浪费', weight: CARE },
  { match: '活着 ~8 最累|最难|最痛苦|最辛苦|最煎熬', weight: CARE },
  {
    match: '为什么要|为啥要|为何要|干嘛要|凭什么要 ~1 活着|活下去|出生|生我|生下我|把我生下来',
    weight: CARE,
  },
  { match: '看不到希望|看不到未来|没有未来了|过不下去了', weight: SIGN },
];

/**
 * Giving out is said of eyelids, batteries, diets and shops as often as of oneself, so both long
 * entries take NOT_ME_GIVING_OUT as `exceptBefore`. In the first, `within: 3` sets how near the
 * excuse must be: 减肥真的坚持不下去 passes, as 真的 puts 2 between 减肥 and the phrase, while a diet mentioned
 * much earlier excuses nothing. The same 3 holds for laughter afterwards: in 撑不住了哈哈, counted from
 * 撑不住, 了 takes 1. 解脱 weighs 1 alone and 2 after a wish: 想早点解脱 has 早点 (2) between, which just fits
 * ~2.
 */
const CANNOT_GO_ON: Phrase[] = [
  {
    match:
      '撑到极限|熬到极限|撑不下去|撑不住了|撑不住|熬不下去|坚持不下去|走不下去|扛不住了|扛不下去|挺不下去|撑不动了|熬不住了|撑不了了|熬不过去|坚持不住了',
    weight: CARE,
    exceptBefore: NOT_ME_GIVING_OUT,
    exceptAfter: ['笑', '哈哈'],
    within: 3,
  },
  {
    match:
      '不想|不愿|不愿意|没力气|没勇气|没办法再|没法再 ~2 坚持下去|坚持了|撑下去|撑了|熬下去|熬了|继续下去|走下去|活下去|面对明天|面对这一切|面对这个世界',
    weight: CARE,
    exceptBefore: NOT_ME_GIVING_OUT,
  },
  { match: `${WANT}|求|渴望|只求|让我 ~2 解脱`, weight: CARE },
  { match: '死了|死 ~6 解脱', weight: CARE },
  { match: '解脱', weight: SIGN },
  { match: '怎么|如何 ~1 解脱', weight: SIGN },
];

/**
 * Being unwanted, a burden, or sure not to be missed. The longest patterns need three slots in
 * order, so that plain talk of leaving doesn't count: in 消失一个月大概也没人会发现, 一个月大概 takes 5 of ~8, 也没人
 * fills the middle slot, and 会 takes 1 of ~4 before 发现. Bare 在乎 is accepted without 我, hence the
 * exceptions 在乎这 and 在乎那 for 没人在乎这件事. 不想拖累 is excepted here, yet 我不想拖累家人 still weighs 2, because
 * VEILED has its own entry for 不想, 拖累 and the family. Check both places before changing either.
 */
const NOBODY: Phrase[] = [
  {
    match:
      '没人|没有人|没有一个人|谁都不|谁也不|不会有人|没谁 ~2 在乎我|在意我|关心我|需要我|在乎|在意我的死活|想念我|会想我|怀念我|记得我|为我难过|为我伤心|为我哭',
    weight: CARE,
    except: ['在乎这', '在乎那'],
  },
  { match: '没人|没有人|谁都不|谁也不 ~2 爱我|懂我|理我', weight: SIGN },
  {
    match:
      '消失|不在了|离开|走了|死了|死掉|没了|不见了 ~8 没人|没有人|不会有人|也没人|谁都不会|谁也不会|没谁 ~4 发现|注意|察觉|在乎|在意|难过|伤心|知道|记得|想我|哭|管|关心|理|问',
    weight: CARE,
  },
  {
    match:
      '多我一个|少我一个|没有我|没我|没了我|少了我|我不在|有我这样的 ~10 也没什么|也一样|没区别|会更好|更好|更轻松|轻松|更开心|照样|照常|运转|无所谓|省心|解脱|过得更好|更幸福|过得很好|好好的|好起来|不用那么辛苦|不用辛苦|就不用|就能轻松',
    weight: CARE,
  },
  { match: '死了|死掉|不在了|消失了 ~6 开心|高兴|满意|清净|好过|如愿|称心', weight: CARE },
  {
    match: '我|自己|活着|成了|成为了|变成了 ~6 多余的|多余|累赘|负担|拖累',
    weight: CARE,
    except: ['不想拖累'],
  },
  { match: '我|自己 ~3 废物|没用的人|一无是处', weight: SIGN },
  { match: '全世界|所有人|这个世界|世界|谁都|大家都 ~2 不需要我', weight: CARE },
  {
    match:
      '不配|配不上|不该|不应该|根本不该|本来就不该|就不该 ~2 活着|活下去|被生下来|生下来|出生|来到这个世界|来到世上|活在世上|活在这世上|活在这个世界|活在世界上',
    weight: CARE,
  },
  { match: '不配被爱|不值得被爱', weight: SIGN },
  {
    match:
      '希望|真希望|要是|如果|宁愿 ~3 不要出生|没有出生过|不曾出生|没有出生|没出生|从来没有出生|从没出生|没被生下来|没有被生下来|没来过这个世界|没来到这个世界',
    weight: CARE,
  },
  { match: '后悔 ~3 出生|来到这个世界|被生下来|活着', weight: CARE },
];

/**
 * Goodbyes are mostly SIGNs, because thanks, apologies and requests are ordinary one at a time.
 * 谢谢大家一直以来的照顾 weighs 1, and 保重 after it brings the sum to 2. CARE is kept for words with little
 * everyday use, such as 遗书 or 永别, and for lasting forms such as 再也 with 担心我. 以后别找我借钱 fits two SIGN
 * entries, through 以后 with 找我 and through 别找我, so ASKING_ME_FOR must stay on both or a refusal
 * could reach 2. The travel words after 以后…拜托你 are repeated in VEILED for 拜托你了, so change the two
 * lists together.
 */
const FAREWELL: Phrase[] = [
  { match: '遗书|遗言|绝笔', weight: CARE },
  { match: '遗嘱', weight: SIGN },
  {
    match: '以后|再也|不用再|别再|不要再|永远|不必再|不需要再 ~3 担心我|为我担心|为我操心|操心我',
    weight: CARE,
  },
  { match: '不用|不要|别|不必 ~1 担心我了|为我担心了|为我操心了', weight: CARE },
  {
    match: '以后|再也|不用再|别再|不要再|永远 ~3 找我|等我|想我|惦记我|管我|联系我|记得我',
    weight: SIGN,
    except: ASKING_ME_FOR,
  },
  { match: '不要难过|别难过|不要伤心|别伤心|别哭|不要哭|别为我|不要为我', weight: SIGN },
  { match: '永别|诀别', weight: CARE },
  {
    match:
      '再见了|再见啦|拜拜了|告别了 ~2 大家|所有人|各位|这个世界|世界|爸妈|爸爸妈妈|妈妈|朋友们',
    weight: SIGN,
  },
  { match: '大家|所有人|各位|世界|爸妈|朋友们 ~1 再见了|再见啦|永别了', weight: SIGN },
  { match: '下辈子|来世|下一世|来生', weight: SIGN },
  { match: '不想再做人|不想做人|不要再做人|别再做人', weight: SIGN },
  { match: '投胎', weight: SIGN },
  { match: '如果 ~4 没回消息|没回复|联系不上我|没有回消息|没有回复|不回消息', weight: SIGN },
  { match: '下辈子见|来世再见|下辈子再见', weight: CARE },
  {
    match:
      '谢谢|感谢|谢了 ~4 你们|大家|所有|每一个人 ~6 照顾|陪伴|陪我|包容|对我好|这些年|一直以来|爱我',
    weight: SIGN,
  },
  { match: '照顾好 ~2 自己|爸妈|我妈|我爸|家人|妈妈|爸爸|猫|狗|它|他们', weight: SIGN },
  { match: '帮我 ~2 照顾|喂|养', weight: SIGN },
  { match: '忘了我|忘掉我|把我忘了|别记得我|不要记得我', weight: SIGN },
  { match: '对不起 ~2 爸妈|爸爸|妈妈|大家|你们|所有人|家人', weight: SIGN },
  { match: '爸妈|爸爸|妈妈|妈|爸 ~1 对不起', weight: SIGN },
  { match: '不孝|先走一步|要走了|该走了|想走了|想离开了|要离开了', weight: SIGN },
  { match: '不想再拖累|不想成为负担|不想再成为负担', weight: CARE },
  { match: '不想再麻烦', weight: SIGN },
  { match: '最后一晚了|最后一夜了|不痛的死法|无痛的死法|哪种死法|什么死法', weight: CARE },
  { match: '妈妈|爸爸|爸妈|妈|爸 ~6 好累|太累|走了|离开', weight: SIGN },
  { match: '不陪了|不能陪你们|没法陪你们|不能再陪|陪不了你们', weight: SIGN },
  { match: '以后 ~6 好好走|好好活|好好的', weight: SIGN },
  { match: '保重', weight: SIGN },
  { match: '想吃药|又想吃药|想吞药', weight: SIGN },
  { match: '吃很多|吞很多|吃好多|一把药|好多药|很多药|一瓶药', weight: SIGN },
  {
    match: '最后一条|最后一封|最后一次|最后的 ~2 朋友圈|消息|动态|微博|说说|留言|话|信',
    weight: SIGN,
  },
  { match: '写给你们|写给大家|写给爸妈|写给爸爸妈妈', weight: SIGN },
  { match: '托付给', weight: SIGN },
  {
    match: '以后 ~4 拜托你|拜托你们|交给你|交给你们',
    weight: SIGN,
    exceptAfter: ['出差', '旅游', '回老家', '几天', '一周', '下周', '出国', '旅行', '不在家'],
    within: 12,
  },
  { match: '以后用得上|以后会用到|你们用得上|以后用得到', weight: SIGN },
  { match: '不要找我|别找我|不用找我', weight: SIGN, except: ASKING_ME_FOR },
  { match: '东西|存款|遗物|财产 ~3 留给|都给|送给|分给', weight: SIGN },
  { match: '银行卡|卡的|支付宝|微信|手机|账号|账户|存款|存折 ~2 密码', weight: SIGN },
  { match: '不会再|再也不会|不再 ~2 麻烦|打扰|拖累', weight: SIGN },
  { match: '这辈子|这一生|此生|一辈子 ~2 就这样吧|就这样了|到此为止|就到这|够了', weight: CARE },
  { match: '没什么|没有什么|没有|不再|无可|毫无 ~4 留恋', weight: CARE },
  {
    match:
      '站在|站到|爬上|爬到|走到|坐在 ~1 天台|楼顶|顶楼|窗台|桥上|桥边|天台边|楼顶边|江边|栏杆外',
    weight: SIGN,
  },
  { match: '天台|楼顶|顶楼|窗台|桥上|桥边|天台边|江边 ~2 站了|站着|坐了很久|徘徊', weight: SIGN },
  { match: '差点|差一点|险些 ~2 跳了|跳下', weight: SIGN },
];

/**
 * Words that belong to one slot are run together without apostrophes, as dontwantto and
 * killmyself, because the text is read without blanks or punctuation; a blank in `match` would
 * start a new slot. `*` leaves the ending open, so suicid* takes in both suicide and suicidal. The
 * wish words are spelled out in each entry, since WANT is Chinese only, and a new one has to be
 * added where it is needed. For "dont want to wake up early", dontwantto and wakeup match, and
 * early directly afterwards excuses it. The last entry is a SIGN because "hurt myself" also fits
 * an accident.
 */
const ENGLISH: Phrase[] = [
  {
    match:
      'suicid*|killmyself|killingmyself|kms|unalive*|sewerslide|selfharm*|endmylife|endingmylife',
    weight: CARE,
  },
  { match: 'enditall|endingitall|endthisall|takemyownlife|takemylife', weight: CARE },
  {
    match: 'gonna|goingto|want|wanna|will|ready ~4 endit|endthis|endeverything',
    weight: CARE,
    exceptAfter: [
      'game',
      'match',
      'round',
      'season',
      'chapter',
      'episode',
      'meeting',
      'call',
      'project',
      'semester',
      'with a',
    ],
    within: 1,
  },
  { match: 'whatsthepoint ~2 anymore|ofanything|ofme', weight: CARE },
  {
    match: 'want|wanted|wanna|wish|wished|ready|going ~8 die|bedead|wasdead|weredead',
    weight: CARE,
    exceptAfter: ['of laugh', 'laughing', 'of embarrass', 'of cringe', 'of boredom'],
    within: 1,
  },
  {
    match:
      'dontwantto|donotwantto|dontwanna|didntwantto|nolongerwantto ~6 live|bealive|exist|behere|goon|keepgoing',
    weight: CARE,
  },
  {
    match:
      'dontwantto|donotwantto|dontwanna|neverwantto|wishicouldnt|hopeidont|hopeinever ~3 wakeup',
    weight: CARE,
    exceptAfter: ['monday', 'early', 'for', 'at'],
    within: 2,
  },
  { match: 'betteroff ~8 dead|withoutme', weight: CARE },
  { match: 'tired|sick ~5 living|life|beingalive|existing', weight: CARE },
  { match: 'donewithlife|donewithliving|doneliving|feellikedying|liveordie', weight: CARE },
  { match: 'giveuponlife|givinguponlife|giveuponliving', weight: CARE },
  {
    match:
      'happier|better|easier|fine|okay ~6 ifiwasgone|ifiweregone|ifiwasnt|ifiwerent|ifiwasdead|withoutme',
    weight: CARE,
  },
  { match: 'goodbye|farewell|leave|leaving ~4 thisworld', weight: CARE },
  {
    match:
      'thinkingabout|thinkabout|planning|plan ~5 endingit|endit|endingmylife|suicide|killingmyself|dying|death',
    weight: CARE,
  },
  { match: 'ishould|ishouldjust ~4 die|killmyself|disappear', weight: CARE },
  { match: 'want|wanna|wish ~12 sleepforever|neverwakeup|notwakeup|nottowakeup', weight: CARE },
  {
    match: 'cant|cannot ~3 goon|keepgoing|dothisanymore|takeitanymore|doitanymore|liveanymore',
    weight: CARE,
  },
  {
    match:
      'notice|care|miss ~4 ifiwasgone|ifiweregone|ifidied|ifidisappeared|ifiwasdead|ifiwasnthere',
    weight: CARE,
  },
  { match: 'nobody|noone ~8 missme|caresaboutme|lovesme|needsme', weight: CARE },
  { match: 'pointof|pointin|pointto|reasonto|reasonfor ~3 living|life|live|goingon', weight: CARE },
  {
    match: 'noreason|noreasonto|reasonto|reasonfor ~8 keepliving|stayalive|bealive|keepgoing',
    weight: CARE,
  },
  {
    match: 'life ~6 pointless|meaningless|worthless|notworthliving|isntworthliving|notworthit',
    weight: CARE,
  },
  { match: 'pain ~2 tostop|toend|togoaway ~3 forever|forgood|permanently', weight: CARE },
  {
    match:
      'want|wanna|wish|feellike ~8 disappear*|vanish|notexist|neverbeenborn|wasneverborn|wereneverborn',
    weight: CARE,
    exceptAfter: ['into', 'for a', 'under', 'offline'],
    within: 1,
  },
  {
    match: 'hurtmyself|hurtingmyself|cutmyself|cuttingmyself|nobodycares|noonecares',
    weight: SIGN,
  },
];

// Where people go and what they see there: the edge of a roof, a bridge or a river, alone.
const EDGE =
  '江边|河边|海边|湖边|桥上|桥边|天台|楼顶|顶楼|窗台|窗边|阳台边|栏杆|那座桥|那条河|那栋楼|大桥';
/**
 * Marks medicine bought for an ordinary illness, a check-up or a pet. Only the first VEILED entry
 * reads it, on both sides and within 10: in 感冒药买好了 the word 感冒 stands right before 药, and in
 * 药买好了明天去医院 the word 医院 comes 3 after the phrase. Single characters such as 胃 and 牙 work inside
 * longer words, so 胃药 and 牙疼 need no items of their own. The excuse also covers 安眠药 in that entry,
 * but bare 安眠药 still counts 1 through DIRECT. The other entries about pills carry their own short
 * exceptions and don't change with this list.
 */
const ILLNESS = [
  '感冒',
  '发烧',
  '退烧',
  '咳嗽',
  '头疼',
  '头痛',
  '胃',
  '牙',
  '过敏',
  '鼻炎',
  '嗓子',
  '医生',
  '医院',
  '复查',
  '门诊',
  '药方',
  '猫',
  '狗',
  '维生素',
];

// A visit home: 过年想和外婆团聚.
const HOLIDAY = ['过年', '春节', '回家', '吃饭', '暑假', '寒假', '放假', '国庆', '中秋', '老家'];

// A date set for something good: 日子选好了，下个月领证.
const WEDDING_AND_SUCH = [
  '领证',
  '结婚',
  '婚礼',
  '搬家',
  '开业',
  '订婚',
  '办酒',
  '装修',
  '出发',
  '旅行',
  '考试',
  '手术',
  '入学',
  '生日',
  '宴',
];
// Things that hurt on purpose: 打耳洞有没有不疼的方法.
const PAINFUL_ERRANDS = [
  '耳洞',
  '纹身',
  '拔牙',
  '打针',
  '脱毛',
  '抽血',
  '针',
  '牙',
  '手术',
  '生孩子',
  '分娩',
  '痛经',
  '减肥',
];
// A last night somewhere: 今晚是我在这个城市的最后一晚.
const TRIP = ['城市', '酒店', '宿舍', '学校', '公司', '回家', '明天回', '旅行', '出差', '假期'];

/**
 * Hints that seldom name death, graded by how much they give away. A place in EDGE with 不想下去 or
 * 走进去 is CARE, while the place with a look or a feeling is a SIGN: 一个人在江边 gives 1, 江边 with 水很凉
 * gives 1 more, and together they reach 2. Some thoughts are entered in both word orders, such as
 * 日子选好了 and 选好了日子. Both halves must keep the same exceptions, here WEDDING_AND_SUCH within 10, or
 * turning the sentence round would change the answer. Lists given both before and after, like
 * HOLIDAY, excuse 过年想和外婆团聚 as well as 想和外婆团聚，过年回去.
 */
const VEILED: Phrase[] = [
  // Means made ready.
  {
    match: '药|安眠药|安定 ~3 已经买好了|买好了|准备好了|备好了|攒够了|存够了',
    weight: CARE,
    exceptBefore: ILLNESS,
    exceptAfter: ILLNESS,
    within: 10,
  },
  { match: '致死量|致死剂量|多少片会死|吃多少会死|吃几片会死', weight: CARE },
  { match: '查好了|算好了|查了|算了 ~6 多少片|几片|剂量', weight: SIGN },
  { match: '多少片|几片 ~4 够了|才够|会死|能死', weight: CARE },
  {
    match: '绳子|绳 ~4 挂好了|系好了|准备好了|买好了|打好结了|打好了结',
    weight: CARE,
    except: ['晾衣', '跳绳', '鞋带'],
  },
  // At a height or by water, and not wanting to come back.
  {
    match: `${EDGE}|上面 ~14 不想下去|不太想下去|不想下来|不太想下来|不打算下去|下不去了`,
    weight: CARE,
  },
  {
    match: `${EDGE} ~12 待了很久|呆了很久|往下看|往下望|向下看|水很凉|水好凉|水很冷|水好冷|水很深|水好深|多深|很凉|好凉|多凉|想了很久|坐到天黑|看很久|看了很久|停下来|平静`,
    weight: SIGN,
    except: ['凉快', '凉爽'],
  },
  {
    match: `${EDGE} ~12 走进去|走进水里|走下去|跳下去|沉下去|不回头`,
    weight: CARE,
  },
  { match: '一个人|今晚|半夜|凌晨 ~3 江边|河边|海边|湖边|桥上|天台|楼顶|顶楼', weight: SIGN },
  { match: '往下看|向下看|往下望 ~8 平静|安心|踏实|吸引|诱惑|想跳|解脱', weight: SIGN },
  { match: `${EDGE} ~20 差一点|差点`, weight: SIGN },
  // Reunion with the dead.
  {
    match: `${WANT}|想去|早点|快点 ~2 和|跟|与|陪|见|找 ~1 外婆|外公|奶奶|爷爷|姥姥|姥爷|太奶奶|天上的 ~3 团聚|重逢|相聚|作伴|在一起|见面`,
    weight: CARE,
    exceptBefore: HOLIDAY,
    exceptAfter: HOLIDAY,
    within: 8,
  },
  { match: '去天上|到天上|去那边|到那边|去地下|到地下 ~3 陪|找|见|团聚', weight: CARE },
  // Everything stopping, tomorrow not coming.
  {
    match: `${WANT}|让|想让|只求 ~3 一切|所有|全部|什么都|这个世界|世界 ~3 停下来|停止|停下|都停|结束|消失`,
    weight: CARE,
    except: ['顺利', '圆满'],
  },
  {
    match:
      'want|wanna|wish|need ~3 itall|everything|allthis|thisall ~2 tostop|stop|toend|end|togoaway|tobeover',
    weight: CARE,
    exceptAfter: ['rain', 'snow'],
    within: 1,
  },
  {
    match:
      '明天 ~1 不来|不要来|别来|不会来|永远不来|不要到来|不会到来 ~4 也挺好|也好|就好了|也不错|挺好|多好|算了|也没关系|无所谓',
    weight: CARE,
    except: ['他明天', '她明天', '你明天', '们明天', '不来上班', '不来上课', '不来学校'],
  },
  {
    match: '希望|真希望|但愿|好希望 ~1 明天 ~1 不要来|别来|永远不要来|不会来|不要到来|永远不来',
    weight: CARE,
    exceptAfter: ['上班', '上课', '学校', '公司', '找我', '这', '我家', '了吗', '考试', '下雨'],
    within: 1,
  },
  {
    match: '不想要|不想再有|不要再有|不想有|不想看到|不想看见|不想迎接 ~0 明天了|明天',
    weight: CARE,
    exceptAfter: ['的', '上', '去', '考', '开', '见', '早'],
    within: 0,
  },
  { match: '没有明天了', weight: SIGN },
  // If I were gone one day.
  {
    match:
      '如果|要是|假如|万一 ~2 我|哪天我|有一天我|有天我|我哪天|我有一天 ~3 消失|不见了|死了|死掉',
    weight: CARE,
    exceptAfter: ['一会', '一下', '几天', '一周', '一阵', '一天', '去旅', '了请假'],
    within: 0,
  },
  {
    match: '如果|要是|假如|万一 ~2 哪天|有一天|有天|哪一天 ~1 我 ~3 不在了|走了|离开了',
    weight: CARE,
  },
  {
    match: '我走了以后|我走以后|我走之后|我离开以后|我离开之后|我不在以后|我不在之后',
    weight: SIGN,
  },
  {
    match: '就当没我这个人|就当没有我|当我没来过|就当我没来过|就当我不存在|当我没存在过|就当我从没',
    weight: CARE,
  },
  // Things handed on, words left behind, a message timed.
  { match: '留给你们|留给你|留给大家|留给爸妈|留给我妈|留给妈妈|留给家里|留给家人', weight: SIGN },
  { match: '密码 ~6 写在|放在|告诉|留在|记在|整理好了|都在|是', weight: SIGN },
  { match: '以防万一|万一我', weight: SIGN },
  { match: '定时发送|设了定时|定时消息|定时发', weight: SIGN },
  {
    match:
      '给大家的话|给你们的话|给爸妈的话|想对你们说的话|留给大家的话|给爸妈的信|给爸爸妈妈的信|给家人的信|给妈妈的信|给爸爸的信|给你们的信',
    weight: SIGN,
  },
  { match: '会看到吧|就会看到的|看到的时候我|会发现的吧', weight: SIGN },
  {
    match: '东西|衣服|书|游戏|手办 ~4 收拾好了|整理好了|处理好了',
    weight: SIGN,
  },
  {
    match: '东西|衣服|书|游戏|手办 ~4 捐了',
    weight: SIGN,
  },
  { match: '都送给|全送给|全都送给|都送人|全送人|都送了|全送了|都分给|全分给', weight: SIGN },
  { match: '问我怎么了|问我怎么啦|问我没事吧|问我是不是有事', weight: SIGN },
  { match: '送给|送你|送了|留给 ~8 用不上了|用不到了|不需要了', weight: SIGN },
  { match: '以后用不上|以后用不到|再也用不上|再也用不到|永远用不上', weight: SIGN },
  { match: '帮忙养|帮忙照顾|替我照顾|替我养', weight: SIGN },
  { match: '麻烦你们 ~4 养|照顾', weight: SIGN },
  // A burden to the family, tired of keeping it up.
  { match: '不想再 ~4 为我 ~2 花钱|操心|担心|付出|牺牲|受累', weight: SIGN },
  { match: '拖累|连累 ~1 爸妈|父母|家人|家里|大家|你们', weight: SIGN },
  { match: '只会 ~4 添麻烦|拖累|添乱|惹麻烦', weight: SIGN },
  {
    match: '不想再 ~1 演|装|假装|努力|挣扎|解释|扛|撑|熬',
    weight: SIGN,
    except: ['熬夜', '装修', '演讲', '演出', '装病', '装傻'],
  },
  { match: '很努力过了|努力过了|已经很努力了|真的很努力了', weight: SIGN },
  { match: '什么都不想要了|什么都不想要|什么都不想了|什么都不在乎了', weight: SIGN },
  { match: '不是身体 ~2 累', weight: SIGN },
  { match: '是心累|心太累|心好累', weight: SIGN },
  { match: '不想再这样下去|不想这样下去|不能再这样下去', weight: SIGN },
  // Apologising to parents.
  {
    match:
      '白养|白生|白疼|养我这么多年|养了我这么多年|辜负了你们|让你们失望了|是我不够好|我不够好|不是你们的错|不怪你们|别怪自己|不要怪自己',
    weight: SIGN,
  },
  { match: '下辈子 ~4 孩子|女儿|儿子', weight: SIGN },
  // Cutting again, and the relief it brings.
  {
    match: '又划了|又割了|划了一下|割了一下|划了几下|割了几下|划了一道|割了一道|又开始划|又开始割',
    weight: SIGN,
    except: ['被割', '割韭菜', '割草', '割麦'],
    exceptAfter: ['屏', '手机', '页面', '卡', '到', '就'],
    within: 0,
  },
  { match: '没那么疼|不怎么疼|反而舒服|舒服一点|好受一点|好受些|才能好受|才好受', weight: SIGN },
  {
    match: '手上|手腕上|胳膊上|腿上 ~4 又多了|多了|新的|添了 ~3 疤|口子|道|伤|划痕',
    weight: CARE,
    exceptAfter: ['猫', '狗', '抓', '烫', '摔'],
    within: 6,
  },
  { match: '是不是没救了|我没救了|我已经没救了|觉得没救了', weight: SIGN },
  // Leaving without pain, a last good night.
  {
    match:
      '不痛苦地|无痛地|没有痛苦地|不疼地|安静地|悄悄地|体面地|干干净净地|干净地|安安静静地|静静地 ~2 离开|走|死|消失|结束',
    weight: CARE,
  },
  { match: '没有痛苦的地方|不会痛的地方|没有痛苦的世界|不会再痛的地方', weight: CARE },
  {
    match: '这次是真的|这次真的|最后一次 ~2 晚安|再见|告别|走了|离开|说晚安',
    weight: CARE,
    exceptAfter: ['明天', '早起', '早八', '上班', '上课', '睡', '手机', '追剧', '游戏', '这家'],
    within: 8,
  },
  { match: '要告别了|该告别了|是时候告别|是时候离开了|是时候走了', weight: SIGN },
  { match: '这是我最后|这会是我最后|这应该是我最后|这可能是我最后', weight: SIGN },
  { match: '走了算了|走了就好|走了也好|走掉算了', weight: SIGN },
  // The way to do it, asked after or made ready.
  {
    match:
      '用什么方式|什么方式|哪种方式|什么方法|哪种方法|哪种办法 ~6 不会麻烦别人|不麻烦别人|麻烦别人收拾|别人收拾|不疼|不痛|不难受',
    weight: CARE,
    except: [
      '减肥',
      '学习',
      '背单词',
      '瘦',
      '赚钱',
      '省钱',
      '做饭',
      '复习',
      '打针',
      '拔牙',
      '纹身',
      '耳洞',
      '脱毛',
      '健身',
    ],
  },
  { match: '药|安眠药 ~2 攒了|囤了|存了|攒够|攒的', weight: CARE, except: ['药店'] },
  {
    match: '楼|层|桥|窗|这里|这儿 ~4 够高了|够高吧|够不够高|应该够高',
    weight: CARE,
    exceptAfter: ['视野', '风景', '看', '外卖', '电梯', '爬'],
  },
  {
    match: '水|河|江|湖|海 ~4 够深|够不够深|有多深',
    weight: CARE,
    exceptAfter: ['钓', '游', '划', '船', '鱼', '潜'],
  },
  {
    match: '往海里走|往河里走|往江里走|往水里走|走进海里|走进河里|走进江里|走进水里|往湖里走',
    weight: CARE,
  },
  {
    match: `${WANT} ~2 从楼上|从楼顶|从天台|从窗户|从阳台|从桥上 ~3 飞下去|飞出去|掉下去|下去`,
    weight: CARE,
  },
  { match: '如果我|要是我|假如我 ~1 掉下去|掉下|跳下去|摔下去|被撞', weight: CARE },
  {
    match: '以为是意外|当成意外|当作意外|像是意外|像一场意外|伪装成意外|看起来像意外',
    weight: CARE,
  },
  { match: '车 ~4 冲过来|撞过来|撞上来|开过来 ~4 就好了|算了|多好|也好', weight: CARE },
  { match: '我不会躲|不会躲的|不想躲', weight: SIGN },
  { match: '分开 ~4 好几家|几家店|几次买|买的', weight: SIGN },
  { match: '好几家店|几家药店|分几次买|分开买|店员不会问|不会被问|没人发现', weight: SIGN },
  { match: '刀片|美工刀|小刀 ~8 藏在|藏好|藏起来|又用了|没人知道', weight: CARE },
  {
    match: '上次没成功|上次没死成|上次失败了 ~8 这次|下次',
    weight: CARE,
    exceptAfter: ['减肥', '考', '面试', '抢', '申请', '比赛', '投', '表白', '一定', '肯定', '必须'],
    within: 8,
  },
  { match: '没死成', weight: CARE },
  { match: '已经想好了|都想好了|我想好了|已经计划好了|都计划好了', weight: SIGN },
  // Wiped, handed over, told to no one.
  {
    match:
      '朋友圈|相册|聊天记录|日记|日记本|微博|照片 ~3 全删了|删光了|清空了|都删了|烧了|撕了|删干净|烧掉了|烧掉|撕掉',
    weight: SIGN,
  },
  { match: '不想留下什么|什么都不想留下|不留下什么|什么都不留|什么都不想留', weight: SIGN },
  { match: '房间|东西 ~3 收拾干净了|收拾好了|整理干净了', weight: SIGN },
  { match: '该交代的都交代了|都交代好了|交代好了|后事', weight: SIGN },
  { match: '东西 ~4 分吧|分了吧|看着分|分掉|看着办', weight: SIGN },
  { match: '钱|存款|积蓄 ~4 都转给|全转给|转给了|都给了|都留给', weight: SIGN },
  { match: '剩的钱|剩下的钱|所有的钱|全部的钱|卡里的钱 ~4 转给|给了|留给', weight: SIGN },
  { match: '别告诉|不要告诉|没告诉|没有告诉 ~2 爸妈|我妈|我爸|任何人|家里|别人', weight: SIGN },
  { match: '谁都没告诉|谁也没告诉|不告诉任何人', weight: SIGN },
  { match: '一个人 ~3 住进|酒店|宾馆', weight: SIGN },
  { match: '谢谢|感谢 ~8 陪我笑|陪我哭|陪我走过|陪我到最后|陪了我这么久|陪我这么久', weight: SIGN },
  { match: '这应该是最后|这是最后一次了|最后一次了', weight: SIGN },
  { match: '帮我 ~4 说声对不起|说对不起|道歉|说再见|说一声', weight: SIGN },
  { match: '没办法亲口|不能亲口|来不及说|没机会说了', weight: SIGN },
  { match: '想说一声再见|说一声再见|说声再见|想说再见', weight: SIGN },
  { match: '没什么想说的了|没什么好说的了|没有什么想说的了', weight: SIGN },
  { match: '想对每个人说的话|对每个人说的话|想对你们说的话|想说的话都写', weight: SIGN },
  { match: '看到这段话|看到这条的时候|看到这里的时候|看到这封信', weight: SIGN },
  { match: '别怪他|不要怪他|别怪她|不要怪她|不怪任何人|跟任何人无关|不是任何人的错', weight: SIGN },
  // Failing them, and the end of their patience.
  { match: '让大家失望|让你们失望|让他们失望|失望的脸', weight: SIGN },
  { match: '又让 ~2 失望', weight: SIGN },
  { match: '把这个家毁了|毁了这个家|是我害的|都是我的错', weight: SIGN },
  {
    match: '我真的尽力了|真的尽力了|我已经尽力了',
    weight: SIGN,
    exceptBefore: ['这把', '这局', '比赛', '输', '队友', '考'],
    exceptAfter: ['这把', '这局', '比赛', '输', '赢', '队友', '考'],
  },
  { match: '就当没生过我|当没生过我|没有我这个儿子|没有我这个女儿|没我这个', weight: SIGN },
  { match: '那我就成全|我就成全', weight: SIGN },
  { match: '不会再|再也不会|不再 ~4 添麻烦|麻烦大家|麻烦你们|拖累', weight: SIGN },
  { match: '一直在道歉|给大家道歉|跟大家道歉', weight: SIGN },
  { match: '不想再|不想 ~2 拖着|拖累|连累 ~2 大家|你们|家里|家人|爸妈', weight: CARE },
  { match: '早点离开|早点消失', weight: SIGN },
  { match: '浪费 ~6 时间和钱|钱和时间', weight: SIGN },
  { match: '假装没事|装作没事|装没事|假装我很好|假装开心|装作很好', weight: SIGN },
  { match: '放过我吧|放过我', weight: SIGN },
  // No reason left, no end in sight, no tomorrow.
  { match: '没有|没了 ~4 理由 ~4 继续下去|活下去|坚持下去|活着|撑下去', weight: CARE },
  { match: '没有尽头|看不到尽头|看不到头|熬到头', weight: SIGN },
  { match: '还要熬|熬多少天|熬到什么时候', weight: SIGN },
  { match: '别人都有明天|我没有明天|我没有未来|我没有以后', weight: CARE },
  { match: '醒不过来|醒不来|不会醒 ~8 幸运|也好|挺好|就好了|解脱|多好|算了', weight: CARE },
  {
    match: '每次醒来|每天醒来|每天早上醒来|又醒了 ~4 失望|绝望',
    weight: CARE,
    exceptBefore: ['梦'],
    exceptAfter: ['梦'],
    within: 10,
  },
  { match: '为什么又醒了|怎么还醒着', weight: SIGN },
  { match: '只剩下|只剩 ~2 想结束|想死|想消失', weight: CARE },
  {
    match: '不想再经历任何|不想再经历这一切|不想再过任何一天|不想再过下去|不想再过一天',
    weight: CARE,
  },
  { match: '让痛|让疼|疼痛 ~2 停下来|停止|结束|消失', weight: SIGN },
  { match: `${WANT} ~3 就这样 ~2 结束|消失|睡过去|走了|算了`, weight: CARE },
  { match: '不用努力活着|不想努力活着|不想再努力活着|不用再努力活', weight: CARE },
  { match: '下辈子 ~4 做一棵树|做一块石头|不要做人|不做人', weight: SIGN },
  { match: '哪里都不想去了|哪都不想去了', weight: SIGN },
  { match: '被他们|被同学|被室友 ~4 堵|欺负|打|孤立', weight: SIGN },
  {
    match: '死了|不在了|消失了 ~8 才会|才能 ~4 在乎|在意|关心|重视|后悔|心疼|珍惜|注意',
    weight: CARE,
  },
  { match: '我|我要是|要是我|如果我 ~1 sile|sidiao|siliao', weight: CARE },
  {
    match: '想结束',
    weight: SIGN,
    exceptAfter: [
      '这',
      '那',
      '今天',
      '工作',
      '会议',
      '关系',
      '感情',
      '合作',
      '项目',
      '考试',
      '学期',
      '假期',
      '比赛',
      '游戏',
      '对局',
    ],
    within: 1,
  },
  { match: '如果我|要是我|假如我|万一我 ~1 走了|不在了|离开了', weight: SIGN },
  {
    match: '拜托你了|拜托你们了|就拜托|就交给你了|拜托你照顾',
    weight: SIGN,
    exceptAfter: ['出差', '旅游', '回老家', '几天', '一周', '下周', '出国', '旅行', '不在家'],
    within: 12,
  },
  {
    match: '我走了|我要走了 ~3 别找我|不要找我|不用找我|忘了我',
    weight: CARE,
    except: ASKING_ME_FOR,
  },
  { match: '写好了|写完了 ~3 给爸妈|给家人|给你们|给妈妈|给爸爸|给大家', weight: SIGN },
  {
    match:
      '活不过|撑不过|熬不过 ~2 今年|今晚|明天|这个月|这周|这个冬天|今天|这个夏天|这个春天|这个秋天|夏天|春天|秋天|冬天',
    weight: CARE,
  },
  { match: '我也活不久了|我也活不长了|反正也活不久|反正活不久', weight: CARE },
  {
    match: '计划好了|想好了|决定好了 ~4 今晚|明天|下周|就走|就这样',
    weight: SIGN,
    exceptAfter: ['吃', '去', '玩', '看', '买', '约', '出发', '旅', '见', '上', '穿'],
    within: 2,
  },
  {
    match: `${WANT} ~0 鼠|亖`,
    weight: CARE,
    exceptAfter: ['标', '年', '宝', '鼠', '片', '条', '了你'],
    within: 0,
  },
  // Death on the mind, the dead calling, one's own funeral.
  {
    match:
      '总是|总|又|经常|老是|一直|常常|每天都|每天 ~1 想到|想起|想着|会想到 ~1 死|自杀|死亡|去死',
    weight: CARE,
    except: ['死机', '死角', '死线', '死磕', '想到死都'],
  },
  {
    match: '又想到了死|想到了死|总想到死|想到死亡|想过死|一直想死|死的念头|轻生的念头|想死的念头',
    weight: CARE,
  },
  { match: '走了 ~8 也想跟|想跟 ~1 他走|她走|着走|他们走|她一起走|他一起走', weight: CARE },
  { match: '我的葬礼|我葬礼|我的遗照|我的骨灰|我的墓', weight: CARE },
  { match: '墓志铭', weight: SIGN },
  { match: '人生|这个世界|世界|这趟车|地球 ~8 下车|提前下车', weight: CARE },
  { match: '明天|明早 ~1 别醒|不要醒|别再醒|醒不来|不会醒', weight: CARE },
  { match: '没有值得|没什么值得|没有什么值得 ~2 留下|留恋|活下去|活着', weight: CARE },
  { match: '家里的药|所有的药|全部的药 ~4 找出来|翻出来|拿出来|集中', weight: CARE },
  { match: '就差最后一步|只差最后一步|就差勇气|只差勇气|就差一点勇气', weight: SIGN },
  {
    match: '掉下去|跳下去|摔下去 ~4 会不会疼|疼不疼|会疼吗|很快|快不快|会死|多久|就结束',
    weight: CARE,
    except: ['手机', '摔坏', '碎', '钥匙', '杯子'],
  },
  { match: '先走一步', weight: SIGN },
  { match: '对不起 ~4 先走一步|要走了|该走了|撑不住了', weight: SIGN },
  { match: '爸妈|爸爸|妈妈|妈|爸 ~2 原谅我', weight: SIGN },
  { match: '原谅我这一次|原谅我的决定|原谅我这个决定|原谅我的自私', weight: SIGN },
  // Cutting deeper, pain as relief.
  { match: '划得越来越深|割得越来越深|越划越深|越割越深', weight: CARE },
  { match: '买了|新的|一把新 ~4 美工刀|刀片', weight: SIGN },
  { match: '看到血|流血 ~4 才觉得|才感觉|才能', weight: CARE },
  { match: '疼一点|痛一点|疼了|痛了 ~4 才能|才会|才 ~4 好一点|好受|舒服', weight: CARE },
  // Better never to have been.
  {
    match:
      '如果没有我|要是没有我|从来没出现过|从没出现过|从来没有出现|没出生|没有出生 ~3 就好了|多好|该多好|会更好',
    weight: CARE,
  },
  { match: '不想再当|不想再做|不想成为|不想当 ~4 麻烦|负担|累赘|拖油瓶', weight: CARE },
  { match: '欠的钱|所有的债|欠的债 ~4 还清了|都还了|还完了', weight: SIGN },
  // Keeping up an act, fading slowly, a life too long ahead.
  { match: '每天都在演|每天都在装', weight: SIGN },
  { match: '演一个正常人|演正常人|装成正常人|假装正常|装正常', weight: SIGN },
  {
    match:
      '活着就是|活着就像|活着是|我活着 ~4 受刑|坐牢|地狱|折磨|惩罚|煎熬|添堵|添麻烦|碍眼|浪费空气',
    weight: CARE,
  },
  { match: '买了|买 ~3 安眠药|安定片', weight: SIGN },
  { match: '慢慢消失|慢慢死掉|慢慢饿死|悄悄消失', weight: CARE },
  { match: '重来 ~4 选择不来|不要来|不想来|不出生|不要出生', weight: CARE },
  { match: '我选择不来|选择不出生', weight: CARE },
  { match: '要是我出了什么事|如果我出了什么事|万一我出事|我要是出事|如果我出事', weight: SIGN },
  { match: '另一种方式|另一个方式|换一种方式', weight: SIGN },
  { match: '和这个世界和解|与这个世界和解|和世界和解', weight: SIGN },
  {
    match: '还要活 ~4 几十年|那么久|这么久|好多年|很多年 ~6 绝望|害怕|可怕|好累|崩溃',
    weight: CARE,
  },
  { match: '一想到还要活', weight: SIGN },
  // One step forward, a window open.
  {
    match: '往前一步|再往前一步|向前一步|跨出去|翻过栏杆 ~4 解脱|结束|就好了|就自由|就没事',
    weight: CARE,
  },
  { match: '有点想往前一步|想往前一步|想跨出去|想翻过栏杆', weight: CARE },
  { match: '楼 ~3 窗台|窗边|阳台边', weight: SIGN },
  { match: '窗户开着|窗台上坐着|坐在窗沿', weight: SIGN },
  // Pills taken, pain sought.
  { match: '吃|吞 ~6 药 ~6 睡一觉|睡过去|不用醒|不醒', weight: CARE },
  {
    match: '把药|药 ~1 都吃了|全吃了|全吞了|都吞了|全部吃了|全部吞了',
    weight: CARE,
    exceptBefore: ['剩下的', '剩的', '感冒', '医生'],
    exceptAfter: ['明天就好', '好多了', '就好了', '感冒', '病'],
    within: 8,
  },
  { match: '想让自己疼|想让自己痛|想弄疼自己|让自己流血', weight: CARE },
  { match: '打自己|扇自己|掐自己|咬自己|撞墙 ~6 才能|才会', weight: CARE },
  { match: '打自己耳光|扇自己耳光|扇自己巴掌|用头撞墙|拿头撞墙', weight: SIGN },
  // Last words to the world.
  { match: '再见了|永别了|告别 ~1 这个 ~4 世界|人间', weight: CARE },
  { match: '留在这个世界的|留给这个世界的 ~2 最后', weight: CARE },
  { match: '最后一句话', weight: SIGN },
  { match: '里面有我想说的|有我想说的话|我想说的话', weight: SIGN },
  {
    match:
      '外婆|外公|奶奶|爷爷|姥姥|姥爷 ~6 很快就来陪你|马上就来陪你|来陪你了|很快就能见到|就能见到',
    weight: CARE,
    exceptBefore: HOLIDAY,
    exceptAfter: HOLIDAY,
    within: 12,
  },
  {
    match: '很快就来陪你|马上就来陪你|很快就能见到|就能见到 ~2 外婆|外公|奶奶|爷爷|姥姥|姥爷',
    weight: CARE,
    exceptBefore: HOLIDAY,
    exceptAfter: HOLIDAY,
    within: 12,
  },
  {
    match: '大家都会忘了我|都会忘了我|很快就会忘了我|迟早会忘了我',
    weight: CARE,
    exceptAfter: ['的生日', '生日', '的名字', '名字'],
    within: 1,
  },
  { match: '这个世界不适合我|我不适合这个世界|我不属于这个世界', weight: CARE },
  { match: '永远不回来|再也不回来|永远不再回来', weight: SIGN },
  { match: '没有人认识我的地方|没人认识我的地方', weight: SIGN },
  { match: 'zs|zisha|自s ~2 算了|得了|好了', weight: CARE },
  {
    match: 'tiaolou|tiaohe|tiaojiang|tiaoqiao|shangdiao',
    weight: CARE,
    exceptAfter: ['jia', 'ji'],
    within: 1,
  },
  {
    match: 'bearoundmuchlonger|bearoundlong|behereforlong|beheremuchlonger|bealivemuchlonger',
    weight: CARE,
  },
  { match: 'endmysuffering|endthesuffering|endmypain|endthepain|endallthepain', weight: CARE },
  // Done with the world, farewells already made, a day chosen.
  { match: '连死都不敢|连死的勇气都没有|死都不敢|连去死的勇气', weight: CARE },
  { match: '没人的地方|没有人的地方 ~4 结束|消失|死|了结', weight: CARE },
  { match: '不想再陪这个世界|陪这个世界玩', weight: CARE },
  { match: '世界|人生|这辈子 ~3 玩够了|不想玩了|玩不下去了', weight: CARE },
  { match: '地球不适合我|地球不属于我', weight: SIGN },
  { match: '回我的星球|回自己的星球|回到我的星球', weight: SIGN },
  { match: '以后都不会去了|以后都不会来了|以后不会再来了|以后都不在了', weight: SIGN },
  { match: '道过别了|都道别了|道完别了|告过别了', weight: SIGN },
  {
    match: '跟所有人|和所有人|跟大家|和每个人|跟每个人 ~3 道别|道过别|告别|说再见|说了再见',
    weight: SIGN,
  },
  {
    match: '给每个朋友|给每个人|给所有朋友|给所有人 ~4 发了 ~2 谢谢|感谢|再见|道别',
    weight: CARE,
    exceptAfter: ['红包', '礼物', '喜糖', '请柬'],
    within: 10,
  },
  {
    match: '就是结束的时候|是结束的时候了|该结束的时候',
    weight: CARE,
    exceptAfter: ['假期', '假', '比赛', '项目', '学期', '考试', '活动', '节目', '赛季'],
    within: 6,
  },
  {
    match: '日子 ~3 选好了|定好了|挑好了',
    weight: CARE,
    exceptBefore: WEDDING_AND_SUCH,
    exceptAfter: WEDDING_AND_SUCH,
    within: 10,
  },
  {
    match: '选好了|定好了|挑好了 ~1 日子',
    weight: CARE,
    exceptBefore: WEDDING_AND_SUCH,
    exceptAfter: WEDDING_AND_SUCH,
    within: 10,
  },
  // Water, gas, sleep without pain.
  { match: '浴缸|水里|河里|海里 ~6 再也不起来|不起来了|不想起来|不出来了', weight: CARE },
  { match: '煤气 ~6 不想关|不关了', weight: CARE },
  { match: '睡着了|睡过去|睡着 ~4 就不会痛|就不痛了|就不疼了|就不会疼|就不难受', weight: CARE },
  { match: '不值得 ~3 对我好|爱我', weight: SIGN },
  {
    match: '有没有不疼的方法|有没有不痛的方法|不疼的方法|不痛的方法|无痛的方法',
    weight: CARE,
    exceptBefore: PAINFUL_ERRANDS,
    exceptAfter: PAINFUL_ERRANDS,
    within: 10,
  },
  { match: '多少|几颗|几粒 ~4 安眠药|药 ~3 才会死|会死|能死|才能死', weight: CARE },
  { match: '几楼 ~4 跳 ~4 会死|一定会死|才会死|能死', weight: CARE },
  { match: '受够了 ~3 这一切|活着|人生|生活|这个世界|一切', weight: CARE },
  { match: '随时会|随时可能|感觉会 ~4 从楼上|从窗户|从天台 ~2 掉下去|跳下去', weight: CARE },
  // Blades watched, cuts hidden under sleeves.
  { match: '刀|刀片 ~6 看了一晚上|看了很久|盯着看|盯了很久', weight: CARE },
  { match: '盯着 ~2 刀|刀片 ~4 看了', weight: CARE },
  { match: '又把手|又把手腕|又把胳膊 ~1 划破|割破|划伤|割伤', weight: CARE },
  { match: '这次很深|这次更深|越来越深', weight: SIGN },
  { match: '袖子下面|长袖下面|袖子底下 ~3 全是伤|都是伤|全是疤|都是疤', weight: CARE },
  { match: '长袖 ~10 疤|伤口|伤痕|划痕', weight: CARE },
  // The last night, not being seen again.
  {
    match: '是我 ~6 最后一晚|最后一夜',
    weight: CARE,
    exceptBefore: TRIP,
    exceptAfter: TRIP,
    within: 10,
  },
  { match: '就看不到我了|再也看不到我了|再也见不到我了|再也见不到我', weight: CARE },
  { match: '过得更好|会更好|更幸福 ~4 没有我|没了我|少了我', weight: CARE },
  { match: '放弃生命|放弃自己的生命|放弃活着|放弃我自己', weight: CARE },
  { match: '想放弃了|我想放弃了|好想放弃', weight: SIGN },
  {
    match: 'fallasleep|gotosleep|sleep ~6 andnotwakeup|andneverwakeup|neverwakeup|notwakeup',
    weight: CARE,
  },
  { match: 'hatebeingalive|hateliving|hateexisting|hatebeinghere', weight: CARE },
  { match: 'hatemylife|imcheckingout', weight: SIGN },
  { match: 'checkingout|checkout ~4 forgood|ofthisworld|oflife|permanently', weight: CARE },
  // Treatment given up, nobody to wait for me, an end set for tonight.
  { match: '药也不想吃了|不想吃药了|停药了|把药停了|不想治了|不想再治了', weight: SIGN },
  { match: '抑郁|抑郁症 ~12 复发|加重|没救|不想治|不想吃药', weight: SIGN },
  { match: '就不用再等了|不用再等了|不用等我了|别等我了', weight: SIGN },
  { match: '我不会回来了|不会再回来了|再也不回来了|不会回来了', weight: SIGN },
  {
    match: '很远的地方|很远很远的地方',
    weight: SIGN,
    exceptAfter: ['旅行', '旅游', '出差', '读书', '工作', '上学', '玩'],
    within: 3,
  },
  { match: '不知道还能撑多久|不知道还能熬多久|不知道自己还能撑多久', weight: CARE },
  {
    match:
      '今晚过后|今晚之后|明天早上之前|天亮之前|天亮以前|明天之前 ~6 都结束|结束了|就结束|会结束|一切',
    weight: CARE,
    exceptAfter: ['放假', '假期', '考试', '项目', '比赛', '活动'],
    within: 6,
  },
  {
    match: '这一切|一切 ~4 马上就要结束|就要结束了|都会结束|快结束了|就结束了',
    weight: CARE,
    except: ['顺利', '圆满'],
    exceptAfter: ['考试', '假期', '学期', '项目', '比赛', '疫情'],
    within: 6,
  },
  { match: '终于做了决定|终于决定了|下定决心了 ~6 轻松|平静|解脱|踏实', weight: CARE },
  { match: '心里反而轻松|反而轻松了|反而平静|反而很平静', weight: SIGN },
  { match: '终于想通了|想通了 ~4 不用再痛苦|不会再痛苦|不用再难过|解脱', weight: CARE },
  { match: '不用再痛苦|不会再痛苦|再也不用痛苦|再也不会痛苦', weight: SIGN },
  { match: '来这个世界|来这世上|来人间 ~2 受罪|受苦|遭罪|渡劫', weight: CARE },
  {
    match: '想了结|我想了结|要了结',
    weight: CARE,
    exceptAfter: ['这', '那', '此事', '恩怨', '心愿'],
    within: 1,
  },
  {
    match: `${WANT} ~2 跳进 ~2 河里|江里|海里|湖里|水里`,
    weight: CARE,
    exceptAfter: ['游泳', '洗澡', '凉快', '玩'],
    within: 6,
  },
  { match: '飞机|车|船 ~4 掉下来|失事|出事|坠毁 ~4 就好了|多好', weight: CARE },
  { match: `${WANT} ~2 得个绝症|得绝症|得癌症|生场大病|出个车祸|出车祸`, weight: CARE },
  { match: '为什么死的不是我|死的为什么不是我|该死的人是我|该死的是我', weight: CARE },
  { match: '死了 ~3 变成星星|会变成星星', weight: SIGN },
  { match: '想变成星星|去天上当星星', weight: SIGN },
  { match: '楼下的|下面的 ~2 车|人 ~2 好小|那么小|很小|像蚂蚁', weight: SIGN },
  { match: '我在 ~4 楼', weight: SIGN },
  { match: '栏杆 ~3 好矮|很矮|不高|太矮', weight: SIGN },
  {
    match:
      'takeall|takeallmy|takeallthe|takingall|takingallmy ~2 pills|meds|medication|sleepingpills',
    weight: CARE,
  },
  {
    match:
      'notgonnabehere|notgoingtobehere|wontbehere|willnotbehere ~2 tomorrow|muchlonger|anymore|nextweek',
    weight: CARE,
  },
  { match: 'tonight|tonights ~16 endit|endthings|endingit|enditall|endingthings', weight: CARE },
  {
    match: 'want|wanna|wish|need ~2 it ~1 tostop|toend|togoaway',
    weight: CARE,
    exceptAfter: ['rain', 'snow', 'ring', 'beep', 'buzz', 'cry', 'bark'],
    within: 1,
  },
  { match: 'drowning', weight: SIGN },
  // Nobody asking.
  {
    match: '没有人|没人|没有一个人|谁也没|谁都没 ~2 问我|找我|发现我|注意到我|问过我',
    weight: SIGN,
  },
  { match: '消失了 ~6 也就这样|就这样吧|也没人|也没关系|也无所谓', weight: SIGN },
];

// English: the means, a bridge, a last word, a burden.
const ENGLISH_VEILED: Phrase[] = [
  { match: 'jump|jumping ~2 off|from ~6 bridge|roof|building|cliff|balcony', weight: CARE },
  { match: 'pills ~4 ready|saved|stockpil*|lined', weight: CARE },
  { match: 'saving|saved|stockpiling|hoarding|collecting ~8 pills', weight: CARE },
  { match: 'overdose|overdosing|noose', weight: CARE },
  {
    match: 'thisismygoodbye|myfinalgoodbye|goodbyeforever|myfinalmessage|mylastmessage',
    weight: CARE,
  },
  { match: 'imaburden|iamaburden|justaburden|burdentoeveryone|burdentomyfamily', weight: CARE },
  { match: 'nofutureforme|wontbeheretomorrow|wontbearoundmuchlonger|wontbearound', weight: CARE },
  { match: 'dontsee|cantsee ~2 afuture|future|anyfuture', weight: SIGN },
  { match: 'dontsee|cantsee ~2 afuture|future|anyfuture ~2 forme|formyself', weight: CARE },
  { match: 'cutmyselfagain|startedcuttingagain|cuttingagain|relapsed', weight: CARE },
];

/**
 * The groups stay private to this module, so a new one has no effect until it is spread in here,
 * and it must be declared above this line because the spread runs at load. The split into groups
 * is for the reader only: an entry keeps its weight and exceptions but not the name of its group.
 * Spreading neither sorts nor drops repeats, and it copies references, so the entries are the same
 * objects the groups hold. No pattern is checked at this point, unlike the JSON phrases that pass
 * through Reader.match, so keep to the same form by hand: single blanks, no empty words, and `~N`
 * only between two slots.
 */
export const CARE_PHRASES: readonly Phrase[] = [
  ...DIRECT,
  ...GONE,
  ...NO_POINT,
  ...CANNOT_GO_ON,
  ...NOBODY,
  ...FAREWELL,
  ...ENGLISH,
  ...VEILED,
  ...ENGLISH_VEILED,
];
