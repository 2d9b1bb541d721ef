import type { OutboxState } from './outbox';

export interface OutboxControlView {
  isRunning: boolean;
  isLoading: boolean;
  queueReady: boolean;
  error: string | undefined | null;
}

/** What the composer does with its outbox after any change: pause it, try the next send, or nothing. */
export function decideOutbox(
  control: OutboxControlView,
  composer: { busy: boolean },
  outbox: Pick<OutboxState, 'entries' | 'sendingId'>,
): 'pause' | 'send' | 'none' {
  const idle = !control.isRunning && !control.isLoading;
  if (control.error) return 'pause';
  if (
    idle &&
    !control.queueReady &&
    !composer.busy &&
    outbox.sendingId === undefined &&
    outbox.entries.length > 0
  ) {
    return 'pause';
  }
  if (idle && control.queueReady && !composer.busy) return 'send';
  return 'none';
}
