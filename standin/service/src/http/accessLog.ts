export interface AccessLogEntry {
  method: string;
  /** The request target as received; its query is never written. */
  target: string;
  status: number;
  ms: number;
}

/** The path of a request target without its query, with the session token blotted out. */
export function loggablePath(target: string, sessionToken: string | null): string {
  const path = target.split('?', 1)[0] ?? '';
  // A client that misplaces the token into the path must not get it logged either.
  return sessionToken ? path.replaceAll(sessionToken, '[redacted]') : path;
}

/** One log line per request; the query string and the session token never reach the log. */
export function formatAccessLogLine(entry: AccessLogEntry, sessionToken: string | null): string {
  return `[standin] ${entry.method} ${loggablePath(entry.target, sessionToken)} ${entry.status} ${Math.round(entry.ms)}ms`;
}
