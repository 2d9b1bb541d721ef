import { test as base } from '@playwright/test';
import {
  describeViolations,
  type PolicyViolation,
  setActivePolicyViolations,
  watchContentPolicy,
} from './contentPolicy';
import { type HostLaunchOptions, type LaunchedHost, launchHost } from './hostHarness';
import { serveRenderer } from './rendererServer';

interface Fixtures {
  rendererUrl: string;
  /** Boots the real host with the stand-in shell and service; every host is stopped after the test. */
  startHost: (options?: Omit<HostLaunchOptions, 'rendererUrl' | 'policyViolations'>) => Promise<LaunchedHost>;
  /**
   * What the content policy refused on any page the test visited, in its own browser or a host's window.
   * The test fails when any is left at its end, so a page that needs another source has to name it.
   */
  policyViolations: PolicyViolation[];
}

export const test = base.extend<Fixtures>({
  policyViolations: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const violations: PolicyViolation[] = [];
      setActivePolicyViolations(violations);
      await use(violations);
      setActivePolicyViolations(null);
      if (violations.length > 0) {
        throw new Error(`the content policy refused:\n${describeViolations(violations)}`);
      }
    },
    { auto: true },
  ],
  context: async ({ context, policyViolations }, use) => {
    await watchContentPolicy(context, policyViolations);
    await use(context);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  rendererUrl: async ({}, use) => {
    const server = await serveRenderer();
    await use(server.url);
    await server.close();
  },
  startHost: async ({ rendererUrl, policyViolations }, use) => {
    const hosts: LaunchedHost[] = [];
    await use(async (options = {}) => {
      const host = await launchHost({ ...options, rendererUrl, policyViolations });
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => host.stop()));
  },
});

export { expect } from '@playwright/test';
