/*
 * Shows a link back to a conversation when two checks pass: the current path must be a known
 * in-app link target, and the query must hold a return address that is accepted for this
 * workspace. Otherwise it draws nothing, so a page can mount it unconditionally.
 */
import { ArrowLeft } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { readAgentReturnTo, resolveInAppLink } from './links/inAppLinks';

export interface BackToConversationLinkProps {
  workspaceId: string;
}

/** Leads back to the conversation whose message opened this page. */
export function BackToConversationLink({ workspaceId }: BackToConversationLinkProps) {
  const location = useLocation();
  if (!resolveInAppLink(location.pathname)) return null;
  const target = readAgentReturnTo(location.search, workspaceId);
  if (!target) return null;
  return (
    <Link
      to={target}
      className="inline-flex items-center gap-1 px-6 pt-3 text-sm text-(--color-accent) hover:underline"
      data-testid="back-to-conversation"
    >
      <ArrowLeft className="size-4" aria-hidden />
      返回对话
    </Link>
  );
}
