import type { BrowserContext, Page } from 'playwright-core';

/** Opens the app and waits until its service worker has installed the shell and controls the page. */
export async function openControlled(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  return page;
}

export function headline(page: Page) {
  return page.getByRole('heading', { name: /你今天\s*疯了吗？/ });
}
