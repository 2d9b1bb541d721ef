/*
 * Lists the shots of a storyboard in order, with their length and visual intent, and puts their
 * exact times and constraints in a foldable part. The content is parsed on each render, and the
 * confirm button arrives ready-made from the panel.
 */
import type { ReactNode } from 'react';
import { formatSecondsLabel, parseStoryboardShots } from './artifactContent';
import { UnusableContentNotice } from './panelParts';

/**
 * The heading tests the type before the segment, so a transition reads "转场" even if it has a
 * segmentId. For example, the first shot with segment 2 reads "01 · 第 2 段", and with a null
 * segment "01 · 镜头".
 */
export function StoryboardView({
  content,
  action,
}: {
  content: Record<string, unknown> | null;
  action: ReactNode;
}) {
  const shots = parseStoryboardShots(content);
  // Returning here also drops the action, so content that can't be parsed offers no confirm
  // button.
  if (!shots) return <UnusableContentNotice />;
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm text-(--color-ink)">{shots.length} 镜</p>
      <ol aria-label="制作分镜" className="flex flex-col gap-2">
        {shots.map((shot, index) => (
          <li key={shot.shotId} className="flex flex-col gap-0.5 rounded-md border border-(--color-line) p-2">
            <span className="text-sm font-medium text-(--color-ink)">
              {String(index + 1).padStart(2, '0')} ·{' '}
              {shot.type === 'transition'
                ? '转场'
                : shot.segmentId === null
                  ? '镜头'
                  : `第 ${shot.segmentId} 段`}
            </span>
            <span className="text-xs text-(--color-ink-muted)">{formatSecondsLabel(shot.durationMs)}</span>
            <p className="text-sm text-(--color-ink)">{shot.visualIntent}</p>
            {shot.visualRequirement ? (
              <p className="text-xs text-(--color-ink-muted)">{shot.visualRequirement}</p>
            ) : null}
            <details>
              <summary className="cursor-pointer text-xs text-(--color-ink-muted)">镜头细节</summary>
              <p className="text-xs text-(--color-ink-muted) tabular-nums">
                {formatSecondsLabel(shot.startMs)} — {formatSecondsLabel(shot.endMs)}
              </p>
              {shot.generationConstraints ? (
                <p className="text-xs text-(--color-ink-muted)">{shot.generationConstraints}</p>
              ) : null}
            </details>
          </li>
        ))}
      </ol>
      <div className="flex justify-end">{action}</div>
    </div>
  );
}
