import { defineConfig } from '@playwright/test';

// Every test boots its own host, which launches the system Chromium itself; Playwright only attaches.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
});
