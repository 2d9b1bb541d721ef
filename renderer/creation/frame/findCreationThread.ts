import type { AgentThreadSummary } from '../../api/types';

export const THREAD_PAGE_SIZE = 100;
/** 10,000 threads: a listing that never ends (a service that ignores the page) must not be read for ever. */
export const THREAD_PAGE_LIMIT = 100;
export const THREAD_OWNERSHIP_MESSAGE = '无法确认指定会话的创作归属，请刷新后重试。';

export interface CreationIdentity {
  workspaceId: string;
  contentPackageId?: string | null;
}

export interface CreationThreadRequest extends CreationIdentity {
  initialThreadId?: string | null;
}

export type ThreadPageReader = (request: {
  page: number;
  pageSize: number;
}) => Promise<readonly AgentThreadSummary[]>;

export function isSameCreation(a: CreationIdentity, b: CreationIdentity): boolean {
  return a.workspaceId === b.workspaceId && (a.contentPackageId || '') === (b.contentPackageId || '');
}

/**
 * The thread of the creation's conversation, or none (a new one starts with the first message). A given
 * initial thread wins wherever it stands, and must be found in the listing.
 */
export async function findCreationThread(
  request: CreationThreadRequest,
  listPage: ThreadPageReader,
  isCancelled: () => boolean,
): Promise<string | null> {
  const initialThreadId = request.initialThreadId || null;
  let initialSeen = initialThreadId === null;
  let firstMatch: string | null = null;
  let previousFirstId: string | null = null;
  for (let page = 1; !isCancelled(); page += 1) {
    const threads = await listPage({ page, pageSize: THREAD_PAGE_SIZE });
    if (isCancelled()) return null;
    for (const thread of threads) {
      const same = isSameCreation(thread, request);
      if (same && firstMatch === null) firstMatch = thread.threadId;
      if (initialThreadId !== null && thread.threadId === initialThreadId) {
        initialSeen = true;
        if (same) return thread.threadId;
      }
    }
    if (initialSeen && firstMatch !== null) return firstMatch;
    const firstId = threads[0]?.threadId ?? null;
    const repeated = page > 1 && firstId !== null && firstId === previousFirstId;
    previousFirstId = firstId;
    const last = threads.length < THREAD_PAGE_SIZE || repeated || page >= THREAD_PAGE_LIMIT;
    if (last) {
      if (initialSeen) return firstMatch;
      throw new Error(THREAD_OWNERSHIP_MESSAGE);
    }
  }
  return null;
}
