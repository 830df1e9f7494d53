// Time of one capture and PNG encoding of the result card at ratio 3 in Chromium: the library we
// ship, a second well-known one on the same card (its clone, drawn and encoded the same way), and
// the floor (encoding an already painted canvas of the same size). Run: npm run bench:capture
import { startCapturePage } from './capture_page/server';
import { launchChromium, PHONE } from '../e2e/test_support/browser';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const WARM_UP = 3;

type Sample = { ms: number; bytes: number };
type Kind = 'shipped' | 'htmlToImage' | 'floor';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const server = await startCapturePage();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 3 });
  const query = new URLSearchParams({
    bench: '1',
    userInput: '今天又加班到十点，老板还骂我',
    status: '你已经开始和空气吵架了，但空气还没回你。',
  });
  await page.goto(server.url + '?' + query.toString());
  await page.waitForFunction(() => 'bench' in window);
  const run = (kind: Kind) =>
    page.evaluate(
      (k) => (window as unknown as { bench: Record<Kind, () => Promise<Sample>> }).bench[k](),
      kind,
    );

  const kinds: Kind[] = ['shipped', 'htmlToImage', 'floor'];
  const samples: Record<Kind, Sample[]> = { shipped: [], htmlToImage: [], floor: [] };
  // The first share of a screen also warms the library up.
  const cold = await run('shipped');
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Interleaved, so drift in the machine's speed hits all three alike.
    for (const kind of kinds) {
      const sample = await run(kind);
      if (round >= WARM_UP) samples[kind].push(sample);
    }
  }
  const size = await page.evaluate(() =>
    (
      window as unknown as { bench: { pictureSize(): Promise<{ width: number; height: number }> } }
    ).bench.pictureSize(),
  );
  const ms = Object.fromEntries(
    kinds.map((k) => [k, median(samples[k].map((s) => s.ms))]),
  ) as Record<Kind, number>;
  const kb = (k: Kind) => (median(samples[k].map((s) => s.bytes)) / 1024).toFixed(0);

  console.log(`Card capture at ratio 3, ${size.width} × ${size.height} px, medians of ${ROUNDS}:`);
  console.log(
    `  modern-screenshot (shipped)  ${ms.shipped.toFixed(1)} ms  (${kb('shipped')} KB PNG)`,
  );
  console.log(
    `  html-to-image                ${ms.htmlToImage.toFixed(1)} ms  (${kb('htmlToImage')} KB PNG)`,
  );
  console.log(`  floor: canvas.toBlob PNG     ${ms.floor.toFixed(1)} ms  (${kb('floor')} KB PNG)`);
  console.log(`  first capture on a fresh page (shipped): ${cold.ms.toFixed(1)} ms`);
  console.log(`  shipped / floor        ${(ms.shipped / ms.floor).toFixed(2)}×  (goal ≤ 2×)`);
  console.log(`  html-to-image / floor  ${(ms.htmlToImage / ms.floor).toFixed(2)}×`);
  console.log(
    `  ${ms.shipped <= ms.htmlToImage ? 'the shipped library is the faster one' : 'html-to-image is faster here'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
