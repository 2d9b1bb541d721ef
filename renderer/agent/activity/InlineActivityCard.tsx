/*
 * Draws one agent action as a native details element: a summary row with icon, title, duration and
 * status, and a body with whatever optional data the activity has. A single check over the
 * optional fields decides whether there is a body, an arrow and a clickable row, so these three
 * agree. Sub-agent buttons depend on a context as well: without an opener from above they are left
 * out. The browser keeps the open state, so the component holds none of its own.
 */
import { ChevronRight, Circle, CircleCheck, LoaderCircle } from 'lucide-react';
import { formatDuration } from '../format';
import { ActivityKindIcon, ActivityStatusBadge, ActivityTiming } from './ActivityParts';
import type { ActivityArgs } from './parseActivityArgs';
import { useSubagentOpener } from './subagentOpener';

/**
 * Tools listed here show a fixed title in place of the activity's label, and their tool line is
 * dropped.
 */
const SPECIAL_TITLES: Readonly<Record<string, string>> = {
  content_track_selection_skill: '准备赛道建议',
  creator_direction_save: '保存已确认的方向',
  video_genre_guide: '查看题材写法',
};

/**
 * Tells whether the body would have data to show. The text fields are compared with undefined, so
 * an empty string counts as present, and a duration of 0 counts too. A new optional section in the
 * body needs its field added here, or a card holding nothing else would stay without a body.
 */
function hasDetails(activity: ActivityArgs): boolean {
  return (
    activity.details.length > 0 ||
    activity.planSteps.length > 0 ||
    (activity.subagentThreadIds?.length ?? 0) > 0 ||
    [
      activity.resultSummary,
      activity.errorSummary,
      activity.outputPreview,
      activity.startedAt,
      activity.completedAt,
    ].some((value) => value !== undefined) ||
    activity.durationMs != null
  );
}

/**
 * Any status other than the two tested here, such as a step not yet begun, gets the plain circle.
 */
function StepMark({ status }: { status: string }) {
  if (status === 'completed') return <CircleCheck className="size-3.5 text-(--color-success)" aria-hidden />;
  if (status === 'inProgress')
    return <LoaderCircle className="size-3.5 animate-spin text-(--color-accent)" aria-hidden />;
  return <Circle className="size-3.5 text-(--color-ink-muted)" aria-hidden />;
}

/** One action of the agent as a compact card that opens for its details. */
export function InlineActivityCard({ activity }: { activity: ActivityArgs }) {
  // May be empty when no ancestor provides an opener; the buttons below test for that before they
  // are drawn.
  const openSubagent = useSubagentOpener();
  const special = activity.toolName ? SPECIAL_TITLES[activity.toolName] : undefined;
  const title = special ?? activity.label;
  // The filter drops missing and empty parts before joining: "spawnAgent" and "素材调研" give
  // "spawnAgent · 素材调研", while a summary alone stands without a dot. With neither, the line is an
  // empty string and its span is not rendered.
  const toolLine = special ? '' : [activity.toolName, activity.summary].filter(Boolean).join(' · ');
  const withDetails = hasDetails(activity);
  const subagents = activity.subagentThreadIds ?? [];
  // An error text takes precedence over a result, so a card with both shows the error, in the
  // danger colours chosen below by the same field.
  const result = activity.errorSummary ?? activity.resultSummary;

  // The open attribute is set for a failed action and otherwise left off. React writes it again
  // only when the value changes, so a card the user has opened or closed keeps that state through
  // re-renders with the same status, while an action that turns to failed springs open. A row
  // without details ignores the pointer, as a click would open an empty card.
  return (
    <details
      data-testid="agent-inline-activity"
      data-activity-kind={activity.kind}
      open={activity.status === 'failed' ? true : undefined}
      className="group my-1.5 rounded-lg border border-(--color-line) bg-(--color-surface) text-sm"
    >
      <summary
        className={`flex items-center gap-2 px-3 py-2 ${withDetails ? 'cursor-pointer' : 'pointer-events-none list-none'} [&::-webkit-details-marker]:hidden`}
      >
        <ActivityKindIcon kind={activity.kind} />
        <span className="font-medium text-(--color-ink)">{title}</span>
        {activity.durationMs != null ? (
          <span className="text-xs text-(--color-ink-muted)">{formatDuration(activity.durationMs)}</span>
        ) : null}
        {toolLine ? (
          <span
            title={toolLine}
            className="hidden min-w-0 truncate text-xs text-(--color-ink-muted) sm:inline"
          >
            {toolLine}
          </span>
        ) : null}
        <span className="ml-auto flex items-center gap-1">
          <ActivityStatusBadge activity={activity} />
          {withDetails ? (
            <ChevronRight
              className="size-4 text-(--color-ink-muted) transition-transform group-open:rotate-90"
              aria-hidden
              data-testid="agent-activity-arrow"
            />
          ) : null}
        </span>
      </summary>
      {withDetails ? (
        <div
          className="flex flex-col gap-2 border-t border-(--color-line) px-3 py-2"
          data-testid="agent-activity-body"
        >
          <ActivityTiming activity={activity} />
          {activity.planSteps.length > 0 ? (
            <ol aria-label="任务清单" className="flex flex-col gap-1">
              {activity.planSteps.map((step, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: steps have no ids and keep their order
                <li key={index} className="flex items-center gap-2">
                  <StepMark status={step.status} />
                  <span>{step.text}</span>
                </li>
              ))}
            </ol>
          ) : null}
          {activity.details.length > 0 ? (
            <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
              {activity.details.map((detail, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: details have no ids and keep their order
                <div key={index} className="contents">
                  <dt className="text-(--color-ink-muted)">{detail.label}</dt>
                  <dd className="min-w-0 whitespace-pre-wrap break-words">
                    {detail.format === 'code' ? (
                      <code className="font-mono">{detail.value}</code>
                    ) : (
                      detail.value
                    )}
                  </dd>
                </div>
              ))}
            </dl>
          ) : null}
          {result !== undefined ? (
            <p
              className={`whitespace-pre-wrap rounded-md px-2 py-1.5 text-xs ${activity.errorSummary !== undefined ? 'bg-(--color-danger-soft) text-(--color-danger)' : 'bg-(--color-surface-sunken)'}`}
            >
              {result}
            </p>
          ) : null}
          {activity.outputPreview !== undefined ? (
            <div>
              <p className="text-xs font-medium text-(--color-ink-muted)">输出摘要</p>
              <pre className="mt-1 max-h-48 overflow-auto rounded-md bg-(--color-surface-sunken) p-2 font-mono text-xs">
                {activity.outputPreview}
              </pre>
            </div>
          ) : null}
          {openSubagent && subagents.length > 0 ? (
            <div className="flex flex-wrap gap-2">
              {subagents.map((id, index) => (
                <button
                  key={id}
                  type="button"
                  aria-label={`查看子 Agent ${index + 1}`}
                  onClick={() => openSubagent(id)}
                  className="rounded-md border border-(--color-line) px-2 py-1 text-xs hover:bg-(--color-surface-sunken)"
                >
                  {subagents.length === 1 ? '查看子 Agent' : `查看子 Agent ${index + 1}`}
                </button>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </details>
  );
}
