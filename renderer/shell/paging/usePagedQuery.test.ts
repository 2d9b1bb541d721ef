/*
 * Drives the hook on fake timers against in-memory loaders, and checks both the requests it sends
 * and the state it returns. A test mounts the hook, changes props or calls its setters, then moves
 * the clock with `settle` to let the debounce end and the answers arrive. The loader's collections
 * stay shared with the test, which can thus shrink the list, fail a page or hold back an answer
 * after mounting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_PAGE_ITEMS, type PageRequest, PROBE_FAILED_MESSAGE, usePagedQuery } from './usePagedQuery';

/** A service list: pages cut from `records`, with pages that fail or wait for the test to answer. */
function scriptedLoader(count: number) {
  // The returned array is the very one `load` cuts from, so splicing it in a test removes records
  // from the service.
  const records = Array.from({ length: count }, (_, index) => `r${index + 1}`);
  const failing = new Map<number, Error>();
  // Filled when a held page is requested, so a test must let the debounce run out before it can
  // release the answer.
  const held = new Map<number, () => void>();
  // A page stays in this set after its release, so a later request for it waits again with a new
  // resolver.
  const holding = new Set<number>();
  const calls: PageRequest[] = [];
  const load = vi.fn(async (request: PageRequest) => {
    calls.push(request);
    if (holding.has(request.page)) {
      await new Promise<void>((resolve) => held.set(request.page, resolve));
    }
    // Looked up after the hold, so a page can be held first and then fail.
    const failure = failing.get(request.page);
    if (failure) throw failure;
    const start = (request.page - 1) * request.pageSize;
    return records.slice(start, start + request.pageSize);
  });
  return { records, failing, holding, held, calls, load };
}

interface Props {
  listKey: string;
  enabled?: boolean;
  loader: (request: PageRequest) => Promise<readonly string[]>;
}

/**
 * Two records per page let very short lists fill a page and trigger the probe of the next one. An
 * undefined `enabled` takes the hook's default, true.
 */
function mount(initial: Props, pageSize = 2) {
  return renderHook((props: Props) => usePagedQuery(props.listKey, props.loader, props.enabled, pageSize), {
    initialProps: initial,
  });
}

/** A list whose page size and enabled flag the test changes. */
function mountSized(loader: Props['loader']) {
  // Key and loader stay fixed, so a reload after a rerender can come only from the page size or
  // the enabled flag.
  return renderHook(
    (props: { pageSize: number; enabled: boolean }) =>
      usePagedQuery('w', loader, props.enabled, props.pageSize),
    { initialProps: { pageSize: 2, enabled: true } },
  );
}

type PageSizeView = ReturnType<typeof mountSized>;

