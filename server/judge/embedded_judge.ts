import type { Judge, Verdict } from './verdict.js';

const POOL: readonly Verdict[] = [
  { level: '中度发疯', status: '你不是疯，是被现实反复测试', suggestion: '早点休息' },
  { level: '轻度发疯', status: '外表冷静，内心在翻桌', suggestion: '深呼吸' },
];

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function createEmbeddedJudge(): Judge {
  return { judge: (text) => POOL[hash(text) % POOL.length]! };
}
