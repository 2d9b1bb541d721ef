import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import { type OpenAgentEventStream, openAgentEventStream } from '../../api/agentEventStream';
import type {
  AgentAttachment,
  AgentCreationOutput,
  AgentEvent,
  AgentThread,
  AgentThreadStartRequest,
  TimelineItem,
  TimelineMessageItem,
} from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import type { ChatAppendMessage, ChatMessage, ChatRuntime } from '../chat/chatTypes';
import {
  appendMessageDelta,
  type MergeMode,
  mergeThreadPage,
  nextTimelineOrder,
  parseActivityRecord,
  timelineToChatMessages,
  upsertActivity,
} from '../timeline';
import { latestCreationOutput } from '../timeline/creationOutput';
import { isModelSwitchSuggested, turnFailureMessage } from './turnFailures';

export const THREAD_PAGE_LIMIT = 30;

export const FAILED_LAST_TURN_MESSAGE = '上一轮请求失败，请重新发送问题。';
export const THREAD_READ_FAILED_MESSAGE = '读取 Agent 会话失败';
export const OLDER_HISTORY_FAILED_MESSAGE = '读取更早对话失败';
export const SEND_FAILED_MESSAGE = 'Agent 消息发送失败';
export const MODEL_SWITCH_FAILED_MESSAGE = '切换 Agent 模型失败';
export const SEND_IN_FLIGHT_MESSAGE = '上一条消息仍在提交，请稍后再试';
export const THREAD_SWITCHED_MESSAGE = '会话已切换，消息未提交';
export const THREAD_SWITCHED_ATTACHMENT_MESSAGE = '会话已切换，附件未提交';
export const NO_THREAD_FOR_ATTACHMENTS_MESSAGE = '请先发送第一条消息，再将附件加入队列';
export const SEND_UNCONFIRMED_MESSAGE = '发送状态未确认，请刷新会话检查；如未出现，请移除并重新添加附件';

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

