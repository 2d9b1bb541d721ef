import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { HostOutput } from './hostContext';
import type { BackendState } from './hostState';
import { BACKEND_STATE_LOG_FILE } from './paths';

// A line feed or other control character from the child must not forge lines of the state log.
function stripControlCharacters(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** Says the backend's new state on the host's output and appends it to the state log. */
export function recordBackendState(
  {
    userDataDir,
    output,
    redact,
  }: { userDataDir: string; output: HostOutput; redact: (text: string) => string },
  next: BackendState,
  detail?: string,
): void {
  const shown = detail === undefined ? undefined : redact(stripControlCharacters(detail));
  output.stdout(`[desktop] backend state=${next}${shown === undefined ? '' : ` detail=${shown}`}`);
  const line = `${new Date().toISOString()} ${next}${shown === undefined ? '' : ` ${shown}`}\n`;
  try {
    mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
    appendFileSync(path.join(userDataDir, BACKEND_STATE_LOG_FILE), line, { mode: 0o600 });
  } catch {
    // The state log is a record for diagnosis; a failed write must never block the supervisor.
  }
}
