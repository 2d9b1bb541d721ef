/*
 * Renders the kernel's version, status and actions, and closes those actions while an application
 * update has precedence. Both update states are read on each render, so the gate follows the
 * application's status without a separate signal. Depending on the state, the user can check,
 * install or go back to the bundled kernel.
 */
import { UpdateProgressBar } from './UpdateProgressBar';
import { appUpdateBlocksKernel } from './updateBridge';
import { harnessUpdateStatusText } from './updateStatusTexts';
import { UPDATE_BUTTON } from './updateStyles';
import { useAppUpdate } from './useAppUpdate';
import { useHarnessUpdate } from './useHarnessUpdate';

export function HarnessUpdateSection() {
  const kernel = useHarnessUpdate();
  const app = useAppUpdate();
  // Comes after both hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!kernel) return null;
  const state = kernel.state;
  const status = state?.status;
  // A closed gate disables the buttons rather than hiding them, and a line of text tells the user
  // why.
  const gateClosed = appUpdateBlocksKernel(app?.state?.status);
  // Covers download and verification, when checking and rolling back are both disabled and the
  // progress bar is shown.
  const transferring = status === 'downloading' || status === 'verifying';
  // Rolling back is offered only if the state allows it and the update isn't mandatory. An
  // unsupported status removes the whole button row, while the version and status text stay.
  return (
    <section aria-labelledby="harness-update-heading" className="space-y-2 pt-3">
      <h3 id="harness-update-heading" className="text-base font-semibold text-(--color-ink)">
        Agent 内核更新
      </h3>
      <p className="text-sm text-(--color-ink)">
        当前内核 {state?.currentVersion || '—'} ·{' '}
        <span
          data-testid="harness-update-status"
          className={status === 'error' ? 'text-(--color-danger)' : undefined}
        >
          {harnessUpdateStatusText(state)}
        </span>
      </p>
      {status === 'ready' && state?.notes ? (
        <p className="text-sm whitespace-pre-line text-(--color-ink-muted)">{state.notes}</p>
      ) : null}
      {kernel.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {kernel.error}
        </p>
      ) : null}
      {gateClosed ? (
        <p className="text-sm text-(--color-warning)">请先完成软件更新，再检查或切换内核。</p>
      ) : null}
      {status === 'unsupported' ? null : (
        <div className="flex flex-wrap gap-2">
          {status === 'ready' ? (
            <button
              type="button"
              className={UPDATE_BUTTON}
              disabled={kernel.busy || gateClosed}
              onClick={() => void kernel.install()}
            >
              重启并切换内核
            </button>
          ) : (
            <button
              type="button"
              className={UPDATE_BUTTON}
              disabled={kernel.busy || gateClosed || transferring || status === 'checking'}
              onClick={() => void kernel.check()}
            >
              检查内核更新
            </button>
          )}
          {state?.canRollback && !state.mandatory ? (
            <button
              type="button"
              className={UPDATE_BUTTON}
              disabled={kernel.busy || gateClosed || transferring}
              onClick={() => void kernel.rollback()}
            >
              恢复随附内核并重启
            </button>
          ) : null}
        </div>
      )}
      {state && transferring ? <UpdateProgressBar state={state} /> : null}
    </section>
  );
}
