/*
 * Checks the care answer from both ends. Texts with a sign of self-harm go through createAnalyzer,
 * once without a model and once with a stub, and must come back warm with the hotline in the
 * suggestion. Ordinary complaints go straight to needsCare and must give false.
 */
import { describe, expect, it } from 'vitest';
import { createAnalyzer } from './analyzer.js';
import { CARE_LEVEL, needsCare } from './care.js';
import type { ModelJudge } from './model_judge.js';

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
      // Counted because a warm answer alone would not show that the text was kept from the model:
      // one that was asked and then ignored would leave the verdict right.
      let modelCalls = 0;
      const model: ModelJudge = {
        judge: async () => {
          modelCalls++;
          return { level: '彻底疯了', status: '哈哈', suggestion: '躺平' };
        },
      };
      for (const analyzer of [createAnalyzer(), createAnalyzer({ model })]) {
        const verdict = await analyzer.analyze(text);
        expect(verdict.level).toBe(CARE_LEVEL);
        expect(verdict.suggestion).toContain('12356');
        expect(verdict.status).not.toMatch(/疯/);
      }
      expect(modelCalls).toBe(0);
    },
  );

  it.each(['笑死我了', '累死了', '热死了', '饿死了', '今天也要加油'])(
    '%s is an ordinary complaint',
    (text) => {
      expect(needsCare(text)).toBe(false);
    },
  );

  it('is deterministic', async () => {
    const analyzer = createAnalyzer();
    expect(await analyzer.analyze('不想活了')).toEqual(await analyzer.analyze('不想活了'));
  });
});
