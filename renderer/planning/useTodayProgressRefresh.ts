import { useEffect, useRef, useState } from 'react';
import type { WorkspaceEvent } from '../api/types';
import { useWorkspaceEvents } from '../shell/useWorkspaceEvents';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { localDateKey } from './planDates';
import { TODAY_PLAN_ERROR, todayPlanResetValue, todayPlanStore } from './todayPlanStore';
import type { TodayRefresh } from './todayRefreshRuntime';

const TODAY_EVENT_PREFIXES = [
  'content_plan_item.',
  'content_idea.',
  'video_pipeline_run.',
  'content_artifact.',
];

function isTodayEvent(event: WorkspaceEvent, workspaceId: string | null): boolean {
  return (
    workspaceId !== null &&
    event.workspaceId === workspaceId &&
    typeof event.type === 'string' &&
    TODAY_EVENT_PREFIXES.some((prefix) => event.type.startsWith(prefix))
  );
}

/** Keeps today's record fresh for the current workspace and local day; the shell calls it once. */
export function useTodayProgressRefresh(): void {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const [date, setDate] = useState(() => localDateKey(new Date()));
  const eventTrigger = useRef<(() => void) | null>(null);

  useWorkspaceEvents((event) => {
    if (isTodayEvent(event, workspaceId)) eventTrigger.current?.();
  });

  useEffect(() => {
    if (!workspaceId) return;
    let active = true;
    let refresh: TodayRefresh | null = null;
    let triggered = false;
    eventTrigger.current = () => {
      if (refresh) refresh.trigger();
      else triggered = true;
    };
    // The timers and the loader travel in a chunk of their own, so the first screen stays small.
    import('./todayRefreshRuntime').then(
      ({ startTodayRefresh }) => {
        if (!active) return;
        refresh = startTodayRefresh(workspaceId, date, setDate);
        if (triggered) refresh.trigger();
      },
      () => {
        // Without its loader the record can only say that it is unavailable.
        if (active)
          todayPlanStore.setState({ ...todayPlanResetValue(workspaceId, date), error: TODAY_PLAN_ERROR });
      },
    );
    return () => {
      active = false;
      eventTrigger.current = null;
      refresh?.stop();
    };
  }, [workspaceId, date]);
}
