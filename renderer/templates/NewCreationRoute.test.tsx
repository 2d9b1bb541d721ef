import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, contentPlanItemsApi, creationTemplatesApi, creatorIdentitiesApi } from '../api';
import type { CreationResult, CreationTemplate, CreatorIdentity } from '../api/types';
import { workspaceStore } from '../shell/workspaceStore';
import { NewCreationRoute } from './NewCreationRoute';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  creationTemplatesApi: { allVideo: vi.fn(), get: vi.fn(), listVideo: vi.fn() },
  creatorIdentitiesApi: { get: vi.fn(), list: vi.fn(), create: vi.fn(), update: vi.fn() },
  contentPackagesApi: { createCreation: vi.fn(), get: vi.fn() },
  contentPlanItemsApi: { get: vi.fn() },
  contentIdeasApi: { get: vi.fn() },
}));

// The page loads its own parts one by one; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const REQUEST_ID = '5a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';
const PERSONA: CreatorIdentity = { id: 'c1', workspaceId: 'w1', name: '小林' };
const KNOWLEDGE: CreationTemplate = {
  id: 'tpl-k',
  version: 1,
  name: 'knowledge_explainer_v1',
  videoFormat: 'narrated_footage',
  structure: JSON.stringify({
    targetDurationSec: 30,
    segments: 3,
    narrative: [{ role: 'hook', purpose: '开场' }],
  }),
  requiredInputs: JSON.stringify({ required: ['topic'] }),
  sourceType: 'system_default',
};
const QUIZ: CreationTemplate = {
  ...KNOWLEDGE,
  id: 'tpl-q',
  name: 'motion_qa_v1',
  videoFormat: 'motion_graphics',
};
const RESULT: CreationResult = {
  contentPackageId: 'pkg',
  briefId: 'br',
  title: 't',
  summary: '',
  reused: false,
};
const createCreation = vi.mocked(contentPackagesApi.createCreation);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function open(search = `?requestId=${REQUEST_ID}&requestWorkspaceId=w1`) {
  const router = createMemoryRouter(
    [
      { path: '/new-creation', element: <NewCreationRoute /> },
      { path: '/guided-script', element: <p>workbench</p> },
      { path: '/elsewhere', element: <p>elsewhere</p> },
    ],
    { initialEntries: [`/new-creation${search}`] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const primary = () => screen.getByTestId('creation-primary-action') as HTMLButtonElement;

async function fillAndWait() {
  const topic = await screen.findByLabelText(/^内容主题/, { selector: 'textarea' });
  await waitFor(() => expect(screen.getByRole('button', { name: /^选择人设/ }).title).toBe('小林'));
  fireEvent.change(topic, { target: { value: '冬天犯困' } });
  await waitFor(() => expect(primary().disabled).toBe(false));
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.stubGlobal('innerHeight', 720);
  workspaceStore.setState({
    ...workspaceStore.getInitialState(),
    loading: false,
    currentWorkspace: { id: 'w1', name: '工作区', type: 'personal', localRootPath: '/w1' },
    creatorIdentities: [PERSONA],
    currentCreatorIdentityId: 'c1',
  });
  vi.mocked(creationTemplatesApi.allVideo).mockResolvedValue([QUIZ, KNOWLEDGE]);
  vi.mocked(creationTemplatesApi.get).mockImplementation(
    async (id) => [QUIZ, KNOWLEDGE].find((template) => template.id === id) as CreationTemplate,
  );
  vi.mocked(creatorIdentitiesApi.get).mockResolvedValue(PERSONA);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// A whole page with its readings; a loaded machine needs more than the default five seconds.
describe('NewCreationRoute', { timeout: 20_000 }, () => {
  it('gives the page a request id of the current workspace, replacing the entry', async () => {
    const router = open('?requestId=5a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d&requestWorkspaceId=w9&topic=x');
    await waitFor(() => expect(router.state.location.search).toContain('requestWorkspaceId=w1'));
    const query = new URLSearchParams(router.state.location.search);
    expect(query.get('requestId')).not.toBe(REQUEST_ID);
    expect(query.get('topic')).toBe('x');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await screen.findByLabelText(/^内容主题/, { selector: 'textarea' })).toHaveProperty('value', 'x');
  });

  it('sends one request for two quick clicks, and the same request id again after a failure', async () => {
    const first = deferred<CreationResult>();
    createCreation.mockReturnValueOnce(first.promise).mockResolvedValueOnce(RESULT);
    const router = open();
    await fillAndWait();
    fireEvent.click(primary());
    fireEvent.click(primary());
    expect(primary().textContent).toBe('处理中…');
    await act(async () => first.reject(new Error('')));
    expect(createCreation).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe('创建失败');

    await act(async () => fireEvent.click(primary()));
    expect(createCreation).toHaveBeenCalledTimes(2);
    expect(createCreation.mock.calls.map(([request]) => request.requestId)).toEqual([REQUEST_ID, REQUEST_ID]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/guided-script'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('goes nowhere when the page was left while the request ran', async () => {
    const answer = deferred<CreationResult>();
    createCreation.mockReturnValueOnce(answer.promise);
    const router = open();
    await fillAndWait();
    fireEvent.click(primary());
    await act(async () => router.navigate('/elsewhere'));
    await act(async () => answer.resolve(RESULT));
    expect(router.state.location.pathname).toBe('/elsewhere');
  });

  it('keeps typed fields when the page writes the chosen template into the query', async () => {
    const router = open();
    await fillAndWait();
    fireEvent.click(screen.getByRole('button', { name: /^选择内容模板/ }));
    fireEvent.click(await screen.findByRole('button', { name: '全部' }));
    fireEvent.click(await screen.findByRole('button', { name: /^问答动画/ }));
    await waitFor(() => expect(router.state.location.search).toContain('template=tpl-q'));
    await waitFor(() => expect(screen.getByRole('button', { name: /^选择内容模板/ }).title).toBe('问答动画'));
    expect(screen.getByLabelText(/^内容主题/, { selector: 'textarea' })).toHaveProperty('value', '冬天犯困');
  });

  it('disables the form when the source cannot be used, and reads it again on "重试读取来源"', async () => {
    vi.mocked(contentPlanItemsApi.get).mockResolvedValueOnce({
      id: 'p1',
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      status: 'skipped',
      targetDeliverableKind: 'video',
    } as never);
    vi.mocked(contentPlanItemsApi.get).mockRejectedValueOnce(new Error('服务暂时不可用'));
    open(`?requestId=${REQUEST_ID}&requestWorkspaceId=w1&workspaceId=w1&planItemId=p1`);
    expect((await screen.findByRole('alert')).textContent).toContain('该计划已跳过或取消');
    expect(screen.getByLabelText(/^内容主题/, { selector: 'textarea' })).toHaveProperty('disabled', true);
    expect(primary().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '重试读取来源' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('服务暂时不可用'));
  });
});
