/** The `refresh` of the today loader made last, or null; what `refreshTodayPlan` runs. */
let currentTodayRefresher: (() => Promise<void>) | null = null;

export function currentTodayRefresh(): (() => Promise<void>) | null {
  return currentTodayRefresher;
}

export function setCurrentTodayRefresh(refresh: (() => Promise<void>) | null): void {
  currentTodayRefresher = refresh;
}
