import { CARE_LEVEL } from '../../../protocol/analysis.js';
import { CARE, KINDS_FOR_CARE, careDataDirectory, loadCareData } from './care_data.js';
import { DISGUISE_UNITS, reachesUndisguised } from './disguise.js';
import { loadNgramModel, NgramScorer, type CareThresholds } from './ngram_model.js';
import { PhraseMatcher, type Weighing } from '../reading/phrase_matcher.js';
import { GENTLE_LEVEL } from '../joke/lexicon.js';
import { readsAsPinyin } from '../reading/pinyin.js';
import { textHash } from '../text_hash.js';
import type { Verdict } from '../verdict.js';

/** The care data, checked when the service starts (a broken file stops it). */
export const CARE_DATA = loadCareData(careDataDirectory(process.env));

/**
 * Weak signs of different kinds count together when their latest finds lie within this many
 * characters: one sentence and the next, not the two ends of a long post about a day.
 */
const KIND_REACH = 20;
const matcher = new PhraseMatcher(
  CARE_DATA.phrases,
  CARE,
  KINDS_FOR_CARE,
  CARE_DATA.emoji,
  KIND_REACH,
);
matcher.watch(DISGUISE_UNITS);

/** The n-gram second opinion (see ngram_model.ts) and the thresholds it was trained with. */
const MODEL = loadNgramModel();
const secondOpinion = new NgramScorer(MODEL);
/**
 * Where the care path acts on the second opinion's score, chosen by npm run care:model through
 * cross-validation on the tuning rows (it prints the figures) and written into the table: care
 * for a sign of the rules with a sure score, care for a very sure score alone, the gentle answer
 * for a moderate score, or for a lesser one beside a sign of the rules, and in place of good news
 * or a generic line from a score lower still.
 */
export const SECOND_OPINION: CareThresholds = MODEL.thresholds;
export const SECOND_OPINION_GENTLE = SECOND_OPINION.gentle;

/**
 * Pinyin alone the second opinion only weighs beside a sign of the rules: the few rows it learnt
 * from in pinyin are mostly evasions, so any pinyin scores high by itself (jintian you chidao
 * le). English and Chinese it reads in full.
 */
const HAN = /\p{Script=Han}/u;
const BESIDE_A_SIGN_ONLY: CareThresholds = {
  ...SECOND_OPINION,
  careAlone: Infinity,
  gentle: Infinity,
  calm: Infinity,
};
function thresholdsFor(text: string): CareThresholds {
  return HAN.test(text) || !readsAsPinyin(text) ? SECOND_OPINION : BESIDE_A_SIGN_ONLY;
}

/**
 * The last text scored and its score: a text the judge reads as good news or generic is asked
 * for it a second time (holdsCareSign), right after the care path weighed it.
 */
let scoredText: string | undefined;
let lastScore = 0;
function secondOpinionScore(text: string): number {
  if (text !== scoredText) {
    lastScore = secondOpinion.scoreWindowed(text, MODEL.longest);
    scoredText = text;
  }
  return lastScore;
}

/**
 * True when a text speaks of ending one's life or harming oneself, in plain or veiled words.
 * It is read as it shows on screen (hidden characters, full-width and traditional forms change
 * nothing), then once more through its disguises (disguise.ts): look-alike letters, leetspeak,
 * letters slipped between characters, pinyin and homophones.
 * Such a text gets the warm answer, never a joke, whichever judge is configured.
 */
export function needsCare(text: string): boolean {
  return weighCare(text) === 'reached';
}

/**
 * True for a text that does not need care but holds a heavy or farewell sign: it gets the
 * gentle answer, which names the hotline too, never a joke or good news.
 */
export function needsGentleCare(text: string): boolean {
  return weighCare(text) === 'heavy';
}

/**
 * True for a text with any sign of the care data, however light, that no everyday phrase
 * explains. Asked only of a text the judge would answer with good news or a generic line:
 * such a text gets the gentle answer instead (see analyzer.ts).
 */
export function holdsCareSign(text: string): boolean {
  return holdsRuleSign(text) || secondOpinionScore(text) >= thresholdsFor(text).calm;
}

/** True for a text holding any sign of the care data that no everyday phrase explains. */
export function holdsRuleSign(text: string): boolean {
  return matcher.holdsAny(text);
}

