/*
 * Shows why a run's task failed, what the run already holds, and how to go on. The run id from the
 * address and the current workspace drive one effect, which reads the run first and then its
 * tasks; a drama run is sent to its own workbench instead. Labels, explanation and target paths
 * are derived from that stored run and task. An ordinary failure is retried through the API before
 * navigating, while a step that may have been charged only leads back to its production step.
 */
import { AudioLines, FileText, Film } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask, PipelineRun, RunArtifact } from '../../api/types';
import { isDramaRun, taskForFailedRun } from '../../creation/index';
import { BackButton } from '../../shell/BackButton';
import { failureMessage } from '../../shell/failureMessage';
import { followSettingsLink } from '../../shell/settingsStore';
import { ToneBadge } from '../../shell/widgets';
import { useWorkspaceStore, workspaceStore } from '../../shell/workspaceStore';
import {
  isUncertainPaidStep,
  productionStepTarget,
  recoveryArtifactLabel,
  recoveryExplanation,
  recoveryStepHeading,
  recoveryTaskLabel,
  retryTarget,
} from './recoveryRules';
import { RECOVERY_TEXTS as T } from './texts';

const BUTTON = 'rounded-md border border-(--color-line) px-3 py-1.5 text-sm disabled:opacity-50';
const PRIMARY = 'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-white disabled:opacity-50';

/**
 * Kinds outside the audio and video cases, unknown ones included, get the document icon.
 */
function ArtifactIcon({ kind }: { kind: string }) {
  const Icon =
    kind === 'tts_audio' ? AudioLines : kind === 'video_clip' || kind === 'final_video' ? Film : FileText;
  return <Icon aria-hidden="true" className="size-4 text-(--color-ink-muted)" />;
}

function SavedArtifactCard({ artifact }: { artifact: RunArtifact }) {
  return (
    <li className="flex items-center gap-2 rounded-md border border-(--color-line) px-3 py-2 text-sm">
      <ArtifactIcon kind={artifact.kind} />
      <span className="flex-1">
        {recoveryArtifactLabel(artifact.kind)}
        {artifact.role === 'deliverable' ? <span className="ml-2 text-xs">{T.deliverable}</span> : null}
      </span>
      <ToneBadge tone="success">{T.kept}</ToneBadge>
    </li>
  );
}

