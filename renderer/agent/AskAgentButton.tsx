/*
 * Renders a button that starts an assistance conversation for the current workspace and passes the
 * present page along as the way back. The click builds the link, runs the caller's callback, then
 * navigates, in that order. Without a workspace the button is disabled.
 */
import { MessageCircle } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { ASSISTANCE_PAGE_TITLES } from './assistance';
import { type AssistanceKind, assistanceConversationPath } from './assistanceConversationPath';

export interface AskAgentButtonProps {
  kind: AssistanceKind;
  identityId?: string | undefined;
  onOpen?: (() => void) | undefined;
  label?: string | undefined;
  variant?: 'creation' | 'outline';
}

const VARIANTS = {
  creation: 'bg-(--color-accent) text-(--color-on-accent) hover:bg-(--color-accent-strong)',
  outline:
    'border border-(--color-line) bg-(--color-surface) text-(--color-ink) hover:bg-(--color-surface-sunken)',
} as const;

/** Opens an assistance conversation of one kind, coming back to this page afterwards. */
export function AskAgentButton({
  kind,
  identityId,
  onOpen,
  label,
  variant = 'creation',
}: AskAgentButtonProps) {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id);
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <button
      type="button"
      disabled={!workspaceId}
      onClick={() => {
        if (!workspaceId) return;
        // The query string goes into the way back, so "/idea-library?tab=1" reopens on the same
        // tab; a hash would be dropped.
        const link = assistanceConversationPath(
          workspaceId,
          kind,
          `${location.pathname}${location.search}`,
          identityId,
        );
        // Runs before navigation, so the callback still sees the page the user is leaving, for
        // example to close a menu there.
        onOpen?.();
        navigate(link);
      }}
      className={`inline-flex h-9 items-center gap-1.5 rounded-md px-3 text-sm disabled:cursor-not-allowed disabled:opacity-50 ${VARIANTS[variant]}`}
    >
      <MessageCircle className="size-4" aria-hidden />
      {label ?? ASSISTANCE_PAGE_TITLES[kind]}
    </button>
  );
}
