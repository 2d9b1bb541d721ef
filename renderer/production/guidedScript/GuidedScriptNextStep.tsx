/*
 * Shows the single action that takes a confirmed narration forward. The stage rules choose the
 * step with its title, text and label; the code here maps that step to a callback and decides
 * whether the button can be pressed. A step without a button becomes a status line instead.
 */
import type { ArtifactStatus } from '../../api/types';
import { SettingsLinkButton } from '../../shell/SettingsLinkButton';
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from '../../shell/settingsMessages';
import type { SpeechTimeline } from './scriptLines';
import { nextStepCase, type TtsState } from './stageRules';
import { NEXT_STEP_TEXT } from './texts';

export interface GuidedScriptNextStepProps {
  ttsState: TtsState;
  timeline: SpeechTimeline | null;
  confirming: boolean;
  disabled: boolean;
  storyboardReady: boolean;
  preparingStoryboard: boolean;
  /**
   * Holds back the production step alone; the other steps ignore it.
   */
  visualTreatmentReady: boolean;
  /**
   * Also tells the stage rules that there is a message. If it reports an unconfigured service, a
   * link to the matching settings appears next to it.
   */
  message: string | null;
  onGenerate: () => void;
  onConfirm: () => void;
  onPrepareStoryboard: () => void;
  onOpenProduction: () => void;
  /** Given only for motion templates. */
  onOpenMotionDesign?: () => void;
  finalStatus: ArtifactStatus | null;
  productionStarted: boolean;
  onOpenFinal: () => void;
  /** The progress page, which goes on with shots made or being made (and opens the overlay design when due). */
  onOpenProgress: () => void;
}

const PRIMARY =
  'inline-flex items-center justify-center rounded-md bg-(--color-accent) px-3.5 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';

/** The one next action once the narration is confirmed. */
export function GuidedScriptNextStep(props: GuidedScriptNextStepProps) {
  const { confirming, disabled, message } = props;
  // The presence of the motion callback is what marks a motion template, so passing it for other
  // templates would change the chosen step.
  const step = nextStepCase({
    ttsState: props.ttsState,
    timeline: props.timeline,
    storyboardReady: props.storyboardReady,
    preparingStoryboard: props.preparingStoryboard,
    motion: !!props.onOpenMotionDesign,
    hasMessage: !!message,
    finalStatus: props.finalStatus,
    productionStarted: props.productionStarted,
  });

  // Stays null when there is nothing to press, which the markup below turns into the
  // auto-continuing status.
  let button: { label: string; onClick: () => void; disabled: boolean } | null = null;
  switch (step.action) {
    case 'open-final':
      // Opening the finished video, like opening the progress page, ignores disabled and
      // confirming, since it only leads to existing work.
      button = { label: step.button ?? '', onClick: props.onOpenFinal, disabled: false };
      break;
    case 'open-progress':
      button = { label: step.button ?? '', onClick: props.onOpenProgress, disabled: false };
      break;
    case 'arrange':
      // The rules may leave out the label here; then no button is built and the status line shows
      // instead.
      button = step.button
        ? { label: step.button, onClick: props.onPrepareStoryboard, disabled: disabled || confirming }
        : null;
      break;
    case 'motion':
      button = {
        label: step.button ?? '',
        onClick: () => props.onOpenMotionDesign?.(),
        disabled: disabled || confirming,
      };
      break;
    case 'production':
      button = {
        label: step.button ?? '',
        onClick: props.onOpenProduction,
        disabled: !props.visualTreatmentReady || confirming || disabled,
      };
      break;
    // Covers the voice steps. Confirming the voice calls onConfirm, and any other action reaching
    // this branch calls onGenerate, so a new action needs its own case above. While a confirmation
    // runs, its label replaces the step's own.
    default: {
      const generating = step.action === 'generating';
      button = {
        label: confirming ? NEXT_STEP_TEXT.confirming : (step.button ?? ''),
        onClick: step.action === 'confirm-voice' ? props.onConfirm : props.onGenerate,
        disabled: generating || confirming || disabled,
      };
    }
  }

  return (
    <section
      data-testid="guided-next-step"
      className="flex flex-col gap-2 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
    >
      <h2 className="text-base font-semibold text-(--color-ink)">{step.title}</h2>
      <p className="text-sm text-(--color-ink-muted)">{step.text}</p>
      {message ? (
        <div className="flex flex-wrap items-center gap-2">
          <p role="alert" data-testid="next-step-message" className="text-sm text-(--color-danger)">
            {message}
          </p>
          {isServiceNotConfiguredMessage(message) ? (
            <SettingsLinkButton
              href={settingsHrefForMessage(message)}
              marker={message}
              label={NEXT_STEP_TEXT.toSettings}
            />
          ) : null}
        </div>
      ) : null}
      <div>
        {button ? (
          <button type="button" className={PRIMARY} disabled={button.disabled} onClick={button.onClick}>
            {button.label}
          </button>
        ) : (
          <p role="status" className="text-sm text-(--color-ink-muted)">
            {NEXT_STEP_TEXT.autoContinuing}
          </p>
        )}
      </div>
    </section>
  );
}
