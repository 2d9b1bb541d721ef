/** The kinds of assistance conversation, each with its own opening prompt. */
export type AssistanceKind = 'general' | 'ideas' | 'persona' | 'assets' | 'plans' | 'today' | 'works';

/** The in-app link that opens a new assistance conversation of one kind; form-encoded, keys in this order. */
export function assistanceConversationPath(
  workspaceId: string,
  kind: AssistanceKind,
  returnTo: string,
  creatorIdentityId?: string,
): string {
  const query = new URLSearchParams({ workspaceId, assistance: kind, returnTo });
  if (creatorIdentityId) query.set('creatorIdentityId', creatorIdentityId);
  return `/conversational-creation?${query.toString()}`;
}
