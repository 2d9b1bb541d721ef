import { test as base } from '@playwright/test';
import {
  AccessibilityScanner,
  describeAccessibilityViolations,
  setActiveAccessibilityScanner,
} from './accessibility';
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
  startHost: (
    options?: Omit<HostLaunchOptions, 'rendererUrl' | 'policyViolations' | 'accessibility'>,
  ) => Promise<LaunchedHost>;
  /**
   * What the content policy refused on any page the test visited, in its own browser or a host's window.
   * The test fails when any is left at its end, so a page that needs another source has to name it.
   */
  policyViolations: PolicyViolation[];
  /**
   * Scans each page the test reaches with axe-core, after each navigation and in its final state; the
   * test fails on any serious or critical finding, with the rule, the element and the page address.
   */
  accessibility: AccessibilityScanner;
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
  accessibility: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const scanner = new AccessibilityScanner();
      setActiveAccessibilityScanner(scanner);
      await use(scanner);
      await scanner.finish();
      setActiveAccessibilityScanner(null);
      if (scanner.errors.length > 0) throw new Error(scanner.errors.join('\n'));
      if (scanner.violations.length > 0) {
        throw new Error(`accessibility violations:\n${describeAccessibilityViolations(scanner.violations)}`);
      }
    },
    { auto: true },
  ],
  context: async ({ context, policyViolations, accessibility }, use) => {
    await watchContentPolicy(context, policyViolations);
    accessibility.watch(context);
    await use(context);
    await accessibility.finish(context.pages());
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  rendererUrl: async ({}, use) => {
    const server = await serveRenderer();
    await use(server.url);
    await server.close();
  },
  startHost: async ({ rendererUrl, policyViolations, accessibility }, use) => {
    const hosts: LaunchedHost[] = [];
    await use(async (options = {}) => {
      const host = await launchHost({ ...options, rendererUrl, policyViolations, accessibility });
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => host.stop()));
  },
});

export { expect } from '@playwright/test';
