/*
 * Shows one week of plan entries as seven day columns and hosts the dialogs that add a single
 * entry or a whole draft. The week is held as an offset from the current one: buildWeek turns it
 * into day keys, the first and last key drive useWeekPlanItems, and the loaded entries are grouped
 * back under those keys. The address supplies the starting date and the entry to highlight, while
 * the week buttons change only the offset. Both dialogs report back through callbacks that reload
 * the week, set the notice and close the dialog.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AskAgentButton } from '../../agent';
import type { ContentPlanItem, PlanDraftEmptyDay } from '../../api/types';
import { PagedList } from '../../shell/paging';
import { RetryAlert } from '../../shell/widgets';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { weekOffsetOf } from '../planCalendar';
import { localDateKey } from '../planDates';
import { planItemTitle } from '../planItemLinks';
import { plannedDayKey } from '../plannedAt';
import { DELIVERABLE_KIND_LABELS, vocabularyLabel } from '../planVocabulary';
import { AddPlanItemDialog } from './AddPlanItemDialog';
import { buildWeek } from './buildWeek';
import { PlanDraftDialog } from './PlanDraftDialog';
import { PlanEntryCard } from './PlanEntryCard';
import { useWeekPlanItems } from './useWeekPlanItems';

const BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface) disabled:cursor-not-allowed disabled:opacity-50';

export interface WeeklyPlanViewProps {
  /** The view switch, drawn under the heading. */
  tabs: ReactNode;
}

