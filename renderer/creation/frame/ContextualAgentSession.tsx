/*
 * Shows one creation's agent conversation, with a refresh button and an error banner above the
 * thread view. The thread runtime hook owns messages, loading and model switching, and the same
 * runtime object feeds the view's composer and history controls. This component adds state only
 * for its manual reload. Errors from the runtime and from that reload share one banner, so code
 * that dismisses it has to clear both.
 */
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import {
  AgentThreadView,
  CREATION_STARTER_EXAMPLES,
  isModelSwitchSuggested,
  useAgentThreadRuntime,
} from '../../agent';
import { SettingsLinkButton } from '../../shell/SettingsLinkButton';
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from '../../shell/settingsMessages';

export interface ContextualAgentSessionProps {
  workspaceId: string;
  contentPackageId: string;
  /** None: the first message starts a new thread. */
  threadId: string | null;
  visible: boolean;
  onThreadCreated?: (threadId: string) => void;
}

/** The creation's conversation in the side agent panel. */
export function ContextualAgentSession({
  workspaceId,
  contentPackageId,
  threadId,
  visible,
  onThreadCreated,
}: ContextualAgentSessionProps) {
  const runtime = useAgentThreadRuntime({
    workspaceId,
    contentPackageId,
    initialThreadId: threadId ?? undefined,
    onThreadCreated,
  });
  // Holds a failure of the refresh button's reload; the runtime cannot clear it, so the handlers
  // here must.
  const [reloadError, setReloadError] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // The runtime's error wins; the reload error shows only when the runtime reports none.
  const error = runtime.error ?? reloadError;
  // Blocks only the refresh button. The model switch below stays usable while the agent runs, as
  // it checks just loading and reloading.
  const busy = runtime.isLoading || runtime.isRunning || reloading;

  // Clears the runtime's error only after the reload has succeeded, so a failed reload does not
  // wipe an earlier message. The failure is caught here, which lets the click handler ignore the
  // promise.
  const reload = async () => {
    setReloadError(null);
    setReloading(true);
    try {
      await runtime.reloadThread();
      runtime.clearError();
    } catch (failure) {
      setReloadError(failure instanceof Error && failure.message ? failure.message : '读取 Agent 会话失败');
    } finally {
      // Runs on both outcomes; otherwise a failed reload would leave the button disabled and its
      // icon spinning.
      setReloading(false);
    }
  };

  // The runtime's flag does not look at the error held here, so the text of a reload error is
  // tested separately.
  const offerSwitch = runtime.canSwitchModel || (!!reloadError && isModelSwitchSuggested(reloadError));
  return (
    <section
      data-testid="contextual-agent-session"
      data-thread-id={runtime.threadId ?? threadId ?? ''}
      className="flex min-h-0 flex-1 flex-col"
    >
      {runtime.threadId ? (
        <div className="flex justify-end px-3 pt-2">
          <button
            type="button"
            aria-label="刷新会话"
            title="刷新会话"
            disabled={busy}
            onClick={() => void reload()}
            className="rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:opacity-50"
          >
            <RefreshCw aria-hidden="true" className={`size-4 ${reloading ? 'animate-spin' : ''}`} />
          </button>
        </div>
      ) : null}
      {error ? (
        <div
          role="alert"
          className="mx-3 mt-2 flex flex-col gap-2 rounded-md bg-(--color-danger-soft) p-3 text-sm"
        >
          <p className="text-(--color-danger)">{error}</p>
          <div className="flex flex-wrap gap-2">
            {isServiceNotConfiguredMessage(error) ? (
              <SettingsLinkButton
                href={settingsHrefForMessage(error)}
                marker={error}
                label="前往模型服务设置"
              />
            ) : null}
            {offerSwitch ? (
              <button
                type="button"
                disabled={runtime.isLoading || reloading}
                onClick={() => {
                  // Dropped first, or the old reload error would stay in the banner even after a
                  // successful switch.
                  setReloadError(null);
                  void runtime.switchToCurrentModel();
                }}
                className="rounded-md border border-(--color-line) bg-(--color-surface) px-2.5 py-1 text-xs text-(--color-ink) disabled:opacity-50"
              >
                切换到当前模型
              </button>
            ) : null}
            <button
              type="button"
              onClick={() => {
                // Clearing just one source could bring up the other one's message in its place.
                setReloadError(null);
                runtime.clearError();
              }}
              className="rounded-md px-2.5 py-1 text-xs text-(--color-ink) hover:bg-(--color-surface)"
            >
              知道了
            </button>
          </div>
        </div>
      ) : null}
      <AgentThreadView
        runtime={runtime.runtime}
        composerControl={runtime}
        historyControl={runtime}
        isLoading={runtime.isLoading}
        workspaceId={workspaceId}
        threadId={runtime.threadId}
        starterExamples={CREATION_STARTER_EXAMPLES}
        compactWelcome
        active={visible}
      />
    </section>
  );
}
