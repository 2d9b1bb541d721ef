/*
 * Renders the today page in a memory router against real stores that each test fills directly.
 * Child sections that are not under test and the refresh are mocked, while the plan API methods
 * are spied on only where scheduling needs them. The cases cover the counts and entry details, the
 * error state, a record of another day, and scheduling with one failure followed by a retry.
 * Stores and mocks are put back after each test because they are shared by the whole module.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPlanItemsApi, contentPlansApi } from '../api';
import type { ContentPlanItem, CreatorIdentity } from '../api/types';
import { workspaceStore } from '../shell/workspaceStore';
import { localDateKey } from './planDates';
import { pipelineRun, planEntry, runArtifact } from './planFixtures';
import { refreshTodayPlan } from './refreshTodayPlan';
import { TodayPage } from './TodayPage';
import { todayPlanResetValue, todayPlanStore } from './todayPlanStore';

vi.mock('../templates', () => ({
  VIDEO_DELIVERABLE_KIND: 'video',
  VIDEO_DELIVERABLE_LABEL: '视频',
  // Prints label and name as plain text, which lets a test check the preselected persona without
  // working a real picker.
  PersonaPicker: ({ label, selected }: { label: string; selected: CreatorIdentity | null }) => (
    <span>
      {label}：{selected?.name ?? '无'}
    </span>
  ),
}));
// Keeps the record as the test set it and makes refresh requests countable.
vi.mock('./refreshTodayPlan', () => ({ refreshTodayPlan: vi.fn(async () => {}) }));
vi.mock('./today/OverduePlanSection', () => ({ OverduePlanSection: () => null }));
vi.mock('./today/TodayContinueCard', () => ({ TodayContinueCard: () => null }));

const PERSONA: CreatorIdentity = { id: 'c1', workspaceId: 'w1', name: '美食阿姨' };
/**
 * A function, not a constant, so the day is read when a test runs.
 */
const today = () => localDateKey(new Date());

/**
 * Writes a loaded record owned by w1 and the current day, the pair the page checks before it shows
 * any entries. Building on the reset value keeps state from an earlier test out.
 */
function showRecord(items: ContentPlanItem[], details = new Map()) {
  todayPlanStore.setState({ ...todayPlanResetValue('w1', today()), ready: true, items, details });
}

