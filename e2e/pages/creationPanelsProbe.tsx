// Test-only page: the shared creation panels over one narrated run, named in the query (ws, pkg, run,
// connection), so a browser test can click through them against the real host and stand-in.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { providerSettingsApi, videoEngineApi } from '../../renderer/api';
import type { VoiceCatalog } from '../../renderer/api/types';
import {
  GenerationPreflightReport,
  usePreflightCheck,
  VideoOutputSettings,
  VoicePicker,
} from '../../renderer/creation';

/**
 * Read once when the page loads; a missing name becomes an empty string, and another run needs a
 * fresh load.
 */
const query = new URLSearchParams(window.location.search);
const scope = { workspaceId: query.get('ws') ?? '', contentPackageId: query.get('pkg') ?? '' };
const runId = query.get('run') ?? '';
const connectionId = query.get('connection') ?? '';

function OutputPanel() {
  const [ready, setReady] = useState(false);
  return (
    <section>
      {/* An inline callback on purpose: the panel must read once all the same. */}
      <VideoOutputSettings runId={runId} {...scope} onReadyChange={(next) => setReady(next)} />
      <output data-testid="output-ready">{ready ? 'ready' : 'not-ready'}</output>
    </section>
  );
}

function VoicePanel() {
  const [catalog, setCatalog] = useState<VoiceCatalog | null>(null);
  const [voice, setVoice] = useState('');
  useEffect(() => {
    // StrictMode mounts twice in development, so the first request can answer after its effect was
    // cleaned up. The flag drops that answer, and any that comes after unmounting.
    let current = true;
    void providerSettingsApi.catalog().then((answer) => {
      // Without voices for this provider the catalog stays null and the panel draws nothing.
      if (current) setCatalog(answer.speechVoices.volcengine_tts_v1 ?? null);
    });
    return () => {
      current = false;
    };
  }, []);
  // The empty dependency list is enough because the connection and scope are module constants, so
  // the picker gets the same function on every render.
  const preview = useCallback(
    (voiceType: string) => providerSettingsApi.previewVoice(connectionId, scope.workspaceId, voiceType),
    [],
  );
  if (!catalog) return null;
  return <VoicePicker catalog={catalog} value={voice} onChange={setVoice} preview={preview} />;
}

function PreflightPanel() {
  const check = usePreflightCheck(runId, () => videoEngineApi.preflightClips(runId, scope));
  // Has no run and nothing to check; it only holds the report taken from a refused submit, apart
  // from the regular check above.
  const refused = usePreflightCheck(null, async () => null);
  const [message, setMessage] = useState<string | null>(null);
  const submit = async () => {
    // Clears the last outcome first, so an old message cannot be taken for the new one.
    setMessage(null);
    try {
      await videoEngineApi.generateClips(runId, scope);
      setMessage('已提交');
    } catch (error) {
      // adoptError tells whether it took the error as a report. If not, the error's text is shown
      // as a plain message, so a failure appears in one place or the other.
      if (!refused.adoptError(error)) setMessage(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <section>
      <div data-testid="probe-check">
        <GenerationPreflightReport report={check.report} loading={check.loading} error={check.error} />
      </div>
      <button type="button" onClick={() => void submit()}>
        提交生成
      </button>
      <div data-testid="probe-refusal">
        <GenerationPreflightReport report={refused.report} />
      </div>
      {message ? <p data-testid="probe-message">{message}</p> : null}
    </section>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <main className="space-y-6 p-4">
      <OutputPanel />
      <VoicePanel />
      <PreflightPanel />
    </main>
  </StrictMode>,
);
