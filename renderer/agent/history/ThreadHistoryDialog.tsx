/*
 * Shows a workspace's conversations in a modal dialog, where the user can search, page, open one,
 * and archive or restore it. Scope and search text are local state and form both the query key and
 * the request, so changing either asks for another list. Opening a row navigates to its
 * conversation link and closes the dialog. Archiving calls the API, reloads the list and tells the
 * parent; its failures are kept apart from list failures, so both can be shown at once.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Archive, ArchiveRestore, X } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import type { AgentThreadSummary } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';

export interface ThreadHistoryDialogProps {
  workspaceId: string;
  /**
   * Owned by the parent. It also goes to the paged query as its third argument, next to the
   * dialog's own visibility.
   */
  open: boolean;
  onClose: () => void;
  /** Called after a thread was archived or restored. */
  onArchiveChange?: () => void;
  /**
   * Defaults to the real threads API; a test passes a fake here.
   */
  api?: AgentThreadsApi;
}

/**
 * The scope also decides what the row button does: it archives in active and restores in archived.
 */
export type ThreadHistoryScope = 'active' | 'archived';

export const THREAD_HISTORY_SCOPES: readonly { scope: ThreadHistoryScope; label: string }[] = [
  { scope: 'active', label: '对话' },
  { scope: 'archived', label: '已归档' },
];

/**
 * An empty title falls back as well as a missing one, which is why this uses || and not ??. The
 * row text and the label of its archive button both come from here, so they agree.
 */
export function threadDisplayTitle(thread: Pick<AgentThreadSummary, 'title'>): string {
  return thread.title || '创作讨论';
}

/** The conversation link a history row opens; keys in this order, form-encoded. */
export function historyThreadPath(workspaceId: string, thread: AgentThreadSummary): string {
  // URLSearchParams keeps insertion order and encodes the slash, so returnTo appears as
  // %2Fcontent-works.
  const query = new URLSearchParams({ workspaceId, threadId: thread.threadId, returnTo: '/content-works' });
  if (thread.contentPackageId) query.set('contentPackageId', thread.contentPackageId);
  return `/conversational-creation?${query.toString()}`;
}

/** The list request of one page of the history. */
export function historyListFilters(
  scope: ThreadHistoryScope,
  search: string,
  page: number,
  pageSize: number,
) {
  // The archived key is left out for active threads instead of being sent as false. For page 2 of
  // the archive the result is page 2, the page size, the search text and archived 'true', a string
  // because it is a query value.
  return { page, pageSize, search, ...(scope === 'archived' ? { archived: 'true' as const } : {}) };
}

