/*
 * Declares what a parent passes to the composer. The control is picked from the thread runtime's
 * type, so its signatures follow the runtime, while an object with just these members is enough to
 * drive the composer.
 */
import type { RefObject } from 'react';
import type { AgentThreadRuntime } from '../runtime';

/** Fills the composer with a prompt, answering whether it took it. */
export interface ComposerPrefill {
  fill: (text: string) => boolean;
}

export type AgentComposerControl = Pick<
  AgentThreadRuntime,
  | 'sendText'
  | 'sendMessage'
  | 'uploadAttachments'
  | 'cancel'
  | 'isRunning'
  | 'isLoading'
  | 'queueReady'
  | 'error'
  | 'threadId'
>;

export interface AgentComposerProps {
  storageKey: string;
  canQueue: boolean;
  control: AgentComposerControl;
  workspaceId: string;
  threadId?: string | undefined;
  active?: boolean;
  prefillRef?: RefObject<ComposerPrefill | null> | undefined;
  onPrefillReady?: ((ready: boolean) => void) | undefined;
}
