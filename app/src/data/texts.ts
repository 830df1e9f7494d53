import type { Verdict } from '../../../protocol/analysis';

/** A verdict of the built-in table. Only the constants below exist; nothing builds one at run time. */
export interface CrazyResult extends Verdict {}

function verdict(level: string, status: string, suggestion: string): CrazyResult {
  return Object.freeze({ level, status, suggestion });
}

export const MILD_VERDICTS: readonly CrazyResult[] = Object.freeze([
  verdict('轻度发疯', '你没疯，只是忍太久了', '偶尔发发疯也好'),
  verdict('轻度发疯', '疯是疯了，但还在讲道理', '继续保持理智'),
  verdict('轻度发疯', '理智正在掉线，但还没关机', '建议重启一下'),
  verdict('轻度发疯', '外表冷静，内心在翻桌', '忍住，别翻'),
  verdict('轻度发疯', '状态稳定，情绪不稳定', '深呼吸'),
]);

export const MODERATE_VERDICTS: readonly CrazyResult[] = Object.freeze([
  verdict('中度发疯', '检测到你正在用成年人身份硬撑', '别撑了'),
  verdict('中度发疯', '你不是疯，是被现实反复测试', '现实太难了'),
  verdict('中度发疯', '你现在的精神状态非常适合假装正常', '演技不错'),
  verdict('中度发疯', '你还没疯，是因为没空', '太忙了'),
  verdict('中度发疯', '疯没疯不知道，但你真的挺累的', '早点休息'),
]);

export const GIVEN_UP_VERDICTS: readonly CrazyResult[] = Object.freeze([
  verdict('摆烂发疯', '已经疯了，但懒得闹', '躺平吧'),
  verdict('摆烂发疯', '疯了，但不想解释', '懂的都懂'),
  verdict('摆烂发疯', '状态：随便吧', '爱咋咋地'),
  verdict('摆烂发疯', '情绪在线，理智下线', '无所谓了'),
  verdict('摆烂发疯', '算了，先这样吧', '不想管了'),
]);

export const ODD_VERDICTS: readonly CrazyResult[] = Object.freeze([
  verdict('无法判断', '系统无法判断，你太复杂了', '你赢了'),
  verdict('不建议深究', '检测完成，但不建议深究', '别问'),
  verdict('超出边界', '你已超出理智与发疯的边界', '无法定义'),
  verdict('建议放弃', '系统建议你先别想太多', '想多了'),
  verdict('无意义', '结果出来了，但没什么用', '白测了'),
]);

/** The three rare verdicts, drawn 5 % of the time. */
export const RARE_VERDICTS: readonly CrazyResult[] = Object.freeze([
  verdict('\u26A0\uFE0F 检测失败', '因为你现在太正常了', '系统有点不适应'),
  verdict('\u274C 无法判断', '你已经超出了人类精神范围', '非人类'),
  verdict('系统崩溃', '请你假装没测过', '当我没说'),
]);

/** Chance of a rare verdict: a draw strictly below it picks from the rare list. */
export const RARE_CHANCE = 0.05;
