/*
 * Shows today's plan entries with their counts and progress, and opens the dialog that schedules
 * another. The page does not load the entries itself: it reads the shared today record and uses it
 * only if it belongs to the current workspace and local date. From that check follow the loading
 * line, the summary, the error with its retry, the list and the empty state. Scheduling and
 * retrying both go through refreshTodayPlan, and the page redraws when the store changes.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { PaginationBar, useClientPagination } from '../shell/paging';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { parseDayKey } from './planCalendar';
import { localDateKey } from './planDates';
import { countTodayPlan, type PlanItemRunDetails } from './planRules';
import { refreshTodayPlan } from './refreshTodayPlan';
import { OverduePlanSection } from './today/OverduePlanSection';
import { ScheduleTodayDialog } from './today/ScheduleTodayDialog';
import { TodayContinueCard } from './today/TodayContinueCard';
import { TodayEmptyState } from './today/TodayEmptyState';
import { TodayPlanEntry } from './today/TodayPlanEntry';
import { isTodayPlanOwnedBy, useTodayPlanStore } from './todayPlanStore';

const HEADING_DATE = new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric', weekday: 'short' });
/**
 * Shared constants rather than new literals, so the fallbacks keep the same identity from render
 * to render.
 */
const NO_ITEMS: never[] = [];
const NO_DETAILS: PlanItemRunDetails = new Map();

/** Today's entries and their progress, drawn from the shared today record. */
export function TodayPage() {
  const navigate = useNavigate();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const personas = useWorkspaceStore((state) => state.creatorIdentities);
  const record = useTodayPlanStore((state) => state);
  const [scheduling, setScheduling] = useState(false);
  // Reported by the continue card through onAvailable; the empty state turns compact when there is
  // something to continue.
  const [continueAvailable, setContinueAvailable] = useState(false);
  // Drops navigate's return value and keeps one identity while navigate is unchanged, as it is
  // handed to each entry.
  const go = useCallback((to: string) => void navigate(to), [navigate]);

  // Read on each render, so after midnight the next render no longer accepts yesterday's record.
  const date = localDateKey(new Date());
  // Items, details and error are all taken through this check; reading the record directly could
  // show another workspace's or day's plan.
  const owned = isTodayPlanOwnedBy(record, workspaceId, date);
  const items = owned ? record.items : NO_ITEMS;
  const details = owned ? record.details : NO_DETAILS;
  const error = owned ? record.error : null;
  // True for a foreign record, during a refresh, and before the first result. A failed first load
  // counts as finished, so the error shows without a loading line. The empty state waits for this
  // to be false and so does not flash up early.
  const showLoading = !owned || record.loading || (!record.ready && !record.error);
  // Counts the full list, not the visible page. Skipped or cancelled entries are in excluded and
  // not in total.
  const counts = countTodayPlan(items, details);
  const pagination = useClientPagination(items, `${workspaceId ?? ''}:${date}`, 'today');
  // Formats the same day key the entries are matched by; the current time is only the fallback
  // when the key does not parse.
  const headingDate = HEADING_DATE.format(parseDayKey(date) ?? new Date());

  return (
    <div data-testid="today-page" className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-6">
      <header className="flex items-end justify-between gap-4">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">今日</h1>
          <p className="text-sm text-(--color-ink-muted)">{headingDate}</p>
        </div>
        {items.length > 0 || error ? (
          <button
            type="button"
            className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
            onClick={() => setScheduling(true)}
          >
            安排今天的内容
          </button>
        ) : null}
      </header>

      {showLoading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          {owned && record.ready ? '正在更新进度…' : '加载中…'}
        </p>
      ) : null}

      {owned && record.ready && !error && items.length > 0 ? (
        <p data-testid="today-summary" className="text-sm text-(--color-ink)">
          今天安排 {counts.total} 条 · 已完成 {counts.completed} 条 · 还剩 {counts.remaining} 条
          {counts.excluded > 0 ? `　另有 ${counts.excluded} 条已跳过或取消` : ''}
        </p>
      ) : null}

      {error ? (
        <div
          role="alert"
          className="flex items-center gap-3 rounded-md bg-(--color-danger-soft) px-3 py-2 text-sm"
        >
          <span className="text-(--color-danger)">{error}</span>
          <button type="button" className="underline" onClick={() => void refreshTodayPlan()}>
            重试
          </button>
        </div>
      ) : null}

      {items.length > 0 ? (
        <>
          <ul aria-label="今日计划" className="flex flex-col gap-3">
            {pagination.items.map((item) => (
              <TodayPlanEntry
                key={item.id}
                item={item}
                run={details.get(item.id)}
                actionsDisabled={!!error}
                navigate={go}
              />
            ))}
          </ul>
          <PaginationBar {...pagination} label="今日计划" />
        </>
      ) : null}

      {!showLoading && !error && items.length === 0 ? (
        <>
          <TodayEmptyState compact={continueAvailable} onStart={() => setScheduling(true)} />
          {workspaceId ? (
            <TodayContinueCard workspaceId={workspaceId} onAvailable={setContinueAvailable} />
          ) : null}
        </>
      ) : null}

      {workspaceId ? (
        <OverduePlanSection key={`${workspaceId}:${date}`} workspaceId={workspaceId} date={date} />
      ) : null}

      {scheduling && workspaceId ? (
        <ScheduleTodayDialog
          open
          workspaceId={workspaceId}
          personas={personas}
          plannedAt={date}
          onClose={() => setScheduling(false)}
          onCreated={() => {
            // Started but not awaited, so the dialog closes at once and the new entry appears when
            // the record is updated.
            void refreshTodayPlan();
            setScheduling(false);
          }}
        />
      ) : null}
    </div>
  );
}
