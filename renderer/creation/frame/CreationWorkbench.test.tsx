import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CreationWorkbenchContextValue,
  useCreationWorkbench,
} from '../../shell/creationWorkbenchContext';
import { CreationPageHeader } from './CreationPageHeader';
import { CreationWorkbench } from './CreationWorkbench';

// The textarea is uncontrolled, so a typed draft lives only in its DOM node and would be lost on a
// remount.
vi.mock('./ContextualAgentLoader', () => ({
  KeyedContextualAgentLoader: () => <textarea aria-label="agent-composer" />,
}));
// Prints the ids it receives, with '-' for a missing one, so that a test can read them as text.
vi.mock('../context/CreationContextPanel', () => ({
  CreationContextPanel: (props: { contentPackageId?: string | null; briefId?: string | null }) => (
    <p>
      context:{props.contentPackageId ?? '-'}:{props.briefId ?? '-'}
    </p>
  ),
}));

afterEach(cleanup);

/**
 * Holds the context value of the probe's latest render. Read it afresh after each act, since
 * callbacks from an earlier render keep their old scope.
 */
const probed: { frame: CreationWorkbenchContextValue | null } = { frame: null };
function Probe() {
  probed.frame = useCreationWorkbench();
  return null;
}

/**
 * Starts with two headers and removes the last one per click, so the number of claims goes from 2
 * to 1 to 0.
 */
function Headers() {
  const [count, setCount] = useState(2);
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of test headers.
        <CreationPageHeader key={index} title={`页面 ${index}`} meta={['视频', '', null, '16:9']} />
      ))}
      <button type="button" onClick={() => setCount((n) => n - 1)}>
        remove
      </button>
    </>
  );
}

const frameProps = { workspaceId: 'ws', contentPackageId: 'pkg', runId: 'run', onNavigate: () => {} };

