import type { PageQuery } from './common';

/** How a turn of an agent thread stands; the last two mean it ended early. */
export type AgentTurnStatus = 'inProgress' | 'completed' | 'failed' | 'interrupted';

export const AGENT_TURN_STATUSES: readonly AgentTurnStatus[] = [
  'inProgress',
  'completed',
  'failed',
  'interrupted',
];

export type AgentMessageRole = 'user' | 'assistant';

/** The kinds of activity card the interface draws; an activity of any other kind is dropped. */
export type AgentActivityKind =
  'todo' | 'shell' | 'file_search' | 'file_change' | 'web_search' | 'subagent' | 'tool' | 'artifact';

export const ACTIVITY_KINDS: readonly AgentActivityKind[] = [
  'todo',
  'shell',
  'file_search',
  'file_change',
  'web_search',
  'subagent',
  'tool',
  'artifact',
];

export type AgentActivityStatus = 'inProgress' | 'completed' | 'failed' | 'declined';

export const ACTIVITY_STATUSES: readonly AgentActivityStatus[] = [
  'inProgress',
  'completed',
  'failed',
  'declined',
];

/** Item types the interface reads; the service sends others too, which it shows as ordinary cards. */
export type KnownAgentItemType = 'turnPlan' | 'subAgentActivity';

export const KNOWN_AGENT_ITEM_TYPES: readonly KnownAgentItemType[] = ['turnPlan', 'subAgentActivity'];

/**
 * Tools whose activities the interface treats apart: the first two carry `creationOutput`, the next two
 * place sub-agent work, the last three have card titles of their own.
 */
export type KnownAgentToolName =
  | 'content_package_create'
  | 'content_brief_save'
  | 'spawnAgent'
  | 'wait'
  | 'content_track_selection_skill'
  | 'creator_direction_save'
  | 'video_genre_guide';

export const KNOWN_AGENT_TOOL_NAMES: readonly KnownAgentToolName[] = [
  'content_package_create',
  'content_brief_save',
  'spawnAgent',
  'wait',
  'content_track_selection_skill',
  'creator_direction_save',
  'video_genre_guide',
];

/** A file attached to a user message, kept by the local service. */
export interface AgentAttachment {
  /** "pending-" ids belong to files the interface has not uploaded yet; they are never sent. */
  id: string;
  filename: string;
  /** "application/octet-stream" when the file has none. */
  mimeType: string;
  size: number;
  /** The agent was given only part of the file. */
  truncated?: boolean;
  /** The agent can read the file. */
  modelReadable?: boolean;
}

export interface AgentThreadSummary {
  threadId: string;
  workspaceId: string;
  /** Screens show a fallback when empty. */
  title: string;
  /** The creation the thread belongs to. */
  contentPackageId?: string | null;
}

export interface AgentTurn {
  id: string;
  status: AgentTurnStatus;
}

export interface AgentMessage {
  turnId: string;
  role: AgentMessageRole;
  text: string;
  attachments?: AgentAttachment[];
  /** The id the interface gave a user message when sending it; how an accepted send is recognised. */
  clientUserMessageId?: string;
}

export interface AgentActivityDetail {
  label: string;
  value: string;
  /** "code" draws the value as code. */
  format: string;
}

export interface AgentPlanStep {
  text: string;
  /** "completed", "inProgress"; anything else is pending. */
  status: string;
}

/** The content package (and brief) a creating or saving activity produced. */
export interface AgentCreationOutput {
  contentPackageId: string;
  briefId?: string;
}

/** An action of the agent, drawn as a card. */
export interface AgentActivity {
  itemType: KnownAgentItemType | (string & {});
  kind: AgentActivityKind;
  label: string;
  status: AgentActivityStatus;
  toolName?: KnownAgentToolName | (string & {});
  summary?: string;
  details: AgentActivityDetail[];
  planSteps: AgentPlanStep[];
  /** Always present, possibly empty: cards without it are not drawn. */
  subagentThreadIds: string[];
  resultSummary?: string;
  errorSummary?: string;
  outputPreview?: string;
  startedAt?: string;
  completedAt?: string;
  /** Null when the service has none. */
  durationMs: number | null;
  creationOutput?: AgentCreationOutput;
}

