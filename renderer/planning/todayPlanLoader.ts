import { contentPlanItemsApi, fetchAllPages } from '../api';
import type { ContentPlanItem } from '../api/types';
import { currentTodayRefresh, setCurrentTodayRefresh } from '../shell/todayRefresher';
import { loadPlanItemRunDetails, type RunReader } from './loadPlanItemRunDetails';
import { isPlannedOn } from './planCalendar';
import { TODAY_PLAN_ERROR, type TodayPlanState, todayPlanResetValue, todayPlanStore } from './todayPlanStore';

export interface TodayPlanLoader {
  /** Asks for a pass; settles when no pass is wanted any more and never rejects. */
  refresh: () => Promise<void>;
  stop: () => void;
}

export interface TodayPlanLoaderDeps {
  planItems: Pick<typeof contentPlanItemsApi, 'list'>;
  engine?: RunReader;
}

/** One entry per id, at its first place, holding the copy received last. */
function uniqueById(items: readonly ContentPlanItem[]): ContentPlanItem[] {
  const byId = new Map<string, ContentPlanItem>();
  for (const item of items) byId.set(item.id, item);
  return [...byId.values()];
}

export function createTodayPlanLoader(
  workspaceId: string,
  date: string,
  deps: TodayPlanLoaderDeps = { planItems: contentPlanItemsApi },
): TodayPlanLoader {
  let stopped = false;
  let wanted = false;
  let running: Promise<void> | null = null;
  const isStopped = () => stopped;
  // A loader that was replaced but not yet stopped must not write into its successor's record either.
  const write = (changes: Partial<TodayPlanState>) => {
    if (!stopped && currentTodayRefresh() === refresh) todayPlanStore.setState(changes);
  };

  const pass = async () => {
    write({ loading: true });
    try {
      const listed = await fetchAllPages(
        (page, pageSize) => deps.planItems.list({ workspaceId, plannedOn: date, page, pageSize }),
        isStopped,
      );
      if (stopped) return;
      // The service filters by its own calendar; only the local day counts here.
      const items = uniqueById(listed.filter((item) => isPlannedOn(item, workspaceId, date)));
      const details = await loadPlanItemRunDetails(items, workspaceId, isStopped, deps.engine);
      if (stopped) return;
      write({ items, details, ready: true, error: null, loading: false });
    } catch {
      write({ error: TODAY_PLAN_ERROR, loading: false });
    }
  };

  const loop = async () => {
    try {
      while (wanted && !stopped) {
        wanted = false;
        await pass();
      }
    } finally {
      // Cleared in the same turn as the last check of `wanted`, so a refresh arriving now starts a new loop.
      running = null;
    }
  };

  const refresh = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    wanted = true;
    if (!running) running = loop();
    return running;
  };

  const stop = () => {
    stopped = true;
    if (currentTodayRefresh() === refresh) {
      setCurrentTodayRefresh(null);
      todayPlanStore.setState(todayPlanResetValue());
    }
  };

  todayPlanStore.setState(todayPlanResetValue(workspaceId, date));
  setCurrentTodayRefresh(refresh);
  return { refresh, stop };
}
