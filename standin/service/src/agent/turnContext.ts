/*
 * Builds the object a turn's script works with, joining pausing, streaming, sub-agents and
 * supplements with the activity, approval and creation calls. They share one scope, whose
 * checkTurn guards the calls, and one RunState. Sub-agent turns get a context of their own from
 * the same function but with the same state, so an interruption reaches whichever wait is open at
 * any depth. As state.wake holds a single callback, waits within a run must follow one another and
 * not overlap.
 */
import type { AgentTurnStatus } from '../../../../renderer/api/types/agent';
import { type AgentRunContext, createTurnScope, type RunState } from './agentRunContext';
import {
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type ItemDoc,
  patchRecord,
  type ThreadDoc,
  type TurnDoc,
} from './agentStore';
import { createTurnActivities, type TurnActivities } from './turnActivities';
import { createTurnApprovals, type TurnApprovals } from './turnApprovals';
import { createTurnCreations, type TurnCreations } from './turnCreations';
import { TurnGone, TurnInterrupted } from './turnStops';

export interface SubagentIdentity {
  title: string;
  agentRole: string;
  agentNickname: string;
}

/** What a turn's script works with; every call persists first and then publishes its event. */
export interface TurnContext extends TurnActivities, TurnApprovals, TurnCreations {
  readonly workspaceId: string;
  readonly threadId: string;
  readonly turnId: string;
  /** The user's message as sent. */
  readonly text: string;
  /**
   * Waits the given number of steps, each stepMs long, and rejects if the turn is stopped
   * meanwhile.
   */
  pause(steps?: number): Promise<void>;
  /** One assistant message, streamed as the given pieces. */
  say(pieces: readonly string[], stepsBetween?: number): Promise<void>;
  /** A sub-agent thread under this one; its id is known before it runs. */
  openSubagent(identity: SubagentIdentity): {
    threadId: string;
    run(body: (sub: TurnContext) => Promise<void>): Promise<void>;
  };
  /** User messages that joined this turn while it ran, taken once. */
  takeSupplements(): string[];
}

export type TurnScript = (context: TurnContext) => Promise<void>;

export function createTurnContext(
  run: AgentRunContext,
  ids: { workspaceId: string; threadId: string; turnId: string },
  text: string,
  state: RunState,
): TurnContext {
  const { records, timers, stepMs } = run.deps;
  const { now, emit, present, finishTurn } = run;
  const { workspaceId, threadId, turnId } = ids;
  const scope = createTurnScope(run, ids, state);
  const { checkTurn } = scope;

  const context: TurnContext = {
    workspaceId,
    threadId,
    turnId,
    text,
    pause(steps = 1) {
      checkTurn();
      return new Promise<void>((resolve, reject) => {
        // The turn is checked again when the timer fires, since it may have ended during the wait.
        // The catch turns that error into a rejection; thrown from the timer callback it would not
        // reach the script.
        const cancel = timers.after(steps * stepMs, () => {
          state.wake = null;
          try {
            checkTurn();
            resolve();
          } catch (error) {
            reject(error);
          }
        });
        // Cancelling the timer first keeps it from firing later and clearing a wake that a newer
        // wait has set.
        state.wake = () => {
          cancel();
          state.wake = null;
          reject(new TurnInterrupted());
        };
      });
    },
    ...createTurnActivities(run, scope),
    async say(pieces, stepsBetween = 1) {
      checkTurn();
      // The message is stored with empty text first, so that every delta can name an existing
      // item.
      const itemId = records.insert<ItemDoc>(AGENT_ITEMS, {
        workspaceId,
        parentId: threadId,
        doc: { type: 'message', turnId, role: 'assistant', text: '', createdAt: now() },
      }).id;
      for (const [index, piece] of pieces.entries()) {
        // No pause comes before the first piece: n pieces take n - 1 pauses.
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
    ...createTurnApprovals(run, scope),
    openSubagent(identity) {
      checkTurn();
      // Read at call time, so the sub-thread copies the thread's present fields; those not set
      // below, such as creatorIdentityId, carry over.
      const root = present(records.get<ThreadDoc>(AGENT_THREADS, threadId));
      const at = now();
      // The root is inherited and the parent is the direct one: if A opens B and B opens C, C has
      // root A and parent B.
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
        // Opening only makes the thread; its turn exists from this call on. The id can therefore
        // appear on a card before the sub-agent starts.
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
          // Closes the sub-turn in the store before announcing it, with the same status in both.
          const end = (status: Exclude<AgentTurnStatus, 'inProgress'>) => {
            finishTurn(sub.id, subTurn.id, status, null);
            emit(workspaceId, 'agent.turn.completed', {
              threadId: sub.id,
              turnId: subTurn.id,
              data: { status },
            });
          };
          try {
            // The sub-agent's title serves as its user text, and the shared state lets one wake
            // stop parent and child.
            await body(
              createTurnContext(
                run,
                { workspaceId, threadId: sub.id, turnId: subTurn.id },
                identity.title,
                state,
              ),
            );
          } catch (error) {
            // A turn that is gone is not closed here. An interruption ends the sub-turn as
            // interrupted, any other error as failed.
            if (!(error instanceof TurnGone))
              end(error instanceof TurnInterrupted ? 'interrupted' : 'failed');
            // Passed on so that the parent script stops too; with nested sub-agents each level
            // closes its own turn on the way out.
            throw error;
          }
          // Kept outside the try, so an error while closing is not caught above and the turn
          // closed a second time.
          end('completed');
        },
      };
    },
    ...createTurnCreations(run, scope),
    takeSupplements() {
      // Empties the array in place and returns what it held. Sub-agent contexts share the array,
      // so whichever context asks first gets the messages.
      return state.supplements.splice(0);
    },
  };
  return context;
}
