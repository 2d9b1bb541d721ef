/*
 * Switches between the weekly plan and the series panel. The choice lives in the URL's `view`
 * parameter rather than in state, so a reload or a shared address opens the same view. A tab click
 * rewrites the query, and the render that follows reads the view back from it.
 */
import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { WeeklyPlanView } from './plan/WeeklyPlanView';
import { SeriesPanel } from './series/SeriesPanel';

const TAB = 'rounded-md px-3 py-1.5 text-sm aria-selected:bg-(--color-surface) aria-selected:font-medium';

/** "内容计划": the weekly plan, or the series view with `view` = series. */
export function ContentPlanPage() {
  const [query, setQuery] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const isSeries = query.get('view') === 'series';

  // Every other key stays, and the switch replaces the history entry.
  const choose = (series: boolean) => {
    setQuery(
      (previous) => {
        // Copied so the current parameters are not mutated. From "view=series&x=1", choosing the
        // weekly plan leaves "x=1".
        const next = new URLSearchParams(previous);
        if (series) next.set('view', 'series');
        else next.delete('view');
        return next;
      },
      { replace: true },
    );
  };

  // Built once and used by both views: the weekly view receives it as a prop, the series view
  // places it under its heading.
  const tabs = (
    <div
      role="tablist"
      aria-label="内容计划视图"
      className="flex gap-1 self-start rounded-lg bg-(--color-surface-sunken) p-1"
    >
      <button
        type="button"
        role="tab"
        aria-selected={!isSeries}
        className={TAB}
        onClick={() => choose(false)}
      >
        每周计划
      </button>
      <button type="button" role="tab" aria-selected={isSeries} className={TAB} onClick={() => choose(true)}>
        栏目
      </button>
    </div>
  );

  // The key remounts the view when the workspace changes, so no local state carries over from the
  // previous one.
  if (!isSeries) return <WeeklyPlanView key={workspaceId} tabs={tabs} />;
  return (
    <div data-testid="content-plan-page" className="flex w-full flex-col gap-4 p-6">
      <h1 className="text-xl font-semibold text-(--color-ink)">内容计划</h1>
      {tabs}
      {workspaceId ? (
        <SeriesPanel key={workspaceId} workspaceId={workspaceId} />
      ) : (
        <p className="text-sm text-(--color-ink-muted)">请先选择工作区</p>
      )}
    </div>
  );
}
