import type {
  ContentOverview,
  ContinuationItem,
  ContinuationState,
  OverviewFilter,
} from '../../../../renderer/api/types/content';
import type { Workspace } from '../../../../renderer/api/types/workspaces';
import { CONTENT_IDEAS } from '../planning/planningRecords';
import { WORKSPACES } from '../routes/workspaces';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import { LOCAL_TASKS } from '../tasks/taskRunner';
import { RUN_ARTIFACTS, VIDEO_RUNS } from '../videoEngine/runStore';
import { imagesOfWork, toContentArtifact, worksPage } from './contentArtifacts';
import { briefsOfPackage, CONTENT_PACKAGES } from './contentRecords';
import { clampedPage } from './envelopePage';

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

const ACTIVE_TASK = ['pending', 'queued', 'running', 'waiting_external'];
const field = (alias: string, name: string) => `json_extract(${alias}.doc, '$.${name}')`;
const deliverable = (status: string) => `EXISTS (SELECT 1 FROM records a INDEXED BY records_by_run
    WHERE a.collection = '${RUN_ARTIFACTS}' AND a.workspace_id = r.workspace_id AND ${field('a', 'runId')} = +r.id
      AND ${field('a', 'role')} = 'deliverable' AND ${field('a', 'status')} = '${status}')`;

/**
 * Where each creation stands, from its newest run, that run's newest task that was not given up, and the
 * run's deliverables: confirmed, else no run (a draft), else cancelled, active, paused or failed by the task
 * before the run, else a final to review, else waiting. Ties of time go to the one made first. A record's
 * id is compared as `+id`, without the column's type, so that the indexes on document fields serve the
 * lookups.
 */
const progressOf = (packages: string) => `
  SELECT p.id, p.workspace_id, p.seq, r.id, t.id,
    CASE
      WHEN r.id IS NOT NULL AND ${deliverable('confirmed')} THEN 'completed'
      WHEN r.id IS NULL THEN 'draft'
      WHEN ${field('r', 'status')} = 'cancelled' THEN 'cancelled'
      WHEN ${field('t', 'status')} IN (${ACTIVE_TASK.map((status) => `'${status}'`).join(', ')}) THEN 'active'
      WHEN 'paused' IN (${field('t', 'status')}, ${field('r', 'status')}) THEN 'paused'
      WHEN 'failed' IN (${field('t', 'status')}, ${field('r', 'status')}) THEN 'failed'
      WHEN ${deliverable('candidate')} THEN 'review'
      ELSE 'waiting'
    END,
    MAX(p.updated_at, COALESCE(r.updated_at, ''), COALESCE(t.updated_at, ''))
  FROM records p
  LEFT JOIN records r ON r.rowid = (
    SELECT rowid FROM records INDEXED BY records_by_package
    WHERE collection = '${VIDEO_RUNS}' AND workspace_id = p.workspace_id
      AND json_extract(doc, '$.contentPackageId') = +p.id
    ORDER BY json_extract(doc, '$.startedAt') DESC, seq LIMIT 1)
  LEFT JOIN records t ON t.rowid = (
    SELECT rowid FROM records INDEXED BY records_by_entity
    WHERE collection = '${LOCAL_TASKS}' AND workspace_id = r.workspace_id
      AND json_extract(doc, '$.entityId') = +r.id AND json_extract(doc, '$.dismissed') IS NOT 1
    ORDER BY json_extract(doc, '$.createdAt') DESC, seq LIMIT 1)
  WHERE p.collection = '${CONTENT_PACKAGES}' AND ${packages}`;

// The package a changed record bears on: itself, a run's package, or the package of a task's or an
// artifact's run.
const packageOfRun = (runId: string) =>
  `(SELECT json_extract(doc, '$.contentPackageId') FROM records WHERE collection = '${VIDEO_RUNS}' AND id = ${runId})`;
const packageOf = (row: 'NEW' | 'OLD') => `CASE ${row}.collection
    WHEN '${CONTENT_PACKAGES}' THEN ${row}.id
    WHEN '${VIDEO_RUNS}' THEN json_extract(${row}.doc, '$.contentPackageId')
    WHEN '${LOCAL_TASKS}' THEN ${packageOfRun(`json_extract(${row}.doc, '$.entityId')`)}
    ELSE ${packageOfRun(`json_extract(${row}.doc, '$.runId')`)}
  END`;
const BEARING = `('${CONTENT_PACKAGES}', '${VIDEO_RUNS}', '${LOCAL_TASKS}', '${RUN_ARTIFACTS}')`;
const refresh = (row: 'NEW' | 'OLD') =>
  `INSERT OR REPLACE INTO ${PROGRESS} ${progressOf(`p.id = ${packageOf(row)}`)};`;

/**
 * Each creation's state, kept in step with its records by triggers, so that the overview counts and pages
 * an index instead of working out every creation on every read. The version is in the names: a changed
 * rule makes a new table, filled once from the records.
 */
