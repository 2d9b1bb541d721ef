/*
 * Draws a count of today's unfinished entries from the shared today record, or a question mark
 * when that record carries an error. It draws nothing while the record belongs to another
 * workspace or day, or has neither loaded nor failed.
 */
import { useWorkspaceStore } from '../shell/workspaceStore';
import { localDateKey } from './planDates';
import { countTodayPlan } from './planRules';
import { isTodayPlanOwnedBy, useTodayPlanStore } from './todayPlanStore';

const UNAVAILABLE_LABEL = '今日未完成数量暂不可用，进入今日重试';

/** The number of today's unfinished entries on the sidebar's 今日 link. */
export function TodayIncompleteBadge() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const record = useTodayPlanStore((state) => state);
  if (!isTodayPlanOwnedBy(record, workspaceId, localDateKey(new Date()))) return null;
  if (!record.ready && !record.error) return null;
  const remaining = countTodayPlan(record.items, record.details).remaining;
  // Zero hides the badge only without an error; after a failure the count may be out of date, so
  // the question mark shows even at zero.
  if (!record.error && remaining === 0) return null;
  const label = record.error ? UNAVAILABLE_LABEL : `${remaining} 条今日内容未完成`;
  return (
    <span
      data-testid="today-incomplete-badge"
      role="img"
      aria-label={label}
      title={label}
      className="grid min-w-5 place-items-center rounded-full bg-(--color-accent) px-1.5 text-xs leading-5 font-medium text-(--color-on-accent)"
    >
      {record.error ? '?' : remaining}
    </span>
  );
}
