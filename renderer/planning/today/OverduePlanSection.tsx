/*
 * Lists the unfinished plan entries of earlier days and lets the user move one to today or skip
 * it. A load reads all pages of earlier entries, keeps the overdue ones, reads their run details
 * and drops those already completed; persona names are read separately for the visible page.
 * Window focus, workspace events, the retry button and finished actions all raise one counter,
 * which starts a new load. An action rereads its entry before writing, so a stale row can't
 * overwrite a newer state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { contentPlanItemsApi, creatorIdentitiesApi, fetchAllPages } from '../../api';
import type { ContentPlanItem, CreatorIdentity, WorkspaceEvent } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { PaginationBar, useClientPagination } from '../../shell/paging';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { HelpTip, RetryAlert } from '../../shell/widgets';
import { loadPlanItemRunDetails } from '../loadPlanItemRunDetails';
import { isOverduePlanItem } from '../planCalendar';
import { planItemCalendarLink, planItemTitle } from '../planItemLinks';
import { plannedDayKey } from '../plannedAt';
import { isPlanItemCompleted } from '../planRules';
import { refreshTodayPlan } from '../refreshTodayPlan';

const LOAD_ERROR = '之前的计划暂时无法加载，请重试。';
const CHANGED_NOTICE = '这条计划的状态已变化，已刷新列表。';
/**
 * The closing dot makes the whole entity name count: a type starting 'content_plan_item.' matches,
 * while one starting 'content_plan_items.' would not.
 */
const RELOAD_PREFIXES = ['content_plan_item.', 'video_pipeline_run.', 'content_artifact.'];

type OverdueAction = 'move' | 'skip';

export interface OverduePlanSectionProps {
  workspaceId: string;
  /** Today's local day key. */
  date: string;
}

