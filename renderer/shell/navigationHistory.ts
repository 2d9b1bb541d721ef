import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** The router's navigation types. */
export type NavigationType = 'PUSH' | 'REPLACE' | 'POP';

export interface NavigationHistoryState {
  /** Visited locations, each the path followed by its query. */
  stack: string[];
  /** Position of the current location in `stack`; -1 before the first record. */
  index: number;
}

export const navigationHistoryStore = createStore<NavigationHistoryState>()(() => ({ stack: [], index: -1 }));

export function useNavigationHistory<T>(selector: (state: NavigationHistoryState) => T): T {
  return useStore(navigationHistoryStore, selector);
}

/** Router state handed over by every sidebar link. */
export const SIDEBAR_NAVIGATION_STATE = Object.freeze({ viaSidebar: true as const });

export function isSidebarNavigation(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { viaSidebar?: unknown }).viaSidebar === true
  );
}

/** The history after one navigation; a pure rule, so the store holds no logic of its own. */
export function nextNavigationHistory(
  { stack, index }: NavigationHistoryState,
  entry: string,
  type: NavigationType,
): NavigationHistoryState {
  if (type === 'REPLACE' && index >= 0) {
    return { stack: stack.map((existing, position) => (position === index ? entry : existing)), index };
  }
  if (type === 'POP') {
    // The previous neighbour is tested first, so a POP matching both counts as a step back.
    if (index > 0 && stack[index - 1] === entry) return { stack, index: index - 1 };
    if (index >= 0 && stack[index + 1] === entry) return { stack, index: index + 1 };
    if (index >= 0 && stack[index] === entry) return { stack, index };
  }
  const kept = stack.slice(0, index + 1);
  return { stack: [...kept, entry], index: kept.length };
}

export function recordNavigation(entry: string, type: NavigationType): void {
  const state = navigationHistoryStore.getState();
  const next = nextNavigationHistory(state, entry, type);
  if (next.stack !== state.stack || next.index !== state.index) navigationHistoryStore.setState(next);
}

export function previousHistoryEntry(state = navigationHistoryStore.getState()): string | null {
  return state.index > 0 ? (state.stack[state.index - 1] ?? null) : null;
}

export function canGoForward(state = navigationHistoryStore.getState()): boolean {
  return state.index >= 0 && state.index < state.stack.length - 1;
}
