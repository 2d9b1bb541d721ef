/*
 * Builds the composer's event handlers from the values of one render. Sending and queueing follow
 * the same path: take the latest draft, claim the busy flag, do the asynchronous work, clear what
 * was sent, and release the flag. On failure the draft is left alone and an error is shown. Refs
 * carry what must be current at the moment of the call, while the other values are those of the
 * render that built the handlers.
 */
import type { ChangeEvent, Dispatch, KeyboardEvent, RefObject, SetStateAction } from 'react';
import type { AgentAttachment } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { composeQuotedText, type Quote } from '../quotes/composeQuotedText';
import type { useQuotes } from '../quotes/QuoteProvider';
import { refusePickedFiles } from './attachmentLimits';
import type { AgentComposerControl } from './composerTypes';
import type { OutboxEntry, OutboxSend } from './outbox';
import type { outboxFor } from './outboxRegistry';

const SEND_FAILED = '消息发送失败，文本已保留';
const UPLOAD_FAILED = '附件上传失败，请重试';
const STOP_FAILED = '停止失败';

/** Whether an Enter belongs to an input method's composition rather than to the composer. */
export function isComposing(event: KeyboardEvent): boolean {
  // Key code 229 is what browsers report for a key press handled by an input method; it covers
  // events where `isComposing` is not set.
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/**
 * The arrays are compared by reference after a send, so a change must replace an array and not
 * mutate it.
 */
export interface ComposerDraft {
  text: string;
  files: readonly File[];
  attachments: readonly AgentAttachment[];
  quotes: readonly Quote[];
}

/** What one render of the composer gives its actions. */
export interface ComposerActionContext {
  control: AgentComposerControl;
  canQueue: boolean;
  outbox: ReturnType<typeof outboxFor>;
  sendEntry: OutboxSend;
  /**
   * The ref changes at once, unlike state, so a second click before the next render is already
   * refused.
   */
  busyRef: RefObject<boolean>;
  latest: RefObject<ComposerDraft>;
  quoteList: ReturnType<typeof useQuotes>;
  files: readonly File[];
  attachments: readonly AgentAttachment[];
  hasContent: boolean;
  sending: boolean;
  occupied: boolean;
  setText: Dispatch<SetStateAction<string>>;
  setFiles: Dispatch<SetStateAction<readonly File[]>>;
  setAttachments: Dispatch<SetStateAction<readonly AgentAttachment[]>>;
  setBusy: (busy: boolean) => void;
  setLocalError: (error: string | undefined) => void;
}

/** Sending now, queueing for after the turn, stopping, picking files and taking an entry back to edit. */
export function composerActions(ctx: ComposerActionContext) {
  const { control, canQueue, outbox, sendEntry, busyRef, latest, quoteList, files, attachments } = ctx;
  const { hasContent, sending, occupied, setText, setFiles, setAttachments, setBusy, setLocalError } = ctx;
  const { isRunning, isLoading } = control;

  // Returns false without touching anything when another action holds the flag. A caller that gets
  // true must reach `end`, or the composer stays busy; both callers do that in `finally`.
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
  // Clears each part only if it is still what was sent. If `hi` was sent and the box now reads `hi
  // there`, the text stays whole. Quotes are removed by id, so one added during the send remains.
  const clearSent = (noted: ComposerDraft) => {
    setText((current) => (current === noted.text ? '' : current));
    setFiles((current) => (current === noted.files ? [] : current));
    setAttachments((current) => (current === noted.attachments ? [] : current));
    quoteList?.remove(noted.quotes.map((quote) => quote.id));
  };

  const sendNow = async () => {
    if (!hasContent || busyRef.current || sending) return;
    // Read once, so that the message sent and the draft cleared afterwards are the same even if
    // the user types in between.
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
      // Files are uploaded before queueing because an outbox entry holds attachment records, not
      // `File` objects. If the upload fails, nothing is queued and the draft stays.
      const uploaded = noted.files.length > 0 ? await control.uploadAttachments([...noted.files]) : [];
      const message = composeQuotedText(noted.text, noted.quotes);
      // The new UUID becomes the entry's id and is passed along with every attempt to send it.
      outbox.enqueue(message, globalThis.crypto.randomUUID(), [...noted.attachments, ...uploaded]);
      clearSent(noted);
    } catch (failure) {
      setLocalError(failureMessage(failure, UPLOAD_FAILED));
    } finally {
      end();
    }
  };

  const stop = async () => {
    // Paused before the cancel, so that the end of the turn does not release the next queued
    // message. The queue stays paused even if cancelling fails.
    outbox.pause();
    try {
      await control.cancel();
    } catch (failure) {
      setLocalError(failureMessage(failure, STOP_FAILED));
    }
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = [...(event.target.files ?? [])];
    // Without this reset, picking the same file again would fire no change event. The files are
    // copied into an array first, because resetting the input empties its file list.
    event.target.value = '';
    if (picked.length === 0) return;
    const present = [...files.map((file) => file.size), ...attachments.map((attachment) => attachment.size)];
    const refusal = refusePickedFiles(
      present,
      picked.map((file) => file.size),
    );
    // One refusal rejects the whole batch; files already in the draft stay.
    if (refusal) {
      setLocalError(refusal);
      return;
    }
    setFiles((current) => [...current, ...picked]);
    setLocalError(undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || isComposing(event)) return;
    // Comes before the `occupied` check, so Enter adds no line break while the composer is
    // occupied. Shift + Enter and composition have already returned and keep their default
    // behaviour.
    event.preventDefault();
    if (occupied) return;
    if (isRunning && !event.ctrlKey && !event.metaKey) void queueSend();
    else void sendNow();
  };

  const resume = () => {
    outbox.resume();
    // With a turn running or loading, lifting the pause is enough and the entry waits. Otherwise
    // the first entry is tried right away.
    if (!isRunning && !isLoading && !busyRef.current) void outbox.sendNext(sendEntry);
  };

  // The text comes back as the composed message that was queued, and the attachments as uploaded
  // records, so they need no second upload.
  const editEntry = (entry: OutboxEntry) => {
    setText(entry.text);
    setAttachments(entry.attachments ?? []);
    outbox.remove(entry.id);
  };
  const removeAttachment = (record: AgentAttachment) =>
    setAttachments((list) => list.filter((item) => item !== record));
  // Removed by position, because the same file may be in the list twice.
  const removeFile = (index: number) => setFiles((list) => list.filter((_file, at) => at !== index));

  return { sendNow, queueSend, stop, pick, onKeyDown, resume, editEntry, removeAttachment, removeFile };
}
