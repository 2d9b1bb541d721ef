/*
 * Renders the message box: queue list, quotes, attachment cards, textarea, error line and buttons.
 * Values and handlers come from one `composer` object returned by the hook, which also goes whole
 * to the outbox and attachment lists, so they act on the same draft. Typing and picking files
 * change that draft; sending or queueing uses it up. While a turn runs, the single send button
 * gives way to three: queue, add to the turn now, and stop. The paperclip button clicks the hidden
 * file input through the `picker` ref, and the input's change event then hands the files over.
 */
import { Paperclip, SendHorizontal, Square } from 'lucide-react';
import { QuotedReplies } from '../quotes/QuotedReplies';
import { ATTACHMENT_ACCEPT } from './attachmentLimits';
import { ComposerAttachments } from './ComposerAttachments';
import { ComposerOutbox } from './ComposerOutbox';
import { ROUND_BUTTON, SMALL_BUTTON } from './composerStyles';
import type { AgentComposerProps } from './composerTypes';
import { useAgentComposer } from './useAgentComposer';

export { isComposing } from './composerActions';
export type { AgentComposerControl, AgentComposerProps, ComposerPrefill } from './composerTypes';

/** The message box with its pending-send outbox. */
export function AgentComposer(props: AgentComposerProps) {
  // The default for `active` applies to this local name alone. The hook gets `props` itself, so an
  // omitted `active` is still undefined there. `canQueue` disables just the queue button, and a
  // message can still be added to the running turn.
  const { storageKey, canQueue, workspaceId, threadId, active = true } = props;
  // Called once per mounted composer, with the result passed down to the child lists. A second
  // call inside a child would not share this one's refs and draft.
  const composer = useAgentComposer(props);
  // `occupied` disables attaching and sending, but not the stop button, so a turn can be cancelled
  // while a send or upload is pending. The textarea stays editable too, which is why clearing
  // after a send has to compare against the draft that was sent.
  const { text, files, attachments, queue, quotes, isRunning, hasContent, occupied, shownError } = composer;
  return (
    <div
      data-testid="agent-composer"
      data-storage-key={storageKey}
      data-active={active}
      className="rounded-xl border border-(--color-line) bg-(--color-surface) p-2"
    >
      {queue.entries.length > 0 ? <ComposerOutbox composer={composer} /> : null}
      <QuotedReplies />
      {files.length > 0 || attachments.length > 0 ? (
        <ComposerAttachments composer={composer} workspaceId={workspaceId} threadId={threadId} />
      ) : null}
      <textarea
        ref={composer.input}
        aria-label="给 Agent 发送消息"
        placeholder={quotes.length > 0 ? '针对引用补充你的想法（可选）…' : '告诉 Agent 你想梳理的问题…'}
        rows={1}
        value={text}
        onChange={(event) => composer.setText(event.target.value)}
        onKeyDown={composer.onKeyDown}
        className="field-sizing-content max-h-40 min-h-9 w-full resize-none bg-transparent px-2 py-1.5 text-sm outline-none"
      />
      {shownError ? (
        <p role="alert" className="px-2 pb-1 text-xs text-(--color-danger)">
          {shownError}
        </p>
      ) : null}
      <div className="flex items-center gap-2 px-1">
        <input
          ref={composer.picker}
          type="file"
          multiple
          accept={ATTACHMENT_ACCEPT}
          hidden
          onChange={composer.pick}
        />
        <button
          type="button"
          aria-label="添加附件"
          title="添加文件、图片、视频或音频"
          disabled={occupied}
          onClick={() => composer.picker.current?.click()}
          className="inline-flex size-8 items-center justify-center rounded-md text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:opacity-40"
        >
          <Paperclip className="size-4" aria-hidden />
        </button>
        <span className="text-xs text-(--color-ink-muted)">
          {isRunning ? 'Enter 排队' : 'Enter 发送'} · Shift + Enter 换行
        </span>
        <span className="ml-auto flex items-center gap-2">
          {isRunning ? (
            <>
              <button
                type="button"
                className={SMALL_BUTTON}
                disabled={occupied || !hasContent || !canQueue}
                onClick={() => void composer.queueSend()}
              >
                排队发送
              </button>
              <button
                type="button"
                className={SMALL_BUTTON}
                title="补充当前轮（⌘ / Ctrl + Enter）；若当前轮已结束，则作为新消息发送"
                disabled={occupied || !hasContent}
                onClick={() => void composer.sendNow()}
              >
                立即补充
              </button>
              <button
                type="button"
                aria-label="停止生成"
                title="停止生成"
                onClick={() => void composer.stop()}
                className={`${ROUND_BUTTON} bg-(--color-ink) text-(--color-paper)`}
              >
                <Square className="size-3.5" aria-hidden />
              </button>
            </>
          ) : (
            <button
              type="button"
              aria-label="发送消息"
              title="发送消息"
              disabled={occupied || !hasContent}
              onClick={() => void composer.sendNow()}
              className={`${ROUND_BUTTON} bg-(--color-accent) text-(--color-on-accent)`}
            >
              <SendHorizontal className="size-4" aria-hidden />
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
