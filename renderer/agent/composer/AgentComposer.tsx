import { Paperclip, SendHorizontal, Square } from 'lucide-react';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AgentAttachment } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { AttachmentCard } from '../attachments/AttachmentCard';
import { composeQuotedText, type Quote } from '../quotes/composeQuotedText';
import { QuotedReplies } from '../quotes/QuotedReplies';
import { useQuotes } from '../quotes/QuoteProvider';
import type { AgentThreadRuntime } from '../runtime';
import { ATTACHMENT_ACCEPT, refusePickedFiles } from './attachmentLimits';
import type { OutboxEntry, OutboxSend } from './outbox';
import { decideOutbox } from './outboxDecision';
import { outboxFor } from './outboxRegistry';

/** Fills the composer with a prompt, answering whether it took it. */
export interface ComposerPrefill {
  fill: (text: string) => boolean;
}

export type AgentComposerControl = Pick<
  AgentThreadRuntime,
  | 'sendText'
  | 'sendMessage'
  | 'uploadAttachments'
  | 'cancel'
  | 'isRunning'
  | 'isLoading'
  | 'queueReady'
  | 'error'
  | 'threadId'
>;

export interface AgentComposerProps {
  storageKey: string;
  canQueue: boolean;
  control: AgentComposerControl;
  workspaceId: string;
  threadId?: string | undefined;
  active?: boolean;
  prefillRef?: RefObject<ComposerPrefill | null> | undefined;
  onPrefillReady?: ((ready: boolean) => void) | undefined;
}

const SEND_FAILED = '消息发送失败，文本已保留';
const UPLOAD_FAILED = '附件上传失败，请重试';
const STOP_FAILED = '停止失败';
const ROUND = 'inline-flex size-8 shrink-0 items-center justify-center rounded-full disabled:opacity-40';
const SMALL =
  'rounded-md border border-(--color-line) px-2.5 py-1 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-40';

/** Whether an Enter belongs to an input method's composition rather than to the composer. */
export function isComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

function entrySummary(entry: OutboxEntry): string {
  const attachments = entry.attachments ?? [];
  const base = entry.text || attachments.map((attachment) => attachment.filename).join('、');
  return attachments.length > 0 ? `${base} · ${attachments.length} 个附件` : base;
}

const fileRecord = (file: File, index: number): AgentAttachment => ({
  id: `local-${index}-${file.name}`,
  filename: file.name,
  mimeType: file.type || 'application/octet-stream',
  size: file.size,
});

