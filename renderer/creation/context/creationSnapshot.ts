import type { ContentBrief, ContentPackage, LocalTask, PipelineRun } from '../../api/types';

/** One creation as the context panel sees it. */
export interface CreationSnapshot {
  contentPackage: ContentPackage;
  /** None before production started. */
  run: PipelineRun | null;
  briefs: ContentBrief[];
  /** The run's own tasks: same workspace, run entity, the run's id. */
  tasks: LocalTask[];
}

/** The ids a snapshot is asked for; each may be absent. */
export interface CreationSnapshotIds {
  workspaceId?: string | null;
  contentPackageId?: string | null;
  runId?: string | null;
  briefId?: string | null;
}
