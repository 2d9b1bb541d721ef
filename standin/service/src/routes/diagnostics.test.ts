/*
 * Checks the diagnostics export over HTTP: what the written package holds and leaves out, and what
 * is answered when the disk is full. Both tests start a service with just the routes they need and
 * point the export at a temporary data directory. The first creates a connection and a failing
 * task with recognisable texts, then searches the file for them. The directories are collected in
 * a shared list and removed after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createMemorySecretKeeper } from '../providers/secretKeeper';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import type { TaskRunner } from '../tasks/taskRunner';
import { closeTestServices, startTestService, TEST_TOKEN } from '../testing/testService';
import { diagnosticsRoutes } from './diagnostics';
import { providerSettingsRoutes } from './providerSettings';
import { workspaceRoutes } from './workspaces';

const folders: string[] = [];
// Services are closed before their folders go, so none is still running on a deleted folder.
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(async () => {
  await closeTestServices();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const KEY = 'sk-diag-71c0e4f2a9';

it('write connection and task states without keys, tokens, queries or names into the data directory', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-diagnostics-'));
  folders.push(dataDir);
  const secrets = createMemorySecretKeeper();
  let runner: TaskRunner | null = null;
  const service = await startTestService({
    deps: {
      routes: (context) => {
        // Diagnostics asks for the runner of the same context and has to see the task started on
        // this one.
        runner = taskRunnerFor(context, () => ({ timeScale: 0.001 }));
        runner.define({
          taskType: 'video_clips',
          entityType: 'content_pipeline_run',
          stages: () => [{ stage: 'generate_clips', label: '生成画面', durationMs: 10 }],
          // Completing the stage throws, so the task ends failed with a message that must stay out
          // of the package.
          completeStage: () => {
            throw new Error('私密的旁白内容');
          },
        });
        return [
          workspaceRoutes(context),
          providerSettingsRoutes(context, { secrets }),
          diagnosticsRoutes(context, { dataDir, secrets, appVersion: '9.9.9', clock: () => new Date(0) }),
        ];
      },
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  const created = await service.call('POST', '/provider-settings/connections', {
    json: {
      workspaceId: workspace.id,
      scope: 'global',
      capability: 'video',
      templateId: 'fal-video',
      name: '我的秘密连接名',
      providerId: 'fal',
      protocol: 'fal_queue_v1',
      baseUrl: 'https://queue.fal.run/v1?token=query-secret',
      modelId: 'fal-ai/kling',
      enabled: true,
      makeDefault: true,
      settings: {},
      secret: KEY,
    },
  });
  expect(created.status).toBe(201);
  // The assignment happens inside a callback, so TypeScript still takes runner for null here and
  // the cast has to restore its type.
  const tasks = runner as unknown as TaskRunner;
  const task = tasks.start({
    workspaceId: workspace.id,
    taskType: 'video_clips',
    entityId: 'r1',
    params: {},
  });
  // The task goes on after start has returned, and an export made too early would catch it before
  // it failed.
  await expect.poll(() => tasks.get(workspace.id, task.id).status).toBe('failed');

  const exported = await service.call('POST', '/diagnostics', { json: { workspaceId: workspace.id } });
  expect(exported.body).toEqual({ absolutePath: expect.any(String), providerCount: 1, taskCount: 1 });
  const file = exported.body.absolutePath as string;
  expect(path.dirname(file)).toBe(path.join(dataDir, 'diagnostics'));
  // The mask strips the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const text = readFileSync(file, 'utf8');
  // The key, the address query, the connection name and the thrown message all went in through the
  // setup above, so their absence shows that the export dropped them.
  for (const hidden of [KEY, TEST_TOKEN, 'query-secret', '我的秘密连接名', '私密的旁白内容']) {
    expect(text).not.toContain(hidden);
  }
  const content = JSON.parse(text);
  expect(content.connections).toEqual([
    expect.objectContaining({
      baseUrl: 'https://queue.fal.run/v1',
      status: 'ready',
      credentialConfigured: true,
    }),
  ]);
  expect(content.tasks).toEqual([expect.objectContaining({ taskType: 'video_clips', status: 'failed' })]);
  expect(content.versions.app).toBe('9.9.9');
  // A single entry means the write left nothing beside the package, such as a temporary file.
  expect(readdirSync(path.join(dataDir, 'diagnostics'))).toHaveLength(1);
});

it('say where a disk too full for the package is, and answer no package', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-diagnostics-'));
  folders.push(dataDir);
  const service = await startTestService({
    deps: {
      routes: (context) => [
        workspaceRoutes(context),
        diagnosticsRoutes(context, {
          dataDir,
          secrets: createMemorySecretKeeper(),
          // Fails the way Node reports a full disk, with the reason in the code property of the
          // error.
          writePackage: () => {
            throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
          },
        }),
      ],
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  const folder = path.join(dataDir, 'diagnostics');

  const exported = await service.call('POST', '/diagnostics', { json: { workspaceId: workspace.id } });
  // The answer names the folder that could not be written to, not the file.
  expect(exported.status).toBe(507);
  expect(exported.body).toEqual({
    message: `诊断包导出失败：“${folder}”所在的磁盘空间不足，请清理出空间后重试。`,
    code: 'STORAGE_FULL',
    details: { folder, reason: 'ENOSPC' },
  });
});
