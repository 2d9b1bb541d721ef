import { currentTodayRefresh } from './todayRefresher';

/** Asks today's record to read again and settles when that is done; never rejects. */
export async function refreshTodayPlan(): Promise<void> {
  const refresh = currentTodayRefresh();
  if (!refresh) return;
  try {
    await refresh();
  } catch {
    // The loader reports its own failures in the record; callers only wait.
  }
}
