/*
 * Keeps one sub-agent's record in state for the drawer. One effect reads it when the target or
 * visibility changes, another reads again shortly after matching live events, and a manual reload
 * shares the same load function. A request counter ties these together: only the outcome of the
 * newest read reaches the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import { type OpenAgentEventStream, openAgentEventStream } from '../../api/agentEventStream';
import type { SubagentView } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';

export interface SubagentLevel {
  parentThreadId: string;
  threadId: string;
}

/** The agent events after which an open drawer reads its sub-agent again. */
export const SUBAGENT_REFRESH_EVENTS: readonly string[] = [
  'agent.turn.completed',
  'agent.item.completed',
  'agent.plan.updated',
];
export const SUBAGENT_REFRESH_DELAY_MS = 80;
const READ_FAILED = '读取子 Agent 详情失败';

export interface SubagentViewDeps {
  api?: AgentThreadsApi;
  openEvents?: OpenAgentEventStream;
}

/** One sub-agent's record, read on demand and again after its own live events. */
export function useSubagentView(
  workspaceId: string,
  rootThreadId: string,
  target: SubagentLevel | undefined,
  visible: boolean,
  deps: SubagentViewDeps = {},
) {
  const api = deps.api ?? agentThreadsApi;
  const openEvents = deps.openEvents ?? openAgentEventStream;
  const [view, setView] = useState<SubagentView | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const requests = useRef(0);
  const parentThreadId = target?.parentThreadId;
  const threadId = target?.threadId;

  const load = useCallback(async () => {
    if (!parentThreadId || !threadId) return;
    requests.current += 1;
    const request = requests.current;
    setLoading(true);
    setError(undefined);
    try {
      const answer = await api.getSubagent(workspaceId, rootThreadId, parentThreadId, threadId);
      // If read 2 starts while read 1 is open, the answer to 1 finds the counter at 2 and is
      // dropped; late failures are dropped likewise.
      if (request !== requests.current) return;
      setView(answer);
    } catch (failure) {
      if (request !== requests.current) return;
      setError(failureMessage(failure, READ_FAILED));
    } finally {
      // An overtaken read must not end the loading state, since the newer one is still running.
      if (request === requests.current) setLoading(false);
    }
  }, [api, workspaceId, rootThreadId, parentThreadId, threadId]);

  useEffect(() => {
    if (!threadId) {
      // Advancing the counter without a read voids an answer still on its way, which would
      // otherwise refill the cleared view.
      requests.current += 1;
      setView(undefined);
      setError(undefined);
      setLoading(false);
      return;
    }
    if (visible) void load();
  }, [threadId, visible, load]);

  useEffect(() => {
    if (!threadId || !visible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = openEvents(workspaceId, {
      onEvent: (type, dataText) => {
        if (!SUBAGENT_REFRESH_EVENTS.includes(type)) return;
        let event: unknown;
        try {
          event = JSON.parse(dataText);
        } catch {
          return;
        }
        // The optional chaining covers a payload of null, which is valid JSON.
        if ((event as { threadId?: unknown } | null)?.threadId !== threadId) return;
        // Restarting the delay folds a burst into one read after its last event.
        clearTimeout(timer);
        timer = setTimeout(() => void load(), SUBAGENT_REFRESH_DELAY_MS);
      },
    });
    // Also cancels a waiting read, so none for the old target starts after a change.
    return () => {
      clearTimeout(timer);
      close();
    };
  }, [openEvents, workspaceId, threadId, visible, load]);

  return { view, error, loading, reload: load };
}
