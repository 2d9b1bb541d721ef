/*
 * Renders the idea library in a memory router with the API methods spied on, then checks listing,
 * filtering, adoption and the empty state through what the user sees and what the API is sent.
 * Each test sets its own ideas before rendering and waits with `settle` for the reads to land. The
 * workspace store is shared by the tests, so it is filled before each one and reset afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentIdeasApi, contentPlanItemsApi, contentPlansApi, creatorIdentitiesApi } from '../api';
import type { ContentIdea, CreatorIdentity } from '../api/types';
import { workspaceStore } from '../shell/workspaceStore';
import { IdeaLibraryPage } from './IdeaLibraryPage';
import { localDateKey } from './planDates';
import { planEntry } from './planFixtures';
import { refreshTodayPlan } from './refreshTodayPlan';

// Vitest hoists `vi.mock` above the imports, so the page is loaded with these replacements. This
// one keeps workspace events from triggering anything during a test.
vi.mock('../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => {} }));
vi.mock('./refreshTodayPlan', () => ({ refreshTodayPlan: vi.fn(async () => {}) }));
vi.mock('../agent', () => ({
  AskAgentButton: () => null,
  readIdeaDraft: () => undefined,
  saveIdeaDraft: () => {},
}));
// The picker becomes a plain button that selects a fixed persona on click, and the deliverable
// kind is the "video" expected in the adoption request below.
vi.mock('../templates', () => ({
  VIDEO_DELIVERABLE_KIND: 'video',
  PersonaPicker: ({ label, onSelect }: { label: string; onSelect: (persona: CreatorIdentity) => void }) => (
    <button type="button" onClick={() => onSelect({ id: 'c2', workspaceId: 'w1', name: '旅行博主' })}>
      {label}
    </button>
  ),
}));

const AUNT: CreatorIdentity = { id: 'c1', workspaceId: 'w1', name: '美食阿姨' };
const idea = (id: string, changes: Partial<ContentIdea> = {}): ContentIdea => ({
  id,
  workspaceId: 'w1',
  title: `选题 ${id}`,
  status: 'candidate',
  ...changes,
});

function renderPage() {
  const router = createMemoryRouter([{ path: '*', element: <IdeaLibraryPage /> }], {
    initialEntries: ['/idea-library'],
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Waits in real time, since no fake timers are in use. Timers shorter than `ms` and promises that
 * settle meanwhile run inside `act`, so their state updates are rendered before the next
 * assertion.
 */
const settle = (ms = 250) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

beforeEach(() => {
  vi.stubGlobal('innerHeight', 2000);
  workspaceStore.setState({
    currentWorkspace: { id: 'w1', name: 'w', type: 'personal', localRootPath: '/w' },
    creatorIdentities: [AUNT],
    currentCreatorIdentityId: null,
  });
  // Three outcomes for a persona lookup: "c1" is found in this workspace, "foreign" is found but
  // belongs to "w2", and any other id fails.
  vi.spyOn(creatorIdentitiesApi, 'get').mockImplementation(async (id) => {
    if (id === 'c1') return AUNT;
    if (id === 'foreign') return { id, workspaceId: 'w2', name: '别人' };
    throw new Error('gone');
  });
  // No plan items by default, so an idea that was already picked has no plan to point to.
  vi.spyOn(contentPlanItemsApi, 'all').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounts first, so no mounted page is left to call the API once the real methods are back.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  workspaceStore.setState(workspaceStore.getInitialState());
});

