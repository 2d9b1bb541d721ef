const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(text: string | null | undefined): boolean {
  return typeof text === 'string' && UUID_V4.test(text);
}

/** A request id made for this workspace; any other makes the route mint a new one. */
export function creationRequestIsValid(
  query: URLSearchParams,
  currentWorkspaceId: string | null | undefined,
): boolean {
  return (
    !!currentWorkspaceId &&
    query.get('requestWorkspaceId') === currentWorkspaceId &&
    isUuidV4(query.get('requestId'))
  );
}

/** The query with a fresh request id for the workspace, every other key kept. */
export function withNewCreationRequest(query: URLSearchParams, workspaceId: string, requestId: string) {
  const next = new URLSearchParams(query);
  next.set('requestId', requestId);
  next.set('requestWorkspaceId', workspaceId);
  return next;
}

/** The page is mounted afresh whenever one of these changes; `template` alone does not remount it. */
export function creationPageKey(query: URLSearchParams, workspaceId: string): string {
  return JSON.stringify([
    workspaceId,
    ...['workspaceId', 'planItemId', 'ideaId', 'seriesId', 'topic', 'requestId'].map((key) => query.get(key)),
  ]);
}
