import { lazyPage } from '../shell/lazyPage';

// Pages load as their own chunk on their route's first visit.
export const NewCreationRoute = lazyPage(() => import('./NewCreationRoute').then((m) => m.NewCreationRoute));
/** The page only ever mounts through its route, which gives every creation its request id. */
export const NewCreationPage = NewCreationRoute;

export {
  CreationTemplatePicker,
  type CreationTemplatePickerProps,
  TEMPLATE_PICKER_TITLE,
} from './CreationTemplatePicker';
export type { AddSourceAssetDialogProps } from './materials/AddSourceAssetDialog';
export { clampFrameCount } from './materials/frameCount';
export { LazyAddSourceAssetDialog as AddSourceAssetDialog } from './materials/LazyAddSourceAssetDialog';
export {
  MaterialLibraryPicker,
  type MaterialLibraryPickerProps,
  type MaterialPickerType,
} from './materials/MaterialLibraryPicker';
export {
  VIDEO_DELIVERABLE,
  VIDEO_DELIVERABLE_KIND,
  VIDEO_DELIVERABLE_LABEL,
} from './newCreation/creationRequest';
export { VISUAL_STYLE_OPTIONS, type VisualStyle, visualStyleLabel } from './newCreation/visualStyles';
export {
  type ParsedCreationTemplate,
  parseCreationTemplate,
  parseNarrativeStructure,
  parseTemplateInputFields,
  parseTemplateJson,
  type ReplaceableSlot,
  requireTemplatePositiveInteger,
  TemplateConfigError,
  type TemplateInputField,
  type TemplateNarrativeItem,
  templateRequires,
} from './parseTemplate';
export {
  PersonaEditorDialog,
  type PersonaEditorDialogProps,
  PersonaFormField,
} from './personas/PersonaEditorDialog';
export { PersonaPicker, type PersonaPickerProps } from './personas/PersonaPicker';
export { PERSONA_FIELD_NAMES, type PersonaProfileField } from './personas/personaFields';
export { isMotionGraphicsRun, runHasOverlayDesign } from './runTemplates';
export { LazySeriesEditorDialog as SeriesEditorDialog } from './series/LazySeriesEditorDialog';
export type { SeriesEditorDialogProps, SeriesEditorInitial } from './series/SeriesEditorDialog';
export { formatLocalMonthDay, seriesEpisodeSummary } from './series/seriesDefaults';
export { TemplateInputFields, type TemplateInputFieldsProps } from './TemplateInputFields';
export { templateFieldElementId } from './templateFieldIds';
export {
  checkQuizInputs,
  codePointLength,
  normalizeTemplateFieldValues,
  type TemplateFieldValues,
  type TemplateInputIssue,
  validateTemplateInputs,
} from './templateInputs';
export {
  isDramaTemplate,
  isMotionTemplate,
  isOverlayDesignTemplate,
  MOTION_TEMPLATE_NAMES,
  OVERLAY_DESIGN_TEMPLATE_NAMES,
  type RequiredInputName,
  STANDARD_INPUT_LABELS,
  STRUCTURE_SLOT_LABELS,
  SUPPORTED_REQUIRED_INPUTS,
  sortTemplates,
  structureSlotLabel,
  TEMPLATE_DISPLAY_NAMES,
  TEMPLATE_DISPLAY_ORDER,
  TEMPLATE_INPUT_KINDS,
  TEMPLATE_SUMMARIES,
  type TemplateInputKind,
  type TemplateLike,
  templateDisplayName,
  templateSummary,
  VIDEO_FORMAT_LABELS,
  videoFormatOf,
} from './vocabulary';
