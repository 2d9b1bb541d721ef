import { expect, type Page } from '@playwright/test';
import { control, type ServiceSession, STANDIN_CONTROL, serviceCall, serviceSession } from './standinControl';

export const CREATION_WORKSPACE = {
  id: 'ws-new',
  name: '新建创作',
  type: 'personal',
  localRootPath: '/tmp/ph-ws-new',
};

/** Reads a service route as the interface would, with the session of the page. */
export function readService<T>(session: ServiceSession, route: string): Promise<T> {
  return serviceCall<T>(session, 'GET', route);
}

type StartHost = (options?: { env?: Record<string, string> }) => Promise<{ page(): Promise<Page> }>;

/** Boots the host with one seeded workspace, current once the page reloaded. */
export async function openCreationWorkspace(startHost: StartHost, env: Record<string, string> = {}) {
  const host = await startHost({ env: { ...STANDIN_CONTROL, ...env } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  await control(session, 'seed', { collection: 'workspaces', records: [CREATION_WORKSPACE] });
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  return { page, session };
}

/** The query of the page's hash route. */
export const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '');

export async function openNewCreation(page: Page, query = '') {
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `#/new-creation${query ? `?${query}` : ''}`,
  );
  await expect(page.getByTestId('new-creation-page')).toBeVisible();
}
