/*
 * Renders the application update's version, status, notes, action and progress in one section. The
 * state comes from a hook, and the buttons only call back into it, so what is shown changes when
 * that state does. One button place serves two purposes: install when an update is ready, check
 * otherwise.
 */
import { CircleCheck, RefreshCw } from 'lucide-react';
import { HarnessUpdateSection } from './HarnessUpdateSection';
import { UpdateProgressBar } from './UpdateProgressBar';
import { appUpdateStatusText } from './updateStatusTexts';
import { UPDATE_BUTTON } from './updateStyles';
import { useAppUpdate } from './useAppUpdate';

/** The software update section of the diagnostics tab, with the kernel section below it. */
export function AppUpdateSection() {
  // Without an update object the section still renders, with a dash for the version and no button.
  const update = useAppUpdate();
  const state = update?.state ?? null;
  // Undefined until a state exists, in which case the check button is offered as long as there is
  // an update object.
  const status = state?.status;
  // While moving, the check button is disabled and its icon spins. Checking counts here but not as
  // a transfer, so it shows no progress bar.
  const moving = status === 'checking' || status === 'downloading' || status === 'verifying';
  // Release notes appear from the download onwards and stay while the update is ready.
  const transferring = status === 'downloading' || status === 'verifying';
  return (
    <section aria-labelledby="app-update-heading" className="space-y-2">
      <h3 id="app-update-heading" className="text-base font-semibold text-(--color-ink)">
        软件更新
      </h3>
      <p className="flex flex-wrap items-center gap-1 text-sm text-(--color-ink)">
        <span>当前版本 {state?.currentVersion || '—'} · </span>
        {status === 'up-to-date' ? (
          <CircleCheck aria-hidden="true" className="size-4 text-(--color-success)" />
        ) : null}
        <span
          data-testid="app-update-status"
          className={status === 'error' ? 'text-(--color-danger)' : undefined}
        >
          {appUpdateStatusText(update !== null, state)}
        </span>
      </p>
      {state?.notes && (transferring || status === 'ready') ? (
        <p className="text-sm whitespace-pre-line text-(--color-ink-muted)">{state.notes}</p>
      ) : null}
      {update && status !== 'unsupported' ? (
        status === 'ready' ? (
          <button
            type="button"
            className={UPDATE_BUTTON}
            disabled={update.busy}
            onClick={() => void update.install()}
          >
            重启并更新
          </button>
        ) : (
          <button
            type="button"
            className={UPDATE_BUTTON}
            disabled={update.busy || moving}
            onClick={() => void update.check()}
          >
            <RefreshCw
              aria-hidden="true"
              className={`size-4 ${moving ? 'animate-spin motion-reduce:animate-none' : ''}`}
            />
            {status === 'downloading' ? '下载中…' : status === 'verifying' ? '正在校验…' : '检查更新'}
          </button>
        )
      ) : null}
      {state && transferring ? <UpdateProgressBar state={state} /> : null}
      {update?.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {update.error}
        </p>
      ) : null}
      <HarnessUpdateSection />
    </section>
  );
}
