export interface BackToConversationLinkProps {
  workspaceId: string;
}

/** Leads back to the conversation that linked here; no page links here yet. */
export function BackToConversationLink(_props: BackToConversationLinkProps) {
  return null;
}
