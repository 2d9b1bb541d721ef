/** Asks today's plan to read its entries again; nothing has registered a refresher yet. */
export function refreshTodayPlan(): Promise<void> {
  return Promise.resolve();
}
