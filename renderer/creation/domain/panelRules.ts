import type { ArtifactKind, PipelineRun, RunArtifact } from '../../api/types';
import { isCurrentArtifact } from '../artifacts/isCurrentArtifact';
import type { CreationSnapshot } from '../context/creationSnapshot';

export const DOMAIN_ARTIFACT_KINDS: readonly ArtifactKind[] = [
  'voiceover_script',
  'speech_timing',
  'timed_production_storyboard',
];

export function isDomainArtifactKind(kind: string): boolean {
  return (DOMAIN_ARTIFACT_KINDS as readonly string[]).includes(kind);
}

/** The writes the panel asks the user to confirm first. */
export type PanelAction = 'save' | 'script' | 'timing' | 'storyboard';

export const VERSION_UPDATED_MESSAGE = '此版本已更新。草稿已保留，请刷新后查看当前版本。';
export const STATE_CHANGED_MESSAGE = '制作状态已变化，请刷新后重试。';

const LOCKING_RUN_STATUSES = ['failed', 'cancelled', 'paused'];
// A task waiting for the user does not lock: the user is the one to act.
const LOCKING_TASK_STATUSES = ['pending', 'queued', 'running', 'waiting_external', 'paused'];

export function isArtifactPanelReadOnly(
  snapshot: Pick<CreationSnapshot, 'contentPackage' | 'run' | 'tasks'>,
  artifact: RunArtifact,
  readOnly = false,
): boolean {
  const { run, contentPackage } = snapshot;
  if (readOnly || !run) return true;
  if (run.workspaceId !== contentPackage.workspaceId || run.contentPackageId !== contentPackage.id)
    return true;
  if (!isCurrentArtifact(run, artifact)) return true;
  if (artifact.status !== 'candidate' && artifact.status !== 'confirmed') return true;
  if (LOCKING_RUN_STATUSES.includes(run.status)) return true;
  return snapshot.tasks.some(
    (task) =>
      task.workspaceId === run.workspaceId &&
      task.entityId === run.runId &&
      LOCKING_TASK_STATUSES.includes(task.status),
  );
}

/** Refuses a version that is no longer current, or a run that became busy, before any write. */
export function assertArtifactStillCurrent(
  freshRun: PipelineRun,
  snapshot: CreationSnapshot,
  artifact: RunArtifact,
): void {
  const { contentPackage, run } = snapshot;
  if (
    freshRun.workspaceId !== contentPackage.workspaceId ||
    freshRun.contentPackageId !== contentPackage.id ||
    freshRun.runId !== run?.runId ||
    !isCurrentArtifact(freshRun, artifact)
  )
    throw new Error(VERSION_UPDATED_MESSAGE);
  if (isArtifactPanelReadOnly({ ...snapshot, run: freshRun }, artifact))
    throw new Error(STATE_CHANGED_MESSAGE);
}
