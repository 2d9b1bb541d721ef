import type { Locator } from '@playwright/test';
import type { PipelineRun } from '../renderer/api/types';
import { RUN_STEP_LABELS } from '../renderer/production/localTasks/texts';
import {
  type CreationWorld,
  NARRATION_CONTENT,
  openCreationWorld,
  openRoute,
  startDramaRun,
} from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { narrateToFinal } from './support/narrationSteps';
import { control, STANDIN_CONTROL } from './support/standinControl';

/**
 * The spread comes first, so the time scale written here wins if `STANDIN_CONTROL` carries the
 * same key.
 */
const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
/**
 * Shared by the waits on service tasks in these tests: an interval of 100 ms within 60 seconds
 * leaves room for at most about 600 looks at one task.
 */
const POLL = { intervalMs: 100, timeoutMs: 60_000 };

/** A narrated run whose script task fails. */
async function failedScriptRun(world: CreationWorld, contentPackageId: string): Promise<string> {
  const { engine } = world.apis;
  // The failing outcome is set before the script is requested, so that it is in place when the new
  // `video_script` task runs. It is set again on each call, so the helper does not depend on an
  // earlier call's scenario still holding.
  await control(world.session, 'task-scenarios', {
    taskType: 'video_script',
    outcome: 'fail',
    message: '旁白生成失败',
  });
  const started = await engine.generateScript({
    workspaceId: world.workspaceId,
    contentPackageId,
    visualTreatmentSelection: { mode: 'auto' },
    content: NARRATION_CONTENT,
  });
  // A failed task comes back as an ordinary result here, which is why the status is asserted
  // instead of an error being caught. Waiting for it also means the run has settled before the
  // caller starts another.
  const task = await engine.pollLocalTask(started.localTaskId, world.workspaceId, POLL);
  expect(task.status).toBe('failed');
  // Callers get the run id, not the task id, because the list and `getRun` are checked by run.
  return started.runId;
}

test('an empty workspace shows the empty state of the task list', async ({ startHost }) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), []);
  await openRoute(world.page, '/local-tasks');
  await expect(world.page.getByText('还没有制作任务')).toBeVisible();
  // This absence check has to follow the visible empty text. On a page that has not rendered yet,
  // a count of 0 would pass at once and prove nothing.
  await expect(world.page.getByLabel('搜索任务')).toHaveCount(0);
});

test('earlier failed attempts fold into one row, and deleting it hides all three runs', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-fold', title: '周末早餐' }]);
  const { page, workspaceId, apis } = world;
  const runIds: string[] = [];
  // The attempts run one after another on the same content package, so there are three separate
  // failed runs, and the list is expected to fold them into one row.
  for (let attempt = 0; attempt < 3; attempt += 1) runIds.push(await failedScriptRun(world, 'pkg-fold'));

  await openRoute(page, '/local-tasks');
  const rows = page.getByTestId('local-task-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('周末早餐');
  // Three runs make one row that stands for one of them and mentions the other two: 3 - 1 = 2.
  await expect(rows.first()).toContainText('另有 2 次早先尝试');
  // The heading counts folded rows, not runs, so three failures still read as 1.
  await expect(page.getByRole('region', { name: '需要处理' })).toContainText('需要处理（1）');

  // A search without a match must show a different text from the empty workspace and must keep the
  // search field, or the user could not clear the search again.
  await page.getByLabel('搜索任务').fill('没有这个标题');
  await expect(page.getByText('没有匹配的任务。')).toBeVisible();
  await expect(page.getByLabel('搜索任务')).toBeVisible();
  await page.getByLabel('搜索任务').fill('');
  await expect(rows).toHaveCount(1);

  await rows
    .first()
    .getByRole('button', { name: /周末早餐/ })
    .click();
  await expect(rows.first().getByText('制作步骤')).toBeVisible();
  // `exact` is needed because role names match by substring otherwise, and 删除 is also part of the
  // 确认删除 button that this click brings up.
  await rows.first().getByRole('button', { name: '删除', exact: true }).click();
  await expect(rows.first()).toContainText('只删除任务记录，作品、素材和成片都会保留');
  await rows.first().getByRole('button', { name: '确认删除' }).click();
  // The folded row was the only one, so removing it must bring back the empty state. If just the
  // newest run were hidden, an earlier attempt would surface as a row instead.
  await expect(page.getByText('还没有制作任务')).toBeVisible();

  const listed = await apis.engine.listRuns(workspaceId, { view: 'tasks' });
  expect(listed.filter((run) => runIds.includes(run.runId))).toEqual([]);
  // Deletion removes the runs from the `tasks` view but not from the service: each one must still
  // be readable by its id.
  for (const runId of runIds) {
    const run: PipelineRun = await apis.engine.getRun(runId, workspaceId);
    expect(run.runId).toBe(runId);
  }
});

