/*
 * Lists the queued messages with a pause or resume button for the whole queue, and edit and
 * withdraw buttons for each waiting entry. The entry being sent shows a progress label instead of
 * buttons, matching the outbox's own refusal to remove it.
 */
import { SMALL_BUTTON } from './composerStyles';
import type { OutboxEntry } from './outbox';
import type { AgentComposerState } from './useAgentComposer';

/**
 * An entry with no text is named by its files: `a.txt` and `b.txt` give `a.txt、b.txt · 2 个附件`,
 * while the text `hi` with one file gives `hi · 1 个附件`.
 */
function entrySummary(entry: OutboxEntry): string {
  const attachments = entry.attachments ?? [];
  const base = entry.text || attachments.map((attachment) => attachment.filename).join('、');
  return attachments.length > 0 ? `${base} · ${attachments.length} 个附件` : base;
}

/** The messages waiting for the running turn to end, each to edit or take back. */
export function ComposerOutbox({ composer }: { composer: AgentComposerState }) {
  // `hasContent` disables editing because `editEntry` overwrites the text and attachments in the
  // box. Resuming goes through `composer.resume`, which also tries to send at once, whereas
  // pausing needs nothing but the outbox. `pause` is a prototype method, so it is called inside an
  // arrow function to keep its `this`.
  const { queue, outbox, hasContent } = composer;
  return (
    <section aria-label="待发送消息" className="mb-2 rounded-lg bg-(--color-surface-sunken) p-2 text-sm">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-medium text-(--color-ink-muted)">
          待发送 {queue.entries.length}
          {queue.paused ? ' · 已暂停' : ' · 当前轮结束后依次发送'}
        </p>
        <button
          type="button"
          className={SMALL_BUTTON}
          onClick={queue.paused ? composer.resume : () => outbox.pause()}
        >
          {queue.paused ? '继续队列' : '暂停队列'}
        </button>
      </div>
      <ol className="mt-1 flex flex-col gap-1">
        {queue.entries.map((entry) => (
          <li key={entry.id} data-testid="agent-outbox-entry" className="flex items-center gap-2">
            <span className="min-w-0 flex-1 truncate">{entrySummary(entry)}</span>
            {entry.id === queue.sendingId ? (
              <span className="text-xs text-(--color-ink-muted)">发送中…</span>
            ) : (
              <>
                <button
                  type="button"
                  className={SMALL_BUTTON}
                  disabled={hasContent}
                  onClick={() => composer.editEntry(entry)}
                >
                  编辑
                </button>
                <button type="button" className={SMALL_BUTTON} onClick={() => outbox.remove(entry.id)}>
                  撤回
                </button>
              </>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
