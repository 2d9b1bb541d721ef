import {
  type ChangeEvent,
  type KeyboardEvent,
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
import { composeQuotedText, type Quote } from '../quotes/composeQuotedText';
import { useQuotes } from '../quotes/QuoteProvider';
import { refusePickedFiles } from './attachmentLimits';
import type { AgentComposerProps } from './composerTypes';
import type { OutboxEntry, OutboxSend } from './outbox';
import { decideOutbox } from './outboxDecision';
import { outboxFor } from './outboxRegistry';

const SEND_FAILED = '消息发送失败，文本已保留';
const UPLOAD_FAILED = '附件上传失败，请重试';
const STOP_FAILED = '停止失败';

/** Whether an Enter belongs to an input method's composition rather than to the composer. */
export function isComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

type ComposerInputs = Pick<
  AgentComposerProps,
  'storageKey' | 'canQueue' | 'control' | 'active' | 'prefillRef' | 'onPrefillReady'
>;

/** The draft, its files and quotes, and the outbox that sends queued messages once a turn ends. */
export function useAgentComposer({
  storageKey,
  canQueue,
  control,
  active = true,
  prefillRef,
  onPrefillReady,
}: ComposerInputs) {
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

  const editEntry = (entry: OutboxEntry) => {
    setText(entry.text);
    setAttachments(entry.attachments ?? []);
    outbox.remove(entry.id);
  };
  const removeAttachment = (record: AgentAttachment) =>
    setAttachments((list) => list.filter((item) => item !== record));
  const removeFile = (index: number) => setFiles((list) => list.filter((_file, at) => at !== index));

  return {
    text,
    setText,
    files,
    attachments,
    busy,
    outbox,
    queue,
    input,
    picker,
    quotes,
    isRunning,
    hasContent,
    occupied,
    shownError: localError ?? queue.error,
    sendNow,
    queueSend,
    stop,
    pick,
    onKeyDown,
    resume,
    editEntry,
    removeAttachment,
    removeFile,
  };
}

export type AgentComposerState = ReturnType<typeof useAgentComposer>;
