/*
 * Checks both directions of the trip between a page and a conversation: the link that leads back
 * from a page, and the button that leaves a page for a conversation. Each case runs in a memory
 * router, so the starting address is the input. The button cases also set the shared workspace
 * store, which decides whether the button works.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { workspaceStore } from '../shell/workspaceStore';
import { AskAgentButton } from './AskAgentButton';
import { BackToConversationLink } from './BackToConversationLink';

afterEach(cleanup);

const conversation = '/conversational-creation?workspaceId=ws&threadId=t1';

/**
 * Puts the router's current address into the DOM, where a test can read it at any moment.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

describe('BackToConversationLink', () => {
  // The return address is encoded because it has its own "?" and "&". The last two columns of a
  // row are the start address and the expected href, with null meaning that no link is drawn.
  it.each([
    [
      'a valid way back on /content-works',
      `/content-works?agentReturnTo=${encodeURIComponent(conversation)}`,
      conversation,
    ],
    [
      'another workspace',
      `/content-works?agentReturnTo=${encodeURIComponent(conversation.replace('ws', 'other'))}`,
      null,
    ],
    ['a malformed one', '/content-works?agentReturnTo=%2Fhome', null],
    ['a page that is no target', `/home?agentReturnTo=${encodeURIComponent(conversation)}`, null],
  ])('%s', (_name, path, target) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <BackToConversationLink workspaceId="ws" />
      </MemoryRouter>,
    );
    const link = screen.queryByRole('link', { name: '返回对话' });
    expect(link?.getAttribute('href') ?? null).toBe(target);
  });
});

describe('AskAgentButton', () => {
  const mount = () =>
    render(
      <MemoryRouter initialEntries={['/idea-library?tab=1']}>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
        <AskAgentButton
          kind="ideas"
          identityId="p1"
          onOpen={() => order.push(screen.getByTestId('where').textContent ?? '')}
        />
      </MemoryRouter>,
    );
  // The click callback reads this variable when it runs, so each test can assign a new array
  // before mounting.
  let order: string[] = [];

  it('is disabled without a workspace and goes nowhere', () => {
    order = [];
    workspaceStore.setState({ currentWorkspace: null });
    mount();
    const button = screen.getByRole('button', { name: '一起想选题' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(order).toEqual([]);
  });

  it('calls onOpen first and then opens the conversation with the way back', () => {
    order = [];
    workspaceStore.setState({ currentWorkspace: { id: 'ws', name: '工作区' } as never });
    mount();
    fireEvent.click(screen.getByRole('button', { name: '一起想选题' }));
    // The recorded address is still the old page, which proves that the callback ran before the
    // navigation.
    expect(order).toEqual(['/idea-library?tab=1']);
    expect(screen.getByTestId('where').textContent).toBe(
      '/conversational-creation?workspaceId=ws&assistance=ideas&returnTo=%2Fidea-library%3Ftab%3D1&creatorIdentityId=p1',
    );
    // The store outlives the unmounting done by cleanup, so the workspace is cleared by hand.
    workspaceStore.setState({ currentWorkspace: null });
  });
});
