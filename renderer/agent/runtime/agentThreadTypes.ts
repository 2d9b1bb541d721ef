import type { AgentThreadsApi } from '../../api/agent';
import type { OpenAgentEventStream } from '../../api/agentEventStream';
import type { AgentAttachment, AgentCreationOutput } from '../../api/types/agent';
import type { ChatRuntime } from '../chat/chatTypes';

/** The creation a conversation produced; the conversation page adds its workspace and thread. */
export type CreationOutput = AgentCreationOutput;

export interface AgentThreadRuntimeOptions {
  workspaceId: string;
  initialThreadId?: string | undefined;
  contentPackageId?: string | undefined;
  operationTaskId?: string | undefined;
  creatorIdentityId?: string | undefined;
  /** Told once, when the first send created the thread. */
  onThreadCreated?: ((threadId: string) => void) | undefined;
}

export interface AgentThreadControllerOptions extends AgentThreadRuntimeOptions {
  api?: AgentThreadsApi;
  openEvents?: OpenAgentEventStream;
}

export interface SendMessageInput {
  text: string;
  /** Local files, uploaded before the turn starts. */
  files?: readonly File[];
  /** Records uploaded before. */
  attachments?: readonly AgentAttachment[];
}

export interface AgentThreadRuntime {
  runtime: ChatRuntime;
  sendText: (text: string, clientUserMessageId?: string) => Promise<void>;
  sendMessage: (input: SendMessageInput, clientUserMessageId?: string) => Promise<void>;
  uploadAttachments: (files: readonly File[]) => Promise<AgentAttachment[]>;
  cancel: () => Promise<void>;
  queueReady: boolean;
  threadId: string | undefined;
  isLoading: boolean;
  isRunning: boolean;
  error: string | undefined;
  failedPrompt: string | undefined;
  canSwitchModel: boolean;
  hasOlderHistory: boolean;
  isLoadingOlderHistory: boolean;
  historyError: string | undefined;
  creationOutput: CreationOutput | undefined;
  clearError: () => void;
  switchToCurrentModel: () => Promise<void>;
  reloadThread: (threadId?: string) => Promise<void>;
  loadOlderHistory: () => Promise<void>;
  retryOlderHistory: () => Promise<void>;
}

export interface AgentThreadController {
  getState: () => AgentThreadRuntime;
  /** The controller reads and follows its thread from its first subscriber on. */
  subscribe: (listener: () => void) => () => void;
  update: (options: AgentThreadControllerOptions) => void;
  /** Closes the stream and drops every later answer; a later subscriber starts it afresh. */
  dispose: () => void;
}
