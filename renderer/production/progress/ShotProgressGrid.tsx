/*
 * Shows how far clip generation has come, shot by shot. `shotProgress` pairs the shots of one
 * storyboard with the run's artifacts, and the resulting cells drive the count, the grid and the
 * spinner. A cell with a clip plays into `ClipPreview`; one without shows a text that depends on
 * whether generation is running and whether it is the first gap.
 */
import { Loader2 } from 'lucide-react';
import { mediaStreamUrl } from '../../api';
import type { RunArtifact, StoryboardShot } from '../../api/types';
import { useReleasingMedia } from '../../creation/index';
import { formatSeconds, missingShotText, shotProgress } from './productionScreen';
import { shotLabel, shotPreviewLabel, shotsDoneText, PRODUCTION_TEXTS as T } from './texts';

export interface ShotProgressGridProps {
  shots: readonly StoryboardShot[];
  storyboardArtifactId: string;
  artifacts: readonly RunArtifact[];
  workspaceId: string;
  /**
   * True only while clips are being made. When false, cells without a clip get neither spinner nor
   * queue wording, as after a failed clips task.
   */
  generating: boolean;
  /**
   * Switches both the cell shape (9:16 or 16:9) and the column count, so that tall cells sit more
   * to a row.
   */
  portrait: boolean;
}

/**
 * The address goes to the hook and not to a `src` attribute, so the element gets its media only
 * through the returned ref. The grid appends `#t=0.6` to the address, which asks the browser to
 * show the frame at 0.6 seconds instead of the very first one.
 */
function ClipPreview({ src, label }: { src: string; label: string }) {
  const ref = useReleasingMedia<HTMLVideoElement>(src);
  return (
    <video
      ref={ref}
      muted
      playsInline
      preload="metadata"
      aria-label={label}
      className="size-full object-cover"
    />
  );
}

/** One cell per shot that needs a clip: its clip's first frames, else where its generation stands. */
export function ShotProgressGrid({
  shots,
  storyboardArtifactId,
  artifacts,
  workspaceId,
  generating,
  portrait,
}: ShotProgressGridProps) {
  const cells = shotProgress(shots, storyboardArtifactId, artifacts);
  // Without cells the heading would stand over an empty list and a count of zero, so the whole
  // section goes.
  if (cells.length === 0) return null;
  const done = cells.filter((cell) => cell.clip !== null).length;
  // The first gap is taken as the shot in work and later gaps as queued. With a clip for shot 1 of
  // 3, `done` is 1 and `firstMissing` is 1, so the second cell spins and the third waits. With no
  // gap it is -1, which matches no index.
  const firstMissing = cells.findIndex((cell) => cell.clip === null);
  return (
    <section aria-label={T.shotsRegion} className="flex flex-col gap-2" data-testid="shot-progress-grid">
      <div className="flex items-baseline gap-2">
        <h2 className="text-sm font-medium text-(--color-ink)">{T.shotsHeading}</h2>
        <span className="text-xs text-(--color-ink-muted)" data-testid="shot-progress-count">
          {shotsDoneText(done, cells.length)}
        </span>
      </div>
      <ol className={`grid gap-3 ${portrait ? 'grid-cols-3 md:grid-cols-5' : 'grid-cols-2 md:grid-cols-3'}`}>
        {cells.map(({ shot, clip }, index) => {
          // Numbers follow the position among the cells, not the shot's own `order`, so they run
          // from 1 without holes.
          const n = index + 1;
          const missing = missingShotText(generating, index === firstMissing);
          return (
            <li key={shot.shotId} className="flex flex-col gap-1" data-testid="shot-progress-cell">
              <div
                className={`relative flex items-center justify-center overflow-hidden rounded-md bg-(--color-surface-sunken) text-xs text-(--color-ink-muted) ${
                  portrait ? 'aspect-[9/16]' : 'aspect-video'
                }`}
              >
                {clip ? (
                  <ClipPreview
                    src={`${mediaStreamUrl(clip.artifactId, workspaceId)}#t=0.6`}
                    label={shotPreviewLabel(n)}
                  />
                ) : (
                  <span className="flex items-center gap-1">
                    {generating && index === firstMissing ? (
                      <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />
                    ) : null}
                    {missing}
                  </span>
                )}
                <span className="absolute top-1 left-1 rounded bg-(--color-ink) px-1 text-[11px] text-(--color-paper)">
                  {shotLabel(n)}
                </span>
              </div>
              <p className="line-clamp-2 text-xs text-(--color-ink-muted)">
                第 {shot.segmentId} 段 · {formatSeconds(shot.durationMs, true)} · {shot.visualIntent}
              </p>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
