import { agentEventStreamUrl } from './pageUrls';
import { type BridgeReader, readWindowBridge } from './session';
import { AGENT_EVENT_TYPES, type AgentEventType } from './types/agent';

export interface AgentEventStreamHandlers {
  /** The event's data as sent; readers parse and check it. */
  onEvent: (type: AgentEventType, dataText: string) => void;
  /** The connection is open again after it broke; events of the gap are lost. */
  onReopen?: () => void;
}

/** What the agent stream needs of a server-sent-event connection; the browser's EventSource fits. */
export interface NamedEventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export type NamedEventSourceConstructor = new (url: string) => NamedEventSourceLike;

export interface AgentEventStreamDeps {
  EventSource?: NamedEventSourceConstructor;
  readBridge?: BridgeReader;
}

export type OpenAgentEventStream = (workspaceId: string, handlers: AgentEventStreamHandlers) => () => void;

/**
 * One connection of its own to the workspace's agent events (they are named, unlike the workspace
 * stream's); none while no API origin is known. Answers its close.
 */
export function openAgentEventStream(
  workspaceId: string,
  handlers: AgentEventStreamHandlers,
  deps: AgentEventStreamDeps = {},
): () => void {
  const url = agentEventStreamUrl(workspaceId, deps.readBridge ?? readWindowBridge);
  if (!url) return () => {};
  const Source =
    deps.EventSource ?? (globalThis as unknown as { EventSource: NamedEventSourceConstructor }).EventSource;
  const source = new Source(url);
  let closed = false;
  let broken = false;
  source.onerror = () => {
    broken = true;
  };
  source.onopen = () => {
    if (!broken || closed) return;
    broken = false;
    handlers.onReopen?.();
  };
  for (const type of AGENT_EVENT_TYPES) {
    source.addEventListener(type, (event) => {
      if (!closed) handlers.onEvent(type, String(event.data ?? ''));
    });
  }
  return () => {
    closed = true;
    source.close();
  };
}
