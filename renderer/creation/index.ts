import { lazyPage } from '../shell/lazyPage';

export { BackgroundMusicSettings, type BackgroundMusicSettingsProps } from './output/BackgroundMusicSettings';
export {
  BACKGROUND_MUSIC_LEVELS,
  isSubtitlePreset,
  SUBTITLE_PRESETS,
  SUBTITLE_PREVIEW_IMAGES,
  type SubtitlePresetChoice,
} from './output/outputSettingsTables';
export { SubtitleSettings, type SubtitleSettingsProps } from './output/SubtitleSettings';
export {
  type OutputSettingsSection,
  VideoOutputSettings,
  type VideoOutputSettingsProps,
} from './output/VideoOutputSettings';
export {
  GenerationPreflightReport,
  type GenerationPreflightReportProps,
} from './preflight/GenerationPreflightReport';
export { PreflightIssueList, type PreflightIssueListProps } from './preflight/PreflightIssueList';
export {
  hasAnyIssues,
  hasBlockingIssues,
  issuesForShot,
  prechargeReportOf,
  stripShotPrefix,
  waiveIssueCodes,
} from './preflight/preflightRules';
export { ShotPreflightIssues, type ShotPreflightIssuesProps } from './preflight/ShotPreflightIssues';
export { type PreflightCheck, usePreflightCheck } from './preflight/usePreflightCheck';
export { CurrentVoiceSummary, type CurrentVoiceSummaryProps } from './voice/CurrentVoiceSummary';
export {
  RegenerateAllVoiceButton,
  type RegenerateAllVoiceButtonProps,
} from './voice/RegenerateAllVoiceButton';
export { VoicePicker, type VoicePickerProps } from './voice/VoicePicker';
export { VoicePreviewButton, type VoicePreviewButtonProps } from './voice/VoicePreviewButton';
export { VOICE_GENDER_LABELS } from './voice/voiceLabels';

// The creation frame loads as its own chunk on the first visit of a creation route.
export const CreationWorkbenchRoute = lazyPage(() =>
  import('./CreationWorkbenchRoute').then((m) => m.CreationWorkbenchRoute),
);

export {
  type CreationWorkbenchContextValue,
  type ReportedCreationOutput,
  useCreationWorkbench,
} from '../shell/creationWorkbenchContext';
export { ArtifactList, type ArtifactListProps, ArtifactMediaIcon } from './artifacts/ArtifactList';
export { ArtifactPreview, type ArtifactPreviewProps } from './artifacts/ArtifactPreview';
export {
  ARTIFACT_KIND_LABELS,
  type ArtifactMediaKind,
  artifactKindLabel,
  artifactMediaKind,
  artifactSubtitle,
  CONTENT_FIELD_LABELS,
  HIDDEN_CONTENT_KEY_PATTERN,
  parseInlineContent,
} from './artifacts/artifactLabels';
export { ContentValueView, type ContentValueViewProps } from './artifacts/ContentValueView';
export { isCurrentArtifact } from './artifacts/isCurrentArtifact';
export { releaseMediaElement, useReleasingMedia } from './artifacts/useReleasingMedia';
export { CreationBriefCard, type CreationBriefCardProps } from './brief/CreationBriefCard';
export {
  CreationContentEditor,
  type CreationContentEditorProps,
  type CreationContentValues,
} from './brief/CreationContentEditor';
export {
  type CreationSourceAsset,
  nonEmptyStringMap,
  type ParsedCreationContext,
  parseCreationContext,
  parseManualTags,
  parseNarrativeRoles,
  stringOrListMap,
} from './brief/creationContext';
export { explainGenerationFailure } from './brief/explainGenerationFailure';
export { MyContentCard, type MyContentCardProps } from './brief/MyContentCard';
export { type BriefContext, type BriefContextInputs, useBriefContext } from './brief/useBriefContext';
export { WorkbenchLink, type WorkbenchLinkProps } from './brief/WorkbenchLink';
export type { CreationSnapshot, CreationSnapshotIds } from './context/creationSnapshot';
export { creationSnapshotKey } from './context/loadCreationSnapshot';
export { KeyedArtifactDomainPanel } from './domain/ArtifactDomainPanel';
export { formatSecondsLabel } from './domain/artifactContent';
export { DOMAIN_ARTIFACT_KINDS, isArtifactPanelReadOnly, isDomainArtifactKind } from './domain/panelRules';
export {
  FinalArtifactPanel,
  type FinalArtifactPanelProps,
  KeyedFinalArtifactPanel,
} from './final/FinalArtifactPanel';
export { FinalQualityNotice, type FinalQualityNoticeProps } from './final/FinalQualityNotice';
export {
  FinalVideoPreview,
  type FinalVideoPreviewProps,
  KeyedFinalVideoPreview,
} from './final/FinalVideoPreview';
export {
  finalShotClips,
  finalVideoFacts,
  finalVideoFactsLine,
  formatIssueTime,
  isCurrentFinalVideo,
  type MeasuredVideoFacts,
  parseQualityReport,
  QUALITY_ISSUES_SHOWN,
  type ShotClip,
  type VideoFacts,
} from './final/finalVideoRules';
export { CreationPageHeader, type CreationPageHeaderProps } from './frame/CreationPageHeader';
export {
  CREATION_SCOPE_CHANGED_MESSAGE,
  type CreationScope,
  useCreationScope,
} from './frame/creationScope';
export {
  explainProviderFailure,
  friendlyErrorText,
  type ProviderFailureExplanation,
} from './runRules/errors';
export { type CreationEventIds, isEventForCreation } from './runRules/events';
export {
  areStoryboardClipsReady,
  isDramaRun,
  narratedFlowProgress,
  runFlowProgress,
  type StepProgress,
  sortArtifactsForDisplay,
  workbenchPathForRun,
} from './runRules/flow';
export {
  DRAMA_FLOW_STEPS,
  type FlowStep,
  NARRATED_FLOW_STEPS,
  STEP_KEY_LABELS,
  statusLabel,
  TASK_TYPE_SERVICES,
  taskTypeLabel,
} from './runRules/labels';
export { type WorkbenchTarget, workbenchLinkFor } from './runRules/links';
export { StepRail, type StepRailProps } from './runRules/StepRail';
export {
  failedRunMessage,
  isActiveTaskStatus,
  isPossiblyChargedFailure,
  pickCurrentRunTask,
  type ShouldAutoAssembleInput,
  shouldAutoAssemble,
  splitStepAttempts,
  taskForFailedRun,
} from './runRules/tasks';
export { type ShotRetakeActions, ShotTakesPanel, type ShotTakesPanelProps } from './takes/ShotTakesPanel';
export { VideoModelSelector, type VideoModelSelectorProps } from './videoModel/VideoModelSelector';
export { RETAKE_NOTE_MAX_LENGTH } from './videoModel/videoModelRules';
