/*
 * Renders the weekly calendar inside an in-memory router and checks which week it opens, where
 * entries land, which days reach the draft dialog, and what happens on a failed load, a linked
 * entry or a missing workspace. The API methods are spied on, while the real loading hook, week
 * builder and cards run. Tests that load data set their spies before renderView, because loading
 * starts on mount, and then await settle so the answers have reached the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPlanItemsApi, creatorIdentitiesApi } from '../../api';
import type { PlanDraftEmptyDay } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { planEntry } from '../planFixtures';
import { WeeklyPlanView } from './WeeklyPlanView';

vi.mock('../../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => {} }));
vi.mock('../../agent', () => ({ AskAgentButton: () => <button type="button">问问 Agent</button> }));
vi.mock('./AddPlanItemDialog', () => ({ AddPlanItemDialog: () => null }));
// This mock prints its props, so a test can read exactly which days the view hands to the dialog.
vi.mock('./PlanDraftDialog', () => ({
  PlanDraftDialog: ({ emptyDays, weekLabel }: { emptyDays: PlanDraftEmptyDay[]; weekLabel: string }) => (
    <p data-testid="draft-days">
      {weekLabel}:{emptyDays.map((day) => day.date).join(',')}
    </p>
  ),
}));

// Sunday 2025-03-16 opens the week of Monday 2025-03-10.
const SUNDAY = '2025-03-16';

function renderView(location = `/content-plan?date=${SUNDAY}`) {
  const router = createMemoryRouter([{ path: '*', element: <WeeklyPlanView tabs={null} /> }], {
    initialEntries: [location],
  });
  render(<RouterProvider router={router} />);
}

/**
 * Waits for one zero-delay timer inside act, so the follow-ups of promises already settled by the
 * spies run and React applies their state before the next assertion.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  vi.stubGlobal('innerHeight', 2000);
  // Frames become timers, so the view's scroll callback runs during a later settle.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  workspaceStore.setState({
    currentWorkspace: { id: 'w1', name: 'w', type: 'personal', localRootPath: '/w' },
  });
  // The persona must carry workspace w1: the loading hook drops personas of another workspace, and
  // the cards would then show the fallback name.
  vi.spyOn(creatorIdentitiesApi, 'get').mockResolvedValue({ id: 'c1', workspaceId: 'w1', name: '美食阿姨' });
});

afterEach(() => {
  vi.useRealTimers();
  // Unmounting comes before the mocks, globals and store are put back, so no mounted view reacts
  // to the reset.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  workspaceStore.setState(workspaceStore.getInitialState());
});

describe('WeeklyPlanView', () => {
  it('opens the week of a Sunday six days earlier and places entries on their local day', async () => {
    const all = vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([
      planEntry('a', {
        plannedAt: '2025-03-12T00:00:00',
        ideaTitle: '午夜排的',
        targetDeliverableKind: 'video',
      }),
      planEntry('b', {
        plannedAt: '2025-03-12T12:00:00',
        title: '中午排的',
        targetDeliverableKind: 'video',
      }),
      planEntry('c', {
        plannedAt: '2025-03-14T12:00:00',
        status: 'skipped',
        targetDeliverableKind: 'video',
      }),
    ]);
    renderView();
    await settle();
    expect(all).toHaveBeenCalledWith({
      workspaceId: 'w1',
      plannedFrom: '2025-03-10',
      plannedTo: '2025-03-16',
    });
    expect(screen.getByTestId('week-range').textContent).toBe('2025年 3/10 - 3/16');
    // Index 2 is Wednesday, counting from Monday at 0. Midnight is the edge case: in a zone ahead
    // of UTC, 00:00 on the 12th is still the 11th in UTC, so a day key taken from UTC would move
    // that card to Tuesday.
    const wednesday = screen.getAllByTestId('plan-day')[2] as HTMLElement;
    expect(
      within(wednesday)
        .getAllByTestId('plan-entry-card')
        .map((card) => card.firstChild?.textContent),
    ).toEqual(['午夜排的', '中午排的']);
    expect(within(wednesday).getAllByText('美食阿姨')).toHaveLength(2);
    const friday = screen.getAllByTestId('plan-day')[4] as HTMLElement;
    // A skipped entry keeps its card on Friday, but creation cannot be started from it. With no
    // title to show, the card is headed by its deliverable kind.
    expect(within(friday).getByRole('button', { name: '开始创作' }).hasAttribute('disabled')).toBe(true);
    expect(within(friday).getByTestId('plan-entry-card').firstChild?.textContent).toBe('视频');

    // The button sets the offset to 0 although the address still names the old date. Two steps
    // back from there give -2, which has no word of its own and is labelled by number.
    fireEvent.click(screen.getByRole('button', { name: '今天' }));
    await settle();
    expect(screen.getByRole('button', { name: '生成本周计划' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    await settle();
    expect(screen.getByRole('button', { name: '生成第-2周计划' })).toBeTruthy();
  });

  // Entries fill the 12th and the 14th, and the skipped one counts as filling its day. With today
  // on Friday the 14th, the 10th, 11th and 13th are past and the 14th is taken, which leaves the
  // 15th and 16th.
  it.each([
    ['before the week', '2025-03-09T10:00:00', '2025-03-10,2025-03-11,2025-03-13,2025-03-15,2025-03-16'],
    ['on its Friday', '2025-03-14T18:00:00', '2025-03-15,2025-03-16'],
    ['on its Wednesday', '2025-03-12T08:00:00', '2025-03-13,2025-03-15,2025-03-16'],
    ['after it', '2025-03-17T09:00:00', ''],
  ])('hands the draft only the empty days from today on, %s', async (_name, now, days) => {
    // Only Date is faked. settle waits on a real setTimeout and would hang if timers were faked
    // too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([
      planEntry('a', { plannedAt: '2025-03-12T00:00:00' }),
      planEntry('c', { plannedAt: '2025-03-14T12:00:00', status: 'skipped' }),
    ]);
    renderView();
    await settle();
    // The pattern accepts any week label, because the same week is next, current or last week
    // depending on the faked date.
    fireEvent.click(screen.getByRole('button', { name: /^生成.*计划$/ }));
    expect(screen.getByTestId('draft-days').textContent?.split(':')[1]).toBe(days);
  });

  it("names each day's add button by its day", async () => {
    vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([]);
    renderView();
    await settle();
    // The visible text is hidden from assistive technology, so the accessible name is the
    // day-specific one alone.
    expect(screen.getByRole('button', { name: '添加周一 3/10的计划' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加周日 3/16的计划' })).toBeTruthy();
  });

  it('fails the whole load when a persona cannot be read, and keeps the draft off', async () => {
    vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([
      planEntry('a', { plannedAt: '2025-03-12T12:00:00' }),
    ]);
    // Replaces the answer set in beforeEach. The entries themselves load, so this shows that one
    // failed persona read is enough to hide them all.
    vi.spyOn(creatorIdentitiesApi, 'get').mockRejectedValue(new Error('人设读取失败'));
    renderView();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('人设读取失败');
    expect(screen.queryAllByTestId('plan-entry-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /^生成.*计划$/ }).hasAttribute('disabled')).toBe(true);
  });

  it('highlights the linked entry and scrolls it into view', async () => {
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([
      planEntry('a', { plannedAt: '2025-03-12T12:00:00' }),
      planEntry('b', { plannedAt: '2025-03-12T12:00:00', title: '要找的' }),
    ]);
    renderView(`/content-plan?date=2025-03-12&item=b`);
    await settle();
    // The first wait finishes the load and lets the effect request its frame; the second lets that
    // frame run and scroll.
    await settle();
    const card = screen.getByText('要找的').closest('li') as HTMLElement;
    expect(card.dataset.highlighted).toBe('true');
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
  });

  it('turns its actions off without a workspace', () => {
    // No wait is needed: without a workspace the hook returns before it requests anything. The
    // exact name 添加计划 matches only the header button, since the day buttons are named by their
    // day.
    workspaceStore.setState({ currentWorkspace: null });
    renderView();
    expect(screen.getByRole('button', { name: '添加计划' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: /^生成.*计划$/ }).hasAttribute('disabled')).toBe(true);
  });
});
