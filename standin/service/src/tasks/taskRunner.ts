/*
 * Creates background tasks as stored records and lets callers pause, resume, cancel, retry or
 * dismiss them. A control loads the task, refuses with a 409 if its status does not allow the
 * move, then writes the change and returns the task as read back from the store. Timing and stage
 * completion belong to the stage driver, which shares the store, the definitions and the listeners
 * with the runner. A task type must be defined before a task of it is started. Since the state
 * lives in records, a new runner can continue what an earlier one left running.
 */
import type { LocalTask, LocalTaskStatus } from '../../../../renderer/api/types/localTasks';
import type { EventHub } from '../events/eventHub';
import { ServiceFailure } from '../http/serviceFailure';
import type { LifecycleTimers } from '../lifecycle';
import type { RecordStore } from '../store/recordStore';
import type { NewTask, TaskChange, TaskDefinition } from './taskDefinition';
import type { TaskScenarios } from './taskScenarios';
import { createTaskStageDriver } from './taskStageDriver';
import { createTaskStore, LOCAL_TASKS, type TaskDoc, toTask, UNFINISHED } from './taskStore';

export {
  type NewTask,
  type TaskChange,
  type TaskChangeKind,
  type TaskDefinition,
  TaskFailure,
  type TaskStage,
  type TaskStep,
} from './taskDefinition';
export { LOCAL_TASKS } from './taskStore';

export interface TaskRunner {
  /**
   * A second definition with the same `taskType` replaces the first.
   */
  define<P>(definition: TaskDefinition<P>): void;
  start<P>(input: NewTask<P>): LocalTask;
  get(workspaceId: string, taskId: string): LocalTask;
  /** Newest first; one page of them with a window. */
  list(
    workspaceId: string,
    entityIds?: readonly string[],
    window?: { limit?: number; offset?: number },
  ): LocalTask[];
  /** Active, paused and failed tasks that were not given up. */
  countIncomplete(workspaceId: string): number;
  /** The unfinished task of the entity, if any: pending, queued, running, waiting or paused. */
  activeTaskOf(workspaceId: string, entityId: string): LocalTask | null;
  pause(workspaceId: string, taskId: string): LocalTask;
  resume(workspaceId: string, taskId: string): LocalTask;
  cancel(workspaceId: string, taskId: string): LocalTask;
  retry(workspaceId: string, taskId: string): LocalTask;
  dismiss(workspaceId: string, taskId: string): LocalTask;
  /** Told of every change after its event went out; answers the unsubscribe. */
  onChange(listener: (change: TaskChange) => void): () => void;
}

export interface TaskRunnerDeps {
  records: RecordStore;
  events: EventHub;
  timers: LifecycleTimers;
  now: () => Date;
  /** Multiplies every stage's duration: 0.05 runs twenty times faster. */
  timeScale: number;
  scenarios: TaskScenarios;
}

/**
 * `waiting_user` is absent because such a task is already held; it leaves that state through
 * `resume`.
 */
const PAUSABLE: readonly LocalTaskStatus[] = ['pending', 'queued', 'running', 'waiting_external'];
/**
 * A failed task is not resumed but retried, which also clears its failure.
 */
const RESUMABLE: readonly LocalTaskStatus[] = ['paused', 'waiting_user'];

function refuse(message: string, status: LocalTaskStatus): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message, { status });
}

