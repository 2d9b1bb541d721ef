/*
 * Turns the content of the message in context into elements, using the components the caller hands
 * in. Plain string content is first wrapped as a single text part, so one loop serves both forms.
 */
import type { ComponentType } from 'react';
import { useChatMessage } from './ChatRuntimeProvider';
import type { ChatAttachmentPart, ChatPart, ChatTextPart, ChatToolCallPart } from './chatTypes';

export interface MessagePartComponents {
  Text?: ComponentType<{ part: ChatTextPart; index: number }>;
  ToolCall?: ComponentType<{ part: ChatToolCallPart; index: number }>;
  data?: { 'plumeharbor-attachment'?: ComponentType<{ part: ChatAttachmentPart; index: number }> };
}

/**
 * An empty string gives no parts at all, so no empty Text is drawn.
 */
function partsOf(content: string | readonly ChatPart[]): readonly ChatPart[] {
  return typeof content === 'string' ? (content === '' ? [] : [{ type: 'text', text: content }]) : content;
}

/** Draws the current message's parts, each by its type; a type without a component is left out. */
export function MessageParts({ components }: { components: MessagePartComponents }) {
  const { view } = useChatMessage();
  const { Text, ToolCall } = components;
  const Attachment = components.data?.['plumeharbor-attachment'];
  return partsOf(view.content).map((part, index) => {
    // A tool call keeps its state under its own id even if its position shifts; the other parts
    // are told apart by type and position, such as text-0.
    const key = part.type === 'tool-call' ? part.toolCallId : `${part.type}-${index}`;
    if (part.type === 'text') return Text ? <Text key={key} part={part} index={index} /> : null;
    if (part.type === 'tool-call') return ToolCall ? <ToolCall key={key} part={part} index={index} /> : null;
    return Attachment ? <Attachment key={key} part={part} index={index} /> : null;
  });
}
