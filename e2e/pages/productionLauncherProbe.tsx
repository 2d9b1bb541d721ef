// Test-only page: the production method dialog with its launcher over the creation named in the query
// (ws, pkg, run); where it would navigate and which settings tab it asks for are shown as text.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VideoModelSelector } from '../../renderer/creation';
import { ProductionMethodDialog } from '../../renderer/production/launcher/ProductionMethodDialog';
import { useProductionLauncher } from '../../renderer/production/launcher/useProductionLauncher';
import { useSettingsStore } from '../../renderer/shell/settingsStore';

/**
 * The query is read once, when the module loads, so a test switches to another creation by loading
 * the page again with other parameters. A missing parameter becomes an empty string.
 */
const query = new URLSearchParams(window.location.search);
const ids = { workspaceId: query.get('ws') ?? '', contentPackageId: query.get('pkg') ?? '' };
const runId = query.get('run') ?? '';
// The page is never left, so the creation stays current.
const PROBE_SCOPE = { current: true, wait: <T,>(pending: Promise<T>) => pending };

function LauncherProbe() {
  const [open, setOpen] = useState(true);
  // Set by the model selector and read by both the launcher and the dialog, so the two work from
  // the same answer. It starts false until the selector reports.
  const [modelReady, setModelReady] = useState(false);
  // Holds the route the launcher asked for. Nothing is really navigated, which keeps this page up
  // for the test to read the text.
  const [navigated, setNavigated] = useState('');
  const [notice, setNotice] = useState('');
  // The tab counts only while the settings are open. A tab remembered by a closed store gives an
  // empty text, so a test cannot mistake it for a request.
  const settingsTab = useSettingsStore((state) => (state.open ? state.tab : ''));
  // Voice, storyboard and visual treatment are fixed as ready here and in the dialog below, which
  // leaves the model and the launcher's own checks to decide whether production can start.
  const launcher = useProductionLauncher({
    runId,
    ...ids,
    scope: PROBE_SCOPE,
    ttsConfirmed: true,
    storyboardReady: true,
    visualTreatmentReady: true,
    // Resolves to null without saving anything, since the visual treatment is fixed on this page.
    saveVisualTreatmentSelection: async () => null,
    // Closing changes the same state that is passed as productionOpen, so the launcher and the
    // dialog agree on whether the dialog is shown.
    closeProduction: () => setOpen(false),
    navigate: setNavigated,
    setNotice,
    productionOpen: open,
    modelReady,
  });
  // Either kind of start disables the model selector below, so the model cannot be changed while a
  // start is under way.
  const starting = launcher.localStarting || launcher.humanStarting;
  return (
    <main className="space-y-3 p-4">
      <button type="button" onClick={() => setOpen(true)}>
        选择视频制作方式
      </button>
      <p>
        <output data-testid="navigated">{navigated}</output>
      </p>
      <p>
        <output data-testid="settings-request">{settingsTab}</output>
      </p>
      <p>{notice}</p>
      <ProductionMethodDialog
        open={open}
        onClose={() => setOpen(false)}
        onStartLocal={() => void launcher.startLocalProduction()}
        onStartHuman={() => void launcher.startHumanProduction()}
        localStarting={launcher.localStarting}
        humanStarting={launcher.humanStarting}
        ttsConfirmed
        storyboardReady
        visualTreatmentLabel="自动叠加"
        visualTreatmentSaving={false}
        visualTreatmentResolving={false}
        visualTreatmentReady
        visualTreatmentError={launcher.error}
        productionErrorDetails={launcher.error ? launcher.errorDetails : null}
        modelSelector={
          open ? (
            <VideoModelSelector
              key={runId}
              runId={runId}
              {...ids}
              disabled={starting}
              onReadyChange={setModelReady}
            />
          ) : null
        }
        modelReady={modelReady}
        preflight={launcher.preflight}
        preflightLoading={launcher.preflightLoading}
        preflightError={launcher.preflightError}
      />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <LauncherProbe />
  </StrictMode>,
);
