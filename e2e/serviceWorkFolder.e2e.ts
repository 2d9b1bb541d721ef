import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isProcessAlive } from '../standin/service/src/lifecycle';
import { expect, test } from './support/fixtures';
import { findProcesses } from './support/hostHarness';
import { createWorkspaceWithPersona, makeNarratedCreation } from './support/narratedRun';
import { STANDIN_CONTROL, serviceSession } from './support/standinControl';

/** ffmpeg processes whose parent is the process given. */
function ffmpegChildrenOf(parent: number): number[] {
  return findProcesses((pid) => {
    // The parent id is the field after the name in brackets, which may hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const parentId = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return parentId === parent && stat.includes('(ffmpeg)');
  });
}

test('a service killed while ffmpeg works leaves no ffmpeg and no work folder behind', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const tempDir = await mkdtemp(path.join(tmpdir(), 'ph-e2e-temp-'));
  // ffmpeg reading its first input at its own pace, so that a run is still at work when the service goes.
  const slowFfmpeg = path.join(await mkdtemp(path.join(tmpdir(), 'ph-e2e-ffmpeg-')), 'ffmpeg');
  await writeFile(slowFfmpeg, '#!/bin/sh\nexec ffmpeg -re "$@"\n', { mode: 0o755 });
  const host = await startHost({
    env: { ...STANDIN_CONTROL, TMPDIR: tempDir, FFMPEG_BINARY: slowFfmpeg },
  });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  const [service] = host.serviceProcesses();
  const serviceFolders = () => readdirSync(tempDir).filter((name) => name.startsWith('plumeharbor-service-'));
  expect(serviceFolders()).toEqual([expect.stringMatching(new RegExp(`^plumeharbor-service-${service}-`))]);

  const folder = await mkdtemp(path.join(tmpdir(), 'ph-assembly-'));
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '装配工作区', folder);
  const making = makeNarratedCreation(session, {
    workspaceId: workspace.id,
    creatorIdentityId: personaId,
    title: '周末早餐怎么做',
  }).catch(() => null);
  let working: number[] = [];
  await expect
    .poll(
      () => {
        working = ffmpegChildrenOf(service as number);
        return working.length;
      },
      { timeout: 60_000, intervals: [10] },
    )
    .toBeGreaterThan(0);
  process.kill(service as number, 'SIGKILL');
  await making;

  await expect.poll(() => working.filter(isProcessAlive), { timeout: 3000 }).toEqual([]);
  // The service the host starts again removes what the killed one left.
  await expect
    .poll(() => host.serviceProcesses().filter((pid) => pid !== service), { timeout: 30_000 })
    .toHaveLength(1);
  const [restarted] = host.serviceProcesses();
  await expect
    .poll(serviceFolders, { timeout: 10_000 })
    .toEqual([expect.stringMatching(new RegExp(`^plumeharbor-service-${restarted}-`))]);
});
