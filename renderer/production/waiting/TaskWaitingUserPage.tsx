/*
 * Shows the one thing a production is waiting for the user to do, taken from the address
 * parameters. The page asks findWaitingDecision what waits, then renders one of four bodies:
 * loading, a human step with a footage upload, a waiting task with a link to its production page,
 * or an empty notice. The upload form keeps its own file list and submit state, and on success it
 * moves on to the production page of the run.
 */
import { Upload } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { localTasksApi, videoEngineApi } from '../../api';
import { BackButton } from '../../shell/BackButton';
import { useMountedRef } from '../../shell/useMountedRef';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { ToneBadge } from '../../shell/widgets/ToneBadge';
import { PRIMARY_BUTTON, SECONDARY_BUTTON } from '../progress/buttonStyles';
import { findWaitingDecision, type WaitingDecision } from './findWaitingDecision';
import { fileLine, productionPath, WAITING_TEXTS as T } from './texts';

/**
 * Derived from the union, so the form follows any change to the human_step variant without a
 * second definition.
 */
type HumanStep = Extract<NonNullable<WaitingDecision>, { kind: 'human_step' }>;

/**
 * Collects video files for one step and submits them. The file list, error and busy flag live
 * here, so they vanish when the component is remounted for another step.
 */
function HumanStepView({ step }: { step: HumanStep }) {
  const navigate = useNavigate();
  const [files, setFiles] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Uploads can outlast the view, so submit checks this before it navigates or sets state.
  const mounted = useMountedRef();

  // Uploads the files in turn, then completes the step with the collected artifact ids. A failure
  // anywhere jumps to the catch, which shows the message and frees the button for another try; the
  // chosen files stay in the list.
  const submit = async () => {
    setSubmitting(true);
    setError(null);
    try {
      // Thrown inside the try so that an empty choice takes the same path as a failed upload:
      // message shown, button enabled again, nothing sent.
      if (files.length === 0) throw new Error(T.noFiles);
      const artifactRefs: string[] = [];
      // One after another, so the segments arrive in the chooser's order.
      for (const [index, file] of files.entries()) {
        // Segment numbers start at 1 while the index starts at 0, so files a, b and c go up as
        // segments 1, 2 and 3.
        const uploaded = await videoEngineApi.uploadHumanFootage(step.runId, step.stepId, {
          workspaceId: step.workspaceId,
          contentPackageId: step.contentPackageId,
          segmentId: index + 1,
          file,
          fileName: file.name,
        });
        // Pushed after each awaited upload, which keeps the ids in the same order as the segments.
        artifactRefs.push(uploaded.artifactId);
      }
      // Reached only once every upload has succeeded. If the second of two files fails, the step
      // is not completed.
      await videoEngineApi.completeHumanStep(step.runId, step.stepId, {
        workspaceId: step.workspaceId,
        artifactRefs,
      });
      // The busy flag is left on here, so the button cannot be pressed again while the route
      // changes. A user who has already left the page is not pulled away from where they went.
      if (mounted.current) void navigate(productionPath(step.runId));
    } catch (failure) {
      if (!mounted.current) return;
      // An Error with an empty message, or a thrown value that is no Error, falls back to the
      // general failure text.
      setError((failure instanceof Error && failure.message) || T.submitFailed);
      setSubmitting(false);
    }
  };

  return (
    <>
      <div className="flex items-center gap-1">
        <h1 className="text-lg font-semibold text-(--color-ink)">{T.stepTitle}</h1>
        <HelpTip label={T.stepHelpLabel} content={T.stepHelp} />
      </div>
      <div className="flex flex-wrap items-center gap-2 text-sm text-(--color-ink-muted)">
        <ToneBadge tone="warning">{T.badge}</ToneBadge>
        <span>{T.stepNote}</span>
      </div>
      <section className="flex flex-col gap-2 rounded-lg border border-(--color-line) p-4">
        <h2 className="text-base font-medium text-(--color-ink)">{T.stepHeading}</h2>
        {step.instructions ? <p className="text-sm whitespace-pre-line">{step.instructions}</p> : null}
        <h3 className="text-sm font-medium text-(--color-ink)">{T.criteria}</h3>
        {step.completionCriteria ? (
          <p className="text-sm whitespace-pre-line text-(--color-ink-muted)">{step.completionCriteria}</p>
        ) : null}
        <label className="flex cursor-pointer flex-col items-center gap-2 rounded-md border border-dashed border-(--color-line) p-4 text-sm">
          <Upload aria-hidden="true" className="size-5 text-(--color-ink-muted)" />
          <span>{T.uploadArea}</span>
          <input
            type="file"
            accept="video/*"
            multiple
            className="sr-only"
            data-testid="footage-input"
            onChange={(event) => {
              // Each choice replaces the list.
              setFiles(Array.from(event.target.files ?? []));
            }}
          />
        </label>
        {files.length > 0 ? (
          <ul className="flex flex-col gap-1 text-sm" data-testid="footage-files">
            {files.map((file, index) => (
              // Two chosen files may share a name; the position tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
              <li key={index}>{fileLine(file.name, file.size)}</li>
            ))}
          </ul>
        ) : null}
        {error ? (
          <p role="alert" className="text-sm text-(--color-danger)">
            {error}
          </p>
        ) : null}
      </section>
      <div className="flex gap-2">
        <button type="button" className={SECONDARY_BUTTON} onClick={() => void navigate('/today')}>
          {T.later}
        </button>
        <button type="button" className={PRIMARY_BUTTON} disabled={submitting} onClick={() => void submit()}>
          {submitting ? T.submitting : T.submit}
        </button>
      </div>
    </>
  );
}

