/*
 * Shows and saves the titles and captions laid over each shot. Reading gives the design stored for
 * the current script, or a suggestion that is not stored. Saving checks the base version and the
 * design, invalidates the old design and the final products, and adds a new artifact, already
 * confirmed if the caller asks for that.
 */
import type { DramaOverlayDesign, DramaOverlayView, DramaScope } from '../../../../renderer/api/types/drama';
import { FINAL_PRODUCTS } from '../videoEngine/finalVideo';
import type { StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { type DramaRunContext, stale } from './dramaRunContext';
import { contentOf, type OverlayContent } from './dramaViews';
import { DRAMA_OVERLAY_COMPONENTS, DRAMA_OVERLAY_STYLES } from './overlayCatalog';
import { readOverlayDesign, suggestOverlayDesign } from './overlayDesign';

/** The stored overlay design when it was made for the current script; one of an older script is no design. */
export function overlayOfScript(current: {
  script: StoredArtifact;
  overlay: StoredArtifact | null;
}): StoredArtifact | null {
  const { script, overlay } = current;
  // A design belongs to the script version whose id it carries, so a new script version makes it
  // count as absent without the design itself being changed.
  return overlay && contentOf<OverlayContent>(overlay).scriptArtifactId === script.artifactId
    ? overlay
    : null;
}

/** The overlay stage: the per-shot titles and captions laid over the final, designed and confirmed. */
export function createDramaOverlayStage(ctx: DramaRunContext) {
  const { runs, requireRun, requireIdle, confirmedScript } = ctx;

  /** The stored design of the current script, else the service's suggestion, which has no artifact yet. */
  const overlayView = (run: StoredRun): DramaOverlayView => {
    const current = confirmedScript(run.id);
    const stored = overlayOfScript(current);
    // Without a stored design the view has no artifactId key, and the client then saves with no
    // base id. Styles and components are copied, so the view does not hand out the catalogue's own
    // objects.
    return {
      ...(stored ? { artifactId: stored.artifactId } : {}),
      scriptArtifactId: current.script.artifactId,
      status: stored ? stored.status : 'candidate',
      aspectRatio: ctx.aspectOf(run),
      design: stored ? contentOf<OverlayContent>(stored).design : suggestOverlayDesign(current.content),
      styles: DRAMA_OVERLAY_STYLES.map((style) => ({ ...style })),
      components: structuredClone([...DRAMA_OVERLAY_COMPONENTS]),
    };
  };

  return {
    overlays: (scope: DramaScope, runId: string) => overlayView(requireRun(scope, runId)),

    saveOverlays(
      scope: DramaScope,
      runId: string,
      baseArtifactId: string | undefined,
      design: unknown,
      confirm: boolean,
    ): DramaOverlayView {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const current = confirmedScript(run.id);
      const { script } = current;
      // The base id must equal the current design's id. No base id means the editor began from the
      // suggestion, which holds only while nothing is stored; if someone saved a design D1
      // meanwhile, undefined differs from D1 and the save is refused.
      if ((overlayOfScript(current)?.artifactId ?? undefined) !== baseArtifactId)
        throw stale('叠加设计已经更新，请刷新后再保存。');
      // The design is read against the script before anything is invalidated, so a design that is
      // rejected leaves the stored one in place.
      const checked: DramaOverlayDesign = readOverlayDesign(design, current.content);
      // Must come before the new artifact is added, because the test matches every overlay design
      // by kind and would hit the new one too.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_overlay_design' || FINAL_PRODUCTS.includes(artifact.kind),
      );
      ctx.reopen(run);
      runs.addArtifact(run.id, {
        kind: 'drama_overlay_design',
        status: confirm ? 'confirmed' : 'candidate',
        inlineContent: { scriptArtifactId: script.artifactId, design: checked } satisfies OverlayContent,
        lineageRefs: [script.artifactId, ...(baseArtifactId ? [baseArtifactId] : [])],
      });
      runs.setStep(run.id, 'drama_overlay_review', confirm ? 'succeeded' : 'waiting_human');
      return overlayView(run);
    },
  };
}