/** Lets the debounce run out and every answer settle. */
async function settle(ms = 180) {
  // The async timer call also lets promises settle between timers, so a load and its probe can
  // finish in one step. A load scheduled by the resulting state change needs a further wait.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock must be in place before a hook mounts, or its debounce would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePagedQuery', () => {
  // Two records fill page 1, so page 2 is probed and found empty; a third record makes the probe
  // succeed. One record leaves the page short, which already proves that nothing follows.
  it.each([
    // records, expected requests (page:size), hasMore
    [2, ['1:2', '2:2'], false],
    [3, ['1:2', '2:2'], true],
    [1, ['1:2'], false],
  ])('with %i records asks %j and answers hasMore %s', async (count, requests, hasMore) => {
    const list = scriptedLoader(count);
    const { result } = mount({ listKey: 'w', loader: list.load });
    expect(result.current.loading).toBe(true);
    await settle();
    expect(list.calls.map((call) => `${call.page}:${call.pageSize}`)).toEqual(requests);
    expect(result.current).toMatchObject({
      items: list.records.slice(0, 2),
      hasMore,
      loading: false,
      error: null,
    });
  });

  it('waits 180 ms before the first read', async () => {
    const list = scriptedLoader(1);
    const { result } = mount({ listKey: 'w', loader: list.load });
    // One millisecond short of the debounce, so nothing may have been asked yet.
    await settle(179);
    expect(list.calls).toEqual([]);
    expect(result.current.loading).toBe(true);
    await settle(1);
    expect(list.calls.map((call) => call.page)).toEqual([1]);
    expect(result.current).toMatchObject({ items: ['r1'], loading: false });
  });

  it('shows a full page only once the next page has answered', async () => {
    const list = scriptedLoader(4);
    list.holding.add(2);
    const { result } = mount({ listKey: 'w', loader: list.load });
    await settle();
    expect(list.calls.map((call) => call.page)).toEqual([1, 2]);
    // Page 1 has already answered, but its result is stored together with the probe's, so the
    // items stay empty and loading stays true.
    expect(result.current).toMatchObject({ items: EMPTY_PAGE_ITEMS, loading: true });
    // Releases the probe. If page 2 had not been requested, nothing would happen here and the next
    // expectation would fail.
    await act(async () => list.held.get(2)?.());
    expect(result.current).toMatchObject({ items: ['r1', 'r2'], hasMore: true, loading: false });
  });

  it.each([
    ['another page', (view: PageSizeView) => act(() => view.result.current.setPage(2)), 2],
    ['another page size', (view: PageSizeView) => view.rerender({ pageSize: 3, enabled: true }), 1],
    [
      'enabled again',
      (view: PageSizeView) => {
        // Turning the query off cancels its effect; turning it on again starts a fresh wait,
        // although the earlier result for this page is still stored.
        view.rerender({ pageSize: 2, enabled: false });
        view.rerender({ pageSize: 2, enabled: true });
      },
      1,
    ],
    ['a reload', (view: PageSizeView) => act(() => view.result.current.reload()), 1],
  ])('reads %s 180 ms after the change', async (_change, change, page) => {
    const list = scriptedLoader(10);
    const view = mountSized(list.load);
    await settle();
    // Emptied in place because the loader keeps pushing into this same array.
    list.calls.length = 0;
    change(view);
    await settle(179);
    expect(list.calls).toEqual([]);
    expect(view.result.current.loading).toBe(true);
    await settle(1);
    // Just the first request is compared, since a full page is followed by its probe.
    expect(list.calls[0]?.page).toBe(page);
  });

  it('loads once, 180 ms after the last of several quick changes, and back on page 1', async () => {
    const list = scriptedLoader(10);
    const view = mount({ listKey: 'w:', loader: list.load });
    const result = () => view.result.current;
    await settle();
    act(() => result().setPage(3));
    list.calls.length = 0;

    // Each key arrives 60 ms after the one before and restarts the 180 ms wait. After the loop 60
    // ms have passed since the last key, so 120 more complete it.
    for (const listKey of ['w:a', 'w:ab', 'w:abc']) {
      view.rerender({ listKey, loader: list.load });
      await settle(60);
    }
    expect(list.calls).toEqual([]);
    await settle(120);
    // Page 1 of ten records is full, hence the probe of page 2. The chosen page 3 belonged to the
    // key 'w:' and does not carry over.
    expect(list.calls.map((call) => call.page)).toEqual([1, 2]);
    expect(result().page).toBe(1);
  });

  it('steps back from a page emptied elsewhere', async () => {
    const list = scriptedLoader(6);
    const view = mount({ listKey: 'w', loader: list.load });
    await settle();
    act(() => view.result.current.setPage(3));
    await settle();
    expect(view.result.current.items).toEqual(['r5', 'r6']);

    // Leaves r1 to r4, so page 3, which starts at the fifth record, comes back empty.
    list.records.splice(4);
    act(() => view.result.current.reload());
    await settle();
    // The empty page is never shown: the step back loads page 2 after its own wait.
    expect(view.result.current).toMatchObject({ page: 2, items: EMPTY_PAGE_ITEMS, loading: true });
    // Page 2 is full again with r3 and r4, and the probe of page 3 finds nothing, so there is no
    // next page.
    await settle();
    expect(view.result.current).toMatchObject({
      page: 2,
      items: ['r3', 'r4'],
      hasMore: false,
      loading: false,
    });
  });

  it('shows the page with a next page to try when the probe fails', async () => {
    const list = scriptedLoader(4);
    list.failing.set(2, new Error('网络错误'));
    const { result } = mount({ listKey: 'w', loader: list.load });
    await settle();
    // A failed probe leaves the next page unknown. The loaded records are still shown, and
    // `hasMore` stays true so that the user can try that page.
    expect(result.current).toMatchObject({ items: ['r1', 'r2'], hasMore: true, error: PROBE_FAILED_MESSAGE });
  });

  it.each([
    ['its message', new Error('本地服务暂时不可用'), '本地服务暂时不可用'],
    ['the fixed text without one', new Error(''), '加载失败'],
  ])('answers a failed load with %s and no items', async (_label, failure, message) => {
    const list = scriptedLoader(4);
    list.failing.set(1, failure);
    const { result } = mount({ listKey: 'w', loader: list.load });
    await settle();
    expect(result.current).toMatchObject({
      items: EMPTY_PAGE_ITEMS,
      hasMore: false,
      error: message,
      loading: false,
    });
  });

  it('drops an answer of a superseded key and shows nothing of another key meanwhile', async () => {
    const slow = scriptedLoader(4);
    // Keeps the old key's request unanswered until the new key has its result.
    slow.holding.add(1);
    const fast = scriptedLoader(1);
    const view = mount({ listKey: 'w:old', loader: slow.load });
    await settle();
    expect(slow.calls).toHaveLength(1);

    view.rerender({ listKey: 'w:new', loader: fast.load });
    // Compared by identity: while the new key waits, the shared empty list is returned, not a
    // fresh array.
    expect(view.result.current.items).toBe(EMPTY_PAGE_ITEMS);
    await settle();
    expect(view.result.current.items).toEqual(['r1']);

    await act(async () => slow.held.get(1)?.());
    await settle();
    expect(view.result.current.items).toEqual(['r1']);
    // Page 1 of the old list is full and would lead to a probe, so a single call shows that the
    // late answer was dropped before that step.
    expect(slow.calls).toHaveLength(1);
  });

  it('calls the loader of the latest render', async () => {
    const first = scriptedLoader(1);
    const second = scriptedLoader(1);
    const view = mount({ listKey: 'w', loader: first.load });
    // The key is unchanged, so the running wait is not restarted; the loader is picked when the
    // timer fires, by which time the second one has replaced the first.
    view.rerender({ listKey: 'w', loader: second.load });
    await settle();
    expect(first.calls).toHaveLength(0);
    expect(second.calls).toHaveLength(1);
  });

  it('while disabled loads nothing, answers the same empty list, not loading, and keeps its page', async () => {
    const list = scriptedLoader(10);
    const view = mount({ listKey: 'w', loader: list.load });
    await settle();
    act(() => view.result.current.setPage(2));
    await settle();
    list.calls.length = 0;

    view.rerender({ listKey: 'w', loader: list.load, enabled: false });
    const firstItems = view.result.current.items;
    view.rerender({ listKey: 'w', loader: list.load, enabled: false });
    // Far longer than the debounce, so a load that was merely delayed would show up.
    await settle(1000);
    expect(list.calls).toEqual([]);
    expect(firstItems).toBe(EMPTY_PAGE_ITEMS);
    // The page survives because it is stored with the key and page size, and neither changed while
    // the query was off.
    expect(view.result.current).toMatchObject({ items: EMPTY_PAGE_ITEMS, loading: false, page: 2 });

    view.rerender({ listKey: 'w', loader: list.load, enabled: true });
    await settle();
    expect(list.calls[0]?.page).toBe(2);
  });

  it('keeps setPage at least 1', async () => {
    const list = scriptedLoader(4);
    const { result } = mount({ listKey: 'w', loader: list.load });
    // Page 0 is raised to 1 at once, without waiting for a load.
    act(() => result.current.setPage(0));
    expect(result.current.page).toBe(1);
  });
});
