import type { Page } from '@playwright/test';

/** The console errors and uncaught exceptions of a page from now on, as the test reads them at its end. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
