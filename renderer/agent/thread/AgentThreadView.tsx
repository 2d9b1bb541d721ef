/*
 * Renders one agent conversation inside a chat runtime provider: a scrolling viewport with the
 * welcome text and the virtual list, a composer below it, and a detail panel for opened
 * sub-agents. The outer component builds a key from workspace and thread, so a change of either
 * remounts the body and drops its state. The list reports active and visible turns up to the body,
 * which hands them to ConversationNav; jumps travel back to the list through the navigation ref.
 * Starter prompts take a similar route, from the welcome through the prefill ref into whichever
 * composer is mounted.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { AgentThreadSkeleton } from '../AgentThreadSkeleton';
import { SubagentOpenerContext } from '../activity/subagentOpener';
import { type ChatRuntime, ChatRuntimeProvider, ThreadEmpty, useChatThread } from '../chat';
import { AgentComposer, type AgentComposerControl, type ComposerPrefill } from '../composer/AgentComposer';
import { OUTBOX_STORAGE_PREFIX } from '../composer/outboxRegistry';
import { ConversationNav } from '../nav/ConversationNav';
import { QuoteProvider } from '../quotes/QuoteProvider';
import { QuoteSelectionButton } from '../quotes/QuoteSelectionButton';
import type { StarterExample } from '../starters/starterExamples';
import { SubagentDetailPanel } from '../subagent/SubagentDetailPanel';
import { AgentWelcome } from './AgentWelcome';
import { PrimitiveComposer } from './PrimitiveComposer';
import { ScrollToLatestButton } from './ScrollToLatestButton';
import { type HistoryControl, type MessageListNavigation, VirtualMessageList } from './VirtualMessageList';

export interface AgentThreadViewProps {
  runtime: ChatRuntime;
  /**
   * Chooses the composer: with a control the body mounts AgentComposer and the quote button,
   * without one it falls back to PrimitiveComposer and offers no quoting.
   */
  composerControl?: AgentComposerControl | undefined;
  isLoading: boolean;
  workspaceId: string;
  /**
   * While this is absent, the sub-agent opener is undefined, the detail panel stays closed and the
   * composer is told it cannot queue.
   */
  threadId?: string | undefined;
  historyControl?: HistoryControl | undefined;
  /**
   * Undefined disconnects the prefill ref and its readiness callback from the composer. An empty
   * array keeps them connected, but the welcome then draws no examples.
   */
  starterExamples?: readonly StarterExample[] | undefined;
  compactWelcome?: boolean;
  active?: boolean;
}

interface SubagentLevel {
  parentThreadId: string;
  threadId: string;
}

/** One agent conversation: welcome, messages, composer and the sub-agent drawer. */
export function AgentThreadView(props: AgentThreadViewProps) {
  // For workspace ws-1 this gives "ws-1:new" before a thread exists and "ws-1:th-1" afterwards.
  // The same string ends the composer's storage key, so changing its form also changes where that
  // composer looks for stored data.
  const composerKey = `${props.workspaceId}:${props.threadId ?? 'new'}`;
  return (
    <ChatRuntimeProvider runtime={props.runtime}>
      <ThreadBody key={composerKey} composerKey={composerKey} {...props} />
    </ChatRuntimeProvider>
  );
}

