import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

/** One serious or critical finding of axe-core, on the page address where it was seen. */
export interface AccessibilityViolation {
  page: string;
  rule: string;
  impact: string;
  target: string;
  /** The start of the element's markup, to find it by. */
  html: string;
  help: string;
}

const HIDDEN_BY_MODAL = '[data-aria-hidden="true"]';
const FAILING_IMPACTS = new Set(['serious', 'critical']);
// Lets a route's lazy chunk and its first answers render before the page is judged.
const SETTLE_MS = 400;

/**
 * Tells whether the document changed since its last scan ('fresh' when it was never scanned) and starts
 * counting again; a change during the scan itself counts for the next one.
 */
const READ_AND_RESET_CHANGES = `(() => {
  const mark = Symbol.for('e2e.accessibilityChanges');
  const state = globalThis[mark];
  if (!state || !globalThis.axe) {
    const fresh = { changed: false };
    Object.defineProperty(globalThis, mark, { value: fresh, configurable: true });
    new MutationObserver(() => { fresh.changed = true; }).observe(document, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
    return 'fresh';
  }
  const changed = state.changed;
  state.changed = false;
  return changed ? 'changed' : 'unchanged';
})()`;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A page of the interface is its document, its hash route and the query values that pick a view (a tab,
 * a kind); values holding a number (record ids, dates, request ids) only say which record it shows.
 */
function routeOf(address: string): string {
  const url = new URL(address);
  const [route, query] = url.hash.split('?');
  const view = [...new URLSearchParams(query)]
    .filter(([, value]) => !/\d/.test(value))
    .map(([name, value]) => `${name}=${value}`)
    .sort();
  return `${url.origin}${url.pathname}${route}?${view.join('&')}`;
}

function scannable(page: Page): boolean {
  return !page.isClosed() && /^(https?|file):/.test(page.url());
}

/**
 * Scans every page of the watched contexts with axe-core: once per route a test reaches (after the
 * navigation settles) and once more in the state each page is left in. Scans of one page never overlap.
 */
export class AccessibilityScanner {
  readonly violations: AccessibilityViolation[] = [];
  /** Scans that failed for another reason than the page moving on. */
  readonly errors: string[] = [];
  private readonly found = new Set<string>();
  private readonly scannedRoutes = new Set<string>();
  private readonly pages = new Set<Page>();
  private readonly queues = new Map<Page, Promise<void>>();
  /** Main-frame navigations per page, so a scan can tell its document was replaced (a reload keeps the address). */
  private readonly navigations = new WeakMap<Page, number>();

  watch(context: BrowserContext): void {
    context.on('page', (page) => this.track(page));
    for (const page of context.pages()) this.track(page);
  }

  private track(page: Page): void {
    if (this.pages.has(page)) return;
    this.pages.add(page);
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.navigations.set(page, (this.navigations.get(page) ?? 0) + 1);
      this.afterNavigation(page);
    });
    page.on('close', () => this.pages.delete(page));
    this.afterNavigation(page);
  }

  private afterNavigation(page: Page): void {
    if (!scannable(page)) return;
    const route = routeOf(page.url());
    if (this.scannedRoutes.has(route)) return;
    this.scannedRoutes.add(route);
    void this.enqueue(page, async () => {
      await page.waitForLoadState('load');
      await delay(SETTLE_MS);
    });
  }

  /** Scans the page as it is now (after any scan already under way) and records what fails. */
  scan(page: Page): Promise<void> {
    return this.enqueue(page, async () => {});
  }

  /** Waits for the scans under way, then scans each still open page once more in its final state. */
  async finish(pages: Iterable<Page> = this.pages): Promise<void> {
    await Promise.all([...pages].map((page) => this.scan(page)));
  }

  private enqueue(page: Page, before: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(page) ?? Promise.resolve();
    const next = previous.then(async () => {
      let document = this.navigations.get(page);
      try {
        await before();
        document = this.navigations.get(page);
        if (scannable(page)) await this.analyze(page);
      } catch (error) {
        // A page that navigated or closed during its scan is judged at its next address instead.
        const movedOn = page.isClosed() || this.navigations.get(page) !== document;
        if (!movedOn && !/destroyed|closed|navigat|Target/i.test(String(error))) {
          this.errors.push(`scanning ${page.url()} failed: ${String(error)}`);
        }
      }
    });
    this.queues.set(page, next);
    return next;
  }

  private async analyze(page: Page): Promise<void> {
    const address = page.url();
    const state = await page.evaluate(READ_AND_RESET_CHANGES);
    if (state === 'unchanged') return;
    // The engine is injected once per document; a stand-in source keeps the builder from injecting it again.
    const builder = new AxeBuilder(state === 'changed' ? { page, axeSource: ';' } : { page });
    // The legacy mode runs in the page itself: the default one opens a blank page to merge frame results.
    // What an open modal layer hid is out of reach until it closes, and is judged then.
    const results = await builder
      .setLegacyMode()
      .exclude(HIDDEN_BY_MODAL)
      // The interface has no frames of its own; a media viewer's frame is the browser's, not ours to judge.
      .options({ resultTypes: ['violations'], iframes: false })
      .analyze();
    for (const violation of results.violations) {
      if (!violation.impact || !FAILING_IMPACTS.has(violation.impact)) continue;
      for (const node of violation.nodes) {
        const target = node.target
          .map((part) => (Array.isArray(part) ? part.join(' >> ') : part))
          .join(' >> ');
        const key = `${address}\n${violation.id}\n${target}`;
        if (this.found.has(key)) continue;
        this.found.add(key);
        this.violations.push({
          page: address,
          rule: violation.id,
          impact: violation.impact,
          target,
          html: node.html.slice(0, 160),
          help: node.failureSummary?.split('\n').slice(1).join(' ').trim() || violation.help,
        });
      }
    }
  }
}

let activeScanner: AccessibilityScanner | null = null;

/** The scanner of the test now running, so hosts launched outside the fixtures are scanned too. */
export function setActiveAccessibilityScanner(scanner: AccessibilityScanner | null): void {
  activeScanner = scanner;
}

export function activeAccessibilityScanner(): AccessibilityScanner | null {
  return activeScanner;
}

export function describeAccessibilityViolations(violations: readonly AccessibilityViolation[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.rule} (${violation.impact}) at ${violation.target} on ${violation.page}: ${violation.help}\n    ${violation.html}`,
    )
    .join('\n');
}
