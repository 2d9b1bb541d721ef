/*
 * Shows one page of a workspace's pipeline runs, grouped by display status, with search, paging
 * and expandable details. loadTaskRows joins runs, their tasks and package titles into rows;
 * usePagedQuery serves them, and its reload is called after matching workspace events or a
 * dismissal. Run details live apart from the rows, in a map keyed by run id that fills when a row
 * is expanded or confirmed, and continueRun gets its detail from the same map. Groups, summary and
 * empty state are derived from the loaded rows on each render, so the counts cover the current
 * page only.
 */
import { AlertTriangle, CheckCircle2, Clock, Loader2, XCircle } from 'lucide-react';
import { type ReactNode, useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type { PipelineRun, WorkspaceEvent } from '../../api/types';
import { BackButton } from '../../shell/BackButton';
import { failureMessage } from '../../shell/failureMessage';
import { type PageRequest, PaginationBar, usePagedQuery } from '../../shell/paging';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { EmptyStatePanel, TasksIllustration } from '../../shell/widgets';
import { LocalTaskRow } from './LocalTaskRow';
import {
  buildTaskRows,
  continueRun,
  foldEarlierAttempts,
  groupTaskRows,
  TASK_GROUP_ORDER,
  type TaskGroupKey,
  type TaskListRow,
  taskSummaryLine,
} from './localTaskRules';
import { TaskRunGroup } from './TaskRunGroup';
import { GROUP_TITLES, LOCAL_TASKS_TEXTS as T } from './texts';

/**
 * These names are matched exactly, while local_task events are matched by prefix in the handler. A
 * further pipeline event refreshes the list only once it is added here.
 */
const RELOADING_EVENTS = [
  'video_pipeline_run.created',
  'video_pipeline_run.progress',
  'video_pipeline_run.completed',
];

/**
 * The Record over TaskGroupKey makes the compiler demand an icon for each group key. The icons are
 * hidden from screen readers because the group title already carries the meaning.
 */
const GROUP_ICONS: Record<TaskGroupKey, ReactNode> = {
  waiting: <Clock aria-hidden="true" className="size-4 text-amber-600" />,
  active: <Loader2 aria-hidden="true" className="size-4 text-blue-600" />,
  failed: <AlertTriangle aria-hidden="true" className="size-4 text-red-600" />,
  finished: <CheckCircle2 aria-hidden="true" className="size-4 text-green-600" />,
  cancelled: <XCircle aria-hidden="true" className="size-4 text-(--color-ink-muted)" />,
};

/**
 * The runs are read first because both later reads are built from them. One rejected call, even a
 * single package read, rejects the whole load. Folding sees only the runs of this request, so
 * earlier attempts on another page are not folded in, and a page can show fewer rows than the runs
 * it fetched.
 */
async function loadTaskRows(workspaceId: string, search: string, request: PageRequest) {
  const runs = await videoEngineApi.listRuns(workspaceId, { ...request, search, view: 'tasks' });
  // Runs can share a package, so the Set leaves one read per package: runs of packages a, a and b
  // cause two reads.
  const packageIds = [...new Set(runs.map((run) => run.contentPackageId))];
  const [tasks, packages] = await Promise.all([
    runs.length === 0
      ? Promise.resolve([])
      : localTasksApi.all(workspaceId, { entityIds: runs.map((run) => run.runId).join(',') }),
    Promise.all(packageIds.map((id) => contentPackagesApi.get(id, workspaceId))),
  ]);
  // Promise.all keeps the order of its input, so the same index pairs a package id with its title.
  const titles = new Map(packageIds.map((id, index) => [id, packages[index]?.title]));
  return foldEarlierAttempts(buildTaskRows(runs, tasks, titles));
}

export interface LocalTasksPageProps {
  workspaceId: string;
}

export function LocalTasksPage({ workspaceId }: LocalTasksPageProps) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Entries stay when a row closes, so the last detail read is still at hand while reopening reads
  // a fresh one.
  const [details, setDetails] = useState<Record<string, PipelineRun>>({});
  // A single id, so opening one run closes the one that was open.
  const [expandedRunId, setExpandedRunId] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);

  const loader = useCallback(
    (request: PageRequest) => loadTaskRows(workspaceId, search, request),
    [workspaceId, search],
  );
  // The search text is part of both the key and the loader, so each change in the search box gives
  // a new query; nothing in this component delays it.
  const list = usePagedQuery<TaskListRow>(`${workspaceId}:${search}`, loader, workspaceId !== '');
  const { reload } = list;

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (RELOADING_EVENTS.includes(event.type) || event.type.startsWith('local_task.')) reload();
  });

  const storeDetail = useCallback((detail: PipelineRun) => {
    // The functional update merges into the latest map, so two reads that finish close together
    // both keep their entries.
    setDetails((current) => ({ ...current, [detail.runId]: detail }));
  }, []);

  const toggleRunDetails = useCallback(
    (runId: string) => {
      if (expandedRunId === runId) {
        setExpandedRunId(null);
        return;
      }
      setExpandedRunId(runId);
      // The row is already open when this read starts, and the read runs even if a detail is
      // stored. An answer that arrives after the row was closed is still stored under its own run
      // id and does not reopen the row.
      videoEngineApi.getRun(runId, workspaceId).then(storeDetail, () => {
        // The row keeps its spinner; opening it again reads again.
      });
    },
    [expandedRunId, workspaceId, storeDetail],
  );

  // Rows call this through onConfirmed. The run is expanded only after its fresh detail is stored,
  // and the list itself is not reloaded here. Unlike the read in toggleRunDetails, a failure is
  // reported in the page's alert.
  const refreshRunDetails = useCallback(
    async (runId: string) => {
      if (!workspaceId) return;
      try {
        storeDetail(await videoEngineApi.getRun(runId, workspaceId));
        setExpandedRunId(runId);
      } catch (failure) {
        setPageError(failureMessage(failure, T.refreshFailed));
      }
    },
    [workspaceId, storeDetail],
  );

  const rows = list.items;
  const groups = groupTaskRows(rows);
  // The empty state replaces the summary and the search box, so it must not appear for a search
  // without matches: the user would lose the box needed to clear the text. That case shows the
  // noMatch line instead.
  const empty = !list.loading && !list.error && !pageError && rows.length === 0 && search === '';

  return (
    <div className="flex flex-col gap-4 p-6" data-testid="local-tasks-page">
      <BackButton onlyFromSubpage />
      <h1 className="text-xl font-semibold text-(--color-ink)">{T.heading}</h1>
      {empty ? null : (
        <>
          <p className="text-sm text-(--color-ink-muted)" data-testid="local-tasks-summary">
            {taskSummaryLine(groups)}
          </p>
          <label className="flex max-w-sm flex-col gap-1 text-sm">
            <span>{T.searchLabel}</span>
            <input
              type="search"
              value={search}
              placeholder={T.searchPlaceholder}
              onChange={(event) => setSearch(event.target.value)}
              className="rounded-md border border-(--color-line) px-3 py-1.5"
            />
          </label>
        </>
      )}
      {pageError || list.error ? (
        <p role="alert" className="text-sm text-red-600">
          {pageError ?? list.error}
        </p>
      ) : null}
      {list.loading ? <p className="text-sm text-(--color-ink-muted)">{T.loading}</p> : null}
      {TASK_GROUP_ORDER.map((key) => (
        <TaskRunGroup
          key={key}
          title={GROUP_TITLES[key]}
          icon={GROUP_ICONS[key]}
          runs={groups[key]}
          renderRow={(row) => (
            <LocalTaskRow
              row={row}
              expandedRunId={expandedRunId}
              details={details}
              onToggle={toggleRunDetails}
              onContinue={(target) => navigate(continueRun(target, workspaceId, details[target.runId]))}
              workspaceId={workspaceId}
              onConfirmed={refreshRunDetails}
              onDismissed={reload}
            />
          )}
        />
      ))}
      <PaginationBar {...list} label={T.pagerLabel} reload={reload} />
      {!list.loading && rows.length === 0 && search !== '' ? (
        <p className="text-sm text-(--color-ink-muted)">{T.noMatch}</p>
      ) : null}
      {empty ? (
        <EmptyStatePanel
          testId="local-tasks-empty"
          illustration={<TasksIllustration />}
          title={T.emptyTitle}
          description={
            <>
              {T.emptyDescriptionLine1}
              <br />
              {T.emptyDescriptionLine2}
            </>
          }
          action={
            <button
              type="button"
              className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-white"
              onClick={() => navigate('/new-creation')}
            >
              {T.emptyAction}
            </button>
          }
          hint={T.emptyHint}
        />
      ) : null}
    </div>
  );
}
