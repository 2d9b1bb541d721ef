import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { ContentPlanItem } from '../api/types';
import type { PlanItemRunDetails } from './planRules';

export const TODAY_PLAN_ERROR = '今日计划进度暂时无法更新，请重试。';

export interface TodayPlanState {
  /** Workspace of the loader that owns the record; "" when none. */
  workspaceId: string;
  /** Local day key of that loader; "" when none. */
  date: string;
  ready: boolean;
  loading: boolean;
  error: string | null;
  items: readonly ContentPlanItem[];
  details: PlanItemRunDetails;
}

export function todayPlanResetValue(workspaceId = '', date = ''): TodayPlanState {
  return { workspaceId, date, ready: false, loading: false, error: null, items: [], details: new Map() };
}

/** Written only by the today loader; screens read it through `useTodayPlanStore`. */
export const todayPlanStore = createStore<TodayPlanState>()(() => todayPlanResetValue());

export function useTodayPlanStore<T>(selector: (state: TodayPlanState) => T): T {
  return useStore(todayPlanStore, selector);
}

/** Whether the record belongs to this workspace and day; a reader shows nothing of it otherwise. */
export function isTodayPlanOwnedBy(state: TodayPlanState, workspaceId: string | null, date: string): boolean {
  return (
    workspaceId !== null && workspaceId !== '' && state.workspaceId === workspaceId && state.date === date
  );
}
