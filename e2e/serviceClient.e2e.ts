/*
 * Drives the page's service client through a probe page: create a workspace, read it by id, find
 * it in the list, then ask for a persona that does not exist. Each later call uses the id that the
 * first one returned.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiProbe } from './pages/apiProbe';
import { expect, test } from './support/fixtures';

type Probe = { apiProbe: ApiProbe };

test("the page's service client creates a workspace, reads it back across origins and gets NOT_FOUND", async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost();
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });

  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  await page.waitForFunction(() => 'apiProbe' in globalThis);

  const apiOrigin = await page.evaluate(() => (globalThis as unknown as Probe).apiProbe.apiOrigin());
  expect(apiOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  // A different origin from the page's own makes every probe call a cross-origin request.
  expect(apiOrigin).not.toBe(new URL(rendererUrl).origin);

  const folder = await mkdtemp(path.join(tmpdir(), 'ph-workspace-'));
  const created = await page.evaluate(
    ([name, root]) => (globalThis as unknown as Probe).apiProbe.createWorkspace(name, root),
    ['我的作品', folder] as const,
  );
  expect(created).toMatchObject({
    ok: true,
    value: { name: '我的作品', type: 'personal', localRootPath: folder },
  });
  // Only narrows the type; a failed creation has already stopped the test above.
  if (!created.ok) return;

  const read = await page.evaluate(
    (id) => (globalThis as unknown as Probe).apiProbe.getWorkspace(id),
    created.value.id,
  );
  expect(read).toEqual({ ok: true, value: created.value });

  const listed = await page.evaluate(() => (globalThis as unknown as Probe).apiProbe.listWorkspaces());
  // When listing fails this is false instead of an array, and toContain fails on it.
  expect(listed.ok && listed.value.map((workspace) => workspace.id)).toContain(created.value.id);

  const persona = await page.evaluate(
    (workspaceId) => (globalThis as unknown as Probe).apiProbe.getPersona('no-such-persona', workspaceId),
    created.value.id,
  );
  // The failure arrives as a plain result, so evaluate itself does not reject.
  expect(persona).toMatchObject({ ok: false, name: 'ApiError', code: 'NOT_FOUND' });
});
