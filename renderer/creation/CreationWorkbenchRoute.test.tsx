/*
 * Mounts the route in an in-memory router with the service calls stubbed, and checks where an
 * address ends up, which status or alert is shown and whether the side toolbar is offered. Each
 * case calls open() with an entry address. The nested Page prints the address it is rendered
 * under, so a redirect can be read from the DOM, and a missing page means the route is holding it
 * back. Two panels are mocked for the whole file, while the spies on the service calls last for
 * one case.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentBriefsApi, videoEngineApi } from '../api';
import { CreationWorkbenchRoute } from './CreationWorkbenchRoute';
import { makeRun } from './testing/creationFixtures';

// Vitest hoists these calls above the imports, so the route is loaded with components that render
// nothing.
vi.mock('./frame/ContextualAgentLoader', () => ({ KeyedContextualAgentLoader: () => null }));
vi.mock('./context/CreationContextPanel', () => ({ CreationContextPanel: () => null }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Page() {
  const location = useLocation();
  return <p data-testid="page">{`${location.pathname}${location.search}`}</p>;
}

/**
 * The empty template reference ends the brief check at /guided-script before a template is
 * requested, so these cases need no stub for the templates call.
 */
const templatelessBrief = (contentPackageId: string) => ({
  id: 'b1',
  contentPackageId,
  version: 1,
  objective: '',
  constraints: '',
  completionCriteria: '',
  primaryCreationTemplateRef: '',
  resolvedContextSnapshot: '{}',
});

const PATHS = ['/guided-script', '/drama-workbench', '/task-generating', '/conversational-creation'];

/**
 * The entry is the second of two history entries, so a redirect has an entry of its own to
 * replace. Only the conversation path is rendered without the agent.
 */
function open(entry: string) {
  const router = createMemoryRouter(
    PATHS.map((path) => ({
      path,
      element: (
        <CreationWorkbenchRoute workspaceId="ws-1" allowAgent={path !== '/conversational-creation'}>
          <Page />
        </CreationWorkbenchRoute>
      ),
    })),
    { initialEntries: ['/home', entry], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('CreationWorkbenchRoute', () => {
  // In the last row neither end is the drama workbench, so the page stays on /task-generating
  // whatever other workbench the run belongs to.
  it.each([
    [
      '/drama-workbench?workspaceId=ws-1&run=run-1',
      'video_pipeline',
      '/guided-script?workspaceId=ws-1&run=run-1',
    ],
    ['/task-generating?run=run-1', 'drama_scene', '/drama-workbench?run=run-1'],
    ['/task-generating?run=run-1', 'video_pipeline', '/task-generating?run=run-1'],
  ] as const)('%s with a %s run ends on %s', async (entry, pipelineKey, expected) => {
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(makeRun({ pipelineKey }));
    const router = open(entry);
    // The page is held back until the run is read and a due redirect has landed, so the case has
    // to wait for it.
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(screen.getByTestId('page').textContent).toBe(expected);
    // A memory router starts with the action POP, which therefore means that nothing navigated.
    // REPLACE shows that the redirect overwrote the entry instead of adding one.
    expect(router.state.historyAction).toBe(entry === expected ? 'POP' : 'REPLACE');
    expect(screen.getByRole('toolbar', { name: '创作协作与内容面板' })).toBeTruthy();
  });

  it('runs no check for an address of another workspace, and offers no panel', () => {
    const getRun = vi.spyOn(videoEngineApi, 'getRun');
    open('/drama-workbench?workspaceId=ws-2&run=run-1');
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(getRun).not.toHaveBeenCalled();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('checks the run of the conversation route without the reading status or a redirect', async () => {
    const getRun = vi
      .spyOn(videoEngineApi, 'getRun')
      .mockResolvedValue(makeRun({ pipelineKey: 'drama_scene' }));
    open('/conversational-creation?run=run-1');
    // Read without waiting: this path is not a workbench path, so the page has to be there before
    // the run has answered.
    expect(screen.getByTestId('page').textContent).toBe('/conversational-creation?run=run-1');
    await waitFor(() => expect(getRun).toHaveBeenCalledWith('run-1', 'ws-1'));
    expect(screen.queryByText('正在读取创作…')).toBeNull();
  });

  it('shows a run of another package above the page, without panels', async () => {
    // The address names pkg-1 and the record says pkg-2, so the ownership test fails. The page
    // stays, but the frame gets neither a package nor a run.
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(makeRun({ contentPackageId: 'pkg-2' }));
    open('/task-generating?run=run-1&contentPackageId=pkg-1');
    expect((await screen.findByRole('alert')).textContent).toContain(
      '辅助工作区：当前页面和这次创作对不上，请回到原来的创作重新打开。',
    );
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('keeps a brief without a template on the video workbench after reading it', async () => {
    vi.spyOn(contentBriefsApi, 'get').mockResolvedValue(templatelessBrief('pkg-1'));
    open('/guided-script?contentPackageId=pkg-1&briefId=b1');
    expect(screen.getByText('正在读取创作…')).toBeTruthy();
    expect((await screen.findByTestId('page')).textContent).toBe(
      '/guided-script?contentPackageId=pkg-1&briefId=b1',
    );
  });

  it('replaces the page with a brief of another package', async () => {
    vi.spyOn(contentBriefsApi, 'get').mockResolvedValue(templatelessBrief('pkg-9'));
    open('/guided-script?contentPackageId=pkg-1&briefId=b1');
    // Unlike a run that fails its check, a failed brief takes the place of the children.
    expect((await screen.findByRole('alert')).textContent).toContain('创作要求与当前内容不一致');
    expect(screen.queryByTestId('page')).toBeNull();
  });

  it('keeps the page of a new creation mounted while the run it adopted is checked', async () => {
    vi.spyOn(contentBriefsApi, 'get').mockResolvedValue(templatelessBrief('pkg-1'));
    // Keeps the promise's resolver so that the case can look at the page while the run is still
    // being checked.
    let answerRun: (run: ReturnType<typeof makeRun>) => void = () => undefined;
    vi.spyOn(videoEngineApi, 'getRun').mockReturnValue(
      new Promise((resolve) => {
        answerRun = resolve;
      }),
    );
    const router = open('/guided-script?contentPackageId=pkg-1&briefId=b1');
    const page = await screen.findByTestId('page');
    // Package and brief stay the same, so the creation key is ws-1:pkg-1:b1 before and after, and
    // only the run is new.
    await act(() =>
      router.navigate('/guided-script?contentPackageId=pkg-1&briefId=b1&run=run-1&workspaceId=ws-1', {
        replace: true,
      }),
    );
    expect(screen.queryByText('正在读取创作…')).toBeNull();
    // Compares the DOM node itself. A page that was hidden and built again would show the same
    // text in a different node.
    expect(screen.getByTestId('page')).toBe(page);
    await act(async () => answerRun(makeRun({ contentPackageId: 'pkg-1' })));
    expect(screen.getByTestId('page')).toBe(page);
  });
});
