import type { ChatToolCallPart } from '../chat';
import { InlineActivityCard } from './InlineActivityCard';
import { parseActivityArgs } from './parseActivityArgs';

/** Every tool-call part of an assistant message: a card when its arguments describe one. */
export function ActivityToolCallFallback({ part }: { part: Pick<ChatToolCallPart, 'args'> }) {
  const activity = parseActivityArgs(part.args);
  return activity ? <InlineActivityCard activity={activity} /> : null;
}