export interface TimelineMessageItem {
  type: 'message';
  id: string;
  /** Empty for a message not tied to a turn yet. */
  turnId: string;
  order: number;
  role: AgentMessageRole;
  text: string;
  attachments?: AgentAttachment[];
  createdAt?: string;
}

export interface TimelineActivityItem extends AgentActivity {
  type: 'activity';
  id: string;
  turnId: string;
  order: number;
}

export type TimelineItem = TimelineMessageItem | TimelineActivityItem;

export interface AgentThreadHistory {
  /** Read the page before this one with it. */
  nextCursor: string | null;
  hasMore: boolean;
}

/** One page of a thread, its turns oldest first. */
export interface AgentThread {
  workspaceId: string;
  threadId: string;
  contentPackageId: string | null;
  /** "active" while the agent works on the thread. */
  status: 'active' | (string & {});
  turns: AgentTurn[];
  timeline: TimelineItem[];
  messages: AgentMessage[];
  history?: AgentThreadHistory;
}

/** A sub-agent as its drawer shows it. */
export interface SubagentView {
  title: string;
  agentRole: string;
  agentNickname: string;
  /** "active", "systemError", or another value once finished. */
  status: 'active' | 'systemError' | (string & {});
  turns: { status: AgentTurnStatus | (string & {}) }[];
  timeline: TimelineItem[];
}

/** The kinds the approval dialog shows; others stay pending, unseen. */
export type ApprovalKind = 'harness_command' | 'harness_file_change';

export const APPROVAL_KINDS: readonly ApprovalKind[] = ['harness_command', 'harness_file_change'];

export type ApprovalDecision = 'approve' | 'reject';

export const APPROVAL_DECISIONS: readonly ApprovalDecision[] = ['approve', 'reject'];

export interface ApprovalRequest {
  id: string;
  requestKind: ApprovalKind | (string & {});
  reason?: string;
  /** JSON text: {command, cwd} for a command, {grantRoot, changes: [{path, diff, kind}]} for file changes. */
  metadata?: string;
}

export type AgentEventType =
  | 'agent.turn.started'
  | 'agent.turn.completed'
  | 'agent.item.started'
  | 'agent.item.completed'
  | 'agent.plan.updated'
  | 'agent.message.delta';

/** The named events of the agent stream that readers listen to. */
export const AGENT_EVENT_TYPES: readonly AgentEventType[] = [
  'agent.turn.started',
  'agent.turn.completed',
  'agent.item.started',
  'agent.item.completed',
  'agent.plan.updated',
  'agent.message.delta',
];

export interface AgentEventData {
  /** Text to append to message `itemId`. */
  delta?: string;
  /** End of a turn: "completed", "failed", or another end. */
  status?: string;
  errorCode?: string;
  /** Its id, turn and order come from the event and the reader's timeline. */
  activity?: AgentActivity;
}

/** One message of the agent stream; its `type` is also the event's name there. */
export interface AgentEvent {
  type: AgentEventType | (string & {});
  /** A sub-agent's events carry the sub-agent's thread. */
  threadId: string;
  turnId?: string;
  itemId?: string;
  occurredAt?: string;
  data?: AgentEventData;
}

/** Without `archived` only threads that are not archived are listed. */
export interface AgentThreadListFilters extends PageQuery {
  /** Over conversation names; may be empty. */
  search?: string;
  /** "true": archived only; "all": both. */
  archived?: 'true' | 'all';
}

/** Each key is sent only when set. */
export interface AgentThreadStartRequest {
  contentPackageId?: string;
  operationTaskId?: string;
  creatorIdentityId?: string;
}

export interface AgentThreadStartResult {
  threadId: string;
}

export interface AgentThreadReadQuery {
  limit: number;
  /** The `nextCursor` of the page after the one wanted. */
  cursor?: string;
}

export interface AgentTurnStartRequest {
  text: string;
  clientUserMessageId: string;
  /** Sent only when there are attachments. */
  attachmentIds?: string[];
}

export interface AgentTurnStartResult {
  turnId: string;
  attachments?: AgentAttachment[];
}
