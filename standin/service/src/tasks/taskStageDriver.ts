/*
 * Drives each task through its stages with one timer per running stage. Control loops: beginStage
 * marks the task running and schedules its remaining time, the timer calls completeStage, and that
 * runs the definition's work, advances the index and calls beginStage again until no stage is
 * left. Each step writes through the store first and announces the saved record after, so
 * listeners see what was stored. The clocks map is shared by schedule and stopClock, and a task
 * that is paused, waiting or finished has no entry in it.
 */
import type { TaskErrorStage } from '../../../../renderer/api/types/localTasks';
import { RUN_TASK_ENTITY_TYPE } from '../../../../renderer/api/types/localTasks';
import type { EventHub } from '../events/eventHub';
import type { LifecycleTimers } from '../lifecycle';
import type { StoredRecord } from '../store/recordStore';
import { type TaskChange, type TaskChangeKind, type TaskDefinition, TaskFailure } from './taskDefinition';
import { isArmedStage } from './taskScenarios';
import { type TaskDoc, type TaskStore, toTask } from './taskStore';

const UNEXPECTED_FAILURE = '本地制作任务出错，请稍后重试。';
const DEFAULT_WAITING_LABEL = '等待你确认后继续';

/**
 * A null name keeps a change off the event stream; the runner's listeners are still told of it.
 */
const EVENT_NAMES: Record<TaskChangeKind, string | null> = {
  created: 'local_task.created',
  stage_started: 'local_task.progress',
  stage_completed: null,
  paused: 'local_task.updated',
  resumed: 'local_task.updated',
  waiting_user: 'local_task.updated',
  succeeded: 'local_task.succeeded',
  failed: 'local_task.failed',
  cancelled: 'local_task.cancelled',
};

export interface TaskStageDriverDeps {
  store: TaskStore;
  events: EventHub;
  timers: LifecycleTimers;
  now: () => Date;
  /** Multiplies every stage's duration. */
  timeScale: number;
  definitions: ReadonlyMap<string, TaskDefinition<unknown>>;
  listeners: ReadonlySet<(change: TaskChange) => void>;
}

/** Tells the event stream and then the runner's listeners of a task's change. */
function createTaskAnnouncer(
  events: EventHub,
  definitions: TaskStageDriverDeps['definitions'],
  listeners: TaskStageDriverDeps['listeners'],
) {
  return (kind: TaskChangeKind, record: StoredRecord<TaskDoc>) => {
    const task = toTask(record);
    const name = EVENT_NAMES[kind];
    if (name) {
      events.publishWorkspaceEvent({
        type: name,
        workspaceId: task.workspaceId,
        entityId: task.id,
        data: {
          taskId: task.id,
          taskType: task.taskType,
          status: task.status,
          entityId: task.entityId,
          ...(task.entityType === RUN_TASK_ENTITY_TYPE ? { runId: task.entityId } : {}),
        },
      });
    }
    const definition = definitions.get(task.taskType);
    const change: TaskChange = {
      kind,
      task,
      stages: record.doc.stages,
      stageIndex: record.doc.stageIndex,
      paid: definition?.paid ?? false,
      free: definition?.free?.(record.doc.params) ?? false,
    };
    // Iterates over a copy, so a listener added or removed during the round takes effect from the
    // next change.
    for (const listener of [...listeners]) listener(change);
  };
}

