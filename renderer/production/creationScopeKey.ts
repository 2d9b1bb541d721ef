/** Which creation the address names: a run, or a package and brief without a run yet. */
export function creationScopeKey(query: URLSearchParams, currentWorkspaceId: string): string {
  const workspaceId = query.get('workspaceId') || currentWorkspaceId;
  const run = query.get('run');
  if (run) return [workspaceId, run].join(':');
  return [workspaceId, 'new', query.get('contentPackageId') ?? '', query.get('briefId') ?? ''].join(':');
}
