/*
 * Draws the modal for the first request in the list and passes the user's choice back through
 * decide. The request's metadata text is parsed into fields, and its kind selects either the
 * command view or the file-change view. The component keeps no state of its own: the list, the
 * submitting flag and the error come in as props. When the caller drops the first request, the
 * next one takes its place, and an empty list closes the dialog.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { TriangleAlert } from 'lucide-react';
import { useMemo } from 'react';
import type { ApprovalDecision, ApprovalRequest } from '../../api/types/agent';
import { changeKindLabel, parseApprovalMetadata } from './approvalMetadata';

export interface ApprovalDialogBodyProps {
  /**
   * Order matters: entry 0 is the one drawn, and decide in useApprovalQueue also acts on entry 0.
   * Pass the same list the hook returned, or the user would decide on a request other than the one
   * on screen.
   */
  requests: readonly ApprovalRequest[];
  /**
   * Disables both buttons while a decision is on its way.
   */
  submitting: boolean;
  /**
   * The alert is drawn only for a non-empty text.
   */
  error: string | undefined;
  /**
   * The buttons discard the returned promise, so an implementation has to handle its own failures;
   * a rejection would reach nobody here.
   */
  decide: (decision: ApprovalDecision) => Promise<void>;
}

/**
 * Stands in for a missing working directory or command, so the user sees that the value was absent
 * instead of an empty block.
 */
const NOT_GIVEN = '未提供';
const LABEL = 'text-xs font-medium text-(--color-ink-muted)';
const DARK_CODE = 'rounded-md bg-(--color-ink) p-3 font-mono text-xs text-(--color-paper)';
/**
 * Radix closes a dialog on Escape or an outside press unless the event's default is prevented, so
 * this handler is given to all three of those events.
 */
const keepOpen = (event: Event) => event.preventDefault();

/** The dialog over the first pending request; it cannot be dismissed, only decided. */
export function ApprovalDialogBody({ requests, submitting, error, decide }: ApprovalDialogBodyProps) {
  // Undefined for an empty list. The hook below must still run then, because React needs the same
  // hooks in the same order on each render, hence the optional access instead of an early return.
  const shown = requests[0];
  const metadataText = shown?.metadata;
  // The dependency is the text itself, compared by value, so a reload that brings new request
  // objects with the same metadata does not parse it again.
  const metadata = useMemo(() => parseApprovalMetadata(metadataText), [metadataText]);
  // Any other kind takes the file-change branch, title included. A new approval kind would
  // therefore be shown as a file change until it gets a branch of its own.
  const isCommand = shown?.requestKind === 'harness_command';

  // Whether the dialog is open follows from the list alone, and no onOpenChange is passed, so a
  // decision closes it only by emptying the list. The command wraps and breaks anywhere so that
  // its full text can be read before approving, while a diff keeps its line breaks and scrolls
  // inside its own box. The remaining count leaves out the request on screen: with 3 requests it
  // says 2, and with 1 the line is not drawn.
  return (
    <Dialog.Root open={shown !== undefined}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-(--color-overlay)" />
        <Dialog.Content
          data-testid="agent-approval-dialog"
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[85vh] w-[min(44rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) shadow-lg"
        >
          <div className="flex items-start gap-3 px-6 pt-6">
            <TriangleAlert className="mt-0.5 size-5 shrink-0 text-(--color-warning)" aria-hidden />
            <div>
              <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
                {isCommand ? 'Agent 请求执行命令' : 'Agent 请求修改文件'}
              </Dialog.Title>
              <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
                Agent 已暂停。确认下面这一次操作后才会继续；批准不会放宽后续操作的权限。
              </Dialog.Description>
            </div>
          </div>
          <div className="flex min-h-0 flex-col gap-4 overflow-y-auto px-6 py-4 text-sm">
            {shown?.reason ? (
              <div>
                <p className={LABEL}>申请原因</p>
                <p className="mt-1 whitespace-pre-wrap">{shown.reason}</p>
              </div>
            ) : null}
            {isCommand ? (
              <>
                <div>
                  <p className={LABEL}>工作目录</p>
                  <code className="mt-1 block font-mono text-xs break-all">{metadata.cwd ?? NOT_GIVEN}</code>
                </div>
                <div>
                  <p className={LABEL}>命令</p>
                  {metadata.command !== undefined ? (
                    <pre className={`mt-1 whitespace-pre-wrap break-all ${DARK_CODE}`}>
                      {metadata.command}
                    </pre>
                  ) : (
                    <p className="mt-1">{NOT_GIVEN}</p>
                  )}
                </div>
              </>
            ) : (
              <>
                {metadata.grantRoot !== undefined ? (
                  <div>
                    <p className={LABEL}>申请写入范围</p>
                    <code className="mt-1 block font-mono text-xs break-all">{metadata.grantRoot}</code>
                  </div>
                ) : null}
                {metadata.changes.map((change, index) => (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: one path may be changed twice
                    key={index}
                    data-testid="agent-approval-change"
                    className="rounded-lg border border-(--color-line)"
                  >
                    <div className="flex items-center justify-between gap-2 px-3 py-1.5">
                      <code className="min-w-0 font-mono text-xs break-all">{change.path}</code>
                      <span className="shrink-0 text-xs text-(--color-ink-muted)">
                        {changeKindLabel(change.kind)}
                      </span>
                    </div>
                    <pre className={`max-h-60 overflow-auto whitespace-pre rounded-t-none ${DARK_CODE}`}>
                      {change.diff}
                    </pre>
                  </div>
                ))}
              </>
            )}
            {requests.length > 1 ? <p>处理后还有 {requests.length - 1} 个待审批操作。</p> : null}
            {error ? (
              <p role="alert" className="text-(--color-danger)">
                {error}
              </p>
            ) : null}
          </div>
          <div className="flex justify-end gap-2 border-t border-(--color-line) px-6 py-3">
            <button
              type="button"
              disabled={submitting}
              onClick={() => void decide('reject')}
              className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface-sunken) disabled:opacity-50"
            >
              拒绝
            </button>
            <button
              type="button"
              disabled={submitting}
              onClick={() => void decide('approve')}
              className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50"
            >
              {submitting ? '提交中…' : '仅批准这一次'}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
