import { localDateKey, msUntilMidnight } from './planDates';
import { createTodayPlanLoader } from './todayPlanLoader';

export const TODAY_POLL_MS = 30_000;
export const TODAY_EVENT_DELAY_MS = 200;

export interface TodayRefresh {
  /** A matching workspace event: arms the 200 ms timer unless it is armed already. */
  trigger: () => void;
  stop: () => void;
}

/**
 * Keeps one (workspace, day) record fresh: a tick at once, at midnight, every 30 s while visible, on focus and
 * on becoming visible. A tick on another day hands the new key to `onNewDay`, which ends this pair.
 */
export function startTodayRefresh(
  workspaceId: string,
  date: string,
  onNewDay: (key: string) => void,
): TodayRefresh {
  const loader = createTodayPlanLoader(workspaceId, date);
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;
  let eventTimer: ReturnType<typeof setTimeout> | undefined;
  let active = true;

  // The date is looked at on every tick, so a machine waking on another day moves on at its next one.
  const tick = () => {
    if (!active) return;
    const now = new Date();
    const key = localDateKey(now);
    if (key === date) void loader.refresh();
    else onNewDay(key);
    clearTimeout(midnightTimer);
    midnightTimer = setTimeout(tick, msUntilMidnight(now));
  };
  const visibleTick = () => {
    if (document.visibilityState === 'visible') tick();
  };

  tick();
  const interval = setInterval(visibleTick, TODAY_POLL_MS);
  window.addEventListener('focus', tick);
  document.addEventListener('visibilitychange', visibleTick);

  return {
    // The first event arms the timer; later ones are absorbed by it rather than pushing it back.
    trigger: () => {
      if (!active || eventTimer !== undefined) return;
      eventTimer = setTimeout(() => {
        eventTimer = undefined;
        tick();
      }, TODAY_EVENT_DELAY_MS);
    },
    stop: () => {
      active = false;
      clearTimeout(midnightTimer);
      clearTimeout(eventTimer);
      clearInterval(interval);
      window.removeEventListener('focus', tick);
      document.removeEventListener('visibilitychange', visibleTick);
      loader.stop();
    },
  };
}
