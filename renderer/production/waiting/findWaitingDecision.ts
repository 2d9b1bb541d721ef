/*
 * Decides what, if anything, waits for the user, trying the human step first and the local task
 * second. The API objects are passed in and imported as types only, so this module does no reads
 * of its own choosing.
 */
import type { localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask } from '../../api/types';

export type WaitingDecision =
  | {
      kind: 'human_step';
      runId: string;
      stepId: string;
      workspaceId: string;
      contentPackageId: string;
      instructions: string;
      completionCriteria: string;
    }
  | { kind: 'local_task'; task: LocalTask }
  | null;

/**
 * An empty string in a field means the address did not carry it.
 */
export interface WaitingQuery {
  task: string;
  run: string;
  step: string;
  workspaceId: string;
  contentPackageId: string;
}

interface Reads {
  engine: Pick<typeof videoEngineApi, 'getWaitingHumanStep'>;
  tasks: Pick<typeof localTasksApi, 'get'>;
}

/** The human step named by the address, else its waiting task; a failed read means nothing waits. */
export async function findWaitingDecision(query: WaitingQuery, reads: Reads): Promise<WaitingDecision> {
  const { run, step, workspaceId, contentPackageId, task } = query;
  // All four are needed, as the later upload sends them too; with one missing, the engine is not
  // asked.
  if (run && step && workspaceId && contentPackageId) {
    try {
      const waiting = await reads.engine.getWaitingHumanStep(run, workspaceId);
      // The run may be waiting on another step by now. If the address names step-1 and step-2
      // waits, the task is tried instead.
      if (waiting?.id === step) {
        return {
          kind: 'human_step',
          runId: run,
          stepId: step,
          workspaceId,
          contentPackageId,
          instructions: waiting.instructions ?? '',
          completionCriteria: waiting.completionCriteria ?? '',
        };
      }
    } catch {
      // An unreachable run falls through to the task.
    }
  }
  if (task && workspaceId) {
    try {
      const found = await reads.tasks.get(task, workspaceId);
      // A paused or running task does not count as waiting and yields null.
      if (found.status === 'waiting_user') return { kind: 'local_task', task: found };
    } catch {
      // Nothing waits.
    }
  }
  return null;
}
