/*
 * Tests the creation scope hook behind a real in-memory router, where changes of the address
 * decide whether a scope lives on or goes stale. A small page records each new scope object, so
 * the tests can hold on to an old one and check how it behaves after navigation or unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { CREATION_SCOPE_CHANGED_MESSAGE, type CreationScope, useCreationScope } from './creationScope';

afterEach(cleanup);

let scopes: CreationScope[] = [];
function Page() {
  const scope = useCreationScope();
  // Compares identity, so a rerender with the same scope adds nothing and the list length counts
  // scope changes.
  if (scopes.at(-1) !== scope) scopes.push(scope);
  return <p>{scope.key}</p>;
}

function setup(initial: string) {
  // A new array per test; the page pushes into this same array, so the returned reference keeps
  // growing.
  scopes = [];
  const router = createMemoryRouter([{ path: '/guided-script', element: <Page /> }], {
    initialEntries: [initial],
  });
  const view = render(<RouterProvider router={router} />);
  return { scopes, router, view };
}

it('keeps its key across adoptRun and the address gaining the run', async () => {
  const { scopes, router } = setup('/guided-script?workspaceId=ws&contentPackageId=pkg&briefId=b');
  const first = scopes[0]!;
  expect(first.key).toBe('ws:new:pkg:b');
  // The run is adopted before the address names it, so the navigation below is not taken for a
  // different creation.
  act(() => first.adoptRun('run-1'));
  await act(() => router.navigate('/guided-script?workspaceId=ws&contentPackageId=pkg&briefId=b&run=run-1'));
  expect(scopes).toHaveLength(1);
  expect(first.current).toBe(true);
  await act(() => router.navigate('/guided-script?workspaceId=ws&run=run-2'));
  expect(scopes).toHaveLength(2);
  expect(scopes[1]!.key).toBe('ws:run-2');
  expect(first.current).toBe(false);
  expect(() => first.adoptRun('run-3')).toThrow(CREATION_SCOPE_CHANGED_MESSAGE);
});

it('rejects bound calls of a stale scope without reaching the service, and stale answers', async () => {
  const { scopes, router } = setup('/guided-script?workspaceId=ws&run=run-1');
  const first = scopes[0]!;
  let answer: (value: string) => void = () => {};
  // getRun stays pending until the test calls answer, which leaves time to navigate away in
  // between.
  const api = {
    label: 'videoEngine',
    getRun: vi.fn((id: string) => new Promise<string>((resolve) => (answer = () => resolve(id)))),
  };
  const bound = first.bind(api);
  expect(bound.label).toBe('videoEngine');
  const pending = bound.getRun('run-1');
  expect(api.getRun).toHaveBeenCalledWith('run-1');
  await act(() => router.navigate('/guided-script?workspaceId=ws&run=run-2'));
  answer('run-1');
  await expect(pending).rejects.toThrow(CREATION_SCOPE_CHANGED_MESSAGE);
  await expect(bound.getRun('run-1')).rejects.toThrow(CREATION_SCOPE_CHANGED_MESSAGE);
  // Still one call: the second bound call was rejected before it reached the service.
  expect(api.getRun).toHaveBeenCalledTimes(1);
  // The current scope passes a failure on with its own message.
  await expect(scopes[1]!.wait(Promise.reject(new Error('原样')))).rejects.toThrow('原样');
});

it('is not current after its page unmounts', () => {
  const { scopes, view } = setup('/guided-script?workspaceId=ws&run=run-1');
  view.unmount();
  expect(scopes[0]!.current).toBe(false);
});
