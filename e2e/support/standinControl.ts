import { expect, type Page } from '@playwright/test';

/** Where the page's service lives and its session, as the bridge hands them to the interface. */
export interface ServiceSession {
  origin: string;
  token: string;
}

/** Host settings that mount the stand-in's test-only control routes. */
export const STANDIN_CONTROL = { PLUMEHARBOR_STANDIN_CONTROL: '1' };

export async function serviceSession(page: Page): Promise<ServiceSession> {
  const session = await page.evaluate(() => {
    const bridge = (globalThis as { plumeHarbor?: { apiOrigin?: string; apiSessionToken?: string } })
      .plumeHarbor;
    return { origin: bridge?.apiOrigin ?? '', token: bridge?.apiSessionToken ?? '' };
  });
  expect(session.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  return session;
}

/** Calls a control route of the stand-in: a GET without a body, else a POST of the body. */
export async function control<T = void>(session: ServiceSession, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${session.origin}/__standin/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: body === undefined ? null : JSON.stringify(body),
  });
  expect(response.ok, `control route ${route} answered ${response.status}`).toBe(true);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** One request as the stand-in logged it. */
export interface LoggedRequest {
  method: string;
  /** The matched route ("GET /workspaces/{workspaceId}"), or null when none matched. */
  operation: string | null;
  query: Record<string, string>;
  status: number;
}

/** The requests the stand-in has answered so far for one operation, oldest first. */
export async function requestsOf(session: ServiceSession, operation: string): Promise<LoggedRequest[]> {
  const log = await control<LoggedRequest[]>(session, 'requests');
  return log.filter((entry) => entry.operation === operation);
}

/** Calls an operation of the service itself, as another client would, outside the page. */
export async function serviceRequest<T = unknown>(
  session: ServiceSession,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${session.origin}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}

/** Calls an operation of the service that must succeed, and answers its body. */
export async function serviceCall<T>(
  session: ServiceSession,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const answer = await serviceRequest<T>(session, method, route, body);
  expect(answer.status >= 200 && answer.status < 300, `${method} ${route} answered ${answer.status}`).toBe(
    true,
  );
  return answer.body;
}

/** Stores `count` records made by `make` through the seed route, in batches that stay under its body limit. */
export async function seedMany(
  session: ServiceSession,
  collection: string,
  count: number,
  make: (index: number) => Record<string, unknown>,
  batch = 1000,
): Promise<void> {
  for (let start = 0; start < count; start += batch) {
    const records = Array.from({ length: Math.min(batch, count - start) }, (_, offset) =>
      make(start + offset),
    );
    await control(session, 'seed', { collection, records });
  }
}
