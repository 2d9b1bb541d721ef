/*
 * Renders the narration's workflow: a progress rail, an optional restoration banner and at most
 * one action card. Without a script the card offers generation; with an unconfirmed script it
 * offers regeneration and confirmation; once confirmed, neither card remains. Rail progress and
 * banner content are computed by the stage rules from props, and each action is handed back
 * through a callback. The component keeps no state, so busy and disabled conditions must arrive
 * through the props.
 */
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import type { ArtifactStatus, LocalTask } from '../../api/types';
import { NARRATED_FLOW_STEPS, StepRail } from '../../creation';
import { SettingsLinkButton } from '../../shell/SettingsLinkButton';
import { isServiceNotConfiguredMessage } from '../../shell/settingsMessages';
import { useSettingsUpdatedSince } from '../../shell/useSettingsUpdatedSince';
import { HelpTip } from '../../shell/widgets';
import { narrationRailProgress, restorationBanner, type TtsState } from './stageRules';
import { checkSegmentsTitle, RAIL_LABEL, STAGE_TEXT } from './texts';

export interface GuidedScriptWorkflowStageProps {
  existingRun: boolean;
  restoring: boolean;
  /**
   * Besides feeding the banner, a non-null value disables generation and hides the generate card's
   * own message, so one failed read is not reported twice.
   */
  restoreError: string | null;
  task: LocalTask | null;
  resuming: boolean;
  onRetryRead: () => void;
  onResume: () => void;
  onOpenAssembly: () => void;
  hasScript: boolean;
  confirmed: boolean;
  ttsState: TtsState;
  generating: boolean;
  confirming: boolean;
  contextLoading: boolean;
  /**
   * Gates both generating and regenerating. Confirming is governed separately by confirmDisabled.
   */
  contextReady: boolean;
  confirmDisabled: boolean;
  segmentCount: number;
  forceTts: boolean;
  /** Given only when a voice version exists. */
  onForceTtsChange?: (force: boolean) => void;
  /**
   * Shown as an alert with follow-up actions in the generate card, but as plain text in the
   * confirm card.
   */
  message: string | null;
  onGenerate: () => void;
  onRegenerate: () => void;
  onConfirm: () => void;
  onDiscuss: () => void;
  stepDetails: Readonly<Record<string, string>>;
  stepAside?: ReactNode;
  finalStatus: ArtifactStatus | null;
}

const PRIMARY =
  'inline-flex items-center justify-center rounded-md bg-(--color-accent) px-3.5 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
const SECONDARY =
  'inline-flex items-center justify-center rounded-md border border-(--color-line) bg-(--color-surface) px-3.5 py-2 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Shows a failed generation's message with the action that can help. The choice rests on the
 * message text: one prefix leads back to the discussion, and a message recognised as an
 * unconfigured service leads to the model settings.
 */
