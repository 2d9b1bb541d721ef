export { ActivityKindIcon, ActivityStatusBadge, ActivityTiming } from './ActivityParts';
export { ActivityToolCallFallback } from './ActivityToolCallFallback';
export { InlineActivityCard } from './InlineActivityCard';
export { type ActivityArgs, parseActivityArgs } from './parseActivityArgs';
export { type SubagentOpener, SubagentOpenerContext, useSubagentOpener } from './subagentOpener';