/** The step names of the open row; each must be a name of the step table, never a raw key. */
async function stepNames(row: Locator): Promise<string[]> {
  const steps = row.getByTestId('run-steps').getByRole('listitem');
  // `allInnerTexts` reads whatever is there without waiting, so the first step has to be visible
  // before the names are collected.
  await expect(steps.first()).toBeVisible();
  // The name is the first line of an item's text. An item reading "生成配音", a line break and then
  // more text gives "生成配音"; an empty item gives an empty string, which the check below rejects
  // unless the table has such a label.
  const names = (await steps.allInnerTexts()).map((text) => text.split('\n')[0]?.trim() ?? '');
  for (const name of names) expect(Object.values(RUN_STEP_LABELS)).toContain(name);
  return names;
}

/** The label and subtitle of every item in the open row's artifact list, page by page. */
async function artifactLines(row: Locator): Promise<string[]> {
  const list = row.getByTestId('run-artifacts');
  // The pager may be absent, as with a list that fits on one page. The loop treats a missing next
  // button like a disabled one and returns what it has.
  const pager = list.getByRole('navigation', { name: '生成内容分页' });
  const lines: string[] = [];
  // The loop has no end condition of its own and leaves through the return below. `page` is the
  // number of the page being read, so the pager has to show `page + 1` before the next round.
  for (let page = 1; ; page += 1) {
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // Only the first line break becomes a space, joining label and subtitle: "剧本" over "v1 · 待确认"
    // becomes "剧本 v1 · 待确认", the form the tests compare with.
    lines.push(...(await list.getByRole('listitem').allInnerTexts()).map((text) => text.replace('\n', ' ')));
    const next = pager.getByRole('button', { name: '下一页' });
    if ((await next.count()) === 0 || (await next.isDisabled())) return lines;
    // A reload of the list may put it back on its first page; press again until the next page shows.
    await expect(async () => {
      // The click depends on the page now shown, so a retry after a slow but successful click does
      // not skip a page.
      if (!((await pager.textContent()) ?? '').includes(`第 ${page + 1} 页`)) await next.click();
      // The short timeout hands control back to `toPass` quickly, which then looks at the page
      // number again and presses again if needed.
      await expect(pager).toContainText(`第 ${page + 1} 页`, { timeout: 1000 });
    }).toPass();
  }
}

test('a candidate final is confirmed from its open row', async ({ startHost }) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-final', title: '熬夜与体重' }]);
  const { page, workspaceId, apis } = world;
  const { runId, final } = await narrateToFinal(
    apis.engine,
    { workspaceId, contentPackageId: 'pkg-final' },
    '为什么熬夜会变胖',
  );

  await openRoute(page, '/local-tasks');
  const row = page.getByTestId('local-task-row');
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: /熬夜与体重/ }).click();
  // The comparison covers order as well as names, so a missing, repeated or moved step fails it.
  expect(await stepNames(row)).toEqual([
    '设计叙事结构',
    '撰写旁白',
    '确认旁白',
    '生成配音',
    '生成画面',
    '合成成片',
  ]);
  const candidate = row.getByTestId('candidate-final');
  await expect(candidate).toContainText(`候选成品 v${final.version ?? 0}`);
  await expect(candidate.locator('video')).toHaveAttribute('preload', 'metadata');
  await candidate.getByRole('button', { name: '确认成片' }).click();
  // Confirming takes the candidate box away. Waiting for that keeps the checks below from reading
  // the row as it was before the confirmation.
  await expect(candidate).toHaveCount(0);
  // The confirmed run leaves nothing waiting, and each segment's voice and each shot's clip is its
  // first version.
  await expect(row.getByText('已完成')).toBeVisible();
  const lines = await artifactLines(row);
  expect(lines).toContain('配音音轨 第 1 段 · v1 · 已确认');
  expect(lines).toContain(`成片 v${final.version ?? 0} · 已确认`);
  expect(lines.filter((line) => line.includes('待确认'))).toEqual([]);
  // Picks the lines tied to a segment or a shot. "配音音轨 第 1 段 · v1 · 已确认" matches through "段 · ",
  // while the final's own line has neither mark and is left out.
  const positioned = lines.filter((line) => /段 · |镜头 /.test(line));
  // Without a minimum, an empty selection would let the loop below pass without checking a line.
  expect(positioned.length).toBeGreaterThan(4);
  for (const line of positioned) expect(line).toMatch(/ · v1 · /);
  // The page could show a confirmation the service never stored, so the artifact's status is read
  // back as well.
  const run = await apis.engine.getRun(runId, workspaceId);
  expect(run.artifacts.find((artifact) => artifact.artifactId === final.artifactId)?.status).toBe(
    'confirmed',
  );
});

