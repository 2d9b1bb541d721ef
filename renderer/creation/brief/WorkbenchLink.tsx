/*
 * Renders a hash link that calls onNavigate on a plain left click and otherwise leaves the click
 * to the browser; without an href it renders nothing.
 */
import { ArrowRight } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';

export interface WorkbenchLinkProps {
  href: string | null | undefined;
  onNavigate?: (to: string) => void;
  children: ReactNode;
}

/** An in-app link; a plain click navigates inside the application, other clicks follow the link. */
export function WorkbenchLink({ href, onNavigate, children }: WorkbenchLinkProps) {
  if (!href) return null;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Modified clicks keep their browser meaning, such as opening a new tab.
    if (!onNavigate || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    // Without this the browser would also follow the hash link.
    event.preventDefault();
    onNavigate(href);
  };
  return (
    <a
      href={`#${href}`}
      onClick={onClick}
      className="inline-flex items-center gap-1 text-sm text-(--color-accent) hover:underline"
    >
      {children}
      <ArrowRight aria-hidden="true" className="size-3.5" />
    </a>
  );
}