/** Counted entries of earlier days without a confirmed final video, to move to today or skip. */
export function OverduePlanSection({ workspaceId, date }: OverduePlanSectionProps) {
  const [items, setItems] = useState<ContentPlanItem[]>([]);
  const [reloadCounter, setReloadCounter] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [actingId, setActingId] = useState<string | null>(null);
  const [personas, setPersonas] = useState<ReadonlyMap<string, CreatorIdentity>>(new Map());
  // A ref, because it changes at once: a second click before the next render would still find
  // actingId null and the buttons enabled.
  const actionHeld = useRef(false);
  // Tells act, which runs outside any effect, whether the section is still mounted after each
  // await.
  const shown = useRef(true);
  const reload = useCallback(() => setReloadCounter((count) => count + 1), []);

  useEffect(() => {
    // Set again on every mount, since React's StrictMode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every rise of the counter is a reload.
  useEffect(() => {
    // Belongs to this run of the effect alone. A change of workspace, day or counter sets it to
    // false, so a slow older load can't replace the result of a newer one.
    let current = true;
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        const listed = await fetchAllPages(
          (page, pageSize) => contentPlanItemsApi.list({ workspaceId, plannedBefore: date, page, pageSize }),
          () => !current,
        );
        if (!current) return;
        // The overdue check is repeated on the client before the run details are read, so details
        // are requested only for entries that may be shown.
        const overdue = listed.filter((item) => isOverduePlanItem(item, workspaceId, date));
        const details = await loadPlanItemRunDetails(overdue, workspaceId, () => !current);
        if (!current) return;
        // Whether an entry is completed depends on its run details, so this filter has to wait for
        // them; an entry without details is passed on as undefined.
        setItems(overdue.filter((item) => !isPlanItemCompleted(item, details.get(item.id))));
      } catch {
        if (!current) return;
        // A failed load empties the list, so no old rows remain beside the error to be acted on.
        setItems([]);
        setError(LOAD_ERROR);
      } finally {
        // Only the current load may end the loading state; an outdated one would enable the
        // buttons while its successor is still reading.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [workspaceId, date, reloadCounter]);

  // Picks up changes made while the window was in the background. reload keeps its identity, so
  // the listener is added once per mount.
  useEffect(() => {
    window.addEventListener('focus', reload);
    return () => window.removeEventListener('focus', reload);
  }, [reload]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    // Events of other workspaces are ignored, and the type is checked at run time because
    // startsWith needs a string.
    if (event.workspaceId !== workspaceId || typeof event.type !== 'string') return;
    if (RELOAD_PREFIXES.some((prefix) => event.type.startsWith(prefix))) reload();
  });

  const pagination = useClientPagination(items, `${workspaceId}:${date}`);
  // A string rather than an array, so the effect below compares it by value and reads again only
  // when the set of personas changes. Entries with c2, c1, c2 give 'c1\nc2'.
  const personaKey = [...new Set(pagination.items.map((item) => item.creatorIdentityId))].sort().join('\n');

  useEffect(() => {
    let current = true;
    // Splitting an empty string gives one empty id, not none, so the empty page is handled apart
    // and makes no request.
    const ids = personaKey === '' ? [] : personaKey.split('\n');
    void Promise.all(ids.map((id) => creatorIdentitiesApi.get(id, workspaceId))).then(
      (found) => {
        // Personas of another workspace are left out, and their entries fall back to the unnamed
        // label.
        if (current) {
          setPersonas(new Map(found.filter((p) => p.workspaceId === workspaceId).map((p) => [p.id, p])));
        }
      },
      () => {
        // Names are only a courtesy here: any failed read leaves every entry without one.
        if (current) setPersonas(new Map());
      },
    );
    return () => {
      current = false;
    };
  }, [personaKey, workspaceId]);

  // Moves or skips one entry. Only one action runs at a time across all rows, and any failure on
  // the way, including one of the two reads, ends in the error message.
  const act = async (item: ContentPlanItem, action: OverdueAction) => {
    if (actionHeld.current) return;
    actionHeld.current = true;
    setActingId(item.id);
    setError(null);
    setNotice(null);
    try {
      // The row may be out of date, so the entry and its run are read afresh and judged by the
      // same two rules as in the load.
      const fresh = await contentPlanItemsApi.get(item.id, workspaceId);
      const details = await loadPlanItemRunDetails([fresh], workspaceId);
      // Nothing is written once the section has gone.
      if (!shown.current) return;
      if (!isOverduePlanItem(fresh, workspaceId, date) || isPlanItemCompleted(fresh, details.get(fresh.id))) {
        reload();
        // A load clears the error but leaves the notice alone, so this text outlives the reload
        // just started.
        setNotice(CHANGED_NOTICE);
        return;
      }
      // A move sets noon of the given day, for example 2025-03-05T12:00:00; a skip keeps the
      // planned time and adds the status. The other keys come from the fresh entry, not from the
      // row.
      await contentPlanItemsApi.update(
        fresh.id,
        {
          creatorIdentityId: fresh.creatorIdentityId,
          contentPlanId: fresh.contentPlanId,
          plannedAt: action === 'move' ? `${date}T12:00:00` : fresh.plannedAt,
          ...(action === 'skip' ? { status: 'skipped' as const } : {}),
        },
        workspaceId,
      );
      if (!shown.current) return;
      // The row disappears at once instead of waiting for the reload.
      setItems((previous) => previous.filter((entry) => entry.id !== fresh.id));
      setNotice(action === 'move' ? '已改到今天，原有创作进度已保留。' : '已跳过这条计划。');
      reload();
      // Awaited so that the buttons stay disabled until today's plan has been refreshed too.
      await refreshTodayPlan();
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, '操作失败，请重试。'));
    } finally {
      // The hold is released on every path, including the early returns; without this no further
      // action could start.
      actionHeld.current = false;
      if (shown.current) setActingId(null);
    }
  };

  // The section stays hidden only when it is idle and has nothing to say. A notice keeps it open
  // after the last entry has been handled, so the outcome can still be read.
  if (!loading && !error && !notice && items.length === 0) return null;
  const busy = loading || actingId !== null;

  return (
    <section aria-label="之前没做完" data-testid="overdue-plan-section" className="mt-8 flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <h2 className="text-base font-semibold text-(--color-ink)">之前没做完</h2>
        {!loading && !error && items.length > 0 ? (
          <span className="text-sm text-(--color-ink-muted)">{items.length} 条</span>
        ) : null}
        <HelpTip label="之前没做完说明" content="这些计划已过期，尚未确认成片。可以改到今天继续，或跳过。" />
      </div>
      {loading ? <p className="text-sm text-(--color-ink-muted)">正在检查之前的计划…</p> : null}
      {error ? <RetryAlert message={error} onRetry={reload} /> : null}
      {notice ? (
        <p role="status" className="text-sm text-(--color-ink)">
          {notice}
        </p>
      ) : null}
      <ul className="flex flex-col gap-2">
        {pagination.items.map((item) => (
          <li
            key={item.id}
            data-testid="overdue-plan-item"
            className="flex items-center gap-3 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-2"
          >
            <div className="min-w-0 flex-1">
              <Link
                to={planItemCalendarLink(item)}
                className="font-medium text-(--color-ink) hover:underline"
              >
                {planItemTitle(item)}
              </Link>
              <p className="text-xs text-(--color-ink-muted)">
                原定 {plannedDayKey(item.plannedAt) ?? ''} ·{' '}
                {personas.get(item.creatorIdentityId)?.name ?? '未命名人设'}
              </p>
            </div>
            <button
              type="button"
              disabled={busy}
              className="rounded-md border border-(--color-line) px-3 py-1 text-sm disabled:opacity-50"
              onClick={() => void act(item, 'move')}
            >
              改到今天
            </button>
            <button
              type="button"
              disabled={busy}
              className="rounded-md px-3 py-1 text-sm text-(--color-ink-muted) disabled:opacity-50"
              onClick={() => void act(item, 'skip')}
            >
              跳过
            </button>
          </li>
        ))}
      </ul>
      <PaginationBar {...pagination} loading={busy} label="之前没做完" />
    </section>
  );
}
