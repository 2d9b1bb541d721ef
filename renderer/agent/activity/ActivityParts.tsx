/*
 * Supplies the small display pieces of an activity card: an icon for its kind, a badge for its
 * status and a line with its times. The icon and the badge look their value up in a table and fall
 * back to a default, so an unlisted value still draws something.
 */
import {
  Bot,
  CircleCheck,
  CircleX,
  FileSearch,
  FileText,
  Globe,
  ListTodo,
  LoaderCircle,
  Package,
  SquareTerminal,
  Wrench,
} from 'lucide-react';
import type { AgentActivity } from '../../api/types/agent';
import { formatClockTime, formatDuration } from '../format';

const KIND_ICONS = {
  todo: ListTodo,
  shell: SquareTerminal,
  file_search: FileSearch,
  file_change: FileText,
  web_search: Globe,
  subagent: Bot,
  artifact: Package,
} as const;

export function ActivityKindIcon({ kind }: { kind: string }) {
  // The cast only satisfies the compiler: kind is a free string, and one without an entry gets the
  // wrench.
  const Icon = KIND_ICONS[kind as keyof typeof KIND_ICONS] ?? Wrench;
  return <Icon className="size-[17px] shrink-0 text-(--color-ink-muted)" aria-hidden data-kind-icon={kind} />;
}

const STATUS_MARKS: Record<string, { label: string; className: string; Icon: typeof CircleCheck }> = {
  inProgress: { label: '进行中', className: 'animate-spin text-(--color-accent)', Icon: LoaderCircle },
  failed: { label: '失败', className: 'text-(--color-danger)', Icon: CircleX },
  declined: { label: '已拒绝', className: 'text-(--color-danger)', Icon: CircleX },
};
/**
 * Used for every status missing from the table above, "completed" among them.
 */
const DONE_MARK = { label: '已完成', className: 'text-(--color-ink-muted)', Icon: CircleCheck };

export function ActivityStatusBadge({ activity }: { activity: Pick<AgentActivity, 'status'> }) {
  const { label, className, Icon } = STATUS_MARKS[activity.status] ?? DONE_MARK;
  return (
    <span role="img" aria-label={label} title={label} className="inline-flex shrink-0">
      <Icon className={`size-4 ${className}`} aria-hidden />
    </span>
  );
}

/**
 * Shows whichever of start, end and duration are present, and nothing at all when all three are
 * absent.
 */
export function ActivityTiming({
  activity,
}: {
  activity: Pick<AgentActivity, 'startedAt' | 'completedAt' | 'durationMs'>;
}) {
  const { startedAt, completedAt, durationMs } = activity;
  // The loose comparison treats null and undefined alike but keeps 0, so an action of 0 ms still
  // gets its line.
  if (startedAt === undefined && completedAt === undefined && durationMs == null) return null;
  return (
    <p
      className="flex flex-wrap gap-x-3 text-xs text-(--color-ink-muted)"
      data-testid="agent-activity-timing"
    >
      {startedAt !== undefined ? (
        <span>
          开始 <time dateTime={startedAt}>{formatClockTime(startedAt)}</time>
        </span>
      ) : null}
      {completedAt !== undefined ? (
        <span>
          完成 <time dateTime={completedAt}>{formatClockTime(completedAt)}</time>
        </span>
      ) : null}
      {durationMs != null ? <span>耗时 {formatDuration(durationMs)}</span> : null}
    </p>
  );
}
