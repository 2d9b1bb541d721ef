/*
 * A button that copies a text to the clipboard and shows the outcome for three seconds. Each click
 * stops the running timer, waits for the write, then shows success or failure and starts the timer
 * back to idle.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

const RESET_MS = 3000;
const CODE_LABEL = '复制代码';

type CopyState = 'idle' | 'copied' | 'failed';

export interface CopyButtonProps {
  text: string;
  label?: string;
}

export function CopyButton({ text, label = '复制消息' }: CopyButtonProps) {
  const [state, setState] = useState<CopyState>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs cleanup and effect once more on mount in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    clearTimeout(timer.current);
    let next: CopyState = 'copied';
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      next = 'failed';
    }
    // A clipboard write can't be cancelled, so it may finish after the button is gone.
    if (!mounted.current) return;
    setState(next);
    // Two quick clicks can both be waiting for the write. Without this second clear, the timer of
    // the first would cut short the message of the second.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setState('idle'), RESET_MS);
  };

  const copied = state === 'copied';
  const showsText = label === CODE_LABEL;
  return (
    <span className="inline-flex items-center gap-1.5">
      <button
        type="button"
        aria-label={copied ? '已复制' : label}
        title={label}
        onClick={() => void copy()}
        className="inline-flex h-6 items-center gap-1 rounded px-1.5 text-xs text-(--color-ink-muted) hover:bg-(--color-surface-sunken) hover:text-(--color-ink)"
      >
        {copied ? <Check className="size-3.5" aria-hidden /> : <Copy className="size-3.5" aria-hidden />}
        {showsText ? <span>{copied ? '已复制' : CODE_LABEL}</span> : null}
      </button>
      <span role="status" className={state === 'failed' ? 'text-xs text-(--color-danger)' : 'sr-only'}>
        {state === 'failed' ? '复制失败，请选中文本复制' : copied ? '已复制' : ''}
      </span>
    </span>
  );
}
