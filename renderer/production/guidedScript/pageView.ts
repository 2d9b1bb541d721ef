/*
 * Derives what the workbench displays from the page hook's data, without changing any of it.
 * State, brief, treatment and hydration are reduced to flags, ready-made texts and one message for
 * the stage. Some results feed later ones: the voice stage decides whether the timeline counts,
 * and the timeline then adds the real voice length to the estimate and step details.
 */
import { explainGenerationFailure } from '../../creation';
import { templateDisplayName, VIDEO_FORMAT_LABELS, videoFormatOf } from '../../templates';
import { TREATMENT_TEXT } from '../visualTreatment/texts';
import { snapshotTreatmentLabel, visualTreatmentLabel } from '../visualTreatment/visualTreatmentRules';
import { estimateSpokenLength, formatSeconds } from './scriptLines';
import { overLengthText, TEXT } from './texts';
import type { useGuidedScriptPage } from './useGuidedScriptPage';

export type GuidedScriptPageData = ReturnType<typeof useGuidedScriptPage>;

/** What the workbench shows, read off the page's state: flags, lengths, the stage's message and labels. */
export function guidedScriptView(page: GuidedScriptPageData) {
  const { state, brief, treatment, hydration, motion, overlayDesign } = page;
  const { context } = brief;

  const hasSegments = state.segments.length > 0;
  const voiceAvailable = state.ttsState === 'ready' || state.ttsState === 'confirmed';
  const voiceConfirmed = state.ttsState === 'confirmed';
  // Drops the timeline unless a voice is ready or confirmed, so the texts below cannot quote the
  // length of a voice that is being regenerated.
  const timeline = voiceAvailable ? state.timeline : null;
  const treatmentReady = treatment.ready && state.outputSettingsReady;
  // A confirmed narration opens for changes only in editing mode; an unconfirmed one is editable
  // without it.
  const editable = !state.narrationConfirmed || state.editingMode;
  const editorOpen = state.editIndex !== null;

  // The current selection comes first, then the snapshot stored with the treatment state. A read
  // error is named only when neither can supply a label, and without an error the label says
  // reading is still going on.
  const treatmentLabel = treatment.selection
    ? visualTreatmentLabel(treatment.selection, treatment.presets)
    : treatment.state?.snapshot
      ? snapshotTreatmentLabel(treatment.state.snapshot)
      : treatment.error
        ? TREATMENT_TEXT.readFailed
        : TREATMENT_TEXT.reading;

  const length = estimateSpokenLength(
    state.segments.map((segment) => segment.text).join(''),
    page.contentLanguage,
  );
  // For example, 120 characters of Chinese give "120 字 · 预计 30 秒", with the measured voice length
  // appended once a timeline counts. Empty text gives a dash.
  const estimate =
    length.amount > 0
      ? `${length.amount} ${length.unit} · 预计 ${length.seconds} 秒${timeline ? ` · 配音 ${formatSeconds(timeline.totalMs)} 秒` : ''}`
      : '—';
  // The warning allows 30 percent over the target: with a 30 second target the limit is 39, so an
  // estimate of 40 seconds triggers it. It stops once the narration is confirmed.
  const overLength =
    !state.narrationConfirmed && length.seconds > 1.3 * context.targetDurationSec
      ? overLengthText(length.seconds, context.targetDurationSec)
      : undefined;
  const stepDetails: Record<string, string> = {};
  if (hasSegments && length.amount > 0) stepDetails.narration = `${length.amount} ${length.unit}`;
  if (timeline) stepDetails.voice = `${formatSeconds(timeline.totalMs)} 秒`;

  // A changed template version already carries its own wording and is shown as it is. Other brief
  // errors go through the failure explanation, with a general text to fall back on.
  const contextError = brief.error
    ? brief.error.startsWith(TEXT.templateVersionChanged)
      ? brief.error
      : explainGenerationFailure(brief.error, TEXT.contextNotReady)
    : null;
  const task = hydration.task;
  // An earlier failure is held back while a new script is being generated or a task is observed,
  // so it is not mistaken for the outcome of the current attempt.
  const lastFailure =
    !state.scriptGenerating && !hydration.observing && task?.status === 'failed'
      ? explainGenerationFailure(task.errorMessage, TEXT.lastNarrationFailed)
      : null;
  // Only one message is shown. Hydration errors come first, then the page's own error, then the
  // brief's, and the last failed task only when the others are null.
  const stageMessage = hydration.error ?? state.error ?? contextError ?? lastFailure;

  const templateName = context.creationTemplateName;
  const templateLine = templateName
    ? `${VIDEO_FORMAT_LABELS[videoFormatOf({ name: templateName, videoFormat: context.creationTemplateFormat })].label} · ${templateDisplayName(templateName)}`
    : null;
  const showSelector = !motion && !overlayDesign;
  // An open editor blocks the voice, because its unsaved text would not be spoken. It is absent
  // from the editing controls' condition below, which would otherwise disable the open editor
  // itself.
  const voiceDisabled =
    state.ttsState === 'generating' ||
    state.confirmingVoice ||
    state.confirmingScript ||
    state.scriptGenerating ||
    state.savingEdit ||
    editorOpen;
  const editingControlsDisabled =
    state.savingEdit || state.confirmingScript || state.ttsState === 'generating';

  return {
    hasSegments,
    voiceAvailable,
    voiceConfirmed,
    timeline,
    treatmentReady,
    editable,
    editorOpen,
    treatmentLabel,
    estimate,
    overLength,
    stepDetails,
    task,
    stageMessage,
    templateName,
    templateLine,
    showSelector,
    voiceDisabled,
    editingControlsDisabled,
  };
}

export type GuidedScriptView = ReturnType<typeof guidedScriptView>;
