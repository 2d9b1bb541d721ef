import type { BrowserContext, Page } from '@playwright/test';

/** One refusal by a page's content policy, as the page reported it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Reports travel as console messages: a binding exposed by a second client of the host's browser would
 * take over the calls of the host's own bindings.
 */
const REPORT_MARK = '[e2e policy violation] ';

let activeViolations: PolicyViolation[] | null = null;

/** The list of the test now running, so hosts launched outside the fixtures report there too. */
export function setActivePolicyViolations(violations: PolicyViolation[] | null): void {
  activeViolations = violations;
}

export function activePolicyViolations(): PolicyViolation[] | null {
  return activeViolations;
}

// Runs before the page's own scripts in every new document, and once in documents already open.
const LISTENER_SCRIPT = `(() => {
  const mark = Symbol.for('e2e.policyListener');
  if (globalThis[mark]) return;
  Object.defineProperty(globalThis, mark, { value: true });
  const debug = console.debug.bind(console);
  const stringify = JSON.stringify;
  document.addEventListener('securitypolicyviolation', (event) => {
    debug(${JSON.stringify(REPORT_MARK)} + stringify({
      page: event.documentURI,
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile ? event.sourceFile + ':' + event.lineNumber : '',
    }));
  }, true);
})();`;

function listen(page: Page, violations: PolicyViolation[]): void {
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REPORT_MARK)) violations.push(JSON.parse(text.slice(REPORT_MARK.length)));
  });
}

interface CspIssue {
  code: string;
  details: {
    contentSecurityPolicyIssueDetails?: {
      violatedDirective: string;
      blockedURL?: string;
      sourceCodeLocation?: { url: string; lineNumber: number };
    };
  };
}

/**
 * A document that was open before the watch began may have been refused something already; the
 * browser's own list of page issues still holds those refusals.
 */
async function collectEarlierRefusals(page: Page, violations: PolicyViolation[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  session.on('Audits.issueAdded', ({ issue }: { issue: CspIssue }) => {
    const details = issue.details.contentSecurityPolicyIssueDetails;
    if (issue.code !== 'ContentSecurityPolicyIssue' || !details) return;
    const location = details.sourceCodeLocation;
    violations.push({
      page: page.url(),
      directive: details.violatedDirective,
      blocked: details.blockedURL ?? '',
      source: location ? `${location.url}:${location.lineNumber}` : '',
    });
  });
  // The stored issues arrive before the answer to enable; later ones come through the listener.
  await session.send('Audits.enable');
  await session.detach();
}

/** Records every content-policy refusal in the context's pages, from now on and, where possible, before. */
export async function watchContentPolicy(
  context: BrowserContext,
  violations: PolicyViolation[],
): Promise<void> {
  context.on('page', (page) => listen(page, violations));
  await context.addInitScript({ content: LISTENER_SCRIPT });
  for (const page of context.pages()) {
    listen(page, violations);
    // A page may navigate or close meanwhile; its next document has the listener from the init script.
    await page.evaluate(LISTENER_SCRIPT).catch(() => {});
    await collectEarlierRefusals(page, violations).catch(() => {});
  }
}

export function describeViolations(violations: readonly PolicyViolation[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.directive} refused ${violation.blocked || '(inline)'} on ${violation.page}${
          violation.source ? ` from ${violation.source}` : ''
        }`,
    )
    .join('\n');
}
