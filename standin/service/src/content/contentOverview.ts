import type {
  ContentOverview,
  ContinuationItem,
  ContinuationState,
  OverviewFilter,
} from '../../../../renderer/api/types/content';
import type { LocalTask } from '../../../../renderer/api/types/localTasks';
import type { Workspace } from '../../../../renderer/api/types/workspaces';
import { CONTENT_IDEAS, type IdeaDoc } from '../planning/planningRecords';
import { WORKSPACES } from '../routes/workspaces';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { LOCAL_TASKS } from '../tasks/taskRunner';
import { type RunDoc, VIDEO_RUNS } from '../videoEngine/runStore';
import {
  type ArtifactWithRun,
  artifactsWithRuns,
  imagesOfWork,
  toContentArtifact,
  worksOf,
} from './contentArtifacts';
import { briefsOfPackage, CONTENT_PACKAGES, type ContentPackageDoc } from './contentRecords';
import { envelopePage } from './envelopePage';

type TaskDoc = Omit<LocalTask, 'id'> & { dismissed?: boolean };

export interface ProgressFacts {
  run: Pick<RunDoc, 'status'> | null;
  /** The run's newest task that was not given up. */
  task: Pick<LocalTask, 'status' | 'progressPercent'> | null;
  /** A deliverable of the run is confirmed. */
  confirmed: boolean;
  /** A deliverable waits for the user's confirmation. */
  candidate: boolean;
}

const ACTIVE_TASK = ['pending', 'queued', 'running', 'waiting_external'];

/** Where a creation stands, from its newest run, that run's newest task and its deliverables. */
export function continuationState(facts: ProgressFacts): ContinuationState {
  const { run, task } = facts;
  if (facts.confirmed) return 'completed';
  if (!run) return 'draft';
  if (run.status === 'cancelled') return 'cancelled';
  if (task && ACTIVE_TASK.includes(task.status)) return 'active';
  if (task?.status === 'paused' || run.status === 'paused') return 'paused';
  if (task?.status === 'failed' || run.status === 'failed') return 'failed';
  if (facts.candidate) return 'review';
  return 'waiting';
}

/**
 * The states to pick up, those that wait for the user, and the one in production. A creation the user
 * gave up is not one to go on with, so it is listed under no heading that counts.
 */
const FILTER_STATES: Record<OverviewFilter, readonly ContinuationState[]> = {
  all: ['draft', 'waiting', 'review', 'active', 'paused', 'failed'],
  action: ['draft', 'waiting', 'review', 'paused', 'failed'],
  active: ['active'],
};

export interface OverviewQuery {
  workspaceId: string | null;
  filter: OverviewFilter;
  continuePage: number;
  worksPage: number;
  pageSize: number;
}

interface PackageProgress {
  pkg: StoredRecord<ContentPackageDoc>;
  item: ContinuationItem;
  state: ContinuationState;
  changedAt: string;
}

export function contentOverview(
  records: RecordStore,
  blobs: BlobStore,
  query: OverviewQuery,
): ContentOverview {
  const filter = query.workspaceId ? { workspaceId: query.workspaceId } : {};
  const workspaceNames = new Map(
    records.list<Omit<Workspace, 'id'>>(WORKSPACES).map((record) => [record.id, record.doc.name]),
  );
  const artifacts = artifactsWithRuns(records, query.workspaceId);
  const runs = records.list<RunDoc>(VIDEO_RUNS, filter);
  const tasks = records.list<TaskDoc>(LOCAL_TASKS, filter).filter((task) => !task.doc.dismissed);

  const progress = records.list<ContentPackageDoc>(CONTENT_PACKAGES, filter).map((pkg): PackageProgress => {
    const run = runs
      .filter((item) => item.doc.contentPackageId === pkg.id)
      .sort((a, b) => b.doc.startedAt.localeCompare(a.doc.startedAt))[0];
    const task = run
      ? tasks
          .filter((item) => item.doc.entityId === run.id)
          .sort((a, b) => b.doc.createdAt.localeCompare(a.doc.createdAt))[0]
      : undefined;
    const deliverables = run
      ? artifacts.filter((item) => item.run.id === run.id && item.record.doc.role === 'deliverable')
      : [];
    const state = continuationState({
      run: run?.doc ?? null,
      task: task?.doc ?? null,
      confirmed: deliverables.some((item) => item.record.doc.status === 'confirmed'),
      candidate: deliverables.some((item) => item.record.doc.status === 'candidate'),
    });
    const brief = briefsOfPackage(records, pkg.id)[0];
    const item: ContinuationItem = {
      id: pkg.id,
      workspaceId: pkg.doc.workspaceId,
      workspaceName: workspaceNames.get(pkg.doc.workspaceId) ?? '',
      title: pkg.doc.title,
      state,
      progress: state === 'active' ? (task?.doc.progressPercent ?? null) : null,
    };
    if (run) {
      item.pipelineKey = run.doc.pipelineKey;
      item.runId = run.id;
    }
    if (brief) item.briefId = brief.id;
    // Also after the task ended: a run whose shots were made waits on the progress page, not the workbench.
    if ((state === 'active' || state === 'waiting') && task) item.taskType = task.doc.taskType;
    const changedAt = [pkg.updatedAt, run?.updatedAt ?? '', task?.updatedAt ?? ''].sort().at(-1) as string;
    return { pkg, item, state, changedAt };
  });

  const unfinished = progress
    .filter((entry) => FILTER_STATES[query.filter].includes(entry.state))
    .sort((a, b) => b.changedAt.localeCompare(a.changedAt))
    .map((entry) => entry.item);
  const works = worksOf(artifacts);
  const workEntry = (work: ArtifactWithRun) => {
    const pkg = records.get<ContentPackageDoc>(CONTENT_PACKAGES, work.run.doc.contentPackageId);
    return {
      artifact: toContentArtifact(blobs, work),
      images: imagesOfWork(artifacts, work).map((image) => toContentArtifact(blobs, image)),
      title: pkg?.doc.title ?? work.run.doc.title,
      workspaceName: workspaceNames.get(work.record.doc.workspaceId) ?? '',
    };
  };
  const ideas = records.list<IdeaDoc>(CONTENT_IDEAS, filter);

  const continuation = envelopePage(unfinished, { page: query.continuePage, pageSize: query.pageSize });
  const worksPage = envelopePage(works, { page: query.worksPage, pageSize: query.pageSize });
  return {
    scope: query.workspaceId ?? 'all',
    summary: {
      totalCreations: progress.length,
      awaitingAction: progress.filter((entry) => FILTER_STATES.action.includes(entry.state)).length,
      inProduction: progress.filter((entry) => entry.state === 'active').length,
      completedWorks: works.length,
      candidateIdeas: ideas.filter((idea) => idea.doc.status === 'candidate' && !idea.doc.seriesId).length,
    },
    continuation,
    works: { items: worksPage.items.map(workEntry), page: worksPage.page, total: worksPage.total },
  };
}