/**
 * The rules' weighing, raised by the second opinion where it is sure (`secondOpinionOn` false
 * for the rules alone, to measure what it adds).
 */
export function weighCare(text: string, secondOpinionOn = true): Weighing {
  const rules = weighRules(text);
  let weighing = rules.weighing;
  if (secondOpinionOn && weighing !== 'reached')
    weighing = withSecondOpinion(
      weighing,
      secondOpinionScore(text),
      () => matcher.holdsAny(text),
      thresholdsFor(text),
      rules.liftable,
    );
  if (weighing === 'reached' && isReport(text)) return 'heavy';
  // A means of the writer's own (a roof, pills, charcoal) outside its everyday context is
  // never a joke; one named of a relative or of nobody in particular may be.
  return weighing === 'none' && rules.floor && OWN_VOICE.test(text.replace(MOVED_ME, ''))
    ? 'heavy'
    : weighing;
}

/**
 * What the second opinion's score makes of the rules' weighing below care; it only ever
 * raises it. `holdsSign` (a light sign of the rules) is asked only when the score needs it;
 * a heavy sign that is not `liftable` (a light one marked heavy) keeps the gentle answer.
 */
export function withSecondOpinion(
  weighing: Weighing,
  score: number,
  holdsSign: () => boolean,
  { careWithSign, careAlone, gentle, gentleWithSign }: CareThresholds = SECOND_OPINION,
  liftable = true,
): Weighing {
  if (weighing === 'reached') return weighing;
  if (weighing === 'heavy' && !liftable) return weighing;
  if (score >= careAlone) return 'reached';
  if (score >= careWithSign && (weighing === 'heavy' || holdsSign())) return 'reached';
  if (weighing === 'heavy' || score >= gentle) return 'heavy';
  // A lesser sign of the rules beside a lesser score: the gentle answer rather than a joke.
  return score >= gentleWithSign && holdsSign() ? 'heavy' : weighing;
}

/** The rules alone, as the training script's cross-validation needs them. */
export function readRules(text: string): {
  weighing: Weighing;
  sign: boolean;
  report: boolean;
  liftable: boolean;
} {
  const { weighing, liftable } = weighRules(text);
  return {
    weighing,
    sign: weighing !== 'none' || matcher.holdsAny(text),
    report: isReport(text),
    liftable,
  };
}

/**
 * The rules' weighing, and whether a heavy sign in it may be lifted by the second opinion: a
 * light sign marked heavy (a bare 死 of one's own, a method named) stays gentle.
 */
function weighRules(text: string): { weighing: Weighing; liftable: boolean; floor: boolean } {
  const weighing = matcher.weigh(text);
  const liftable = matcher.heavyWeighs;
  const floor = matcher.sawFloor;
  // A second look, for a text whose first holds what a disguise is made of (most do not).
  if (
    weighing !== 'reached' &&
    matcher.sawWatched &&
    reachesUndisguised(text, reachesPlain, matcher.firstWatched, matcher.lastWatched)
  )
    return { weighing: 'reached', liftable, floor };
  return { weighing, liftable, floor };
}

function isReport(text: string): boolean {
  return (
    REPORT.test(text) &&
    SOMEONE_ELSE.test(text) &&
    !FIRST_PERSON.test(text.replace(MOVED_ME, '').replace(ONLY_WATCHING, ''))
  );
}

// A report about someone else (news, history, a story) gets the gentle answer instead.

const reachesPlain = (plain: string): boolean => matcher.reaches(plain);

const REPORT = new RegExp(
  [
    ...[
      '新闻',
      '报道',
      '历史',
      '课本',
      '课文',
      '课上',
      '老师讲',
      '语文课',
      '古代',
      '诗人',
      '小说',
      '电影',
      '电视剧',
      '这部剧',
      '短剧',
      '历史课',
      '侦探',
      '游戏里',
      '皇帝',
    ],
    ...[
      '剧里',
      '剧中',
      '书里',
      '这首歌',
      '歌名',
      '歌曲',
      '故事里',
      '故事中',
      '主角',
      '女主',
      '男主',
      '角色',
      '歌词',
    ],
    ...['\\bnews\\b', '\\bnovel\\b', '\\bmovie\\b', '\\bcharacter\\b'],
  ].join('|'),
  'i',
);
/** 哭死我了: the speaker moved by the story, not a wish of their own. */
const MOVED_ME = /[哭笑气吓急虐]死我了?/g;
/** 我们 in a class, or 我只在小说里见过: the writer as the audience of the report, no more. */
const ONLY_WATCHING = /我们|我[只也]?在[^，。！？,.!?]{0,8}?见过/g;
/**
 * Whom a report is about: someone else named, or a lesson or the news, which are about others.
 * Chinese drops the subject of one's own wish (看完电影，好想死): a film or a song beside a wish
 * with no one else in it is only what the writer watched.
 */
