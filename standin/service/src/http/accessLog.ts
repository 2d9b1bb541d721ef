export interface AccessLogEntry {
  method: string;
  /** The request target as received; its query is never written. */
  target: string;
  status: number;
  ms: number;
}

/** One log line per request; the query string and the session token never reach the log. */
export function formatAccessLogLine(entry: AccessLogEntry, sessionToken: string | null): string {
  let path = entry.target.split('?', 1)[0] ?? '';
  // A client that misplaces the token into the path must not get it logged either.
  if (sessionToken) path = path.replaceAll(sessionToken, '[redacted]');
  return `[standin] ${entry.method} ${path} ${entry.status} ${Math.round(entry.ms)}ms`;
}
