// Test-only page: the run's video model selector and one shot's takes panel, for the creation named in the
// query (ws, pkg, run, shot), so a browser test can click through them against the real host and stand-in.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { videoEngineApi } from '../../renderer/api';
import { type ShotRetakeActions, ShotTakesPanel, VideoModelSelector } from '../../renderer/creation';

const query = new URLSearchParams(window.location.search);
const scope = { workspaceId: query.get('ws') ?? '', contentPackageId: query.get('pkg') ?? '' };
const runId = query.get('run') ?? '';
const shotId = query.get('shot') ?? '';

function SelectorPanel() {
  const [ready, setReady] = useState(false);
  return (
    <section>
      {/* An inline callback on purpose: the selector must read once all the same. */}
      <VideoModelSelector runId={runId} {...scope} onReadyChange={(next) => setReady(next)} />
      <output data-testid="model-ready">{ready ? 'ready' : 'not-ready'}</output>
    </section>
  );
}

/** The production page's retake handlers in small: start, wait for the task, read the takes again. */
function TakesPanel() {
  const [refresh, setRefresh] = useState(0);
  const [busy, setBusy] = useState(false);
  const actions: ShotRetakeActions = {
    runId,
    contentPackageId: scope.contentPackageId,
    busy,
    finalConfirmed: false,
    onRetake: async (shot, note) => {
      setBusy(true);
      try {
        const { localTaskId } = await videoEngineApi.startShotRetake(runId, shot, {
          ...scope,
          retakeId: crypto.randomUUID(),
          promptNote: note,
        });
        await videoEngineApi.pollLocalTask(localTaskId, scope.workspaceId, { intervalMs: 200 });
      } finally {
        setBusy(false);
        setRefresh((count) => count + 1);
      }
    },
    onSelectTake: async (shot, takeId) => {
      await videoEngineApi.selectShotTake(runId, shot, takeId, scope);
      setRefresh((count) => count + 1);
    },
  };
  return (
    <ShotTakesPanel
      shotId={shotId}
      shotLabel="镜头 1"
      workspaceId={scope.workspaceId}
      actions={actions}
      refreshKey={String(refresh)}
    />
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <main className="space-y-6 p-4">
      <SelectorPanel />
      {shotId ? <TakesPanel /> : null}
    </main>
  </StrictMode>,
);