function ThreadBody({
  composerKey,
  composerControl,
  isLoading,
  workspaceId,
  threadId,
  historyControl,
  starterExamples,
  compactWelcome = false,
  active = true,
}: AgentThreadViewProps & { composerKey: string }) {
  // Opened sub-agents from outermost to innermost. The last entry is the one on screen, and the
  // length is passed to the panel as its depth.
  const [stack, setStack] = useState<readonly SubagentLevel[]>([]);
  // Kept in state rather than in a ref because the list, the navigation and the scroll button need
  // another render once the element exists; on the first pass they get null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [activeTurn, setActiveTurn] = useState('');
  const [visibleTurns, setVisibleTurns] = useState<readonly string[]>([]);
  const [starterKey, setStarterKey] = useState<string | undefined>(undefined);
  const navigation = useRef<MessageListNavigation | null>(null);
  const prefill = useRef<ComposerPrefill | null>(null);
  const isEmpty = useChatThread((state) => state.isEmpty);
  // Mirrors the current emptiness on every render, so onPrefillReady can read it without depending
  // on it. The callback then keeps its identity when messages arrive, and a composer effect that
  // depends on it does not run again for that.
  const emptyNow = useRef(isEmpty);
  emptyNow.current = isEmpty;

  // Replaces the whole stack instead of adding to it. With A and its child A1 open, choosing B in
  // the main conversation leaves only B at depth 1; the panel's own opener appends a level.
  const openSubagent = useMemo(
    () =>
      threadId
        ? (subagent: string) => setStack([{ parentThreadId: threadId, threadId: subagent }])
        : undefined,
    [threadId],
  );
  // The list sends a fresh array whenever it computes turns, which can be once per scrolling
  // frame. Returning the old array for equal ids in equal order lets React skip the state change.
  const reportVisible = useCallback((turns: readonly string[]) => {
    setVisibleTurns((old) =>
      old.length === turns.length && old.every((id, index) => id === turns[index]) ? old : turns,
    );
  }, []);
  // Records the key for which the composer reported an empty, usable box in an empty conversation.
  // Any other report clears it, so the examples vanish once the user types.
  const onPrefillReady = useCallback(
    (ready: boolean) => setStarterKey(ready && emptyNow.current ? composerKey : undefined),
    [composerKey],
  );
  // Examples wait for both loading to end and the composer's report, because a click before that
  // could find no composer willing to take the prompt.
  const showsExamples = !isLoading && starterKey === composerKey;
  const top = stack[stack.length - 1];
  const withStarters = starterExamples !== undefined;

  // The viewport and composer stay mounted beneath the skeleton during loading, so they are made
  // inert and hidden from assistive technology instead of being removed.
  return (
    <SubagentOpenerContext.Provider value={openSubagent}>
      <QuoteProvider>
        <div
          ref={setRoot}
          data-testid="agent-thread"
          aria-busy={isLoading}
          className="relative flex h-full min-h-0 flex-col"
        >
          {isLoading ? (
            <div className="absolute inset-0 z-20 bg-(--color-paper)">
              <AgentThreadSkeleton />
            </div>
          ) : null}
          <div
            className="relative flex min-h-0 flex-1"
            inert={isLoading}
            aria-hidden={isLoading || undefined}
          >
            {!isLoading ? (
              <ConversationNav
                scrollElement={scrollElement}
                activeTurnId={activeTurn}
                visibleTurnIds={visibleTurns}
                onNavigate={(id) => navigation.current?.scrollToMessage(id)}
              />
            ) : null}
            <div
              ref={setScrollElement}
              data-testid="agent-thread-viewport"
              className="min-h-0 flex-1 overflow-y-auto"
            >
              <ThreadEmpty>
                <AgentWelcome
                  examples={showsExamples ? starterExamples : undefined}
                  onSelect={(prompt) => prefill.current?.fill(prompt)}
                  compact={compactWelcome}
                />
              </ThreadEmpty>
              <VirtualMessageList
                scrollElement={scrollElement}
                historyControl={historyControl}
                navigationRef={navigation}
                onActiveTurn={setActiveTurn}
                onVisibleTurns={reportVisible}
              />
            </div>
          </div>
          <div className="relative px-4 pt-2 pb-4" inert={isLoading} aria-hidden={isLoading || undefined}>
            <ScrollToLatestButton
              scrollElement={scrollElement}
              isLoading={isLoading}
              onScrollToLatest={() => navigation.current?.scrollToEnd()}
            />
            {composerControl ? (
              <AgentComposer
                storageKey={`${OUTBOX_STORAGE_PREFIX}${composerKey}`}
                canQueue={threadId !== undefined}
                control={composerControl}
                workspaceId={workspaceId}
                threadId={threadId}
                active={active}
                prefillRef={withStarters ? prefill : undefined}
                onPrefillReady={withStarters ? onPrefillReady : undefined}
              />
            ) : (
              <PrimitiveComposer
                prefillRef={withStarters ? prefill : undefined}
                onPrefillReady={withStarters ? onPrefillReady : undefined}
              />
            )}
          </div>
          {composerControl && !isLoading ? <QuoteSelectionButton root={root} /> : null}
        </div>
        {threadId && top ? (
          <SubagentDetailPanel
            workspaceId={workspaceId}
            rootThreadId={threadId}
            target={top}
            depth={stack.length}
            visible={active}
            onOpenSubagent={(next) =>
              setStack((levels) => [...levels, { parentThreadId: top.threadId, threadId: next }])
            }
            onBack={() => setStack((levels) => levels.slice(0, -1))}
            onClose={() => setStack([])}
          />
        ) : null}
      </QuoteProvider>
    </SubagentOpenerContext.Provider>
  );
}