/**
 * Waits one timer turn inside act, so that pending promise chains finish and their state updates
 * are rendered before the next assertion.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function renderPage() {
  const router = createMemoryRouter([{ path: '*', element: <TodayPage /> }], { initialEntries: ['/today'] });
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  // Gives each test the same window height; unstubAllGlobals undoes it.
  vi.stubGlobal('innerHeight', 2000);
  workspaceStore.setState({
    currentWorkspace: { id: 'w1', name: 'w', type: 'personal', localRootPath: '/w' },
    creatorIdentities: [PERSONA],
    currentCreatorIdentityId: 'c1',
  });
});

afterEach(() => {
  cleanup();
  // Clears call counts, since the tests expect exact numbers on the shared refresh mock.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  todayPlanStore.setState(todayPlanResetValue());
  // The store lives outside React, so unmounting does not reset it.
  workspaceStore.setState(workspaceStore.getInitialState());
});

describe('TodayPage', () => {
  it('leaves skipped entries out of the total and their button off, and non-video entries without rail', () => {
    const at = `${today()}T12:00:00`;
    // Four entries, one per case: a is open, b is skipped, c is not a video, and d has a run whose
    // final video is confirmed.
    showRecord(
      [
        planEntry('a', { plannedAt: at, targetDeliverableKind: 'video', ideaTitle: '番茄肥牛饭' }),
        planEntry('b', { plannedAt: at, targetDeliverableKind: 'video', title: '跳过的', status: 'skipped' }),
        planEntry('c', {
          plannedAt: at,
          targetDeliverableKind: 'visual_post',
          title: '图文笔记',
          contentPackageId: 'p',
        }),
        planEntry('d', { plannedAt: at, targetDeliverableKind: 'video', contentPackageId: 'pkg-d' }),
      ],
      new Map([['d', pipelineRun('r-d', 'pkg-d', { artifacts: [runArtifact('final_video', 'confirmed')] })]]),
    );
    renderPage();
    // b is left out of the total, which gives 4 - 1 = 3; d is the completed one, so 3 - 1 = 2
    // remain and 1 is reported separately.
    expect(screen.getByTestId('today-summary').textContent).toBe(
      '今天安排 3 条 · 已完成 1 条 · 还剩 2 条　另有 1 条已跳过或取消',
    );
    // Relies on the entries being drawn in the order they were given.
    const [first, skipped, post, done] = screen.getAllByTestId('today-plan-entry') as HTMLElement[];
    expect(within(first as HTMLElement).getByRole('heading').textContent).toBe('番茄肥牛饭');
    expect(within(first as HTMLElement).getByRole('list', { name: '制作进度' })).toBeTruthy();
    expect(within(skipped as HTMLElement).getByText('已跳过')).toBeTruthy();
    expect(
      within(skipped as HTMLElement)
        .getByRole('button', { name: '开始创作' })
        .hasAttribute('disabled'),
    ).toBe(true);
    // The progress rail is the only list inside an entry, so no list means no rail.
    expect(within(post as HTMLElement).queryByRole('list')).toBeNull();
    expect(within(post as HTMLElement).queryByRole('button')).toBeNull();
    expect(within(post as HTMLElement).getByText('图文 · 白天')).toBeTruthy();
    // d has neither a title nor an idea title, so the fallback heading is used.
    expect(within(done as HTMLElement).getByRole('heading').textContent).toBe('未命名内容');
    expect(within(done as HTMLElement).getByText('已完成')).toBeTruthy();
  });

  it('shows the error with a retry and disables next steps', () => {
    showRecord([planEntry('a', { plannedAt: `${today()}T12:00:00`, targetDeliverableKind: 'video' })]);
    // Merged into the record from the line above, so entries and error are present together.
    todayPlanStore.setState({ error: '今日计划进度暂时无法更新，请重试。' });
    renderPage();
    expect(screen.getByRole('button', { name: '开始创作' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    expect(refreshTodayPlan).toHaveBeenCalledTimes(1);
    // Counts are withheld during an error although an entry is still listed.
    expect(screen.queryByTestId('today-summary')).toBeNull();
  });

  it('shows the loading line while the record is of another day', () => {
    // The record is marked ready, so only its foreign day can cause the loading line.
    todayPlanStore.setState({ ...todayPlanResetValue('w1', '2000-01-01'), ready: true });
    renderPage();
    expect(screen.getByRole('status').textContent).toBe('加载中…');
  });

  it('schedules a trimmed topic at local midnight in the default plan, keeping the input after a failure', async () => {
    showRecord([]);
    // No plan exists yet, which forces the default plan to be created.
    vi.spyOn(contentPlansApi, 'list').mockResolvedValue([]);
    vi.spyOn(contentPlansApi, 'create').mockResolvedValue({
      id: 'plan',
      workspaceId: 'w1',
      name: '默认内容计划',
      status: 'active',
    });
    // The first save fails and the second succeeds, so one dialog goes through both outcomes.
    vi.spyOn(contentPlanItemsApi, 'create')
      .mockRejectedValueOnce(new Error('磁盘已满'))
      .mockResolvedValueOnce(planEntry('new'));
    renderPage();
    expect(screen.getByRole('heading', { name: '今天，从一个想法开始' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '安排第一条内容' }));
    const dialog = screen.getByTestId('schedule-today-dialog');
    expect(within(dialog).getByText('选择人设：美食阿姨')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认安排' }));
    // Confirming with a blank topic stops at validation; the later count of one create call also
    // proves that nothing was sent here.
    expect(within(dialog).getByRole('alert').textContent).toBe('需要填写内容并选择人设');

    fireEvent.change(within(dialog).getByPlaceholderText('例如：番茄肥牛饭'), {
      target: { value: ' 番茄肥牛饭 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认安排' }));
    // A second click while the first save is pending; it must not create another item.
    fireEvent.click(within(dialog).getByRole('button', { name: '保存中…' }));
    await settle();
    expect(within(dialog).getByRole('alert').textContent).toBe('磁盘已满');
    // The field keeps the typed spaces; trimming applies only to the value that is sent.
    expect((within(dialog).getByPlaceholderText('例如：番茄肥牛饭') as HTMLInputElement).value).toBe(
      ' 番茄肥牛饭 ',
    );
    expect(contentPlanItemsApi.create).toHaveBeenCalledTimes(1);
    // The dialog gets a bare day from the page, and the item is expected at midnight of that day.
    expect(contentPlanItemsApi.create).toHaveBeenCalledWith({
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      contentPlanId: 'plan',
      plannedAt: `${today()}T00:00:00`,
      targetDeliverableKind: 'video',
      status: 'planned',
      origin: 'manual',
      ideaTitle: '番茄肥牛饭',
    });
    expect(contentPlansApi.create).toHaveBeenCalledWith({
      workspaceId: 'w1',
      name: '默认内容计划',
      status: 'active',
    });

    fireEvent.click(within(dialog).getByRole('button', { name: '确认安排' }));
    await settle();
    expect(screen.queryByTestId('schedule-today-dialog')).toBeNull();
    // Only the successful save asks for a refresh; the failed one does not.
    expect(refreshTodayPlan).toHaveBeenCalledTimes(1);
  });
});
