/*
 * Exercises the search for a creation's thread against in-memory listings, without a service. Most
 * cases build numbered threads, serve them through a counting reader, and check both the answer
 * and how many pages were read. The remaining readers misbehave on purpose, to show that the
 * paging loop still ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AgentThreadSummary } from '../../api/types';
import { findCreationThread, THREAD_OWNERSHIP_MESSAGE } from './findCreationThread';

const thread = (n: number, contentPackageId: string | null = 'other'): AgentThreadSummary => ({
  threadId: `t${n}`,
  workspaceId: 'ws',
  title: '',
  contentPackageId,
});

function listing(threads: AgentThreadSummary[]) {
  return vi.fn(async ({ page, pageSize }: { page: number; pageSize: number }) =>
    threads.slice((page - 1) * pageSize, page * pageSize),
  );
}

const creation = { workspaceId: 'ws', contentPackageId: 'pkg' };

describe('findCreationThread', () => {
  it('finds the initial thread at 230 of 250 after three pages', async () => {
    // Pages hold 100, so t230 stands on page 3. Index 3 makes t4 an earlier match, which must not
    // win over the initial thread.
    const threads = Array.from({ length: 250 }, (_, i) =>
      thread(i + 1, i + 1 === 230 || i === 3 ? 'pkg' : 'other'),
    );
    const read = listing(threads);
    expect(await findCreationThread({ ...creation, initialThreadId: 't230' }, read, () => false)).toBe(
      't230',
    );
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('answers the first match of page 1 after one page without an initial thread', async () => {
    const threads = Array.from({ length: 250 }, (_, i) => thread(i + 1, i === 10 ? 'pkg' : 'other'));
    const read = listing(threads);
    expect(await findCreationThread(creation, read, () => false)).toBe('t11');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fails when the initial thread is never listed, even with another thread of the creation', async () => {
    // Two threads make a short page, so the search ends after one read; t1 matches but cannot
    // replace the unseen t9.
    const read = listing([thread(1, 'pkg'), thread(2)]);
    await expect(
      findCreationThread({ ...creation, initialThreadId: 't9' }, read, () => false),
    ).rejects.toThrow(THREAD_OWNERSHIP_MESSAGE);
  });

  it('passes over an initial thread of another creation for the first match, or none', async () => {
    // Seeing t1 settles the ownership check although its package differs, which frees the search
    // to answer t2.
    expect(
      await findCreationThread(
        { ...creation, initialThreadId: 't1' },
        listing([thread(1), thread(2, 'pkg')]),
        () => false,
      ),
    ).toBe('t2');
    expect(
      await findCreationThread({ ...creation, initialThreadId: 't1' }, listing([thread(1)]), () => false),
    ).toBeNull();
  });

  it('ends on a listing that ignores the page', async () => {
    // Page 2 starts with t1 again, and that repeated first id ends the loop.
    const full = Array.from({ length: 100 }, (_, i) => thread(i + 1));
    const read = vi.fn(async () => full);
    expect(await findCreationThread(creation, read, () => false)).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('ends on a listing that keeps growing after 100 pages', async () => {
    // Ids keep rising, so no page is short or repeats its first id; the page limit alone stops the
    // reading.
    let next = 0;
    const read = vi.fn(async () =>
      Array.from({ length: 100 }, () => {
        next += 1;
        return thread(next);
      }),
    );
    await expect(
      findCreationThread({ ...creation, initialThreadId: 'never' }, read, () => false),
    ).rejects.toThrow(THREAD_OWNERSHIP_MESSAGE);
    expect(read).toHaveBeenCalledTimes(100);
  });

  it('answers none when cancelled during a read', async () => {
    // The flag flips inside the read, so the check after the await must discard a page that holds
    // a match.
    let cancelled = false;
    const read = vi.fn(async () => {
      cancelled = true;
      return [thread(1, 'pkg')];
    });
    expect(await findCreationThread(creation, read, () => cancelled)).toBeNull();
  });
});
