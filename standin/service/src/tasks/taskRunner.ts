import type { LocalTask, LocalTaskStatus, TaskErrorStage } from '../../../../renderer/api/types/localTasks';
import { RUN_TASK_ENTITY_TYPE } from '../../../../renderer/api/types/localTasks';
import type { EventHub } from '../events/eventHub';
import { notFound, ServiceFailure } from '../http/serviceFailure';
import type { LifecycleTimers } from '../lifecycle';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { type ArmedOutcome, isArmedStage, type TaskScenarios } from './taskScenarios';

export const LOCAL_TASKS = 'localTasks';

/** One step of a task; tasks of many stages may give several the same `stage` key. */
export interface TaskStage {
  /** A run step key such as "synthesize_tts". */
  stage: string;
  label: string;
  /** At time scale 1. */
  durationMs: number;
}

export interface TaskStep<P> {
  task: LocalTask;
  params: P;
  stage: TaskStage;
  stageIndex: number;
}

export interface TaskDefinition<P = unknown> {
  taskType: string;
  entityType: string;
  /** A paid step: its failure may have been charged. */
  paid?: boolean;
  /** A run of a paid task that uses no AI service (the user's own footage): nothing is charged for it. */
  free?: (params: P) => boolean;
  /** Fixed when the task starts, so a retry repeats the same plan. */
  stages(params: P): TaskStage[];
  /**
   * Writes what the stage produces once its time is up. A rejection fails the task at this stage, and a
   * retry starts again here, keeping what the earlier stages wrote.
   */
  completeStage(step: TaskStep<P>): void | Promise<void>;
}

/** A failure whose message the user may read; any other error fails the task with a fixed text. */
export class TaskFailure extends Error {
  constructor(
    message: string,
    readonly errorStage?: TaskErrorStage,
  ) {
    super(message);
    this.name = 'TaskFailure';
  }
}

export type TaskChangeKind =
  | 'created'
  | 'stage_started'
  | 'stage_completed'
  | 'paused'
  | 'resumed'
  | 'waiting_user'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export interface TaskChange {
  kind: TaskChangeKind;
  task: LocalTask;
  stages: readonly TaskStage[];
  stageIndex: number;
  paid: boolean;
  /** The task's definition says this run charges nothing. */
  free: boolean;
}

export interface NewTask<P> {
  workspaceId: string;
  taskType: string;
  entityId: string;
  params: P;
}

export interface TaskRunner {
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

interface TaskDoc extends Omit<LocalTask, 'id'> {
  params: unknown;
  stages: TaskStage[];
  stageIndex: number;
  /** Time already spent in the current stage before a pause, in scaled milliseconds. */
  stageElapsedMs: number;
  /** A failure armed by a scenario, applied when the stage's time is up. */
  armed: ArmedOutcome | null;
  dismissed?: boolean;
}

const UNFINISHED: readonly LocalTaskStatus[] = [
  'pending',
  'queued',
  'running',
  'waiting_user',
  'waiting_external',
  'paused',
];
const PAUSABLE: readonly LocalTaskStatus[] = ['pending', 'queued', 'running', 'waiting_external'];
const RESUMABLE: readonly LocalTaskStatus[] = ['paused', 'waiting_user'];
const UNEXPECTED_FAILURE = '本地制作任务出错，请稍后重试。';
const TASK_NOT_FOUND = '本地任务不存在。';
const DEFAULT_WAITING_LABEL = '等待你确认后继续';

function refuse(message: string, status: LocalTaskStatus): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message, { status });
}

function toTask(record: StoredRecord<TaskDoc>): LocalTask {
  const { params, stages, stageIndex, stageElapsedMs, armed, dismissed, ...wire } = record.doc;
  return { id: record.id, ...wire };
}