/** The message box with its pending-send outbox. */
export function AgentComposer({
  storageKey,
  canQueue,
  control,
  workspaceId,
  threadId,
  active = true,
  prefillRef,
  onPrefillReady,
}: AgentComposerProps) {
  const [text, setText] = useState('');
  const [files, setFiles] = useState<readonly File[]>([]);
  const [attachments, setAttachments] = useState<readonly AgentAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [localError, setLocalError] = useState<string | undefined>(undefined);
  const notSaved = useRef((message: string) => setLocalError(message));
  notSaved.current = (message: string) => setLocalError(message);
  const [outbox] = useState(() => outboxFor(storageKey, notSaved));
  const queue = useSyncExternalStore(outbox.subscribe, outbox.snapshot, outbox.snapshot);
  const input = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const quoteList = useQuotes();
  const quotes: readonly Quote[] = quoteList?.quotes ?? [];
  const latest = useRef({ text, files, attachments, quotes });
  latest.current = { text, files, attachments, quotes };

  const { isRunning, isLoading, queueReady, error: controlError } = control;
  const hasContent = text.trim() !== '' || quotes.length > 0 || files.length > 0 || attachments.length > 0;
  const sending = queue.sendingId !== undefined;
  const occupied = isLoading || busy || sending;
  const idle =
    text === '' &&
    quotes.length === 0 &&
    files.length === 0 &&
    attachments.length === 0 &&
    !isLoading &&
    !isRunning &&
    !controlError &&
    !busy &&
    !sending &&
    queue.entries.length === 0;

  const sendEntry: OutboxSend = useCallback(
    (entryText, id, entryAttachments) =>
      entryAttachments && entryAttachments.length > 0
        ? control.sendMessage({ text: entryText, attachments: entryAttachments }, id)
        : control.sendText(entryText, id),
    [control],
  );

  useEffect(() => {
    if (!active) return;
    const decision = decideOutbox({ isRunning, isLoading, queueReady, error: controlError }, { busy }, queue);
    if (decision === 'pause') outbox.pause();
    else if (decision === 'send') void outbox.sendNext(sendEntry);
  }, [active, isRunning, isLoading, queueReady, controlError, busy, queue, outbox, sendEntry]);

  // Before the hidden composer is drawn: nothing goes out from a screen the user cannot see.
  useLayoutEffect(() => {
    if (!active && outbox.snapshot().entries.length > 0) outbox.pause();
  }, [active, outbox]);
  useEffect(
    () => () => {
      if (outbox.snapshot().entries.length > 0) outbox.pause();
    },
    [outbox],
  );

  useImperativeHandle(prefillRef, () => ({
    fill: (prompt) => {
      if (!idle || busyRef.current) return false;
      setText(prompt);
      input.current?.focus();
      return true;
    },
  }));
  useEffect(() => {
    onPrefillReady?.(idle);
  }, [idle, onPrefillReady]);

  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setLocalError(undefined);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };
  const clearSent = (noted: typeof latest.current) => {
    setText((current) => (current === noted.text ? '' : current));
    setFiles((current) => (current === noted.files ? [] : current));
    setAttachments((current) => (current === noted.attachments ? [] : current));
    quoteList?.remove(noted.quotes.map((quote) => quote.id));
  };

  const sendNow = async () => {
    if (!hasContent || busyRef.current || sending) return;
    const noted = latest.current;
    if (!begin()) return;
    try {
      const message = composeQuotedText(noted.text, noted.quotes);
      if (noted.files.length > 0 || noted.attachments.length > 0) {
        await control.sendMessage({ text: message, files: noted.files, attachments: noted.attachments });
      } else {
        await control.sendText(message);
      }
      clearSent(noted);
    } catch (failure) {
      setLocalError(failureMessage(failure, SEND_FAILED));
    } finally {
      end();
    }
  };

  const queueSend = async () => {
    if (!hasContent || !canQueue || busyRef.current) return;
    const noted = latest.current;
    if (!begin()) return;
    try {
      const uploaded = noted.files.length > 0 ? await control.uploadAttachments([...noted.files]) : [];
      const message = composeQuotedText(noted.text, noted.quotes);
      outbox.enqueue(message, globalThis.crypto.randomUUID(), [...noted.attachments, ...uploaded]);
      clearSent(noted);
    } catch (failure) {
      setLocalError(failureMessage(failure, UPLOAD_FAILED));
    } finally {
      end();
    }
  };

  const stop = async () => {
    outbox.pause();
    try {
      await control.cancel();
    } catch (failure) {
      setLocalError(failureMessage(failure, STOP_FAILED));
    }
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = [...(event.target.files ?? [])];
    event.target.value = '';
    if (picked.length === 0) return;
    const present = [...files.map((file) => file.size), ...attachments.map((attachment) => attachment.size)];
    const refusal = refusePickedFiles(
      present,
      picked.map((file) => file.size),
    );
    if (refusal) {
      setLocalError(refusal);
      return;
    }
    setFiles((current) => [...current, ...picked]);
    setLocalError(undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || isComposing(event)) return;
    event.preventDefault();
    if (occupied) return;
    if (isRunning && !event.ctrlKey && !event.metaKey) void queueSend();
    else void sendNow();
  };

  const resume = () => {
    outbox.resume();
    if (!isRunning && !isLoading && !busyRef.current) void outbox.sendNext(sendEntry);
  };

  const shownError = localError ?? queue.error;
  return (
    <div
      data-testid="agent-composer"
      data-storage-key={storageKey}
      data-active={active}
      className="rounded-xl border border-(--color-line) bg-(--color-surface) p-2"
    >
      {queue.entries.length > 0 ? (
        <section aria-label="待发送消息" className="mb-2 rounded-lg bg-(--color-surface-sunken) p-2 text-sm">
          <div className="flex items-center justify-between gap-2">
            <p className="text-xs font-medium text-(--color-ink-muted)">
              待发送 {queue.entries.length}
              {queue.paused ? ' · 已暂停' : ' · 当前轮结束后依次发送'}
            </p>
            <button type="button" className={SMALL} onClick={queue.paused ? resume : () => outbox.pause()}>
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
                      className={SMALL}
                      disabled={hasContent}
                      onClick={() => {
                        setText(entry.text);
                        setAttachments(entry.attachments ?? []);
                        outbox.remove(entry.id);
                      }}
                    >
                      编辑
                    </button>
                    <button type="button" className={SMALL} onClick={() => outbox.remove(entry.id)}>
                      撤回
                    </button>
                  </>
                )}
              </li>
            ))}
          </ol>
        </section>
      ) : null}
      <QuotedReplies />
      {files.length > 0 || attachments.length > 0 ? (
        <section aria-label="本条消息附件" className="mb-2 flex flex-wrap gap-2">
          {attachments.map((record) => (
            <AttachmentCard
              key={record.id}
              attachment={record}
              workspaceId={workspaceId}
              threadId={threadId ?? ''}
              compact
              onRemove={() => setAttachments((list) => list.filter((item) => item !== record))}
            />
          ))}
          {files.map((picked, index) => (
            <AttachmentCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
              key={`${index}-${picked.name}`}
              attachment={fileRecord(picked, index)}
              file={picked}
              workspaceId={workspaceId}
              threadId={threadId ?? ''}
              compact
              uploading={busy}
              onRemove={() => setFiles((list) => list.filter((_file, at) => at !== index))}
            />
          ))}
        </section>
      ) : null}
      <textarea
        ref={input}
        aria-label="给 Agent 发送消息"
        placeholder={quotes.length > 0 ? '针对引用补充你的想法（可选）…' : '告诉 Agent 你想梳理的问题…'}
        rows={1}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        className="field-sizing-content max-h-40 min-h-9 w-full resize-none bg-transparent px-2 py-1.5 text-sm outline-none"
      />
      {shownError ? (
        <p role="alert" className="px-2 pb-1 text-xs text-(--color-danger)">
          {shownError}
        </p>
      ) : null}
      <div className="flex items-center gap-2 px-1">
        <input ref={picker} type="file" multiple accept={ATTACHMENT_ACCEPT} hidden onChange={pick} />
        <button
          type="button"
          aria-label="添加附件"
          title="添加文件、图片、视频或音频"
          disabled={occupied}
          onClick={() => picker.current?.click()}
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
                className={SMALL}
                disabled={occupied || !hasContent || !canQueue}
                onClick={() => void queueSend()}
              >
                排队发送
              </button>
              <button
                type="button"
                className={SMALL}
                title="补充当前轮（⌘ / Ctrl + Enter）；若当前轮已结束，则作为新消息发送"
                disabled={occupied || !hasContent}
                onClick={() => void sendNow()}
              >
                立即补充
              </button>
              <button
                type="button"
                aria-label="停止生成"
                title="停止生成"
                onClick={() => void stop()}
                className={`${ROUND} bg-(--color-ink) text-(--color-paper)`}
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
              onClick={() => void sendNow()}
              className={`${ROUND} bg-(--color-accent) text-(--color-on-accent)`}
            >
              <SendHorizontal className="size-4" aria-hidden />
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