describe('IdeaLibraryPage', () => {
  it('lists with the persona filter and search, and disables adoptions that would have no persona', async () => {
    const list = vi
      .spyOn(contentIdeasApi, 'list')
      .mockResolvedValue([
        idea('general'),
        idea('mine', { creatorIdentityId: 'c1' }),
        idea('foreign', { creatorIdentityId: 'foreign' }),
        idea('picked', { status: 'selected' }),
      ]);
    renderPage();
    await settle();
    // The store has no current persona, yet the first list is filtered by "c1", the sole persona
    // it holds. The page size is left open because its exact value does not matter here.
    expect(list).toHaveBeenLastCalledWith({
      page: 1,
      pageSize: expect.any(Number),
      workspaceId: 'w1',
      search: '',
      creatorIdentityId: 'c1',
    });
    const rows = screen.getAllByTestId('idea-row');
    const adopt = (row: HTMLElement) => within(row).queryByRole('button', { name: '采纳到计划' });
    // Rows follow the order of the mocked list. The general idea names no persona and "mine" names
    // a known one, so both can be adopted; "foreign" resolves to a persona of another workspace
    // and is blocked.
    expect(adopt(rows[0] as HTMLElement)?.hasAttribute('disabled')).toBe(false);
    expect(adopt(rows[1] as HTMLElement)?.hasAttribute('disabled')).toBe(false);
    expect(adopt(rows[2] as HTMLElement)?.hasAttribute('disabled')).toBe(true);
    // A selected idea offers no adopt button at all, and with no plan items loaded it says that no
    // linked plan was found.
    expect(adopt(rows[3] as HTMLElement)).toBeNull();
    expect(rows[3]?.textContent).toContain('暂未找到关联计划');
    expect(rows[0]?.textContent).toContain('通用');

    // Choosing all personas must send a new request without a persona filter, not just redraw the
    // loaded rows.
    fireEvent.click(screen.getByRole('button', { name: '全部人设' }));
    await settle();
    expect(list).toHaveBeenLastCalledWith({
      page: 1,
      pageSize: expect.any(Number),
      workspaceId: 'w1',
      search: '',
    });
  });

  it('adopts into today in the default plan, then refreshes destinations, the list and today', async () => {
    vi.spyOn(contentIdeasApi, 'list').mockResolvedValue([idea('mine', { creatorIdentityId: 'c1' })]);
    // With no plan in the workspace, adoption has to create the default one first; its id "plan"
    // then appears in the item request.
    vi.spyOn(contentPlansApi, 'list').mockResolvedValue([]);
    const createPlan = vi
      .spyOn(contentPlansApi, 'create')
      .mockResolvedValue({ id: 'plan', workspaceId: 'w1', name: '默认内容计划', status: 'active' });
    const today = localDateKey(new Date());
    const create = vi
      .spyOn(contentPlanItemsApi, 'create')
      .mockResolvedValue(planEntry('new', { plannedAt: `${today}T12:00:00`, ideaId: 'mine' }));
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '采纳到计划' }));
    // The second click hits the same button while the adoption is still running, under its busy
    // label. The single `create` call expected below shows that the repeat is ignored.
    fireEvent.click(screen.getByRole('button', { name: '采纳中…' }));
    await settle();
    expect(createPlan).toHaveBeenCalledWith({ workspaceId: 'w1', name: '默认内容计划' });
    expect(create).toHaveBeenCalledTimes(1);
    // The item is planned for noon of the local day and carries the idea's id and title along with
    // the persona.
    expect(create).toHaveBeenCalledWith({
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      contentPlanId: 'plan',
      plannedAt: `${today}T12:00:00`,
      targetDeliverableKind: 'video',
      status: 'planned',
      origin: 'idea_pick',
      ideaId: 'mine',
      ideaTitle: '选题 mine',
    });
    const feedback = screen.getByRole('status');
    expect(feedback.textContent).toContain(`已加入今天（${today}）的计划 · 美食阿姨`);
    expect(within(feedback).getByRole('link', { name: '去今日查看' })).toBeTruthy();
    expect(refreshTodayPlan).toHaveBeenCalledTimes(1);
  });

  it('shows a failed adoption and writes it to the console', async () => {
    vi.spyOn(contentIdeasApi, 'list').mockResolvedValue([idea('mine', { creatorIdentityId: 'c1' })]);
    const failure = new Error('计划服务暂时不可用');
    // Listing the plans is an early step of adoption, so this failure stops it before an item is
    // made.
    vi.spyOn(contentPlansApi, 'list').mockRejectedValue(failure);
    // Silences the console and records the call, which must receive the original error object and
    // not just its message.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '采纳到计划' }));
    await settle();
    expect(screen.getByText('计划服务暂时不可用')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('adopt content idea failed', failure);
  });

  it('shows the empty state of the persona, and the no-match line for a search', async () => {
    vi.spyOn(contentIdeasApi, 'list').mockResolvedValue([]);
    renderPage();
    await settle();
    expect(screen.getByTestId('idea-library-empty').textContent).toContain('这个人设还没有选题');
    // With nothing to search, the search box is absent too, and no button named "添加选题" is offered.
    expect(screen.queryByRole('searchbox', { name: '搜索选题' })).toBeNull();
    expect(screen.queryByRole('button', { name: '添加选题' })).toBeNull();
  });
});
