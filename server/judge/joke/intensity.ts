/**
 * Signs of how hard it hits, found in one pass over the text: runs of exclamation or
 * question marks, a character said again and again (啊啊啊, 烦烦烦), emoji and length.
 * Scores are in half points. They stay small beside the words: three crying faces say less
 * than 裁员 or 崩溃.
 */
export function intensitySigns(text: string): number {
  let score = 0;
  let exclamations = 0;
  let emoji = 0;
  let upset = false;
  let runUnit = -1;
  let runLength = 0;
  let markRun = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // Most of a text is Chinese characters: they only extend or start a run.
    if (unit >= 0x3400 && unit <= 0x9fff) {
      markRun = 0;
      if (unit === runUnit) {
        runLength++;
        if (runLength === 3) score += SHOUTS[unit] === 1 ? 3 : 2;
        else if (runLength === 6) score += 2;
      } else {
        runUnit = unit;
        runLength = 1;
      }
      continue;
    }
    if (unit === 0x21 || unit === 0xff01) {
      exclamations++;
      markRun++;
      if (markRun === 3) score += 1;
    } else if (unit === 0x3f || unit === 0xff1f) {
      markRun++;
      if (markRun === 3) score += 1;
    } else {
      markRun = 0;
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      const point = ((unit - 0xd800) << 10) + (low - 0xdc00) + 0x10000;
      if (point >= 0x1f300 && point <= 0x1faff) {
        emoji++;
        if (ANGRY_OR_CRYING.has(point)) upset = true;
      }
    } else if (unit >= 0x2600 && unit <= 0x27bf) {
      emoji++;
    }
    // Repeated characters count only for Chinese ones (above), not blanks, digits, Latin
    // letters or punctuation: anything else ends a run.
    runUnit = -1;
    runLength = 1;
  }
  score += Math.min(exclamations, 3);
  score += Math.min(emoji, 2);
  if (upset) score += 1;
  if (text.length >= 100) score += 2;
  return score;
}

/** Characters that are pure shouting when repeated. */
const SHOUTS = new Uint8Array(0x10000);
for (const ch of '啊嗷呜哇靠烦草艹嗯唉哎') SHOUTS[ch.charCodeAt(0)] = 1;

/** 😡 🤬 😭 💢 😤 😱 😩 😫 🙃 🤯 😖 😣 */
const ANGRY_OR_CRYING = new Set([
  0x1f621, 0x1f92c, 0x1f62d, 0x1f4a2, 0x1f624, 0x1f631, 0x1f629, 0x1f62b, 0x1f643, 0x1f92f, 0x1f616,
  0x1f623,
]);
