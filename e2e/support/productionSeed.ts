/*
 * Builds the state that production tests start from and gives them short ways to observe and steer
 * a run. A world is opened once on a page and holds the session, ids and API objects that the
 * other helpers take. From there a storage creation can be made, or taken on through script, voice
 * and timing to a confirmed storyboard. The remaining helpers wait for tasks, read the run or its
 * clips, count logged requests and set up task scenarios through the control routes.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { LocalTask, PipelineRun } from '../../renderer/api/types';
import { NARRATION_CONTENT } from './creationSeed';
import { apisOf, createTemplateCreation, createWorkspaceWithPersona, seededTemplate } from './narratedRun';
import { narrateToStoryboard } from './narrationSteps';
import { control, requestsOf, type ServiceSession, serviceSession } from './standinControl';

export const STORAGE_TEMPLATE = '收纳爆款拆解';
/**
 * Asks every 100 ms for up to 60 seconds, which is at most about 600 reads per task.
 */
const POLL = { intervalMs: 100, timeoutMs: 60_000 };

export interface ProductionWorld {
  page: Page;
  session: ServiceSession;
  workspaceId: string;
  personaId: string;
  apis: ReturnType<typeof apisOf>;
}

/** A workspace with a persona, made current in the window. */
export async function openProductionWorld(page: Page): Promise<ProductionWorld> {
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  // mkdtemp adds a random suffix, so each world gets a folder of its own even when tests run side
  // by side.
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-production-'));
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '制作工作区', folder);
  // The workspace was created behind the page's back, through the service, so the page is loaded
  // again. The visible sidebar then shows that the interface is up before a test starts to drive
  // it.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  return { page, session, workspaceId: workspace.id, personaId, apis: apisOf(session) };
}

/** A creation of the storage template; answers its scope and brief. */
export async function createStorageCreation(world: ProductionWorld, title = '抽屉收纳') {
  const { apis, workspaceId } = world;
  const template = await seededTemplate(apis, STORAGE_TEMPLATE);
  const creation = await createTemplateCreation(apis, template, {
    workspaceId,
    creatorIdentityId: world.personaId,
    title,
  });
  return {
    scope: { workspaceId, contentPackageId: creation.contentPackageId },
    briefId: creation.briefId,
  };
}

/** The creation narrated and voiced, its timing and storyboard confirmed, and nothing after. */
export async function storageRunAtStoryboard(world: ProductionWorld) {
  // Each call makes a new creation, so runs from two calls do not share a content package.
  const { scope, briefId } = await createStorageCreation(world);
  const { engine } = world.apis;
  const started = await engine.generateScript({
    ...scope,
    contentBriefId: briefId,
    visualTreatmentSelection: { mode: 'auto' },
    content: { ...NARRATION_CONTENT, topic: '抽屉收纳', segmentCount: 4 },
  });
  // The script task has to end first, because narrateToStoryboard begins by reading the run's
  // latest script and confirming its artifacts.
  await engine.pollLocalTask(started.localTaskId, scope.workspaceId, POLL);
  await narrateToStoryboard(engine, scope, started.runId);
  return { runId: started.runId, scope };
}

/**
 * Hands back the task whatever its status, so a test can expect a failure as well as a success.
 */
export function waitForTask(world: ProductionWorld, taskId: string): Promise<LocalTask> {
  return world.apis.engine.pollLocalTask(taskId, world.workspaceId, POLL);
}

export function readRun(
  world: Pick<ProductionWorld, 'apis' | 'workspaceId'>,
  runId: string,
): Promise<PipelineRun> {
  return world.apis.engine.getRun(runId, world.workspaceId);
}

/** The ids of the run's current clips, in no particular order. */
export async function clipIds(world: ProductionWorld, runId: string): Promise<string[]> {
  const run = await readRun(world, runId);
  // Invalidated clips are left out, so an id that drops out between two readings marks a clip that
  // is no longer current. Sorting by id lets two readings be compared directly, whatever order the
  // run lists its artifacts in.
  return run.artifacts
    .filter((artifact) => artifact.kind === 'video_clip' && artifact.status !== 'invalidated')
    .map((artifact) => artifact.artifactId)
    .sort();
}

/** How many requests of an operation ("POST /video-engine/runs/{runId}/assemble") reached the service. */
export async function requestCount(
  world: Pick<ProductionWorld, 'session'>,
  operation: string,
): Promise<number> {
  // The log is matched by exact text, so the operation must keep its placeholder, as in {runId}. A
  // path with a real run id would count 0.
  return (await requestsOf(world.session, operation)).length;
}

export async function armTask(world: ProductionWorld, scenario: Record<string, unknown>): Promise<void> {
  await control(world.session, 'task-scenarios', scenario);
}
