/*
 * Tests the panel beside a running narrated creation, where the narration can be read, edited and
 * confirmed. A shared opening step seeds a package, starts a run, shows its production page and
 * opens the panel. The tests then watch versions: an edit in the panel makes a new one, an edit
 * from elsewhere makes the open one stale, and a paused task blocks confirming.
 */
import {
  currentRoute,
  NARRATION_CONTENT,
  openCreationWorld,
  openRoute,
  startNarratedRun,
} from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { control, STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };

/**
 * The operation can be null in the log, so the search below reads it with optional chaining.
 */
interface LoggedRequest {
  method: string;
  operation: string | null;
}

/**
 * Returns the seeded world together with the run id, the scope that engine calls need, and the
 * panel, already open.
 */
async function openNarration(startHost: Parameters<Parameters<typeof test>[2]>[0]['startHost']) {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-ctx', title: '熬夜与体重' }]);
  const runId = await startNarratedRun(world, 'pkg-ctx');
  const scope = { workspaceId: world.workspaceId, contentPackageId: 'pkg-ctx' };
  await openRoute(world.page, `/task-generating?workspaceId=${world.workspaceId}&run=${runId}`);
  await expect.poll(() => currentRoute(world.page)).toContain('/task-generating');
  // The production page's header holds the panel buttons once it is shown.
  await world.page.getByTestId('creation-page-header').getByRole('button', { name: '本次创作' }).click();
  const panel = world.page.getByTestId('creation-context-panel');
  return { ...world, runId, scope, panel };
}

test('the context panel follows the flow and saves an edited narration as a new version', async ({
  startHost,
}) => {
  const { page, panel } = await openNarration(startHost);
  await expect(panel).toContainText('当前流程');
  await expect(panel).toContainText('进行到 配音');

  await panel.getByRole('button', { name: /^旁白/ }).first().click();
  await expect(panel.getByRole('tab', { name: '旁白 v1' })).toHaveAttribute('aria-selected', 'true');
  const domain = panel.getByTestId('artifact-domain-panel');
  await expect(domain).toHaveAttribute('data-artifact-kind', 'voiceover_script');
  await domain.getByRole('button', { name: '编辑旁白' }).click();
  await domain.getByRole('textbox').first().fill('熬夜之后，饥饿素会悄悄升高。');
  await domain.getByRole('button', { name: '保存旁白修改' }).click();
  await page
    .getByRole('dialog', { name: '保存旁白修改？' })
    .getByRole('button', { name: '保存修改' })
    .click();
  await expect(domain).toContainText('旁白修改已保存。');
  // The open tab stays on v1, which the save has just turned into an earlier version; v2 is
  // reached from the overview tab.
  await expect(domain).toContainText('历史版本，不用于当前制作。');

  await panel.getByRole('tab', { name: '本次创作' }).click();
  await expect(panel.getByRole('button', { name: /旁白\s*v2/ })).toBeVisible();
});

test('a stale narration version is refused before any confirmation, and a paused task locks it', async ({
  startHost,
}) => {
  const { page, panel, session, apis, runId, scope } = await openNarration(startHost);
  await panel.getByRole('button', { name: /^旁白/ }).first().click();
  const domain = panel.getByTestId('artifact-domain-panel');
  // Opened while v1 is still current, so the dialog belongs to v1 when the text changes underneath
  // it.
  await domain.getByRole('button', { name: '确认旁白' }).click();
  const dialog = page.getByRole('dialog', { name: '确认旁白？' });
  await expect(dialog).toBeVisible();

  // Hold the panel's own refresh, so the stale tab is still the one the user acts on.
  await control(session, 'delays', { operation: 'GET /content-packages/{contentPackageId}', ms: 4000 });
  // Edits through the engine, not the page. Segment ids are kept and only the texts change, which
  // makes v2 without the open dialog taking part.
  const script = await apis.engine.readLatestScript(runId, scope.workspaceId);
  await apis.engine.editScript(runId, {
    ...scope,
    segments: script.voiceover.segments.map(({ segmentId, text }) => ({
      segmentId,
      text: `${text}（新版）`,
    })),
  });
  await dialog.getByRole('button', { name: '确认此版本' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('此版本已更新。草稿已保留，请刷新后查看当前版本。');
  const log = await control<LoggedRequest[]>(session, 'requests');
  // The alert alone could also follow a refusal by the service. The log shows that no confirm
  // request was ever sent.
  expect(log.some((entry) => entry.operation?.endsWith('/script/confirm'))).toBe(false);
  await dialog.getByRole('button', { name: '取消' }).click();

  // A paused task on the run: a regeneration that stops before it writes anything.
  await control(session, 'task-scenarios', { taskType: 'video_script_regenerate', outcome: 'pause' });
  await apis.engine.regenerateScript(runId, { ...scope, content: NARRATION_CONTENT });
  await panel.getByRole('tab', { name: '本次创作' }).click();
  // This v2 comes from the engine edit above, as the paused regeneration writes no version.
  await panel.getByRole('button', { name: /旁白\s*v2/ }).click();
  await expect(panel.getByTestId('artifact-domain-panel').last()).toBeVisible();
  // Panels of other tabs stay in the document but hidden, so the button is looked for only in the
  // one showing.
  await expect(
    panel.locator('[role="tabpanel"]:not([hidden])').getByRole('button', { name: '确认旁白' }),
  ).toBeDisabled();
});