/** Every conversation of the workspace, a page at a time, with search and the archive. */
export function ThreadHistoryDialog({
  workspaceId,
  open,
  onClose,
  onArchiveChange,
  api = agentThreadsApi,
}: ThreadHistoryDialogProps) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [scope, setScope] = useState<ThreadHistoryScope>('active');
  // Holds one id for the whole list: while it is set, the archive buttons of all rows are
  // disabled, so a second change cannot start before the first has ended.
  const [runningId, setRunningId] = useState<string | undefined>(undefined);
  const [archiveError, setArchiveError] = useState<string | undefined>(undefined);
  const pageSize = usePageSize('history');
  // The key joins workspace, scope and search, the values the request function closes over. A
  // filter added to the request belongs in the key too, or two different lists would share one
  // key.
  const list = usePagedQuery(
    `${workspaceId}:${scope}:${search}`,
    ({ page, pageSize: size }) => api.list(workspaceId, historyListFilters(scope, search, page, size)),
    open,
    pageSize,
  );

  // Archives or restores one row, depending on the scope shown when it was clicked. The caller
  // drops the promise, so failures are caught here and shown as text.
  const toggleArchive = async (thread: AgentThreadSummary) => {
    // Fixed before the await, so switching the scope during the call changes neither the direction
    // of the request nor the failure text.
    const archiving = scope === 'active';
    setRunningId(thread.threadId);
    setArchiveError(undefined);
    try {
      await api.setArchived(workspaceId, thread.threadId, archiving);
      // The changed thread no longer belongs to the scope it was clicked in, so the list is
      // fetched again rather than edited in place.
      list.reload();
      onArchiveChange?.();
    } catch (error) {
      setArchiveError(failureMessage(error, archiving ? '归档失败，请重试。' : '取消归档失败，请重试。'));
    } finally {
      // Runs after success and failure alike; without it one failed call would leave the archive
      // buttons disabled.
      setRunningId(undefined);
    }
  };

  // A list error suppresses the empty text, so a failed request does not read as having no
  // conversations. The pagination bar gets a null error because the alert above the list already
  // shows it, with a retry button.
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports Escape, a click outside and the close button through this one callback.
        // Only closing is passed on, since the parent does the opening.
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[80vh] w-[min(34rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) p-6 shadow-lg">
          <div className="flex items-start justify-between gap-4">
            <div>
              <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
                全部 Agent 对话
              </Dialog.Title>
              <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
                查看当前工作区的历史对话。归档只是从列表里收起，内容会保留。
              </Dialog.Description>
            </div>
            <Dialog.Close
              aria-label="关闭"
              className="inline-flex size-8 items-center justify-center rounded-md hover:bg-(--color-surface-sunken)"
            >
              <X className="size-4" aria-hidden />
            </Dialog.Close>
          </div>
          <div className="mt-4 flex items-center gap-3">
            <fieldset aria-label="对话范围" className="flex rounded-md border border-(--color-line) p-0.5">
              {THREAD_HISTORY_SCOPES.map((item) => (
                <button
                  key={item.scope}
                  type="button"
                  aria-pressed={scope === item.scope}
                  onClick={() => {
                    setScope(item.scope);
                    // The message speaks of an action in the scope being left, so it would mislead
                    // above the other list.
                    setArchiveError(undefined);
                  }}
                  className="rounded px-3 py-1 text-sm aria-pressed:bg-(--color-surface-sunken) aria-pressed:font-medium"
                >
                  {item.label}
                </button>
              ))}
            </fieldset>
            <input
              type="search"
              aria-label="搜索对话"
              placeholder="搜索对话名称…"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              className="h-9 min-w-0 flex-1 rounded-md border border-(--color-line) bg-(--color-surface) px-3 text-sm"
            />
          </div>
          {list.error ? (
            <div role="alert" className="mt-3 flex items-center gap-2 text-sm text-(--color-danger)">
              {list.error}
              <button type="button" onClick={list.reload} className="rounded px-2 text-(--color-accent)">
                重试
              </button>
            </div>
          ) : null}
          {archiveError ? (
            <p role="alert" className="mt-3 text-sm text-(--color-danger)">
              {archiveError}
            </p>
          ) : null}
          <div className="mt-3 min-h-0 flex-1 overflow-y-auto">
            {list.loading ? (
              <p className="py-6 text-center text-sm text-(--color-ink-muted)">加载中…</p>
            ) : list.items.length === 0 && !list.error ? (
              <p className="py-6 text-center text-sm text-(--color-ink-muted)">
                {scope === 'archived' && search === '' ? '还没有归档的对话。' : '没有匹配的对话。'}
              </p>
            ) : (
              <ul className="flex flex-col gap-1">
                {list.items.map((thread) => {
                  const title = threadDisplayTitle(thread);
                  // Names the action for both the tooltip and the accessible label; the label adds
                  // the title, so that rows can be told apart by a screen reader.
                  const action = scope === 'active' ? '归档' : '取消归档';
                  return (
                    <li
                      key={thread.threadId}
                      className="flex items-center gap-2 rounded-md hover:bg-(--color-surface-sunken)"
                    >
                      <button
                        type="button"
                        onClick={() => {
                          // Rows stay clickable while an archive call runs, since opening a
                          // conversation does not depend on its outcome.
                          navigate(historyThreadPath(workspaceId, thread));
                          onClose();
                        }}
                        className="min-w-0 flex-1 truncate px-3 py-2 text-left text-sm"
                      >
                        {title}
                      </button>
                      <button
                        type="button"
                        aria-label={`${action}「${title}」`}
                        title={action}
                        disabled={runningId !== undefined}
                        onClick={() => void toggleArchive(thread)}
                        className="inline-flex size-8 shrink-0 items-center justify-center rounded-md text-(--color-ink-muted) hover:bg-(--color-surface) disabled:opacity-40"
                      >
                        {scope === 'active' ? (
                          <Archive className="size-4" aria-hidden />
                        ) : (
                          <ArchiveRestore className="size-4" aria-hidden />
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
          <PaginationBar
            page={list.page}
            pageSize={list.pageSize}
            hasMore={list.hasMore}
            loading={list.loading}
            setPage={list.setPage}
            label="对话"
            error={null}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