/** Monday to Sunday of the workspace's plan entries. */
export function WeeklyPlanView({ tabs }: WeeklyPlanViewProps) {
  const navigate = useNavigate();
  // Keeps one function identity for as long as navigate keeps its own, and discards the result so
  // that cards get a callback returning nothing.
  const go = useCallback((to: string) => void navigate(to), [navigate]);
  const [query] = useSearchParams();
  const dateKey = query.get('date');
  const highlightId = query.get('item');
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  // Passed as a function so the address is read on the first render only; later changes of the
  // date go through the effect below.
  const [offset, setOffset] = useState(() => weekOffsetOf(dateKey));
  // One value for both dialogs, so they cannot be open at the same time.
  const [dialog, setDialog] = useState<'add' | 'draft' | null>(null);
  const [dayIndex, setDayIndex] = useState(0);
  // Held here and not in a dialog, because a dialog is unmounted as soon as it succeeds and the
  // message has to outlive it.
  const [notice, setNotice] = useState<string | null>(null);
  // Attached to the card whose id matches the linked entry. It stays null while that card is not
  // rendered, hence the optional call when scrolling.
  const highlighted = useRef<HTMLLIElement | null>(null);

  // A link followed later sets the week again; the week buttons never touch the address.
  const seenDateKey = useRef(dateKey);
  useEffect(() => {
    // The effect also runs after the first render, where the offset already matches the date. The
    // comparison makes that run do nothing, so the offset is set again only when the date in the
    // address really changes.
    if (seenDateKey.current === dateKey) return;
    seenDateKey.current = dateKey;
    setOffset(weekOffsetOf(dateKey));
  }, [dateKey]);

  // Memoised on the offset so the week object keeps its identity between renders; byDay depends on
  // it and would otherwise be regrouped on every render.
  const week = useMemo(() => buildWeek(offset), [offset]);
  // Monday and Sunday as day keys, both inside the range. Being plain strings, they restart the
  // load only when their text changes, not on each render.
  const firstDay = week.days[0]?.date ?? '';
  const lastDay = week.days[6]?.date ?? '';
  const { items, personas, loading, error, reload } = useWeekPlanItems(workspaceId, firstDay, lastDay);

  // The map starts with an empty list for each of the seven days. An entry whose key is null or
  // lies outside the week finds no list and is left out, and entries within a day keep the order
  // in which they were loaded.
  const byDay = useMemo(() => {
    const days = new Map<string, ContentPlanItem[]>(week.days.map((day) => [day.date, []]));
    for (const item of items) {
      const key = plannedDayKey(item.plannedAt);
      if (key !== null) days.get(key)?.push(item);
    }
    return days;
  }, [items, week]);
  // Day keys are zero-padded, year first, so comparing them as text compares them as dates:
  // '2025-03-09' sorts before '2025-03-10'. Status is not looked at, so skipped entries are
  // counted too.
  const weekCount = items.filter((item) => {
    const key = plannedDayKey(item.plannedAt);
    return key !== null && key >= firstDay && key <= lastDay;
  }).length;
  // Serves both the marking of today's column and the cut-off for the draft. Today itself passes
  // the cut-off: on Wednesday the 12th, an empty Wednesday is still offered, while Monday and
  // Tuesday are not.
  const todayKey = localDateKey(new Date());
  // A draft plans what is still ahead: a day already gone would at once count as overdue.
  const emptyDays: PlanDraftEmptyDay[] = week.days
    .filter((day) => day.date >= todayKey)
    .filter((day) => !items.some((item) => item.plannedAt.slice(0, 10) === day.date))
    .map((day) => ({ date: day.date, kind: 'video' }));

  useEffect(() => {
    // Nothing is scheduled until the load is over and the linked entry is among the items, since
    // before that there is no card to scroll to. Each load produces a new items array, so a reload
    // scrolls to the entry again.
    if (loading || !highlightId || !items.some((item) => item.id === highlightId)) return;
    // The next frame, so the day's list has opened on the page that holds the entry.
    const frame = requestAnimationFrame(() => {
      highlighted.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
    // Drops a frame still pending when the link or the items change or the view unmounts, so an
    // outdated callback does not scroll.
    return () => cancelAnimationFrame(frame);
  }, [loading, highlightId, items]);

  // The index counts from Monday at 0 and becomes the day preselected in the dialog. The header
  // button passes 0, a column's button its own position.
  const openAdd = (index: number) => {
    setDayIndex(index);
    setDialog('add');
  };

  // Adding needs only a workspace. The draft button also waits for a load without error, because
  // the empty days are worked out from the loaded items: while the list is still empty, a taken
  // day would look free.
  return (
    <div data-testid="content-plan-page" className="flex w-full flex-col gap-4 p-6">
      <header className="flex flex-col gap-3">
        <h1 className="text-xl font-semibold text-(--color-ink)">内容计划</h1>
        {tabs}
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className={BUTTON} onClick={() => setOffset((value) => value - 1)}>
            上一周
          </button>
          <span data-testid="week-range" className="text-sm text-(--color-ink)">
            {firstDay.slice(0, 4)}年 {week.range}
          </span>
          <button type="button" className={BUTTON} onClick={() => setOffset((value) => value + 1)}>
            下一周
          </button>
          <button type="button" className={BUTTON} onClick={() => setOffset(0)}>
            今天
          </button>
          <span className="flex-1" />
          <AskAgentButton kind="plans" variant="outline" />
          <button type="button" className={BUTTON} disabled={!workspaceId} onClick={() => openAdd(0)}>
            添加计划
          </button>
          <button
            type="button"
            className={BUTTON}
            disabled={!workspaceId || loading || !!error}
            onClick={() => setDialog('draft')}
          >
            生成{week.label}计划
          </button>
        </div>
      </header>

      {notice ? (
        <p role="status" className="text-sm text-(--color-ink)">
          {notice}
        </p>
      ) : null}
      {error ? <RetryAlert message={error} onRetry={reload} /> : null}
      {loading ? <p className="text-sm text-(--color-ink-muted)">加载中…</p> : null}
      <p className="flex flex-wrap gap-3 text-sm">
        <span data-testid="week-summary" className="font-medium text-(--color-ink)">
          {week.label}安排 · {weekCount} 条内容
        </span>
        <span className="text-(--color-ink-muted)">每条计划按它选定的人设来创作</span>
      </p>

      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the calendar scrolls sideways by keyboard. */}
      <section aria-label="每周内容计划" tabIndex={0} className="overflow-x-auto">
        <div className="grid min-w-[56rem] grid-cols-7 gap-2">
          {week.days.map((day, index) => {
            const dayItems = byDay.get(day.date) ?? [];
            const isToday = day.date === todayKey;
            // Position of the linked entry within its day, or -1 in the other columns. Position 0
            // is a real match, which is why the list below tests for >= 0 and not for truthiness
            // before using it as the starting index.
            const highlightIndex = highlightId ? dayItems.findIndex((item) => item.id === highlightId) : -1;
            return (
              <div
                key={day.date}
                data-testid="plan-day"
                data-date={day.date}
                aria-current={isToday ? 'date' : undefined}
                className="flex flex-col gap-2 rounded-lg bg-(--color-surface-sunken) p-2"
              >
                <div className="flex items-baseline gap-1 text-sm">
                  <span className="text-(--color-ink-muted)">{day.weekday}</span>
                  {isToday ? (
                    <>
                      <span className="rounded-full bg-(--color-accent) px-1.5 font-semibold text-(--color-on-accent)">
                        {Number(day.date.slice(8, 10))}
                      </span>
                      <span className="text-xs text-(--color-accent)">今天</span>
                    </>
                  ) : (
                    <span className="text-(--color-ink)">{day.label}</span>
                  )}
                </div>
                <button
                  type="button"
                  disabled={!workspaceId}
                  className="rounded-md border border-dashed border-(--color-line) py-1 text-xs text-(--color-ink-muted) hover:bg-(--color-surface) disabled:opacity-50"
                  onClick={() => openAdd(index)}
                >
                  {/* Short on screen, named by its day for assistive technology. */}
                  <span aria-hidden="true">添加计划</span>
                  <span className="sr-only">{`添加${day.weekday} ${day.label}的计划`}</span>
                </button>
                <PagedList
                  items={dayItems}
                  area="calendar"
                  label={`${day.date}计划`}
                  scope={`${workspaceId ?? ''}:${day.date}:${highlightId ?? ''}`}
                  initialIndex={highlightIndex >= 0 ? highlightIndex : undefined}
                  render={(shown) => (
                    <ul className="flex flex-col gap-2">
                      {shown.map((item) => (
                        <PlanEntryCard
                          key={item.id}
                          ref={item.id === highlightId ? highlighted : undefined}
                          item={item}
                          personaName={personas.get(item.creatorIdentityId)?.name ?? '未命名人设'}
                          highlighted={item.id === highlightId}
                          navigate={go}
                        />
                      ))}
                    </ul>
                  )}
                />
              </div>
            );
          })}
        </div>
      </section>

      {dialog === 'add' && workspaceId ? (
        <AddPlanItemDialog
          open
          weekDays={week.days}
          initialDayIndex={dayIndex}
          workspaceId={workspaceId}
          onClose={() => setDialog(null)}
          onAdded={(item) => {
            // The new entry is not inserted by hand; the reload fetches the week again, so an
            // entry added to some other week does not appear here. The notice therefore names the
            // day, cut from the timestamp: '2025-03-12T12:00:00' gives 2025-03-12.
            reload();
            const kindLabel = vocabularyLabel(DELIVERABLE_KIND_LABELS, item.targetDeliverableKind);
            setNotice(`已添加「${planItemTitle(item, kindLabel)}」到 ${item.plannedAt.slice(0, 10)}`);
            setDialog(null);
          }}
        />
      ) : null}
      {dialog === 'draft' && workspaceId ? (
        <PlanDraftDialog
          open
          weekLabel={week.label}
          emptyDays={emptyDays}
          onClose={() => setDialog(null)}
          onApplied={(text) => {
            // The dialog supplies the wording. The reload then refreshes the items, and with them
            // the empty days that a following draft would be given.
            setNotice(text);
            setDialog(null);
            reload();
          }}
        />
      ) : null}
    </div>
  );
}
