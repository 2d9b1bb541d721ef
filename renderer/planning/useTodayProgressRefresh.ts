import { useEffect, useRef, useState } from 'react';
import type { WorkspaceEvent } from '../api/types';
import { useWorkspaceEvents } from '../shell/useWorkspaceEvents';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { localDateKey, msUntilMidnight } from './planDates';
import type { TodayPlanLoader } from './todayPlanLoader';
import { TODAY_PLAN_ERROR, todayPlanResetValue, todayPlanStore } from './todayPlanStore';

export const TODAY_POLL_MS = 30_000;
export const TODAY_EVENT_DELAY_MS = 200;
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
    // The loader travels in a chunk of its own: the first screen only waits for it at its first tick.
    let loader: TodayPlanLoader | null = null;
    let wantedBeforeLoad = false;
    let midnightTimer: ReturnType<typeof setTimeout> | undefined;
    let eventTimer: ReturnType<typeof setTimeout> | undefined;
    let active = true;

    // The date is looked at on every tick, so a machine waking on another day moves on at its next one.
    const tick = () => {
      if (!active) return;
      const now = new Date();
      const key = localDateKey(now);
      if (key !== date) setDate(key);
      else if (loader) void loader.refresh();
      else wantedBeforeLoad = true;
      clearTimeout(midnightTimer);
      midnightTimer = setTimeout(tick, msUntilMidnight(now));
    };
    const visibleTick = () => {
      if (document.visibilityState === 'visible') tick();
    };

    import('./todayPlanLoader').then(
      ({ createTodayPlanLoader }) => {
        if (!active) return;
        loader = createTodayPlanLoader(workspaceId, date);
        if (wantedBeforeLoad) void loader.refresh();
      },
      () => {
        // Without its loader the record can only say that it is unavailable.
        if (active)
          todayPlanStore.setState({ ...todayPlanResetValue(workspaceId, date), error: TODAY_PLAN_ERROR });
      },
    );
    tick();
    const interval = setInterval(visibleTick, TODAY_POLL_MS);
    window.addEventListener('focus', tick);
    document.addEventListener('visibilitychange', visibleTick);
    // The first event arms the timer; later ones are absorbed by it rather than pushing it back.
    eventTrigger.current = () => {
      if (eventTimer !== undefined) return;
      eventTimer = setTimeout(() => {
        eventTimer = undefined;
        tick();
      }, TODAY_EVENT_DELAY_MS);
    };

    return () => {
      active = false;
      eventTrigger.current = null;
      clearTimeout(midnightTimer);
      clearTimeout(eventTimer);
      clearInterval(interval);
      window.removeEventListener('focus', tick);
      document.removeEventListener('visibilitychange', visibleTick);
      loader?.stop();
    };
  }, [workspaceId, date]);
}
