import { ArrowLeft } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { isSidebarNavigation, previousHistoryEntry, useNavigationHistory } from './navigationHistory';
import { routeLabel } from './routeLabels';

export interface BackButtonProps {
  /** Where to go when there is no previous in-app page. */
  fallback?: string;
  fallbackLabel?: string;
  /** Hidden when the page was opened from the sidebar or is the first page. */
  onlyFromSubpage?: boolean;
  className?: string;
}

/** "返回主页", but "返回 Agent 对话": a blank only before a name that begins with a Latin letter. */
function backButtonText(name: string): string {
  return /^[A-Za-z]/.test(name) ? `返回 ${name}` : `返回${name}`;
}

export function BackButton({ fallback, fallbackLabel, onlyFromSubpage = false, className }: BackButtonProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const previous = useNavigationHistory(previousHistoryEntry);
  if (onlyFromSubpage && (previous === null || isSidebarNavigation(location.state))) return null;
  if (previous === null && !fallback) return null;
  const name = previous !== null ? routeLabel(previous) : (fallbackLabel ?? routeLabel(fallback ?? ''));
  return (
    <button
      type="button"
      className={[
        'inline-flex shrink-0 items-center gap-1.5 rounded-md px-2 py-1 text-sm whitespace-nowrap text-(--color-ink-muted) hover:bg-(--color-surface-sunken) hover:text-(--color-ink)',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      onClick={() => {
        if (previous !== null) void navigate(-1);
        else if (fallback) void navigate(fallback);
      }}
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
      {backButtonText(name)}
    </button>
  );
}