export function createTaskRunner(deps: TaskRunnerDeps): TaskRunner {
  const { records, events, timers, now } = deps;
  const definitions = new Map<string, TaskDefinition<unknown>>();
  const listeners = new Set<(change: TaskChange) => void>();
  /** The running stage's timer and when it (re)started, per task; only for tasks in "running". */
  const clocks = new Map<string, { cancel: () => void; since: number }>();
  /** Tasks this runner has driven; the others were left running by an earlier start of the service. */
  const driven = new Set<string>();

  const stamp = () => now().toISOString();
  const scaled = (ms: number) => Math.max(0, ms * deps.timeScale);

  const load = (taskId: string) => records.get<TaskDoc>(LOCAL_TASKS, taskId);
  const require = (workspaceId: string, taskId: string) => {
    const record = load(taskId);
    if (!record || record.doc.workspaceId !== workspaceId) throw notFound(TASK_NOT_FOUND);
    return record;
  };
  const save = (taskId: string, change: (doc: TaskDoc) => void) => {
    const record = load(taskId);
    if (!record) return null;
    const doc = structuredClone(record.doc);
    change(doc);
    doc.updatedAt = stamp();
    return records.replace<TaskDoc>(LOCAL_TASKS, taskId, doc);
  };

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

  const announce = (kind: TaskChangeKind, record: StoredRecord<TaskDoc>) => {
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
    for (const listener of [...listeners]) listener(change);
  };

  const stopClock = (taskId: string) => {
    const clock = clocks.get(taskId);
    clocks.delete(taskId);
    clock?.cancel();
    return clock ? now().getTime() - clock.since : 0;
  };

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
      if (errorStage) doc.errorStage = errorStage;
      else delete doc.errorStage;
    });

  const schedule = (taskId: string, remainingMs: number) => {
    stopClock(taskId);
    const cancel = timers.after(remainingMs, () => {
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
    if (!stage) {
      finishTask(taskId, 'succeeded', (finished) => {
        finished.progressPercent = 100;
        delete finished.progressLabel;
      });
      return;
    }
    const armed = doc.armed && isArmedStage(doc.armed, doc.stages, doc.stageIndex) ? doc.armed : null;
    const entered = save(taskId, (next) => {
      next.status = 'running';
      next.currentStage = stage.stage;
      next.progressLabel = stage.label;
      next.progressPercent = Math.round((100 * next.stageIndex) / next.stages.length);
      if (armed && armed.outcome !== 'fail') next.armed = null;
    });
    if (!entered) return;
    announce('stage_started', entered);
    if (armed?.outcome === 'pause' || armed?.outcome === 'waiting_user') {
      const waiting = armed.outcome === 'waiting_user';
      const held = save(taskId, (next) => {
        next.status = waiting ? 'waiting_user' : 'paused';
        if (waiting) next.progressLabel = armed.message ?? DEFAULT_WAITING_LABEL;
      });
      if (held) announce(waiting ? 'waiting_user' : 'paused', held);
      return;
    }
    schedule(taskId, Math.max(0, scaled(stage.durationMs) - doc.stageElapsedMs));
  };

  const completeStage = async (taskId: string) => {
    const record = load(taskId);
    if (record?.doc.status !== 'running') return;
    const { doc } = record;
    const stage = doc.stages[doc.stageIndex];
    const definition = definitions.get(doc.taskType);
    if (!stage || !definition) return;
    if (doc.armed?.outcome === 'fail' && isArmedStage(doc.armed, doc.stages, doc.stageIndex)) {
      const armed = doc.armed;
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
      if (error instanceof TaskFailure) fail(taskId, error.message, error.errorStage);
      else fail(taskId, UNEXPECTED_FAILURE);
      return;
    }
    // A pause or cancel that came while the stage was finishing keeps its products and stops here.
    const done = save(taskId, (next) => {
      next.stageIndex += 1;
      next.stageElapsedMs = 0;
    });
    if (!done) return;
    announce('stage_completed', done);
    if (done.doc.status === 'running') beginStage(taskId);
  };

  const guarded = (work: () => void) => {
    try {
      work();
    } catch {
      // The store is gone (the service is closing or was reset): the task has nowhere left to run.
    }
  };

  // Tasks that were running when the service last stopped continue where their stage left off. Looked
  // for after the routes are registered, so making a runner touches no storage.
  timers.after(0, () =>
    guarded(() => {
      const left = records.query<TaskDoc>(LOCAL_TASKS, {
        where: [{ field: 'status', op: 'in', value: ['running', 'pending'] }],
      });
      for (const record of left) if (!driven.has(record.id)) beginStage(record.id);
    }),
  );

  return {
    define(definition) {
      definitions.set(definition.taskType, definition as TaskDefinition<unknown>);
    },

    start({ workspaceId, taskType, entityId, params }) {
      const definition = definitions.get(taskType);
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
      announce('created', record);
      beginStage(record.id);
      return toTask(load(record.id) ?? record);
    },

    get: (workspaceId, taskId) => toTask(require(workspaceId, taskId)),

    list(workspaceId, entityIds, window = {}) {
      return records
        .query<TaskDoc>(LOCAL_TASKS, {
          workspaceId,
          where: entityIds && entityIds.length > 0 ? [{ field: 'entityId', op: 'in', value: entityIds }] : [],
          order: [{ record: 'seq', descending: true }],
          ...window,
        })
        .map(toTask);
    },

    countIncomplete(workspaceId) {
      // Two counts, so that each reads the index of task states alone.
      const unfinished = records.count(LOCAL_TASKS, {
        workspaceId,
        where: [{ field: 'status', op: 'in', value: UNFINISHED }],
      });
      const failed = records.count(LOCAL_TASKS, {
        workspaceId,
        where: [
          { field: 'status', op: 'eq', value: 'failed' },
          { field: 'dismissed', op: 'notTrue' },
        ],
      });
      return unfinished + failed;
    },

    activeTaskOf(workspaceId, entityId) {
      const [found] = records.query<TaskDoc>(LOCAL_TASKS, {
        workspaceId,
        where: [
          { field: 'entityId', op: 'eq', value: entityId },
          { field: 'status', op: 'in', value: UNFINISHED },
        ],
        limit: 1,
      });
      return found ? toTask(found) : null;
    },

    pause(workspaceId, taskId) {
      const { doc } = require(workspaceId, taskId);
      if (!PAUSABLE.includes(doc.status)) throw refuse('任务当前状态不能暂停。', doc.status);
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
      if (doc.status !== 'failed') throw refuse('只有失败的任务可以放弃。', doc.status);
      // The failure stays readable; the task only moves among the given-up ones.
      finishTask(taskId, 'cancelled', (next) => {
        next.dismissed = true;
      });
      return toTask(require(workspaceId, taskId));
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
