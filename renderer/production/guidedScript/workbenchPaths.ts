/*
 * Builds the page addresses used by the guided script steps and recognises failures that only mean
 * the page went away.
 */
import { POLL_ABORTED_CODE } from '../../api/runPolling';
import { CREATION_SCOPE_CHANGED_MESSAGE } from '../../creation';

export function motionDesignPath(runId: string): string {
  return `/motion-design?${new URLSearchParams({ run: runId })}`;
}

/**
 * For run `r1` with `assemblyOnly` true this gives `/task-generating?run=r1&mode=assembly-only`.
 */
export function taskGeneratingPath(runId: string, assemblyOnly: boolean): string {
  return `/task-generating?${new URLSearchParams(assemblyOnly ? { run: runId, mode: 'assembly-only' } : { run: runId })}`;
}

/** The page was replaced or went away while waiting: nothing more is shown. */
export function isGone(failure: unknown): boolean {
  const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
  return message === CREATION_SCOPE_CHANGED_MESSAGE || code === POLL_ABORTED_CODE;
}