export function TaskRecoveryPage() {
  const [query] = useSearchParams();
  const runId = query.get('run') ?? '';
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const navigate = useNavigate();
  const [run, setRun] = useState<PipelineRun | null>(null);
  const [task, setTask] = useState<LocalTask | null>(null);
  const [title, setTitle] = useState('');
  // Starts true so the first render shows the loading line; otherwise the empty view would flash
  // before the effect has read anything.
  const [loading, setLoading] = useState(true);
  const [retrying, setRetrying] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A change of run or workspace starts from cleared state, so a failed read ends in the empty
  // view and not on the previous run's task.
  useEffect(() => {
    setRun(null);
    setTask(null);
    setTitle('');
    setError(null);
    if (!runId || !workspaceId) {
      setLoading(false);
      return;
    }
    // Belongs to this one effect run. The cleanup sets it to false, and the checks after the
    // awaits keep a slow answer from overwriting the state of a run opened later.
    let current = true;
    setLoading(true);
    (async () => {
      try {
        const read = await videoEngineApi.getRun(runId, workspaceId);
        if (!current) return;
        if (isDramaRun(read)) {
          // Reads the store directly, because the workspace may have switched there before React
          // has rerun this effect and flipped the flag.
          if (workspaceStore.getState().currentWorkspace?.id === workspaceId) {
            const target = new URLSearchParams({
              workspaceId,
              contentPackageId: read.contentPackageId,
              run: read.runId,
            });
            // Replacing the history entry keeps Back from landing on this page, which would only
            // redirect again.
            navigate(`/drama-workbench?${target.toString()}`, { replace: true });
          }
          return;
        }
        // Set before the task list is read; if that second read fails, task stays null and the
        // guard below still picks the empty view.
        setRun(read);
        // Runs beside the task read without being awaited, so a slow title does not hold up the
        // page. Its own rejection handler keeps a failure from becoming an unhandled rejection.
        contentPackagesApi.get(read.contentPackageId, workspaceId).then(
          (pkg) => {
            if (current) setTitle(pkg.title ?? '');
          },
          () => {
            // The title only fills the topic of the way back; it may stay empty.
          },
        );
        const tasks = await localTasksApi.all(workspaceId, { entityIds: runId });
        if (!current) return;
        setTask(taskForFailedRun(tasks, runId, read.status));
      } catch {
        // An unreadable run or task list shows the empty view.
      } finally {
        // A superseded read must not clear the loading state that the newer effect run has just
        // set.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [runId, workspaceId, navigate]);

  if (loading) return <p className="p-6 text-sm text-(--color-ink-muted)">{T.loading}</p>;

  // Everything below relies on this guard: run and task are non-null from here on. A task that is
  // no longer failed, for instance one already running again, gives the empty view too.
  if (!runId || !run || !task || task.status !== 'failed') {
    return (
      <div className="flex flex-col gap-3 p-6" data-testid="task-recovery-empty">
        <BackButton fallback="/local-tasks" />
        <h1 className="text-xl font-semibold">{T.emptyTitle}</h1>
        <p className="text-sm">{T.emptyLine}</p>
        <p className="text-sm text-(--color-ink-muted)">{T.emptyHint}</p>
        <div>
          <button type="button" className={BUTTON} onClick={() => navigate('/local-tasks')}>
            {T.backToList}
          </button>
        </div>
      </div>
    );
  }

  const uncertain = isUncertainPaidStep(task);
  const explanation = recoveryExplanation(task, run);

  // Waits until the API has accepted the retry before navigating. A rejection leaves the user here
  // with a message, which falls back to the retry text when the error carries none, as with new
  // Error('').
  const retryFailedTask = async () => {
    // Drops a second click while a retry is running, in addition to the disabled buttons, and
    // refuses an uncertain step even if this handler were called for one.
    if (!workspaceId || retrying || uncertain) return;
    setRetrying(true);
    setError(null);
    try {
      await localTasksApi.retry(task.id, workspaceId);
      navigate(retryTarget(task, run.runId));
    } catch (failure) {
      setError(failureMessage(failure, T.retryFailed));
    } finally {
      setRetrying(false);
    }
  };

  // The title may still be empty here, when its request is pending or has failed; the target then
  // uses a fallback topic.
  const backToProductionStep = () => {
    if (!workspaceId) return;
    navigate(productionStepTarget(task, run, workspaceId, title));
  };

  // Chosen once for both the upper and the lower button, so the two lead the same way.
  const goOn = uncertain ? backToProductionStep : retryFailedTask;

  return (
    <div className="flex flex-col gap-4 p-6" data-testid="task-recovery-page">
      <BackButton fallback="/local-tasks" />
      <header className="flex flex-col gap-1">
        <h1 className="text-xl font-semibold">{T.title}</h1>
        <p className="flex items-center gap-2 text-sm text-(--color-ink-muted)">
          {`${recoveryTaskLabel(task.taskType)}${T.lineSuffix}`}
          <ToneBadge tone="warning">{T.interrupted}</ToneBadge>
        </p>
      </header>
      <section className="flex flex-col gap-2">
        <h2 className="text-lg font-medium">{recoveryStepHeading(task)}</h2>
        <p className="text-sm" data-testid="recovery-explanation">
          {explanation.text}
        </p>
        {explanation.action ? (
          <div>
            <button
              type="button"
              className={BUTTON}
              onClick={() => {
                const to = explanation.action?.to;
                if (to) followSettingsLink(navigate, to);
              }}
            >
              {explanation.action.label}
            </button>
          </div>
        ) : null}
      </section>
      <section className="flex flex-col gap-2">
        <h2 className="text-sm font-medium">{T.continueHeading}</h2>
        <div className="grid gap-2 sm:grid-cols-2">
          <button type="button" className={`${BUTTON} text-left`} disabled={retrying} onClick={goOn}>
            <span className="block font-medium">{uncertain ? T.backTitle : T.retryTitle}</span>
            <span className="block text-xs text-(--color-ink-muted)">
              {uncertain ? T.backLine : T.retryLine}
            </span>
          </button>
          <button type="button" className={`${BUTTON} text-left`} onClick={() => navigate('/local-tasks')}>
            <span className="block font-medium">{T.listTitle}</span>
            <span className="block text-xs text-(--color-ink-muted)">{T.listLine}</span>
          </button>
        </div>
      </section>
      {error ? (
        <p role="alert" className="text-sm text-red-600">
          {error}
        </p>
      ) : null}
      <section className="flex flex-col gap-2" aria-label={T.saved}>
        <h2 className="text-sm font-medium">{T.saved}</h2>
        {run.artifacts.length === 0 ? (
          <p className="text-sm text-(--color-ink-muted)">{T.nothingSaved}</p>
        ) : (
          <ul className="flex flex-col gap-1">
            {run.artifacts.map((artifact) => (
              <SavedArtifactCard key={artifact.artifactId} artifact={artifact} />
            ))}
          </ul>
        )}
      </section>
      <div className="flex flex-col gap-1">
        <div>
          <button type="button" className={PRIMARY} disabled={retrying} onClick={goOn}>
            {retrying ? T.retrying : uncertain ? T.backToStep : T.retryTitle}
          </button>
        </div>
        <p className="text-xs text-(--color-ink-muted)">{uncertain ? T.uncertainNote : T.retryNote}</p>
      </div>
    </div>
  );
}
