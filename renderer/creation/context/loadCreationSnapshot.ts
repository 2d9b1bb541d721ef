/*
 * Assembles a snapshot through reader functions passed in by the caller, starting from a package
 * id, a run id or both. A missing id is filled in from the other record, and each step waits for
 * the one before because it needs its ids. Records that contradict the asked ids raise an error
 * whose message is one of the constants below, and a failing read rejects the whole load.
 */
import type { ContentBrief, ContentPackage, LocalTask, PipelineRun } from '../../api/types';
import { RUN_TASK_ENTITY_TYPE } from '../../api/types';
import type { CreationSnapshot, CreationSnapshotIds } from './creationSnapshot';

export interface CreationSnapshotReads {
  getPackage: (contentPackageId: string, workspaceId: string) => Promise<ContentPackage>;
  listRuns: (workspaceId: string, contentPackageId: string) => Promise<PipelineRun[]>;
  getRun: (runId: string, workspaceId: string) => Promise<PipelineRun>;
  getTasks: (workspaceId: string, runId: string) => Promise<LocalTask[]>;
  /**
   * Without this reader the briefs are empty, so asking for a certain brief then fails as missing.
   */
  getBriefs?: (workspaceId: string, contentPackageId: string) => Promise<ContentBrief[]>;
}

export const PACKAGE_NOT_OWNED_MESSAGE = '创作不属于当前工作区，请重新打开本次创作。';
export const RUN_NOT_OWNED_MESSAGE = '制作流程与当前创作不一致，请重新打开本次创作。';
export const BRIEF_NOT_OWNED_MESSAGE = '创作要求不属于当前创作。';
export const BRIEF_MISSING_MESSAGE = '创作要求暂时读不到，请重试。';

/** JSON text of the four ids; everything kept for a snapshot belongs to it. */
export function creationSnapshotKey(ids: CreationSnapshotIds): string {
  return JSON.stringify([
    ids.workspaceId ?? '',
    ids.contentPackageId ?? '',
    ids.runId ?? '',
    ids.briefId ?? '',
  ]);
}

/** One creation with its run, briefs and tasks; every record is checked to belong to it. Reads run in turn. */
export async function loadCreationSnapshot(
  ids: CreationSnapshotIds,
  reads: CreationSnapshotReads,
): Promise<CreationSnapshot | null> {
  const workspaceId = ids.workspaceId || '';
  const askedPackage = ids.contentPackageId || '';
  let runId = ids.runId || '';
  // Null means there is too little to ask for, and no read has been made yet.
  if (!workspaceId || (!runId && !askedPackage)) return null;

  let contentPackage: ContentPackage | null = null;
  if (askedPackage) {
    contentPackage = await reads.getPackage(askedPackage, workspaceId);
    if (contentPackage.workspaceId !== workspaceId || contentPackage.id !== askedPackage)
      throw new Error(PACKAGE_NOT_OWNED_MESSAGE);
    if (!runId) {
      // Takes the first listed run; an empty list leaves the package without a run.
      const [listed] = await reads.listRuns(workspaceId, askedPackage);
      // A listed run of another package is ignored rather than refused, unlike a run that was
      // asked for by id.
      if (listed && listed.contentPackageId === askedPackage) runId = listed.runId;
    }
  }

  let run: PipelineRun | null = null;
  if (runId) {
    run = await reads.getRun(runId, workspaceId);
    // The last condition applies only if a package was asked for. Otherwise the run itself names
    // the package.
    if (
      run.workspaceId !== workspaceId ||
      run.runId !== runId ||
      !run.contentPackageId ||
      (askedPackage && run.contentPackageId !== askedPackage)
    )
      throw new Error(RUN_NOT_OWNED_MESSAGE);
  }
  if (!contentPackage && run) contentPackage = await reads.getPackage(run.contentPackageId, workspaceId);
  if (!contentPackage) return null;
  // Covers the package reached through the run, which skipped the first check.
  if (contentPackage.workspaceId !== workspaceId || (run && contentPackage.id !== run.contentPackageId))
    throw new Error(PACKAGE_NOT_OWNED_MESSAGE);

  const tasks = run ? await reads.getTasks(workspaceId, run.runId) : [];
  const briefs = reads.getBriefs ? await reads.getBriefs(workspaceId, contentPackage.id) : [];
  if (briefs.some((brief) => brief.contentPackageId !== contentPackage.id))
    throw new Error(BRIEF_NOT_OWNED_MESSAGE);
  if (ids.briefId && !briefs.some((brief) => brief.id === ids.briefId))
    throw new Error(BRIEF_MISSING_MESSAGE);
  // Tasks are filtered, not refused: foreign ones are dropped silently, whereas a foreign brief
  // raises an error.
  return {
    contentPackage,
    run,
    briefs,
    tasks: run
      ? tasks.filter(
          (task) =>
            task.workspaceId === workspaceId &&
            task.entityType === RUN_TASK_ENTITY_TYPE &&
            task.entityId === run.runId,
        )
      : [],
  };
}
