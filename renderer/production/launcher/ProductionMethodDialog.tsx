/*
 * Lets the user choose between AI-generated pictures and their own footage, and blocks each way
 * until its conditions hold. The dialog is controlled by its props: readiness, progress and error
 * flags come in, and clicks go out through the callbacks. From the flags it derives one disabled
 * state per card and the AI card's title. A treatment error brings in the error panel, whose price
 * retry runs the same handler as the AI card.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Clapperboard, Sparkles, X } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import type { PreflightReport } from '../../api/types';
import { GenerationPreflightReport, hasBlockingIssues } from '../../creation/index';
import { DialogFrame } from '../../shell/widgets';
import { ProductionErrorPanel } from './ProductionErrorPanel';
import { DIALOG_TEXTS as T } from './texts';

/**
 * The caller owns all of this state; the dialog only reads it and reports clicks.
 */
export interface ProductionMethodDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Runs from the AI card and also from the error panel's price retry.
   */
  onStartLocal: () => void;
  onStartHuman: () => void;
  localStarting: boolean;
  humanStarting: boolean;
  /**
   * Needed by the AI way only; own footage can start without a confirmed voice.
   */
  ttsConfirmed: boolean;
  /**
   * Both ways need the storyboard. Until it is ready, a status line takes the place of the
   * preflight report.
   */
  storyboardReady: boolean;
  visualTreatmentLabel: string;
  visualTreatmentSaving: boolean;
  visualTreatmentResolving: boolean;
  visualTreatmentReady: boolean;
  visualTreatmentError: string | null;
  /**
   * Handed on to the error panel, where it helps to classify `visualTreatmentError`; without that
   * error it isn't used.
   */
  productionErrorDetails?: unknown;
  onRetryVisualTreatment?: (() => void) | null;
  /**
   * Changes the treatment line and the AI card's text; it has no effect on whether a card can
   * start.
   */
  overlayDesign?: boolean;
  modelSelector?: ReactNode;
  /**
   * Defaults to true, so a caller without a model selector doesn't block the AI way.
   */
  modelReady?: boolean;
  /**
   * Blocking issues in this report disable the AI card but leave own footage available.
   */
  preflight: PreflightReport | null;
  preflightLoading?: boolean;
  preflightError?: string | null;
}