/**
 * Reads the address, looks up the waiting decision and picks the body to match it.
 */
export function TaskWaitingUserPage() {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  // Missing parameters become empty strings, which findWaitingDecision treats as not given.
  const task = query.get('task') ?? '';
  const run = query.get('run') ?? '';
  const step = query.get('step') ?? '';
  const workspaceId = query.get('workspaceId') ?? '';
  const contentPackageId = query.get('contentPackageId') ?? '';
  // Starts true so the empty notice does not flash up before the first lookup has answered.
  const [loading, setLoading] = useState(true);
  const [decision, setDecision] = useState<WaitingDecision>(null);

  useEffect(() => {
    // Belongs to one run of the effect. When the address changes or the page unmounts, the cleanup
    // clears it, and a slow answer for the old address is dropped instead of overwriting the newer
    // one.
    let live = true;
    // No catch is attached because findWaitingDecision handles failed reads itself and resolves to
    // null.
    void findWaitingDecision(
      { task, run, step, workspaceId, contentPackageId },
      { engine: videoEngineApi, tasks: localTasksApi },
    ).then((found) => {
      if (!live) return;
      setDecision(found);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [task, run, step, workspaceId, contentPackageId]);

  let body: ReactNode;
  if (loading) {
    body = <p className="text-sm text-(--color-ink-muted)">{T.loading}</p>;
  } else if (decision?.kind === 'human_step') {
    // The key ties the form to one run and step. A different step gets a fresh form, so files
    // picked for the previous one cannot be submitted to it.
    body = <HumanStepView key={`${decision.runId}:${decision.stepId}`} step={decision} />;
  } else if (decision?.kind === 'local_task') {
    // A separate constant keeps the narrowed task type inside the click handler below.
    const waiting = decision.task;
    body = (
      <>
        <h1 className="text-lg font-semibold text-(--color-ink)">{T.taskTitle}</h1>
        <p className="text-sm text-(--color-ink-muted)">
          {waiting.taskType} · {waiting.currentStage || T.defaultStage}
        </p>
        <div className="flex flex-wrap items-center gap-2 text-sm text-(--color-ink-muted)">
          <ToneBadge tone="warning">{T.badge}</ToneBadge>
          <span>{T.taskNote}</span>
        </div>
        <section className="flex flex-col gap-2 rounded-lg border border-(--color-line) p-4">
          <h2 className="text-base font-medium text-(--color-ink)">{T.taskHeading}</h2>
          <p className="text-sm">{waiting.progressLabel || T.taskFallback}</p>
          {waiting.errorMessage ? (
            <p className="rounded-md bg-(--color-warning-soft) px-3 py-2 text-sm text-(--color-ink)">
              {waiting.errorMessage}
            </p>
          ) : null}
        </section>
        <div className="flex gap-2">
          <button type="button" className={SECONDARY_BUTTON} onClick={() => void navigate('/local-tasks')}>
            {T.later}
          </button>
          <button
            type="button"
            className={PRIMARY_BUTTON}
            onClick={() => void navigate(productionPath(waiting.entityId ?? ''))}
          >
            {T.handle}
          </button>
        </div>
      </>
    );
  } else {
    // Covers null: nothing waits, or the reads failed. The user sees the same notice in both
    // cases.
    body = (
      <>
        <h1 className="text-lg font-semibold text-(--color-ink)">{T.emptyTitle}</h1>
        <p className="text-sm text-(--color-ink)">{T.emptyLine}</p>
        <p className="text-sm text-(--color-ink-muted)">{T.emptyHint}</p>
        <div>
          <button type="button" className={SECONDARY_BUTTON} onClick={() => void navigate('/local-tasks')}>
            {T.backToList}
          </button>
        </div>
      </>
    );
  }

  // The back button appears with the result, not during loading.
  return (
    <div className="flex max-w-3xl flex-col gap-4 p-6" data-testid="task-waiting-user-page">
      {loading ? null : <BackButton fallback="/local-tasks" className="self-start" />}
      {body}
    </div>
  );
}
