import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localTasksApi } from '../../api';
import type { LocalTask } from '../../api/types';
import { BREAKDOWN_TASK_TYPE, BREAKDOWN_TERMINAL_STATUSES } from './breakdownFormat';

export const BREAKDOWN_TASK_POLL_MS = 1500;

export interface BreakdownTaskInput {
  workspaceId: string | null;
  caseId: string | null;
  initialTaskId: string | null;
  onFinished: () => void;
}

/** The newest viral_breakdown task among the case's first ten, or none. */
async function findBreakdownTask(workspaceId: string, caseId: string): Promise<string | null> {
  const tasks = await localTasksApi.list(workspaceId, { entityIds: caseId, pageSize: 10 });
  const newest = tasks
    .filter((task) => task.taskType === BREAKDOWN_TASK_TYPE)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))[0];
  return newest?.id ?? null;
}

/**
 * Follows the task that makes a breakdown: read every 1.5 s, with no time limit, until it reaches a
 * terminal status, which calls `onFinished` once.
 */
export function useBreakdownTask({ workspaceId, caseId, initialTaskId, onFinished }: BreakdownTaskInput) {
  const [foundTaskId, setFoundTaskId] = useState<string | null>(null);
  const [task, setTask] = useState<LocalTask | null>(null);
  const finished = useRef(onFinished);
  useLayoutEffect(() => {
    finished.current = onFinished;
  });
  const taskId = initialTaskId || foundTaskId;

  useEffect(() => {
    if (!workspaceId || !caseId || initialTaskId) return;
    let current = true;
    findBreakdownTask(workspaceId, caseId).then(
      (id) => {
        if (current) setFoundTaskId(id);
      },
      () => {
        // Without the list nothing is followed.
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId, caseId, initialTaskId]);

  useEffect(() => {
    setTask(null);
    if (!workspaceId || !taskId) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = async () => {
      try {
        const read = await localTasksApi.get(taskId, workspaceId);
        if (!current) return;
        setTask(read);
        if (BREAKDOWN_TERMINAL_STATUSES.includes(read.status)) {
          finished.current();
          return;
        }
      } catch {
        if (!current) return;
        // A failed read is tried again like a running task.
      }
      timer = setTimeout(() => void follow(), BREAKDOWN_TASK_POLL_MS);
    };
    void follow();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [workspaceId, taskId]);

  const running = task !== null && !BREAKDOWN_TERMINAL_STATUSES.includes(task.status);
  return { task, running };
}
