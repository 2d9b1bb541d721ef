/*
 * Mounts the refresh hook next to the badge and plays a day with fake timers, counting list calls
 * and reading the badge text. The path runs from a timer, browser event or workspace event through
 * the loader into the store and back to the badge. Only the list call, the event subscription and
 * the page visibility are replaced; the timers, the store and the loader are the real modules
 * running on the fake clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPlanItemsApi } from '../api';
import type { ContentPlanItem, WorkspaceEvent } from '../api/types';
import type { WorkspaceEventHandler } from '../shell/useWorkspaceEvents';
import { workspaceStore } from '../shell/workspaceStore';
import { planEntry } from './planFixtures';
import { TodayIncompleteBadge } from './TodayIncompleteBadge';
import { todayPlanResetValue, todayPlanStore } from './todayPlanStore';
import { useTodayProgressRefresh } from './useTodayProgressRefresh';

/**
 * Has to be hoisted, because `vi.mock` is moved above the imports and its factory uses this
 * object.
 */
const events = vi.hoisted(() => ({ handler: null as WorkspaceEventHandler | null }));
vi.mock('../shell/useWorkspaceEvents', () => ({
  // Keeps the handler of the latest render, which `emit` then calls as if an event had arrived.
  useWorkspaceEvents: (handler: WorkspaceEventHandler) => {
    events.handler = handler;
  },
}));

const entry = (id: string, plannedAt: string) => planEntry(id, { plannedAt });

/**
 * Read by the spied getter on each access, so assigning it changes the visibility without firing
 * an event.
 */
let visibility: DocumentVisibilityState = 'visible';
let list: ReturnType<typeof spyList>;
const spyList = () => vi.spyOn(contentPlanItemsApi, 'list');

function Harness() {
  useTodayProgressRefresh();
  return <TodayIncompleteBadge />;
}

/**
 * The async form also lets promises settle between timers, all inside `act`. `advance(0)`
 * therefore completes the pass started by the mount.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function emit(event: WorkspaceEvent) {
  act(() => events.handler?.(event));
}

// The refresher loads its loader on demand; loaded once here, later imports answer at once.
beforeAll(async () => {
  await import('./todayRefreshRuntime');
});

beforeEach(() => {
  // Months count from 0, so this is 5 March, ten seconds before local midnight.
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 50) });
  list = spyList();
  // Echoes the requested day, so the entry counts as today's on whichever day is asked for.
  list.mockImplementation(async (filters = {}) => [entry('a', `${filters.plannedOn}T12:00:00`)]);
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  workspaceStore.setState({
    currentWorkspace: { id: 'w1', name: 'w', type: 'personal', localRootPath: '/w' },
  });
});

afterEach(() => {
  // Unmounting comes first, so the hook clears its timers while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  workspaceStore.setState(workspaceStore.getInitialState());
  todayPlanStore.setState(todayPlanResetValue());
});

describe('useTodayProgressRefresh', () => {
  it('moves to the new day at midnight, hiding the badge until its first pass', async () => {
    render(<Harness />);
    await advance(0);
    expect(screen.getByTestId('today-incomplete-badge').textContent).toBe('1');
    expect(screen.getByRole('img', { name: '1 条今日内容未完成' })).toBeTruthy();

    let answerNewDay!: (items: ContentPlanItem[]) => void;
    // Holds back just the next list call, the one of the new day, to show the state before its
    // answer.
    list.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerNewDay = resolve;
        }),
    );
    // Exactly the ten seconds left until midnight.
    await advance(10_000);
    // The record already belongs to the new day but has no result yet, so yesterday's number must
    // not show.
    expect(todayPlanStore.getState()).toMatchObject({ date: '2025-03-06', ready: false });
    expect(screen.queryByTestId('today-incomplete-badge')).toBeNull();
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ plannedOn: '2025-03-06' }));
    await act(async () =>
      answerNewDay([entry('b', '2025-03-06T00:00:00'), entry('c', '2025-03-06T12:00:00')]),
    );
    // An entry at 00:00:00 belongs to the day that begins then, so both count.
    expect(screen.getByTestId('today-incomplete-badge').textContent).toBe('2');
  });

  it('ticks once for a burst of matching events and never for foreign ones', async () => {
    render(<Harness />);
    await advance(0);
    expect(list).toHaveBeenCalledTimes(1);
    // One event has the wrong workspace and the other the wrong type. Waiting 500 ms exceeds the
    // 200 ms delay, so an armed timer would have fired.
    emit({ type: 'content_plan_item.updated', workspaceId: 'w2' });
    emit({ type: 'local_task.updated', workspaceId: 'w1' });
    await advance(500);
    expect(list).toHaveBeenCalledTimes(1);

    emit({ type: 'content_plan_item.created', workspaceId: 'w1' });
    // The first event arms the timer for 200 ms. The second comes at 150 ms, and at 210 ms the
    // call has been made; had the second event restarted the delay, it would be due at 350 ms.
    await advance(150);
    emit({ type: 'content_artifact.confirmed', workspaceId: 'w1' });
    await advance(60);
    expect(list).toHaveBeenCalledTimes(2);
    // No further call follows, so the second event was absorbed rather than queued.
    await advance(500);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('polls every 30 s only while visible, and reads on focus', async () => {
    // Moves the clock away from midnight before the mount, so the day change does not add a call.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0));
    render(<Harness />);
    await advance(0);
    await advance(30_000);
    // One call comes from the mount and one from the first interval.
    expect(list).toHaveBeenCalledTimes(2);
    visibility = 'hidden';
    // Three intervals pass while hidden, and none of them reads.
    await advance(90_000);
    expect(list).toHaveBeenCalledTimes(2);
    act(() => {
      // Focus ticks without looking at the visibility, so it reads even though the page still
      // counts as hidden.
      window.dispatchEvent(new Event('focus'));
    });
    await advance(0);
    expect(list).toHaveBeenCalledTimes(3);
    visibility = 'visible';
    act(() => {
      // This listener does check the visibility, which is why it was set to visible first.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await advance(0);
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('shows "?" after a failed first pass and the number after a later success, hidden at 0', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0));
    // Only the first read fails; the next poll gets the default answer again.
    list.mockRejectedValueOnce(new Error('down'));
    render(<Harness />);
    await advance(0);
    expect(screen.getByRole('img', { name: '今日未完成数量暂不可用，进入今日重试' }).textContent).toBe('?');
    await advance(30_000);
    expect(screen.getByTestId('today-incomplete-badge').textContent).toBe('1');
    // Replaces the default answer from here on, and with zero open entries the badge disappears.
    list.mockResolvedValue([]);
    await advance(30_000);
    expect(screen.queryByTestId('today-incomplete-badge')).toBeNull();
  });

  it('stops and resets the record when the workspace goes', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0));
    render(<Harness />);
    await advance(0);
    act(() => workspaceStore.setState({ currentWorkspace: null }));
    // The reset is complete as soon as `act` returns, without any timer having to run.
    expect(todayPlanStore.getState()).toEqual(todayPlanResetValue());
    // Two poll intervals long, so an interval left running would have raised the count.
    await advance(60_000);
    expect(list).toHaveBeenCalledTimes(1);
  });
});