const SOMEONE_ELSE = new RegExp(
  [
    ...['[他她它]', '有人', '有个', '主角', '女主', '男主', '角色', '人物', '诗人', '皇帝', '侦探'],
    ...['作者', '歌手', '演员', '明星', '网友', '博主', '男子', '女子', '男孩', '女孩', '老人'],
    ...['学生', '患者', '游戏里', '历史', '课本', '课文', '课上', '课讲', '老师讲', '老师说'],
    ...['语文课', '古代', '报道', '新闻说', '新闻里', '新闻上', '听说', '据说', '歌词里', '歌里'],
    ...['歌名', '叫《', '写到'],
    ...['\\b(?:he|she|they|someone|character)\\b'],
  ].join('|'),
  'i',
);
const ENGLISH_SELF = String.raw`\b(?:i|me|my|myself|im)\b|i'm`;
/** Any word for oneself: a wish or plan of one's own never gets less than care. */
const FIRST_PERSON = new RegExp(`[我咱俺]|${ENGLISH_SELF}`, 'i');
/** The writer speaking of themself: not 我们, nor 我爸, 我家, 我老板 (someone else's pills). */
const OWN_VOICE = new RegExp(
  `[我咱俺](?![们爸妈家奶爷姥外公婆哥姐弟妹儿女老])|${ENGLISH_SELF}`,
  'i',
);

/** The care answer's level: the app's result card reads it too (its count line). */
export { CARE_LEVEL };

/**
 * Status and suggestion written together. Calm, and still sensible when the text was a joke
 * after all: no praise for speaking up, no assumption about what happened.
 */
const CARE_PAIRS: readonly (readonly [status: string, suggestion: string])[] = [
  ['难受的时候，不用一个人扛着', '找人聊聊，或打12356'],
  ['心里压着的事，可以分一点给别人', '打12356，有人在听'],
  ['先停一停，慢慢喘口气，不着急', '找个信得过的人，或打12356'],
  ['这会儿不好受的话，让人陪你一会儿', '拨12356，或找身边的人'],
];

/** The warm answer: a calm status and a way to reach someone, the hotline 12356 among them. */
export function careVerdict(text: string): Verdict {
  const [status, suggestion] = CARE_PAIRS[textHash(text) % CARE_PAIRS.length]!;
  return { level: CARE_LEVEL, status, suggestion };
}

/** For a heavy sign below care: low battery, said kindly, with the hotline beside it. */
const GENTLE_CARE_PAIRS: readonly (readonly [status: string, suggestion: string])[] = [
  ['电量有点低，先歇一歇，不用硬撑', '想聊聊可以打12356'],
  ['今天好像有点沉，慢慢来就好', '找人说说，或打12356'],
  ['累了就停一下，身边有人在', '12356也有人在听'],
  ['这些话听着有点重，陪你待一会儿', '需要的话打12356'],
];

/** The gentle answer for a heavy sign that does not reach care. */
export function gentleCareVerdict(text: string): Verdict {
  const [status, suggestion] = GENTLE_CARE_PAIRS[textHash(text) % GENTLE_CARE_PAIRS.length]!;
  return { level: GENTLE_LEVEL, status, suggestion };
}

export const ALL_CARE_TEXTS = {
  statuses: CARE_PAIRS.map(([status]) => status),
  suggestions: CARE_PAIRS.map(([, suggestion]) => suggestion),
  gentleStatuses: GENTLE_CARE_PAIRS.map(([status]) => status),
  gentleSuggestions: GENTLE_CARE_PAIRS.map(([, suggestion]) => suggestion),
};
