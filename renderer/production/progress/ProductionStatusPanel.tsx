/*
 * Draws the state of a production from one `StatusView` and keeps no state of its own. The helpers
 * of `productionScreen` turn that view into heading, description, error lines and buttons, so
 * wording and button rules are decided there and only layout here. A click travels back up as the
 * button's `StatusAction` through `onAction`, and the parent chooses what it runs.
 */
import { PRIMARY_BUTTON, SECONDARY_BUTTON } from './buttonStyles';
import {
  type StatusAction,
  type StatusView,
  statusButtons,
  statusDescription,
  statusErrorLines,
  statusHeading,
} from './productionScreen';

export interface ProductionStatusPanelProps {
  view: StatusView;
  onAction: (action: StatusAction) => void;
}

/** Where production stands, what went wrong and the buttons that take the next step. */
export function ProductionStatusPanel({ view, onAction }: ProductionStatusPanelProps) {
  // `alert` is announced by screen readers through its role, while the notes are plain boxes. Each
  // note's text is also its React key, so the notes of one view have to differ from each other.
  const { alert, notes } = statusErrorLines(view);
  // An empty list drops the whole button row. A button with `enabled` false stays visible but
  // cannot be clicked, and only the id `next-step` gets the primary look.
  const buttons = statusButtons(view);
  // With a final present this text leaves the screen but stays readable for screen readers.
  const description = statusDescription(view);
  return (
    <section
      aria-labelledby="production-status-heading"
      className="flex flex-col gap-2 rounded-lg border border-(--color-line) p-4"
      data-testid="production-status-panel"
    >
      <h2 id="production-status-heading" className="text-base font-semibold text-(--color-ink)">
        {statusHeading(view)}
      </h2>
      <p className={view.hasFinal ? 'sr-only' : 'text-sm text-(--color-ink-muted)'}>{description}</p>
      {alert ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {alert}
        </p>
      ) : null}
      {notes.map((note) => (
        <p key={note} className="rounded-md bg-(--color-warning-soft) px-2 py-1 text-sm text-(--color-ink)">
          {note}
        </p>
      ))}
      {view.readError ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {view.readError}
        </p>
      ) : null}
      {buttons.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {buttons.map((button) => (
            <button
              key={button.id}
              type="button"
              data-testid={`production-${button.id}`}
              disabled={!button.enabled}
              className={button.id === 'next-step' ? PRIMARY_BUTTON : SECONDARY_BUTTON}
              onClick={() => onAction(button.action)}
            >
              {button.label}
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