export function createTaskRunner(deps: TaskRunnerDeps): TaskRunner {
  const { records, events, timers, now } = deps;
  // Handed to the driver while still empty and filled later by `define`. Both sides must keep this
  // same map, as with the set of listeners; replacing either would cut the driver off.
  const definitions = new Map<string, TaskDefinition<unknown>>();
  const listeners = new Set<(change: TaskChange) => void>();
  const store = createTaskStore(records, now);
  const { load, require, save, stamp } = store;
  const driver = createTaskStageDriver({
    store,
    events,
    timers,
    now,
    timeScale: deps.timeScale,
    definitions,
    listeners,
  });
  const { announce, stopClock, finishTask, beginStage } = driver;

  const guarded = (work: () => void) => {
    try {
      work();
    } catch {
      // The store is gone (the service is closing or was reset): the task has nowhere left to run.
    }
  };

  // Looked for after the routes are registered, so making a runner touches no storage.
  timers.after(0, () => guarded(driver.continueLeftOver));

  return {
    define(definition) {
      // The cast drops the type of `params`, so nothing checks at run time that a task's stored
      // `params` fit its definition.
      definitions.set(definition.taskType, definition as TaskDefinition<unknown>);
    },

    start({ workspaceId, taskType, entityId, params }) {
      const definition = definitions.get(taskType);
      // Thrown before anything is written or any scenario is taken, so an unknown type uses up
      // nothing.
      if (!definition) throw new Error(`unknown task type: ${taskType}`);
      const at = stamp();
      const record = records.insert<TaskDoc>(LOCAL_TASKS, {
        workspaceId,
        doc: {
          workspaceId,
          entityType: definition.entityType,
          entityId,
          taskType: taskType as LocalTask['taskType'],
          status: 'pending',
          progressPercent: 0,
          createdAt: at,
          updatedAt: at,
          startedAt: at,
          params,
          stages: definition.stages(params),
          stageIndex: 0,
          stageElapsedMs: 0,
          armed: deps.scenarios.takeForTask(workspaceId, taskType),
        },
      });
      // Comes before `beginStage` so that listeners hear of the task before they hear of its first
      // stage.
      announce('created', record);
      beginStage(record.id);
      // Reads the task again because `beginStage` changes it: the inserted record still says
      // pending.
      return toTask(load(record.id) ?? record);
    },

    get: (workspaceId, taskId) => toTask(require(workspaceId, taskId)),
    list: store.list,
    countIncomplete: store.countIncomplete,
    activeTaskOf: store.activeTaskOf,

    pause(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      if (!PAUSABLE.includes(doc.status)) throw refuse('任务当前状态不能暂停。', doc.status);
      // Stops the timer first, since this also gives the time spent, which is added to what
      // earlier pauses of the same stage left: 600 of 1000 ms spent means 400 remain after
      // `resume`.
      const elapsed = stopClock(taskId);
      const saved = save(taskId, (next) => {
        next.status = 'paused';
        next.stageElapsedMs += elapsed;
      });
      if (saved) announce('paused', saved);
      return toTask(require(workspaceId, taskId));
    },

    resume(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      if (!RESUMABLE.includes(doc.status)) throw refuse('任务当前状态不能继续。', doc.status);
      const saved = save(taskId, (next) => {
        next.status = 'running';
      });
      if (saved) announce('resumed', saved);
      // `stageElapsedMs` is left as it was, so the stage goes on with its remaining time.
      beginStage(taskId);
      return toTask(require(workspaceId, taskId));
    },

    cancel(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      if (!UNFINISHED.includes(doc.status)) throw refuse('任务已经结束，不能取消。', doc.status);
      finishTask(taskId, 'cancelled');
      return toTask(require(workspaceId, taskId));
    },

    retry(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      if (doc.status !== 'failed' || doc.dismissed) throw refuse('只有失败的任务可以重试。', doc.status);
      const saved = save(taskId, (next) => {
        next.status = 'running';
        // `stageIndex` stays on the failed stage, so earlier stages are not repeated, but the
        // failed one gets its full duration again.
        next.stageElapsedMs = 0;
        delete next.errorMessage;
        delete next.errorStage;
        delete next.completedAt;
      });
      if (saved) announce('resumed', saved);
      beginStage(taskId);
      return toTask(require(workspaceId, taskId));
    },

    dismiss(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      // Also refuses a second dismissal, because the first one made the task cancelled.
      if (doc.status !== 'failed') throw refuse('只有失败的任务可以放弃。', doc.status);
      // The failure stays readable; the task only moves among the given-up ones.
      finishTask(taskId, 'cancelled', (next) => {
        next.dismissed = true;
      });
      return toTask(require(workspaceId, taskId));
    },

    onChange(listener) {
      // A function added twice is held once, so a single unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
