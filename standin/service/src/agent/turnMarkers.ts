/** What a turn's script does; chosen by a marker in the user's text (see README.md beside this file). */
export type TurnScenario =
  | { name: 'reply' }
  | { name: 'slow' }
  | { name: 'fail'; errorCode: string }
  | { name: 'markdown' }
  | { name: 'unsafe' }
  | { name: 'create' }
  | { name: 'command' }
  | { name: 'fileChange' }
  | { name: 'subagent' };

export const DEFAULT_FAILURE_CODE = 'provider_http_4xx';

/** Refused at the turn's start rather than scripted: the thread is left on a model that is gone. */
export const STALE_MODEL_MARKER = '#stale-model';

const MARKER = /#(slow|fail(?::([a-z0-9_]{1,80}))?|md|unsafe|create|cmd|files|sub)(?![A-Za-z0-9_:-])/;
const ANY_MARKER =
  /#(slow|fail(?::[a-z0-9_]{1,80})?|md|unsafe|create|cmd|files|sub|stale-model)(?![A-Za-z0-9_:-])/g;

/** The first marker in the text wins; without one the agent simply replies. */
export function pickTurnScenario(text: string): TurnScenario {
  const match = MARKER.exec(text);
  switch (match?.[1]?.split(':', 1)[0]) {
    case 'slow':
      return { name: 'slow' };
    case 'fail':
      return { name: 'fail', errorCode: match?.[2] ?? DEFAULT_FAILURE_CODE };
    case 'md':
      return { name: 'markdown' };
    case 'unsafe':
      return { name: 'unsafe' };
    case 'create':
      return { name: 'create' };
    case 'cmd':
      return { name: 'command' };
    case 'files':
      return { name: 'fileChange' };
    case 'sub':
      return { name: 'subagent' };
    default:
      return { name: 'reply' };
  }
}

export function hasStaleModelMarker(text: string): boolean {
  return new RegExp(`${STALE_MODEL_MARKER}(?![A-Za-z0-9_:-])`).test(text);
}

/** The user's words without markers, for titles and for quoting back. */
export function withoutMarkers(text: string): string {
  return text.replace(ANY_MARKER, ' ').replace(/\s+/g, ' ').trim();
}
