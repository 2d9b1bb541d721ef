/*
 * Renders one segment as a button in a list: its number, component label, length in seconds,
 * narration and a warning mark when it has issues. It keeps no state; the parent says which item
 * is current and handles the click.
 */
import { TriangleExclamationPoint } from 'lucide-react';
import type { MotionSegment } from '../../api/types';

export interface MotionSegmentNavItemProps {
  segment: MotionSegment;
  /**
   * Zero-based; shown plus one.
   */
  index: number;
  /** The catalog label of the segment's component, its type when the catalog lacks it, or none. */
  componentLabel: string | null;
  /**
   * At zero the warning icon is left out; otherwise the count is spoken through the icon's label.
   */
  issueCount: number;
  /**
   * Becomes `aria-current`, which the highlight classes also match on, so dropping the attribute
   * would lose the styling too.
   */
  current: boolean;
  onSelect: () => void;
}

export function MotionSegmentNavItem({
  segment,
  index,
  componentLabel,
  issueCount,
  current,
  onSelect,
}: MotionSegmentNavItemProps) {
  // The length is rounded to one decimal: 3460 ms reads 3.5s.
  return (
    <li>
      <button
        type="button"
        aria-current={current ? 'true' : undefined}
        onClick={onSelect}
        className="flex w-full flex-col gap-0.5 rounded-md border border-(--color-line) px-3 py-2 text-left text-sm aria-[current=true]:border-(--color-accent) aria-[current=true]:bg-(--color-info-soft)"
      >
        <span className="flex items-center gap-2">
          <span className="font-semibold tabular-nums">{index + 1}</span>
          <span className="min-w-0 flex-1 truncate">{componentLabel ?? '仅素材和字幕'}</span>
          {issueCount > 0 ? (
            <TriangleExclamationPoint
              role="img"
              aria-label={`${issueCount} 处需要修改`}
              className="size-4 text-(--color-warning)"
            />
          ) : null}
          <span className="text-xs tabular-nums text-(--color-ink-muted)">
            {(segment.durationMs / 1000).toFixed(1)}s
          </span>
        </span>
        <span className="truncate text-xs text-(--color-ink-muted)">{segment.narration}</span>
      </button>
    </li>
  );
}
