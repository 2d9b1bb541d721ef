/*
 * Runs a chat with the agent inside a dialog and remembers its thread in local storage under a key
 * made of workspace and persona. On mount the stored id is read and handed to the runtime. Without
 * one, the first opening sends a prepared message, and the runtime reports the new thread through
 * `onThreadCreated`, which stores it for the next mount. The opening message, the confirm button
 * and the retry button go through `send`, so a failed send from them ends up in the same alert.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AgentThreadView, useAgentThreadRuntime } from '../../agent';
import type { CreatorIdentity } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { readStorage, writeStorage } from '../../shell/storage';
import { useMountedRef } from '../../shell/useMountedRef';
import { DialogFrame, HelpTip } from '../../shell/widgets';

export interface TrackDirectionDialogProps {
  open: boolean;
  workspaceId: string;
  identity: CreatorIdentity | null;
  onClose: () => void;
}

export const CONFIRM_DIRECTION_TEXT =
  '我确认上面的信息，请推荐几个适合我的赛道方向。先不要保存；如果还缺关键信息，请先问我。';

/**
 * Null and undefined ids both give `new`, so a workspace has one thread for talks held without a
 * persona. Workspace `w1` with persona `p1` gives `track-direction-thread:w1:p1`, and without a
 * persona `track-direction-thread:w1:new`.
 */
export function directionThreadKey(workspaceId: string, identityId: string | null | undefined): string {
  return `track-direction-thread:${workspaceId}:${identityId ?? 'new'}`;
}

/** The thread id kept under `key`; none when nothing, or nothing readable, is stored. */
export function readStoredThreadId(key: string): string | null {
  // `||` rather than `??` also turns an empty stored value into null. The dialog tests for `!==
  // null` to decide whether a conversation exists, so an empty id would otherwise suppress the
  // opening message.
  return readStorage(key) || null;
}

export function openingMessage(identity: CreatorIdentity | null): string {
  return identity
    ? `什么是赛道？请帮我为「${identity.name}」找一个适合长期分享的内容方向。先用简单的话解释，再聊聊我的情况；等我确认信息后，再推荐几个赛道方向，选定后才保存。`
    : '什么是赛道？我还不知道自己适合做什么内容。请先用简单的话解释，再一步步了解我的情况；等我确认信息后，再推荐几个赛道方向，选定后才保存。';
}

/** A guided conversation towards a lasting content direction; the thread is kept per persona. */
export function TrackDirectionDialog({ open, workspaceId, identity, onClose }: TrackDirectionDialogProps) {
  const storageKey = directionThreadKey(workspaceId, identity?.id);
  // Read on mount only, so an id written later by `onThreadCreated` does not change
  // `initialThreadId` under a running conversation. It does not follow `storageKey` either:
  // showing another persona needs a fresh mount.
  const [storedThreadId] = useState(() => readStoredThreadId(storageKey));
  const conversation = useAgentThreadRuntime({
    workspaceId,
    initialThreadId: storedThreadId ?? undefined,
    creatorIdentityId: identity?.id,
    // Once `t1` is stored here, the next mount for the same workspace and persona starts with `t1`
    // and `openingSent` already true.
    onThreadCreated: (threadId) => {
      writeStorage(storageKey, threadId);
    },
  });
  const [sendError, setSendError] = useState<string | null>(null);
  // A kept conversation goes on where it stopped, without a second opening message.
  const openingSent = useRef(storedThreadId !== null);
  const mounted = useMountedRef();

  // Handles the rejection itself, which is why callers can drop the promise with `void`. The old
  // error is cleared first, so a retry does not run under the message of the previous attempt.
  const send = async (text: string) => {
    setSendError(null);
    try {
      await conversation.sendText(text);
    } catch (failure) {
      // The dialog may be gone by the time the send fails; the error is then dropped.
      if (mounted.current) setSendError(failureMessage(failure, '消息没有发出，请重试。'));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening message goes once, on opening.
  useEffect(() => {
    // The mark is set before sending, not after, so a second run of the effect during the send
    // finds it set. Closing and reopening the same mounted dialog therefore sends nothing more.
    if (!open || openingSent.current) return;
    openingSent.current = true;
    void send(openingMessage(identity));
  }, [open]);

  // Holds back the confirm button and hides the retry button while the thread loads or the agent
  // answers. Confirming also needs a thread id, so it stays disabled before the thread exists.
  const busy = conversation.isLoading || conversation.isRunning;
  // The dialog's own send error wins over the runtime's. `send` clears just the former, so a
  // runtime error can show again when a new attempt starts.
  const alert = sendError ?? conversation.error;
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // `open` belongs to the parent: Radix asks here on Escape, an outside click or the close
        // button, and the dialog disappears once the parent passes `open` as false.
        if (!next) onClose();
      }}
    >
      <DialogFrame className="h-[min(46rem,calc(100vh-4rem))] w-[min(56rem,calc(100vw-2rem))] gap-3">
        <Dialog.Close
          aria-label="关闭"
          className="absolute top-4 right-4 rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
        >
          <X aria-hidden="true" className="size-4" />
        </Dialog.Close>
        <div className="pr-8">
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">聊聊内容方向</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
            先聊聊你喜欢什么、有什么经历，再一起选一个能持续做的方向。没有标准答案，也不一定要赚钱或露脸。
          </Dialog.Description>
          <p className="mt-1 text-xs text-(--color-ink-muted)">
            {`${identity ? `当前人设：${identity.name}` : '还没有人设也能先聊，选定后再保存。'} · 对话会保留，稍后可以继续。`}
          </p>
        </div>
        {alert ? (
          <div
            role="alert"
            className="flex flex-wrap items-center gap-2 rounded-md bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
          >
            <span className="flex-1">{alert}</span>
            {conversation.canSwitchModel ? (
              <button
                type="button"
                className="rounded-md border border-current px-2 py-0.5"
                onClick={() => void conversation.switchToCurrentModel()}
              >
                切换到当前模型
              </button>
            ) : null}
            {conversation.failedPrompt && !busy ? (
              <button
                type="button"
                className="rounded-md border border-current px-2 py-0.5"
                onClick={() => void send(conversation.failedPrompt as string)}
              >
                重试刚才的问题
              </button>
            ) : null}
          </div>
        ) : null}
        <div className="min-h-0 flex-1 overflow-hidden rounded-lg border border-(--color-line)">
          <AgentThreadView
            runtime={conversation.runtime}
            composerControl={conversation}
            historyControl={conversation}
            isLoading={conversation.isLoading}
            workspaceId={workspaceId}
            threadId={conversation.threadId}
          />
        </div>
        <div className="flex items-center justify-end gap-2">
          <HelpTip
            label="方向确认说明"
            align="end"
            content="确认 AI 整理的信息后再生成推荐方向。喜欢哪个就在对话里说，确认保存后才会更新。"
          />
          <button
            type="button"
            disabled={!conversation.threadId || busy}
            className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
            onClick={() => void send(CONFIRM_DIRECTION_TEXT)}
          >
            确认信息，生成候选赛道
          </button>
        </div>
      </DialogFrame>
    </Dialog.Root>
  );
}
