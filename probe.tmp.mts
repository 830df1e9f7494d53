/*
 * Prints, for each command-line text, the care rules' readings beside the analyzer's verdict.
 */
import { weighCare, holdsRuleSign, needsGentleCare, readRules } from './server/judge/care/care.ts';
import { createAnalyzer } from './server/judge/analyzer.ts';
const a = createAnalyzer();
for (const t of process.argv.slice(2)) {
  const v = (await a.analyze(t)) as { level: string; suggestion: string; status: string };
  // A throw here leaves r as initialised, so this text's line still prints.
  let r: unknown = ''; try { r = JSON.stringify((readRules as any)(t)); } catch {}
  console.log(t, '|', weighCare(t, false), holdsRuleSign(t), needsGentleCare(t), v.level, v.status, '|', String(r).slice(0, 200));
}