const PROGRESS = 'package_progress_v1';
const PROGRESS_SCHEMA = `
CREATE TABLE ${PROGRESS} (
  package_id TEXT PRIMARY KEY, workspace_id TEXT, seq INTEGER NOT NULL, run_id TEXT, task_id TEXT,
  state TEXT NOT NULL, changed_at TEXT NOT NULL
);
CREATE INDEX ${PROGRESS}_by_state ON ${PROGRESS} (workspace_id, state);
CREATE INDEX ${PROGRESS}_by_change ON ${PROGRESS} (workspace_id, changed_at DESC, seq);
CREATE TRIGGER ${PROGRESS}_on_insert AFTER INSERT ON records WHEN NEW.collection IN ${BEARING}
BEGIN ${refresh('NEW')} END;
CREATE TRIGGER ${PROGRESS}_on_update AFTER UPDATE ON records WHEN NEW.collection IN ${BEARING}
BEGIN ${refresh('NEW')} END;
CREATE TRIGGER ${PROGRESS}_on_delete AFTER DELETE ON records WHEN OLD.collection IN ${BEARING}
BEGIN
  DELETE FROM ${PROGRESS} WHERE package_id = OLD.id;
  ${refresh('OLD')}
END;
INSERT INTO ${PROGRESS} ${progressOf('1')};`;

const prepared = new WeakSet<RecordStore>();

/** Makes the progress table where it is missing; the service does so as it starts. */
export function ensurePackageProgress(records: RecordStore): void {
  if (prepared.has(records)) return;
  records.derive(PROGRESS, PROGRESS_SCHEMA);
  prepared.add(records);
}

// Written apart for one workspace and for all, so that either reads its index.
const inScope = (workspaceId: string | null) =>
  workspaceId === null ? '1' : 'g.workspace_id = @workspaceId';
const stateCounts = (workspaceId: string | null) =>
  `SELECT state, COUNT(*) AS n FROM ${PROGRESS} g WHERE ${inScope(workspaceId)} GROUP BY state`;
const continuationPage = (workspaceId: string | null) => `
SELECT g.package_id AS id, g.workspace_id, g.state, json_extract(p.doc, '$.title') AS title, g.run_id,
  json_extract(r.doc, '$.pipelineKey') AS pipeline_key, json_extract(t.doc, '$.progressPercent') AS progress,
  json_extract(t.doc, '$.taskType') AS task_type
FROM ${PROGRESS} g
JOIN records p ON p.collection = '${CONTENT_PACKAGES}' AND p.id = g.package_id
LEFT JOIN records r ON r.collection = '${VIDEO_RUNS}' AND r.id = g.run_id
LEFT JOIN records t ON t.collection = '${LOCAL_TASKS}' AND t.id = g.task_id
WHERE ${inScope(workspaceId)} AND g.state IN (SELECT value FROM json_each(@states))
ORDER BY g.changed_at DESC, g.seq LIMIT @limit OFFSET @offset`;

interface ProgressRow {
  id: string;
  workspace_id: string;
  title: string;
  run_id: string | null;
  pipeline_key: string | null;
  progress: number | null;
  task_type: string | null;
  state: ContinuationState;
}

export function contentOverview(
  records: RecordStore,
  blobs: BlobStore,
  query: OverviewQuery,
): ContentOverview {
  ensurePackageProgress(records);
  const { workspaceId, pageSize } = query;
  const workspaceName = (id: string) => records.get<Omit<Workspace, 'id'>>(WORKSPACES, id)?.doc.name ?? '';
  const scope = workspaceId === null ? {} : { workspaceId };
  const counts = new Map(
    records
      .select<{ state: ContinuationState; n: number }>(stateCounts(workspaceId), scope)
      .map((row) => [row.state, row.n]),
  );
  const countOf = (wanted: readonly ContinuationState[]) =>
    wanted.reduce((sum, state) => sum + (counts.get(state) ?? 0), 0);
  const states = FILTER_STATES[query.filter];
  const unfinished = countOf(states);
  const continuePage = clampedPage(unfinished, { page: query.continuePage, pageSize });
  const shown = records.select<ProgressRow>(continuationPage(workspaceId), {
    ...scope,
    states: JSON.stringify(states),
    limit: pageSize,
    offset: (continuePage - 1) * pageSize,
  });

  const continuation = shown.map((row): ContinuationItem => {
    const item: ContinuationItem = {
      id: row.id,
      workspaceId: row.workspace_id,
      workspaceName: workspaceName(row.workspace_id),
      title: row.title,
      state: row.state,
      progress: row.state === 'active' ? row.progress : null,
    };
    if (row.run_id !== null) {
      item.pipelineKey = row.pipeline_key ?? undefined;
      item.runId = row.run_id;
    }
    const brief = briefsOfPackage(records, row.id)[0];
    if (brief) item.briefId = brief.id;
    // Also after the task ended: a run whose shots were made waits on the progress page, not the workbench;
    // a paused one is resumed where its task is followed.
    if (['active', 'waiting', 'paused'].includes(row.state) && row.task_type !== null)
      item.taskType = row.task_type;
    return item;
  });

  const works = worksPage(records, { workspaceId }, { page: query.worksPage, pageSize: query.pageSize });
  return {
    scope: workspaceId ?? 'all',
    summary: {
      totalCreations: [...counts.values()].reduce((sum, n) => sum + n, 0),
      awaitingAction: countOf(FILTER_STATES.action),
      inProduction: countOf(['active']),
      completedWorks: works.total,
      candidateIdeas: records.count(CONTENT_IDEAS, {
        workspaceId,
        where: [
          { field: 'status', op: 'eq', value: 'candidate' },
          { field: 'seriesId', op: 'missing' },
        ],
      }),
    },
    continuation: { items: continuation, page: continuePage, total: unfinished },
    works: {
      items: works.items.map((work) => ({
        artifact: toContentArtifact(blobs, work),
        images: imagesOfWork(records, work).map((image) => toContentArtifact(blobs, image)),
        title: work.title ?? work.run.doc.title,
        workspaceName: workspaceName(work.record.doc.workspaceId),
      })),
      page: works.page,
      total: works.total,
    },
  };
}