function GenerateMessage({
  message,
  task,
  onDiscuss,
}: {
  message: string;
  task: LocalTask | null;
  onDiscuss: () => void;
}) {
  const location = useLocation();
  const notConfigured = isServiceNotConfiguredMessage(message);
  // Identifies one occurrence of the message, so the same text from a later task update counts as
  // new. Task "t1" updated at "u1" with message "m" gives "t1:u1:m"; without a task it is "::m".
  const marker = `${task?.id ?? ''}:${task?.updatedAt ?? ''}:${message}`;
  // The settings link below gets the same marker, which ties a settings change to this particular
  // message. The two uses must stay identical, or the hook would look for a change under another
  // key. The path is passed with its query string, so the run in the address is kept.
  const settingsChanged = useSettingsUpdatedSince(marker, `${location.pathname}${location.search}`);
  return (
    <div className="flex flex-col gap-2">
      {notConfigured && settingsChanged ? (
        <p role="status" className="text-sm text-(--color-info)">
          {STAGE_TEXT.settingsChanged}
        </p>
      ) : (
        <p role="alert" data-testid="guided-stage-message" className="text-sm text-(--color-danger)">
          {message}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        {message.startsWith('创作信息不完整') ? (
          <button type="button" className={SECONDARY} onClick={onDiscuss}>
            {STAGE_TEXT.discuss}
          </button>
        ) : null}
        {notConfigured ? (
          <SettingsLinkButton href="/settings?tab=model" marker={marker} label={STAGE_TEXT.checkModel} />
        ) : null}
      </div>
    </div>
  );
}

/** The progress rail, the banner of an existing run and the two narration stages. */
export function GuidedScriptWorkflowStage(props: GuidedScriptWorkflowStageProps) {
  const { hasScript, confirmed, generating, confirming, restoring, restoreError, task } = props;
  // The rail position is derived anew on each render from confirmation, speech state and final
  // status, so there is no stored step that could drift from them.
  const progress = narrationRailProgress({
    narrationConfirmed: confirmed,
    ttsState: props.ttsState,
    finalStatus: props.finalStatus,
  });
  const banner = restorationBanner({ restoring, restoreError, task, resuming: props.resuming });
  // A paused task blocks starting another generation from the first card; the task has to be
  // resumed instead.
  const pausedTask = task?.status === 'paused';
  // Returns the handler for a banner button without calling it, so the result can go straight to
  // onClick. Whatever is neither retry nor open-assembly falls through to resume, so a new action
  // needs its own branch.
  const bannerAction = (action: 'retry' | 'open-assembly' | 'resume') =>
    action === 'retry'
      ? props.onRetryRead
      : action === 'open-assembly'
        ? props.onOpenAssembly
        : props.onResume;

  // The first match wins: reading the context hides a running generation, and that hides the
  // choice between first and repeated generation. With contextLoading false, generating false and
  // an existing run, the label is the regenerate one, even though this card appears only while
  // there is no script.
  const generateLabel = props.contextLoading
    ? STAGE_TEXT.readingContext
    : generating
      ? STAGE_TEXT.generating
      : props.existingRun
        ? STAGE_TEXT.regenerate
        : STAGE_TEXT.generate;

  // The two cards exclude each other through hasScript. The generate button is held back by
  // restoring, a restore error or a paused task, because starting then could duplicate work on a
  // run whose state is not yet known. In the second card, generating and confirming each disable
  // both buttons and the force checkbox, so the two operations cannot be started over one another.
  // Only the resume button of the banner is disabled while resuming.
  return (
    <section data-testid="guided-workflow-stage" className="flex flex-col gap-4 px-6 py-4">
      <StepRail
        steps={NARRATED_FLOW_STEPS}
        label={RAIL_LABEL}
        currentStepId={progress.currentStepId}
        completedStepIds={progress.completedStepIds}
        complete={progress.complete}
        details={props.stepDetails}
        aside={props.stepAside}
      />
      {banner ? (
        <div
          data-testid="restoration-banner"
          className="flex flex-wrap items-center gap-3 rounded-md border border-(--color-line) bg-(--color-surface-sunken) px-4 py-2"
        >
          <p role={banner.alert ? 'alert' : 'status'} className="flex-1 text-sm text-(--color-ink)">
            {banner.text}
          </p>
          {banner.button ? (
            <button
              type="button"
              className={SECONDARY}
              disabled={banner.button.action === 'resume' && props.resuming}
              onClick={bannerAction(banner.button.action)}
            >
              {banner.button.label}
            </button>
          ) : null}
        </div>
      ) : null}

      {!hasScript ? (
        <div className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
          <h2 className="flex items-center gap-1 text-base font-semibold text-(--color-ink)">
            {STAGE_TEXT.generateTitle}
            <HelpTip content={STAGE_TEXT.generateHelp} />
          </h2>
          {props.message && !restoreError ? (
            <GenerateMessage message={props.message} task={task} onDiscuss={props.onDiscuss} />
          ) : null}
          <div>
            <button
              type="button"
              className={PRIMARY}
              disabled={
                generating ||
                restoring ||
                !!restoreError ||
                pausedTask ||
                props.contextLoading ||
                !props.contextReady
              }
              onClick={props.onGenerate}
            >
              {generateLabel}
            </button>
          </div>
        </div>
      ) : null}

      {hasScript && !confirmed ? (
        <div className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
          <h2 className="text-base font-semibold text-(--color-ink)">
            {checkSegmentsTitle(props.segmentCount)}
          </h2>
          <p className="text-sm text-(--color-ink-muted)">
            {STAGE_TEXT.confirmText}
            {props.onForceTtsChange ? STAGE_TEXT.confirmTextKeep : ''}。
          </p>
          {props.onForceTtsChange ? (
            <label className="flex items-center gap-2 text-sm text-(--color-ink)">
              <input
                type="checkbox"
                checked={props.forceTts}
                disabled={generating || confirming}
                onChange={(event) => props.onForceTtsChange?.(event.target.checked)}
              />
              {STAGE_TEXT.forceTts}
            </label>
          ) : null}
          {props.message ? (
            <p data-testid="guided-stage-message" className="text-sm text-(--color-ink)">
              {props.message}
            </p>
          ) : null}
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              className={SECONDARY}
              disabled={generating || confirming || !props.contextReady}
              onClick={props.onRegenerate}
            >
              {generating ? STAGE_TEXT.regeneratingAll : STAGE_TEXT.regenerateAll}
            </button>
            <button
              type="button"
              className={PRIMARY}
              disabled={generating || confirming || props.confirmDisabled}
              onClick={props.onConfirm}
            >
              {confirming
                ? STAGE_TEXT.confirming
                : props.forceTts
                  ? STAGE_TEXT.confirmForce
                  : STAGE_TEXT.confirm}
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
