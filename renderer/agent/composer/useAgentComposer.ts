/*
 * Holds the draft of a message and feeds queued messages to the conversation control as turns end.
 * The draft, its files and the busy flag live in React state, while queued entries live in an
 * outbox store that the hook subscribes to and drives from effects. Those effects ask decideOutbox
 * what to do whenever the control or the queue changes, and pause a non-empty queue once the
 * composer is hidden or unmounted. The user's actions are built by composerActions from the same
 * state, setters and refs, and are returned together with the state.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AgentAttachment } from '../../api/types/agent';
import type { Quote } from '../quotes/composeQuotedText';
import { useQuotes } from '../quotes/QuoteProvider';
import { composerActions } from './composerActions';
import type { AgentComposerProps } from './composerTypes';
import type { OutboxSend } from './outbox';
import { decideOutbox } from './outboxDecision';
import { outboxFor } from './outboxRegistry';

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
  // The initializer runs on the first render only, so a composer for another storageKey has to be
  // mounted anew. The outbox receives the ref, not the function, and so reaches whatever callback
  // the last render stored.
  const [outbox] = useState(() => outboxFor(storageKey, notSaved));
  const queue = useSyncExternalStore(outbox.subscribe, outbox.snapshot, outbox.snapshot);
  const input = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const quoteList = useQuotes();
  const quotes: readonly Quote[] = quoteList?.quotes ?? [];
  // Rewritten on each render, so a callback holding this ref reads the current draft even when an
  // older render created it.
  const latest = useRef({ text, files, attachments, quotes });
  latest.current = { text, files, attachments, quotes };

  const { isRunning, isLoading, queueReady, error: controlError } = control;
  const hasContent = text.trim() !== '' || quotes.length > 0 || files.length > 0 || attachments.length > 0;
  const sending = queue.sendingId !== undefined;
  const occupied = isLoading || busy || sending;
  // Stricter than the negation of hasContent: a draft of two spaces has no content to send, yet it
  // is not idle, so a prefill cannot replace it.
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

  // The queue is a dependency, so a finished or added entry triggers a new decision. A decision
  // other than pause or send leaves the outbox as it is.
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

  // Without a dependency list the handle is rebuilt after each render, so fill tests the current
  // idle value.
  useImperativeHandle(prefillRef, () => ({
    fill: (prompt) => {
      // The ref can change before the next render shows it in state. On false the draft stays
      // untouched and the caller knows its prompt was not taken.
      if (!idle || busyRef.current) return false;
      setText(prompt);
      input.current?.focus();
      return true;
    },
  }));
  useEffect(() => {
    onPrefillReady?.(idle);
  }, [idle, onPrefillReady]);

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
    ...composerActions({
      control,
      canQueue,
      outbox,
      sendEntry,
      busyRef,
      latest,
      quoteList,
      files,
      attachments,
      hasContent,
      sending,
      occupied,
      setText,
      setFiles,
      setAttachments,
      setBusy,
      setLocalError,
    }),
  };
}

export type AgentComposerState = ReturnType<typeof useAgentComposer>;
