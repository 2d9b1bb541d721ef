import type { LocalTask, LocalTaskStatus } from '../../../../renderer/api/types/localTasks';
import { notFound } from '../http/serviceFailure';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import type { TaskStage } from './taskDefinition';
import type { ArmedOutcome } from './taskScenarios';

export const LOCAL_TASKS = 'localTasks';

export interface TaskDoc extends Omit<LocalTask, 'id'> {
  params: unknown;
  stages: TaskStage[];
  stageIndex: number;
  /** Time already spent in the current stage before a pause, in scaled milliseconds. */
  stageElapsedMs: number;
  /** A failure armed by a scenario, applied when the stage's time is up. */
  armed: ArmedOutcome | null;
  dismissed?: boolean;
}

export const UNFINISHED: readonly LocalTaskStatus[] = [
  'pending',
  'queued',
  'running',
  'waiting_user',
  'waiting_external',
  'paused',
];
const TASK_NOT_FOUND = '本地任务不存在。';

export function toTask(record: StoredRecord<TaskDoc>): LocalTask {
  const { params, stages, stageIndex, stageElapsedMs, armed, dismissed, ...wire } = record.doc;
  return { id: record.id, ...wire };
}

export type TaskStore = ReturnType<typeof createTaskStore>;

/** The stored tasks: found, changed (stamped) and read as their wire shape. */
export function createTaskStore(records: RecordStore, now: () => Date) {
  const stamp = () => now().toISOString();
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

  return {
    stamp,
    load,
    require,
    save,

    list(
      workspaceId: string,
      entityIds?: readonly string[],
      window: { limit?: number; offset?: number } = {},
    ) {
      return records
        .query<TaskDoc>(LOCAL_TASKS, {
          workspaceId,
          where: entityIds && entityIds.length > 0 ? [{ field: 'entityId', op: 'in', value: entityIds }] : [],
          order: [{ record: 'seq', descending: true }],
          ...window,
        })
        .map(toTask);
    },

    countIncomplete(workspaceId: string) {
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

    activeTaskOf(workspaceId: string, entityId: string) {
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

    /** Tasks left running or pending, as an earlier start of the service may have left them. */
    leftRunning() {
      return records.query<TaskDoc>(LOCAL_TASKS, {
        where: [{ field: 'status', op: 'in', value: ['running', 'pending'] }],
      });
    },
  };
}
