// Test-only page: the conversation view over a fake runtime holding a very long thread, whose older turns
// arrive when the test lets them, so a browser test can count rows and watch the view stay put.
import { StrictMode, useCallback, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { AgentThreadView } from '../../renderer/agent';
import type { ChatMessage, ChatRuntime } from '../../renderer/agent/chat';

const FIRST_TURN = 101;
const TURNS = 2500;
const OLDER_TURNS = 20;

function turn(number: number): ChatMessage[] {
  const turnId = `t-${number}`;
  return [
    { id: `u-${number}`, turnId, view: { id: `u-${number}`, role: 'user', content: `第 ${number} 轮提问` } },
    {
      id: `a-${number}`,
      turnId,
      view: {
        id: `a-${number}`,
        role: 'assistant',
        content: [{ type: 'text', text: `第 ${number} 轮回答\n\n补充说明一\n\n补充说明二` }],
        status: { type: 'complete', reason: 'stop' },
      },
    },
  ];
}

function turns(from: number, count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => turn(from + index)).flat();
}

interface LongThreadProbe {
  messageCount(): number;
  /** Streams more text into the last reply, as a delta of the agent stream would. */
  streamIntoLast(text: string): void;
  /** Whether the view asked for older turns and waits for them. */
  olderRequested(): boolean;
  releaseOlder(): void;
}

const noop = async () => {};

function LongThread() {
  const [messages, setMessages] = useState(() => turns(FIRST_TURN, TURNS));
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasOlder, setHasOlder] = useState(true);
  const release = useRef<(() => void) | null>(null);
  const count = useRef(messages.length);
  count.current = messages.length;

  const loadOlderHistory = useCallback(async () => {
    if (release.current) return;
    setLoadingOlder(true);
    await new Promise<void>((resolve) => {
      release.current = resolve;
    });
    release.current = null;
    setMessages((current) => [...turns(FIRST_TURN - OLDER_TURNS, OLDER_TURNS), ...current]);
    setHasOlder(false);
    setLoadingOlder(false);
  }, []);

  const streamIntoLast = useCallback((text: string) => {
    setMessages((current) => {
      const last = current.at(-1);
      if (last?.view.role !== 'assistant') return current;
      const content = last.view.content.map((part) =>
        part.type === 'text' ? { ...part, text: part.text + text } : part,
      );
      return [...current.slice(0, -1), { ...last, view: { ...last.view, content } }];
    });
  }, []);

  (globalThis as unknown as { longThread: LongThreadProbe }).longThread = {
    messageCount: () => count.current,
    streamIntoLast,
    olderRequested: () => release.current !== null,
    releaseOlder: () => release.current?.(),
  };

  const runtime = useMemo<ChatRuntime>(
    () => ({
      messages,
      isRunning: false,
      isLoading: false,
      isDisabled: false,
      onNew: noop,
      onCancel: noop,
      onReload: noop,
    }),
    [messages],
  );
  const historyControl = useMemo(
    () => ({
      hasOlderHistory: hasOlder,
      isLoadingOlderHistory: loadingOlder,
      historyError: undefined,
      loadOlderHistory,
      retryOlderHistory: loadOlderHistory,
    }),
    [hasOlder, loadingOlder, loadOlderHistory],
  );
  return (
    // The interface's styles hold only the classes the interface uses.
    <main style={{ height: '100vh' }}>
      <AgentThreadView
        runtime={runtime}
        historyControl={historyControl}
        isLoading={false}
        workspaceId="ws-long"
        threadId="th-long"
      />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <HashRouter>
      <LongThread />
    </HashRouter>
  </StrictMode>,
);
