/*
 * These tests drive a lazily loaded page through preload, navigation, failure and retry. A held
 * module supplies the load function and lets the test choose when its promise settles; settling
 * happens inside act, so React's follow-up render is finished before the next expectation. The
 * load's call count shows whether a promise was reused or a new one requested.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { startTransition, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

/** A page module that arrives when the test says so, or fails. */
function heldModule(name: string) {
  // Set only once the load has been called, and replaced by each further call: settling before
  // that does nothing, and after a retry it reaches the newest promise.
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<() => React.JSX.Element>((resolve, reject) => {
        settle = { resolve: () => resolve(() => <h1>{name}</h1>), reject };
      }),
  );
  return {
    load,
    arrive: () => act(async () => settle?.resolve()),
    fail: () => act(async () => settle?.reject(new Error('chunk failed'))),
  };
}

const OldPage = () => <h1>旧页面</h1>;

/** A route area whose page changes in a transition, as a navigation does. */
function mountNavigator(NextPage: React.ComponentType) {
  let navigate: () => void = () => {};
  // Navigation is exposed by reassigning the outer variable on each render, so the test can
  // trigger the state change from outside the component.
  function Area() {
    const [next, setNext] = useState(false);
    navigate = () => startTransition(() => setNext(true));
    return next ? <NextPage /> : <OldPage />;
  }
  render(<Area />);
  return { navigate: () => act(async () => navigate()) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('opens a preloaded page without suspending, on its first render', async () => {
    const module = heldModule('新页面');
    const Page = lazyPage(module.load);
    const preloaded = Page.preload();
    await module.arrive();
    // The outcome is stored on the promise before the preload answers, so the render below reads
    // the page at once and needs no act to wait for it.
    await preloaded;

    render(<Page />);
    expect(screen.getByRole('heading', { name: '新页面' })).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('shows its loading text as soon as a navigation opens it, until the page is there', async () => {
    const module = heldModule('Agent 对话');
    const texts = { loading: '正在加载 Agent 协作界面…', failed: 'Agent 协作界面加载失败' };
    const view = mountNavigator(lazyPage(module.load, texts));

    await view.navigate();
    expect(screen.getByText('正在加载 Agent 协作界面…')).toBeTruthy();
    // A transition would keep the old page on screen if the suspension reached a boundary already
    // shown. The page brings its own new boundary, whose fallback may appear at once.
    expect(screen.queryByRole('heading', { name: '旧页面' })).toBeNull();

    await module.arrive();
    expect(screen.getByRole('heading', { name: 'Agent 对话' })).toBeTruthy();
    expect(screen.queryByText('正在加载 Agent 协作界面…')).toBeNull();
  });

  it('offers a retry after a failed load, which loads anew', async () => {
    // React reports the error its boundary caught.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = heldModule('新页面');
    const Page = lazyPage(module.load, { loading: '正在加载新页面…', failed: '新页面加载失败' });
    await act(async () => {
      render(<Page />);
    });
    expect(screen.getByText('正在加载新页面…')).toBeTruthy();

    await module.fail();
    expect(screen.getByText('新页面加载失败')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    // The retry forgets the rejected promise, so rendering again calls the load a second time;
    // keeping it would only throw the same error again.
    expect(module.load).toHaveBeenCalledTimes(2);
    await module.arrive();
    expect(screen.getByRole('heading', { name: '新页面' })).toBeTruthy();
  });
});
