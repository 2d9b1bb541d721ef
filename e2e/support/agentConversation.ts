import { expect, type Page } from '@playwright/test';
import { control, type ServiceSession, STANDIN_CONTROL, serviceSession } from './standinControl';

type StartHost = (options?: { env?: Record<string, string> }) => Promise<{ page(): Promise<Page> }>;

/**
 * A host whose stand-in runs the agent at a fast step, with one workspace, opened on a conversation
 * route; `prepare` may seed more and answers text to add to the route.
 */
export async function openConversation(
  startHost: StartHost,
  workspace: { id: string; name: string },
  route: string,
  prepare?: (session: ServiceSession) => Promise<string>,
  stepMs = 5,
): Promise<{ page: Page; session: ServiceSession }> {
  const host = await startHost({
    env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_AGENT_STEP_MS: String(stepMs) },
  });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [{ ...workspace, type: 'personal', localRootPath: `/tmp/ph-${workspace.id}` }],
  });
  const target = prepare ? route + (await prepare(session)) : route;
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, target);
  await page.reload();
  await expect(page.getByTestId('agent-workspace-page')).toBeVisible({ timeout: 15_000 });
  return { page, session };
}

/** Types a message into the plain composer and sends it with Enter. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: '给 Agent 发送消息' });
  await expect(input).toBeEnabled();
  await input.fill(text);
  await input.press('Enter');
}