describe('CreationWorkbench', () => {
  it('hides its toolbar while any header claims it', () => {
    render(
      <CreationWorkbench {...frameProps}>
        <Headers />
      </CreationWorkbench>,
    );
    expect(screen.queryByRole('toolbar')).toBeNull();
    // The hidden prefix is part of textContent, while the empty and null entries leave no
    // separator.
    expect(screen.getAllByTestId('creation-page-meta')[0]?.textContent).toBe('本次创作：视频 · 16:9');
    fireEvent.click(screen.getByText('remove'));
    // One header is still mounted and holds its claim; a plain on/off flag would have brought the
    // toolbar back here.
    expect(screen.queryByRole('toolbar')).toBeNull();
    fireEvent.click(screen.getByText('remove'));
    expect(screen.getByRole('toolbar', { name: '创作协作与内容面板' }).textContent).toContain('创作工作台');
  });

  it('keeps a visited panel mounted while the other is shown, and focuses the opener on close', () => {
    render(<CreationWorkbench {...frameProps}>page</CreationWorkbench>);
    const agentButton = screen.getByRole('button', { name: 'Agent 协作' });
    fireEvent.click(agentButton);
    const composer = screen.getByLabelText('agent-composer') as HTMLTextAreaElement;
    fireEvent.change(composer, { target: { value: '草稿' } });
    fireEvent.click(screen.getByRole('button', { name: '本次创作' }));
    // Hidden but still in the document, which is what keeps the draft for the check below.
    expect(document.getElementById('creation-agent-panel')?.hidden).toBe(true);
    expect(screen.getByRole('heading', { name: '进度与生成内容' })).toBeTruthy();
    fireEvent.click(agentButton);
    expect((screen.getByLabelText('agent-composer') as HTMLTextAreaElement).value).toBe('草稿');
    fireEvent.click(screen.getByRole('button', { name: '收起辅助工作区，返回业务页面' }));
    // The agent panel was the one showing, so focus goes to its opener and not to the context
    // button.
    expect(document.activeElement).toBe(agentButton);
    expect(screen.getByTestId('creation-workbench').dataset.panelOpen).toBe('false');
  });

  it('offers no panel without a creation', () => {
    render(
      <CreationWorkbench workspaceId="ws" onNavigate={() => {}}>
        <Probe />
      </CreationWorkbench>,
    );
    // Neither a package nor a run is given, so there is nothing a toolbar could open.
    expect(screen.queryByRole('toolbar')).toBeNull();
    // Starts as true so that the false below can only come from openAgent.
    let opened = true;
    act(() => {
      opened = probed.frame!.openAgent();
      probed.frame!.toggleContext();
    });
    expect(opened).toBe(false);
    expect(screen.queryByRole('complementary')).toBeNull();
  });

  // With allowAgent false and no package, the frame has no creation until a report names one.
  it('on the conversation route takes only reports of its own thread, and then opens the context panel', () => {
    render(
      <CreationWorkbench workspaceId="ws" initialThreadId="t1" allowAgent={false} onNavigate={() => {}}>
        <Probe />
      </CreationWorkbench>,
    );
    // Right workspace, wrong thread.
    act(() =>
      probed.frame!.reportCreationOutput({ workspaceId: 'ws', threadId: 't2', contentPackageId: 'other' }),
    );
    // Right thread, wrong workspace; both have to match.
    act(() =>
      probed.frame!.reportCreationOutput({ workspaceId: 'ws-2', threadId: 't1', contentPackageId: 'other' }),
    );
    expect(screen.queryByRole('complementary')).toBeNull();
    act(() =>
      probed.frame!.reportCreationOutput({
        workspaceId: 'ws',
        threadId: 't1',
        contentPackageId: 'pkg',
        briefId: 'b',
      }),
    );
    // The accepted package changes the panel scope from 'ws:t1:unbound:no-run' to
    // 'ws:t1:pkg:no-run', and the default state of the new scope opens the context panel by
    // itself.
    expect(screen.getByRole('complementary', { name: '创作辅助工作区' }).hidden).toBe(false);
    expect(screen.getByText('context:pkg:b')).toBeTruthy();
    // The toolbar stays away even with a creation, because the agent is not allowed on this route.
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('CreationPageHeader', () => {
  it('outside a frame runs the fallback, and without one shows no buttons', () => {
    const fallback = vi.fn();
    const { rerender } = render(<CreationPageHeader title="标题" onAgentFallback={fallback} />);
    fireEvent.click(screen.getByRole('button', { name: '和 Agent 讨论' }));
    expect(fallback).toHaveBeenCalledOnce();
    rerender(<CreationPageHeader title="标题" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A run alone counts as a creation for the context panel, but the agent needs a package, so
  // openAgent returns false.
  it('inside a frame without a package runs the fallback and still offers the context of the run', () => {
    const fallback = vi.fn();
    render(
      <CreationWorkbench workspaceId="ws" runId="run" onNavigate={() => {}}>
        <CreationPageHeader title="标题" onAgentFallback={fallback} />
      </CreationWorkbench>,
    );
    fireEvent.click(screen.getByRole('button', { name: '和 Agent 讨论' }));
    expect(fallback).toHaveBeenCalledOnce();
    const contextButton = screen.getByRole('button', { name: '本次创作' });
    expect(contextButton.title).toBe('本次创作：进度与生成内容');
    fireEvent.click(contextButton);
    expect(contextButton.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(contextButton);
    // fireEvent.click does not move focus by itself, so this shows that closing focused the
    // opener.
    expect(document.activeElement).toBe(contextButton);
  });

  it('opens and closes the agent panel of the frame', () => {
    const fallback = vi.fn();
    render(
      <CreationWorkbench {...frameProps}>
        <CreationPageHeader title="标题" onAgentFallback={fallback} />
      </CreationWorkbench>,
    );
    const button = screen.getByRole('button', { name: '和 Agent 讨论' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Agent 协作' })).toBeTruthy();
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // The frame handled both clicks: the first opened the panel and the second closed it.
    expect(fallback).not.toHaveBeenCalled();
  });
});
