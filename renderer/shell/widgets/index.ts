export { ConfirmDialogHost, type ConfirmDialogOptions, confirmDialog } from './confirmDialog';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { EmptyStatePanel, type EmptyStatePanelProps } from './EmptyStatePanel';
export { FormDialogFooter, type FormDialogFooterProps } from './FormDialogFooter';
export { filterOptionPage, type OptionPageFilters, searchListPage } from './filterOptionPage';
export { HelpTip, type HelpTipProps } from './HelpTip';
export {
  IdeasIllustration,
  IllustrationFrame,
  MaterialsIllustration,
  PersonasIllustration,
  TasksIllustration,
  WorksIllustration,
} from './illustrations';
export { NOTICE_TONE_STYLES, NoticeBanner, type NoticeBannerProps, type NoticeTone } from './NoticeBanner';
export { RequiredMark, type RequiredMarkProps } from './RequiredMark';
export { RetryAlert, type RetryAlertProps } from './RetryAlert';
export {
  SearchPickerDialog,
  type SearchPickerDialogProps,
  type SearchPickerFilters,
} from './SearchPickerDialog';
export { SelectField, type SelectFieldProps, type SelectOption } from './SelectField';
export { StatusChip, type StatusChipProps, type StatusFamily, statusFamily } from './StatusChip';
export { type BadgeTone, TONE_BADGE_STYLES, ToneBadge, type ToneBadgeProps } from './ToneBadge';
