/*
 * Looks up which agent thread belongs to a creation, then hands that thread to the session view.
 * The keyed wrapper remounts the loader when the workspace or package changes, so no search state
 * passes from one creation to another. Each search runs in an effect tied to an attempt number,
 * and its result is stored with that number. A failure shows an alert whose button raises the
 * number, which starts the next search.
 */
import { useEffect, useState } from 'react';
import { AgentThreadSkeleton } from '../../agent';
import { agentThreadsApi } from '../../api';
import { ContextualAgentSession } from './ContextualAgentSession';
import { findCreationThread } from './findCreationThread';

export interface ContextualAgentLoaderProps {
  workspaceId: string;
  contentPackageId: string;
  initialThreadId?: string | null;
  visible: boolean;
  onThreadCreated?: (threadId: string) => void;
}

/** A fresh search for every creation the side agent is opened for. */
export function KeyedContextualAgentLoader(props: ContextualAgentLoaderProps) {
  return <ContextualAgentLoader key={`${props.workspaceId}:${props.contentPackageId}`} {...props} />;
}

/**
 * A settled search, stamped with the attempt that produced it. A null threadId under 'found' is a
 * success: the session then starts a new thread with the first message.
 */
type SearchState =
  | { attempt: number; status: 'found'; threadId: string | null }
  | { attempt: number; status: 'failed'; error: string };

/** Finds the creation's conversation, then shows it. */
export function ContextualAgentLoader({
  workspaceId,
  contentPackageId,
  initialThreadId,
  visible,
  onThreadCreated,
}: ContextualAgentLoaderProps) {
  // The thread it was first opened with; later changes do not restart the search.
  const [initial] = useState(initialThreadId || null);
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState<SearchState | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loader is keyed by workspace and package.
  useEffect(() => {
    // One flag per effect run. The search can poll it through the callback, and both handlers
    // check it before they touch state.
    let cancelled = false;
    findCreationThread(
      { workspaceId, contentPackageId, initialThreadId: initial },
      ({ page, pageSize }) => agentThreadsApi.list(workspaceId, { page, pageSize, archived: 'all' }),
      () => cancelled,
    ).then(
      (threadId) => {
        if (!cancelled) setSearch({ attempt, status: 'found', threadId });
      },
      (error: unknown) => {
        if (cancelled) return;
        const message =
          error instanceof Error && error.message ? error.message : '读取创作会话失败，请重试。';
        setSearch({ attempt, status: 'failed', error: message });
      },
    );
    return () => {
      // Runs before the next attempt and on unmount, so a late answer is dropped.
      cancelled = true;
    };
  }, [attempt]);

  // Right after a retry, attempt is 1 while search still holds attempt 0, so the skeleton replaces
  // the old error at once.
  const current = search?.attempt === attempt ? search : null;
  if (!current) return <AgentThreadSkeleton />;
  if (current.status === 'failed') {
    return (
      <div
        role="alert"
        data-testid="contextual-agent-error"
        className="m-4 flex flex-col items-start gap-2 rounded-md bg-(--color-danger-soft) p-3 text-sm text-(--color-danger)"
      >
        <p>{current.error}</p>
        <button
          type="button"
          onClick={() => setAttempt((count) => count + 1)}
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1 text-(--color-ink) hover:bg-(--color-surface-sunken)"
        >
          重试读取会话
        </button>
      </div>
    );
  }
  return (
    <ContextualAgentSession
      workspaceId={workspaceId}
      contentPackageId={contentPackageId}
      threadId={current.threadId}
      visible={visible}
      {...(onThreadCreated ? { onThreadCreated } : {})}
    />
  );
}
