/*
 * Lists the segments of a breakdown in the order given, each as one button that hands its whole
 * segment to the parent. The parent owns the selection and passes it back as `activeIndex`; the
 * list keeps no state of its own. Texts that are empty and an empty list of replaceable items draw
 * nothing.
 */
import type { BreakdownSegment } from '../../api/types';
import { formatTimeRange } from './breakdownFormat';

export interface BreakdownSegmentListProps {
  /**
   * Each `index` must be unique in the list: it is both the React key and the value that selection
   * is matched by.
   */
  segments: readonly BreakdownSegment[];
  /**
   * A segment's own `index`, not its array position: with segments numbered 1 and 2, the value 1
   * marks the first. Null marks none.
   */
  activeIndex: number | null;
  onSelect: (segment: BreakdownSegment) => void;
}

export function BreakdownSegmentList({ segments, activeIndex, onSelect }: BreakdownSegmentListProps) {
  return (
    <ol aria-label="拆解段落" className="flex flex-col gap-2">
      {segments.map((segment) => {
        // Drives the highlight and `aria-current`, which is left off the button entirely when this
        // is false.
        const active = segment.index === activeIndex;
        return (
          <li key={segment.index}>
            <button
              type="button"
              aria-current={active ? 'step' : undefined}
              className={`flex w-full flex-col gap-1 rounded-lg border p-3 text-left ${
                active
                  ? 'border-(--color-accent) bg-(--color-info-soft)'
                  : 'border-(--color-line) bg-(--color-surface)'
              }`}
              onClick={() => onSelect(segment)}
            >
              <span className="flex items-center gap-2 text-sm">
                <span className="font-medium tabular-nums text-(--color-ink)">{segment.index}</span>
                <span className="font-medium text-(--color-ink)">{segment.roleLabel}</span>
                <span className="text-xs text-(--color-ink-muted) tabular-nums">
                  {formatTimeRange(segment.startSec, segment.endSec)}
                </span>
              </span>
              {segment.purpose ? <span className="text-sm text-(--color-ink)">{segment.purpose}</span> : null}
              {segment.pacing ? (
                <span className="text-xs text-(--color-ink-muted)">节奏：{segment.pacing}</span>
              ) : null}
              {segment.excerpt ? (
                <span className="text-xs text-(--color-ink-muted)">字幕摘录：「{segment.excerpt}」</span>
              ) : null}
              {segment.replaceable.length > 0 ? (
                <span className="flex flex-wrap gap-1">
                  {segment.replaceable.map((item) => (
                    <span
                      key={item}
                      className="rounded-full bg-(--color-surface-sunken) px-2 py-0.5 text-xs text-(--color-ink-muted)"
                    >
                      可换成：{item}
                    </span>
                  ))}
                </span>
              ) : null}
            </button>
          </li>
        );
      })}
    </ol>
  );
}
