/*
 * Draws the final video card with its version, status badge, preview and buttons. It keeps no
 * state: the artifact's status and stored file choose the wording, and clicks go back through the
 * callbacks. A candidate offers confirmation, while a confirmed video offers the way to the works
 * instead.
 */
import type { PipelineRun, RunArtifact, StoryboardShot } from '../../api/types';
import { KeyedFinalVideoPreview, type ShotRetakeActions } from '../../creation/index';
import { ToneBadge } from '../../shell/widgets/ToneBadge';
import { PRIMARY_BUTTON, SECONDARY_BUTTON } from './buttonStyles';
import { PRODUCTION_TEXTS as T } from './texts';

export interface FinalVideoSectionProps {
  final: RunArtifact;
  /**
   * Used for its artifact list, which the preview receives beside the final video.
   */
  run: PipelineRun;
  workspaceId: string;
  /**
   * When null, the preview gets no storyboard at all instead of an empty one.
   */
  shots: StoryboardShot[] | null;
  /** Left out on a page opened only to assemble again. */
  retake: ShotRetakeActions | null;
  /**
   * This alone enables the confirm button.
   */
  canConfirm: boolean;
  /**
   * Changes only the confirm button's text, so it does not disable the button by itself.
   */
  confirming: boolean;
  onAdjust: () => void;
  onConfirm: () => void;
  onViewWorks: () => void;
}

export function FinalVideoSection({
  final,
  run,
  workspaceId,
  shots,
  retake,
  canConfirm,
  confirming,
  onAdjust,
  onConfirm,
  onViewWorks,
}: FinalVideoSectionProps) {
  // Drives the heading, the badge and the main button together. The badge tests the stored file
  // first, so a confirmed video without a file still shows the not-ready badge.
  const confirmed = final.status === 'confirmed';
  return (
    <section
      aria-labelledby="production-final-heading"
      className="flex flex-col gap-3 rounded-lg border border-(--color-line) p-4"
      data-testid="production-final"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="production-final-heading" className="text-base font-semibold text-(--color-ink)">
          {confirmed ? T.finalConfirmedHeading : T.finalCandidateHeading} v{final.version ?? 0}
        </h2>
        {!final.storageRef ? (
          <ToneBadge tone="warning">{T.fileNotReady}</ToneBadge>
        ) : confirmed ? (
          <ToneBadge tone="success">{T.finalConfirmedBadge}</ToneBadge>
        ) : (
          <ToneBadge tone="warning">{T.finalCandidateBadge}</ToneBadge>
        )}
      </div>
      <KeyedFinalVideoPreview
        artifact={final}
        artifacts={run.artifacts}
        workspaceId={workspaceId}
        storyboard={shots ? { shots } : null}
        retake={retake}
      />
      <div className="flex flex-wrap gap-2">
        <button type="button" className={SECONDARY_BUTTON} onClick={onAdjust}>
          {T.adjust}
        </button>
        {confirmed ? (
          <button type="button" className={PRIMARY_BUTTON} onClick={onViewWorks}>
            {T.viewWorks}
          </button>
        ) : (
          <button type="button" className={PRIMARY_BUTTON} disabled={!canConfirm} onClick={onConfirm}>
            {confirming ? T.confirmingFinal : T.confirmFinal}
          </button>
        )}
      </div>
    </section>
  );
}
