/**
 * Today's plan registers its loader's `refresh` here, so any screen can ask the plan to read again
 * without importing the planning area.
 */
let currentTodayRefresher: (() => Promise<void>) | null = null;

/** The `refresh` of the today loader made last, or null; what `refreshTodayPlan` runs. */
export function currentTodayRefresh(): (() => Promise<void>) | null {
  return currentTodayRefresher;
}

export function setCurrentTodayRefresh(refresh: (() => Promise<void>) | null): void {
  currentTodayRefresher = refresh;
}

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
