/*
 * Shows why a production start stopped and offers the ways on that suit the failure. The error
 * text and its details go through `classifyProductionError` on each render, and the resulting view
 * decides the title, body, note and buttons. The panel keeps no state of its own: retries go to
 * the caller's handlers, and the settings button works through the shared settings store.
 */
import { openSettings } from '../../shell/settingsStore';
import { NoticeBanner } from '../../shell/widgets/NoticeBanner';
import { classifyProductionError } from './productionErrorRules';
import { ERROR_PANEL_TEXTS as T } from './texts';

export interface ProductionErrorPanelProps {
  error: string;
  /**
   * Structured failure data of unknown shape; the rules look for a category, status and provider
   * code in it and cope with their absence.
   */
  details?: unknown;
  /**
   * Called by the settings button only; the retry buttons leave the panel for the caller to
   * update.
   */
  onClose: () => void;
  /** Starts the AI visuals again, from the treatment save. */
  onRetry: () => void;
  /** Reads the visual treatment again; none when there is nothing to re-read. */
  onRetryVisual?: (() => void) | null;
  /**
   * Disables each button and changes the price retry's label to its in-progress wording.
   */
  busy: boolean;
}

const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';

/** What stopped a production start, and the way on that fits it. */
export function ProductionErrorPanel({
  error,
  details,
  onClose,
  onRetry,
  onRetryVisual,
  busy,
}: ProductionErrorPanelProps) {
  const view = classifyProductionError(error, details);
  const { settingsLabel } = view;
  return (
    <div data-testid="production-error-panel">
      <NoticeBanner tone="error">
        <p className="font-semibold">{view.title}</p>
        <p>{view.body}</p>
        {view.note ? <p className="text-(--color-ink-muted)">{view.note}</p> : null}
        {settingsLabel || view.canRetryPricing || onRetryVisual ? (
          <div className="mt-2 flex flex-wrap gap-2">
            {settingsLabel ? (
              <button
                type="button"
                className={BUTTON}
                disabled={busy}
                onClick={() => {
                  // The caller's close runs before the settings open, so the surrounding dialog is
                  // told to go away first.
                  onClose();
                  openSettings('video');
                }}
              >
                {settingsLabel}
              </button>
            ) : null}
            {view.canRetryPricing ? (
              <button type="button" className={BUTTON} disabled={busy} onClick={onRetry}>
                {busy ? T.retryingPricing : T.retryPricing}
              </button>
            ) : null}
            {onRetryVisual ? (
              <button type="button" className={BUTTON} disabled={busy} onClick={onRetryVisual}>
                {T.rereadTreatment}
              </button>
            ) : null}
          </div>
        ) : null}
      </NoticeBanner>
    </div>
  );
}
