/*
 * Writes the activity cards of one turn and announces them. Each call first checks the turn, then
 * stores the card through the scope or the run, and the live ones then emit an event with the
 * stored activity. The plan is a single card that later calls rewrite, while start hands back an
 * id that complete needs to close the same card.
 */
import type { AgentActivity } from '../../../../renderer/api/types/agent';
import { type ActivityFields, buildActivity, elapsed, toActivity } from './agentActivity';
import type { AgentRunContext, TurnScope } from './agentRunContext';
import { AGENT_ITEMS, type ItemDoc } from './agentStore';

/** The cards of a turn: its plan and the activities it starts, completes or only records. */
export interface TurnActivities {
  /** `done` steps completed, the next one in progress; all done completes the plan. */
  plan(steps: readonly string[], done: number): void;
  start(activity: ActivityFields): string;
  complete(
    itemId: string,
    end: Partial<Omit<AgentActivity, 'status'>> & { status: Exclude<AgentActivity['status'], 'inProgress'> },
  ): void;
  /** An activity the service holds without having sent it live. */
  record(activity: ActivityFields & { status: AgentActivity['status'] }): string;
}

export function createTurnActivities(run: AgentRunContext, scope: TurnScope): TurnActivities {
  const { records } = run.deps;
  const { now, emit, present, patchActivity } = run;
  const { workspaceId, threadId, turnId, checkTurn, insertActivity } = scope;
  // Id of the turn's plan card, null until the first plan call; it lives as long as this object,
  // so one turn keeps one plan card.
  let planItemId: string | null = null;

  return {
    plan(steps, done) {
      checkTurn();
      // The whole plan is rebuilt on each call. With three steps and done = 1 the statuses are
      // completed, inProgress, pending; with done = 3 no step is in progress and the card is
      // completed.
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
        // The rebuilt activity carries a fresh start time, so the old startedAt is put back;
        // otherwise the duration would be measured from the latest update.
        patchActivity(planItemId, (old) => ({
          ...activity,
          startedAt: old.startedAt,
          ...(activity.status === 'completed'
            ? { completedAt: at, durationMs: elapsed(old.startedAt, at) }
            : {}),
        }));
      }
      // Read back after the insert or patch, so the event carries the merged card and not the
      // freshly built one.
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
      // The times come after the spread of `end`, so a completedAt or durationMs passed by the
      // caller is overridden.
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
      // The end time is set whatever the status, with a duration of 0, because the card is written
      // in one go.
      return insertActivity({
        ...buildActivity(fields, fields.status, at),
        completedAt: at,
        durationMs: 0,
      });
    },
  };
}