/** Drives a drama run through the service to its confirmed final, as the workbench would. */
async function dramaToConfirmedFinal(world: CreationWorld, runId: string, contentPackageId: string) {
  // The stages go in a fixed order: script, cast, speech, frames, clips, overlays, final. Each
  // generating call is awaited through `finish`, because the next step uses what that task
  // produced. The script must already be generated when this is called; the test waits for its
  // task first.
  const { drama, engine } = world.apis;
  const scope = { workspaceId: world.workspaceId, contentPackageId };
  const finish = async (started: { localTaskId: string }) => {
    const task = await engine.pollLocalTask(started.localTaskId, world.workspaceId, POLL);
    expect(task.status).toBe('succeeded');
  };
  const { script } = await drama.state(runId, scope);
  await drama.confirmScript(runId, { ...scope, artifactId: script?.artifactId ?? '' });
  // Each member needs a portrait and a voice before the cast is confirmed. The first member gets
  // one voice and all later ones share the other, so a cast of two speaks with different voices.
  for (const [index, member] of (await drama.cast(runId, scope)).members.entries()) {
    await finish(await drama.generatePortrait(runId, { ...scope, characterId: member.characterId }));
    await drama.setVoice(runId, {
      ...scope,
      characterId: member.characterId,
      voiceType: index === 0 ? 'zh_female_qingxin' : 'zh_female_zhishu',
    });
  }
  // The cast is read again instead of reusing the list from the loop, so the id confirmed is the
  // one that holds after the portraits and voices were set.
  await drama.confirmCast(runId, { ...scope, artifactId: (await drama.cast(runId, scope)).artifactId });
  const quote = await drama.quoteSpeech(runId, scope);
  await finish(await drama.startSpeech(runId, { ...scope, quoteId: quote.id }));
  const { speech } = await drama.state(runId, scope);
  await drama.confirmSpeech(runId, { ...scope, artifactId: speech?.artifactId ?? '' });
  await finish(await drama.startFrames(runId, scope));
  // State is read after the frames task has finished, and each frame is confirmed by its shot
  // before the clips start.
  for (const frame of (await drama.state(runId, scope)).frames)
    await drama.confirmFrame(runId, { ...scope, shotId: frame.shotId, artifactId: frame.artifactId });
  await finish(await drama.startClips(runId, scope));
  const suggestion = await drama.overlays(runId, scope);
  const stored = await drama.saveOverlays(runId, { ...scope, design: suggestion.design });
  // The design confirmed is the stored one, not the suggestion. `baseArtifactId` is left out
  // entirely when saving returned no artifact id.
  await drama.confirmOverlays(runId, {
    ...scope,
    ...(stored.artifactId ? { baseArtifactId: stored.artifactId } : {}),
    design: stored.design,
  });
  await finish(await drama.startFinal(runId, scope));
  const { final } = await drama.state(runId, scope);
  await drama.confirmFinal(runId, { ...scope, artifactId: final?.artifactId ?? '' });
}

test('a drama run reads from the step table, each item its first version, nothing left waiting', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-drama', title: '加班' }]);
  const runId = await startDramaRun(world, 'pkg-drama');
  // Listing by the run's id finds the task that starting the run created. Waiting for it ensures
  // the script exists before the page is opened and before it is confirmed.
  const script = await world.apis.localTasks.all(world.workspaceId, { entityIds: runId });
  await world.apis.engine.pollLocalTask(script[0]?.id ?? '', world.workspaceId, POLL);

  await openRoute(world.page, '/local-tasks');
  const row = world.page.getByTestId('local-task-row');
  const toggle = row.getByRole('button', { name: /加班/ });
  await toggle.click();
  // Steps that have not begun are not listed, so a run stopped at its script shows two of the
  // seven names expected further down.
  expect(await stepNames(row)).toEqual(['写剧本', '确认剧本']);
  expect(await artifactLines(row)).toEqual(['剧本 v1 · 待确认']);

  await dramaToConfirmedFinal(world, runId, 'pkg-drama');
  // The run moved on through the service, not through this page, so the page is loaded afresh. The
  // row has to be opened again afterwards.
  await world.page.reload();
  await expect(row.getByText('已完成')).toBeVisible();
  await toggle.click();
  // Each portrait, and the first frames with the clips, are one attempt at their step, not retries.
  expect(await stepNames(row)).toEqual([
    '写剧本',
    '确认剧本',
    '确认角色',
    '生成配音',
    '生成画面',
    '确认逐镜叠加',
    '合成成片',
  ]);
  await expect(row.getByText(/之前的尝试记录/)).toHaveCount(0);
  const lines = await artifactLines(row);
  expect(lines.filter((line) => line.includes('待确认'))).toEqual([]);
  // The pattern is tied to the start of the line and needs a space after the label, so a longer
  // label that merely begins alike is not taken in.
  const perItem = lines.filter((line) =>
    /^(角色定妆图|角色台词配音|剧情镜头首帧|原始剧情镜头|画面片段) /.test(line),
  );
  expect(perItem.length).toBeGreaterThan(8);
  // The end is pinned too: a second version, or any state after 已确认, fails here.
  for (const line of perItem) expect(line).toMatch(/ v1 · 已确认$/);
});
