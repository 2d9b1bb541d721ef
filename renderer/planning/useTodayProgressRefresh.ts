/** Keeps today's progress current; reads nothing until today's progress has a store. */
export function useTodayProgressRefresh(): void {}
