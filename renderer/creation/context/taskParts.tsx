/*
 * Renders the small pieces that show a task or a run step: a status icon, a local timestamp, a
 * progress bar, and the card and row that combine them. The card and the row pass the raw status
 * both to the icon, which picks by exact string, and to statusLabel for the text. Error and
 * progress texts go through friendlyErrorText with a fallback sentence. Nothing here holds state,
 * so the output follows from the props, apart from the local time zone used for times.
 */
import { CircleCheck, CircleDashed, CircleX, Clock, LoaderCircle } from 'lucide-react';
import type { LocalTask, RunStep } from '../../api/types';
import { friendlyErrorText } from '../runRules/errors';
import { statusLabel, stepKeyLabel, taskTypeLabel } from '../runRules/labels';

const TWO_DIGITS = (value: number) => String(value).padStart(2, '0');

/** "M/D HH:mm" in local time; nothing for an absent or unreadable time. */
export function StepTime({ value }: { value: string | null | undefined }) {
  if (!value) return null;
  const time = new Date(value);
  // An unreadable string makes new Date return an invalid date instead of throwing; without this
  // check the text would read "NaN/NaN NaN:NaN".
  if (Number.isNaN(time.getTime())) return null;
  // getMonth() counts from 0, hence the + 1. Only hours and minutes are padded, so 5 March, 09:07
  // reads "3/5 09:07".
  const text = `${time.getMonth() + 1}/${time.getDate()} ${TWO_DIGITS(time.getHours())}:${TWO_DIGITS(time.getMinutes())}`;
  return (
    <time dateTime={value} className="text-xs text-(--color-ink-muted) tabular-nums">
      {text}
    </time>
  );
}

const WAITING_STATUSES = ['paused', 'waiting_user', 'waiting_human', 'waiting_approval'];

export function TaskStatusIcon({ status }: { status: string }) {
  const common = 'size-4 shrink-0';
  if (status === 'succeeded' || status === 'completed')
    return <CircleCheck aria-hidden="true" className={`${common} text-(--color-success)`} />;
  if (status === 'running')
    return <LoaderCircle aria-hidden="true" className={`${common} animate-spin text-(--color-accent)`} />;
  if (status === 'failed')
    return <CircleX aria-hidden="true" className={`${common} text-(--color-danger)`} />;
  if (WAITING_STATUSES.includes(status))
    return <Clock aria-hidden="true" className={`${common} text-(--color-warning)`} />;
  // A status matched by no test above, such as 'pending' or 'queued', still gets an icon here.
  return <CircleDashed aria-hidden="true" className={`${common} text-(--color-ink-muted)`} />;
}

export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export function ProgressBar({ label, value }: { label: string; value: number }) {
  // The clamped number feeds both aria-valuenow and the width, so a value of 130 is announced and
  // drawn as 100.
  const percent = clampPercent(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 w-full overflow-hidden rounded-full bg-(--color-surface-sunken)"
    >
      <div className="h-full bg-(--color-accent)" style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * A failed or finished task shows no bar even if it still carries a percentage. Within these
 * statuses 0 does get a bar, because the card tests for null and undefined, not for truthiness.
 */
const BAR_STATUSES = ['pending', 'queued', 'running', 'paused'];

export function TaskCard({ task }: { task: LocalTask }) {
  const typeLabel = taskTypeLabel(task.taskType);
  return (
    <div className="flex flex-col gap-1 rounded-md border border-(--color-line) p-2">
      <div className="flex items-center gap-2 text-sm">
        <TaskStatusIcon status={task.status} />
        <span className="flex-1 text-(--color-ink)">{typeLabel}</span>
        <span className="text-xs text-(--color-ink-muted)">{statusLabel(task.status)}</span>
      </div>
      {task.progressPercent !== null &&
      task.progressPercent !== undefined &&
      BAR_STATUSES.includes(task.status) ? (
        <ProgressBar label={`${typeLabel}进度`} value={task.progressPercent} />
      ) : null}
      {task.progressLabel ? (
        <p className="text-xs text-(--color-ink-muted)">
          {friendlyErrorText(task.progressLabel, '状态已更新')}
        </p>
      ) : null}
      {task.status === 'failed' ? (
        <p className="text-xs text-(--color-danger)">
          {friendlyErrorText(task.errorMessage, '执行失败，可从工作台恢复。')}
        </p>
      ) : null}
      <StepTime value={task.completedAt ?? task.startedAt ?? task.createdAt} />
    </div>
  );
}

/**
 * Unlike the card, a step shows its error whenever there is a message, whatever its status, and
 * has no creation time to fall back on.
 */
export function StepItem({ step }: { step: RunStep }) {
  return (
    <div className="flex flex-col gap-0.5 py-1">
      <div className="flex items-center gap-2 text-sm">
        <TaskStatusIcon status={step.status} />
        <span className="flex-1 text-(--color-ink)">{stepKeyLabel(step.stepKey)}</span>
        <span className="text-xs text-(--color-ink-muted)">{statusLabel(step.status)}</span>
      </div>
      {step.errorMessage ? (
        <p className="text-xs text-(--color-danger)">{friendlyErrorText(step.errorMessage, '执行未完成')}</p>
      ) : null}
      <StepTime value={step.completedAt ?? step.startedAt} />
    </div>
  );
}
