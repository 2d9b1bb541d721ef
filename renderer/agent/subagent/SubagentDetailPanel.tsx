/*
 * Draws the non-modal drawer for one sub-agent from what useSubagentView reports. The hook owns
 * reading and refreshing; this component turns its view, error and loading values into a header
 * and one body state. Target and depth belong to the parent, so going deeper or back means calling
 * a callback and waiting for new props. Timeline cards reach onOpenSubagent through a context
 * provider instead of props.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { ArrowLeft, RefreshCw, X } from 'lucide-react';
import { AgentThreadSkeleton } from '../AgentThreadSkeleton';
import {
  SubagentEmptyState,
  SubagentOpenerProvider,
  SubagentStatusPill,
  SubagentTimeline,
} from './SubagentParts';
import { type SubagentLevel, type SubagentViewDeps, useSubagentView } from './useSubagentView';

export interface SubagentDetailPanelProps extends SubagentViewDeps {
  workspaceId: string;
  rootThreadId: string;
  /**
   * Undefined closes the drawer and makes the hook drop its record; setting visible to false
   * closes it but keeps the record.
   */
  target: SubagentLevel | undefined;
  /**
   * Is 1 for a sub-agent opened straight from the thread, and here only chooses the wording of the
   * back button.
   */
  depth: number;
  onOpenSubagent: (threadId: string) => void;
  onBack: () => void;
  /**
   * A request, not a fact: the open state is derived from visible and target, so the drawer stays
   * until the parent changes one of them.
   */
  onClose: () => void;
  visible?: boolean;
}

const ICON_BUTTON =
  'inline-flex size-8 items-center justify-center rounded-md hover:bg-(--color-surface-sunken) disabled:opacity-50';
/**
 * Cancels the default of two dialog events: an interaction outside would close the drawer, and
 * opening it would pull the focus in from the page.
 */
const keepPageUsable = (event: Event) => event.preventDefault();

/** The drawer of one sub-agent; the page beside it stays usable. */
export function SubagentDetailPanel({
  workspaceId,
  rootThreadId,
  target,
  depth,
  onOpenSubagent,
  onBack,
  onClose,
  visible = true,
  api,
  openEvents,
}: SubagentDetailPanelProps) {
  // Keys are added only when a dependency is given, so the hook falls back to its defaults
  // otherwise. The object is new on each render, but the hook's effects depend on its members, so
  // this alone starts no read.
  const { view, error, loading, reload } = useSubagentView(workspaceId, rootThreadId, target, visible, {
    ...(api ? { api } : {}),
    ...(openEvents ? { openEvents } : {}),
  });
  const open = visible && target !== undefined;
  const deeper = depth > 1;

  // In the body a view wins over loading, so a refresh keeps the old timeline visible with its
  // error, if there is one, above it. Without a view the order is skeleton, then error with retry,
  // then nothing; the last applies on the first render, before the effect has started a read.
  return (
    <Dialog.Root
      modal={false}
      open={open}
      onOpenChange={(next) => {
        // Opening is the parent's business, so only closing is passed on. The check on visible
        // keeps a drawer that is merely hidden from being reported as closed.
        if (!next && visible) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Content
          data-testid="agent-subagent-detail-panel"
          onInteractOutside={keepPageUsable}
          onOpenAutoFocus={keepPageUsable}
          className="fixed top-0 right-0 z-40 flex h-full w-[min(620px,calc(100vw-24px))] flex-col border-l border-(--color-line) bg-(--color-surface) shadow-xl"
        >
          <Dialog.Title className="sr-only">子 Agent 详情</Dialog.Title>
          <Dialog.Description className="sr-only">查看子 Agent 的受审消息和执行时间线</Dialog.Description>
          <header className="flex items-center gap-2 border-b border-(--color-line) px-3 py-2">
            <button
              type="button"
              aria-label={deeper ? '返回上一级子 Agent' : '返回父 Agent'}
              onClick={onBack}
              className="inline-flex h-8 items-center gap-1 rounded-md px-2 text-sm hover:bg-(--color-surface-sunken)"
            >
              <ArrowLeft className="size-4" aria-hidden />
              {deeper ? '上一级' : '父 Agent'}
            </button>
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-semibold text-(--color-ink)">{view?.title || '子 Agent'}</p>
              <p className="truncate text-xs text-(--color-ink-muted)">
                {view?.agentRole || view?.agentNickname || '子 Agent'}
              </p>
            </div>
            <SubagentStatusPill view={view} />
            <button
              type="button"
              aria-label="刷新子 Agent"
              title="刷新子 Agent"
              disabled={loading}
              onClick={() => void reload()}
              className={ICON_BUTTON}
            >
              <RefreshCw className={`size-4 ${loading ? 'animate-spin' : ''}`} aria-hidden />
            </button>
            <Dialog.Close aria-label="关闭子 Agent 详情" title="关闭子 Agent 详情" className={ICON_BUTTON}>
              <X className="size-4" aria-hidden />
            </Dialog.Close>
          </header>
          <div className="min-h-0 flex-1 overflow-y-auto p-4">
            {view ? (
              <>
                {error ? (
                  <p role="alert" className="mb-3 text-sm text-(--color-danger)">
                    {error}
                  </p>
                ) : null}
                <SubagentOpenerProvider open={onOpenSubagent}>
                  <SubagentTimeline timeline={view.timeline} />
                </SubagentOpenerProvider>
              </>
            ) : loading ? (
              <AgentThreadSkeleton composer={false} />
            ) : error ? (
              <SubagentEmptyState>
                <p className="text-(--color-danger)">{error}</p>
                <button
                  type="button"
                  onClick={() => void reload()}
                  className="rounded-md border border-(--color-line) px-3 py-1 text-sm text-(--color-ink)"
                >
                  重试
                </button>
              </SubagentEmptyState>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
