/*
 * Gathers what shapes the final video after the narration: output settings, visual treatment and a
 * button to assemble again. Readiness reported by the settings goes into the page state, which in
 * turn enables that button.
 */
import { VideoOutputSettings } from '../../creation';
import { HelpTip } from '../../shell/widgets';
import { VisualTreatmentSelector } from '../visualTreatment/VisualTreatmentSelector';
import { HEADER_BUTTON } from './pageStyles';
import { OUTPUT_TEXT } from './texts';
import type { GuidedScriptWorkbench } from './useGuidedScriptWorkbench';

/** The output settings, the visual treatment and the reassembly of a confirmed narration. */
export function GuidedScriptOutputSection({ workbench }: { workbench: GuidedScriptWorkbench }) {
  const { page, view } = workbench;
  const { state, patch, runId, hydration, treatment, voice, motion, overlayDesign } = page;
  // The settings need a run and are keyed by its id, so another run remounts them with fresh local
  // state. Reassembly appears once the voice is confirmed and the storyboard is ready; it then
  // waits for the output settings and treatment to be ready and for any assembly being started.
  // Changed settings also withdraw the option to extract a cover frame.
  return (
    <section
      data-testid="guided-output-section"
      aria-labelledby="guided-output-title"
      className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
    >
      <h2
        id="guided-output-title"
        className="flex items-center gap-1 text-base font-semibold text-(--color-ink)"
      >
        {OUTPUT_TEXT.title}
        <HelpTip content={OUTPUT_TEXT.help} label={OUTPUT_TEXT.helpLabel} />
      </h2>
      {runId ? (
        <VideoOutputSettings
          key={runId}
          runId={runId}
          workspaceId={state.workspaceId}
          contentPackageId={state.contentPackageId}
          motion={motion}
          onReadyChange={(ready) => {
            patch({ outputSettingsReady: ready });
            // Losing readiness invalidates hydration as well; becoming ready only updates the
            // flag.
            if (!ready) hydration.invalidateHydration();
          }}
          onChanged={() => patch({ canExtractCoverFrame: false })}
        />
      ) : null}
      {view.showSelector ? (
        <VisualTreatmentSelector
          presets={treatment.presets}
          selection={treatment.selection}
          loading={treatment.loading}
          resolving={treatment.resolving}
          ready={treatment.ready}
          error={treatment.error}
          onChange={voice.selectVisualTreatment}
        />
      ) : null}
      {view.voiceConfirmed && state.storyboardReady ? (
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            className={HEADER_BUTTON}
            disabled={!state.outputSettingsReady || !treatment.ready || state.assemblyStarting}
            onClick={() => void voice.reassembleFinal()}
          >
            {voice.reassembleLabel(overlayDesign, state.assemblyStarting)}
          </button>
          <HelpTip content={OUTPUT_TEXT.reassembleHelp} label={OUTPUT_TEXT.reassembleHelpLabel} />
        </div>
      ) : null}
    </section>
  );
}
