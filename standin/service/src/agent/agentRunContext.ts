import type {
  AgentActivity,
  AgentCreationOutput,
  AgentEventData,
  AgentEventType,
  AgentTurnStatus,
  ApprovalDecision,
} from '../../../../renderer/api/types/agent';
import type { EventHub } from '../events/eventHub';
import type { LifecycleTimers } from '../lifecycle';
import type { RecordStore } from '../store/recordStore';
import { toActivity } from './agentActivity';
import {
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type ItemDoc,
  itemsOf,
  patchRecord,
  type ThreadDoc,
  type TurnDoc,
} from './agentStore';
import { TurnGone, TurnInterrupted } from './turnStops';

export interface CreationRequestOfAgent {
  workspaceId: string;
  threadId: string;
  creatorIdentityId: string | null;
  title: string;
  /** Fresh per attempt, so a repeated script never reuses another creation by accident. */
  requestId: string;
}

/** Makes a creation as the new-creation page would; fails with a message the card can show. */
export type CreationMaker = (
  request: CreationRequestOfAgent,
) => Promise<AgentCreationOutput & { title: string }>;

export interface ScriptedAgentDeps {
  records: RecordStore;
  events: EventHub;
  timers: LifecycleTimers;
  clock: () => Date;
  newId: () => string;
  /** One pause of a script. */
  stepMs: number;
  logError: (line: string) => void;
  makeCreation: CreationMaker | null;
}

/** One running root turn and the sub-agent turns under it. */
export interface RunState {
  interrupted: boolean;
  /** Wakes whatever the script waits for, so it sees the interruption. */
  wake: (() => void) | null;
  supplements: string[];
}

const STOPPED_SUMMARY = '本轮已停止。';
const FAILED_SUMMARY = '本轮执行失败。';

export type AgentRunContext = ReturnType<typeof createAgentRunContext>;

/** What the agent and every turn it runs share: the stores, the running turns and the waiting approvals. */
export function createAgentRunContext(deps: ScriptedAgentDeps) {
  const { records, events, clock } = deps;
  const running = new Map<string, RunState>();
  const approvalWaiters = new Map<string, (decision: ApprovalDecision) => void>();
  const now = () => clock().toISOString();

  const emit = (
    workspaceId: string,
    type: AgentEventType,
    event: { threadId: string; turnId: string; itemId?: string; data?: AgentEventData },
  ) => {
    events.publishAgentEvent(workspaceId, type, { type, ...event, occurredAt: now() });
  };

  const present = <T>(stored: T | null): T => {
    if (stored === null) throw new TurnGone();
    return stored;
  };

  const patchActivity = (itemId: string, change: (activity: AgentActivity) => AgentActivity): AgentActivity =>
    toActivity(
      present(
        patchRecord<ItemDoc>(records, AGENT_ITEMS, itemId, (doc) =>
          doc.type === 'activity'
            ? { ...change(toActivity(doc)), type: 'activity', turnId: doc.turnId }
            : doc,
        ),
      ).doc,
    );

  const finishTurn = (
    threadId: string,
    turnId: string,
    status: Exclude<AgentTurnStatus, 'inProgress'>,
    errorCode: string | null,
  ) => {
    const at = now();
    for (const item of itemsOf(records, threadId)) {
      if (item.doc.turnId !== turnId || item.doc.type !== 'activity' || item.doc.status !== 'inProgress')
        continue;
      // A card left "in progress" under a finished turn would spin for ever.
      patchActivity(item.id, (activity) =>
        status === 'completed'
          ? { ...activity, status: 'completed', completedAt: at }
          : {
              ...activity,
              status: 'failed',
              errorSummary: status === 'interrupted' ? STOPPED_SUMMARY : FAILED_SUMMARY,
              completedAt: at,
            },
      );
    }
    present(
      patchRecord<TurnDoc>(records, AGENT_TURNS, turnId, (doc) => ({
        ...doc,
        status,
        errorCode,
        completedAt: at,
      })),
    );
    patchRecord<ThreadDoc>(records, AGENT_THREADS, threadId, (doc) => ({ ...doc, lastActivityAt: at }));
  };

  return { deps, running, approvalWaiters, now, emit, present, patchActivity, finishTurn };
}

/** One turn as its parts see it: where it lives, and the check every step makes before it changes anything. */
export interface TurnScope {
  readonly workspaceId: string;
  readonly threadId: string;
  readonly turnId: string;
  readonly state: RunState;
  /** Throws when the turn went away or was interrupted. */
  checkTurn(): void;
  insertActivity(activity: AgentActivity): string;
}

export function createTurnScope(
  run: AgentRunContext,
  ids: { workspaceId: string; threadId: string; turnId: string },
  state: RunState,
): TurnScope {
  const { records } = run.deps;
  const { workspaceId, threadId, turnId } = ids;
  return {
    workspaceId,
    threadId,
    turnId,
    state,
    checkTurn() {
      if (!records.get(AGENT_TURNS, turnId)) throw new TurnGone();
      if (state.interrupted) throw new TurnInterrupted();
    },
    insertActivity: (activity) =>
      records.insert<ItemDoc>(AGENT_ITEMS, {
        workspaceId,
        parentId: threadId,
        doc: { type: 'activity', turnId, ...activity },
      }).id,
  };
}