/** Moves tasks through their stages on the clock, announcing every change. */
export function createTaskStageDriver(deps: TaskStageDriverDeps) {
  const { store, events, timers, now, definitions, listeners } = deps;
  const { load, save, stamp } = store;
  /** The running stage's timer and when it (re)started, per task; only for tasks in "running". */
  const clocks = new Map<string, { cancel: () => void; since: number }>();
  /** Tasks this runner has driven; the others were left running by an earlier start of the service. */
  const driven = new Set<string>();

  const scaled = (ms: number) => Math.max(0, ms * deps.timeScale);
  const announce = createTaskAnnouncer(events, definitions, listeners);

  // Answers the real milliseconds the clock has run, or 0 when none was running. The entry goes
  // before the cancel, so a second call finds nothing and answers 0.
  const stopClock = (taskId: string) => {
    const clock = clocks.get(taskId);
    clocks.delete(taskId);
    clock?.cancel();
    return clock ? now().getTime() - clock.since : 0;
  };

  // Common end of every outcome. The extra change runs after status and completedAt are set and
  // inside the same save, so one announcement carries everything. When the record is gone nothing
  // is announced.
  const finishTask = (
    taskId: string,
    kind: 'succeeded' | 'failed' | 'cancelled',
    change: (doc: TaskDoc) => void = () => {},
  ) => {
    stopClock(taskId);
    const saved = save(taskId, (doc) => {
      doc.status = kind;
      doc.completedAt = stamp();
      change(doc);
    });
    if (saved) announce(kind, saved);
  };

  const fail = (taskId: string, message: string, errorStage?: TaskErrorStage) =>
    finishTask(taskId, 'failed', (doc) => {
      doc.errorMessage = message;
      // Clears a stage kept from an earlier failure, so the stored stage belongs to this message.
      if (errorStage) doc.errorStage = errorStage;
      else delete doc.errorStage;
    });

  // Stops any earlier clock first, which keeps a task at one timer at most and prevents a stage
  // from being completed twice by two timers.
  const schedule = (taskId: string, remainingMs: number) => {
    stopClock(taskId);
    const cancel = timers.after(remainingMs, () => {
      // The timer has fired, so its entry is dropped before the work starts; a stopClock during
      // the work then answers 0.
      clocks.delete(taskId);
      completeStage(taskId).catch(() => {
        // Only the store can fail here (a definition's failure fails the task): the service is closing.
      });
    });
    clocks.set(taskId, { cancel, since: now().getTime() });
  };

  /** Enters the current stage: applies an armed pause or wait, else starts its clock. */
  const beginStage = (taskId: string) => {
    driven.add(taskId);
    const record = load(taskId);
    if (!record) return;
    const { doc } = record;
    const stage = doc.stages[doc.stageIndex];
    // An index past the last stage means the work is done: with three stages, index 3 finds none
    // and the task succeeds. A task without stages succeeds at once.
    if (!stage) {
      const doneLabel = definitions.get(doc.taskType)?.doneLabel;
      finishTask(taskId, 'succeeded', (finished) => {
        finished.progressPercent = 100;
        if (doneLabel) finished.progressLabel = doneLabel;
        else delete finished.progressLabel;
      });
      return;
    }
    const armed = doc.armed && isArmedStage(doc.armed, doc.stages, doc.stageIndex) ? doc.armed : null;
    const entered = save(taskId, (next) => {
      next.status = 'running';
      next.currentStage = stage.stage;
      next.progressLabel = stage.label;
      // Progress counts finished stages only: entering the second of three gives round(100 * 1 /
      // 3) = 33. The value 100 is left to the success branch above.
      next.progressPercent = Math.round((100 * next.stageIndex) / next.stages.length);
      // An armed pause or wait is used up on entry, otherwise the task would stop again on
      // resuming this stage. An armed failure stays, because completeStage applies it when the
      // time is up.
      if (armed && armed.outcome !== 'fail') next.armed = null;
    });
    if (!entered) return;
    announce('stage_started', entered);
    // The stage is announced as started before it is held, and no clock is set, so the task stays
    // here until beginStage is called again.
    if (armed?.outcome === 'pause' || armed?.outcome === 'waiting_user') {
      const waiting = armed.outcome === 'waiting_user';
      const held = save(taskId, (next) => {
        next.status = waiting ? 'waiting_user' : 'paused';
        if (waiting) next.progressLabel = armed.message ?? DEFAULT_WAITING_LABEL;
      });
      if (held) announce(waiting ? 'waiting_user' : 'paused', held);
      return;
    }
    // Elapsed time is already scaled, so it is subtracted after scaling: 4000 ms at a scale of 0.5
    // with 500 ms spent leaves 1500 ms. The outer max covers a stage that has used up its time.
    schedule(taskId, Math.max(0, scaled(stage.durationMs) - doc.stageElapsedMs));
  };

  const completeStage = async (taskId: string) => {
    const record = load(taskId);
    // Also ends the chain quietly when the record was removed or the task left "running" before
    // the timer fired.
    if (record?.doc.status !== 'running') return;
    const { doc } = record;
    const stage = doc.stages[doc.stageIndex];
    const definition = definitions.get(doc.taskType);
    if (!stage || !definition) return;
    if (doc.armed?.outcome === 'fail' && isArmedStage(doc.armed, doc.stages, doc.stageIndex)) {
      const armed = doc.armed;
      // Disarmed before failing, so the same failure does not strike again if the task is run once
      // more.
      save(taskId, (next) => {
        next.armed = null;
      });
      fail(taskId, armed.message ?? UNEXPECTED_FAILURE, armed.errorStage);
      return;
    }
    try {
      await definition.completeStage({
        task: toTask(record),
        params: doc.params,
        stage,
        stageIndex: doc.stageIndex,
      });
    } catch (error) {
      // Only a TaskFailure carries a message and stage meant for the user; any other error is
      // replaced by the general text.
      if (error instanceof TaskFailure) fail(taskId, error.message, error.errorStage);
      else fail(taskId, UNEXPECTED_FAILURE);
      return;
    }
    // A pause or cancel that came while the stage was finishing keeps its products and stops here.
    const done = save(taskId, (next) => {
      // Applied to a freshly loaded record, not the one read before the await, so a status set
      // meanwhile survives and decides below whether the next stage begins.
      next.stageIndex += 1;
      next.stageElapsedMs = 0;
    });
    if (!done) return;
    announce('stage_completed', done);
    if (done.doc.status === 'running') beginStage(taskId);
  };

  /** Tasks that were running when the service last stopped continue where their stage left off. */
  const continueLeftOver = () => {
    for (const record of store.leftRunning()) if (!driven.has(record.id)) beginStage(record.id);
  };

  return { announce, stopClock, finishTask, beginStage, continueLeftOver };
}