interface Binding {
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

interface ControllerData extends Pick<AgentThreadRuntime, StateField> {
  timeline: readonly TimelineItem[];
  binding: Binding;
  activeTurnId: string | undefined;
}

/** An earlier send whose turn may or may not have been accepted, as its attachments remember it. */
interface UnconfirmedSend {
  messageId: string;
  text: string;
  attachmentIds: readonly string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function newMessageId(): string {
  return globalThis.crypto.randomUUID();
}

/** The user text of a failed last turn, offered for a retry; none when it carried attachments. */
export function failedPromptOf(thread: Pick<AgentThread, 'turns' | 'messages'>): string | undefined {
  const last = thread.turns[thread.turns.length - 1];
  if (last?.status !== 'failed') return undefined;
  const message = thread.messages.findLast(
    (candidate) => candidate.role === 'user' && candidate.turnId === last.id,
  );
  if (!message || message.text.trim() === '' || (message.attachments?.length ?? 0) > 0) return undefined;
  return message.text;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function resetData(workspaceId: string, threadId: string | undefined): ControllerData {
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

const emptyToUndefined = (value: string | undefined) => (value === '' ? undefined : value);

/** One agent conversation: reads, live events, sends and the message list, without React. */
export function createAgentThreadController(initial: AgentThreadControllerOptions): AgentThreadController {
  let options = { ...initial, initialThreadId: emptyToUndefined(initial.initialThreadId) };
  const api = () => options.api ?? agentThreadsApi;

  let data = resetData(options.workspaceId, options.initialThreadId);
  const listeners = new Set<() => void>();

  // Working values: every stale check compares against these, never against rendered state.
  let started = false;
  let latestWorkspaceId = options.workspaceId;
  let currentThreadId = options.initialThreadId;
  let openGeneration = 0;
  let sendGeneration = 0;
  let sendInFlight = false;
  let turnEnds = 0;
  let olderInFlight = false;
  let olderLoaded = false;
  let cursor: string | undefined;
  let createdThread: { workspaceId: string; threadId: string } | undefined;
  let closeEvents: (() => void) | undefined;
  const uploadCache = new WeakMap<File, Map<string, AgentAttachment>>();
  const unconfirmed = new Map<string, UnconfirmedSend>();

  const set = (patch: Partial<ControllerData>) => {
    data = { ...data, ...patch };
    snapshot = undefined;
    for (const listener of [...listeners]) listener();
  };

  // ---- reads ----

  const applyRead = (answer: AgentThread, mode: MergeMode) => {
    const binding: Binding = {
      workspaceId: answer.workspaceId,
      threadId: answer.threadId,
      packageId: answer.contentPackageId ?? undefined,
    };
    const timeline = mergeThreadPage(data.timeline, answer.timeline, answer.turns, mode);
    if (mode === 'older') {
      olderLoaded = true;
      cursor = answer.history?.nextCursor ?? undefined;
      set({ binding, timeline, hasOlderHistory: answer.history?.hasMore ?? false });
      return;
    }
    const patch: Partial<ControllerData> = { binding, timeline };
    if (!olderLoaded) {
      cursor = answer.history?.nextCursor ?? undefined;
      patch.hasOlderHistory = answer.history?.hasMore ?? false;
    }
    const active = answer.turns.findLast((turn) => turn.status === 'inProgress');
    const last = answer.turns[answer.turns.length - 1];
    patch.activeTurnId = active?.id;
    patch.isRunning = answer.status === 'active' || active !== undefined;
    patch.queueReady = last?.status === 'completed';
    patch.failedPrompt = failedPromptOf(answer);
    patch.error = last?.status === 'failed' ? (data.error ?? FAILED_LAST_TURN_MESSAGE) : undefined;
    set(patch);
  };

  const readLatest = (workspaceId: string, threadId: string) =>
    api().get(workspaceId, threadId, { limit: THREAD_PAGE_LIMIT });

  const reloadThread = async (threadId?: string): Promise<void> => {
    const thread = threadId ?? currentThreadId;
    if (!thread) return;
    const workspaceId = latestWorkspaceId;
    const generation = sendGeneration;
    const endsBefore = turnEnds;
    const answer = await readLatest(workspaceId, thread);
    // A read asked before a turn's end may answer after it and show the turn running again; the
    // read that the end itself starts follows.
    if (
      !started ||
      turnEnds !== endsBefore ||
      latestWorkspaceId !== workspaceId ||
      currentThreadId !== thread ||
      sendGeneration !== generation ||
      sendInFlight
    ) {
      return;
    }
    applyRead(answer, 'latest');
  };

  const loadOlderHistory = async (): Promise<void> => {
    const thread = currentThreadId;
    if (!thread || cursor === undefined || olderInFlight) return;
    const workspaceId = latestWorkspaceId;
    const unchanged = () => started && latestWorkspaceId === workspaceId && currentThreadId === thread;
    olderInFlight = true;
    set({ isLoadingOlderHistory: true, historyError: undefined });
    try {
      const answer = await api().get(workspaceId, thread, { cursor, limit: THREAD_PAGE_LIMIT });
      if (unchanged()) applyRead(answer, 'older');
    } catch (error) {
      if (unchanged()) set({ historyError: failureMessage(error, OLDER_HISTORY_FAILED_MESSAGE) });
    } finally {
      olderInFlight = false;
      if (unchanged()) set({ isLoadingOlderHistory: false });
    }
  };

  const open = () => {
    const workspaceId = options.workspaceId;
    const threadId = options.initialThreadId;
    latestWorkspaceId = workspaceId;
    openGeneration += 1;
    if (
      threadId !== undefined &&
      createdThread?.workspaceId === workspaceId &&
      createdThread.threadId === threadId
    ) {
      // The owner passed back the thread this controller created: nothing to reset or read.
      currentThreadId = threadId;
      set({ threadId, isLoading: false });
      return;
    }
    createdThread = undefined;
    currentThreadId = threadId;
    olderLoaded = false;
    olderInFlight = false;
    cursor = undefined;
    data = resetData(workspaceId, threadId);
    set({});
    if (threadId === undefined) return;
    const generation = openGeneration;
    const isCurrent = () => started && generation === openGeneration;
    readLatest(workspaceId, threadId).then(
      (answer) => {
        if (!isCurrent()) return;
        applyRead(answer, 'latest');
        set({ isLoading: false });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        set({
          canSwitchModel: isModelSwitchSuggested(error),
          error: failureMessage(error, THREAD_READ_FAILED_MESSAGE),
          isLoading: false,
        });
      },
    );
  };

  // ---- live events ----

  const handleEvent = (type: string, dataText: string) => {
    let event: unknown;
    try {
      event = JSON.parse(dataText);
    } catch {
      return;
    }
    if (!isRecord(event)) return;
    const thread = currentThreadId;
    if (!thread || event.threadId !== thread) return;
    const { turnId, itemId, occurredAt } = event as Partial<AgentEvent>;
    const payload = isRecord(event.data) ? event.data : {};
    switch (type) {
      case 'agent.message.delta': {
        if (!isText(itemId) || typeof turnId !== 'string' || typeof payload.delta !== 'string') return;
        set({
          timeline: appendMessageDelta(data.timeline, {
            id: itemId,
            turnId,
            delta: payload.delta,
            ...(typeof occurredAt === 'string' ? { occurredAt } : {}),
          }),
        });
        return;
      }
      case 'agent.turn.started': {
        if (!isText(turnId)) return;
        set({ activeTurnId: turnId, isRunning: true });
        return;
      }
      case 'agent.turn.completed': {
        const status = payload.status;
        turnEnds += 1;
        set({
          queueReady: status === 'completed',
          activeTurnId: undefined,
          isRunning: false,
          ...(status === 'failed' ? { error: turnFailureMessage(payload.errorCode) } : {}),
        });
        reloadThread(thread).catch(() => {
          // The turn's end is already shown; the next read catches up.
        });
        return;
      }
      case 'agent.item.started':
      case 'agent.item.completed':
      case 'agent.plan.updated': {
        const activity = parseActivityRecord(payload.activity);
        if (!isText(itemId) || typeof turnId !== 'string' || !activity) return;
        const bound = data.binding.workspaceId === latestWorkspaceId && data.binding.threadId === thread;
        set({
          binding: {
            workspaceId: latestWorkspaceId,
            threadId: thread,
            packageId: bound ? data.binding.packageId : undefined,
          },
          timeline: upsertActivity(data.timeline, {
            ...activity,
            type: 'activity',
            id: itemId,
            turnId,
            order: nextTimelineOrder(data.timeline),
          }),
        });
        return;
      }
      default:
        return;
    }
  };

  const connectEvents = () => {
    closeEvents?.();
    const workspaceId = latestWorkspaceId;
    const openEvents = options.openEvents ?? openAgentEventStream;
    closeEvents = openEvents(workspaceId, {
      onEvent: (type, dataText) => {
        if (started && latestWorkspaceId === workspaceId) handleEvent(type, dataText);
      },
      // A turn that ended while the stream was down would otherwise stay "running" for ever.
      onReopen: () => {
        if (!started || latestWorkspaceId !== workspaceId) return;
        reloadThread().catch(() => {
          // The stream is back; the next turn end reads again.
        });
      },
    });
  };

  // ---- sending ----

  const setOptimistic = (
    messageId: string,
    change: (message: TimelineMessageItem) => TimelineMessageItem,
  ) => {
    set({
      timeline: data.timeline.map((item) =>
        item.type === 'message' && item.id === messageId ? change(item) : item,
      ),
    });
  };

  const removeOptimistic = (messageId: string) => {
    set({ timeline: data.timeline.filter((item) => !(item.type === 'message' && item.id === messageId)) });
  };

  const upload = async (workspaceId: string, threadId: string, files: readonly File[]) => {
    const key = `${workspaceId}:${threadId}`;
    const records: AgentAttachment[] = [];
    for (const file of files) {
      const cached = uploadCache.get(file)?.get(key);
      if (cached) {
        records.push(cached);
        continue;
      }
      const record = await api().uploadAttachment(workspaceId, threadId, file);
      if (!started || latestWorkspaceId !== workspaceId || currentThreadId !== threadId) {
        throw new Error(THREAD_SWITCHED_ATTACHMENT_MESSAGE);
      }
      const perFile = uploadCache.get(file) ?? new Map<string, AgentAttachment>();
      perFile.set(key, record);
      uploadCache.set(file, perFile);
      records.push(record);
    }
    return records;
  };

  const uploadAttachments = async (files: readonly File[]) => {
    const thread = currentThreadId;
    if (!thread) throw new Error(NO_THREAD_FOR_ATTACHMENTS_MESSAGE);
    return upload(latestWorkspaceId, thread, files);
  };

  const notifyCreated = (threadId: string) => options.onThreadCreated?.(threadId);

  const sendMessage = async (input: SendMessageInput, clientUserMessageId?: string): Promise<void> => {
    const text = input.text.trim();
    const files = [...(input.files ?? [])];
    const given = [...(input.attachments ?? [])];
    const wasRunning = data.isRunning;
    if (text === '' && files.length === 0 && given.length === 0) return;
    if (sendInFlight) throw new Error(SEND_IN_FLIGHT_MESSAGE);
    sendInFlight = true;
    sendGeneration += 1;
    const workspaceId = latestWorkspaceId;
    let threadId = data.threadId;
    const isCurrent = () => started && latestWorkspaceId === workspaceId && currentThreadId === threadId;
    const messageId = clientUserMessageId ?? newMessageId();
    const placeholders: AgentAttachment[] = files.map((file, index) => ({
      id: `pending-${messageId}-${index}`,
      filename: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: file.size,
    }));
    const shown = [...given, ...placeholders];
    set({
      timeline: [
        ...data.timeline,
        {
          type: 'message',
          id: messageId,
          turnId: '',
          order: nextTimelineOrder(data.timeline),
          role: 'user',
          text,
          createdAt: new Date().toISOString(),
          ...(shown.length > 0 ? { attachments: shown } : {}),
        },
      ],
      isRunning: true,
      queueReady: false,
      error: undefined,
      failedPrompt: undefined,
      canSwitchModel: false,
    });

    let createdHere = false;
    let turnRequested = false;
    let attachments: AgentAttachment[] = given;
    // A confirmation read: did the service keep a user message with this id?
    const confirm = async (id: string): Promise<boolean> => {
      if (!threadId) return false;
      try {
        const answer = await readLatest(workspaceId, threadId);
        const found = answer.messages.some((message) => message.clientUserMessageId === id);
        if (found && isCurrent()) applyRead(answer, 'latest');
        return found;
      } catch {
        return false;
      }
    };
    const confirmed = () => {
      removeOptimistic(messageId);
      if (createdHere && files.length > 0 && threadId) notifyCreated(threadId);
    };

    try {
      if (!threadId) {
        const body: AgentThreadStartRequest = {};
        if (options.contentPackageId) body.contentPackageId = options.contentPackageId;
        if (options.operationTaskId) body.operationTaskId = options.operationTaskId;
        if (options.creatorIdentityId) body.creatorIdentityId = options.creatorIdentityId;
        const created = await api().start(workspaceId, body);
        if (!isCurrent()) throw new Error(THREAD_SWITCHED_MESSAGE);
        threadId = created.threadId;
        currentThreadId = threadId;
        createdThread = { workspaceId, threadId };
        createdHere = true;
        set({ threadId });
        if (files.length === 0) notifyCreated(threadId);
      }
      const thread = threadId;
      const uploaded = await upload(workspaceId, thread, files);
      attachments = [...given, ...uploaded];
      if (files.length > 0) setOptimistic(messageId, (message) => ({ ...message, attachments }));
      const attachmentIds = attachments.map((attachment) => attachment.id);

      const earlier = attachmentIds.map((id) => unconfirmed.get(id)).find((mark) => mark !== undefined);
      if (earlier) {
        const clearMarks = () => {
          for (const id of attachmentIds) unconfirmed.delete(id);
          for (const id of earlier.attachmentIds) unconfirmed.delete(id);
        };
        // Only the very message sent before may be taken as sent; a changed text must go out itself.
        if (earlier.text === text && sameIds(earlier.attachmentIds, attachmentIds)) {
          if (!(await confirm(earlier.messageId))) throw new Error(SEND_UNCONFIRMED_MESSAGE);
          clearMarks();
          confirmed();
          return;
        }
        clearMarks();
      }

      turnRequested = true;
      const answer = await api().startTurn(workspaceId, thread, {
        text,
        clientUserMessageId: messageId,
        ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
      });
      if (!isCurrent()) return;
      if (createdHere && files.length > 0) notifyCreated(thread);
      const accepted = new Map((answer.attachments ?? []).map((record) => [record.id, record]));
      set({ activeTurnId: answer.turnId });
      setOptimistic(messageId, (message) => ({
        ...message,
        turnId: answer.turnId,
        ...(message.attachments
          ? { attachments: message.attachments.map((record) => ({ ...record, ...accepted.get(record.id) })) }
          : {}),
      }));
    } catch (error) {
      if (!isCurrent()) throw error;
      let failure: unknown = error;
      if (turnRequested && attachments.length > 0) {
        if (await confirm(messageId)) {
          failure = undefined;
          confirmed();
        } else {
          const mark: UnconfirmedSend = {
            messageId,
            text,
            attachmentIds: attachments.map((attachment) => attachment.id),
          };
          for (const id of mark.attachmentIds) unconfirmed.set(id, mark);
          failure = new Error(SEND_UNCONFIRMED_MESSAGE);
        }
      }
      if (failure !== undefined) {
        removeOptimistic(messageId);
        set({
          isRunning: wasRunning,
          canSwitchModel: isModelSwitchSuggested(failure),
          error: failureMessage(failure, SEND_FAILED_MESSAGE),
        });
        throw failure;
      }
    } finally {
      sendInFlight = false;
      if (threadId && isCurrent()) {
        await reloadThread(threadId).catch(() => {
          // The send itself is settled; the next read catches up.
        });
      }
    }
  };

  const sendText = (text: string, clientUserMessageId?: string) => sendMessage({ text }, clientUserMessageId);

  const cancel = async () => {
    const threadId = data.threadId;
    const turnId = data.activeTurnId;
    if (!threadId || !turnId) return;
    await api().interrupt(latestWorkspaceId, threadId, turnId);
  };

  const switchToCurrentModel = async () => {
    const thread = currentThreadId;
    if (!thread) return;
    const workspaceId = latestWorkspaceId;
    const unchanged = () => started && latestWorkspaceId === workspaceId && currentThreadId === thread;
    set({ isLoading: true, isRunning: false, error: undefined, canSwitchModel: false });
    try {
      await api().switchToCurrentModel(workspaceId, thread);
      if (!unchanged()) return;
      await reloadThread(thread);
    } catch (error) {
      if (unchanged()) {
        set({
          canSwitchModel: isModelSwitchSuggested(error),
          error: failureMessage(error, MODEL_SWITCH_FAILED_MESSAGE),
        });
      }
    } finally {
      if (unchanged()) set({ isLoading: false });
    }
  };

  const clearError = () => set({ error: undefined, canSwitchModel: false });

  // ---- the record handed out ----

  const onNew = async (message: ChatAppendMessage) => {
    const text =
      message.role === 'user'
        ? message.content
            .filter((part) => part.type === 'text')
            .map((part) => part.text ?? '')
            .join('\n')
            .trim()
        : '';
    await sendText(text);
  };
  const onReload = () => reloadThread();

  const operations = {
    sendText,
    sendMessage,
    uploadAttachments,
    cancel,
    clearError,
    switchToCurrentModel,
    reloadThread,
    loadOlderHistory,
    retryOlderHistory: loadOlderHistory,
  };

  let snapshot: AgentThreadRuntime | undefined;
  let lastSnapshot: AgentThreadRuntime | undefined;
  let messagesMemo:
    | { key: [readonly TimelineItem[], string | undefined, boolean, string, string]; messages: ChatMessage[] }
    | undefined;
  let runtimeMemo: ChatRuntime | undefined;
  let creationMemo:
    | {
        timeline: readonly TimelineItem[];
        binding: Binding;
        threadId: string | undefined;
        workspaceId: string;
        output: CreationOutput | undefined;
      }
    | undefined;

  const messagesOf = (): ChatMessage[] => {
    const key: [readonly TimelineItem[], string | undefined, boolean, string, string] = [
      data.timeline,
      data.activeTurnId,
      data.isRunning,
      latestWorkspaceId,
      data.threadId ?? '',
    ];
    if (messagesMemo?.key.every((part, index) => part === key[index])) return messagesMemo.messages;
    const messages = timelineToChatMessages(...key);
    messagesMemo = { key, messages };
    return messages;
  };

  const runtimeOf = (): ChatRuntime => {
    const messages = messagesOf();
    const previous = runtimeMemo;
    if (
      previous &&
      previous.messages === messages &&
      previous.isRunning === data.isRunning &&
      previous.isLoading === data.isLoading
    ) {
      return previous;
    }
    runtimeMemo = {
      messages,
      isRunning: data.isRunning,
      isLoading: data.isLoading,
      isDisabled: data.isLoading,
      onNew,
      onCancel: cancel,
      onReload,
    };
    return runtimeMemo;
  };

  const creationOutputOf = (): CreationOutput | undefined => {
    const { timeline, binding, threadId } = data;
    if (
      creationMemo &&
      creationMemo.timeline === timeline &&
      creationMemo.binding === binding &&
      creationMemo.threadId === threadId &&
      creationMemo.workspaceId === latestWorkspaceId
    ) {
      return creationMemo.output;
    }
    let output: CreationOutput | undefined;
    if (
      binding.workspaceId === latestWorkspaceId &&
      threadId !== undefined &&
      binding.threadId === threadId
    ) {
      output =
        latestCreationOutput(timeline) ??
        (binding.packageId ? { contentPackageId: binding.packageId } : undefined);
    }
    const same = creationMemo?.output;
    if (
      same &&
      output &&
      same.contentPackageId === output.contentPackageId &&
      same.briefId === output.briefId
    ) {
      output = same;
    }
    creationMemo = { timeline, binding, threadId, workspaceId: latestWorkspaceId, output };
    return output;
  };

  const getState = (): AgentThreadRuntime => {
    if (snapshot) return snapshot;
    const next: AgentThreadRuntime = {
      runtime: runtimeOf(),
      ...operations,
      queueReady: data.queueReady,
      threadId: data.threadId,
      isLoading: data.isLoading,
      isRunning: data.isRunning,
      error: data.error,
      failedPrompt: data.failedPrompt,
      canSwitchModel: data.canSwitchModel,
      hasOlderHistory: data.hasOlderHistory,
      isLoadingOlderHistory: data.isLoadingOlderHistory,
      historyError: data.historyError,
      creationOutput: creationOutputOf(),
    };
    const previous = lastSnapshot;
    if (
      previous &&
      (Object.keys(next) as (keyof AgentThreadRuntime)[]).every((key) => previous[key] === next[key])
    ) {
      snapshot = previous;
    } else {
      snapshot = next;
      lastSnapshot = next;
    }
    return snapshot;
  };

  const start = () => {
    if (started) return;
    started = true;
    latestWorkspaceId = options.workspaceId;
    connectEvents();
    open();
  };

  return {
    getState,
    subscribe(listener) {
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
      };
    },
    update(next) {
      const previous = options;
      options = { ...next, initialThreadId: emptyToUndefined(next.initialThreadId) };
      if (!started) return;
      const workspaceChanged = options.workspaceId !== previous.workspaceId;
      if (workspaceChanged) latestWorkspaceId = options.workspaceId;
      if (workspaceChanged) connectEvents();
      if (workspaceChanged || options.initialThreadId !== previous.initialThreadId) open();
    },
    dispose() {
      if (!started) return;
      started = false;
      openGeneration += 1;
      closeEvents?.();
      closeEvents = undefined;
    },
  };
}
