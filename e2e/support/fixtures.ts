import { test as base } from '@playwright/test';
import { type HostLaunchOptions, type LaunchedHost, launchHost } from './hostHarness';
import { serveRenderer } from './rendererServer';

interface Fixtures {
  rendererUrl: string;
  /** Boots the real host with the stand-in shell and service; every host is stopped after the test. */
  startHost: (options?: Omit<HostLaunchOptions, 'rendererUrl'>) => Promise<LaunchedHost>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  rendererUrl: async ({}, use) => {
    const server = await serveRenderer();
    await use(server.url);
    await server.close();
  },
  startHost: async ({ rendererUrl }, use) => {
    const hosts: LaunchedHost[] = [];
    await use(async (options = {}) => {
      const host = await launchHost({ ...options, rendererUrl });
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => host.stop()));
  },
});

export { expect } from '@playwright/test';
