import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import type { AgentAttachment, TimelineItem } from '../../api/types/agent';
import type { AgentThreadControllerOptions, AgentThreadRuntime } from './agentThreadTypes';

export interface Binding {
  workspaceId: string;
  threadId: string | undefined;
  packageId: string | undefined;
}

type StateField =
  | 'threadId'
  | 'isRunning'
  | 'queueReady'
  | 'isLoading'
  | 'error'
  | 'failedPrompt'
  | 'canSwitchModel'
  | 'hasOlderHistory'
  | 'isLoadingOlderHistory'
  | 'historyError';

export interface ControllerData extends Pick<AgentThreadRuntime, StateField> {
  timeline: readonly TimelineItem[];
  binding: Binding;
  activeTurnId: string | undefined;
}

/** An earlier send whose turn may or may not have been accepted, as its attachments remember it. */
export interface UnconfirmedSend {
  messageId: string;
  text: string;
  attachmentIds: readonly string[];
}

/**
 * The state one controller's reads, stream, sends and snapshot share. The working values are what
 * every stale check compares against, never the rendered state.
 */
export interface ThreadSession {
  options: AgentThreadControllerOptions;
  data: ControllerData;
  /** Grows with every change of `data`, so the snapshot knows when to build anew. */
  version: number;
  listeners: Set<() => void>;
  started: boolean;
  latestWorkspaceId: string;
  currentThreadId: string | undefined;
  openGeneration: number;
  sendGeneration: number;
  sendInFlight: boolean;
  turnEnds: number;
  olderInFlight: boolean;
  olderLoaded: boolean;
  cursor: string | undefined;
  createdThread: { workspaceId: string; threadId: string } | undefined;
  closeEvents: (() => void) | undefined;
  uploadCache: WeakMap<File, Map<string, AgentAttachment>>;
  unconfirmed: Map<string, UnconfirmedSend>;
}

export function resetData(workspaceId: string, threadId: string | undefined): ControllerData {
  return {
    threadId,
    timeline: [],
    binding: { workspaceId, threadId, packageId: undefined },
    activeTurnId: undefined,
    isRunning: false,
    queueReady: false,
    isLoading: threadId !== undefined,
    error: undefined,
    failedPrompt: undefined,
    canSwitchModel: false,
    hasOlderHistory: false,
    isLoadingOlderHistory: false,
    historyError: undefined,
  };
}

export const emptyToUndefined = (value: string | undefined) => (value === '' ? undefined : value);

export function createThreadSession(initial: AgentThreadControllerOptions): ThreadSession {
  const options = { ...initial, initialThreadId: emptyToUndefined(initial.initialThreadId) };
  return {
    options,
    data: resetData(options.workspaceId, options.initialThreadId),
    version: 0,
    listeners: new Set(),
    started: false,
    latestWorkspaceId: options.workspaceId,
    currentThreadId: options.initialThreadId,
    openGeneration: 0,
    sendGeneration: 0,
    sendInFlight: false,
    turnEnds: 0,
    olderInFlight: false,
    olderLoaded: false,
    cursor: undefined,
    createdThread: undefined,
    closeEvents: undefined,
    uploadCache: new WeakMap(),
    unconfirmed: new Map(),
  };
}

export function setData(session: ThreadSession, patch: Partial<ControllerData>): void {
  session.data = { ...session.data, ...patch };
  session.version += 1;
  for (const listener of [...session.listeners]) listener();
}

export function threadsApi(session: ThreadSession): AgentThreadsApi {
  return session.options.api ?? agentThreadsApi;
}

/** Still running, on the same workspace and the same thread as when the caller began. */
export function isStillOn(
  session: ThreadSession,
  workspaceId: string,
  threadId: string | undefined,
): boolean {
  return session.started && session.latestWorkspaceId === workspaceId && session.currentThreadId === threadId;
}