/** Where the pictures of a narrated video come from: the paid video service or the user's own footage. */
export function ProductionMethodDialog({
  open,
  onClose,
  onStartLocal,
  onStartHuman,
  localStarting,
  humanStarting,
  ttsConfirmed,
  storyboardReady,
  visualTreatmentLabel,
  visualTreatmentSaving,
  visualTreatmentResolving,
  visualTreatmentReady,
  visualTreatmentError,
  productionErrorDetails,
  onRetryVisualTreatment,
  overlayDesign = false,
  modelSelector,
  modelReady = true,
  preflight,
  preflightLoading = false,
  preflightError,
}: ProductionMethodDialogProps) {
  // Either start locks both cards, so the two ways can't be set off side by side from here.
  const starting = localStarting || humanStarting;
  // Reading or saving the treatment also holds both cards back, since a start would otherwise run
  // while the choice is still unsettled.
  const treatmentBusy = visualTreatmentResolving || visualTreatmentSaving;
  const aiDisabled =
    !modelReady ||
    !ttsConfirmed ||
    !storyboardReady ||
    !visualTreatmentReady ||
    starting ||
    treatmentBusy ||
    hasBlockingIssues(preflight);
  // Shorter than the AI condition on purpose of use: the model, the confirmed voice and the
  // preflight report play no part for own footage.
  const humanDisabled = starting || !storyboardReady || !visualTreatmentReady || treatmentBusy;
  // The first matching state names the card: a running start, then reading the treatment, then
  // saving it. If reading and saving are both true, the reading text shows.
  const aiTitle = localStarting
    ? T.aiStarting
    : visualTreatmentResolving
      ? T.aiResolving
      : visualTreatmentSaving
        ? T.aiSaving
        : T.aiTitle;

  // Radix reports both opening and closing through `onOpenChange`; only closing is passed on,
  // because opening is up to the caller's `open` prop.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogFrame
        data-testid="production-method-dialog"
        className="w-[min(36rem,calc(100vw-2rem))] gap-4 overflow-y-auto"
      >
        <div className="flex items-start justify-between gap-3">
          <div>
            <Dialog.Title className="text-lg font-semibold text-(--color-ink)">{T.title}</Dialog.Title>
            <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
              {T.description}
            </Dialog.Description>
          </div>
          <Dialog.Close
            aria-label={T.close}
            className="rounded p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
          >
            <X aria-hidden="true" className="size-4" />
          </Dialog.Close>
        </div>
        <p className="text-sm text-(--color-ink)" data-testid="production-treatment-line">
          {T.treatmentLead}
          {overlayDesign ? T.overlayDesignTreatment : visualTreatmentLabel}
        </p>
        {visualTreatmentResolving ? (
          <p role="status" className="text-sm text-(--color-ink-muted)">
            {T.treatmentResolving}
          </p>
        ) : null}
        {visualTreatmentError ? (
          <ProductionErrorPanel
            error={visualTreatmentError}
            details={productionErrorDetails}
            onClose={onClose}
            onRetry={onStartLocal}
            onRetryVisual={onRetryVisualTreatment}
            busy={starting || treatmentBusy}
          />
        ) : null}
        {storyboardReady ? null : (
          <p role="status" className="text-sm text-(--color-ink-muted)">
            {T.storyboardPreparing}
          </p>
        )}
        {modelSelector ?? null}
        {storyboardReady ? (
          <GenerationPreflightReport report={preflight} loading={preflightLoading} error={preflightError} />
        ) : null}
        <div className="grid gap-3 sm:grid-cols-2">
          <MethodButton
            icon={<Sparkles aria-hidden="true" className="size-5 text-(--color-accent)" />}
            title={aiTitle}
            text={overlayDesign ? T.aiTextOverlayDesign : T.aiText}
            disabled={aiDisabled}
            testId="production-start-local"
            onClick={onStartLocal}
          />
          <MethodButton
            icon={<Clapperboard aria-hidden="true" className="size-5 text-(--color-accent)" />}
            title={humanStarting ? T.humanStarting : T.humanTitle}
            text={T.humanText}
            disabled={humanDisabled}
            testId="production-start-human"
            onClick={onStartHuman}
          />
        </div>
      </DialogFrame>
    </Dialog.Root>
  );
}

/**
 * What one of the two cards needs; `title` becomes the button's accessible name and `text` its
 * description.
 */
interface MethodButtonProps {
  icon: ReactNode;
  title: string;
  text: string;
  disabled: boolean;
  testId: string;
  onClick: () => void;
}

function MethodButton({ icon, title, text, disabled, testId, onClick }: MethodButtonProps) {
  // Gives each card its own id, so the two `aria-describedby` links on the page don't point to the
  // same text.
  const id = useId();
  // The card is one click target, while the button's own content (and so its name) is only the title: the
  // text is its description. A stretched overlay of the button covers the card. A card that cannot start
  // is shaded rather than faded, so its description stays readable.
  return (
    <div className="relative flex flex-col items-start gap-2 rounded-lg border border-(--color-line) p-4 text-left hover:border-(--color-accent) hover:bg-(--color-surface-sunken) has-disabled:bg-(--color-surface-sunken) has-disabled:hover:border-(--color-line)">
      {icon}
      <button
        type="button"
        data-testid={testId}
        aria-describedby={`${id}-text`}
        disabled={disabled}
        onClick={onClick}
        className="text-left font-semibold text-(--color-ink) after:absolute after:inset-0 after:rounded-lg disabled:cursor-not-allowed disabled:text-(--color-ink-muted)"
      >
        {title}
      </button>
      <span id={`${id}-text`} className="text-sm text-(--color-ink-muted)">
        {text}
      </span>
    </div>
  );
}
