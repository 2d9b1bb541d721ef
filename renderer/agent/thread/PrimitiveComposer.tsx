/*
 * Offers a text box with one button that sends, or stops while a reply is running. Text lives in
 * local state, while the running and disabled flags come from the chat thread. A parent can insert
 * a prompt through prefillRef, and onPrefillReady tells it when such an insertion would be
 * accepted; both rest on the same idle value.
 */
import { SendHorizontal, Square } from 'lucide-react';
import { type KeyboardEvent, type RefObject, useEffect, useImperativeHandle, useState } from 'react';
import { useChatThread } from '../chat';
import type { ComposerPrefill } from '../composer/AgentComposer';

export interface PrimitiveComposerProps {
  prefillRef?: RefObject<ComposerPrefill | null> | undefined;
  onPrefillReady?: ((ready: boolean) => void) | undefined;
}

/** A plain composer over the conversation's own send and stop. */
export function PrimitiveComposer({ prefillRef, onPrefillReady }: PrimitiveComposerProps) {
  const runtime = useChatThread((state) => state.runtime);
  const isRunning = useChatThread((state) => state.isRunning);
  const isDisabled = useChatThread((state) => state.isDisabled);
  const [text, setText] = useState('');
  // Compares the untrimmed text, so a box holding only spaces refuses a prefill even though send
  // would ignore those spaces.
  const idle = text === '' && !isRunning && !isDisabled;

  // No dependency list is given, so the handle is rebuilt on each render and fill sees the current
  // idle value. It returns false instead of overwriting a draft.
  useImperativeHandle(prefillRef, () => ({
    fill: (prompt) => {
      if (!idle) return false;
      setText(prompt);
      return true;
    },
  }));
  useEffect(() => {
    onPrefillReady?.(idle);
  }, [idle, onPrefillReady]);

  const send = () => {
    const message = text.trim();
    // The Enter key reaches send without passing the button's disabled state, so the same
    // conditions are checked here.
    if (message === '' || isRunning || isDisabled) return;
    // Cleared before the request settles. If it fails, the trimmed message returns only when the
    // box is still empty, so anything typed meanwhile survives.
    setText('');
    runtime.onNew({ role: 'user', content: [{ type: 'text', text: message }] }).catch(() => {
      // The conversation shows the failure in its banner; the text comes back for another try.
      setText((current) => (current === '' ? message : current));
    });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter pressed during input-method composition
    // confirms the candidate rather than sending half-written text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  return (
    <div
      data-testid="agent-composer"
      className="rounded-xl border border-(--color-line) bg-(--color-surface) p-2"
    >
      <textarea
        aria-label="给 Agent 发送消息"
        placeholder="告诉 Agent 你想梳理的问题…"
        rows={1}
        value={text}
        disabled={isDisabled}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        className="field-sizing-content max-h-40 min-h-9 w-full resize-none bg-transparent px-2 py-1.5 text-sm outline-none"
      />
      <div className="flex items-center justify-between px-2">
        <span className="text-xs text-(--color-ink-muted)">Enter 发送 · Shift + Enter 换行</span>
        {isRunning ? (
          <button
            type="button"
            aria-label="停止生成"
            title="停止生成"
            onClick={() => void runtime.onCancel().catch(() => {})}
            className="inline-flex size-8 items-center justify-center rounded-full bg-(--color-ink) text-(--color-paper)"
          >
            <Square className="size-3.5" aria-hidden />
          </button>
        ) : (
          <button
            type="button"
            aria-label="发送消息"
            title="发送消息"
            disabled={text.trim() === '' || isDisabled}
            onClick={send}
            className="inline-flex size-8 items-center justify-center rounded-full bg-(--color-accent) text-(--color-on-accent) disabled:opacity-40"
          >
            <SendHorizontal className="size-4" aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
}
