/*
 * Maps a creation's package and run to an in-app path, with the least demanding target tried
 * first.
 */
import { encodeQuery } from '../../api/encoding';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { isDramaRun } from './flow';

export type WorkbenchTarget = 'tasks' | 'production' | 'script';

/** Where a creation is continued; none where the target cannot show it. */
export function workbenchLinkFor(
  snapshot: Pick<CreationSnapshot, 'contentPackage' | 'run'>,
  target: WorkbenchTarget,
): string | null {
  const { contentPackage, run } = snapshot;
  const query: Record<string, string | undefined> = {
    workspaceId: contentPackage.workspaceId,
    contentPackageId: contentPackage.id,
    run: run?.runId,
  };
  // Must come before the run check: the task list also opens without a run, and the link then has
  // no run parameter.
  if (target === 'tasks') return `/local-tasks?${encodeQuery(query)}`;
  if (!run || contentPackage.targetDeliverableKind !== 'video') return null;
  // A drama run gives the same page for 'production' and 'script', so this precedes the target
  // check.
  if (isDramaRun(run)) return `/drama-workbench?${encodeQuery(query)}`;
  if (target === 'production') return `/task-generating?${encodeQuery(query)}`;
  return `/guided-script?${encodeQuery({ ...query, topic: contentPackage.title, briefId: run.contentBriefId || undefined })}`;
}
