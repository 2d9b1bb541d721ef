export {
  activityToToolCall,
  pendingAssistantPlaceholder,
  timelineItemTime,
  timelineToChatMessages,
} from './chatMessages';
export { isUuid, latestCreationOutput } from './creationOutput';
export type { MessageDelta } from './liveEvents';
export { appendMessageDelta, nextTimelineOrder, parseActivityRecord, upsertActivity } from './liveEvents';
export type { MergeMode, SortKeyContext, TurnStatusMap } from './mergeTimeline';
export {
  dedupeTimelineById,
  liveOrderOf,
  mergeThreadPage,
  mergeTurnTimeline,
  renumberTimeline,
  timelineSortKey,
} from './mergeTimeline';
