import type {
  AgentActivity,
  AgentCreationOutput,
  AgentEventData,
  AgentEventType,
  AgentTurnStatus,
  ApprovalDecision,
  ApprovalKind,
} from '../../../../renderer/api/types/agent';
import type { EventHub } from '../events/eventHub';
import type { LifecycleTimers } from '../lifecycle';
import type { RecordStore } from '../store/recordStore';
import {
  AGENT_APPROVALS,
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type ApprovalDoc,
  type ItemDoc,
  itemsOf,
  patchRecord,
  type ThreadDoc,
  type TurnDoc,
} from './agentStore';

/** What a script may set on an activity; the lists default to empty so every card can be drawn. */
export type ActivityFields = Pick<AgentActivity, 'itemType' | 'kind' | 'label'> &
  Partial<Omit<AgentActivity, 'itemType' | 'kind' | 'label' | 'status'>>;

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

export interface SubagentIdentity {
  title: string;
  agentRole: string;
  agentNickname: string;
}

/** What a turn's script works with; every call persists first and then publishes its event. */
export interface TurnContext {
  readonly workspaceId: string;
  readonly threadId: string;
  readonly turnId: string;
  /** The user's message as sent. */
  readonly text: string;
  pause(steps?: number): Promise<void>;
  /** `done` steps completed, the next one in progress; all done completes the plan. */
  plan(steps: readonly string[], done: number): void;
  start(activity: ActivityFields): string;
  complete(
    itemId: string,
    end: Partial<Omit<AgentActivity, 'status'>> & { status: Exclude<AgentActivity['status'], 'inProgress'> },
  ): void;
  /** An activity the service holds without having sent it live. */
  record(activity: ActivityFields & { status: AgentActivity['status'] }): string;
  /** One assistant message, streamed as the given pieces. */
  say(pieces: readonly string[], stepsBetween?: number): Promise<void>;
  askApproval(request: {
    kind: ApprovalKind;
    reason: string;
    metadata: object;
    itemId: string;
  }): Promise<ApprovalDecision>;
  /** A sub-agent thread under this one; its id is known before it runs. */
  openSubagent(identity: SubagentIdentity): {
    threadId: string;
    run(body: (sub: TurnContext) => Promise<void>): Promise<void>;
  };
  makeCreation(title: string): Promise<AgentCreationOutput & { title: string }>;
  bindCreation(output: AgentCreationOutput): void;
  /** User messages that joined this turn while it ran, taken once. */
  takeSupplements(): string[];
}

export type TurnScript = (context: TurnContext) => Promise<void>;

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

export interface TurnStart {
  workspaceId: string;
  threadId: string;
  turnId: string;
  text: string;
}

export interface ScriptedAgent {
  /** Runs the script in the background; the turn and its user message are stored already. */
  runTurn(turn: TurnStart, script: TurnScript): void;
  isRunning(turnId: string): boolean;
  supplement(turnId: string, text: string): void;
  /** False when the turn is not running here. */
  interrupt(turnId: string): boolean;
  /** Resumes the script that waits for this approval, when one does. */
  decide(approvalId: string, decision: ApprovalDecision): void;
  /** Turns and approvals left open by an earlier run of the service cannot continue. */
  closeAbandoned(): void;
}

/** The script stops: the user interrupted the turn. */
export class TurnInterrupted extends Error {}

/** The script ends the turn as failed with this code. */
export class TurnFailed extends Error {
  constructor(readonly errorCode: string) {
    super(errorCode);
  }
}

/** The turn's records went away under the script (a reset); it stops without a trace. */
class TurnGone extends Error {}

/** An interruption or a vanished turn: a script that catches errors of its own must let these through. */
export function isTurnStop(error: unknown): boolean {
  return error instanceof TurnInterrupted || error instanceof TurnGone;
}

interface RunState {
  interrupted: boolean;
  /** Wakes whatever the script waits for, so it sees the interruption. */
  wake: (() => void) | null;
  supplements: string[];
}

