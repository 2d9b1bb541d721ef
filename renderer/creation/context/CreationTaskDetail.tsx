/*
 * Shows the execution details of one creation: a workbench link, the run's tasks from newest to
 * oldest, the current steps, and earlier attempts in a collapsible block. Tasks are filtered and
 * sorted first, because the newest one decides where the link leads. The steps are split into
 * current and history by a shared rule that also needs to know whether a final video is confirmed.
 */
import { RUN_TASK_ENTITY_TYPE } from '../../api/types';
import { PagedList } from '../../shell/paging';
import { WorkbenchLink } from '../brief/WorkbenchLink';
import { workbenchLinkFor } from '../runRules/links';
import { splitStepAttempts } from '../runRules/tasks';
import type { CreationSnapshot } from './creationSnapshot';
import { StepItem, TaskCard } from './taskParts';

export interface CreationTaskDetailProps {
  snapshot: CreationSnapshot;
  onNavigate?: (to: string) => void;
}

/** The run's tasks, its current steps and its earlier attempts. */
export function CreationTaskDetail({ snapshot, onNavigate }: CreationTaskDetailProps) {
  const { contentPackage, run } = snapshot;
  // Applies the same ownership test as the snapshot loader, so a snapshot built another way cannot
  // show tasks of a different run. Sorting in place leaves the snapshot alone because filter has
  // already made a new array. Later createdAt values come first, and equal ones keep their order.
  const tasks = snapshot.tasks
    .filter(
      (task) =>
        task.workspaceId === contentPackage.workspaceId &&
        task.entityType === RUN_TASK_ENTITY_TYPE &&
        task.entityId === run?.runId,
    )
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  // A confirmed final video counts only if it also has a storage reference. Without a run the
  // optional chain gives undefined, which the double negation turns into false.
  const finalConfirmed = !!run?.artifacts.some(
    (artifact) => artifact.kind === 'final_video' && artifact.status === 'confirmed' && !!artifact.storageRef,
  );
  const steps = splitStepAttempts(run?.steps ?? [], finalConfirmed);
  // Relies on the descending sort above, and is undefined when the run has no tasks.
  const newest = tasks[0];
  // Clip and assembly tasks lead to the production workbench. Other task types, and an empty list,
  // lead to the script one.
  const target =
    newest && (newest.taskType === 'video_clips' || newest.taskType === 'video_assembly')
      ? 'production'
      : 'script';
  const navigate = onNavigate ? { onNavigate } : {};
  return (
    <section data-testid="creation-task-detail" className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <h3 className="flex-1 text-sm font-semibold text-(--color-ink)">执行详情</h3>
        <WorkbenchLink href={workbenchLinkFor(snapshot, target)} {...navigate}>
          打开工作台
        </WorkbenchLink>
      </div>
      <div className="flex flex-col gap-2">
        <h4 className="text-xs font-medium text-(--color-ink-muted)">执行记录</h4>
        {tasks.length === 0 ? (
          <p className="text-sm text-(--color-ink-muted)">暂无执行记录</p>
        ) : (
          <PagedList
            items={tasks}
            scope={contentPackage.id}
            label="执行记录"
            area="materialPicker"
            render={(page) => (
              <ul className="flex flex-col gap-2">
                {page.map((task) => (
                  <li key={task.id}>
                    <TaskCard task={task} />
                  </li>
                ))}
              </ul>
            )}
          />
        )}
      </div>
      {steps.current.length > 0 ? (
        <div>
          <h4 className="text-xs font-medium text-(--color-ink-muted)">流程步骤</h4>
          <ol>
            {steps.current.map((step, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id; the run keeps their order.
              <li key={index}>
                <StepItem step={step} />
              </li>
            ))}
          </ol>
        </div>
      ) : null}
      {steps.history.length > 0 ? (
        <details>
          <summary className="cursor-pointer text-xs text-(--color-ink-muted)">
            之前的尝试 · {steps.history.length}
          </summary>
          <PagedList
            items={steps.history}
            scope={contentPackage.id}
            label="之前的尝试"
            area="materialPicker"
            render={(page, first) => (
              <ol>
                {page.map((step, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id; the run keeps their order.
                  <li key={first + index}>
                    <StepItem step={step} />
                  </li>
                ))}
              </ol>
            )}
          />
        </details>
      ) : null}
    </section>
  );
}
