/*
 * Lists a workspace's billing records page by page, with a refresh button and a pagination bar.
 * usePagedQuery holds the items, loading flag and error, and the same object feeds the rows, the
 * button and the bar, so they stay in step. The billingFormat helpers turn each raw entry into
 * text.
 */
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { costControlApi } from '../api/costControl';
import { PaginationBar } from '../shell/paging/PaginationBar';
import { usePagedQuery } from '../shell/paging/usePagedQuery';
import {
  BILLING_STATUS_LABELS,
  billingActionLabel,
  billingProvidersText,
  EXCLUDED_BILLING_ACTIONS,
  formatBillingAmount,
  formatBillingTime,
} from './billingFormat';

/**
 * The workspace may still be unknown, so null and undefined are accepted and handled as "nothing
 * to read yet".
 */
export interface BillingHistoryPanelProps {
  workspaceId: string | null | undefined;
}

/**
 * Renders the list for one workspace; all fetching goes through the query below.
 */
export function BillingHistoryPanel({ workspaceId }: BillingHistoryPanelProps) {
  // The workspace id is part of the query key, so records of two workspaces are kept under
  // different keys. Excluded actions are passed along with the request instead of being filtered
  // out of a page afterwards, which would leave pages short. The last argument is false without a
  // workspace, matching the disabled refresh button.
  const list = usePagedQuery(
    `billing:${workspaceId ?? ''}`,
    async (request) =>
      (
        await costControlApi.getBillingHistory(
          workspaceId ?? '',
          { page: request.page, pageSize: request.pageSize },
          EXCLUDED_BILLING_ACTIONS,
        )
      ).entries,
    Boolean(workspaceId),
  );
  // Spinner and error sit above the list, so rows already held stay visible beside them. With no
  // rows, the text checks loading first, then the error, and only then says there are no records,
  // so a failed read is not mistaken for an empty history. A row names its status unless it is
  // completed, and a status without a label is shown as it came. Null amounts are muted, while
  // zero keeps the normal colour.
  return (
    <div data-testid="billing-history" className="space-y-3">
      {list.loading ? (
        <LoaderCircle
          role="status"
          aria-label="正在读取使用记录"
          className="size-4 animate-spin text-(--color-ink-muted)"
        />
      ) : null}
      {list.error ? (
        <div
          role="alert"
          className="rounded-md border border-(--color-danger) bg-(--color-danger-soft) px-3 py-2 text-sm"
        >
          {list.error}
        </div>
      ) : null}
      <div className="flex justify-end">
        <button
          type="button"
          disabled={list.loading || !workspaceId}
          onClick={list.reload}
          className="inline-flex items-center gap-1.5 rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
        >
          <RefreshCw
            aria-hidden="true"
            className={`size-4 ${list.loading ? 'animate-spin motion-reduce:animate-none' : ''}`}
          />
          刷新
        </button>
      </div>
      {list.items.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">
          {list.loading ? '正在读取…' : list.error ? '暂时无法显示，请点「刷新」重试。' : '还没有使用记录。'}
        </p>
      ) : (
        <ul
          aria-label="使用记录"
          className="divide-y divide-(--color-line) rounded-md border border-(--color-line)"
        >
          {list.items.map((entry) => (
            <li key={entry.id} className="flex items-center justify-between gap-3 px-3 py-2">
              <div className="min-w-0">
                <p className="text-sm font-medium text-(--color-ink)">{billingActionLabel(entry.action)}</p>
                <p className="text-xs text-(--color-ink-muted)">
                  {billingProvidersText(entry.providerIds ?? [])} · {formatBillingTime(entry.createdAt)}
                  {entry.status !== 'completed'
                    ? ` · ${BILLING_STATUS_LABELS[entry.status] ?? entry.status}`
                    : ''}
                </p>
              </div>
              <span
                className={`shrink-0 text-sm tabular-nums ${entry.amountUsd === null ? 'text-(--color-ink-muted)' : 'text-(--color-ink)'}`}
              >
                {formatBillingAmount(entry.amountUsd, entry.amountSource)}
              </span>
            </li>
          ))}
        </ul>
      )}
      <PaginationBar {...list} label="使用记录" />
    </div>
  );
}