const STOPPED_SUMMARY = '本轮已停止。';
const FAILED_SUMMARY = '本轮执行失败。';
const SCRIPT_ERROR_CODE = 'standin_script_error';

export function createScriptedAgent(deps: ScriptedAgentDeps): ScriptedAgent {
  const { records, events, timers, clock, newId, stepMs } = deps;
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

  const contextFor = (
    workspaceId: string,
    threadId: string,
    turnId: string,
    text: string,
    state: RunState,
  ): TurnContext => {
    let planItemId: string | null = null;

    const insertActivity = (activity: AgentActivity) =>
      records.insert<ItemDoc>(AGENT_ITEMS, {
        workspaceId,
        parentId: threadId,
        doc: { type: 'activity', turnId, ...activity },
      }).id;

    const checkTurn = () => {
      if (!records.get(AGENT_TURNS, turnId)) throw new TurnGone();
      if (state.interrupted) throw new TurnInterrupted();
    };

    const context: TurnContext = {
      workspaceId,
      threadId,
      turnId,
      text,
      pause(steps = 1) {
        checkTurn();
        return new Promise<void>((resolve, reject) => {
          const cancel = timers.after(steps * stepMs, () => {
            state.wake = null;
            try {
              checkTurn();
              resolve();
            } catch (error) {
              reject(error);
            }
          });
          state.wake = () => {
            cancel();
            state.wake = null;
            reject(new TurnInterrupted());
          };
        });
      },
      plan(steps, done) {
        checkTurn();
        const activity = buildActivity(
          {
            itemType: 'turnPlan',
            kind: 'todo',
            label: '本轮计划',
            planSteps: steps.map((step, index) => ({
              text: step,
              status: index < done ? 'completed' : index === done ? 'inProgress' : 'pending',
            })),
          },
          done >= steps.length ? 'completed' : 'inProgress',
          now(),
        );
        if (planItemId === null) {
          planItemId = insertActivity(activity);
        } else {
          const at = now();
          patchActivity(planItemId, (old) => ({
            ...activity,
            startedAt: old.startedAt,
            ...(activity.status === 'completed'
              ? { completedAt: at, durationMs: elapsed(old.startedAt, at) }
              : {}),
          }));
        }
        const stored = records.get<ItemDoc>(AGENT_ITEMS, planItemId);
        emit(workspaceId, 'agent.plan.updated', {
          threadId,
          turnId,
          itemId: planItemId,
          data: { activity: toActivity(present(stored).doc) },
        });
      },
      start(fields) {
        checkTurn();
        const activity = buildActivity(fields, 'inProgress', now());
        const itemId = insertActivity(activity);
        emit(workspaceId, 'agent.item.started', { threadId, turnId, itemId, data: { activity } });
        return itemId;
      },
      complete(itemId, end) {
        checkTurn();
        const at = now();
        const activity = patchActivity(itemId, (old) => ({
          ...old,
          ...end,
          completedAt: at,
          durationMs: elapsed(old.startedAt, at),
        }));
        emit(workspaceId, 'agent.item.completed', { threadId, turnId, itemId, data: { activity } });
      },
      record(fields) {
        checkTurn();
        const at = now();
        return insertActivity({
          ...buildActivity(fields, fields.status, at),
          completedAt: at,
          durationMs: 0,
        });
      },
      async say(pieces, stepsBetween = 1) {
        checkTurn();
        const itemId = records.insert<ItemDoc>(AGENT_ITEMS, {
          workspaceId,
          parentId: threadId,
          doc: { type: 'message', turnId, role: 'assistant', text: '', createdAt: now() },
        }).id;
        for (const [index, piece] of pieces.entries()) {
          if (index > 0) await context.pause(stepsBetween);
          checkTurn();
          // Stored before it is sent: a reader that re-reads right after an event finds the text.
          present(
            patchRecord<ItemDoc>(records, AGENT_ITEMS, itemId, (doc) =>
              doc.type === 'message' ? { ...doc, text: doc.text + piece } : doc,
            ),
          );
          emit(workspaceId, 'agent.message.delta', { threadId, turnId, itemId, data: { delta: piece } });
        }
      },
      askApproval(request) {
        checkTurn();
        const approval = records.insert<ApprovalDoc>(AGENT_APPROVALS, {
          workspaceId,
          doc: {
            threadId,
            turnId,
            itemId: request.itemId,
            requestKind: request.kind,
            reason: request.reason,
            metadata: JSON.stringify(request.metadata),
            status: 'pending',
          },
        });
        events.publishWorkspaceEvent({
          type: 'approval.requested',
          workspaceId,
          entityId: approval.id,
          data: { entityId: approval.id },
        });
        return new Promise<ApprovalDecision>((resolve, reject) => {
          approvalWaiters.set(approval.id, (decision) => {
            approvalWaiters.delete(approval.id);
            state.wake = null;
            resolve(decision);
          });
          state.wake = () => {
            approvalWaiters.delete(approval.id);
            state.wake = null;
            const cancelled = patchRecord<ApprovalDoc>(records, AGENT_APPROVALS, approval.id, (doc) =>
              doc.status === 'pending' ? { ...doc, status: 'cancelled' } : doc,
            );
            if (cancelled?.doc.status === 'cancelled') {
              events.publishWorkspaceEvent({
                type: 'approval.cancelled',
                workspaceId,
                entityId: approval.id,
                data: { entityId: approval.id },
              });
            }
            reject(new TurnInterrupted());
          };
        });
      },
      openSubagent(identity) {
        checkTurn();
        const root = present(records.get<ThreadDoc>(AGENT_THREADS, threadId));
        const at = now();
        const sub = records.insert<ThreadDoc>(AGENT_THREADS, {
          workspaceId,
          parentId: threadId,
          doc: {
            ...root.doc,
            title: identity.title,
            archived: false,
            lastActivityAt: at,
            rootThreadId: root.doc.rootThreadId ?? threadId,
            parentThreadId: threadId,
            agentRole: identity.agentRole,
            agentNickname: identity.agentNickname,
          },
        });
        return {
          threadId: sub.id,
          async run(body) {
            checkTurn();
            const subTurn = records.insert<TurnDoc>(AGENT_TURNS, {
              workspaceId,
              parentId: sub.id,
              doc: {
                threadId: sub.id,
                status: 'inProgress',
                errorCode: null,
                startedAt: now(),
                completedAt: null,
              },
            });
            emit(workspaceId, 'agent.turn.started', { threadId: sub.id, turnId: subTurn.id });
            const end = (status: Exclude<AgentTurnStatus, 'inProgress'>) => {
              finishTurn(sub.id, subTurn.id, status, null);
              emit(workspaceId, 'agent.turn.completed', {
                threadId: sub.id,
                turnId: subTurn.id,
                data: { status },
              });
            };
            try {
              await body(contextFor(workspaceId, sub.id, subTurn.id, identity.title, state));
            } catch (error) {
              if (!(error instanceof TurnGone))
                end(error instanceof TurnInterrupted ? 'interrupted' : 'failed');
              throw error;
            }
            end('completed');
          },
        };
      },
      async makeCreation(title) {
        checkTurn();
        if (!deps.makeCreation) throw new Error('本地服务暂不能创建创作。');
        const thread = present(records.get<ThreadDoc>(AGENT_THREADS, threadId));
        const made = await deps.makeCreation({
          workspaceId,
          threadId,
          creatorIdentityId: thread.doc.creatorIdentityId,
          title,
          requestId: newId(),
        });
        checkTurn();
        return made;
      },
      bindCreation(output) {
        checkTurn();
        present(
          patchRecord<ThreadDoc>(records, AGENT_THREADS, threadId, (doc) =>
            doc.contentPackageId === null ? { ...doc, contentPackageId: output.contentPackageId } : doc,
          ),
        );
      },
      takeSupplements() {
        return state.supplements.splice(0);
      },
    };
    return context;
  };

  const run = async (turn: TurnStart, script: TurnScript, state: RunState) => {
    let status: Exclude<AgentTurnStatus, 'inProgress'> = 'completed';
    let errorCode: string | null = null;
    const context = contextFor(turn.workspaceId, turn.threadId, turn.turnId, turn.text, state);
    try {
      await script(context);
      // Messages sent while the turn ran are answered before it ends, so none goes unanswered.
      for (let more = context.takeSupplements(); more.length > 0; more = context.takeSupplements()) {
        await context.pause();
        await context.say([`已收到补充：「${more.join('」「')}」。`, '我会把这些一并考虑进去。']);
      }
    } catch (error) {
      if (error instanceof TurnGone) {
        running.delete(turn.turnId);
        return;
      }
      if (error instanceof TurnInterrupted) {
        status = 'interrupted';
      } else if (error instanceof TurnFailed) {
        status = 'failed';
        errorCode = error.errorCode;
      } else {
        deps.logError(
          `[standin] agent turn ${turn.turnId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        status = 'failed';
        errorCode = SCRIPT_ERROR_CODE;
      }
    }
    running.delete(turn.turnId);
    try {
      finishTurn(turn.threadId, turn.turnId, status, errorCode);
    } catch (error) {
      if (error instanceof TurnGone) return;
      throw error;
    }
    emit(turn.workspaceId, 'agent.turn.completed', {
      threadId: turn.threadId,
      turnId: turn.turnId,
      data: errorCode === null ? { status } : { status, errorCode },
    });
  };

  return {
    runTurn(turn, script) {
      const state: RunState = { interrupted: false, wake: null, supplements: [] };
      running.set(turn.turnId, state);
      emit(turn.workspaceId, 'agent.turn.started', { threadId: turn.threadId, turnId: turn.turnId });
      run(turn, script, state).catch((error: unknown) => {
        deps.logError(
          `[standin] agent turn ${turn.turnId} could not end: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    },
    isRunning: (turnId) => running.has(turnId),
    supplement(turnId, text) {
      running.get(turnId)?.supplements.push(text);
    },
    interrupt(turnId) {
      const state = running.get(turnId);
      if (!state) return false;
      state.interrupted = true;
      state.wake?.();
      return true;
    },
    decide(approvalId, decision) {
      approvalWaiters.get(approvalId)?.(decision);
    },
    closeAbandoned() {
      for (const turn of records.list<TurnDoc>(AGENT_TURNS)) {
        if (turn.doc.status === 'inProgress' && !running.has(turn.id))
          finishTurn(turn.doc.threadId, turn.id, 'interrupted', null);
      }
      for (const approval of records.list<ApprovalDoc>(AGENT_APPROVALS)) {
        if (approval.doc.status === 'pending' && !approvalWaiters.has(approval.id)) {
          records.replace<ApprovalDoc>(AGENT_APPROVALS, approval.id, {
            ...approval.doc,
            status: 'cancelled',
          });
        }
      }
    },
  };
}

function elapsed(startedAt: string | undefined, completedAt: string): number | null {
  if (!startedAt) return null;
  return Math.max(0, Date.parse(completedAt) - Date.parse(startedAt));
}

export function buildActivity(
  fields: ActivityFields,
  status: AgentActivity['status'],
  startedAt: string,
): AgentActivity {
  return {
    details: [],
    planSteps: [],
    subagentThreadIds: [],
    durationMs: null,
    startedAt,
    ...fields,
    status,
  };
}

/** The activity fields of a stored item, as events carry them (id, turn and order stay with the item). */
export function toActivity(doc: ItemDoc): AgentActivity {
  const { type: _type, turnId: _turnId, ...activity } = doc as Extract<ItemDoc, { type: 'activity' }>;
  return activity;
}
