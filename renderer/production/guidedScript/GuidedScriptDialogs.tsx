/*
 * Connects the page's state to two dialogs: one for the cover, one for starting production. Both
 * are always rendered and opened by flags in the shared page state, and their callbacks write back
 * through patch.
 */
import { VideoModelSelector } from '../../creation';
import { VideoCoverDialog } from '../cover/VideoCoverDialog';
import { ProductionMethodDialog } from '../launcher/ProductionMethodDialog';
import { VOICE_TEXT } from './texts';
import type { GuidedScriptWorkbench } from './useGuidedScriptWorkbench';

/** The cover dialog and the dialog that starts production. */
export function GuidedScriptDialogs({ workbench }: { workbench: GuidedScriptWorkbench }) {
  const { page, view, launcher, startProduction } = workbench;
  const { state, patch, runId, hydration, treatment, locked, overlayDesign } = page;
  // Either way of starting locks the model selector, so the model cannot be switched there during
  // a start.
  const starting = launcher.localStarting || launcher.humanStarting;
  // The cover dialog stays shut while the page is locked, even if its flag is set. Closing the
  // production dialog also resets modelReady, because the selector is mounted only while that
  // dialog is open and has to report again next time. A launcher error takes precedence over a
  // treatment error, then the page's own, and technical details accompany only the first.
  return (
    <>
      <VideoCoverDialog
        open={state.coverOpen && !locked}
        runId={runId}
        workspaceId={state.workspaceId}
        contentPackageId={state.contentPackageId}
        canExtractFrame={state.canExtractCoverFrame}
        busy={state.coverBusy}
        onBusy={(coverBusy) => {
          patch({ coverBusy });
          // Follows each busy report, at the start of cover work as well as at its end.
          hydration.invalidateHydration();
        }}
        onSaved={(coverArtifactId) => patch({ coverArtifactId, notice: VOICE_TEXT.coverSaved })}
        onClose={() => patch({ coverOpen: false })}
      />
      <ProductionMethodDialog
        open={state.productionOpen}
        onClose={() => patch({ productionOpen: false, modelReady: false })}
        onStartLocal={() => startProduction(launcher.startLocalProduction)}
        onStartHuman={() => startProduction(launcher.startHumanProduction)}
        localStarting={launcher.localStarting}
        humanStarting={launcher.humanStarting}
        ttsConfirmed={view.voiceConfirmed}
        storyboardReady={state.storyboardReady}
        visualTreatmentLabel={view.treatmentLabel}
        visualTreatmentSaving={treatment.saving}
        visualTreatmentResolving={treatment.resolving}
        visualTreatmentReady={view.treatmentReady}
        visualTreatmentError={launcher.error ?? treatment.error ?? state.error}
        productionErrorDetails={launcher.error ? launcher.errorDetails : undefined}
        onRetryVisualTreatment={treatment.error ? treatment.retry : null}
        overlayDesign={overlayDesign}
        modelSelector={
          state.productionOpen && runId && state.workspaceId && state.contentPackageId ? (
            <VideoModelSelector
              key={runId}
              runId={runId}
              workspaceId={state.workspaceId}
              contentPackageId={state.contentPackageId}
              disabled={starting}
              onReadyChange={(modelReady) => patch({ modelReady })}
            />
          ) : undefined
        }
        modelReady={state.modelReady}
        preflight={launcher.preflight}
        preflightLoading={launcher.preflightLoading}
        preflightError={launcher.preflightError}
      />
    </>
  );
}
