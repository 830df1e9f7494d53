// A rebuild under the running service (`npm run build` while it serves): the next page must
// come with a policy that allows its own inline elements, not the last build's.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { inlineHashes } from '../build/inline_hashes';
import { getBytes } from '../server/test_support/raw_http';
import { startApp, type RunningApp } from './test_support/app_server';
import { buildAppInto } from './test_support/build_app';

let app: RunningApp;
let root = '';
let before: { html: string; policy: string };
let after: { html: string; policy: string };

// The rebuild goes in the set-up, under its longer time-out: other files build too, one at a
// time, and this build can wait for theirs.
beforeAll(async () => {
  app = await startApp({
    prepare: async (copy) => {
      root = copy;
    },
  });
  before = await page();
  await buildAppInto(root, app.origin, { plugins: [extraInlineStyle] });
  after = await page();
});

afterAll(() => app?.close());

/** Puts one more inline style into the page, so the new build's hashes differ from the last. */
const extraInlineStyle: Plugin = {
  name: 'test-extra-inline-style',
  transformIndexHtml: (html) =>
    html.replace('</head>', '<style>.rebuilt{color:red}</style></head>'),
};

async function page(): Promise<{ html: string; policy: string }> {
  const answer = await getBytes(app.address + '/');
  if (answer.status !== 200) throw new Error(`GET / answered ${answer.status}`);
  return {
    html: answer.body.toString('utf8'),
    policy: String(answer.headers['content-security-policy']),
  };
}

function styleSources(policy: string): string[] {
  return /(?:^|; )style-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
}

it('serves a build made under it with the policy of that build', () => {
  for (const hash of inlineHashes(before.html).styles) {
    expect(styleSources(before.policy)).toContain(hash);
  }
  expect(after.html).toContain('.rebuilt{color:red}');
  const hashes = inlineHashes(after.html).styles;
  expect(hashes.length).toBe(inlineHashes(before.html).styles.length + 1);
  for (const hash of hashes) expect(styleSources(after.policy)).toContain(hash);
});
