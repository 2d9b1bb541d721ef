import type { Page } from '@playwright/test';

/** Moves the page to a route of the interface's hash router, as a link inside it would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.slice(1));
}
